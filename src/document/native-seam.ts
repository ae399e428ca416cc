// The native bridge object as the page sees it: the object and every member are optional.

export interface KestovarNativeApi {
  isNative?: boolean;
  whenReady?: Promise<unknown>;
  persist?: (text: string) => Promise<unknown>;
  shareTextFile?: (name: string, text: string) => Promise<unknown>;
  readDeviceBackup?: () => Promise<string>;
  /** The restored document text when the page store could not take it (too large). */
  restoredText?: string | null;
}

export function nativeBridge(): KestovarNativeApi | undefined {
  const b = (globalThis as { KestovarNative?: unknown }).KestovarNative;
  return b && typeof b === 'object' ? (b as KestovarNativeApi) : undefined;
}

export function isNativeShell(): boolean {
  return nativeBridge()?.isNative === true;
}
