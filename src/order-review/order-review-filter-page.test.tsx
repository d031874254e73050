import { cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locale } from '../i18n/locale';
import { LocaleScope } from '../i18n/localizations';
import { OrderReviewFilterWidget } from './order-review-filter-page';
import {
  globalReviewFilterSelectedOptions,
  orderReviewFilterWidgetStateKey,
  setGlobalReviewCurType,
  type FilterMap,
} from './order-review-globals';
import { FilterInfo, OptionInfo } from './order-review-model';

const groups = [
  new FilterInfo({
    key: 'rating',
    title: 'Rating',
    options: [new OptionInfo({ name: '5', value: '5 Stars' }), new OptionInfo({ name: '4', value: '4 Stars' })],
  }),
  new FilterInfo({ key: 'media', title: 'Content', options: [new OptionInfo({ name: 'photo', value: 'With photos' })] }),
];

function open(onSelectFilter = vi.fn<(f: FilterMap) => void>(), onClose = vi.fn()) {
  const view = render(
    <LocaleScope locale={new Locale('en', '')}>
      <OrderReviewFilterWidget
        stateKey={orderReviewFilterWidgetStateKey}
        filterInfo={groups}
        onSelectFilter={onSelectFilter}
        onClose={onClose}
      />
    </LocaleScope>,
  );
  return { ...view, onSelectFilter, onClose };
}

const chip = (name: string) => screen.getByRole('button', { name });
const pressed = () =>
  screen
    .getAllByRole('button', { pressed: true })
    .map((b) => b.textContent)
    .sort();

beforeEach(() => {
  globalReviewFilterSelectedOptions.clear();
  setGlobalReviewCurType('product');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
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
    const applied = onSelectFilter.mock.calls[0]![0];
    expect([...applied]).toEqual([
      ['rating', '4'],
      ['media', 'photo'],
    ]);
    expect([...globalReviewFilterSelectedOptions.get('product')!]).toEqual([...applied]);
    expect(globalReviewFilterSelectedOptions.get('product')).not.toBe(applied);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a removed and re-added group goes to the end', async () => {
    const user = userEvent.setup();
    const { onSelectFilter } = open();
    await user.click(chip('5 Stars'));
    await user.click(chip('With photos'));
    await user.click(chip('5 Stars'));
    await user.click(chip('5 Stars'));
    await user.click(screen.getByRole('button', { name: 'Search' }));
    expect([...onSelectFilter.mock.calls[0]![0].keys()]).toEqual(['media', 'rating']);
  });

  it('"Clear All" empties the panel but applies nothing; "Search" then stores an empty entry', async () => {
    const user = userEvent.setup();
    globalReviewFilterSelectedOptions.set('product', new Map([['rating', '5']]));
    const { onSelectFilter, onClose } = open();
    expect(pressed()).toEqual(['5 Stars']);
    await user.click(screen.getByRole('button', { name: 'Clear All' }));
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    expect([...globalReviewFilterSelectedOptions.get('product')!]).toEqual([['rating', '5']]);
    expect(onSelectFilter).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Search' }));
    expect(globalReviewFilterSelectedOptions.get('product')!.size).toBe(0);
    expect(onSelectFilter.mock.calls[0]![0].size).toBe(0);
  });

  it('choices that were not applied are gone at the next opening', async () => {
    const user = userEvent.setup();
    globalReviewFilterSelectedOptions.set('product', new Map([['rating', '5']]));
    const first = open();
    await user.click(chip('With photos'));
    first.unmount();
    expect(orderReviewFilterWidgetStateKey.current).toBeNull();
    open();
    expect(pressed()).toEqual(['5 Stars']);
  });

  it('opens with the applied filter of the current review type only', () => {
    globalReviewFilterSelectedOptions.set('product', new Map([['rating', '5']]));
    globalReviewFilterSelectedOptions.set('seller', new Map([['media', 'photo']]));
    setGlobalReviewCurType('seller');
    open();
    expect(pressed()).toEqual(['With photos']);
  });

  it('the live panel is reachable through its handle while open', async () => {
    const user = userEvent.setup();
    open();
    await user.click(chip('5 Stars'));
    expect([...orderReviewFilterWidgetStateKey.current!.selectedOptions]).toEqual([['rating', '5']]);
  });
});
