/*
 * Checks the import of workout exports from raw bytes to log entries: bytes are decoded to text,
 * the text is parsed into one set per exercise and day, and those sets are added to a log. Most
 * cases compare whole entries, so one wrong conversion, day or id shows up. Expected times are
 * built in the local zone. The cases that carry a zone or sit at the edge of 1900 also need that
 * zone to be New York's. The last group fixes the clock, because the parser refuses days later
 * than tomorrow.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, lift, liftEntry, marker } from '../../test/support/builders';
import type { LiftEntry, LogDocument } from '../document/types';
import { parseWorkoutTime, type WeightUnit } from './other-app-csv';
import { fileText, parseWorkoutFile } from './other-app-parse';
import { addOtherAppSets } from './other-app-sets';

/**
 * Resolved against this module's URL, so the working directory of the test run does not matter.
 */
const fixture = (name: string) => readFileSync(new URL(`../../test/fixtures/other-app/${name}`, import.meta.url));
/**
 * Goes through the same decoding as a chosen file, so byte order marks and encodings are part of
 * what these cases cover.
 */
const textOf = (name: string) => fileText(new Blob([fixture(name)]));
const bytesOf = (text: string) => new TextEncoder().encode(text);

/** Ids in the order made, so that expected entries can name them. */
function counter() {
  // One count runs across both prefixes, so an id also tells when it was made: log-1, then lift-2,
  // then log-3. An expected id therefore breaks when the order of creation changes.
  let n = 0;
  return (prefix: string) => `${prefix}-${++n}`;
}

/** The log the user already has: Bench Press with one day, and a marker that shares a name. */
function existing(): LogDocument {
  // The three items come first in the log, so later cases use slice(3) to look at just the lifts
  // an import added. The second Bench Press is there to show which of two equal names receives the
  // sets.
  return doc({
    items: [lift('Bench Press', 'bench'), marker('Dips', 'number', ''), lift('Bench Press', 'bench-2')],
    logs: { bench: [liftEntry('2024-03-07', { id: 'old-1', weight: '135', reps: '5', intensity: '7', savedAt: 1 })] },
  });
}

/**
 * Months count from 1 here, unlike in Date, so the numbers read like the text beside them.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, m - 1, d, h, mi, s).getTime();
const entry = (id: string, date: string, weight: string, reps: string, intensity: string, savedAt: number): LiftEntry => ({
  id,
  date,
  weight,
  reps,
  intensity,
  savedAt,
});

/**
 * What a file adds to an empty log, read in the unit the sheet starts at unless one is given:
 * per entry its lift, day, weight, reps and intensity; null when the file is refused.
 */
async function imported(bytes: BlobPart, unit?: WeightUnit) {
  // Sets are added to an empty log, so each lift found in the file is new and no name or day can
  // clash with an existing one.
  const file = await parseWorkoutFile(await fileText(new Blob([bytes])));
  if (!file) return null;
  // The unit falls back in order: the one given, the one the file states, then pounds. It decides
  // only for files that state none, such as the ones whose fileUnit is null.
  const { doc: next } = addOtherAppSets(doc(), file.sets, unit ?? file.fileUnit ?? 'lb', file.fileUnit, counter());
  const entries = [...next.logs].flatMap(([id, list]) => list!.map((e) => [next.items.get(id)!.name, e.date, e.weight, e.reps, e.intensity]));
  return { entries, skipped: file.skipped, fileUnit: file.fileUnit };
}

describe('workout times', () => {
  // Twelve o'clock is the trap in the AM/PM rows: 12 % 12 is 0, so 12:10 AM becomes 0:10, and PM
  // adds 12 to give 12:10. A day alone is set to noon. Rows with a zone are checked against
  // Date.UTC, since their instant is fixed and only the day depends on where the test runs.
  it.each([
    ['2019-01-11 12:31:54', '2019-01-11', at(2019, 1, 11, 12, 31, 54)],
    ['2024-03-05 6:01:33 PM', '2024-03-05', at(2024, 3, 5, 18, 1, 33)],
    ['2024-03-05 6:01:33\u00a0PM', '2024-03-05', at(2024, 3, 5, 18, 1, 33)],
    ['2024-03-05 6:01:33\u202fpm', '2024-03-05', at(2024, 3, 5, 18, 1, 33)],
    ['2024-03-05 12:10:00 AM', '2024-03-05', at(2024, 3, 5, 0, 10)],
    ['2024-03-05 12:10:00 PM', '2024-03-05', at(2024, 3, 5, 12, 10)],
    ['26 Nov 2023, 17:41', '2023-11-26', at(2023, 11, 26, 17, 41)],
    ['3 Sept 2023, 07:05', '2023-09-03', at(2023, 9, 3, 7, 5)],
    ['2023-11-26T17:41:00', '2023-11-26', at(2023, 11, 26, 17, 41)],
    // A zone given: the local day is New York's, here the evening before.
    ['2023-11-27T02:30:00Z', '2023-11-26', Date.UTC(2023, 10, 27, 2, 30)],
    ['2023-11-26T20:30:00.000-05:00', '2023-11-26', Date.UTC(2023, 10, 27, 1, 30)],
    ['2024-03-10', '2024-03-10', at(2024, 3, 10, 12)],
    ['Sep 30, 2025, 8:06 PM', '2025-09-30', at(2025, 9, 30, 20, 6)],
    ['Oct 2 2025 7:45\u202fam', '2025-10-02', at(2025, 10, 2, 7, 45)],
    ['1900-01-01 00:00:00', '1900-01-01', at(1900, 1, 1)],
  ])('%j is the local day %s', (text, date, savedAt) => {
    expect(parseWorkoutTime(text)).toEqual({ date, savedAt });
  });

  // Each text fails at a different step. 2023-02-29 matches the pattern but February has 28 days
  // that year; 13:00 PM and 0:10 AM fall outside the 1 to 12 a meridiem allows. The last row
  // passes the first year check, and is refused only once converted, because in New York it is
  // still 31 December 1899.
  it.each([
    '',
    '2024-13-07 7:15:00',
    '2023-02-29 10:00',
    '2024-03-05 13:00 PM',
    '2024-03-05 0:10 AM',
    '2024-03-05 10:61',
    '11/26/2023 17:41',
    '26 Foo 2023, 17:41',
    'Feb 30, 2025, 8:06 PM',
    'yesterday',
    // Before 1900: typing slips, and years below 100 would otherwise be read as 19xx.
    '0001-01-01',
    '0050-06-15 10:00:00',
    '1899-12-31 23:59:59',
    '1900-01-01T02:00:00Z',
  ])(
    'refuses %j',
    (text) => {
      expect(parseWorkoutTime(text)).toBeNull();
    },
  );
});

describe('reading a workout export into first sets', () => {
  it('reads one row per set with a unit column, BOM and CRLF, keeping only each day’s first working set', async () => {
    const file = (await parseWorkoutFile(await textOf('format-a-kg.csv')))!;
    // The range and the session count include warm-up rows that read, while skipped counts those
    // same rows along with the unreadable ones.
    expect([file.sessions, file.firstDate, file.lastDate, file.skipped, file.fileUnit]).toEqual([2, '2024-03-05', '2024-03-07', 5, 'kg']);
    const { doc: next, added } = addOtherAppSets(existing(), file.sets, 'kg', file.fileUnit, counter());
    // Counts entries and not lifts: log-1, log-3, log-4 and log-6 below.
    expect(added).toBe(4);
    // "bench press" and "Bench  Press" are the first Bench Press; its 2024-03-07 is already logged.
    expect(next.logs.get('bench')).toEqual([
      liftEntry('2024-03-07', { id: 'old-1', weight: '135', reps: '5', intensity: '7', savedAt: 1 }),
      entry('log-1', '2024-03-05', '132.28', '8', '8', at(2024, 3, 5, 18, 1, 33)),
    ]);
    // The existing Dips is a marker, so it does not match by name and a new lift is made beside
    // it.
    expect([...next.items.values()].slice(3)).toEqual([
      { id: 'lift-2', name: 'Row, Cable', kind: 'lift' },
      { id: 'lift-5', name: 'Dips', kind: 'lift' },
    ]);
    expect(next.logs.get('lift-2')).toEqual([
      entry('log-3', '2024-03-05', '110.23', '12', '7.5', at(2024, 3, 5, 18, 1, 33)),
      // The drop set comes first in the file, but set 2 is the first in set order.
      entry('log-4', '2024-03-07', '121.25', '10', '', at(2024, 3, 7, 7, 15)),
    ]);
    // A set without weight is stored with an empty string, not "0".
    expect(next.logs.get('lift-5')).toEqual([entry('log-6', '2024-03-07', '', '12', '', at(2024, 3, 7, 7, 15))]);
    // Of two lifts with the same name only the first receives the sets.
    expect(next.logs.has('bench-2')).toBe(false);
  });

  it('reads the other layout in pounds, newest workout first, with a failure set first and markup in a name', async () => {
    const file = (await parseWorkoutFile(await textOf('format-b-lb.csv')))!;
    // The file runs newest first, so the dates must come from comparing rows, not from the first
    // and last one.
    expect([file.sessions, file.firstDate, file.lastDate, file.skipped, file.fileUnit]).toEqual([2, '2023-11-25', '2023-11-26', 4, 'lb']);
    const { doc: next, added } = addOtherAppSets(existing(), file.sets, 'lb', file.fileUnit, counter());
    expect(added).toBe(3);
    expect([...next.items.values()].slice(3).map((i) => i.name)).toEqual(['Curl <b>21s</b>', 'Chin Up']);
    // This layout does not treat failure sets as lettered, so set_index alone ranks them. In the
    // first layout an F set would come after the numbered ones.
    expect(next.logs.get('lift-1')).toEqual([entry('log-2', '2023-11-26', '35', '21', '9.5', at(2023, 11, 26, 17, 41))]);
    // The new entry is last although its day is before old-1's: additions go at the end of the
    // list and are not sorted in by date.
    expect(next.logs.get('bench')!.at(-1)).toEqual(entry('log-3', '2023-11-26', '185', '5', '', at(2023, 11, 26, 17, 41)));
    expect(next.logs.get('lift-4')).toEqual([entry('log-5', '2023-11-25', '', '8', '', at(2023, 11, 25, 8, 5))]);
  });

  it.each([
    ['kg', ['225.97', '5', '8.5']],
    ['lb', ['102.5', '5', '8.5']],
  ] as const)('reads semicolons and decimal commas, weights without a unit column taken as %s', async (unit, [weight, reps, intensity]) => {
    const file = (await parseWorkoutFile(await textOf('format-a-semicolon.csv')))!;
    // No column states a unit, so fileUnit is null and the caller's choice decides: 102,5 reads as
    // 102.5, which stays so in pounds and becomes 225.97 when taken as kilograms.
    expect([file.sessions, file.skipped, file.fileUnit]).toEqual([2, 0, null]);
    const { doc: next } = addOtherAppSets(doc(), file.sets, unit, file.fileUnit, counter());
    expect([...next.items.values()].map((i) => i.name)).toEqual(['Kniebeuge', 'Klimmzüge']);
    expect(next.logs.get('lift-1')).toEqual([entry('log-2', '2019-01-11', weight, reps, intensity, at(2019, 1, 11, 12, 31, 54))]);
    // A zero weight is what these files write for a body-weight set.
    expect(next.logs.get('lift-3')![0]).toMatchObject({ weight: '', reps: '10' });
  });

  it.each(['format-a-kg.csv', 'format-b-lb.csv', 'format-a-semicolon.csv'])('adds nothing when %s is imported a second time', async (name) => {
    const file = (await parseWorkoutFile(await textOf(name)))!;
    const once = addOtherAppSets(existing(), file.sets, 'kg', file.fileUnit);
    // Without this, a file that added nothing the first time would pass the checks below.
    expect(once.added).toBeGreaterThan(0);
    const twice = addOtherAppSets(once.doc, file.sets, 'kg', file.fileUnit);
    expect(twice.added).toBe(0);
    // The very same object comes back when nothing is added, not an equal copy.
    expect(twice.doc).toBe(once.doc);
  });

  it('gives the same sets whatever the slices the text is parsed in', async () => {
    // The cell holds a line break, a comma, doubled quotes and non-ASCII letters, so that small
    // slices cut through the places where a parser must carry state over.
    const quoted = '"Notes\nover two lines, with ""quotes"" and ü — ✓"';
    let text = 'Date,Workout Name,Exercise Name,Set Order,Weight,Reps,Notes\r\n';
    for (let i = 0; i < 40; i++) {
      const day = String((i % 28) + 1).padStart(2, '0');
      // The 40 rows fill 28 pairs of lift and day, as row i + 28 repeats the lift and day of row
      // i. Twelve pairs are therefore contested and settled by time: row 30 at 7:00 beats row 2 at
      // 7:02.
      text += `2024-02-${day} 7:0${i % 10}:00 AM,W,"Lift ${i % 7}, wide",${(i % 3) + 1},${100 + i},${i % 9},${quoted}\r\n`;
    }
    const whole = await parseWorkoutFile(text);
    expect(whole!.sets.length).toBeGreaterThan(20);
    const shares: number[] = [];
    for (const sliceChars of [7, 64, 333]) {
      expect(await parseWorkoutFile(text, { sliceChars, onProgress: (s) => shares.push(s) })).toEqual(whole);
    }
    // The list gathers the progress of all three passes, so its last value is the end of the 333
    // pass.
    expect(shares.at(-1)).toBe(1);
  });

  it('stops when asked, giving nothing', async () => {
    const text = readFileSync(new URL('../../test/fixtures/other-app/format-b-lb.csv', import.meta.url), 'utf8');
    // Cancelling gives the same null as a file that is refused, so the result alone does not tell
    // the two apart.
    expect(await parseWorkoutFile(text, { sliceChars: 50, cancelled: () => true })).toBeNull();
  });

  // The files fail at two stages. The first three have no header that fits a layout. The others
  // fit one but leave no set to keep: 20 x 10 is a warm-up, a run with 0 and 0 has neither weight
  // nor reps, and "soon", -100 and X do not read.
  it.each([
    ['a file of another kind', 'date,exercise,weight,reps,intensity\n2024-01-01,Bench,100,5,8\n'],
    ['the app’s own backup', '{"logs":{}}'],
    ['an empty file', ''],
    ['a header alone', 'Date,Workout Name,Exercise Name,Set Order,Weight,Reps\n'],
    ['only warm-ups and cardio', 'Date,Exercise Name,Set Order,Weight,Reps\n2024-01-01 10:00:00,Bench,W,20,10\n2024-01-01 10:00:00,Run,1,0,0\n'],
    ['only unreadable rows', 'Date,Exercise Name,Set Order,Weight,Reps\nsoon,Bench,1,100,5\n2024-01-01 10:00:00,Bench,1,-100,5\n2024-01-01 10:00:00,Bench,X,100,5\n'],
  ])('finds no workouts in %s', async (_label, text) => {
    expect(await parseWorkoutFile(text)).toBeNull();
  });

  it('reads a file that a spreadsheet program saved in its Windows code page', async () => {
    // 0xfc is ü in the Windows code page and cannot stand in valid UTF-8, so the name comes out
    // right only if decoding falls back.
    const bytes = new Uint8Array([...new TextEncoder().encode('Date,Exercise Name,Set Order,Weight,Reps\n2024-01-01 10:00:00,Kreuzheben '), 0xfc, ...new TextEncoder().encode(',1,100,5\n')]);
    const file = await parseWorkoutFile(await fileText(new Blob([bytes])));
    expect(file!.sets[0]!.name).toBe('Kreuzheben ü');
  });
});

describe('files that other programs and editors touched', () => {
  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so awaited work that relies on them is not
    // left hanging.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 11 is December, so today is 24 December 2026 and the last day accepted is the 25th.
    // The reader takes that limit when it is created, so the clock must be set before a file is
    // parsed.
    vi.setSystemTime(new Date(2026, 11, 24, 9, 30));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const squats = [
    ['Squat', '2025-04-01', '225', '5', '8'],
    ['Squat', '2025-04-02', '230', '5', '8'],
    ['Squat', '2025-04-03', '235', '5', '8.5'],
    ['Squat', '2025-04-04', '240', '4', '9'],
    ['Squat', '2025-04-05', '245', '3', '9.5'],
  ];

  it('reads every row of a file whose line ends are mixed, line breaks in quoted notes included', async () => {
    expect(await imported(fixture('mixed-line-ends.csv'))).toEqual({ entries: squats, skipped: 0, fileUnit: 'lb' });
  });

  it.each([
    ['header in CRLF, rows in LF', '\r\n', '\n'],
    ['header in LF, rows in CRLF', '\n', '\r\n'],
    ['all in CR', '\r', '\r'],
    ['header in CRLF, rows in CR', '\r\n', '\r'],
  ])('reads every row with the %s', async (_label, headerEnd, rowEnd) => {
    // The note contains the row's own line end, so splitting the text at line ends without regard
    // to quotes would tear each row in two.
    const rows = squats.map(([, date, weight, reps, rpe], i) => `${date} 07:00:00,Legs,Squat,1,${weight},lbs,${reps},${rpe},"note${rowEnd}${i}"`);
    const text = 'Date,Workout Name,Exercise Name,Set Order,Weight,Weight Unit,Reps,RPE,Notes' + headerEnd + rows.map((r) => r + rowEnd).join('');
    expect((await imported(text))!.entries).toEqual(squats);
  });

  it('takes the weight from whichever of the kilogram and pound columns holds one', async () => {
    // Two weight columns with different units leave the header without a single one, so fileUnit
    // is the unit most weighted rows use, with a tie going to pounds. Overhead Press is still
    // converted by its own column's unit: 50 kg gives 110.23.
    expect(await imported(fixture('format-b-both-weights.csv'))).toEqual({
      entries: [
        ['Bench Press', '2025-09-30', '185', '5', '8'],
        ['Overhead Press', '2025-09-30', '110.23', '8', ''],
        ['Dips', '2025-09-30', '', '12', ''],
        ['Cable Fly', '2025-09-30', '25', '15', ''],
      ],
      skipped: 0,
      fileUnit: 'lb',
    });
  });

  it('keeps UTF-8 when one stray Windows byte breaks it, and marks just that byte', async () => {
    expect(await imported(fixture('utf8-stray-byte.csv'))).toEqual({
      entries: [
        ['Жим лёжа', '2025-03-01', '176.37', '5', ''],
        ['Разводка \ufffd гантелей', '2025-03-01', '30.86', '12', ''],
      ],
      skipped: 0,
      fileUnit: 'kg',
    });
  });

  // Bad bytes are read as Windows letters when nothing else in the text is valid multi-byte UTF-8.
  // Once such sequences exist, UTF-8 is kept and the bad byte becomes U+FFFD. In the last row only
  // the cut lead byte is replaced, and the x after it survives.
  it.each([
    // bytes after the header, the exercise name read
    ['one Windows byte in plain ASCII', [...bytesOf('D'), 0xe9, ...bytesOf('velopp'), 0xe9], 'Développé'],
    ['Windows letters only', [...bytesOf('Kniebeuge f'), 0xfc, ...bytesOf('r Gro'), 0xdf, ...bytesOf('e')], 'Kniebeuge für Große'],
    ['valid UTF-8 and one bad byte', [...bytesOf('Приседания '), 0xff], 'Приседания \ufffd'],
    ['a sequence cut short', [...bytesOf('Присед'), 0xd0, ...bytesOf('x')], 'Присед\ufffdx'],
  ])('decodes %s', async (_label, nameBytes, name) => {
    // The name is spliced in as bytes, since encoding a string could not produce invalid UTF-8.
    const bytes = new Uint8Array([...bytesOf('Date,Exercise Name,Set Order,Weight,Reps\n2024-01-01 10:00:00,'), ...nameBytes, ...bytesOf(',1,100,5\n')]);
    expect((await imported(bytes))!.entries).toEqual([[name, '2024-01-01', '100', '5', '']]);
  });

  it('skips and counts rows dated before 1900 or later than tomorrow', async () => {
    expect(await imported(fixture('impossible-dates.csv'))).toEqual({
      entries: [
        ['Squat', '1900-01-01', '101', '5', ''],
        ['Squat', '2026-12-25', '102', '5', ''],
      ],
      skipped: 5,
      fileUnit: null,
    });
    // Skipped rows must not stretch the range: a date is taken into firstDate and lastDate only
    // after its row has read.
    const file = (await parseWorkoutFile(fixture('impossible-dates.csv').toString('utf8')))!;
    expect([file.firstDate, file.lastDate, file.sessions]).toEqual(['1900-01-01', '2026-12-25', 2]);
  });

  it('skips rows whose weight or reps are beyond reason, and drops a weight that rounds to nothing', async () => {
    // Both limits are inclusive, so 10000 lb and 1000 reps stay. Curl keeps its reps after its
    // weight rounds to 0.00, whereas a row with no reps either is skipped.
    expect(await imported(fixture('absurd-numbers.csv'))).toEqual({
      entries: [
        // Set 1 does not read, so set 2 is the day's first.
        ['Squat', '2025-05-01', '315', '5', ''],
        ['Bench Press', '2025-05-01', '225', '3', ''],
        ['Curl', '2025-05-01', '', '10', ''],
        ['Sled Push', '2025-05-01', '10000', '1000', ''],
        ['Leg Press', '2025-05-01', '9997.96', '10', ''],
      ],
      // Squat 1, Bench Press 1, Leg Press 1 (over 10,000 lb once converted), and the Plank left with nothing.
      skipped: 4,
      fileUnit: 'lb',
    });
  });

  it.each([
    ['Weight (kg)', 'kg', ['176.37', '308.65']],
    ['Weight (lbs)', 'lb', ['80', '140']],
  ] as const)('reads the variant of the first layout with a %s header, the unit taken from it', async (header, unit, [bench, deadlift]) => {
    // Only the header changes, so the same cells must give 80 kg as 176.37 in one case and plain
    // 80 in the other.
    const text = fixture('format-a-unit-headers.csv').toString('utf8').replace('Weight (kg)', header);
    const file = (await parseWorkoutFile(text))!;
    expect([file.sessions, file.firstDate, file.lastDate]).toEqual([2, '2025-06-02', '2025-06-04']);
    expect(await imported(text)).toEqual({
      entries: [
        ['Bench Press', '2025-06-02', bench, '5', '8'],
        ['Deadlift', '2025-06-04', deadlift, '3', '8.5'],
      ],
      // The rowing row (cardio) and the warm-up.
      skipped: 2,
      fileUnit: unit,
    });
  });

  // The second file has a semicolon inside a name, which must stay part of the cell once the first
  // line has named the comma.
  it.each([
    ['sep=; before a semicolon file', fixture('sep-line.csv'), [['Kniebeuge', '2025-02-10', '225.97', '5', '8'], ['Kniebeuge', '2025-02-12', '231.49', '3', '']]],
    ['sep=, before a comma file', 'sep=,\nDate,Exercise Name,Set Order,Weight,Reps\n2025-02-10 08:00:00,Squat; wide,1,100,5\n', [['Squat; wide', '2025-02-10', '100', '5', '']]],
  ] as const)('takes the separator from a first line %s', async (_label, bytes, entries) => {
    expect((await imported(bytes))!.entries).toEqual(entries);
  });

  /** UTF-16 with its byte order mark, in either byte order. */
  function utf16(text: string, order: 'le' | 'be'): Uint8Array<ArrayBuffer> {
    // The mark is added before the swap, so it is turned round with the text and announces the
    // right byte order.
    const le = Buffer.from('\ufeff' + text, 'utf16le');
    if (order === 'be') le.swap16();
    // Copies the bytes into an array with its own ArrayBuffer, as the return type requires.
    return new Uint8Array(le);
  }
  // The emoji takes two UTF-16 units, and no cell contains a comma, so one case can turn all
  // commas into tabs.
  const utf16Text = 'Date,Exercise Name,Set Order,Weight,Weight Unit,Reps\r\n2025-01-05 09:00:00,Жим лёжа 💪,1,80,kg,5\r\n';

  it.each([
    ['little-endian', utf16(utf16Text, 'le')],
    ['big-endian', utf16(utf16Text, 'be')],
    ['little-endian, separated by tabs', utf16(utf16Text.replaceAll(',', '\t'), 'le')],
  ])('decodes a %s UTF-16 file', async (_label, bytes) => {
    expect((await imported(bytes))!.entries).toEqual([['Жим лёжа 💪', '2025-01-05', '176.37', '5', '']]);
  });

  it('reads the second layout with its start written month first', async () => {
    const file = (await parseWorkoutFile(await textOf('format-b-month-first.csv')))!;
    expect(file.sets.map((s) => [s.date, s.savedAt])).toEqual([
      ['2025-09-30', at(2025, 9, 30, 20, 6)],
      ['2025-10-02', at(2025, 10, 2, 7, 45)],
    ]);
    expect(await imported(fixture('format-b-month-first.csv'))).toEqual({
      entries: [
        ['Squat', '2025-09-30', '220.46', '5', '8'],
        ['Squat', '2025-10-02', '225.97', '5', ''],
      ],
      skipped: 1,
      fileUnit: 'kg',
    });
  });

  it('still refuses a file that a spreadsheet re-saved with each row as one quoted cell', async () => {
    // The header then arrives as a single cell, which matches none of the required column names.
    expect(await imported(fixture('one-cell-rows.csv'))).toBeNull();
  });
});
