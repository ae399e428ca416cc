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
  /** Lifts only, optional: this lift's bar in lb as text; "0" for a machine or dumbbells. */
  barWeight?: Stored;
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
  /** When the entry was last changed after its save, ms since the epoch; absent until then. */
  editedAt?: number;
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
  /** When the entry was last changed after its save, ms since the epoch; absent until then. */
  editedAt?: number;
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

/** The bar and plates of one unit, as the plate sheet keeps them: weights in that unit, as text. */
interface UnitKitRecord {
  bar?: Stored;
  plates?: Stored[];
}

/**
 * How weights are shown and typed ("lb" or "kg"; stored weights stay in lb whatever it says),
 * and the bar and plates on hand for each unit. Absent: lb and the usual kit.
 */
interface UnitsRecord {
  weight?: string;
  lb?: UnitKitRecord;
  kg?: UnitKitRecord;
}

interface MarkerDefRecord {
  id: string;
  name: string;
  type?: MarkerType;
  unit?: string;
  order?: number;
  seed?: boolean;
}

/** A moment on the log's clock (milliseconds, never behind the last one seen) and the device that made it. */
type StampRecord = [at: number, device: string];

/**
 * What two devices need to merge their logs: this device's id, the last stamp it made or
 * saw, and, keyed `kind:id`, the stamps of deletions (`gone`) and of renames and moves
 * (`changed`). Kinds: `set` (a lift entry), `mark` (a marker entry), `stat` (a combined
 * check-in record), `item`, `workout`; `changed` also holds `order` (of the workouts) and
 * `member:units` (the unit setting).
 */
interface SyncRecordFields {
  device: string;
  clock: number;
  gone?: Record<string, StampRecord>;
  changed?: Record<string, StampRecord>;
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
  units?: UnitsRecord;
  sync?: SyncRecordFields;
}

/** A type and everything inside it read-only: the document outside its edits. */
export type DeepReadonly<T> =
  T extends readonly [unknown, ...unknown[]]
    ? { readonly [P in keyof T]: DeepReadonly<T[P]> }
    : T extends ReadonlyMap<infer K, infer V>
    ? ReadonlyMap<K, DeepReadonly<V>>
    : T extends readonly (infer E)[]
      ? readonly DeepReadonly<E>[]
      : T extends object
        ? { readonly [P in keyof T]: DeepReadonly<T[P]> }
        : T;

/** The same type writable at every level, for building records before they join the log. */
export type DeepWritable<T> =
  T extends readonly [unknown, ...unknown[]]
    ? { -readonly [P in keyof T]: DeepWritable<T[P]> }
    : T extends ReadonlyMap<infer K, infer V>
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
export type Units = DeepReadonly<UnitsRecord>;
export type UnitKit = DeepReadonly<UnitKitRecord>;
export type LogDocument = DeepReadonly<DocumentRecord>;
export type Stamp = DeepReadonly<StampRecord>;
export type SyncRecord = DeepReadonly<SyncRecordFields>;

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
