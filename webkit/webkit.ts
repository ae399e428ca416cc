// Shared set-up of the WebKit tests: Debian's WebKitGTK MiniBrowser at a phone viewport, driven
// through its own WebDriver server with Selenium's client.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Builder, By, error as driverError, Key, until, type WebDriver, type WebElement } from 'selenium-webdriver';
import { DriverService } from 'selenium-webdriver/remote';
import { inject, onTestFinished } from 'vitest';

export const PHONE = { width: 390, height: 844 };
export const KEY = 'orv-kestovar-v1';
const WAIT_MS = 5_000;

/** One WebDriver server per test file: it runs one session at a time. */
export async function startServer(): Promise<DriverService> {
  const { driver, display } = inject('webkit');
  const service = new DriverService.Builder(driver)
    .setLoopback(true)
    .setEnvironment({ ...process.env, DISPLAY: display } as Record<string, string>)
    .setStdio('ignore')
    .build();
  await service.start(20_000);
  return service;
}

/** Quotes a text for an XPath expression, whatever quotes it holds. */
function literal(text: string): string {
  if (!text.includes('"')) return `"${text}"`;
  if (!text.includes("'")) return `'${text}'`;
  return `concat(${text
    .split('"')
    .map((part) => `"${part}"`)
    .join(`, '"', `)})`;
}

/** A button by its visible text or its accessible label, as a person names it. */
export const button = (name: string) =>
  By.xpath(`//button[normalize-space(.)=${literal(name)} or @aria-label=${literal(name)}]`);
/** A link whose text contains `text`. */
export const link = (text: string) => By.xpath(`//a[contains(normalize-space(.), ${literal(text)})]`);
/** A field by the start of its label's text, or by its own accessible label. */
export const field = (label: string) =>
  By.xpath(`//*[@id=//label[starts-with(normalize-space(.), ${literal(label)})]/@for or (self::input and @aria-label=${literal(label)})]`);
/** An open sheet by its title. */
export const dialog = (title: string) => By.css(`[role="dialog"][aria-label="${title}"]`);

export interface OpenOptions {
  /** Text stored under the page-store key before the app loads. */
  stored?: string;
  hash?: string;
}

/** In the page: the log put together from its IndexedDB records, or the page store's text. */
const READ_STORED = `const [key, done] = arguments;
const fallback = () => done(localStorage.getItem(key));
const open = indexedDB.open('kestovar-log');
open.onerror = fallback;
open.onsuccess = () => {
  const db = open.result;
  if (!db.objectStoreNames.contains('head')) { db.close(); return fallback(); }
  const tx = db.transaction(['head', 'chunks']);
  const req = tx.objectStore('head').get('head');
  req.onsuccess = () => {
    const head = req.result;
    if (!head) { db.close(); return fallback(); }
    const runs = new Map();
    let left = head.chunks.length;
    const finish = () => {
      let text = head.segments[0];
      head.lists.forEach((list, i) => {
        const at = new Map();
        const parts = list.years.map((year) => {
          const n = at.get(year) || 0;
          at.set(year, n + 1);
          return runs.get(JSON.stringify([list.member, list.id, year]))[n];
        });
        text += parts.filter((p) => p !== '').join(',') + head.segments[i + 1];
      });
      db.close();
      done(text);
    };
    if (left === 0) return finish();
    for (const [k] of head.chunks) {
      const get = tx.objectStore('chunks').get(k);
      get.onsuccess = () => { runs.set(k, get.result.runs); if (--left === 0) finish(); };
    }
  };
};`;

// Run after the app's own listener (added at start), so it marks the route as drawn.
const MARK_ROUTES = `addEventListener('hashchange', () => { window.__drawnRoute = location.hash; });`;

/** The app in a fresh MiniBrowser (a session's store starts empty), closed when the test ends. */
export class App {
  private constructor(
    readonly driver: WebDriver,
    private readonly base: string,
  ) {}

  static async open(service: DriverService, opts: OpenOptions = {}): Promise<App> {
    const { browser } = inject('webkit');
    const driver = await new Builder()
      .usingServer(await service.address())
      .withCapabilities({
        browserName: 'MiniBrowser',
        // Full screen hides the toolbar, so the window's size is the page's viewport.
        'webkitgtk:browserOptions': { binary: browser, args: ['--automation', '--full-screen'] },
      })
      .build();
    onTestFinished(() => driver.quit());
    await driver.manage().window().setRect({ x: 0, y: 0, ...PHONE });
    const app = new App(driver, inject('baseUrl'));
    if (opts.stored !== undefined) {
      // The store is per origin: write it from a page of the same origin that is not the app.
      await driver.get(`${app.base}seed-nothing-here`);
      await driver.executeScript('localStorage.setItem(arguments[0], arguments[1])', KEY, opts.stored);
    }
    await app.load(opts.hash ?? '');
    return app;
  }

  /** Loads the page afresh at `hash` and waits for its first screen. */
  async load(hash: string): Promise<void> {
    await this.driver.get(this.base + hash);
    await this.driver.wait(until.elementLocated(By.css('.screen')), WAIT_MS);
    await this.driver.executeScript(MARK_ROUTES);
  }

  find(locator: By): Promise<WebElement> {
    return this.driver.wait(until.elementLocated(locator), WAIT_MS);
  }

  count(locator: By): Promise<number> {
    return this.driver.findElements(locator).then((found) => found.length);
  }

  /** A control once it takes input: a sheet's controls refuse it while the sheet slides in. */
  private async ready(locator: By, use: (el: WebElement) => Promise<void>): Promise<void> {
    const until = Date.now() + WAIT_MS;
    for (;;) {
      const el = await this.find(locator);
      try {
        await use(el);
        return;
      } catch (error) {
        if (!(error instanceof driverError.ElementNotInteractableError) || Date.now() > until) throw error;
        // WebKitGTK's driver leaves a control lying just below the fold unscrolled, and then
        // finds it out of reach: bring it into view as a person scrolls to it.
        await this.driver.executeScript("arguments[0].scrollIntoView({ block: 'center' })", el);
        await new Promise((r) => setTimeout(r, 50));
      }
    }
  }

  tap(locator: By): Promise<void> {
    // WebKitGTK's driver does not scroll a control below the fold into view for a click; a
    // person scrolls to it first.
    return this.ready(locator, async (el) => {
      await this.driver.executeScript(
        "const r = arguments[0].getBoundingClientRect(); if (r.top < 0 || r.bottom > innerHeight) arguments[0].scrollIntoView({ block: 'nearest' });",
        el,
      );
      await el.click();
    });
  }

  /** Replaces a text field's content by typing, as a person does. */
  async type(locator: By, text: string): Promise<void> {
    await this.ready(locator, (el) => el.click());
    const input = await this.find(locator);
    // Keys after a chord in the same call are lost in WebKitGTK's driver, so two calls.
    await input.sendKeys(Key.chord(Key.CONTROL, 'a'), Key.BACK_SPACE);
    await input.sendKeys(text);
  }

  /**
   * Sets a date field as its picker does, in one change. WebKitGTK's driver cannot type into
   * the field's segments, and a phone's WebKit offers only the picker anyway.
   */
  async pickDate(locator: By, iso: string): Promise<void> {
    const input = await this.find(locator);
    await this.driver.executeScript(
      `const input = arguments[0];
      input.focus();
      input.value = arguments[1];
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new Event('change', { bubbles: true }));`,
      input,
      iso,
    );
  }

  value(locator: By): Promise<string> {
    return this.find(locator).then((el) => el.getProperty('value') as Promise<string>);
  }

  /** The text content (not the rendered, capitalised text) of the first match of `css`. */
  text(css: string): Promise<string | null> {
    return this.driver.executeScript('return document.querySelector(arguments[0])?.textContent ?? null', css);
  }

  /** Waits until the first match of `css` holds exactly `expected`. */
  async waitForText(css: string, expected: string): Promise<void> {
    await this.driver
      .wait(async () => (await this.text(css)) === expected, WAIT_MS)
      .catch(async () => {
        throw new Error(`${css}: expected ${JSON.stringify(expected)}, found ${JSON.stringify(await this.text(css))}`);
      });
  }

  toast(expected: string): Promise<void> {
    return this.waitForText('.toast-text', expected);
  }

  hash(): Promise<string> {
    return this.driver.executeScript('return location.hash');
  }

  /** Waits until the location is `hash` and the app has drawn it. */
  async waitForRoute(hash: string): Promise<void> {
    await this.driver.wait(
      () => this.driver.executeScript('return location.hash === arguments[0] && window.__drawnRoute === arguments[0]', hash),
      WAIT_MS,
    );
  }

  async go(hash: string): Promise<void> {
    await this.driver.executeScript('location.hash = arguments[0]', hash);
    await this.waitForRoute(hash);
  }

  /** The log as stored: in IndexedDB when the app keeps it there, else under the page-store key. */
  stored(): Promise<string | null> {
    return this.driver.executeAsyncScript(READ_STORED, KEY);
  }

  async storedDocument(): Promise<unknown> {
    const text = await this.stored();
    return text === null ? null : JSON.parse(text);
  }

  /**
   * Runs `click` and gives the file that the app's save-as link delivered. A capturing listener
   * keeps the link from starting a real download and reads its object URL before it is released.
   */
  async download(click: () => Promise<unknown>): Promise<{ name: string; text: string }> {
    // The page's content policy allows no fetch of blob: addresses, so the file is read
    // from the Blob the app hands to URL.createObjectURL.
    await this.driver.executeScript(`
      window.__files = [];
      const blobs = new Map();
      const create = URL.createObjectURL;
      URL.createObjectURL = (blob) => {
        const url = create.call(URL, blob);
        blobs.set(url, blob);
        return url;
      };
      const catchLink = (event) => {
        const a = event.target instanceof Element ? event.target.closest('a[download]') : null;
        if (!a) return;
        event.preventDefault();
        document.removeEventListener('click', catchLink, true);
        URL.createObjectURL = create;
        blobs.get(a.href).text().then((text) => window.__files.push({ name: a.download, text }));
      };
      document.addEventListener('click', catchLink, true);`);
    await click();
    await this.driver.wait(() => this.driver.executeScript('return window.__files.length === 1'), WAIT_MS);
    return this.driver.executeScript('return window.__files[0]');
  }

  /** Picks a file for a file input as the file chooser would: by its path on disk. */
  async chooseFile(inputCss: string, name: string, text: string): Promise<void> {
    const dir = mkdtempSync(join(tmpdir(), 'kestovar-webkit-file-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const path = join(dir, name);
    writeFileSync(path, text);
    await this.driver.findElement(By.css(inputCss)).sendKeys(path);
  }

  /** The phone's back button, as the native shell reports it. */
  back(): Promise<boolean> {
    return this.driver.executeScript('return window.KestovarHandleBack()');
  }
}

/** The controls and cards that would take a tap at some point of the toast but for it. */
export const TOAST_COVERS = `
  const toast = document.querySelector('.toast').getBoundingClientRect();
  const covered = new Set();
  for (let x = toast.left + 2; x < toast.right - 1; x += 6)
    for (let y = toast.top + 2; y < toast.bottom - 1; y += 6) {
      const beneath = document.elementsFromPoint(x, y).find((el) => !el.closest('#toast-root'));
      const hit = beneath && beneath.closest('#app button, #app a[href], #app .card');
      if (hit) covered.add(hit.textContent.trim());
    }
  return [...covered];`;
