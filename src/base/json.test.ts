/*
 * Holds the JSON reader and writer to their promises: the digits and form of numbers, key order,
 * repeated keys, and the kind of error for bad text. The quick path through the engine's parser is
 * compared with the lossless parser used alone, on thousands of generated texts, some of them
 * broken on purpose. Fixed tables then cover cases that chance might miss, such as escaped quotes,
 * markers and very deep nesting.
 */
import fc from 'fast-check';
import { parse as losslessParse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { describeJson, JsonInt, JsonReal, parseJson, stringifyJson } from './json';

/** The lossless reader alone, with the module's number forms: what every text must read as. */
function losslessOnly(text: string): unknown {
  // Restates the module's number and repeated-key rules on purpose, so the reference shares no
  // parsing step with the engine path it is compared with. A change of either rule in the module
  // has to be made here too.
  return losslessParse(text, null, {
    parseNumber: (t) => (/^-?\d+$/.test(t) ? new JsonInt(BigInt(t)) : new JsonReal(Number(t))),
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

/**
 * Texts at the edges: signed zeros, 5e-324 (the smallest positive double), 1e400 (beyond the
 * range), and integers on both sides of 2^53, where doubles start to skip values.
 */
const NUMBER_TEXTS = [
  '0',
  '-0',
  '-0.0',
  '3',
  '3.0',
  '3.50',
  '1e2',
  '1E2',
  '1e+2',
  '0.1',
  '5e-324',
  '1e400',
  '-1e400',
  '1e21',
  '1e+21',
  '9007199254740991',
  '9007199254740992',
  '9007199254740993',
  '-9007199254740993',
  '1152921504606847000',
  '12345678901234567890123',
];

describe('json', () => {
  it.each([
    ['3', '3'],
    ['3.0', '3.0'],
    ['3.50', '3.5'],
    ['1e2', '100.0'],
    ['1E2', '100.0'],
    ['-0', '0'],
    ['-0.0', '-0.0'],
    ['1e+21', '1e+21'],
    ['9007199254740991', '9007199254740991'],
    ['9007199254740992', '9007199254740992'],
    ['9007199254740993', '9007199254740993'],
    ['-9007199254740993', '-9007199254740993'],
    // A double prints 2^60 as these digits; the integer is the text's, not the double's 1152921504606846976.
    ['1152921504606847000', '1152921504606847000'],
    ['-12345678901234567890', '-12345678901234567890'],
  ])('keeps the form of %s', (text, printed) => {
    const n = parseJson(text);
    // "-0" is all digits after its sign, so it becomes the bigint 0 and loses the sign; "-0.0" is
    // a real and keeps it. "1e2" is a whole real and prints as 100.0, while from 1e21 on the
    // exponent form stays without ".0".
    expect(String(n)).toBe(printed);
    expect(stringifyJson(n)).toBe(printed);
  });

  it('tells integers from reals', () => {
    expect(parseJson('[1, 1.0]')).toEqual([new JsonInt(1n), new JsonReal(1)]);
    expect(parseJson('[1,1.0]')).toEqual([new JsonInt(1n), new JsonReal(1)]);
  });

  it('reads a real beyond the double range as Infinity, kept a real', () => {
    expect(parseJson('{"a":1e400}')).toStrictEqual({ a: new JsonReal(Infinity) });
  });

  it('reads every text as the lossless reader does: same values, forms and key order', () => {
    const { value } = fc.letrec<{ value: string; list: string; map: string }>((tie) => ({
      value: fc.oneof(
        { maxDepth: 4 },
        fc.constantFrom(...NUMBER_TEXTS, 'true', 'false', 'null'),
        fc.string({ unit: 'binary', maxLength: 6 }).map((t) => JSON.stringify(t)),
        fc.constantFrom('"1"', '"-0"', '"\\u0000"', '"a\\"1"', '"\\u00001"', '"3.0"'),
        tie('list'),
        tie('map'),
      ),
      list: fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
      // Distinct keys: a repeat is the table's business below.
      map: fc
        .uniqueArray(fc.tuple(fc.constantFrom('a', 'b', '2', '10', '1', '__proto__', '', '\u0000'), tie('value')), { maxLength: 4, selector: ([k]) => k })
        .map((members) => `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
    }));
    // This may also put spaces inside strings, which does no harm: both readers get the same text.
    const spaced = fc.tuple(value, fc.boolean()).map(([text, spaces]) => (spaces ? text.replace(/([,:[{])/g, '$1 ') : text));
    // Some texts spoilt by one edit, so that what is not JSON is refused by both readers alike.
    const edit = fc.tuple(fc.nat(), fc.nat(1), fc.constantFrom('1', '01', '-', '"', ',', ':', '1.', 'e', '{1:2}', '\\', ' '));
    const texts = fc.oneof(
      spaced,
      fc.tuple(spaced, edit).map(([text, [at, cut, put]]) => {
        // The extra 1 lets the edit fall at the very end: for "[1]" and 7, 7 % 4 is 3, which
        // appends. A `cut` of 0 inserts, 1 replaces a character.
        const i = at % (text.length + 1);
        return text.slice(0, i) + put + text.slice(i + cut);
      }),
    );
    fc.assert(
      fc.property(texts, (text) => {
        let expected: Parameters<typeof describeJson>[0];
        try {
          expected = losslessOnly(text) as typeof expected;
        } catch {
          // When the reference refuses a text, `parseJson` must refuse it too, and with a
          // SyntaxError whatever the reference threw.
          expect(() => parseJson(text)).toThrow(SyntaxError);
          return;
        }
        const read = parseJson(text);
        // Both checks are needed: the printed text shows key order, which the equality below
        // ignores, while the equality compares values that have no printed form, such as Infinity.
        expect(describeJson(read)).toBe(describeJson(expected));
        expect(read).toStrictEqual(expected);
      }),
      { numRuns: 2000 },
    );
  });

  // Strings whose closing quote follows an escaped quote, a backslash or nothing: a number between them is outside every string.
  it.each([
    ['["a\\"",1,"b\\""]', ['a"', new JsonInt(1n), 'b"']],
    ['["a\\"b",2.5,"c\\"d"]', ['a"b', new JsonReal(2.5), 'c"d']],
    ['["a\\\\",3,"b\\\\"]', ['a\\', new JsonInt(3n), 'b\\']],
    ['["",4,""]', ['', new JsonInt(4n), '']],
  ])('reads the numbers between strings with escaped quotes or backslashes: %s', (text, value) => {
    // In the third row the closing quote follows two backslashes, an even run, so it ends the
    // string and 3 is a number. In the first row one backslash escapes the inner quote, and the
    // search goes on to the next.
    expect(parseJson(text)).toStrictEqual(value);
  });

  it('holds integers as bigints however they are made', () => {
    expect([new JsonInt(3).value, new JsonInt('9007199254740993').value, new JsonInt(5n).value]).toEqual([3n, 9007199254740993n, 5n]);
  });

  it.each([NaN, Infinity, new JsonReal(-Infinity), parseJson('1e400')])('refuses to write %s, which has no JSON form', (value) => {
    // Wrapped in a list so the refusal must come out of a nested write. Plain numbers and
    // `JsonReal` are checked in separate branches of the writer, hence both forms in the table.
    expect(() => stringifyJson([value as number])).toThrow(TypeError);
  });

  it('describes a value for a console line as its JSON text, and names what has none instead of throwing', () => {
    expect(describeJson(parseJson('{"a":[1,2.0]}'))).toBe('{"a":[1,2.0]}');
    expect(describeJson(undefined)).toBe('null');
    expect(describeJson(parseJson('[1e400]'))).toBe('(unprintable: Infinity has no JSON form)');
  });

  it('writes maps in insertion order, integer-like keys included, and non-ASCII as itself', () => {
    const m = new Map<string, string | null>([
      ['attachInfo', null],
      ['2', 'b'],
      ['1', '評價'],
    ]);
    // A plain object would list "1" before "2", since integer-like keys come first in ascending
    // order; only the Map keeps them as inserted.
    expect(stringifyJson(m)).toBe('{"attachInfo":null,"2":"b","1":"評價"}');
  });

  it('stores a __proto__ key as data', () => {
    const v = parseJson('{"__proto__":{"x":1}}') as Record<string, unknown>;
    // Were the key stored by ordinary assignment to a fresh object, it would replace the prototype
    // and vanish from the keys.
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['__proto__']);
  });

  // "First place" holds for ordinary keys; in the third row "1" is printed before "2" because
  // objects order integer-like keys by value. In the fourth, `a` stays ahead of `b` but takes the
  // form 1.0 of its last value.
  const REPEATED_KEYS = [
    ['{"a":1,"a":2}', '{"a":2}'],
    ['{"a":2,"a":2}', '{"a":2}'],
    ['{"2":"x","1":"y","2":"z"}', '{"1":"y","2":"z"}'],
    ['{"a":1,"b":0,"a":1.0}', '{"a":1.0,"b":0}'],
    ['{"a":{"x":1},"a":{"y":9007199254740993}}', '{"a":{"y":9007199254740993}}'],
    ['{"data":{"languageCode":"en","countryCode":"","languageCode":"th"}}', '{"data":{"languageCode":"th","countryCode":""}}'],
  ];
  it.each(REPEATED_KEYS)('a repeated key keeps its first place and its last value: %s', (text, printed) => {
    expect(stringifyJson(parseJson(text))).toBe(printed);
  });

  // An escaped U+0000 in a string sends the text past the engine's reader to the lossless one.
  it.each(REPEATED_KEYS)('so it does on the lossless path: %s', (text, printed) => {
    const wrapped = `[${text},"\\u0000"]`;
    expect(stringifyJson(parseJson(wrapped))).toBe(`[${printed},"\\u0000"]`);
  });

  // "{1:2}" is the subtle one: swapping its numbers for markers gives two strings, which the
  // engine accepts as a key and a value. The walk must spot the marker used as a key and leave the
  // text to the lossless reader, which refuses it.
  it.each(['', 'nope', '{"a":', '[1,]', '{"a":1}x', '{1:2}', '[{"a":1,-2:3}]', '[01]', '[1.]', '"1', '1E+', '[1e-]', '{"a":2e}', '[-]', '[1.e5]'])(
    'rejects %j as SyntaxError',
    (text) => {
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );

  it('rejects absurd nesting as SyntaxError instead of overflowing', () => {
    // Running out of stack raises a RangeError, which callers that catch only SyntaxError for bad
    // text would miss.
    expect(() => parseJson('['.repeat(200000) + ']'.repeat(200000))).toThrow(SyntaxError);
  });
});
