// Local calendar days. Days are held as the instant of their local midnight and moved by
// calendar days, never by multiples of 24 hours.

const pad = (n: number) => String(n).padStart(2, '0');

export function isoOf(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function todayISO(): string {
  return isoOf(new Date());
}

const DECIMAL = /^\d+$/;

/**
 * Local midnight of the day an ISO date names (out-of-range parts roll over); NaN when its
 * pieces are not three plain decimal numbers.
 */
export function parseISODate(iso: string | null | undefined): number {
  const parts = String(iso ?? '').split('-');
  if (parts.length < 3) return NaN;
  const pieces = parts.slice(0, 3);
  if (!pieces.every((p) => DECIMAL.test(p))) return NaN;
  const [y, m, d] = pieces.map(Number) as [number, number, number];
  if (y >= 100) return new Date(y, m - 1, d).getTime();
  // Years below 100 would land in the 1900s; set the year before the day rolls over.
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, m - 1, d);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

/** Whether the text is a well-formed ISO date naming a real calendar day. */
export function isValidISODate(iso: unknown): iso is string {
  if (typeof iso !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(iso)) return false;
  const t = parseISODate(iso);
  return !Number.isNaN(t) && isoOf(new Date(t)) === iso;
}

export function addDays(day: number, n: number): number {
  const d = new Date(day);
  d.setDate(d.getDate() + n);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

// Made on first use: each costs the start a locale lookup, and the home screen shows no date.
let longFmt: Intl.DateTimeFormat | undefined;
let shortFmt: Intl.DateTimeFormat | undefined;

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
