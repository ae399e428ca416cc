// The store's database half: reading the log's records, writing a change to them, and naming
// a text written under the key in the head. The start needs none of it when the page store's
// mirror is current, so it is fetched once the first screen is drawn (at once when the start
// must read the log from the database).

import { documentFromText } from '../document/document-text';
import { entriesText } from '../document/json';
import { replaceState, state } from '../document/state';
import type { LogDocument } from '../document/types';
import { assembleText, chunkKey, documentOfRecords, firstScreenKeys, knownFromDoc, planWrite, recordsDocument, type HeadRecord, type Known } from './chunks';
import { fingerprint, joinPrints, printOf, printText, type Print } from './fingerprint';
import { mergeByEntryId } from './merge';
import { loadText, readStored, rebaseOnto, runAfterSave } from './page-log';
import { writeTiming } from './timing';
import { readLog, writeLog, type ReadLog } from './records';
import { enqueue, raise, type LogStore, type MirrorPieces, type Pending, type StoreSteps } from './store-state';

export { openRecords } from './open-database';
export { writeQuietMirror } from './mirror-quiet';
// A restore builds its log from the records' texts and hands them to the write.
export { groupedAs } from './chunks';

/** How many texts written under the key the head remembers. */
const MIRRORS_KEPT = 8;

function allKeys(head: HeadRecord | null): string[] {
  return head ? head.chunks.map(([key]) => key) : [];
}

function randomId(): string {
  return Math.random().toString(36).slice(2, 10) + Date.now().toString(36);
}

/** What this page knows the database holds from now on. */
function setKnown(s: LogStore, known: Map<string, Known>): void {
  s.known = known;
  s.knowing = null;
}

/** What this page knows the database holds, worked out now if the start left it for later. */
function knownOf(s: LogStore): Map<string, Known> {
  const knowing = s.knowing;
  if (knowing) setKnown(s, knowing());
  return s.known;
}

/**
 * The start left what the database holds to be worked out after the first paint: now. And,
 * in a task of its own, what the first save's head names for the home screen, which looks
 * through every list once.
 */
export function knowNow(s: LogStore): void {
  knownOf(s);
  setTimeout(() => firstScreenKeys(state), 0);
}

/** The document of the head's records, read record by record (the whole text only where it must). */
function documentOf(head: HeadRecord, textOf: (key: string) => string[] | undefined): LogDocument {
  return documentOfRecords(head, textOf) ?? documentFromText(assembleText(head, textOf));
}

/**
 * The text the log was read from, put together only when first read (an import keeps it to
 * give back on undo): a long log's text is megabytes, copied once more. Set, it is a value again.
 */
function textOnDemand(s: LogStore, text: () => string): void {
  const value = (v: string | null) => Object.defineProperty(s, 'loadedText', { value: v, writable: true, configurable: true, enumerable: true });
  Object.defineProperty(s, 'loadedText', {
    get: () => value(text()).loadedText,
    set: value,
    configurable: true,
    enumerable: true,
  });
}

/**
 * `doc`, which the database holds, as this page's log: what this page then knows of the
 * records, at once or (`later`) on its first use, so a start's first screen does not wait
 * for it. The text the log was read from is put together only if asked for.
 */
function standOn(s: LogStore, doc: LogDocument, head: HeadRecord, textOf: (key: string) => string[] | undefined, later = false): LogDocument {
  const held = new Map(head.chunks.map(([key]) => [key, textOf(key)]));
  const texts = (key: string) => held.get(key);
  textOnDemand(s, () => assembleText(head, texts));
  s.base = { revision: head.revision, write: head.write };
  const knowing = () => knownFromDoc(doc, head, texts) ?? new Map<string, Known>();
  if (later) {
    s.known = new Map();
    s.knowing = knowing;
  } else setKnown(s, knowing());
  s.described = { head, doc };
  return doc;
}

/** The document the database holds, and what this page then knows of it. */
function fromRecords(s: LogStore, read: ReadLog, texts: (key: string) => string[] | undefined, later = false): LogDocument {
  const head = read.head!;
  const textOf = (key: string) => read.chunks.get(key)?.runs ?? texts(key);
  return standOn(s, documentOf(head, textOf), head, textOf, later);
}

const sameHead = (s: LogStore, head: HeadRecord | null) =>
  !!head && !!s.base && head.revision === s.base.revision && head.write === s.base.write;

/**
 * Records the head names that this page does not hold the text of. A head of this page's
 * revision or an older one, written by another (its write id differs), shares no record with
 * what this page knows, whatever their revisions say.
 */
function unknownKeys(s: LogStore, head: HeadRecord | null): string[] {
  if (!head) return [];
  if (s.base && !sameHead(s, head) && head.revision <= s.base.revision) setKnown(s, new Map());
  const known = knownOf(s);
  return head.chunks.filter(([key, rev]) => known.get(key)?.rev !== rev || !known.get(key)?.texts).map(([key]) => key);
}

const knownTexts = (s: LogStore) => (key: string) => knownOf(s).get(key)?.texts ?? undefined;

/** The revision the head names a text of the key for; undefined for a text this app never wrote. */
export function mirrorRevision(head: HeadRecord | null, print: string): number | undefined {
  return head?.mirrors?.find(([p]) => p === print)?.[1];
}

function withMirror(mirrors: readonly [string, number][] | undefined, print: string, revision: number): [string, number][] {
  return [...(mirrors ?? []).filter(([p]) => p !== print), [print, revision] as [string, number]].slice(-MIRRORS_KEPT);
}

/**
 * The log the database holds, read at start; null when it holds none. `homeFirst`: where the
 * head names the records the home screen needs, only those are read, and the document is
 * that screen's alone (`rest`, for takeRest to read): this page stands on no revision until
 * the rest is in.
 */
export async function readStart(s: LogStore, db: IDBDatabase, homeFirst = false): Promise<{ doc: LogDocument; head: HeadRecord; rest?: true } | null> {
  const first = (head: HeadRecord | null) => (homeFirst && Array.isArray(head?.first) ? head.first.filter((key) => typeof key === 'string') : null);
  const read = await readLog(db, (head) => first(head) ?? 'all');
  const head = read.head;
  if (!head) return null;
  if (first(head)) {
    const doc = documentOfRecords(head, (key) => read.chunks.get(key)?.runs, true);
    s.loadedText = null;
    if (doc) return { doc, head, rest: true };
    return readStart(s, db);
  }
  return { doc: fromRecords(s, read, () => undefined, true), head };
}

/**
 * A start that read the database first (the key's text is no current mirror): the log there,
 * with what follows the first screen set up; null where the database holds none or cannot be
 * read (the page store's text, if any, is then the log).
 */
export async function startOn(s: LogStore, db: IDBDatabase, text: string | null, homeFirst: boolean | undefined, steps: StoreSteps): Promise<LogDocument | null> {
  let read: Awaited<ReturnType<typeof readStart>>;
  try {
    read = await readStart(s, db, homeFirst);
  } catch {
    // A database that cannot be read is as good as none.
    return null;
  }
  if (!read) return null;
  s.keySeen = text;
  // Judged after the first screen: a stale mirror is ignored, anything else merged in.
  if (text) s.intake = { text, print: null, shown: false };
  const rest = read.rest;
  s.afterStart = () => {
    // The rest of the log, ahead of every other database job (writes, another tab's catch-up).
    if (rest) s.rest = enqueue(s, () => takeRest(s, text, steps.database));
    if (s.intake) steps.write();
    // What the database holds of each record, worked out once the first screen is on screen.
    writeTiming()(() => knowNow(s));
  };
  return read.doc;
}

/** A piece of work at most this long, then the page may draw and take a tap. */
const SLICE_MS = 8;

/** The next task, even in a hidden page, whose timers the browser slows down. */
const nextTask = () =>
  new Promise<void>((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => resolve();
    ch.port2.postMessage(0);
  });

/**
 * The rest of the log after the first screen: every record of the head as it stands now
 * (another tab may have written since), read at once and taken apart a few milliseconds at a
 * time. The log this page then stands on; null when the database holds none any more.
 */
export async function readRest(s: LogStore, db: IDBDatabase): Promise<LogDocument | null> {
  const read = await readLog(db, () => 'all');
  const head = read.head;
  if (!head) return null;
  const textOf = (key: string) => read.chunks.get(key)?.runs;
  const build = recordsDocument(head, textOf);
  let doc: LogDocument | null;
  let start = performance.now();
  for (;;) {
    const step = build.next();
    if (step.done) {
      doc = step.value;
      break;
    }
    if (performance.now() - start < SLICE_MS) continue;
    await nextTask();
    start = performance.now();
  }
  return standOn(s, doc ?? documentFromText(assembleText(head, textOf)), head, textOf, true);
}

/**
 * The first screen was drawn from part of the log: the rest is read once it is on screen,
 * and until it is in (`rest`) nothing is drawn, tapped or saved (isLoaded). Should it fail,
 * the page stands on no revision, so its next write takes the database's log first.
 */
export async function takeRest(s: LogStore, text: string | null, database: () => Promise<IDBDatabase | null>): Promise<void> {
  let doc: LogDocument | null = null;
  try {
    await new Promise<void>((resolve) => writeTiming()(resolve));
    const db = await database();
    if (db) doc = await readRest(s, db);
  } catch {
    doc = null;
  } finally {
    s.rest = null;
  }
  if (!doc) {
    s.base = null;
    setKnown(s, new Map());
    s.described = null;
    doc = loadText(s, text);
  }
  rebaseOnto(s, doc);
  raise(s, { kind: 'arrived' });
  // What the database holds of each record, in a task of its own.
  setTimeout(() => knowNow(s), 0);
}

/**
 * Another tab wrote: reads the database's head and takes its log when it is not the one this
 * page stands on, with this page's changes not landed yet on top (and written again).
 */
export async function catchUp(s: LogStore, steps: StoreSteps): Promise<void> {
  const db = await steps.database();
  if (!db) return;
  let read: ReadLog;
  try {
    read = await readLog(db, (head) => (sameHead(s, head) ? [] : unknownKeys(s, head)));
  } catch {
    return;
  }
  const head = read.head;
  if (!head || sameHead(s, head)) return;
  let doc: LogDocument;
  try {
    doc = fromRecords(s, read, knownTexts(s));
  } catch {
    return;
  }
  rebaseOnto(s, doc);
  if (s.pending.length > 0) steps.write();
  raise(s, { kind: 'arrived' });
}

/**
 * Beside the database, the key holds a mirror or another tab's refused write, written since
 * this page last looked: whatever it has that this page lacks comes along.
 */
export function takeKeyText(s: LogStore, text: string): void {
  const other = readStored(s, text);
  const merged = other ? mergeByEntryId(state, other) : state;
  if (merged !== state) {
    replaceState(merged);
    raise(s, { kind: 'arrived' });
  }
}

/** What the key's text taken in at start turned out to be, once the head is read. */
type IntakeFound = 'none' | 'empty database' | 'current mirror' | 'older mirror' | 'outside';

/**
 * Writes the pending changes over the database's head, in one transaction that reads the head
 * first. A text of the key waiting to be taken in is judged against the head on the way: into
 * an empty database it goes whole; a text this app wrote is a mirror (its revision's log is
 * the database's, which wins); any other text is merged into the database's log by entry id.
 */
export async function writeToDb(s: LogStore, db: IDBDatabase): Promise<void> {
  let batch: Pending[] = [];
  let rebased = false;
  const intake = s.intake;
  if (intake && intake.print === null) intake.print = fingerprint(intake.text);
  const print = intake?.print ?? '';
  let found: IntakeFound = 'none';
  let writtenDoc: LogDocument = state;
  /** The key's text is older than the database's log (or not its mirror at all). */
  let keyBehind = false;
  const judge = (head: HeadRecord | null): IntakeFound => {
    if (!intake) return 'none';
    if (!head) return intake.shown ? 'empty database' : 'none';
    const rev = mirrorRevision(head, print);
    keyBehind = rev === undefined || rev < head.revision;
    if (rev === undefined) return 'outside';
    if (!intake.shown) return 'none';
    return rev === head.revision ? 'current mirror' : 'older mirror';
  };
  const out = await writeLog(
    db,
    (head) => {
      found = judge(head);
      if (found === 'empty database' || found === 'current mirror') return [];
      if (intake?.shown && found !== 'none') {
        // The page stands on an older or outside text and knows nothing of the records.
        s.base = null;
        setKnown(s, new Map());
      }
      return sameHead(s, head) ? [] : unknownKeys(s, head);
    },
    (read) => {
      batch = s.pending.slice();
      const head = read.head;
      let mirrors = head?.mirrors;
      if (found === 'empty database') {
        setKnown(s, new Map());
      } else if (found === 'current mirror') {
        // The document is the head's log, read from its mirror: what the database holds of it.
        s.base = { revision: head!.revision, write: head!.write };
        setKnown(s, knownFromDoc(state, head!, () => undefined) ?? new Map());
        s.described = { head: head!, doc: state };
      } else if (head) {
        if (!sameHead(s, head)) {
          // Another tab wrote since this page's last look, or the page stood on a stale mirror:
          // the database's log, then this page's changes.
          rebaseOnto(s, fromRecords(s, read, knownTexts(s)));
          rebased = true;
        }
        if (found === 'outside') {
          const outside = readStored(s, intake!.text);
          const merged = outside ? mergeByEntryId(state, outside) : state;
          if (merged !== state) {
            replaceState(merged);
            s.loadedText = null;
            rebased = true;
          }
          // Taken in: the next start knows the text and does not take it again. A damaged text
          // stays unknown until its copy aside is confirmed, so every start holds it till then.
          if (outside && s.held.name === 'none') mirrors = withMirror(mirrors, print, head.revision);
        }
      }
      const revision = (head?.revision ?? 0) + 1;
      const plan = planWrite(state, knownOf(s), revision);
      // Against the head itself, so no record is left behind that this page never knew of.
      const dels = allKeys(head).filter((key) => !plan.known.has(key));
      if (found === 'empty database' && s.held.name === 'none') mirrors = withMirror(undefined, print, revision);
      const ahead = s.mirror.ahead;
      if (ahead) mirrors = withMirror(mirrors, ahead.print, ahead.doc === state ? revision : revision - 1);
      if (batch.length === 0 && plan.puts.length === 0 && dels.length === 0 && mirrors === head?.mirrors) {
        setKnown(s, plan.known);
        return null;
      }
      writtenDoc = state;
      return {
        head: { ...plan.head, revision, write: randomId(), ...(mirrors ? { mirrors } : {}), first: firstScreenKeys(state) },
        puts: plan.puts,
        dels,
        known: plan.known,
      };
    },
  );
  s.intake = null;
  if (!out) {
    if (rebased) raise(s, { kind: 'arrived' });
    if (keyBehind) raise(s, { kind: 'mirror behind' });
    return;
  }
  s.base = { revision: out.head.revision, write: out.head.write };
  setKnown(s, out.known);
  s.described = { head: out.head, doc: writtenDoc };
  s.mirror.ahead = null;
  runAfterSave(s);
  settle(s, batch);
  if (rebased) raise(s, { kind: 'arrived' });
  raise(s, { kind: 'landed', where: 'database', doc: writtenDoc, revision: out.head.revision, write: out.head.write });
  // The key's text, unchanged, is the log just written: the note says so at once, so the next
  // start draws from it.
  if ((found as IntakeFound) === 'empty database' && batch.length === 0 && !rebased) {
    raise(s, { kind: 'key taken', revision: out.head.revision, write: out.head.write, length: intake!.text.length });
  }
}

/**
 * writeToDb, once more on a new connection when the one it had went under it (another page's
 * newer layout); where IndexedDB refuses (full, gone), the page store takes the write
 * (`toPage`), as it always did.
 */
export async function writeOrElse(
  s: LogStore,
  db: IDBDatabase,
  reopen: () => Promise<IDBDatabase | null>,
  toPage: () => void | Promise<void>,
): Promise<void> {
  try {
    await writeToDb(s, db);
  } catch {
    // The connection went under the write (another page's newer layout): once more on a new one.
    const phase = s.phase;
    const again = phase.name !== 'page-store' && phase.connection?.closed ? await reopen() : null;
    try {
      if (!again) throw new Error('no database');
      await writeToDb(s, again);
    } catch {
      s.intake = null;
      await toPage();
    }
  }
}

/** The batch landed: each change's caller hears it. */
export function settle(s: LogStore, batch: Pending[]): void {
  s.pending = s.pending.filter((p) => !batch.includes(p));
  for (const p of batch) for (const fn of p.landed.splice(0)) fn('saved');
}

/**
 * Names the text about to be written under the key (by its fingerprint) in the head, as the
 * mirror of `at`. False when the head has moved on (another tab wrote): its own mirror follows.
 */
export async function recordMirror(db: IDBDatabase, print: string, at: { revision: number; write: string }): Promise<boolean> {
  let current = false;
  await writeLog(
    db,
    () => [],
    (read) => {
      const head = read.head;
      if (!head || head.revision !== at.revision || head.write !== at.write) return null;
      current = true;
      if (mirrorRevision(head, print) === at.revision) return null;
      return { head: { ...head, mirrors: withMirror(head.mirrors, print, at.revision) }, puts: [], dels: [] };
    },
  );
  return current;
}

const COMMA = printOf(',');

/**
 * Puts the mirror's text together from the records' texts as this page wrote or read them
 * (each text's print kept with it), so a long log is not read through again. Yields after
 * each record, so a caller can spread the work over several tasks. Ends with null where a
 * record's text is not known here (the mirror then writes the document out).
 */
export function* mirrorPieces(s: LogStore): Generator<void, MirrorPieces | null> {
  const described = s.described;
  if (!described || described.doc !== state || s.pending.length > 0) return null;
  const doc = state;
  const { head } = described;
  const out: MirrorPieces = { pieces: [], print: printOf('') };
  const add = (text: string, p: Print) => {
    out.pieces.push(text);
    out.print = joinPrints(out.print, p);
  };
  const segment = (text: string | undefined) => add(text ?? '', printOf(text ?? ''));
  segment(head.segments[0]);
  for (let i = 0; i < head.lists.length; i++) {
    const list = head.lists[i]!;
    const cursor = new Map<string, number>();
    let first = true;
    for (const year of list.years) {
      const at = cursor.get(year) ?? 0;
      cursor.set(year, at + 1);
      const known = knownOf(s).get(chunkKey(list.member, list.id, year));
      // Records known from the document alone (a start on the mirror) get their texts once.
      if (known && !known.texts && known.runs) known.texts = known.runs.map((run) => entriesText(doc, run));
      const texts = known?.texts;
      const text = texts?.[at];
      if (!known || !texts || text === undefined) return null;
      if (text === '') continue;
      known.prints ??= texts.map(printOf);
      if (!first) add(',', COMMA);
      first = false;
      add(text, known.prints[at]!);
      yield;
    }
    segment(head.segments[i + 1]);
  }
  return out;
}

/** The mirror's text and its fingerprint, from its pieces. */
export function mirrorTextOf(built: MirrorPieces): { text: string; print: string } {
  return { text: built.pieces.join(''), print: printText(built.print) };
}

/** The mirror's text and its fingerprint, put together at once (see mirrorPieces). */
export function mirrorText(s: LogStore): { text: string; print: string } | null {
  const build = mirrorPieces(s);
  for (;;) {
    const step = build.next();
    if (step.done) return step.value ? mirrorTextOf(step.value) : null;
  }
}
