import type { KeyValueStore } from './key_value_store';

// Where the encrypted store keeps its key and its sealed values. In the
// browser this is IndexedDB, which can hold a CryptoKey object as it is.
export interface RecordStore {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<readonly string[]>;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_RECORD = 'key';
const VALUE_PREFIX = 'value:';

function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as { iv?: unknown; data?: unknown };
  return v.iv instanceof Uint8Array && v.data instanceof ArrayBuffer;
}

// Values sealed with AES-GCM under a key that never leaves the crypto engine
// (non-extractable), so the stored bytes alone do not give the secret away.
export function createEncryptedStore(records: RecordStore, webCrypto: Crypto): KeyValueStore {
  const subtle = webCrypto.subtle;
  let keyPromise: Promise<CryptoKey> | null = null;

  function cryptoKey(): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const stored = await records.get(KEY_RECORD);
      if (stored && typeof stored === 'object' && 'type' in stored) return stored as CryptoKey;
      const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await records.put(KEY_RECORD, key);
      return key;
    })();
    keyPromise.catch(() => {
      keyPromise = null;
    });
    return keyPromise;
  }

  return {
    async getItem(key) {
      const sealed = await records.get(VALUE_PREFIX + key);
      if (!isSealed(sealed)) return null;
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async setItem(key, value) {
      const iv = webCrypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv: iv as BufferSource },
        await cryptoKey(),
        new TextEncoder().encode(value),
      );
      await records.put(VALUE_PREFIX + key, { iv, data } satisfies Sealed);
    },
    async removeItem(key) {
      await records.delete(VALUE_PREFIX + key);
    },
    async keys() {
      return (await records.keys())
        .filter((k) => k.startsWith(VALUE_PREFIX))
        .map((k) => k.slice(VALUE_PREFIX.length));
    },
  };
}
