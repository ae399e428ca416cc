// Whether the page runs inside the native shell, decided without loading the native
// runtime's packages, so a plain browser pays only for this test.

interface NativeMarks {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** The same test the native runtime's core makes: a custom platform, or a native message channel. */
export function looksNative(win: unknown): boolean {
  const w = (win ?? {}) as NativeMarks;
  if (w.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name !== 'web';
  return !!w.androidBridge || !!w.webkit?.messageHandlers?.bridge;
}
