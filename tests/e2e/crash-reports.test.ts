/*
 * Checks what reaches the host as a crash: a ResizeObserver loop notice must leave one console
 * line and no report, while an uncaught error must leave exactly one report. The Android test runs
 * a shared journey through a Playwright seller and then expects no page errors.
 */
import { refusedCallsReportApart } from '../shared/journeys';
import { PlaywrightSeller } from '../shared/sellers/playwright-seller';
import { expect, test } from './fixtures';

test.describe('crash reports', () => {
  test('a ResizeObserver loop notice is one console line and no report; a real error still reports once', async ({ page, openModule, consoleLines }) => {
    const host = await openModule({ route: 'About' });
    await expect(page.getByText('Unknown route: About')).toBeVisible();
    // A box that changes its own size once in its observer: the engine puts the second notification off a frame and says so.
    const notice = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          window.addEventListener('error', (event) => resolve(event.message), { once: true });
          const box = document.createElement('div');
          document.body.append(box);
          let grown = false;
          new ResizeObserver(() => {
            if (grown) return;
            grown = true;
            box.style.width = '37px';
          }).observe(box);
        }),
    );
    expect(notice).toMatch(/^ResizeObserver loop/);
    // Thrown from a timer, the error goes uncaught in the page; thrown straight from the callback
    // it would only reject evaluate and end the test here.
    await page.evaluate(() =>
      setTimeout(() => {
        throw new Error('a real failure');
      }, 0),
    );
    await expect.poll(() => host.crashReports.length).toBe(1);
    // The poll above ends at the first report, so this pause gives a second one time to arrive
    // before the exact count.
    await page.waitForTimeout(200);
    expect(host.crashReports).toHaveLength(1);
    expect((JSON.parse(host.crashReports[0]!) as { msg: string }).msg).toContain('a real failure');
    expect(consoleLines.filter((line) => line.includes('ResizeObserver loop'))).toHaveLength(1);
  });

  test(`Android: ${refusedCallsReportApart.name}`, async ({ page, host, openModule }) => {
    const seller = new PlaywrightSeller(page, host, openModule);
    await refusedCallsReportApart.run(seller);
    expect(seller.errors, 'page errors').toEqual([]);
  });
});
