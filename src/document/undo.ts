// Taking back one change: what an edit added and removed, found by comparing the log before
// and after it (an edit copies only what it changes, so a list or record left alone is the
// very same object), and the edit that takes exactly that back. The inverse is applied to
// the log as it stands when the user asks, so a change another tab saved in the meantime
// stays: only the records this change added go, only those it removed return.

import type { Edit } from './edits';
import { stampMap, stampObject, syncOf } from './stamps';
import type { Category, LogDocument, Stamp } from './types';

type Keyed = { readonly id?: unknown };

/** What the edit did to one list: the records it added, and those it took out with their places. */
interface ListChange {
  added: readonly Keyed[];
  removed: readonly { entry: Keyed; at: number }[];
}

/** One list under a key of `logs` or `markerLogs`. */
interface KeyedListChange extends ListChange {
  key: string;
  /** The key was new with this change (a first entry). */
  keyAdded: boolean;
  /** The key was gone after it (an item deleted), with its place among the keys and its value. */
  keyRemoved: { at: number; value: unknown } | null;
}

/** A workout still there whose item ids the change altered (an item deleted with its listings). */
interface ItemIdsChange {
  id: string;
  removed: readonly { id: string; at: number }[];
  added: readonly string[];
}

export interface Change {
  logs: readonly KeyedListChange[];
  markerLogs: readonly KeyedListChange[];
  stats: ListChange | null;
  items: { removed: readonly { id: string; item: unknown; at: number }[]; added: readonly string[] };
  categories: { removed: readonly { record: Category; at: number }[]; added: readonly Category[]; itemIds: readonly ItemIdsChange[] };
  /** Members an older document lacked and the change created (a first check-in's `stats`). */
  newMembers: readonly string[];
  /** The marks the change made for a merge (deletions, renames, moves), which go with it. */
  marked: readonly Marked[];
}

const asList = (list: unknown): readonly Keyed[] | null => (Array.isArray(list) ? (list as readonly Keyed[]) : null);

/** The usual change of a long list, one entry appended or one taken out, found without sets. */
function oneStep(was: readonly Keyed[], now: readonly Keyed[]): ListChange | null {
  const shorter = Math.min(was.length, now.length);
  let i = 0;
  while (i < shorter && was[i] === now[i]) i++;
  if (now.length === was.length + 1 && i === was.length) return { added: [now[i]!], removed: [] };
  if (was.length !== now.length + 1) return null;
  for (let j = i; j < now.length; j++) if (now[j] !== was[j + 1]) return null;
  return { added: [], removed: [{ entry: was[i]!, at: i }] };
}

function listChange(was: readonly Keyed[] | null, now: readonly Keyed[] | null): ListChange {
  if (was === now) return { added: [], removed: [] };
  const quick = was && now ? oneStep(was, now) : null;
  if (quick) return quick;
  const old = new Set(was ?? []);
  const kept = new Set(now ?? []);
  return {
    added: (now ?? []).filter((e) => !old.has(e)),
    removed: (was ?? []).flatMap((entry, at) => (kept.has(entry) ? [] : [{ entry, at }])),
  };
}

function keyedChanges(was: ReadonlyMap<string, unknown>, now: ReadonlyMap<string, unknown>): KeyedListChange[] {
  if (was === now) return [];
  const out: KeyedListChange[] = [];
  let at = 0;
  for (const [key, list] of was) {
    const gone = !now.has(key);
    const current = now.get(key);
    if (current !== list) {
      const change = listChange(asList(list), gone ? null : asList(current));
      out.push({ key, ...change, keyAdded: false, keyRemoved: gone ? { at, value: list } : null });
    }
    at++;
  }
  for (const [key, list] of now) if (!was.has(key)) out.push({ key, ...listChange(null, asList(list)), keyAdded: true, keyRemoved: null });
  return out;
}

/** Records paired by id, in order of their ids' occurrences (two workouts may share an id). */
function pairById(was: readonly Category[], now: readonly Category[]): Map<Category, Category> {
  const pool = new Map<string, Category[]>();
  for (const c of now) pool.set(c.id, [...(pool.get(c.id) ?? []), c]);
  const pairs = new Map<Category, Category>();
  for (const c of was) {
    const match = pool.get(c.id)?.shift();
    if (match) pairs.set(c, match);
  }
  return pairs;
}

function categoryChange(was: readonly Category[], now: readonly Category[]): Change['categories'] {
  if (was === now) return { removed: [], added: [], itemIds: [] };
  const pairs = pairById(was, now);
  const matched = new Set(pairs.values());
  const itemIds: ItemIdsChange[] = [];
  for (const [old, cur] of pairs) {
    if (old === cur) continue;
    const before = Array.isArray(old.itemIds) ? old.itemIds : [];
    const after = Array.isArray(cur.itemIds) ? cur.itemIds : [];
    const removed = before.flatMap((id, at) => (after.includes(id) ? [] : [{ id, at }]));
    const added = after.filter((id) => !before.includes(id));
    if (removed.length > 0 || added.length > 0) itemIds.push({ id: old.id, removed, added });
  }
  return {
    removed: was.flatMap((record, at) => (pairs.has(record) ? [] : [{ record, at }])),
    added: now.filter((c) => !matched.has(c)),
    itemIds,
  };
}

/** What the edit did, given the log before it and the log after it. */
export function changeSince(was: LogDocument, doc: LogDocument): Change {
  const items =
    was.items === doc.items
      ? { removed: [], added: [] }
      : {
          removed: [...was.items].flatMap(([id, item], at) => (doc.items.has(id) ? [] : [{ id, item, at }])),
          added: [...doc.items.keys()].filter((id) => !was.items.has(id)),
        };
  return {
    logs: keyedChanges(was.logs, doc.logs),
    markerLogs: keyedChanges(was.markerLogs, doc.markerLogs),
    stats: listChange(asList(was.stats), asList(doc.stats)),
    items,
    categories: categoryChange(Array.isArray(was.categories) ? was.categories : [], Array.isArray(doc.categories) ? doc.categories : []),
    newMembers: Object.keys(doc).filter((k) => !Object.prototype.hasOwnProperty.call(was, k)),
    marked: markedSince(was, doc),
  };
}

type Marks = 'gone' | 'changed';

/** A mark the change made: its stamp, and the one the key held before (if any). */
type Marked = { member: Marks; key: string; stamp: Stamp; before: Stamp | undefined };

function markedSince(was: LogDocument, doc: LogDocument): Marked[] {
  const before = syncOf(was);
  const after = syncOf(doc);
  const out: Marked[] = [];
  if (!after || after === before) return out;
  for (const member of ['gone', 'changed'] as const) {
    if (!after[member] || after[member] === before?.[member]) continue;
    const old = stampMap(before?.[member]);
    for (const [key, stamp] of stampMap(after[member])) if (old.get(key) !== stamp) out.push({ member, key, stamp, before: old.get(key) });
  }
  return out;
}

/**
 * `doc` with the marks the change made taken back (each where no later change stamped its key
 * since), so what comes back is not removed or outvoted by the next merge. The clock stays.
 */
function unmarked(doc: Record<string, unknown>, marked: readonly Marked[]): void {
  const sync = syncOf(doc as unknown as LogDocument);
  if (marked.length === 0 || !sync) return;
  const next: Record<string, unknown> = { ...sync };
  for (const member of ['gone', 'changed'] as const) {
    const mine = marked.filter((m) => m.member === member);
    if (mine.length === 0 || !sync[member]) continue;
    const map = stampMap(sync[member]);
    for (const { key, stamp, before } of mine) {
      const now = map.get(key);
      if (!now || now[0] !== stamp[0] || now[1] !== stamp[1]) continue;
      if (before) map.set(key, before);
      else map.delete(key);
    }
    if (map.size > 0) next[member] = stampObject(map);
    else delete next[member];
  }
  doc.sync = next;
}

/** A sync member that says nothing but the device and its clock: made by the change, it goes with it. */
function isBareSync(v: unknown): boolean {
  return typeof v === 'object' && v !== null && Object.keys(v).every((k) => k === 'device' || k === 'clock');
}

/** Whether the change touched anything at all (a delete of something already gone did not). */
export function isEmptyChange(c: Change): boolean {
  const none = (l: ListChange | null) => !l || (l.added.length === 0 && l.removed.length === 0);
  return (
    c.logs.length === 0 &&
    c.markerLogs.length === 0 &&
    none(c.stats) &&
    c.items.removed.length === 0 &&
    c.items.added.length === 0 &&
    c.categories.removed.length === 0 &&
    c.categories.added.length === 0 &&
    c.categories.itemIds.length === 0 &&
    c.newMembers.length === 0
  );
}

const hasId = (e: Keyed) => (typeof e.id === 'string' && e.id !== '') || typeof e.id === 'number';

/**
 * The place of `entry` in `list`: the very record, or (in a log another tab stored since)
 * the record with its id; -1 when there is none.
 */
function placeIn(list: readonly Keyed[], entry: Keyed): number {
  const own = list.indexOf(entry);
  if (own >= 0 || !hasId(entry)) return own;
  return list.findIndex((e) => hasId(e) && String(e.id) === String(entry.id));
}

/** `list` without what was added and with what was removed back at its old place where it can be. */
function revertList<T extends Keyed>(list: readonly T[], change: ListChange): T[] {
  const out = [...list];
  for (const entry of change.added) {
    const i = placeIn(out, entry);
    if (i >= 0) out.splice(i, 1);
  }
  for (const { entry, at } of change.removed) {
    if (placeIn(out, entry) < 0) out.splice(Math.min(at, out.length), 0, entry as T);
  }
  return out;
}

/** `map` with `key` put back at the place `at` among its keys. */
function insertAt<V>(map: ReadonlyMap<string, V>, key: string, value: V, at: number): Map<string, V> {
  const entries = [...map];
  entries.splice(Math.min(at, entries.length), 0, [key, value]);
  return new Map(entries);
}

function revertKeyed<V>(map: ReadonlyMap<string, V>, changes: readonly KeyedListChange[]): ReadonlyMap<string, V> {
  if (changes.length === 0) return map;
  let out = new Map(map);
  for (const change of changes) {
    const current = out.get(change.key);
    if (Array.isArray(current)) {
      const list = revertList(current as readonly Keyed[], change);
      if (change.keyAdded && list.length === 0) out.delete(change.key);
      else out.set(change.key, list as V);
    } else if (change.keyRemoved && !out.has(change.key)) {
      const was = change.keyRemoved.value;
      const value = Array.isArray(was) ? revertList([], change) : was;
      out = insertAt(out, change.key, value as V, change.keyRemoved.at);
    }
  }
  return out;
}

function revertCategories(list: readonly Category[], change: Change['categories']): readonly Category[] {
  const { removed, added, itemIds } = change;
  if (removed.length === 0 && added.length === 0 && itemIds.length === 0) return list;
  let out = list.filter((c) => !added.some((a) => a === c || a.id === c.id));
  for (const { id, removed: gone, added: extra } of itemIds) {
    const at = out.findIndex((c) => c.id === id);
    const target = out[at];
    if (!target) continue;
    const ids = (Array.isArray(target.itemIds) ? target.itemIds : []).filter((x) => !extra.includes(x));
    // Every listing the change took comes back (an item listed twice, twice), unless the
    // list holds the item again already.
    const listed = new Set(ids);
    for (const { id: item, at: place } of gone) if (!listed.has(item)) ids.splice(Math.min(place, ids.length), 0, item);
    out = out.map((c, n) => (n === at ? { ...target, itemIds: ids } : c));
  }
  for (const { record, at } of removed) {
    if (!out.some((c) => c === record || c.id === record.id)) out.splice(Math.min(at, out.length), 0, record);
  }
  return out;
}

/** The edit that takes `change` back from the log as it stands when it runs. */
export function revert(change: Change): Edit {
  return (doc) => {
    let items = doc.items;
    if (change.items.added.length > 0 || change.items.removed.length > 0) {
      const next = new Map(items);
      for (const id of change.items.added) next.delete(id);
      items = next;
      for (const { id, item, at } of change.items.removed) if (!items.has(id)) items = insertAt(items, id, item as never, at);
    }
    const next: Record<string, unknown> = {
      ...doc,
      items,
      categories: revertCategories(Array.isArray(doc.categories) ? doc.categories : [], change.categories),
      logs: revertKeyed(doc.logs, change.logs),
      markerLogs: revertKeyed(doc.markerLogs, change.markerLogs),
    };
    if (change.stats && Array.isArray(doc.stats)) next.stats = revertList(doc.stats, change.stats);
    unmarked(next, change.marked);
    for (const name of change.newMembers) {
      const v = next[name];
      if ((Array.isArray(v) && v.length === 0) || (v instanceof Map && v.size === 0) || (name === 'sync' && isBareSync(v))) delete next[name];
    }
    return next as unknown as LogDocument;
  };
}
