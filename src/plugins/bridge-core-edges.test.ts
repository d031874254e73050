/*
 * Feeds the bridge core messages and failures at the edge of its protocol, through an in-memory
 * transport or a hand-made one. Host calls that cannot be answered must vanish, odd error answers
 * must still reject the caller with a code, and a send that fails after its answer must not
 * disturb the settled call.
 */
import { describe, expect, it, vi } from 'vitest';
import { BridgeCore } from './bridge-core';
import { MemoryTransport } from './transport';

/**
 * A timer turn comes after all queued promise callbacks, so replies sent from them are visible by
 * then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Node reports an unhandled rejection only after the promise queue has drained, hence the turns
 * waited before the listener is removed.
 */
async function unhandledDuring(run: () => Promise<void>): Promise<unknown[]> {
  const seen: unknown[] = [];
  const onRejection = (reason: unknown) => seen.push(reason);
  process.on('unhandledRejection', onRejection);
  try {
    await run();
    await tick();
    await tick();
  } finally {
    process.off('unhandledRejection', onRejection);
  }
  return seen;
}

describe('host messages the bridge must drop without answering or throwing', () => {
  it.each([
    ['a bare null', 'null'],
    ['a call without an id', '{"kind":"call","channel":"flutter_plugin","method":"onRouteChange"}'],
    ['a call with a number for its id', '{"kind":"call","id":5,"channel":"flutter_plugin","method":"onRouteChange"}'],
  ])('%s', async (_name, text) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const transport = new MemoryTransport();
    const core = new BridgeCore(transport, 1);
    const handler = vi.fn(() => true);
    core.setHandler('flutter_plugin', handler);
    expect(() => transport.deliver(text)).not.toThrow();
    await tick();
    expect(handler).not.toHaveBeenCalled();
    // Not even an error reply goes out: without a text id there is nothing to address it to.
    expect(transport.sent).toEqual([]);
  });
});

describe('error answers of odd shapes still reach the caller as a coded failure', () => {
  // The second column is spliced in as raw JSON. A code that is not text becomes 'ERROR'; a
  // message that is not text is left undefined.
  it.each([
    ['error is not an object', '"boom"', { code: 'ERROR', hostMessage: undefined }],
    ['message is a number', '{"code":"E7","message":5}', { code: 'E7', hostMessage: undefined }],
    ['code is a number', '{"code":7,"message":"m"}', { code: 'ERROR', hostMessage: 'm' }],
  ])('%s', async (_name, error, expected) => {
    const transport = new MemoryTransport();
    const core = new BridgeCore(transport, 1);
    const call = core.invoke('c', 'm');
    const id = (JSON.parse(transport.sent[0]!) as { id: string }).id;
    transport.deliver(`{"kind":"result","id":"${id}","ok":false,"error":${error}}`);
    await expect(call).rejects.toMatchObject(expected);
  });
});

describe('a reply-capable host that answers and then fails the send', () => {
  it('keeps the answer, and the late failure goes nowhere', async () => {
    let failSend: (e: Error) => void = () => undefined;
    let receive: (text: string) => void = () => undefined;
    const core = new BridgeCore(
      {
        // Stays open until the test rejects it, which puts the failure after the answer.
        send: () => new Promise((_, reject) => (failSend = reject)),
        listen: (r) => (receive = r),
      },
      1,
    );
    const unhandled = await unhandledDuring(async () => {
      const call = core.invoke('c', 'm');
      // The id is predictable: prefix 1 from the constructor, then call number 1.
      receive('{"kind":"result","id":"1-1","ok":true,"result":"done"}');
      failSend(new Error('reply channel closed'));
      await expect(call).resolves.toBe('done');
    });
    expect(unhandled).toEqual([]);
    expect(core.pendingCount).toBe(0);
  });
});
