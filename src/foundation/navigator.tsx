/**
 * The module's own page stack: the route's page at the bottom, pages and
 * dialogs pushed over it. `popPage` pops this stack before it ever asks the
 * host to leave the module.
 */
import { createContext, type ComponentChildren, type VNode } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';
import type { LazyChunk } from '../base/idle-preload';
import { reportUncaught } from '../base/uncaught';
import type { PageContext } from '../plugins/host-plugin';
import { Subscribers } from '../base/subscribers';

export interface PushOptions {
  /** See-through pages leave the page below visible (dialogs, the reply composer). */
  opaque?: boolean;
  /** A label for the pushed layer, for diagnostics and tests. */
  name?: string;
  /**
   * What gets the focus back when the layer goes, by default whatever had it
   * when the layer was pushed. Named where a tap does not focus what was
   * tapped (WebKit does not focus a button on a tap).
   */
  returnFocus?: () => Element | null | undefined;
}

/**
 * One pushed layer, as its opener holds it. Awaiting it gives the value the
 * layer was closed with (undefined when dismissed without one).
 */
export interface LayerHandle<T = unknown> extends Promise<T | undefined> {
  /** The layer is the top of the stack and not on its way out: a tap on it is still its own. */
  readonly onTop: boolean;
  /**
   * Closes the layer if it is still the top one; otherwise does nothing, so a
   * second tap in the closing frame never pops the page below.
   */
  close(result?: T): void;
  /** The same in two steps (see `NavigatorState.popAfterPaint`). */
  closeAfterPaint(afterNextPaint: (task: () => void) => unknown, result?: T): void;
}

interface Entry {
  id: number;
  render: () => VNode;
  options: PushOptions;
  settle: (result: unknown) => void;
  /** What had the focus when the layer was pushed: it gets it back when the layer goes. */
  returnFocus: Element | null;
  /** Off the screen already, off the stack after the next paint (see `popAfterPaint`). */
  hidden?: boolean;
}

type Listener = () => void;

export class NavigatorState implements PageContext {
  private entries: Entry[] = [];
  private readonly subscribers = new Subscribers();
  private nextId = 1;
  private focusAfterPop: Element | null = null;

  /**
   * Pushes a page. The focus goes back to what had it now when the page goes,
   * whichever way it goes (see `restoreFocus`).
   */
  push<T = unknown>(render: () => VNode, options: PushOptions = {}): LayerHandle<T> {
    let settle!: (result: unknown) => void;
    const closed = new Promise<T | undefined>((resolve) => {
      settle = resolve as (r: unknown) => void;
    });
    // Taken now: once the layer renders, the page below is inert and has lost the focus.
    const returnFocus = typeof document === 'undefined' ? null : document.activeElement;
    const entry: Entry = { id: this.nextId++, render, options, settle, returnFocus };
    this.entries = [...this.entries, entry];
    this.emit();
    const isTop = () => this.entries[this.entries.length - 1] === entry && !entry.hidden;
    // The promise itself is the handle, so an opener that only awaits the result keeps doing so.
    return Object.defineProperties(closed, {
      onTop: { get: isTop },
      close: {
        value: (result?: T) => {
          if (isTop()) this.pop(result);
        },
      },
      closeAfterPaint: {
        value: (afterNextPaint: (task: () => void) => unknown, result?: T) => {
          if (isTop()) this.popAfterPaint(afterNextPaint, result);
        },
      },
    }) as LayerHandle<T>;
  }
  canPop(): boolean {
    return this.entries.length > 0;
  }
  pop(result?: unknown): void {
    const top = this.entries[this.entries.length - 1];
    if (!top) return;
    this.entries = this.entries.slice(0, -1);
    this.focusAfterPop = top.options.returnFocus?.() ?? top.returnFocus;
    this.emit();
    top.settle(result);
  }
  /**
   * Pops the top page in two steps: it leaves the screen in this frame and the
   * stack once the frame has been painted. Until then the page below stays
   * `inert`: lifting that restyles the whole page, which the frame answering
   * a tap would otherwise wait for. Nothing is left on the screen to tap in
   * the meantime. `afterNextPaint` is the caller's (the after-paint module's):
   * the page stack is in every route's first download, the scheduling only
   * in the layers that close this way.
   */
  popAfterPaint(afterNextPaint: (task: () => void) => unknown, result?: unknown): void {
    const top = this.entries[this.entries.length - 1];
    if (!top || top.hidden) return;
    top.hidden = true;
    this.entries = [...this.entries];
    this.emit();
    afterNextPaint(() => {
      if (this.entries[this.entries.length - 1] === top) this.pop(result);
      else if (this.entries.includes(top)) {
        // Covered by a page pushed in the meantime: a hidden page must not come back on top.
        this.entries = this.entries.filter((entry) => entry !== top);
        this.emit();
        top.settle(result);
      }
    });
  }
  /** Drops every pushed page, as when the route's page is replaced. */
  clear(): void {
    const dropped = this.entries;
    this.entries = [];
    if (dropped.length) this.emit();
    for (const entry of dropped.reverse()) entry.settle(undefined);
  }
  /** Called after a render: hands the focus back to what had it before the popped layer. */
  restoreFocus(): void {
    const target = this.focusAfterPop as HTMLElement | null;
    this.focusAfterPop = null;
    // Something that took the focus meanwhile (a page handing it on itself) keeps it.
    const current = document.activeElement;
    if (current && current !== document.body) return;
    if (target && target.isConnected && typeof target.focus === 'function' && !target.closest('[inert]')) {
      target.focus({ preventScroll: true });
    }
  }
  get depth(): number {
    return this.entries.length;
  }
  /** The stack as it stands, for the `Navigator` view. */
  snapshot(): readonly Entry[] {
    return this.entries;
  }
  /**
   * Opens a layer whose code is in a chunk of its own, once the chunk is
   * there, and only if nothing else has been pushed or popped meanwhile (and
   * `stillWanted` agrees): a tap whose chunk arrives after the seller has moved
   * on opens nothing. Resolves with whether it opened (not with the layer's
   * handle: a handle is the layer's result, and resolving with it would wait
   * for the layer to close).
   */
  async openWhenLoaded<M>(load: () => Promise<M>, open: (loaded: M) => void, stillWanted: () => boolean = () => true): Promise<boolean> {
    const depth = this.entries.length;
    const loaded = await load();
    if (this.entries.length !== depth || !stillWanted()) return false;
    open(loaded);
    return true;
  }
  subscribe(listener: Listener): () => void {
    return this.subscribers.add(listener);
  }
  private emit(): void {
    this.subscribers.notify();
  }
}

const NavigatorContext = createContext<NavigatorState | null>(null);

export function useNavigator(): NavigatorState | null {
  return useContext(NavigatorContext);
}

/** Renders the page and, above it, whatever has been pushed. */
export function Navigator({ state, children }: { state: NavigatorState; children: ComponentChildren }) {
  const [, setVersion] = useState(0);
  useEffect(() => state.subscribe(() => setVersion((v) => v + 1)), [state]);
  const entries = state.snapshot();
  // In the next frame: focusing while the page below has just left `inert`
  // would restyle the whole page inside the tap that closed the layer.
  useEffect(() => {
    if (typeof requestAnimationFrame !== 'function') {
      state.restoreFocus();
      return undefined;
    }
    const frame = requestAnimationFrame(() => state.restoreFocus());
    return () => cancelAnimationFrame(frame);
  }, [entries, state]);
  return (
    <NavigatorContext.Provider value={state}>
      <div class="nav-page" inert={entries.length > 0 ? true : undefined}>
        {children}
      </div>
      {entries.map((entry, i) => (
        <div
          key={entry.id}
          class={entry.options.opaque === false ? 'nav-layer nav-layer--clear' : 'nav-layer'}
          data-layer={entry.options.name}
          inert={i < entries.length - 1 ? true : undefined}
          hidden={entry.hidden}
        >
          {entry.render()}
        </div>
      ))}
    </NavigatorContext.Provider>
  );
}

/**
 * Pushes a see-through layer on the module's page stack; resolves with what it
 * is popped with. Here rather than beside the dialog frame, so a screen that
 * opens its layers from lazy chunks does not load that frame before it paints.
 */
export function showLayer<T = unknown>(nav: NavigatorState, render: () => VNode, name: string, returnFocus?: () => Element | null | undefined): LayerHandle<T> {
  return nav.push<T>(render, { opaque: false, name, returnFocus });
}

/**
 * Opens a layer whose code is in a lazy chunk: in the tap's own task when the
 * chunk is here (as it normally is), otherwise once it has loaded, and then
 * only over the screen it was asked from (see `openWhenLoaded`). While it
 * waits, `waiting.waitingForChunk` is set and a second tap does nothing. A
 * chunk that fails to load takes the crash path and leaves the screen as it was.
 */
export function openFromChunk<M>(
  nav: NavigatorState,
  chunk: LazyChunk<M>,
  waiting: { waitingForChunk: boolean },
  open: (loaded: M) => void,
  stillWanted: () => boolean = () => true,
): void {
  const ready = chunk.get();
  if (ready !== undefined) {
    open(ready);
    return;
  }
  if (waiting.waitingForChunk) return;
  waiting.waitingForChunk = true;
  nav
    .openWhenLoaded(() => chunk.load(), open, stillWanted)
    .then(
      () => {
        waiting.waitingForChunk = false;
      },
      (error: unknown) => {
        waiting.waitingForChunk = false;
        reportUncaught(error);
      },
    );
}
