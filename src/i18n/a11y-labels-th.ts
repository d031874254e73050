// Screen-reader names of glyph-only controls in this language; loaded with its catalogue.
import { formatStarCount, type A11yLabels } from './a11y-labels';

export const a11y_th: A11yLabels = {
  locale: 'th',
  back: 'ย้อนกลับ',
  filter: 'ตัวกรอง',
  openFilters: 'เปิดตัวกรอง',
  close: 'ปิด',
  satisfied: 'พอใจ',
  neutral: 'เฉยๆ',
  dissatisfied: 'ไม่พอใจ',
  likes: 'ถูกใจ',
  // The count sits inside the phrase, "12" giving "ถูกใจ 12 ครั้ง", so it can't be built by
  // joining a number to `likes`.
  likeCount: (count) => `ถูกใจ ${count} ครั้ง`,
  send: 'ส่ง',
  photo: (n) => `รูปที่ ${n}`,
  loading: 'กำลังโหลด',
  starRating: 'คะแนนดาว',
  star: (n) => `${n} ดาว`,
  // 'th' is not among the decimal-comma locales, so 4.5 keeps its point: "4.5 จาก 5 ดาว".
  starsOf: (v) => `${formatStarCount('th', v)} จาก 5 ดาว`,
  zoomIn: 'ซูมเข้า',
  zoomOut: 'ซูมออก',
  edit: 'แก้ไข',
  save: 'บันทึก',
  movedTo: (name, tab) => `ย้าย ${name} ไปที่ ${tab} แล้ว`,
};
