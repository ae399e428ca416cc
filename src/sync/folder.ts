// The sync folder inside the native shell: this device writes only its own file there (the
// bridge does, after every save), and at start and whenever the app comes back to the front
// reads the other devices' files and merges each that changed since. The copy of each file
// merged last is kept as the base of its next merge, so a deletion made on that device in
// between (also by an older version, which marks none) is followed.

import { importLog } from '../backup/import-undo';
import { dropAside, putAside, readAside } from '../store/aside';
import { documentToJson } from '../document/json';
import { nativeBridge, type SyncFolder } from '../document/native-seam';
import { KEY } from '../store/page-store';
import { clockNow, syncOf, withDevice } from '../document/stamps';
import { state } from '../document/state';
import { documentFromText } from '../document/document-text';
import type { LogDocument } from '../document/types';
import { todayISO } from '../queries/dates';
import { commit } from '../shell/commit';
import { render } from '../shell/view';

/** Where the copy of a device's file merged last is kept. */
export const baseKey = (name: string): string => `${KEY}-sync-base-${name}`;

export type PassedOver = 'conflicted copy' | 'temporary file' | 'not a device file' | 'unreadable' | 'older than the copy merged before';

export interface FolderRun {
  at: number;
  /** Files whose merge changed this log in this run. */
  merged: string[];
  /** Files left out, and why. */
  passedOver: { name: string; why: PassedOver }[];
}

export interface FolderSync {
  /** This device's id while the folder is used; null while it is not; undefined until asked. */
  device: string | null | undefined;
  running: Promise<void> | null;
  last: FolderRun | null;
}

export function freshFolderSync(): FolderSync {
  return { device: undefined, running: null, last: null };
}

export const folderSync: FolderSync = freshFolderSync();

const folder = (): SyncFolder | undefined => nativeBridge()?.syncFolder;

/** A device's own file: `{id}.json`, as the bridge names it. A copy a sync app made of one says so in its name. */
function kindOf(name: string): 'device' | PassedOver {
  if (/ \(\d+\)\.json$/.test(name) || /conflict/i.test(name)) return 'conflicted copy';
  if (/\.tmp$/i.test(name)) return 'temporary file';
  return /^[A-Za-z0-9_.-]+\.json$/.test(name) ? 'device' : 'not a device file';
}

const clockOf = (doc: LogDocument): number => syncOf(doc)?.clock ?? 0;

interface Arrived {
  name: string;
  text: string;
  doc: LogDocument;
  base: LogDocument | null;
}

async function run(sf: SyncFolder): Promise<void> {
  const device = await sf.device();
  folderSync.device = device;
  if (device === null) return;
  const own = `${device.replace(/[^A-Za-z0-9_.-]+/g, '_')}.json`;
  const report: FolderRun = { at: Date.now(), merged: [], passedOver: [] };
  const arrived: Arrived[] = [];
  for (const name of await sf.list()) {
    if (name === own) continue;
    const kind = kindOf(name);
    if (kind !== 'device') {
      report.passedOver.push({ name, why: kind });
      continue;
    }
    let text: string;
    let doc: LogDocument;
    try {
      text = await sf.read(name);
      doc = documentFromText(text);
    } catch {
      // Cut short by a sync app still copying it, say: it is read again next time.
      report.passedOver.push({ name, why: 'unreadable' });
      continue;
    }
    const baseText = await readAside(baseKey(name));
    if (baseText === text) continue;
    let base: LogDocument | null = null;
    try {
      base = baseText === null ? null : documentFromText(baseText);
    } catch {
      base = null;
    }
    // A sync app can hand back an older copy of the file; merged against the newer base, its
    // missing entries would count as deleted.
    if (base && clockOf(doc) < clockOf(base)) {
      report.passedOver.push({ name, why: 'older than the copy merged before' });
      continue;
    }
    arrived.push({ name, text, doc, base });
  }
  if (arrived.length > 0) {
    const { baseForLocal, mergeLogs } = await import('./merge');
    const outcome = await importLog(
      (start) => {
        const clock = clockNow();
        let doc = start;
        for (const a of arrived) doc = mergeLogs(doc, a.doc, { now: clock.now, device: clock.device, base: a.base && baseForLocal(doc, a.base) }).doc;
        return doc === start ? null : doc;
      },
      { done: () => `Merged ${arrived.length === 1 ? 'another device’s log' : `${arrived.length} devices’ logs`}`, failed: 'Could not merge the sync folder' },
    );
    if (outcome !== 'failed') {
      for (const a of arrived) {
        if (!(await putAside(baseKey(a.name), a.text, todayISO(), { large: true }))) await dropAside(baseKey(a.name));
        if (outcome === 'done') report.merged.push(a.name);
      }
    }
  }
  folderSync.last = report;
  render();
}

/** Reads and merges the other devices' files once; a run already under way is joined. */
export function syncFolderNow(): Promise<void> {
  const sf = folder();
  if (!sf) return Promise.resolve();
  folderSync.running ??= run(sf)
    .catch(() => undefined)
    .finally(() => {
      folderSync.running = null;
    });
  return folderSync.running;
}

/** Starts using the folder: this log names its device, its file is written, the others are read. */
export async function useSyncFolder(): Promise<void> {
  const sf = folder();
  if (!sf) return;
  if (!syncOf(state)) await commit(withDevice(clockNow()));
  const device = syncOf(state)?.device;
  if (!device) return;
  await sf.use(device, documentToJson(state));
  folderSync.device = device;
  await syncFolderNow();
}

export async function stopSyncFolder(): Promise<void> {
  const sf = folder();
  if (!sf) return;
  await sf.use(null);
  folderSync.device = null;
  folderSync.last = null;
  render();
}

/** In the shell: a run at once and each time the app comes back to the front. */
export function watchSyncFolder(): void {
  if (!folder()) return;
  void syncFolderNow();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void syncFolderNow();
  });
  // The shell's own word that the app is back in front (a run under way is joined, not repeated).
  document.addEventListener('resume', () => void syncFolderNow());
}
