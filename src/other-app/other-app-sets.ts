// Adding first sets read from another tracker to the log, as a pure edit: a document in,
// a new document out (the input is left as it was). Exercises join the existing lift of the
// same name; the others become new lifts in no workout. A lift's day that the log already
// holds with an entry of the user's own is left alone, so importing the same file again adds
// nothing; example entries do not count, as clearing them would take the imported day along.

import type { Item, LiftEntry, LogDocument } from '../document/types';
import { freshId, uid } from '../document/uid';
import { fmtNum } from '../queries/numbers';
import { fmtIntensity } from '../queries/values';
import { exerciseKey, MAX_POUNDS, poundsOf, type FirstSet, type WeightUnit } from './other-app-csv';

export { exerciseKey };

export interface OtherAppPlan {
  /**
   * The sets the log does not hold yet, each with its lift (an existing id, or null for a new
   * lift) and its weight in pounds.
   */
  adds: { set: FirstSet; liftId: string | null; pounds: number | null }[];
  /** Lifts that receive a set, and how many of them are new. */
  lifts: number;
  newLifts: number;
  /** Sets that do not read in the chosen unit: a weight beyond the limit, or nothing left once rounded. */
  unusable: number;
}

function existingLifts(doc: LogDocument): Map<string, string> {
  const byKey = new Map<string, string>();
  for (const item of doc.items.values()) {
    if (item?.kind !== 'lift') continue;
    const key = exerciseKey(String(item.name ?? ''));
    // Names need not be unique: the first lift in library order takes them.
    if (!byKey.has(key)) byKey.set(key, item.id);
  }
  return byKey;
}

function loggedDays(doc: LogDocument, liftId: string): Set<string> {
  const list = doc.logs.get(liftId);
  const days = new Set<string>();
  if (Array.isArray(list)) for (const e of list) if (e?.sample !== true) days.add(String(e?.date));
  return days;
}

/**
 * The unit a set's weight is read in. The choice starts at the file's own unit; left there,
 * each row keeps the unit it states (a file that switched units midway reads right). Changed,
 * it overrides the file for every weight.
 */
function unitOfSet(set: FirstSet, chosen: WeightUnit, fileUnit: WeightUnit | null): WeightUnit {
  return chosen === fileUnit ? (set.unit ?? chosen) : chosen;
}

/** A plan made a few sets at a time (`add` each set in order), so a long file need not hold the page. */
export interface OtherAppPlanner {
  add(set: FirstSet): void;
  plan(): OtherAppPlan;
}

export function otherAppPlanner(doc: LogDocument, chosen: WeightUnit, fileUnit: WeightUnit | null): OtherAppPlanner {
  const lifts = existingLifts(doc);
  const days = new Map<string, Set<string>>();
  const receiving = new Set<string>();
  const adds: OtherAppPlan['adds'] = [];
  let newLifts = 0;
  let unusable = 0;
  return {
    add(set) {
      const pounds = set.weight === null ? null : poundsOf(set.weight, unitOfSet(set, chosen, fileUnit));
      if ((pounds !== null && pounds > MAX_POUNDS) || (pounds === null && set.reps === null)) {
        unusable++;
        return;
      }
      const liftId = lifts.get(set.key) ?? null;
      if (liftId !== null) {
        let held = days.get(liftId);
        if (!held) days.set(liftId, (held = loggedDays(doc, liftId)));
        if (held.has(set.date)) return;
      }
      adds.push({ set, liftId, pounds });
      if (!receiving.has(set.key)) {
        receiving.add(set.key);
        if (liftId === null) newLifts++;
      }
    },
    plan: () => ({ adds, lifts: receiving.size, newLifts, unusable }),
  };
}

export function planOtherAppSets(doc: LogDocument, sets: readonly FirstSet[], chosen: WeightUnit, fileUnit: WeightUnit | null): OtherAppPlan {
  const planner = otherAppPlanner(doc, chosen, fileUnit);
  for (const set of sets) planner.add(set);
  return planner.plan();
}

/** Every id the log holds, so that none made here can equal one of them. */
function allIds(doc: LogDocument): Set<string> {
  const ids = new Set<string>(doc.items.keys());
  for (const keyed of [doc.logs, doc.markerLogs]) {
    for (const list of keyed.values()) if (Array.isArray(list)) for (const e of list) ids.add(String(e?.id));
  }
  for (const record of [...doc.categories, ...doc.stats]) ids.add(String(record?.id));
  return ids;
}

export interface OtherAppResult {
  doc: LogDocument;
  added: number;
}

export function addOtherAppSets(
  doc: LogDocument,
  sets: readonly FirstSet[],
  chosen: WeightUnit,
  fileUnit: WeightUnit | null,
  newId: (prefix: string) => string = uid,
): OtherAppResult {
  const plan = planOtherAppSets(doc, sets, chosen, fileUnit);
  if (plan.adds.length === 0) return { doc, added: 0 };
  const taken = allIds(doc);
  // Many ids are made within one millisecond here, where four random characters do collide.
  const nextId = (prefix: string) => {
    const id = freshId(prefix, taken, newId);
    taken.add(id);
    return id;
  };
  const items = new Map(doc.items);
  const logs = new Map(doc.logs);
  const newLiftIds = new Map<string, string>();
  const appended = new Map<string, LiftEntry[]>();
  for (const { set, liftId, pounds } of plan.adds) {
    let id = liftId ?? newLiftIds.get(set.key);
    if (id === undefined) {
      id = nextId('lift');
      newLiftIds.set(set.key, id);
      items.set(id, { id, name: set.name, kind: 'lift' } satisfies Item);
    }
    let list = appended.get(id);
    if (!list) {
      const held = logs.get(id);
      list = Array.isArray(held) ? [...held] : [];
      appended.set(id, list);
      logs.set(id, list);
    }
    list.push({
      id: nextId('log'),
      date: set.date,
      weight: pounds === null ? '' : fmtNum(pounds),
      reps: set.reps === null ? '' : fmtNum(set.reps),
      intensity: set.rpe === null ? '' : fmtIntensity(set.rpe),
      savedAt: set.savedAt,
    });
  }
  return { doc: { ...doc, items, logs }, added: plan.adds.length };
}
