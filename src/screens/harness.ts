// Test harness for the logging screens: a document built from small records, the app
// wired into a DOM root, and taps routed as the page routes them.

import { seedItemsAndCategories, seedMarkers } from '../document/seed';
import { replaceState, state } from '../document/state';
import { markLoaded, resetStorageForTests } from '../document/storage';
import { memoryStore, setPageStore } from '../document/page-store';
import type { Item, LiftEntry, LogDocument, MarkerEntry } from '../document/types';
import { installTapRouter } from '../shell/router';
import { resetUi } from '../shell/ui';
import { appRoot, onLocationChange, render } from '../shell/view';
import { preloadSubsystems, wireApp } from '../wiring';
import { resetLongLists } from './long-list';

let wired = false;
// Taps in these tests run their handlers at once, as they do once the page has preloaded.
await preloadSubsystems();

export function lift(id: string, name = id): Item {
  return { id, name, kind: 'lift' };
}

export function marker(id: string, name: string, type: string, unit = ''): Item {
  return { id, name, kind: 'marker', type, unit };
}

/** The seed library (four body markers, ten lifts, Upper, Lower, Health markers) plus `extra`. */
export function seededDoc(extra: { items?: Item[]; logs?: Record<string, LiftEntry[]>; markerLogs?: Record<string, MarkerEntry[]> } = {}): LogDocument {
  const { items, categories } = seedItemsAndCategories();
  for (const it of extra.items ?? []) items.set(it.id, it);
  return {
    version: 3,
    items,
    categories,
    logs: new Map(Object.entries(extra.logs ?? {})),
    stats: [],
    markers: seedMarkers(),
    markerLogs: new Map(Object.entries(extra.markerLogs ?? {})),
    sampleSeeded: false,
  };
}

/** Starts a fresh page on `doc` at `hash` and draws it; returns the page store. */
export function startApp(doc: LogDocument, hash = '#/'): ReturnType<typeof memoryStore> {
  if (!wired) {
    wireApp();
    wired = true;
  }
  document.body.innerHTML = '<div id="app"></div>';
  const store = memoryStore();
  setPageStore(store);
  resetStorageForTests();
  resetUi();
  resetLongLists();
  replaceState(doc);
  markLoaded();
  installTapRouter(appRoot());
  history.replaceState(null, '', hash);
  render();
  return store;
}

/** A tap on `el`: a click that bubbles to the app's tap router. */
export function tap(el: Element | null): void {
  if (!(el instanceof HTMLElement)) throw new Error('nothing to tap');
  el.click();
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

/** Navigates the way the location-change event does: closes the sheet and draws. */
export function navigate(hash: string): void {
  history.replaceState(null, '', hash);
  onLocationChange();
}

export function stored(store: ReturnType<typeof memoryStore>): Record<string, unknown> | null {
  const text = store.data.get('orv-kestovar-v1');
  return text === undefined ? null : (JSON.parse(text) as Record<string, unknown>);
}

export { state };
