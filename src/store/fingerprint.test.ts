/*
 * Checks that the print of a text can be built from the prints of its pieces, joined in order, and
 * that small edits which leave a text's length unchanged still change its fingerprint, whether a
 * character is replaced or two trade places.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fingerprint, joinPrints, printOf, printText } from './fingerprint';

describe('the fingerprint of a text', () => {
  it('of pieces joined is the fingerprint of the joined text', () => {
    fc.assert(
      fc.property(fc.array(fc.string({ unit: 'binary' }), { maxLength: 6 }), (pieces) => {
        const joined = pieces.map(printOf).reduce(joinPrints, printOf(''));
        expect(printText(joined)).toBe(fingerprint(pieces.join('')));
      }),
    );
  });

  it.each([
    ['one character changed', '{"logs":{"a":[1]}}', '{"logs":{"a":[2]}}'],
    ['two characters swapped', '{"ab":1}', '{"ba":1}'],
    ['the same length, a number corrected', '{"w":"100"}', '{"w":"105"}'],
  ])('tells texts apart: %s', (_, a, b) => {
    expect(fingerprint(a)).not.toBe(fingerprint(b));
  });
});
