// Mutation testing of the modules whose logic the unit tests own. Widgets whose
// logic needs layout (the dynamic list view, its virtualizer and scroll code)
// score low under happy-dom by design and are left to the browser tests.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.stryker.config.ts' },
  mutate: [
    'src/plugins/bridge-core.ts',
    'src/plugins/host-plugin.ts',
    'src/plugins/transport.ts',
    'src/base/json.ts',
    'src/base/record-codec.ts',
    'src/free-shipping/free-shipping-list-state.ts',
    'src/free-shipping/free-shipping-model.ts',
    'src/free-shipping/typed-amount.ts',
    'src/records/order-review-model.ts',
    'src/i18n/locale.ts',
    'src/i18n/catalogue.ts',
    'src/base/after-paint.ts',
    'src/about/logo-tap.ts',
  ],
  // TypeScript 7 has no compiler API: the checker plugin cannot run, and the
  // sandbox's tsconfig rewrite reads the file through that API. The rewrite
  // only moves paths that leave the project (our tsconfigs have none), so it
  // is given a file that does not exist and skips itself; the type check
  // stays with `npm run typecheck`.
  checkers: [],
  tsconfigFile: 'no-tsconfig-for-stryker.json',
  incremental: true,
  incrementalFile: 'reports/stryker-incremental.json',
  reporters: ['clear-text', 'html', 'progress'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true },
  concurrency: 8,
  timeoutMS: 10000,
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
