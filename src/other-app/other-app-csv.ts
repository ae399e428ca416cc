// Reading another tracker's workout export. Two layouts are common, both one row per set;
// each is recognised by its header (the first also in a variant whose weight header names the
// unit). Per exercise and calendar day only the first working set is kept, since that is all
// this log records. Rows arrive in batches, so a large file can be fed while the screen keeps
// drawing. Nothing here guesses: a row that does not read cleanly is skipped and counted.

import { isoOf } from '../queries/dates';
import { roundTo } from '../queries/numbers';
import { KG_PER_LB, type WeightUnit } from '../queries/weights';

/** How exercise names are matched: case and runs of white space do not count. */
export function exerciseKey(name: string): string {
  return name.replace(/\s+/g, ' ').trim().toLowerCase();
}

export type { WeightUnit };

/** Beyond these a cell holds a slip of the keyboard, not a set. */
export const MAX_POUNDS = 10_000;
export const MAX_REPS = 1_000;

/**
 * A weight in pounds as the log keeps it, to two decimals: as a typed kg weight is kept, so a
 * kg weight shows in kg again as the file had it. Null when that rounds to nothing, since a
 * weight of "0" is no weight at all.
 */
export function poundsOf(weight: number, unit: WeightUnit): number | null {
  return roundTo(unit === 'kg' ? weight / KG_PER_LB : weight, 2) || null;
}

export interface FirstSet {
  /** Exercise name as first written in the file, trimmed; `key` is what names are matched by. */
  name: string;
  key: string;
  /** Local calendar day of the workout. */
  date: string;
  /** The workout's time, milliseconds since the epoch. */
  savedAt: number;
  /** Weight in the file's unit, null when the set has none. */
  weight: number | null;
  /** The unit the row or its weight column states, null when neither does. */
  unit: WeightUnit | null;
  reps: number | null;
  /** The RPE when it is a number from 1 to 10. */
  rpe: number | null;
}

export interface WorkoutFile {
  /** One per exercise and day: exercises in the order first seen, each oldest day first. */
  sets: FirstSet[];
  sessions: number;
  firstDate: string;
  lastDate: string;
  /** Warm-ups, rows with neither weight nor reps, and rows that did not read. */
  skipped: number;
  /** The unit the weight header names, else the one most rows state; null when none does. */
  fileUnit: WeightUnit | null;
}

export interface WorkoutReader {
  /** Feeds rows, the header first. False once the header names neither layout. */
  push(rows: readonly string[][]): boolean;
  /** The file read so far, or null when it is neither layout or holds no usable set. */
  finish(): WorkoutFile | null;
}

/** Header names compare without case, white space or a byte order mark. */
function headerKey(name: string): string {
  return name.replace(/[\s\ufeff]+/g, '').toLowerCase();
}

// ---- dates and times ----

const MONTHS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];

function monthOf(word: string): number {
  const w = word.toLowerCase();
  if (w.length < 3) return 0;
  const i = MONTHS.findIndex((m) => m.startsWith(w) || (w === 'sept' && m === 'september'));
  return i + 1;
}

const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?: ?([AP]M))?(?: ?(Z|[+-]\d{2}(?::?\d{2})?))?)?$/i;
const DAY_MONTH_YEAR = /^(\d{1,2}) ([A-Za-z]{3,9})\.? (\d{4}),? (\d{1,2}):(\d{2})(?::(\d{2}))?(?: ?([AP]M))?$/i;
const MONTH_DAY_YEAR = /^([A-Za-z]{3,9})\.? (\d{1,2}),? (\d{4}),? (\d{1,2}):(\d{2})(?::(\d{2}))?(?: ?([AP]M))?$/i;
/** Older dates are typing slips (a year 0001 or 0050), not workouts. */
const FIRST_YEAR = 1900;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function isoDay(y: number, m: number, d: number): string {
  return `${String(y).padStart(4, '0')}-${pad(m)}-${pad(d)}`;
}

function hour24(h: number, meridiem: string | undefined): number | null {
  if (!meridiem) return h <= 23 ? h : null;
  if (h < 1 || h > 12) return null;
  const pm = meridiem.toUpperCase() === 'PM';
  return (h % 12) + (pm ? 12 : 0);
}

function zoneMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return zone[0] === '-' ? -minutes : minutes;
}

export interface WorkoutTime {
  date: string;
  savedAt: number;
}

/**
 * A workout's local date and time: "2019-01-11 12:31:54", "2024-03-05 6:01:33 PM" (any space
 * before the AM/PM, a no-break one too), "26 Nov 2023, 17:41", "Sep 30, 2025, 8:06 PM", or an
 * ISO date and time, which may carry a zone. A day alone counts as noon. Anything else, a day
 * or time that does not exist on the calendar, or a day before 1900, gives null.
 */
export function parseWorkoutTime(text: string): WorkoutTime | null {
  const t = text.replace(/\s+/g, ' ').trim();
  let y: number, mo: number, d: number, h: number | null, mi: number, s: number;
  let zone: string | undefined;
  let m = ISO_TIME.exec(t);
  if (m) {
    [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    if (m[4] === undefined) {
      [h, mi, s] = [12, 0, 0];
    } else {
      h = hour24(Number(m[4]), m[7]);
      [mi, s] = [Number(m[5]), Number(m[6] ?? '0')];
    }
    zone = m[8];
  } else if ((m = DAY_MONTH_YEAR.exec(t))) {
    [d, mo, y] = [Number(m[1]), monthOf(m[2]!), Number(m[3])];
    h = hour24(Number(m[4]), m[7]);
    [mi, s] = [Number(m[5]), Number(m[6] ?? '0')];
  } else if ((m = MONTH_DAY_YEAR.exec(t))) {
    [mo, d, y] = [monthOf(m[1]!), Number(m[2]), Number(m[3])];
    h = hour24(Number(m[4]), m[7]);
    [mi, s] = [Number(m[5]), Number(m[6] ?? '0')];
  } else return null;
  // The year check comes first: below 100, Date would read the year as 19xx.
  if (y < FIRST_YEAR || h === null || mi > 59 || s > 59 || mo < 1 || mo > 12 || d < 1) return null;
  if (d > new Date(y, mo, 0).getDate()) return null;
  if (zone !== undefined) {
    const at = Date.UTC(y, mo - 1, d, h, mi, s) - zoneMinutes(zone) * 60_000;
    const local = new Date(at);
    if (local.getFullYear() < FIRST_YEAR) return null;
    return { date: isoDay(local.getFullYear(), local.getMonth() + 1, local.getDate()), savedAt: at };
  }
  return { date: isoDay(y, mo, d), savedAt: new Date(y, mo - 1, d, h, mi, s).getTime() };
}

// ---- numbers ----

const AMOUNT = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * A weight, reps or RPE cell: null when empty, undefined when it is no plain non-negative
 * number. A file separated by semicolons comes from a locale that writes decimal commas.
 */
function readAmount(cell: string | undefined, decimalComma: boolean): number | null | undefined {
  let t = (cell ?? '').trim();
  if (t === '') return null;
  if (decimalComma && /^\d+,\d+$/.test(t)) t = t.replace(',', '.');
  return AMOUNT.test(t) ? Number(t) : undefined;
}

function unitOf(cell: string | undefined): WeightUnit | null {
  const t = (cell ?? '').trim().toLowerCase();
  if (t === 'kg' || t === 'kgs') return 'kg';
  if (t === 'lb' || t === 'lbs') return 'lb';
  return null;
}

// ---- the layouts ----

type Cells = (name: string) => string | undefined;

/** Where a row's set sits: its workout, time, exercise and place among that exercise's sets. */
interface SetPlace {
  session: string;
  when: WorkoutTime;
  name: string;
  warmUp: boolean;
  /** Numbered sets come in their number's order; lettered ones (drop, failure) after them. */
  lettered: boolean;
  order: number;
}

/** A column that may hold the weight, with the unit its header names (null: the row's `Weight Unit` says). */
interface WeightColumn {
  name: string;
  unit: WeightUnit | null;
}

interface Layout {
  required: readonly string[];
  /** The file has at least one of these; a row takes the first that holds a weight. */
  weights: readonly WeightColumn[];
  place(col: Cells): SetPlace | null;
}

/** The weight, reps and RPE of a row, or null when one of them does not read. */
function amounts(col: Cells, weights: readonly WeightColumn[], decimalComma: boolean) {
  const unitIn = (c: WeightColumn) => c.unit ?? unitOf(col('weightunit'));
  let weight: number | null = null;
  let unit = unitIn(weights[0]!);
  for (const c of weights) {
    const w = readAmount(col(c.name), decimalComma);
    if (w === undefined) return null;
    // A zero is what these exports write for "none" (a body-weight lift, a cardio row).
    if (w && weight === null) [weight, unit] = [w, unitIn(c)];
  }
  if (weight !== null) {
    // A row that names no unit is checked as pounds here; the chosen unit is checked on import.
    const pounds = poundsOf(weight, unit ?? 'lb');
    if (pounds !== null && pounds > MAX_POUNDS) return null;
    if (pounds === null) weight = null;
  }
  const reps = readAmount(col('reps'), decimalComma);
  const rpe = readAmount(col('rpe'), decimalComma);
  if (reps === undefined || (reps !== null && reps > MAX_REPS)) return null;
  return {
    weight,
    unit,
    reps: reps === null ? null : roundTo(reps, 2) || null,
    // An RPE outside 1 to 10 or unreadable gives no intensity; the set itself still counts.
    rpe: rpe !== null && rpe !== undefined && rpe >= 1 && rpe <= 10 ? rpe : null,
  };
}

/**
 * Date, Workout Name, Exercise Name, Set Order, Weight, Reps, optional Weight Unit and RPE; or
 * the variant with `Weight (kg)` or `Weight (lbs)` and `Workout #`.
 */
const layoutA: Layout = {
  required: ['date', 'exercisename', 'setorder', 'reps'],
  weights: [
    { name: 'weight', unit: null },
    { name: 'weight(kg)', unit: 'kg' },
    { name: 'weight(kgs)', unit: 'kg' },
    { name: 'weight(lbs)', unit: 'lb' },
    { name: 'weight(lb)', unit: 'lb' },
  ],
  place(col) {
    const dateText = col('date') ?? '';
    const when = parseWorkoutTime(dateText);
    const name = (col('exercisename') ?? '').trim();
    const orderText = (col('setorder') ?? '').trim();
    if (!when || !name) return null;
    let warmUp = false;
    let lettered = false;
    let order = 0;
    if (/^\d+$/.test(orderText)) order = Number(orderText);
    else if (/^[WDF]$/i.test(orderText)) {
      warmUp = orderText.toUpperCase() === 'W';
      lettered = true;
    } else return null;
    const session = `${dateText}\u0000${col('workoutname') ?? ''}\u0000${col('workout#') ?? ''}`;
    return { session, when, name, warmUp, lettered, order };
  },
};

const SET_TYPES = new Set(['normal', 'warmup', 'failure', 'dropset']);

/** title, start_time, exercise_title, set_index, set_type, weight_kg and/or weight_lbs, reps, optional rpe. */
const layoutB: Layout = {
  required: ['start_time', 'exercise_title', 'set_index', 'set_type', 'reps'],
  weights: [
    { name: 'weight_kg', unit: 'kg' },
    { name: 'weight_lbs', unit: 'lb' },
  ],
  place(col) {
    const start = col('start_time') ?? '';
    const when = parseWorkoutTime(start);
    const name = (col('exercise_title') ?? '').trim();
    const indexText = (col('set_index') ?? '').trim();
    const type = (col('set_type') ?? '').trim().toLowerCase() || 'normal';
    if (!when || !name || !/^\d+$/.test(indexText) || !SET_TYPES.has(type)) return null;
    return { session: `${start}\u0000${col('title') ?? ''}`, when, name, warmUp: type === 'warmup', lettered: false, order: Number(indexText) };
  },
};

const LAYOUTS: readonly Layout[] = [layoutA, layoutB];

interface Candidate {
  set: FirstSet;
  lettered: boolean;
  order: number;
  row: number;
}

/** Whether `a` comes before `b` among one exercise's sets of one day. */
function earlier(a: Candidate, b: Candidate): boolean {
  if (a.set.savedAt !== b.set.savedAt) return a.set.savedAt < b.set.savedAt;
  if (a.lettered !== b.lettered) return !a.lettered;
  if (!a.lettered && a.order !== b.order) return a.order < b.order;
  return a.row < b.row;
}

/** The last day a workout can be on: tomorrow, as the file may come from a zone ahead of ours. */
function lastPossibleDay(): string {
  const d = new Date();
  d.setDate(d.getDate() + 1);
  return isoOf(d);
}

/** `decimalComma`: the file is separated by semicolons, so "72,5" reads as 72.5. */
export function workoutReader(decimalComma = false): WorkoutReader {
  const latest = lastPossibleDay();
  let layout: Layout | null = null;
  let weights: readonly WeightColumn[] = [];
  let headerUnit: WeightUnit | null = null;
  let columns = new Map<string, number>();
  let width = 0;
  let refused = false;
  let row = 0;
  let skipped = 0;
  const sessions = new Set<string>();
  let firstDate = '';
  let lastDate = '';
  const units = { kg: 0, lb: 0 };
  /** Exercise key to its place in the file and its first name. */
  const exercises = new Map<string, { index: number; name: string }>();
  const best = new Map<string, Candidate>();

  function readHeader(cells: readonly string[]): void {
    columns = new Map();
    cells.forEach((c, i) => {
      const k = headerKey(c);
      if (!columns.has(k)) columns.set(k, i);
    });
    width = cells.length;
    const present = (l: Layout) => l.weights.filter((c) => columns.has(c.name));
    layout = LAYOUTS.find((l) => l.required.every((name) => columns.has(name)) && present(l).length > 0) ?? null;
    refused = layout === null;
    if (!layout) return;
    weights = present(layout);
    // The header names the unit when every weight column it has names the same one.
    const named = new Set(weights.map((c) => c.unit));
    headerUnit = named.size === 1 ? weights[0]!.unit : null;
  }

  function read(cells: string[]): (SetPlace & NonNullable<ReturnType<typeof amounts>>) | null {
    // A row with missing or extra cells has lost its alignment with the header.
    if (cells.length !== width) return null;
    const col = (name: string) => {
      const i = columns.get(name);
      return i === undefined ? undefined : cells[i];
    };
    const place = layout!.place(col);
    const values = amounts(col, weights, decimalComma);
    if (!place || !values || place.when.date > latest) return null;
    return { ...place, ...values };
  }

  function readRow(cells: string[]): void {
    row++;
    const set = read(cells);
    if (!set) {
      skipped++;
      return;
    }
    sessions.add(set.session);
    if (firstDate === '' || set.when.date < firstDate) firstDate = set.when.date;
    if (set.when.date > lastDate) lastDate = set.when.date;
    const key = exerciseKey(set.name);
    if (!exercises.has(key)) exercises.set(key, { index: exercises.size, name: set.name.replace(/\s+/g, ' ') });
    if (set.warmUp || (set.weight === null && set.reps === null)) {
      skipped++;
      return;
    }
    if (set.unit && set.weight !== null) units[set.unit]++;
    const candidate: Candidate = {
      set: {
        name: exercises.get(key)!.name,
        key,
        date: set.when.date,
        savedAt: set.when.savedAt,
        weight: set.weight,
        unit: set.unit,
        reps: set.reps,
        rpe: set.rpe,
      },
      lettered: set.lettered,
      order: set.order,
      row,
    };
    const slot = `${key}\u0000${set.when.date}`;
    const held = best.get(slot);
    if (!held || earlier(candidate, held)) best.set(slot, candidate);
  }

  return {
    push(rows) {
      for (const cells of rows) {
        if (refused) return false;
        if (!layout) readHeader(cells);
        else readRow(cells as string[]);
      }
      return !refused;
    },
    finish() {
      if (!layout || best.size === 0) return null;
      // Grouped by exercise first: each group comes in the file's order, which is mostly by
      // date already, so sorting it is nearly free, where one sort of all would compare
      // places on every step.
      const groups: FirstSet[][] = Array.from({ length: exercises.size }, () => []);
      for (const c of best.values()) groups[exercises.get(c.set.key)!.index]!.push(c.set);
      const sets: FirstSet[] = [];
      for (const group of groups) for (const set of group.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))) sets.push(set);
      const fileUnit = headerUnit ?? (units.kg + units.lb === 0 ? null : units.kg > units.lb ? 'kg' : 'lb');
      return { sets, sessions: sessions.size, firstDate, lastDate, skipped, fileUnit };
    },
  };
}
