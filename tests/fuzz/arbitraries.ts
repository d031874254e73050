/**
 * Answer generators for the property tests of everything the module reads
 * from its host. An answer is built as a small JSON tree that keeps each
 * number as the text it is written in, so that 3.0, 1e400, -0 and integers
 * past 2^53 reach the module exactly as a hostile host would send them.
 *
 * Each answer kind is described once as a schema. From it come the valid
 * answers, the broken ones (one member replaced by a wrong type, dropped, or
 * nulled), an independent judgement of whether an answer is readable, and a
 * comparison of a decoded record with the answer it came from.
 */
import fc from 'fast-check';
import { parse as referenceParse } from 'lossless-json';
import { JsonInt, JsonReal, type JsonValue } from '../../src/base/json';
import type { Answer } from '../unit/test-host';

// ---------------------------------------------------------------- JSON trees

export class JNum {
  constructor(readonly text: string) {}
  get isInteger(): boolean {
    return /^-?\d+$/.test(this.text);
  }
  get finite(): boolean {
    return Number.isFinite(Number(this.text));
  }
}

export class JObj {
  constructor(readonly entries: readonly (readonly [string, J])[]) {}
  get(key: string): J | undefined {
    return this.entries.find(([k]) => k === key)?.[1];
  }
}

export type J = null | boolean | string | JNum | J[] | JObj;

export function toText(j: J): string {
  if (j === null) return 'null';
  if (typeof j === 'boolean') return j ? 'true' : 'false';
  if (typeof j === 'string') return JSON.stringify(j);
  if (j instanceof JNum) return j.text;
  if (Array.isArray(j)) return `[${j.map(toText).join(',')}]`;
  return `{${j.entries.map(([k, v]) => `${JSON.stringify(k)}:${toText(v)}`).join(',')}}`;
}

export const obj = (entries: Record<string, J>): JObj => new JObj(Object.entries(entries));

/** The answer text {"data": data}. */
export const dataText = (data: J): string => toText(obj({ data }));

// ---------------------------------------------------------------- leaves

/** Texts a careless or hostile gateway sends: markup, control and direction characters, lone surrogates, long runs. */
export const ODD_TEXTS: readonly string[] = [
  '',
  ' ',
  '\u0000',
  '\u202eevil\u202c',
  '\u200b\u200d\ufeff',
  '👩‍👩‍👧‍👦🏳️‍🌈',
  'e\u0301\u0301\u0301',
  'ﷺ𒐫',
  '\ud800',
  'a\udc00b',
  '<img src=x onerror=alert(1)>',
  '<script>alert(1)</script>',
  'javascript:alert(1)',
  '"}]\\',
  'constructor',
  '__proto__',
  'null',
  '評價 ulasan รีวิว đánh giá',
  'x'.repeat(5000),
];

export const oddText: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 8 }) },
  { weight: 1, arbitrary: fc.string({ unit: fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c)), maxLength: 3 }) },
  { weight: 3, arbitrary: fc.constantFrom(...ODD_TEXTS) },
);

const TWO_53 = 2n ** 53n;

/** JSON integers, small and far past what a double holds. */
export const intText: fc.Arbitrary<string> = fc.oneof(
  fc.integer({ min: -5, max: 1000 }).map(String),
  fc.constantFrom('0', '-0', String(TWO_53 - 1n), String(TWO_53 + 1n), '18446744073709551617', '-9223372036854775809', '1' + '0'.repeat(40)),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(String),
);

/** JSON reals, whole ones written with a point or an exponent included. */
export const finiteRealText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom('3.0', '0.0', '-0.0', '4.5', '1e2', '1E-7', '2.5e+3', '1.7976931348623157e308', '5e-324', '9007199254740993.0'),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => {
    const t = String(d);
    return /[.eE]/.test(t) ? t : `${t}.0`;
  }),
);

/** A real that parses to Infinity: a number by the grammar, but one no record can write back. */
export const hugeRealText = fc.constantFrom('1e400', '-1e400');

// ---------------------------------------------------------------- schemas

export type Schema =
  | { kind: 'text' }
  | { kind: 'int' }
  | { kind: 'number' }
  | { kind: 'flag' }
  | { kind: 'record'; fields: readonly Field[]; open?: boolean }
  | { kind: 'list'; of: Schema; max?: number }
  /** Any JSON value at all; read by nobody. */
  | { kind: 'any' };

export interface Field {
  key: string;
  schema: Schema;
  /** Must be present and not null. */
  required?: boolean;
  /** The reader turns this number into a real (the product id). */
  asReal?: boolean;
}

export const text: Schema = { kind: 'text' };
export const int: Schema = { kind: 'int' };
export const num: Schema = { kind: 'number' };
export const flag: Schema = { kind: 'flag' };
export const any: Schema = { kind: 'any' };
export const list = (of: Schema, max = 3): Schema => ({ kind: 'list', of, max });
export const record = (fields: Record<string, Schema | Omit<Field, 'key'>>): Schema & { kind: 'record' } => ({
  kind: 'record',
  fields: Object.entries(fields).map(([key, f]) => ('schema' in f ? { key, ...f } : { key, schema: f })),
});

// ---------------------------------------------------------------- valid answers

/** Any JSON value, nested a little, for members nobody reads. */
export const anyJson: fc.Arbitrary<J> = fc.letrec<{ v: J }>((tie) => ({
  v: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    oddText,
    intText.map((t) => new JNum(t)),
    finiteRealText.map((t) => new JNum(t)),
    hugeRealText.map((t) => new JNum(t)),
    fc.array(tie('v'), { maxLength: 3 }),
    fc.array(fc.tuple(oddText, tie('v')), { maxLength: 3 }).map((es) => new JObj(dedupe(es))),
  ),
})).v;

function dedupe(entries: readonly (readonly [string, J])[]): [string, J][] {
  const seen = new Set<string>();
  return entries.filter(([k]) => !seen.has(k) && seen.add(k)) as [string, J][];
}

function leafOf(schema: Schema): fc.Arbitrary<J> {
  switch (schema.kind) {
    case 'text':
      return oddText;
    case 'int':
      return intText.map((t) => new JNum(t));
    case 'number':
      return fc.oneof(intText, finiteRealText).map((t) => new JNum(t));
    case 'flag':
      return fc.boolean();
    case 'any':
      return anyJson;
    default:
      throw new Error('not a leaf');
  }
}

/** A readable answer: every member of the right type, optional ones left out or null at times, unknown members added. */
export function valid(schema: Schema): fc.Arbitrary<J> {
  if (schema.kind === 'list') {
    const element = fc.oneof({ weight: 9, arbitrary: valid(schema.of) }, { weight: 1, arbitrary: fc.constant(null) });
    return fc.array(element, { maxLength: schema.max ?? 3 });
  }
  if (schema.kind !== 'record') return leafOf(schema);
  const members = schema.fields.map((f) =>
    f.required
      ? valid(f.schema).map((v) => [[f.key, v] as const])
      : fc.oneof(
          { weight: 6, arbitrary: valid(f.schema).map((v) => [[f.key, v] as const]) },
          { weight: 1, arbitrary: fc.constant([[f.key, null] as const]) },
          { weight: 1, arbitrary: fc.constant([]) },
        ),
  );
  const extra = fc.oneof(
    { weight: 4, arbitrary: fc.constant([]) },
    { weight: 1, arbitrary: fc.array(fc.tuple(fc.constantFrom('extra', 'constructor', 'toString', '__proto__', 'hasOwnProperty'), anyJson), { maxLength: 2 }) },
  );
  return fc.tuple(fc.tuple(...members), extra, fc.boolean()).map(([parts, more, shuffled]) => {
    const known = parts.flat() as [string, J][];
    const unknown = (more as [string, J][]).filter(([k]) => !schema.fields.some((f) => f.key === k));
    const entries = dedupe([...known, ...unknown]);
    return new JObj(shuffled ? entries.reverse() : entries);
  });
}

// ---------------------------------------------------------------- broken answers

/** Values whose JSON type the schema does not accept at that place. */
export function wrongFor(schema: Schema): fc.Arbitrary<J> {
  const str = oddText;
  const anInt = intText.map((t) => new JNum(t));
  const aReal = finiteRealText.map((t) => new JNum(t));
  const bool = fc.boolean();
  const arr = fc.array(anyJson, { maxLength: 2 });
  const object = valid(record({ x: text }));
  switch (schema.kind) {
    case 'text':
      return fc.oneof(anInt, aReal, bool, arr, object);
    case 'int':
      return fc.oneof(aReal, str, bool, arr, object);
    case 'number':
      return fc.oneof(
        str,
        bool,
        arr,
        object,
        hugeRealText.map((t) => new JNum(t)),
      );
    case 'flag':
      return fc.oneof(anInt, str, arr, object, fc.constant(new JNum('1')));
    case 'record':
      return fc.oneof(anInt, str, bool, arr);
    case 'list':
      return fc.oneof(anInt, str, bool, object);
    case 'any':
      return fc.constant(null);
  }
}

interface Spot {
  path: (string | number)[];
  schema: Schema;
  required: boolean;
}

/** Every place in a valid tree that a mutation can hit. */
function spots(schema: Schema, j: J, path: (string | number)[] = []): Spot[] {
  const out: Spot[] = [];
  if (schema.kind === 'record' && j instanceof JObj) {
    for (const f of schema.fields) {
      const v = j.get(f.key);
      out.push({ path: [...path, f.key], schema: f.schema, required: f.required === true });
      if (v !== undefined && v !== null) out.push(...spots(f.schema, v, [...path, f.key]));
    }
  } else if (schema.kind === 'list' && Array.isArray(j)) {
    j.forEach((element, i) => {
      out.push({ path: [...path, i], schema: schema.of, required: false });
      if (element !== null) out.push(...spots(schema.of, element, [...path, i]));
    });
  }
  return out;
}

const REMOVE = Symbol('remove');

function replaceAt(j: J, path: readonly (string | number)[], value: J | typeof REMOVE): J {
  if (path.length === 0) return value === REMOVE ? null : value;
  const [head, ...rest] = path;
  if (Array.isArray(j) && typeof head === 'number') {
    return j.map((e, i) => (i === head ? replaceAt(e, rest, value) : e)) as J[];
  }
  if (j instanceof JObj && typeof head === 'string') {
    const present = j.entries.some(([k]) => k === head);
    if (!present && rest.length === 0) return value === REMOVE ? j : new JObj([...j.entries, [head, value]]);
    const entries = j.entries.flatMap(([k, v]) => {
      if (k !== head) return [[k, v] as const];
      if (rest.length === 0 && value === REMOVE) return [];
      return [[k, replaceAt(v, rest, value)] as const];
    });
    return new JObj(entries);
  }
  return j;
}

export type Mutation = 'wrong type' | 'null' | 'missing';

/** A valid answer with exactly one member broken (which may or may not make it unreadable: the oracle decides). */
export function mutated(schema: Schema): fc.Arbitrary<{ answer: J; mutation: Mutation; path: string }> {
  return valid(schema).chain((tree) => {
    const places = spots(schema, tree);
    if (places.length === 0) return fc.constant({ answer: tree, mutation: 'missing' as Mutation, path: '(none)' });
    return fc.nat({ max: places.length - 1 }).chain((i) => {
      const spot = places[i]!;
      const label = spot.path.join('.');
      return fc.oneof(
        {
          weight: 4,
          arbitrary: wrongFor(spot.schema).map((w) => ({ answer: replaceAt(tree, spot.path, w), mutation: 'wrong type' as Mutation, path: label })),
        },
        { weight: 1, arbitrary: fc.constant({ answer: replaceAt(tree, spot.path, null), mutation: 'null' as Mutation, path: label }) },
        { weight: 1, arbitrary: fc.constant({ answer: replaceAt(tree, spot.path, REMOVE), mutation: 'missing' as Mutation, path: label }) },
      );
    });
  });
}

/** Half readable answers, half answers with one member broken. */
export function answers(schema: Schema): fc.Arbitrary<J> {
  return fc.oneof(
    valid(schema),
    mutated(schema).map((m) => m.answer),
  );
}

// ---------------------------------------------------------------- judging

/** Whether a reader that follows the rules can read the answer. Written from the rules, not from the readers. */
export function readable(schema: Schema, j: J | undefined): boolean {
  switch (schema.kind) {
    case 'any':
      return true;
    case 'text':
      return typeof j === 'string';
    case 'flag':
      return typeof j === 'boolean';
    case 'int':
      return j instanceof JNum && j.isInteger;
    case 'number':
      return j instanceof JNum && j.finite;
    case 'list':
      return Array.isArray(j) && j.every((e) => e === null || readable(schema.of, e));
    case 'record':
      return (
        j instanceof JObj &&
        schema.fields.every((f) => {
          const v = j.get(f.key);
          if (v === undefined || v === null) return !f.required;
          return readable(f.schema, v);
        })
      );
  }
}

/**
 * Whether a record written back by a reader holds exactly what the answer
 * said: every field of the schema in order, absent ones as null, numbers in
 * the form they came in (reals where the schema converts them).
 */
export function sameRecord(schema: Schema, written: JsonValue | undefined, j: J | undefined, asReal = false): boolean {
  const absent = j === undefined || j === null;
  if (absent) return written === null || written === undefined;
  switch (schema.kind) {
    case 'any':
      return true;
    case 'text':
    case 'flag':
      return written === j;
    case 'int':
    case 'number': {
      const n = j as JNum;
      // An integer has no negative zero: -0 converted to a real is 0.0.
      if (asReal || !n.isInteger) return written instanceof JsonReal && Object.is(written.value, n.isInteger ? Number(BigInt(n.text)) : Number(n.text));
      return written instanceof JsonInt && written.value === BigInt(n.text);
    }
    case 'list':
      return Array.isArray(written) && Array.isArray(j) && written.length === j.length && j.every((e, i) => sameRecord(schema.of, written[i], e));
    case 'record': {
      if (typeof written !== 'object' || written === null || Array.isArray(written) || written instanceof JsonInt || written instanceof JsonReal) return false;
      const keys = Object.keys(written);
      if (keys.join() !== schema.fields.map((f) => f.key).join()) return false;
      return schema.fields.every((f) => sameRecord(f.schema, (written as Record<string, JsonValue>)[f.key], (j as JObj).get(f.key), f.asReal));
    }
  }
}

// ---------------------------------------------------------------- texts that are not answers

/** Texts a host may answer with that are not one JSON object: not JSON at all, other JSON values, pathological sizes. */
export const notAnObjectText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    'undefined',
    'NaN',
    '<html><body>502 Bad Gateway</body></html>',
    '{"data":',
    '{"data":{}}}',
    '{"data":1,"data":2}',
    '\ufeff{"data":{}}',
    "{'data':{}}",
    '{"data":{},}',
    '[',
    '['.repeat(100_000) + ']'.repeat(100_000),
  ),
  fc.string({ maxLength: 20 }),
  anyJson.filter((j) => !(j instanceof JObj)).map(toText),
);

/** A value nested deeper than any reader walks, but shallow enough for the parser. */
export function deep(levels: number, leaf: J = new JNum('1')): J {
  let v = leaf;
  for (let i = 0; i < levels; i++) v = i % 2 ? [v] : obj({ d: v });
  return v;
}

// ---------------------------------------------------------------- the answers the module reads

const image = record({ url: text, sort: num });
const review = record({
  reviewRateId: num,
  rating: num,
  content: text,
  buyerId: num,
  reviewer: text,
  time: text,
  likeCount: num,
  images: list(image, 4),
});
export const replyRecord = record({ reviewRateId: num, likeCount: num, content: text, rating: num, time: text, canReply: flag, canEdit: flag });
const product = record({ itemId: { schema: num, asReal: true }, picture: text, title: text });
const order = record({ name: text, value: num, link: text });
const option = record({ name: text, value: text });
const filterGroup = record({ key: text, title: text, options: list(option, 4) });
const reason = record({ reasonContent: text, reasonId: num });
export const reviewEntry = record({ order, imChatLink: text, item: product, reviews: list(review, 3), replyDO: replyRecord });

/** The "model" of a review-list answer. */
export const reviewPage = record({ reviewList: list(reviewEntry, 4), filter: list(filterGroup, 3), reportReason: list(reason, 4) });

/** One promotion of the promotion query; every member may be missing, but one of another type fails the entry. */
export const promotion = record({
  promotionId: int,
  period: text,
  promotionName: text,
  conditionType: int,
  conditionName: text,
  conditionAmount: num,
  budget: text,
  region: text,
  promoApplyTo: text,
  active: flag,
});

/** The "data"."model" of the reply answer, as far as it is read. */
export const replyModel = record({ reviewRateId: num, likeCount: num, time: text, canReply: flag, canEdit: flag, content: any });

export const activityResource = record({ header_image: text, header_color: text, bottom_button_color: text });
export const countryData = record({ country: text });
export const languageData = record({ languageCode: text, countryCode: text });

// ---------------------------------------------------------------- host answers on the wire

/**
 * The tree a JSON text stands for, by the grammar alone; undefined when the
 * text is not one JSON value (duplicate members with different values count
 * as not JSON, as they do for the module's reader).
 */
export function treeOf(text: string): J | undefined {
  let raw: unknown;
  try {
    raw = referenceParse(text, null, (t: string) => new JNum(t));
  } catch {
    return undefined;
  }
  const convert = (v: unknown): J => {
    if (v === null || typeof v === 'boolean' || typeof v === 'string' || v instanceof JNum) return v;
    if (Array.isArray(v)) return v.map(convert);
    return new JObj(Object.keys(v as object).map((k) => [k, convert((v as Record<string, unknown>)[k])] as const));
  };
  return convert(raw);
}

/** Member `key` of an object tree, missing and null both as undefined. */
export function member(j: J | undefined, key: string): J | undefined {
  if (!(j instanceof JObj)) return undefined;
  const v = j.get(key);
  return v === null ? undefined : v;
}

/** An answer text around a "data" payload, and the ways hosts get the envelope wrong. */
export function envelopeText(data: fc.Arbitrary<J>): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 8, arbitrary: data.map((d) => dataText(d)) },
    { weight: 2, arbitrary: fc.tuple(data, anyJson).map(([d, code]) => toText(obj({ code, data: d, msg: 'ok' }))) },
    { weight: 1, arbitrary: fc.constantFrom('{"data":null}', '{}', '{"code":500,"msg":"boom"}', 'null') },
    {
      weight: 1,
      arbitrary: fc
        .oneof(
          oddText,
          intText.map((t) => new JNum(t)),
          fc.boolean(),
          fc.array(anyJson, { maxLength: 2 }),
        )
        .map((d: J) => dataText(d)),
    },
    { weight: 2, arbitrary: notAnObjectText },
  );
}

/** What the host's channel delivers for a call: a text, nothing, another type, or its error. */
export function wireAnswer(textArb: fc.Arbitrary<string>): fc.Arbitrary<Answer> {
  return fc.oneof(
    { weight: 12, arbitrary: textArb.map((result): Answer => ({ ok: true, result })) },
    { weight: 1, arbitrary: fc.constant<Answer>({ ok: true, result: null }) },
    { weight: 1, arbitrary: fc.constantFrom<unknown>(42, true, ['{}'], { data: {} }).map((result): Answer => ({ ok: true, result })) },
    { weight: 2, arbitrary: fc.option(oddText, { nil: undefined }).map((message): Answer => ({ ok: false, code: 'HOST', message })) },
  );
}

export type WireOutcome = { kind: 'error' } | { kind: 'not a text' } | { kind: 'text'; tree: J | undefined };

/** How a caller sees a wire answer: the host's error, a result that is no text (nothing included), or a text and its tree. */
export function outcomeOf(answer: Answer): WireOutcome {
  if ('never' in answer) throw new Error('not generated');
  if (!answer.ok) return { kind: 'error' };
  if (typeof answer.result !== 'string') return { kind: 'not a text' };
  return { kind: 'text', tree: treeOf(answer.result) };
}

/** Parameters of fast-check shared by every property: fixed seed, bounded runs. */
export const FC_PARAMS = { seed: 20_270_104, numRuns: 150 } as const;
