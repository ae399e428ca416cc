// Taking back one change: what an edit added and removed, found by comparing the lists of
// the log before and after it, and the edit that takes exactly that back. The inverse is
// applied to the log as it stands when the user asks, so a change another tab saved in the
// meantime stays: only the records this change added go, only those it removed return.

import type { Edit } from './edits';
import type { LogDocument } from './types';

type Keyed = { id?: unknown };
type List = Keyed[];

/** What the edit did to one list: the records it added, and those it took out with their places. */
interface ListChange {
  added: Keyed[];
  removed: { entry: Keyed; at: number }[];
}

/** One list under a key of a keyed member (`logs`, `markerLogs`), or of a category's item ids. */
interface KeyedListChange extends ListChange {
  key: string;
  /** The key was new with this change, or gone after it (with its place among the keys). */
  keyAdded: boolean;
  keyRemovedAt: number | null;
  /** What a removed key held when it was no list (an old document's null). */
  keyRemovedValue?: unknown;
}

export interface Change {
  logs: KeyedListChange[];
  markerLogs: KeyedListChange[];
  stats: ListChange | null;
  items: { removed: { id: string; item: unknown; at: number }[]; added: string[] };
  categories: ListChange;
  /** Item ids taken out of (or put into) a workout that is still there. */
  itemIds: { cat: Keyed; removed: { id: string; at: number }[]; added: string[] }[];
  /** Top-level members the edit created (an empty `stats` for a first check-in). */
  newMembers: string[];
}

/** The lists of the log as they are now; cheap (references only), taken just before an edit. */
export interface Before {
  logs: Map<string, readonly Keyed[] | null>;
  markerLogs: Map<string, readonly Keyed[] | null>;
  stats: readonly Keyed[] | null;
  items: [string, unknown][];
  categories: readonly Keyed[];
  itemIds: Map<Keyed, readonly string[]>;
  members: Set<string>;
}

const copyList = (list: unknown): readonly Keyed[] | null => (Array.isArray(list) ? (list.slice() as Keyed[]) : null);

function copyKeyed(map: Map<string, unknown>): Map<string, readonly Keyed[] | null> {
  const out = new Map<string, readonly Keyed[] | null>();
  for (const [k, list] of map) out.set(k, copyList(list));
  return out;
}

export function before(doc: LogDocument): Before {
  const categories = Array.isArray(doc.categories) ? (doc.categories.slice() as Keyed[]) : [];
  const itemIds = new Map<Keyed, readonly string[]>();
  for (const cat of doc.categories ?? []) if (Array.isArray(cat.itemIds)) itemIds.set(cat, cat.itemIds.slice());
  return {
    logs: copyKeyed(doc.logs),
    markerLogs: copyKeyed(doc.markerLogs),
    stats: copyList(doc.stats),
    items: [...doc.items],
    categories,
    itemIds,
    members: new Set(Object.keys(doc)),
  };
}

function sameEntries(a: readonly Keyed[] | null, b: readonly Keyed[] | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

const NO_CHANGE: ListChange = { added: [], removed: [] };

function listChange(was: readonly Keyed[] | null, now: readonly Keyed[] | null): ListChange {
  // Most lists are untouched by a change: told apart without building sets of a long log.
  if (sameEntries(was, now)) return NO_CHANGE;
  const old = new Set(was ?? []);
  const kept = new Set(now ?? []);
  return {
    added: (now ?? []).filter((e) => !old.has(e)),
    removed: (was ?? []).flatMap((entry, at) => (kept.has(entry) ? [] : [{ entry, at }])),
  };
}

function keyedChanges(was: Map<string, readonly Keyed[] | null>, now: Map<string, unknown>): KeyedListChange[] {
  const out: KeyedListChange[] = [];
  const keys = [...was.keys()];
  keys.forEach((key, at) => {
    const current = now.get(key);
    const list = now.has(key) ? (Array.isArray(current) ? (current as Keyed[]) : null) : null;
    const change = listChange(was.get(key) ?? null, list);
    const keyRemovedAt = now.has(key) ? null : at;
    if (change.added.length === 0 && change.removed.length === 0 && keyRemovedAt === null) return;
    const value = was.get(key);
    out.push({ key, ...change, keyAdded: false, keyRemovedAt, ...(Array.isArray(value) ? {} : { keyRemovedValue: value }) });
  });
  for (const [key, list] of now) {
    if (!was.has(key)) out.push({ key, ...listChange(null, copyList(list)), keyAdded: true, keyRemovedAt: null });
  }
  return out;
}

/** What the edit did, given the lists before it and the log after it. */
export function changeSince(was: Before, doc: LogDocument): Change {
  const items = new Map(doc.items);
  const itemIds: Change['itemIds'] = [];
  for (const cat of doc.categories ?? []) {
    const old = was.itemIds.get(cat);
    if (!old) continue;
    const now = Array.isArray(cat.itemIds) ? cat.itemIds : [];
    const removed = old.flatMap((id, at) => (now.includes(id) ? [] : [{ id, at }]));
    const added = now.filter((id) => !old.includes(id));
    if (removed.length > 0 || added.length > 0) itemIds.push({ cat, removed, added });
  }
  return {
    logs: keyedChanges(was.logs, doc.logs),
    markerLogs: keyedChanges(was.markerLogs, doc.markerLogs),
    stats: listChange(was.stats, Array.isArray(doc.stats) ? doc.stats : null),
    items: {
      removed: was.items.flatMap(([id, item], at) => (items.has(id) ? [] : [{ id, item, at }])),
      added: [...items.keys()].filter((id) => !was.items.some(([k]) => k === id)),
    },
    categories: listChange(was.categories, doc.categories as Keyed[]),
    itemIds,
    newMembers: Object.keys(doc).filter((k) => !was.members.has(k)),
  };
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
    none(c.categories) &&
    c.itemIds.length === 0 &&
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

/** Takes out what was added and puts back what was removed, each at its old place where it can. */
function revertList(list: List, change: ListChange): void {
  for (const entry of change.added) {
    const i = placeIn(list, entry);
    if (i >= 0) list.splice(i, 1);
  }
  for (const { entry, at } of change.removed) {
    if (placeIn(list, entry) < 0) list.splice(Math.min(at, list.length), 0, entry);
  }
}

/** `map` with `key` put back at the place `at` among its keys. */
function insertAt<V>(map: Map<string, V>, key: string, value: V, at: number): Map<string, V> {
  const entries = [...map];
  entries.splice(Math.min(at, entries.length), 0, [key, value]);
  return new Map(entries);
}

function revertKeyed<V>(map: Map<string, V | null>, changes: readonly KeyedListChange[]): Map<string, V | null> {
  let out = map;
  for (const change of changes) {
    const current = out.get(change.key);
    if (Array.isArray(current)) {
      revertList(current as List, change);
      if (change.keyAdded && current.length === 0) out.delete(change.key);
    } else if (change.keyRemovedAt !== null && !out.has(change.key)) {
      const list: List = [];
      revertList(list, change);
      out = insertAt(out, change.key, ('keyRemovedValue' in change ? change.keyRemovedValue : list) as V, change.keyRemovedAt);
    }
  }
  return out;
}

/** The edit that takes `change` back from the log as it stands when it runs. */
export function revert(change: Change): Edit {
  return (doc) => {
    doc.logs = revertKeyed(doc.logs, change.logs);
    doc.markerLogs = revertKeyed(doc.markerLogs, change.markerLogs);
    if (change.stats && Array.isArray(doc.stats)) revertList(doc.stats as List, change.stats);
    for (const id of change.items.added) doc.items.delete(id);
    for (const { id, item, at } of change.items.removed) {
      if (!doc.items.has(id)) doc.items = insertAt(doc.items, id, item as never, at);
    }
    if (Array.isArray(doc.categories)) revertList(doc.categories as List, change.categories);
    for (const { cat, removed, added } of change.itemIds) {
      const i = placeIn(doc.categories as List, cat);
      const target = doc.categories[i];
      if (!target) continue;
      const ids = Array.isArray(target.itemIds) ? target.itemIds.filter((id) => !added.includes(id)) : [];
      for (const { id, at } of removed) if (!ids.includes(id)) ids.splice(Math.min(at, ids.length), 0, id);
      target.itemIds = ids;
    }
    // Members an older document lacked and the change created (a first check-in's `stats`).
    const members = doc as unknown as Record<string, unknown>;
    for (const name of change.newMembers) {
      const v = members[name];
      if ((Array.isArray(v) && v.length === 0) || (v instanceof Map && v.size === 0)) delete members[name];
    }
  };
}
