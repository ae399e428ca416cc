/*
 * Freezes the clock to pin the id format and stubs Math.random to pin both ends of the random
 * range; afterEach undoes both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { uid } from './uid';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('uid', () => {
  it('is the prefix, the time in base 36 and four random base-36 characters', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 10, 14, 9, 30));
    const time = Date.now().toString(36);
    expect(time).toHaveLength(8);
    expect(uid('log')).toMatch(new RegExp(`^log-${time}[0-9a-z]{4}$`));
  });

  // Math.floor(0.999999 * 36) is 35, the index of z, so the last digit can be drawn and nothing
  // beyond it.
  it.each([
    [0, '0000'],
    [0.999999, 'zzzz'],
  ])('draws every character from the whole range (random %d gives %s)', (r, tail) => {
    vi.spyOn(Math, 'random').mockReturnValue(r);
    expect(uid('cat').slice(-4)).toBe(tail);
  });
});
