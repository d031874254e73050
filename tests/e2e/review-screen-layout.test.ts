/*
 * Measures the review screen's drawn boxes and compares the gaps between them with fixed distances
 * in CSS pixels. The tests first shape the host's entries, then open the module, wait for the
 * elements and read their boxes, since a box is a single reading that does not retry. One test
 * compares rendered text instead of boxes, and the last opens a harness page with the abuse dialog
 * alone.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type TestHost } from './fixtures';

type WireEntry = { item?: unknown; reviews: { content?: string; rating?: unknown }[]; replyDO: { content: string; canReply: boolean } };
/**
 * Returns the host's own list, so changes to its entries must be made before openModule to show in
 * the first load.
 */
const productEntries = (host: TestHost) => (host.marketplace.state as { reviews: { product: WireEntry[] } }).reviews.product;

const productPanel = (page: Page) => page.getByRole('tabpanel', { name: 'Product Review' });
/**
 * boundingBox gives null for an element that is not visible, and the "!" lets that through, so the
 * caller fails on the first coordinate it reads.
 */
const box = async (l: Locator) => (await l.boundingBox())!;

/** The rating row's stars, the box just above them and the one just below, in one card. */
async function ratingGaps(card: Locator, above: Locator) {
  const stars = await box(card.locator('.review-card__rating [role="img"]').first());
  const top = await box(above);
  const content = await box(card.locator('.review-card__content').first());
  // Each gap runs from the bottom of one box to the top of the next: a box at y 100 with height 60
  // and stars at y 170 give 170 - (100 + 60) = 10.
  return { above: stars.y - (top.y + top.height), below: content.y - (stars.y + stars.height), stars: stars.height };
}

test.describe('review screen details', () => {
  test('the filter icon sits 8 from the end edge inside a 44 target', async ({ page, openModule }) => {
    await openModule({ route: 'order_review' });
    const button = page.getByRole('button', { name: 'Open filters' });
    const target = await box(button);
    const icon = await box(button.locator('img'));
    const width = page.viewportSize()!.width;
    // Precision 1 allows a difference below 0.05, so 8.04 passes and 8.1 does not.
    expect(width - (icon.x + icon.width)).toBeCloseTo(8, 1);
    expect(target.width).toBeGreaterThanOrEqual(44);
    expect(target.height).toBeGreaterThanOrEqual(44);
    expect(target.x + target.width).toBeLessThanOrEqual(width + 0.5);
    // Together with the check above, this keeps the target around the icon: it starts no later
    // than the icon and ends at the screen edge at the latest, give or take half a pixel.
    expect(target.x).toBeLessThanOrEqual(icon.x);
  });

  test('the rating row is the stars with 10 above and below; the gap under the order line stays without a product', async ({ page, openModule, host }) => {
    const entries = productEntries(host);
    // Both cards get the same short text, so they differ in the product box alone once the second
    // entry loses its item.
    for (const e of entries.slice(0, 2)) e.reviews[0]!.content = 'A short review.';
    delete entries[1]!.item;
    await openModule({ route: 'order_review' });
    const cards = productPanel(page).getByRole('article');
    await expect(cards.nth(1)).toBeVisible();

    const withProduct = cards.nth(0);
    const product = await box(withProduct.locator('.review-card__product'));
    const order = await box(withProduct.locator('.review-card__order'));
    expect(product.y - (order.y + order.height)).toBeCloseTo(10, 0);
    const gaps = await ratingGaps(withProduct, withProduct.locator('.review-card__product'));
    // Precision 0 accepts anything less than half a pixel off, so 10.4 counts as 10.
    expect(gaps).toEqual({ above: expect.closeTo(10, 0), below: expect.closeTo(10, 0), stars: expect.closeTo(15, 0) });

    // Without a product: the 10 gap under the order line, then the row's own 10.
    const bare = cards.nth(1);
    await expect(bare.locator('.review-card__product')).toHaveCount(0);
    const bareGaps = await ratingGaps(bare, bare.locator('.review-card__order'));
    expect(bareGaps).toEqual({ above: expect.closeTo(20, 0), below: expect.closeTo(10, 0), stars: expect.closeTo(15, 0) });
  });

  test('review and reply texts keep runs of spaces and leading spaces, and still wrap', async ({ page, openModule, host }) => {
    const entry = productEntries(host)[0]!;
    const delivered = '   Leading spaces,   runs   of spaces, and a long line that has to wrap on a phone screen.';
    entry.reviews[0]!.content = delivered;
    expect(entry.replyDO).toMatchObject({ content: '', canReply: true });
    await openModule({ route: 'order_review' });
    const card = productPanel(page).getByRole('article').first();
    const content = card.locator('.review-card__content');
    await expect(content).toBeVisible();
    // innerText gives the text as rendered: collapsed spaces would come out shortened, while a
    // soft wrap adds no line break. Equality therefore shows that the spaces are really drawn.
    expect(await content.evaluate((el) => (el as HTMLElement).innerText)).toBe(delivered);
    // Lines are counted as height divided by 20, so a box 60 high has 3. A text that did not wrap
    // would make scrollWidth exceed clientWidth.
    const wraps = await content.evaluate((el) => ({ lines: Math.round(el.getBoundingClientRect().height / 20), fits: el.scrollWidth <= el.clientWidth }));
    expect(wraps.fits).toBe(true);
    expect(wraps.lines).toBeGreaterThan(1);

    const typed = '  Thank you,   come again!';
    await card.getByRole('button', { name: 'Reply' }).click();
    const field = page.getByRole('textbox', { name: 'Reply' });
    await field.fill(typed);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(field).toHaveCount(0);
    const panel = card.locator('.review-card__reply-panel');
    await expect.poll(() => panel.evaluate((el) => (el as HTMLElement).innerText)).toBe(typed);
  });

  test("the abuse dialog's reasons sit directly below its title and above the divider", async ({ page }) => {
    await page.goto('/harness/index.html?fixture=abuse-report');
    await page.getByRole('button', { name: 'Report Abuse' }).click();
    const dialog = page.getByRole('dialog', { name: 'Select Reason' });
    // Boxes read while the dialog is still moving in would give passing positions, so the opening
    // animations have to finish first.
    await dialog.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const title = await box(dialog.getByRole('heading', { name: 'Select Reason' }));
    const radios = dialog.getByRole('radio');
    const first = await box(radios.first());
    const last = await box(radios.last());
    const divider = await box(dialog.locator('.report-abuse__divider'));
    expect(first.y - (title.y + title.height)).toBeCloseTo(0, 1);
    expect(divider.y - (last.y + last.height)).toBeCloseTo(0, 1);
  });
});
