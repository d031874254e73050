/*
 * Checks the promotion reader against generated entries, both readable and broken. Each entry is
 * written out as text, parsed again and read; the outcome is then compared with a second,
 * independent reading taken from the generated tree. That second reading must follow the model's
 * defaults, so a changed default has to change here too.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { answers, FC_PARAMS, JNum, JObj, promotion, readable, toText, type J } from '../../tests/fuzz/arbitraries';
import { parseJson } from '../base/json';
import { FreeShippingDecodeError, FreeShippingModel } from './free-shipping-model';

const TEXTS = ['period', 'promotionName', 'conditionName', 'budget', 'region', 'promoApplyTo'] as const;

/** What the record must hold for a readable entry, worked out from the entry itself. */
function expected(j: JObj) {
  // Null and absent both become undefined, so the defaults below cover the two alike, while false
  // and 0 survive.
  const at = (key: string) => {
    const v = j.get(key);
    return v === null ? undefined : v;
  };
  // These casts hold only for an entry that `readable` accepted, so the caller checks that first.
  const amount = at('conditionAmount') as JNum | undefined;
  const id = at('promotionId') as JNum | undefined;
  const type = at('conditionType') as JNum | undefined;
  return {
    promotionId: id === undefined ? undefined : BigInt(id.text),
    conditionType: type === undefined ? 0 : Number(BigInt(type.text)),
    conditionAmount: amount === undefined ? undefined : amount.isInteger ? Number(BigInt(amount.text)) : Number(amount.text),
    active: (at('active') as boolean | undefined) ?? false,
    ...Object.fromEntries(TEXTS.map((k) => [k, (at(k) as string | undefined) ?? ''])),
  };
}

describe('promotion reader under any entry', () => {
  it('reads a readable entry whole and refuses any other', () => {
    fc.assert(
      fc.property(answers(promotion), (j: J) => {
        // Parsed outside the try: a parser failure must fail the property, not pass for a refused
        // entry.
        const parsed = parseJson(toText(j));
        let record: FreeShippingModel | undefined;
        let error: unknown;
        try {
          record = FreeShippingModel.fromJson(parsed);
        } catch (e) {
          error = e;
        }
        // A refusal has to be the decode error itself; a stray TypeError from inside the reader
        // would fail here.
        if (!readable(promotion, j)) {
          expect(record).toBeUndefined();
          expect(error).toBeInstanceOf(FreeShippingDecodeError);
          return;
        }
        expect(error).toBeUndefined();
        const want = expected(j as JObj);
        expect({
          promotionId: record!.promotionId?.value,
          conditionType: record!.conditionType,
          conditionAmount: record!.conditionAmount,
          active: record!.active,
          ...Object.fromEntries(TEXTS.map((k) => [k, record![k]])),
        }).toEqual(want);
        // Without an id both sides are undefined.
        expect(record!.key).toBe(want.promotionId?.toString());
      }),
      FC_PARAMS,
    );
  });
});
