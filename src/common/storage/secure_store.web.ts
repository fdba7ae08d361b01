/*
 * Joins the IndexedDB records and the global `crypto` into one encrypted store.
 */
import { createEncryptedStore } from './encrypted_store';
import { createIndexedDbRecords } from './indexed_db';
import type { KeyValueStore } from './key_value_store';

export function createSecureStore(): KeyValueStore {
  return createEncryptedStore(createIndexedDbRecords(), crypto);
}
