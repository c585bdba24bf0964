/**
 * Checked reading of decoded JSON for the reply records. An entry must carry every key its record
 * reads: a key left out, or a value of the wrong JSON type, throws `JsonShapeError`, which makes the
 * whole reply unreadable. JSON null is accepted and reads as null. Only the reply's own keys (`data`,
 * which an error reply does not carry) and the keys of an outside service's answer may be left out,
 * and then read as null too. Error texts name the key path only, never a value, so they are safe to log.
 *
 * A record is declared once, as a table from its field names to their JSON keys and kinds
 * (`recordOf`, `outsideRecordOf`, `replyOf`); the table gives the fields, the constructor,
 * `fromJson` and `toJson` with the keys in the declared order.
 */

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonShapeError extends Error {
  /** `problem` follows the path: "is missing", "is not a string". */
  constructor(path: string, problem: string) {
    super(`${path} ${problem}`);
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

function asObject(value: unknown, path: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonShapeError(path, 'is not an object');
  return value;
}

/** What a key holds on the wire; `dropped` is a text that is checked but never kept. */
export type FieldKind = 'text' | 'integer' | 'dropped' | 'list' | 'object';

/** How one field is read from its JSON key and written back. */
export interface Field<T> {
  readonly key: string;
  readonly kind: FieldKind;
  /** The record a list or object key holds. */
  readonly entry?: RecordReader<JsonRecord>;
  /** `path` names the key in error texts. */
  read(object: JsonObject, path: string): T;
  /** Undefined leaves the key out. */
  write(value: T): JsonValue | undefined;
}

/** A key holding one JSON value of the expected kind, or null (gives null); whether it may be left out is the record's to say. */
function scalar<T extends JsonValue>(
  key: string,
  kind: FieldKind,
  expected: string,
  accepts: (value: JsonValue) => value is T,
): Field<T | null> {
  return {
    key,
    kind,
    read(object, path) {
      const value = valueOf(object, key);
      if (value === undefined) return null;
      if (!accepts(value)) throw new JsonShapeError(path, `is not ${expected}`);
      return value;
    },
    write: (value) => value,
  };
}

/** A text key: a JSON string, or null (gives null). */
export function text(key: string): Field<string | null> {
  return scalar(key, 'text', 'a string', (value): value is string => typeof value === 'string');
}

/** An integer key: a JSON integer, or null (gives null). */
export function int(key: string): Field<number | null> {
  return scalar(key, 'integer', 'an integer', (value): value is number => typeof value === 'number' && Number.isSafeInteger(value));
}

/** A text key that is still type-checked, so a malformed entry is caught, but never kept: always null. */
export function dropped(key: string): Field<null> {
  const checked = text(key);
  return {
    key,
    kind: 'dropped',
    read(object, path) {
      checked.read(object, path);
      return null;
    },
    write: () => null,
  };
}

/** What a record class offers to the fields that hold it: its instances and a checked reader. */
export interface RecordReader<E> {
  new (values: never): E;
  /** The declared table, in key order. */
  readonly fields: FieldTable;
  fromJson<C>(this: new (values: never) => C, json: unknown, path?: string): C;
}

export interface JsonRecord {
  toJson(): JsonObject;
}

/** Records under `key`; null when the key holds null or is left out, and then not written. */
function records<E extends JsonRecord, T>(
  key: string,
  kind: 'list' | 'object',
  entry: RecordReader<E>,
  readValue: (value: JsonValue, path: string) => T,
  writeValue: (value: T) => JsonValue,
): Field<T | null> {
  return {
    key,
    kind,
    entry,
    read(object, path) {
      const value = valueOf(object, key);
      return value === undefined ? null : readValue(value, path);
    },
    write: (value) => (value === null ? undefined : writeValue(value)),
  };
}

/** A list of records under `key`; null (not an empty list) when the key holds null or is left out, and then not written. */
export function listOf<E extends JsonRecord>(key: string, entry: RecordReader<E>): Field<E[] | null> {
  return records(
    key,
    'list',
    entry,
    (value, path) => {
      if (!Array.isArray(value)) throw new JsonShapeError(path, 'is not a list');
      return value.map((item, index) => entry.fromJson(item, `${path}[${index}]`));
    },
    (list) => list.map((item) => item.toJson()),
  );
}

/** One record under `key`; null when the key holds null or is left out, and then not written. */
export function one<E extends JsonRecord>(key: string, entry: RecordReader<E>): Field<E | null> {
  return records(
    key,
    'object',
    entry,
    (value, path) => entry.fromJson(value, path),
    (record) => record.toJson(),
  );
}

export type FieldTable = Record<string, Field<unknown>>;

/** The typed fields a table declares. */
export type FieldValues<F extends FieldTable> = { -readonly [K in keyof F]: F[K] extends Field<infer T> ? T : never };

/**
 * A record class made from a field table, its instances also being `R` (the readings it was given);
 * `fromJson` gives an instance of the class it is called on.
 */
export interface RecordClass<F extends FieldTable, R = unknown> {
  new (values: FieldValues<F>): FieldValues<F> & R & JsonRecord;
  /** The declared table, in key order. */
  readonly fields: F;
  fromJson<C>(this: new (values: FieldValues<F>) => C, json: unknown, path?: string): C;
}

class NoReadings {}

/** Where a record's object lies: its own error path, and the prefix of its keys' paths. */
type Locate = (json: unknown, path: string | undefined) => { object: JsonObject; keyPrefix: string };

/** Whether a key the table reads may be left out of the object (it then reads as null). */
type AbsentKeys = 'refused' | 'readAsNull';

function recordClass<F extends FieldTable, R>(
  table: F,
  locate: Locate,
  absentKeys: AbsentKeys,
  readings: ReadingsClass<R> | undefined,
): RecordClass<F, R> {
  const fields = Object.entries(table);
  const Base = (readings ?? NoReadings) as abstract new () => object;
  class JsonTableRecord extends Base {
    static readonly fields = table;

    constructor(values: Record<string, unknown>) {
      super();
      for (const [name] of fields) (this as Record<string, unknown>)[name] = values[name];
    }

    static fromJson(this: new (values: Record<string, unknown>) => unknown, json: unknown, path?: string): unknown {
      const { object, keyPrefix } = locate(json, path);
      const values: Record<string, unknown> = {};
      for (const [name, field] of fields) {
        const keyPath = `${keyPrefix}${field.key}`;
        if (absentKeys === 'refused' && !Object.prototype.hasOwnProperty.call(object, field.key))
          throw new JsonShapeError(keyPath, 'is missing');
        values[name] = field.read(object, keyPath);
      }
      return new this(values);
    }

    toJson(): JsonObject {
      const object: JsonObject = {};
      for (const [name, field] of fields) {
        const value = field.write((this as Record<string, unknown>)[name]);
        if (value !== undefined) object[field.key] = value;
      }
      return object;
    }
  }
  return JsonTableRecord as unknown as RecordClass<F, R>;
}

/** A class of typed readings (getters over the fields) that several records share; it takes no constructor values. */
export type ReadingsClass<R> = abstract new () => R;

function entryAt(name: string): Locate {
  return (json, path = name) => ({ object: asObject(json, path), keyPrefix: `${path}.` });
}

/**
 * An entry record of our service's replies, which carry every key (an empty column as null): a key
 * left out is refused. Its error paths start at `path`, by default the record's `name`.
 */
export function recordOf<F extends FieldTable, R = unknown>(name: string, table: F, readings?: ReadingsClass<R>): RecordClass<F, R> {
  return recordClass(table, entryAt(name), 'refused', readings);
}

/** An entry record of an outside service's answer, which nothing holds to our key lists: a key it leaves out reads as null. */
export function outsideRecordOf<F extends FieldTable>(name: string, table: F): RecordClass<F> {
  return recordClass(table, entryAt(name), 'readAsNull', undefined);
}

/**
 * A whole reply: the object is "reply" in error texts and its keys are named alone ("data", "data[0]").
 * Its keys may be left out: an error reply carries no `data`.
 */
export function replyOf<F extends FieldTable>(table: F): RecordClass<F> {
  return recordClass(table, (json) => ({ object: asObject(json, 'reply'), keyPrefix: '' }), 'readAsNull', undefined);
}
