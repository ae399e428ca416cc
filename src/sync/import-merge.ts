// "Import & merge": another device's log, chosen as a file, joined with this one. A sheet
// says what the merge would do before anything changes; the merge is one import, so "Undo
// last import" takes it back as it takes back any other.

import { readText } from '../backup/json-backup';
import { importLog } from '../backup/import-undo';
import { clockNow } from '../document/stamps';
import { state } from '../document/state';
import { documentFromText } from '../document/document-text';
import type { LogDocument } from '../document/types';
import { bindFileChooser } from '../shell/file-chooser';
import { toast } from '../shell/toast';
import { openSheet } from '../shell/view';
import { mergeSentence } from './merge-summary';

export const MERGE_INPUT_ID = 'merge-json';
const TITLE = 'Import & merge';
export const MERGE_FAILED = 'Could not merge that file';
export const MERGED = 'Logs merged';

/** Files chosen, so that only the last one chosen opens its preview. */
let jobs = 0;

/**
 * Reads the chosen file and shows what merging it would do, in a sheet whose "Merge" makes
 * the change; nothing changes before.
 */
export async function startMergeImport(file: Blob & { name?: string }): Promise<void> {
  const job = ++jobs;
  let other: LogDocument;
  let sentence: string | null;
  try {
    const [text, { mergeLogs }] = await Promise.all([readText(file), import('./merge')]);
    other = documentFromText(text);
    const clock = clockNow();
    sentence = mergeSentence(mergeLogs(state, other, { now: clock.now, device: clock.device }).summary);
  } catch {
    if (job === jobs) toast(MERGE_FAILED);
    return;
  }
  if (job !== jobs) return;
  if (sentence === null) {
    toast(`This log already holds everything in ${file.name || 'that file'}`);
    return;
  }
  openSheet({
    type: 'confirm',
    title: TITLE,
    body: `${sentence}. Deletions on either device carry over; no set logged on either is lost. “Undo last import” in Settings takes the merge back.`,
    okLabel: 'Merge',
    onOk: () =>
      void mergeIntoLog(other).then((outcome) => {
        if (outcome === 'nothing') toast('Nothing new to merge');
      }),
  });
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

/** Hooks the merge's file chooser of each freshly drawn settings screen. */
export function bindMergeChooser(root: HTMLElement): void {
  bindFileChooser(root, MERGE_INPUT_ID, (file) => void startMergeImport(file));
}
