/** The seller's journeys (tests/shared/journeys.ts) in Chromium 103, the oldest engine the module supports, with the Android host. */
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
