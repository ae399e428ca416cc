// A backup read as the database's records: the compact text around the lists and the text of
// each list's runs of entries, one per calendar year. Read off the page (restore-worker.ts),
// it comes back as texts, which cross to the page at the cost of a copy, where the document's
// objects would cost a long task; the page then builds the log from them (restore-build.ts).

import { readDocumentText } from '../document/document-text';
import { chunkKey, planWrite, type ListLayout } from '../store/chunks';

export interface RestorePlan {
  /** The compact text around the lists: segments[0], list 0, segments[1], … */
  segments: string[];
  lists: ListLayout[];
  /** For each list, the texts of its runs in order, each in brackets (a list's text). */
  texts: string[][];
}

/**
 * Reads, checks and migrates a backup's text, as an import on the page does, and cuts it into
 * records. Throws when it is no usable log; null for a log whose text keeps member orders a
 * plain object cannot (names of digits alone), which the page then reads whole.
 */
export function planRestore(text: string): RestorePlan | null {
  const { doc } = readDocumentText(text);
  // The reader marks such a log with symbols of its own; only a whole read carries them over.
  if (Object.getOwnPropertySymbols(doc).length > 0) return null;
  const { head, puts } = planWrite(doc, new Map(), 1);
  const records = new Map(puts);
  const texts = head.lists.map((list) => {
    const cursor = new Map<string, number>();
    return list.years.map((year) => {
      const at = cursor.get(year) ?? 0;
      cursor.set(year, at + 1);
      const run = records.get(chunkKey(list.member, list.id, year))?.runs[at];
      if (run === undefined) throw new Error('a record of the log is missing');
      // In brackets, each parses as it comes; the record's text is then a slice of it, no copy.
      return `[${run}]`;
    });
  });
  return { segments: head.segments, lists: head.lists, texts };
}
