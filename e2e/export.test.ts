/*
 * Checks what leaves the app as a file and what comes back in, comparing whole texts rather than
 * samples. Exports are caught as browser downloads and matched to the last character, imports go
 * through the real file input, and the result is read from the app's storage. Most tests start
 * from one small document whose oddities (quotes, a line break in a note, an empty intensity, an
 * uneven 7.3) each show up in some expected file. The last test covers the example data from
 * loading to clearing.
 */
import { readFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEY, launchBrowser, openApp, storedDocument, storedText as storedLog, toastSays } from './browser';
import { LIFTER, tenYearLog } from '../test/fixtures/ten-years';
import { SEED_MARKERS, healthCategory, seedMarkerItems } from '../test/support/stored-docs';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// A document already in the current form, so start-up's migration leaves it as it is and the
// backup is exactly the stored text indented.
const current = {
  version: 3,
  items: {
    ...seedMarkerItems(),
    'upper-chin-ups': { id: 'upper-chin-ups', name: 'Chin-ups', kind: 'lift' },
    press: { id: 'press', name: 'Press, "strict"', kind: 'lift' },
  },
  categories: [
    { id: 'cat-upper', name: 'Upper', order: 0, itemIds: ['upper-chin-ups', 'press'] },
    healthCategory(1),
  ],
  logs: {
    'upper-chin-ups': [
      { id: 'c2', date: '2026-03-02', weight: '45', reps: '8', intensity: '7.3', savedAt: 2 },
      { id: 'c1', date: '2026-03-01', weight: '40', reps: '8', intensity: '8', savedAt: 1 },
    ],
    press: [{ id: 'p1', date: '2026-03-01', weight: '95', reps: '5', intensity: '', savedAt: 3 }],
  },
  stats: [],
  markers: SEED_MARKERS,
  markerLogs: {
    'marker-bw': [{ id: 'b1', date: '2026-03-01', value: '210.5', notes: 'after\nbreakfast', sample: false, savedAt: 4 }],
    'marker-fasted': [{ id: 'f1', date: '2026-03-02', value: 'Y', notes: '', sample: false, savedAt: 5 }],
  },
  sampleSeeded: false,
};
/**
 * Kept compact and in this member order, because later checks compare it with the stored text as a
 * string. Reordering the members above also changes the expected backup.
 */
const storedText = JSON.stringify(current);

async function fileOf(page: Page, click: () => Promise<unknown>): Promise<{ name: string; text: string }> {
  // The wait for the download is set up before the click runs, since a download that started
  // earlier would be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), click()]);
  // The path is given once the download has finished, so the file read next is complete.
  const path = await download.path();
  return { name: download.suggestedFilename(), text: await readFile(path, 'utf8') };
}

/**
 * Changes the hash inside the page instead of loading a new one, so the home screen is drawn by
 * the same running app that did the import or export. The link wait marks that screen as ready.
 */
async function goHome(page: Page): Promise<void> {
  await page.evaluate(() => {
    location.hash = '#/';
  });
  await page.getByRole('link', { name: /Settings \/ Export/ }).waitFor();
}

/** Taps an export control that another screen would carry, through the app's own tap router. */
function tapExport(page: Page, attrs: Record<string, string>) {
  // The button goes into the app's root before it is clicked because the click has to bubble up to
  // the app's listener; a detached button would reach nobody. The attributes name the action and
  // its target, as on a real control.
  return page.evaluate((a) => {
    const b = document.createElement('button');
    for (const [k, v] of Object.entries(a)) b.setAttribute(k, v);
    document.getElementById('app')!.appendChild(b);
    b.click();
  }, attrs);
}

describe('files written by the app', () => {
  it('saves every file kind through the save-as download, byte for byte', async () => {
    const { context, page } = await openApp(browser, { stored: storedText, hash: '#/settings' });
    // Headless Chromium cannot share files, so this is the save-as path.
    expect(await page.evaluate(() => typeof navigator.canShare)).toBe('undefined');
    // Returns a function rather than clicking at once, so that fileOf can start listening for the
    // download first.
    const button = (name: string) => () => page.getByRole('button', { name }).click();

    // The backup is the stored document as it stands, with two-space indenting; the 7.3 stays 7.3
    // here, unlike in the CSV.
    expect(await fileOf(page, button('Export JSON backup'))).toEqual({
      name: 'kestovar-backup.json',
      text: JSON.stringify(current, null, 2),
    });
    expect(await page.locator('.toast-text').textContent()).toBe('Backup downloaded');

    // Rows run from oldest to newest although the lists are stored newest first. Intensity comes
    // out in half steps, so 7.3 becomes 7.5 and 8 stays 8, while an empty one leaves the last
    // field empty. A name with a comma or quotes is wrapped in quotes, with its inner quotes
    // doubled.
    expect(await fileOf(page, button('Export all lift history CSV'))).toEqual({
      name: 'all-lift-history.csv',
      text:
        'date,exercise,weight,reps,intensity\n' +
        '2026-03-01,"Press, ""strict""",95,5,\n' +
        '2026-03-01,Chin-ups,40,8,8\n' +
        '2026-03-02,Chin-ups,45,8,7.5\n',
    });
    expect(await page.locator('.toast-text').textContent()).toBe('CSV downloaded');

    // The separate marker lists are merged into one row per day. Mar 1 has no fasted entry and is
    // still written as N, whereas a missing mm, bw or waist stays blank.
    expect(await fileOf(page, button('Export check-ins CSV'))).toEqual({
      name: 'body-stats.csv',
      text: 'date,mm,fasted,bw,waist\n2026-03-01,,N,210.5,\n2026-03-02,,Y,,\n',
    });
    // The note's line break stays inside the quotes, so that one record spans two lines of the
    // file; splitting the text at line breaks would miscount the records.
    expect(await fileOf(page, button('Export all marker history CSV'))).toEqual({
      name: 'all-marker-history.csv',
      text:
        'date,marker,type,unit,value,notes\n' +
        '2026-03-01,BW,weight,lb,210.5,"after\nbreakfast"\n' +
        '2026-03-02,FASTED,yesno,,Y,\n',
    });
    // In the file name the comma, space and quote between the words become a single hyphen, and
    // the closing quote is dropped. Inside the file the name stays whole.
    expect(await fileOf(page, () => tapExport(page, { 'data-action': 'export-lift', 'data-ex': 'press' }))).toEqual({
      name: 'Press-strict-history.csv',
      text: 'date,exercise,weight,reps,intensity\n2026-03-01,"Press, ""strict""",95,5,\n',
    });
    // A marker without entries still gives a file: the header, then an empty line where the rows
    // would be.
    expect(await fileOf(page, () => tapExport(page, { 'data-action': 'export-marker', 'data-id': 'marker-waist' }))).toEqual({
      name: 'Waist-history.csv',
      text: 'date,marker,type,unit,value,notes\n\n',
    });
    // Exports write nothing back.
    expect(await page.evaluate((key) => localStorage.getItem(key), KEY)).toBe(storedText);
    await context.close();
  });
});

describe('import from a chosen file', () => {
  it('migrates a legacy backup, saves it and stays on the settings screen', async () => {
    const { context, page } = await openApp(browser, { stored: storedText, hash: '#/settings' });
    // The older shape has no version, keeps exercises under weekdays, calls the intensity rpe and
    // holds body stats in a list of their own. The checks below follow each of these to its new
    // place. The angle brackets test that a name is stored unescaped.
    const legacy = {
      days: { mon: { exercises: [{ id: 'shrug', name: 'Power <Shrug>' }] } },
      logs: { shrug: [{ id: 'l1', date: '2025-01-02', weight: 200, reps: 5, rpe: 8 }] },
      stats: [{ id: 's1', date: '2025-01-02', bw: 210, fasted: true }],
    };
    // As a user does it: tap the visible control, then pick the file in the chooser.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('label[for="import-json"]').tap()]);
    expect(chooser.isMultiple()).toBe(false);
    await chooser.setFiles({
      name: 'old-backup.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(legacy)),
    });
    await page.locator('.toast', { hasText: 'Backup imported' }).waitFor();
    expect(await page.evaluate(() => location.hash)).toBe('#/settings');
    const doc = (await storedDocument(page)) as {
      version: number;
      items: Record<string, unknown>;
      logs: Record<string, { intensity: unknown }[]>;
      markerLogs: Record<string, { value: unknown }[]>;
    };
    expect(doc.version).toBe(3);
    expect(doc.items.shrug).toEqual({ id: 'shrug', name: 'Power <Shrug>', kind: 'lift' });
    // An import replaces the log and does not merge into it, so the lift from the starting
    // document must be gone.
    expect(doc.items.press).toBeUndefined();
    // Numbers in the old file stay numbers here, although entries in the current form hold text.
    expect(doc.logs.shrug![0]!.intensity).toBe(8);
    expect(doc.markerLogs['marker-bw']![0]!.value).toBe(210);
    await goHome(page);
    await page.getByRole('link', { name: /Posterior/ }).waitFor();
    await context.close();
  });

  it('stores a backup read in its worker exactly as the page reading it whole does', async () => {
    const years = tenYearLog(new Date(2026, 2, 1), 800, LIFTER) as { logs: Record<string, unknown[]> };
    // Curly quotes in a lift's id and "ß" in a note take several bytes each in UTF-8, so a reader
    // that works on bytes must not confuse byte and character positions.
    years.logs['curl “narrow”'] = [{ id: 'c1', date: '2025-02-01', weight: '30', reps: '10', notes: 'Füße' }];
    const backup = Buffer.from(JSON.stringify(years, null, 2));
    // Both runs start from a fresh context with the same stored text, which leaves the way the
    // file is read as the one difference between them.
    const restored = async (initScript?: string) => {
      const { context, page } = await openApp(browser, { stored: storedText, hash: '#/settings', initScript });
      await page.getByLabel('Import JSON backup').setInputFiles({ name: 'kestovar-backup.json', mimeType: 'application/json', buffer: backup });
      await toastSays(page, 'Backup imported');
      const text = await storedLog(page);
      await context.close();
      return text;
    };
    const inWorker = await restored();
    // With Worker undefined before the app's scripts run, the page has to read the file itself.
    const onPage = await restored("Object.defineProperty(window, 'Worker', { value: undefined });");
    expect(inWorker).toContain('curl \\u201cnarrow\\u201d');
    expect(inWorker).toBe(onPage);
  }, 60_000);

  it('keeps for the undo of a restore the stored text of the log it replaces, put together from its records', async () => {
    const { context, page } = await openApp(browser, { stored: storedText, hash: '#/settings' });
    const restore = async (log: unknown) => {
      // The previous toast says the same words, so it is removed first; otherwise the wait below
      // could end before the second restore is done.
      await page.evaluate(() => document.querySelector('.toast')?.remove());
      await page.getByLabel('Import JSON backup').setInputFiles({ name: 'kestovar-backup.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(log)) });
      await toastSays(page, 'Backup imported');
    };
    await restore(tenYearLog(new Date(2026, 2, 1), 400, LIFTER));
    // The log as the database now holds it, in records: the next restore's copy for the undo.
    const replaced = await storedLog(page);
    await restore(current);
    // The copy for the undo is in a database of its own, "kestovar", apart from "kestovar-log",
    // which holds the live log. It is read directly, so the check doesn't depend on the undo
    // itself.
    const kept = await page.evaluate(
      (key) =>
        new Promise<unknown>((resolve, reject) => {
          const open = indexedDB.open('kestovar');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('aside').objectStore('aside').get(key);
            get.onsuccess = () => resolve(get.result);
          };
        }),
      `${KEY}-before-import`,
    );
    expect(kept).toBe(replaced);
    await context.close();
  }, 60_000);

  // The first text fails to parse; the second parses but has a number where the logs should be.
  // Both must end in the same message, before anything is written.
  it.each([
    ['text that is not JSON', '{"logs": {'],
    ['JSON without usable logs', '{"logs": 0, "items": {}}'],
  ])('refuses %s without touching the stored document', async (_label, text) => {
    const { context, page } = await openApp(browser, { stored: storedText, hash: '#/settings' });
    await page.getByLabel('Import JSON backup').setInputFiles({
      name: 'broken.json',
      mimeType: 'application/json',
      buffer: Buffer.from(text),
    });
    await page.locator('.toast', { hasText: 'Could not import that file' }).waitFor();
    expect(await page.evaluate((key) => localStorage.getItem(key), KEY)).toBe(storedText);
    await goHome(page);
    // The old category is still shown, so the refused file has not replaced the log in memory
    // either.
    await page.getByRole('link', { name: /Upper/ }).waitFor();
    await context.close();
  });
});

describe('example data', () => {
  it('loads from settings, shows the home banner and clears from it', async () => {
    const { context, page } = await openApp(browser, { hash: '#/settings' });
    await page.getByRole('button', { name: 'Load sample data' }).click();
    await toastSays(page, 'Sample data loaded');
    await expect(page.getByRole('button', { name: 'Clear sample data' }).count()).resolves.toBe(1);
    await goHome(page);
    const banner = page.getByRole('note');
    await expect(banner.textContent()).resolves.toContain(
      'Example data is loaded on Chin-ups, Squat, Bent Press, BW, and waist so you can see Trends.',
    );
    await banner.getByRole('button', { name: 'Clear sample data' }).click();
    await toastSays(page, 'Example data cleared');
    await expect(page.getByRole('note').count()).resolves.toBe(0);
    const doc = (await storedDocument(page)) as { logs: Record<string, unknown[]>; sampleCleared: boolean };
    // Clearing empties the squat's list but keeps the list itself, and sampleCleared records in
    // the document that the examples were removed.
    expect(doc.logs['lower-squat']).toEqual([]);
    expect(doc.sampleCleared).toBe(true);
    await context.close();
  });
});
