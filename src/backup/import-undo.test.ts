// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { seededDoc, writable } from '../../test/support/builders';
import { startApp, state, toastText, visit } from '../../test/support/test-app';
import { asideNote, readAside } from '../store/aside';
import { useMemoryLarge, type MemoryLarge } from '../../test/support/stores';
import { addCategory } from '../document/edits';
import { documentToJson } from '../document/json';
import { startLog } from '../store/log-store';
import { replaceState } from '../document/state';
import { documentFromText } from '../document/document-text';
import { KEY } from '../store/page-log';
import { listenForOtherPages } from '../store/tabs';
import type { LogDocument } from '../document/types';
import { commit } from '../shell/commit';
import { redrawInPlace } from '../shell/redraw';
import { BEFORE_IMPORT_KEY, importLog, importLog as importLogWith, undoLastImport, type CopyKeeper, type ImportEdit } from './import-undo';
import { storedTextOfDocument } from '../store/log-store';

/** IndexedDB in memory; `hold` keeps every write waiting until `release`. */

function imported(name: string): LogDocument {
  // The result differs from the log most tests start with by one empty category, so an import
  // always has something to save.
  const doc = writable(seededDoc());
  doc.categories.push({ id: `cat-${name}`, name, order: 9, itemIds: [] });
  return doc;
}

const messages = { done: 'Backup imported', failed: 'Could not import that file' };

/**
 * A restore's worker, on its own connection to the same large store: it writes the copy,
 * holds the copy it replaces, and writes that back when asked.
 */
function workerOn(large: MemoryLarge): CopyKeeper {
  // Stays undefined until `keep` is told to hold an earlier copy and finds one; until then
  // `putBack` answers false and writes nothing.
  let held: string | undefined;
  return {
    async keep(key, holdEarlier) {
      // Has to come before the write below, which replaces the text under the same key.
      if (holdEarlier) held = large.data.get(key);
      try {
        // Same choice of text as `importLog` makes on the page, so both runs of the suite can
        // expect the same copy.
        await large.set(key, storedTextOfDocument() ?? documentToJson(state));
        return true;
      } catch {
        return false;
      }
    },
    async putBack(key) {
      if (held === undefined) return false;
      await large.set(key, held);
      return true;
    },
  };
}

// Each test runs twice with the same expectations: once with the page writing the copy itself,
// once through a keeper.
describe.each([
  ['on the page', false],
  ['by a worker', true],
])('the copy kept for "Undo last import", %s', (_where, worker) => {
  let large: MemoryLarge;
  const useLarge = (opts?: { hold?: boolean }) => (large = useMemoryLarge(opts));
  // Reads `large` when called, so a test run with the worker must call `useLarge` first. Every
  // call gets a new keeper, so no held copy passes from one import to the next.
  const importLog = (edit: ImportEdit, m: typeof messages) => importLogWith(edit, m, worker ? { keeper: workerOn(large) } : {});

  it('is the stored text itself while the log is unchanged since it was read, and undo brings that log back', async () => {
    const older = '{"logs":{"old":[{"id":"o1","date":"2025-01-02","weight":100,"reps":5}]},"days":{"mon":{"exercises":[{"id":"old","name":"Old"}]}}}';
    const store = startApp(seededDoc());
    store.data.set(KEY, older);
    // The older text was put under the key after the app had started, so the log is read again to
    // make the state come from it.
    replaceState(startLog() as LogDocument);
    useLarge();
    expect(await importLog(() => imported('New'), messages)).toBe('done');
    expect(await readAside(BEFORE_IMPORT_KEY)).toBe(older);
    expect(await undoLastImport()).toBe(true);
    expect(documentToJson(state)).toBe(documentToJson(documentFromText(older)));
    // The key holds the older version's text again, byte for byte.
    expect(store.getItem(KEY)).toBe(older);
  });

  it('is taken again when the log changed while a slow IndexedDB write made it', async () => {
    startApp(seededDoc());
    useLarge({ hold: true });
    // Not awaited, as the change must land while the copy is still being written. With no earlier
    // copy to read, `importLog` reaches its first `keep` without a wait, so it has already noted
    // the old state.
    const running = importLog(() => imported('New'), messages);
    void commit(addCategory('cat-meanwhile', 'Meanwhile'));
    // Read straight after a commit that is not awaited, so the test relies on the edit being in
    // `state` by then.
    const withChange = documentToJson(state);
    // Lets the first copy finish; `importLog` then finds that `state` is no longer the log it
    // copied and keeps it again.
    large.release();
    expect(await running).toBe('done');
    expect(await readAside(BEFORE_IMPORT_KEY)).toBe(withChange);
  });

  it('is taken again when the log changed while a restore built its log', async () => {
    startApp(seededDoc());
    useLarge();
    let withChange = '';
    // Runs after the first copy is kept, so its commit makes that copy out of date; only the check
    // after `prepare` can catch this.
    const prepare = async () => {
      await commit(addCategory('cat-meanwhile', 'Meanwhile'));
      // Taken here because `state` is the imported log once the import is done.
      withChange = documentToJson(state);
    };
    expect(await importLogWith(() => imported('New'), messages, { prepare, ...(worker ? { keeper: workerOn(large) } : {}) })).toBe('done');
    expect(await readAside(BEFORE_IMPORT_KEY)).toBe(withChange);
  });

  it.each([
    ['the copy of the import before stays', true],
    ['no copy is left', false],
  ])('after an import refused for room, %s', async (_, earlier) => {
    const store = startApp(seededDoc());
    useLarge();
    if (earlier) expect(await importLog(() => imported('First'), messages)).toBe('done');
    const before = earlier ? await readAside(BEFORE_IMPORT_KEY) : null;
    const log = store.data.get(KEY);
    // No room for the imported log; small notes still fit.
    const setItem = store.setItem.bind(store);
    // Replaced only now, so the first import could still save. Refusing just the log's key lets
    // the new copy be kept and makes the commit fail, which is the path that has to bring the
    // earlier copy back.
    store.setItem = (key, value) => {
      if (key === KEY) throw new DOMException('full', 'QuotaExceededError');
      setItem(key, value);
    };
    expect(await importLog(() => imported('Second'), messages)).toBe('failed');
    expect(toastText()).toBe('Could not import that file');
    expect(store.data.get(KEY)).toBe(log);
    expect(await readAside(BEFORE_IMPORT_KEY)).toBe(before);
    // The note is checked apart from the text because the undo button is drawn from the note
    // alone.
    expect(asideNote(BEFORE_IMPORT_KEY) !== null).toBe(earlier);
  });

});

describe('"Undo last import"', () => {
  it('is offered in a page only while it exists, also when another page drops it', async () => {
    const store = startApp(seededDoc(), '#/settings');
    useMemoryLarge();
    listenForOtherPages(window, redrawInPlace);
    expect(await importLog(() => imported('New'), messages)).toBe('done');
    visit('#/settings');
    // Searches the document anew at each call, since a redraw may replace the buttons, and matches
    // the start only, as a date can follow the label.
    const offered = () => [...document.querySelectorAll('button')].some((b) => b.textContent?.startsWith('Undo last import'));
    expect(offered()).toBe(true);
    // Another page undid the import: its note is gone from the shared page store.
    const note = `${BEFORE_IMPORT_KEY}-note`;
    const old = store.data.get(note) ?? null;
    store.data.delete(note);
    // Browsers send this event only to the other pages, so the test builds the one this page would
    // receive. The note is deleted first because the redraw looks for it.
    window.dispatchEvent(new StorageEvent('storage', { key: note, oldValue: old, newValue: null }));
    expect(offered()).toBe(false);
  });
});
