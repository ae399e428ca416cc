// In a plain browser the page store is the log's only copy: ask the browser to keep it. Apart
// from the settings code, which loads on first use, since this runs at every start.

import { isNativeShell } from '../document/native-seam';
import { setAfterSaveHook } from '../store/page-log';
import { parseHash } from '../shell/routes';
import { render } from '../shell/view';
import { askToKeepStorage, watchStorageKept } from './keep-storage';

export function keepLogInBrowser(): void {
  if (isNativeShell()) return;
  watchStorageKept(() => {
    if (parseHash().name === 'settings') render();
  });
  setAfterSaveHook(askToKeepStorage);
}
