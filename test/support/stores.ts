// Stores for tests: a page store in memory that can be made to refuse writes.

import type { PageStore } from '../../src/document/page-store';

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
