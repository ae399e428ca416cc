// The shells the bridge runs on outside the native runtime's own adapter: the absent one of
// a plain browser, and the lazy one that waits for the adapter to load.

import type { NativeShell } from './shell';

export { looksNative } from './detect';

const notNative = () => Promise.reject(new Error('not native'));

/** The shell outside the native runtime: absent, and every operation fails. */
export function browserShell(): NativeShell {
  return {
    isNative: () => false,
    prefs: { get: notNative, set: notNative, remove: notNative },
    fs: {
      ensureDir: notNative,
      writeText: notNative,
      readFile: notNative,
      list: notNative,
      deleteFile: notNative,
      rename: notNative,
      uri: notNative,
    },
    share: notNative,
    onBackButton: notNative,
    exitApp: notNative,
    notifications: { permission: notNative, requestPermission: notNative, schedule: notNative, cancel: notNative },
  };
}

/**
 * A shell whose real implementation loads in the background; every operation waits for it.
 * Until it has loaded, the platform check answers with `guess`.
 */
export function lazyShell(guess: boolean, load: () => Promise<NativeShell>): NativeShell {
  let loaded: NativeShell | null = null;
  const ready = load().then((shell) => (loaded = shell));
  // A failed load shows up as the failure of each operation that waits for it.
  ready.catch(() => undefined);
  const use = <T>(fn: (s: NativeShell) => Promise<T>): Promise<T> => ready.then(fn);
  return {
    isNative: () => (loaded ? loaded.isNative() : guess),
    prefs: {
      get: (key) => use((s) => s.prefs.get(key)),
      set: (key, value) => use((s) => s.prefs.set(key, value)),
      remove: (key) => use((s) => s.prefs.remove(key)),
    },
    fs: {
      requestPermission: () => use((s) => (s.fs.requestPermission ? s.fs.requestPermission() : Promise.resolve())),
      ensureDir: (dir, path) => use((s) => s.fs.ensureDir(dir, path)),
      writeText: (dir, path, text) => use((s) => s.fs.writeText(dir, path, text)),
      readFile: (dir, path) => use((s) => s.fs.readFile(dir, path)),
      list: (dir, path) => use((s) => s.fs.list(dir, path)),
      deleteFile: (dir, path) => use((s) => s.fs.deleteFile(dir, path)),
      rename: (dir, from, to) => use((s) => s.fs.rename(dir, from, to)),
      uri: (dir, path) => use((s) => s.fs.uri(dir, path)),
      modifiedAt: (dir, path) => use((s) => (s.fs.modifiedAt ? s.fs.modifiedAt(dir, path) : Promise.resolve(null))),
    },
    share: (request) => use((s) => s.share(request)),
    onBackButton: (listener) => use((s) => s.onBackButton(listener)),
    exitApp: () => use((s) => s.exitApp()),
    notifications: {
      permission: () => use((s) => s.notifications.permission()),
      requestPermission: () => use((s) => s.notifications.requestPermission()),
      schedule: (alert) => use((s) => s.notifications.schedule(alert)),
      cancel: (id) => use((s) => s.notifications.cancel(id)),
    },
  };
}
