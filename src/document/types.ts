// The records of the log document. Stored values may be text (as typed) or JSON numbers
// (older documents, example data), so readers accept both. The types are closed, so a
// misspelt field or value does not compile; members they do not name (from a newer or
// older version) still ride along in the objects and are written back on save.

export type Stored = string | number | boolean | null | undefined;

export type ItemKind = 'lift' | 'marker';
export type MarkerType = 'weight' | 'measurement' | 'yesno' | 'number' | 'percent';

export interface Item {
  id: string;
  name: string;
  kind: ItemKind;
  type?: MarkerType;
  unit?: string;
  seed?: boolean;
}

export interface Category {
  id: string;
  name: string;
  order?: number;
  role?: string;
  itemIds?: string[];
}

export interface LiftEntry {
  id: string;
  date: string;
  weight?: Stored;
  reps?: Stored;
  intensity?: Stored;
  savedAt?: number;
  rpe?: Stored;
  rating?: string;
  notes?: string;
  sample?: boolean;
}

export interface MarkerEntry {
  id: string;
  date: string;
  value?: Stored;
  notes?: string;
  sample?: boolean;
  savedAt?: number;
}

export interface StatRecord {
  id: string;
  date: string;
  mm?: Stored;
  fasted?: Stored;
  bw?: Stored;
  waist?: Stored;
  savedAt?: number;
  sample?: Stored;
}

export interface MarkerDef {
  id: string;
  name: string;
  type?: MarkerType;
  unit?: string;
  order?: number;
  seed?: boolean;
}

/**
 * The document in memory. The three keyed members are Maps: they keep insertion order
 * (integer-like ids included) and treat every id, "__proto__" too, as a plain key.
 * Serialize only through `documentToJson`.
 */
export interface LogDocument {
  version?: number;
  items: Map<string, Item>;
  categories: Category[];
  logs: Map<string, LiftEntry[] | null>;
  stats: StatRecord[];
  markers: MarkerDef[];
  markerLogs: Map<string, MarkerEntry[] | null>;
  sampleSeeded?: boolean;
  sampleCleared?: boolean;
}

/** Home workout of a lift: its first category in display order, or the pseudo workout "all". */
export interface Exercise {
  id: string;
  name: string;
  item: Item;
  catId: string;
  catName: string;
}
