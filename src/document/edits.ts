// Every change the app makes to the log, as an edit of the document it is given. Edits read
// nothing else (no clock, no page, no store): the caller makes ids and times and hands them
// in, and `commit` applies the edit to the running document and saves it once.

import { entryIndex, removeEntry } from './entry-key';
import type { Category, Item, LiftEntry, LogDocument, MarkerEntry, StatRecord } from './types';

/** Changes `doc` in place; returning a document replaces it whole (an import). */
export type Edit = (doc: LogDocument) => LogDocument | void;

function categoriesOf(doc: LogDocument): Category[] {
  if (!Array.isArray(doc.categories)) doc.categories = [];
  return doc.categories;
}

function categoryById(doc: LogDocument, id: string): Category | undefined {
  return categoriesOf(doc).find((c) => c.id === id);
}

function ids(cat: Category): string[] {
  if (!Array.isArray(cat.itemIds)) cat.itemIds = [];
  return cat.itemIds;
}

function withoutId(cat: Category, id: string): void {
  if (Array.isArray(cat.itemIds)) cat.itemIds = cat.itemIds.filter((x) => x !== id);
}

function swap<T>(list: T[], i: number, j: number): boolean {
  if (i < 0 || j < 0 || i >= list.length || j >= list.length || i === j) return false;
  [list[i], list[j]] = [list[j]!, list[i]!];
  return true;
}

// Library and workouts

export const addCategory =
  (id: string, name: string): Edit =>
  (doc) => {
    const list = categoriesOf(doc);
    list.push({ id, name, order: list.length, itemIds: [] });
  };

export const renameItem =
  (id: string, name: string): Edit =>
  (doc) => {
    const item = doc.items.get(id);
    if (item) item.name = name;
  };

/** Moves an item one place up (-1) or down (1) in a workout. */
export const moveItem =
  (catId: string, id: string, dir: -1 | 1): Edit =>
  (doc) => {
    const cat = categoryById(doc, catId);
    if (!cat) return;
    const list = ids(cat);
    const i = list.indexOf(id);
    if (i >= 0) swap(list, i, i + dir);
  };

/** Copies an item into a workout, or moves it there from `from`; history stays with the item. */
export const placeItem =
  (mode: 'copy' | 'move', id: string, from: string, to: string): Edit =>
  (doc) => {
    const dest = categoryById(doc, to);
    if (!dest) return;
    const list = ids(dest);
    if (!list.includes(id)) list.push(id);
    if (mode === 'move' && from && from !== dest.id) {
      const source = categoryById(doc, from);
      if (source) withoutId(source, id);
    }
  };

export const removeFromCategory =
  (catId: string, id: string): Edit =>
  (doc) => {
    const cat = categoryById(doc, catId);
    if (cat) withoutId(cat, id);
  };

/** Removes the item from every workout and deletes its history. */
export const deleteItem =
  (id: string): Edit =>
  (doc) => {
    doc.items.delete(id);
    doc.logs.delete(id);
    doc.markerLogs.delete(id);
    for (const cat of categoriesOf(doc)) withoutId(cat, id);
  };

/** Adds a new item, and lists it in the workout `catId` when there is one. */
export const addItem =
  (item: Item, catId: string): Edit =>
  (doc) => {
    doc.items.set(item.id, item);
    const cat = catId ? categoryById(doc, catId) : undefined;
    if (cat) ids(cat).push(item.id);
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
    if (target) target.name = name;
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
    if (!swap(list, at, at + dir)) return;
    list.forEach((c, n) => {
      c.order = n;
    });
  };

export const deleteCategory =
  (cat: Category): Edit =>
  (doc) => {
    const at = placeOf(doc, cat);
    if (at >= 0) categoriesOf(doc).splice(at, 1);
  };

// Entries

export const addLiftEntry =
  (liftId: string, entry: LiftEntry): Edit =>
  (doc) => {
    const list = doc.logs.get(liftId);
    if (Array.isArray(list)) list.push(entry);
    else doc.logs.set(liftId, [entry]);
  };

/** Removes the one set that `entryKey` names (ids compare as text; `@n` names an entry without one). */
export const deleteLiftEntry =
  (liftId: string, entryKey: string): Edit =>
  (doc) => {
    const list = doc.logs.get(liftId);
    if (Array.isArray(list)) removeEntry(list, entryKey);
  };

/** Appends entries to a marker's list (the id need not name an item). */
export function pushMarkerEntry(doc: LogDocument, markerId: string, entry: MarkerEntry): void {
  if (!(doc.markerLogs instanceof Map)) doc.markerLogs = new Map();
  const list = doc.markerLogs.get(markerId);
  if (Array.isArray(list)) list.push(entry);
  else doc.markerLogs.set(markerId, [entry]);
}

export const addMarkerEntry =
  (markerId: string, entry: MarkerEntry): Edit =>
  (doc) =>
    pushMarkerEntry(doc, markerId, entry);

export const deleteMarkerEntry =
  (markerId: string, entryKey: string): Edit =>
  (doc) => {
    const list = doc.markerLogs.get(markerId);
    if (Array.isArray(list)) removeEntry(list, entryKey);
  };

/** One day's check-in: an entry per body marker it names, and the day's combined record. */
export const addCheckin =
  (entries: readonly [markerId: string, entry: MarkerEntry][], record: StatRecord): Edit =>
  (doc) => {
    for (const [id, entry] of entries) pushMarkerEntry(doc, id, entry);
    if (!Array.isArray(doc.stats)) doc.stats = [];
    doc.stats.push(record);
  };

/** Removes the entries that `keys` name from `list`, each found before any is taken out. */
function removeKeyed(list: { id?: unknown }[] | null | undefined, keys: readonly string[]): void {
  if (!Array.isArray(list)) return;
  const places = keys.map((key) => entryIndex(list, key)).filter((i) => i >= 0);
  for (const i of [...new Set(places)].sort((a, b) => b - a)) list.splice(i, 1);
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
    for (const [id, keys] of byMarker) removeKeyed(doc.markerLogs.get(id), keys);
    removeKeyed(doc.stats, records.stats);
  };

/** The whole document becomes `next` (an import). */
export const replaceDocument =
  (next: LogDocument): Edit =>
  () =>
    next;
