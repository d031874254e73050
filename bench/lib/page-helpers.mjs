// Small waits and in-page look-ups shared by the samples.
import { CARD, PRODUCT_REVIEW } from './screens.mjs';
import { PAGE_SIZE } from '../../dev-host/marketplace/reviews.mjs';
import { quantile } from './stats.mjs';

/** Waits until no resource has started for `quietMs` (pictures included). */
export async function networkQuiet(page, quietMs = 500, timeoutMs = 20_000) {
  const until = Date.now() + timeoutMs;
  let last = -1;
  let since = Date.now();
  while (Date.now() < until) {
    const n = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (n !== last) {
      last = n;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
    await page.waitForTimeout(100);
  }
}

/** Marks and returns the scrolling element around the first review card. */
export async function markScroller(page) {
  return page.evaluate((cardSelector) => {
    const card = document.querySelector(cardSelector);
    let el = card?.parentElement ?? null;
    while (el && el !== document.body && el !== document.documentElement) {
      const s = getComputedStyle(el);
      if (/(auto|scroll)/.test(s.overflowY) && el.scrollHeight > el.clientHeight) break;
      el = el.parentElement;
    }
    const scroller = el && el !== document.body && el !== document.documentElement ? el : document.scrollingElement;
    scroller.setAttribute('data-bench-scroller', '');
    const r = scroller === document.scrollingElement ? { left: 0, top: 0, width: innerWidth, height: innerHeight } : scroller.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2, height: r.height, top: r.top };
  }, CARD);
}

export function scrollerTo(page, where) {
  return page.evaluate((w) => {
    const s = document.querySelector('[data-bench-scroller]');
    s.scrollTop = w === 'end' ? s.scrollHeight : w;
    return s.scrollTop;
  }, where);
}

/** Rows the host has answered from the gateway for the product list. */
export function rowsAnswered(host) {
  let rows = 0;
  for (const call of host.callsTo(PRODUCT_REVIEW)) {
    if (call.onlyCache !== false) continue;
    const m = /^c(\d+)$/.exec(String(call.param?.attachInfo ?? ''));
    rows = Math.max(rows, (m ? Number(m[1]) : 0) + PAGE_SIZE);
  }
  return rows;
}

/**
 * Moves the list to its end as the seller's wheel would: the list asks for a
 * further page only for a move it did not make itself, and a position set by
 * script right after the list has moved itself (rows keeping their place as
 * they are measured) would read as its own.
 */
function scrollToEndAsSeller(page) {
  return page.evaluate(() => {
    const s = document.querySelector('[data-bench-scroller]');
    s.dispatchEvent(new WheelEvent('wheel', { deltaY: s.scrollHeight }));
    s.scrollTop = s.scrollHeight;
  });
}

/** Scrolls to the end again and again until the host has answered `total` rows. */
export async function loadAllRows(page, host, total, onStep) {
  let last = -1;
  let stalled = 0;
  for (;;) {
    const rows = rowsAnswered(host);
    if (rows >= total) break;
    if (rows === last) {
      if (++stalled > 100) throw new Error(`the review list stopped loading at ${rows} of ${total} rows`);
    } else stalled = 0;
    last = rows;
    // Off the end first, so that arriving there is a move each time.
    await scrollerTo(page, Math.max(0, (await scrollerTo(page, 'end')) - 50));
    await scrollToEndAsSeller(page);
    if (onStep) await onStep();
    await page.waitForTimeout(30);
  }
  // Let the last page render, then stand at the end once more.
  await page.waitForTimeout(300);
  await scrollerTo(page, 'end');
  await page.waitForTimeout(300);
}

// Handles keep what they point at alive, and the heap rows count what stays alive.
export async function waitFor(page, predicate, arg, timeout = 30_000) {
  const handle = await page.waitForFunction(predicate, arg, { timeout, polling: 50 });
  await handle.dispose();
}

/** Waits for a visible match without holding an element handle. */
export function waitForVisible(page, selector, timeout = 30_000) {
  return page.locator(selector).first().waitFor({ state: 'visible', timeout });
}

/** The scroll gesture of the scroll rows, the same for every page measured. */
const GESTURE = { distance: 6000, speed: 3000 };

/** One gesture over the marked scroller from `at`: its frames' p95 interval, their count and the distance scrolled. */
export async function gesture(page, cdp, at) {
  const from = await page.evaluate(() => document.querySelector('[data-bench-scroller]').scrollTop);
  await page.evaluate(() => window.__bench.startFrames());
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(at.x),
    y: Math.round(at.y),
    yDistance: -GESTURE.distance,
    speed: GESTURE.speed,
    gestureSourceType: 'default',
  });
  const intervals = await page.evaluate(() => window.__bench.stopFrames());
  const scrolled = (await page.evaluate(() => document.querySelector('[data-bench-scroller]').scrollTop)) - from;
  return { p95: quantile(intervals, 0.95), frames: intervals.length, scrolled };
}
