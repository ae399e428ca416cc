// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { markLoaded } from '../store/page-log';
import { markupText } from '../shell/html';
import { install } from '../shell/registry';
import { routeTap } from '../shell/router';
import { shellSubsystem } from '../shell';
import { ui } from '../shell/ui';
import { trendRange } from './range-state';
import { render } from '../shell/view';
import { trendsSubsystem } from '.';
import { renderTrend, renderTrendsPicker } from './trend-screens';
import { doc, liftEntry, markerEntry, seededDoc, useDoc } from '../../test/support/builders';

// Both installs run once, at module load, before any hook or test, so the tests below share
// whatever state the subsystems hold at module level.
install(shellSubsystem);
install(trendsSubsystem);

/**
 * Assigned afresh before each test. The helpers below read it when called, not when defined, so
 * they always look at the current test's page.
 */
let root: HTMLElement;

beforeEach(() => {
  // Only Date is faked, so real timers still run. Today is then Jan 31, 2026 in local time,
  // whatever the time zone: the 1M preset (30 days) opens on Jan 1, 2026 and 3M (90 days) on Nov
  // 2, 2025. The dates in the tests are chosen around these edges.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 0, 31, 8));
  // Replacing the body gives a new #app element per test, so the click listener added below never
  // stacks up on one root.
  document.body.innerHTML = '<div id="app"></div>';
  root = document.getElementById('app')!;
  // Taps are handled by delegation: a click on any control must bubble up to this listener to have
  // an effect.
  root.addEventListener('click', (e) => routeTap(root, e));
  markLoaded();
});
afterEach(() => {
  vi.useRealTimers();
  // The hash outlives a test in the shared window, so it is cleared to keep one test's route out
  // of the next.
  location.hash = '';
});

/**
 * Calls render() itself after setting the hash, so the lines after it can read the new page
 * without waiting for a hashchange event.
 */
const draw = (hash: string) => {
  location.hash = hash;
  render();
};
/**
 * Clicks the first match. A missing control makes this throw, so a test cannot go on as if the tap
 * had happened.
 */
const tap = (selector: string) => root.querySelector<HTMLElement>(selector)!.click();
/**
 * Null means the element is absent, while an empty string means it is there without text. Only the
 * first match is read.
 */
const textOf = (selector: string) => root.querySelector(selector)?.textContent ?? null;
/**
 * Parses markup into a detached element, which lets the picker be checked without a route or the
 * page root.
 */
const dom = (markup: ReturnType<typeof renderTrend>) => {
  const div = document.createElement('div');
  div.innerHTML = markupText(markup);
  return div;
};

describe('trend picker', () => {
  it('lists markers in health-list order, then lifts in library order, each with its newest value', () => {
    const doc = useDoc(seededDoc({
      items: [{ id: 'm-sleep', name: 'Sleep <h>', kind: 'marker', type: 'number', unit: 'h' }],
      logs: { 'lower-squat': [liftEntry('2026-01-05', { weight: '225' }), liftEntry('2026-01-20', { weight: '235' })] },
      markerLogs: { 'marker-fasted': [markerEntry('2026-01-30', 'Y')], 'm-sleep': [markerEntry('2026-01-29', '7.5')] },
    }));
    // The health list's own order comes first.
    doc.categories.find((c) => c.id === 'cat-health')!.itemIds = ['marker-bw', 'marker-mm', 'marker-fasted', 'marker-waist'];
    // The category order was changed on the document after useDoc, so the picker has to be
    // rendered after that change for it to count.
    const page = dom(renderTrendsPicker());
    expect(page.querySelector('.hdr-title')!.textContent).toBe('Trends');
    expect(page.querySelector('.hdr-sub')!.textContent).toBe('Pick something to chart');
    expect(page.querySelector('.hint')!.textContent).toBe('Open a chart, then use Compare to overlay a second item on the other Y-axis.');
    const groups = [...page.querySelectorAll('.trend-group')];
    expect(groups.map((g) => g.querySelector('.section-label')!.textContent)).toEqual(['Markers', 'Lifts (first-set weight)']);
    const rows = (g: Element) =>
      [...g.querySelectorAll('a')].map((a) => [a.querySelector('.row-name')!.textContent, a.querySelector('.row-side')!.textContent, a.getAttribute('href')]);
    // The sleep marker is not in the reordered list and comes after the four that are. Its name
    // also checks escaping: if "<h>" reached innerHTML as a tag, the text would stop at "Sleep ".
    expect(rows(groups[0]!)).toEqual([
      ['BW', 'No data yet', '#/trends/marker/marker-bw'],
      ['MM', 'No data yet', '#/trends/marker/marker-mm'],
      ['FASTED', 'Y · Jan 30, 2026', '#/trends/marker/marker-fasted'],
      ['Waist', 'No data yet', '#/trends/marker/marker-waist'],
      ['Sleep <h>', '7.5 h · Jan 29, 2026', '#/trends/marker/m-sleep'],
    ]);
    expect(rows(groups[1]!).slice(0, 6).map((r) => r[0])).toEqual(['Chin-ups', 'Bent Press', 'Dips', 'Pullovers', 'Incline Curls', 'Squat']);
    // Of the two logged squats the row shows the later day's, 235 on Jan 20, in the "value · date"
    // form that itemRowMeta builds.
    expect(rows(groups[1]!)[5]).toEqual(['Squat', '235 lb · Jan 20, 2026', '#/trends/lift/lower-squat']);
  });

  it('keeps both group labels in a library without items', () => {
    // Here doc is the imported builder, not the local constant of the test above.
    useDoc(doc());
    const page = dom(renderTrendsPicker());
    expect([...page.querySelectorAll('.section-label')].map((l) => l.textContent)).toEqual(['Markers', 'Lifts (first-set weight)']);
    expect(page.querySelectorAll('a.row')).toHaveLength(0);
  });
});

describe('trend screen', () => {
  // The fixed text that follows the summaries. It starts with the full stop that ends them, so
  // tests append it directly to the expected summary.
  const FIXED =
    '. X-axis is real calendar time, not evenly spaced sessions. Each Y-axis auto-scales to its own series. Yes/No markers show as Y/N dots with shaded bands on Y days.';

  // Runs after the file's outer beforeEach, so the clock is already set. The body-weight series
  // has an example point in June 2025, far outside the short presets, which the tests on the flag
  // and the window depend on.
  beforeEach(() => {
    useDoc(seededDoc({
      logs: { 'lower-squat': [liftEntry('2026-01-05', { weight: '225' }), liftEntry('2026-01-25', { weight: '245' })] },
      markerLogs: {
        'marker-bw': [markerEntry('2025-06-01', '215', { sample: true }), markerEntry('2026-01-10', '212'), markerEntry('2026-01-30', '210.5')],
      },
    }));
  });

  it('shows one item: title, unit subtitle, chips, legend, chart, summary and links', () => {
    draw('#/trends/lift/lower-squat');
    expect(textOf('.hdr-title')).toBe('Squat');
    expect(textOf('.hdr-sub')).toBe('lb over time');
    expect([...root.querySelectorAll('.trend-chip')].map((c) => [c.textContent, (c as HTMLElement).dataset.v])).toEqual([
      ['1M', '1m'],
      ['3M', '3m'],
      ['6M', '6m'],
      ['1Y', '1y'],
      ['All', 'all'],
      ['Custom', 'custom'],
    ]);
    expect(textOf('.trend-chip.on')).toBe('All');
    expect(textOf('.trend-legend')).toBe('Squat (lb)');
    expect(root.querySelectorAll('.trend-chart-box svg circle')).toHaveLength(2);
    // 245 - 225 = 20, and trendSummary adds the plus sign itself for a rise. The two spaces before
    // the bracket are part of its format.
    expect(textOf('.trend-summary')).toBe('Squat: 225 → 245 lb  (+20 lb, 2 points)' + FIXED);
    expect(root.querySelector('[data-action="compare-pick"]')!.textContent).toBe('Compare with…');
    const log = [...root.querySelectorAll('a')].find((a) => a.textContent === 'Open lift log');
    expect(log?.getAttribute('href')).toBe('#/log/lower-squat');
  });

  it('flags example data only when a visible point is an example', () => {
    draw('#/trends/stat/bw');
    expect(textOf('.hdr-sub')).toBe('lb over time · includes example data');
    // The 1M window opens on Jan 1, 2026, so the June 2025 example point falls out of view and the
    // subtitle must lose its flag, though the series still holds the point.
    tap('[data-v="1m"]');
    expect(textOf('.hdr-sub')).toBe('lb over time');
    // 210.5 - 212 = -1.5. The minus comes from the number; only a positive difference gets a sign
    // added.
    expect(textOf('.trend-summary')).toBe('BW: 212 → 210.5 lb  (-1.5 lb, 2 points)' + FIXED);
    expect([...root.querySelectorAll('a')].find((a) => a.textContent === 'Open marker log')?.getAttribute('href')).toBe('#/marker/marker-bw');
  });

  it('overlays a second item with two summaries and the overlay controls', () => {
    draw('#/trends/lift/lower-squat/vs/marker/marker-fasted');
    expect(textOf('.hdr-title')).toBe('Squat vs FASTED');
    expect(textOf('.hdr-sub')).toBe('Two Y-axes, shared dates');
    expect([...root.querySelectorAll('.trend-legend-item')].map((l) => l.textContent)).toEqual(['Squat (lb)', 'FASTED (Y/N)']);
    // FASTED has no entries in this setup, so it reports no data yet still has its legend entry.
    // The fixed text follows the joined summaries once, not once per series.
    expect(textOf('.trend-summary')).toBe('Squat: 225 → 245 lb  (+20 lb, 2 points)  ·  FASTED: no data yet' + FIXED);
    const remove = [...root.querySelectorAll('a')].find((a) => a.textContent === 'Remove overlay');
    expect(remove?.getAttribute('href')).toBe('#/trends/lift/lower-squat');
    expect(textOf('[data-action="compare-pick"]')).toBe('Change');

    // The window spans both series: B's older example point opens it and flags the subtitle.
    draw('#/trends/lift/lower-squat/vs/marker/marker-bw');
    expect(textOf('.hdr-sub')).toBe('Two Y-axes, shared dates · includes example data');
    // The date labels of the axis are picked out by their fill colour. Squat starts in January
    // 2026, so a first label of June 2025 can only come from the overlaid series; the third label
    // is the month of today.
    const dates = [...root.querySelectorAll('svg text[fill="#6a717c"]')].map((t) => t.textContent);
    expect([dates[0], dates[2]]).toEqual(['Jun 2025', 'Jan 2026']);
    // Changing to Custom must not narrow the view to the main item's first day, Jan 5: the axis
    // still opens in June 2025.
    tap('[data-v="custom"]');
    expect(textOf('svg text[fill="#6a717c"]')).toBe('Jun 2025');

    // Opened through the short stat form, the way back names the marker's own route.
    draw('#/trends/stat/bw/vs/lift/lower-squat');
    expect(textOf('.hdr-title')).toBe('BW vs Squat');
    const back = [...root.querySelectorAll('a')].find((a) => a.textContent === 'Remove overlay');
    expect(back?.getAttribute('href')).toBe('#/trends/marker/marker-bw');
    expect([...root.querySelectorAll('a')].find((a) => a.textContent === 'Open marker log')?.getAttribute('href')).toBe('#/marker/marker-bw');
  });

  it('leaves values of 1e15 or more in size out of the chart and the summary', () => {
    // 1e308 is a finite number, so it is the size limit and not the number check that drops it.
    // The value -2e15 shows that the limit applies to the absolute value, leaving 100 as the
    // single point.
    useDoc(seededDoc({
      markerLogs: { 'marker-bw': [markerEntry('2026-01-10', '1e308'), markerEntry('2026-01-20', '100'), markerEntry('2026-01-21', '-2e15')] },
    }));
    draw('#/trends/stat/bw');
    // With one point, first and last are the same: the difference is 0 and gets no sign. The count
    // is always worded "points", even for one.
    expect(textOf('.trend-summary')).toBe('BW: 100 → 100 lb  (0 lb, 1 points)' + FIXED);
    expect(root.querySelector('.trend-chart-box')!.innerHTML).not.toMatch(/NaN|Infinity/);
    expect(root.querySelectorAll('.trend-chart-box svg circle')).toHaveLength(1);
  });

  it('charts a missing item under its bare id', () => {
    draw('#/trends/marker/gone');
    expect(textOf('.hdr-title')).toBe('gone');
    // An id that findItem does not know gets an empty unit and its own id as the title, so the
    // subtitle has no unit to lead with.
    expect(textOf('.hdr-sub')).toBe('Over time');
    expect(textOf('svg text')).toBe('No data yet');
    expect(textOf('.trend-summary')).toBe('gone: no data yet' + FIXED);
  });

  it('keeps the chosen range and the custom days for every chart until reload', () => {
    draw('#/trends/lift/lower-squat');
    tap('[data-v="custom"]');
    expect(trendRange.preset).toBe('custom');
    const from = root.querySelector<HTMLInputElement>('#trend-from')!;
    expect(root.querySelector('label[for="trend-from"]')!.textContent).toBe('From');
    expect(root.querySelector('label[for="trend-to"]')!.textContent).toBe('To');
    from.value = '2026-01-20';
    // An Event made this way does not bubble, so an ordinary listener on an ancestor such as root
    // would not hear it.
    from.dispatchEvent(new Event('change'));
    expect(trendRange.from).toBe('2026-01-20');
    // From Jan 20 on, only the Jan 25 squat is left, so it is both ends of the summary. Reading
    // the text straight after the event also shows that the redraw is synchronous.
    expect(textOf('.trend-summary')).toMatch(/^Squat: 245 → 245 lb {2}\(0 lb, 1 points\)/);
    tap('[data-v="3m"]');
    // The date inputs are on the page only under Custom. The chosen day is kept apart from them,
    // which is why it is back when Custom is tapped again.
    expect(root.querySelector('#trend-from')).toBeNull();
    tap('[data-v="custom"]');
    expect(root.querySelector<HTMLInputElement>('#trend-from')!.value).toBe('2026-01-20');
    const to = root.querySelector<HTMLInputElement>('#trend-to')!;
    // An empty To is no real day, so rangeWindow ends the custom window at today instead.
    to.value = '';
    to.dispatchEvent(new Event('change'));
    draw('#/trends/stat/bw');
    expect(textOf('.trend-chip.on')).toBe('Custom');
    // The From day set on the squat chart, Jan 20, applies here too: it cuts off the Jan 10 weight
    // and leaves 210.5.
    expect(textOf('.trend-summary')).toMatch(/^BW: 210.5 → 210.5 lb/);
  });
});

describe('weight or e1RM of a lift', () => {
  // Captures the text before the fixed part. Matching the full stop together with " X-axis" keeps
  // decimal points such as the one in 212.5 from ending the match early.
  const FIXED_START = /^(.*)\. X-axis/;
  const summary = () => FIXED_START.exec(textOf('.trend-summary') ?? '')?.[1];
  const box = () => root.querySelector<HTMLElement>('.trend-chart-box')!;
  // Lists the buttons by label with " on" after the selected one; an empty list means the choice
  // is not offered.
  const choice = () => [...root.querySelectorAll('[data-action="set-lift-value"]')].map((b) => `${b.textContent}${b.classList.contains('on') ? ' on' : ''}`);

  beforeEach(() => {
    useDoc(seededDoc({
      logs: {
        'lower-squat': [
          liftEntry('2025-12-20', { weight: '200', reps: '5' }),
          liftEntry('2026-01-10', { weight: '180', reps: '15' }),
          liftEntry('2026-01-15', { weight: '', reps: '8' }),
          liftEntry('2026-01-20', { weight: '212.5', reps: '3' }),
        ],
        'upper-dips': [liftEntry('2026-01-12', { weight: '90', reps: '10' })],
      },
      markerLogs: { 'marker-bw': [markerEntry('2026-01-10', '212')] },
    }));
  });

  it('starts on Weight, and under e1RM charts each e1RM in whole lb with the same range and summary rules', () => {
    draw('#/trends/lift/lower-squat');
    expect(choice()).toEqual(['Weight on', 'e1RM']);
    // The entry of Jan 15 has no weight, so three of the four entries are charted: 212.5 - 200 =
    // 12.5.
    expect(summary()).toBe('Squat: 200 → 212.5 lb  (+12.5 lb, 3 points)');
    tap('[data-v="e1rm"]');
    expect(choice()).toEqual(['Weight', 'e1RM on']);
    // 200 × 5 is 233.3 and 212.5 × 3 is 233.75; 15 reps and a missing weight have none.
    expect(summary()).toBe('Squat e1RM: 233 → 234 lb  (+1 lb, 2 points)');
    expect(root.querySelectorAll('.trend-chart-box svg circle')).toHaveLength(2);
    // Every name of the series says what it charts; a point reads as the e1RM, then its set.
    expect([textOf('.trend-legend'), box().getAttribute('aria-label'), box().querySelector('svg')!.getAttribute('aria-label')]).toEqual([
      'Squat e1RM (lb)',
      'Chart of Squat e1RM',
      'Chart of Squat e1RM',
    ]);
    box().dispatchEvent(new KeyboardEvent('keydown', { key: 'End', bubbles: true, cancelable: true }));
    expect(textOf('#trend-reading')).toBe('Jan 20, 2026 · e1RM 234 lb (212.5 lb × 3 @ Intensity 5.5)');
    tap('[data-v="1m"]');
    // The 1M window drops the Dec 20 set, and the Jan 10 set of 15 reps has no e1RM, so only Jan
    // 20 remains.
    expect(summary()).toBe('Squat e1RM: 234 → 234 lb  (0 lb, 1 points)');
  });

  it('keeps the choice for every chart, applies it to an overlaid lift and offers it only beside a lift', () => {
    draw('#/trends/lift/lower-squat');
    tap('[data-v="e1rm"]');
    draw('#/trends/stat/bw');
    expect(choice()).toEqual([]);
    expect(summary()).toBe('BW: 212 → 212 lb  (0 lb, 1 points)');
    draw('#/trends/marker/marker-bw/vs/lift/upper-dips');
    expect(choice()).toEqual(['Weight', 'e1RM on']);
    // The choice made on the squat chart carries over to a different lift, here as the overlay: 90
    // × (1 + 10 / 30) = 120. The marker beside it keeps its own reading.
    expect(summary()).toBe('BW: 212 → 212 lb  (0 lb, 1 points)  ·  Dips e1RM: 120 → 120 lb  (0 lb, 1 points)');
    // The legend entries have no separator in their text, so the two names run together.
    expect(textOf('.trend-legend')).toBe('BW (lb)Dips e1RM (lb)');
    expect(box().getAttribute('aria-label')).toBe('Chart of BW and Dips e1RM');
    tap('[data-v="weight"]');
    expect(textOf('.trend-legend')).toBe('BW (lb)Dips (lb)');
    expect(summary()).toBe('BW: 212 → 212 lb  (0 lb, 1 points)  ·  Dips: 90 → 90 lb  (0 lb, 1 points)');
  });
});

describe('reading a point', () => {
  beforeEach(() => {
    useDoc(seededDoc({
      items: [{ id: 'm-fat', name: 'Body fat', kind: 'marker', type: 'percent', unit: '' }],
      logs: {
        'lower-squat': [
          liftEntry('2026-01-05', { weight: '225', reps: '5', intensity: '7.5' }),
          liftEntry('2026-01-25', { weight: '315', reps: '8', intensity: '8' }),
        ],
      },
      markerLogs: {
        'marker-bw': [markerEntry('2026-01-10', '212'), markerEntry('2026-01-30', '202.4')],
        'marker-fasted': [markerEntry('2026-01-12', 'y')],
        'm-fat': [markerEntry('2026-01-12', '18.5')],
      },
    }));
  });

  const box = () => root.querySelector<HTMLElement>('.trend-chart-box')!;
  // Returns what dispatchEvent returns: false when a handler called preventDefault, true when the
  // key was left alone. That works only because the event is cancelable.
  const key = (k: string) => box().dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
  const line = () => textOf('#trend-reading');
  // The horizontal positions of the rings around the read points; empty while nothing is read.
  const rings = () => [...root.querySelectorAll('svg .trend-marks circle')].map((c) => c.getAttribute('cx'));

  it('is offered on a focusable chart with a label, its line announced politely', () => {
    draw('#/trends/lift/lower-squat');
    expect(box().getAttribute('tabindex')).toBe('0');
    expect(box().getAttribute('aria-label')).toBe('Chart of Squat');
    const reading = root.querySelector('#trend-reading')!;
    expect(reading.getAttribute('aria-live')).toBe('polite');
    expect(box().getAttribute('aria-describedby')).toBe('trend-reading');
    expect(line()).toBe('Tap the chart to read a point.');
    expect(rings()).toEqual([]);
    // Nothing to read on an empty chart.
    draw('#/trends/lift/lower-deadlift');
    // This lift has no entries, so the chart takes no keyboard focus and has no reading line.
    expect(box().hasAttribute('tabindex')).toBe(false);
    expect(root.querySelector('#trend-reading')).toBeNull();
  });

  it('steps through the points by the arrow keys, with the nearest point of the second series', () => {
    draw('#/trends/lift/lower-squat/vs/stat/bw');
    // With nothing read yet, the first ArrowLeft starts at the newest point. False means the chart
    // took the key.
    expect(key('ArrowLeft')).toBe(false);
    // Nearest is by calendar distance: from Jan 25, the weight of Jan 30 is 5 days away and that
    // of Jan 10 is 15.
    expect(line()).toBe('Jan 25, 2026 · 315 lb × 8 @ Intensity 8  ·  Jan 30, 2026 · 202.4 lb');
    expect(rings()).toHaveLength(2);
    const parts = () => [...root.querySelectorAll('#trend-reading span')].map((p) => [p.className, p.textContent]);
    expect(parts()).toEqual([['trend-a', 'Jan 25, 2026 · 315 lb × 8 @ Intensity 8'], ['trend-b', 'Jan 30, 2026 · 202.4 lb']]);
    key('ArrowLeft');
    expect(line()).toBe('Jan 5, 2026 · 225 lb × 5 @ Intensity 7.5  ·  Jan 10, 2026 · 212 lb');
    // Already at the oldest point, so a further step left stays there instead of wrapping round or
    // clearing the reading.
    key('ArrowLeft');
    expect(line()).toMatch(/^Jan 5, 2026/);
    key('End');
    expect(line()).toMatch(/^Jan 25, 2026/);
    key('Home');
    expect(line()).toMatch(/^Jan 5, 2026/);
    // Other keys are left to the page.
    expect(key('ArrowDown')).toBe(true);

    // The same chart drawn again keeps its reading; another range starts without one.
    render();
    expect(line()).toMatch(/^Jan 5, 2026/);
    expect(parts().map(([cls]) => cls)).toEqual(['trend-a', 'trend-b']);
    expect(rings()).toHaveLength(2);
    // Both squats lie inside the 1M window too, so the reading goes because the range changed, not
    // because its point left the view.
    tap('[data-v="1m"]');
    expect(line()).toBe('Tap the chart to read a point.');
    expect(rings()).toEqual([]);
  });

  it('reads the points nearest to a tap, the image fitted in its frame', () => {
    draw('#/trends/stat/bw/vs/lift/lower-squat');
    const svg = root.querySelector('.trend-chart-box svg')!;
    // Twice as wide as high: the image stands centred, 180 units in from the left.
    svg.getBoundingClientRect = () => ({ left: 10, top: 0, width: 720, height: 220, right: 730, bottom: 220, x: 10, y: 0, toJSON: () => ({}) });
    // Turns an image position into a page position: 10 for the frame's left edge plus the 180
    // units beside the centred image. The frame is 720 wide, so the image itself takes up 720 - 2
    // × 180 = 360.
    const tapAt = (x: number) => svg.dispatchEvent(new MouseEvent('click', { clientX: 10 + 180 + x, bubbles: true }));
    tapAt(42);
    expect(line()).toBe('Jan 10, 2026 · 212 lb  ·  Jan 5, 2026 · 225 lb × 5 @ Intensity 7.5');
    // 400 lies past the image's right edge at 360, and a tap there still reads the newest point of
    // each series.
    tapAt(400);
    expect(line()).toBe('Jan 30, 2026 · 202.4 lb  ·  Jan 25, 2026 · 315 lb × 8 @ Intensity 8');
    // Each ring stands on its point's dot.
    const dots = [...root.querySelectorAll('svg circle[r="4"]')].map((c) => c.getAttribute('cx'));
    expect(rings().every((cx) => dots.includes(cx))).toBe(true);
    // Needed beside the check above, since every() is also true for an empty list.
    expect(rings()).toHaveLength(2);
  });

  // A point is worded as in the history, not as in the summary: the stored "y" reads as "Y", and
  // the percent sign follows the number directly, where trendSummary would put a space.
  it.each([
    ['#/trends/marker/marker-fasted', 'Jan 12, 2026 · Y'],
    ['#/trends/marker/m-fat', 'Jan 12, 2026 · 18.5%'],
  ])('writes a point of %s as the history does', (hash, text) => {
    draw(hash);
    key('ArrowRight');
    expect(line()).toBe(text);
  });

  it('is dropped when the view leaves the chart', () => {
    draw('#/trends/stat/bw');
    key('ArrowLeft');
    expect(line()).toMatch(/^Jan 30/);
    // Going through the picker is what clears the reading; drawing the same chart twice in a row
    // would keep it.
    draw('#/trends');
    draw('#/trends/stat/bw');
    expect(line()).toBe('Tap the chart to read a point.');
  });
});

describe('compare sheet', () => {
  beforeEach(() => {
    useDoc(seededDoc({ items: [{ id: 'm-sleep', name: 'Sleep', kind: 'marker', type: 'number', unit: 'h' }] }));
  });

  it('lists every other item, markers first, and leaves out the charted one', () => {
    draw('#/trends/stat/bw');
    tap('[data-action="compare-pick"]');
    // The sheet holds the marker's full id although the chart was opened through the short stat
    // route.
    expect(ui.sheet).toMatchObject({ type: 'compare-pick', kind: 'marker', id: 'marker-bw' });
    const dialog = root.querySelector('[role="dialog"]')!;
    expect(dialog.getAttribute('aria-label')).toBe('Compare with');
    expect(dialog.querySelector('.sheet-title')!.textContent).toBe('Compare with');
    expect(dialog.querySelector('.hint')!.textContent).toBe(
      'This item overlays on the right Y-axis. Same date range as the chart you already have open.',
    );
    const labels = [...dialog.querySelectorAll('[data-action="compare-choose"]')].map((b) => b.textContent);
    expect(labels.slice(0, 5)).toEqual(['MM  ·  marker', 'FASTED  ·  marker', 'Waist  ·  marker', 'Sleep  ·  marker', 'Chin-ups  ·  lift']);
    // Four markers, as the charted BW is left out of five, and ten lifts.
    expect(labels).toHaveLength(4 + 10);
    expect(labels.at(-1)).toBe('Zercher Squat  ·  lift');
    expect(dialog.querySelector('.btn-block')!.textContent).toBe('Cancel');
  });

  it('goes to the two-item chart, and closes on the same chart when the overlay is picked again', () => {
    draw('#/trends/lift/lower-squat');
    tap('[data-action="compare-pick"]');
    tap('[data-action="compare-choose"][data-id="marker-waist"]');
    expect(ui.sheet).toBeNull();
    expect(location.hash).toBe('#/trends/lift/lower-squat/vs/marker/marker-waist');
    // The choice only changed the hash, so the two-item chart is drawn by hand here before the
    // sheet is opened again.
    render();
    const listed = () => [...root.querySelectorAll('[data-action="compare-choose"]')].map((b) => (b as HTMLElement).dataset.id);
    tap('[data-action="compare-pick"]');
    // The current overlay stays on offer; only the main item is left out.
    expect(listed()).toContain('marker-waist');
    expect(listed()).not.toContain('lower-squat');
    // Picking the same overlay leaves the hash as it was, so no hashchange can follow. The tap
    // itself has to close the sheet and redraw, which is why no render() comes before the checks.
    tap('[data-action="compare-choose"][data-id="marker-waist"]');
    expect(ui.sheet).toBeNull();
    expect(root.querySelector('[role="dialog"]')).toBeNull();
    expect(textOf('.hdr-title')).toBe('Squat vs Waist');
  });
});

describe('a chart in kg', () => {
  beforeEach(() => {
    // Entries are stored in lb whatever the setting. These values convert to round figures: 220.46
    // lb is 100 kg, 225.97 lb is 102.5 kg and 198.42 lb is 90 kg.
    const d = seededDoc({
      logs: { 'lower-squat': [liftEntry('2026-01-05', { weight: '220.46', reps: '5' }), liftEntry('2026-01-25', { weight: '225.97', reps: '3' })] },
      markerLogs: { 'marker-bw': [markerEntry('2026-01-10', '200'), markerEntry('2026-01-30', '198.42')] },
    });
    useDoc({ ...d, units: { weight: 'kg' } });
  });
  const labels = () => [...root.querySelectorAll('svg text')].map((t) => t.textContent ?? '');
  const summary = () => /^(.*)\. X-axis/.exec(textOf('.trend-summary') ?? '')?.[1];

  it('words and draws the axis, subtitle, legend, summary and reading in kg', () => {
    draw('#/trends/lift/lower-squat');
    expect([textOf('.hdr-sub'), textOf('.trend-legend'), summary()]).toEqual(['kg over time', 'Squat (kg)', 'Squat: 100 → 102.5 kg  (+2.5 kg, 2 points)']);
    expect(labels()).toContain('102');
    box().dispatchEvent(new KeyboardEvent('keydown', { key: 'End', bubbles: true, cancelable: true }));
    expect(textOf('#trend-reading')).toMatch(/^Jan 25, 2026 · 102.5 kg × 3 @/);
    tap('[data-action="set-lift-value"][data-v="e1rm"]');
    // 100 × (1 + 5 / 30) = 116.7 and 102.5 × (1 + 3 / 30) = 112.75 chart as 117 and 113. The
    // difference is taken between those rounded values, hence -4 and not -3.92.
    expect([textOf('.trend-legend'), summary()]).toEqual(['Squat e1RM (kg)', 'Squat e1RM: 117 → 113 kg  (-4 kg, 2 points)']);
    box().dispatchEvent(new KeyboardEvent('keydown', { key: 'End', bubbles: true, cancelable: true }));
    expect(textOf('#trend-reading')).toMatch(/^Jan 25, 2026 · e1RM 113 kg \(102.5 kg × 3 @/);
    // The choice is kept from chart to chart, so this sets it back to Weight, which the next
    // test's legend and summary expect.
    tap('[data-action="set-lift-value"][data-v="weight"]');
  });

  it('compares a lift with body weight, both in kg', () => {
    draw('#/trends/lift/lower-squat/vs/stat/bw');
    expect(textOf('.trend-legend')).toBe('Squat (kg)BW (kg)');
    // 200 lb is 90.72 kg, and 90 - 90.72 gives -0.72 once rounded to two decimals.
    expect(summary()).toBe('Squat: 100 → 102.5 kg  (+2.5 kg, 2 points)  ·  BW: 90.72 → 90 kg  (-0.72 kg, 2 points)');
    expect(labels().join(' ')).not.toMatch(/\blb\b/);
  });

  // Declared after the tests that use it, which works because their bodies run only once the whole
  // describe block has been evaluated.
  const box = () => root.querySelector<HTMLElement>('.trend-chart-box')!;
});
