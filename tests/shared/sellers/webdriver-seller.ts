/**
 * The seller in WebKit over WebDriver, with the host played as an iOS host:
 * `webkit.messageHandlers.HostBridge` defined before the page's scripts,
 * answers through `ModuleBridge.receive` or as postMessage's reply.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Key, Origin, type WebDriver, type WebElement } from 'selenium-webdriver';
import type { OpenOptions, TestHost } from '../../e2e/fixtures';
import type { TestServer } from '../../webkit/server';
import { AXE_RUN_OPTIONS, axeFindings } from '../axe-config';
import { describeQuery as describe, toWire, type AnswerForm, type Query, type Seller } from '../seller';
import { createHost, moduleQuery } from './host';
import { settled } from './settled';

const require = createRequire(import.meta.url);
const WAIT_MS = 5_000;
/**
 * Aims a tap makes before it gives up on a box that moves or is covered, however long they took:
 * under load one frame (a drawer's first) can take longer than the whole wait, and the box it was
 * sliding in is at rest by the next aim.
 */
const MIN_AIMS = 3;
const KEYS = { Escape: Key.ESCAPE, Tab: Key.TAB, Enter: Key.ENTER, Space: Key.SPACE } as const;

let axeSource: string | undefined;

/** Characters outside the Basic Multilingual Plane (emoji): WebKit's sendKeys drops them. */
const ASTRAL = /[\u{10000}-\u{10FFFF}]/u;

export class WebDriverSeller implements Seller {
  readonly engine = 'webkit';
  readonly platform = 'ios';
  readonly transport: string;
  readonly answers: AnswerForm;
  readonly host: TestHost;
  readonly errors: string[] = [];
  readonly consoleLines: string[] = [];
  /** With reply: the host rejects the promise of each answer the module gives to its calls (set before `open`). */
  refuseAnswers = false;

  constructor(
    private readonly driver: WebDriver,
    private readonly server: TestServer,
    private readonly queryScript: string,
    private readonly reply: boolean,
  ) {
    this.transport = reply ? 'webkit.messageHandlers with reply' : 'webkit.messageHandlers and ModuleBridge.receive';
    this.answers = reply ? 'promise replies' : 'ModuleBridge.receive';
    this.host = createHost((text) => server.send(text));
  }

  async open(options: OpenOptions = {}): Promise<TestHost> {
    // An iOS host is always asked for the route, and answers with the one it launched.
    if (options.route) this.host.settings.route = options.route;
    Object.assign(this.host.settings, options.settings ?? {});
    this.server.attach({
      reply: this.reply,
      refuseAnswers: this.refuseAnswers,
      onMessage: (text) => this.host.receive(text),
      onError: (kind, text) => this.errors.push(`${kind}: ${text}`),
      onConsole: (text) => this.consoleLines.push(text),
    });
    await this.driver.get(`${this.server.origin}/module/${options.page ?? 'index.html'}?${moduleQuery({ platform: 'ios', ...options })}`);
    // With no window manager the window has no focus, and the page would never see focus events.
    await this.driver.executeScript('window.focus()');
    return this.host;
  }

  /** Runs `body` in the page with the query engine present; `arguments[0]` is the query. */
  private async inPage<R>(body: string, q: Query | null, ...args: unknown[]): Promise<R> {
    const wire = q ? toWire(q) : null;
    const script = `if (!window.__pageQuery) return { __missing: true };\n${body}`;
    let result = await this.driver.executeScript<R | { __missing: true }>(script, wire, ...args);
    if (result && typeof result === 'object' && '__missing' in result) {
      await this.driver.executeScript(this.queryScript);
      result = await this.driver.executeScript<R>(script, wire, ...args);
    }
    return result as R;
  }

  private all(q: Query): Promise<WebElement[]> {
    return this.inPage('return window.__pageQuery.queryAll(arguments[0]);', q);
  }

  /** The one match of `q`, once it is visible; several matches are a fault of the journey. */
  private async one(q: Query, { visible = true } = {}): Promise<WebElement> {
    const deadline = Date.now() + WAIT_MS;
    let last = '';
    for (;;) {
      const found = await this.inPage<{ el: WebElement | null; n: number; shown: boolean }>(
        'const all = window.__pageQuery.queryAll(arguments[0]); return { el: all[0] || null, n: all.length, shown: !!all[0] && window.__pageQuery.isVisible(all[0]) };',
        q,
      );
      if (found.n > 1) throw new Error(`${describe(q)} matches ${found.n} elements`);
      if (found.el && (found.shown || !visible)) return found.el;
      last = found.el ? 'is not visible' : 'is not there';
      if (Date.now() > deadline) throw new Error(`${describe(q)} ${last} after ${WAIT_MS} ms`);
      await this.pause(50);
    }
  }

  async count(q: Query): Promise<number> {
    return (await this.all(q)).length;
  }

  visible(q: Query): Promise<boolean> {
    return this.inPage('const el = window.__pageQuery.queryAll(arguments[0])[0]; return !!el && window.__pageQuery.isVisible(el);', q);
  }

  /**
   * Where a pointer would hit the match: the middle of its box, brought on screen
   * if it is not, and only once nothing else (a sheet sliding away) covers it.
   */
  private async target(q: Query): Promise<{ x: number; y: number }> {
    const deadline = Date.now() + WAIT_MS;
    for (let aims = 1; ; aims++) {
      const el = await this.one(q);
      const spot = await this.driver.executeAsyncScript<{ x: number; y: number; hit: boolean }>(
        `const [el, done] = arguments;
         let r = el.getBoundingClientRect();
         if (r.top < 0 || r.bottom > innerHeight) { el.scrollIntoView({ block: 'center', inline: 'nearest' }); r = el.getBoundingClientRect(); }
         // Still for two frames, as a finger aims: a box still moving (content arriving above it) is aimed at again.
         requestAnimationFrame(() => requestAnimationFrame(() => {
           const now = el.getBoundingClientRect();
           const still = now.top === r.top && now.left === r.left && now.width === r.width && now.height === r.height;
           const x = Math.round(now.left + now.width / 2), y = Math.round(now.top + now.height / 2);
           const at = document.elementFromPoint(x, y);
           done({ x, y, hit: still && !!at && (at === el || el.contains(at)) });
         }));`,
        el,
      );
      if (spot.hit) return spot;
      if (Date.now() > deadline && aims >= MIN_AIMS) throw new Error(`${describe(q)} keeps moving or stays covered by another element`);
      await this.pause(50);
    }
  }

  async click(q: Query): Promise<void> {
    const { x, y } = await this.target(q);
    await this.driver.actions().move({ origin: Origin.VIEWPORT, x, y }).press().release().perform();
  }

  async clickTimes(q: Query, times: number): Promise<void> {
    const { x, y } = await this.target(q);
    let actions = this.driver.actions().move({ origin: Origin.VIEWPORT, x, y });
    for (let i = 0; i < times; i++) actions = actions.press().release();
    await actions.perform();
  }

  async fill(q: Query, text: string): Promise<void> {
    await this.click(q);
    const el = await this.one(q);
    await this.driver.executeScript('arguments[0].focus(); arguments[0].select(); if (arguments[0].value) document.execCommand("delete");', el);
    if (text === '') return;
    if (ASTRAL.test(text)) {
      // Inserted as an input method commits text: one beforeinput and input pair.
      await this.driver.executeScript('document.execCommand("insertText", false, arguments[0])', text);
    } else {
      await el.sendKeys(text);
    }
  }

  async press(key: 'Escape' | 'Tab' | 'Enter' | 'Space'): Promise<void> {
    await this.driver.actions().sendKeys(KEYS[key]).perform();
  }

  async attribute(q: Query, name: string): Promise<string | null> {
    return this.driver.executeScript<string | null>('return arguments[0].getAttribute(arguments[1])', await this.one(q, { visible: false }), name);
  }

  async text(q: Query): Promise<string> {
    return this.driver.executeScript<string>('return arguments[0].innerText', await this.one(q, { visible: false }));
  }

  async accessibleName(q: Query): Promise<string> {
    return this.inPage<string>('return window.__pageQuery.accessibleName(arguments[1]);', null, await this.one(q, { visible: false }));
  }

  async value(q: Query): Promise<string> {
    return this.driver.executeScript<string>('return arguments[0].value', await this.one(q, { visible: false }));
  }

  async focused(q: Query): Promise<boolean> {
    const els = await this.all(q);
    if (els.length !== 1) return false;
    return this.driver.executeScript<boolean>('return document.activeElement === arguments[0]', els[0]);
  }

  async scrollBy(q: Query, dy: number): Promise<void> {
    await this.driver.executeScript('arguments[0].scrollBy({ top: arguments[1] })', await this.one(q), dy);
  }

  async scrollIntoView(q: Query): Promise<void> {
    await this.driver.executeScript('arguments[0].scrollIntoView({ block: "center" })', await this.one(q, { visible: false }));
  }

  async evaluate<R>(q: Query | null, fn: (el: Element) => R): Promise<R> {
    const el = q ? await this.one(q, { visible: false }) : null;
    return this.driver.executeScript<R>(`return (${fn.toString()})(arguments[0] || document.documentElement)`, el);
  }

  async axe(): Promise<string[]> {
    axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
    await this.driver.executeAsyncScript(`(${settled.toString()})().then(arguments[arguments.length - 1])`);
    if (!(await this.driver.executeScript<boolean>('return !!window.axe'))) await this.driver.executeScript(axeSource);
    const violations = await this.driver.executeAsyncScript<string>(
      `const done = arguments[arguments.length - 1];
       window.axe.run(document, arguments[0]).then((r) => done(JSON.stringify(r.violations)), (e) => done(JSON.stringify({ error: String(e) })));`,
      AXE_RUN_OPTIONS,
    );
    const parsed = JSON.parse(violations) as unknown;
    if (!Array.isArray(parsed)) throw new Error(`axe failed: ${violations}`);
    return axeFindings({ violations: parsed });
  }

  pause(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }
}
