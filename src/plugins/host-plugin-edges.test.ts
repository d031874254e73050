/*
 * Checks corner cases of the host channel from both directions: calls the host makes into the
 * module, and host answers to the module's own calls. `hostCall` drives the incoming side by
 * opening the channel, delivering one call envelope and picking the reply out of the sent texts.
 * The other cases script the host's answer and look at what the `HostPlugin` promise settles to,
 * or at the calls recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { installTestHost } from '../../tests/unit/test-host';
import { HostPlugin } from './host-plugin';

type Reply = { id: string; ok: boolean; result?: unknown; error?: { code: string } };

/** Delivers one host call after the channel's first use (which puts the incoming handler in place); returns the reply. */
async function hostCall(method: string, args: unknown, setRoute?: (route: string | undefined) => void): Promise<unknown> {
  const host = installTestHost();
  if (setRoute) HostPlugin.routeKey.current = { setRoute };
  // Reading any query opens the channel, and that installs the incoming handler; without it the
  // bridge would reply "UNIMPLEMENTED".
  await HostPlugin.versionName;
  host.transport.deliver(JSON.stringify({ kind: 'call', id: 'h0', channel: 'flutter_plugin', method, args }));
  await host.flush();
  // The sent texts also hold the module's own "getVersionName" call, so the reply is found by its
  // kind.
  const reply = host.transport.sent.map((t) => JSON.parse(t) as Reply & { kind: string }).find((m) => m.kind === 'result');
  return reply?.ok ? reply.result : reply?.error?.code;
}

describe('host calls into the module', () => {
  it.each([
    ['a route change without a route (back to the start page)', 'onRouteChange', {}, [undefined]],
    ['another method the module does not act on', 'onResume', undefined, []],
  ])('%s is answered true', async (_name, method, args, shown) => {
    const routes: (string | undefined)[] = [];
    expect(await hostCall(method, args, (route) => routes.push(route))).toBe(true);
    // `{}` gives one `setRoute(undefined)`, while "onResume" must not reach `setRoute` at all.
    expect(routes).toEqual(shown);
  });

  it('a route change that arrives before the root mounts is answered true, not as a failure', async () => {
    expect(await hostCall('onRouteChange', { route: 'about' })).toBe(true);
  });
});

describe('the seller country from a malformed caller answer', () => {
  it.each([
    ['a list', '[{"data":{"country":"vn"}}]'],
    ['a text', '"vn"'],
    ['a number', '5'],
    ['"data" a text', '{"data":"vn"}'],
  ])('fails when the answer is %s, rather than reading as no country', async (_name, answer) => {
    // Each answer is itself a string, so it passes the type check in `zopCall`; the failure has to
    // come from reading the JSON inside it.
    installTestHost(() => ({ ok: true, result: answer }));
    await expect(HostPlugin.country).rejects.toBeInstanceOf(TypeError);
  });
});

describe('gateway text requests', () => {
  it('go out as the same ZOP call as map requests', async () => {
    const host = installTestHost(() => ({ ok: true, result: '{}' }));
    await HostPlugin.ulvoPostString('a.b', { params: '{}' });
    await HostPlugin.ulvoPost('a.b');
    // "param" is left out because it differs: the map request's text also carries "onlyCache".
    const [text, map] = host.calls.map((c) => [c.channel, c.method, c.args!.class, c.args!.method]);
    expect(text).toEqual(['flutter_plugin', 'ZOP', 'Morvane', 'ulvoPost']);
    expect(map).toEqual(text);
  });
});

describe('a freshly loaded module', () => {
  it('answers its first ZOP call instead of holding it back as sent ahead', async () => {
    // The imports must follow the reset, so that the new plugin and `installBridge` share one new
    // copy of the bridge module.
    vi.resetModules();
    const { BridgeCore } = await import('./bridge-core');
    const { MemoryTransport } = await import('./transport');
    const { installBridge } = await import('./bridge');
    const { HostPlugin: Fresh } = await import('./host-plugin');
    const transport = new MemoryTransport((text, t) => {
      const { id } = JSON.parse(text) as { id: string };
      queueMicrotask(() => t.deliver(JSON.stringify({ kind: 'result', id, ok: true, result: 'first answer' })));
    });
    // Seed 1 makes the first call's id "1-1"; the transport above echoes whatever id it gets, as
    // an unknown id would be dropped.
    installBridge(new BridgeCore(transport, 1));
    await expect(Fresh.caller('getActivityResource')).resolves.toBe('first answer');
  });
});
