/**
 * The main journeys of every route against a host that answers late, out of
 * order, twice, to calls that never were, and fails one answer in five. The
 * screens must stay usable, nothing may settle twice, and every flow must end
 * in the state its outcome calls for.
 */
import type { Locator, Page } from '@playwright/test';
// @ts-expect-error plain ES module shared with the simulated host
import { installChaos } from '../../dev-host/chaos-host.mjs';
import { expect, test, type TestHost } from './fixtures';

interface ChaosEntry {
  id: string;
  key: string;
  nth: number;
  delayMs: number;
  failed: boolean;
  twice: boolean;
  stray: boolean;
  /** The first answer the module got was a success; otherwise `message` is its error's. */
  ok: boolean;
  message?: string;
}
interface Chaos {
  log: ChaosEntry[];
  pending: number;
  calm: boolean;
}

const DROPPED = 'dropped an answer to an unknown or already answered call';

/** Installs the chaos with a fixed seed and collects what the page itself says went wrong. */
function chaosOn(page: Page, host: TestHost, seed: number) {
  const chaos = installChaos(host, { seed }) as Chaos;
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  /** What the chaos did to the n-th call of a name (1-based). */
  const fate = (key: string, nth = 1) => chaos.log.find((e) => e.key === key && e.nth === nth);
  /** Waits until every answer the chaos holds back has been delivered. */
  const drain = async () => {
    await expect.poll(() => chaos.pending, { timeout: 15_000 }).toBe(0);
    await page.waitForTimeout(100);
  };
  /** Nothing went wrong that the chaos did not cause: no page error, and every crash report names a failure it injected. */
  const onlyChaos = () => {
    expect(pageErrors).toEqual([]);
    for (const report of host.crashReports) expect(report).toContain('chaos: ');
  };
  return { chaos, fate, drain, onlyChaos };
}

test.describe.configure({ mode: 'parallel' });

test.describe('under a chaotic host', () => {
  test('about: logo taps and two issue reports, after the screen went and came back', async ({ page, openModule, host, consoleLines }) => {
    test.setTimeout(60_000);
    const { chaos, drain, onlyChaos } = chaosOn(page, host, 11);
    await page.clock.setFixedTime(Date.UTC(2027, 0, 4, 9));
    await openModule({ route: 'about' });
    const report = page.getByRole('button', { name: 'Report issue' });
    await expect(report).toBeVisible();
    // The first screen's answers arrive after it has gone.
    await host.callModule('onRouteChange', { route: 'free_shipping' });
    await host.callModule('onRouteChange', { route: 'about' });
    await drain();

    // Nine taps in one burst: the count runs 2..10, so taps past 3 toast and from 7 on ask for debug mode.
    const logo = page.getByRole('button', { name: 'Veltora Seller Center logo' });
    for (let i = 0; i < 9; i++) await logo.click();
    await expect.poll(() => host.callsTo('showShort').length).toBe(7);
    expect(host.callsTo('openDebugMode')).toHaveLength(4);

    const since = host.calls.length;
    for (let attempt = 1; attempt <= 2; attempt++) {
      await report.click();
      await page.getByRole('button', { name: 'Confirm' }).click();
      await expect(page.getByRole('alertdialog')).toBeHidden();
    }
    await drain();

    // Each flow ends where the first outcome to arrive says: one toast at most, and the log upload unless a query failed.
    const flow = host.calls.slice(since);
    const failed = (c: { id: string }) => chaos.log.find((e) => e.id === c.id)?.ok === false;
    const of = (key: string) => flow.filter((c) => c.key === key);
    expect(of('getPexid')).toHaveLength(2);
    const feedback = of('ulvo.veltora.kord.feedback.upload');
    expect(feedback).toHaveLength(of('getPexid').filter((c) => !failed(c)).length);
    const toasts = of('showShort').map((c) => (c.args as { text: string }).text);
    expect(toasts.sort()).toEqual(
      feedback.map((c) => (failed(c) ? 'Submit failed. Please check your network and try again.' : 'Thanks for your feedback!')).sort(),
    );
    expect(of('getVersionName')).toHaveLength(feedback.length);
    expect(of('uploadSornFiles')).toHaveLength(of('getVersionName').filter((c) => !failed(c)).length);

    // Still usable: the dialog opens and closes, and the version line is there.
    await report.click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('alertdialog')).toBeHidden();
    await expect(page.getByText(/^VELTORA SELLER CENTER/)).toBeVisible();
    expect(chaos.log.some((e) => e.twice || e.stray)).toBe(true);
    expect(consoleLines.some((l) => l.includes(DROPPED))).toBe(true);
    onlyChaos();
  });

  test('free shipping: a switch and an edit hold whatever the gateway answers, and no page is filed twice', async ({ page, openModule, host }) => {
    test.setTimeout(60_000);
    const { drain, onlyChaos, fate } = chaosOn(page, host, 5);
    const tab = (name: 'Active' | 'Inactive') => page.getByRole('tab', { name, exact: true });
    const panel = (name: 'Active' | 'Inactive'): Locator => page.getByRole('tabpanel', { name, exact: true });
    const names = async (name: 'Active' | 'Inactive') =>
      panel(name)
        .getByRole('article')
        .evaluateAll((cards) => cards.map((c) => document.getElementById(c.getAttribute('aria-labelledby')!)?.textContent ?? ''));

    await openModule({ route: 'free_shipping' });
    // A first page that fails leaves its tab blank for the life of the screen: open the screen again until one arrives.
    for (let opening = 1; ; opening++) {
      await expect.poll(() => host.callsTo('ulvo.veltora.kord.campaign.freeshipping.query').length).toBe(2 * opening);
      await drain();
      if ((await panel('Active').getByRole('article').count()) > 0) break;
      expect(fate('ulvo.veltora.kord.campaign.freeshipping.query', 2 * opening - 1)?.ok).toBe(false);
      expect(opening).toBeLessThan(5);
      await host.callModule('onRouteChange', { route: 'about' });
      await host.callModule('onRouteChange', { route: 'free_shipping' });
    }

    // The last card asks for more while answers are still held back; no promotion shows twice.
    await panel('Active').getByRole('article').last().scrollIntoViewIfNeeded();
    await drain();
    await panel('Active').getByRole('article').last().scrollIntoViewIfNeeded();
    await drain();
    const activeNames = await names('Active');
    expect(new Set(activeNames).size).toBe(activeNames.length);

    // The switch moves the promotion at once and for good, whatever the activation answer.
    const moved = activeNames[0]!;
    await panel('Active')
      .getByRole('switch', { name: `Active ${moved}`, exact: true })
      .click();
    await tab('Inactive').click();
    await expect(panel('Inactive').getByRole('article').first()).toHaveAccessibleName(moved);
    await expect(panel('Inactive').getByRole('switch', { name: `Active ${moved}`, exact: true })).toHaveAttribute('aria-checked', 'false');

    // An edit is kept on the card and sent once, whatever the update answer.
    await tab('Active').click();
    const card = panel('Active').getByRole('article').first();
    const renamed = `${activeNames[1]} (chaos)`;
    await card.getByRole('button', { name: 'Edit' }).click();
    await card.getByRole('textbox', { name: 'Promotion Name' }).fill(renamed);
    await card.getByRole('button', { name: 'Save' }).click();
    await expect(card.getByRole('button', { name: 'Edit' })).toBeVisible();
    await drain();

    await expect(panel('Active').getByRole('article').first()).toHaveAccessibleName(renamed);
    await tab('Inactive').click();
    await expect(panel('Inactive').getByRole('article').first()).toHaveAccessibleName(moved);
    expect(host.callsTo('ulvo.veltora.kord.campaign.freeshipping.update')).toHaveLength(1);
    expect(host.callsTo('ulvo.veltora.kord.campaign.freeshipping.active')).toHaveLength(1);
    for (const tabName of ['Active', 'Inactive'] as const) {
      const shown = await names(tabName);
      expect(new Set(shown).size).toBe(shown.length);
    }
    // Failed writes are console lines only: no toast, no rollback.
    expect(host.toasts).toEqual([]);
    onlyChaos();
  });

  test('reviews: tabs, the filter drawer and a reply, after the screen went and came back', async ({ page, openModule, host, consoleLines }) => {
    test.setTimeout(60_000);
    const { chaos, drain, onlyChaos } = chaosOn(page, host, 3);
    const PRODUCT = 'ulvo.veltora.kord.product.review';
    const REPLY = 'ulvo.veltora.kord.review.reply';
    const panel = (name: string) => page.getByRole('tabpanel', { name, exact: true });
    const cards = (name: string) => panel(name).getByRole('article');

    await openModule({ route: 'order_review' });
    await expect.poll(() => host.callsTo(PRODUCT).length).toBeGreaterThan(0);
    // The first screen goes while its lists still wait; their late answers must show nowhere.
    await host.callModule('onRouteChange', { route: 'about' });
    await host.callModule('onRouteChange', { route: 'order_review' });
    // A list whose loads both failed shows its empty view for good: open the screen again until rows come.
    for (let opening = 1; ; opening++) {
      await drain();
      if ((await cards('Product Review').count()) > 0) break;
      expect(opening).toBeLessThan(6);
      await host.callModule('onRouteChange', { route: 'about' });
      await host.callModule('onRouteChange', { route: 'order_review' });
    }
    await expect(panel('Product Review').getByText(/^Error: /)).toHaveCount(0);

    // The other tab loads on its own and the first keeps its rows.
    const productRows = await cards('Product Review').count();
    await page.getByRole('tab', { name: 'Seller Review' }).click();
    await drain();
    await expect(page.getByRole('tab', { name: 'Seller Review' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: 'Product Review' }).click();
    await expect(page.getByRole('tab', { name: 'Product Review' })).toHaveAttribute('aria-selected', 'true');
    expect(await cards('Product Review').count()).toBe(productRows);

    // Rows came with their filter groups, so the drawer opens, and Search reloads the list.
    await page.getByRole('button', { name: 'Open filters' }).click();
    const drawer = page.getByRole('dialog', { name: 'Filter' });
    await expect(drawer).toBeVisible();
    await drawer.getByRole('button', { name: 'Search' }).click();
    await expect(drawer).toHaveCount(0);
    await drain();

    // A reply shows at once, then ends as the first outcome to arrive says: the server's record, or
    // (on a failure) taken back with one toast and the text offered again. Cards are replied to until both came.
    await expect.poll(() => cards('Product Review').count()).toBeGreaterThan(0);
    const repliable = await cards('Product Review').evaluateAll((els) =>
      els.flatMap((el) =>
        [...el.querySelectorAll('button')].some((b) => b.textContent === 'Reply') ? [el.closest('[data-index]')!.getAttribute('data-index')!] : [],
      ),
    );
    const failures: string[] = [];
    let successes = 0;
    for (const [n, i] of repliable.slice(0, 5).entries()) {
      // By row index: only rows near the screen are built, so a card's place among the built ones moves as the list scrolls.
      const card = panel('Product Review').locator(`.dlv-row[data-index="${i}"]`).getByRole('article');
      const text = `Thanks ${n + 1}, under chaos`;
      await card.getByRole('button', { name: 'Reply' }).click();
      await page.getByRole('textbox', { name: 'Reply' }).fill(text);
      await page.getByRole('button', { name: 'Send' }).click();
      await expect(card.locator('.review-card__reply-panel')).toHaveText(text);
      await expect(card.getByRole('button', { name: 'Reply' })).toHaveCount(0);
      await expect.poll(() => host.callsTo(REPLY).length).toBe(n + 1);
      await drain();
      const told = chaos.log.find((e) => e.id === host.callsTo(REPLY)[n]!.id)!;
      if (told.ok) {
        successes += 1;
        await expect(card.locator('.review-card__reply-panel')).toHaveText(text);
      } else {
        failures.push(`reply failed, please try again. reason:${told.message ?? ''}`);
        await expect(card.locator('.review-card__reply-panel')).toHaveCount(0);
        await card.getByRole('button', { name: 'Reply' }).click();
        await expect(page.getByRole('textbox', { name: 'Reply' })).toHaveValue(text);
        await page.keyboard.press('Escape');
      }
      expect(host.toasts.filter((t) => t.method === 'feedback')).toEqual(failures.map((t) => ({ method: 'feedback', text: t, success: false })));
      if (successes > 0 && failures.length > 0) break;
    }
    expect([successes > 0, failures.length > 0]).toEqual([true, true]);
    await expect(page.getByText(/^Error: /)).toHaveCount(0);
    expect(chaos.log.some((e) => e.twice || e.stray)).toBe(true);
    expect(consoleLines.some((l) => l.includes(DROPPED))).toBe(true);
    onlyChaos();
  });
});
