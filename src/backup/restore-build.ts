// The page builds a restored log from its records' texts, a record per step, and tells the
// store's write which texts it already holds, so it writes no megabytes out again.

import { documentFromText } from '../document/document-text';
import type { LogDocument } from '../document/types';
import type { RestorePlan } from './restore-plan';

/** What the store's write takes from a restore: how each list is grouped, and its runs' texts. */
export interface WriteSeeds {
  groupedAs(list: readonly unknown[], years: readonly string[], runs: readonly (readonly unknown[])[], texts: readonly string[]): void;
}

/**
 * The log of a plan, built a record per step (each yields the share done): the text around
 * the lists read as a log is (checked and migrated: it is one already, so that changes
 * nothing), then each list filled from its records. It is the very document the next start
 * reads from the records. Without seeds the plan's texts are emptied as they are read.
 */
export function* documentFromPlan(plan: RestorePlan, seeds: WriteSeeds | null): Generator<number, LogDocument> {
  const doc = documentFromText(plan.segments.join(''));
  // Freshly read, not yet the log: its lists are filled in place.
  const draft = doc as unknown as Record<string, unknown>;
  let total = 0;
  for (const texts of plan.texts) total += texts.length;
  let done = 0;
  for (let i = 0; i < plan.lists.length; i++) {
    const layout = plan.lists[i]!;
    const texts = plan.texts[i];
    const owner = layout.member === 'stats' ? draft.stats : (draft[layout.member] as Map<string, unknown> | undefined)?.get(layout.id);
    if (!Array.isArray(owner) || texts?.length !== layout.years.length) throw new Error('a list of the backup is missing');
    const list = owner as unknown[];
    const runs: unknown[][] = [];
    for (let k = 0; k < texts.length; k++) {
      yield ++done / Math.max(1, total);
      const run = JSON.parse(texts[k]!) as unknown[];
      for (const entry of run) list.push(entry);
      if (seeds) runs.push(run);
      // No write takes the texts: each goes once read, so the page never holds a log twice over.
      else texts[k] = '';
    }
    // A run with no entries is none a write would group: the list is then grouped afresh.
    if (seeds && runs.every((run) => run.length > 0)) {
      seeds.groupedAs(
        list,
        layout.years,
        runs,
        texts.map((listed) => listed.slice(1, -1)),
      );
    }
  }
  return doc;
}
