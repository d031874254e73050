/**
 * The envelope protocol with the host, over any {@link Transport}:
 *   {"kind":"call","id":ID,"channel":C,"method":M,"args":A}
 *   {"kind":"result","id":ID,"ok":true,"result":V}
 *   {"kind":"result","id":ID,"ok":false,"error":{"code","message","details"}}
 * Malformed or unexpected host messages are dropped with one console line and
 * never settle a call twice.
 */
import { isJsonObject, parseJson, stringifyJson, type JsonValue, type JsonWritable } from '../base/json';
import { PlatformException } from './platform-exception';
import type { Transport } from './transport';

export type IncomingHandler = (method: string, args: JsonValue | undefined) => JsonWritable | Promise<JsonWritable>;

interface Pending {
  resolve(value: JsonValue | undefined): void;
  reject(error: unknown): void;
  /** The call as the stack trace of its failure names it. */
  call: string;
}

/**
 * Puts the failed call at the top of the stack trace: the engine's own frames
 * only show the bridge reading the answer, the same for every call, so a
 * crash report would not say which call the host refused.
 */
function named(error: PlatformException, call: string): PlatformException {
  error.stack = `host call ${call}\n${error.stack}`;
  return error;
}

export class BridgeCore {
  private nextId: number;
  private readonly prefix: string;
  private readonly pending = new Map<string, Pending>();
  private readonly handlers = new Map<string, IncomingHandler>();

  constructor(
    private readonly transport: Transport,
    seed: number = randomSeed(),
  ) {
    // A random start means an answer meant for an earlier page load cannot match a call of this one.
    this.prefix = seed.toString(36);
    this.nextId = 1;
    transport.listen((text) => this.receive(text));
  }

  /**
   * Sends a call and waits for its one answer. The error answer arrives as a {@link PlatformException}, unchanged.
   * `about` follows the call's name in the stack trace of its failure (" getCountry" for the caller event that a "ZOP" carries).
   */
  invoke(channel: string, method: string, args?: JsonWritable, about?: string): Promise<JsonValue | undefined> {
    const id = `${this.prefix}-${this.nextId++}`;
    const envelope = new Map<string, JsonWritable>([
      ['kind', 'call'],
      ['id', id],
      ['channel', channel],
      ['method', method],
    ]);
    if (args !== undefined) envelope.set('args', args);
    const text = stringifyJson(envelope);
    return new Promise<JsonValue | undefined>((resolve, reject) => {
      this.pending.set(id, { resolve, reject, call: `${channel}.${method}${about ?? ''}` });
      let sent: void | Promise<unknown>;
      try {
        sent = this.transport.send(text);
      } catch (error) {
        this.pending.delete(id);
        reject(error);
        return;
      }
      if (sent && typeof sent.then === 'function') {
        sent.then(undefined, (error: unknown) => {
          const waiting = this.pending.get(id);
          if (!waiting) return;
          this.pending.delete(id);
          waiting.reject(named(new PlatformException('TRANSPORT', error instanceof Error ? error.message : String(error)), waiting.call));
        });
      }
    });
  }

  setHandler(channel: string, handler: IncomingHandler | undefined): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Number of calls still waiting for an answer (for tests and diagnostics). */
  get pendingCount(): number {
    return this.pending.size;
  }

  receive(text: string): void {
    let message: JsonValue;
    try {
      message = parseJson(text);
    } catch {
      console.log(`HostBridge: dropped a message that is not JSON: ${preview(text)}`);
      return;
    }
    if (!isJsonObject(message)) {
      console.log(`HostBridge: dropped a message that is not an object: ${preview(text)}`);
      return;
    }
    const { kind, id } = message;
    if (typeof id !== 'string') {
      console.log(`HostBridge: dropped a message without a text id: ${preview(text)}`);
      return;
    }
    if (kind === 'result') this.settle(id, message);
    else if (kind === 'call') void this.answerCall(id, message);
    else console.log(`HostBridge: dropped a message of unknown kind: ${preview(text)}`);
  }

  private settle(id: string, message: { [key: string]: JsonValue }): void {
    const waiting = this.pending.get(id);
    if (!waiting) {
      console.log(`HostBridge: dropped an answer to an unknown or already answered call ${id}`);
      return;
    }
    const { ok } = message;
    if (ok === true) {
      this.pending.delete(id);
      waiting.resolve(message.result === null ? undefined : message.result);
    } else if (ok === false) {
      this.pending.delete(id);
      const error = isJsonObject(message.error) ? message.error : {};
      const code = typeof error.code === 'string' ? error.code : 'ERROR';
      const text = typeof error.message === 'string' ? error.message : undefined;
      waiting.reject(named(new PlatformException(code, text, error.details ?? undefined), waiting.call));
    } else {
      console.log(`HostBridge: dropped an answer to ${id} without a boolean "ok"`);
    }
  }

  private async answerCall(id: string, message: { [key: string]: JsonValue }): Promise<void> {
    const { channel, method } = message;
    let reply: Map<string, JsonWritable>;
    if (typeof channel !== 'string' || typeof method !== 'string') {
      reply = errorReply(id, 'BAD_CALL', 'a call needs a text channel and method');
    } else {
      const handler = this.handlers.get(channel);
      if (!handler) {
        reply = errorReply(id, 'UNIMPLEMENTED', `no handler for channel ${channel}`);
      } else {
        try {
          const result = await handler(method, message.args ?? undefined);
          reply = new Map<string, JsonWritable>([
            ['kind', 'result'],
            ['id', id],
            ['ok', true],
            ['result', result ?? null],
          ]);
        } catch (error) {
          reply =
            error instanceof PlatformException
              ? errorReply(id, error.code, error.message)
              : errorReply(id, 'ERROR', error instanceof Error ? error.message : String(error));
        }
      }
    }
    // A host that cannot take the answer (an iOS reply handler that rejects it) only costs its caller that
    // answer; it is not the module's fault, so it is one console line and never a crash report.
    const undelivered = (error: unknown) => console.log(`HostBridge: could not answer call ${id}: ${String(error)}`);
    try {
      const sent = this.transport.send(stringifyJson(reply));
      if (sent && typeof sent.then === 'function') sent.then(undefined, undelivered);
    } catch (error) {
      undelivered(error);
    }
  }
}

function errorReply(id: string, code: string, message: string): Map<string, JsonWritable> {
  return new Map<string, JsonWritable>([
    ['kind', 'result'],
    ['id', id],
    ['ok', false],
    [
      'error',
      new Map<string, JsonWritable>([
        ['code', code],
        ['message', message],
        ['details', null],
      ]),
    ],
  ]);
}

function preview(text: string): string {
  return text.length > 120 ? `${text.slice(0, 120)}…` : text;
}

// Only has to differ between page loads, not resist guessing: the engine's cryptographic source costs
// more to wake at start-up than the plain generator.
function randomSeed(): number {
  return Math.floor(Math.random() * 0xffffffff) + 1;
}

/** A named channel over the shared bridge, in the shape of a platform method channel. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly core: () => BridgeCore,
  ) {}
  invokeMethod(method: string, args?: JsonWritable, about?: string): Promise<JsonValue | undefined> {
    return this.core().invoke(this.name, method, args, about);
  }
  setMethodCallHandler(handler: IncomingHandler | undefined): void {
    this.core().setHandler(this.name, handler);
  }
}
