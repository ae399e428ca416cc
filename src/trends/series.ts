// One item's entries as a dated numeric series, the calendar window a chart covers, and
// the one-line texts under a chart and beside each picker row.

import { findItem } from '../document/lookups';
import { perRevision } from '../document/state';
import type { LiftEntry, MarkerEntry } from '../document/types';
import { liftList, logsFor, markerList, markerLogsFor } from '../queries/entries';
import { addDays, fmtDate, isoOf, isValidISODate, parseISODate } from '../queries/dates';
import { fmtNum, roundTo } from '../queries/numbers';
import { isYes, numOrNull } from '../queries/values';
import { unitWord, weightIn } from '../queries/weights';
import { normalizeItem } from '../shell/routes';

export interface TrendPoint {
  date: string;
  value: number;
  sample: boolean;
  /** The stored entry the point was read from, for reading it back as the history shows it. */
  entry?: SeriesEntry;
}

export interface TrendSeries {
  kind: 'lift' | 'marker';
  id: string;
  title: string;
  unit: string;
  yesno: boolean;
  /** What the values are when not the item's own reading ("e1RM"), or none. */
  measure?: string;
  /** Oldest first. Shared by every draw until the log changes: never changed in place. */
  points: readonly TrendPoint[];
}

/** Local midnights of the first and last day shown, both included. */
export interface DateWindow {
  start: number;
  end: number;
}

function nameOf(name: unknown, fallback: string): string {
  return typeof name === 'string' ? name : fallback;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The number the digits of `text` from `from` to `to` (excluded) spell; -1 for anything else. */
function digitsAt(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    n = n * 10 + c;
  }
  return n;
}

/**
 * The verdict of `isValidISODate` (a real day, four-digit year from 1000) by arithmetic on
 * the characters: a regular expression and a local Date per point were most of a long
 * series' cost.
 */
export function isChartableDate(date: unknown): date is string {
  if (typeof date !== 'string' || date.length !== 10 || date.charCodeAt(4) !== 45 || date.charCodeAt(7) !== 45) return false;
  const y = digitsAt(date, 0, 4);
  const month = digitsAt(date, 5, 7);
  const d = digitsAt(date, 8, 10);
  if (y < 1000 || month < 1 || month > 12 || d < 1) return false;
  const leap = y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
  return d <= (month === 2 && leap ? 29 : MONTH_DAYS[month - 1]!);
}

/**
 * `parseISODate` of a day; a chartable day is read by its characters. Charts keep these per
 * list of points: a map by date text costs more to fill than the days cost to read.
 */
export function dayInstant(date: string): number {
  if (!isChartableDate(date)) return parseISODate(date);
  return new Date(digitsAt(date, 0, 4), digitsAt(date, 5, 7) - 1, digitsAt(date, 8, 10)).getTime();
}

/**
 * Values this large in size are left out of charts: beside ordinary values their scale
 * arithmetic loses every digit (1e308 beside 100 overflows to an infinite range).
 */
export const CHARTED_LIMIT = 1e15;

/** Whether a value read from an entry can be charted: a finite number below the limit in size. */
export function chartable(value: number | null): value is number {
  return value !== null && Math.abs(value) < CHARTED_LIMIT;
}

// A point needs a real calendar day for the time axis and a number the scale can hold;
// entries failing either stay in the log and simply are not charted.
function pushPoint(points: TrendPoint[], e: Entry, value: number | null): void {
  const date = e.date;
  if (!chartable(value) || !isChartableDate(date)) return;
  points.push({ date, value, sample: !!e.sample, entry: e });
}

type Entry = LiftEntry | MarkerEntry;
export type SeriesEntry = Entry;

/** The number an entry charts as; null leaves the entry out. */
export type EntryValue = (e: Entry) => number | null;

/** What a series is made of: its item's title, unit and kind of value, and an entry's value. */
interface SeriesSource {
  head: Omit<TrendSeries, 'points'>;
  value: EntryValue;
}

function seriesSource(kind: string, id: string, custom?: EntryValue): SeriesSource {
  const n = normalizeItem(kind, id);
  const item = findItem(n.id);
  if (n.kind === 'lift') {
    const lift = item && item.kind === 'lift' ? item : undefined;
    return {
      head: { kind: 'lift', id: n.id, title: lift ? nameOf(lift.name, n.id) : n.id, unit: unitWord(), yesno: false },
      value: custom ?? firstSetWeight,
    };
  }
  const marker = item && item.kind === 'marker' ? item : undefined;
  const yesno = marker?.type === 'yesno';
  const weight = marker?.type === 'weight';
  const unit = yesno ? 'Y/N' : marker?.type === 'percent' ? '%' : weight ? unitWord() : typeof marker?.unit === 'string' ? marker.unit : '';
  return {
    head: { kind: 'marker', id: n.id, title: marker ? nameOf(marker.name, n.id) : n.id, unit, yesno },
    value: custom ?? (yesno ? yesNoValue : weight ? markerWeight : markerValue),
  };
}

/** A stored weight (lb) as charted: in the unit of the setting, as the screens show it. */
function shownWeight(v: unknown): number | null {
  const n = numOrNull(v);
  return n === null || !Number.isFinite(n) ? n : weightIn(n);
}

const firstSetWeight: EntryValue = (e) => shownWeight((e as LiftEntry).weight);
const markerWeight: EntryValue = (e) => shownWeight((e as MarkerEntry).value);
const yesNoValue: EntryValue = (e) => (isYes((e as MarkerEntry).value) ? 1 : 0);
const markerValue: EntryValue = (e) => numOrNull((e as MarkerEntry).value);

// Built series by kind and id (and by value rule, when a caller brings its own), until the
// log changes: a chart draws again on every range tap, and years of entries take a while.
const builtSeries = perRevision(() => new WeakMap<EntryValue | typeof DEFAULT_VALUE, Map<string, TrendSeries>>());
const DEFAULT_VALUE = {};

/**
 * One item's series, oldest first. `value` replaces the item's own reading of an entry (a
 * lift's first-set weight, a marker's value); the series then charts that number instead.
 * The result is shared until the log changes and must not be changed.
 */
export function trendSeries(kind: string, id: string, value?: EntryValue, measure = ''): TrendSeries {
  const byRule = builtSeries();
  const rule = value ?? DEFAULT_VALUE;
  let kept = byRule.get(rule);
  if (!kept) byRule.set(rule, (kept = new Map()));
  const key = `${kind}\u0000${id}\u0000${measure}`;
  let series = kept.get(key);
  if (!series) {
    series = buildSeries(kind, id, value, measure);
    kept.set(key, series);
  }
  return series;
}

function buildSeries(kind: string, id: string, custom: EntryValue | undefined, measure: string): TrendSeries {
  const { head, value } = seriesSource(kind, id, custom);
  const entries: readonly Entry[] = head.kind === 'lift' ? logsFor(head.id) : markerLogsFor(head.id);
  const points: TrendPoint[] = [];
  for (let i = entries.length - 1; i >= 0; i--) pushPoint(points, entries[i]!, value(entries[i]!));
  return measure ? { ...head, measure, points } : { ...head, points };
}

/**
 * The series cut to its newest point, which is all a picker row shows: one pass over the
 * stored entries instead of sorting them all. Newest is the series' own order (date, then
 * save time), and of equal entries the one stored first, as the stable sort leaves it.
 */
export function newestOfSeries(kind: string, id: string, custom?: EntryValue): TrendSeries {
  const { head, value } = seriesSource(kind, id, custom);
  const stored = (head.kind === 'lift' ? liftList(head.id) : markerList(head.id)) ?? [];
  let best: Entry | undefined;
  let bestValue = 0;
  let bestSaved = 0;
  // Newest last is how entries are stored, so from the end most entries lose on their day
  // alone, before any date check or number reading. Going backwards, an equal entry wins.
  for (let i = stored.length - 1; i >= 0; i--) {
    const e = stored[i]!;
    if (best && (typeof e.date !== 'string' || e.date < best.date)) continue;
    const saved = Number(e.savedAt) || 0;
    if (best && e.date === best.date && saved < bestSaved) continue;
    if (!isChartableDate(e.date)) continue;
    const v = value(e);
    if (!chartable(v)) continue;
    best = e;
    bestValue = v;
    bestSaved = saved;
  }
  return { ...head, points: best ? [{ date: best.date, value: bestValue, sample: !!best.sample, entry: best }] : [] };
}

/** The ranges a chart offers: the last days of a preset, every entry, or the user's own days. */
export type RangePreset = PresetDays | 'all' | 'custom';
type PresetDays = '1m' | '3m' | '6m' | '1y';

const PRESET_DAYS: Readonly<Record<PresetDays, number>> = { '1m': 30, '3m': 90, '6m': 180, '1y': 365 };

/** A custom end counts as set only when it names a real day (the date inputs give that or ""). */
function customDay(iso: string): number | null {
  return isValidISODate(iso) ? parseISODate(iso) : null;
}

/** The chosen range: a preset ("1m" … "all", "custom") and the custom From and To days. */
export interface TrendRange {
  preset: RangePreset;
  from: string;
  to: string;
}

/** The days a chart shows, for `today` (a local midnight) and the chosen range. */
export function rangeWindow(points: readonly TrendPoint[], range: TrendRange, today: number): DateWindow {
  const { preset } = range;
  const first = points[0];
  const last = points[points.length - 1];
  const days = preset === 'all' || preset === 'custom' ? undefined : PRESET_DAYS[preset];
  if (days !== undefined) return { start: addDays(today, -days), end: today };
  if (preset === 'custom') {
    const start = customDay(range.from) ?? (first ? parseISODate(first.date) : addDays(today, -90));
    const end = customDay(range.to) ?? today;
    return start > end ? { start: end, end: start } : { start, end };
  }
  if (!first || !last) return { start: addDays(today, -90), end: today };
  return { start: parseISODate(first.date), end: Math.max(today, parseISODate(last.date)) };
}

export function inWindow(date: string, win: DateWindow): boolean {
  const day = parseISODate(date);
  return day >= win.start && day <= win.end;
}

/**
 * The points of a series inside the window, in series order. Series dates are well-formed
 * days, so comparing their text with the window's days is the `inWindow` test without a
 * Date per point.
 */
export function pointsInWindow(points: readonly TrendPoint[], win: DateWindow): TrendPoint[] {
  const first = isoOf(new Date(win.start));
  const last = isoOf(new Date(win.end));
  return points.filter((p) => p.date >= first && p.date <= last);
}

/** The series as the legend, the summary and the chart's name call it: "Squat", "Squat e1RM". */
export function seriesName(series: TrendSeries): string {
  return series.measure ? `${series.title} ${series.measure}` : series.title;
}

const unitPart = (unit: string) => (unit ? ` ${unit}` : '');
const yn = (v: number) => (v === 1 ? 'Y' : 'N');

export function trendSummary(series: TrendSeries, visible: readonly TrendPoint[]): string {
  const first = visible[0];
  const last = visible[visible.length - 1];
  const name = seriesName(series);
  if (series.points.length === 0) return `${name}: no data yet`;
  if (!first || !last) return `${name}: no points in this range`;
  if (series.yesno) {
    let yes = 0;
    for (const p of visible) if (p.value === 1) yes++;
    return `${name}: ${yn(first.value)} → ${yn(last.value)}  (${yes} Y / ${visible.length} points)`;
  }
  const diff = last.value - first.value;
  const delta = roundTo(diff, 2);
  const u = unitPart(series.unit);
  return (
    `${name}: ${fmtNum(first.value)} → ${fmtNum(last.value)}${u}  ` +
    `(${diff > 0 ? '+' : ''}${fmtNum(delta)}${u}, ${visible.length} points)`
  );
}

export function itemRowMeta(series: TrendSeries): string {
  const last = series.points[series.points.length - 1];
  if (!last) return 'No data yet';
  const value = series.yesno ? yn(last.value) : `${fmtNum(last.value)}${unitPart(series.unit)}`;
  return `${value} · ${fmtDate(last.date)}`;
}
