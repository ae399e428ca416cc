// Where the log lives and how a change reaches it. IndexedDB is the one truth once it holds a
// log (a head and one record per list and year); the page-store key holds the same compact
// text as a mirror for readers outside the page (the native shell, older versions). Where
// IndexedDB is missing the key is the log, as it always was.
//
// A save, and what a crash after each step leaves:
//   1. the edit is applied and drawn; it waits in `pending`      -> memory only; no message shown
//   2. after that frame, one readwrite transaction: read the head (another tab's newer log is
//      taken, the pending edits applied again on top), put the changed year records and a
//      new head (revision + 1, a fresh write id)                 -> before its commit: the
//      database holds the previous revision whole, no message was shown
//   3. committed: the change's message; the `landed` event       -> the log holds the change
//        broadcast.ts tells the other tabs, bridge-feed.ts hands the text to the shell,
//        mirror.ts, once the page is quiet, puts the text together a piece per task (a change
//        meanwhile starts it over), then:
//   4. a. puts the text's fingerprint into the head, with its revision
//                                                                -> the key holds an older mirror,
//                                                                   known to the head: ignored
//      b. writes the text under the key, in a task of its own    -> key new, note old: the next
//                                                                   start reads the database
//      c. writes the note beside it (revision, write id, length) -> all in step
//   Hidden with changes pending: the write starts at once, and the key gets the log as it
//   stands; the write that lands names that text too. Killed before it lands, the next start
//   finds a text the head does not know and merges it in. Hidden with a mirror due and nothing
//   pending: the key and the note are written at once, the fingerprint after them (a kill in
//   between leaves a text the next start merges in, finding nothing new).
//
// A start:
//   1. read the key's text (or the shell's restore) and the note; nothing is written
//   2. the note says the key holds a text of this length as a revision's log: the first
//      screen is drawn from it; after it, one transaction judges the text by its fingerprint:
//      the head's current mirror (nothing to do), an older mirror (the database's log is
//      taken), a text this app never wrote (merged into the database's log by entry id), or
//      no log in the database (the text goes there whole)
//   3. otherwise the database is read first: its log is the log, and the key's text, judged
//      the same way after the first screen, is ignored or merged in; with no log there, the
//      key's text (written to the database after the first screen) or a fresh log, which is
//      written with the first change only. On home, only the head and the records it names for
//      that screen are read before it is drawn; the rest follows once it is painted, ahead of
//      every other database job, and until it is in nothing is drawn, tapped or written
//                                                                -> the page stands on no
//                                                                   revision meanwhile: any
//                                                                   write would take the
//                                                                   database's log first
//   A damaged text under the key is held, and kept aside before any write replaces it.
//
// The database half (database.ts) loads after the first screen, or at once when the start
// must read the log from the database; a write waits for it.

import { documentFromText } from '../document/document-text';
import type { Edit } from '../document/edits';
import type { LogDocument } from '../document/types';
import { bridgeFollows } from './bridge-feed';
import { listenToTabs, tabsFollow } from './broadcast';
import { mirrorFollows, readNote, writeMirror, writeNote, type MirrorSteps } from './mirror';
import { openRecords } from './open-database';
import { keepStoredTextAside, loadText, rebaseOnto, save as savePage, storeChangedElsewhere, storedText, waitsForAside } from './page-log';
import { KEY, pageStore } from './page-store';
import { enqueue, logStore, raise, type Connection, type Landed, type LogStore, type Pending, type SaveOutcome, type StoreSteps } from './store-state';
import { writeTiming } from './timing';

export { logTooLargeForPageStore, MIRROR_NOTE_KEY } from './mirror';

function hasIndexedDb(): boolean {
  try {
    return typeof indexedDB !== 'undefined' && indexedDB !== null;
  } catch {
    return false;
  }
}

// ---- The database connection --------------------------------------------------------------

function loadCode(s: LogStore): Promise<unknown> {
  return s.code ? Promise.resolve() : import('./database').then((code) => void (s.code = code));
}

/** Fetches the database half and opens the database; null where either fails. */
function reach(s: LogStore, c: Connection): Promise<IDBDatabase | null> {
  return Promise.all([loadCode(s), openRecords(() => (c.closed = true))]).then(
    ([, db]) => db,
    // Code that could not be fetched (offline before the worker held it): the page store, as without IndexedDB.
    () => null,
  );
}

function connect(s: LogStore): Connection {
  const c: Connection = { db: Promise.resolve(null), closed: false };
  c.db = reach(s, c);
  return c;
}

/** The open database, opened again when it was closed (another page's newer layout) or never opened. */
async function database(s: LogStore): Promise<IDBDatabase | null> {
  const phase = s.phase;
  if (phase.name === 'page-store' || !phase.connection) return null;
  s.openDeferred();
  const c = phase.connection;
  const db = await c.db;
  if (db && !c.closed) return db;
  if (phase.connection !== c) return database(s);
  const again = connect(s);
  phase.connection = again;
  const reopened = await again.db;
  return reopened && !again.closed ? reopened : null;
}

function steps(s: LogStore): MirrorSteps & StoreSteps {
  return {
    database: () => database(s),
    write: () => queueWrite(s),
    takeIn: (text) => {
      if (!s.intake) s.intake = { text, print: null, shown: false };
      queueWrite(s);
    },
  };
}

/** The modules that follow the store's events, once per page. */
function follow(s: LogStore): void {
  if (s.listeners.length > 0) return;
  s.listeners.push(tabsFollow(s), bridgeFollows(s), mirrorFollows(s, steps(s)));
}

// ---- Start ---------------------------------------------------------------------------------

/**
 * The document to start on. A text under the key that the note names as a revision's log
 * draws the first screen at once and is judged against the database's head after it;
 * otherwise the database is read first, and its log, where it holds one, is the log.
 */
export function startLog(homeFirst?: boolean): LogDocument | Promise<LogDocument> {
  const s = logStore();
  follow(s);
  let text: string | null;
  try {
    text = storedText();
  } catch {
    text = null;
  }
  s.loadedText = text === '' ? null : text;
  if (!hasIndexedDb()) return loadText(s, text);
  // Opened once the first screen is drawn, unless the start must read it.
  let open = (): void => undefined;
  const connection: Connection = { db: Promise.resolve(null), closed: false };
  connection.db = new Promise<IDBDatabase | null>((resolve) => (open = () => resolve(reach(s, connection))));
  s.openDeferred = () => {
    s.openDeferred = () => undefined;
    open();
  };
  s.phase = { name: 'starting', connection };
  // No database after all: the page store is the log for this visit.
  void connection.db.then((db) => {
    const phase = s.phase;
    if (db || phase.name === 'page-store' || phase.connection !== connection) return;
    s.phase = phase.name === 'starting' ? { name: 'starting', connection: null } : { name: 'page-store' };
    s.intake = null;
  });
  const present = text !== null && text !== '';
  const note = readNote();
  if (present && note && note.current && note.len === text!.length) {
    s.base = { revision: note.rev, write: note.write };
    s.intake = { text: text!, print: null, shown: true };
    const doc = loadText(s, text);
    s.afterStart = () => queueWrite(s);
    return doc;
  }
  s.openDeferred();
  return connection.db.then(async (db) => {
    const read = db && s.code ? await s.code.startOn(s, db, text, homeFirst, steps(s)) : null;
    if (read) return read;
    // No log in the database: the key's text goes there after the first screen; a fresh log
    // (none, or a damaged one held to be kept aside) only with the first change.
    const doc = loadText(s, text);
    // A text it could not read stays under the key, held to be kept aside; nothing takes it in.
    if (present && db && s.held.name === 'none') {
      s.intake = { text: text!, print: null, shown: true };
      s.afterStart = () => queueWrite(s);
    }
    return doc;
  });
}

/** Start-up has drawn its first screen: check the database, listen for other tabs. */
export function logStarted(arrived: () => void): void {
  const s = logStore();
  follow(s);
  s.listeners.push((event) => {
    if (event.kind === 'arrived') arrived();
  });
  const run = s.afterStart;
  s.afterStart = () => undefined;
  s.openDeferred();
  if (s.phase.name !== 'database') return;
  listenToTabs(s, () => void enqueue(s, () => s.code?.catchUp(s, steps(s))));
  run();
}

// ---- Taking another tab's log --------------------------------------------------------------

/** Another page stored `doc` in the page store (no IndexedDB): this page's changes go on top. */
export function adoptDocument(doc: LogDocument): void {
  const s = logStore();
  rebaseOnto(s, doc);
  s.loadedText = null;
  if (s.pending.length > 0) queueWrite(s);
}

/** Whether IndexedDB holds the log (so the page store's text is only its mirror). */
export function logInDatabase(): boolean {
  const phase = logStore().phase;
  return phase.name === 'database' || (phase.name === 'starting' && phase.connection !== null);
}

// ---- Writing -------------------------------------------------------------------------------

function settle(s: LogStore, batch: Pending[], outcome: SaveOutcome): void {
  if (outcome === 'saved' || outcome === 'refused') s.pending = s.pending.filter((p) => !batch.includes(p));
  for (const p of batch) for (const fn of p.landed.splice(0)) fn(outcome);
}

/** The key's text, when another page wrote it since this one last read or wrote it. */
function keyChangedElsewhere(s: LogStore): string | null {
  if (!storeChangedElsewhere(s)) return null;
  try {
    const text = pageStore().getItem(KEY);
    return text || null;
  } catch {
    return null;
  }
}

/**
 * The page store takes the write: it is the copy of record (no IndexedDB), or the database
 * refused. Another page's newer text under the key is taken first, so nothing it holds is lost.
 */
function writeToPage(s: LogStore): void | Promise<void> {
  const batch = s.pending.slice();
  if (batch.length === 0) return;
  const elsewhere = keyChangedElsewhere(s);
  if (elsewhere !== null) {
    try {
      if (s.phase.name === 'page-store') {
        rebaseOnto(s, documentFromText(elsewhere));
        raise(s, { kind: 'arrived' });
      } else s.code?.takeKeyText(s, elsewhere);
      s.loadedText = null;
    } catch {
      // Text this page cannot read is written over.
    }
  }
  // A note would make a later start take the key's text for a mirror of the database's log.
  if (s.phase.name !== 'page-store' || readNote()) writeNote(null);
  const outcome = savePage(s);
  if (typeof outcome === 'string') return settle(s, batch, outcome);
  s.pageWriteBusy = true;
  return outcome.then((o) => {
    s.pageWriteBusy = false;
    settle(s, batch, o);
    if (o === 'saved' && s.pending.length > 0) queueWrite(s);
  });
}

async function writeJob(s: LogStore): Promise<void> {
  s.writeQueued = false;
  if (s.pending.length === 0 && !s.intake) return;
  const db = await database(s);
  if (!db || !s.code) return writeToPage(s);
  // A damaged text under the key is copied aside as soon as the log moves on from it; the
  // mirror that replaces it waits for that copy.
  if (waitsForAside(s) && s.pending.length > 0) void keepStoredTextAside(s);
  await s.code.writeOrElse(s, db, () => database(s), () => writeToPage(s));
}

function queueWrite(s: LogStore): void {
  if (s.writeQueued) return;
  if (s.phase.name === 'page-store' && !s.pageWriteBusy) {
    // The page store's write is synchronous: no reason to wait for a later task.
    writeToPage(s);
    return;
  }
  s.writeQueued = true;
  void enqueue(s, () => writeJob(s));
}

/**
 * Saves the change `edit` made to the running document: written right after the next paint,
 * together with any other change made until then. `landed` hears where it landed.
 */
export function saveChange(edit: Edit, landed: Landed): void {
  const s = logStore();
  follow(s);
  s.pending.push({ edit, landed: [landed] });
  s.loadedText = null;
  if (s.writeScheduled) return;
  s.writeScheduled = true;
  writeTiming()(() => {
    s.writeScheduled = false;
    queueWrite(s);
  });
}

/** Writes the changes that could not be stored yet (the damaged log they waited on is gone). */
export function writePendingNow(): void {
  const s = logStore();
  if (s.pending.length > 0) queueWrite(s);
}

/** A change taken back before it was written (an import that could not be drawn). */
export function dropChange(edit: Edit): void {
  const s = logStore();
  s.pending = s.pending.filter((p) => p.edit !== edit);
}

/** The text the document was read from, exactly as stored, while it is unchanged since. */
export function storedTextOfDocument(): string | null {
  const s = logStore();
  return s.pending.length === 0 && !waitsForAside(s) ? s.loadedText : null;
}

/**
 * `doc` (about to be saved) was read from `text`: while it stays the log, the key holds that
 * text byte for byte (an undone import gives back exactly the text an older version wrote).
 */
export function storeAsText(doc: LogDocument, text: string): void {
  logStore().exactText = { doc, text };
}

/** The page is being hidden or left: start the pending write and bring the mirror up to date at once. */
export function flushNow(): void {
  const s = logStore();
  if (s.pending.length > 0) {
    s.writeScheduled = false;
    queueWrite(s);
  }
  // Part of the log only: nothing to mirror until the rest is in.
  if (s.phase.name !== 'database' || s.rest) return;
  if (s.pending.length > 0 || s.writeQueued) {
    s.mirror.due = true;
    void writeMirror(s, steps(s), 'ahead');
  } else if (s.mirror.due) void writeMirror(s, steps(s), 'leaving');
}

