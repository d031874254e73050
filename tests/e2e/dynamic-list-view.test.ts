/*
 * Drives a virtualised list in a real browser through finger gestures and checks paging, the pull
 * back after an empty page, pull to refresh, mounting of rows and scroll anchoring. Each test
 * opens the fixture page, moves the list, and then plays the data source itself by answering the
 * pending request through the control object on window. A request stays open until the test
 * answers it, so the state while loading can be inspected at leisure. Checks that something does
 * not happen wait a fixed time first, since polling would pass at once.
 */
import { expect, test, type Page } from '@playwright/test';
import { drag, finger, flick } from './touch';

/**
 * What a request is answered with: a number of rows whose texts are the tag and an index from 0 (3
 * rows of p2 give p2-0 to p2-2), null for an absent page, or an error whose message the tests
 * later look for in uncaught. Zero rows and null are different cases: only the empty page moves
 * the list.
 */
type Answer = { rows: number; tag: string } | null | { error: string };
/** What the fixture parks on `window.__list` (tests/harness/fixtures/dynamic-list.tsx). */
interface ListControl {
  /**
   * How often the first page (init) and a further page (next) have been asked for. Rows handed
   * over when the fixture opens count as neither, so both start at 0.
   */
  calls: { init: number; next: number };
  uncaught: string[];
  answerInit(answer: Answer): void;
  answerNext(answer: Answer): void;
  setRows(ids: string[] | null): void;
  handleLive(): boolean;
  rebuild(): void;
  unmount(): void;
}
type Harness = Window & { __list: ListControl };

/**
 * Leaving rows out drops the parameter from the address, which starts the list without any rows
 * and makes it ask for its first page itself.
 */
const open = async (page: Page, rows?: number) => {
  await page.goto(`/harness/index.html?fixture=dynamic-list${rows === undefined ? '' : `&rows=${rows}`}`);
  // The fixture loads on its own; it is ready once the owner's handle reaches the list.
  await page.waitForFunction(() => (window as unknown as Partial<Harness>).__list?.handleLive() === true);
};
const list = (page: Page) => page.getByRole('list', { name: 'Rows' });
/**
 * Gives a snapshot of the counts at the time of the call, so a test that waits for a count to
 * change has to poll this function anew.
 */
const calls = (page: Page) => page.evaluate(() => ({ ...(window as unknown as Harness).__list.calls }));
const answerNext = (page: Page, answer: Answer) => page.evaluate((a) => (window as unknown as Harness).__list.answerNext(a), answer);
const answerInit = (page: Page, answer: Answer) => page.evaluate((a) => (window as unknown as Harness).__list.answerInit(a), answer);
const uncaught = (page: Page) => page.evaluate(() => (window as unknown as Harness).__list.uncaught);
/** How far the list is from its greatest offset, as the browser reports it (whole CSS pixels). */
const remaining = (page: Page) => list(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
/**
 * Found by class rather than by role, so that a row mounted at opacity 0 can be told from one that
 * is not mounted: the first is checked by its CSS, the second by a count of 0.
 */
const loadingRow = (page: Page) => page.locator('.dlv-loading-row .loading-progress');

/**
 * Scrolls to the very end with the finger, as a user does: a finger's scroll
 * stops on the browser's own greatest offset, which a programmatic scroll
 * does not always reproduce.
 */
async function scrollToEnd(page: Page) {
  // Jumps to 250 short of the end so that the finger has only the last stretch to cover. The
  // maximum keeps a list that is already closer where it is: with the end at 1200 the target is
  // 950, but a list at 1100 stays at 1100.
  await list(page).evaluate((el) => el.scrollTo({ top: Math.max(el.scrollHeight - el.clientHeight - 250, el.scrollTop) }));
  const box = (await list(page).boundingBox())!;
  // The drag is repeated until the end is reached, because rows measured on the way can change the
  // scroll height and one drag may then fall short.
  await expect
    .poll(async () => {
      await drag(page, { x: box.width / 2, y: box.y + box.height - 100 }, { x: box.width / 2, y: box.y + 100 }, { steps: 6, holdMs: 30 });
      return remaining(page);
    })
    .toBeLessThanOrEqual(1);
}

test('reaching the end loads one page, ignores the end while it loads, then appends without rebuilding rows', async ({ page }) => {
  await open(page, 20);
  await expect(list(page).getByRole('listitem').first()).toHaveText('first-0');
  expect(await calls(page)).toEqual({ init: 0, next: 0 });
  // The list stands at its top, so the loading row after the last of the 20 rows is too far away
  // to be mounted.
  await expect(loadingRow(page)).toHaveCount(0);

  await scrollToEnd(page);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(loadingRow(page)).toHaveCSS('opacity', '1');
  // Away from the end and back while the page is on its way: still one load.
  await list(page).evaluate((el) => el.scrollBy({ top: -300 }));
  await scrollToEnd(page);
  expect((await calls(page)).next).toBe(1);

  const lastBefore = list(page).getByText('first-19', { exact: true });
  // The mark is a plain property on the DOM node, so it is lost if the row is built anew, even
  // with the same text.
  await lastBefore.evaluate((el) => ((el as HTMLElement & { mark?: number }).mark = 1));
  await answerNext(page, { rows: 3, tag: 'p2' });
  await expect(list(page).getByText('p2-0', { exact: true })).toBeInViewport();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // Only one row is built beyond the screen: the loading row after the new
  // page is built once the list is near its end (30 short, not at it).
  await expect
    .poll(async () => {
      await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 30 }));
      return loadingRow(page).count();
    })
    .toBe(1);
  await expect(list(page).getByText('p2-2', { exact: true })).toBeInViewport();
  await expect(loadingRow(page)).toHaveCSS('opacity', '0');
  expect((await calls(page)).next).toBe(1);
  // The row shown before the append is the very same element.
  expect(await lastBefore.evaluate((el) => (el as HTMLElement & { mark?: number }).mark)).toBe(1);

  // With the first page answered, the end counts again and asks for the second one.
  await scrollToEnd(page);
  await expect.poll(async () => (await calls(page)).next).toBe(2);
});

test.describe('the end of the data and failures', () => {
  test('an empty page pulls the loading row back 50 over half a second; rows stay', async ({ page }) => {
    await open(page, 20);
    await scrollToEnd(page);
    const started = Date.now();
    await answerNext(page, { rows: 0, tag: 'none' });
    await expect.poll(() => remaining(page)).toBeGreaterThan(49);
    // A lower bound on the time tells the gradual pull back from a jump, which would reach 50
    // almost at once.
    expect(Date.now() - started).toBeGreaterThan(300);
    await page.waitForTimeout(200);
    expect(Math.abs((await remaining(page)) - 50)).toBeLessThanOrEqual(1.5);
    await expect(list(page).getByRole('listitem').last()).toHaveText('first-19');
    await expect(loadingRow(page)).toHaveCSS('opacity', '0');
    // No end-of-data state: the end asks again.
    await scrollToEnd(page);
    await expect.poll(async () => (await calls(page)).next).toBe(2);
  });

  test("the pull back's own first frame, a few milliseconds in, never counts as reaching the end", async ({ page }) => {
    // Installed before the page opens, so that the list's timers, frames and performance.now all
    // run on the clock that the test later stops.
    await page.clock.install();
    await open(page, 20);
    await scrollToEnd(page);
    expect((await calls(page)).next).toBe(1);
    // Exactly at the end, as a fling that ends on the end leaves it.
    await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => remaining(page)).toBe(0);
    // Time stops well after the finger's last scroll; the pull back starts as the page arrives.
    await page.clock.pauseAt(Date.now() + 60_000);
    const now = await page.evaluate(() => performance.now());
    // Frames come every 16 ms of this clock: the first one lands 3 ms after the start.
    await page.clock.runFor((((13 - (now % 16)) % 16) + 16) % 16);
    await answerNext(page, { rows: 0, tag: 'none' });
    await page.clock.runFor(3);
    // That step moves the list by well under a pixel, still within a pixel of the end.
    expect(await remaining(page)).toBeLessThanOrEqual(1);
    // This wait passes in real time while the page's clock stands still: the browser can deliver
    // its scroll event, yet the pull back gets no further frame.
    await page.waitForTimeout(200);
    expect((await calls(page)).next).toBe(1);
    // 40 frames of 16 ms make 640 ms, enough for the whole half second of the pull back.
    for (let i = 0; i < 40; i++) await page.clock.runFor(16);
    await expect.poll(() => remaining(page)).toBeGreaterThan(48);
    await page.waitForTimeout(200);
    expect((await calls(page)).next).toBe(1);
  });

  test('with a finger on the list the pull back waits for it to lift, and the finger does not ask again', async ({ page }) => {
    await open(page, 20);
    await scrollToEnd(page);
    const box = (await list(page).boundingBox())!;
    const touch = await finger(page, { x: box.width / 2, y: box.y + 500 });
    await touch.moveBy(0, -150);
    // The answer comes between two moves of the same touch, so the list has a reason to pull back
    // while the finger is still down. The second move then pushes against the end, which must
    // neither start the pull back nor ask for a page.
    await answerNext(page, { rows: 0, tag: 'none' });
    await page.waitForTimeout(300);
    await touch.moveBy(0, -150);
    await page.waitForTimeout(300);
    expect(await remaining(page)).toBeLessThanOrEqual(1);
    await touch.lift();
    await expect.poll(() => remaining(page)).toBeGreaterThan(48);
    await page.waitForTimeout(300);
    expect((await calls(page)).next).toBe(1);
  });

  test('an empty page well above the end does not scroll', async ({ page }) => {
    await open(page, 20);
    await scrollToEnd(page);
    // Being 120 above the end, the list already shows less than the end, so a pull back of 50
    // would only disturb what is read. The 600 ms below outlast such a movement.
    await list(page).evaluate((el) => el.scrollBy({ top: -120 }));
    const before = await remaining(page);
    await answerNext(page, { rows: 0, tag: 'none' });
    await expect(loadingRow(page)).toHaveCSS('opacity', '0');
    await page.waitForTimeout(600);
    expect(await remaining(page)).toBeCloseTo(before, 0);
  });

  for (const [name, answer] of [
    ['an absent page', null],
    ['a failing request', { error: 'gateway down' }],
  ] as const) {
    test(`${name} adds nothing, hides the loading row, and a later end loads again`, async ({ page }) => {
      await open(page, 20);
      await scrollToEnd(page);
      await answerNext(page, answer);
      await expect(loadingRow(page)).toHaveCSS('opacity', '0');
      expect(await remaining(page)).toBeLessThanOrEqual(1);
      await expect(list(page).getByRole('listitem').last()).toHaveText('first-19');
      // Only the error answer is truthy: its message must surface as uncaught exactly once, while
      // an absent page passes silently.
      expect(await uncaught(page)).toEqual(answer ? ['gateway down'] : []);
      // Leaves the end first, so that the next scroll arrives there afresh instead of starting on
      // it.
      await list(page).evaluate((el) => el.scrollBy({ top: -200 }));
      await scrollToEnd(page);
      await expect.poll(async () => (await calls(page)).next).toBe(2);
    });
  }
});

test('a jump to the top while the list still glides stays at the top, also as a further page arrives and is measured', async ({ page }) => {
  await open(page, 40);
  await scrollToEnd(page);
  expect((await calls(page)).next).toBe(1);
  // The first request is still unanswered here, so the flick below cannot start another; its page
  // is handed over in the middle of the glide.
  await list(page).evaluate((el) => el.scrollTo({ top: 300 }));
  // A few frames into the glide after a flick, the page jumps to the top and the next page arrives.
  await list(page).evaluate((el) => {
    let steps = 0;
    el.addEventListener(
      'touchend',
      () => {
        el.addEventListener('scroll', function onScroll() {
          // Acts on the third scroll event after the finger lifts, when the glide is surely under
          // way. The handler removes itself before it jumps, so the scroll event caused by its own
          // jump does not run it again.
          if (++steps < 3) return;
          el.removeEventListener('scroll', onScroll);
          el.scrollTo({ top: 0 });
          (window as unknown as Harness).__list.answerNext({ rows: 10, tag: 'p2' });
        });
      },
      { once: true },
    );
  });
  const box = (await list(page).boundingBox())!;
  await flick(page, { x: box.width / 2, y: box.y + box.height - 100 }, 400);
  await expect.poll(async () => (await calls(page)).next).toBe(1);
  await page.waitForTimeout(800);
  expect(await list(page).evaluate((el) => el.scrollTop)).toBe(0);
  await expect(list(page).getByText('first-0', { exact: true })).toBeInViewport();
  // The list scrolls by finger as before.
  await drag(page, { x: box.width / 2, y: box.y + 400 }, { x: box.width / 2, y: box.y + 200 }, { steps: 6, holdMs: 30 });
  await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
});

test.describe('pull to refresh', () => {
  // Drags down from 100 below the list's top edge. The tests rely on 260 being far enough to
  // refresh and 60 being too short.
  const pull = async (page: Page, distance: number) => {
    const box = (await list(page).boundingBox())!;
    await drag(page, { x: box.width / 2, y: box.y + 100 }, { x: box.width / 2, y: box.y + 100 + distance }, { steps: 16, holdMs: 50 });
  };

  test('a pull at the top replaces every row with the first page; the spinner rests 40 below the top until it answers', async ({ page }) => {
    await open(page, 20);
    await scrollToEnd(page);
    await answerNext(page, { rows: 5, tag: 'p2' });
    await expect(list(page).getByText('p2-0', { exact: true })).toBeInViewport();
    await list(page).evaluate((el) => el.scrollTo({ top: 0 }));

    await pull(page, 260);
    await expect.poll(async () => (await calls(page)).init).toBe(1);
    const spinner = page.getByRole('progressbar', { name: 'Loading' });
    await expect(spinner).toBeVisible();
    await expect.poll(async () => (await page.locator('.pull-refresh').boundingBox())?.y).toBeCloseTo(40, 0);
    // The old rows stay until the answer arrives; the refresh does not clear the list when it
    // starts.
    await expect(list(page).getByRole('listitem').first()).toHaveText('first-0');

    await answerInit(page, { rows: 4, tag: 'fresh' });
    // An array of texts also fixes the number and order of the items, so this fails if any row of
    // the old first page or of p2 is left.
    await expect(list(page).getByRole('listitem')).toHaveText(['fresh-0', 'fresh-1', 'fresh-2', 'fresh-3']);
    await expect(spinner).toHaveCount(0);
  });

  test('after a pull to refresh, reaching the end loads a further page', async ({ page }) => {
    await open(page, 20);
    await pull(page, 260);
    await expect.poll(async () => (await calls(page)).init).toBe(1);
    await answerInit(page, { rows: 20, tag: 'fresh' });
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(list(page).getByRole('listitem').first()).toHaveText('fresh-0');

    await scrollToEnd(page);
    await expect.poll(async () => (await calls(page)).next).toBe(1);
    await answerNext(page, { rows: 3, tag: 'p2' });
    await expect(list(page).getByText('p2-0', { exact: true })).toBeInViewport();
  });

  test('a failing first page keeps the rows and closes the spinner; a short pull reloads nothing', async ({ page }) => {
    await open(page, 20);
    await pull(page, 60);
    await page.waitForTimeout(300);
    expect((await calls(page)).init).toBe(0);

    await pull(page, 260);
    await expect.poll(async () => (await calls(page)).init).toBe(1);
    await answerInit(page, { error: 'offline' });
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(list(page).getByRole('listitem').first()).toHaveText('first-0');
    expect(await uncaught(page)).toEqual(['offline']);
  });

  test('a downward drag away from the top scrolls the list and reloads nothing', async ({ page }) => {
    await open(page, 20);
    await list(page).evaluate((el) => el.scrollTo({ top: 400 }));
    await pull(page, 200);
    // Starting from 400, a drag of 200 down should bring the list to about 200; 250 leaves room
    // for movement lost before the browser takes the drag as a scroll.
    await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBeLessThan(250);
    await page.waitForTimeout(300);
    expect((await calls(page)).init).toBe(0);
  });
});

test('without rows the centred spinner shows and the first page is asked for once', async ({ page }) => {
  await open(page);
  const spinner = page.getByRole('progressbar', { name: 'Loading' });
  await expect(spinner).toBeVisible();
  const box = (await spinner.boundingBox())!;
  const view = page.viewportSize()!;
  expect(box.x + box.width / 2).toBeCloseTo(view.width / 2, 0);
  expect(box.y + box.height / 2).toBeCloseTo(view.height / 2, 0);
  expect((await calls(page)).init).toBe(1);
  await answerInit(page, { rows: 2, tag: 'a' });
  await expect(list(page).getByRole('listitem')).toHaveText(['a-0', 'a-1']);
});

test('with a thousand rows only the rows in view are mounted, wherever the list is', async ({ page }) => {
  await open(page, 1000);
  for (const at of [0, 0.5, 1]) {
    await list(page).evaluate((el, f) => el.scrollTo({ top: (el.scrollHeight - el.clientHeight) * f }), at);
    await page.waitForTimeout(100);
    const { mounted, inView } = await list(page).evaluate((el) => {
      const view = el.getBoundingClientRect();
      const rows = [...el.querySelectorAll('[role="listitem"]')].map((row) => row.getBoundingClientRect());
      // Rows that merely touch an edge of the view do not count as visible, so they use up the
      // allowance of two mounted beyond the screen.
      return { mounted: rows.length, inView: rows.filter((r) => r.bottom > view.top && r.top < view.bottom).length };
    });
    // The rows on screen and one more beyond each edge.
    expect(inView).toBeGreaterThan(5);
    expect(mounted - inView).toBeLessThanOrEqual(2);
  }
  await scrollToEnd(page);
  await expect(list(page).getByText('first-999', { exact: true })).toBeInViewport();
});

test("the owner's handle replaces the rows; a row that cannot be built stays empty and is reported once; the handle empties on unmount", async ({ page }) => {
  await open(page, 20);
  await page.evaluate(() => (window as unknown as Harness).__list.setRows(['a', 'bad', 'c']));
  const items = list(page).getByRole('listitem');
  await expect(items).toHaveText(['a', '', 'c']);
  // Building the rows a second time runs into the same bad row again, yet the list of uncaught
  // errors must still hold a single entry. The frame awaited next gives the rebuild time to be
  // drawn.
  await page.evaluate(() => (window as unknown as Harness).__list.rebuild());
  await page.evaluate(() => new Promise(requestAnimationFrame));
  await expect(items).toHaveText(['a', '', 'c']);
  expect(await uncaught(page)).toEqual(['row cannot be built']);

  await page.evaluate(() => (window as unknown as Harness).__list.setRows(null));
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(list(page)).toHaveCount(0);
  // Rows taken away by the owner bring back the spinner but ask for nothing, unlike a list that
  // opens without rows, which asks once.
  expect((await calls(page)).init).toBe(0);

  expect(await page.evaluate(() => (window as unknown as Harness).__list.handleLive())).toBe(true);
  await page.evaluate(() => (window as unknown as Harness).__list.unmount());
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as Harness).__list.handleLive())).toBe(false);
});

test.describe('a row that changes height keeps what the seller reads in place', () => {
  // The row at the top of the viewport is what the eye holds: rows wholly above it move the
  // position with them; that row itself grows downwards, its top staying where it is.
  for (const [name, scrollTop, growing, expectedTop] of [
    ['a row wholly above the viewport', 300, 'first-3', 400],
    ['the row cut by the top of the viewport', 20, 'first-0', 20],
    ['a row in the viewport', 20, 'first-2', 20],
  ] as const) {
    test(`${name} grows by 100`, async ({ page }) => {
      await open(page, 40);
      await list(page).evaluate((el, top) => el.scrollTo({ top }), scrollTop);
      await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBe(scrollTop);
      const row = list(page).getByText(growing, { exact: true });
      // Reads the height from the row's inline style, so it relies on the list setting one in
      // pixels; without it parseFloat would give NaN and the row would not grow.
      await row.evaluate((el: HTMLElement) => (el.style.height = `${parseFloat(el.style.height) + 100}px`));
      await page.waitForTimeout(300);
      expect(Math.round(await list(page).evaluate((el) => el.scrollTop))).toBe(expectedTop);
    });
  }
});
