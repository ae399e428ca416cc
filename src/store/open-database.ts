// Opening the log's database: kept apart from the records' code, so the start can open the
// database while that code is still being fetched.

const DB_NAME = 'kestovar-log';
export const HEAD = 'head';
export const CHUNKS = 'chunks';
export const HEAD_KEY = 'head';

/** An open that has not succeeded by then is waiting on another page's upgrade: the start goes on without it. */
const OPEN_WAIT_MS = 2000;

/**
 * Opens the database; null where IndexedDB is missing or refuses, or while another page's
 * upgrade holds it. `closed` hears when the connection lets go for another page's newer layout.
 */
export function openRecords(closed: () => void = () => undefined): Promise<IDBDatabase | null> {
  let given = false;
  return new Promise<IDBDatabase | null>((answer) => {
    const timer = setTimeout(() => resolve(null), OPEN_WAIT_MS);
    const resolve = (db: IDBDatabase | null) => {
      clearTimeout(timer);
      if (given) {
        // Opened after the start went on without it: the next write opens it again.
        db?.close();
        return;
      }
      given = true;
      answer(db);
    };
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
        again.onsuccess = () => {
          const db = again.result;
          db.onversionchange = () => {
            db.close();
            closed();
          };
          resolve(db);
        };
        again.onerror = () => resolve(null);
        again.onblocked = () => resolve(null);
        return;
      }
      // A later version that needs another layout asks this page to let go; the next write
      // opens the database again.
      db.onversionchange = () => {
        db.close();
        closed();
      };
      resolve(db);
    };
    open.onerror = () => resolve(null);
    open.onblocked = () => resolve(null);
  });
}
