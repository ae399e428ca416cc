// The rest between lifts in a real browser, with time driven by Playwright's clock: the bar's
// text, the tone, the screen left undrawn while counting, and the screen wake lock.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launchBrowser, PHONE, waitForRoute } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Counts what the page does at a rest's end and what it asks of the wake lock. */
const PROBES = `(() => {
  const probe = { tones: 0, buzzes: 0, wake: [], draws: 0, held: [] };
  window.__probe = probe;
  const start = OscillatorNode.prototype.start;
  OscillatorNode.prototype.start = function (...args) { probe.tones++; return start.apply(this, args); };
  Object.defineProperty(Navigator.prototype, 'vibrate', { configurable: true, value: () => { probe.buzzes++; return true; } });
  // Headless Chromium refuses a real lock; this one answers as a phone's browser does.
  Object.defineProperty(Navigator.prototype, 'wakeLock', { configurable: true, get: () => ({
    request: async (type) => {
      probe.wake.push('request ' + type);
      const sentinel = { released: false, release: async () => { sentinel.released = true; probe.wake.push('release'); } };
      probe.held.push(sentinel);
      return sentinel;
    },
  }) });
})();`;

/**
 * The parts are read in the machine's own time zone. The tests depend only on spans from this
 * moment, not on the date.
 */
const T0 = new Date(2027, 0, 5, 18, 0, 0).getTime();

/**
 * Opens a phone-sized page with a pass already running on its first item. The clock is installed
 * before the page exists, so the app's timers run on it from the start. It ticks at normal speed
 * until a test pauses it.
 */
async function openPass(): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.clock.install({ time: T0 });
  // Notes the route one timer turn after the hash changed, when the listeners for that change have
  // run. The timer follows the installed clock, so it stands still while that is paused.
  await context.addInitScript(`addEventListener('hashchange', () => setTimeout(() => { window.__drawnRoute = location.hash; }));`);
  await context.addInitScript(PROBES);
  const page = await context.newPage();
  await page.goto(appUrl('#/category/cat-upper'));
  await page.getByRole('button', { name: 'Start Workout' }).click();
  await waitForRoute(page, '#/log/upper-chin-ups');
  return page;
}

/**
 * Returns plain values that can leave the page. The held locks carry functions and stay behind;
 * the last test reaches them inside the page.
 */
const probe = (page: Page) =>
  page.evaluate(() => {
    const p = (window as unknown as { __probe: { tones: number; buzzes: number; wake: string[]; draws: number } }).__probe;
    return { tones: p.tones, buzzes: p.buzzes, wake: [...p.wake], draws: p.draws };
  });
const restText = (page: Page) => page.locator('#rest-left').textContent();

/**
 * Saving an item in a pass is what starts the rest, so both the count and the rest's buttons date
 * from this tap.
 */
async function saveAndNext(page: Page, next: string): Promise<void> {
  await page.getByLabel('Weight').fill('25');
  await page.getByLabel('Reps', { exact: true }).fill('8');
  await page.getByRole('button', { name: 'Save & next' }).click();
  await waitForRoute(page, next);
}

describe('the rest in a pass', () => {
  it('counts in place from the save, is right after a locked stretch, and rings once at its end', async () => {
    const page = await openPass();
    await saveAndNext(page, '#/log/upper-bent-press');
    const bar = page.getByRole('region', { name: 'Workout pass' });
    await expect(restText(page)).resolves.toBe('Rest 2:00');
    // These are the visible texts. The two 15-second buttons carry longer accessible names, which
    // the next test uses to find them.
    await expect(bar.getByRole('button').allTextContents()).resolves.toEqual(['Skip', 'End', '−15 s', '+15 s', 'Skip rest']);
    const startedAt = await page.evaluate(() => Date.now());
    // Stopping a tenth of a second later keeps the readings off the edge of a second. With 1.1 s
    // gone, 118.9 s are left and read 1:59, so the display rounds up.
    await page.clock.pauseAt(startedAt + 100);
    // Typing goes on while the bar counts: no draw of the screen, the caret stays.
    await page.getByLabel('Reps', { exact: true }).fill('12');
    // The caret goes between the two digits. Drawing the form again would lose focus or move it,
    // and the later check would see that.
    await page.getByLabel('Reps', { exact: true }).evaluate((el: HTMLInputElement) => el.setSelectionRange(1, 1));
    await page.evaluate(() => {
      const p = (window as unknown as { __probe: { draws: number } }).__probe;
      // Counts changes that add an element other than the rest's own text. New text inside it adds
      // no element, so a mere tick leaves the count at zero.
      new MutationObserver((records) => (p.draws += records.filter((r) => [...r.addedNodes].some((n) => n instanceof Element && n.id !== 'rest-left')).length)).observe(
        document.getElementById('app')!,
        { childList: true, subtree: true },
      );
    });
    await page.clock.runFor(1000);
    await expect(restText(page)).resolves.toBe('Rest 1:59');
    await page.clock.runFor(29_000);
    await expect(restText(page)).resolves.toBe('Rest 1:30');
    const caret = await page.evaluate(() => {
      const el = document.activeElement as HTMLInputElement;
      return [el.id, el.selectionStart];
    });
    expect(caret).toEqual(['log-reps', 1]);
    // The phone locked for a minute: timers slept, the time did not.
    await page.clock.fastForward(60_000);
    // 30 s were run and 60 s skipped, which leaves 30 of 120. A count kept by adding up ticks
    // would show far more.
    await expect(restText(page)).resolves.toBe('Rest 0:30');
    await page.clock.runFor(29_000);
    // About 119.1 s have passed, so the last second is running and no tone may have sounded yet.
    await expect([await restText(page), (await probe(page)).tones]).toEqual(['Rest 0:01', 0]);
    await page.clock.runFor(1000);
    await expect(restText(page)).resolves.toBe('Rest over');
    // Half a minute beyond the end gives a repeated tone or buzz time to show up. Both counts must
    // stay at one.
    await page.clock.runFor(30_000);
    const seen = await probe(page);
    expect([seen.tones, seen.buzzes, seen.draws]).toEqual([1, 1, 0]);
    await expect(bar.getByRole('button').allTextContents()).resolves.toEqual(['Skip', 'End']);
    await page.context().close();
  });

  it('−15 s and +15 s change it in place, Skip rest ends it, and the summary counts the time', async () => {
    const page = await openPass();
    await saveAndNext(page, '#/log/upper-bent-press');
    const startedAt = await page.evaluate(() => Date.now());
    // Ten seconds are gone and 110 are left. Adding 15 gives 125, shown as 2:05, and taking 15 off
    // twice gives 95, shown as 1:35.
    await page.clock.pauseAt(startedAt + 10_000);
    const bar = page.getByRole('region', { name: 'Workout pass' });
    await bar.getByRole('button', { name: '15 seconds more rest' }).click();
    await expect(restText(page)).resolves.toBe('Rest 2:05');
    await bar.getByRole('button', { name: '15 seconds less rest' }).click();
    await bar.getByRole('button', { name: '15 seconds less rest' }).click();
    await expect(restText(page)).resolves.toBe('Rest 1:35');
    await page.clock.runFor(5000);
    await bar.getByRole('button', { name: 'Skip rest' }).click();
    await expect(page.locator('#rest-left').count()).resolves.toBe(0);
    // End takes Skip rest's place: a tap on it at once would be Skip rest's double tap.
    await page.clock.runFor(1000);
    await bar.getByRole('button', { name: 'End' }).click();
    // The route's note hangs on a timer, and with the clock still paused the wait below could not
    // end.
    await page.clock.resume();
    await waitForRoute(page, '#/play-summary');
    // Rest counts the time really spent, 10 s and 5 s, not the changes made with the buttons. The
    // total adds the second before End and whatever real time the run took, hence the range.
    await expect(page.locator('.play-times').textContent()).resolves.toMatch(/^Total time 0:1[5-9] · Rest 0:15$/);
    await page.context().close();
  });

  it('holds the screen awake through the pass, again after the page is shown again, and lets go at its end', async () => {
    const page = await openPass();
    await saveAndNext(page, '#/log/upper-bent-press');
    await expect(probe(page).then((p) => p.wake)).resolves.toEqual(['request screen']);
    // Sets the visibility by hand and sends the event that goes with it. The property is left
    // configurable so that it can be set again, to hidden and back.
    const showAgain = () =>
      page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
        document.dispatchEvent(new Event('visibilitychange'));
      });
    // Shown again with the lock still held: nothing more is asked.
    await showAgain();
    await expect(probe(page).then((p) => p.wake)).resolves.toEqual(['request screen']);
    // Hidden, the browser lets go of the lock; shown again, the pass takes it again.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      const held = (window as unknown as { __probe: { held: { released: boolean }[] } }).__probe.held;
      // Marks the newest lock as released without calling its release method, because here the
      // browser lets go and not the app. No 'release' is logged for it.
      held[held.length - 1]!.released = true;
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await showAgain();
    await expect(probe(page).then((p) => p.wake)).resolves.toEqual(['request screen', 'request screen']);
    await page.getByRole('region', { name: 'Workout pass' }).getByRole('button', { name: 'End' }).click();
    await waitForRoute(page, '#/play-summary');
    // One release is logged for two requests. The first lock was lost while hidden, so only the
    // second was left for the end of the pass to give back.
    await expect(probe(page).then((p) => p.wake)).resolves.toEqual(['request screen', 'request screen', 'release']);
    await page.context().close();
  });
});
