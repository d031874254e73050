// Screen-reader names of glyph-only controls in this language; loaded with its catalogue.
import { formatStarCount, type A11yLabels } from './a11y-labels';

/**
 * The locale is written with a hyphen, while the screen texts key this language as zh_TW; the two
 * spellings are not interchangeable as lookup keys.
 */
export const a11y_zh_TW: A11yLabels = {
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
  // 'zh-TW' keeps the decimal point, so 4.5 begins "4.5 顆星".
  starsOf: (v) => `${formatStarCount('zh-TW', v)} 顆星，滿分 5 顆星`,
  zoomIn: '放大',
  zoomOut: '縮小',
  edit: '編輯',
  save: '儲存',
  movedTo: (name, tab) => `已將「${name}」移至${tab}`,
};
