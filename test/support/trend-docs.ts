// Tiny document builders for the trend tests: the fresh library plus the entries a case needs.

import { replaceState } from '../document/state';
import { seedData } from '../document/seed';
import type { Item, LiftEntry, LogDocument, MarkerEntry } from '../document/types';

let seq = 0;

export function liftEntry(date: string, weight: LiftEntry['weight'], extra: Partial<LiftEntry> = {}): LiftEntry {
  seq++;
  return { id: `log-${seq}`, date, weight, reps: '5', intensity: '8', savedAt: seq, sample: false, ...extra };
}

export function markerEntry(date: string, value: MarkerEntry['value'], extra: Partial<MarkerEntry> = {}): MarkerEntry {
  seq++;
  return { id: `mlog-${seq}`, date, value, notes: '', savedAt: seq, sample: false, ...extra };
}

export interface DocParts {
  items?: Item[];
  logs?: Record<string, LiftEntry[]>;
  markerLogs?: Record<string, MarkerEntry[]>;
  /** Start from an empty library instead of the fresh one. */
  bare?: boolean;
}

/** Builds the document and makes it the running one. */
export function useDoc(parts: DocParts = {}): LogDocument {
  const doc = seedData();
  if (parts.bare) {
    doc.items = new Map();
    doc.categories = [];
  }
  for (const it of parts.items ?? []) doc.items.set(it.id, it);
  for (const [id, list] of Object.entries(parts.logs ?? {})) doc.logs.set(id, list);
  for (const [id, list] of Object.entries(parts.markerLogs ?? {})) doc.markerLogs.set(id, list);
  replaceState(doc);
  return doc;
}
