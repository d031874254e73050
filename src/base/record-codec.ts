/**
 * The gateway's records, each declared once as a table of key to field. From
 * the table follow the record's reader, its writer (keys in the table's order)
 * and its TypeScript type: `class X extends recordClass({ ...fields }, rules) {}`.
 *
 * A field is a codec (how one present value is read and written) together with
 * what a missing or null key means for it: absent, a default, or a failure.
 * A value that does not fit fails the whole record with the record's own
 * error, naming the place ("reviewList[3].reviews[0].rating"), since a list
 * would otherwise show half an entry.
 */
import { isJsonObject, JsonInt, JsonReal, type JsonNumber, type JsonObject, type JsonValue, type JsonWritable } from './json';

/** Makes the record's error for a value that does not fit; `got` is undefined for a required key that is missing. */
export type Fail = (path: string, expected: string, got: JsonValue | undefined) => Error;

/** Reads one present value (neither missing nor null) and writes it back. */
export interface Codec<T> {
  /** What the codec accepts, as error messages name it. */
  readonly expected: string;
  read(value: JsonValue, at: string, fail: Fail): T;
  write(value: T): JsonWritable;
}

// Defined with the JSON reader, so the envelope reader can fail the same way without this codec.
export { JsonDecodeError, kindOf } from './json';

/** A codec of the values that pass `accepts`, held as they came. */
function plain<T extends JsonValue>(expected: string, accepts: (value: JsonValue) => value is T): Codec<T> {
  return {
    expected,
    read(value, at, fail) {
      if (accepts(value)) return value;
      throw fail(at, expected, value);
    },
    write: (value) => value,
  };
}

export const text = plain('a string', (v): v is string => typeof v === 'string');
export const flag = plain('a boolean', (v): v is boolean => typeof v === 'boolean');
/** A number in the form it came in (3 and 3.0 print differently, ids pass 2^53). 1e400 reads as Infinity, which has no JSON form to write back. */
export const exactNumber = plain('a number', (v): v is JsonNumber => v instanceof JsonInt || (v instanceof JsonReal && Number.isFinite(v.value)));
/** An integer written without fraction or exponent, every digit kept. */
export const integer = plain('an integer', (v): v is JsonInt => v instanceof JsonInt);

/** Another codec's values, converted both ways. */
export function mapped<T, U>(codec: Codec<T>, from: (value: T) => U, to: (value: U) => T): Codec<U> {
  return {
    expected: codec.expected,
    read: (value, at, fail) => from(codec.read(value, at, fail)),
    write: (value) => codec.write(to(value)),
  };
}

/** Always a real, whatever form the number came in: 12 is held as 12.0. */
export const real: Codec<JsonReal> = mapped(
  exactNumber,
  (n) => (n instanceof JsonInt ? new JsonReal(Number(n.value)) : n),
  (n) => n,
);

/** A finite number as a plain one, for values that are computed with rather than shown as sent. */
export const finiteNumber: Codec<number> = {
  expected: 'a finite number',
  read(value, at, fail) {
    const n = value instanceof JsonInt ? Number(value.value) : value instanceof JsonReal ? value.value : undefined;
    if (n !== undefined && Number.isFinite(n)) return n;
    throw fail(at, 'a finite number', value);
  },
  write: (n) => n,
};

/** A record class, as a field of another record names it. */
export interface RecordType<R> {
  readonly prototype: R;
}

function readAs<R>(type: RecordType<R>, json: JsonObject, at: string): R {
  return (type as unknown as { fromJson(json: JsonValue, path: string): R }).fromJson(json, at);
}

/** A nested record; the class is named through a function, so records may refer to ones declared further down. */
export function record<R extends Writable>(type: () => RecordType<R>): Codec<R> {
  return {
    expected: 'an object',
    read(value, at, fail) {
      if (!isJsonObject(value)) throw fail(at, 'an object', value);
      return readAs(type(), value, at);
    },
    write: (value) => value.toJson(),
  };
}

/** A list of records; a null element is an absent record, any other element that is not an object fails. */
export function listOf<R extends Writable>(type: () => RecordType<R>): Codec<(R | undefined)[]> {
  return {
    expected: 'an array',
    read(value, at, fail) {
      if (!Array.isArray(value)) throw fail(at, 'an array', value);
      return value.map((element, i) => {
        if (element === null) return undefined;
        if (!isJsonObject(element)) throw fail(`${at}[${i}]`, 'an object', element);
        return readAs(type(), element, `${at}[${i}]`);
      });
    },
    write: (values) => values.map((value) => value?.toJson() ?? null),
  };
}

/** What a key holds in the record, and what a missing or null key means for it. */
export interface Field<V, I, Required extends boolean> {
  readonly required: Required;
  /** The value of a missing or null key, or the failure. */
  absent(at: string, fail: Fail): V;
  read(value: JsonValue, at: string, fail: Fail): V;
  write(value: V): JsonWritable;
  /** The value for what the constructor was given. */
  make(given: I | undefined): V;
}

/** Missing and null leave the field absent; nothing is defaulted. */
export function optional<T>(codec: Codec<T>): Field<T | undefined, T, false> {
  return {
    required: false,
    absent: () => undefined,
    read: codec.read,
    write: (value) => (value === undefined ? null : codec.write(value)),
    make: (given) => given,
  };
}

/** Missing and null give the default. */
export function withDefault<T>(codec: Codec<T>, fallback: T): Field<T, T, false> {
  return {
    required: false,
    absent: () => fallback,
    read: codec.read,
    write: codec.write,
    make: (given) => given ?? fallback,
  };
}

/** Missing and null fail the record; `from` turns what the constructor may be given into the value. */
export function required<T, I = T>(codec: Codec<T>, from?: (given: I) => T): Field<T, I, true> {
  return {
    required: true,
    absent(at, fail) {
      throw fail(at, codec.expected, undefined);
    },
    read: codec.read,
    write: codec.write,
    make: (given) => (from ? from(given as I) : (given as unknown as T)),
  };
}

// The types below take a table apart into the record's fields and its constructor's argument.
// `any` matches a field of whatever value, `{}` a table whose fields are all optional.
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-empty-object-type */
export type Table = { readonly [key: string]: Field<any, any, boolean> };

type ValueOf<F> = F extends Field<infer V, any, any> ? V : never;
type InitOf<F> = F extends Field<any, infer I, any> ? I : never;
type RequiredKeys<T extends Table> = { [K in keyof T]: T[K] extends Field<any, any, true> ? K : never }[keyof T];
/** Keys that may be absent from the record: not required, and without a default. */
type OptionalKeys<T extends Table> = { [K in keyof T]: T[K] extends Field<infer V, any, false> ? (undefined extends V ? K : never) : never }[keyof T];
type DefaultedKeys<T extends Table> = Exclude<keyof T, RequiredKeys<T> | OptionalKeys<T>>;

/** The record's fields: mutable, since the cards change some in place. */
export type Values<T extends Table> = { -readonly [K in RequiredKeys<T> | DefaultedKeys<T>]: ValueOf<T[K]> } & {
  -readonly [K in OptionalKeys<T>]?: ValueOf<T[K]>;
};

/** What the constructor takes: the required fields, and any of the others. */
export type Init<T extends Table> = { [K in RequiredKeys<T>]: InitOf<T[K]> } & { [K in Exclude<keyof T, RequiredKeys<T>>]?: InitOf<T[K]> };

/** A record as its writer sees it. */
export interface Writable {
  toJson(): Map<string, JsonWritable>;
}

export interface Rules {
  /** The record's error. */
  fail: Fail;
  /** The place named when the caller names none (errors at the root say "(root)" otherwise, fields their key alone). */
  defaultPath?: string;
}

/** The class a table makes; `{} extends Init<T>` keeps the argument optional where every field is. */
export interface RecordClass<T extends Table> {
  new (...init: {} extends Init<T> ? [init?: Init<T>] : [init: Init<T>]): Values<T> & Writable;
  /** Reads one record from its JSON object; `path` is where it stands in the answer, for the error. */
  fromJson<R>(this: RecordType<R>, json: JsonValue, path?: string): R;
}
/* eslint-enable @typescript-eslint/no-explicit-any, @typescript-eslint/no-empty-object-type */

/** Own keys only, so "constructor" and friends never read as a field; null is the same as missing. */
function member(json: JsonObject, key: string): JsonValue | undefined {
  if (!Object.hasOwn(json, key)) return undefined;
  const value = json[key];
  return value === null ? undefined : value;
}

/** The base class of the record that `fields` declares, in the order they are to be read and written. */
export function recordClass<T extends Table>(fields: T, rules: Rules): RecordClass<T> {
  const keys = Object.keys(fields);
  const { fail, defaultPath } = rules;

  class RecordBase {
    constructor(init: { [key: string]: unknown } = {}) {
      const self = this as unknown as { [key: string]: unknown };
      for (const key of keys) self[key] = fields[key]!.make(init[key]);
    }

    static fromJson(json: JsonValue, path?: string): unknown {
      const base = path || defaultPath;
      if (!isJsonObject(json)) throw fail(base || '(root)', 'an object', json ?? null);
      const init: { [key: string]: unknown } = {};
      for (const key of keys) {
        const field = fields[key]!;
        const at = base ? `${base}.${key}` : key;
        const value = member(json, key);
        init[key] = value === undefined ? field.absent(at, fail) : field.read(value, at, fail);
      }
      return new this(init);
    }

    toJson(): Map<string, JsonWritable> {
      const self = this as unknown as { [key: string]: unknown };
      return new Map(keys.map((key) => [key, fields[key]!.write(self[key]) ?? null]));
    }
  }
  return RecordBase as unknown as RecordClass<T>;
}
