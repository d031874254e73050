import type { JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { a11yLabels } from '../i18n/a11y-labels';
import { useS } from '../i18n/localizations';

export type StarGlyph = 'F' | 'H' | 'E';

const STAR_NUMBERS = [1, 2, 3, 4, 5] as const;

/**
 * The five glyphs of the display row, in half-star steps. Ratings of five and
 * above wrap round modulo 5 (an exact multiple stays 5). Negative and NaN
 * ratings show five empty stars, like 0: there is nothing sensible to draw.
 */
export function displayStars(value: number): StarGlyph[] {
  let v = value;
  if (v >= 5) {
    const r = v % 5;
    v = r === 0 ? 5 : r;
  }
  if (!(v >= 0)) v = 0;
  return STAR_NUMBERS.map((i) => (v >= i ? 'F' : v >= i - 0.5 ? 'H' : 'E'));
}

/** The star count of the clickable row: always taken modulo 5 (so -1 gives 4), an exact multiple of five above zero gives 5. */
export function clickValue(value: number): number {
  const r = value % 5;
  const d = r < 0 ? r + 5 : r;
  return value >= 5 && d === 0 ? 5 : d;
}

/** The five glyphs of the clickable row: whole stars only. */
export function clickStars(value: number): StarGlyph[] {
  const d = clickValue(value);
  return STAR_NUMBERS.map((i) => (d >= i ? 'F' : 'E'));
}

/** What the display row shows, as a number, so the spoken name matches the picture. */
function shownValue(glyphs: readonly StarGlyph[]): number {
  return glyphs.reduce((sum, g) => sum + (g === 'F' ? 1 : g === 'H' ? 0.5 : 0), 0);
}

const STAR = 'M12 2.41L14.62 9.41L22.08 9.74L16.23 14.39L18.23 21.59L12 17.46L5.77 21.59L7.77 14.39L1.92 9.74L9.38 9.41Z';
const LEFT_HALF = 'M12 2.41L9.38 9.41L1.92 9.74L7.77 14.39L5.77 21.59L12 17.46Z';

/** One glyph in one colour: full is filled, empty is the outline, half is the outline with its left half filled. */
function StarIcon({ glyph, size, color }: { glyph: StarGlyph; size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" data-glyph={glyph} style={{ display: 'block', flex: 'none' }}>
      {glyph === 'H' && <path d={LEFT_HALF} fill={color} />}
      <path d={STAR} fill={glyph === 'F' ? color : 'none'} stroke={color} stroke-width="2" stroke-linejoin="round" />
    </svg>
  );
}

const Gap = ({ width }: { width: number }) => <span class="rating-bar-gap" aria-hidden="true" style={{ width: `${width}px`, flex: 'none' }} />;

/** star, gap, star, ... star: no gap after the fifth. */
function withGaps(stars: JSX.Element[], padding: number): JSX.Element[] {
  return stars.flatMap((star, i) => (i < stars.length - 1 ? [star, <Gap key={`gap${i}`} width={padding} />] : [star]));
}

export interface RatingBarProps {
  /** Size of each star in CSS px. */
  starSize: number;
  /** Gap after each of the first four stars, in CSS px. */
  padding: number;
  /** Called after a tap in clickable mode with the tapped star's number. */
  onValueChangedCallBack?: (value: number) => void;
  value: number;
  clickable: boolean;
  /** Any CSS colour; every glyph uses it. */
  starColor: string;
}

export function RatingBar(props: RatingBarProps) {
  // The display row is drawn in this component's own level (every review card has one); its one hook
  // reads the context, which stays sound whichever mode a later build asks for.
  return props.clickable ? <ClickRatingBar {...props} /> : DisplayRatingBar(props);
}

// The star and its left half as relative outlines from the top point (12, 2.41) of a 24-unit cell,
// so one path can hold the five stars, each moved along by its cell.
const STAR_FROM_TOP = 'l2.62 7 7.46.33-5.85 4.65 2 7.2-6.23-4.13-6.23 4.13 2-7.2-5.85-4.65 7.46-.33z';
const LEFT_HALF_FROM_TOP = 'l-2.62 7-7.46.33 5.85 4.65-2 7.2 6.23-4.13z';

/**
 * The display row is one picture: a fill path for the full and half stars under one outline path
 * of all five. The cards draw one per review, so it costs three elements instead of fifteen.
 */
function DisplayRatingBar({ starSize, padding, value, starColor }: RatingBarProps) {
  const labels = a11yLabels(useS()?.lang);
  const glyphs = displayStars(value);
  const cell = 24 + (padding * 24) / starSize;
  let fill = '';
  let outline = '';
  glyphs.forEach((glyph, i) => {
    const top = `M${Math.round((i * cell + 12) * 1000) / 1000} 2.41`;
    outline += top + STAR_FROM_TOP;
    if (glyph !== 'E') fill += top + (glyph === 'F' ? STAR_FROM_TOP : LEFT_HALF_FROM_TOP);
  });
  return (
    <svg
      class="rating-bar"
      role="img"
      aria-label={labels.starsOf(shownValue(glyphs))}
      data-glyphs={glyphs.join(' ')}
      width={5 * starSize + 4 * padding}
      height={starSize}
      viewBox={`0 0 ${Math.round((4 * cell + 24) * 1000) / 1000} 24`}
    >
      {fill && <path d={fill} fill={starColor} />}
      <path d={outline} fill="none" stroke={starColor} stroke-width="2" stroke-linejoin="round" />
    </svg>
  );
}

const MIN_TARGET = 44;

function ClickRatingBar({ starSize, padding, onValueChangedCallBack, value, starColor }: RatingBarProps) {
  const labels = a11yLabels(useS()?.lang);
  // A tap overrides the given value until the parent hands in a different one.
  const [tapped, setTapped] = useState<{ given: number; value: number } | undefined>(undefined);
  const shown = tapped !== undefined && Object.is(tapped.given, value) ? tapped.value : value;
  const d = clickValue(shown);
  const checked = Math.floor(d);
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);

  const choose = (i: number) => {
    setTapped({ given: value, value: i });
    onValueChangedCallBack?.(i);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const step = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 }[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const next = checked >= 1 ? Math.min(5, Math.max(1, checked + step)) : 1;
    buttons.current[next - 1]?.focus();
    if (next !== checked) choose(next);
  };

  // The glyph keeps its size in the row; the button's hit box grows to 44 px
  // high and over half of each neighbouring gap, so the stars tile without
  // overlap (positioned, so the gaps do not swallow taps).
  const vertical = Math.max(0, (MIN_TARGET - starSize) / 2);
  const horizontal = padding / 2;
  const stars = clickStars(shown).map((g, index) => {
    const i = index + 1;
    return (
      <button
        key={`star${index}`}
        ref={(el) => {
          buttons.current[index] = el;
        }}
        type="button"
        role="radio"
        aria-checked={checked === i}
        aria-label={labels.star(i)}
        tabIndex={i === (checked >= 1 ? checked : 1) ? 0 : -1}
        onClick={() => choose(i)}
        style={{
          position: 'relative',
          flex: 'none',
          boxSizing: 'content-box',
          width: `${starSize}px`,
          height: `${starSize}px`,
          padding: `${vertical}px ${horizontal}px`,
          margin: `0 ${-horizontal}px`,
          border: 'none',
          background: 'none',
          cursor: 'pointer',
          touchAction: 'manipulation',
        }}
      >
        <StarIcon glyph={g} size={starSize} color={starColor} />
      </button>
    );
  });
  return (
    <div
      class="rating-bar rating-bar-clickable"
      role="radiogroup"
      aria-label={labels.starRating}
      onKeyDown={onKeyDown}
      style={{ display: 'inline-flex', alignItems: 'center' }}
    >
      {withGaps(stars, padding)}
    </div>
  );
}
