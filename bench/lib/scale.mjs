// The scale row: the review list with 10,000 loaded cards against 1,000, on
// three figures that should not grow with what has been loaded: DOM nodes
// with the same cards in view, the 95th percentile frame interval of the
// scroll gesture, and the time from reaching the end of the list to the next
// page's first card.
import { CPU_SLOWDOWN, createMarketplace, domNodes, moduleUrl, newPhoneContext, openPage, pollPage, throttle } from './browser.mjs';
import { CARD } from './screens.mjs';
import { gesture, markScroller, networkQuiet, rowsAnswered, scrollerTo, waitForVisible } from './page-helpers.mjs';
import { PAGE_SIZE } from '../../dev-host/marketplace/reviews.mjs';

export const SCALE_ROWS = [1000, 10000];

/**
 * The card put at the top of the list for the DOM count, in both lists. The
 * fixed seed gives both marketplaces the same first entries, so the same
 * cards are in view, and a list that held more of the DOM the more it has
 * loaded would show it here. Far enough from the shorter list's end that the
 * rows drawn past the viewport are cards in both.
 */
export const SAME_CARD = 980;

/**
 * Runs in the page: brings row `index` to the top of the list (its first few
 * pixels above it) and holds it there until the list has stopped changing
 * for `quietMs` (rows measured on the way move it; the list keeps what is in
 * view in place), then gives the drawn rows' indexes. A row not drawn is
 * first reached through the drawn rows' mean height.
 */
async function rowAtTop({ index, quietMs, timeoutMs }) {
  const s = document.querySelector('[data-bench-scroller]');
  // The top of the list a little inside the row rather than on its edge: the
  // lists' scroll offsets differ in their fractions of a pixel, and an edge
  // read a fraction above the top would draw one more row above in one list.
  const INTO_ROW = 10;
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const drawn = () => [...s.querySelectorAll('[data-index]')].map((el) => ({ el, i: Number(el.dataset.index) })).sort((a, b) => a.i - b.i);
  // Pictures arriving change what a card holds: they count as the list changing.
  let changes = 0;
  const watcher = new MutationObserver(() => changes++);
  watcher.observe(s, { childList: true, subtree: true, attributes: true });
  const until = performance.now() + timeoutMs;
  let quietSince = performance.now();
  let seen = '';
  while (performance.now() < until) {
    const rows = drawn();
    const top = s.getBoundingClientRect().top;
    const row = rows.find((r) => r.i === index);
    if (row) {
      const off = row.el.getBoundingClientRect().top - top + INTO_ROW;
      if (Math.abs(off) >= 1) s.scrollTop += off;
    } else if (rows.length > 1) {
      const first = rows[0];
      const last = rows[rows.length - 1];
      const mean = (last.el.getBoundingClientRect().top - first.el.getBoundingClientRect().top) / (last.i - first.i);
      s.scrollTop += first.el.getBoundingClientRect().top - top + (index - first.i) * mean;
    }
    const now = `${s.scrollTop}|${changes}|${rows.map((r) => r.i).join(',')}|${row ? Math.round(row.el.getBoundingClientRect().top - top + INTO_ROW) : 'x'}`;
    if (now !== seen || !row) {
      seen = now;
      quietSince = performance.now();
    } else if (performance.now() - quietSince >= quietMs) {
      watcher.disconnect();
      return { rows: rows.map((r) => r.i), top: s.scrollTop };
    }
    await frame();
  }
  watcher.disconnect();
  throw new Error(`row ${index} did not come to rest at the top of the list`);
}

/** The DOM's nodes with row `index` at the top of the list, and the rows drawn then. */
async function nodesAtRow(page, index) {
  const at = await page.evaluate(rowAtTop, { index, quietMs: 500, timeoutMs: 20_000 });
  return { nodes: await domNodes(page), rows: at.rows };
}

/**
 * Runs in the page: moves the list to its end as the seller's wheel would
 * until row `index` (the next page's first card) is in the document (true),
 * or `timeoutMs` has passed (false). The move is made again every few
 * frames: rows measured at the end may move the end as the list keeps them
 * in place, and a move in those frames reads as the list's own.
 */
async function stepToEnd({ index, cardSelector, timeoutMs }) {
  const s = document.querySelector('[data-bench-scroller]');
  const shown = () => s.querySelector(`[data-index="${index}"] ${cardSelector}`);
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const until = performance.now() + timeoutMs;
  for (let n = 0; performance.now() < until; n++) {
    if (shown()) return true;
    if (n % 3 === 0) {
      // Off the end first, so that arriving there is a move each time.
      s.scrollTop = s.scrollHeight - s.clientHeight - 50;
      s.dispatchEvent(new WheelEvent('wheel', { deltaY: s.scrollHeight }));
      s.scrollTop = s.scrollHeight;
    }
    await frame();
  }
  return Boolean(shown());
}

/**
 * Loads pages until the host has answered `total` rows, one evaluation a
 * page (the move to the end and the wait for the page's first card), and
 * returns the wall time at every hundredth page, to tell where a long load's
 * time goes.
 */
async function loadRows(page, host, total) {
  const marks = [];
  const started = Date.now();
  let stalled = 0;
  for (let rows = rowsAnswered(host); rows < total; rows = rowsAnswered(host)) {
    const grew = await page.evaluate(stepToEnd, { index: rows, cardSelector: CARD, timeoutMs: 2000 });
    if (!grew && ++stalled > 20) throw new Error(`the review list stopped loading at ${rows} of ${total} rows`);
    if (grew) stalled = 0;
    const now = rowsAnswered(host);
    if (Math.floor(now / (100 * PAGE_SIZE)) > Math.floor(rows / (100 * PAGE_SIZE))) marks.push([now, Date.now() - started]);
  }
  // Let the last page render.
  await page.waitForTimeout(300);
  return { ms: Date.now() - started, marks };
}

/**
 * Runs in the page: moves the list to its end as the seller's wheel would
 * and times, from that move, the first task after the frame in which row
 * `index` (the next page's first card) is in the document.
 */
function endToRow({ index, cardSelector }) {
  const bench = window.__bench;
  bench.nextCard = undefined;
  const s = document.querySelector('[data-bench-scroller]');
  const start = performance.now();
  const shown = () => document.querySelector(`[data-index="${index}"] ${cardSelector}`);
  const mark = () =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (bench.nextCard = performance.now() - start);
      channel.port2.postMessage(0);
    });
  const watcher = new MutationObserver(() => {
    if (!shown()) return;
    watcher.disconnect();
    mark();
  });
  watcher.observe(s, { childList: true, subtree: true });
  s.dispatchEvent(new WheelEvent('wheel', { deltaY: s.scrollHeight }));
  s.scrollTop = s.scrollHeight;
}

/** A full collection, then a moment for the page to settle. */
async function settleHeap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await new Promise((r) => setTimeout(r, 200));
}

/** The review list after `count` loaded cards: its DOM, the gesture from the top and the next page from the end. */
export async function scaleSample(browser, origin, settings, count) {
  const context = await newPhoneContext(browser);
  try {
    // Pages beyond `count`, so that reaching the end has one to fetch. The
    // photos are raster pictures, as a marketplace serves them: Chromium gives
    // every SVG picture a document of its own, and the work at the end of
    // every task grows with the SVG pictures the page has loaded (at 10,000
    // cards that, not the list, made the frames and the pages slow).
    const marketplace = createMarketplace({ reviewCount: count + 5 * PAGE_SIZE, photoFormat: 'png' });
    const { page, cdp, host } = await openPage(context, { marketplace, settings });
    await page.goto(moduleUrl(origin, 'order_review'));
    await waitForVisible(page, CARD);
    await networkQuiet(page, 300);
    const at = await markScroller(page);
    const load = await loadRows(page, host, count);
    const loaded = rowsAnswered(host);
    // At the list's own end (other cards in each list), and with the same cards in view.
    const atEnd = await domNodes(page);
    const same = await nodesAtRow(page, SAME_CARD);

    // End reached → next page's first card, CPU slowed: from a stand just short of the end.
    await page.evaluate(() => {
      const s = document.querySelector('[data-bench-scroller]');
      s.scrollTop = s.scrollHeight - s.clientHeight - 50;
    });
    await page.waitForTimeout(500);
    if (rowsAnswered(host) !== loaded) throw new Error('the list asked for a page before its end was reached');
    // The load's garbage is collected right before the window (after the
    // move that draws the last rows): the loader asks for a thousand pages
    // without the pauses in which a seller's engine collects it, and a
    // collection owed by the load would land in one sample and not another.
    await settleHeap(cdp);
    await throttle(cdp, CPU_SLOWDOWN);
    await page.evaluate(endToRow, { index: loaded, cardSelector: CARD });
    const next = await pollPage(cdp, 'window.__bench.nextCard', 20_000);
    await throttle(cdp, 1);
    await page.waitForTimeout(300);

    // The gesture from the top, as the scroll row's.
    for (let tries = 0; tries < 10; tries++) {
      await scrollerTo(page, 0);
      await page.waitForTimeout(300);
      if ((await page.evaluate(() => document.querySelector('[data-bench-scroller]').scrollTop)) === 0) break;
    }
    await settleHeap(cdp);
    await throttle(cdp, CPU_SLOWDOWN);
    const { p95 } = await gesture(page, cdp, at);
    await throttle(cdp, 1);
    return { count: loaded, dom: same.nodes, domRows: same.rows, domAtEnd: atEnd, p95, next, loadMs: load.ms, marks: load.marks };
  } finally {
    await context.close();
  }
}
