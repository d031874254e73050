/*
 * Pulls and scrolls the product review list by finger and checks the calls that reach the host:
 * first a refresh, then a request for the page after it. Both gesture helpers repeat their drag
 * until the host has recorded enough calls. They take a running total, not an increment, so the
 * test passes 3 and then 4 and reads those calls at index 2 and 3.
 */
import type { Page } from '@playwright/test';
import { expect, test, waitForCall, type HostCall, type TestHost } from './fixtures';
import { drag } from './touch';

const PRODUCT = 'ulvo.veltora.kord.product.review';
const wire = (host: TestHost) => host.callsTo(PRODUCT).map((c: HostCall) => [c.onlyCache, c.param]);
const panel = (page: Page) => page.getByRole('tabpanel', { name: 'Product Review' });
const list = (page: Page) => panel(page).getByRole('list');

/** Pulls the list down from its top with the finger until the host is asked `count` times; a loaded machine may miss the threshold once. */
async function pullUntilCall(page: Page, host: TestHost, count: number) {
  const box = (await list(page).boundingBox())!;
  // The count is read again after each half-second wait, so a pull that worked is not followed by
  // another, whose extra call could take the index meant for the next page.
  for (let attempt = 0; attempt < 3 && host.callsTo(PRODUCT).length < count; attempt++) {
    await drag(page, { x: box.width / 2, y: box.y + 60 }, { x: box.width / 2, y: box.y + 360 }, { steps: 16, holdMs: 50 });
    await page.waitForTimeout(500);
  }
  await waitForCall(host, PRODUCT, count);
}

/** Drags the list up with the finger until the host is asked `count` times. */
async function scrollUntilCall(page: Page, host: TestHost, count: number) {
  const box = (await list(page).boundingBox())!;
  await expect
    .poll(
      async () => {
        if (host.callsTo(PRODUCT).length < count)
          await drag(page, { x: box.width / 2, y: box.y + box.height - 80 }, { x: box.width / 2, y: box.y + 80 }, { steps: 6, holdMs: 30 });
        return host.callsTo(PRODUCT).length;
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThanOrEqual(count);
}

test('after a pull to refresh, scrolling to the end loads the next page and shows its rows', async ({ page, openModule }) => {
  const host = await openModule();
  await expect(panel(page).getByRole('article').first()).toBeVisible();
  await pullUntilCall(page, host, 3);
  expect(wire(host)[2]).toEqual([false, { attachInfo: null }]);
  await expect(panel(page).getByRole('progressbar')).toHaveCount(0);

  await scrollUntilCall(page, host, 4);
  expect(wire(host)[3]).toEqual([false, { attachInfo: 'c10' }]);
  // Each poll scrolls another 400 px, so the row is found even if it is attached only once the
  // view comes near it.
  await expect
    .poll(async () => {
      await list(page).evaluate((el) => el.scrollBy({ top: 400 }));
      return list(page).locator('.dlv-row[data-index="12"]').count();
    })
    .toBe(1);
});
