/**
 * The review screen's requests to the host that start-up also needs: it
 * sends the screen's first ones while the screen's own code is still
 * loading, so this stays small and out of the screen's chunk.
 */
import { HostPlugin } from '../plugins/host-plugin';

export const PRODUCT_REVIEW_API = 'ulvo.veltora.kord.product.review';
export const SELLER_REVIEW_API = 'ulvo.veltora.kord.seller.review';

/** The tab shown first: its list is built with the page (and a new screen starts without a selection). */
export const FIRST_REVIEW_LIST = { reviewType: 'product', api: PRODUCT_REVIEW_API } as const;

/** The host's header resources for the screen. */
export const askHeader = (): Promise<string | undefined> => HostPlugin.caller('getActivityResource', new Map());

/** One page of a review list, with the selection applied to its review type. */
export function reviewPageRequest(
  api: string,
  applied: ReadonlyMap<string, string> | undefined,
  cursor: string | null | undefined,
  onlyCache: boolean,
): Promise<string | undefined> {
  const param = new Map<string, string | null>([['attachInfo', cursor ?? null]]);
  if (applied) for (const [key, name] of applied) param.set(key, name);
  return HostPlugin.ulvoPost(api, { param, onlyCache });
}

/**
 * What the screen's first build asks, in the order it asks: the header, then
 * the first tab's first page from the host's cache.
 */
export function orderReviewFirstRequests(): void {
  void askHeader();
  void reviewPageRequest(FIRST_REVIEW_LIST.api, undefined, '', true);
}
