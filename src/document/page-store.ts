// The page's synchronous key-value store, behind one seam so tests can hand in a store
// that refuses writes.

/** The page-store key of the log document (the native preference entry uses it too). */
export const KEY = 'orv-kestovar-v1';

export interface PageStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

let store: PageStore | null = null;

export function pageStore(): PageStore {
  if (!store) store = globalThis.localStorage;
  return store;
}

export function setPageStore(next: PageStore | null): void {
  store = next;
}
