/*
 * Checks how weights turn into pounds and how first sets from another tracker are planned and
 * merged into a log. Each case builds a small document in memory and passes sets to
 * `addOtherAppSets`, which first makes the same plan that `planOtherAppSets` returns. Some cases
 * therefore look at the plan, some at the new document, and some at both.
 */
import { describe, expect, it } from 'vitest';
import { doc, lift, liftEntry, marker, markerEntry } from '../../test/support/builders';
import { documentToJson } from '../document/json';
import { poundsOf, type FirstSet, type WeightUnit } from './other-app-csv';
import { addOtherAppSets, exerciseKey, planOtherAppSets } from './other-app-sets';

/**
 * The key is derived from `name`, because lifts are matched by key; a `name` passed in `extra`
 * would leave the key as it was. With `unit: null` a row states no unit, so its weight is read in
 * the chosen one.
 */
function set(name: string, date: string, extra: Partial<FirstSet> = {}): FirstSet {
  return { name, key: exerciseKey(name), date, savedAt: 5, weight: 100, unit: null, reps: 5, rpe: null, ...extra };
}

describe('weights in pounds', () => {
  it.each([
    [100, 'kg', 220.46],
    [102.5, 'kg', 225.97],
    [60, 'kg', 132.28],
    [0.5, 'kg', 1.1],
    [135, 'lb', 135],
    [202.25, 'lb', 202.25],
    // Rounded as the log keeps them, so no text like "1e-7" can come out; nothing left is no weight.
    [225.97372, 'lb', 225.97],
    [0.0000001, 'lb', null],
    [0.0001, 'kg', null],
    [0.002, 'kg', null],
  ] as const)('%s %s is %j lb', (weight, unit, pounds) => {
    expect(poundsOf(weight, unit)).toBe(pounds);
  });

  it.each([
    // chosen, the file's unit, the row's unit, read as
    ['kg', 'kg', 'kg', '220.46'],
    ['kg', 'kg', 'lb', '100'],
    ['kg', 'kg', null, '220.46'],
    ['lb', 'kg', 'kg', '100'],
    ['kg', null, null, '220.46'],
    ['lb', null, null, '100'],
    ['lb', 'lb', 'kg', '220.46'],
  ] as const)('chosen %s in a file in %s, a row in %s, reads %j', (chosen, fileUnit, unit, weight) => {
    // A row's own unit counts only while the choice equals the file's unit: kg chosen in a kg file
    // leaves an lb row at 100. Choosing lb for that file overrides a kg row, so 100 stays 100.
    const { doc: next } = addOtherAppSets(doc(), [set('Squat', '2024-01-01', { unit })], chosen as WeightUnit, fileUnit);
    expect([...next.logs.values()][0]![0]!.weight).toBe(weight);
  });
});

describe('adding first sets to the log', () => {
  it('never counts an example entry as the day already logged, so clearing examples keeps the real set', () => {
    const start = doc({
      items: [lift('Squat', 'sq')],
      logs: { sq: [liftEntry('2024-01-01', { id: 'ex', sample: true }), liftEntry('2024-01-02', { id: 'own' })] },
    });
    // Only 2024-01-02 counts as held, so two of the three days are added. They go after the
    // existing entries in the order given, not sorted by date.
    const result = addOtherAppSets(start, ['2024-01-01', '2024-01-02', '2024-01-03'].map((d) => set('Squat', d)), 'lb', null);
    expect(result.added).toBe(2);
    expect(result.doc.logs.get('sq')!.map((e) => [e.date, e.sample === true])).toEqual([
      ['2024-01-01', true],
      ['2024-01-02', false],
      ['2024-01-01', false],
      ['2024-01-03', false],
    ]);
  });

  it.each([
    // weight, reps, chosen unit, weight stored (null: the set is not added but counted)
    [5000, 5, 'lb', '5000'],
    [5000, 5, 'kg', null],
    [4535.92, 5, 'kg', '9999.99'],
    [10_000, 5, 'lb', '10000'],
    [0.002, 5, 'kg', ''],
    [0.002, null, 'kg', null],
  ] as const)('a weight of %s with %s reps read in %s is stored as %j', (weight, reps, chosen, stored) => {
    // 5000 kg is about 11023 lb, over the limit, while exactly 10000 lb still passes. 0.002 kg
    // rounds to no weight: with reps the set is kept with an empty weight, without reps nothing is
    // left to store.
    const sets = [set('Sled', '2024-01-01', { weight, reps })];
    const plan = planOtherAppSets(doc(), sets, chosen, null);
    expect(plan.unusable).toBe(stored === null ? 1 : 0);
    const { doc: next, added } = addOtherAppSets(doc(), sets, chosen, null);
    expect(added).toBe(stored === null ? 0 : 1);
    if (stored !== null) expect([...next.logs.values()][0]![0]!.weight).toBe(stored);
  });

  it('joins lifts by name without case or repeated spaces, the first in library order, and never a marker', () => {
    const start = doc({ items: [marker('Dips'), lift('Bench  Press', 'b1'), lift('bench press', 'b2')] });
    const plan = planOtherAppSets(start, [set(' BENCH PRESS ', '2024-01-01'), set('Dips', '2024-01-01'), set('dips', '2024-01-02')], 'lb', null);
    expect(plan.adds.map((a) => [a.set.date, a.liftId])).toEqual([
      ['2024-01-01', 'b1'],
      ['2024-01-01', null],
      ['2024-01-02', null],
    ]);
    // Both spellings of Dips share one key, so their two sets count as one new lift; Bench Press
    // is the other lift receiving a set.
    expect([plan.lifts, plan.newLifts]).toEqual([2, 1]);
  });

  it('leaves the given log untouched and counts only days the log lacks', () => {
    const start = doc({ items: [lift('Squat', 'sq')], logs: { sq: [liftEntry('2024-01-01')] } });
    const before = documentToJson(start);
    const result = addOtherAppSets(start, [set('Squat', '2024-01-01'), set('Squat', '2024-01-02'), set('Row', '2024-01-02')], 'lb', null);
    expect(result.added).toBe(2);
    expect(documentToJson(start)).toBe(before);
    expect(result.doc.logs.get('sq')!.map((e) => e.date)).toEqual(['2024-01-01', '2024-01-02']);
    // Members keep their order, so the saved text differs only by what was added.
    expect(Object.keys(result.doc)).toEqual(Object.keys(start));
  });

  it('never makes an id the log or this import already holds', () => {
    const start = doc({
      items: [lift('Squat', 'lift-a')],
      logs: { 'lift-a': [liftEntry('2020-01-01', { id: 'log-a' })] },
      markerLogs: { m: [markerEntry('2020-01-01', '1', { id: 'log-b' })] },
    });
    // A random source that keeps drawing the same few ids, as four random characters do within one millisecond.
    const draws = ['a', 'c', 'a', 'b', 'd', 'd', 'e', 'c', 'f', 'e', 'g'];
    let i = 0;
    const newId = (prefix: string) => `${prefix}-${draws[i++]}`;
    // Row draws lift-a (taken), then lift-c; its entries pass over log-a and log-b to get log-d,
    // then over the repeated log-d to log-e. Curl passes over lift-c and log-e, which this import
    // made itself.
    const result = addOtherAppSets(start, [set('Row', '2024-01-01'), set('Row', '2024-01-02'), set('Curl', '2024-01-01')], 'lb', null, newId);
    expect([...result.doc.items.keys()]).toEqual(['lift-a', 'lift-c', 'lift-f']);
    expect([...result.doc.logs].map(([id, list]) => [id, list!.map((e) => e.id)])).toEqual([
      ['lift-a', ['log-a']],
      ['lift-c', ['log-d', 'log-e']],
      ['lift-f', ['log-g']],
    ]);
  });
});
