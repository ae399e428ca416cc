// The stored text of the running log as pieces, put together from the database's records as
// the mirror puts its text together, a record per step: a long log's copy (the one an import
// keeps for its undo) is then never written out whole in one task.

import { state } from '../document/state';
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
  if (!s.code) return null;
  const doc = state;
  const built = yield* s.code.mirrorPieces(s);
  // The page moved on meanwhile (another tab's log arrived): its own text is the copy.
  return built && state === doc ? built.pieces : null;
}
