// Correcting a saved entry, at both phone sizes: the three edit sheets worked by touch and
// keyboard, what they store, the undo that puts the stored text back, and two tabs at once.

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { editableLogText, fixedClockScript } from '../test/support/stored-docs';
import { appUrl, KEY, launchBrowser, openApp, storedDocument, storedText, toastSays } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

type Entry = Record<string, unknown>;
/**
 * Looks the entry up in what is stored, not in what the screen shows, so call it after the save's
 * toast. It gives undefined when the id is gone, but throws if the item has no list at all.
 */
const entryOf = async (page: Page, list: 'logs' | 'markerLogs', item: string, id: string) =>
  ((await storedDocument(page)) as Record<string, Record<string, Entry[]>>)[list]![item]!.find((e) => e.id === id);
const focusInSheet = (page: Page) => page.evaluate(() => !!document.activeElement?.closest('.sheet-panel'));
const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
const clock = fixedClockScript(2026, 5, 30);

describe.each([
  { width: 390, height: 844 },
  { width: 320, height: 568 },
])('at $width×$height', (size) => {
  async function open(hash: string) {
    const opened = await openApp(browser, { stored: editableLogText(), hash, initScript: clock });
    // openApp always starts at its own phone size, so the narrow run resizes a page that is
    // already drawn and covers the relayout as well.
    await opened.page.setViewportSize(size);
    return opened;
  }

  it('"Edit set": keyboard and focus as every sheet, the set moved across a year, bests follow, Undo puts the text back', async () => {
    const { context, page } = await open('#/log/lower-squat');
    const edit = page.getByRole('button', { name: 'Edit set of Nov 20, 2025' });
    await edit.click();
    const sheet = page.getByRole('dialog', { name: 'Edit set' });
    await sheet.waitFor();
    expect(await focusInSheet(page)).toBe(true);
    // Focus has to stay inside the dialog however far Tab is pressed; reaching the page underneath
    // would make the next check fail.
    for (let i = 0; i < 14; i++) await page.keyboard.press('Tab');
    expect(await focusInSheet(page)).toBe(true);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Closing must hand focus back to the button that opened the sheet, or a keyboard user loses
    // their place in the list.
    expect(await focusedLabel(page)).toBe('Edit set of Nov 20, 2025');
    // The page under it scrolls again once the frame without the sheet is painted.
    await page.waitForFunction(() => getComputedStyle(document.body).overflow !== 'hidden');

    // A first edit, so the text before the one undone is one this version wrote.
    await edit.click();
    await sheet.getByLabel('Reps').fill('6');
    await sheet.getByRole('button', { name: 'Save changes' }).click();
    await toastSays(page, 'Entry updated');
    // Taken after the toast, when the write has landed. The undo further down is compared with
    // this whole string, so even a changed member order would fail.
    const before = await storedText(page);

    await page.getByRole('button', { name: 'Edit set of Nov 20, 2025' }).click();
    await expect(sheet.getByLabel('Weight').inputValue()).resolves.toBe('205');
    // The new date moves the set from 2025 to 2026. The database keeps a list's entries in chunks
    // by year, so this save has to take the set out of one chunk and put it into another.
    await sheet.getByLabel('Date').fill('2026-06-28');
    await sheet.getByLabel('Weight').fill('300');
    await sheet.getByRole('button', { name: 'Save changes' }).click();
    await toastSays(page, 'Entry updated');
    const saved = await entryOf(page, 'logs', 'lower-squat', 'sq0');
    // The reps come from the first edit, while id, savedAt and tempo were never typed here: an
    // edit must carry over the fields it does not change, including savedAt, and record its own
    // time in editedAt.
    expect(saved).toMatchObject({ id: 'sq0', date: '2026-06-28', weight: '300', reps: '6', intensity: '8', savedAt: 0, tempo: '3-1-1' });
    expect(typeof saved!.editedAt).toBe('number');
    // Last time, the best, the PR mark and the history's order follow at once.
    await expect(page.locator('.card .big').first().textContent()).resolves.toBe('300 lb × 6 @ Intensity 8');
    await expect(page.locator('.best-set').textContent()).resolves.toBe('Best: 300 lb × 6 @ Intensity 8');
    // At 300 × 6 the set beats the earlier ones, and as the newest it now heads the list, so the
    // first row must hold the mark.
    await expect(page.locator('.hist-row').first().locator('.badge-pr').count()).resolves.toBe(1);
    await expect(page.locator('.hist-row .row-date').first().textContent()).resolves.toBe('Jun 28, 2026');

    await page.locator('#toast-root').getByRole('button', { name: 'Undo' }).click();
    await toastSays(page, 'Undone');
    // Undo must bring back the exact text, which also means that editedAt returns to the value the
    // first edit gave it.
    expect(await storedText(page)).toBe(before);
    await expect(page.locator('.hist-row .row-date').last().textContent()).resolves.toBe('Nov 20, 2025');
    await context.close();
  });

  it('"Edit entry" and "Edit check-in": a note changed, a day with a value added and one cleared', async () => {
    const { context, page } = await open('#/marker/marker-bw');
    await page.getByRole('button', { name: 'Edit entry of Jun 20, 2026' }).click();
    const entry = page.getByRole('dialog', { name: 'Edit entry' });
    await expect(entry.getByLabel('Note').inputValue()).resolves.toBe('after coffee');
    // An empty value is refused and the sheet stays open, which is why the next steps go on
    // filling the same dialog.
    await entry.getByLabel('Value').fill('');
    await entry.getByRole('button', { name: 'Save changes' }).click();
    await toastSays(page, 'Enter a value');
    await entry.getByLabel('Value').fill('201.5');
    await entry.getByLabel('Note').fill('before coffee');
    await entry.getByRole('button', { name: 'Save changes' }).click();
    await toastSays(page, 'Entry updated');
    expect(await entryOf(page, 'markerLogs', 'marker-bw', 'bw1')).toMatchObject({ value: '201.5', notes: 'before coffee', savedAt: 1 });

    // Only the hash differs, so the browser changes route without reloading, and the check-in
    // screen has to pick up the edit from the running app.
    await page.goto(appUrl('#/checkin'));
    await page.getByRole('button', { name: 'Edit check-in of Jun 20, 2026' }).click();
    const day = page.getByRole('dialog', { name: 'Edit check-in' });
    // The check-in sheet gathers its day from the marker logs, so the value just saved on the
    // marker's own screen must appear here.
    await expect(day.getByLabel('BW').inputValue()).resolves.toBe('201.5');
    await day.getByLabel('MM').fill('');
    await day.getByLabel('Waist').fill('34.5');
    // Without the exact match, "N" would also find any button whose name merely contains that
    // letter.
    await day.getByRole('button', { name: 'N', exact: true }).click();
    await day.getByRole('button', { name: 'Save changes' }).click();
    await toastSays(page, 'Entry updated');
    await expect(page.locator('.checkin-card', { hasText: 'Jun 20, 2026' }).textContent()).resolves.toMatch(/Jun 20, 2026 · Fed\s*MM\s+mm · BW 201\.5 lb · Waist 34\.5"/);
    const doc = (await storedDocument(page)) as { markerLogs: Record<string, Entry[]> };
    // The three outcomes differ: clearing MM removes its entry but leaves an empty list, Fasted
    // keeps its entry under the id f1, and Waist gains a first entry.
    expect([doc.markerLogs['marker-mm'], doc.markerLogs['marker-fasted']![0]!.id, doc.markerLogs['marker-waist']!.length]).toEqual([[], 'f1', 1]);
    await context.close();
  });
});

describe('two tabs', () => {
  async function twoTabs(): Promise<{ context: BrowserContext; a: Page; b: Page }> {
    // Both pages come from one context because that is what lets them share storage; two calls of
    // openApp would give two separate logs.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await context.addInitScript(
      ([key, text]) => {
        // The guard sits in localStorage, which the tabs share. A sessionStorage flag, as openApp
        // uses, belongs to one tab, so the second tab would write the starting text again.
        if (!localStorage.getItem(key!)) localStorage.setItem(key!, text!);
      },
      [KEY, editableLogText()],
    );
    const [a, b] = [await context.newPage(), await context.newPage()];
    for (const page of [a, b]) {
      await page.goto(appUrl('#/log/lower-squat'));
      await page.locator('.hist-row').first().waitFor();
    }
    return { context, a, b };
  }
  const editNewest = async (page: Page) => {
    await page.bringToFront();
    await page.getByRole('button', { name: 'Edit set of Jun 24, 2026' }).click();
    return page.getByRole('dialog', { name: 'Edit set' });
  };

  it('an edit of a set the other tab deleted stores nothing and says so', async () => {
    const { context, a, b } = await twoTabs();
    const sheet = await editNewest(a);
    await sheet.getByLabel('Weight').fill('250');
    await b.bringToFront();
    await b.getByRole('button', { name: 'Delete set of Jun 24, 2026' }).click();
    await b.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await toastSays(b, 'Set deleted');
    await a.bringToFront();
    // Tab A must have taken in the deletion before it saves, with its sheet still open over the
    // vanished row. The text read next is then the state after the delete.
    await a.getByRole('button', { name: 'Delete set of Jun 24, 2026' }).waitFor({ state: 'detached' });
    const text = await storedText(a);
    await sheet.getByRole('button', { name: 'Save changes' }).click();
    await toastSays(a, 'That entry was deleted in another tab');
    // Nothing was written, so there is nothing to undo and the toast must not offer it.
    await expect(a.locator('#toast-root').getByRole('button', { name: 'Undo' }).count()).resolves.toBe(0);
    expect(await storedText(a)).toBe(text);
    await context.close();
  });

  it('two tabs edit one set: each shows the other’s save at once, and the later save wins', async () => {
    const { context, a, b } = await twoTabs();
    const inA = await editNewest(a);
    // B's sheet opens before A saves, so it starts from the old values and has to be refreshed
    // while open.
    const inB = await editNewest(b);
    await a.bringToFront();
    await inA.getByLabel('Weight').fill('250');
    await inA.getByLabel('Reps').fill('3');
    await inA.getByRole('button', { name: 'Save changes' }).click();
    await toastSays(a, 'Entry updated');
    // B's open sheet shows A's values where B typed nothing.
    await b.bringToFront();
    await b.waitForFunction(() => (document.getElementById('edit-weight') as HTMLInputElement | null)?.value === '250');
    // B types reps alone. Its save therefore combines A's weight of 250 with its own 7 reps, and
    // A's 3 reps are overwritten.
    await inB.getByLabel('Reps').fill('7');
    await inB.getByRole('button', { name: 'Save changes' }).click();
    await toastSays(b, 'Entry updated');
    await a.bringToFront();
    // The wait gives B's save time to reach A's screen before the stored entry is read through A.
    await a.locator('.card .big', { hasText: '250 lb × 7' }).waitFor();
    expect(await entryOf(a, 'logs', 'lower-squat', 'sq4')).toMatchObject({ weight: '250', reps: '7', savedAt: 4 });
    await context.close();
  });
});
