/*
 * Checks that the page holds to its content policy, that the framed module talks to no window but
 * its parent at the configured origin, and that texts from the gateway are drawn as text. The
 * policy is tested both by its effects and by its wording in the built page. For the frame tests,
 * frameHost builds a parent page on another origin that records and answers the module's messages.
 * The text tests feed marked payloads through the host's faults, then look for smuggled elements,
 * alert dialogs and navigation. Checks that nothing happened need a fixed wait first, as there is
 * no event to poll for.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

test.describe('the page trusts nothing it should not', () => {
  test('script cannot reach the network, and the document cannot be navigated away', async ({ page, openModule }) => {
    // "About" is not a known route, so the module draws a plain line with the name in it. The
    // tests here use that line as a sign that the module is up and which route it holds.
    await openModule({ route: 'About' });
    await expect(page.getByText('Unknown route: About')).toBeVisible();
    // fetch resolves for any HTTP status, even an error, so "refused" means that the request
    // itself was blocked or failed, not that the server answered badly.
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
    // The second way out is a click on a link to a page of the same origin, so staying put cannot
    // depend on the target being foreign.
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = '/dev-host/index.html';
      a.textContent = 'away';
      document.body.appendChild(a);
      a.click();
    });
    // Gives either navigation time to take effect; compared at once, the address would still be
    // the old one in any case.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(url);
    await expect(page.getByText('Unknown route: About')).toBeVisible();
  });
});

test.describe('the shipped policy', () => {
  // Every directive written out: a widened source anywhere (script, style, pictures) fails here by name.
  const POLICY: Record<string, string[]> = {
    'default-src': ["'none'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    'img-src': ["'self'", 'https:', 'data:', 'blob:'],
    'font-src': ["'self'"],
    'connect-src': ["'none'"],
    'frame-src': ["'none'"],
    'child-src': ["'none'"],
    'worker-src': ["'none'"],
    'object-src': ["'none'"],
    'media-src': ["'none'"],
    'manifest-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
  };

  test('the built page carries exactly this policy, directive by directive', async ({ request }) => {
    const html = await (await request.get('/module/index.html')).text();
    // The pattern wants http-equiv before content, both in double quotes, so a page written
    // otherwise yields no match and fails the count below. All matches are collected because
    // browsers enforce every policy present, and a second one would change the result.
    const policies = [...html.matchAll(/<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/gi)].map((m) => m[1]!);
    expect(policies).toHaveLength(1);
    // A directive such as "img-src 'self' https:" becomes the pair of "img-src" and its two
    // sources. The empty piece behind a closing semicolon is dropped.
    const directives = policies[0]!
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0])
      .map(([name, ...sources]) => [name!.toLowerCase(), sources] as const);
    // The browser obeys the first of a repeated directive, the comparison below would see the last: no repeats.
    expect(directives.map(([name]) => name)).toEqual([...new Set(directives.map(([name]) => name))]);
    // The directives may come in any order, as they are compared as object keys, but the sources
    // within each must be in the order written in POLICY.
    expect(Object.fromEntries(directives)).toEqual(POLICY);
  });
});

/** A host page on another origin that frames the module and answers its start-up. */
async function frameHost(page: Page, moduleQuery: string) {
  const base = new URL(test.info().project.use.baseURL!);
  // The port stays the same and the host name changes, which is enough to make it another origin.
  const hostOrigin = `http://frame-host.test:${base.port}`;
  // HOST in the query stands for the parent's real origin and is encoded here. A query without it
  // passes through unchanged, which is how the refusal cases are made.
  const moduleUrl = `${base.origin}/module/index.html?${moduleQuery.replace('HOST', encodeURIComponent(hostOrigin))}`;
  // A real page of this machine at another origin (a routed page would count as public and be refused local frames).
  await page.goto(`${hostOrigin}/healthz`);
  // setContent replaces the document but keeps the origin reached by the goto above. The module's
  // frame must stay the first one, since the sibling frame later addresses it as parent.frames[0].
  // The script records messages from that frame alone and answers the language and country
  // requests with data and other calls with null, so "received" counts exactly what the module got
  // through to its parent.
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
      // Run through the sibling's own eval, so the message carries that frame as its source. A
      // srcdoc frame shares its parent's origin, which leaves the source as the one thing that
      // gives the forgery away. The inner JSON.stringify makes the message, the outer one turns it
      // into a string literal for the evaluated code.
      (foreign as unknown as { eval(code: string): void }).eval(
        `parent.frames[0].postMessage(${JSON.stringify(JSON.stringify({ kind: 'call', id: 'x1', channel: 'flutter_plugin', method: 'onRouteChange', args: { route: 'Forged' } }))}, '*')`,
      );
    });
    await page.waitForTimeout(300);
    await expect(frame.getByText('Unknown route: About')).toBeVisible();
    // The parent itself may change the route.
    await page.evaluate((origin) => {
      const target = (document.getElementById('m') as HTMLIFrameElement).contentWindow!;
      // The same message in the same shape, now from the parent window, does change the route.
      // This shows that the earlier one was ignored for its sender and not for its form.
      target.postMessage(JSON.stringify({ kind: 'call', id: 'h1', channel: 'flutter_plugin', method: 'onRouteChange', args: { route: 'Real' } }), origin);
    }, new URL(test.info().project.use.baseURL!).origin);
    await expect(frame.getByText('Unknown route: Real')).toBeVisible();
  });

  for (const [what, query] of [
    ['a wildcard hostOrigin', 'route=About&hostOrigin=*'],
    ['no hostOrigin', 'route=About'],
  ]) {
    test(`refuses ${what}: nothing reaches a parent at another origin, and its answers are not taken`, async ({ page }) => {
      const frame = await frameHost(page, query);
      // Long enough for the module to have tried its start-up calls, so that the zero below means
      // something.
      await page.waitForTimeout(800);
      expect(await page.evaluate(() => (window as unknown as { received: string[] }).received.length)).toBe(0);
      // The parent's own call into the module is dropped as well.
      await page.evaluate(() => {
        const target = (document.getElementById('m') as HTMLIFrameElement).contentWindow!;
        // Sent with "*" so that the browser delivers it whatever the frame's origin is; dropping
        // it is then the module's own doing.
        target.postMessage(JSON.stringify({ kind: 'call', id: 'h1', channel: 'flutter_plugin', method: 'onRouteChange', args: { route: 'Real' } }), '*');
      });
      await page.waitForTimeout(300);
      // Matches any route name, so neither "About" from the query nor "Real" from the call may
      // have been drawn.
      await expect(frame.getByText(/Unknown route/)).toHaveCount(0);
      expect(await page.evaluate(() => (window as unknown as { received: string[] }).received.length)).toBe(0);
    });
  }

  test('sends nothing to, and accepts nothing from, a parent at another origin than hostOrigin', async ({ page }) => {
    const frame = await frameHost(page, 'route=About&hostOrigin=http%3A%2F%2Fother.test');
    await page.waitForTimeout(800);
    expect(await page.evaluate(() => (window as unknown as { received: string[] }).received.length)).toBe(0);
    await expect(frame.getByText(/Unknown route/)).toHaveCount(0);
  });
});

/** Markup and script in every text the gateway fills in, each marked so it can be found again as plain text. */
const REVIEW_PAGE = JSON.stringify({
  data: {
    model: {
      reviewList: [
        {
          order: { name: '<b>Order</b><img src=x onerror=alert(11)>', value: 123, link: 'javascript:alert(12)' },
          imChatLink: 'javascript:alert(13)',
          item: { itemId: 1, picture: 'javascript:alert(14)', title: '<script>alert(15)</script>title' },
          reviews: [
            {
              reviewRateId: 1,
              rating: 4,
              content: '<img src=x onerror=alert(16)>content',
              reviewer: '<svg onload=alert(17)>reviewer',
              time: '<i>time</i>',
              likeCount: 1,
              images: [{ url: 'x" onerror="alert(18)' }],
            },
          ],
          replyDO: { reviewRateId: 2, content: '<iframe src=javascript:alert(19)></iframe>reply', time: '<u>reply time</u>', likeCount: 0, canReply: true },
        },
      ],
      filter: [{ key: 'k', title: '<img src=x onerror=alert(20)>group', options: [{ name: 'n', value: '<b onmouseover=alert(21)>option</b>' }] }],
      reportReason: [{ reasonContent: '<img src=x onerror=alert(22)>reason', reasonId: 1 }],
    },
    attachInfo: null,
  },
});

/**
 * The texts of REVIEW_PAGE that the card itself shows. The links and picture addresses are left
 * out, and the filter and report texts are checked where they open. Each payload has its own alert
 * number, so a dialog's message tells which field ran.
 */
const REVIEW_TEXTS = [
  '<b>Order</b><img src=x onerror=alert(11)>',
  '<script>alert(15)</script>title',
  '<img src=x onerror=alert(16)>content',
  '<svg onload=alert(17)>reviewer',
  '<i>time</i>',
  '<iframe src=javascript:alert(19)></iframe>reply',
  '<u>reply time</u>',
];

const PROMOTION_PAGE = JSON.stringify({
  data: {
    model: [
      {
        promotionId: 1,
        period: '<img src=x onerror=alert(41)>period',
        promotionName: '<script>alert(42)</script>name',
        conditionType: 1,
        conditionName: '<b>condition</b>',
        conditionAmount: 5,
        budget: '<svg onload=alert(43)>',
        region: 'javascript:alert(44)',
        promoApplyTo: '<a href="javascript:alert(45)">apply</a>',
        active: true,
      },
    ],
  },
});

/**
 * As drawn on the card: the budget gets the currency behind it, so its payload is expected with "
 * SGD" added.
 */
const PROMOTION_TEXTS = [
  '<img src=x onerror=alert(41)>period',
  '<script>alert(42)</script>name',
  '<b>condition</b>',
  '<svg onload=alert(43)> SGD',
  'javascript:alert(44)',
  '<a href="javascript:alert(45)">apply</a>',
];

/** Elements that the gateway's texts could have smuggled in: script, frames, the payloads' tags, any inline handler. */
async function injected(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // The scan covers the module's root element and nothing outside it.
    const app = document.getElementById('app')!;
    const found: string[] = [];
    for (const el of app.querySelectorAll('*')) {
      const tag = el.tagName.toLowerCase();
      // The module may not use these tags for its own purposes either, or the list would never be
      // empty. That includes "a": the order link that a test finds by its link role has to be
      // drawn without an anchor. An svg is not listed and is noticed by its onload attribute.
      if (['script', 'iframe', 'object', 'embed', 'b', 'i', 'u', 'a'].includes(tag)) found.push(tag);
      // Reads the attribute as written; the src property would give the address resolved against
      // the page.
      if (tag === 'img' && el.getAttribute('src') === 'x') found.push('img src=x');
      for (const attr of el.getAttributeNames()) if (attr.startsWith('on')) found.push(`${tag}[${attr}]`);
    }
    return found;
  });
}

test.describe('texts and links from the gateway', () => {
  test('markup and script in every review text show as plain text, and its links only reach the host', async ({ page, openModule, host }) => {
    const dialogs: string[] = [];
    // Once a listener is attached, Playwright no longer dismisses dialogs by itself, and an open
    // alert would block the page, so each is noted and then dismissed. Attached before the module
    // opens, so an alert during the first drawing is caught too.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    host.faults.set('ulvo.veltora.kord.product.review', { mode: 'text', text: REVIEW_PAGE });
    await openModule({ route: 'order_review', settings: { headerImage: 'javascript:alert(31)' } });
    const card = page.getByRole('article').first();
    for (const text of REVIEW_TEXTS) await expect(card.getByText(text, { exact: true })).toBeVisible();
    expect(await injected(page)).toEqual([]);

    // The filter panel, the report reasons and the photo viewer show the gateway's texts and address as they are.
    await page.getByRole('button', { name: 'Open filters' }).click();
    const drawer = page.getByRole('dialog');
    await expect(drawer.getByText('<img src=x onerror=alert(20)>group', { exact: true })).toBeVisible();
    await expect(drawer.getByText('<b onmouseover=alert(21)>option</b>', { exact: true })).toBeVisible();
    // Scanned again after each step, because the drawer, the report dialog and the viewer draw
    // texts that were not there at the first scan.
    expect(await injected(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await card.getByRole('button', { name: 'Report Abuse' }).click();
    await expect(page.getByRole('radio', { name: '<img src=x onerror=alert(22)>reason' })).toBeVisible();
    expect(await injected(page)).toEqual([]);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await card.getByRole('button', { name: 'Photo 1' }).click();
    // The whole string has to stay inside src. Had its quote ended the attribute, src would be
    // just "x" and the scan below would find an onerror.
    await expect(page.locator('.nav-layer img[src]').last()).toHaveAttribute('src', 'x" onerror="alert(18)');
    expect(await injected(page)).toEqual([]);
    await page.keyboard.press('Escape');
    // The viewer has to be gone before the links on the card beneath it are tapped.
    await expect(page.locator('.nav-layer')).toHaveCount(0);

    // A "javascript:" order link or chat link is handed to the host as it stands, and the page stays where it is.
    const url = page.url();
    await card.getByRole('link', { name: '123' }).click();
    await card.getByRole('button', { name: 'Chat' }).click();
    // The order link comes first and the chat link second, both unchanged: the module passes them
    // on and does not open them itself.
    await expect.poll(() => host.opened).toEqual(['javascript:alert(12)', 'javascript:alert(13)']);
    await page.waitForTimeout(300);
    expect(page.url()).toBe(url);
    // Checked last so that it covers every step above, including the two taps.
    expect(dialogs).toEqual([]);
  });

  test('markup and script in every promotion text, and in a route name, show as plain text', async ({ page, openModule, host }) => {
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    host.faults.set('ulvo.veltora.kord.campaign.freeshipping.query', { mode: 'text', text: PROMOTION_PAGE });
    await openModule({ route: 'free_shipping' });
    const card = page.getByRole('article').first();
    for (const text of PROMOTION_TEXTS) await expect(card.getByText(text, { exact: true })).toBeVisible();
    await card.getByRole('button', { name: 'Edit' }).click();
    // In edit mode the name sits in a field's value, a different path from the drawn text, and
    // must arrive there unaltered.
    await expect(card.getByRole('textbox', { name: 'Promotion Name' })).toHaveValue('<script>alert(42)</script>name');
    expect(await injected(page)).toEqual([]);

    // A route name comes from the host and not from the gateway, but it is drawn on the page as
    // well, so it gets the same treatment.
    await host.callModule('onRouteChange', { route: '<img src=x onerror=alert(51)>' });
    await expect(page.getByText('Unknown route: <img src=x onerror=alert(51)>', { exact: true })).toBeVisible();
    expect(await injected(page)).toEqual([]);
    await page.waitForTimeout(300);
    expect(dialogs).toEqual([]);
  });
});
