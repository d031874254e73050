// One sample of each measurement, each in a fresh browser context.
import {
  CPU_SLOWDOWN,
  createMarketplace,
  domNodes,
  heapAfterGc,
  heapSnapshotSizes,
  moduleUrl,
  newPhoneContext,
  openPage,
  pollPage,
  throttle,
} from './browser.mjs';
import { CARD, ROUTES } from './screens.mjs';
import { gesture, loadAllRows, markScroller, networkQuiet, scrollerTo, waitForVisible } from './page-helpers.mjs';
import { pollQuiet, quietContext } from './quiet-browser.mjs';
import { SCROLL_ROWS } from './references.mjs';

/** The host's own facts for every module page of the run. */
export const HOST_SETTINGS = { headerImage: '/photos/review-header.svg' };

async function inContext(browser, body) {
  const context = await newPhoneContext(browser);
  try {
    return await body(context);
  } finally {
    await context.close();
  }
}

const readBench = (page, key) => page.evaluate((k) => window.__bench[k], key);

/**
 * A page of a quiet-browser `context` ready for a warm start-up of `url`:
 * one load of `url` before it (until `ready` holds and the network is quiet)
 * has filled the context's HTTP cache and, for the module, the host's cache
 * of the first review request; the page stands on a same-origin document
 * with the CPU slowed, so its next navigation to `url` is the one measured.
 */
export async function warmSlowedPage(context, url, { marketplace, probe, ready, listening = false }) {
  const options = { marketplace, settings: HOST_SETTINGS, probe, listening };
  const warm = await context.newPage(options);
  await warm.goto(url);
  await pollQuiet(warm, ready);
  await warm.networkQuiet(300);
  await warm.close();
  const page = await context.newPage(options);
  // Throttling is set on the page's renderer, so the page first commits one same-origin document.
  await page.goto(`${new URL(url).origin}/healthz`);
  await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/**
 * Start-up, warm: one load in the context fills the HTTP cache (and, for the
 * module, the host's cache of the first review request), then a second page
 * of the same context is measured with the CPU slowed. Sampled in the quiet
 * browser (quiet-browser.mjs): nothing listens to the page's console lines.
 * kind: 'module', 'screen' (the floor drawing the whole first screen) or 'floor'
 * (the floor drawing the cards alone): navigation to the first card painted;
 * 'plain' or 'react': first contentful paint.
 * listening: the page's Runtime and Log domains enabled, as a debugger listening has them.
 */
export async function startupSample(quiet, origin, kind, { listening = false } = {}) {
  const context = await quietContext(quiet);
  try {
    const cards = kind === 'module' || kind === 'screen' || kind === 'floor';
    const marketplace = cards ? createMarketplace() : undefined;
    const url = {
      module: moduleUrl(origin, 'order_review'),
      screen: `${origin}/bench/floor-screen.html`,
      floor: `${origin}/bench/floor.html`,
      plain: `${origin}/bench/plain-card.html`,
      react: `${origin}/bench/react/index.html`,
    }[kind];
    const probe = cards ? { cardSelector: CARD } : {};
    const ready = cards ? 'window.__bench?.cardPaint' : 'window.__bench?.fcp';

    const page = await warmSlowedPage(context, url, { marketplace, probe, ready, listening });
    await page.goto(url);
    return await pollQuiet(page, ready);
  } finally {
    await context.close();
  }
}

/**
 * The module's review list over 1,000 loaded entries: DOM after the first
 * screen and after scrolling through all of them, heap before and after the
 * measured gesture, and the gesture's 95th percentile frame interval.
 */
export function scrollModuleSample(browser, origin) {
  return inContext(browser, async (context) => {
    const marketplace = createMarketplace({ reviewCount: SCROLL_ROWS });
    const { page, cdp, host } = await openPage(context, { marketplace, settings: HOST_SETTINGS });
    await page.goto(moduleUrl(origin, 'order_review'));
    await waitForVisible(page, CARD);
    await networkQuiet(page, 300);
    const domFirst = await domNodes(page);
    const at = await markScroller(page);
    let domMax = domFirst;
    await loadAllRows(page, host, SCROLL_ROWS);
    domMax = Math.max(domMax, await domNodes(page));
    // The list's own pull back after its last (empty) page may still be running: the gesture
    // starts from the top once the list stays there.
    for (let tries = 0; tries < 10; tries++) {
      await scrollerTo(page, 0);
      await page.waitForTimeout(300);
      if ((await page.evaluate(() => document.querySelector('[data-bench-scroller]').scrollTop)) === 0) break;
    }
    const heapStart = await heapAfterGc(cdp);
    await throttle(cdp);
    const g = await gesture(page, cdp, at);
    await throttle(cdp, 1);
    await page.waitForTimeout(300);
    const heapEnd = await heapAfterGc(cdp);
    domMax = Math.max(domMax, await domNodes(page));
    return { ...g, domFirst, domAfter: domMax, heapStart, heapEnd };
  });
}

/** The same gesture over static HTML of the same cards. */
export function scrollStaticSample(browser, origin, file = 'static-cards.html') {
  return inContext(browser, async (context) => {
    const { page, cdp } = await openPage(context);
    await page.goto(`${origin}/bench/${file}`);
    await networkQuiet(page, 300);
    const at = await page.evaluate(() => {
      const r = document.querySelector('[data-bench-scroller]').getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    await throttle(cdp);
    return gesture(page, cdp, at);
  });
}

/**
 * Pictures fetched before any scroll, against the bytes of the pictures that
 * show in the first viewport; and the layout shift of the load.
 */
export function imagesSample(browser, origin, settings = {}) {
  return inContext(browser, async (context) => {
    const { page, cdp } = await openPage(context, { marketplace: createMarketplace(), settings });
    await page.goto(`${origin}/healthz`);
    await throttle(cdp);
    await page.goto(moduleUrl(origin, 'order_review'));
    await waitForVisible(page, CARD);
    await networkQuiet(page, 1000);
    return page.evaluate(() => {
      const IMAGE = /\.(png|jpe?g|webp|gif|svg|avif)(\?|#|$)/i;
      const sizes = new Map();
      for (const e of performance.getEntriesByType('resource')) {
        if (e.initiatorType === 'img' || e.initiatorType === 'image' || IMAGE.test(new URL(e.name).pathname)) {
          sizes.set(e.name, (sizes.get(e.name) ?? 0) + e.encodedBodySize);
        }
      }
      const fetched = [...sizes.values()].reduce((a, b) => a + b, 0);
      const inView = new Set();
      const visible = (el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
      };
      for (const el of document.querySelectorAll('*')) {
        if (!visible(el)) continue;
        if (el instanceof HTMLImageElement && el.currentSrc) inView.add(el.currentSrc);
        const bg = getComputedStyle(el).backgroundImage;
        for (const m of bg.matchAll(/url\("?([^")]+)"?\)/g)) inView.add(new URL(m[1], location.href).href);
      }
      const needed = [...inView].reduce((sum, url) => sum + (sizes.get(url) ?? 0), 0);
      return {
        list: [...sizes].map(([u, b]) => [new URL(u).pathname.split('/').pop(), b, inView.has(u)]),
        fetched,
        needed,
        count: sizes.size,
        inView: inView.size,
        cls: window.__bench.cls,
        shifts: window.__bench.shifts,
      };
    });
  });
}

/**
 * The probe of the tap samples, the module's and the no-op page's alike: tap to paint only. The
 * layout-shift observer would answer a reply that grows its card with a task of the probe's own,
 * run before the reading, which the no-op tap never pays.
 */
const TAP_PROBE = { layoutShifts: false };

async function tap(page, cdp, locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const before = (await readBench(page, 'taps')).length;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return pollPage(cdp, `window.__bench.taps[${before}]`, 10_000);
}

/** The review screen with the reply composer open and filled, CPU slowed: Send is the next tap. */
export async function composerReady(context, origin) {
  const { page, cdp } = await openPage(context, { marketplace: createMarketplace(), settings: HOST_SETTINGS, probe: TAP_PROBE });
  await page.goto(`${origin}/healthz`);
  await throttle(cdp);
  await page.goto(moduleUrl(origin, 'order_review'));
  await waitForVisible(page, CARD);
  await networkQuiet(page, 500);
  await page.getByRole('button', { name: 'Reply' }).first().tap();
  const input = page.getByRole('textbox').first();
  await input.waitFor();
  await input.fill('Thank you for your review!');
  await page.waitForTimeout(200);
  return { page, cdp, send: page.getByRole('button', { name: 'Send' }) };
}

/** The plain page with its no-op button, CPU slowed. */
export async function noopReady(context, origin) {
  const { page, cdp } = await openPage(context, { probe: TAP_PROBE });
  await page.goto(`${origin}/healthz`);
  await throttle(cdp);
  await page.goto(`${origin}/bench/plain-card.html`);
  await networkQuiet(page, 300);
  return { page, cdp, noop: page.locator('.bench-noop') };
}

/** Tap to next paint of Send in the reply composer and of a tab switch, CPU slowed. */
export function interactionModuleSample(browser, origin) {
  return inContext(browser, async (context) => {
    const { page, cdp, send: button } = await composerReady(context, origin);
    const send = await tap(page, cdp, button);
    await page.waitForTimeout(500);
    const tab = await tap(page, cdp, page.getByRole('tab').nth(1));
    return { send, tab };
  });
}

/** The same for a no-op button on the plain page. */
export function interactionPlainSample(browser, origin) {
  return inContext(browser, async (context) => {
    const { page, cdp, noop } = await noopReady(context, origin);
    return tap(page, cdp, noop);
  });
}

// The session starts on the promotion screen and cycles about, reviews,
// promotions; change 200 lands on the review screen again, so the two heap
// figures are taken on the same page: after the first change to it (the
// second change, when every page's code has loaded once) and after the last.
const SESSION_ROUTES = ['about', 'order_review', 'free_shipping'];
/** Change 50 (index 49) lands on the review screen too; by then the engine has compiled what it will keep. */
const WARM_CHANGE = 49;

/** Heap after 200 route changes through the host's "onRouteChange", against after the first change to the same page. */
export function longSessionSample(browser, origin, changes = 200) {
  return inContext(browser, async (context) => {
    const { page, cdp, host } = await openPage(context, { marketplace: createMarketplace(), settings: HOST_SETTINGS });
    await page.goto(moduleUrl(origin, 'free_shipping'));
    await waitForVisible(page, ROUTES.free_shipping.shown);
    const last = SESSION_ROUTES[(changes - 1) % SESSION_ROUTES.length];
    let first;
    let warm;
    for (let i = 0; i < changes; i++) {
      const route = SESSION_ROUTES[i % SESSION_ROUTES.length];
      await host.callModule('onRouteChange', { route });
      await waitForVisible(page, ROUTES[route].shown, 15_000);
      if ((first === undefined && route === last) || i === WARM_CHANGE) {
        await networkQuiet(page, 200);
        const figures = { used: await heapAfterGc(cdp), ...(await heapSnapshotSizes(cdp)) };
        if (first === undefined) first = figures;
        else warm = figures;
      }
    }
    await networkQuiet(page, 200);
    const end = { used: await heapAfterGc(cdp), ...(await heapSnapshotSizes(cdp)) };
    return { route: last, first, warm, last: end, nodes: await domNodes(page) };
  });
}

/**
 * The interaction samples in the quiet browser (quiet-browser.mjs), where
 * nothing listens to the page's console: the driver's own session captures a
 * stack trace for every console line, which the Send tap's first diagnostic
 * line pays for (every function of the tap read again for its source
 * positions). Driven over the bare protocol: elements are found by script,
 * touches and typing are the protocol's input events.
 */
export async function interactionQuietSample(quiet, origin, kind) {
  const context = await quietContext(quiet);
  try {
    const module = kind === 'module';
    const page = await context.newPage(module ? { marketplace: createMarketplace(), settings: HOST_SETTINGS, probe: TAP_PROBE } : { probe: TAP_PROBE });
    await page.goto(`${origin}/healthz`);
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(module ? moduleUrl(origin, 'order_review') : `${origin}/bench/plain-card.html`);
    /** The centre of the first element of `find` (an expression) once it has a box. */
    const centre = (find) =>
      pollQuiet(
        page,
        `(() => { const el = ${find}; const r = el?.getBoundingClientRect(); return r && r.width > 0 && r.height > 0 ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null; })()`,
      );
    const tap = async (find) => {
      const at = await centre(find);
      const before = (await page.send('Runtime.evaluate', { expression: 'window.__bench.taps.length', returnByValue: true })).result.value;
      await page.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      await page.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      return pollQuiet(page, `window.__bench.taps[${before}]`, 10_000);
    };
    const pause = (ms) => new Promise((r) => setTimeout(r, ms));
    if (!module) {
      await page.networkQuiet(300);
      return await tap(`document.querySelector('.bench-noop')`);
    }
    await centre(`document.querySelector(${JSON.stringify(CARD)})`);
    await page.networkQuiet(500);
    await tap(`[...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Reply')`);
    await centre(`document.querySelector('textarea')`);
    await page.send('Input.insertText', { text: 'Thank you for your review!' });
    await pause(200);
    const send = await tap(`document.querySelector('button[aria-label="Send"]')`);
    await pause(500);
    const tab = await tap(`document.querySelectorAll('[role="tab"]')[1]`);
    return { send, tab };
  } finally {
    await context.close();
  }
}
