// The trend chart as SVG text: series A in orange on the left axis, an optional series B
// in blue on the right, on a real calendar X axis. Every text in it goes through `esc`.

import { fmtShortDate } from '../queries/dates';
import { roundTo } from '../queries/numbers';
import { esc } from '../shell/html';
import { axisTickLabels, scaleForSeries, type AxisScale } from './axis-scale';
import { chartable, dayInstant, pointsInWindow, seriesName, type DateWindow, type TrendPoint, type TrendSeries } from './series';

export const COLOR_A = '#f0a04b';
export const COLOR_B = '#7eb6ff';
const GRID = '#2c3340';
const BASELINE = '#3a4250';
const DATE_LABEL = '#6a717c';
const MESSAGE = '#8b919c';
const DOT_OUTLINE = '#0e1116';
const RING = '#eef1f5';

export const LEFT = 42;
const TOP = 16;
const BOTTOM = 188;
const PLOT_H = 172;
const DAY_MS = 86_400_000;
/** Windows longer than this many days label their dates by month and year. */
const MONTH_LABELS_AFTER_DAYS = 180;

/**
 * Exactly one decimal, halves up (computed coordinates only): `roundTo(v, 1).toFixed(1)`,
 * written from the rounded tenths as integers, since years of points write thousands.
 */
export function oneDecimal(v: number): string {
  const r = Math.round(v * 10);
  if (r >= 0 && r < 1e15) return `${(r - (r % 10)) / 10}.${r % 10}`;
  return roundTo(v, 1).toFixed(1);
}
const n1 = oneDecimal;

export interface Placed {
  point: TrendPoint;
  x: number;
  y: number;
}

export interface Frame {
  s: number;
  span: number;
  plotW: number;
}

/** One series as drawn: its visible points placed, its scale, and whether it is dense. */
export interface SeriesLayout {
  series: TrendSeries;
  placed: Placed[];
  scale: AxisScale;
  color: string;
  /** More visible points than a third of the plot's width in units: small dots, own-day bands. */
  dense: boolean;
}

export interface ChartLayout {
  frame: Frame;
  win: DateWindow;
  right: number;
  a: SeriesLayout;
  b: SeriesLayout | null;
}

const xAt = (f: Frame, t: number) => LEFT + ((t - f.s) / f.span) * f.plotW;
const yAt = (scale: AxisScale, v: number) => TOP + (1 - (v - scale.min) / (scale.max - scale.min)) * PLOT_H;

/** Whether a series with this many visible points is drawn dense on a plot this wide. */
export function isDense(visible: number, plotW: number): boolean {
  return visible > plotW / 3;
}

/** The local midnights of a series' points, and whether they never go back; kept per list. */
const pointDays = new WeakMap<readonly TrendPoint[], { days: Float64Array; ordered: boolean }>();

function daysOf(points: readonly TrendPoint[]): { days: Float64Array; ordered: boolean } {
  let kept = pointDays.get(points);
  if (!kept) {
    const days = new Float64Array(points.length);
    let ordered = true;
    for (let i = 0; i < points.length; i++) {
      days[i] = dayInstant(points[i]!.date);
      // NaN (a day that cannot be placed) fails this too.
      if (!(i === 0 || days[i]! >= days[i - 1]!)) ordered = false;
    }
    kept = { days, ordered };
    pointDays.set(points, kept);
  }
  return kept;
}

/** The first index whose day is at least `t` (days in ascending order). */
function firstFrom(days: Float64Array, t: number): number {
  let lo = 0;
  let hi = days.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (days[mid]! < t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function seriesLayout(series: TrendSeries, f: Frame, win: DateWindow, color: string): SeriesLayout {
  const { points } = series;
  const { days, ordered } = daysOf(points);
  // A series in date order (as every built one is) finds its window by halving; any other
  // is tested point by point, as `pointsInWindow` does.
  const inside = ordered ? null : new Set(pointsInWindow(points, win));
  const from = ordered ? firstFrom(days, win.start) : 0;
  const to = ordered ? firstFrom(days, win.end + 1) : points.length;
  const visible: TrendPoint[] = [];
  const visibleDays: number[] = [];
  for (let i = from; i < to; i++) {
    const point = points[i]!;
    // Series leave out values too large to scale; a series made elsewhere is held to the
    // same, and to days that can be placed.
    if (!chartable(point.value) || (inside && (!inside.has(point) || Number.isNaN(days[i])))) continue;
    visible.push(point);
    visibleDays.push(days[i]!);
  }
  const scale = scaleForSeries(series, visible);
  const placed = visible.map((point, k) => ({ point, x: xAt(f, visibleDays[k]!), y: yAt(scale, point.value) }));
  return { series, placed, scale, color, dense: isDense(placed.length, f.plotW) };
}

export function chartLayout(a: TrendSeries, b: TrendSeries | null | undefined, win: DateWindow): ChartLayout {
  const right = b ? 318 : 346;
  const s = win.start;
  const e = win.end > s ? win.end : s + DAY_MS;
  const frame: Frame = { s, span: e - s, plotW: right - LEFT };
  return {
    frame,
    win,
    right,
    a: seriesLayout(a, frame, win, COLOR_A),
    b: b ? seriesLayout(b, frame, win, COLOR_B) : null,
  };
}

function textEl(x: string | number, y: string | number, anchor: string, fill: string, size: number, text: string): string {
  return `<text x="${x}" y="${y}" text-anchor="${anchor}" fill="${fill}" font-size="${size}">${esc(text)}</text>`;
}

// Made on first use, like the app's other date formats.
let monthYearFmt: Intl.DateTimeFormat | undefined;

/** A date label: month and day, or month and year under a window of many months. */
export function fmtAxisDate(day: number, win: DateWindow): string {
  if (Number.isNaN(day)) return '';
  if (Math.round((win.end - win.start) / DAY_MS) <= MONTH_LABELS_AFTER_DAYS) return fmtShortDate(day);
  monthYearFmt ??= new Intl.DateTimeFormat(undefined, { month: 'short', year: 'numeric' });
  return monthYearFmt.format(day);
}

function dateLabels(f: Frame, win: DateWindow): string {
  return [f.s, f.s + f.span / 2, win.end]
    .map((t) => textEl(n1(xAt(f, t)), 212, 'middle', DATE_LABEL, 10, fmtAxisDate(t, win)))
    .join('');
}

function axisLabels(scale: AxisScale, x: number, anchor: string, color: string): string {
  const labels = axisTickLabels(scale);
  let out = '';
  scale.ticks.forEach((tick, i) => {
    const label = labels[i]!;
    if (label !== '') out += textEl(x, n1(yAt(scale, tick) + 3), anchor, color, 10, label);
  });
  return out;
}

interface Span {
  left: number;
  right: number;
}

/**
 * The shaded yes days, as spans across the plot. Each yes day spans halfway to its
 * neighbours (at least 8 units, cut at the plot edges, never under 2 wide); in a dense
 * series it spans its own day only, so the no-days between show as gaps. Spans that
 * overlap or touch are merged, so a run reads as one even tint instead of stacked ones.
 */
export function bandSpans(layout: SeriesLayout, f: Frame): Span[] {
  const { placed, dense } = layout;
  const plotRight = LEFT + f.plotW;
  const halfDay = ((DAY_MS / f.span) * f.plotW) / 2;
  const spans: Span[] = [];
  for (let i = 0; i < placed.length; i++) {
    const here = placed[i]!;
    if (here.point.value !== 1) continue;
    const x = here.x;
    let left: number;
    let right: number;
    if (dense) {
      left = Math.max(LEFT, x - halfDay);
      right = Math.min(plotRight, x + halfDay);
    } else {
      const prev = placed[i - 1]?.x ?? x - 16;
      const next = placed[i + 1]?.x ?? x + 16;
      left = (x + prev) / 2;
      right = (x + next) / 2;
      if (right - left < 8) {
        left = x - 4;
        right = x + 4;
      }
      if (left < LEFT) left = LEFT;
      if (right > plotRight) right = plotRight;
      right = left + Math.max(2, right - left);
    }
    spans.push({ left, right });
  }
  // Dense spans come in day order and touch; days of 23 or 25 hours leave slivers far
  // below a drawn tenth of a unit, which must not split a run.
  const touch = dense ? halfDay / 4 : 0;
  spans.sort((p, q) => p.left - q.left);
  const merged: Span[] = [];
  for (const span of spans) {
    const last = merged[merged.length - 1];
    if (last && span.left <= last.right + touch) last.right = Math.max(last.right, span.right);
    else merged.push({ ...span });
  }
  if (dense) return merged;
  // A lone band keeps its width; a merged one stops at the plot edge like its members.
  return merged.map(({ left, right }) => ({ left, right: left + Math.max(2, Math.min(right, plotRight) - left) }));
}

function bands(layout: SeriesLayout, f: Frame): string {
  const spans = bandSpans(layout, f);
  const fill = `fill="${layout.color}" fill-opacity="0.2"`;
  if (layout.dense) {
    if (spans.length === 0) return '';
    let d = '';
    for (const { left, right } of spans) d += `M${n1(left)} ${TOP}H${n1(right)}V${BOTTOM}H${n1(left)}Z`;
    return `<path d="${d}" ${fill}/>`;
  }
  let out = '';
  for (const { left, right } of spans) {
    out += `<rect x="${n1(left)}" y="${TOP}" width="${n1(right - left)}" height="${PLOT_H}" ${fill}/>`;
  }
  return out;
}

const fullDot = (x: string, y: string, color: string) =>
  `<circle cx="${x}" cy="${y}" r="4" fill="${color}" stroke="${DOT_OUTLINE}" stroke-width="1.5"/>`;

/** A series' line and dots; its bands are drawn apart, beneath every series. */
function seriesDrawing(layout: SeriesLayout): string {
  const { series, placed, color, dense } = layout;
  const n = placed.length;
  const xs: string[] = new Array(n);
  const ys: string[] = new Array(n);
  for (let i = 0; i < n; i++) {
    xs[i] = n1(placed[i]!.x);
    ys[i] = n1(placed[i]!.y);
  }
  let out = '';
  if (!series.yesno && n >= 2) {
    let pts = `${xs[0]},${ys[0]}`;
    for (let i = 1; i < n; i++) pts += ` ${xs[i]},${ys[i]}`;
    out += `<polyline points="${pts}" fill="none" stroke="${color}" stroke-width="2.25" stroke-linejoin="round" stroke-linecap="round"/>`;
  }
  if (!dense) {
    for (let i = 0; i < n; i++) out += fullDot(xs[i]!, ys[i]!, color);
    return out;
  }
  // Dense: every dot but the newest is a round cap of radius 2 on an empty stroke, all in
  // one path, so years of points cost the page one element instead of thousands.
  let d = '';
  for (let i = 0; i < n - 1; i++) d += `M${xs[i]} ${ys[i]}h0`;
  out += `<path d="${d}" fill="none" stroke="${color}" stroke-width="4" stroke-linecap="round"/>`;
  return out + fullDot(xs[n - 1]!, ys[n - 1]!, color);
}

/** The marks of a read point: a ring around it, drawn over everything else. */
export function ringMarkup(points: readonly Placed[]): string {
  return points.map((p) => `<circle cx="${n1(p.x)}" cy="${n1(p.y)}" r="7.5" fill="none" stroke="${RING}" stroke-width="2"/>`).join('');
}

/** The group that holds the marks of a read point, last in the chart so it paints on top. */
export const MARKS_CLASS = 'trend-marks';

/** The chart's markup with the marks of a read point added; without marks it is unchanged. */
export function withMarks(svg: string, marks: string): string {
  if (marks === '' || !svg.endsWith('</svg>')) return svg;
  return `${svg.slice(0, -'</svg>'.length)}<g class="${MARKS_CLASS}">${marks}</g></svg>`;
}

export function chartSvg(layout: ChartLayout, label: string): string {
  const { frame: f, win, right, a, b } = layout;
  const open = `<svg class="trend-svg" viewBox="0 0 360 220" preserveAspectRatio="xMidYMid meet" role="img" aria-label="${esc(label)}">`;
  const close = '</svg>';

  if (a.placed.length === 0 && (!b || b.placed.length === 0)) {
    const nothingAtAll = a.series.points.length === 0 && (!b || b.series.points.length === 0);
    const message = nothingAtAll ? 'No data yet' : 'No data in this range';
    return `${open}${textEl(180, 110, 'middle', MESSAGE, 13, message)}${dateLabels(f, win)}${close}`;
  }

  const gridScale = a.series.yesno && b && !b.series.yesno ? b.scale : a.scale;
  let out = open;
  for (const tick of gridScale.ticks) {
    const y = n1(yAt(gridScale, tick));
    out += `<line x1="${LEFT}" y1="${y}" x2="${right}" y2="${y}" stroke="${GRID}" stroke-width="1"/>`;
  }
  out += `<line x1="${LEFT}" y1="${TOP}" x2="${LEFT}" y2="${BOTTOM}" stroke="${COLOR_A}" stroke-width="1.5"/>`;
  if (b) out += `<line x1="318" y1="${TOP}" x2="318" y2="${BOTTOM}" stroke="${COLOR_B}" stroke-width="1.5"/>`;
  out += `<line x1="${LEFT}" y1="${BOTTOM}" x2="${right}" y2="${BOTTOM}" stroke="${BASELINE}" stroke-width="1"/>`;
  out += axisLabels(a.scale, 36, 'end', COLOR_A);
  if (b) out += axisLabels(b.scale, 324, 'start', COLOR_B);
  // Bands first, so B's shading never covers A's line.
  if (a.series.yesno) out += bands(a, f);
  if (b?.series.yesno) out += bands(b, f);
  out += seriesDrawing(a);
  if (b) out += seriesDrawing(b);
  return `${out}${dateLabels(f, win)}${close}`;
}

export function chartLabel(a: TrendSeries, b: TrendSeries | null | undefined): string {
  return b ? `Chart of ${seriesName(a)} and ${seriesName(b)}` : `Chart of ${seriesName(a)}`;
}

export function trendChartSvg(a: TrendSeries, b: TrendSeries | null | undefined, win: DateWindow): string {
  return chartSvg(chartLayout(a, b, win), chartLabel(a, b));
}
