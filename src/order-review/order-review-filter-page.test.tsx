/*
 * Drives the filter panel with simulated taps and checks both ends of it: which chips show as
 * pressed, and what Search leaves in the screen model. A new model is built before each test; a
 * test may put applied filters into it and then calls `open`, which renders the panel from the
 * model and wires Search to a spy and back to the model. Filters have to be set before `open`,
 * because the panel copies its starting selection on its first render only.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locale } from '../i18n/locale';
import { LocaleScope } from '../i18n/localizations';
import { OrderReviewFilterWidget } from './order-review-filter-page';
import { FilterInfo, OptionInfo } from '../records/order-review-model';
import type { FilterMap } from './review-filter';
import { ReviewScreenModel } from './review-screen-model';

/**
 * Option names differ from their labels ('5' against '5 Stars'), so a test can tell which of the
 * two ends up in the selection.
 */
const groups = [
  new FilterInfo({
    key: 'rating',
    title: 'Rating',
    options: [new OptionInfo({ name: '5', value: '5 Stars' }), new OptionInfo({ name: '4', value: '4 Stars' })],
  }),
  new FilterInfo({ key: 'media', title: 'Content', options: [new OptionInfo({ name: 'photo', value: 'With photos' })] }),
];

let model: ReviewScreenModel;
/** The applied filters, as the screen model holds them. */
const applied = () => model.globalReviewFilterSelectedOptions;

/** The panel as the screen opens it: from the applied filter of the type in view, Search applied through the model. */
function open(onSelectFilter = vi.fn<(f: FilterMap) => void>(), onClose = vi.fn()) {
  const view = render(
    <LocaleScope locale={new Locale('en', '')}>
      <OrderReviewFilterWidget
        initial={model.appliedForPanel()}
        filterInfo={groups}
        onSearch={(selection) => {
          // The spy and the model receive the same Map object, which is what lets a test check by
          // identity that the model stored a copy.
          onSelectFilter(selection);
          model.search(selection);
        }}
        onClose={onClose}
      />
    </LocaleScope>,
  );
  return { ...view, onSelectFilter, onClose };
}

const chip = (name: string) => screen.getByRole('button', { name });
/**
 * `getAllByRole` throws when no chip is pressed, so tests that expect none use `queryAllByRole`
 * directly.
 */
const pressed = () =>
  screen
    .getAllByRole('button', { pressed: true })
    .map((b) => b.textContent)
    .sort();

beforeEach(() => {
  model = new ReviewScreenModel({ productTitle: 'Product Review', sellerTitle: 'Seller Review' });
  model.globalReviewCurType = 'product';
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// A panel left mounted would give the next test two buttons of the same name, and `getByRole`
// throws on more than one match.
afterEach(cleanup);

describe('selection rules', () => {
  it('keeps one option per group; a second tap clears the group', async () => {
    const user = userEvent.setup();
    open();
    await user.click(chip('5 Stars'));
    await user.click(chip('4 Stars'));
    expect(pressed()).toEqual(['4 Stars']);
    await user.click(chip('4 Stars'));
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    expect(chip('5 Stars').getAttribute('aria-pressed')).toBe('false');
  });

  it('stores the option name, not its label, and keeps the first place of a changed group', async () => {
    const user = userEvent.setup();
    const { onSelectFilter, onClose } = open();
    await user.click(chip('5 Stars'));
    await user.click(chip('With photos'));
    await user.click(chip('4 Stars'));
    await user.click(screen.getByRole('button', { name: 'Search' }));
    const selection = onSelectFilter.mock.calls[0]![0];
    // Compared as arrays because the order counts: rating was chosen first, then media, and
    // changing rating from '5' to '4' keeps it in first place.
    expect([...selection]).toEqual([
      ['rating', '4'],
      ['media', 'photo'],
    ]);
    expect([...applied().get('product')!]).toEqual([...selection]);
    expect(applied().get('product')).not.toBe(selection);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a removed and re-added group goes to the end', async () => {
    const user = userEvent.setup();
    const { onSelectFilter } = open();
    await user.click(chip('5 Stars'));
    await user.click(chip('With photos'));
    // The first of these two taps removes rating and leaves only media; the second adds it again,
    // now behind media.
    await user.click(chip('5 Stars'));
    await user.click(chip('5 Stars'));
    await user.click(screen.getByRole('button', { name: 'Search' }));
    expect([...onSelectFilter.mock.calls[0]![0].keys()]).toEqual(['media', 'rating']);
  });

  it('"Clear All" empties the panel but applies nothing; "Search" then stores an empty entry', async () => {
    const user = userEvent.setup();
    applied().set('product', new Map([['rating', '5']]));
    const { onSelectFilter, onClose } = open();
    expect(pressed()).toEqual(['5 Stars']);
    await user.click(screen.getByRole('button', { name: 'Clear All' }));
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    expect([...applied().get('product')!]).toEqual([['rating', '5']]);
    expect(onSelectFilter).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Search' }));
    // The entry for 'product' is still there with size 0: searching with nothing chosen replaces
    // the old filter and does not delete the key.
    expect(applied().get('product')!.size).toBe(0);
    expect(onSelectFilter.mock.calls[0]![0].size).toBe(0);
  });

  it('choices that were not applied are gone at the next opening', async () => {
    const user = userEvent.setup();
    applied().set('product', new Map([['rating', '5']]));
    const first = open();
    await user.click(chip('With photos'));
    // The unapplied choice lives in the panel's own state and goes with it; the next `open` starts
    // from the model again.
    first.unmount();
    open();
    expect(pressed()).toEqual(['5 Stars']);
  });

  it('opens with the applied filter of the current review type only', () => {
    applied().set('product', new Map([['rating', '5']]));
    applied().set('seller', new Map([['media', 'photo']]));
    // Has to come before `open`, which asks the model for the starting filter once, while
    // rendering.
    model.globalReviewCurType = 'seller';
    open();
    expect(pressed()).toEqual(['With photos']);
  });
});
