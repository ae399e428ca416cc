/*
 * Walks one guided pass over a category of five items, from its start to the stored result. The
 * first item is saved, the second skipped and the pass ended on the third, and each step waits for
 * its route before the next. The summary and the stored logs must then agree on what was done.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, storedDocument, waitForRoute } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('a guided pass', () => {
  it('runs three items with one save, one skip and End, then leaves the summary', async () => {
    const { context, page } = await openApp(browser, { hash: '#/category/cat-upper' });
    await page.getByRole('button', { name: 'Start Workout' }).click();
    await waitForRoute(page, '#/log/upper-chin-ups');
    const bar = page.getByRole('region', { name: 'Workout pass' });
    await expect(bar.locator('.play-bar-info').textContent()).resolves.toBe('1 / 5 · Upper');
    // The bar stays in view at the bottom of the phone screen.
    const box = (await bar.boundingBox())!;
    // The lower edge is the bar's top plus its height, and 844 is the height of the screen.
    // Rounding allows for fractions of a pixel.
    expect(Math.round(box.y + box.height)).toBe(844);

    await page.getByLabel('Weight').fill('25');
    await page.getByLabel('Reps', { exact: true }).fill('8');
    await page.getByRole('button', { name: 'Save & next' }).click();
    await waitForRoute(page, '#/log/upper-bent-press');
    await expect(bar.locator('.play-bar-info').textContent()).resolves.toBe('2 / 5 · Upper');
    // Saving starts a rest, which puts a Skip rest button in the same bar. Without the exact name
    // this would match both.
    await bar.getByRole('button', { name: 'Skip', exact: true }).click();
    await waitForRoute(page, '#/log/upper-dips');
    await bar.getByRole('button', { name: 'End' }).click();
    await waitForRoute(page, '#/play-summary');

    await expect(page.getByRole('heading', { name: 'Session complete' }).count()).resolves.toBe(1);
    const card = page.locator('.play-summary-card');
    await expect(card.locator('.big').textContent()).resolves.toBe('1 logged · 1 skipped');
    // The item on screen when End was tapped counts neither as logged nor as skipped, so 2 of 5
    // were passed.
    await expect(card.getByText('2 of 5 items').count()).resolves.toBe(1);
    const rows = page.locator('.play-row');
    await expect(rows.count()).resolves.toBe(2);
    await expect(rows.nth(0).textContent()).resolves.toMatch(/Chin-ups\s*25 lb × 8 @ Intensity 5\.5\s*Logged/);
    await expect(rows.nth(1).textContent()).resolves.toMatch(/Bent Press\s*Skipped/);

    await page.getByRole('button', { name: 'Back to Upper' }).click();
    await waitForRoute(page, '#/category/cat-upper');
    const doc = (await storedDocument(page)) as { logs: Record<string, unknown[]> };
    // A skipped item must not leave so much as an empty list in the stored logs.
    expect(Object.keys(doc.logs)).toEqual(['upper-chin-ups']);
    await context.close();
  });
});
