/**
 * The host self-check page against the simulated host, and against hosts
 * that each break one rule of the contract.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { BRIDGE_CHECK_READ_ONLY, BRIDGE_CHECK_TOAST } from '../shared/journeys';
import { axeViolations, expect, test, type TestHost } from './fixtures';

/**
 * The checks start when the page loads, so settings, faults and wiring have to be in place before
 * this is called. The 20 seconds leave room for unanswered calls, which the page gives up on only
 * after 3000 ms. The returned locator is live and reads the finished summary.
 */
async function runCheck(page: Page) {
  await page.goto('/module/bridge-check.html');
  const summary = page.getByRole('status').filter({ hasText: 'checks.' });
  await expect(summary).not.toContainText('Running', { timeout: 20_000 });
  return summary;
}

/**
 * The exact name is needed: names otherwise match by substring and ignore case, so 'Caller event
 * "getCountry"' would also find the row 'Latency of "ZOP" (caller event "getCountry")'.
 */
const row = (page: Page, check: string) => page.getByRole('row').filter({ has: page.getByRole('rowheader', { name: check, exact: true }) });

test.describe('bridge self-check page', () => {
  test('passes every check against the simulated host, changes nothing and copies its report', async ({ page, host, context }) => {
    // A route query answered with nothing is within the contract.
    host.settings.route = null;
    const summary = await runCheck(page);
    await expect(summary).toContainText('0 failed');
    await expect(row(page, 'Transport')).toContainText('window.HostBridge (Android');
    await expect(row(page, 'How answers arrive')).toContainText('as message events');
    await expect(row(page, 'Query "getVersionName"')).toContainText('passed');
    await expect(row(page, 'Query "getVersionName"')).toContainText('answered "3.18.0"');
    await expect(row(page, 'Query "getFlutterRoute"')).toContainText('passed');
    await expect(row(page, 'Query "getFlutterRoute"')).toContainText('answered null');
    await expect(row(page, 'Caller event "getCountry"')).toContainText('{"data":{"country":"singapore"}}');
    await expect(row(page, 'Gateway "ulvo.veltora.kord.product.review (cache only)"')).toContainText('passed');
    await expect(row(page, '20 calls in flight at once')).toContainText('each with its own call');
    await expect(row(page, 'Latency of "getPexid"')).toContainText(/median \d+\.\d ms, 95th percentile \d+\.\d ms over 10 calls/);
    await expect(row(page, 'Latency of "ZOP" (caller event "getCountry")')).toContainText(/median \d+\.\d ms, 95th percentile \d+\.\d ms over 10 calls/);
    // The seeded review and promotion ids past 2^53, with every digit.
    await expect(row(page, 'Integers beyond 2^53 in the gateway answers')).toContainText('9007199254740993');

    // This check needs the host to act, so it is still waiting although the summary already counts
    // no failure. It passes once `callModule` has sent the route change and the page has answered.
    const routeRow = row(page, 'Host call into the module ("onRouteChange")');
    await expect(routeRow).toContainText('waiting');
    const answer = await host.callModule('onRouteChange', { route: 'about' });
    expect(answer).toMatchObject({ ok: true, result: true });
    await expect(routeRow).toContainText('passed');
    await expect(routeRow).toContainText('answered true');

    expect(await axeViolations(page)).toEqual([]);

    const keys = new Set(host.calls.map((c) => c.key));
    // Read after the whole run, so a call outside the read-only set shows up here by name,
    // whichever check made it.
    expect([...keys].filter((k) => !BRIDGE_CHECK_READ_ONLY.has(k))).toEqual([]);
    expect(host.toasts).toEqual([{ method: 'showShort', text: BRIDGE_CHECK_TOAST }]);
    expect(host.calls.filter((c) => c.api !== undefined && c.onlyCache === true).map((c) => c.api)).toEqual(['ulvo.veltora.kord.product.review']);

    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByRole('button', { name: 'Copy report as JSON' }).click();
    // Writing to the clipboard is asynchronous; reading it before the page reports the copy could
    // return older contents.
    await expect(page.getByRole('status').filter({ hasText: 'Report copied' })).toBeVisible();
    const report = JSON.parse(await page.evaluate(() => navigator.clipboard.readText()));
    const rows = await page.getByRole('row').count();
    // The table's header is a row too, hence one less.
    expect(report.checks).toHaveLength(rows - 1);
    expect(report.checks[0]).toMatchObject({ check: 'Transport', outcome: 'passed' });
  });

  test("is its own entry with the module's page policy, and the module does not load it", async ({ page, host }) => {
    const policy = (file: string) => /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(readFileSync(file, 'utf8'))?.[1];
    expect(policy('dist/bridge-check.html')).toBe(policy('dist/index.html'));
    const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, { file: string }>;
    expect(Object.keys(manifest).filter((k) => k.includes('bridge-check'))).toEqual([]);
    const loaded: string[] = [];
    // Attached before the navigation, or the first requests would be missed.
    page.on('request', (r) => loaded.push(r.url()));
    await page.goto('/module/index.html?route=about');
    await expect(page.getByRole('button', { name: 'Report issue' })).toBeVisible();
    expect(loaded.filter((u) => u.includes('bridge-check'))).toEqual([]);
    // Shows that the module really ran and talked to the host, so the empty list above is not that
    // of a page that never started.
    expect(host.calls.length).toBeGreaterThan(0);
  });

  // Each entry holds the words for the test title, the way the host is broken, the row that must
  // fail and the message it must show.
  const broken: [string, (host: TestHost) => void, string, RegExp][] = [
    [
      'a missing method',
      (host) => host.faults.set('getEnvName', { mode: 'fail', code: 'UNIMPLEMENTED', message: 'flutter_plugin has no method getEnvName' }),
      'Query "getEnvName"',
      /the host does not implement "getEnvName" \(UNIMPLEMENTED: flutter_plugin has no method getEnvName\)/,
    ],
    [
      'a wrong shape',
      (host) => host.faults.set('getCountry', { mode: 'text', text: '{"data":{"country":7}}' }),
      'Caller event "getCountry"',
      /"getCountry" answered \{"data":\{"country":7\}\}, which is not what the module reads: \/data\/country must be string or null \(caller-events.schema.json#\/\$defs\/getCountry\/\$defs\/answer\/properties\/data\/properties\/country\/type\)/,
    ],
    [
      'answers to the wrong id',
      (host) => {
        // Keeps the original `send` and later calls it without its host, so this works only as
        // long as `send` does not use `this`.
        const send = (host as unknown as { send(text: string): void }).send;
        (host as unknown as { send(text: string): void }).send = (text: string) => {
          // The call is looked up by the id in the answer text, to learn which method is being
          // answered. The closing quote is part of the search, so id 1 does not match 12.
          const call = host.calls.find((c) => text.includes(`"id":"${c.id}"`));
          // Only answers to 'getPexid' get a 0 appended, so id 7 would become 70 and the call
          // stays open until its 3000 ms run out. Other answers pass unchanged.
          send(call?.method === 'getPexid' ? text.replace(`"id":"${call.id}"`, `"id":"${call.id}0"`) : text);
        };
      },
      'Query "getPexid"',
      /no answer to "getPexid" within 3000 ms; meanwhile the host answered the id "[^"]+0", which no call has: an answer must carry the "id" of its call/,
    ],
    [
      'answers that never come',
      (host) => host.faults.set('getBuildTime', { mode: 'never' }),
      'Query "getBuildTime"',
      /no answer to "getBuildTime" within 3000 ms: every call needs exactly one answer/,
    ],
  ];
  for (const [name, breakHost, check, message] of broken) {
    test(`reports a host with ${name} as failed, in words a host developer can act on`, async ({ page, host }) => {
      breakHost(host);
      const summary = await runCheck(page);
      await expect(row(page, check)).toContainText('failed');
      await expect(row(page, check)).toContainText(message);
      // The leading space keeps a count such as '10 failed' from reading as '0 failed'.
      await expect(summary).not.toContainText(' 0 failed');
    });
  }
});

test.describe('bridge self-check page on the other answer paths', () => {
  type Wiring = (page: Page, host: TestHost) => Promise<void>;
  // Returns the host itself under another type, so assigning to `send` on the result replaces the
  // host's own.
  const hostSend = (host: TestHost) => host as unknown as { send(text: string): void };

  /** iOS with a reply handler: postMessage returns a promise of the answer text. */
  const promiseReplies: Wiring = async (page, host) => {
    const waiting = new Map<string, (text: string) => void>();
    const send = hostSend(host).send;
    hostSend(host).send = (text) => {
      const id = (JSON.parse(text) as { id: string }).id;
      const reply = waiting.get(id);
      // Removed at the first answer, so a second one with the same id falls through to the
      // ordinary `send`.
      waiting.delete(id);
      if (reply) reply(text);
      else send(text);
    };
    await page.exposeBinding('__iosPost', (_source, text: string) => {
      // The resolver is stored before the host receives the text: an answer given within that very
      // call would otherwise find nothing waiting.
      const answered = new Promise<string>((resolve) => waiting.set((JSON.parse(text) as { id: string }).id, resolve));
      host.receive(text);
      return answered;
    });
    await page.addInitScript(() => {
      // With the Android object gone, the page finds the iOS handler instead. Init scripts run
      // before the page's own scripts, so the swap is done by the time it looks for a transport.
      delete (window as { HostBridge?: unknown }).HostBridge;
      const post = (window as unknown as { __iosPost(t: string): Promise<string> }).__iosPost;
      Object.defineProperty(window, 'webkit', { value: { messageHandlers: { HostBridge: { postMessage: (text: string) => post(text) } } } });
    });
  };

  /** A host that evaluates script: answers go in through window.ModuleBridge.receive. */
  const moduleBridge: Wiring = async (page, host) => {
    hostSend(host).send = (text) => {
      // Not awaited, since `send` returns nothing; the catch keeps an evaluation cut off by the
      // page closing from becoming an unhandled rejection.
      void page.evaluate((t) => (window as unknown as { ModuleBridge: { receive(t: string): void } }).ModuleBridge.receive(t), text).catch(() => undefined);
    };
  };

  // In the second entry only the answers take another way; calls still leave through
  // window.HostBridge, so the transport stays Android.
  const paths: [string, Wiring, string, string][] = [
    ['promise replies (iOS)', promiseReplies, 'window.webkit.messageHandlers.HostBridge (iOS)', 'as promise replies of postMessage'],
    ['window.ModuleBridge.receive', moduleBridge, 'window.HostBridge (Android', 'as calls of window.ModuleBridge.receive'],
  ];
  for (const [name, wire, transport, arrival] of paths) {
    test(`names the transport and answers coming as ${name}`, async ({ page, host }) => {
      await wire(page, host);
      const summary = await runCheck(page);
      await expect(summary).toContainText(' 0 failed');
      await expect(row(page, 'Transport')).toContainText(transport);
      await expect(row(page, 'How answers arrive')).toContainText(arrival);
      // The unchanged host's answers are reported as message events, so their absence shows that
      // the rewiring took effect.
      await expect(row(page, 'How answers arrive')).not.toContainText('message events');
    });
  }
});

test.describe('bridge self-check page in the simulated host page', () => {
  test.use({ viewport: { width: 1680, height: 1000 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test('runs in the frame in place of the module, and sees the route change sent from the controls', async ({ page }) => {
    await page.goto('/');
    await page.locator('#launch [name=page]').selectOption('bridge-check.html');
    await page.getByRole('button', { name: 'Open the module' }).click();
    // The rows of the check live inside the frame, while the route button and the toast belong to
    // the page around it, hence two sets of locators.
    const frame = page.frameLocator('#module-frame');
    const summary = frame.getByRole('status').filter({ hasText: 'checks.' });
    await expect(summary).not.toContainText('Running', { timeout: 20_000 });
    await expect(summary).toContainText(' 0 failed');
    const inFrame = (check: string) => frame.getByRole('row').filter({ has: frame.getByRole('rowheader', { name: check, exact: true }) });
    // The text stops at the colon, so the port may differ from run to run.
    await expect(inFrame('Transport')).toContainText('found window.parent at http://127.0.0.1:');
    await page.getByRole('button', { name: 'Send onRouteChange' }).click();
    await expect(inFrame('Host call into the module ("onRouteChange")')).toContainText('passed');
    await expect(page.locator('#toast')).toHaveText('Bridge check: this toast is the only visible action of the check.');
  });
});
