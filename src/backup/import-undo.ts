// Every import goes through here: before it replaces or adds to the log, the log as it was is
// kept aside, and the settings screen offers to put it back until the user undoes or discards.
// A copy that cannot be stored does not stop the import; there is then simply no undo.

import { asideNote, dropAside, putAside, readAside } from '../store/aside';
import { replaceDocument, type Edit } from '../document/edits';
import { documentToJson } from '../document/json';
import { KEY } from '../store/page-store';
import { state } from '../document/state';
import { storeAsText, storedTextOfDocument } from '../store/log-store';
import { putAsideThrough } from '../store/aside-elsewhere';
import { documentFromText } from '../document/document-text';
import type { LogDocument } from '../document/types';
import { fmtDate, todayISO } from '../queries/dates';
import { commit } from '../shell/commit';
import { html, type Html } from '../shell/html';
import type { ActionTable } from '../shell/registry';
import { toast } from '../shell/toast';
import { ui } from '../shell/ui';
import { closeSheet, openSheet, render } from '../shell/view';
import { act } from '../shell/act';

declare module '../shell/ui' {
  interface Sheets {
    'undo-import': { title: string };
  }
}

export const BEFORE_IMPORT_KEY = `${KEY}-before-import`;

/** A pure change of the whole log; null when there is nothing to change. */
export type ImportEdit = (doc: LogDocument) => LogDocument | null;

export type ImportOutcome = 'done' | 'nothing' | 'failed';

/** Keeps the copy of the log as it stands in IndexedDB off the page (a restore's worker). */
export interface CopyKeeper {
  /** Writes the copy under `key` and reads it back; `holdEarlier` first holds the copy there. */
  keep(key: string, holdEarlier: boolean): Promise<boolean>;
  /** Writes the held copy back under `key`; false when none is held or it could not be kept. */
  putBack(key: string): Promise<boolean>;
}

/** What a long import (a restore) adds to the steps of every import. */
export interface ImportSteps {
  /** Keeps the copy for the undo in IndexedDB off the page, which then never holds its text whole. */
  keeper?: CopyKeeper;
  /** Runs once the copy is kept, before the edit: a restore builds its log here. A throw fails the import. */
  prepare?: () => Promise<void>;
}

/**
 * Keeps the log aside, then applies `edit` through one commit, which toasts `done` or, when
 * the log could not be kept, puts the previous one back and toasts `failed`.
 */
export async function importLog(
  edit: ImportEdit,
  messages: { done: string | (() => string); failed: string },
  steps: ImportSteps = {},
): Promise<ImportOutcome> {
  const date = todayISO();
  const { keeper } = steps;
  // The copy of the import before this one stays until this import has landed: the keeper
  // holds one it finds in IndexedDB, the page any other.
  const earlier = asideNote(BEFORE_IMPORT_KEY);
  const heldElsewhere = !!keeper && earlier?.place === 'idb';
  const earlierText = earlier && !heldElsewhere ? await readAside(BEFORE_IMPORT_KEY) : null;
  const putBack = async () => {
    if (earlier && heldElsewhere) {
      if (!(await putAsideThrough(BEFORE_IMPORT_KEY, earlier.date, (key) => keeper.putBack(key)))) await dropAside(BEFORE_IMPORT_KEY);
    } else if (earlier && earlierText !== null) {
      if (!(await putAside(BEFORE_IMPORT_KEY, earlierText, earlier.date, { large: true }))) await putAside(BEFORE_IMPORT_KEY, earlierText, earlier.date);
    } else await dropAside(BEFORE_IMPORT_KEY);
  };
  // The log the copy was taken of: a change meanwhile makes it take the copy again.
  let keptOf: LogDocument | null = null;
  let holdEarlier = heldElsewhere;
  // IndexedDB first: a copy beside the log in the page store would take the room the
  // imported log needs. The page store is the fallback where IndexedDB is missing.
  const keep = async (): Promise<boolean> => {
    keptOf = state;
    // The text as stored, while the log is unchanged since it was read (an older version's,
    // say), so an undo brings back exactly that; else the log as it stands.
    if (!keeper) {
      const before = storedTextOfDocument() ?? documentToJson(state);
      return (await putAside(BEFORE_IMPORT_KEY, before, date, { large: true })) || putAside(BEFORE_IMPORT_KEY, before, date);
    }
    const hold = holdEarlier;
    holdEarlier = false;
    if (await putAsideThrough(BEFORE_IMPORT_KEY, date, (key) => keeper.keep(key, hold))) return true;
    return putAside(BEFORE_IMPORT_KEY, storedTextOfDocument() ?? documentToJson(state), date);
  };
  // A copy that went to IndexedDB took a while, in which the user may have changed the log.
  const keepCurrent = async () => {
    for (let tries = 0; tries < 2 && asideNote(BEFORE_IMPORT_KEY)?.place === 'idb' && state !== keptOf; tries++) await keep();
  };
  await keep();
  await keepCurrent();
  if (steps.prepare) {
    try {
      await steps.prepare();
    } catch {
      await putBack();
      toast(messages.failed);
      return 'failed';
    }
    // So did the restore's building: a set logged meanwhile is in the copy the undo gives back.
    await keepCurrent();
  }
  const base = state;
  const next = edit(base);
  if (next === null) {
    await putBack();
    return 'nothing';
  }
  // Should another tab have stored a newer log meanwhile, the commit applies the edit to that.
  const whole: Edit = (doc) => (doc === base ? next : (edit(doc) ?? doc));
  const done = typeof messages.done === 'string' ? messages.done : messages.done();
  if ((await commit(whole, { toast: done, failed: messages.failed })) !== 'saved') {
    // The log is as it was, so the new copy would undo nothing; the earlier one comes back.
    await putBack();
    render();
    return 'failed';
  }
  return 'done';
}

const UNDO_FAILED = 'Could not undo the import';

function undoDate(): string | null {
  const note = asideNote(BEFORE_IMPORT_KEY);
  return note ? fmtDate(note.date) : null;
}

/** The settings control, while a log from before an import is kept. */
export function undoImportButton(): Html | null {
  const date = undoDate();
  if (date === null) return null;
  return html`<button type="button" class="btn btn-block" ${act('undo-import')}>${
    date ? `Undo last import (${date})` : 'Undo last import'
  }</button>`;
}

function undoSheetBody(): Html {
  const date = undoDate() ?? '';
  return html`<h2 class="sheet-title">Undo the last import?</h2>
    <p class="hint">${`The log goes back to how it was before the import${date ? ` on ${date}` : ''}. Changes made since then are lost.`}</p>
    <p class="hint">Keeps the import and deletes the copy from before it.</p>
    <div class="sheet-actions sheet-actions-3">
      <button type="button" class="btn" ${act('close-sheet')}>Cancel</button>
      <button type="button" class="btn" ${act('discard-import')}>Forget old log</button>
      <button type="button" class="btn btn-danger" ${act('undo-import-ok')}>Undo</button>
    </div>`;
}

/** Puts back the log kept before the last import, with one save, and drops the copy. */
export async function undoLastImport(): Promise<boolean> {
  const note = asideNote(BEFORE_IMPORT_KEY);
  if (!note) return false;
  const text = await readAside(BEFORE_IMPORT_KEY);
  let doc: LogDocument;
  try {
    if (text === null) throw new Error('copy gone');
    doc = documentFromText(text);
  } catch {
    await dropAside(BEFORE_IMPORT_KEY);
    render();
    toast(UNDO_FAILED);
    return false;
  }
  // A copy in the page store may take the room the restored log needs; its text is in hand.
  if (note.place === 'page') await dropAside(BEFORE_IMPORT_KEY);
  // While nothing changes it, the key holds the text as it was, byte for byte.
  storeAsText(doc, text!);
  if ((await commit(replaceDocument(doc), { toast: 'Import undone', failed: UNDO_FAILED })) !== 'saved') {
    if (note.place === 'page') await putAside(BEFORE_IMPORT_KEY, text!, note.date);
    render();
    return false;
  }
  await dropAside(BEFORE_IMPORT_KEY);
  render();
  return true;
}

export const undoImportActions = {
  'undo-import': () => {
    if (asideNote(BEFORE_IMPORT_KEY)) openSheet({ type: 'undo-import', title: 'Undo the last import?' });
  },
  'undo-import-ok': () => {
    if (ui.sheet?.type !== 'undo-import') return;
    closeSheet();
    void undoLastImport();
  },
  'discard-import': () => {
    if (ui.sheet?.type !== 'undo-import') return;
    // The note goes at once, so the screen drawn next no longer offers the undo.
    void dropAside(BEFORE_IMPORT_KEY);
    closeSheet();
  },
} satisfies ActionTable;

export const undoImportSheets = { 'undo-import': undoSheetBody };
