/*
 * Runs `main` against a scripted host and checks what start-up asks, in which order, what it
 * shows, and what reaches the crash report. Most tests set the launch query with `openAt`, install
 * the host, await `start`, and then read the host's recorded calls and the root's text. The query
 * and the host must be in place before `main` runs, since the launch route and the first questions
 * depend on them. Later groups cover refused host calls and route changes after the launch.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dataAnswer, installStartUpHost as host, installTestHost, openAt, type Answer } from '../../tests/unit/test-host';
import { HostPlugin } from '../plugins/host-plugin';
import { setUncaughtHandler, unawaited } from '../base/uncaught';
import { ErrorBoundary } from '../widgets/error-boundary';
import { WidgetHostContext } from '../widgets/widget-host';
import { moduleWidgetHost, routeKey } from './app';
import { currentCountry, globalLocale } from './global';
import { Screen } from '../foundation/screen';
import { main } from './start-up';
import { render } from 'preact';

let root: HTMLElement;

/**
 * `act` lets effects and state updates settle before the checks. A test that expects start-up to
 * fail calls `main` directly instead.
 */
async function start() {
  await act(async () => {
    await main(root);
  });
}

beforeEach(() => {
  root = document.createElement('div');
  document.body.appendChild(root);
});

afterEach(() => {
  // Unmounting also makes the app clear `routeKey.current` and drop its resize listener, so the
  // next test starts without them.
  render(null, root);
  root.remove();
  setUncaughtHandler(undefined);
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('asks for the language, then the country, then shows the launch route without asking for it', async () => {
    openAt('?route=About');
    const h = host();
    await start();
    // The whole list is compared, so this also proves that "getFlutterRoute" was not asked: the
    // launch route is non-empty and the platform is not iOS.
    expect(h.calls.map((c) => c.key)).toEqual(['getLanguageCode', 'getCountry']);
    expect(root.textContent).toContain('Unknown route: About');
    expect(currentCountry).toBe('thailand');
    expect(String(globalLocale)).toBe('en_');
  });

  it("waits for the launch route's page before the root's first render: no placeholder is ever shown", async () => {
    openAt('?route=about');
    host();
    const placeholders: Element[] = [];
    // The observer looks at the root after each batch of DOM changes, so it catches a placeholder
    // that a later batch replaces, which a look after `start` would miss.
    const watch = new MutationObserver(() => placeholders.push(...root.querySelectorAll('.page-loading')));
    watch.observe(root, { childList: true, subtree: true });
    await start();
    watch.disconnect();
    expect(root.querySelector('.about-page')).not.toBeNull();
    expect(placeholders).toEqual([]);
  });

  // The last column holds the calls expected after the language and country questions. On iOS the
  // app asks the host for the route even when the query names one, so that call comes first.
  it.each([
    ['android', '', ['getActivityResource', 'ulvo.veltora.kord.product.review']],
    ['ios', '&platform=ios', ['getFlutterRoute', 'getActivityResource', 'ulvo.veltora.kord.product.review']],
  ])("on %s the review screen's first requests go out once, in its order, before it is built only where the route is known", async (platform, query, after) => {
    openAt(`?route=order_review${query}`);
    const built: Record<string, boolean> = {};
    const h = installTestHost((call) => {
      // `??=` keeps the value from the first call of each key, false included, so `built` tells
      // whether the review screen was in the page when that request first went out.
      built[call.key] ??= root.querySelector('.review-home') !== null;
      if (call.key === 'getLanguageCode') return dataAnswer({ languageCode: 'en', countryCode: '' });
      if (call.key === 'getCountry') return dataAnswer({ country: 'thailand' });
      if (call.key === 'getFlutterRoute') return { ok: true, result: 'order_review' };
      return { ok: true };
    });
    await start();
    await h.flush();
    const keys = h.calls.map((c) => c.key);
    // The slice takes 2 + 2 = 4 calls on Android and 2 + 3 = 5 on iOS; later calls are left out of
    // the order check.
    expect(keys.slice(0, 2 + after.length)).toEqual(['getLanguageCode', 'getCountry', ...after]);
    // These two counts run over all calls, so a request sent ahead and then sent again by the page
    // would show up here.
    expect(h.calls.filter((c) => c.request?.onlyCache === true)).toHaveLength(1);
    expect(h.callsTo('getActivityResource')).toHaveLength(1);
    // Without sending ahead, the list asks once the screen is in the page.
    expect(built['ulvo.veltora.kord.product.review']).toBe(platform === 'ios');
    expect(root.querySelector('.review-home')).not.toBeNull();
  });

  // The four rows lose the country at different depths: the member, the data's value, the data
  // itself and the whole answer. None of them may end start-up.
  it.each([
    ['data lacks "country"', dataAnswer({})],
    ['data is null', dataAnswer(null)],
    ['no data', { ok: true, result: '{}' } as Answer],
    ['the answer is null', { ok: true, result: 'null' } as Answer],
  ])('country falls back to "singapore" when %s', async (_, answer) => {
    openAt('?route=About');
    host({ getCountry: answer });
    await start();
    expect(currentCountry).toBe('singapore');
  });

  it.each([
    ['a host error', { ok: false, message: 'down' } as Answer],
    ['a text that is not JSON', { ok: true, result: 'nope' } as Answer],
    ['a "data" that is not a map', { ok: true, result: '{"data":3}' } as Answer],
  ])('ends quietly after %s on "getLanguageCode": no page, no crash report', async (_, answer) => {
    openAt('?route=About');
    const h = host({ getLanguageCode: answer });
    // `main` must reject so that its caller learns of the failure. The single entry expected in
    // the call list below then rules out both the country question and a crash report.
    await expect(main(root)).rejects.toBeDefined();
    await h.flush();
    expect(root.textContent).toBe('');
    expect(h.calls.map((c) => c.key)).toEqual(['getLanguageCode']);
  });

  it('an answer that repeats a key takes its last value', async () => {
    openAt('?route=About');
    // The answer is written as raw text because an object literal would drop the repeated key
    // before it was sent. Of "en" and then "th", parsing keeps "th".
    host({ getLanguageCode: { ok: true, result: '{"data":{"languageCode":"en","countryCode":"","languageCode":"th"}}' } });
    await start();
    expect(String(globalLocale)).toBe('th_');
  });

  it('an absent "languageCode" gives zh_TW', async () => {
    openAt('?route=About');
    host({ getLanguageCode: dataAnswer({}) });
    await start();
    expect(String(globalLocale)).toBe('zh_TW');
  });

  it('leaves both wordings of the ResizeObserver loop notice out of crash reports; an error event with an error still reports', async () => {
    openAt('?route=About');
    const h = host();
    await start();
    // The spy is set after `start`, so it counts only lines logged for the events below.
    const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    for (const message of ['ResizeObserver loop completed with undelivered notifications.', 'ResizeObserver loop limit exceeded']) {
      window.dispatchEvent(new ErrorEvent('error', { message, cancelable: true }));
    }
    // This error has the same wording as one of the notices, but its event carries an error
    // object. The text alone must therefore not be enough to leave an event out.
    const real = new Error('ResizeObserver loop limit exceeded');
    window.dispatchEvent(new ErrorEvent('error', { message: real.message, error: real, cancelable: true }));
    await h.flush();
    expect(h.callsTo('flutterCrashReport').map((c) => (c.biz as { msg: string }).msg)).toEqual(['Error: ResizeObserver loop limit exceeded']);
    expect(logs.mock.calls.filter((c) => String(c[0]).startsWith('Not reported: '))).toHaveLength(2);
  });

  it('turns a failure while a part builds into the UI report, the error lines and one crash report', async () => {
    openAt('?route=About');
    const h = host();
    await start();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const Boom = () => {
      throw new Error('kaboom');
    };
    // The failing part is rendered into an element of its own, so the app's tree stays as it is.
    // The provider hands the boundary the same crash path that the app uses.
    const spot = document.createElement('div');
    await act(async () => {
      render(
        <WidgetHostContext.Provider value={moduleWidgetHost}>
          <ErrorBoundary name="test part">
            <Boom />
          </ErrorBoundary>
        </WidgetHostContext.Provider>,
        spot,
      );
    });
    await h.flush();
    const reports = h.callsTo('flutterCrashReport');
    expect(reports).toHaveLength(1);
    const biz = reports[0]!.biz as Record<string, string>;
    // The keys are compared as a list, so their order in the report counts as well.
    expect(Object.keys(biz)).toEqual(['msg', 'stacktrace']);
    expect(biz.msg).toBe('Error: kaboom');
    // `invocationCallOrder` runs across all mocks, which allows a call of one spy to be placed
    // before a call of another: the UI report on `console.error` must come before the error line
    // on `console.log`.
    expect(errors.mock.invocationCallOrder[0]).toBeLessThan(
      logs.mock.invocationCallOrder[logs.mock.calls.findIndex((c) => String(c[0]).startsWith('Error: kaboom'))]!,
    );
  });
});

describe('crash reports of refused host calls', () => {
  it("keep the host's error as the message and name the failed call first in the stack trace", async () => {
    openAt('?route=About');
    const refused: Answer = { ok: false, code: 'UNIMPLEMENTED', message: 'not implemented' };
    const h = host({ getFlutterRoute: refused, showUpgradeView: refused, openUrl: refused, getActivityResource: refused, 'a.b.c': refused });
    await start();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // This call and the next are made without `unawaited` and must still lead to a report; the
    // three after them return promises, whose failures `unawaited` passes on.
    HostPlugin.showUpgradeView();
    HostPlugin.openUrl('https://x.test/');
    unawaited(HostPlugin.iOSPageRoute);
    unawaited(HostPlugin.caller('getActivityResource'));
    unawaited(HostPlugin.ulvoPost('a.b.c'));
    await h.flush();
    const reports = h.callsTo('flutterCrashReport').map((c) => c.biz as { msg: string; stacktrace: string });
    // All five messages are the same, so only the first line of the stack trace tells which call
    // failed.
    expect(reports.map((r) => r.msg)).toEqual(Array(5).fill('PlatformException(UNIMPLEMENTED, not implemented, null)'));
    expect(reports.map((r) => r.stacktrace.split('\n')[0])).toEqual([
      'host call flutter_plugin.showUpgradeView',
      'host call flutter_plugin.openUrl',
      'host call flutter_plugin.getFlutterRoute',
      'host call flutter_plugin.ZOP getActivityResource',
      'host call flutter_plugin.ZOP a.b.c',
    ]);
    // The engine's own frames follow the named call.
    for (const r of reports) expect(r.stacktrace.split('\n').length).toBeGreaterThan(1);
  });
});

describe('routes', () => {
  // The last column is how often the host is asked for the route. An empty or absent launch route
  // asks once, and so does iOS, where the host's "y" replaces the "x" of the query. A null answer
  // is shown as "null".
  it.each([
    ['?route=About', undefined, 'Unknown route: About', 0],
    ['?route=', undefined, 'Unknown route: null', 1],
    ['', 'elsewhere', 'Unknown route: elsewhere', 1],
    ['?route=x&platform=ios', 'y', 'Unknown route: y', 1],
  ])('launch %s with host route %s shows %s', async (query, hostRoute, text, asked) => {
    openAt(query);
    const h = host({ getFlutterRoute: { ok: true, result: hostRoute ?? null } });
    await start();
    // The host's route arrives after the mount, so the flush is needed before the text is read.
    await act(async () => h.flush());
    expect(h.callsTo('getFlutterRoute')).toHaveLength(asked);
    expect(root.textContent).toContain(text);
  });

  it('a route change to the page already shown keeps that page; another route replaces it', async () => {
    openAt('?route=About');
    host();
    await start();
    const before = root.querySelector('.unknown-route');
    await act(async () => routeKey.current?.setRoute('About'));
    // The check is on identity, because a rebuilt page would have the same text in a new element.
    expect(root.querySelector('.unknown-route')).toBe(before);
    await act(async () => routeKey.current?.setRoute('Other'));
    expect(root.textContent).toContain('Unknown route: Other');
  });

  it('the navigation bar is the top inset plus 50', () => {
    // The metrics are set directly, without an app, since each render of the root would overwrite
    // them. With a top inset of 24 the bar is 24 + 50 = 74.
    Screen.mediaQuery = { width: 360, height: 640, padding: { top: 24, right: 0, bottom: 0, left: 0 } };
    expect([Screen.navigationBarHeight, Screen.topSafeHeight, Screen.width]).toEqual([74, 24, 360]);
  });
});
