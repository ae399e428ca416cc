// A library of thousands of items: its lists open with a chunk and reach every item, in order,
// by scrolling and by Tab.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tenYearLog } from '../test/fixtures/ten-years';
import { launchBrowser, openApp } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const MANY = 3000;
const base = tenYearLog(new Date(2026, 2, 1), 30) as {
  items: Record<string, { id: string; name: string; kind: string }>;
  categories: { id: string; itemIds: string[] }[];
};
const extra = Array.from({ length: MANY }, (_, i) => ({ id: `many-${i}`, name: `Lift ${i}`, kind: 'lift' }));
// The new items go in behind the fixture's own, and string keys like 'many-0' keep insertion
// order, so Object.values later gives the order expected on screen.
for (const it of extra) base.items[it.id] = it;
const workout = base.categories[0]!;
const workoutIds = [...workout.itemIds, ...extra.map((it) => it.id)];
// Has to happen before the document is turned to text below, or the workout would be stored
// without the 3000 lifts.
workout.itemIds = workoutIds;
const stored = JSON.stringify(base);
const all = Object.values(base.items);
const names = (kind: string) => all.filter((it) => it.kind === kind).map((it) => it.name);

/** Scrolls until no list on screen has rows left to add. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let i = 0; i < 2000 && document.querySelector('[data-long-more]'); i++) {
      window.scrollTo(0, document.documentElement.scrollHeight);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    }
  });
}

/**
 * Takes only the first child of each element, so anything a row adds after the name stays out of
 * the comparison.
 */
const texts = (page: Page, selector: string) => page.locator(selector).evaluateAll((els) => els.map((el) => el.firstChild?.textContent ?? ''));

describe('a library of thousands of items', () => {
  it.each([
    { hash: '#/category/all', lists: [['[data-long-list="items/all/lifts"] .row-name', names('lift')], ['[data-long-list="items/all/markers"] .row-name', names('marker')]] },
    { hash: `#/category/${workout.id}`, lists: [['.item-row .row-name', workoutIds.map((id) => base.items[id]!.name)]] },
    { hash: '#/trends', lists: [['[data-long-list="trends/lift"] .row-name', names('lift')]] },
  ] as const)('$hash opens with a chunk and scrolls to every item in order', async ({ hash, lists }) => {
    const { context, page } = await openApp(browser, { stored, hash });
    // Counts the names in all lists on the screen together, so the limit holds for their sum.
    await expect(page.locator('.row-name').count()).resolves.toBeLessThan(200);
    await scrollToEnd(page);
    for (const [selector, expected] of lists) await expect(texts(page, selector)).resolves.toEqual(expected);
    await context.close();
  });

  it('Tab walks from row to row past the first chunk', async () => {
    const { context, page } = await openApp(browser, { stored, hash: `#/category/${workout.id}` });
    const drawn = await page.locator('.item-row').count();
    // Starts on the third row from the end, so a few Tabs already leave the first chunk.
    await page.locator('.item-row .row-main').nth(drawn - 3).focus();
    // Each row holds two controls: its main button and its menu.
    for (let i = 0; i < 20; i++) await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.closest('.item-row')?.querySelector('.row-name')?.firstChild?.textContent);
    // Twenty Tabs at two controls a row make ten rows. With 60 rows drawn, focus goes from index
    // 57 to 67, beyond the first chunk's last index of 59, so the list must have grown on the way.
    expect(focused).toBe(base.items[workoutIds[drawn - 3 + 10]!]!.name);
    await context.close();
  });
});
