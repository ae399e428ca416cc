// Paths on which a log could be lost: two pages of one browser writing it, and a damaged
// stored log too large to copy beside itself in the page store.

import { readFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEY, PHONE, appUrl, launchBrowser, openApp, storedDocument, toastSays } from './browser';

/**
 * One browser serves every test here; each test gets its own context, so storage from one cannot
 * reach the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Returns only once the new workout's link is drawn. The name goes into a regular expression
 * unescaped, so it must be free of pattern characters.
 */
async function addWorkout(page: Page, name: string): Promise<void> {
  // A page in the background gets few animation frames, which the taps below wait for.
  await page.bringToFront();
  await page.getByRole('button', { name: '+ Add workout' }).click();
  const dialog = page.getByRole('dialog', { name: 'New workout' });
  await dialog.getByRole('textbox').fill(name);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('link', { name: new RegExp(name) }).waitFor();
}

const workoutNames = async (page: Page) =>
  ((await storedDocument(page)) as { categories: { name: string }[] }).categories.map((c) => c.name);

describe('two pages of the app in one browser', () => {
  it('keeps the changes of both, and each page shows both', async () => {
    // Both pages must come from one context: its pages share localStorage and get each other's
    // storage events, while two contexts would each have their own storage.
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const [a, b] = [await context.newPage(), await context.newPage()];
    for (const page of [a, b]) {
      await page.goto(appUrl());
      await page.locator('.screen').first().waitFor();
    }
    await addWorkout(a, 'From A');
    await b.getByRole('link', { name: /From A/ }).waitFor();
    await addWorkout(b, 'From B');
    await a.getByRole('link', { name: /From B/ }).waitFor();
    // The first three names are there on a fresh start; the added ones follow in the order they
    // were saved. Had B saved from an outdated document, 'From A' would be gone.
    const all = ['Upper', 'Lower', 'Health markers', 'From A', 'From B'];
    expect(await workoutNames(a)).toEqual(all);
    for (const page of [a, b]) {
      for (const name of ['From A', 'From B']) await expect(page.getByRole('link', { name: new RegExp(name) }).count()).resolves.toBe(1);
    }
    await context.close();
  });

  it('redraws the other page in place: same screen, typed values, focus and scroll kept', async () => {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const [a, b] = [await context.newPage(), await context.newPage()];
    await a.goto(appUrl('#/log/lower-squat'));
    await b.goto(appUrl('#/log/lower-squat'));
    for (const page of [a, b]) await page.locator('.screen').first().waitFor();
    await b.getByLabel('Weight').fill('123');
    await b.getByLabel('Reps').fill('4');
    await b.getByLabel('Reps').focus();
    await b.evaluate(() => window.scrollTo(0, 120));
    // Read back instead of taking 120 as given, since the browser limits the scroll to the height
    // of the page.
    const scrolled = await b.evaluate(() => window.scrollY);

    await a.bringToFront();
    await a.getByLabel('Weight').fill('200');
    await a.getByLabel('Reps').fill('5');
    await a.getByRole('button', { name: 'Log lift' }).click();

    // Seeing A's set here proves that B has redrawn; only after that do the checks below mean
    // anything.
    await b.getByText('200 lb × 5', { exact: false }).first().waitFor();
    expect(await b.evaluate(() => location.hash)).toBe('#/log/lower-squat');
    await expect(b.getByLabel('Weight').inputValue()).resolves.toBe('123');
    await expect(b.getByLabel('Reps').inputValue()).resolves.toBe('4');
    expect(await b.evaluate(() => (document.activeElement as HTMLElement | null)?.getAttribute('aria-label') ?? document.activeElement?.id)).toMatch(/reps/i);
    expect(await b.evaluate(() => window.scrollY)).toBe(scrolled);

    // The page that was redrawn saves over nothing: its set joins the other one.
    await b.bringToFront();
    await b.getByRole('button', { name: 'Log lift' }).click();
    await a.getByText('123 lb × 4', { exact: false }).first().waitFor();
    const logs = ((await storedDocument(a)) as { logs: Record<string, { weight: string }[]> }).logs['lower-squat']!;
    // A logged 200 × 5 first, then B logged its typed 123 × 4. If B had saved the document it held
    // before the redraw, only '123' would be left.
    expect(logs.map((e) => e.weight)).toEqual(['200', '123']);
    await context.close();
  });

  it('keeps its own document, saying nothing, when the other page leaves text it cannot read', async () => {
    const context = await browser.newContext({ viewport: PHONE });
    const [a, b] = [await context.newPage(), await context.newPage()];
    for (const page of [a, b]) {
      await page.goto(appUrl());
      await page.locator('.screen').first().waitFor();
    }
    await addWorkout(a, 'Mine');
    await b.getByRole('link', { name: /Mine/ }).waitFor();
    // Clears any toast left from adding 'Mine'; otherwise the later count of zero toasts could not
    // tell an old message from a new one.
    await a.evaluate(() => document.getElementById('toast-root')!.replaceChildren());
    // Once the other page's change event has reached this one (a mirror written later may
    // replace the text again).
    await a.evaluate((key) => {
      const w = window as unknown as { __heard?: boolean };
      // A storage event goes to the other pages of the origin, not to the one that wrote, so A
      // listens while B writes. The listener has to be in place before the write.
      addEventListener('storage', (e) => e.key === key && e.newValue === '{"logs": broken' && (w.__heard = true));
    }, KEY);
    await b.evaluate((key) => localStorage.setItem(key, '{"logs": broken'), KEY);
    await a.waitForFunction(() => (window as unknown as { __heard?: boolean }).__heard === true);
    await expect(a.getByRole('link', { name: /Mine/ }).count()).resolves.toBe(1);
    await expect(a.locator('.toast').count()).resolves.toBe(0);
    await addWorkout(a, 'Later');
    // The save replaces the broken text with A's own document, which still holds 'Mine' from
    // before it.
    expect(await workoutNames(a)).toEqual(['Upper', 'Lower', 'Health markers', 'Mine', 'Later']);
    await context.close();
  });
});

describe('a damaged stored log of about 3 MB', () => {
  // Valid JSON of the wrong shape: the entry under logs is the number 5 where a list belongs. With
  // the padding, a second copy in localStorage would bring the total to some 6 million characters.
  const damaged = `{"logs":{"a":5},"pad":"${'x'.repeat(3_000_000)}"}`;

  it('saves the first change, keeps the damaged text in full, and lets it be downloaded and discarded', async () => {
    const { context, page } = await openApp(browser, { stored: damaged });
    await addWorkout(page, 'Legs');
    await toastSays(page, 'Workout added');
    await page.waitForFunction((key) => !!localStorage.getItem(key)?.includes('Legs'), KEY);
    expect(await workoutNames(page)).toEqual(['Upper', 'Lower', 'Health markers', 'Legs']);

    // A later start keeps the saved log and still offers the damaged copy.
    await page.reload();
    await page.locator('.screen').first().waitFor();
    await page.evaluate(() => (location.hash = '#/settings'));
    const card = page.getByRole('region', { name: 'Damaged log set aside' });
    await card.waitFor();
    const now = new Date();
    // Built from local date parts, because toISOString would give the UTC day, which can differ
    // near midnight. getMonth counts from 0, so March gives 2 and ends up as '03'.
    const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    const shown = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' }).format(now);
    await expect(card.getByText(`The log stored on this device could not be read on ${shown}, so the app started a fresh one. The unreadable text is kept here until you discard it.`).count()).resolves.toBe(1);
    // The wait for the download starts before the click; the other way round, a quick download
    // could be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), card.getByRole('button', { name: 'Download damaged log' }).click()]);
    expect(download.suggestedFilename()).toBe(`kestovar-damaged-${day}.json`);
    expect(await readFile((await download.path())!, 'utf8')).toBe(damaged);

    await card.getByRole('button', { name: 'Discard damaged log' }).click();
    const sheet = page.getByRole('dialog', { name: 'Discard the damaged log?' });
    await expect(sheet.getByText('This removes the unreadable copy for good.').count()).resolves.toBe(1);
    // Looked up inside the dialog, since the name 'Discard' also matches the card's 'Discard
    // damaged log' button.
    await sheet.getByRole('button', { name: 'Discard' }).click();
    await toastSays(page, 'Damaged log discarded');
    await expect(page.getByRole('region', { name: 'Damaged log set aside' }).count()).resolves.toBe(0);
    const left = await page.evaluate(async () => {
      const dbs = await indexedDB.databases();
      return { keys: Object.keys(localStorage).sort(), dbs: dbs.map((d) => d.name) };
    });
    // Exactly these two keys may remain, so nothing of the damaged log sits under a third. KEY
    // sorts first because it is the start of the other.
    expect(left.keys).toEqual([KEY, `${KEY}-mirror`]);
    const inIdb = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const open = indexedDB.open('kestovar');
          open.onsuccess = () => {
            const db = open.result;
            // Opening without a version creates an empty database if there is none, and starting a
            // transaction on a store that does not exist throws. A missing store therefore counts
            // as nothing kept, the same as an empty one.
            if (!db.objectStoreNames.contains('aside')) return resolve(0);
            const count = db.transaction('aside').objectStore('aside').count();
            count.onsuccess = () => resolve(count.result);
          };
        }),
    );
    expect(inIdb).toBe(0);
    await context.close();
  });
});
