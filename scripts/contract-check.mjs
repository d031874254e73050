// Checks a capture of bridge traffic (JSON Lines, see docs/host-bridge.md)
// against the contract in docs/bridge: `npm run contract:check -- FILE`.
// Prints every message that breaks it with the schema path and the value,
// and as a warning with the guide's advice every form the module tolerates
// but the guide advises against; exits with 1 when a message breaks it
// (warnings alone pass), 2 when the file cannot be read as a capture.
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
const { breaches, warnings } = createContract().reviewCapture(entries);
const findings = [...breaches.map((b) => ({ ...b, level: '' })), ...warnings.map((w) => ({ ...w, level: 'warning, ' }))].sort((a, b) => a.line - b.line);
for (const f of findings) {
  console.log(`${file}:${f.line}: ${f.level}from the ${f.from}${f.key ? ` (${f.key})` : ''}: ${f.path} ${f.message}`);
  console.log(`    schema: ${f.schemaPath}`);
  console.log(`    value:  ${f.value}`);
}
const broken = new Set(breaches.map((b) => b.line)).size;
const warned = warnings.length ? `, ${warnings.length} warning${warnings.length === 1 ? '' : 's'}` : '';
console.log(`${entries.length} messages, ${broken} outside the contract${warned}${problems.length ? `, ${problems.length} unreadable lines` : ''}.`);
process.exit(problems.length ? 2 : broken ? 1 : 0);
