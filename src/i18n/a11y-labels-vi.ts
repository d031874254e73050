// Screen-reader names of glyph-only controls in this language; loaded with its catalogue.
import { formatStarCount, type A11yLabels } from './a11y-labels';

export const a11y_vi: A11yLabels = {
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
  // The value is rounded to one decimal before the comma goes in: 4.46 becomes 4.5 and reads "4,5
  // trên 5 sao".
  starsOf: (v) => `${formatStarCount('vi', v)} trên 5 sao`,
  zoomIn: 'Phóng to',
  zoomOut: 'Thu nhỏ',
  edit: 'Chỉnh sửa',
  save: 'Lưu',
  // Both arguments are strings, so swapping name and tab would compile and announce the move the
  // wrong way round.
  movedTo: (name, tab) => `Đã chuyển ${name} sang ${tab}`,
};
