export { chromium } from 'playwright-core';
export type { Browser } from 'playwright-core';
