/*
 * Drives the built-up app in a real browser and checks the trend charts through what the page
 * shows: summary text, axis labels, SVG dot counts and the reading line. One browser is launched
 * for the whole run, while each test opens its own context from a stored document and closes it at
 * the end. The first group works on a handful of points from storedText, the second on ten years
 * of body weight. Expected dates and counts depend on the fixed clock and the stored data
 * together, so changing either one shifts them.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { documentToJson } from '../src/document/json';
import { seedData } from '../src/document/seed';
import { launchBrowser, openApp, waitForRoute } from './browser';
import { fixedClockScript, squatEntries, tenYearsOfBodyWeight } from '../test/support/stored-docs';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when launchBrowser rejects: browser is then still unset, and a plain
  // call would add a second error on top of the real one.
  await browser?.close();
});

// A fixed clock, so presets and labels do not depend on the day the tests run.
const CLOCK = fixedClockScript(2026, 5, 30);

/**
 * Starts from the seed document and replaces the entries of one lift and one marker. The index
 * builds ids, dates and save order, giving 212 on Jun 10, 211 on Jun 17 and 209.5 on Jun 24, 2026.
 */
function storedText(): string {
  const doc = seedData();
  doc.logs.set('lower-squat', squatEntries());
  doc.markerLogs.set(
    'marker-bw',
    ['212', '211', '209.5'].map((value, i) => ({ id: `bw${i}`, date: `2026-06-${10 + i * 7}`, value, notes: '', sample: false, savedAt: i })),
  );
  return documentToJson(doc);
}

const summary = (page: Page) => page.locator('.trend-summary').textContent();
/**
 * Fill colour is what tells the series apart: #f0a04b marks the main lift's dots and #7eb6ff the
 * overlay's. A palette change in the app therefore has to be repeated in these tests.
 */
const dots = (page: Page, fill: string) => page.locator(`svg.trend-svg circle[fill="${fill}"]`).count();

describe('trend screens', () => {
  it('charts a seeded lift from the picker, switches ranges and sets a custom range', async () => {
    const { context, page } = await openApp(browser, { stored: storedText(), hash: '#/trends', initScript: CLOCK });
    const row = page.getByRole('link', { name: /Squat/ }).first();
    await expect(row.textContent()).resolves.toContain('245 lb · Jun 24, 2026');
    await row.click();
    // Waiting for the route comes first because count() reads the page at once and does not retry,
    // so the checks below could otherwise run against the picker.
    await waitForRoute(page, '#/trends/lift/lower-squat');
    await expect(page.getByRole('heading', { name: 'Squat' }).count()).resolves.toBe(1);
    await expect(page.getByText('lb over time', { exact: true }).count()).resolves.toBe(1);
    await expect(page.getByRole('img', { name: 'Chart of Squat' }).count()).resolves.toBe(1);
    await expect(dots(page, '#f0a04b')).resolves.toBe(5);
    // The {2} stands for two literal spaces, since textContent returns whitespace as it is in the
    // DOM. The change is last minus first: 245 - 205 = +40.
    await expect(summary(page)).resolves.toMatch(/^Squat: 205 → 245 lb {2}\(\+40 lb, 5 points\)\. X-axis/);

    await page.getByRole('button', { name: '1M', exact: true }).click();
    await expect(page.getByRole('button', { name: '1M', exact: true }).getAttribute('aria-pressed')).resolves.toBe('true');
    await expect(dots(page, '#f0a04b')).resolves.toBe(2);
    await expect(summary(page)).resolves.toMatch(/^Squat: 235 → 245 lb {2}\(\+10 lb, 2 points\)/);

    await page.getByRole('button', { name: 'Custom' }).click();
    await page.getByLabel('From').fill('2026-03-01');
    // Only the start has moved, so the June points stay in. The 205 point drops out, leaving 4 of
    // the 5.
    await expect(summary(page)).resolves.toMatch(/^Squat: 215 → 245 lb {2}\(\+30 lb, 4 points\)/);
    await page.getByLabel('To').fill('2026-05-31');
    // Ending on May 31 also cuts the two points that the 1M range showed, 235 and 245, which
    // leaves 215 and 225.
    await expect(summary(page)).resolves.toMatch(/^Squat: 215 → 225 lb {2}\(\+10 lb, 2 points\)/);
    // The labels are the two ends of the chosen range and its middle: Mar 1 to May 31 is 91 days,
    // and 45 days after Mar 1 is Apr 15.
    await expect(page.locator('svg.trend-svg text[fill="#6a717c"]').allTextContents()).resolves.toEqual(['Mar 1', 'Apr 15', 'May 31']);

    // The range holds for the next chart too.
    await page.evaluate(() => {
      location.hash = '#/trends/stat/bw';
    });
    // The hash changes before the new screen is drawn, so the wait is on the header title. Setting
    // the hash also avoids a page load, which keeps the app's in-memory state alive.
    await page.waitForFunction(() => document.querySelector('.hdr-title')?.textContent === 'BW');
    // The BW entries in storedText run from Jun 10 to Jun 24, after the kept range ends on May 31.
    await expect(page.locator('svg.trend-svg text[fill="#8b919c"]').textContent()).resolves.toBe('No data in this range');
    await expect(page.getByLabel('From').inputValue()).resolves.toBe('2026-03-01');
    await context.close();
  });

  it('takes custom days typed digit by digit without losing the field', async () => {
    const { context, page } = await openApp(browser, { stored: storedText(), hash: '#/trends/lift/lower-squat', initScript: CLOCK });
    await page.getByRole('button', { name: 'Custom' }).click();
    // Each typed digit completes a date (year 0002, 0020, ...): the field must stay put.
    await page.getByLabel('From').focus();
    // The digits fill the date input's segments in month, day, year order, so this relies on the
    // browser using a US-style date layout.
    await page.keyboard.type('03012026');
    await expect(page.getByLabel('From').inputValue()).resolves.toBe('2026-03-01');
    await page.getByLabel('To').focus();
    await page.keyboard.type('05312026');
    await page.keyboard.press('Enter');
    await expect(page.getByLabel('To').inputValue()).resolves.toBe('2026-05-31');
    await expect(summary(page)).resolves.toMatch(/^Squat: 215 → 225 lb {2}\(\+10 lb, 2 points\)/);

    // Leaving the field for a plain part of the page draws the typed day too.
    await page.getByLabel('From').focus();
    // Focus lands on the month segment; the arrow moves to the day, so typing 21 turns Mar 1 into
    // Mar 21 and leaves month and year alone.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.type('21');
    await page.locator('.trend-chart-box').click();
    await expect(page.getByLabel('From').inputValue()).resolves.toBe('2026-03-21');
    // The 215 point falls before Mar 21, so 225 is both first and last. A zero change is written
    // without a plus sign.
    await expect(summary(page)).resolves.toMatch(/^Squat: 225 → 225 lb {2}\(0 lb, 1 points\)/);
    await context.close();
  });

  it('overlays a marker on the right axis and removes the overlay', async () => {
    const { context, page } = await openApp(browser, { stored: storedText(), hash: '#/trends/lift/lower-squat', initScript: CLOCK });
    await page.getByRole('button', { name: 'Compare with…' }).click();
    const sheet = page.getByRole('dialog', { name: 'Compare with' });
    await expect(sheet.getByRole('button', { name: /Squat {2}· {2}lift/ }).count()).resolves.toBe(0);
    await sheet.getByRole('button', { name: 'BW · marker' }).click();
    await waitForRoute(page, '#/trends/lift/lower-squat/vs/marker/marker-bw');
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await expect(page.getByRole('heading', { name: 'Squat vs BW' }).count()).resolves.toBe(1);
    await expect(page.getByText('Two Y-axes, shared dates', { exact: true }).count()).resolves.toBe(1);
    await expect(dots(page, '#7eb6ff')).resolves.toBe(3);
    // Equal x1 and x2 make this a vertical line: the right axis, at 318 of the image's 360 units.
    await expect(page.locator('svg.trend-svg line[x1="318"][x2="318"]').count()).resolves.toBe(1);
    // Not anchored with ^, because the overlay's part follows the lift's in the same summary.
    // 209.5 - 212 gives -2.5.
    await expect(summary(page)).resolves.toMatch(/ {2}· {2}BW: 212 → 209\.5 lb {2}\(-2\.5 lb, 3 points\)\. X-axis/);

    // Picking the same overlay again just closes the sheet.
    await page.getByRole('button', { name: 'Change' }).click();
    await page.getByRole('dialog', { name: 'Compare with' }).getByRole('button', { name: 'BW · marker' }).click();
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await expect(page.getByRole('heading', { name: 'Squat vs BW' }).count()).resolves.toBe(1);

    await page.getByRole('link', { name: 'Remove overlay' }).click();
    await waitForRoute(page, '#/trends/lift/lower-squat');
    await expect(page.getByRole('heading', { name: 'Squat' }).count()).resolves.toBe(1);
    await expect(dots(page, '#7eb6ff')).resolves.toBe(0);
    await expect(page.getByRole('link', { name: 'Open lift log' }).getAttribute('href')).resolves.toBe('#/log/lower-squat');
    await context.close();
  });
});

/** Taps the chart at a place across its image, in the image's units (the plot runs from 42). */
async function tapChart(page: Page, units: number): Promise<void> {
  // boundingBox gives null for an element that isn't visible, so the chart has to be drawn before
  // this is called.
  const box = (await page.locator('svg.trend-svg').boundingBox())!;
  // The 360 by 220 image is fitted whole into its box, so the tighter side sets the scale.
  const scale = Math.min(box.width / 360, box.height / 220);
  // Spare width is split evenly left and right. In a box 390 wide and 220 high the scale is 1 and
  // the margin 15, so unit 346 lands 361 pixels from the box's left edge. The tap needs a context
  // with touch enabled, which openApp has to provide.
  await page.touchscreen.tap(box.x + (box.width - 360 * scale) / 2 + units * scale, box.y + box.height / 2);
}

const reading = (page: Page) => page.locator('#trend-reading').textContent();

describe('ten years on a chart', () => {
  // Months count from 0, so this is Jun 30, 2026, the same day as CLOCK. The data's newest point
  // thus falls on the app's today. The string is built once and shared by the tests below.
  const text = tenYearsOfBodyWeight(new Date(2026, 5, 30));

  it.each([
    [390, 844],
    [320, 568],
  ])('reads at %i×%i: month-year labels, a few elements, a tap and the arrow keys read a point', async (width, height) => {
    const { context, page } = await openApp(browser, { stored: text, hash: '#/trends/stat/bw', initScript: CLOCK });
    // The size is set after the app has opened, so the chart must fit a viewport that changed
    // under it. tapChart measures the box on each call and picks up the new size.
    await page.setViewportSize({ width, height });
    await expect(page.locator('svg.trend-svg text[fill="#6a717c"]').allTextContents()).resolves.toEqual(['Jul 2016', 'Jul 2021', 'Jun 2026']);
    // Ten years of points: the line, one path of dots and the newest dot, not 3,650 circles.
    await expect(page.locator('svg.trend-svg *').count()).resolves.toBeLessThan(30);
    await expect(page.locator('svg.trend-svg circle').count()).resolves.toBe(1);
    await expect(reading(page)).resolves.toBe('Tap the chart to read a point.');

    // With one axis the plot reaches 346, so this tap reads the newest point, and 42 below reads
    // the oldest.
    await tapChart(page, 346);
    await expect(reading(page)).resolves.toBe('Jun 30, 2026 · 201.0 lb');
    await expect(page.locator('svg.trend-svg .trend-marks circle').count()).resolves.toBe(1);
    await tapChart(page, 42);
    await expect(reading(page)).resolves.toBe('Jul 3, 2016 · 215.0 lb');
    // The tap left the focus on the chart: the keys step on from the point read.
    await page.keyboard.press('ArrowRight');
    await expect(reading(page)).resolves.toBe('Jul 4, 2016 · 216.4 lb');
    await page.keyboard.press('End');
    await expect(reading(page)).resolves.toBe('Jun 30, 2026 · 201.0 lb');

    // Yes/no over ten years: its tint and dots are one path each.
    await page.evaluate(() => (location.hash = '#/trends/marker/marker-fasted'));
    await page.waitForFunction(() => document.querySelector('.hdr-title')?.textContent === 'FASTED');
    await expect(page.locator('svg.trend-svg rect').count()).resolves.toBe(0);
    await expect(page.locator('svg.trend-svg path').count()).resolves.toBe(2);
    await expect(page.locator('svg.trend-svg *').count()).resolves.toBeLessThan(20);
    await context.close();
  });

  it('reads both series of a comparison, and keeps the page from scrolling sideways at 320', async () => {
    const { context, page } = await openApp(browser, { stored: text, hash: '#/trends/lift/lower-squat/vs/stat/bw', initScript: CLOCK });
    await page.setViewportSize({ width: 320, height: 568 });
    await page.getByRole('button', { name: '1M', exact: true }).click();
    // The overlay's axis narrows the plot, so its right edge is at 318 here, not 346.
    await tapChart(page, 318);
    // Each series gives its own point with its own date: the lift's last entry is a day older than
    // the body weight's. That is also why two marks are drawn.
    await expect(reading(page)).resolves.toBe('Jun 29, 2026 · 321 lb × 8 @ Intensity 8  ·  Jun 30, 2026 · 201.0 lb');
    await expect(page.locator('svg.trend-svg .trend-marks circle').count()).resolves.toBe(2);
    // scrollWidth grows past the viewport as soon as something overflows to the right, so exactly
    // 320 means nothing does.
    await expect(page.evaluate(() => document.documentElement.scrollWidth)).resolves.toBe(320);
    await context.close();
  });
});
