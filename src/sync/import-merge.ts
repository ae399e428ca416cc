// "Import & merge": another device's log, chosen as a file, joined with this one. The sheet
// shows what the merge would do before anything changes; the merge is one import, so "Undo
// last import" takes it back as it takes back any other.

import { readText } from '../backup/json-backup';
import { importLog } from '../backup/import-undo';
import { clockNow } from '../document/stamps';
import { state } from '../document/state';
import { documentFromText } from '../document/storage';
import type { LogDocument } from '../document/types';
import { act } from '../shell/act';
import { bindFileChooser } from '../shell/file-chooser';
import { html, type Html } from '../shell/html';
import type { ActionTable } from '../shell/registry';
import { toast } from '../shell/toast';
import { ui } from '../shell/ui';
import { closeSheet, openSheet, render } from '../shell/view';
import { mergeSentence } from './merge-summary';

declare module '../shell/ui' {
  interface Sheets {
    /** The file being merged that this sheet shows. */
    'merge-import': { title: string; job: number };
  }
}

export const MERGE_INPUT_ID = 'merge-json';
const TITLE = 'Import & merge';
export const MERGE_FAILED = 'Could not merge that file';
export const MERGED = 'Logs merged';

interface Pending {
  job: number;
  fileName: string;
  /** The other log once read, and what merging it would do to the log as it was then. */
  other: LogDocument | null;
  sentence: string | null;
}

let pending: Pending | null = null;
let jobs = 0;

function current(): Pending | null {
  if (pending && !(ui.sheet?.type === 'merge-import' && ui.sheet.job === pending.job)) pending = null;
  return pending;
}

function sheetBody(): Html {
  const p = current();
  const head = html`<h2 class="sheet-title">${TITLE}</h2>`;
  if (!p?.other) {
    return html`${head}
      <p class="hint import-file-name">Reading ${p?.fileName ?? 'the file'}…</p>
      <div class="sheet-actions">
        <button type="button" class="btn" ${act('close-sheet')}>Cancel</button>
        <button type="button" class="btn btn-primary" disabled>Merge</button>
      </div>`;
  }
  if (p.sentence === null) {
    return html`${head}
      <p class="hint merge-summary">This log already holds everything in ${p.fileName}.</p>
      <div class="sheet-actions">
        <button type="button" class="btn" ${act('close-sheet')}>Close</button>
      </div>`;
  }
  return html`${head}
    <p class="merge-summary">${p.sentence}</p>
    <p class="hint">Deletions on either device carry over; no set logged on either is lost. “Undo last import” in Settings takes the merge back.</p>
    <div class="sheet-actions">
      <button type="button" class="btn" ${act('close-sheet')}>Cancel</button>
      <button type="button" class="btn btn-primary" ${act('merge-import')}>Merge</button>
    </div>`;
}

/** Reads the chosen file and shows what merging it would do; the log changes only on "Merge". */
export async function startMergeImport(file: Blob & { name?: string }): Promise<void> {
  const job = ++jobs;
  pending = { job, fileName: file.name || 'the file', other: null, sentence: null };
  openSheet({ type: 'merge-import', title: TITLE, job });
  let other: LogDocument;
  let sentence: string | null;
  try {
    const [text, { mergeLogs }] = await Promise.all([readText(file), import('./merge')]);
    other = documentFromText(text);
    const clock = clockNow();
    sentence = mergeSentence(mergeLogs(state, other, { now: clock.now, device: clock.device }).summary);
  } catch {
    if (!current()) return;
    pending = null;
    closeSheet();
    toast(MERGE_FAILED);
    return;
  }
  const p = current();
  if (!p) return;
  p.other = other;
  p.sentence = sentence;
  render();
}

/** Merges `other` into the log as one import; the merge runs again on the log as it stands then. */
export async function mergeIntoLog(other: LogDocument, base: LogDocument | null = null): Promise<'done' | 'nothing' | 'failed'> {
  const { mergeLogs } = await import('./merge');
  return importLog(
    (doc) => {
      const clock = clockNow();
      const result = mergeLogs(doc, other, { now: clock.now, device: clock.device, base });
      return result.same ? null : result.doc;
    },
    { done: MERGED, failed: MERGE_FAILED },
  );
}

export const mergeImportActions = {
  'merge-import': () => {
    const p = current();
    if (!p?.other) return;
    pending = null;
    closeSheet();
    void mergeIntoLog(p.other).then((outcome) => {
      if (outcome === 'nothing') toast('Nothing new to merge');
    });
  },
} satisfies ActionTable;

export const mergeImportSheets = { 'merge-import': sheetBody };

/** Hooks the merge's file chooser of each freshly drawn settings screen. */
export function bindMergeChooser(root: HTMLElement): void {
  bindFileChooser(root, MERGE_INPUT_ID, (file) => void startMergeImport(file));
}
