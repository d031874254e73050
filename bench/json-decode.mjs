// How long the module's JSON reader takes on the texts of one product-review
// page, against the lossless reader alone (how every text was read before).
// "cold" is the first read in a fresh process, as at start-up, where the
// readers' own code has not been optimised yet; "warm" is the median of many
// reads. Both readers run in each process, first one or the other by turns.
// Run: node bench/json-decode.mjs [--runs N]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { SimulatedHost } from '../dev-host/host-core.mjs';
import { createMarketplace } from '../dev-host/marketplace/index.mjs';
import { PRODUCT_REVIEW } from '../dev-host/marketplace/reviews.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const runsAt = process.argv.indexOf('--runs');
const RUNS = runsAt > 0 ? Number(process.argv[runsAt + 1]) : 20;

/** The answer envelope the bridge reads and the answer text the list reads, as the simulated host sends them. */
function reviewPageTexts() {
  const sent = [];
  const host = new SimulatedHost({ send: (text) => sent.push(text), marketplace: createMarketplace() });
  const request = JSON.stringify({ api: PRODUCT_REVIEW, param: JSON.stringify({ attachInfo: '' }), onlyCache: false });
  host.receive(
    JSON.stringify({ kind: 'call', id: 'b-1', channel: 'flutter_plugin', method: 'ZOP', args: { class: 'Morvane', method: 'ulvoPost', param: request } }),
  );
  const envelope = sent[0];
  return { envelope, answer: JSON.parse(envelope).result };
}

const CHILD = `
const [bundle, textsFile, first] = process.argv.slice(1);
const { readFileSync } = await import('node:fs');
const { readers } = await import(bundle);
const { envelope, answer } = JSON.parse(readFileSync(textsFile, 'utf8'));
const order = first === 'lossless' ? ['lossless', 'parseJson'] : ['parseJson', 'lossless'];
const out = {};
for (const name of order) {
  const read = readers[name];
  const t0 = performance.now();
  read(envelope);
  read(answer);
  out[name] = { cold: performance.now() - t0 };
}
for (const name of order) {
  const read = readers[name];
  const times = [];
  for (let i = 0; i < 400; i++) {
    const t0 = performance.now();
    read(envelope);
    read(answer);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  out[name].warm = times[times.length >> 1];
}
console.log(JSON.stringify(out));
`;

const median = (xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

const dir = mkdtempSync(join(tmpdir(), 'json-decode-'));
try {
  await build({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    build: {
      lib: { entry: join(ROOT, 'bench', 'json-decode-readers.ts'), formats: ['es'], fileName: 'readers' },
      outDir: join(dir, 'out'),
      minify: false,
      emptyOutDir: true,
    },
  });
  const texts = reviewPageTexts();
  const textsFile = join(dir, 'texts.json');
  writeFileSync(textsFile, JSON.stringify(texts));
  const bundle = join(dir, 'out', 'readers.js');
  const samples = { lossless: { cold: [], warm: [] }, parseJson: { cold: [], warm: [] } };
  for (let i = 0; i < RUNS; i++) {
    const first = i % 2 === 0 ? 'lossless' : 'parseJson';
    const out = JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', CHILD, bundle, textsFile, first], { encoding: 'utf8' }));
    for (const name of ['lossless', 'parseJson']) {
      samples[name].cold.push(out[name].cold);
      samples[name].warm.push(out[name].warm);
    }
  }
  console.log(`one review page: envelope ${texts.envelope.length} chars, answer ${texts.answer.length} chars; ${RUNS} processes; median ms`);
  for (const kind of ['cold', 'warm']) {
    const before = median(samples.lossless[kind]);
    const after = median(samples.parseJson[kind]);
    console.log(`${kind.padEnd(5)} lossless only ${before.toFixed(3)}  parseJson ${after.toFixed(3)}  ratio ${(after / before).toFixed(2)}`);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
