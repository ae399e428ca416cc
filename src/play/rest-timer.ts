// The rest under way, kept current on screen: the bar's text changes in place at each whole
// second, with no draw of the screen (a field being typed in keeps its caret), read afresh
// from the clock each time, so a late or skipped timer only delays it. Its end rings once,
// and the shell's alert and the screen's wake lock follow every change of the pass.

import { findItem } from '../document/lookups';
import { pass } from './pass-state';
import { wantRestAlert } from './rest-alert';
import { nextTickMs, restEndsAt, restLeftMs, restText, type Rest } from './rest-clock';
import { ringRestOver } from './rest-tone';
import { askWakeLockAgain, syncWakeLock } from './wake-lock';

export const REST_TEXT_ID = 'rest-left';
export const REST_CONTROLS_ID = 'rest-controls';
/** An end noticed later than this (the page slept through it) is shown but not rung. */
const RING_LATE_MS = 5000;

let timer: ReturnType<typeof setTimeout> | null = null;
const rung = new WeakSet<Rest>();
let watching = false;

/** The rest the bar counts: the running pass's last one, unless it was stopped. */
export function currentRest(): Rest | null {
  const p = pass.current;
  if (!p || p.done) return null;
  const last = p.rests[p.rests.length - 1];
  return last && last.stoppedAt === null ? last : null;
}

/** Whether the rest's bar shows its controls: only while it counts. */
export function restCounting(rest: Rest, now: number): boolean {
  return restLeftMs(rest, now) > 0;
}

function show(left: number): void {
  const text = document.getElementById(REST_TEXT_ID)?.firstChild;
  const next = restText(left);
  // The text node's own data changes: no node comes or goes, so no selector that asks what
  // the page holds has to be checked again, and only this line is laid out anew.
  if (text instanceof Text && text.data !== next) text.data = next;
  const controls = document.getElementById(REST_CONTROLS_ID);
  if (left <= 0 && controls && !controls.hidden) controls.hidden = true;
}

function tick(): void {
  timer = null;
  const rest = currentRest();
  if (!rest) return;
  const now = Date.now();
  const left = restLeftMs(rest, now);
  show(left);
  if (left > 0) {
    timer = setTimeout(tick, nextTickMs(left));
    return;
  }
  if (rung.has(rest)) return;
  rung.add(rest);
  if (now - restEndsAt(rest) <= RING_LATE_MS) ringRestOver();
}

function onVisibility(): void {
  if (document.visibilityState === 'visible') askWakeLockAgain();
  syncRest();
}

/** After any change of the pass: the text, the ticking, the shell's alert and the wake lock follow it. */
export function syncRest(): void {
  if (!watching && typeof document !== 'undefined') {
    watching = true;
    // Timers sleep with a hidden page; the text is put right the moment it shows again.
    document.addEventListener('visibilitychange', onVisibility);
  }
  if (timer !== null) clearTimeout(timer);
  tick();
  const p = pass.current;
  const rest = currentRest();
  const now = Date.now();
  const next = p ? (findItem(p.queue[p.index] ?? '')?.name ?? '') : '';
  wantRestAlert(rest && restCounting(rest, now) ? { at: restEndsAt(rest), title: next ? `Rest over — ${next}` : 'Rest over' } : null);
  syncWakeLock(!!p && !p.done);
}
