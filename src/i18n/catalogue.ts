/**
 * The fixed texts of every page. `S` is the English catalogue; each other
 * language overrides what it translates and falls back to English for the rest.
 */
export type CatalogueKey =
  | 'veltora_review_manager_title'
  | 'veltora_review_manager_product_title'
  | 'veltora_review_manager_seller_title'
  | 'order_review_chat'
  | 'order_review_reply'
  | 'order_review_report_abuse'
  | 'order_review_report_title'
  | 'order_review_reply_failed'
  | 'veltora_order_review_input_hint'
  | 'order_review_filter_search'
  | 'order_review_filter_clear_all'
  | 'veltora_order_emptyset'
  | 'veltora_global_confirm'
  | 'veltora_global_cancel'
  | 'veltora_feedback_success'
  | 'veltora_feedback_fail'
  | 'veltora_free_shipping_free_shipping'
  | 'veltora_free_shipping_Active'
  | 'veltora_free_shipping_Inactive'
  | 'veltora_free_shipping_promotion_name'
  | 'veltora_free_shipping_period'
  | 'veltora_free_shipping_region'
  | 'veltora_free_shipping_apply_to'
  | 'veltora_free_shipping_budget'
  | 'veltora_free_shipping_Condition'
  | 'veltora_free_shipping_no_condition'
  | 'veltora_free_shipping_order_value_above'
  | 'veltora_free_shipping_item_quantity_above'
  | 'veltora_free_shipping_cancel'
  | 'veltora_me_about'
  | 'veltora_me_versionpre'
  | 'veltora_me_aboutmessage'
  | 'veltora_me_termsandprivacy'
  | 'veltora_me_update'
  | 'veltora_me_upload_logs'
  | 'veltora_me_upload_logs_tips';

export type Translations = Partial<Record<CatalogueKey, string>>;

export type TextDirection = 'ltr' | 'rtl';

export class S {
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
    return this.lang !== 'en' && this.texts[key] === undefined ? 'en' : undefined;
  }
  get veltora_review_manager_title(): string {
    return this.texts.veltora_review_manager_title ?? "Manage Reviews";
  }
  get veltora_review_manager_product_title(): string {
    return this.texts.veltora_review_manager_product_title ?? "Product Review";
  }
  get veltora_review_manager_seller_title(): string {
    return this.texts.veltora_review_manager_seller_title ?? "Seller Review";
  }
  get order_review_chat(): string {
    return this.texts.order_review_chat ?? "Chat";
  }
  get order_review_reply(): string {
    return this.texts.order_review_reply ?? "Reply";
  }
  get order_review_report_abuse(): string {
    return this.texts.order_review_report_abuse ?? "Report Abuse";
  }
  get order_review_report_title(): string {
    return this.texts.order_review_report_title ?? "Select Reason";
  }
  get order_review_reply_failed(): string {
    return this.texts.order_review_reply_failed ?? "reply failed, please try again. reason:";
  }
  get veltora_order_review_input_hint(): string {
    return this.texts.veltora_order_review_input_hint ?? "Response will be displayed on the product detail page.";
  }
  get order_review_filter_search(): string {
    return this.texts.order_review_filter_search ?? "Search";
  }
  get order_review_filter_clear_all(): string {
    return this.texts.order_review_filter_clear_all ?? "Clear All";
  }
  get veltora_order_emptyset(): string {
    return this.texts.veltora_order_emptyset ?? "There's no search result";
  }
  get veltora_global_confirm(): string {
    return this.texts.veltora_global_confirm ?? "Confirm";
  }
  get veltora_global_cancel(): string {
    return this.texts.veltora_global_cancel ?? "Cancel";
  }
  get veltora_feedback_success(): string {
    return this.texts.veltora_feedback_success ?? "Thanks for your feedback!";
  }
  get veltora_feedback_fail(): string {
    return this.texts.veltora_feedback_fail ?? "Submit failed. Please check your network and try again.";
  }
  get veltora_free_shipping_free_shipping(): string {
    return this.texts.veltora_free_shipping_free_shipping ?? "Free Shipping";
  }
  get veltora_free_shipping_Active(): string {
    return this.texts.veltora_free_shipping_Active ?? "Active";
  }
  get veltora_free_shipping_Inactive(): string {
    return this.texts.veltora_free_shipping_Inactive ?? "Inactive";
  }
  get veltora_free_shipping_promotion_name(): string {
    return this.texts.veltora_free_shipping_promotion_name ?? "Promotion Name";
  }
  get veltora_free_shipping_period(): string {
    return this.texts.veltora_free_shipping_period ?? "Period(Start~End)";
  }
  get veltora_free_shipping_region(): string {
    return this.texts.veltora_free_shipping_region ?? "Region";
  }
  get veltora_free_shipping_apply_to(): string {
    return this.texts.veltora_free_shipping_apply_to ?? "Promo Apply to";
  }
  get veltora_free_shipping_budget(): string {
    return this.texts.veltora_free_shipping_budget ?? "Budget";
  }
  get veltora_free_shipping_Condition(): string {
    return this.texts.veltora_free_shipping_Condition ?? "Condition";
  }
  get veltora_free_shipping_no_condition(): string {
    return this.texts.veltora_free_shipping_no_condition ?? "No condition";
  }
  get veltora_free_shipping_order_value_above(): string {
    return this.texts.veltora_free_shipping_order_value_above ?? "Shop order value above";
  }
  get veltora_free_shipping_item_quantity_above(): string {
    return this.texts.veltora_free_shipping_item_quantity_above ?? "Shop item quantity above";
  }
  get veltora_free_shipping_cancel(): string {
    return this.texts.veltora_free_shipping_cancel ?? "Cancel";
  }
  get veltora_me_about(): string {
    return this.texts.veltora_me_about ?? "About";
  }
  get veltora_me_versionpre(): string {
    return this.texts.veltora_me_versionpre ?? "VELTORA SELLER CENTER";
  }
  get veltora_me_aboutmessage(): string {
    return this.texts.veltora_me_aboutmessage ?? "Veltora Seller Center APP enables sellers to run their business on Veltora through terminals with Android or iOS system. Veltora Seller Center APP allows users to sign up as a seller, list products, update stock & price, answer customers' questions, manage orders, and monitor returns. Veltora Seller Center APP is enabled for all six countries it operates in. The strong and stable underlying framework of the APP is built by Morvane, a one-stop commercial workbench used by over 8 million people every day.";
  }
  get veltora_me_termsandprivacy(): string {
    return this.texts.veltora_me_termsandprivacy ?? "Terms & Privacy";
  }
  get veltora_me_update(): string {
    return this.texts.veltora_me_update ?? "Update";
  }
  get veltora_me_upload_logs(): string {
    return this.texts.veltora_me_upload_logs ?? "Report issue";
  }
  get veltora_me_upload_logs_tips(): string {
    return this.texts.veltora_me_upload_logs_tips ?? "By confirming you're uploading the APP usage logs to help us locate the issues and failures.";
  }
}

export const $en = new S('en');
