/** The page's role-query engine (../page-query.ts) bundled as one classic script, for injection into a page. */
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

let queryScript: Promise<string> | undefined;

/** The page's role-query engine as one classic script. */
export function pageQueryScript(): Promise<string> {
  queryScript ??= build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('../page-query.ts', import.meta.url)), formats: ['iife'], name: 'pageQuery' },
    },
  }).then((out) => {
    const outputs = Array.isArray(out) ? out : [out];
    const chunk = outputs.flatMap((o) => ('output' in o ? o.output : [])).find((c) => c.type === 'chunk');
    if (!chunk || chunk.type !== 'chunk') throw new Error('page query bundle is empty');
    return chunk.code;
  });
  return queryScript;
}
