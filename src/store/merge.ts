// A log from outside this app (an older version's text under the key, a mirror written ahead
// of a save that never landed) taken into the database's log by entry id: nothing either
// holds is lost. An entry in both stays once, as its later-edited copy (the outside one when
// neither says); items, workouts and markers only the outside log has are added; every other
// member is the database's.

import type { LogDocument } from '../document/types';

type Entry = { readonly id?: unknown; readonly editedAt?: unknown; readonly savedAt?: unknown };

const stamp = (e: Entry): number => {
  const t = Number(e.editedAt ?? e.savedAt ?? 0);
  return Number.isFinite(t) ? t : 0;
};

/** Whether two entries hold the same members and values (a long log compares every entry). */
function sameEntry(a: object, b: object): boolean {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) {
    const x = (a as Record<string, unknown>)[k];
    const y = (b as Record<string, unknown>)[k];
    if (x === y) continue;
    if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null || JSON.stringify(x) !== JSON.stringify(y)) return false;
  }
  return true;
}

/** `base`'s list with `outside`'s entries it lacks added and later copies taken; `base` itself when nothing changes. */
function mergeList<T extends Entry>(base: readonly T[] | null | undefined, outside: readonly T[] | null | undefined): readonly T[] | null | undefined {
  if (!Array.isArray(outside) || outside.length === 0) return base;
  if (!Array.isArray(base)) return outside;
  const theirs = new Map<unknown, T>();
  for (const e of outside) if (e && typeof e === 'object') theirs.set(e.id, e);
  const seen = new Set<unknown>();
  let changed = false;
  const out = base.map((e) => {
    if (!e || typeof e !== 'object') return e;
    seen.add(e.id);
    const other = theirs.get(e.id);
    if (!other || other === e || stamp(other) < stamp(e) || sameEntry(other, e)) return e;
    changed = true;
    return other;
  });
  for (const e of outside) {
    if (!e || typeof e !== 'object' || seen.has(e.id)) continue;
    seen.add(e.id);
    out.push(e);
    changed = true;
  }
  return changed ? out : base;
}

function mergeLists<T extends Entry>(
  base: ReadonlyMap<string, readonly T[] | null>,
  outside: ReadonlyMap<string, readonly T[] | null>,
): ReadonlyMap<string, readonly T[] | null> {
  let next: Map<string, readonly T[] | null> | null = null;
  for (const [id, list] of outside) {
    const merged = mergeList(base.get(id), list) ?? null;
    if (merged === (base.get(id) ?? null) && base.has(id)) continue;
    if (!base.has(id) && (merged === null || merged.length === 0)) continue;
    next ??= new Map(base);
    next.set(id, merged);
  }
  return next ?? base;
}

/** `base`'s records plus those of `outside` whose id it lacks. */
function addMissing<T extends { readonly id: string }>(base: readonly T[], outside: readonly T[]): readonly T[] {
  if (!Array.isArray(outside) || !Array.isArray(base)) return base;
  const ids = new Set(base.map((r) => r?.id));
  const extra = outside.filter((r) => r && typeof r === 'object' && !ids.has(r.id));
  return extra.length > 0 ? [...base, ...extra] : base;
}

/** `base` (the database's log) with everything of `outside` taken in; `base` itself when that adds nothing. */
export function mergeByEntryId(base: LogDocument, outside: LogDocument): LogDocument {
  const logs = mergeLists(base.logs, outside.logs);
  const markerLogs = mergeLists(base.markerLogs, outside.markerLogs);
  const stats = (mergeList(base.stats, outside.stats) ?? base.stats) as LogDocument['stats'];
  let items = base.items;
  for (const [id, item] of outside.items) {
    if (items.has(id)) continue;
    if (items === base.items) items = new Map(base.items);
    (items as Map<string, typeof item>).set(id, item);
  }
  const categories = addMissing(base.categories, outside.categories);
  const markers = addMissing(base.markers, outside.markers);
  if (logs === base.logs && markerLogs === base.markerLogs && stats === base.stats && items === base.items && categories === base.categories && markers === base.markers) {
    return base;
  }
  return { ...base, items, categories, logs, stats, markers, markerLogs } as LogDocument;
}
