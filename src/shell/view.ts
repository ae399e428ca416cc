// The app's root element and the render loop: every screen is drawn whole from the
// document, the UI state and the route, with the open sheet over it.

import { isLoaded } from '../document/storage';
import { html, markupText } from './html';
import { binders, screenTable } from './registry';
import { parseHash } from './routes';
import { renderSheet, SHEET_INPUT_ID } from './sheet-frame';
import { renderHome } from '../screens/home';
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
  const route = parseHash();
  const screen = screenTable.get(route.name)?.(route) ?? renderHome();
  const root = appRoot();
  // A sheet redrawn while it is already up (a chip tap) must not slide in again.
  const steady = root.querySelector('.sheet-overlay') !== null;
  root.innerHTML = markupText(html`${screen}${ui.sheet ? renderSheet(ui.sheet, steady) : null}`);
  bind(root);
}

export function openSheet(sheet: Sheet): void {
  ui.sheet = sheet;
  render();
  const field = document.getElementById(SHEET_INPUT_ID);
  if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) {
    field.focus();
    field.select();
  }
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
