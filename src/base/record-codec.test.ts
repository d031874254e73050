/*
 * Pins down how classes made by recordClass read JSON into records, write them back, and name the
 * place of a value that does not fit. The texts go through `read`, which parses them and hands the
 * result to Basket. What comes back is checked on the record itself or as text again through
 * toJson and stringifyJson. Line sits in Basket both alone (`owner`) and in a list (`lines`), so
 * paths and nulls are covered one level down too.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from './json';
import { finiteNumber, integer, listOf, optional, record, recordClass, required, text, withDefault, type Rules } from './record-codec';

class CodecError extends Error {}
const rules: Rules = { fail: (path, expected) => new CodecError(`${path}: expected ${expected}`) };

class Line extends recordClass({ sku: required(text), note: optional(text) }, rules) {}
class Basket extends recordClass(
  {
    id: required(integer),
    name: withDefault(text, ''),
    owner: optional(record(() => Line)),
    lines: optional(listOf(() => Line)),
    amount: optional(finiteNumber),
  },
  rules,
) {}

const read = (json: string) => Basket.fromJson(parseJson(json));

describe('records declared as a table', () => {
  it('gives a defaulted text its default, whether the key is missing, null or never given to the constructor', () => {
    expect(read('{"id":1}').name).toBe('');
    expect(read('{"id":1,"name":null}').name).toBe('');
    // The id is borrowed from a parsed record because an `integer` field holds a JsonInt, and the
    // constructor takes it as given, without converting a plain number.
    const made = new Basket({ id: read('{"id":1}').id });
    expect(made.name).toBe('');
    // A save must send the empty text, never null.
    expect(stringifyJson(made.toJson())).toBe('{"id":1,"name":"","owner":null,"lines":null,"amount":null}');
  });

  it('writes the keys in the table order, whatever order they came in', () => {
    // The id is 2^53 + 1, which a plain number cannot hold, so this also shows that its digits
    // survive.
    expect(stringifyJson(read('{"amount":2.5,"lines":[{"sku":"a"}],"name":"N","id":9007199254740993}').toJson())).toBe(
      '{"id":9007199254740993,"name":"N","owner":null,"lines":[{"sku":"a","note":null}],"amount":2.5}',
    );
  });

  it.each([
    ['{}', 'id: expected an integer'],
    ['{"id":1.0}', 'id: expected an integer'],
    ['{"id":1,"name":5}', 'name: expected a string'],
    ['{"id":1,"owner":[]}', 'owner: expected an object'],
    ['{"id":1,"owner":{"note":"x"}}', 'owner.sku: expected a string'],
    ['{"id":1,"lines":{}}', 'lines: expected an array'],
    ['{"id":1,"lines":[{"sku":"a"},7]}', 'lines[1]: expected an object'],
    ['{"id":1,"lines":[null,{"sku":1}]}', 'lines[1].sku: expected a string'],
    ['{"id":1,"amount":"5"}', 'amount: expected a finite number'],
    // Infinity has no JSON form, so it could never be written back.
    ['{"id":1,"amount":1e400}', 'amount: expected a finite number'],
    ['[]', '(root): expected an object'],
  ])('fails %s with the place named: %s', (json, message) => {
    // Given an error object, toThrow compares the message, so path and expectation must both
    // match.
    expect(() => read(json)).toThrow(new CodecError(message));
  });

  it('reads a null list element as an absent record and writes it back as null', () => {
    const basket = read('{"id":1,"lines":[null,{"sku":"a"}]}');
    expect(basket.lines?.[0]).toBeUndefined();
    expect(stringifyJson(basket.toJson())).toContain('"lines":[null,{"sku":"a","note":null}]');
  });

  it('reads only own keys, so an inherited name is no field', () => {
    // `sku` sits on the prototype, where Object.hasOwn does not find it.
    const json = Object.create({ sku: 'inherited' }) as Record<string, unknown>;
    expect(() => Line.fromJson(json as never)).toThrow(new CodecError('sku: expected a string'));
  });
});
