// Random edits on two copies of one log, made on devices whose clocks disagree by up to a day,
// then merged both ways, with and without the common base.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { category, doc, lift, liftEntry, marker, markerEntry } from '../../test/support/builders';
import * as edits from '../document/edits';
import { documentToJson } from '../document/json';
import type { LogDocument } from '../document/types';
import { mergeLogs } from './merge';

/**
 * Noon UTC on 1 March 2026, as months count from zero. Being fixed, it makes a failing case replay
 * with the same stamps.
 */
const T0 = Date.UTC(2026, 2, 1, 12);
const DAY = 86_400_000;

/**
 * The log both devices start from. Its ids are fixed, so the two copies share their entries and a
 * merge can match them. Workout w3 is empty, so picking an item from it finds nothing. The casts
 * let in members the types lack: barWeight, extra and units.unit, which the property later looks
 * for in the merged log.
 */
function baseLog(): LogDocument {
  const d = doc({
    items: [lift('A', 'a'), lift('B', 'b'), lift('C', 'c'), marker('M', 'number', '', 'm'), { ...lift('U', 'u'), barWeight: 35 } as never],
    categories: [category('w1', 'One', ['a', 'b'], { order: 0 }), category('w2', 'Two', ['c', 'u'], { order: 1 }), category('w3', 'Three', [], { order: 2 })],
    logs: {
      a: [liftEntry('2026-02-01', { id: 'base-a1' }), liftEntry('2026-02-02', { id: 'base-a2', extra: 'kept' } as never)],
      b: [liftEntry('2026-02-01', { id: 'base-b1' })],
      c: [liftEntry('2026-02-03', { id: 'base-c1' })],
    },
    markerLogs: { m: [markerEntry('2026-02-01', '5', { id: 'base-m1' })] },
  });
  return { ...d, units: { unit: 'kg' } } as LogDocument;
}

/**
 * One edit, with numbers in place of ids. They are resolved against the log as it stands when the
 * edit is played, so a generated list stays playable whatever its earlier edits removed, and
 * fast-check can drop edits from it while shrinking.
 */
type Op =
  | { op: 'add-set'; item: number; day: number }
  | { op: 'delete-set'; pick: number }
  | { op: 'delete-mark'; pick: number }
  | { op: 'add-mark'; day: number }
  | { op: 'rename-item'; item: number; name: string }
  | { op: 'delete-item'; item: number }
  | { op: 'move-item'; cat: number; item: number; dir: -1 | 1 }
  | { op: 'place-item'; item: number; from: number; to: number }
  | { op: 'rename-cat'; cat: number; name: string }
  | { op: 'move-cat'; cat: number; dir: -1 | 1 }
  | { op: 'delete-cat'; cat: number }
  | { op: 'add-cat' }
  | { op: 'edit-set'; pick: number; weight: string }
  | { op: 'check-in'; day: number }
  | { op: 'delete-check-in'; pick: number };

/**
 * Reaches past the end of the base log's lists on purpose, since `at` wraps it: with five items, 5
 * picks the first again.
 */
const small = fc.nat({ max: 5 });
/**
 * The unweighted edits count as 1 each, thirteen of them, so the weights sum to 21: about 5 in 21
 * edits add a set and 3 in 21 delete one. That keeps sets around to be deleted and lost, which is
 * what the property is mostly about.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ op: fc.constant('add-set' as const), item: small, day: fc.nat({ max: 3 }) }) },
  { weight: 3, arbitrary: fc.record({ op: fc.constant('delete-set' as const), pick: fc.nat() }) },
  fc.record({ op: fc.constant('delete-mark' as const), pick: fc.nat() }),
  fc.record({ op: fc.constant('add-mark' as const), day: fc.nat({ max: 3 }) }),
  fc.record({ op: fc.constant('rename-item' as const), item: small, name: fc.constantFrom('X', 'Y', 'Z') }),
  fc.record({ op: fc.constant('delete-item' as const), item: small }),
  fc.record({ op: fc.constant('move-item' as const), cat: small, item: small, dir: fc.constantFrom(-1 as const, 1 as const) }),
  fc.record({ op: fc.constant('place-item' as const), item: small, from: small, to: small }),
  fc.record({ op: fc.constant('rename-cat' as const), cat: small, name: fc.constantFrom('P', 'Q') }),
  fc.record({ op: fc.constant('move-cat' as const), cat: small, dir: fc.constantFrom(-1 as const, 1 as const) }),
  fc.record({ op: fc.constant('delete-cat' as const), cat: small }),
  fc.record({ op: fc.constant('add-cat' as const) }),
  fc.record({ op: fc.constant('edit-set' as const), pick: fc.nat(), weight: fc.constantFrom('90', '110') }),
  fc.record({ op: fc.constant('check-in' as const), day: fc.nat({ max: 3 }) }),
  fc.record({ op: fc.constant('delete-check-in' as const), pick: fc.nat() }),
);

interface Run {
  doc: LogDocument;
  /**
   * Ids of sets and check-ins made here. An id stays in it after a later deletion, so a reader has
   * to subtract `deleted`.
   */
  added: Set<string>;
  deleted: Set<string>;
}

/**
 * Wraps the number into the list: 7 on five items gives index 2. An empty list gives undefined,
 * which the callers take as nothing to edit.
 */
const at = <T>(list: readonly T[], n: number): T | undefined => (list.length ? list[n % list.length] : undefined);

/** Applies the ops as a device with this id and clock skew would, noting the sets it added and deleted. */
function play(start: LogDocument, device: string, skew: number, ops: readonly Op[]): Run {
  let d = start;
  const added = new Set<string>();
  const deleted = new Set<string>();
  ops.forEach((o, step) => {
    // One second per edit, so a device's own stamps rise in order however wrong its clock is. With
    // a skew of a day back, the first edit is stamped a day before T0 plus one second.
    const clock = { now: T0 + skew + (step + 1) * 1000, device };
    // Read afresh for each edit, because the one before may have removed or reordered what the
    // numbers point at.
    const items = [...d.items.keys()];
    const cats = d.categories;
    const sets = [...d.logs].flatMap(([id, list]) => (list ?? []).map((e) => [id, String(e.id)] as const));
    switch (o.op) {
      case 'add-set': {
        // Only lifts take sets, so the marker is filtered out before the pick. Once all lifts are
        // deleted the edit is skipped.
        const id = at(items.filter((i) => d.items.get(i)?.kind === 'lift'), o.item);
        if (!id) return;
        // Device and step together make the id unique across both copies, as in "dev-a-3", so two
        // sets never look like one entry to the merge.
        const entryId = `${device}-${step}`;
        // Only four dates come up, 1 to 4 March, so both devices often log the same lift on the
        // same day. Both sets must then survive.
        d = edits.addLiftEntry(id, { id: entryId, date: `2026-03-0${o.day + 1}`, weight: '100', reps: '5', savedAt: clock.now })(d);
        added.add(entryId);
        return;
      }
      case 'delete-set': {
        const s = at(sets, o.pick);
        if (!s) return;
        d = edits.deleteLiftEntry(s[0], s[1], clock)(d);
        deleted.add(s[1]);
        return;
      }
      case 'add-mark':
        d = edits.addMarkerEntry('m', { id: `${device}-m${step}`, date: `2026-03-0${o.day + 1}`, value: '1', savedAt: clock.now })(d);
        return;
      case 'delete-mark': {
        const e = at(d.markerLogs.get('m') ?? [], o.pick);
        if (e) d = edits.deleteMarkerEntry('m', String(e.id), clock)(d);
        return;
      }
      case 'rename-item': {
        const id = at(items, o.item);
        if (id) d = edits.renameItem(id, o.name, clock)(d);
        return;
      }
      case 'delete-item': {
        const id = at(items, o.item);
        if (!id) return;
        // Noted before the item goes, as its sets leave the log with it. For the marker there is
        // no list here, so nothing is noted.
        for (const e of d.logs.get(id) ?? []) deleted.add(String(e.id));
        d = edits.deleteItem(id, clock)(d);
        return;
      }
      case 'move-item': {
        const cat = at(cats, o.cat);
        const id = cat && at(cat.itemIds ?? [], o.item);
        if (cat && id) d = edits.moveItem(cat.id, id, o.dir, clock)(d);
        return;
      }
      case 'place-item': {
        const id = at(items, o.item);
        // The two workouts are picked without checking that the first holds the item or that they
        // differ, so the edit also gets moves that make little sense.
        const from = at(cats, o.from);
        const to = at(cats, o.to);
        if (id && from && to) d = edits.placeItem('move', id, from.id, to.id, clock)(d);
        return;
      }
      case 'rename-cat': {
        const cat = at(cats, o.cat);
        if (cat) d = edits.renameCategory(cat, o.name, clock)(d);
        return;
      }
      case 'move-cat': {
        // The remainder by zero would be NaN, so an empty list falls back to 0. The edit is then
        // still called, with an undefined id.
        const n = cats.length ? o.cat % cats.length : 0;
        d = edits.moveCategory(n, o.dir, cats[n]?.id, clock)(d);
        return;
      }
      case 'delete-cat': {
        const cat = at(cats, o.cat);
        if (cat) d = edits.deleteCategory(cat, clock)(d);
        return;
      }
      case 'add-cat':
        d = edits.addCategory(`${device}-w${step}`, 'New', clock)(d);
        return;
      case 'edit-set': {
        // An edit of a saved set, as the entry edit writes it: the same id, a later edit time.
        const s = at(sets, o.pick);
        const list = s && d.logs.get(s[0]);
        if (!s || !list) return;
        // The map and the list are copied, not changed in place, because both plays start from the
        // same base object. No id is noted, since the set keeps its own.
        const logs = new Map(d.logs);
        logs.set(s[0], list.map((e) => (String(e.id) === s[1] ? { ...e, weight: o.weight, editedAt: clock.now } : e)));
        d = { ...d, logs };
        return;
      }
      case 'check-in': {
        const date = `2026-03-0${o.day + 1}`;
        // The check-in's marker entry takes this id with "-m" added, which is how a later deletion
        // of the check-in finds it. Only the check-in's id is noted as added.
        const id = `${device}-c${step}`;
        d = edits.addCheckin([['m', { id: `${id}-m`, date, value: '3', savedAt: clock.now }]], { id, date, bw: '180', savedAt: clock.now })(d);
        added.add(id);
        return;
      }
      case 'delete-check-in': {
        const r = at(d.stats, o.pick);
        if (!r) return;
        // An earlier delete-mark may already have taken this entry, so it is looked up first and
        // named in the deletion only if it is still there.
        const mark = (d.markerLogs.get('m') ?? []).find((e) => e.id === `${r.id}-m`);
        d = edits.deleteCheckinRecords({ entries: mark ? [['m', `${r.id}-m`]] : [], stats: [r.id] }, clock)(d);
        deleted.add(r.id);
        return;
      }
    }
  });
  return { doc: d, added, deleted };
}

/** The log as text, leaving out what names the device that merged and its clock. */
function logText(d: LogDocument): string {
  // Parsed from fresh text, so the deletes below touch a throwaway copy and not the document under
  // test.
  const value = JSON.parse(documentToJson(d));
  delete value.sync.device;
  delete value.sync.clock;
  // The stamps are a set: their order says nothing.
  for (const k of ['gone', 'changed']) if (value.sync[k]) value.sync[k] = Object.fromEntries(Object.entries(value.sync[k]).sort());
  value.sync = Object.fromEntries(Object.entries(value.sync).sort());
  return JSON.stringify(value);
}

/**
 * Covers sets and check-ins, the same records `added` and `deleted` track. Marker entries are left
 * out of both.
 */
const setIds = (d: LogDocument) =>
  new Set([...[...d.logs.values()].flatMap((l) => (l ?? []).map((e) => String(e.id))), ...d.stats.map((r) => r.id)]);

const skew = fc.integer({ min: -DAY, max: DAY });
const ops = fc.array(opArb, { maxLength: 14 });

describe('merging two copies edited apart', () => {
  it.each([
    ['with the common base', true],
    ['without a base', false],
  ] as const)('is the same either way round, changes nothing when done again, and loses no set (%s)', (_, withBase) => {
    fc.assert(
      fc.property(skew, skew, ops, ops, fc.integer({ min: -DAY, max: DAY }), (skewA, skewB, opsA, opsB, mergeSkew) => {
        const base = baseLog();
        const a = play(base, 'dev-a', skewA, opsA);
        const b = play(base, 'dev-b', skewB, opsB);
        // A minute after T0, which is past the 14 seconds the longest list of edits takes, then
        // skewed by itself. With the merging clock a day behind and a device a day ahead, stamps
        // arrive almost two days in the future, so the limit on clocks running ahead is exercised
        // too.
        const now = T0 + mergeSkew + 60_000;
        // The merging device is neither of the two that edited, so no result can lean on one side
        // being the local one.
        const opts = { now, device: 'dev-x', base: withBase ? base : null };
        const ab = mergeLogs(a.doc, b.doc, opts).doc;
        const ba = mergeLogs(b.doc, a.doc, opts).doc;
        expect(logText(ab)).toBe(logText(ba));

        // Again, with either side or with itself: nothing more changes.
        expect(logText(mergeLogs(ab, b.doc, { ...opts, base: withBase ? b.doc : null }).doc)).toBe(logText(ab));
        // With a base, it is now the other side's own document, just as the sync folder keeps the
        // copy it merged last. A wrong reading of that base would show up as entries deleted on
        // the second pass.
        expect(logText(mergeLogs(ab, a.doc, { ...opts, base: withBase ? a.doc : null }).doc)).toBe(logText(ab));
        expect(mergeLogs(ab, ab, opts).same).toBe(true);

        const merged = setIds(ab);
        // The ids of one device are unknown to the other, so a new set can be missing only because
        // its own device deleted it later.
        for (const id of [...a.added, ...b.added]) if (!a.deleted.has(id) && !b.deleted.has(id)) expect(merged).toContain(id);
        // Must hold without a base too, where only the deletion marks tell the merge. It also
        // means a deletion on one side beats an edit of the same set on the other.
        for (const id of [...a.deleted, ...b.deleted]) expect(merged).not.toContain(id);

        // What this version does not know rides along.
        expect((ab as unknown as { units: unknown }).units).toEqual({ unit: 'kg' });
        // The edits may have deleted the item, or the set checked below, so their extra members
        // are looked for only where they survived.
        const u = ab.items.get('u') as { barWeight?: unknown } | undefined;
        if (u) expect(u.barWeight).toBe(35);
        const a2 = ab.logs.get('a')?.find((e) => e.id === 'base-a2') as { extra?: unknown } | undefined;
        if (a2) expect(a2.extra).toBe('kept');
      }),
      { numRuns: 300 },
    );
  });
});
