/*
 * Holds the Vietnamese wording and wraps it in a catalogue object. Lookups run through getters
 * that `S` defines once per key, so this subclass adds only a tag and a table. The loader in
 * `locale.ts` takes the instance and the labels exported beside it from the same import, and
 * registers the labels under the instance's tag.
 */
import { S, type Translations } from './catalogue';

/**
 * Texts are shown exactly as stored; the product title ends in a space, which the locale test
 * pins.
 */
const texts: Translations = {
  veltora_review_manager_title: 'Quản lý đánh giá',
  veltora_review_manager_product_title: 'Đánh giá sản phẩm ',
  veltora_review_manager_seller_title: 'Đánh giá Nhà bán hàng',
  order_review_chat: 'Chat ngay',
  order_review_reply: 'Trả lời',
  order_review_report_abuse: 'Báo cáo lạm dụng',
  order_review_report_title: 'Chọn lí do',
  order_review_reply_failed: 'không thể trả lời, xin thử lại. Lí do:',
  veltora_order_review_input_hint: 'Phản hồi sẽ được hiển thị tại trang nội dung sản phẩm',
  order_review_filter_search: 'Tìm',
  order_review_filter_clear_all: 'Xóa',
  veltora_order_emptyset: 'Không tìm thấy kết quả',
  veltora_global_confirm: 'Xác nhận',
  veltora_global_cancel: 'Hủy',
  veltora_feedback_fail: 'Lỗi. Vui lòng kiểm tra lại kết nối và thử lại.',
  veltora_free_shipping_free_shipping: 'Miễn phí vận chuyển',
  veltora_free_shipping_Active: 'Kích hoạt',
  veltora_free_shipping_Inactive: 'Tắt',
  veltora_free_shipping_promotion_name: 'Tên khuyến mãi',
  veltora_free_shipping_period: 'Thời gian (Bắt đầu-Kết thúc)',
  veltora_free_shipping_region: 'Khu vực',
  veltora_free_shipping_apply_to: 'Áp dụng cho',
  veltora_free_shipping_budget: 'Ngân sách',
  veltora_free_shipping_Condition: 'Điều kiện',
  veltora_free_shipping_no_condition: 'Không có điều kiện',
  veltora_free_shipping_order_value_above: 'Giá trị đơn hàng phải từ',
  veltora_free_shipping_item_quantity_above: 'Số lượng sản phẩm phải từ',
  veltora_free_shipping_cancel: 'Hủy',
  veltora_me_about: 'Giới thiệu',
};

export class vi_catalogue extends S {
  constructor() {
    super('vi', texts);
  }
}

/**
 * Created once at import, so scopes that use Vietnamese share this object.
 */
export const $vi = new vi_catalogue();

// Its screen-reader names travel in the same chunk.
export { a11y_vi } from './a11y-labels-vi';
