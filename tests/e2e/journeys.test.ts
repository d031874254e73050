/** The seller's journeys written for both engines (tests/shared/journeys.ts), here in Chromium with the Android host. */
import { JOURNEYS } from '../shared/journeys';
import { PlaywrightSeller } from '../shared/sellers/playwright-seller';
import { expect, test } from './fixtures';

test.describe.configure({ mode: 'parallel' });

for (const journey of JOURNEYS) {
  test(journey.name, async ({ page, host, openModule }) => {
    const seller = new PlaywrightSeller(page, host, openModule);
    await journey.run(seller);
    expect(seller.errors, 'page errors').toEqual([]);
    expect(host.crashReports, 'crash reports').toEqual([]);
  });
}
