/**
 * WebKitGTK's WebDriver and its MiniBrowser, set up as a phone: a 390×844
 * viewport at device scale 2, on an X server of its own.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Builder, Capabilities, type WebDriver } from 'selenium-webdriver';
// @ts-expect-error plain ES module shared with the set-up script
import { findMiniBrowser, findWebKitWebDriver } from '../../scripts/webkit-path.mjs';
// @ts-expect-error plain ES module shared with the set-up script
import { startXvfb } from '../../scripts/xvfb.mjs';

export const VIEWPORT = { width: 390, height: 844 };
const DEVICE_SCALE = 2;

/**
 * MiniBrowser's toolbar holds its window at least about 447 px wide; shrunk
 * to nothing, the window may take the phone's width.
 */
const GTK_CSS = '* { min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; font-size: 1px; }\n';

export interface RunningDriver {
  url: string;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Removes the browser's settings and caches. A web process that outlives its
 * driver for a moment may still write its shader cache there, so the removal
 * is tried again for a while; a folder left in the temporary directory fails no test.
 */
async function removeDir(dir: string): Promise<void> {
  for (let attempt = 0; attempt < 20; attempt++) {
    try {
      rmSync(dir, { recursive: true, force: true });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

export async function startDriver(port?: number): Promise<RunningDriver> {
  const binary = findWebKitWebDriver() as string | undefined;
  if (!binary) throw new Error('WebKitWebDriver not found: run the WebKit tests with "npm run test:webkit".');
  // One X server per driver: with no window manager the focus follows the pointer, so
  // two windows on one screen would take it from each other.
  const xvfb = (await startXvfb({ width: 800, height: 1800 })) as { display: string; stop(): Promise<void> };
  const config = mkdtempSync(join(tmpdir(), 'webkit-e2e-'));
  mkdirSync(join(config, 'gtk-3.0'));
  writeFileSync(join(config, 'gtk-3.0', 'gtk.css'), GTK_CSS);
  const chosen = port ?? (await freePort());
  const child: ChildProcess = spawn(binary, [`--port=${chosen}`], {
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      DISPLAY: xvfb.display,
      GDK_SCALE: String(DEVICE_SCALE),
      GDK_DPI_SCALE: '1',
      XDG_CONFIG_HOME: config,
      XDG_CACHE_HOME: join(config, 'cache'),
      XDG_DATA_HOME: join(config, 'data'),
    },
  });
  let stderr = '';
  child.stderr?.on('data', (d) => (stderr += d));
  const url = `http://127.0.0.1:${chosen}`;
  const deadline = Date.now() + 15_000;
  for (;;) {
    if (child.exitCode !== null) {
      await xvfb.stop();
      throw new Error(`WebKitWebDriver stopped (code ${child.exitCode}):\n${stderr}`);
    }
    try {
      const res = await fetch(`${url}/status`);
      if (res.ok) break;
    } catch {
      /* not listening yet */
    }
    if (Date.now() > deadline) throw new Error(`WebKitWebDriver did not answer on ${url}:\n${stderr}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    async stop() {
      if (child.exitCode === null) {
        const gone = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([gone, new Promise((r) => setTimeout(r, 3000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      await xvfb.stop();
      await removeDir(config);
    },
  };
}

/**
 * A new browser window at phone size; its page area is exactly the viewport.
 * The window sits at the screen's top left, under the pointer in the middle
 * of the 800×1800 screen, so it has the keyboard focus.
 */
export async function newSession(driverUrl: string): Promise<WebDriver> {
  const caps = new Capabilities({
    browserName: 'MiniBrowser',
    'webkitgtk:browserOptions': { binary: findMiniBrowser(), args: ['--automation'] },
  });
  const driver = await new Builder().usingServer(driverUrl).withCapabilities(caps).build();
  await driver.manage().setTimeouts({ script: 30_000 });
  const window = driver.manage().window();
  await window.setRect({ x: 0, y: 0, ...VIEWPORT });
  // Whatever the shrunk toolbar still takes is added to the window. On a busy machine the toolbar
  // may still be laying itself out when the page is first measured, so measure again until it fits.
  for (let attempt = 0; attempt < 5; attempt++) {
    const inner = await driver.executeScript<{ w: number; h: number }>('return { w: innerWidth, h: innerHeight }');
    if (inner.w === VIEWPORT.width && inner.h === VIEWPORT.height) break;
    const rect = await window.getRect();
    await window.setRect({ x: 0, y: 0, width: rect.width + VIEWPORT.width - inner.w, height: rect.height + VIEWPORT.height - inner.h });
    await new Promise((r) => setTimeout(r, 50));
  }
  const phone = await driver.executeScript<{ w: number; h: number; scale: number; focus: boolean }>(
    'return { w: innerWidth, h: innerHeight, scale: devicePixelRatio, focus: document.hasFocus() }',
  );
  const want = { w: VIEWPORT.width, h: VIEWPORT.height, scale: DEVICE_SCALE, focus: true };
  if (phone.w !== want.w || phone.h !== want.h || phone.scale !== want.scale || phone.focus !== want.focus) {
    await driver.quit().catch(() => undefined);
    throw new Error(`MiniBrowser's window is not the phone the tests expect: ${JSON.stringify(phone)} instead of ${JSON.stringify(want)}`);
  }
  return driver;
}
