// The browser's Back, and the phone's back gesture (a history back in an installed app),
// do what the app's own back button does on the screen shown: close the open sheet or tip,
// end a running pass from its entry screen, else go to the screen's fixed parent; on home
// they leave the app. Forward never brings back what Back closed: sheets, tips and passes
// live in memory, not in the history.
//
// Each history entry of the app carries its place (`kestovar`), so a move through the
// history tells back from forward. A back has already moved to the entry below when the
// page hears of it: that entry takes the location of the screen shown again, and the back
// rules then decide, replacing it where they navigate rather than adding an entry (at the
// app's first entry they keep it below as a spare, so a screen opened straight from a link
// still goes back through its parents). While a sheet or tip is open an entry of the same
// location stands above the screen's own, so a back then never leaves the app.

import { goBack } from './back';
import { navigateWith, parseHashText } from './routes';
import { ui } from './ui';

interface Mark {
  kestovar: number;
  /** An entry added for an open sheet or tip, at the location of the screen under it. */
  layer?: true;
}

function markOf(value: unknown): Mark | null {
  const n = (value as { kestovar?: unknown } | null)?.kestovar;
  return typeof n === 'number' && Number.isInteger(n) ? (value as Mark) : null;
}

/** The place of the entry shown, and its location as drawn. */
let at = 0;
let shown = '';

/** A new entry (a link, a new location): it gets the next place. */
function stampNew(): void {
  at += 1;
  history.replaceState({ kestovar: at } satisfies Mark, '', location.href);
  shown = location.href;
}

/**
 * Navigation during a history back: the entry the browser went back to becomes `path`,
 * and the location-change event follows as for any navigation, unless the browser's own
 * event for the move back is on its way already.
 */
function replaceWith(path: string, eventComing: boolean): void {
  const oldURL = location.href;
  const next = new URL(path, oldURL).href;
  if (next === oldURL) return;
  if (at === 0 && parseHashText(new URL(next).hash).name !== 'home') {
    // At the app's first entry nothing lies below to go back to next time: the screen
    // shown stays there as a spare, and the new screen goes above it. Home needs none,
    // since its back leaves the app.
    at = 1;
    history.pushState({ kestovar: at } satisfies Mark, '', next);
  } else {
    history.replaceState(history.state, '', next);
  }
  shown = next;
  if (!eventComing) setTimeout(() => window.dispatchEvent(new HashChangeEvent('hashchange', { oldURL, newURL: next })));
}

function back(to: number): void {
  const from = shown;
  // The browser's event for this move comes when the location it went to differs.
  const eventComing = location.href !== from;
  // The screen shown stays where it is until the back rules say otherwise.
  history.replaceState({ kestovar: to } satisfies Mark, '', from);
  at = to;
  const handled = navigateWith((path) => replaceWith(path, eventComing), goBack);
  // Home declines: go back past the app's first entry, as the phone's back leaves the app
  // there (a browser with nothing before the app stays put).
  if (!handled) history.go(-(to + 1));
}

function onPopState(event: PopStateEvent): void {
  const mark = markOf(event.state);
  if (!mark) {
    // A link to a fragment: some engines report it here too, as a new entry.
    stampNew();
    return;
  }
  if (mark.kestovar < at) {
    back(mark.kestovar);
    return;
  }
  at = mark.kestovar;
  shown = location.href;
}

function onHashChange(): void {
  if (!markOf(history.state)) stampNew();
  else shown = location.href;
}

/** Binder: while a sheet or tip is open, an entry of the same location stands above the screen's. */
export function keepLayerEntry(): void {
  if (!ui.sheet && !ui.layer) return;
  const mark = markOf(history.state);
  if (mark?.layer) return;
  at = (mark?.kestovar ?? at) + 1;
  history.pushState({ kestovar: at, layer: true } satisfies Mark, '', location.href);
  shown = location.href;
}

export function listenForHistoryBack(win: Window): void {
  const mark = markOf(win.history.state);
  if (mark) at = mark.kestovar;
  else {
    win.history.replaceState({ kestovar: 0 } satisfies Mark, '', win.location.href);
    // A screen opened straight from a link gets a spare entry below, so its first back
    // stays in the app and goes to its parent.
    if (parseHashText(win.location.hash).name !== 'home') {
      at = 1;
      win.history.pushState({ kestovar: at } satisfies Mark, '', win.location.href);
    }
  }
  shown = win.location.href;
  win.addEventListener('popstate', onPopState);
  win.addEventListener('hashchange', onHashChange);
}
