// @vitest-environment node
// The stylesheet check of the floor (stylelint.config.js): what the oldest
// engines lack fails unless it is one of the named enhancements.
import stylelint from 'stylelint';
import { describe, expect, it } from 'vitest';
import config from '../../stylelint.config.js';

const CASES = [
  // Chrome 111, Safari 16.2: text drawn in it has no colour at all on the floor.
  ['color-mix()', 'a { color: color-mix(in srgb, red 50%, blue); }', ['color-mix() is not in chrome 102 (from 111), safari_ios 15.5 (from 16.2)']],
  ['clamp() (Chrome 79, Safari 13.4)', 'a { width: clamp(1px, 50%, 10px); }', []],
  [
    'container queries (Chrome 105, Safari 16)',
    '@container (min-width: 10px) { a { color: red; } }',
    ['Unexpected browser feature "css-container-queries" is not supported by Chrome 102-104, Safari on iOS 15.5,15.6-15.8'],
  ],
  ['flex gap (Chrome 84, Safari 14.1)', 'a { display: flex; gap: 4px; }', []],
  [
    ':has() (Chrome 105, Safari 15.4): its rule is dropped on Chrome 102',
    'a:has(b) { color: red; }',
    ['Unexpected browser feature "css-has" is not supported by Chrome 102-104'],
  ],
  ['a named enhancement', 'a { overscroll-behavior: contain; }', []],
  ["clip's own rect(), older than the shape function of that name", 'a { clip: rect(0 0 0 0); }', []],
];

describe('the stylesheet floor', () => {
  it.each(CASES)('%s', async (_name, code, features) => {
    const { results } = await stylelint.lint({ code, config, configBasedir: new URL('../../', import.meta.url).pathname });
    expect(results[0].warnings.map((w) => w.text.replace(/ \([a-z/-]+\)$/, ''))).toEqual(features);
  });
});
