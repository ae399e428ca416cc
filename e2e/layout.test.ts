// The layout on small phones and with large text: a pass's save button above its bar, no
// sideways scrolling at 320 px with a 32 px root font, full-size delete targets, and controls
// repeated per row that say which row they act on.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, waitForRoute } from './browser';
import { tenYearLog } from '../test/fixtures/ten-years';
import { fixedClockScript, LONG_NAME, LONG_WORKOUT, longPassText } from '../test/support/stored-docs';

/**
 * June 30, 2026: the month counts from 0, as in the `new Date(2026, 5, 30)` that twoMonthsText
 * ends on. Change one and the other has to follow, or the newest entries no longer fall on the
 * page's today.
 */
const CLOCK = fixedClockScript(2026, 5, 30);

/** Two months of daily use ending on the clock's day; the last week's entries are example data. */
function twoMonthsText(): string {
  // The cast names only the fields changed below. The rest of the document passes through
  // JSON.stringify untouched.
  const doc = tenYearLog(new Date(2026, 5, 30), 60) as {
    logs: Record<string, { date: string; sample?: boolean }[]>;
    markerLogs: Record<string, { date: string; sample?: boolean }[]>;
  };
  for (const list of [...Object.values(doc.logs), ...Object.values(doc.markerLogs)]) {
    // Dates written year first compare as text in calendar order. From 2026-06-24 to the last day,
    // 2026-06-30, makes seven days. The entries are marked in place, so `doc` itself carries the
    // change.
    for (const entry of list) if (entry.date >= '2026-06-24') entry.sample = true;
  }
  return JSON.stringify(doc);
}

/** A year of daily use ending on the day of `end`, with a lift name long enough for a title of two lines. */
function yearText(end: Date): string {
  const doc = tenYearLog(end, 365) as { items: Record<string, { name: string }> };
  // The fixture has to hold an item under this id; the `!` only quiets the type checker, and a
  // missing item would throw here.
  doc.items['lower-jefferson-curl']!.name = 'Jefferson Curl from a Deficit Box, Slow Tempo, Straight Legs';
  return JSON.stringify(doc);
}

/** The reader's text size, as a larger default font in the browser's settings sets it. */
const rootFont = (px: number) =>
  `addEventListener('DOMContentLoaded', () => document.documentElement.style.setProperty('font-size', '${px}px'));`;

/**
 * One browser serves all the tests below. Each test opens its own context through openApp and
 * closes it at the end, so storage, viewport and clock do not carry over from one test to the
 * next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, `browser` was never assigned. The `?.` keeps that first error from being
  // joined by a second one here.
  await browser?.close();
});

/**
 * Edges in CSS pixels measured from the viewport's corner, not the page's. A rect read before a
 * scroll no longer holds after it, so the tests read the boxes again once they have scrolled.
 */
type Rect = { top: number; bottom: number; left: number; right: number };
const rectOf = (page: Page, selector: string): Promise<Rect> =>
  page.locator(selector).first().evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
  });

/** What a tap at the middle and near each end of the element's box lands on. */
const tapTargets = (page: Page, selector: string): Promise<boolean[]> =>
  page.locator(selector).first().evaluate((el) => {
    const r = el.getBoundingClientRect();
    const x = (r.left + r.right) / 2;
    // elementFromPoint gives the topmost element at a point, so a bar lying over the button yields
    // false there, and `contains` also accepts a child of the button. A point outside the viewport
    // gives null, which counts as false too. For a box from 700 to 750 the points are at 702, 725
    // and 748.
    return [r.top + 2, (r.top + r.bottom) / 2, r.bottom - 2].map((y) => el.contains(document.elementFromPoint(x, y)));
  });

/**
 * Needs the page on `#/category/cat-long` with longPassText stored. It leaves the pass on its
 * first item, the lift; the marker comes next.
 */
async function startLongPass(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start Workout' }).click();
  await waitForRoute(page, '#/log/long-lift');
}

describe("a pass's save button and its bar", () => {
  // `as const` keeps each row a tuple of literals, so `kind` can be compared with 'marker' and
  // `insets` stays a boolean. The %s marks in the title take the three values in order.
  it.each([
    ['lift', 'Save & next', false],
    ['marker', 'Save & finish', false],
    // An iPhone of this size in the installed app: status bar and home indicator insets.
    ['lift', 'Save & next', true],
  ] as const)('at 390×844 the %s item shows "%s" whole above the bar without scrolling (phone insets: %s)', async (kind, label, insets) => {
    const { context, page } = await openApp(browser, { stored: longPassText(), initScript: CLOCK, hash: '#/category/cat-long' });
    if (insets) {
      // The insets are set through the Chrome DevTools Protocol, which ties this case to a
      // Chromium browser. The override is sent before the pass starts, so everything measured
      // below is laid out with it.
      const cdp = await context.newCDPSession(page);
      const inset = { top: 47, topMax: 47, bottom: 34, bottomMax: 34, left: 0, leftMax: 0, right: 0, rightMax: 0 };
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: inset });
      // Shows that the override reached the styles: the top padding comes to 55 px, 8 more than
      // the 47 px inset. Without this check the case could pass with no insets in effect, as a
      // repeat of the first one.
      await expect(page.evaluate(() => parseFloat(getComputedStyle(document.querySelector('.hdr')!).paddingTop))).resolves.toBe(55);
    }
    await startLongPass(page);
    // The marker is the second and last item of the pass, hence "Save & finish" as its label.
    // Skipping the lift reaches it without storing a set.
    if (kind === 'marker') {
      await page.getByRole('button', { name: 'Skip' }).click();
      await waitForRoute(page, '#/marker/long-marker');
    }
    await expect(page.locator('.hdr-title').textContent()).resolves.toBe(kind === 'lift' ? LONG_NAME : 'Resting Heart Rate after the Morning Run');
    await expect(page.locator('.card .big').textContent()).resolves.toBe('1,000 lb × 12 @ Intensity 10');
    const save = page.getByRole('button', { name: label, exact: true });
    await expect(save.count()).resolves.toBe(1);
    // Playwright scrolls a click's target into view when it has to. At 0, the boxes read next are
    // the ones a reader sees on arrival, without having scrolled.
    await expect(page.evaluate(() => window.scrollY)).resolves.toBe(0);
    const button = await rectOf(page, '.content .btn-primary');
    const bar = await rectOf(page, '.play-bar');
    expect(button.bottom).toBeLessThanOrEqual(bar.top);
    // A precision of 0 allows a difference of less than half a pixel. The bar has to reach the
    // screen's bottom edge with the 34 px inset as well, so that strip belongs to the bar and not
    // to a gap below it.
    expect(bar.bottom).toBeCloseTo(844, 0);
    await expect(tapTargets(page, '.content .btn-primary')).resolves.toEqual([true, true, true]);
    await context.close();
  });

  it('at 390×844 the rest after each save leaves the next lift\'s "Save & next" and last time whole above the bar, as does its end', async () => {
    // The stored year ends on this same day, and the page's clock is started at this moment, so
    // the log's last day is the app's today.
    const now = new Date(2027, 0, 5, 18, 0, 0);
    const { context, page } = await openApp(browser, { stored: yearText(now), hash: '#/category/cat-lower' });
    // This test has to move time forward, so it installs Playwright's clock in place of the CLOCK
    // script. The app had already started under the real time; the reload starts it again under
    // the installed one.
    await page.clock.install({ time: now });
    await page.reload();
    await page.getByRole('button', { name: 'Start Workout' }).click();
    await waitForRoute(page, '#/log/lower-squat');
    // Reads everything in one call into the page, so the values belong to the same moment.
    // `cardWhole` wants the card between the header's bottom and the bar's top, and `rest` is null
    // while the page has no rest countdown.
    const view = () =>
      page.evaluate(() => {
        const box = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
        const [bar, save, card, hdr] = ['.play-bar', '.content .btn-primary', '.content > .card', '.hdr'].map(box) as DOMRect[];
        return {
          scrollY: window.scrollY,
          barHeight: Math.round(bar!.height),
          saveAbove: save!.bottom <= bar!.top,
          cardWhole: card!.top >= hdr!.bottom && card!.bottom <= bar!.top,
          rest: document.getElementById('rest-left')?.textContent ?? null,
        };
      });
    // The state before any rest runs. The later checks spread it and replace only `rest`, so they
    // also demand the same bar height: a countdown that made the bar taller would fail even if the
    // button still cleared it.
    const before = await view();
    expect(before).toMatchObject({ scrollY: 0, saveAbove: true, cardWhole: true, rest: null });
    // Jefferson Curl's title takes two lines: its save stands lowest of all.
    for (const next of ['lower-deadlift', 'lower-rdl', 'lower-jefferson-curl', 'lower-zercher-squat']) {
      // Each round saves the lift on screen and must land on `next`, so the list has to follow the
      // workout's order after the squat.
      await page.getByRole('button', { name: 'Save & next', exact: true }).click();
      await waitForRoute(page, `#/log/${next}`);
      // Waiting for the toast means the view below is measured while it shows, together with the
      // rest.
      await page.locator('.toast', { hasText: 'First set saved' }).waitFor();
      // The clock keeps running between the save and this reading, so any time from "Rest 1:00" to
      // "Rest 2:59" is accepted instead of an exact one.
      await expect(view()).resolves.toEqual({ ...before, rest: expect.stringMatching(/^Rest [12]:\d\d$/) });
      await expect(tapTargets(page, '.content .btn-primary')).resolves.toEqual([true, true, true]);
      // Past the repeat-save window, so the next prefilled form's save is not taken for this one's.
      await page.clock.fastForward(2500);
    }
    // With the 2.5 s skipped at the end of the last round, at least 122.5 s have passed on the
    // page's clock since the last save, enough for the rest to run out.
    await page.clock.fastForward(120_000);
    await expect(page.locator('#rest-left').textContent()).resolves.toBe('Rest over');
    await expect(view()).resolves.toEqual({ ...before, rest: 'Rest over' });
    await context.close();
  });

  it('at 320×568 the save button scrolls fully above the bar, and the page ends above it', async () => {
    const { context, page } = await openApp(browser, { stored: longPassText(), initScript: CLOCK, hash: '#/category/cat-long' });
    await page.setViewportSize({ width: 320, height: 568 });
    await startLongPass(page);
    // Before scrolling the button lies under the bar: a tap there must not land on it.
    const first = await rectOf(page, '.content .btn-primary');
    const bar = await rectOf(page, '.play-bar');
    // The starting point the test depends on: if the button already cleared the bar at this size,
    // the scrolling below would prove nothing.
    expect(first.bottom).toBeGreaterThan(bar.top);
    // Scrolled just far enough to bring its bottom edge to the bar's top, it takes every tap.
    await page.mouse.wheel(0, Math.ceil(first.bottom - bar.top) + 8);
    // A wheel event is sent without waiting for the page to scroll, so the boxes must not be read
    // before the position has changed.
    await page.waitForFunction(() => window.scrollY > 0);
    const scrolled = await rectOf(page, '.content .btn-primary');
    expect(scrolled.bottom).toBeLessThanOrEqual((await rectOf(page, '.play-bar')).top);
    // The other limit: the scroll that frees the button from the bar must not push it under the
    // header, so the space between the two has to hold the whole button.
    expect(scrolled.top).toBeGreaterThanOrEqual((await rectOf(page, '.hdr')).bottom);
    await expect(tapTargets(page, '.content .btn-primary')).resolves.toEqual([true, true, true]);

    // At the very end of the page its last element must still clear the bar, which takes room
    // below the content at least as tall as the bar's covered strip.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const last = await rectOf(page, '.content > :last-child');
    const barAtEnd = await rectOf(page, '.play-bar');
    expect(last.bottom).toBeLessThanOrEqual(barAtEnd.top);
    expect(barAtEnd.bottom).toBeCloseTo(568, 0);
    await context.close();
  });

  it.each([390, 320])('at %i px the intensity tip moves nothing, and the toast after "Save & next" leaves the next name in view', async (width) => {
    const { context, page } = await openApp(browser, { stored: longPassText(), initScript: CLOCK, hash: '#/category/cat-long' });
    await page.setViewportSize({ width, height: 844 });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await startLongPass(page);
    // "Before" at the slider's left end, "MMF" in its middle, "Past" at its right end.
    const ends = await page.evaluate(() => {
      // The three numbers are the gap at the left edge, the distance between the two centers and
      // the gap at the right edge. They rely on the tip buttons standing in the document as
      // Before, MMF, Past.
      const slider = document.querySelector('.slider')!.getBoundingClientRect();
      const [b, m, p] = [...document.querySelectorAll('.tip-btn')].map((e) => e.getBoundingClientRect());
      return [b!.left - slider.left, m!.left + m!.width / 2 - (slider.left + slider.width / 2), slider.right - p!.right].map(Math.round);
    });
    // Two pixels either way pass: a "Past" button ending at 372 beside a slider ending at 374
    // gives 2 and is accepted, while one ending at 371 gives 3 and fails.
    for (const d of ends) expect(Math.abs(d)).toBeLessThanOrEqual(2);
    // The tops of the tip buttons and of the save button, in document order. They are compared
    // unrounded after each tip, so a popover that took up space in the layout would show as a
    // shift.
    const before = await page.locator('.tip-btn, .content .btn-primary').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
    for (const tip of ['Before', 'MMF', 'Past']) {
      await page.getByRole('button', { name: tip, exact: true }).click();
      // The wait accepts only a single match, so the popover of the tip opened before must be gone
      // by the time it is met, not left beside the new one.
      await page.locator('[data-tip-popover]').waitFor();
      const after = await page.locator('.tip-btn, .content .btn-primary').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
      expect(after).toEqual(before);
      // The popover stays on the screen and clear of the tip buttons.
      const pop = await rectOf(page, '[data-tip-popover]');
      expect(pop.left).toBeGreaterThanOrEqual(0);
      expect(pop.right).toBeLessThanOrEqual(width);
      expect(pop.bottom).toBeLessThanOrEqual((await rectOf(page, '.tip-btn')).top);
    }
    await page.getByRole('button', { name: 'Past', exact: true }).click();

    await page.getByRole('button', { name: 'Save & next' }).click();
    await waitForRoute(page, '#/marker/long-marker');
    await page.locator('.toast', { hasText: 'First set saved' }).waitFor();
    // The route has already changed, so the header shows the next item's name while the toast
    // still speaks of the saved lift. This is the moment when one could cover the other.
    const toast = await rectOf(page, '.toast');
    const name = await rectOf(page, '.hdr-title');
    expect(toast.top).toBeGreaterThanOrEqual(name.bottom);
    await context.close();
  });

  it('wraps a long "Back to {name}" inside its button on the summary at 320 px', async () => {
    const { context, page } = await openApp(browser, { stored: longPassText(), initScript: CLOCK, hash: '#/category/cat-long' });
    await page.setViewportSize({ width: 320, height: 568 });
    await startLongPass(page);
    await page.getByRole('button', { name: 'Save & next' }).click();
    await waitForRoute(page, '#/marker/long-marker');
    // Ends the pass from its second item, after one save, which leads to the summary with the
    // button back to the workout.
    await page.getByRole('button', { name: 'End' }).click();
    await waitForRoute(page, '#/play-summary');
    const back = page.getByRole('button', { name: `Back to ${LONG_WORKOUT}` });
    const fits = await back.evaluate((el) => {
      // `unclipped` alone would also hold for a name that fits on one line. The height above 50 px
      // shows that the button grew to take several lines.
      const r = el.getBoundingClientRect();
      return { inside: r.left >= 0 && r.right <= 320, unclipped: el.scrollWidth <= el.clientWidth, tall: r.height > 50 };
    });
    expect(fits).toEqual({ inside: true, unclipped: true, tall: true });
    await context.close();
  });
});

/** Every screen and state a reader meets, by location and the taps that reach it. */
const SCREENS: [label: string, hash: string, taps: string[]][] = [
  ['home', '#/', []],
  ['workout', '#/category/cat-upper', []],
  ['health list', '#/category/cat-health', []],
  ['library', '#/category/all', []],
  ['lift entry', '#/log/lower-squat', []],
  ['lift entry with a tip', '#/log/lower-squat', ['MMF']],
  ['number marker', '#/marker/marker-bw', []],
  ['yes/no marker', '#/marker/marker-fasted', []],
  ['check-in', '#/checkin', []],
  ['history', '#/history/lift/lower-squat', []],
  ['trend picker', '#/trends', []],
  ['trend', '#/trends/lift/lower-squat', []],
  ['custom range', '#/trends/lift/lower-squat', ['Custom']],
  ['comparison', '#/trends/lift/lower-squat/vs/marker/marker-bw', []],
  ['e1RM comparison', '#/trends/lift/lower-squat/vs/lift/lower-deadlift', ['e1RM']],
  ['settings', '#/settings', []],
  ['workout pass', '#/category/cat-upper', ['Start Workout']],
  ['rest in a pass', '#/category/cat-upper', ['Start Workout', 'Save & next']],
  ['pass summary', '#/category/cat-upper', ['Start Workout', 'Skip', 'End']],
  ['item menu', '#/category/cat-upper', ['Edit item Chin-ups']],
  ['new item sheet', '#/category/cat-upper', ['+ Add item']],
];

/** Elements whose box reaches past the right edge, fields or values whose text is cut, and words cut in two. */
function overflowAt(width: number): { scrollWidth: number; past: string[]; cut: string[]; split: string[] } {
  // page.evaluate sends this function's source to the page, so it can use only its argument and
  // the page's own globals. Helpers have to be defined inside it; a reference to something in the
  // test module would fail there.
  const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
  const past: string[] = [];
  for (const el of document.querySelectorAll('#app *')) {
    const r = el.getBoundingClientRect();
    // Half a pixel is allowed for fractional layout: at a width of 320 a right edge of 320.4
    // passes and 320.6 is reported. Boxes without width and text meant only for screen readers are
    // left out.
    if (r.width > 0 && (r.right > width + 0.5 || r.left < -0.5) && !el.closest('.sr-only')) past.push(name(el));
  }
  // An element can lie inside the screen and still cut its own text, which shows as content wider
  // than its box. scrollWidth and clientWidth are whole numbers, so a difference of 1 is put down
  // to rounding. Date fields are measured in the custom range test instead.
  const cut = [...document.querySelectorAll<HTMLElement>('.input:not([type="date"]), .stat-value, .big, .btn, .chip, .trend-chip, .hdr-sub')]
    .filter((el) => el.scrollWidth > el.clientWidth + 1)
    .map(name);
  // A word drawn on two lines, other than at its own hyphen, dash or slash.
  const split: string[] = [];
  // Walks the text nodes one by one, because a Range over part of a node can tell where a single
  // word was drawn, which an element's box cannot.
  const walker = document.createTreeWalker(document.getElementById('app')!, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.parentElement?.closest('.sr-only, svg')) continue;
    const text = node.textContent ?? '';
    // Words are runs without spaces, hyphens, slashes or dashes, so "Two Y-axes" gives "Two", "Y"
    // and "axes", and a line break after the hyphen is not reported. The match index counts the
    // same units as the Range's offsets.
    for (const m of text.matchAll(/[^\s\-/–—]+/g)) {
      range.setStart(node, m.index);
      range.setEnd(node, m.index + m[0].length);
      // A word broken over two lines has a rectangle on each. With tops at 100.2 and 138.6 the set
      // holds 100 and 139, so the word is reported; rectangles on one line fall together. Empty
      // ones are dropped, since they draw nothing.
      const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
      if (tops.size > 1) split.push(m[0]);
    }
  }
  return { scrollWidth: document.documentElement.scrollWidth, past: [...new Set(past)], cut: [...new Set(cut)], split };
}

describe('large text', () => {
  it('grows the chart\'s chips, reading line and axis labels with the text, and keeps a toast\'s Undo beside its words, above a sheet', async () => {
    // Hands back the context still open, because the second call's page is used further on; each
    // caller closes its own. A `root` of null keeps the browser's usual font size.
    const sizes = async (root: number | null) => {
      const { context, page } = await openApp(browser, {
        stored: twoMonthsText(),
        initScript: root ? `${CLOCK};${rootFont(root)}` : CLOCK,
        hash: '#/trends/lift/lower-squat',
      });
      await page.setViewportSize({ width: 320, height: 568 });
      await page.getByRole('button', { name: 'e1RM', exact: true }).click();
      // The labels take their size from the chart's laid-out width, in the frame that lays it out.
      await page.waitForFunction(() => document.querySelector<SVGSVGElement>('.trend-svg')?.style.getPropertyValue('--chart-unit') !== '');
      const px = await page.evaluate(() => {
        const size = (sel: string) => parseFloat(getComputedStyle(document.querySelector(sel)!).fontSize);
        const svg = document.querySelector('.trend-svg')!;
        // Label sizes are in the chart's own units, 360 by 220, and the drawing is scaled to fit
        // its box by the smaller ratio. In a box of 288 × 176 that is 0.8, so a label of 14 units
        // shows at 11.2 px.
        const scale = Math.min(svg.getBoundingClientRect().width / 360, svg.getBoundingClientRect().height / 220);
        const labels = [...svg.querySelectorAll('text')].map((t) => parseFloat(getComputedStyle(t).fontSize) * scale);
        return { chip: size('.lift-value-chip'), reading: size('.trend-reading'), label: Math.min(...labels) };
      });
      return { context, page, px };
    };
    const usual = await sizes(null);
    // The smallest label has to be at least 11 px on screen; the 0.01 takes up the floating point
    // error of the scaling.
    expect(usual.px.label).toBeGreaterThanOrEqual(11 - 0.01);
    await usual.context.close();
    const { context, page, px } = await sizes(32);
    // 32 px is twice the usual 16 px root font, so text that follows it about doubles: a 14 px
    // chip must reach 26.6 px. The axis labels are held to a lower factor, 1.4.
    expect(px.chip).toBeGreaterThanOrEqual(usual.px.chip * 1.9);
    expect(px.reading).toBeGreaterThanOrEqual(usual.px.reading * 1.9);
    expect(px.label).toBeGreaterThan(usual.px.label * 1.4);

    // A set saved, then its delete asked while "First set saved" and its Undo still show.
    await openScreen(page, '#/log/lower-squat', []);
    await page.getByRole('button', { name: 'Log lift' }).click();
    await page.locator('.toast-action').waitFor();
    await page.getByRole('button', { name: /^Delete set of / }).first().click();
    await page.getByRole('dialog', { name: 'Delete this set?' }).waitFor();
    const boxes = await page.evaluate(() => {
      const box = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
      return { text: box('.toast-text'), undo: box('.toast-action'), toast: box('.toast'), title: box('.sheet-title') };
    });
    // An Undo that wrapped below the words would start near their left edge and fail here. One
    // pixel is left for rounding.
    expect(boxes.undo.left).toBeGreaterThanOrEqual(boxes.text.right - 1);
    expect(boxes.toast.bottom).toBeLessThanOrEqual(boxes.title.top);
    await context.close();
  });

  it('reflows every screen at 320 px with a 32 px root font: nothing sideways, nothing cut', async () => {
    const { context, page } = await openApp(browser, { stored: twoMonthsText(), initScript: `${CLOCK};${rootFont(32)}` });
    await page.setViewportSize({ width: 320, height: 568 });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Collects the findings of all screens before comparing, so a failure lists every screen with
    // its elements and words instead of stopping at the first.
    const found: Record<string, unknown> = {};
    for (const [label, hash, taps] of SCREENS) {
      await openScreen(page, hash, taps);
      const result = await page.evaluate(overflowAt, 320);
      if (result.scrollWidth > 320 || result.past.length > 0 || result.cut.length > 0 || result.split.length > 0) found[label] = result;
    }
    expect(found).toEqual({});
    await context.close();
  }, 120_000);

  it('keeps the entry form whole: "315" in the weight field, reps shown, tips wrapped, 16 px text and 44 px targets', async () => {
    const { context, page } = await openApp(browser, { stored: twoMonthsText(), initScript: `${CLOCK};${rootFont(32)}`, hash: '#/log/lower-squat' });
    await page.setViewportSize({ width: 320, height: 568 });
    await page.getByLabel('Weight').fill('315');
    await page.getByLabel('Reps', { exact: true }).fill('12');
    const form = await page.evaluate(() => {
      const field = (id: string) => {
        const el = document.getElementById(id) as HTMLInputElement;
        return { whole: el.scrollWidth <= el.clientWidth, font: parseFloat(getComputedStyle(el).fontSize) };
      };
      const tips = [...document.querySelectorAll('.tip-btn')].map((b) => b.getBoundingClientRect());
      // Takes in every button and input of the screen, not just the form's main ones, so one low
      // control anywhere on it brings the minimum down.
      const targets = [...document.querySelectorAll('#app button, #app input')].map((b) => b.getBoundingClientRect().height);
      return {
        root: getComputedStyle(document.documentElement).fontSize,
        weight: field('log-weight'),
        reps: field('log-reps'),
        tipsWrap: new Set(tips.map((r) => Math.round(r.top))).size > 1,
        tipsInside: tips.every((r) => r.left >= 0 && r.right <= 320),
        smallestTarget: Math.min(...targets),
      };
    });
    // The field font and the smallest target are missing from this match because they have lower
    // limits, not fixed values; the two lines below check them.
    expect(form).toMatchObject({ root: '32px', weight: { whole: true }, reps: { whole: true }, tipsWrap: true, tipsInside: true });
    expect(form.weight.font).toBeGreaterThanOrEqual(16);
    expect(form.smallestTarget).toBeGreaterThanOrEqual(44);
    await context.close();
  });

  it('keeps 16 px field text and 44 px targets with a root font smaller than usual', async () => {
    // With 1rem at 10 px, sizes given in rem alone would shrink: 1rem text to 10 px, a 2.75rem
    // target to 27.5 px. The limits below are in px and have to hold regardless.
    const { context, page } = await openApp(browser, { initScript: `${CLOCK};${rootFont(10)}`, hash: '#/checkin' });
    const sizes = await page.evaluate(() => ({
      fields: Math.min(...[...document.querySelectorAll('#app .input')].map((el) => parseFloat(getComputedStyle(el).fontSize))),
      targets: Math.min(...[...document.querySelectorAll('#app button, #app .input')].map((el) => el.getBoundingClientRect().height)),
    }));
    // Safari on iPhones zooms the page in when a field with text smaller than 16 px takes the
    // focus.
    expect(sizes.fields).toBeGreaterThanOrEqual(16);
    expect(sizes.targets).toBeGreaterThanOrEqual(44);
    await context.close();
  });
});

async function openScreen(page: Page, hash: string, taps: string[]): Promise<void> {
  await page.evaluate((h) => {
    location.hash = h;
  }, hash);
  // Setting the hash loads no new document. The reload starts the app afresh at that location, so
  // a sheet or toast left open by the screen before does not show up in the next one.
  await page.reload();
  await page.locator('.screen').first().waitFor();
  // Taps run in order, and each click waits for its button to appear, so a later name may belong
  // to a screen that an earlier tap opens.
  for (const name of taps) await page.getByRole('button', { name, exact: true }).first().click();
}

describe('narrow screens', () => {
  it('gives every range chip a 44 × 44 target at 320 px', async () => {
    const { context, page } = await openApp(browser, { initScript: CLOCK, hash: '#/trends/lift/lower-squat' });
    await page.setViewportSize({ width: 320, height: 568 });
    const chips = await page.locator('.trend-chip').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { text: el.textContent, wide: r.width >= 44, tall: r.height >= 44, whole: el.scrollWidth <= el.clientWidth, inside: r.right <= 320 };
      }),
    );
    expect(chips.map((c) => c.text)).toEqual(['1M', '3M', '6M', '1Y', 'All', 'Custom']);
    // Comparing `text` with itself checks nothing; it puts the chip's name into the failure
    // message beside the property that was wrong.
    for (const chip of chips) expect(chip).toEqual({ text: chip.text, wide: true, tall: true, whole: true, inside: true });
    await context.close();
  });

  it('shows the custom From and To dates whole at 320 px', async () => {
    const { context, page } = await openApp(browser, { initScript: CLOCK, hash: '#/trends/lift/lower-squat' });
    await page.setViewportSize({ width: 320, height: 568 });
    await page.getByRole('button', { name: 'Custom', exact: true }).click();
    // A date field as wide as it wants to be, beside which each of the two is measured.
    const need = await page.evaluate(() => {
      // Built with the same class and inside the same container as the real fields, so it takes on
      // their font and padding. Absolute position with `width:auto` lets it take its own width
      // instead of the layout's, and a hidden element is still measured.
      const natural = document.createElement('input');
      natural.type = 'date';
      natural.className = 'input';
      natural.value = '2026-12-31';
      natural.style.cssText = 'position:absolute;width:auto;visibility:hidden';
      document.querySelector('.trend-custom')!.append(natural);
      const width = natural.getBoundingClientRect().width;
      natural.remove();
      return width;
    });
    for (const label of ['From', 'To']) {
      const box = (await page.getByLabel(label, { exact: true }).boundingBox())!;
      expect(box.width).toBeGreaterThanOrEqual(need);
      expect(box.x + box.width).toBeLessThanOrEqual(320);
    }
    await context.close();
  });

  it('keeps "· includes example data" of a chart subtitle whole at 320 px', async () => {
    const { context, page } = await openApp(browser, { stored: twoMonthsText(), initScript: CLOCK, hash: '#/trends/lift/lower-squat/vs/marker/marker-bw' });
    await page.setViewportSize({ width: 320, height: 568 });
    const sub = page.locator('.hdr-sub');
    await expect(sub.textContent()).resolves.toBe('Two Y-axes, shared dates · includes example data');
    const keep = await page.locator('.hdr-keep').evaluate((el) => {
      const r = el.getBoundingClientRect();
      // One line is about one line height tall and two are about two, so 1.5 tells them apart:
      // with a 20 px line height, 20 passes and 40 fails. The line height must compute to a px
      // value, since "normal" would parse to NaN and fail.
      return { oneLine: r.height < 1.5 * parseFloat(getComputedStyle(el).lineHeight), inside: r.left >= 0 && r.right <= 320 };
    });
    expect(keep).toEqual({ oneLine: true, inside: true });
    await context.close();
  });

  it('gives the example-data banner\'s "Clear sample data" a full target on every screen that shows it', async () => {
    const { context, page } = await openApp(browser, { stored: twoMonthsText(), initScript: CLOCK });
    await page.setViewportSize({ width: 320, height: 568 });
    const sizes: Record<string, number[]> = {};
    for (const hash of ['#/', '#/category/all', '#/category/cat-health', '#/checkin', '#/trends', '#/trends/lift/lower-squat']) {
      await openScreen(page, hash, []);
      const box = (await page.getByRole('button', { name: 'Clear sample data', exact: true }).boundingBox())!;
      // Sizes are capped at 44, so every large enough button reads [44, 44], while a short one
      // keeps its real figure: 120 × 40 becomes [44, 40]. The expected array has one entry for
      // each hash in the loop's list.
      sizes[hash] = [box.width >= 44 ? 44 : box.width, box.height >= 44 ? 44 : box.height];
    }
    expect(Object.values(sizes)).toEqual(Array(6).fill([44, 44]));
    await context.close();
  });

  it.each([
    ['history', 'delete', '#/history/lift/lower-squat', 'Delete set of '],
    ['marker history', 'delete', '#/history/marker/marker-bw', 'Delete entry of '],
    ['check-in', 'delete', '#/checkin', 'Delete check-in of '],
    ['history', 'edit', '#/history/lift/lower-squat', 'Edit set of '],
    ['marker history', 'edit', '#/history/marker/marker-bw', 'Edit entry of '],
    ['check-in', 'edit', '#/checkin', 'Edit check-in of '],
  ])('gives every %s %s a 44 × 44 target named by the row\'s date', async (_, text, hash, prefix) => {
    const { context, page } = await openApp(browser, { stored: twoMonthsText(), initScript: CLOCK, hash });
    await page.setViewportSize({ width: 320, height: 568 });
    const rows = await page.locator(text === 'edit' ? '.row-edit' : '.row-del').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        const row = el.closest('.hist-row, .checkin-card')!;
        // Rows without a `.row-date` show their date in `.row-name`, which is read instead.
        const date = (row.querySelector('.row-date') ?? row.querySelector('.row-name'))!.textContent!;
        return { w: r.width, h: r.height, label: el.getAttribute('aria-label'), text: el.textContent, date };
      }),
    );
    // The loop below would pass on an empty list, and telling rows apart by date means something
    // only with more than one.
    expect(rows.length).toBeGreaterThan(1);
    for (const row of rows) {
      expect(row.w).toBeGreaterThanOrEqual(44);
      expect(row.h).toBeGreaterThanOrEqual(44);
      expect(row.text).toBe(text);
      // "Delete set of Jun 24, 2026" without its prefix leaves "Jun 24, 2026", and the row's own
      // date text must begin with it. The row may go on after the date, so the two need not be
      // equal.
      expect(row.date.startsWith(row.label!.slice(prefix.length))).toBe(true);
      expect(row.label!.startsWith(prefix)).toBe(true);
    }
    await context.close();
  });
});

describe('names of controls repeated per row', () => {
  it('say which workout, item, set and check-in they act on', async () => {
    const { context, page } = await openApp(browser, { stored: longPassText(), initScript: CLOCK });
    // Counts exact names, so a button labeled just "Edit" would not match, and a result of 1 means
    // that no two controls share the name.
    const count = (name: string) => page.getByRole('button', { name, exact: true }).count();
    await expect(count(`Edit workout ${LONG_WORKOUT}`)).resolves.toBe(1);
    await expect(count('Edit Health markers')).resolves.toBe(1);
    // The sheet opened here is never closed by hand; openScreen's reload below clears it.
    await page.getByRole('button', { name: `Edit workout ${LONG_WORKOUT}` }).click();
    await page.getByRole('dialog').waitFor();

    await openScreen(page, '#/category/cat-long', []);
    await expect(count(`Edit item ${LONG_NAME}`)).resolves.toBe(1);
    await expect(count('Edit item Resting Heart Rate after the Morning Run')).resolves.toBe(1);

    await openScreen(page, '#/history/lift/long-lift', []);
    // The click fails if several buttons match, so the stored lift needs exactly one set with this
    // date.
    await page.getByRole('button', { name: 'Delete set of Jun 24, 2026', exact: true }).click();
    await page.getByRole('dialog', { name: 'Delete this set?' }).waitFor();
    await expect(page.locator('meta[name="description"]').getAttribute('content')).resolves.toMatch(/^A training log/);
    await context.close();
  });
});
