// Keeps the log document in the page store: `load` at start, `save` after every change.

import { nativeBridge } from './bridge';
import { documentToJson, parseDocumentText } from './json';
import { migrate } from './migrate';
import { pageStore } from './page-store';
import { seedData } from './seed';
import { state } from './state';
import type { LogDocument } from './types';

export const KEY = 'orv-kestovar-v1';
export const UNREADABLE_KEY = 'orv-kestovar-v1-unreadable';
export const APP_VERSION = 'v0.1.3';

let loaded = false;
/** Stored text that was no usable document; copied aside before the first save replaces it. */
let unreadable: string | null = null;
let onSaveFailed: (() => void) | null = null;

/** An object whose `logs` is present and not null, false, 0 or "" (an empty object counts). */
export function isUsableDocument(value: unknown): value is LogDocument {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !!(value as { logs?: unknown }).logs;
}

/** Parses, checks and migrates document text; throws when it is no usable document. */
export function documentFromText(text: string): LogDocument {
  const value = parseDocumentText(text);
  if (!isUsableDocument(value)) throw new Error('no usable document');
  return migrate(value);
}

function storedText(): string | null {
  // A restore too large for the page store is handed over by the bridge instead.
  const restored = nativeBridge()?.restoredText;
  if (typeof restored === 'string' && restored !== '') return restored;
  return pageStore().getItem(KEY);
}

export function load(): LogDocument {
  unreadable = null;
  let text: string | null;
  try {
    text = storedText();
  } catch {
    return seedData();
  }
  if (text === null || text === '') return seedData();
  try {
    return documentFromText(text);
  } catch {
    unreadable = text;
    return seedData();
  }
}

/** Start-up has loaded the real document; until then nothing is saved. */
export function markLoaded(): void {
  loaded = true;
}

export function isLoaded(): boolean {
  return loaded;
}

/** Called when a write fails in a plain browser, where no other copy exists. */
export function setSaveFailureHandler(fn: (() => void) | null): void {
  onSaveFailed = fn;
}

/** Writes the document; true when the page store took it. */
export function save(): boolean {
  if (!loaded) return false;
  const text = documentToJson(state);
  let written = true;
  try {
    const store = pageStore();
    if (unreadable !== null) {
      store.setItem(UNREADABLE_KEY, unreadable);
      unreadable = null;
    }
    store.setItem(KEY, text);
  } catch {
    written = false;
  }
  const bridge = nativeBridge();
  if (bridge && typeof bridge.persist === 'function') {
    try {
      void Promise.resolve(bridge.persist(text)).catch(() => undefined);
    } catch {
      // The bridge reports its own failures.
    }
  }
  if (!written && bridge?.isNative !== true) onSaveFailed?.();
  return written;
}

/** Test seam: forget start-up. */
export function resetStorageForTests(): void {
  loaded = false;
  unreadable = null;
  onSaveFailed = null;
}
