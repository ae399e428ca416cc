/*
 * Checks that reverting a change found by changeSince gives back the log it started from, judged
 * by the stored text. Each edit runs on a newly built log, and the change between the log before
 * and after is handed to revert. That runs on the edited log itself, on a copy read back from JSON
 * whose records share no identity with the change, and on logs holding another tab's later edits.
 * Comparing text covers the order of keys and entries as well as their content.
 */
import { describe, expect, it } from 'vitest';
import { category, doc, lift, liftEntry, marker, markerEntry, writable } from '../../test/support/builders';
import * as edits from './edits';
import { documentFromObject, documentToJson } from './json';
import type { LogDocument } from './types';
import { changeSince, isEmptyChange, revert } from './undo';

/** Two workouts sharing a lift, entries on two lifts and a body marker, a legacy null list. */
function log(): LogDocument {
  const d = writable(
    doc({
      items: [lift('Squat'), lift('Bench'), marker('BW', 'weight', 'lb', 'marker-bw')],
      categories: [category('a', 'A', ['lift-squat', 'lift-bench']), category('b', 'B', ['lift-bench'], { order: 1 })],
      logs: { 'lift-squat': [liftEntry('2026-01-01'), liftEntry('2026-01-03')], 'lift-bench': [liftEntry('2026-01-02')] },
      markerLogs: { 'marker-bw': [markerEntry('2026-01-02', '200'), markerEntry('2026-01-03', '201')] },
    }),
  );
  // This key has no item and no list, so undoing its deletion must restore the null itself; an
  // empty list in its place would be stored differently.
  d.logs.set('lift-old', null);
  return d;
}

const entry = (id: string) => liftEntry('2026-02-01', { id });
const mentry = (id: string) => markerEntry('2026-02-01', '1', { id });

/** Deletes mark what they took out for a merge; the undo takes the marks back with them. */
const clock = { now: 1000, device: 'dev-here' };

/**
 * Each edit is built from the log it will run on, because the ids to delete are read there. The
 * first set of lift-deadlift and the check-in's marker-mm entry create keys, which the undo must
 * remove rather than leave with empty lists.
 */
const EDITS: [string, (d: LogDocument) => edits.Edit][] = [
  ['a set added to a list', () => edits.addLiftEntry('lift-squat', entry('new'))],
  ['the first set of a lift', () => edits.addLiftEntry('lift-deadlift', entry('new'))],
  ['a set deleted', (d) => edits.deleteLiftEntry('lift-squat', String(d.logs.get('lift-squat')![0]!.id), clock)],
  ['a marker entry added', () => edits.addMarkerEntry('marker-bw', mentry('new'))],
  ['a check-in: entries, and the first combined record', () => edits.addCheckin([['marker-bw', mentry('c1')], ['marker-mm', mentry('c2')]], { id: 's', date: '2026-02-01' })],
  [
    'a check-in day deleted',
    (d) => edits.deleteCheckinRecords({ entries: [['marker-bw', String(d.markerLogs.get('marker-bw')![0]!.id)]], stats: [] }, clock),
  ],
  ['an item deleted with its history and listings', () => edits.deleteItem('lift-bench', clock)],
  ['an item whose list was null deleted', () => edits.deleteItem('lift-old')],
  ['a workout deleted', (d) => edits.deleteCategory(d.categories[0]!, clock)],
];

/** The log as another tab stored it and this page read it back: every record anew. */
const reread = (d: LogDocument) => documentFromObject(JSON.parse(documentToJson(d)) as Record<string, unknown>);

/** Applies `edit` to a fresh log as commit does; gives the text before, the log after and its change. */
function applied(make: (d: LogDocument) => edits.Edit) {
  const was = log();
  const text = documentToJson(was);
  const d = make(was)(was);
  // changeSince compares by identity, so it needs the very log the edit ran on; a rebuilt one
  // would make every record look replaced.
  return { text, d, change: changeSince(was, d) };
}

describe('undo of one change', () => {
  it.each(EDITS)('%s: the undone log is stored exactly as before', (_name, make) => {
    const { text, d, change } = applied(make);
    // Without this check, an edit that did nothing would pass the undo test below.
    expect(documentToJson(d)).not.toBe(text);
    expect(documentToJson(revert(change)(d))).toBe(text);
  });

  // No record here is the same object as in the change, so revert has to find entries by id and
  // compare merge marks by their contents.
  it.each(EDITS)('%s: undone in a log another tab stored since, the same text comes back', (_name, make) => {
    const { text, d, change } = applied(make);
    // Another tab took the change and wrote it: this page reads that text, all records anew.
    expect(documentToJson(revert(change)(reread(d)))).toBe(text);
  });

  it("keeps another tab's later changes: only this change's records go or return", () => {
    const { d, change } = applied(() => edits.addLiftEntry('lift-squat', entry('mine')));
    const kept = d.logs.get('lift-squat')![1]!.id;
    let theirs = edits.addLiftEntry('lift-squat', entry('theirs'))(reread(d));
    theirs = edits.deleteLiftEntry('lift-bench', String(theirs.logs.get('lift-bench')![0]!.id))(theirs);
    theirs = revert(change)(theirs);
    // The squat list held two entries, then mine, then theirs; taking mine out by id leaves the
    // second original entry followed by theirs.
    expect(theirs.logs.get('lift-squat')!.map((e) => e.id).slice(-2)).toEqual([kept, 'theirs']);
    // The bench list is not in the change, so the other tab's delete stands.
    expect(theirs.logs.get('lift-bench')).toEqual([]);

    const deleted = applied(() => edits.deleteItem('lift-bench'));
    const later = revert(deleted.change)(edits.addLiftEntry('lift-squat', entry('after'))(reread(deleted.d)));
    // The lift was second of three items, so it returns at index 1, not at the end.
    expect([...later.items.keys()]).toEqual(['lift-squat', 'lift-bench', 'marker-bw']);
    expect(later.categories.map((c) => c.itemIds)).toEqual([['lift-squat', 'lift-bench'], ['lift-bench']]);
    expect(later.logs.get('lift-squat')!.at(-1)!.id).toBe('after');
  });

  it('does not bring back twice what is back already, nor take what is gone', () => {
    // The first of two entries is deleted, so the change records it at index 0. The second revert
    // finds its id in the list already and inserts nothing.
    const { text, d, change } = applied((x) => edits.deleteLiftEntry('lift-squat', String(x.logs.get('lift-squat')![0]!.id)));
    const once = revert(change)(d);
    expect([documentToJson(once), documentToJson(revert(change)(once))]).toEqual([text, text]);
  });

  it('finds nothing to undo in a delete of what was gone already', () => {
    expect(isEmptyChange(applied(() => edits.deleteLiftEntry('lift-squat', 'nope')).change)).toBe(true);
    expect(isEmptyChange(applied(() => edits.addLiftEntry('lift-squat', entry('x'))).change)).toBe(false);
  });
});
