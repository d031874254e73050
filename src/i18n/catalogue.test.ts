/*
 * Checks the catalogue class against a hand-written table of keys and English texts, so a changed,
 * added or dropped text fails here until the table agrees. The keys are found by inspecting the
 * class's getters, and the texts are read through the shared English instance and through
 * instances built for a language. The about screen's texts live outside the catalogue and must be
 * handed in before any case reads them, which the suite does once up front.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { aboutTexts } from './about-texts';
import { $en, provideScreenTexts, S, type CatalogueKey } from './catalogue';

/** Every key with its English text, as written: the browser tests take most of their expected texts from the catalogue itself. */
const ENGLISH: readonly (readonly [CatalogueKey, string])[] = [
  ['veltora_review_manager_title', 'Manage Reviews'],
  ['veltora_review_manager_product_title', 'Product Review'],
  ['veltora_review_manager_seller_title', 'Seller Review'],
  ['order_review_chat', 'Chat'],
  ['order_review_reply', 'Reply'],
  ['order_review_report_abuse', 'Report Abuse'],
  ['order_review_report_title', 'Select Reason'],
  ['order_review_reply_failed', 'reply failed, please try again. reason:'],
  ['veltora_order_review_input_hint', 'Response will be displayed on the product detail page.'],
  ['order_review_filter_search', 'Search'],
  ['order_review_filter_clear_all', 'Clear All'],
  ['veltora_order_emptyset', "There's no search result"],
  ['veltora_global_confirm', 'Confirm'],
  ['veltora_global_cancel', 'Cancel'],
  ['veltora_feedback_success', 'Thanks for your feedback!'],
  ['veltora_feedback_fail', 'Submit failed. Please check your network and try again.'],
  ['veltora_free_shipping_free_shipping', 'Free Shipping'],
  ['veltora_free_shipping_Active', 'Active'],
  ['veltora_free_shipping_Inactive', 'Inactive'],
  ['veltora_free_shipping_promotion_name', 'Promotion Name'],
  ['veltora_free_shipping_period', 'Period(Start~End)'],
  ['veltora_free_shipping_region', 'Region'],
  ['veltora_free_shipping_apply_to', 'Promo Apply to'],
  ['veltora_free_shipping_budget', 'Budget'],
  ['veltora_free_shipping_Condition', 'Condition'],
  ['veltora_free_shipping_no_condition', 'No condition'],
  ['veltora_free_shipping_order_value_above', 'Shop order value above'],
  ['veltora_free_shipping_item_quantity_above', 'Shop item quantity above'],
  ['veltora_free_shipping_cancel', 'Cancel'],
  ['veltora_me_about', 'About'],
  ['veltora_me_versionpre', 'VELTORA SELLER CENTER'],
  [
    'veltora_me_aboutmessage',
    "Veltora Seller Center APP enables sellers to run their business on Veltora through terminals with Android or iOS system. Veltora Seller Center APP allows users to sign up as a seller, list products, update stock & price, answer customers' questions, manage orders, and monitor returns. Veltora Seller Center APP is enabled for all six countries it operates in. The strong and stable underlying framework of the APP is built by Morvane, a one-stop commercial workbench used by over 8 million people every day.",
  ],
  ['veltora_me_termsandprivacy', 'Terms & Privacy'],
  ['veltora_me_update', 'Update'],
  ['veltora_me_upload_logs', 'Report issue'],
  ['veltora_me_upload_logs_tips', "By confirming you're uploading the APP usage logs to help us locate the issues and failures."],
];

/**
 * Texts are accessors on the prototype, so filtering on `get` drops the constructor and ordinary
 * methods such as langOf. textDirection is an accessor too but no text, hence its exclusion by
 * name; another non-text getter would need the same.
 */
const getters = Object.entries(Object.getOwnPropertyDescriptors(S.prototype))
  .filter(([name, d]) => d.get && name !== 'textDirection')
  .map(([name]) => name);

describe('the English catalogue', () => {
  // The about screen's own texts are read once that screen has handed them in, as it does before it draws.
  beforeAll(() => provideScreenTexts(aboutTexts));

  it('has a text for every key, and no key the table lacks', () => {
    // Array equality depends on order, so both sides are sorted. A key listed twice in the table
    // fails as well, because the lengths then differ.
    expect(getters.sort()).toEqual(ENGLISH.map(([key]) => key).sort());
  });

  it.each(ENGLISH)('%s reads %j', (key, english) => {
    expect($en[key]).toBe(english);
  });

  // 'xx' has no entry in the about texts, so even those keys must fall back to English when the
  // instance's own map is empty.
  it("shows a language's own text for a key it translates, and English for one it lacks", () => {
    for (const [key, english] of ENGLISH) {
      expect(new S('xx', { [key]: `xx ${key}` })[key]).toBe(`xx ${key}`);
      expect(new S('xx', {})[key]).toBe(english);
    }
  });

  it("marks a screen's own text as English only where that screen has none in the language", () => {
    // Both maps here are empty, so the answer depends on the handed-in texts: veltora_me_update
    // has a Thai entry and needs no mark, but none for 'xx'.
    expect(new S('th', {}).langOf('veltora_me_update')).toBeUndefined();
    expect(new S('xx', {}).langOf('veltora_me_update')).toBe('en');
    // This key is not one of the about screen's, so with an empty map even Thai falls back and is
    // marked 'en'.
    expect(new S('th', {}).langOf('veltora_free_shipping_Active')).toBe('en');
  });
});
