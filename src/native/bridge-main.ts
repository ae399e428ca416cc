// The bridge entry, run before the app script. Inside the native shell it loads Capacitor's
// plugins in the background and publishes the bridge at once; in a plain browser it
// publishes a bridge whose shell is absent, so its operations do nothing or fail.

import type { KestovarNative } from '../document/native-seam';
import { createBridge } from './bridge';
import { browserShell, lazyShell, looksNative } from './platform';

const shell = looksNative(window)
  ? lazyShell(true, () => import('./capacitor').then((m) => m.capacitorShell()))
  : browserShell();

const bridge: KestovarNative = createBridge(shell, {
  store: () => window.localStorage,
  warn: (text, failure) => console.warn(text, failure),
  backHook: () => (window as { KestovarHandleBack?: unknown }).KestovarHandleBack,
});

(window as { KestovarNative?: KestovarNative }).KestovarNative = bridge;
