// @vitest-environment node
// The floor rule over small files in a project of their own with the
// module's browserslist and TypeScript settings: what the oldest engines have
// passes, what they lack fails, and a name alone proves nothing.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import floorRule from './floor-rule.js';
import tseslint from './typescript-eslint.js';

const root = new URL('../../', import.meta.url);
const { browserslist } = JSON.parse(readFileSync(new URL('package.json', root), 'utf8'));
/**
 * Plain `JSON.parse` reads this, so a comment or trailing comma in tsconfig.json would stop the
 * whole suite.
 */
const { compilerOptions } = JSON.parse(readFileSync(new URL('tsconfig.json', root), 'utf8'));

/**
 * Each row holds a title, the source, the exact messages expected and, optionally, the names to
 * allow. The messages spell out the floor (chrome 102, safari_ios 15.5), so a change to
 * package.json's browserslist changes them too.
 */
const CASES = [
  // Chrome 97 and Safari 15.4: both floors have it.
  ['Array findLast', 'export const f = (xs: number[]) => xs.findLast((x) => x > 1);', []],
  ['Array.prototype.findLast written out', 'export const f = Array.prototype.findLast;', []],
  [
    'Array toSorted (Chrome 110, Safari 16)',
    'export const f = (xs: number[]) => xs.toSorted();',
    ['Array.toSorted is not in chrome 102 (from 110), safari_ios 15.5 (from 16)'],
  ],
  [
    'Array.prototype.toSorted written out',
    'export const f = Array.prototype.toSorted;',
    ['Array.toSorted is not in chrome 102 (from 110), safari_ios 15.5 (from 16)'],
  ],
  [
    'a read-only array is an array',
    'export const f = (xs: readonly number[]) => xs.toSorted();',
    ['Array.toSorted is not in chrome 102 (from 110), safari_ios 15.5 (from 16)'],
  ],
  [
    'a static member',
    'export const f = () => Promise.withResolvers<void>();',
    ['Promise.withResolvers is not in chrome 102 (from 119), safari_ios 15.5 (from 17.4)'],
  ],
  ['a Set method', 'export const f = (a: Set<number>) => a.union(new Set());', ['Set.union is not in chrome 102 (from 122), safari_ios 15.5 (from 17)']],
  [
    'a DOM member',
    'export const f = (el: HTMLElement) => el.checkVisibility();',
    ['Element.checkVisibility is not in chrome 102 (from 105), safari_ios 15.5 (from 17.4)'],
  ],
  ['a global function', 'export const f = () => requestIdleCallback(() => undefined);', ['Window.requestIdleCallback is not in safari_ios 15.5 (not yet)']],
  [
    'an event',
    "export const f = (el: HTMLDivElement) => el.addEventListener('scrollend', () => undefined);",
    ['Element.scrollend_event is not in chrome 102 (from 114), safari_ios 15.5 (not yet)'],
  ],
  ['an event allowed by name', "export const f = (el: HTMLDivElement) => el.addEventListener('scrollend', () => undefined);", [], ['Element.scrollend_event']],
  ['our own method of the same name', 'class Rows { toSorted(): Rows { return this; } }\nexport const f = (r: Rows) => r.toSorted();', []],
];

/**
 * Both are filled once in `beforeAll`; the tests only read `results`.
 */
let dir;
let results;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'floor-rule-'));
  // The rule finds its floor from the linted file's path, so the temporary project needs the
  // browserslist in a package.json of its own.
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'fixture', private: true, browserslist }));
  // `types: []` keeps the compiler from looking for ambient type packages, which this folder does
  // not have.
  writeFileSync(join(dir, 'tsconfig.json'), JSON.stringify({ compilerOptions: { ...compilerOptions, types: [] }, include: ['src'] }));
  mkdirSync(join(dir, 'src'));
  // The row's index names the file, and the allow lists and the tests below build the same name
  // from it, so all three must go through `CASES` in the same order.
  CASES.forEach(([, code], i) => writeFileSync(join(dir, 'src', `case-${i}.ts`), `${code}\n`));
  // `overrideConfigFile: true` stops ESLint from looking for a config file, so the floor rule is
  // the only rule switched on.
  const eslint = new ESLint({
    cwd: dir,
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: tseslint.parser, parserOptions: { projectService: true, tsconfigRootDir: dir } },
        plugins: { floor: { rules: { builtins: floorRule } } },
      },
      ...CASES.map(([, , , allow = []], i) => ({ files: [`src/case-${i}.ts`], rules: { 'floor/builtins': ['error', { allow }] } })),
    ],
  });
  // One run lints all the files, so the type information is built once and not per case.
  results = await eslint.lintFiles(['src']);
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the floor rule', () => {
  it.each(CASES.map(([name, , expected], i) => ({ name, expected, file: `case-${i}.ts` })))('$name', ({ expected, file }) => {
    // The `src` folder in the suffix keeps `case-1.ts` from matching `case-11.ts`, and `join`
    // gives the platform's separator.
    const result = results.find((r) => r.filePath.endsWith(`${join('src', file)}`));
    // Parse errors arrive as messages too, so a row expecting `[]` also proves that its source
    // parses.
    expect(result.messages.map((m) => m.message)).toEqual(expected);
  });
});
