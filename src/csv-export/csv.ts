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

/** One lift's rows, oldest first (the exact reverse of newest first). */
export function liftRows(id: string): string[] {
  const name = nameOf(id);
  return [...logsFor(id)]
    .reverse()
    .map((e: LiftEntry) => rowText([e.date, name, e.weight, e.reps, fmtIntensity(logIntensity(e))]));
}

function markerRows(id: string): string[] {
  const item = findItem(id);
  const name = nameOf(id);
  const type = item ? item.type : '';
  const unit = item ? item.unit : '';
  return [...markerLogsFor(id)]
    .reverse()
    .map((e: MarkerEntry) => rowText([e.date, name, type, unit, e.value, e.notes]));
}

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

export function allLiftsCsv(): CsvFile {
  const rows = allItems()
    .filter((it) => it.kind === 'lift')
    .flatMap((it) => liftRows(it.id));
  return { name: 'all-lift-history.csv', text: csvText(LIFT_HEADER, sortRows(rows)) };
}

export function allMarkersCsv(): CsvFile {
  const rows = markersSorted().flatMap((it) => markerRows(it.id));
  return { name: 'all-marker-history.csv', text: csvText(MARKER_HEADER, sortRows(rows)) };
}

export function statsCsv(): CsvFile {
  const rows = [...sortedStats()]
    .reverse()
    .map((c) => rowText([c.date, c.mm, c.fasted ? 'Y' : 'N', c.bw, c.waist]));
  return { name: 'body-stats.csv', text: csvText(STATS_HEADER, rows) };
}
