/*
 * Keeps values in the device keystore together with a JSON list of their names. Writes and
 * removals touch the value first and the list second, and the list is rewritten only when it
 * changes.
 */
import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './key_value_store';

// The platform keystore cannot list its entries, so the names written are
// remembered (in the keystore too) for `keys()`.
const INDEX_KEY = 'tabulon.secureKeys';

async function readIndex(): Promise<string[]> {
  const raw = await SecureStore.getItemAsync(INDEX_KEY);
  // A missing, unparsable or non-array list reads as empty.
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

async function writeIndex(keys: string[]): Promise<void> {
  // Removing the last name deletes the entry instead of storing "[]".
  if (keys.length === 0) await SecureStore.deleteItemAsync(INDEX_KEY);
  else await SecureStore.setItemAsync(INDEX_KEY, JSON.stringify(keys));
}

export function createSecureStore(): KeyValueStore {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    async setItem(key, value) {
      // If this write rejects, the name is never listed.
      await SecureStore.setItemAsync(key, value);
      const keys = await readIndex();
      if (!keys.includes(key)) await writeIndex([...keys, key]);
    },
    async removeItem(key) {
      await SecureStore.deleteItemAsync(key);
      const keys = await readIndex();
      if (keys.includes(key)) await writeIndex(keys.filter((k) => k !== key));
    },
    keys: () => readIndex(),
  };
}
