// What the page and a restore's worker say to each other (restore-reader.ts, restore-worker.ts).

import type { ListLayout } from '../store/chunks';

/** About this much text per message between the page and the worker: each a short task to copy. */
export const BATCH_CHARS = 256 * 1024;

export type Ask =
  /** A text sent ahead, in pieces, for the next 'read' (without a file) or 'keep' to take. */
  | { id: number; kind: 'pieces'; pieces: string[] }
  | { id: number; kind: 'read'; file?: Blob }
  | { id: number; kind: 'keep'; key: string; holdEarlier: boolean; database: string; store: string }
  | { id: number; kind: 'put back'; key: string }
  | { id: number; kind: 'records' }
  | { id: number; kind: 'batch'; from: number };

export type Answer =
  | { id: number; kind: 'read' | 'whole' | 'failed' }
  | { id: number; kind: 'kept'; ok: boolean }
  | { id: number; kind: 'batch'; texts: string[][]; next: number | null }
  | { id: number; kind: 'records'; segments: string[]; lists: ListLayout[] };
