/*
 * Pins down what `HostPlugin` puts on the wire and what it makes of the answers. Most cases
 * install a scripted host, use one or more plugin members, then compare the recorded calls or the
 * settled promise. Actions and incoming calls return nothing to await, so those cases flush the
 * host before they look. The page URL and the uncaught-error handler are shared state and are put
 * back after each case; the longest case follows calls sent ahead through being taken, dropped and
 * failing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installTestHost } from '../../tests/unit/test-host';
import { HostPlugin } from './host-plugin';
import { PlatformException } from './platform-exception';
import { ToastUtil } from './toast';
import { setUncaughtHandler } from '../base/uncaught';

/**
 * `currentPlatform` reads the query string at each call, so rewriting the URL without a navigation
 * is enough to switch. With no platform in it the module counts as on Android.
 */
function setPlatform(platform: string | undefined) {
  window.history.replaceState(null, '', platform ? `/?platform=${platform}` : '/');
}

describe('HostPlugin', () => {
  afterEach(() => {
    setPlatform(undefined);
    setUncaughtHandler(undefined);
  });

  it('wraps a caller event in the ZOP envelope, "param" unparsed and "biz" a JSON text', async () => {
    const host = installTestHost(() => ({ ok: true, result: '{"data":{"country":"thailand"}}' }));
    await expect(HostPlugin.country).resolves.toBe('thailand');
    const [call] = host.calls;
    // "biz" is text inside text: the default empty map is serialised to `{}` first and then placed
    // as a string in the event's own JSON.
    expect(call!.args).toEqual({ class: 'Morvane', method: 'caller', param: '{"event":"getCountry","biz":"{}"}' });
  });

  // The last row is the JSON text `null`, not a missing result: it still goes through the envelope
  // reader and must come out as absent, not as an error.
  it.each([
    ['"data" lacks "country"', '{"data":{}}'],
    ['"data" is null', '{"data":null}'],
    ['no "data"', '{}'],
    ['the answer is null', 'null'],
  ])('country is absent when %s', async (_, answer) => {
    installTestHost(() => ({ ok: true, result: answer }));
    await expect(HostPlugin.country).resolves.toBeUndefined();
  });

  it('builds gateway requests exactly', async () => {
    const host = installTestHost(() => ({ ok: true, result: '{}' }));
    await HostPlugin.ulvoPost('ulvo.veltora.kord.review.reply', { param: new Map([['content', 'ok']]) });
    await HostPlugin.ulvoPostString('ulvo.veltora.kord.campaign.freeshipping.query', { params: '{"pageNum":1}' });
    await HostPlugin.ulvoPost('ulvo.veltora.kord.product.review', { onlyCache: true });
    // Whole texts are compared, so key order counts too. A map "param" is serialised on its own,
    // hence the escaped quotes; a missing one becomes the text "null". The string variant passes
    // its text through as it is and sends no "onlyCache".
    expect(host.calls.map((c) => c.args!.param)).toEqual([
      '{"api":"ulvo.veltora.kord.review.reply","param":"{\\"content\\":\\"ok\\"}","onlyCache":false}',
      '{"api":"ulvo.veltora.kord.campaign.freeshipping.query","param":"{\\"pageNum\\":1}"}',
      '{"api":"ulvo.veltora.kord.product.review","param":"null","onlyCache":true}',
    ]);
  });

  it('delivers a host error of a gateway request unchanged, and fails a non-string result', async () => {
    installTestHost(() => ({ ok: false, code: 'GW', message: 'no result', details: 'x' }));
    // Turning the rejection into a value lets all three fields be checked at once. The bridge adds
    // the call's name to the stack only, so the message stays the host's.
    const error = (await HostPlugin.ulvoPost('a').catch((e: unknown) => e)) as PlatformException;
    expect([error.code, error.message, error.details]).toEqual(['GW', 'no result', 'x']);
    installTestHost(() => ({ ok: true, result: 42 }));
    await expect(HostPlugin.zopCall('Morvane', 'caller', '{}')).rejects.toBeInstanceOf(TypeError);
  });

  it('types query results: a wrong type fails, nothing gives absent', async () => {
    // "yes" must not pass as a truthy boolean. The other answer has no result at all, which the
    // bridge resolves to `undefined` and the type check lets through.
    installTestHost((c) => (c.method === 'isDebug' ? { ok: true, result: 'yes' } : { ok: true }));
    await expect(HostPlugin.debug).rejects.toBeInstanceOf(TypeError);
    await expect(HostPlugin.versionName).resolves.toBeUndefined();
  });

  // Each getter sends its call as soon as it is read, so it is wrapped in a function to run only
  // after that case's host is installed.
  const stringQueries: [string, () => Promise<unknown>][] = [
    ['getPexid', () => HostPlugin.pexid],
    ['getVeltoraDomain', () => HostPlugin.veltoraDomain],
    ['getEnvName', () => HostPlugin.envName],
    ['getVersionName', () => HostPlugin.versionName],
    ['getBuildTime', () => HostPlugin.buildTime],
    ['getFlutterRoute', () => HostPlugin.iOSPageRoute],
  ];
  it.each(stringQueries)('"%s" takes a string and refuses a number, a map or a boolean', async (method, query) => {
    for (const result of [42, { version: '1' }, true]) {
      installTestHost(() => ({ ok: true, result }));
      // The second argument of `expect` names the answer under test when a round fails; `toThrow`
      // with a string looks for it anywhere in the message.
      await expect(query(), JSON.stringify(result)).rejects.toThrow(`"${method}" answered`);
    }
    installTestHost(() => ({ ok: true, result: '4.2.1' }));
    await expect(query()).resolves.toBe('4.2.1');
  });

  it('answers a route change with a map and refuses other arguments with "BAD_ARGS"', async () => {
    const shown: (string | undefined)[] = [];
    const host = installTestHost();
    HostPlugin.routeKey.current = { setRoute: (route) => shown.push(route) };
    // The incoming handler is put in place by the channel's first use.
    await HostPlugin.country.catch(() => undefined);
    // h1 is valid, h2 is not a map, and h3 is a map whose route is a number. All three are
    // delivered before any reply is awaited.
    for (const [id, args] of [
      ['h1', { route: 'about' }],
      ['h2', 'about'],
      ['h3', { route: 7 }],
    ] as const) {
      host.transport.deliver(JSON.stringify({ kind: 'call', id, channel: 'flutter_plugin', method: 'onRouteChange', args }));
    }
    // The bridge awaits the handler before it replies, so no reply can be counted on until the
    // host is flushed.
    await host.flush();
    const replies = new Map<string, unknown>();
    for (const text of host.transport.sent) {
      const msg = JSON.parse(text) as { kind: string; id: string; ok?: boolean; error?: { code: string } };
      if (msg.kind === 'result') replies.set(msg.id, msg.ok ? true : msg.error!.code);
    }
    expect(Object.fromEntries(replies)).toEqual({ h1: true, h2: 'BAD_ARGS', h3: 'BAD_ARGS' });
    // The handler checks the arguments before it touches the root, so a refused call never changes
    // the route shown.
    expect(shown).toEqual(['about']);
  });

  it('sends actions with their argument maps and reports a failed action as one uncaught error', async () => {
    const uncaught = vi.fn();
    setUncaughtHandler(uncaught);
    // Only "showUpgradeView" fails, so the single uncaught error expected below belongs to it and
    // the two successful actions add none.
    const host = installTestHost((c) => (c.method === 'showUpgradeView' ? { ok: false, message: 'later' } : { ok: true }));
    HostPlugin.openUrl('https://x.test/a?b=1');
    ToastUtil.feedback('nope', false);
    HostPlugin.showUpgradeView();
    await host.flush();
    expect(host.calls.map((c) => [c.channel, c.method, c.args])).toEqual([
      ['flutter_plugin', 'openUrl', { url: 'https://x.test/a?b=1' }],
      ['toast_util', 'feedback', { text: 'nope', success: false }],
      ['flutter_plugin', 'showUpgradeView', undefined],
    ]);
    expect(uncaught).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['android', 'platform', 'closeView'],
    ['ios', 'flutter_plugin', 'goBack'],
  ])('popPage on the first page on %s sends %s.%s', async (platform, channel, method) => {
    // Must come before `popPage`, which picks the channel and method from the URL at that moment.
    setPlatform(platform);
    const host = installTestHost();
    HostPlugin.popPage({ canPop: () => false, pop: () => undefined });
    await host.flush();
    expect(host.calls.map((c) => [c.channel, c.method])).toEqual([[channel, method]]);
  });

  it('popPage with a page pushed inside the module pops only that page', async () => {
    const host = installTestHost();
    const pop = vi.fn();
    HostPlugin.popPage({ canPop: () => true, pop });
    await host.flush();
    // The popped page gets `true` as its result, and `popPage` returns there without asking the
    // host to close anything.
    expect(pop).toHaveBeenCalledWith(true);
    expect(host.calls).toHaveLength(0);
  });

  it('a call sent ahead goes out once and its answer (or failure) goes to the first identical call; others ask anew', async () => {
    // Successful answers carry the number of calls made so far, so "answer 2" proves a reply came
    // from the second call and was not asked for again.
    const host = installTestHost((c) =>
      c.key === 'getCountry' ? { ok: false, code: 'NO', message: 'no country' } : { ok: true, result: `answer ${host.calls.length}` },
    );
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      HostPlugin.sendAhead(() => {
        void HostPlugin.caller('getActivityResource', new Map());
        void HostPlugin.ulvoPost('a.b', { param: new Map([['attachInfo', '']]), onlyCache: true });
        void HostPlugin.caller('getCountry');
      });
      // Checked without a flush on purpose: `zopCall` must send and store its promise before its
      // first await, because `sendAhead` clears its flag as soon as the callback returns.
      expect(host.calls.map((c) => c.key)).toEqual(['getActivityResource', 'a.b', 'getCountry']);
      await host.flush();
      // Taken in another order than sent; a call with other parameters is a call of its own.
      await expect(HostPlugin.ulvoPost('a.b', { param: new Map([['attachInfo', '']]), onlyCache: true })).resolves.toBe('answer 2');
      // "onlyCache" is part of the parameter text that keys the stored calls, so `false` finds no
      // match and goes out as call 4.
      await expect(HostPlugin.ulvoPost('a.b', { param: new Map([['attachInfo', '']]), onlyCache: false })).resolves.toBe('answer 4');
      await expect(HostPlugin.caller('getActivityResource', new Map())).resolves.toBe('answer 1');
      // Taken once: the same call again asks the host.
      await expect(HostPlugin.caller('getActivityResource', new Map())).resolves.toBe('answer 5');
      // A failure nobody took is dropped quietly; a later identical call asks anew.
      HostPlugin.dropAhead();
      await host.flush();
      await expect(HostPlugin.caller('getCountry')).rejects.toMatchObject({ code: 'NO' });
      // Three sent ahead, then one with other parameters, one repeat and one after the drop make
      // six.
      expect(host.calls).toHaveLength(6);
      // An answer nobody took is not handed to a later identical call either.
      HostPlugin.sendAhead(() => void HostPlugin.caller('getActivityResource', new Map()));
      await host.flush();
      HostPlugin.dropAhead();
      // Call 7 was sent ahead and dropped, so this one goes out as call 8.
      await expect(HostPlugin.caller('getActivityResource', new Map())).resolves.toBe('answer 8');
      expect(host.calls).toHaveLength(8);
      // One that is taken fails the call that took it.
      HostPlugin.sendAhead(() => void HostPlugin.caller('getCountry'));
      await expect(HostPlugin.caller('getCountry')).rejects.toMatchObject({ code: 'NO' });
      expect(host.calls).toHaveLength(9);
      // Node reports unhandled rejections after pending microtasks have run, so the check waits
      // one timer turn to give a stray one time to show.
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener belongs to the whole process and would outlive a failed assertion if it were
      // not removed here.
      process.off('unhandledRejection', unhandled);
    }
  });
});
