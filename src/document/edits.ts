// Every change the app makes to the log, as an edit of the document it is given. Edits read
// nothing else (no clock, no page, no store): the caller makes ids and times and hands them
// in, and `commit` applies the edit to the running document and saves it once.

import { entryIndex } from './entry-key';
import type { Category, Item, LiftEntry, LogDocument, MarkerEntry, StatRecord } from './types';

/**
 * The next document after a change of `doc`, which stays as it was: only what changes is
 * copied, so every list and record left alone keeps its identity. Returning `doc` itself
 * means nothing changed.
 */
export type Edit = (doc: LogDocument) => LogDocument;

function categoriesOf(doc: LogDocument): readonly Category[] {
  return Array.isArray(doc.categories) ? doc.categories : [];
}

function categoryById(doc: LogDocument, id: string): Category | undefined {
  return categoriesOf(doc).find((c) => c.id === id);
}

function ids(cat: Category): readonly string[] {
  return Array.isArray(cat.itemIds) ? cat.itemIds : [];
}

/** `doc` with the category records in `changes` (old record to new) replaced. */
function withCategories(doc: LogDocument, changes: ReadonlyMap<Category, Category>): LogDocument {
  if (changes.size === 0) return doc;
  return { ...doc, categories: categoriesOf(doc).map((c) => changes.get(c) ?? c) };
}

function withoutId(cat: Category, id: string): Category {
  return Array.isArray(cat.itemIds) && cat.itemIds.includes(id) ? { ...cat, itemIds: cat.itemIds.filter((x) => x !== id) } : cat;
}

/** A copy of `list` with places `i` and `j` swapped, or null when they are not two places of it. */
function swapped<T>(list: readonly T[], i: number, j: number): T[] | null {
  if (i < 0 || j < 0 || i >= list.length || j >= list.length || i === j) return null;
  const next = [...list];
  [next[i], next[j]] = [next[j]!, next[i]!];
  return next;
}

/** `list` without the one entry that `key` names, or null when it names none. */
function withoutEntry<T extends { id?: unknown }>(list: readonly T[] | null | undefined, key: string): T[] | null {
  if (!Array.isArray(list)) return null;
  const at = entryIndex(list, key);
  return at < 0 ? null : list.filter((_, n) => n !== at);
}

function keyedMap<V>(map: ReadonlyMap<string, V> | undefined): Map<string, V> {
  return map instanceof Map ? new Map(map) : new Map();
}

// Library and workouts

export const addCategory =
  (id: string, name: string): Edit =>
  (doc) => {
    const list = categoriesOf(doc);
    return { ...doc, categories: [...list, { id, name, order: list.length, itemIds: [] }] };
  };

export const renameItem =
  (id: string, name: string): Edit =>
  (doc) => {
    const item = doc.items.get(id);
    if (!item) return doc;
    const items = new Map(doc.items);
    items.set(id, { ...item, name });
    return { ...doc, items };
  };

/** Moves an item one place up (-1) or down (1) in a workout. */
export const moveItem =
  (catId: string, id: string, dir: -1 | 1): Edit =>
  (doc) => {
    const cat = categoryById(doc, catId);
    if (!cat) return doc;
    const i = ids(cat).indexOf(id);
    const next = i >= 0 ? swapped(ids(cat), i, i + dir) : null;
    return next ? withCategories(doc, new Map([[cat, { ...cat, itemIds: next }]])) : doc;
  };

/** Copies an item into a workout, or moves it there from `from`; history stays with the item. */
export const placeItem =
  (mode: 'copy' | 'move', id: string, from: string, to: string): Edit =>
  (doc) => {
    const dest = categoryById(doc, to);
    if (!dest) return doc;
    const changes = new Map<Category, Category>();
    if (!ids(dest).includes(id)) changes.set(dest, { ...dest, itemIds: [...ids(dest), id] });
    if (mode === 'move' && from && from !== dest.id) {
      const source = categoryById(doc, from);
      if (source && withoutId(source, id) !== source) changes.set(source, withoutId(source, id));
    }
    return withCategories(doc, changes);
  };

export const removeFromCategory =
  (catId: string, id: string): Edit =>
  (doc) => {
    const cat = categoryById(doc, catId);
    return cat ? withCategories(doc, new Map([[cat, withoutId(cat, id)]])) : doc;
  };

/** Removes the item from every workout and deletes its history. */
export const deleteItem =
  (id: string): Edit =>
  (doc) => {
    const items = new Map(doc.items);
    const logs = keyedMap(doc.logs);
    const markerLogs = keyedMap(doc.markerLogs);
    items.delete(id);
    logs.delete(id);
    markerLogs.delete(id);
    const categories = categoriesOf(doc).map((c) => withoutId(c, id));
    return { ...doc, items, logs, markerLogs, categories };
  };

/** Adds a new item, and lists it in the workout `catId` when there is one. */
export const addItem =
  (item: Item, catId: string): Edit =>
  (doc) => {
    const items = new Map(doc.items);
    items.set(item.id, item);
    const cat = catId ? categoryById(doc, catId) : undefined;
    const next = { ...doc, items };
    return cat ? withCategories(next, new Map([[cat, { ...cat, itemIds: [...ids(cat), item.id] }]])) : next;
  };

/**
 * The place of a category record in `doc` (the record itself: two categories may share an
 * id); in a log another tab stored since, the first record of its id; -1 when it is gone.
 */
function placeOf(doc: LogDocument, cat: Category): number {
  const list = categoriesOf(doc);
  const own = list.indexOf(cat);
  return own >= 0 ? own : list.findIndex((c) => c.id === cat.id);
}

export const renameCategory =
  (cat: Category, name: string): Edit =>
  (doc) => {
    const target = categoriesOf(doc)[placeOf(doc, cat)];
    return target ? withCategories(doc, new Map([[target, { ...target, name }]])) : doc;
  };

/** The rest time of the workout `id` in a pass, in seconds. */
export const setRestSeconds =
  (id: string, seconds: number): Edit =>
  (doc) => {
    const target = categoryById(doc, id);
    return target && target.restSeconds !== seconds ? withCategories(doc, new Map([[target, { ...target, restSeconds: seconds }]])) : doc;
  };

/**
 * Moves the workout at `index` one place up (-1) or down (1); the list order becomes the
 * stored order. With `id`, a list that no longer holds that workout there is searched for it.
 */
export const moveCategory =
  (index: number, dir: -1 | 1, id?: string): Edit =>
  (doc) => {
    const list = categoriesOf(doc);
    const at = id === undefined || list[index]?.id === id ? index : list.findIndex((c) => c.id === id);
    const next = swapped(list, at, at + dir);
    if (!next) return doc;
    return { ...doc, categories: next.map((c, n) => (c.order === n ? c : { ...c, order: n })) };
  };

export const deleteCategory =
  (cat: Category): Edit =>
  (doc) => {
    const at = placeOf(doc, cat);
    return at >= 0 ? { ...doc, categories: categoriesOf(doc).filter((_, n) => n !== at) } : doc;
  };

// Entries

export const addLiftEntry =
  (liftId: string, entry: LiftEntry): Edit =>
  (doc) => {
    const logs = keyedMap(doc.logs);
    const list = logs.get(liftId);
    logs.set(liftId, Array.isArray(list) ? [...list, entry] : [entry]);
    return { ...doc, logs };
  };

/** Removes the one set that `entryKey` names (ids compare as text; `@n` names an entry without one). */
export const deleteLiftEntry =
  (liftId: string, entryKey: string): Edit =>
  (doc) => {
    const next = withoutEntry(doc.logs.get(liftId), entryKey);
    if (!next) return doc;
    const logs = keyedMap(doc.logs);
    logs.set(liftId, next);
    return { ...doc, logs };
  };

/** `markerLogs` with entries appended to markers' lists (the ids need not name items). */
function withMarkerEntries(doc: LogDocument, entries: readonly (readonly [markerId: string, entry: MarkerEntry])[]): LogDocument {
  const markerLogs = keyedMap(doc.markerLogs);
  for (const [id, entry] of entries) {
    const list = markerLogs.get(id);
    markerLogs.set(id, Array.isArray(list) ? [...list, entry] : [entry]);
  }
  return { ...doc, markerLogs };
}

export const addMarkerEntry =
  (markerId: string, entry: MarkerEntry): Edit =>
  (doc) =>
    withMarkerEntries(doc, [[markerId, entry]]);

export const deleteMarkerEntry =
  (markerId: string, entryKey: string): Edit =>
  (doc) => {
    const next = withoutEntry(doc.markerLogs.get(markerId), entryKey);
    if (!next) return doc;
    const markerLogs = keyedMap(doc.markerLogs);
    markerLogs.set(markerId, next);
    return { ...doc, markerLogs };
  };

/** One day's check-in: an entry per body marker it names, and the day's combined record. */
export const addCheckin =
  (entries: readonly [markerId: string, entry: MarkerEntry][], record: StatRecord): Edit =>
  (doc) => {
    const next = withMarkerEntries(doc, entries);
    return { ...next, stats: [...(Array.isArray(doc.stats) ? doc.stats : []), record] };
  };

/** `list` without the entries that `keys` name, each found before any is taken out; null when it names none. */
function withoutKeys<T extends { readonly id?: unknown }>(list: readonly T[] | null | undefined, keys: readonly string[]): T[] | null {
  if (!Array.isArray(list)) return null;
  const places = new Set(keys.map((key) => entryIndex(list, key)).filter((i) => i >= 0));
  return places.size === 0 ? null : list.filter((_, n) => !places.has(n));
}

/** The records of one check-in day, named as the day was shown: marker entries and combined records. */
export interface CheckinRecords {
  entries: readonly [markerId: string, entryKey: string][];
  stats: readonly string[];
}

/**
 * Removes exactly the records a check-in day was shown with: an entry another page added
 * to that date since is not the user's choice to delete.
 */
export const deleteCheckinRecords =
  (records: CheckinRecords): Edit =>
  (doc) => {
    const byMarker = new Map<string, string[]>();
    for (const [id, key] of records.entries) byMarker.set(id, [...(byMarker.get(id) ?? []), key]);
    let markerLogs: Map<string, readonly MarkerEntry[] | null> | null = null;
    for (const [id, keys] of byMarker) {
      const list = withoutKeys(doc.markerLogs.get(id), keys);
      if (!list) continue;
      markerLogs ??= keyedMap(doc.markerLogs);
      markerLogs.set(id, list);
    }
    const stats = withoutKeys(doc.stats, records.stats);
    if (!markerLogs && !stats) return doc;
    return { ...doc, ...(markerLogs ? { markerLogs } : {}), ...(stats ? { stats } : {}) };
  };

/** The whole document becomes `next` (an import). */
export const replaceDocument =
  (next: LogDocument): Edit =>
  () =>
    next;
