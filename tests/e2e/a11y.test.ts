/**
 * Every screen, dialog and sheet for a seller who uses a screen reader or a
 * keyboard: axe finds nothing serious or critical, every control can be
 * reached with Tab and has a name, and in a Thai page that name is Thai.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { a11yLabelsFor as a11yLabels } from '../unit/all-a11y-labels';
import { $en, type CatalogueKey } from '../../src/i18n/catalogue';
import { Locale, localizationsDelegate } from '../../src/i18n/locale';
import { expect, test } from './fixtures';
import { openScreen, SCREENS } from './screens';
import { AXE_RUN_OPTIONS, axeFindings as countedFindings, type Palette } from '../shared/axe-config';

/** What axe finds on the page, counted as the palette's check counts it. */
async function axeFindings(page: Page, palette: Palette = 'default'): Promise<string[]> {
  return countedFindings(await new AxeBuilder({ page }).options(AXE_RUN_OPTIONS).analyze(), palette);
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

/** The catalogue text each route's screen shows as its title. */
const SCREEN_TITLES: Record<string, CatalogueKey> = {
  about: 'veltora_me_about',
  free_shipping: 'veltora_free_shipping_free_shipping',
  order_review: 'veltora_review_manager_title',
};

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
      // Named by its screen, whatever layer is open over it.
      const s = await localizationsDelegate.preload(new Locale('th', ''));
      await expect(page).toHaveTitle(s[SCREEN_TITLES[screen.options.route!]!]);
      await expect(page.locator('html')).toHaveAttribute('lang', 'th');
      const reached = await tabWalk(page);
      expect(reached.length).toBeGreaterThan(0);
      for (const { role, name } of reached) {
        expect(name, `a ${role} without a name`).not.toBe('');
        expect(english(name), `the ${role} "${name}" is named in English on a Thai page`).toBe(false);
      }
    });
  });
}
