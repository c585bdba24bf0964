/**
 * Checked reading of decoded JSON for the reply records. A value of the wrong JSON type throws
 * `JsonShapeError`, which makes the whole reply unreadable; JSON null and an absent key read
 * the same. Error texts name the key path only, never a value, so they are safe to log.
 */

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonShapeError extends Error {
  constructor(path: string, expected: string) {
    super(`${path} is not ${expected}`);
    this.name = 'JsonShapeError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value under `key`, or undefined when the key is absent or holds null. */
export function valueOf(object: JsonObject, key: string): JsonValue | undefined {
  if (!Object.prototype.hasOwnProperty.call(object, key)) return undefined;
  const value = object[key];
  return value === null ? undefined : value;
}

export function asObject(value: unknown, path: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonShapeError(path, 'an object');
  return value;
}

/** A text key: a JSON string, or null/absent (gives null). */
export function readText(object: JsonObject, key: string, path = key): string | null {
  const value = valueOf(object, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new JsonShapeError(path, 'a string');
  return value;
}

/** An integer key: a JSON integer, or null/absent (gives null). */
export function readInt(object: JsonObject, key: string, path = key): number | null {
  const value = valueOf(object, key);
  if (value === undefined) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new JsonShapeError(path, 'an integer');
  return value;
}

/** A list key decoded entry by entry, or null when the key is absent or null. */
export function readList<T>(
  object: JsonObject,
  key: string,
  decode: (entry: unknown, path: string) => T,
  path = key,
): T[] | null {
  const value = valueOf(object, key);
  if (value === undefined) return null;
  if (!Array.isArray(value)) throw new JsonShapeError(path, 'a list');
  return value.map((entry, index) => decode(entry, `${path}[${index}]`));
}

/** Reads a record's `data` list of objects, each decoded by `decode`. */
export function readDataList<T>(json: unknown, decode: (entry: JsonObject, path: string) => T): T[] | null {
  const object = asObject(json, 'reply');
  return readList(object, 'data', (entry, path) => decode(asObject(entry, path), path), 'data');
}

/** Builds an object whose keys are in exactly the given order. */
export function orderedObject(pairs: ReadonlyArray<readonly [string, JsonValue]>): JsonObject {
  const object: JsonObject = {};
  for (const [key, value] of pairs) object[key] = value;
  return object;
}

/** `toJson` of a record whose `data` is a list: the key is written only when the list exists. */
export function dataListToJson(data: ReadonlyArray<{ toJson(): JsonObject }> | null): JsonObject {
  return data === null ? {} : { data: data.map((entry) => entry.toJson()) };
}

/** The data fields of a record class (its methods left out), for its constructor. */
export type RecordFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};
