/*
 * Drives the import of another app's CSV history from the settings screen, in a real browser and
 * through to the stored text. Most tests start from one fixed document, choose a file, read the
 * dialog's summary and compare storage before and after. That comparison is by exact text, so even
 * a reordered key would fail it. One test starts without that document to mix real sets with
 * example entries, and one measures how long a big file blocks the page. The parser's script is
 * also checked to load only once a file is chosen.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEY, launchBrowser, openApp, storedDocument } from './browser';
import { SEED_MARKERS, healthCategory, seedMarkerItems } from '../test/support/stored-docs';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// Already in the current form, so start-up leaves the stored text exactly as it is.
const storedText = JSON.stringify({
  version: 3,
  items: {
    ...seedMarkerItems(),
    bench: { id: 'bench', name: 'Bench Press', kind: 'lift' },
  },
  categories: [
    { id: 'cat-upper', name: 'Upper', order: 0, itemIds: ['bench'] },
    healthCategory(1),
  ],
  logs: { bench: [{ id: 'b1', date: '2024-03-07', weight: '135', reps: '5', intensity: '7', savedAt: 1 }] },
  stats: [],
  markers: SEED_MARKERS,
  markerLogs: {},
  sampleSeeded: false,
});

/**
 * The path starts at the working directory, so the tests have to run from the project's root.
 * Reading happens at the call, and a missing file throws there.
 */
const fixture = (name: string) => ({
  name,
  mimeType: 'text/csv',
  buffer: readFileSync(join(process.cwd(), 'test/fixtures/other-app', name)),
});

/** Which of the scripts the page has loaded so far carry the CSV parser. */
function scriptsWithParser(page: Page): Promise<boolean[]> {
  return page.evaluate(async () => {
    // Script tags alone would miss modules imported later, which show up among the resource
    // timings. The set drops addresses found in both.
    const urls = new Set([
      ...[...document.scripts].map((s) => s.src),
      ...performance.getEntriesByType('resource').map((e) => e.name),
    ]);
    const scripts = [...urls].filter((u) => u.endsWith('.js'));
    // Each script is fetched again and searched for a text that marks the parser. The result holds
    // one flag per script, so a caller can ask for none or for some.
    return Promise.all(scripts.map(async (u) => (await (await fetch(u)).text()).includes('BAD_DELIMITERS')));
  });
}

async function chooseCsv(page: Page, name: string): Promise<void> {
  // As a user does it: tap the visible control, then pick the file in the chooser.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.locator('label', { hasText: 'Import from another app (CSV)' }).tap(),
  ]);
  await chooser.setFiles(fixture(name));
  // The Import button is live once the whole file is read.
  await page.locator('[role="dialog"] [data-action="other-app-import"]').waitFor();
}

/**
 * An imported lift gets its id during the import, so the tests find it by name. A name that is
 * absent throws here instead of passing on an undefined id.
 */
function liftId(doc: unknown, name: string): string {
  const items = (doc as { items: Record<string, { id: string; name: string }> }).items;
  return Object.values(items).find((i) => i.name === name)!.id;
}

describe('history from another app', () => {
  it('imports a file from settings, shows it in the lift’s history, and undoes it byte for byte', async () => {
    const { context, page } = await openApp(browser, { stored: storedText, hash: '#/settings' });
    const atStart = await scriptsWithParser(page);
    // An empty list would satisfy the next check without proving anything, so at least one script
    // must have been found.
    expect(atStart.length).toBeGreaterThan(0);
    expect(atStart.every((has) => !has)).toBe(true);

    await chooseCsv(page, 'format-a-kg.csv');
    const dialog = page.getByRole('dialog', { name: 'Import from another app' });
    // Texts are read at once without waiting, which works because the helper returned only when
    // the Import button was there.
    expect(await dialog.locator('li').allTextContents()).toEqual([
      '2 sessions from Mar 5, 2024 to Mar 7, 2024',
      '4 first sets for 3 lifts (2 new)',
      '5 rows skipped (warm-ups, cardio, unreadable)',
    ]);
    expect(await dialog.getByRole('button', { name: 'kg' }).getAttribute('aria-pressed')).toBe('true');
    // Reading the file and showing the summary must not write. Storage may change only once Import
    // is tapped.
    expect(await page.evaluate((key) => localStorage.getItem(key), KEY)).toBe(storedText);
    // The counterpart to the check at the start: choosing a file is what brought the parser in.
    expect((await scriptsWithParser(page)).some(Boolean)).toBe(true);

    await dialog.getByRole('button', { name: 'Import' }).tap();
    await page.locator('.toast', { hasText: 'Imported 4 sets' }).waitFor();
    const row = liftId(await storedDocument(page), 'Row, Cable');
    await page.evaluate((id) => (location.hash = `#/history/lift/${id}`), row);
    // The file's weights are in kilograms and the history shows pounds. At about 2.20462 lb per
    // kg, 55 kg gives 121.25 and 50 kg gives 110.23.
    await page.getByText('121.25 lb × 10').waitFor();
    expect(await page.locator('main').textContent()).toContain('110.23 lb × 12 @ Intensity 7.5');

    await page.evaluate(() => (location.hash = '#/settings'));
    await page.getByRole('button', { name: /^Undo last import \(.+\)$/ }).tap();
    const ask = page.getByRole('dialog', { name: 'Undo the last import?' });
    expect(await ask.textContent()).toContain('Changes made since then are lost.');
    await ask.getByRole('button', { name: 'Undo', exact: true }).tap();
    await page.locator('.toast', { hasText: 'Import undone' }).waitFor();
    // Undo has to bring back the former text itself, not a document of equal meaning. The whole
    // string is compared, key order included.
    expect(await page.evaluate((key) => localStorage.getItem(key), KEY)).toBe(storedText);
    // The undo is used up by this one run, so its button must be gone.
    expect(await page.getByRole('button', { name: /^Undo last import/ }).count()).toBe(0);
    await page.evaluate(() => (location.hash = '#/category/all'));
    // Waiting for a lift that stays makes sure the list is drawn. A count of zero for the removed
    // lift would otherwise also hold on a blank screen.
    await page.getByText('Bench Press').waitFor();
    expect(await page.getByText('Row, Cable').count()).toBe(0);
    await context.close();
  });

  it('imports the other layout with a name holding markup as text, and adds nothing the second time', async () => {
    const { context, page } = await openApp(browser, { stored: storedText, hash: '#/settings' });
    await chooseCsv(page, 'format-b-lb.csv');
    const dialog = page.getByRole('dialog', { name: 'Import from another app' });
    expect(await dialog.getByRole('button', { name: 'lb' }).getAttribute('aria-pressed')).toBe('true');
    await dialog.getByRole('button', { name: 'Import' }).tap();
    await page.locator('.toast', { hasText: 'Imported 3 sets' }).waitFor();
    const once = await page.evaluate((key) => localStorage.getItem(key), KEY);

    await page.evaluate(() => (location.hash = '#/category/all'));
    await page.getByText('Curl <b>21s</b>').waitFor();
    // The name must appear with its tags as plain letters. Had it been put in as HTML, the page
    // would hold a real b element with this text.
    expect(await page.locator('main b', { hasText: '21s' }).count()).toBe(0);

    await page.evaluate(() => (location.hash = '#/settings'));
    await chooseCsv(page, 'format-b-lb.csv');
    // The second line of the summary counts what would be added. The sets of the first run are
    // already there, so sets, lifts and new lifts are all zero.
    expect(await dialog.locator('li').nth(1).textContent()).toBe('0 first sets for 0 lifts (0 new)');
    await dialog.getByRole('button', { name: 'Import' }).tap();
    await page.locator('.toast', { hasText: 'Imported 0 sets' }).waitFor();
    // An import of nothing must leave the stored text as the first run left it, without a
    // duplicate or a rewritten field.
    expect(await page.evaluate((key) => localStorage.getItem(key), KEY)).toBe(once);
    await context.close();
  });

  it('reads a file of tens of thousands of rows without holding the screen', async () => {
    const { context, page } = await openApp(browser, { stored: storedText, hash: '#/settings' });
    const lines = ['Date,Workout Name,Exercise Name,Set Order,Weight,Weight Unit,Reps,RPE,Notes'];
    // Each day has 5 lifts with 6 rows, so 2,000 days give 60,000 rows.
    for (let day = 0; day < 2000; day++) {
      // A day beyond the month's end rolls over into the following months. The last value, 1 +
      // 1999, lands on June 22, 2020, the end date in the summary.
      const date = new Date(2015, 0, 1 + day);
      const when = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')} 6:30:00 PM`;
      for (const name of ['Squat', 'Bench Press', 'Deadlift', 'Row, Cable', 'Curl']) {
        // Of the six rows per lift, W is a warm-up and 1 the first set. That makes 10,000 skipped
        // rows and 10,000 first sets; sets 2 to 5 are in neither count. The quoted commas in names
        // and notes must not split a field.
        for (const order of ['W', '1', '2', '3', '4', '5']) lines.push(`${when},Day,"${name}",${order},${60 + (day % 40)},kg,5,8,"a note, quoted"`);
      }
    }
    // The observer has to run before the file is handed over. Browsers report only tasks above 50
    // ms as long tasks, so the maximum stays 0 when nothing blocks.
    await page.evaluate(() => {
      const w = window as unknown as { longest: number };
      w.longest = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.longest = Math.max(w.longest, e.duration);
      }).observe({ type: 'longtask' });
    });
    // From a path: handing the bytes over through the driver would itself hold the page.
    const dir = mkdtempSync(join(tmpdir(), 'kestovar-big-'));
    writeFileSync(join(dir, 'big.csv'), lines.join('\n') + '\n');
    await page.getByLabel('Import from another app (CSV)').setInputFiles(join(dir, 'big.csv'));
    // The button appears after the whole file is read, which may take longer than the default
    // wait. Only then can the folder be deleted.
    await page.locator('[role="dialog"] [data-action="other-app-import"]').waitFor({ timeout: 60_000 });
    rmSync(dir, { recursive: true, force: true });
    // Four of the five lifts are new because Bench Press is already in the stored document.
    expect(await page.getByRole('dialog').locator('li').allTextContents()).toEqual([
      '2,000 sessions from Jan 1, 2015 to Jun 22, 2020',
      '10,000 first sets for 5 lifts (4 new)',
      '10,000 rows skipped (warm-ups, cardio, unreadable)',
    ]);
    // Parsed in one go, these 4 MB would hold the page for well over a second.
    expect(await page.evaluate(() => (window as unknown as { longest: number }).longest)).toBeLessThan(250);
    await context.close();
  });

  it('imports real sets on days that hold example entries, and keeps them when the examples are cleared', async () => {
    const { context, page } = await openApp(browser, { hash: '#/settings' });
    await page.getByRole('button', { name: 'Load sample data' }).tap();
    await page.locator('.toast', { hasText: 'Sample data loaded' }).waitFor();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator('label', { hasText: 'Import from another app (CSV)' }).tap(),
    ]);
    // Two of the three days are days of example Squat entries.
    await chooser.setFiles({
      name: 'squats.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(
        'Date,Workout Name,Exercise Name,Set Order,Weight,Weight Unit,Reps\n' +
          '2026-05-20 18:00:00,Legs,Squat,1,200,lbs,5\n2026-06-24 18:00:00,Legs,Squat,1,205,lbs,5\n2026-07-15 18:00:00,Legs,Squat,1,210,lbs,5\n',
      ),
    });
    const dialog = page.getByRole('dialog', { name: 'Import from another app' });
    await dialog.getByRole('button', { name: 'Import' }).waitFor();
    // No lift is new, as the file's Squat joins the one the app already has. That is why its sets
    // land under lower-squat below.
    expect(await dialog.locator('li').nth(1).textContent()).toBe('3 first sets for 1 lift (0 new)');
    await dialog.getByRole('button', { name: 'Import' }).tap();
    await page.locator('.toast', { hasText: 'Imported 3 sets' }).waitFor();

    await page.getByRole('button', { name: 'Clear sample data' }).tap();
    await page.locator('.toast', { hasText: 'Example data cleared' }).waitFor();
    const logs = (await storedDocument(page)) as { logs: Record<string, { date: string; weight: string; sample?: boolean }[]> };
    // The list is compared whole: three real sets remain and no example entry does, even on shared
    // days. An entry without the sample mark counts as real.
    expect(logs.logs['lower-squat']!.map((e) => [e.date, e.weight, e.sample ?? false])).toEqual([
      ['2026-05-20', '200', false],
      ['2026-06-24', '205', false],
      ['2026-07-15', '210', false],
    ]);
    await page.evaluate(() => (location.hash = '#/history/lift/lower-squat'));
    await page.getByText('210 lb × 5').waitFor();
    const history = await page.locator('main').textContent();
    // The file holds no 225 lb set, so a line with that weight could only be an example left
    // behind.
    expect([history!.includes('200 lb × 5'), history!.includes('205 lb × 5'), history!.includes('225 lb')]).toEqual([true, true, false]);
    await context.close();
  });

  it('says so for a file of neither layout and changes nothing', async () => {
    const { context, page } = await openApp(browser, { stored: storedText, hash: '#/settings' });
    // These columns are not those of the large file above: there is no workout name and no set
    // order. The file must be turned down before any dialog opens.
    await page.getByLabel('Import from another app (CSV)').setInputFiles({
      name: 'lifts.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('date,exercise,weight,reps,intensity\n2026-03-01,Chin-ups,40,8,8\n'),
    });
    await page.locator('.toast', { hasText: 'No workouts found in that file' }).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), KEY)).toBe(storedText);
    // A refused file is no import, so there must be nothing to undo either.
    expect(await page.getByRole('button', { name: /^Undo last import/ }).count()).toBe(0);
    await context.close();
  });
});
