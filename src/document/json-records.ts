// The compact text cut at its lists of entries, for the database's records of a list and
// year. Loaded with the database code, not with the start.

import { asciiOnly, documentToJson, withOrderOf } from './json';
import type { LogDocument } from './types';

/** A list of entries in the compact text, marked with its place so it can be cut out. */
export interface Hole {
  member: 'logs' | 'markerLogs' | 'stats';
  id: string;
  list: readonly unknown[];
}

/**
 * The document's compact text cut at every list of entries: the text is segments[0], then
 * the first hole's list, then segments[1], and so on. Lists that are not lists stay in
 * the segments.
 */
export function documentSkeleton(doc: LogDocument): { segments: string[]; holes: Hole[] } {
  const token = `\u0000hole-${Math.random().toString(36).slice(2)}-${Date.now()}`;
  const holes: Hole[] = [];
  const copy: Record<string, unknown> = {};
  for (const [name, v] of Object.entries(doc)) {
    // The combined check-ins of older versions are a list of entries too, as long as a log.
    if (name === 'stats' && Array.isArray(v)) {
      holes.push({ member: 'stats', id: '', list: v });
      copy[name] = token;
    } else if ((name === 'logs' || name === 'markerLogs') && v instanceof Map) {
      const m = new Map<string, unknown>();
      for (const [id, list] of v as Map<string, unknown>) {
        if (Array.isArray(list)) {
          holes.push({ member: name, id, list });
          m.set(id, token);
        } else m.set(id, list);
      }
      copy[name] = m;
    } else copy[name] = v;
  }
  const text = documentToJson(withOrderOf(copy, doc) as LogDocument);
  const pieces = text.split(asciiOnly(JSON.stringify(token)));
  const last = pieces.length - 1;
  const segments = pieces.map((s, i) => (i > 0 ? ']' : '') + s + (i < last ? '[' : ''));
  return { segments, holes };
}
