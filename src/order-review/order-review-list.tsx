/**
 * The review tabs: one list per review type, loaded page by page through an
 * opaque cursor, first from the host's cache and then from the gateway, with
 * the applied filter of its own type in every request.
 */
import { Component, type VNode } from 'preact';
import { afterNextPaint } from '../foundation/after-paint';
import { Screen } from '../foundation/screen';
import type { S } from '../i18n/catalogue';
import { useCatalogue } from '../i18n/localizations';
import { isJsonObject, parseJson, type JsonValue } from '../plugins/json';
import { PlatformException } from '../plugins/platform-exception';
import { unawaited } from '../plugins/uncaught';
import { DynamicListView, type DynamicListViewState } from '../widgets/dynamic-list-view';
import { CircularSpinner } from '../widgets/spinner';
import { TabPages } from '../widgets/tab-pages';
import emptyPicture from '../res/images/search_empty_background.png';
import { FIRST_REVIEW_LIST, SELLER_REVIEW_API, reviewPageRequest } from './order-review-requests';
import { OrderReviewItem } from './order-review-item';
import {
  describeFilter,
  globalReviewCurType,
  globalReviewFilterSelectedOptions,
  orderReviewPageKey,
  type FilterMap,
  type OrderReviewPageHandle,
  type StateHandle,
} from './order-review-globals';
import { JsonDecodeError, OrderReviewModel, type FilterInfo, type ReviewListModel } from './order-review-model';
import './order-review-list.css';

export type OnTabChanged = (reviewType: string, filters: (FilterInfo | undefined)[] | undefined) => void;

type Row = ReviewListModel | undefined;

export interface OrderReviewListProps {
  /** Handle of the list's live state, through which the tab page reaches it. */
  stateKey?: StateHandle<OrderReviewListState>;
  reviewType: string;
  api: string;
  onTabChanged?: OnTabChanged;
}

/** The filter groups of the model held by the list that `stateKey` reaches; absent while it holds none. */
export function filterListOf(stateKey: StateHandle<OrderReviewListState> | undefined): (FilterInfo | undefined)[] | undefined {
  return stateKey?.current?.model?.filter;
}

export function OrderReviewList(props: OrderReviewListProps) {
  return <OrderReviewListState {...props} catalogue={useCatalogue()} />;
}

type Load = { gen: number; status: 'pending' } | { gen: number; status: 'done' } | { gen: number; status: 'failed'; error: unknown };

interface StateProps extends OrderReviewListProps {
  catalogue: S;
}

/** Own key only: "constructor" and friends never count as members of an answer. */
function member(obj: { [key: string]: JsonValue }, key: string): JsonValue | undefined {
  if (!Object.hasOwn(obj, key)) return undefined;
  const v = obj[key];
  return v === null ? undefined : v;
}

/** Keys handed out for a rows list so far; the paged list appends to its list in place, so earlier keys stand. */
const rowKeys = new WeakMap<Row[], { keys: string[]; taken: Set<string> }>();

/**
 * A row is keyed by what it shows: its first review's id, or its place when
 * it has none or an earlier row already shows that id. The gateway's first
 * page then lands on the cards built from the cache's copy of it, which are
 * patched where they stand instead of being built again.
 */
export function reviewRowKey(rows: Row[], index: number): string {
  let known = rowKeys.get(rows);
  if (!known) {
    known = { keys: [], taken: new Set() };
    rowKeys.set(rows, known);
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

export class OrderReviewListState extends Component<StateProps, { load: Load }> {
  /** The most recently decoded answer: the first page, or the latest further page. */
  model: OrderReviewModel | undefined;
  /** The paging cursor of the most recently decoded answer. */
  attachInfo: string | undefined;
  private _filter: FilterMap | undefined;
  /** One extra reload is allowed when a background gateway answer brings no list. */
  retryOnEmpty = true;
  readonly listViewKey: StateHandle<DynamicListViewState<Row>> = { current: null };
  private live = false;
  private gen = 0;

  override state = { load: { gen: 0, status: 'pending' } as Load };

  get reviewType(): string {
    return this.props.reviewType;
  }

  get filter(): FilterMap | undefined {
    return this._filter;
  }

  /** Stores the filter and loads the list again from its first page (the request reads the applied selection). */
  set filter(next: FilterMap | undefined) {
    this._filter = next;
    this.renderContent();
  }

  override componentDidMount(): void {
    this.live = true;
    if (this.props.stateKey) this.props.stateKey.current = this;
    this.renderContent();
  }

  override componentWillUnmount(): void {
    this.live = false;
    if (this.props.stateKey?.current === this) this.props.stateKey.current = null;
  }

  /**
   * Renders the list's content anew: the spinner over a new first-page load,
   * then whatever that load leaves. The previous paged list is discarded, so
   * the new one starts at the top.
   */
  renderContent(): void {
    if (!this.live) return;
    const gen = ++this.gen;
    this.setState({ load: { gen, status: 'pending' } });
    this.refreshData().then(
      () => this.settle({ gen, status: 'done' }),
      (error: unknown) => this.settle({ gen, status: 'failed', error }),
    );
  }

  private settle(load: Load): void {
    // Only the latest rendering's load decides what the tab shows.
    if (this.live && load.gen === this.gen) this.setState({ load });
  }

  /** The first page: the host's cache first, then the gateway. */
  async refreshData(): Promise<OrderReviewModel | undefined> {
    await this._getData('', true);
    // A list that has gone asks nothing more.
    if (!this.live) return this.model;
    if (!this.model?.reviewList) {
      await this._getData('', false);
      return this.model;
    }
    const gen = this.gen;
    unawaited(
      this._getData('', false).then(() => {
        if (!this.live) return;
        if (!this.model?.reviewList && this.retryOnEmpty) {
          this.retryOnEmpty = false;
          this.renderContent();
        }
        const listView = this.listViewKey.current;
        if (listView) {
          listView.dataList = this.model?.reviewList;
          listView.rebuild();
        } else if (gen === this.gen && this.state.load.status === 'done') {
          // The cache held an empty list, so the empty view shows and there is no paged list to hand
          // the gateway's rows to: the content is drawn again from the new model (no new load).
          this.forceUpdate();
        }
      }),
    );
    return this.model;
  }

  /**
   * One request. Resolves with whether an answer of this request replaced
   * `model`; a host failure is logged and leaves everything as it was.
   * Answers that arrive after the list has gone are dropped.
   */
  async _getData(cursor: string | null | undefined, onlyCache = false): Promise<boolean> {
    const applied = globalReviewFilterSelectedOptions.get(this.props.reviewType);
    console.log(`OrderReviewTAG request filter: ${describeFilter(applied)}`);
    let answer: string | undefined;
    try {
      answer = await reviewPageRequest(this.props.api, applied, cursor, onlyCache);
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      console.log(`Failed to get request ulvo api: '${error.message}'.`);
      return false;
    }
    if (!this.live) return false;
    return this._onResponse(answer);
  }

  /** Decodes one answer into `model` and `attachInfo`; resolves with whether `model` was replaced. */
  _onResponse(answer: string | undefined): boolean {
    if (answer === undefined) return false;
    let decoded: JsonValue;
    try {
      decoded = parseJson(answer);
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
      console.log(`OrderReviewTAG Failed _onResponse, exception: ${String(error)}`);
      return false;
    }
    if (!isJsonObject(decoded)) throw new JsonDecodeError('(root)', 'an object', decoded);
    const data = member(decoded, 'data');
    if (!isJsonObject(data)) return false;
    const model = member(data, 'model');
    if (model === undefined) {
      this.model = new OrderReviewModel();
    } else {
      if (!isJsonObject(model)) throw new JsonDecodeError('data.model', 'an object', model);
      this.model = OrderReviewModel.fromJson(model, 'data.model');
      this.props.onTabChanged?.(this.props.reviewType, this.model.filter);
    }
    const cursor = member(data, 'attachInfo');
    if (cursor !== undefined && typeof cursor !== 'string') throw new JsonDecodeError('data.attachInfo', 'a string', cursor);
    this.attachInfo = cursor;
    return true;
  }

  /** The next page, from the stored cursor. Nothing is appended when no answer replaced the page. */
  private dataRequester = async (): Promise<Row[] | undefined> => {
    const replaced = await this._getData(this.attachInfo ?? null, false);
    if (!replaced) return undefined;
    // The cards on screen were built with the previous page's record: built again, they offer this
    // page's report reasons like the cards appended now.
    this.listViewKey.current?.rebuild();
    return this.model?.reviewList;
  };

  /** Pull-to-refresh: the first page from the gateway. Without a new answer the rows shown stay. */
  private initRequester = async (): Promise<Row[] | undefined> => {
    const replaced = await this._getData(null, false);
    return replaced ? this.model?.reviewList : this.listViewKey.current?.dataList;
  };

  private itemBuilder = (rows: Row[], index: number): VNode => {
    const entry = rows[index];
    // An absent element has nothing to show; a zero-height row keeps the indices in step.
    if (!entry) return <div class="review-list__gap" />;
    return <OrderReviewItem reviewType={this.props.reviewType} reviewInfo={entry} model={this.model} />;
  };

  _buildProgressIndicator(): VNode {
    return (
      <div class="review-list__progress">
        <CircularSpinner strokeWidth={4} color="var(--primary, #2196f3)" />
      </div>
    );
  }

  createListView(): VNode {
    const rows = this.model?.reviewList;
    if (rows && rows.length > 0) {
      return (
        <div class="review-list" style={{ '--review-thumb': `${(Screen.width - 33) / 6}px` }}>
          <DynamicListView<Row>
            key={this.gen}
            stateRef={this.listViewKey}
            dataList={rows}
            itemBuilder={this.itemBuilder}
            dataRequester={this.dataRequester}
            initRequester={this.initRequester}
            getItemKey={reviewRowKey}
            estimateSize={260}
          />
        </div>
      );
    }
    return (
      <div class="review-list review-list--empty">
        <img class="review-list__empty-picture" src={emptyPicture} width={100} height={100} alt="" draggable={false} />
        <div class="review-list__empty-text">{this.props.catalogue.veltora_order_emptyset}</div>
      </div>
    );
  }

  /**
   * The page above re-renders on every tab switch; the list's content changes
   * only with its own state or its inputs, so such a re-render costs nothing.
   */
  override shouldComponentUpdate(next: StateProps, nextState: { load: Load }): boolean {
    const p = this.props;
    return (
      nextState !== this.state ||
      next.stateKey !== p.stateKey ||
      next.reviewType !== p.reviewType ||
      next.api !== p.api ||
      next.onTabChanged !== p.onTabChanged ||
      next.catalogue !== p.catalogue
    );
  }

  override render() {
    const { load } = this.state;
    if (load.status === 'pending') return <div class="review-list review-list--busy">{this._buildProgressIndicator()}</div>;
    if (load.status === 'failed') {
      return (
        <div class="review-list review-list--error" role="alert">
          Error: <bdi>{String(load.error)}</bdi>
        </div>
      );
    }
    return this.createListView();
  }
}


/** One tab: its title and the list it holds (kept as what the list is made from, plus its handle). */
export interface ReviewTab {
  text: string;
  list: { reviewType: string; api: string; stateKey: StateHandle<OrderReviewListState> };
}

export interface OrderReviewPageProps {
  onTabChanged: OnTabChanged;
  /** The applied filter; handed to the list of the type the panel edited whenever the page is built with one. */
  curFilter?: FilterMap;
}

/** The two review tabs. Its live state is reachable through the global `orderReviewPageKey`. */
export function OrderReviewPage(props: OrderReviewPageProps) {
  return <OrderReviewPageState {...props} catalogue={useCatalogue()} />;
}

interface PageStateProps extends OrderReviewPageProps {
  catalogue: S;
}

interface PageState {
  index: number;
  /** Tabs whose page has been shown; a list is made when its page is first shown and kept after. */
  shown: readonly boolean[];
}

class OrderReviewPageState extends Component<PageStateProps, PageState> implements OrderReviewPageHandle {
  /** Taken once: later callbacks of the home screen do not reach lists made with this one. */
  private readonly onTabChanged: OnTabChanged;
  /** Made at the first rendering and kept; their titles do not follow a later language change. */
  readonly tabs: ReviewTab[];

  constructor(props: PageStateProps) {
    super(props);
    console.log('OrderReviewTAG _OrderReviewPageState create');
    this.onTabChanged = props.onTabChanged;
    this.tabs = [
      {
        text: props.catalogue.veltora_review_manager_product_title,
        list: { ...FIRST_REVIEW_LIST, stateKey: { current: null } },
      },
      {
        text: props.catalogue.veltora_review_manager_seller_title,
        list: { reviewType: 'seller', api: SELLER_REVIEW_API, stateKey: { current: null } },
      },
    ];
    this.state = { index: 0, shown: [true, false] };
  }

  override componentDidMount(): void {
    orderReviewPageKey.current = this;
  }

  override componentDidUpdate(previous: PageStateProps): void {
    // A new props object means the home screen built the page again: that is when it hands the filter on.
    if (previous !== this.props) this.handOn(this.props.curFilter);
  }

  override componentWillUnmount(): void {
    if (orderReviewPageKey.current === this) orderReviewPageKey.current = null;
    this.cancelFirstShow?.();
  }

  /**
   * A tab's list is first built after the frame that shows the new selection,
   * so the tap answers at once and the list's first build is not part of it.
   */
  private showAfterPaint(): void {
    const show = () => {
      this.cancelFirstShow = undefined;
      // The tab selected by then: a swipe that went on past a page does not build it.
      const index = this.selected;
      if (!this.state.shown[index]) this.setState((s) => ({ shown: s.shown.map((v, i) => v || i === index) }));
    };
    if (typeof requestAnimationFrame !== 'function') {
      show();
      return;
    }
    this.cancelFirstShow ??= afterNextPaint(show);
  }

  private handOn(filter: FilterMap | undefined): void {
    if (filter === undefined) return;
    console.log(`OrderReviewTAG page curFilter: ${describeFilter(filter)}`);
    orderReviewPageKey.current?.setCurFilter(filter);
  }

  setCurFilter(filter: FilterMap | undefined): void {
    console.log(`OrderReviewTAG set curFilter: ${describeFilter(filter)}`);
    if (filter !== undefined) {
      for (const tab of this.tabs) {
        if (tab.list.reviewType !== globalReviewCurType) continue;
        const list = tab.list.stateKey.current;
        if (list) list.filter = filter;
      }
    }
    this.forceUpdate();
  }

  private selected = 0;

  private cancelFirstShow: (() => void) | undefined;

  private _onTabChanged = (index: number): void => {
    console.log(`OrderReviewTAG change tab ${index}`);
    this.selected = index;
    if (index !== this.state.index) this.setState({ index });
    if (!this.state.shown[index]) this.showAfterPaint();
    const tab = this.tabs[index];
    if (tab) this.onTabChanged(tab.list.reviewType, filterListOf(tab.list.stateKey));
  };

  /**
   * What a list reports reaches the home screen only while its tab is the
   * one shown: a late answer of the other tab would otherwise hand the
   * drawer that tab's groups and make a filter apply to the list not in view.
   * The shown tab's groups are reported again whenever its tab is selected.
   */
  private onListReport: OnTabChanged = (reviewType, groups) => {
    if (this.tabs[this.selected]?.list.reviewType === reviewType) this.onTabChanged(reviewType, groups);
  };

  private renderPage = (index: number): VNode => {
    if (!this.state.shown[index]) return <div class="review-page__unvisited" />;
    const list = this.tabs[index]!.list;
    return <OrderReviewList stateKey={list.stateKey} reviewType={list.reviewType} api={list.api} onTabChanged={this.onListReport} />;
  };

  override render() {
    return (
      <div class="review-page">
        <TabPages
          labels={this.tabs.map((t) => t.text)}
          index={this.state.index}
          onIndexChange={this._onTabChanged}
          renderPage={this.renderPage}
          indicatorColor="#FF9800"
          indicatorWidth="label"
          labelColor="#000"
          ariaLabel={this.props.catalogue.veltora_review_manager_title}
        />
      </div>
    );
  }
}
