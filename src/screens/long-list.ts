// Lists without a limit (years of check-ins, a lift's whole history, a library of any size).
// Only a window of a list's rows is ever in the page: the rows around the viewport and some
// way beyond it. Laying out, styling and even keeping thousands of rows costs every frame of
// a scroll, so rows are added ahead of the viewport in small pieces, one piece a frame, and
// dropped again once they lie far behind it; a spacer above the window stands in for the
// rows before it at their measured height, so the page never moves under the user. The
// rows in the page are always one unbroken run in the list's order, so the keyboard and a
// screen reader meet them in order; focus near either end of the window brings in the next
// rows first. A render after a tap draws the window where the user stands and puts the row
// at the top of the viewport back where it stood. A row is drawn from the document alone:
// until the document changes, the same rows of the same items reuse their markup.

import { perRevision } from '../document/state';
import { html, markupText, type Html } from '../shell/html';
import { drawCount } from '../shell/view';

export const CHUNK = 12;
/** Rows of items stand taller (a name, a type, the last entry): fewer of them fill the view. */
export const ITEM_CHUNK = 12;
/** Rows are added while the window's edge is closer than this to the viewport's edge. */
const AHEAD_PX = 1200;
/** Rows further than this beyond the viewport's edge leave the page, once a screenful more has passed. */
const BEHIND_PX = 2400;
/** Rows come and go by about this much at a time, not a row on every frame. */
const SLACK_PX = 600;
/** Script time a frame may spend adding rows (the frame's layout of them comes after). */
const PIECE_MS = 4;
/** Rows built and inserted at a time, between looks at the clock. */
const PIECE_ROWS = 4;
/** Rows kept around the user's place when a render draws the window again. */
const KEEP_ABOVE = 10;
const KEEP_BELOW = 30;
/** Focus this close to either end of the window brings in the next rows, so Tab walks on. */
const FOCUS_AHEAD = 5;
/** The height a row is taken to have before any row of its list has been measured. */
const GUESS_PX = 60;

interface LiveList {
  items: readonly unknown[];
  chunk: number;
  row: (item: unknown) => Html;
  rowKey: (item: unknown) => string;
}

/** The rows in the page: items[start] to items[end - 1]. */
interface Span {
  start: number;
  end: number;
}

/** The row at the top of the viewport when a list was drawn again, and where it stood. */
interface Anchor {
  key: string;
  rowKey: string;
  index: number;
  top: number;
}

/** The window per list key, while its screen stays on. */
const spans = new Map<string, Span>();
/** Measured heights per list key: a row's key to the distance from its top to the next row's. */
const pitches = new Map<string, Map<string, number>>();
/** The lists of the render that has just been drawn, for the binder. */
let drawn = new Map<string, LiveList>();
let bound = new Map<string, LiveList>();
/** Lists the user stands in or below when a render begins: their window stays where it is. */
const entered = new Set<string>();
let anchor: Anchor | null = null;
/** The rows' markup per list key, for the same items and window, until the document changes. */
const madeRows = perRevision(() => new Map<string, { items: readonly unknown[]; start: number; end: number; markup: Html }>());

const byKey = (root: ParentNode, attr: string, key: string) =>
  [...root.querySelectorAll<HTMLElement>(`[${attr}]`)].find((el) => el.getAttribute(attr) === key);
const listElement = (root: ParentNode, key: string) => byKey(root, 'data-long-list', key);

function pitchOf(key: string): Map<string, number> {
  let m = pitches.get(key);
  if (!m) pitches.set(key, (m = new Map()));
  return m;
}

/** Notes each row's height, as the distance between the tops of rows in a row. */
function measure(key: string, live: LiveList, list: HTMLElement, span: Span): void {
  const rows = list.children;
  const m = pitchOf(key);
  let top = rows[0]?.getBoundingClientRect().top ?? 0;
  for (let i = 0; i + 1 < rows.length && span.start + i < live.items.length; i++) {
    const next = rows[i + 1]!.getBoundingClientRect().top;
    m.set(live.rowKey(live.items[span.start + i]), next - top);
    top = next;
  }
}

/** The height the rows before the window stand for: their measured heights, a guess for the rest. */
function spaceAbove(key: string, live: LiveList, start: number): number {
  const m = pitchOf(key);
  let known = 0;
  let sum = 0;
  for (const v of m.values()) {
    known++;
    sum += v;
  }
  const guess = known ? sum / known : GUESS_PX;
  let px = 0;
  for (let i = 0; i < start; i++) px += m.get(live.rowKey(live.items[i])) ?? guess;
  return px;
}

/**
 * Notes the first row in view of the list `key` as it stands before the view is replaced;
 * only once the user has scrolled into the list, since above it nothing moves.
 */
function noteAnchor(key: string, live: LiveList, list: HTMLElement): void {
  const span = spans.get(key);
  if (!span) return;
  const rows = list.children;
  // Rows lie top to bottom: find the first whose bottom edge is below the viewport's top.
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (rows[mid]!.getBoundingClientRect().bottom > 0) hi = mid;
    else lo = mid + 1;
  }
  const row = rows[lo];
  const index = span.start + lo;
  if (!row || index >= live.items.length) return;
  anchor = { key, rowKey: live.rowKey(live.items[index]), index, top: row.getBoundingClientRect().top };
}

/** Scrolls so that the noted row (or the one now in its place) stands where it stood. */
function restoreAnchor(root: ParentNode): void {
  const a = anchor;
  anchor = null;
  const live = a && bound.get(a.key);
  const list = a && listElement(root, a.key);
  const span = a && spans.get(a.key);
  if (!a || !live || !list || !span) return;
  let index = live.items.findIndex((it) => live.rowKey(it) === a.rowKey);
  if (index < 0) index = a.index;
  const row = list.children[Math.min(Math.max(index - span.start, 0), list.children.length - 1)];
  if (!row) return;
  const shift = row.getBoundingClientRect().top - a.top;
  if (shift !== 0) window.scrollBy(0, shift);
}

/** The window a render draws: where the user stands, else the list's first rows. */
function spanFor(key: string, n: number, chunk: number): Span {
  const was = spans.get(key);
  if (!was || !entered.has(key)) return { start: 0, end: Math.min(n, chunk) };
  let start = Math.min(was.start, Math.max(0, n - 1));
  let end = Math.min(Math.max(was.end, start + 1), n);
  const a = anchor?.key === key ? anchor.index : -1;
  if (a >= 0) {
    start = Math.max(start, a - KEEP_ABOVE);
    end = Math.min(end, Math.max(a + KEEP_BELOW, start + chunk), n);
  }
  if (focusedAt?.key === key && focusedAt.index >= 0 && focusedAt.index < n) {
    start = Math.min(start, focusedAt.index);
    end = Math.max(end, focusedAt.index + 1);
  }
  return { start, end };
}

/** The row of a list that holds the focus when a render begins. */
let focusedAt: { key: string; index: number } | null = null;

/**
 * A window of `items`: the first rows, or where the user stands when the list is drawn again,
 * with a spacer before it and a marker after it while rows remain on either side. `rowKey`
 * names an item's row across renders (an entry id, a date).
 */
export function longList<T>(
  key: string,
  items: readonly T[],
  row: (item: T) => Html,
  rowKey: (item: T) => string,
  className = 'list',
  chunk = CHUNK,
): Html {
  const span = spanFor(key, items.length, chunk);
  spans.set(key, span);
  drawn.set(key, { items, chunk, row: row as (item: unknown) => Html, rowKey: rowKey as (item: unknown) => string });
  const made = madeRows();
  let kept = made.get(key);
  if (!kept || kept.items !== items || kept.start !== span.start || kept.end !== span.end) {
    const rows: Html[] = [];
    for (let i = span.start; i < span.end; i++) rows.push(row(items[i]!));
    kept = { items, start: span.start, end: span.end, markup: html`${rows}` };
    made.set(key, kept);
  }
  return html`${span.start > 0 ? html`<div class="long-list-space" data-long-space="${key}" aria-hidden="true"></div>` : null}<div class="${className}" data-long-list="${key}">${kept.markup}</div>${span.end < items.length
    ? html`<div class="long-list-more" data-long-more="${key}" aria-hidden="true"></div>`
    : null}`;
}

/**
 * Before-draw hook: notes where the user stands in the lists on screen, measured on the
 * view about to be replaced, so the markup of the next one is built without the DOM.
 */
export function noteLongLists(root: HTMLElement): void {
  follow(root);
  if (once('note')) return;
  anchor = null;
  focusedAt = null;
  entered.clear();
  const focus = document.activeElement;
  for (const [key, live] of bound) {
    const list = listElement(root, key);
    const span = spans.get(key);
    if (!list || !span) continue;
    if (focus && list.contains(focus)) {
      let r: Element | null = focus;
      while (r && r.parentElement !== list) r = r.parentElement;
      if (r) focusedAt = { key, index: span.start + [...list.children].indexOf(r) };
    }
    if (list.getBoundingClientRect().top >= 0) continue;
    entered.add(key);
    // The rows now in the page are measured, so the window can shrink to the user's place.
    measure(key, live, list, span);
    if (!anchor) noteAnchor(key, live, list);
  }
}

/** Keeps the marker after the list while rows remain below the window, and only then. */
function syncMore(list: HTMLElement, key: string, span: Span, n: number): void {
  const more = list.nextElementSibling instanceof HTMLElement && list.nextElementSibling.dataset.longMore === key ? list.nextElementSibling : null;
  if (span.end >= n) more?.remove();
  else if (!more) {
    const el = document.createElement('div');
    el.className = 'long-list-more';
    el.dataset.longMore = key;
    el.setAttribute('aria-hidden', 'true');
    list.after(el);
  }
}

/** The spacer before the list, made or dropped as the window's start moves. */
function setSpace(list: HTMLElement, key: string, px: number, start: number): void {
  let space = list.previousElementSibling instanceof HTMLElement && list.previousElementSibling.dataset.longSpace === key ? list.previousElementSibling : null;
  if (start === 0) {
    space?.remove();
    return;
  }
  if (!space) {
    space = document.createElement('div');
    space.className = 'long-list-space';
    space.dataset.longSpace = key;
    space.setAttribute('aria-hidden', 'true');
    list.before(space);
  }
  space.style.height = `${Math.max(0, px)}px`;
}

const spaceHeight = (list: HTMLElement, key: string) => {
  const space = list.previousElementSibling;
  return space instanceof HTMLElement && space.dataset.longSpace === key ? space.getBoundingClientRect().height : 0;
};

const rowsMarkup = (live: LiveList, from: number, to: number) => {
  const rows: Html[] = [];
  for (let i = from; i < to; i++) rows.push(live.row(live.items[i]));
  return markupText(html`${rows}`);
};

/** Adds up to `count` rows after the window; false when none were left. */
function addBelow(list: HTMLElement, key: string, live: LiveList, span: Span, count: number): boolean {
  const to = Math.min(live.items.length, span.end + count);
  if (to <= span.end) return false;
  list.insertAdjacentHTML('beforeend', rowsMarkup(live, span.end, to));
  span.end = to;
  syncMore(list, key, span, live.items.length);
  return true;
}

/** Adds up to `count` rows before the window, taking their height from the spacer. */
function addAbove(list: HTMLElement, key: string, live: LiveList, span: Span, count: number): boolean {
  const from = Math.max(0, span.start - count);
  const added = span.start - from;
  if (added <= 0) return false;
  const first = list.firstElementChild;
  const before = first?.getBoundingClientRect().top ?? 0;
  const space = spaceHeight(list, key);
  list.insertAdjacentHTML('afterbegin', rowsMarkup(live, from, span.start));
  span.start = from;
  const rows = list.children;
  const tops: number[] = [];
  for (let i = 0; i <= added && i < rows.length; i++) tops.push(rows[i]!.getBoundingClientRect().top);
  const m = pitchOf(key);
  for (let i = 0; i + 1 < tops.length; i++) m.set(live.rowKey(live.items[from + i]), tops[i + 1]! - tops[i]!);
  const grown = (first ? first.getBoundingClientRect().top : before) - before;
  const left = space - grown;
  setSpace(list, key, left, from);
  // The rows took more room than the space held for them (the text grew meanwhile), or the
  // space is gone while it held more: the page moved by the difference, which the scroll takes up.
  if (from === 0 || left < 0) {
    const shift = grown - space;
    if (shift !== 0) window.scrollBy(0, shift);
  }
  return true;
}

/** The first of `rows` for which `past` holds (they lie top to bottom), or rows.length. */
function firstWhere(rows: HTMLCollection, past: (r: DOMRect) => boolean): number {
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (past(rows[mid]!.getBoundingClientRect())) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * One frame's work on the list `key`; true while it has more to do. Everything is measured
 * first, on the layout the frame has just made, then rows leave and come in, so a frame
 * lays out the page once more at most. Rows leave and come in by the screenful, not one by
 * one on every frame of a scroll. The focus a user scrolled far away from goes with its
 * row, as the browser does with a removed node.
 */
function step(root: ParentNode, key: string, live: LiveList, t0: number): boolean {
  const list = listElement(root, key);
  const span = spans.get(key);
  if (!list || !span || !list.isConnected) return false;
  const n = live.items.length;
  const view = window.innerHeight;
  const rows = list.children;
  const box = list.getBoundingClientRect();
  const top = box.top;
  const bottom = box.bottom;
  const pitch = rows.length > 0 ? (bottom - top) / rows.length : GUESS_PX;
  // Rows far above: their heights go to the spacer.
  let drop = 0;
  let tops: number[] = [];
  if (top < -(BEHIND_PX + SLACK_PX)) {
    drop = Math.min(firstWhere(rows, (r) => r.bottom >= -BEHIND_PX), rows.length - 1);
    tops = [];
    for (let i = 0; i <= drop; i++) tops.push(rows[i]!.getBoundingClientRect().top);
  }
  // Rows far below leave; the marker after the list stands for them again.
  let cut = rows.length;
  if (bottom > view + BEHIND_PX + SLACK_PX) cut = Math.max(drop + 1, firstWhere(rows, (r) => r.top > view + BEHIND_PX));
  if (drop > 0) {
    const m = pitchOf(key);
    for (let i = 0; i < drop; i++) m.set(live.rowKey(live.items[span.start + i]), tops[i + 1]! - tops[i]!);
    const space = spaceHeight(list, key);
    for (let i = 0; i < drop; i++) list.firstElementChild!.remove();
    span.start += drop;
    cut -= drop;
    setSpace(list, key, space + (tops[drop]! - tops[0]!), span.start);
  }
  if (cut < rows.length) {
    while (rows.length > cut) list.lastElementChild!.remove();
    span.end = span.start + cut;
    syncMore(list, key, span, n);
  }
  let busy = false;
  if (span.end < n && bottom < view + AHEAD_PX) {
    const want = Math.ceil((view + AHEAD_PX + SLACK_PX - bottom) / Math.max(pitch, 1));
    const markup: string[] = [];
    let to = span.end;
    while (to < n && to - span.end < want && (to === span.end || performance.now() - t0 < PIECE_MS)) {
      const stop = Math.min(n, to + PIECE_ROWS);
      markup.push(rowsMarkup(live, to, stop));
      to = stop;
    }
    list.insertAdjacentHTML('beforeend', markup.join(''));
    span.end = to;
    syncMore(list, key, span, n);
    busy = true;
  }
  if (span.start > 0 && top > -AHEAD_PX && performance.now() - t0 < PIECE_MS) {
    addAbove(list, key, live, span, Math.ceil((top + AHEAD_PX + SLACK_PX) / Math.max(pitch, 1)));
    busy = true;
  }
  return busy;
}

let pumping = false;
let pumpRoot: HTMLElement | null = null;

/** Once a frame while a list has rows to add or drop near the viewport. */
function pump(): void {
  pumping = false;
  const root = pumpRoot;
  if (!root) return;
  const t0 = performance.now();
  let more = false;
  for (const [key, live] of bound) if (step(root, key, live, t0)) more = true;
  if (more) schedule();
}

function schedule(): void {
  if (pumping || typeof requestAnimationFrame !== 'function') return;
  pumping = true;
  requestAnimationFrame(pump);
}

/** Brings in the next rows of the list `key` at once; false when nothing was left to add. */
export function showMoreRows(root: ParentNode, key: string): boolean {
  const live = bound.get(key);
  const list = listElement(root, key);
  const span = spans.get(key);
  if (!live || !list || !span) return false;
  return addBelow(list, key, live, span, live.chunk);
}

/**
 * Every feature with long lists installs the two hooks (each may load first); per draw they
 * run once. True when the hook has already run for the current draw.
 */
const ranAt = { note: -1, bind: -1 };
function once(hook: keyof typeof ranAt): boolean {
  const draw = drawCount();
  if (ranAt[hook] === draw) return true;
  ranAt[hook] = draw;
  return false;
}

/** Focus near either end of the window (Tab or Shift+Tab through the rows) brings in the next rows. */
function onFocusIn(event: FocusEvent): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const list = target.closest<HTMLElement>('[data-long-list]');
  const key = list?.dataset.longList;
  const live = key === undefined ? undefined : bound.get(key);
  const span = key === undefined ? undefined : spans.get(key);
  if (!list || key === undefined || !live || !span) return;
  let row: Element | null = target;
  while (row && row.parentElement !== list) row = row.parentElement;
  if (!row) return;
  let after = 0;
  for (let r = row.nextElementSibling; r && after < FOCUS_AHEAD; r = r.nextElementSibling) after++;
  if (after < FOCUS_AHEAD) addBelow(list, key, live, span, live.chunk);
  let before = 0;
  for (let r = row.previousElementSibling; r && before < FOCUS_AHEAD; r = r.previousElementSibling) before++;
  if (before < FOCUS_AHEAD && span.start > 0) addAbove(list, key, live, span, live.chunk);
  schedule();
}

const watched = new WeakSet<HTMLElement>();
let listening = false;

/** The root the lists are drawn in; the windows belong to it. */
let drawnIn: HTMLElement | null = null;

/** A view drawn into another root (a page started over) starts every list from its first rows. */
function follow(root: HTMLElement, justDrawn = new Map<string, LiveList>()): void {
  if (root === drawnIn) return;
  drawnIn = root;
  ranAt.note = -1;
  ranAt.bind = -1;
  anchor = null;
  focusedAt = null;
  entered.clear();
  spans.clear();
  pitches.clear();
  drawn = justDrawn;
  bound = new Map();
}

/** Binder: sizes the spacers of the view just drawn, puts the user's place back, and starts adding rows. */
export function bindLongLists(root: HTMLElement): void {
  follow(root, drawn);
  if (once('bind')) return;
  if (!watched.has(root)) {
    watched.add(root);
    root.addEventListener('focusin', onFocusIn);
  }
  if (!listening && typeof window !== 'undefined') {
    listening = true;
    window.addEventListener('scroll', schedule, { passive: true });
    window.addEventListener('resize', schedule, { passive: true });
  }
  bound = drawn;
  drawn = new Map();
  for (const key of [...spans.keys()]) if (!bound.has(key)) spans.delete(key);
  for (const key of [...pitches.keys()]) if (!bound.has(key)) pitches.delete(key);
  for (const [key, live] of bound) {
    const span = spans.get(key);
    const list = listElement(root, key);
    if (span && list && span.start > 0) setSpace(list, key, spaceAbove(key, live, span.start), span.start);
  }
  restoreAnchor(root);
  pumpRoot = root;
  // The rows ahead come in from the frame after the one that shows this view: the tap that
  // drew it paints first.
  if (bound.size > 0 && typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(schedule, 0));
}
