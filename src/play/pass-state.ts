// The guided pass while it runs or waits on its summary: the pass's own state, never saved.

import type { Rest } from './rest-clock';

export interface PlayResult {
  id: string;
  name: string;
  status: 'logged' | 'skipped';
  /** Writes the entry's line as the summary shows it, in the unit of the moment it is drawn. */
  summary: () => string;
  /** The id of the lift entry the save stored, to find its PR mark in the log as it stands. */
  entryId?: string;
}

export interface PlayState {
  catId: string;
  queue: string[];
  index: number;
  results: PlayResult[];
  done: boolean;
  /** When the pass started and when it ended (null while it runs), in ms since the epoch. */
  startedAt: number;
  endedAt: number | null;
  /** The rests between saves, in order; the last one may still run. */
  rests: Rest[];
  /** When Skip was last tapped (ms since epoch): a double tap skips one item, not two. */
  skippedAt?: number;
  /** When Skip rest was last tapped: Skip and End then take its place, so a double tap ends nothing. */
  restSkippedAt?: number;
}

/** The one pass of the page, or none. */
export const pass: { current: PlayState | null } = { current: null };
