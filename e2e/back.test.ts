/*
 * Checks in a real browser where going back leads, both for the on-screen Back button and for the
 * function on window that stands for the phone's. One browser serves the whole file, while each
 * test opens its own context through openApp, so a lift logged in one test never shows in another.
 * Screens are reached through the location hash: visit sets it and waits for frames, waitForRoute
 * waits until the app has handled the change, and the assertions then read the hash and the
 * screen.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, storedDocument, waitForRoute } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Sets the location and lets its change event draw the screen. */
async function visit(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => {
    location.hash = h;
  }, hash);
  // The change event arrives only after the assignment has returned. Waiting for a second frame
  // lets one full frame pass, which gives the app time to handle the event and draw. Setting the
  // hash the page already has fires no event at all.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/**
 * Resolves to true when the press was used to close something or to navigate, and to false on
 * home, where nothing is left to do.
 */
const hardwareBack = (page: Page) =>
  page.evaluate(() => (window as unknown as { KestovarHandleBack: () => boolean }).KestovarHandleBack());

describe('back', () => {
  it('the header back button leads from every screen to its parent', async () => {
    const { context, page } = await openApp(browser, { hash: '#/log/upper-chin-ups' });
    await page.getByLabel('Weight').fill('25');
    await page.getByRole('button', { name: 'Log lift' }).click();
    const doc = (await storedDocument(page)) as { logs: Record<string, { id: string }[]> };
    // The snapshot route names an existing entry by id, and that id is known only once the lift is
    // saved, hence the logging before the table is built.
    const logId = doc.logs['upper-chin-ups']![0]!.id;
    const table: [string, string][] = [
      ['#/log/upper-chin-ups', '#/category/cat-upper'],
      ['#/marker/marker-bw', '#/category/cat-health'],
      ['#/history/lift/upper-chin-ups', '#/log/upper-chin-ups'],
      ['#/history/marker/marker-bw', '#/marker/marker-bw'],
      [`#/snapshot/lift/upper-chin-ups/${logId}`, '#/history/lift/upper-chin-ups'],
      ['#/checkin', '#/category/cat-health'],
      ['#/trends/lift/upper-chin-ups', '#/trends'],
      ['#/trends/lift/upper-chin-ups/vs/marker/marker-bw', '#/trends'],
      ['#/category/cat-upper', '#/'],
      ['#/category/all', '#/'],
      ['#/trends', '#/'],
      ['#/settings', '#/'],
    ];
    const reached: [string, string][] = [];
    for (const [from] of table) {
      await visit(page, from);
      // Playwright matches names by substring and without regard to case, so without exact a
      // button such as "Export JSON backup" would match too.
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
      reached.push([from, await page.evaluate(() => location.hash)]);
    }
    // Comparing the whole list at once shows every wrong parent in one failure, instead of
    // stopping at the first.
    expect(reached).toEqual(table);
    // Without a pass the summary route shows home, which has no back button; the phone's still leads home.
    await visit(page, '#/play-summary');
    await expect(hardwareBack(page)).resolves.toBe(true);
    await waitForRoute(page, '#/');
    await context.close();
  });

  it('the phone back button closes a sheet first, then a tip, then navigates, and declines on home', async () => {
    const { context, page } = await openApp(browser, { hash: '#/category/cat-upper' });
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('dialog').count()).resolves.toBe(1);
    await expect(hardwareBack(page)).resolves.toBe(true);
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    expect(await page.evaluate(() => location.hash)).toBe('#/category/cat-upper');

    await visit(page, '#/log/upper-dips');
    await page.getByLabel('Weight').fill('215');
    await page.getByRole('button', { name: 'MMF' }).click();
    await expect(page.getByText('reached Momentary Muscular Failure').count()).resolves.toBe(1);
    // Typed while the tip is open: closing the tip must keep this 6 as well as the 215 entered
    // before it.
    await page.getByLabel('Reps', { exact: true }).fill('6');
    await expect(hardwareBack(page)).resolves.toBe(true);
    await expect(page.getByText('reached Momentary Muscular Failure').count()).resolves.toBe(0);
    await expect(page.getByLabel('Weight').inputValue()).resolves.toBe('215');
    await expect(page.getByLabel('Reps', { exact: true }).inputValue()).resolves.toBe('6');
    expect(await page.evaluate(() => location.hash)).toBe('#/log/upper-dips');

    await expect(hardwareBack(page)).resolves.toBe(true);
    await waitForRoute(page, '#/category/cat-upper');
    await expect(hardwareBack(page)).resolves.toBe(true);
    await waitForRoute(page, '#/');
    await page.getByRole('link', { name: /All items/ }).waitFor();
    await expect(hardwareBack(page)).resolves.toBe(false);
    expect(await page.evaluate(() => location.hash)).toBe('#/');
    await context.close();
  });

  it('ends a running pass from an entry screen: to the list with nothing recorded', async () => {
    const { context, page } = await openApp(browser, { hash: '#/category/cat-health' });
    await page.getByRole('button', { name: 'Start Check-in' }).click();
    await waitForRoute(page, '#/marker/marker-mm');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(page, '#/category/cat-health');
    // A marker screen's Back leads to this category even without a pass, so the Start button
    // showing again is the sign that the pass has ended.
    await expect(page.getByRole('button', { name: 'Start Check-in' }).count()).resolves.toBe(1);
    await context.close();
  });
});
