// Stores for tests: a page store in memory that can be made to refuse writes.

import { setLargeStore, type LargeStore } from '../../src/store/aside';
import { setPageStore, type PageStore } from '../../src/store/page-store';
import { startLog } from '../../src/store/log-store';
import { replaceState } from '../../src/document/state';
import { markLoaded } from '../../src/store/page-log';
import type { LogDocument } from '../../src/document/types';

/** A store in memory; `failWrites` makes every write throw, as a full browser store does. */
export function memoryStore(initial: Record<string, string> = {}): PageStore & {
  data: Map<string, string>;
  failWrites: boolean;
  writes: number;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    failWrites: false,
    writes: 0,
    getItem(key) {
      return data.has(key) ? data.get(key)! : null;
    },
    setItem(key, value) {
      this.writes++;
      if (this.failWrites) throw new DOMException('quota', 'QuotaExceededError');
      data.set(key, value);
    },
    removeItem(key) {
      data.delete(key);
    },
  };
}

/** Hands the page a store in memory (holding `initial`) and returns it. */
export function useMemoryStore(initial: Record<string, string> = {}): ReturnType<typeof memoryStore> {
  const store = memoryStore(initial);
  setPageStore(store);
  return store;
}

/** A page running `doc` as if loaded from a store in memory, which is returned. */
export function pageRunning(doc: LogDocument, initial: Record<string, string> = {}): ReturnType<typeof memoryStore> {
  const store = useMemoryStore(initial);
  replaceState(doc);
  markLoaded();
  return store;
}

export type MemoryLarge = LargeStore & { data: Map<string, string>; failWrites: boolean; release: () => void };

/**
 * A large store in memory, handed to the page. `failWrites` makes writes reject, as a full
 * database does; with `hold`, writes wait for `release()`, so a test sees the page meanwhile.
 */
export function useMemoryLarge(opts: { hold?: boolean; failWrites?: boolean } = {}): MemoryLarge {
  const data = new Map<string, string>();
  let release = (): void => undefined;
  const gate = opts.hold ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
  const large: MemoryLarge = {
    data,
    failWrites: opts.failWrites ?? false,
    release: () => release(),
    get: async (key) => data.get(key),
    async set(key, value) {
      await gate;
      if (large.failWrites) throw new DOMException('quota', 'QuotaExceededError');
      data.set(key, value);
    },
    del: async (key) => void data.delete(key),
  };
  setLargeStore(large);
  return large;
}

/** The document a page starts on from the page store, as the page starts (no IndexedDB here). */
export function load(): LogDocument {
  const doc = startLog();
  if (doc instanceof Promise) throw new Error('the start waits for IndexedDB');
  return doc;
}
