/**
 * A vertical list that loads its rows page by page through its owner's
 * callbacks: the first page on start (when it has no rows) and on
 * pull-to-refresh, the next page when the user reaches the very end.
 *
 * Rows are built on demand for the visible part only, plus one row beyond
 * each edge of the viewport ({@link OVERSCAN_ROWS}), each measured as it is
 * drawn. The list object the owner hands
 * in is kept and further pages are appended to it in place; rows already
 * built are not built again for an append.
 */
import { Component, type VNode } from 'preact';
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { ErrorBoundary } from './error-boundary';
import { listScrollOf, type ListScroll } from './list-scroll';
import { PullToRefresh } from './pull-to-refresh';
import { CircularSpinner } from './spinner';
import { useVirtualizer } from './use-virtualizer';
import { useWidgetHost } from './widget-host';
import './dynamic-list-view.css';

export interface DynamicListViewState<T> {
  /** The rows shown; setting it replaces them (the owner then calls {@link rebuild}). */
  dataList: T[] | undefined;
  rebuild(): void;
}

export interface DynamicListViewProps<T> {
  /**
   * Builds row `index` of `rows`. A new function identity rebuilds the rows on
   * screen; keep it stable (useCallback) when nothing it shows has changed.
   */
  itemBuilder: (rows: T[], index: number) => VNode;
  /** The next page; an empty list means the end for now, absent changes nothing. */
  dataRequester: () => Promise<T[] | undefined>;
  /** The first page: at start without rows, and on pull-to-refresh. */
  initRequester: () => Promise<T[] | undefined>;
  /** Rows to show from the start; read once, when the list is created. */
  dataList?: T[];
  /** The owner's handle on the live state; null when the list is not mounted. */
  stateRef?: { current: DynamicListViewState<T> | null };
  /** Row height estimate for rows not drawn yet. */
  estimateSize?: number;
  /**
   * A stable identity per row; rows keep their component (and its state) under
   * it. It may read the rows up to `index` only: a new list that starts with
   * the rows of the one it replaces keeps their keys (and measured heights)
   * without their being read again.
   */
  getItemKey?: (rows: T[], index: number) => string | number;
  /** Accessible name of the list. */
  ariaLabel?: string;
  class?: string;
}

/** The theme's primary colour. */
const PRIMARY = 'var(--primary, #2196f3)';
/** The spinner's own 36 plus the 8 inset above and below. */
const LOADING_ROW_HEIGHT = 52;
/** How far short of the end an empty page leaves the list, and the animation that takes it there. */
const SCROLL_BACK_DISTANCE = 50;
const SCROLL_BACK_MS = 500;
/** The list counts as at rest after this long without moving. */
const SCROLL_SETTLE_MS = 100;
const LOADING_KEY = '\u0000loading';
/**
 * Rows built beyond each edge of the viewport. One is enough for a row to be
 * drawn before it comes in (a card is a good part of a screen), and keeps the
 * rows alive mid-list close to those of the first screen.
 */
export const OVERSCAN_ROWS = 1;

/** A circular spinner of stroke 2.0, centred in the space it is given. */
export function loadingProgress(color: string): VNode {
  return (
    <div class="loading-progress">
      <CircularSpinner strokeWidth={2} color={color} />
    </div>
  );
}

/** The same spinner inset by 8, shown or fully transparent; it keeps its space either way. */
export function opacityLoadingProgress(visible: boolean, color: string): VNode {
  return (
    <div class="loading-progress loading-progress--inset" style={{ opacity: visible ? 1 : 0 }} aria-hidden={visible ? undefined : 'true'}>
      <CircularSpinner strokeWidth={2} color={color} paused={!visible} />
    </div>
  );
}

/** The toolkit's ease-out curve, cubic-bezier(0, 0, 0.58, 1), solved for progress at time fraction `t`. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // x(s) = 3(1-s)s^2 * 0.58 + s^3 with x1 = 0; Newton from s = t.
  const x1 = 0;
  const x2 = 0.58;
  const bez = (s: number, a: number, b: number) => 3 * (1 - s) * (1 - s) * s * a + 3 * (1 - s) * s * s * b + s * s * s;
  const dBez = (s: number, a: number, b: number) => 3 * (1 - s) * (1 - s) * a + 6 * (1 - s) * s * (b - a) + 3 * s * s * (1 - b);
  let s = t;
  for (let i = 0; i < 8; i++) {
    const d = dBez(s, x1, x2);
    if (Math.abs(d) < 1e-6) break;
    s -= (bez(s, x1, x2) - t) / d;
    s = Math.min(Math.max(s, 0), 1);
  }
  return bez(s, 0, 1);
}

/**
 * Greatest offset minus current offset, read from the layout: the end of the
 * sizer or of the row window under it, whichever reaches further, below the
 * bottom of the viewport.
 */
function distanceToEnd(scroller: HTMLElement): number {
  let contentBottom = -Infinity;
  // The sizer and the row window under it: whichever reaches further is the end.
  const sizer = scroller.firstElementChild;
  if (sizer) {
    contentBottom = sizer.getBoundingClientRect().bottom;
    const rowWindow = sizer.firstElementChild;
    if (rowWindow) contentBottom = Math.max(contentBottom, rowWindow.getBoundingClientRect().bottom);
  }
  return contentBottom - scroller.getBoundingClientRect().bottom;
}

/**
 * The pull back from the end after an empty page. It waits while a finger is
 * on the list and until the list has stopped moving: the browser's own drag
 * or fling cannot be taken over, and the two would fight (each new touch of
 * the end asking for yet another page).
 */
class ScrollBack {
  private scroll: ListScroll | null = null;
  private pending = false;
  private touching = false;
  private lastScroll = -Infinity;
  private frame: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  attach(scroll: ListScroll): () => void {
    const el = scroll.el;
    this.scroll = scroll;
    const onTouch = (e: TouchEvent) => {
      this.touching = e.touches.length > 0;
      if (this.touching) this.cancelAnimation();
      else this.tryRun();
    };
    const onScroll = () => {
      if (this.frame === undefined) this.lastScroll = performance.now();
    };
    const onWheel = () => this.cancelAnimation();
    el.addEventListener('touchstart', onTouch, { passive: true });
    el.addEventListener('touchend', onTouch, { passive: true });
    el.addEventListener('touchcancel', onTouch, { passive: true });
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      el.removeEventListener('touchstart', onTouch);
      el.removeEventListener('touchend', onTouch);
      el.removeEventListener('touchcancel', onTouch);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('wheel', onWheel);
      this.stop();
      this.scroll = null;
      this.touching = false;
    };
  }

  request(): void {
    this.pending = true;
    this.tryRun();
  }

  stop(): void {
    this.pending = false;
    clearTimeout(this.timer);
    this.cancelAnimation();
  }

  private cancelAnimation(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  private tryRun = (): void => {
    clearTimeout(this.timer);
    const scroll = this.scroll;
    if (!this.pending || !scroll) return;
    const quiet = performance.now() - this.lastScroll;
    if (this.touching) return; // the touch's end tries again
    if (quiet < SCROLL_SETTLE_MS) {
      this.timer = setTimeout(this.tryRun, SCROLL_SETTLE_MS - quiet);
      return;
    }
    this.pending = false;
    // Measured now: a list the user has moved away from the end is left where it is.
    const from = scroll.top;
    const remaining = Math.max(distanceToEnd(scroll.el), 0);
    if (!(remaining < SCROLL_BACK_DISTANCE)) return;
    const to = Math.max(from - (SCROLL_BACK_DISTANCE - remaining), 0);
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min((now - started) / SCROLL_BACK_MS, 1);
      scroll.moveTo(from + (to - from) * easeOut(t));
      this.frame = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    this.cancelAnimation();
    this.frame = requestAnimationFrame(step);
  };
}

/** How many rows from the start two lists hold the same (identical) rows. */
function samePrefix<T>(a: readonly T[], b: readonly T[]): number {
  const n = Math.min(a.length, b.length);
  let i = 0;
  while (i < n && a[i] === b[i]) i++;
  return i;
}

interface RowProps<T> {
  rows: T[];
  index: number;
  itemBuilder: (rows: T[], index: number) => VNode;
  generation: number;
  measure: (el: HTMLDivElement | null) => void;
}

function RowBody<T>({ rows, index, itemBuilder }: Pick<RowProps<T>, 'rows' | 'index' | 'itemBuilder'>) {
  return itemBuilder(rows, index);
}

/** One row; built again only when what it is built from changes (not when rows are appended after it). */
class Row<T> extends Component<RowProps<T>> {
  override shouldComponentUpdate(next: RowProps<T>): boolean {
    const p = this.props;
    return (
      next.rows !== p.rows || next.index !== p.index || next.itemBuilder !== p.itemBuilder || next.generation !== p.generation || next.measure !== p.measure
    );
  }
  override render() {
    const { rows, index, itemBuilder, measure } = this.props;
    return (
      <div class="dlv-row" role="listitem" aria-posinset={index + 1} aria-setsize={-1} data-index={index} ref={measure}>
        <ErrorBoundary name={`list row ${index}`}>
          <RowBody rows={rows} index={index} itemBuilder={itemBuilder} />
        </ErrorBoundary>
      </div>
    );
  }
}

interface Model<T> {
  rows: T[] | undefined;
  /** Counts replacements of the list object: index-keyed rows of a new list are new rows. */
  epoch: number;
  /** The last replacement and the first row in which it differs from the list before it. */
  replaced: { readonly from: number } | undefined;
  /** Counts rebuilds asked for by the owner: rows on screen are built again. */
  generation: number;
  loadingMore: boolean;
  alive: boolean;
}

export function DynamicListView<T>(props: DynamicListViewProps<T>) {
  const latest = useRef(props);
  latest.current = props;
  const host = useRef(useWidgetHost());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const model = useRef<Model<T>>(undefined as unknown as Model<T>);
  model.current ??= { rows: props.dataList, epoch: 0, replaced: undefined, generation: 0, loadingMore: false, alive: true };
  const m = model.current;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const scrollBack = useRef<ScrollBack>(undefined as unknown as ScrollBack);
  scrollBack.current ??= new ScrollBack();

  const replaceRows = useCallback(
    (next: T[] | undefined) => {
      if (next === m.rows) return;
      const prev = m.rows;
      m.rows = next;
      m.epoch++;
      // A further page arrives as a new list that starts with the old one: only what follows is new.
      m.replaced = { from: prev && next ? samePrefix(prev, next) : 0 };
    },
    [m],
  );

  const rebuild = useCallback(() => {
    m.generation++;
    if (m.alive) redraw(0);
  }, [m]);

  const _onRefresh = useCallback(async (): Promise<void> => {
    let result: T[] | undefined;
    try {
      result = await latest.current.initRequester();
    } catch (error) {
      host.current.reportUncaught(error);
      return;
    }
    if (!m.alive) return;
    replaceRows(result ?? undefined);
    rebuild();
  }, [m, rebuild, replaceRows]);

  const _loadMore = useCallback(async (): Promise<void> => {
    // One next-page load at a time: a second one would ask for the same page again.
    if (m.loadingMore) return;
    m.loadingMore = true;
    redraw(0);
    let result: T[] | undefined;
    try {
      result = await latest.current.dataRequester();
    } catch (error) {
      if (m.alive) {
        m.loadingMore = false;
        redraw(0);
      }
      host.current.reportUncaught(error);
      return;
    }
    if (!m.alive) return;
    if (result != null) {
      if (result.length === 0) {
        scrollBack.current.request();
      } else if (m.rows) {
        // In place: the owner's list object stays the one shown.
        for (const row of result) m.rows.push(row);
      }
    }
    m.loadingMore = false;
    redraw(0);
  }, [m]);

  const attachScroller = useCallback((el: HTMLDivElement | null) => setScroller(el), []);

  // The owner's handle.
  useLayoutEffect(() => {
    const handle = props.stateRef;
    if (!handle) return undefined;
    const state: DynamicListViewState<T> = {
      get dataList() {
        return m.rows;
      },
      set dataList(next: T[] | undefined) {
        replaceRows(next);
      },
      rebuild,
    };
    handle.current = state;
    return () => {
      if (handle.current === state) handle.current = null;
    };
  }, [props.stateRef, m, rebuild, replaceRows]);

  // Creation: without rows, load the first page.
  useEffect(() => {
    m.alive = true;
    if (m.rows === undefined) void _onRefresh();
    return () => {
      m.alive = false;
      scrollBack.current.stop();
    };
    // Once, at creation: a later page comes from the end trigger, a new first page from the owner.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The end trigger. Browsers stop scrolling on whole CSS pixels (Chromium
  // without fractional scroll offsets), so the greatest offset they reach can
  // lie up to one CSS pixel short of the layout's end; at least one device
  // pixel is allowed where a device pixel is the larger. Only the seller
  // reaches the end: a move the list makes itself (a pull back's first frame
  // can leave it within that pixel) never asks for a page.
  useEffect(() => {
    if (!scroller) return undefined;
    const scroll = listScrollOf(scroller);
    const onScroll = () => {
      if (!m.rows || m.loadingMore || scroll.movedByList) return;
      const tolerance = Math.max(1, 1 / (window.devicePixelRatio || 1));
      if (distanceToEnd(scroller) <= tolerance) void _loadMore();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const detachScroll = scroll.attach();
    const detachScrollBack = scrollBack.current.attach(scroll);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      detachScrollBack();
      detachScroll();
    };
  }, [scroller, m, _loadMore]);

  const rows = m.rows;
  const count = rows ? rows.length + 1 : 0;
  const epoch = m.epoch;
  const userKey = props.getItemKey;
  const estimate = props.estimateSize ?? 100;

  // The owner's keys survive a replacement of the list (see `replaced`); index keys do not.
  const keyEpoch = userKey ? -1 : epoch;
  const getItemKey = useCallback(
    (index: number): string | number => {
      const current = m.rows;
      if (!current || index >= current.length) return LOADING_KEY;
      return userKey ? userKey(current, index) : `${keyEpoch}:${index}`;
    },
    [m, keyEpoch, userKey],
  );
  const estimateSize = useCallback((index: number) => (m.rows && index >= m.rows.length ? LOADING_ROW_HEIGHT : estimate), [m, estimate]);

  const {
    items,
    totalSize,
    measureElement: measure,
  } = useVirtualizer({
    count,
    scroller,
    estimateSize,
    getItemKey,
    replaced: m.replaced,
    overscan: OVERSCAN_ROWS,
  });

  if (!rows) return <div class={`dlv dlv--empty ${props.class ?? ''}`}>{loadingProgress(PRIMARY)}</div>;

  const first = items[0];
  return (
    <div class={`dlv ${props.class ?? ''}`}>
      <div ref={attachScroller} class="dlv-scroller" role="list" aria-label={props.ariaLabel} aria-busy={m.loadingMore || undefined}>
        <div class="dlv-sizer" style={{ height: `${totalSize}px` }}>
          <div class="dlv-window" style={{ transform: `translateY(${first ? first.start : 0}px)` }}>
            {items.map((item) =>
              item.index >= rows.length ? (
                // A list item of its own only while it shows, so the list holds list items only.
                <div key={item.key} class="dlv-loading-row" role={m.loadingMore ? 'listitem' : undefined} data-index={item.index} ref={measure}>
                  {opacityLoadingProgress(m.loadingMore, PRIMARY)}
                </div>
              ) : (
                <Row key={item.key} rows={rows} index={item.index} itemBuilder={props.itemBuilder} generation={m.generation} measure={measure} />
              ),
            )}
          </div>
        </div>
      </div>
      <PullToRefresh scroller={scroller} color={PRIMARY} onRefresh={_onRefresh} />
    </div>
  );
}
