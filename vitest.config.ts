import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.{ts,tsx}', 'tests/unit/**/*.test.{ts,tsx}', 'scripts/**/*.test.mjs', 'build-plugins/**/*.test.ts', 'bench/lib/*.test.mjs'],
      restoreMocks: true,
      // Diagnostic console lines are part of the product; show them only for failing tests.
      silent: 'passed-only',
    },
  }),
);
