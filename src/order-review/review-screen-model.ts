/**
 * The review screen's state and loads, in plain TypeScript: the two tabs with
 * their rows, cursors and end state, the applied filters, the pending replies,
 * and the header picture. Components only view it (subscribe, render) and
 * call its actions.
 *
 * Every load has its own AbortController. A load that a later one supersedes
 * (a search, a refresh, a reopening, leaving the screen) is aborted: its
 * answer is still read and written to the console, but changes neither the
 * rows, nor the cursor, nor the end state.
 *
 * Records are never changed in place. A reply gives a new entry for the
 * review it was written for (found by its id in whatever list the tab holds
 * by then), so cards redraw by identity alone.
 */
import { readReviewHeader, readReviewPage, type ReviewPage } from '../gateway/review-page';
import { askHeader, FIRST_REVIEW_LIST, reviewPageRequest, SELLER_REVIEW_API } from '../gateway/review-requests';
import { PlatformException } from '../plugins/platform-exception';
import { reportUncaught, unawaited } from '../base/uncaught';
import { describeFilter, type FilterMap } from './review-filter';
import { decimalText, ReviewListModel, type FilterInfo, type OrderReviewModel, type ReplyInfo } from '../records/order-review-model';
import { Subscribers } from '../base/subscribers';

export type Row = ReviewListModel | undefined;
export type FilterGroups = (FilterInfo | undefined)[];

export type LoadStatus = { readonly status: 'pending' } | { readonly status: 'done' } | { readonly status: 'failed'; readonly error: unknown };

/** A reply between Send and the gateway's answer, or answered and not yet in every list that was asked before. */
export interface ReplyOverlay {
  readonly reply: ReplyInfo;
  /** Set once answered: lists of loads started after this count know the reply themselves. */
  answeredAt?: number;
}

const PENDING: LoadStatus = { status: 'pending' };

export class ReviewTab {
  status: LoadStatus = PENDING;
  /** The most recently applied answer's model: its filter groups and report reasons. */
  declare model: OrderReviewModel | undefined;
  /** The paging cursor of the most recently applied answer. */
  declare attachInfo: string | undefined;
  /** The rows as shown: the answers' entries, with the replies sent since laid over them. */
  declare rows: Row[] | undefined;
  /** The last further page came back empty: the list has ended for now. */
  ended = false;
  /** Whether the tab draws the paged list (else the empty view); decided when a first page settles. */
  showsList = false;
  /** Counts changes of what the tab shows, so its view redraws only for its own. */
  version = 0;
  /** Counts first-page loads: each starts a new paged list, at the top. */
  listEpoch = 0;
  /** Has a load been started (the tab's page has been shown). */
  started = false;
  /** The rows as the answers gave them. */
  declare baseRows: Row[] | undefined;
  /** The load that owns the rows now; every earlier one is aborted. */
  declare current: AbortController | undefined;
  /** Sequence number of `current`. */
  currentSeq = 0;
  /** Sequence number of the load whose first page the rows start with. */
  rowsSeq = 0;
  /** One extra reload is allowed when a background gateway answer brings no list. */
  retryOnEmpty = true;

  declare readonly reviewType: string;
  declare readonly api: string;
  declare readonly title: string;

  constructor(reviewType: string, api: string, title: string) {
    // Plain assignments: the fields that start absent are declared only, which keeps the screen's download small.
    Object.assign(this, { reviewType, api, title });
  }
}

export interface ReviewScreenModelOptions {
  productTitle: string;
  sellerTitle: string;
}

/** The review an entry's reply belongs to: its reply id, or the entry itself when it has none. */
export function replyKeyOf(entry: ReviewListModel): string | ReviewListModel {
  return decimalText(entry.replyDO?.reviewRateId) ?? entry;
}

export class ReviewScreenModel {
  declare readonly tabs: readonly ReviewTab[];
  /** Review type ("product" / "seller") to the applied pairs (filter key to option name), in insertion order. */
  readonly globalReviewFilterSelectedOptions = new Map<string, FilterMap>();
  /** The review type whose filter the panel edits; set from the lists' reports. */
  declare globalReviewCurType: string | undefined;
  /** The filter groups last reported by the list in view. */
  declare filterList: FilterGroups | undefined;
  /** The tab in view. */
  selected = 0;
  /** Counts changes of the screen's own state (selection, header), so views redraw only for their part. */
  version = 0;
  /** The host's header picture, once answered. */
  declare headerImage: string | undefined;

  private readonly subscribers = new Subscribers();
  private readonly overlays = new Map<ReviewTab, Map<string | ReviewListModel, ReplyOverlay>>();
  /** The entry each list entry became under its reply. */
  private readonly laid = new WeakMap<ReviewListModel, { overlay: ReplyOverlay; entry: ReviewListModel }>();
  /** Texts of failed replies by review, offered again by the next composer. */
  readonly drafts = new Map<string | ReviewListModel, string>();
  /** Counts loads; a reply answered at `seq` is known to every load after it. */
  seq = 0;
  private disposed = false;
  /** Told when the groups of the list in view arrive (the panel's chunk is then fetched). */
  declare onGroups: (() => void) | undefined;

  constructor(options: ReviewScreenModelOptions) {
    this.tabs = [
      new ReviewTab(FIRST_REVIEW_LIST.reviewType, FIRST_REVIEW_LIST.api, options.productTitle),
      new ReviewTab('seller', SELLER_REVIEW_API, options.sellerTitle),
    ];
  }

  subscribe(listener: () => void): () => void {
    return this.subscribers.add(listener);
  }

  /** Something of `tab` (or, without one, of the screen) has changed. */
  private changed(tab?: ReviewTab): void {
    if (this.disposed) return;
    if (tab) tab.version++;
    else this.version++;
    this.subscribers.notify();
  }

  /** Aborts every load; answers still on their way change nothing. The applied filters go with the model. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const tab of this.tabs) tab.current?.abort();
    this.globalReviewFilterSelectedOptions.clear();
    this.subscribers.clear();
    console.log('OrderReviewTAG _OrderReviewHomePageState dispose');
  }

  /** Settles once the host's header answer has been read, whatever it held, or has failed. */
  headerAnswered: Promise<void> = Promise.resolve();

  /**
   * Opens the screen: the header picture is asked before the tabs exist, so
   * it goes out ahead of the first review request. A broken header answer
   * takes the crash path and changes nothing shown.
   */
  open(): void {
    this.loadHeader();
    console.log('OrderReviewTAG _OrderReviewPageState create');
  }

  private loadHeader(): void {
    const read = askHeader().then((text) => {
      if (this.disposed) return;
      const header = readReviewHeader(text);
      if (header === undefined) return;
      this.headerImage = header.image;
      this.changed();
    });
    this.headerAnswered = read.then(
      () => undefined,
      () => undefined,
    );
    unawaited(read);
  }

  // ---- tabs and filter groups ----

  /** A tab is selected (by tap or swipe). Its groups become the panel's. */
  selectTab(index: number): void {
    console.log(`OrderReviewTAG change tab ${index}`);
    this.selected = index;
    const tab = this.tabs[index];
    if (tab) this.report(tab.reviewType, tab.model?.filter);
    this.changed();
  }

  /** Starts the tab's first load when its page is first shown. */
  show(tab: ReviewTab): void {
    if (tab.started || this.disposed) return;
    tab.started = true;
    this.reload(tab);
  }

  private report(reviewType: string, groups: FilterGroups | undefined): void {
    if (groups === undefined) return;
    console.log(`OrderReviewTAG filter change ${groups.length}, reviewType: ${reviewType}`);
    this.globalReviewCurType = reviewType;
    this.filterList = groups;
    this.onGroups?.();
  }

  /** What a list reports reaches the panel only while its tab is in view. */
  private reportOf(tab: ReviewTab): void {
    if (this.tabs[this.selected] === tab) this.report(tab.reviewType, tab.model?.filter);
  }

  /** The panel's selection to start from: the applied filter of the type it edits. */
  appliedForPanel(): FilterMap {
    const type = this.globalReviewCurType;
    return new Map(type === undefined ? [] : (this.globalReviewFilterSelectedOptions.get(type) ?? []));
  }

  /**
   * "Search" in the panel: the selection is stored for the type it edits and
   * that type's list loads again from its first page. Nothing else reloads a
   * list for a filter.
   */
  search(selection: FilterMap): void {
    const type = this.globalReviewCurType;
    // Its own copy: later edits in an open panel must not leak into requests.
    if (type !== undefined) this.globalReviewFilterSelectedOptions.set(type, new Map(selection));
    const text = describeFilter(selection);
    for (const line of ['selected filter', 'selected params', 'page curFilter', 'set curFilter']) console.log(`OrderReviewTAG ${line}: ${text}`);
    for (const tab of this.tabs) if (tab.reviewType === type && tab.started) this.reload(tab);
  }

  // ---- loads ----

  /** Makes `tab`'s newest load, aborting every earlier one. */
  private supersede(tab: ReviewTab): { signal: AbortSignal; seq: number } {
    tab.current?.abort();
    const controller = new AbortController();
    tab.current = controller;
    tab.currentSeq = ++this.seq;
    return { signal: controller.signal, seq: tab.currentSeq };
  }

  /** One request; undefined when nothing came that can be read. A host failure is logged. */
  private async request(tab: ReviewTab, cursor: string | null, onlyCache: boolean, signal: AbortSignal): Promise<ReviewPage | undefined> {
    const applied = this.globalReviewFilterSelectedOptions.get(tab.reviewType);
    console.log(`OrderReviewTAG request filter: ${describeFilter(applied)}`);
    let answer: string | undefined;
    try {
      answer = await reviewPageRequest(tab.api, applied, cursor, onlyCache);
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      console.log(`Failed to get request ulvo api: '${error.message}'.`);
      return undefined;
    }
    // Answers that arrive after the screen has gone are not read.
    if (this.disposed) return undefined;
    try {
      return readReviewPage(answer);
    } catch (error) {
      if (error instanceof SyntaxError) {
        console.log(`OrderReviewTAG Failed _onResponse, exception: ${String(error)}`);
        return undefined;
      }
      // A broken answer of a load nobody waits for any more still reaches the crash path, and nothing else.
      if (signal.aborted) {
        reportUncaught(error);
        return undefined;
      }
      throw error;
    }
  }

  private apply(tab: ReviewTab, page: ReviewPage, how: 'replace' | 'append', seq: number): void {
    tab.model = page.model;
    tab.attachInfo = page.attachInfo;
    const list = page.model.reviewList;
    if (how === 'replace') {
      tab.baseRows = list;
      tab.rowsSeq = seq;
      tab.ended = false;
    } else {
      // A copy without the spread's iteration: it is made for every page, over every row loaded.
      if (list && list.length > 0 && tab.baseRows) tab.baseRows = tab.baseRows.concat(list);
      tab.ended = list !== undefined && list.length === 0;
    }
    this.layReplies(tab);
    if (page.hasModel) this.reportOf(tab);
  }

  /**
   * The tab's first page, cache first and then the gateway, behind the
   * spinner. Cached rows show at once and the gateway's replace them.
   */
  reload(tab: ReviewTab): void {
    if (this.disposed) return;
    const { signal, seq } = this.supersede(tab);
    tab.status = PENDING;
    tab.listEpoch++;
    this.changed(tab);
    this.firstPage(tab, signal, seq).then(
      () => this.settle(tab, signal, { status: 'done' }),
      (error: unknown) => this.settle(tab, signal, { status: 'failed', error }),
    );
  }

  private settle(tab: ReviewTab, signal: AbortSignal, status: LoadStatus): void {
    if (signal.aborted) return;
    tab.status = status;
    tab.showsList = (tab.rows?.length ?? 0) > 0;
    this.changed(tab);
  }

  private async firstPage(tab: ReviewTab, signal: AbortSignal, seq: number): Promise<void> {
    const cached = await this.request(tab, '', true, signal);
    if (signal.aborted) return;
    if (cached) this.apply(tab, cached, 'replace', seq);
    if (!tab.model?.reviewList) {
      const fresh = await this.request(tab, '', false, signal);
      if (fresh && !signal.aborted) this.apply(tab, fresh, 'replace', seq);
      return;
    }
    unawaited(
      this.request(tab, '', false, signal).then((fresh) => {
        if (signal.aborted) return;
        if (fresh) this.apply(tab, fresh, 'replace', seq);
        if (!tab.model?.reviewList && tab.retryOnEmpty) {
          tab.retryOnEmpty = false;
          this.reload(tab);
          return;
        }
        // The empty view has no paged list to hand the rows to: it gives way to one that starts with them.
        if (tab.status.status === 'done' && !tab.showsList) tab.showsList = (tab.rows?.length ?? 0) > 0;
        this.changed(tab);
      }),
    );
  }

  /**
   * The next page from the stored cursor. Resolves with whether it came back
   * empty (the list's end for now); the rows themselves reach the view through
   * the model.
   */
  async nextPage(tab: ReviewTab): Promise<'end' | undefined> {
    const controller = tab.current;
    if (!controller || this.disposed) return undefined;
    const seq = tab.currentSeq;
    const page = await this.request(tab, tab.attachInfo ?? null, false, controller.signal);
    if (!page || controller.signal.aborted) return undefined;
    this.apply(tab, page, 'append', seq);
    this.changed(tab);
    return tab.ended ? 'end' : undefined;
  }

  /** Pull-to-refresh: the first page from the gateway, superseding every earlier load. Without an answer the rows stay. */
  async refresh(tab: ReviewTab): Promise<void> {
    if (this.disposed) return;
    const { signal, seq } = this.supersede(tab);
    const page = await this.request(tab, null, false, signal);
    if (!page || signal.aborted) return;
    this.apply(tab, page, 'replace', seq);
    this.changed(tab);
  }

  // ---- replies ----

  /** The text of the last failed reply to this entry's review, for the next composer. */
  draftOf(entry: ReviewListModel): string | undefined {
    return this.drafts.get(replyKeyOf(entry));
  }

  /** Lays the replies over the tab's rows, as new entries; entries without one stay the same objects. */
  private layReplies(tab: ReviewTab): void {
    const overlays = this.overlays.get(tab);
    const base = tab.baseRows;
    if (!base || !overlays || overlays.size === 0) {
      tab.rows = base;
      return;
    }
    let changed = false;
    const rows = base.map((entry) => {
      if (!entry) return entry;
      const overlay = overlays.get(replyKeyOf(entry));
      // A list asked for after the answer carries the reply itself.
      if (!overlay || (overlay.answeredAt !== undefined && tab.rowsSeq > overlay.answeredAt)) return entry;
      changed = true;
      // The same entry under the same reply stays the same object, so its card is passed over.
      const known = this.laid.get(entry);
      if (known?.overlay === overlay) return known.entry;
      const laid = new ReviewListModel({ ...entry, replyDO: overlay.reply });
      this.laid.set(entry, { overlay, entry: laid });
      return laid;
    });
    tab.rows = changed ? rows : base;
  }

  /** Lays `overlay` over the entry of `key` (the composer's chunk decides which, and when). */
  setReply(tab: ReviewTab, key: string | ReviewListModel, overlay: ReplyOverlay | undefined): void {
    let overlays = this.overlays.get(tab);
    if (!overlays) this.overlays.set(tab, (overlays = new Map()));
    if (overlay) overlays.set(key, overlay);
    else overlays.delete(key);
    this.layReplies(tab);
    this.changed(tab);
  }
}
