// The production shell: Capacitor's plugins behind our shell interface. Loaded only inside
// the native runtime.

import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import type { AlertPermission, DirKind, NativeShell, Notifier } from './shell';

const DIRECTORIES: Record<DirKind, Directory> = {
  // Library, not Data: on iOS Data is the Documents folder itself, so the two copies would
  // be one; on Android both name the app's own files folder.
  data: Directory.Library,
  documents: Directory.Documents,
  cache: Directory.Cache,
};

async function ensureDir(dir: DirKind, path: string): Promise<void> {
  const directory = DIRECTORIES[dir];
  try {
    await Filesystem.mkdir({ path, directory, recursive: true });
  } catch (failure) {
    // mkdir refuses a folder that exists; that is success here.
    const info = await Filesystem.stat({ path, directory }).catch(() => null);
    if (info?.type !== 'directory') throw failure;
  }
}

async function rename(dir: DirKind, from: string, to: string): Promise<void> {
  const directory = DIRECTORIES[dir];
  try {
    await Filesystem.rename({ from, to, directory, toDirectory: directory });
  } catch (failure) {
    // Where a rename will not replace a file, clear the way, but only while the source
    // exists to take its place.
    const source = await Filesystem.stat({ path: from, directory }).catch(() => null);
    if (source?.type !== 'file') throw failure;
    await Filesystem.deleteFile({ path: to, directory }).catch(() => undefined);
    await Filesystem.rename({ from, to, directory, toDirectory: directory });
  }
}

/**
 * The notifications plugin, fetched on first use: the bridge's start does without it. It is
 * handed over inside a record, since a promise that resolved to the plugin itself would ask
 * the native side for a method "then" and never settle.
 */
const alertsPlugin = () => import('@capacitor/local-notifications').then((m) => ({ alerts: m.LocalNotifications }));

function permissionOf(display: string): AlertPermission {
  return display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';
}

const notifications: Notifier = {
  permission: async () => {
    const { alerts } = await alertsPlugin();
    return permissionOf((await alerts.checkPermissions()).display);
  },
  requestPermission: async () => {
    const { alerts } = await alertsPlugin();
    return permissionOf((await alerts.requestPermissions()).display);
  },
  schedule: async ({ id, title, body, at }) => {
    const { alerts } = await alertsPlugin();
    // Idle-proof, so it rings on time with the phone in a pocket.
    await alerts.schedule({ notifications: [{ id, title, body, schedule: { at: new Date(at), allowWhileIdle: true } }] });
  },
  cancel: async (id) => {
    const { alerts } = await alertsPlugin();
    await alerts.cancel({ notifications: [{ id }] });
  },
};

export function capacitorShell(): NativeShell {
  return {
    isNative: () => Capacitor.isNativePlatform(),
    prefs: {
      get: async (key) => (await Preferences.get({ key })).value,
      set: (key, value) => Preferences.set({ key, value }),
      remove: (key) => Preferences.remove({ key }),
    },
    fs: {
      requestPermission: () => Filesystem.requestPermissions(),
      ensureDir,
      writeText: async (dir, path, text) => {
        await Filesystem.writeFile({ path, data: text, directory: DIRECTORIES[dir], encoding: Encoding.UTF8, recursive: true });
      },
      readFile: async (dir, path) => {
        const { data } = await Filesystem.readFile({ path, directory: DIRECTORIES[dir], encoding: Encoding.UTF8 });
        return { text: typeof data === 'string' ? data : await data.text() };
      },
      list: async (dir, path) => (await Filesystem.readdir({ path, directory: DIRECTORIES[dir] })).files,
      deleteFile: (dir, path) => Filesystem.deleteFile({ path, directory: DIRECTORIES[dir] }),
      rename,
      uri: async (dir, path) => (await Filesystem.getUri({ path, directory: DIRECTORIES[dir] })).uri,
      modifiedAt: async (dir, path) => {
        const { mtime } = await Filesystem.stat({ path, directory: DIRECTORIES[dir] });
        // Some platforms report 0 (or nothing) when they keep no time.
        return typeof mtime === 'number' && Number.isFinite(mtime) && mtime > 0 ? mtime : null;
      },
    },
    share: async (request) => {
      await Share.share(request);
    },
    onBackButton: async (listener) => {
      await App.addListener('backButton', () => listener());
    },
    exitApp: () => App.exitApp(),
    notifications,
  };
}
