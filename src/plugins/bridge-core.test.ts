/*
 * Checks the message protocol between module and host from both ends. The first group sends calls
 * through `BridgeCore` over an in-memory transport, reads the envelopes it wrote and delivers
 * answers or host calls as text. The second group covers the transports themselves: a frame
 * talking to its parent, an iOS handler whose promise may carry the reply, and a page with no
 * host. Across both, a call is matched to its answer by id and settles once, and the count of
 * pending calls shows whether anything was left behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BridgeCore } from './bridge-core';
import { JsonInt } from '../base/json';
import { PlatformException } from './platform-exception';
import { FrameTransport, IosTransport, MemoryTransport, NoHostTransport, detectTransport } from './transport';

/**
 * The fixed number makes the id prefix predictable. `lastId` reads the newest envelope, so take it
 * after the call in question and before anything else is sent.
 */
function setup() {
  const transport = new MemoryTransport();
  const core = new BridgeCore(transport, 12345);
  const lastId = () => (JSON.parse(transport.sent[transport.sent.length - 1]!) as { id: string }).id;
  return { transport, core, lastId };
}

describe('BridgeCore', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes calls in the documented envelope, without "args" when there are none, with unique ids', () => {
    const { transport, core } = setup();
    void core.invoke('flutter_plugin', 'getPexid');
    void core.invoke('toast_util', 'showShort', new Map([['text', 'hi']]));
    const [a, b] = transport.sent.map((t) => JSON.parse(t) as Record<string, unknown>);
    // Compared as raw text, which pins the key order and the absence of "args"; parsing would hide
    // the order.
    expect(transport.sent[0]).toBe(`{"kind":"call","id":"${String(a!.id)}","channel":"flutter_plugin","method":"getPexid"}`);
    expect(b).toEqual({ kind: 'call', id: b!.id, channel: 'toast_util', method: 'showShort', args: { text: 'hi' } });
    expect(a!.id).not.toBe(b!.id);
    const other = new MemoryTransport();
    // Without a number the bridge draws its own prefix, so first calls of two bridges still
    // differ.
    void new BridgeCore(other).invoke('flutter_plugin', 'getPexid');
    expect((JSON.parse(other.sent[0]!) as { id: string }).id).not.toBe(a!.id);
  });

  it('numbers calls from 1 after a prefix drawn at random for each bridge', () => {
    const { transport, core } = setup();
    void core.invoke('c', 'm');
    void core.invoke('c', 'm');
    // 12345 in base 36 is 9ix (9·1296 + 18·36 + 33), followed by the call's number.
    expect(transport.sent.map((t) => (JSON.parse(t) as { id: string }).id)).toEqual(['9ix-1', '9ix-2']);
    // Each bridge makes one call, so its id ends in -1; with that removed, five distinct prefixes
    // must remain.
    const prefixes = new Set(
      Array.from({ length: 5 }, () => {
        const t = new MemoryTransport();
        void new BridgeCore(t).invoke('c', 'm');
        return (JSON.parse(t.sent[0]!) as { id: string }).id.replace(/-1$/, '');
      }),
    );
    expect(prefixes.size).toBe(5);
  });

  it('resolves with the result, keeps big integers, and treats null or missing results as nothing', async () => {
    const { transport, core, lastId } = setup();
    const big = core.invoke('c', 'm');
    // This is 2^53 + 1, which a plain number cannot hold: JSON.parse would round it to
    // 9007199254740992.
    transport.deliver(`{"kind":"result","id":"${lastId()}","ok":true,"result":9007199254740993}`);
    expect(await big).toEqual(new JsonInt(9007199254740993n));
    const none = core.invoke('c', 'm');
    transport.deliver(`{"kind":"result","id":"${lastId()}","ok":true}`);
    expect(await none).toBeUndefined();
  });

  it('hands an error answer to the caller unchanged', async () => {
    const { transport, core, lastId } = setup();
    const call = core.invoke('flutter_plugin', 'ZOP');
    transport.deliver(`{"kind":"result","id":"${lastId()}","ok":false,"error":{"code":"E42","message":"no result","details":{"n":1}}}`);
    // Turning the rejection into a value lets class, code, message and details be checked on one
    // object.
    const error = (await call.catch((e: unknown) => e)) as PlatformException;
    expect(error).toBeInstanceOf(PlatformException);
    // Integers inside details are wrapped as well, hence the conversion to text before comparing.
    expect([error.code, error.message, String((error.details as { n: JsonInt }).n)]).toEqual(['E42', 'no result', '1']);
  });

  it('drops malformed host messages with one console line each and never settles a call twice', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { transport, core, lastId } = setup();
    const settled = vi.fn();
    const call = core.invoke('c', 'm').then(settled);
    const id = lastId();
    // In order: not JSON, not an object, an unknown kind, an id nobody waits for, no `ok`, and no
    // id. The third and fifth carry the id of the open call and must still leave it pending.
    const bad = [
      'not json',
      '[1,2]',
      `{"kind":"shout","id":"${id}"}`,
      `{"kind":"result","id":"nobody","ok":true}`,
      `{"kind":"result","id":"${id}"}`,
      `{"kind":"result","ok":true}`,
    ];
    for (const text of bad) expect(() => transport.deliver(text)).not.toThrow();
    expect(log).toHaveBeenCalledTimes(bad.length);
    transport.deliver(`{"kind":"result","id":"${id}","ok":true,"result":"first"}`);
    // The first answer removed the call from the pending ones, so this one counts as an unknown id
    // and adds a seventh console line to the six above.
    transport.deliver(`{"kind":"result","id":"${id}","ok":true,"result":"second"}`);
    await call;
    expect(settled).toHaveBeenCalledTimes(1);
    expect(settled).toHaveBeenCalledWith('first');
    expect(log).toHaveBeenCalledTimes(bad.length + 1);
    expect(core.pendingCount).toBe(0);
  });

  it('answers host calls through the channel handler, and UNIMPLEMENTED for an unknown channel', async () => {
    const { transport, core } = setup();
    core.setHandler('flutter_plugin', (method) => {
      // The exception's code and message travel back in the error reply, with details as null when
      // none were given.
      if (method === 'boom') throw new PlatformException('BAD_ARGS', 'nope');
      return true;
    });
    transport.deliver('{"kind":"call","id":"h1","channel":"flutter_plugin","method":"onRouteChange","args":{"route":"about"}}');
    transport.deliver('{"kind":"call","id":"h2","channel":"flutter_plugin","method":"boom"}');
    transport.deliver('{"kind":"call","id":"h3","channel":"elsewhere","method":"x"}');
    // Replies are sent from promise callbacks, so none can be relied on until a timer turn has
    // passed.
    await new Promise((r) => setTimeout(r, 0));
    // Sorted by id because the order in which replies leave is not part of the contract checked
    // here.
    const replies = transport.sent.map((t) => JSON.parse(t) as Record<string, unknown>).sort((x, y) => String(x.id).localeCompare(String(y.id)));
    expect(replies).toEqual([
      { kind: 'result', id: 'h1', ok: true, result: true },
      { kind: 'result', id: 'h2', ok: false, error: { code: 'BAD_ARGS', message: 'nope', details: null } },
      { kind: 'result', id: 'h3', ok: false, error: { code: 'UNIMPLEMENTED', message: 'no handler for channel elsewhere', details: null } },
    ]);
  });
  it('settles a call whose transport throws on sending as a failure, and keeps nothing pending', async () => {
    const core = new BridgeCore(
      {
        // Throws synchronously. `invoke` has to turn that into a rejected promise and forget the
        // call, or the pending entry would stay forever.
        send: () => {
          throw new Error('bridge object gone');
        },
        listen: () => undefined,
      },
      1,
    );
    await expect(core.invoke('flutter_plugin', 'getPexid')).rejects.toThrow('bridge object gone');
    expect(core.pendingCount).toBe(0);
  });

  // All four carry a text id, so a reply can be addressed. The first two are refused for their
  // shape, the last two fail inside the handler; a plain error has no code of its own and gets
  // 'ERROR'.
  it.each([
    ['a call without a text method', 'BAD_CALL', '{"kind":"call","id":"h1","channel":"flutter_plugin"}'],
    ['a call with a number for its channel', 'BAD_CALL', '{"kind":"call","id":"h1","channel":7,"method":"onRouteChange"}'],
    ['a handler that refuses the arguments', 'BAD_ARGS', '{"kind":"call","id":"h1","channel":"flutter_plugin","method":"refuse"}'],
    ['a handler that fails with a plain error', 'ERROR', '{"kind":"call","id":"h1","channel":"flutter_plugin","method":"crash"}'],
  ])('answers %s with an error reply of code %s', async (_, code, call) => {
    const { transport, core } = setup();
    core.setHandler('flutter_plugin', (method) => {
      if (method === 'refuse') throw new PlatformException('BAD_ARGS', 'wrong arguments');
      if (method === 'crash') throw new Error('handler broke');
      // Succeeds for other methods, so a BAD_CALL reply cannot have come from the handler.
      return true;
    });
    transport.deliver(call);
    await new Promise((r) => setTimeout(r, 0));
    const [reply] = transport.sent.map((t) => JSON.parse(t) as { ok: boolean; error?: { code: string } });
    expect(reply).toMatchObject({ kind: 'result', id: 'h1', ok: false, error: { code } });
  });

  it('gives an error answer without a code the code "ERROR"', async () => {
    const { transport, core, lastId } = setup();
    const call = core.invoke('c', 'm');
    // The message survives although the code is missing; each field falls back separately.
    transport.deliver(`{"kind":"result","id":"${lastId()}","ok":false,"error":{"message":"broke"}}`);
    await expect(call).rejects.toMatchObject({ code: 'ERROR', message: 'broke' });
  });
});

describe('transports', () => {
  it('frame transport accepts only its parent at the host origin, and posts only to that origin', () => {
    const parent = { postMessage: vi.fn() };
    const listeners: ((e: MessageEvent) => void)[] = [];
    const win = {
      parent,
      // Collects the listeners whatever the event type, so the test can fire hand-made events at
      // them.
      addEventListener: (_: string, l: (e: MessageEvent) => void) => listeners.push(l),
      location: { origin: 'https://module.test' },
    } as unknown as Window;
    const transport = new FrameTransport(win, 'https://host.test');
    const received: string[] = [];
    transport.listen((t) => received.push(t));
    const fire = (source: unknown, origin: string, data: unknown) => listeners.forEach((l) => l({ source, origin, data } as MessageEvent));
    // Only the first event meets all conditions. Each of the others breaks exactly one: the
    // origin, the source window, or the data being text.
    fire(parent, 'https://host.test', 'from host');
    fire(parent, 'https://evil.test', 'foreign origin');
    fire({}, 'https://host.test', 'foreign source');
    fire(parent, 'https://host.test', { not: 'text' });
    expect(received).toEqual(['from host']);
    transport.send('hello');
    // The target origin is named explicitly, so the browser withholds the message if the parent
    // has moved to another origin.
    expect(parent.postMessage).toHaveBeenCalledWith('hello', 'https://host.test');
  });

  it('iOS transport takes the text a reply-capable handler resolves to as the answer', async () => {
    const win = {} as Window;
    let reply = '';
    // The id has a random prefix here, so the placeholder ID is filled from the call just posted.
    const handler = { postMessage: (text: string) => Promise.resolve(reply.replace('ID', (JSON.parse(text) as { id: string }).id)) };
    const core = new BridgeCore(new IosTransport(win, handler));
    // Must be set before `invoke`, because the handler reads it at the moment the call is posted.
    reply = '{"kind":"result","id":"ID","ok":true,"result":"es"}';
    await expect(core.invoke('flutter_plugin', 'getEnvName')).resolves.toBe('es');
    // The receive function is installed even when replies come through the promise, since the host
    // needs it for its own calls.
    expect(typeof win.ModuleBridge?.receive).toBe('function');
  });

  it('iOS transport: an empty reply to a call leaves the answer to ModuleBridge.receive', async () => {
    const win = {} as Window;
    const sent: string[] = [];
    // Records the text, then resolves to an empty reply.
    const handler = { postMessage: (text: string) => (sent.push(text), Promise.resolve('')) };
    const core = new BridgeCore(new IosTransport(win, handler));
    const call = core.invoke('flutter_plugin', 'getEnvName');
    await new Promise((r) => setTimeout(r, 0));
    // An empty reply neither settles nor fails the call; it stays pending until the host delivers
    // the answer separately.
    expect(core.pendingCount).toBe(1);
    const { id } = JSON.parse(sent[0]!) as { id: string };
    win.ModuleBridge!.receive(`{"kind":"result","id":"${id}","ok":true,"result":"es"}`);
    await expect(call).resolves.toBe('es');
  });

  it('iOS transport: a rejected reply fails its call with code "TRANSPORT" and the host\'s text', async () => {
    // The rejection is tied to the one call being posted, so it can fail that call directly
    // instead of leaving it pending.
    const handler = { postMessage: (_: string) => Promise.reject(new Error('no such method')) };
    const core = new BridgeCore(new IosTransport({} as Window, handler));
    const error = (await core.invoke('flutter_plugin', 'getEnvName').catch((e: unknown) => e)) as PlatformException;
    expect([error.code, error.message]).toEqual(['TRANSPORT', 'no such method']);
  });

  it("iOS transport: a host that refuses the module's own answer gets one console line, and nothing goes unhandled", async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const proc = (globalThis as unknown as { process: { on(e: string, f: (r: unknown) => void): void; off(e: string, f: (r: unknown) => void): void } })
      .process;
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Registered before the bridge exists and removed in `finally`, so a failing assertion does
    // not leave the listener to later tests.
    proc.on('unhandledRejection', onUnhandled);
    try {
      const win = {} as Window;
      // Refuses whatever is posted. The only message posted here is the module's answer to h1, for
      // which no caller is waiting, so the failure can only be logged.
      const handler = { postMessage: vi.fn((_: string) => Promise.reject(new Error('answer not expected'))) };
      const core = new BridgeCore(new IosTransport(win, handler));
      core.setHandler('flutter_plugin', () => true);
      win.ModuleBridge!.receive('{"kind":"call","id":"h1","channel":"flutter_plugin","method":"onRouteChange","args":{"route":"about"}}');
      // Long enough for the answer to be posted and refused, and for an unhandled rejection to be
      // reported if there were one.
      await new Promise((r) => setTimeout(r, 20));
      expect(handler.postMessage).toHaveBeenCalledWith('{"kind":"result","id":"h1","ok":true,"result":true}');
      expect(unhandled).toEqual([]);
      // Comparing the whole list also rules out a second console line.
      expect(log.mock.calls.map((c) => String(c[0]))).toEqual(['HostBridge: could not answer call h1: Error: answer not expected']);
    } finally {
      proc.off('unhandledRejection', onUnhandled);
    }
  });

  it('without any host every call fails soon with "NO_HOST", and nothing else is answered', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Neither a parent window nor an iOS handler is present, and the query is empty, so detection
    // falls through to the transport without a host.
    const win = { parent: undefined, location: { origin: 'https://module.test' } } as unknown as Window;
    const transport = detectTransport(win, new URLSearchParams());
    expect(transport).toBeInstanceOf(NoHostTransport);
    expect(log).toHaveBeenCalledWith('HostBridge: no host found; every host call will fail');
    const core = new BridgeCore(transport);
    const calls = [core.invoke('flutter_plugin', 'getPexid'), core.invoke('toast_util', 'showShort')];
    // Each rejection is caught on its own; otherwise Promise.all would stop at the first and hide
    // the second.
    const errors = (await Promise.all(calls.map((c) => c.catch((e: unknown) => e)))) as PlatformException[];
    expect(errors.map((e) => [e instanceof PlatformException, e.code, e.message])).toEqual([
      [true, 'NO_HOST', 'no host bridge in this page'],
      [true, 'NO_HOST', 'no host bridge in this page'],
    ]);
    const received: string[] = [];
    // Used without a core to see what the transport itself sends back. A result, text that is not
    // JSON and a call with a numeric id all get nothing; only a call with a text id is failed, as
    // above.
    const bare = new NoHostTransport();
    bare.listen((t) => received.push(t));
    bare.send('{"kind":"result","id":"a1","ok":true,"result":true}');
    bare.send('not json');
    bare.send('{"kind":"call","id":7}');
    await new Promise((r) => setTimeout(r, 0));
    expect(received).toEqual([]);
    expect(core.pendingCount).toBe(0);
    log.mockRestore();
  });
});
