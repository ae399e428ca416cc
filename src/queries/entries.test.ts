/*
 * Checks how log entries are read back from the current document: the order of a lift's or
 * marker's entries, the marker value that holds on a date, the display order of markers, and the
 * check-in days put together from several marker lists. Each test puts a document in place with
 * useDoc and then calls the readers, which take no document of their own. Two rules for a day with
 * several entries must be kept apart: entry lists and markerValueOnOrBefore go by save time, while
 * check-ins go by stored position. The last group compares check-in days carried over from an
 * earlier document with days derived from nothing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { category, doc, lift, liftEntry, marker, markerEntry, useDoc, writable } from '../../test/support/builders';
import { markChanged, state } from '../document/state';
import type { MarkerEntry } from '../document/types';
import {
  groupedCheckins,
  lastLog,
  lastMarkerLog,
  logsFor,
  markersSorted,
  markerLogsFor,
  markerValueOnOrBefore,
  healthMarkers,
  sortedStats,
} from './entries';

const ids = (list: readonly { id: string }[]) => list.map((e) => e.id);

describe('newest first', () => {
  it('orders by date as text, whatever the stored order', () => {
    const entries = ['2026-11-14', '2026-11-18', '2026-11-04'].map((d) => liftEntry(d, { id: d.slice(8) }));
    useDoc(doc({ logs: { bench: entries } }));
    expect(ids(logsFor('bench'))).toEqual(['18', '14', '04']);
    // The stored array must keep its order, so the sorting may not happen in place.
    expect(ids(entries)).toEqual(['14', '18', '04']);
  });

  it('puts the later save first on a day, an untimed entry after the timed ones, equal times in stored order', () => {
    const day = '2026-11-14';
    const list: MarkerEntry[] = [
      markerEntry(day, '1', { id: 'none', savedAt: undefined }),
      markerEntry(day, '2', { id: 'a100', savedAt: 100 }),
      markerEntry(day, '3', { id: 'b200', savedAt: 200 }),
      markerEntry(day, '4', { id: 'c200', savedAt: 200 }),
      markerEntry('2026-11-15', '5', { id: 'next', savedAt: 1 }),
      markerEntry('not a date', '6', { id: 'odd', savedAt: 1 }),
    ];
    useDoc(doc({ markerLogs: { 'marker-bw': list } }));
    // Dates are compared as plain text, so "not a date" ranks above any text starting with a digit
    // and comes first. The date outranks the save time: `next` was saved at 1 and still precedes
    // `b200`. The equal times of `b200` and `c200` fall back to stored order.
    expect(ids(markerLogsFor('marker-bw'))).toEqual(['odd', 'next', 'b200', 'c200', 'a100', 'none']);
    expect(lastMarkerLog('marker-bw')?.id).toBe('odd');
  });

  it('gives as the last entry the first of newest first, for any days and save times', () => {
    // So few dates and save times make ties frequent in lists of up to eight, and NaN stands
    // beside a missing time as an odd value. That is where a search for the newest entry and a
    // full sort could disagree.
    const row = fc.record({ date: fc.constantFrom('2026-01-01', '2026-01-02', '', 'x'), savedAt: fc.constantFrom(1, 2, undefined, Number.NaN) });
    fc.assert(
      fc.property(fc.array(row, { maxLength: 8 }), (rows) => {
        useDoc(doc({ logs: { bench: rows.map((r, i) => liftEntry(r.date, { id: `e${i}`, savedAt: r.savedAt })) } }));
        // Identity is compared, so with a full tie both must pick the same entry, not just an
        // equal one. For an empty list both sides are undefined.
        expect(lastLog('bench')).toBe(logsFor('bench')[0]);
      }),
    );
  });

  it('sorts again once the document has changed', () => {
    useDoc(doc({ logs: { bench: [liftEntry('2026-11-14', { id: 'a' })] } }));
    expect(ids(logsFor('bench'))).toEqual(['a']);
    // The push changes the stored array in place, so the list is still the same object and cannot
    // show by itself that it changed. markChanged has to follow before the next read.
    writable(state).logs.get('bench')!.push(liftEntry('2026-11-15', { id: 'b' }));
    markChanged();
    expect(ids(logsFor('bench'))).toEqual(['b', 'a']);
  });

  it('gives none for a lift without entries or without a list, and a list that is not a list', () => {
    const d = useDoc(doc({ logs: { empty: [] } }));
    // The key is present but holds null, a different case from `missing`, which has no key at all.
    d.logs.set('gone', null);
    expect([lastLog('empty'), lastLog('missing'), lastLog('gone')]).toEqual([undefined, undefined, undefined]);
    expect(logsFor('missing')).toEqual([]);
  });
});

describe('markerValueOnOrBefore', () => {
  // The two entries of 11-14 are stored with the later save first, so taking the last stored one
  // would wrongly give `early-save`. A date between entries, such as 11-13, falls back to the
  // nearest earlier day, and a date before the first entry gives undefined.
  const list = [
    markerEntry('2026-11-10', '210', { id: 'early', savedAt: 5 }),
    markerEntry('2026-11-14', '212', { id: 'late-save', savedAt: 900 }),
    markerEntry('2026-11-14', '211', { id: 'early-save', savedAt: 100 }),
  ];
  it.each([
    ['2026-11-01', undefined],
    ['2026-11-10', 'early'],
    ['2026-11-13', 'early'],
    ['2026-11-14', 'late-save'],
    ['2027-01-01', 'late-save'],
  ])('on %s gives %s', (date, want) => {
    useDoc(doc({ markerLogs: { 'marker-bw': list } }));
    expect(markerValueOnOrBefore('marker-bw', date)?.id).toBe(want);
  });
});

describe('health markers and markers in display order', () => {
  const bw = marker('BW', 'weight', 'lb', 'marker-bw');
  const waist = marker('Waist', 'measurement', 'in', 'marker-waist');
  const sleep = marker('Sleep', 'number', 'h');
  const bench = lift('Bench');

  // The health list's order differs from the library's, which has BW before Waist, so the result
  // shows which one is followed. Sleep is in no category and comes after the listed markers,
  // though it stands first in the library.
  it('follows the health list, skipping lifts and missing ids; other markers follow in library order', () => {
    useDoc(
      doc({
        items: [sleep, bw, bench, waist],
        categories: [category('cat-health', 'Health markers', ['marker-waist', 'lift-bench', 'gone', 'marker-bw'], { role: 'health' })],
      }),
    );
    expect(ids(healthMarkers())).toEqual(['marker-waist', 'marker-bw']);
    expect(ids(markersSorted())).toEqual(['marker-waist', 'marker-bw', 'marker-sleep']);
  });

  // An empty health list counts the same as none: the result is all the markers rather than no
  // markers. The lift Bench stays out in this fallback too.
  it.each([
    ['empty', [category('cat-health', 'Health markers', [])]],
    ['missing', [category('cat-upper', 'Upper', ['marker-bw'])]],
  ])('with the health list %s, both give every marker in library order', (_, categories) => {
    useDoc(doc({ items: [sleep, bw, bench, waist], categories }));
    expect(ids(healthMarkers())).toEqual(['marker-sleep', 'marker-bw', 'marker-waist']);
    expect(ids(markersSorted())).toEqual(['marker-sleep', 'marker-bw', 'marker-waist']);
  });

  it('lists a marker that the health list names twice only once in markersSorted', () => {
    useDoc(doc({ items: [bw, waist], categories: [category('cat-health', 'H', ['marker-bw', 'marker-bw'])] }));
    expect(ids(markersSorted())).toEqual(['marker-bw', 'marker-waist']);
  });
});

describe('derived check-ins', () => {
  // Sleep is not one of the four, so its entry on 11-30 opens no day. On 11-14 the value 211 wins
  // over 212 although it was saved earlier, because it is stored later. A FASTED entry of N is
  // enough to make a day, with the other fields left as empty text, and values keep their stored
  // type (16 stays a number).
  it('groups the four markers by date, newest first, the later stored entry winning whatever its time', () => {
    useDoc(
      doc({
        markerLogs: {
          'marker-bw': [
            markerEntry('2026-11-14', '212', { savedAt: 900 }),
            markerEntry('2026-11-14', '211', { savedAt: 100 }),
            markerEntry('2026-11-02', 210),
          ],
          'marker-fasted': [markerEntry('2026-11-14', 'y'), markerEntry('2026-11-20', 'N')],
          'marker-mm': [markerEntry('2026-11-14', 16)],
          'marker-sleep': [markerEntry('2026-11-30', '8')],
        },
      }),
    );
    expect(groupedCheckins().map((g) => g.date)).toEqual(['2026-11-20', '2026-11-14', '2026-11-02']);
    expect(sortedStats()).toEqual([
      { id: 'checkin-2026-11-20', date: '2026-11-20', mm: '', bw: '', waist: '', fasted: false, sample: false },
      { id: 'checkin-2026-11-14', date: '2026-11-14', mm: 16, bw: '211', waist: '', fasted: true, sample: false },
      { id: 'checkin-2026-11-02', date: '2026-11-02', mm: '', bw: 210, waist: '', fasted: false, sample: false },
    ]);
  });

  // The value and the flag follow different rules: the later stored entry supplies 36, while one
  // example entry among the day's entries is enough to set `sample`.
  it('keeps the example flag of a day whose example entry was replaced by a real one', () => {
    useDoc(
      doc({
        markerLogs: {
          'marker-waist': [markerEntry('2026-06-15', 36.5, { sample: true }), markerEntry('2026-06-15', '36', { sample: false })],
        },
      }),
    );
    expect(sortedStats()).toEqual([
      { id: 'checkin-2026-06-15', date: '2026-06-15', mm: '', bw: '', waist: '36', fasted: false, sample: true },
    ]);
  });

  // Either case of the single letter counts, but the word "yes" does not, so the match is on the
  // whole value and not on its first letter.
  it.each([
    ['y', true],
    ['1', true],
    ['Y', true],
    ['N', false],
    ['no', false],
    ['yes', false],
  ])('a FASTED value %j gives fasted %s', (value, want) => {
    useDoc(doc({ markerLogs: { 'marker-fasted': [markerEntry('2026-01-01', value)] } }));
    expect(sortedStats()[0]?.fasted).toBe(want);
  });
});

describe('the check-in days', () => {
  it('are kept while the four marker lists are the same lists, and follow a list that was copied with a change', () => {
    const bw = [markerEntry('2026-01-01', '200')];
    const lifts = { bench: [liftEntry('2026-01-01')] };
    useDoc(doc({ logs: lifts, markerLogs: { 'marker-bw': bw } }));
    // The array itself is kept for the identity checks below, since an equal but rebuilt array
    // would not show that the work was saved.
    const first = sortedStats();
    expect(sortedStats()).toBe(first);
    // A change elsewhere copies other lists only.
    useDoc(doc({ logs: { bench: [...lifts.bench, liftEntry('2026-01-02')] }, markerLogs: { 'marker-bw': bw } }));
    expect(sortedStats()).toBe(first);
    useDoc(doc({ markerLogs: { 'marker-bw': [...bw, markerEntry('2026-01-02', '201')] } }));
    expect(sortedStats().map((d) => [d.date, d.bw])).toEqual([['2026-01-02', '201'], ['2026-01-01', '200']]);
    useDoc(doc());
    expect(sortedStats()).toEqual([]);
  });

  // Days derived again for the changed lists only must equal the days of the new log derived afresh.
  const day = (date: string, value: string, extra: Partial<MarkerEntry> = {}) => markerEntry(date, value, extra);
  // Ninety days in months of 28, from 2025-01-01 to 2025-04-06. No day 29 or 30 occurs, so the
  // text 2025-02-30 used below is a new day that sorts between February and March.
  const year = Array.from({ length: 90 }, (_, i) => `2025-${String(1 + Math.floor(i / 28)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`);
  // The lists overlap unevenly, so days differ in which markers they have: index 0 has all three,
  // index 3 weight and waist, index 5 weight alone. There is no `marker-mm` list, so a case that
  // adds one also covers a list that appears.
  const base = {
    'marker-bw': year.map((d) => day(d, '200')),
    'marker-waist': year.filter((_, i) => i % 3 === 0).map((d) => day(d, '34')),
    'marker-fasted': year.filter((_, i) => i % 2 === 0).map((d) => day(d, 'Y')),
  };
  type Lists = Record<string, MarkerEntry[]>;
  it.each<[string, (l: Lists) => Lists]>([
    ['a day added after the last', (l) => ({ ...l, 'marker-bw': [...l['marker-bw']!, day('2026-01-01', '199')] })],
    ['a day added in the middle, in two lists', (l) => ({ ...l, 'marker-bw': [...l['marker-bw']!, day('2025-02-30', '1')], 'marker-mm': [day('2025-02-30', '9')] })],
    ['a day taken out of every list', (l) => Object.fromEntries(Object.entries(l).map(([k, v]) => [k, v.filter((e) => e.date !== year[0])]))],
    ['one value of a day taken out, the day stays', (l) => ({ ...l, 'marker-waist': l['marker-waist']!.filter((e) => e.date !== year[3]) })],
    ['an entry stored before the others of its day (the later stored still wins)', (l) => ({ ...l, 'marker-bw': [...l['marker-bw']!.slice(0, 4), day(year[5]!, '150'), ...l['marker-bw']!.slice(4)] })],
    ['a second entry on a day (the later wins)', (l) => ({ ...l, 'marker-bw': [...l['marker-bw']!, day(year[5]!, '150')] })],
    ['an example entry on a day', (l) => ({ ...l, 'marker-fasted': [...l['marker-fasted']!, day(year[7]!, 'N', { sample: true })] })],
    ['FASTED switched', (l) => ({ ...l, 'marker-fasted': l['marker-fasted']!.map((e) => (e.date === year[2] ? { ...e, value: 'N' } : e)) })],
    ['most days replaced', (l) => ({ ...l, 'marker-bw': l['marker-bw']!.map((e) => ({ ...e, value: '180' })) })],
    ['a list gone', (l) => ({ 'marker-bw': l['marker-bw']!, 'marker-fasted': l['marker-fasted']! })],
  ])('after %s, equal the days derived afresh', (_, change) => {
    useDoc(doc({ markerLogs: base }));
    // This read matters though its result is dropped: it leaves days in place for the next call to
    // start from. Without it both sides of the comparison would be derived from nothing.
    sortedStats();
    const next = change(base);
    useDoc(doc({ markerLogs: next }));
    // The rows are copied at once, so a later derivation that reused or changed the same objects
    // could not alter what was recorded here.
    const kept = sortedStats().map((d) => ({ ...d }));
    useDoc(doc());
    // Reading the empty document leaves no days to carry over, so the next read has to build them
    // all.
    sortedStats();
    useDoc(doc({ markerLogs: next }));
    expect(kept).toEqual(sortedStats().map((d) => ({ ...d })));
    // groupedCheckins serves as a second witness for the dates, in case both derivations above
    // went wrong in the same way.
    expect(kept.map((d) => d.date)).toEqual(groupedCheckins().map((g) => g.date));
  });

  it('follow a run of changes to one day, each step equal to the days derived afresh', () => {
    const bw = base['marker-bw'];
    // Index 85 is 2025-04-02, a day that has a weight but neither waist nor FASTED. Taking its
    // weight out therefore removes the whole day, not just one field.
    const d = year[85]!;
    const second = day(d, '150');
    const steps: MarkerEntry[][] = [
      [...bw, second],
      // The later of the day's two entries goes: the earlier one stands again.
      bw,
      bw.filter((e) => e.date !== d),
      [...bw.slice(0, 85), day(d, '151'), ...bw.slice(86)],
      [...bw.slice(0, 85), ...bw.slice(86), second, day(d, '152', { sample: true })],
      [...bw.slice(0, 85), ...bw.slice(86), second],
    ];
    const lists = steps.map((list) => ({ ...base, 'marker-bw': list }));
    useDoc(doc({ markerLogs: base }));
    sortedStats();
    // Each step moves on from the one before, as taps do.
    const moved = lists.map((next) => {
      useDoc(doc({ markerLogs: next }));
      return sortedStats().map((c) => ({ ...c }));
    });
    // Here each list is reached from the empty document instead of from the step before, so no
    // step can inherit a mistake from an earlier one.
    const fresh = lists.map((next) => {
      useDoc(doc());
      sortedStats();
      useDoc(doc({ markerLogs: next }));
      return sortedStats().map((c) => ({ ...c }));
    });
    expect(moved).toEqual(fresh);
    // Equality of the two runs alone would pass if both were wrong, so the day's weight is also
    // pinned at each step. The undefined is the step where the day is gone and `find` has nothing
    // to return; 152 wins over 150 because it is stored last.
    expect(fresh.map((days) => days.find((c) => c.date === d)?.bw)).toEqual(['150', '200', undefined, '151', '152', '150']);
  });
});
