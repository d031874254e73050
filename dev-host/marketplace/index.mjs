// The seeded in-memory marketplace behind the simulated host's gateway. Each
// area installs its own APIs; the state lives as long as the host page.
import { HostError } from '../host-error.mjs';
import * as feedback from './feedback.mjs';
import * as promotions from './promotions.mjs';
import * as reviewActions from './review-actions.mjs';
import * as reviews from './reviews.mjs';

const AREAS = [reviews, reviewActions, promotions, feedback];

export function createMarketplace(options = {}) {
  const apis = new Map();
  const state = {};
  for (const area of AREAS) area.install({ apis, state, options });
  return {
    apis,
    state,
    /** Answers one gateway request: an object (sent as JSON text), a ready text, or a thrown HostError. */
    handle(api, param, request) {
      const handler = apis.get(api);
      if (!handler) throw new HostError('NOT_FOUND', `no such api: ${api}`);
      return handler(param, request);
    },
  };
}
