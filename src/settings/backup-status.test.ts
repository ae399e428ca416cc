// @vitest-environment happy-dom
// What keeps the log in a plain browser: the last backup's day, the home screen's reminder
// and the browser's promise to keep the storage.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, liftEntry, markerEntry, useDoc } from '../../test/support/builders';
import { useMemoryStore, type memoryStore } from '../../test/support/stores';
import { KEY, markLoaded, save } from '../store/page-log';
import { install } from '../shell/registry';
import { render } from '../shell/view';
import { screensSubsystem } from '../screens';
import { homeSubsystem } from '../screens/home';
import { installSettingsParts } from '../../test/support/settings-parts';
import { keepLogInBrowser } from './keep-log';
import { LAST_BACKUP_KEY } from '../store/last-backup';
import { exportJson as exportBackup } from '../backup/json-backup';

// Registration runs once, when the module loads, and serves every test below. The tests then
// change only the hash, the document, the clock and the globals before they draw.
install(homeSubsystem);
install(screensSubsystem);
installSettingsParts();

let store: ReturnType<typeof memoryStore>;
const app = () => document.getElementById('app')!;
const facts = () => [...app().querySelectorAll('.backup-facts li')].map((li) => li.textContent);
const nudge = () => app().querySelector<HTMLAnchorElement>('.backup-nudge');
/**
 * The bridge is a plain global, so it outlives the test that sets it. The `afterEach` below
 * deletes it; otherwise later tests would draw the shell's screens.
 */
const setBridge = (b: unknown) => ((globalThis as { KestovarNative?: unknown }).KestovarNative = b);
/** The backup's action, to its delivery (it writes in slices, so it ends a moment later). */
const exportJson = () => exportBackup();
const show = (hash: string) => {
  location.hash = hash;
  render();
};

beforeEach(() => {
  // Only these three are faked. Promises keep running on their own, which the tests need when they
  // await a share or a storage answer.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  // Months count from zero, so this is 20 March 2026 in local time, the day the backup tests
  // expect as '2026-03-20'.
  vi.setSystemTime(new Date(2026, 2, 20, 9, 30));
  document.body.innerHTML = '<div id="app"></div>';
  store = useMemoryStore();
  // The one entry is dated 1 March, and the reminder test counts its week from that day.
  useDoc(doc({ logs: { bench: [liftEntry('2026-03-01')] } }));
  markLoaded();
  // The download path is stubbed from end to end: a fixed URL, no revoking, and a click that does
  // nothing. An export can then run to its end without the page leaving or a file appearing.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete (globalThis as { KestovarNative?: unknown }).KestovarNative;
  // `restoreAllMocks` does not undo `defineProperty`, so the share functions are blanked by hand.
  // They are defined as configurable throughout, as a second definition would throw otherwise.
  Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
  Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
});

describe('last backup', () => {
  it('is never until a JSON backup is saved, then that day, under its own key and not in the log', async () => {
    show('#/settings');
    expect(facts()[0]).toBe('Last backup: never');
    await exportJson();
    expect(store.data.get(LAST_BACKUP_KEY)).toBe('2026-03-20');
    // No `render()` stands between the export and this check: the finished backup has to redraw
    // the settings screen itself.
    expect(facts()[0]).toBe('Last backup: Mar 20, 2026');
    // Taking a backup must not write the log. The key stays absent until `save()` runs, and the
    // text saved then must not carry the backup's day either.
    expect(store.data.has(KEY)).toBe(false);
    save();
    expect(store.data.get(KEY)).not.toContain('2026-03-20');
  });

  it.each([
    ['a finished share counts', (settle: { resolve: () => void }) => settle.resolve(), 'Last backup: Mar 20, 2026'],
    ['a cancelled share does not', (settle: { reject: (e: unknown) => void }) => settle.reject(new DOMException('no', 'AbortError')), 'Last backup: never'],
  ])('%s', async (_label, outcome, line) => {
    // The executor of a promise runs at once, so `settle` is filled before anything can use it.
    // That is what the `!` relies on.
    let settle!: { resolve: () => void; reject: (e: unknown) => void };
    const pending = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', { value: () => pending, configurable: true });
    show('#/settings');
    await exportJson();
    // The export action has returned while the share sheet is still open. The day may be noted
    // only when the share resolves, so the line must still say never here.
    expect(facts()[0]).toBe('Last backup: never');
    outcome(settle);
    // The delivery's own handler was attached first, so it has run once this settles.
    await pending.catch(() => undefined);
    expect(facts()[0]).toBe(line);
  });

  it('reads a stored text that is no day as never', () => {
    // The text has the right shape, but February 2026 ends on the 28th. A bare `Date` would roll
    // it over to 2 March, so the shape alone cannot decide.
    store.data.set(LAST_BACKUP_KEY, '2026-02-30');
    show('#/settings');
    expect(facts()[0]).toBe('Last backup: never');
  });
});

describe('home screen reminder', () => {
  it('appears above the library card once the log is a week old, and goes with a backup', async () => {
    // The two draws lie two minutes apart across midnight. On 7 March the entry of 1 March is six
    // days old and nothing shows; on 8 March it is seven days old and the reminder appears.
    vi.setSystemTime(new Date(2026, 2, 7, 23, 59));
    show('#/');
    expect(nudge()).toBeNull();
    vi.setSystemTime(new Date(2026, 2, 8, 0, 1));
    render();
    expect(nudge()!.textContent!.trim()).toMatch(/^No backup yet/);
    expect(nudge()!.getAttribute('href')).toBe('#/settings');
    expect(nudge()!.nextElementSibling!.textContent).toContain('All items');
    // The clock still stands at 8 March, so that is the day stamped. 30 days on from it is 7
    // April, the date set below.
    await exportJson();
    show('#/');
    expect(nudge()).toBeNull();
    vi.setSystemTime(new Date(2026, 3, 7, 8, 0));
    render();
    expect(nudge()!.textContent).toContain('No backup for 30 days');
    // A backup stamped by a clock running a year ahead silences nothing.
    store.data.set(LAST_BACKUP_KEY, '2027-04-07');
    render();
    expect(nudge()!.textContent!.trim()).toMatch(/^No backup yet/);
  });

  it('is absent for an empty log, for example entries only, and inside the shell', () => {
    useDoc(doc());
    show('#/');
    expect(nudge()).toBeNull();
    // The marker entry is from 2020, far past a week, so only its `sample` flag can keep the
    // reminder away.
    useDoc(doc({ markerLogs: { bw: [markerEntry('2020-01-01', '200', { sample: true })] } }));
    render();
    expect(nudge()).toBeNull();
    // An equally old real entry does bring the reminder up. This shows that the absences above
    // come from the log's content, and the one below from the bridge.
    useDoc(doc({ logs: { bench: [liftEntry('2020-01-01')] } }));
    render();
    expect(nudge()).not.toBeNull();
    setBridge({ isNative: true });
    render();
    expect(nudge()).toBeNull();
    show('#/settings');
    expect(facts()).toEqual([]);
  });
});

describe('keeping the storage', () => {
  // `persisted` answers what holds now, `persist` what the browser replies when asked. Keeping
  // them apart lets a test tell reading the state from making the request.
  function browserStorage(persisted: boolean, granted: boolean) {
    const storage = { persisted: vi.fn(async () => persisted), persist: vi.fn(async () => granted) };
    Object.defineProperty(navigator, 'storage', { value: storage, configurable: true });
    return storage;
  }
  afterEach(() => {
    Object.defineProperty(navigator, 'storage', { value: undefined, configurable: true });
  });

  it('asks once, after the first save, and shows the answer', async () => {
    const storage = browserStorage(false, true);
    keepLogInBrowser();
    show('#/settings');
    expect(storage.persist).not.toHaveBeenCalled();
    // Both saves run before any answer can arrive. `askToKeepStorage` sets its `asked` flag before
    // it calls the browser, so the second save finds it set and makes no second request.
    save();
    save();
    expect(storage.persist).toHaveBeenCalledTimes(1);
    // The answer redraws the settings screen it belongs to.
    await vi.waitFor(() => expect(facts()[1]).toBe('This browser keeps the log: yes'));
  });

  it('does not ask a browser that keeps the storage already', async () => {
    const storage = browserStorage(true, true);
    keepLogInBrowser();
    show('#/settings');
    // This wait has to come before the save. Until the answer is in, `kept` is null, and a save at
    // that moment would ask the browser after all.
    await vi.waitFor(() => expect(facts()[1]).toBe('This browser keeps the log: yes'));
    save();
    expect(storage.persist).not.toHaveBeenCalled();
  });

  it.each([
    ['refuses', () => browserStorage(false, false)],
    ['has no storage manager', () => undefined],
  ])('warns when the browser %s', async (_label, setUp) => {
    setUp();
    keepLogInBrowser();
    save();
    await Promise.resolve();
    show('#/settings');
    // A refusal leaves `kept` false, and a missing storage manager leaves it null. Both read as
    // not kept, so the user sees the same warning.
    expect(facts()[1]).toBe('This browser may clear the log when space runs low — take a backup now and then');
  });

  it('asks nothing inside the shell', () => {
    const storage = browserStorage(false, true);
    setBridge({ isNative: true, persist: () => Promise.resolve() });
    keepLogInBrowser();
    save();
    // `keepLogInBrowser` returns at once inside the shell, so not even the current state is read.
    expect([storage.persisted.mock.calls.length, storage.persist.mock.calls.length]).toEqual([0, 0]);
  });
});
