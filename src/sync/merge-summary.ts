// The preview's sentence: what a merge adds to this log, takes out and renames, and where
// both devices logged one lift on one day.

import type { MergeSummary } from './merge';

function counted(n: number, one: string, many: string): string {
  return `${n.toLocaleString()} ${n === 1 ? one : many}`;
}

/** "a", "a and b", "a, b and c". */
function listed(parts: readonly string[]): string {
  return parts.length <= 1 ? (parts[0] ?? '') : `${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]}`;
}

/** The sentence for a merge that changes something; null for one that changes nothing. */
export function mergeSentence(s: MergeSummary): string | null {
  const adds = [
    s.sets > 0 && counted(s.sets, 'set', 'sets'),
    s.checkins > 0 && counted(s.checkins, 'check-in', 'check-ins'),
    s.entries > 0 && counted(s.entries, 'marker entry', 'marker entries'),
  ].filter((p): p is string => typeof p === 'string');
  const clauses = [
    adds.length > 0 && `adds ${listed(adds)}`,
    s.removed > 0 && `removes ${s.removed.toLocaleString()}`,
    s.renamed > 0 && `renames ${s.renamed.toLocaleString()}`,
  ].filter((p): p is string => typeof p === 'string');
  const both = s.bothDevices > 0 ? `${counted(s.bothDevices, 'lift', 'lifts')} logged on both devices on one day` : null;
  const text = [clauses.join(', '), both].filter(Boolean).join('; ');
  return text === '' ? null : text[0]!.toUpperCase() + text.slice(1);
}
