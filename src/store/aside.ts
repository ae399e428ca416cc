// Whole-log copies kept beside the live log (a damaged log, the log before an import):
// in the page store when it has room, else in IndexedDB, whose quota is far larger.
// A small note in the page store says where a copy is and when it was set aside, so a
// render can tell synchronously that one exists.

import { pageStore } from './page-store';

export type AsidePlace = 'page' | 'idb';

export interface AsideNote {
  /** Local ISO day the copy was set aside; empty for a copy kept before notes existed. */
  date: string;
  place: AsidePlace;
}

/** The asynchronous large store behind the page store; IndexedDB in a browser. */
export interface LargeStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  del(key: string): Promise<void>;
}

/** Where the large store keeps its copies in IndexedDB (a restore's worker writes there too). */
export const ASIDE_DATABASE = 'kestovar';
export const ASIDE_STORE = 'aside';

let large: LargeStore | null = null;

async function largeStore(): Promise<LargeStore> {
  if (large) return large;
  // Loaded only when a copy does not fit the page store, so the start stays small.
  const idb = await import('idb-keyval');
  const db = idb.createStore(ASIDE_DATABASE, ASIDE_STORE);
  // Async wrappers: where IndexedDB is missing, idb-keyval throws instead of rejecting.
  large = {
    get: async (key) => idb.get<string>(key, db),
    set: async (key, value) => idb.set(key, value, db),
    del: async (key) => idb.del(key, db),
  };
  return large;
}

/** Test seam: an in-memory large store, or null for the real one. */
export function setLargeStore(next: LargeStore | null): void {
  large = next;
}

function noteKey(key: string): string {
  return `${key}-note`;
}

function readNote(key: string): AsideNote | null {
  const text = pageStore().getItem(noteKey(key));
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null) {
      const { date, place } = value as Record<string, unknown>;
      if ((place === 'page' || place === 'idb') && typeof date === 'string') return { date, place };
    }
  } catch {
    // An unreadable note says nothing about where the copy is.
  }
  return null;
}

/** Where a copy under `key` is kept, or null when there is none. */
export function asideNote(key: string): AsideNote | null {
  try {
    const note = readNote(key);
    if (note) return note;
    // A copy written before notes existed sits under its key alone.
    return pageStore().getItem(key) !== null ? { date: '', place: 'page' } : null;
  } catch {
    return null;
  }
}

function removeQuietly(key: string): void {
  try {
    pageStore().removeItem(key);
  } catch {
    // Nothing to remove, or a store that refuses: the copy is simply not there.
  }
}

export interface PutAsideOptions {
  /** Straight to the large store, leaving the page store's room to the live log. */
  large?: boolean;
}

function writeNote(key: string, date: string, place: AsidePlace): void {
  pageStore().setItem(noteKey(key), JSON.stringify({ date, place } satisfies AsideNote));
}

/**
 * Keeps `text` under `key` in the page store when it fits, at once. True when the copy and
 * its note are stored; on false nothing of it is left there.
 */
export function putAsideInPage(key: string, text: string, date: string): boolean {
  const before = asideNote(key);
  try {
    pageStore().setItem(key, text);
    writeNote(key, date, 'page');
  } catch {
    removeQuietly(key);
    return false;
  }
  // An older copy kept in IndexedDB, perhaps by an earlier visit, would stay there unseen.
  if (before?.place === 'idb' || large) void largeStore().then((db) => db.del(key)).catch(() => undefined);
  return true;
}

/** Keeps `text` under `key` in the large store; true once it reads back exactly. */
export async function putAsideInLargeStore(key: string, text: string, date: string): Promise<boolean> {
  // Until the new copy is confirmed, no note may point at the old one, and no bare copy of
  // an older version under the key may shadow it.
  removeQuietly(key);
  removeQuietly(noteKey(key));
  try {
    const db = await largeStore();
    await db.set(key, text);
    if ((await db.get(key)) !== text) throw new Error('not kept');
    writeNote(key, date, 'idb');
    return true;
  } catch {
    if (large) void large.del(key).catch(() => undefined);
    return false;
  }
}

/**
 * Keeps `text` under `key`, replacing any older copy: in the page store when it fits (unless
 * `large` says otherwise), else in the large store. Resolves true only once the copy is
 * confirmed stored, so a caller may then overwrite the original. On false no copy is left
 * under `key`, the older one included.
 */
export async function putAside(key: string, text: string, date: string, opts: PutAsideOptions = {}): Promise<boolean> {
  if (!opts.large && putAsideInPage(key, text, date)) return true;
  return putAsideInLargeStore(key, text, date);
}

/** The copy under `key`, exactly as it was set aside, or null. */
export async function readAside(key: string): Promise<string | null> {
  const note = asideNote(key);
  if (!note) return null;
  try {
    if (note.place === 'page') return pageStore().getItem(key);
    return (await (await largeStore()).get(key)) ?? null;
  } catch {
    return null;
  }
}

/** Removes the copy under `key` wherever it is kept. */
export async function dropAside(key: string): Promise<void> {
  const note = asideNote(key);
  removeQuietly(key);
  removeQuietly(noteKey(key));
  if (note?.place === 'idb' || large) {
    try {
      await (await largeStore()).del(key);
    } catch {
      // IndexedDB unavailable: nothing was kept there.
    }
  }
}
