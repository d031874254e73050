/**
 * Names that screen readers announce for controls drawn only as glyphs (stars,
 * chevrons, faces). They are not visible texts, so they live apart from the
 * catalogue; every language here has all of them, keyed by the catalogue's
 * `lang` tag.
 */

export interface A11yLabels {
  /** BCP 47 tag for number formatting. */
  readonly locale: string;
  readonly back: string;
  readonly filter: string;
  readonly openFilters: string;
  /** Closes the full-screen image viewer. */
  readonly close: string;
  readonly satisfied: string;
  readonly neutral: string;
  readonly dissatisfied: string;
  /** Name of the thumbs-up glyph placed before a like count. */
  readonly likes: string;
  /** A like count as a whole phrase, given the count as already printed. */
  likeCount(count: string): string;
  readonly send: string;
  /** One picture of a review or reply, counted from 1. */
  photo(n: number): string;
  readonly loading: string;
  /** Name of the group of tappable stars. */
  readonly starRating: string;
  /** One tappable star, 1 to 5. */
  star(n: number): string;
  /** A shown rating, e.g. 4.5 of 5. */
  starsOf(value: number): string;
  readonly zoomIn: string;
  readonly zoomOut: string;
  /** The promotion card's mode button, drawn as a picture. */
  readonly edit: string;
  readonly save: string;
}

// Star counts are half steps, written with one decimal at most. Building an
// Intl.NumberFormat costs more than drawing a whole review card (the engine
// loads its number data on first use), so the five locales' decimal signs
// are spelled out here; all five write the digits 0 to 9.
const DECIMAL_COMMA = new Set(['id', 'vi']);
function number(locale: string, n: number): string {
  const text = String(Math.round(n * 10) / 10);
  return DECIMAL_COMMA.has(locale) ? text.replace('.', ',') : text;
}

const en: A11yLabels = {
  locale: 'en',
  back: 'Back',
  filter: 'Filter',
  openFilters: 'Open filters',
  close: 'Close',
  satisfied: 'Satisfied',
  neutral: 'Neutral',
  dissatisfied: 'Dissatisfied',
  likes: 'likes',
  likeCount: (count) => `${count} ${count === '1' ? 'like' : 'likes'}`,
  send: 'Send',
  photo: (n) => `Photo ${n}`,
  loading: 'Loading',
  starRating: 'Star rating',
  star: (n) => `${n} ${n === 1 ? 'star' : 'stars'}`,
  starsOf: (v) => `${number('en', v)} of 5 stars`,
  zoomIn: 'Zoom in',
  zoomOut: 'Zoom out',
  edit: 'Edit',
  save: 'Save',
};

const zh_TW: A11yLabels = {
  locale: 'zh-TW',
  back: '返回',
  filter: '篩選',
  openFilters: '開啟篩選',
  close: '關閉',
  satisfied: '滿意',
  neutral: '普通',
  dissatisfied: '不滿意',
  likes: '讚',
  likeCount: (count) => `${count} 個讚`,
  send: '送出',
  photo: (n) => `第 ${n} 張照片`,
  loading: '載入中',
  starRating: '星等評分',
  star: (n) => `${n} 顆星`,
  starsOf: (v) => `${number('zh-TW', v)} 顆星，滿分 5 顆星`,
  zoomIn: '放大',
  zoomOut: '縮小',
  edit: '編輯',
  save: '儲存',
};

const id: A11yLabels = {
  locale: 'id',
  back: 'Kembali',
  filter: 'Filter',
  openFilters: 'Buka filter',
  close: 'Tutup',
  satisfied: 'Puas',
  neutral: 'Biasa saja',
  dissatisfied: 'Tidak puas',
  likes: 'suka',
  likeCount: (count) => `${count} suka`,
  send: 'Kirim',
  photo: (n) => `Foto ${n}`,
  loading: 'Memuat',
  starRating: 'Rating bintang',
  star: (n) => `${n} bintang`,
  starsOf: (v) => `${number('id', v)} dari 5 bintang`,
  zoomIn: 'Perbesar',
  zoomOut: 'Perkecil',
  edit: 'Ubah',
  save: 'Simpan',
};

const th: A11yLabels = {
  locale: 'th',
  back: 'ย้อนกลับ',
  filter: 'ตัวกรอง',
  openFilters: 'เปิดตัวกรอง',
  close: 'ปิด',
  satisfied: 'พอใจ',
  neutral: 'เฉยๆ',
  dissatisfied: 'ไม่พอใจ',
  likes: 'ถูกใจ',
  likeCount: (count) => `ถูกใจ ${count} ครั้ง`,
  send: 'ส่ง',
  photo: (n) => `รูปที่ ${n}`,
  loading: 'กำลังโหลด',
  starRating: 'คะแนนดาว',
  star: (n) => `${n} ดาว`,
  starsOf: (v) => `${number('th', v)} จาก 5 ดาว`,
  zoomIn: 'ซูมเข้า',
  zoomOut: 'ซูมออก',
  edit: 'แก้ไข',
  save: 'บันทึก',
};

const vi: A11yLabels = {
  locale: 'vi',
  back: 'Quay lại',
  filter: 'Bộ lọc',
  openFilters: 'Mở bộ lọc',
  close: 'Đóng',
  satisfied: 'Hài lòng',
  neutral: 'Bình thường',
  dissatisfied: 'Không hài lòng',
  likes: 'lượt thích',
  likeCount: (count) => `${count} lượt thích`,
  send: 'Gửi',
  photo: (n) => `Ảnh ${n}`,
  loading: 'Đang tải',
  starRating: 'Đánh giá sao',
  star: (n) => `${n} sao`,
  starsOf: (v) => `${number('vi', v)} trên 5 sao`,
  zoomIn: 'Phóng to',
  zoomOut: 'Thu nhỏ',
  edit: 'Chỉnh sửa',
  save: 'Lưu',
};

const byLang: Readonly<Record<string, A11yLabels>> = { en, zh_TW, id, th, vi };

/** The labels for a catalogue `lang` tag; English when the tag is absent or unknown. */
export function a11yLabels(lang: string | undefined): A11yLabels {
  return (lang !== undefined && Object.hasOwn(byLang, lang) ? byLang[lang] : undefined) ?? en;
}
