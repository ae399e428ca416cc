// The rest between lifts as a function of times: when it ends, what the bar says, how long
// was rested. Everything is computed from the time the rest started and the clock read now,
// so a locked phone or a throttled timer can delay the text but never make it wrong.

export const DEFAULT_REST_SECONDS = 120;
export const REST_STEP_SECONDS = 15;
export const MIN_REST_SECONDS = 15;
export const MAX_REST_SECONDS = 1800;
export const REST_OVER = 'Rest over';

/** One rest of a pass: started by a save, of `seconds`, stopped early (skip, undo, end) or not. */
export interface Rest {
  startedAt: number;
  seconds: number;
  /** When it was cut short; null while it runs to its end. */
  stoppedAt: number | null;
}

const clampSeconds = (s: number) => Math.min(MAX_REST_SECONDS, Math.max(MIN_REST_SECONDS, Math.round(s)));

/** A workout's rest time: its stored one when that is a usable number, else the default. */
export function restSecondsOf(cat: { readonly restSeconds?: unknown } | undefined): number {
  const s = cat?.restSeconds;
  return typeof s === 'number' && Number.isFinite(s) ? clampSeconds(s) : DEFAULT_REST_SECONDS;
}

export function restEndsAt(rest: Rest): number {
  return rest.startedAt + rest.seconds * 1000;
}

/**
 * Milliseconds left at `now`; 0 once over or stopped. A clock set back before the start
 * counts as the start, so the rest never grows past its length.
 */
export function restLeftMs(rest: Rest, now: number): number {
  if (rest.stoppedAt !== null) return 0;
  return Math.max(0, restEndsAt(rest) - Math.max(now, rest.startedAt));
}

/** The rest's length after a change of `delta` seconds, within the bounds. */
export function changedRest(rest: Rest, delta: number): Rest {
  return { ...rest, seconds: clampSeconds(rest.seconds + delta) };
}

/** "1:59", "12:00", "1:02:03": whole seconds as a clock reads them. */
export function fmtClock(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const ss = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

/** The bar's text: a part-second left still shows as a second, so "0:00" never shows. */
export function restText(leftMs: number): string {
  return leftMs <= 0 ? REST_OVER : `Rest ${fmtClock(Math.ceil(leftMs / 1000))}`;
}

/** Milliseconds until the text next changes: the next whole second of what is left. */
export function nextTickMs(leftMs: number): number {
  return leftMs <= 0 ? 0 : ((Math.ceil(leftMs) - 1) % 1000) + 1;
}

/** How long the rest lasted by `now`: up to its end, or to when it was stopped. */
export function restTakenMs(rest: Rest, now: number): number {
  const until = Math.min(rest.stoppedAt ?? now, restEndsAt(rest));
  return Math.max(0, until - rest.startedAt);
}
