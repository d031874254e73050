// The linter: typescript-eslint's recommended rules, the hooks rules, and the
// browser floor (package.json "browserslist") checked against MDN's
// compatibility data: eslint-plugin-compat for globals and `Name.member`
// written out, scripts/lint/floor-rule.js for members found by their type.
import compat from 'eslint-plugin-compat';
import reactHooks from 'eslint-plugin-react-hooks';
import floorRule from './scripts/lint/floor-rule.js';
import tseslint from './scripts/lint/typescript-eslint.js';

/**
 * Newer than the floor, and reached only behind a test for them, with a way
 * for the engines without them; by the names the rules report.
 */
const GUARDED = [
  // foundation/idle-preload.ts: a timer instead where there is none (iOS).
  'requestIdleCallback',
  'Window.requestIdleCallback',
  // widgets/list-scroll.ts: without it a glide ends after frames without movement.
  'Element.scrollend_event',
  // widgets/grapheme-limit.ts: without it, characters are counted by code point.
  'Intl.Segmenter',
  // order-review/input-dialog.tsx: composition events are followed as well.
  'InputEvent.isComposing',
  // The lists' and tabs' wheel listeners serve a mouse; a phone without one scrolls by touch and loses nothing.
  'Element.wheel_event',
];

export default tseslint.config(
  { ignores: ['dist/', 'dist-harness/', 'node_modules/', 'bench/results/', 'bench/.out/', 'test-results*/', 'playwright-report/'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    extends: [tseslint.configs.recommended],
    plugins: { compat, 'react-hooks': reactHooks, floor: { rules: { builtins: floorRule } } },
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    settings: { polyfills: GUARDED, lintAllEsApis: true },
    rules: {
      'compat/compat': 'error',
      'floor/builtins': ['error', { allow: GUARDED }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // A leading underscore names what is there only for its place.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
    },
  },
  {
    // Being rewritten; errors for now only where the rewrite does not reach.
    files: ['src/order-review/**', 'src/free-shipping/**'],
    rules: { 'prefer-const': 'warn' },
  },
);
