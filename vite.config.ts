import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { compileHints } from './build-plugins/compile-hints.ts';
import { contrastSheet } from './build-plugins/contrast-sheet.ts';

export default defineConfig({
  // Relative asset URLs: hosts load the bundle from a file URL or any sub-path.
  base: './',
  plugins: [preact(), compileHints(), contrastSheet()],
  build: {
    target: ['chrome102', 'safari15.5'],
    outDir: 'dist',
    // dist/.vite/manifest.json: the benchmark reads each route's chunk graph from it.
    manifest: true,
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
});
