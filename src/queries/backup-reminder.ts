// When to remind a plain-browser user to take a JSON backup: the browser's own storage holds
// the log's only copies there, and a browser may clear it.

import { isSample, isSampleRecord } from '../document/sample-flags';
import { isValidISODate } from './dates';
import type { LogDocument } from '../document/types';

/** Days without a backup after which the home screen says so. */
export const REMIND_AFTER_DAYS = 30;
/** With no backup ever, how old the first entry must be before the reminder starts. */
export const FIRST_REMINDER_DAYS = 7;

const utcDay = (iso: string) => Date.UTC(Number(iso.slice(0, 4)), Number(iso.slice(5, 7)) - 1, Number(iso.slice(8, 10)));

/** Calendar days from one ISO date to another; daylight saving does not enter into it. */
export function daysBetween(from: string, to: string): number {
  return Math.round((utcDay(to) - utcDay(from)) / 86_400_000);
}

/**
 * The home screen's line, or null for none. `lastBackup` and `oldestEntry` are ISO dates or
 * null (never backed up; a log without entries).
 */
export function backupReminder(today: string, lastBackup: string | null, oldestEntry: string | null): string | null {
  if (oldestEntry === null) return null;
  // A backup dated after today comes from a wrong clock: it says nothing of the log's safety.
  if (lastBackup !== null && lastBackup <= today) {
    const days = daysBetween(lastBackup, today);
    return days >= REMIND_AFTER_DAYS ? `No backup for ${days} days` : null;
  }
  return daysBetween(oldestEntry, today) >= FIRST_REMINDER_DAYS ? 'No backup yet' : null;
}

type Dated = { date?: unknown; sample?: unknown } | null | undefined;

// Example entries are demo points, not the user's log.
const sampleEntry: (e: Dated) => boolean = isSample;
const sampleRecord: (e: Dated) => boolean = isSampleRecord;

const ISO_SHAPE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The smallest date text of the list that passes `accept`. Runs over every entry of a long
 * log, so the full calendar check is left to the one candidate that wins.
 */
function oldestIn(list: unknown, oldest: string | null, isSample: (e: Dated) => boolean, accept: (d: string) => boolean): string | null {
  if (!Array.isArray(list)) return oldest;
  for (const e of list as Dated[]) {
    const date = e?.date;
    if (typeof date !== 'string' || (oldest !== null && date >= oldest)) continue;
    if (isSample(e) || !accept(date)) continue;
    oldest = date;
  }
  return oldest;
}

function scan(doc: LogDocument, accept: (d: string) => boolean): string | null {
  let oldest: string | null = null;
  for (const list of doc.logs.values()) oldest = oldestIn(list, oldest, sampleEntry, accept);
  for (const list of doc.markerLogs.values()) oldest = oldestIn(list, oldest, sampleEntry, accept);
  return oldestIn(doc.stats, oldest, sampleRecord, accept);
}

/**
 * A day of the user's own entries on or before `cutoff` (ISO), or null when there is none.
 * Stops at the first, which in a log stored oldest first is its first entry.
 */
export function ownEntryOnOrBefore(doc: LogDocument, cutoff: string): string | null {
  const find = (list: unknown, isSample: (e: Dated) => boolean): string | null => {
    if (!Array.isArray(list)) return null;
    for (const e of list as Dated[]) {
      const date = e?.date;
      if (typeof date === 'string' && date <= cutoff && !isSample(e) && isValidISODate(date)) return date;
    }
    return null;
  };
  for (const list of doc.logs.values()) {
    const found = find(list, sampleEntry);
    if (found !== null) return found;
  }
  for (const list of doc.markerLogs.values()) {
    const found = find(list, sampleEntry);
    if (found !== null) return found;
  }
  return find(doc.stats, sampleRecord);
}

/** The earliest day of the user's own entries (lifts, markers, legacy check-ins), or null. */
export function oldestEntryDate(doc: LogDocument): string | null {
  const quick = scan(doc, (d) => ISO_SHAPE.test(d));
  // A date that names no day (2025-02-30) says nothing about the log's age.
  return quick === null || isValidISODate(quick) ? quick : scan(doc, isValidISODate);
}
