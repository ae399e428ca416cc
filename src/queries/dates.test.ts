// Runs in America/New_York, which changes to summer time on 2026-03-08 and back on 2026-11-01.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addDays, fmtDate, fmtShortDate, isoOf, isValidISODate, parseISODate, todayISO } from './dates';

const HOUR = 3_600_000;
/**
 * Reads a time back as its local calendar day, so results can be compared as date texts.
 */
const iso = (t: number) => isoOf(new Date(t));

// Only the `todayISO` tests fake the clock, but it must be real again after each one, even a
// failed one.
afterEach(() => {
  vi.useRealTimers();
});

describe('parseISODate', () => {
  // Parts out of range roll over as in a JavaScript Date: February 2026 has 28 days, so its 30th
  // is March 2, and month 13 is the next January.
  it.each([
    ['2026-11-14', '2026-11-14'],
    ['2026-02-30', '2026-03-02'],
    ['2026-13-01', '2027-01-01'],
    ['2026-3-5', '2026-03-05'],
    ['2024-02-29', '2024-02-29'],
  ])('%s is the local midnight of %s', (text, want) => {
    const t = parseISODate(text);
    const d = new Date(t);
    expect([iso(t), d.getHours(), d.getMinutes()]).toEqual([want, 0, 0]);
  });

  // The Date constructor reads years 0 to 99 as 1900 to 1999, so a plain call would give 1950
  // here.
  it('keeps a year below 100 in its own century', () => {
    expect(new Date(parseISODate('0050-01-02')).getFullYear()).toBe(50);
  });

  it.each(['', 'x', '2026-11', '2026--14', '2026-11-14T00:00', 'a-b-c', '2026-0x0B-14', '2026-11-1e1', ' 2026-11-14', '2026-11-14 ', '2026-+11-14', '2026-11.0-14', null, undefined])(
    '%j gives a day that compares with nothing',
    (text) => {
      const t = parseISODate(text);
      const other = parseISODate('2026-11-14');
      // NaN is the one value that is not equal to itself, so `t === t` being false proves the
      // result is NaN and not just some other day.
      expect([t < other, t > other, t === t]).toEqual([false, false, false]);
    },
  );

  // Stricter than parsing: 2026-02-30 and 2026-3-5 both parse to a day above, yet neither is valid
  // as a stored date.
  it.each([
    ['2026-11-14', true],
    ['2026-02-30', false],
    ['2026-3-5', false],
    ['', false],
    [12, false],
  ])('isValidISODate(%j) is %s', (text, want) => expect(isValidISODate(text)).toBe(want));
});

describe('addDays across the daylight-saving changes', () => {
  // The last column is the real time passed. Adding a fixed 24 hours would land at 01:00 on March
  // 9 in spring, and at 23:00 still on November 1 in autumn.
  it.each([
    ['2026-03-07', 1, '2026-03-08', 24],
    ['2026-03-08', 1, '2026-03-09', 23],
    ['2026-03-09', -1, '2026-03-08', -23],
    ['2026-10-31', 1, '2026-11-01', 24],
    ['2026-11-01', 1, '2026-11-02', 25],
    ['2026-11-02', -1, '2026-11-01', -25],
    ['2026-03-01', -1, '2026-02-28', -24],
    ['2026-12-31', 1, '2027-01-01', 24],
    ['2026-01-01', 365, '2027-01-01', 365 * 24],
    ['2026-03-01', 0, '2026-03-01', 0],
  ] as const)('%s %+d days is midnight of %s (%d h later)', (from, n, want, hours) => {
    const start = parseISODate(from);
    const t = addDays(start, n);
    expect(iso(t)).toBe(want);
    expect(new Date(t).getHours()).toBe(0);
    expect((t - start) / HOUR).toBe(hours);
  });

  it('steps one day at a time through a whole year without skipping or repeating a day', () => {
    let t = parseISODate('2026-01-01');
    const seen = new Set<string>();
    for (let i = 0; i < 365; i++) {
      seen.add(iso(t));
      t = addDays(t, 1);
    }
    // The set size shows that no day came twice, and the end date that none was skipped.
    expect([seen.size, iso(t)]).toEqual([365, '2027-01-01']);
  });
});

describe('display dates', () => {
  // Dates that parse are shown rolled over, so day 32 of December 99 becomes Jan 1, 100. Texts
  // that do not parse come back unchanged, leading space included.
  it.each([
    ['2026-11-14', 'Nov 14, 2026'],
    ['2026-02-30', 'Mar 2, 2026'],
    ['2026-03-08', 'Mar 8, 2026'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['someday', 'someday'],
    ['2026-0x0B-14', '2026-0x0B-14'],
    ['2026-11-1e1', '2026-11-1e1'],
    [' 2026-11-14', ' 2026-11-14'],
    ['99-12-32', 'Jan 1, 100'],
    ['0099-02-29', 'Mar 1, 99'],
    ['0050-01-02', 'Jan 2, 50'],
  ])('fmtDate(%j) is %j', (text, want) => expect(fmtDate(text)).toBe(want));

  it('fmtShortDate gives month and day', () => {
    expect(fmtShortDate(parseISODate('2026-11-01'))).toBe('Nov 1');
  });
});

describe('todayISO', () => {
  // The last row is 23:59 on December 31 in New York, though already January 1 in UTC, so a day
  // taken from the UTC date would be wrong.
  it.each([
    [new Date(2026, 2, 5, 0, 0, 1), '2026-03-05'],
    [new Date(2026, 2, 5, 23, 59, 59), '2026-03-05'],
    // 01:30 local on the autumn change day comes twice; both are still Nov 1.
    [new Date(Date.UTC(2026, 10, 1, 6, 30)), '2026-11-01'],
    [new Date(Date.UTC(2026, 0, 1, 4, 59)), '2025-12-31'],
  ])('at %s is %s', (now, want) => {
    vi.useFakeTimers();
    // Takes effect on `new Date()` only because the fake timers are already on.
    vi.setSystemTime(now);
    expect(todayISO()).toBe(want);
  });
});
