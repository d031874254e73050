/*
 * Supplies the Indonesian texts as one ready catalogue instance. The table goes to the `S`
 * constructor together with its tag, and the getters on the shared prototype read it, using
 * English for a key it lacks. `locale.ts` imports the module dynamically when this language is
 * first preloaded.
 */
import { S, type Translations } from './catalogue';

/**
 * An entry spelled like the English one still counts as Indonesian, so `langOf` returns undefined
 * for it.
 */
const texts: Translations = {
  veltora_review_manager_title: 'Tinjau Ulasan',
  veltora_review_manager_product_title: 'Ulasan Produk',
  veltora_review_manager_seller_title: 'Ulasan Penjual',
  order_review_chat: 'Chat Sekarang',
  order_review_reply: 'Balas',
  order_review_report_abuse: 'Laporkan Penyalahgunaan',
  order_review_report_title: 'Pilih Alasan',
  order_review_reply_failed: 'Balasan gagal, mohon dicoba lagi. Alasan:',
  veltora_order_review_input_hint: 'Respon Anda akan terlihat di halaman produk',
  order_review_filter_search: 'Cari',
  order_review_filter_clear_all: 'Hapus Semua',
  veltora_order_emptyset: 'Pencarian tidak ditemukan',
  veltora_global_confirm: 'Konfirmasi',
  veltora_global_cancel: 'Batal',
  veltora_feedback_fail: 'Pengiriman gagal. Periksa jaringan Anda dan coba lagi.',
  veltora_free_shipping_free_shipping: 'Free Shipping',
  veltora_free_shipping_Active: 'Aktif',
  veltora_free_shipping_Inactive: 'Tidak Aktif',
  veltora_free_shipping_promotion_name: 'Nama Promosi',
  veltora_free_shipping_period: 'Periode (Awal-Akhir)',
  veltora_free_shipping_region: 'Wilayah',
  veltora_free_shipping_apply_to: 'Terapkan',
  veltora_free_shipping_budget: 'Anggaran',
  veltora_free_shipping_Condition: 'Kondisi',
  veltora_free_shipping_no_condition: 'Tanpa Kondisi',
  veltora_free_shipping_order_value_above: 'Minimum total pembelian',
  veltora_free_shipping_item_quantity_above: 'Minimum pembelian item/produk',
  veltora_free_shipping_cancel: 'Batal',
  veltora_me_about: 'Tentang',
};

export class id_catalogue extends S {
  constructor() {
    // Labels are registered and screen texts looked up under this tag, so it must be the canonical
    // "id", not the alias "in".
    super('id', texts);
  }
}

export const $id = new id_catalogue();

// Its screen-reader names travel in the same chunk.
export { a11y_id } from './a11y-labels-id';
