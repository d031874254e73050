// The host self-check page: opened by a host in place of index.html, with the
// same bridge. It is its own build, so none of it reaches the module's pages.
import { render } from 'preact';
import { BridgeCore } from '../plugins/bridge-core';
import { installBridge } from '../plugins/bridge';
import { detectTransport } from '../plugins/transport';
import { BridgeCheckPage } from './bridge-check-page';
import { ObservedTransport } from './observed-transport';
import { BridgeCheckSuite } from './suite';
import './bridge-check.css';

function start(): void {
  const transport = detectTransport(window, new URLSearchParams(window.location.search));
  const observed = new ObservedTransport(transport, window);
  const core = new BridgeCore(observed);
  installBridge(core);
  const listeners = new Set<() => void>();
  const suite = new BridgeCheckSuite(core, observed, transport, () => listeners.forEach((l) => l()));
  const subscribe = (redraw: () => void) => {
    listeners.add(redraw);
    return () => listeners.delete(redraw);
  };
  render(<BridgeCheckPage suite={suite} subscribe={subscribe} />, document.getElementById('app')!);
  void suite.run();
}

start();
