/*
 * Runs the whole review screen against a scripted host and checks the header picture, the filter
 * drawer and the Back button by what is on the page, how deep the page stack is and which calls
 * the host received. `open` installs the host before it renders, so the screen's first requests
 * are already recorded. Host answers take effect only when a test flushes them inside `act`, so
 * nearly every check follows a flush. Counts of product list calls rest on one load making two of
 * them.
 */
import { act, cleanup, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderPage } from '../../tests/unit/render-page';
import { installTestHost, type Answer, type TestHost } from '../../tests/unit/test-host';
import { NavigatorState } from '../foundation/navigator';
import { setUncaughtHandler } from '../base/uncaught';
import { PACKAGED_HEADER_AFTER_MS } from '../widgets/title-bar';
import { OrderReviewHomePage } from './order-review-home';

const PRODUCT = 'ulvo.veltora.kord.product.review';

/**
 * `filter` is JSON text placed into the model as it stands, so it must parse; '[]' gives a list
 * that reports no groups.
 */
const listAnswer = (filter: string) =>
  JSON.stringify({ data: { model: JSON.parse(`{"reviewList":[{"item":{"title":"T"}}],"filter":${filter}}`), attachInfo: 'c1' } });

/**
 * `holdList` leaves the product list requests pending, so a test can look at the screen before any
 * groups arrive and then answer a request by its id.
 */
function open(header: Answer | { never: true }, filter = '[{"key":"rating","title":"Rating","options":[{"name":"5","value":"5 Stars"}]}]', holdList = false) {
  const host: TestHost = installTestHost((call) => {
    if (call.key === 'getActivityResource') return header;
    if (call.key === PRODUCT && holdList) return { never: true };
    // A request limited to the cache gets an empty "data", so reviews and filter groups come only
    // with the other request.
    if (call.key === PRODUCT) return call.request?.onlyCache ? { ok: true, result: '{"data":{}}' } : { ok: true, result: listAnswer(filter) };
    return { never: true };
  });
  const nav = new NavigatorState();
  const view = renderPage(<OrderReviewHomePage />, nav);
  // Throws while no picture is on the page, so the test for a silent host queries the container
  // itself.
  const picture = () => view.container.querySelector('.review-home__header-picture')!.getAttribute('src');
  return { host, nav, view, picture, user: userEvent.setup() };
}

const header = (data: unknown): Answer => ({ ok: true, result: JSON.stringify({ data }) });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The uncaught handler is shared by the whole module; one left in place would collect a later
// test's errors into an old array.
afterEach(() => {
  cleanup();
  setUncaughtHandler(undefined);
});

describe('header picture', () => {
  it('asks the host once with biz "{}"', async () => {
    const { host } = open({ never: true });
    await act(() => host.flush());
    // Comparing the whole list proves two things at once: a single call was made, and its biz was
    // empty.
    expect(host.callsTo('getActivityResource').map((c) => c.biz)).toEqual([{}]);
  });

  it.each([
    ['a header image', header({ header_image: '/photos/h.svg' }), '/photos/h.svg'],
    ['an empty header image', header({ header_image: '' }), 'packaged'],
    ['no "data"', { ok: true, result: '{}' } as Answer, 'packaged'],
    ['a null answer', { ok: true, result: 'null' } as Answer, 'packaged'],
  ])('%s', async (_name, answer, expected) => {
    const { host, picture } = open(answer);
    await act(() => host.flush());
    const src = picture();
    // 'packaged' is only a marker in the table; the packaged picture is recognised by a part of
    // its file name.
    if (expected === 'packaged') expect(src).toMatch(/bg_title_bar/);
    else expect(src).toBe(expected);
  });

  it("with the host's own picture the packaged one is never asked for; without an answer it shows after a while", async () => {
    // Collects the values `src` takes over time, since a check at the end alone would miss a
    // packaged picture that was shown briefly and then replaced. The observer starts before `open`
    // so that the first render is seen too.
    const asked: (string | null)[] = [];
    const watch = new MutationObserver(() => {
      for (const img of document.querySelectorAll('.review-home__header-picture')) asked.push(img.getAttribute('src'));
    });
    watch.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
    const withHost = open(header({ header_image: '/photos/h.svg' }));
    await act(() => withHost.host.flush());
    expect(withHost.picture()).toBe('/photos/h.svg');
    // Stopped before the second screen opens, because that one is expected to show the packaged
    // picture.
    watch.disconnect();
    expect(asked.filter((src) => src !== null && /bg_title_bar/.test(src))).toEqual([]);
    cleanup();

    const silent = open({ never: true });
    await act(() => silent.host.flush());
    expect(silent.view.container.querySelector('.review-home__header-picture')).toBeNull();
    // Waits in real time, 50 ms past the delay, and inside `act` so that the update the timer
    // brings is rendered before the check.
    await act(() => new Promise((done) => setTimeout(done, PACKAGED_HEADER_AFTER_MS + 50)));
    expect(silent.picture()).toMatch(/bg_title_bar/);
  });

  // One wrong member spoils the whole answer: in the second case `header_image` is a good text,
  // yet the numeric `header_color` keeps that picture from being shown.
  it.each([
    ['a header image that is not a text', header({ header_image: 5 })],
    ['a colour that is not a text', header({ header_image: '/photos/h.svg', header_color: 1 })],
    ['an answer that is not JSON', { ok: true, result: 'nope' } as Answer],
    ['a host failure', { ok: false, code: 'E', message: 'down' } as Answer],
  ])('%s takes the crash path and leaves the packaged picture', async (_name, answer) => {
    const crashes: unknown[] = [];
    setUncaughtHandler((e) => crashes.push(e));
    const { host, picture } = open(answer);
    await act(() => host.flush());
    expect(crashes).toHaveLength(1);
    expect(picture()).toMatch(/bg_title_bar/);
  });
});

describe('filter button and drawer', () => {
  it('does nothing before groups are reported, and opens the drawer after', async () => {
    // `undefined` keeps the default groups, but with the list held they are not delivered; the
    // groups come from the answer given further down.
    const { host, nav, user } = open({ never: true }, undefined, true);
    const button = screen.getByRole('button', { name: 'Open filters' });
    await user.click(button);
    expect(nav.depth).toBe(0);
    await act(async () => {
      await host.flush();
      // Answering the first product call alone is enough to bring the button to life; any other
      // stays pending.
      host.answer(host.callsTo(PRODUCT)[0]!.id, { ok: true, result: listAnswer('[{"key":"rating","options":[{"name":"5","value":"5 Stars"}]}]') });
      await host.flush();
    });
    await user.click(button);
    expect(nav.depth).toBe(1);
    expect(screen.getByRole('dialog', { name: 'Filter' })).toBeTruthy();
    // With the drawer already open, another press must not push a second one, so the depth stays
    // at 1.
    await user.click(button);
    expect(nav.depth).toBe(1);
  });

  it('an empty group list keeps the button inert', async () => {
    const { host, nav, user } = open({ never: true }, '[]');
    await act(() => host.flush());
    await user.click(screen.getByRole('button', { name: 'Open filters' }));
    expect(nav.depth).toBe(0);
  });

  it('Search reloads the list in view with the choice; leaving the screen forgets every applied filter', async () => {
    const { host, nav, user, view } = open({ never: true });
    await act(() => host.flush());
    await user.click(screen.getByRole('button', { name: 'Open filters' }));
    await user.click(screen.getByRole('button', { name: '5 Stars' }));
    await user.click(screen.getByRole('button', { name: 'Search' }));
    expect(nav.depth).toBe(0);
    await act(() => host.flush());
    // The first two product calls belong to the opening load and are skipped. Both calls of the
    // reload carry the option name '5' under the group's key, and an empty `attachInfo` instead of
    // the 'c1' the earlier answer gave.
    expect(
      host
        .callsTo(PRODUCT)
        .slice(2)
        .map((c) => c.request?.param),
    ).toEqual(['{"attachInfo":"","rating":"5"}', '{"attachInfo":"","rating":"5"}']);
    view.unmount();
    // A second `open` installs a new host, so its calls are counted from zero and both must go out
    // without a rating.
    const again = open({ never: true });
    await act(() => again.host.flush());
    expect(again.host.callsTo(PRODUCT).map((c) => c.request?.param)).toEqual(['{"attachInfo":""}', '{"attachInfo":""}']);
    await again.user.click(screen.getByRole('button', { name: 'Open filters' }));
    expect(screen.getByRole('button', { name: '5 Stars' }).getAttribute('aria-pressed')).toBe('false');
  });
});

it('a header answer after a filter was applied builds the screen again without loading the filtered list again', async () => {
  const { host, user } = open({ never: true });
  await act(() => host.flush());
  await user.click(screen.getByRole('button', { name: 'Open filters' }));
  await user.click(screen.getByRole('button', { name: '5 Stars' }));
  await user.click(screen.getByRole('button', { name: 'Search' }));
  await act(() => host.flush());
  // Two calls from the opening load and two from Search; the same number is expected again after
  // the late header answer.
  expect(host.callsTo(PRODUCT)).toHaveLength(4);
  await act(async () => {
    host.answer(host.callsTo('getActivityResource')[0]!.id, header({ header_image: '/photos/h.svg' }));
    await host.flush();
  });
  // Gives a reload set off by the rebuilt screen the chance to reach the host before the calls are
  // counted.
  await act(() => host.flush());
  expect(document.querySelector('.review-home__header-picture')!.getAttribute('src')).toBe('/photos/h.svg');
  expect(host.callsTo(PRODUCT)).toHaveLength(4);
});

it('the back button leaves through the host when nothing is pushed', async () => {
  const { host, user } = open({ never: true });
  await user.click(screen.getByRole('button', { name: 'Back' }));
  await act(() => host.flush());
  // Either key counts as leaving, so the test does not depend on which of the two the screen uses.
  expect(host.calls.some((c) => c.key === 'closeView' || c.key === 'goBack')).toBe(true);
});
