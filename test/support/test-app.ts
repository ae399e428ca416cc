// A running app in happy-dom for the DOM tests: a document in a memory store, the real tap
// router, and taps routed as the page routes them (by visible text or by element).

import { logStarted } from '../../src/store/log-store';
import { setSaveTiming } from '../../src/store/timing';
import { KEY } from '../../src/store/page-store';
import { state } from '../../src/document/state';
import type { LogDocument } from '../../src/document/types';
import { redrawInPlace } from '../../src/shell/redraw';
import { installTapRouter } from '../../src/shell/router';
import { appRoot, onLocationChange, render } from '../../src/shell/view';
import { preloadSubsystems, wireApp } from '../../src/wiring';
import { pageRunning, type memoryStore } from './stores';
import { teardown } from './teardown';

export type TestStore = ReturnType<typeof memoryStore>;

// Taps in these tests run their handlers at once, as they do once the page has fetched its
// code for first use.
await preloadSubsystems();

let wired = false;
export let store: TestStore;

/** Starts a fresh page on `doc` at `hash` and draws it; returns the page store. */
export function startApp(doc: LogDocument, hash = '#/'): TestStore {
  if (!wired) {
    wireApp();
    wired = true;
  }
  teardown();
  setSaveTiming((run) => run());
  store = pageRunning(doc);
  document.body.innerHTML = '<div id="app"></div>';
  installTapRouter(appRoot());
  history.replaceState(null, '', hash);
  render();
  logStarted(redrawInPlace);
  return store;
}

/** The location-change event arrives after the handling; run it now so a test reads the new screen. */
export function settle(before: string): void {
  if (location.hash !== before) onLocationChange();
}

/** Navigates the way the location-change event does: closes the sheet and draws. */
export function visit(hash: string): void {
  history.replaceState(null, '', hash);
  onLocationChange();
}

function clickable(text: string, scope: ParentNode): HTMLElement {
  const found = [...scope.querySelectorAll<HTMLElement>('button, a')].filter((el) => el.textContent?.trim() === text);
  if (found.length !== 1) throw new Error(`${found.length} controls read "${text}"`);
  return found[0]!;
}

export function dialog(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[role="dialog"]');
}

/**
 * A tap: on the one button or link reading `target` (inside the open sheet when there is
 * one), or on the element itself; a click that bubbles to the app's tap router.
 */
export function tap(target: string | Element | null): void {
  const el = typeof target === 'string' ? clickable(target, dialog() ?? appRoot()) : target;
  if (!(el instanceof HTMLElement)) throw new Error('nothing to tap');
  const before = location.hash;
  el.click();
  settle(before);
}

export function tapSelector(selector: string): void {
  tap($(selector));
}

export function $(selector: string): HTMLElement {
  const el = appRoot().querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`no ${selector}`);
  return el;
}

export function $$(selector: string): HTMLElement[] {
  return [...appRoot().querySelectorAll<HTMLElement>(selector)];
}

export function textOf(selector: string): string {
  return ($(selector).textContent ?? '').replace(/\s+/g, ' ').trim();
}

export function input(id: string): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

/** Types into a field as a person does: the value changes and the field reports it. */
export function fill(el: Element | null, text: string): void {
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) throw new Error('no field to fill');
  el.value = text;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

export function type(id: string, text: string): void {
  fill(document.getElementById(id), text);
}

/** The document as the page store holds it. */
export function stored(from: TestStore = store): Record<string, unknown> | null {
  const text = from.data.get(KEY);
  return text === undefined ? null : (JSON.parse(text) as Record<string, unknown>);
}

export { toastText } from './teardown';
export const screenText = (): string => appRoot().querySelector('.screen')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
export const texts = (selector: string, scope: ParentNode = document): string[] =>
  [...scope.querySelectorAll(selector)].map((el) => el.textContent?.replace(/\s+/g, ' ').trim() ?? '');

export { state };
