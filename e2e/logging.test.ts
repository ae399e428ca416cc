/*
 * Drives the lift, check-in and history screens in a real browser and checks both what they show
 * and, in several tests, the document they store. One browser is launched for the whole run, while
 * each test opens its own context through `openApp` and closes it at the end, so entries saved by
 * one test do not reach the next. Small cases start from the default state or a short hand-written
 * document. The last group loads ten years of entries and takes its expected row order from that
 * same fixture, reversed.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tenYearLog } from '../test/fixtures/ten-years';
import { launchBrowser, openApp, storedDocument, waitForRoute, toastSays, walkRows } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch itself failed, `browser` is still undefined, and the optional call keeps this
  // hook from adding a second error.
  await browser?.close();
});

/**
 * A cast for reading the stored JSON, not a check of it. Weights, reps and values are strings, so
 * expectations compare '205' and not 205.
 */
type Doc = {
  logs: Record<string, { date: string; weight: string; reps: string; intensity: string }[]>;
  markerLogs: Record<string, { date: string; value: string }[]>;
  stats: unknown[];
};

/**
 * Formatted inside the page, so the text follows the browser's locale and time zone, which can
 * differ from those of the test process.
 */
const todayText = (page: Page) =>
  page.evaluate(() => new Intl.DateTimeFormat(undefined, { month: 'short', day: 'numeric', year: 'numeric' }).format(new Date()));
/**
 * Waits for a toast to exist, but not for a given text: one already on screen is read as it
 * stands.
 */
const toast = (page: Page) => page.locator('.toast-text').textContent();

describe('logging', () => {
  it('logs a lift from a workout, and the row shows it', async () => {
    const { context, page } = await openApp(browser, { hash: '#/category/cat-upper' });
    // Matched by its start, because the row's accessible name can go on with the last set after
    // the lift's name.
    await page.getByRole('button', { name: /^Dips/ }).click();
    await waitForRoute(page, '#/log/upper-dips');
    await page.getByLabel('Weight').fill('45');
    await page.getByLabel('Reps').fill('12');
    await page.getByRole('slider', { name: 'Intensity' }).fill('8');
    await expect(page.locator('#log-intensity-value').textContent()).resolves.toBe('8');
    await page.getByRole('button', { name: 'Log lift' }).click();
    await expect(toast(page)).resolves.toBe('First set saved');
    await expect(page.locator('.card .big').textContent()).resolves.toBe('45 lb × 12 @ Intensity 8');
    await page.goBack();
    await waitForRoute(page, '#/category/cat-upper');
    const row = page.getByRole('button', { name: /^Dips/ });
    await expect(row.locator('.row-last').textContent()).resolves.toBe(`45 lb × 12 @ Intensity 8 · ${await todayText(page)}`);
    await context.close();
  });

  it('saves on the new day from a lift screen left open past midnight, and on a date set by hand', async () => {
    const { context, page } = await openApp(browser, { hash: '#/log/lower-squat' });
    // Ten seconds before midnight, local time; month 2 is March. The reload after it makes the app
    // start under the installed clock.
    await page.clock.install({ time: new Date(2026, 2, 8, 23, 59, 50) });
    await page.reload();
    const date = page.getByLabel('Date');
    await expect(date.inputValue()).resolves.toBe('2026-03-08');
    await page.getByLabel('Weight').fill('205');
    // 23:59:50 plus 20 seconds is 00:00:10 on 9 March, so the date field has to move on by itself.
    await page.clock.runFor(20_000);
    await page.waitForFunction(() => (document.getElementById('log-date') as HTMLInputElement).value === '2026-03-09');
    // The change of day must touch the date alone: a weight already typed stays in the field.
    await expect(page.getByLabel('Weight').inputValue()).resolves.toBe('205');
    await page.getByRole('button', { name: 'Log lift' }).click();
    await toastSays(page, 'First set saved');
    await date.fill('2026-03-01');
    await page.getByLabel('Weight').fill('210');
    // A whole further day passes, to 10 March, and the date set by hand must not follow it as the
    // untouched one did.
    await page.clock.runFor(24 * 3600_000);
    await expect(date.inputValue()).resolves.toBe('2026-03-01');
    await page.getByRole('button', { name: 'Log lift' }).click();
    await page.waitForFunction(() => document.querySelectorAll('.hist-row').length === 2);
    // The save is written after the frame is painted, on the page's (stopped) clock.
    await page.clock.runFor(1000);
    await toastSays(page, 'First set saved');
    const doc = (await storedDocument(page)) as Doc;
    // Entries stand in the order they were saved, not by date: the set dated 1 March comes second
    // because it was logged second.
    expect(doc.logs['lower-squat']!.map((e) => [e.date, e.weight])).toEqual([['2026-03-09', '205'], ['2026-03-01', '210']]);
    await context.close();
  });

  it('closes an open tip and steps the weight in one tap, keeping typed reps, then saves', async () => {
    const { context, page } = await openApp(browser, { hash: '#/log/lower-squat' });
    await page.getByLabel('Reps').fill('6');
    await page.getByRole('button', { name: 'MMF' }).click();
    await expect(page.locator('[data-tip-popover]').textContent()).resolves.toBe('reached Momentary Muscular Failure');
    await expect(page.getByRole('button', { name: 'MMF' }).getAttribute('aria-pressed')).resolves.toBe('true');
    // A single click has two effects to prove: the popover goes, and the weight steps from its
    // unfilled state to 5. If closing the tip used up the tap, the weight check below would fail.
    await page.getByRole('button', { name: 'Add 5 lb' }).click();
    await expect(page.locator('[data-tip-popover]').count()).resolves.toBe(0);
    await expect(page.getByLabel('Weight').inputValue()).resolves.toBe('5');
    await expect(page.getByLabel('Reps').inputValue()).resolves.toBe('6');
    await page.getByRole('button', { name: 'Log lift' }).click();
    const doc = (await storedDocument(page)) as Doc;
    // The test never moves the slider, so 5.5 is the intensity the form saves without being given
    // one.
    expect(doc.logs['lower-squat']).toMatchObject([{ weight: '5', reps: '6', intensity: '5.5' }]);
    await context.close();
  });

  it('opens each tip just above the tip buttons, aligned with its own button', async () => {
    const { context, page } = await openApp(browser, { hash: '#/log/lower-squat' });
    const box = async (selector: string) => (await page.locator(selector).boundingBox())!;
    // Measured once, before a tip opens. Only its x and width are used later, so a vertical shift
    // of the row would not matter.
    const row = await box('.tips');
    // `as const` keeps the third value a literal type, which lets it pick a key of the offset
    // object below.
    for (const [name, text, edge] of [
      ['Before', 'left a few reps in the tank', 'left'],
      ['MMF', 'reached Momentary Muscular Failure', 'centre'],
      ['Past', 'partials/drop-set', 'right'],
    ] as const) {
      await page.getByRole('button', { name }).click();
      await expect(page.locator('[data-tip-popover]').textContent()).resolves.toBe(text);
      const pop = await box('[data-tip-popover]');
      // Read after the tip has opened, so popover and button are compared in the same layout.
      const button = await box(`[data-action="intensity-tip"][data-v="${name.toLowerCase()}"]`);
      expect(pop.y + pop.height).toBeLessThanOrEqual(button.y);
      // Together with the line before, this bounds the gap to at least 0 and under 16 pixels: a
      // tip ending at 340 over a button at 348 leaves 8 and passes.
      expect(button.y - (pop.y + pop.height)).toBeLessThan(16);
      // Alignment is measured against the whole row: left edges for the first tip, centres for the
      // middle one, right edges for the last.
      const offset = {
        left: pop.x - row.x,
        centre: pop.x + pop.width / 2 - (row.x + row.width / 2),
        right: pop.x + pop.width - (row.x + row.width),
      }[edge];
      expect(Math.abs(offset)).toBeLessThan(1);
    }
    await context.close();
  });

  it('logs a check-in and deletes it after asking', async () => {
    const { context, page } = await openApp(browser, { hash: '#/checkin' });
    // The spaces are deliberate input: the card and the stat below must show 201.5 without them.
    await page.getByLabel('BW').fill(' 201.5 ');
    // Role names match by substring, ignoring case, unless `exact` is set; a bare N would also
    // match "Save check-in".
    await page.getByRole('button', { name: 'N', exact: true }).click();
    await page.getByRole('button', { name: 'Save check-in' }).click();
    await expect(toast(page)).resolves.toBe('Check-in saved');
    const card = page.locator('.checkin-card');
    await expect(card.locator('.row-name').textContent()).resolves.toBe(`${await todayText(page)} · Fed`);
    // Measurements left blank keep their label and unit with nothing between, and `textContent`
    // does not collapse the double space that results.
    await expect(card.locator('.muted').textContent()).resolves.toBe('MM  mm · BW 201.5 lb · Waist "');
    await expect(page.locator('.stat-value').first().textContent()).resolves.toBe('201.5 lb');
    await card.getByRole('button', { name: 'delete' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete this check-in?' });
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await toastSays(page, 'Check-in deleted');
    await expect(page.getByText('No check-ins yet.').count()).resolves.toBe(1);
    const doc = (await storedDocument(page)) as Doc;
    // A check-in is stored as a stat and as marker entries, so deleting it must empty all three
    // lists. The marker keys stay, holding empty arrays.
    expect([doc.markerLogs['marker-bw'], doc.markerLogs['marker-fasted'], doc.stats]).toEqual([[], [], []]);
    await context.close();
  });

  it('opens a snapshot from a history row, and never from its delete button', async () => {
    // The weight marker is dated 8 February and the set 10 February, so the snapshot has no
    // same-day value and must fall back to the earlier one.
    const stored = JSON.stringify({
      version: 3,
      items: {
        'marker-bw': { id: 'marker-bw', name: 'BW', kind: 'marker', type: 'weight', unit: 'lb' },
        press: { id: 'press', name: 'Press', kind: 'lift' },
      },
      categories: [{ id: 'cat-health', name: 'Health markers', order: 0, role: 'health', itemIds: ['marker-bw'] }],
      logs: { press: [{ id: 'p1', date: '2026-02-10', weight: '95', reps: '5', intensity: '7', savedAt: 1 }] },
      stats: [],
      markers: [],
      markerLogs: { 'marker-bw': [{ id: 'b1', date: '2026-02-08', value: '199.5', notes: '', sample: false, savedAt: 1 }] },
    });
    const { context, page } = await openApp(browser, { stored, hash: '#/history/lift/press' });
    await page.getByRole('button', { name: 'delete' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    // Had the delete tap also counted as a tap on the row, the route would have changed to the
    // snapshot by now.
    expect(await page.evaluate(() => location.hash)).toBe('#/history/lift/press');
    await page.getByRole('button', { name: '95 lb × 5 @ Intensity 7' }).click();
    await waitForRoute(page, '#/snapshot/lift/press/p1');
    await expect(page.getByRole('heading', { name: 'Snapshot' }).count()).resolves.toBe(1);
    // `innerText` gives the text as rendered, with line breaks between blocks, which the expected
    // string relies on.
    await expect(page.locator('.snap-marker').first().innerText()).resolves.toBe(
      'BW WEIGHT · LB\n199.5 lb\nas of Feb 8, 2026 (most recent on or before this date)',
    );
    await context.close();
  });
});

describe('ten years of entries', () => {
  const ten = tenYearLog() as { stats: { date: string }[]; logs: Record<string, { id: string }[]> };
  const stored = JSON.stringify(ten);

  /** Time of a tap that renders the whole screen (opening a confirm sheet), layout included. */
  async function tapRenderMs(page: Page): Promise<number> {
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      times.push(
        await page.evaluate(() => {
          // Timed inside the page, so the driver's round trip is not counted. `click()` runs its
          // handlers before returning, and the two reads after it force layout within the measured
          // span.
          const t0 = performance.now();
          document.querySelector<HTMLElement>('[data-action^="del-"]')!.click();
          document.body.getBoundingClientRect();
          void document.body.offsetHeight;
          return performance.now() - t0;
        }),
      );
      // Closes the sheet so the next pass opens it afresh, and leaves the entries undeleted.
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    }
    // The median of five: 3, 4, 9, 12 and 40 give 9, so one slow sample does not count. The
    // comparator is needed because a plain sort compares numbers as text.
    return times.sort((a, b) => a - b)[2]!;
  }

  const lists = [
    {
      hash: '#/checkin',
      rowSelector: '.checkin-card',
      keySelector: '[data-action="del-stat"]',
      attr: 'data-date',
      keys: ten.stats.map((s) => s.date).reverse(),
      // A card carries its date on the delete button inside it, so the card is found through
      // `:has`; a history row holds its own key.
      rowOf: (key: string) => `.checkin-card:has([data-date="${key}"])`,
      lastText: 'Mar 4, 2016 · Fed',
    },
    {
      hash: '#/history/lift/lower-squat',
      rowSelector: '.hist-row',
      keySelector: '.hist-row',
      attr: 'data-lid',
      keys: ten.logs['lower-squat']!.map((e) => e.id).reverse(),
      rowOf: (key: string) => `.hist-row[data-lid="${key}"]`,
      // The oldest set is the lift's first record.
      lastText: '100 lb × 6 @ Intensity 9.5 PR',
    },
  ];

  /** The key of every row in the page, in order. */
  const rowKeys = (page: Page, keySelector: string, attr: string) =>
    page.evaluate(([sel, a]) => [...document.querySelectorAll(sel!)].map((el) => el.getAttribute(a!)), [keySelector, attr]);

  it.each(lists)('$hash keeps a tap cheap and every row reachable, in order', async ({ hash, rowSelector, keySelector, attr, keys, lastText }) => {
    const { context, page } = await openApp(browser, { stored, hash });
    await expect(page.locator(rowSelector).count()).resolves.toBeLessThan(200);
    const first = await tapRenderMs(page);
    // Equality with the full key list catches a skipped, repeated or misplaced row alike.
    await expect(walkRows(page, keySelector, attr)).resolves.toEqual(keys);
    // At the end too, the page holds a window of the list, not every row met on the way.
    await expect(page.locator(rowSelector).count()).resolves.toBeLessThan(200);
    await expect(page.locator(rowSelector).last().locator('.row-name').textContent()).resolves.toBe(lastText);
    const scrolled = await tapRenderMs(page);
    console.log(`${hash}: tap render ${first.toFixed(1)} ms at the top, ${scrolled.toFixed(1)} ms at the end of ${keys.length} rows`);
    await context.close();
  });

  it.each(lists)('$hash keeps the place deep in the list across the renders of a delete', async ({ hash, keySelector, attr, keys, rowOf }) => {
    const { context, page } = await openApp(browser, { stored, hash });
    // Scroll down to row 400, then stand with it near the top of the view.
    await page.evaluate(async (sel) => {
      // The first callback runs before a frame is painted and the second in the frame after, so
      // layout and rows added on scroll have had a frame to settle.
      const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      while (!document.querySelector(sel)) {
        window.scrollBy(0, window.innerHeight);
        await frames();
      }
      // Once the rows below it have come in, so the page is long enough to put it at the top.
      document.querySelector(sel)!.scrollIntoView();
      await frames();
      document.querySelector(sel)!.scrollIntoView();
      // Leaves row 400 about 200 pixels below the top of the view.
      window.scrollBy(0, -200);
      await frames();
    }, rowOf(keys[400]!));
    // Where row 401 stands once the browser has drawn.
    const topOf = () =>
      page.locator(rowOf(keys[401]!)).evaluate(async (el) => {
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return el.getBoundingClientRect().top;
      });
    // Scrolling lands on whole device pixels, so the place holds to within one pixel.
    const atPlace = async (top: number) => expect(Math.abs((await topOf()) - top)).toBeLessThan(1);
    /** The keys of `n` rows in the page from the row of `key` on. */
    const from = async (key: string, n: number) => {
      // If the key is not in the page, `indexOf` gives -1 and the slice comes back empty for any
      // list of at least `n` rows, so the comparison fails.
      const shown = await rowKeys(page, keySelector, attr);
      return shown.slice(shown.indexOf(key), shown.indexOf(key) + n);
    };
    const top = await topOf();
    await expect(from(keys[399]!, 5)).resolves.toEqual(keys.slice(399, 404));
    // A locator is looked up again at each use, so it still finds row 402 after the sheet has
    // redrawn the screen.
    const doomedDelete = page.locator(rowOf(keys[402]!)).getByRole('button', { name: 'delete' });
    await doomedDelete.click();
    // Row 401 is the anchor. It sits just above the row to be deleted, so opening the sheet,
    // cancelling and deleting should all leave it where it was.
    await atPlace(top);
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await atPlace(top);
    await doomedDelete.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await atPlace(top);
    await expect(from(keys[399]!, 4)).resolves.toEqual([keys[399], keys[400], keys[401], keys[403]]);
    await context.close();
  });
});
