// The settings block of the sync folder, inside the native shell only.

import { act } from '../shell/act';
import { html, type Html } from '../shell/html';
import type { ActionTable } from '../shell/registry';
import { folderSync, stopSyncFolder, syncFolderNow, useSyncFolder } from './folder';

export const SYNC_FOLDER_PATH = 'Documents/Kestovar/devices';

/**
 * Null until a run is recorded in `folderSync.last`. Files passed over each get a line with their
 * reason, such as "Left alone: dev-b.json.tmp (temporary file)".
 */
function lastRun(): Html | null {
  const last = folderSync.last;
  if (!last) return null;
  const time = new Date(last.at).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
  // None merged reads "nothing new", one "merged 1 file", three "merged 3 files".
  const merged = last.merged.length === 0 ? 'nothing new' : `merged ${last.merged.length === 1 ? '1 file' : `${last.merged.length} files`}`;
  return html`<ul class="backup-facts">
    <li>${`Last checked ${time}: ${merged}`}</li>
    ${last.passedOver.map(({ name, why }) => html`<li class="backup-fact-warn">${`Left alone: ${name} (${why})`}</li>`)}
  </ul>`;
}

/**
 * `folderSync.device` picks the half shown: unset, only the offer to start; set, the file's name,
 * the last run and the two buttons. It is read per call, so a change shows at the next drawing.
 */
export function syncFolderBlock(): Html {
  const device = folderSync.device;
  if (!device) {
    return html`<p class="hint">Share one log between two phones through a folder that a sync app keeps alike on both (${SYNC_FOLDER_PATH}). Each phone writes only its own file there after every change, and merges the others’ files when the app starts or comes back to the front.</p>
      <button type="button" class="btn btn-block" ${act('sync-folder', { v: 'on' })}>Use sync folder</button>`;
  }
  // Each run of other characters becomes one underscore: "my phone (2)" gives my_phone_2_.json,
  // while "dev-a" stays as it is.
  return html`<p class="hint">${`This phone’s file: ${SYNC_FOLDER_PATH}/${device.replace(/[^A-Za-z0-9_.-]+/g, '_')}.json. The other devices’ files there are merged when the app starts or comes back to the front.`}</p>
    ${lastRun()}
    <button type="button" class="btn btn-block" ${act('sync-folder', { v: 'now' })}>Check the folder now</button>
    <button type="button" class="btn btn-block" ${act('sync-folder', { v: 'off' })}>Stop using the sync folder</button>`;
}

export const folderActions = {
  'sync-folder': (control) => {
    // Matches the `v` each button above passes to `act`; another value does nothing. The handler
    // returns before the started work ends.
    const v = control.dataset.v;
    if (v === 'on') void useSyncFolder();
    else if (v === 'off') void stopSyncFolder();
    else if (v === 'now') void syncFolderNow();
  },
} satisfies ActionTable;
