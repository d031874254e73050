// Script and style a route needs before its first paint, read from the
// build manifest: the entry with its static imports and CSS, the route's
// page chunk with its static imports and CSS, and the language's catalogue.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync, constants } from 'node:zlib';

const CATALOGUES = {
  en: undefined,
  vi: 'src/i18n/messages-vi.ts',
  th: 'src/i18n/messages-th.ts',
  id: 'src/i18n/messages-id.ts',
  zh_TW: 'src/i18n/messages-zh-tw.ts',
};

export function readManifest(dist) {
  return JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
}

/** Files (JS and CSS) of a chunk and everything it imports statically. */
export function staticClosure(manifest, key, into = new Set()) {
  const chunk = manifest[key];
  if (!chunk) throw new Error(`not in the build manifest: ${key}`);
  if (into.has(chunk.file)) return into;
  into.add(chunk.file);
  for (const css of chunk.css ?? []) into.add(css);
  for (const dep of chunk.imports ?? []) staticClosure(manifest, dep, into);
  return into;
}

const gzipCache = new Map();
export function gzipBytes(dist, file) {
  if (!gzipCache.has(file)) {
    gzipCache.set(file, gzipSync(readFileSync(join(dist, file)), { level: constants.Z_BEST_COMPRESSION }).length);
  }
  return gzipCache.get(file);
}

/** @returns {{ files: string[], bytes: number }} */
export function routeBytes(dist, manifest, pageSource, language = 'en') {
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
  const files = staticClosure(manifest, entry);
  staticClosure(manifest, pageSource, files);
  const catalogue = CATALOGUES[language];
  if (catalogue) staticClosure(manifest, catalogue, files);
  const list = [...files].filter((f) => /\.(m?js|css)$/.test(f));
  return { files: list, bytes: list.reduce((sum, f) => sum + gzipBytes(dist, f), 0) };
}

export const LANGUAGES = Object.keys(CATALOGUES);
