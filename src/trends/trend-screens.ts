// The trend picker, the trend screen with its range chips, and the compare sheet that picks
// the item overlaid on the right-hand axis.

import { allExercises } from '../document/lookups';
import { perRevision } from '../document/state';
import type { Item } from '../document/types';
import { markersSorted } from '../queries/entries';
import { parseISODate, todayISO } from '../queries/dates';
import { ITEM_CHUNK, longList } from '../screens/long-list';
import { sampleBanner } from '../screens/sample-banner';
import { header } from '../shell/header';
import { html, unsafeTrustedMarkup, type Html } from '../shell/html';
import { entryHref, go, isItemKind, parseHash, trendHref } from '../shell/routes';
import { closeSheet, openSheet } from '../shell/view';
import type { SheetOf } from '../shell/ui';

declare module '../shell/ui' {
  interface Sheets {
    /** Item A of the chart the overlay is chosen for. */
    'compare-pick': { title: string; kind: string; id: string };
  }
}
import { render } from '../shell/view';
import { trendRange } from './range-state';
import { chartLabel, chartLayout, chartSvg, withMarks, type ChartLayout } from './chart-svg';
import { chartShown, PART_GAP, READING_HINT, READING_ID, readable, readingView } from './reading';
import {
  itemRowMeta,
  newestOfSeries,
  rangeWindow,
  seriesName,
  trendSeries,
  trendSummary,
  type DateWindow,
  type TrendPoint,
  type TrendSeries,
} from './series';
import { chosenLiftValue, liftValueChoice } from './lift-value';
import { act } from '../shell/act';

const FIXED_SENTENCES =
  'X-axis is real calendar time, not evenly spaced sessions. Each Y-axis auto-scales to its own series. ' +
  'Yes/No markers show as Y/N dots with shaded bands on Y days.';

const RANGES = [
  ['1M', '1m'],
  ['3M', '3m'],
  ['6M', '6m'],
  ['1Y', '1y'],
  ['All', 'all'],
  ['Custom', 'custom'],
] as const;

const COMPARE_TITLE = 'Compare with';

export const FROM_INPUT_ID = 'trend-from';
export const TO_INPUT_ID = 'trend-to';

// Each row's line reads the item's whole list; kept until the log changes.
const rowMetas = perRevision(() => new Map<string, string>());

function rowMeta(kind: 'lift' | 'marker', id: string): string {
  const kept = rowMetas();
  const key = `${kind}/${id}`;
  let meta = kept.get(key);
  if (meta === undefined) {
    meta = itemRowMeta(newestOfSeries(kind, id));
    kept.set(key, meta);
  }
  return meta;
}

function pickerRow(kind: 'lift' | 'marker', item: Item): Html {
  return html`<a class="row trend-row" href="${trendHref(kind, item.id)}">
    <span class="row-main"><span class="row-name">${item.name}</span></span>
    <span class="row-side">${rowMeta(kind, item.id)}</span>
  </a>`;
}

/** Kept while the log stays as it is, so a redraw reuses the rows drawn from them. */
const pickerItems = perRevision(() => ({ markers: markersSorted(), lifts: allExercises() }));

function pickerGroup(label: string, kind: 'lift' | 'marker', items: Item[], emptyText: string): Html {
  return html`<section class="trend-group">
    <h2 class="section-label">${label}</h2>
    ${items.length > 0
      ? longList(`trends/${kind}`, items, (it) => pickerRow(kind, it), (it) => it.id, 'list', ITEM_CHUNK)
      : html`<p class="empty">${emptyText}</p>`}
  </section>`;
}

export function renderTrendsPicker(): Html {
  return html`<div class="screen">
    ${header('Trends', true, 'Pick something to chart')}
    <main class="content">
      ${sampleBanner()}
      <p class="hint">Open a chart, then use Compare to overlay a second item on the other Y-axis.</p>
      ${pickerGroup('Markers', 'marker', pickerItems().markers, 'No markers yet')}
      ${pickerGroup('Lifts (first-set weight)', 'lift', pickerItems().lifts, 'No lifts yet')}
    </main>
  </div>`;
}

export function rangeChips(): Html {
  const current = trendRange.preset;
  const chips = RANGES.map(
    ([text, value]) =>
      html`<button type="button" class="trend-chip${value === current ? ' on' : ''}" ${act('set-range', { v: value })} aria-pressed="${value === current ? 'true' : 'false'}">${text}</button>`,
  );
  return html`<div class="trend-range">
    <div class="trend-chips" role="group" aria-label="Range">${chips}</div>
    ${current === 'custom'
      ? html`<div class="trend-custom">
          <div class="field">
            <label class="field-label" for="${FROM_INPUT_ID}">From</label>
            <input id="${FROM_INPUT_ID}" class="input" type="date" value="${trendRange.from}" />
          </div>
          <div class="field">
            <label class="field-label" for="${TO_INPUT_ID}">To</label>
            <input id="${TO_INPUT_ID}" class="input" type="date" value="${trendRange.to}" />
          </div>
        </div>`
      : null}
  </div>`;
}

/**
 * The first and last of both series' points by date text, which is all of their merged,
 * sorted list that the window reads: both series are already in date order.
 */
function windowEnds(a: readonly TrendPoint[], b: readonly TrendPoint[]): TrendPoint[] {
  const firsts = [a[0], b[0]].filter((p) => p !== undefined);
  const lasts = [a[a.length - 1], b[b.length - 1]].filter((p) => p !== undefined);
  if (firsts.length === 0) return [];
  const first = firsts.reduce((p, q) => (q.date < p.date ? q : p));
  const last = lasts.reduce((p, q) => (q.date >= p.date ? q : p));
  return [first, last];
}

interface DrawnChart {
  layout: ChartLayout;
  svg: string;
}

// A chart's layout and markup by its two series (kept, like them, until the log changes)
// and its window: switching ranges back and forth draws each chart once.
const drawnCharts = new WeakMap<TrendSeries, WeakMap<TrendSeries | typeof NO_B, Map<string, DrawnChart>>>();
const NO_B = {} as TrendSeries;
const KEPT_WINDOWS = 8;

function drawnChart(a: TrendSeries, b: TrendSeries | null, win: DateWindow): DrawnChart {
  let byB = drawnCharts.get(a);
  if (!byB) drawnCharts.set(a, (byB = new WeakMap()));
  let byWindow = byB.get(b ?? NO_B);
  if (!byWindow) byB.set(b ?? NO_B, (byWindow = new Map()));
  const key = `${win.start}/${win.end}`;
  let drawn = byWindow.get(key);
  if (!drawn) {
    const layout = chartLayout(a, b, win);
    drawn = { layout, svg: chartSvg(layout, chartLabel(a, b)) };
    if (byWindow.size >= KEPT_WINDOWS) byWindow.clear();
    byWindow.set(key, drawn);
  }
  return drawn;
}

function legendEntry(series: TrendSeries, cls: string): Html {
  return html`<span class="trend-legend-item ${cls}"><span class="trend-dot" aria-hidden="true"></span>${seriesName(series)}${
    series.unit ? ` (${series.unit})` : ''
  }</span>`;
}

export function renderTrend(kind: string, id: string, kind2?: string, id2?: string): Html {
  // The Weight / e1RM choice reads a lift's sets; a marker keeps its own value.
  const liftValue = chosenLiftValue();
  const series = (k: string, i: string) => (k === 'lift' && liftValue ? trendSeries(k, i, liftValue.value, liftValue.measure) : trendSeries(k, i));
  const a = series(kind, id);
  const b = kind2 !== undefined && id2 !== undefined ? series(kind2, id2) : null;
  const range = trendRange;
  const win = rangeWindow(windowEnds(a.points, b ? b.points : []), range, parseISODate(todayISO()));
  const { layout, svg } = drawnChart(a, b, win);
  chartShown(layout);
  const visA = layout.a.placed.map((p) => p.point);
  const visB = layout.b ? layout.b.placed.map((p) => p.point) : [];
  const example = visA.some((p) => p.sample) || visB.some((p) => p.sample);

  const title = b ? `${a.title} vs ${b.title}` : a.title;
  const base = b ? 'Two Y-axes, shared dates' : a.unit ? `${a.unit} over time` : 'Over time';
  // The example note wraps as a whole, never cut.
  const subtitle = example ? html`${base} <span class="hdr-keep">· includes example data</span>` : base;
  const summary = trendSummary(a, visA) + (b ? `  ·  ${trendSummary(b, visB)}` : '');
  const logLink =
    a.kind === 'lift'
      ? { text: 'Open lift log', href: entryHref('lift', a.id) }
      : { text: 'Open marker log', href: entryHref('marker', a.id) };

  return html`<div class="screen">
    ${header(title, true, subtitle)}
    <main class="content">
      ${sampleBanner()}
      ${rangeChips()}
      ${(a.kind === 'lift' || b?.kind === 'lift') && liftValueChoice()}
      <div class="trend-legend">${legendEntry(a, 'trend-a')}${b ? legendEntry(b, 'trend-b') : null}</div>
      ${chartBox(layout, svg)}
      <p class="trend-summary">${summary}. ${FIXED_SENTENCES}</p>
      ${b
        ? html`<div class="trend-compare">
            <a class="btn" href="${trendHref(a.kind, a.id)}">Remove overlay</a>
            <button type="button" class="btn" ${act('compare-pick')}>Change</button>
          </div>`
        : html`<button type="button" class="btn btn-primary btn-block" ${act('compare-pick')}>Compare with…</button>`}
      <a class="btn btn-link btn-block" href="${logLink.href}">${logLink.text}</a>
    </main>
  </div>`;
}

/** The framed chart and, when it has points, the line that a read point is written on. */
function chartBox(layout: ChartLayout, svg: string): Html {
  if (!readable(layout)) return html`<div class="trend-chart-box">${unsafeTrustedMarkup(svg)}</div>`;
  const { text, parts, marks } = readingView(layout);
  const line =
    parts.length < 2
      ? text || READING_HINT
      : parts.map((p, i) => html`${i > 0 ? PART_GAP : ''}<span class="${p.cls}">${p.text}</span>`);
  return html`<div class="trend-chart-box" tabindex="0" role="group" aria-label="${chartLabel(layout.a.series, layout.b?.series)}"
      aria-describedby="${READING_ID}">${unsafeTrustedMarkup(withMarks(svg, marks))}</div>
    <p class="trend-reading${text ? ' is-read' : ''}" id="${READING_ID}" aria-live="polite">${line}</p>`;
}

function compareButton(kind: 'lift' | 'marker', item: Item): Html {
  return html`<button type="button" class="btn trend-pick" ${act('compare-choose', { kind, id: item.id })}
    ><span class="trend-pick-name">${item.name}</span><span class="trend-pick-kind">  ·  ${kind}</span></button>`;
}

export function comparePickSheetBody(sheet: SheetOf<'compare-pick'>): Html {
  const keep = (kind: string) => (it: Item) => !(kind === sheet.kind && it.id === sheet.id);
  return html`<h2 class="sheet-title">${COMPARE_TITLE}</h2>
    <p class="hint">This item overlays on the right Y-axis. Same date range as the chart you already have open.</p>
    <div class="sheet-list">
      ${markersSorted().filter(keep('marker')).map((it) => compareButton('marker', it))}
      ${allExercises().filter(keep('lift')).map((it) => compareButton('lift', it))}
    </div>
    <button type="button" class="btn btn-block" ${act('close-sheet')}>Cancel</button>`;
}

export function setRange(control: HTMLElement): void {
  const chosen = RANGES.find(([, v]) => v === control.dataset.v);
  if (chosen) trendRange.preset = chosen[1];
}

export function comparePick(): void {
  const route = parseHash();
  if (route.name !== 'trend') return;
  // The title only names the dialog for assistive tech; the body draws its own heading.
  openSheet({ type: 'compare-pick', kind: route.kind, id: route.id, title: COMPARE_TITLE });
}

export function compareChoose(control: HTMLElement): void {
  const route = parseHash();
  const kind2 = control.dataset.kind;
  const id2 = control.dataset.id;
  if (route.name !== 'trend' || !isItemKind(kind2) || id2 === undefined) {
    closeSheet();
    return;
  }
  // Drawn here too: choosing the overlay already shown leaves the fragment unchanged, so no
  // location change would come to close the sheet.
  closeSheet();
  go(trendHref(route.kind, route.id, kind2, id2));
}

/**
 * The custom range's date inputs: a changed day is kept for every chart until reload.
 *
 * A day picked from the calendar redraws at once. A day typed segment by segment fires a
 * change after every digit (year 0002, 0020, ...), and redrawing then would replace the
 * field under the cursor, so typed days are held and drawn on Enter or when the focus
 * leaves the date fields. A control taking the focus draws by its own action.
 */
export function bindRangeInputs(root: HTMLElement): void {
  let held = false;
  const commit = () => {
    if (!held) return;
    held = false;
    render();
  };
  const hook = (inputId: string, field: 'from' | 'to') => {
    const input = root.querySelector<HTMLInputElement>(`#${inputId}`);
    if (!input) return;
    let typing = false;
    input.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') commit();
      else typing = true;
    });
    input.addEventListener('change', () => {
      trendRange[field] = input.value;
      trendRange.preset = 'custom';
      held = true;
      if (!typing || document.activeElement !== input) commit();
    });
    input.addEventListener('blur', (e) => {
      // A control of the view draws by its own action; anything else (the chart, a plain
      // part of the page) takes the focus without drawing.
      const next = e.relatedTarget;
      if (next instanceof Element && root.contains(next) && next.closest('input, [data-action]')) return;
      commit();
    });
  };
  hook(FROM_INPUT_ID, 'from');
  hook(TO_INPUT_ID, 'to');
}
