/** The host the tests play, over any transport: the simulated host over the seeded marketplace. */
import type { OpenOptions, TestHost } from '../../e2e/fixtures';
// @ts-expect-error plain ES module shared with the simulated host page
import { SimulatedHost } from '../../../dev-host/host-core.mjs';
// @ts-expect-error plain ES module shared with the simulated host page
import { createMarketplace } from '../../../dev-host/marketplace/index.mjs';

/** A host over a fresh marketplace; `send` carries its texts to the page. */
export function createHost(send: (text: string) => void): TestHost {
  const marketplace = createMarketplace();
  const host: TestHost = new SimulatedHost({ marketplace, settings: {}, send });
  host.marketplace = marketplace;
  return host;
}

/** The module's query string for these options, as the Chromium fixture builds it. */
export function moduleQuery(options: OpenOptions): URLSearchParams {
  const params = new URLSearchParams();
  if (options.route !== null) params.set('route', options.route ?? 'order_review');
  if (options.platform) params.set('platform', options.platform);
  for (const [k, v] of Object.entries(options.query ?? {})) params.set(k, v);
  return params;
}
