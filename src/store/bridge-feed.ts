// Inside the native shell the bridge keeps its own copies of the log: each landed save is
// handed to it in order, at once; while it is still busy with one, only the newest waits.

import { isNativeShell, nativeBridge } from '../document/native-seam';
import type { LogDocument } from '../document/types';
import { textToStore } from './page-log';
import type { LogStore, StoreEvent } from './store-state';

function hand(s: LogStore, doc: LogDocument, text?: string): void {
  const bridge = nativeBridge();
  if (!bridge || typeof bridge.persist !== 'function') return;
  if (s.bridge.busy) {
    s.bridge.next = { doc, text };
    return;
  }
  s.bridge.busy = true;
  let job: Promise<unknown>;
  try {
    job = Promise.resolve(bridge.persist(text ?? textToStore(s, doc)));
  } catch (failure) {
    job = Promise.reject(failure);
  }
  // The bridge reports its own failures.
  void job
    .catch(() => undefined)
    .then(() => {
      s.bridge.busy = false;
      const next = s.bridge.next;
      s.bridge.next = null;
      if (next) hand(s, next.doc, next.text);
    });
}

export function bridgeFollows(s: LogStore): (event: StoreEvent) => void {
  return (event) => {
    if (event.kind !== 'landed') return;
    // In a plain browser the bridge does nothing: no reason to write out the text for it.
    if (event.text === undefined && !isNativeShell()) return;
    hand(s, event.doc, event.text);
  };
}
