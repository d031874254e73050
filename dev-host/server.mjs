// Serves the simulated host page, the built module under /module/, and the
// marketplace's pictures. Local only: it binds to 127.0.0.1 and fetches nothing.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseCapture } from './capture.mjs';
import { contentTypeOf } from './content-types.mjs';
import { createContract } from './contract.mjs';
import { photoResponse } from './photos.mjs';

const here = resolve(fileURLToPath(new URL('.', import.meta.url)));
/**
 * Taken from this module's own location, so the server can be started from any working directory.
 */
const root = resolve(here, '..');
const args = process.argv.slice(2);
const argValue = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
/**
 * The command line wins over PORT, and PORT over 5173.
 */
const port = Number(argValue('--port') ?? process.env.PORT ?? 5173);
const host = argValue('--host') ?? '127.0.0.1';

/**
 * Each prefix ends in a slash and none begins another, so at most one mount fits a path and their
 * order does not matter.
 */
const MOUNTS = [
  ['/module/', join(root, 'dist')],
  ['/dev-host/', here],
  ['/harness/', join(root, 'dist-harness')],
  ['/vendor/lossless-json/', join(root, 'node_modules/lossless-json/lib/esm')],
  ['/bench/', join(root, 'bench/.out')],
];

function sendFile(res, file, cache) {
  res.writeHead(200, {
    'content-type': contentTypeOf(extname(file)),
    'cache-control': cache,
    'content-length': statSync(file).size,
  });
  createReadStream(file).pipe(res);
}

/**
 * Gives undefined for a path that climbs out of `base`. The separator matters: without it,
 * `dist-harness` would pass as lying inside `dist`. `base` must therefore have no trailing
 * separator, which resolve() and join() see to here.
 */
function resolveInside(base, rest) {
  const target = normalize(join(base, rest));
  return target === base || target.startsWith(base + sep) ? target : undefined;
}

/**
 * Built on the first check and reused by later ones.
 */
let contract;

/** The inspector's contract check: a capture in, every finding (with its line) out. */
function checkCapture(req, res) {
  const chunks = [];
  req.on('data', (c) => chunks.push(c));
  // The chunks are joined before decoding, because a character of several bytes can be split
  // between two of them.
  req.on('end', () => {
    contract ??= createContract();
    const { entries } = parseCapture(Buffer.concat(chunks).toString('utf8'));
    const body = JSON.stringify({ findings: contract.checkCapture(entries) });
    res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' }).end(body);
  });
}

const server = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://local');
  // Decoding can bring back dot segments that URL parsing did not resolve:
  // `/module/..%2Fpackage.json` becomes `/module/../package.json`, which resolveInside then turns
  // down.
  const path = decodeURIComponent(url.pathname);
  if (path === '/contract/check' && req.method === 'POST') {
    checkCapture(req, res);
    return;
  }
  // The Playwright configurations wait for this address before they start their tests.
  if (path === '/healthz') {
    res.writeHead(200, { 'content-type': 'text/plain' }).end('ok');
    return;
  }
  if (path === '/' || path === '/index.html') {
    sendFile(res, join(here, 'index.html'), 'no-cache');
    return;
  }
  // When there is no such picture the request falls through; no mount covers `/photos/`, so it
  // ends as a 404.
  if (path.startsWith('/photos/')) {
    const photo = photoResponse(path.slice('/photos/'.length));
    if (photo) {
      res.writeHead(200, { 'content-type': photo.type, 'cache-control': 'public, max-age=31536000, immutable', 'content-length': photo.body.length });
      res.end(photo.body);
      return;
    }
  }
  for (const [prefix, base] of MOUNTS) {
    if (!path.startsWith(prefix)) continue;
    // A bare prefix such as `/module/` leaves an empty rest and gets that folder's index.html.
    const file = resolveInside(base, path.slice(prefix.length) || 'index.html');
    if (file && existsSync(file) && statSync(file).isFile()) {
      // Hashed bundle files never change; everything else is checked on every load.
      const cache = (prefix === '/module/' || prefix === '/bench/') && path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
      sendFile(res, file, cache);
      return;
    }
  }
  res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
});

server.listen(port, host, () => {
  // Only a warning, since the routes that do not read `dist` work without it.
  if (!existsSync(join(root, 'dist', 'index.html'))) console.warn('dist/ is missing: run "npm run build" first.');
  console.log(`Simulated host: http://${host}:${port}/`);
});
