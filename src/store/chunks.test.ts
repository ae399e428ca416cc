/*
 * Cuts documents into records with `planWrite` and checks that putting them back loses nothing.
 * `write` makes the head and texts of a save; from them `assembleText` must rebuild the same
 * compact JSON, and `documentOfRecords` the same document or null. The later tests hand what is
 * known of one write to the next plan, which is how a second save tells changed records from
 * unchanged ones.
 */
import { describe, expect, it } from 'vitest';
import { seededDoc } from '../../test/support/builders';
import { assembleText, documentOfRecords, knownFromDoc, planWrite, type HeadRecord, type Known } from './chunks';
import { documentFromText } from '../document/document-text';
import { addLiftEntry, editLiftEntry } from '../document/edits';
import { documentFromObject, documentToJson, parseDocumentText } from '../document/json';
import type { LogDocument } from '../document/types';

/** Writes `doc` over what `known` holds; gives the head, every record's texts and the plan. */
function write(doc: LogDocument, known: ReadonlyMap<string, Known> = new Map(), rev = 1) {
  const plan = planWrite(doc, known, rev);
  const head: HeadRecord = { ...plan.head, revision: rev, write: 'w' };
  const texts = new Map([...plan.known].map(([k, v]) => [k, v.texts!]));
  return { plan, head, texts };
}

const set = (id: string, date: string, extra: Record<string, unknown> = {}) => ({ id, date, weight: '100', reps: '5', ...extra });

describe('the log cut into a head and one record per list and year', () => {
  // In the second case list `a` runs 2024, 2023, 2024, then undated, so simply joining the records
  // year by year would give 1, 3, 2: the order of entries has to survive the cut. The last two
  // cases write "7" after "z", which a plain JavaScript object would list first.
  it.each([
    ['the fresh library', seededDoc()],
    ['years out of order, a year twice, an undated entry', documentFromObject({
      logs: { a: [set('1', '2024-01-01'), set('2', '2023-05-05'), set('3', '2024-02-02'), set('4', ''), { id: '5' }] },
      categories: [],
    })],
    ['a null list, an empty list and combined check-ins', documentFromObject({
      logs: { a: null, b: [] },
      stats: [{ id: 's1', date: '2019-01-01', bw: 200 }, { id: 's2', date: '2020-01-01', bw: 201 }],
      markerLogs: { m: [{ id: 'm1', date: '2021-03-03', value: '1', notes: 'curly ’ quote' }] },
    })],
    ['integer-like names kept in their stored order', parseDocumentText(
      '{"logs":{"b":[{"id":"x","date":"2020-01-01","z":1,"7":2}],"3":[]},"extra":{"b":1,"2":2}}',
    ) as LogDocument],
    ['that order after an edit copied the document and the list', addLiftEntry('b', set('y', '2021-01-01') as never)(parseDocumentText(
      '{"logs":{"b":[{"id":"x","date":"2020-01-01","z":1,"7":2}]},"prefs":{"b":1,"2":2,"a":3}}',
    ) as LogDocument)],
  ])('puts back exactly the compact text: %s', (_, doc) => {
    const { head, texts } = write(doc);
    expect(assembleText(head, (k) => texts.get(k))).toBe(documentToJson(doc));
  });

  // The last column says whether the records alone are enough: "3" as the name of a list passes,
  // while "7" after "z" inside an entry must give null.
  it.each([
    ['the fresh library', seededDoc(), true],
    ['years out of order, a year twice, an undated entry, a null list, check-ins of an older version', documentFromObject({
      logs: { a: [set('1', '2024-01-01'), set('2', '2023-05-05'), set('3', '2024-02-02'), set('4', ''), { id: '5' }], b: null },
      stats: [{ id: 's1', date: '2019-01-01', bw: 200 }],
      markerLogs: { m: [{ id: 'm1', date: '2021-03-03', value: '1', notes: 'curly ’ quote' }] },
    }), true],
    ['integer-like names around the lists', parseDocumentText('{"logs":{"3":[{"id":"x","date":"2020-01-01"}],"b":[]},"extra":{"b":1,"2":2}}') as LogDocument, true],
    ['integer-like names in an entry', parseDocumentText('{"logs":{"b":[{"id":"x","date":"2020-01-01","z":1,"7":2}]}}') as LogDocument, false],
  ])('reads back record by record the document the whole text gives: %s', (_, doc, byRecord) => {
    const { head, texts } = write(doc);
    const whole = documentFromText(assembleText(head, (k) => texts.get(k)));
    const read = documentOfRecords(head, (k) => texts.get(k));
    // Names whose stored order only the whole text keeps are left to it.
    expect(read !== null).toBe(byRecord);
    // Compared both as text and as values, since `toEqual` ignores the order of keys and only the
    // text shows it.
    if (read) expect([documentToJson(read), read]).toEqual([documentToJson(whole), whole]);
  });

  it('writes again only the record of the year that changed, and deletes a year that is gone', () => {
    const old = [set('1', '2020-01-01'), set('2', '2021-01-01')];
    const before = documentFromObject({ logs: { a: old, b: [set('3', '2020-06-06')] } });
    const first = write(before);
    // Drops entry 1, the only one of 2020, and adds 4 to 2021. List `b` stays the same array, so
    // its own 2020 record must not be written.
    const after: LogDocument = { ...before, logs: new Map(before.logs).set('a', [...before.logs.get('a')!.slice(1), set('4', '2021-02-02')]) };
    const { plan, head, texts } = write(after, first.plan.known, 2);
    expect(plan.puts.map(([k]) => JSON.parse(k))).toEqual([['logs', 'a', '2021']]);
    expect(plan.dels.map((k) => JSON.parse(k))).toEqual([['logs', 'a', '2020']]);
    // The new texts go over the old ones. The deleted 2020 record is still in this map, so a
    // matching text also shows that the head, not the map, decides what is read.
    const merged = new Map([...first.texts, ...texts]);
    expect(assembleText(head, (k) => merged.get(k))).toBe(documentToJson(after));
  });

  // Each row gives the list, the entry to move, its new date, then the records written and
  // deleted. In the first, entry 1 was alone in 2020, so that record goes. In the second, 1 and 3
  // stay in 2020, so it is written again without 2, 2022 is added and nothing is deleted.
  it.each([
    ['into the next year, emptying its own', [set('1', '2020-01-01'), set('2', '2021-01-01')], '1', '2021-03-03', [['logs', 'a', '2021']], [['logs', 'a', '2020']]],
    ['out of a year and back into it', [set('1', '2020-01-01'), set('2', '2020-02-02'), set('3', '2020-03-03')], '2', '2022-02-02', [['logs', 'a', '2020'], ['logs', 'a', '2022']], []],
    ['within its year', [set('1', '2020-01-01'), set('2', '2021-01-01')], '2', '2021-06-06', [['logs', 'a', '2021']], []],
  ] as const)('writes an entry whose date an edit moved %s to the records of both years', (_, list, id, date, puts, dels) => {
    const before = documentFromObject({ logs: { a: list, b: [set('9', '2020-06-06')] } });
    const first = write(before);
    const after = editLiftEntry('a', id, { date }, 5)(before);
    const { plan, head, texts } = write(after, first.plan.known, 2);
    expect(plan.puts.map(([k]) => JSON.parse(k))).toEqual(puts);
    expect(plan.dels.map((k) => JSON.parse(k))).toEqual(dels);
    const merged = new Map([...first.texts, ...texts]);
    expect(assembleText(head, (k) => merged.get(k))).toBe(documentToJson(after));
  });

  it('knows what the database holds of a document read back, so an unchanged save writes no record', () => {
    const doc = seededDoc({ logs: { 'lower-squat': [set('1', '2020-01-01'), set('2', '2021-01-01')] } });
    const { head } = write(doc);
    // Parsing the text anew gives fresh objects, so no list can be recognised by identity with the
    // document that was written.
    const read = parseDocumentText(documentToJson(doc)) as LogDocument;
    // The lookup finds no text for any record: the head and the document's own lists must be
    // enough to tell what is stored.
    const known = knownFromDoc(read, head, () => undefined)!;
    expect(planWrite(read, known, 2).puts).toEqual([]);
    // Lists and years that are not the head's say the document is another one.
    const other: LogDocument = { ...read, logs: new Map(read.logs).set('lower-squat', [set('9', '1999-01-01')]) };
    expect(knownFromDoc(other, head, () => undefined)).toBeNull();
  });
});
