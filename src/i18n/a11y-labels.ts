/**
 * Names that screen readers announce for controls drawn only as glyphs (stars,
 * chevrons, faces). They are not visible texts, so they live apart from the
 * catalogue; every language has all of them, keyed by the catalogue's `lang`
 * tag. English is here; each other language travels in its own chunk
 * (a11y-labels-*.ts) and is registered when its catalogue loads.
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
  /** Said when a promotion's switch has moved it to the other tab, named `tab`. */
  movedTo(name: string, tab: string): string;
}

// Star counts are half steps, written with one decimal at most. Building an
// Intl.NumberFormat costs more than drawing a whole review card (the engine
// loads its number data on first use), so the five locales' decimal signs
// are spelled out here; all five write the digits 0 to 9.
const DECIMAL_COMMA = new Set(['id', 'vi']);
export function formatStarCount(locale: string, n: number): string {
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
  starsOf: (v) => `${formatStarCount('en', v)} of 5 stars`,
  zoomIn: 'Zoom in',
  zoomOut: 'Zoom out',
  edit: 'Edit',
  save: 'Save',
  movedTo: (name, tab) => `${name} moved to ${tab}`,
};

const byLang = new Map<string, A11yLabels>([['en', en]]);

/** Other languages arrive with their catalogue chunk, which hands its labels in here. */
export function registerA11yLabels(lang: string, labels: A11yLabels): void {
  byLang.set(lang, labels);
}

/** The labels for a catalogue `lang` tag; English when the tag is absent, unknown or not loaded. */
export function a11yLabels(lang: string | undefined): A11yLabels {
  return (lang !== undefined ? byLang.get(lang) : undefined) ?? en;
}
