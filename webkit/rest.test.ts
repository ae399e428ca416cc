// The rest between lifts in WebKit. Its driver has no clock to drive, so the page's clock is
// skewed instead: the rest reads `Date.now()`, and a skew is what a locked phone looks like to it.

import type { DriverService } from 'selenium-webdriver/remote';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { App, button, field, startServer } from './webkit';

let server: DriverService;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server?.kill();
});

/** Tones, buzzes and wake-lock calls counted; redraws of the view counted; the clock skewable. */
const PROBES = `
  const probe = { tones: 0, buzzes: 0, wake: [], draws: 0, skew: 0 };
  window.__probe = probe;
  const now = Date.now.bind(Date);
  Date.now = () => now() + probe.skew;
  const start = OscillatorNode.prototype.start;
  OscillatorNode.prototype.start = function (...args) { probe.tones++; return start.apply(this, args); };
  Object.defineProperty(Navigator.prototype, 'vibrate', { configurable: true, value: () => { probe.buzzes++; return true; } });
  Object.defineProperty(Navigator.prototype, 'wakeLock', { configurable: true, get: () => ({
    request: async (type) => {
      probe.wake.push('request ' + type);
      const sentinel = { released: false, release: async () => { sentinel.released = true; probe.wake.push('release'); } };
      return sentinel;
    },
  }) });`;

const WATCH_DRAWS = `
  const probe = window.__probe;
  new MutationObserver((records) => (probe.draws += records.filter((r) => [...r.addedNodes].some((n) => n instanceof Element && n.id !== 'rest-left')).length))
    .observe(document.getElementById('app'), { childList: true, subtree: true });`;

type Probe = { tones: number; buzzes: number; wake: string[]; draws: number };
const probe = (app: App) => app.driver.executeScript<Probe>('const p = window.__probe; return { tones: p.tones, buzzes: p.buzzes, wake: [...p.wake], draws: p.draws }');
const restText = (app: App) => app.text('#rest-left');

describe('the rest in WebKit', () => {
  it('counts in place, is right after a locked minute, rings once at its end, and holds the screen awake meanwhile', async () => {
    const app = await App.open(server, { hash: '#/category/cat-upper' });
    await app.driver.executeScript(PROBES);
    await app.tap(button('Start Workout'));
    await app.waitForRoute('#/log/upper-chin-ups');
    await app.type(field('Weight'), '25');
    await app.tap(button('Save & next'));
    await app.waitForRoute('#/log/upper-bent-press');
    await app.driver.executeScript(WATCH_DRAWS);
    expect(await restText(app)).toMatch(/^Rest (2:00|1:59)$/);
    // It counts by itself, in place.
    await app.driver.wait(async () => /^Rest 1:5[0-8]$/.test((await restText(app)) ?? ''), 5_000);
    // A minute passes with the phone locked; shown again, the page is right at once.
    await app.driver.executeScript("window.__probe.skew += 60_000; document.dispatchEvent(new Event('visibilitychange'))");
    expect(await restText(app)).toMatch(/^Rest 0:5\d$/);
    expect((await probe(app)).tones).toBe(0);
    // To a moment before its end, then let it ring.
    await app.driver.executeScript(
      "const p = window.__probe; const left = document.getElementById('rest-left').textContent; p.skew += (Number(left.slice(-2)) - 1) * 1000; document.dispatchEvent(new Event('visibilitychange'))",
    );
    await app.waitForText('#rest-left', 'Rest over');
    // The page shown again after its end rings no more.
    await app.driver.executeScript("document.dispatchEvent(new Event('visibilitychange'))");
    const seen = await probe(app);
    expect([seen.tones, seen.buzzes, seen.draws]).toEqual([1, 1, 0]);
    await app.tap(button('End'));
    await app.waitForRoute('#/play-summary');
    expect((await probe(app)).wake).toEqual(['request screen', 'release']);
  });
});
