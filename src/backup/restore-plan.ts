// A backup read as the database's records: the compact text around the lists and the text of
// each list's run of entries per year. Read off the page (restore-worker.ts), it comes back as
// texts, which cross to the page at the cost of a copy, where the document's objects would
// cost a long task; the page then builds the log from them a record at a time.

import { readDocumentText } from '../document/document-text';
import { parseDocumentText, writesInStoredOrder } from '../document/json';
import { migrate } from '../document/migrate';
import { readRecords } from '../document/read-records';
import type { LogDocument } from '../document/types';
import { chunkKey, groupedAs, planWrite, runReadFrom, type ListLayout } from '../store/chunks';

/** About this much text per message between the page and the worker: each a short task to copy. */
export const BATCH_CHARS = 256 * 1024;

export interface RestorePlan {
  /** The compact text around the lists: segments[0], list 0, segments[1], … */
  segments: string[];
  lists: ListLayout[];
  /** Each record's key and the texts of its runs of entries, each in brackets (a list's text). */
  records: [string, string[]][];
}

/**
 * Reads, checks and migrates a backup's text, as an import on the page does, and cuts it into
 * records. Throws when it is no usable log; null for a log whose members keep a stored order
 * only the whole text carries (the page then reads it whole).
 */
export function planRestore(text: string): RestorePlan | null {
  const { doc } = readDocumentText(text);
  if (writesInStoredOrder(doc)) return null;
  const plan = planWrite(doc, new Map(), 1);
  // In brackets, each parses as it comes; the record's text is then a slice of it, no copy.
  const records = plan.puts.map(([key, record]): [string, string[]] => [key, record.runs.map((run) => `[${run}]`)]);
  return { segments: plan.head.segments, lists: plan.head.lists, records };
}

/**
 * The log of a plan, built a record per step (each yields the share done): the text around
 * the lists parsed, then each list filled from its records. Checked and migrated as a stored
 * log is, it is the very document the next start reads from the records.
 */
export function* documentFromPlan(plan: RestorePlan): Generator<number, LogDocument> {
  const draft = parseDocumentText(plan.segments.join('')) as Record<string, unknown>;
  const texts = new Map(plan.records);
  let total = 0;
  for (const [, runs] of plan.records) total += runs.length;
  let done = 0;
  for (const layout of plan.lists) {
    const owner = layout.member === 'stats' ? draft.stats : (draft[layout.member] as Map<string, unknown> | undefined)?.get(layout.id);
    if (!Array.isArray(owner)) throw new Error('a list of the backup is missing');
    const list = owner as unknown[];
    const cursor = new Map<string, number>();
    const runs: unknown[][] = [];
    // A run with no text has no entries: the list is then grouped afresh, as any list is.
    let whole = true;
    for (const year of layout.years) {
      const at = cursor.get(year) ?? 0;
      cursor.set(year, at + 1);
      const listed = texts.get(chunkKey(layout.member, layout.id, year))?.[at];
      if (listed === undefined) throw new Error('a record of the backup is missing');
      yield ++done / Math.max(1, total);
      if (listed === '[]') {
        whole = false;
        continue;
      }
      const run = JSON.parse(listed) as unknown[];
      runReadFrom(run, listed.slice(1, -1));
      runs.push(run);
      for (const entry of run) list.push(entry);
    }
    if (whole) groupedAs(list, layout.years, runs);
  }
  // Checked and migrated whole, a step of its own.
  yield 1;
  return migrate(readRecords(draft).doc);
}
