// What a listening debugger costs at start-up: the start-up samples of the
// module, the floor and the plain page in the quiet browser, round-robin, once
// as the bench takes them and once with the Runtime and Log domains enabled on
// the page (as the driver's own pages have them, so every console line is sent).
//
//   node bench/compare-console.mjs [ROUNDS]
//
// Run in a checkout with `npm run build` done and `bench/.out/` written; the
// server takes BENCH_PORT when set.
import { launchQuietBrowser } from './lib/quiet-browser.mjs';
import { startupSample } from './lib/samples.mjs';
import { startServer } from './lib/server.mjs';
import { median, pairRatios } from './lib/stats.mjs';
const rounds = Number(process.argv[2] ?? 9);
const server = await startServer({ root: process.cwd(), port: Number(process.env.BENCH_PORT) || undefined });
const quiet = await launchQuietBrowser();
const KINDS = ['module', 'floor', 'plain'];
const samples = { quiet: { module: [], floor: [], plain: [] }, listening: { module: [], floor: [], plain: [] } };
try {
  for (let r = 0; r < rounds; r++) {
    for (const mode of r % 2 ? ['quiet', 'listening'] : ['listening', 'quiet']) {
      for (const kind of KINDS) samples[mode][kind].push(await startupSample(quiet, server.origin, kind, { listening: mode === 'listening' }));
    }
    const last = (mode) => KINDS.map((k) => samples[mode][k].at(-1).toFixed(0)).join('/');
    console.error(`round ${r + 1}/${rounds}: quiet ${last('quiet')} ms, listening ${last('listening')} ms (module/floor/plain)`);
  }
} finally {
  await quiet.close();
  await server.stop();
}
const ratio = (a, b) => {
  const { ratio: r, min, max } = pairRatios(a, b);
  return `${r.toFixed(2)} | ${min.toFixed(2)}–${max.toFixed(2)}`;
};
console.log('| page session | module | floor | plain | module / floor | min–max | module / plain | min–max |');
console.log('|---|---|---|---|---|---|---|---|');
for (const [mode, v] of Object.entries(samples)) {
  console.log(
    `| ${mode} | ${median(v.module).toFixed(0)} ms | ${median(v.floor).toFixed(0)} ms | ${median(v.plain).toFixed(0)} ms | ${ratio(v.module, v.floor)} | ${ratio(v.module, v.plain)} |`,
  );
}
