/*
 * Keeps records in one IndexedDB object store, turning its event-based requests into promises. The
 * database is opened on the first call and that promise is shared by later ones, while each
 * operation runs in a transaction of its own.
 */
import type { RecordStore } from './encrypted_store';

const DB_NAME = 'tabulon-secure';
const STORE = 'records';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function open(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    // No key path is given, so each write must pass its key separately, which is why `put` takes
    // the value first and the key second.
    req.result.createObjectStore(STORE);
  };
  return request(req);
}

export function createIndexedDbRecords(): RecordStore {
  let db: Promise<IDBDatabase> | null = null;
  async function store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    db ??= open();
    return (await db).transaction(STORE, mode).objectStore(STORE);
  }
  return {
    async get(key) {
      return request((await store('readonly')).get(key));
    },
    async put(key, value) {
      await request((await store('readwrite')).put(value, key));
    },
    async delete(key) {
      await request((await store('readwrite')).delete(key));
    },
    async keys() {
      const all = await request((await store('readonly')).getAllKeys());
      // IndexedDB keys may also be numbers, dates or arrays; those are dropped.
      return all.filter((k): k is string => typeof k === 'string');
    },
  };
}
