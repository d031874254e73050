/**
 * The one place where JSON text from or to the host is read and written.
 *
 * The gateway's ids are 64-bit and the records print numbers in the form they
 * arrived in (3 versus 3.0), so a number is never turned into a plain JS
 * number on the way in: integers become {@link JsonInt} (a bigint, every
 * digit kept) and everything written with a fraction or exponent becomes
 * {@link JsonReal}.
 */
import { parse as losslessParse } from 'lossless-json';

export class JsonInt {
  readonly value: bigint;
  constructor(value: bigint | number | string) {
    this.value = typeof value === 'bigint' ? value : BigInt(value);
  }
  /** Safe only within +-2^53; callers that need every digit use `value`. */
  toNumber(): number {
    return Number(this.value);
  }
  toString(): string {
    return this.value.toString();
  }
}

export class JsonReal {
  readonly value: number;
  constructor(value: number) {
    this.value = value;
  }
  toNumber(): number {
    return this.value;
  }
  /** The shortest text that reads back as the same number, with ".0" on whole values (100.0, 12.5, 1e+21). */
  toString(): string {
    return formatReal(this.value);
  }
}

export type JsonNumber = JsonInt | JsonReal;
export interface JsonObject {
  [key: string]: JsonValue;
}
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;

/** What the writer accepts: decoded values plus Maps (ordered keys), plain numbers and bigints. */
export type JsonWritable =
  | null
  | undefined
  | boolean
  | string
  | number
  | bigint
  | JsonNumber
  | readonly JsonWritable[]
  | ReadonlyMap<string, JsonWritable>
  | { readonly [key: string]: JsonWritable };

export function formatReal(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return `${Object.is(n, -0) ? '-0' : n.toFixed(0)}.0`;
  return String(n);
}

const INTEGER_TEXT = /^-?\d+$/;

function parseNumberText(text: string): JsonNumber {
  return INTEGER_TEXT.test(text) ? new JsonInt(BigInt(text)) : new JsonReal(Number(text));
}

/**
 * Parses one JSON text; throws a SyntaxError when it is not JSON. A key that
 * appears twice in one object keeps its first place and takes its last value,
 * as the engine's own reader does: a host whose writer lets a repeat through
 * must not stop the module.
 */
export function parseJson(text: string): JsonValue {
  if (typeof text !== 'string') throw new TypeError(`JSON text expected, got ${typeof text}`);
  return engineParse(text) ?? losslessRead(text);
}

function losslessRead(text: string): JsonValue {
  try {
    return losslessParse(text, null, { parseNumber: parseNumberText, onDuplicateKey: lastValueWins }) as JsonValue;
  } catch (error) {
    // Deep nesting overflows the recursive parser; to a caller that is just bad JSON.
    if (error instanceof SyntaxError) throw error;
    throw new SyntaxError(error instanceof Error ? error.message : String(error));
  }
}

function lastValueWins({ newValue }: { newValue: unknown }): unknown {
  return newValue;
}

/**
 * The engine's reader is several times quicker than the lossless one but
 * reads every number as a double, so it is given the text with each number
 * swapped for a marker string ("\u0000" and the number's index); the walk
 * afterwards turns each marker back into the number its own text spells,
 * through the lossless reader's number rule. This gives the lossless
 * reader's value exactly:
 * - outside strings, a JSON text's digits and "-" only ever start number
 *   tokens, and a token runs until a character that no number holds, so the
 *   runs swapped are the text's numbers and no digit inside a string is
 *   touched; everything else reaches the engine unchanged;
 * - each run must be a JSON number, and a marker must not land where only a
 *   string may stand (a key), so the swapped text is JSON exactly when the
 *   text is;
 * - no string of the text holds U+0000, so every U+0000-led string after
 *   reading is a marker.
 * Anything else (undefined) goes to the lossless reader, which also names
 * the fault of a text that is not JSON. Repeated keys and integer-like keys
 * come out as the lossless reader leaves them: last value, engine's order.
 * A string is skipped with `indexOf` for its closing quote rather than
 * matched by a regular expression: WebKit's matcher is slow on a long string
 * full of escapes (an answer carried inside an envelope).
 */
const NUMBER_TEXT = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
const MARK = 0;
const BACKSLASH = 0x5c;

class NotForTheEngine extends Error {}

function engineParse(text: string): JsonValue | undefined {
  if (text.includes('\\u0000')) return undefined;
  const numbers: string[] = [];
  const marked = markNumbers(text, numbers);
  if (marked === undefined) return undefined;
  try {
    return withNumbers(JSON.parse(marked), numbers);
  } catch {
    // Not JSON, a number where a key belongs, or nesting too deep for the walk.
    return undefined;
  }
}

/** The next string or number run: a quote, or "-" and digits up to a character no number holds. */
const NEXT_TOKEN = /"|-?\d[\d.eE+-]*/g;

/** The text with each number outside strings swapped for its marker; undefined for a run that is no JSON number or a string that never ends. */
function markNumbers(text: string, numbers: string[]): string | undefined {
  let marked = '';
  let copied = 0;
  NEXT_TOKEN.lastIndex = 0;
  for (let m = NEXT_TOKEN.exec(text); m !== null; m = NEXT_TOKEN.exec(text)) {
    const token = m[0];
    if (token === '"') {
      let end = text.indexOf('"', m.index + 1);
      while (end > 0 && isEscaped(text, end)) end = text.indexOf('"', end + 1);
      if (end < 0) return undefined;
      NEXT_TOKEN.lastIndex = end + 1;
    } else {
      if (!NUMBER_TEXT.test(token)) return undefined;
      marked += `${text.slice(copied, m.index)}"\\u0000${numbers.push(token) - 1}"`;
      copied = m.index + token.length;
    }
  }
  return numbers.length === 0 ? text : marked + text.slice(copied);
}

/** Whether the quote at `at` is escaped: an odd run of backslashes before it. */
function isEscaped(text: string, at: number): boolean {
  let k = at - 1;
  while (text.charCodeAt(k) === BACKSLASH) k--;
  return (at - 1 - k) % 2 === 1;
}

/** Puts the numbers back in place of their markers, in place. */
function withNumbers(value: unknown, numbers: readonly string[]): JsonValue {
  if (typeof value === 'string') return value.charCodeAt(0) === MARK ? parseNumberText(numbers[Number(value.slice(1))]!) : value;
  if (typeof value !== 'object' || value === null) return value as JsonValue;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (typeof item === 'object' ? item !== null : typeof item === 'string') value[i] = withNumbers(item, numbers);
    }
    return value as JsonValue[];
  }
  const object = value as Record<string, unknown>;
  for (const key in object) {
    if (key.charCodeAt(0) === MARK) throw new NotForTheEngine();
    const member = object[key];
    // An own "__proto__" key is a data property here, so this stays an assignment to data.
    if (typeof member === 'object' ? member !== null : typeof member === 'string') object[key] = withNumbers(member, numbers);
  }
  return object as JsonObject;
}

/** The kind of a decoded value, as error messages name it. */
export function kindOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (value instanceof JsonInt) return 'an integer';
  if (value instanceof JsonReal) return 'a real';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

/** A part of an answer or record of the wrong type, named by its path ("data.model[2].active"). */
export class JsonDecodeError extends TypeError {
  readonly path: string;
  constructor(path: string, expected: string, got: JsonValue) {
    super(`${path}: expected ${expected}, got ${kindOf(got)}`);
    this.name = 'JsonDecodeError';
    this.path = path;
  }
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return value instanceof JsonInt || value instanceof JsonReal;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isJsonNumber(value);
}

/** Compact JSON text, keys in insertion order (Maps keep even integer-like keys in order), non-ASCII as itself. */
export function stringifyJson(value: JsonWritable): string {
  return write(value, 0);
}

function write(value: JsonWritable, depth: number): string {
  if (depth > 512) throw new RangeError('JSON value nested too deeply');
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'string':
      return JSON.stringify(value);
    case 'bigint':
      return value.toString();
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`${value} has no JSON form`);
      return Number.isInteger(value) ? value.toFixed(0) : String(value);
  }
  if (value instanceof JsonInt) return value.toString();
  if (value instanceof JsonReal) {
    if (!Number.isFinite(value.value)) throw new TypeError(`${value.value} has no JSON form`);
    return value.toString();
  }
  if (Array.isArray(value)) return `[${value.map((v: JsonWritable) => write(v, depth + 1)).join(',')}]`;
  const entries: Iterable<[string, JsonWritable]> = value instanceof Map ? value.entries() : Object.entries(value as { [key: string]: JsonWritable });
  const parts: string[] = [];
  for (const [key, v] of entries) parts.push(`${JSON.stringify(key)}:${write(v, depth + 1)}`);
  return `{${parts.join(',')}}`;
}

/**
 * A readable one-line form of a decoded value for console lines (no bigint
 * surprises). A console line must never fail the work it describes, so a
 * value that has no JSON text (nested too deeply, a real beyond the double
 * range read as Infinity) is named rather than thrown on.
 */
export function describeJson(value: JsonValue | undefined): string {
  if (value === undefined) return 'null';
  try {
    return stringifyJson(value);
  } catch (error) {
    return `(unprintable: ${error instanceof Error ? error.message : String(error)})`;
  }
}
