/*
 * Pins down how stored logs of older shapes are brought to the current form, first with named
 * legacy texts, then with small inline objects, then with generated documents. Most cases go from
 * JSON text through `documentFromText`, so reading and migration are tested together; the property
 * tests also call `migrate` straight on parsed text. Expected values spell out order as well as
 * content, because Map order and list order end up in the written text. Cases build their own
 * documents, and only the one that calls `useDoc` relies on an installed document.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { legacyText, useDoc } from '../../test/support/builders';
import { documentToJson, parseDocumentText } from './json';
import { healthCategory } from './lookups';
import { migrate, sampleMarkerLogsFromStats } from './migrate';
import { SEED_MARKER_IDS, seedMarkers } from './seed';
import { documentFromText } from './document-text';
import type { DocumentDraft, LogDocument, StatRecord } from './types';

/**
 * The order matters: migration appends missing seed markers in this order, so a health list built
 * from nothing equals this array exactly.
 */
const SEEDS = [...SEED_MARKER_IDS];
const migrated = (name: string) => documentFromText(legacyText(name));
/**
 * Lists categories in array order, not sorted by their `order` value, so a change in where
 * migration pushes a category shows up too.
 */
const catSummary = (d: LogDocument) => d.categories.map((c) => [c.id, c.name, c.order, c.itemIds]);
/**
 * Takes a calendar month from 1 to 12 and gives noon in local time, so the expected `savedAt`
 * values hold in whichever time zone the tests run.
 */
const noon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12, 0, 0).getTime();

describe('migrate: frozen legacy documents', () => {
  it('completes a document that has only logs', () => {
    const d = migrated('only-logs');
    expect(d.stats).toEqual([]);
    expect(d.markers).toEqual(seedMarkers());
    expect([...d.markerLogs]).toEqual([]);
    expect([...d.items.values()]).toEqual([
      { id: 'marker-mm', name: 'MM', type: 'measurement', unit: 'mm', kind: 'marker', seed: true },
      { id: 'marker-fasted', name: 'FASTED', type: 'yesno', unit: '', kind: 'marker', seed: true },
      { id: 'marker-bw', name: 'BW', type: 'weight', unit: 'lb', kind: 'marker', seed: true },
      { id: 'marker-waist', name: 'Waist', type: 'measurement', unit: 'in', kind: 'marker', seed: true },
    ]);
    expect(d.categories).toEqual([{ id: 'cat-health', name: 'Health markers', order: 0, role: 'health', itemIds: SEEDS }]);
    expect(d.logs.get('bench')?.[0]).toMatchObject({ rpe: 8, intensity: 8 });
    expect(d.version).toBe(3);
  });

  it('turns the three day plans into workouts in day order and the day lifts into the library', () => {
    const d = migrated('day-plan');
    // Row is named by two day plans: it becomes one library item but is listed in both workouts.
    // The health list is created after three workouts exist, so its order is the category count,
    // 3.
    expect(catSummary(d)).toEqual([
      ['cat-posterior', 'Posterior', 0, ['mon-rdl', 'mon-row']],
      ['cat-arms', 'Arms / Shoulders / Neck', 1, ['wed-curl', 'mon-row']],
      ['cat-anterior', 'Anterior', 2, ['fri-squat']],
      ['cat-health', 'Health markers', 3, SEEDS],
    ]);
    // Day lifts are added before marker definitions become items, hence lifts first and seeds
    // last. Swapping those two steps would change the order of the written library.
    expect([...d.items.keys()]).toEqual(['mon-rdl', 'mon-row', 'wed-curl', 'fri-squat', ...SEEDS]);
    expect(d.items.get('mon-row')).toEqual({ id: 'mon-row', name: 'Row', kind: 'lift' });
    // Sunday has no row in the table of day plans, so its exercises reach neither the library nor
    // a workout; the `days` member itself stays in the document.
    expect(d.items.has('sun-walk')).toBe(false);
  });

  it('fills intensity from rpe only where intensity is blank, keeping numbers as numbers', () => {
    const logs = migrated('day-plan').logs;
    // The second entry shows that an intensity already present wins over a different rpe. The
    // others show the copy keeping its type: 8 stays a number and '7.5' stays text.
    expect(logs.get('mon-rdl')!.map((e) => [e.intensity, e.rpe])).toEqual([
      [8, 8],
      ['6', '9'],
      ['7.5', '7.5'],
    ]);
    // A null list is skipped by the intensity step and kept as null, not turned into an empty
    // list.
    expect(logs.get('fri-squat')).toBeNull();
  });

  it('converts the combined check-ins while no seed marker has an entry', () => {
    const logs = migrated('day-plan').markerLogs;
    const sample = { notes: 'Example data', sample: true, date: '2026-06-15', savedAt: 1781539200000 };
    // A check-in without a usable `savedAt` gets local noon of its date. Blank measurements make
    // no entry, so s2 is absent under two markers, but the fasted flag gives Y or N for each
    // record, even when it is missing.
    const plain = { notes: '', sample: false, date: '2024-03-10', savedAt: noon(2024, 3, 10) };
    expect(Object.fromEntries(logs)).toEqual({
      'marker-mm': [{ id: 'sample-stat-1-marker-mm', value: 16, ...sample }],
      'marker-fasted': [
        { id: 'sample-stat-1-marker-fasted', value: 'Y', ...sample },
        { id: 's2-marker-fasted', value: 'N', ...plain },
      ],
      'marker-bw': [{ id: 'sample-stat-1-marker-bw', value: 212, ...sample }],
      'marker-waist': [
        { id: 'sample-stat-1-marker-waist', value: 36.5, ...sample },
        { id: 's2-marker-waist', value: '34', ...plain },
      ],
    });
  });

  it('keeps what it does not own: legacy members, unknown members, the day plans', () => {
    const text = legacyText('day-plan');
    const before = JSON.parse(text) as Record<string, unknown>;
    const after = JSON.parse(documentToJson(documentFromText(text))) as Record<string, unknown>;
    // The check-ins stay in `stats` after conversion. What stops a second conversion at the next
    // start is the entries now held by the seed markers, not the removal of the source.
    for (const key of ['theme', 'days', 'stats']) expect(after[key]).toEqual(before[key]);
  });

  it('makes only the day workouts a plan names, with their day positions', () => {
    expect(catSummary(migrated('day-plan-no-wed'))).toEqual([
      ['cat-posterior', 'Posterior', 0, ['deadlift']],
      ['cat-anterior', 'Anterior', 2, ['press']],
      ['cat-health', 'Health markers', 2, SEEDS],
    ]);
  });

  it('keeps an existing day workout, its name and order, adding only missing lifts, and converts nothing once a seed marker has entries', () => {
    const d = migrated('day-workout-exists');
    // The stored name and order 7 win over the plan's own 'Posterior' and 0. In the health list,
    // ids already present keep their places and missing ones are pushed behind them.
    expect(catSummary(d)).toEqual([
      ['cat-posterior', 'Back day', 7, ['deadlift', 'hinge']],
      ['cat-health', 'Body', 1, ['marker-bw', 'marker-mm', 'marker-fasted', 'marker-waist', 'marker-sleep']],
    ]);
    expect(d.categories[1]!.role).toBe('health');
    expect(d.items.get('deadlift')?.name).toBe('Trap-bar deadlift');
    expect(d.items.get('hinge')).toEqual({ id: 'hinge', name: 'Hip hinge', kind: 'lift' });
    // An item made from a marker definition is a seed only when the definition's flag is exactly
    // true; a missing flag gives false.
    expect(d.items.get('marker-bw')).toMatchObject({ name: 'Body weight', kind: 'marker', seed: false });
    // Stored definitions come first, then the seeds whose ids are missing, in seed order: mm,
    // fasted, waist.
    expect(d.markers.map((m) => m.id)).toEqual(['marker-bw', 'marker-sleep', 'marker-mm', 'marker-fasted', 'marker-waist']);
    // A conversion would have set a list for each of the four seed markers, so a single key proves
    // that it did not run.
    expect([...d.markerLogs.keys()]).toEqual(['marker-bw']);
  });

  it('repairs the last of two health lists while the app uses the first in display order', () => {
    // `healthCategory` takes no document argument, so the migrated one has to be installed before
    // the last check. Migration searches the categories from the end, which is why `cat-health`
    // gets the seeds and `mine` stays empty.
    const d = useDoc(migrated('two-health-lists'));
    expect(d.categories.map((c) => [c.id, c.role, c.itemIds])).toEqual([
      ['mine', 'health', []],
      ['cat-health', 'health', SEEDS],
    ]);
    expect(healthCategory()?.id).toBe('mine');
  });
});

describe('migrate: small cases', () => {
  // Goes through JSON text, so a member set to undefined disappears before parsing. The 'missing'
  // case of the check-in test depends on that.
  const run = (obj: object) => documentFromText(JSON.stringify(obj));

  it('counts a category with role "health" and another id as the health list', () => {
    const d = run({ logs: {}, categories: [{ id: 'body', name: 'Body', order: 0, role: 'health', itemIds: [] }] });
    expect(d.categories.map((c) => [c.id, c.itemIds])).toEqual([['body', SEEDS]]);
  });

  it('re-creates a deleted health list after the workouts, holding the seeds and every unlisted marker', () => {
    const d = run({
      logs: {},
      items: { sleep: { id: 'sleep', name: 'Sleep', kind: 'marker', type: 'number', unit: '' } },
      categories: [{ id: 'cat-upper', name: 'Upper', order: 0, itemIds: [] }, { id: 'x', name: 'X', order: 9 }],
    });
    // Category X has no `itemIds` at all, which the search for unlisted markers must tolerate. The
    // seeds go in first and `sleep` follows as a marker no list holds; the order 2 is the number
    // of categories before the push.
    expect(d.categories[2]).toEqual({ id: 'cat-health', name: 'Health markers', order: 2, role: 'health', itemIds: [...SEEDS, 'sleep'] });
  });

  it.each([
    ['missing', undefined],
    ['empty', []],
    ['not a list', 'junk'],
  ])('converts the check-ins when the seed marker lists are %s', (_, bw) => {
    // The weight of 0 is deliberate: only undefined, null and empty text count as blank, so a
    // plain truthiness test would lose this entry.
    const d = run({ logs: {}, markerLogs: { 'marker-bw': bw }, stats: [{ id: 's', date: '2026-01-05', bw: 0, savedAt: 9 }] });
    expect(d.markerLogs.get('marker-bw')).toEqual([{ id: 's-marker-bw', date: '2026-01-05', value: 0, notes: '', sample: false, savedAt: 9 }]);
  });

  it.each([
    ['a null category', { logs: {}, categories: [null] }],
    ['a null lift entry', { logs: { a: [null] } }],
    ['a null marker entry', { logs: {}, markerLogs: { 'marker-bw': [null] } }],
    ['a logs value that is a number', { logs: { a: 5 } }],
    ['a logs value that is an object', { logs: { a: { id: 'x' } } }],
    ['a null marker definition', { logs: {}, markers: [null] }],
    ['a null exercise', { logs: {}, days: { mon: { exercises: [null] } } }],
    ['a null check-in record', { logs: {}, stats: [null] }],
    ['a null item', { logs: {}, items: { a: null } }],
  ])('fails on %s', (_, obj) => {
    // Migration does not look inside marker log entries, so the null marker entry has to be
    // refused by another step of `documentFromText`. The other shapes must not slip through as a
    // half-completed document either.
    expect(() => run(obj)).toThrow();
  });

  it('keys a day lift with a numeric id by its text, as the stored object did', () => {
    const d = run({ logs: {}, days: { mon: { exercises: [{ id: 3, name: 'Squat' }] } } });
    // Both the Map key and the item's own id become the text '3'. With the number left in place,
    // `items.get('3')` would find nothing, since Map keys compare by type as well.
    expect(d.items.get('3')).toEqual({ id: '3', name: 'Squat', kind: 'lift' });
    expect(d.categories[0]?.itemIds).toEqual(['3']);
  });
});

describe('sampleMarkerLogsFromStats', () => {
  it('reads true-like flags, keeps zero values, and changes nothing', () => {
    // Record a covers the values: 0 is kept, while null and empty text are skipped. Record b has a
    // `savedAt` of 0, which counts as absent and falls back to noon of its date.
    const stats: StatRecord[] = [
      { id: 'a', date: '2026-11-01', fasted: 'x', sample: 1, mm: 0, bw: null, waist: '' },
      { id: 'b', date: '2026-11-02', fasted: 0, savedAt: 0 },
    ];
    const copy = structuredClone(stats);
    const out = sampleMarkerLogsFromStats(stats);
    expect(stats).toEqual(copy);
    // All four seed lists exist from the start, so a marker without values still has an empty list
    // instead of a missing key.
    expect([...out.keys()]).toEqual(SEEDS);
    expect(out.get('marker-mm')).toEqual([{ id: 'a-marker-mm', date: '2026-11-01', value: 0, notes: 'Example data', sample: true, savedAt: noon(2026, 11, 1) }]);
    expect(out.get('marker-fasted')!.map((e) => [e.value, e.savedAt])).toEqual([
      ['Y', noon(2026, 11, 1)],
      ['N', noon(2026, 11, 2)],
    ]);
    expect([out.get('marker-bw'), out.get('marker-waist')]).toEqual([[], []]);
  });

  it('takes none as an empty list', () => {
    expect([...sampleMarkerLogsFromStats(undefined).values()]).toEqual([[], [], [], []]);
  });
});

// Documents of every shape the app has written, with ids that plain objects mishandle.
const anyId = fc.constantFrom('a', 'b', '10', '2', '__proto__', 'constructor', ...SEEDS, 'cat-health', 'cat-posterior');
const text = fc.constantFrom('', '5', '7.5', 'x', '2026-03-08');
/**
 * Mixes numbers, among them 0 and negatives, with numeric text, empty text and null, so both sides
 * of the blank checks are reached.
 */
const value = fc.oneof(text, fc.integer({ min: -2, max: 300 }), fc.constant(null));
const entry = fc.record(
  { id: anyId, date: text, weight: value, reps: value, intensity: value, rpe: value, value, savedAt: fc.nat(), extra: fc.boolean() },
  { requiredKeys: ['id', 'date'] },
);
/**
 * Keyed members are generated as name and value pairs, not objects, because an object would move
 * '10' ahead of 'a' and could lose '__proto__'. Names are unique within one member.
 */
const keyed = <T>(v: fc.Arbitrary<T>) => fc.uniqueArray(fc.tuple(anyId, v), { selector: (p) => p[0], maxLength: 5 });
/**
 * Only `logs` is required, so documents lacking any mix of the other members are tried. `future`
 * stands for a member migration does not know and must leave alone.
 */
const legacyDoc = fc.record(
  {
    version: fc.constantFrom(1, 2, 3),
    items: keyed(fc.record({ id: anyId, name: text, kind: fc.constantFrom('lift', 'marker'), type: fc.constantFrom('number', 'yesno') })),
    categories: fc.array(
      fc.record({ id: anyId, name: text, order: fc.integer({ min: 0, max: 3 }), role: fc.constantFrom('health', 'x'), itemIds: fc.array(anyId, { maxLength: 4 }) }, { requiredKeys: ['id', 'name'] }),
      { maxLength: 4 },
    ),
    days: fc.dictionary(fc.constantFrom('mon', 'wed', 'fri', 'sun'), fc.record({ exercises: fc.array(fc.record({ id: anyId, name: text }), { maxLength: 3 }) })),
    logs: keyed(fc.oneof(fc.array(entry, { maxLength: 4 }), fc.constant(null))),
    markerLogs: keyed(fc.oneof(fc.array(entry, { maxLength: 4 }), fc.constant(null), fc.constant('junk'))),
    stats: fc.array(fc.record({ id: anyId, date: text, mm: value, bw: value, waist: value, fasted: fc.oneof(fc.boolean(), text), sample: fc.boolean() }, { requiredKeys: ['id', 'date'] }), { maxLength: 4 }),
    markers: fc.array(fc.record({ id: anyId, name: text, type: fc.constantFrom('number', 'weight'), unit: text, seed: fc.boolean() }), { maxLength: 3 }),
    future: fc.jsonValue({ maxDepth: 2 }),
  },
  { requiredKeys: ['logs'] },
);

/** JSON text written member by member, so "__proto__" stays an ordinary member. */
function toText(d: Record<string, unknown>): string {
  const obj = (pairs: [string, unknown][]) => '{' + pairs.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',') + '}';
  const members = Object.entries(d).map(([k, v]) => {
    // Only these three members hold pairs; the rest are ordinary values. A new keyed member must
    // be added here too, or it would be written as a list of pairs.
    const raw = ['items', 'logs', 'markerLogs'].includes(k) ? obj(v as [string, unknown][]) : JSON.stringify(v);
    return `${JSON.stringify(k)}:${raw}`;
  });
  return '{' + members.join(',') + '}';
}

/**
 * Null and 'junk' lists count as 0, and so does a missing Map, which lets counts be taken before
 * migration has filled the gaps.
 */
const entryCount = (m: ReadonlyMap<string, unknown> | undefined) => [...(m?.values() ?? [])].reduce<number>((n, l) => n + (Array.isArray(l) ? l.length : 0), 0);

describe('migrate: properties', () => {
  it('changes nothing when run again on its own output', () => {
    fc.assert(
      fc.property(legacyDoc, (d) => {
        const once = documentToJson(documentFromText(toText(d)));
        const twice = documentToJson(migrate(parseDocumentText(once) as DocumentDraft));
        // Comparing text also catches a change of member order, which `toEqual` would let pass.
        expect(twice).toBe(once);
      }),
      { numRuns: 300 },
    );
  });

  it('never drops an entry', () => {
    fc.assert(
      fc.property(legacyDoc, (d) => {
        const before = parseDocumentText(toText(d)) as DocumentDraft;
        const counts = [entryCount(before.logs), entryCount(before.markerLogs)];
        // The text is parsed a second time because `migrate` changes its input in place; sharing
        // one parsed object would compare the result with itself.
        const after = migrate(parseDocumentText(toText(d)) as DocumentDraft);
        expect(entryCount(after.logs)).toBe(counts[0]);
        // Marker entries may grow through converted check-ins, whereas lift entries have no such
        // source and must match exactly.
        expect(entryCount(after.markerLogs)).toBeGreaterThanOrEqual(counts[1]!);
        for (const [id, list] of before.markerLogs ?? []) {
          // Conversion replaces seed lists only when none of them has an entry, so each list that
          // was not empty must still hold its entries.
          if (Array.isArray(list) && list.length > 0) expect(after.markerLogs.get(id)).toEqual(expect.arrayContaining(list));
        }
      }),
      { numRuns: 300 },
    );
  });
});
