// Regenerates src/i18n/subtag-aliases.ts from two TSV extracts of the IANA
// Language Subtag Registry (deprecated subtag, preferred value, date).
// Usage: node scripts/gen-subtag-aliases.mjs LANGUAGES.tsv REGIONS.tsv
import { readFileSync, writeFileSync } from 'node:fs';

const [langFile, regionFile] = process.argv.slice(2);
if (!langFile || !regionFile) {
  console.error('usage: node scripts/gen-subtag-aliases.mjs LANGUAGES.tsv REGIONS.tsv');
  process.exit(2);
}
/**
 * Keeps the first two columns and drops the rest, so a line of iw, he and a date becomes "iw:he".
 * Blank lines and # comments are left out, which keeps them out of the counts too.
 */
const pairs = (file) =>
  readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line && !line.startsWith('#'))
    .map((line) => line.split('\t').slice(0, 2).join(':'));
const langs = pairs(langFile);
const regions = pairs(regionFile);
const target = new URL('../src/i18n/subtag-aliases.ts', import.meta.url);
const current = readFileSync(target, 'utf8');
/**
 * Only the two strings and two counts change; the rest of the module is written back as read. The
 * declarations must already be there in this form, because replace() returns the text unchanged
 * when a pattern finds nothing.
 */
const next = current
  .replace(/const LANGUAGE_PAIRS = '[^']*';/, `const LANGUAGE_PAIRS = '${langs.join(' ')}';`)
  .replace(/const REGION_PAIRS = '[^']*';/, `const REGION_PAIRS = '${regions.join(' ')}';`)
  .replace(/LANGUAGE_ALIAS_COUNT = \d+/, `LANGUAGE_ALIAS_COUNT = ${langs.length}`)
  .replace(/REGION_ALIAS_COUNT = \d+/, `REGION_ALIAS_COUNT = ${regions.length}`);
writeFileSync(target, next);
console.log(`${langs.length} language pairs, ${regions.length} region pairs`);
