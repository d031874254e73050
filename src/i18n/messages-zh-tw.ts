/*
 * Provides the Traditional Chinese catalogue, loaded on demand by `locale.ts`. The table is
 * deliberately usable while incomplete: free-shipping keys are absent, so their getters return
 * English and `langOf` reports "en" for them.
 */
import { S, type Translations } from './catalogue';

const texts: Translations = {
  veltora_review_manager_title: '管理評價',
  veltora_review_manager_product_title: '商品評價',
  veltora_review_manager_seller_title: '賣家評價',
  order_review_chat: '對話',
  order_review_reply: '回復',
  order_review_report_abuse: '檢舉濫用',
  order_review_report_title: '選擇原因',
  order_review_reply_failed: '回復失敗，請重試',
  veltora_order_review_input_hint: '回復將會在商品詳情頁展示',
  order_review_filter_search: '檢索',
  order_review_filter_clear_all: '全部清除',
  veltora_order_emptyset: '找不到搜尋結果',
  veltora_global_confirm: '確認',
  veltora_global_cancel: '取消',
  veltora_feedback_fail: '無法提交。請檢查您的網路連線並再試一次。',
  veltora_me_about: '關於',
};

export class zh_TW_catalogue extends S {
  constructor() {
    // Written with an underscore to match `getLang`; the hyphenated form belongs to
    // `toLanguageTag`.
    super('zh_TW', texts);
  }
}

export const $zh_TW = new zh_TW_catalogue();

// Its screen-reader names travel in the same chunk.
export { a11y_zh_TW } from './a11y-labels-zh-tw';
