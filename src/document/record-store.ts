// The log's records in the browser's database (IndexedDB): the head and one record per list
// and year. A write reads the head and writes in one readwrite transaction, so two tabs can
// never both write over the same revision: the second one's transaction starts only once the
// first has committed, and sees its head.

import { isHead, type ChunkRecord, type HeadRecord } from './chunks';

const DB_NAME = 'kestovar-log';
const HEAD = 'head';
const CHUNKS = 'chunks';
const HEAD_KEY = 'head';

/** Opens the database; null where IndexedDB is missing or refuses. */
export function openRecords(): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    let open: IDBOpenDBRequest;
    try {
      if (typeof indexedDB === 'undefined' || !indexedDB) return resolve(null);
      open = indexedDB.open(DB_NAME);
    } catch {
      return resolve(null);
    }
    open.onupgradeneeded = function (this: IDBOpenDBRequest) {
      const db = this.result;
      if (!db.objectStoreNames.contains(HEAD)) db.createObjectStore(HEAD);
      if (!db.objectStoreNames.contains(CHUNKS)) db.createObjectStore(CHUNKS);
    };
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains(HEAD) || !db.objectStoreNames.contains(CHUNKS)) {
        // Made without its stores (by a tool, say): one version up creates them.
        const version = db.version + 1;
        db.close();
        const again = indexedDB.open(DB_NAME, version);
        again.onupgradeneeded = open.onupgradeneeded;
        again.onsuccess = () => resolve(again.result);
        again.onerror = () => resolve(null);
        again.onblocked = () => resolve(null);
        return;
      }
      // A later version that needs another layout asks this page to let go.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    open.onerror = () => resolve(null);
    open.onblocked = () => resolve(null);
  });
}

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
  need: (head: HeadRecord | null) => string[],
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
      let keys: string[];
      try {
        keys = need(head);
      } catch (failure) {
        failed = failure;
        tx.abort();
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

export function readLog(db: IDBDatabase, need: (head: HeadRecord | null) => string[]): Promise<ReadLog> {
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
    const chunks = tx.objectStore(CHUNKS);
    for (const [key, value] of out.puts) chunks.put(value, key);
    for (const key of out.dels) chunks.delete(key);
    tx.objectStore(HEAD).put(out.head, HEAD_KEY);
    return out;
  });
}
