/**
 * Every screen, dialog and sheet for a seller who uses a screen reader, a
 * keyboard or a high-contrast setting: axe finds nothing serious or critical
 * in the drawn palette and nothing at all when more contrast is asked for,
 * and neither does a second engine (./second-engine.ts) with the same
 * waivers; every text whose contrast axe leaves undecided is judged by the
 * second engine or by the drawn pixels (./drawn-contrast.ts);
 * in forced colours every control keeps an edge and every state a shape;
 * every control can be reached with Tab and has a name, and in a Thai page
 * that name and the page's title are Thai.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { a11yLabelsFor as a11yLabels } from '../unit/all-a11y-labels';
import { $en, type CatalogueKey } from '../../src/i18n/catalogue';
import { Locale, localizationsDelegate } from '../../src/i18n/locale';
import { expect, test } from './fixtures';
import { openScreen, SCREENS, type Screen } from './screens';
import { AXE_RUN_OPTIONS, axeFindings as countedFindings, BRAND_PICTURES, brandWaived, type Palette } from '../shared/axe-config';
import { settled } from '../shared/sellers/settled';
import { drawnContrast } from './drawn-contrast';
import { ACE_CONTRAST, aceReported, aceResults, aceViolations } from './second-engine';

/**
 * What both engines find on the page, counted as the palette's check counts
 * it, and the texts whose contrast neither settles that the pixels fail: each
 * text axe leaves undecided is judged by the second engine's pass or else by
 * its drawn pixels, and each contrast failure of the second engine is held
 * against the pixels, which decide. The second engine's lesser levels and how
 * each undecided text was judged are attached to the results.
 */
async function findings(page: Page, palette: Palette, testInfo: TestInfo): Promise<{ axe: string[]; ace: string[]; contrast: string[] }> {
  const axe = await new AxeBuilder({ page }).options(AXE_RUN_OPTIONS).analyze();
  const ace = await aceResults(page);
  const second = aceViolations(ace, palette);
  const undecided = axe.incomplete.filter((r) => r.id === 'color-contrast').flatMap((r) => r.nodes.map((n) => n.target.join(' ')));
  const acePasses = ace.filter((r) => r.ruleId === ACE_CONTRAST && r.value[1] === 'PASS').map((r) => r.path.dom);
  const passedBySecond = await page.evaluate(
    ({ undecided, acePasses }) => {
      const at = (xpath: string) => document.evaluate(xpath, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
      const passed = new Set(acePasses.map(at));
      return undecided.map((selector) => passed.has(document.querySelector(selector)));
    },
    { undecided, acePasses },
  );
  const contrast: string[] = [];
  const judged: string[] = [];
  const byPixels = async (what: string, target: { css?: string; xpath?: string }) => {
    const drawn = await drawnContrast(page, target, BRAND_PICTURES);
    if (!drawn) {
      contrast.push(`${what}: no letters of it drawn on screen to judge`);
      return;
    }
    const line = `${what}: ${drawn.ratio}:1 drawn (${drawn.fg} on ${drawn.bg}), ${drawn.needed}:1 needed`;
    judged.push(`by the pixels: ${line}`);
    const waived = brandWaived(palette, drawn.fg, drawn.bg) || (palette === 'default' && drawn.within);
    if (drawn.ratio < drawn.needed && !waived) contrast.push(line);
  };
  for (const [i, selector] of undecided.entries()) {
    if (passedBySecond[i]) judged.push(`by the second engine: ${selector} passes`);
    else await byPixels(selector, { css: selector });
  }
  for (const r of second.contrast) await byPixels(`${r.path.dom} (the second engine: ${r.message})`, { xpath: r.path.dom });
  await testInfo.attach(`second engine, ${palette}: potential and recommended`, { body: aceReported(ace), contentType: 'text/plain' });
  await testInfo.attach(`contrast axe left undecided or the engines disagree on, ${palette}`, { body: judged.join('\n'), contentType: 'text/plain' });
  return { axe: countedFindings(axe, palette), ace: second.findings, contrast };
}

const NONE = { axe: [], ace: [], contrast: [] };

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

/**
 * The controls on screen (outside inert layers) that draw no edge of their
 * own: no border and no outline on the control, on what it holds or on its
 * ::before and ::after boxes. Forced colours paint every edge in a system
 * colour, so an edge drawn is an edge seen.
 */
async function unboundedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const edged = (el: Element, pseudo?: string) => {
      const c = getComputedStyle(el, pseudo);
      if (pseudo && c.content === 'none') return false;
      const sides = ['Top', 'Right', 'Bottom', 'Left'] as const;
      const border = sides.some((side) => {
        const width = parseFloat(c.getPropertyValue(`border-${side.toLowerCase()}-width`));
        const style = c.getPropertyValue(`border-${side.toLowerCase()}-style`);
        return width > 0 && style !== 'none' && style !== 'hidden';
      });
      const outline = parseFloat(c.outlineWidth) > 0 && c.outlineStyle !== 'none';
      return border || outline;
    };
    const controls = document.querySelectorAll<HTMLElement>(
      'button, input, textarea, select, [role="tab"], [role="switch"], [role="radio"], [role="button"], [role="link"]',
    );
    return (
      [...controls]
        .filter((el) => !el.closest('[inert]') && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
        // A see-through dismiss area is the screen behind the layer, not a control drawn on it.
        .filter((el) => el.getAttribute('tabindex') !== '-1' || el.getAttribute('role') === 'tab')
        .filter((el) => ![el, ...el.querySelectorAll('*')].some((part) => edged(part) || edged(part, '::before') || edged(part, '::after')))
        .map(
          (el) =>
            `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? ''}" ${el.className}`,
        )
    );
  });
}

/**
 * How a control looks apart from its colours: the edges, lines, weight and
 * placement of it, of what it holds and of its ::before and ::after boxes,
 * each with whether it paints anything unlike the canvas behind it.
 */
async function lookWithoutColour(control: Locator): Promise<string[]> {
  return control.evaluate((root) => {
    const clear = (colour: string) => /^rgba\(.*, 0\)$/.test(colour) || colour === 'transparent';
    // The colour a box is drawn on: the first background behind it that is not see-through.
    const behind = (el: Element, self: boolean): string => {
      for (let at: Element | null = self ? el : el.parentElement; at; at = at.parentElement) {
        const colour = getComputedStyle(at).backgroundColor;
        if (!clear(colour)) return colour;
      }
      return getComputedStyle(document.documentElement).backgroundColor;
    };
    const look: string[] = [];
    const parts = [root, ...root.querySelectorAll('*')];
    parts.forEach((el, i) => {
      for (const pseudo of ['', '::before', '::after']) {
        const c = getComputedStyle(el, pseudo || undefined);
        if (pseudo && c.content === 'none') continue;
        const sides = ['top', 'right', 'bottom', 'left'].map((side) =>
          c.getPropertyValue(`border-${side}-style`) === 'none' ? '0' : c.getPropertyValue(`border-${side}-width`),
        );
        const edges = sides.some((w) => parseFloat(w) > 0);
        const under = behind(el, pseudo !== '');
        const seen = (colour: string) => !clear(colour) && colour !== under;
        const painted =
          (edges && seen(c.borderTopColor)) ||
          seen(c.backgroundColor) ||
          c.textDecorationLine !== 'none' ||
          (!pseudo && el.childNodes.length > 0 && [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim() !== ''));
        look.push(
          `${i}${pseudo} border=${sides.join('/')} outline=${c.outlineStyle === 'none' ? '0' : c.outlineWidth} line=${c.textDecorationLine} ${c.textDecorationThickness} weight=${c.fontWeight} transform=${c.transform} size=${pseudo ? `${c.width}x${c.height}` : '-'} painted=${painted}`,
        );
      }
    });
    return look;
  });
}

interface StateCase {
  state: string;
  screen: string;
  /** The control in the state and one of its kind out of it, on the screen as it has been brought up. */
  pair(page: Page): Promise<[Locator, Locator]>;
}

const STATES: StateCase[] = [
  {
    state: 'selected review tab',
    screen: 'review screen',
    pair: async (page) => [page.getByRole('tab', { selected: true }), page.getByRole('tab', { selected: false })],
  },
  {
    state: 'selected promotion tab',
    screen: 'free-shipping screen',
    pair: async (page) => [page.getByRole('tab', { selected: true }), page.getByRole('tab', { selected: false })],
  },
  {
    state: 'chosen filter chip',
    screen: 'filter drawer',
    pair: async (page) => [page.getByRole('button', { pressed: true }).first(), page.getByRole('button', { pressed: false }).first()],
  },
  {
    state: 'switch on and off',
    screen: 'free-shipping screen',
    pair: async (page) => {
      // The inactive promotions' switches are off; both tabs' pages stay in the document.
      await page.getByRole('tab', { selected: false }).click();
      await expect(page.getByRole('switch', { checked: false }).first()).toBeVisible();
      return [page.locator('[role="switch"][aria-checked="true"]').first(), page.locator('[role="switch"][aria-checked="false"]').first()];
    },
  },
  {
    state: 'chosen reason',
    screen: 'abuse report dialog',
    pair: async (page) => [page.getByRole('radio', { checked: true }), page.getByRole('radio', { checked: false }).first()],
  },
];

/** The catalogue text each route's screen shows as its title. */
const SCREEN_TITLES: Record<string, CatalogueKey> = {
  about: 'veltora_me_about',
  free_shipping: 'veltora_free_shipping_free_shipping',
  order_review: 'veltora_review_manager_title',
};

test.describe.configure({ mode: 'parallel' });

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    test('neither engine finds anything serious or critical, and every text is judged for contrast', async ({ page, openModule }, testInfo) => {
      await openScreen(page, openModule, screen);
      expect(await findings(page, 'default', testInfo)).toEqual(NONE);
    });

    test('with more contrast asked for, neither engine finds anything of any impact, contrast included', async ({ page, openModule }, testInfo) => {
      await page.emulateMedia({ contrast: 'more' });
      await openScreen(page, openModule, screen);
      expect(await findings(page, 'more-contrast', testInfo)).toEqual(NONE);
    });

    test('in forced colours every control keeps a visible boundary', async ({ page, openModule }, testInfo) => {
      await page.emulateMedia({ forcedColors: 'active' });
      await openScreen(page, openModule, screen);
      await testInfo.attach(`${screen.name} in forced colours`, { body: await page.screenshot(), contentType: 'image/png' });
      expect(await unboundedControls(page)).toEqual([]);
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

test.describe('in forced colours', () => {
  for (const { state, screen: name, pair } of STATES) {
    test(`the ${state} shows by its shape, not by colour alone`, async ({ page, openModule }) => {
      await page.emulateMedia({ forcedColors: 'active' });
      await openScreen(page, openModule, SCREENS.find((s) => s.name === name) as Screen);
      const [on, off] = await pair(page);
      const [lookOn, lookOff] = [await lookWithoutColour(on), await lookWithoutColour(off)];
      // What tells them apart, and that the state's own look is drawn, not left to the canvas.
      const apart = lookOn.filter((line) => !lookOff.includes(line));
      expect(apart, `the ${state} looks the same as its opposite`).not.toEqual([]);
      expect(
        apart.some((line) => line.endsWith('painted=true')),
        `what marks the ${state} is not drawn: ${apart.join('; ')}`,
      ).toBe(true);
    });
  }
});

test('with more contrast asked for, the edit and save pictures switch to their darker drawings, and back', async ({ page, openModule }) => {
  const screen = SCREENS.find((s) => s.name === 'promotion card in edit mode') as Screen;
  await page.emulateMedia({ contrast: 'more' });
  await openScreen(page, openModule, screen);
  const drawn = (name: string) =>
    page
      .getByRole('button', { name, exact: true })
      .first()
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.currentSrc);
  await expect.poll(() => drawn('Edit')).toMatch(/free_shipping_edit_btn_contrast[^/]*\.png$/);
  await expect.poll(() => drawn('Save')).toMatch(/free_shipping_save_btn_contrast[^/]*\.png$/);
  await page.emulateMedia({ contrast: 'no-preference' });
  await expect.poll(() => drawn('Save')).toMatch(/free_shipping_save_btn-[^/]*\.png$/);
});

// Its shade is the module's own choice, so no brand waiver covers it: 4.5:1 as drawn in both palettes.
for (const contrast of ['no-preference', 'more'] as const) {
  test(`the reply composer's character counter reads at 4.5:1 as drawn${contrast === 'more' ? ', with more contrast asked for' : ''}`, async ({
    page,
    openModule,
  }) => {
    await page.emulateMedia({ contrast });
    await openScreen(page, openModule, SCREENS.find((s) => s.name === 'reply composer') as Screen);
    await page.evaluate(settled);
    const drawn = await drawnContrast(page, { css: '.input-dialog__counter' });
    expect(drawn, 'the counter is drawn').not.toBeNull();
    expect(drawn!.ratio, `${drawn!.fg} on ${drawn!.bg}`).toBeGreaterThanOrEqual(4.5);
  });
}
