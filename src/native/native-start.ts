// The bridge inside the native shell, loaded only there: Capacitor's plugins load in the
// background behind a lazy shell, so the bridge starts its restore at once.

import { createBridge, type KestovarNative } from './bridge';
import { lazyShell } from './platform';

export function startNativeBridge(): KestovarNative {
  const shell = lazyShell(true, () => import('./capacitor').then((m) => m.capacitorShell()));
  return createBridge(shell, {
    store: () => window.localStorage,
    warn: (text, failure) => console.warn(text, failure),
    backHook: () => (window as { KestovarHandleBack?: unknown }).KestovarHandleBack,
  });
}
