/*
 * Fixes by example how a promotion travels from gateway text to a record, to the text on its card,
 * and back into a request. Entries go through the project's own JSON parser before the model reads
 * them, and typed amounts and request texts are checked against exact results. The tables also
 * record which incomplete entries are accepted and which malformed ones fail, a line that decides
 * whether a whole page is shown.
 */
import { describe, expect, it } from 'vitest';
import { JsonInt, parseJson, type JsonValue } from '../base/json';
import { activeParamsText, queryParamsText, updateParamsText } from '../gateway/free-shipping';
import { FreeShippingDecodeError, FreeShippingModel, getConditionAmountString, getCurrencyString, readPromotions } from './free-shipping-model';
import { parseAmount } from './typed-amount';

/**
 * `parseJson` keeps an integer apart from a real, which the rows with 5.0 and 1.0 depend on; the
 * built-in parser would turn both into plain numbers.
 */
const read = (text: string) => FreeShippingModel.fromJson(parseJson(text));
/**
 * The three members that rows about other members need. Rows that break one of these three spell
 * them all out instead, so no member appears twice.
 */
const base = '"promotionId":7,"conditionType":1,"active":true';

describe('FreeShippingModel.fromJson', () => {
  it('reads every member, keeping every digit of the id', () => {
    const r = read(
      '{"promotionId":9007199254740993,"period":"1 ~ 2","promotionName":"Big","conditionType":2,"conditionName":"Qty",' +
        '"conditionAmount":5.5,"budget":"500","region":"SG","promoApplyTo":"All","active":false}',
    );
    // This id is 2^53 + 1, the first whole number a double cannot hold; read as a number it would
    // become 9007199254740992 and name another promotion.
    expect(r.promotionId?.value).toBe(9007199254740993n);
    expect(r.key).toBe('9007199254740993');
    expect(r).toMatchObject({
      period: '1 ~ 2',
      promotionName: 'Big',
      conditionType: 2,
      conditionName: 'Qty',
      conditionAmount: 5.5,
      budget: '500',
      region: 'SG',
      promoApplyTo: 'All',
      active: false,
    });
  });

  // The amount has no default on purpose of the record's shape: undefined stays distinct from 0,
  // which is a real amount and shows as "0.0" for an order value.
  it('leaves absent and null texts empty and an absent amount absent', () => {
    const r = read(`{${base},"budget":null,"region":null}`);
    expect([r.period, r.promotionName, r.conditionName, r.budget, r.region, r.promoApplyTo]).toEqual(['', '', '', '', '', '']);
    expect(r.conditionAmount).toBeUndefined();
  });

  // An integer and a real are both accepted here, unlike for the id and the type, so 20 and 20.0
  // give the same amount.
  it.each([
    ['20', 20],
    ['20.0', 20],
    ['12.5', 12.5],
    ['-3', -3],
  ])('reads the amount %s as the decimal %s', (amount, expected) => {
    expect(read(`{${base},"conditionAmount":${amount}}`).conditionAmount).toBe(expected);
  });

  // Defaults cover only absent and null members; a present value of the wrong kind is refused. The
  // paths start with "entry" because `fromJson` is called without a path of its own. 1e400
  // overflows to Infinity, which the finite number reader rejects.
  it.each([
    ['a real id', '"promotionId":5.0,"conditionType":1,"active":true', 'entry.promotionId'],
    ['a text id', '"promotionId":"5","conditionType":1,"active":true', 'entry.promotionId'],
    ['a real type', '"promotionId":5,"conditionType":1.0,"active":true', 'entry.conditionType'],
    ['a text position', '"promotionId":5,"conditionType":1,"active":"true"', 'entry.active'],
    ['a number name', `${base},"promotionName":5`, 'entry.promotionName'],
    ['a number budget', `${base},"budget":500`, 'entry.budget'],
    ['a text amount', `${base},"conditionAmount":"5"`, 'entry.conditionAmount'],
    ['an amount beyond any double', `${base},"conditionAmount":1e400`, 'entry.conditionAmount'],
  ])('fails on %s', (_, members, path) => {
    expect(() => read(`{${members}}`)).toThrow(FreeShippingDecodeError);
    // Reads a second time to reach the error's path, since the check above looks at the class
    // alone. That check also guarantees a throw here; otherwise the catch, and its assertion,
    // would be skipped silently.
    try {
      read(`{${members}}`);
    } catch (error) {
      expect((error as FreeShippingDecodeError).path).toBe(path);
    }
  });

  it('fails on an entry that is not an object', () => {
    expect(() => readPromotions([{ promotionId: 5 } as never, null], true)).toThrow(FreeShippingDecodeError);
    // Null and arrays both have typeof "object", so they need refusing explicitly.
    expect(() => FreeShippingModel.fromJson(null)).toThrow(FreeShippingDecodeError);
    expect(() => FreeShippingModel.fromJson([])).toThrow(FreeShippingDecodeError);
  });
});

describe('an incomplete entry of a page', () => {
  // Id, type and position missing or null: the entry is still read, and the rest of its page with it.
  it.each([
    ['no id', '"conditionType":2,"active":false', true, { key: undefined, conditionType: 2, active: false }],
    ['a null id', '"promotionId":null,"conditionType":2,"active":true', false, { key: undefined, conditionType: 2, active: true }],
    ['no type', '"promotionId":5,"active":false', true, { key: '5', conditionType: 0, active: false }],
    ['a null type', '"promotionId":5,"conditionType":null,"active":true', true, { key: '5', conditionType: 0, active: true }],
    ['no position, active page', '"promotionId":5,"conditionType":1', true, { key: '5', conditionType: 1, active: true }],
    ['a null position, inactive page', '"promotionId":5,"conditionType":1,"active":null', false, { key: '5', conditionType: 1, active: false }],
    ['none of the three', '"promotionName":"Bare"', false, { key: undefined, conditionType: 0, active: false, promotionName: 'Bare' }],
  ])('%s reads as %o', (_, members, pageActive, expected) => {
    // The incomplete entry sits between two whole ones, so a length of 3 shows that its neighbours
    // survive it.
    const page = parseJson(`[{${base}},{${members}},{${base}}]`) as JsonValue[];
    // The page's position only fills a gap: the row without an id says false on an active page and
    // stays false, while an entry without "active" on that page becomes true.
    const records = readPromotions(page, pageActive);
    expect(records).toHaveLength(3);
    // `key` is a getter on the class, and spreading copies own properties only, so it is added by
    // hand.
    expect({ ...records[1], key: records[1]!.key }).toMatchObject(expected);
  });
});

describe('currency by country', () => {
  // Names are compared exactly, so a capital letter is enough to miss the table and get the SGD
  // default, as does the empty name.
  it.each([
    ['singapore', 'SGD'],
    ['innonesia', 'RP'],
    ['indonesia', 'RP'],
    ['malaysia', 'MYR'],
    ['philippines', 'PHP'],
    ['thailand', 'THB'],
    ['vietnam', 'VND'],
    ['Thailand', 'SGD'],
    ['INDONESIA', 'SGD'],
    ['japan', 'SGD'],
    ['', 'SGD'],
  ])('%j -> %s', (country, code) => {
    expect(getCurrencyString(country)).toBe(code);
  });
});

describe('amount text', () => {
  // Type 1 keeps a fraction even for whole amounts; other types cut toward zero, so -3.9 gives -3
  // and not -4. At 1e21 a number would print as "1e+21", which is why the whole part goes through
  // a bigint.
  it.each([
    [1, 100, '100.0'],
    [1, 12.5, '12.5'],
    [1, 0, '0.0'],
    [1, 0.1, '0.1'],
    [2, 5.7, '5'],
    [2, -3.9, '-3'],
    [2, 1e21, '1000000000000000000000'],
    [0, 5.7, '5'],
    [7, 5.7, '5'],
    [1, undefined, ''],
    [2, undefined, ''],
  ])('type %s, amount %s -> %j', (conditionType, conditionAmount, text) => {
    expect(getConditionAmountString({ conditionType, conditionAmount })).toBe(text);
  });

  // Texts read alike whatever the currency.
  it.each([
    ['150', 150],
    [' 12.5 ', 12.5],
    ['-3.9', -3.9],
    ['+7', 7],
    ['.5', 0.5],
    ['-.25', -0.25],
    ['5.', 5],
    ['1e3', 1000],
    ['', undefined],
    ['abc', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['1e400', undefined],
    ['1,50', undefined],
    ['1,0000', undefined],
    [',100', undefined],
  ])('typed %j -> %s', (text, amount) => {
    // The four currencies cover both grouping styles, so a row belongs in this table only if its
    // text reads the same under each.
    for (const currency of ['SGD', 'RP', 'VND', 'THB']) expect(parseAmount(text, currency)).toBe(amount);
  });

  // The same text can differ a thousandfold: "1.000" is 1000 on an RP card and 1 on an SGD one.
  // "1.5" still reads as a decimal for RP because one digit after the dot is no group of three,
  // and mixing both marks, as in "1.000,000", is refused.
  it.each([
    // Rupiah and dong: dots or commas that group digits in threes are grouping.
    ['RP', '1.000.000', 1000000],
    ['RP', '1.000', 1000],
    ['RP', '25,000', 25000],
    ['RP', '-2.500', -2500],
    ['RP', '1.000.', undefined],
    ['RP', '1.000.00', undefined],
    ['RP', '1.000,000', undefined],
    ['RP', '1.5', 1.5],
    ['VND', '150.000', 150000],
    ['VND', '2,000,000', 2000000],
    // Elsewhere a dot is the decimal point and commas group thousands.
    ['SGD', '1.000', 1],
    ['SGD', '1,000', 1000],
    ['SGD', '1,500.50', 1500.5],
    ['SGD', '1,500.', 1500],
    ['MYR', '12,345,678.9', 12345678.9],
    ['PHP', '1.000.000', undefined],
    ['THB', '1,000,00', undefined],
  ])('on a %s card %j -> %s', (currency, text, amount) => {
    expect(parseAmount(text, currency)).toBe(amount);
  });
});

describe('request texts', () => {
  const id = new JsonInt(880101n);
  // Whole texts are compared, so member order and number form count too. An order value is written
  // as a real (150 becomes 150.0) and other types as a truncated integer. A missing amount is sent
  // as null instead of being left out.
  it.each([
    [1, 150, '{"promotionId":880101,"promotionName":"N","conditionType":1,"conditionAmount":150.0}'],
    [1, 12.5, '{"promotionId":880101,"promotionName":"N","conditionType":1,"conditionAmount":12.5}'],
    [1, 0, '{"promotionId":880101,"promotionName":"N","conditionType":1,"conditionAmount":0.0}'],
    [2, 3.9, '{"promotionId":880101,"promotionName":"N","conditionType":2,"conditionAmount":3}'],
    [2, -3.9, '{"promotionId":880101,"promotionName":"N","conditionType":2,"conditionAmount":-3}'],
    [0, 0, '{"promotionId":880101,"promotionName":"N","conditionType":0,"conditionAmount":0}'],
    [0, 7.5, '{"promotionId":880101,"promotionName":"N","conditionType":0,"conditionAmount":7}'],
    [1, undefined, '{"promotionId":880101,"promotionName":"N","conditionType":1,"conditionAmount":null}'],
  ])('update of type %s with amount %s', (type, amount, text) => {
    expect(updateParamsText(id, 'N', type, amount)).toBe(text);
  });

  it('writes a big id and a name with quotes exactly', () => {
    // The id must reach the text digit for digit, and quotes in the name must be escaped or they
    // would end the string early.
    const text = updateParamsText(new JsonInt(9007199254740993n), 'say "hi"', 2, 5);
    expect(text).toBe('{"promotionId":9007199254740993,"promotionName":"say \\"hi\\"","conditionType":2,"conditionAmount":5}');
    expect(activeParamsText(new JsonInt(9007199254740993n), false)).toBe('{"promotionId":9007199254740993,"status":0}');
  });

  // The page size is a constant of the query, so only the page number and the status vary between
  // calls.
  it.each([
    [true, 1, '{"pageNum":1,"pageSize":10,"status":1}'],
    [false, 3, '{"pageNum":3,"pageSize":10,"status":0}'],
  ])('query for active %s page %s', (active, page, text) => {
    expect(queryParamsText(active, page)).toBe(text);
  });

  // The switch sends a number, not true or false, with the same 1 and 0 that the page query uses
  // to pick a list.
  it('switch texts carry 1 for on and 0 for off', () => {
    expect(activeParamsText(id, true)).toBe('{"promotionId":880101,"status":1}');
    expect(activeParamsText(id, false)).toBe('{"promotionId":880101,"status":0}');
  });
});
