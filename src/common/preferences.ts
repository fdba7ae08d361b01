/*
 * Keeps typed values in a plain store and secret strings in a separate secure one, both obtained
 * from the given factories by load(), which has to finish before any read or write. Plain values
 * pass through kindOf and encode on the way in and through decode on the way out, where get
 * compares the stored kind with the one asked for. Secure strings go in and out as they are.
 */
import { TabulonException } from '../tabulon_sdk/exception';
import type { KeyValueStore } from './storage/key_value_store';

export interface StoreFactories {
  plain(): Promise<KeyValueStore> | KeyValueStore;
  secure(): Promise<KeyValueStore> | KeyValueStore;
}

// The value kinds the plain store takes, by the names its errors use.
export type PrefType = 'String' | 'int' | 'bool' | 'double' | 'List<String>';
export type PrefValue<T extends PrefType> = T extends 'String'
  ? string
  : T extends 'int' | 'double'
    ? number
    : T extends 'bool'
      ? boolean
      : readonly string[];

const TAGS: Record<string, PrefType> = {
  s: 'String',
  i: 'int',
  b: 'bool',
  d: 'double',
  l: 'List<String>',
};
const TAG_OF: Record<PrefType, string> = {
  String: 's',
  int: 'i',
  bool: 'b',
  double: 'd',
  'List<String>': 'l',
};

// A plain value is kept as "<tag>:<json>", so that 1 and 1.0 stay different kinds.
function encode(type: PrefType, value: unknown): string {
  return `${TAG_OF[type]}:${JSON.stringify(value)}`;
}

/**
 * Undoes encode: i:3 gives int and 3. Null for an unknown tag, no colon in second place, or a rest
 * that does not parse as JSON; get then takes the whole raw text as a String.
 */
function decode(raw: string): { type: PrefType; value: unknown } | null {
  const type = TAGS[raw.slice(0, 1)];
  if (!type || raw[1] !== ':') return null;
  try {
    return { type, value: JSON.parse(raw.slice(2)) };
  } catch {
    return null;
  }
}

function kindOf(value: unknown): PrefType | null {
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  // 2.0 and 2 are one number in JavaScript, so a whole double is stored as i:2; get lets it be
  // read back as 'double'.
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  // every() holds for an empty array, so [] is a List<String> too.
  if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return 'List<String>';
  return null;
}

export class Preferences {
  private _prefs: KeyValueStore | null = null;
  private _secureStorage: KeyValueStore | null = null;

  constructor(private readonly factories: StoreFactories) {}

  async load(): Promise<void> {
    this._prefs = await this.factories.plain();
    this._secureStorage = await this.factories.secure();
  }

  private get prefs(): KeyValueStore {
    if (!this._prefs) throw new TabulonException('Preferences used before load()');
    return this._prefs;
  }

  private get secureStorage(): KeyValueStore {
    if (!this._secureStorage) throw new TabulonException('Preferences used before load()');
    return this._secureStorage;
  }

  async get<T extends PrefType>(key: string, type: T): Promise<PrefValue<T> | null> {
    // T binds only at compile time; this stops a kind that got past the compiler before the store
    // is read.
    if (!(type in TAG_OF)) throw new TabulonException(`unsupported type: ${String(type)}`);
    const raw = await this.prefs.getItem(key);
    if (raw === null) return null;
    // A value written by something else is taken as text.
    const stored = decode(raw) ?? { type: 'String' as const, value: raw };
    const got = stored.type;
    // An int is a valid double, as numeric stores read it.
    if (got === type || (type === 'double' && got === 'int')) {
      return stored.value as PrefValue<T>;
    }
    throw new TabulonException(`expected: ${type}, got: ${got}`);
  }

  /**
   * Not async, so before load() this throws at once, where get and set reject.
   */
  getSecure(key: string): Promise<string | null> {
    return this.secureStorage.getItem(key);
  }

  async set(key: string, value: unknown, secure = false): Promise<void> {
    // Kept without a tag, since getSecure hands back the stored text undecoded.
    if (secure) {
      if (typeof value !== 'string') throw new TabulonException(`unsupported type. key: ${key}`);
      await this.secureStorage.setItem(key, value);
      return;
    }
    const kind = kindOf(value);
    if (!kind) throw new TabulonException(`unsupported type. key: ${key}, value: ${String(value)}`);
    await this.prefs.setItem(key, encode(kind, value));
  }

  // Removes these keys from both stores, and nothing else.
  async remove(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      await this.prefs.removeItem(key);
      await this.secureStorage.removeItem(key);
    }
  }
}
