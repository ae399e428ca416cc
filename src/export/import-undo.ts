// Every import goes through here: before it replaces or adds to the log, the log as it was is
// kept aside, and the settings screen offers to put it back until the user undoes or discards.
// A copy that cannot be stored does not stop the import; there is then simply no undo.

import { asideNote, dropAside, putAside, readAside } from '../document/aside';
import { isNativeShell } from '../document/bridge';
import { documentToJson } from '../document/json';
import { replaceState, state } from '../document/state';
import { KEY, documentFromText, save } from '../document/storage';
import type { LogDocument } from '../document/types';
import { fmtDate, todayISO } from '../queries/dates';
import { html, type Html } from '../shell/html';
import type { ActionHandler } from '../shell/registry';
import { closeSheet, openSheet } from '../shell/sheet';
import { toast } from '../shell/toast';
import { ui } from '../shell/ui';
import { render } from '../shell/view';

export const BEFORE_IMPORT_KEY = `${KEY}-before-import`;

/**
 * Saves, and says whether the log is kept. In a plain browser the page store is the only
 * copy, so a log it could not take (a full store) would be gone at the next start while the
 * old one came back: that counts as not kept. Inside the shell the bridge keeps what the
 * page store cannot.
 */
function saveKept(): boolean {
  return save() || isNativeShell();
}

/** A pure change of the whole log; null when there is nothing to change. */
export type ImportEdit = (doc: LogDocument) => LogDocument | null;

export type ImportOutcome = 'done' | 'nothing' | 'failed';

/**
 * Keeps the log aside, then makes `edit(state)` the log with one save and draws it. A caller
 * with nothing to change should not come here: the copy replaces the one kept before. On
 * 'failed' the log is as it was, in memory and in the page store.
 */
export async function importLog(edit: ImportEdit): Promise<ImportOutcome> {
  let before = documentToJson(state);
  const date = todayISO();
  let kept = await putAside(BEFORE_IMPORT_KEY, before, date);
  // A copy that went to IndexedDB took a while, in which the user may have changed the log.
  for (let tries = 0; tries < 2 && asideNote(BEFORE_IMPORT_KEY)?.place === 'idb'; tries++) {
    const now = documentToJson(state);
    if (now === before) break;
    before = now;
    kept = await putAside(BEFORE_IMPORT_KEY, before, date);
  }
  const previous = state;
  try {
    const next = edit(state);
    if (next === null) {
      await dropAside(BEFORE_IMPORT_KEY);
      return 'nothing';
    }
    replaceState(next);
    let stored = saveKept();
    if (!stored && kept && asideNote(BEFORE_IMPORT_KEY)?.place === 'page') {
      // The copy took the room the new log needs; IndexedDB can hold it instead.
      kept = await putAside(BEFORE_IMPORT_KEY, before, date, { large: true });
      stored = saveKept();
    }
    if (!stored) throw new Error('not stored');
    render();
  } catch {
    replaceState(previous);
    save();
    await dropAside(BEFORE_IMPORT_KEY);
    try {
      render();
    } catch {
      // The previous log drew before; nothing more to do here.
    }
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
  return html`<button type="button" class="btn btn-block" data-action="undo-import">${
    date ? `Undo last import (${date})` : 'Undo last import'
  }</button>`;
}

function undoSheetBody(): Html {
  const date = undoDate() ?? '';
  return html`<h2 class="sheet-title">Undo the last import?</h2>
    <p class="hint">${`The log goes back to how it was before the import${date ? ` on ${date}` : ''}. Changes made since then are lost.`}</p>
    <div class="sheet-actions sheet-actions-3">
      <button type="button" class="btn" data-action="close-sheet">Cancel</button>
      <button type="button" class="btn" data-action="discard-import">Discard</button>
      <button type="button" class="btn btn-danger" data-action="undo-import-ok">Undo</button>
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
  const previous = state;
  replaceState(doc);
  let stored = saveKept();
  let dropped = false;
  if (!stored && note.place === 'page') {
    // The copy itself may take the room the restored log needs; its text is in hand.
    await dropAside(BEFORE_IMPORT_KEY);
    dropped = true;
    stored = saveKept();
  }
  if (!stored) {
    replaceState(previous);
    save();
    if (dropped) await putAside(BEFORE_IMPORT_KEY, text, note.date);
    render();
    toast(UNDO_FAILED);
    return false;
  }
  if (!dropped) await dropAside(BEFORE_IMPORT_KEY);
  render();
  toast('Import undone');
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
} satisfies Record<string, ActionHandler>;

export const undoImportSheets = { 'undo-import': undoSheetBody };
