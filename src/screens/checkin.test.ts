// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MarkerEntry } from '../document/types';
import { markupText } from '../shell/html';
import { drawnPoints, sparkline } from './checkin';
import { seededDoc } from '../../test/support/builders';
import { documentToJson } from '../document/json';
import { $, $$, fill, startApp, state, stored, tap, textOf } from '../../test/support/test-app';
import { toastText } from '../../test/support/teardown';

/**
 * The cast hides a missing element: a wrong id gives null here and fails only where the result is
 * used.
 */
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * The card's markup spans several lines, so runs of white space become one space before comparing.
 * The button words are part of the text, which is why every expected card ends in "edit delete".
 */
const cardTexts = () => $$('.checkin-card').map((c) => c.textContent!.replace(/\s+/g, ' ').trim());

/**
 * Never reset between tests, so no two entries built in this run share a default id.
 */
let n = 0;
function mlog(date: string, value: string, over: Partial<MarkerEntry> = {}): MarkerEntry {
  // `over` is spread last and so wins over the defaults, the id included.
  return { id: `e${n++}`, date, value, notes: '', sample: false, savedAt: 1, ...over };
}

// Only the clock and timeouts are faked. Months count from 0, so this is March 8, 2026 at 07:00
// local time, the date an untouched form saves under.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(new Date(2026, 2, 8, 7, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('sparkline', () => {
  // Parses the markup into a real element, so the tests read attributes instead of matching
  // strings.
  function drawn(values: number[]) {
    const host = document.createElement('div');
    host.innerHTML = markupText(sparkline(values, '#f0a04b'));
    return host.querySelector('svg')!;
  }

  // With a 160 by 36 box and an inset of 3, x runs from 3 to 157 and y from 33 (lowest) up to 3
  // (highest). For 200, 210, 205 the last value is halfway up the span of 10, so y is 3 + 0.5 × 30
  // = 18. Equal values have a span of 0, which is replaced by 1 to avoid dividing by zero, and so
  // lie at the bottom.
  it.each([
    ['rising and falling', [200, 210, 205], '3.0,33.0 80.0,3.0 157.0,18.0'],
    ['flat, along the bottom', [5, 5], '3.0,33.0 157.0,33.0'],
    ['thirds', [0, 1, 2, 10], '3.0,33.0 54.3,30.0 105.7,27.0 157.0,3.0'],
  ])('%s', (_name, values, points) => {
    const svg = drawn(values);
    expect(svg.getAttribute('viewBox')).toBe('0 0 160 36');
    const line = svg.querySelector('polyline')!;
    expect(line.getAttribute('points')).toBe(points);
    expect([line.getAttribute('stroke'), line.getAttribute('stroke-width'), line.getAttribute('fill')]).toEqual(['#f0a04b', '2', 'none']);
  });

  it('draws twenty years of days from a few hundred points that keep every column\'s extremes', () => {
    // 7300 values are well over the 640 up to which every point is kept, so thinning applies. The
    // wave stays within 190 to 210, which makes day 4321 the highest of all and day 77 the lowest.
    // Both fall inside a column, not at its edge, so they survive only if the extremes are looked
    // for.
    const values = Array.from({ length: 7300 }, (_, i) => 200 + 10 * Math.sin(i / 50) + (i === 4321 ? 40 : 0) - (i === 77 ? 30 : 0));
    const kept = drawnPoints(values);
    // At most four points for each of 160 columns: first, lowest, highest and last.
    expect(kept.length).toBeLessThanOrEqual(640);
    // Strictly rising places show that the line never runs backwards and that a day filling two
    // roles, such as first and lowest, is kept once.
    expect(kept.every((v, i) => i === 0 || v > kept[i - 1]!)).toBe(true);
    expect([kept[0], kept[kept.length - 1]]).toEqual([0, 7299]);
    expect(kept).toContain(4321);
    expect(kept).toContain(77);
    // Each column's lowest and highest day stay, so the line spans the same band.
    for (let c = 0; c < 160; c++) {
      // The same rounding as in `drawnPoints`: a column ends just before the place where the next
      // begins. At 45.625 days a column, column 1 holds days 45 to 90.
      const col = values.slice(Math.floor((c * 7300) / 160), Math.floor(((c + 1) * 7300) / 160));
      const inCol = kept.filter((i) => i >= Math.floor((c * 7300) / 160) && i < Math.floor(((c + 1) * 7300) / 160)).map((i) => values[i]!);
      expect([Math.min(...inCol), Math.max(...inCol)]).toEqual([Math.min(...col), Math.max(...col)]);
    }
  });

  // Each row is a list of arguments, hence the extra brackets: the first case passes an empty
  // array, the second an array of one number.
  it.each([[[]], [[201]]])('asks for two entries with %j', (values) => {
    const text = drawn(values).querySelector('text')!;
    expect(text.textContent).toBe('Need 2+ entries');
    expect(['x', 'y', 'font-size', 'fill'].map((a) => text.getAttribute(a))).toEqual(['4', '22', '10', '#6a717c']);
  });
});

describe('check-in days', () => {
  it('shows an empty log', () => {
    startApp(seededDoc(), '#/checkin');
    expect($$('.stat-value').map((e) => e.textContent)).toEqual(['—', '—']);
    expect($$('.stat-card text').map((e) => e.textContent)).toEqual(['Need 2+ entries', 'Need 2+ entries']);
    expect(textOf('main > p.muted')).toBe('No check-ins yet.');
  });

  it('groups the four markers by day, newest first, with the latest values on the cards', () => {
    // The waist entries are out of date order on purpose, so the order of the cards can't come
    // from the order of the lists. One sample entry is enough to mark its whole day as an example.
    const markerLogs = {
      'marker-mm': [mlog('2026-03-01', '11')],
      'marker-fasted': [mlog('2026-03-01', 'Y', { sample: true }), mlog('2026-03-06', '1')],
      'marker-bw': [mlog('2026-03-01', '202.2'), mlog('2026-03-04', '201'), mlog('2026-03-06', 'heavy')],
      'marker-waist': [mlog('2026-03-07', '34.75'), mlog('2026-03-01', '35')],
    };
    startApp(seededDoc({ markerLogs }), '#/checkin');
    // A day without a FASTED entry reads "Fed", and a stored "1" counts as yes. Missing values
    // leave their unit standing alone, and a weight that is no number is shown as stored.
    expect(cardTexts()).toEqual([
      'Mar 7, 2026 · Fed MM mm · BW lb · Waist 34.75" edit delete',
      'Mar 6, 2026 · Fasted MM mm · BW heavy lb · Waist " edit delete',
      // A lone BW from the marker's own screen is a day too.
      'Mar 4, 2026 · Fed MM mm · BW 201 lb · Waist " edit delete',
      'Mar 1, 2026 · Fasted Example MM 11 mm · BW 202.2 lb · Waist 35" edit delete',
    ]);
    // The latest day has a waist but no BW; "heavy" is skipped by the sparkline.
    expect($$('.stat-value').map((e) => e.textContent)).toEqual(['—', '34.75"']);
    // Both lines fall between two numbers, 202.2 to 201 and 35 to 34.75. Each is scaled to its own
    // lowest and highest value, so the points come out the same.
    expect($$('.stat-card polyline').map((p) => p.getAttribute('points'))).toEqual([
      '3.0,3.0 157.0,33.0',
      '3.0,3.0 157.0,33.0',
    ]);
  });

  it('keeps the labels MM, FASTED, BW and Waist after the markers are renamed', () => {
    const doc = seededDoc();
    // Renamed before the app starts, so the first draw already has the new names to ignore.
    for (const id of ['marker-mm', 'marker-fasted', 'marker-bw', 'marker-waist']) doc.items.get(id)!.name = 'Renamed';
    startApp(doc, '#/checkin');
    expect($$('.field-label').map((l) => l.textContent!.replace(/\s+/g, ' ').trim())).toEqual([
      'Date',
      'MM (measurement, mm)',
      'FASTED (yes / no)',
      'BW (weight, lb)',
      'Waist (measurement, in)',
    ]);
  });
});

describe('saving and deleting a check-in', () => {
  // FASTED always has a value, so it can't count as an entry by itself. The refusal comes before
  // the form is replaced, which is why the tapped "N" is still chosen afterwards.
  it('refuses a check-in without MM, BW or waist', () => {
    const store = startApp(seededDoc(), '#/checkin');
    tap($('[data-action="fasted"][data-v="N"]'));
    tap($('[data-action="save-stat"]'));
    expect(toastText()).toBe('Enter MM, BW, or waist');
    expect(store.writes).toBe(0);
    expect($$('[data-action="fasted"].on').map((b) => b.dataset.v)).toEqual(['N']);
  });

  it('stores a FASTED entry, the values given and one combined record', () => {
    const store = startApp(seededDoc(), '#/checkin');
    fill(input('checkin-waist'), ' 34.75 ');
    tap($('[data-action="fasted"][data-v="N"]'));
    tap($('[data-action="save-stat"]'));
    const doc = stored(store) as { markerLogs: Record<string, MarkerEntry[]>; stats: unknown[] };
    const now = new Date(2026, 2, 8, 7, 0).getTime();
    // Blank MM and BW add no marker entry, while FASTED is stored with every check-in. The typed
    // spaces around the waist are trimmed.
    expect(Object.keys(doc.markerLogs)).toEqual(['marker-fasted', 'marker-waist']);
    expect(doc.markerLogs['marker-fasted']).toEqual([{ id: expect.any(String), date: '2026-03-08', value: 'N', notes: '', sample: false, savedAt: now }]);
    expect(doc.markerLogs['marker-waist']![0]).toMatchObject({ date: '2026-03-08', value: '34.75' });
    // Unlike the marker lists, the combined record holds all four values, with "" for those left
    // blank.
    expect(doc.stats).toEqual([{ id: expect.stringMatching(/^stat-/), date: '2026-03-08', mm: '', fasted: false, bw: '', waist: '34.75', savedAt: now }]);
    expect(toastText()).toBe('Check-in saved');
    // The form is fresh again: empty, today, FASTED Y.
    expect(input('checkin-waist').value).toBe('');
    expect($$('[data-action="fasted"].on').map((b) => b.dataset.v)).toEqual(['Y']);
    expect(cardTexts()).toEqual(['Mar 8, 2026 · Fed MM mm · BW lb · Waist 34.75" edit delete']);
  });

  it('a second save on the same day appends; the day shows what was appended last', () => {
    const store = startApp(seededDoc(), '#/checkin');
    fill(input('checkin-mm'), '11');
    fill(input('checkin-bw'), '202');
    tap($('[data-action="save-stat"]'));
    // The first save emptied the form, so MM is blank this time and gets no second entry. The
    // day's card still shows 11 from the first save.
    fill(input('checkin-bw'), '201.4');
    tap($('[data-action="fasted"][data-v="N"]'));
    tap($('[data-action="save-stat"]'));
    const doc = stored(store) as { markerLogs: Record<string, MarkerEntry[]>; stats: unknown[] };
    expect(['marker-mm', 'marker-fasted', 'marker-bw'].map((id) => doc.markerLogs[id]!.map((e) => e.value))).toEqual([
      ['11'],
      ['Y', 'N'],
      ['202', '201.4'],
    ]);
    // Records are added per save, not merged per date, though both saves share one card.
    expect(doc.stats).toHaveLength(2);
    expect(cardTexts()).toEqual(['Mar 8, 2026 · Fed MM 11 mm · BW 201.4 lb · Waist " edit delete']);
    expect(textOf('.stat-value')).toBe('201.4 lb');
  });

  it("deletes a whole day: every body marker's entry of that date and its records", () => {
    // The deleted day has two BW entries, one with notes, and both must go. `marker-other` has an
    // entry of the same date but isn't one of the four body markers, so it must stay.
    const markerLogs = {
      'marker-mm': [mlog('2026-03-07', '11'), mlog('2026-03-06', '12')],
      'marker-fasted': [mlog('2026-03-07', 'Y')],
      'marker-bw': [mlog('2026-03-07', '201', { notes: 'from the BW screen' }), mlog('2026-03-07', '202')],
      'marker-waist': [mlog('2026-03-06', '35')],
      'marker-other': [mlog('2026-03-07', '1')],
    };
    const doc = seededDoc({ markerLogs });
    doc.stats = [
      { id: 's1', date: '2026-03-07', mm: '11', fasted: true, bw: '202', waist: '' },
      { id: 's2', date: '2026-03-06', mm: '12', fasted: false, bw: '', waist: '35' },
    ];
    const store = startApp(doc, '#/checkin');
    tap($('[data-action="del-stat"][data-date="2026-03-07"]'));
    expect(textOf('[role="dialog"] .sheet-title')).toBe('Delete this check-in?');
    expect(textOf('[role="dialog"] .hint')).toBe('Removes MM, FASTED, BW, and waist logs on Mar 7, 2026. You can undo this right after.');
    tap($('[data-action="sheet-ok"]'));
    const saved = stored(store) as { markerLogs: Record<string, MarkerEntry[]>; stats: { id: string }[] };
    // A marker whose last entry is deleted keeps an empty list; this lookup would throw if its key
    // were gone.
    const dates = (id: string) => saved.markerLogs[id]!.map((e) => e.date);
    expect(['marker-mm', 'marker-fasted', 'marker-bw', 'marker-waist', 'marker-other'].map(dates)).toEqual([
      ['2026-03-06'],
      [],
      [],
      ['2026-03-06'],
      ['2026-03-07'],
    ]);
    expect(saved.stats.map((s) => s.id)).toEqual(['s2']);
    expect(toastText()).toBe('Check-in deleted');
    expect(cardTexts()).toEqual(['Mar 6, 2026 · Fed MM 12 mm · BW lb · Waist 35" edit delete']);
    expect(state.markerLogs.get('marker-other')).toHaveLength(1);
  });

  it('keeps each sparkline the one a fresh draw of the log gives, after a day deleted in the middle and a save', () => {
    const days = ['2026-03-01', '2026-03-02', '2026-03-03', '2026-03-04', '2026-03-05'];
    const markerLogs = {
      'marker-bw': days.map((d, i) => mlog(d, String([200, 210, 190, 205, 195][i]))),
      'marker-waist': days.filter((_, i) => i !== 1).map((d, i) => mlog(d, String(34 + i))),
    };
    startApp(seededDoc({ markerLogs }), '#/checkin');
    const lines = () => $$('.stat-card polyline').map((p) => p.getAttribute('points'));
    // Reads the lines on screen first, then restarts from a clone, whose lists are new objects, so
    // the kept drawing can't be reused. The steps after a call go on from that restarted app.
    const fresh = (): [(string | null)[], (string | null)[]] => {
      const now = lines();
      startApp(structuredClone(state), '#/checkin');
      return [now, lines()];
    };
    // Deleting the middle of five days leaves two unchanged at each end, the case where the
    // numbers carried over must be joined without the removed one.
    tap($('[data-action="del-stat"][data-date="2026-03-03"]'));
    tap($('[data-action="sheet-ok"]'));
    const [deleted, drawnAfresh] = fresh();
    expect(deleted).toEqual(drawnAfresh);
    fill(input('checkin-bw'), '199');
    tap($('[data-action="save-stat"]'));
    const [saved, savedAfresh] = fresh();
    expect(saved).toEqual(savedAfresh);
    // Guards against a line that was simply never redrawn: 199 adds a day, so the BW points must
    // change.
    expect(saved[0]).not.toBe(deleted[0]);
  });

  // Looked up at each call, since the toast appears only after a change; null when there is none.
  const undo = () => document.querySelector<HTMLButtonElement>('#toast-root .toast-action');

  // The changes are functions because they need the drawn screen, which exists only once the test
  // has started the app.
  it.each([
    ['"Save check-in"', 'Check-in saved', () => (fill(input('checkin-bw'), '199'), tap($('[data-action="save-stat"]')))],
    ['a day\'s delete', 'Check-in deleted', () => (tap($('[data-action="del-stat"][data-date="2026-03-07"]')), tap($('[data-action="sheet-ok"]')))],
  ])('%s offers Undo, which gives back the log as it was', (_name, said, change) => {
    const markerLogs = { 'marker-bw': [mlog('2026-03-07', '201')], 'marker-fasted': [mlog('2026-03-07', 'Y')] };
    const doc = seededDoc({ markerLogs });
    doc.stats = [{ id: 's1', date: '2026-03-07', mm: '', fasted: true, bw: '201', waist: '' }];
    const store = startApp(doc, '#/checkin');
    const before = documentToJson(state);
    const cards = cardTexts();
    change();
    // The log must differ here, or the comparison after Undo would pass without anything having
    // been undone.
    expect([toastText(), undo()?.textContent, documentToJson(state) === before]).toEqual([said, 'Undo', false]);
    undo()!.click();
    // Checks the log in memory, the stored copy and the cards, as Undo has to bring back all
    // three.
    expect([toastText(), documentToJson(state) === before, stored(store)?.stats, cardTexts()]).toEqual(['Undone', true, doc.stats, cards]);
  });
});
