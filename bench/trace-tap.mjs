// What the renderer's main thread does for the Send tap of the interaction
// row (or, with --plain, for the no-op tap of its reference), from a DevTools
// performance trace taken with the CPU slowed as in the bench.
//
//   node bench/trace-tap.mjs [--rounds N] [--plain] [--detail] [--sampling] [--out FILE] [DIR ...]
//
// Each round prints the probe's tap-to-paint time and the main thread's busy
// time: its work from the touch's dispatch to the probe's reading (the
// touch's time stamp, where the probe starts, is taken before the event
// reaches the page). The busy time leaves out the wait for the next frame,
// a large part of the noise of the tap-to-paint figure. The trace slows the
// page down, so its figures are only compared with one another.
// --detail prints the self time by event name; --sampling adds the script's
// call stacks and the timeline's finer events (slowing the page down several
// times over); --out keeps the last round's trace for the DevTools panel.
// With DIRs (checkouts with `npm run build` done, as for compare-startup.mjs)
// the checkouts are sampled round-robin, each from its own server, and the
// medians are printed side by side; without, this checkout.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { launchBrowser, newPhoneContext, pollPage } from './lib/browser.mjs';
import { checkoutArgs, checkoutName, inTurn, startServers } from './lib/checkouts.mjs';
import { composerReady, noopReady } from './lib/samples.mjs';
import { median, range } from './lib/stats.mjs';

const LIGHT = 'devtools.timeline';
const DETAILED = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler'].join(',');

function parseArgs(argv) {
  const usage = 'node bench/trace-tap.mjs [--rounds N] [--plain] [--detail] [--sampling] [--out FILE] [DIR ...]';
  const out = argv.indexOf('--out');
  const file = out === -1 ? undefined : argv[out + 1];
  const rest = out === -1 ? argv : [...argv.slice(0, out), ...argv.slice(out + 2)];
  const opts = checkoutArgs(rest, { usage, rounds: 5, flags: ['plain', 'detail', 'sampling'], fallback: fileURLToPath(new URL('..', import.meta.url)) });
  return { ...opts, out: file };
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
    const ready = plain ? await noopReady(context, origin) : await composerReady(context, origin);
    const { page, cdp } = ready;
    const target = plain ? ready.noop : ready.send;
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
    const reading = events.find(
      (e) => touch && e.ts > touch.ts && e.name === 'FunctionCall' && e.args?.data?.functionName === 'channel.port1.onmessage' && !e.args.data.url,
    );
    if (!touch || !reading) throw new Error('no touch or no reading in the trace');
    return { ms, events, ...mainThreadWork(events, touch.ts, reading.ts) };
  } finally {
    await context.close();
  }
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const servers = [];
  const browser = await launchBrowser();
  const results = opts.dirs.map(() => []);
  try {
    await startServers(opts.dirs, servers);
    for (let r = 0; r < opts.rounds; r++) {
      for (const [k, i] of inTurn(opts.dirs.length, r).entries()) {
        const s = await sample(browser, servers[i].origin, opts);
        results[i].push(s);
        console.error(`round ${r + 1} ${checkoutName(opts.dirs[i])}: tap to paint ${s.ms.toFixed(1)} ms, main thread busy ${(s.busy / 1000).toFixed(1)} ms`);
        if (opts.detail) {
          // Self time by event name; the top-level task's own share is work the timeline does not name.
          for (const [name, us] of [...s.self].sort((a, b) => b[1] - a[1]).filter(([, us]) => us >= 100))
            console.error(`  ${(us / 1000).toFixed(2).padStart(7)} ms  ${name}`);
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
    console.log(`| ${checkoutName(dir)} | ${median(rs.map((s) => s.ms)).toFixed(1)} ms | ${median(busy).toFixed(1)} ms (${lo.toFixed(1)}–${hi.toFixed(1)}) |`);
  }
}

await main();
