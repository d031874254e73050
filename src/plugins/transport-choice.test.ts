/*
 * Runs the host transports against a hand-made window and mocked host objects. A test builds the
 * window, gets a transport from `detectTransport` or a constructor, registers an array push
 * through `listen`, and then compares what the mock was sent and what the array received.
 * Listening comes before delivery in most cases, because the transports do not store texts for a
 * later receiver; the last group covers the reverse order.
 */
import { describe, expect, it, vi } from 'vitest';
import { AndroidTransport, detectTransport, FrameTransport, IosTransport, MemoryTransport, NoHostTransport } from './transport';

type Listener = (event: unknown) => void;

/** A window stand-in: only what the transports read. */
function fakeWindow(extra: Record<string, unknown> = {}, framed = false) {
  const listeners: Record<string, Listener[]> = {};
  const parent = { postMessage: vi.fn() };
  const win: Record<string, unknown> = {
    location: { origin: 'https://module.example' },
    addEventListener: (type: string, fn: Listener) => (listeners[type] ??= []).push(fn),
    ...extra,
  };
  // A top-level window is its own parent, and `detectTransport` tells a framed page by `win.parent
  // !== win`. It is set after the object exists because it may have to point back to it.
  win.parent = framed ? parent : win;
  // Calls the registered listeners synchronously, so a test can check the result on the next line;
  // an event type without listeners does nothing.
  const fire = (type: string, event: unknown) => (listeners[type] ?? []).forEach((fn) => fn(event));
  return { win: win as unknown as Window, parent, fire };
}

const androidHost = () => ({ postMessage: vi.fn() });
const iosHandler = () => ({ postMessage: vi.fn() });

describe('detectTransport picks the host that opened the page', () => {
  // Rows with two hosts at once pin the order Android, iOS, parent frame, none. A bridge object
  // counts only if its `postMessage` is a function, so `{}` falls through to the next check.
  it.each([
    ['Android bridge object', () => ({ HostBridge: androidHost() }), false, AndroidTransport],
    ['Android wins over iOS', () => ({ HostBridge: androidHost(), webkit: { messageHandlers: { HostBridge: iosHandler() } } }), false, AndroidTransport],
    ['Android object without postMessage is not a host', () => ({ HostBridge: {} }), false, NoHostTransport],
    ['iOS message handler', () => ({ webkit: { messageHandlers: { HostBridge: iosHandler() } } }), false, IosTransport],
    ['iOS wins over a parent frame', () => ({ webkit: { messageHandlers: { HostBridge: iosHandler() } } }), true, IosTransport],
    ['iOS handler without postMessage is not a host', () => ({ webkit: { messageHandlers: { HostBridge: {} } } }), false, NoHostTransport],
    ['webkit without message handlers (plain Safari)', () => ({ webkit: {} }), false, NoHostTransport],
    ['a parent frame', () => ({}), true, FrameTransport],
    ['a top-level page with no host', () => ({}), false, NoHostTransport],
  ])('%s', (_name, extra, framed, kind) => {
    const { win } = fakeWindow(extra(), framed);
    expect(detectTransport(win, new URLSearchParams())).toBeInstanceOf(kind);
  });

  it.each([
    ['an asked origin is used', '?hostOrigin=https%3A%2F%2Fhost.example', 'https://host.example'],
    ['a wildcard falls back to our own origin', '?hostOrigin=*', 'https://module.example'],
    ['a missing origin falls back to our own origin', '', 'https://module.example'],
    ['an empty origin falls back to our own origin', '?hostOrigin=', 'https://module.example'],
  ])('framed: %s', (_name, query, origin) => {
    const { win, parent } = fakeWindow({}, true);
    const transport = detectTransport(win, new URLSearchParams(query));
    expect(transport).toBeInstanceOf(FrameTransport);
    transport.send('{"kind":"call"}');
    // The second argument is the target origin: a browser delivers the message only if the
    // parent's origin matches it.
    expect(parent.postMessage).toHaveBeenCalledWith('{"kind":"call"}', origin);
  });
});

describe('Android transport', () => {
  it.each([
    ['addEventListener', true],
    ['onmessage', false],
  ])('sends texts and takes text answers via %s, dropping other data', (_name, withListener) => {
    const { win } = fakeWindow();
    type OnMessage = (e: { data: unknown }) => void;
    const host: {
      postMessage: ReturnType<typeof vi.fn<(text: string) => void>>;
      addEventListener?: ReturnType<typeof vi.fn<(type: 'message', listener: OnMessage) => void>>;
      onmessage?: OnMessage | null;
    } = { postMessage: vi.fn<(text: string) => void>() };
    // The transport looks for `addEventListener` when `listen` runs and sets `onmessage` only if
    // it is absent, so the mock has to be in place before that.
    if (withListener) host.addEventListener = vi.fn<(type: 'message', listener: OnMessage) => void>();
    const transport = new AndroidTransport(win, host);
    const got: string[] = [];
    transport.listen((text) => got.push(text));
    transport.send('out');
    expect(host.postMessage).toHaveBeenCalledWith('out');

    // The listener is taken from the first recorded call. With `onmessage` there is no event type
    // to record, so 'message' is filled in to let the next check serve both rows.
    const [type, onMessage] = withListener ? host.addEventListener!.mock.calls[0]! : ['message', host.onmessage];
    expect(type).toBe('message');
    // On this path 42, the object and null are dropped rather than converted, unlike
    // `ModuleBridge.receive`, which turns 12 into '12'.
    for (const data of ['in', 42, { a: 1 }, null]) onMessage!({ data });
    expect(got).toEqual(['in']);
  });
});

describe('iOS transport', () => {
  it.each([
    ['a reply text is delivered', Promise.resolve('answer'), ['answer']],
    ['an empty reply is not an answer', Promise.resolve(''), []],
    ['a non-text reply is not an answer', Promise.resolve(7), []],
    ['a handler without reply delivers nothing', undefined, []],
  ])('%s', async (_name, reply, expected) => {
    const { win } = fakeWindow();
    const handler = { postMessage: vi.fn(() => reply) };
    const transport = new IosTransport(win, handler);
    const got: string[] = [];
    transport.listen((text) => got.push(text));
    const sent = transport.send('out');
    expect(handler.postMessage).toHaveBeenCalledWith('out');
    // `send` returns a promise only when the handler's result has a `then`; a handler without
    // reply leaves it undefined.
    expect(sent === undefined).toBe(reply === undefined);
    // The answer is passed on inside a `then` callback, so `got` is complete only after this wait.
    // Awaiting undefined is harmless.
    await sent;
    expect(got).toEqual(expected);
  });

  it('a reply arriving before anyone listens is not an error', async () => {
    const { win } = fakeWindow();
    const transport = new IosTransport(win, { postMessage: () => Promise.resolve('early') });
    // The answer still resolves to the sender, but with no receiver set it is not delivered, nor
    // kept for a later `listen`.
    await expect(transport.send('out')).resolves.toBe('early');
  });
});

describe('script-evaluating hosts reach the module through window.ModuleBridge', () => {
  // Each of these transports installs the same global from its `listen`, so `window.ModuleBridge`
  // does not exist until `listen` has been called.
  it.each([
    ['Android', (win: Window) => new AndroidTransport(win, androidHost())],
    ['iOS', (win: Window) => new IosTransport(win, iosHandler())],
    ['frame', (win: Window) => new FrameTransport(win, 'https://host.example')],
  ])('%s: receive takes texts, turns other values into text, and cannot be replaced by page script', (_name, make) => {
    const { win } = fakeWindow();
    const got: string[] = [];
    make(win).listen((text) => got.push(text));
    const bridge = (win as unknown as { ModuleBridge: { receive(t: unknown): void } }).ModuleBridge;
    bridge.receive('{"kind":"result"}');
    bridge.receive(12);
    expect(got).toEqual(['{"kind":"result"}', '12']);

    // The property is defined as non-enumerable, which keeps it out of `Object.keys`.
    expect(Object.keys(win)).not.toContain('ModuleBridge');
    // Module code runs in strict mode, where assigning to a non-writable property throws instead
    // of being ignored.
    expect(() => {
      (win as unknown as { ModuleBridge: unknown }).ModuleBridge = { receive() {} };
    }).toThrow();
    // The object itself is frozen too; a read-only `ModuleBridge` alone would still let its
    // `receive` be swapped.
    expect(() => {
      (bridge as { receive: unknown }).receive = () => {};
    }).toThrow();
    // A second transport (a reload of the bridge) may install its own receiver.
    const again: string[] = [];
    // This second definition works only because the property is `configurable`; otherwise
    // `Object.defineProperty` would throw here.
    make(win).listen((text) => again.push(text));
    (win as unknown as { ModuleBridge: { receive(t: unknown): void } }).ModuleBridge.receive('x');
    expect(again).toEqual(['x']);
  });
});

describe('frame transport only hears its parent at the expected origin', () => {
  // Each rejected row breaks exactly one condition: the source, the origin or the text type.
  // Dropping any one of the three checks therefore fails its own row.
  it.each([
    ['the parent at the origin', 'parent', 'https://host.example', 'hi', ['hi']],
    ['another window', 'other', 'https://host.example', 'hi', []],
    ['the parent at another origin', 'parent', 'https://evil.example', 'hi', []],
    ['non-text data from the parent', 'parent', 'https://host.example', { a: 1 }, []],
  ])('%s', (_name, source, origin, data, expected) => {
    const { win, parent, fire } = fakeWindow({}, true);
    const transport = new FrameTransport(win, 'https://host.example');
    const got: string[] = [];
    transport.listen((text) => got.push(text));
    // The source is compared by identity, so a fresh `{}` is enough to act as some other window.
    fire('message', { source: source === 'parent' ? parent : {}, origin, data });
    expect(got).toEqual(expected);
  });
});

describe('transports used before anyone listens', () => {
  it('memory transport drops a delivery without a receiver', () => {
    expect(() => new MemoryTransport().deliver('x')).not.toThrow();
  });

  it('no-host transport answers every call with NO_HOST and ignores the rest', async () => {
    const transport = new NoHostTransport();
    const got: string[] = [];
    transport.listen((text) => got.push(text));
    // Only this text has kind 'call' and a string id. The next two parse but miss one of those
    // conditions, and the last makes `JSON.parse` throw, which the transport swallows.
    transport.send('{"kind":"call","id":"c1","method":"x"}');
    transport.send('{"kind":"result","id":"r1"}');
    transport.send('{"kind":"call","id":5}');
    transport.send('not json');
    // The answer is queued as a microtask, so it is not there right after `send`; this wait lets
    // the queue run first.
    await Promise.resolve();
    expect(got.map((t) => JSON.parse(t))).toEqual([
      { kind: 'result', id: 'c1', ok: false, error: { code: 'NO_HOST', message: 'no host bridge in this page', details: null } },
    ]);
  });

  it('no-host transport does not throw when nobody listens', async () => {
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    // A throw inside the queued microtask would not come out of `send`; it would surface on the
    // process, so the test listens there.
    process.on('uncaughtException', onError);
    new NoHostTransport().send('{"kind":"call","id":"c1"}');
    // A timer fires after the pending microtasks, so a failure would have been reported by then.
    // The handler is removed afterwards to keep it from catching errors of other tests.
    await new Promise((r) => setTimeout(r, 0));
    process.off('uncaughtException', onError);
    expect(errors).toEqual([]);
  });
});
