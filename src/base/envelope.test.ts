/*
 * Pins down how an answer's text becomes its "data" map and how members are read from it, with the
 * exact error text for parts that are missing or of the wrong type. `failure` turns a thrown error
 * into a string, so the tables and checks compare name, path and message at once. The member
 * checks build on a parsed answer and pass the parent's path along by hand.
 */
import { describe, expect, it } from 'vitest';
import { JsonInt } from './json';
import { dataOf, JsonDecodeError, listMember, objectMember, parseAnswer, textMember, unwrapEnvelope, type EnvelopeOptions } from './envelope';

function failure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return `${(error as Error).name}: ${(error as Error).message}`;
  }
  return 'no failure';
}

describe('unwrapEnvelope', () => {
  it('hands back the "data" map with its numbers kept', () => {
    const data = unwrapEnvelope('{"data":{"id":9007199254740993,"text":"x"},"other":1}');
    expect(data?.id).toEqual(new JsonInt(9007199254740993n));
    expect(data?.text).toBe('x');
  });

  // Each set moves one axis only: strict fails on null or missing parts, tolerant lets parts of
  // another type be absent. So "[1]" still fails when strict, by the default for other types, and
  // is absent only when tolerant.
  const strict: EnvelopeOptions = { nullAnswer: 'fail', missingData: 'fail' };
  const tolerant: EnvelopeOptions = { otherAnswer: 'absent', otherData: 'absent' };
  it.each([
    // answer, default, strict, tolerant
    ['null', 'absent', 'JsonDecodeError: (root): expected an object, got null', 'absent'],
    ['[1]', 'JsonDecodeError: (root): expected an object, got an array', 'JsonDecodeError: (root): expected an object, got an array', 'absent'],
    ['{}', 'absent', 'JsonDecodeError: data: expected an object, got null', 'absent'],
    ['{"data":null}', 'absent', 'JsonDecodeError: data: expected an object, got null', 'absent'],
    ['{"data":"x"}', 'JsonDecodeError: data: expected an object, got a string', 'JsonDecodeError: data: expected an object, got a string', 'absent'],
    ['{"data":[]}', 'JsonDecodeError: data: expected an object, got an array', 'JsonDecodeError: data: expected an object, got an array', 'absent'],
  ])('%s reads as %s by default, %s when strict, %s when tolerant', (answer, byDefault, whenStrict, whenTolerant) => {
    const outcome = (options?: EnvelopeOptions) => {
      // A returned map is turned into "Error: data", which no column expects, so real data can't
      // pass for "absent".
      const shown = failure(() => {
        if (unwrapEnvelope(answer, options) !== undefined) throw new Error('data');
      });
      return shown === 'no failure' ? 'absent' : shown;
    };
    expect([outcome(), outcome(strict), outcome(tolerant)]).toEqual([byDefault, whenStrict, whenTolerant]);
  });

  it('reads only own members: an inherited name is no "data"', () => {
    expect(unwrapEnvelope('{"constructor":{"a":1}}')).toBeUndefined();
    // An empty map is present, so `missingData: 'fail'` does not apply to it.
    expect(unwrapEnvelope('{"data":{}}', { missingData: 'fail' })).toEqual({});
    // A plain lookup on `{}` would find the inherited constructor function and fail it as a wrong
    // type; the own-key check makes it absent. In the next check it is why the message says "got
    // null" and not "a function".
    expect(objectMember({}, 'constructor', 'data')).toBeUndefined();
    expect(failure(() => objectMember({}, 'toString', 'data', { missing: 'fail' }))).toBe('JsonDecodeError: data.toString: expected an object, got null');
  });

  it("fails on no text at the root and leaves the reader's SyntaxError for text that is not JSON", () => {
    expect(failure(() => unwrapEnvelope(undefined))).toBe('JsonDecodeError: (root): expected a JSON text, got null');
    expect(() => parseAnswer('{"data":')).toThrow(SyntaxError);
    // The call does throw; what is checked is the class. Callers tell broken text from a badly
    // shaped answer by it.
    expect(() => parseAnswer('{"data":')).not.toThrow(JsonDecodeError);
  });
});

describe('members', () => {
  const data = dataOf(parseAnswer('{"data":{"model":{"list":[1],"cursor":"C2","bad":5}}}'))!;
  const model = objectMember(data, 'model', 'data')!;

  it('name their path in a failure, nested as deep as they go', () => {
    expect(listMember(model, 'list', 'data.model')).toEqual([new JsonInt(1n)]);
    expect(textMember(model, 'cursor', 'data.model')).toBe('C2');
    // A member does not know where it sits, so the path comes from the argument: 'data.model' and
    // 'bad' join to "data.model.bad".
    expect(failure(() => textMember(model, 'bad', 'data.model'))).toBe('JsonDecodeError: data.model.bad: expected a string, got an integer');
    expect(failure(() => objectMember(model, 'list', 'data.model'))).toBe('JsonDecodeError: data.model.list: expected an object, got an array');
    expect(failure(() => listMember(model, 'none', 'data.model', { missing: 'fail' }))).toBe('JsonDecodeError: data.model.none: expected an array, got null');
    expect(textMember(model, 'bad', 'data.model', { otherType: 'absent' })).toBeUndefined();
  });
});
