// Builds the yardstick page into bench/.out/react/ (production React).
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

/**
 * The output folder lies outside this root, where Vite clears old files only if emptyOutDir is
 * set; here they would otherwise pile up.
 */
const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: here,
  base: './',
  logLevel: 'warn',
  build: {
    target: 'es2020',
    outDir: fileURLToPath(new URL('../.out/react', import.meta.url)),
    emptyOutDir: true,
    modulePreload: { polyfill: false },
  },
});
