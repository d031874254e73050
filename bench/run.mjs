// `npm run bench`: the module against its reference pages in Chromium on a
// phone-sized touch viewport with the CPU slowed 4×. Prints one table;
// `--markdown` also writes it as Markdown into the README's table section
// (between its markers), `--markdown FILE` into FILE. Options: `--pairs N`
// (default 9), `--quick` (3 pairs), `--only a,b` (rows: startup, webkit,
// bytes, scroll, images, interaction, session; and scale, which loads 10,000
// cards and so runs only when named).
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import { LANGUAGES, readManifest, routeBytes } from './lib/bytes.mjs';
import { launchBrowser } from './lib/browser.mjs';
import { launchQuietBrowser } from './lib/quiet-browser.mjs';
import { launchWebKit, webkitStartupSample } from './lib/webkit.mjs';
import { writeReferences } from './lib/references.mjs';
import { fmtCount, fmtKb, fmtMb, fmtMs, markdownTable, textTable, withTable } from './lib/report.mjs';
import {
  HOST_SETTINGS,
  imagesSample,
  interactionModuleSample,
  interactionPlainSample,
  longSessionSample,
  scrollModuleSample,
  scrollStaticSample,
  startupSample,
} from './lib/samples.mjs';
import { SAME_CARD, SCALE_ROWS, scaleSample } from './lib/scale.mjs';
import { ROUTES } from './lib/screens.mjs';
import { startServer } from './lib/server.mjs';
import { median, pairRatios } from './lib/stats.mjs';

const DIST = fileURLToPath(new URL('../dist/', import.meta.url));
/**
 * Doubles as a marker: when `--markdown` names no file, opts.markdown holds this very path, and
 * main compares against it to choose between splicing the table into the README and overwriting a
 * file.
 */
const README = fileURLToPath(new URL('../README.md', import.meta.url));
const DEFAULT_ROWS = ['startup', 'webkit', 'bytes', 'scroll', 'images', 'interaction', 'session'];
/**
 * Only the check on `--only` reads this list; the default run takes DEFAULT_ROWS, so a row added
 * here alone runs only when named.
 */
const ALL_ROWS = [...DEFAULT_ROWS, 'scale'];

/**
 * Reads left to right, so a later option overrides an earlier one: `--quick --pairs 5` gives 5
 * pairs. `--markdown` takes the next argument as its file unless that starts with `--`; in
 * `--markdown --quick` the README is chosen, the index stays put, and `--quick` is still read on
 * the next turn.
 */
function parseArgs(argv) {
  const opts = { pairs: 9, markdown: undefined, only: DEFAULT_ROWS };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--quick') opts.pairs = 3;
    else if (a === '--pairs') opts.pairs = Number(argv[++i]);
    else if (a === '--markdown') opts.markdown = argv[i + 1] === undefined || argv[i + 1].startsWith('--') ? README : argv[++i];
    else if (a === '--only') opts.only = argv[++i].split(',');
    else if (a === '--help' || a === '-h') {
      console.log('node bench/run.mjs [--pairs N | --quick] [--markdown [FILE]] [--only startup,webkit,bytes,scroll,images,interaction,session,scale]');
      process.exit(0);
    } else throw new Error(`unknown option ${a}`);
  }
  // Number() turns a missing or non-numeric value into NaN, which is refused here together with 0
  // and fractions, so the sampling loops below run at least once.
  if (!Number.isInteger(opts.pairs) || opts.pairs < 1) throw new Error('--pairs takes a whole number ≥ 1');
  for (const r of opts.only) if (!ALL_ROWS.includes(r)) throw new Error(`unknown row ${r}`);
  return opts;
}

/**
 * Progress goes to stderr, which leaves stdout with just the table and its notes when the output
 * is piped.
 */
const log = (...a) => console.error(...a);

/** A row of pairs, judged against `limit` (its goal written `goal`, or "≤ limit"), or shown only, without one. */
function ratioRow(row, ours, refs, fmt, goal, limit) {
  const { ratio, min, max } = pairRatios(ours, refs);
  const base = { row, ours: fmt(median(ours)), reference: fmt(median(refs)), ratio, min, max };
  if (limit === undefined) return { ...base, goal: 'shown, not judged', met: null, note: 'informational' };
  return { ...base, goal: goal || `≤ ${limit}`, met: ratio <= limit };
}

/** Runs `fn(i)` for each pair, ours and reference alternating which goes first. */
async function pairs(n, label, ours, reference) {
  const a = [];
  const b = [];
  for (let i = 0; i < n; i++) {
    if (i % 2 === 0) {
      a.push(await ours(i));
      b.push(await reference(i));
    } else {
      b.push(await reference(i));
      a.push(await ours(i));
    }
    log(`  ${label} ${i + 1}/${n}: ${JSON.stringify(a.at(-1))} | ${JSON.stringify(b.at(-1))}`);
  }
  return [a, b];
}

/**
 * Starts one server and one Chromium for the whole run, writes the reference pages, then works
 * through the wanted rows in a fixed order, whatever the order in `--only`. Each block adds to
 * `rows` and `notes`; printing waits until browser and server are closed. The start-up and WebKit
 * rows launch a browser of their own and close it themselves.
 */
async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const started = Date.now();
  const rows = [];
  const notes = [];
  const server = await startServer();
  const browser = await launchBrowser();
  const origin = server.origin;
  // Read while the browser is still open, because the Markdown table needs it after the browser
  // has been closed.
  const browserVersionText = browser.version();
  try {
    log('reference pages…');
    // Has to come before the rows: its flags decide which of them can be measured. Without a
    // review screen only the plain and React start-up samples and the byte counts remain; a
    // mismatch in Chromium merely adds a note, whereas the WebKit row is dropped if the screens
    // differ.
    const refs = await writeReferences(browser, origin, HOST_SETTINGS);
    if (!refs.reviewScreen) notes.push('The review screen showed no card: the review rows were not measured.');
    else {
      if (!refs.screenMatches) notes.push("The full-screen floor's first screen differs from the module's: its row compares unlike screens.");
      if (!refs.floorMatches) notes.push("The cards-only floor's first card differs from the module's: its row compares unlike cards.");
    }
    const want = (r) => opts.only.includes(r);
    // A row that fails is reported as failed; the others still run.
    const guarded = async (name, body) => {
      try {
        await body();
      } catch (error) {
        log(error);
        rows.push({ row: `${name}: failed`, goal: '', met: false });
        notes.push(`${name} failed: ${String(error?.message ?? error).split('\n')[0]}`);
      }
    };
    const reviewRows = refs.reviewScreen;

    if (want('startup')) {
      await guarded('startup', async () => {
        log('start-up…');
        const module = [];
        const screen = [];
        const floor = [];
        const plain = [];
        const react = [];
        const quiet = await launchQuietBrowser();
        try {
          for (let i = 0; i < opts.pairs; i++) {
            // Rotate which page goes first, so drift over the run spreads evenly.
            const order = [
              ['module', module],
              ['screen', screen],
              ['floor', floor],
              ['plain', plain],
              ['react', react],
            ];
            // Moves the first entry to the back i % 5 times: round 0 starts with module, round 1
            // with screen, round 4 with react, and round 5 with module again. The lists travel
            // with their names, so each sample lands in its own list whatever the order.
            for (let k = 0; k < i % order.length; k++) order.push(order.shift());
            for (const [kind, into] of order) {
              // The plain page and the React yardstick don't depend on the review screen, so they
              // are still sampled when it is absent.
              if (kind !== 'plain' && kind !== 'react' && !reviewRows) continue;
              into.push(await startupSample(quiet, origin, kind));
            }
            log(
              `  start-up ${i + 1}/${opts.pairs}: module ${fmtMs(module.at(-1))}, screen floor ${fmtMs(screen.at(-1))}, cards floor ${fmtMs(floor.at(-1))}, plain ${fmtMs(plain.at(-1))}`,
            );
          }
        } finally {
          await quiet.close();
        }
        if (reviewRows) {
          rows.push(ratioRow('start-up: first card against a floor drawing the whole first screen', module, screen, fmtMs, '', 1.2));
          rows.push(ratioRow('start-up: first card against a floor drawing the cards alone', module, floor, fmtMs));
          rows.push(ratioRow('start-up: first card against a plain page', module, plain, fmtMs));
          rows.push(ratioRow('full-screen floor against the plain page', screen, plain, fmtMs));
        }
        // Stands outside the condition above because both of its lists are filled even without a
        // review screen. It has no limit, so it is informational.
        rows.push(ratioRow('React yardstick (first paint)', react, plain, fmtMs));
      });
    }

    if (want('webkit') && reviewRows && !refs.screenMatches)
      notes.push('The WebKit row was not measured: its floor is the full-screen floor, which differs from the module.');
    if (want('webkit') && reviewRows && refs.screenMatches) {
      await guarded('webkit', async () => {
        log('start-up in WebKit…');
        const webkit = await launchWebKit(HOST_SETTINGS);
        try {
          // The engine's first loads of each page compile its code for the first time: not measured.
          await webkitStartupSample(webkit, 'module');
          await webkitStartupSample(webkit, 'screen');
          // The two calls above threw their results away; these are the first WebKit samples that
          // count.
          const [module, screen] = await pairs(
            opts.pairs,
            'webkit',
            () => webkitStartupSample(webkit, 'module'),
            () => webkitStartupSample(webkit, 'screen'),
          );
          rows.push(ratioRow(`WebKit ${webkit.version} start-up: first card's frame against the full-screen floor`, module, screen, fmtMs, '', 1.5));
        } finally {
          await webkit.close();
        }
      });
    }

    if (want('bytes')) {
      await guarded('bytes', async () => {
        const manifest = readManifest(DIST);
        for (const [route, screen] of Object.entries(ROUTES)) {
          const perLanguage = LANGUAGES.map((lang) => [lang, routeBytes(DIST, manifest, screen.source, lang).bytes]);
          const en = perLanguage.find(([l]) => l === 'en')[1];
          // The comparison is strict, so of two languages with equal size the earlier in LANGUAGES
          // is kept.
          const [worstLang, worst] = perLanguage.reduce((a, b) => (b[1] > a[1] ? b : a));
          // The column shows English, but the verdict uses the largest language. With a budget of
          // 100 KB (102,400 bytes), 90 KB in English and 101 KB in another language, the row shows
          // 90 KB and still misses its goal; the row's name carries the 101 KB that explains it.
          rows.push({
            row: `bytes: ${route} (en; ${worstLang} ${fmtKb(worst)})`,
            ours: fmtKb(en),
            goal: `≤ ${screen.budgetKb} KB`,
            met: worst <= screen.budgetKb * 1024,
          });
        }
      });
    }

    if (want('scroll') && reviewRows) {
      await guarded('scroll', async () => {
        log('scroll…');
        const [ours, statics] = await pairs(
          opts.pairs,
          'scroll',
          () => scrollModuleSample(browser, origin),
          () => scrollStaticSample(browser, origin),
        );
        // Short gestures are counted over both sides and reported in a note, but their samples
        // stay in the medians.
        const short = ours.filter((s) => s.scrolled < 5000).length + statics.filter((s) => s.scrolled < 5000).length;
        if (short) notes.push(`${short} scroll gesture(s) moved less than 5,000 px.`);
        rows.push(
          ratioRow(
            'scroll: p95 frame interval',
            ours.map((s) => s.p95),
            statics.map((s) => s.p95),
            fmtMs,
            '',
            1.25,
          ),
        );
        const text = [];
        // Sampled after the pairs rather than alternating with them, but as many times, so that
        // index i still matches a module sample below.
        for (let i = 0; i < opts.pairs; i++) text.push(await scrollStaticSample(browser, origin, 'static-cards-text.html'));
        rows.push(
          ratioRow(
            'scroll: the same against static cards without pictures',
            ours.map((s) => s.p95),
            text.map((s) => s.p95),
            fmtMs,
          ),
        );
        // Both sides come from the same module sample, so this measures growth within one gesture,
        // not against a reference page. If each sample went from 1,200 nodes to 1,800, the ratio
        // would be 1.5 and just pass.
        rows.push(
          ratioRow(
            'bounded DOM (nodes after 1,000 cards / first screen)',
            ours.map((s) => s.domAfter),
            ours.map((s) => s.domFirst),
            fmtCount,
            '',
            1.5,
          ),
        );
        rows.push(
          ratioRow(
            'bounded heap (after gesture / before)',
            ours.map((s) => s.heapEnd),
            ours.map((s) => s.heapStart),
            fmtMb,
            '',
            1.5,
          ),
        );
      });
    }

    if (want('images') && reviewRows) {
      await guarded('images', async () => {
        log('images…');
        const samples = [];
        for (let i = 0; i < opts.pairs; i++) samples.push(await imagesSample(browser, origin));
        // The same for the pictures from the gateway alone (photos and product pictures).
        const photos = samples.map((s) => {
          // Each list entry is [name, bytes, in first viewport]. The pattern drops PNG names
          // ending in a hyphen and exactly eight characters: `stars-Ab12Cd34.png` is left out,
          // `photo-1234.png` stays.
          const net = s.list.filter(([name]) => !/-[A-Za-z0-9_-]{8}\.png$/.test(name));
          return { fetched: net.reduce((a, [, b]) => a + b, 0), needed: net.filter(([, , v]) => v).reduce((a, [, b]) => a + b, 0) };
        });
        // The factor in brackets is the median of the per-sample ratios, so it can differ from the
        // quotient of the two medians printed before it.
        notes.push(
          `Images: pictures from the gateway alone, ${fmtKb(median(photos.map((p) => p.fetched)))} fetched before scrolling for ${fmtKb(median(photos.map((p) => p.needed)))} in the first viewport (${median(photos.map((p) => p.fetched / p.needed)).toFixed(2)}×).`,
        );
        // The same screen when the host supplies its own header picture (its own answer, its own bytes).
        const hosted = [];
        for (let i = 0; i < opts.pairs; i++) hosted.push(await imagesSample(browser, origin, HOST_SETTINGS));
        // The goal is spelled out because the fallback text would print the number 2 as "≤ 2",
        // without the decimal.
        rows.push(
          ratioRow(
            'images: bytes before scroll / first viewport',
            samples.map((s) => s.fetched),
            samples.map((s) => s.needed),
            fmtKb,
            '≤ 2.0',
            2,
          ),
        );
        rows.push(
          ratioRow(
            'images with a host header picture: bytes before scroll / first viewport',
            hosted.map((s) => s.fetched),
            hosted.map((s) => s.needed),
            fmtKb,
            '≤ 2.0',
            2,
          ),
        );
        // Layout shift is judged on the worst sample of both series, not the median: a single
        // shift above 0.01 misses the goal.
        const cls = samples.concat(hosted).map((s) => s.cls);
        rows.push({ row: 'images: layout shift (CLS, worst sample)', ours: Math.max(...cls).toFixed(3), goal: '≤ 0.01', met: Math.max(...cls) <= 0.01 });
      });
    }

    if (want('interaction') && reviewRows) {
      await guarded('interaction', async () => {
        log('interaction…');
        // One module sample yields both the tab and the Send time, while the plain sample is a
        // single number; the same plain list therefore serves as reference for both rows.
        const [ours, plain] = await pairs(
          opts.pairs,
          'interaction',
          () => interactionModuleSample(browser, origin),
          () => interactionPlainSample(browser, origin),
        );
        rows.push(
          ratioRow(
            'interaction: tab switch',
            ours.map((s) => s.tab),
            plain,
            fmtMs,
            '',
            1.5,
          ),
        );
        rows.push(
          ratioRow(
            'interaction: Send in the composer',
            ours.map((s) => s.send),
            plain,
            fmtMs,
            '',
            1.5,
          ),
        );
      });
    }

    if (want('scale') && reviewRows) {
      await guarded('scale', async () => {
        log('scale…');
        const [few, many] = SCALE_ROWS;
        // A third of the pairs, rounded up, as these samples are long: 9 pairs give 3, and 3 or
        // fewer give 1.
        const n = Math.max(1, Math.ceil(opts.pairs / 3));
        // The long list takes the place of ours and the short one that of the reference, so a
        // ratio above 1 means that the figure grew with the number of cards.
        const [a, b] = await pairs(
          n,
          'scale',
          () => scaleSample(browser, origin, HOST_SETTINGS, many),
          () => scaleSample(browser, origin, HOST_SETTINGS, few),
        );
        const label = `${many.toLocaleString('en')} cards / ${few.toLocaleString('en')}`;
        rows.push(
          ratioRow(
            `scale: DOM nodes, the same cards in view, at ${label}`,
            a.map((s) => s.dom),
            b.map((s) => s.dom),
            fmtCount,
            '',
            1.1,
          ),
        );
        rows.push(
          ratioRow(
            `scale: p95 frame interval of the gesture at ${label}`,
            a.map((s) => s.p95),
            b.map((s) => s.p95),
            fmtMs,
            '',
            1.1,
          ),
        );
        rows.push(
          ratioRow(
            `scale: end reached → next page's first card at ${label}`,
            a.map((s) => s.next),
            b.map((s) => s.next),
            fmtMs,
            '',
            1.1,
          ),
        );
        // What loading them took, and whether a page took longer late in the load than early on.
        const perPage = (s) => {
          const m = s.marks;
          // Marks are running totals, [rows loaded, ms so far], and a page counts as ten rows.
          // With marks [1000, 5000] and [2000, 11000], the first step is 5000 / 100 = 50 ms a page
          // and the last (11000 - 5000) / 100 = 60 ms. A single mark has no later step to compare
          // with, so the text stays empty.
          const step = (i) => (m[i][1] - (i ? m[i - 1][1] : 0)) / ((m[i][0] - (i ? m[i - 1][0] : 0)) / 10);
          return m.length > 1 ? `${step(0).toFixed(0)} ms a page over the first 1,000 rows, ${step(m.length - 1).toFixed(0)} ms over the last` : '';
        };
        // Like for like only if both lists drew the same rows for the count.
        const drawn = (s) => (s.domRows.length ? `${s.domRows[0] + 1}–${s.domRows.at(-1) + 1}` : 'none');
        // The set leaves one entry when every sample of both lists drew the same rows; more than
        // one makes the note say that the counts are not like for like.
        const drawnRanges = [...new Set([...a, ...b].map(drawn))];
        notes.push(
          `Scale: the DOM count is taken with card ${SAME_CARD + 1} at the top of the list, the list at rest; rows drawn then: ${drawnRanges.join(', ')}${drawnRanges.length > 1 ? ' (NOT the same in every sample)' : ' in every sample'}. At each list's own end (other cards): ${fmtCount(median(a.map((s) => s.domAtEnd)))} nodes at ${many.toLocaleString('en')}, ${fmtCount(median(b.map((s) => s.domAtEnd)))} at ${few.toLocaleString('en')} (median).`,
        );
        // The load times are medians over the samples, but the per-page figures come from the
        // first sample of the long list alone.
        notes.push(
          `Scale: loading ${many.toLocaleString('en')} cards took ${(median(a.map((s) => s.loadMs)) / 1000).toFixed(0)} s, ${few.toLocaleString('en')} took ${(median(b.map((s) => s.loadMs)) / 1000).toFixed(0)} s (median; ${perPage(a[0])}).`,
        );
      });
    }

    if (want('session') && reviewRows) {
      await guarded('session', async () => {
        log('long session…');
        const samples = [];
        const n = Math.max(1, Math.ceil(opts.pairs / 3));
        for (let i = 0; i < n; i++) {
          samples.push(await longSessionSample(browser, origin));
          log(`  session ${i + 1}/${n}`);
        }
        // Judged on the steady state: from change 50 on, every page's code has run and the engine has
        // compiled what it keeps; growth after the first change is that warming up, shown for reference.
        const ratioOf = (row, a, b, fmt, limit) => ratioRow(row, samples.map(a), samples.map(b), fmt, '', limit);
        // The one judged row of this block: 20 MB after 50 changes and 21 MB after 200 gives 1.05,
        // which still passes.
        rows.push(
          ratioOf(
            'long session: JS heap after 200 route changes / after 50',
            (s) => s.last.used,
            (s) => s.warm.used,
            fmtMb,
            1.05,
          ),
        );
        rows.push(
          ratioOf(
            'long session: objects after 200 / after 50 (code left out)',
            (s) => s.last.data,
            (s) => s.warm.data,
            fmtMb,
          ),
        );
        rows.push(
          ratioOf(
            'long session: JS heap after 200 / after the first',
            (s) => s.last.used,
            (s) => s.first.used,
            fmtMb,
          ),
        );
        rows.push(
          ratioOf(
            'long session: objects after 200 / after the first (code left out)',
            (s) => s.last.data,
            (s) => s.first.data,
            fmtMb,
          ),
        );
      });
    }
  } finally {
    // A failed close, for instance of a browser that has already crashed, is swallowed so that the
    // server is still stopped and an earlier error isn't replaced by this one.
    await browser.close().catch(() => undefined);
    await server.stop();
  }

  const browserVersion = `Chromium ${browserVersionText}`;
  console.log(textTable(rows));
  for (const n of notes) console.log(`note: ${n}`);
  log(`(${((Date.now() - started) / 1000).toFixed(0)} s)`);
  if (opts.markdown) {
    const date = new Date().toISOString().slice(0, 10);
    const table = markdownTable(rows, { date, cores: cpus().length, pairs: opts.pairs, browser: browserVersion, notes });
    // For the README, the current text is read and only its table section replaced; any other file
    // is overwritten with the table alone.
    writeFileSync(opts.markdown, opts.markdown === README ? withTable(readFileSync(README, 'utf8'), table) : table);
    log(`table written to ${opts.markdown === README ? 'README.md' : opts.markdown}`);
  }
}

// Reached by errors outside the guarded rows, such as bad options or a failed launch. A failed row
// or a missed goal leaves the exit code alone. Setting exitCode instead of calling exit lets
// pending output drain first.
main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
