// The page's side of a restore's reading: a worker where the browser has one (restore-worker.ts),
// so neither the backup's parse nor its megabytes of text hold the page; else the page reads
// it whole, as before.

import { ASIDE_DATABASE, ASIDE_STORE } from '../store/aside-elsewhere';
import { breather } from '../shell/progress';
import type { RestorePlan } from './restore-plan';
import { BATCH_CHARS, type Answer, type Ask } from './restore-protocol';

/** How a backup read: cut into records, to be read whole on the page, or no usable log. */
export type ReadOutcome = 'read' | 'whole' | 'failed';

/** Keeps a copy of the log in IndexedDB off the page. */
export interface WorkerCopies {
  /** Writes the pieces' text under `key` and reads it back; `holdEarlier` first holds the copy there. */
  keep(key: string, pieces: string[], holdEarlier: boolean): Promise<boolean>;
  /** Writes the held copy back under `key`; false when none is held or it could not be kept. */
  putBack(key: string): Promise<boolean>;
}

export interface RestoreReader {
  /** 'whole': the page is to read it whole itself (no worker, or a log only a whole read keeps exact). */
  read(source: Blob | string): Promise<ReadOutcome>;
  /** The backup's records, once read. */
  records(): Promise<RestorePlan>;
  /** Present where a worker keeps the undo's copy; else the page keeps it. */
  keeper?: WorkerCopies;
  close(): void;
}

/** Without a worker the page reads the backup whole, as it always did. */
function readOnPage(): RestoreReader {
  return {
    read: () => Promise.resolve('whole'),
    records: () => Promise.reject(new Error('read whole')),
    close: () => undefined,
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
  /** Sends the text of `pieces` ahead of the ask that takes it, a batch per task. */
  const send = async (pieces: readonly string[]) => {
    for (let from = 0, chars = 0, i = 0; i < pieces.length; i++) {
      chars += pieces[i]!.length;
      if (chars < BATCH_CHARS && i < pieces.length - 1) continue;
      if (broken) throw new Error('the reading stopped');
      worker.postMessage({ id: 0, kind: 'pieces', pieces: pieces.slice(from, i + 1) } satisfies Ask);
      from = i + 1;
      chars = 0;
      await breather();
    }
  };
  const reply = (a: Answer): ReadOutcome => (a.kind === 'read' || a.kind === 'whole' ? a.kind : 'failed');
  return {
    async read(source) {
      if (typeof source !== 'string') return reply(await ask('read', { file: source }));
      // A text in hand (the shell's) crosses a batch per task, as the undo's copy does.
      await send(Array.from({ length: Math.ceil(source.length / BATCH_CHARS) }, (_, i) => source.slice(i * BATCH_CHARS, (i + 1) * BATCH_CHARS)));
      return reply(await ask('read', {}));
    },
    async records() {
      const a = await ask('records', {});
      if (a.kind !== 'records') throw new Error('nothing read');
      // A batch at a time, each asked for once the one before is in: a few hundred
      // kilobytes of text to take in per task, never a queue of them between two frames.
      const texts: string[][] = [];
      for (let from: number | null = 0; from !== null; ) {
        const b: Answer = await ask('batch', { from });
        if (b.kind !== 'batch') throw new Error('nothing read');
        for (const list of b.texts) texts.push(list);
        from = b.next;
      }
      return { segments: a.segments, lists: a.lists, texts };
    },
    keeper: {
      async keep(key, pieces, holdEarlier) {
        await send(pieces);
        const a = await ask('keep', { key, holdEarlier, database: ASIDE_DATABASE, store: ASIDE_STORE });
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
        return 'whole';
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
