/**
 * The one reader of the answer envelope that every host and gateway answer
 * comes in: JSON text whose root map holds a "data" map. Screens differ only
 * in what an absent part means to them (nothing to show, or a failure), so
 * that is an option here and not a copy of the reader.
 *
 * A member counts only as an own key, so "constructor" and friends are never
 * read from an answer, and a null member is the same as a missing one. A part
 * of the wrong type fails with a {@link JsonDecodeError} that names its path
 * ("data.model"), the same error the records use for their fields.
 */
import { isJsonObject, JsonDecodeError, parseJson, type JsonObject, type JsonValue } from './json';

export { JsonDecodeError };

/** The path of the answer's root in error messages. */
export const ROOT_PATH = '(root)';

/** What a part that is missing (or null) means: nothing there, or a failure of the whole answer. */
export type WhenMissing = 'absent' | 'fail';
/** What a part of another type means: a failure (the norm) or, for tolerant readers, nothing there. */
export type WhenOtherType = 'fail' | 'absent';

/** The joined path of a member: `at(undefined, 'data')` is "data", `at('data', 'model')` is "data.model". */
export function at(parentPath: string | undefined, key: string): string {
  return parentPath === undefined || parentPath === ROOT_PATH ? key : `${parentPath}.${key}`;
}

/**
 * Parses the answer text. No text at all is a failure at the root (a host
 * that answers must answer something); text that is not JSON throws the
 * reader's SyntaxError, which callers that log it tell apart.
 */
export function parseAnswer(text: string | undefined): JsonValue {
  if (text === undefined) throw new JsonDecodeError(ROOT_PATH, 'a JSON text', null);
  return parseJson(text);
}

/** An own member; missing and null are both undefined. */
export function member(parent: JsonObject, key: string): JsonValue | undefined {
  if (!Object.hasOwn(parent, key)) return undefined;
  const value = parent[key];
  return value === null ? undefined : value;
}

export interface PartOptions {
  /** Default 'absent'. */
  missing?: WhenMissing;
  /** Default 'fail'. */
  otherType?: WhenOtherType;
}

function resolve<T>(
  value: JsonValue | undefined,
  path: string,
  expected: string,
  accepts: (v: JsonValue) => v is T & JsonValue,
  options: PartOptions,
): T | undefined {
  if (value === undefined) {
    if (options.missing === 'fail') throw new JsonDecodeError(path, expected, null);
    return undefined;
  }
  if (accepts(value)) return value;
  if (options.otherType === 'absent') return undefined;
  throw new JsonDecodeError(path, expected, value);
}

/** The map at `key` of `parent`, whose own path is `parentPath` (undefined for the root). */
export function objectMember(parent: JsonObject, key: string, parentPath?: string, options: PartOptions = {}): JsonObject | undefined {
  return resolve(member(parent, key), at(parentPath, key), 'an object', isJsonObject, options);
}

/** The list at `key` of `parent`. */
export function listMember(parent: JsonObject, key: string, parentPath?: string, options: PartOptions = {}): JsonValue[] | undefined {
  return resolve(member(parent, key), at(parentPath, key), 'an array', (v): v is JsonValue[] => Array.isArray(v), options);
}

/** The text at `key` of `parent`. */
export function textMember(parent: JsonObject, key: string, parentPath?: string, options: PartOptions = {}): string | undefined {
  return resolve(member(parent, key), at(parentPath, key), 'a string', (v): v is string => typeof v === 'string', options);
}

export interface EnvelopeOptions {
  /** A root of JSON null: no data (default), or a failure. */
  nullAnswer?: WhenMissing;
  /** A root that is not a map: a failure (default), or no data. */
  otherAnswer?: WhenOtherType;
  /** A "data" that is missing or null: no data (default), or a failure. */
  missingData?: WhenMissing;
  /** A "data" that is not a map: a failure (default), or no data. */
  otherData?: WhenOtherType;
}

/** The root map of an already parsed answer, or undefined where the options let it be absent. */
export function rootOf(root: JsonValue, options: EnvelopeOptions = {}): JsonObject | undefined {
  return resolve(root ?? undefined, ROOT_PATH, 'an object', isJsonObject, { missing: options.nullAnswer, otherType: options.otherAnswer });
}

/** The "data" map of an already parsed answer, or undefined where the options let a part be absent. */
export function dataOf(root: JsonValue, options: EnvelopeOptions = {}): JsonObject | undefined {
  const answer = rootOf(root, options);
  if (answer === undefined) return undefined;
  return objectMember(answer, 'data', undefined, { missing: options.missingData, otherType: options.otherData });
}

/** Parses the answer text and hands back its "data" map: {@link parseAnswer} then {@link dataOf}. */
export function unwrapEnvelope(text: string | undefined, options: EnvelopeOptions = {}): JsonObject | undefined {
  return dataOf(parseAnswer(text), options);
}
