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

/** Newest first; kept until the document changes, since the check-in screen draws on every tap. */
export const sortedStats: () => readonly Checkin[] = perRevision(() =>
  groupedCheckins().map((g) => {
    const value = (id: string): Stored => {
      const v = g.entries.get(id)?.value;
      return v === undefined || v === null ? '' : v;
    };
    const fasted = g.entries.get('marker-fasted');
    return {
      id: `checkin-${g.date}`,
      date: g.date,
      mm: value('marker-mm'),
      bw: value('marker-bw'),
      waist: value('marker-waist'),
      fasted: !!fasted && isYes(fasted.value),
      sample: g.sample,
    };
  }),
);

export const derivedStats = sortedStats;
