// The start-up row for several checkouts of this project side by side in one
// run: each checkout's own server, module and floor pages (the full-screen
// floor, and the floor drawing the cards alone), sampled round-robin (the
// pages of one checkout back to back, their order turning), so
// the drift of a shared machine falls on all of them alike. This is how one
// change is measured: a checkout with the change reverted against one with it.
//
//   node bench/compare-startup.mjs [--rounds N] DIR [DIR ...]
//
// Each DIR is a checkout with `npm run build` done and `bench/.out/` written
// (a bench run there writes it; a copy from a checkout whose CSS file names
// and first screen are the same also serves). With BENCH_PORT set, the servers take that port
// and the ones after it.
import { checkoutArgs, checkoutName, inTurn, startServers } from './lib/checkouts.mjs';
import { launchQuietBrowser } from './lib/quiet-browser.mjs';
import { startupSample } from './lib/samples.mjs';
import { median, pairRatios } from './lib/stats.mjs';

const { rounds, dirs } = checkoutArgs(process.argv.slice(2), { usage: 'node bench/compare-startup.mjs [--rounds N] DIR [DIR ...]' });

const servers = [];
const browser = await launchQuietBrowser();
const KINDS = ['module', 'screen', 'floor'];
const samples = dirs.map(() => ({ module: [], screen: [], floor: [] }));
try {
  await startServers(dirs, servers);
  for (let r = 0; r < rounds; r++) {
    for (const i of inTurn(dirs.length, r)) {
      for (const k of inTurn(KINDS.length, r)) samples[i][KINDS[k]].push(await startupSample(browser, servers[i].origin, KINDS[k]));
    }
    console.error(`round ${r + 1}/${rounds}: ${dirs.map((d, i) => KINDS.map((k) => samples[i][k].at(-1).toFixed(0)).join('/') + ' ms').join('  ')}`);
  }
} finally {
  await browser.close();
  for (const s of servers) await s.stop();
}
console.log('| checkout | floor | module (median) | floor (median) | module / floor (median of pairs) | min–max |');
console.log('|---|---|---|---|---|---|');
for (const [i, dir] of dirs.entries()) {
  for (const [kind, name] of [
    ['screen', 'whole first screen'],
    ['floor', 'cards alone'],
  ]) {
    const { ratio, min, max } = pairRatios(samples[i].module, samples[i][kind]);
    console.log(
      `| ${checkoutName(dir)} | ${name} | ${median(samples[i].module).toFixed(0)} ms | ${median(samples[i][kind]).toFixed(0)} ms | ${ratio.toFixed(2)} | ${min.toFixed(2)}–${max.toFixed(2)} |`,
    );
  }
}
