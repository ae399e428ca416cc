/*
 * Pins the file names and the exact text of the CSV exports for lifts, markers and check-in days.
 * Each case starts from fresh seed data, writes its entries straight into the shared `state`
 * through `writable`, and then calls an export, which takes at most an id and reads the rest from
 * that state. Texts are mostly compared whole, so a changed header, line end, column or row order
 * fails.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { seedData } from '../document/seed';
import { replaceState, state } from '../document/state';
import type { LiftEntry, MarkerEntry } from '../document/types';
import { allLiftsCsv, allMarkersCsv, csvEscape, historyFileName, liftCsv, markerCsv, statsCsv } from './csv';
import { writable } from '../../test/support/builders';

// Cases rename items and fill logs in the shared state; without a fresh seed those changes would
// carry over into the next case.
beforeEach(() => replaceState(seedData()));

/**
 * `fields` is spread last, so an explicit `intensity: undefined` really removes the default '8'
 * and does not fall back to it.
 */
const lift = (id: string, date: string, fields: Partial<LiftEntry> = {}): LiftEntry => ({
  id,
  date,
  weight: '100',
  reps: '5',
  intensity: '8',
  savedAt: 0,
  ...fields,
});
const mark = (id: string, date: string, value: MarkerEntry['value'], notes = ''): MarkerEntry => ({
  id,
  date,
  value,
  notes,
  sample: false,
  savedAt: 0,
});
const addLift = (id: string, name: string) => writable(state).items.set(id, { id, name, kind: 'lift' });

describe('csvEscape', () => {
  // Quotes are added only for a comma, a quote, a line feed or a carriage return, and inner quotes
  // are doubled. A missing value becomes an empty cell.
  it.each([
    [undefined, ''],
    [null, ''],
    [205.5, '205.5'],
    [-0, '0'],
    ['plain text', 'plain text'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['line\nbreak', '"line\nbreak"'],
    ['cr\rhere', '"cr\rhere"'],
    ['=SUM(A1)', '=SUM(A1)'],
  ])('%j is written %j', (value, text) => {
    expect(csvEscape(value)).toBe(text);
  });
});

describe('historyFileName', () => {
  // A run of other characters becomes one hyphen, and hyphens at either end go: "Sleep (hours)"
  // turns into "Sleep-hours-", then "Sleep-hours". A name with nothing usable leaves just the
  // suffix.
  it.each([
    ['Chin-ups', 'Chin-ups-history.csv'],
    ['Romanian Deadlift', 'Romanian-Deadlift-history.csv'],
    ['Sleep (hours)', 'Sleep-hours-history.csv'],
    ['?!* ()', '-history.csv'],
    ['Böhm curl', 'B-hm-curl-history.csv'],
    ['--snake_case--', 'snake_case-history.csv'],
  ])('%s gives %s', (name, file) => {
    expect(historyFileName(name)).toBe(file);
  });
});

describe('lift export', () => {
  it('writes an empty history as the header and an empty line', () => {
    // The rows' text is empty but still gets its closing line end, hence two in a row after the
    // header.
    expect(liftCsv('upper-chin-ups')).toEqual({ name: 'Chin-ups-history.csv', text: 'date,exercise,weight,reps,intensity\n\n' });
  });

  it('lists oldest first, formats intensity and quotes names that need it', () => {
    writable(state).items.get('upper-chin-ups')!.name = 'Chin-ups, "weighted"\nstrict';
    // Stored out of order on purpose. The two entries of 2026-03-01 are ordered by `savedAt`, 10
    // before 20. For intensity, 7.3 is written 7.5, a missing one falls back to `rpe` (9), an
    // empty one stays empty, and "hard" passes through as typed.
    writable(state).logs.set('upper-chin-ups', [
      lift('late', '2026-03-02', { intensity: '7.3' }),
      lift('b', '2026-03-01', { savedAt: 20, intensity: undefined, rpe: 9 }),
      lift('a', '2026-03-01', { savedAt: 10, intensity: '', weight: '', reps: '8' }),
      lift('odd', '2026-03-03', { intensity: 'hard', weight: 135 }),
    ]);
    const { name, text } = liftCsv('upper-chin-ups');
    expect(name).toBe('Chin-ups-weighted-strict-history.csv');
    const n = '"Chin-ups, ""weighted""\nstrict"';
    expect(text).toBe(
      'date,exercise,weight,reps,intensity\n' +
        `2026-03-01,${n},,8,\n` +
        `2026-03-01,${n},100,5,9\n` +
        `2026-03-02,${n},100,5,7.5\n` +
        `2026-03-03,${n},135,5,hard\n`,
    );
  });

  it('uses the id as the name for an id that names no item', () => {
    writable(state).logs.set('gone', [lift('x', '2026-01-01')]);
    expect(liftCsv('gone')).toEqual({
      name: 'gone-history.csv',
      text: 'date,exercise,weight,reps,intensity\n2026-01-01,gone,100,5,8\n',
    });
  });

  it('sorts all lifts by whole row text, by code unit', () => {
    addLift('l-lower', 'farmer walk');
    addLift('l-quoted', '"Z" press');
    writable(state).logs.set('l-lower', [lift('1', '2026-02-01')]);
    writable(state).logs.set('upper-chin-ups', [lift('2', '2026-02-01'), lift('3', '2026-01-15')]);
    writable(state).logs.set('l-quoted', [lift('4', '2026-02-01')]);
    writable(state).logs.set('upper-bent-press', [lift('5', '2026-02-01', { weight: '95' }), lift('6', '2026-02-01', { weight: '105' })]);
    // Rows compare as escaped text, date first, so January leads. Within one day a quote character
    // sorts before capitals and capitals before "farmer", while weight 105 comes before 95 because
    // "1" is less than "9".
    expect(allLiftsCsv()).toEqual({
      name: 'all-lift-history.csv',
      text:
        'date,exercise,weight,reps,intensity\n' +
        '2026-01-15,Chin-ups,100,5,8\n' +
        '2026-02-01,"""Z"" press",100,5,8\n' +
        '2026-02-01,Bent Press,105,5,8\n' +
        '2026-02-01,Bent Press,95,5,8\n' +
        '2026-02-01,Chin-ups,100,5,8\n' +
        '2026-02-01,farmer walk,100,5,8\n',
    });
  });

  it('merges long lists of many lifts into the order of one sort of all their rows', () => {
    const ids = ['l-a', 'l-b', 'l-c'];
    ids.forEach((id, k) => addLift(id, `Lift ${k}`));
    const rows: string[] = [];
    for (const [k, id] of ids.entries()) {
      // Dates jump between 2010 and 2024, so no list is stored in order and the three interleave:
      // entries 0, 1 and 2 of the first lift fall on 2010-01-10, 2017-02-11 and 2024-03-12. Entry
      // 360 gives the same row as entry 0, so the merge must keep duplicates.
      const entries = Array.from({ length: 450 }, (_, i) => lift(`${id}-${i}`, `20${10 + ((i * 7 + k) % 15)}-0${1 + (i % 9)}-1${i % 10}`, { weight: String(100 + ((i * 13) % 40)) }));
      writable(state).logs.set(id, entries);
      for (const e of entries) rows.push(`${e.date},Lift ${k},${e.weight},5,8`);
    }
    const text = allLiftsCsv().text;
    // The slice drops the header and the empty string after the last line end. `<` compares by
    // code unit, which a locale-aware comparison would not match.
    expect(text.split('\n').slice(1, -1).filter((r) => r.includes(',Lift '))).toEqual(rows.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });

  it('leaves markers out of the all-lifts file', () => {
    // The entry sits in `logs`, where lifts are kept, but under a marker's id: being in that map
    // is not enough to be exported as a lift.
    writable(state).logs.set('marker-bw', [lift('x', '2026-01-01')]);
    expect(allLiftsCsv().text).toBe('date,exercise,weight,reps,intensity\n\n');
  });
});

describe('marker and check-in export', () => {
  it('writes one marker oldest first with its current name, type and unit', () => {
    writable(state).items.get('marker-waist')!.name = 'Waist @ navel';
    // Values may be strings or numbers, and both are written plainly. The name comes from the item
    // at export time, so renaming a marker changes its older rows too.
    writable(state).markerLogs.set('marker-waist', [mark('b', '2026-02-02', '35', 'after dinner, "big"'), mark('a', '2026-02-01', 35.25)]);
    expect(markerCsv('marker-waist')).toEqual({
      name: 'Waist-navel-history.csv',
      text:
        'date,marker,type,unit,value,notes\n' +
        '2026-02-01,Waist @ navel,measurement,in,35.25,\n' +
        '2026-02-02,Waist @ navel,measurement,in,35,"after dinner, ""big"""\n',
    });
  });

  it('writes empty type and unit for a marker id that names no item', () => {
    writable(state).markerLogs.set('m-gone', [mark('a', '2026-02-01', '7')]);
    expect(markerCsv('m-gone').text).toBe('date,marker,type,unit,value,notes\n2026-02-01,m-gone,,,7,\n');
  });

  it('sorts all markers by whole row text', () => {
    // A yes/no marker has no unit, which leaves the empty cell between "yesno" and "N".
    writable(state).markerLogs.set('marker-fasted', [mark('f', '2026-02-01', 'N')]);
    writable(state).markerLogs.set('marker-bw', [mark('b2', '2026-02-01', '210'), mark('b1', '2026-01-01', '212')]);
    expect(allMarkersCsv()).toEqual({
      name: 'all-marker-history.csv',
      text:
        'date,marker,type,unit,value,notes\n' +
        '2026-01-01,BW,weight,lb,212,\n' +
        '2026-02-01,BW,weight,lb,210,\n' +
        '2026-02-01,FASTED,yesno,,N,\n',
    });
  });

  it('writes check-in days oldest first, N for a day without FASTED', () => {
    // A day gets a row as soon as one of these markers has an entry on it. 2026-02-01 has only a
    // body weight, so `mm` and `waist` stay empty while `fasted` reads N: in this file N can also
    // mean that nothing was logged.
    writable(state).markerLogs.set('marker-bw', [mark('b2', '2026-02-02', '209.5'), mark('b1', '2026-02-01', 210)]);
    writable(state).markerLogs.set('marker-mm', [mark('m', '2026-02-02', '14')]);
    writable(state).markerLogs.set('marker-fasted', [mark('f', '2026-02-02', 'Y')]);
    writable(state).markerLogs.set('marker-waist', [mark('w', '2026-02-02', '36')]);
    expect(statsCsv()).toEqual({
      name: 'body-stats.csv',
      text: 'date,mm,fasted,bw,waist\n2026-02-01,,N,210,\n2026-02-02,14,Y,209.5,36\n',
    });
  });
});
