// The screen stays on during a pass, where the browser offers a screen wake lock: the lock
// is taken when the pass starts, taken again when the page is shown again (the browser drops
// it when the page is hidden), and released when the pass ends. Without the API, nothing.

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

export interface WakeLockState {
  wanted: boolean;
  held: Sentinel | null;
  /** A request is on its way. */
  asking: boolean;
  /** The browser said no; asked again only once the page is shown again or a new pass wants it. */
  refused: boolean;
}

export function freshWakeLock(): WakeLockState {
  return { wanted: false, held: null, asking: false, refused: false };
}

export const wakeLock = freshWakeLock();

function api(): WakeLockApi | undefined {
  return (globalThis.navigator as { wakeLock?: WakeLockApi } | undefined)?.wakeLock;
}

function release(): void {
  const h = wakeLock.held;
  wakeLock.held = null;
  if (h && !h.released) void h.release().catch(() => undefined);
}

/** Holds the lock while `want` is true and the page is on show, and only then. */
export function syncWakeLock(want: boolean): void {
  wakeLock.wanted = want;
  const lock = api();
  if (!lock) return;
  if (!want) {
    wakeLock.refused = false;
    release();
    return;
  }
  const held = wakeLock.held;
  if ((held && !held.released) || wakeLock.asking || wakeLock.refused || document.visibilityState !== 'visible') return;
  wakeLock.asking = true;
  lock.request('screen').then(
    (sentinel) => {
      wakeLock.asking = false;
      wakeLock.held = sentinel;
      // The pass ended while the lock was on its way.
      if (!wakeLock.wanted) release();
    },
    () => {
      // Refused (low battery, a policy): the pass goes on without it.
      wakeLock.asking = false;
      wakeLock.refused = true;
    },
  );
}

/** The page is on show again: a lock refused before may be granted now. */
export function askWakeLockAgain(): void {
  wakeLock.refused = false;
}
