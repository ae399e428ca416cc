/*
 * Checks loading and clearing the example data against a page running on the seed log. Both
 * functions take a log and return the next one: some tests run them through commit, which also
 * writes the store, and others put the result in place with replaceState. All assertions read the
 * shared state afterwards, so the log is set up anew before each test. Example records are told
 * from the user's by their sample flag, and loading must neither duplicate them nor disturb what
 * the user typed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sortedStats } from '../queries/entries';
import { documentToJson } from '../document/json';
import { pageRunning, type memoryStore } from '../../test/support/stores';
import { clearSampleData, loadSampleData } from './sample-data';
import { hasSampleData } from '../document/sample-flags';
import { seedData } from '../document/seed';
import { markChanged, replaceState, state } from '../document/state';
import { KEY } from '../store/page-log';
import type { LiftEntry, MarkerEntry } from '../document/types';
import { commit } from '../shell/commit';
import { writable } from '../../test/support/builders';

let store: ReturnType<typeof memoryStore>;

beforeEach(() => {
  store = pageRunning(seedData());
});

/**
 * Reads the state at each call, so it sees the log as it stands after an edit; a missing or null
 * list counts as empty.
 */
const lifts = (id: string) => (state.logs.get(id) ?? []) as LiftEntry[];
const marks = (id: string) => (state.markerLogs.get(id) ?? []) as MarkerEntry[];
/**
 * Carries no sample flag, so clearing must leave it alone whatever its notes say.
 */
const userLift = (id: string, notes = ''): LiftEntry => ({ id, date: '2026-07-01', weight: '200', reps: '5', intensity: '8', savedAt: 1, notes });

describe('loadSampleData', () => {
  it('fills the three lifts and four body markers with the fixed example entries, and saves', () => {
    commit(loadSampleData, { next: () => undefined });
    expect([lifts('upper-chin-ups'), lifts('lower-squat'), lifts('upper-bent-press')].map((l) => l.length)).toEqual([8, 6, 4]);
    for (const id of ['marker-mm', 'marker-fasted', 'marker-bw', 'marker-waist']) expect(marks(id)).toHaveLength(5);
    // The entry's id does not follow the key it is stored under. Its savedAt is noon local time on
    // its date, and the month counts from zero, so 6 is July.
    expect(lifts('upper-chin-ups')[2]).toEqual({
      id: 'sample-shrugs-3',
      date: '2026-07-29',
      weight: '255',
      reps: '6',
      intensity: '8.5',
      savedAt: new Date(2026, 6, 29, 12, 0, 0).getTime(),
      rpe: '8.5',
      rating: '',
      notes: 'Example data',
      sample: true,
    });
    expect(marks('marker-waist')[3]).toEqual({
      id: 'sample-stat-4-marker-waist',
      date: '2026-09-22',
      value: 35.25,
      notes: 'Example data',
      sample: true,
      savedAt: new Date(2026, 8, 22, 12, 0, 0).getTime(),
    });
    expect(marks('marker-fasted').map((e) => e.value)).toEqual(['Y', 'N', 'Y', 'N', 'Y']);
    // The four markers' five entries each, twenty in all, come out as one check-in per date,
    // newest first. The N answers belong to the second and fourth dates, so the newest-first list
    // of unfasted days starts with September.
    const checkins = sortedStats();
    expect(checkins.map((c) => c.date)).toEqual(['2026-10-20', '2026-09-22', '2026-08-18', '2026-07-20', '2026-06-15']);
    expect(checkins.filter((c) => !c.fasted).map((c) => c.date)).toEqual(['2026-09-22', '2026-07-20']);
    expect(state.sampleSeeded).toBe(true);
    expect(hasSampleData()).toBe(true);
    // The stored text must equal the log in memory, which shows that commit saved the load.
    expect(store.data.get(KEY)).toBe(documentToJson(state));
  });

  it('adds nothing on a second load and keeps the user entries in place', () => {
    writable(state).logs.set('lower-squat', [userLift('mine')]);
    replaceState(loadSampleData(state));
    const once = documentToJson(state);
    replaceState(loadSampleData(state));
    expect(documentToJson(state)).toBe(once);
    // Example entries go after the user's own, and the second load finds their ids present.
    expect(lifts('lower-squat').map((e) => e.id)).toEqual(['mine', ...[1, 2, 3, 4, 5, 6].map((n) => `sample-squat-${n}`)]);
  });

  it('brings back a singly deleted example entry, and everything after a clear', () => {
    replaceState(loadSampleData(state));
    // Clearing sets sampleCleared, so both texts are taken with that member undefined; the
    // comparison then covers everything except the flag.
    const loaded = documentToJson({ ...state, sampleCleared: undefined });
    writable(state).logs.set('upper-bent-press', lifts('upper-bent-press').filter((e) => e.id !== 'sample-ohp-2'));
    replaceState(loadSampleData(state));
    expect(lifts('upper-bent-press').map((e) => e.id)).toContain('sample-ohp-2');
    replaceState(clearSampleData(state));
    replaceState(loadSampleData(state));
    expect(documentToJson({ ...state, sampleCleared: undefined })).toBe(loaded);
  });

  it('merges under the id of a deleted lift, which still counts as example data', () => {
    // Only the item goes; the load still files its eight entries under the same key. With the
    // other lists emptied below, those entries alone make hasSampleData true, so it cannot depend
    // on the lift still being listed.
    writable(state).items.delete('upper-chin-ups');
    replaceState(loadSampleData(state));
    expect(lifts('upper-chin-ups')).toHaveLength(8);
    writable(state).logs.set('lower-squat', []);
    writable(state).logs.set('upper-bent-press', []);
    writable(state).markerLogs.clear();
    expect(hasSampleData()).toBe(true);
  });
});

describe('clearSampleData', () => {
  it('removes only flagged entries and records, whatever the notes say', () => {
    // This entry has the same notes as the example data but no flag, so it must survive, as must
    // the unflagged stats record beside the flagged one.
    writable(state).logs.set('upper-chin-ups', [userLift('typed', 'Example data')]);
    writable(state).stats = [
      { id: 'own', date: '2025-01-01', bw: '200', fasted: true },
      { id: 'old-sample', date: '2025-01-02', bw: 190, fasted: false, sample: true },
    ];
    replaceState(loadSampleData(state));
    commit(clearSampleData, { next: () => undefined });
    expect(lifts('upper-chin-ups').map((e) => e.id)).toEqual(['typed']);
    // The key stays with an empty list rather than being removed.
    expect(state.logs.get('lower-squat')).toEqual([]);
    expect(marks('marker-bw')).toEqual([]);
    expect(state.stats.map((r) => r.id)).toEqual(['own']);
    expect(state.sampleCleared).toBe(true);
    expect(hasSampleData()).toBe(false);
    expect(store.data.get(KEY)).toBe(documentToJson(state));
  });

  // The flag can sit in any of three places: a lift list, the stats records or a marker list. Each
  // case plants it in just one, so missing that place would fail the test.
  it.each([
    ['a lift entry', () => writable(state).logs.set('x', [{ ...userLift('a'), sample: true }])],
    ['a legacy stats record', () => (writable(state).stats = [{ id: 's', date: '2025-01-01', sample: true }])],
    ['a marker entry', () => writable(state).markerLogs.set('marker-bw', [{ id: 'm', date: '2025-01-01', value: '1', sample: true }])],
  ])('counts %s flagged as example data until cleared', (_label, add) => {
    // Asked before anything is added, so the later true can only come from the planted record.
    expect(hasSampleData()).toBe(false);
    // Changed in place, as the one commit changes it, and marked as it marks it.
    add();
    markChanged();
    expect(hasSampleData()).toBe(true);
    replaceState(clearSampleData(state));
    markChanged();
    expect(hasSampleData()).toBe(false);
  });
});
