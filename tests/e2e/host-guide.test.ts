/*
 * Opens the built page straight from disk and checks that its script is blocked, leaving the app's
 * root empty and the host without a single call.
 */
import { pathToFileURL } from 'node:url';
import { expect, test } from './fixtures';

test('the bundle does not start from a file: URL: its module script is refused', async ({ page, host, consoleLines }) => {
  const index = pathToFileURL(new URL('../../dist/index.html', import.meta.url).pathname);
  await page.goto(`${index.href}?route=about`);
  // Each engine's console line names the page's origin, null.
  await expect.poll(() => consoleLines.some((line) => /origin '?null'?/i.test(line))).toBe(true);
  // Gives a script that did run time to make its first call.
  await page.waitForTimeout(300);
  expect(host.calls).toEqual([]);
  await expect(page.locator('#app')).toBeEmpty();
});
