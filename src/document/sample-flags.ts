// Whether the log holds example entries: asked on every render of the screens that show
// the example-data banner, so it stays apart from the example set itself, which loads only
// with the action that adds it.

import { perRevision, state } from './state';
import type { LogDocument } from './types';

export const isSample = (e: unknown): boolean =>
  typeof e === 'object' && e !== null && (e as { sample?: unknown }).sample === true;

// Legacy records are judged as migration judges them (any truthy flag), so a cleared record
// cannot come back as example marker entries at the next start.
export const isSampleRecord = (r: unknown): boolean =>
  typeof r === 'object' && r !== null && !!(r as { sample?: unknown }).sample;

// By list: the document copies a list it changes, so after a change only the lists that
// changed are looked through again.
const heldIn = new WeakMap<readonly unknown[], boolean>();
const heldInRecords = new WeakMap<readonly unknown[], boolean>();

function holds(list: readonly unknown[], kept: WeakMap<readonly unknown[], boolean>, test: (e: unknown) => boolean): boolean {
  let held = kept.get(list);
  if (held === undefined) kept.set(list, (held = list.some(test)));
  return held;
}

function anySample(lists: Iterable<unknown>): boolean {
  for (const list of lists) if (Array.isArray(list) && holds(list, heldIn, isSample)) return true;
  return false;
}

function holdsSamples(doc: LogDocument): boolean {
  return (
    anySample(doc.logs.values()) ||
    (Array.isArray(doc.stats) && holds(doc.stats, heldInRecords, isSampleRecord)) ||
    anySample(doc.markerLogs.values())
  );
}

// Asked on every render: the answer for the running log is kept until it changes.
const runningHoldsSamples = perRevision(() => holdsSamples(state));

export function hasSampleData(doc: LogDocument = state): boolean {
  return doc === state ? runningHoldsSamples() : holdsSamples(doc);
}
