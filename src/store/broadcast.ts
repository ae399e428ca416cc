// The other tabs of this browser hear of each revision this page writes to the database, on a
// channel; what they hear makes them read the records that changed.

import { KEY } from './page-store';
import type { LogStore, StoreEvent } from './store-state';

/** Listens on the channel; `heard` runs for every revision another tab announces. */
export function listenToTabs(s: LogStore, heard: () => void): void {
  if (s.channel || typeof BroadcastChannel !== 'function') return;
  try {
    s.channel = new BroadcastChannel(KEY);
    s.channel.onmessage = heard;
  } catch {
    s.channel = null;
  }
}

/** Follows the store: each revision this page writes is announced. */
export function tabsFollow(s: LogStore): (event: StoreEvent) => void {
  return (event) => {
    if (event.kind !== 'landed' || event.where !== 'database') return;
    try {
      s.channel?.postMessage({ revision: event.revision });
    } catch {
      // The other tabs catch up at their next write.
    }
  };
}
