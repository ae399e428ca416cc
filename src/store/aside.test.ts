/*
 * Runs copies through being set aside, found by their note, read back and dropped, over in-memory
 * page and large stores. The length of the text against the page store's limit, or the `large`
 * option, picks the store. Each test installs its own page store first, while the hook renews the
 * large one, so nothing carries over between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { asideNote, dropAside, putAside, readAside } from './aside';
import { memoryStore, useMemoryLarge, useMemoryStore, type MemoryLarge } from '../../test/support/stores';
import { setPageStore } from './page-store';

const KEY = 'orv-kestovar-v1-unreadable';


/** A page store that refuses any value longer than `limit` characters, as a full one does. */
function smallStore(limit: number) {
  const store = memoryStore();
  // Bound before the next line replaces the method: calling `store.setItem` from inside the
  // replacement would recurse without end.
  const setItem = store.setItem.bind(store);
  store.setItem = (key, value) => {
    if (value.length > limit) throw new DOMException('quota', 'QuotaExceededError');
    setItem(key, value);
  };
  return store;
}

let large: MemoryLarge;
beforeEach(() => {
  large = useMemoryLarge();
});

describe('copies set aside', () => {
  it('keeps a copy that fits in the page store, and finds it again', async () => {
    const store = useMemoryStore();
    expect(await putAside(KEY, '{"broken"', '2026-12-24')).toBe(true);
    expect(store.data.get(KEY)).toBe('{"broken"');
    expect(asideNote(KEY)).toEqual({ date: '2026-12-24', place: 'page' });
    expect(await readAside(KEY)).toBe('{"broken"');
    await dropAside(KEY);
    expect(asideNote(KEY)).toBeNull();
    expect(store.data.size).toBe(0);
  });

  it('moves a copy too large for the page store to the large store, exactly', async () => {
    // The limit applies to each value, not to the total: the text of 509 characters is refused,
    // while the note of 35 still fits and can name `idb`.
    const store = smallStore(100);
    setPageStore(store);
    const text = `{"logs":${'x'.repeat(500)}\u2014`;
    expect(await putAside(KEY, text, '2026-12-24')).toBe(true);
    expect(store.data.has(KEY)).toBe(false);
    expect(asideNote(KEY)).toEqual({ date: '2026-12-24', place: 'idb' });
    expect(await readAside(KEY)).toBe(text);
    await dropAside(KEY);
    expect(large.data.size).toBe(0);
    expect(asideNote(KEY)).toBeNull();
  });

  it('leaves no older copy behind when a new one cannot be kept', async () => {
    setPageStore(smallStore(100));
    expect(await putAside(KEY, 'older', '2026-12-23')).toBe(true);
    large.failWrites = true;
    expect(await putAside(KEY, 'x'.repeat(500), '2026-12-24')).toBe(false);
    // The refused page write has removed 'older' itself, and the try at the large store its note;
    // a bare 'older' left under the key would still be reported as a page copy.
    expect([asideNote(KEY), await readAside(KEY)]).toEqual([null, null]);
  });

  it('can be told to use the large store, and then frees the page store', async () => {
    const store = useMemoryStore();
    expect(await putAside(KEY, 'first', '2026-12-23')).toBe(true);
    expect(await putAside(KEY, 'second', '2026-12-24', { large: true })).toBe(true);
    expect([store.data.has(KEY), asideNote(KEY), await readAside(KEY)]).toEqual([false, { date: '2026-12-24', place: 'idb' }, 'second']);
    expect(await putAside(KEY, 'third', '2026-12-24')).toBe(true);
    // `putAside` does not wait for the old large copy to be deleted, so its removal has to be
    // polled for.
    await vi.waitFor(() => expect(large.data.size).toBe(0));
    expect(await readAside(KEY)).toBe('third');
  });

  it('says false when neither store can hold the copy', async () => {
    setPageStore(smallStore(10));
    large.failWrites = true;
    expect(await putAside(KEY, 'x'.repeat(50), '2026-12-24')).toBe(false);
    expect(asideNote(KEY)).toBeNull();
  });

  it('treats a bare copy from an older version as kept in the page store', async () => {
    useMemoryStore({ [KEY]: 'old text' });
    expect(asideNote(KEY)).toEqual({ date: '', place: 'page' });
    expect(await readAside(KEY)).toBe('old text');
  });
});
