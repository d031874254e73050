/*
 * Checks the order and cancelling of deferred tasks by letting them run for real. The cases push a
 * name into `ran` as each task runs, wait out `frames()` and compare the whole list, so a task
 * that is lost, doubled or out of order shows up. Globals stubbed for the fallback case are put
 * back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, inOwnTask, nextPaint } from './after-paint';

/** Long enough for a few frames and every task queued before it. */
const frames = () => new Promise((settle) => setTimeout(settle, 80));

describe('after-paint scheduling', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('runs each task later, in the order posted; a cancelled one never runs', async () => {
    const ran: string[] = [];
    inOwnTask(() => ran.push('a'));
    const cancelB = inOwnTask(() => ran.push('b'));
    inOwnTask(() => ran.push('c'));
    cancelB();
    expect(ran).toEqual([]);
    await frames();
    expect(ran).toEqual(['a', 'c']);
  });

  it('runs a task after the next frame; cancelled before that frame or between the frame and its task, it never runs', async () => {
    const ran: string[] = [];
    afterNextPaint(() => ran.push('kept'));
    const beforeFrame = afterNextPaint(() => ran.push('cancelled before the frame'));
    expect(() => beforeFrame()).not.toThrow();
    // Cancelled after its frame callback has already posted the task, so `cancelAnimationFrame`
    // comes too late and the canceller must reach the one `inOwnTask` returned.
    const inFrame = afterNextPaint(() => ran.push('cancelled in the frame'));
    // Frame callbacks run in the order asked for, so this one runs after the task's own.
    requestAnimationFrame(() => {
      ran.push('frame');
      inFrame();
    });
    await frames();
    expect(ran).toEqual(['frame', 'kept']);
    await expect(nextPaint()).resolves.toBeUndefined();
  });

  it('falls back to a timer without frames or message channels, and cancels there too', async () => {
    // Both must go: without frames alone, `afterNextPaint` passes the task to `inOwnTask`, which
    // would still post it through a channel.
    vi.stubGlobal('requestAnimationFrame', undefined);
    vi.stubGlobal('MessageChannel', undefined);
    const ran: string[] = [];
    afterNextPaint(() => ran.push('a'));
    afterNextPaint(() => ran.push('b'))();
    inOwnTask(() => ran.push('c'));
    expect(ran).toEqual([]);
    await frames();
    expect(ran).toEqual(['a', 'c']);
  });
});
