/*
 * Runs platePlan on tables of weights, first those the plates make exactly, then those they miss,
 * where the nearest load on each side is expected, or null where there is none. Expected plates
 * are for one side whenever the bar is above 0, so 195 on a 45 bar expects 75 a side.
 */
import { describe, expect, it } from 'vitest';
import { platePlan } from './plates';

const LB = [45, 35, 25, 10, 5, 2.5];
const KG = [25, 20, 15, 10, 5, 2.5, 1.25];

describe('platePlan', () => {
  it.each([
    ['a sum of different plates', 195, 45, LB, [45, 25, 5]],
    ['repeated plates', 315, 45, LB, [45, 45, 45]],
    ['the fewest plates, not the heaviest first', 115, 45, [25, 10, 35], [35]],
    ['where greedy fails', 185, 45, [45, 35], [35, 35]],
    ['fractional plates in kg', 102.5, 20, KG, [25, 15, 1.25]],
    ['sums of small plates exactly', 25, 20, [1.25], [1.25, 1.25]],
    ['the bar alone', 45, 45, LB, []],
    ['a whole load without a bar', 75, 0, LB, [45, 25, 5]],
  ] as const)('%s', (_name, target, bar, plates, expected) => {
    const plan = platePlan(target, bar, plates);
    expect(plan).toEqual({ exact: true, load: { total: target, plates: expected } });
  });

  it.each([
    ['an odd weight', 137, 45, LB, { total: 135, plates: [45] }, { total: 140, plates: [45, 2.5] }],
    ['under the bar', 30, 45, LB, null, { total: 45, plates: [] }],
    ['no plates at all', 100, 45, [], { total: 45, plates: [] }, null],
    ['no plates, under the bar', 20, 45, [], null, { total: 45, plates: [] }],
    ['between kg plates', 21, 20, KG, { total: 20, plates: [] }, { total: 22.5, plates: [1.25] }],
  ] as const)('nearest below and above for %s', (_name, target, bar, plates, below, above) => {
    expect(platePlan(target, bar, plates)).toEqual({ exact: false, below, above });
  });

  // The plates 0.5 and 1.25 share a step of 0.25, so pairs move the total by 0.5 and the search
  // covers nearly 20,000 side loads. An exact plan maps to null and fails.
  it('loads the largest weight the limit allows without trouble', () => {
    const plan = platePlan(9999.9, 45, [0.5, 1.25]);
    expect(plan.exact ? null : [plan.below?.total, plan.above?.total]).toEqual([9999.5, 10_000]);
  });
});
