// The project's benchmark: the production build in headless Chromium at phone size, with a
// month, a year and ten years of a lifter's log. Every figure is the median of several runs
// and stands beside its floor, the bare browser work the figure cannot do without, measured
// in the same page. Nothing in the app is instrumented: the page is timed from outside,
// through resource timing, mutation observers and frames.

import { gzipSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { KEY, PHONE } from '../e2e/browser';
import { setup, teardown } from '../e2e/global-setup';
import { LIFTER, tenYearLog } from '../test/fixtures/ten-years';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { craftedLibraryText, measurePhone, phoneTable, PHONE_RATES, PHONE_SLOWDOWN, type PhoneLog } from './phone';

interface Options {
  runs: number;
  profileDir: string | null;
  /** Which tables to measure: all by default. */
  tables: { main: boolean; phone: boolean; saves: boolean };
  /** Only the phone rows whose label holds this text. */
  tap: string | null;
  /** The phone table's logs (in years) and CPU slowdowns. */
  years: number[];
  rates: number[];
  /** The logs with weights shown in kg (the Units setting) instead of lb. */
  kg: boolean;
}

interface LogCase {
  name: string;
  days: number;
  text: string;
  /** The lift with the most entries (the first of them on a tie). */
  topLift: string;
}

/** A measured figure: medians of the runs in milliseconds, and the median of each run's figure over its floor. */
interface Timed {
  ms: number;
  floor: number;
  ratio: number;
}

/** Each run's figure and floor are taken moments apart, so their ratio holds when the machine is busy. */
function timed(ms: readonly number[], floor: readonly number[]): Timed {
  return { ms: median(ms), floor: median(floor), ratio: median(ms.map((m, i) => m / floor[i]!)) };
}

const END = new Date(2026, 2, 1);

function parseOptions(args: readonly string[]): Options {
  const opts: Options = { runs: 9, profileDir: null, tables: { main: true, phone: true, saves: true }, tap: null, kg: false, years: [10, 20], rates: [...PHONE_RATES] };
  const list = (v: string | undefined) => (v ?? '').split(',').map(Number).filter((n) => n > 0);
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a === '--runs') opts.runs = Math.max(1, Number(args[++i]) || 9);
    else if (a === '--profile') opts.profileDir = args[++i] ?? 'bench-profiles';
    else if (a === '--only') {
      const which = args[++i];
      if (which !== 'main' && which !== 'phone' && which !== 'saves') throw new Error('--only takes main, phone or saves');
      opts.tables = { main: which === 'main', phone: which === 'phone', saves: which === 'saves' };
    } else if (a === '--tap') opts.tap = args[++i] ?? null;
    else if (a === '--years') opts.years = list(args[++i]);
    else if (a === '--rates') opts.rates = list(args[++i]);
    else if (a === '--kg') opts.kg = unitsKg = true;
    else throw new Error(`unknown option ${a}; use --runs N, --profile DIR, --only main|phone|saves, --tap TEXT, --years 10,20, --rates 4,6, --kg`);
  }
  return opts;
}

/** Whether the logs show their weights in kg (`--kg`). */
let unitsKg = false;

function logCase(name: string, days: number): LogCase {
  const doc = tenYearLog(END, days, LIFTER) as { logs: Record<string, unknown[]>; units?: unknown };
  if (unitsKg) doc.units = { weight: 'kg' };
  let topLift = '';
  let most = -1;
  for (const [id, list] of Object.entries(doc.logs)) {
    if (list.length > most) {
      most = list.length;
      topLift = id;
    }
  }
  return { name, days, text: JSON.stringify(doc), topLift };
}

const median = (xs: readonly number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

// ---- In the page -------------------------------------------------------------------------

/**
 * Installed before any of the app's scripts on every load. Notes when the first screen is
 * laid out, and offers the probes the figures below wait on. Runs in the page.
 */
function pageProbe(): void {
  const w = window as unknown as { benchProbe: Record<string, unknown> };
  const layout = () => document.body.getBoundingClientRect().height;
  const probe: Record<string, unknown> = { drawnAt: 0 };
  w.benchProbe = probe;
  // The first view the app draws, laid out: a mutation observer runs right after the
  // script that made the change, before the browser could draw anything.
  const first = new MutationObserver(() => {
    if (!document.querySelector('#app .screen')) return;
    first.disconnect();
    layout();
    probe.drawnAt = performance.now();
  });
  first.observe(document, { childList: true, subtree: true });
  // Registered before the app's own listener, so it runs first.
  window.addEventListener('hashchange', () => {
    probe.hashAt = performance.now();
  });
  window.addEventListener('click', () => {
    probe.clickAt = performance.now();
  }, true);
}

// ---- Figures -----------------------------------------------------------------------------

async function newPhone(browser: Browser, stored: string | null): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  if (stored !== null) {
    await context.addInitScript(
      ([key, text]) => {
        // Once per tab, and without reading the stored text, which the app's start must do cold.
        if (location.protocol !== 'http:' || sessionStorage.getItem('bench-seeded')) return;
        localStorage.setItem(key!, text!);
        sessionStorage.setItem('bench-seeded', '1');
      },
      [KEY, stored],
    );
  }
  await context.addInitScript(pageProbe);
  return context;
}

async function profiled<T>(page: Page, file: string | null, fn: () => Promise<T>): Promise<T> {
  if (!file) return fn();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  try {
    return await fn();
  } finally {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(file, JSON.stringify(profile));
    await cdp.detach();
  }
}

/** Page script start (every start file arrived) to the home screen laid out; floor: parse the stored text, insert the home markup. */
async function startUp(page: Page, base: string, runs: number): Promise<Timed> {
  const ms: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < runs; i++) {
    await page.goto('about:blank');
    await page.goto(base + '#/');
    await page.waitForFunction(() => (window as unknown as { benchProbe: { drawnAt: number } }).benchProbe.drawnAt > 0);
    const r = await page.evaluate((key) => {
      const probe = (window as unknown as { benchProbe: { drawnAt: number } }).benchProbe;
      // Module scripts run once every file of the graph has arrived; what the page asks for
      // after its first screen (code that loads on first use) is not part of the start.
      const arrived = Math.max(
        ...performance
          .getEntriesByType('resource')
          .filter((e) => /\.(js|css)(\?|$)/.test(e.name) && e.startTime < probe.drawnAt)
          .map((e) => (e as PerformanceResourceTiming).responseEnd),
      );
      const root = document.getElementById('app')!;
      const markup = root.innerHTML;
      root.innerHTML = '';
      document.body.getBoundingClientRect();
      const t0 = performance.now();
      JSON.parse(localStorage.getItem(key) ?? 'null');
      root.innerHTML = markup;
      document.body.getBoundingClientRect();
      const t1 = performance.now();
      return { ms: probe.drawnAt - arrived, floor: t1 - t0 };
    }, KEY);
    ms.push(r.ms);
    floor.push(r.floor);
  }
  return timed(ms, floor);
}

/** Waits until the app has drawn a change (the view or the toast) and the browser has shown a frame after it. */
const settle = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** From the location change to the new screen laid out; floor: the same markup inserted in place of home. */
async function screenRender(page: Page, hash: string, runs: number): Promise<Timed> {
  const ms: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < runs; i++) {
    await page.evaluate(() => (location.hash = '#/'));
    await page.waitForFunction(() => document.querySelector('#app .brand') !== null);
    await settle(page);
    const r = await page.evaluate(
      (target) =>
        new Promise<{ ms: number; floor: number }>((resolve) => {
          const probe = (window as unknown as { benchProbe: { hashAt: number } }).benchProbe;
          const root = document.getElementById('app')!;
          const home = root.innerHTML;
          const seen = new MutationObserver(() => {
            seen.disconnect();
            document.body.getBoundingClientRect();
            const drawn = performance.now() - probe.hashAt;
            const markup = root.innerHTML;
            // The floor in a later task, once the app's work for this change is over. Like
            // the app's change, it replaces a home view that has been drawn on screen: a
            // view swapped out before any frame shows it is cheaper to replace.
            setTimeout(() => {
              root.innerHTML = home;
              document.body.getBoundingClientRect();
              requestAnimationFrame(() =>
                setTimeout(() => {
                  const t0 = performance.now();
                  root.innerHTML = markup;
                  document.body.getBoundingClientRect();
                  resolve({ ms: drawn, floor: performance.now() - t0 });
                }, 0),
              );
            }, 0);
          });
          seen.observe(root, { childList: true });
          location.hash = target;
        }),
      hash,
    );
    ms.push(r.ms);
    floor.push(r.floor);
  }
  // The view is now a copy without the app's hooks: let the app draw its own again.
  await page.evaluate(() => (location.hash = '#/'));
  return timed(ms, floor);
}

interface TapCase {
  label: string;
  hash: string;
  /** The control tapped, and the one that undoes its effect when there is one. */
  tap: string;
  undo?: string;
}

/** From the tap's click to the frame after the app's change to the view, in ms. */
async function tapOnce(page: Page, c: TapCase): Promise<number> {
  if (c.hash !== (await page.evaluate(() => location.hash))) {
    await page.evaluate((h) => (location.hash = h), c.hash);
  }
  await page.locator(c.tap).first().waitFor();
  await settle(page);
  const done = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const probe = (window as unknown as { benchProbe: { clickAt: number } }).benchProbe;
        // A tap that changes nothing on screen would leave the run waiting for ever.
        const stuck = setTimeout(() => {
          seen.disconnect();
          resolve(Number.NaN);
        }, 5000);
        const seen = new MutationObserver(() => {
          seen.disconnect();
          clearTimeout(stuck);
          requestAnimationFrame(() => {
            // A task queued in the frame's callbacks runs once that frame is done.
            const ch = new MessageChannel();
            ch.port1.onmessage = () => resolve(performance.now() - probe.clickAt);
            ch.port2.postMessage(0);
          });
        });
        seen.observe(document.body, { childList: true, subtree: true });
      }),
  );
  await page.locator(c.tap).first().tap();
  const ms = await done;
  if (c.undo) {
    await page.locator(c.undo).first().click();
    await page.locator(c.undo).first().waitFor({ state: 'detached' });
  }
  return ms;
}

/**
 * From "Log lift" to its toast laid out. Floor: the bare work of a save that draws first and
 * says so once stored: the entry screen's markup inserted again, the frame that shows it, and
 * one IndexedDB transaction putting the changed year's record of the lift and a head record
 * (in a scratch database of the same page), to its commit.
 */
async function saveLift(page: Page, lift: string, runs: number): Promise<Timed> {
  await page.evaluate((h) => (location.hash = h), `#/log/${lift}`);
  const button = page.getByRole('button', { name: 'Log lift' });
  await button.waitFor();
  const ms: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < runs; i++) {
    await settle(page);
    const done = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const probe = (window as unknown as { benchProbe: { clickAt: number } }).benchProbe;
          const host = document.getElementById('toast-root') ?? document.body;
          const seen = new MutationObserver(() => {
            if (!document.querySelector('.toast')) return;
            seen.disconnect();
            document.body.getBoundingClientRect();
            resolve(performance.now() - probe.clickAt);
          });
          seen.observe(host, { childList: true, subtree: true });
        }),
    );
    await button.click();
    ms.push(await done);
    // Let the app's own write and mirror finish before the floor is taken.
    await page.waitForTimeout(50);
    floor.push(await page.evaluate(saveFloor, lift));
    // A second tap within two seconds on the unchanged form is a double tap, which saves nothing.
    await page.waitForTimeout(2100);
  }
  return timed(ms, floor);
}

/** In the page: the floor of a save (see saveLift). */
async function saveFloor(lift: string): Promise<number> {
  const root = document.getElementById('app')!;
  const markup = root.innerHTML;
  // The record a new set changes: a year of the lift's sets (about 200), and a small head.
  const set = `{"id":"log-x","date":"${new Date().getFullYear()}-01-01","weight":"200","reps":"5","intensity":"8","savedAt":1}`;
  const record = { rev: 1, runs: [Array(200).fill(set).join(',')] };
  const head = { revision: 1, segments: [markup.slice(0, 4000)], lists: [], chunks: [[lift, 1]] };
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open('bench-floor', 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('head');
      open.result.createObjectStore('chunks');
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  await new Promise((r) => setTimeout(r, 0));
  const t0 = performance.now();
  root.innerHTML = markup;
  document.body.getBoundingClientRect();
  await new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve();
      ch.port2.postMessage(0);
    }),
  );
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(['head', 'chunks'], 'readwrite');
    tx.objectStore('head').get('head');
    tx.objectStore('chunks').put(record, lift);
    tx.objectStore('head').put(head, 'head');
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  const t = performance.now() - t0;
  db.close();
  return t;
}

/**
 * What a plain browser fetches to start: index.html, the scripts and styles it names, and
 * their static imports (code the page loads later by `import()` is not part of the start).
 */
async function startPayload(base: string): Promise<{ files: [string, number, number][] }> {
  const files: [string, number, number][] = [];
  const seen = new Set<string>();
  const visit = async (url: string): Promise<void> => {
    if (seen.has(url) || !url.startsWith(base)) return;
    seen.add(url);
    const res = await fetch(url);
    if (!res.ok) throw new Error(`${url}: ${res.status}`);
    const body = Buffer.from(await res.arrayBuffer());
    files.push([url.slice(base.length) || 'index.html', body.length, gzipSync(body, { level: 9 }).length]);
    const text = body.toString('utf8');
    const named: string[] = [];
    if (url === base) {
      for (const m of text.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) named.push(m[1]!);
      for (const m of text.matchAll(/<link\b[^>]*>/g)) {
        if (/\brel="(stylesheet|modulepreload)"/.test(m[0])) named.push(/\bhref="([^"]+)"/.exec(m[0])?.[1] ?? '');
      }
    } else if (url.endsWith('.js')) {
      // Static imports and re-exports as the bundler writes them; `import(` is not matched.
      for (const m of text.matchAll(/\b(?:import|export)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["'](\.{0,2}\/[^"']+\.(?:js|css))["']/g)) named.push(m[1]!);
    }
    for (const ref of named) if (ref) await visit(new URL(ref, url).href);
  };
  await visit(base);
  return { files };
}

// ---- Saves at phone speed -----------------------------------------------------------------

interface PhoneSave {
  name: string;
  /** "Log lift" to the next frame painted after the app's change to the view. */
  paint: number;
  /** "Log lift" to its toast (the write has landed). */
  toast: number;
  /** Main-thread time from the tap to the toast. */
  main: number;
  /** Main-thread time from the tap until the page is idle again, with the page-store mirror. */
  mainAll: number;
  /** The longest task from the tap until the page is idle again (the mirror's write among them). */
  longest: number;
  /** Its floor: one page-store write of the log's text, as the mirror makes it (null: the log lives in IndexedDB alone). */
  setItem: number | null;
  rate: number;
}

/** The saves table's CPU slowdowns: a mid-range and a low-end phone. */
const SAVE_RATES = [PHONE_SLOWDOWN, 6];

/** Opens the app on `c`'s log: through the page store, or by importing it where it is too long for that. */
async function openLongLog(browser: Browser, base: string, c: LogCase): Promise<OpenCase> {
  const fits = c.text.length < 5_000_000;
  const context = await newPhone(browser, fits ? c.text : null);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error (${c.name}):`, e.message));
  await page.goto(base + (fits ? '#/' : '#/settings'));
  await page.locator('.screen').first().waitFor();
  if (!fits) {
    await page.getByLabel('Import JSON backup').setInputFiles({ name: 'kestovar-backup.json', mimeType: 'application/json', buffer: Buffer.from(c.text) });
    await page.waitForFunction(() => document.querySelector('.toast .toast-text')?.textContent === 'Backup imported', undefined, { timeout: 60_000 });
    await page.reload();
    await page.locator('.screen').first().waitFor();
  }
  // The start's own writes (a log taken from the page store goes to IndexedDB) finish first.
  await page.waitForTimeout(5000);
  return { context, page };
}

async function phoneSave(browser: Browser, base: string, c: LogCase, runs: number, profile: string | null, rate: number): Promise<PhoneSave> {
  const { context, page } = await openLongLog(browser, base, c);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // Every task of the page over 50 ms, from now on.
  await page.evaluate(() => {
    const w = window as unknown as { benchLong: number[] };
    w.benchLong = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.benchLong.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  const taskTime = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
  await page.evaluate((h) => (location.hash = h), `#/log/${c.topLift}`);
  const button = page.getByRole('button', { name: 'Log lift' });
  await button.waitFor();
  const paint: number[] = [];
  const toast: number[] = [];
  const main: number[] = [];
  const mainAll: number[] = [];
  const longest: number[] = [];
  await profiled(page, profile, async () => {
  for (let i = 0; i < runs; i++) {
    await settle(page);
    const timing = page.evaluate(
      () =>
        new Promise<{ paint: number; toast: number }>((resolve) => {
          const probe = (window as unknown as { benchProbe: { clickAt: number } }).benchProbe;
          let painted = 0;
          const view = new MutationObserver(() => {
            view.disconnect();
            requestAnimationFrame(() => {
              const ch = new MessageChannel();
              ch.port1.onmessage = () => (painted = performance.now() - probe.clickAt);
              ch.port2.postMessage(0);
            });
          });
          view.observe(document.getElementById('app')!, { childList: true, subtree: true });
          const said = new MutationObserver(() => {
            if (!document.querySelector('.toast')) return;
            said.disconnect();
            const at = performance.now() - probe.clickAt;
            const wait = () => (painted ? resolve({ paint: painted, toast: at }) : setTimeout(wait, 5));
            wait();
          });
          said.observe(document.getElementById('toast-root') ?? document.body, { childList: true, subtree: true });
        }),
    );
    // Found before the count starts: the harness's own search of the page (by role, over
    // every element) is no work of the app's.
    const box = (await button.boundingBox())!;
    await page.evaluate(() => ((window as unknown as { benchLong: number[] }).benchLong.length = 0));
    const before = await taskTime();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const t = await timing;
    const atToast = await taskTime();
    // The mirror waits for two quiet seconds, then an idle moment (at most two more).
    await page.waitForTimeout(4500);
    const after = await taskTime();
    longest.push(await page.evaluate(() => Math.max(0, ...(window as unknown as { benchLong: number[] }).benchLong)));
    paint.push(t.paint);
    toast.push(t.toast);
    // The probe's own reads and the harness's calls are a few tenths of a millisecond.
    main.push(atToast - before);
    mainAll.push(after - before);
  }
  });
  // A profile's own session lifts the slowdown as it ends: set again for the floor.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // The floor: the key's text written once more, one character changed so the store cannot
  // skip it as unchanged, then put back.
  const writes = await page.evaluate(
    ([key, n]) => {
      const text = localStorage.getItem(key!);
      if (!text || !text.endsWith('}')) return [];
      const out: number[] = [];
      for (let i = 0; i < Number(n); i++) {
        const t0 = performance.now();
        localStorage.setItem(key!, text.slice(0, -1) + (i % 2 ? ' }' : '  }'));
        out.push(performance.now() - t0);
      }
      localStorage.setItem(key!, text);
      return out;
    },
    [KEY, String(runs)],
  );
  await context.close();
  return {
    name: c.name,
    paint: median(paint),
    toast: median(toast),
    main: median(main),
    mainAll: median(mainAll),
    longest: median(longest),
    setItem: writes.length ? median(writes) : null,
    rate,
  };
}

async function phoneSaves(browser: Browser, base: string, cases: LogCase[], opts: Options): Promise<PhoneSave[]> {
  const ten = cases[cases.length - 1]!;
  console.log(`measuring "Log lift" at ${SAVE_RATES.join('× and ')}× CPU on ${ten.name} and 20 years…`);
  const rows: PhoneSave[] = [];
  for (const rate of SAVE_RATES) {
    for (const c of [ten, logCase('20 years', 7300)]) {
      rows.push(await phoneSave(browser, base, c, Math.min(opts.runs, 5), profileFile(opts, c, `phone save ${rate}x`), rate));
    }
  }
  return rows;
}

function phoneSaveTable(rows: PhoneSave[]): string {
  const out = [
    '| "Log lift" | CPU | Log | Input to next paint ms | To toast ms | Main thread to toast ms | Main thread until idle ms | Longest task until idle ms | One page-store write of the log ms | Target | |',
    '|---|---:|---|---:|---:|---:|---:|---:|---:|---|---|',
  ];
  for (const r of rows) {
    // No task over 50 ms: a mirror whose one write would take longer waits for the page to be hidden.
    const ok = r.paint <= 100 && r.main <= 100 && r.longest <= 50;
    const floor = r.setItem === null ? 'IndexedDB alone' : f1(r.setItem);
    out.push(
      `| Save | ${r.rate}× | ${r.name} | ${f1(r.paint)} | ${f1(r.toast)} | ${f1(r.main)} | ${f1(r.mainAll)} | ${f1(r.longest)} | ${floor} | paint, main thread ≤ 100 ms; longest task ≤ 50 ms | ${verdict(ok)} |`,
    );
  }
  return out.join('\n');
}

// ---- The run -----------------------------------------------------------------------------

const SCREENS = (c: LogCase) => [
  { label: 'All items', hash: '#/category/all' },
  { label: 'Check-in', hash: '#/checkin' },
  { label: 'Trends picker', hash: '#/trends' },
  { label: 'BW under "All"', hash: '#/trends/marker/marker-bw' },
  { label: 'Full history', hash: `#/history/lift/${c.topLift}` },
  { label: 'Lift entry', hash: `#/log/${c.topLift}` },
];

const TAPS = (c: LogCase): TapCase[] => [
  { label: 'All items: ⋮', hash: '#/category/all', tap: '[data-action="item-menu"]', undo: '.sheet-overlay button:text-is("Cancel")' },
  { label: 'Check-in: delete', hash: '#/checkin', tap: '[data-action="del-stat"]', undo: '.sheet-overlay button:text-is("Cancel")' },
  { label: 'Trends picker: back', hash: '#/trends', tap: '[data-action="back"]' },
  { label: 'BW under "All": All', hash: '#/trends/marker/marker-bw', tap: '[data-action="set-range"][data-v="all"]' },
  { label: 'Full history: delete', hash: `#/history/lift/${c.topLift}`, tap: '[data-action="del-log"]', undo: '.sheet-overlay button:text-is("Cancel")' },
  { label: 'Lift entry: MMF tip', hash: `#/log/${c.topLift}`, tap: '[data-action="intensity-tip"][data-v="mmf"]' },
];

interface CaseResult {
  start: Timed;
  screens: Timed[];
  save: Timed;
}

interface OpenCase {
  context: BrowserContext;
  page: Page;
}

async function openCase(browser: Browser, c: LogCase): Promise<OpenCase> {
  const context = await newPhone(browser, c.text);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error (${c.name}):`, e.message));
  return { context, page };
}

const profileFile = (opts: Options, c: LogCase, what: string) =>
  opts.profileDir ? join(opts.profileDir, `${c.name.replace(/\W+/g, '-')}-${what.replace(/\W+/g, '-')}.cpuprofile`) : null;

async function measureCase(page: Page, base: string, c: LogCase, opts: Options): Promise<CaseResult> {
  const start = await profiled(page, profileFile(opts, c, 'start'), () => startUp(page, base, opts.runs));
  const screens: Timed[] = [];
  for (const s of SCREENS(c)) {
    screens.push(await profiled(page, profileFile(opts, c, s.label), () => screenRender(page, s.hash, opts.runs)));
  }
  const save = await profiled(page, profileFile(opts, c, 'save'), () => saveLift(page, c.topLift, opts.runs));
  return { start, screens, save };
}

/** Each tap on the short log, then on the long one, in turn, so both meet the same load. */
async function measureTaps(short: Page, shortCase: LogCase, long: Page, longCase: LogCase, runs: number): Promise<Timed[]> {
  const out: Timed[] = [];
  const shortTaps = TAPS(shortCase);
  const longTaps = TAPS(longCase);
  for (let k = 0; k < shortTaps.length; k++) {
    const a: number[] = [];
    const b: number[] = [];
    for (let i = 0; i < runs; i++) {
      a.push(await tapOnce(short, shortTaps[k]!));
      b.push(await tapOnce(long, longTaps[k]!));
    }
    out.push(timed(b, a));
  }
  return out;
}

const f1 = (n: number) => n.toFixed(1);
const verdict = (ok: boolean) => (ok ? 'met' : '**missed**');

function table(cases: LogCase[], results: CaseResult[], taps: Timed[], payload: [string, number, number][]): string {
  const rows: string[] = ['| Figure | Log | Median ms | Floor ms | Ratio | Target | |', '|---|---|---:|---:|---:|---|---|'];
  const ten = cases.length - 1;
  const timedRows = (label: string, pick: (r: CaseResult) => Timed, target: number) => {
    cases.forEach((c, i) => {
      const t = pick(results[i]!);
      const ratio = t.ratio;
      const judged = i === ten;
      rows.push(
        `| ${label} | ${c.name} | ${f1(t.ms)} | ${f1(t.floor)} | ${ratio.toFixed(2)}× | ${judged ? `≤ ${target.toFixed(1)}×` : ''} | ${judged ? verdict(ratio <= target) : ''} |`,
      );
    });
  };
  timedRows('Start-up', (r) => r.start, 2.0);
  SCREENS(cases[0]!).forEach((s, k) => timedRows(`Render: ${s.label}`, (r) => r.screens[k]!, 1.5));
  timedRows('Save: "Log lift" to toast', (r) => r.save, 1.3);
  TAPS(cases[0]!).forEach((t, k) => {
    const m = taps[k]!;
    rows.push(
      `| Tap to next frame: ${t.label} | ${cases[ten]!.name} vs ${cases[0]!.name} | ${f1(m.ms)} | ${f1(m.floor)} | ${m.ratio.toFixed(2)}× | ≤ 3.0× | ${verdict(m.ratio <= 3)} |`,
    );
  });
  const gz = payload.reduce((sum, [, , g]) => sum + g, 0) / 1024;
  rows.push(`| Start payload, gzip (${payload.map(([f]) => f).join(', ')}) | none stored | ${gz.toFixed(1)} KB | | | ≤ 25 KB | ${verdict(gz <= 25)} |`);
  return rows.join('\n');
}

export async function main(args: readonly string[]): Promise<number> {
  const opts = parseOptions(args);
  if (opts.profileDir) {
    mkdirSync(opts.profileDir, { recursive: true });
    // Profiles name the code's own functions; the figures of such a run are a little off.
    process.env.KESTOVAR_MINIFY = '0';
  }
  const cases = opts.tables.main ? [logCase('1 month', 30), logCase('1 year', 365), logCase('10 years', 3650)] : [logCase('10 years', 3650)];
  for (const c of cases) console.log(`${c.name}: ${(c.text.length / 1e6).toFixed(2)} MB of JSON`);
  let base = '';
  await setup({ provide: (_key: string, value: string) => (base = value) } as unknown as TestProject);
  // The browser the tests drive, found the same way (outside the test runner, so found here).
  const found = await findChromium();
  const browser = await chromium.launch({ executablePath: found.executablePath, env: { ...process.env, ...found.env }, args: CHROMIUM_ARGS });
  try {
    if (opts.tables.main) await mainTable(browser, base, cases, opts);
    if (opts.tables.phone) await phone(browser, base, opts);
    if (opts.tables.saves) console.log('\n' + phoneSaveTable(await phoneSaves(browser, base, cases, opts)));
    return 0;
  } finally {
    await browser.close();
    await teardown();
  }
}

async function phone(browser: Browser, base: string, opts: Options): Promise<void> {
  const logs: PhoneLog[] = opts.years.map((y) => {
    const c = logCase(`${y} y`, y * 365);
    const doc = JSON.parse(c.text) as { logs: Record<string, unknown[]> };
    return { name: c.name, text: c.text, topLift: c.topLift, historyRows: doc.logs[c.topLift]!.length };
  });
  console.log(`measuring the phone table on ${logs.map((l) => l.name).join(', ')} (${opts.runs} runs each, CPU ${opts.rates.join('× and ')}× slower)…`);
  const c = { browser, logs, rates: opts.rates, craftedText: () => craftedLibraryText(END, unitsKg), base, runs: opts.runs, only: opts.tap };
  const rows = await measurePhone({
    ...c,
    around: (page, what, fn) => profiled(page, opts.profileDir ? join(opts.profileDir, `${what.replace(/\W+/g, '-')}.cpuprofile`) : null, fn),
  });
  console.log('\n' + phoneTable(rows, c));
}

async function mainTable(browser: Browser, base: string, cases: LogCase[], opts: Options): Promise<void> {
  {
    const { files } = await startPayload(base);
    const open: OpenCase[] = [];
    const results: CaseResult[] = [];
    for (const c of cases) {
      console.log(`measuring ${c.name} (${opts.runs} runs each)…`);
      const o = await openCase(browser, c);
      open.push(o);
      results.push(await measureCase(o.page, base, c, opts));
    }
    console.log(`measuring taps, ${cases[0]!.name} and ${cases[cases.length - 1]!.name} in turn…`);
    const taps = await measureTaps(open[0]!.page, cases[0]!, open[open.length - 1]!.page, cases[cases.length - 1]!, opts.runs);
    for (const o of open) await o.context.close();
    console.log('\n' + table(cases, results, taps, files));
    for (const [file, raw, gz] of files) console.log(`  ${file}: ${(raw / 1024).toFixed(1)} KB, ${(gz / 1024).toFixed(1)} KB gzip`);
  }
}
