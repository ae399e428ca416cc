// The phone table: the taps a user makes at the gym, on a ten- and a twenty-year log, with the
// CPU slowed four times (about a mid-range phone) and six times (a low-end one) through the
// DevTools protocol. Each figure runs from the input to the next frame the browser paints after
// the app's change to the page, beside its floor measured in the same page moments apart: the
// view the tap drew put in place of the one before it, to its paint (a field's own change: a
// bare tap's frame). The start runs from the navigation to the first frame that shows the home
// screen. The scroll row flicks a lift's full history to its end and counts the frames missed,
// beside the same strokes over the same rows all laid out at once.

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { KEY, PHONE } from '../e2e/browser';
import { REPEAT_MS } from '../src/shell/repeat-save';
import { LIFTER, tenYearLog } from '../test/fixtures/ten-years';

export const PHONE_SLOWDOWN = 4;
/** The CPU slowdowns of the table's columns: a mid-range and a low-end phone. */
export const PHONE_RATES = [4, 6] as const;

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

/** A figure's runs in ms and their floors, taken moments apart in the same page. */
export interface PhoneFigure {
  ms: number;
  min: number;
  max: number;
  floor: number;
  /** The median of each run's figure over its floor. */
  ratio: number;
}

export interface PhoneRow {
  label: string;
  /** Per column (a log at a slowdown), absent where the row was not measured. */
  cells: Map<string, PhoneFigure>;
  target: number;
  /** How the figure is written: in ms, as a share of the frames, or in MB (judged by its ratio to the floor). */
  unit: 'ms' | '%' | 'MB';
}

/** One run: the figure and its floor. */
interface Run {
  ms: number;
  floor: number;
}

const TAP_TARGET = 100;
const MERGE_TARGET = 1000;
export const MERGE_LABEL = "Import & merge another device's copy of the log: the file chosen to its preview drawn";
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
 * The frame's callbacks run before its paint; a task posted from them runs after it. The floor
 * follows in later tasks: the view the tap drew put in place of the view before it, to the
 * paint after it (for a field's own change, a bare tap's frame is its floor, see frameFloor).
 */
async function tapToPaint(page: Page, selector: string, inPlace = false): Promise<Run> {
  const done = page.evaluate(
    (inPlace) =>
      new Promise<Run>((resolve) => {
        const root = document.getElementById('app')!;
        const before = root.innerHTML;
        let input = Number.NaN;
        const onInput = (e: Event) => {
          if (Number.isNaN(input)) input = e.timeStamp;
        };
        window.addEventListener('pointerdown', onInput, { capture: true, once: true });
        window.addEventListener('touchstart', onInput, { capture: true, once: true });
        const stuck = setTimeout(() => {
          seen.disconnect();
          resolve({ ms: Number.NaN, floor: Number.NaN });
        }, 15000);
        const nextPaint = (then: () => void) =>
          requestAnimationFrame(() => {
            const ch = new MessageChannel();
            ch.port1.onmessage = then;
            ch.port2.postMessage(0);
          });
        const painted = () => {
          seen.disconnect();
          clearTimeout(stuck);
          nextPaint(() => {
            const ms = performance.now() - input;
            if (inPlace) return resolve({ ms, floor: Number.NaN });
            // Once the app's work for the tap is over: the same change as bare markup.
            setTimeout(() => {
              const after = root.innerHTML;
              root.innerHTML = before;
              document.body.getBoundingClientRect();
              nextPaint(() => {
                const t0 = performance.now();
                root.innerHTML = after;
                nextPaint(() => resolve({ ms, floor: performance.now() - t0 }));
              });
            }, 300);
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

/** A bare tap's frame: a control outside the app whose click changes one text, input to paint. */
async function frameFloor(page: Page): Promise<number> {
  await page.evaluate(() => {
    const b = document.createElement('button');
    b.id = 'bench-frame';
    b.textContent = '0';
    b.style.cssText = 'position:fixed;left:0;top:0;width:44px;height:44px;z-index:99999';
    b.addEventListener('click', () => (b.textContent = String(Number(b.textContent) + 1)));
    document.body.append(b);
  });
  await settle(page);
  const r = await tapToPaint(page, '#bench-frame', false).catch(() => ({ ms: Number.NaN }));
  await page.evaluate(() => document.getElementById('bench-frame')?.remove());
  return r.ms;
}

/** The view the app drew was replaced by a copy for the floor: the app draws its own again. */
async function redrawOwn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const h = location.hash || '#/';
    location.hash = h === '#/' ? '#/settings' : '#/';
  });
  await page.locator('#app .screen').first().waitFor();
  await settle(page);
}

async function tapRuns(page: Page, c: PhoneTap, runs: number): Promise<Run[]> {
  const out: Run[] = [];
  for (let i = 0; i < runs; i++) {
    await redrawOwn(page);
    const first = c.prep?.find((p): p is string => typeof p === 'string') ?? c.tap;
    await goTo(page, c.hash, typeof first === 'string' ? first : c.tap);
    for (const p of c.prep ?? []) {
      if (typeof p === 'string') await page.locator(p).first().tap();
      else await page.locator(p.fill).fill(p.value);
    }
    await page.locator(c.tap).first().waitFor();
    await settle(page);
    const r = await tapToPaint(page, c.tap, c.inPlace);
    if (c.inPlace) r.floor = await frameFloor(page);
    out.push(r);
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
async function mergeRuns(page: Page, other: string, runs: number): Promise<Run[]> {
  const out: Run[] = [];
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
    const ms = await done;
    // A run that showed no preview in time counts as missing; the table goes on.
    if (await page.locator(CANCEL).count()) await page.locator(CANCEL).first().click();
    out.push({ ms, floor: await frameFloor(page) });
    await page.waitForTimeout(150);
  }
  return out;
}

/** From the navigation to the first frame that shows the home screen, in ms since the navigation began. */
async function startRuns(page: Page, base: string, runs: number): Promise<Run[]> {
  const out: Run[] = [];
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
    await page.waitForTimeout(300);
    if (i >= 0) out.push({ ms, floor: await frameFloor(page) });
  }
  return out;
}

/**
 * The session that slows the page down; every other call goes through it too, since a
 * second session's detaching takes the slowdown away with it.
 */
async function slowDown(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

const median = (xs: readonly number[]) => {
  const s = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

function figure(runs: readonly Run[]): PhoneFigure {
  const ok = runs.filter((r) => !Number.isNaN(r.ms));
  const ms = ok.map((r) => r.ms);
  return {
    ms: median(ms),
    min: Math.min(...ms),
    max: Math.max(...ms),
    floor: median(ok.map((r) => r.floor)),
    ratio: median(ok.map((r) => r.ms / r.floor)),
  };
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

/** A log of the table: its text, its most-logged lift, and how many entries that lift holds. */
export interface PhoneLog {
  name: string;
  text: string;
  topLift: string;
  historyRows: number;
}

export interface PhoneCase {
  browser: Browser;
  /** The logs of the columns (each timed at every rate), and the crafted library's text. */
  logs: readonly PhoneLog[];
  rates: readonly number[];
  craftedText: () => string;
  base: string;
  runs: number;
  /** Wraps each row's runs, e.g. in a CPU profile named after the row. */
  around: <T>(page: Page, what: string, fn: () => Promise<T>) => Promise<T>;
  /** Only rows whose label contains this text (or one of the texts between "|"), when given. */
  only?: string | null;
}

const column = (log: string, rate: number) => `${rate}× ${log}`;

/** Too long for the page store: brought in as a backup, as a user would, and kept in IndexedDB. */
async function importedPage(browser: Browser, base: string, text: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript(notePaintAfterHome);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error (phone):', e.message));
  await page.goto(base + '#/settings');
  await page.getByLabel('Import JSON backup').setInputFiles({ name: 'kestovar-backup.json', mimeType: 'application/json', buffer: Buffer.from(text) });
  await page.waitForFunction(() => document.querySelector('.toast .toast-text')?.textContent === 'Backup imported', undefined, { timeout: 120_000 });
  await page.waitForTimeout(3000);
  return { context, page };
}

const openLog = (c: PhoneCase, text: string) => (text.length < 5_000_000 ? seededPage(c.browser, text) : importedPage(c.browser, c.base, text));

export async function measurePhone(c: PhoneCase): Promise<PhoneRow[]> {
  const rows = new Map<string, PhoneRow>();
  const add = (label: string, target: number, col: string, runs: readonly Run[], unit: PhoneRow['unit'] = 'ms') => {
    let r = rows.get(label);
    if (!r) rows.set(label, (r = { label, cells: new Map(), target, unit }));
    r.cells.set(col, figure(runs));
  };
  const wanted = (label: string) => !c.only || c.only.toLowerCase().split('|').some((part) => label.toLowerCase().includes(part));
  for (const log of c.logs) {
    const { context, page } = await openLog(c, log.text);
    try {
      for (const rate of c.rates) await measureLog(c, log, rate, page, add, wanted);
    } finally {
      await context.close();
    }
  }
  if (CRAFTED_TAPS.some((t) => wanted(t.label))) {
    const { context, page } = await seededPage(c.browser, c.craftedText());
    try {
      for (const rate of c.rates) {
        const slow = await slowDown(page, rate);
        try {
          await page.goto(c.base + '#/');
          await page.locator('#app .brand').waitFor({ timeout: 120_000 });
          for (const t of CRAFTED_TAPS) {
            if (!wanted(t.label)) continue;
            const runs = await c.around(page, `phone ${rate}x ${t.label}`, () => tapRuns(page, t, c.runs));
            await slow.send('Emulation.setCPUThrottlingRate', { rate });
            add(t.label, t.target, column(c.logs[0]!.name, rate), runs);
          }
        } finally {
          await slow.detach();
        }
      }
    } finally {
      await context.close();
    }
  }
  return [...rows.values()];
}

type Add = (label: string, target: number, col: string, runs: readonly Run[], unit?: PhoneRow['unit']) => void;

export const SCROLL_DROPPED = 'scroll a lift\'s full history to the bottom: frames dropped';
export const SCROLL_LONGEST = 'the same: longest frame';

async function measureLog(c: PhoneCase, log: PhoneLog, rate: number, page: Page, add: Add, wanted: (label: string) => boolean): Promise<void> {
  const col = column(log.name, rate);
  const what = (label: string) => `phone ${log.name} ${rate}x ${label}`;
  console.log(`  ${col}…`);
  const cdp = await slowDown(page, rate);
  // A profile (`--profile`) is taken through a session of its own, whose end lifts the
  // slowdown: it is set again after each row.
  const around = async <T>(label: string, fn: () => Promise<T>): Promise<T> => {
    try {
      return await c.around(page, label, fn);
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    }
  };
  try {
    const startLabel = 'open the app (navigation to the home screen drawn)';
    if (wanted(startLabel)) add(startLabel, START_TARGET, col, await around(what('start'), () => startRuns(page, c.base, c.runs)));
    await page.goto(c.base + '#/');
    await page.locator('#app .brand').waitFor();
    const frame = 'a bare tap: input to its paint';
    if (wanted(frame)) {
      const runs: Run[] = [];
      for (let i = 0; i < c.runs; i++) runs.push({ ms: await frameFloor(page), floor: 1000 / 60 });
      add(frame, TAP_TARGET, col, runs);
    }
    for (const t of phoneTaps(log.topLift)) {
      if (!wanted(t.label)) continue;
      add(t.label, t.target, col, await around(what(t.label), () => tapRuns(page, t, c.runs)));
    }
    if (wanted(SCROLL_DROPPED) || wanted(SCROLL_LONGEST)) {
      const runs = await around(what('scroll'), () => scrollRuns(page, cdp, log, Math.min(c.runs, 3)));
      add(SCROLL_DROPPED, 5, col, runs.map((r) => r.dropped), '%');
      add(SCROLL_LONGEST, 50, col, runs.map((r) => r.longest));
    }
    for (const job of JOBS) {
      if (![job.time, job.longest, job.heap].some(wanted)) continue;
      const runs = await around(what(job.time), () => jobRuns(page, cdp, job, log, Math.min(c.runs, 2)));
      add(job.time, job.target, col, runs.map((r) => r.time));
      add(job.longest, 50, col, runs.map((r) => r.longest));
      add(job.heap, 2, col, runs.map((r) => r.heap), 'MB');
    }
    if (wanted(EXPORT_FILE) || wanted(EXPORT_LONGEST)) {
      const runs = await around(what('export'), () => exportRuns(page, Math.min(c.runs, 3)));
      add(EXPORT_FILE, 2000, col, runs.map((r) => r.file));
      add(EXPORT_LONGEST, 50, col, runs.map((r) => r.longest));
    }
    if (wanted(MERGE_LABEL)) {
      const other = otherDeviceText(log.text);
      add(MERGE_LABEL, MERGE_TARGET, col, await around(what('merge'), () => mergeRuns(page, other, c.runs)));
    }
  } finally {
    await cdp.detach();
  }
}

/**
 * One flick down the page at a finger's pace, without a fling after it; made with the wheel,
 * since a synthetic touch does not scroll a headless page (both scroll off the main thread).
 */
const STROKE = { x: 195, y: 700, yDistance: -2400, speed: 4000, gestureSourceType: 'mouse' as const };

interface ScrollStats {
  dropped: number;
  longest: number;
}

/** In the page: counts the frames from now until `stop()`: the share missed at 60 Hz and the longest gap. */
function watchFrames(): void {
  const w = window as unknown as { benchFrames: { stop: () => ScrollStats } };
  const at: number[] = [];
  let on = true;
  const tick = (t: number) => {
    at.push(t);
    if (on) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  w.benchFrames = {
    stop: () => {
      on = false;
      let longest = 0;
      for (let i = 1; i < at.length; i++) longest = Math.max(longest, at[i]! - at[i - 1]!);
      const span = at.length > 1 ? at[at.length - 1]! - at[0]! : 0;
      const expected = Math.max(1, Math.round(span / (1000 / 60)));
      return { dropped: Math.max(0, 100 * (1 - (at.length - 1) / expected)), longest };
    },
  };
}

/** Flicks until the page's end is reached (no rows left to add), `strokes` times when given. */
async function flick(page: Page, cdp: CDPSession, strokes?: number): Promise<{ stats: ScrollStats; strokes: number }> {
  await page.evaluate(watchFrames);
  let n = 0;
  for (; strokes === undefined ? n < 400 : n < strokes; n++) {
    await cdp.send('Input.synthesizeScrollGesture', STROKE);
    if (strokes === undefined) {
      const end = await page.evaluate(
        () => !document.querySelector('[data-long-more]') && window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 2,
      );
      if (end) {
        n++;
        break;
      }
    }
  }
  const stats = await page.evaluate(() => (window as unknown as { benchFrames: { stop: () => ScrollStats } }).benchFrames.stop());
  return { stats, strokes: n };
}

/**
 * A lift's full history flicked to its end; floor: the same strokes over the same number of
 * rows, all in the page from the start (the rows on screen repeated, without the app's hooks).
 */
async function scrollRuns(page: Page, cdp: CDPSession, log: PhoneLog, runs: number): Promise<{ dropped: Run; longest: Run }[]> {
  const out: { dropped: Run; longest: Run }[] = [];
  {
    for (let i = 0; i < runs; i++) {
      await redrawOwn(page);
      await goTo(page, `#/history/lift/${log.topLift}`, '.hist-row');
      await page.evaluate(() => window.scrollTo(0, 0));
      await settle(page);
      const app = await flick(page, cdp);
      await page.evaluate((n) => {
        const list = document.querySelector<HTMLElement>('[data-long-list]')!;
        const rows = [...list.children].map((r) => r.outerHTML);
        const copy = list.cloneNode(false) as HTMLElement;
        delete copy.dataset.longList;
        copy.innerHTML = Array.from({ length: n }, (_, k) => rows[k % rows.length]).join('');
        // Laid out for real, every one: none waits to be drawn as it comes into view.
        for (const el of copy.children) (el as HTMLElement).style.contentVisibility = 'visible';
        const screen = document.querySelector('#app .screen')!.cloneNode(true) as HTMLElement;
        const root = document.getElementById('app')!;
        root.replaceChildren(screen);
        const content = screen.querySelector('main') ?? screen;
        content.replaceChildren(copy);
        window.scrollTo(0, 0);
      }, log.historyRows);
      await settle(page);
      const bare = await flick(page, cdp, app.strokes);
      out.push({
        dropped: { ms: app.stats.dropped, floor: bare.stats.dropped },
        longest: { ms: app.stats.longest, floor: bare.stats.longest },
      });
    }
  }
  return out;
}

/** A rare long job: the file it takes in, where it starts, and what says it is done. */
interface LongJob {
  time: string;
  longest: string;
  heap: string;
  target: number;
  input: string;
  file: (log: PhoneLog) => { name: string; mimeType: string; buffer: Buffer };
  done: string;
}

/** About 4 MB of another tracker's export: six lifts of four sets on four days a week, years back. */
function otherAppCsv(): string {
  const lines = ['Date,Workout Name,Exercise Name,Set Order,Weight,Reps'];
  const names = ['Back Squat', 'Bench Press (Barbell)', 'Deadlift', 'Overhead Press', 'Pendlay Row', 'Chin Up'];
  const day = new Date(2026, 1, 27, 18, 5, 0);
  for (let d = 0; lines.length < 76_000; d++) {
    const at = new Date(day.getTime() - d * 86_400_000);
    if (at.getDay() % 2 === 0) continue;
    const pad = (n: number) => String(n).padStart(2, '0');
    const stamp = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} 18:05:00`;
    names.forEach((name, k) => {
      for (let set = 1; set <= 4; set++) lines.push(`${stamp},Evening ${k % 2 ? 'B' : 'A'},${name},${set},${100 + ((d * 7 + k * 11 + set) % 120)},${3 + ((d + set) % 8)}`);
    });
  }
  return lines.join('\n') + '\n';
}

let csvText: string | null = null;
const JOB_FILE_URL = '/__bench-job-file';

const JOBS: LongJob[] = [
  {
    time: 'read a 4 MB CSV of another app to its sheet',
    longest: "the CSV's reading: longest frame",
    heap: "the CSV's reading: JS heap at its peak, MB (floor: the daily heap; target: ratio)",
    target: 3000,
    input: '#import-csv',
    file: () => ({ name: 'workouts.csv', mimeType: 'text/csv', buffer: Buffer.from((csvText ??= otherAppCsv())) }),
    done: '.sheet-overlay [data-action="other-app-import"]',
  },
  {
    time: "restore the log's own JSON backup: to its toast",
    longest: "the restore: longest frame",
    heap: 'the restore: JS heap at its peak, MB (floor: the daily heap; target: ratio)',
    target: 5000,
    input: '#import-json',
    file: (log) => ({ name: 'kestovar-backup.json', mimeType: 'application/json', buffer: Buffer.from(log.text) }),
    done: '.toast .toast-text:text-is("Backup imported")',
  },
];

/**
 * A long job from the file chosen to what says it is done: its time (floor: a bare tap's
 * frame), the longest frame meanwhile (floor: the idle page's), and the JS heap at its peak,
 * polled through the DevTools protocol (floor: the heap of the page at rest after a collection).
 */
async function jobRuns(page: Page, cdp: CDPSession, job: LongJob, log: PhoneLog, runs: number): Promise<{ time: Run; longest: Run; heap: Run }[]> {
  const out: { time: Run; longest: Run; heap: Run }[] = [];
  const file = job.file(log);
  {
    for (let i = 0; i < runs; i++) {
      await redrawOwn(page);
      await goTo(page, '#/settings', job.input);
      // The toast of the run before is gone, so the one waited on is this run's.
      await page.locator('.toast').first().waitFor({ state: 'detached', timeout: 30_000 });
      await page.waitForTimeout(1500);
      await cdp.send('HeapProfiler.collectGarbage');
      const daily = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      let peak = daily;
      let polling = true;
      const poll = (async () => {
        while (polling) {
          peak = Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize);
          await new Promise((r) => setTimeout(r, 25));
        }
      })();
      // The file is put in the page before the count starts: the harness's own way of
      // handing a file over is a long task of its own.
      await page.context().route(`**${JOB_FILE_URL}`, (route) => route.fulfill({ body: file.buffer, contentType: file.mimeType }));
      await page.evaluate(
        async ([url, name, type, input]) => {
          const body = await (await fetch(url!)).blob();
          const chosen = new DataTransfer();
          chosen.items.add(new File([body], name!, { type }));
          document.querySelector<HTMLInputElement>(input!)!.files = chosen.files;
        },
        [JOB_FILE_URL, file.name, file.mimeType, job.input],
      );
      await page.context().unroute(`**${JOB_FILE_URL}`);
      await settle(page);
      await page.evaluate(watchFrames);
      const started = Date.now();
      await page.evaluate((input) => document.querySelector(input)!.dispatchEvent(new Event('change', { bubbles: true })), job.input);
      await page.locator(job.done).first().waitFor({ timeout: 180_000 });
      const time = Date.now() - started;
      const busy = await page.evaluate(() => (window as unknown as { benchFrames: { stop: () => ScrollStats } }).benchFrames.stop());
      polling = false;
      await poll;
      // Whatever the job set off (the reading's summary, the restore's writes) settles first.
      await page.waitForTimeout(3000);
      await page.evaluate(watchFrames);
      await page.waitForTimeout(Math.min(time, 3000));
      const idle = await page.evaluate(() => (window as unknown as { benchFrames: { stop: () => ScrollStats } }).benchFrames.stop());
      if (await page.locator('.sheet-overlay').count()) await page.keyboard.press('Escape');
      const mb = (b: number) => b / 1024 / 1024;
      out.push({ time: { ms: time, floor: await frameFloor(page) }, longest: { ms: busy.longest, floor: idle.longest }, heap: { ms: mb(peak), floor: mb(daily) } });
    }
  }
  return out;
}

export const EXPORT_FILE = 'export the JSON backup: the tap to its file';
export const EXPORT_LONGEST = 'the same: longest frame (a progress line past 300 ms)';

/**
 * "Export JSON backup" from its tap to the file handed over (its toast), and the longest
 * frame meanwhile; floors: a bare tap's frame, and the longest frame of the idle page over
 * as long a time.
 */
async function exportRuns(page: Page, runs: number): Promise<{ file: Run; longest: Run }[]> {
  const out: { file: Run; longest: Run }[] = [];
  for (let i = 0; i < runs; i++) {
    await redrawOwn(page);
    await goTo(page, '#/settings', '[data-action="export-json"]');
    // The toast of the run before is gone, so the one waited on is this run's.
    await page.locator('.toast').first().waitFor({ state: 'detached', timeout: 30_000 });
    await page.evaluate(watchFrames);
    const tapped = Date.now();
    await page.locator('[data-action="export-json"]').first().tap();
    await page.waitForFunction(() => document.querySelector('.toast .toast-text')?.textContent === 'Backup downloaded', undefined, { timeout: 120_000 });
    const file = Date.now() - tapped;
    const busy = await page.evaluate(() => (window as unknown as { benchFrames: { stop: () => ScrollStats } }).benchFrames.stop());
    await page.waitForTimeout(300);
    await page.evaluate(watchFrames);
    await page.waitForTimeout(file);
    const idle = await page.evaluate(() => (window as unknown as { benchFrames: { stop: () => ScrollStats } }).benchFrames.stop());
    out.push({ file: { ms: file, floor: await frameFloor(page) }, longest: { ms: busy.longest, floor: idle.longest } });
    await page.waitForTimeout(1500);
  }
  return out;
}

const cell = (f: PhoneFigure | undefined, unit: PhoneRow['unit']) => {
  if (!f) return '';
  const v = (n: number) => (unit === '%' ? `${n.toFixed(0)}%` : n.toFixed(0));
  const ratio = Number.isFinite(f.ratio) ? ` (${f.ratio.toFixed(1)}×)` : '';
  return `${v(f.ms)} / ${v(f.floor)}${ratio}`;
};

export function phoneTable(rows: readonly PhoneRow[], c: Pick<PhoneCase, 'logs' | 'rates' | 'runs'>): string {
  const cols = c.logs.flatMap((l) => c.rates.map((r) => column(l.name, r)));
  const out = [
    `| On a phone: figure / floor (ratio), median of ${c.runs} (the scroll and the export of 3, the long jobs of 2) | ${cols.join(' | ')} | Target | |`,
    `|---|${cols.map(() => '---:').join('|')}|---:|---|`,
  ];
  for (const r of rows) {
    // A figure that no run gave (every run timed out) is no figure met.
    const ok = [...r.cells.values()].every((f) => Number.isFinite(f.ms) && !((r.unit === 'MB' ? f.ratio : f.ms) > r.target));
    const target = r.unit === '%' ? `< ${r.target}%` : r.unit === 'MB' ? `≤ ${r.target}×` : `≤ ${r.target}`;
    out.push(`| ${r.label} | ${cols.map((k) => cell(r.cells.get(k), r.unit)).join(' | ')} | ${target} | ${ok ? 'met' : '**missed**'} |`);
  }
  out.push('', 'Floors: a screen\'s tap, the view it drew put in place of the one before, to its paint; a field\'s tap and the start, a bare tap\'s frame; the scroll, the same strokes over the same rows laid out at once. The 50,000-item rows run in the first log\'s columns.');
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
