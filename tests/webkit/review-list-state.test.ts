/**
 * What the review lists keep while the WebView changes around them, in
 * WebKit: a keyboard or a turn of the phone resizes the window, the host
 * repeats the route, the gateway replaces an entry under an open composer.
 */
import type { WebDriver } from 'selenium-webdriver';
import { $en } from '../../src/i18n/catalogue';
import { changeRoute, shows } from '../shared/journeys';
import { role, type Seller } from '../shared/seller';
import { VIEWPORT } from './driver';
import { expect, test } from './fixtures';

const PRODUCT = 'ulvo.veltora.kord.product.review';
const REPLY = 'ulvo.veltora.kord.review.reply';
const productPanel = role('tabpanel', $en.veltora_review_manager_product_title);
const list = productPanel.get('list');
const firstCard = productPanel.get('article').first();

/** Gives the page area `width` × `height`, as a keyboard or a turn does to the WebView. */
async function resize(driver: WebDriver, width: number, height: number): Promise<void> {
  const window = driver.manage().window();
  for (let attempt = 0; attempt < 5; attempt++) {
    const inner = await driver.executeScript<{ w: number; h: number }>('return { w: innerWidth, h: innerHeight }');
    if (inner.w === width && inner.h === height) return;
    const rect = await window.getRect();
    await window.setRect({ x: 0, y: 0, width: rect.width + width - inner.w, height: rect.height + height - inner.h });
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the window did not take ${width} × ${height}`);
}

async function openWithCards(seller: Seller) {
  const host = await seller.open({ route: 'order_review' });
  await shows(seller, firstCard);
  return host;
}

// The window is the worker's: every test leaves it at the phone size it found.
test.afterEach(async ({ webkitWindow }) => resize(webkitWindow, VIEWPORT.width, VIEWPORT.height));

test('a filtered list keeps its rows and its place through a keyboard, a turn and a repeated route', async ({ seller, webkitWindow }) => {
  const host = await openWithCards(seller);
  await seller.click(role('button', 'Open filters'));
  await seller.click(role('button', '5 Stars'));
  await seller.click(role('button', 'Search'));
  await expect.poll(() => host.callsTo(PRODUCT).length).toBe(4);
  await shows(seller, productPanel.get('img', '5 of 5 stars').first());
  await seller.scrollBy(list, 200);
  const top = await seller.evaluate(list, (el) => el.scrollTop);
  expect(top).toBeGreaterThan(0);
  // Scrolling may reach the end of the filtered rows: a further page is the seller's doing, a first page is a reload.
  const firstPages = () => host.callsTo(PRODUCT).filter((c) => (c.param as { attachInfo?: unknown }).attachInfo === '').length;

  await resize(webkitWindow, VIEWPORT.width, 500);
  await resize(webkitWindow, VIEWPORT.width, VIEWPORT.height);
  await resize(webkitWindow, VIEWPORT.height, VIEWPORT.width);
  await resize(webkitWindow, VIEWPORT.width, VIEWPORT.height);
  await changeRoute(seller, 'order_review');
  // Nothing is to happen: give a reload every chance to go out first.
  await seller.pause(800);

  expect(firstPages()).toBe(4);
  expect(await seller.count(productPanel.get('progressbar'))).toBe(0);
  expect(Math.abs((await seller.evaluate(list, (el) => el.scrollTop)) - top)).toBeLessThan(60);
});

test('cards drawn after the phone turns take their thumbnails from the width they are drawn at', async ({ seller, webkitWindow }) => {
  await resize(webkitWindow, VIEWPORT.height, VIEWPORT.width);
  await openWithCards(seller);
  await resize(webkitWindow, VIEWPORT.width, VIEWPORT.height);
  const photo = productPanel.get('article').having(role('button', 'Photo 7')).first().get('button', 'Photo 1');
  await expect
    .poll(async () => {
      if ((await seller.count(photo)) > 0) return true;
      await seller.scrollBy(list, 300);
      return false;
    })
    .toBe(true);
  const width = await seller.evaluate(photo, (el) => el.getBoundingClientRect().width);
  expect(width).toBeCloseTo((VIEWPORT.width - 33) / 6, 1);
});

test('a reply written while the gateway replaces the cached entry shows on the card, and Reply is no longer offered', async ({ seller }) => {
  const host = await openWithCards(seller);
  // The next opening shows the cached rows; the gateway's come while the seller writes.
  host.faults.set(PRODUCT, { mode: 'late', delayMs: 2500 });
  await seller.open({ route: 'order_review' });
  await shows(seller, firstCard.get('button', 'Reply'), 8000);
  await seller.click(firstCard.get('button', 'Reply'));
  await seller.fill(role('textbox', 'Reply'), 'Thanks for buying');
  await expect.poll(() => host.callsTo(PRODUCT).length).toBeGreaterThanOrEqual(4);
  // The gateway's answer lands 2.5 s after it was asked for.
  await seller.pause(3000);
  host.faults.set(REPLY, { mode: 'late', delayMs: 600 });
  await seller.click(role('button', 'Send'));

  await shows(seller, firstCard.find('.review-card__reply-panel'));
  expect(await seller.text(firstCard.find('.review-card__reply-panel'))).toBe('Thanks for buying');
  expect(await seller.count(firstCard.get('button', 'Reply'))).toBe(0);
  await expect.poll(() => host.callsTo(REPLY).length).toBe(1);
  await expect.poll(() => seller.text(firstCard.find('.review-card__meta--reply'))).toMatch(/\d{4}-\d\d-\d\d \d\d:\d\d/);
  expect(await seller.count(firstCard.get('button', 'Reply'))).toBe(0);
});
