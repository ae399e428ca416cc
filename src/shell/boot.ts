// Start-up: wait for the bridge's restore (when there is a bridge), load, draw.

import { nativeBridge } from '../document/native-seam';
import { replaceState } from '../document/state';
import { load, markLoaded } from '../document/storage';
import { listenForOtherPages } from '../document/tab-sync';
import { goBack } from './back';
import { listenForHistoryBack } from './history-back';
import { onSheetKey } from './sheet-keys';
import { redrawInPlace } from './redraw';
import { installTapRouter } from './router';
import { appRoot, onLocationChange, render } from './view';

export function bootApp(): void {
  replaceState(load());
  markLoaded();
  render();
}

/** The page script's start, in the order the bridge relies on. */
export function startPage(): Promise<void> {
  window.addEventListener('hashchange', onLocationChange);
  (window as { KestovarHandleBack?: () => boolean }).KestovarHandleBack = goBack;
  listenForHistoryBack(window);
  document.addEventListener('keydown', onSheetKey);
  installTapRouter(appRoot());
  listenForOtherPages(window, redrawInPlace);
  const ready = nativeBridge()?.whenReady;
  if (ready && typeof (ready as Promise<unknown>).then === 'function') {
    return Promise.resolve(ready).then(bootApp, bootApp);
  }
  bootApp();
  return Promise.resolve();
}
