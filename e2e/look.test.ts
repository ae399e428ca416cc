// The look with a year of data: accessibility rules (axe-core) on every screen and sheet,
// a header that never lets scrolled content read through, and toasts that never cover the
// buttons of an open sheet or a running pass.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tenYearLog } from '../test/fixtures/ten-years';
import { appUrl, launchBrowser, openApp, waitForRoute } from './browser';
import { fixedClockScript } from '../test/support/stored-docs';

/**
 * The bundle is read as plain text because it runs inside the page, not in Node. An ES module has
 * no `require` of its own, so `createRequire` supplies one to find the installed package.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// The year ends on the fixed day the page believes is today.
const CLOCK = fixedClockScript(2026, 5, 30);

/**
 * Months count from zero, so this date and the one in `CLOCK` are both June 30, 2026. Change them
 * together, or the log would end on a day other than the page's today.
 */
function yearText(): string {
  const doc = tenYearLog(new Date(2026, 5, 30), 365) as { items: Record<string, { name: string }> };
  doc.items['lower-jefferson-curl']!.name = 'Jefferson Curl from a Deficit Box, Slow Tempo, Straight Legs';
  return JSON.stringify(doc);
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

type Step = (page: Page) => Promise<void>;
/**
 * Steps are built here and run later by `show`. `first()` takes the earliest match where several
 * buttons share a name, which Playwright would otherwise reject. With a regular expression,
 * `exact` has no effect.
 */
const tap =
  (name: string | RegExp, exact = true): Step =>
  async (page) => {
    await page.getByRole('button', { name, exact }).first().click();
  };
/**
 * Confined to one dialog, so a button of the same name on the screen behind the sheet can't be
 * hit. There is no `first()` here: two matches inside the dialog make the click fail.
 */
const tapIn =
  (dialog: string, name: string): Step =>
  async (page) => {
    await page.getByRole('dialog', { name: dialog }).getByRole('button', { name, exact: true }).click();
  };

/**
 * Steps run in order, each on what the one before it opened: "rename prompt" first opens the Squat
 * menu, then presses Rename inside it. Labels must be unique, because they are the keys under
 * which violations are collected.
 */
const VIEWS: [label: string, hash: string, steps: Step[]][] = [
  ['home', '#/', []],
  ['workout menu', '#/', [tap('Edit workout Upper')]],
  ['new workout prompt', '#/', [tap('+ Add workout')]],
  ['workout', '#/category/cat-lower', []],
  ['health list', '#/category/cat-health', []],
  ['library', '#/category/all', []],
  ['item menu', '#/category/cat-lower', [tap('Edit item Squat')]],
  ['rename prompt', '#/category/cat-lower', [tap('Edit item Squat'), tapIn('Squat', 'Rename')]],
  ['workout picker', '#/category/cat-lower', [tap('Edit item Squat'), tapIn('Squat', 'Move to another workout')]],
  ['delete confirm', '#/category/cat-lower', [tap('Edit item Squat'), tapIn('Squat', 'Delete item and history')]],
  ['new lift sheet', '#/category/cat-lower', [tap('+ Add item')]],
  ['new marker sheet', '#/category/cat-health', [tap('+ Add item'), tapIn('New item', 'Marker')]],
  ['lift entry', '#/log/lower-jefferson-curl', []],
  ['lift entry with a tip', '#/log/upper-chin-ups', [tap('MMF')]],
  ['number marker', '#/marker/marker-bw', []],
  ['yes/no marker', '#/marker/marker-fasted', []],
  ['check-in', '#/checkin', []],
  ['history', '#/history/lift/lower-jefferson-curl', []],
  ['entry delete confirm', '#/history/lift/upper-chin-ups', [tap(/^Delete set of /, false)]],
  ['snapshot', '#/history/lift/upper-chin-ups', [async (p) => p.locator('.hist-row .row-main').first().click()]],
  ['trend picker', '#/trends', []],
  ['FASTED under All', '#/trends/marker/marker-fasted', [tap('All')]],
  ['BW under 1M', '#/trends/marker/marker-bw', [tap('1M')]],
  ['custom range', '#/trends/lift/lower-squat', [tap('Custom')]],
  ['comparison', '#/trends/lift/lower-squat/vs/marker/marker-fasted', []],
  ['compare sheet', '#/trends/lift/lower-squat', [tap('Compare with…')]],
  ['settings', '#/settings', []],
  ['workout pass', '#/category/cat-upper', [tap('Start Workout')]],
  ['pass summary', '#/category/cat-upper', [tap('Start Workout'), tap('End')]],
];

/**
 * Going to an address that differs only in its hash keeps the same document, so an open sheet or
 * toast could carry over from the view before. The reload starts each view from a fresh page, and
 * the steps wait until a screen is drawn.
 */
async function show(page: Page, hash: string, steps: Step[]): Promise<void> {
  await page.goto(appUrl(hash));
  await page.reload();
  await page.locator('.screen').first().waitFor();
  for (const step of steps) await step(page);
}

async function seriousViolations(page: Page): Promise<string[]> {
  // Evaluated by the driver, which the page's content policy does not govern.
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    // The global exists only in the document where the source was evaluated. As `show` reloads for
    // every view, axe has to be put in again each time.
    const axe = (window as unknown as { axe: { run: (ctx: Document) => Promise<{ violations: any[] }> } }).axe;
    const { violations } = await axe.run(document);
    // Each offending node gives one string, so a rule broken by three elements yields three lines,
    // each with the rule's id and the element's selector. Findings of lower impact are dropped.
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n: { target: string[] }) => `${v.id}: ${n.target.join(' ')}`));
  });
}

describe('accessibility on the dark theme', () => {
  it.each([390, 320])('finds no serious or critical axe violation on any screen or sheet at %i px', async (width) => {
    const { context, page } = await openApp(browser, { stored: yearText(), initScript: CLOCK });
    await page.setViewportSize({ width, height: 844 });
    // Sheets and toasts without their entrance, so colours are read at rest.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Violations are gathered over all the views and compared once at the end, so a failing run
    // names every bad view instead of stopping at the first. Views without findings leave no key,
    // which is why the expected value is an empty object.
    const found: Record<string, string[]> = {};
    for (const [label, hash, steps] of VIEWS) {
      await show(page, hash, steps);
      const violations = await seriousViolations(page);
      if (violations.length > 0) found[label] = violations;
    }
    expect(found).toEqual({});
    await context.close();
  }, 120_000);
});

async function blursOrOpaque(bar: Locator): Promise<{ blur: string; alpha: number }> {
  return bar.evaluate((el) => {
    const style = getComputedStyle(el);
    const m = /rgba?\(([^)]+)\)/.exec(style.backgroundColor);
    // An opaque colour is computed as `rgb(14, 17, 22)`, which has no fourth part and counts as 1.
    // `rgba(14, 17, 22, 0.8)` gives 0.8, and a colour in any other notation gives 0.
    const alpha = m ? Number(m[1]!.split(',')[3] ?? 1) : 0;
    return { blur: style.backdropFilter, alpha };
  });
}

describe('bars over scrolled content', () => {
  it('blurs, or hides, what scrolls beneath the header and the play bar', async () => {
    const { context, page } = await openApp(browser, { stored: yearText(), initScript: CLOCK, hash: '#/history/lift/upper-chin-ups' });
    await page.mouse.wheel(0, 1500);
    // The wheel call returns before the scrolling is done, so the measurements below have to wait
    // for the position itself.
    await page.waitForFunction(() => window.scrollY > 1000);
    const header = page.locator('.hdr');
    await expect(header.boundingBox().then((b) => b?.y)).resolves.toBe(0);
    // A history row lies beneath the header once the list has scrolled.
    const under = await page.evaluate(() => {
      // The point lies in the middle of the header, 4 px above its lower edge: for a header 390
      // wide that ends at 56, it is (195, 52). `elementsFromPoint` lists the whole stack there, so
      // it also finds a row hidden behind the header.
      const r = document.querySelector('.hdr')!.getBoundingClientRect();
      return document.elementsFromPoint(r.width / 2, r.bottom - 4).some((el) => el.closest('.hist-row'));
    });
    // Without a row behind the header, the check of its blur would say nothing about scrolled
    // content.
    expect(under).toBe(true);
    const effect = await blursOrOpaque(header);
    expect(effect.blur.includes('blur(') || effect.alpha === 1).toBe(true);

    await show(page, '#/category/cat-upper', [tap('Start Workout')]);
    const bar = await blursOrOpaque(page.getByRole('region', { name: 'Workout pass' }));
    expect(bar.blur.includes('blur(') || bar.alpha === 1).toBe(true);
    await context.close();
  });
});


/**
 * The controls (and cards) that the toast on screen covers, inside the given parts of the
 * view: those that would take a tap at some point of the toast but for it (not those that
 * the header or the pass's bar hides already).
 */
async function coveredButtons(page: Page, scope: string, what = 'button, a[href]'): Promise<string[]> {
  await page.locator('.toast').waitFor();
  return page.evaluate(
    ([selector]) => {
      const toast = document.querySelector('.toast')!.getBoundingClientRect();
      const covered = new Set<string>();
      for (let x = toast.left + 2; x < toast.right - 1; x += 6) {
        for (let y = toast.top + 2; y < toast.bottom - 1; y += 6) {
          const beneath = document.elementsFromPoint(x, y).find((el) => !el.closest('#toast-root'));
          const hit = beneath?.closest(selector!);
          if (hit) covered.add(hit.textContent!.replace(/\s+/g, ' ').trim());
        }
      }
      return [...covered];
    },
    [what.split(', ').map((w) => `${scope} ${w}`).join(', ')],
  );
}

describe('toasts clear of buttons', () => {
  it.each([390, 320])('keep off a sheet opened under a toast and off a running pass at %i px', async (width) => {
    const { context, page } = await openApp(browser, { stored: yearText(), initScript: CLOCK, hash: '#/log/upper-chin-ups' });
    await page.setViewportSize({ width, height: 844 });
    await page.emulateMedia({ reducedMotion: 'reduce' });

    // "First set saved" is still up when a confirm sheet opens.
    await tap('Log lift')(page);
    await page.locator('.toast', { hasText: 'First set saved' }).waitFor();
    await tap(/^Delete set of /, false)(page);
    await page.getByRole('dialog', { name: 'Delete this set?' }).waitFor();
    await expect(coveredButtons(page, '.sheet-panel')).resolves.toEqual([]);

    // A toast shown by the sheet itself.
    await show(page, '#/category/cat-upper', [tap('+ Add item'), tapIn('New item', 'Add')]);
    await page.locator('.toast', { hasText: 'Enter a name' }).waitFor();
    await expect(coveredButtons(page, '.sheet-panel')).resolves.toEqual([]);

    // A pass moves on with its toast; neither the bar nor the next form's save is covered.
    await show(page, '#/category/cat-upper', [tap('Start Workout')]);
    await tap('Save & next')(page);
    await waitForRoute(page, '#/log/upper-bent-press');
    await page.locator('.toast', { hasText: 'First set saved' }).waitFor();
    // Nor the next lift's last time.
    await expect(coveredButtons(page, '#app', 'button, a[href], .card')).resolves.toEqual([]);
    // At the pass's end, "Back to Upper" stays clear of Undo.
    await tap('End')(page);
    await waitForRoute(page, '#/play-summary');
    await page.locator('.toast', { hasText: 'First set saved' }).waitFor();
    await expect(coveredButtons(page, '#app')).resolves.toEqual([]);

    // "Save check-in" with "Back to Health markers" below it, scrolled to wherever it stands.
    await show(page, '#/checkin', []);
    await page.getByLabel('BW', { exact: false }).fill('201');
    await tap('Save check-in')(page);
    await page.locator('.toast', { hasText: 'Check-in saved' }).waitFor();
    for (const at of ['Save check-in', 'Back to Health markers']) {
      await page.getByText(at, { exact: true }).scrollIntoViewIfNeeded();
      await expect(coveredButtons(page, '#app')).resolves.toEqual([]);
    }
    await context.close();
  });
});
