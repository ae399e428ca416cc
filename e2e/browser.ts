// Shared set-up of the real-browser tests: Chromium at a phone viewport.

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { CHROMIUM_ARGS } from '../scripts/chromium.mjs';

export const PHONE = { width: 390, height: 844 };
import { KEY } from '../src/store/page-store';

export { KEY };

/** The browser that global set-up found (and unpacked, if it is the packaged one). */
export function launchBrowser(): Promise<Browser> {
  const found = inject('chromium');
  return chromium.launch({
    executablePath: found.executablePath,
    env: { ...process.env, ...found.env },
    args: CHROMIUM_ARGS,
  });
}

export function appUrl(hash = ''): string {
  return inject('baseUrl') + hash;
}

export interface OpenOptions {
  /** Text stored under the page-store key before the page loads. */
  stored?: string;
  hash?: string;
  /** Script run in the page before any of the app's own. */
  initScript?: string;
  /** Requests for these fail, as they would with the network gone. */
  unreachable?: RegExp;
}

/** A fresh context (empty page store) with the app open at phone size. */
export async function openApp(browser: Browser, opts: OpenOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript(DRAWN_ROUTE);
  if (opts.stored !== undefined) {
    await context.addInitScript(
      ([key, text]) => {
        if (!sessionStorage.getItem('kestovar-e2e-seeded')) {
          localStorage.setItem(key!, text!);
          sessionStorage.setItem('kestovar-e2e-seeded', '1');
        }
      },
      [KEY, opts.stored],
    );
  }
  if (opts.initScript) await context.addInitScript(opts.initScript);
  if (opts.unreachable) await context.route(opts.unreachable, (route) => route.abort('internetdisconnected'));
  const page = await context.newPage();
  await page.goto(appUrl(opts.hash ?? ''));
  await page.locator('.screen').first().waitFor();
  return { context, page };
}

// Registered before the app's own listener, so its timer runs once the app has drawn the route.
const DRAWN_ROUTE = `addEventListener('hashchange', () => setTimeout(() => { window.__drawnRoute = location.hash; }));`;

/**
 * Waits until the location is `hash` and the app has handled its change: the location moves
 * before its change event arrives, so a check of the location alone can look at the old screen.
 */
export async function waitForRoute(page: Page, hash: string): Promise<void> {
  await page.waitForFunction(
    // A screen whose code is still loading draws an empty frame first.
    (h) => location.hash === h && (window as unknown as { __drawnRoute?: string }).__drawnRoute === h && document.querySelector('#app .screen') !== null,
    hash,
  );
}

/** The log as stored: in IndexedDB when the app keeps it there, else under the page-store key. */
export async function storedText(page: Page): Promise<string | null> {
  return page.evaluate(async (key) => {
    const names = (await indexedDB.databases()).map((d) => d.name);
    if (!names.includes('kestovar-log')) return localStorage.getItem(key);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('kestovar-log');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      if (!db.objectStoreNames.contains('head')) return localStorage.getItem(key);
      const tx = db.transaction(['head', 'chunks']);
      const get = <T>(store: string, k: string) =>
        new Promise<T>((resolve) => {
          const req = tx.objectStore(store).get(k);
          req.onsuccess = () => resolve(req.result as T);
        });
      type Head = { segments: string[]; lists: { member: string; id: string; years: string[] }[]; chunks: [string, number][] };
      const head = await get<Head | undefined>('head', 'head');
      if (!head) return localStorage.getItem(key);
      const runs = new Map<string, string[]>();
      await Promise.all(head.chunks.map(async ([k]) => runs.set(k, (await get<{ runs: string[] }>('chunks', k)).runs)));
      let text = head.segments[0]!;
      head.lists.forEach((list, i) => {
        const at = new Map<string, number>();
        const parts = list.years.map((year) => {
          const n = at.get(year) ?? 0;
          at.set(year, n + 1);
          return runs.get(JSON.stringify([list.member, list.id, year]))![n]!;
        });
        text += parts.filter((p) => p !== '').join(',') + head.segments[i + 1]!;
      });
      return text;
    } finally {
      db.close();
    }
  }, KEY);
}

export async function storedDocument(page: Page): Promise<unknown> {
  const text = await storedText(page);
  return text === null ? null : JSON.parse(text);
}

/** The text under the page-store key: the log's mirror, written once the page is idle. */
export async function mirroredText(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), KEY);
}

/** Waits for the toast to say `text`: a save's toast comes once its write has landed. */
export async function toastSays(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => document.querySelector('.toast .toast-text')?.textContent === t, text);
}

/**
 * Scrolls a page of long lists from its top to its end a screen at a time, and gives the
 * `attr` of every element matching `selector` met on the way, in page order: a long list
 * keeps only the rows around the viewport, so no single look at the page holds them all.
 * A row missed between two looks shows as "(gap)".
 */
export function walkRows(page: Page, selector: string, attr: string): Promise<(string | null)[]> {
  return page.evaluate(
    async ([sel, a]) => {
      const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const seen: (string | null)[] = [];
      const look = () => {
        const now = [...document.querySelectorAll(sel!)].map((el) => el.getAttribute(a!));
        if (now.length === 0) return;
        const at = seen.lastIndexOf(now[0]!);
        if (at < 0 && seen.length > 0) seen.push('(gap)');
        seen.splice(at < 0 ? seen.length : at, Infinity, ...now);
      };
      window.scrollTo(0, 0);
      await frames();
      look();
      for (let i = 0; i < 20000; i++) {
        const end = !document.querySelector('[data-long-more]') && window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 1;
        if (end) break;
        window.scrollBy(0, window.innerHeight);
        await frames();
        look();
      }
      return seen;
    },
    [selector, attr],
  );
}
