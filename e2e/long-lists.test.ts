// A library of thousands of items: its lists open with a chunk, reach every item, in order, by
// scrolling and by Tab, and keep a window of rows in the page, not every row met.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tenYearLog } from '../test/fixtures/ten-years';
import { launchBrowser, openApp, walkRows } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // `browser` stays undefined when the launch fails, hence the optional call.
  await browser?.close();
});

const MANY = 3000;
/**
 * Month 2 is March. The log is kept to 30 days because the length under test is that of the item
 * lists, not of the history.
 */
const base = tenYearLog(new Date(2026, 2, 1), 30) as {
  items: Record<string, { id: string; name: string; kind: string }>;
  categories: { id: string; itemIds: string[] }[];
};
const extra = Array.from({ length: MANY }, (_, i) => ({ id: `many-${i}`, name: `Lift ${i}`, kind: 'lift' }));
// String keys such as `many-0` keep their insertion order, also through JSON, so the added lifts
// follow the fixture's own items in `all` and in the page.
for (const it of extra) base.items[it.id] = it;
const workout = base.categories[0]!;
/**
 * The expected order of the workout: its original items first, then the 3000 added ones.
 */
const workoutIds = [...workout.itemIds, ...extra.map((it) => it.id)];
workout.itemIds = workoutIds;
/**
 * Must come after the changes to `base` above, or the page would open without the added lifts.
 */
const stored = JSON.stringify(base);
const all = Object.values(base.items);

const ids = (kind: string) => all.filter((it) => it.kind === kind).map((it) => it.id);

describe('a library of thousands of items', () => {
  it.each([
    { hash: '#/category/all', rows: '[data-long-list] .item-row', attr: 'data-id', expected: [...ids('lift'), ...ids('marker')] },
    { hash: `#/category/${workout.id}`, rows: '.item-row', attr: 'data-id', expected: workoutIds },
    { hash: '#/trends', rows: '[data-long-list="trends/lift"] .trend-row', attr: 'href', expected: ids('lift').map((id) => `#/trends/lift/${id}`) },
  ] as const)('$hash opens with a chunk and scrolls to every item in order', async ({ hash, rows, attr, expected }) => {
    const { context, page } = await openApp(browser, { stored, hash });
    // Counts names across the whole screen, not just the list being walked, so no other list on it
    // may draw in full either.
    await expect(page.locator('.row-name').count()).resolves.toBeLessThan(200);
    await expect(walkRows(page, rows, attr)).resolves.toEqual(expected);
    await expect(page.locator('.row-name').count()).resolves.toBeLessThan(200);
    await context.close();
  });

  it('Tab walks from row to row past the first chunk', async () => {
    const { context, page } = await openApp(browser, { stored, hash: `#/category/${workout.id}` });
    const drawn = await page.locator('.item-row').count();
    // Starts on the third row from the end: with 60 rows drawn, index 57. Twenty presses at two
    // per row end on index 67, beyond the first chunk.
    await page.locator('.item-row .row-main').nth(drawn - 3).focus();
    // Each row holds two controls: its main button and its menu.
    for (let i = 0; i < 20; i++) await page.keyboard.press('Tab');
    // Only the first child node is read, so anything else inside the name element stays out of the
    // comparison.
    const focused = await page.evaluate(() => document.activeElement?.closest('.item-row')?.querySelector('.row-name')?.firstChild?.textContent);
    // Drawn positions equal list positions here because the first chunk starts at the top of the
    // list.
    expect(focused).toBe(base.items[workoutIds[drawn - 3 + 10]!]!.name);
    await context.close();
  });

  it('Shift+Tab walks back up into rows that had left the page', async () => {
    const { context, page } = await openApp(browser, { stored, hash: `#/category/${workout.id}` });
    const deep = 600;
    const row = `.item-row[data-id="${workoutIds[deep]}"] .row-main`;
    await page.evaluate(async (sel) => {
      // The row does not exist until scrolling brings it in, so the page moves one view height at
      // a time and waits two frames for rows to be added.
      while (!document.querySelector(sel)) {
        window.scrollBy(0, window.innerHeight);
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      }
    }, row);
    // Proves the top rows have really been removed; otherwise walking back would only pass through
    // rows still present.
    await expect(page.locator(`.item-row[data-id="${workoutIds[0]}"]`).count()).resolves.toBe(0);
    await page.locator(row).focus();
    // Each row holds two controls; a hundred rows back lie well before the rows first in the page.
    for (let i = 0; i < 200; i++) await page.keyboard.press('Shift+Tab');
    const focused = await page.evaluate(() => document.activeElement?.closest('.item-row')?.getAttribute('data-id'));
    // Two hundred presses at two per row cover 100 rows, from 600 back to 500.
    expect(focused).toBe(workoutIds[deep - 100]);
    await context.close();
  });
});
