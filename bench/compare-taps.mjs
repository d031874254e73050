// The interaction rows for several checkouts of this project side by side in
// one run: each checkout's own server, its module's Send tap and tab switch
// and its plain page's no-op tap, sampled round-robin (module and no-op of one
// checkout back to back, their order alternating), so the drift of a shared
// machine falls on all of them alike. This is how one change to a tap is
// measured: a checkout with the change reverted against one with it.
//
//   node bench/compare-taps.mjs [--rounds N] [--quiet] DIR [DIR ...]
//
// --quiet samples in the quiet browser, where nothing listens to the page's
// console (see interactionQuietSample in lib/samples.mjs).
//
// Each DIR is a checkout with `npm run build` done and `bench/.out/` written
// (as for compare-startup.mjs). With BENCH_PORT set, the servers take that
// port and the ones after it.
import { launchBrowser } from './lib/browser.mjs';
import { checkoutArgs, checkoutName, inTurn, startServers } from './lib/checkouts.mjs';
import { launchQuietBrowser } from './lib/quiet-browser.mjs';
import { interactionModuleSample, interactionPlainSample, interactionQuietSample } from './lib/samples.mjs';
import { median, pairRatios } from './lib/stats.mjs';

const { rounds, dirs, quiet } = checkoutArgs(process.argv.slice(2), {
  usage: 'node bench/compare-taps.mjs [--rounds N] [--quiet] DIR [DIR ...]',
  flags: ['quiet'],
});

const servers = [];
const browser = quiet ? await launchQuietBrowser() : await launchBrowser();
const moduleSample = quiet ? (origin) => interactionQuietSample(browser, origin, 'module') : (origin) => interactionModuleSample(browser, origin);
const plainSample = quiet ? (origin) => interactionQuietSample(browser, origin, 'plain') : (origin) => interactionPlainSample(browser, origin);
const samples = dirs.map(() => ({ send: [], tab: [], noop: [] }));
try {
  await startServers(dirs, servers);
  for (let r = 0; r < rounds; r++) {
    for (const i of inTurn(dirs.length, r)) {
      const into = samples[i];
      const ours = async () => {
        const { send, tab } = await moduleSample(servers[i].origin);
        into.send.push(send);
        into.tab.push(tab);
      };
      const noop = async () => into.noop.push(await plainSample(servers[i].origin));
      for (const take of r % 2 ? [noop, ours] : [ours, noop]) await take();
    }
    console.error(
      `round ${r + 1}/${rounds}: ${dirs.map((_, i) => `${samples[i].send.at(-1).toFixed(1)}/${samples[i].tab.at(-1).toFixed(1)}/${samples[i].noop.at(-1).toFixed(1)} ms`).join('  ')}`,
    );
  }
} finally {
  await browser.close();
  for (const s of servers) await s.stop();
}
const ratio = (values, refs) => {
  const { ratio: r, min, max } = pairRatios(values, refs);
  return `${r.toFixed(2)} (${min.toFixed(2)}–${max.toFixed(2)})`;
};
console.log('| checkout | Send (median) | tab switch (median) | no-op (median) | Send / no-op | tab / no-op |');
console.log('|---|---|---|---|---|---|');
for (const [i, dir] of dirs.entries()) {
  const s = samples[i];
  console.log(
    `| ${checkoutName(dir)} | ${median(s.send).toFixed(1)} ms | ${median(s.tab).toFixed(1)} ms | ${median(s.noop).toFixed(1)} ms | ${ratio(s.send, s.noop)} | ${ratio(s.tab, s.noop)} |`,
  );
}
