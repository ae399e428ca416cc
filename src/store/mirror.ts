// The page-store mirror of the database's log, for readers outside the page (the native
// shell's backups, older versions of the app). It follows each landed save once the page is
// quiet; before the text goes under the key its fingerprint goes into the database's head, so
// no start ever takes this page's own text for a newer log. A text under the key that this
// page did not write is taken into the database first, never written over unread.

import { isNativeShell } from '../document/native-seam';
import { state } from '../document/state';
import type { LogDocument } from '../document/types';
import { fingerprint } from './fingerprint';
import { keepStoredTextAside, textToStore, waitsForAside, writePage } from './page-log';
import { KEY, pageStore } from './page-store';
import type { LogStore, MirrorNote, MirrorSteps, StoreEvent } from './store-state';

export type { MirrorSteps };
import { mirrorQuietMs, mirrorTiming } from './timing';

/** Beside the mirror: which revision the text under KEY is, and whether it still is the log. */
export const MIRROR_NOTE_KEY = `${KEY}-mirror`;

export function readNote(): MirrorNote | null {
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

export function writeNote(note: MirrorNote | null): void {
  try {
    if (note) pageStore().setItem(MIRROR_NOTE_KEY, JSON.stringify(note));
    else pageStore().removeItem(MIRROR_NOTE_KEY);
  } catch {
    // Without a note the next start reads the database first.
  }
}

/** Whether the log is too long for this browser's page store and lives in IndexedDB alone. */
export function logTooLargeForPageStore(): boolean {
  return readNote()?.big === true;
}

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

function keyText(): string | null {
  try {
    return pageStore().getItem(KEY);
  } catch {
    return null;
  }
}


/**
 * The key no longer holds the log: until the mirror catches up, a start reads the database
 * first, so it never draws an older log for a moment.
 */
export function noteBehind(): void {
  const note = readNote();
  if (note?.current) writeNote({ ...note, current: false });
}

/** On screen, where a frame or a tap could wait for a long page-store write. */
export function pageShown(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'visible';
}

/** Follows the store: a save landed in the database brings the mirror round. */
export function mirrorFollows(s: LogStore, steps: MirrorSteps): (event: StoreEvent) => void {
  return (event) => {
    if (event.kind === 'landed' && event.where === 'database') noteBehind();
    if ((event.kind === 'landed' && event.where === 'database') || event.kind === 'mirror behind') scheduleMirror(s, steps);
    if (event.kind === 'key taken' && !waitsForAside(s) && keyText()?.length === event.length) {
      // Nothing to write out: the key already holds the text.
      if (s.mirror.timer !== null) clearTimeout(s.mirror.timer);
      s.mirror.timer = null;
      s.mirror.due = false;
      writeNote({ rev: event.revision, write: event.write, len: event.length, current: true });
    }
  };
}

export function scheduleMirror(s: LogStore, steps: MirrorSteps): void {
  s.mirror.due = true;
  if (s.mirror.timer !== null) clearTimeout(s.mirror.timer);
  s.mirror.timer = setTimeout(
    () => {
      s.mirror.timer = null;
      // The quiet write is the database half's: it names the text in the head first.
      mirrorTiming(s)(() => void steps.database().then(() => s.code?.writeQuietMirror(s, steps)));
    },
    isNativeShell() ? 0 : mirrorQuietMs(),
  );
}

/**
 * How the mirror is written: `quiet`, in a quiet moment after a save landed, its fingerprint
 * in the head first; `leaving`, as the page is hidden or left with nothing pending, at once,
 * the fingerprint following; `ahead`, hidden with changes not landed yet, the log as it stands,
 * at once: the write that lands those changes names the text.
 */
export type MirrorMode = 'quiet' | 'leaving' | 'ahead';

/** What a mirror due now stands on: the revision, the log's size, the key's text as found. */
export interface MirrorStart {
  at: { revision: number; write: string };
  entries: number;
  found: string | null;
}

/** Whether a mirror is to be written now, and on what; null when not (yet). */
export function mirrorStart(s: LogStore, steps: MirrorSteps | null, mode: MirrorMode): MirrorStart | null {
  const ahead = mode === 'ahead';
  if (!s.mirror.due || (!s.base && !ahead)) return null;
  // Changes not landed yet: the write that lands them brings the mirror round again.
  if ((s.pending.length > 0 || s.writeQueued) && !ahead) return null;
  const at = s.base ?? { revision: 0, write: '' };
  // A log that did not fit the page store does not fit it again until it has shrunk: no
  // reason to write out its whole text, only to be refused.
  const entries = entryCount(state);
  if (s.mirror.tooLargeAt !== null && entries >= s.mirror.tooLargeAt && !ahead && !isNativeShell()) {
    s.mirror.due = false;
    writeNote({ rev: at.revision, write: at.write, len: -1, current: false, big: true });
    return null;
  }
  const found = keyText();
  if (found !== null && found !== '' && found !== s.keySeen) {
    // Written by another tab, an older version or a write the database refused: into the
    // database's log first; the write that takes it brings the mirror round again.
    if (mode !== 'quiet' || !steps) return null;
    s.keySeen = found;
    steps.takeIn(found);
    return null;
  }
  return { at, entries, found };
}

/** Writes the mirror of the landed log as the page goes (or, `ahead`, of the log as it stands). */
export function writeMirror(s: LogStore, steps: MirrorSteps | null, mode: 'leaving' | 'ahead'): Promise<void> {
  const start = mirrorStart(s, steps, mode);
  if (!start) return Promise.resolve();
  const doc = state;
  const assembled = mode === 'leaving' && s.exactText?.doc !== doc && s.code ? s.code.mirrorText(s) : null;
  const text = assembled?.text ?? textToStore(s, doc);
  s.mirror.length = text.length;
  const print = assembled?.print ?? fingerprint(text);
  if (mode === 'ahead') s.mirror.ahead = { print, doc };
  return finishMirror(s, steps, mode, start, text, print);
}

/** Puts `text` under the key, after any copy aside it needs, and the note beside it. */
export async function finishMirror(s: LogStore, steps: MirrorSteps | null, mode: MirrorMode, start: MirrorStart, text: string, print: string): Promise<void> {
  const { at, entries, found } = start;
  const ahead = mode === 'ahead';
  const kept = keepStoredTextAside(s);
  // Leaving, there is no time to wait for a copy aside: the key stays as it is.
  if (typeof kept !== 'boolean' && mode !== 'quiet') return;
  const asideKept = typeof kept === 'boolean' ? kept : await kept;
  if (s.base !== at && !ahead) return;
  s.mirror.due = false;
  // The page store's write of a long text is one long task: none when the key holds it already.
  const unchanged = found === text;
  const written = asideKept && (unchanged || writePage(s, text));
  s.mirror.tooLargeAt = asideKept && !written ? entries : null;
  // A mirror that can no longer follow would be read as the log by an older version or the
  // shell; it goes, which also leaves room for the note.
  if (!written && asideKept) removeMirror();
  writeNote(
    written
      ? { rev: at.revision, write: at.write, len: text.length, current: true }
      : { rev: at.revision, write: at.write, len: keyText()?.length ?? -1, current: false, ...(asideKept ? { big: true } : {}) },
  );
  if (written && mode === 'leaving' && steps) {
    // Should the page go before this lands, the next start finds a text it does not know and
    // merges it in: nothing is lost, the start only takes longer once.
    void steps.database().then((db) => (db && s.code ? s.code.recordMirror(db, print, at) : false)).catch(() => false);
  }
}
