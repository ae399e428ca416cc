// Where the log lives and how a change reaches it. IndexedDB holds the copy of record (a head
// and one record per list and year); the page-store key holds the same compact text as a
// mirror while it fits, written when the page is idle, because the native shell, its backup
// files and older versions read it. Where IndexedDB is missing or refuses, the page store is
// the copy of record, as it always was.
//
// A change is applied and drawn at once; it is written right after that frame is painted,
// and its caller learns where it landed only then. Changes made in quick succession are
// written once, together. Until a change has landed it stays in a list of pending edits, so
// when another tab's newer log arrives (or turns up inside the write's own transaction) the
// edits are applied again on top of it and nothing is lost or doubled.
//
// The database half (log-records.ts) loads after the first screen, or at once when the start
// must read the log from the database; a write waits for it.

import type { Known } from './chunks';
import type { Edit } from '../document/edits';
import { documentToJson } from '../document/json';
import { isNativeShell } from '../document/native-seam';
import { forgetWithStore, KEY, pageStore } from './page-store';
import { openRecords } from './open-database';
import type { Landed, LogSide, MirrorNote, Pending } from './database';
import { replaceState, state } from '../document/state';
import { documentFromText } from '../document/document-text';
import { handOver, keepStoredTextAside, loadText, save as savePage, storeChangedElsewhere, storedText, waitsForAside, writePage, type SaveOutcome } from './page-log';
import type { LogDocument } from '../document/types';

/** Beside the mirror: which revision the text under KEY is, and whether it still is the log. */
export const MIRROR_NOTE_KEY = `${KEY}-mirror`;

let dbReady: Promise<IDBDatabase | null> = Promise.resolve(null);
/** The database half's code: in before `dbReady` gives a database, so whatever waited on that finds it. */
let records: typeof import('./database') | null = null;
/** The head this page's document stands on, as written or read last. */
let base: { revision: number; write: string } | null = null;
let known = new Map<string, Known>();
/** The key's document won at start: the next write replaces what the database holds. */
let overwrite = false;
/** The fingerprint of the page-store text that won at start. */
let takenFrom: string | undefined;
/** The page-store text that won at start, until its fingerprint is taken (after the first screen). */
let takenText: string | null = null;

function forcedPrint(): string | undefined {
  if (takenText !== null) {
    takenFrom = fingerprint(takenText);
    takenText = null;
  }
  return takenFrom;
}

/** A cheap fingerprint of a text: its length and a 32-bit hash of every character. */
function fingerprint(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return `${text.length}:${(h >>> 0).toString(36)}`;
}
let pending: Pending[] = [];
let chain: Promise<unknown> = Promise.resolve();
let writeQueued = false;
let scheduled = false;
let mirrorDue = false;
let mirrorTimer: ReturnType<typeof setTimeout> | null = null;
let channel: BroadcastChannel | null = null;
let onArrived: (() => void) | null = null;
let useDb = false;
/** The stored text the document was read from, while no change has been made since. */
let loadedText: string | null = null;

/** The text the document was read from, exactly as stored, while it is unchanged since. */
export function storedTextOfDocument(): string | null {
  return pending.length === 0 && !waitsForAside() ? loadedText : null;
}

// ---- Timing --------------------------------------------------------------------------------

type Timing = (run: () => void) => void;

/** Right after the next frame is painted; at once in a hidden page, which paints none. */
const afterPaint: Timing = (run) => {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  if (typeof document === 'undefined' || document.visibilityState === 'hidden' || typeof requestAnimationFrame !== 'function') {
    setTimeout(once, 0);
    return;
  }
  requestAnimationFrame(() => {
    // A task queued in the frame's callbacks runs once that frame is on screen.
    const ch = new MessageChannel();
    ch.port1.onmessage = once;
    ch.port2.postMessage(0);
  });
  // A page the browser draws rarely (in the background) still writes soon.
  setTimeout(once, 100);
};

/** A tap or key this recently holds the mirror back: its write blocks the page a while. */
const INPUT_QUIET_MS = 1000;
/** However busy the user, the mirror is written this long after it first could have been. */
const MIRROR_LONGEST_WAIT_MS = 20_000;
let lastInputAt = -Infinity;
let watchingInput = false;

function watchInput(): void {
  if (watchingInput || typeof addEventListener !== 'function') return;
  watchingInput = true;
  const note = () => (lastInputAt = Date.now());
  for (const type of ['pointerdown', 'keydown']) addEventListener(type, note, { capture: true, passive: true });
}

/**
 * The mirror waits for a quiet moment: the page store's write of a long log takes a while, and
 * a user in the middle of taps would feel it in the next one.
 */
const whenIdle: Timing = (run) => {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number }).requestIdleCallback;
  const later = (fn: () => void) => (typeof idle === 'function' ? idle(fn, { timeout: 2000 }) : setTimeout(fn, 200));
  watchInput();
  const since = Date.now();
  const attempt = () => {
    const now = Date.now();
    if (now - lastInputAt < INPUT_QUIET_MS && now - since < MIRROR_LONGEST_WAIT_MS) {
      setTimeout(() => later(attempt), INPUT_QUIET_MS - (now - lastInputAt));
      return;
    }
    run();
  };
  later(attempt);
};

/**
 * In a plain browser the mirror waits for a quiet moment after the last write: writing a long
 * log's text takes the page a while, so a burst of saves is mirrored once and no tap waits
 * for it. Inside the shell the bridge takes each saved text as it always did.
 */
const MIRROR_QUIET_MS = 2000;

let writeTiming: Timing = afterPaint;
let mirrorTiming: Timing = whenIdle;
let mirrorQuietMs = MIRROR_QUIET_MS;

/** Test seam: when writes and the mirror run (`null`: as in the page). */
export function setSaveTiming(write: Timing | null, mirror: Timing | null = write): void {
  writeTiming = write ?? afterPaint;
  mirrorTiming = mirror ?? whenIdle;
  mirrorQuietMs = write ? 0 : MIRROR_QUIET_MS;
}

// ---- Start ---------------------------------------------------------------------------------

function readNote(): MirrorNote | null {
  try {
    const text = pageStore().getItem(MIRROR_NOTE_KEY);
    if (text === null) return null;
    const v = JSON.parse(text) as Partial<MirrorNote>;
    if (typeof v.rev === 'number' && typeof v.write === 'string' && typeof v.len === 'number' && typeof v.current === 'boolean') {
      return v as MirrorNote;
    }
  } catch {
    // An unreadable note says nothing.
  }
  return null;
}

function writeNote(note: MirrorNote | null): void {
  try {
    if (note) pageStore().setItem(MIRROR_NOTE_KEY, JSON.stringify(note));
    else pageStore().removeItem(MIRROR_NOTE_KEY);
  } catch {
    // Without a note the key's text wins at the next start, which is then the newer one.
  }
}

/** Whether the log is too long for this browser's page store and lives in IndexedDB alone. */
export function logTooLargeForPageStore(): boolean {
  return readNote()?.big === true;
}

function hasIndexedDb(): boolean {
  try {
    return typeof indexedDB !== 'undefined' && indexedDB !== null;
  } catch {
    return false;
  }
}

/**
 * The document to start on. The page store's text is taken at once when its note says it
 * is the log's latest revision, or when this version did not write it last (an older
 * version, the shell's restore, a browser without IndexedDB): then it wins and is written to
 * IndexedDB. Otherwise the log is read from IndexedDB first.
 */
export function startLog(): LogDocument | Promise<LogDocument> {
  let text: string | null;
  try {
    text = storedText();
  } catch {
    text = null;
  }
  useDb = hasIndexedDb();
  loadedText = text === '' ? null : text;
  if (!useDb) return loadText(text);
  // Opened once the first screen is drawn, unless the start must read it.
  let opened: Promise<IDBDatabase | null> | null = null;
  const open = () =>
    (opened ??= Promise.all([import('./database'), openRecords()])
      .then(([code, db]) => {
        records = code;
        return db;
      })
      // Code that could not be fetched (offline before the worker held it): the page store, as without IndexedDB.
      .catch(() => null)
      .then((db) => {
        if (!db) useDb = false;
        return db;
      }));
  dbReady = new Promise((resolve) => (openDb = () => resolve(open())));
  const note = readNote();
  const present = text !== null && text !== '';
  if (present && note && note.current && !note.ahead && note.len === text!.length) {
    base = { revision: note.rev, write: note.write };
    const doc = loadText(text);
    afterStart = () => void enqueue(() => catchUp(true));
    return doc;
  }
  if (present && (!note || note.ahead || note.len !== text!.length)) {
    overwrite = true;
    takenText = text;
    const doc = loadText(text);
    // A text that must first be kept aside is written with the first change instead.
    afterStart = () => {
      if (!waitsForAside()) queueWrite();
    };
    return doc;
  }
  openDb();
  return dbReady.then(async (db) => {
    if (db) {
      try {
        const doc = await records!.readStart(side, db);
        if (doc) {
          afterStart = listen;
          return doc;
        }
      } catch {
        // A database that cannot be read is as good as none: the page store's text, if any.
      }
    }
    // No log in the database: the page store's text, if any, goes there with the first write.
    if (text) {
      overwrite = true;
      takenText = text;
    }
    return loadText(text);
  });
}

let afterStart: () => void = () => undefined;
let openDb: () => void = () => undefined;

/** Start-up has drawn its first screen: check the database, listen for other tabs. */
export function logStarted(arrived: () => void): void {
  onArrived = arrived;
  const run = afterStart;
  afterStart = () => undefined;
  openDb();
  if (!useDb) return;
  listen();
  run();
}

function listen(): void {
  if (channel || typeof BroadcastChannel !== 'function') return;
  try {
    channel = new BroadcastChannel(KEY);
    channel.onmessage = () => void enqueue(() => catchUp(false));
  } catch {
    channel = null;
  }
}

// ---- Taking another tab's log --------------------------------------------------------------

/** `doc` in place of the document, with every change not yet landed applied again on top. */
function rebaseOnto(doc: LogDocument): void {
  replaceState(doc);
  if (pending.length > 0) loadedText = null;
  for (const p of pending) {
    try {
      replaceState(p.edit(state));
    } catch {
      // An edit that no longer applies to the newer log changes nothing.
    }
  }
}

async function catchUp(first: boolean): Promise<void> {
  const db = await dbReady;
  if (db) await records!.catchUp(side, db, first);
}

/** Another page stored `doc` in the page store (no IndexedDB): this page's changes go on top. */
export function adoptDocument(doc: LogDocument): void {
  rebaseOnto(doc);
  loadedText = null;
  if (pending.length > 0) queueWrite();
}

/** Whether IndexedDB holds the log (so the page store's text is only its mirror). */
export function logInDatabase(): boolean {
  return useDb;
}

// ---- Writing -------------------------------------------------------------------------------

function enqueue(job: () => Promise<void> | void): Promise<void> {
  const next = chain.then(job).catch(() => undefined);
  chain = next;
  return next;
}

function settle(batch: Pending[], outcome: SaveOutcome): void {
  if (outcome === 'saved' || outcome === 'refused') pending = pending.filter((p) => !batch.includes(p));
  for (const p of batch) for (const fn of p.landed.splice(0)) fn(outcome);
}

/** The page store as the copy of record: today's write, onto another tab's newer text. */
function writeToPage(): void | Promise<void> {
  const batch = pending.slice();
  if (batch.length === 0 && !overwrite) return;
  // Another tab stored a newer log that has not reached this one yet: the changes go onto it.
  let arrived = false;
  if (storeChangedElsewhere()) {
    try {
      const text = pageStore().getItem(KEY);
      if (text) {
        rebaseOnto(documentFromText(text));
        loadedText = null;
        arrived = true;
      }
    } catch {
      // Text this page cannot read is written over.
    }
  }
  if (arrived) onArrived?.();
  // The note would make a later start prefer IndexedDB's older log over this text.
  if (useDb || readNote()) writeNote(null);
  overwrite = false;
  const outcome = savePage();
  if (typeof outcome === 'string') return settle(batch, outcome);
  busy = true;
  return outcome.then((o) => {
    busy = false;
    settle(batch, o);
    if (o === 'saved' && pending.length > 0) queueWrite();
  });
}
/** A page-store write waits for a damaged log to be kept aside. */
let busy = false;

async function writeJob(): Promise<void> {
  writeQueued = false;
  if (pending.length === 0 && !overwrite) return;
  const db = useDb ? await dbReady : null;
  if (!db) return writeToPage();
  try {
    await records!.writeToDb(side, db);
  } catch {
    // IndexedDB refused (full, closed, gone): the page store takes the write, as it always did.
    await writeToPage();
  }
}

function queueWrite(): void {
  if (writeQueued) return;
  if (!useDb && !busy) {
    // The page store's write is synchronous: no reason to wait for a later task.
    writeToPage();
    return;
  }
  writeQueued = true;
  void enqueue(writeJob);
}

/**
 * Saves the change `edit` made to the running document: written right after the next paint,
 * together with any other change made until then. `landed` hears where it landed.
 */
export function saveChange(edit: Edit, landed: Landed): void {
  pending.push({ edit, landed: [landed] });
  loadedText = null;
  if (scheduled) return;
  scheduled = true;
  writeTiming(() => {
    scheduled = false;
    queueWrite();
  });
}

/** Writes the changes that could not be stored yet (the damaged log they waited on is gone). */
export function writePendingNow(): void {
  if (pending.length > 0) queueWrite();
}

/** A change taken back before it was written (an import that could not be drawn). */
export function dropChange(edit: Edit): void {
  pending = pending.filter((p) => p.edit !== edit);
}

// ---- The mirror ----------------------------------------------------------------------------

function scheduleMirror(): void {
  mirrorDue = true;
  if (mirrorTimer !== null) clearTimeout(mirrorTimer);
  mirrorTimer = setTimeout(
    () => {
      mirrorTimer = null;
      mirrorTiming(() => writeMirror());
    },
    isNativeShell() ? 0 : mirrorQuietMs,
  );
}

/** The number of entries the log held when its text last did not fit the page store. */
let tooLargeAt: number | null = null;

function entryCount(doc: LogDocument): number {
  let n = 0;
  for (const lists of [doc.logs, doc.markerLogs]) for (const list of lists.values()) if (Array.isArray(list)) n += list.length;
  return n;
}

function removeMirror(): void {
  try {
    pageStore().removeItem(KEY);
  } catch {
    // Nothing to remove.
  }
}

function keyLength(): number {
  try {
    return pageStore().getItem(KEY)?.length ?? -1;
  } catch {
    return -1;
  }
}

/** Writes the mirror of the landed log (or, as the page is hidden, of the log as it stands). */
function writeMirror(ahead = false): void {
  if (!mirrorDue || (!base && !ahead)) return;
  // Changes not landed yet: the write that lands them brings the mirror round again.
  if ((pending.length > 0 || writeQueued) && !ahead) return;
  const at = base ?? { revision: 0, write: '' };
  // A log that did not fit the page store does not fit it again until it has shrunk: no
  // reason to write out its whole text, only to be refused.
  const entries = entryCount(state);
  if (tooLargeAt !== null && entries >= tooLargeAt && !ahead && !isNativeShell()) {
    mirrorDue = false;
    writeNote({ rev: at.revision, write: at.write, len: -1, current: false, big: true });
    return;
  }
  const text = documentToJson(state);
  const kept = keepStoredTextAside();
  const write = (asideKept: boolean) => {
    if (base !== at && !ahead) return;
    mirrorDue = false;
    const written = asideKept && writePage(text);
    tooLargeAt = asideKept && !written ? entries : null;
    // A mirror that can no longer follow would be read as the log by an older version or the
    // shell; it goes, which also leaves room for the note.
    if (!written && asideKept) removeMirror();
    writeNote(
      written
        ? { rev: at.revision, write: at.write, len: text.length, current: true, ...(ahead ? { ahead } : {}) }
        : { rev: at.revision, write: at.write, len: keyLength(), current: false, ...(asideKept ? { big: true } : {}) },
    );
    handOver(text, false);
  };
  if (typeof kept === 'boolean') write(kept);
  else void kept.then(write);
}

/** The page is being hidden or left: start the pending write and bring the mirror up to date at once. */
export function flushNow(): void {
  if (pending.length > 0 || overwrite) {
    scheduled = false;
    queueWrite();
  }
  if (!useDb) return;
  if (pending.length > 0 || writeQueued) {
    mirrorDue = true;
    writeMirror(true);
  } else if (mirrorDue) writeMirror();
}

/** This store's state and steps as the database half works on them. */
const side: LogSide = {
  get base() {
    return base;
  },
  set base(v) {
    base = v;
  },
  get known() {
    return known;
  },
  set known(v) {
    known = v;
  },
  get overwrite() {
    return overwrite;
  },
  set overwrite(v) {
    overwrite = v;
  },
  get loadedText() {
    return loadedText;
  },
  set loadedText(v) {
    loadedText = v;
  },
  get pending() {
    return pending;
  },
  forcedPrint,
  rebaseOnto,
  queueWrite,
  scheduleMirror,
  arrived: () => onArrived?.(),
  settle,
  writeNote,
  keyLength,
  announce: (revision) => {
    try {
      channel?.postMessage({ revision });
    } catch {
      // The other tabs catch up at their next write.
    }
  },
};

forgetWithStore(forgetLogStores);

/** Another store handed in: the running log's stores, writes and channel start over. */
function forgetLogStores(): void {
  dbReady = Promise.resolve(null);
  base = null;
  known = new Map();
  overwrite = false;
  takenFrom = undefined;
  takenText = null;
  pending = [];
  chain = Promise.resolve();
  writeQueued = false;
  busy = false;
  scheduled = false;
  mirrorDue = false;
  tooLargeAt = null;
  if (mirrorTimer !== null) clearTimeout(mirrorTimer);
  mirrorTimer = null;
  channel?.close();
  channel = null;
  onArrived = null;
  useDb = false;
  loadedText = null;
  afterStart = () => undefined;
  openDb = () => undefined;
}
