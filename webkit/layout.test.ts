/*
 * Drives the app in WebKitGTK and checks where things land on screen: the save button against the
 * play bar, the toast against the controls, and enlarged text against the screen's width. The
 * tests open a session on the shared server with a long stored log, walk to the wanted screen,
 * then run a script in the page that returns plain numbers to compare. Measuring comes after a
 * wait for a route or text, because a script reads whatever is drawn at that moment. Positions are
 * CSS pixels from the viewport's top, so a smaller number is higher up.
 */
import type { DriverService } from 'selenium-webdriver/remote';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tenYearLog } from '../test/fixtures/ten-years';
import { App, button, startServer, TOAST_COVERS } from './webkit';
import { longPassText } from '../test/support/stored-docs';

let server: DriverService;
// The tests share this server one after another. App.open quits its browser when its test
// finishes, which frees the server for the next session; run concurrently, the tests would compete
// for it.
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server?.kill();
});

/** The save button's and the play bar's edges, the viewport and the scroll, as the page sees them. */
const PASS_LAYOUT = `
  const save = document.querySelector('.content .btn-primary').getBoundingClientRect();
  const bar = document.querySelector('.play-bar').getBoundingClientRect();
  const hdr = document.querySelector('.hdr').getBoundingClientRect();
  const x = (save.left + save.right) / 2;
  const hits = [save.top + 2, save.bottom - 2].map((y) => document.querySelector('.content .btn-primary').contains(document.elementFromPoint(x, y)));
  return { save: [save.top, save.bottom], bar: [bar.top, bar.bottom], hdr: hdr.bottom, view: [innerWidth, innerHeight], scrollY, hits };`;

// WebKitGTK's window is never narrower than 334 CSS px: asked for 320, it stops there.
const NARROWEST = 334;

/**
 * Pairs are [top, bottom], except view, which is [width, height]. The two hits probe 2 px inside
 * the save button's top and bottom edges at its middle; false means another element would take the
 * tap there.
 */
type PassLayout = { save: [number, number]; bar: [number, number]; hdr: number; view: [number, number]; scrollY: number; hits: boolean[] };

/**
 * Expects the category page to be open. Each route is awaited before going on, so that the next
 * tap finds its button on the new screen and not on the one being left.
 */
async function passOn(app: App, item: 'lift' | 'marker'): Promise<void> {
  await app.tap(button('Start Workout'));
  await app.waitForRoute('#/log/long-lift');
  if (item === 'marker') {
    await app.tap(button('Skip'));
    await app.waitForRoute('#/marker/long-marker');
  }
}

describe('the pass in WebKit', () => {
  it.each(['lift', 'marker'] as const)('shows the save button of a %s item whole above the bar at 390×844, unscrolled', async (item) => {
    const app = await App.open(server, { stored: longPassText(), hash: '#/category/cat-long' });
    await passOn(app, item);
    await app.waitForText('.card .big', '1,000 lb × 12 @ Intensity 10');
    const at = await app.driver.executeScript<PassLayout>(PASS_LAYOUT);
    expect(at.view).toEqual([390, 844]);
    expect(at.scrollY).toBe(0);
    expect(at.save[1]).toBeLessThanOrEqual(at.bar[0]);
    expect(Math.round(at.bar[1])).toBe(844);
    expect(at.hits).toEqual([true, true]);
  });

  it('keeps the toast of "Save & next" off the next item\'s last time and every button, and the rest it starts below the next save', async () => {
    const app = await App.open(server, { stored: longPassText(), hash: '#/category/cat-long' });
    await passOn(app, 'lift');
    await app.tap(button('Save & next'));
    await app.waitForRoute('#/marker/long-marker');
    // The toast must be on the page before TOAST_COVERS runs, since that script reads its box and
    // would throw without one.
    await app.toast('First set saved');
    expect(await app.driver.executeScript<string[]>(TOAST_COVERS)).toEqual([]);
    expect(await app.text('#rest-left')).toMatch(/^Rest [12]:\d\d$/);
    const at = await app.driver.executeScript<PassLayout>(PASS_LAYOUT);
    expect([at.scrollY, at.save[1] <= at.bar[0], Math.round(at.bar[1]), at.hits]).toEqual([0, true, 844, [true, true]]);
  });

  it('scrolls the save button fully above the bar at its narrowest ×568, and ends the page above it', async () => {
    const app = await App.open(server, { stored: longPassText(), hash: '#/category/cat-long' });
    // Resized before the workout starts, so the item's screen is first drawn at the small size.
    // App.open had set 390×844.
    await app.driver.manage().window().setRect({ width: 320, height: 568 });
    await passOn(app, 'lift');
    const first = await app.driver.executeScript<PassLayout>(PASS_LAYOUT);
    expect(first.view[0]).toBeLessThanOrEqual(NARROWEST);
    expect(first.view[1]).toBe(568);
    // Scrolls by the overlap, rounded up, plus 8 px. With the button's bottom at 560.4 and the
    // bar's top at 500, that is 61 + 8 = 69, which leaves the bottom at 491.4.
    await app.driver.executeScript('window.scrollBy(0, arguments[0])', Math.ceil(first.save[1] - first.bar[0]) + 8);
    const scrolled = await app.driver.executeScript<PassLayout>(PASS_LAYOUT);
    expect(scrolled.save[1]).toBeLessThanOrEqual(scrolled.bar[0]);
    // Scrolling up to clear the bar must not push the button under the header instead.
    expect(scrolled.save[0]).toBeGreaterThanOrEqual(scrolled.hdr);
    expect(scrolled.hits).toEqual([true, true]);
    // The scroll height is more than the page can scroll by, so the browser stops at the very end.
    const end = await app.driver.executeScript<{ last: number; bar: [number, number] }>(`
      window.scrollTo(0, document.documentElement.scrollHeight);
      const bar = document.querySelector('.play-bar').getBoundingClientRect();
      return { last: document.querySelector('.content > :last-child').getBoundingClientRect().bottom, bar: [bar.top, bar.bottom] };`);
    expect(end.last).toBeLessThanOrEqual(end.bar[0]);
    expect(Math.round(end.bar[1])).toBe(568);
  });
});

describe('large text in WebKit', () => {
  it.each(['#/log/lower-squat', '#/checkin', '#/history/lift/lower-squat', '#/trends/lift/lower-squat', '#/trends', '#/category/cat-lower'])(
    'reflows %s at its narrowest (320 px asked) with a 32 px root font, nothing wider than the phone, no word cut',
    async (hash) => {
      const app = await App.open(server, { stored: JSON.stringify(tenYearLog(new Date(2026, 5, 30), 60)), hash });
      await app.driver.manage().window().setRect({ width: 320, height: 568 });
      // Reading the boxes forces a new layout, so they already reflect the 32 px font. An element
      // counts as too wide beyond half a pixel: in a 334 px view a right edge of 334.4 passes and
      // 334.6 is listed. A word is cut when its range has boxes at two different rounded tops.
      // "lower-squat" is matched as "lower" and "squat", so a break at the hyphen is allowed.
      // Backslashes are doubled because the script sits in a template string.
      const found = await app.driver.executeScript<{ view: number; width: number; past: string[] }>(`
        document.documentElement.style.fontSize = '32px';
        const past = [...document.querySelectorAll('#app *')]
          .filter((el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.right > innerWidth + 0.5; })
          .map((el) => el.tagName.toLowerCase() + '.' + [...el.classList].join('.'));
        // Words drawn on two lines, other than at their own hyphen, dash or slash.
        const split = [];
        const walker = document.createTreeWalker(document.getElementById('app'), NodeFilter.SHOW_TEXT);
        const range = document.createRange();
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node.parentElement.closest('.sr-only, svg')) continue;
          for (const m of node.textContent.matchAll(/[^\\s\\-/–—]+/g)) {
            range.setStart(node, m.index);
            range.setEnd(node, m.index + m[0].length);
            const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
            if (tops.size > 1) split.push(m[0]);
          }
        }
        return { view: innerWidth, width: document.documentElement.scrollWidth, past: [...new Set(past)], split };`);
      expect(found.view).toBeLessThanOrEqual(NARROWEST);
      // The view is compared with itself, so what counts is that the page scrolls no wider than it
      // and both lists are empty. Comparing the whole object prints the offending elements and
      // words on failure.
      expect(found).toEqual({ view: found.view, width: found.view, past: [], split: [] });
    },
  );
});
