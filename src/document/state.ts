// The one log document of the running page. Start-up and import replace it through
// `replaceState`; everything else changes it in place.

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

export function replaceState(doc: LogDocument): void {
  state = doc;
}
