// The store on an in-memory IndexedDB: the three ways a start finds the log, what another tab
// or a closed connection does to a write, the mirror's note, copies kept aside, and a crash
// between any two steps of a save. A "restart" is a fresh page on the same stores.

import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryStore, useMemoryLarge } from '../../test/support/stores';
import { liftEntry, markerEntry } from '../../test/support/builders';
import { documentFromText } from '../document/document-text';
import { addLiftEntry, addMarkerEntry, replaceDocument } from '../document/edits';
import { documentToJson } from '../document/json';
import { seedData } from '../document/seed';
import { replaceState, state } from '../document/state';
import type { LogDocument } from '../document/types';
import { hasSampleData } from '../document/sample-flags';
import { oldestEntryDate } from '../queries/backup-reminder';
import { assembleText, planWrite, type HeadRecord } from './chunks';
import { flushNow, logStarted, saveChange, startLog, storeAsText } from './log-store';
import { MIRROR_NOTE_KEY } from './mirror';
import { openRecords } from './open-database';
import { KEY, markLoaded, UNREADABLE_KEY, unkeptAside } from './page-log';
import { setPageStore } from './page-store';
import { fingerprint } from './fingerprint';
import { readLog, writeLog } from './records';
import { isLoaded, logStore, raise, type SaveOutcome } from './store-state';
import { setSaveTiming } from './timing';

type Store = ReturnType<typeof memoryStore>;

const LIFT = 'lower-squat';
/**
 * The fixed day and `savedAt` make entries of one id equal wherever they are built. The day also
 * puts each of them in the lift's 2026 record, which the test on rewritten records counts on.
 */
const set = (id: string) => liftEntry('2026-03-01', { id, savedAt: 1 });
/**
 * Applies the edits left to right on a document passed in, without touching the page's state, so a
 * test can build what another tab or writer would hold.
 */
const withSets = (doc: LogDocument, ...ids: string[]) => ids.reduce((d, id) => addLiftEntry(LIFT, set(id))(d), doc);
const textWith = (...ids: string[]) => documentToJson(withSets(seedData() as LogDocument, ...ids));
/**
 * Sorted, because a merge may leave the entries in another order than they were logged in. A null
 * document or a lift without entries gives an empty list.
 */
const idsOf = (doc: LogDocument | null) => (doc?.logs.get(LIFT) ?? []).map((e) => e.id).sort();

/**
 * The page store of the page now running, shared by all helpers. A `restart()` without arguments
 * carries its data over, even from the test before, so the first start of a test passes its own
 * data.
 */
let page: Store;

beforeEach(() => {
  // A browser profile of its own for each test.
  Object.defineProperty(globalThis, 'indexedDB', { value: new IDBFactory(), configurable: true, writable: true });
});

// What a page left running would still do belongs to it, not to the next test's page.
afterEach(() => quiet());

/** Waits until no write and no mirror is on its way. */
async function quiet(): Promise<void> {
  // Three idle rounds in a row are needed, since a save that has just landed can still set off a
  // mirror: a single look between the two would end the wait too early.
  let still = 0;
  // The limit ends the wait without an error. A mirror that stays due on purpose, as with the long
  // one on a visible page, uses up all 300 rounds and the test then goes on.
  for (let round = 0; round < 300 && still < 3; round++) {
    const s = logStore();
    await s.chain;
    // Awaiting the chain gives way to promises alone; the timer lets tasks such as database events
    // and other timers have their turn before the look at the flags.
    await new Promise((resolve) => setTimeout(resolve, 1));
    still = s.pending.length === 0 && !s.writeQueued && s.mirror.timer === null && !s.mirror.due ? still + 1 : 0;
  }
}

/** A page started on the page store `data` and the database as it stands; true when its first screen came at once. */
async function restart(data: ReadonlyMap<string, string> = page?.data ?? new Map(), prepare: (store: Store) => void = () => undefined): Promise<boolean> {
  // The entries are copied into a new store, so the map passed in keeps its moment and can serve
  // for several starts.
  page = memoryStore(Object.fromEntries(data));
  // Comes before the store is put in place and the start begins, so that a store made to refuse
  // writes refuses those of the start as well.
  prepare(page);
  setPageStore(page);
  // Either a document or a promise of one. It is kept as it came, because awaiting it hides the
  // difference that the return value reports.
  const started = startLog();
  replaceState(await started);
  markLoaded();
  logStarted(() => undefined);
  await quiet();
  return !(started instanceof Promise);
}

function save(id: string): Promise<SaveOutcome> {
  // The same edit goes to the state and to the store. The store needs it as a function: when
  // another tab's log turns up, the edit is put on that log instead of this page's.
  const edit = addLiftEntry(LIFT, set(id));
  replaceState(edit(state));
  return new Promise((resolve) => saveChange(edit, resolve));
}

async function withDb<T>(run: (db: IDBDatabase) => Promise<T>): Promise<T> {
  const db = (await openRecords())!;
  try {
    // The `await` matters: without it the connection would close as soon as `run` returned its
    // promise, before later transactions of that run could open.
    return await run(db);
  } finally {
    // A connection left open here could hold up a version upgrade that a later step of the test
    // asks for.
    db.close();
  }
}

/**
 * Asks for no chunk keys, so the records of the log stay unread.
 */
const head = () => withDb(async (db) => (await readLog(db, () => [])).head);

/** The log the database holds, or null. */
const dbLog = () =>
  withDb(async (db) => {
    // The chunk keys come from the head found by this same read, so the records put together are
    // the ones that head names.
    const read = await readLog(db, (h) => (h ? h.chunks.map(([k]) => k) : []));
    return read.head ? documentFromText(assembleText(read.head, (k) => read.chunks.get(k)?.runs)) : null;
  });

/** Another tab (or a write this page never saw) puts `doc` over the head, at `revision` with `write`. */
const writeElsewhere = (doc: LogDocument, at: (h: HeadRecord) => { revision: number; write: string }) =>
  withDb((db) =>
    writeLog(db, (h) => (h ? h.chunks.map(([k]) => k) : []), (read) => {
      const plan = planWrite(doc, new Map(), at(read.head!).revision);
      // Records the new document has no use for are deleted. Without this a year that exists in
      // the old log alone would stay behind in the database.
      const dels = (read.head?.chunks ?? []).map(([k]) => k).filter((k) => !plan.known.has(k));
      // `at` is spread after the plan's head, so the test's revision and write id win. The old
      // `mirrors` are carried over, so that the key's text stays known to the database as one of
      // its mirrors.
      return { head: { ...plan.head, ...at(read.head!), mirrors: read.head!.mirrors }, puts: plan.puts, dels };
    }),
  );

/** The page store after a page saved `ids` one by one and went quiet: the key holds their mirror. */
async function savedAndMirrored(...ids: string[]): Promise<Map<string, string>> {
  await restart(new Map());
  // Each save is awaited before the next, so they land as separate writes instead of being
  // gathered into one.
  for (const id of ids) expect(await save(id)).toBe('saved');
  await quiet();
  // The mirror, put together from the records, is the document's own text.
  expect(page.getItem(KEY)).toBe(documentToJson(state));
  expect(idsOf(documentFromText(page.getItem(KEY)!))).toEqual(ids.slice().sort());
  // A copy, because later saves change `page.data`: tests use this map as the older state of the
  // page store after they have saved more.
  return new Map(page.data);
}

describe('a start', () => {
  it('draws at once from the key when it is the database’s current mirror, and writes nothing', async () => {
    const data = await savedAndMirrored('a');
    const before = await head();
    expect(await restart(data)).toBe(true);
    expect(idsOf(state)).toEqual(['a']);
    // The write id is compared as well as the revision, since another write could leave the same
    // revision under a different id.
    expect([page.writes, (await head())?.revision, (await head())?.write]).toEqual([0, before!.revision, before!.write]);
    // The mirror of the next save, put together from records this start only knew from the
    // text, is the document's own text, and the start after it draws from it at once again.
    expect(await save('b')).toBe('saved');
    await quiet();
    expect(page.getItem(KEY)).toBe(documentToJson(state));
    expect(await restart()).toBe(true);
    expect(idsOf(state)).toEqual(['a', 'b']);
  });

  it.each<[string, (older: Map<string, string>, now: Map<string, string>) => Map<string, string>]>([
    // Hidden mid-save and shown again: the note of that moment, with the text of that moment.
    ['an older mirror with its own note', (older) => older],
    ['an older mirror without a note (the shell’s restore of an earlier save)', (older) => new Map([[KEY, older.get(KEY)!]])],
    ['an older mirror beside the newer note', (older, now) => new Map([...now, [KEY, older.get(KEY)!]])],
  ])('takes the database’s log over %s, and never writes it back', async (_, key) => {
    // Holds the key and note from before "b". Each case mixes these with the later ones; in the
    // last, the older text comes second in the list and so replaces the newer one in the map.
    const older = await savedAndMirrored('a');
    expect(await save('b')).toBe('saved');
    await quiet();
    const now = new Map(page.data);
    await restart(key(older, now));
    expect(idsOf(state)).toEqual(['a', 'b']);
    expect(idsOf(await dbLog())).toEqual(['a', 'b']);
    // A second start (another tab, a restart) before the mirror is rewritten: still both.
    await restart(key(older, now));
    expect(idsOf(state)).toEqual(['a', 'b']);
  });

  it('merges by entry id a text this app never wrote (an older version’s) into the database’s log', async () => {
    const data = await savedAndMirrored('a');
    // An older version took the mirror, logged "x" and wrote the key; its note stays as it was.
    data.set(KEY, textWith('a', 'x'));
    await restart(data);
    expect(idsOf(state)).toEqual(['a', 'x']);
    expect(idsOf(await dbLog())).toEqual(['a', 'x']);
    // Taken in once: the next start finds nothing more to take.
    const revision = (await head())!.revision;
    await restart(new Map([[KEY, textWith('a', 'x')]]));
    expect([(await head())!.revision >= revision, idsOf(state)]).toEqual([true, ['a', 'x']]);
    expect(idsOf(documentFromText(page.getItem(KEY)!))).toEqual(['a', 'x']);
  });

  it('takes the key’s text into an empty database, and notes it, so the next start draws from it at once', async () => {
    // Without a note the start has to ask the database first, hence false. The start below finds
    // the note that this one left and answers true from the same text.
    expect(await restart(new Map([[KEY, textWith('a')]]))).toBe(false);
    expect(idsOf(state)).toEqual(['a']);
    expect(idsOf(await dbLog())).toEqual(['a']);
    expect(page.getItem(KEY)).toBe(textWith('a'));
    expect(await restart()).toBe(true);
    expect(idsOf(state)).toEqual(['a']);
  });

  it('with no log anywhere but a damaged key, writes nothing until a save, which keeps the damaged text aside first', async () => {
    // Readable as JSON, but `logs` is a string where lists by lift belong, so the damage shows
    // when the document is built and not while parsing.
    const damaged = '{"logs":"abc"}';
    await restart(new Map([[KEY, damaged]]));
    expect([page.writes, page.getItem(KEY), await head()]).toEqual([0, damaged, null]);
    expect(await save('a')).toBe('saved');
    await quiet();
    expect(page.getItem(UNREADABLE_KEY)).toBe(damaged);
    expect(idsOf(documentFromText(page.getItem(KEY)!))).toEqual(['a']);
  });

  // Both cases use a text of the same size. What sends the second copy to the large store is the
  // page store below, which refuses the key for unreadable texts.
  it.each([
    ['fits the page store', 2_000, false],
    ['goes to the large store first', 2_000, true],
  ])('still knows the key is damaged when the database holds the log: the copy aside (which %s) comes before the mirror', async (_, pad, pageFull) => {
    const data = await savedAndMirrored('a');
    const damaged = `{"logs":{"a":5},"pad":"${'x'.repeat(pad)}"}`;
    data.set(KEY, damaged);
    // With `hold`, a write to the large store stays unconfirmed until `release()`, which opens the
    // gap between asking for the copy and having it.
    const large = useMemoryLarge({ hold: true });
    await restart(data, (store) => {
      const setItem = store.setItem;
      store.setItem = function (key, value) {
        // Just this key is refused. The mirror and its note could still be written, so a key that
        // keeps its damaged text does so by the order of steps and not for lack of room.
        if (pageFull && key === UNREADABLE_KEY) throw new DOMException('quota', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    });
    expect(idsOf(state)).toEqual(['a']);
    expect(await save('b')).toBe('saved');
    await quiet();
    // Overwriting the key here would destroy the one text known to be stored, as the copy is still
    // in flight. The mirror may follow once the release has confirmed it.
    if (pageFull) {
      // Not confirmed yet: the key keeps the damaged text.
      expect(page.getItem(KEY)).toBe(damaged);
      large.release();
      await quiet();
    }
    expect(page.getItem(UNREADABLE_KEY) ?? large.data.get(UNREADABLE_KEY)).toBe(damaged);
    expect(idsOf(documentFromText(page.getItem(KEY)!))).toEqual(['a', 'b']);
  });

  it('keeps a damaged key no store can copy through saves and starts, and offers it', async () => {
    const data = await savedAndMirrored('a');
    const damaged = `{"logs":{"a":5},"pad":"${'x'.repeat(2000)}"}`;
    data.set(KEY, damaged);
    // Together with the refusing page store this leaves no place for a copy, so the key itself has
    // to remain the damaged text's home while saves go to the database.
    useMemoryLarge({ failWrites: true });
    const refusing = (store: Store) => {
      const setItem = store.setItem;
      store.setItem = function (key, value) {
        if (key === UNREADABLE_KEY) throw new DOMException('quota', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    };
    await restart(data, refusing);
    expect(await save('b')).toBe('saved');
    await quiet();
    expect([page.getItem(KEY), unkeptAside()?.text]).toEqual([damaged, damaged]);
    // Starts from the page's own data with the same refusal, to show that the protection is worked
    // out anew at a start and does not hang on something the last page remembered.
    await restart(page.data, refusing);
    expect(await save('c')).toBe('saved');
    await quiet();
    expect([page.getItem(KEY), unkeptAside()?.text, idsOf(state)]).toEqual([damaged, damaged, ['a', 'b', 'c']]);
  });

  // Each function turns the good note into the text to store, with null for no note. The boolean
  // is whether the start may answer without the database; the log it ends on is the same for all.
  it.each<[string, boolean, (note: { len: number; current: boolean }) => string | null]>([
    ['the note naming the text’s length', true, (n) => JSON.stringify(n)],
    ['the note one character longer', false, (n) => JSON.stringify({ ...n, len: n.len + 1 })],
    ['the note one character shorter', false, (n) => JSON.stringify({ ...n, len: n.len - 1 })],
    ['the note saying the key is no longer the log', false, (n) => JSON.stringify({ ...n, current: false })],
    ['no note', false, () => null],
    ['an unreadable note', false, () => '{"rev":'],
  ])('with %s, draws at once: %s, and starts on the database’s log either way', async (_, atOnce, note) => {
    const data = await savedAndMirrored('a');
    const kept = JSON.parse(data.get(MIRROR_NOTE_KEY)!) as { len: number; current: boolean };
    // `len` counts as `length` does, in UTF-16 units. The cases one above and one below show that
    // the comparison is exact.
    expect(kept.len).toBe(data.get(KEY)!.length);
    const text = note(kept);
    if (text === null) data.delete(MIRROR_NOTE_KEY);
    else data.set(MIRROR_NOTE_KEY, text);
    expect(await restart(data)).toBe(atOnce);
    expect(idsOf(state)).toEqual(['a']);
  });

  it('read from the database, has its log and rewrites only the record a save changed, also before it worked out what the database holds', async () => {
    const older = await savedAndMirrored('a');
    // A different year from the sets made by `set`, so the lift fills two records: 2025 with "e"
    // and 2026 with "a". A save in 2026 then has a record it should leave alone.
    const earlier = addLiftEntry(LIFT, liftEntry('2025-06-01', { id: 'e', savedAt: 1 }));
    replaceState(earlier(state));
    expect(await new Promise((resolve) => saveChange(earlier, resolve))).toBe('saved');
    await quiet();
    // An older mirror under the key, no note: the start reads the database's log.
    const data = new Map([[KEY, older.get(KEY)!]]);
    const before = new Map((await head())!.chunks);
    expect(before.size).toBe(2);
    // Nothing after the first screen runs until the test says so: the save comes first.
    const held: (() => void)[] = [];
    setSaveTiming((run) => void held.push(run));
    page = memoryStore(Object.fromEntries(data));
    setPageStore(page);
    const started = startLog();
    expect(started).toBeInstanceOf(Promise);
    // The first screen already shows the database's log.
    replaceState(await started);
    expect(idsOf(state)).toEqual(['a', 'e']);
    markLoaded();
    logStarted(() => undefined);
    await quiet();
    // Drops what the start had queued, so its later work has not run when the save arrives. The
    // save has to find out by itself which records the database already holds.
    held.length = 0;
    const saved = save('b');
    // `splice(0)` empties the list before anything runs, so a step that queues another adds it to
    // the emptied list and not to the one being walked.
    held.splice(0).forEach((run) => run());
    expect(await saved).toBe('saved');
    const after = (await head())!;
    // Each chunk in the head carries the revision that last wrote it. The 2025 record keeps its
    // earlier number and drops out here; the 2026 record, which gained "b", has a new one.
    const rewritten = after.chunks.filter(([key, rev]) => before.get(key) !== rev).map(([key]) => key);
    expect(rewritten).toEqual([JSON.stringify(['logs', LIFT, '2026'])]);
    expect(idsOf(await dbLog())).toEqual(['a', 'b', 'e']);
  });

  it('while another page’s upgrade waits on a connection that will not let go, starts from the key in moments', async () => {
    const data = await savedAndMirrored('a');
    // Without the note the start cannot draw from the key at once and has to turn to the database,
    // which is where the wait would be.
    data.delete(MIRROR_NOTE_KEY);
    const blocker = (await openRecords())!;
    // With no handler the connection ignores the request to close. The upgrade on the next line
    // then stays blocked, and later opens of this database queue up behind it.
    blocker.onversionchange = null;
    const upgrade = indexedDB.open('kestovar-log', 99);
    const at = Date.now();
    await restart(data);
    expect(idsOf(state)).toEqual(['a']);
    expect(Date.now() - at).toBeLessThan(4000);
    blocker.close();
    // Setting the handler after the close is in time, as the event comes in a later task. The
    // upgraded connection is closed too, so nothing keeps hold of this test's database.
    await new Promise((resolve) => (upgrade.onsuccess = () => resolve(upgrade.result.close())));
  });
});

describe('a start on home, with the log in the database alone', () => {
  const BW = 'marker-bw';
  // One date a year, so that each entry falls in a record of its own: `years(4, 2021)` gives 1
  // June of 2021, 2022, 2023 and 2024.
  const years = (n: number, from: number) => Array.from({ length: n }, (_, i) => `${from + i}-06-01`);
  /** Sets over four years, check-ins over three; example sets in one year of one lift. */
  function longLog(opts: { samples?: boolean; oldest?: 'lift' | 'marker' | 'check-in' | 'none' } = {}): LogDocument {
    let doc = seedData() as LogDocument;
    // With the defaults the log has 14 entries: eight sets over two lifts, three check-ins, two
    // example sets and the marker entry of 2015.
    const { samples = true, oldest = 'marker' } = opts;
    const own = oldest !== 'none';
    for (const date of years(4, 2021)) {
      if (own) doc = addLiftEntry(LIFT, liftEntry(date, { id: `s-${date}` }))(doc);
      if (own) doc = addLiftEntry('lower-deadlift', liftEntry(date, { id: `d-${date}` }))(doc);
    }
    for (const date of years(3, 2022)) if (own) doc = addMarkerEntry(BW, markerEntry(date, '200', { id: `bw-${date}` }))(doc);
    // These share the year 2023 with an own set of the same lift, so a record holding examples is
    // not made of examples alone.
    if (samples) for (const date of ['2023-02-01', '2023-02-02']) doc = addLiftEntry('lower-deadlift', liftEntry(date, { id: `x-${date}`, sample: true }))(doc);
    if (oldest === 'lift') doc = addLiftEntry('lower-deadlift', liftEntry('2016-01-01', { id: 'first' }))(doc);
    if (oldest === 'marker') doc = addMarkerEntry(BW, markerEntry('2015-03-03', '210', { id: 'first' }))(doc);
    // Combined check-ins of an older version, kept beside the marker entries made of them.
    if (oldest === 'check-in') doc = { ...doc, stats: [{ id: 'first', date: '2014-04-04', bw: 205 }] } as LogDocument;
    return doc;
  }

  /** The database holds `doc`, written by this version; the page store holds nothing (too large for it). */
  async function inDatabase(doc: LogDocument): Promise<void> {
    await restart(new Map());
    // The whole document goes in as one edit, so the head stands at revision 1. Tests below read
    // that number to tell whether anything has been written since.
    const edit = replaceDocument(doc);
    replaceState(edit(state));
    expect(await new Promise((resolve) => saveChange(edit, resolve))).toBe('saved');
    await quiet();
    // Takes away both the key and its note, so the next start has the database as its one source.
    page.data.clear();
  }

  /**
   * A page started on home, its first screen drawn; the rest waits for `paint()`, which
   * stands for the first screen reaching the screen.
   */
  const held: (() => void)[] = [];
  // A test that failed before its paint leaves no page waiting for it.
  afterEach(() => {
    // The timing is set back before the held steps run: whatever they schedule then runs at once
    // instead of landing in `held` again.
    setSaveTiming((run) => run());
    held.splice(0).forEach((run) => run());
  });

  async function startOnHome(key?: string): Promise<{ first: LogDocument; paint: () => Promise<void>; redraws: () => number }> {
    setSaveTiming((run) => void held.push(run));
    page = memoryStore(key === undefined ? {} : { [KEY]: key });
    setPageStore(page);
    // `true` says the page opens on home, which lets the start answer with a few records and leave
    // the rest for later.
    const started = startLog(true);
    replaceState(await started);
    // Kept now, because `state` is a live import and points to the whole log once the rest has
    // arrived.
    const first = state;
    markLoaded();
    let redraws = 0;
    logStarted(() => redraws++);
    return {
      first,
      // A function, since the plain number would be fixed at 0 when this object is built.
      redraws: () => redraws,
      paint: async () => {
        setSaveTiming((run) => run());
        held.splice(0).forEach((run) => run());
        await quiet();
      },
    };
  }

  // Legacy check-ins in `stats` are left out. For the default log this gives 14, so its first
  // screen has to manage with fewer than 7.
  const entries = (doc: LogDocument) => [...doc.logs.values(), ...doc.markerLogs.values()].reduce((n, list) => n + (list?.length ?? 0), 0);

  it.each([
    ['example sets, the oldest own entry a marker’s', {}],
    ['example sets, the oldest own entry a set', { oldest: 'lift' as const }],
    ['no example sets, the oldest own entry a legacy check-in', { samples: false, oldest: 'check-in' as const }],
    ['example sets alone', { oldest: 'none' as const }],
    ['no entries at all', { samples: false, oldest: 'none' as const }],
  ])('with %s: draws home from a few records as from the whole log, then takes the whole log', async (_, opts) => {
    const whole = longLog(opts);
    await inDatabase(whole);
    // Read back from the database to compare with, so that anything storing and reading may do to
    // a document's form does not count as a difference between the two starts.
    const written = await dbLog();
    const { first, paint, redraws } = await startOnHome();
    // What home shows of the entries: the example-data banner and the backup reminder's age.
    expect([hasSampleData(first), oldestEntryDate(first)]).toEqual([hasSampleData(written!), oldestEntryDate(written!)]);
    expect([...first.items.keys(), first.categories]).toEqual([...written!.items.keys(), written!.categories]);
    // Of a log of several years, a year's records or two.
    if (entries(written!) > 4) expect(entries(first)).toBeLessThan(entries(written!) / 2);
    // The page must know that it holds a part. Taken for the whole log, a save from here could
    // drop the years it has not read.
    expect(isLoaded()).toBe(false);
    await paint();
    expect(isLoaded()).toBe(true);
    expect(documentToJson(state)).toBe(documentToJson(written!));
    expect(redraws()).toBe(1);
    // Nothing was written: the start only read.
    expect([page.writes, (await head())!.revision]).toEqual([0, 1]);
  });

  it('reads the whole log first for another screen, or under a head of an older version', async () => {
    await inDatabase(longLog());
    const whole = documentToJson((await dbLog())!);
    page = memoryStore({});
    setPageStore(page);
    replaceState(await startLog(false));
    expect(documentToJson(state)).toBe(whole);
    // An older version's head names no records for the first screen.
    await withDb((db) => writeLog(db, () => [], (read) => ({ head: { ...read.head!, first: undefined }, puts: [], dels: [] })));
    // With no records named for home, the start falls back to the whole log. That is why
    // `isLoaded()` is already true here, before any paint.
    const { first } = await startOnHome();
    expect(documentToJson(first)).toBe(whole);
    expect(isLoaded()).toBe(true);
  });

  it('puts a change made before the rest arrived on the whole log, and writes only after it', async () => {
    await inDatabase(longLog());
    const { paint } = await startOnHome();
    // Not awaited yet: the outcome comes after the rest of the log has arrived, and the rest waits
    // for `paint()`, so an `await` here would not end.
    const saved = save('early');
    // Leaves a few milliseconds in which a write made too early would show up as a higher
    // revision.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect((await head())!.revision).toBe(1);
    await paint();
    expect(await saved).toBe('saved');
    const after = await dbLog();
    expect(idsOf(after)).toEqual([...idsOf(longLog()), 'early'].sort());
    expect(documentToJson(state)).toBe(documentToJson(after!));
    // Three yearly check-ins and the one of 2015. The early change was a set, so these show that
    // the records it did not touch came through the write.
    expect(after!.markerLogs.get(BW)!.length).toBe(4);
  });

  it('hidden before the rest arrived, writes nothing of the part it has, and loses nothing', async () => {
    await inDatabase(longLog());
    // An older version's text under the key, to be taken in: a write waits for the rest.
    const outside = textWith('a');
    const { paint } = await startOnHome(outside);
    flushNow();
    // The key is the one place that holds set "a", so writing the part over it would lose that
    // set. The missing note shows that the text was not claimed as a mirror either.
    expect([page.getItem(KEY), page.getItem(MIRROR_NOTE_KEY)]).toEqual([outside, null]);
    await paint();
    flushNow();
    await quiet();
    expect(idsOf(state)).toEqual([...idsOf(longLog()), 'a'].sort());
    expect(documentToJson(state)).toBe(documentToJson((await dbLog())!));
    // Either text will do: the outside one still in place, or the mirror of the whole log. A text
    // of the first screen's part would match neither.
    expect([outside, documentToJson(state)]).toContain(page.getItem(KEY));
  });

  it('takes another tab’s save made before the rest was read, and one made after, on top', async () => {
    await inDatabase(longLog());
    const { paint } = await startOnHome();
    const base = (await dbLog())!;
    // The database moves on to revision 2 while the page still holds records of revision 1, so the
    // rest it reads does not belong to the same log as its first part.
    await writeElsewhere(withSets(base, 't1'), (h) => ({ revision: h.revision + 1, write: 'other' }));
    await paint();
    expect(idsOf(state)).toContain('t1');
    expect(documentToJson(state)).toBe(documentToJson((await dbLog())!));
    // By now the page stands on the first foreign write. This second one is found by the save,
    // which has to take in "t2" before it adds "mine".
    await writeElsewhere(withSets((await dbLog())!, 't2'), (h) => ({ revision: h.revision + 1, write: 'other again' }));
    expect(await save('mine')).toBe('saved');
    expect(idsOf(await dbLog())).toEqual([...idsOf(base), 'mine', 't1', 't2'].sort());
    expect((await dbLog())!.markerLogs.get(BW)!.length).toBe(4);
  });

  it('when the rest cannot be read, stands on no revision: the next save takes the database’s whole log first', async () => {
    await inDatabase(longLog());
    const whole = (await dbLog())!;
    const { paint } = await startOnHome();
    const getAll = IDBObjectStore.prototype.getAll;
    // Patched after the first screen has been read, so what fails is the read of the rest. The
    // original is back before the save, which needs to read the log again.
    IDBObjectStore.prototype.getAll = function () {
      throw new DOMException('gone', 'UnknownError');
    };
    try {
      await paint();
    } finally {
      IDBObjectStore.prototype.getAll = getAll;
    }
    // Counts as loaded although the read failed, so changes are not held back for good. The save
    // below then has to bring in the records that are still unread.
    expect(isLoaded()).toBe(true);
    expect(await save('after')).toBe('saved');
    expect(idsOf(await dbLog())).toEqual([...idsOf(whole), 'after'].sort());
    expect((await dbLog())!.markerLogs.get(BW)).toEqual(whole.markerLogs.get(BW));
  });

  it('names the records home needs in every head it writes, as the log changes', async () => {
    await inDatabase(longLog({ samples: false, oldest: 'lift' }));
    const key = (member: string, id: string, year: string) => JSON.stringify([member, id, year]);
    // With no examples in the log, the record of the oldest own entry is enough: the deadlift's
    // year 2016.
    expect((await head())!.first).toEqual([key('logs', 'lower-deadlift', '2016')]);
    replaceState(await startLog(false));
    markLoaded();
    logStarted(() => undefined);
    const sample = addMarkerEntry(BW, markerEntry('2024-01-01', '1', { sample: true }));
    replaceState(sample(state));
    expect(await new Promise((resolve) => saveChange(sample, resolve))).toBe('saved');
    // The new example adds its own record, the marker's 2024, ahead of the oldest entry's. The
    // list is thus worked out again for a save that changed neither the 2016 record nor that lift.
    expect((await head())!.first).toEqual([key('markerLogs', BW, '2024'), key('logs', 'lower-deadlift', '2016')]);
  });
});

describe('a write', () => {
  it('over another tab’s revision takes that tab’s log and puts its own change on top', async () => {
    await savedAndMirrored('a');
    // Built from the seed and not from this page's state, so "t" is something the page can learn
    // from the database alone.
    await writeElsewhere(withSets(seedData() as LogDocument, 'a', 't'), (h) => ({ revision: h.revision + 1, write: 'other' }));
    expect(await save('b')).toBe('saved');
    expect(idsOf(state)).toEqual(['a', 'b', 't']);
    expect(idsOf(await dbLog())).toEqual(['a', 'b', 't']);
  });

  it('tells two writes of one revision apart by their write id', async () => {
    await savedAndMirrored('a');
    // The same revision written again by another writer: only its write id differs.
    await writeElsewhere(withSets(seedData() as LogDocument, 'a', 'o'), (h) => ({ revision: h.revision, write: 'someone else' }));
    // The revision matches what the page expects. Going by that number alone, the save would
    // replace the record holding "o" with one built from "a" and "b".
    expect(await save('b')).toBe('saved');
    expect(idsOf(await dbLog())).toEqual(['a', 'b', 'o']);
  });

  it('after another page asked for a newer layout (versionchange), opens the database again and lands there', async () => {
    await savedAndMirrored('a');
    const revision = (await head())!.revision;
    await new Promise<void>((resolve) => {
      // This open succeeds after the page's own connection has closed, so reaching `onsuccess`
      // proves that the page let go when asked.
      const open = indexedDB.open('kestovar-log', 99);
      open.onsuccess = () => {
        open.result.close();
        resolve();
      };
    });
    expect(await save('b')).toBe('saved');
    // Exactly one revision more means that the save went to the database and was not diverted to
    // the page store.
    expect([(await head())!.revision, idsOf(await dbLog())]).toEqual([revision + 1, ['a', 'b']]);
  });

  it('refused once by the database lands in the page store; the next start merges it with the later ones', async () => {
    await savedAndMirrored('a');
    const put = IDBObjectStore.prototype.put;
    // Only `put` fails, so the database can still be opened and read. The save is told "saved"
    // because the page store took the log in its place.
    IDBObjectStore.prototype.put = function () {
      throw new DOMException('quota', 'QuotaExceededError');
    };
    try {
      expect(await save('b')).toBe('saved');
    } finally {
      IDBObjectStore.prototype.put = put;
    }
    // The database accepts writes again, so "b" has gone one way and "c" another. The start has to
    // end with both, whichever store it reads first.
    expect(await save('c')).toBe('saved');
    await restart();
    expect(idsOf(state)).toEqual(['a', 'b', 'c']);
  });

  it('refused by both stores stays in memory; the next start still has every set saved before it', async () => {
    await savedAndMirrored('a');
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function () {
      throw new DOMException('quota', 'QuotaExceededError');
    };
    page.failWrites = true;
    try {
      // The outcome "memory" tells the caller that nothing reached the disk. The start below
      // confirms it: "b" is gone, while "a", saved before, is still there.
      expect(await save('b')).toBe('memory');
    } finally {
      IDBObjectStore.prototype.put = put;
      page.failWrites = false;
    }
    await restart();
    expect(idsOf(state)).toEqual(['a']);
  });

  it('never writes the mirror over a text another writer left under the key: it is taken in first', async () => {
    await savedAndMirrored('a');
    // Set on the data directly and not through `setItem`, as a change this page gets no word of.
    // The note beside it still describes the page's own earlier mirror.
    page.data.set(KEY, textWith('a', 'x'));
    expect(await save('b')).toBe('saved');
    await quiet();
    expect(idsOf(await dbLog())).toEqual(['a', 'b', 'x']);
    expect(idsOf(documentFromText(page.getItem(KEY)!))).toEqual(['a', 'b', 'x']);
  });

  it('of a log read from a text (an undone import) leaves that very text under the key', async () => {
    await savedAndMirrored('a');
    const older = '{"logs":{"old":[{"id":"o1","date":"2025-01-02","weight":100,"reps":5}]},"days":{"mon":{"exercises":[{"id":"old","name":"Old"}]}}}';
    const doc = documentFromText(older);
    // Ties the document to the text it was read from, and comes before the save so that the mirror
    // can use that text instead of writing the document out anew.
    storeAsText(doc, older);
    const edit = replaceDocument(doc);
    replaceState(edit(state));
    expect(await new Promise((resolve) => saveChange(edit, resolve))).toBe('saved');
    await quiet();
    // Compared as text and not by entries: the same log in another spelling would fail here.
    expect(page.getItem(KEY)).toBe(older);
    // And it is this app's own mirror: the next start draws from it at once.
    expect(await restart()).toBe(true);
  });

  it('hidden before it landed, leaves the log as it stands under the key, and the next start keeps it', async () => {
    await savedAndMirrored('a');
    const edit = addLiftEntry(LIFT, set('b'));
    replaceState(edit(state));
    const s = logStore();
    // The page goes before the database ever sees the change.
    s.phase = { name: 'database', connection: { db: new Promise(() => undefined), closed: false } };
    saveChange(edit, () => undefined);
    // Has to finish without waiting, as a page being hidden may get no further turn. The key is
    // therefore read on the very next line, with no `await` between.
    flushNow();
    expect(idsOf(documentFromText(page.getItem(KEY)!))).toEqual(['a', 'b']);
    await restart();
    expect(idsOf(state)).toEqual(['a', 'b']);
  });
});

describe('the mirror', () => {
  /** The mirror's steps seen from outside: the key's text, its note, and the head's name for it. */
  async function mirrorState() {
    const h = (await head())!;
    const text = page.getItem(KEY)!;
    const note = JSON.parse(page.getItem(MIRROR_NOTE_KEY)!) as { rev: number; len: number; current: boolean };
    // `mirrors` holds pairs of a text's print and the revision it stands for. The result is
    // undefined when the head does not name the text now under the key.
    return { text, note, named: h.mirrors?.find(([p]) => p === fingerprint(text))?.[1], revision: h.revision };
  }

  it('is put together a piece per task; a save between two pieces is in the text the key gets', async () => {
    await savedAndMirrored('a', 'b');
    // Collects each text given to the key, so that a mirror of an outdated log would show up even
    // if a later one replaced it.
    const written: string[] = [];
    const { setItem } = page;
    page.setItem = function (key, value) {
      if (key === KEY) written.push(value);
      setItem.call(this, key, value);
    };
    let paused = 0;
    setSaveTiming(
      (run) => run(),
      (run) => run(),
      {
        ms: 0,
        next: (run) => {
          // A set logged while the mirror of the save before it is half put together.
          if (paused++ === 0) void save('d');
          // A timer puts each further piece in a task of its own, which gives the save made above
          // a chance to get in between.
          setTimeout(run, 0);
        },
      },
    );
    expect(await save('c')).toBe('saved');
    await quiet();
    // More than one pause shows that the work really was split, without which the save could not
    // have come in the middle.
    expect(paused).toBeGreaterThan(1);
    const m = await mirrorState();
    // Once, and whole: the piece put together before the save was never written.
    expect(written).toEqual([documentToJson(state)]);
    expect(idsOf(documentFromText(m.text))).toEqual(['a', 'b', 'c', 'd']);
    // Note, key and head have to agree: the note's revision and the one the head gives for this
    // text are both the head's own, and the length is that of the text.
    expect([m.note.rev, m.note.len, m.note.current, m.named]).toEqual([m.revision, m.text.length, true, m.revision]);
    expect(await restart()).toBe(true);
    expect(idsOf(state)).toEqual(['a', 'b', 'c', 'd']);
  });

  it.each<[string, () => void]>([
    ['once the page is quiet', () => raise(logStore(), { kind: 'mirror behind' })],
    ['as the page is hidden', () => ((logStore().mirror.due = true), flushNow())],
  ])('due %s with the key holding its text already, writes only the note', async (_, due) => {
    await savedAndMirrored('a');
    const before = await mirrorState();
    const writes = page.writes;
    due();
    await quiet();
    // One write is the note alone; writing the text again would make it two. The states compared
    // next show that the note came out the same as before.
    expect(page.writes - writes).toBe(1);
    expect(await mirrorState()).toEqual(before);
  });
});

describe('a long mirror on screen', () => {
  // Stands in for the browser's `document`, of which just the visibility is given. It is
  // configurable so that it can be replaced within a test and deleted after it.
  const shown = (state: 'visible' | 'hidden') =>
    Object.defineProperty(globalThis, 'document', { value: { visibilityState: state }, configurable: true, writable: true });
  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
    setSaveTiming(null);
  });

  it('waits for the page to be hidden; meanwhile a start reads the database, never the older mirror', async () => {
    const before = await savedAndMirrored('a');
    const keyBefore = before.get(KEY);
    // Every text counts as long; the page is on screen.
    setSaveTiming((run) => run(), (run) => run(), null, 0);
    shown('visible');
    expect(await save('b')).toBe('saved');
    await quiet();
    const note = () => JSON.parse(page.getItem(MIRROR_NOTE_KEY)!) as { current: boolean; len: number };
    // The key still has the text without "b", so the note has to say that it is no longer current.
    // That mark is what sends a start to the database while the mirror waits.
    expect([page.getItem(KEY) === keyBefore, note().current, logStore().mirror.due]).toEqual([true, false, true]);
    // Killed here: the next start reads the database, which has the set.
    const killed = new Map(page.data);
    // The visibility changes before `flushNow()`, the order in which a page being hidden would see
    // them; while it counts as visible, the long text is put off.
    shown('hidden');
    flushNow();
    await quiet();
    expect(page.getItem(KEY)).toBe(documentToJson(state));
    expect([note().current, note().len]).toEqual([true, page.getItem(KEY)!.length]);
    const hiddenThen = new Map(page.data);
    // The two saved maps differ in how far the mirror had come. The killed page's start has to
    // read the database, the hidden page's start draws at once, and both have "b".
    expect(await restart(killed)).toBe(false);
    expect(idsOf(state)).toEqual(['a', 'b']);
    expect(await restart(hiddenThen)).toBe(true);
    expect(idsOf(state)).toEqual(['a', 'b']);
  });
});

describe('a crash between any two steps of a save', () => {
  /**
   * Counts the steps that reach the disk (each readwrite transaction, each write to the page
   * store); from step `after` on, nothing more does, as if the browser was killed there.
   */
  function crashAfter(after: number): { steps: () => number; restore: () => void } {
    let steps = 0;
    const transaction = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
      // Reads pass uncounted, as they leave nothing on the disk. The test on the mode comes first,
      // so `steps` grows for readwrite transactions alone.
      if (args[1] === 'readwrite' && ++steps > after) throw new DOMException('killed', 'InvalidStateError');
      return transaction.apply(this, args);
    } as IDBDatabase['transaction'];
    const { setItem, removeItem } = page;
    page.setItem = function (key, value) {
      // A write past the limit is dropped without an error. A thrown one would look like a full
      // store and set the page on another path than being killed.
      if (++steps <= after) setItem.call(this, key, value);
    };
    page.removeItem = function (key) {
      if (++steps <= after) removeItem.call(this, key);
    };
    return {
      steps: () => steps,
      // The page store's methods stay replaced. They belong to this page, and the next `restart()`
      // builds a new store from the data that did get through.
      restore: () => {
        IDBDatabase.prototype.transaction = transaction;
      },
    };
  }

  /** Saves a, b (hidden during its flight) and c; gives the sets whose save said "saved" before the crash. */
  async function run(after: number): Promise<{ told: string[]; steps: number }> {
    // Many runs share one test, so the fresh database made before each test is not enough: records
    // of the last run would hide what this one lost.
    Object.defineProperty(globalThis, 'indexedDB', { value: new IDBFactory(), configurable: true, writable: true });
    await restart(new Map([[KEY, textWith()]]));
    // Counting begins after the start has gone quiet, so that step 1 belongs to the first save and
    // not to taking in the key's text.
    const crash = crashAfter(after);
    const told: string[] = [];
    const tell = (id: string) => (outcome: SaveOutcome) => {
      // A "saved" told after the limit does not count: in a browser killed at that step, nobody
      // would have been told.
      if (outcome === 'saved' && crash.steps() <= after) told.push(id);
    };
    try {
      for (const id of ['a', 'b', 'c']) {
        const edit = addLiftEntry(LIFT, set(id));
        replaceState(edit(state));
        saveChange(edit, tell(id));
        // Hides the page while "b" is on its way, so the crash points also fall around the writes
        // of a flush that overlaps a save.
        if (id === 'b') flushNow();
        await quiet();
      }
    } finally {
      crash.restore();
    }
    return { told, steps: crash.steps() };
  }

  it('leaves a log at the next start that holds every set whose save said so', async () => {
    // A run without a crash gives the number of steps, and so the range of crash points for the
    // loop.
    const all = await run(Infinity);
    expect(all.told).toEqual(['a', 'b', 'c']);
    // Both ends are included: at 0 nothing after the start reaches the disk, and at `all.steps`
    // the limit equals the full count.
    for (let after = 0; after <= all.steps; after++) {
      const { told } = await run(after);
      await restart();
      // A set that landed without its save being told may be there too; the filter leaves it out.
      // `after` stands on both sides so that a failure names its step.
      expect({ after, kept: idsOf(state).filter((id) => told.includes(id)) }).toEqual({ after, kept: told });
    }
  }, 60_000);
});
