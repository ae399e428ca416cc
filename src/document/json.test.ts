/*
 * Checks that a document survives being read from JSON text and written back with its members in
 * their stored order, and that edits and the piecewise writer keep to the same text. Many cases
 * parse a text into a document whose keyed members are Maps, write it again and compare the two as
 * strings, since an object comparison would not see a changed order. Others build the document
 * from a plain object and take JSON.stringify as the measure. The last group drains the piecewise
 * generator and holds its joined output against the whole writer's indented text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import * as edits from './edits';
import { documentFromObject, documentToJson, parseDocumentText } from './json';
import { documentJsonPieces } from './json-pieces';
import { tenYearLog } from '../../test/fixtures/ten-years';
import type { LogDocument } from './types';
import { writable } from '../../test/support/builders';

/**
 * Reads and writes with no space argument, so a text can come back unchanged only if it is already
 * compact, has no duplicate members and escapes what the compact writer escapes.
 */
const roundTrip = (text: string) => documentToJson(parseDocumentText(text) as LogDocument);

describe('document JSON', () => {
  it('keeps the member order of items, logs and markerLogs, integer-like ids included', () => {
    // A JavaScript object lists integer-like names first, in rising order, so plain parsing would
    // give the items as 2, 10, lift-a. The null under logs shows that a value that is no list
    // keeps its place too.
    const text =
      '{"version":3,"items":{"10":{"id":"10","name":"Ten","kind":"lift"},"2":{"id":"2","name":"Two","kind":"lift"},"lift-a":{"id":"lift-a","name":"A","kind":"lift"}},' +
      '"logs":{"lift-a":[],"10":[],"2":null},"markerLogs":{"z":[],"1":[]}}';
    const parsed = parseDocumentText(text) as LogDocument;
    expect([...parsed.items.keys()]).toEqual(['10', '2', 'lift-a']);
    expect([...parsed.logs.keys()]).toEqual(['lift-a', '10', '2']);
    expect(documentToJson(parsed)).toBe(text);
  });

  it('finds the keyed members by their own place, not by look-alikes inside strings or nested objects', () => {
    // The note holds the text of an items member, x holds a real one a level too deep, and the
    // names hold an unpaired brace, bracket and quote. Counting brackets without tracking strings
    // would lose the place here.
    const text =
      '{"note":"\\"items\\":{\\"9\\":1}","x":{"items":{"b":1,"a":2}},"items":{"3":{"id":"3","name":"}{","kind":"lift"},"1":{"id":"1","name":"[\\"","kind":"lift"}}}';
    expect([...(parseDocumentText(text) as LogDocument).items.keys()]).toEqual(['3', '1']);
    expect(roundTrip(text)).toBe(text);
  });

  it('carries members it does not know at every level', () => {
    const text = JSON.stringify({
      version: 3,
      future: { a: [1, { b: null }] },
      items: { 'lift-a': { id: 'lift-a', name: 'A', kind: 'lift', color: 'red' } },
      categories: [{ id: 'c', name: 'C', order: 0, itemIds: ['lift-a'], pinned: true }],
      logs: { 'lift-a': [{ id: 'l', date: '2026-01-01', weight: '1', tempo: '3-1-1' }] },
      stats: [{ id: 's', date: '2026-01-01', mood: 4 }],
      markers: [{ id: 'm', name: 'M', color: 'blue' }],
      markerLogs: { m: [{ id: 'e', date: '2026-01-01', value: 1, source: 'scale' }] },
      days: { tue: { exercises: [] } },
    });
    expect(roundTrip(text)).toBe(text);
  });

  // These names exist on every ordinary object, and assigning to __proto__ on one sets its
  // prototype instead of adding a member. The id 7 comes second because a plain object would move
  // it to the front.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('treats the id %s as a plain key', (id) => {
    const text = `{"items":{"${id}":{"id":"${id}","name":"N","kind":"lift"},"7":{"id":"7","name":"S","kind":"lift"}},"logs":{"${id}":[]}}`;
    const parsed = parseDocumentText(text) as LogDocument;
    expect(parsed.items.get(id)?.name).toBe('N');
    expect([...parsed.items.keys()]).toEqual([id, '7']);
    expect(documentToJson(parsed)).toBe(text);
    // Without an integer-like id, the whole document goes to the platform's writer at once.
    const alone = `{"items":{"${id}":{"id":"${id}","name":"N","kind":"lift"}},"logs":{"${id}":[{"id":"e"}]}}`;
    expect(documentToJson(parseDocumentText(alone) as LogDocument)).toBe(alone);
    // Had an item been stored through __proto__, its name or kind would now show up on unrelated
    // objects.
    expect(Object.prototype).not.toHaveProperty('name');
    expect(({} as { kind?: unknown }).kind).toBeUndefined();
  });

  // JSON.stringify by itself writes a Map as {}, so the expected text comes from the plain object
  // and the actual one from the document built out of it. Empty lists and objects must stay closed
  // on one line, and the line break in the name must stay an escape.
  it('writes the two-space form that a plain JSON writer gives, Maps included', () => {
    const obj = {
      version: 3,
      items: { b: { id: 'b', name: 'B\nline', kind: 'lift' } },
      categories: [{ id: 'c', name: 'C', itemIds: [] }],
      logs: {},
      stats: [],
      markerLogs: { b: [{ id: 'e', date: 'd', value: 1 }] },
      nested: { deep: [[1, 2], {}] },
    };
    expect(documentToJson(documentFromObject(obj), 2)).toBe(JSON.stringify(obj, null, 2));
    expect(documentToJson(documentFromObject(obj))).toBe(JSON.stringify(obj));
  });

  it('writes the compact form in ASCII alone, escaping every other character, and reads it back the same', () => {
    const obj = {
      version: 3,
      items: { 'caf\u00e9': { id: 'caf\u00e9', name: 'Farmer\u2019s walk \u2014 \ud83d\ude00', kind: 'lift' } },
      categories: [{ id: 'c', name: '\u00d7\u00b7\u007f', itemIds: ['caf\u00e9'] }],
      logs: { 'caf\u00e9': [{ id: 'e', date: 'd', weight: '5', reps: '5', intensity: '' }] },
      markerLogs: {},
    };
    const compact = documentToJson(documentFromObject(obj));
    expect(compact).toBe(
      '{"version":3,"items":{"caf\\u00e9":{"id":"caf\\u00e9","name":"Farmer\\u2019s walk \\u2014 \\ud83d\\ude00","kind":"lift"}},' +
        '"categories":[{"id":"c","name":"\\u00d7\\u00b7\\u007f","itemIds":["caf\\u00e9"]}],' +
        '"logs":{"caf\\u00e9":[{"id":"e","date":"d","weight":"5","reps":"5","intensity":""}]},"markerLogs":{}}',
    );
    expect(JSON.parse(compact)).toEqual(obj);
    // The backup file stays readable as typed.
    expect(documentToJson(documentFromObject(obj), 2)).toBe(JSON.stringify(obj, null, 2));
  });

  it('takes the later of two duplicate members, as a JSON reader does', () => {
    // The order has to come from the later member as well: 3 before 2, with nothing left of the
    // earlier member's 1.
    const parsed = parseDocumentText('{"items":{"1":{"id":"1"}},"items":{"3":{"id":"3"},"2":{"id":"2"}}}') as LogDocument;
    expect([...parsed.items.keys()]).toEqual(['3', '2']);
  });

  // Such values come back as they were parsed, not turned into Maps, while text that is cut short
  // throws instead of giving a partial document.
  it('leaves keyed members that are not objects for migration to judge, and other values alone', () => {
    expect(parseDocumentText('{"logs":[1],"items":null}')).toEqual({ logs: [1], items: null });
    expect(parseDocumentText('[1]')).toEqual([1]);
    expect(() => parseDocumentText('{"logs":')).toThrow(SyntaxError);
  });

  it.each([
    ['an unknown object', '{"logs":{},"prefs":{"b":1,"2":2}}', null],
    ['an unknown member at the top', '{"b":1,"7":2,"logs":{}}', null],
    ['a record', '{"logs":{"a":[{"id":"x","date":"2026-01-01","z":0,"10":1}]}}', null],
    ['nested lists and objects', '{"logs":{},"x":[{"k":{"y":1,"0":[{"q":1,"5":null}]}}],"days":{"mon":{"exercises":[]},"3":{}}}', null],
    ['a duplicate member', '{"logs":{},"p":{"b":{"c":1,"1":1},"b":{"d":2,"2":2}}}', '{"logs":{},"p":{"b":{"d":2,"2":2}}}'],
    ['escaped names', '{"logs":{},"p":{"a\\"b":1,"\\u0031":2,"0":3}}', '{"logs":{},"p":{"a\\"b":1,"1":2,"0":3}}'],
  ])('keeps the stored member order of %s, integer-like names included', (_, text, written) => {
    expect(roundTrip(text)).toBe(written ?? text);
  });

  it('keeps the stored order of any names, digits alone or ending in one, at any depth', () => {
    // Only 7 and 12 are names that an object would move to the front; 07, with its leading zero,
    // stays where it was added, as do the names that contain a letter.
    const name = fc.constantFrom('a', '7', '07', 'a7', '12', 'x1', '1x');
    // Names are unique within one object, because a duplicate would be dropped on reading and the
    // text could not come back the same.
    const members = (inner: fc.Arbitrary<string>) =>
      fc.uniqueArray(fc.tuple(name, inner), { selector: ([k]) => k, maxLength: 4 }).map((pairs) => `{${pairs.map(([k, v]) => `"${k}":${v}`).join(',')}}`);
    const value = fc.oneof(fc.constantFrom('1', '"2"', '"3"'), members(fc.constantFrom('0', '"v7"')));
    fc.assert(
      fc.property(members(value), (p) => {
        const text = `{"logs":{},"p":${p}}`;
        expect(roundTrip(text)).toBe(text);
      }),
    );
  });

  it('keeps that order in the indented form and after members are added', () => {
    const d = parseDocumentText('{"logs":{"a":[{"id":"x","9":1}]},"prefs":{"b":1,"2":2}}') as LogDocument;
    // The new member is set on the parsed entry itself and must be written last, after the 9 that
    // was stored there.
    writable(d).logs.get('a')![0]!.intensity = '6';
    expect(documentToJson(d)).toBe('{"logs":{"a":[{"id":"x","9":1,"intensity":"6"}]},"prefs":{"b":1,"2":2}}');
    expect(documentToJson(d, 2)).toBe('{\n  "logs": {\n    "a": [\n      {\n        "id": "x",\n        "9": 1,\n        "intensity": "6"\n      }\n    ]\n  },\n  "prefs": {\n    "b": 1,\n    "2": 2\n  }\n}');
  });

  it('writes each change of a list, also one that keeps its length, and the same text for the rest', () => {
    const d = documentFromObject({
      logs: { a: [{ id: 'e1', date: '2026-01-01' }], b: [{ id: 'f1', date: '2026-01-01', notes: 'caf\u00e9' }] },
      markerLogs: {},
    });
    const plain = (doc: LogDocument) => JSON.parse(documentToJson(doc)) as { logs: Record<string, { id: string }[]> };
    // Writing once before the first change matters: any text kept from this call would be out of
    // date in the checks that follow.
    expect(documentToJson(d)).toBe('{"logs":{"a":[{"id":"e1","date":"2026-01-01"}],"b":[{"id":"f1","date":"2026-01-01","notes":"caf\\u00e9"}]},"markerLogs":{}}');
    const a = d.logs.get('a')!;
    writable(a).push({ id: 'e2', date: '2026-01-02' } as never);
    expect(plain(d).logs.a!.map((e) => e.id)).toEqual(['e1', 'e2']);
    // One entry is swapped for another, so the list has two entries before and after, and a check
    // of its length alone would miss the change.
    writable(a).splice(0, 1, { id: 'e0', date: '2025-12-31' } as never);
    expect(plain(d).logs.a!.map((e) => e.id)).toEqual(['e0', 'e2']);
    // Here the list itself is replaced by a new, empty one; its id must stay, written with [].
    writable(d).logs.set('b', d.logs.get('b')!.filter(() => false));
    expect(plain(d).logs).toEqual({ a: [{ id: 'e0', date: '2025-12-31' }, { id: 'e2', date: '2026-01-02' }], b: [] });
  });

  describe('stored member order through edits', () => {
    // Number-like names stand behind others at three levels: in a workout's k, in a log entry and
    // in prefs at the top. An edit that copied one of these without its stored order would move
    // them to the front.
    const text =
      '{"version":2,"items":{"x":{"id":"x","name":"X","kind":"lift"}},"categories":[{"id":"c","name":"C","order":0,"itemIds":["x"],"k":{"b":1,"2":2}}],' +
      '"logs":{"x":[{"id":"e1","date":"2026-01-01","z":0,"10":1}]},"stats":[],"markers":[],"markerLogs":{},"prefs":{"b":1,"2":2,"a":3}}';
    const entry = { id: 'e2', date: '2026-01-02', weight: '100', reps: '5', intensity: '6', savedAt: 0 };
    it.each<[string, (d: LogDocument) => LogDocument]>([
      ['an entry added', (d) => edits.addLiftEntry('x', entry)(d)],
      ['an entry deleted', (d) => edits.deleteLiftEntry('x', 'e2')(edits.addLiftEntry('x', entry)(d))],
      ['an item renamed', (d) => edits.renameItem('x', 'Y')(d)],
      ['a workout renamed', (d) => edits.renameCategory(d.categories[0]!, 'D')(d)],
      ['a workout added', (d) => edits.addCategory('c2', 'E')(d)],
    ])('keeps unknown members with number-like names in their order after %s', (_, edit) => {
      const after = edit(parseDocumentText(text) as LogDocument);
      // The edits change other parts of the text, so just the three untouched pieces are looked
      // for.
      const written = documentToJson(after);
      expect(written).toContain('"prefs":{"b":1,"2":2,"a":3}');
      expect(written).toContain('{"id":"e1","date":"2026-01-01","z":0,"10":1}');
      expect(written).toMatch(/"k":\{"b":1,"2":2\}/);
    });
  });
});

describe('the backup text in pieces', () => {
  const pieced = (doc: LogDocument) => {
    const out: string[] = [];
    // Spreading runs the generator to its end, which has to happen before out is joined, as the
    // text is complete only then.
    const shares = [...documentJsonPieces(doc, 2, out)];
    return { text: out.join(''), shares };
  };

  // The 250 entries of the last row exceed the piece size of 100, so they go as 100, 100 and 50,
  // with shares of 0.4, 0.8 and 1. Every seventh entry, from the first on, is null and must be
  // written as null.
  it.each([
    ['ten years', tenYearLog(new Date(2026, 2, 1), 3650) as Record<string, unknown>],
    ['empty lists and skipped members', { version: 1, items: {}, logs: { a: [], b: [{ id: 'x', date: '2020-01-01', notes: undefined }] }, stats: [], gone: undefined }],
    ['a long list with nulls and text beyond ASCII', { items: { 'l é': { id: 'l é', name: 'Presse “haute”' } }, logs: { 'l é': Array.from({ length: 250 }, (_, i) => (i % 7 ? { id: `e${i}`, date: '2020-01-01', notes: 'café ☕' } : null)) } }],
  ])('%s: the very text of the whole, with shares rising to the end', (_name, obj) => {
    const doc = documentFromObject(obj);
    const { text, shares } = pieced(doc);
    expect(text).toBe(documentToJson(doc, 2));
    // Equal neighbours are allowed, and a document without a list of over 100 entries yields no
    // shares, which passes as well.
    expect(shares.every((s, i) => s >= (shares[i - 1] ?? 0) && s <= 1)).toBe(true);
  });

  it('writes a document whose member order a plain object cannot hold in one piece, as the whole writer does', () => {
    // The id 7 is stored after b, an order that a plain object would turn round.
    const doc = parseDocumentText('{"items":{"b":{"id":"b"},"7":{"id":"7"}},"logs":{"7":[{"id":"x"}]}}') as LogDocument;
    expect(pieced(doc).text).toBe(documentToJson(doc, 2));
  });
});
