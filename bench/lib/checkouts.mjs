// Several checkouts of this project side by side in one run, each from its
// own server (compare-startup.mjs, compare-taps.mjs, trace-tap.mjs).
import { basename, resolve } from 'node:path';
import { startServer } from './server.mjs';

/**
 * `--rounds N` and the checkout folders of the command line (`fallback`
 * when none is named, else the usage is printed); `flags` names further
 * switches without a value, returned as booleans.
 */
export function checkoutArgs(argv, { usage, rounds = 9, flags = [], fallback }) {
  const opts = { rounds, dirs: [] };
  for (const f of flags) opts[f] = false;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--rounds') opts.rounds = Number(argv[++i]);
    else if (a.startsWith('--') && flags.includes(a.slice(2))) opts[a.slice(2)] = true;
    else if (a.startsWith('--')) opts.unknown = a;
    else opts.dirs.push(resolve(a));
  }
  if (opts.dirs.length === 0 && fallback) opts.dirs.push(fallback);
  if (opts.unknown || opts.dirs.length === 0 || !Number.isInteger(opts.rounds) || opts.rounds < 1) {
    console.error(usage);
    process.exit(2);
  }
  return opts;
}

/**
 * One server per checkout, added to `servers` as each comes up (so a caller
 * stops those that started when a later one fails); with BENCH_PORT set they
 * take that port and the ones after it.
 */
export async function startServers(dirs, servers) {
  const base = Number(process.env.BENCH_PORT) || undefined;
  for (const [i, root] of dirs.entries()) servers.push(await startServer({ root, port: base === undefined ? undefined : base + i }));
}

export const checkoutName = (dir) => basename(resolve(dir));

/** The checkouts' indices in round `round`: each round starts one further along, so none is always first. */
export const inTurn = (count, round) => Array.from({ length: count }, (_, k) => (k + round) % count);
