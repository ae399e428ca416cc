// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, lift, liftEntry, writable } from '../../test/support/builders';
import { asideNote, readAside } from '../store/aside';
import { documentToJson } from '../document/json';
import { setPageStore } from '../store/page-store';
import { memoryStore, useMemoryLarge, type MemoryLarge } from '../../test/support/stores';
import { replaceState, state } from '../document/state';
import { documentFromText } from '../document/document-text';
import { KEY, markLoaded } from '../store/page-log';
import { shellSubsystem } from '../shell';
import { install } from '../shell/registry';
import { installTapRouter } from '../shell/router';
import { render } from '../shell/view';
import { installSettingsParts } from '../../test/support/settings-parts';
import { BEFORE_IMPORT_KEY } from '../backup/import-undo';
import { startOtherAppImport } from './other-app-import';
import { importFromFile } from '../backup/json-backup';
import { toastText } from '../../test/support/teardown';

// Both installs run once for the module, while the page, the stores and the tap router are made
// new before each test.
install(shellSubsystem);
installSettingsParts();

/**
 * The path starts at the working directory, so the tests must run from the project root. The
 * fixture's name also becomes the file name that the sheet shows while reading.
 */
const fixture = (name: string) =>
  new File([readFileSync(join(process.cwd(), 'test/fixtures/other-app', name))], name, { type: 'text/csv' });
const csv = (name: string, text: string) => new File([text], name, { type: 'text/csv' });

let store: ReturnType<typeof memoryStore>;
let large: MemoryLarge;
/** Writes of the log itself, apart from the copies set aside. */
let logWrites: string[];

/**
 * Looked up on each call, because every test gets a new page body and a kept element would belong
 * to the old one.
 */
const app = () => document.getElementById('app')!;
const sheet = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * Whitespace is collapsed because the sheet's templates spread over several lines. The "already in
 * your log" paragraph counts as a line through its hint class, while the "Weights in:" label does
 * not and is checked through the sheet's whole text.
 */
const lines = () => [...sheet()!.querySelectorAll('li, .hint')].map((el) => el.textContent!.replace(/\s+/g, ' ').trim());
// The open sheet's controls first: the settings screen under it has an lb / kg choice too.
const button = (name: string) =>
  [...(sheet() ?? app()).querySelectorAll<HTMLElement>('button, label')].find((b) => b.textContent!.replace(/\s+/g, ' ').trim() === name);
/**
 * Throws with the control's name, so a missing button fails here and not at a later expectation.
 * The click returns before an import or undo has finished, hence the waits for a toast after it.
 */
const tap = (name: string) => {
  const b = button(name);
  if (!b) throw new Error(`no control "${name}"`);
  b.click();
};
const setBridge = (b: unknown) => ((globalThis as { KestovarNative?: unknown }).KestovarNative = b);

/** Starts on a stored log as start-up leaves it, and gives its text. */
function startWith(): string {
  const d = doc({
    items: [lift('Bench Press', 'bench')],
    logs: { bench: [liftEntry('2024-03-07', { id: 'old-1', weight: '135', reps: '5', intensity: '7', savedAt: 1 })] },
  });
  // The document goes to text and back before the final text is made, so whatever parsing fills in
  // is already in the string that tests later compare byte for byte.
  const saved = documentToJson(documentFromText(documentToJson(d)));
  // Written straight into the store's data, past the recording `setItem`, so `logWrites` is still
  // empty when a test begins its own steps.
  store.data.set(KEY, saved);
  replaceState(documentFromText(saved));
  // Drawn after the state is replaced, so the settings screen that the tests tap on belongs to the
  // stored log.
  render();
  return saved;
}

beforeEach(() => {
  // Only the date is faked. Planning a large file yields through `setTimeout` and measures its
  // slices with `performance.now`, so both must keep running or an awaited import could hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 11 is December. This date gives the "Dec 24, 2026" in the undo button
  // and the 2026-12-24 noted with the copy.
  vi.setSystemTime(new Date(2026, 11, 24, 9, 30));
  document.body.innerHTML = '<div id="app"></div>';
  location.hash = '#/settings';
  store = memoryStore();
  const setItem = store.setItem.bind(store);
  logWrites = [];
  // The real write comes first, so one that throws is not recorded. Tests that add a quota wrap
  // this function again, and the writes they refuse never reach the list.
  store.setItem = (key, value) => {
    setItem(key, value);
    if (key === KEY) logWrites.push(value);
  };
  setPageStore(store);
  large = useMemoryLarge();
  // The router is bound to the `#app` element, which is new in each test, so it has to be bound
  // again.
  installTapRouter(app());
  markLoaded();
});

afterEach(() => {
  vi.useRealTimers();
  // The bridge is a global and would otherwise still be there for the next test.
  delete (globalThis as { KestovarNative?: unknown }).KestovarNative;
});

describe('importing another app’s CSV from settings', () => {
  it('says what the file holds before anything changes, then imports with one save', async () => {
    const before = startWith();
    expect(button('Import from another app (CSV)')).toBeDefined();
    await startOtherAppImport(fixture('format-a-kg.csv'));
    expect(sheet()!.getAttribute('aria-label')).toBe('Import from another app');
    expect(lines()).toEqual([
      '2 sessions from Mar 5, 2024 to Mar 7, 2024',
      '4 first sets for 3 lifts (2 new)',
      '5 rows skipped (warm-ups, cardio, unreadable)',
    ]);
    expect(sheet()!.textContent).toContain('Weights in:');
    // The settings here stand at lb, as the test with a file that names no unit shows, so a
    // pressed kg chip comes from the file itself.
    expect(button('kg')!.getAttribute('aria-pressed')).toBe('true');
    // Reading and summarising must leave the stored log alone: no write yet, and the same text as
    // at the start.
    expect([logWrites, store.data.get(KEY)]).toEqual([[], before]);

    tap('Import');
    await vi.waitFor(() => expect(toastText()).toBe('Imported 4 sets'));
    expect(sheet()).toBeNull();
    // One write for the whole import, not one for each set, and its text matches the state in
    // memory.
    expect(logWrites).toEqual([documentToJson(state)]);
    // The entry already logged for March 7 keeps its 135. The imported one follows it in pounds:
    // 60 kg / 0.45359237 is 132.28 lb.
    expect(state.logs.get('bench')!.map((e) => [e.date, e.weight])).toEqual([
      ['2024-03-07', '135'],
      ['2024-03-05', '132.28'],
    ]);
    expect([...state.items.values()].filter((i) => i.kind === 'lift').map((i) => i.name)).toEqual(['Bench Press', 'Row, Cable', 'Dips']);
    expect(await readAside(BEFORE_IMPORT_KEY)).toBe(before);
    expect(button('Undo last import (Dec 24, 2026)')).toBeDefined();
  });

  it('adds nothing the second time, and says so', async () => {
    startWith();
    await startOtherAppImport(fixture('format-b-lb.csv'));
    tap('Import');
    await vi.waitFor(() => expect(toastText()).toBe('Imported 3 sets'));
    const once = documentToJson(state);
    // Kept to show that an import adding nothing leaves the older copy in place. `importSets`
    // returns before `importLog` in that case, so an undo still leads back to before the first
    // import.
    const copy = store.data.get(BEFORE_IMPORT_KEY);
    await startOtherAppImport(fixture('format-b-lb.csv'));
    expect(lines()).toEqual([
      '2 sessions from Nov 25, 2023 to Nov 26, 2023',
      '0 first sets for 0 lifts (0 new)',
      '4 rows skipped (warm-ups, cardio, unreadable)',
      'Everything in this file is already in your log.',
    ]);
    tap('Import');
    await vi.waitFor(() => expect(toastText()).toBe('Imported 0 sets'));
    expect([documentToJson(state), logWrites.length, store.data.get(BEFORE_IMPORT_KEY)]).toEqual([once, 1, copy]);
  });

  it('reads weights in the unit the user picks when the file names none', async () => {
    startWith();
    await startOtherAppImport(fixture('format-a-semicolon.csv'));
    expect(button('lb')!.getAttribute('aria-pressed')).toBe('true');
    tap('kg');
    expect(button('kg')!.getAttribute('aria-pressed')).toBe('true');
    tap('Import');
    await vi.waitFor(() => expect(toastText()).toBe('Imported 2 sets'));
    // Index 1 is the lift the import created, after the bench log from the start. 102.5 kg becomes
    // 225.97 lb, which shows that the tapped unit was used and not the lb the sheet began with.
    expect([...state.logs.values()][1]![0]).toMatchObject({ date: '2019-01-11', weight: '225.97', reps: '5', intensity: '8.5' });
  });

  it('starts the unit choice at the unit of Settings when the file names none', async () => {
    startWith();
    // No sheet is open yet, so this taps the unit choice of the settings screen, not a chip in the
    // import sheet.
    tap('kg');
    await startOtherAppImport(fixture('format-a-semicolon.csv'));
    expect(button('kg')!.getAttribute('aria-pressed')).toBe('true');
    tap('Import');
    await vi.waitFor(() => expect(toastText()).toBe('Imported 2 sets'));
    expect([...state.logs.values()][1]![0]).toMatchObject({ date: '2019-01-11', weight: '225.97' });
  });

  // Each text makes the parser give null, which closes the sheet with a message. No copy for an
  // undo may be left either, since the log was never replaced.
  it.each([
    ['a JSON backup', '{"logs":{}}'],
    ['a CSV of another kind', 'date,exercise,weight,reps,intensity\n2024-01-01,Bench,100,5,8\n'],
    ['warm-ups only', 'Date,Exercise Name,Set Order,Weight,Reps\n2024-01-01 10:00:00,Bench,W,20,10\n'],
    ['a file re-saved with each row as one quoted cell', readFileSync(join(process.cwd(), 'test/fixtures/other-app/one-cell-rows.csv'), 'utf8')],
  ])('finds no workouts in %s and changes nothing', async (_label, text) => {
    const before = startWith();
    await startOtherAppImport(csv('file.csv', text));
    expect(sheet()).toBeNull();
    expect(toastText()).toBe('No workouts found in that file');
    expect([logWrites, store.data.get(KEY), asideNote(BEFORE_IMPORT_KEY)]).toEqual([[], before, null]);
  });

  it('starts the unit choice at the unit a weight header names', async () => {
    startWith();
    await startOtherAppImport(fixture('format-a-unit-headers.csv'));
    expect(button('kg')!.getAttribute('aria-pressed')).toBe('true');
    tap('Import');
    await vi.waitFor(() => expect(toastText()).toBe('Imported 2 sets'));
    // The imported entry is last although its date is later than the existing one's, so place in
    // the list says nothing about date order. 80 kg is 176.37 lb.
    expect(state.logs.get('bench')!.at(-1)).toMatchObject({ date: '2025-06-02', weight: '176.37', reps: '5', intensity: '8' });
  });

  it('counts a weight beyond 10,000 lb in the unit picked as a skipped row', async () => {
    startWith();
    await startOtherAppImport(csv('sled.csv', 'Date,Exercise Name,Set Order,Weight,Reps\n2024-01-01 10:00:00,Sled,1,5000,5\n'));
    // The session line is dropped because the unit does not affect it; the counts below it do
    // change with the unit.
    expect(lines().slice(1)).toEqual(['1 first set for 1 lift (1 new)', '0 rows skipped (warm-ups, cardio, unreadable)']);
    tap('kg');
    // 5000 kg is about 11,023 lb, past the limit, so the set moves from the added count to the
    // skipped rows. The "already in your log" hint stays away because `plan.unusable` is 1.
    expect(lines().slice(1)).toEqual(['0 first sets for 0 lifts (0 new)', '1 row skipped (warm-ups, cardio, unreadable)']);
    tap('lb');
    tap('Import');
    await vi.waitFor(() => expect(toastText()).toBe('Imported 1 set'));
    expect([...state.logs.values()].at(-1)).toMatchObject([{ date: '2024-01-01', weight: '5000', reps: '5' }]);
  });

  it('speaks of one session, set and lift in the singular', async () => {
    startWith();
    await startOtherAppImport(csv('one.csv', 'Date,Exercise Name,Set Order,Weight,Reps\n2024-01-01 10:00:00,Squat,1,100,5\n'));
    expect(lines()).toEqual([
      '1 session from Jan 1, 2024 to Jan 1, 2024',
      '1 first set for 1 lift (1 new)',
      '0 rows skipped (warm-ups, cardio, unreadable)',
    ]);
    tap('Import');
    await vi.waitFor(() => expect(toastText()).toBe('Imported 1 set'));
  });

  it('stops reading when the sheet is closed', async () => {
    const before = startWith();
    // Not awaited: the function opens its sheet before its first await, so the 0% line is there at
    // once and Cancel can be tapped while the file is still being read.
    const reading = startOtherAppImport(fixture('format-a-kg.csv'));
    expect(sheet()!.textContent).toContain('Reading format-a-kg.csv… 0%');
    tap('Cancel');
    // Waiting for the end shows that the cancelled reading finishes quietly, with no toast and no
    // write after the sheet has gone.
    await reading;
    expect([sheet(), toastText(), logWrites, store.data.get(KEY)]).toEqual([null, null, [], before]);
  });

  it('moves its own bar as it reads, then draws what the file holds in the same sheet over the same screen', async () => {
    startWith();
    // Days repeat every 28 rows and lifts every 40, so their pairs repeat every 280. The 12,000
    // rows therefore hold 280 first sets, 7 for each of the 40 lifts, on 28 days.
    const rows = Array.from({ length: 12000 }, (_, i) => `2024-01-${String((i % 28) + 1).padStart(2, '0')} 10:00:00,Lift ${i % 40},1,100,5`);
    const reading = startOtherAppImport(csv('big.csv', `Date,Exercise Name,Set Order,Weight,Reps\n${rows.join('\n')}\n`));
    const panel = sheet()!;
    const screen = app().querySelector('.screen');
    const seen = new Set<string>();
    // Collects the progress texts as they change, since the last of them is gone once the summary
    // is drawn.
    const watch = new MutationObserver(() => seen.add(panel.querySelector('.import-file-name')?.textContent ?? ''));
    watch.observe(panel, { subtree: true, childList: true, characterData: true, attributes: true });
    // This looks in the panel held since the start. If progress were shown by replacing the panel,
    // the held bar would stay at 0 and the wait would fail.
    await vi.waitFor(() => expect(panel.querySelector<HTMLProgressElement>('.import-progress')?.value).toBeGreaterThan(0));
    expect([sheet(), app().querySelector('.screen')]).toEqual([panel, screen]);
    await reading;
    watch.disconnect();
    expect([...seen].some((t) => /^Reading big\.csv… [1-9]\d*%$/.test(t))).toBe(true);
    const summary = ['28 sessions from Jan 1, 2024 to Jan 28, 2024', '280 first sets for 40 lifts (40 new)', '0 rows skipped (warm-ups, cardio, unreadable)'];
    expect([sheet(), app().querySelector('.screen'), lines(), document.activeElement]).toEqual([panel, screen, summary, button('Cancel')]);
    // The unit chip draws the sheet again in place, keeping the focus on the chip.
    button('kg')!.focus();
    // The chips share one action name, so `showBody` also needs the chip's `data-v` to return the
    // focus to kg and not to lb, which comes first. The summary is unchanged because 100 is in
    // range in either unit.
    tap('kg');
    expect([sheet(), app().querySelector('.screen'), lines(), document.activeElement]).toEqual([panel, screen, summary, button('kg')]);
    expect(button('kg')!.getAttribute('aria-pressed')).toBe('true');
    tap('Import');
    await vi.waitFor(() => expect(toastText()).toBe('Imported 280 sets'));
  });

  it('shows a file name holding markup as text', async () => {
    startWith();
    const reading = startOtherAppImport(csv('<img src=x onerror=alert(1)>.csv', 'a,b\n'));
    // Checked before the reading is awaited, because the name is shown only while the file is
    // being read.
    expect(sheet()!.querySelector('img')).toBeNull();
    expect(sheet()!.textContent).toContain('Reading <img src=x onerror=alert(1)>.csv… 0%');
    await reading;
  });
});

describe('undoing the last import', () => {
  // The toast is the sign that the import has finished, so its text must differ from one still
  // showing from an earlier import, or the wait could end too soon.
  async function importFixture(name: string, toast: string): Promise<void> {
    await startOtherAppImport(fixture(name));
    tap('Import');
    await vi.waitFor(() => expect(toastText()).toBe(toast));
  }

  it('asks, then puts the log back byte for byte with one save that the bridge mirrors', async () => {
    const persisted: string[] = [];
    setBridge({ persist: async (text: string) => void persisted.push(text) });
    const before = startWith();
    await importFixture('format-a-kg.csv', 'Imported 4 sets');
    // A change made after the import, which the undo must drop: the restored text still has "Bench
    // Press".
    writable(state).items.get('bench')!.name = 'Bench';
    tap('Undo last import (Dec 24, 2026)');
    expect(sheet()!.getAttribute('aria-label')).toBe('Undo the last import?');
    expect(sheet()!.querySelector('.hint')!.textContent).toBe(
      'The log goes back to how it was before the import on Dec 24, 2026. Changes made since then are lost.',
    );
    // Leaves just the undo's own writes to count. The recorder reads the variable on each write,
    // so a new array works; the bridge's list is a constant and is emptied in place.
    logWrites = [];
    persisted.length = 0;
    tap('Undo');
    await vi.waitFor(() => expect(toastText()).toBe('Import undone'));
    expect([logWrites, persisted]).toEqual([[before], [before]]);
    expect(store.data.get(KEY)).toBe(before);
    expect([asideNote(BEFORE_IMPORT_KEY), button('Undo last import (Dec 24, 2026)')]).toEqual([null, undefined]);
  });

  it('drops the copy on "Forget old log" and keeps the log', async () => {
    startWith();
    await importFixture('format-b-lb.csv', 'Imported 3 sets');
    const imported = store.data.get(KEY);
    tap('Undo last import (Dec 24, 2026)');
    expect(sheet()!.textContent).toContain('Keeps the import and deletes the copy from before it.');
    tap('Forget old log');
    await vi.waitFor(() => expect(asideNote(BEFORE_IMPORT_KEY)).toBeNull());
    // The log is still the imported one, and with the copy gone the settings screen no longer
    // offers an undo.
    expect([sheet(), store.data.get(KEY), store.data.has(BEFORE_IMPORT_KEY), button('Undo last import (Dec 24, 2026)')]).toEqual([
      null,
      imported,
      false,
      undefined,
    ]);
  });

  it('keeps the log before a JSON backup replaces it, too', async () => {
    const before = startWith();
    // Restoring a backup replaces the whole log, so the bench lift disappears, yet it leaves a
    // copy under the same key and the same undo button brings it back.
    await importFromFile(new File(['{"logs":{}}'], 'backup.json', { type: 'application/json' }));
    expect(toastText()).toBe('Backup imported');
    expect(state.items.has('bench')).toBe(false);
    tap('Undo last import (Dec 24, 2026)');
    tap('Undo');
    await vi.waitFor(() => expect(toastText()).toBe('Import undone'));
    expect(store.data.get(KEY)).toBe(before);
    expect(state.items.has('bench')).toBe(true);
  });

  it('still imports when no copy can be kept, offers no undo, and drops an older copy', async () => {
    startWith();
    await importFixture('format-b-lb.csv', 'Imported 3 sets');
    expect(asideNote(BEFORE_IMPORT_KEY)).not.toBeNull();
    const setItem = store.setItem;
    // Refuses just the copy, so the log itself can still be saved. With the large store failing as
    // well, the copy has nowhere to go.
    store.setItem = (key, value) => {
      if (key === BEFORE_IMPORT_KEY) throw new DOMException('quota', 'QuotaExceededError');
      setItem(key, value);
    };
    large.failWrites = true;
    await importFixture('format-a-kg.csv', 'Imported 4 sets');
    expect(store.data.get(KEY)).toBe(documentToJson(state));
    // The copy from the first import must go too: an undo offered now would otherwise lead back
    // past both imports.
    expect([asideNote(BEFORE_IMPORT_KEY), store.data.has(BEFORE_IMPORT_KEY), large.data.size]).toEqual([null, false, 0]);
    expect(button('Undo last import (Dec 24, 2026)')).toBeUndefined();
  });

  it('moves the copy to IndexedDB when the page store cannot hold it beside the imported log', async () => {
    const before = startWith();
    // Room for about two logs: the copy fits at first, then leaves too little for the larger log.
    const limit = before.length * 2 + 300;
    const setItem = store.setItem;
    // Counts the new value plus what the other keys hold, leaving out the value being replaced.
    // With a log of length L, log and copy take 2L and fit under 2L + 300; an imported log more
    // than 300 characters longer does not fit beside the copy.
    store.setItem = (key, value) => {
      let total = value.length;
      for (const [k, v] of store.data) if (k !== key) total += v.length;
      if (total > limit) throw new DOMException('quota', 'QuotaExceededError');
      setItem(key, value);
    };
    await importFixture('format-a-kg.csv', 'Imported 4 sets');
    expect(store.data.get(KEY)).toBe(documentToJson(state));
    expect(asideNote(BEFORE_IMPORT_KEY)).toEqual({ date: '2026-12-24', place: 'idb' });
    expect([store.data.has(BEFORE_IMPORT_KEY), large.data.get(BEFORE_IMPORT_KEY)]).toEqual([false, before]);
    tap('Undo last import (Dec 24, 2026)');
    tap('Undo');
    await vi.waitFor(() => expect(toastText()).toBe('Import undone'));
    // The undo reads the copy back from the large store and then removes it there, so nothing is
    // left behind.
    expect([store.data.get(KEY), large.data.size]).toEqual([before, 0]);
  });
});
