// Personal bests: a set's estimated one-rep max (e1RM), which of a lift's entries set a new
// record (PR), and the lift's best set. Derived from the log as it stands, never stored.

import { perRevision } from '../document/state';
import type { LiftEntry } from '../document/types';
import { liftList, logsFor } from './entries';
import { numOrNull } from './numbers';
import { fmtWholeWeight } from './weights';

/**
 * The e1RM in whole units of a hundredth of a pound ÷ 30: the weight in hundredths × (30 +
 * reps), × 30 for a single; or none. Records are compared on this integer: 100 × 3 and 110 × 1
 * are the same 110, and so are 100.1 × 3 and 84.7 × 9, which differ in the last bit in doubles.
 */
function e1rmScaled(entry: Pick<LiftEntry, 'weight' | 'reps'>): number | null {
  const weight = numOrNull(entry.weight);
  const reps = numOrNull(entry.reps);
  if (weight === null || !(weight > 0) || reps === null || !Number.isInteger(reps) || reps < 1 || reps > 12) return null;
  const hundredths = Math.round(weight * 100);
  const product = hundredths * (reps === 1 ? 30 : 30 + reps);
  return hundredths > 0 && Number.isSafeInteger(product) ? product : null;
}

const SCALE = 3000;

/** weight × (1 + reps ÷ 30) for a weight above 0 and 1–12 whole reps (a single is its weight); else none. */
export function e1rm(entry: Pick<LiftEntry, 'weight' | 'reps'>): number | null {
  const p = e1rmScaled(entry);
  return p === null ? null : p / SCALE;
}

/** The e1RM (lb) as shown: to the whole unit of the setting. */
export function fmtE1rm(value: number): string {
  return `e1RM ${fmtWholeWeight(value)}`;
}

export interface LiftBests {
  /** Entries whose e1RM beats every earlier entry's. */
  prs: ReadonlySet<LiftEntry>;
  /** The entry with the highest e1RM (of equals, the earliest), or none. */
  best: LiftEntry | undefined;
  /** Its e1RM; 0 without one. */
  bestE1rm: number;
}

/**
 * The records of a lift's entries given newest first (the history's order: date, then save
 * time). Walked oldest first, an entry is a PR when it beats the highest e1RM so far; an equal
 * one is not. So the best set is the last PR.
 */
export function bestsOf(newestFirst: readonly LiftEntry[]): LiftBests {
  const prs = new Set<LiftEntry>();
  let best: LiftEntry | undefined;
  let top = -Infinity;
  for (let i = newestFirst.length - 1; i >= 0; i--) {
    const e = newestFirst[i]!;
    const p = e1rmScaled(e);
    if (p === null || p <= top) continue;
    top = p;
    best = e;
    prs.add(e);
  }
  return { prs, best, bestE1rm: best ? top / SCALE : 0 };
}

const NONE: LiftBests = { prs: new Set(), best: undefined, bestE1rm: 0 };

// By the lift's stored list, until the log changes: every draw of a lift's screens asks.
const kept = perRevision(() => new WeakMap<object, LiftBests>());

/** The records of the lift `id` in the log as it stands. */
export function liftBests(id: string): LiftBests {
  const list = liftList(id);
  if (!list) return NONE;
  const cache = kept();
  let out = cache.get(list);
  if (!out) {
    out = bestsOf(logsFor(id));
    cache.set(list, out);
  }
  return out;
}
