/*
 * Pins how weights typed in kg or lb become stored pound text and are shown again. Fixed cases
 * cover conversion, limits and unreadable text; a full sweep and random trips then check that
 * typed values survive the round trip. The later tests pass the pounds that carryWeight returns
 * into the next call, since the rounded kg text alone cannot always restore them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { carryWeight, fmtWeight, fmtWholeWeight, readWeight, weightToStore } from './weights';

describe('weights in the chosen unit', () => {
  it.each([
    ['100', '220.46'],
    ['102.5', '225.97'],
    ['101.25', '223.22'],
    ['0', '0'],
    ['4535.92', '9999.99'],
    ['abc', 'abc'],
    ['1e2', '220.46'],
  ])('kg %s is stored as lb %s and shown as typed', (typed, stored) => {
    expect(readWeight(typed, 'kg')).toEqual({ ok: true, stored });
    // '1e2' is left out because it is stored as the same pounds as '100' and so cannot come back
    // as typed.
    if (typed !== '1e2') expect(fmtWeight(stored, 'kg')).toBe(typed);
  });

  it('stores lb exactly as typed and shows it unchanged', () => {
    expect(readWeight(' 205.50 ', 'lb')).toEqual({ ok: true, stored: '205.50' });
    expect(fmtWeight('205.50', 'lb')).toBe('205.50');
    expect(fmtWeight(212, 'lb')).toBe('212');
  });

  // The kg limit is 10,000 lb cut to two decimals: 4535.92 kg is 9999.99 lb, while 4535.93 is just
  // over. '1e400' reads as Infinity.
  it.each([
    ['kg', '4535.93', 'Enter a weight from 0 to 4,535.92 kg'],
    ['kg', '-1', 'Enter a weight from 0 to 4,535.92 kg'],
    ['lb', '10000.01', 'Enter a weight from 0 to 10,000 lb'],
    ['lb', '-5', 'Enter a weight from 0 to 10,000 lb'],
    ['lb', '1e400', 'Enter a weight from 0 to 10,000 lb'],
  ] as const)('refuses %s %s', (unit, typed, message) => {
    expect(readWeight(typed, unit)).toEqual({ ok: false, message });
  });

  it('shows what is no number as stored in either unit, never NaN', () => {
    for (const v of ['heavy', 'bw+20', '', ' ', undefined, null, '1e400']) {
      expect(fmtWeight(v, 'kg')).toBe(fmtWeight(v, 'lb'));
      expect(fmtWeight(v, 'kg')).not.toContain('NaN');
    }
  });

  it('shows lb typed in lb in kg to two decimals, and an e1RM to the whole unit', () => {
    expect(fmtWeight('225', 'kg')).toBe('102.06');
    expect(fmtWholeWeight(263.33, 'lb')).toBe('263 lb');
    expect(fmtWholeWeight(263.33, 'kg')).toBe('119 kg');
  });

  // Every kg value from 0.01 to 4,535.92 with two decimals: stored in lb, shown in kg again.
  it('gives back every two-decimal kg value exactly as typed', () => {
    // Failures are collected so that one assertion lists them all. The trip holds because rounding
    // to 0.01 lb shifts a weight by at most about 0.0023 kg, less than half of the 0.01 kg step
    // shown.
    const wrong: string[] = [];
    for (let n = 1; n <= 453_592; n++) {
      const typed = String(n / 100);
      const read = readWeight(typed, 'kg');
      if (!read.ok || fmtWeight(read.stored, 'kg') !== typed) wrong.push(typed);
    }
    expect(wrong).toEqual([]);
  });
});

describe('a kept form across a change of unit', () => {
  it('shows the typed text in the new unit, never reread as typed there', () => {
    expect(carryWeight('100', 'kg', 'lb')).toEqual({ text: '220.46', lb: '220.46' });
    // Text that is no weight is carried over as it is, with no `lb` beside it.
    expect(carryWeight('heavy', 'kg', 'lb')).toEqual({ text: 'heavy' });
    expect(carryWeight('', 'lb', 'kg')).toEqual({ text: '' });
  });

  it('brings any lb text back unchanged after a trip through kg, and any kg text through lb', () => {
    const amount = fc.integer({ min: 0, max: 453_592 }).map((n) => String(n / 100));
    fc.assert(
      fc.property(amount, fc.constantFrom('lb', 'kg'), (typed, from) => {
        const to = from === 'lb' ? 'kg' : 'lb';
        const there = carryWeight(typed, from, to);
        // Without `there.lb` the lb cases would fail: 205.5 lb shows as 93.21 kg, and that text
        // alone reads back as 205.49 lb.
        expect(carryWeight(there.text, to, from, there.lb).text).toBe(typed);
      }),
    );
  });

  it('carries the stored weight it was shown from, so going back and forth never drifts', () => {
    const toKg = carryWeight('205.5', 'lb', 'kg');
    expect(toKg).toEqual({ text: '93.21', lb: '205.5' });
    expect(carryWeight(toKg.text, 'kg', 'lb', toKg.lb)).toEqual({ text: '205.5', lb: '205.5' });
    // Saved unchanged in kg, the prefill keeps its pounds; changed, the new text is read.
    expect(weightToStore('93.21', 'kg', '205.5')).toEqual({ ok: true, stored: '205.5' });
    // The prefill for 205.5 lb is 93.21, so 93.5 counts as an edit and is converted afresh: 93.5 ×
    // 2.20462 is 206.13.
    expect(weightToStore('93.5', 'kg', '205.5')).toEqual({ ok: true, stored: '206.13' });
  });
});
