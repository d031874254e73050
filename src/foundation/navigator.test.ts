/*
 * Drives the page stack directly, without mounting a view, so the render functions passed to it
 * are never called. The first group closes layers through their handles and awaits those same
 * handles for the results. The second holds back a chunk's load by hand, so the stack can change
 * before it arrives.
 */
import { h } from 'preact';
import { describe, expect, it } from 'vitest';
import { NavigatorState } from './navigator';

const layer = () => h('div', null);

describe('a pushed layer’s handle', () => {
  it('closes its own layer only while it is on top', async () => {
    const nav = new NavigatorState();
    const below = nav.push<string>(layer);
    const above = nav.push<string>(layer);
    expect([below.onTop, above.onTop]).toEqual([false, true]);

    below.close('not mine to close');
    expect(nav.depth).toBe(2);

    above.close('done');
    // This layer is already off the stack, so the repeat must not pop the one below: depth stays
    // 1.
    above.close('twice');
    expect(nav.depth).toBe(1);
    expect(await above).toBe('done');
    expect(below.onTop).toBe(true);
  });

  it('is no longer on top once it is on its way out, so a tap in the closing frame does nothing', async () => {
    const nav = new NavigatorState();
    const page = nav.push<number>(layer);
    const frame: Array<() => void> = [];
    page.closeAfterPaint((task) => frame.push(task), 1);
    expect(page.onTop).toBe(false);
    // The hidden layer still counts in the depth, but both later calls are refused: one task is
    // queued and the result stays 1, not 2 or 3.
    page.close(2);
    page.closeAfterPaint((task) => frame.push(task), 3);
    expect([nav.depth, frame.length]).toEqual([1, 1]);
    frame[0]!();
    expect(nav.depth).toBe(0);
    expect(await page).toBe(1);
  });

  it('settles with nothing when the stack is cleared', async () => {
    const nav = new NavigatorState();
    const page = nav.push<number>(layer);
    nav.clear();
    expect(await page).toBeUndefined();
    expect(page.onTop).toBe(false);
  });
});

describe('opening a layer from a chunk of its own', () => {
  it.each([
    { when: 'nothing happened meanwhile', meanwhile: () => {}, stillWanted: true, opens: true },
    { when: 'another layer was pushed meanwhile', meanwhile: (nav: NavigatorState) => void nav.push(layer), stillWanted: true, opens: false },
    { when: 'the opener no longer wants it', meanwhile: () => {}, stillWanted: false, opens: false },
  ])('opens: $opens when $when', async ({ meanwhile, stillWanted, opens }) => {
    const nav = new NavigatorState();
    let arrive!: (name: string) => void;
    // The call runs synchronously up to its first await, so depth 0 is recorded and `arrive`
    // assigned before `meanwhile` runs.
    const opening = nav.openWhenLoaded(
      () => new Promise<string>((resolve) => (arrive = resolve)),
      (name) => void nav.push(layer, { name }),
      () => stillWanted,
    );
    meanwhile(nav);
    arrive('sheet');
    expect(await opening).toBe(opens);
    expect(nav.snapshot().some((entry) => entry.options.name === 'sheet')).toBe(opens);
  });
});
