/**
 * The WebKit journeys' fixtures: per worker one WebKitWebDriver with one
 * browser window and one test server; per test a fresh page and a fresh iOS
 * host. A journey fails when the page threw, left a rejection unhandled,
 * reported a crash, or sent or got a message outside the bridge contract.
 */
import { test as base, expect } from '@playwright/test';
import type { WebDriver } from 'selenium-webdriver';
import { expectWithinContract } from '../e2e/fixtures';
import { WebDriverSeller } from '../shared/sellers/webdriver-seller';
import { pageQueryScript } from '../shared/sellers/page-query-script';
import { newSession, startDriver } from './driver';
import { startServer, type TestServer } from './server';

/** Ports from a base (WEBKIT_DRIVER_PORT, WEBKIT_E2E_PORT) plus the worker's index, or any free ones. */
const portFor = (name: string, worker: number) => (process.env[name] ? Number(process.env[name]) + worker : undefined);

export const test = base.extend<
  { seller: WebDriverSeller; reply: boolean; crashReportsExpected: boolean },
  { driverUrl: string; webkitWindow: WebDriver; server: TestServer; queryScript: string }
>({
  reply: [false, { option: true }],
  /** For a test about crash reports: it checks them itself. */
  crashReportsExpected: [false, { option: true }],
  driverUrl: [
    async ({}, use, workerInfo) => {
      const driver = await startDriver(portFor('WEBKIT_DRIVER_PORT', workerInfo.parallelIndex));
      await use(driver.url);
      await driver.stop();
    },
    { scope: 'worker' },
  ],
  // One window per worker: a browser started for every test now and then never came up.
  webkitWindow: [
    async ({ driverUrl }, use) => {
      const driver = await newSession(driverUrl);
      await use(driver);
      await driver.quit().catch(() => undefined);
    },
    { scope: 'worker' },
  ],
  server: [
    async ({}, use, workerInfo) => {
      const server = await startServer(portFor('WEBKIT_E2E_PORT', workerInfo.parallelIndex));
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  queryScript: [async ({}, use) => use(await pageQueryScript()), { scope: 'worker' }],
  seller: async ({ webkitWindow: driver, server, queryScript, reply, crashReportsExpected }, use, testInfo) => {
    const seller = new WebDriverSeller(driver, server, queryScript, reply);
    try {
      await use(seller);
      if (testInfo.status !== testInfo.expectedStatus) {
        // What the seller saw and what went over the bridge, for the report.
        const page = await driver.executeScript<string>('return location.href + "\\n" + document.body.innerText').catch((e: Error) => e.message);
        const log = seller.host.log.map((m) => `${m.direction} ${m.text.slice(0, 300)}`).join('\n');
        await testInfo.attach('page', { body: `${page}\n\nerrors: ${seller.errors.join('\n')}`, contentType: 'text/plain' });
        await testInfo.attach('bridge', { body: log, contentType: 'text/plain' });
      }
      expect(seller.errors, 'page errors and unhandled rejections').toEqual([]);
      // Every answer took the form this project plays.
      const delivered = await driver.executeScript<{ asReply: number; throughReceive: number }>('return window.__iosHostDelivered');
      expect(delivered.asReply + delivered.throughReceive, 'answers delivered').toBeGreaterThan(0);
      expect(reply ? delivered.throughReceive : delivered.asReply, 'answers in the other form').toBe(0);
      if (!crashReportsExpected) expect(seller.host.crashReports, 'crash reports').toEqual([]);
      // The iOS transport carries the same contract as the Android one.
      expectWithinContract(seller.host);
    } finally {
      // The next test starts from an empty page, with nothing of this one's left running.
      await driver.get('about:blank').catch(() => undefined);
    }
  },
});

export { expect };
