/**
 * Tabs over swipeable pages: a white bar of tabs sharing its width, the
 * selected one underlined, and below it one page per tab that the user
 * reaches by tapping its tab or by swiping sideways. The owner holds the
 * selected index; every page stays mounted, so lists keep their state and
 * scroll position while off screen.
 *
 * The pages sit in the browser's own snapping horizontal scroller: its touch
 * scrolling feels native in a WebView and locks a gesture to one direction by
 * itself, so a page's vertical scrolling never fights the sideways swipe.
 */
import type { VNode } from 'preact';
import { useEffect, useId, useLayoutEffect, useRef } from 'preact/hooks';
import './tab-pages.css';

export interface TabPagesProps {
  labels: string[];
  /** The selected tab, held by the owner. */
  index: number;
  /** Called on a tap on another tab, on arrow keys, and when a swipe lands on another page. */
  onIndexChange: (index: number) => void;
  /** Page `i`; every page is rendered and stays mounted. */
  renderPage: (index: number) => VNode;
  /** Colour of the 2-pixel underline of the selected tab. */
  indicatorColor: string;
  /** As wide as the label (the default) or as the whole tab. */
  indicatorWidth?: 'label' | 'tab';
  labelColor?: string;
  tabBarClass?: string;
  ariaLabel?: string;
  /** Names the bar by an element instead, one that can say which language its name is in. */
  ariaLabelledBy?: string;
  /** The language of each label, where it is not the page's (a fallback text). */
  labelLangs?: readonly (string | undefined)[];
}

/** Where the underline can go and how wide a page is, read when something changed size, never on a tap. */
interface Metrics {
  lefts: number[];
  widths: number[];
  page: number;
  rtl: boolean;
}

interface Live {
  selected: number;
  onIndexChange: (index: number) => void;
  metrics: Metrics | null;
  /** The scroller's position in pages (1.5 is halfway between the second and third page). */
  position: number;
  /** The page a programmatic scroll is heading for, until it gets there or a finger takes over. */
  target: number | undefined;
  /**
   * A new selection was rendered and its scroll is not issued yet (that waits
   * for the frame after the tap): a scroll coming to rest meanwhile belongs to
   * the old selection and must not report it back.
   */
  pending: boolean;
  /**
   * A finger has moved the pages since the last programmatic move. Only such
   * a scroll may choose a tab when it comes to rest; a move the selection
   * started never reports a selection back, however its events interleave.
   */
  userMoved: boolean;
}

/** Without `scrollend`, a scroller that has not moved for this long has come to rest. */
const SCROLL_IDLE_MS = 150;

const clampIndex = (i: number, count: number) => (count <= 0 ? 0 : Math.min(Math.max(Math.round(i), 0), count - 1));

function placeIndicator(line: HTMLElement | null, metrics: Metrics | null, position: number) {
  if (!line || !metrics || metrics.lefts.length === 0) return;
  const { lefts, widths } = metrics;
  const p = Math.min(Math.max(Number.isFinite(position) ? position : 0, 0), lefts.length - 1);
  const a = Math.floor(p);
  const b = Math.ceil(p);
  const f = p - a;
  const left = lefts[a]! + (lefts[b]! - lefts[a]!) * f;
  const width = widths[a]! + (widths[b]! - widths[a]!) * f;
  // The line is one pixel wide and scaled, so following a swipe never lays anything out.
  line.style.transform = `translateX(${left}px) scaleX(${width})`;
}

const reducedMotion = () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

export function TabPages({
  labels,
  index,
  onIndexChange,
  renderPage,
  indicatorColor,
  indicatorWidth = 'label',
  labelColor = '#000000',
  tabBarClass,
  ariaLabel,
  ariaLabelledBy,
  labelLangs,
}: TabPagesProps) {
  const id = useId();
  const count = labels.length;
  const selected = clampIndex(index, count);
  const tablist = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const viewport = useRef<HTMLDivElement>(null);
  const live = useRef<Live>({ selected, onIndexChange, metrics: null, position: selected, target: undefined, pending: false, userMoved: false });
  if (live.current.selected !== selected) live.current.pending = true;
  live.current.selected = selected;
  live.current.onIndexChange = onIndexChange;

  // Labels change width with the window, the language and the fonts arriving; pages with the window.
  // Observed from the commit, so the first measurement falls in the frame that lays the bar out
  // anyway; observed after the paint, it would lay the page out again in the next frame.
  useLayoutEffect(() => {
    const bar = tablist.current;
    const vp = viewport.current;
    const state = live.current;
    if (!bar || !vp) return undefined;
    const measure = () => {
      const marks = bar.querySelectorAll<HTMLElement>(indicatorWidth === 'tab' ? '[role="tab"]' : '.tab-pages__label');
      const first = state.metrics === null;
      state.metrics = {
        lefts: Array.from(marks, (el) => el.offsetLeft),
        widths: Array.from(marks, (el) => el.offsetWidth),
        page: vp.clientWidth,
        rtl: getComputedStyle(vp).direction === 'rtl',
      };
      const { page, rtl } = state.metrics;
      if (first && page > 0 && state.selected !== 0) {
        // A screen opened on another tab shows that page from its first frame.
        vp.scrollLeft = (rtl ? -1 : 1) * state.selected * page;
        state.position = state.selected;
      }
      placeIndicator(indicator.current, state.metrics, state.position);
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return undefined;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(bar);
    observer.observe(vp);
    for (const label of bar.querySelectorAll('.tab-pages__label')) observer.observe(label);
    return () => {
      observer.disconnect();
      state.metrics = null;
    };
  }, [count, indicatorWidth]);

  // The underline follows the scroller; a scroller at rest on another page selects its tab.
  useEffect(() => {
    const vp = viewport.current;
    const state = live.current;
    if (!vp) return undefined;
    const hasScrollEnd = 'onscrollend' in window;
    let frame = 0;
    let idle: ReturnType<typeof setTimeout> | undefined;
    let touching = false;

    const draw = () => {
      frame = 0;
      placeIndicator(indicator.current, state.metrics, state.position);
    };
    const settle = () => {
      clearTimeout(idle);
      idle = undefined;
      if (touching || state.pending || !state.userMoved) return;
      const at = Math.round(state.position);
      // Still between pages: the snap moves on and reports its own rest.
      if (Math.abs(state.position - at) > 0.02) return;
      if (state.target !== undefined) {
        if (at !== state.target) return;
        state.target = undefined;
      }
      if (at !== state.selected && at >= 0 && at < count) state.onIndexChange(at);
    };
    const onScroll = () => {
      // Read here, where layout is fresh, and drawn in the next frame.
      const page = state.metrics?.page || vp.clientWidth;
      if (page > 0) state.position = Math.abs(vp.scrollLeft) / page;
      if (!frame) frame = requestAnimationFrame(draw);
      if (!hasScrollEnd) {
        clearTimeout(idle);
        idle = setTimeout(settle, SCROLL_IDLE_MS);
      }
    };
    const onTouchStart = () => {
      touching = true;
      state.userMoved = true;
      const target = state.target;
      state.target = undefined;
      // The browser's smooth slide does not give way to a finger: it runs to its end and
      // drops the finger's moves meanwhile, so a swipe begun mid-slide could come to
      // nothing. The slide is finished at once instead, and the finger moves the pages
      // from the page the tap chose.
      const metrics = state.metrics;
      if (target !== undefined && metrics && metrics.page > 0 && Math.abs(state.position - target) > 0.01) {
        vp.scrollTo({ left: (metrics.rtl ? -1 : 1) * target * metrics.page, behavior: 'instant' });
        state.position = target;
      }
    };
    // A trackpad scrolling the pages sideways also chooses by where they come to rest (keys inside a page
    // only move the focus, and a focus scrolled into view must not pick a tab).
    const onUserScroll = () => {
      state.userMoved = true;
      state.target = undefined;
      if (!hasScrollEnd) {
        clearTimeout(idle);
        idle = setTimeout(settle, SCROLL_IDLE_MS);
      }
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (e.touches.length > 0) return;
      touching = false;
      // A finger held still and lifted scrolls no more, so nothing else would report the rest.
      clearTimeout(idle);
      idle = setTimeout(settle, SCROLL_IDLE_MS);
    };

    vp.addEventListener('scroll', onScroll, { passive: true });
    if (hasScrollEnd) vp.addEventListener('scrollend', settle);
    vp.addEventListener('touchstart', onTouchStart, { passive: true });
    vp.addEventListener('wheel', onUserScroll, { passive: true });
    vp.addEventListener('touchend', onTouchEnd, { passive: true });
    vp.addEventListener('touchcancel', onTouchEnd, { passive: true });
    return () => {
      vp.removeEventListener('scroll', onScroll);
      vp.removeEventListener('scrollend', settle);
      vp.removeEventListener('touchstart', onTouchStart);
      vp.removeEventListener('wheel', onUserScroll);
      vp.removeEventListener('touchend', onTouchEnd);
      vp.removeEventListener('touchcancel', onTouchEnd);
      cancelAnimationFrame(frame);
      clearTimeout(idle);
    };
  }, [count]);

  // The owner's index drives the pages. This runs after the frame that shows the
  // selection, so the scroll's layout never adds to the cost of the tap itself.
  useEffect(() => {
    const vp = viewport.current;
    const state = live.current;
    state.pending = false;
    if (!vp) return;
    const metrics = state.metrics;
    if (state.target === selected) return;
    if (state.target === undefined && Math.abs(state.position - selected) < 0.02) return;
    const page = metrics?.page ?? 0;
    if (page <= 0 || typeof vp.scrollTo !== 'function') {
      // Nothing laid out to scroll yet: the first measurement puts the pages in place.
      state.position = selected;
      placeIndicator(indicator.current, metrics, selected);
      return;
    }
    state.target = selected;
    state.userMoved = false;
    vp.scrollTo({ left: (metrics!.rtl ? -1 : 1) * selected * page, behavior: reducedMotion() ? 'instant' : 'smooth' });
  }, [selected]);

  const select = (i: number) => {
    if (i !== live.current.selected) live.current.onIndexChange(i);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    const metrics = live.current.metrics;
    const rtl = metrics ? metrics.rtl : tablist.current ? getComputedStyle(tablist.current).direction === 'rtl' : false;
    let next: number;
    switch (e.key) {
      case 'ArrowRight':
        next = selected + (rtl ? -1 : 1);
        break;
      case 'ArrowLeft':
        next = selected + (rtl ? 1 : -1);
        break;
      case 'Home':
        next = 0;
        break;
      case 'End':
        next = count - 1;
        break;
      default:
        return;
    }
    e.preventDefault();
    next = (next + count) % count;
    tablist.current?.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
    select(next);
  };

  return (
    <div class="tab-pages">
      <div
        ref={tablist}
        class={tabBarClass ? `tab-pages__bar ${tabBarClass}` : 'tab-pages__bar'}
        role="tablist"
        aria-label={ariaLabel}
        aria-labelledby={ariaLabelledBy}
        onKeyDown={onKeyDown}
      >
        {labels.map((label, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            id={`${id}-tab-${i}`}
            class="tab-pages__tab"
            aria-selected={i === selected ? 'true' : 'false'}
            aria-controls={`${id}-panel-${i}`}
            tabIndex={i === selected ? 0 : -1}
            style={{ color: labelColor }}
            onClick={() => select(i)}
          >
            <span class="tab-pages__label" lang={labelLangs?.[i]}>
              {label ?? ''}
            </span>
          </button>
        ))}
        <div ref={indicator} class="tab-pages__indicator" aria-hidden="true" style={{ background: indicatorColor }} />
      </div>
      <div ref={viewport} class="tab-pages__viewport">
        {labels.map((_, i) => (
          <div
            key={i}
            role="tabpanel"
            id={`${id}-panel-${i}`}
            aria-labelledby={`${id}-tab-${i}`}
            class="tab-pages__page"
            // Off-screen pages stay mounted but out of reach of focus and screen readers.
            inert={i === selected ? undefined : true}
          >
            {renderPage(i)}
          </div>
        ))}
      </div>
    </div>
  );
}
