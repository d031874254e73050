/*
 * Checks that parsing and printing keep a number's kind and the digits of big integers, that maps
 * and odd keys survive, and that unusable text ends in SyntaxError.
 */
import { describe, expect, it } from 'vitest';
import { JsonInt, JsonReal, parseJson, stringifyJson } from './json';

describe('json', () => {
  // 9007199254740993 is 2^53 + 1, which a plain number would round to 9007199254740992, so
  // integers must not pass through one. A real prints with a fraction: 1e2 becomes 100.0.
  it.each([
    ['3', '3'],
    ['3.0', '3.0'],
    ['3.50', '3.5'],
    ['1e2', '100.0'],
    ['9007199254740993', '9007199254740993'],
    ['-12345678901234567890', '-12345678901234567890'],
  ])('keeps the form of %s', (text, printed) => {
    const n = parseJson(text);
    expect(String(n)).toBe(printed);
    expect(stringifyJson(n)).toBe(printed);
  });

  it('tells integers from reals', () => {
    expect(parseJson('[1, 1.0]')).toEqual([new JsonInt(1n), new JsonReal(1)]);
  });

  it('writes maps in insertion order, integer-like keys included, and non-ASCII as itself', () => {
    const m = new Map<string, string | null>([['attachInfo', null], ['2', 'b'], ['1', '評價']]);
    expect(stringifyJson(m)).toBe('{"attachInfo":null,"2":"b","1":"評價"}');
  });

  it('stores a __proto__ key as data', () => {
    const v = parseJson('{"__proto__":{"x":1}}') as Record<string, unknown>;
    // Assigning `__proto__` the ordinary way would swap the prototype and leave no own key.
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['__proto__']);
  });

  it.each(['', 'nope', '{"a":', '[1,]', '{"a":1}x'])('rejects %j as SyntaxError', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('rejects absurd nesting as SyntaxError instead of overflowing', () => {
    expect(() => parseJson('['.repeat(200000) + ']'.repeat(200000))).toThrow(SyntaxError);
  });
});
