// The log's records in the browser's database (IndexedDB): the head and one record per list
// and year. A write reads the head and writes in one readwrite transaction, so two tabs can
// never both write over the same revision: the second one's transaction starts only once the
// first has committed, and sees its head.

import { isHead, type ChunkRecord, type HeadRecord } from './chunks';
import { CHUNKS, HEAD, HEAD_KEY } from './open-database';

export { openRecords } from './open-database';

/** Records read in one request when every record is read: about a year of a long log's lists. */
const RECORDS_PER_REQUEST = 32;

export interface ReadLog {
  head: HeadRecord | null;
  chunks: Map<string, ChunkRecord>;
}

/**
 * Reads, in one transaction, `head` and the chunks `need` names for it. `step` runs in the
 * transaction's last callback, while it is still active; in a readwrite transaction its
 * puts and deletes land together with the head it read, or not at all.
 */
function run<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  need: (head: HeadRecord | null) => string[] | 'all',
  step: (read: ReadLog, tx: IDBTransaction) => T,
): Promise<T> {
  return new Promise((resolve, reject) => {
    let tx: IDBTransaction;
    try {
      tx = db.transaction([HEAD, CHUNKS], mode);
    } catch (failure) {
      reject(failure);
      return;
    }
    let result: T;
    let failed: unknown = null;
    tx.oncomplete = () => (failed === null ? resolve(result) : reject(failed));
    tx.onabort = () => reject(failed ?? tx.error ?? new Error('aborted'));
    const chunks = tx.objectStore(CHUNKS);
    const finish = (read: ReadLog) => {
      try {
        result = step(read, tx);
      } catch (failure) {
        failed = failure;
        tx.abort();
      }
    };
    const headReq = tx.objectStore(HEAD).get(HEAD_KEY);
    headReq.onsuccess = () => {
      const head = isHead(headReq.result) ? headReq.result : null;
      const read: ReadLog = { head, chunks: new Map() };
      let keys: string[] | 'all';
      try {
        keys = need(head);
      } catch (failure) {
        failed = failure;
        tx.abort();
        return;
      }
      if (keys === 'all') {
        // Every record in a few requests, not one per record: the keys, then the values of a
        // range of them at a time, each in key order, so no one answer holds the page for long.
        const names = chunks.getAllKeys();
        names.onsuccess = () => {
          const all = (names.result as IDBValidKey[]).filter((key): key is string => typeof key === 'string');
          if (all.length === 0) return finish(read);
          let left = 0;
          for (let at = 0; at < all.length; at += RECORDS_PER_REQUEST) {
            const part = all.slice(at, at + RECORDS_PER_REQUEST);
            const req = chunks.getAll(IDBKeyRange.bound(part[0], part[part.length - 1]));
            left++;
            req.onsuccess = () => {
              const values = req.result as (ChunkRecord | undefined)[];
              part.forEach((key, i) => {
                const value = values[i];
                if (value && Array.isArray(value.runs)) read.chunks.set(key, value);
              });
              if (--left === 0) finish(read);
            };
          }
        };
        return;
      }
      if (keys.length === 0) return finish(read);
      let left = keys.length;
      for (const key of keys) {
        const req = chunks.get(key);
        req.onsuccess = () => {
          const value = req.result as ChunkRecord | undefined;
          if (value && Array.isArray(value.runs)) read.chunks.set(key, value);
          if (--left === 0) finish(read);
        };
      }
    };
  });
}

export function readLog(db: IDBDatabase, need: (head: HeadRecord | null) => string[] | 'all'): Promise<ReadLog> {
  return run(db, 'readonly', need, (read) => read);
}

export interface Written {
  head: HeadRecord;
  puts: [string, ChunkRecord][];
  dels: string[];
}

/**
 * One write: reads the head (and the chunks `need` names), then `plan` gives what to write,
 * or null to write nothing. Resolves with the plan's result once the transaction committed.
 */
export function writeLog<T extends Written>(
  db: IDBDatabase,
  need: (head: HeadRecord | null) => string[],
  plan: (read: ReadLog) => T | null,
): Promise<T | null> {
  return run(db, 'readwrite', need, (read, tx) => {
    const out = plan(read);
    if (!out) return null;
    putAll(tx, out);
    return out;
  });
}

/** Records of about this much text are put in one go; a save's few records always are. */
const PUT_BATCH_CHARS = 256 * 1024;

/**
 * Puts the records, deletes, then puts the head, all in the one transaction. A whole log's
 * megabytes (a restore) go a batch per request callback, so the page draws between them; the
 * transaction stays open while a request is pending, and commits all of it or nothing.
 */
function putAll(tx: IDBTransaction, out: Written): void {
  const chunks = tx.objectStore(CHUNKS);
  let at = 0;
  const next = () => {
    let chars = 0;
    let last: IDBRequest | null = null;
    while (at < out.puts.length && chars < PUT_BATCH_CHARS) {
      const [key, value] = out.puts[at++]!;
      for (const text of value.runs) chars += text.length;
      last = chunks.put(value, key);
    }
    if (last && at < out.puts.length) {
      last.onsuccess = next;
      return;
    }
    for (const key of out.dels) chunks.delete(key);
    tx.objectStore(HEAD).put(out.head, HEAD_KEY);
  };
  next();
}
