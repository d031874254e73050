/**
 * The WebKit tests' web server: the built module under /module/, the
 * marketplace's pictures, and the iOS host's in-page half. The module's
 * index.html goes out as built, with one script tag added ahead of its
 * content policy: the stand-in for what a WKWebView host injects at document
 * start. The native side of the host runs in the test process, over a socket.
 */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocketServer, type WebSocket } from 'ws';
// @ts-expect-error plain ES module shared with the simulated host
import { photoResponse } from '../../dev-host/photos.mjs';
// @ts-expect-error plain ES module shared with the simulated host
import { contentTypeOf } from '../../dev-host/content-types.mjs';

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const dist = join(root, 'dist');
const SHIM = readFileSync(fileURLToPath(new URL('./ios-host.js', import.meta.url)), 'utf8');

/** What the page's half of the host reports: bridge messages, page errors, unhandled rejections. */
export interface PagePeer {
  /** Answers as the reply of postMessage's promise (true) or through `ModuleBridge.receive` (false). */
  reply: boolean;
  /** With `reply`: the promise postMessage returns for the module's own answers to host calls rejects. */
  refuseAnswers?: boolean;
  onMessage(text: string): void;
  onError(kind: 'error' | 'rejection', text: string): void;
  /** A line the page wrote to its console. */
  onConsole(text: string): void;
}

export interface TestServer {
  origin: string;
  /** The peer of the page loaded next; the socket of an earlier page is dropped. */
  attach(peer: PagePeer): void;
  /** Sends a text to the current page, as the host's evaluateJavaScript would. */
  send(text: string): void;
  close(): Promise<void>;
}

/** The pages a host opens: the module, and the self-check page in its place. */
const PAGES = new Set(['index.html', 'bridge-check.html']);

/** A built page with the host's script placed before anything else in the head runs. */
function hostedPage(file: string, peer: PagePeer | undefined): string {
  const html = readFileSync(join(dist, file), 'utf8');
  const flags = new URLSearchParams({ reply: peer?.reply ? '1' : '0', refuse: peer?.refuseAnswers ? '1' : '0' });
  const tag = `<script src="/__host/ios-host.js?${flags}"></script>`;
  const at = html.search(/<meta\s+http-equiv="Content-Security-Policy"/i);
  if (at < 0) throw new Error(`dist/${file} carries no content policy`);
  return html.slice(0, at) + tag + html.slice(at);
}

export async function startServer(port = 0): Promise<TestServer> {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/ is missing: run "npm run build" first.');
  let peer: PagePeer | undefined;
  let socket: WebSocket | undefined;
  const pending: string[] = [];

  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://local').pathname);
    if (path === '/__host/ios-host.js') {
      res.writeHead(200, { 'content-type': contentTypeOf('.js'), 'cache-control': 'no-store' }).end(SHIM);
      return;
    }
    const page = path === '/module/' ? 'index.html' : path.slice('/module/'.length);
    if (path.startsWith('/module/') && PAGES.has(page)) {
      res.writeHead(200, { 'content-type': contentTypeOf('.html'), 'cache-control': 'no-store' }).end(hostedPage(page, peer));
      return;
    }
    if (path.startsWith('/photos/')) {
      const photo = photoResponse(path.slice('/photos/'.length)) as { type: string; body: Buffer } | undefined;
      if (photo) {
        res.writeHead(200, { 'content-type': photo.type, 'cache-control': 'public, max-age=31536000, immutable' }).end(photo.body);
        return;
      }
    }
    if (path.startsWith('/module/')) {
      const file = normalize(join(dist, path.slice('/module/'.length)));
      if (file.startsWith(dist + sep) && existsSync(file) && statSync(file).isFile()) {
        res.writeHead(200, { 'content-type': contentTypeOf(extname(file)), 'cache-control': 'no-cache' });
        createReadStream(file).pipe(res);
        return;
      }
    }
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
  });

  const sockets = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, sock, head) => {
    if (new URL(req.url ?? '/', 'http://local').pathname !== '/__host/socket') return sock.destroy();
    sockets.handleUpgrade(req, sock, head, (ws) => {
      socket?.close();
      socket = ws;
      for (const text of pending.splice(0)) ws.send(text);
      ws.on('message', (data) => {
        if (ws !== socket || !peer) return;
        const frame = JSON.parse(String(data)) as { kind: string; text: string };
        if (frame.kind === 'message') peer.onMessage(frame.text);
        else if (frame.kind === 'console') peer.onConsole(frame.text);
        else peer.onError(frame.kind === 'rejection' ? 'rejection' : 'error', frame.text);
      });
    });
  });

  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  const { port: bound } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${bound}`,
    attach(next) {
      peer = next;
      socket?.close();
      socket = undefined;
      pending.length = 0;
    },
    send(text) {
      if (socket && socket.readyState === socket.OPEN) socket.send(text);
      else pending.push(text);
    },
    async close() {
      for (const ws of sockets.clients) ws.terminate();
      sockets.close();
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
