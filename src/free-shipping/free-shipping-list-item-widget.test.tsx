/*
 * Renders one promotion card against a real FreeShippingListState and a testing gateway, then
 * works it as a seller would. A click or keystroke goes from the card to the state, which replaces
 * the record and notifies Shown, and Shown hands the new record back to the card. Tests therefore
 * check three places: the card's text, the state's current record and the raw text sent to the
 * gateway. Gateway calls stay open until a test answers or fails them, so whatever is checked
 * before that happened without waiting.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderPage } from '../../tests/unit/render-page';
import { useEffect, useState } from 'preact/hooks';
import { NavigatorState } from '../foundation/navigator';
import { ACTIVE_API, UPDATE_API } from '../gateway/free-shipping';
import { setUncaughtHandler } from '../base/uncaught';
import { FreeShippingListItemWidget } from './free-shipping-list-item-widget';
import { FreeShippingListState } from './free-shipping-list-state';
import { FreeShippingModel } from './free-shipping-model';
import { installTestingGateway, settle, type TestingGateway } from '../../tests/unit/testing-gateway';

let gateway: TestingGateway;
/**
 * Collects what reaches the uncaught handler; tests of ordinary gateway failures expect it to stay
 * empty.
 */
let crashes: unknown[];

beforeEach(() => {
  gateway = installTestingGateway();
  crashes = [];
  setUncaughtHandler((error) => crashes.push(error));
  // Silences the log and also records it, since some tests check the logged message.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounts the card while the handler is still in place.
  cleanup();
  setUncaughtHandler(undefined);
});

/**
 * The default id is 2^53 + 1, which a plain number would round to 9007199254740992, so the sent
 * texts show whether its digits survive. Overrides are spread last, so passing conditionAmount:
 * undefined really removes the amount of 100.
 */
function promotion(over: Partial<ConstructorParameters<typeof FreeShippingModel>[0]> = {}): FreeShippingModel {
  return new FreeShippingModel({
    promotionId: 9007199254740993n,
    period: '2026-12-01 ~ 2026-12-31',
    promotionName: 'Year end',
    conditionType: 1,
    conditionName: 'Shop order value above',
    conditionAmount: 100,
    budget: '500',
    region: 'Singapore',
    promoApplyTo: 'All products',
    active: true,
    ...over,
  });
}

/**
 * Puts the record in the tab matching its active flag and a second promotion in the other. The
 * lists are assigned directly and start() is not called, so no query reaches the gateway.
 */
function lists(record: FreeShippingModel): FreeShippingListState {
  const other = promotion({ promotionId: 1, promotionName: 'Other', active: !record.active });
  const l = new FreeShippingListState();
  l.activeList = record.active ? [record] : [other];
  l.inactiveList = record.active ? [other] : [record];
  return l;
}

/** The card as its list shows it: the model's current record for its key, wherever it went. */
function Shown({ listState, id, country }: { listState: FreeShippingListState; id: string; country: string }) {
  // Looked up by key and not held from the props, because an edit or a switch puts a new record in
  // the model.
  const [record, setRecord] = useState(() => listState.find(id));
  // subscribe returns its own unsubscribe, which the effect hands back as its cleanup.
  useEffect(() => listState.subscribe(() => setRecord(listState.find(id))), [listState, id]);
  return record ? <FreeShippingListItemWidget record={record} listState={listState} country={country} /> : null;
}

/**
 * The default list is built from the record argument, so a caller that only wants another country
 * passes undefined for it.
 */
function show(record: FreeShippingModel, listState: FreeShippingListState = lists(record), country = 'singapore') {
  const nav = new NavigatorState();
  const user = userEvent.setup();
  renderPage(<Shown listState={listState} id={listState.keyOf(record)} country={country} />, nav);
  // card and current look things up anew at each call; a value taken once would be stale after the
  // first edit.
  const card = () => screen.getByRole('article');
  const current = () => listState.find(listState.keyOf(record))!;
  return { nav, user, card, listState, current };
}

/**
 * The raw text is compared because parsing it would round the id and make 100.0 and 100 the same.
 */
const updates = () => gateway.callsTo(UPDATE_API).map((c) => c.paramText);

describe('view mode', () => {
  it('shows every row of the record', () => {
    const { card } = show(promotion({ active: false }));
    const text = card().textContent!;
    for (const part of [
      'Period(Start~End)',
      '2026-12-01 ~ 2026-12-31',
      'Promotion Name',
      'Year end',
      'Condition',
      'Shop order value above',
      '100.0 SGD',
      'Budget',
      '500 SGD',
      'Region',
      'Singapore',
      'Promo Apply to',
      'All products',
      'Active',
    ]) {
      expect(text).toContain(part);
    }
    // The switch is labelled by the Active label and the promotion name together, which tells the
    // switches of several cards apart.
    expect(screen.getByRole('switch', { name: 'Active Year end' }).getAttribute('aria-checked')).toBe('false');
    expect(screen.getByRole('button', { name: 'Edit' })).toBeTruthy();
  });

  // Type 0 shows no amount even when one is set. Type 1 keeps at least one decimal and gets the
  // currency, while types 2 and 3 drop the fraction, so 5.7 reads 5. A missing amount leaves out
  // the element altogether.
  it.each([
    [0, 5, null],
    [1, 100, '100.0 SGD'],
    [1, 12.5, '12.5 SGD'],
    [2, 5.7, '5'],
    [3, 5.7, '5'],
    [1, undefined, null],
    [2, undefined, null],
  ])('type %s with amount %s shows %j at the end of the condition row', (conditionType, conditionAmount, shown) => {
    const { card } = show(promotion({ conditionType, conditionAmount, conditionName: 'C' }));
    // The short name 'C' is a text of its own on the card, so its parent is the condition row.
    const row = within(card()).getByText('C').parentElement!;
    // A row without an end element gives undefined, turned into null to match the table.
    expect(row.querySelector('.fs-row__end')?.textContent ?? null).toBe(shown);
  });

  // Country names are matched by exact case: 'thailand' gives THB, but 'Thailand' falls back to
  // SGD. Both spellings in the last two rows give RP.
  it.each([
    ['thailand', '500 THB'],
    ['Thailand', '500 SGD'],
    ['indonesia', '500 RP'],
    ['innonesia', '500 RP'],
  ])('budget with country %s reads %s', (country, budget) => {
    show(promotion(), undefined, country);
    // The budget and its currency code are two texts of one line.
    expect(screen.getByText((_, el) => el?.classList.contains('fs-row__end') === true && el.textContent === budget)).toBeTruthy();
  });
});

describe('edit mode', () => {
  // The field starts from the same text as view mode but without the currency, and a missing
  // amount gives an empty field.
  it.each([
    [1, 100, '100.0'],
    [2, 5.7, '5'],
    [1, undefined, ''],
  ])('type %s with amount %s fills the amount field with %j', async (conditionType, conditionAmount, value) => {
    const { user } = show(promotion({ conditionType, conditionAmount }));
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    // Edit mode is a separately loaded chunk, so its fields may appear some time after the click;
    // findByRole waits for them.
    expect((await screen.findByRole<HTMLInputElement>('textbox', { name: 'Promotion Name' })).value).toBe('Year end');
    // The amount field is named after the condition, so its label changes with the type.
    const label = conditionType === 1 ? 'Shop order value above' : 'Shop item quantity above';
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: label }).value).toBe(value);
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
  });

  it('has no amount field for no condition', async () => {
    const { user } = show(promotion({ conditionType: 0, conditionAmount: 0 }));
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    // The one textbox is the promotion name; an amount field would make it two.
    expect(await screen.findAllByRole('textbox')).toHaveLength(1);
  });

  it('keeps every change in the model; a text that is not a number keeps the last amount', async () => {
    const record = promotion();
    const { user, current } = show(record);
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    const name = await screen.findByRole('textbox', { name: 'Promotion Name' });
    await user.clear(name);
    await user.type(name, 'New');
    // Read before Save is pressed: each keystroke goes straight to the model.
    expect(current().promotionName).toBe('New');
    // A new record each time; the one first shown is as it was.
    expect(record.promotionName).toBe('Year end');
    const amount = screen.getByRole('textbox', { name: 'Shop order value above' });
    await user.clear(amount);
    await user.type(amount, '12.5');
    expect(current().conditionAmount).toBe(12.5);
    // The field now holds '12.5x' and then nothing. Neither is a number, so the model stays at
    // 12.5.
    await user.type(amount, 'x');
    await user.clear(amount);
    expect(current().conditionAmount).toBe(12.5);
  });

  // On Indonesian and Vietnamese cards dots group thousands, so '1.000.000' is a million. On the
  // Thai card a dot is the decimal point and the same text gives 1.0, while the Singapore card
  // drops the comma in '1,500.50'. Type 1 is sent with a decimal, type 2 as a whole number.
  it.each([
    ['indonesia', 1, '1.000.000', '1000000.0', '1000000.0 RP'],
    ['vietnam', 1, '250.000', '250000.0', '250000.0 VND'],
    ['singapore', 1, '1,500.50', '1500.5', '1500.5 SGD'],
    ['thailand', 1, '1.000.000', '1.0', '1.0 THB'],
    ['indonesia', 2, '1.200', '1200', '1200'],
  ])('on a %s card of type %s, %j typed key by key saves %s', async (country, conditionType, typed, sent, shown) => {
    const { user, card } = show(promotion({ conditionType }), undefined, country);
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    const amount = await screen.findByRole('textbox', { name: conditionType === 1 ? 'Shop order value above' : 'Shop item quantity above' });
    await user.clear(amount);
    // Typing key by key also passes through partial texts such as '1.0' and '1.00', which must not
    // spoil the final reading.
    await user.type(amount, typed);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // Matching the whole array also proves that typing sent nothing and Save sent one update.
    expect(updates()).toEqual([`{"promotionId":9007199254740993,"promotionName":"Year end","conditionType":${conditionType},"conditionAmount":${sent}}`]);
    expect(card().textContent).toContain(shown);
  });

  it('save sends one update and is back in view mode before any answer', async () => {
    const { user, card } = show(promotion());
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    const name = await screen.findByRole('textbox', { name: 'Promotion Name' });
    await user.clear(name);
    await user.type(name, 'Renamed');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // The name was changed and the amount was not, yet both are sent, the amount as 100.0.
    expect(updates()).toEqual(['{"promotionId":9007199254740993,"promotionName":"Renamed","conditionType":1,"conditionAmount":100.0}']);
    // The update is still unanswered here, so leaving edit mode cannot depend on the gateway.
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(card().textContent).toContain('Renamed');
  });

  it('tapping the mode button twice without changes sends the current values once', async () => {
    const { user } = show(promotion({ conditionType: 2, conditionAmount: 5.7 }));
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    await user.click(await screen.findByRole('button', { name: 'Save' }));
    // Saving does not look for changes, and the stored 5.7 goes out as 5, the same value the card
    // shows.
    expect(updates()).toEqual(['{"promotionId":9007199254740993,"promotionName":"Year end","conditionType":2,"conditionAmount":5}']);
  });

  it('a failed update is only logged; the card keeps the edit', async () => {
    const record = promotion();
    const { user, card } = show(record);
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    await user.type(await screen.findByRole('textbox', { name: 'Promotion Name' }), '!');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // A refusal by the gateway is an expected failure: it is logged, and nothing reaches the
    // uncaught handler.
    gateway.callsTo(UPDATE_API)[0]!.fail('busy');
    await settle();
    expect(console.log).toHaveBeenCalledWith("FreeShipping  Failed to request ulvo api: 'busy'.");
    expect(card().textContent).toContain('Year end!');
    expect(crashes).toEqual([]);
  });

  it('an answer that is not an object takes the crash path and leaves the card alone', async () => {
    const { user, card } = show(promotion());
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    await user.click(await screen.findByRole('button', { name: 'Save' }));
    // Valid JSON, but an array where an object is expected, so it counts as a crash and not as a
    // refusal.
    gateway.callsTo(UPDATE_API)[0]!.answer('[1]');
    await settle();
    expect(crashes).toHaveLength(1);
    // The card still shows its own amount, since nothing from the answer is written into the
    // record.
    expect(card().textContent).toContain('100.0 SGD');
  });
});

describe('condition sheet', () => {
  // Enters edit mode and opens the sheet from the condition box. The box is returned as well, so
  // that a test can check where focus goes after closing.
  async function openSheet(record: FreeShippingModel) {
    const shown = show(record);
    await shown.user.click(screen.getByRole('button', { name: 'Edit' }));
    // The box's accessible name is the Condition label followed by the chosen condition's name.
    const box = await screen.findByRole('button', { name: `Condition ${record.conditionName}` });
    await shown.user.click(box);
    const dialog = await screen.findByRole('dialog', { name: 'Condition' });
    return { ...shown, box, dialog };
  }

  it('is a modal dialog with the three actions, the one in force emphasised and focused, and Cancel apart', async () => {
    const { dialog } = await openSheet(promotion({ conditionType: 2, conditionName: 'Shop item quantity above' }));
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    const actions = within(dialog).getAllByRole('button');
    // The order is types 1, 2 and 0, then Cancel, so type 2 sits at index 1 in the checks below.
    expect(actions.map((b) => b.textContent)).toEqual(['Shop order value above', 'Shop item quantity above', 'No condition', 'Cancel']);
    expect(actions.map((b) => b.getAttribute('aria-current'))).toEqual([null, 'true', null, null]);
    expect(document.activeElement).toBe(actions[1]);
  });

  it('choosing the condition in force does nothing and stays open', async () => {
    const record = promotion({ conditionAmount: 40 });
    const { user, dialog, current } = await openSheet(record);
    await user.click(within(dialog).getByRole('button', { name: 'Shop order value above' }));
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Edits produce new records, so finding the very same object proves that nothing was written.
    expect(current()).toBe(record);
  });

  // The Escape row ignores the dialog argument, because the key goes to whatever holds the focus.
  it.each([
    ['Cancel', async (user: ReturnType<typeof userEvent.setup>, dialog: HTMLElement) => user.click(within(dialog).getByRole('button', { name: 'Cancel' }))],
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('%s closes it, changes nothing and returns focus to the condition box', async (_, close) => {
    const record = promotion();
    const { user, dialog, box, current } = await openSheet(record);
    await close(user, dialog);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(current()).toBe(record);
    // Focus may return a moment after the dialog is gone, hence a second wait.
    await waitFor(() => expect(document.activeElement).toBe(box));
  });

  // Columns are the action, the text typed, the resulting type, the update sent and the text
  // shown. No condition has no amount to type and sends a plain 0, 150 goes out as 150.0, and 3.9
  // is cut to 3.
  it.each([
    ['No condition', null, 0, '{"promotionId":9007199254740993,"promotionName":"Year end","conditionType":0,"conditionAmount":0}', null],
    ['Shop order value above', '150', 1, '{"promotionId":9007199254740993,"promotionName":"Year end","conditionType":1,"conditionAmount":150.0}', '150.0 SGD'],
    ['Shop item quantity above', '3.9', 2, '{"promotionId":9007199254740993,"promotionName":"Year end","conditionType":2,"conditionAmount":3}', '3'],
  ])('picking %s, typing %s and saving', async (action, typed, type, sent, shown) => {
    // Start from another type so that each action is a change.
    const record = type === 1 ? promotion({ conditionType: 2, conditionName: 'Shop item quantity above', conditionAmount: 7 }) : promotion();
    const { user, dialog, card, current } = await openSheet(record);
    await user.click(within(dialog).getByRole('button', { name: action }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The type and its name change together, and the earlier amount (100, or 7 when starting from
    // type 2) is cleared to 0.
    expect([current().conditionType, current().conditionName, current().conditionAmount]).toEqual([type, action, 0]);
    const amount = screen.queryByRole<HTMLInputElement>('textbox', { name: action });
    // The cleared amount reads '0.0' for an order value and '0' for a quantity; without a
    // condition there is no field.
    expect(amount?.value ?? null).toBe(type === 0 ? null : type === 1 ? '0.0' : '0');
    if (typed !== null) {
      await user.clear(amount!);
      await user.type(amount!, typed);
    }
    // Picking and typing stay in the model; the first call of any kind comes with Save.
    expect(gateway.calls).toHaveLength(0);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(updates()).toEqual([sent]);
    // Back in view mode the condition name is plain text, and its parent row holds the amount.
    const row = within(card()).getByText(action).parentElement!;
    expect(row.querySelector('.fs-row__end')?.textContent ?? null).toBe(shown);
  });
});

describe('switch', () => {
  // Switching off sends status 0 and switching on sends 1; the last column names the list the
  // promotion lands in.
  it.each([
    [true, 0, 'inactiveList'],
    [false, 1, 'activeList'],
  ] as const)('flipping a card with active %s sends status %s and puts it first in the %s at once', async (active, status, target) => {
    const record = promotion({ active });
    const l = lists(record);
    let changes = 0;
    // Counts notifications, so the later check for 1 shows that leaving one list and joining the
    // other is told as a single change.
    l.subscribe(() => (changes += 1));
    const { user } = show(record, l);
    const toggle = screen.getByRole('switch', { name: 'Active Year end' });
    await user.click(toggle);
    expect(gateway.callsTo(ACTIVE_API).map((c) => c.paramText)).toEqual([`{"promotionId":9007199254740993,"status":${status}}`]);
    expect(console.log).toHaveBeenCalledWith(`FreeShipping  switch onChanged, value = ${!active}`);
    // The target list already held the other promotion, so index 0 shows that the moved one goes
    // in front of it.
    const moved = l[target][0]!;
    // The key is unchanged and the flag flipped on a new record, while the record first shown
    // keeps its old flag.
    expect([moved.key, moved.active, record.active]).toEqual(['9007199254740993', !active, active]);
    // One match across both lists means the promotion was removed from its old tab, not copied.
    expect([...l.activeList, ...l.inactiveList].filter((r) => r.key === record.key)).toHaveLength(1);
    expect(changes).toBe(1);
    // Never rolled back, even when the gateway refuses.
    gateway.callsTo(ACTIVE_API)[0]!.fail('refused');
    await settle();
    // Compared by identity: after the refusal the same record is still first in the new list.
    expect(l[target][0]).toBe(moved);
    expect(crashes).toEqual([]);
  });
});
