/**
 * The element queries of {@link Query} inside a page, for drivers that have
 * no role queries of their own (WebDriver). Bundled and injected into the
 * page; the same rules as Playwright's role locators: hidden elements do not
 * count, a string name matches exactly, a RegExp is tested against the name.
 */
import { computeAccessibleName, getRole, isInaccessible } from 'dom-accessibility-api';
import type { WireName, WireQuery } from './seller';

function nameMatches(el: Element, want: WireName): boolean {
  const name = computeAccessibleName(el);
  return typeof want === 'string' ? name === want.replace(/\s+/g, ' ').trim() : new RegExp(want.source, want.flags).test(name);
}

/** The element's role; a `th` heads its row or column as its scope says (dom-accessibility-api reads every `th` as a column header). */
function roleOf(el: Element): string | null {
  if (el.localName === 'th' && !el.hasAttribute('role')) {
    const scope = el.getAttribute('scope')?.toLowerCase();
    if (scope === 'row' || scope === 'rowgroup') return 'rowheader';
    if (scope === 'col' || scope === 'colgroup') return 'columnheader';
  }
  return getRole(el);
}

function ownMatches(scope: ParentNode, q: WireQuery): Element[] {
  if (q.css !== undefined) return [...scope.querySelectorAll(q.css)];
  const out: Element[] = [];
  for (const el of scope.querySelectorAll('*')) {
    if (roleOf(el) !== q.role || isInaccessible(el)) continue;
    if (q.name !== undefined && !nameMatches(el, q.name)) continue;
    out.push(el);
  }
  return out;
}

/** Matches of `q` below `root`, in document order. */
export function queryAll(q: WireQuery, root: ParentNode = document): Element[] {
  const scopes: ParentNode[] = q.within ? queryAll(q.within, root) : [root];
  const seen = new Set<Element>();
  for (const scope of scopes) for (const el of ownMatches(scope, q)) seen.add(el);
  let found = [...seen];
  if (scopes.length > 1) found.sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
  const has = q.has;
  if (has) found = found.filter((el) => queryAll(has, el).length > 0);
  if (q.nth !== undefined) {
    const one = q.nth < 0 ? found[found.length + q.nth] : found[q.nth];
    return one ? [one] : [];
  }
  return found;
}

export function isVisible(el: Element): boolean {
  const rect = el.getBoundingClientRect();
  return rect.width > 0 && rect.height > 0 && getComputedStyle(el).visibility !== 'hidden';
}

declare global {
  interface Window {
    __pageQuery?: { queryAll: typeof queryAll; isVisible: typeof isVisible; accessibleName: (el: Element) => string };
  }
}

window.__pageQuery = { queryAll, isVisible, accessibleName: (el: Element) => computeAccessibleName(el) };
