/**
 * Tabs over swipeable pages: a white bar of tabs sharing its width, the
 * selected one underlined, and below it one page per tab that the user
 * reaches by tapping its tab or by swiping sideways. The owner holds the
 * selected index; every page stays mounted, so lists keep their state and
 * scroll position while off screen.
 */
import type { VNode } from 'preact';
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useEmbla } from './use-embla';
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
}

const clampIndex = (i: number, count: number) => (count <= 0 ? 0 : Math.min(Math.max(Math.round(i), 0), count - 1));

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
}: TabPagesProps) {
  const id = useId();
  const count = labels.length;
  const selected = clampIndex(index, count);
  const [viewport, setViewport] = useState<HTMLDivElement | null>(null);
  // The carousel starts on the tab selected when it is made; later selections scroll it (below).
  const [startIndex] = useState(selected);
  const embla = useEmbla(viewport, { axis: 'x', containScroll: 'trimSnaps', loop: false, startIndex });
  const latest = useRef({ selected, onIndexChange });
  latest.current = { selected, onIndexChange };
  const tablist = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);

  /** Puts the underline at a fractional tab position (1.5 is halfway between the second and third tab). */
  const placeIndicator = useCallback(
    (position: number) => {
      const bar = tablist.current;
      const line = indicator.current;
      if (!bar || !line) return;
      const tabs = bar.querySelectorAll<HTMLElement>(indicatorWidth === 'tab' ? '[role="tab"]' : '.tab-pages__label');
      if (tabs.length === 0) return;
      const p = Math.min(Math.max(Number.isFinite(position) ? position : 0, 0), tabs.length - 1);
      const a = tabs[Math.floor(p)]!;
      const b = tabs[Math.ceil(p)]!;
      const f = p - Math.floor(p);
      const left = a.offsetLeft + (b.offsetLeft - a.offsetLeft) * f;
      const width = a.offsetWidth + (b.offsetWidth - a.offsetWidth) * f;
      line.style.transform = `translateX(${left}px)`;
      line.style.width = `${width}px`;
    },
    [indicatorWidth],
  );

  const carouselPosition = useCallback(() => {
    if (!embla || count <= 1) return latest.current.selected;
    return embla.scrollProgress() * (count - 1);
  }, [embla, count]);

  // A swipe that lands on another page selects its tab.
  useEffect(() => {
    if (!embla) return undefined;
    const onSelect = () => {
      const snap = embla.selectedScrollSnap();
      if (snap !== latest.current.selected) latest.current.onIndexChange(snap);
    };
    const onScroll = () => placeIndicator(carouselPosition());
    embla.on('select', onSelect);
    embla.on('scroll', onScroll);
    embla.on('reInit', onScroll);
    embla.on('resize', onScroll);
    return () => {
      embla.off('select', onSelect);
      embla.off('scroll', onScroll);
      embla.off('reInit', onScroll);
      embla.off('resize', onScroll);
    };
  }, [embla, placeIndicator, carouselPosition]);

  // The owner's index drives the pages.
  useEffect(() => {
    if (embla && embla.selectedScrollSnap() !== selected) embla.scrollTo(selected);
  }, [embla, selected]);

  // Before the carousel moves (and without one) the underline sits under the selected tab.
  useLayoutEffect(() => {
    placeIndicator(embla ? carouselPosition() : selected);
  }, [embla, selected, labels.join('\u0000'), placeIndicator, carouselPosition]);

  // Labels change width with the window and with the fonts arriving.
  useEffect(() => {
    const bar = tablist.current;
    if (!bar || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => placeIndicator(carouselPosition()));
    observer.observe(bar);
    for (const label of bar.querySelectorAll('.tab-pages__label')) observer.observe(label);
    return () => observer.disconnect();
  }, [count, placeIndicator, carouselPosition]);

  const select = (i: number) => {
    if (i !== latest.current.selected) latest.current.onIndexChange(i);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    const rtl = tablist.current ? getComputedStyle(tablist.current).direction === 'rtl' : false;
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
            <span class="tab-pages__label">{label ?? ''}</span>
          </button>
        ))}
        <div ref={indicator} class="tab-pages__indicator" aria-hidden="true" style={{ background: indicatorColor }} />
      </div>
      <div ref={setViewport} class="tab-pages__viewport">
        <div class="tab-pages__container">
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
    </div>
  );
}
