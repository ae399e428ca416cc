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
import { inSlices, nextPaint, startJob } from '../shell/progress';
import { toast } from '../shell/toast';
import { render } from '../shell/view';
import { importLog } from './import-undo';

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

export function readText(file: Blob): Promise<string> {
  if (typeof file.text === 'function') return file.text();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(file);
  });
}

/** A backup this long takes a while to read on a phone: its line shows before the page is held. */
const LONG_BACKUP_BYTES = 1_000_000;

export async function importFromFile(file: Blob): Promise<boolean> {
  const job = startJob('Restoring the backup…', { now: file.size > LONG_BACKUP_BYTES });
  try {
    // The line is painted before the reading holds the page.
    if (file.size > LONG_BACKUP_BYTES) await nextPaint();
    const text = await readText(file).catch(() => null);
    if (text === null) {
      toast(IMPORT_FAILED);
      return false;
    }
    return await importDocumentText(text, 'Backup imported', IMPORT_FAILED);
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
  return settled(() => read.call(bridge)).then(
    (text) => importDocumentText(text, 'Device backup imported', 'No device backup found'),
    () => {
      toast('No device backup found');
      return false;
    },
  );
}

/** Hooks the file chooser of each freshly drawn settings screen. */
export function bindImportChooser(root: HTMLElement): void {
  bindFileChooser(root, IMPORT_INPUT_ID, (file) => void importFromFile(file));
}
