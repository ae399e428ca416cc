// The records of the log document. Stored values may be text (as typed) or JSON numbers
// (older documents, example data), so readers accept both.

export type Stored = string | number | boolean | null | undefined;

export type ItemKind = 'lift' | 'marker';
export type MarkerType = 'weight' | 'measurement' | 'yesno' | 'number' | 'percent';

export interface Item {
  id: string;
  name: string;
  kind: ItemKind | string;
  type?: MarkerType | string;
  unit?: string;
  seed?: boolean;
  [extra: string]: unknown;
}

export interface Category {
  id: string;
  name: string;
  order?: number;
  role?: string;
  itemIds?: string[];
  [extra: string]: unknown;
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
  [extra: string]: unknown;
}

export interface MarkerEntry {
  id: string;
  date: string;
  value?: Stored;
  notes?: string;
  sample?: boolean;
  savedAt?: number;
  [extra: string]: unknown;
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
  [extra: string]: unknown;
}

export interface MarkerDef {
  id: string;
  name: string;
  type?: string;
  unit?: string;
  order?: number;
  seed?: boolean;
  [extra: string]: unknown;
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
  [extra: string]: unknown;
}

/** Home workout of a lift: its first category in display order, or the pseudo workout "all". */
export interface Exercise {
  id: string;
  name: string;
  item: Item;
  catId: string;
  catName: string;
}
