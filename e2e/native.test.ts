// The built page inside an emulated native shell: a stand-in for the native runtime's side of
// Capacitor (its plugin headers and native calls) is injected before the page loads, so the
// bridge runs its production adapter against it.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEY, appUrl, launchBrowser, openApp, storedDocument, waitForRoute } from './browser';

/**
 * The part of window.__shell that most tests read. The injected object also holds times, dirs,
 * failWrites and back, which tests reach through casts of their own. Keys in files are a directory
 * name, a slash and the path, such as DOCUMENTS/Kestovar/kestovar-backup.json.
 */
interface Emulated {
  prefs: Record<string, string>;
  files: Record<string, string>;
  shares: { title?: string; text?: string; files?: string[]; dialogTitle?: string }[];
  exits: number;
  notify: { permission: string; answer: string; requests: number; log: string[] };
}

/** The native runtime as the page sees it: Android's message channel and the plugin calls. */
function nativeRuntime(seed: { prefs?: Record<string, string>; files?: Record<string, string>; notify?: { permission: string; answer: string } }): string {
  // The answer counts only while the permission is "prompt": the first request copies it into the
  // permission, and later requests just raise the counter. Seeding "prompt" with "denied"
  // therefore leaves "denied" after one request.
  const notify = seed.notify ?? { permission: 'prompt', answer: 'granted' };
  // The result is source text that runs in the page, so seeds can enter only through
  // JSON.stringify, and backslashes meant for the page are doubled. A write needs its parent
  // folder in dirs unless it is recursive, and one whose key starts with failWrites throws.
  // nativePromise turns a throw into a rejection, so the page sees a failed plugin call. A plugin
  // method must be both in plugins and in PluginHeaders for the page to find and run it.
  return `(() => {
    const shell = { prefs: ${JSON.stringify(seed.prefs ?? {})}, files: ${JSON.stringify(seed.files ?? {})}, times: {}, failWrites: null, dirs: [], shares: [], exits: 0, back: [],
      notify: { ...${JSON.stringify(notify)}, requests: 0, log: [] } };
    window.__shell = shell;
    window.androidBridge = { postMessage() {} };
    const promise = (names) => names.map((name) => ({ name, rtype: 'promise' }));
    const key = (o) => o.directory + '/' + o.path;
    const missing = (k) => { throw new Error('File does not exist: ' + k); };
    const inFolder = (folder) => Object.keys(shell.files).filter((k) => k.startsWith(folder + '/') && !k.slice(folder.length + 1).includes('/'));
    const plugins = {
      Preferences: {
        get: (o) => ({ value: Object.prototype.hasOwnProperty.call(shell.prefs, o.key) ? shell.prefs[o.key] : null }),
        set: (o) => { shell.prefs[o.key] = o.value; },
        remove: (o) => { delete shell.prefs[o.key]; },
      },
      Filesystem: {
        requestPermissions: () => ({ publicStorage: 'granted' }),
        mkdir: (o) => { if (shell.dirs.includes(key(o))) throw new Error('Directory exists'); shell.dirs.push(key(o)); },
        stat: (o) => {
          if (shell.dirs.includes(key(o))) return { type: 'directory', name: o.path, size: 0, mtime: 0, uri: 'file:///' + key(o) };
          if (key(o) in shell.files) return { type: 'file', name: o.path, size: shell.files[key(o)].length, mtime: shell.times[key(o)] || 0, uri: 'file:///' + key(o) };
          return missing(key(o));
        },
        writeFile: (o) => {
          if (!shell.dirs.includes(key(o).replace(/\\/[^/]*$/, '')) && !o.recursive) throw new Error('Parent folder missing');
          if (shell.failWrites && key(o).startsWith(shell.failWrites)) throw new Error('Write refused');
          shell.files[key(o)] = o.data;
          shell.times[key(o)] = Date.now();
          return { uri: 'file:///' + key(o) };
        },
        readFile: (o) => (key(o) in shell.files ? { data: shell.files[key(o)] } : missing(key(o))),
        readdir: (o) => ({ files: inFolder(key(o)).map((k) => ({ name: k.slice(key(o).length + 1), type: 'file', size: 0, mtime: 0, uri: 'file:///' + k })) }),
        deleteFile: (o) => { if (!(key(o) in shell.files)) missing(key(o)); delete shell.files[key(o)]; },
        rename: (o) => {
          const from = o.directory + '/' + o.from;
          const to = (o.toDirectory || o.directory) + '/' + o.to;
          if (!(from in shell.files)) missing(from);
          shell.files[to] = shell.files[from];
          shell.times[to] = shell.times[from];
          delete shell.files[from];
          delete shell.times[from];
        },
        getUri: (o) => ({ uri: 'file:///' + key(o) }),
      },
      Share: { share: (o) => { shell.shares.push(o); return {}; } },
      LocalNotifications: {
        checkPermissions: () => ({ display: shell.notify.permission }),
        requestPermissions: () => {
          shell.notify.requests++;
          if (shell.notify.permission === 'prompt') shell.notify.permission = shell.notify.answer;
          return { display: shell.notify.permission };
        },
        schedule: (o) => {
          for (const n of o.notifications) shell.notify.log.push('schedule ' + n.id + ' ' + n.title + ' at ' + new Date(n.schedule.at).getTime());
          return { notifications: o.notifications.map((n) => ({ id: n.id })) };
        },
        cancel: (o) => { shell.notify.log.push('cancel ' + o.notifications.map((n) => n.id).join(',')); },
      },
      App: { exitApp: () => { shell.exits++; } },
    };
    window.Capacitor = {
      PluginHeaders: [
        { name: 'Preferences', methods: promise(['get', 'set', 'remove']) },
        { name: 'Filesystem', methods: promise(['requestPermissions', 'mkdir', 'stat', 'writeFile', 'readFile', 'readdir', 'deleteFile', 'rename', 'getUri']) },
        { name: 'Share', methods: promise(['share']) },
        { name: 'LocalNotifications', methods: promise(['checkPermissions', 'requestPermissions', 'schedule', 'cancel']) },
        { name: 'App', methods: [...promise(['exitApp', 'removeListener']), { name: 'addListener', rtype: 'callback' }] },
      ],
      // Native calls answer on a later turn, as the real channel does.
      nativePromise: (plugin, method, options) =>
        new Promise((resolve, reject) => setTimeout(() => {
          try { resolve(plugins[plugin][method](options || {})); } catch (e) { reject(e); }
        }, 0)),
      nativeCallback: (plugin, method, options, callback) => {
        if (plugin === 'App' && method === 'addListener' && options.eventName === 'backButton') shell.back.push(callback);
        return String(shell.back.length);
      },
    };
    window.__pressBack = () => { for (const cb of shell.back) cb({ canGoBack: false }); return shell.back.length; };
  })();`;
}

/**
 * Gives a serialized copy of the shell as it is now. Later changes in the page don't show in it
 * and edits to it don't reach the page, so tests wait for a state first and then take a new copy.
 */
const emulated = (page: Page) => page.evaluate(() => (window as unknown as { __shell: Emulated }).__shell);

/**
 * A small document with one empty workout, whose name tells it apart on screen from the workouts
 * the app starts with. It is kept as text because one test compares it character for character.
 */
const restoredDoc = JSON.stringify({
  version: 3,
  items: {},
  categories: [{ id: 'cat-native', name: 'Native day', order: 0, itemIds: [] }],
  logs: {},
  stats: [],
  markers: [],
  markerLogs: {},
});

/**
 * The path without its directory. Tests put DOCUMENTS/ or LIBRARY/ in front to get a key of the
 * shell's files.
 */
const CURRENT = 'Kestovar/kestovar-backup.json';

/**
 * Shared by all the describe blocks below. The emulated shell belongs to a page, not to the
 * browser, so its preferences and files start from each test's own seed.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('inside the emulated native shell', () => {
  it('restores the preference entry into the page store before the app loads it', async () => {
    const { context, page } = await openApp(browser, { initScript: nativeRuntime({ prefs: { [KEY]: restoredDoc } }) });
    // count() reads the page at once and does not wait, so the restored workout has to be on
    // screen by the time openApp returns.
    await expect(page.getByRole('link', { name: /Native day/ }).count()).resolves.toBe(1);
    // Strict equality on the text shows that the entry was copied over as it stood, not parsed and
    // written out again.
    expect(await page.evaluate((key) => localStorage.getItem(key), KEY)).toBe(restoredDoc);
    await expect(page.evaluate(() => (window as { KestovarNative?: { isNative?: boolean } }).KestovarNative?.isNative)).resolves.toBe(true);
    await context.close();
  });

  it('mirrors a save into the preference store and the backup files of both folders', async () => {
    const { context, page } = await openApp(browser, { initScript: nativeRuntime({}) });
    await page.getByRole('button', { name: '+ Add workout' }).click();
    const dialog = page.getByRole('dialog', { name: 'New workout' });
    await dialog.getByRole('textbox').fill('Push day');
    await dialog.getByRole('button', { name: 'Save' }).click();
    // The save reaches its stores one after another, so the test polls until the preference entry
    // and the documents file hold the new name and the pending mark is gone. Reading sooner could
    // catch a half-finished mirror.
    await page.waitForFunction(
      ([key, current]) => {
        const s = (window as unknown as { __shell: Emulated }).__shell;
        // The last step of a mirrored save: the page store stops counting as newer.
        const caughtUp = localStorage.getItem(key + '-pending') === null;
        // The optional calls matter on early polls, when the preference entry or the file may not
        // exist yet. A missing one counts as not ready instead of throwing.
        return caughtUp && !!s.prefs[key!]?.includes('Push day') && !!s.files['DOCUMENTS/' + current]?.includes('Push day');
      },
      [KEY, CURRENT],
    );
    const saved = await page.evaluate((key) => localStorage.getItem(key), KEY);
    const shell = await emulated(page);
    expect(shell.prefs[KEY]).toBe(saved);
    // The dated copy is named after the local day. getMonth() counts from 0, so 2 January 2026
    // gives 0 + 1, padded to "01", and the stamp 2026-01-02.
    const now = new Date();
    const stamp = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    // Four files are checked, a current and a dated one in each of two directories, and all must
    // equal the page store's text exactly.
    for (const dir of ['LIBRARY', 'DOCUMENTS']) {
      expect(shell.files[`${dir}/${CURRENT}`]).toBe(saved);
      expect(shell.files[`${dir}/Kestovar/kestovar-backup-${stamp}.json`]).toBe(saved);
    }
    // In the emulation a rename removes the old key, so any key still ending in .tmp would mean a
    // temporary file was left behind.
    expect(Object.keys(shell.files).filter((k) => k.endsWith('.tmp'))).toEqual([]);
    await context.close();
  });

  it('registers no offline worker and shows no backup reminder or backup lines', async () => {
    // The log holds a set, so a missing reminder can't be put down to there being nothing to back
    // up.
    const oldLog = JSON.stringify({
      version: 3,
      items: { bench: { id: 'bench', name: 'Bench', kind: 'lift' } },
      categories: [{ id: 'cat-a', name: 'Push', order: 0, itemIds: ['bench'] }],
      logs: { bench: [{ id: 'l1', date: '2020-01-01', weight: '100', reps: '5', intensity: '7' }] },
      stats: [],
      markers: [],
      markerLogs: {},
    });
    const { context, page } = await openApp(browser, { initScript: nativeRuntime({ prefs: { [KEY]: oldLog } }) });
    const workerScripts: string[] = [];
    // This listener hears requests only from here on. The count of registrations further down also
    // covers a worker registered while the page was opening.
    context.on('request', (r) => r.url().endsWith('/sw.js') && workerScripts.push(r.url()));
    await expect(page.getByRole('link', { name: /Push/ }).count()).resolves.toBe(1);
    await expect(page.getByText(/No backup/).count()).resolves.toBe(0);
    // Changing the hash moves to another screen without a reload. A reload would run the init
    // script again and reset the emulated shell to its seed.
    await page.evaluate(() => (location.hash = '#/settings'));
    // The heading must be up before the next count, which doesn't wait and would find 0 on a
    // screen not yet drawn.
    await page.getByRole('heading', { name: 'Settings / Export' }).waitFor();
    await expect(page.getByText(/Last backup|This browser/).count()).resolves.toBe(0);
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(0);
    expect(workerScripts).toEqual([]);
    await context.close();
  });

  // Calls each registered back listener as the hardware button would, with canGoBack false, and
  // returns how many there were.
  const pressBack = (page: Page) => page.evaluate(() => (window as unknown as { __pressBack: () => number }).__pressBack());
  // A press before the app has registered its listener would reach nobody and be lost, so both
  // back tests wait for this first. Exactly one is expected, since a second would handle the same
  // press twice.
  const listening = (page: Page) =>
    page.waitForFunction(() => (window as unknown as { __shell: { back: unknown[] } }).__shell.back.length === 1);

  it('closes the app when the hardware back button is pressed on the home screen', async () => {
    const { context, page } = await openApp(browser, { initScript: nativeRuntime({}) });
    await listening(page);
    await pressBack(page);
    await page.waitForFunction(() => (window as unknown as { __shell: Emulated }).__shell.exits === 1);
    await context.close();
  });

  it('hands the hardware back button to the page’s back navigation elsewhere', async () => {
    const { context, page } = await openApp(browser, { initScript: nativeRuntime({}), hash: '#/settings' });
    await listening(page);
    await pressBack(page);
    // Waits for either outcome. A wrong exit then fails at once on the checks below, with a clear
    // message, instead of running into a timeout here.
    await page.waitForFunction(() => location.hash === '#/' || (window as unknown as { __shell: Emulated }).__shell.exits > 0);
    expect(await page.evaluate(() => location.hash)).toBe('#/');
    expect((await emulated(page)).exits).toBe(0);
    await context.close();
  });

  it('shows the shell’s texts in settings, shares an export and imports the device backup', async () => {
    // The two seeds serve different steps: the preference entry is what the app starts from, and
    // the documents file is there for the import at the end.
    const { context, page } = await openApp(browser, {
      initScript: nativeRuntime({ prefs: { [KEY]: restoredDoc }, files: { [`DOCUMENTS/${CURRENT}`]: restoredDoc } }),
      hash: '#/settings',
    });
    await expect(
      page
        .getByText(
          'A full JSON backup is written automatically after every save to Documents/Kestovar (plus a few dated copies). You can also export or import a file here.',
        )
        .count(),
    ).resolves.toBe(1);
    await expect(page.getByText('Data is saved on this device and backed up to Documents/Kestovar after each change.', { exact: false }).count()).resolves.toBe(1);
    await expect(page.getByRole('button', { name: 'Import latest device backup' }).count()).resolves.toBe(1);
    await page.getByRole('button', { name: 'Export JSON backup' }).click();
    // The export writes a file before it shares it, and each native call answers on a later turn,
    // so the click returns well before the share is recorded.
    await page.waitForFunction(() => (window as unknown as { __shell: Emulated }).__shell.shares.length === 1);
    const shell = await emulated(page);
    expect(shell.shares[0]).toEqual({
      title: 'kestovar-backup.json',
      text: 'kestovar-backup.json',
      files: ['file:///CACHE/Kestovar/kestovar-backup.json'],
      dialogTitle: 'Share kestovar-backup.json',
    });
    const shared = JSON.parse(shell.files['CACHE/Kestovar/kestovar-backup.json']!) as { categories: { name: string }[] };
    expect(shared.categories.map((c) => c.name)).toContain('Native day');
    // The toast's whole text must match. Waiting for it here also keeps the export's message from
    // being mixed up with the import's below.
    await page.waitForFunction(() => document.querySelector('.toast')?.textContent === 'Ready to share');

    await page.getByRole('button', { name: 'Import latest device backup' }).click();
    await page.waitForFunction(() => document.querySelector('.toast')?.textContent === 'Device backup imported');
    await context.close();
  });
});

describe('the rest alert inside the emulated shell', () => {
  const notified = (page: Page) => emulated(page).then((s) => s.notify);

  // Logs the first lift of the workout and moves to the second, which starts the rest. Returns a
  // time taken just before the save, so the real save time is equal or slightly later.
  async function saveAndNext(page: Page): Promise<number> {
    await page.getByRole('button', { name: 'Start Workout' }).click();
    await waitForRoute(page, '#/log/upper-chin-ups');
    await page.getByLabel('Weight').fill('25');
    await page.getByLabel('Reps', { exact: true }).fill('8');
    // Read in the page, so it comes from the same clock that the app uses for the end of the rest.
    const savedAt = await page.evaluate(() => Date.now());
    await page.getByRole('button', { name: 'Save & next' }).click();
    await waitForRoute(page, '#/log/upper-bent-press');
    return savedAt;
  }

  it('asks once, schedules "Rest over — {next lift}" for the end when the rest starts, and cancels it on Skip rest', async () => {
    const { context, page } = await openApp(browser, { initScript: nativeRuntime({}), hash: '#/category/cat-upper' });
    const savedAt = await saveAndNext(page);
    await page.waitForFunction(() => (window as unknown as { __shell: Emulated }).__shell.notify.log.length === 1);
    const first = await notified(page);
    // One request is enough: the seed's "prompt" has turned into "granted", and the alert was
    // scheduled on the strength of it.
    expect(first.requests).toBe(1);
    // The pattern fixes the notification's id as 1 and names the next lift, not the one just
    // saved. If it doesn't match, at is undefined, the differences below become NaN and both
    // comparisons fail.
    const [, at] = /^schedule 1 Rest over — Bent Press at (\d+)$/.exec(first.log[0]!) ?? [];
    // The end is counted from the save's own time.
    expect(Number(at) - savedAt).toBeGreaterThanOrEqual(120_000);
    // A rest of 120 seconds counted from the save ends at least 120,000 ms after savedAt. The
    // extra second leaves room for the time between reading the clock and the click taking effect.
    expect(Number(at) - savedAt).toBeLessThan(121_000);
    await page.getByRole('button', { name: 'Skip rest' }).click();
    await page.waitForFunction(() => (window as unknown as { __shell: Emulated }).__shell.notify.log.length === 2);
    // The cancel must carry the same id as the schedule, or the alert would still go off after the
    // rest was skipped.
    expect((await notified(page)).log[1]).toBe('cancel 1');
    await context.close();
  });

  it('schedules nothing once refused, and Settings says so', async () => {
    // The first request turns "prompt" into "denied", as when a lifter refuses the system's
    // question.
    const { context, page } = await openApp(browser, { initScript: nativeRuntime({ notify: { permission: 'prompt', answer: 'denied' } }), hash: '#/category/cat-upper' });
    await saveAndNext(page);
    // The wait is on the request counter because the log is expected to stay empty and so offers
    // nothing to wait for.
    await page.waitForFunction(() => (window as unknown as { __shell: Emulated }).__shell.notify.requests === 1);
    await page.evaluate(() => (location.hash = '#/settings'));
    await page.getByText(/^Notifications are off for Kestovar/).waitFor();
    // Checked last, once Settings has shown the refusal, so that a schedule call made after the
    // answer would have had time to appear.
    expect((await notified(page)).log).toEqual([]);
    await context.close();
  });
});

describe('inside the emulated shell, with a documents folder that refuses writes', () => {
  it('imports the latest device backup without losing a workout', async () => {
    const { context, page } = await openApp(browser, { initScript: nativeRuntime({}) });
    // Returns only once the preference store holds the new name, so the workouts are saved
    // strictly one after the other. It doesn't wait for the backup files, which the test waits for
    // separately where it needs them.
    const addWorkout = async (name: string) => {
      await page.getByRole('button', { name: '+ Add workout' }).click();
      const dialog = page.getByRole('dialog', { name: 'New workout' });
      await dialog.getByRole('textbox').fill(name);
      await dialog.getByRole('button', { name: 'Save' }).click();
      await page.waitForFunction(
        ([key, name]) => !!(window as unknown as { __shell: Emulated }).__shell.prefs[key!]?.includes(name!),
        [KEY, name],
      );
    };
    await addWorkout('First');
    // "First" must reach the documents file before writes are refused. Otherwise there would be no
    // older backup there for the import to find.
    await page.waitForFunction((current) => !!(window as unknown as { __shell: Emulated }).__shell.files['DOCUMENTS/' + current]?.includes('First'), CURRENT);
    // failWrites is a key prefix: from here on each write under DOCUMENTS/ throws, while LIBRARY/
    // and the preferences still work. It stays set to the end of the test.
    await page.evaluate(() => ((window as unknown as { __shell: { failWrites: string } }).__shell.failWrites = 'DOCUMENTS/'));
    await addWorkout('Second');
    await addWorkout('Third');
    // The library copy is the one that can still move on, so it must hold "Third" before the
    // import has a newer backup to choose.
    await page.waitForFunction((current) => !!(window as unknown as { __shell: Emulated }).__shell.files['LIBRARY/' + current]?.includes('Third'), CURRENT);
    const lagging = (await emulated(page)).files[`DOCUMENTS/${CURRENT}`]!;
    // Proves the starting point: the documents copy is behind, with "First" but without "Third".
    // Importing that copy would drop a workout.
    expect([lagging.includes('First'), lagging.includes('Third')]).toEqual([true, false]);

    await page.evaluate(() => (location.hash = '#/settings'));
    await page.getByRole('button', { name: 'Import latest device backup' }).click();
    await page.waitForFunction(() => document.querySelector('.toast')?.textContent === 'Device backup imported');
    // Missing text is read as an empty object and gives undefined, so an absent store fails the
    // comparison with a readable difference instead of a parse error.
    const names = (text: string | undefined) => (JSON.parse(text ?? '{}') as { categories?: { name: string }[] }).categories?.map((c) => c.name);
    // Order counts in toEqual: the three workouts present from the start come first, then the
    // added ones in the order they were saved.
    const all = ['Upper', 'Lower', 'Health markers', 'First', 'Second', 'Third'];
    // The page store's mirror follows once the page is quiet.
    await page.waitForFunction((key) => localStorage.getItem(key)?.includes('"Third"') && localStorage.getItem(key)?.includes('"First"'), KEY);
    expect(names((await page.evaluate((key) => localStorage.getItem(key), KEY)) ?? undefined)).toEqual(all);
    // The preference entry is written apart from the page store, so it gets a wait of its own
    // before the copy is taken.
    await page.waitForFunction((key) => (window as unknown as { __shell: Emulated }).__shell.prefs[key]?.includes('Third'), KEY);
    const shell = await emulated(page);
    // The documents file is left out of the comparison because its writes are still refused.
    expect([names(shell.prefs[KEY]), names(shell.files[`LIBRARY/${CURRENT}`])]).toEqual([all, all]);
    await page.evaluate(() => (location.hash = '#/'));
    await expect(page.getByRole('link', { name: /Third/ }).count()).resolves.toBe(1);
    await context.close();
  });
});

describe('two phones sharing a sync folder', () => {
  // The start of the keys for the shared folder's files, cut off again by folder() to leave bare
  // file names.
  const DEVICES = 'DOCUMENTS/Kestovar/devices/';
  // Both phones start from this text, which holds a single squat set of 200. The second set, 215,
  // is logged on phone B during the test. Keys after the spread replace those of restoredDoc.
  const twoSets = JSON.stringify({
    ...JSON.parse(restoredDoc),
    items: { squat: { id: 'squat', name: 'Squat', kind: 'lift' } },
    categories: [{ id: 'cat-native', name: 'Native day', order: 0, itemIds: ['squat'] }],
    logs: { squat: [{ id: 's1', date: '2026-03-01', weight: '200', reps: '5', intensity: '', savedAt: 1 }] },
  });
  /** The files of the devices' folder, by name. */
  const folder = async (page: Page) =>
    Object.fromEntries(Object.entries((await emulated(page)).files).flatMap(([k, v]) => (k.startsWith(DEVICES) ? [[k.slice(DEVICES.length), v]] : [])));
  /** What a sync app does: puts a file into the other phone's folder. */
  const deliver = (page: Page, name: string, text: string) =>
    page.evaluate(([k, t]) => ((window as unknown as { __shell: Emulated }).__shell.files[k!] = t!), [DEVICES + name, text]);
  // Sorted so that the order of merged sets doesn't matter. The weights are strings, but with
  // three digits each they sort as numbers would.
  const weights = async (page: Page) => ((await storedDocument(page)) as { logs: { squat: { weight: string }[] } }).logs.squat.map((e) => e.weight).sort();

  it('each writes its own file and merges the other’s when turned on and on coming back, leaving a conflicted copy alone', async () => {
    // Each phone has its own page and so its own emulated files. Nothing passes between them
    // except what deliver() puts there.
    const a = await openApp(browser, { stored: twoSets, hash: '#/settings', initScript: nativeRuntime({}) });
    const b = await openApp(browser, { stored: twoSets, hash: '#/log/squat', initScript: nativeRuntime({}) });

    await a.page.getByRole('button', { name: 'Use sync folder' }).click();
    await a.page.getByText(/^This phone’s file: Documents\/Kestovar\/devices\/dev-\w+\.json\./).waitFor();
    await a.page.waitForFunction((d) => Object.keys((window as unknown as { __shell: Emulated }).__shell.files).some((k) => k.startsWith(d!)), DEVICES);
    // At this point A's folder holds only the file A wrote, so the first entry gives its name and
    // text.
    const [[aName, aText]] = Object.entries(await folder(a.page)) as [[string, string]];

    // B logs a set, then finds A's file (and a copy a sync app made of it) in its folder.
    await b.page.getByLabel('Weight').fill('215');
    await b.page.getByLabel('Reps').fill('5');
    await b.page.getByRole('button', { name: 'Log lift' }).click();
    await b.page.locator('.toast', { hasText: 'First set saved' }).waitFor();
    await deliver(b.page, aName, aText);
    // For a file dev-x.json this delivers "dev-x (1).json" with the same content, so only the name
    // can tell B to leave it alone.
    await deliver(b.page, aName.replace('.json', ' (1).json'), aText);
    await b.page.evaluate(() => (location.hash = '#/settings'));
    await b.page.getByRole('button', { name: 'Use sync folder' }).click();
    await b.page.getByText(`Left alone: ${aName.replace('.json', ' (1).json')} (conflicted copy)`).waitFor();
    // A's file has just the set of 200, which B already holds, so merging it adds nothing.
    await b.page.getByText(/: nothing new$/).waitFor();
    const bFiles = await folder(b.page);
    // B's folder now has three files: A's, the copy with " (" in its name, and B's own. Ruling out
    // the first two leaves B's.
    const bName = Object.keys(bFiles).find((n) => n !== aName && !n.includes(' ('))!;
    expect(bName).toMatch(/^dev-\w+\.json$/);

    // A comes back to the front and merges B's set.
    await b.page.waitForFunction((k) => (window as unknown as { __shell: Emulated }).__shell.files[k!]?.includes('215'), DEVICES + bName);
    // The folder is read again after the wait, because bFiles may have been taken before B's file
    // held the set of 215.
    await deliver(a.page, bName, (await folder(b.page))[bName]!);
    // The resume event on the document tells the page that the app is back in front, and the merge
    // has to follow without a tap in Settings.
    await a.page.evaluate(() => document.dispatchEvent(new Event('resume')));
    await a.page.locator('.toast', { hasText: 'Merged another device’s log' }).waitFor();
    // The set of 200 is in both files but must appear once: the merge joins by set and does not
    // append one log to the other.
    expect(await weights(a.page)).toEqual(['200', '215']);
    await a.context.close();
    await b.context.close();
  });
});

describe('in a plain browser', () => {
  it('publishes an absent bridge without loading the native runtime, and saves to the browser’s own stores alone', async () => {
    // The context is made directly instead of through openApp, so no emulated shell is injected
    // and the page finds an ordinary browser.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const requested: string[] = [];
    // The page's own requests: the offline worker fetches the built files on its own.
    context.on('request', (r) => r.serviceWorker() || requested.push(new URL(r.url()).pathname));
    // The listener was put on the context before this page existed, so the very first requests are
    // recorded too.
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.locator('.screen').first().waitFor();
    await expect(page.evaluate(() => (window as { KestovarNative?: { isNative?: boolean } }).KestovarNative?.isNative)).resolves.toBe(false);
    await page.getByRole('button', { name: '+ Add workout' }).click();
    const dialog = page.getByRole('dialog', { name: 'New workout' });
    await dialog.getByRole('textbox').fill('Push day');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await page.waitForFunction((key) => !!localStorage.getItem(key)?.includes('Push day'), KEY);
    // Exactly two keys may exist. The pending mark that the shell test waits on would show up here
    // as a third if the native save path had run.
    expect(await page.evaluate(() => Object.keys(localStorage).sort())).toEqual([KEY, `${KEY}-mirror`]);
    // Only the page's own code: the bridge's native part and Capacitor's adapter stay unloaded.
    const scripts = requested.filter((p) => p.startsWith('/assets/') && p.endsWith('.js'));
    // Guards the next check: if no script had been recorded, the search for native ones would pass
    // on an empty list.
    expect(scripts.some((p) => /\/index-[\w-]+\.js$/.test(p))).toBe(true);
    expect(scripts.filter((p) => p.includes('/native/'))).toEqual([]);
    await context.close();
  });
});
