// The two readers that bench/json-decode.mjs compares: the lossless reader
// with the module's number rule (how every host text was read before) and the
// module's own reader.
import { parse } from 'lossless-json';
import { JsonInt, JsonReal, parseJson } from '../src/base/json';

const INTEGER = /^-?\d+$/;

export const readers: Record<'lossless' | 'parseJson', (text: string) => unknown> = {
  lossless: (text) =>
    parse(text, null, {
      parseNumber: (t) => (INTEGER.test(t) ? new JsonInt(BigInt(t)) : new JsonReal(Number(t))),
      onDuplicateKey: ({ newValue }) => newValue,
    }),
  parseJson,
};
