// Opening the log's database: kept apart from the records' code, so the start can open the
// database while that code is still being fetched.

const DB_NAME = 'kestovar-log';
export const HEAD = 'head';
export const CHUNKS = 'chunks';
export const HEAD_KEY = 'head';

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
