/*
 * Pins how a trend series becomes an axis: niceNum picks round sizes, niceScale turns a value
 * range into bounds and ticks, and scaleForSeries chooses the range from the visible points or a
 * fixed scale for yes/no data. The labels are then made from the ticks, either one at a time or
 * for the whole scale with its step taken into account. Many expectations are exact doubles, so a
 * change in the order of the arithmetic can break them even when the chart would look the same.
 */
import { describe, expect, it } from 'vitest';
import { axisTickLabels, fmtAxisTick, fmtTick, niceNum, niceScale, scaleForSeries } from './axis-scale';
import type { TrendSeries } from './series';

/**
 * Every point is visible here, one per day from 1 January, so a list longer than 31 values would
 * give invalid dates. Tests that need no visible point pass an empty list instead.
 */
const series = (values: number[], yesno = false): { s: TrendSeries; visible: TrendSeries['points'] } => {
  const points = values.map((value, i) => ({ date: `2026-01-${String(i + 1).padStart(2, '0')}`, value, sample: false }));
  return { s: { kind: 'marker', id: 'm', title: 'M', unit: '', yesno, points }, visible: points };
};

describe('niceNum', () => {
  // With the flag set, the number goes to a near round value, so 25 becomes 20 and 14 becomes 10.
  // Without it, the number goes up, so 62 becomes 100 and 0.124 becomes 0.2. A range of zero or
  // less gives 1.
  it.each([
    [0, true, 1],
    [-3, false, 1],
    [62, false, 100],
    [25, true, 20],
    [1.86, false, 2],
    [0.124, false, 0.2],
    [0.05, true, 0.05],
    [14, true, 10],
    [1000, true, 1000],
    [1000, false, 1000],
  ])('niceNum(%s, %s) = %s', (range, round, expected) => {
    expect(niceNum(range, round)).toBe(expected);
  });
});

describe('niceScale and the worked examples', () => {
  // The bounds are multiples of the step and leave room beyond the data: 225 to 275 with a step of
  // 20 runs from 200 to 300, not from 220 to 280. In the last row max is a hair above 12.45, so
  // the closing tick repeats that value.
  it.each([
    [[225, 245, 255, 275], 200, 300, [200, 220, 240, 260, 280, 300], ['200', '220', '240', '260', '280', '300']],
    [[202.2], 180, 230, [180, 190, 200, 210, 220, 230], ['180', '190', '200', '210', '220', '230']],
    [[0], -1, 1, [-1, -0.5, 0, 0.5, 1], ['-1', '-0.5', '0', '0.5', '1']],
    [[36.5, 36, 35.5, 35.25, 35], 34.5, 37, [34.5, 35, 35.5, 36, 36.5, 37], ['34.5', '35', '35.5', '36', '36.5', '37']],
    [[-3, 4], -4, 6, [-4, -2, 0, 2, 4, 6], ['-4', '-2', '0', '2', '4', '6']],
    [[16, 15, 14, 13, 12], 11, 17, [11, 12, 13, 14, 15, 16, 17], ['11', '12', '13', '14', '15', '16', '17']],
    [[12.3, 12.4], 12.25, 12.450000000000001, [12.25, 12.3, 12.35, 12.4, 12.45, 12.45], ['12.25', '12.3', '12.35', '12.4', '12.45', '12.45']],
  ])('%j scales to %s..%s', (values, min, max, ticks, labels) => {
    const { s, visible } = series(values);
    const scale = scaleForSeries(s, visible);
    expect(scale).toEqual({ min, max, ticks, yesno: false });
    expect(scale.ticks.map((t) => fmtAxisTick(t, false))).toEqual(labels);
  });

  it('keeps the double-precision bounds unrounded', () => {
    // max is 34 × 0.2, held as 6.800000000000001, so the closing tick repeats 6.8.
    const s = niceScale(6.1, 6.7, 4);
    expect(s.min).toBe(6);
    expect(s.max).toBe(6.800000000000001);
    expect(s.ticks).toEqual([6, 6.2, 6.4, 6.6, 6.8, 6.8]);
  });

  it('treats a tick target of 0 as 4', () => {
    expect(niceScale(225, 275, 0)).toEqual(niceScale(225, 275, 4));
  });

  it('caps the stepping at 20 ticks plus one closing tick when the span is tiny', () => {
    // The step is 0.00001: every candidate rounds to 1 and stays below max, so only the
    // cap of 20 ends the stepping; the closing tick (max rounded) makes 21.
    const s = niceScale(1, 1.00004, 4);
    expect(s.min).toBe(0.9999899999999999);
    expect(s.max).toBe(1.0000499999999999);
    expect(s.ticks).toEqual(Array(21).fill(1));
  });

  it('never yields a negative zero tick', () => {
    // Zero lies inside this range. Object.is is needed because === treats -0 and 0 as equal.
    const ticks = niceScale(-3, 4, 4).ticks;
    expect(ticks.some((t) => Object.is(t, -0))).toBe(false);
  });
});

describe('scaleForSeries special cases', () => {
  // The bounds reach 0.2 past both values, so neither line sits on the edge, and only 0 and 1 get
  // a tick.
  it('gives a yes/no series its fixed scale, with or without visible points', () => {
    const { s, visible } = series([1, 0, 1], true);
    const fixed = { min: -0.2, max: 1.2, ticks: [0, 1], yesno: true };
    expect(scaleForSeries(s, visible)).toEqual(fixed);
    expect(scaleForSeries(s, [])).toEqual(fixed);
  });

  it('gives a numeric series with no visible point 0 to 1', () => {
    // The series does have the points 5 and 6, but the scale follows the visible ones, so they
    // have no influence.
    const { s } = series([5, 6]);
    expect(scaleForSeries(s, [])).toEqual({ min: 0, max: 1, ticks: [0, 1], yesno: false });
  });

  // A tenth of 202.2 is 20.22, which gives 181.98 to 222.42; moved outward to multiples of 10,
  // that is 180 to 230.
  it('widens equal values by a tenth of their magnitude', () => {
    const { s, visible } = series([202.2, 202.2, 202.2]);
    expect(scaleForSeries(s, visible)).toMatchObject({ min: 180, max: 230 });
  });
});

describe('tick labels', () => {
  // From 100 up in magnitude, labels are whole numbers, and halves go towards positive infinity:
  // 150.5 reads 151 but -150.5 reads -150. Below that, up to two decimals stay and trailing zeros
  // go. A tiny negative reads 0, without a sign.
  it.each([
    [150.5, '151'],
    [-150.5, '-150'],
    [99.9996, '100'],
    [7.0004, '7'],
    [12.346, '12.35'],
    [0.125, '0.13'],
    [-0.25, '-0.25'],
    [-0.0004, '0'],
    [-100.4, '-100'],
  ])('fmtTick(%s) = %s', (n, text) => {
    expect(fmtTick(n)).toBe(text);
  });

  // Only exactly 0 and 1 have a letter; any other position gets an empty label.
  it.each([
    [1, 'Y'],
    [0, 'N'],
    [0.5, ''],
    [-0.2, ''],
  ])('on a yes/no axis %s reads %j', (n, text) => {
    expect(fmtAxisTick(n, true)).toBe(text);
  });
});

describe('axis labels with the step', () => {
  // Without the step, 192.5 would read 193, the same as the line above it. Passing the step keeps
  // such neighbours apart.
  it.each([
    // step, value, label: below a step of 1 a label keeps the step's decimals at any size.
    [0.5, 192.5, '192.5'],
    [0.5, 193, '193'],
    [0.5, -150.5, '-150.5'],
    [0.2, 100.4, '100.4'],
    [0.05, 1012.45, '1012.45'],
    [0.005, 12.305, '12.305'],
    [0.001, 0.001, '0.001'],
    [0.00001, 1, '1'],
    // From a step of 1 up, the plain labels.
    [1, 193, '193'],
    [20, 220, '220'],
    [2, -4, '-4'],
    [0.5, 0, '0'],
  ])('step %s: %s reads %j', (step, n, text) => {
    expect(fmtTick(n, step)).toBe(text);
  });

  it('labels BW between 193 and 194 with its half steps', () => {
    const { s, visible } = series([193, 193.4, 194]);
    const scale = scaleForSeries(s, visible);
    expect(scale.ticks).toEqual([192.5, 193, 193.5, 194, 194.5]);
    expect(axisTickLabels(scale)).toEqual(['192.5', '193', '193.5', '194', '194.5']);
  });

  it.each([
    [193, 194],
    [193.2, 193.3],
    [99.8, 100.3],
    [-100.6, -100.1],
    [1000.01, 1000.05],
    [12.3, 12.32],
    [0.1, 0.104],
    [5, 5],
    [150, 150],
    [202.2, 202.2],
    [-3, 4],
    [225, 275],
    [35, 36.5],
    [999.5, 1000.5],
    [12000, 12010],
    [1, 1.00004],
  ])('an axis over %s..%s never gives two lines one label, and each label is its line', (lo, hi) => {
    const scale = niceScale(lo, hi, 4);
    const labels = axisTickLabels({ ...scale, yesno: false });
    // The closing tick can repeat the one before it, and the narrowest range collapses to a single
    // value, so labels are counted against distinct ticks and not against all of them.
    const lines = [...new Set(scale.ticks)];
    const distinct = new Set(scale.ticks.map((_, i) => labels[i]));
    expect(distinct.size).toBe(lines.length);
    // Reading the label back as a number has to give the tick exactly, which rules out labels that
    // are distinct but rounded.
    scale.ticks.forEach((t, i) => expect(Number(labels[i])).toBe(t));
  });

  it('keeps the worked examples and the yes/no letters', () => {
    const { s, visible } = series([12.3, 12.4]);
    expect(axisTickLabels(scaleForSeries(s, visible))).toEqual(['12.25', '12.3', '12.35', '12.4', '12.45', '12.45']);
    // This scale and the next have the same ticks, so only the yesno flag decides between letters
    // and digits.
    expect(axisTickLabels({ min: -0.2, max: 1.2, ticks: [0, 1], yesno: true })).toEqual(['N', 'Y']);
    expect(axisTickLabels({ min: 0, max: 1, ticks: [0, 1], yesno: false })).toEqual(['0', '1']);
  });
});
