/*
 * Pins how a requested locale becomes one of the supported ones, and which catalogue then supplies
 * the texts. The first group covers aliases, resolution, tags and loading, the second the host's
 * codes through `localeForHost`, the third the texts themselves. The tests share the module's one
 * delegate, whose map of loaded catalogues outlives a single test, so a test that needs a
 * catalogue preloads it rather than relying on test order.
 */
import { describe, expect, it } from 'vitest';
import { $en } from './catalogue';
import { Locale, getLang, localeForHost, localizationsDelegate as delegate, supportedLocales } from './locale';
import { LANGUAGE_ALIAS_COUNT, REGION_ALIAS_COUNT, canonicalLanguage, canonicalRegion } from './subtag-aliases';

/**
 * Leaving the country out gives undefined, which is not the same as '': `L('th')` and `L('th',
 * '')` are unequal.
 */
const L = (language: string, country?: string) => new Locale(language, country);
const fallback = L('en', '');

describe('locale resolution', () => {
  it('carries the registry tables', () => {
    expect([LANGUAGE_ALIAS_COUNT, REGION_ALIAS_COUNT]).toEqual([78, 6]);
    expect(['in', 'iw', 'ji', 'jw', 'mo', 'aam', 'xx'].map(canonicalLanguage)).toEqual(['id', 'he', 'yi', 'jv', 'ro', 'aas', 'xx']);
    // An absent country must stay undefined here, since `Locale.equals` and `toString` tell it
    // from ''.
    expect(['BU', 'DD', 'FX', 'TP', 'YD', 'ZR', 'TW', undefined].map(canonicalRegion)).toEqual(['MM', 'DE', 'FR', 'TL', 'YE', 'CD', 'TW', undefined]);
  });

  // Only the first entry counts: th_TH is unsupported, so the first row yields the fallback
  // without trying the second entry.
  it.each([
    [[L('th', 'TH'), L('en', '')], L('en', '')],
    [[L('in', '')], L('id', '')],
    [[L('zh', 'TW')], L('zh', 'TW')],
    [[], L('en', '')],
    [[L('vi', '')], L('vi', '')],
    [null, L('en', '')],
  ])('list resolution of %j gives %j', (preferred, expected) => {
    const resolved = delegate.listResolution(fallback)(preferred, supportedLocales);
    expect(resolved.equals(expected)).toBe(true);
  });

  it('never resolves to a language without a catalogue, even one the app lists', () => {
    const listed = [...supportedLocales, L('fr', '')];
    // The module's own list is checked before the one passed in, so listing fr is not enough;
    // `toBe` demands the very fallback object.
    expect(delegate.resolution(fallback)(L('fr', ''), listed)).toBe(fallback);
    expect(delegate.resolution(fallback)(null, listed)).toBe(fallback);
    expect(delegate.resolution(fallback)(L('th', ''), listed).languageCode).toBe('th');
  });

  it('keeps the preferred locale itself when it equals a supported one ("in" stays "in")', async () => {
    const resolved = delegate.resolution(fallback)(L('in', ''), supportedLocales);
    expect(resolved.languageCode).toBe('in');
    // The catalogue is chosen by canonical code, so a raw "in" loads the "id" chunk.
    expect((await delegate.preload(resolved)).lang).toBe('id');
  });

  it.each([
    [L('vi', ''), 'vi'],
    [L('vi', 'VN'), 'vi_VN'],
    [L('vi'), 'vi'],
    [L('th', ''), 'th'],
    [L('zh', 'TW'), 'zh_TW'],
    [L('iw', 'DD'), 'he_DE'],
    [null, undefined],
  ])('getLang(%j) is %s', (locale, tag) => {
    expect(getLang(locale)).toBe(tag);
  });

  it.each([
    [L('vi', ''), true],
    [L('vi'), false],
    [L('th', 'TH'), false],
    [L('en', 'US'), false],
    [L('zh', ''), false],
    [L('zh', 'TW'), true],
    [L('in', ''), true],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  // `load` is looser than `isSupported`: `getLang` gives "th" for both an empty and an absent
  // country, while "th_TH" is not in the load order and ends at English.
  it.each([
    [L('th', ''), 'th'],
    [L('th'), 'th'],
    [L('th', 'TH'), 'en'],
    [L('zh', 'TW'), 'zh_TW'],
    [L('zh', ''), 'en'],
    [L('vi', 'VN'), 'en'],
  ])('load(%j) selects the %s catalogue', async (locale, lang) => {
    // Without this, `load` would hand out English for a catalogue that no earlier test had
    // fetched.
    await delegate.preload(locale);
    expect(delegate.load(locale).lang).toBe(lang);
  });

  it('writes the text form with "_" for a present country, also an empty one', () => {
    expect([L('th', '').toString(), L('th').toString(), L('zh', 'TW').toString()]).toEqual(['th_', 'th', 'zh_TW']);
  });

  it.each([
    [L('zh', 'TW'), 'zh-TW'],
    [L('th', ''), 'th'],
    [L('th'), 'th'],
    [L('iw', 'DD'), 'he-DE'],
  ])('gives %j the language tag %s for the lang attribute', (locale, tag) => {
    expect(locale.toLanguageTag()).toBe(tag);
  });
});

describe('the module-wide locale follows the host', () => {
  // zh_CN drops to English because the list has no zh with an empty country; in_ID becomes id_ID,
  // misses, then matches id by language.
  it.each([
    [undefined, undefined, 'zh_TW'],
    ['th', 'TH', 'th_'],
    ['th', '', 'th_'],
    ['zh', 'TW', 'zh_TW'],
    ['zh', 'CN', 'en_'],
    ['zh', undefined, 'en_'],
    ['in', 'ID', 'id_'],
    ['vi', 'VN', 'vi_'],
    ['en', 'US', 'en_'],
    ['fr', 'FR', 'en_'],
  ])('languageCode %s, countryCode %s gives %s', (language, country, expected) => {
    const locale = localeForHost(language, country);
    expect(locale.toString()).toBe(expected);
    expect(delegate.isSupported(locale)).toBe(true);
  });
});

describe('catalogue', () => {
  it('falls back to English where zh_TW lacks a key, and keeps the exact texts', async () => {
    const zh = await delegate.preload(L('zh', 'TW'));
    const th = await delegate.preload(L('th', ''));
    const vi = await delegate.preload(L('vi', ''));
    // The zh_TW table has no free-shipping texts, so the getter goes on to the English one.
    expect(zh.veltora_free_shipping_region).toBe('Region');
    expect(zh.veltora_free_shipping_cancel).toBe('Cancel');
    expect(zh.veltora_review_manager_title).toBe('管理評價');
    expect(th.veltora_free_shipping_region).toBe('ภูมิภาค');
    expect(th.veltora_free_shipping_item_quantity_above).toContain(' X ');
    // The trailing space is part of the expected text.
    expect(vi.veltora_review_manager_product_title).toBe('Đánh giá sản phẩm ');
    expect([$en.veltora_global_cancel, $en.veltora_free_shipping_cancel]).toEqual(['Cancel', 'Cancel']);
  });

  it('is left-to-right and tells Reply from Report Abuse in every language', async () => {
    for (const locale of supportedLocales) {
      const s = await delegate.preload(locale);
      expect(s.textDirection).toBe('ltr');
      expect(s.order_review_reply).not.toBe(s.order_review_report_abuse);
    }
  });
});
