/*
 * Checks the trend chart's SVG by rendering small hand-made series and comparing the resulting
 * text with exact coordinates, labels and paint order. The builders at the top make a series and a
 * window, the string goes through trendChartSvg, and a small regular-expression reader turns it
 * back into a flat list of elements to filter by tag and fill. Later groups cover empty charts,
 * date labels and the switch to dense drawing, and random input is used for number formatting and
 * extreme values. Expected dates and positions depend on the local time zone and the default
 * locale of the run.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { addDays, isoOf, parseISODate } from '../queries/dates';
import { chartLayout, oneDecimal, trendChartSvg } from './chart-svg';
import { roundTo } from '../queries/numbers';
import { pointsInWindow, type DateWindow, type TrendSeries } from './series';

type Pt = [date: string, value: number, sample?: boolean];

/**
 * The overrides are spread last, so a test can replace any default, even the points themselves.
 */
const lift = (points: Pt[], over: Partial<TrendSeries> = {}): TrendSeries => ({
  kind: 'lift',
  id: 'lower-squat',
  title: 'Squat',
  unit: 'lb',
  yesno: false,
  points: points.map(([date, value, sample = false]) => ({ date, value, sample })),
  ...over,
});
/**
 * The caller's overrides come after the yes/no defaults, so they still win; the points pass
 * through lift and get the same sample default of false.
 */
const yesno = (points: Pt[], over: Partial<TrendSeries> = {}) =>
  lift(points, { kind: 'marker', id: 'marker-fasted', title: 'FASTED', unit: 'Y/N', yesno: true, ...over });
/**
 * Both ends are the instants of their dates, and the end date belongs to the window: a point dated
 * on it is still drawn.
 */
const win = (from: string, to: string): DateWindow => ({ start: parseISODate(from), end: parseISODate(to) });

/**
 * Attribute values stay strings exactly as written, so '42' and '42.0' are different here and the
 * tests can pin the formatting too.
 */
interface El {
  tag: string;
  a: Record<string, string>;
  text?: string;
}

/** The image's elements in paint order, with their attributes and texts. */
function elements(svg: string): El[] {
  // The result is flat, in source order, which in SVG is also paint order: a later element covers
  // an earlier one.
  const out: El[] = [];
  // The last group takes a text and its closing tag only when nothing but text lies between them.
  // An element with children matches by its opening tag alone, and the scan then goes on into the
  // children. Texts and attributes are not unescaped.
  const re = /<(\w+)((?:\s+[\w-]+="[^"]*")*)\s*(\/?)>(?:([^<]*)<\/\1>)?/g;
  for (const m of svg.matchAll(re)) {
    if (m[1] === 'svg') continue;
    const a: Record<string, string> = {};
    for (const [, k, v] of m[2]!.matchAll(/([\w-]+)="([^"]*)"/g)) a[k!] = v!;
    out.push({ tag: m[1]!, a, ...(m[4] !== undefined ? { text: m[4] } : {}) });
  }
  return out;
}
const only = (svg: string, tag: string) => elements(svg).filter((e) => e.tag === tag);
/**
 * Fill tells the kinds of text apart: axis labels carry their series' colour and date labels their
 * own grey.
 */
const texts = (svg: string, fill: string) => only(svg, 'text').filter((t) => t.a.fill === fill);
const DATE = '#6a717c';

describe('the January chart', () => {
  const jan = win('2026-01-01', '2026-01-31');
  // The padded span, 97.6 to 122.4, gives a step of 10 and a scale from 90 to 130. So 100 sits a
  // quarter of the way up, at 16 + 0.75 * 172 = 145, and January 16, 15 of 30 days in, at 42 + 304
  // / 2 = 194.
  const svg = trendChartSvg(lift([['2026-01-01', 100], ['2026-01-16', 110], ['2026-01-31', 120]]), null, jan);

  it('places the points, the line, the grid and the labels coordinate for coordinate', () => {
    expect(only(svg, 'circle').map((c) => [c.a.cx, c.a.cy])).toEqual([
      ['42.0', '145.0'],
      ['194.0', '102.0'],
      ['346.0', '59.0'],
    ]);
    expect(only(svg, 'circle')[0]!.a).toMatchObject({ r: '4', fill: '#f0a04b', stroke: '#0e1116', 'stroke-width': '1.5' });
    expect(only(svg, 'polyline')).toEqual([
      {
        tag: 'polyline',
        a: {
          points: '42.0,145.0 194.0,102.0 346.0,59.0',
          fill: 'none',
          stroke: '#f0a04b',
          'stroke-width': '2.25',
          'stroke-linejoin': 'round',
          'stroke-linecap': 'round',
        },
      },
    ]);
    // Grid lines share their tag with the axes and the baseline, so the stroke colour picks them
    // out.
    const grid = only(svg, 'line').filter((l) => l.a.stroke === '#2c3340');
    expect(grid.map((l) => [l.a.x1, l.a.x2, l.a.y1, l.a.y2])).toEqual(
      ['188.0', '145.0', '102.0', '59.0', '16.0'].map((y) => ['42', '346', y, y]),
    );
    // Each label's baseline is 3 units below its grid line, as 188 gives 191, and its text ends at
    // 36, left of the axis at 42.
    expect(texts(svg, '#f0a04b').map((t) => [t.text, t.a.x, t.a.y, t.a['text-anchor']])).toEqual([
      ['90', '36', '191.0', 'end'],
      ['100', '36', '148.0', 'end'],
      ['110', '36', '105.0', 'end'],
      ['120', '36', '62.0', 'end'],
      ['130', '36', '19.0', 'end'],
    ]);
    expect(texts(svg, DATE).map((t) => [t.text, t.a.x, t.a.y])).toEqual([
      ['Jan 1', '42.0', '212'],
      ['Jan 16', '194.0', '212'],
      ['Jan 31', '346.0', '212'],
    ]);
  });

  it('paints grid, axes, labels, series and dates in that order', () => {
    // Lines keep their stroke in the name, since the tag alone could not show that the grid comes
    // before the axis and the baseline.
    const order = elements(svg).map((e) => (e.tag === 'line' ? `line:${e.a.stroke}` : e.tag));
    expect(order).toEqual([
      ...Array(5).fill('line:#2c3340'),
      'line:#f0a04b',
      'line:#3a4250',
      ...Array(5).fill('text'),
      'polyline',
      ...Array(3).fill('circle'),
      ...Array(3).fill('text'),
    ]);
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 360 220" preserveAspectRatio="xMidYMid meet"/);
  });

  it('shades the yes days of a yes/no series', () => {
    // January 1 has no earlier neighbour, so one is assumed 16 units to its left. The band would
    // run from 34 to 47.07, halfway to January 2, and is cut at the plot edge, 42, which leaves
    // 5.1.
    const fasted = yesno([['2026-01-01', 1], ['2026-01-02', 0], ['2026-01-16', 1], ['2026-01-31', 1]]);
    const out = trendChartSvg(fasted, null, jan);
    // January 16 spans 123.1 to 270.0 and January 31 from 270.0 on: touching, so one band.
    expect(only(out, 'rect').map((r) => [r.a.x, r.a.width, r.a.y, r.a.height, r.a['fill-opacity']])).toEqual([
      ['42.0', '5.1', '16', '172', '0.2'],
      ['123.1', '222.9', '16', '172', '0.2'],
    ]);
    expect(only(out, 'polyline')).toEqual([]);
    // A yes/no scale runs from -0.2 to 1.2, so yes lies at 16 + 172 * 0.2 / 1.4 = 40.6 and no at
    // 163.4, both clear of the plot's edges.
    expect(only(out, 'circle').map((c) => c.a.cy)).toEqual(['40.6', '163.4', '40.6', '40.6']);
    expect(texts(out, '#f0a04b').map((t) => [t.text, t.a.y])).toEqual([
      ['N', '166.4'],
      ['Y', '43.6'],
    ]);
  });
});

describe('chart edge cases', () => {
  it('draws a one-day window over one day', () => {
    // With start and end equal the span would be zero and every x a division by zero, so the
    // layout stretches it to one day. The last date label still uses the window's own end, which
    // is why it returns to 42 while the middle one stands at 194.
    const out = trendChartSvg(lift([['2026-03-08', 200], ['2026-03-08', 210]]), null, win('2026-03-08', '2026-03-08'));
    expect(only(out, 'circle').map((c) => c.a.cx)).toEqual(['42.0', '42.0']);
    expect(texts(out, DATE).map((t) => [t.text, t.a.x])).toEqual([
      ['Mar 8', '42.0'],
      ['Mar 8', '194.0'],
      ['Mar 8', '42.0'],
    ]);
  });

  it('places days by elapsed time across the clock change', () => {
    // 2026-03-08 is 23 hours long in New York.
    const out = trendChartSvg(lift([['2026-03-09', 1], ['2026-03-10', 2]]), null, win('2026-03-08', '2026-03-10'));
    // The window lasts 47 hours and March 9 begins after 23 of them: 42 + 304 * 23 / 47 = 190.8.
    // Equal days would put it at 194.
    expect(only(out, 'circle').map((c) => c.a.cx)).toEqual(['190.8', '346.0']);
  });

  it.each([
    ['A has points outside the window, no B', lift([['2025-01-01', 1]]), null, 'No data in this range'],
    ['A has no points, no B', lift([]), null, 'No data yet'],
    ['neither has points', lift([]), yesno([]), 'No data yet'],
    ['only B has points, outside', lift([]), yesno([['2025-01-01', 1]]), 'No data in this range'],
  ])('empty chart when %s', (_, a, b, message) => {
    // The message looks at all points, not just the visible ones: 'No data yet' needs every given
    // series to be empty, and one point outside the window is enough to change it.
    const out = trendChartSvg(a, b, win('2026-01-01', '2026-01-31'));
    const els = elements(out);
    // An empty chart is the message and three date labels, with no grid or axes.
    expect(els.map((e) => e.tag)).toEqual(['text', 'text', 'text', 'text']);
    expect(els[0]).toEqual({
      tag: 'text',
      a: { x: '180', y: '110', 'text-anchor': 'middle', fill: '#8b919c', 'font-size': '13' },
      text: message,
    });
  });

  it('draws B alone on its own scale with A showing 0 and 1', () => {
    const bw = lift([['2026-01-01', 212], ['2026-01-31', 204]], { kind: 'marker', id: 'marker-bw', title: 'BW' });
    // A has nothing visible and falls back to a scale from 0 to 1, while B alone keeps the chart
    // from being the empty one. A second series also moves the right edge from 346 to 318 to make
    // room for its labels.
    const out = trendChartSvg(lift([]), bw, win('2026-01-01', '2026-01-31'));
    expect(texts(out, '#f0a04b').map((t) => [t.text, t.a.y])).toEqual([
      ['0', '191.0'],
      ['1', '19.0'],
    ]);
    expect(only(out, 'circle').map((c) => [c.a.cx, c.a.fill])).toEqual([
      ['42.0', '#7eb6ff'],
      ['318.0', '#7eb6ff'],
    ]);
    expect(texts(out, '#7eb6ff').every((t) => t.a.x === '324' && t.a['text-anchor'] === 'start')).toBe(true);
    expect(only(out, 'line').find((l) => l.a.stroke === '#7eb6ff')?.a).toMatchObject({ x1: '318', x2: '318', y1: '16', y2: '188' });
    // The yes/no scale is chosen before the check for no visible points, so an empty yes/no A
    // shows N and Y, not 0 and 1.
    const yesnoA = trendChartSvg(yesno([]), bw, win('2026-01-01', '2026-01-31'));
    expect(texts(yesnoA, '#f0a04b').map((t) => t.text)).toEqual(['N', 'Y']);
  });

  it('draws a single numeric point as one dot without a line, and all-no days without bands', () => {
    const one = trendChartSvg(lift([['2026-01-16', 225]]), null, win('2026-01-01', '2026-01-31'));
    expect(only(one, 'circle')).toHaveLength(1);
    expect(only(one, 'polyline')).toEqual([]);
    const no = trendChartSvg(yesno([['2026-01-05', 0], ['2026-01-06', 0]]), null, win('2026-01-01', '2026-01-31'));
    expect(only(no, 'rect')).toEqual([]);
    expect(only(no, 'circle').map((c) => c.a.cy)).toEqual(['163.4', '163.4']);
  });

  it('cuts bands at the plot edges, never below 2 wide, and widens close days to 8', () => {
    // One year: under a unit per day.
    const days: Pt[] = [
      ['2025-06-01', 1],
      ['2025-06-02', 0],
      ['2025-12-01', 0],
      ['2025-12-02', 1],
      ['2025-12-03', 0],
      ['2026-05-31', 0],
      ['2026-06-01', 1],
    ];
    // A day is 304 / 365 = 0.83 units. The first band is cut to 0.4 at the left edge and then
    // raised to 2. December 2 has close neighbours on both sides and is widened to 8. The last
    // starts at 345.6 and is raised to 2 as well, so the minimum width wins over the right edge.
    const out = trendChartSvg(yesno(days), null, win('2025-06-01', '2026-06-01'));
    // Index 3 is December 2. Reading its x from the drawn dot keeps the clock change out of the
    // expected numbers.
    const x = Number(only(out, 'circle')[3]!.a.cx);
    expect(only(out, 'rect').map((r) => [r.a.x, r.a.width])).toEqual([
      ['42.0', '2.0'],
      [(x - 4).toFixed(1), '8.0'],
      ['345.6', '2.0'],
    ]);
  });

  it('draws the bands of a yes/no B beneath the line and dots of A', () => {
    const a = lift([['2026-01-05', 100], ['2026-01-20', 110]]);
    // The two yes days are neighbours, so their bands meet halfway and merge into a single rect.
    const b = yesno([['2026-01-05', 1], ['2026-01-20', 1]]);
    // Texts and lines become empty strings and are dropped; a polyline shows as 'none' because its
    // fill is read before its stroke.
    const order = elements(trendChartSvg(a, b, win('2026-01-01', '2026-01-31')))
      .map((e) => (e.tag === 'text' || e.tag === 'line' ? '' : `${e.tag}:${e.a.fill ?? e.a.stroke}`))
      .filter(Boolean);
    expect(order).toEqual([
      'rect:#7eb6ff',
      'polyline:none',
      'circle:#f0a04b',
      'circle:#f0a04b',
      'circle:#7eb6ff',
      'circle:#7eb6ff',
    ]);
  });

  it.each([
    ['A yes/no, B numeric: B', yesno([['2026-01-05', 1]]), lift([['2026-01-05', 100]]), ['188.0', '145.0', '102.0', '59.0', '16.0']],
    ['both yes/no: A', yesno([['2026-01-05', 1]]), yesno([['2026-01-05', 0]]), ['163.4', '40.6']],
    ['A numeric, B yes/no: A', lift([['2026-01-05', 100]]), yesno([['2026-01-05', 0]]), ['188.0', '145.0', '102.0', '59.0', '16.0']],
  ])('grid follows the scale of %s', (_, a, b, ys) => {
    // Only a yes/no A beside a numeric B hands the grid to B. The lone value 100 is padded by a
    // tenth to 90 and 110, which gives a step of 5 and five lines.
    const out = trendChartSvg(a, b, win('2026-01-01', '2026-01-31'));
    const grid = only(out, 'line').filter((l) => l.a.stroke === '#2c3340');
    expect(grid.map((l) => l.a.y1)).toEqual(ys);
    expect(grid.every((l) => l.a.x2 === '318')).toBe(true);
  });

  it('escapes every text it places in the image', () => {
    const nasty = `<b onload="x">Tom's & "co"</b>`;
    // Titles reach the image through the aria-label, and B's does so even without points, so both
    // need escaping, quotes included.
    const out = trendChartSvg(lift([['2026-01-05', 1]], { title: nasty }), lift([], { title: '</svg><script>' }), win('2026-01-01', '2026-01-31'));
    expect(out).toContain('aria-label="Chart of &lt;b onload=&quot;x&quot;&gt;Tom&#39;s &amp; &quot;co&quot;&lt;/b&gt; and &lt;/svg&gt;&lt;script&gt;"');
    expect(out).not.toContain('<b');
    expect(out).not.toContain('<script');
    expect(out.match(/<\/svg>/g)).toHaveLength(1);
  });

  it('shows the middle date label on the day of its noon', () => {
    const out = trendChartSvg(lift([['2026-01-01', 1]]), null, win('2026-01-01', '2026-01-02'));
    // The middle label stands for the instant halfway through the window. From midnight to the
    // next midnight that is noon on January 1, so the first day is named twice.
    expect(texts(out, DATE).map((t) => t.text)).toEqual(['Jan 1', 'Jan 1', 'Jan 2']);
    expect(isoOf(new Date(parseISODate('2026-01-01') + 43_200_000))).toBe('2026-01-01');
  });
});

/** `count` days from `from`, one point a day, each valued by its index. */
function daily(from: string, count: number, value: (i: number) => number): Pt[] {
  const start = parseISODate(from);
  return Array.from({ length: count }, (_, i) => [isoOf(new Date(addDays(start, i))), value(i)] as Pt);
}

/** The subpaths of a path's data, each as its list of numbers. */
const subpaths = (d: string) => d.split('M').filter(Boolean).map((p) => p.match(/-?\d+(\.\d+)?/g)!.map(Number));

describe('date labels', () => {
  it.each([
    ['2026-01-01', '2026-01-31', ['Jan 1', 'Jan 16', 'Jan 31']],
    // Six months is 180 days: still month and day.
    ['2025-12-22', '2026-06-20', ['Dec 22', 'Mar 22', 'Jun 20']],
    ['2025-12-21', '2026-06-20', ['Dec 2025', 'Mar 2026', 'Jun 2026']],
    ['2016-12-27', '2026-12-25', ['Dec 2016', 'Dec 2021', 'Dec 2026']],
    ['2021-06-15', '2026-12-25', ['Jun 2021', 'Mar 2024', 'Dec 2026']],
  ])('a window from %s to %s reads %j', (from, to, labels) => {
    // The length is rounded to whole days before it is compared with 180, so an hour lost to a
    // clock change does not shift the limit. The last three windows pass it and switch to month
    // and year.
    const out = trendChartSvg(lift([[from, 1]]), null, win(from, to));
    expect(texts(out, DATE).map((t) => t.text)).toEqual(labels);
  });
});

describe('dense series', () => {
  const year = win('2025-06-01', '2026-06-01');

  it.each([
    // More visible points than a third of the plot's width: 304 alone, 276 beside B.
    ['alone', 101, false, false],
    ['alone', 102, false, true],
    ['beside B', 92, true, false],
    ['beside B', 93, true, true],
  ])('%s with %i visible points is dense: %s', (_, count, withB, dense) => {
    // The limits are 304 / 3 = 101.3 and 276 / 3 = 92, and the count must exceed them: 102 is
    // dense alone, while exactly 92 beside B is not.
    const a = lift(daily('2025-06-01', count, (i) => 200 + (i % 7)));
    const b = withB ? lift([['2025-06-01', 1]], { title: 'B' }) : null;
    const out = trendChartSvg(a, b, year);
    // B's own dot is blue and must not be counted with A's.
    const dots = only(out, 'circle').filter((c) => c.a.fill === '#f0a04b');
    const paths = only(out, 'path');
    if (dense) {
      expect(dots).toHaveLength(1);
      expect(paths).toHaveLength(1);
      // The newest point is left out of the path and drawn as a full circle, hence one subpath
      // fewer than points.
      expect(subpaths(paths[0]!.a.d!)).toHaveLength(count - 1);
    } else {
      expect(dots).toHaveLength(count);
      expect(paths).toEqual([]);
    }
  });

  it('draws the dots as one path of small unoutlined dots, the newest keeping its full dot on top', () => {
    const points = daily('2025-06-01', 366, (i) => 200 + (i % 10));
    const out = trendChartSvg(lift(points), null, year);
    const [dots] = only(out, 'path');
    expect(dots!.a).toMatchObject({ fill: 'none', stroke: '#f0a04b', 'stroke-width': '4', 'stroke-linecap': 'round' });
    expect(dots!.a).not.toHaveProperty('stroke-linejoin');
    // Each dot is an empty stroke at the point's place: a round cap of radius 2.
    expect(dots!.a.d).toMatch(/^(M\d+\.\d \d+\.\dh0)+$/);
    const line = only(out, 'polyline')[0]!.a.points!.split(' ');
    // Cutting the leading M and the final h0 leaves the places joined by 'h0M'; swapping the space
    // for a comma makes them comparable with the polyline's points.
    const places = dots!.a.d!.slice(1, -2).split('h0M').map((p) => p.replace(' ', ','));
    expect(places).toEqual(line.slice(0, -1));
    const newest = only(out, 'circle');
    expect(newest.map((c) => `${c.a.cx},${c.a.cy}`)).toEqual([line[line.length - 1]]);
    expect(newest[0]!.a).toMatchObject({ r: '4', stroke: '#0e1116', 'stroke-width': '1.5' });
    expect(elements(out).map((e) => e.tag).slice(-6)).toEqual(['polyline', 'path', 'circle', 'text', 'text', 'text']);
  });

  it('shades each yes day over its own day only, so no-days show as gaps', () => {
    // Runs of yes: days 0-2, then day 5 alone, then days 200-365; a no-day between each.
    const points = daily('2025-06-01', 366, (i) => (i <= 2 || i === 5 || i >= 200 ? 1 : 0));
    const out = trendChartSvg(yesno(points), null, year);
    expect(only(out, 'rect')).toEqual([]);
    const bands = only(out, 'path').filter((p) => p.a['fill-opacity'] === '0.2');
    expect(bands).toHaveLength(1);
    const day = 304 / 365;
    // A band's path reads left, top, right, bottom and then left again, so the first four numbers
    // describe it fully.
    const spans = subpaths(bands[0]!.a.d!).map(([left, top, right, bottom]) => {
      expect([top, bottom]).toEqual([16, 188]);
      return [left!, right!];
    });
    expect(spans).toHaveLength(3);
    const at = (i: number) => 42 + i * day;
    const expected = [[42, at(2) + day / 2], [at(5) - day / 2, at(5) + day / 2], [at(200) - day / 2, 346]];
    spans.forEach(([left, right], i) => {
      // Zero digits allows a difference of less than half a unit, which covers both the rounding
      // to tenths and the hour a clock change shifts the days.
      expect(left).toBeCloseTo(expected[i]![0]!, 0);
      expect(right).toBeCloseTo(expected[i]![1]!, 0);
    });
    // A lone yes day is no wider than its day.
    expect(spans[1]![1]! - spans[1]![0]!).toBeLessThanOrEqual(Math.ceil(day * 10) / 10 + 0.1);
  });

  it('draws ten years of daily body weight in a few dozen elements', () => {
    const ten = daily('2016-12-27', 3651, (i) => 215 - i * 0.004 + ((i * 7) % 10) / 5);
    const out = trendChartSvg(lift(ten, { title: 'BW' }), null, win('2016-12-27', '2026-12-27'));
    // The count does not grow with the points: the line is one polyline, the older dots one path
    // and the newest one circle, beside the grid, axes and labels.
    expect(elements(out).length).toBeLessThan(30);
    expect(only(out, 'circle')).toHaveLength(1);
  });
});

describe('coordinates', () => {
  it('are written with one decimal, halves up, as rounding and toFixed write them', () => {
    // The values reach both ways of writing. 0.05 becomes one rounded tenth and is written from
    // integers as 0.1, while -0.15 and 1e14 + 0.25 fall outside the range of that shortcut and go
    // through roundTo.
    for (const v of [0, -0, 0.05, 0.04999, -0.05, -0.15, 145.05, 42, 345.96, 1e14 + 0.25]) {
      expect(oneDecimal(v)).toBe(roundTo(v, 1).toFixed(1));
    }
    fc.assert(fc.property(fc.double({ min: -1e6, max: 1e6, noNaN: true }), (v) => oneDecimal(v) === roundTo(v, 1).toFixed(1)));
  });
});

describe('the visible points', () => {
  it('are those inside the window, in series order, whether the series is in date order or not', () => {
    const ordered = daily('2025-10-20', 200, (i) => i);
    // 7 and 200 share no factor, so stepping by 7 visits each point exactly once, out of date
    // order. That forces the point-by-point test, where the ordered list is searched by halving.
    const shuffled = ordered.map((_, i) => ordered[(i * 7) % 200]!);
    for (const points of [ordered, shuffled]) {
      const series = lift(points);
      // The windows cover a stretch inside the series, a single day, one that ends on the first
      // point's day and one that runs past the last point.
      for (const [from, to] of [['2025-11-02', '2026-03-08'], ['2026-03-08', '2026-03-08'], ['2025-01-01', '2025-10-20'], ['2026-05-01', '2026-06-01']]) {
        const w = win(from!, to!);
        expect(chartLayout(series, null, w).a.placed.map((p) => p.point)).toEqual(pointsInWindow(series.points, w));
      }
    }
  });
});

describe('values too large to chart', () => {
  it('never writes NaN or an infinity, whatever the values and the window', () => {
    const value = fc.oneof(
      fc.double({ min: -1e15, max: 1e15, noNaN: true }),
      fc.constantFrom(0, -0, 100, 5e-324, -5e-324, 1e-310, 999999999999999, -999999999999999, 0.1, 1e15, -1e308, 1e308, Infinity, NaN),
    );
    // Day 400 is July 6, one day after the window drawn below ends, so points outside it can occur
    // too.
    const day = fc.integer({ min: 0, max: 400 }).map((n) => isoOf(new Date(addDays(parseISODate('2025-06-01'), n))));
    // ISO dates sort correctly as plain strings. Several points may share a day, and with at most
    // 40 of them no series here is dense.
    const series = fc.array(fc.tuple(day, value), { maxLength: 40 }).map((ps) => ps.sort((p, q) => (p[0] < q[0] ? -1 : p[0] > q[0] ? 1 : 0)));
    fc.assert(
      fc.property(series, series, fc.boolean(), fc.boolean(), (pa, pb, withB, bYesno) => {
        // Values next to the smallest doubles once made a step of zero.
        const b = withB ? (bYesno ? yesno(pb.map(([d, v]) => [d, v > 0 ? 1 : 0])) : lift(pb)) : null;
        const a = lift(pa);
        const out = trendChartSvg(a, b, win('2025-06-01', '2026-07-05'));
        expect(out).not.toMatch(/NaN|Infinity/);
      }),
    );
  });

  it('leaves a huge value out, so 100 beside 1e308 charts as 100 alone', () => {
    const out = trendChartSvg(lift([['2026-01-05', 1e308], ['2026-01-06', 100]]), null, win('2026-01-01', '2026-01-31'));
    // The remaining 100 is scaled as a single value, 90 to 110, which puts it midway at 102. Had
    // 1e308 counted towards the bounds, the ticks could not be these.
    expect(only(out, 'circle').map((c) => c.a.cy)).toEqual(['102.0']);
    expect(texts(out, '#f0a04b').map((t) => t.text)).toEqual(['90', '95', '100', '105', '110']);
  });
});
