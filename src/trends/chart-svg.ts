// The trend chart as SVG text: series A in orange on the left axis, an optional series B
// in blue on the right, on a real calendar X axis. Every text in it goes through `esc`.

import { fmtShortDate, parseISODate } from '../queries/dates';
import { roundTo } from '../queries/numbers';
import { esc } from '../shell/html';
import { axisTickLabels, scaleForSeries, type AxisScale } from './axis-scale';
import { pointsInWindow, type DateWindow, type TrendPoint, type TrendSeries } from './series';

export const COLOR_A = '#f0a04b';
export const COLOR_B = '#7eb6ff';
const GRID = '#2c3340';
const BASELINE = '#3a4250';
const DATE_LABEL = '#6a717c';
const MESSAGE = '#8b919c';
const DOT_OUTLINE = '#0e1116';

const LEFT = 42;
const TOP = 16;
const BOTTOM = 188;
const PLOT_H = 172;
const DAY_MS = 86_400_000;

/** Exactly one decimal, halves up (computed coordinates only). */
const n1 = (v: number) => roundTo(v, 1).toFixed(1);

interface Placed {
  point: TrendPoint;
  x: number;
}

interface Frame {
  s: number;
  span: number;
  plotW: number;
}

const xAt = (f: Frame, t: number) => LEFT + ((t - f.s) / f.span) * f.plotW;
const yAt = (scale: AxisScale, v: number) => TOP + (1 - (v - scale.min) / (scale.max - scale.min)) * PLOT_H;

function visibleIn(series: TrendSeries | null, win: DateWindow, f: Frame): Placed[] {
  if (!series) return [];
  return pointsInWindow(series.points, win).map((point) => ({ point, x: xAt(f, parseISODate(point.date)) }));
}

function textEl(x: string | number, y: string | number, anchor: string, fill: string, size: number, text: string): string {
  return `<text x="${x}" y="${y}" text-anchor="${anchor}" fill="${fill}" font-size="${size}">${esc(text)}</text>`;
}

function dateLabels(f: Frame, win: DateWindow): string {
  return [f.s, f.s + f.span / 2, win.end]
    .map((t) => textEl(n1(xAt(f, t)), 212, 'middle', DATE_LABEL, 10, fmtShortDate(t)))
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

/**
 * The shaded yes days. Each yes day spans halfway to its neighbours (at least 8 units,
 * cut at the plot edges, never under 2 wide); bands that overlap or touch are drawn as one rectangle, so a
 * dense run reads as one even tint instead of hundreds of stacked ones.
 */
function bandSpans(placed: readonly Placed[], plotRight: number): { left: number; width: number }[] {
  const spans: { left: number; right: number }[] = [];
  for (let i = 0; i < placed.length; i++) {
    const here = placed[i]!;
    if (here.point.value !== 1) continue;
    const x = here.x;
    const prev = placed[i - 1]?.x ?? x - 16;
    const next = placed[i + 1]?.x ?? x + 16;
    let left = (x + prev) / 2;
    let right = (x + next) / 2;
    if (right - left < 8) {
      left = x - 4;
      right = x + 4;
    }
    if (left < LEFT) left = LEFT;
    if (right > plotRight) right = plotRight;
    spans.push({ left, right: left + Math.max(2, right - left) });
  }
  spans.sort((p, q) => p.left - q.left);
  const merged: { left: number; right: number }[] = [];
  for (const span of spans) {
    const last = merged[merged.length - 1];
    if (last && span.left <= last.right) last.right = Math.max(last.right, span.right);
    else merged.push({ ...span });
  }
  // A lone band keeps its width; a merged one stops at the plot edge like its members.
  return merged.map(({ left, right }) => ({ left, width: Math.max(2, Math.min(right, plotRight) - left) }));
}

function bands(placed: Placed[], f: Frame, color: string): string {
  let out = '';
  for (const { left, width } of bandSpans(placed, LEFT + f.plotW)) {
    out += `<rect x="${n1(left)}" y="${TOP}" width="${n1(width)}" height="${PLOT_H}" fill="${color}" fill-opacity="0.2"/>`;
  }
  return out;
}

/** A series' line and dots; its bands are drawn apart, beneath every series. */
function seriesDrawing(series: TrendSeries, placed: Placed[], scale: AxisScale, color: string): string {
  let out = '';
  const coords = placed.map((p) => [n1(p.x), n1(yAt(scale, p.point.value))] as const);
  if (!series.yesno && coords.length >= 2) {
    const pts = coords.map(([x, y]) => `${x},${y}`).join(' ');
    out += `<polyline points="${pts}" fill="none" stroke="${color}" stroke-width="2.25" stroke-linejoin="round" stroke-linecap="round"/>`;
  }
  for (const [x, y] of coords) {
    out += `<circle cx="${x}" cy="${y}" r="4" fill="${color}" stroke="${DOT_OUTLINE}" stroke-width="1.5"/>`;
  }
  return out;
}

export function trendChartSvg(a: TrendSeries, b: TrendSeries | null | undefined, win: DateWindow): string {
  const seriesB = b ?? null;
  const right = seriesB ? 318 : 346;
  const s = win.start;
  const e = win.end > s ? win.end : s + DAY_MS;
  const f: Frame = { s, span: e - s, plotW: right - LEFT };
  const visA = visibleIn(a, win, f);
  const visB = visibleIn(seriesB, win, f);
  const label = seriesB ? `Chart of ${a.title} and ${seriesB.title}` : `Chart of ${a.title}`;
  const open = `<svg class="trend-svg" viewBox="0 0 360 220" preserveAspectRatio="xMidYMid meet" role="img" aria-label="${esc(label)}">`;

  if (visA.length === 0 && visB.length === 0) {
    const nothingAtAll = a.points.length === 0 && (!seriesB || seriesB.points.length === 0);
    const message = nothingAtAll ? 'No data yet' : 'No data in this range';
    return `${open}${textEl(180, 110, 'middle', MESSAGE, 13, message)}${dateLabels(f, win)}</svg>`;
  }

  const scaleA = scaleForSeries(a, visA.map((p) => p.point));
  const scaleB = seriesB ? scaleForSeries(seriesB, visB.map((p) => p.point)) : null;
  const gridScale = a.yesno && scaleB && !seriesB!.yesno ? scaleB : scaleA;

  let out = open;
  for (const tick of gridScale.ticks) {
    const y = n1(yAt(gridScale, tick));
    out += `<line x1="${LEFT}" y1="${y}" x2="${right}" y2="${y}" stroke="${GRID}" stroke-width="1"/>`;
  }
  out += `<line x1="${LEFT}" y1="${TOP}" x2="${LEFT}" y2="${BOTTOM}" stroke="${COLOR_A}" stroke-width="1.5"/>`;
  if (seriesB) out += `<line x1="318" y1="${TOP}" x2="318" y2="${BOTTOM}" stroke="${COLOR_B}" stroke-width="1.5"/>`;
  out += `<line x1="${LEFT}" y1="${BOTTOM}" x2="${right}" y2="${BOTTOM}" stroke="${BASELINE}" stroke-width="1"/>`;
  out += axisLabels(scaleA, 36, 'end', COLOR_A);
  if (scaleB) out += axisLabels(scaleB, 324, 'start', COLOR_B);
  // Bands first, so B's shading never covers A's line.
  if (a.yesno) out += bands(visA, f, COLOR_A);
  if (seriesB?.yesno) out += bands(visB, f, COLOR_B);
  out += seriesDrawing(a, visA, scaleA, COLOR_A);
  if (seriesB && scaleB) out += seriesDrawing(seriesB, visB, scaleB, COLOR_B);
  return `${out}${dateLabels(f, win)}</svg>`;
}
