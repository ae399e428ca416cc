// The installable, offline app in a plain browser: the service worker, the manifest and its
// icons, the page's content policy, keeping the storage, and the backup reminder.

import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launchBrowser, openApp, storedDocument, waitForRoute } from './browser';

let browser: Browser;
// One browser process serves all the tests here. Each test closes the context it was given, so
// stored data, workers and init scripts do not reach the next test.
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The variable is still undefined when the launch failed, and the optional call then keeps this
  // hook from adding a second error to the first.
  await browser?.close();
});

/** Resolves once the offline worker has activated, i.e. every built file is in its cache. */
const workerActivated = (page: Page) =>
  page.evaluate(async () => {
    // The ready promise waits for a registration with an active worker, which is why the assertion
    // holds. That worker may still be activating, so its state needs a look of its own.
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state !== 'activated') {
      // The state is checked before listening because an activated worker sends no further event
      // for it. The listener ignores other state changes, so a worker that never activates ends in
      // the test's timeout.
      await new Promise((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve(null)));
    }
    return worker.state;
  });

/**
 * Walks from any route to the Dips form and saves the given weight with 12 reps. It returns only
 * once that save has shown its toast, so a caller may read the stored document straight
 * afterwards.
 */
async function logDips(page: Page, weight: string) {
  // Changing only the hash keeps the document loaded. The counters that the tests put on window
  // therefore survive, and the step needs no network.
  await page.evaluate(() => (location.hash = '#/'));
  await page.getByRole('link', { name: /Upper/ }).click();
  await page.getByRole('button', { name: /^Dips/ }).click();
  await page.getByLabel('Weight').fill(weight);
  await page.getByLabel('Reps').fill('12');
  // The save's own toast, not one still showing from before ("Workout added", the last set's).
  await page.evaluate(() => document.querySelector('.toast')?.setAttribute('data-earlier', ''));
  await page.getByRole('button', { name: 'Log lift' }).click();
  // Two calls in a row end in the same toast text. The mark set before the tap is what tells the
  // second save's toast from the first's.
  await page.waitForFunction(() => document.querySelector('.toast:not([data-earlier]) .toast-text')?.textContent === 'First set saved');
}

/** Counts the answers of the page's own workers (a restore's reading). */
const WORKER_ANSWERS = `window.__workerAnswers = 0;
  window.Worker = class extends window.Worker {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', () => window.__workerAnswers++);
    }
  };`;

describe('offline', () => {
  it('starts with no network after the first visit, logs a lift into the page store and restores a backup', async () => {
    // Only workers constructed after the replacement are counted, so the script has to run before
    // the app starts one.
    const { context, page } = await openApp(browser, { initScript: WORKER_ANSWERS });
    // The order matters: cutting the network before activation could leave the reload below with
    // no worker to answer it.
    await expect(workerActivated(page)).resolves.toBe('activated');
    // The page that installed it stays as it started: the worker takes over from the next start.
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await context.setOffline(true);
    // A page loaded after activation starts under the worker's control, which the check of the
    // controller below relies on.
    await page.reload();
    await page.locator('.screen').first().waitFor();
    // Not every build of Chromium reports the emulated state in navigator.onLine: a request
    // that the worker does not answer shows there is no network.
    const network = await page.evaluate(() => fetch('./not-precached.txt', { cache: 'no-store' }).then(() => 'up', () => 'down'));
    // A fetch resolves for any HTTP status, even a 404, so 'down' means that no answer came at
    // all. The no-store option keeps the browser's HTTP cache from supplying one.
    expect([network, await page.evaluate(() => navigator.serviceWorker.controller !== null)]).toEqual(['down', true]);
    await expect(page.locator('.brand-name').textContent()).resolves.toBe('Kestovar');
    await logDips(page, '45');
    const doc = (await storedDocument(page)) as { logs: Record<string, { weight: string; reps: string }[]> };
    expect(doc.logs['upper-dips']).toMatchObject([{ weight: '45', reps: '12' }]);
    // A route opened cold, offline, is the same page.
    await page.goto(appUrl('#/settings'));
    await expect(page.getByRole('heading', { name: 'Settings / Export' }).count()).resolves.toBe(1);
    // The restore's reading runs in a worker of its own, kept offline with the other files.
    const backup = { ...doc, logs: { ...doc.logs, 'upper-dips': [{ id: 'b1', date: '2025-01-02', weight: '60', reps: '8' }] } };
    // The backup is the document just stored with its Dips log swapped for one 60 × 8 entry. Since
    // 45 × 12 was saved before, the two states cannot be confused.
    await page.locator('#import-json').setInputFiles({ name: 'kestovar-backup.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(backup)) });
    await page.locator('.toast', { hasText: 'Backup imported' }).waitFor();
    // The toast alone would also appear if the file were read on the page itself. A count above
    // zero shows that a worker sent something back.
    expect(await page.evaluate(() => (window as unknown as { __workerAnswers: number }).__workerAnswers)).toBeGreaterThan(0);
    // Matching an array also compares its length, so this fails if the 45 entry were kept beside
    // the restored one.
    expect(((await storedDocument(page)) as typeof doc).logs['upper-dips']).toMatchObject([{ weight: '60', reps: '8' }]);
    await context.close();
  });

  it('says so when a screen cannot load on a first visit that lost the network, and loads it on a retry', async () => {
    const { context, page } = await openApp(browser, { unreachable: /\/assets\/screens-[\w-]+\.js$/ });
    // The home screen works without the blocked file; opening a category is the step that needs
    // it.
    await page.getByRole('link', { name: /Upper/ }).click();
    const failed = page.getByText('This part of the app could not be loaded. Check the connection, then try again.');
    await failed.waitFor();
    // Still offline: the page stays (no reload into the browser's error page) and says so.
    await page.evaluate(() => ((window as { stayed?: boolean }).stayed = true));
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.locator('.toast-text', { hasText: 'Still offline. Try again once connected.' }).waitFor();
    // A property on window is lost with its document, so a value still true proves that no reload
    // took place. The count of 1 says that the failure message is still on screen.
    expect([await page.evaluate(() => (window as { stayed?: boolean }).stayed), await failed.count()]).toEqual([true, 1]);
    // Connected again: the code arrives and the screen goes on (Chromium keeps a failed module
    // fetch for the page's life, so there the page starts afresh once the file has arrived).
    await context.setOffline(false);
    // Coming back online is not enough while the pattern still blocks the file. Both have to be
    // lifted before the second tap on the button.
    await context.unroute(/\/assets\/screens-[\w-]+\.js$/);
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('button', { name: 'Start Workout' }).waitFor();
    await expect(failed.count()).resolves.toBe(0);
    await context.close();
  });
});

describe('install', () => {
  it('names a manifest for a standalone dark app whose every icon exists at its size', async () => {
    const { context, page } = await openApp(browser);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The attribute is read as written and may be relative to the page. Addresses inside the
    // manifest are relative to the manifest instead, so this result is the base for them below.
    const manifestUrl = new URL(href!, page.url()).href;
    const manifest = (await page.evaluate((url) => fetch(url).then((r) => r.json()), manifestUrl)) as {
      name: string;
      short_name: string;
      start_url: string;
      scope: string;
      display: string;
      background_color: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Kestovar',
      short_name: 'Kestovar',
      display: 'standalone',
      background_color: '#0e1116',
      theme_color: '#0e1116',
    });
    // Both resolve to the folder the app is served from.
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(appUrl());
    expect(new URL(manifest.scope, manifestUrl).href).toBe(appUrl());
    // A missing purpose means 'any' in a manifest, so a 192x192 icon without one reads '192x192
    // any'. The comparison also fixes the order of the PNG entries.
    expect(manifest.icons.filter((i) => i.type === 'image/png').map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    // Every manifest icon is loaded, not only the PNG ones listed above. The touch icon comes from
    // the page's own link, so it resolves against the page and gets its expected size here.
    const icons = [
      ...manifest.icons.map((i) => ({ url: new URL(i.src, manifestUrl).href, sizes: i.sizes })),
      { url: new URL(apple!, page.url()).href, sizes: '180x180' },
    ];
    for (const icon of icons) {
      // Decoding rejects when the file is missing or is no image, which fails the test before a
      // size is compared. The natural size is that of the file, whatever its entry claims.
      const size = await page.evaluate(async (url) => {
        const img = new Image();
        img.src = url;
        await img.decode();
        return `${img.naturalWidth}x${img.naturalHeight}`;
      }, icon.url);
      // An entry with sizes 'any' promises no pixel size, so it only has to have some extent. An
      // entry of '512x512' must decode to exactly that text.
      if (icon.sizes === 'any') expect(size).not.toBe('0x0');
      else expect(size).toBe(icon.sizes);
    }
    const metas = await page.evaluate(() =>
      Object.fromEntries([...document.querySelectorAll('meta[name]')].map((m) => [m.getAttribute('name'), m.getAttribute('content')])),
    );
    expect(metas).toMatchObject({
      'theme-color': '#0e1116',
      'apple-mobile-web-app-capable': 'yes',
      'apple-mobile-web-app-title': 'Kestovar',
      'apple-mobile-web-app-status-bar-style': 'black-translucent',
    });
    await context.close();
  });
});

describe('content security policy', () => {
  // The list belongs to one document and starts empty with each load. Each entry joins the
  // directive and what was blocked, as in 'script-src-elem inline'.
  const VIOLATIONS = `window.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => window.__violations.push(e.violatedDirective + ' ' + e.blockedURI));`;
  const violations = (page: Page) => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

  it('serves a page with no inline script', async () => {
    const { context, page } = await openApp(browser);
    // The HTML is fetched as text because the live DOM would also hold script elements added while
    // the app runs.
    const source = await page.evaluate(() => fetch('./').then((r) => r.text()));
    expect(source).toContain('http-equiv="Content-Security-Policy"');
    // With no script tag at all the match is null and the line throws, so an empty page cannot
    // pass. The pattern wants a space before src and a double quote after the equals sign.
    expect(source.match(/<script\b[^>]*>/g)!.every((tag) => / src="/.test(tag))).toBe(true);
    await context.close();
  });

  it('reports no violation through the main flows, and does report an inline script', async () => {
    const { context, page } = await openApp(browser, { initScript: VIOLATIONS });
    await page.getByRole('button', { name: '+ Add workout' }).click();
    await page.getByRole('dialog', { name: 'New workout' }).getByRole('textbox').fill('Push day');
    await page.getByRole('button', { name: 'Save' }).click();
    await logDips(page, '50');
    // This and the later jumps change only the hash, so the document stays, and with it the
    // violations gathered since the start.
    await page.goto(appUrl('#/trends/lift/upper-dips'));
    await page.locator('svg').first().waitFor();
    await page.goto(appUrl('#/settings'));
    // The wait is set up before the tap, since a download that started in between would be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export JSON backup' }).click();
    // The path is handed out once the download has finished, so the file is complete when it is
    // read back for the import.
    const file = await (await download).path();
    await page.locator('#import-json').setInputFiles({ name: 'kestovar-backup.json', mimeType: 'application/json', buffer: readFileSync(file) });
    await page.locator('.toast', { hasText: 'Backup imported' }).waitFor();
    await page.getByRole('button', { name: 'Load sample data' }).click();
    await page.goto(appUrl('#/'));
    await page.locator('.screen').first().waitFor();
    // Besides closing the main flows, the empty list is the baseline for the next check, where
    // exactly one entry has to appear.
    expect(await violations(page)).toEqual([]);

    // The listener hears what the policy blocks.
    await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.__ran = true';
      document.head.append(s);
    });
    // The browser reports a violation in a later task, not while the script element is appended,
    // so the list has to be waited for.
    await page.waitForFunction(() => (window as unknown as { __violations: string[] }).__violations.length > 0);
    expect(await violations(page)).toEqual(['script-src-elem inline']);
    // The report alone does not show that the script was stopped, as a report-only policy sends
    // one too. The flag left undefined does.
    expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();
    await context.close();
  });
});

describe('keeping the log', () => {
  it('asks the browser to keep the storage after the first save and says what it answered', async () => {
    // The real method is bound to its storage manager because calling it detached would throw. The
    // wrapper counts each request and still returns the browser's own answer.
    const { context, page } = await openApp(browser, {
      initScript: `window.__persistCalls = 0;
        const real = navigator.storage.persist.bind(navigator.storage);
        navigator.storage.persist = () => { window.__persistCalls++; return real(); };`,
    });
    const calls = () => page.evaluate(() => (window as unknown as { __persistCalls: number }).__persistCalls);
    expect(await calls()).toBe(0);
    await logDips(page, '40');
    await logDips(page, '45');
    // Two saves and one request: the second save must not ask again. The zero before them shows
    // that opening the app does not ask either.
    expect(await calls()).toBe(1);
    // Whether storage is granted depends on the browser, so the test reads the outcome and expects
    // the sentence that belongs to it.
    const kept = await page.evaluate(() => navigator.storage.persisted());
    await page.goto(appUrl('#/settings'));
    await expect(
      page
        .getByText(kept ? 'This browser keeps the log: yes' : 'This browser may clear the log when space runs low — take a backup now and then', { exact: true })
        .count(),
    ).resolves.toBe(1);
    await context.close();
  });

  it('reminds on the home screen when no backup was taken, until one is', async () => {
    // The single entry of March 1 is the date from which the days without a backup are counted
    // below.
    const stored = JSON.stringify({
      version: 3,
      items: { bench: { id: 'bench', name: 'Bench', kind: 'lift' } },
      categories: [{ id: 'cat-a', name: 'Push', order: 0, itemIds: ['bench'] }],
      logs: { bench: [{ id: 'l1', date: '2026-03-01', weight: '100', reps: '5', intensity: '7' }] },
      stats: [],
      markers: [],
      markerLogs: {},
    });
    const { context, page } = await openApp(browser, { stored });
    // The pattern fits both wordings, 'No backup yet' and 'No backup for 30 days', so one locator
    // serves before and after the first export.
    const nudge = page.getByRole('link', { name: /^No backup/ });
    const at = async (date: Date) => {
      await page.clock.setFixedTime(date);
      await page.goto(appUrl('#/'));
      // The goto may change no more than the hash, which leaves the app running. The reload makes
      // it start afresh under the new date.
      await page.reload();
      await page.locator('.screen').first().waitFor();
    };
    // Months count from zero, so this is March 7, six days after the entry, and nothing shows. The
    // next day makes seven and the reminder appears. Noon keeps both dates clear of midnight.
    await at(new Date(2026, 2, 7, 12));
    await expect(nudge.count()).resolves.toBe(0);
    await at(new Date(2026, 2, 8, 12));
    await expect(nudge.textContent()).resolves.toBe('No backup yet›');
    // One line, right above the library card.
    expect(await nudge.evaluate((el) => el.nextElementSibling?.textContent?.includes('All items'))).toBe(true);
    await nudge.click();
    await waitForRoute(page, '#/settings');
    await expect(page.getByText('Last backup: never', { exact: true }).count()).resolves.toBe(1);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export JSON backup' }).click();
    await download;
    await expect(page.getByText('Last backup: Mar 8, 2026', { exact: true }).count()).resolves.toBe(1);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(page, '#/');
    await expect(nudge.count()).resolves.toBe(0);
    // The export was on March 8. April 6 is 29 days later and still quiet; April 7 is the 30th day
    // and brings the second wording.
    await at(new Date(2026, 3, 6, 12));
    await expect(nudge.count()).resolves.toBe(0);
    await at(new Date(2026, 3, 7, 12));
    await expect(nudge.textContent()).resolves.toBe('No backup for 30 days›');
    await context.close();
  });
});
