// The few things the bridge needs from the native shell, in our own terms. Production hands
// in the Capacitor adapter; tests hand in an in-memory shell.

/** The shell's directories: the app's private data, the user's documents, the cache. */
export type DirKind = 'data' | 'documents' | 'cache';

/** What a file read gives: text, or bytes written as base64 when the shell could not give text. */
export type FileContent = { text: string } | { base64: string };

export interface PreferenceStore {
  /** The value under the key, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface FileSystem {
  /** Optional: a storage permission request; a refusal is the shell's business. */
  requestPermission?(): Promise<unknown>;
  /** Creates the folder (and its parents); succeeds when it exists already. */
  ensureDir(dir: DirKind, path: string): Promise<void>;
  /** Writes UTF-8 text, replacing a file of that name. */
  writeText(dir: DirKind, path: string, text: string): Promise<void>;
  readFile(dir: DirKind, path: string): Promise<FileContent>;
  /** The folder's entries: each a name, or a record with a name. */
  list(dir: DirKind, path: string): Promise<ReadonlyArray<string | { name: string }>>;
  deleteFile(dir: DirKind, path: string): Promise<void>;
  /** Moves a file within one directory, replacing a file at the destination. */
  rename(dir: DirKind, from: string, to: string): Promise<void>;
  uri(dir: DirKind, path: string): Promise<string>;
  /** Optional: when the file was last written, in milliseconds since the epoch; null when unknown. */
  modifiedAt?(dir: DirKind, path: string): Promise<number | null>;
}

export interface ShareRequest {
  title: string;
  text: string;
  files: string[];
  dialogTitle: string;
}

/** Whether the shell may show the app's notifications: granted, refused, or not asked yet. */
export type AlertPermission = 'granted' | 'denied' | 'prompt';

/** A notification the shell shows at a time of day, app open or not. */
export interface TimedAlert {
  id: number;
  title: string;
  body: string;
  /** In milliseconds since the epoch. */
  at: number;
}

export interface Notifier {
  /** The current answer, without asking. */
  permission(): Promise<AlertPermission>;
  /** Asks the user when not asked before; the answer either way. */
  requestPermission(): Promise<AlertPermission>;
  /** Schedules the alert, replacing a pending one of the same id. */
  schedule(alert: TimedAlert): Promise<void>;
  /** Cancels a pending alert; succeeds when none is pending. */
  cancel(id: number): Promise<void>;
}

export interface NativeShell {
  /** The shell's own answer: does the page run inside it? */
  isNative(): boolean;
  prefs: PreferenceStore;
  fs: FileSystem;
  share(request: ShareRequest): Promise<void>;
  /** Registers a listener for the hardware back button. */
  onBackButton(listener: () => void): Promise<void>;
  exitApp(): Promise<void>;
  notifications: Notifier;
}
