/*
 * Pins the exact sentence mergeSentence builds from a summary's counts, and the null it gives when
 * they are all zero.
 */
import { describe, expect, it } from 'vitest';
import { mergeSentence } from './merge-summary';

/**
 * Each row overrides just the counts it names, so a count left at zero must leave no clause
 * behind.
 */
const none = { sets: 0, checkins: 0, entries: 0, removed: 0, renamed: 0, bothDevices: 0 };

describe('the preview of a merge', () => {
  it.each([
    [{ sets: 120, checkins: 40, removed: 3, renamed: 1, bothDevices: 2 }, 'Adds 120 sets and 40 check-ins, removes 3, renames 1; 2 lifts logged on both devices on one day'],
    [{ sets: 1, checkins: 1, entries: 1 }, 'Adds 1 set, 1 check-in and 1 marker entry'],
    [{ removed: 2 }, 'Removes 2'],
    [{ sets: 2, bothDevices: 1 }, 'Adds 2 sets; 1 lift logged on both devices on one day'],
    [{ sets: 1200 }, 'Adds 1,200 sets'],
    [{}, null],
  ])('%o reads %s', (parts, expected) => {
    expect(mergeSentence({ ...none, ...parts })).toBe(expected);
  });
});
