// The bridge entry, run before the app script. Inside the native shell it publishes at once
// a bridge that hands on to the real one, whose code and Capacitor's plugins load in the
// background; in a plain browser it publishes the absent bridge and loads nothing more.

import type { KestovarNative } from '../document/native-seam';
import { looksNative } from './detect';
import { absentBridge, deferredBridge } from './published';

// The bridge's own text for a failed save; it stays in the bridge's code, which loads later.
const PERSIST_FAILED = 'Kestovar persist failed';

const bridge: KestovarNative = looksNative(window)
  ? deferredBridge(
      () => import('./native-start').then((m) => m.startNativeBridge()),
      (text, failure) => console.warn(text, failure),
      PERSIST_FAILED,
    )
  : absentBridge();

(window as { KestovarNative?: KestovarNative }).KestovarNative = bridge;
