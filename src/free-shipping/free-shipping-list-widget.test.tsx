/*
 * Renders the whole screen on the testing gateway and works it by role and accessible name, as a
 * user or a screen reader would. Rendering sends both first queries; a test answers them by hand,
 * calls settle(), and then reads the cards in the two tab panels. Both panels stay in the page, so
 * the tab out of sight is searched with hidden: true.
 */
import { cleanup, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { renderPage } from '../../tests/unit/render-page';
import { setUncaughtHandler } from '../base/uncaught';
import { QUERY_API } from '../gateway/free-shipping';
import { FreeShippingListWidget } from './free-shipping-list-widget';
import { installTestingGateway, pageText, settle, wireEntry, type TestingGateway } from '../../tests/unit/testing-gateway';

let gateway: TestingGateway;

beforeEach(() => {
  gateway = installTestingGateway();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(cleanup);

/**
 * Takes only "Promotion" and its number from the card text, so an edited name such as "Promotion 2
 * edited" still reads "Promotion 2".
 */
const names = (panel: HTMLElement) =>
  within(panel)
    .queryAllByRole('article', { hidden: true })
    .map((a) => a.textContent?.match(/Promotion \d+/)?.[0]);

it('a flipped switch puts the promotion first on the other tab at once, as a card in view mode', async () => {
  const user = userEvent.setup();
  renderPage(<FreeShippingListWidget country="singapore" />);
  // Active goes out first, so the pair can be taken in that order right after rendering.
  const [active, inactive] = gateway.callsTo(QUERY_API);
  active!.answer(pageText([wireEntry(1), wireEntry(2)]));
  inactive!.answer(pageText([wireEntry(3, { active: false })]));
  await settle();
  const activePanel = screen.getByRole('tabpanel', { name: 'Active', hidden: true });
  const inactivePanel = screen.getByRole('tabpanel', { name: 'Inactive', hidden: true });
  expect(names(activePanel)).toEqual(['Promotion 1', 'Promotion 2']);
  expect(names(inactivePanel)).toEqual(['Promotion 3']);

  // An unsaved edit travels with the record; the new card starts in view mode.
  const card = within(activePanel).getAllByRole('article')[1]!;
  await user.click(within(card).getByRole('button', { name: 'Edit' }));
  await user.type(await within(card).findByRole('textbox', { name: 'Promotion Name' }), ' edited');
  // The switch is found by the edited name although nothing was saved: typing goes into the record
  // at once.
  await user.click(within(card).getByRole('switch', { name: 'Active Promotion 2 edited' }));

  expect(names(activePanel)).toEqual(['Promotion 1']);
  const moved = within(inactivePanel).getAllByRole('article', { hidden: true })[0]!;
  expect(moved.textContent).toContain('Promotion 2 edited');
  expect(within(moved).getByRole('switch', { hidden: true }).getAttribute('aria-checked')).toBe('false');
  // The old card was in edit mode; that mode belongs to the card and does not move with the
  // record.
  expect(within(moved).queryByRole('textbox', { hidden: true })).toBeNull();
  expect(names(inactivePanel)).toEqual(['Promotion 2', 'Promotion 3']);
});

it('two unreadable first pages are each reported once, leave both tabs blank, and the tabs still switch', async () => {
  const uncaught = vi.fn();
  setUncaughtHandler(uncaught);
  try {
    const user = userEvent.setup();
    renderPage(<FreeShippingListWidget country="singapore" />);
    const [active, inactive] = gateway.callsTo(QUERY_API);
    active!.answer('oops');
    inactive!.answer('{"data":{"model":[null]}}');
    await settle();
    // One report for each page, as the two loads fail apart from each other.
    expect(uncaught).toHaveBeenCalledTimes(2);
    expect(names(screen.getByRole('tabpanel', { name: 'Active', hidden: true }))).toEqual([]);
    expect(names(screen.getByRole('tabpanel', { name: 'Inactive', hidden: true }))).toEqual([]);
    const tab = screen.getByRole('tab', { name: 'Inactive' });
    await user.click(tab);
    expect(tab.getAttribute('aria-selected')).toBe('true');
  } finally {
    // In finally, so a failed check does not leave this handler set for the next test.
    setUncaughtHandler(undefined);
  }
});

it('an incomplete entry keeps its page: it shows in the tab of its page, without save or switch, and sends nothing', async () => {
  const uncaught = vi.fn();
  setUncaughtHandler(uncaught);
  try {
    const user = userEvent.setup();
    renderPage(<FreeShippingListWidget country="singapore" />);
    const [active] = gateway.callsTo(QUERY_API);
    const bare = wireEntry(0, { promotionName: 'Promotion 9', conditionType: null, active: null });
    // Removed altogether, so the entry has no id and neither a save nor a switch can be addressed
    // to it.
    delete bare['promotionId'];
    active!.answer(pageText([wireEntry(1), wireEntry(2), bare, wireEntry(4, { active: undefined })]));
    await settle();
    expect(uncaught).not.toHaveBeenCalled();
    const panel = screen.getByRole('tabpanel', { name: 'Active', hidden: true });
    expect(names(panel)).toEqual(['Promotion 1', 'Promotion 2', 'Promotion 9', 'Promotion 4']);
    const card = within(panel).getByRole('article', { name: 'Promotion 9' });
    expect(within(card).queryByRole('button', { name: 'Edit' })).toBeNull();
    const toggle = within(card).getByRole('switch');
    // Without a flag of its own the entry takes the status of the list it was asked for, hence
    // checked; without an id the switch is disabled.
    expect([toggle.getAttribute('aria-checked'), toggle.hasAttribute('disabled')]).toEqual(['true', true]);
    await user.click(toggle);
    // No condition type: no amount either.
    expect(card.textContent).not.toContain('100.0 SGD');
    // Just the two first-page queries: the click on the disabled switch sent no write.
    expect(gateway.calls.map((c) => c.api)).toEqual([QUERY_API, QUERY_API]);
    expect(
      within(within(panel).getByRole('article', { name: 'Promotion 4' }))
        .getByRole('switch')
        .getAttribute('aria-checked'),
    ).toBe('true');
  } finally {
    setUncaughtHandler(undefined);
  }
});
