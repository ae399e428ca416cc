// The log under the page-store key: reading a stored text (and holding a damaged one until it
// is kept aside), and the key as the copy of record where there is no IndexedDB.

import { todayISO } from '../document/days';
import { readDocumentText } from '../document/document-text';
import { documentToJson } from '../document/json';
import { isNativeShell, nativeBridge } from '../document/native-seam';
import { seedData } from '../document/seed';
import { replaceState, state } from '../document/state';
import type { LogDocument } from '../document/types';
import { putAsideInLargeStore, putAsideInPage } from './aside';
import { KEY, pageStore } from './page-store';
import { isLoaded, logStore, raise, type LogStore, type SaveOutcome } from './store-state';

export { isUsableDocument } from '../document/read-records';
export { isLoaded, type SaveOutcome };
export { KEY };
/** A stored log that could not be read at all, kept aside when the fresh one replaces it. */
export const UNREADABLE_KEY = `${KEY}-unreadable`;
/** A stored log read in part (members passed over), kept aside when the repaired one replaces it. */
export const ORIGINAL_KEY = `${KEY}-original`;

/** The text under KEY, or the restore the bridge handed over when it was too large for it. */
export function storedText(): string | null {
  // A restore too large for the page store is handed over by the bridge instead.
  const restored = nativeBridge()?.restoredText;
  if (typeof restored === 'string' && restored !== '') return restored;
  return pageStore().getItem(KEY);
}

/**
 * The document of a stored text; null for none, or for one that cannot be read, which is
 * then held to be kept aside before anything replaces it (as is one read only in part).
 */
export function readStored(s: LogStore, text: string | null): LogDocument | null {
  if (text === null || text === '') return null;
  try {
    const { doc, passedOver } = readDocumentText(text);
    if (passedOver.length > 0) s.held = { name: 'held', key: ORIGINAL_KEY, text, keeping: null, failed: false };
    return doc;
  } catch {
    s.held = { name: 'held', key: UNREADABLE_KEY, text, keeping: null, failed: false };
    return null;
  }
}

/** `doc` in place of the document, with every change not yet landed applied again on top. */
export function rebaseOnto(s: LogStore, doc: LogDocument): void {
  replaceState(doc);
  if (s.pending.length > 0) s.loadedText = null;
  for (const p of s.pending) {
    try {
      replaceState(p.edit(state));
    } catch {
      // An edit that no longer applies to the newer log changes nothing.
    }
  }
}

/** The document of the page store's `text` as the log; a fresh one where it holds none it can read. */
export function loadText(s: LogStore, text: string | null): LogDocument {
  s.held = { name: 'none' };
  s.keySeen = text;
  return readStored(s, text) ?? seedData();
}

/** Whether the text under KEY still waits to be kept aside before anything replaces it. */
export function waitsForAside(s: LogStore = logStore()): boolean {
  return s.held.name !== 'none';
}

/** Start-up has loaded the real document; until then nothing is saved. */
export function markLoaded(): void {
  const s = logStore();
  if (s.phase.name !== 'starting') return;
  s.phase = s.phase.connection ? { name: 'database', connection: s.phase.connection } : { name: 'page-store' };
}

/** Runs after every save, whatever its outcome (the plain browser asks to keep its storage). */
export function setAfterSaveHook(fn: (() => void) | null): void {
  logStore().afterSave = fn;
}

/** The hook that follows every save (the plain browser asks to keep its storage). */
export function runAfterSave(s: LogStore): void {
  try {
    s.afterSave?.();
  } catch {
    // Never a reason for a save to fail.
  }
}

/** Another page stored `text` under KEY: later saves write over it knowingly. */
export function noteStoredElsewhere(text: string | null): void {
  logStore().keySeen = text;
}

/**
 * This page took a readable document another page stored; that page has kept aside
 * whatever it replaced.
 */
export function adoptedElsewhere(): void {
  logStore().held = { name: 'none' };
}

/**
 * Whether another page of this browser stored a log this page has not taken yet. Inside the
 * shell there is one page, and a restore too large for the page store never reaches it.
 */
export function storeChangedElsewhere(s: LogStore = logStore()): boolean {
  if (!isLoaded() || isNativeShell()) return false;
  try {
    return pageStore().getItem(KEY) !== s.keySeen;
  } catch {
    return false;
  }
}

/** Writes the text under KEY; false when the page store refuses it. */
export function writePage(s: LogStore, text: string): boolean {
  try {
    pageStore().setItem(KEY, text);
    s.keySeen = text;
    return true;
  } catch {
    return false;
  }
}

/**
 * Keeps the text under KEY aside, at once when it fits the page store, else in IndexedDB
 * first (a copy beside the log would take the room the log needs). True once confirmed.
 */
export function keepStoredTextAside(s: LogStore): boolean | Promise<boolean> {
  const held = s.held;
  if (held.name === 'none') return true;
  const done = (kept: boolean) => {
    if (s.held === held) {
      if (kept) s.held = { name: 'none' };
      else held.failed = true;
    }
    // Another page may have taken over meanwhile, keeping aside what it replaced.
    return kept || s.held.name === 'none';
  };
  if (held.key === UNREADABLE_KEY && putAsideInPage(held.key, held.text, todayISO())) return done(true);
  held.keeping ??= (async () => {
    let kept = await putAsideInLargeStore(held.key, held.text, todayISO());
    // The page store is the fallback where IndexedDB is missing or refuses.
    if (!kept && held.key !== UNREADABLE_KEY) kept = putAsideInPage(held.key, held.text, todayISO());
    held.keeping = null;
    return kept;
  })();
  return held.keeping.then(done);
}

/**
 * The damaged text still under KEY that no store could keep aside, so nothing may be saved
 * over it; Settings offers it for download or discard. Null when there is none.
 */
export function unkeptAside(): { key: string; text: string } | null {
  const held = logStore().held;
  return held.name === 'held' && held.failed ? { key: held.key, text: held.text } : null;
}

/** The user let the text under KEY go: the next save may write over it. */
export function discardUnkeptAside(): void {
  logStore().held = { name: 'none' };
}

/** The text to store for the running document: its written form, or the exact text it was restored from. */
export function textToStore(s: LogStore, doc: LogDocument = state): string {
  return s.exactText?.doc === doc ? s.exactText.text : documentToJson(doc);
}

function outcomeOf(written: boolean): SaveOutcome {
  return written || nativeBridge()?.isNative === true ? 'saved' : 'memory';
}

/**
 * Writes the running document to the page store, where it is the copy of record (no
 * IndexedDB). The outcome comes at once, or once a damaged log is confirmed kept aside: the
 * document as it stands then is written, with every change made meanwhile.
 */
export function save(s: LogStore = logStore()): SaveOutcome | Promise<SaveOutcome> {
  if (!isLoaded()) return 'refused';
  const aside = keepStoredTextAside(s);
  const write = (kept: boolean): SaveOutcome => {
    const doc = state;
    const text = textToStore(s, doc);
    const written = kept && writePage(s, text);
    // The bridge keeps every save inside the shell, also one the page store refused.
    raise(s, { kind: 'landed', where: 'page-store', doc, revision: 0, write: '', text });
    runAfterSave(s);
    if (!kept) return isNativeShell() ? 'saved' : 'blocked';
    return outcomeOf(written);
  };
  return typeof aside === 'boolean' ? write(aside) : aside.then(write);
}
