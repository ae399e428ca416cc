/*
 * Pins down the arithmetic of a rest with fixed instants, with no page, timer or faked clock. The
 * rests built here start at T0 and are asked about at an offset from it, so the expected texts and
 * lengths can be worked out by hand. The countdown texts go through restLeftMs and then restText,
 * the same path the bar takes.
 */
import { describe, expect, it } from 'vitest';
import { changedRest, nextTickMs, restLeftMs, restSecondsOf, restTakenMs, restText, type Rest } from './rest-clock';

const T0 = 1_800_000_000_000;
const rest = (seconds = 120, stoppedAt: number | null = null): Rest => ({ startedAt: T0, seconds, stoppedAt });
const at = (ms: number) => T0 + ms;

describe('the countdown as a function of times', () => {
  it.each([
    ['at the save', rest(), 0, 'Rest 2:00'],
    ['a part-second in', rest(), 1, 'Rest 2:00'],
    ['one second in', rest(), 1000, 'Rest 1:59'],
    ['after a minute with the phone locked', rest(), 60_000, 'Rest 1:00'],
    ['its last part-second', rest(), 119_001, 'Rest 0:01'],
    ['at its end', rest(), 120_000, 'Rest over'],
    ['long past its end', rest(), 3_600_000, 'Rest over'],
    ['a clock set back before the save', rest(), -30_000, 'Rest 2:00'],
    ['a long rest', rest(1800), 0, 'Rest 30:00'],
    ['stopped (skipped or undone)', rest(120, at(5000)), 10_000, 'Rest over'],
  ])('%s', (_, r, ms, text) => {
    // Part-seconds round up: 1 ms in, 119,999 ms are left and still read 2:00, and 999 ms left
    // read 0:01 until "Rest over" takes over.
    expect(restText(restLeftMs(r, at(ms)))).toBe(text);
  });

  it('counts a change of the rest time from the same save', () => {
    const r = rest();
    expect(restText(restLeftMs(changedRest(r, 15), at(60_000)))).toBe('Rest 1:15');
    expect(restText(restLeftMs(changedRest(r, -15), at(60_000)))).toBe('Rest 0:45');
    // Cut below the time already rested, it is over at once.
    expect(restLeftMs({ ...r, seconds: 30 }, at(60_000))).toBe(0);
  });

  it.each([
    [120, -15, 105],
    [15, -15, 15],
    [1800, 15, 1800],
    [120, 15, 135],
  ])('keeps %i s %i within 15 s and 30 min: %i', (seconds, delta, want) => {
    expect(changedRest(rest(seconds), delta).seconds).toBe(want);
  });

  it('wakes at each whole second of what is left, and not after the end', () => {
    // A whole second holds for its full length: 119,000 gives 118,999 % 1000 + 1 = 1000, while
    // 118,500 changes after 500.
    expect([120_000, 119_999, 119_000, 118_500, 1, 0].map(nextTickMs)).toEqual([1000, 999, 1000, 500, 1, 0]);
  });

  it.each([
    ['ran to its end', rest(), 300_000, 120_000],
    ['still counting', rest(), 45_000, 45_000],
    ['skipped after 30 s', rest(120, at(30_000)), 300_000, 30_000],
  ])('rested: %s', (_, r, now, want) => {
    expect(restTakenMs(r, at(now))).toBe(want);
  });

  it.each([
    [undefined, 120],
    [{}, 120],
    [{ restSeconds: 90 }, 90],
    [{ restSeconds: 90.4 }, 90],
    [{ restSeconds: '90' }, 120],
    [{ restSeconds: Number.NaN }, 120],
    [{ restSeconds: -5 }, 15],
    [{ restSeconds: 1e9 }, 1800],
  ])('reads a stored rest time %j as %i s', (cat, want) => {
    // A string or NaN falls back to the default; -5 and 1e9 are finite numbers, so they are
    // clamped to the bounds instead.
    expect(restSecondsOf(cat)).toBe(want);
  });
});
