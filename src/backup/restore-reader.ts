// The page's side of a restore's reading: a worker where the browser has one (restore-worker.ts),
// so neither the backup's parse nor its megabytes of text hold the page; else the same work
// on the page, as before.

import type { ListLayout } from '../store/chunks';
import { ASIDE_DATABASE, ASIDE_STORE } from '../store/aside-elsewhere';
import { breather } from '../shell/progress';
import { BATCH_CHARS, planRestore, type RestorePlan } from './restore-plan';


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
  | { id: number; kind: 'batch'; records: [string, string[]][]; next: number | null }
  | { id: number; kind: 'records'; segments: string[]; lists: ListLayout[] };

/** How a backup read: cut into records, to be read whole on the page, or no usable log. */
export type ReadOutcome = 'read' | 'whole' | 'failed';

/** Keeps a copy of the log in IndexedDB off the page. */
export interface CopyKeeper {
  /** Writes the pieces' text under `key` and reads it back; `holdEarlier` first holds the copy there. */
  keep(key: string, pieces: string[], holdEarlier: boolean): Promise<boolean>;
  /** Writes the held copy back under `key`; false when none is held or it could not be kept. */
  putBack(key: string): Promise<boolean>;
}

export interface RestoreReader {
  read(source: Blob | string): Promise<ReadOutcome>;
  /** The backup's records, once read. */
  records(): Promise<RestorePlan>;
  /** Present where a worker keeps the undo's copy; else the page keeps it. */
  keeper?: CopyKeeper;
  close(): void;
}

export function readText(file: Blob): Promise<string> {
  if (typeof file.text === 'function') return file.text();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(file);
  });
}

function readOnPage(): RestoreReader {
  let plan: RestorePlan | null = null;
  return {
    async read(source) {
      try {
        plan = planRestore(typeof source === 'string' ? source : await readText(source));
      } catch {
        return 'failed';
      }
      return plan ? 'read' : 'whole';
    },
    records() {
      const out = plan;
      plan = null;
      return out ? Promise.resolve(out) : Promise.reject(new Error('nothing read'));
    },
    close() {
      plan = null;
    },
  };
}

function readInWorker(worker: Worker): RestoreReader {
  let next = 0;
  let broken = false;
  const waiting = new Map<number, { answer: (a: Answer) => void; fail: (e: unknown) => void }>();
  const stop = (failure: unknown) => {
    broken = true;
    worker.terminate();
    for (const w of waiting.values()) w.fail(failure);
    waiting.clear();
  };
  worker.onmessage = (event: MessageEvent<Answer>) => {
    const a = event.data;
    const w = waiting.get(a.id);
    waiting.delete(a.id);
    w?.answer(a);
  };
  // A worker that fails to start or runs out of memory answers nothing more.
  worker.onerror = (event) => {
    event.preventDefault();
    stop(new Error('the reading stopped'));
  };
  worker.onmessageerror = () => stop(new Error('an answer could not be read'));
  const ask = <K extends Ask['kind']>(kind: K, body: Omit<Extract<Ask, { kind: K }>, 'id' | 'kind'>): Promise<Answer> => {
    if (broken) return Promise.reject(new Error('the reading stopped'));
    const id = ++next;
    return new Promise((answer, fail) => {
      waiting.set(id, { answer, fail });
      worker.postMessage({ id, kind, ...body });
    });
  };
  return {
    async read(source) {
      const a = await ask('read', typeof source === 'string' ? { text: source } : { file: source });
      return a.kind === 'read' || a.kind === 'whole' ? a.kind : 'failed';
    },
    async records() {
      const a = await ask('records', {});
      if (a.kind !== 'records') throw new Error('nothing read');
      // A batch at a time, each asked for once the one before is in: a few hundred
      // kilobytes of text to take in per task, never a queue of them between two frames.
      const records: [string, string[]][] = [];
      for (let from: number | null = 0; from !== null; ) {
        const b: Answer = await ask('batch', { from });
        if (b.kind !== 'batch') throw new Error('nothing read');
        for (const record of b.records) records.push(record);
        from = b.next;
      }
      return { segments: a.segments, lists: a.lists, records };
    },
    keeper: {
      async keep(key, pieces, holdEarlier) {
        // A message's text is copied in one go: megabytes of it go a batch per task.
        let from = 0;
        for (let chars = 0, i = 0; i < pieces.length; i++) {
          chars += pieces[i]!.length;
          if (chars < BATCH_CHARS) continue;
          if (broken) throw new Error('the reading stopped');
          worker.postMessage({ id: 0, kind: 'pieces', pieces: pieces.slice(from, i + 1) } satisfies Ask);
          from = i + 1;
          chars = 0;
          await breather();
        }
        const a = await ask('keep', { key, pieces: pieces.slice(from), holdEarlier, database: ASIDE_DATABASE, store: ASIDE_STORE });
        return a.kind === 'kept' && a.ok;
      },
      async putBack(key) {
        const a = await ask('put back', { key });
        return a.kind === 'kept' && a.ok;
      },
    },
    close() {
      stop(new Error('closed'));
    },
  };
}

/**
 * A reader for one restore; `close` ends it. A worker that cannot start (or a browser without
 * one) leaves the reading to the page; so does one that fails before it has read anything.
 */
export function restoreReader(): RestoreReader {
  let worker: Worker | null = null;
  try {
    if (typeof Worker === 'function') worker = new Worker(new URL('./restore-worker.ts', import.meta.url), { type: 'module' });
  } catch {
    worker = null;
  }
  if (!worker) return readOnPage();
  const off = readInWorker(worker);
  let reader: RestoreReader = off;
  return {
    async read(source) {
      try {
        return await off.read(source);
      } catch {
        // The worker never got going (its file missing offline, a refused start): on the page.
        reader = readOnPage();
        return reader.read(source);
      }
    },
    records: () => reader.records(),
    get keeper() {
      return reader.keeper;
    },
    close: () => {
      off.close();
      reader.close();
    },
  };
}
