// What the page and a restore's worker say to each other (restore-reader.ts, restore-worker.ts).

import type { ListLayout } from '../store/chunks';

/** About this much text per message between the page and the worker: each a short task to copy. */
export const BATCH_CHARS = 256 * 1024;

export type Ask =
  | { id: number; kind: 'read'; file?: Blob; text?: string }
  | { id: number; kind: 'pieces'; pieces: string[] }
  | { id: number; kind: 'keep'; key: string; pieces: string[]; holdEarlier: boolean; database: string; store: string }
  | { id: number; kind: 'put back'; key: string }
  | { id: number; kind: 'records' }
  | { id: number; kind: 'batch'; from: number };

export type Answer =
  | { id: number; kind: 'read' | 'whole' | 'failed' }
  | { id: number; kind: 'kept'; ok: boolean }
  | { id: number; kind: 'batch'; texts: string[][]; next: number | null }
  | { id: number; kind: 'records'; segments: string[]; lists: ListLayout[] };
