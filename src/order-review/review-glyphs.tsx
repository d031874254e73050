/**
 * The small line glyphs of the review screens, drawn by us on a 24-unit grid
 * in the current text colour unless a colour is given.
 */
import type { JSX } from 'preact';
import './review-glyphs.css';

interface GlyphProps {
  size: number;
  color?: string;
  /** Spoken name; without one the glyph is decoration and hidden from assistive technology. */
  label?: string;
  class?: string;
}

// Called as a function by each glyph, not drawn as a component of its own: the cards draw several,
// and a component level each would be diffed for nothing.
function glyph({ size, color = 'currentColor', label, class: cls }: GlyphProps, children: JSX.Element | JSX.Element[]) {
  return (
    <svg
      class={cls ? `glyph ${cls}` : 'glyph'}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      stroke={color}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : 'true'}
    >
      {children}
    </svg>
  );
}

export type Mood = 'satisfied' | 'neutral' | 'dissatisfied';

const MOUTHS: Record<Mood, string> = {
  satisfied: 'M7.5 14.5c1.2 1.8 2.7 2.7 4.5 2.7s3.3-.9 4.5-2.7',
  neutral: 'M8 15.5h8',
  dissatisfied: 'M7.5 17c1.2-1.8 2.7-2.7 4.5-2.7s3.3.9 4.5 2.7',
};

export function FaceGlyph({ mood, ...rest }: GlyphProps & { mood: Mood }) {
  const fill = rest.color ?? 'currentColor';
  return glyph(rest, [
    <circle key="face" cx="12" cy="12" r="10" />,
    <circle key="left" cx="8.6" cy="9.5" r="1.3" fill={fill} stroke="none" />,
    <circle key="right" cx="15.4" cy="9.5" r="1.3" fill={fill} stroke="none" />,
    <path key="mouth" d={MOUTHS[mood]} data-mood={mood} />,
  ]);
}

export function ThumbsUpGlyph(props: GlyphProps) {
  return glyph(
    props,
    <path d="M7 10v11H3.5A1.5 1.5 0 0 1 2 19.5v-8A1.5 1.5 0 0 1 3.5 10zM7 10l4.2-7.3c1.6 0 2.8 1.3 2.5 2.9L13 9.5h5.8a2 2 0 0 1 2 2.4l-1.5 7.5a2 2 0 0 1-2 1.6H7" />,
  );
}

export function ReplyArrowGlyph(props: GlyphProps) {
  return glyph(props, <path d="M9.5 5L3 11l6.5 6M3.5 11H14a7 7 0 0 1 7 7v1.5" />);
}

export function ChatBubbleGlyph(props: GlyphProps) {
  return glyph(props, [
    <path key="bubble" d="M4 4.5h16a1.5 1.5 0 0 1 1.5 1.5v10a1.5 1.5 0 0 1-1.5 1.5H10l-4.5 3.5v-3.5H4A1.5 1.5 0 0 1 2.5 16V6A1.5 1.5 0 0 1 4 4.5z" />,
    <path key="dots" d="M7.5 11h.01M12 11h.01M16.5 11h.01" stroke-width="2.6" />,
  ]);
}

export function BackArrowGlyph(props: GlyphProps) {
  return glyph(props, <path d="M20 12H4.5M11 5l-7 7 7 7" />);
}

export function PlusGlyph(props: GlyphProps) {
  return glyph(props, <path d="M12 5v14M5 12h14" />);
}

export function MinusGlyph(props: GlyphProps) {
  return glyph(props, <path d="M5 12h14" />);
}
