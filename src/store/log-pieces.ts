// The stored text of the running log as pieces, put together from the database's records as
// this page wrote or read them, a record per step: a long log's copy (the one an import
// keeps for its undo) is then never written out whole in one task.

import { entriesText } from '../document/json';
import { state } from '../document/state';
import { chunkKey } from './chunks';
import { storedTextOfDocument } from './log-store';
import { logStore } from './store-state';

/**
 * Yields after each record; ends with the pieces whose join is the log's stored text, or
 * null where this page does not know the records of the log as it stands (a change not
 * landed yet, a log the database does not hold): the caller then writes it out itself.
 */
export function* storedTextPieces(): Generator<void, string[] | null> {
  const kept = storedTextOfDocument();
  if (kept !== null) return [kept];
  const s = logStore();
  const described = s.described;
  if (!s.code || !described || described.doc !== state || s.pending.length > 0 || s.writeQueued) return null;
  s.code.knowNow(s);
  const doc = state;
  const { head } = described;
  const out: string[] = [head.segments[0] ?? ''];
  for (let i = 0; i < head.lists.length; i++) {
    const list = head.lists[i]!;
    const cursor = new Map<string, number>();
    let first = true;
    for (const year of list.years) {
      const at = cursor.get(year) ?? 0;
      cursor.set(year, at + 1);
      const known = s.known.get(chunkKey(list.member, list.id, year));
      if (!known) return null;
      const text = known.texts?.[at] ?? (known.runs?.[at] ? entriesText(doc, known.runs[at]!) : undefined);
      if (text === undefined) return null;
      if (text === '') continue;
      if (!first) out.push(',');
      first = false;
      out.push(text);
      yield;
    }
    out.push(head.segments[i + 1] ?? '');
  }
  // The page moved on meanwhile (another tab's log arrived): its own text is the copy.
  return state === doc && s.described === described ? out : null;
}
