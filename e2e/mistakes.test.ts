// A lifter's slips at the gym, at both phone sizes: a mistaken save or delete taken back from
// its toast, a double tap on a save button, a sheet worked from the keyboard, and items whose
// ids hold characters a link must encode.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { healthCategory, seedMarkerItems, SEED_MARKERS } from '../test/support/stored-docs';
import { launchBrowser, openApp, storedDocument, storedText, waitForRoute } from './browser';

/**
 * One browser serves every test here. Each test gets a context and page from open() and closes
 * that context as its last step.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined. The optional call keeps a second error from
  // piling onto the real one.
  await browser?.close();
});

/**
 * Counts stored sets, not rows on screen. A null document, absent logs and an unknown id all give
 * 0.
 */
const sets = async (page: Page, id: string) => ((await storedDocument(page)) as { logs?: Record<string, unknown[]> } | null)?.logs?.[id]?.length ?? 0;
/**
 * A locator is resolved afresh at each use, so this finds the button of whichever toast is showing
 * at that moment.
 */
const undo = (page: Page) => page.locator('#toast-root').getByRole('button', { name: 'Undo' });
/**
 * With nothing focused, activeElement is the body, so this returns the text of the whole page
 * rather than null.
 */
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? null);

/** A lift whose id holds a space, a letter beyond ASCII, quotes, angle brackets, a backtick and a slash. */
const ODD_ID = 'my lift ü "x" <b> `t` a/b';
/**
 * ODD_ID has to match in four places: the item's key, its id, the workout's itemIds and the key in
 * logs. The workout's own id holds a space too, which is why its route reads cat%20w further down.
 */
const oddLog = JSON.stringify({
  version: 3,
  items: { ...seedMarkerItems(), [ODD_ID]: { id: ODD_ID, name: 'Odd Press', kind: 'lift' } },
  categories: [{ id: 'cat w', name: 'Work', order: 0, itemIds: [ODD_ID] }, healthCategory(1)],
  logs: { [ODD_ID]: [{ id: 'o1', date: '2026-01-02', weight: '100', reps: '5', intensity: '6', savedAt: 1 }] },
  stats: [],
  markers: SEED_MARKERS,
  markerLogs: {},
});

describe.each([
  { width: 390, height: 844 },
  { width: 320, height: 568 },
])('at $width×$height', (size) => {
  // The size is set once openApp has returned, so the page is resized to it rather than opened at
  // it.
  async function open(opts: Parameters<typeof openApp>[1]) {
    const opened = await openApp(browser, opts);
    await opened.page.setViewportSize(size);
    return opened;
  }

  it('takes back a "Log lift" and a delete from the toast, leaving the stored text exactly as it was', async () => {
    const { context, page } = await open({ hash: '#/log/upper-dips' });
    await page.getByLabel('Weight').fill('215');
    await page.getByLabel('Reps', { exact: true }).fill('8');
    await page.getByRole('button', { name: 'Log lift' }).click();
    // The raw text is kept, not a parsed document, so that the later comparisons also catch a
    // changed key order or a leftover field.
    const oneSet = await storedText(page);
    // A changed form is a second set, however soon.
    await page.getByLabel('Weight').fill('225');
    await page.getByRole('button', { name: 'Log lift' }).click();
    await expect(sets(page, 'upper-dips')).resolves.toBe(2);
    // The toast lets taps through everywhere but on its button.
    const passes = await page.locator('.toast-text').evaluate((el) => getComputedStyle(el).pointerEvents);
    expect(passes).toBe('none');
    // Playwright clicks only where the target itself receives the pointer, so this also shows that
    // the button takes taps while the text beside it does not.
    await undo(page).click();
    await page.locator('.toast-text', { hasText: 'Undone' }).waitFor();
    expect(await storedText(page)).toBe(oneSet);
    await expect(page.locator('.hist-row').count()).resolves.toBe(1);

    await page.locator('.hist-row .row-del').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await page.locator('.toast-text', { hasText: 'Set deleted' }).waitFor();
    // The only set is gone, so the count is 0. Undo must then bring it back with every field
    // unchanged, since a new id or time would alter the text compared below.
    await expect(sets(page, 'upper-dips')).resolves.toBe(0);
    await undo(page).click();
    await page.locator('.toast-text', { hasText: 'Undone' }).waitFor();
    expect(await storedText(page)).toBe(oneSet);
    await context.close();
  });

  it('stores one set for a double tap on "Log lift"', async () => {
    const { context, page } = await open({ hash: '#/log/upper-dips' });
    await page.getByLabel('Weight').fill('215');
    await page.getByRole('button', { name: 'Log lift' }).dblclick();
    await page.locator('.toast-text', { hasText: 'First set saved' }).waitFor();
    await expect(sets(page, 'upper-dips')).resolves.toBe(1);
    // A single Undo button shows that the second tap did not leave a toast of its own.
    await expect(undo(page).count()).resolves.toBe(1);
    await context.close();
  });

  it('moves the focus into a sheet, keeps Tab inside, and Escape returns it to the opener', async () => {
    const { context, page } = await open({ hash: '#/category/cat-upper' });
    const menu = page.getByRole('button', { name: 'Menu' });
    // Focusing the button and pressing Enter makes it the known opener, the element that Escape
    // must give the focus back to.
    await menu.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor();
    await expect(focusedText(page)).resolves.toBe('Rename workout');
    const seen: (string | null)[] = [];
    // The sheet has five buttons and the focus starts on the first, so the fifth Tab has to wrap
    // from Cancel round to "Rename workout".
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      seen.push(await focusedText(page));
    }
    expect(seen).toEqual(['Move up', 'Move down', 'Delete workout', 'Cancel', 'Rename workout']);
    await page.keyboard.press('Shift+Tab');
    await expect(focusedText(page)).resolves.toBe('Cancel');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expect(page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).resolves.toBe('Menu');
    await context.close();
  });

  it('after a delete confirmed from the keys, gives the focus to the next row, and after the last to the heading above', async () => {
    const { context, page } = await open({ hash: '#/' });
    const rowMenus = page.locator('[data-action="cat-menu"]');
    // The ids are read before anything is deleted, because rowMenus would match fewer rows after
    // each pass.
    const names = await rowMenus.evaluateAll((els) => els.map((el) => el.getAttribute('data-id')));
    // With a single row the check for the next row would never run.
    expect(names.length).toBeGreaterThanOrEqual(2);
    const focusedId = () => page.evaluate(() => document.activeElement?.getAttribute('data-id') ?? document.activeElement?.tagName ?? null);
    for (const [i, id] of names.entries()) {
      await page.locator(`[data-action="cat-menu"][data-id="${id}"]`).focus();
      await page.keyboard.press('Enter');
      await page.getByRole('dialog').waitFor();
      await page.getByRole('dialog').getByRole('button', { name: /^Delete/ }).focus();
      await page.keyboard.press('Enter');
      // The name pattern tells the confirmation from the menu sheet before it, which is a dialog
      // as well.
      await page.getByRole('dialog', { name: /^Delete / }).waitFor();
      await page.keyboard.press('Tab');
      await expect(focusedText(page)).resolves.toBe('Delete');
      await page.keyboard.press('Enter');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      // For ids a, b and c, deleting a must focus b and deleting b must focus c. After c there is
      // no next id, so that case is checked below the loop.
      if (i < names.length - 1) await expect(focusedId()).resolves.toBe(names[i + 1]);
    }
    // The last row gone, the heading above the list has the focus.
    await expect(page.evaluate(() => [document.activeElement?.tagName, document.activeElement?.textContent])).resolves.toEqual(['H2', 'Kestovar']);
    await context.close();
  });

  it('opens every screen of an item whose id a link must encode', async () => {
    const { context, page } = await open({ stored: oddLog, hash: '#/' });
    await page.getByRole('link', { name: /Work/ }).click();
    await page.getByRole('button', { name: /^Odd Press/ }).click();
    await page.getByRole('heading', { name: 'Odd Press' }).waitFor();
    await page.getByRole('link', { name: 'Full history' }).click();
    await page.getByRole('heading', { name: 'History' }).waitFor();
    await page.locator('.hist-row').click();
    await page.getByText('100 lb × 5 @ Intensity 6').first().waitFor();
    // An address typed by hand, with the space as the browser sends it.
    await page.evaluate(() => (location.hash = '#/log/my%20lift%20%C3%BC%20%22x%22%20%3Cb%3E%20%60t%60%20a%2Fb'));
    // The typed address decodes to the same id: %C3%BC is ü, and %2F keeps the slash from reading
    // as a route separator.
    await page.getByRole('heading', { name: 'Odd Press' }).waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // Back leads to the item's workout, although the screen shown before the typed address was
    // reached through the history.
    await waitForRoute(page, '#/category/cat%20w');
    await page.getByRole('button', { name: 'Start Workout' }).waitFor();
    await context.close();
  });
});
