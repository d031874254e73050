// One Chromium for the run, a fresh phone-sized touch context per sample,
// the host played from Node as in the browser tests, and the DevTools
// protocol for CPU throttling, garbage collection and heap figures.
import { chromium, devices } from 'playwright-core';
import { findChromium } from '../../scripts/chromium-path.mjs';
import { SimulatedHost } from '../../dev-host/host-core.mjs';
import { createMarketplace } from '../../dev-host/marketplace/index.mjs';
import { PROBE } from './probe.mjs';

// The flags of the browser tests (playwright.config.ts).
export const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const CPU_SLOWDOWN = 4;

export const PHONE = {
  viewport: { width: 412, height: 823 },
  screen: { width: 412, height: 823 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  userAgent: devices['Pixel 7'].userAgent,
  locale: 'en-US',
};

export async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (see scripts/ensure-chromium.mjs)');
  return chromium.launch({ executablePath, args: LAUNCH_ARGS });
}

export function newPhoneContext(browser) {
  return browser.newContext(PHONE);
}

/**
 * A page of the context with the measuring probe and, when `marketplace` is
 * given, the host: `window.HostBridge` whose answers come back as `message`
 * events, as an Android host delivers them.
 */
export async function openPage(context, { marketplace, settings = {}, probe = {} } = {}) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  let host;
  if (marketplace) {
    // Straight over the protocol (a binding one way, an evaluation the other):
    // the page then runs none of the driver's own script to hear its host.
    host = new SimulatedHost({
      marketplace,
      settings,
      send: (text) => {
        cdp.send('Runtime.evaluate', { expression: `window.__deliverFromHost(${JSON.stringify(text)})` }).catch(() => undefined);
      },
    });
    cdp.on('Runtime.bindingCalled', (event) => {
      if (event.name === '__hostPostMessage') host.receive(event.payload);
    });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: '__hostPostMessage' });
    await page.addInitScript(HOST_BRIDGE, null);
  }
  await page.addInitScript(PROBE, probe);
  return { page, cdp, host };
}

/**
 * The `window.HostBridge` of every bench page that has a host (an init
 * script): the host's answers arrive as its `message` events through
 * `window.__deliverFromHost`; the page posts through the protocol's binding,
 * or, given `path`, as a picture request to it (see quiet-browser.mjs).
 */
export function HOST_BRIDGE(path) {
  const target = new EventTarget();
  const binding = window.__hostPostMessage;
  const bridge = {
    postMessage(text) {
      if (path) new Image().src = `${path}?m=${encodeURIComponent(String(text))}`;
      else binding(String(text));
    },
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    onmessage: null,
  };
  Object.defineProperty(window, 'HostBridge', { value: bridge, configurable: true });
  Object.defineProperty(window, '__deliverFromHost', {
    value: (text) => target.dispatchEvent(new MessageEvent('message', { data: text })),
  });
}

/**
 * Polls an expression over the protocol until it is truthy and returns its
 * value; unlike the driver's own waits it runs nothing in the page between polls.
 */
export async function pollPage(cdp, expression, timeoutMs = 30_000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true }).catch(() => ({ result: {} }));
    if (result.value) return result.value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export { createMarketplace };

export async function throttle(cdp, rate = CPU_SLOWDOWN) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Used JS heap in bytes after a full collection. The protocol's own store of
 * console messages (the page's diagnostic lines) is emptied first: a WebView
 * without a debugger attached keeps none.
 */
export async function heapAfterGc(cdp) {
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * A heap snapshot's live objects in bytes, split into compiled code
 * (bytecode, machine code, function metadata: it grows as the engine warms
 * up and is bounded by the program) and everything else.
 */
export async function heapSnapshotSizes(cdp) {
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const codeType = types.indexOf('code');
  const nativeType = types.indexOf('native');
  let data = 0;
  let code = 0;
  for (let i = 0; i < nodes.length; i += width) {
    const t = nodes[i + typeAt];
    // Native (DOM and engine-side) objects are not on the JS heap.
    if (t === nativeType) continue;
    if (t === codeType) code += nodes[i + sizeAt];
    else data += nodes[i + sizeAt];
  }
  return { data, code };
}

/** Every node in the live document, text and comments included. */
export function domNodes(page) {
  return page.evaluate(() => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    let n = 0;
    while (walker.nextNode()) n++;
    return n;
  });
}

export function moduleUrl(origin, route) {
  return `${origin}/module/index.html?route=${encodeURIComponent(route)}`;
}
