// Shared set-up of the real-browser tests: Debian's Chromium at a phone viewport.

import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

export const PHONE = { width: 390, height: 844 };
import { KEY } from '../src/document/page-store';

export { KEY };

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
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
}

/** A fresh context (empty page store) with the app open at phone size. */
export async function openApp(browser: Browser, opts: OpenOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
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
  const page = await context.newPage();
  await page.goto(appUrl(opts.hash ?? ''));
  await page.locator('.screen').first().waitFor();
  return { context, page };
}

export async function storedDocument(page: Page): Promise<unknown> {
  const text = await page.evaluate((key) => localStorage.getItem(key), KEY);
  return text === null ? null : JSON.parse(text);
}
