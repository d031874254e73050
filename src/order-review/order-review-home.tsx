/**
 * The review management screen (route "order_review"): a header bar over the
 * host's header picture, the two review tabs, and the filter panel in a
 * drawer from the end side. Filter groups reported by the lists reach the
 * panel through here, and an applied filter reaches the lists through here.
 */
import { Component } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { lazyChunk } from '../foundation/idle-preload';
import { showLayer, useNavigator, type NavigatorState } from '../foundation/navigator';
import { Screen } from '../foundation/screen';
import { a11yLabels } from '../i18n/a11y-labels';
import type { S } from '../i18n/catalogue';
import { useCatalogue } from '../i18n/localizations';
import { HostPlugin } from '../plugins/host-plugin';
import { isJsonObject, parseJson, type JsonValue } from '../plugins/json';
import { reportUncaught, unawaited } from '../plugins/uncaught';
import bgTitleBar from '../res/images/bg_title_bar.png';
import filterIcon from '../res/images/order_title_filter.png';
import backIcon from '../res/images/title_bar_back.png';
import { PACKAGED_HEADER_AFTER_MS } from '../widgets/title-bar';
import {
  describeFilter,
  globalReviewFilterSelectedOptions,
  orderReviewFilterWidgetStateKey,
  setGlobalReviewCurType,
  type FilterMap,
} from './order-review-globals';
import { OrderReviewPage } from './order-review-list';
import { askHeader } from './order-review-requests';
import type { FilterInfo } from './order-review-model';
import './order-review-home.css';

/** The panel is only needed once the filter button is tapped: its own chunk, fetched after the cards show. */
const filterChunk = lazyChunk(() => import('./order-review-filter-page'));

/**
 * The picture behind the header bar. The packaged picture is fetched only
 * once the host's answer has said there is no picture of its own (or has
 * failed, or is long in coming): until then the header shows the packaged
 * picture's own gradient, so nothing flashes when either picture arrives,
 * and a host that supplies its own never costs the seller the packaged
 * one's bytes. Its state is its own: showing the packaged picture does not
 * build the screen again (that would hand an applied filter on once more).
 */
function HeaderPicture({ network, answered, onError }: { network: string | undefined; answered: Promise<void>; onError: () => void }) {
  const [packaged, setPackaged] = useState(false);
  useEffect(() => {
    let live = true;
    const show = () => live && setPackaged(true);
    const timer = setTimeout(show, PACKAGED_HEADER_AFTER_MS);
    void answered.then(show);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [answered]);
  if (network === undefined && !packaged) return null;
  return (
    <img
      class="review-home__header-picture"
      src={network ?? bgTitleBar}
      alt=""
      draggable={false}
      decoding="async"
      onError={network !== undefined ? onError : undefined}
    />
  );
}

export function OrderReviewHomePage() {
  return <OrderReviewHomePageState catalogue={useCatalogue()} nav={useNavigator()} />;
}

interface Props {
  catalogue: S;
  nav: NavigatorState | null;
}

/** The header members that must be texts when present; the answer fails on another type. */
function headerText(data: { [key: string]: JsonValue }, key: string): string | undefined {
  const value = Object.hasOwn(data, key) ? data[key] : null;
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"getActivityResource" "${key}" is not a string`);
  return value;
}

class OrderReviewHomePageState extends Component<Props, { version: number; failedHeader?: string }> {
  /** The filter groups last reported by a list. */
  filterList: (FilterInfo | undefined)[] | undefined;
  /** The filter last chosen in the panel. */
  curFilter: FilterMap | undefined;
  /** What the drawer's panel is built from; new groups replace its `filterInfo` for the next build. */
  curWidget: { filterInfo: (FilterInfo | undefined)[] | undefined } | undefined;
  headerImage: string | undefined;
  private live = false;
  private drawer: unknown;
  private waitingForPanel = false;

  override state = { version: 0, failedHeader: undefined as string | undefined };

  constructor(props: Props) {
    super(props);
    // Asked at creation, before the tabs and their lists exist (their mount hooks run before this
    // screen's), so the header request goes out ahead of the first review request.
    this.loadData();
  }

  override componentDidMount(): void {
    this.live = true;
  }

  override componentWillUnmount(): void {
    this.live = false;
    // The next opening starts without applied filters.
    globalReviewFilterSelectedOptions.clear();
    console.log('OrderReviewTAG _OrderReviewHomePageState dispose');
  }

  private rerender(): void {
    if (this.live) this.setState((s) => ({ version: s.version + 1 }));
  }

  /** Settles once the host's header answer has been read, whatever it held, or has failed. */
  headerAnswered: Promise<void> = Promise.resolve();

  /** Asks the host for the header picture; a broken answer takes the crash path and changes nothing shown. */
  loadData(): void {
    const read = askHeader().then((text) => {
        if (text === undefined || !this.live) return;
        const answer = parseJson(text);
        if (answer === null) return;
        if (!isJsonObject(answer)) throw new TypeError('"getActivityResource" answer is not a map');
        const data = Object.hasOwn(answer, 'data') ? answer.data : null;
        if (!isJsonObject(data)) return;
        this.headerImage = headerText(data, 'header_image');
        headerText(data, 'header_color');
        headerText(data, 'bottom_button_color');
        this.rerender();
      });
    this.headerAnswered = read.then(
      () => undefined,
      () => undefined,
    );
    unawaited(read);
  }

  goBack = (): void => {
    HostPlugin.popPage(this.props.nav);
  };

  /** A list (or the tab page) reports its review type and filter groups. */
  private onTabChanged = (reviewType: string, groups: (FilterInfo | undefined)[] | undefined): void => {
    if (groups === undefined) return;
    console.log(`OrderReviewTAG filter change ${groups.length}, reviewType: ${reviewType}`);
    setGlobalReviewCurType(reviewType);
    this.filterList = groups;
    if (this.curWidget) this.curWidget.filterInfo = groups;
    // Groups come with the first cards; the panel is fetched in the idle time after they have painted.
    filterChunk.preload();
  };

  /** "Search" in the panel: the list of the type in view reloads with the stored selection. */
  private onSelectFilter = (filter: FilterMap): void => {
    console.log(`OrderReviewTAG selected params: ${describeFilter(filter)}`);
    this.curFilter = filter;
    this.rerender();
  };

  /** Opens in the tap's own task when the panel's chunk is here; otherwise once it has loaded. */
  private openDrawer = (): void => {
    const panel = filterChunk.get();
    if (panel !== undefined) {
      this.showDrawer(panel.OrderReviewFilterDrawer);
      return;
    }
    const nav = this.props.nav;
    if (!nav || this.waitingForPanel || !this.filterList || this.filterList.length === 0) return;
    this.waitingForPanel = true;
    const depth = nav.depth;
    filterChunk.load().then(
      (loaded) => {
        this.waitingForPanel = false;
        if (this.live && nav.depth === depth) this.showDrawer(loaded.OrderReviewFilterDrawer);
      },
      (error: unknown) => {
        this.waitingForPanel = false;
        reportUncaught(error);
      },
    );
  };

  private showDrawer(OrderReviewFilterDrawer: typeof import('./order-review-filter-page').OrderReviewFilterDrawer): void {
    const nav = this.props.nav;
    const groups = this.filterList;
    if (!nav || !groups || groups.length === 0) return;
    // A second tap while the drawer slides in must not stack another one.
    if (this.drawer !== undefined && nav.snapshot().includes(this.drawer as never)) return;
    const widget = { filterInfo: groups };
    this.curWidget = widget;
    const labels = a11yLabels(this.props.catalogue.lang);
    const close = () => {
      const entries = nav.snapshot();
      if (this.drawer !== undefined && entries[entries.length - 1] === this.drawer) nav.pop();
    };
    const shown = showLayer(
      nav,
      () => (
        <OrderReviewFilterDrawer
          label={labels.filter}
          onDismiss={close}
          stateKey={orderReviewFilterWidgetStateKey}
          filterInfo={widget.filterInfo}
          onSelectFilter={this.onSelectFilter}
          onClose={close}
        />
      ),
      'filter-drawer',
    );
    const entries = nav.snapshot();
    this.drawer = entries[entries.length - 1];
    unawaited(
      shown.then(() => {
        this.drawer = undefined;
      }),
    );
  }

  override render({ catalogue }: Props) {
    const labels = a11yLabels(catalogue.lang);
    const top = Screen.topSafeHeight;
    const image = this.headerImage;
    const network = image !== undefined && image !== '' && this.state.failedHeader !== image;
    return (
      <div class="review-home">
        <header class="review-home__header" style={{ minHeight: `${top + 56}px`, paddingTop: `${top}px` }}>
          <HeaderPicture
            network={network ? image : undefined}
            answered={this.headerAnswered}
            onError={() => this.setState({ failedHeader: image })}
          />
          <button type="button" class="review-home__back" aria-label={labels.back} onClick={this.goBack}>
            <img src={backIcon} width={24} height={24} alt="" draggable={false} />
          </button>
          <h1 class="review-home__title">{catalogue.veltora_review_manager_title}</h1>
          <button
            type="button"
            class="review-home__filter"
            aria-label={labels.openFilters}
            title={labels.openFilters}
            aria-haspopup="dialog"
            onClick={this.openDrawer}
          >
            <img src={filterIcon} width={24} height={24} alt="" draggable={false} />
          </button>
        </header>
        <main class="review-home__body">
          <OrderReviewPage onTabChanged={this.onTabChanged} curFilter={this.curFilter} />
        </main>
      </div>
    );
  }
}
