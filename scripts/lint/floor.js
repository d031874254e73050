// The floor, the oldest engines the module supports (package.json
// "browserslist"), and MDN's compatibility data to judge a feature by.
import { createRequire } from 'node:module';
import browserslist from 'browserslist';

const require = createRequire(import.meta.url);
export const bcd = require('@mdn/browser-compat-data');

/** browserslist's names of the floor's engines, as MDN's data names them. */
const ENGINES = { chrome: 'chrome', ios_saf: 'safari_ios' };

/** The oldest version of each engine the queries take in. */
export function floorOf(queries, path) {
  const floor = {};
  for (const entry of browserslist(queries, { path })) {
    const [name, version] = entry.split(' ');
    const engine = ENGINES[name];
    if (!engine) continue;
    const low = Number.parseFloat(version.split('-')[0]);
    if (!(engine in floor) || low < floor[engine]) floor[engine] = low;
  }
  return floor;
}

/** The version an engine first shipped the feature in without a flag or prefix; Infinity when never. */
export function since(support) {
  const statements = [support ?? []].flat().filter((s) => !s.flags && !s.prefix && !s.alternative_name && !s.version_removed);
  const added = statements[0]?.version_added;
  if (typeof added !== 'string' || added === 'preview') return Infinity;
  return Number.parseFloat(added.replace('≤', ''));
}

/** The engines of the floor a feature with this support data is missing from, one "engine version (from …)" each. */
export function lacking(floor, support) {
  return Object.entries(floor)
    .map(([engine, version]) => [engine, version, since(support?.[engine])])
    .filter(([, version, from]) => from > version)
    .map(([engine, version, from]) => `${engine} ${version} (${from === Infinity ? 'not yet' : `from ${from}`})`);
}
