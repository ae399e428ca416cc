// Back to a fresh page between tests: the UI state, each feature's state, the stores and the
// page's hooks. Every unit test ends with `teardown()` (test/support/unit-setup.ts runs it).

import { setLargeStore } from '../../src/store/aside';
import { setPageStore } from '../../src/store/page-store';
import { keptForms } from '../../src/screens/forms';
import { watchStorageKept } from '../../src/settings/keep-storage';
import { freshNewItem, newItem } from '../../src/library/new-item';
import { pass } from '../../src/play/pass-state';
import { freshRestAlerts, restAlerts } from '../../src/play/rest-alert';
import { tone } from '../../src/play/rest-tone';
import { freshWakeLock, wakeLock } from '../../src/play/wake-lock';
import { liftTip } from '../../src/screens/lift-entry';
import { forgetSaves } from '../../src/shell/repeat-save';
import { initialUi, ui } from '../../src/shell/ui';
import { liftValue } from '../../src/trends/lift-value';
import { freshRange, trendRange } from '../../src/trends/range-state';
import { folderSync, freshFolderSync } from '../../src/sync/folder';

/** The UI state of a fresh page, with no toast pending. */
export function resetUi(): void {
  if (ui.toastTimer) clearTimeout(ui.toastTimer);
  Object.assign(ui, initialUi());
  Object.assign(trendRange, freshRange());
  liftValue.current = 'weight';
  pass.current = null;
  Object.assign(restAlerts, freshRestAlerts());
  Object.assign(wakeLock, freshWakeLock());
  tone.audio = null;
  Object.assign(liftTip, { open: null, place: 'screen' });
  forgetSaves();
  keptForms.clear();
  Object.assign(newItem, freshNewItem());
  Object.assign(folderSync, freshFolderSync());
}

export function teardown(): void {
  resetUi();
  // As a fresh page starts: no answer from the browser yet, nothing asked.
  watchStorageKept(() => undefined);
  // The browser's own stores again; the log's modules forget what they knew of the old ones.
  setPageStore(null);
  setLargeStore(null);
}

/** The text of the toast on show, or null. */
export const toastText = (): string | null => document.querySelector('.toast-text')?.textContent ?? null;
