/*
 * Pins down how log entries become chart points, which date window a range selects, and what the
 * summary and picker rows write about the result. Cases that need a log put a seeded document in
 * place with useDoc and then ask trendSeries for points, so the document has to be set before the
 * series is read. Window and summary cases skip the log and feed hand-made points straight in. Two
 * shortcuts, the fast date checks with pointsInWindow and newestOfSeries, are held to the answers
 * of their slower equivalents.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MarkerType } from '../document/types';
import { addDays, isoOf, isValidISODate, parseISODate, todayISO } from '../queries/dates';
import { addMarkerEntry } from '../document/edits';
import { state } from '../document/state';
import { numOrNull } from '../queries/values';
import {
  dayInstant,
  inWindow,
  isChartableDate,
  itemRowMeta,
  newestOfSeries,
  pointsInWindow,
  rangeWindow,
  trendSeries,
  trendSummary,
  type SeriesEntry,
  type TrendPoint,
  type TrendSeries,
  type RangePreset,
} from './series';
import { liftEntry, markerEntry, seededDoc, useDoc } from '../../test/support/builders';

/**
 * Points for cases where just the date matters; the value is a constant 1.
 */
const pts = (...dates: string[]): TrendPoint[] => dates.map((date) => ({ date, value: 1, sample: false }));
/**
 * Values on consecutive days from 2026-01-01, so list order is date order. The day is the index
 * plus one, which gives real dates for up to 31 values.
 */
const valued = (...values: number[]): TrendPoint[] =>
  values.map((value, i) => ({ date: `2026-01-${String(i + 1).padStart(2, '0')}`, value, sample: false }));
/**
 * A squat series without points; the overrides are spread last, so they win over these defaults.
 */
const make = (over: Partial<TrendSeries>): TrendSeries => ({
  kind: 'lift',
  id: 'lower-squat',
  title: 'Squat',
  unit: 'lb',
  yesno: false,
  points: [],
  ...over,
});

describe('trendSeries', () => {
  // The log is deliberately out of order: the 235 saved at 20 precedes the 230 saved at 10, and
  // the chart must swap them. Both a number and a numeric string count as a weight, with
  // surrounding spaces ignored, so ' 240.5 ' plots as 240.5. 999999999999999 is one below the 1e15
  // limit and stays in.
  it('charts a lift oldest first, same-day entries by save time, skipping entries that cannot be placed', () => {
    useDoc(seededDoc({
      logs: {
        'lower-squat': [
          liftEntry('2026-01-10', { weight: '235', savedAt: 20 }),
          liftEntry('2026-01-03', { weight: 225, sample: true }),
          liftEntry('2026-01-10', { weight: '230', savedAt: 10 }),
          liftEntry('2026-01-12', { weight: '' }),
          liftEntry('2026-01-13', { weight: undefined, reps: '8' }),
          liftEntry('2026-01-14', { weight: 'heavy' }),
          liftEntry('2026-01-15', { weight: '1e999' }),
          // Too large to scale beside ordinary weights: left out from 1e15 in size.
          liftEntry('2026-01-16', { weight: '1e15' }),
          liftEntry('2026-01-17', { weight: -1e308 }),
          liftEntry('2026-01-18', { weight: '999999999999999' }),
          liftEntry('2026-02-30', { weight: '240' }),
          liftEntry('someday', { weight: '240' }),
          liftEntry('2026-01-20', { weight: ' 240.5 ' }),
        ],
      },
    }));
    const s = trendSeries('lift', 'lower-squat');
    expect(s).toMatchObject({ kind: 'lift', id: 'lower-squat', title: 'Squat', unit: 'lb', yesno: false });
    // The points are cut down to three fields because they also carry their entry, which is
    // checked separately below. An entry without a sample flag must come out as false, not
    // undefined.
    expect(s.points.map(({ date, value, sample }) => ({ date, value, sample }))).toEqual([
      { date: '2026-01-03', value: 225, sample: true },
      { date: '2026-01-10', value: 230, sample: false },
      { date: '2026-01-10', value: 235, sample: false },
      { date: '2026-01-18', value: 999999999999999, sample: false },
      { date: '2026-01-20', value: 240.5, sample: false },
    ]);
    // Each point keeps its entry, to be read back as the history shows it.
    expect(s.points[0]!.entry).toBe(state.logs.get('lower-squat')![1]);
  });

  // toBe demands the very same object on the second call, which proves the series was kept rather
  // than rebuilt. The stat spelling has to match in content, so toEqual is enough there. After the
  // edit a stale series would still show a single point.
  it('is built once per change of the log, and again after one', () => {
    useDoc(seededDoc({ markerLogs: { 'marker-bw': [markerEntry('2026-01-01', '212')] } }));
    const first = trendSeries('marker', 'marker-bw');
    expect(trendSeries('marker', 'marker-bw')).toBe(first);
    expect(trendSeries('stat', 'bw')).toEqual(first);
    useDoc(addMarkerEntry('marker-bw', markerEntry('2026-01-02', '211'))(state));
    expect(trendSeries('marker', 'marker-bw').points.map((p) => p.value)).toEqual([212, 211]);
  });

  // An entry whose reader gives null gets no point, so the empty reps on January 6 drop out while
  // its weight still plots. Asking for reps first and weight second on one unchanged log also
  // shows that a kept series is not handed to a different reader.
  it('charts the number a caller reads from each entry', () => {
    useDoc(seededDoc({
      logs: { 'lower-squat': [liftEntry('2026-01-05', { weight: '200', reps: '5' }), liftEntry('2026-01-06', { weight: '200', reps: '' })] },
    }));
    const reps = (e: SeriesEntry) => numOrNull((e as { reps?: unknown }).reps);
    expect(trendSeries('lift', 'lower-squat', reps).points.map((p) => [p.date, p.value])).toEqual([['2026-01-05', 5]]);
    expect(trendSeries('lift', 'lower-squat').points.map((p) => p.value)).toEqual([200, 200]);
    expect(newestOfSeries('lift', 'lower-squat', reps).points.map((p) => p.value)).toEqual([5]);
  });

  // Unlike a lift's empty weight, an empty or null reading still makes a point here and counts as
  // no. Ten values in give ten points out.
  it('reads yes/no values: Y, y, 1, the number 1 and true are yes; anything else is no', () => {
    const values = ['Y', 'y', '1', 1, true, 'N', '', 'yes', 0, null];
    useDoc(seededDoc({ markerLogs: { 'marker-fasted': values.map((v, i) => markerEntry(`2026-02-${String(i + 1).padStart(2, '0')}`, v as never)) } }));
    const s = trendSeries('marker', 'marker-fasted');
    expect(s).toMatchObject({ title: 'FASTED', unit: 'Y/N', yesno: true });
    expect(s.points.map((p) => p.value)).toEqual([1, 1, 1, 1, 1, 0, 0, 0, 0, 0]);
  });

  // A percent marker without a unit of its own falls back to '%'; the other types show the stored
  // unit, even when it is empty.
  it.each([
    ['percent', '', '%'],
    ['number', 'reps', 'reps'],
    ['number', '', ''],
    ['measurement', 'mm', 'mm'],
  ])('a %s marker with unit %j has the unit %j', (type, unit, expected) => {
    useDoc(seededDoc({ items: [{ id: 'm1', name: 'Thing', kind: 'marker', type: type as MarkerType, unit }] }));
    expect(trendSeries('marker', 'm1').unit).toBe(expected);
  });

  // The returned kind and id are the marker's, so 'bw' comes back as 'marker-bw'. For 'sleep' the
  // title falls back to the mapped id, not to the short name that was asked for.
  it('maps the legacy stat kind onto the seed markers', () => {
    useDoc(seededDoc({ markerLogs: { 'marker-bw': [markerEntry('2026-01-01', '212')] } }));
    expect(trendSeries('stat', 'bw')).toMatchObject({ kind: 'marker', id: 'marker-bw', title: 'BW', unit: 'lb' });
    expect(trendSeries('stat', 'sleep')).toMatchObject({ kind: 'marker', id: 'marker-sleep', title: 'marker-sleep' });
  });

  // An id that exists under the other kind is treated like an unknown one: a lift lookup of
  // 'marker-bw' must not borrow the marker's name.
  it('titles an unknown item, or one of the other kind, by its id', () => {
    useDoc(seededDoc());
    expect(trendSeries('lift', 'nope')).toMatchObject({ title: 'nope', points: [] });
    expect(trendSeries('lift', 'marker-bw').title).toBe('marker-bw');
    expect(trendSeries('marker', 'lower-squat')).toMatchObject({ title: 'lower-squat', unit: '', yesno: false });
  });
});

describe('rangeWindow', () => {
  // Fixes today at 2026-03-20 (months count from 0), at 9:30 so that a window built from the raw
  // clock time would fail the midnight checks.
  beforeEach(() => {
    vi.useFakeTimers();
    // Daylight saving starts on 2026-03-08 in New York, inside the shorter windows.
    vi.setSystemTime(new Date(2026, 2, 20, 9, 30));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // A function, not a constant: it has to run inside a test, after the fake clock is set.
  const today = () => parseISODate(todayISO());
  // Both ends must be local midnights. Taking 30 times 24 hours off March 20 across the spring
  // clock change would land at 23:00 on February 17, which the hour check catches.
  const days = (range: RangePreset, points: TrendPoint[], from = '', to = '') => {
    const w = rangeWindow(points, { preset: range, from, to }, today());
    expect(new Date(w.start).getHours()).toBe(0);
    expect(new Date(w.end).getHours()).toBe(0);
    return [isoOf(new Date(w.start)), isoOf(new Date(w.end))];
  };

  // The last point lies after today, which tells windows ending today apart from those stretched
  // to the newest point.
  const some = pts('2025-11-02', '2026-01-15', '2026-04-10');

  // Presets reach back 30, 90, 180 or 365 days from today. 'all' runs from the first point to the
  // later of today and the last point, and an unknown preset does the same; without points it
  // shows 90 days. In a custom range an empty From means the first point and an empty To means
  // today, and reversed ends are swapped: an empty From with To 2025-10-01 gives October 1 to
  // November 2.
  it.each([
    ['1m', some, '', '', '2026-02-18', '2026-03-20'],
    ['3m', some, '', '', '2025-12-20', '2026-03-20'],
    ['6m', some, '', '', '2025-09-21', '2026-03-20'],
    ['1y', some, '', '', '2025-03-20', '2026-03-20'],
    ['all', some, '', '', '2025-11-02', '2026-04-10'],
    ['all', pts('2025-11-02', '2026-01-15'), '', '', '2025-11-02', '2026-03-20'],
    ['all', [], '', '', '2025-12-20', '2026-03-20'],
    ['', some, '', '', '2025-11-02', '2026-04-10'],
    ['bogus', some, '', '', '2025-11-02', '2026-04-10'],
    ['custom', some, '2026-01-05', '2026-01-10', '2026-01-05', '2026-01-10'],
    ['custom', some, '2026-01-10', '2026-01-05', '2026-01-05', '2026-01-10'],
    ['custom', some, '', '2025-10-01', '2025-10-01', '2025-11-02'],
    ['custom', some, '2026-01-01', '', '2026-01-01', '2026-03-20'],
    ['custom', some, '', '', '2025-11-02', '2026-03-20'],
    ['custom', [], '', '', '2025-12-20', '2026-03-20'],
    ['custom', some, '2026-03-20', '2026-03-20', '2026-03-20', '2026-03-20'],
  ])('%j over %j with From %j To %j runs %s to %s', (range, points, from, to, start, end) => {
    expect(days(range as RangePreset, points, from, to)).toEqual([start, end]);
  });

  it('counts calendar days across the clock change: 1M holds 31 days, 1Y 366', () => {
    const m = rangeWindow([], { preset: '1m', from: '', to: '' }, today());
    // One hour short of 30 full days, because March 8 has 23 hours. This holds in a time zone
    // whose clocks go forward inside the window.
    expect(m.end - m.start).toBe(30 * 86_400_000 - 3_600_000);
    // 400 consecutive days from 2025-03-01 to 2026-04-04, overshooting both windows at either end.
    // Both ends count as inside, hence 31 days for a 30-day step and 366 for 365.
    const inside = (w: typeof m) => pts(...Array.from({ length: 400 }, (_, i) => isoOf(new Date(2025, 2, 1 + i)))).filter((p) => inWindow(p.date, w)).length;
    expect(inside(m)).toBe(31);
    expect(inside(rangeWindow([], { preset: '1y', from: '', to: '' }, today()))).toBe(366);
  });
});

// Both end days belong to the window, and a date that cannot be parsed is outside it.
describe('inWindow', () => {
  const w = { start: parseISODate('2026-03-01'), end: parseISODate('2026-03-31') };
  it.each([
    ['2026-02-28', false],
    ['2026-03-01', true],
    ['2026-03-08', true],
    ['2026-03-31', true],
    ['2026-04-01', false],
    ['junk', false],
  ])('%s inside March: %s', (date, inside) => {
    expect(inWindow(date, w)).toBe(inside);
  });
});

// The list covers leap-year rules (2000 has a February 29, 1900 does not), days and months out of
// range, years around 1000, loose spellings, non-ASCII digits and both clock-change days. toBe
// treats NaN as equal to NaN, so two NaN results would also agree.
describe('the fast date checks agree with the calendar', () => {
  it.each([
    '2026-01-31', '2026-02-28', '2026-02-29', '2024-02-29', '2000-02-29', '1900-02-29', '2026-04-31', '2026-12-31',
    '2026-13-01', '2026-00-10', '2026-01-00', '0999-05-05', '1000-01-01', '9999-12-31', '2026-1-05', ' 2026-01-05',
    '2026-01-05T00:00', '２０２６-01-05', '', 'someday',
    '2026-03-08', '2026-11-01', '2026-02-30',
  ])('%j', (date) => {
    expect(isChartableDate(date)).toBe(isValidISODate(date));
    expect(dayInstant(date)).toBe(parseISODate(date));
  });

  // The windows start and end on clock-change days, hold a single day, and begin before the first
  // point while ending exactly on it. An off-by-one at either edge would change the selection.
  it('selects the same points as inWindow, across the clock change', () => {
    const start = parseISODate('2025-10-20');
    const points = pts(...Array.from({ length: 200 }, (_, i) => isoOf(new Date(addDays(start, i)))));
    for (const [from, to] of [['2025-11-02', '2026-03-08'], ['2026-03-08', '2026-03-08'], ['2025-01-01', '2025-10-20']] as const) {
      const w = { start: parseISODate(from), end: parseISODate(to) };
      expect(pointsInWindow(points, w)).toEqual(points.filter((p) => inWindow(p.date, w)));
    }
  });
});

// The sign comes from the unrounded difference: +0.004 rounds to zero but still reads '+0', while
// -0.004 reads plain '0'. Halves round upwards, so -0.125 becomes -0.12 and +0.125 becomes +0.13.
// The end values themselves keep their decimals, and a yes/no series counts its Y points instead
// of taking a difference.
describe('trendSummary', () => {
  it.each([
    [make({}), valued(225, 245, 255, 275, 300, 325), 'Squat: 225 → 325 lb  (+100 lb, 6 points)'],
    [make({ title: 'BW' }), valued(212, 210, 208, 206, 204.3), 'BW: 212 → 204.3 lb  (-7.7 lb, 5 points)'],
    [make({ title: 'FASTED', unit: 'Y/N', yesno: true }), valued(1, 1, 1, 1, 0), 'FASTED: Y → N  (4 Y / 5 points)'],
    [make({}), valued(225), 'Squat: 225 → 225 lb  (0 lb, 1 points)'],
    [make({}), valued(100, 100.004), 'Squat: 100 → 100.004 lb  (+0 lb, 2 points)'],
    [make({}), valued(100.004, 100), 'Squat: 100.004 → 100 lb  (0 lb, 2 points)'],
    [make({}), valued(100.125, 100), 'Squat: 100.125 → 100 lb  (-0.12 lb, 2 points)'],
    [make({}), valued(100, 100.125), 'Squat: 100 → 100.125 lb  (+0.13 lb, 2 points)'],
    [make({ title: 'Reps', unit: '' }), valued(1, 2), 'Reps: 1 → 2  (+1, 2 points)'],
    [make({ title: 'Delta', unit: '' }), valued(0.1, 0.3), 'Delta: 0.1 → 0.3  (+0.2, 2 points)'],
  ])('summary case %#', (series, visible, text) => {
    expect(trendSummary({ ...series, points: visible }, visible)).toBe(text);
  });

  // The second argument is empty both times; the series' own points decide which message appears.
  it('tells an empty window from an empty series', () => {
    expect(trendSummary(make({ points: valued(1) }), [])).toBe('Squat: no points in this range');
    expect(trendSummary(make({}), [])).toBe('Squat: no data yet');
  });
});

describe('newestOfSeries', () => {
  // Entries that tie on day and save time, unplaceable days and values, yes/no readings.
  const entry = fc.record({
    date: fc.constantFrom('2026-01-05', '2026-01-09', '2026-02-30', '', 'soon', '0999-01-01'),
    value: fc.constantFrom<string | number | null>('200', '204.5', '', 'Y', 'N', 'x', 7, null),
    savedAt: fc.constantFrom(1, 2, Number.NaN, undefined),
    sample: fc.boolean(),
  });

  // The marker-fasted case matters because yes/no readings turn 'x' and null into points, where
  // the other two would skip them.
  it.each([
    ['lift', 'lower-squat'],
    ['marker', 'marker-bw'],
    ['marker', 'marker-fasted'],
  ] as const)('gives the last point of the whole %s series', (kind, id) => {
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 12 }), (list) => {
        // The generated value is stored as both weight and value, so one list serves lifts and
        // markers alike.
        const entries = list.map((e, i) => ({ id: `e${i}`, date: e.date, weight: e.value, value: e.value, savedAt: e.savedAt, sample: e.sample }));
        useDoc(seededDoc(kind === 'lift' ? { logs: { [id]: entries } } : { markerLogs: { [id]: entries } } as never));
        const whole = trendSeries(kind, id);
        // The full series is the reference. slice(-1) of an empty list is empty, so logs with
        // nothing to place must give no points rather than fail.
        expect(newestOfSeries(kind, id)).toEqual({ ...whole, points: whole.points.slice(-1) });
      }),
    );
  });
});

describe('itemRowMeta', () => {
  it.each([
    [make({}), 'No data yet'],
    [make({ points: [...valued(200), { date: '2026-01-31', value: 204.3, sample: false }] }), '204.3 lb · Jan 31, 2026'],
    [make({ unit: '', points: valued(7) }), '7 · Jan 1, 2026'],
    [make({ yesno: true, unit: 'Y/N', points: [...valued(0), { date: '2026-02-02', value: 1, sample: false }] }), 'Y · Feb 2, 2026'],
    [make({ yesno: true, unit: 'Y/N', points: valued(1, 0) }), 'N · Jan 2, 2026'],
  ])('row case %#', (series, text) => {
    expect(itemRowMeta(series)).toBe(text);
  });

  // The January 9 entry has no weight and therefore no point, so the row shows January 5, the
  // newest entry that can be charted, not the newest in the log.
  it('uses the newest weighted lift entry, and says no data for reps-only lifts', () => {
    useDoc(seededDoc({
      logs: {
        'lower-squat': [liftEntry('2026-01-05', { weight: '225' }), liftEntry('2026-01-09', { weight: '' })],
        'lower-deadlift': [liftEntry('2026-01-05', { weight: undefined, reps: '5' })],
      },
    }));
    expect(itemRowMeta(trendSeries('lift', 'lower-squat'))).toBe('225 lb · Jan 5, 2026');
    const reps = trendSeries('lift', 'lower-deadlift');
    expect(itemRowMeta(reps)).toBe('No data yet');
    expect(trendSummary(reps, [])).toBe('Deadlift: no data yet');
  });
});
