// The fresh document of a first start. Every call gives new records.

import type * as Doc from './types';
import type { DeepWritable, DocumentDraft } from './types';

// Every call builds new records, which the caller may still change before they join the log.
type Category = DeepWritable<Doc.Category>;
type Item = DeepWritable<Doc.Item>;
type MarkerDef = DeepWritable<Doc.MarkerDef>;

/**
 * The ids must match SEED_MARKER_IDS: the item map is filled from this list, but the health
 * category takes its itemIds from that constant.
 */
export function seedMarkers(): MarkerDef[] {
  return [
    { id: 'marker-mm', name: 'MM', type: 'measurement', unit: 'mm', order: 0, seed: true },
    { id: 'marker-fasted', name: 'FASTED', type: 'yesno', unit: '', order: 1, seed: true },
    { id: 'marker-bw', name: 'BW', type: 'weight', unit: 'lb', order: 2, seed: true },
    { id: 'marker-waist', name: 'Waist', type: 'measurement', unit: 'in', order: 3, seed: true },
  ];
}

export const SEED_MARKER_IDS = ['marker-mm', 'marker-fasted', 'marker-bw', 'marker-waist'] as const;

/**
 * Pairs each lift with its category id, since the item record itself names no category. The order
 * here becomes the order in the item map and within each category.
 */
export function seedLiftPairs(): { catId: string; item: Item }[] {
  const lift = (catId: string, id: string, name: string): { catId: string; item: Item } => ({ catId, item: { id, name, kind: 'lift' } });
  return [
    lift('cat-upper', 'upper-chin-ups', 'Chin-ups'),
    lift('cat-upper', 'upper-bent-press', 'Bent Press'),
    lift('cat-upper', 'upper-dips', 'Dips'),
    lift('cat-upper', 'upper-pullovers', 'Pullovers'),
    lift('cat-upper', 'upper-incline-curls', 'Incline Curls'),
    lift('cat-lower', 'lower-squat', 'Squat'),
    lift('cat-lower', 'lower-deadlift', 'Deadlift'),
    lift('cat-lower', 'lower-rdl', 'Romanian Deadlift'),
    lift('cat-lower', 'lower-jefferson-curl', 'Jefferson Curl'),
    lift('cat-lower', 'lower-zercher-squat', 'Zercher Squat'),
  ];
}

export function seedItemsAndCategories(): { items: Map<string, Item>; categories: Category[] } {
  const items = new Map<string, Item>();
  for (const m of seedMarkers()) {
    // The item is a record of its own under the definition's id, without its order; renaming one
    // leaves the other as it was.
    items.set(m.id, { id: m.id, name: m.name, kind: 'marker', type: m.type, unit: m.unit, seed: true });
  }
  const lifts = seedLiftPairs();
  for (const { item } of lifts) items.set(item.id, item);
  // Filtering keeps the pairs' order, so cat-upper gets five ids, upper-chin-ups first and
  // upper-incline-curls last. A lift with a catId no category below asks for would be in items but
  // listed nowhere.
  const idsOf = (catId: string) => lifts.filter((l) => l.catId === catId).map((l) => l.item.id);
  return {
    items,
    categories: [
      { id: 'cat-upper', name: 'Upper', order: 0, itemIds: idsOf('cat-upper') },
      { id: 'cat-lower', name: 'Lower', order: 1, itemIds: idsOf('cat-lower') },
      { id: 'cat-health', name: 'Health markers', order: 2, role: 'health', itemIds: [...SEED_MARKER_IDS] },
    ],
  };
}

/**
 * Calls seedMarkers a second time, so the definitions share no object with those the items were
 * built from. The order of the members is pinned by storage.test.ts.
 */
export function seedData(): DocumentDraft {
  const { items, categories } = seedItemsAndCategories();
  return {
    version: 3,
    items,
    categories,
    logs: new Map(),
    stats: [],
    markers: seedMarkers(),
    markerLogs: new Map(),
    sampleSeeded: false,
  };
}
