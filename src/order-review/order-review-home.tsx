/**
 * The review management screen (route "order_review"): a header bar over the
 * host's header picture, the two review tabs, and the filter panel in a
 * drawer from the end side. Filter groups reported by the lists reach the
 * panel through here, and an applied filter reaches the lists through here.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { lazyChunk } from '../base/idle-preload';
import { openFromChunk, showLayer, useNavigator, type LayerHandle } from '../foundation/navigator';
import { Screen } from '../foundation/screen';
import { a11yLabels } from '../i18n/a11y-labels';
import { useCatalogue } from '../i18n/localizations';
import { HostPlugin } from '../plugins/host-plugin';
import { unawaited } from '../base/uncaught';
import bgTitleBar from '../res/images/bg_title_bar.png';
import filterIcon from '../res/images/order_title_filter.png';
import backIcon from '../res/images/title_bar_back.png';
import { PACKAGED_HEADER_AFTER_MS } from '../widgets/title-bar';
import { OrderReviewPage, useModel } from './order-review-list';
import { ReviewScreenModel } from './review-screen-model';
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
  const catalogue = useCatalogue();
  const nav = useNavigator();
  const [model] = useState(() => {
    const made = new ReviewScreenModel({
      productTitle: catalogue.veltora_review_manager_product_title,
      sellerTitle: catalogue.veltora_review_manager_seller_title,
    });
    made.open();
    return made;
  });
  useModel(model, () => model.headerImage);
  useEffect(() => {
    // Groups come with the first cards; the panel is fetched in the idle time after they have painted.
    model.onGroups = () => filterChunk.preload();
    return () => model.dispose();
  }, [model]);
  const [failedHeader, setFailedHeader] = useState<string | undefined>(undefined);
  const drawer = useRef<LayerHandle | undefined>(undefined);
  const waitingForPanel = useRef({ waitingForChunk: false });
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const showDrawer = (OrderReviewFilterDrawer: typeof import('./order-review-filter-page').OrderReviewFilterDrawer): void => {
    const groups = model.filterList;
    if (!nav || !groups || groups.length === 0) return;
    // A second tap while the drawer slides in must not stack another one.
    if (drawer.current !== undefined) return;
    const labels = a11yLabels(catalogue.lang);
    const initial = model.appliedForPanel();
    const shown: LayerHandle = showLayer(
      nav,
      // Built again with the groups reported since, as the stack draws it.
      () => (
        <OrderReviewFilterDrawer
          label={labels.filter}
          onDismiss={() => shown.close()}
          initial={initial}
          filterInfo={model.filterList}
          onSearch={(selection) => model.search(selection)}
          onClose={() => shown.close()}
        />
      ),
      'filter-drawer',
    );
    drawer.current = shown;
    unawaited(
      shown.then(() => {
        drawer.current = undefined;
      }),
    );
  };

  /** Opens in the tap's own task when the panel's chunk is here; otherwise once it has loaded. */
  const openDrawer = (): void => {
    const groups = model.filterList;
    if (!nav || !groups || groups.length === 0) return;
    openFromChunk(
      nav,
      filterChunk,
      waitingForPanel.current,
      (loaded) => showDrawer(loaded.OrderReviewFilterDrawer),
      () => live.current,
    );
  };

  const goBack = (): void => {
    HostPlugin.popPage(nav);
  };

  const labels = a11yLabels(catalogue.lang);
  const top = Screen.topSafeHeight;
  const image = model.headerImage;
  const network = image !== undefined && image !== '' && failedHeader !== image;
  return (
    <div class="review-home">
      <header class="review-home__header" style={{ minHeight: `${top + 56}px`, paddingTop: `${top}px` }}>
        <HeaderPicture network={network ? image : undefined} answered={model.headerAnswered} onError={() => setFailedHeader(image)} />
        <button type="button" class="review-home__back" aria-label={labels.back} onClick={goBack}>
          <img src={backIcon} width={24} height={24} alt="" draggable={false} />
        </button>
        <h1 class="review-home__title">{catalogue.veltora_review_manager_title}</h1>
        <button
          type="button"
          class="review-home__filter"
          aria-label={labels.openFilters}
          title={labels.openFilters}
          aria-haspopup="dialog"
          onClick={openDrawer}
        >
          <img src={filterIcon} width={24} height={24} alt="" draggable={false} />
        </button>
      </header>
      <main class="review-home__body">
        <OrderReviewPage model={model} />
      </main>
    </div>
  );
}
