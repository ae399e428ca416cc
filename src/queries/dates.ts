// Display dates of local calendar days; the days themselves are document/days.ts.

import { parseISODate, todayISO } from '../document/days';

export { addDays, isoOf, isValidISODate, parseISODate, todayISO } from '../document/days';

// Made on first use: each costs the start a locale lookup, and the home screen shows no date.
let longFmt: Intl.DateTimeFormat | undefined;
let shortFmt: Intl.DateTimeFormat | undefined;

/**
 * Makes both formatters and formats one day. The first date a page formats costs a locale
 * lookup many times that of the next (some 100 ms on a phone): the start pays it once the
 * first screen is painted, rather than the first tap that shows a date.
 */
export function prepareDateFormats(): void {
  fmtDate(todayISO());
  fmtShortDate(Date.now());
}

/** The long display date; a stored text that names no calendar day is shown as it stands. */
export function fmtDate(iso: string | null | undefined): string {
  if (iso === undefined || iso === null || iso === '') return '';
  const key = String(iso);
  let text = longDates.get(key);
  if (text === undefined) {
    const t = parseISODate(key);
    longFmt ??= new Intl.DateTimeFormat(undefined, { month: 'short', day: 'numeric', year: 'numeric' });
    text = Number.isNaN(t) ? key : longFmt.format(t);
    // Years of days fit many times over; a runaway set of odd texts starts over.
    if (longDates.size >= 20_000) longDates.clear();
    longDates.set(key, text);
  }
  return text;
}

/** Long display dates already made: a list of entries shows the same days on every draw. */
const longDates = new Map<string, string>();

export function fmtShortDate(day: number): string {
  if (Number.isNaN(day)) return '';
  shortFmt ??= new Intl.DateTimeFormat(undefined, { month: 'short', day: 'numeric' });
  return shortFmt.format(day);
}
