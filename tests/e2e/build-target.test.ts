/**
 * The built chunks use no syntax newer than the oldest engines the module
 * supports (Android System WebView 102, iOS 15.5; see docs/host-bridge.md).
 * The build lowers what it can to `build.target`; this reads what it wrote.
 * No browser is needed: the chunks are parsed at the highest ECMAScript
 * edition both engines take whole, and the few later parts of that edition
 * one of them lacks are looked for in the tree.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Parser, type Node } from 'acorn';
import { expect, test } from '@playwright/test';
import config from '../../vite.config';

const ASSETS = fileURLToPath(new URL('../../dist/assets', import.meta.url));

/** The edition whose syntax both engines have, except what the next table names. */
const EDITION = 2022;

/** Syntax of that edition the oldest supported engines lack, by the tree node it parses to. */
const TOO_NEW: Record<string, string> = {
  StaticBlock: 'a class static block (Safari 16.4, WebView 94)',
};

/** What in `code` the supported engines cannot parse, one line each. */
function tooNew(code: string): string[] {
  let tree: Node;
  try {
    tree = Parser.parse(code, { ecmaVersion: EDITION, sourceType: 'module' });
  } catch (error) {
    return [`not ES${EDITION}: ${(error as Error).message}`];
  }
  const found: string[] = [];
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) return value.forEach(visit);
    if (!value || typeof value !== 'object') return;
    const node = value as Node & Record<string, unknown>;
    if (typeof node.type === 'string' && node.type in TOO_NEW) found.push(`${TOO_NEW[node.type]} at ${node.start}`);
    for (const key of Object.keys(node)) if (key !== 'type') visit(node[key]);
  };
  visit(tree);
  return found;
}

test('the build target is the supported engines', () => {
  expect(config.build?.target).toEqual(['chrome102', 'safari15.5']);
});

test('the check tells syntax the supported engines have from syntax they lack', () => {
  const cases: [string, boolean][] = [
    ['a ||= b; a ??= c; const n = 1_000;', true],
    ['class A { #x = 1; static y = 2; #m() {} has(o) { return #x in o; } }', true],
    ['const m = /a/d.exec("a");', true],
    ['class A { static { init(); } }', false],
    ['const r = /[\\p{L}--[a-z]]/v;', false],
    ['#!/usr/bin/env node\nrun();', false],
  ];
  for (const [code, fine] of cases) expect(tooNew(code).length === 0, code).toBe(fine);
});

test('no built chunk uses syntax newer than the supported engines', () => {
  const chunks = readdirSync(ASSETS).filter((f) => f.endsWith('.js'));
  expect(chunks.length, 'built chunks in dist/assets (run "npm run build")').toBeGreaterThan(0);
  const breaches = chunks.flatMap((file) => tooNew(readFileSync(join(ASSETS, file), 'utf8')).map((line) => `${file}: ${line}`));
  expect(breaches).toEqual([]);
});
