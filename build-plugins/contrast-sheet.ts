import postcss from 'postcss';
import type { Plugin, Rollup } from 'vite';

/** Media under which a rule only matters to a seller who asked for stronger contrast or forced colours. */
const CONTRAST_MEDIA = ['(prefers-contrast:more)', '(forced-colors:active)'];

/** Every query of the list asks for one of CONTRAST_MEDIA (alone or with more conditions). */
function onlyUnderContrast(params: string): boolean {
  const queries = params.replace(/\s+/g, '').toLowerCase().split(',');
  return queries.every((q) => CONTRAST_MEDIA.some((m) => q === m || q.startsWith(`${m}and`) || q.endsWith(`and${m}`) || q.includes(`and${m}and`)));
}

/**
 * Cuts the top-level `@media` blocks that apply only under CONTRAST_MEDIA out
 * of a built stylesheet: returns what stays and what was cut, each as written.
 */
export function splitContrastRules(css: string): { rest: string; contrast: string } {
  const root = postcss.parse(css);
  let contrast = '';
  root.each((node) => {
    if (node.type === 'atrule' && node.name.toLowerCase() === 'media' && onlyUnderContrast(node.params)) {
      contrast += node.toString();
      node.remove();
    }
  });
  return { rest: root.toString(), contrast };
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
export function contrastSheet(): Plugin {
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
