// The guided pass through a workout. Until a pass runs, entry screens behave as without it.

/** The label of an entry screen's save button. */
export function playSaveLabel(_itemId: string, fallback: string): string {
  return fallback;
}

/** The play bar for the entry screen of `itemId`, or nothing. */
export function playBarHtml(_itemId: string): import('../shell/html').Html | null {
  return null;
}

/** Offers a save to the running pass; true when the pass took it and navigated on. */
export function tryPlayAdvance(_itemId: string, _summary: string): boolean {
  return false;
}
