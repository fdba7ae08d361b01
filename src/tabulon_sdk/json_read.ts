// Strict readers for server documents. Each failure names the record and the
// key, so a bad answer can be traced to the field that broke it.

import { DecodingError } from './exception';

/**
 * Values stay unknown, so a field must be narrowed by a check before it can be used as a string, a
 * number or a list.
 */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  // typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(record: string, key: string, what: string): never {
  // The never return type lets a caller return the value as narrowed after its check. If this
  // could return, the value would still be unknown there.
  throw new DecodingError(`${record}: key "${key}" must be ${what}`);
}

export function asObject(json: unknown, record: string): JsonObject {
  if (!isJsonObject(json)) throw new DecodingError(`${record}: expected a JSON object`);
  return json;
}

function isAbsent(value: unknown): value is null | undefined {
  // A key left out and a key sent as null count the same. An empty text, 0 and false are present
  // and go on to the type check.
  return value === null || value === undefined;
}

export function reqString(obj: JsonObject, key: string, record: string): string {
  const value = obj[key];
  if (typeof value !== 'string') fail(record, key, 'a string');
  return value;
}

export function optString(obj: JsonObject, key: string, record: string): string | null {
  const value = obj[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') fail(record, key, 'a string or null');
  return value;
}

export function reqInt(obj: JsonObject, key: string, record: string): number {
  const value = obj[key];
  // Number.isInteger turns away fractions, NaN and the infinities: 1.5 fails, while 1.0 in JSON
  // parses to 1 and passes.
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(record, key, 'an integer');
  return value;
}

/**
 * The fallback stands in for an absent value alone. With a fallback of 5, null gives 5, but the
 * text "1" still throws.
 */
export function optInt(obj: JsonObject, key: string, record: string, fallback: number): number {
  const value = obj[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    fail(record, key, 'an integer or null');
  }
  return value;
}

export function reqBool(obj: JsonObject, key: string, record: string): boolean {
  const value = obj[key];
  if (typeof value !== 'boolean') fail(record, key, 'a boolean');
  return value;
}

export function reqObject(obj: JsonObject, key: string, record: string): JsonObject {
  const value = obj[key];
  if (!isJsonObject(value)) fail(record, key, 'an object');
  return value;
}

export function optObject(obj: JsonObject, key: string, record: string): JsonObject | null {
  const value = obj[key];
  if (isAbsent(value)) return null;
  if (!isJsonObject(value)) fail(record, key, 'an object or null');
  return value;
}

// Elements must be objects; one bad element fails the whole record.
export function reqList<T>(
  obj: JsonObject,
  key: string,
  record: string,
  read: (element: JsonObject) => T,
): T[] {
  const value = obj[key];
  if (!Array.isArray(value)) fail(record, key, 'an array');
  return readElements(value, key, record, read);
}

export function optList<T>(
  obj: JsonObject,
  key: string,
  record: string,
  read: (element: JsonObject) => T,
): T[] | null {
  const value = obj[key];
  if (isAbsent(value)) return null;
  if (!Array.isArray(value)) fail(record, key, 'an array or null');
  return readElements(value, key, record, read);
}

function readElements<T>(
  list: unknown[],
  key: string,
  record: string,
  read: (element: JsonObject) => T,
): T[] {
  // Elements are read in order, and the first bad one ends the reading. An element that is not an
  // object is reported under the list's key; a fault inside one is thrown by the reader, under
  // whatever record name that uses.
  return list.map((element) => {
    if (!isJsonObject(element)) fail(record, key, 'an array of objects');
    return read(element);
  });
}
