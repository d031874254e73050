// Checks a capture of bridge traffic (JSON Lines, see docs/host-bridge.md)
// against the contract in docs/bridge: `npm run contract:check -- FILE`.
// Prints every message that breaks it with the schema path and the value;
// exits with 1 when one does, 2 when the file cannot be read as a capture.
import { readFileSync } from 'node:fs';
import { parseCapture } from '../dev-host/capture.mjs';
import { createContract } from '../dev-host/contract.mjs';

const file = process.argv[2];
if (!file) {
  console.error('usage: npm run contract:check -- CAPTURE.jsonl');
  process.exit(2);
}
let source;
try {
  source = readFileSync(file, 'utf8');
} catch (error) {
  console.error(`${file}: ${error.message}`);
  process.exit(2);
}
const { entries, problems } = parseCapture(source);
for (const p of problems) console.error(`${file}:${p.line}: not a capture line: ${p.message}`);
const breaches = createContract().checkCapture(entries);
for (const b of breaches) {
  console.log(`${file}:${b.line}: from the ${b.from}${b.key ? ` (${b.key})` : ''}: ${b.path} ${b.message}`);
  console.log(`    schema: ${b.schemaPath}`);
  console.log(`    value:  ${b.value}`);
}
const broken = new Set(breaches.map((b) => b.line)).size;
console.log(`${entries.length} messages, ${broken} outside the contract${problems.length ? `, ${problems.length} unreadable lines` : ''}.`);
process.exit(problems.length ? 2 : broken ? 1 : 0);
