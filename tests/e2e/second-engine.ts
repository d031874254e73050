/**
 * The second accessibility engine beside axe: IBM's accessibility-checker-
 * engine, its ace.js injected into the page. Its violations count with the
 * same waivers as axe's; its "potential" and "recommendation" levels are
 * reported, not counted. A text contrast it fails is held against the drawn
 * pixels (./drawn-contrast.ts) before it counts: the engines read layered
 * backgrounds differently, and what is drawn decides.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { brandWaived, type Palette } from '../shared/axe-config';

let aceSource: string | undefined;

export interface AceResult {
  ruleId: string;
  /** [VIOLATION | RECOMMENDATION | INFORMATION, PASS | FAIL | POTENTIAL | MANUAL] */
  value: [string, string];
  path: { dom: string };
  message: string;
  messageArgs: unknown[];
  snippet: string;
  /** Inside an inert layer: the page behind an open dialog, which no seller reaches. */
  inert: boolean;
}

export const ACE_CONTRAST = 'text_contrast_sufficient';

/** The level the engine's own reports give a result. */
export function aceLevel({ value: [kind, outcome] }: Pick<AceResult, 'value'>): string {
  if (outcome === 'PASS') return 'pass';
  if (outcome === 'MANUAL') return 'manual';
  const potential = outcome === 'POTENTIAL' ? 'potential' : '';
  return kind === 'VIOLATION' ? `${potential}violation` : `${potential}recommendation`;
}

/** Every result the engine gives for the page as it is now. */
export async function aceResults(page: Page): Promise<AceResult[]> {
  aceSource ??= readFileSync(createRequire(import.meta.url).resolve('accessibility-checker-engine/ace.js'), 'utf8');
  // Evaluated through the debugger protocol, so the module's script policy does not apply.
  if (!(await page.evaluate(() => 'ace' in window))) await page.evaluate(aceSource);
  return page.evaluate(async () => {
    type Checker = { check(doc: Document, rulesets: string[]): Promise<{ results: Omit<AceResult, 'inert'>[] }> };
    const ace = (window as unknown as { ace: { Checker: new () => Checker } }).ace;
    const report = await new ace.Checker().check(document, ['IBM_Accessibility']);
    const at = (xpath: string) => document.evaluate(xpath, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue as Element | null;
    return report.results.map((r) => ({
      ruleId: r.ruleId,
      value: r.value,
      path: { dom: r.path.dom },
      message: r.message,
      messageArgs: r.messageArgs,
      snippet: r.snippet,
      inert: !!at(r.path.dom)?.closest('[inert]'),
    }));
  });
}

/** The colours of a contrast result: [ratio, size, weight, text, background, …]. */
export function aceColours(r: AceResult): { fg: string; bg: string } {
  return { fg: String(r.messageArgs[3]), bg: String(r.messageArgs[4]) };
}

/**
 * The violations that count, one line each: every violation outside an inert
 * layer but the contrast ones the palette waives. Contrast failures come
 * back apart, for the pixels to settle.
 */
export function aceViolations(results: AceResult[], palette: Palette): { findings: string[]; contrast: AceResult[] } {
  const counted = results.filter((r) => aceLevel(r) === 'violation' && !r.inert);
  const contrast = counted.filter((r) => r.ruleId === ACE_CONTRAST && !brandWaived(palette, aceColours(r).fg, aceColours(r).bg));
  const findings = counted.filter((r) => r.ruleId !== ACE_CONTRAST).map((r) => `${r.ruleId}: ${r.path.dom} ${r.message}`);
  return { findings, contrast };
}

/** What the report attaches: every result that is neither a pass nor counted. */
export function aceReported(results: AceResult[]): string {
  return results
    .filter((r) => ['potentialviolation', 'recommendation', 'potentialrecommendation'].includes(aceLevel(r)) || (aceLevel(r) === 'violation' && r.inert))
    .map((r) => `${aceLevel(r)}${r.inert ? ' (inert layer)' : ''} ${r.ruleId} ${r.path.dom}: ${r.message}`)
    .join('\n');
}
