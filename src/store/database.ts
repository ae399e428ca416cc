// The log store's database half: reading the log's records and writing a change to them. The
// start needs none of it when the page store's mirror is current, so it is fetched once the
// first screen is drawn (at once when the start must read the log from the database). It
// works on the log store's state, which the store hands in as `side`.

import { assembleText, knownFromDoc, planWrite, type HeadRecord, type Known } from './chunks';
import type { Edit } from '../document/edits';
import { openRecords, readLog, writeLog, type ReadLog } from './records';
import { state } from '../document/state';
import { documentFromText } from '../document/document-text';
import { keepStoredTextAside, runAfterSave, waitsForAside, type SaveOutcome } from './page-log';
import type { LogDocument } from '../document/types';

export { openRecords };

/** Beside the mirror: which revision the text under the log's key is, and whether it still is the log. */
export interface MirrorNote {
  rev: number;
  write: string;
  /** Length of the text under the key when the note was written (-1: none). */
  len: number;
  /** The text under the key is the log at `rev`; false: the log is only in IndexedDB. */
  current: boolean;
  /** The log did not fit the page store. */
  big?: boolean;
  /** Written as the page was hidden, before its last change reached IndexedDB. */
  ahead?: boolean;
}

export type Landed = (outcome: SaveOutcome) => void;

export interface Pending {
  edit: Edit;
  landed: Landed[];
}

/** The log store's state and steps that the database half reads and moves on. */
export interface LogSide {
  /** The head this page's document stands on, as written or read last. */
  base: { revision: number; write: string } | null;
  known: Map<string, Known>;
  /** The key's document won at start: the next write replaces what the database holds. */
  overwrite: boolean;
  /** The stored text the document was read from, while no change has been made since. */
  loadedText: string | null;
  readonly pending: readonly Pending[];
  /** The fingerprint of the page-store text that won at start. */
  forcedPrint(): string | undefined;
  rebaseOnto(doc: LogDocument): void;
  queueWrite(): void;
  scheduleMirror(): void;
  /** Another tab's log has been taken. */
  arrived(): void;
  settle(batch: Pending[], outcome: 'saved'): void;
  writeNote(note: MirrorNote): void;
  keyLength(): number;
  /** Tells the other tabs a revision was written. */
  announce(revision: number): void;
}

function allKeys(head: HeadRecord | null): string[] {
  return head ? head.chunks.map(([key]) => key) : [];
}

function randomId(): string {
  return Math.random().toString(36).slice(2, 10) + Date.now().toString(36);
}

/** The document the database holds, and what this page then knows of it. */
function fromRecords(side: LogSide, read: ReadLog, texts: (key: string) => string[] | undefined): LogDocument {
  const head = read.head!;
  const textOf = (key: string) => read.chunks.get(key)?.runs ?? texts(key);
  const text = assembleText(head, textOf);
  const doc = documentFromText(text);
  side.loadedText = text;
  side.base = { revision: head.revision, write: head.write };
  side.known = knownFromDoc(doc, head, textOf) ?? new Map();
  return doc;
}

const sameHead = (side: LogSide, head: HeadRecord | null) =>
  !!head && !!side.base && head.revision === side.base.revision && head.write === side.base.write;

/** Records the head names that this page does not hold the text of. */
const unknownKeys = ({ known }: LogSide, head: HeadRecord | null): string[] =>
  head ? head.chunks.filter(([key, rev]) => known.get(key)?.rev !== rev || !known.get(key)?.texts).map(([key]) => key) : [];

const knownTexts = (side: LogSide) => (key: string) => side.known.get(key)?.texts ?? undefined;

/** The log the database holds, read whole at start; null when it holds none. */
export async function readStart(side: LogSide, db: IDBDatabase): Promise<LogDocument | null> {
  const read = await readLog(db, allKeys);
  return read.head ? fromRecords(side, read, () => undefined) : null;
}

/**
 * Reads the database's head and takes its log when it is not the one this page stands on.
 * At start (`first`), a database without the log, or behind the page store's text, gets it.
 */
export async function catchUp(side: LogSide, db: IDBDatabase, first: boolean): Promise<void> {
  const behind = (head: HeadRecord | null) => first && !!head && !!side.base && head.revision < side.base.revision;
  let read: ReadLog;
  try {
    read = await readLog(db, (head) => (sameHead(side, head) || behind(head) ? [] : unknownKeys(side, head)));
  } catch {
    return;
  }
  const head = read.head;
  if (sameHead(side, head)) {
    // The document is still the one loaded unless a change came first; then the next write
    // writes every record once.
    if (first && side.pending.length === 0) side.known = knownFromDoc(state, head!, () => undefined) ?? new Map();
    return;
  }
  if (!head || behind(head)) {
    // The page store holds a log the database lacks (a write that did not finish).
    if (first) {
      side.overwrite = true;
      side.queueWrite();
    }
    return;
  }
  let doc: LogDocument;
  try {
    doc = fromRecords(side, read, knownTexts(side));
  } catch {
    return;
  }
  side.rebaseOnto(doc);
  if (side.pending.length > 0) side.queueWrite();
  else side.scheduleMirror();
  side.arrived();
}

/** Writes the pending changes (or, forced, the whole document) over the database's head. */
export async function writeToDb(side: LogSide, db: IDBDatabase): Promise<void> {
  let batch: Pending[] = [];
  let rebased = false;
  let asIs = false;
  // Another tab that started on the same page-store text has taken it already: its head,
  // with what was written since, is the log, not that text.
  const print = side.forcedPrint();
  const alreadyTaken = (head: HeadRecord | null) => !!head && print !== undefined && head.taken === print;
  let forced = side.overwrite;
  const out = await writeLog(
    db,
    (head) => {
      if (forced && alreadyTaken(head)) forced = false;
      return forced || sameHead(side, head) ? [] : unknownKeys(side, head);
    },
    (read) => {
      batch = side.pending.slice();
      const head = read.head;
      if (head && !forced && !sameHead(side, head)) {
        // Another tab wrote since this page's last look: its log, then this page's changes.
        side.rebaseOnto(fromRecords(side, read, knownTexts(side)));
        rebased = true;
      }
      const from = forced ? new Map<string, Known>() : side.known;
      const revision = (head?.revision ?? 0) + 1;
      const plan = planWrite(state, from, revision);
      // Against the head itself, so no record is left behind that this page never knew of.
      const dels = allKeys(head).filter((key) => !plan.known.has(key));
      asIs = forced && batch.length === 0;
      const taken = forced ? print : head?.taken;
      return { head: { ...plan.head, revision, write: randomId(), ...(taken ? { taken } : {}) }, puts: plan.puts, dels, known: plan.known };
    },
  );
  if (!out) return;
  const base = (side.base = { revision: out.head.revision, write: out.head.write });
  // The key's own text, taken at start, stands as the mirror of what was just written: only
  // the note needs writing, and at once, so the next start takes that text as current.
  let noted = false;
  if (asIs && !waitsForAside()) {
    const len = side.keyLength();
    if (len >= 0) {
      side.writeNote({ rev: base.revision, write: base.write, len, current: true });
      noted = true;
    }
  }
  side.known = out.known;
  side.overwrite = false;
  if (waitsForAside()) {
    // The text under the key is no longer the log, though it stays until it is kept aside: a
    // start before the mirror replaces it reads IndexedDB.
    side.writeNote({ rev: base.revision, write: base.write, len: side.keyLength(), current: false });
    void keepStoredTextAside();
  }
  runAfterSave();
  side.settle(batch, 'saved');
  side.announce(base.revision);
  if (rebased) side.arrived();
  if (!noted) side.scheduleMirror();
}
