// A whole-log copy kept aside in IndexedDB by a worker of the page on its own connection, so
// the page never holds the text nor waits on its write: as `putAsideInLargeStore` (aside.ts),
// whose note it writes. Apart from aside.ts, which the start loads.

import { pageStore } from './page-store';

export { ASIDE_DATABASE, ASIDE_STORE } from './aside';

/**
 * `store` writes the copy under `key` and reads it back; true once it confirms, and the note
 * then says the copy is in IndexedDB. Until then no note points at an older copy.
 */
export async function putAsideThrough(key: string, date: string, store: (key: string) => Promise<boolean>): Promise<boolean> {
  const note = `${key}-note`;
  try {
    pageStore().removeItem(key);
    pageStore().removeItem(note);
    if (!(await store(key))) return false;
    pageStore().setItem(note, JSON.stringify({ date, place: 'idb' }));
    return true;
  } catch {
    return false;
  }
}
