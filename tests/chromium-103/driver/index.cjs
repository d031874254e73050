// The one thing the journeys take from this Playwright: its Chromium launcher.
exports.chromium = require('playwright-core').chromium;
