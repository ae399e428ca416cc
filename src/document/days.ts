// Local calendar days, the one clock helper: days are held as the instant of their local
// midnight and moved by calendar days, never by multiples of 24 hours.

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

/** Local noon of an ISO date: the save time given to entries that were stored without one. */
export function localNoon(date: string): number {
  const [y, m, d] = String(date ?? '').split('-');
  return new Date(Number(y), Number(m) - 1, Number(d), 12, 0, 0).getTime();
}
