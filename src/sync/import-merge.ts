// "Import & merge": another device's log, chosen as a file, joined with this one. A sheet
// says what the merge would do before anything changes; the merge is one import, so "Undo
// last import" takes it back as it takes back any other.

import { copyKeeper, part, readText } from '../backup/json-backup';
import { importLog } from '../backup/import-undo';
import { documentFromPlan } from '../backup/restore-build';
import { restoreReader } from '../backup/restore-reader';
import { clockNow } from '../document/stamps';
import { state } from '../document/state';
import { documentFromText } from '../document/document-text';
import type { LogDocument } from '../document/types';
import { bindFileChooser } from '../shell/file-chooser';
import { inSlices, startJob, type Job } from '../shell/progress';
import { toast } from '../shell/toast';
import { openSheet } from '../shell/view';
import { mergeSentence } from './merge-summary';
import type { MergeResult } from './merge';

export const MERGE_INPUT_ID = 'merge-json';
const TITLE = 'Import & merge';
export const MERGE_FAILED = 'Could not merge that file';
export const MERGED = 'Logs merged';
const READING = 'Reading the other log…';
const MERGING = 'Merging the logs…';

/** Files chosen, so that only the last one chosen opens its preview. */
let jobs = 0;

/**
 * The other device's log: read, checked and migrated off the page where a worker can, then
 * built here a record at a time; else read whole on the page, as a restore does.
 */
async function readOther(file: Blob, job: Job): Promise<LogDocument> {
  const reader = restoreReader();
  try {
    const read = await reader.read(file);
    if (read === 'failed') throw new Error('no usable log');
    if (read === 'whole') return documentFromText(await readText(file));
    job.step(0.2);
    const plan = await reader.records();
    return await inSlices(documentFromPlan(plan, null), part(job, 0.2, 0.5));
  } finally {
    reader.close();
  }
}

/**
 * Reads the chosen file and shows what merging it would do, in a sheet whose "Merge" makes
 * the change; nothing changes before.
 */
export async function startMergeImport(file: Blob & { name?: string }): Promise<void> {
  const job = ++jobs;
  const line = startJob(READING);
  let other: LogDocument;
  let sentence: string | null;
  try {
    const [read, { mergeSteps }] = await Promise.all([readOther(file, line), import('./merge')]);
    other = read;
    if (job !== jobs) return;
    const clock = clockNow();
    const { summary } = await inSlices(mergeSteps(state, other, { now: clock.now, device: clock.device }), part(line, 0.5, 1));
    sentence = mergeSentence(summary);
  } catch {
    if (job === jobs) toast(MERGE_FAILED);
    return;
  } finally {
    line.end();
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

/**
 * Merges `other` into the log as one import. The merge runs in slices on the log as it
 * stands once its copy for the undo is kept; should the log change after, it runs again on
 * the log as it stands then.
 */
export async function mergeIntoLog(other: LogDocument, base: LogDocument | null = null): Promise<'done' | 'nothing' | 'failed'> {
  const { mergeLogs, mergeSteps } = await import('./merge');
  let ready: { of: LogDocument; result: MergeResult } | null = null;
  const line = startJob(MERGING);
  // A worker keeps the undo's copy, as a restore's does: the log's text is megabytes.
  const reader = restoreReader();
  try {
    return await importLog(
      (doc) => {
        const clock = clockNow();
        const result = ready?.of === doc ? ready.result : mergeLogs(doc, other, { now: clock.now, device: clock.device, base });
        return result.same ? null : result.doc;
      },
      { done: MERGED, failed: MERGE_FAILED },
      {
        keeper: copyKeeper(reader.keeper),
        prepare: async () => {
          const of = state;
          const clock = clockNow();
          ready = { of, result: await inSlices(mergeSteps(of, other, { now: clock.now, device: clock.device, base }), line) };
        },
      },
    );
  } finally {
    line.end();
    reader.close();
  }
}

/** Hooks the merge's file chooser of each freshly drawn settings screen. */
export function bindMergeChooser(root: HTMLElement): void {
  bindFileChooser(root, MERGE_INPUT_ID, (file) => void startMergeImport(file));
}
