// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { documentToJson } from '../document/json';
import { load, pageRunning, type memoryStore } from '../../test/support/stores';
import { seedData } from '../document/seed';
import { replaceState, state } from '../document/state';
import { documentFromText } from '../document/document-text';
import { KEY } from '../store/page-log';
import { install, type ActionName } from '../shell/registry';
import { renderSettings } from './settings';
import { render } from '../shell/view';
import { screensSubsystem } from '../screens';
import { homeSubsystem } from '../screens/home';
import { installSettingsParts, runAction } from '../../test/support/settings-parts';
import { importDeviceBackup, importFromFile } from '../backup/json-backup';
import { toastText } from '../../test/support/teardown';

installSettingsParts();
install(homeSubsystem);
install(screensSubsystem);

let store: ReturnType<typeof memoryStore>;
const app = () => document.getElementById('app')!;
/**
 * Stands in for the native shell. Tests pass only the members they need, and `isNative: true`
 * alone is enough to switch the settings texts.
 */
const setBridge = (b: unknown) => ((globalThis as { KestovarNative?: unknown }).KestovarNative = b);
const jsonFile = (text: string) => new File([text], 'backup.json', { type: 'application/json' });

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  location.hash = '#/settings';
  // Each test starts from the seed document with the settings hash already set, so a bare
  // `render()` draws the settings screen.
  store = pageRunning(seedData());
});

afterEach(() => {
  delete (globalThis as { KestovarNative?: unknown }).KestovarNative;
  vi.restoreAllMocks();
});

/**
 * Runs the action by its name instead of clicking, so the button need not be on the screen. The
 * cast gives up the type check: a misspelt name is not caught at compile time.
 */
function tap(action: string) {
  runAction(action as ActionName);
}

describe('settings: a stored log kept aside', () => {
  const headings = () => [...app().querySelectorAll('h2')].map((h) => h.textContent);

  // The two keys stand for two outcomes at start: the whole text was unreadable, or only parts of
  // it were and the rest was loaded. Heading, text and both buttons differ to match.
  it.each([
    [
      'orv-kestovar-v1-unreadable',
      'Damaged log set aside',
      'The log stored on this device could not be read on Dec 24, 2026, so the app started a fresh one. The unreadable text is kept here until you discard it.',
      ['Download damaged log', 'Discard damaged log'],
    ],
    [
      'orv-kestovar-v1-original',
      'Original log set aside',
      'Parts of the log stored on this device could not be read on Dec 24, 2026, so the app loaded the rest. The original text is kept here until you discard it.',
      ['Download original log', 'Discard original log'],
    ],
  ])('shows a card above the other blocks while %s is kept, and drops it on discard', (key, heading, text, buttons) => {
    store.data.set(key, '{"broken"');
    // The day in the card's text comes from this note, kept beside the text under the same key
    // plus `-note`: '2026-12-24' is shown as Dec 24, 2026.
    store.data.set(`${key}-note`, JSON.stringify({ date: '2026-12-24', place: 'page' }));
    render();
    expect(headings()).toEqual([heading, 'Units', 'Backup', 'Spreadsheets', 'Example data', 'About']);
    const card = app().querySelector('section')!;
    expect(card.querySelector('p')!.textContent).toBe(text);
    expect([...card.querySelectorAll('button')].map((b) => b.textContent)).toEqual(buttons);
    // The keys are taken out of the store directly, not through the discard button. The next draw
    // alone must drop the card, so the card has to follow what the store holds at that time.
    store.data.delete(key);
    store.data.delete(`${key}-note`);
    render();
    expect(headings()[0]).toBe('Units');
  });
});

describe('settings screen', () => {
  it('names this browser outside the shell and offers no device import', () => {
    render();
    const text = app().textContent!;
    expect(text).toContain('Your log is saved in this browser.');
    expect(text).toContain('Kestovar v0.1.3. Data is saved in this browser.');
    expect(app().querySelector('[data-action="import-device-backup"]')).toBeNull();
    const chooser = app().querySelector<HTMLInputElement>('input#import-json')!;
    expect([chooser.type, chooser.accept, chooser.getAttribute('aria-label')]).toEqual(['file', 'application/json,.json', 'Import JSON backup']);
    expect(app().querySelector('label[for="import-json"]')!.textContent).toBe('Import JSON backup');
  });

  // The iPad and the Mac send the very same user agent here. Only the touch points tell them
  // apart, 5 against 0, so a check of the agent text alone would fail one of the two rows.
  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 0, true],
    ['an iPad asking for the desktop site', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/18.0 Safari/605.1.15', 5, true],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/18.0 Safari/605.1.15', 0, false],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36', 5, false],
  ] as const)('says once on %s only that its browser cannot write a backup file', (_name, agent, touchPoints, shown) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    vi.spyOn(navigator, 'maxTouchPoints', 'get').mockReturnValue(touchPoints);
    render();
    const text = app().textContent!;
    // Splitting gives one piece more than there are matches: two pieces mean the sentence appears
    // once, one piece means not at all. A doubled hint would give 2 and fail.
    expect(text.split('cannot auto-write').length - 1).toBe(shown ? 1 : 0);
    if (shown) expect(text).toContain('Your log is saved in this browser. iPhone and iPad browsers cannot auto-write a backup file, so export a JSON backup here whenever you want a copy you can keep or move to another device.');
    vi.restoreAllMocks();
  });

  it('names Documents/Kestovar inside the shell and offers the device import', () => {
    setBridge({ isNative: true });
    render();
    const text = app().textContent!;
    expect(text).toContain('A full JSON backup is written automatically after every save to Documents/Kestovar');
    expect(text).toContain('Kestovar v0.1.3. Data is saved on this device and backed up to Documents/Kestovar after each change.');
    expect(app().querySelector('[data-action="import-device-backup"]')!.textContent).toBe('Import latest device backup');
  });

  const outline = () =>
    [...app().querySelectorAll('h1, h2, p, li, button, label, .hdr-sub')].map((el) => {
      // Each element is named by its action, else its aria-label, else its tag. A button shows up
      // as 'set-units: kg' and a plain heading as 'h2: Units', so the list pins wording and wiring
      // together.
      const what = el.getAttribute('data-action') ?? el.getAttribute('aria-label') ?? el.tagName.toLowerCase();
      // Runs of whitespace become one space, so line breaks and indents in the template do not
      // count as text.
      return `${what}: ${el.textContent!.replace(/\s+/g, ' ').trim()}`;
    });
  // The parts that both surroundings share. `backup` and `otherApp` are separate because the shell
  // puts its device import between them.
  const common = {
    head: ['back: ‹', 'h1: Settings / Export', 'h2: Units', 'set-units: lb', 'set-units: kg', 'h2: Backup'],
    backup: ['export-json: Export JSON backup', 'label: Import JSON backup', 'label: Import & merge'],
    otherApp: 'label: Import from another app (CSV)',
    rest: [
      'h2: Spreadsheets',
      'export-all-lifts: Export all lift history CSV',
      'export-stats: Export check-ins CSV',
      'export-all-markers: Export all marker history CSV',
      'h2: Example data',
      'p: Optional demo points for a few lifts and markers. Does not replace or remove anything you have already logged.',
      'load-sample: Load sample data',
      'h2: About',
    ],
    fine: 'p: Renaming an item keeps its history. Only the first set of each lift is logged, by design.',
  };

  // The browser row has the two fact lines but no device import and no sync folder; the shell row
  // has it the other way round. An empty list means the block must be absent.
  it.each([
    [
      'a plain browser',
      null,
      'p: Your log is saved in this browser.',
      ['li: Last backup: never', 'li: This browser may clear the log when space runs low — take a backup now and then'],
      [],
      'p: Kestovar v0.1.3. Data is saved in this browser.',
      [],
    ],
    [
      'the shell',
      { isNative: true },
      'p: A full JSON backup is written automatically after every save to Documents/Kestovar (plus a few dated copies). You can also export or import a file here.',
      [],
      ['import-device-backup: Import latest device backup'],
      'p: Kestovar v0.1.3. Data is saved on this device and backed up to Documents/Kestovar after each change.',
      [
        'h2: Sync folder',
        'p: Share one log between two phones through a folder that a sync app keeps alike on both (Documents/Kestovar/devices). Each phone writes only its own file there after every change, and merges the others’ files when the app starts or comes back to the front.',
        'sync-folder: Use sync folder',
      ],
    ],
  ])('shows its blocks in order with their exact texts in %s', (_label, bridge, hint, facts, device, about, sync) => {
    if (bridge) setBridge(bridge);
    render();
    // The whole outline is compared, so a block that is missing, extra or moved fails, not just a
    // changed text.
    expect(outline()).toEqual([...common.head, hint, ...facts, ...common.backup, ...device, common.otherApp, ...sync, ...common.rest, about, common.fine]);
  });

  it('switches the example-data block as example entries are loaded and cleared', () => {
    render();
    expect(app().querySelector('[data-action="load-sample"]')).not.toBeNull();
    // No `render()` follows the taps in this test: loading and clearing must each redraw the
    // screen themselves for the block to switch.
    tap('load-sample');
    expect(toastText()).toBe('Sample data loaded');
    expect(app().textContent).toContain('They are tagged “Example.” Anything you have already logged is kept.');
    expect(app().querySelector('[data-action="load-sample"]')).toBeNull();
    // The settings screen carries no banner of its own.
    expect(app().querySelectorAll('[data-action="clear-sample"]')).toHaveLength(1);
    tap('clear-sample');
    expect(toastText()).toBe('Example data cleared');
    expect(app().querySelector('[data-action="load-sample"]')).not.toBeNull();
  });
});

describe('JSON backup and import', () => {
  it('imports an exported backup as the same document a restart gives', async () => {
    // The document starts from an old form, with `rpe` and `stats`, so the export is taken from a
    // log that has been through the migration and not from a fresh seed.
    replaceState(documentFromText(JSON.stringify({ logs: { shrug: [{ id: 'l1', date: '2025-01-02', weight: 200, rpe: 8 }] }, stats: [{ id: 's1', date: '2025-01-02', bw: 210 }], extra: { kept: true } })));
    tap('load-sample');
    const bodies: Blob[] = [];
    const names: string[] = [];
    // The blob is caught where its URL is made and the file name where the link is clicked.
    // Together they give all that a real download would have delivered.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((body) => (bodies.push(body as Blob), 'blob:x'));
    // This has to be a `function`: the clicked link arrives as `this`, which an arrow function
    // would not receive.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    tap('export-json');
    // The export finishes some time after the tap returns. The blob and the name may be read only
    // once the toast reports the download.
    await vi.waitFor(() => expect(toastText()).toBe('Backup downloaded'));
    expect([names, bodies[0]!.type]).toEqual([['kestovar-backup.json'], 'application/json']);
    const exported = await bodies[0]!.text();
    expect(exported).toBe(documentToJson(state, 2));
    expect(exported.startsWith('{\n  "logs": {\n    "shrug": [\n      {\n        "id": "l1",')).toBe(true);

    // The seed replaces the exported document first. Without this the checks below would pass even
    // if the import did nothing.
    replaceState(seedData());
    await importFromFile(jsonFile(exported));
    expect(toastText()).toBe('Backup imported');
    // The import's stored text is read first, since the next line overwrites the same key with the
    // raw file. `load()` then reads that file as a start would, and the imported state and the
    // text saved by the import must both equal the result.
    const saved = store.data.get(KEY);
    store.data.set(KEY, exported);
    const restarted = documentToJson(load());
    expect(documentToJson(state)).toBe(restarted);
    expect(saved).toBe(restarted);
  });

  it('migrates a legacy backup and saves it in the current form', async () => {
    // This form has no version and no `items`: the lift is known only through the day's
    // `exercises`, and its effort is called `rpe`. After the import it is an entry in `items` with
    // kind 'lift', and the 8 is found under `intensity`.
    const legacy = { days: { mon: { exercises: [{ id: 'shrug', name: 'Shrug' }] } }, logs: { shrug: [{ id: 'l1', date: '2025-01-02', rpe: 8 }] } };
    await importFromFile(jsonFile(JSON.stringify(legacy)));
    const saved = JSON.parse(store.data.get(KEY)!);
    expect(saved.version).toBe(3);
    expect(saved.items.shrug).toEqual({ id: 'shrug', name: 'Shrug', kind: 'lift' });
    expect(saved.logs.shrug[0].intensity).toBe(8);
    // One day went in and two categories come out: the day's own and the health category that the
    // import adds.
    expect(saved.categories.map((c: { id: string }) => c.id)).toEqual(['cat-posterior', 'cat-health']);
  });

  it('accepts an empty logs object as a fresh health list and nothing else', async () => {
    await importFromFile(jsonFile('{"logs":{}}'));
    expect(toastText()).toBe('Backup imported');
    // The seed's own content must be gone: an import replaces the document and does not merge into
    // it. The health category with its four markers is all that gets filled in.
    expect(state.categories.map((c) => [c.id, c.itemIds])).toEqual([
      ['cat-health', ['marker-mm', 'marker-fasted', 'marker-bw', 'marker-waist']],
    ]);
    expect([...state.items.keys()]).toEqual(['marker-mm', 'marker-fasted', 'marker-bw', 'marker-waist']);
  });

  // `null`, 0 and the empty text show that having a `logs` key is not enough; it must be an
  // object. The last two rows go deeper: a single bad lift log or category refuses the whole file
  // rather than being skipped.
  it.each([
    ['not JSON', '{"logs": {'],
    ['an array', '[{"logs":{}}]'],
    ['no logs', '{"items":{}}'],
    ['null logs', '{"logs":null}'],
    ['zero logs', '{"logs":0}'],
    ['empty-text logs', '{"logs":""}'],
    ['a lift log that is no list', '{"logs":{"a":5}}'],
    ['a null category', '{"logs":{},"categories":[null]}'],
  ])('refuses %s and leaves the document as it was', async (_label, text) => {
    tap('load-sample');
    // `state` is a live import binding, so this keeps the present object. Comparing with `toBe`
    // later shows whether the document was swapped, and comparing the text shows whether it was
    // changed in place.
    const before = state;
    const beforeText = documentToJson(state);
    const writes = store.writes;
    await importFromFile(jsonFile(text));
    expect(toastText()).toBe('Could not import that file');
    expect(state).toBe(before);
    expect(documentToJson(state)).toBe(beforeText);
    // An equal count of writes rules out an import that was saved first and then put back.
    expect(store.writes).toBe(writes);
    expect(store.data.get(KEY)).toBe(beforeText);
  });

  it('takes items that is a list as none and imports the rest', async () => {
    // Unlike `logs`, a wrongly shaped `items` is forgiven. The log 'lift-a' stays although no item
    // in the file describes it.
    await importFromFile(jsonFile('{"logs":{"lift-a":[]},"items":[]}'));
    expect(toastText()).toBe('Backup imported');
    expect([...state.logs.keys()]).toEqual(['lift-a']);
  });

  it('puts the previous document back when the imported one cannot be drawn', async () => {
    tap('load-sample');
    const before = state;
    const beforeText = store.data.get(KEY);
    // Installing a screen under a name already in use replaces the earlier one. The screen put in
    // here fails only for a document that holds 'boom', so the imported document cannot be drawn
    // while the old one still can.
    install({
      screens: {
        settings: () => {
          if (state.items.has('boom')) throw new Error('cannot draw');
          return renderSettings();
        },
      },
    });
    try {
      await importFromFile(jsonFile('{"logs":{},"items":{"boom":{"id":"boom","name":"x","kind":"lift"}}}'));
    } finally {
      // The registry is shared by all tests in the file, so the real screen goes back even when
      // the import throws.
      install({ screens: { settings: renderSettings } });
    }
    expect(toastText()).toBe('Could not import that file');
    expect(state).toBe(before);
    expect(store.data.get(KEY)).toBe(beforeText);
    // The button belongs to the example data of the old document. Seeing it proves that the old
    // document was drawn again, not only put back in memory.
    expect(app().querySelector('[data-action="clear-sample"]')).not.toBeNull();
  });

  it.each([
    ['in a plain browser it is refused and the old document stays', null, 'Could not import that file'],
    ['inside the shell the bridge keeps it', { isNative: true, persist: () => Promise.resolve() }, 'Backup imported'],
  ])('when the page store cannot take the import, %s', async (_label, bridge, message) => {
    tap('load-sample');
    const before = state;
    const beforeText = store.data.get(KEY);
    if (bridge) setBridge(bridge);
    // Set only after the sample data has been saved, so that there is a stored text to compare
    // with. From here on the page store refuses writes.
    store.failWrites = true;
    await importFromFile(jsonFile('{"logs":{}}'));
    // Only the import's own outcome, never the full store's message.
    expect(toastText()).toBe(message);

    // The page store keeps the old text in both rows. What differs is whether the import stands:
    // with the bridge as a second keeper it does, without one it is undone.
    expect(store.data.get(KEY)).toBe(beforeText);
    if (bridge) {
      expect(state).not.toBe(before);
      // The sample data had filled the logs and the file has none, so a size of zero shows that
      // the imported document is in place.
      expect(state.logs.size).toBe(0);
    } else {
      expect(state).toBe(before);
      expect(app().querySelector('[data-action="clear-sample"]')).not.toBeNull();
    }
  });

  it('takes ids like __proto__ and constructor as plain keys, and names with markup as text', async () => {
    // The brackets around '__proto__' matter. Written as a plain key in a literal it would set the
    // object's prototype, and `JSON.stringify` would leave it out; as a computed key it becomes an
    // own property and reaches the file.
    const doc = {
      items: {
        ['__proto__']: { id: '__proto__', name: '<img src=x onerror="alert(1)">', kind: 'lift' },
        constructor: { id: 'constructor', name: 'BW2', kind: 'marker', type: 'number', unit: '' },
      },
      categories: [{ id: 'cat-x', name: '<b>Day</b>', order: 0, itemIds: ['__proto__', 'constructor'] }],
      logs: { ['__proto__']: [{ id: 'l1', date: '2026-01-01', weight: '100', reps: '5', intensity: '8' }] },
      markerLogs: { constructor: [{ id: 'm1', date: '2026-01-02', value: '7', notes: '', sample: false }], toString: [] },
    };
    // Taken before the import, so that the comparison below would reveal a member added to the
    // shared prototype.
    const prototypeMembers = Object.getOwnPropertyNames(Object.prototype);
    await importFromFile(jsonFile(JSON.stringify(doc)));
    expect(toastText()).toBe('Backup imported');
    expect(state.items.get('__proto__')!.name).toBe('<img src=x onerror="alert(1)">');
    expect(state.logs.get('__proto__')).toHaveLength(1);
    expect(state.markerLogs.get('constructor')).toHaveLength(1);
    // Had the item been written through `__proto__` onto the shared prototype, every empty object
    // would now have a `name`.
    expect(({} as Record<string, unknown>).name).toBeUndefined();
    // Nothing in the file reached the prototype every plain object shares.
    expect(Object.getOwnPropertyNames(Object.prototype)).toEqual(prototypeMembers);
    expect(Object.getPrototypeOf(state.items.get('constructor'))).toBe(Object.prototype);
    const saved = JSON.parse(store.data.get(KEY)!);
    // The file brought two items and six are saved: the four health markers are added behind the
    // imported ones.
    expect(Object.keys(saved.items)).toEqual(['__proto__', 'constructor', 'marker-mm', 'marker-fasted', 'marker-bw', 'marker-waist']);
    // Reading `saved.logs['__proto__']` would prove nothing, as every plain object answers to that
    // name. Only an own property shows that the log was really saved under it.
    expect(Object.prototype.hasOwnProperty.call(saved.logs, '__proto__')).toBe(true);

    location.hash = '#/';
    render();
    expect(app().querySelector('img')).toBeNull();
    // `textContent` shows the tags only when they were drawn as text. Parsed as markup, the name
    // would read just 'Day'.
    expect(app().textContent).toContain('<b>Day</b>');
    // The export runs over the same odd ids, so a lift called '__proto__' must also get through
    // the CSV path.
    tap('export-all-lifts');
    await vi.waitFor(() => expect(toastText()).toBe('CSV downloaded'));
  });
});

describe('import from the device backup', () => {
  it('says so when there is no bridge or it cannot read backups', async () => {
    // Two ways to have no device backup: no bridge at all, then a bridge without
    // `readDeviceBackup`. Both give the same message, which differs from the one for a read that
    // was tried and gave nothing usable.
    await importDeviceBackup();
    expect(toastText()).toBe('No device backup available here');
    setBridge({ isNative: true });
    await importDeviceBackup();
    expect(toastText()).toBe('No device backup available here');
  });

  // A rejected read, a text with unusable logs and an answer that is no text all end alike: one
  // message, the same document object and no write.
  it.each([
    ['the read fails', () => Promise.reject(new Error('none'))],
    ['the backup has no usable logs', () => Promise.resolve('{"logs":false}')],
    ['the backup is no text', () => Promise.resolve(undefined)],
  ])('keeps the document when %s', async (_label, readDeviceBackup) => {
    setBridge({ isNative: true, readDeviceBackup });
    const before = state;
    const writes = store.writes;
    await importDeviceBackup();
    expect(toastText()).toBe('No device backup found');
    expect(state).toBe(before);
    expect(store.writes).toBe(writes);
  });

  it('replaces the document with the device copy', async () => {
    const copy = seedData();
    // The changed name is what tells the device copy from the seed document already in place.
    copy.categories[0]!.name = 'From the phone';
    setBridge({ isNative: true, readDeviceBackup: () => Promise.resolve(documentToJson(copy)) });
    await importDeviceBackup();
    expect(toastText()).toBe('Device backup imported');
    expect(state.categories[0]!.name).toBe('From the phone');
    expect(store.data.get(KEY)).toBe(documentToJson(state));
  });
});

describe('the file choosers across a redraw', () => {
  // `files` cannot be filled with a made-up list by plain assignment, so the property is defined
  // on the element itself. The `change` event is what a picker sends once a file is chosen.
  const chosen = (input: HTMLInputElement, file: File) => {
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change'));
  };

  it('keep the input the picker belongs to, so a file chosen after a redraw reaches the app', async () => {
    render();
    const inputs = ['import-json', 'merge-json', 'import-csv'].map((id) => app().querySelector<HTMLInputElement>(`#${id}`));
    expect(inputs.every(Boolean)).toBe(true);
    // Another tab's log arriving, or the start's catch-up, draws the screen again while the picker is open.
    render();
    render();
    // The check is for the same element, not an equal one. An open picker reports to the input
    // that opened it; if a redraw had put a new input in its place, the `change` event would go to
    // a detached element.
    for (const input of inputs) expect(app().querySelector(`#${input!.id}`)).toBe(input);
    const toasts: string[] = [];
    // Records each toast as it appears instead of looking only at the last one, so a message that
    // is soon replaced still counts. Repeats in a row are dropped, since one toast can cause
    // several mutations.
    new MutationObserver(() => {
      const text = toastText();
      if (text && toasts.at(-1) !== text) toasts.push(text);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
    // `inputs[1]` is the merge chooser. It is given the log the app already holds, so the merge
    // has nothing to add, and the list must end up with just that one message.
    chosen(inputs[1]!, new File([documentToJson(state)], 'this-log.json', { type: 'application/json' }));
    await vi.waitFor(() => expect(toasts).toEqual(['This log already holds everything in this-log.json']));
  });
});
