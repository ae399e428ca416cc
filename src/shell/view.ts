// The app's root element and the render loop: every screen is drawn whole from the
// document, the UI state and the route, with the open sheet over it.

import { isLoaded } from '../store/page-log';
import { html, markupText } from './html';
import { NO_REDRAW, beforeDraw, binders, draftFor, screenFor } from './registry';
import { parseHash } from './routes';
import { renderSheet, SHEET_INPUT_ID } from './sheet-frame';
import { placeToast } from './toast';
import { ui, type Sheet } from './ui';

export function appRoot(): HTMLElement {
  const el = document.getElementById('app');
  if (!el) throw new Error('no app root');
  return el;
}

let draws = 0;

/** How many times the view has been drawn: lets a caller draw only when nothing else did. */
export function drawCount(): number {
  return draws;
}

export function render(): void {
  // Nothing is drawn from the placeholder document before start-up has loaded.
  if (!isLoaded()) return;
  draws++;
  const root = appRoot();
  for (const fn of beforeDraw) fn(root);
  const route = parseHash();
  // A draft belongs to the location it was made for; a new location starts from the log.
  const at = location.hash;
  if (ui.form?.at !== at) ui.form = draftFor(route, at);
  const screen = screenFor(route) ?? screenFor({ name: 'home' }) ?? html``;
  // A sheet redrawn while it is already up (a chip tap) must not slide in again.
  const steady = root.querySelector('.sheet-overlay') !== null;
  const focused = focusSelector(root);
  root.innerHTML = markupText(html`${screen}${ui.sheet ? renderSheet(ui.sheet, steady) : null}`);
  if (steady) {
    // A sheet still sliding in when a choice redraws it finishes at once.
    root.querySelectorAll('.sheet-overlay, .sheet-panel').forEach((el) => {
      if (typeof el.getAnimations === 'function') el.getAnimations().forEach((a) => a.finish());
    });
  }
  bind(root);
  // The toast on show stands over the header or the pass's bar of this screen.
  placeToast();
  // A tapped stepper or toggle is drawn anew; the focus stays on its new self.
  if (focused) root.querySelector<HTMLElement>(focused)?.focus({ preventScroll: true });
  // A sheet gone (closed, saved, or its subject gone): the focus goes back where it came from.
  if (steady && !ui.sheet) {
    unlockAfterPaint();
    if (opener) focusAfterSheet(root, opener);
    opener = null;
  }
}

/**
 * The page under a sheet that has just closed may scroll again only once the frame without
 * the sheet is painted: giving the page back its scrolling lays the whole page out anew, which
 * that frame need not wait for.
 */
function unlockAfterPaint(): void {
  const body = document.body;
  body.classList.add('sheet-closing');
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    setTimeout(() => body.classList.remove('sheet-closing'), 0);
    return;
  }
  requestAnimationFrame(() => {
    // A task queued in the frame's callbacks runs once that frame is on screen.
    const ch = new MessageChannel();
    ch.port1.onmessage = () => body.classList.remove('sheet-closing');
    ch.port2.postMessage(0);
  });
}

/**
 * The control that opened the sheet on show, as selectors that find it after redraws: the
 * control itself, then, for when a delete took its row, the same control of each row after
 * it, then the heading of its list.
 */
interface Opener {
  control: string;
  later: string[];
  /** The heading's text, and how many headings of the same text come before it. */
  heading: { text: string | null; nth: number } | null;
}

let opener: Opener | null = null;

function openerOf(root: HTMLElement, el: Element | null): Opener | null {
  const control = focusSelector(root, el);
  if (!control || !(el instanceof HTMLElement)) return null;
  const action = el.dataset.action;
  const later: string[] = [];
  if (action) {
    const alike = [...root.querySelectorAll<HTMLElement>(`${el.tagName.toLowerCase()}[data-action="${CSS.escape(action)}"]`)];
    for (const other of alike.slice(alike.indexOf(el) + 1, alike.indexOf(el) + 4)) {
      const found = focusSelector(root, other);
      if (found) later.push(found);
    }
  }
  let heading: Opener['heading'] = null;
  const headings = [...root.querySelectorAll('h1, h2, h3')];
  for (const [i, h] of headings.entries()) {
    if (!(h.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING)) break;
    heading = { text: h.textContent, nth: headings.slice(0, i).filter((o) => o.textContent === h.textContent).length };
  }
  return { control, later, heading };
}

function focusAfterSheet(root: HTMLElement, from: Opener): void {
  for (const selector of [from.control, ...from.later]) {
    const el = root.querySelector<HTMLElement>(selector);
    if (el) {
      el.focus({ preventScroll: true });
      return;
    }
  }
  const wanted = from.heading;
  const heading = wanted && [...root.querySelectorAll<HTMLElement>('h1, h2, h3')].filter((h) => h.textContent === wanted.text)[wanted.nth];
  if (!heading) return;
  // Focusable for this move only: the next draw leaves it a plain heading again.
  heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

/** The action control of the latest tap (or Enter / Space on it): what opens a sheet. */
let tapped: HTMLElement | null = null;

export function noteTapped(control: HTMLElement): void {
  tapped = control;
}

/**
 * A selector for the focused control inside `root` that finds it again after a redraw: an
 * action control by its tag and parameters (a sheet's Cancel shares its action with the
 * overlay), else a control by its id (a file chooser that opens an import sheet).
 */
function focusSelector(root: HTMLElement, el: Element | null = document.activeElement): string | null {
  if (!(el instanceof HTMLElement) || !root.contains(el) || typeof CSS === 'undefined') return null;
  // Typed fields are not taken here: their caret and selection come back with the redraw
  // from another tab, which alone draws over a focused field.
  if (!el.dataset.action) return el.id && el.matches('button, input[type="file"]') ? `#${CSS.escape(el.id)}` : null;
  const attrs = Object.entries(el.dataset).map(([k, v]) => `[data-${k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}="${CSS.escape(v ?? '')}"]`);
  return el.tagName.toLowerCase() + attrs.join('');
}

/** What takes the keyboard in a sheet panel, in order. */
export const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/**
 * Runs a handled action and draws once after it, unless it drew already (a commit, a sheet
 * opening), it moved to a new location (whose change event draws), or it says it must not.
 */
export function drawAfter(run: () => void | typeof NO_REDRAW): void {
  const before = draws;
  const at = location.hash;
  if (run() !== NO_REDRAW && draws === before && location.hash === at) render();
}

export function openSheet(sheet: Sheet): void {
  const root = appRoot();
  // A sheet opened from another (a menu's Rename) returns to what opened the first.
  if (!ui.sheet) opener = openerOf(root, tapped) ?? openerOf(root, document.activeElement);
  ui.sheet = sheet;
  render();
  const field = document.getElementById(SHEET_INPUT_ID);
  if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) {
    field.focus();
    field.select();
    return;
  }
  root.querySelector('.sheet-panel')?.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
}

export function closeSheet(): void {
  ui.sheet = null;
  render();
}

/** Attaches the subsystems' non-tap hooks to the new view; the tap router is installed once. */
export function bind(root: HTMLElement): void {
  for (const fn of binders) fn(root);
}

/** The location-change event: close any sheet, then draw. */
export function onLocationChange(): void {
  ui.sheet = null;
  render();
  // A new screen opens at its top, not at the scroll depth of the one before.
  if (isLoaded()) window.scrollTo(0, 0);
}
