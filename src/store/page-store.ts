// The page's synchronous key-value store, behind one seam so tests can hand in a store
// that refuses writes.

import { KEY } from '../document/native-seam';

export { KEY };

export interface PageStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

let store: PageStore | null = null;
/** Whatever modules learnt from the stores in use: it goes with them. */
const learnt: (() => void)[] = [];

export function pageStore(): PageStore {
  if (!store) store = globalThis.localStorage;
  return store;
}

/**
 * Hands in the store the page reads and writes (null: the browser's own). The log's modules
 * start over with it, as a page does: what they read, kept aside or had waiting belonged to
 * the old one.
 */
export function setPageStore(next: PageStore | null): void {
  store = next;
  for (const forget of learnt) forget();
}

/** `forget` runs whenever another store is handed in. */
export function forgetWithStore(forget: () => void): void {
  learnt.push(forget);
}
