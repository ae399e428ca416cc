// Stored logs and a fixed clock shared by the Chromium and WebKit tests, which hand them to
// the page as text.

import { documentToJson } from '../../src/document/json';
import { seedData } from '../../src/document/seed';
import { isoOf } from '../../src/queries/dates';

/** The four seed markers in their stored marker-definition form. */
export const SEED_MARKERS = [
  { id: 'marker-mm', name: 'MM', type: 'measurement', unit: 'mm', order: 0, seed: true },
  { id: 'marker-fasted', name: 'FASTED', type: 'yesno', unit: '', order: 1, seed: true },
  { id: 'marker-bw', name: 'BW', type: 'weight', unit: 'lb', order: 2, seed: true },
  { id: 'marker-waist', name: 'Waist', type: 'measurement', unit: 'in', order: 3, seed: true },
];

/** The seed markers as library items, keyed by id, as a current document holds them. */
export function seedMarkerItems(): Record<string, Record<string, unknown>> {
  return Object.fromEntries(SEED_MARKERS.map(({ order: _o, ...m }) => [m.id, { ...m, kind: 'marker' }]));
}

/** The health list holding the seed markers. */
export function healthCategory(order: number): Record<string, unknown> {
  return { id: 'cat-health', name: 'Health markers', order, role: 'health', itemIds: SEED_MARKERS.map((m) => m.id) };
}

/** A page script that makes the page believe it is 9:00 on the given local day. */
export function fixedClockScript(year: number, monthIndex: number, day: number): string {
  return `(() => {
  const fixed = new Date(${year}, ${monthIndex}, ${day}, 9, 0, 0).getTime();
  const RealDate = Date;
  class FixedDate extends RealDate {
    constructor(...args) { super(...(args.length ? args : [fixed])); }
    static now() { return fixed; }
  }
  globalThis.Date = FixedDate;
})();`;
}

/** Squat first sets across seven months, ending just before June 30, 2026. */
export const SQUAT_SETS: [string, string][] = [
  ['2025-11-20', '205'],
  ['2026-03-02', '215'],
  ['2026-05-20', '225'],
  ['2026-06-10', '235'],
  ['2026-06-24', '245'],
];

export function squatEntries() {
  return SQUAT_SETS.map(([date, weight], i) => ({ id: `sq${i}`, date, weight, reps: '5', intensity: '8', sample: false, savedAt: i }));
}

/** Ten years of daily body weight and fasting, and a squat every third day, up to `end`. */
export function tenYearsOfBodyWeight(end: Date): string {
  const doc = seedData();
  const bw = [];
  const fasted = [];
  const squat = [];
  for (let i = 0; i < 3650; i++) {
    const date = isoOf(new Date(end.getFullYear(), end.getMonth(), end.getDate() - (3649 - i)));
    const common = { notes: '', sample: false, savedAt: i };
    bw.push({ id: `bw${i}`, date, value: (215 - i * 0.004 + ((i * 7) % 10) / 5).toFixed(1), ...common });
    fasted.push({ id: `f${i}`, date, value: i % 9 === 0 || i % 10 === 0 ? 'N' : 'Y', ...common });
    if (i % 3 === 0) squat.push({ id: `sq${i}`, date, weight: String(200 + Math.floor(i / 30)), reps: '8', intensity: '8', sample: false, savedAt: i });
  }
  doc.markerLogs.set('marker-bw', bw);
  doc.markerLogs.set('marker-fasted', fasted);
  doc.logs.set('lower-squat', squat);
  return documentToJson(doc);
}

/** A name of 40 characters, as long as a lift's or marker's name gets in daily use. */
export const LONG_NAME = 'Single-Arm Dumbbell Row on Incline Bench';

/** A workout name without a space to wrap at, as a long one typed on a phone. */
export const LONG_WORKOUT = 'UpperBodyStrengthDayOfTheHeavyWeek';

/**
 * The workout LONG_WORKOUT of two items with 40-character names whose last entries read as long as
 * a set gets ("1,000 lb × 12 @ Intensity 10"): a lift, then a number marker.
 */
export function longPassText(): string {
  return JSON.stringify({
    version: 3,
    items: {
      'long-lift': { id: 'long-lift', kind: 'lift', name: LONG_NAME },
      'long-marker': { id: 'long-marker', kind: 'marker', name: 'Resting Heart Rate after the Morning Run', type: 'number', unit: '' },
      ...seedMarkerItems(),
    },
    categories: [{ id: 'cat-long', name: LONG_WORKOUT, order: 0, itemIds: ['long-lift', 'long-marker'] }, healthCategory(1)],
    logs: { 'long-lift': [{ id: 'l1', date: '2026-06-24', weight: '1,000', reps: '12', intensity: '10', savedAt: 1 }] },
    markerLogs: { 'long-marker': [{ id: 'm1', date: '2026-06-24', value: '1,000 lb × 12 @ Intensity 10', notes: '', savedAt: 1 }] },
    stats: [],
    sampleSeeded: false,
  });
}

/**
 * A log for the edit sheets: the squat's first sets (the oldest with a member this version
 * does not know), body weight with notes, and one check-in day of MM, FASTED and BW.
 */
export function editableLogText(): string {
  const [first, ...rest] = squatEntries();
  return JSON.stringify({
    version: 3,
    items: { ...seedMarkerItems(), 'lower-squat': { id: 'lower-squat', name: 'Squat', kind: 'lift' } },
    categories: [{ id: 'cat-lower', name: 'Lower', order: 0, itemIds: ['lower-squat'] }, healthCategory(1)],
    logs: { 'lower-squat': [{ ...first, tempo: '3-1-1' }, ...rest] },
    stats: [],
    markers: SEED_MARKERS,
    markerLogs: {
      'marker-mm': [{ id: 'mm1', date: '2026-06-20', value: '11', notes: '', sample: false, savedAt: 1 }],
      'marker-fasted': [{ id: 'f1', date: '2026-06-20', value: 'Y', notes: '', sample: false, savedAt: 1 }],
      'marker-bw': [
        { id: 'bw1', date: '2026-06-20', value: '201', notes: 'after coffee', sample: false, savedAt: 1 },
        { id: 'bw2', date: '2026-06-22', value: '200.4', notes: '', sample: false, savedAt: 2 },
      ],
    },
    sampleSeeded: false,
  });
}
