// Start-up: wait for the bridge's restore (when there is a bridge), load, draw.

import { nativeBridge } from '../document/bridge';
import { replaceState } from '../document/state';
import { load, markLoaded, setSaveFailureHandler, setStaleSaveHandler } from '../document/storage';
import { catchUpWithStore, listenForOtherPages } from '../document/tab-sync';
import { goBack } from './back';
import { redrawInPlace } from './redraw';
import { installTapRouter } from './router';
import { SAVE_STALE, toastSaveFailure } from './toast';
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
  installTapRouter(appRoot());
  setSaveFailureHandler(() => toastSaveFailure());
  listenForOtherPages(window, redrawInPlace);
  // A save that found a newer log from another page, not yet announced: take that log.
  setStaleSaveHandler(() => {
    if (!catchUpWithStore()) return false;
    redrawInPlace();
    toastSaveFailure(SAVE_STALE);
    return true;
  });
  const ready = nativeBridge()?.whenReady;
  if (ready && typeof (ready as Promise<unknown>).then === 'function') {
    return Promise.resolve(ready).then(bootApp, bootApp);
  }
  bootApp();
  return Promise.resolve();
}
