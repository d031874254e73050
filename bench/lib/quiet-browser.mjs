// A second Chromium for the start-up samples, driven over the bare DevTools
// protocol with none of its event domains enabled. The driver's own page
// session always enables Runtime and Log, so every console line of the page
// is serialised and sent to it while the page starts; a WebView in a seller's
// phone has no debugger attached and pays nothing of that. Here the page is
// spoken to only by evaluation and held requests, so the module and every
// reference page start as they would without a debugger listening.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../../scripts/chromium-path.mjs';
import { SimulatedHost } from '../../dev-host/host-core.mjs';
import { HOST_BRIDGE, LAUNCH_ARGS, PHONE } from './browser.mjs';
import { PROBE } from './probe.mjs';

// The switches of the driver's own headless launch that bear on timing, so
// both browsers of a run schedule and paint alike.
const QUIET_ARGS = [
  ...LAUNCH_ARGS,
  '--headless',
  '--no-sandbox',
  '--hide-scrollbars',
  '--mute-audio',
  '--disable-field-trial-config',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-back-forward-cache',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--force-color-profile=srgb',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
  '--remote-debugging-pipe',
  'about:blank',
];

class Connection {
  constructor(input, output) {
    this.output = output;
    this.nextId = 1;
    this.pending = new Map();
    this.listeners = new Set();
    let buffer = '';
    input.setEncoding('utf8');
    input.on('data', (chunk) => {
      buffer += chunk;
      let end;
      while ((end = buffer.indexOf('\0')) >= 0) {
        const message = JSON.parse(buffer.slice(0, end));
        buffer = buffer.slice(end + 1);
        this.dispatch(message);
      }
    });
  }

  dispatch(message) {
    if (message.id !== undefined) {
      const waiter = this.pending.get(message.id);
      this.pending.delete(message.id);
      if (!waiter) return;
      if (message.error) waiter.reject(new Error(`${waiter.method}: ${message.error.message}`));
      else waiter.resolve(message.result);
      return;
    }
    for (const listener of this.listeners) listener(message);
  }

  send(method, params = {}, sessionId) {
    const id = this.nextId++;
    this.output.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    return new Promise((resolve, reject) => this.pending.set(id, { resolve, reject, method }));
  }

  rejectAll(error) {
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
  }
}

export async function launchQuietBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (see scripts/ensure-chromium.mjs)');
  const profile = mkdtempSync(join(tmpdir(), 'bench-quiet-'));
  const child = spawn(executablePath, [...QUIET_ARGS, `--user-data-dir=${profile}`], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  const connection = new Connection(child.stdio[4], child.stdio[3]);
  child.once('exit', () => connection.rejectAll(new Error('the quiet browser exited')));
  await connection.send('Browser.getVersion');
  return {
    connection,
    async close() {
      await connection.send('Browser.close').catch(() => undefined);
      if (child.exitCode === null) await new Promise((r) => child.once('exit', r));
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** A fresh browser context (its own HTTP cache) of the quiet browser. */
export async function quietContext({ connection }) {
  const { browserContextId } = await connection.send('Target.createBrowserContext', { disposeOnDetach: true });
  return {
    newPage: (options) => quietPage(connection, browserContextId, options),
    close: () => connection.send('Target.disposeBrowserContext', { browserContextId }),
  };
}

/**
 * A phone-sized touch page of the context, as the driver's contexts are,
 * with the probe and, when `marketplace` is given, the host played from Node:
 * `window.HostBridge`, whose answers come back as `message` events.
 */
async function quietPage(connection, browserContextId, { marketplace, settings = {}, probe = {}, listening = false } = {}) {
  const { targetId } = await connection.send('Target.createTarget', { url: 'about:blank', browserContextId });
  const { sessionId } = await connection.send('Target.attachToTarget', { targetId, flatten: true });
  const send = (method, params) => connection.send(method, params, sessionId);
  const evaluate = (expression) => send('Runtime.evaluate', { expression, returnByValue: true });

  await send('Emulation.setDeviceMetricsOverride', {
    width: PHONE.viewport.width,
    height: PHONE.viewport.height,
    screenWidth: PHONE.screen.width,
    screenHeight: PHONE.screen.height,
    deviceScaleFactor: PHONE.deviceScaleFactor,
    mobile: PHONE.isMobile,
  });
  await send('Emulation.setTouchEmulationEnabled', { enabled: PHONE.hasTouch, maxTouchPoints: 1 });
  await send('Emulation.setUserAgentOverride', { userAgent: PHONE.userAgent, acceptLanguage: PHONE.locale });
  await send('Emulation.setLocaleOverride', { locale: PHONE.locale });

  // Only to measure what a listening debugger costs (bench/compare-console.mjs): the driver's pages listen so.
  if (listening) await Promise.all([send('Runtime.enable'), send('Log.enable')]);
  // Init scripts are installed by the page agent, which runs only once enabled (its events are navigation's, not the console's).
  await send('Page.enable');
  const initScripts = [];
  let hear;
  if (marketplace) {
    const host = new SimulatedHost({
      marketplace,
      settings,
      send: (text) => {
        evaluate(`window.__deliverFromHost(${JSON.stringify(text)})`).catch(() => undefined);
      },
    });
    // A binding reaches new documents only with the Runtime domain enabled, which is what
    // sends the console lines; so the page posts to the host as a picture request the Fetch
    // domain holds and answers (the module's content policy allows only pictures to be fetched).
    hear = (message) => {
      if (message.sessionId !== sessionId || message.method !== 'Fetch.requestPaused') return;
      const { requestId, request } = message.params;
      host.receive(new URL(request.url).searchParams.get('m') ?? '');
      send('Fetch.fulfillRequest', { requestId, responseCode: 204 }).catch(() => undefined);
    };
    connection.listeners.add(hear);
    await send('Fetch.enable', { patterns: [{ urlPattern: `*${HOST_PATH}*`, requestStage: 'Request' }] });
    initScripts.push(`(${HOST_BRIDGE})(${JSON.stringify(HOST_PATH)})`);
  }
  initScripts.push(`(${PROBE})(${JSON.stringify(probe)})`);
  for (const source of initScripts) await send('Page.addScriptToEvaluateOnNewDocument', { source });

  return {
    send,
    /** Navigates and returns once the new document has loaded, as the driver's own navigation does. */
    async goto(url) {
      const { loaderId, errorText } = await send('Page.navigate', { url });
      if (errorText) throw new Error(`${url}: ${errorText}`);
      // Page.navigate answers once the new document is committed.
      if (loaderId) await pollQuiet({ send }, `document.readyState === 'complete'`);
    },
    /** Returns once no resource has been fetched for `quietMs`. */
    async networkQuiet(quietMs) {
      const until = Date.now() + 20_000;
      let last = -1;
      let since = Date.now();
      while (Date.now() < until) {
        const { result } = await evaluate(`performance.getEntriesByType('resource').length`);
        if (result.value !== last) {
          last = result.value;
          since = Date.now();
        } else if (Date.now() - since >= quietMs) return;
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    close() {
      connection.listeners.delete(hear);
      return connection.send('Target.closeTarget', { targetId });
    },
  };
}

const HOST_PATH = '/__bench-host-post';

/** Polls an expression until it is truthy and returns its value. */
export async function pollQuiet(page, expression, timeoutMs = 30_000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const { result } = await page.send('Runtime.evaluate', { expression, returnByValue: true }).catch(() => ({ result: {} }));
    if (result?.value) return result.value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
