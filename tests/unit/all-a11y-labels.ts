// Every language's screen-reader names at once, for tests that check names in
// several languages without loading the catalogue chunks.
import { a11yLabels, registerA11yLabels, type A11yLabels } from '../../src/i18n/a11y-labels';
import { a11y_id } from '../../src/i18n/a11y-labels-id';
import { a11y_th } from '../../src/i18n/a11y-labels-th';
import { a11y_vi } from '../../src/i18n/a11y-labels-vi';
import { a11y_zh_TW } from '../../src/i18n/a11y-labels-zh-tw';

const ALL: [string, A11yLabels][] = [
  ['zh_TW', a11y_zh_TW],
  ['id', a11y_id],
  ['th', a11y_th],
  ['vi', a11y_vi],
];

export function a11yLabelsFor(lang: string | undefined): A11yLabels {
  for (const [tag, labels] of ALL) registerA11yLabels(tag, labels);
  return a11yLabels(lang);
}
