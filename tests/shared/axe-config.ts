/**
 * The one axe configuration every browser's accessibility check uses: which
 * rules run, which findings count, and the waivers the default palette keeps.
 * It depends on axe-core's result shape only, so a check that injects axe by
 * hand (over WebDriver) and one that uses the Playwright builder agree.
 */
import type { AxeResults, RunOptions } from 'axe-core';

/**
 * `default`: the drawn design, as a seller who asked for nothing sees it.
 * `more-contrast`: the palette under `prefers-contrast: more`.
 */
export type Palette = 'default' | 'more-contrast';

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/** The same rules in both palettes; "document-title" and "color-contrast" are named so no default can drop them. */
export const AXE_RUN_OPTIONS: RunOptions = {
  runOnly: { type: 'tag', values: AXE_TAGS },
  rules: { 'document-title': { enabled: true }, 'color-contrast': { enabled: true } },
};

/**
 * Colours the marketplace's design fixes (the update button's orange, the
 * about links' teal, the promotion bands' accent, the theme's primary blue of
 * dialog buttons, the review screens' link blue, orange, teal and greys).
 * In the default palette texts drawn in them keep them even where they fall
 * short of 4.5:1; the high-contrast palette darkens every one of them and
 * has no waiver.
 */
export const BRAND_COLOURS = ['#ff7e12', '#199cb7', '#47bfc7', '#2196f3', '#ff6d2b', '#ff9800', '#4a90e2', '#1777ed', '#9b9b9b', '#00bfc6'];

function near(hex: string | undefined, brand: string): boolean {
  if (!hex || !/^#[0-9a-f]{6}$/i.test(hex)) return false;
  const channels = (h: string) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
  const [a, b] = [channels(hex), channels(brand)];
  // Blending with a near-white panel shifts a colour by a few steps.
  return a.every((v, i) => Math.abs(v - b[i]!) <= 8);
}

/**
 * Pictures of the design that texts are drawn on, by the element that holds
 * them: the header picture (an orange gradient, #FF9B3D to #FF6424) behind
 * the white title of the review screen's header and of the title bar. Like
 * the brand colours, waived in the default palette only; with more contrast
 * the picture is darkened.
 */
export const BRAND_PICTURES = ['.review-home__header', '.title-bar'];

/** Whether the palette waives a text in these colours: in the default one, its text or its background is a brand colour. */
export function brandWaived(palette: Palette, fgColor: string | undefined, bgColor: string | undefined): boolean {
  return palette === 'default' && BRAND_COLOURS.some((c) => near(fgColor?.toLowerCase(), c) || near(bgColor?.toLowerCase(), c));
}

/** A contrast finding the default palette waives: its text or its background is a brand colour. */
function waived(palette: Palette, rule: string, data: unknown): boolean {
  if (rule !== 'color-contrast') return false;
  const { fgColor, bgColor } = (data ?? {}) as { fgColor?: string; bgColor?: string };
  return brandWaived(palette, fgColor, bgColor);
}

/**
 * The findings that fail a check, one line each. The default palette counts
 * serious and critical findings and waives brand-colour contrast; the
 * high-contrast palette counts every finding of any impact, with no waiver.
 */
export function axeFindings(results: Pick<AxeResults, 'violations'>, palette: Palette = 'default'): string[] {
  return results.violations
    .filter((v) => palette === 'more-contrast' || v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((n) => !waived(palette, v.id, n.any[0]?.data))
        .map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
    );
}
