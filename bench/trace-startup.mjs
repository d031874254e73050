// The start-up of the module and of the full-screen floor as the main thread
// lives it: every task from navigation to the first card's paint (warm, CPU
// slowed, in the quiet browser, as the start-up row samples), with what the
// task spent its time on, and the host calls as they leave the page. Shows
// where the module's first card waits: for its code, for the host, or for
// its own work on the host's answers.
//
//   node bench/trace-startup.mjs [--rounds N] [--min MS]
//
// Needs `npm run build` and `bench/.out/` written by a bench run. Each round
// traces the module and the floor in turn; a summary per page follows: the
// first card, when the cached review page was asked for, when its answer was
// taken up (the first task after that request that ran script for more than
// --min ms), and the page's busy time on the main thread before the card.
import { createMarketplace, moduleUrl } from './lib/browser.mjs';
import { launchQuietBrowser, pollQuiet, quietContext } from './lib/quiet-browser.mjs';
import { warmSlowedPage } from './lib/samples.mjs';
import { CARD } from './lib/screens.mjs';
import { startServer } from './lib/server.mjs';
import { median } from './lib/stats.mjs';

const argv = process.argv.slice(2);
const arg = (name, fallback) => (argv.includes(name) ? Number(argv[argv.indexOf(name) + 1]) : fallback);
const rounds = arg('--rounds', 1);
const minMs = arg('--min', 3);

const CATEGORIES = ['devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading', 'disabled-by-default-devtools.timeline'].join(',');

/** One warm start-up of `url`, traced: the first card's paint and the trace events up to a little after it. */
async function traced(quiet, url) {
  const context = await quietContext(quiet);
  try {
    const page = await warmSlowedPage(context, url, { marketplace: createMarketplace(), probe: { cardSelector: CARD }, ready: 'window.__bench?.cardPaint' });
    const events = [];
    let finished;
    const done = new Promise((resolve) => (finished = resolve));
    const listen = (message) => {
      if (message.method === 'Tracing.dataCollected') events.push(...message.params.value);
      else if (message.method === 'Tracing.tracingComplete') finished();
    };
    quiet.connection.listeners.add(listen);
    try {
      await page.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
      await page.goto(url);
      const paint = await pollQuiet(page, 'window.__bench?.cardPaint');
      await page.send('Tracing.end');
      await done;
      return { paint, events, path: new URL(url).pathname };
    } finally {
      quiet.connection.listeners.delete(listen);
    }
  } finally {
    await context.close();
  }
}

/** What a host call is about: its caller event or gateway API, and whether it asks the host's cache. */
function hostCall(url) {
  const m = /[?&]m=([^&]*)/.exec(url);
  if (!m) return undefined;
  try {
    const call = JSON.parse(decodeURIComponent(m[1]));
    const param = call.args?.param ? JSON.parse(call.args.param) : {};
    const name = param.event ?? param.api ?? call.method;
    return `${call.method} ${name}${param.onlyCache === true ? ' (cache)' : ''}`;
  } catch {
    return 'call';
  }
}

/** The main thread's tasks and the host calls, in ms from navigation; and the summary figures. */
function timeline({ paint, events, path }) {
  const starts = events.filter((e) => e.name === 'navigationStart');
  const nav = starts.filter((e) => (e.args?.data?.documentLoaderURL ?? '').includes(path)).at(-1) ?? starts.at(-1);
  if (!nav) throw new Error('no navigation in the trace');
  const at = (e) => (e.ts - nav.ts) / 1000;
  const end = paint + 5;
  const mine = events.filter((e) => e.pid === nav.pid && e.ts >= nav.ts && at(e) <= end).sort((a, b) => a.ts - b.ts);
  const main = mine.filter((e) => e.tid === nav.tid && e.ph === 'X');
  const tasks = main.filter((e) => e.name === 'RunTask');
  const calls = mine
    .filter((e) => e.name === 'ResourceSendRequest')
    .map((e) => ({ at: at(e), call: hostCall(e.args?.data?.url ?? '') }))
    .filter((c) => c.call);
  const lines = [];
  for (const c of calls) lines.push([c.at, `  → ${c.call}`]);
  let busy = 0;
  for (const task of tasks) {
    const ms = task.dur / 1000;
    busy += ms;
    if (ms < minMs) continue;
    const inside = main
      .filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur && e.dur >= 500)
      .map((e) => `${e.name} ${(e.dur / 1000).toFixed(1)}`);
    lines.push([at(task), `${ms.toFixed(1).padStart(6)} ms  ${[...new Set(inside)].slice(0, 6).join(', ')}`]);
  }
  lines.sort((a, b) => a[0] - b[0]);
  const cached = calls.find((c) => c.call.endsWith('(cache)'));
  const takenUp =
    cached &&
    tasks.find((t) => at(t) > cached.at && main.some((e) => e.name === 'EvaluateScript' && e.ts >= t.ts && e.ts < t.ts + t.dur && e.dur / 1000 > minMs));
  return {
    text: lines.map(([t, s]) => `${t.toFixed(1).padStart(7)}  ${s}`).join('\n'),
    figures: { paint, asked: cached?.at, takenUp: takenUp ? at(takenUp) : undefined, busy },
  };
}

const server = await startServer();
const quiet = await launchQuietBrowser();
const pages = { module: moduleUrl(server.origin, 'order_review'), floor: `${server.origin}/bench/floor-screen.html` };
const figures = { module: [], floor: [] };
try {
  for (let r = 0; r < rounds; r++) {
    for (const kind of r % 2 ? ['floor', 'module'] : ['module', 'floor']) {
      const { text, figures: f } = timeline(await traced(quiet, pages[kind]));
      figures[kind].push(f);
      if (r === rounds - 1 || rounds === 1) console.log(`\n${kind}, round ${r + 1}: first card ${f.paint.toFixed(0)} ms\n${text}`);
    }
  }
} finally {
  await quiet.close();
  await server.stop();
}
const ms = (xs) => (xs.some((x) => x === undefined) ? 'n/a' : `${median(xs).toFixed(0)} ms`);
console.log(`\nmedians of ${rounds}:`);
for (const kind of ['module', 'floor']) {
  const f = figures[kind];
  console.log(
    `  ${kind}: first card ${ms(f.map((x) => x.paint))}; cached page asked at ${ms(f.map((x) => x.asked))}, its answer taken up at ${ms(f.map((x) => x.takenUp))}; main thread busy ${ms(f.map((x) => x.busy))} before the card`,
  );
}
