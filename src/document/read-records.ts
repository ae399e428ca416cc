// The one check of a parsed document's shapes, run once before migration. It refuses a
// document whose records cannot be read, naming the first such record, and treats an
// optional member of an unusable shape as missing, listing each one it passed over. After
// it, migration and every reader can trust the shapes the types declare.

import type { DocumentDraft } from './types';

/** A record or list that makes the whole document unreadable; `path` names it. */
export class UnusableRecord extends Error {
  constructor(readonly path: string, what: string) {
    super(`${path} ${what}`);
    this.name = 'UnusableRecord';
  }
}

export interface ReadResult {
  /** Still the parsed objects, which migration then changes in place. */
  doc: DocumentDraft;
  /** Paths of optional members that were unusable and are now treated as missing. */
  passedOver: string[];
}

/** A day plan migration turns into a workout: its exercises, each a record. */
export interface DayPlan {
  exercises: { id: unknown; name: unknown }[];
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isFalsy = (v: unknown) => !v;
const keyPath = (member: string, key: string) => `${member}[${JSON.stringify(key)}]`;

/** An object whose `logs` is present and not null, false, 0 or "" (an empty object counts). */
export function isUsableDocument(value: unknown): value is Record<string, unknown> & { logs: unknown } {
  return isRecord(value) && !!value.logs;
}

function recordsOf(list: unknown, path: string, what: string): void {
  if (!Array.isArray(list)) return;
  for (let i = 0; i < list.length; i++) {
    if (!isRecord(list[i])) throw new UnusableRecord(`${path}[${i}]`, `is not ${what}`);
  }
}

/**
 * A keyed member (items, logs, markerLogs) after parsing is a Map when it was an object.
 * Missing, null, false, 0 and "" are left for migration; any other shape is none.
 */
function keyedMember(doc: Record<string, unknown>, member: string, passedOver: string[]): Map<string, unknown> | null {
  const value = doc[member];
  if (value instanceof Map) return value as Map<string, unknown>;
  if (isFalsy(value)) return null;
  passedOver.push(member);
  doc[member] = new Map();
  return null;
}

/** The day plans of `days` that migration reads, in day order; a plan of another shape is none. */
export function dayPlans(days: unknown): Map<string, DayPlan> {
  const out = new Map<string, DayPlan>();
  if (isFalsy(days) || typeof days !== 'object') return out;
  for (const day of ['mon', 'wed', 'fri']) {
    if (!Object.prototype.hasOwnProperty.call(days, day)) continue;
    const plan = (days as Record<string, unknown>)[day];
    if (!isRecord(plan)) continue;
    const exercises = plan.exercises ?? [];
    if (!Array.isArray(exercises)) continue;
    out.set(day, { exercises: exercises as DayPlan['exercises'] });
  }
  return out;
}

/**
 * Checks a parsed document (as `parseDocumentText` gives it) and gives it back typed.
 * Throws `UnusableRecord` for what the app cannot read: no usable `logs`, a lift log that
 * is neither a list nor null, or anything but a record where a record is expected.
 */
export function readRecords(value: unknown): ReadResult {
  if (!isUsableDocument(value)) throw new UnusableRecord('logs', 'is missing or empty');
  const passedOver: string[] = [];

  const logs = keyedMember(value, 'logs', passedOver);
  if (!logs) throw new UnusableRecord('logs', 'is not an object');
  for (const [id, list] of logs) {
    if (list === null) continue;
    if (!Array.isArray(list)) throw new UnusableRecord(keyPath('logs', id), 'is neither a list nor null');
    recordsOf(list, keyPath('logs', id), 'an entry');
  }

  const markerLogs = keyedMember(value, 'markerLogs', passedOver);
  // A marker log that is not a list counts as none; its records must still be records.
  if (markerLogs) for (const [id, list] of markerLogs) recordsOf(list, keyPath('markerLogs', id), 'an entry');

  const items = keyedMember(value, 'items', passedOver);
  if (items) {
    for (const [id, item] of items) if (!isRecord(item)) throw new UnusableRecord(keyPath('items', id), 'is not an item');
  }

  recordsOf(value.categories, 'categories', 'a category');
  recordsOf(value.markers, 'markers', 'a marker definition');
  recordsOf(value.stats, 'stats', 'a check-in record');

  const days = value.days;
  if (!isFalsy(days) && typeof days === 'object') {
    for (const day of ['mon', 'wed', 'fri']) {
      if (!Object.prototype.hasOwnProperty.call(days, day)) continue;
      const path = `days.${day}`;
      const plan = (days as Record<string, unknown>)[day];
      if (!isRecord(plan) || (plan.exercises != null && !Array.isArray(plan.exercises))) {
        passedOver.push(path);
        // Gone from the document, so the repaired log saved next reads cleanly at every start.
        delete (days as Record<string, unknown>)[day];
        continue;
      }
      recordsOf(plan.exercises, `${path}.exercises`, 'an exercise');
    }
  }

  return { doc: value as unknown as DocumentDraft, passedOver };
}
