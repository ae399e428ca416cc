/*
 * Exercises the page-store half of the log from start to save: what a load makes of the text under
 * KEY, what a save writes and answers, how a damaged original is kept aside first, and when
 * another page's text is noticed. Browser cases run on in-memory stores and read the keys back
 * afterwards. The document, the log store and the bridge on `globalThis` are shared state, so
 * order counts: the page store goes in first, the document is loaded from it, and `markLoaded`
 * follows, because `save` answers 'refused' until then.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { documentToJson } from '../document/json';
import { load, memoryStore, useMemoryLarge, useMemoryStore } from '../../test/support/stores';
import { setPageStore } from './page-store';
import { seedData, seedMarkers } from '../document/seed';
import { replaceState, state } from '../document/state';
import { asideNote, readAside } from './aside';
import { APP_VERSION } from '../document/app-version';
import { KEY, ORIGINAL_KEY, UNREADABLE_KEY, markLoaded, noteStoredElsewhere, save, storeChangedElsewhere } from './page-log';
import { writable } from '../../test/support/builders';

type Store = ReturnType<typeof memoryStore>;
/**
 * Written once from an untouched seed. Comparing against this text checks member order as well as
 * values, which `toEqual` on two objects would not.
 */
const FRESH = documentToJson(seedData());
/**
 * Typed `unknown` so the cases can also install malformed bridges, such as a plain string.
 */
const bridgeHost = globalThis as { KestovarNative?: unknown };

function startWith(stored?: string): Store {
  // Tested against undefined rather than for truthiness: '' has to lie under the key as a stored
  // text, which differs from no key at all.
  const store = useMemoryStore(stored === undefined ? {} : { [KEY]: stored });
  replaceState(load());
  markLoaded();
  return store;
}

// The bridge outlives a test. One left with `isNative: true` would turn a later 'memory' outcome
// into 'saved' and make `storeChangedElsewhere` answer false.
afterEach(() => {
  delete bridgeHost.KestovarNative;
});

describe('the fresh document', () => {
  it('has its members in order and the library in seed order', () => {
    const d = seedData();
    expect(Object.keys(d)).toEqual(['version', 'items', 'categories', 'logs', 'stats', 'markers', 'markerLogs', 'sampleSeeded']);
    expect([...d.items.values()].map((it) => it.name)).toEqual([
      'MM', 'FASTED', 'BW', 'Waist', 'Chin-ups', 'Bent Press', 'Dips', 'Pullovers', 'Incline Curls',
      'Squat', 'Deadlift', 'Romanian Deadlift', 'Jefferson Curl', 'Zercher Squat',
    ]);
    // `Object.keys` also lists a member whose value is undefined, so the first two categories must
    // lack `role` altogether.
    expect(d.categories.map((c) => Object.keys(c))).toEqual([
      ['id', 'name', 'order', 'itemIds'],
      ['id', 'name', 'order', 'itemIds'],
      ['id', 'name', 'order', 'role', 'itemIds'],
    ]);
    // Literals on purpose: stored logs are looked up under exactly this key, so a changed name
    // would leave an existing log unfound and start on the seed.
    expect([KEY, APP_VERSION]).toEqual(['orv-kestovar-v1', 'v0.1.3']);
  });

  // Changes an item, a nested id list and a marker, since a shallow copy would still share the
  // inner records.
  it('shares no record between two calls', () => {
    const a = seedData();
    a.items.get('marker-bw')!.name = 'Changed';
    a.categories[0]!.itemIds!.push('x');
    a.markers[0]!.name = 'Changed';
    expect(documentToJson(seedData())).toBe(FRESH);
    expect(seedMarkers()).not.toBe(seedMarkers());
  });
});

describe('load', () => {
  it.each([
    ['nothing stored', undefined],
    ['the empty text', ''],
    ['text that does not parse', '{"logs":{'],
    ['null', 'null'],
    ['a list', '[]'],
    ['an empty object', '{}'],
    ['a text', '"logs"'],
    ['logs null', '{"logs":null}'],
    ['logs false', '{"logs":false}'],
    ['logs 0', '{"logs":0}'],
    ['logs ""', '{"logs":""}'],
    ['a null category', '{"logs":{},"categories":[null]}'],
  ])('starts on the fresh document with %s, leaving the text in place', (_, stored) => {
    // `readStored` answers null for a missing or empty text before parsing, so those two rows
    // leave nothing to keep aside.
    const store = startWith(stored);
    expect(documentToJson(state)).toBe(FRESH);
    // `??` turns only the undefined row into null; with `||` the empty text would wrongly be
    // expected as null too.
    expect(store.getItem(KEY)).toBe(stored ?? null);
    expect(store.writes).toBe(0);
  });

  // The boundary to the rows above: `logs` may be empty but must be an object. One category
  // instead of the seed's three shows that the stored document was used.
  it('migrates and keeps a document whose logs is an empty object', () => {
    startWith('{"logs":{}}');
    expect(state.categories.map((c) => c.id)).toEqual(['cat-health']);
  });

  it('never throws and never writes, whatever the page store holds', () => {
    // Plain strings mostly stop at the parser. The later generators give valid JSON, then known
    // member names with arbitrary values, so the reading behind the parser is reached too.
    const stored = fc.oneof(
      fc.string(),
      fc.json(),
      fc.jsonValue().map((logs) => JSON.stringify({ logs, categories: [{ id: 'cat-health' }] })),
      fc.dictionary(fc.constantFrom('logs', 'items', 'categories', 'markers', 'markerLogs', 'stats', 'days'), fc.jsonValue({ maxDepth: 3 })).map((o) => JSON.stringify(o)),
    );
    fc.assert(
      fc.property(stored, (text) => {
        // A new store for each run, so the write count starts at zero and no earlier text remains.
        const store = useMemoryStore({ [KEY]: text });
        expect(() => load()).not.toThrow();
        expect(store.writes).toBe(0);
        expect(store.getItem(KEY)).toBe(text);
      }),
      { numRuns: 500 },
    );
  });

  it('starts fresh when the page store cannot be read', () => {
    setPageStore({ getItem: () => { throw new Error('denied'); }, setItem: () => undefined, removeItem: () => undefined });
    expect(documentToJson(load())).toBe(FRESH);
  });

  it('carries members it does not know through a load and the next save', () => {
    const stored = JSON.stringify({
      version: 3,
      items: { 'lift-a': { id: 'lift-a', name: 'A', kind: 'lift', color: 'red' } },
      categories: [{ id: 'cat-health', name: 'H', order: 0, role: 'health', itemIds: ['marker-mm', 'marker-fasted', 'marker-bw', 'marker-waist'], pinned: 1 }],
      logs: { 'lift-a': [{ id: 'l', date: '2026-01-01', intensity: '6', tempo: '3-1-1' }] },
      future: { a: [1, null] },
    });
    const store = startWith(stored);
    save();
    const saved = JSON.parse(store.getItem(KEY)!);
    const before = JSON.parse(stored);
    // Unknown members sit at four depths: the document, an item, a category and a log entry. Only
    // these parts are compared, so other members a load may add do not matter.
    expect([saved.future, saved.items['lift-a'], saved.categories[0], saved.logs]).toEqual([before.future, before.items['lift-a'], before.categories[0], before.logs]);
  });
});

describe('save', () => {
  it('writes nothing before start-up has loaded', () => {
    const store = useMemoryStore();
    const persist = vi.fn();
    bridgeHost.KestovarNative = { persist };
    save();
    // Both counts matter: `save` has to return before the page-store write and before the event
    // that follows it.
    expect([store.writes, persist.mock.calls.length]).toEqual([0, 0]);
  });

  it('writes the compact document and hands each save to persist in order, only the newest waiting while one is in hand', async () => {
    // Holds the resolvers, so the test decides when each `persist` call finishes.
    const done: (() => void)[] = [];
    const persist = vi.fn((_text: string) => new Promise<void>((resolve) => done.push(resolve)));
    bridgeHost.KestovarNative = { persist };
    const store = startWith();
    save();
    writable(state).sampleSeeded = true;
    save();
    writable(state).sampleCleared = true;
    save();
    expect(store.getItem(KEY)).toBe(documentToJson(state));
    // Three saves, one call: the first text is in hand, the second waited and was replaced by the
    // third. Resolving the first brings the third, and the second is never handed over.
    expect(persist.mock.calls.map((c) => c[0])).toEqual([FRESH]);
    done[0]!();
    await vi.waitFor(() => expect(persist.mock.calls.map((c) => c[0])).toEqual([FRESH, store.getItem(KEY)]));
  });

  it.each([
    ['without persist', {}],
    ['with a persist that is no function', { persist: 'yes' }],
    ['with a persist that throws', { persist: () => { throw new Error('x'); } }],
    ['with a persist that rejects', { persist: () => Promise.reject(new Error('x')) }],
    ['that is not an object', 'bridge'],
  ])('with a bridge %s, writes the page store all the same', (_, bridge) => {
    bridgeHost.KestovarNative = bridge;
    const store = startWith();
    expect(() => save()).not.toThrow();
    expect(store.getItem(KEY)).toBe(FRESH);
  });

  it.each([
    ['text that does not parse', '{"logs": broken'],
    ['an object without usable logs', '{"logs":0,"items":{}}'],
    ['a document that migration fails on', '{"logs":{"a":5}}'],
  ])('copies %s aside before the first save replaces it, once', (_, stored) => {
    const store = startWith(stored);
    const order: string[] = [];
    const setItem = store.setItem.bind(store);
    // The original method is bound beforehand because this wrapper takes its place on the same
    // object.
    store.setItem = (key, value) => {
      order.push(key);
      setItem(key, value);
    };
    save();
    save();
    // The copy and its note come before KEY, whose write destroys the original. The second save
    // adds only KEY, because a confirmed copy sets `held` back to none.
    expect(order).toEqual([UNREADABLE_KEY, `${UNREADABLE_KEY}-note`, KEY, KEY]);
    expect([store.getItem(UNREADABLE_KEY), store.getItem(KEY)]).toEqual([stored, FRESH]);
  });

  it('makes no copy of a usable document', () => {
    const store = startWith('{"logs":{}}');
    save();
    expect(store.getItem(UNREADABLE_KEY)).toBeNull();
  });

  // A refused write counts as 'saved' only when `isNative` is true; a bridge that merely has
  // `persist` still gives 'memory'.
  it.each([
    ['in a plain browser, reports it', undefined, 'memory'],
    ['in a browser bridge, reports it', { isNative: false, persist: () => Promise.resolve() }, 'memory'],
    ['inside the shell, stays silent', { isNative: true, persist: () => Promise.resolve() }, 'saved'],
  ])('when the page store refuses the write %s and keeps the change in memory', (_, bridge, outcome) => {
    if (bridge) bridgeHost.KestovarNative = bridge;
    const store = startWith();
    store.failWrites = true;
    writable(state).sampleSeeded = true;
    expect(save()).toBe(outcome);
    expect([state.sampleSeeded, store.getItem(KEY)]).toEqual([true, null]);
  });
});

describe('a stored log kept aside before the first save replaces it', () => {
  /** A page store that refuses values longer than `limit` characters, as a full one does. */
  function smallStore(stored: string, limit: number) {
    const store = memoryStore({ [KEY]: stored });
    const setItem = store.setItem.bind(store);
    store.setItem = (key, value) => {
      // The limit applies to each value, not to the total, so the short note and the fresh log
      // still fit where the damaged text does not.
      if (value.length > limit) throw new DOMException('quota', 'QuotaExceededError');
      setItem(key, value);
    };
    return store;
  }
  // Valid JSON that fails on `"a":5`. The padding takes it past 6000 characters, over the limit of
  // 5000 used below, so the copy in the page store is refused.
  const damaged = `{"logs":{"a":5},"pad":"${'x'.repeat(6000)}"}`;
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  it('writes nothing over a damaged log too large to copy until the large store holds the copy', async () => {
    const store = smallStore(damaged, 5000);
    setPageStore(store);
    const large = useMemoryLarge({ hold: true });
    replaceState(load());
    markLoaded();
    const first = save();
    writable(state).sampleSeeded = true;
    // Joins the copy already under way through `held.keeping` instead of starting another. Both
    // saves read `state` only once it is confirmed, so both write the change made between them.
    const second = save();
    expect(store.getItem(KEY)).toBe(damaged);
    large.release();
    expect([await first, await second]).toEqual(['saved', 'saved']);
    expect(large.data.get(UNREADABLE_KEY)).toBe(damaged);
    expect(asideNote(UNREADABLE_KEY)?.place).toBe('idb');
    expect(await readAside(UNREADABLE_KEY)).toBe(damaged);
    expect(store.getItem(KEY)).toBe(documentToJson(state));
    expect(JSON.parse(store.getItem(KEY)!).sampleSeeded).toBe(true);
  });

  it('reports the save as blocked and keeps the damaged text when no store can hold the copy', async () => {
    const store = smallStore(damaged, 5000);
    setPageStore(store);
    const large = useMemoryLarge({ hold: true, failWrites: true });
    replaceState(load());
    markLoaded();
    const outcome = save();
    large.release();
    // For an unreadable text the page store was already tried first, so there is no second
    // fallback: `kept` is false and `writePage` is skipped.
    expect(await outcome).toBe('blocked');
    expect(store.getItem(KEY)).toBe(damaged);
    await settle();
    expect(asideNote(UNREADABLE_KEY)).toBeNull();
  });

  it('keeps the original of a log read in part in the large store first, and saves the log without the part passed over', async () => {
    // `markerLogs` as a list and `mon` as null are passed over while `wed` is kept, so the text is
    // held under ORIGINAL_KEY, not UNREADABLE_KEY.
    const stored = '{"logs":{},"markerLogs":[],"days":{"mon":null,"wed":{"exercises":[]}}}';
    const store = startWith(stored);
    const large = useMemoryLarge({ hold: true });
    large.release();
    expect(state.categories.map((c) => c.id)).toEqual(['cat-arms', 'cat-health']);
    expect(await save()).toBe('saved');
    expect([large.data.get(ORIGINAL_KEY), store.getItem(ORIGINAL_KEY), store.getItem(UNREADABLE_KEY)]).toEqual([stored, null, null]);
    const saved = JSON.parse(store.getItem(KEY)!);
    expect([saved.markerLogs, saved.days]).toEqual([{}, { wed: { exercises: [] } }]);
    // The next start reads the saved log cleanly: nothing more to keep aside.
    load();
    // Not awaited on purpose: a text still held under ORIGINAL_KEY would make `save` answer with a
    // promise, so a plain 'saved' shows nothing is held.
    expect(save()).toBe('saved');
  });

  it('keeps the original in the page store where the large store refuses it', async () => {
    const stored = '{"logs":{},"days":{"mon":7}}';
    const store = startWith(stored);
    const large = useMemoryLarge({ hold: true, failWrites: true });
    large.release();
    expect(await save()).toBe('saved');
    // The reverse order of the unreadable case: the large store is asked first, and its refusal
    // leads to the page store, which confirms the copy and lets the save go on.
    expect([large.data.has(ORIGINAL_KEY), store.getItem(ORIGINAL_KEY), asideNote(ORIGINAL_KEY)?.place]).toEqual([false, stored, 'page']);
  });
});

describe('a log another page of this browser stored', () => {
  it('is noticed until this page takes it or writes over it knowingly', () => {
    const store = startWith('{"logs":{}}');
    expect(storeChangedElsewhere()).toBe(false);
    const newer = '{"logs":{"elsewhere":[]}}';
    // Set on the underlying data, past `writePage`, so `keySeen` keeps the old text just as when
    // another page writes.
    store.data.set(KEY, newer);
    expect(storeChangedElsewhere()).toBe(true);
    noteStoredElsewhere(newer);
    expect(storeChangedElsewhere()).toBe(false);
    store.data.set(KEY, 'not json');
    expect(storeChangedElsewhere()).toBe(true);
    // Nothing is held here, so the foreign text is replaced without a copy, and `writePage` moves
    // `keySeen` to the new text.
    save();
    expect([storeChangedElsewhere(), store.getItem(KEY)]).toEqual([false, documentToJson(state)]);
  });

  it('is never noticed inside the shell, which has one page', () => {
    bridgeHost.KestovarNative = { isNative: true, persist: () => Promise.resolve() };
    const store = startWith('{"logs":{}}');
    // The same change that is noticed in the test above; here `isNativeShell` ends the check
    // before the texts are compared.
    store.data.set(KEY, '{"logs":{"elsewhere":[]}}');
    expect(storeChangedElsewhere()).toBe(false);
  });
});
