// Screen-reader names of glyph-only controls in this language; loaded with its catalogue.
import { formatStarCount, type A11yLabels } from './a11y-labels';

export const a11y_id: A11yLabels = {
  locale: 'id',
  back: 'Kembali',
  filter: 'Filter',
  openFilters: 'Buka filter',
  close: 'Tutup',
  satisfied: 'Puas',
  neutral: 'Biasa saja',
  dissatisfied: 'Tidak puas',
  likes: 'suka',
  // One phrase serves every count, so there is no branch on '1' as in the English labels.
  likeCount: (count) => `${count} suka`,
  send: 'Kirim',
  photo: (n) => `Foto ${n}`,
  loading: 'Memuat',
  starRating: 'Rating bintang',
  star: (n) => `${n} bintang`,
  // The 'id' tag makes formatStarCount write a decimal comma: 4.5 gives "4,5 dari 5 bintang",
  // while 4 stays "4".
  starsOf: (v) => `${formatStarCount('id', v)} dari 5 bintang`,
  zoomIn: 'Perbesar',
  zoomOut: 'Perkecil',
  edit: 'Ubah',
  save: 'Simpan',
  movedTo: (name, tab) => `${name} dipindahkan ke ${tab}`,
};
