import { defineConfig, type Plugin, type Rollup } from 'vite';
import preact from '@preact/preset-vite';

/**
 * V8 compiles a function when it is first called, on the main thread, in the
 * middle of start-up or of a tap. This magic comment as a script's first line
 * asks it to compile every function of the script while the script streams
 * in. It goes on every chunk: the code that runs before the first paint of any
 * route (the entry, the chunks it loads, their static imports), and the
 * layers a tap opens (the reply composer, the dialogs), which are fetched when
 * the browser is idle after the first paint, so that Send, say, does not
 * compile the functions it runs for the first time while the seller waits.
 * Other engines read it as a comment.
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
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk') file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
        }
      },
    },
  };
}

/** Media under which a rule only matters to a seller who asked for stronger contrast or forced colours. */
const CONTRAST_MEDIA = ['(prefers-contrast:more)', '(forced-colors:active)'];

/**
 * Cuts the top-level `@media` blocks that apply only under CONTRAST_MEDIA out
 * of a built stylesheet: returns what stays and what was cut. Strings and
 * comments are stepped over, so a brace inside them does not count.
 */
export function splitContrastRules(css: string): { rest: string; contrast: string } {
  let rest = '';
  let contrast = '';
  let depth = 0;
  let blockStart = -1;
  let kept = 0;
  for (let i = 0; i < css.length; i++) {
    const c = css[i];
    if (c === '"' || c === "'") {
      for (i++; i < css.length && css[i] !== c; i++) if (css[i] === '\\') i++;
    } else if (c === '/' && css[i + 1] === '*') {
      const end = css.indexOf('*/', i + 2);
      i = end < 0 ? css.length : end + 1;
    } else if (c === '{') {
      depth++;
    } else if (c === '}') {
      depth--;
      if (depth === 0 && blockStart >= 0) {
        contrast += css.slice(blockStart, i + 1);
        rest += css.slice(kept, blockStart);
        kept = i + 1;
        blockStart = -1;
      }
    } else if (depth === 0 && c === '@' && css.startsWith('@media', i)) {
      const open = css.indexOf('{', i);
      if (open < 0) break;
      const queries = css.slice(i + 6, open).replace(/\s+/g, '').toLowerCase().split(',');
      if (queries.every((q) => CONTRAST_MEDIA.some((m) => q === m || q.startsWith(`${m}and`) || q.endsWith(`and${m}`)))) {
        blockStart = i;
      }
      depth++;
      i = open;
    }
  }
  rest += css.slice(kept);
  return { rest, contrast };
}

/**
 * Most sellers never ask for more contrast or forced colours, yet the rules
 * for them sat in every stylesheet on the way to the first paint. The build
 * moves them into one sheet linked with a media attribute: a browser does not
 * wait for a sheet whose media does not match, and applies it at once when the
 * seller's setting changes. The link goes at the end of the body, after every
 * sheet the head holds or a route adds to it, so these rules still come last
 * in the cascade, as they did at the end of each stylesheet.
 */
function contrastSheet(): Plugin {
  return {
    name: 'contrast-sheet',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const sheets = Object.values(bundle)
          .filter((file): file is Rollup.OutputAsset => file.type === 'asset' && file.fileName.endsWith('.css'))
          .sort((a, b) => a.fileName.localeCompare(b.fileName));
        let contrast = '';
        for (const sheet of sheets) {
          const split = splitContrastRules(String(sheet.source));
          sheet.source = split.rest;
          contrast += split.contrast;
        }
        if (!contrast) return;
        const ref = this.emitFile({ type: 'asset', name: 'contrast.css', source: contrast });
        const fileName = this.getFileName(ref);
        for (const page of Object.values(bundle)) {
          if (page.type !== 'asset' || !page.fileName.endsWith('.html')) continue;
          const depth = page.fileName.split('/').length - 1;
          const href = `${'../'.repeat(depth) || './'}${fileName}`;
          const link = `<link rel="stylesheet" media="(prefers-contrast: more), (forced-colors: active)" href="${href}">`;
          page.source = String(page.source).replace('</body>', `  ${link}\n  </body>`);
        }
      },
    },
  };
}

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
