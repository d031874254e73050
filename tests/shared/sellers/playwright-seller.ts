/** The seller in Chromium through Playwright, with the host played as an Android host (tests/e2e/fixtures.ts). */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import type { OpenOptions, TestHost } from '../../e2e/fixtures';
import { AXE_RUN_OPTIONS, axeFindings } from '../axe-config';
import type { Query, Seller } from '../seller';
import { pageQueryScript } from './page-query-script';
import { settled } from './settled';

type Role = Parameters<Page['getByRole']>[0];

/**
 * Builds the locator from the outside in: `within` is resolved first and becomes the scope of the
 * role or CSS lookup. So `role('tabpanel', 'Active').get('article').first()` becomes
 * `getByRole('tabpanel')` with the exact name, then `getByRole('article')` inside it, then
 * `nth(0)`.
 */
function locate(base: Page | Locator, q: Query, page: Page): Locator {
  const scope = q.within ? locate(base, q.within, page) : base;
  let loc =
    q.css !== undefined
      ? scope.locator(q.css)
      : scope.getByRole(q.role as Role, q.name === undefined ? {} : { name: q.name, exact: typeof q.name === 'string' });
  // The inner locator starts from `page`, not `scope`, because Playwright matches a `has` locator
  // relative to each candidate. The filter must come before `nth`, so that the index counts only
  // elements that pass it.
  if (q.has) loc = loc.filter({ has: locate(page, q.has, page) });
  if (q.nth !== undefined) loc = q.nth < 0 ? loc.nth(q.nth) : loc.nth(q.nth);
  return loc;
}

export class PlaywrightSeller implements Seller {
  readonly engine = 'chromium';
  readonly platform = 'android';
  readonly transport = 'HostBridge (Android)';
  readonly answers = 'message events';
  readonly errors: string[] = [];
  readonly consoleLines: string[] = [];

  constructor(
    private readonly page: Page,
    readonly host: TestHost,
    private readonly openModule: (options?: OpenOptions) => Promise<TestHost>,
  ) {
    // Subscribed at construction, so both arrays also hold what happens before and during `open`,
    // and they keep growing across several opens.
    page.on('pageerror', (error) => this.errors.push(`error: ${error.message}`));
    page.on('console', (message) => this.consoleLines.push(message.text()));
  }

  private at(q: Query): Locator {
    return locate(this.page, q, this.page);
  }

  open(options: OpenOptions = {}): Promise<TestHost> {
    return this.openModule(options);
  }
  count(q: Query): Promise<number> {
    return this.at(q).count();
  }
  visible(q: Query): Promise<boolean> {
    // `first()` keeps several matches from raising Playwright's strict-mode error. `isVisible`
    // does not wait, and no match gives false.
    return this.at(q).first().isVisible();
  }
  click(q: Query): Promise<void> {
    return this.at(q).click();
  }
  async clickTimes(q: Query, times: number): Promise<void> {
    // Measured once, so all clicks land on the same point even if the first one moves or removes
    // the element. A box at x 10 with width 40 is clicked at x 30.
    const box = await this.at(q).boundingBox();
    if (!box) throw new Error('nothing to click');
    for (let i = 0; i < times; i++) await this.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
  fill(q: Query, text: string): Promise<void> {
    return this.at(q).fill(text);
  }
  press(key: 'Escape' | 'Tab' | 'Enter' | 'Space'): Promise<void> {
    return this.page.keyboard.press(key);
  }
  attribute(q: Query, name: string): Promise<string | null> {
    return this.at(q).getAttribute(name);
  }
  text(q: Query): Promise<string> {
    return this.at(q).innerText();
  }
  /** Computed by the same code as in WebKit, so both engines' journeys read names alike. */
  async accessibleName(q: Query): Promise<string> {
    const loc = this.at(q);
    await loc.waitFor({ state: 'attached' });
    // The engine lives on `window` and is lost when the page navigates, so its presence is checked
    // on every call.
    if (!(await this.page.evaluate(() => !!window.__pageQuery))) await this.page.evaluate(await pageQueryScript());
    return loc.evaluate((el) => window.__pageQuery!.accessibleName(el));
  }
  value(q: Query): Promise<string> {
    return this.at(q).inputValue();
  }
  focused(q: Query): Promise<boolean> {
    return this.at(q)
      .evaluate((el) => el === document.activeElement)
      .catch(() => false);
  }
  scrollBy(q: Query, dy: number): Promise<void> {
    return this.at(q).evaluate((el, dy) => el.scrollBy({ top: dy }), dy);
  }
  scrollIntoView(q: Query): Promise<void> {
    return this.at(q).evaluate((el) => el.scrollIntoView({ block: 'center' }));
  }
  evaluate<R>(q: Query | null, fn: (el: Element) => R): Promise<R> {
    // Playwright sends `fn` to the page as source text, so it cannot use variables from its
    // enclosing scope.
    return (q ? this.at(q) : this.page.locator('html')).evaluate(fn);
  }
  async axe(): Promise<string[]> {
    // Must finish before the analysis, or colours blended halfway through a fade could be
    // measured.
    await this.page.evaluate(settled);
    return axeFindings(await new AxeBuilder({ page: this.page }).options(AXE_RUN_OPTIONS).analyze());
  }
  pause(ms: number): Promise<void> {
    return this.page.waitForTimeout(ms);
  }
}
