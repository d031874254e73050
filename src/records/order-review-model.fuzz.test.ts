/*
 * Feeds generated review pages through text, parser and `OrderReviewModel.fromJson`, and compares
 * the model, written back and parsed again, with the input. The rule under test is all or nothing:
 * a page gives a complete model or a JsonDecodeError, never a partial result.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { answers, deep, FC_PARAMS, mutated, obj, readable, reviewPage, sameRecord, toText, type J } from '../../tests/fuzz/arbitraries';
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from '../base/json';
import { JsonDecodeError, OrderReviewModel } from './order-review-model';

/**
 * Only errors from `fromJson` are returned. A parse failure or a non-object escapes and fails the
 * property, since that would be a fault in the generated input.
 */
function decode(j: J): { model?: OrderReviewModel; error?: unknown } {
  const parsed = parseJson(toText(j));
  if (!isJsonObject(parsed)) throw new Error('the generator makes objects only');
  try {
    return { model: OrderReviewModel.fromJson(parsed as JsonObject) };
  } catch (error) {
    return { error };
  }
}

/** The record as written back, read again: what a card would be built from. */
const written = (model: OrderReviewModel) => parseJson(stringifyJson(model.toJson()));

describe('review page reader under any answer', () => {
  it('reads a readable page whole, and refuses any other with a decoding error', () => {
    fc.assert(
      fc.property(answers(reviewPage), (j) => {
        const { model, error } = decode(j);
        // `readable` decides from the shape alone which outcome is due, so the reader is not
        // judged by its own verdict.
        if (readable(reviewPage, j)) {
          expect(error).toBeUndefined();
          expect(sameRecord(reviewPage, written(model!), j)).toBe(true);
        } else {
          expect(model).toBeUndefined();
          expect(error).toBeInstanceOf(JsonDecodeError);
        }
      }),
      FC_PARAMS,
    );
  });

  it('a wrong type anywhere fails the whole page and names the member', () => {
    // The generator writes list positions with dots, so a reported path such as
    // reviewList[3].rating is compared as reviewList.3.rating.
    fc.assert(
      fc.property(
        mutated(reviewPage).filter((m) => m.mutation === 'wrong type'),
        ({ answer, path }) => {
          const { model, error } = decode(answer);
          expect(model).toBeUndefined();
          expect(error).toBeInstanceOf(JsonDecodeError);
          // The reported place is the broken member itself (list positions written as [i]).
          expect((error as JsonDecodeError).path.replace(/\[(\d+)\]/g, '.$1')).toBe(path);
        },
      ),
      FC_PARAMS,
    );
  });

  it('copes with a page of ten thousand entries, and with deep members nobody reads', () => {
    const big = `{"reviewList":[${Array.from({ length: 10_000 }, (_, i) => `{"imChatLink":"c${i}","reviews":[{"rating":4.5}]}`).join(',')}]}`;
    const model = OrderReviewModel.fromJson(parseJson(big) as JsonObject);
    expect(model.reviewList).toHaveLength(10_000);
    expect(model.reviewList![9_999]!.imChatLink).toBe('c9999');

    // `extra` is not a field of the record: the parser must take in its depth, and the reader must
    // pass it by.
    const nested = parseJson(toText(obj({ extra: deep(2_000), reviewList: [] }))) as JsonObject;
    expect(OrderReviewModel.fromJson(nested).reviewList).toEqual([]);
    // A page whose list itself nests past reason is refused, not half read.
    const tooDeep = parseJson(toText(obj({ reviewList: [deep(50) as J] }))) as JsonObject;
    // Parsing is done before this closure, so the error has to come from the reader.
    expect(() => OrderReviewModel.fromJson(tooDeep)).toThrow(JsonDecodeError);
  });
});
