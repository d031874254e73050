/*
 * Builds the Thai catalogue that `locale.ts` fetches as a separate chunk. The texts pass through
 * the subclass constructor into `S`, whose prototype getters look here first and in the English
 * table second. Importing the module creates the single instance, which the delegate then keeps
 * for later synchronous `load` calls.
 */
import { S, type Translations } from './catalogue';

/**
 * The type is partial: a key left out still compiles and shows its English text, while a
 * misspelled key is a type error.
 */
const texts: Translations = {
  veltora_review_manager_title: 'จัดการรีวิว',
  veltora_review_manager_product_title: 'รีวิวสินค้า',
  veltora_review_manager_seller_title: 'รีวิวจากผู้ขาย',
  order_review_chat: 'แชท',
  order_review_reply: 'ตอบกลับ',
  order_review_report_abuse: 'แจ้งการสแปม',
  order_review_report_title: 'เลือกเหตุผล',
  order_review_reply_failed: 'การตอบกลับล้มเหลว ลองใหม่อีกครั้ง เหตุผล:',
  veltora_order_review_input_hint: 'การตอบกลับจะปรากฏในหน้ารายละเอียดสินค้า',
  order_review_filter_search: 'ค้นหา',
  order_review_filter_clear_all: 'ลบทั้งหมด',
  veltora_order_emptyset: 'ไม่พบผลการค้นหา',
  veltora_global_confirm: 'ยืนยัน',
  veltora_global_cancel: 'ยกเลิก',
  veltora_feedback_fail: 'การยืนยันล้มเหลว โปรดตรวจสอบเครือข่ายของคุณและลองอีกครั้ง',
  veltora_free_shipping_free_shipping: 'ฟรีค่าจัดส่ง',
  veltora_free_shipping_Active: 'เริ่มใช้งาน',
  veltora_free_shipping_Inactive: 'ปิดการใช้งาน',
  veltora_free_shipping_promotion_name: 'ชื่อโปรโมชั่น',
  veltora_free_shipping_period: 'ระยะเวลา (เริ่มต้น-จบ)',
  veltora_free_shipping_region: 'ภูมิภาค',
  veltora_free_shipping_apply_to: 'โปรโมชั่นนำไปใช้กับ',
  veltora_free_shipping_budget: 'งบประมาณ',
  veltora_free_shipping_Condition: 'เงื่อนไข',
  veltora_free_shipping_no_condition: 'ไม่มีเงื่อนไข',
  veltora_free_shipping_order_value_above: 'มูลค่าการสั่งซื้อของร้านค้าสูงกว่า',
  veltora_free_shipping_item_quantity_above: 'ปริมาณสินค้าในร้านค้า X หรือสูงกว่า',
  veltora_free_shipping_cancel: 'ยกเลิก',
  veltora_me_about: 'เกี่ยวกับ',
};

export class th_catalogue extends S {
  constructor() {
    // Must equal the "th" key that screen texts use, or those texts would fall back to English.
    super('th', texts);
  }
}

export const $th = new th_catalogue();

// Its screen-reader names travel in the same chunk.
export { a11y_th } from './a11y-labels-th';
