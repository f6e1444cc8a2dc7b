/*
 * Stores and reads many texts by key in one IndexedDB object store, behind the same interface as
 * the phone store. Each operation first awaits the shared `openDb`; a null from it sends the call
 * to `asyncStorageKv` instead.
 */
import { asyncStorageKv, type KvStore } from './kvStore';

export type { KvStore } from './kvStore';

// The web keeps the offline copy in IndexedDB: the page's key-value store
// (localStorage) holds about 5 MB in all and blocks the page while it writes.
// Where IndexedDB cannot be opened (some private windows) it falls back.

const DB_NAME = 'consultoras-offline';
const STORE = 'kv';

/**
 * Holds the promise, not the database, so calls that arrive while it is opening share one request.
 * A null outcome is kept too, and later calls go on using the fallback.
 */
let opening: Promise<IDBDatabase | null> | null = null;

function openDb(): Promise<IDBDatabase | null> {
  opening ??= new Promise((resolve) => {
    if (typeof indexedDB === 'undefined') {
      resolve(null);
      return;
    }
    try {
      const request = indexedDB.open(DB_NAME, 1);
      // Runs when the database is new; object stores can be created only during such an upgrade.
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(null);
      request.onblocked = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
  return opening;
}

/**
 * Waits for the whole transaction, because a single request can succeed and its transaction still
 * abort.
 */
function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

const indexedDbKv: KvStore = {
  async getMany(keys) {
    const db = await openDb();
    if (!db) return asyncStorageKv.getMany(keys);
    const store = db.transaction(STORE, 'readonly').objectStore(STORE);
    // All reads are requested at once, while the transaction is active, and the results keep the
    // order of `keys`.
    return Promise.all(
      keys.map(
        (key) =>
          new Promise<string | null>((resolve, reject) => {
            const request = store.get(key);
            request.onsuccess = () => resolve(typeof request.result === 'string' ? request.result : null);
            request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
          }),
      ),
    );
  },
  async setMany(entries) {
    const db = await openDb();
    if (!db) return asyncStorageKv.setMany(entries);
    const transaction = db.transaction(STORE, 'readwrite');
    const store = transaction.objectStore(STORE);
    // The store has no key path, so the key is passed as the second argument. One transaction
    // covers all entries: either all are written or none.
    for (const [key, value] of entries) store.put(value, key);
    await done(transaction);
  },
  async removeMany(keys) {
    const db = await openDb();
    if (!db) return asyncStorageKv.removeMany(keys);
    const transaction = db.transaction(STORE, 'readwrite');
    const store = transaction.objectStore(STORE);
    for (const key of keys) store.delete(key);
    await done(transaction);
  },
};

export const kvStore: KvStore = indexedDbKv;
export { asyncStorageKv };
