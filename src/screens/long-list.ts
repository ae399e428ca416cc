// Lists without a limit (years of check-ins, a lift's whole history). Laying out thousands
// of rows costs far more than building them, and these screens render on every tap, so a
// list starts with one chunk and grows as the user scrolls. How far a list has grown is kept
// per list while its screen stays on, so a render after a tap keeps the user's place.

import { html, markupText, type Html } from '../shell/html';

export const CHUNK = 50;
/** Rows are added this far ahead of the viewport's bottom edge, so scrolling never waits. */
const AHEAD_PX = 1500;

interface LiveList {
  items: readonly unknown[];
  row: (item: unknown) => Html;
}

/** Rows shown per list key. */
const shown = new Map<string, number>();
/** The lists of the render that has just been drawn, for the binder. */
let drawn = new Map<string, LiveList>();
let bound = new Map<string, LiveList>();
let observer: IntersectionObserver | null = null;

/** The first rows of `items` (more when the list had grown before), then a sentinel while rows remain. */
export function longList<T>(key: string, items: readonly T[], row: (item: T) => Html, className = 'list'): Html {
  const n = Math.min(items.length, Math.max(CHUNK, shown.get(key) ?? 0));
  shown.set(key, n);
  drawn.set(key, { items, row: row as (item: unknown) => Html });
  const rows: Html[] = [];
  for (let i = 0; i < n; i++) rows.push(row(items[i]!));
  return html`<div class="${className}" data-long-list="${key}">${rows}</div>${n < items.length
    ? html`<div class="long-list-more" data-long-more="${key}" aria-hidden="true"></div>`
    : null}`;
}

/** Appends the next chunk of the list `key` in place; false when nothing was left to add. */
export function showMoreRows(root: ParentNode, key: string): boolean {
  const live = bound.get(key);
  const sentinel = [...root.querySelectorAll<HTMLElement>('[data-long-more]')].find((el) => el.dataset.longMore === key);
  const list = sentinel?.previousElementSibling;
  if (!live || !sentinel || !list) return false;
  const from = shown.get(key) ?? 0;
  const to = Math.min(live.items.length, from + CHUNK);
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

/** Binder: watches the sentinels of the view just drawn; forgets lists no longer on screen. */
export function bindLongLists(root: HTMLElement): void {
  observer?.disconnect();
  observer = null;
  bound = drawn;
  drawn = new Map();
  for (const key of [...shown.keys()]) if (!bound.has(key)) shown.delete(key);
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

/** Test seam: a fresh page. */
export function resetLongLists(): void {
  observer?.disconnect();
  observer = null;
  shown.clear();
  drawn = new Map();
  bound = new Map();
}
