/**
 * The filter panel in the review screen's end-side drawer: one choice at most
 * per group, applied only by "Search". Its selection lives as long as the
 * drawer is open; every opening starts again from the applied filter of the
 * review type in view.
 */
import { Component } from 'preact';
import type { S } from '../i18n/catalogue';
import { useCatalogue } from '../i18n/localizations';
import { Modal } from '../widgets/modal';
import type { FilterInfo, OptionInfo } from './order-review-model';
import {
  describeFilter,
  globalReviewCurType,
  globalReviewFilterSelectedOptions,
  type FilterMap,
  type OrderReviewFilterWidgetHandle,
  type StateHandle,
} from './order-review-globals';
import './order-review-filter-page.css';

export interface OrderReviewFilterWidgetProps {
  stateKey?: StateHandle<OrderReviewFilterWidgetHandle>;
  filterInfo?: readonly (FilterInfo | undefined)[];
  onSelectFilter?: (filter: FilterMap) => void;
  /** Closes the drawer the panel sits in (after "Search"). */
  onClose?: () => void;
}

export function OrderReviewFilterWidget(props: OrderReviewFilterWidgetProps) {
  return <OrderReviewFilterWidgetState {...props} catalogue={useCatalogue()} />;
}

interface StateProps extends OrderReviewFilterWidgetProps {
  catalogue: S;
}

class OrderReviewFilterWidgetState extends Component<StateProps> implements OrderReviewFilterWidgetHandle {
  /** The selection being edited: filter key to option name, in the order chosen. */
  readonly selectedOptions: FilterMap = new Map(
    globalReviewCurType === undefined ? [] : (globalReviewFilterSelectedOptions.get(globalReviewCurType) ?? []),
  );

  override componentDidMount(): void {
    if (this.props.stateKey) this.props.stateKey.current = this;
  }

  override componentWillUnmount(): void {
    if (this.props.stateKey?.current === this) this.props.stateKey.current = null;
  }

  private select(group: FilterInfo, option: OptionInfo): void {
    console.log(`OrderReviewTAG select filter: ${option.name ?? 'null'}`);
    const key = group.key ?? '';
    // A Map keeps a replaced value in its place and sends a re-added key to the end.
    if (this.selectedOptions.has(key) && this.selectedOptions.get(key) === (option.name ?? '')) {
      this.selectedOptions.delete(key);
    } else {
      this.selectedOptions.set(key, option.name ?? '');
    }
    this.forceUpdate();
  }

  private clearAll = () => {
    this.selectedOptions.clear();
    this.forceUpdate();
  };

  private search = () => {
    console.log('OrderReviewTAG bottom clicked');
    this.genFilterParams();
    this.props.onClose?.();
  };

  genFilterParams(): FilterMap {
    const result: FilterMap = new Map(this.selectedOptions);
    // The stored filter is its own copy: later edits in an open panel must not leak into requests.
    if (globalReviewCurType !== undefined) {
      globalReviewFilterSelectedOptions.set(globalReviewCurType, new Map(this.selectedOptions));
    }
    console.log(`OrderReviewTAG selected filter: ${describeFilter(result)}`);
    this.props.onSelectFilter?.(result);
    return result;
  }

  override render({ filterInfo, catalogue }: StateProps) {
    return (
      <div class="review-filter">
        <div class="review-filter__groups">
          {(filterInfo ?? []).map((group, g) => group && this.renderGroup(group, g))}
        </div>
        <div class="review-filter__actions">
          <button type="button" class="review-filter__button review-filter__button--outlined" onClick={this.clearAll}>
            {catalogue.order_review_filter_clear_all}
          </button>
          <button type="button" class="review-filter__button review-filter__button--filled" onClick={this.search}>
            {catalogue.order_review_filter_search}
          </button>
        </div>
      </div>
    );
  }

  private renderGroup(group: FilterInfo, g: number) {
    const titleId = `review-filter-group-${g}`;
    const key = group.key ?? '';
    const chosen = this.selectedOptions.has(key) ? this.selectedOptions.get(key) : undefined;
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
                onClick={() => this.select(group, option)}
              >
                <span class="review-filter__chip-face">{option.value ?? ''}</span>
              </button>
            );
          })}
        </div>
      </div>
    );
  }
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
