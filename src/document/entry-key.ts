// The text that names one entry in controls and links. Ids compare as text, since older
// documents may hold a JSON number; an entry without an id is named by its place in its
// stored list, so it too can be opened and deleted.

interface Keyed {
  id?: unknown;
}

const hasId = (e: Keyed) => (typeof e.id === 'string' && e.id !== '') || typeof e.id === 'number';

/** `list` is the entry's own stored list (looked up only for an entry without an id). */
export function entryKey(list: readonly Keyed[] | undefined, entry: Keyed): string {
  if (hasId(entry)) return String(entry.id);
  return `@${list ? list.indexOf(entry) : -1}`;
}

/** The place in `list` of the first entry that `key` names, or -1. */
export function entryIndex(list: readonly Keyed[] | undefined, key: string): number {
  if (!list) return -1;
  // A plain loop with the usual string id compared first: this walks years of entries on
  // every delete and edit.
  for (let i = 0; i < list.length; i++) {
    const id = list[i]!.id;
    if (id === key ? key !== '' : typeof id === 'number' && String(id) === key) return i;
  }
  const place = /^@(\d+)$/.exec(key);
  const at = place ? Number(place[1]) : -1;
  return at >= 0 && at < list.length && !hasId(list[at]!) ? at : -1;
}
