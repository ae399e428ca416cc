/*
 * Checks the merge case by case on small logs built around one lift, then once on a two-year log.
 * Each case derives two copies from a common log with the document edits, so deletions and renames
 * carry real stamps; a log built directly plays an older version, which leaves none. Many cases
 * merge both ways round, since the outcome must not depend on which log is local. The last one
 * runs the stepped merge beside the whole one and expects the same text and summary.
 */
import { describe, expect, it } from 'vitest';
import { liftEntry, seededDoc } from '../../test/support/builders';
import * as edits from '../document/edits';
import type { LogDocument } from '../document/types';
import { LIFTER, tenYearLog } from '../../test/fixtures/ten-years';
import { documentFromPlan } from '../backup/restore-build';
import { planRestore } from '../backup/restore-plan';
import { documentFromText } from '../document/document-text';
import { documentToJson } from '../document/json';
import { MAX_AHEAD_MS, baseForLocal, mergeLogs, mergeSteps, type MergeResult } from './merge';

const SQUAT = 'lower-squat';
/**
 * The merging clock in nearly every case, so stamps written as T minus or plus something read as
 * before or after the merge.
 */
const T = Date.UTC(2026, 2, 10, 12);
const HOUR = 3_600_000;
const at = (now: number, device: string) => ({ now, device });

/** The ten seed lifts, with Squat holding these sets. */
const log = (...sets: ReturnType<typeof liftEntry>[]): LogDocument => seededDoc({ logs: { [SQUAT]: sets } });
/** Squat's set ids, sorted: the order of a list says nothing. */
const squatIds = (d: LogDocument) => (d.logs.get(SQUAT) ?? []).map((e) => e.id).sort();
/**
 * `a` is the local side, and the summary counts what changes for it. Leaving out the base means
 * null, so a missing entry counts as deleted only if a mark says so.
 */
const merge = (a: LogDocument, b: LogDocument, base?: LogDocument) => mergeLogs(a, b, { now: T, device: 'dev-here', base: base ?? null });

describe('merging with an older version, which marks no deletions', () => {
  const base = log(liftEntry('2026-03-01', { id: 's1' }), liftEntry('2026-03-02', { id: 's2' }));
  // The older version deleted s1 and logged s3; this device logged s4.
  const older = log(liftEntry('2026-03-02', { id: 's2' }), liftEntry('2026-03-03', { id: 's3' }));
  // Read from the inside out: the rename comes first, stamped at T, then the new set is added on
  // top of it.
  const here = edits.addLiftEntry(SQUAT, liftEntry('2026-03-04', { id: 's4' }))(edits.renameItem(SQUAT, 'Back Squat', at(T, 'dev-here'))(base));

  it.each([
    ['without a base its deletions come back', undefined, ['s1', 's2', 's3', 's4']],
    ['with the base a set missing there counts as deleted', base, ['s2', 's3', 's4']],
  ] as const)('%s', (_, withBase, expected) => {
    const { doc, summary } = merge(here, older, withBase);
    expect(squatIds(doc)).toEqual(expected);
    // The older log still says "Squat" but has no stamp for it, so the stamped rename holds with
    // or without a base.
    expect(doc.items.get(SQUAT)?.name).toBe('Back Squat');
    expect(doc.sync?.device).toBe('dev-here');
    // Only s3 is new to this device. s4 was here already, and a deletion that comes back undone
    // adds nothing to the count.
    expect(summary.sets).toBe(1);
  });
});

describe('stamps and clocks', () => {
  it('counts a clock set a year ahead as ten minutes ahead, so this clock does not jump a year', () => {
    const base = log();
    // The stamp lies 365 days past the merging clock. Taken as it is, it would beat each rename
    // made here for a year.
    const ahead = edits.renameItem(SQUAT, 'Far Future', at(T + 365 * 24 * HOUR, 'dev-ahead'))(base);
    const here = edits.renameItem(SQUAT, 'Earlier here', at(T - HOUR, 'dev-here'))(base);
    const first = merge(here, ahead).doc;
    expect(first.items.get(SQUAT)?.name).toBe('Far Future');
    expect(first.sync?.clock).toBe(T + MAX_AHEAD_MS);
    // Only the time is pulled down to the limit; the stamp still names the device that made the
    // change, which ties are decided by.
    expect(first.sync?.changed?.[`item:${SQUAT}`]).toEqual([T + MAX_AHEAD_MS, 'dev-ahead']);
    // A rename here a minute past that is stamped at this device's time, and wins over the merged copy.
    const later = edits.renameItem(SQUAT, 'Now here', at(T + MAX_AHEAD_MS + 60_000, 'dev-other'))(first);
    // A minute past the pulled-down clock, so the edit can use its own time as the stamp. That
    // makes it later than the merged rename, and it wins below.
    expect(later.sync?.clock).toBe(T + MAX_AHEAD_MS + 60_000);
    expect(mergeLogs(first, later, { now: T + MAX_AHEAD_MS + 60_000, device: 'x', base: null }).doc.items.get(SQUAT)?.name).toBe('Now here');
  });

  it.each([
    ['the later rename wins', T, T + 1, 'On B'],
    ['at one moment, the lower device id', T, T, 'On A'],
  ] as const)('renames on both sides: %s', (_, whenA, whenB, expected) => {
    // The tie case gives both renames the time T, leaving the ids to decide: "dev-a" sorts before
    // "dev-b", so "On A" stays. A rule favouring the local side would make the two orders below
    // disagree.
    const a = edits.renameItem(SQUAT, 'On A', at(whenA, 'dev-a'))(log());
    const b = edits.renameItem(SQUAT, 'On B', at(whenB, 'dev-b'))(log());
    expect(merge(a, b).doc.items.get(SQUAT)?.name).toBe(expected);
    expect(merge(b, a).doc.items.get(SQUAT)?.name).toBe(expected);
    // Counted from the local side: 1 when B's name replaces A's here, 0 when the local name was
    // the winner.
    expect(merge(a, b).summary.renamed).toBe(expected === 'On B' ? 1 : 0);
  });

  it('follows the later change of the units, back to the usual pounds too', () => {
    const kg = edits.setUnits({ weight: 'kg' }, at(T, 'dev-b'))(log());
    const backToLb = edits.setUnits({ weight: 'lb' }, at(T + 1, 'dev-a'))(kg);
    // Pounds are stored as no units at all, so the absence has to win over "kg" by its later
    // stamp. A merge that merely filled in missing members would bring kilograms back.
    for (const [x, y] of [[kg, backToLb], [backToLb, kg]] as const) expect(merge(x, y).doc.units).toBeUndefined();
    expect(merge(log(), kg).doc.units).toEqual({ weight: 'kg' });
  });

  it('keeps the later edit of one set, and both sets of a device whose calendar day is wrong', () => {
    // Both copies hold s1, saved an hour before T. The other side edited it to 205 a minute before
    // T, and that edit time beats the save time, so 205 is kept.
    const saved = liftEntry('2026-03-09', { id: 's1', weight: '200', savedAt: T - HOUR });
    const a = log(saved, liftEntry('2026-03-10', { id: 'a1', savedAt: T }));
    const b = log({ ...saved, weight: '205', editedAt: T - 60_000 } as typeof saved, liftEntry('2026-03-11', { id: 'b1', savedAt: T }));
    const { doc, summary } = merge(a, b);
    expect(doc.logs.get(SQUAT)?.map((e) => `${e.id} ${e.date} ${e.weight}`).sort()).toEqual(['a1 2026-03-10 100', 'b1 2026-03-11 100', 's1 2026-03-09 205']);
    // a1 and b1 were saved at the same moment but carry different dates, and the count goes by the
    // date.
    expect(summary.bothDevices).toBe(0);
  });
});

describe('what is never lost', () => {
  it('keeps an item deleted on one side while the other logged to it, with only the new set', () => {
    const base = log(liftEntry('2026-03-01', { id: 'old1' }), liftEntry('2026-03-02', { id: 'old2' }));
    // Deleting the item marks its two sets as well. The other copy then has one set the deletion
    // never knew of, and that brings the item back without old1 and old2.
    const deleted = edits.deleteItem(SQUAT, at(T, 'dev-a'))(base);
    const logged = edits.addLiftEntry(SQUAT, liftEntry('2026-03-10', { id: 'new' }))(base);
    for (const [x, y] of [[deleted, logged], [logged, deleted]] as const) {
      const { doc } = merge(x, y);
      expect(doc.items.get(SQUAT)?.name).toBe('Squat');
      expect(squatIds(doc)).toEqual(['new']);
    }
    // Without the new set the deletion stands, item and sets.
    const plain = merge(base, deleted).doc;
    expect([plain.items.has(SQUAT), plain.logs.has(SQUAT)]).toEqual([false, false]);
    // The item and its two sets each count: 1 + 2 = 3.
    expect(merge(base, deleted).summary.removed).toBe(3);
  });

  it('keeps two sets of one lift on one day from the two devices, and says so', () => {
    const a = log(liftEntry('2026-03-10', { id: 'a1' }));
    const b = log(liftEntry('2026-03-10', { id: 'b1' }), liftEntry('2026-03-10', { id: 'b2' }));
    const { doc, summary } = merge(a, b);
    expect(squatIds(doc)).toEqual(['a1', 'b1', 'b2']);
    // Two sets arrive from the other side, b1 and b2, but bothDevices counts lifts per day, not
    // sets, so it is 1.
    expect(summary).toMatchObject({ sets: 2, bothDevices: 1 });
  });

  it('keeps members it does not know, and the example-data flags of the side with entries of its own', () => {
    // `units` with a `unit` member and `rest` are unknown to this version, one on each side, so
    // both must ride along whichever side is local. Only the second log's set is marked as an
    // example.
    const real = { ...log(liftEntry('2026-03-10', { id: 'mine' })), sampleCleared: true, units: { unit: 'kg' } } as LogDocument;
    const examples = { ...log(liftEntry('2026-03-01', { id: 'ex', sample: true })), sampleSeeded: true, rest: { n: 1 } } as LogDocument;
    for (const [x, y] of [[real, examples], [examples, real]] as const) {
      const doc = merge(x, y).doc as LogDocument & Record<string, unknown>;
      expect(squatIds(doc)).toEqual(['mine']);
      // The side with a set of its own decides the flags: cleared stays true, seeded ends up
      // false, and the example set is gone from the merged log.
      expect([doc.sampleCleared, doc.sampleSeeded, doc.units, doc.rest]).toEqual([true, false, { unit: 'kg' }, { n: 1 }]);
    }
  });

  it('changes nothing, and says so, when the other log holds nothing new', () => {
    const here = edits.deleteLiftEntry(SQUAT, 's1', at(T, 'dev-a'))(log(liftEntry('2026-03-01', { id: 's1' }), liftEntry('2026-03-02', { id: 's2' })));
    const result = merge(here, log(liftEntry('2026-03-02', { id: 's2' })));
    expect(result.same).toBe(true);
    // The very same object, not an equal one: the sync folder compares references to tell that
    // there is nothing to import.
    expect(result.doc).toBe(here);
  });
});

describe('an older log with two workouts of one id', () => {
  it('keeps both, once, whichever side holds them', () => {
    // The seeded log already has a workout with this id, so the id alone cannot tell the two
    // apart. Merging the log with itself must still give two, not four.
    const twice = { ...log(), categories: [...log().categories, { id: 'cat-upper', name: 'Upper again', order: 9, itemIds: [] }] } as LogDocument;
    for (const [x, y] of [[twice, log()], [log(), twice], [twice, twice]] as const) {
      const names = merge(x, y).doc.categories.map((c) => c.name);
      expect(names.filter((n) => n.startsWith('Upper'))).toEqual(['Upper', 'Upper again']);
    }
  });
});

describe('a base against a local log that went back (an undone import, a restored backup)', () => {
  const base = log(liftEntry('2026-03-01', { id: 's1' }), liftEntry('2026-03-02', { id: 's2' }));
  const other = log(liftEntry('2026-03-01', { id: 's1' }), liftEntry('2026-03-02', { id: 's2' }), liftEntry('2026-03-03', { id: 's3' }));

  it.each([
    // The merge that brought s1 and s2 was undone here: they come back, they were never deleted.
    ['missing here without a mark comes back', log(), ['s1', 's2', 's3']],
    // Deleted here, so marked: it stays deleted.
    ['deleted here, so marked, stays deleted', edits.deleteLiftEntry(SQUAT, 's1', at(T, 'dev-here'))(base), ['s2', 's3']],
  ] as const)('an entry of the base %s', (_, here, expected) => {
    // In the first row the local log has neither s1 nor s2, and the plain base would make both
    // look deleted here. baseForLocal keeps an entry missing without a mark from being read that
    // way; the marked s1 of the second row stays deleted.
    expect(squatIds(merge(here, other, baseForLocal(here, base)).doc)).toEqual(expected);
  });

  it('still follows the other side\'s deletions, which an older version does not mark', () => {
    const older = log(liftEntry('2026-03-02', { id: 's2' }));
    // Here the local log still holds s1, so the base keeps its say: s1 was in it and is missing on
    // the other side, hence deleted there.
    expect(squatIds(merge(base, older, baseForLocal(base, base)).doc)).toEqual(['s2']);
  });
});

describe('the merge of a chosen file, read as records and run in steps', () => {
  // Two years of a lifter here; the other device shares them, deleted ten sets of each lift
  // (marked so), logged a month more, edited a set later and renamed a lift.
  const here = tenYearLog(new Date(2026, 2, 1), 730, LIFTER) as { logs: Record<string, { id: string; date: string; savedAt?: number }[]> };
  // A deep copy through JSON, as the lists are changed in place below and `here` must stay as it
  // was.
  const there = JSON.parse(JSON.stringify(here)) as typeof here & { items: Record<string, { name: string }> };
  const gone: Record<string, [number, string]> = {};
  for (const [id, list] of Object.entries(there.logs)) {
    // The splice does both halves of the deletion: it takes the ten oldest positions out of the
    // list and hands them over to be marked.
    for (const e of list.splice(0, 10)) gone[`set:${e.id}`] = [T - HOUR, 'dev-there'];
    // Each new set copies the one before it and replaces id, date and save time, giving thirty
    // sets per lift dated 1 to 30 March.
    for (let d = 0; d < 30; d++) list.push({ ...list[list.length - 1]!, id: `there-${id}-${d}`, date: `2026-03-${String(d + 1).padStart(2, '0')}`, savedAt: T - d });
    list[20] = { ...list[20]!, savedAt: T - 2 * HOUR };
  }
  const [first] = Object.keys(there.items);
  there.items[first!] = { ...there.items[first!]!, name: 'Renamed there' };
  // The sync part is written by hand, since these changes did not go through the edits that would
  // stamp them. Without the marks the deleted sets would come back from the local log.
  const otherText = JSON.stringify({ ...there, sync: { device: 'dev-there', clock: T, gone, changed: { [`item:${first!}`]: [T, 'dev-there'] } } });
  const local = documentFromText(JSON.stringify(here));

  it('gives the document and the summary of the whole merge of the file read whole', () => {
    const whole = merge(local, documentFromText(otherText));
    const built = documentFromPlan(planRestore(otherText)!, null);
    let other: LogDocument;
    // Stepped by hand because a for-of loop would throw away the generator's return value, which
    // is the document itself.
    for (;;) {
      const step = built.next();
      if (step.done) {
        other = step.value;
        break;
      }
    }
    const steps = mergeSteps(local, other, { now: T, device: 'dev-here', base: null });
    const shares: number[] = [];
    let sliced: MergeResult;
    for (;;) {
      const step = steps.next();
      if (step.done) {
        sliced = step.value;
        break;
      }
      shares.push(step.value);
    }
    // Comparing the text also compares the order of lists and members, which the id checks above
    // ignore.
    expect(documentToJson(sliced.doc)).toBe(documentToJson(whole.doc));
    expect(sliced.summary).toEqual(whole.summary);
    // Per lift, ten removed and thirty added. The re-saved set is in neither count, as its id was
    // known on both sides.
    expect(whole.summary).toMatchObject({ renamed: 1, removed: 10 * Object.keys(here.logs).length, sets: 30 * Object.keys(here.logs).length });
    // A pause every few hundred entries, the share done rising to the whole.
    expect(shares.length).toBeGreaterThan(entryTotal(local) / 500);
    // The first share is compared with 0, each later one with the share before it; equal
    // neighbours are allowed, a step back is not.
    expect(shares.every((s, i) => s >= (shares[i - 1] ?? 0) && s <= 1)).toBe(true);
  });
});

/**
 * Sets, marker entries and check-ins together, as the measure of how many pauses to expect. A list
 * that is undefined counts as zero.
 */
function entryTotal(doc: LogDocument): number {
  let n = doc.stats.length;
  for (const list of [...doc.logs.values(), ...doc.markerLogs.values()]) n += list?.length ?? 0;
  return n;
}
