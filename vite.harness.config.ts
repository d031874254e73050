import { defineConfig, mergeConfig } from 'vite';
import base from './vite.config.ts';

// The widget harness for browser tests; never part of the shipped bundle.
export default mergeConfig(
  base,
  defineConfig({
    root: 'tests/harness',
    build: { outDir: '../../dist-harness', emptyOutDir: true },
  }),
);
