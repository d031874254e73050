// The start-up row in WebKitGTK: its MiniBrowser driven over WebDriver with
// the browser tests' own set-up (tests/webkit/driver.ts), the module and the
// full-screen floor served by a small server of its own that hands each page
// the same host as in Chromium (the simulated host in Node, the same
// marketplace and settings), as `window.HostBridge` over a socket.
//
// WebKit has no element timing, so both pages are timed by one mark of their
// own: from navigation to the first task after the frame in which the first
// review card was in the document (a card added in a task, then the frame
// that draws it, then that mark), the same script for the module and the
// floor. WebDriver gives no CPU throttling: the pages run at the machine's speed.
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { transformWithOxc } from 'vite';
import { WebSocketServer } from 'ws';
import { contentTypeOf } from '../../dev-host/content-types.mjs';
import { SimulatedHost } from '../../dev-host/host-core.mjs';
import { createMarketplace } from '../../dev-host/marketplace/index.mjs';
import { photoResponse } from '../../dev-host/photos.mjs';
import { CARD } from './screens.mjs';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const DIST = join(ROOT, 'dist');
const OUT = join(ROOT, 'bench', '.out');
const DRIVER = join(ROOT, 'tests', 'webkit', 'driver.ts');

/**
 * The browser tests' driver module, its types stripped into bench/.out/ (this
 * Node runs no TypeScript); its own imports point back at the project.
 */
async function loadDriver() {
  const { code } = await transformWithOxc(readFileSync(DRIVER, 'utf8'), DRIVER, { lang: 'ts' });
  const from = pathToFileURL(DRIVER);
  const linked = code.replace(/(from\s+)(['"])(\.{1,2}\/[^'"]+)\2/g, (_, head, q, path) => `${head}${q}${new URL(path, from).href}${q}`);
  mkdirSync(OUT, { recursive: true });
  const file = join(OUT, 'webkit-driver.mjs');
  writeFileSync(file, linked);
  return import(pathToFileURL(file).href);
}

/**
 * Runs in the page before anything else: the host as `window.HostBridge`
 * (its posts and answers over the socket), and the start-up mark.
 */
function PAGE_SETUP(cardSelector) {
  const socket = new WebSocket(`ws://${location.host}/__bench/socket`);
  const queue = [];
  socket.onopen = () => queue.splice(0).forEach((text) => socket.send(text));
  const target = new EventTarget();
  socket.onmessage = (event) => target.dispatchEvent(new MessageEvent('message', { data: String(event.data) }));
  Object.defineProperty(window, 'HostBridge', {
    value: {
      postMessage(text) {
        if (socket.readyState === 1) socket.send(String(text));
        else queue.push(String(text));
      },
      addEventListener: target.addEventListener.bind(target),
      removeEventListener: target.removeEventListener.bind(target),
      onmessage: null,
    },
    configurable: true,
  });
  const bench = { cardFrame: undefined };
  Object.defineProperty(window, '__bench', { value: bench });
  const watcher = new MutationObserver((records) => {
    const added = records.some((r) => [...r.addedNodes].some((n) => n.nodeType === 1 && (n.matches(cardSelector) || n.querySelector(cardSelector))));
    if (!added) return;
    watcher.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (bench.cardFrame = performance.now());
      channel.port2.postMessage(0);
    });
  });
  watcher.observe(document, { childList: true, subtree: true });
}

const SETUP_TAG = `<script>(${PAGE_SETUP})(${JSON.stringify(CARD)})</script>`;

/** The page with the set-up ahead of everything in its head (ahead of the module's content policy too, as a host's injected script is). */
function withSetup(html) {
  const at = html.search(/<meta\s+http-equiv="Content-Security-Policy"/i);
  const head = html.indexOf('<head>');
  if (at >= 0) return html.slice(0, at) + SETUP_TAG + html.slice(at);
  if (head < 0) throw new Error('a bench page without <head>');
  return html.slice(0, head + 6) + SETUP_TAG + html.slice(head + 6);
}

const MOUNTS = [
  ['/module/', DIST],
  ['/bench/', OUT],
];

/** The server: `/module/` and `/bench/` as the bench's own server has them, pages with the set-up. */
export async function startWebKitServer(port = 0, settings = {}) {
  let marketplace = createMarketplace();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://local').pathname);
    if (path.startsWith('/photos/')) {
      const photo = photoResponse(path.slice('/photos/'.length));
      if (photo) return res.writeHead(200, { 'content-type': photo.type, 'cache-control': 'public, max-age=31536000, immutable' }).end(photo.body);
    }
    for (const [prefix, base] of MOUNTS) {
      if (!path.startsWith(prefix)) continue;
      const file = normalize(join(base, path.slice(prefix.length) || 'index.html'));
      if (!file.startsWith(base + sep) || !existsSync(file) || !statSync(file).isFile()) break;
      if (file.endsWith('.html')) {
        return res.writeHead(200, { 'content-type': contentTypeOf('.html'), 'cache-control': 'no-cache' }).end(withSetup(readFileSync(file, 'utf8')));
      }
      const cache = path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
      return res.writeHead(200, { 'content-type': contentTypeOf(extname(file)), 'cache-control': cache }).end(readFileSync(file));
    }
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
  });
  const sockets = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, sock, head) => {
    if (new URL(req.url ?? '/', 'http://local').pathname !== '/__bench/socket') return sock.destroy();
    // One host per page, over the sample's marketplace (its cache outlives the page, as the app's does).
    sockets.handleUpgrade(req, sock, head, (ws) => {
      const host = new SimulatedHost({ marketplace, settings, send: (text) => ws.readyState === ws.OPEN && ws.send(text) });
      ws.on('message', (data) => host.receive(String(data)));
    });
  });
  await new Promise((done) => server.listen(port, '127.0.0.1', done));
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    /** A fresh marketplace for the pages that follow. */
    newMarketplace() {
      marketplace = createMarketplace();
    },
    async close() {
      for (const ws of sockets.clients) ws.terminate();
      sockets.close();
      server.closeAllConnections();
      await new Promise((done) => server.close(() => done()));
    },
  };
}

/** WebKitWebDriver, one MiniBrowser window and the server, for one run. */
export async function launchWebKit(settings) {
  const { startDriver, newSession } = await loadDriver();
  const driver = await startDriver();
  let session;
  let server;
  try {
    session = await newSession(driver.url);
    server = await startWebKitServer(Number(process.env.BENCH_WEBKIT_PORT) || 0, settings);
  } catch (error) {
    await session?.quit().catch(() => undefined);
    await driver.stop();
    throw error;
  }
  const version = (await session.getCapabilities()).get('browserVersion');
  return {
    version,
    server,
    session,
    async close() {
      await session.quit().catch(() => undefined);
      await server.close();
      await driver.stop();
    },
  };
}

async function pollMark(session, timeoutMs = 30_000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await session.executeScript('return window.__bench && window.__bench.cardFrame').catch(() => undefined);
    if (value) return value;
    if (Date.now() > until) throw new Error('timed out waiting for the first card in WebKit');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Start-up in WebKit, warm: one load fills the HTTP cache and the host's
 * cache of the first review request, then a second load is measured.
 * kind: 'module' or 'screen' (the full-screen floor).
 */
export async function webkitStartupSample({ session, server }, kind) {
  const url = kind === 'module' ? `${server.origin}/module/index.html?route=order_review` : `${server.origin}/bench/floor-screen.html`;
  server.newMarketplace();
  await session.get(url);
  await pollMark(session);
  await new Promise((r) => setTimeout(r, 300));
  await session.get('about:blank');
  await session.get(url);
  return pollMark(session);
}
