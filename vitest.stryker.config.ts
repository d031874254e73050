import { defineConfig, mergeConfig } from 'vitest/config';
import unitConfig from './vitest.config.ts';

// The mutation run: the unit suite without the page-level fuzz runs, which
// take most of its time and check pages rather than the mutated modules'
// rules. Leaving them out can only add survivors, never hide one.
export default mergeConfig(
  unitConfig,
  defineConfig({
    test: {
      exclude: ['**/node_modules/**', '**/*.fuzz.test.{ts,tsx}', 'scripts/**'],
    },
  }),
);
