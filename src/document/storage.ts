// Keeps the log document in the page store: `load` at start, `save` after every change.

import { nativeBridge } from './native-seam';
import { documentToJson, parseDocumentText } from './json';
import { migrate } from './migrate';
import { KEY, pageStore } from './page-store';
import { seedData } from './seed';
import { state } from './state';
import type { LogDocument } from './types';

export { KEY };
export const UNREADABLE_KEY = `${KEY}-unreadable`;
export const APP_VERSION = 'v0.1.3';

let loaded = false;
/** Stored text that was no usable document; copied aside before the first save replaces it. */
let unreadable: string | null = null;
let afterSave: (() => void) | null = null;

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

/**
 * Where a save landed: `saved` in the page store (or, inside the native shell, with the
 * bridge, which keeps what the page store cannot); `memory` when a plain browser refused the
 * write, so the change lives only in this page; `refused` before start-up has loaded, when
 * nothing is written.
 */
export type SaveOutcome = 'saved' | 'memory' | 'refused';

/** Runs after every save, whatever its outcome (the plain browser asks to keep its storage). */
export function setAfterSaveHook(fn: (() => void) | null): void {
  afterSave = fn;
}

/** Writes the running document; only `commit` calls this. */
export function save(): SaveOutcome {
  if (!loaded) return 'refused';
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
  try {
    afterSave?.();
  } catch {
    // Never a reason for a save to fail.
  }
  return written || bridge?.isNative === true ? 'saved' : 'memory';
}

/** Test seam: forget start-up. */
export function resetStorageForTests(): void {
  loaded = false;
  unreadable = null;
  afterSave = null;
}
