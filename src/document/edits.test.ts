import { describe, expect, it } from 'vitest';
import { category, doc, lift, liftEntry, marker, markerEntry } from '../../test/support/builders';
import * as edits from './edits';
import { documentToJson } from './json';
import type { Item, LogDocument, StatRecord } from './types';

/**
 * A workout A of [x, y, z], a list B of [y], entries on x and on the marker m. Records and
 * lists are frozen: an edit must never change what it is given (the saved text of a list is
 * kept while the list stays the same object), so one that tried would throw here.
 */
function library(): LogDocument {
  const d = doc({
    items: [lift('X', 'x'), lift('Y', 'y'), lift('Z', 'z'), marker('M', 'number', '', 'm')],
    categories: [category('a', 'A', ['x', 'y', 'z'], { order: 0 }), category('b', 'B', ['y'], { order: 1 })],
    logs: { x: [liftEntry('2026-01-01', { id: 'e1' }), liftEntry('2026-01-02', { id: 'e2' })] },
    markerLogs: { m: [markerEntry('2026-01-01', '5', { id: 'k1' }), markerEntry('2026-01-02', '6', { id: 'k2' })] },
  });
  for (const list of [...d.logs.values(), ...d.markerLogs.values()]) {
    list?.forEach((e) => Object.freeze(e));
    Object.freeze(list);
  }
  for (const c of d.categories) Object.freeze(Object.freeze(c).itemIds);
  for (const it of d.items.values()) Object.freeze(it);
  Object.freeze(d.categories);
  Object.freeze(d.stats);
  return Object.freeze(d);
}

const lists = (d: LogDocument) => d.categories.map((c) => `${c.name}:${(c.itemIds ?? []).join(",")}`);

describe('edits of the library', () => {
  it.each([
    ['a new workout goes last, empty', edits.addCategory('c', 'C'), ['A:x,y,z', 'B:y', 'C:']],
    ['an item moves up', edits.moveItem('a', 'y', -1), ['A:y,x,z', 'B:y']],
    ['an item moves down', edits.moveItem('a', 'y', 1), ['A:x,z,y', 'B:y']],
    ['the first item cannot move up', edits.moveItem('a', 'x', -1), ['A:x,y,z', 'B:y']],
    ['the last item cannot move down', edits.moveItem('a', 'z', 1), ['A:x,y,z', 'B:y']],
    ['a copy keeps the source', edits.placeItem('copy', 'x', 'a', 'b'), ['A:x,y,z', 'B:y,x']],
    ['a move leaves the source', edits.placeItem('move', 'x', 'a', 'b'), ['A:y,z', 'B:y,x']],
    ['an item already listed is not listed twice', edits.placeItem('move', 'y', 'a', 'b'), ['A:x,z', 'B:y']],
    ['a move to a missing workout changes nothing', edits.placeItem('move', 'x', 'a', 'nope'), ['A:x,y,z', 'B:y']],
    ['removing from one workout keeps the others', edits.removeFromCategory('a', 'y'), ['A:x,z', 'B:y']],
    ['deleting an item takes it out of every workout', edits.deleteItem('y'), ['A:x,z', 'B:']],
    ['a new item is listed in its workout', edits.addItem(lift('N', 'n'), 'b'), ['A:x,y,z', 'B:y,n']],
    ['a new item from the library is listed nowhere', edits.addItem(lift('N', 'n'), ''), ['A:x,y,z', 'B:y']],
    ['a workout moves down and the order follows', edits.moveCategory(0, 1), ['B:y', 'A:x,y,z']],
    ['the last workout cannot move down', edits.moveCategory(1, 1), ['A:x,y,z', 'B:y']],
  ] as const)('%s', (_label, edit, expected) => {
    const d = edit(library());
    expect(lists(d)).toEqual(expected);
    expect(d.categories.map((c) => c.order)).toEqual(d.categories.map((_c, i) => i));
  });

  it('renames an item and keeps its history; deleting an item deletes its history', () => {
    const d = edits.renameItem('x', 'Press')(library());
    expect([d.items.get('x')!.name, d.logs.get('x')!.length]).toEqual(['Press', 2]);
    const gone = edits.deleteItem('m')(edits.deleteItem('x')(d));
    expect([gone.items.has('x'), gone.logs.has('x'), gone.markerLogs.has('m')]).toEqual([false, false, false]);
  });

  it.each([
    ['a yes/no marker', marker('Fasted', 'yesno', '', 'f')],
    ['a number marker with its unit', marker('Sleep', 'number', 'hours', 'f')],
    ['a lift with a member of a newer version', { ...lift('Row', 'f'), barWeight: 35 }],
  ])('a rename of %s changes its name and nothing else', (_name, item) => {
    const d = edits.renameItem('f', 'Renamed')(doc({ items: [item] }));
    expect(d.items.get('f')).toEqual({ ...item, name: 'Renamed' });
  });

  it('renames and deletes the category record itself, not another of the same id', () => {
    const twin = category('a', 'Twin');
    const d = { ...library(), categories: [...library().categories, twin] };
    const renamed = edits.renameCategory(twin, 'Legs')(d);
    const next = edits.deleteCategory(renamed.categories[0]!)(renamed);
    expect(next.categories.map((c) => c.name)).toEqual(['B', 'Legs']);
  });
});

describe('edits of entries', () => {
  const ids = (list: readonly { id: string }[] | null | undefined) => (list ?? []).map((e) => e.id);

  it.each([
    ['a set on a lift with history', edits.addLiftEntry('x', liftEntry('2026-01-03', { id: 'e3' })), 'x', ['e1', 'e2', 'e3']],
    ['a first set', edits.addLiftEntry('y', liftEntry('2026-01-03', { id: 'e3' })), 'y', ['e3']],
    ['a deleted set', edits.deleteLiftEntry('x', 'e1'), 'x', ['e2']],
    ['an unknown set', edits.deleteLiftEntry('x', 'e9'), 'x', ['e1', 'e2']],
  ] as const)('lift: %s', (_label, edit, id, expected) => {
    const d = edit(library());
    expect(ids(d.logs.get(id))).toEqual(expected);
  });

  it.each([
    ['an entry', edits.addMarkerEntry('m', markerEntry('2026-01-03', '7', { id: 'k3' })), 'm', ['k1', 'k2', 'k3']],
    ['an entry for an id that names no item', edits.addMarkerEntry('gone', markerEntry('2026-01-03', '7', { id: 'k3' })), 'gone', ['k3']],
    ['a deleted entry', edits.deleteMarkerEntry('m', 'k2'), 'm', ['k1']],
  ] as const)('marker: %s', (_label, edit, id, expected) => {
    const d = edit(library());
    expect(ids(d.markerLogs.get(id))).toEqual(expected);
  });

  it('adds a check-in day and deletes it whole, other days and markers untouched', () => {
    const day = '2026-01-02';
    const d = edits.addCheckin(
      [
        ['marker-bw', markerEntry(day, '200', { id: 'bw' })],
        ['marker-fasted', markerEntry(day, 'Y', { id: 'f' })],
      ],
      { id: 's', date: day, bw: '200', fasted: true },
    )(library());
    expect([ids(d.markerLogs.get('marker-bw')), ids(d.markerLogs.get('marker-fasted')), d.stats.map((s) => s.id)]).toEqual([['bw'], ['f'], ['s']]);
    const after = edits.deleteCheckinRecords({ entries: [['marker-bw', 'bw'], ['marker-fasted', 'f']], stats: ['s'] })(d);
    expect([ids(after.markerLogs.get('marker-bw')), ids(after.markerLogs.get('m')), after.stats]).toEqual([[], ['k1', 'k2'], []]);
  });

  it('copies only what it changes, leaving the document it is given as it was', () => {
    const d = library();
    const before = documentToJson(d);
    const next = edits.addLiftEntry('x', liftEntry('2026-01-03', { id: 'e3' }))(d);
    expect(documentToJson(d)).toBe(before);
    expect([next.logs.get('x') === d.logs.get('x'), next.markerLogs === d.markerLogs, next.items === d.items]).toEqual([false, true, true]);
    const renamed = edits.renameItem('y', 'Row')(d);
    expect([renamed.items.get('x') === d.items.get('x'), renamed.logs === d.logs, renamed.categories === d.categories]).toEqual([true, true, true]);
    expect(edits.deleteLiftEntry('x', 'e9')(d)).toBe(d);
  });

  it('deletes check-in records by their keys, ids or places, and nothing of the same day besides', () => {
    const d = {
      ...doc({
        markerLogs: { 'marker-bw': [markerEntry('2026-01-02', '1', { id: undefined }), markerEntry('2026-01-02', '2', { id: 'b' }), markerEntry('2026-01-02', '3', { id: undefined })] },
      }),
      // An old document's record may lack its id.
      stats: [{ date: '2026-01-02' } as StatRecord, { id: 's2', date: '2026-01-02' }],
    };
    const after = edits.deleteCheckinRecords({ entries: [['marker-bw', '@0'], ['marker-bw', '@2'], ['marker-bw', 'gone']], stats: ['@0'] })(d);
    expect([after.markerLogs.get('marker-bw')!.map((e) => e.value), after.stats.map((s) => s.id)]).toEqual([['2'], ['s2']]);
    expect(edits.deleteCheckinRecords({ entries: [['marker-bw', 'gone']], stats: [] })(d)).toBe(d);
  });

  it('replaces the whole document only through what it returns', () => {
    const d = library();
    const next = doc();
    expect(edits.replaceDocument(next)(d)).toBe(next);
    expect(lists(d)).toEqual(['A:x,y,z', 'B:y']);
  });
});

describe('records in their types', () => {
  it('refuse a misspelt field or value at the type check', () => {
    // Never run: only the type check reads these.
    const misspelt = (): void => {
      // @ts-expect-error: no such field
      edits.addLiftEntry('x', { id: 'e1', date: '2026-01-02', wieght: 100 });
      // @ts-expect-error: no such kind
      const item: Item = { id: 'i', name: 'I', kind: 'lfit' };
      void item;
    };
    expect(typeof misspelt).toBe('function');
  });
});
