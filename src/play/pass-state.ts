// The guided pass while it runs or waits on its summary: the pass's own state, never saved.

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
  /** When Skip was last tapped (ms since epoch): a double tap skips one item, not two. */
  skippedAt?: number;
}

/** The one pass of the page, or none. */
export const pass: { current: PlayState | null } = { current: null };
