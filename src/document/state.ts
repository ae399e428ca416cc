// The one log document of the running page, read-only: start-up, import and every edit that
// the one commit runs replace it through `replaceState`.

import type { LogDocument } from './types';

export function placeholderDocument(): LogDocument {
  return {
    version: 2,
    items: new Map(),
    categories: [],
    logs: new Map(),
    stats: [],
    markers: [],
    markerLogs: new Map(),
  };
}

export let state: LogDocument = placeholderDocument();

/** Counts the document's changes, so that a value derived from it can be kept until the next. */
let revision = 0;

export function replaceState(doc: LogDocument): void {
  state = doc;
  revision++;
}

/** The document has changed: what was derived from it before is stale. */
export function markChanged(): void {
  revision++;
}

/** `compute`, run again only once the document has changed since its last run. */
export function perRevision<T>(compute: () => T): () => T {
  let at = -1;
  let value: T;
  return () => {
    if (at !== revision) {
      value = compute();
      at = revision;
    }
    return value;
  };
}
