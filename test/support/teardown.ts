// Back to a fresh page between tests: the UI state, each feature's state, the stores and the
// page's hooks. Every test that changes any of them ends with `teardown()`.

import { setLargeStore } from '../../src/document/aside';
import { resetLogStoreForTests } from '../../src/document/log-store';
import { setPageStore } from '../../src/document/page-store';
import { resetStorageForTests } from '../../src/document/storage';
import { keptForms } from '../../src/screens/forms';
import { resetLongLists } from '../../src/screens/long-list';
import { watchStorageKept } from '../../src/settings/keep-storage';
import { freshNewItem, newItem } from '../../src/library/new-item';
import { pass } from '../../src/play/pass-state';
import { forgetSaves } from '../../src/shell/repeat-save';
import { initialUi, ui } from '../../src/shell/ui';
import { liftValue } from '../../src/trends/lift-value';
import { freshRange, trendRange } from '../../src/trends/range-state';
import { resetReadingForTests } from '../../src/trends/reading';

/** The UI state of a fresh page, with no toast pending. */
export function resetUi(): void {
  if (ui.toastTimer) clearTimeout(ui.toastTimer);
  Object.assign(ui, initialUi());
  Object.assign(trendRange, freshRange());
  liftValue.current = 'weight';
  resetReadingForTests();
  pass.current = null;
  forgetSaves();
  keptForms.clear();
  Object.assign(newItem, freshNewItem());
}

export function teardown(): void {
  resetUi();
  resetStorageForTests();
  resetLogStoreForTests();
  // As a fresh page starts: no answer from the browser yet, nothing asked.
  watchStorageKept(() => undefined);
  resetLongLists();
  setPageStore(null);
  setLargeStore(null);
}

/** The text of the toast on show, or null. */
export const toastText = (): string | null => document.querySelector('.toast-text')?.textContent ?? null;
