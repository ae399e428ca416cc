// Start-up: wait for the bridge's restore (when there is a bridge), load, draw.

import { nativeBridge } from '../document/native-seam';
import { replaceState } from '../document/state';
import { flushNow, logStarted, startLog } from '../store/log-store';
import { markLoaded } from '../store/page-log';
import type { LogDocument } from '../document/types';
import { listenForOtherPages } from '../store/tabs';
import { goBack } from './back';
import { listenForHistoryBack } from './history-back';
import { onSheetKey } from './sheet-keys';
import { redrawInPlace } from './redraw';
import { installTapRouter } from './router';
import { parseHash } from './routes';
import { appRoot, onLocationChange, render } from './view';

export function bootApp(): void | Promise<void> {
  // Home needs few of the log's entries: its first screen comes before the rest is read.
  const started = startLog(parseHash().name === 'home');
  const draw = (doc: LogDocument) => {
    replaceState(doc);
    markLoaded();
    render();
    logStarted(redrawInPlace);
  };
  return started instanceof Promise ? started.then(draw) : draw(started);
}

/** A change not written yet is written at once when the page is left or hidden. */
function flushWhenHidden(): void {
  window.addEventListener('pagehide', flushNow);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushNow();
  });
}

/** The page script's start, in the order the bridge relies on. */
export function startPage(): Promise<void> {
  window.addEventListener('hashchange', onLocationChange);
  (window as { KestovarHandleBack?: () => boolean }).KestovarHandleBack = goBack;
  listenForHistoryBack(window);
  document.addEventListener('keydown', onSheetKey);
  installTapRouter(appRoot());
  listenForOtherPages(window, redrawInPlace);
  flushWhenHidden();
  const ready = nativeBridge()?.whenReady;
  if (ready && typeof (ready as Promise<unknown>).then === 'function') {
    return Promise.resolve(ready).then(bootApp, bootApp);
  }
  return Promise.resolve(bootApp());
}
