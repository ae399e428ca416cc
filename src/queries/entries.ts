// Read-only views over the entries: newest first, values as of a date, the health
// markers, and the check-in days derived from the four body markers.

import { findItem, healthCategory, itemIdsOf } from '../document/lookups';
import { SEED_MARKER_IDS } from '../document/seed';
import { perRevision, state } from '../document/state';
import type { Item, LiftEntry, MarkerEntry, Stored } from '../document/types';
import { isYes } from './values';

interface Dated {
  date: string;
  savedAt?: number;
}

/** The order of "newest first": later day first, then the later save; 0 for equals. */
function newer(a: Dated, b: Dated): number {
  const da = String(a.date ?? '');
  const db = String(b.date ?? '');
  if (da !== db) return da < db ? 1 : -1;
  return (Number(b.savedAt) || 0) - (Number(a.savedAt) || 0);
}

// Sorted lists and newest entries, by the stored list they come from, until the document
// changes: a screen draws again on every tap, and years of entries take a while to sort.
const kept = perRevision(() => ({
  sorted: new WeakMap<object, readonly Dated[]>(),
  newest: new WeakMap<object, Dated | undefined>(),
}));

function newestFirst<T extends Dated>(list: readonly T[] | null | undefined): readonly T[] {
  if (!Array.isArray(list)) return [];
  const { sorted } = kept();
  let out = sorted.get(list) as readonly T[] | undefined;
  if (!out) {
    // Array.prototype.sort is stable, so equal keys keep their stored order.
    out = list.slice().sort(newer);
    sorted.set(list, out);
  }
  return out;
}

/** The first of `newestFirst`, found in one pass: of equals, the one stored first. */
function newestOf<T extends Dated>(list: readonly T[] | null | undefined): T | undefined {
  if (!Array.isArray(list)) return undefined;
  const { newest } = kept();
  if (newest.has(list)) return newest.get(list) as T | undefined;
  let best: T | undefined;
  for (const e of list) if (best === undefined || newer(e, best) < 0) best = e;
  newest.set(list, best);
  return best;
}

export function liftList(id: string): LiftEntry[] | undefined {
  const list = state.logs.get(id);
  return Array.isArray(list) ? list : undefined;
}

export function markerList(id: string): MarkerEntry[] | undefined {
  const list = state.markerLogs.get(id);
  return Array.isArray(list) ? list : undefined;
}

export function logsFor(id: string): readonly LiftEntry[] {
  return newestFirst(liftList(id));
}

export function lastLog(id: string): LiftEntry | undefined {
  return newestOf(liftList(id));
}

export function markerLogsFor(id: string): readonly MarkerEntry[] {
  return newestFirst(markerList(id));
}

export function lastMarkerLog(id: string): MarkerEntry | undefined {
  return newestOf(markerList(id));
}

export function markerValueOnOrBefore(markerId: string, date: string): MarkerEntry | undefined {
  return markerLogsFor(markerId).find((e) => String(e.date ?? '') <= date);
}

const isMarker = (it: Item | undefined): it is Item => !!it && it.kind === 'marker';

export function healthMarkers(): Item[] {
  const ids = itemIdsOf(healthCategory());
  const source = ids.length > 0 ? ids : [...state.items.values()].filter(isMarker).map((it) => it.id);
  return source.map((id) => findItem(id)).filter(isMarker);
}

export function markersSorted(): Item[] {
  const taken = new Set<string>();
  const out: Item[] = [];
  for (const id of itemIdsOf(healthCategory())) {
    const it = findItem(id);
    if (isMarker(it) && !taken.has(it.id)) {
      taken.add(it.id);
      out.push(it);
    }
  }
  for (const it of state.items.values()) {
    if (isMarker(it) && !taken.has(it.id)) {
      taken.add(it.id);
      out.push(it);
    }
  }
  return out;
}

export interface CheckinGroup {
  date: string;
  entries: Map<string, MarkerEntry>;
  sample: boolean;
}

export function groupedCheckins(): CheckinGroup[] {
  const groups = new Map<string, CheckinGroup>();
  for (const markerId of SEED_MARKER_IDS) {
    for (const entry of markerList(markerId) ?? []) {
      const date = String(entry.date ?? '');
      let g = groups.get(date);
      if (!g) {
        g = { date, entries: new Map(), sample: false };
        groups.set(date, g);
      }
      g.entries.set(markerId, entry);
      if (entry.sample) g.sample = true;
    }
  }
  return [...groups.values()].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

export interface Checkin {
  id: string;
  date: string;
  mm: Stored;
  bw: Stored;
  waist: Stored;
  fasted: boolean;
  sample: boolean;
}

/** Places of the four body markers in SEED_MARKER_IDS. */
const MM = 0;
const FASTED = 1;
const BW = 2;
const WAIST = 3;

/** One marker's entries by date (the last one stored wins), and the dates any entry is an example on. */
interface MarkerDates {
  list: readonly MarkerEntry[] | undefined;
  last: Map<string, MarkerEntry>;
  sample: Set<string>;
  /** How many entries each date holds: a day whose entries all went needs no walk over the list. */
  count: Map<string, number>;
}

const dateOf = (entry: MarkerEntry) => String(entry.date ?? '');

function markerDates(list: readonly MarkerEntry[] | undefined): MarkerDates {
  const last = new Map<string, MarkerEntry>();
  const sample = new Set<string>();
  const count = new Map<string, number>();
  for (const entry of list ?? []) {
    const date = dateOf(entry);
    last.set(date, entry);
    count.set(date, (count.get(date) ?? 0) + 1);
    if (entry.sample) sample.add(date);
  }
  return { list, last, sample, count };
}

/**
 * `was` brought up to `list`, when the two differ in a few entries in one place (a check-in
 * added or deleted), with the dates those entries are on; null otherwise. Takes over
 * `was`'s maps, so `was` is not to be used again.
 */
function movedOn(was: MarkerDates, list: readonly MarkerEntry[] | undefined): { m: MarkerDates; changed: Set<string> } | null {
  const old = was.list;
  if (!old || !list) return null;
  let p = 0;
  const shorter = Math.min(old.length, list.length);
  while (p < shorter && old[p] === list[p]) p++;
  let s = 0;
  while (s < shorter - p && old[old.length - 1 - s] === list[list.length - 1 - s]) s++;
  const gone = old.slice(p, old.length - s);
  const added = list.slice(p, list.length - s);
  if (gone.length + added.length > 64) return null;
  const changed = new Set<string>();
  for (const e of gone) changed.add(dateOf(e));
  for (const e of added) changed.add(dateOf(e));
  const { last, sample, count } = was;
  if (gone.length === 0 && s === 0) {
    // Added after the last entry: each one is now the last of its day.
    for (const e of added) {
      const date = dateOf(e);
      last.set(date, e);
      count.set(date, (count.get(date) ?? 0) + 1);
      if (e.sample) sample.add(date);
    }
  } else {
    // A day left without entries just goes; only a day that keeps or gains some is looked for.
    for (const e of gone) {
      const date = dateOf(e);
      count.set(date, (count.get(date) ?? 0) - 1);
    }
    const again = new Set<string>();
    for (const e of added) again.add(dateOf(e));
    for (const date of new Set(gone.map(dateOf))) {
      if (count.get(date) === 0 && !again.has(date)) {
        count.delete(date);
        last.delete(date);
        sample.delete(date);
      } else again.add(date);
    }
    if (again.size > 0) {
      for (const date of again) {
        last.delete(date);
        sample.delete(date);
        count.delete(date);
      }
      for (const e of list) {
        const date = dateOf(e);
        if (!again.has(date)) continue;
        last.set(date, e);
        count.set(date, (count.get(date) ?? 0) + 1);
        if (e.sample) sample.add(date);
      }
    }
  }
  return { m: { list, last, sample, count }, changed };
}

function checkinOn(date: string, markers: readonly MarkerDates[]): Checkin | null {
  let any = false;
  let sample = false;
  for (const m of markers) {
    if (m.last.has(date)) any = true;
    if (m.sample.has(date)) sample = true;
  }
  if (!any) return null;
  const value = (k: number): Stored => {
    const v = markers[k]!.last.get(date)?.value;
    return v === undefined || v === null ? '' : v;
  };
  const fasted = markers[FASTED]!.last.get(date);
  return { id: `checkin-${date}`, date, mm: value(MM), bw: value(BW), waist: value(WAIST), fasted: !!fasted && isYes(fasted.value), sample };
}

const byDateDesc = (a: Checkin, b: Checkin) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0);

/** The days as last derived, with the four marker lists they came from. */
let statsKept: { markers: MarkerDates[]; days: readonly Checkin[] } | null = null;

/** Where `date` is or would go in `days` (newest first). */
function placeOf(days: readonly Checkin[], date: string): number {
  let lo = 0;
  let hi = days.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (days[mid]!.date > date) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Newest first. The document is copied on change, so a marker list keeps its identity exactly
 * while its entries stay the same: only the days of the lists that changed are derived again
 * (a check-in saved or deleted touches one day of years of them).
 */
export function sortedStats(): readonly Checkin[] {
  const lists = SEED_MARKER_IDS.map((id) => markerList(id));
  const before = statsKept;
  if (before && lists.every((list, k) => list === before.markers[k]!.list)) return before.days;
  let days: Checkin[] | null = null;
  let markers: MarkerDates[];
  if (before) {
    const changed = new Set<string>();
    markers = lists.map((list, k) => {
      const was = before.markers[k]!;
      if (was.list === list) return was;
      const moved = movedOn(was, list);
      if (moved) {
        for (const date of moved.changed) changed.add(date);
        return moved.m;
      }
      const m = markerDates(list);
      for (const [date, entry] of m.last) if (was.last.get(date) !== entry || was.sample.has(date) !== m.sample.has(date)) changed.add(date);
      for (const date of was.last.keys()) if (!m.last.has(date)) changed.add(date);
      return m;
    });
    if (changed.size <= 64) {
      days = before.days.slice();
      for (const date of changed) {
        const at = placeOf(days, date);
        const day = checkinOn(date, markers);
        const here = days[at]?.date === date;
        if (day && here) days[at] = day;
        else if (day) days.splice(at, 0, day);
        else if (here) days.splice(at, 1);
      }
    }
  } else markers = lists.map((list) => markerDates(list));
  if (!days) {
    const dates = new Set<string>();
    for (const m of markers) for (const date of m.last.keys()) dates.add(date);
    days = [...dates].map((date) => checkinOn(date, markers)!).sort(byDateDesc);
  }
  statsKept = { markers, days };
  return days;
}

