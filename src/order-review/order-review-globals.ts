/**
 * What the review screens share across components: the applied filter of each
 * review type (every list request reads it), the type the filter panel edits,
 * and the handles through which the home screen reaches the live tab page and
 * panel. Plain module values, created empty at first use; nothing happens at
 * import time.
 */

/** A handle to a component's live state; `current` is null while it is not mounted. */
export interface StateHandle<T> {
  current: T | null;
}

export type FilterMap = Map<string, string>;

/** Review type ("product" / "seller") to the applied pairs (filter key to option name), in insertion order. */
export const globalReviewFilterSelectedOptions = new Map<string, FilterMap>();

/** The review type whose filter the panel edits; set from the lists' reports and never reset. */
export let globalReviewCurType: string | undefined;

export function setGlobalReviewCurType(type: string | undefined): void {
  globalReviewCurType = type;
}

/** Live state of the filter panel inside the drawer, while the drawer is open. */
export interface OrderReviewFilterWidgetHandle {
  readonly selectedOptions: FilterMap;
  genFilterParams(): FilterMap;
}

export const orderReviewFilterWidgetStateKey: StateHandle<OrderReviewFilterWidgetHandle> = { current: null };

/** Live state of the tabbed review page. */
export interface OrderReviewPageHandle {
  setCurFilter(filter: FilterMap | undefined): void;
}

export const orderReviewPageKey: StateHandle<OrderReviewPageHandle> = { current: null };

/** The pairs as a console-friendly text, e.g. {rating: 5, media: photo}; "null" when absent. */
export function describeFilter(filter: ReadonlyMap<string, string> | undefined): string {
  if (!filter) return 'null';
  return `{${[...filter].map(([k, v]) => `${k}: ${v}`).join(', ')}}`;
}
