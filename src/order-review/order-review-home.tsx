import { UnknownRoute } from '../app/app';

/** Stand-in until the screen lands: shows what the root shows for a route without a page. */
export function OrderReviewHomePage() {
  return <UnknownRoute route="order_review" />;
}
