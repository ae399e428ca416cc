// Reading a point off the chart: a tap, or the arrow keys once the chart has the focus,
// marks the nearest point of each series with a ring and writes its date and value under
// the chart as the history writes them. Only the ring and that line change, not the screen.

import { findItem } from '../document/lookups';
import type { LiftEntry, MarkerEntry } from '../document/types';
import { fmtDate } from '../queries/dates';
import { fmtNum } from '../queries/numbers';
import { fmtMarkerValue, fmtSet } from '../queries/values';
import { LEFT, MARKS_CLASS, ringMarkup, type ChartLayout, type Placed, type SeriesLayout } from './chart-svg';
import type { TrendPoint, TrendSeries } from './series';

export const READING_ID = 'trend-reading';
export const READING_HINT = 'Tap the chart to read a point.';
const SVG_NS = 'http://www.w3.org/2000/svg';

/** The point read, for the chart it was read on: the lead series' point and the place asked for. */
interface Reading {
  layout: ChartLayout;
  lead: 'a' | 'b';
  index: number;
  /** The place read, in the image's units across: the other series shows its point nearest to it. */
  x: number;
}

let reading: Reading | null = null;

/** The chart drawn last, which the hooks of the view read from. */
let shown: ChartLayout | null = null;

/**
 * The chart about to be drawn. A reading belongs to the chart it was taken on: another
 * item, range or change of the log starts without one.
 */
export function chartShown(layout: ChartLayout): void {
  shown = layout;
  if (reading && reading.layout !== layout) reading = null;
}

/** The series a reading steps through: A, or B when A shows no point. */
function leadOf(layout: ChartLayout): 'a' | 'b' | null {
  if (layout.a.placed.length > 0) return 'a';
  if (layout.b && layout.b.placed.length > 0) return 'b';
  return null;
}

/** The index of the point placed nearest to `x`; of equals the later one, which is drawn on top. */
export function nearestIndex(placed: readonly Placed[], x: number): number {
  let best = -1;
  let bestD = Infinity;
  for (let i = 0; i < placed.length; i++) {
    const d = Math.abs(placed[i]!.x - x);
    if (d <= bestD) {
      best = i;
      bestD = d;
    }
  }
  return best;
}

/** Reads the points nearest to a place across the plot (image units). */
export function readAt(layout: ChartLayout, x: number): void {
  const lead = leadOf(layout);
  if (!lead) return;
  const clamped = Math.min(layout.right, Math.max(LEFT, x));
  const index = nearestIndex(layout[lead]!.placed, clamped);
  reading = { layout, lead, index, x: clamped };
}

export type ReadKey = 'ArrowLeft' | 'ArrowRight' | 'Home' | 'End';

/** Steps the reading through the lead series' points; the first step reads the newest. */
export function readStep(layout: ChartLayout, key: ReadKey): void {
  const lead = leadOf(layout);
  if (!lead) return;
  const placed = layout[lead]!.placed;
  const last = placed.length - 1;
  const at = reading && reading.layout === layout ? reading.index : null;
  let index: number;
  if (key === 'Home') index = 0;
  else if (key === 'End' || at === null) index = last;
  else index = Math.min(last, Math.max(0, at + (key === 'ArrowLeft' ? -1 : 1)));
  reading = { layout, lead, index, x: placed[index]!.x };
}

/** The read point of each series of the chart, lead first; none when nothing is read. */
function readPoints(layout: ChartLayout): { series: SeriesLayout; at: Placed }[] {
  if (!reading || reading.layout !== layout) return [];
  const lead = layout[reading.lead]!;
  const out = [{ series: lead, at: lead.placed[reading.index]! }];
  const other = reading.lead === 'a' ? layout.b : null;
  if (other && other.placed.length > 0) out.push({ series: other, at: other.placed[nearestIndex(other.placed, reading.x)]! });
  // The line reads A before B, as the legend and the summary do.
  return out.sort((p, q) => (p.series === layout.a ? -1 : q.series === layout.a ? 1 : 0));
}

/** A point's value as the history shows its entry. */
function valueText(series: TrendSeries, point: TrendPoint): string {
  const e = point.entry;
  // A derived value reads as itself, then the set it came from.
  if (e && series.measure) return `${series.measure} ${fmtNum(point.value)}${series.unit ? ` ${series.unit}` : ''} (${fmtSet(e as LiftEntry)})`;
  if (e) return series.kind === 'lift' ? fmtSet(e as LiftEntry) : fmtMarkerValue(findItem(series.id), e as MarkerEntry);
  if (series.yesno) return point.value === 1 ? 'Y' : 'N';
  return series.unit ? `${fmtNum(point.value)} ${series.unit}` : fmtNum(point.value);
}

export function pointText(series: TrendSeries, point: TrendPoint): string {
  return `${fmtDate(point.date)} · ${valueText(series, point)}`;
}

/** One series' part of the line: its text, and the legend's class for its colour. */
export interface ReadPart {
  text: string;
  cls: 'trend-a' | 'trend-b';
}

/** The separator of the two parts, as the summary joins its two. */
export const PART_GAP = '  ·  ';

/** The line under the chart and the rings, for the reading in force on this chart. */
export function readingView(layout: ChartLayout): { text: string; parts: ReadPart[]; marks: string } {
  const read = readPoints(layout);
  const parts = read.map((r): ReadPart => ({
    text: pointText(r.series.series, r.at.point),
    cls: r.series === layout.a ? 'trend-a' : 'trend-b',
  }));
  return { text: parts.map((p) => p.text).join(PART_GAP), parts, marks: ringMarkup(read.map((r) => r.at)) };
}

/** Whether the chart has anything to read. */
export function readable(layout: ChartLayout): boolean {
  return leadOf(layout) !== null;
}

/** Redraws the rings and the line in place after a new reading. */
function paint(root: HTMLElement, layout: ChartLayout): void {
  const svg = root.querySelector('.trend-chart-box svg');
  const line = root.querySelector(`#${READING_ID}`);
  if (!svg || !line) return;
  const view = readingView(layout);
  let marks = svg.querySelector(`.${MARKS_CLASS}`);
  if (!marks) {
    marks = document.createElementNS(SVG_NS, 'g');
    marks.setAttribute('class', MARKS_CLASS);
    svg.appendChild(marks);
  }
  marks.innerHTML = view.marks;
  line.classList.toggle('is-read', view.text !== '');
  if (view.parts.length < 2) {
    line.textContent = view.text || READING_HINT;
    return;
  }
  // Two series: each part in its series' colour, so the line says which is which.
  line.replaceChildren(
    ...view.parts.flatMap((p, i) => {
      const span = document.createElement('span');
      span.className = p.cls;
      span.textContent = p.text;
      return i === 0 ? [span] : [PART_GAP, span];
    }),
  );
}

/** Where across the image (in its units) a tap at `clientX` lands, the image fitted as "meet". */
function imageX(svg: Element, clientX: number): number | null {
  const box = svg.getBoundingClientRect();
  const scale = Math.min(box.width / 360, box.height / 220);
  if (!(scale > 0)) return null;
  return (clientX - box.left - (box.width - 360 * scale) / 2) / scale;
}

/**
 * The image is drawn to fit its frame, so its text shrinks with a narrow phone: tells the
 * style sheet how many image units make one pixel, so axis labels keep their size in pixels.
 * Read once the frame is laid out, in the same frame, rather than forcing a layout in the tap.
 */
let chartSizes: ResizeObserver | null = null;

export function sizeChartText(root: HTMLElement): void {
  const svg = root.querySelector<SVGSVGElement>('.trend-svg');
  if (typeof ResizeObserver === 'undefined') return;
  chartSizes ??= new ResizeObserver((entries) => {
    for (const { target, contentRect } of entries) {
      const scale = Math.min(contentRect.width / 360, contentRect.height / 220);
      if (scale > 0) (target as SVGSVGElement).style.setProperty('--chart-unit', String(1 / scale));
    }
  });
  chartSizes.disconnect();
  if (svg) chartSizes.observe(svg);
}

const READ_KEYS = new Set<string>(['ArrowLeft', 'ArrowRight', 'Home', 'End']);

/** Attaches the tap and the keys of the chart on screen; a view without a chart drops the reading. */
export function bindChartReading(root: HTMLElement): void {
  const box = root.querySelector<HTMLElement>('.trend-chart-box');
  const layout = shown;
  if (!box || !layout) {
    reading = null;
    return;
  }
  if (!readable(layout)) return;
  box.addEventListener('click', (e) => {
    const svg = box.querySelector('svg');
    const x = svg ? imageX(svg, e.clientX) : null;
    if (x === null) return;
    readAt(layout, x);
    paint(root, layout);
  });
  box.addEventListener('keydown', (e) => {
    if (!READ_KEYS.has(e.key) || e.altKey || e.ctrlKey || e.metaKey) return;
    e.preventDefault();
    readStep(layout, e.key as ReadKey);
    paint(root, layout);
  });
}
