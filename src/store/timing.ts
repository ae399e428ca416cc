// When a change is written and when the mirror follows: the page's own timing, or a test's.

import type { LogStore } from './store-state';

export type Timing = (run: () => void) => void;

/** Right after the next frame is painted; at once in a hidden page, which paints none. */
const afterPaint: Timing = (run) => {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  if (typeof document === 'undefined' || document.visibilityState === 'hidden' || typeof requestAnimationFrame !== 'function') {
    setTimeout(once, 0);
    return;
  }
  requestAnimationFrame(() => {
    // A task queued in the frame's callbacks runs once that frame is on screen.
    const ch = new MessageChannel();
    ch.port1.onmessage = once;
    ch.port2.postMessage(0);
  });
  // A page the browser draws rarely (in the background) still writes soon.
  setTimeout(once, 100);
};

/** A tap or key this recently holds the mirror back: its write blocks the page a while. */
const INPUT_QUIET_MS = 1000;
/** However busy the user, the mirror is written this long after it first could have been. */
const MIRROR_LONGEST_WAIT_MS = 20_000;

function watchInput(input: LogStore['input']): void {
  if (input.watching || typeof addEventListener !== 'function') return;
  input.watching = true;
  const note = () => (input.last = Date.now());
  for (const type of ['pointerdown', 'keydown']) addEventListener(type, note, { capture: true, passive: true });
}

/**
 * The mirror waits for a quiet moment: the page store's write of a long log takes a while, and
 * a user in the middle of taps would feel it in the next one.
 */
const whenIdle = (input: LogStore['input']): Timing => (run) => {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number }).requestIdleCallback;
  const later = (fn: () => void) => (typeof idle === 'function' ? idle(fn, { timeout: 2000 }) : setTimeout(fn, 200));
  watchInput(input);
  const since = Date.now();
  const attempt = () => {
    const now = Date.now();
    if (now - input.last < INPUT_QUIET_MS && now - since < MIRROR_LONGEST_WAIT_MS) {
      setTimeout(() => later(attempt), INPUT_QUIET_MS - (now - input.last));
      return;
    }
    run();
  };
  later(attempt);
};

/**
 * In a plain browser the mirror waits for a quiet moment after the last write: writing a long
 * log's text takes the page a while, so a burst of saves is mirrored once and no tap waits
 * for it.
 */
const MIRROR_QUIET_MS = 2000;

/**
 * The mirror puts its text together in pieces of at most this long, each in a task of its
 * own, so a tap or a frame due meanwhile waits for one piece at most.
 */
const MIRROR_SLICE_MS = 8;

/**
 * A text longer than this is a page-store write the user would feel (about 25 ms on a slow
 * phone): while the page is on screen such a mirror waits until it is hidden or left.
 */
const LONG_MIRROR_CHARS = 1_000_000;

/** Between two pieces: a later task, after whatever input and frame the page has waiting. */
const nextTask: Timing = (run) => void setTimeout(run, 0);

/** How the mirror's work is cut: the time one piece may take, and when the next one runs. */
export interface Slices {
  ms: number;
  next: Timing;
}

/** The page's platform: its own timing, or one a test hands in. */
const given: { write: Timing | null; mirror: Timing | null; slices: Slices | null; longText: number | null } = {
  write: null,
  mirror: null,
  slices: null,
  longText: null,
};

/**
 * Test seam: when writes and the mirror run, how the mirror's work is cut, and from what length
 * its text waits for the page to be hidden (`null`: as in the page).
 */
export function setSaveTiming(write: Timing | null, mirror: Timing | null = write, slices: Slices | null = null, longText: number | null = null): void {
  given.write = write;
  given.mirror = mirror;
  given.slices = slices;
  given.longText = longText;
}

export const writeTiming = (): Timing => given.write ?? afterPaint;
export const mirrorTiming = (s: LogStore): Timing => given.mirror ?? whenIdle(s.input);
export const mirrorQuietMs = (): number => (given.write ? 0 : MIRROR_QUIET_MS);
export const mirrorSlices = (): Slices => given.slices ?? { ms: MIRROR_SLICE_MS, next: nextTask };
export const longMirrorChars = (): number => given.longText ?? LONG_MIRROR_CHARS;
