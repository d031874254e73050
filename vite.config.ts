import { defineConfig, type Plugin, type Rollup } from 'vite';
import preact from '@preact/preset-vite';

/**
 * V8 compiles a function when it is first called, on the main thread, in the
 * middle of start-up. This magic comment as a script's first line asks it to
 * compile every function of the script while the script streams in. It goes
 * on the code that runs before the first paint of any route: the entry, the
 * chunks it loads (route pages, catalogues) and their static imports, not on
 * the layers a tap opens later. Other engines read it as a comment.
 */
function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    // After the build's own rewriting of the chunks, which adds lines at their top.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map<string, Rollup.OutputChunk>();
        for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
        const eager = new Set<string>();
        const add = (name: string) => {
          const chunk = chunks.get(name);
          if (!chunk || eager.has(name)) return;
          eager.add(name);
          chunk.imports.forEach(add);
        };
        for (const chunk of chunks.values()) {
          if (!chunk.isEntry) continue;
          add(chunk.fileName);
          chunk.dynamicImports.forEach(add);
        }
        for (const name of eager) {
          const chunk = chunks.get(name)!;
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

export default defineConfig({
  // Relative asset URLs: hosts load the bundle from a file URL or any sub-path.
  base: './',
  plugins: [preact(), compileHints()],
  build: {
    target: ['chrome102', 'safari15.5'],
    outDir: 'dist',
    // dist/.vite/manifest.json: the benchmark reads each route's chunk graph from it.
    manifest: true,
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
});
