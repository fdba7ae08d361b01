// Families keyed by value: two keys that are equal (records compare all their
// fields) reach the same entry, whatever object carries them.

export interface KeyOps<K> {
  hash(key: K): string | number;
  equals(a: K, b: K): boolean;
}

interface ValueRecord {
  readonly hashCode: number;
  equals(other: unknown): boolean;
}

export const recordKey: KeyOps<ValueRecord> = {
  hash: (key) => key.hashCode,
  equals: (a, b) => a.equals(b),
};

export const textKey: KeyOps<string> = {
  hash: (key) => key,
  equals: (a, b) => a === b,
};

// A key made of named parts, each compared by its own rule.
export function compositeKey<K extends object>(parts: { [P in keyof K]: KeyOps<K[P]> }): KeyOps<K> {
  const names = Object.keys(parts) as (keyof K)[];
  return {
    hash: (key) => names.map((name) => String(parts[name].hash(key[name]))).join('|'),
    equals: (a, b) => names.every((name) => parts[name].equals(a[name], b[name])),
  };
}

export const booleanKey: KeyOps<boolean> = {
  hash: (key) => (key ? 1 : 0),
  equals: (a, b) => a === b,
};

export class ValueFamily<K, E> {
  private readonly buckets = new Map<string | number, { key: K; entry: E }[]>();

  constructor(
    private readonly ops: KeyOps<K>,
    private readonly create: (key: K) => E,
  ) {}

  get(key: K): E {
    const found = this.peek(key);
    if (found !== undefined) return found;
    const entry = this.create(key);
    this.adopt(key, entry);
    return entry;
  }

  // The entry for the key if one exists; never creates one.
  peek(key: K): E | undefined {
    return this.bucket(key)?.find((slot) => this.ops.equals(slot.key, key))?.entry;
  }

  // Puts an entry back under its key after it was forgotten while still in use.
  adopt(key: K, entry: E): void {
    if (this.peek(key) !== undefined) return;
    const hash = this.ops.hash(key);
    const bucket = this.buckets.get(hash);
    if (bucket) bucket.push({ key, entry });
    else this.buckets.set(hash, [{ key, entry }]);
  }

  // Drops the entry, so that the next use of its key starts afresh.
  forget(key: K, entry: E): void {
    const hash = this.ops.hash(key);
    const bucket = this.buckets.get(hash);
    if (!bucket) return;
    const rest = bucket.filter((slot) => slot.entry !== entry);
    if (rest.length === 0) this.buckets.delete(hash);
    else this.buckets.set(hash, rest);
  }

  get size(): number {
    let n = 0;
    for (const bucket of this.buckets.values()) n += bucket.length;
    return n;
  }

  private bucket(key: K) {
    return this.buckets.get(this.ops.hash(key));
  }
}
