// The CSV files for spreadsheets: one lift or marker, all lifts, all markers, check-ins.
// Values are written as stored; only the intensity goes through its formatting rule.

import { allItems, findItem } from '../document/lookups';
import type { LiftEntry, MarkerEntry } from '../document/types';
import { sortedStats, logsFor, markerLogsFor, markersSorted } from '../queries/entries';
import { valueText } from '../queries/numbers';
import { fmtIntensity, logIntensity } from '../queries/values';

export const LIFT_HEADER = 'date,exercise,weight,reps,intensity';
export const MARKER_HEADER = 'date,marker,type,unit,value,notes';
export const STATS_HEADER = 'date,mm,fasted,bw,waist';

const NEEDS_QUOTES = /[",\n\r]/;

export function csvEscape(v: unknown): string {
  const text = valueText(v);
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

function rowText(fields: readonly unknown[]): string {
  return fields.map(csvEscape).join(',');
}

/** Header, LF, rows joined by LF, final LF: a file without rows ends in an empty line. */
export function csvText(header: string, rows: readonly string[]): string {
  return `${header}\n${rows.join('\n')}\n`;
}

/** Whole row texts compared by UTF-16 code unit, which is what `<` does on strings. */
function sortRows(rows: string[]): string[] {
  return rows.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function historyFileName(name: unknown): string {
  const slug = valueText(name)
    .replace(/[^A-Za-z0-9_]+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '');
  return `${slug}-history.csv`;
}

/** The shown name of an item; an id that names no item stands in for it. */
function nameOf(id: string): unknown {
  const item = findItem(id);
  return item && item.name !== undefined && item.name !== null ? item.name : id;
}

/** An item's entries newest first, and the row of one entry. */
interface ItemRows<T> {
  entries: readonly T[];
  row: (e: T) => string;
}

function liftRowsOf(id: string): ItemRows<LiftEntry> {
  const name = nameOf(id);
  return { entries: logsFor(id), row: (e) => rowText([e.date, name, e.weight, e.reps, fmtIntensity(logIntensity(e))]) };
}

function markerRowsOf(id: string): ItemRows<MarkerEntry> {
  const item = findItem(id);
  const name = nameOf(id);
  const type = item ? item.type : '';
  const unit = item ? item.unit : '';
  return { entries: markerLogsFor(id), row: (e) => rowText([e.date, name, type, unit, e.value, e.notes]) };
}

/** Oldest first (the exact reverse of newest first). */
function rowsOf<T>({ entries, row }: ItemRows<T>): string[] {
  const out: string[] = [];
  for (let i = entries.length - 1; i >= 0; i--) out.push(row(entries[i]!));
  return out;
}

/** One lift's rows, oldest first. */
export const liftRows = (id: string): string[] => rowsOf(liftRowsOf(id));
const markerRows = (id: string): string[] => rowsOf(markerRowsOf(id));

export interface CsvFile {
  name: string;
  text: string;
}

export function liftCsv(id: string): CsvFile {
  return { name: historyFileName(nameOf(id)), text: csvText(LIFT_HEADER, liftRows(id)) };
}

export function markerCsv(id: string): CsvFile {
  return { name: historyFileName(nameOf(id)), text: csvText(MARKER_HEADER, markerRows(id)) };
}

const liftIds = () => allItems().filter((it) => it.kind === 'lift').map((it) => it.id);
const markerIds = () => markersSorted().map((it) => it.id);

/** Runs a file's slices to their end at once. */
function whole(work: Iterator<number, CsvPieces>): CsvFile {
  for (;;) {
    const r = work.next();
    if (r.done) return { name: r.value.name, text: r.value.text.join('') };
  }
}

/** Every lift's rows in one file, sorted by whole row text. */
export const allLiftsCsv = (): CsvFile => whole(allLiftsCsvPieces());
export const allMarkersCsv = (): CsvFile => whole(allMarkersCsvPieces());

const ALL_LIFTS = 'all-lift-history.csv';
const ALL_MARKERS = 'all-marker-history.csv';

/** A file of everything, as its pieces: `text` joined is the file. */
export interface CsvPieces {
  name: string;
  text: string[];
}

/** Rows merged from the lists between two looks at the clock. */
const MERGE_ROWS = 500;

/**
 * The same file as the whole writer gives, built item by item and merged from each item's
 * sorted rows a few hundred at a time, yielding the share done after each step: years of
 * every lift are tens of thousands of rows, which one sort would hold up the page for.
 */
function* sortedCsv<T>(name: string, header: string, ids: readonly string[], itemRows: (id: string) => ItemRows<T>): Generator<number, CsvPieces> {
  const lists: string[][] = [];
  let total = 0;
  for (const [k, id] of ids.entries()) {
    const { entries, row } = itemRows(id);
    const rows: string[] = [];
    for (let i = entries.length - 1; i >= 0; i--) {
      rows.push(row(entries[i]!));
      if (i % MERGE_ROWS === 0) yield (0.5 * k) / ids.length;
    }
    // Nearly in order already (by date): the sort runs through them almost at once.
    if (rows.length) lists.push(sortRows(rows));
    total += rows.length;
    yield (0.5 * (k + 1)) / ids.length;
  }
  const text = [`${header}\n`];
  if (total === 0) {
    text.push('\n');
    return { name, text };
  }
  const at = lists.map(() => 0);
  let done = 0;
  while (done < total) {
    const piece: string[] = [];
    for (let k = 0; k < MERGE_ROWS && done < total; k++, done++) {
      let best = -1;
      for (let i = 0; i < lists.length; i++) {
        const row = lists[i]![at[i]!];
        if (row !== undefined && (best < 0 || row < lists[best]![at[best]!]!)) best = i;
      }
      piece.push(lists[best]![at[best]!++]!);
    }
    text.push(piece.join('\n') + '\n');
    yield 0.5 + (0.5 * done) / total;
  }
  return { name, text };
}

export const allLiftsCsvPieces = () => sortedCsv(ALL_LIFTS, LIFT_HEADER, liftIds(), liftRowsOf);
export const allMarkersCsvPieces = () => sortedCsv(ALL_MARKERS, MARKER_HEADER, markerIds(), markerRowsOf);

export function statsCsv(): CsvFile {
  const rows = [...sortedStats()]
    .reverse()
    .map((c) => rowText([c.date, c.mm, c.fasted ? 'Y' : 'N', c.bw, c.waist]));
  return { name: 'body-stats.csv', text: csvText(STATS_HEADER, rows) };
}
