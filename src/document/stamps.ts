// The marks a log carries so that two devices can merge it: deletions and renames or moves,
// each with a stamp of the log's own clock. The clock never goes back: a stamp is the later
// of the device's time and one past the last stamp made or seen, so edits on one device stay
// in order even when its time is set back.

import { uid } from './uid';
import type { LogDocument, Stamp, SyncRecord } from './types';

/** The time of an edit and an id for this device, used only when the log has none yet. */
export interface Clock {
  now: number;
  device: string;
}

export function clockNow(): Clock {
  return { now: Date.now(), device: uid('dev') };
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function isStamp(v: unknown): v is Stamp {
  return Array.isArray(v) && v.length === 2 && typeof v[0] === 'number' && Number.isFinite(v[0]) && typeof v[1] === 'string';
}

/** The stamps of a member as a Map (every key a key, `__proto__` too); anything else is passed over. */
export function stampMap(member: unknown): Map<string, Stamp> {
  const out = new Map<string, Stamp>();
  if (!isRecord(member)) return out;
  for (const key of Object.keys(member)) {
    const v = member[key];
    if (isStamp(v)) out.set(key, v);
  }
  return out;
}

/** The log's sync member when it is usable. */
export function syncOf(doc: LogDocument): SyncRecord | null {
  const s: unknown = (doc as { sync?: unknown }).sync;
  if (!isRecord(s) || typeof s.device !== 'string' || s.device === '') return null;
  return typeof s.clock === 'number' && Number.isFinite(s.clock) ? (s as unknown as SyncRecord) : { ...(s as object), device: s.device, clock: 0 } as SyncRecord;
}

/** A plain object of stamps, written with own members only (an id may be `__proto__`). */
export function stampObject(map: ReadonlyMap<string, Stamp>): Record<string, Stamp> {
  const out: Record<string, Stamp> = {};
  for (const [k, v] of map) Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
  return out;
}

/**
 * `doc` with the keys `gone` marked deleted and the keys `changed` marked changed, at one new
 * stamp; `doc` itself when there is nothing to mark.
 */
export function stamped(doc: LogDocument, clock: Clock | undefined, gone: readonly string[], changed: readonly string[]): LogDocument {
  if (!clock || (gone.length === 0 && changed.length === 0)) return doc;
  const sync = syncOf(doc);
  const device = sync?.device ?? clock.device;
  const at = Math.max(clock.now, (sync?.clock ?? 0) + 1);
  const stamp: Stamp = [at, device];
  const next: Record<string, unknown> = { ...(sync ?? {}), device, clock: at };
  if (gone.length > 0 || sync?.gone) {
    const map = stampMap(sync?.gone);
    for (const key of gone) map.set(key, stamp);
    next.gone = stampObject(map);
  }
  if (changed.length > 0 || sync?.changed) {
    const map = stampMap(sync?.changed);
    for (const key of changed) map.set(key, stamp);
    next.changed = stampObject(map);
  }
  return { ...doc, sync: next as unknown as SyncRecord };
}

/** The key of an entry's mark, or null for an entry without an id (which only a base can follow). */
export function entryMark(kind: 'set' | 'mark' | 'stat', entry: { readonly id?: unknown } | undefined): string | null {
  const id = entry?.id;
  return (typeof id === 'string' && id !== '') || typeof id === 'number' ? `${kind}:${String(id)}` : null;
}

/**
 * `next` (a log brought in whole: a backup restored) naming the device `current` names: the
 * id belongs to the device, so a phone restored from another's backup does not take its id.
 */
export function keepDevice(next: LogDocument, current: LogDocument): LogDocument {
  const own = syncOf(current);
  const theirs = syncOf(next);
  if (!own || theirs?.device === own.device) return next;
  const clock = Math.max(own.clock, theirs?.clock ?? 0);
  return { ...next, sync: { ...(theirs ?? {}), device: own.device, clock } as SyncRecord };
}

/** The log naming a device, `clock.device` where it names none yet. */
export function withDevice(clock: Clock): (doc: LogDocument) => LogDocument {
  return (doc) => (syncOf(doc) ? doc : { ...doc, sync: { device: clock.device, clock: 0 } });
}
