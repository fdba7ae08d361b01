// Value semantics shared by all records: deep equality, a hash that agrees
// with it, and the text form used in log lines.

export abstract class RecordValue {
  // Spelled out rather than taken from the class name, which minifiers mangle.
  protected abstract get recordName(): string;
  protected abstract get fieldEntries(): readonly (readonly [string, unknown])[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof RecordValue) || other.constructor !== this.constructor) return false;
    const mine = this.fieldEntries;
    const theirs = other.fieldEntries;
    return mine.every(([, value], i) => deepEqual(value, theirs[i][1]));
  }

  get hashCode(): number {
    let hash = hashString(this.recordName);
    for (const [, value] of this.fieldEntries) hash = combine(hash, deepHash(value));
    return hash;
  }

  toString(): string {
    const fields = this.fieldEntries.map(([name, value]) => `${name}: ${textForm(value)}`);
    return `${this.recordName}(${fields.join(', ')})`;
  }
}

// JSON objects (rows, column meta); class instances such as enumeration
// members are not.
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// Maps here are the records' read-only maps and JSON objects; both compare by
// their key-value pairs, in any order.
function entriesOf(value: ReadonlyMap<unknown, unknown> | Record<string, unknown>) {
  return value instanceof Map ? [...value.entries()] : Object.entries(value);
}

export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof RecordValue) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => deepEqual(x, b[i]));
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) {
      if (!b.has(key) || !deepEqual(value, b.get(key))) return false;
    }
    return true;
  }
  if (isPlainObject(a)) {
    if (!isPlainObject(b)) return false;
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => Object.hasOwn(b, key) && deepEqual(a[key], b[key]));
  }
  return false;
}

function combine(hash: number, next: number): number {
  return (Math.imul(hash, 31) + next) | 0;
}

function hashString(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = combine(hash, text.charCodeAt(i));
  return hash;
}

export function deepHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value instanceof RecordValue) return value.hashCode;
  if (typeof value === 'string') return hashString(value);
  if (typeof value === 'number') return hashString(`n${value}`);
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (Array.isArray(value)) {
    return value.reduce<number>((hash, element) => combine(hash, deepHash(element)), 1);
  }
  if (value instanceof Map || isPlainObject(value)) {
    // A sum does not depend on the order of the pairs.
    let hash = 7;
    for (const [key, element] of entriesOf(value)) {
      hash = (hash + (combine(deepHash(key), deepHash(element)) ^ 0x5bd1e995)) | 0;
    }
    return hash;
  }
  // Enumeration members are unique objects: their text form identifies them.
  return hashString(String(value));
}

export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value instanceof Map || isPlainObject(value)) {
    const pairs = entriesOf(value).map(
      ([key, element]) => `${textForm(key)}: ${textForm(element)}`,
    );
    return `{${pairs.join(', ')}}`;
  }
  return String(value);
}
