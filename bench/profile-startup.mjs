// Where start-up's script time goes: a sampling CPU profile of the module's
// start-up (and of the full-screen floor's) from navigation to the first
// card's paint, warm and with the CPU slowed as in the start-up row, in the
// quiet browser; self time by function and file, summed over the rounds.
//
//   node bench/profile-startup.mjs [--rounds N] [--top N]
//
// Needs `npm run build` (for readable names, a build without minifying:
// `npx vite build --minify false`) and `bench/.out/` written by a bench run.
// The profiler slows the page down: compare its figures only with each other.
import { createMarketplace, moduleUrl } from './lib/browser.mjs';
import { launchQuietBrowser, pollQuiet, quietContext } from './lib/quiet-browser.mjs';
import { warmSlowedPage } from './lib/samples.mjs';
import { CARD } from './lib/screens.mjs';
import { startServer } from './lib/server.mjs';
import { median } from './lib/stats.mjs';

const argv = process.argv.slice(2);
const arg = (name, fallback) => (argv.includes(name) ? Number(argv[argv.indexOf(name) + 1]) : fallback);
const rounds = arg('--rounds', 5);
const top = arg('--top', 25);

/** One warm start-up of `url` under the profiler: the card's paint time and the profile up to it. */
async function profiled(quiet, url) {
  const context = await quietContext(quiet);
  try {
    const page = await warmSlowedPage(context, url, { marketplace: createMarketplace(), probe: { cardSelector: CARD }, ready: 'window.__bench?.cardPaint' });
    await page.send('Profiler.enable');
    await page.send('Profiler.setSamplingInterval', { interval: 100 });
    await page.send('Profiler.start');
    await page.goto(url);
    const paint = await pollQuiet(page, 'window.__bench?.cardPaint');
    const { profile } = await page.send('Profiler.stop');
    const now = (await page.send('Runtime.evaluate', { expression: 'performance.now()', returnByValue: true })).result.value;
    // The page's clock against the profile's: the profile ends about when the page read `now`.
    const cut = profile.endTime - (now - paint) * 1000;
    return { paint, profile, cut };
  } finally {
    await context.close();
  }
}

/** Self time in ms by "function file:line" of the samples before `cut`. */
function selfTimes({ profile, cut }, into) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  let t = profile.startTime;
  let busy = 0;
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i];
    const next = profile.timeDeltas[i + 1] ?? 0;
    if (t > cut) return;
    const f = byId.get(id).callFrame;
    if (f.functionName === '(idle)' || f.functionName === '(program)') return;
    const file = f.url ? new URL(f.url).pathname.split('/').pop() : '';
    const key = `${f.functionName || '(anonymous)'}  ${file}${f.url ? `:${f.lineNumber + 1}` : ''}`;
    into.set(key, (into.get(key) ?? 0) + next / 1000);
    busy += next / 1000;
  });
  return busy;
}

const server = await startServer();
const quiet = await launchQuietBrowser();
const pages = { module: moduleUrl(server.origin, 'order_review'), floor: `${server.origin}/bench/floor-screen.html` };
const results = { module: { self: new Map(), busy: [], paint: [] }, floor: { self: new Map(), busy: [], paint: [] } };
try {
  for (let r = 0; r < rounds; r++) {
    for (const kind of r % 2 ? ['floor', 'module'] : ['module', 'floor']) {
      const run = await profiled(quiet, pages[kind]);
      results[kind].busy.push(selfTimes(run, results[kind].self));
      results[kind].paint.push(run.paint);
    }
    console.error(`round ${r + 1}/${rounds}: module ${results.module.paint.at(-1).toFixed(0)} ms, floor ${results.floor.paint.at(-1).toFixed(0)} ms`);
  }
} finally {
  await quiet.close();
  await server.stop();
}
for (const kind of ['module', 'floor']) {
  const { self, busy, paint } = results[kind];
  console.log(
    `\n${kind}: first card ${median(paint).toFixed(0)} ms, script and engine ${median(busy).toFixed(0)} ms before it (medians of ${rounds}); self time per round:`,
  );
  for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(`  ${(ms / rounds).toFixed(1).padStart(6)} ms  ${key}`);
}
