// The settings screen: backup, import and export, the damaged-log cards, example data.

import { clockNow } from '../document/stamps';
import { IMPORT_INPUT_ID } from '../backup/json-backup';
import { undoImportButton } from '../backup/import-undo';
import { lastBackupDate } from '../store/last-backup';
import { logTooLargeForPageStore } from '../store/log-store';
import { isNativeShell } from '../document/native-seam';
import { hasSampleData } from '../document/sample-flags';
import { APP_VERSION } from '../document/app-version';
import { OTHER_APP_INPUT_ID } from '../other-app/other-app-import';
import { restAlertsRefused } from '../play/rest-alert';
import { MERGE_INPUT_ID } from '../sync/import-merge';
import { syncFolderBlock } from '../sync/folder-block';
import { fmtDate } from '../queries/dates';
import { unitsWithUnit, weightUnit, type WeightUnit } from '../queries/weights';
import { setUnits } from '../document/edits';
import { commit } from '../shell/commit';
import { header } from '../shell/header';
import type { ActionHandler } from '../shell/registry';
import { html, type Html } from '../shell/html';
import { asideCards } from './aside-card';
import { storageKept, storageKeptLine } from './keep-storage';
import { act } from '../shell/act';

/** An iPhone's or iPad's browser (an iPad asks for the desktop site: a Mac with a touch screen). */
function onIPhoneOrIPad(): boolean {
  const agent = navigator.userAgent;
  // The touch count matters only once the agent says Macintosh: a desktop-mode iPad reporting 5
  // touch points gives true, a Mac reporting 0 gives false. A touch laptop whose agent names
  // neither Macintosh nor an Apple mobile device stays false however many points it has.
  return /\b(iPhone|iPad|iPod)\b/.test(agent) || (/\bMacintosh\b/.test(agent) && navigator.maxTouchPoints > 1);
}

/**
 * The shell is tested first, so the browser check runs only when there is no automatic backup to
 * describe. The iPhone and iPad text is the longer one because there an export is the user's only
 * way to a copy.
 */
function backupHint(native: boolean): string {
  if (native) return 'A full JSON backup is written automatically after every save to Documents/Kestovar (plus a few dated copies). You can also export or import a file here.';
  return onIPhoneOrIPad()
    ? 'Your log is saved in this browser. iPhone and iPad browsers cannot auto-write a backup file, so export a JSON backup here whenever you want a copy you can keep or move to another device.'
    : 'Your log is saved in this browser.';
}

function aboutText(native: boolean): string {
  return (
    `Kestovar ${APP_VERSION}. ` +
    (native
      ? 'Data is saved on this device and backed up to Documents/Kestovar after each change.'
      : 'Data is saved in this browser.')
  );
}

function lastBackupLine(): string {
  const last = lastBackupDate();
  // Null means no backup date is known, and it has to be caught before fmtDate, which is given
  // real dates only.
  return last === null ? 'Last backup: never' : `Last backup: ${fmtDate(last)}`;
}

/**
 * The id is both the heading's id and the section's label reference, so it must be unique on the
 * page. It can also be used from inside the body: unitsBlock labels its button group with
 * `settings-units`, so renaming that id in renderSettings alone would leave the group without a
 * name.
 */
function block(id: string, title: string, body: Html): Html {
  return html`<section class="card settings-block" aria-labelledby="${id}">
    <h2 class="section-label settings-heading" id="${id}">${title}</h2>
    ${body}
  </section>`;
}

/**
 * The order here is the order of the buttons. setUnitsAction checks the two names for itself, so a
 * unit added only here would draw a button whose tap does nothing.
 */
const UNITS: readonly WeightUnit[] = ['lb', 'kg'];

/** The unit choice, a segmented control like a chart's ranges. */
function unitsBlock(): Html {
  // Read once per draw, so exactly one button can match. With kg chosen, the lb button gets no
  // `on` class and `aria-pressed="false"`; the value is written out as text because a toggle
  // without the attribute is announced as a plain button.
  const current = weightUnit();
  return html`<div class="unit-chips" role="group" aria-labelledby="settings-units">${UNITS.map(
    (u) => html`<button type="button" class="unit-chip${u === current ? ' on' : ''}" ${act('set-units', { v: u })}
      aria-pressed="${u === current ? 'true' : 'false'}">${u}</button>`,
  )}</div>`;
}

function exampleBlock(): Html {
  // One flag picks both the text and the button, so loading is not offered while sample data is
  // present, and clearing is not offered when there is none.
  return hasSampleData()
    ? html`<p class="hint">Sample lift and body-stat points are loaded so you can try Trends. They are tagged “Example.” Anything you have already logged is kept.</p>
        <button type="button" class="btn btn-block btn-danger" ${act('clear-sample')}>Clear sample data</button>`
    : html`<p class="hint">Optional demo points for a few lifts and markers. Does not replace or remove anything you have already logged.</p>
        <button type="button" class="btn btn-block" ${act('load-sample')}>Load sample data</button>`;
}

/**
 * Builds the whole screen afresh from the current state on each draw and keeps nothing between
 * draws. Optional parts are written as `condition && html`, which hands the template `false` when
 * the part is absent, so this relies on the template drawing nothing for that value.
 */
export function renderSettings(): Html {
  // Asked once and handed down, so the backup hint, the facts list, the device import, the sync
  // block and the about text cannot disagree within one draw.
  const native = isNativeShell();
  // Each import is a label styled as a button plus a visually hidden file input. The label's `for`
  // opens the picker, and since the input has its own aria-label, the visible label is hidden from
  // screen readers to avoid hearing it twice. The inputs carry no action name; their ids are
  // constants shared with the import modules, so label, input and module stay matched. Order
  // matters in the notifications line too: `native` comes first, so restAlertsRefused is not asked
  // in a browser.
  return html`<div class="screen">
    ${header('Settings / Export', true)}
    <main class="content settings">
      ${asideCards()}
      ${block('settings-units', 'Units', unitsBlock())}
      ${block(
        'settings-backup',
        'Backup',
        html`<p class="hint">${backupHint(native)}</p>
          ${logTooLargeForPageStore() &&
          html`<p class="hint">This log is larger than this browser's quick storage; it is kept in the browser's database and in your backups.</p>`}
          ${!native &&
          html`<ul class="backup-facts">
            <li>${lastBackupLine()}</li>
            <li class="${storageKept() ? '' : 'backup-fact-warn'}">${storageKeptLine()}</li>
          </ul>`}
          <button type="button" class="btn btn-block btn-primary" ${act('export-json')}>Export JSON backup</button>
          <label class="btn btn-block" for="${IMPORT_INPUT_ID}" aria-hidden="true">Import JSON backup</label>
          <input type="file" id="${IMPORT_INPUT_ID}" class="sr-only import-input" accept="application/json,.json"
            aria-label="Import JSON backup" />
          <label class="btn btn-block" for="${MERGE_INPUT_ID}" aria-hidden="true">Import &amp; merge</label>
          <input type="file" id="${MERGE_INPUT_ID}" class="sr-only import-input" accept="application/json,.json"
            aria-label="Import &amp; merge" />
          ${native &&
          html`<button type="button" class="btn btn-block" ${act('import-device-backup')}>Import latest device backup</button>`}
          <label class="btn btn-block" for="${OTHER_APP_INPUT_ID}" aria-hidden="true">Import from another app (CSV)</label>
          <input type="file" id="${OTHER_APP_INPUT_ID}" class="sr-only import-input" accept=".csv,text/csv"
            aria-label="Import from another app (CSV)" />
          ${undoImportButton()}`,
      )}
      ${native && block('settings-sync', 'Sync folder', syncFolderBlock())}
      ${block(
        'settings-sheets',
        'Spreadsheets',
        html`<button type="button" class="btn btn-block" ${act('export-all-lifts')}>Export all lift history CSV</button>
          <button type="button" class="btn btn-block" ${act('export-stats')}>Export check-ins CSV</button>
          <button type="button" class="btn btn-block" ${act('export-all-markers')}>Export all marker history CSV</button>
          ${weightUnit() === 'kg' && html`<p class="muted csv-unit-note">CSV files list weights in lb.</p>`}`,
      )}
      ${block('settings-example', 'Example data', exampleBlock())}
      ${block(
        'settings-about',
        'About',
        html`<p class="hint">${aboutText(native)}</p>
          ${native &&
          restAlertsRefused() &&
          html`<p class="hint muted">Notifications are off for Kestovar, so the end of a rest is not announced while the screen is locked. Turn them on in the phone's settings.</p>`}
          <p class="fine-print">Renaming an item keeps its history. Only the first set of each lift is logged, by design.</p>`,
      )}
    </main>
  </div>`;
}

/** The unit chosen: every weight on every screen is shown and typed in it from now on. */
export const setUnitsAction: ActionHandler = (control) => {
  const v = control.dataset.v;
  // Narrows the dataset text to a WeightUnit and drops a missing or unknown value. A tap on the
  // current unit also stops here: with lb in use, tapping lb makes no edit and no save, while
  // tapping kg goes on.
  if ((v !== 'lb' && v !== 'kg') || v === weightUnit()) return;
  // The edit and its stamp are made at the tap, so they stay the same even if commit has to wait
  // for the rest of the log. With no options given, commit redraws the screen, which moves the
  // pressed state to the new button, and shows a toast only when the save did not succeed.
  commit(setUnits(unitsWithUnit(v), clockNow()));
};
