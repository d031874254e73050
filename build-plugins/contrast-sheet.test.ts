/*
 * Runs splitContrastRules over small stylesheets and compares both returned strings character for
 * character. Each row gives one input, the part that stays and the part that is cut, and one test
 * body serves them all. Rows share no state, since the function parses its input afresh on each
 * call.
 */
import { describe, expect, it } from 'vitest';
import { splitContrastRules } from './contrast-sheet';

describe('cutting the contrast rules out of a built stylesheet', () => {
  // The mixed list stays whole because every query must ask for contrast: it splits at the comma
  // into (prefers-contrast:more) and (max-width:300px), and the second fails. The nested block
  // stays because only direct children of the root are visited.
  it.each([
    {
      case: 'a block for more contrast and one for forced colours',
      css: '.a{color:#999}@media (prefers-contrast:more){.a{color:#555}}.b{margin:0}@media (forced-colors: active){.b{border:1px solid}}',
      rest: '.a{color:#999}.b{margin:0}',
      contrast: '@media (prefers-contrast:more){.a{color:#555}}@media (forced-colors: active){.b{border:1px solid}}',
    },
    {
      case: 'a query that narrows a contrast query further',
      css: '@media (prefers-contrast: more) and (min-width: 400px){.a{color:#000}}',
      rest: '',
      contrast: '@media (prefers-contrast: more) and (min-width: 400px){.a{color:#000}}',
    },
    {
      case: 'a list of which one query applies to everybody',
      css: '@media (prefers-contrast:more),(max-width:300px){.a{color:#000}}',
      rest: '@media (prefers-contrast:more),(max-width:300px){.a{color:#000}}',
      contrast: '',
    },
    {
      case: 'braces and media words inside strings and comments',
      css: '.q::before{content:"}@media (forced-colors:active){"}/* { @media (prefers-contrast:more){ */@media (forced-colors:active){.q{content:"{"}}',
      rest: '.q::before{content:"}@media (forced-colors:active){"}/* { @media (prefers-contrast:more){ */',
      contrast: '@media (forced-colors:active){.q{content:"{"}}',
    },
    {
      case: 'a contrast block nested in another rule, which is not for contrast only',
      css: '@supports (display:grid){@media (prefers-contrast:more){.g{color:#000}}}',
      rest: '@supports (display:grid){@media (prefers-contrast:more){.g{color:#000}}}',
      contrast: '',
    },
    { case: 'other media', css: '@media (min-width:600px){.w{width:50%}}', rest: '@media (min-width:600px){.w{width:50%}}', contrast: '' },
  ])('$case', ({ css, rest, contrast }) => {
    // Comparing both halves catches a block lost from one without reaching the other, or left in
    // both.
    expect(splitContrastRules(css)).toEqual({ rest, contrast });
  });
});
