// The backup's writer: the same text as `documentToJson` with a space, written a piece at a
// time so a long log's export leaves the page free to draw. Loaded with the backup only.

import { documentToJson, isPlainObject, plainMembersForPieces } from './json';
import type { LogDocument } from './types';

/** Entries written in one piece of a long list: a few milliseconds on a slow phone. */
const PIECE_ENTRIES = 100;

/**
 * The same text as `documentToJson(doc, space)`, pushed onto `out` piece by piece: a long
 * list goes a hundred entries at a time, and after each piece the share of the entries
 * written so far is yielded, so a caller can let the page draw between pieces.
 */
export function* documentJsonPieces(doc: LogDocument, space: number, out: string[]): Generator<number, void> {
  const plain = plainMembersForPieces(doc, space);
  if (!plain) {
    out.push(documentToJson(doc, space));
    return;
  }
  let total = 0;
  const count = (v: unknown, depth: number): void => {
    if (Array.isArray(v)) total += v.length;
    else if (depth < 2 && isPlainObject(v)) for (const x of Object.values(v)) count(x, depth + 1);
  };
  count(plain, 0);
  const done = { n: 0 };
  const share = () => (total ? Math.min(1, done.n / total) : 1);
  const step = ' '.repeat(space);
  // Written as JSON.stringify writes it: the same members skipped, the same nulls in lists.
  const text = (v: unknown, indent: string) => JSON.stringify(v, null, space)?.replace(/\n/g, '\n' + indent);
  function* value(v: unknown, indent: string, depth: number): Generator<number, boolean> {
    const inner = indent + step;
    if (Array.isArray(v) && v.length > PIECE_ENTRIES) {
      out.push('[\n' + inner);
      for (let i = 0; i < v.length; i += PIECE_ENTRIES) {
        const part = v.slice(i, i + PIECE_ENTRIES).map((x) => text(x, inner) ?? 'null');
        out.push((i ? ',\n' + inner : '') + part.join(',\n' + inner));
        done.n += part.length;
        yield share();
      }
      out.push('\n' + indent + ']');
      return true;
    }
    if (depth < 2 && isPlainObject(v) && typeof (v as { toJSON?: unknown }).toJSON !== 'function') {
      let first = true;
      for (const [k, x] of Object.entries(v)) {
        if (x === undefined || typeof x === 'function' || typeof x === 'symbol') continue;
        const at = out.length;
        out.push((first ? '{\n' : ',\n') + inner + JSON.stringify(k) + ': ');
        if (yield* value(x, inner, depth + 1)) first = false;
        else out.length = at;
      }
      out.push(first ? '{}' : '\n' + indent + '}');
      return true;
    }
    const t = text(v, indent);
    if (t === undefined) return false;
    out.push(t);
    if (Array.isArray(v)) done.n += v.length;
    return true;
  }
  yield* value(plain, '', 0);
}
