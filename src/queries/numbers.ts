// Rounding and number-to-text as the app's conventions want them: halves toward positive
// infinity, no negative zero, shortest form that reads back.

export function roundHalfUp(x: number): number {
  const r = Math.round(x);
  return r === 0 ? 0 : r;
}

export function roundTo(x: number, decimals: number): number {
  const f = 10 ** decimals;
  const r = Math.round(x * f) / f;
  return r === 0 ? 0 : r;
}

export function fmtNum(n: number): string {
  return Object.is(n, -0) ? '0' : String(n);
}

/** Text of a stored value: numbers in shortest form, text unchanged, missing as "". */
export function valueText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'number') return fmtNum(v);
  return String(v);
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export const isBlank = (v: unknown) => v === undefined || v === null || v === '';

/** A value read as a number: the whole trimmed text as a decimal; blank text reads as 0. */
export function readNumber(v: unknown): number | null {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  if (t === '') return 0;
  return DECIMAL.test(t) ? Number(t) : null;
}

export function numOrNull(v: unknown): number | null {
  if (isBlank(v)) return null;
  return readNumber(v);
}
