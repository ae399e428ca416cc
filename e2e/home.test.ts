/*
 * Drives the home screen in a real browser and compares what it shows with what lies in
 * localStorage. The tests share one browser, while each takes a context and page from openApp and
 * closes that context at its end, so stored data does not pass from one test to the next. Some
 * tests start with nothing stored, others hand openApp a text to find at start-up. Several also
 * check that nothing was written, since merely opening the app or a sheet must leave storage as it
 * was.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEY, launchBrowser, openApp, storedDocument, waitForRoute, toastSays } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined if the launch failed, and the optional call keeps that first
  // error from being followed by a second one.
  await browser?.close();
});

describe('home screen', () => {
  it('shows the fresh document and writes nothing on a first start', async () => {
    const { context, page } = await openApp(browser);
    const main = page.locator('main');
    for (const name of ['Upper', 'Lower', 'Health markers']) {
      await expect(main.getByRole('link', { name: new RegExp(name) }).count()).resolves.toBe(1);
    }
    await expect(main.getByText('14 items · every lift and marker').count()).resolves.toBe(1);
    await expect(page.getByRole('button', { name: 'Edit Health markers' }).count()).resolves.toBe(1);
    await expect(page.getByRole('button', { name: /^Edit workout / }).count()).resolves.toBe(2);
    // Null means the key holds nothing, so the workouts seen above were drawn without being saved.
    expect(await storedDocument(page)).toBeNull();
    await context.close();
  });

  it('adds a workout that survives a reload, and keeps the toast across a navigation', async () => {
    const { context, page } = await openApp(browser);
    await page.getByRole('button', { name: '+ Add workout' }).click();
    const dialog = page.getByRole('dialog', { name: 'New workout' });
    // The spaces around the name must be trimmed on saving, as the stored name checked below is
    // `Push day`.
    await dialog.getByRole('textbox').fill('  Push day ');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await toastSays(page, 'Workout added');
    // Setting the hash changes the screen without loading the page again, so the toast raised on
    // home has to outlive the redraw.
    await page.evaluate(() => {
      location.hash = '#/settings';
    });
    await waitForRoute(page, '#/settings');
    await toastSays(page, 'Workout added');
    const doc = (await storedDocument(page)) as { categories: { name: string; order: number }[] };
    // The fresh document has three categories, so the added one comes last with order 3.
    expect(doc.categories.at(-1)).toMatchObject({ name: 'Push day', order: 3 });
    // A goto that changes only the hash does not load the page anew. The reload after it is what
    // makes the app read the workout back from storage.
    await page.goto(page.url().replace(/#.*$/, '#/'));
    await page.reload();
    await expect(page.getByRole('link', { name: /Push day/ }).count()).resolves.toBe(1);
    await context.close();
  });

  it('keeps a sheet open on its heading and closes it on the overlay', async () => {
    const { context, page } = await openApp(browser);
    await page.getByRole('button', { name: '+ Add workout' }).click();
    const dialog = page.getByRole('dialog', { name: 'New workout' });
    await dialog.getByRole('heading', { name: 'New workout' }).click();
    await expect(dialog.count()).resolves.toBe(1);
    // This point lies near the top of the page, on the overlay and outside the sheet.
    await page.mouse.click(195, 60);
    await expect(dialog.count()).resolves.toBe(0);
    expect(await storedDocument(page)).toBeNull();
    await context.close();
  });

  it('keeps unreadable stored text aside when the first change replaces it', async () => {
    const { context, page } = await openApp(browser, { stored: '{"logs": {' });
    await expect(page.getByRole('link', { name: /Upper/ }).count()).resolves.toBe(1);
    await page.getByRole('button', { name: '+ Add workout' }).click();
    await page.getByRole('dialog', { name: 'New workout' }).getByRole('textbox').fill('Legs');
    await page.getByRole('button', { name: 'Save' }).click();
    await toastSays(page, 'Workout added');
    // The copy must be the broken text character for character, under the usual key with
    // `-unreadable` added.
    const copy = await page.evaluate((key) => localStorage.getItem(key + '-unreadable'), KEY);
    expect(copy).toBe('{"logs": {');
    const doc = (await storedDocument(page)) as { categories: { name: string }[] };
    expect(doc.categories.map((c) => c.name)).toEqual(['Upper', 'Lower', 'Health markers', 'Legs']);
    await context.close();
  });

  it('fits a phone: 44 px touch targets, 16 px fields, and the title centred with or without Back and Menu', async () => {
    const { context, page } = await openApp(browser);
    // Collects the names of controls under 44 px in either direction, so a failure says which ones
    // are too small.
    const small = await page.evaluate(() =>
      [...document.querySelectorAll('#app a, #app button')]
        .map((el) => [el.getAttribute('aria-label') ?? el.textContent!.trim(), el.getBoundingClientRect()] as const)
        .filter(([, r]) => r.width < 44 || r.height < 44)
        .map(([name]) => name),
    );
    expect(small).toEqual([]);
    const titleOffCentre = () =>
      page.evaluate(() => {
        // Measures how far the title's middle is from the window's. A title at left 95 and 200
        // wide has its middle at 195, which is 0 off in a 390 px window.
        const r = document.querySelector('.hdr-title')!.getBoundingClientRect();
        return Math.abs(r.left + r.width / 2 - innerWidth / 2);
      });
    for (const [hash, controls] of [
      ['#/', []],
      ['#/category/all', ['Back']],
      ['#/category/cat-upper', ['Back', 'Menu']],
    ] as const) {
      await page.evaluate((h) => (location.hash = h), hash);
      // The screen is redrawn after the hash changes. The three screens have 0, 1 and 2 header
      // buttons, so the count tells when the new header is in place.
      await page.waitForFunction((n) => document.querySelectorAll('.hdr button').length === n, controls.length);
      const labels = await page.locator('.hdr button').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
      expect(labels).toEqual(controls);
      expect(await titleOffCentre()).toBeLessThan(1);
    }
    await page.evaluate(() => (location.hash = '#/'));
    await page.getByRole('button', { name: '+ Add workout' }).click();
    const field = page.getByRole('dialog', { name: 'New workout' }).getByRole('textbox');
    expect(await field.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(16);
    await field.fill('Legs');
    await field.press('Enter');
    await toastSays(page, 'Workout added');
    // The toast takes no taps: what lies beneath it gets them.
    const hit = await page.locator('.toast').evaluate((el) => {
      const r = el.getBoundingClientRect();
      // Hit testing passes over elements that take no pointer events, so the result is null when
      // the element found at the toast's middle is outside the toast root.
      return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('#toast-root') ?? null;
    });
    expect(hit).toBeNull();
    await context.close();
  });

  it('loads a stored document of an earlier version, migrated', async () => {
    // The old shape keeps its lifts under days. Its `mon` entry with one lift must appear as a
    // workout named Posterior with 1 item.
    const legacy = {
      days: { mon: { exercises: [{ id: 'shrug', name: 'Power <Shrug>' }] } },
      logs: { shrug: [{ id: 'l1', date: '2025-01-02', weight: 200, reps: 5, rpe: 8 }] },
      stats: [{ id: 's1', date: '2025-01-02', bw: 210, fasted: true }],
    };
    const { context, page } = await openApp(browser, { stored: JSON.stringify(legacy) });
    await expect(page.getByRole('link', { name: /Posterior/ }).count()).resolves.toBe(1);
    await expect(page.getByText('1 item', { exact: true }).count()).resolves.toBe(1);
    // Start-up does not write, so the stored text is still the legacy one.
    const stored = await page.evaluate((key) => localStorage.getItem(key), KEY);
    expect(JSON.parse(stored!)).toEqual(legacy);
    await context.close();
  });

  it('opens each new screen at its top', async () => {
    const { context, page } = await openApp(browser, { hash: '#/category/all' });
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // Makes sure the list really was scrolled down, as otherwise the 0 expected after the
    // navigation would prove nothing.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(300);
    await page.getByRole('button', { name: /^Zercher Squat/ }).first().click();
    await waitForRoute(page, '#/log/lower-zercher-squat');
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await context.close();
  });
});
