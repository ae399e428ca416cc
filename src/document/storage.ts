// Keeps the log document in the page store: `load` at start, `save` after every change.

import { putAsideInLargeStore, putAsideInPage } from './aside';
import { isNativeShell, nativeBridge } from './bridge';
import { documentToJson, parseDocumentText } from './json';
import { migrate } from './migrate';
import { pageStore } from './page-store';
import { readRecords, type ReadResult } from './read-records';
import { seedData } from './seed';
import { state } from './state';
import type { LogDocument } from './types';

export { isUsableDocument } from './read-records';

export const KEY = 'orv-kestovar-v1';
/** A stored log that could not be read at all, kept aside when the fresh one replaces it. */
export const UNREADABLE_KEY = 'orv-kestovar-v1-unreadable';
/** A stored log read in part (members passed over), kept aside when the repaired one replaces it. */
export const ORIGINAL_KEY = 'orv-kestovar-v1-original';
export const APP_VERSION = 'v0.1.3';

let loaded = false;
/** Stored text that must be confirmed kept aside before the first save replaces it. */
let keepAside: { key: string; text: string } | null = null;
let asideRunning = false;
/** The text under KEY as this page last read or wrote it; another page's write changes it. */
let lastSeen: string | null = null;
let onSaveFailed: (() => void) | null = null;
let onStale: (() => boolean) | null = null;

/** Parses, checks and migrates document text; throws when it is no usable document. */
export function readDocumentText(text: string): ReadResult {
  const read = readRecords(parseDocumentText(text));
  return { doc: migrate(read.doc), passedOver: read.passedOver };
}

export function documentFromText(text: string): LogDocument {
  return readDocumentText(text).doc;
}

function storedText(): string | null {
  // A restore too large for the page store is handed over by the bridge instead.
  const restored = nativeBridge()?.restoredText;
  if (typeof restored === 'string' && restored !== '') return restored;
  return pageStore().getItem(KEY);
}

const pad = (n: number) => String(n).padStart(2, '0');
function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function load(): LogDocument {
  keepAside = null;
  lastSeen = null;
  let text: string | null;
  try {
    text = storedText();
  } catch {
    return seedData();
  }
  lastSeen = text;
  if (text === null || text === '') return seedData();
  try {
    const { doc, passedOver } = readDocumentText(text);
    if (passedOver.length > 0) keepAside = { key: ORIGINAL_KEY, text };
    return doc;
  } catch {
    keepAside = { key: UNREADABLE_KEY, text };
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

/**
 * Called before a save that would write over a log another page has stored since; true
 * when it took that log instead, which the save then leaves alone.
 */
export function setStaleSaveHandler(fn: (() => boolean) | null): void {
  onStale = fn;
}

/** Another page stored `text` under KEY: later saves write over it knowingly. */
export function noteStoredElsewhere(text: string | null): void {
  lastSeen = text;
}

/**
 * This page took a readable document another page stored; that page has kept aside
 * whatever it replaced.
 */
export function adoptedElsewhere(): void {
  keepAside = null;
}

/**
 * Whether another page of this browser stored a log this page has not taken yet. Inside the
 * shell there is one page, and a restore too large for the page store never reaches it.
 */
export function storeChangedElsewhere(): boolean {
  if (isNativeShell()) return false;
  try {
    return pageStore().getItem(KEY) !== lastSeen;
  } catch {
    return false;
  }
}

/** Writes the text under KEY; false when the page store refuses it. */
function writePage(text: string): boolean {
  try {
    pageStore().setItem(KEY, text);
    lastSeen = text;
    return true;
  } catch {
    return false;
  }
}

function reportFailure(): void {
  if (nativeBridge()?.isNative !== true) onSaveFailed?.();
}

/**
 * The stored text still waits to be kept aside. A copy that fits the page store is made at
 * once; a larger one goes to the large store, and the save that waits for it writes the
 * document then. Gives true or false for a write made now, null while the copy is made.
 */
function writeAfterAside(text: string): boolean | null {
  const aside = keepAside!;
  if (putAsideInPage(aside.key, aside.text, today())) {
    keepAside = null;
    return writePage(text);
  }
  if (!asideRunning) {
    asideRunning = true;
    void putAsideInLargeStore(aside.key, aside.text, today()).then((kept) => {
      asideRunning = false;
      if (keepAside !== aside) return;
      if (!kept) {
        reportFailure();
        return;
      }
      keepAside = null;
      // The document as it stands now, with every change made while the copy was made.
      if (!storeChangedElsewhere() && !writePage(documentToJson(state))) reportFailure();
    });
  }
  return null;
}

/**
 * What became of a save: in the page store; to be written there once the damaged log is
 * kept aside; not in the page store (full or refused); not made, because this page took a
 * newer log another page stored; or not made before start-up.
 */
export type SaveOutcome = 'stored' | 'pending' | 'unstored' | 'superseded' | 'skipped';

export function save(): SaveOutcome {
  if (!loaded) return 'skipped';
  if (storeChangedElsewhere() && onStale?.() === true) return 'superseded';
  const text = documentToJson(state);
  const written = keepAside ? writeAfterAside(text) : writePage(text);
  const bridge = nativeBridge();
  if (bridge && typeof bridge.persist === 'function') {
    try {
      void Promise.resolve(bridge.persist(text)).catch(() => undefined);
    } catch {
      // The bridge reports its own failures.
    }
  }
  if (written === false) reportFailure();
  return written === null ? 'pending' : written ? 'stored' : 'unstored';
}

/**
 * Runs `fn` with save failures left to it: an import that reports its own failure must
 * not have it named as a full store.
 */
export function withoutSaveFailureReport<T>(fn: () => T): T {
  const handler = onSaveFailed;
  onSaveFailed = null;
  try {
    return fn();
  } finally {
    onSaveFailed = handler;
  }
}

/** Test seam: forget start-up. */
export function resetStorageForTests(): void {
  loaded = false;
  keepAside = null;
  asideRunning = false;
  lastSeen = null;
  onSaveFailed = null;
  onStale = null;
}
