/*
 * Drives FreeShippingListState directly, with no card rendered, through its rarer situations:
 * entries without an id, stale keys, overlapping loads and writes, and malformed answers. Each
 * test starts with a fresh gateway, crash list and state. The gateway records a call and leaves it
 * open until the test answers it, after which settle() lets the result reach the state. Tests that
 * need filed promotions run lists() first, which uses up the first two queries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUncaughtHandler } from '../base/uncaught';
import { $en } from '../i18n/catalogue';
import { QUERY_API } from '../gateway/free-shipping';
import { FreeShippingListState } from './free-shipping-list-state';
import { installTestingGateway, pageText, settle, wireEntry, type TestingGateway } from '../../tests/unit/testing-gateway';

const ACTIVE = 'ulvo.veltora.kord.campaign.freeshipping.active';
const UPDATE = 'ulvo.veltora.kord.campaign.freeshipping.update';

let gateway: TestingGateway;
let crashes: unknown[];
let state: FreeShippingListState;
const queries = () => gateway.callsTo(QUERY_API);
/**
 * Both kinds of write together, so an empty result proves that neither a switch nor a save went
 * out.
 */
const writes = () => [...gateway.callsTo(ACTIVE), ...gateway.callsTo(UPDATE)];
/**
 * The later promotionId key overrides the one wireEntry(0) supplies.
 */
const noId = (name: string) => ({ ...wireEntry(0, { promotionName: name }), promotionId: undefined });

beforeEach(() => {
  gateway = installTestingGateway();
  crashes = [];
  // Errors from promises nobody awaits land in this array instead of failing outside the test.
  setUncaughtHandler((error) => crashes.push(error));
  state = new FreeShippingListState();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => setUncaughtHandler(undefined));

/** Active list: promotions 1 and 2 and two without an id; inactive list: promotion 50. */
async function lists(): Promise<void> {
  state.start();
  // start() asks for the active list first and the inactive one second, so the index decides which
  // list an answer fills.
  queries()[0]!.answer(pageText([wireEntry(1), noId('First without id'), noId('Second without id'), wireEntry(2)]));
  queries()[1]!.answer(pageText([wireEntry(50, { active: false })]));
  await settle();
}

describe('promotions without an id', () => {
  it('are all filed, each with a card key of its own that stays the same', async () => {
    await lists();
    expect(state.activeList.map((r) => r.promotionName)).toEqual(['Promotion 1', 'First without id', 'Second without id', 'Promotion 2']);
    const keys = state.activeList.map((r) => state.keyOf(r));
    // Four cards must give four keys; if the two entries without an id shared one, the set would
    // hold three.
    expect(new Set(keys).size).toBe(4);
    expect(keys.every((k) => typeof k === 'string' && k !== '')).toBe(true);
    // Asking again must return the same keys, since a card finds its record by them.
    expect(state.activeList.map((r) => state.keyOf(r))).toEqual(keys);
  });

  it.each([
    ['a save', (key: string) => state.save(key)],
    ['a switch', (key: string) => state.switchActive(key, false)],
  ])('%s of one sends nothing', async (_name, act) => {
    await lists();
    // Index 1 is 'First without id'.
    act(state.keyOf(state.activeList[1]!));
    expect(writes()).toEqual([]);
  });
});

describe('a key no card holds any more', () => {
  it.each([
    ['edit', () => state.edit('999', { promotionName: 'x' })],
    ['choose a condition', () => state.chooseCondition('999', 2, $en)],
    ['save', () => state.save('999')],
    ['switch', () => state.switchActive('999', true)],
  ])('%s changes nothing and sends nothing', async (_name, act) => {
    await lists();
    const before = [state.activeList, state.inactiveList];
    // This line is also what runs the action; the checks below look at its effects.
    expect(act).not.toThrow();
    expect(writes()).toEqual([]);
    expect([state.activeList.map((r) => r.promotionName), state.inactiveList.map((r) => r.promotionName)]).toEqual(
      before.map((l) => l.map((r) => r.promotionName)),
    );
  });
});

describe('choosing a condition', () => {
  it('keeps the amount when the seller picks the condition already chosen, and clears it for another', async () => {
    await lists();
    state.edit('1', { conditionAmount: 250 });
    // Type 1 is what promotion 1 already has, so 250 stays; type 2 is a change and resets the
    // amount to 0.
    state.chooseCondition('1', 1, $en);
    expect(state.find('1')!.conditionAmount).toBe(250);
    state.chooseCondition('1', 2, $en);
    expect([state.find('1')!.conditionType, state.find('1')!.conditionAmount]).toEqual([2, 0]);
  });
});

describe('subscribers', () => {
  it('are no longer told once they unsubscribe', async () => {
    const told = vi.fn();
    const unsubscribe = state.subscribe(told);
    await lists();
    // Loading may already have notified the subscriber, so the count so far is the baseline, not
    // zero.
    const seen = told.mock.calls.length;
    unsubscribe();
    state.edit('1', { promotionName: 'Renamed' });
    expect(told).toHaveBeenCalledTimes(seen);
  });
});

describe('writes in flight', () => {
  it('are counted per promotion until each is answered', async () => {
    await lists();
    state.switchActive('1', false);
    // The key still finds the promotion after the switch has moved it, so one switch and one save
    // are now open.
    state.save('1');
    expect(state.pendingWrites('1')).toBe(2);
    gateway.callsTo(ACTIVE)[0]!.answer('{}');
    await settle();
    expect(state.pendingWrites('1')).toBe(1);
    gateway.callsTo(UPDATE)[0]!.answer('{}');
    await settle();
    expect(state.pendingWrites('1')).toBe(0);
  });
});

describe('an answer of the wrong type takes the crash path', () => {
  // The query's promise is caught by hand and not awaited, because it settles only after the
  // answer given below. The write's promise stays inside the state, so its error arrives through
  // the uncaught handler.
  it.each([
    ['a page query', async () => void state.fetchDataFromServer(true, 1).catch((e: unknown) => crashes.push(e)), () => queries()[0]!],
    ['a write', async () => (await lists(), state.switchActive('1', false)), () => gateway.callsTo(ACTIVE)[0]!],
  ])('%s answered with a number', async (_name, act, call) => {
    await act();
    // The cast gets a number past the string type that answer declares.
    (call().answer as (v: unknown) => void)(5);
    await settle();
    expect(crashes).toHaveLength(1);
    expect(crashes[0]).toBeInstanceOf(TypeError);
  });
});

describe('two loads of one list in flight', () => {
  it('the list stays loading until the later one is back, so the end of the list asks nothing more', async () => {
    await lists();
    void state.fetchDataFromServer(true, 2);
    void state.fetchDataFromServer(true, 2);
    // Skips the two queries that lists() already answered.
    const [first, second] = queries().slice(2);
    first!.answer(pageText([wireEntry(3)]));
    await settle();
    expect(state.isLoading(true)).toBe(true);
    // Building the last card would normally ask for another page; with the second load still open
    // it must not.
    state.onCardBuilt(true, state.activeList.length - 1);
    // Two queries from start() and the two explicit loads, with none added by the card.
    expect(queries()).toHaveLength(4);
    second!.answer(pageText([]));
    await settle();
    expect(state.isLoading(true)).toBe(false);
  });
});
