// Keeps the log document in the page store: `load` at start, `save` after every change.

import { todayISO } from './days';
import { putAsideInLargeStore, putAsideInPage } from './aside';
import { documentToJson, parseDocumentText } from './json';
import { migrate } from './migrate';
import { isNativeShell, nativeBridge } from './native-seam';
import { KEY, pageStore } from './page-store';
import { readRecords } from './read-records';
import { seedData } from './seed';
import { state } from './state';
import type { LogDocument } from './types';

export { isUsableDocument } from './read-records';
export { KEY };
/** A stored log that could not be read at all, kept aside when the fresh one replaces it. */
export const UNREADABLE_KEY = `${KEY}-unreadable`;
/** A stored log read in part (members passed over), kept aside when the repaired one replaces it. */
export const ORIGINAL_KEY = `${KEY}-original`;
export const APP_VERSION = 'v0.1.3';

let loaded = false;
/** Stored text that must be confirmed kept aside before the first save replaces it. */
let keepAside: { key: string; text: string } | null = null;
let asideRunning = false;
/** The text under KEY as this page last read or wrote it; another page's write changes it. */
let lastSeen: string | null = null;
let afterSave: (() => void) | null = null;
let onLateFailure: (() => void) | null = null;

/** Parses, checks and migrates document text; throws when it is no usable document. */
export function readDocumentText(text: string): { doc: LogDocument; passedOver: string[] } {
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

/**
 * Where a save landed: `saved` in the page store (or, inside the native shell, with the
 * bridge, which keeps what the page store cannot); `memory` when a plain browser refused the
 * write, so the change lives only in this page; `refused` before start-up has loaded, when
 * nothing is written. A save that waits for a damaged log to be kept aside counts as saved;
 * should that copy or the write after it fail, the latest save's `lateFailure` says so.
 */
export type SaveOutcome = 'saved' | 'memory' | 'refused';

/** Runs after every save, whatever its outcome (the plain browser asks to keep its storage). */
export function setAfterSaveHook(fn: (() => void) | null): void {
  afterSave = fn;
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
  if (!loaded || isNativeShell()) return false;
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

function reportLateFailure(): void {
  if (!isNativeShell()) onLateFailure?.();
}

/**
 * The stored text still waits to be kept aside. A copy that fits the page store is made at
 * once; a larger one goes to the large store, and the save that waits for it writes the
 * document then. Gives true or false for a write made now, null while the copy is made.
 */
function writeAfterAside(text: string): boolean | null {
  const aside = keepAside!;
  if (putAsideInPage(aside.key, aside.text, todayISO())) {
    keepAside = null;
    return writePage(text);
  }
  if (!asideRunning) {
    asideRunning = true;
    void putAsideInLargeStore(aside.key, aside.text, todayISO()).then((kept) => {
      asideRunning = false;
      if (keepAside !== aside) return;
      if (!kept) {
        reportLateFailure();
        return;
      }
      keepAside = null;
      // The document as it stands now, with every change made while the copy was made.
      if (!storeChangedElsewhere() && !writePage(documentToJson(state))) reportLateFailure();
    });
  }
  return null;
}

/** Writes the running document; only `commit` calls this. */
export function save(lateFailure?: () => void): SaveOutcome {
  if (!loaded) return 'refused';
  onLateFailure = lateFailure ?? null;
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
  try {
    afterSave?.();
  } catch {
    // Never a reason for a save to fail.
  }
  return written !== false || bridge?.isNative === true ? 'saved' : 'memory';
}

/** Test seam: forget start-up. */
export function resetStorageForTests(): void {
  loaded = false;
  keepAside = null;
  asideRunning = false;
  lastSeen = null;
  afterSave = null;
  onLateFailure = null;
}
