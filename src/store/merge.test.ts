/*
 * Checks the merge by entry id on small logs built in memory, with the database's log as the first
 * argument and the outside one as the second. The cases cover an outside log that adds nothing,
 * lists that grow, and one entry held by both with different weights.
 */
import { describe, expect, it } from 'vitest';
import { category, doc, lift, liftEntry, markerEntry } from '../../test/support/builders';
import type { LogDocument } from '../document/types';
import { mergeByEntryId } from './merge';

const base = (): LogDocument =>
  doc({
    items: [lift('X', 'x')],
    categories: [category('a', 'A', ['x'])],
    logs: { x: [liftEntry('2026-01-01', { id: 'e1', weight: '100', savedAt: 10 })] },
    markerLogs: { m: [markerEntry('2026-01-01', '5', { id: 'k1' })] },
  }) as LogDocument;

const ids = (list: readonly { id: string }[] | null | undefined) => (list ?? []).map((e) => e.id);

describe('a log from outside merged into the database’s by entry id', () => {
  // `toBe` asks for the same object: an equal copy would fail, since callers can tell by identity
  // that nothing changed.
  it('returns the database’s log itself when the outside one adds nothing', () => {
    const db = base();
    expect(mergeByEntryId(db, base())).toBe(db);
  });

  it('keeps every entry either holds, in the database’s order, the outside ones after', () => {
    const outside = base();
    const merged = mergeByEntryId(
      doc({
        items: [lift('X', 'x')],
        logs: { x: [liftEntry('2026-01-01', { id: 'e1', weight: '100', savedAt: 10 }), liftEntry('2026-01-03', { id: 'e3' })] },
        markerLogs: { m: [markerEntry('2026-01-01', '5', { id: 'k1' })] },
      }) as LogDocument,
      doc({
        items: [lift('X', 'x'), lift('Y', 'y')],
        categories: [category('a', 'A', ['x']), category('b', 'B', ['y'])],
        logs: { x: [...outside.logs.get('x')!, liftEntry('2026-01-02', { id: 'e2' })], y: [liftEntry('2026-01-02', { id: 'f1' })] },
        markerLogs: { m: [markerEntry('2026-01-02', '6', { id: 'k2' })] },
      }) as LogDocument,
    );
    // e2 is dated before e3 yet comes after it: outside entries are appended, not sorted by date.
    // The shared e1 stays once.
    expect([ids(merged.logs.get('x')), ids(merged.logs.get('y')), ids(merged.markerLogs.get('m'))]).toEqual([['e1', 'e3', 'e2'], ['f1'], ['k1', 'k2']]);
    expect([[...merged.items.keys()], merged.categories.map((c) => c.id)]).toEqual([['x', 'y'], ['a', 'b']]);
  });

  // Stamps are `editedAt`, else `savedAt`: 20 against 10 takes the outside 105, 10 against 20
  // keeps 100, and the tie at 10 goes to the outside, as only a strictly lower stamp loses.
  it.each([
    ['the outside copy edited later wins', { editedAt: 20 }, {}, '105'],
    ['the database’s copy edited later wins', {}, { editedAt: 20 }, '100'],
    ['neither saying, the outside copy wins', {}, {}, '105'],
  ])('of an entry both hold with other values, %s', (_, outsideStamp, dbStamp, weight) => {
    const db = doc({ logs: { x: [liftEntry('2026-01-01', { id: 'e1', weight: '100', savedAt: 10, ...dbStamp })] } }) as LogDocument;
    const outside = doc({ logs: { x: [liftEntry('2026-01-01', { id: 'e1', weight: '105', savedAt: 10, ...outsideStamp })] } }) as LogDocument;
    expect(mergeByEntryId(db, outside).logs.get('x')!.map((e) => e.weight)).toEqual([weight]);
  });
});
