import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Review pictures the page has fetched, by path. */
const fetchedPhotos = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.startsWith('/photos/')),
  );

/** Review pictures of the list with their distance below the list's bottom edge (negative: on screen). */
const pictures = (page: Page) =>
  page
    .locator('.dlv-scroller')
    .first()
    .evaluate((list) => {
      const bottom = list.getBoundingClientRect().bottom;
      return [...list.querySelectorAll<HTMLImageElement>('img.net-image')].map((img) => ({
        path: new URL(img.getAttribute('src') ?? img.dataset.src ?? '', location.href).pathname,
        below: img.getBoundingClientRect().top - bottom,
        height: list.clientHeight,
      }));
    });

test('review pictures built below the screen wait until the list scrolls them near', async ({ page, openModule }) => {
  await openModule();
  await expect(page.getByRole('article').first()).toBeVisible();
  await page.waitForTimeout(500);
  const before = await pictures(page);
  const far = before.filter((p) => p.below > p.height / 4 + 1);
  // The list builds rows ahead of the screen; their pictures are what this is about.
  expect(far.length).toBeGreaterThan(0);
  const fetched = new Set(await fetchedPhotos(page));
  expect(far.filter((p) => fetched.has(p.path))).toEqual([]);
  expect(before.some((p) => p.below < 0 && fetched.has(p.path))).toBe(true);

  const target = far[0]!;
  await page
    .locator('.dlv-scroller')
    .first()
    .evaluate((list, by) => list.scrollBy({ top: by }), target.below + 100);
  await expect.poll(async () => (await fetchedPhotos(page)).includes(target.path)).toBe(true);
});
