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
  /** The list's records as the model holds them now. */
  records: readonly FreeShippingModel[];
  /**
   * Which promotions the two lists hold, in order: when it changes (a page
   * arrived, a card moved) the cards in view are built again; an edit, which
   * only replaces a record, builds nothing.
   */
  shape: string;
  active: boolean;
  /** The tab is the one on screen; a tab out of sight builds nothing. */
  current: boolean;
  country: string;
  /** A card's switch moved its promotion out of this list. */
  onMoved(record: FreeShippingModel): void;
}

function PromotionList({ state, records, shape, active, current, country, onMoved }: PromotionListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  /** Where the focus goes once a card that had it has left: the index it stood at. */
  const refocusAt = useRef<number | undefined>(undefined);
  const [shown, setShown] = useState(CHUNK);
  const observer = useRef<IntersectionObserver | null>(null);
  // By card key, not by record: an edit replaces the record but not its card.
  const elementOf = useRef(new Map<string, Element>());
  const keyAt = useRef(new WeakMap<Element, string>());
  const inView = useRef(new Set<string>());
  const refs = useRef(new Map<string, (el: Element | null) => void>());
  const live = useRef({ current, shown });
  live.current = { current, shown };

  const indexOf = (key: string) => (active ? state.activeList : state.inactiveList).findIndex((r) => state.keyOf(r) === key);
  const built = (key: string) => {
    const list = active ? state.activeList : state.inactiveList;
    const index = indexOf(key);
    if (index < 0) return;
    state.onCardBuilt(active, index);
    if (index >= live.current.shown - 1 && live.current.shown < list.length) setShown((n) => n + CHUNK);
  };

  useLayoutEffect(() => {
    const io = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const key = keyAt.current.get(entry.target);
          if (key === undefined) continue;
          if (entry.isIntersecting) {
            inView.current.add(key);
            if (live.current.current) built(key);
          } else {
            inView.current.delete(key);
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

  // A new list (a page arrived, a card moved) or the tab coming on screen builds what is in view again.
  useEffect(() => {
    if (!current) return;
    const visible = [...inView.current].map((key) => [key, indexOf(key)] as const).sort((a, b) => a[1] - b[1]);
    for (const [key] of visible) built(key);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shape, current]);

  // The card that had the focus has gone to the other tab: the card now standing
  // where it stood takes the focus, or the tab itself once the list is empty, so
  // a keyboard or screen reader user keeps their place.
  useLayoutEffect(() => {
    const at = refocusAt.current;
    if (at === undefined) return;
    refocusAt.current = undefined;
    const cards = scroller.current?.querySelectorAll<HTMLElement>('.fs-list__item > .fs-card');
    const next = cards && cards.length > 0 ? cards[Math.min(at, cards.length - 1)] : undefined;
    if (next) {
      next.focus({ preventScroll: false });
      return;
    }
    const panel = scroller.current?.closest('[role="tabpanel"]');
    const tab = panel && document.getElementById(panel.getAttribute('aria-labelledby') ?? '');
    tab?.focus();
  }, [records]);

  const refFor = (key: string) => {
    let ref = refs.current.get(key);
    if (!ref) {
      ref = (el: Element | null) => {
        const previous = elementOf.current.get(key);
        if (previous && previous !== el) {
          observer.current?.unobserve(previous);
          elementOf.current.delete(key);
          inView.current.delete(key);
        }
        if (el && previous !== el) {
          elementOf.current.set(key, el);
          keyAt.current.set(el, key);
          observer.current?.observe(el);
        }
        if (!el) refs.current.delete(key);
      };
      refs.current.set(key, ref);
    }
    return ref;
  };

  return (
    <div ref={scroller} class="fs-list" data-status={active ? '1' : '0'}>
      <div class="fs-list__items" role="list">
        {records.slice(0, shown).map((record, index) => (
          <div key={state.keyOf(record)} ref={refFor(state.keyOf(record))} class="fs-list__item" role="listitem">
            <FreeShippingListItemWidget
              record={record}
              listState={state}
              country={country}
              onMoved={(hadFocus) => {
                if (hadFocus) refocusAt.current = index;
                onMoved(record);
              }}
            />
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

export interface FreeShippingListWidgetProps {
  /** The seller's country as the host names it, handed in by the route. */
  country: string;
}

export function FreeShippingListWidget({ country }: FreeShippingListWidgetProps) {
  const s = useCatalogue();
  const labels = a11yLabels(s.lang);
  const nav = useNavigator();
  const [state] = useState(() => new FreeShippingListState());
  const [lists, setLists] = useState(() => ({ active: state.activeList, inactive: state.inactiveList }));
  const [tab, setTab] = useState(0);
  const [announcement, setAnnouncement] = useState('');

  // Both first pages go out before the first paint.
  useLayoutEffect(() => {
    const unsubscribe = state.subscribe(() => setLists({ active: state.activeList, inactive: state.inactiveList }));
    state.start();
    return () => {
      unsubscribe();
      state.dispose();
    };
  }, [state]);

  const keys = (list: readonly FreeShippingModel[]) => list.map((r) => state.keyOf(r)).join(',');
  const shape = `${keys(lists.active)}|${keys(lists.inactive)}`;

  const onMoved = (record: FreeShippingModel) => {
    const to = record.active ? s.veltora_free_shipping_Inactive : s.veltora_free_shipping_Active;
    setAnnouncement(labels.movedTo(record.promotionName, to));
  };

  return (
    <div class="fs-screen">
      <header class="fs-title-bar">
        <button type="button" class="fs-title-bar__back" aria-label={labels.back} onClick={() => HostPlugin.popPage(nav)}>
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
          renderPage={(i) => (
            <PromotionList
              state={state}
              records={i === 0 ? lists.active : lists.inactive}
              shape={shape}
              active={i === 0}
              current={tab === i}
              country={country}
              onMoved={onMoved}
            />
          )}
          indicatorColor="#47bfc7"
          indicatorWidth="tab"
          labelColor="#000000"
          // Named by the title, which says when its text is English.
          ariaLabelledBy="fs-title"
        />
      </main>
      <div class="visually-hidden" role="status" aria-live="polite">
        {announcement}
      </div>
    </div>
  );
}
