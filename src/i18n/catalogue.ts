/**
 * The fixed texts of every page. `S` is the English catalogue; each other
 * language overrides what it translates and falls back to English for the rest.
 */
const EN = {
  veltora_review_manager_title: 'Manage Reviews',
  veltora_review_manager_product_title: 'Product Review',
  veltora_review_manager_seller_title: 'Seller Review',
  order_review_chat: 'Chat',
  order_review_reply: 'Reply',
  order_review_report_abuse: 'Report Abuse',
  order_review_report_title: 'Select Reason',
  order_review_reply_failed: 'reply failed, please try again. reason:',
  veltora_order_review_input_hint: 'Response will be displayed on the product detail page.',
  order_review_filter_search: 'Search',
  order_review_filter_clear_all: 'Clear All',
  veltora_order_emptyset: "There's no search result",
  veltora_global_confirm: 'Confirm',
  veltora_global_cancel: 'Cancel',
  veltora_feedback_fail: 'Submit failed. Please check your network and try again.',
  veltora_free_shipping_free_shipping: 'Free Shipping',
  veltora_free_shipping_Active: 'Active',
  veltora_free_shipping_Inactive: 'Inactive',
  veltora_free_shipping_promotion_name: 'Promotion Name',
  veltora_free_shipping_period: 'Period(Start~End)',
  veltora_free_shipping_region: 'Region',
  veltora_free_shipping_apply_to: 'Promo Apply to',
  veltora_free_shipping_budget: 'Budget',
  veltora_free_shipping_Condition: 'Condition',
  veltora_free_shipping_no_condition: 'No condition',
  veltora_free_shipping_order_value_above: 'Shop order value above',
  veltora_free_shipping_item_quantity_above: 'Shop item quantity above',
  veltora_free_shipping_cancel: 'Cancel',
  veltora_me_about: 'About',
};

/**
 * Keys whose texts only the about screen and its dialog show: they travel in
 * that screen's chunk, which hands them in (`provideScreenTexts`) before it draws.
 */
const SCREEN_TEXT_KEYS = [
  'veltora_me_versionpre',
  'veltora_me_aboutmessage',
  'veltora_me_termsandprivacy',
  'veltora_me_update',
  'veltora_me_upload_logs',
  'veltora_me_upload_logs_tips',
  'veltora_feedback_success',
] as const;

export type ScreenTextKey = (typeof SCREEN_TEXT_KEYS)[number];

export type CatalogueKey = keyof typeof EN | ScreenTextKey;

/** One key's text in every language that has it, by the catalogue's `lang` tag; English always among them. */
export type ScreenTexts = Readonly<Record<string, string>> & { readonly en: string };

let screenTexts: Readonly<Record<ScreenTextKey, ScreenTexts>> | undefined;

export function provideScreenTexts(texts: Readonly<Record<ScreenTextKey, ScreenTexts>>): void {
  screenTexts = texts;
}

export type Translations = Partial<Record<CatalogueKey, string>>;

export type TextDirection = 'ltr' | 'rtl';

class Catalogue {
  /** Tag of the language class (getLang of the locale that selects it). */
  readonly lang: string;
  protected readonly texts: Translations;
  constructor(lang = 'en', texts: Translations = {}) {
    this.lang = lang;
    this.texts = texts;
  }
  get textDirection(): TextDirection {
    return 'ltr';
  }
  /**
   * The language a key's text is written in when that is not this
   * catalogue's own: "en" for a key this language lacks, so the element
   * showing it can say so and a screen reader reads it with an English voice.
   * Undefined when the text is in this catalogue's language.
   */
  langOf(key: CatalogueKey): string | undefined {
    return this.lang !== 'en' && this.texts[key] === undefined && screenTexts?.[key as ScreenTextKey]?.[this.lang] === undefined ? 'en' : undefined;
  }
}

// One getter per key, read from the table: this language's text, else English.
for (const key of Object.keys(EN) as (keyof typeof EN)[]) {
  Object.defineProperty(Catalogue.prototype, key, {
    get(this: Catalogue) {
      return this.texts[key] ?? EN[key];
    },
  });
}

for (const key of SCREEN_TEXT_KEYS) {
  Object.defineProperty(Catalogue.prototype, key, {
    get(this: Catalogue) {
      if (!screenTexts) throw new Error(`${key} read before its screen provided it`);
      const texts = screenTexts[key];
      return this.texts[key] ?? texts[this.lang] ?? texts.en;
    },
  });
}

/** A catalogue: its language, and every key as a read-only text. */
export type S = Catalogue & { readonly [K in CatalogueKey]: string };
export const S = Catalogue as new (lang?: string, texts?: Translations) => S;

export const $en = new S('en');
