/**
 * Real touch input through the browser's own input pipeline (CDP), so that
 * touch-action, passive listeners, native scrolling and gesture handlers all
 * see what a finger would produce.
 */
import type { CDPSession, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

const sessions = new WeakMap<Page, CDPSession>();

async function session(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = await page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

/**
 * One finger from `from` to `to` in `steps` moves `stepMs` apart. With
 * `holdMs` the finger rests at the end before lifting, so no fling follows.
 */
export async function drag(page: Page, from: Point, to: Point, { steps = 12, stepMs = 16, holdMs = 0 } = {}): Promise<void> {
  const cdp = await session(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await page.waitForTimeout(stepMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  if (holdMs) {
    await page.waitForTimeout(holdMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: to.x, y: to.y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A finger kept on the screen between steps, for gestures that wait on the page in the middle. */
export async function finger(page: Page, at: Point) {
  const cdp = await session(page);
  let where = at;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at }] });
  return {
    async moveBy(dx: number, dy: number, steps = 6) {
      const from = where;
      for (let i = 1; i <= steps; i++) {
        await page.waitForTimeout(16);
        where = { x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...where }] });
      }
    },
    async lift() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
  };
}

/**
 * A quick flick upwards of `distance` with timestamps 16 ms apart, whatever
 * the machine's speed: the browser sees the same velocity every time and the
 * list glides on after the finger has left it.
 */
export async function flick(page: Page, from: Point, distance: number, steps = 5): Promise<void> {
  const cdp = await session(page);
  let timestamp = Date.now() / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from }], timestamp });
  for (let i = 1; i <= steps; i++) {
    timestamp += 0.016;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y - (distance * i) / steps }], timestamp });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: timestamp + 0.001 });
}
