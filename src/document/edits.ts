// Every change the app makes to the log, as an edit of the document it is given. Edits read
// nothing else (no clock, no page, no store): the caller makes ids and times and hands them
// in, and `commit` applies the edit to the running document and saves it once. Given the
// time (a `Clock`), a delete, rename or move also marks what it did, so that a merge with
// the log of another device knows which side changed what, and when.

import { entryIndex } from './entry-key';
import { SEED_MARKER_IDS } from './seed';
import { entryMark, stamped, type Clock } from './stamps';
import type { Category, Item, LiftEntry, LogDocument, MarkerEntry, StatRecord, Units } from './types';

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

/** The mark of the entry of `list` that `key` names, as a list of none or one. */
function markOf(kind: 'set' | 'mark' | 'stat', list: readonly { readonly id?: unknown }[] | null | undefined, key: string): string[] {
  const mark = Array.isArray(list) ? entryMark(kind, list[entryIndex(list, key)]) : null;
  return mark ? [mark] : [];
}

function keyedMap<V>(map: ReadonlyMap<string, V> | undefined): Map<string, V> {
  return map instanceof Map ? new Map(map) : new Map();
}

// Library and workouts

/** The marks of the workouts whose records `next` changed from `doc`. */
function workoutMarks(doc: LogDocument, next: LogDocument): string[] {
  if (next.categories === doc.categories) return [];
  const was = new Set(categoriesOf(doc));
  return categoriesOf(next).flatMap((c) => (was.has(c) ? [] : [`workout:${c.id}`]));
}

/** `next` with its changed workouts marked, when it is a change of `doc`. */
function withWorkoutMarks(doc: LogDocument, next: LogDocument, clock: Clock | undefined, gone: readonly string[] = []): LogDocument {
  return next === doc ? doc : stamped(next, clock, gone, workoutMarks(doc, next));
}

export const addCategory =
  (id: string, name: string, clock?: Clock): Edit =>
  (doc) => {
    const list = categoriesOf(doc);
    return stamped({ ...doc, categories: [...list, { id, name, order: list.length, itemIds: [] }] }, clock, [], [`workout:${id}`]);
  };

export const renameItem =
  (id: string, name: string, clock?: Clock): Edit =>
  (doc) => {
    const item = doc.items.get(id);
    if (!item) return doc;
    const items = new Map(doc.items);
    items.set(id, { ...item, name });
    return stamped({ ...doc, items }, clock, [], [`item:${id}`]);
  };

/** Moves an item one place up (-1) or down (1) in a workout. */
export const moveItem =
  (catId: string, id: string, dir: -1 | 1, clock?: Clock): Edit =>
  (doc) => {
    const cat = categoryById(doc, catId);
    if (!cat) return doc;
    const i = ids(cat).indexOf(id);
    const next = i >= 0 ? swapped(ids(cat), i, i + dir) : null;
    return next ? withWorkoutMarks(doc, withCategories(doc, new Map([[cat, { ...cat, itemIds: next }]])), clock) : doc;
  };

/** Copies an item into a workout, or moves it there from `from`; history stays with the item. */
export const placeItem =
  (mode: 'copy' | 'move', id: string, from: string, to: string, clock?: Clock): Edit =>
  (doc) => {
    const dest = categoryById(doc, to);
    if (!dest) return doc;
    const changes = new Map<Category, Category>();
    if (!ids(dest).includes(id)) changes.set(dest, { ...dest, itemIds: [...ids(dest), id] });
    if (mode === 'move' && from && from !== dest.id) {
      const source = categoryById(doc, from);
      if (source && withoutId(source, id) !== source) changes.set(source, withoutId(source, id));
    }
    return withWorkoutMarks(doc, withCategories(doc, changes), clock);
  };

export const removeFromCategory =
  (catId: string, id: string, clock?: Clock): Edit =>
  (doc) => {
    const cat = categoryById(doc, catId);
    return cat ? withWorkoutMarks(doc, withCategories(doc, new Map([[cat, withoutId(cat, id)]])), clock) : doc;
  };

/** Removes the item from every workout and deletes its history. */
/**
 * Removes the item from every workout and deletes its history. Each of its entries is marked
 * deleted too, so that a merge keeps exactly the sets another device logged to it since.
 */
export const deleteItem =
  (id: string, clock?: Clock): Edit =>
  (doc) => {
    const items = new Map(doc.items);
    const logs = keyedMap(doc.logs);
    const markerLogs = keyedMap(doc.markerLogs);
    const gone = [`item:${id}`];
    for (const e of logs.get(id) ?? []) gone.push(entryMark('set', e) ?? '');
    for (const e of markerLogs.get(id) ?? []) gone.push(entryMark('mark', e) ?? '');
    items.delete(id);
    logs.delete(id);
    markerLogs.delete(id);
    const was = categoriesOf(doc);
    const categories = was.map((c) => withoutId(c, id));
    const next = { ...doc, items, logs, markerLogs, categories };
    const moved = categories.flatMap((c, n) => (c === was[n] ? [] : [`workout:${c.id}`]));
    return stamped(next, clock, gone.filter(Boolean), moved);
  };

/** Adds a new item, and lists it in the workout `catId` when there is one. */
export const addItem =
  (item: Item, catId: string, clock?: Clock): Edit =>
  (doc) => {
    const items = new Map(doc.items);
    items.set(item.id, item);
    const cat = catId ? categoryById(doc, catId) : undefined;
    const next = { ...doc, items };
    return cat ? withWorkoutMarks(doc, withCategories(next, new Map([[cat, { ...cat, itemIds: [...ids(cat), item.id] }]])), clock) : next;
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
  (cat: Category, name: string, clock?: Clock): Edit =>
  (doc) => {
    const target = categoriesOf(doc)[placeOf(doc, cat)];
    return target ? withWorkoutMarks(doc, withCategories(doc, new Map([[target, { ...target, name }]])), clock) : doc;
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
  (index: number, dir: -1 | 1, id?: string, clock?: Clock): Edit =>
  (doc) => {
    const list = categoriesOf(doc);
    const at = id === undefined || list[index]?.id === id ? index : list.findIndex((c) => c.id === id);
    const next = swapped(list, at, at + dir);
    if (!next) return doc;
    return stamped({ ...doc, categories: next.map((c, n) => (c.order === n ? c : { ...c, order: n })) }, clock, [], ['order']);
  };

export const deleteCategory =
  (cat: Category, clock?: Clock): Edit =>
  (doc) => {
    const at = placeOf(doc, cat);
    const gone = categoriesOf(doc)[at];
    return gone ? stamped({ ...doc, categories: categoriesOf(doc).filter((_, n) => n !== at) }, clock, [`workout:${gone.id}`], []) : doc;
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
  (liftId: string, entryKey: string, clock?: Clock): Edit =>
  (doc) => {
    const list = doc.logs.get(liftId);
    const next = withoutEntry(list, entryKey);
    if (!next) return doc;
    const logs = keyedMap(doc.logs);
    logs.set(liftId, next);
    return stamped({ ...doc, logs }, clock, markOf('set', list, entryKey), []);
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
  (markerId: string, entryKey: string, clock?: Clock): Edit =>
  (doc) => {
    const list = doc.markerLogs.get(markerId);
    const next = withoutEntry(list, entryKey);
    if (!next) return doc;
    const markerLogs = keyedMap(doc.markerLogs);
    markerLogs.set(markerId, next);
    return stamped({ ...doc, markerLogs }, clock, markOf('mark', list, entryKey), []);
  };

/** One day's check-in: an entry per body marker it names, and the day's combined record. */
export const addCheckin =
  (entries: readonly [markerId: string, entry: MarkerEntry][], record: StatRecord): Edit =>
  (doc) => {
    const next = withMarkerEntries(doc, entries);
    return { ...next, stats: [...(Array.isArray(doc.stats) ? doc.stats : []), record] };
  };

/**
 * `list` without the entries that `keys` name, each found before any is taken out, with the
 * marks of what `keys` named in their order; null when they name none.
 */
function withoutKeys<T extends { readonly id?: unknown }>(
  kind: 'mark' | 'stat',
  list: readonly T[] | null | undefined,
  keys: readonly string[],
): { list: T[]; marks: string[] } | null {
  if (!Array.isArray(list)) return null;
  const at = keys.map((key) => entryIndex(list, key));
  const places = new Set(at.filter((i) => i >= 0));
  if (places.size === 0) return null;
  const marks = at.flatMap((i) => entryMark(kind, list[i]) ?? []);
  // Years of entries are copied in runs around the few that go, not tested one by one.
  const runs: T[][] = [];
  let from = 0;
  for (const i of [...places].sort((a, b) => a - b)) {
    runs.push(list.slice(from, i));
    from = i + 1;
  }
  runs.push(list.slice(from));
  return { list: runs.length === 1 ? runs[0]! : ([] as T[]).concat(...runs), marks };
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
  (records: CheckinRecords, clock?: Clock): Edit =>
  (doc) => {
    const byMarker = new Map<string, string[]>();
    for (const [id, key] of records.entries) byMarker.set(id, [...(byMarker.get(id) ?? []), key]);
    let markerLogs: Map<string, readonly MarkerEntry[] | null> | null = null;
    const gone: string[] = [];
    for (const [id, keys] of byMarker) {
      const left = withoutKeys('mark', doc.markerLogs.get(id), keys);
      if (!left) continue;
      gone.push(...left.marks);
      markerLogs ??= keyedMap(doc.markerLogs);
      markerLogs.set(id, left.list);
    }
    const left = withoutKeys('stat', doc.stats, records.stats);
    if (left) gone.push(...left.marks);
    const stats = left?.list;
    if (!markerLogs && !stats) return doc;
    return stamped({ ...doc, ...(markerLogs ? { markerLogs } : {}), ...(stats ? { stats } : {}) }, clock, gone, []);
  };

// Correcting a saved entry: it keeps its id, its save time and its place in its list (the
// views order entries by date), takes the fields the user changed as typed, and records when
// it was edited, so two devices' edits of one entry can be told apart by time.

/** The fields of a set that an edit may change, each as the form stores it. */
export interface SetChanges {
  date?: string;
  weight?: string;
  reps?: string;
  intensity?: string;
}

/** The fields of a marker entry that an edit may change. */
export interface MarkerEntryChanges {
  date?: string;
  value?: string;
  notes?: string;
}

/** `list` with the entry `key` names changed; null when it names none. */
function withEntryEdited<T extends { readonly id?: unknown }>(list: readonly T[] | null | undefined, key: string, changes: object, editedAt: number): T[] | null {
  if (!Array.isArray(list)) return null;
  const at = entryIndex(list, key);
  if (at < 0) return null;
  const next = [...list];
  // Members the edit does not name, known or not, stay as they were and where they were.
  next[at] = { ...list[at]!, ...changes, editedAt };
  return next;
}

/** Changes the set `entryKey` names; an entry gone meanwhile (another tab deleted it) changes nothing. */
export const editLiftEntry =
  (liftId: string, entryKey: string, changes: SetChanges, editedAt: number): Edit =>
  (doc) => {
    const next = withEntryEdited(doc.logs.get(liftId), entryKey, changes, editedAt);
    if (!next) return doc;
    const logs = keyedMap(doc.logs);
    logs.set(liftId, next);
    return { ...doc, logs };
  };

export const editMarkerEntry =
  (markerId: string, entryKey: string, changes: MarkerEntryChanges, editedAt: number): Edit =>
  (doc) => {
    const next = withEntryEdited(doc.markerLogs.get(markerId), entryKey, changes, editedAt);
    if (!next) return doc;
    const markerLogs = keyedMap(doc.markerLogs);
    markerLogs.set(markerId, next);
    return { ...doc, markerLogs };
  };

/** One body marker's new value on a check-in day: "" clears it. */
export interface CheckinDayValue {
  markerId: string;
  value: string;
  /** The entry that holds the value when the day has none of this marker yet. */
  added: MarkerEntry;
}

const onDay = (date: string) => (e: { readonly date?: unknown }) => String(e?.date ?? '') === date;

/**
 * Sets the values of one check-in day, as the day stands when the edit is applied: a value
 * changes the day's entry of its marker that the day shows (the one stored last), or adds
 * `added` when there is none; a cleared value removes the marker's entries of that day, so
 * none of them shows instead. Other days, other markers and the combined records stay. A day
 * gone meanwhile (another tab deleted it) changes nothing.
 */
export const editCheckinDay =
  (date: string, values: readonly CheckinDayValue[], editedAt: number, clock?: Clock): Edit =>
  (doc) => {
    const dated = onDay(date);
    const listOf = (id: string) => {
      const list = doc.markerLogs.get(id);
      return Array.isArray(list) ? list : [];
    };
    if (!SEED_MARKER_IDS.some((id) => listOf(id).some(dated))) return doc;
    let markerLogs: Map<string, readonly MarkerEntry[] | null> | null = null;
    // A cleared value deletes its entries: marked, so a merge does not bring them back.
    const gone: string[] = [];
    for (const { markerId, value, added } of values) {
      const list = listOf(markerId);
      let next: MarkerEntry[] | null = null;
      if (value === '') {
        if (list.some(dated)) {
          next = list.filter((e) => !dated(e));
          for (const e of list) if (dated(e)) gone.push(entryMark('mark', e) ?? '');
        }
      } else {
        let at = -1;
        for (let i = list.length - 1; i >= 0 && at < 0; i--) if (dated(list[i]!)) at = i;
        next = [...list];
        if (at >= 0) next[at] = { ...list[at]!, value, editedAt };
        else next.push(added);
      }
      if (!next) continue;
      markerLogs ??= keyedMap(doc.markerLogs);
      markerLogs.set(markerId, next);
    }
    return markerLogs ? stamped({ ...doc, markerLogs }, clock, gone.filter(Boolean), []) : doc;
  };

/** The whole document becomes `next` (an import). */
export const replaceDocument =
  (next: LogDocument): Edit =>
  () =>
    next;

// Units and plates

/** The unit setting and kit; the usual one (lb, no kit of its own) leaves no member behind. */
export const setUnits =
  (units: Units, clock?: Clock): Edit =>
  (doc) => {
    const usual = units.weight !== 'kg' && Object.keys(units).every((k) => k === 'weight');
    if (usual) {
      if (doc.units === undefined) return doc;
      const { units: _dropped, ...rest } = doc;
      return stamped(rest, clock, [], ['member:units']);
    }
    return stamped({ ...doc, units }, clock, [], ['member:units']);
  };

/** A lift's own bar weight (lb text), or none to use the kit's bar. */
export const setBarWeight =
  (id: string, barWeight: string | null, clock?: Clock): Edit =>
  (doc) => {
    const item = doc.items.get(id);
    if (!item || item.kind !== 'lift') return doc;
    const items = new Map(doc.items);
    if (barWeight === null) {
      const { barWeight: _dropped, ...rest } = item;
      items.set(id, rest);
    } else items.set(id, { ...item, barWeight });
    return stamped({ ...doc, items }, clock, [], [`item:${id}`]);
  };
