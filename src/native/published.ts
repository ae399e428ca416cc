// The bridge object the bridge entry publishes at once. In a plain browser it is the absent
// bridge, built without the bridge's own code, so a browser never loads that code. Inside
// the shell it stands in for the real bridge while that loads, and hands every call on in
// the order the page made them.

import type { KestovarNative } from '../document/native-seam';

/** What the bridge over an absent shell does: nothing to restore or mirror, nothing to share or read. */
export function absentBridge(): KestovarNative {
  return {
    isNative: false,
    whenReady: Promise.resolve(),
    persist: () => Promise.resolve(),
    shareTextFile: () => Promise.reject(new Error('not native')),
    readDeviceBackup: () => Promise.reject(new Error('No device backup found')),
  };
}

/**
 * The bridge that `load` gives, published before it has loaded. Until then the platform
 * check says native, as the check that chose this path did. A failed load settles the
 * start-up wait, and each save then reports `persistFailed` as the bridge itself would.
 */
export function deferredBridge(load: () => Promise<KestovarNative>, warn: (text: string, failure: unknown) => void, persistFailed: string): KestovarNative {
  let real: KestovarNative | null = null;
  const ready = load().then((b) => (real = b));
  ready.catch(() => undefined);
  return {
    get isNative() {
      return real ? real.isNative : true;
    },
    get restoredText() {
      return real?.restoredText;
    },
    // Asked once the start has waited for the real bridge.
    get syncFolder() {
      return real?.syncFolder;
    },
    whenReady: ready.then((b) => b.whenReady).catch(() => undefined),
    persist: (text) => ready.then((b) => b.persist(text), (failure) => warn(persistFailed, failure)),
    shareTextFile: (name, text) => ready.then((b) => b.shareTextFile(name, text)),
    readDeviceBackup: () => ready.then((b) => b.readDeviceBackup()),
    scheduleRestAlert: (at, title) => ready.then((b) => b.scheduleRestAlert?.(at, title) ?? 'failed', () => 'failed' as const),
    cancelRestAlert: () => ready.then((b) => b.cancelRestAlert?.(), () => undefined),
    restAlertsRefused: () => ready.then((b) => b.restAlertsRefused?.() ?? false, () => false),
  };
}
