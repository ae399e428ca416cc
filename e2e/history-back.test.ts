// The browser's Back and Forward (the phone's back gesture is a history back) follow the
// app's own back rules, at both phone sizes.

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

const historyBack = (page: Page) => page.evaluate(() => history.back());
const historyForward = (page: Page) => page.evaluate(() => history.forward());
/** Two frames: time for a history move and what it draws to land. */
const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
const dialogs = (page: Page) => page.getByRole('dialog').count();
const hash = (page: Page) => page.evaluate(() => location.hash);

describe.each([
  { width: 390, height: 844 },
  { width: 320, height: 568 },
])('history back at $width×$height', (size) => {
  async function open(hashAt: string) {
    const opened = await openApp(browser, { hash: hashAt });
    await opened.page.setViewportSize(size);
    return opened;
  }

  it('closes an open sheet and stays; Forward does not open it again; the next Back leaves the screen', async () => {
    // Opened straight at the workout: no entry of the app lies below it.
    const { context, page } = await open('#/category/cat-upper');
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(dialogs(page)).resolves.toBe(1);
    await historyBack(page);
    await page.waitForFunction(() => document.querySelector('[role="dialog"]') === null);
    await frames(page);
    expect([await hash(page), await dialogs(page)]).toEqual(['#/category/cat-upper', 0]);
    await historyForward(page);
    await frames(page);
    expect([await hash(page), await dialogs(page)]).toEqual(['#/category/cat-upper', 0]);
    await historyBack(page);
    await waitForRoute(page, '#/');
    await context.close();
  });

  it('goes where the back button goes, and on home leaves the app', async () => {
    const { context, page } = await open('#/');
    // Reached through the library, the lift goes back to the first workout listing it.
    await page.getByRole('link', { name: /All items/ }).click();
    await waitForRoute(page, '#/category/all');
    await page.getByRole('button', { name: /^Dips/ }).click();
    await waitForRoute(page, '#/log/upper-dips');
    await page.getByLabel('Weight').fill('215');
    await page.getByRole('button', { name: 'MMF' }).click();
    await historyBack(page);
    await page.getByText('reached Momentary Muscular Failure').waitFor({ state: 'detached' });
    await frames(page);
    expect(await hash(page)).toBe('#/log/upper-dips');
    await expect(page.getByLabel('Weight').inputValue()).resolves.toBe('215');
    await historyBack(page);
    await waitForRoute(page, '#/category/cat-upper');
    await historyBack(page);
    await waitForRoute(page, '#/');
    // The page goes away under this back, so it is asked for after the call returns.
    await page.evaluate(() => void setTimeout(() => history.back()));
    await page.waitForURL('about:blank');
    await context.close();
  });

  it('from a screen opened straight from a link, goes back through its parents before leaving', async () => {
    const { context, page } = await open('#/history/lift/upper-dips');
    await historyBack(page);
    await waitForRoute(page, '#/log/upper-dips');
    await historyBack(page);
    await waitForRoute(page, '#/category/cat-upper');
    await historyBack(page);
    await waitForRoute(page, '#/');
    await page.evaluate(() => void setTimeout(() => history.back()));
    await page.waitForURL('about:blank');
    await context.close();
  });

  it('ends a running pass on its entry screen instead of showing the item before; Forward does not resume it', async () => {
    const { context, page } = await open('#/category/cat-upper');
    await page.getByRole('button', { name: 'Start Workout' }).click();
    await waitForRoute(page, '#/log/upper-chin-ups');
    await page.getByLabel('Weight').fill('25');
    await page.getByLabel('Reps', { exact: true }).fill('8');
    await page.getByRole('button', { name: 'Save & next' }).click();
    await waitForRoute(page, '#/log/upper-bent-press');
    await historyBack(page);
    await waitForRoute(page, '#/play-summary');
    await expect(page.locator('.play-summary-card .big').textContent()).resolves.toBe('1 logged');
    await historyForward(page);
    await waitForRoute(page, '#/log/upper-bent-press');
    await expect(page.locator('.play-bar').count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: 'Log lift' }).count()).resolves.toBe(1);
    // With the pass over, the entry screen goes back to its workout; nothing was stored twice.
    await historyBack(page);
    await waitForRoute(page, '#/category/cat-upper');
    const doc = (await storedDocument(page)) as { logs: Record<string, unknown[]> };
    expect(Object.entries(doc.logs).map(([id, list]) => [id, list.length])).toEqual([['upper-chin-ups', 1]]);
    await context.close();
  });
});
