/**
 * One card of a review tab: the order line, the product, the buyer's reviews
 * with their ratings, texts and photos, the shop's reply after the first
 * review, and the actions (Report Abuse, Reply, Chat).
 *
 * Everything from the gateway is shown as text; addresses from the gateway
 * only ever go to the host (`openUrl`), never into this page's navigation.
 */
import { Component, createRef, type VNode } from 'preact';
import { useMemo } from 'preact/hooks';
import { afterNextPaint } from '../base/after-paint';
import { lazyChunk, type LazyChunk } from '../base/idle-preload';
import { openFromChunk, showLayer, useNavigator, type LayerHandle, type NavigatorState } from '../foundation/navigator';
import { a11yLabels, type A11yLabels } from '../i18n/a11y-labels';
import type { S } from '../i18n/catalogue';
import { useCatalogue } from '../i18n/localizations';
import { HostPlugin } from '../plugins/host-plugin';
import type { JsonNumber } from '../base/json';
import { unawaited } from '../base/uncaught';
import { NetworkImage } from '../widgets/network-image';
import { RatingBar } from '../widgets/rating-bar';
import type { ImageInfo, OrderReviewModel, ReviewInfo, ReviewListModel } from '../records/order-review-model';
import type { ReviewScreenModel, ReviewTab } from './review-screen-model';
import { ChatBubbleGlyph, FaceGlyph, ReplyArrowGlyph, ThumbsUpGlyph, type Mood } from './review-glyphs';
import './order-review-item.css';

// Layers a tap opens: not needed for the first paint, so fetched once the cards are on screen.
const composerChunk = lazyChunk(() => import('./input-dialog'));
const viewerChunk = lazyChunk(() => import('./review-image-viewer'));
const abuseChunk = lazyChunk(() => import('./report-abuse-widget'));

const STAR_COLOR = '#FFC83C';
const FACE_COLOR = '#FBCA50';
const ACTION_BLUE = '#1777ED';
/**
 * The thumbnail side, (W - 28 - 5) / 6 of the screen width W, taken from the
 * viewport as it is at every drawing, so a turn of the phone reaches cards
 * built before it and after it alike. A host page may set the variable.
 */
const THUMB = 'var(--review-thumb, calc((100vw - 33px) / 6))';

export interface OrderReviewItemProps {
  screen: ReviewScreenModel;
  /** The card's tab: "seller" on the shop-review tab, "product" otherwise. */
  tab: ReviewTab;
  reviewInfo: ReviewListModel;
  /** The tab's current page record; its report reasons are offered by Report Abuse. */
  model: OrderReviewModel | undefined;
}

/** A number as the gateway wrote it: 3 prints "3", 3.0 prints "3.0"; absent prints nothing. */
const printed = (n: JsonNumber | undefined) => (n === undefined ? '' : String(n));

/** The face of a shop rating, by its sign. */
export function moodOf(rating: number): Mood {
  if (rating === 0) return 'neutral';
  return rating > 0 ? 'satisfied' : 'dissatisfied';
}

/**
 * The card. It is built again only for another entry, model or tab: a sent
 * reply reaches it as a new entry from the screen model.
 */
export class OrderReviewItem extends Component<OrderReviewItemProps> {
  mounted = false;
  /** A tap waits for a layer's chunk; further taps open nothing more. */
  waitingForChunk = false;

  override componentDidMount(): void {
    this.mounted = true;
    composerChunk.preload();
    viewerChunk.preload();
    abuseChunk.preload();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  /** Set by a send from the composer: the Reply control that had the focus goes away with the optimistic reply. */
  keepFocus = false;
  readonly root = createRef<HTMLElement>();

  override componentDidUpdate(): void {
    if (!this.keepFocus) return;
    this.keepFocus = false;
    // Handed on once the frame without the composer and with this card redrawn has been painted: a
    // focus amid those commits, or before that frame's paint, makes the tap wait for another layout.
    afterNextPaint(() => {
      const card = this.root.current;
      const active = document.activeElement;
      if (!this.mounted || !card || (active && active !== document.body && active.isConnected)) return;
      card.querySelector<HTMLElement>('.review-card__action--chat')?.focus({ preventScroll: true });
    });
  }

  override shouldComponentUpdate(next: OrderReviewItemProps): boolean {
    const p = this.props;
    return next.reviewInfo !== p.reviewInfo || next.model !== p.model || next.tab !== p.tab || next.screen !== p.screen;
  }

  override render() {
    return <ReviewCard card={this} {...this.props} />;
  }
}

interface CardProps extends OrderReviewItemProps {
  card: OrderReviewItem;
}

function ReviewCard({ card, screen, tab, reviewInfo: entry, model }: CardProps) {
  const catalogue = useCatalogue();
  const nav = useNavigator();
  const reviewType = tab.reviewType;
  const view = useMemo<ViewCtx>(() => ({ nav, catalogue, labels: a11yLabels(catalogue.lang), reviewType, card }), [nav, catalogue, reviewType, card]);
  const ctx: Ctx = { ...view, entry, model, screen, tab };
  // A sent reply gives a new entry with the same order, product and review records: the blocks
  // built from them are handed back as the same elements, which a redraw then passes over
  // without comparing them.
  const { order, item, reviews } = entry;
  const fixed = {
    head: useMemo(() => <CardHead order={order} item={item} />, [order, item]),
    reviews: useMemo(() => (reviews ?? []).map((review, i) => review && <ReviewBlock key={`review${i}`} ctx={view} review={review} />), [reviews, view]),
  };
  return (
    <article class="review-card" ref={card.root}>
      {fixed.head}
      {getCommentList(ctx, fixed.reviews)}
      {getOperationArea(ctx)}
    </article>
  );
}

/** What a card's parts need that does not change with its entry. */
interface ViewCtx {
  nav: NavigatorState | null;
  catalogue: S;
  labels: A11yLabels;
  reviewType: string;
  card: OrderReviewItem;
}

interface Ctx extends ViewCtx {
  entry: ReviewListModel;
  model: OrderReviewModel | undefined;
  screen: ReviewScreenModel;
  tab: ReviewTab;
}

function CardHead({ order, item }: Pick<ReviewListModel, 'order' | 'item'>) {
  return (
    <>
      {orderLine(order)}
      <div class="review-card__gap" aria-hidden="true" />
      {item && productBlock(item)}
    </>
  );
}

function orderLine(order: ReviewListModel['order']) {
  const value = printed(order?.value);
  const link = order?.link;
  return (
    <div class="review-card__order">
      <span class="review-card__order-name">{order?.name ?? ''}</span>
      {link !== undefined ? (
        <button type="button" role="link" class="review-card__order-value review-card__order-value--link" onClick={() => HostPlugin.openUrl(link)}>
          {value}
        </button>
      ) : (
        <span class="review-card__order-value">{value}</span>
      )}
    </div>
  );
}

function productBlock(item: NonNullable<ReviewListModel['item']>) {
  return (
    <div class="review-card__product">
      <NetworkImage class="review-card__product-picture" url={item.picture} width={56} height={56} />
      <div class="review-card__product-title">{item.title ?? ''}</div>
    </div>
  );
}

/** `blocks` holds the entry's review blocks, built once (an absent review has none). */
function getCommentList(ctx: Ctx, blocks: readonly (VNode | undefined)[]) {
  const reviews = ctx.entry.reviews ?? [];
  const reply = ctx.entry.replyDO;
  const showReply = reply !== undefined && reply.content !== undefined && reply.content !== '';
  const parts = [];
  for (let i = 0; i < reviews.length; i++) {
    const review = reviews[i];
    // An absent element of the list has nothing to show; the rest of the entry still does.
    if (review) {
      // Written on every build of the card, as each build draws the photo rows again.
      for (const image of review.images ?? []) console.log(`OrderReviewTAG imageUrl: ${image?.url ?? 'null'}`);
      parts.push(blocks[i]);
    }
    if (i === 0 && showReply) {
      parts.push(
        <div class="review-card__reply" key="reply">
          <div class="review-card__divider" role="separator" />
          <div class="review-card__reply-panel">{reply.content}</div>
          <div class="review-card__meta review-card__meta--reply">
            <span>{reply.time ?? ''}</span>
            {likes(ctx.labels, reply.likeCount)}
          </div>
          {reviews.length > 1 && <div class="review-card__divider" role="separator" />}
        </div>,
      );
    }
  }
  return parts;
}

function ReviewBlock({ ctx, review }: { ctx: ViewCtx; review: ReviewInfo }) {
  const content = review.content;
  const images = review.images;
  return (
    <div class="review-card__review">
      {getRatingWidget(ctx, review)}
      {content !== undefined && content !== '' && <div class="review-card__content">{content}</div>}
      {images !== undefined && images.length > 0 && genImageList(ctx, images)}
      <div class="review-card__meta">
        <span class="review-card__reviewer">{review.reviewer ?? ''}</span>
        <span class="review-card__time">{review.time ?? ''}</span>
        {likes(ctx.labels, review.likeCount)}
      </div>
    </div>
  );
}

function likes(labels: A11yLabels, count: JsonNumber | undefined) {
  return (
    <span class="review-card__likes">
      <ThumbsUpGlyph size={12} label={labels.likes} />
      <span>{printed(count)}</span>
    </span>
  );
}

/**
 * Stars for product reviews, a face for shop reviews. A review without a
 * rating shows no rating row at all: five empty stars or a neutral face would
 * claim a rating the buyer never gave.
 */
function getRatingWidget(ctx: ViewCtx, review: ReviewInfo) {
  const rating = review.rating;
  if (rating === undefined) return null;
  const value = rating.toNumber();
  if (ctx.reviewType === 'seller') {
    const mood = moodOf(value);
    return (
      <div class="review-card__rating">
        <FaceGlyph mood={mood} size={24} color={FACE_COLOR} label={ctx.labels[mood]} />
      </div>
    );
  }
  return (
    <div class="review-card__rating">
      <RatingBar
        value={value}
        starSize={15}
        starColor={STAR_COLOR}
        padding={0}
        clickable={false}
        onValueChangedCallBack={(v) => console.log(`OrderReviewTAG rating: ${v}`)}
      />
    </div>
  );
}

function genImageList(ctx: ViewCtx, images: readonly (ImageInfo | undefined)[]) {
  return (
    <div class="review-card__photos">
      <div class="review-card__photo-strip">
        {images.map((image, k) => {
          const url = image?.url;
          const name = ctx.labels.photo(k + 1);
          return (
            <button key={k} type="button" class="review-card__photo" aria-label={name} onClick={() => url !== undefined && openViewer(ctx, url, name)}>
              <NetworkImage url={url} width={THUMB} height={THUMB} />
            </button>
          );
        })}
      </div>
    </div>
  );
}

function openViewer(ctx: ViewCtx, url: string, label: string) {
  const nav = ctx.nav;
  if (!nav) return;
  withChunk(ctx, viewerChunk, ({ ReviewImageViewer }) => {
    const viewer: LayerHandle = showLayer(nav, () => <ReviewImageViewer url={url} label={label} onClose={() => viewer.close()} />, 'image-viewer');
    unawaited(viewer);
  });
}

/** Opens a layer with its chunk's module, over the screen it was asked from and only for a card still shown. */
function withChunk<T>(ctx: ViewCtx, chunk: LazyChunk<T>, open: (module: T) => void): void {
  const { card, nav } = ctx;
  if (!nav) return;
  openFromChunk(nav, chunk, card, open, () => card.mounted);
}

function getOperationArea(ctx: Ctx) {
  const { entry, catalogue } = ctx;
  const canReply = entry.replyDO?.canReply === true;
  return (
    <div class="review-card__actions">
      <button type="button" class="review-card__action review-card__action--report" onClick={() => reportAbuse(ctx)}>
        {catalogue.order_review_report_abuse}
      </button>
      <span class="review-card__spacer" />
      {canReply && (
        <button type="button" class="review-card__action review-card__action--blue" onClick={() => openReply(ctx)}>
          <ReplyArrowGlyph size={18} color={ACTION_BLUE} />
          <span>{catalogue.order_review_reply}</span>
        </button>
      )}
      <button type="button" class="review-card__action review-card__action--blue review-card__action--chat" onClick={() => chat(entry)}>
        <ChatBubbleGlyph size={18} color={ACTION_BLUE} />
        <span>{catalogue.order_review_chat}</span>
      </button>
    </div>
  );
}

function reportAbuse(ctx: Ctx) {
  const nav = ctx.nav;
  if (!nav) return;
  withChunk(ctx, abuseChunk, ({ showAbuseReportDialog }) => {
    unawaited(showAbuseReportDialog(nav, ctx.entry, ctx.model, ctx.catalogue));
  });
}

function openReply(ctx: Ctx) {
  const nav = ctx.nav;
  if (!nav) return;
  const { entry, card, screen, tab, catalogue } = ctx;
  withChunk(ctx, composerChunk, ({ openReplyComposer, onReply }) => {
    openReplyComposer(nav, {
      inputText: screen.draftOf(entry),
      onSend: (text) => {
        card.keepFocus = true;
        unawaited(onReply(screen, tab, entry, text, catalogue));
      },
      // The composer takes itself off the stack after either.
      onCancel: (text) => console.log(`OrderReviewTAG onCancel: ${text}`),
    });
  });
}

/** Without a chat address there is nothing to open: the host is not asked to open "null". */
function chat(entry: ReviewListModel) {
  const link = entry.imChatLink;
  console.log(`OrderReviewTAG imChatLink: ${link ?? 'null'}`);
  if (link === undefined || link === '') return;
  HostPlugin.openUrl(link);
}
