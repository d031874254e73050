// What the renderer's main thread does for the Send tap of the interaction
// row (or, with --plain, for the no-op tap of its reference), from a DevTools
// performance trace taken with the CPU slowed as in the bench.
//
//   node bench/trace-tap.mjs [--rounds N] [--plain] [--detail] [--sampling] [--out FILE] [DIR ...]
//
// Each round prints the probe's tap-to-paint time and the main thread's busy
// time within it: the sum of its work from the touch's dispatch to the
// probe's reading (the touch's time stamp, where the probe starts, is taken
// before the event reaches the page).
// The busy time leaves out the wait for the next frame, which is most of the
// noise of the tap-to-paint figure. The trace slows the page down, so its
// figures are only compared with one another. --detail adds the self time by
// event name; --sampling adds the script's call stacks and the timeline's
// finer events to the trace (which slows the page down several times over);
// --out keeps the last round's trace for the DevTools panel. With DIRs (checkouts with `npm run build` done, as for
// compare-startup.mjs) the checkouts are sampled round-robin, each from its
// own server, and the medians are printed side by side.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createMarketplace, launchBrowser, moduleUrl, newPhoneContext, openPage, pollPage, throttle } from './lib/browser.mjs';
import { networkQuiet, waitForVisible } from './lib/page-helpers.mjs';
import { HOST_SETTINGS } from './lib/samples.mjs';
import { CARD } from './lib/screens.mjs';
import { startServer } from './lib/server.mjs';
import { median, range } from './lib/stats.mjs';

const LIGHT = ['devtools.timeline'].join(',');
const DETAILED = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler'].join(',');

function parseArgs(argv) {
  const opts = { rounds: 5, out: undefined, plain: false, detail: false, sampling: false, dirs: [] };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--rounds') opts.rounds = Number(argv[++i]);
    else if (a === '--out') opts.out = argv[++i];
    else if (a === '--plain') opts.plain = true;
    else if (a === '--detail') opts.detail = true;
    else if (a === '--sampling') opts.sampling = true;
    else if (a.startsWith('--')) throw new Error(`unknown option ${a}`);
    else opts.dirs.push(resolve(a));
  }
  if (!Number.isInteger(opts.rounds) || opts.rounds < 1) throw new Error('--rounds takes a whole number ≥ 1');
  if (opts.dirs.length === 0) opts.dirs.push(fileURLToPath(new URL('..', import.meta.url)));
  return opts;
}

async function traced(cdp, categories, body) {
  const events = [];
  const onData = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  const result = await body();
  const done = new Promise((settle) => cdp.once('Tracing.tracingComplete', settle));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  return { events, result };
}

function label(e) {
  const d = e.args?.data ?? {};
  if (e.name === 'EventDispatch') return `EventDispatch ${d.type}`;
  if (e.name === 'UpdateLayoutTree') return `UpdateLayoutTree (${e.args?.elementCount ?? '?'} elements)`;
  if (e.name === 'FunctionCall' && d.url) return `FunctionCall ${d.url.split('/').pop()}`;
  return e.name;
}

/** Busy time and self time by event name on the main thread within [from, to] (trace microseconds). */
function mainThreadWork(events, from, to) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return { busy: NaN, self: new Map() };
  const spans = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur > 0 && e.ts >= from && e.ts < to)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur)
    .map((e) => ({ ts: e.ts, dur: Math.min(e.dur, to - e.ts), self: Math.min(e.dur, to - e.ts), name: label(e) }));
  let busy = 0;
  const stack = [];
  for (const span of spans) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= span.ts) stack.pop();
    if (stack.length) stack.at(-1).self -= span.dur;
    else busy += span.dur;
    stack.push(span);
  }
  const self = new Map();
  for (const span of spans) self.set(span.name, (self.get(span.name) ?? 0) + span.self);
  return { busy, self };
}

async function sample(browser, origin, { plain, sampling }) {
  const context = await newPhoneContext(browser);
  try {
    const { page, cdp } = plain ? await openPage(context) : await openPage(context, { marketplace: createMarketplace(), settings: HOST_SETTINGS });
    await page.goto(`${origin}/healthz`);
    await throttle(cdp);
    let target;
    if (plain) {
      await page.goto(`${origin}/bench/plain-card.html`);
      await networkQuiet(page, 300);
      target = page.locator('.bench-noop');
    } else {
      await page.goto(moduleUrl(origin, 'order_review'));
      await waitForVisible(page, CARD);
      await networkQuiet(page, 500);
      await page.getByRole('button', { name: 'Reply' }).first().tap();
      const input = page.getByRole('textbox').first();
      await input.waitFor();
      await input.fill('Thank you for your review!');
      await page.waitForTimeout(200);
      target = page.getByRole('button', { name: 'Send' });
    }
    const box = await target.boundingBox();
    const before = await page.evaluate(() => window.__bench.taps.length);
    const { events, result: ms } = await traced(cdp, sampling ? DETAILED : LIGHT, async () => {
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      const taken = await pollPage(cdp, `window.__bench.taps[${before}]`, 10_000);
      await page.waitForTimeout(200);
      return taken;
    });
        // From the touch's dispatch to the probe's reading (its message handler, from its init script).
    const touch = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'touchstart');
    const reading = events.find((e) => touch && e.ts > touch.ts && e.name === 'FunctionCall' && e.args?.data?.functionName === 'channel.port1.onmessage' && !e.args.data.url);
    if (!touch || !reading) throw new Error('no touch or no reading in the trace');
    return { ms, events, ...mainThreadWork(events, touch.ts, reading.ts) };
  } finally {
    await context.close();
  }
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const base = Number(process.env.BENCH_PORT) || undefined;
  const servers = [];
  const browser = await launchBrowser();
  const results = opts.dirs.map(() => []);
  try {
    for (const [i, root] of opts.dirs.entries()) servers.push(await startServer({ root, port: base === undefined ? undefined : base + i }));
    for (let r = 0; r < opts.rounds; r++) {
      for (let k = 0; k < opts.dirs.length; k++) {
        const i = (k + r) % opts.dirs.length;
        const s = await sample(browser, servers[i].origin, opts);
        results[i].push(s);
        console.error(`round ${r + 1} ${opts.dirs[i].split('/').pop()}: tap to paint ${s.ms.toFixed(1)} ms, main thread busy ${(s.busy / 1000).toFixed(1)} ms`);
        if (opts.detail) {
          // Self time by event name; the top-level task's own share is work the timeline does not name.
          for (const [name, us] of [...s.self].sort((a, b) => b[1] - a[1]).filter(([, us]) => us >= 100)) console.error(`  ${(us / 1000).toFixed(2).padStart(7)} ms  ${name}`);
        }
        if (opts.out && r === opts.rounds - 1 && k === opts.dirs.length - 1) writeFileSync(opts.out, JSON.stringify({ traceEvents: s.events }));
        s.events = undefined;
      }
    }
  } finally {
    await browser.close();
    for (const s of servers) await s.stop();
  }
  console.log('| checkout | tap to paint (median, traced) | main thread busy (median) |');
  console.log('|---|---|---|');
  for (const [i, dir] of opts.dirs.entries()) {
    const rs = results[i];
    const busy = rs.map((s) => s.busy / 1000);
    const [lo, hi] = range(busy);
    console.log(`| ${dir.split('/').pop()} | ${median(rs.map((s) => s.ms)).toFixed(1)} ms | ${median(busy).toFixed(1)} ms (${lo.toFixed(1)}–${hi.toFixed(1)}) |`);
  }
}

await main();
