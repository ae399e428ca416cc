// The store's one state: where the log is kept, what this page knows of the database, the
// changes not landed yet and the mirror's progress. `createLogStore` makes it; the page holds
// one, and a new one whenever another page store is handed in (a test starts a fresh page
// that way). Every module of the store works on this object and keeps nothing of its own.

import type { Edit } from '../document/edits';
import type { LogDocument } from '../document/types';
import type { HeadRecord, Known } from './chunks';
import type { Print } from './fingerprint';
import { forgetWithStore } from './page-store';

/**
 * Where a save landed: `saved` in the database or the page store (or, inside the native
 * shell, with the bridge, which keeps what the page store cannot); `memory` when no store
 * took it, so the change lives only in this page; `refused` before start-up has loaded, when
 * nothing is written; `blocked` when a damaged log under the key could not be kept aside, so
 * nothing may write over it yet.
 */
export type SaveOutcome = 'saved' | 'memory' | 'refused' | 'blocked';

export type Landed = (outcome: SaveOutcome) => void;

export interface Pending {
  edit: Edit;
  landed: Landed[];
}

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
}

/** The database connection, opened on first need and again after it was closed. */
export interface Connection {
  db: Promise<IDBDatabase | null>;
  /** Another page asked for a newer layout and the connection let go. */
  closed: boolean;
}

/**
 * Where the log is kept: nothing is saved while `starting`; `database`: IndexedDB holds the
 * log and the page store's key is its mirror; `page-store`: no IndexedDB, the key is the log.
 */
export type Phase =
  | { name: 'starting'; connection: Connection | null }
  | { name: 'database'; connection: Connection }
  | { name: 'page-store' };

/** A text under the key that this app did not write, to be taken into the database's log. */
export interface Intake {
  text: string;
  /** Its fingerprint, taken once the first screen is drawn. */
  print: string | null;
  /** The page's document was read from it (else from the database). */
  shown: boolean;
}

/** A damaged text under the key, to be kept aside before anything replaces it. */
export type Held =
  | { name: 'none' }
  | { name: 'held'; key: string; text: string; keeping: Promise<boolean> | null; failed: boolean };

/** What the store tells the modules that follow it. */
export type StoreEvent =
  /** A save landed: `doc` is the log as written, at `revision` of the database (0: the page store). */
  | { kind: 'landed'; where: 'database' | 'page-store'; doc: LogDocument; revision: number; write: string; text?: string }
  /** Another tab's log was taken in place of this page's. */
  | { kind: 'arrived' }
  /** The key holds an older log than the database's: its mirror is due. */
  | { kind: 'mirror behind' }
  /** The key's own text went into an empty database as its log: only the note is due. */
  | { kind: 'key taken'; revision: number; write: string; length: number };

/** What the mirror's text is put together from: the pieces, in order, and their print so far. */
export interface MirrorPieces {
  pieces: string[];
  print: Print;
}

/** The steps of the store the mirror calls on. */
export interface MirrorSteps {
  /** The database, once open. */
  database(): Promise<IDBDatabase | null>;
  /** Takes `text`, found under the key, into the database's log; the mirror follows that write. */
  takeIn(text: string): void;
}

/** What the database half calls on in the rest of the store. */
export interface StoreSteps {
  /** Queues a write (of the key's text to be taken in). */
  write(): void;
  /** The database, opened again if it was closed. */
  database(): Promise<IDBDatabase | null>;
}

/** The database half (database.ts), fetched after the first screen. */
export interface DatabaseHalf {
  startOn(s: LogStore, db: IDBDatabase, text: string | null, homeFirst: boolean | undefined, steps: StoreSteps): Promise<LogDocument | null>;
  catchUp(s: LogStore, steps: StoreSteps): Promise<void>;
  writeOrElse(s: LogStore, db: IDBDatabase, reopen: () => Promise<IDBDatabase | null>, toPage: () => void | Promise<void>): Promise<void>;
  recordMirror(db: IDBDatabase, print: string, at: { revision: number; write: string }): Promise<boolean>;
  mirrorText(s: LogStore): { text: string; print: string } | null;
  mirrorPieces(s: LogStore): Generator<void, MirrorPieces | null>;
  knowNow(s: LogStore): void;
  mirrorTextOf(built: MirrorPieces): { text: string; print: string };
  takeKeyText(s: LogStore, text: string): void;
  writeQuietMirror(s: LogStore, steps: MirrorSteps): Promise<void>;
}

export interface LogStore {
  phase: Phase;
  /** The database half's code, once fetched. */
  code: DatabaseHalf | null;
  /** The head this page's document stands on, as written or read last. */
  base: { revision: number; write: string } | null;
  /** What the database holds of each record, as this page knows it. */
  known: Map<string, Known>;
  /** Works `known` out on its first use: a start leaves it for after its first screen. */
  knowing: (() => Map<string, Known>) | null;
  /** The head last read or written, and the document it describes. */
  described: { head: HeadRecord; doc: LogDocument } | null;
  /** The key's text that the next write takes into the database. */
  intake: Intake | null;
  pending: Pending[];
  /** Tail of the database jobs: each runs after the one before it. */
  chain: Promise<unknown>;
  writeQueued: boolean;
  /** A write waits for the frame that shows its change. */
  writeScheduled: boolean;
  /** A page-store write waits for a damaged log to be kept aside. */
  pageWriteBusy: boolean;
  /** The stored text the document was read from, while no change has been made since. */
  loadedText: string | null;
  /** The text under the key as this page last read or wrote it; another page's write changes it. */
  keySeen: string | null;
  held: Held;
  /** A text to store for `doc` in place of its written form (an import undone: the text as it was). */
  exactText: { doc: LogDocument; text: string } | null;
  mirror: {
    due: boolean;
    timer: ReturnType<typeof setTimeout> | null;
    /** The number of entries the log held when its text last did not fit the page store. */
    tooLargeAt: number | null;
    /** Written as the page was hidden, before its changes landed: the write that lands them names it. */
    ahead: { print: string; doc: LogDocument } | null;
    /** The length of the mirror's text when it was last put together. */
    length: number | null;
  };
  /** The bridge's persistence: busy with a text, and the newest one waiting for it. */
  bridge: { busy: boolean; next: { doc: LogDocument; text: string | undefined } | null };
  channel: BroadcastChannel | null;
  /** When the page last saw a tap or a key, which holds the mirror back. */
  input: { last: number; watching: boolean };
  listeners: ((event: StoreEvent) => void)[];
  afterSave: (() => void) | null;
  /** Opens the database once the first screen is drawn, unless the start opened it. */
  openDeferred: () => void;
  /** What the start leaves for after the first screen. */
  afterStart: () => void;
  /**
   * The rest of the log, being read after a first screen drawn from part of it: until it is
   * in, nothing is drawn, tapped or saved (see logHeld).
   */
  rest?: Promise<void> | null;
}

export function createLogStore(): LogStore {
  return {
    phase: { name: 'starting', connection: null },
    code: null,
    base: null,
    known: new Map(),
    knowing: null,
    described: null,
    intake: null,
    pending: [],
    chain: Promise.resolve(),
    writeQueued: false,
    writeScheduled: false,
    pageWriteBusy: false,
    loadedText: null,
    keySeen: null,
    held: { name: 'none' },
    exactText: null,
    mirror: { due: false, timer: null, tooLargeAt: null, ahead: null, length: null },
    bridge: { busy: false, next: null },
    channel: null,
    input: { last: -Infinity, watching: false },
    listeners: [],
    afterSave: null,
    openDeferred: () => undefined,
    afterStart: () => undefined,
  };
}

let current = createLogStore();

/** The running page's store. */
export function logStore(): LogStore {
  return current;
}

// Another page store handed in: the page starts over, as a fresh page does.
forgetWithStore(() => {
  if (current.mirror.timer !== null) clearTimeout(current.mirror.timer);
  current.channel?.close();
  current = createLogStore();
});

/** Tells every module that follows the store. */
export function raise(s: LogStore, event: StoreEvent): void {
  for (const listener of s.listeners) {
    try {
      listener(event);
    } catch {
      // One follower's failure never stops the others, nor the save.
    }
  }
}

/** Runs `job` after every job queued before it. */
export function enqueue(s: LogStore, job: () => Promise<void> | void): Promise<void> {
  const next = s.chain.then(job).catch(() => undefined);
  s.chain = next;
  return next;
}

/** Whether the page has loaded its log and saves. */
export function isLoaded(): boolean {
  return current.phase.name !== 'starting' && !current.rest;
}

/** While the first screen stands on part of the log: the rest's arrival, which every tap and change waits for. */
export const logHeld = (): Promise<void> | null | undefined => current.rest;
