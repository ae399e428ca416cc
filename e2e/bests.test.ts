/*
 * Drives the app in a real browser over one small squat log and checks where its e1RM bests
 * appear: on the lift's screen, in its history, in the trend chart and in the summary of a workout
 * pass. The tests start from the same stored text and the same fixed day, but each opens its own
 * browser context, so sets logged or deleted in one don't reach the next. The expected figures
 * follow weight × (1 + reps / 30), shown as whole pounds. Many checks read the page once without
 * retrying, so they come after a route wait or an action that has already settled.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { documentToJson } from '../src/document/json';
import { seedData } from '../src/document/seed';
import { launchBrowser, openApp, waitForRoute } from './browser';
import { fixedClockScript } from '../test/support/stored-docs';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined if the launch failed, and the optional call keeps that first
  // error from being followed by a second one here.
  await browser?.close();
});

/**
 * The month counts from zero, so 5 means June: a set logged during a test is dated Jun 30, 2026,
 * six days after the newest stored one.
 */
const CLOCK = fixedClockScript(2026, 5, 30);

/** Squat: 225 × 5 (e1RM 262.5, a PR), 200 × 8 (253.3, none), 240 × 3 (264, a PR and the best). */
function storedText(): string {
  const doc = seedData();
  // The sets are stored out of date order, and the Jun 10 set has the highest savedAt. The app
  // must therefore go by date: going by savedAt, the last-time card would show 200 × 8, which has
  // no badge.
  doc.logs.set(
    'lower-squat',
    [
      ['sq1', '2026-05-20', '225', '5'],
      ['sq3', '2026-06-24', '240', '3'],
      ['sq2', '2026-06-10', '200', '8'],
    ].map(([id, date, weight, reps], i) => ({ id: id!, date: date!, weight, reps, intensity: '8', savedAt: i })),
  );
  return documentToJson(doc);
}

const bestLine = (page: Page) => page.locator('.best-line').textContent();
/**
 * Counting doesn't wait for a match, so it can return 0 on a screen that is not drawn yet; call it
 * after something that waits.
 */
const cardBadges = (page: Page) => page.locator('.card .badge-pr').count();

describe('personal bests', () => {
  it('shows the best set under the last-time card, the PR badge on the card and the PR rows of the history', async () => {
    const { context, page } = await openApp(browser, { stored: storedText(), hash: '#/log/lower-squat', initScript: CLOCK });
    await expect(bestLine(page)).resolves.toBe('Best: 240 lb × 3 @ Intensity 8 · Jun 24, 2026 · e1RM 264 lb');
    await expect(cardBadges(page)).resolves.toBe(1);
    // The set is read whole, never cut short; the line wraps between its parts instead.
    const [line, value] = await Promise.all([page.locator('.best-line').boundingBox(), page.locator('.best-e1rm').boundingBox()]);
    // Content wider than its box would make scrollWidth exceed clientWidth, which is how clipped
    // or overflowing text shows up.
    await expect(page.locator('.best-line').evaluate((el) => el.scrollWidth <= el.clientWidth)).resolves.toBe(true);
    const oneLine = (els: Element[]) =>
      els.map((el) => el.getBoundingClientRect().height < 1.5 * parseFloat(getComputedStyle(el).lineHeight));
    // A part counts as one line while its box is under one and a half line heights. The style
    // needs a numeric line-height: "normal" parses to NaN, and the comparison would then be false.
    await expect(page.locator('.best-part').evaluateAll(oneLine)).resolves.toEqual([true, true]);
    // Half a pixel of slack absorbs fractional layout positions.
    expect(value!.x + value!.width).toBeLessThanOrEqual(line!.x + line!.width + 0.5);
    const badge = page.locator('.card .badge-pr');
    await expect(badge.textContent()).resolves.toBe('PR');
    // Filled orange with dark text, so it reads apart from the outlined Example badge.
    await expect(badge.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])).resolves.toEqual([
      'rgb(240, 160, 75)',
      'rgb(14, 17, 22)',
    ]);

    // A lighter set today: the card loses its badge, the best stays.
    await page.getByLabel('Weight').fill('200');
    // The exact match keeps other labels that merely contain "reps" from matching too. Intensity
    // is left alone, and the saved set is expected to carry 8.
    await page.getByLabel('Reps', { exact: true }).fill('5');
    await page.getByRole('button', { name: 'Log lift' }).click();
    await expect(page.locator('.card .big').textContent()).resolves.toBe('200 lb × 5 @ Intensity 8');
    await expect(cardBadges(page)).resolves.toBe(0);
    await expect(bestLine(page)).resolves.toBe('Best: 240 lb × 3 @ Intensity 8 · Jun 24, 2026 · e1RM 264 lb');

    await page.getByRole('link', { name: 'Full history' }).click();
    await waitForRoute(page, '#/history/lift/lower-squat');
    const rows = page.locator('.hist-row');
    // Rows run newest first, but the marks are judged in date order: May 20 sets the first record
    // at 262.5, Jun 10 misses it with 253.3, Jun 24 beats it with 264, and today's 200 × 5 reaches
    // 233.3.
    await expect(rows.evaluateAll((els) => els.map((r) => [r.querySelector('.row-date')!.textContent, !!r.querySelector('.badge-pr')]))).resolves.toEqual([
      ['Jun 30, 2026', false],
      ['Jun 24, 2026', true],
      ['Jun 10, 2026', false],
      ['May 20, 2026', true],
    ]);

    // Deleting the best hands it back to the older record (today's 233 stays below 262.5).
    await rows.nth(1).getByRole('button', { name: 'delete' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(rows.count()).resolves.toBe(3);
    await page.goBack();
    await waitForRoute(page, '#/log/lower-squat');
    await expect(bestLine(page)).resolves.toBe('Best: 225 lb × 5 @ Intensity 8 · May 20, 2026 · e1RM 263 lb');
    await context.close();
  });

  it('charts the e1RM of each set when "e1RM" is chosen above the chart', async () => {
    const { context, page } = await openApp(browser, { stored: storedText(), hash: '#/trends/lift/lower-squat', initScript: CLOCK });
    const choice = page.getByRole('group', { name: 'Chart value' });
    const weight = choice.getByRole('button', { name: 'Weight' });
    const e1rm = choice.getByRole('button', { name: 'e1RM' });
    await expect(weight.getAttribute('aria-pressed')).resolves.toBe('true');
    // Above the chart.
    const [choiceBox, chartBox] = await Promise.all([choice.boundingBox(), page.locator('.trend-chart-box').boundingBox()]);
    expect(choiceBox!.y + choiceBox!.height).toBeLessThan(chartBox!.y);
    const summary = () => page.locator('.trend-summary').textContent();
    // The pattern spells out two spaces because textContent returns them uncollapsed.
    await expect(summary()).resolves.toMatch(/^Squat: 225 → 240 lb {2}\(\+15 lb, 3 points\)\. X-axis/);

    await e1rm.click();
    await expect(e1rm.getAttribute('aria-pressed')).resolves.toBe('true');
    // The change agrees with the rounded ends, 264 − 263 = 1, and not with the raw gap of 1.5
    // between 262.5 and 264.
    await expect(summary()).resolves.toMatch(/^Squat e1RM: 263 → 264 lb {2}\(\+1 lb, 3 points\)\. X-axis/);
    await expect(page.locator('.trend-legend').textContent()).resolves.toBe('Squat e1RM (lb)');
    await expect(page.getByRole('img', { name: 'Chart of Squat e1RM' }).count()).resolves.toBe(1);
    await expect(page.locator('svg.trend-svg circle[fill="#f0a04b"]').count()).resolves.toBe(3);
    // The axis scales to the e1RMs: every label lies around them, none near the weights.
    const labels = (await page.locator('svg.trend-svg text[text-anchor="end"]').allTextContents()).map(Number);
    expect(Math.min(...labels)).toBeGreaterThanOrEqual(240);
    await page.getByRole('button', { name: '1M', exact: true }).click();
    // One month back from Jun 30 leaves out the May 20 set, so the line starts at Jun 10 with 253
    // and two points remain.
    await expect(summary()).resolves.toMatch(/^Squat e1RM: 253 → 264 lb {2}\(\+11 lb, 2 points\)/);
    await context.close();
  });

  it('lists the lifts of a pass that set new bests in its summary', async () => {
    const { context, page } = await openApp(browser, { stored: storedText(), hash: '#/category/cat-lower', initScript: CLOCK });
    await page.getByRole('button', { name: 'Start Workout' }).click();
    await waitForRoute(page, '#/log/lower-squat');
    await page.getByLabel('Weight').fill('250');
    await page.getByLabel('Reps', { exact: true }).fill('5');
    await page.getByRole('button', { name: 'Save & next' }).click();
    await waitForRoute(page, '#/log/lower-deadlift');
    await page.getByLabel('Weight').fill('315');
    await page.getByLabel('Reps', { exact: true }).fill('5');
    await page.getByRole('button', { name: 'Save & next' }).click();
    await waitForRoute(page, '#/log/lower-rdl');
    await page.getByLabel('Weight').fill('135');
    await page.getByLabel('Reps', { exact: true }).fill('20');
    await page.getByRole('button', { name: 'Save & next' }).click();
    await waitForRoute(page, '#/log/lower-jefferson-curl');
    // The pass ends on its fourth lift with nothing logged there, so the summary covers three
    // saved sets.
    await page.getByRole('region', { name: 'Workout pass' }).getByRole('button', { name: 'End' }).click();
    await waitForRoute(page, '#/play-summary');

    const section = page.getByRole('region', { name: 'New bests' });
    // Squat rises from 264 to 250 × 35/30 = 291.7, and the deadlift's 315 × 35/30 = 367.5 rounds
    // up to 368. The 135 × 20 set was saved as well but must not be listed. Whitespace is
    // collapsed first because textContent keeps the gaps of the markup.
    await expect(section.locator('.play-best-row').evaluateAll((els) => els.map((r) => r.textContent!.replace(/\s+/g, ' ').trim()))).resolves.toEqual([
      'Squat PR e1RM 292 lb',
      'Deadlift PR e1RM 368 lb',
    ]);
    await context.close();
  });
});
