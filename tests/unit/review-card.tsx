/**
 * One review card over a screen model whose tab holds its entry alone, drawn
 * again as the model replaces the entry (a reply), as the list draws it.
 */
import { OrderReviewItem } from '../../src/order-review/order-review-item';
import { useModel } from '../../src/order-review/order-review-list';
import type { OrderReviewModel, ReviewListModel } from '../../src/records/order-review-model';
import { ReviewScreenModel, type ReviewTab } from '../../src/order-review/review-screen-model';

function Card({ screen, tab, model }: { screen: ReviewScreenModel; tab: ReviewTab; model: OrderReviewModel | undefined }) {
  useModel(screen, () => tab.version);
  return <OrderReviewItem screen={screen} tab={tab} reviewInfo={tab.rows![0]!} model={model} />;
}

/** The card's element and the entry the tab shows now. */
export function reviewCard(entry: ReviewListModel, reviewType: string, model: OrderReviewModel | undefined) {
  const screen = new ReviewScreenModel({ productTitle: 'Product Review', sellerTitle: 'Seller Review' });
  const tab = screen.tabs[reviewType === 'seller' ? 1 : 0]!;
  tab.baseRows = tab.rows = [entry];
  return { element: <Card screen={screen} tab={tab} model={model} />, row: () => tab.rows![0]!, screen };
}
