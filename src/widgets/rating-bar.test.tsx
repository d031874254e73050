/*
 * Checks how a rating number becomes five star glyphs (F full, H half, E empty) and how the bar
 * built from them draws, names itself and answers input. The two tables call the fold functions
 * directly, while the component tests render into the shared document and read the result back. A
 * clickable bar is a row with an svg per star, read through `data-glyph`; a display bar is a
 * single svg whose `data-glyphs` and path data are measured.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Locale, localizationsDelegate } from '../i18n/locale';
import { LocaleScope } from '../i18n/localizations';
import { clickStars, displayStars, RatingBar, type RatingBarProps } from './rating-bar';

// The `screen` queries search the whole document, so a bar left by an earlier test would make a
// `getByRole('radiogroup')` find two and throw.
afterEach(cleanup);

const glyphs = (s: string) => s.split(' ');

// Fractions drop to the half below, so 3.49 shows 3 and 4.99 shows 4.5. Above 5 the value wraps:
// 5.5 shows a half and 7 shows 2, yet 10 shows five stars, not none. Negative and non-finite
// values show no stars.
describe('display fold', () => {
  it.each([
    [0, 'E E E E E'],
    [0.3, 'E E E E E'],
    [0.49, 'E E E E E'],
    [0.5, 'H E E E E'],
    [1, 'F E E E E'],
    [1.5, 'F H E E E'],
    [2, 'F F E E E'],
    [2.5, 'F F H E E'],
    [3, 'F F F E E'],
    [3.49, 'F F F E E'],
    [3.5, 'F F F H E'],
    [4, 'F F F F E'],
    [4.5, 'F F F F H'],
    [4.99, 'F F F F H'],
    [5, 'F F F F F'],
    [5.5, 'H E E E E'],
    [7, 'F F E E E'],
    [10, 'F F F F F'],
    [-1, 'E E E E E'],
    [-0.5, 'E E E E E'],
    [NaN, 'E E E E E'],
    [Infinity, 'E E E E E'],
  ])('%s -> %s', (value, expected) => {
    expect(displayStars(value)).toEqual(glyphs(expected));
  });
});

// There are no halves here: 3.7 gives 3. Negatives differ from the display fold: -1 wraps to 4
// stars instead of showing none.
describe('clickable fold', () => {
  it.each([
    [0, 'E E E E E'],
    [1, 'F E E E E'],
    [3.7, 'F F F E E'],
    [5, 'F F F F F'],
    [6, 'F E E E E'],
    [10, 'F F F F F'],
    [-1, 'F F F F E'],
    [NaN, 'E E E E E'],
  ])('%s -> %s', (value, expected) => {
    expect(clickStars(value)).toEqual(glyphs(expected));
  });
});

/**
 * `over` is spread last, so a test names only the props it cares about.
 */
const props = (over: Partial<RatingBarProps> = {}): RatingBarProps => ({
  starSize: 15,
  padding: 4,
  value: 0,
  clickable: false,
  starColor: '#ffb400',
  ...over,
});

const shownGlyphs = (root: Element) => [...root.querySelectorAll('svg')].map((svg) => svg.getAttribute('data-glyph')).join(' ');

describe('RatingBar', () => {
  it.each([0, 4])('clickable, padding %s: nine children, four gaps of that width, none after the last star', (padding) => {
    const { container } = render(<RatingBar {...props({ padding, clickable: true })} />);
    const row = container.firstElementChild!;
    const children = [...row.children];
    expect(children).toHaveLength(9);
    // Stars sit at indexes 0, 2, 4, 6 and 8, which leaves the odd ones for gaps.
    const gaps = children.filter((_, i) => i % 2 === 1);
    expect(gaps.every((g) => g.classList.contains('rating-bar-gap') && g.childNodes.length === 0)).toBe(true);
    expect(gaps.map((g) => (g as HTMLElement).style.width)).toEqual(Array(4).fill(`${padding}px`));
    expect(children.filter((_, i) => i % 2 === 0).some((c) => c.classList.contains('rating-bar-gap'))).toBe(false);
    expect(row.querySelectorAll('svg')).toHaveLength(5);
  });

  /** The left edges, in px of the drawn row, of the stars that the display's path `d` starts. */
  const starStarts = (d: string, scale: number) => [...d.matchAll(/M([\d.]+) 2\.41/g)].map((m) => (Number(m[1]) - 12) * scale);

  it.each([
    // starSize, padding, value: each star cell starts a star and a gap further on; no gap after the fifth
    [15, 0, 4.5, 'F F F F H', 4.5],
    [15, 4, 2.5, 'F F H E E', 2.5],
    [20, 3, 0, 'E E E E E', 0],
    [15, 4, 5, 'F F F F F', 5],
  ])('display, size %s, padding %s, value %s: one picture of %s', (starSize, padding, value, expected, filled) => {
    const { container } = render(<RatingBar {...props({ starSize, padding, value, starColor: '#123456' })} />);
    const svg = container.firstElementChild!;
    expect(svg.tagName.toLowerCase()).toBe('svg');
    expect(svg.getAttribute('data-glyphs')).toBe(expected);
    expect(Number(svg.getAttribute('width'))).toBe(5 * starSize + 4 * padding);
    expect(Number(svg.getAttribute('height'))).toBe(starSize);
    const scale = starSize / 24;
    const [, , w, h] = svg.getAttribute('viewBox')!.split(' ').map(Number);
    // The viewBox is in units of 24 per star. Size 15 with padding 4 is 91 px wide at 0.625 px per
    // unit, so 145.6 units.
    expect(w! * scale).toBeCloseTo(5 * starSize + 4 * padding, 6);
    expect(h).toBe(24);
    const outline = svg.querySelector('path[stroke]')!;
    expect(outline.getAttribute('stroke')).toBe('#123456');
    // Each star's path starts 12 units right of its cell's edge. At size 15 and padding 4 the
    // second star starts at 42.4, and (42.4 - 12) * 0.625 = 19 = 15 + 4.
    const starts = starStarts(outline.getAttribute('d')!, scale);
    starts.forEach((x, i) => expect(x).toBeCloseTo(i * (starSize + padding), 6));
    // The loop above passes on an empty list, so this count is what proves that five stars were
    // found.
    expect(starts).toHaveLength(5);
    const fill = svg.querySelector('path:not([stroke])');
    // A half star fills the left half of its cell: the path runs from the top point down its left side only.
    const fills = fill ? (fill.getAttribute('d')!.match(/M/g) ?? []).length : 0;
    // A half star has a subpath of its own, so 4.5 needs five. At 0 there may be no fill path,
    // which counts as none.
    expect(fills).toBe(Math.ceil(filled));
    if (fill) expect(fill.getAttribute('fill')).toBe('#123456');
  });

  it('names the shown rating in the page language', async () => {
    render(<RatingBar {...props({ value: 4.5 })} />);
    expect(screen.getByRole('img', { name: '4.5 of 5 stars' })).toBeTruthy();
    cleanup();
    const vietnamese = new Locale('vi', '');
    // Awaited before rendering, because the name is checked right after the render.
    await localizationsDelegate.preload(vietnamese);
    render(
      <LocaleScope locale={vietnamese}>
        <RatingBar {...props({ value: 9.5 })} />
      </LocaleScope>,
    );
    // 9.5 wraps to 4.5; the name says what is drawn, with the language's decimal comma
    expect(screen.getByRole('img', { name: '4,5 trên 5 sao' })).toBeTruthy();
  });

  it('a tap sets the value, redraws and reports the star number', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<RatingBar {...props({ clickable: true, value: 1, onValueChangedCallBack: onChange })} />);
    const group = screen.getByRole('radiogroup', { name: 'Star rating' });
    await user.click(screen.getByRole('radio', { name: '3 stars' }));
    expect(onChange).toHaveBeenCalledExactlyOnceWith(3);
    // The parent still passes 1, so the redraw comes from the bar's own state.
    expect(shownGlyphs(group)).toBe('F F F E E');
    expect(screen.getByRole('radio', { name: '3 stars' }).getAttribute('aria-checked')).toBe('true');
    // Three stars are filled, but only the chosen one is checked, as in any radio group.
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
  });

  it('without a callback a tap still changes the stars; arrow keys move the choice', async () => {
    const user = userEvent.setup();
    render(<RatingBar {...props({ clickable: true, value: 0 })} />);
    const group = screen.getByRole('radiogroup');
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
    await user.click(screen.getByRole('radio', { name: '5 stars' }));
    expect(shownGlyphs(group)).toBe('F F F F F');
    // The click left the focus on the fifth star, so two steps left go from 5 through 4 to 3, and
    // the focus moves along.
    await user.keyboard('{ArrowLeft}{ArrowLeft}');
    expect(shownGlyphs(group)).toBe('F F F E E');
    expect(document.activeElement).toBe(screen.getByRole('radio', { name: '3 stars' }));
  });

  it('a new value from the parent replaces a tapped one', async () => {
    const user = userEvent.setup();
    const { rerender } = render(<RatingBar {...props({ clickable: true, value: 1 })} />);
    await user.click(screen.getByRole('radio', { name: '4 stars' }));
    // 2 differs from both the first prop and the tapped 4, so only the new prop can give the
    // expected glyphs.
    rerender(<RatingBar {...props({ clickable: true, value: 2 })} />);
    expect(shownGlyphs(screen.getByRole('radiogroup'))).toBe('F F E E E');
  });
});
