import { defineConfig, mergeConfig } from 'vite';
import base from './vite.config.ts';
// @ts-expect-error plain ES module shared with the scripts
import { bridgeContract } from './scripts/bridge-contract-plugin.mjs';

// The host self-check page, built on its own into dist/ beside the module, so
// nothing of it enters the module's chunks and the module's manifest stays its own.
export default mergeConfig(
  base,
  defineConfig({
    plugins: [bridgeContract()],
    build: {
      emptyOutDir: false,
      manifest: false,
      rollupOptions: { input: 'bridge-check.html' },
    },
  }),
);
