/*
 * Runs small hand-written logs through the whole reading path, from JSON text through the shape
 * check to the migrated document. One group covers optional members of an unusable shape: the rest
 * still loads, and `passedOver` names what was dropped. The other covers records that stop the
 * read, where the thrown error has to carry the path of the first bad one.
 */
import { describe, expect, it } from 'vitest';
import { documentToJson } from './json';
import { UnusableRecord } from './read-records';
import { readDocumentText } from './document-text';
import { SEED_MARKER_IDS } from './seed';

const SEEDS = [...SEED_MARKER_IDS];
/**
 * Goes through text because parsing turns the keyed members into Maps; `readRecords` would refuse
 * a `logs` that is still a plain object.
 */
const read = (obj: object) => readDocumentText(JSON.stringify(obj));

describe('reading a stored log: unusable optional members count as missing', () => {
  const squat = { id: 'lift-squat', name: 'Squat', kind: 'lift' };
  const logs = { 'lift-squat': [{ id: 'l1', date: '2026-01-02', weight: '100', reps: '5', intensity: '6' }] };

  // A null day plan is passed over because its key is present, while a null `markerLogs` simply
  // counts as missing. In the first day case Friday's plan is a good one, so only `days.mon` is
  // named.
  it.each([
    ['markerLogs is a list', { markerLogs: [1, 2] }, ['markerLogs']],
    ['markerLogs is true', { markerLogs: true }, ['markerLogs']],
    ['markerLogs is text', { markerLogs: 'x' }, ['markerLogs']],
    ['items is a list', { items: [squat] }, ['items']],
    ['items is true', { items: true }, ['items']],
    ['items is text', { items: 'lifts' }, ['items']],
    ['a day plan is null', { days: { mon: null, fri: { exercises: [squat] } } }, ['days.mon']],
    ['a day plan is text', { days: { wed: 'rest' } }, ['days.wed']],
    ["a day plan's exercises is an object", { days: { mon: { exercises: { a: squat } } } }, ['days.mon']],
    ["a day plan's exercises is text", { days: { fri: { exercises: 'squat' } } }, ['days.fri']],
  ])('when %s, loads the rest and names what it passed over', (_, members, passedOver) => {
    const { doc, passedOver: named } = read({ logs, ...members });
    expect(named).toEqual(passedOver);
    expect(doc.logs.get('lift-squat')?.[0]?.weight).toBe('100');
    expect(doc.categories.find((c) => c.id === 'cat-health')?.itemIds).toEqual(SEEDS);
    expect(doc.markerLogs).toBeInstanceOf(Map);
    expect(doc.items).toBeInstanceOf(Map);
  });

  it('skips only the unusable day plan', () => {
    const { doc } = read({ logs: {}, days: { mon: null, fri: { exercises: [squat] } } });
    // The null Monday plan is deleted before migration, so only Friday's exercise yields a workout
    // category.
    expect(doc.categories.map((c) => [c.id, c.itemIds])).toEqual([
      ['cat-anterior', ['lift-squat']],
      ['cat-health', SEEDS],
    ]);
  });

  // Falsy members are left for migration without being named, and a plan's `exercises` may be
  // absent or null.
  it.each([
    ['missing', {}],
    ['null', { markerLogs: null }],
    ['false', { markerLogs: false, items: 0 }],
    ['an object', { markerLogs: {}, items: {} }],
    ['a day plan without exercises', { days: { mon: {} } }],
    ['a day plan whose exercises is null', { days: { mon: { exercises: null } } }],
  ])('passes over nothing when the members are %s', (_, members) => {
    expect(read({ logs: {}, ...members }).passedOver).toEqual([]);
  });

  // An empty list is truthy, so it is replaced by an empty Map, which is written as `{}`. The
  // unknown member `future` has to survive the round trip.
  it('writes a repaired member back as a new one, keeping every other member', () => {
    const { doc } = read({ logs: {}, markerLogs: [], future: [1] });
    expect(JSON.parse(documentToJson(doc))).toMatchObject({ markerLogs: {}, future: [1] });
  });
});

describe('reading a stored log: refusals name the record', () => {
  // Indexes count from zero and keys are quoted as JSON: with a good category first, the null one
  // is `categories[1]`.
  it.each([
    ['no logs', { items: {} }, 'logs'],
    ['logs that is a list', { logs: [1] }, 'logs'],
    ['a null category', { logs: {}, categories: [{ id: 'a', name: 'A' }, null] }, 'categories[1]'],
    ['a category that is a number', { logs: {}, categories: [5] }, 'categories[0]'],
    ['a null lift entry', { logs: { a: [null] } }, 'logs["a"][0]'],
    ['a lift log that is a number', { logs: { a: 5 } }, 'logs["a"]'],
    ['a lift log that is an object', { logs: { a: { id: 'x' } } }, 'logs["a"]'],
    ['a null marker entry', { logs: {}, markerLogs: { 'marker-bw': [{ id: 'e' }, null] } }, 'markerLogs["marker-bw"][1]'],
    ['a null marker definition', { logs: {}, markers: [null] }, 'markers[0]'],
    ['a null exercise', { logs: {}, days: { mon: { exercises: [null] } } }, 'days.mon.exercises[0]'],
    ['a null check-in record', { logs: {}, stats: [null] }, 'stats[0]'],
    ['a null item', { logs: {}, items: { a: null } }, 'items["a"]'],
  ])('refuses %s', (_, obj, path) => {
    // Stays undefined when nothing is thrown, so a log wrongly accepted fails the class check
    // below.
    let failure: unknown;
    try {
      read(obj);
    } catch (err) {
      failure = err;
    }
    expect(failure).toBeInstanceOf(UnusableRecord);
    expect((failure as UnusableRecord).path).toBe(path);
  });
});
