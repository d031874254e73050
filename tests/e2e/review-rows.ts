// Reaching a review card the way a seller does: rows are only mounted near the
// screen, so a card far down is scrolled to, not looked up.
import type { Locator } from '@playwright/test';
import { expect } from './fixtures';

/** The review list's scrolling box inside `scope` (a tab's panel or the page). */
export const scroller = (scope: Locator) => scope.locator('.dlv-scroller');

/** The card of row `index`, scrolled into view by the seller's own scrolling distance. */
export async function cardAt(scope: Locator, index: number): Promise<Locator> {
  const row = scope.locator(`.dlv-row[data-index="${index}"]`);
  const list = scroller(scope);
  await expect
    .poll(async () => {
      if ((await row.count()) > 0) return true;
      await list.evaluate((el) => el.scrollBy({ top: 300 }));
      return false;
    })
    .toBe(true);
  await row.scrollIntoViewIfNeeded();
  return row.getByRole('article');
}
