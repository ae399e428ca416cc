// Example entries that let a new user try the trend charts at once. They are merged by id,
// so loading twice adds nothing, and they carry `sample: true`, which is what clearing
// looks at (never the note, which a user may type by hand).

import { localNoon } from '../document/days';
import { sampleMarkerLogsFromStats } from '../document/migrate';
import { SEED_MARKER_IDS } from '../document/seed';
import { isSample, isSampleRecord } from '../document/sample-flags';
import type { LiftEntry, LogDocument, MarkerEntry, StatRecord } from '../document/types';

const NOTE = 'Example data';

type LiftRow = [id: string, date: string, weight: string, reps: string, intensity: string];

const SAMPLE_LIFTS: [liftId: string, rows: LiftRow[]][] = [
  [
    'upper-chin-ups',
    [
      ['sample-shrugs-1', '2026-06-10', '225', '8', '8'],
      ['sample-shrugs-2', '2026-07-01', '245', '8', '8'],
      ['sample-shrugs-3', '2026-07-29', '255', '6', '8.5'],
      ['sample-shrugs-4', '2026-09-02', '275', '8', '8'],
      ['sample-shrugs-5', '2026-09-16', '285', '6', '8.5'],
      ['sample-shrugs-6', '2026-10-14', '295', '8', '8'],
      ['sample-shrugs-7', '2026-11-04', '315', '6', '8.5'],
      ['sample-shrugs-8', '2026-11-18', '315', '8', '8'],
    ],
  ],
  [
    'lower-squat',
    [
      ['sample-squat-1', '2026-05-20', '225', '5', '8'],
      ['sample-squat-2', '2026-06-24', '245', '5', '8'],
      ['sample-squat-3', '2026-08-05', '275', '5', '8'],
      ['sample-squat-4', '2026-09-09', '295', '5', '8'],
      ['sample-squat-5', '2026-10-07', '315', '5', '8.5'],
      ['sample-squat-6', '2026-11-11', '325', '5', '8'],
    ],
  ],
  [
    'upper-bent-press',
    [
      ['sample-ohp-1', '2026-07-08', '115', '6', '8'],
      ['sample-ohp-2', '2026-08-19', '125', '5', '8'],
      ['sample-ohp-3', '2026-09-30', '135', '5', '8'],
      ['sample-ohp-4', '2026-11-06', '145', '4', '8.5'],
    ],
  ],
];

type StatRow = [id: string, date: string, mm: number, fasted: boolean, bw: number, waist: number];

const SAMPLE_STATS: StatRow[] = [
  ['sample-stat-1', '2026-06-15', 16, true, 212, 36.5],
  ['sample-stat-2', '2026-07-20', 15, false, 209, 36],
  ['sample-stat-3', '2026-08-18', 14, true, 207, 35.5],
  ['sample-stat-4', '2026-09-22', 13, false, 205.5, 35.25],
  ['sample-stat-5', '2026-10-20', 12, true, 204.3, 35],
];

/** The example lift entries, fresh records on every call. */
export function sampleLiftEntries(): [string, LiftEntry[]][] {
  return SAMPLE_LIFTS.map(([liftId, rows]) => [
    liftId,
    rows.map(([id, date, weight, reps, intensity]) => ({
      id,
      date,
      weight,
      reps,
      intensity,
      savedAt: localNoon(date),
      rpe: intensity,
      rating: '',
      notes: NOTE,
      sample: true,
    })),
  ]);
}

/** The example check-ins in their legacy combined form; loading converts them. */
export function sampleStatRecords(): StatRecord[] {
  return SAMPLE_STATS.map(([id, date, mm, fasted, bw, waist]) => ({
    id,
    date,
    mm,
    fasted,
    bw,
    waist,
    savedAt: localNoon(date),
    sample: true,
  }));
}


/** `map` with `entries` added to the list under `key`, those of an id already there passed over. */
function mergeById<T extends { readonly id: string }>(map: Map<string, readonly T[] | null>, key: string, entries: readonly T[]): void {
  const list = map.get(key);
  const have = new Set((Array.isArray(list) ? list : []).map((e) => (e as { id?: unknown } | null)?.id));
  const added = entries.filter((e) => !have.has(e.id));
  if (added.length > 0 || !Array.isArray(list)) map.set(key, [...(Array.isArray(list) ? list : []), ...added]);
}

/** Edit: merges the example entries into the document. */
export function loadSampleData(doc: LogDocument): LogDocument {
  const logs = new Map(doc.logs);
  for (const [liftId, entries] of sampleLiftEntries()) mergeById<LiftEntry>(logs, liftId, entries);
  const markerLogs = new Map(doc.markerLogs);
  const converted = sampleMarkerLogsFromStats(sampleStatRecords());
  for (const markerId of SEED_MARKER_IDS) mergeById<MarkerEntry>(markerLogs, markerId, converted.get(markerId) ?? []);
  return { ...doc, logs, markerLogs, sampleSeeded: true };
}

function withoutSamples<T>(source: ReadonlyMap<string, readonly T[] | null>): Map<string, readonly T[] | null> {
  const map = new Map(source);
  for (const [key, list] of map) {
    if (Array.isArray(list) && list.some(isSample)) map.set(key, list.filter((e) => !isSample(e)));
  }
  return map;
}

/** Edit: removes every example entry and record; real entries stay. */
export function clearSampleData(doc: LogDocument): LogDocument {
  const stats = Array.isArray(doc.stats) ? doc.stats.filter((r) => !isSampleRecord(r)) : doc.stats;
  return { ...doc, logs: withoutSamples(doc.logs), stats, markerLogs: withoutSamples(doc.markerLogs), sampleCleared: true };
}
