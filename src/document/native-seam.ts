// The native bridge as both scripts know it: the bridge script publishes a `KestovarNative`
// on the window; the page reads it here, where every member may be missing.

/** The page-store key of the log document (the native preference entry uses it too). */
export const KEY = 'orv-kestovar-v1';

/** The one declaration of the global the bridge script publishes. */
export interface KestovarNative {
  isNative: boolean;
  whenReady: Promise<void>;
  persist(text: string): Promise<void>;
  shareTextFile(name: string, text: string): Promise<void>;
  readDeviceBackup(): Promise<string>;
  /** The restored document when the page store refused it (too large); the page loads it from here. */
  restoredText?: string;
  /**
   * Has the shell show `title` at `at` (ms since the epoch), app open or not, in place of the
   * one scheduled before; asks for the permission the first time. 'refused' when it is refused.
   */
  scheduleRestAlert?(at: number, title: string): Promise<RestAlertOutcome>;
  /** Takes back the alert scheduled, if any. */
  cancelRestAlert?(): Promise<void>;
  /** Whether the user has refused the shell's notifications, without asking. */
  restAlertsRefused?(): Promise<boolean>;
  /** The folder shared by this user's devices, where the shell has one. */
  syncFolder?: SyncFolder;
}

/**
 * Documents/Kestovar/devices, which a sync app keeps alike on the user's devices: each
 * device writes only its own file there, after every save, and reads the others' files.
 */
export interface SyncFolder {
  /** The device id this device's file is named for, or null while the folder is not used. */
  device(): Promise<string | null>;
  /** Starts using the folder as `device`, writing `text` as its file at once; null stops. */
  use(device: string | null, text?: string): Promise<void>;
  /** The names of the files in the folder. */
  list(): Promise<string[]>;
  read(name: string): Promise<string>;
}

export type RestAlertOutcome = 'scheduled' | 'refused' | 'failed';

/** What the page may rely on: the object and every member are optional. */
export type PageBridge = Partial<KestovarNative>;

/** The outcome of a call that may throw or return a promise, always as a promise. */
export function settled<T>(call: () => T | PromiseLike<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (err) {
    return Promise.reject(err);
  }
}

export function nativeBridge(): PageBridge | undefined {
  const b = (globalThis as { KestovarNative?: unknown }).KestovarNative;
  return b && typeof b === 'object' ? (b as PageBridge) : undefined;
}

export function isNativeShell(): boolean {
  return nativeBridge()?.isNative === true;
}
