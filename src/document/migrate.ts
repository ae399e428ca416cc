// Brings a document of any earlier version to the current form. Runs on every start and
// every import, on a freshly parsed document, which it changes in place. Legacy members stay,
// so every step runs again at the next start. Its input has passed `readRecords`, so the
// shapes it reads are the ones the types declare.

import { localNoon } from './days';
import { dayPlans } from './read-records';
import { SEED_MARKER_IDS, seedMarkers } from './seed';
import type * as Doc from './types';
import type { DeepWritable, DocumentDraft, LogDocument } from './types';

// Migration changes the freshly parsed objects in place, before they become the log.
type Category = DeepWritable<Doc.Category>;
type Item = DeepWritable<Doc.Item>;
type LiftEntry = DeepWritable<Doc.LiftEntry>;
type MarkerEntry = DeepWritable<Doc.MarkerEntry>;
type StatRecord = DeepWritable<Doc.StatRecord>;

const DAY_PLANS = [
  { day: 'mon', id: 'cat-posterior', name: 'Posterior', order: 0 },
  { day: 'wed', id: 'cat-arms', name: 'Arms / Shoulders / Neck', order: 1 },
  { day: 'fri', id: 'cat-anterior', name: 'Anterior', order: 2 },
] as const;

const isBlank = (v: unknown) => v === undefined || v === null || v === '';
const isFalsy = (v: unknown) => !v;

/** A keyed member: a Map after reading, or missing (null, false, 0, "") for a new one. */
function asMap<V>(v: unknown): Map<string, V> {
  return v instanceof Map ? (v as Map<string, V>) : new Map();
}

export function sampleMarkerLogsFromStats(stats: StatRecord[] | null | undefined): Map<string, MarkerEntry[]> {
  const out = new Map<string, MarkerEntry[]>(SEED_MARKER_IDS.map((id) => [id, []]));
  for (const rec of stats ?? []) {
    const sample = !!rec.sample;
    const notes = sample ? 'Example data' : '';
    const savedAt = rec.savedAt ? rec.savedAt : localNoon(rec.date);
    const values: [string, unknown][] = [
      ['marker-mm', rec.mm],
      ['marker-fasted', rec.fasted ? 'Y' : 'N'],
      ['marker-bw', rec.bw],
      ['marker-waist', rec.waist],
    ];
    for (const [markerId, value] of values) {
      if (isBlank(value)) continue;
      out.get(markerId)!.push({
        id: `${rec.id}-${markerId}`,
        date: rec.date,
        value: value as MarkerEntry['value'],
        notes,
        sample,
        savedAt,
      });
    }
  }
  return out;
}

export function migrate(doc: DocumentDraft): LogDocument {
  // 1-3: legacy lists and the marker log map.
  if (!Array.isArray(doc.stats)) doc.stats = [];
  if (!Array.isArray(doc.markers) || doc.markers.length === 0) {
    doc.markers = seedMarkers();
  } else {
    const have = new Set(doc.markers.map((m) => m.id));
    for (const def of seedMarkers()) if (!have.has(def.id)) doc.markers.push(def);
  }
  doc.markerLogs = asMap<MarkerEntry[] | null>(doc.markerLogs);

  // 4: combined check-ins become marker entries while no seed marker has any.
  const markerLogs = doc.markerLogs;
  const anySeedEntry = SEED_MARKER_IDS.some((id) => {
    const list = markerLogs.get(id);
    return Array.isArray(list) && list.length > 0;
  });
  if (!anySeedEntry && doc.stats.length > 0) {
    for (const [id, list] of sampleMarkerLogsFromStats(doc.stats)) markerLogs.set(id, list);
  }

  // 5: library and category list.
  doc.items = asMap<Item>(doc.items);
  if (!Array.isArray(doc.categories)) doc.categories = [];
  const items = doc.items;
  const categories = doc.categories;
  const lastCategory = (test: (c: Category) => boolean): Category | undefined => {
    for (let i = categories.length - 1; i >= 0; i--) if (test(categories[i]!)) return categories[i];
    return undefined;
  };

  // 6: the fixed day plan of earlier versions becomes three workouts.
  const { days } = doc as LogDocument & { days?: unknown };
  if (!isFalsy(days)) {
    const plans = dayPlans(days);
    for (const plan of DAY_PLANS) {
      const day = plans.get(plan.day);
      if (!day) continue;
      let cat = lastCategory((c) => c.id === plan.id);
      if (!cat) {
        cat = { id: plan.id, name: plan.name, order: plan.order, itemIds: [] };
        categories.push(cat);
      }
      if (!Array.isArray(cat.itemIds)) cat.itemIds = [];
      for (const ex of day.exercises) {
        // Map keys are text, as member names of the stored object are.
        const id = String(ex.id);
        if (!items.has(id)) items.set(id, { id, name: ex.name as string, kind: 'lift' });
        if (!cat.itemIds.includes(id)) cat.itemIds.push(id);
      }
    }
  }

  // 7: legacy marker definitions become items.
  for (const def of doc.markers) {
    const id = String(def.id);
    if (items.has(id)) continue;
    items.set(id, {
      id,
      name: def.name,
      type: def.type,
      unit: def.unit,
      kind: 'marker',
      seed: def.seed === true,
    });
  }

  // 8: the health list exists, carries its role and holds the seed markers.
  let health = lastCategory((c) => c.id === 'cat-health' || c.role === 'health');
  if (!health) {
    health = { id: 'cat-health', name: 'Health markers', order: categories.length, role: 'health', itemIds: [] };
    categories.push(health);
  }
  health.role = 'health';
  if (!Array.isArray(health.itemIds)) health.itemIds = [];
  const healthIds = health.itemIds;
  for (const id of SEED_MARKER_IDS) if (!healthIds.includes(id)) healthIds.push(id);

  // 9: a marker that no list holds joins the health list.
  const listed = new Set<string>();
  for (const c of categories) if (Array.isArray(c.itemIds)) for (const id of c.itemIds) listed.add(id);
  for (const it of items.values()) {
    if (it.kind === 'marker' && !listed.has(it.id)) {
      healthIds.push(it.id);
      listed.add(it.id);
    }
  }

  // 10: intensity under its older name.
  const logs = asMap<LiftEntry[] | null>(doc.logs);
  for (const list of logs.values()) {
    if (list === null) continue;
    for (const entry of list) {
      if (isBlank(entry.intensity) && !isBlank(entry.rpe)) entry.intensity = entry.rpe;
    }
  }
  doc.logs = logs;

  doc.version = 3;
  return doc;
}
