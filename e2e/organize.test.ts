/*
 * Drives the app through its own buttons and sheets to add, copy and delete things, then compares
 * what the screen shows with the document the app has stored. One browser serves both tests; a
 * test opens its own context and closes it as its last step. Toasts are awaited before the stored
 * document is read, because a click returns before the save is known to have finished.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, storedDocument, waitForRoute, toastSays } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Just the fields read below; the casts to it check nothing at run time.
 */
interface Stored {
  items: Record<string, { name: string; kind: string; type?: string; unit?: string }>;
  categories: { id: string; name: string; itemIds: string[] }[];
}

describe('adding and organizing items', () => {
  it('adds a marker from the health list, last in the list, and keeps it after a reload', async () => {
    const { context, page } = await openApp(browser, { hash: '#/category/cat-health' });
    await page.getByRole('button', { name: '+ Add item' }).click();
    const sheet = page.getByRole('dialog', { name: 'New item' });
    await expect(sheet.getByRole('button', { name: 'Lift', exact: true }).getAttribute('aria-pressed')).resolves.toBe('true');
    // The spaces are part of the test: the stored name must come out as 'Sleep'.
    await sheet.getByLabel('Name').fill('  Sleep ');
    await sheet.getByRole('button', { name: 'Marker' }).click();
    await sheet.getByRole('button', { name: 'Number' }).click();
    await sheet.getByLabel(/Unit label/).fill('hours');
    await sheet.getByRole('button', { name: 'Add' }).click();
    await toastSays(page, 'Marker added');
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await expect(page.locator('.item-row .row-name').last().textContent()).resolves.toContain('Sleep');

    const doc = (await storedDocument(page)) as Stored;
    const health = doc.categories.find((c) => c.id === 'cat-health')!;
    // The test doesn't know the new id beforehand, so it is taken from the end of the health list,
    // where the new item must be.
    const id = health.itemIds.at(-1)!;
    expect(doc.items[id]).toEqual({ id, name: 'Sleep', kind: 'marker', type: 'number', unit: 'hours' });
    await page.reload();
    await expect(page.locator('.item-row .row-name').last().textContent()).resolves.toContain('Sleep');
    await context.close();
  });

  it('copies a lift into another workout and deletes a workout from its own screen', async () => {
    const { context, page } = await openApp(browser, { hash: '#/category/cat-upper' });
    await page.getByRole('button', { name: 'Edit item' }).first().click();
    const menu = page.getByRole('dialog', { name: 'Chin-ups' });
    await menu.getByRole('button', { name: 'Copy to another workout' }).click();
    await page.getByRole('dialog', { name: 'Copy to workout' }).getByRole('button', { name: 'Lower' }).click();
    await toastSays(page, 'Copied to workout');
    let doc = (await storedDocument(page)) as Stored;
    // One flag per category in stored order. The same id sits in the first two, so a copy shares
    // the item instead of duplicating it.
    expect(doc.categories.map((c) => c.itemIds.includes('upper-chin-ups'))).toEqual([true, true, false]);

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('dialog', { name: 'Upper' }).getByRole('button', { name: 'Delete workout' }).click();
    await page.getByRole('dialog', { name: 'Delete Upper?' }).getByRole('button', { name: 'Delete' }).click();
    await waitForRoute(page, '#/');
    await toastSays(page, 'Workout deleted');
    await expect(page.getByRole('link', { name: /Upper/ }).count()).resolves.toBe(0);
    doc = (await storedDocument(page)) as Stored;
    // Lower still lists the lift, so deleting Upper must leave the item itself in place.
    expect(doc.items['upper-chin-ups']?.name).toBe('Chin-ups');
    await context.close();
  });
});
