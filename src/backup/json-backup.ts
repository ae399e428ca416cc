// The JSON backup: export the whole log, import a backup from a chosen file or (inside the
// shell) from the device's own backup files.

import { markBackupTaken } from '../store/last-backup';
import { nativeBridge, settled } from '../document/native-seam';
import { documentJsonPieces } from '../document/json-pieces';
import { keepDevice } from '../document/stamps';
import { state } from '../document/state';
import { documentFromText } from '../document/document-text';
import type { LogDocument } from '../document/types';
import { download } from '../shell/download';
import { bindFileChooser } from '../shell/file-chooser';
import { inSlices, nextPaint, startJob, type Job } from '../shell/progress';
import { toast } from '../shell/toast';
import { render } from '../shell/view';
import { importLog, type CopyKeeper } from './import-undo';
import { documentToJson } from '../document/json';
import { storedTextOfDocument } from '../store/log-store';
import { storedTextPieces } from '../store/log-pieces';
import { documentFromPlan, type WriteSeeds } from './restore-build';
import { restoreReader, type WorkerCopies } from './restore-reader';

export const IMPORT_INPUT_ID = 'import-json';
export const BACKUP_FILE_NAME = 'kestovar-backup.json';

/** Written in slices with a progress line: years of entries are megabytes of text. */
export async function exportJson(): Promise<void> {
  const parts: string[] = [];
  const job = startJob('Preparing the backup…');
  try {
    await inSlices(documentJsonPieces(state, 2, parts), job);
  } finally {
    job.end();
  }
  download(BACKUP_FILE_NAME, parts, 'application/json', () => {
    markBackupTaken();
    render();
  });
  toast('Backup downloaded');
}

/**
 * Replaces the whole document with the one in `text`, keeping the log as it was for an undo.
 * On any failure the previous document stays in memory and, written back, in the page store
 * and the bridge.
 */
export async function importDocumentText(text: unknown, done: string, failed: string): Promise<boolean> {
  let doc: LogDocument;
  try {
    if (typeof text !== 'string') throw new Error('no text');
    doc = documentFromText(text);
  } catch {
    toast(failed);
    return false;
  }
  return (await importLog((current) => keepDevice(doc, current), { done, failed })) === 'done';
}

const IMPORT_FAILED = 'Could not import that file';
const RESTORING = 'Restoring the backup…';

export function readText(file: Blob): Promise<string> {
  if (typeof file.text === 'function') return file.text();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(file);
  });
}

/** The undo's copy kept by a reader's worker, where it has one: the page never holds its text whole. */
export function copyKeeper(copies: WorkerCopies | undefined): CopyKeeper | undefined {
  return (
    copies && {
      async keep(key, holdEarlier) {
        // The records' texts as the store holds them, a record per step, joined by the worker.
        const pieces = (await inSlices(storedTextPieces())) ?? [storedTextOfDocument() ?? documentToJson(state)];
        return copies.keep(key, pieces, holdEarlier);
      },
      putBack: (key) => copies.putBack(key),
    }
  );
}

/** A job's shares from `from` to `to` of the whole. */
export function part(job: Job, from: number, to: number): Job {
  return { step: (share) => job.step(from + share * (to - from)), end: () => undefined };
}

/**
 * Restores a backup, from a chosen file or the shell's text: read off the page where a worker
 * can (the page stays free to draw), the log built on the page a record at a time, then
 * imported as any whole log is. The same messages as a whole read on the page.
 */
async function restore(source: Blob | string, done: string, failed: string, job: Job): Promise<boolean> {
  const reader = restoreReader();
  try {
    const read = await reader.read(source);
    if (read === 'failed') {
      toast(failed);
      return false;
    }
    if (read === 'whole') {
      const text = typeof source === 'string' ? source : await readText(source).catch(() => null);
      if (text === null) {
        toast(failed);
        return false;
      }
      return await importDocumentText(text, done, failed);
    }
    // The worker holds what it read: the shell's megabytes of text need not stay here too.
    source = '';
    job.step(0.2);
    let doc: LogDocument | null = null;
    const outcome = await importLog((current) => keepDevice(doc!, current), { done, failed }, {
      keeper: copyKeeper(reader.keeper),
      prepare: async () => {
        // Loaded with the store's database code already: only a page without it waits.
        const [plan, seeds] = await Promise.all([reader.records(), import('../store/database').then((code): WriteSeeds => code, () => null)]);
        job.step(0.4);
        doc = await inSlices(documentFromPlan(plan, seeds), part(job, 0.4, 0.9));
        // The log is drawn in a frame of its own, not in the one that built its last records.
        await nextPaint();
      },
    });
    return outcome === 'done';
  } finally {
    reader.close();
  }
}

/** A backup this long takes a while to read on a phone: its line shows at once. */
const LONG_BACKUP_BYTES = 1_000_000;

export async function importFromFile(file: Blob): Promise<boolean> {
  const job = startJob(RESTORING, { now: file.size > LONG_BACKUP_BYTES });
  try {
    if (file.size > LONG_BACKUP_BYTES) await nextPaint();
    return await restore(file, 'Backup imported', IMPORT_FAILED, job);
  } finally {
    job.end();
  }
}

export function importDeviceBackup(): Promise<boolean> {
  const bridge = nativeBridge();
  const read = bridge?.readDeviceBackup;
  if (typeof read !== 'function') {
    toast('No device backup available here');
    return Promise.resolve(false);
  }
  const failed = 'No device backup found';
  const job = startJob(RESTORING);
  return settled(() => read.call(bridge))
    .then(
      (text) => {
        if (typeof text === 'string') return restore(text, 'Device backup imported', failed, job);
        toast(failed);
        return false;
      },
      () => {
        toast(failed);
        return false;
      },
    )
    .finally(() => job.end());
}

/** Hooks the file chooser of each freshly drawn settings screen. */
export function bindImportChooser(root: HTMLElement): void {
  bindFileChooser(root, IMPORT_INPUT_ID, (file) => void importFromFile(file));
}
