/*
 * Pins the corner cases of three promotion rules: the text a condition type shows, the language
 * that text is marked with, and typed amounts that carry an exponent or a sign. The rows call the
 * model and amount functions directly, without a screen.
 */
import { describe, expect, it } from 'vitest';
import { $en, S } from '../i18n/catalogue';
import { conditionLang, conditionNameLang, conditionText } from './free-shipping-model';
import { parseAmount } from './typed-amount';

describe('condition texts', () => {
  it.each([
    [0, $en.veltora_free_shipping_no_condition],
    [1, $en.veltora_free_shipping_order_value_above],
    [2, $en.veltora_free_shipping_item_quantity_above],
    // A type this module does not know reads as no condition rather than as a blank.
    [3, $en.veltora_free_shipping_no_condition],
    [-1, $en.veltora_free_shipping_no_condition],
  ])('type %s -> %j', (type, text) => {
    expect(conditionText($en, type)).toBe(text);
  });
});

describe('the language a condition name is marked with', () => {
  const thaiOrderValue = 'มูลค่าคำสั่งซื้อขั้นต่ำ';
  // Translates the order value text alone, so types 0 and 2 fall back to English and must be
  // marked 'en'.
  const thai = new S('th', { veltora_free_shipping_order_value_above: thaiOrderValue });

  // Type 7 first becomes type 0, and it is that text's missing translation which gives 'en'.
  it.each([
    ['a translated catalogue text', 1, undefined],
    ['an English fallback', 2, 'en'],
    ['an unknown type falling back to the no-condition text', 7, 'en'],
  ])('on the sheet: %s', (_name, type, lang) => {
    expect(conditionLang(thai, type)).toBe(lang);
  });

  // The delivered name equals none of the three catalogue texts, so no key is found and no
  // language is set.
  it.each([
    ['a picked name the page translates', thaiOrderValue, undefined],
    ['a picked name that fell back to English', $en.veltora_free_shipping_item_quantity_above, 'en'],
    ['a name the gateway delivered', 'ยอดสั่งซื้อตั้งแต่', undefined],
  ])('on the card: %s', (_name, name, lang) => {
    expect(conditionNameLang(thai, name)).toBe(lang);
  });

  it('an English page marks nothing', () => {
    expect([conditionLang($en, 2), conditionNameLang($en, $en.veltora_free_shipping_item_quantity_above)]).toEqual([undefined, undefined]);
  });
});

describe('typed amounts with an exponent or a signed grouping', () => {
  // The exponent scales the number before it: 2.5e-1 is 2.5 × 0.1 = 0.25.
  it.each([
    ['2.5e-1', 'SGD', 0.25],
    ['1E+2', 'SGD', 100],
    ['1e10', 'SGD', 1e10],
    ['-1,500', 'SGD', -1500],
    ['+1,000.5', 'MYR', 1000.5],
  ])('%j on a %s card -> %s', (text, currency, amount) => {
    expect(parseAmount(text, currency)).toBe(amount);
  });
});
