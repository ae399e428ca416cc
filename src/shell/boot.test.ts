// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemoryStore, type memoryStore } from '../../test/support/stores';
import { addCategory } from '../document/edits';
import { replaceState, state } from '../document/state';
import { saveChange } from '../store/log-store';
import { setSaveTiming } from '../store/timing';
import { KEY, save } from '../store/page-log';
import { startPage } from './boot';
import { go } from './routes';
import { ui } from './ui';
import { onLocationChange, render } from './view';
import { install } from './registry';
import { screensSubsystem } from '../screens';
import { homeSubsystem } from '../screens/home';

install(homeSubsystem);
install(screensSubsystem);

const host = window as unknown as { KestovarNative?: unknown; KestovarHandleBack?: unknown };
/**
 * A log that cannot be mistaken for the seed: the seed draws Upper, Lower and Health markers, this
 * one Restored and Health markers, although its text lists a single category.
 */
const restored = JSON.stringify({ version: 3, items: {}, categories: [{ id: 'r', name: 'Restored', order: 0, itemIds: [] }], logs: {} });
let store: ReturnType<typeof memoryStore>;
let root: HTMLElement;

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  root = document.getElementById('app')!;
  location.hash = '#/';
  store = useMemoryStore();
});

// startPage adds a hashchange listener to a window that outlives the test, and a bridge left
// behind would change how the next start runs.
afterEach(() => {
  window.removeEventListener('hashchange', onLocationChange);
  delete host.KestovarNative;
  delete host.KestovarHandleBack;
});

const cardNames = () => [...root.querySelectorAll('.cat-card .card-title')].map((el) => el.textContent);

describe('start of the page', () => {
  it('without a bridge, loads and draws at once and writes nothing', async () => {
    const started = startPage();
    // Checked before the await on purpose: with no bridge, startPage loads and draws before it
    // returns. Awaiting first would let a late draw pass.
    expect(cardNames()).toEqual(['Upper', 'Lower', 'Health markers']);
    await started;
    expect([store.writes, typeof host.KestovarHandleBack]).toEqual([0, 'function']);
  });

  it('waits for the restore, drawing and saving nothing meanwhile, then loads what it restored', async () => {
    // A promise's executor runs at once, so `finish` is set before startPage sees the bridge.
    let finish!: () => void;
    host.KestovarNative = { whenReady: new Promise<void>((resolve) => (finish = resolve)) };
    const started = startPage();
    // The back handler has to be there while the restore is still running, so startPage sets it
    // before it looks at whenReady.
    expect(typeof host.KestovarHandleBack).toBe('function');
    ui.sheet = { type: 'confirm', title: 'x' };
    window.dispatchEvent(new Event('hashchange'));
    save();
    // The location change may close the sheet but must not draw, and save() must not write: the
    // page is not marked loaded until the log has been read, and a write now could cover what the
    // restore brings.
    expect([root.innerHTML, ui.sheet, store.writes]).toEqual(['', null, 0]);
    // Put in the store only now, so a page that had loaded too early would show the seed's cards
    // instead.
    store.data.set(KEY, restored);
    finish();
    await started;
    expect(cardNames()).toEqual(['Restored', 'Health markers']);
    expect(state.categories[0]!.name).toBe('Restored');
    expect(store.writes).toBe(0);
  });

  // A rejected promise still reaches bootApp, which startPage passes as both handlers, and a value
  // without `then` is not waited for. The cases are functions so that the rejection is created
  // inside the test that handles it.
  it.each([
    ['rejects', () => Promise.reject(new Error('restore failed'))],
    ['is no promise', () => true],
  ])('starts all the same when whenReady %s', async (_, whenReady) => {
    store.data.set(KEY, restored);
    host.KestovarNative = { whenReady: whenReady() };
    await startPage();
    expect(cardNames()).toEqual(['Restored', 'Health markers']);
  });
});

describe('location changes', () => {
  it('close the open sheet and redraw', async () => {
    await startPage();
    ui.sheet = { type: 'confirm', title: 'Delete?' };
    render();
    expect(root.querySelector('[role="dialog"]')).not.toBeNull();
    go('#/nowhere');
    // The browser fires hashchange some time after the hash is set, so the result has to be polled
    // for.
    await vi.waitFor(() => expect(ui.sheet).toBeNull());
    expect([root.querySelector('[role="dialog"]'), cardNames()]).toEqual([null, ['Upper', 'Lower', 'Health markers']]);
  });
});

describe('a change not written yet when the page goes', () => {
  const hide = (visibility: 'hidden' | 'visible') => () => {
    // Defined on this document object itself, hiding the inherited getter; the delete in afterEach
    // uncovers it again.
    Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  afterEach(() => {
    delete (document as { visibilityState?: string }).visibilityState;
  });

  it.each([
    ['the page is hidden', hide('hidden'), true],
    ['the page is left', () => window.dispatchEvent(new Event('pagehide')), true],
    ['the page is shown again', hide('visible'), false],
  ])('is written at once when %s', async (_, event, written) => {
    await startPage();
    // Writes wait for a paint that never comes.
    setSaveTiming(() => undefined);
    const edit = addCategory('c-new', 'Legs');
    replaceState(edit(state));
    saveChange(edit, () => undefined);
    // Proves the change is still waiting, so whatever is stored afterwards was written because of
    // the event.
    expect(store.getItem(KEY)).toBeNull();
    event();
    expect(store.getItem(KEY)?.includes('"Legs"') ?? false).toBe(written);
  });
});
