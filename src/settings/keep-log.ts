// In a plain browser its own storage holds the log's only copies: ask the browser to keep
// them. Apart from the settings code, which loads on first use, since this runs at every start.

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
