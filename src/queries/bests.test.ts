/*
 * Checks the estimated one-rep max and the records built on it at three levels: one set given as
 * raw weight and reps, a hand-written list passed straight to bestsOf, and a lift read from the
 * current document through liftBests. The last level needs useDoc first, because logsFor and
 * liftBests read shared state and take just a lift id. Lists handed straight to bestsOf must
 * already be newest first, since it walks them from the end and does not sort.
 */
import { describe, expect, it } from 'vitest';
import { doc, liftEntry, useDoc } from '../../test/support/builders';
import { deleteLiftEntry } from '../document/edits';
import { loadSampleData } from '../example-data/sample-data';
import { seedData } from '../document/seed';
import { markChanged, state } from '../document/state';
import type { LiftEntry } from '../document/types';
import { bestsOf, e1rm, fmtE1rm, liftBests } from './bests';
import { logsFor } from './entries';

describe('e1rm', () => {
  // The rows sit on both sides of the limits: 12 reps count and 13 do not, and a single is the
  // weight itself without the reps formula. Worked through, 202.5 × 3 is 20250 hundredths × 33 =
  // 668250, and ÷ 3000 gives 222.75.
  it.each([
    ['reps 0', '200', '0', null],
    ['a single: the weight itself', '200', '1', 200],
    ['reps 5', '200', '5', 200 * (35 / 30)],
    ['reps 12', '150', '12', 210],
    ['reps 13', '150', '13', null],
    ['reps 8.5', '150', '8.5', null],
    ['reps written 8.0', '150', '8.0', 190],
    ['reps negative', '150', '-3', null],
    ['reps blank', '150', '', null],
    ['weight blank', '', '5', null],
    ['weight a space (reads 0)', ' ', '5', null],
    ['weight 0', '0', '5', null],
    ['weight negative', '-100', '5', null],
    ['decimal weight', '202.5', '3', 222.75],
    ['weight with a point first', '.5', '1', 0.5],
    ['weight with a unit typed', '205 lb', '5', null],
    ['reps that are a word', '205', 'five', null],
    ['numbers stored as JSON numbers', 225, 8, 285],
    ['a weight too large for a double', '1e308', '5', null],
  ] as const)('%s', (_name, weight, reps, expected) => {
    const v = e1rm({ weight, reps });
    // No result is matched exactly as null, so a 0 would fail. Numbers are matched to nine
    // decimals, because a value such as 233.33… has no exact double.
    if (expected === null) expect(v).toBeNull();
    else expect(v).toBeCloseTo(expected, 9);
  });

  it('shows a whole lb, halves going up', () => {
    expect([fmtE1rm(222.75), fmtE1rm(233.5), fmtE1rm(233.49), fmtE1rm(200)]).toEqual([
      'e1RM 223 lb',
      'e1RM 234 lb',
      'e1RM 233 lb',
      'e1RM 200 lb',
    ]);
  });
});

/**
 * With `savedAt` left at 0, two sets on one day tie on save time, so a test about the order within
 * a day has to pass it.
 */
const set = (id: string, date: string, weight: string, reps: string, savedAt = 0): LiftEntry => ({ ...liftEntry(date), id, weight, reps, savedAt });
/**
 * Membership in `prs` goes by object identity, so the list must hold the very entries that bestsOf
 * was given. The ids come out in the list's order, newest first, not in the order the records were
 * set.
 */
const prIds = (list: readonly LiftEntry[]) => {
  const { prs } = bestsOf(list);
  return list.filter((e) => prs.has(e)).map((e) => e.id);
};

describe('records over the history', () => {
  it('walks the history oldest first, whatever the stored order, with ties of day broken by save time', () => {
    // Stored out of order; on 03-02 the later save (heavier) comes after the lighter one.
    const list = [
      set('c-late', '2026-03-02', '240', '5', 200),
      set('a', '2026-03-01', '200', '5', 0),
      set('none', '2026-02-28', '', '8'),
      set('c-early', '2026-03-02', '230', '5', 100),
      set('d', '2026-03-03', '220', '5', 0),
      set('b', '2026-03-01', '210', '1', 50),
    ];
    useDoc(doc({ logs: { squat: list } }));
    // a 233.3, b 210 (not), c-early 268.3, c-late 280, d 256.7 (not).
    expect(prIds(logsFor('squat'))).toEqual(['c-late', 'c-early', 'a']);
    const { best, bestE1rm } = liftBests('squat');
    expect(best?.id).toBe('c-late');
    expect(bestE1rm).toBeCloseTo(280, 9);
  });

  // Each pair is tried in both orders, so the earlier set must win whichever formula branch it
  // uses. Scaled to integers, 110 × 1 is 11000 × 30 and 100 × 3 is 10000 × 33, both 330000; the
  // decimal pair meets at 330330.
  it('counts an equal e1RM as no record, also where the formula would round apart', () => {
    // 110 × 1 and 100 × 3 are both 110.
    expect(prIds([set('three', '2026-03-02', '100', '3'), set('single', '2026-03-01', '110', '1')])).toEqual(['single']);
    expect(prIds([set('single', '2026-03-02', '110', '1'), set('three', '2026-03-01', '100', '3')])).toEqual(['three']);
    // Decimal weights: 100.1 × 3 and 84.7 × 9 are both 110.11, though not in doubles.
    expect(prIds([set('nine', '2026-03-02', '84.7', '9'), set('three', '2026-03-01', '100.1', '3')])).toEqual(['three']);
    expect(prIds([set('three', '2026-03-02', '100.1', '3'), set('nine', '2026-03-01', '84.7', '9')])).toEqual(['nine']);
    expect(bestsOf([set('nine', '2026-03-02', '84.7', '9'), set('three', '2026-03-01', '100.1', '3')]).best?.id).toBe('three');
    // The same set twice on one day: only the earlier save is a record.
    expect(prIds([set('later', '2026-03-01', '150', '5', 20), set('earlier', '2026-03-01', '150', '5', 10)])).toEqual(['earlier']);
  });

  it('makes the first entry with an e1RM a record, however light, and skips entries without one', () => {
    const list = [set('light', '2026-03-03', '45', '12'), set('reps-only', '2026-03-02', '', '20'), set('fifteen', '2026-03-01', '300', '15')];
    expect(prIds(list)).toEqual(['light']);
    // Without a usable set the running top is still -Infinity, and bestE1rm has to come out as 0
    // instead.
    expect(bestsOf([set('x', '2026-03-01', '', '5')])).toMatchObject({ best: undefined, bestE1rm: 0 });
    expect(bestsOf([]).prs.size).toBe(0);
  });

  it('follows a delete: the next entry takes the record, and the best set moves back', () => {
    const list = [set('new', '2026-03-03', '250', '5'), set('top', '2026-03-02', '260', '5'), set('old', '2026-03-01', '240', '5')];
    useDoc(doc({ logs: { squat: list } }));
    expect(prIds(logsFor('squat'))).toEqual(['top', 'old']);
    expect(liftBests('squat').best?.id).toBe('top');
    // The edit returns a function that is applied to the current document, and its result is put
    // in place before anything is read again. Without 260 × 5 (303.3), the newer 250 × 5 (291.7)
    // has just 280 to beat, so it becomes a record.
    useDoc(deleteLiftEntry('squat', 'top')(state));
    expect(prIds(logsFor('squat'))).toEqual(['new', 'old']);
    expect(liftBests('squat').best?.id).toBe('new');
  });

  it('is worked out once per change of the log', () => {
    useDoc(doc({ logs: { squat: [set('a', '2026-03-01', '200', '5')] } }));
    const first = liftBests('squat');
    expect(liftBests('squat')).toBe(first);
    // The stored list is still the same object here, so its identity alone would find the old
    // result; the new revision is what drops it.
    markChanged();
    expect(liftBests('squat')).not.toBe(first);
    expect(liftBests('no-such-lift')).toMatchObject({ best: undefined, bestE1rm: 0 });
  });

  it('counts example entries like any others', () => {
    useDoc(loadSampleData(seedData()));
    // logsFor gives newest first, so the marks are turned round to read as a history from left to
    // right. The reverse works on the array made by map and leaves the log's own order alone.
    const marks = (id: string) => logsFor(id).map((e) => (liftBests(id).prs.has(e) ? 'PR' : '-')).reverse().join(' ');
    // Oldest first: 225×8 285, 245×8 310.3, 255×6 306, 275×8 348.3, 285×6 342, 295×8 373.7, 315×6 378, 315×8 399.
    expect(marks('upper-chin-ups')).toBe('PR PR - PR - PR PR PR');
    expect(marks('lower-squat')).toBe('PR PR PR PR PR PR');
    expect(fmtE1rm(liftBests('upper-chin-ups').bestE1rm)).toBe('e1RM 399 lb');
    expect(liftBests('upper-chin-ups').best?.id).toBe('sample-shrugs-8');
  });
});
