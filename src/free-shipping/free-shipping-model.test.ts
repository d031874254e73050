import { describe, expect, it } from 'vitest';
import { JsonInt, parseJson } from '../plugins/json';
import { activeParamsText, updateParamsText } from './free-shipping-list-item-widget';
import { queryParamsText } from './free-shipping-list-state';
import {
  FreeShippingDecodeError,
  FreeShippingModel,
  getConditionAmountString,
  getCurrencyString,
  parseAmount,
} from './free-shipping-model';

const read = (text: string) => FreeShippingModel.fromJson(parseJson(text));
const base = '"promotionId":7,"conditionType":1,"active":true';

describe('FreeShippingModel.fromJson', () => {
  it('reads every member, keeping every digit of the id', () => {
    const r = read(
      '{"promotionId":9007199254740993,"period":"1 ~ 2","promotionName":"Big","conditionType":2,"conditionName":"Qty",' +
        '"conditionAmount":5.5,"budget":"500","region":"SG","promoApplyTo":"All","active":false}',
    );
    expect(r.promotionId.value).toBe(9007199254740993n);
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

  it('leaves absent and null texts empty and an absent amount absent', () => {
    const r = read(`{${base},"budget":null,"region":null}`);
    expect([r.period, r.promotionName, r.conditionName, r.budget, r.region, r.promoApplyTo]).toEqual(['', '', '', '', '', '']);
    expect(r.conditionAmount).toBeUndefined();
  });

  it.each([
    ['20', 20],
    ['20.0', 20],
    ['12.5', 12.5],
    ['-3', -3],
  ])('reads the amount %s as the decimal %s', (amount, expected) => {
    expect(read(`{${base},"conditionAmount":${amount}}`).conditionAmount).toBe(expected);
  });

  it.each([
    ['a real id', '"promotionId":5.0,"conditionType":1,"active":true', 'entry.promotionId'],
    ['a text id', '"promotionId":"5","conditionType":1,"active":true', 'entry.promotionId'],
    ['no id', '"conditionType":1,"active":true', 'entry.promotionId'],
    ['a real type', '"promotionId":5,"conditionType":1.0,"active":true', 'entry.conditionType'],
    ['no type', '"promotionId":5,"active":true', 'entry.conditionType'],
    ['a text position', '"promotionId":5,"conditionType":1,"active":"true"', 'entry.active'],
    ['no position', '"promotionId":5,"conditionType":1', 'entry.active'],
    ['a number name', `${base},"promotionName":5`, 'entry.promotionName'],
    ['a number budget', `${base},"budget":500`, 'entry.budget'],
    ['a text amount', `${base},"conditionAmount":"5"`, 'entry.conditionAmount'],
    ['an amount beyond any double', `${base},"conditionAmount":1e400`, 'entry.conditionAmount'],
  ])('fails on %s', (_, members, path) => {
    expect(() => read(`{${members}}`)).toThrow(FreeShippingDecodeError);
    try {
      read(`{${members}}`);
    } catch (error) {
      expect((error as FreeShippingDecodeError).path).toBe(path);
    }
  });

  it('fails on an entry that is not an object', () => {
    expect(() => FreeShippingModel.fromJson(null)).toThrow(FreeShippingDecodeError);
    expect(() => FreeShippingModel.fromJson([])).toThrow(FreeShippingDecodeError);
  });
});

describe('currency by country', () => {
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

  it.each([
    ['150', 150],
    [' 12.5 ', 12.5],
    ['-3.9', -3.9],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['', undefined],
    ['abc', undefined],
    ['12,5', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['1e400', undefined],
  ])('typed %j -> %s', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });
});

describe('request texts', () => {
  const id = new JsonInt(880101n);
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
    const text = updateParamsText(new JsonInt(9007199254740993n), 'say "hi"', 2, 5);
    expect(text).toBe('{"promotionId":9007199254740993,"promotionName":"say \\"hi\\"","conditionType":2,"conditionAmount":5}');
    expect(activeParamsText(new JsonInt(9007199254740993n), false)).toBe('{"promotionId":9007199254740993,"status":0}');
  });

  it.each([
    [true, 1, '{"pageNum":1,"pageSize":10,"status":1}'],
    [false, 3, '{"pageNum":3,"pageSize":10,"status":0}'],
  ])('query for active %s page %s', (active, page, text) => {
    expect(queryParamsText(active, page)).toBe(text);
  });

  it('switch texts carry 1 for on and 0 for off', () => {
    expect(activeParamsText(id, true)).toBe('{"promotionId":880101,"status":1}');
    expect(activeParamsText(id, false)).toBe('{"promotionId":880101,"status":0}');
  });
});
