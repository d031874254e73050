import { defineConfig } from '@playwright/test';

// WebKit journeys over WebDriver: Playwright is only the test runner here; no
// Playwright browser is launched. Run through scripts/ensure-webkit.mjs, which
// provides the display ("npm run test:webkit").
export default defineConfig<{ reply: boolean }>({
  testDir: 'tests/webkit',
  testMatch: '**/*.test.ts',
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
