// The records of the log document. Stored values may be text (as typed) or JSON numbers
// (older documents, example data), so readers accept both. The types are closed, so a
// misspelt field or value does not compile; members they do not name (from a newer or
// older version) still ride along in the objects and are written back on save.

export type Stored = string | number | boolean | null | undefined;

export type ItemKind = 'lift' | 'marker';
export type MarkerType = 'weight' | 'measurement' | 'yesno' | 'number' | 'percent';

interface ItemRecord {
  id: string;
  name: string;
  kind: ItemKind;
  type?: MarkerType;
  unit?: string;
  seed?: boolean;
}

interface CategoryRecord {
  id: string;
  name: string;
  order?: number;
  role?: string;
  itemIds?: string[];
  /** A workout's rest between lifts in a pass, in seconds; the default when missing. */
  restSeconds?: number;
}

interface LiftEntryRecord {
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

interface MarkerEntryRecord {
  id: string;
  date: string;
  value?: Stored;
  notes?: string;
  sample?: boolean;
  savedAt?: number;
}

interface StatRecordFields {
  id: string;
  date: string;
  mm?: Stored;
  fasted?: Stored;
  bw?: Stored;
  waist?: Stored;
  savedAt?: number;
  sample?: Stored;
}

interface MarkerDefRecord {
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
interface DocumentRecord {
  version?: number;
  items: Map<string, ItemRecord>;
  categories: CategoryRecord[];
  logs: Map<string, LiftEntryRecord[] | null>;
  stats: StatRecordFields[];
  markers: MarkerDefRecord[];
  markerLogs: Map<string, MarkerEntryRecord[] | null>;
  sampleSeeded?: boolean;
  sampleCleared?: boolean;
}

/** A type and everything inside it read-only: the document outside its edits. */
export type DeepReadonly<T> =
  T extends ReadonlyMap<infer K, infer V>
    ? ReadonlyMap<K, DeepReadonly<V>>
    : T extends readonly (infer E)[]
      ? readonly DeepReadonly<E>[]
      : T extends object
        ? { readonly [P in keyof T]: DeepReadonly<T[P]> }
        : T;

/** The same type writable at every level, for building records before they join the log. */
export type DeepWritable<T> =
  T extends ReadonlyMap<infer K, infer V>
    ? Map<K, DeepWritable<V>>
    : T extends readonly (infer E)[]
      ? DeepWritable<E>[]
      : T extends object
        ? { -readonly [P in keyof T]: DeepWritable<T[P]> }
        : T;

// The log and its records are read-only everywhere: an edit makes a new document, copying
// only what it changes, so an object's identity changes exactly when its content does and
// every value kept by identity (a list's stored text, the derived views) stays right.
export type Item = DeepReadonly<ItemRecord>;
export type Category = DeepReadonly<CategoryRecord>;
export type LiftEntry = DeepReadonly<LiftEntryRecord>;
export type MarkerEntry = DeepReadonly<MarkerEntryRecord>;
export type StatRecord = DeepReadonly<StatRecordFields>;
export type MarkerDef = DeepReadonly<MarkerDefRecord>;
export type LogDocument = DeepReadonly<DocumentRecord>;

/** A document being read or migrated, before it becomes the log. */
export type DocumentDraft = DeepWritable<LogDocument>;

/** Home workout of a lift: its first category in display order, or the pseudo workout "all". */
export interface Exercise {
  id: string;
  name: string;
  item: Item;
  catId: string;
  catName: string;
}
