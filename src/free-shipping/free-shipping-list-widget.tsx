/**
 * The free-shipping screen: a white title bar and two tabs, Active and
 * Inactive, each a list of promotion cards that asks for its next page when
 * its last card comes near view.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useNavigator } from '../foundation/navigator';
import { a11yLabels } from '../i18n/a11y-labels';
import { useCatalogue } from '../i18n/localizations';
import { HostPlugin } from '../plugins/host-plugin';
import { TabPages } from '../widgets/tab-pages';
import { FreeShippingListItemWidget } from './free-shipping-list-item-widget';
import { FreeShippingListState } from './free-shipping-list-state';
import type { FreeShippingModel } from './free-shipping-model';
import './free-shipping-list-widget.css';

/** Cards are put in the page this many at a time, so a long list costs only what has been scrolled to. */
const CHUNK = 20;
/**
 * A card counts as built once it is within this distance above or below the
 * list's visible part, as a platform list builds its cache extent ahead of
 * the screen: a first page of three cards asks for the next page at once, and
 * a seller scrolling steadily rarely meets the end before that page is there.
 */
const BUILD_AHEAD = '250px 0px';

interface PromotionListProps {
  state: FreeShippingListState;
  active: boolean;
  /** The tab is the one on screen; a tab out of sight builds nothing. */
  current: boolean;
  /** Changes whenever the screen is redrawn: a redraw builds the cards in view again. */
  version: number;
}

function PromotionList({ state, active, current, version }: PromotionListProps) {
  const records = active ? state.activeList : state.inactiveList;
  const scroller = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(CHUNK);
  const observer = useRef<IntersectionObserver | null>(null);
  const elementOf = useRef(new Map<FreeShippingModel, Element>());
  const recordOf = useRef(new WeakMap<Element, FreeShippingModel>());
  const inView = useRef(new Set<FreeShippingModel>());
  const refs = useRef(new WeakMap<FreeShippingModel, (el: Element | null) => void>());
  const live = useRef({ current, shown });
  live.current = { current, shown };

  const built = (record: FreeShippingModel) => {
    const list = active ? state.activeList : state.inactiveList;
    const index = list.indexOf(record);
    if (index < 0) return;
    state.onCardBuilt(active, index);
    if (index >= live.current.shown - 1 && live.current.shown < list.length) setShown((n) => n + CHUNK);
  };

  useLayoutEffect(() => {
    const io = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const record = recordOf.current.get(entry.target);
          if (!record) continue;
          if (entry.isIntersecting) {
            inView.current.add(record);
            if (live.current.current) built(record);
          } else {
            inView.current.delete(record);
          }
        }
      },
      { root: scroller.current, rootMargin: BUILD_AHEAD },
    );
    observer.current = io;
    for (const el of elementOf.current.values()) io.observe(el);
    return () => {
      io.disconnect();
      observer.current = null;
    };
    // One observer for the life of the list; `built` reads live values only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A redraw (a page arrived, a card moved) or the tab coming on screen builds what is in view again.
  useEffect(() => {
    if (!current) return;
    const list = active ? state.activeList : state.inactiveList;
    const visible = [...inView.current].sort((a, b) => list.indexOf(a) - list.indexOf(b));
    for (const record of visible) built(record);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [version, current]);

  const refFor = (record: FreeShippingModel) => {
    let ref = refs.current.get(record);
    if (!ref) {
      ref = (el: Element | null) => {
        const previous = elementOf.current.get(record);
        if (previous && previous !== el) {
          observer.current?.unobserve(previous);
          elementOf.current.delete(record);
          inView.current.delete(record);
        }
        if (el && previous !== el) {
          elementOf.current.set(record, el);
          recordOf.current.set(el, record);
          observer.current?.observe(el);
        }
      };
      refs.current.set(record, ref);
    }
    return ref;
  };

  return (
    <div ref={scroller} class="fs-list" data-status={active ? '1' : '0'}>
      <div class="fs-list__items" role="list">
        {records.slice(0, shown).map((record) => (
          <div key={record.key} ref={refFor(record)} class="fs-list__item" role="listitem">
            <FreeShippingListItemWidget record={record} listState={state} />
          </div>
        ))}
      </div>
    </div>
  );
}

function BackArrow() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" fill="currentColor" />
    </svg>
  );
}

export function FreeShippingListWidget() {
  const s = useCatalogue();
  const nav = useNavigator();
  const [version, setVersion] = useState(0);
  const [state] = useState(() => new FreeShippingListState(() => setVersion((v) => v + 1)));
  const [tab, setTab] = useState(0);

  // Both first pages go out before the first paint.
  useLayoutEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  return (
    <div class="fs-screen">
      <header class="fs-title-bar">
        <button
          type="button"
          class="fs-title-bar__back"
          aria-label={a11yLabels(s.lang).back}
          onClick={() => HostPlugin.popPage(nav)}
        >
          <BackArrow />
        </button>
        <h1 id="fs-title" class="fs-title-bar__title" lang={s.langOf('veltora_free_shipping_free_shipping')}>
          {s.veltora_free_shipping_free_shipping}
        </h1>
      </header>
      <main class="fs-tabs">
        <TabPages
          labels={[s.veltora_free_shipping_Active, s.veltora_free_shipping_Inactive]}
          labelLangs={[s.langOf('veltora_free_shipping_Active'), s.langOf('veltora_free_shipping_Inactive')]}
          index={tab}
          onIndexChange={setTab}
          renderPage={(i) => <PromotionList state={state} active={i === 0} current={tab === i} version={version} />}
          indicatorColor="#47bfc7"
          indicatorWidth="tab"
          labelColor="#000000"
          // Named by the title, which says when its text is English.
          ariaLabelledBy="fs-title"
        />
      </main>
    </div>
  );
}
