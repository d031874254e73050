import { defineConfig } from '@playwright/test';

// WebKit journeys over WebDriver: Playwright is only the test runner here; no
// Playwright browser is launched. Each worker starts its own Xvfb, driver and
// window (tests/webkit/driver.ts). "npm run test:webkit" runs this through
// scripts/ensure-webkit.mjs, which installs what is missing and stops
// whatever the run left behind.
export default defineConfig<{ reply: boolean }>({
  testDir: 'tests/webkit',
  testMatch: '**/*.test.ts',
  // Beside Chromium's, so a run of one engine keeps the other's failure reports.
  outputDir: 'test-results-webkit',
  fullyParallel: true,
  workers: 3,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  projects: [
    { name: 'webkit, answers through ModuleBridge.receive', use: { reply: false } },
    { name: 'webkit, answers as postMessage replies', use: { reply: true } },
  ],
});
