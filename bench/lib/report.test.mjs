/*
 * Splices a rendered table into marked text, once and then again, feeds in bad marker layouts, and
 * checks paired ratios on hand-computed numbers.
 */
import { describe, expect, it } from 'vitest';
import { TABLE_END, TABLE_START, markdownTable, withTable } from './report.mjs';
import { pairRatios } from './stats.mjs';

describe('the README table section', () => {
  const table = markdownTable([{ row: 'a | b', ours: '1 ms', goal: '≤ 1.2', met: true }], { date: '2026-12-20', cores: 4, pairs: 3, browser: 'Chromium 1' });

  it('replaces only what stands between the markers, and again the same way', () => {
    const doc = `# T\n\nbefore\n${TABLE_START}\nold table\n- old note\n${TABLE_END}\nafter\n`;
    const once = withTable(doc, table);
    expect(once).toBe(`# T\n\nbefore\n${TABLE_START}\n\n${table.trimEnd()}\n\n${TABLE_END}\nafter\n`);
    expect(once).not.toContain('old');
    expect(once).toContain('| a \\| b |');
    // The blank lines around the table are replaced along with it, so repeated runs add no
    // spacing.
    expect(withTable(once, table)).toBe(once);
  });

  it.each([
    ['no markers', 'text'],
    ['no end', `${TABLE_START}\n`],
    ['end first', `${TABLE_END}\n${TABLE_START}\n`],
    ['two starts', `${TABLE_START}\n${TABLE_START}\n${TABLE_END}\n`],
  ])('refuses a document with %s', (_, doc) => {
    expect(() => withTable(doc, table)).toThrow(/markers/);
  });
});

describe('pair ratios', () => {
  it('takes the median and range of the ratios of pairs, not the ratio of medians', () => {
    // The pairs give 1, 3 and 0.5, median 1; the medians alone would give 20/10 = 2.
    expect(pairRatios([10, 30, 20], [10, 10, 40])).toEqual({ ratio: 1, min: 0.5, max: 3 });
  });
});
