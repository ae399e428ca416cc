/*
 * Checks the reminder rule, the day count it rests on, and two searches for the days of a log's
 * own entries. The rule and the count take ISO date texts, so each row brings its own today and no
 * clock is read. The searches get documents built in memory, which the tests then change in place,
 * first with a null list and later with check-ins, before asking again.
 */
import { describe, expect, it } from 'vitest';
import { doc, liftEntry, markerEntry } from '../../test/support/builders';
import { backupReminder, daysBetween, oldestEntryDate, ownEntryOnOrBefore } from './backup-reminder';

describe('backupReminder', () => {
  // Columns after the label are today, last backup, oldest entry and the line. The limits are
  // inclusive: 2026-03-01 to 2026-03-31 is 30 days and reminds, to 2026-03-30 is 29 and does not.
  it.each([
    ['an empty log, never backed up', '2026-06-01', null, null, null],
    ['an empty log, backed up long ago', '2026-06-01', '2025-01-01', null, null],
    ['never, first entry 6 days old', '2026-06-07', null, '2026-06-01', null],
    ['never, first entry 7 days old', '2026-06-08', null, '2026-06-01', 'No backup yet'],
    ['never, first entry dated ahead', '2026-06-08', null, '2026-07-01', null],
    ['backed up 29 days ago', '2026-03-30', '2026-03-01', '2020-01-01', null],
    ['backed up 30 days ago', '2026-03-31', '2026-03-01', '2020-01-01', 'No backup for 30 days'],
    ['backed up across a year end', '2027-01-10', '2026-11-01', '2026-10-01', 'No backup for 70 days'],
    // A wrong clock wrote it: as good as none, so a week-old log is reminded.
    ['a backup dated ahead of today', '2026-03-01', '2026-05-01', '2020-01-01', 'No backup yet'],
    ['a backup dated ahead, young log', '2026-03-01', '2026-05-01', '2026-02-28', null],
    // Entries older than the backup or not, the backup's age is what counts.
    ['backed up 10 days ago, old log', '2026-03-11', '2026-03-01', '2016-01-01', null],
  ] as const)('%s', (_label, today, last, oldest, line) => {
    expect(backupReminder(today, last, oldest)).toBe(line);
  });
});

describe('daysBetween', () => {
  it.each([
    // New York springs forward on 2026-03-08 and falls back on 2026-11-01: still whole days.
    ['2026-03-07', '2026-03-09', 2],
    ['2026-10-31', '2026-11-02', 2],
    ['2024-02-28', '2024-03-01', 2],
    ['2026-01-01', '2025-12-31', -1],
  ] as const)('%s to %s is %i', (from, to, days) => {
    expect(daysBetween(from, to)).toBe(days);
  });
});

describe('oldestEntryDate', () => {
  it('finds the earliest day of lifts, markers and legacy check-ins, skipping examples and non-days', () => {
    const d = doc({
      logs: {
        a: [liftEntry('2025-05-01'), liftEntry('2019-01-01', { sample: true })],
        b: [liftEntry('2025-02-30'), liftEntry('someday'), liftEntry('2025-04-10')],
      },
      markerLogs: { m: [markerEntry('2025-04-02', '1'), markerEntry('2018-01-01', '1', { sample: true })] },
    });
    d.logs.set('gone', null);
    // The first pass checks only the shape of a date, so 2025-02-30 wins it. That names no day, so
    // a second pass with the full calendar check runs and finds 2025-04-02.
    expect(oldestEntryDate(d)).toBe('2025-04-02');
    // Check-ins go through their own example test, which must also take a flag of 1.
    d.stats = [{ id: 's', date: '2024-12-31' }, { id: 't', date: '2010-01-01', sample: 1 }];
    expect(oldestEntryDate(d)).toBe('2024-12-31');
  });

  it('is null for a log of example entries only', () => {
    expect(oldestEntryDate(doc({ logs: { a: [liftEntry('2025-01-01', { sample: true })] } }))).toBeNull();
    expect(oldestEntryDate(doc())).toBeNull();
  });
});

describe('ownEntryOnOrBefore', () => {
  it('finds an own entry on a real day up to the cutoff, passing over examples, non-days and later days', () => {
    const d = doc({
      logs: { a: [liftEntry('2025-05-01'), liftEntry('2019-01-01', { sample: true }), liftEntry('2025-02-30')] },
      markerLogs: { m: [markerEntry('2025-04-20', '1')] },
    });
    d.logs.set('gone', null);
    // The middle cutoff gives 2025-05-01 although a marker on 2025-04-20 is earlier: lifts are
    // searched before markers, and the first match ends the search.
    expect([ownEntryOnOrBefore(d, '2025-04-30'), ownEntryOnOrBefore(d, '2025-05-01'), ownEntryOnOrBefore(d, '2025-04-01')]).toEqual(['2025-04-20', '2025-05-01', null]);
    d.stats = [{ id: 's', date: '2025-01-01' }];
    expect(ownEntryOnOrBefore(d, '2025-04-01')).toBe('2025-01-01');
  });
});
