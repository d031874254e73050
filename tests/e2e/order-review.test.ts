/*
 * Drives the order review screen in a browser against a simulated host and judges it from two
 * sides: what the seller sees, and which requests the host recorded. Tests either open the module
 * and use the host it returns, or change the host's state and faults first, when the first load
 * must already meet them. The request log grows through a whole test, reloads included, so the
 * counts and slices below are positions in it: a first load takes two entries, a cache-only
 * request and then a gateway one, and every later step starts from there.
 */
import type { Locator, Page } from '@playwright/test';
import { axeViolations, expect, test, waitForCall, type HostCall, type TestHost } from './fixtures';
import { cardAt, scroller } from './review-rows';
import { drag } from './touch';
// @ts-expect-error plain ES module shared with the simulated host page
import { seedReviews } from '../../dev-host/marketplace/reviews.mjs';

/**
 * These two names serve both to look up recorded calls and to set a fault on an API, so one
 * constant keeps the checks and the faults on the same requests.
 */
const PRODUCT = 'ulvo.veltora.kord.product.review';
const SELLER = 'ulvo.veltora.kord.seller.review';

/**
 * Just the fields these tests read, each optional because seeded entries differ; that is why the
 * tests reach through them with non-null assertions. The review id stays unknown and is turned
 * into text where it is compared.
 */
type Entry = {
  item?: { title?: string };
  order?: { value?: unknown; link?: string };
  imChatLink?: string;
  reviews?: { images?: unknown[] }[];
  replyDO?: { reviewRateId?: unknown };
};
/**
 * Hands out the host state's own array, not a copy. Tests rely on that: renaming a title or
 * setting the length to 0 here changes what the host answers next.
 */
const entries = (host: TestHost, type: 'product' | 'seller') => (host.marketplace.state as { reviews: Record<string, Entry[]> }).reviews[type];

/** [onlyCache, param] of every request to a list API. */
const wire = (host: TestHost, api: string) => host.callsTo(api).map((c: HostCall) => [c.onlyCache, c.param]);

/**
 * Queries are scoped to one tab's panel because both lists can be live at once, and a search over
 * the whole page could pick up cards of the other tab.
 */
const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name });
const productPanel = (page: Page) => panel(page, 'Product Review');
const cards = (scope: Locator) => scope.getByRole('article');

/** Drags the list up with the finger, as a user does, until the host has seen `count` requests to `api`. */
async function scrollUntilCall(page: Page, scope: Locator, host: TestHost, api: string, count: number) {
  // The box is measured once, before the first drag; the list itself stays in place while its rows
  // move.
  const list = scroller(scope);
  const box = (await list.boundingBox())!;
  await expect
    .poll(
      async () => {
        // Counting before dragging stops the gesture as soon as the target is met, so a poll that
        // comes back late does not push the list further and cause requests the caller did not ask
        // for. In a list 600 high, one drag covers 600 - 80 - 80 = 440 pixels.
        if (host.callsTo(api).length >= count) return host.callsTo(api).length;
        await drag(page, { x: box.x + box.width / 2, y: box.y + box.height - 80 }, { x: box.x + box.width / 2, y: box.y + 80 }, { steps: 6, holdMs: 30 });
        return host.callsTo(api).length;
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThanOrEqual(count);
}

test.describe('first page', () => {
  test('with an empty cache: one cache-only request, then the gateway; only the tab in view loads', async ({ page, openModule }) => {
    const host = await openModule();
    await expect(cards(productPanel(page)).first()).toBeVisible();
    // Comparing the whole log, not just its start, also proves that no third request went out by
    // now.
    expect(wire(host, PRODUCT)).toEqual([
      [true, { attachInfo: '' }],
      [false, { attachInfo: '' }],
    ]);
    // The raw text is compared as well, since an equal parsed object would hide a change in key
    // order or spacing.
    expect(host.callsTo(PRODUCT)[0]!.paramText).toBe('{"attachInfo":""}');
    await expect(productPanel(page).getByText(entries(host, 'product')[0]!.item!.title!)).toBeVisible();
    expect(host.callsTo(SELLER)).toHaveLength(0);
    expect(host.crashReports).toEqual([]);
  });

  // The first opening fills the host's cache; the reload is the visit under test. In between, the
  // live data changes, so the old title can come from the cache alone and the new one from the
  // gateway alone.
  test('with a cached answer: its rows show at once, then the gateway rows replace them without the spinner', async ({ page, openModule }) => {
    const host = await openModule();
    const first = entries(host, 'product')[0]!;
    const cachedTitle = first.item!.title!;
    await expect(productPanel(page).getByText(cachedTitle)).toBeVisible();

    // The shop changed the product meanwhile; the host's cache still holds the old answer.
    first.item!.title = 'Renamed vacuum flask';
    // The fault has to be set after the first load and before the reload. The 1200 ms delay leaves
    // a window in which the cached rows and the spinner can be seen together.
    host.faults.set(PRODUCT, { mode: 'late', delayMs: 1200 });
    await page.reload();
    await expect(productPanel(page).getByRole('progressbar')).toBeVisible();
    await expect(productPanel(page).getByText(cachedTitle)).toBeVisible();
    // The spinner must be gone once the late answer is in; the next two checks show that the new
    // rows took the place of the cached ones and were not added to them.
    await expect(productPanel(page).getByRole('progressbar')).toHaveCount(0);
    await expect(productPanel(page).getByText('Renamed vacuum flask')).toBeVisible();
    await expect(productPanel(page).getByText(cachedTitle)).toHaveCount(0);
    // The log carries on over the reload, so the first two entries belong to the first visit and
    // are skipped.
    expect(wire(host, PRODUCT).slice(2)).toEqual([
      [true, { attachInfo: '' }],
      [false, { attachInfo: '' }],
    ]);
  });

  test('no reviews at all: the empty picture and text', async ({ page, openModule, host }) => {
    // Emptying the array in place reaches the host's state, and it must happen before the module
    // opens and asks for its first page.
    entries(host, 'product').length = 0;
    await openModule();
    await expect(productPanel(page).getByText("There's no search result")).toBeVisible();
    const picture = productPanel(page).locator('.review-list__empty-picture');
    await expect(picture).toHaveJSProperty('width', 100);
  });
});

test('scrolling to the end asks for the next page by cursor; pull to refresh asks with a null cursor', async ({ page, openModule }) => {
  const host = await openModule();
  const list = productPanel(page);
  await expect(cards(list).first()).toBeVisible();
  // Two requests belong to the first load, so the third is the next page.
  await scrollUntilCall(page, list, host, PRODUCT, 3);
  // The first page holds rows 0 to 9. Its answer gave the cursor c10, and row index 10, the
  // eleventh row, shows that the second page was appended.
  expect(wire(host, PRODUCT)[2]).toEqual([false, { attachInfo: 'c10' }]);
  await expect(list.locator('.dlv-row[data-index="10"]')).toBeAttached();

  await scroller(list).evaluate((el) => el.scrollTo({ top: 0 }));
  // The pull starts only from a list at rest at its top.
  await expect.poll(() => scroller(list).evaluate((el) => el.scrollTop)).toBe(0);
  const box = (await scroller(list).boundingBox())!;
  await drag(page, { x: box.width / 2, y: box.y + 60 }, { x: box.width / 2, y: box.y + 360 }, { steps: 16, holdMs: 50 });
  // On a loaded machine a pull may not reach its threshold; a seller simply pulls again.
  for (let attempt = 1; attempt < 3 && host.callsTo(PRODUCT).length < 4; attempt++) {
    // The request may still be on its way after the pull. Waiting and counting again avoids a
    // second pull, which would add a fifth request and blur what the fourth one proves.
    await page.waitForTimeout(500);
    if (host.callsTo(PRODUCT).length >= 4) break;
    await drag(page, { x: box.width / 2, y: box.y + 60 }, { x: box.width / 2, y: box.y + 360 }, { steps: 16, holdMs: 50 });
  }
  await waitForCall(host, PRODUCT, 4);
  // The fourth entry is the refresh: no cache-only request comes before it, and its cursor is null
  // where a first load sends an empty string.
  expect(wire(host, PRODUCT)[3]).toEqual([false, { attachInfo: null }]);
  // Null has to stay in the text as null; a serializer that dropped the key or wrote an empty
  // string would send a different request.
  expect(host.callsTo(PRODUCT)[3]!.paramText).toBe('{"attachInfo":null}');
  await expect(list.getByRole('progressbar')).toHaveCount(0);
  // Only that answer's rows: the second page is gone. (No further page may arrive while we look.)
  host.faults.set(PRODUCT, { mode: 'never' });
  // Scrolling to the end would normally fetch page two again and bring row 10 back. With the API
  // held silent by the fault above, row 9 has to be the last one.
  await scroller(list).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(list.locator('.dlv-row[data-index="9"]')).toBeAttached();
  await expect(list.locator('.dlv-row[data-index="10"]')).toHaveCount(0);
});

test('the last page is followed by an empty one, and the list stays as it was', async ({ page, openModule, host }) => {
  // Seeding comes before opening so that the first request already sees it. Twelve product reviews
  // make one page of ten, rows 0 to 9, and one of two, rows 10 and 11.
  seedReviews(host.marketplace.state, { reviewCount: { product: 12, seller: 3 } });
  await openModule();
  const list = productPanel(page);
  await expect(cards(list).first()).toBeVisible();
  await scrollUntilCall(page, list, host, PRODUCT, 3);
  await expect(list.locator('.dlv-row[data-index="11"]')).toBeAttached();
  // With no end-of-data state, every arrival at the end asks for the empty page again, with the same cursor.
  await scrollUntilCall(page, list, host, PRODUCT, 5);
  // After the two entries of the first load, the third is the second page; whatever follows asked
  // for the empty one.
  const [second, ...after] = wire(host, PRODUCT).slice(2);
  expect(second).toEqual([false, { attachInfo: 'c10' }]);
  // How often the end is reached depends on the drags, so the repeats are folded into a set of
  // texts: two or five requests with c12 both give one member. Any other cursor would add a second
  // member, and no request at all would leave the set empty; both fail.
  expect(new Set(after.map((c) => JSON.stringify(c)))).toEqual(new Set([JSON.stringify([false, { attachInfo: 'c12' }])]));
  // Twelve rows end at index 11, so an index 12 would mean the empty answer had added something.
  await expect(list.locator('.dlv-row[data-index="12"]')).toHaveCount(0);
  await expect(list.locator('.dlv-row[data-index="11"]')).toBeAttached();
  expect(host.crashReports).toEqual([]);
});

test.describe('tabs', () => {
  test('a tap and a swipe switch tabs; the seller list loads when first shown, with faces', async ({ page, openModule }) => {
    const host = await openModule();
    await expect(cards(productPanel(page)).first()).toBeVisible();
    await page.getByRole('tab', { name: 'Seller Review' }).click();
    await expect(page.getByRole('tab', { name: 'Seller Review' })).toHaveAttribute('aria-selected', 'true');
    const seller = panel(page, 'Seller Review');
    await expect(cards(seller).first()).toBeVisible();
    expect(wire(host, SELLER)).toEqual([
      [true, { attachInfo: '' }],
      [false, { attachInfo: '' }],
    ]);
    await expect(seller.getByRole('img', { name: 'Satisfied' }).first()).toBeVisible();
    // Attached is enough here, because the first such card may be built below the visible part of
    // the list.
    await expect(seller.getByRole('img', { name: 'Dissatisfied' }).first()).toBeAttached();

    const width = page.viewportSize()!.width;
    // The finger covers 70% of the width, from 54 to 306 on a screen 360 wide, with 5 pixels of
    // vertical drift as in a real swipe. Moving right leads to the tab before, moving left to the
    // one after.
    await drag(page, { x: width * 0.15, y: 420 }, { x: width * 0.85, y: 425 }, { steps: 10 });
    await expect(page.getByRole('tab', { name: 'Product Review' })).toHaveAttribute('aria-selected', 'true');
    await drag(page, { x: width * 0.85, y: 420 }, { x: width * 0.15, y: 425 }, { steps: 10 });
    await expect(page.getByRole('tab', { name: 'Seller Review' })).toHaveAttribute('aria-selected', 'true');
    // The lists were kept: nothing loaded again.
    expect(host.callsTo(PRODUCT)).toHaveLength(2);
    expect(host.callsTo(SELLER)).toHaveLength(2);
  });

  test('the selected tab is underlined in orange, 2 thick and as wide as its label', async ({ page, openModule }) => {
    await openModule();
    const tab = page.getByRole('tab', { name: 'Product Review' });
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    const line = page.locator('.tab-pages__indicator');
    await expect(line).toHaveCSS('background-color', 'rgb(255, 152, 0)');
    const label = (await tab.locator('.tab-pages__label').boundingBox())!;
    // The width is polled because the line may not have its final size yet. With 0 digits,
    // closeness means a difference under half a pixel, which allows for fractional label widths.
    await expect.poll(async () => (await line.boundingBox())!.width).toBeCloseTo(label.width, 0);
    expect((await line.boundingBox())!.height).toBeCloseTo(2, 0);
  });
});

test.describe('filter drawer', () => {
  test('does nothing before a list has reported groups, then opens at the end side with focus inside', async ({ page, openModule, host }) => {
    // Without any answer the list has no filter groups to report. The fault is set before opening
    // so that not even the first request gets through.
    host.faults.set(PRODUCT, { mode: 'never' });
    await openModule();
    const button = page.getByRole('button', { name: 'Open filters' });
    await button.click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Lifting the fault does not revive requests already left hanging, hence the reload, which
    // asks again.
    host.faults.delete(PRODUCT);
    await page.reload();
    await expect(cards(productPanel(page)).first()).toBeVisible();
    await button.click();
    const drawer = page.getByRole('dialog', { name: 'Filter' });
    await expect(drawer).toBeVisible();
    // Polled so that a drawer still moving into place has time to settle; its right edge must end
    // at the right edge of the viewport.
    await expect
      .poll(async () => {
        const b = (await drawer.boundingBox())!;
        return b.x + b.width;
      })
      .toBeCloseTo(page.viewportSize()!.width, 0);
    await expect(drawer.getByRole('button', { name: '5 Stars' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(drawer).toHaveCount(0);
    await expect(button).toBeFocused();
  });

  test('Search reloads only the list in view, with the filter on the wire, and shows only matching reviews', async ({ page, openModule }) => {
    const host = await openModule();
    await expect(cards(productPanel(page)).first()).toBeVisible();
    // Show the seller tab once so both lists are live, then come back.
    await page.getByRole('tab', { name: 'Seller Review' }).click();
    await expect(cards(panel(page, 'Seller Review')).first()).toBeVisible();
    await page.getByRole('tab', { name: 'Product Review' }).click();
    await expect(page.getByRole('tab', { name: 'Product Review' })).toHaveAttribute('aria-selected', 'true');
    // Taken as a number before filtering, so that the check at the end can show that Search sent
    // nothing for the hidden seller list.
    const sellerCalls = host.callsTo(SELLER).length;

    await page.getByRole('button', { name: 'Open filters' }).click();
    const drawer = page.getByRole('dialog', { name: 'Filter' });
    await drawer.getByRole('button', { name: '5 Stars' }).click();
    await expect(drawer.getByRole('button', { name: '5 Stars' })).toHaveAttribute('aria-pressed', 'true');
    // Pressed twice on purpose: the first press chooses the chip and the second clears it. The
    // request below must then carry the rating and no trace of the photo filter.
    await drawer.getByRole('button', { name: 'With photos' }).click();
    await drawer.getByRole('button', { name: 'With photos' }).click();
    await expect(drawer.getByRole('button', { name: 'With photos' })).toHaveAttribute('aria-pressed', 'false');
    await drawer.getByRole('button', { name: 'Search' }).click();
    await expect(drawer).toHaveCount(0);

    // Two requests from the first load plus two from Search: a filtered list starts afresh, with a
    // cache-only request and an empty cursor.
    await waitForCall(host, PRODUCT, 4);
    expect(wire(host, PRODUCT).slice(2, 4)).toEqual([
      [true, { attachInfo: '', rating: '5' }],
      [false, { attachInfo: '', rating: '5' }],
    ]);
    expect(host.callsTo(PRODUCT)[3]!.paramText).toBe('{"attachInfo":"","rating":"5"}');
    const list = productPanel(page);
    await expect.poll(() => list.getByRole('img', { name: '5 of 5 stars' }).count()).toBeGreaterThan(0);
    // Takes the first rating bar in each card's review. A card without one gives undefined, which
    // joins the set and fails the comparison instead of passing unnoticed.
    const names = await cards(list).evaluateAll((els) => els.map((e) => e.querySelector('.review-card__review .rating-bar')?.getAttribute('aria-label')));
    expect(new Set(names)).toEqual(new Set(['5 of 5 stars']));
    expect(host.callsTo(SELLER)).toHaveLength(sellerCalls);

    // The drawer opens again with the applied choice; the seller tab's drawer has its own groups and none chosen.
    await page.getByRole('button', { name: 'Open filters' }).click();
    await expect(drawer.getByRole('button', { name: '5 Stars' })).toHaveAttribute('aria-pressed', 'true');
    // Escape reaches the drawer once the focus has moved into it.
    await expect(drawer.getByRole('button', { name: '5 Stars' })).toBeFocused();
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: 'Seller Review' }).click();
    await page.getByRole('button', { name: 'Open filters' }).click();
    // Exact matching is needed because a name is otherwise matched as a part of the label,
    // ignoring case, and "Satisfied" would also find "Dissatisfied".
    await expect(drawer.getByRole('button', { name: 'Satisfied', exact: true })).toHaveAttribute('aria-pressed', 'false');
    await expect(drawer.getByRole('button', { name: '5 Stars' })).toHaveCount(0);
  });
});

test.describe('card', () => {
  // The width is fixed because the thumbnail sizes below are worked out from it: (360 - 33) / 6 =
  // 54.5.
  test.use({ viewport: { width: 360, height: 780 } });

  test('six thumbnails of (W - 33) / 6 fill the row and a seventh is cut off', async ({ page, openModule }) => {
    const host = await openModule();
    // Entry 5 has eight photos.
    expect(entries(host, 'product')[5]!.reviews![0]!.images).toHaveLength(8);
    const list = productPanel(page);
    await expect(cards(list).first()).toBeVisible();
    const card = await cardAt(list, 5);
    const strip = card.locator('.review-card__photo-strip');
    const thumbs = strip.getByRole('button', { name: /^Photo \d+$/ });
    await expect(thumbs).toHaveCount(8);
    // A DOMRect does not come out of the page as a plain object by itself; toJSON gives one with
    // its edges and sizes.
    const boxes = await thumbs.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    for (const b of boxes) {
      expect(b.width).toBeCloseTo(54.5, 1);
      expect(b.height).toBeCloseTo(54.5, 1);
    }
    // The strip runs from 14 to 346, 332 wide. Six thumbnails take 6 x 54.5 = 327 of that, which
    // leaves 5 pixels for the gaps between them.
    const stripBox = (await strip.boundingBox())!;
    expect(stripBox.x).toBeCloseTo(14, 1);
    expect(boxes[5]!.right).toBeCloseTo(360 - 14, 1);
    // The seventh starts past the strip's edge, which clips it.
    expect(boxes[6]!.left).toBeGreaterThanOrEqual(stripBox.x + stripBox.width - 0.01);
    await expect(strip).toHaveCSS('overflow', 'hidden');
  });

  test('every control is at least 44 by 44 and the screen passes the accessibility rules', async ({ page, openModule }) => {
    await openModule();
    const list = productPanel(page);
    await expect(cards(list).first()).toBeVisible();
    // Elements of no width are not rendered and are left out. Each offender is returned as its
    // name and size, so a failure says which control is too small.
    const small = await page.locator('.review-home button, .review-card button').evaluateAll((els) =>
      els
        .map((e) => ({ name: e.getAttribute('aria-label') ?? e.textContent, r: e.getBoundingClientRect() }))
        .filter(({ r }) => r.width > 0 && (r.width < 44 || r.height < 44))
        .map(({ name, r }) => `${name}: ${r.width}x${r.height}`),
    );
    expect(small).toEqual([]);
    expect(await axeViolations(page)).toEqual([]);
    // The drawer's controls do not exist until it is opened, so size and accessibility are checked
    // a second time with it showing.
    await page.getByRole('button', { name: 'Open filters' }).click();
    const drawer = page.getByRole('dialog', { name: 'Filter' });
    await expect(drawer).toBeVisible();
    const smallChips = await drawer
      .getByRole('button')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).filter((r) => r.width < 44 || r.height < 44).length);
    expect(smallChips).toBe(0);
    expect(await axeViolations(page)).toEqual([]);
  });

  test('a reply shows at once and stays after the gateway answers; the wire carries the reply id as text', async ({ page, openModule }) => {
    const host = await openModule();
    const card = cards(productPanel(page)).first();
    await card.getByRole('button', { name: 'Reply' }).click();
    await page.getByRole('textbox', { name: 'Reply' }).fill('Thank you, enjoy!');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(card.locator('.review-card__reply-panel')).toHaveText('Thank you, enjoy!');
    await expect(card.getByRole('button', { name: 'Reply' })).toHaveCount(0);
    const [sent] = await waitForCall(host, 'ulvo.veltora.kord.review.reply');
    // The id is compared as a string, since toEqual tells "12" from 12: a number on the wire fails
    // here.
    expect(sent!.param).toEqual({ reviewRateId: String(entries(host, 'product')[0]!.replyDO!.reviewRateId), content: 'Thank you, enjoy!', reviewType: '1' });
    // The Reply button that opened the editor has gone, so the focus cannot return to it and goes
    // to Chat, still on the same card.
    await expect(card.getByRole('button', { name: 'Chat' })).toBeFocused();
  });

  test('the order number and Chat hand their links to the host and nothing navigates', async ({ page, openModule }) => {
    const host = await openModule();
    const first = entries(host, 'product')[0]!;
    const list = productPanel(page);
    const card = cards(list).first();
    await card.getByRole('link', { name: String(first.order!.value) }).click();
    await card.getByRole('button', { name: 'Chat' }).click();
    // The list is compared whole and in order: the order link from the first tap, then the chat
    // link, and nothing else handed over.
    await expect.poll(() => host.opened).toEqual([first.order!.link, first.imChatLink]);
    expect(page.url()).toContain('/module/index.html');
  });

  test('a photo opens full screen, zooms by button, double tap and pinch, and only its back badge closes it', async ({ page, openModule }) => {
    await openModule();
    const list = productPanel(page);
    const thumb = list.getByRole('button', { name: 'Photo 1' }).first();
    // A thumbnail asks for its picture once it is near the screen, a frame after it is built.
    await expect(thumb.locator('img')).toHaveAttribute('src', /./);
    // Kept to compare with the viewer's picture: the same address is what lets the viewer draw
    // from the HTTP cache.
    const src = await thumb.locator('img').getAttribute('src');
    await thumb.click();
    const viewer = page.getByRole('dialog', { name: 'Photo 1' });
    await expect(viewer).toBeVisible();
    const image = viewer.getByRole('img', { name: 'Photo 1' });
    await expect(image).toHaveAttribute('src', src!);
    // From the HTTP cache: decoded and drawn without waiting for the network.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(viewer.getByRole('button', { name: 'Close' })).toBeFocused();

    const body = viewer.locator('.image-viewer__body');
    const scale = async () => Number(await body.getAttribute('data-scale'));
    expect(await scale()).toBe(1);
    await viewer.getByRole('button', { name: 'Zoom in' }).click();
    // The first press goes from 1 to 1.25. Three more end at 1.8, the upper limit, where the
    // button reports itself disabled; the way back down ends at 0.8, the lower one.
    expect(await scale()).toBeCloseTo(1.25, 3);
    for (let i = 0; i < 3; i++) await viewer.getByRole('button', { name: 'Zoom in' }).click();
    expect(await scale()).toBeCloseTo(1.8, 3);
    await expect(viewer.getByRole('button', { name: 'Zoom in' })).toHaveAttribute('aria-disabled', 'true');
    for (let i = 0; i < 4; i++) await viewer.getByRole('button', { name: 'Zoom out' }).click();
    expect(await scale()).toBeCloseTo(0.8, 3);
    await expect(viewer.getByRole('button', { name: 'Zoom out' })).toHaveAttribute('aria-disabled', 'true');

    const box = (await body.boundingBox())!;
    const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Two taps on the same spot make a double tap. The first pair takes the picture from 0.8 to
    // 1.8, the second from 1.8 back to 1, which is also where the pinch below starts.
    await page.touchscreen.tap(c.x, c.y);
    await page.touchscreen.tap(c.x, c.y);
    await expect.poll(scale).toBeCloseTo(1.8, 3);
    await page.touchscreen.tap(c.x, c.y);
    await page.touchscreen.tap(c.x, c.y);
    await expect.poll(scale).toBeCloseTo(1, 3);

    // Two fingers spreading apart zoom in, up to 1.8 at most.
    const cdp = await page.context().newCDPSession(page);
    // Half the distance between the fingers is d, both level with the centre c. The ids stay 1 and
    // 2 so that each move belongs to the same finger, and an end event lists no points because
    // both have lifted.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', d: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: c.x - d, y: c.y, id: 1 },
                { x: c.x + d, y: c.y, id: 2 },
              ],
      });
    await touch('touchStart', 40);
    // The fingers go from 80 to 400 pixels apart, five times the distance, far more than 1.8
    // needs, so the result shows the limit at work.
    for (let d = 50; d <= 200; d += 10) await touch('touchMove', d);
    await touch('touchEnd', 0);
    await expect.poll(scale).toBeCloseTo(1.8, 3);

    // A drag moves the zoomed picture, within its edges.
    const before = (await image.boundingBox())!;
    await drag(page, { x: c.x, y: c.y }, { x: c.x + 60, y: c.y }, { steps: 8 });
    const after = (await image.boundingBox())!;
    // The finger moves 60 pixels but more than 20 is enough, which leaves room for the part of a
    // drag that does not move the picture and for the stop at its edge.
    expect(after.x - before.x).toBeGreaterThan(20);

    // A tap beside the picture does not close it; the back badge does, and focus returns to the thumbnail.
    await page.touchscreen.tap(box.x + 10, box.y + box.height - 10);
    await expect(viewer).toBeVisible();
    await viewer.getByRole('button', { name: 'Close' }).click();
    await expect(viewer).toHaveCount(0);
    await expect(thumb).toBeFocused();
  });

  test('Escape closes the viewer for keyboard users', async ({ page, openModule }) => {
    await openModule();
    const thumb = productPanel(page).getByRole('button', { name: 'Photo 1' }).first();
    await thumb.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Photo 1' })).toBeVisible();
    await page.keyboard.press('+');
    // The attribute holds text with three decimals, so it is compared as a string here, without
    // going through Number.
    await expect(page.locator('.image-viewer__body')).toHaveAttribute('data-scale', '1.250');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Photo 1' })).toHaveCount(0);
  });

  test('a missing product picture is a grey 56 square and takes no space from the title', async ({ page, openModule }) => {
    const host = await openModule();
    // Entry 6's picture address does not exist.
    expect(entries(host, 'product')[6]!.item).toMatchObject({ picture: '/photos/gone-6.png' });
    await expect(cards(productPanel(page)).first()).toBeVisible();
    const card = await cardAt(productPanel(page), 6);
    const square = card.locator('.review-card__product [data-placeholder]');
    await expect(square).toBeVisible();
    const box = (await square.boundingBox())!;
    expect(box.width).toBe(56);
    expect(box.height).toBe(56);
  });
});

test('leaving the screen and coming back shows no applied filter', async ({ page, openModule }) => {
  const host = await openModule();
  await expect(cards(productPanel(page)).first()).toBeVisible();
  await page.getByRole('button', { name: 'Open filters' }).click();
  await page.getByRole('button', { name: '4 Stars' }).click();
  await page.getByRole('button', { name: 'Search' }).click();
  // Waiting for the filtered load, entries 3 and 4, before leaving keeps the later positions
  // fixed: entries 5 and 6 then belong to the return visit.
  await waitForCall(host, PRODUCT, 4);
  await host.callModule('onRouteChange', { route: 'about' });
  await host.callModule('onRouteChange', { route: 'order_review' });
  await waitForCall(host, PRODUCT, 6);
  // A leftover filter would show as a rating key in these params. An empty cursor with nothing
  // beside it means the screen began anew.
  expect(wire(host, PRODUCT).slice(4, 6)).toEqual([
    [true, { attachInfo: '' }],
    [false, { attachInfo: '' }],
  ]);
});

test('the header picture comes from the host when it gives one', async ({ page, openModule }) => {
  // The setting is passed on opening, so it is there when the header is first built.
  await openModule({ settings: { headerImage: '/photos/review-head.svg' } });
  await expect(page.locator('.review-home__header-picture')).toHaveAttribute('src', '/photos/review-head.svg');
  await page.getByRole('button', { name: 'Back' }).click();
});
