// What the benchmark knows about the module's screens: where each route's
// page lives in the build, and how to tell that the page is on screen.
export const ROUTES = {
  order_review: {
    source: 'src/order-review/order-review-home.tsx',
    shown: '.review-card',
    budgetKb: 40,
  },
  free_shipping: {
    source: 'src/free-shipping/free-shipping-list-widget.tsx',
    shown: '.fs-screen .fs-list__item',
    budgetKb: 30,
  },
  about: {
    source: 'src/about/about-page.tsx',
    shown: '.about-page',
    budgetKb: 30,
  },
};

/** One review card of the list. */
export const CARD = '.review-card';

export const PRODUCT_REVIEW = 'ulvo.veltora.kord.product.review';
