/*
 * Drives the tab pages fixture with taps, keys and touch drags, and checks that the selected tab,
 * the page on screen and the record of changes agree. Each test starts from a fresh load with the
 * first tab selected, so the indexes it compares at the end come from that test alone. Selection
 * is read from aria-selected, position from a page's left edge, and changes from a global on
 * window. Positions are polled because slides take time, while the record is read once near the
 * end, so a change reported twice shows as an extra entry.
 */
import { expect, test, type Page } from '@playwright/test';
import { drag, finger } from './touch';

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name });
/**
 * Tab indexes in the order they were reported: [1, 0] is a move to the second tab and back, and a
 * repeated report would give [1, 1, 0].
 */
const changes = (page: Page) => page.evaluate(() => (window as unknown as { __tabChanges: number[] }).__tabChanges);
/** Left edge of the panel in the viewport: 0 when it is the page on screen. */
const panelX = (page: Page, index: number) =>
  page
    .locator('.tab-pages__page')
    .nth(index)
    .evaluate((el) => el.getBoundingClientRect().left);
/**
 * Null while the underline is not visible, hence the `?.` where it is polled.
 */
const underline = (page: Page) => page.locator('.tab-pages__indicator').boundingBox();

test.beforeEach(async ({ page }) => {
  await page.goto('/harness/index.html?fixture=tab-pages');
  await expect(tab(page, 'Product Review')).toHaveAttribute('aria-selected', 'true');
});

test('a tap or an arrow key selects a tab, moves its page on screen and the underline under its label', async ({ page }) => {
  const seller = tab(page, 'Seller Review');
  // Where the page stands in each frame from the tap on: a loaded machine may have finished the
  // slide by the time the test looks.
  await page.evaluate(() => {
    const el = document.querySelectorAll('.tab-pages__page')[1]!;
    const seen: number[] = [];
    // The array is published while still empty; later frames push into the same object, so a later
    // evaluate sees them.
    (window as unknown as { __sellerX: number[] }).__sellerX = seen;
    const look = () => {
      seen.push(el.getBoundingClientRect().left);
      // Ends the recording after 240 frames, about four seconds at 60 frames a second.
      if (seen.length < 240) requestAnimationFrame(look);
    };
    // Capturing on the document starts the recorder before the tab's own click handler runs, and
    // `once` keeps later clicks from starting another.
    document.addEventListener('click', () => requestAnimationFrame(look), { capture: true, once: true });
  });
  await seller.tap();
  await expect(seller).toHaveAttribute('aria-selected', 'true');
  // The page slides in rather than jumping: some frame shows it on its way.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __sellerX: number[] }).__sellerX.some((x) => x > 1 && x < innerWidth - 1))).toBe(true);
  await expect(tab(page, 'Product Review')).toHaveAttribute('aria-selected', 'false');
  await expect(panel(page, 'Seller Review')).toBeVisible();
  await expect.poll(() => panelX(page, 1)).toBe(0);
  const label = (await seller.locator('.tab-pages__label').boundingBox())!;
  await expect.poll(async () => (await underline(page))?.x).toBeCloseTo(label.x, 0);
  const line = (await underline(page))!;
  expect(line.width).toBeCloseTo(label.width, 0);
  expect(line.height).toBe(2);
  // The underline's lower edge must meet the tab's lower edge, to within half a pixel.
  expect(line.y + line.height).toBeCloseTo((await seller.boundingBox())!.y + (await seller.boundingBox())!.height, 0);

  // The arrow key goes to whatever has focus, so the test does not rely on the tap having moved
  // it.
  await seller.focus();
  await page.keyboard.press('ArrowLeft');
  await expect(tab(page, 'Product Review')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, 'Product Review')).toBeFocused();
  await expect.poll(() => panelX(page, 0)).toBe(0);
  expect(await changes(page)).toEqual([1, 0]);
});

test('a sideways swipe on the page switches tabs both ways', async ({ page }) => {
  const { width } = page.viewportSize()!;
  await drag(page, { x: width * 0.8, y: 400 }, { x: width * 0.15, y: 410 }, { steps: 10 });
  await expect(tab(page, 'Seller Review')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => panelX(page, 1)).toBe(0);
  await drag(page, { x: width * 0.15, y: 400 }, { x: width * 0.8, y: 395 }, { steps: 10 });
  await expect(tab(page, 'Product Review')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => panelX(page, 0)).toBe(0);
  expect(await changes(page)).toEqual([1, 0]);
});

test('a vertical scroll inside a page scrolls that page only and never switches tabs', async ({ page }) => {
  const { width } = page.viewportSize()!;
  // Slightly diagonal, as a thumb moves.
  await drag(page, { x: width * 0.6, y: 700 }, { x: width * 0.45, y: 200 }, { steps: 12, holdMs: 50 });
  const product = page.locator('.tab-pages__page').nth(0);
  // The finger travels 500 up; asking for more than 300 leaves room for movement spent before
  // scrolling starts.
  await expect.poll(() => product.evaluate((el) => el.scrollTop)).toBeGreaterThan(300);
  expect(await page.evaluate(() => document.scrollingElement!.scrollTop)).toBe(0);
  // A change that must not happen cannot be polled for, so a late one is given time to appear.
  await page.waitForTimeout(400);
  await expect(tab(page, 'Product Review')).toHaveAttribute('aria-selected', 'true');
  expect(await panelX(page, 0)).toBe(0);
  expect(await changes(page)).toEqual([]);
  // The other page kept its own position.
  expect(
    await page
      .locator('.tab-pages__page')
      .nth(1)
      .evaluate((el) => el.scrollTop),
  ).toBe(0);
});

test.describe('with paged lists in the pages', () => {
  const refreshes = (page: Page) => page.evaluate(() => (window as unknown as { __refreshes: number[] }).__refreshes);

  test('a pull down at the top refreshes that list and stays on its tab; a sideways swipe there switches without refreshing', async ({ page }) => {
    // Replaces the fixture that the shared set-up has just loaded.
    await page.goto('/harness/index.html?fixture=tab-lists');
    await expect(page.getByRole('listitem').first()).toBeVisible();
    const { width } = page.viewportSize()!;
    await drag(page, { x: width / 2, y: 200 }, { x: width / 2 + 30, y: 500 }, { steps: 14, holdMs: 50 });
    await expect.poll(() => refreshes(page)).toEqual([0]);
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect(tab(page, 'Product Review')).toHaveAttribute('aria-selected', 'true');

    // Mostly sideways but drifting well down, on the other list's top: far enough down to refresh if it counted.
    await tab(page, 'Seller Review').tap();
    // The slide must be over, or the drag would begin before the second list is in place.
    await expect.poll(() => panelX(page, 1)).toBe(0);
    // On a screen 400 wide this goes 280 sideways and 180 down.
    await drag(page, { x: width * 0.15, y: 250 }, { x: width * 0.85, y: 430 }, { steps: 10 });
    await expect(tab(page, 'Product Review')).toHaveAttribute('aria-selected', 'true');
    await page.waitForTimeout(300);
    expect(await refreshes(page)).toEqual([0]);
  });
});

test('a tap that lands while the previous slide comes to rest keeps the tab it selected', async ({ page }) => {
  await tab(page, 'Seller Review').tap();
  await expect.poll(() => panelX(page, 1)).toBe(0);
  // The old slide's rest is reported after the new selection renders but before its slide begins.
  await page.evaluate(async () => {
    const product = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.includes('Product'))!;
    // Click and scrollend are sent from one evaluate, so no round trip to the test can upset their
    // order.
    product.click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    document.querySelector('.tab-pages__viewport')!.dispatchEvent(new Event('scrollend'));
  });
  await expect(tab(page, 'Product Review')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => panelX(page, 0)).toBe(0);
  await page.waitForTimeout(300);
  await expect(tab(page, 'Product Review')).toHaveAttribute('aria-selected', 'true');
  // The pattern matches any value, even an empty one, so this demands that the attribute is
  // absent.
  await expect(panel(page, 'Product Review')).not.toHaveAttribute('inert', /.*/);
  expect(await changes(page)).toEqual([1, 0]);
});

test('a swipe made while the slide of a tap still runs moves the pages all the same', async ({ page }) => {
  const { width } = page.viewportSize()!;
  await tab(page, 'Seller Review').tap();
  // Early in the slide the seller changes their mind and swipes back to the first page.
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const seller = document.querySelectorAll('.tab-pages__page')[1]!;
        const look = () => {
          // On a screen 400 wide the page starts at 400 and the wait ends once its left edge is at
          // 380 or less.
          if (seller.getBoundingClientRect().left > innerWidth * 0.95) return void requestAnimationFrame(look);
          // Where the page is as the finger comes down.
          const record = window as unknown as { __touchedAt?: number };
          document.addEventListener('touchstart', () => (record.__touchedAt = seller.getBoundingClientRect().left), { capture: true, once: true });
          done();
        };
        look();
      }),
  );
  const touch = await finger(page, { x: width * 0.15, y: 400 });
  await touch.moveBy(width * 0.7, 5, 3);
  // The finger rests until the slide would have ended, so no fling decides, only where it took the pages.
  await page.waitForTimeout(500);
  // A move of no distance after the pause makes the last reported motion a standstill.
  await touch.moveBy(0, 0, 1);
  await touch.lift();
  // Shows that the finger landed mid-slide; at 0 the slide would have been over and the test would
  // prove nothing.
  expect(await page.evaluate(() => (window as unknown as { __touchedAt: number }).__touchedAt)).toBeGreaterThan(0);
  await expect(tab(page, 'Product Review')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => panelX(page, 0)).toBe(0);
  // The tap's change still counts although its slide was interrupted.
  expect(await changes(page)).toEqual([1, 0]);
});
