import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

test.describe('the page trusts nothing it should not', () => {
  test('script cannot reach the network, and the document cannot be navigated away', async ({ page, openModule }) => {
    await openModule({ route: 'About' });
    await expect(page.getByText('Unknown route: About')).toBeVisible();
    const fetched = await page.evaluate(() =>
      fetch('/healthz').then(
        () => 'reached',
        () => 'refused',
      ),
    );
    expect(fetched).toBe('refused');
    const url = page.url();
    await page.evaluate(() => {
      window.location.href = 'https://elsewhere.test/phish';
    });
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = '/dev-host/index.html';
      a.textContent = 'away';
      document.body.appendChild(a);
      a.click();
    });
    await page.waitForTimeout(300);
    expect(page.url()).toBe(url);
    await expect(page.getByText('Unknown route: About')).toBeVisible();
  });
});

/** A host page on another origin that frames the module and answers its start-up. */
async function frameHost(page: Page, moduleQuery: string) {
  const base = new URL(test.info().project.use.baseURL!);
  const hostOrigin = `http://frame-host.test:${base.port}`;
  const moduleUrl = `${base.origin}/module/index.html?${moduleQuery.replace('HOST', encodeURIComponent(hostOrigin))}`;
  // A real page of this machine at another origin (a routed page would count as public and be refused local frames).
  await page.goto(`${hostOrigin}/healthz`);
  await page.setContent(`<!doctype html><body>
<iframe id="m" src="${moduleUrl}" style="width:400px;height:600px"></iframe>
<iframe id="foreign" srcdoc="<p>foreign</p>"></iframe>
<script>
  window.received = [];
  const m = document.getElementById('m');
  window.addEventListener('message', (e) => {
    if (e.source !== m.contentWindow) return;
    window.received.push(e.data);
    const call = JSON.parse(e.data);
    if (call.kind !== 'call') return;
    const inner = call.method === 'ZOP' ? JSON.parse(call.args.param) : {};
    const result = inner.event === 'getLanguageCode' ? '{"data":{"languageCode":"en","countryCode":""}}'
      : inner.event === 'getCountry' ? '{"data":{"country":"singapore"}}' : null;
    m.contentWindow.postMessage(JSON.stringify({ kind: 'result', id: call.id, ok: true, result }), '${base.origin}');
  });
</script></body>`);
  return page.frameLocator('#m');
}

test.describe('frame transport', () => {
  test('talks to its parent at the host origin, and ignores calls from a foreign frame', async ({ page }) => {
    const frame = await frameHost(page, 'route=About&hostOrigin=HOST');
    await expect(frame.getByText('Unknown route: About')).toBeVisible();
    // A sibling frame forges a route change: its source is not the parent, so nothing happens.
    await page.evaluate(() => {
      const foreign = (document.getElementById('foreign') as HTMLIFrameElement).contentWindow!;
      (foreign as unknown as { eval(code: string): void }).eval(
        `parent.frames[0].postMessage(${JSON.stringify(JSON.stringify({ kind: 'call', id: 'x1', channel: 'flutter_plugin', method: 'onRouteChange', args: { route: 'Forged' } }))}, '*')`,
      );
    });
    await page.waitForTimeout(300);
    await expect(frame.getByText('Unknown route: About')).toBeVisible();
    // The parent itself may change the route.
    await page.evaluate((origin) => {
      const target = (document.getElementById('m') as HTMLIFrameElement).contentWindow!;
      target.postMessage(JSON.stringify({ kind: 'call', id: 'h1', channel: 'flutter_plugin', method: 'onRouteChange', args: { route: 'Real' } }), origin);
    }, new URL(test.info().project.use.baseURL!).origin);
    await expect(frame.getByText('Unknown route: Real')).toBeVisible();
  });

  test('sends nothing to, and accepts nothing from, a parent at another origin than hostOrigin', async ({ page }) => {
    const frame = await frameHost(page, 'route=About&hostOrigin=http%3A%2F%2Fother.test');
    await page.waitForTimeout(800);
    expect(await page.evaluate(() => (window as unknown as { received: string[] }).received.length)).toBe(0);
    await expect(frame.getByText(/Unknown route/)).toHaveCount(0);
  });
});
