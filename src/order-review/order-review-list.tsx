/**
 * The review tabs as views over the screen model: one paged list per review
 * type, the spinner while its first page loads, its error, or the empty view.
 */
import type { VNode } from 'preact';
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { afterNextPaint } from '../base/after-paint';
import { useCatalogue } from '../i18n/localizations';
import { DynamicListView, type DynamicListViewState } from '../widgets/dynamic-list-view';
import { CircularSpinner } from '../widgets/spinner';
import { TabPages } from '../widgets/tab-pages';
import emptyPicture from '../res/images/search_empty_background.png';
import { OrderReviewItem } from './order-review-item';
import type { ReviewScreenModel, ReviewTab, Row } from './review-screen-model';
import './order-review-list.css';

/** Draws the component again whenever the part of the model that `version` reads has changed. */
export function useModel<T>(model: ReviewScreenModel, version: () => T): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const seen = useRef(version());
  seen.current = version();
  const read = useRef(version);
  read.current = version;
  useLayoutEffect(
    () =>
      model.subscribe(() => {
        if (read.current() !== seen.current) redraw(0);
      }),
    [model],
  );
}

interface RowKeys {
  keys: string[];
  taken: Set<string>;
}

/** Keys handed out for a rows list so far; a list that grows by a page keeps the keys of its earlier rows. */
const rowKeys = new WeakMap<readonly Row[], RowKeys>();
/** The list last keyed that starts with this entry: a further page comes as a new list that starts with it. */
const keyedByFirst = new WeakMap<object, readonly Row[]>();

/**
 * The keys of the list `rows` replaces when it starts with that list's keyed
 * rows: they are handed over, so a page added costs its own rows only. The
 * old list gives them up and would key itself afresh.
 */
function inheritedKeys(rows: readonly Row[]): RowKeys | undefined {
  const first = rows[0];
  const before = first ? keyedByFirst.get(first) : undefined;
  const known = before && rowKeys.get(before);
  if (!before || !known || known.keys.length > rows.length) return undefined;
  for (let i = 0; i < known.keys.length; i++) if (rows[i] !== before[i]) return undefined;
  rowKeys.delete(before);
  return known;
}

/**
 * A row is keyed by what it shows: its first review's id, or its place when
 * it has none or an earlier row already shows that id. The gateway's first
 * page then lands on the cards built from the cache's copy of it, which are
 * patched where they stand instead of being built again.
 */
export function reviewRowKey(rows: readonly Row[], index: number): string {
  let known = rowKeys.get(rows);
  if (!known) {
    known = inheritedKeys(rows) ?? { keys: [], taken: new Set() };
    rowKeys.set(rows, known);
    if (rows[0]) keyedByFirst.set(rows[0], rows);
  }
  for (let i = known.keys.length; i <= index; i++) {
    const first = rows[i]?.reviews?.[0]?.reviewRateId;
    const id = first === undefined ? undefined : String(first);
    const byId = id === undefined ? undefined : `id ${id}`;
    if (byId !== undefined && !known.taken.has(byId)) {
      known.taken.add(byId);
      known.keys.push(byId);
    } else known.keys.push(`at ${i}`);
  }
  return known.keys[index]!;
}

export interface OrderReviewListProps {
  model: ReviewScreenModel;
  tab: ReviewTab;
}

export function OrderReviewList({ model, tab }: OrderReviewListProps) {
  const catalogue = useCatalogue();
  useModel(model, () => tab.version);
  // In the commit that makes the list: the first request must go out within the build that start-up
  // sent it ahead for, to take its answer.
  useLayoutEffect(() => model.show(tab), [model, tab]);
  const listView = useRef<DynamicListViewState<Row> | null>(null);
  /** What the paged list was last handed: a new one (another epoch) starts with the rows it is made with. */
  const shown = useRef<{ epoch: number; model: unknown }>({ epoch: -1, model: undefined });

  // The paged list holds the rows it was made with; new ones (a page, a reply, the gateway's first
  // page) are handed to it, and the rows on screen are built again (cards skip by entry identity).
  useLayoutEffect(() => {
    const view = listView.current;
    if (!view) return;
    const made = shown.current.epoch !== tab.listEpoch;
    const same = view.dataList === tab.rows && shown.current.model === tab.model;
    shown.current = { epoch: tab.listEpoch, model: tab.model };
    if (made || same) return;
    view.dataList = tab.rows;
    view.rebuild();
  });

  const itemBuilder = useCallback(
    (rows: Row[], index: number): VNode => {
      const entry = rows[index];
      // An absent element has nothing to show; a zero-height row keeps the indices in step.
      if (!entry) return <div class="review-list__gap" />;
      return <OrderReviewItem screen={model} tab={tab} reviewInfo={entry} model={tab.model} />;
    },
    [model, tab],
  );
  const dataRequester = useCallback(async (): Promise<Row[] | undefined> => ((await model.nextPage(tab)) === 'end' ? [] : undefined), [model, tab]);
  const initRequester = useCallback(async (): Promise<Row[] | undefined> => {
    await model.refresh(tab);
    return tab.rows;
  }, [model, tab]);

  // The paged list as last handed out, for its epoch: it reads its rows only when it is made, so
  // a redraw for new rows (a reply, a page) hands back the same element and the list is passed
  // over here, to draw itself once from the rebuild above.
  const listElement = useRef<{ epoch: number; element: VNode } | undefined>(undefined);
  const { status } = tab.status;
  if (status !== 'done' || !tab.showsList) listElement.current = undefined;
  if (status === 'pending') {
    return (
      <div class="review-list review-list--busy">
        <div class="review-list__progress">
          <CircularSpinner strokeWidth={4} color="var(--primary, #2196f3)" />
        </div>
      </div>
    );
  }
  if (tab.status.status === 'failed') {
    return (
      <div class="review-list review-list--error" role="alert">
        Error: <bdi>{String(tab.status.error)}</bdi>
      </div>
    );
  }
  if (tab.showsList) {
    let held = listElement.current;
    if (held?.epoch !== tab.listEpoch) {
      held = {
        epoch: tab.listEpoch,
        element: (
          <DynamicListView<Row>
            key={tab.listEpoch}
            stateRef={listView}
            dataList={tab.rows}
            itemBuilder={itemBuilder}
            dataRequester={dataRequester}
            initRequester={initRequester}
            getItemKey={reviewRowKey}
            estimateSize={260}
          />
        ),
      };
      listElement.current = held;
    }
    // The thumbnails follow the width at every drawing (see the card): nothing is fixed here.
    return <div class="review-list">{held.element}</div>;
  }
  return (
    <div class="review-list review-list--empty">
      <img class="review-list__empty-picture" src={emptyPicture} width={100} height={100} alt="" draggable={false} />
      <div class="review-list__empty-text">{catalogue.veltora_order_emptyset}</div>
    </div>
  );
}

/** The two review tabs over the screen model. */
export function OrderReviewPage({ model }: { model: ReviewScreenModel }) {
  const catalogue = useCatalogue();
  useModel(model, () => model.version);
  // Tabs whose page has been shown; a list is made when its page is first shown and kept after.
  const shownTabs = useRef([true, false]);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const cancelFirstShow = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => cancelFirstShow.current?.(), []);

  /**
   * A tab's list is first built after the frame that shows the new selection,
   * so the tap answers at once and the list's first build is not part of it.
   */
  const showAfterPaint = () => {
    const show = () => {
      cancelFirstShow.current = undefined;
      // The tab selected by then: a swipe that went on past a page does not build it.
      const index = model.selected;
      if (!shownTabs.current[index]) {
        shownTabs.current = shownTabs.current.map((v, i) => v || i === index);
        redraw(0);
      }
    };
    if (typeof requestAnimationFrame !== 'function') {
      show();
      return;
    }
    cancelFirstShow.current ??= afterNextPaint(show);
  };

  const onIndexChange = (index: number): void => {
    model.selectTab(index);
    if (!shownTabs.current[index]) showAfterPaint();
  };

  // A list draws itself from its own tab; handed back as the same element, a tab switch passes it over.
  const lists = useRef<VNode[]>([]);
  const renderPage = (index: number): VNode => {
    if (!shownTabs.current[index]) return <div class="review-page__unvisited" />;
    return (lists.current[index] ??= <OrderReviewList model={model} tab={model.tabs[index]!} />);
  };

  return (
    <div class="review-page">
      <TabPages
        labels={model.tabs.map((t) => t.title)}
        index={model.selected}
        onIndexChange={onIndexChange}
        renderPage={renderPage}
        indicatorColor="#FF9800"
        indicatorWidth="label"
        labelColor="#000"
        ariaLabel={catalogue.veltora_review_manager_title}
      />
    </div>
  );
}
