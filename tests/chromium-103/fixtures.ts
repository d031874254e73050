/**
 * The Chromium journeys' fixtures with the page in Chromium 103: one browser
 * per worker, a fresh phone-sized context per test. The host, the contract
 * check and the seller are the Chromium ones (tests/e2e/fixtures.ts), which
 * only need a page.
 */
import { devices, type Page } from '@playwright/test';
import { chromium, type Browser } from 'chromium-103-driver';
import { test as base } from '../e2e/fixtures';
import { CHROMIUM_103 } from './browser';

const { defaultBrowserType: _, ...phone } = devices['Pixel 7'];

export const test = base.extend<object, { browser103: Browser }>({
  browser103: [
    async ({}, use) => {
      const browser = await chromium.launch({
        executablePath: CHROMIUM_103,
        // As root the binary starts only without its sandbox.
        args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      });
      // A browser other than the one the package carries would prove nothing about the floor.
      if (!browser.version().startsWith('103.')) throw new Error(`expected Chromium 103, started ${browser.version()}`);
      await use(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
  page: async ({ browser103, baseURL }, use) => {
    const context = await browser103.newContext({ ...phone, baseURL });
    const page = await context.newPage();
    // The older driver's page offers every call the host and the seller make.
    await use(page as unknown as Page);
    await context.close();
  },
});

export { expect } from '../e2e/fixtures';
