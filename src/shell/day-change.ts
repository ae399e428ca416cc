// A form's date the user did not set is the day it is now, read whenever a screen is drawn.
// When the calendar day changes under an open page (at midnight, or while the phone slept with
// the page hidden), the screen is drawn again, so no field still shows yesterday.

import { todayISO } from '../queries/dates';

/** Timers may fire a hair early, and a clock set by hand moves midnight: look again at least hourly. */
const EARLY_MS = 50;
const LONGEST_WAIT_MS = 60 * 60 * 1000;

/**
 * Calls `redraw` once each time the local day has changed: at midnight, or when the page is
 * shown again. Returns the function that stops it.
 */
export function followTheCalendar(win: Window, redraw: () => void): () => void {
  let day = todayISO();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = () => {
    const now = todayISO();
    if (now !== day) {
      day = now;
      redraw();
    }
    schedule();
  };
  const schedule = () => {
    clearTimeout(timer);
    const midnight = new Date();
    midnight.setHours(24, 0, 0, 0);
    timer = setTimeout(check, Math.min(midnight.getTime() - Date.now() + EARLY_MS, LONGEST_WAIT_MS));
  };
  const shown = () => {
    if (win.document.visibilityState === 'visible') check();
  };
  win.document.addEventListener('visibilitychange', shown);
  // A page brought back from the browser's back-forward cache fires no visibility change.
  win.addEventListener('pageshow', check);
  schedule();
  return () => {
    clearTimeout(timer);
    win.document.removeEventListener('visibilitychange', shown);
    win.removeEventListener('pageshow', check);
  };
}
