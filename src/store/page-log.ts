// Keeps the log document in the page store: `load` at start, `save` after every change.

import { todayISO } from '../document/days';
import { putAsideInLargeStore, putAsideInPage } from './aside';
import { readDocumentText } from '../document/document-text';
import { documentToJson } from '../document/json';
import { isNativeShell, nativeBridge } from '../document/native-seam';
import { forgetWithStore, KEY, pageStore } from './page-store';
import { seedData } from '../document/seed';
import { state } from '../document/state';
import type { LogDocument } from '../document/types';

export { isUsableDocument } from '../document/read-records';
export { KEY };
/** A stored log that could not be read at all, kept aside when the fresh one replaces it. */
export const UNREADABLE_KEY = `${KEY}-unreadable`;
/** A stored log read in part (members passed over), kept aside when the repaired one replaces it. */
export const ORIGINAL_KEY = `${KEY}-original`;

let loaded = false;
/** Stored text that must be confirmed kept aside before the first save replaces it. */
let keepAside: { key: string; text: string } | null = null;
let asideRunning = false;
/** The text under KEY as this page last read or wrote it; another page's write changes it. */
let lastSeen: string | null = null;
let afterSave: (() => void) | null = null;


/** The text under KEY, or the restore the bridge handed over when it was too large for it. */
export function storedText(): string | null {
  // A restore too large for the page store is handed over by the bridge instead.
  const restored = nativeBridge()?.restoredText;
  if (typeof restored === 'string' && restored !== '') return restored;
  return pageStore().getItem(KEY);
}

/** The document of stored `text` (the page store's, or the database's); never fails. */
export function loadText(text: string | null): LogDocument {
  keepAside = null;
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

/** Whether the text under KEY still waits to be kept aside before anything replaces it. */
export function waitsForAside(): boolean {
  return keepAside !== null;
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
 * nothing is written; `blocked` when a damaged log under the key could not be kept aside, so
 * nothing may write over it yet.
 */
export type SaveOutcome = 'saved' | 'memory' | 'refused' | 'blocked';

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
  asideFailed = false;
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
export function writePage(text: string): boolean {
  try {
    pageStore().setItem(KEY, text);
    lastSeen = text;
    return true;
  } catch {
    return false;
  }
}

/**
 * Keeps the text under KEY aside, at once when it fits the page store, else in IndexedDB
 * first (a copy beside the log would take the room the log needs). True once confirmed.
 */
export function keepStoredTextAside(): boolean | Promise<boolean> {
  const aside = keepAside;
  if (!aside) return true;
  const done = (kept: boolean) => {
    if (kept && keepAside === aside) keepAside = null;
    asideFailed = !kept && keepAside === aside;
    // Another page may have taken over meanwhile, keeping aside what it replaced.
    return kept || keepAside === null;
  };
  if (aside.key === UNREADABLE_KEY && putAsideInPage(aside.key, aside.text, todayISO())) return done(true);
  if (!asideRunning) {
    asideRunning = true;
    asideDone = (async () => {
      let kept = await putAsideInLargeStore(aside.key, aside.text, todayISO());
      // The page store is the fallback where IndexedDB is missing or refuses.
      if (!kept && aside.key !== UNREADABLE_KEY) kept = putAsideInPage(aside.key, aside.text, todayISO());
      asideRunning = false;
      return kept;
    })();
  }
  return asideDone.then(done);
}
let asideDone: Promise<boolean> = Promise.resolve(true);
/** The last try to keep the text under KEY aside failed: no store could hold it. */
let asideFailed = false;

/**
 * The damaged text still under KEY that no store could keep aside, so nothing may be saved
 * over it; Settings offers it for download or discard. Null when there is none.
 */
export function unkeptAside(): { key: string; text: string } | null {
  return asideFailed && keepAside ? keepAside : null;
}

/** The user let the text under KEY go: the next save may write over it. */
export function discardUnkeptAside(): void {
  keepAside = null;
  asideFailed = false;
}

/** Hands the saved text to the bridge, which mirrors it inside the shell, and runs the save hook. */
export function handOver(text: string, hook = true): void {
  const bridge = nativeBridge();
  if (bridge && typeof bridge.persist === 'function') {
    try {
      void Promise.resolve(bridge.persist(text)).catch(() => undefined);
    } catch {
      // The bridge reports its own failures.
    }
  }
  if (hook) runAfterSave();
}

/** The hook that follows every save (the plain browser asks to keep its storage). */
export function runAfterSave(): void {
  try {
    afterSave?.();
  } catch {
    // Never a reason for a save to fail.
  }
}

function outcomeOf(written: boolean): SaveOutcome {
  return written || nativeBridge()?.isNative === true ? 'saved' : 'memory';
}

/**
 * Writes the running document to the page store, where it is the copy of record (no
 * IndexedDB). The outcome comes at once, or once a damaged log is confirmed kept aside: the
 * document as it stands then is written, with every change made meanwhile.
 */
export function save(): SaveOutcome | Promise<SaveOutcome> {
  if (!loaded) return 'refused';
  const aside = keepStoredTextAside();
  const write = (kept: boolean): SaveOutcome => {
    const text = documentToJson(state);
    const written = kept && writePage(text);
    handOver(text);
    if (!kept) return isNativeShell() ? 'saved' : 'blocked';
    return outcomeOf(written);
  };
  return typeof aside === 'boolean' ? write(aside) : aside.then(write);
}

forgetWithStore(forgetStart);

/** Another store handed in: nothing is loaded from it yet. */
function forgetStart(): void {
  loaded = false;
  keepAside = null;
  asideRunning = false;
  lastSeen = null;
  afterSave = null;
  asideDone = Promise.resolve(true);
  asideFailed = false;
}
