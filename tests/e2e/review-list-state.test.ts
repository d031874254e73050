/**
 * What the review lists keep while the WebView changes around them: a
 * keyboard, a turn of the phone or a repeated route, and entries replaced
 * under an open composer.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, waitForCall, type TestHost } from './fixtures';
import { cardAt, scroller } from './review-rows';

const PRODUCT = 'ulvo.veltora.kord.product.review';
const REPLY = 'ulvo.veltora.kord.review.reply';

const productPanel = (page: Page) => page.getByRole('tabpanel', { name: 'Product Review' });
const cards = (scope: Locator) => scope.getByRole('article');
type Entry = { item?: { title?: string }; reviews?: { images?: unknown[] }[] };
const entries = (host: TestHost) => (host.marketplace.state as { reviews: { product: Entry[] } }).reviews.product;

test.use({ viewport: { width: 360, height: 740 } });

test('a filtered list keeps its rows, its place and its replies through a keyboard, a turn and a repeated route', async ({ page, openModule }) => {
  const host = await openModule();
  const list = productPanel(page);
  await expect(cards(list).first()).toBeVisible();
  await page.getByRole('button', { name: 'Open filters' }).click();
  const drawer = page.getByRole('dialog', { name: 'Filter' });
  await drawer.getByRole('button', { name: '5 Stars' }).click();
  await drawer.getByRole('button', { name: 'Search' }).click();
  await waitForCall(host, PRODUCT, 4);
  await expect.poll(() => list.getByRole('img', { name: '5 of 5 stars' }).count()).toBeGreaterThan(0);

  const card = await cardAt(list, 2);
  // Scrolling may reach the end of the filtered rows: a further page is the seller's doing, a first page is a reload.
  const firstPages = () => host.callsTo(PRODUCT).filter((c) => (c.param as { attachInfo?: unknown }).attachInfo === '').length;
  expect(firstPages()).toBe(4);
  await card.getByRole('button', { name: 'Reply' }).click();
  // The keyboard takes the lower part of the WebView while the seller writes.
  await page.setViewportSize({ width: 360, height: 440 });
  await page.getByRole('textbox', { name: 'Reply' }).fill('Glad you like it');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.setViewportSize({ width: 360, height: 740 });
  expect(firstPages()).toBe(4);
  await expect(card.locator('.review-card__reply-panel')).toHaveText('Glad you like it');
  const top = await scroller(list).evaluate((el) => el.scrollTop);
  expect(top).toBeGreaterThan(0);

  await page.setViewportSize({ width: 740, height: 360 });
  await page.setViewportSize({ width: 360, height: 740 });
  await host.callModule('onRouteChange', { route: 'order_review' });
  // Nothing is to happen: give a reload every chance to go out first.
  await page.waitForTimeout(800);

  expect(firstPages()).toBe(4);
  await expect(list.locator('.dlv-row[data-index="2"]').locator('.review-card__reply-panel')).toHaveText('Glad you like it');
  await expect(list.getByRole('progressbar')).toHaveCount(0);
  expect(Math.abs((await scroller(list).evaluate((el) => el.scrollTop)) - top)).toBeLessThan(60);
});

test('cards drawn after the phone turns take their thumbnails from the width they are drawn at', async ({ page, openModule }) => {
  await page.setViewportSize({ width: 740, height: 360 });
  const host = await openModule();
  expect(entries(host)[5]!.reviews![0]!.images!.length).toBeGreaterThan(6);
  const list = productPanel(page);
  await expect(cards(list).first()).toBeVisible();
  await expect(list.locator('.dlv-row[data-index="5"]')).toHaveCount(0);
  await page.setViewportSize({ width: 360, height: 740 });

  const card = await cardAt(list, 5);
  const widths = await card.getByRole('button', { name: /^Photo \d+$/ }).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
  expect(widths.length).toBeGreaterThan(6);
  for (const w of widths) expect(w).toBeCloseTo((360 - 33) / 6, 1);
});

test('a reply written while the gateway replaces the cached entry shows on the card, and Reply is no longer offered', async ({ page, openModule }) => {
  const host = await openModule();
  const first = entries(host)[0]!;
  await expect(productPanel(page).getByText(first.item!.title!)).toBeVisible();
  // The next opening shows the cached rows; the gateway's come while the seller writes.
  first.item!.title = 'Renamed vacuum flask';
  host.faults.set(PRODUCT, { mode: 'late', delayMs: 2500 });
  await page.reload();
  const card = cards(productPanel(page)).first();
  await expect(card.getByRole('button', { name: 'Reply' })).toBeVisible({ timeout: 6000 });
  await card.getByRole('button', { name: 'Reply' }).click();
  await page.getByRole('textbox', { name: 'Reply' }).fill('Thanks for buying');
  await expect(productPanel(page).getByText('Renamed vacuum flask')).toBeAttached({ timeout: 6000 });
  host.faults.set(REPLY, { mode: 'late', delayMs: 600 });
  await page.getByRole('button', { name: 'Send' }).click();

  // At once, as sent ...
  await expect(card.locator('.review-card__reply-panel')).toHaveText('Thanks for buying');
  await expect(card.getByRole('button', { name: 'Reply' })).toHaveCount(0);
  // ... and as the server recorded it.
  await waitForCall(host, REPLY);
  await expect(card.locator('.review-card__meta--reply')).toContainText(/\d{4}-\d\d-\d\d \d\d:\d\d/);
  await expect(card.locator('.review-card__reply-panel')).toHaveText('Thanks for buying');
  await expect(card.getByRole('button', { name: 'Reply' })).toHaveCount(0);
});
