// A content hash of a stored text, so the start can tell a text this app wrote under the key
// (and for which revision) from one written by anything else. Two polynomial hashes, so the
// print of a text put together from pieces comes from the pieces' own prints: the mirror
// names its text without reading all of it again.

const B1 = 0x01000193;
const B2 = 0x5bd1e995;

export interface Print {
  h1: number;
  h2: number;
  len: number;
}

export function printOf(text: string): Print {
  let h1 = 0;
  let h2 = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = (Math.imul(h1, B1) + c) | 0;
    h2 = (Math.imul(h2, B2) + c) | 0;
  }
  return { h1, h2, len: text.length };
}

/** `base` to the power `n`, modulo 2³². */
function power(base: number, n: number): number {
  let out = 1;
  let b = base;
  for (let e = n; e > 0; e = Math.floor(e / 2)) {
    if (e % 2 === 1) out = Math.imul(out, b);
    b = Math.imul(b, b);
  }
  return out;
}

/** The print of `a` followed by `b`. */
export function joinPrints(a: Print, b: Print): Print {
  return {
    h1: (Math.imul(a.h1, power(B1, b.len)) + b.h1) | 0,
    h2: (Math.imul(a.h2, power(B2, b.len)) + b.h2) | 0,
    len: a.len + b.len,
  };
}

export function printText(p: Print): string {
  return `${p.len}:${(p.h1 >>> 0).toString(36)}:${(p.h2 >>> 0).toString(36)}`;
}

/** The text's length and its two hashes. */
export function fingerprint(text: string): string {
  return printText(printOf(text));
}
