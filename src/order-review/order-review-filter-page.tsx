/**
 * The filter panel in the review screen's end-side drawer: one choice at most
 * per group, applied only by "Search". Its selection lives as long as the
 * drawer is open; every opening starts again from the applied filter of the
 * review type in view, which the screen model hands in and stores on Search.
 */
import { useState } from 'preact/hooks';
import { useCatalogue } from '../i18n/localizations';
import { Modal } from '../widgets/modal';
import type { FilterInfo, OptionInfo } from '../records/order-review-model';
import type { FilterMap } from './review-filter';
import './order-review-filter-page.css';

export interface OrderReviewFilterWidgetProps {
  /** The selection to start from: the applied filter of the review type the panel edits. */
  initial?: FilterMap;
  filterInfo?: readonly (FilterInfo | undefined)[];
  /** "Search": the selection, as its own copy, to apply. */
  onSearch?: (selection: FilterMap) => void;
  /** Closes the drawer the panel sits in (after "Search"). */
  onClose?: () => void;
}

export function OrderReviewFilterWidget({ initial, filterInfo, onSearch, onClose }: OrderReviewFilterWidgetProps) {
  const catalogue = useCatalogue();
  /** The selection being edited: filter key to option name, in the order chosen. Never changed in place. */
  const [selectedOptions, setSelected] = useState<FilterMap>(() => new Map(initial ?? []));

  const select = (group: FilterInfo, option: OptionInfo): void => {
    console.log(`OrderReviewTAG select filter: ${option.name ?? 'null'}`);
    const key = group.key ?? '';
    // A Map keeps a replaced value in its place and sends a re-added key to the end.
    const next = new Map(selectedOptions);
    if (next.has(key) && next.get(key) === (option.name ?? '')) next.delete(key);
    else next.set(key, option.name ?? '');
    setSelected(next);
  };

  const clearAll = () => setSelected(new Map());

  const search = () => {
    console.log('OrderReviewTAG bottom clicked');
    onSearch?.(new Map(selectedOptions));
    onClose?.();
  };

  const renderGroup = (group: FilterInfo, g: number) => {
    const titleId = `review-filter-group-${g}`;
    const key = group.key ?? '';
    const chosen = selectedOptions.has(key) ? selectedOptions.get(key) : undefined;
    return (
      <div class="review-filter__group" role="group" aria-labelledby={titleId} key={`${g}:${key}`}>
        <div class="review-filter__title" id={titleId}>
          {group.title ?? ''}
        </div>
        <div class="review-filter__chips">
          {(group.options ?? []).map((option, o) => {
            if (!option) return null;
            const selected = chosen !== undefined && chosen === (option.name ?? '');
            return (
              <button
                key={o}
                type="button"
                class={selected ? 'review-filter__chip review-filter__chip--selected' : 'review-filter__chip'}
                aria-pressed={selected}
                onClick={() => select(group, option)}
              >
                <span class="review-filter__chip-face">{option.value ?? ''}</span>
              </button>
            );
          })}
        </div>
      </div>
    );
  };

  return (
    <div class="review-filter">
      <div class="review-filter__groups">{(filterInfo ?? []).map((group, g) => group && renderGroup(group, g))}</div>
      <div class="review-filter__actions">
        <button type="button" class="review-filter__button review-filter__button--outlined" onClick={clearAll}>
          {catalogue.order_review_filter_clear_all}
        </button>
        <button type="button" class="review-filter__button review-filter__button--filled" onClick={search}>
          {catalogue.order_review_filter_search}
        </button>
      </div>
    </div>
  );
}

/**
 * The panel in the drawer from the end side. The drawer's frame comes with the
 * panel's chunk, so the review screen does not load it before it paints.
 */
export function OrderReviewFilterDrawer({ label, onDismiss, ...panel }: OrderReviewFilterWidgetProps & { label: string; onDismiss: () => void }) {
  return (
    <Modal placement="end" label={label} onDismiss={onDismiss} panelClass="review-home__drawer">
      <OrderReviewFilterWidget {...panel} />
    </Modal>
  );
}
