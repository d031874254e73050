// The import graph of src/ as floors: a module imports only from its own
// folder or from a folder on a lower floor, and no files import each other in
// a circle. Tests are left out: they may reach anything they test.
//
//   node scripts/check-floors.mjs          exit 1 and one line per breach
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'src');

/** Lower numbers are lower floors. Every folder of src/ must be listed. */
export const FLOORS = {
  base: 0,
  res: 0,
  plugins: 1,
  i18n: 1,
  records: 1,
  foundation: 2,
  gateway: 2,
  widgets: 3,
  'order-review': 4,
  'free-shipping': 4,
  about: 4,
  'bridge-check': 4,
  app: 5,
  '.': 6,
};

/** Imports a folder may not make although they run downwards: shared controls are handed the host and the error reporting. */
export const FORBIDDEN = [
  { from: 'widgets', to: /^plugins\// },
  { from: 'widgets', to: /^base\/uncaught\.ts$/ },
];

const SOURCE = /\.(ts|tsx)$/;
const isTest = (file) => /\.(test|fuzz\.test)\.(ts|tsx)$/.test(file) || file.endsWith('.d.ts');

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (SOURCE.test(name) && !isTest(name)) out.push(path);
  }
  return out;
}

const IMPORT = /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|(?:^|\n)\s*import\s*['"]([^'"]+)['"]/g;

function resolveImport(fromFile, spec) {
  if (!spec.startsWith('.')) return undefined;
  const base = resolve(dirname(fromFile), spec.replace(/\?.*$/, ''));
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // not this one
    }
  }
  return base;
}

const folderOf = (root, file) => {
  const rel = relative(root, file).split(sep);
  return rel.length === 1 ? '.' : rel[0];
};

/** The breaches of the tree under `root` (src/ by default), one line each. */
export function check(root = SRC) {
  const breaches = [];
  const graph = new Map();
  for (const file of walk(root)) {
    const text = readFileSync(file, 'utf8');
    const targets = [];
    for (const m of text.matchAll(IMPORT)) {
      const target = resolveImport(file, m[1] ?? m[2] ?? m[3]);
      if (target) targets.push(target);
    }
    graph.set(
      file,
      targets.filter((t) => SOURCE.test(t) && !isTest(t)),
    );
    const from = folderOf(root, file);
    if (!(from in FLOORS)) breaches.push(`${relative(root, file)}: the folder "${from}" has no floor`);
    for (const target of new Set(targets)) {
      const to = folderOf(root, target);
      const rel = relative(root, target).split(sep).join('/');
      if (from !== to && (FLOORS[to] ?? Infinity) >= (FLOORS[from] ?? -Infinity)) {
        breaches.push(`${relative(root, file)} imports ${rel}: "${to}" is not below "${from}"`);
      }
      for (const rule of FORBIDDEN) {
        if (rule.from === from && rule.to.test(rel)) breaches.push(`${relative(root, file)} imports ${rel}: hand it in instead`);
      }
    }
  }
  // Circles between files, with Tarjan's strongly connected components.
  let index = 0;
  const meta = new Map();
  const stack = [];
  const strong = (v) => {
    meta.set(v, { index, low: index, on: true });
    index++;
    stack.push(v);
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue;
      if (!meta.has(w)) {
        strong(w);
        meta.get(v).low = Math.min(meta.get(v).low, meta.get(w).low);
      } else if (meta.get(w).on) meta.get(v).low = Math.min(meta.get(v).low, meta.get(w).index);
    }
    if (meta.get(v).low === meta.get(v).index) {
      const ring = [];
      let w;
      do {
        w = stack.pop();
        meta.get(w).on = false;
        ring.push(relative(root, w));
      } while (w !== v);
      if (ring.length > 1) breaches.push(`a circle: ${ring.sort().join(' <-> ')}`);
    }
  };
  for (const v of graph.keys()) if (!meta.has(v)) strong(v);
  return [...new Set(breaches)];
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const breaches = check();
  for (const line of breaches) console.error(line);
  if (breaches.length) {
    console.error(`${breaches.length} import(s) break the floors of src/ (scripts/check-floors.mjs)`);
    process.exit(1);
  }
  console.log('src/: every import runs down a floor, and no circle');
}
