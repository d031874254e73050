/**
 * A hand-driven gateway for the promotion tests: every gateway request waits
 * until the test answers or fails it, so the order of answers is the test's.
 */
import { installBridge } from '../../src/plugins/bridge';
import { BridgeCore } from '../../src/plugins/bridge-core';
import { HostPlugin } from '../../src/plugins/host-plugin';
import { parseJson, type JsonValue } from '../../src/base/json';
import { MemoryTransport } from '../../src/plugins/transport';

export interface GatewayCall {
  api: string;
  paramText: string;
  param: JsonValue;
  answer(text: string): void;
  fail(message: string, code?: string): void;
}

export interface TestingGateway {
  calls: GatewayCall[];
  callsTo(api: string): GatewayCall[];
}

export function installTestingGateway(): TestingGateway {
  HostPlugin.resetForTesting();
  const calls: GatewayCall[] = [];
  const transport = new MemoryTransport((text, t) => {
    const message = JSON.parse(text) as { kind: string; id: string; method: string; args?: { method?: string; param?: string } };
    if (message.kind !== 'call' || message.method !== 'ZOP' || message.args?.method !== 'ulvoPost') return;
    const request = JSON.parse(message.args.param ?? '{}') as { api: string; param: string };
    const reply = (body: object) => t.deliver(JSON.stringify({ kind: 'result', id: message.id, ...body }));
    calls.push({
      api: request.api,
      paramText: request.param,
      param: parseJson(request.param),
      answer: (answer) => reply({ ok: true, result: answer }),
      fail: (msg, code = 'HOST_ERROR') => reply({ ok: false, error: { code, message: msg, details: null } }),
    });
  });
  installBridge(new BridgeCore(transport));
  return { calls, callsTo: (api) => calls.filter((c) => c.api === api) };
}

/** Lets answers already delivered run through their promise chains. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A wire entry with every member, overridable. */
export function wireEntry(id: number | string, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    promotionId: id,
    period: '2026-12-01 ~ 2026-12-31',
    promotionName: `Promotion ${id}`,
    conditionType: 1,
    conditionName: 'Shop order value above',
    conditionAmount: 100,
    budget: '500',
    region: 'Singapore',
    promoApplyTo: 'All products',
    active: true,
    ...over,
  };
}

/** The JSON text of a query answer; ids given as strings are written as bare digits. */
export function pageText(entries: Record<string, unknown>[] | null | undefined): string {
  const data = entries === undefined ? {} : { model: entries };
  return JSON.stringify({ data }).replace(/"promotionId":"(\d+)"/g, '"promotionId":$1');
}
