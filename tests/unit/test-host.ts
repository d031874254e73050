/**
 * An in-memory host for unit and component tests: records every call the
 * module makes and answers it through a responder, exactly as a real host
 * would over the wire.
 */
import { BridgeCore } from '../../src/plugins/bridge-core';
import { installBridge } from '../../src/plugins/bridge';
import { HostPlugin } from '../../src/plugins/host-plugin';
import { ToastUtil } from '../../src/plugins/toast';
import { MemoryTransport } from '../../src/plugins/transport';

export interface WireCall {
  id: string;
  channel: string;
  method: string;
  args?: Record<string, unknown>;
  /** For "ZOP": the caller event or the gateway api, else the method. */
  key: string;
  /** For gateway requests: the request object and its parsed parameters. */
  request?: { api: string; param: string; onlyCache?: boolean };
  param?: unknown;
  /** For caller events: the parsed "biz". */
  biz?: unknown;
}

export type Answer = { ok: true; result?: unknown } | { ok: false; code?: string; message?: string; details?: unknown } | { never: true };

export type Responder = (call: WireCall) => Answer | Promise<Answer> | undefined;

export interface TestHost {
  transport: MemoryTransport;
  core: BridgeCore;
  calls: WireCall[];
  callsTo(key: string): WireCall[];
  /** Answers a call by hand (for calls the responder left unanswered). */
  answer(id: string, answer: Answer): void;
  /** Lets every pending answer and its follow-up work run. */
  flush(): Promise<void>;
}

function describe(text: string): WireCall {
  const msg = JSON.parse(text) as { id: string; channel: string; method: string; args?: Record<string, unknown> };
  const call: WireCall = { id: msg.id, channel: msg.channel, method: msg.method, args: msg.args, key: msg.method };
  if (msg.method === 'ZOP' && msg.args) {
    try {
      describeZop(msg.args, call);
    } catch {
      /* a malformed request is the test's own business */
    }
  }
  return call;
}

function describeZop(args: Record<string, unknown>, call: WireCall): void {
  const msg = { args };
  {
    const inner = JSON.parse(String(msg.args.param)) as Record<string, unknown>;
    if (msg.args.method === 'caller') {
      call.key = String(inner.event);
      call.biz = JSON.parse(String(inner.biz));
    } else {
      call.key = String(inner.api);
      call.request = inner as WireCall['request'];
      call.param = JSON.parse(String(inner.param));
    }
  }
}

export function answerText(id: string, answer: Answer): string {
  if ('ok' in answer && answer.ok) return JSON.stringify({ kind: 'result', id, ok: true, result: answer.result ?? null });
  const a = answer as { code?: string; message?: string; details?: unknown };
  return JSON.stringify({ kind: 'result', id, ok: false, error: { code: a.code ?? 'ERROR', message: a.message ?? null, details: a.details ?? null } });
}

/** Installs a fresh bridge whose host answers with `responder` (undefined: "ok" with no result). */
export function installTestHost(responder: Responder = () => ({ ok: true })): TestHost {
  const calls: WireCall[] = [];
  const transport = new MemoryTransport((text, t) => {
    const msg = JSON.parse(text) as { kind: string };
    if (msg.kind !== 'call') return;
    const call = describe(text);
    calls.push(call);
    void Promise.resolve(responder(call)).then((answer) => {
      const a = answer ?? { ok: true };
      if ('never' in a) return;
      t.deliver(answerText(call.id, a));
    });
  });
  const core = new BridgeCore(transport);
  installBridge(core);
  HostPlugin.resetForTesting();
  ToastUtil.resetForTesting();
  return {
    transport,
    core,
    calls,
    callsTo: (key) => calls.filter((c) => c.key === key),
    answer: (id, answer) => transport.deliver(answerText(id, answer)),
    flush: async () => {
      for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
    },
  };
}

/** The toasts the module asked the host for, as { method, ...arguments }. */
export function toastsOf(host: TestHost): Record<string, unknown>[] {
  return host.calls.filter((c) => c.channel === 'toast_util').map((c) => ({ method: c.method, ...c.args }));
}

/** A caller-event answer text: {"data": data}. */
export function dataAnswer(data: unknown): Answer {
  return { ok: true, result: JSON.stringify({ data }) };
}

/** Puts the page at this address, as the host opens it (`?route=…&platform=…`). */
export function openAt(query: string): void {
  window.history.replaceState(null, '', `/index.html${query}`);
}

/**
 * A host for start-up: English, the country "thailand", crash reports taken;
 * `overrides` answer by call key (method, caller event or gateway api).
 */
export function installStartUpHost(overrides: Partial<Record<string, Answer>> = {}): TestHost {
  return installTestHost((call: WireCall) => {
    if (call.key in overrides) return overrides[call.key];
    if (call.key === 'getLanguageCode') return dataAnswer({ languageCode: 'en', countryCode: '' });
    if (call.key === 'getCountry') return dataAnswer({ country: 'thailand' });
    if (call.key === 'flutterCrashReport') return { ok: true, result: '{}' };
    return { ok: true };
  });
}
