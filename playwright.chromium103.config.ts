import { defineConfig } from '@playwright/test';

const PORT = Number(process.env.E2E_PORT ?? 4873);

// The shared journeys in Chromium 103 (tests/chromium-103/browser.ts), the
// oldest engine the module supports, against the same built dist/ and local
// server as the Chromium tests.
export default defineConfig({
  testDir: 'tests/chromium-103',
  testMatch: '**/*.test.ts',
  globalSetup: './tests/chromium-103/browser.ts',
  outputDir: 'test-results-chromium-103',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  use: { baseURL: `http://127.0.0.1:${PORT}`, trace: 'off' },
  webServer: {
    command: `node dev-host/server.mjs --port ${PORT}`,
    url: `http://127.0.0.1:${PORT}/healthz`,
    reuseExistingServer: !process.env.CI,
    timeout: 30_000,
  },
});
