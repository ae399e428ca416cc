// Lists without a limit (years of check-ins, a lift's whole history, a library of any size).
// Laying out thousands of rows costs far more than building them, and these screens render on
// every tap, so a list starts with one chunk and grows as the user scrolls (or tabs) towards
// its end. How far a list has grown is kept per list while its screen stays on, and the row at
// the top of the viewport is put back where it stood, so a render after a tap keeps the
// user's place. A row is drawn from the document alone: until the document changes, a list
// drawn again from the same items reuses the rows' markup.

import { perRevision } from '../document/state';
import { html, markupText, type Html } from '../shell/html';
import { drawCount } from '../shell/view';

export const CHUNK = 30;
/** Rows of items stand taller (a name, a type, the last entry): fewer of them fill the view. */
export const ITEM_CHUNK = 20;
/** Rows are added this far ahead of the viewport's bottom edge, so scrolling never waits. */
const AHEAD_PX = 1500;
/** Rows around the user's place laid out at once after a render (more than the browser draws ahead). */
const NEAR_ABOVE = 60;
const NEAR_BELOW = 30;
/** Focus this close to a grown list's last row adds the next chunk, so Tab walks on into it. */
const FOCUS_AHEAD = 5;

interface LiveList {
  items: readonly unknown[];
  chunk: number;
  row: (item: unknown) => Html;
  rowKey: (item: unknown) => string;
}

/** The row at the top of the viewport when a list was drawn again, and where it stood. */
interface Anchor {
  key: string;
  rowKey: string;
  index: number;
  top: number;
}

/** Rows shown per list key. */
const shown = new Map<string, number>();
/** The lists of the render that has just been drawn, for the binder. */
let drawn = new Map<string, LiveList>();
let bound = new Map<string, LiveList>();
let observer: IntersectionObserver | null = null;
let anchor: Anchor | null = null;
/** The rows' markup per list key, for the same items and length, until the document changes. */
const madeRows = perRevision(() => new Map<string, { items: readonly unknown[]; n: number; markup: Html }>());

function listElement(root: ParentNode, key: string): HTMLElement | undefined {
  return [...root.querySelectorAll<HTMLElement>('[data-long-list]')].find((el) => el.dataset.longList === key);
}

/**
 * Notes the first row in view of the list `key` as it stands before the view is replaced;
 * only once the user has scrolled into the list, since above it nothing moves.
 */
function noteAnchor(root: ParentNode, key: string): void {
  const live = bound.get(key);
  const list = listElement(root, key);
  if (!live || !list || list.getBoundingClientRect().top >= 0) return;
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
  if (!row || lo >= live.items.length) return;
  anchor = { key, rowKey: live.rowKey(live.items[lo]), index: lo, top: row.getBoundingClientRect().top };
}

/** Scrolls so that the noted row (or the one now in its place) stands where it stood. */
function restoreAnchor(root: ParentNode): void {
  const a = anchor;
  anchor = null;
  const live = a && bound.get(a.key);
  const list = a && listElement(root, a.key);
  if (!a || !live || !list) return;
  let index = live.items.findIndex((it) => live.rowKey(it) === a.rowKey);
  if (index < 0) index = Math.min(a.index, list.children.length - 1);
  const row = list.children[index];
  if (!row) return;
  // New rows start at their estimated size and take their real one when first drawn, which
  // would move the page under the user. Rows around the place are laid out for real at once.
  const rows = list.children;
  for (let i = Math.max(0, index - NEAR_ABOVE); i < Math.min(rows.length, index + NEAR_BELOW); i++) {
    (rows[i] as HTMLElement).style.contentVisibility = 'visible';
  }
  const shift = row.getBoundingClientRect().top - a.top;
  if (shift !== 0) window.scrollBy(0, shift);
}

/**
 * The first rows of `items` (more when the list had grown before), then a sentinel while rows
 * remain. `rowKey` names an item's row across renders (an entry id, a date).
 */
export function longList<T>(
  key: string,
  items: readonly T[],
  row: (item: T) => Html,
  rowKey: (item: T) => string,
  className = 'list',
  chunk = CHUNK,
): Html {
  const n = Math.min(items.length, Math.max(chunk, shown.get(key) ?? 0));
  shown.set(key, n);
  drawn.set(key, { items, chunk, row: row as (item: unknown) => Html, rowKey: rowKey as (item: unknown) => string });
  const made = madeRows();
  let kept = made.get(key);
  if (!kept || kept.items !== items || kept.n !== n) {
    const rows: Html[] = [];
    for (let i = 0; i < n; i++) rows.push(row(items[i]!));
    kept = { items, n, markup: html`${rows}` };
    made.set(key, kept);
  }
  return html`<div class="${className}" data-long-list="${key}">${kept.markup}</div>${n < items.length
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
  for (const key of bound.keys()) {
    noteAnchor(root, key);
    if (anchor) return;
  }
}

/** Appends the next chunk of the list `key` in place; false when nothing was left to add. */
export function showMoreRows(root: ParentNode, key: string): boolean {
  const live = bound.get(key);
  const sentinel = [...root.querySelectorAll<HTMLElement>('[data-long-more]')].find((el) => el.dataset.longMore === key);
  const list = listElement(root, key);
  if (!live || !sentinel || !list) return false;
  const from = shown.get(key) ?? 0;
  const to = Math.min(live.items.length, from + live.chunk);
  const rows: Html[] = [];
  for (let i = from; i < to; i++) rows.push(live.row(live.items[i]));
  list.insertAdjacentHTML('beforeend', markupText(html`${rows}`));
  shown.set(key, to);
  if (to >= live.items.length) {
    observer?.unobserve(sentinel);
    sentinel.remove();
  } else if (observer) {
    // A chunk shorter than the look-ahead leaves the sentinel in range; observing it anew
    // reports that at once, so the list keeps growing until it fills the range.
    observer.unobserve(sentinel);
    observer.observe(sentinel);
  }
  return to > from;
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

/** Focus near the end of a grown list (Tab through its rows) adds the next chunk. */
function onFocusIn(event: FocusEvent): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const list = target.closest<HTMLElement>('[data-long-list]');
  const key = list?.dataset.longList;
  if (!list || key === undefined || !bound.has(key)) return;
  let row: Element | null = target;
  while (row && row.parentElement !== list) row = row.parentElement;
  if (!row) return;
  let after = 0;
  for (let r = row.nextElementSibling; r && after < FOCUS_AHEAD; r = r.nextElementSibling) after++;
  if (after < FOCUS_AHEAD) showMoreRows(list.parentElement ?? list, key);
}

const focusWatched = new WeakSet<HTMLElement>();

/** The root the lists are drawn in; how far they had grown belongs to it. */
let drawnIn: HTMLElement | null = null;

/** A view drawn into another root (a page started over) starts every list from its first chunk. */
function follow(root: HTMLElement, justDrawn = new Map<string, LiveList>()): void {
  if (root === drawnIn) return;
  drawnIn = root;
  ranAt.note = -1;
  ranAt.bind = -1;
  observer?.disconnect();
  observer = null;
  anchor = null;
  shown.clear();
  drawn = justDrawn;
  bound = new Map();
}

/** Binder: watches the sentinels of the view just drawn; forgets lists no longer on screen. */
export function bindLongLists(root: HTMLElement): void {
  follow(root, drawn);
  if (once('bind')) return;
  if (!focusWatched.has(root)) {
    focusWatched.add(root);
    root.addEventListener('focusin', onFocusIn);
  }
  observer?.disconnect();
  observer = null;
  bound = drawn;
  drawn = new Map();
  for (const key of [...shown.keys()]) if (!bound.has(key)) shown.delete(key);
  restoreAnchor(root);
  const sentinels = root.querySelectorAll<HTMLElement>('[data-long-more]');
  if (sentinels.length === 0) return;
  if (typeof IntersectionObserver !== 'function') {
    // Without an observer every row is shown: slower, but nothing becomes unreachable.
    sentinels.forEach((el) => {
      const key = el.dataset.longMore ?? '';
      while (showMoreRows(root, key));
    });
    return;
  }
  const obs = new IntersectionObserver(
    (records) => {
      for (const r of records) {
        if (r.isIntersecting && r.target instanceof HTMLElement) showMoreRows(root, r.target.dataset.longMore ?? '');
      }
    },
    { rootMargin: `0px 0px ${AHEAD_PX}px 0px` },
  );
  observer = obs;
  sentinels.forEach((el) => obs.observe(el));
}

