/*
 * Runs check() on small source trees written to a temporary folder. Each case maps paths to file
 * texts; tree() writes them and returns the root that check() then walks, and the folder is
 * deleted after the test. The floors cannot be passed in, so the trees borrow folder names from
 * FLOORS.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { check } from './check-floors.mjs';

/**
 * Holds the latest tree only, so a test calls tree() once; an earlier folder would not be removed.
 */
let root;
const tree = (files) => {
  root = mkdtempSync(join(tmpdir(), 'floors-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
};
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the floors of the import graph', () => {
  // list.test.tsx reaches from floor 4 up to floor 5, so the result stays empty only because
  // walk() skips test files.
  it('lets imports run down and within a folder, and leaves tests out', () => {
    const breaches = check(
      tree({
        'base/json.ts': 'export const a = 1;',
        'plugins/host.ts': "import { a } from '../base/json';",
        'order-review/list.tsx': "import { a } from '../base/json';\nimport { b } from './item';\nconst c = import('./sheet');",
        'order-review/item.tsx': 'export const b = 2;',
        'order-review/sheet.tsx': 'export {};',
        'order-review/list.test.tsx': "import { x } from '../app/app';",
        'app/app.tsx': "import { b } from '../order-review/item';",
      }),
    );
    expect(breaches).toEqual([]);
  });

  // Equal floors are a breach too: about and order-review are both on 4. From widgets (3) to
  // plugins (1) runs down, so only FORBIDDEN refuses it.
  it.each([
    [
      'an import back up a floor',
      { 'widgets/list.tsx': "import { r } from '../app/app';", 'app/app.tsx': 'export const r = 1;' },
      'widgets/list.tsx imports app/app.tsx',
    ],
    [
      'an import across a floor',
      { 'about/page.tsx': "import { x } from '../order-review/item';", 'order-review/item.tsx': '' },
      'about/page.tsx imports order-review/item.tsx',
    ],
    ['a lazy import back up', { 'base/a.ts': "const m = import('../app/app');", 'app/app.tsx': '' }, 'base/a.ts imports app/app.tsx'],
    ['a shared control reaching the host', { 'widgets/bar.tsx': "import { H } from '../plugins/host-plugin';", 'plugins/host-plugin.ts': '' }, 'hand it in'],
    ['a circle in one folder', { 'about/a.ts': "import { b } from './b';", 'about/b.ts': "import { a } from './a';" }, 'a circle: about/a.ts <-> about/b.ts'],
    ['a folder without a floor', { 'extras/x.ts': '' }, 'the folder "extras" has no floor'],
  ])('refuses %s', (_case, files, expected) => {
    const breaches = check(tree(files));
    expect(breaches.some((line) => line.includes(expected))).toBe(true);
  });
});
