/**
 * Browser tests play the host exactly as an Android host does: an injected
 * `window.HostBridge` whose postMessage reaches the test, and answers
 * delivered as `message` events on that object.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test as base, expect, type Page } from '@playwright/test';
// @ts-expect-error plain ES module shared with the simulated host page
import { SimulatedHost } from '../../dev-host/host-core.mjs';
// @ts-expect-error plain ES module shared with the simulated host page
import { createMarketplace } from '../../dev-host/marketplace/index.mjs';
import { AXE_RUN_OPTIONS } from '../shared/axe-config';
// @ts-expect-error plain ES module shared with the contract check
import { captureOfHostLog, createContract } from '../../dev-host/contract.mjs';

export interface HostCall {
  id: string;
  channel: string;
  method: string;
  args?: Record<string, unknown>;
  key: string;
  event?: string;
  biz?: string;
  api?: string;
  param?: Record<string, unknown> | null;
  paramText?: string;
  onlyCache?: boolean;
}

export interface Fault {
  mode: 'fail' | 'late' | 'never' | 'text';
  message?: string;
  code?: string;
  delayMs?: number;
  text?: string;
}

export interface TestHost {
  settings: Record<string, unknown>;
  faults: Map<string, Fault>;
  calls: HostCall[];
  log: { direction: 'in' | 'out'; text: string; time: number; deliberate?: true }[];
  toasts: { method: string; text?: string; success?: boolean }[];
  crashReports: string[];
  opened: string[];
  closed: number;
  marketplace: { state: Record<string, unknown> };
  receive(text: string): void;
  callModule(method: string, args?: unknown, channel?: string, options?: { deliberate?: boolean }): Promise<Record<string, unknown>>;
  sendRaw(text: string): void;
  callsTo(key: string): HostCall[];
}

export interface OpenOptions {
  /** The page of dist/ to open: the module's index.html unless told (the host self-check page is "bridge-check.html"). */
  page?: string;
  route?: string | null;
  platform?: 'android' | 'ios';
  settings?: Record<string, unknown>;
  query?: Record<string, string>;
}

async function installHost(page: Page, settings: Record<string, unknown>): Promise<TestHost> {
  const marketplace = createMarketplace();
  const host: TestHost = new SimulatedHost({
    marketplace,
    settings,
    send: (text: string) => {
      void page.evaluate((t) => (window as unknown as { __deliverFromHost(t: string): void }).__deliverFromHost(t), text).catch(() => undefined);
    },
  });
  host.marketplace = marketplace;
  await page.exposeBinding('__hostPostMessage', (_source, text: string) => host.receive(text));
  await page.addInitScript(() => {
    const target = new EventTarget();
    const bridge = {
      postMessage(text: string) {
        void (window as unknown as { __hostPostMessage(t: string): Promise<void> }).__hostPostMessage(text);
      },
      addEventListener: target.addEventListener.bind(target),
      removeEventListener: target.removeEventListener.bind(target),
      onmessage: null,
    };
    Object.defineProperty(window, 'HostBridge', { value: bridge, configurable: true });
    Object.defineProperty(window, '__deliverFromHost', {
      value: (text: string) => target.dispatchEvent(new MessageEvent('message', { data: text })),
    });
  });
  return host;
}

export const test = base.extend<{
  host: TestHost;
  openModule: (options?: OpenOptions) => Promise<TestHost>;
  consoleLines: string[];
}>({
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (msg) => lines.push(msg.text()));
    await use(lines);
  },
  host: async ({ page }, use, testInfo) => {
    const host = await installHost(page, {});
    await use(host);
    // Every journey is also a contract test: what the module sent and what the host answered.
    if (testInfo.status === testInfo.expectedStatus) expectWithinContract(host);
  },
  openModule: async ({ page, host }, use) => {
    await use(async (options = {}) => {
      Object.assign(host.settings, options.settings ?? {});
      const params = new URLSearchParams();
      if (options.route !== null) params.set('route', options.route ?? 'order_review');
      if (options.platform) params.set('platform', options.platform);
      for (const [k, v] of Object.entries(options.query ?? {})) params.set(k, v);
      await page.goto(`/module/${options.page ?? 'index.html'}?${params}`);
      return host;
    });
  },
});

let contract:
  | { checkCapture(entries: unknown[]): { line: number; from: string; key?: string; path: string; schemaPath: string; message: string; value: string }[] }
  | undefined;

export function expectWithinContract(host: TestHost): void {
  contract ??= createContract();
  const capture = captureOfHostLog(host.log);
  const breaches = contract!.checkCapture(capture);
  const lines = breaches.map(
    (b) => `message ${b.line} from the ${b.from}${b.key ? ` (${b.key})` : ''}: ${b.path} ${b.message} [${b.schemaPath}], value ${b.value}`,
  );
  expect(lines, 'bridge messages outside the contract in docs/bridge').toEqual([]);
}

/** Waits until the host has seen a call with this key (method, caller event or api). */
export async function waitForCall(host: TestHost, key: string, count = 1): Promise<HostCall[]> {
  await expect.poll(() => host.callsTo(key).length, { message: `waiting for ${count} "${key}" call(s)` }).toBeGreaterThanOrEqual(count);
  return host.callsTo(key);
}

let axeSource: string | undefined;

/**
 * Accessibility rule breaches of what is on screen as axe sees them, as
 * "rule: target" lines, of any impact. Colour contrast is left out: the
 * accessibility test judges it, for the drawn palette and the high-contrast one.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  // Evaluated through the debugger protocol, so the module's script policy does not apply.
  await page.evaluate(axeSource);
  const options = { ...AXE_RUN_OPTIONS, rules: { ...AXE_RUN_OPTIONS.rules, 'color-contrast': { enabled: false } } };
  return page.evaluate(async (options) => {
    type Result = { violations: { id: string; nodes: { target: string[] }[] }[] };
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<Result> } }).axe;
    const result = await axe.run(document, options);
    return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
  }, options);
}

export { expect };
