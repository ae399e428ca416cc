/*
 * Applies edits to small hand-built documents and compares what comes out: list order, entry ids,
 * exact JSON or sync marks. An edit is curried. The outer call fixes its arguments, and in the
 * tables it runs while the tests are collected; the inner call takes the document, so each test
 * can build its own. Checks with toBe or === matter as much as the values, because an edit that
 * changes nothing must return the very document it was given, and lists left alone must keep their
 * identity. Marks are looked at only where a clock is passed in, since without one nothing is
 * stamped.
 */
import { describe, expect, it } from 'vitest';
import { category, doc, lift, liftEntry, marker, markerEntry } from '../../test/support/builders';
import * as edits from './edits';
import { documentToJson } from './json';
import type { Item, LiftEntry, LogDocument, MarkerEntry, StatRecord } from './types';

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
    // Modules run in strict mode, so a write to a frozen record throws a TypeError instead of
    // being ignored. The optional call is there because a stored list may be null.
    list?.forEach((e) => Object.freeze(e));
    Object.freeze(list);
  }
  // Object.freeze returns its argument, so the inner call freezes the record and the outer one its
  // itemIds. Both are needed, as freezing goes only one level deep.
  for (const c of d.categories) Object.freeze(Object.freeze(c).itemIds);
  for (const it of d.items.values()) Object.freeze(it);
  Object.freeze(d.categories);
  Object.freeze(d.stats);
  return Object.freeze(d);
}

/**
 * Shows workout order and item order in one value, as in "A:x,y,z". It prints names rather than
 * ids, and a workout without itemIds reads as empty.
 */
const lists = (d: LogDocument) => d.categories.map((c) => `${c.name}:${(c.itemIds ?? []).join(",")}`);

describe('edits of the library', () => {
  // Positions count from 0. Moving y up in [x, y, z] swaps places 1 and 0 and gives y,x,z; moving
  // x up would need place -1, so the document comes back as it was. Placing y into B, which has it
  // already, changes only the source, and a missing destination stops the move before the source
  // loses the item.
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
    // The stored order must equal the place in the list after every edit here. A third workout
    // gets order 2 from the list length, and moving A below B renumbers them so that B holds 0 and
    // A holds 1.
    expect(d.categories.map((c) => c.order)).toEqual(d.categories.map((_c, i) => i));
  });

  it('renames an item and keeps its history; deleting an item deletes its history', () => {
    const d = edits.renameItem('x', 'Press')(library());
    expect([d.items.get('x')!.name, d.logs.get('x')!.length]).toEqual(['Press', 2]);
    // The inner call runs first, so x goes before m. One has its history in logs and the other in
    // markerLogs; deleteItem clears the id from both maps without asking for the item's kind.
    const gone = edits.deleteItem('m')(edits.deleteItem('x')(d));
    expect([gone.items.has('x'), gone.logs.has('x'), gone.markerLogs.has('m')]).toEqual([false, false, false]);
  });

  it.each([
    ['a yes/no marker', marker('Fasted', 'yesno', '', 'f')],
    ['a number marker with its unit', marker('Sleep', 'number', 'hours', 'f')],
    ['a lift with a member of a newer version', { ...lift('Row', 'f'), barWeight: 35 }],
  ])('a rename of %s changes its name and nothing else', (_name, item) => {
    const d = edits.renameItem('f', 'Renamed')(doc({ items: [item] }));
    // The whole record is compared, so a rename that rebuilt the item from known fields would fail
    // on the unit or on barWeight.
    expect(d.items.get('f')).toEqual({ ...item, name: 'Renamed' });
  });

  it('renames and deletes the category record itself, not another of the same id', () => {
    // The twin has the same id as workout A but sits last, at place 2. A search by id would stop
    // at A in place 0 and rename the wrong one, so the edit has to look for the record object
    // first.
    const twin = category('a', 'Twin');
    const d = { ...library(), categories: [...library().categories, twin] };
    const renamed = edits.renameCategory(twin, 'Legs')(d);
    // The record to delete is taken from the renamed document, where A is still at place 0.
    // Deleting by id alone would take Legs out as well.
    const next = edits.deleteCategory(renamed.categories[0]!)(renamed);
    expect(next.categories.map((c) => c.name)).toEqual(['B', 'Legs']);
  });
});

describe('edits of entries', () => {
  const ids = (list: readonly { id: string }[] | null | undefined) => (list ?? []).map((e) => e.id);

  // Lift y has no list yet, so its first set creates one. The key e9 names no entry, and the list
  // stays as it is.
  it.each([
    ['a set on a lift with history', edits.addLiftEntry('x', liftEntry('2026-01-03', { id: 'e3' })), 'x', ['e1', 'e2', 'e3']],
    ['a first set', edits.addLiftEntry('y', liftEntry('2026-01-03', { id: 'e3' })), 'y', ['e3']],
    ['a deleted set', edits.deleteLiftEntry('x', 'e1'), 'x', ['e2']],
    ['an unknown set', edits.deleteLiftEntry('x', 'e9'), 'x', ['e1', 'e2']],
  ] as const)('lift: %s', (_label, edit, id, expected) => {
    const d = edit(library());
    expect(ids(d.logs.get(id))).toEqual(expected);
  });

  // Adding does not check that the marker exists: an unknown id simply gets a list of its own.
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
    // Entry k2 of marker m has the same date as the deleted check-in. That it survives shows that
    // the deletion follows the named records and not the day.
    expect([ids(after.markerLogs.get('marker-bw')), ids(after.markerLogs.get('m')), after.stats]).toEqual([[], ['k1', 'k2'], []]);
  });

  it('copies only what it changes, leaving the document it is given as it was', () => {
    const d = library();
    const before = documentToJson(d);
    const next = edits.addLiftEntry('x', liftEntry('2026-01-03', { id: 'e3' }))(d);
    // Freezing an object does not stop a Map's set or delete, so the text from before and after is
    // compared to show that the maps inside were left alone too.
    expect(documentToJson(d)).toBe(before);
    // Only the list that got the entry is a new object. The other maps are shared with the old
    // document.
    expect([next.logs.get('x') === d.logs.get('x'), next.markerLogs === d.markerLogs, next.items === d.items]).toEqual([false, true, true]);
    const renamed = edits.renameItem('y', 'Row')(d);
    expect([renamed.items.get('x') === d.items.get('x'), renamed.logs === d.logs, renamed.categories === d.categories]).toEqual([true, true, true]);
    // An unknown key must give back the same object, not an equal copy, since identity is how an
    // edit says that nothing changed.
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
    // The edit ignores the document it is applied to and hands back the new one itself, uncopied.
    expect(edits.replaceDocument(next)(d)).toBe(next);
    expect(lists(d)).toEqual(['A:x,y,z', 'B:y']);
  });
});

describe('editing a saved entry', () => {
  /** A lift `x` with a set among others, a marker `m`, and check-in days of the four body markers. */
  function log(): LogDocument {
    return doc({
      items: [lift('X', 'x'), marker('M', 'number', '', 'm')],
      logs: {
        x: [
          liftEntry('2025-12-30', { id: 'e0' }),
          // An older version's members, and one this version does not know, ride along.
          { id: 'e1', date: '2025-12-31', weight: '100', reps: '5', intensity: '', savedAt: 7, rpe: '8', mood: 'ok' } as LiftEntry,
          liftEntry('2026-01-02', { id: 'e2' }),
        ],
      },
      markerLogs: {
        m: [{ id: 'k1', date: '2026-01-01', value: 5, notes: 'n', sample: false, savedAt: 3, extra: [1] } as MarkerEntry],
        'marker-mm': [markerEntry('2026-01-05', '11', { id: 'mm1' })],
        'marker-fasted': [markerEntry('2026-01-05', 'Y', { id: 'f1' }), markerEntry('2026-01-06', 'N', { id: 'f2' })],
        'marker-bw': [markerEntry('2026-01-05', '200', { id: 'bw1' }), markerEntry('2026-01-05', '201', { id: 'bw2' }), markerEntry('2026-01-06', '199', { id: 'bw3' })],
      },
    });
  }
  // Compares as text because JSON.stringify follows member order and tells 5 from "5". A member
  // that moved, vanished or changed type shows up, where toEqual would overlook a changed order.
  const entryJson = (d: LogDocument, list: 'logs' | 'markerLogs', id: string, key: string) =>
    JSON.stringify(d[list].get(id)?.find((e) => e.id === key));

  it.each([
    ['the date, across a year', { date: '2026-01-03' }, '{"id":"e1","date":"2026-01-03","weight":"100","reps":"5","intensity":"","savedAt":7,"rpe":"8","mood":"ok","editedAt":9}'],
    ['the weight, as typed', { weight: '102.50' }, '{"id":"e1","date":"2025-12-31","weight":"102.50","reps":"5","intensity":"","savedAt":7,"rpe":"8","mood":"ok","editedAt":9}'],
    ['the reps, emptied', { reps: '' }, '{"id":"e1","date":"2025-12-31","weight":"100","reps":"","intensity":"","savedAt":7,"rpe":"8","mood":"ok","editedAt":9}'],
    ['the intensity, over an older RPE', { intensity: '6.5' }, '{"id":"e1","date":"2025-12-31","weight":"100","reps":"5","intensity":"6.5","savedAt":7,"rpe":"8","mood":"ok","editedAt":9}'],
  ] as const)('a set: %s, keeping its id, save time, place and unknown members', (_label, changes, expected) => {
    const before = log();
    const d = edits.editLiftEntry('x', 'e1', changes, 9)(before);
    expect(entryJson(d, 'logs', 'x', 'e1')).toBe(expected);
    // With its date moved to 2026-01-03, e1 is later than e2 (2026-01-02) and still keeps the
    // middle place: an edit never re-sorts the list.
    expect(d.logs.get('x')!.map((e) => e.id)).toEqual(['e0', 'e1', 'e2']);
    // What the edit left alone is the very same, so only the changed list is written again.
    expect([d.logs.get('x')![0] === before.logs.get('x')![0], d.markerLogs === before.markerLogs]).toEqual([true, true]);
    // A second edit moves the time of the last edit on, in the member's place.
    const again = edits.editLiftEntry('x', 'e1', { weight: '1' }, 12)(d);
    // Spreading over a key that exists keeps its position, so editedAt goes from 9 to 12 without
    // moving to the end. The expected text is therefore the first one with two values replaced.
    expect(entryJson(again, 'logs', 'x', 'e1')).toBe(expected.replace('"editedAt":9', '"editedAt":12').replace(/"weight":"[^"]*"/, '"weight":"1"'));
  });

  // A changed value is stored as the text typed, so the number 5 becomes "5.5". Editing only the
  // note or the date leaves it the number 5.
  it.each([
    ['the value of a number stored as a JSON number', { value: '5.5' }, '{"id":"k1","date":"2026-01-01","value":"5.5","notes":"n","sample":false,"savedAt":3,"extra":[1],"editedAt":9}'],
    ['the note, cleared', { notes: '' }, '{"id":"k1","date":"2026-01-01","value":5,"notes":"","sample":false,"savedAt":3,"extra":[1],"editedAt":9}'],
    ['the date', { date: '2024-02-29' }, '{"id":"k1","date":"2024-02-29","value":5,"notes":"n","sample":false,"savedAt":3,"extra":[1],"editedAt":9}'],
  ] as const)('a marker entry: %s', (_label, changes, expected) => {
    expect(entryJson(edits.editMarkerEntry('m', 'k1', changes, 9)(log()), 'markerLogs', 'm', 'k1')).toBe(expected);
  });

  it('changes nothing when the entry is gone (another tab deleted it)', () => {
    const d = log();
    expect([edits.editLiftEntry('x', 'gone', { weight: '1' }, 9)(d), edits.editMarkerEntry('nope', 'k1', { value: '1' }, 9)(d)]).toEqual([d, d]);
    // No body marker has an entry on 2026-01-09, so the day counts as gone and even the ready-made
    // entry is not added.
    expect(edits.editCheckinDay('2026-01-09', [{ markerId: 'marker-bw', value: '1', added: markerEntry('2026-01-09', '1', { id: 'new' }) }], 9)(d)).toBe(d);
  });

  it('edits a check-in day: a value changed on the entry the day shows, one added, one cleared with every entry of it that day', () => {
    const day = '2026-01-05';
    // Body weight has two entries that day, bw1 and bw2. The search runs from the end of the list,
    // so bw2 becomes 198 and bw1 keeps 200. Waist has none, so its added entry goes in; the other
    // added entries are ignored because their day has an entry or the value is cleared.
    const d = edits.editCheckinDay(
      day,
      [
        { markerId: 'marker-bw', value: '198', added: markerEntry(day, '198', { id: 'unused' }) },
        { markerId: 'marker-waist', value: '34', added: markerEntry(day, '34', { id: 'w-new' }) },
        { markerId: 'marker-mm', value: '', added: markerEntry(day, '', { id: 'unused2' }) },
        { markerId: 'marker-fasted', value: 'N', added: markerEntry(day, 'N', { id: 'unused3' }) },
      ],
      9,
    )(log());
    // The star marks an entry that carries editedAt. The newly added waist entry has none, and
    // neither does f2, which belongs to the next day.
    const values = (id: string) => d.markerLogs.get(id)!.map((e) => `${e.id}=${e.value}${e.editedAt ? '*' : ''}`);
    expect({ mm: values('marker-mm'), fasted: values('marker-fasted'), bw: values('marker-bw'), waist: values('marker-waist') }).toEqual({
      mm: [],
      fasted: ['f1=N*', 'f2=N'],
      bw: ['bw1=200', 'bw2=198*', 'bw3=199'],
      waist: ['w-new=34'],
    });
    // The day's combined records and other markers are not the edit's.
    expect([d.stats, d.markerLogs.get('m')]).toEqual([log().stats, log().markerLogs.get('m')]);
  });
});

describe('records in their types', () => {
  // An expect-error directive becomes a type error itself once the line below it compiles.
  // Loosening the entry or item types therefore fails the type check, while the test run stays
  // green.
  it('refuse a misspelt field or value at the type check', () => {
    // Never run: only the type check reads these.
    const misspelt = (): void => {
      // @ts-expect-error: no such field
      edits.addLiftEntry('x', { id: 'e1', date: '2026-01-02', wieght: 100 });
      // @ts-expect-error: no such kind
      const item: Item = { id: 'i', name: 'I', kind: 'lfit' };
      // Uses the constant, so that an unused variable is not reported in place of the wrong kind.
      void item;
    };
    expect(typeof misspelt).toBe('function');
  });
});

describe('the marks a merge reads', () => {
  const clock = { now: 1000, device: 'dev-a' };
  // Keeps only the names of the marks, without their stamps. A document that was never stamped has
  // no sync member and reads as two empty lists.
  const marks = (d: LogDocument) => ({ gone: Object.keys(d.sync?.gone ?? {}), changed: Object.keys(d.sync?.changed ?? {}) });

  // Deleting x also marks e1 and e2, and only workout a as changed, since b never listed x.
  // Reordering gives the single mark order, though both records get new numbers. The workout to
  // delete comes from another library() call, so it is not the same object as in the edited
  // document and is found by its id.
  it.each([
    ['a set deleted', edits.deleteLiftEntry('x', 'e1', clock), { gone: ['set:e1'], changed: [] }],
    ['a marker entry deleted', edits.deleteMarkerEntry('m', 'k2', clock), { gone: ['mark:k2'], changed: [] }],
    ['an item deleted, with each of its entries', edits.deleteItem('x', clock), { gone: ['item:x', 'set:e1', 'set:e2'], changed: ['workout:a'] }],
    ['an item renamed', edits.renameItem('y', 'Why', clock), { gone: [], changed: ['item:y'] }],
    ['an item moved in one workout', edits.moveItem('a', 'y', 1, clock), { gone: [], changed: ['workout:a'] }],
    ['an item moved to another', edits.placeItem('move', 'x', 'a', 'b', clock), { gone: [], changed: ['workout:a', 'workout:b'] }],
    ['a workout deleted', edits.deleteCategory(library().categories[1]!, clock), { gone: ['workout:b'], changed: [] }],
    ['the workouts reordered', edits.moveCategory(0, 1, 'a', clock), { gone: [], changed: ['order'] }],
    ['a check-in deleted', edits.deleteCheckinRecords({ entries: [['m', 'k1']], stats: [] }, clock), { gone: ['mark:k1'], changed: [] }],
    ['nothing done: a move past the end', edits.moveItem('a', 'z', 1, clock), { gone: [], changed: [] }],
  ] as const)('%s', (_, edit, expected) => {
    expect(marks(edit(library()))).toEqual(expected);
  });

  it('marks the entries a check-in edit clears, and only those', () => {
    const day = doc({ markerLogs: { 'marker-bw': [markerEntry('2026-01-09', '200', { id: 'bw1' })], 'marker-mm': [markerEntry('2026-01-09', '9', { id: 'mm1' })] } });
    const cleared = edits.editCheckinDay('2026-01-09', [{ markerId: 'marker-bw', value: '', added: markerEntry('2026-01-09', '') }, { markerId: 'marker-mm', value: '8', added: markerEntry('2026-01-09', '8') }], 9, clock)(day);
    // Only the cleared entry leaves a mark. The changed one, mm1, carries its own editedAt
    // instead, so changed stays empty.
    expect(marks(cleared)).toEqual({ gone: ['mark:bw1'], changed: [] });
  });

  it('stamps past both the time and the last stamp, keeps the device id it made first, and marks nothing without a clock', () => {
    const first = edits.deleteLiftEntry('x', 'e1', { now: 5000, device: 'dev-a' })(library());
    // The device's time went back a day: the clock still moves on.
    const second = edits.renameItem('y', 'Why', { now: 5000 - 86_400_000, device: 'dev-other' })(first);
    // The second clock is 86,400,000 ms, one day, behind. The stamp is then the last one plus one,
    // 5000 to 5001, so later edits always sort after earlier ones. The first deletion's mark is
    // carried along, and dev-other is not taken over because the document already has a device id.
    expect(second.sync).toEqual({ device: 'dev-a', clock: 5001, gone: { 'set:e1': [5000, 'dev-a'] }, changed: { 'item:y': [5001, 'dev-a'] } });
    expect(edits.deleteLiftEntry('x', 'e1')(library()).sync).toBeUndefined();
  });
});
