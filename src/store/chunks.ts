// The log cut into records for the browser's database: a head (everything but the lists of
// entries, as the compact text around them) and one record per list and calendar year, so a
// save writes the head and the few records that changed. Put back together, the records give
// exactly the compact text the page store would hold.

import { isValidISODate } from '../document/days';
import { entriesText, parseDocumentText } from '../document/json';
import { documentSkeleton, type Hole } from '../document/json-records';
import { migrate } from '../document/migrate';
import { readRecords } from '../document/read-records';
import { isSample, isSampleRecord } from '../document/sample-flags';
import type { LogDocument } from '../document/types';
import type { Print } from './fingerprint';

/** How one list of entries sits in the text: the calendar year of each run of entries. */
export interface ListLayout {
  member: Hole['member'];
  id: string;
  years: string[];
}

/** The record of every list and year: the text of each of its runs, in list order. */
export interface ChunkRecord {
  rev: number;
  runs: string[];
}

export interface HeadRecord {
  format: 1;
  /** Counts the writes; a write is made only over the revision its page last took. */
  revision: number;
  /** Tells two writes of one revision apart (another tab's, an unfinished one). */
  write: string;
  /** The compact text around the lists: segments[0], list 0, segments[1], … */
  segments: string[];
  lists: ListLayout[];
  /** Every record's key and the revision it was last written at. */
  chunks: [string, number][];
  /**
   * Fingerprints of texts this app wrote under the page-store key (or took in from it), each
   * with the revision whose log it is, newest last: the start tells a stale mirror from a
   * text written by anything else.
   */
  mirrors?: [string, number][];
  /**
   * The records the home screen reads entries of (one with an example entry, the one with
   * the oldest of the user's own): with these alone it is drawn as from the whole log, so a
   * start draws it before reading the rest. Absent (a head of an older version): read all.
   */
  first?: string[];
}

/** What the database holds of one record, as this page knows it. */
export interface Known {
  rev: number;
  /** Unknown until read (a log taken from the page store at start). */
  texts: string[] | null;
  /** The runs' entries the texts were written from; unknown after a read. */
  runs: (readonly unknown[])[] | null;
  /** The texts' fingerprints, once the mirror needed them. */
  prints?: Print[];
}

/** Keys as made before, by member, list and year: a save names every record of the log. */
const keys = new Map<string, Map<string, string>>();

export function chunkKey(member: string, id: string, year: string): string {
  const of = member + '\u0000' + id;
  let years = keys.get(of);
  if (!years) keys.set(of, (years = new Map()));
  let key = years.get(year);
  if (key === undefined) years.set(year, (key = JSON.stringify([member, id, year])));
  return key;
}

function yearOf(entry: unknown): string {
  const date = typeof entry === 'object' && entry !== null ? (entry as { date?: unknown }).date : undefined;
  if (typeof date !== 'string' || date.length < 4) return '';
  // Four digits, tested by hand: a save groups years of entries.
  for (let i = 0; i < 4; i++) {
    const c = date.charCodeAt(i);
    if (c < 48 || c > 57) return '';
  }
  return date.slice(0, 4);
}

interface Grouped {
  years: string[];
  byYear: Map<string, (readonly unknown[])[]>;
  /** The text each run was read from, while no write has taken it (a restore's). */
  read?: Map<readonly unknown[], string>;
}

/** Each list as last grouped, with the entries it held then. */
const grouped = new WeakMap<readonly unknown[], { entries: unknown[]; value: Grouped }>();

function sameEntries(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The list's runs of consecutive entries of one year, grouped by year. */
function groupByYear(list: readonly unknown[]): Grouped {
  const kept = grouped.get(list);
  if (kept && sameEntries(kept.entries, list)) return kept.value;
  const years: string[] = [];
  const byYear = new Map<string, (readonly unknown[])[]>();
  let start = 0;
  for (let i = 1; i <= list.length; i++) {
    const year = yearOf(list[start]);
    if (i < list.length && yearOf(list[i]) === year) continue;
    years.push(year);
    const runs = byYear.get(year);
    const run = list.slice(start, i);
    if (runs) runs.push(run);
    else byYear.set(year, [run]);
    start = i;
  }
  const value = { years, byYear };
  grouped.set(list, { entries: list.slice(), value });
  return value;
}

/**
 * `list` is made of `runs`, the runs of consecutive entries of one year each, of `years`, in
 * order, each parsed from its text in `texts` (a restored backup's records): the write that
 * follows need not group the list again nor write megabytes of entries out again.
 */
export function groupedAs(list: readonly unknown[], years: readonly string[], runs: readonly (readonly unknown[])[], texts: readonly string[]): void {
  const byYear = new Map<string, (readonly unknown[])[]>();
  const read = new Map<readonly unknown[], string>();
  runs.forEach((run, i) => {
    const year = years[i]!;
    const same = byYear.get(year);
    if (same) same.push(run);
    else byYear.set(year, [run]);
    read.set(run, texts[i]!);
  });
  grouped.set(list, { entries: list.slice(), value: { years: years.slice(), byYear, read } });
}

/** The text a run was read from, handed out once. */
function takeReadText(grouping: Grouped, run: readonly unknown[]): string | undefined {
  const text = grouping.read?.get(run);
  grouping.read?.delete(run);
  return text;
}

export interface WritePlan {
  head: Omit<HeadRecord, 'revision' | 'write'>;
  puts: [string, ChunkRecord][];
  dels: string[];
  /** What the database holds once the write has landed. */
  known: Map<string, Known>;
}

function sameRuns(a: (readonly unknown[])[] | null, b: (readonly unknown[])[]): boolean {
  // The runs of a list grouped once are handed out again as the very same arrays, never changed.
  return a !== null && a.length === b.length && a.every((run, i) => run === b[i] || sameEntries(run, b[i]!));
}

/**
 * The records to write so the database holds `doc` at revision `rev`, given what it holds
 * now (`known`): only records whose text changed are put, records of lists and years that
 * are gone are deleted.
 */
export function planWrite(doc: LogDocument, known: ReadonlyMap<string, Known>, rev: number): WritePlan {
  const { segments, holes } = documentSkeleton(doc);
  const lists: ListLayout[] = [];
  const next = new Map<string, Known>();
  const puts: [string, ChunkRecord][] = [];
  for (const hole of holes) {
    const grouping = groupByYear(hole.list);
    const { years, byYear } = grouping;
    lists.push({ member: hole.member, id: hole.id, years });
    for (const [year, runs] of byYear) {
      const key = chunkKey(hole.member, hole.id, year);
      // Two holes of one key would be one Map member twice: not possible, but never merge them.
      if (next.has(key)) continue;
      const prev = known.get(key);
      if (prev && sameRuns(prev.runs, runs)) {
        next.set(key, prev);
        continue;
      }
      const texts = runs.map((run) => takeReadText(grouping, run) ?? entriesText(doc, run));
      const was = prev?.texts;
      if (prev && was && was.length === texts.length && was.every((t, i) => t === texts[i])) {
        next.set(key, { rev: prev.rev, texts, runs });
        continue;
      }
      next.set(key, { rev, texts, runs });
      puts.push([key, { rev, runs: texts }]);
    }
  }
  const dels = [...known.keys()].filter((key) => !next.has(key));
  return { head: { format: 1, segments, lists, chunks: [...next].map(([key, k]) => [key, k.rev]) }, puts, dels, known: next };
}

/**
 * What the database holds, when `doc` is the document `head` describes: each record's
 * revision from the head, its runs from the document, its texts from `texts` when given.
 * Null when the document's lists and years are not the head's.
 */
export function knownFromDoc(doc: LogDocument, head: HeadRecord, texts: (key: string) => string[] | undefined): Map<string, Known> | null {
  const revs = new Map(head.chunks);
  const known = new Map<string, Known>();
  for (const hole of documentSkeleton(doc).holes) {
    for (const [year, runs] of groupByYear(hole.list).byYear) {
      const key = chunkKey(hole.member, hole.id, year);
      const rev = revs.get(key);
      if (rev === undefined) return null;
      known.set(key, { rev, runs, texts: texts(key) ?? null });
    }
  }
  return known.size === revs.size ? known : null;
}

/** The compact text of the document the head and its records hold. */
export function assembleText(head: HeadRecord, texts: (key: string) => string[] | undefined): string {
  // One join over every piece: a long log's text is copied once.
  const out: string[] = [head.segments[0] ?? ''];
  head.lists.forEach((list, i) => {
    const cursor = new Map<string, number>();
    let first = true;
    for (const year of list.years) {
      const at = cursor.get(year) ?? 0;
      cursor.set(year, at + 1);
      const text = texts(chunkKey(list.member, list.id, year))?.[at];
      if (text === undefined) throw new Error('a record of the log is missing');
      if (text === '') continue;
      if (!first) out.push(',');
      first = false;
      out.push(text);
    }
    out.push(head.segments[i + 1] ?? '');
  });
  return out.join('');
}

/** Whether a value read from the database is a head this version wrote. */
export function isHead(value: unknown): value is HeadRecord {
  if (typeof value !== 'object' || value === null) return false;
  const h = value as Partial<HeadRecord>;
  return (
    h.format === 1 &&
    typeof h.revision === 'number' &&
    typeof h.write === 'string' &&
    Array.isArray(h.segments) &&
    Array.isArray(h.lists) &&
    Array.isArray(h.chunks) &&
    h.segments.length === h.lists.length + 1
  );
}

/** Of one list: the year of an example entry in it, and the oldest day of the user's own entries. */
interface ListMarks {
  sample: string | null;
  oldest: string | null;
}

// By list: an edit gives a list it changes a new identity, so a save looks through that one only.
const marksOf = new WeakMap<readonly unknown[], ListMarks>();

function listMarks(list: readonly unknown[], sample: (e: unknown) => boolean): ListMarks {
  let marks = marksOf.get(list);
  if (marks) return marks;
  marks = { sample: null, oldest: null };
  for (const e of list) {
    if (sample(e)) {
      marks.sample ??= yearOf(e);
      continue;
    }
    const date = typeof e === 'object' && e !== null ? (e as { date?: unknown }).date : undefined;
    if (typeof date === 'string' && (marks.oldest === null || date < marks.oldest) && isValidISODate(date)) marks.oldest = date;
  }
  marksOf.set(list, marks);
  return marks;
}

/**
 * The records whose entries the home screen reads, as the head names them (`first`): the
 * example-data banner asks whether any entry is an example, the backup reminder how old the
 * user's own oldest entry is. Judged as those screens judge.
 */
export function firstScreenKeys(doc: LogDocument): string[] {
  let sample: string | null = null;
  let oldest: { date: string; key: string } | null = null;
  const visit = (member: Hole['member'], id: string, list: unknown, test: (e: unknown) => boolean) => {
    if (!Array.isArray(list)) return;
    const marks = listMarks(list, test);
    if (sample === null && marks.sample !== null) sample = chunkKey(member, id, marks.sample);
    if (marks.oldest !== null && (oldest === null || marks.oldest < oldest.date)) {
      oldest = { date: marks.oldest, key: chunkKey(member, id, marks.oldest.slice(0, 4)) };
    }
  };
  for (const [id, list] of doc.logs) visit('logs', id, list, isSample);
  for (const [id, list] of doc.markerLogs) visit('markerLogs', id, list, isSample);
  visit('stats', '', doc.stats, isSampleRecord);
  const keys: string[] = sample === null ? [] : [sample];
  const last = oldest as { key: string } | null;
  if (last && last.key !== sample) keys.push(last.key);
  return keys;
}

/**
 * A member name ending in a digit, as one with digits alone (which a plain object lists
 * first) must: such a record is read with the whole text, which keeps the stored order.
 */
const DIGIT_KEY_END = /\d"\s*:/;

/** The list of entries a head's list stands for in the parsed text around the lists. */
function listIn(value: unknown, list: ListLayout): unknown[] | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const member = (value as Record<string, unknown>)[list.member];
  const found = member instanceof Map ? member.get(list.id) : list.member === 'stats' ? member : undefined;
  return Array.isArray(found) && found.length === 0 ? found : undefined;
}

/**
 * The document the head and its records hold, read record by record: no text of the whole
 * log is put together. Yields after each record, so a caller can spread the work over tasks.
 * `partial`: records that `texts` does not give are left out (a first screen's document,
 * never the log). Null where the records hold member names with digits alone, whose stored
 * order only a read of the whole text keeps (names ending in a digit, to be quick).
 */
export function* recordsDocument(
  head: HeadRecord,
  texts: (key: string) => readonly string[] | undefined,
  partial = false,
): Generator<void, LogDocument | null> {
  const value = parseDocumentText(head.segments.join(''));
  const lists = head.lists.map((list) => listIn(value, list));
  if (lists.some((list) => list === undefined)) return null;
  for (let i = 0; i < head.lists.length; i++) {
    const layout = head.lists[i]!;
    const list = lists[i]!;
    const cursor = new Map<string, number>();
    for (const year of layout.years) {
      const at = cursor.get(year) ?? 0;
      cursor.set(year, at + 1);
      const text = texts(chunkKey(layout.member, layout.id, year))?.[at];
      if (text === undefined) {
        if (partial) continue;
        throw new Error('a record of the log is missing');
      }
      if (text === '') continue;
      if (DIGIT_KEY_END.test(text)) return null;
      const entries = JSON.parse('[' + text + ']') as unknown[];
      for (const e of entries) list.push(e);
      yield;
    }
  }
  return migrate(readRecords(value).doc);
}

/** recordsDocument, run to its end at once. */
export function documentOfRecords(head: HeadRecord, texts: (key: string) => readonly string[] | undefined, partial = false): LogDocument | null {
  const build = recordsDocument(head, texts, partial);
  for (;;) {
    const step = build.next();
    if (step.done) return step.value;
  }
}
