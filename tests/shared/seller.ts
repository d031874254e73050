/**
 * What a journey may do and see, in terms both browser drivers offer: the
 * Playwright one (Chromium, Android host) and the WebDriver one (WebKit,
 * iOS host). Journeys written against this run in both engines. Elements are
 * found as a screen reader user finds them: by role and accessible name.
 */
import type { OpenOptions, TestHost } from '../e2e/fixtures';

export type Name = string | RegExp;

/** A serialisable element query: by role and name (exact for strings), or by CSS; inside another; filtered; one of many. */
export interface Query {
  role?: string;
  name?: Name;
  css?: string;
  within?: Query;
  /** Only elements that hold a match of this query. */
  has?: Query;
  /** Which match: 0 the first, -1 the last. */
  nth?: number;
}

/** A query builder, so a journey reads as `role('tabpanel', 'Active').get('article').first()`. */
export class Q implements Query {
  constructor(
    readonly role?: string,
    readonly name?: Name,
    readonly css?: string,
    readonly within?: Query,
    readonly has?: Query,
    readonly nth?: number,
  ) {}
  /** Elements of this role (and name) inside a match of this query. */
  get(role: string, name?: Name): Q {
    return new Q(role, name, undefined, this);
  }
  /** Elements matching a CSS selector inside a match of this query. */
  find(css: string): Q {
    return new Q(undefined, undefined, css, this);
  }
  having(has: Query): Q {
    return new Q(this.role, this.name, this.css, this.within, has, this.nth);
  }
  at(nth: number): Q {
    return new Q(this.role, this.name, this.css, this.within, this.has, nth);
  }
  first(): Q {
    return this.at(0);
  }
  last(): Q {
    return this.at(-1);
  }
}

export const role = (r: string, name?: Name) => new Q(r, name);
export const css = (selector: string) => new Q(undefined, undefined, selector);

/** One query as plain data for a page: RegExps travel as source and flags. */
export type WireName = string | { source: string; flags: string };
export interface WireQuery {
  role?: string;
  name?: WireName;
  css?: string;
  within?: WireQuery;
  has?: WireQuery;
  nth?: number;
}

export function toWire(q: Query): WireQuery {
  const out: WireQuery = {};
  if (q.role !== undefined) out.role = q.role;
  if (q.name !== undefined) out.name = q.name instanceof RegExp ? { source: q.name.source, flags: q.name.flags } : q.name;
  if (q.css !== undefined) out.css = q.css;
  if (q.within) out.within = toWire(q.within);
  if (q.has) out.has = toWire(q.has);
  if (q.nth !== undefined) out.nth = q.nth;
  return out;
}

export function describeQuery(q: Query): string {
  const self = q.css ?? `${q.role}${q.name !== undefined ? ` "${String(q.name)}"` : ''}`;
  const more = `${q.has ? ` having ${describeQuery(q.has)}` : ''}${q.nth !== undefined ? ` #${q.nth}` : ''}`;
  return q.within ? `${describeQuery(q.within)} > ${self}${more}` : `${self}${more}`;
}

/** As message events (Android), through `window.ModuleBridge.receive`, or as the promise replies of postMessage (iOS). */
export type AnswerForm = 'message events' | 'ModuleBridge.receive' | 'promise replies';

export interface Seller {
  readonly engine: 'chromium' | 'webkit';
  /** The platform the module is opened for, which decides how it leaves its first page. */
  readonly platform: 'android' | 'ios';
  /** The host's transport, as docs/host-bridge.md names it. */
  readonly transport: string;
  /** How the host's answers reach the module. */
  readonly answers: AnswerForm;
  readonly host: TestHost;
  /** Page errors and unhandled rejections seen so far. */
  readonly errors: string[];
  /** Lines the page wrote to its console so far. */
  readonly consoleLines: string[];
  open(options?: OpenOptions): Promise<TestHost>;
  count(q: Query): Promise<number>;
  /** The match is there and takes up room on screen. */
  visible(q: Query): Promise<boolean>;
  /** Waits for the match to be visible, then clicks it as a pointer does. */
  click(q: Query): Promise<void>;
  /** Clicks the match `times` times in one quick burst. */
  clickTimes(q: Query, times: number): Promise<void>;
  /** Replaces a text field's content by typing `text` into it. */
  fill(q: Query, text: string): Promise<void>;
  press(key: 'Escape' | 'Tab' | 'Enter' | 'Space'): Promise<void>;
  attribute(q: Query, name: string): Promise<string | null>;
  /** Rendered text (innerText). */
  text(q: Query): Promise<string>;
  accessibleName(q: Query): Promise<string>;
  value(q: Query): Promise<string>;
  focused(q: Query): Promise<boolean>;
  /** Scrolls the matched scroll container by `dy` pixels. */
  scrollBy(q: Query, dy: number): Promise<void>;
  scrollIntoView(q: Query): Promise<void>;
  /** Runs `fn` in the page on the first match (or the document when `q` is null). */
  evaluate<R>(q: Query | null, fn: (el: Element) => R): Promise<R>;
  /** Accessibility findings of what is on screen, by the shared axe configuration. */
  axe(): Promise<string[]>;
  pause(ms: number): Promise<void>;
}
