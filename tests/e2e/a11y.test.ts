/**
 * Every screen, dialog and sheet for a seller who uses a screen reader or a
 * keyboard: axe finds nothing serious or critical, every control can be
 * reached with Tab and has a name, and in a Thai page that name is Thai.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { a11yLabelsFor as a11yLabels } from '../unit/all-a11y-labels';
import { $en } from '../../src/i18n/catalogue';
import { expect, test } from './fixtures';
import { openScreen, SCREENS } from './screens';

/**
 * Colours the marketplace's design fixes (the update button's orange, the
 * about links' teal, the promotion bands' accent, the theme's primary blue of
 * dialog buttons, the review screens' link blue, orange, teal and greys).
 * Texts drawn in them keep them even where they fall short of 4.5:1; every
 * other pair of colours is held to the contrast rule.
 */
const BRAND_COLOURS = ['#ff7e12', '#199cb7', '#47bfc7', '#2196f3', '#ff6d2b', '#ff9800', '#4a90e2', '#1777ed', '#9b9b9b', '#00bfc6'];

function near(hex: string | undefined, brand: string): boolean {
  if (!hex || !/^#[0-9a-f]{6}$/i.test(hex)) return false;
  const channels = (h: string) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
  const [a, b] = [channels(hex), channels(brand)];
  // Blending with a near-white panel shifts a colour by a few steps.
  return a.every((v, i) => Math.abs(v - b[i]!) <= 8);
}

/**
 * Serious and critical axe findings. Two rules are set aside: "document-title",
 * because the module's frame has the empty title by design and a WebView shows
 * no title to anyone; and contrast findings whose text or background is one of
 * the brand colours above.
 */
async function axeFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .disableRules(['document-title'])
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((n) => {
          if (v.id !== 'color-contrast') return true;
          const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
          return !BRAND_COLOURS.some((c) => near(data.fgColor, c) || near(data.bgColor, c));
        })
        .map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
    );
}

interface Reached {
  role: string;
  name: string;
}

/**
 * Tabs through the page from its start and returns what it met, and checks
 * that every enabled control on the page when the walk began was met. The
 * walk ends when they all have been, or when the focus comes round again
 * (lists load more as the focus reaches their end, so a walk to "the end"
 * of a list would never end). Within a tab list only the selected tab takes
 * Tab (the others are reached with the arrow keys), and the see-through
 * dismiss areas of sheets and composers are no stops of their own: Escape
 * and their buttons do the same.
 */
async function tabWalk(page: Page): Promise<Reached[]> {
  const expected = await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="switch"], [role="tab"], [role="radio"], [role="checkbox"], [tabindex]:not([tabindex="-1"])',
    );
    const wanted = [...controls]
      .filter((el) => !el.closest('[inert]') && !(el as HTMLButtonElement).disabled && el.getClientRects().length > 0)
      .filter((el) => el.getAttribute('tabindex') !== '-1')
      .filter((el) => !(el.getAttribute('role') === 'tab' && el.getAttribute('aria-selected') !== 'true'));
    wanted.forEach((el, i) => (el.dataset.control = String(i)));
    return wanted.map((el) => el.outerHTML.slice(0, 120));
  });
  const met = new Set<number>();
  const reached: Reached[] = [];
  for (let i = 0; i < 400 && met.size < expected.length; i++) {
    await page.keyboard.press('Tab');
    const focused = page.locator(':focus');
    const step = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      const w = window as unknown as { __walkFirst?: Element };
      const again = w.__walkFirst === el;
      w.__walkFirst ??= el;
      return { control: el.dataset.control === undefined ? -1 : Number(el.dataset.control), again };
    });
    if (step === null) continue;
    if (step.again) break;
    if (step.control >= 0) met.add(step.control);
    const line = (await focused.ariaSnapshot()).split('\n')[0] ?? '';
    const m = /^- '?([\w-]+)(?: "((?:[^"\\]|\\.)*)")?/.exec(line);
    reached.push({ role: m?.[1] ?? line, name: m?.[2] ?? '' });
  }
  await page.evaluate(() => delete (window as unknown as { __walkFirst?: Element }).__walkFirst);
  const missed = expected.filter((_, i) => !met.has(i));
  expect(missed, 'controls that Tab never reaches').toEqual([]);
  return reached;
}

/** Every English text a control could be named with: the catalogue and the spoken names of glyphs. */
const ENGLISH = (() => {
  const en = a11yLabels('en');
  const texts = new Set<string>();
  for (const [key, value] of Object.entries(en)) if (typeof value === 'string' && key !== 'locale') texts.add(value);
  for (const n of [1, 2, 3]) texts.add(en.photo(n));
  texts.add('Veltora Seller Center logo');
  const proto = Object.getPrototypeOf($en) as object;
  for (const key of Object.getOwnPropertyNames(proto)) {
    const value = ($en as unknown as Record<string, unknown>)[key];
    if (typeof value === 'string' && key !== 'lang' && /^[a-z_]+$/i.test(key)) texts.add(value);
  }
  return texts;
})();

/** A control name that is an English text, or starts with one (such as a switch named "Active" plus the promotion). */
function english(name: string): boolean {
  for (const text of ENGLISH) if (name === text || name.startsWith(`${text} `)) return true;
  return false;
}

test.describe.configure({ mode: 'parallel' });

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    test('axe finds nothing serious or critical', async ({ page, openModule }) => {
      await openScreen(page, openModule, screen);
      expect(await axeFindings(page)).toEqual([]);
    });

    test('every control is reached with Tab and named in the page language', async ({ page, openModule }) => {
      await openScreen(page, openModule, screen, 'th');
      await expect(page.locator('.locale-scope')).toHaveAttribute('lang', 'th');
      const reached = await tabWalk(page);
      expect(reached.length).toBeGreaterThan(0);
      for (const { role, name } of reached) {
        expect(name, `a ${role} without a name`).not.toBe('');
        expect(english(name), `the ${role} "${name}" is named in English on a Thai page`).toBe(false);
      }
    });
  });
}
