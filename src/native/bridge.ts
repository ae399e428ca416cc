// The bridge to the native shell: mirrors every save into the shell's preference store and
// backup files, restores the log from them at start, shares files and routes the hardware
// back button. Written against our own shell interface, so it runs the same on a phone, in
// a plain browser (where the shell says it is absent) and in tests.

import { todayISO } from '../document/days';
import { isUsableDocument } from '../document/read-records';
import { KEY, type KestovarNative, type RestAlertOutcome } from '../document/native-seam';
import type { DirKind, FileContent, NativeShell } from './shell';

/** The page-store key of the document; the preference entry uses the same key. */
export const PREF_KEY = KEY;
/**
 * Set in the page store while the page store holds a save the native copies do not have
 * yet. A set marker at start means the app closed inside that window, so the page store is
 * newer than every native copy.
 */
export const PENDING_KEY = `${KEY}-pending`;
export const BACKUP_DIR = 'Kestovar';
export const BACKUP_FILE = 'kestovar-backup.json';
/** Written first and renamed over the current file, so that file is never left half written. */
export const BACKUP_TEMP = 'kestovar-backup.json.tmp';
export const MAX_DATED_COPIES = 7;
const DATED_NAME = /^kestovar-backup-\d/;

export const PERSIST_FAILED = 'Kestovar persist failed';
export const DOCUMENTS_FAILED = 'Documents backup failed';
export const BACK_HANDLER_FAILED = 'Kestovar back handler failed';
export const BACK_LISTENER_FAILED = 'Kestovar back listener failed';
export const PREF_READ_FAILED = 'Kestovar preference read failed';
export const RESTORE_TOO_LARGE = 'Kestovar restore did not fit the page store';
export const REST_ALERT_FAILED = 'Kestovar rest alert failed';
/** The one alert the app schedules: the end of the rest under way. */
export const REST_ALERT_ID = 1;
export const SYNC_FOLDER_FAILED = 'Kestovar sync folder write failed';
/** The folder of the devices' files, in Documents. */
export const SYNC_DIR = `${BACKUP_DIR}/devices`;
/** The preference entry naming the device whose file each save writes; absent while the folder is off. */
export const SYNC_DEVICE_KEY = `${KEY}-sync-device`;

export interface PageStoreLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** What the bridge needs from the page around it. */
export interface BridgeEnv {
  /** The page store; reaching it may throw, as a locked-down web view does. */
  store(): PageStoreLike;
  warn(text: string, failure: unknown): void;
  /** The page's back hook as published, whatever it is. */
  backHook(): unknown;
}

export type { KestovarNative };

interface Bridge {
  shell: NativeShell;
  env: BridgeEnv;
  /** Tail of the persistence chain: every save's job runs after the one before it. */
  chain: Promise<void>;
  /** Number of the latest save. */
  saves: number;
  /** Number of the latest save the page store is known to hold. */
  pageSave: number;
  /** Tail of the alert calls, so a cancel never overtakes the schedule before it. */
  alerts: Promise<unknown>;
  /** The notification permission was asked for in this run. */
  alertsAsked: boolean;
  /** The device whose file each save writes, once read from the preference store. */
  syncDevice: Promise<string | null> | null;
}

/** Today's local date as an ISO date: begins with a digit and sorts as text in date order. */
export const todayStamp = todayISO;

export function datedName(stamp: string): string {
  return `kestovar-backup-${stamp}.json`;
}

/** Every run of characters outside A–Z, a–z, 0–9, "_", "." and "-" becomes one "_". */
export function safeFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9_.-]+/g, '_');
}

function decodeBase64(base64: string): string {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new TextDecoder().decode(bytes);
}

export function contentText(content: FileContent): string {
  return 'text' in content ? content.text : decodeBase64(content.base64);
}

const currentPath = `${BACKUP_DIR}/${BACKUP_FILE}`;

/** The current backup file of one folder, when it reads as a usable document. */
async function readBackup(shell: NativeShell, dir: DirKind): Promise<string> {
  const text = contentText(await shell.fs.readFile(dir, currentPath));
  if (text === '') throw new Error('empty backup file');
  if (!isUsableDocument(JSON.parse(text))) throw new Error('no usable document');
  return text;
}

async function modifiedAt(shell: NativeShell, dir: DirKind): Promise<number | null> {
  if (typeof shell.fs.modifiedAt !== 'function') return null;
  try {
    const t = await shell.fs.modifiedAt(dir, currentPath);
    return typeof t === 'number' && Number.isFinite(t) ? t : null;
  } catch {
    return null;
  }
}

/**
 * Of the current files that read as a usable document, the one written last by the
 * shell's file times. A documents copy can lag behind (its writes may fail while the
 * app-data ones succeed), so reading in folder order alone could bring back an older log.
 * On a tie, or when a time is unknown, the documents copy comes first.
 */
async function newestBackup(shell: NativeShell): Promise<string | null> {
  const found: { text: string; time: number | null }[] = [];
  for (const dir of ['documents', 'data'] as const) {
    let text: string;
    try {
      text = await readBackup(shell, dir);
    } catch {
      continue;
    }
    found.push({ text, time: await modifiedAt(shell, dir) });
  }
  const [first, second] = found;
  if (!first) return null;
  if (second && first.time !== null && second.time !== null && second.time > first.time) return second.text;
  return first.text;
}

function nativeNow(shell: NativeShell): boolean {
  try {
    return shell.isNative() === true;
  } catch {
    return false;
  }
}

// ---- Page-store marker ----

function pageStoreHolds(b: Bridge, text: string): boolean {
  try {
    return b.env.store().getItem(PREF_KEY) === text;
  } catch {
    return false;
  }
}

function setPending(b: Bridge): void {
  try {
    b.env.store().setItem(PENDING_KEY, '1');
  } catch {
    // Without the marker the native copy wins at start, as it would without this mend.
  }
}

function clearPending(b: Bridge): void {
  try {
    b.env.store().removeItem(PENDING_KEY);
  } catch {
    // A marker left behind only makes the next start keep the page store, which is current.
  }
}

/** The page store's document when the marker says it is newer than the native copies. */
function pendingDocument(b: Bridge): string | null {
  try {
    const store = b.env.store();
    if (store.getItem(PENDING_KEY) === null) return null;
    const text = store.getItem(PREF_KEY);
    if (text !== null && text !== '') return text;
    store.removeItem(PENDING_KEY);
  } catch {
    // An unreadable page store has nothing newer to offer.
  }
  return null;
}

// ---- Backups ----

/** Keeps the newest MAX_DATED_COPIES dated copies of one folder; nothing else is touched. */
export async function pruneDated(shell: NativeShell, dir: DirKind): Promise<void> {
  let names: string[] = [];
  try {
    const entries = await shell.fs.list(dir, BACKUP_DIR);
    names = entries.map((e) => (typeof e === 'string' ? e : e?.name)).filter((n): n is string => typeof n === 'string');
  } catch {
    names = [];
  }
  const dated = names.filter((n) => DATED_NAME.test(n)).sort((a, c) => (a < c ? 1 : a > c ? -1 : 0));
  for (const name of dated.slice(MAX_DATED_COPIES)) {
    try {
      await shell.fs.deleteFile(dir, `${BACKUP_DIR}/${name}`);
    } catch {
      // The next one is tried; the copy goes with a later save.
    }
  }
}

async function writeFolder(shell: NativeShell, dir: DirKind, text: string): Promise<void> {
  await shell.fs.ensureDir(dir, BACKUP_DIR);
  await shell.fs.writeText(dir, `${BACKUP_DIR}/${BACKUP_TEMP}`, text);
  await shell.fs.rename(dir, `${BACKUP_DIR}/${BACKUP_TEMP}`, currentPath);
  await shell.fs.writeText(dir, `${BACKUP_DIR}/${datedName(todayStamp())}`, text);
  await pruneDated(shell, dir);
}

/**
 * Writes the app-data folder, then the documents folder. An app-data failure throws (and
 * the documents folder is left alone); a documents failure is a warning. The result says
 * whether the documents folder was written.
 */
export async function writeAllBackups(shell: NativeShell, env: BridgeEnv, text: string): Promise<boolean> {
  if (typeof shell.fs.requestPermission === 'function') {
    try {
      await shell.fs.requestPermission();
    } catch {
      // Without the permission the writes below fail and say so.
    }
  }
  await writeFolder(shell, 'data', text);
  try {
    await writeFolder(shell, 'documents', text);
    return true;
  } catch (failure) {
    env.warn(DOCUMENTS_FAILED, failure);
    return false;
  }
}

// ---- Persistence chain ----

async function runJob(b: Bridge, text: string, save: number): Promise<void> {
  const { shell, env } = b;
  if (!nativeNow(shell)) return;
  let prefCurrent = false;
  let prefGone = false;
  try {
    await shell.prefs.set(PREF_KEY, text);
    prefCurrent = true;
  } catch (failure) {
    env.warn(PERSIST_FAILED, failure);
    // Some stores refuse large values; an older entry left behind would win over the newer
    // files at the next start.
    try {
      await shell.prefs.remove(PREF_KEY);
      prefGone = true;
    } catch {
      // The marker below stays set, so the page store still wins when it holds this save.
    }
  }
  // Whether the copy the next start restores is this save.
  let restoresThis = prefCurrent;
  try {
    const documentsWritten = await writeAllBackups(shell, env, text);
    if (!prefCurrent) restoresThis = prefGone && documentsWritten;
  } catch (failure) {
    env.warn(PERSIST_FAILED, failure);
  }
  if (restoresThis && save >= b.pageSave) clearPending(b);
  await writeSyncFile(b, text);
}

// ---- Sync folder ----

function syncDevice(b: Bridge): Promise<string | null> {
  b.syncDevice ??= b.shell.prefs.get(SYNC_DEVICE_KEY).then(
    (v) => (typeof v === 'string' && v !== '' ? v : null),
    () => null,
  );
  return b.syncDevice;
}

/** The file of a device: its id made safe as a file name (an id read from a file is outside input). */
export function deviceFileName(device: string): string {
  return `${safeFileName(device)}.json`;
}

/** This device's file in the sync folder, written whole first under a temporary name. */
async function writeSyncFile(b: Bridge, text: string): Promise<void> {
  const device = await syncDevice(b);
  if (device === null) return;
  const name = deviceFileName(device);
  try {
    await b.shell.fs.ensureDir('documents', SYNC_DIR);
    await b.shell.fs.writeText('documents', `${SYNC_DIR}/${name}.tmp`, text);
    await b.shell.fs.rename('documents', `${SYNC_DIR}/${name}.tmp`, `${SYNC_DIR}/${name}`);
  } catch (failure) {
    b.env.warn(SYNC_FOLDER_FAILED, failure);
  }
}

function syncFolder(b: Bridge): NonNullable<KestovarNative['syncFolder']> {
  return {
    device: () => syncDevice(b),
    use: (device, text) => {
      // In the save chain, so a save already under way writes to the folder as it was.
      const job = b.chain.then(async () => {
        if (device === null) {
          await b.shell.prefs.remove(SYNC_DEVICE_KEY);
          b.syncDevice = Promise.resolve(null);
          return;
        }
        await b.shell.prefs.set(SYNC_DEVICE_KEY, device);
        b.syncDevice = Promise.resolve(device);
        if (text !== undefined) await writeSyncFile(b, text);
      });
      b.chain = job.catch(() => undefined);
      return job;
    },
    list: async () => {
      let entries: ReadonlyArray<string | { name: string }>;
      try {
        entries = await b.shell.fs.list('documents', SYNC_DIR);
      } catch {
        return [];
      }
      return entries.map((e) => (typeof e === 'string' ? e : e?.name)).filter((n): n is string => typeof n === 'string');
    },
    read: async (name) => contentText(await b.shell.fs.readFile('documents', `${SYNC_DIR}/${safeFileName(name)}`)),
  };
}

function persist(b: Bridge, text: string): Promise<void> {
  const save = ++b.saves;
  if (nativeNow(b.shell) && pageStoreHolds(b, text)) {
    b.pageSave = save;
    setPending(b);
  }
  const job = b.chain.then(() => runJob(b, text, save)).catch((failure) => b.env.warn(PERSIST_FAILED, failure));
  b.chain = job;
  return job;
}

// ---- Start-up restore ----

/** Puts the restored text where the page's load finds it. */
function restoreInto(b: Bridge, api: KestovarNative, text: string): void {
  try {
    b.env.store().setItem(PREF_KEY, text);
  } catch (failure) {
    // Too large for the page store: the page takes it from the bridge object instead, and
    // so never starts on a fresh document that a save would write over the native copies.
    api.restoredText = text;
    b.env.warn(RESTORE_TOO_LARGE, failure);
  }
}

async function hydratePageStore(b: Bridge, api: KestovarNative): Promise<void> {
  const { shell, env } = b;
  if (!nativeNow(shell)) return;
  const newer = pendingDocument(b);
  if (newer !== null) {
    void persist(b, newer);
    return;
  }
  let prefRead = false;
  try {
    const value = await shell.prefs.get(PREF_KEY);
    prefRead = true;
    if (typeof value === 'string' && value !== '') {
      restoreInto(b, api, value);
      return;
    }
  } catch (failure) {
    env.warn(PREF_READ_FAILED, failure);
  }
  const text = await newestBackup(shell);
  if (text === null) return;
  restoreInto(b, api, text);
  // Refill a missing entry only: an entry that could not be read may be newer than the
  // files (a save whose app-data write failed), and the next save rewrites it anyway.
  if (prefRead) {
    try {
      await shell.prefs.set(PREF_KEY, text);
    } catch {
      // The files still hold it; the next save tries the preference entry again.
    }
  }
}

// ---- Back button ----

function onBack(b: Bridge): void {
  let handled = false;
  const hook = b.env.backHook();
  if (typeof hook === 'function') {
    try {
      handled = hook() === true;
    } catch (failure) {
      b.env.warn(BACK_HANDLER_FAILED, failure);
    }
  }
  if (!handled) {
    try {
      void b.shell.exitApp().catch(() => undefined);
    } catch {
      // Nothing else can close the app.
    }
  }
}

async function registerBackButton(b: Bridge): Promise<void> {
  if (!nativeNow(b.shell)) return;
  try {
    await b.shell.onBackButton(() => onBack(b));
  } catch (failure) {
    b.env.warn(BACK_LISTENER_FAILED, failure);
  }
}

// ---- The rest alert ----

function queueAlert<T>(b: Bridge, job: () => Promise<T>, fallback: T): Promise<T> {
  const run = b.alerts.then(job).catch((failure: unknown) => {
    b.env.warn(REST_ALERT_FAILED, failure);
    return fallback;
  });
  b.alerts = run;
  return run;
}

function scheduleRestAlert(b: Bridge, at: number, title: string): Promise<RestAlertOutcome> {
  return queueAlert<RestAlertOutcome>(
    b,
    async () => {
      if (!nativeNow(b.shell)) return 'failed';
      const n = b.shell.notifications;
      let permission = await n.permission();
      // Asked once a run: a user who said no is not asked again at every rest.
      if (permission === 'prompt' && !b.alertsAsked) {
        b.alertsAsked = true;
        permission = await n.requestPermission();
      }
      if (permission !== 'granted') return 'refused';
      await n.schedule({ id: REST_ALERT_ID, title, body: '', at });
      return 'scheduled';
    },
    'failed',
  );
}

function cancelRestAlert(b: Bridge): Promise<void> {
  return queueAlert(
    b,
    async () => {
      if (nativeNow(b.shell)) await b.shell.notifications.cancel(REST_ALERT_ID);
    },
    undefined,
  );
}

async function restAlertsRefused(b: Bridge): Promise<boolean> {
  if (!nativeNow(b.shell)) return false;
  try {
    return (await b.shell.notifications.permission()) === 'denied';
  } catch {
    return false;
  }
}

// ---- Sharing and the device backup ----

async function shareTextFile(shell: NativeShell, name: string, text: string): Promise<void> {
  if (!nativeNow(shell)) throw new Error('not native');
  const safe = safeFileName(String(name));
  const path = `${BACKUP_DIR}/${safe}`;
  await shell.fs.ensureDir('cache', BACKUP_DIR);
  await shell.fs.writeText('cache', path, text);
  const uri = await shell.fs.uri('cache', path);
  await shell.share({ title: safe, text: safe, files: [uri], dialogTitle: `Share ${safe}` });
}

async function readDeviceBackup(shell: NativeShell): Promise<string> {
  const text = await newestBackup(shell);
  if (text === null) throw new Error('No device backup found');
  return text;
}

/**
 * Builds the bridge object: registers the back button and begins the restore, without
 * waiting for either; the caller publishes the object at once.
 */
export function createBridge(shell: NativeShell, env: BridgeEnv): KestovarNative {
  const b: Bridge = { shell, env, chain: Promise.resolve(), saves: 0, pageSave: 0, syncDevice: null, alerts: Promise.resolve(), alertsAsked: false };
  const api = {
    isNative: nativeNow(shell),
    persist: (text: string) => persist(b, text),
    shareTextFile: (name: string, text: string) => shareTextFile(shell, name, text),
    readDeviceBackup: () => readDeviceBackup(shell),
    scheduleRestAlert: (at: number, title: string) => scheduleRestAlert(b, at, title),
    cancelRestAlert: () => cancelRestAlert(b),
    restAlertsRefused: () => restAlertsRefused(b),
    syncFolder: syncFolder(b),
  } as KestovarNative;
  void registerBackButton(b);
  api.whenReady = hydratePageStore(b, api).catch(() => undefined);
  return api;
}
