/**
 * Windowing for one vertical scroller whose rows have heights known only once
 * drawn. Offsets are a prefix sum over measured heights (an estimate until a
 * row is measured), recomputed only from the first row whose height or key
 * changed, so appending rows leaves the earlier ones alone. Keys are read
 * again only where the rows changed: a row measured anew (every row first
 * drawn on the way back up a long list) costs a pass of additions over the
 * rows below it, not a look-up of each one's key and height.
 *
 * Layout is read only in the scroll listener and in ResizeObserver callbacks,
 * never while rendering. A render that follows a row's new height waits
 * until the frame that measured it has been painted: rows mounted by it are
 * then observed afresh, instead of inside the same observer pass (which the
 * browser reports as a loop error).
 */
import { useLayoutEffect, useReducer, useState } from 'preact/hooks';
import { inOwnTask } from '../base/after-paint';
import { listScrollOf } from './list-scroll';

export type ItemKey = string | number;

export interface VirtualItem {
  index: number;
  key: ItemKey;
  /** Offset of the row's top from the top of the content. */
  start: number;
}

export interface VirtualizerOptions {
  count: number;
  scroller: HTMLElement | null;
  /** Height of a row not measured yet; a new identity estimates every row again. */
  estimateSize: (index: number) => number;
  /** Measurements are kept per key; a new identity reads every key again. */
  getItemKey: (index: number) => ItemKey;
  /**
   * A new object each time the rows were replaced under the same key function:
   * keys (and so heights) are read again from `from` on, the rows before it
   * are taken to be the same rows.
   */
  replaced?: { readonly from: number };
  /** Rows built beyond each edge of the viewport. */
  overscan: number;
}

export interface Virtualizer {
  items: VirtualItem[];
  totalSize: number;
  /** Ref for each drawn row; the row carries its index in `data-index`. */
  measureElement: (el: HTMLElement | null) => void;
}

class Windowing {
  opts!: VirtualizerOptions;
  /** Row i's key and the height it is laid out with (measured, else estimated); read up to index `read`. */
  private keys: ItemKey[] = [];
  private heights: number[] = [];
  private read = 0;
  /** starts[i] is row i's offset, starts[count] the total; summed up to index `summed` (never beyond `read`). */
  private starts: number[] = [0];
  private summed = 0;
  private sizes = new Map<ItemKey, number>();
  private top = 0;
  private height = 0;
  private heightObserved = false;
  private drawn = '';
  private pending: (() => void) | undefined;
  private observer: ResizeObserver | null = null;
  private observed = new Set<Element>();

  constructor(private readonly redraw: () => void) {}

  setOptions(next: VirtualizerOptions): void {
    const prev = this.opts;
    if (prev && (next.getItemKey !== prev.getItemKey || next.estimateSize !== prev.estimateSize)) this.reread(0);
    else if (prev) {
      if (next.replaced !== prev.replaced && next.replaced) this.reread(next.replaced.from);
      // The row at the old end (the loading row) changes key when rows are added after it.
      if (next.count !== prev.count) this.reread(Math.min(prev.count, next.count) - 1);
    }
    this.opts = next;
  }

  /** Keys and heights from row `index` on are read again. */
  private reread(index: number): void {
    this.read = Math.max(Math.min(this.read, index), 0);
    this.summed = Math.min(this.summed, this.read);
  }

  private offsets(): number[] {
    const { count, getItemKey, estimateSize } = this.opts;
    const { starts, keys, heights, sizes } = this;
    const from = this.read;
    for (let i = from; i < count; i++) {
      const key = getItemKey(i);
      keys[i] = key;
      heights[i] = sizes.get(key) ?? estimateSize(i);
    }
    keys.length = count;
    heights.length = count;
    this.read = count;
    // Every key was read again: heights of rows that are gone are let go.
    if (from === 0 && sizes.size > count) {
      const live = new Set(keys);
      for (const key of sizes.keys()) if (!live.has(key)) sizes.delete(key);
    }
    for (let i = this.summed; i < count; i++) starts[i + 1] = starts[i]! + heights[i]!;
    starts.length = count + 1;
    this.summed = count;
    return starts;
  }

  /** First and last row to draw. */
  private range(): [number, number] {
    const starts = this.offsets();
    const { count, overscan } = this.opts;
    let lo = 0;
    let hi = count - 1;
    // The first row whose bottom lies below the top of the viewport.
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (starts[mid + 1]! > this.top) hi = mid;
      else lo = mid + 1;
    }
    let last = lo;
    const bottom = this.top + this.height;
    while (last < count - 1 && starts[last + 1]! < bottom) last++;
    return [Math.max(lo - overscan, 0), Math.min(last + overscan, count - 1)];
  }

  snapshot(): Virtualizer {
    const items: VirtualItem[] = [];
    if (this.opts.count > 0) {
      const [from, to] = this.range();
      for (let i = from; i <= to; i++) items.push({ index: i, key: this.keys[i]!, start: this.starts[i]! });
      this.drawn = `${from}:${to}`;
    }
    return { items, totalSize: this.offsets()[this.opts.count]!, measureElement: this.measureElement };
  }

  /**
   * Called from the observer, which runs in a frame after its layout: a task
   * posted here runs once that frame has been painted. Rows flow in their
   * window, so a new height moves nothing on screen in the meantime; a redraw
   * in the next frame's animation callbacks instead would hold back whatever
   * was to follow this frame (the answer to a tap).
   */
  private later(): void {
    this.pending ??= inOwnTask(() => {
      this.pending = undefined;
      this.redraw();
    });
  }

  private onResize = (entries: ResizeObserverEntry[]): void => {
    const scroller = this.opts.scroller;
    // The live position, not the last scroll event's: a jump (to the top, say) may
    // be measured here before its scroll event arrives, and rows it brought in
    // must not count as rows above the viewport.
    if (scroller) this.top = scroller.scrollTop;
    let rows = false;
    let viewport = false;
    for (const entry of entries) {
      const el = entry.target as HTMLElement;
      if (el === scroller) {
        // The first height of a new scroller is taken like a row's new height: the rows already
        // built are painted first, and those that fill the rest of the viewport come after that frame.
        if (entry.contentRect.height !== this.height) {
          if (this.heightObserved) viewport = true;
          else rows = true;
        }
        this.height = entry.contentRect.height;
        this.heightObserved = true;
        continue;
      }
      if (!el.isConnected) {
        this.unobserve(el);
        continue;
      }
      const index = Number(el.dataset.index);
      const starts = this.offsets();
      const key = this.keys[index];
      if (key === undefined) continue;
      const size = entry.borderBoxSize?.[0]?.blockSize ?? el.getBoundingClientRect().height;
      const before = this.heights[index]!;
      this.sizes.set(key, size);
      const delta = size - before;
      if (delta === 0) continue;
      // A row wholly above the viewport that changes height would move what is
      // on screen; the position follows it instead. The row cut by the top of
      // the viewport is the one being read: it grows downwards, its top stays.
      if (scroller && starts[index + 1]! <= this.top) {
        const scroll = listScrollOf(scroller);
        scroll.moveTo(scroll.top + delta);
        this.top = scroll.top;
      }
      this.heights[index] = size;
      this.summed = Math.min(this.summed, index);
      rows = true;
    }
    // The viewport is observed above the rows, so rows that a new viewport
    // height mounts are still reported in this pass.
    if (viewport) this.redraw();
    else if (rows) this.later();
  };

  /** Rows are drawn (and observed) before the scroller's own effect runs. */
  private observe(el: Element): void {
    if (typeof ResizeObserver === 'undefined') return;
    (this.observer ??= new ResizeObserver(this.onResize)).observe(el);
  }

  measureElement = (el: HTMLElement | null): void => {
    if (!el || this.observed.has(el)) return;
    this.observed.add(el);
    this.observe(el);
  };

  private unobserve(el: Element): void {
    this.observed.delete(el);
    this.observer?.unobserve(el);
  }

  /** Lets go of rows that are no longer drawn. */
  sweep(): void {
    for (const el of this.observed) if (!el.isConnected) this.unobserve(el);
  }

  attach(el: HTMLElement): () => void {
    // A new scroller starts at the top; its height comes with the first observation.
    this.top = 0;
    this.heightObserved = false;
    const onScroll = () => {
      this.top = el.scrollTop;
      const [from, to] = this.range();
      if (`${from}:${to}` !== this.drawn) this.redraw();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    this.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      this.pending?.();
      this.pending = undefined;
      this.observer?.disconnect();
      this.observer = null;
      this.observed.clear();
    };
  }
}

export function useVirtualizer(options: VirtualizerOptions): Virtualizer {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [windowing] = useState(() => new Windowing(() => redraw(0)));
  windowing.setOptions(options);
  const { scroller } = options;
  useLayoutEffect(() => (scroller ? windowing.attach(scroller) : undefined), [windowing, scroller]);
  useLayoutEffect(() => windowing.sweep());
  return windowing.snapshot();
}
