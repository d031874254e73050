// Product and shop reviews behind the two review-list APIs. Entries are kept
// in their wire form in `state.reviews.product` / `state.reviews.seller`, so
// the reply and abuse-report APIs can find one by its `replyDO.reviewRateId`
// and replace its reply. Paging is by an opaque cursor, ten entries a page,
// and the host's cache answers a cache-only request with the last fresh
// answer to exactly the same parameters.
import { LosslessNumber, stringify } from 'lossless-json';
import { HostError } from '../host-error.mjs';
import { prng } from '../prng.mjs';

export const PRODUCT_REVIEW = 'ulvo.veltora.kord.product.review';
export const SELLER_REVIEW = 'ulvo.veltora.kord.seller.review';
export const PAGE_SIZE = 10;

const DOMAIN = 'https://seller.example.test';
/** First id past 2^53: a reader that goes through a double loses its last digit. */
const BIG_ID = 9007199254740993n;

/** A number written with a fraction (7.0, 5.0) so the module sees a real, not an integer. */
export const real = (text) => new LosslessNumber(text);

export const REPORT_REASONS = [
  { reasonContent: 'Spam or advertising', reasonId: 1 },
  { reasonContent: 'Offensive or abusive language', reasonId: 2 },
  { reasonContent: 'Personal information of others', reasonId: 3 },
  { reasonContent: 'Not about this product or shop', reasonId: real('7.0') },
];

export const FILTERS = {
  product: [
    {
      key: 'rating',
      title: 'Rating',
      options: ['5', '4', '3', '2', '1'].map((n) => ({ name: n, value: `${n} Star${n === '1' ? '' : 's'}` })),
    },
    {
      key: 'media',
      title: 'Content',
      options: [
        { name: 'photo', value: 'With photos' },
        { name: 'text', value: 'With comments' },
      ],
    },
    {
      key: 'replyStatus',
      title: 'Reply status',
      options: [
        { name: 'replied', value: 'Replied' },
        { name: 'unreplied', value: 'Not replied' },
      ],
    },
  ],
  seller: [
    {
      key: 'satisfaction',
      title: 'Satisfaction',
      options: [
        { name: '1', value: 'Satisfied' },
        { name: '0', value: 'Neutral' },
        { name: '-1', value: 'Dissatisfied' },
      ],
    },
    {
      key: 'replyStatus',
      title: 'Reply status',
      options: [
        { name: 'replied', value: 'Replied' },
        { name: 'unreplied', value: 'Not replied' },
      ],
    },
  ],
};

const PRODUCTS = [
  'Stainless steel vacuum flask 500 ml, keeps drinks hot for 12 hours',
  'Wireless earbuds with charging case',
  'Cotton bed sheet set, queen size, four pieces, soft and breathable, machine washable at 40 degrees',
  'Ceramic frying pan 28 cm',
  'Kids raincoat with hood',
  'LED desk lamp, three brightness levels, USB powered, foldable arm and a base that does not tip over',
  'Bamboo cutting board',
  'Running shoes, breathable mesh',
];

const COMMENTS = [
  'Arrived quickly and works as described. Thank you!',
  'Good quality for the price. The colour is a little darker than in the photos.',
  'Packaging was damaged but the item itself is fine.',
  'Not what I expected, the size runs small.',
  'Excellent seller, answered all my questions within minutes and shipped the same day. Would buy again.',
  '<b>Great</b> product & fast "delivery" <script>alert(1)</script>',
  'ใช้งานดีมาก ส่งไว',
  'Hàng đẹp, giao nhanh.',
  '東西很好，推薦！',
  'Barang bagus, sesuai deskripsi.',
];

const REPLIES = [
  'Thank you for your kind review! We hope to see you again.',
  'Sorry about the packaging. We have talked to our courier.',
  'Thanks for the feedback on the sizing, we have updated the size chart.',
];

const REVIEWERS = ['a***n', 'Mei L.', 'b***7', 'Somchai', 'Nguyen T.', 'Dewi', 'k***o'];

const pad = (n) => String(n).padStart(2, '0');
function timeText(i) {
  const day = 28 - (i % 27);
  return `2026-11-${pad(day)} ${pad(8 + (i % 12))}:${pad((i * 7) % 60)}`;
}

/** Product ratings walk every half step 0 to 5; a few whole ones are written as reals (4.0). */
function productRating(i) {
  const halfSteps = i % 11;
  const v = halfSteps / 2;
  if (Number.isInteger(v) && i % 3 === 0) return real(`${v}.0`);
  return v;
}

/** A generated picture's address: an SVG scene, or with `format` 'png' the same scene as a raster picture. */
const photoUrl = (name, format) => (format === 'png' ? `/photos/png/${name}.png` : `/photos/${name}.svg`);

function photos(prefix, count, format) {
  return Array.from({ length: count }, (_, k) => ({ url: photoUrl(`${prefix}-${k + 1}`, format), sort: k + 1 }));
}

/** A review id: mostly small integers, every seventh past 2^53. */
function reviewId(base, i) {
  return i % 7 === 3 ? BIG_ID + BigInt(base + i) : 4_000_000 + base + i;
}

function makeEntry(type, i, rand, format) {
  const base = type === 'product' ? 0 : 500_000;
  const reviewCount = i % 5 === 2 ? 2 : i % 13 === 6 ? 3 : i % 17 === 9 ? 0 : 1;
  const reviews = Array.from({ length: reviewCount }, (_, k) => {
    const n = i * 3 + k;
    const imageCount = k > 0 ? n % 2 : [0, 1, 3, 0, 6, 8, 2, 0][i % 8];
    const review = {
      reviewRateId: reviewId(base, n),
      rating: type === 'seller' ? [1, 0, -1, 1, 1][(i + k) % 5] : productRating(i + k),
      content: k > 0 ? `Follow-up: ${COMMENTS[(i + k) % COMMENTS.length]}` : i % 9 === 4 ? '' : COMMENTS[i % COMMENTS.length],
      buyerId: 7_000 + ((i * 31) % 997),
      reviewer: REVIEWERS[(i + k) % REVIEWERS.length],
      time: timeText(i + k),
      likeCount: Math.floor(rand() * 40),
    };
    if (imageCount > 0) review.images = photos(`${type[0]}${i}r${k}`, imageCount, format);
    else if (i % 4 === 3) review.images = [];
    return review;
  });
  const entry = {};
  if (i % 11 !== 10) {
    const orderNo = i % 7 === 5 ? BIG_ID + 1000n + BigInt(i) : 260_000_000 + base + i;
    entry.order = { name: 'Order No.', value: orderNo };
    if (i % 6 !== 4) entry.order.link = `${DOMAIN}/order/detail?orderId=${orderNo}`;
  }
  if (i % 10 !== 8) entry.imChatLink = `${DOMAIN}/im/chat?buyerId=${7_000 + ((i * 31) % 997)}`;
  if (type === 'product' && i % 12 !== 11) {
    entry.item = { itemId: 880_000 + i, title: `${PRODUCTS[i % PRODUCTS.length]}` };
    if (i % 8 === 6) entry.item.picture = `/photos/gone-${i}.png`;
    else if (i % 9 !== 7) entry.item.picture = photoUrl(`item-${i % PRODUCTS.length}`, format);
  }
  entry.reviews = reviews;
  const replied = i % 3 === 1;
  const replyId = reviewId(base + 100_000, i);
  if (i % 10 !== 5) {
    entry.replyDO = {
      reviewRateId: replyId,
      likeCount: replied ? i % 5 : 0,
      content: replied ? REPLIES[i % REPLIES.length] : '',
      rating: 0,
      time: replied ? timeText(i + 1) : null,
      canReply: !replied,
      canEdit: replied,
    };
  }
  return entry;
}

export const DEFAULT_REVIEW_COUNT = { product: 34, seller: 23 };

/**
 * (Re)builds the seeded entries; `reviewCount` is one number for both lists or
 * { product, seller }; `photoFormat` 'png' gives raster pictures in place of SVG scenes.
 */
export function seedReviews(state, { reviewCount, photoFormat } = {}) {
  const counts = typeof reviewCount === 'number' ? { product: reviewCount, seller: reviewCount } : { ...DEFAULT_REVIEW_COUNT, ...(reviewCount ?? {}) };
  // The same seed every time, so every run shows the same marketplace.
  const rand = prng(20261128);
  state.reviews = {
    product: Array.from({ length: counts.product }, (_, i) => makeEntry('product', i, rand, photoFormat)),
    seller: Array.from({ length: counts.seller }, (_, i) => makeEntry('seller', i, rand, photoFormat)),
  };
  state.reviewCache = new Map();
}

const asNumber = (n) => (n instanceof LosslessNumber ? Number(n.value) : Number(n));

function matches(type, entry, key, name) {
  const first = entry.reviews?.[0];
  switch (key) {
    case 'rating': {
      if (!first) return false;
      const r = asNumber(first.rating);
      return String(r >= 5 ? 5 : Math.floor(r)) === name;
    }
    case 'satisfaction':
      return first !== undefined && String(Math.sign(asNumber(first.rating))) === name;
    case 'media':
      if (name === 'photo') return (entry.reviews ?? []).some((r) => (r.images ?? []).length > 0);
      if (name === 'text') return typeof first?.content === 'string' && first.content !== '';
      return true;
    case 'replyStatus': {
      const replied = typeof entry.replyDO?.content === 'string' && entry.replyDO.content !== '';
      return name === 'replied' ? replied : !replied;
    }
    default:
      // Unknown keys are ignored, as a gateway ignores parameters it does not know.
      return FILTERS[type].every((g) => g.key !== key);
  }
}

const CURSOR = /^c(\d+)$/;

function handler(state, type) {
  return (param, { onlyCache } = {}) => {
    if (param === null || typeof param !== 'object' || Array.isArray(param)) {
      throw new HostError('BAD_PARAM', 'review list parameters must be a map');
    }
    const cacheKey = `${type} ${canonical(param)}`;
    if (onlyCache) return state.reviewCache.get(cacheKey) ?? '{"data":{}}';
    const cursor = param.attachInfo ?? '';
    if (typeof cursor !== 'string') throw new HostError('BAD_PARAM', '"attachInfo" must be a text or null');
    let offset = 0;
    if (cursor !== '') {
      const m = CURSOR.exec(cursor);
      if (!m) throw new HostError('BAD_CURSOR', `unknown cursor "${cursor}"`);
      offset = Number(m[1]);
    }
    let rows = state.reviews[type];
    for (const [key, name] of Object.entries(param)) {
      if (key === 'attachInfo') continue;
      if (typeof name !== 'string') throw new HostError('BAD_PARAM', `"${key}" must be a text`);
      rows = rows.filter((entry) => matches(type, entry, key, name));
    }
    const page = rows.slice(offset, offset + PAGE_SIZE);
    const next = Math.min(offset + page.length, rows.length);
    const answer = {
      success: true,
      data: {
        model: { reviewList: page, filter: FILTERS[type], reportReason: REPORT_REASONS },
        attachInfo: `c${next}`,
      },
    };
    return remember(state, cacheKey, answer);
  };
}

/** The parameters as one text, key order included: the host caches by what was sent. */
function canonical(param) {
  return Object.entries(param)
    .map(([k, v]) => `${k}=${v === null ? 'null' : String(v)}`)
    .join('&');
}

function remember(state, key, answer) {
  // Kept as text: later changes to an entry (a reply) do not reach a cached answer.
  const text = stringify(answer);
  state.reviewCache.set(key, text);
  return text;
}

export function install({ apis, state, options = {} }) {
  seedReviews(state, { reviewCount: options.reviewCount, photoFormat: options.photoFormat });
  apis.set(PRODUCT_REVIEW, handler(state, 'product'));
  apis.set(SELLER_REVIEW, handler(state, 'seller'));
}
