// The phone table: the taps a user makes at the gym, on the ten-year log, with the CPU slowed
// four times through the DevTools protocol (about a mid-range phone). Each figure runs from the
// input to the next frame the browser paints after the app's change to the page; the start runs
// from the navigation to the first frame that shows the home screen.

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { KEY, PHONE } from '../e2e/browser';
import { REPEAT_MS } from '../src/shell/repeat-save';
import { LIFTER, tenYearLog } from '../test/fixtures/ten-years';

export const PHONE_SLOWDOWN = 4;

/** One tap of the table, made on the screen at `hash`. */
export interface PhoneTap {
  label: string;
  hash: string;
  /** Untimed taps (or a typed value) that set the scene before each timed one. */
  prep?: readonly (string | { fill: string; value: string })[];
  tap: string;
  /** Untimed taps that put the screen back after each timed one, waited on until they are gone. */
  undo?: string;
  /** In ms; every tap shares the same target, the start has its own. */
  target: number;
  /** The tap changes only a field's value, which no mutation observer sees: time the frame after its click is handled. */
  inPlace?: boolean;
  /** A save of the same form within this many ms is a double tap that stores nothing: wait it out between runs. */
  saves?: boolean;
}

export interface PhoneRow {
  label: string;
  ms: number;
  min: number;
  max: number;
  target: number;
}

const TAP_TARGET = 100;
const MERGE_TARGET = 1000;
export const MERGE_LABEL = 'Import & merge another ten-year log: the file chosen to its preview drawn';
const START_TARGET = 300;
const CANCEL = '.sheet-overlay [data-action="close-sheet"].btn';
const SHEET_OK = '.sheet-overlay [data-action="sheet-ok"]';
/** A workout of the lifter's whose pass the pass rows run. */
const PASS_CAT = '#/category/cat-push';
const PLAY_START = '[data-action="play-start"]';
const SAVE_LOG = '[data-action="save-log"]';

export function phoneTaps(topLift: string): PhoneTap[] {
  const bw = '#/trends/marker/marker-bw';
  const t = TAP_TARGET;
  return [
    { label: 'open BW\'s chart, range "All"', hash: '#/trends', prep: [], tap: `a[href="${bw}"]`, target: t },
    { label: 'range 1Y → All', hash: bw, prep: ['[data-action="set-range"][data-v="1y"]'], tap: '[data-action="set-range"][data-v="all"]', target: t },
    { label: 'range All → 1Y', hash: bw, prep: ['[data-action="set-range"][data-v="all"]'], tap: '[data-action="set-range"][data-v="1y"]', target: t },
    { label: 'save a check-in', hash: '#/checkin', prep: [{ fill: '#checkin-bw', value: '201.4' }], tap: '[data-action="save-stat"]', target: t },
    { label: 'log a lift', hash: `#/log/${topLift}`, tap: '[data-action="save-log"]', target: t },
    // Each run adds a rep first, so every save changes the set.
    {
      label: 'edit a set',
      hash: `#/log/${topLift}`,
      prep: ['[data-action="edit-log"]', '.sheet-overlay [data-action="edit-step"][data-field="reps"][data-delta="1"]'],
      tap: '.sheet-overlay [data-action="save-edit"]',
      target: t,
    },
    { label: 'delete a check-in: confirm', hash: '#/checkin', prep: ['[data-action="del-stat"]'], tap: SHEET_OK, target: t },
    { label: 'delete a lift entry: confirm', hash: `#/history/lift/${topLift}`, prep: ['[data-action="del-log"]'], tap: SHEET_OK, target: t },
    { label: 'open the check-in', hash: '#/category/cat-health', tap: 'a[href="#/checkin"]', target: t },
    { label: 'open the trends picker', hash: '#/', tap: 'a[href="#/trends"]', target: t },
    { label: 'open All items', hash: '#/', tap: 'a[href="#/category/all"]', target: t },
    { label: 'open a full history', hash: `#/log/${topLift}`, tap: `a[href="#/history/lift/${topLift}"]`, target: t },
    { label: 'toggle FASTED on the check-in', hash: '#/checkin', prep: ['[data-action="fasted"][data-v="Y"]'], tap: '[data-action="fasted"][data-v="N"]', target: t },
    { label: 'a weight stepper tap', hash: `#/log/${topLift}`, tap: '[data-action="step"][data-field="weight"]:not([data-delta^="-"])', target: t, inPlace: true },
    { label: 'All items: ⋮ (menu)', hash: '#/category/all', tap: '[data-action="item-menu"]', undo: CANCEL, target: t },
    { label: 'pass: Start Workout', hash: PASS_CAT, tap: PLAY_START, target: t },
    { label: 'pass: Save & next', hash: PASS_CAT, prep: [PLAY_START], tap: SAVE_LOG, target: t, saves: true },
    { label: 'pass: Skip', hash: PASS_CAT, prep: [PLAY_START], tap: '[data-action="play-skip"]', target: t },
    { label: 'pass: +15 s on the rest', hash: PASS_CAT, prep: [PLAY_START, SAVE_LOG], tap: '[data-action="rest-more"]', target: t, saves: true },
    { label: 'pass: Skip rest', hash: PASS_CAT, prep: [PLAY_START, SAVE_LOG], tap: '[data-action="rest-skip"]', target: t, saves: true },
  ];
}

/** Waits for two frames, so a change made before has been painted. */
const settle = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** Goes to `hash` the way the app's links do, and waits until the screen there is drawn and painted. */
async function goTo(page: Page, hash: string, ready: string): Promise<void> {
  if (hash !== (await page.evaluate(() => location.hash || '#/'))) {
    await page.evaluate((h) => (location.hash = h), hash);
  }
  await page.locator(ready).first().waitFor();
  await settle(page);
}

/**
 * From the tap's input event to the frame painted after the app's first change to the page.
 * The frame's callbacks run before its paint; a task posted from them runs after it.
 */
async function tapToPaint(page: Page, selector: string, inPlace = false): Promise<number> {
  const done = page.evaluate(
    (inPlace) =>
      new Promise<number>((resolve) => {
        let input = Number.NaN;
        const onInput = (e: Event) => {
          if (Number.isNaN(input)) input = e.timeStamp;
        };
        window.addEventListener('pointerdown', onInput, { capture: true, once: true });
        window.addEventListener('touchstart', onInput, { capture: true, once: true });
        const stuck = setTimeout(() => {
          seen.disconnect();
          resolve(Number.NaN);
        }, 15000);
        const painted = () => {
          seen.disconnect();
          clearTimeout(stuck);
          requestAnimationFrame(() => {
            const ch = new MessageChannel();
            ch.port1.onmessage = () => resolve(performance.now() - input);
            ch.port2.postMessage(0);
          });
        };
        const seen = new MutationObserver(painted);
        // The window's own listener hears the click last, once the app has handled it.
        if (inPlace) window.addEventListener('click', painted, { once: true });
        else seen.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
      }),
    inPlace,
  );
  await page.locator(selector).first().tap();
  return done;
}

async function tapRuns(page: Page, c: PhoneTap, runs: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const first = c.prep?.find((p): p is string => typeof p === 'string') ?? c.tap;
    await goTo(page, c.hash, typeof first === 'string' ? first : c.tap);
    for (const p of c.prep ?? []) {
      if (typeof p === 'string') await page.locator(p).first().tap();
      else await page.locator(p.fill).fill(p.value);
    }
    await page.locator(c.tap).first().waitFor();
    await settle(page);
    out.push(await tapToPaint(page, c.tap, c.inPlace));
    if (c.undo) {
      await page.locator(c.undo).first().click();
      await page.locator(c.undo).first().waitFor({ state: 'detached' });
    }
    // Whatever the tap started (a write, a toast) is over before the next run.
    await page.waitForTimeout(c.saves ? REPEAT_MS + 100 : 150);
    await settle(page);
  }
  return out;
}

/**
 * The log of a second device that shares the first's past: a month of sets of its own on
 * every lift, a hundred sets it deleted (marked so), and a lift it renamed.
 */
export function otherDeviceText(text: string): string {
  const doc = JSON.parse(text) as { items: Record<string, { name: string }>; logs: Record<string, { id: string; date: string; savedAt?: number }[]> };
  const now = Date.now();
  const gone: Record<string, [number, string]> = {};
  let n = 0;
  for (const [id, list] of Object.entries(doc.logs)) {
    for (const e of list.splice(0, 10)) gone[`set:${e.id}`] = [now - 1000, 'dev-bench-other'];
    for (let d = 0; d < 30; d++) list.push({ ...list[list.length - 1]!, id: `other-${id}-${d}`, date: `2026-03-${String(d + 1).padStart(2, '0')}`, savedAt: now - n++ });
  }
  const first = Object.keys(doc.logs)[0]!;
  doc.items[first] = { ...doc.items[first]!, name: 'Renamed elsewhere' };
  return JSON.stringify({ ...doc, sync: { device: 'dev-bench-other', clock: now, gone, changed: { [`item:${first}`]: [now, 'dev-bench-other'] } } });
}

/** From the file chosen under "Import & merge" to the frame painted with the merge's preview. */
async function mergeRuns(page: Page, other: string, runs: number): Promise<number[]> {
  const out: number[] = [];
  const buffer = Buffer.from(other);
  for (let i = 0; i < runs; i++) {
    await goTo(page, '#/settings', '#merge-json');
    const done = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let chosen = Number.NaN;
          document.addEventListener('change', (e) => (chosen = e.timeStamp), { capture: true, once: true });
          const stuck = setTimeout(() => resolve(Number.NaN), 30000);
          const seen = new MutationObserver(() => {
            if (!document.querySelector('.sheet-overlay [data-action="sheet-ok"]')) return;
            seen.disconnect();
            clearTimeout(stuck);
            requestAnimationFrame(() => {
              const ch = new MessageChannel();
              ch.port1.onmessage = () => resolve(performance.now() - chosen);
              ch.port2.postMessage(0);
            });
          });
          seen.observe(document, { childList: true, subtree: true });
        }),
    );
    await page.locator('#merge-json').setInputFiles({ name: 'other-device.json', mimeType: 'application/json', buffer });
    out.push(await done);
    await page.locator(CANCEL).first().click();
    await page.waitForTimeout(150);
  }
  return out;
}

/** From the navigation to the first frame that shows the home screen, in ms since the navigation began. */
async function startRuns(page: Page, base: string, runs: number): Promise<number[]> {
  const out: number[] = [];
  // The first start of a tab moves the seeded log into place: not the start a user meets daily.
  await page.goto(base + '#/');
  for (let i = -1; i < runs; i++) {
    // A reload stays in the page's process, so a profile taken around the runs sees each start.
    if (i >= 0) await page.reload();
    const ms = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const check = () => {
            const p = (window as unknown as { benchPhone?: { paintedAt: number } }).benchPhone;
            if (p?.paintedAt) resolve(p.paintedAt);
            else setTimeout(check, 20);
          };
          check();
        }),
    );
    if (i >= 0) out.push(ms);
    await page.waitForTimeout(300);
  }
  return out;
}

async function slowDown(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_SLOWDOWN });
  return cdp;
}

const median = (xs: readonly number[]) => {
  const s = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

function row(label: string, xs: readonly number[], target: number): PhoneRow {
  const ok = xs.filter((x) => !Number.isNaN(x));
  return { label, ms: median(xs), min: Math.min(...ok), max: Math.max(...ok), target };
}

/**
 * A backup anyone could craft: a month of the lifter's log and 50,000 more lifts in the first
 * workout (as many as the page store holds; a larger library behaves the same).
 */
export function craftedLibraryText(end: Date, kg = false): string {
  const doc = tenYearLog(end, 30, LIFTER) as { items: Record<string, unknown>; categories: { itemIds: string[] }[]; units?: unknown };
  if (kg) doc.units = { weight: 'kg' };
  const ids: string[] = [];
  for (let i = 0; i < CRAFTED; i++) {
    const id = `c${i}`;
    doc.items[id] = { id, name: `L ${i}`, kind: 'lift' };
    ids.push(id);
  }
  doc.categories[0]!.itemIds.push(...ids);
  return JSON.stringify(doc);
}

const CRAFTED = 50_000;

const CRAFTED_TAPS: PhoneTap[] = [
  { label: 'open All items (50,000 items)', hash: '#/', tap: 'a[href="#/category/all"]', target: TAP_TARGET },
  { label: 'open the trends picker (50,000 items)', hash: '#/', tap: 'a[href="#/trends"]', target: TAP_TARGET },
  { label: 'open a workout of 50,000 items', hash: '#/', tap: '.cat-card', target: TAP_TARGET },
];

/** Where the seeding script fetches the stored text from, answered by the context itself. */
const SEED_URL = '/__bench-seed.json';

/**
 * A phone-sized page whose store holds `text` before the app's first start. The text is not
 * put into the seeding script: a script of megabytes would be read again at every start.
 */
async function seededPage(browser: Browser, text: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.route(`**${SEED_URL}`, (route) => route.fulfill({ body: text, contentType: 'application/json' }));
  await context.addInitScript(
    ([key, url]) => {
      if (location.protocol !== 'http:' || sessionStorage.getItem('bench-seeded')) return;
      const req = new XMLHttpRequest();
      req.open('GET', url!, false);
      req.send();
      localStorage.setItem(key!, req.responseText);
      sessionStorage.setItem('bench-seeded', '1');
    },
    [KEY, SEED_URL],
  );
  await context.addInitScript(notePaintAfterHome);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error (phone):', e.message));
  return { context, page };
}

export interface PhoneCase {
  browser: Browser;
  /** The ten-year log's text, and the crafted library's. */
  text: string;
  craftedText: () => string;
  base: string;
  topLift: string;
  runs: number;
  /** Wraps each row's runs, e.g. in a CPU profile named after the row. */
  around: <T>(page: Page, what: string, fn: () => Promise<T>) => Promise<T>;
  /** Only rows whose label contains this text, when given. */
  only?: string | null;
}

export async function measurePhone(c: PhoneCase): Promise<PhoneRow[]> {
  const rows: PhoneRow[] = [];
  const wanted = (label: string) => !c.only || label.toLowerCase().includes(c.only.toLowerCase());
  const opened: BrowserContext[] = [];
  try {
    await measureLog(c, rows, wanted, opened);
  } finally {
    for (const context of opened) await context.close();
  }
  return rows;
}

async function measureLog(c: PhoneCase, rows: PhoneRow[], wanted: (label: string) => boolean, opened: BrowserContext[]): Promise<void> {
  const { context, page } = await seededPage(c.browser, c.text);
  opened.push(context);
  const cdp = await slowDown(page);
  try {
    const startLabel = 'open the app (navigation to the home screen drawn)';
    if (wanted(startLabel)) {
      rows.push(row(startLabel, await c.around(page, 'phone start', () => startRuns(page, c.base, c.runs)), START_TARGET));
    }
    await page.goto(c.base + '#/');
    await page.locator('#app .brand').waitFor();
    for (const t of phoneTaps(c.topLift)) {
      if (!wanted(t.label)) continue;
      rows.push(row(t.label, await c.around(page, `phone ${t.label}`, () => tapRuns(page, t, c.runs)), t.target));
    }
    if (wanted(MERGE_LABEL)) {
      const other = otherDeviceText(c.text);
      rows.push(row(MERGE_LABEL, await c.around(page, 'phone merge', () => mergeRuns(page, other, c.runs)), MERGE_TARGET));
    }
  } finally {
    await cdp.detach();
  }
  if (!CRAFTED_TAPS.some((t) => wanted(t.label))) return;
  const { context: other, page: crafted } = await seededPage(c.browser, c.craftedText());
  opened.push(other);
  const slow = await slowDown(crafted);
  try {
    await crafted.goto(c.base + '#/');
    await crafted.locator('#app .brand').waitFor({ timeout: 120_000 });
    for (const t of CRAFTED_TAPS) {
      if (!wanted(t.label)) continue;
      rows.push(row(t.label, await c.around(crafted, `phone ${t.label}`, () => tapRuns(crafted, t, c.runs)), t.target));
    }
  } finally {
    await slow.detach();
  }
}

export function phoneTable(rows: readonly PhoneRow[], runs: number): string {
  const out = [
    `| On a phone (CPU ${PHONE_SLOWDOWN}× slower, ten-year log unless the row says otherwise, median of ${runs}) | Median ms | Range ms | Target | |`,
    '|---|---:|---:|---:|---|',
  ];
  for (const r of rows) {
    const ok = r.ms <= r.target;
    out.push(`| ${r.label} | ${r.ms.toFixed(0)} | ${r.min.toFixed(0)}–${r.max.toFixed(0)} | ≤ ${r.target} | ${ok ? 'met' : '**missed**'} |`);
  }
  return out.join('\n');
}

/** Notes the first frame painted after the home screen was drawn. Installed before the app's scripts; runs in the page. */
function notePaintAfterHome(): void {
  const probe = { paintedAt: 0 };
  (window as unknown as { benchPhone: typeof probe }).benchPhone = probe;
  const first = new MutationObserver(() => {
    if (!document.querySelector('#app .brand')) return;
    first.disconnect();
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => (probe.paintedAt = performance.now());
      ch.port2.postMessage(0);
    });
  });
  first.observe(document, { childList: true, subtree: true });
}
