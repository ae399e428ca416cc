// A running app in happy-dom for the DOM tests of library, play and back: a document in a
// memory store, the real tap router, and taps that find controls by their visible text.

import { memoryStore, setPageStore } from '../document/page-store';
import { markLoaded, resetStorageForTests } from '../document/storage';
import type { LogDocument } from '../document/types';
import { installTapRouter } from '../shell/router';
import { resetUi } from '../shell/ui';
import { appRoot, onLocationChange, render } from '../shell/view';
import { preloadSubsystems, wireApp } from '../wiring';
import { useDoc } from '../../test/fixtures/builders';

wireApp();
// Taps in these tests run their handlers at once, as they do once the page has preloaded.
await preloadSubsystems();

export let store: ReturnType<typeof memoryStore>;

export function startApp(doc: LogDocument, hash = '#/'): LogDocument {
  resetStorageForTests();
  resetUi();
  store = memoryStore();
  setPageStore(store);
  useDoc(doc);
  markLoaded();
  document.body.innerHTML = '<div id="app"></div>';
  installTapRouter(appRoot());
  location.hash = hash;
  render();
  return doc;
}

/** The location-change event arrives after the handling; run it now so a test reads the new screen. */
export function settle(before: string): void {
  if (location.hash !== before) onLocationChange();
}

export function visit(hash: string): void {
  const before = location.hash;
  location.hash = hash;
  settle(before);
}

function clickable(text: string, scope: ParentNode): HTMLElement {
  const found = [...scope.querySelectorAll<HTMLElement>('button, a')].filter((el) => el.textContent?.trim() === text);
  if (found.length !== 1) throw new Error(`${found.length} controls read "${text}"`);
  return found[0]!;
}

export function dialog(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[role="dialog"]');
}

/** Taps the one button or link reading `text`, inside the open sheet when there is one. */
export function tap(text: string): void {
  const before = location.hash;
  clickable(text, dialog() ?? appRoot()).click();
  settle(before);
}

export function tapSelector(selector: string): void {
  const el = appRoot().querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`nothing matches ${selector}`);
  const before = location.hash;
  el.click();
  settle(before);
}

export function input(id: string): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

export function type(id: string, text: string): void {
  const el = input(id);
  if (!el) throw new Error(`no field ${id}`);
  el.value = text;
}

export const toastText = (): string | null => document.querySelector('.toast')?.textContent ?? null;
export const screenText = (): string => appRoot().querySelector('.screen')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
export const texts = (selector: string, scope: ParentNode = document): string[] =>
  [...scope.querySelectorAll(selector)].map((el) => el.textContent?.replace(/\s+/g, ' ').trim() ?? '');
