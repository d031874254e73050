import { BridgeCore } from './bridge-core';
import { detectTransport } from './transport';

let core: BridgeCore | undefined;

/** The module's one bridge, made on first use from the host that opened the page. */
export function bridge(): BridgeCore {
  if (!core) core = new BridgeCore(detectTransport(window, new URLSearchParams(window.location.search)));
  return core;
}

/** Replaces the bridge (tests, or an embedder that brings its own transport). */
export function installBridge(next: BridgeCore): void {
  core = next;
}
