/*
 * Drives the list state with no component around it, on a testing gateway whose calls stay open
 * until a test answers or fails them, so the order of arrival is part of a case. The usual path is
 * a request, an answer by hand, settle() to let the waiting code run on, then checks on lists,
 * page numbers and flags. After start() call 0 is the active list's first page and call 1 the
 * inactive one's, and many cases rely on that order. The redraw count and the caught errors start
 * fresh for each test and tell a filed page from a silent end or a crash.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUncaughtHandler } from '../base/uncaught';
import { QUERY_API } from '../gateway/free-shipping';
import { FreeShippingListState } from './free-shipping-list-state';
import { installTestingGateway, pageText, settle, wireEntry, type TestingGateway } from '../../tests/unit/testing-gateway';

let gateway: TestingGateway;
let crashes: unknown[];
let redraws: number;
let state: FreeShippingListState;

const entries = (from: number, count: number, over: Record<string, unknown> = {}) => Array.from({ length: count }, (_, i) => wireEntry(from + i, over));
const queries = () => gateway.callsTo(QUERY_API);
const lastQuery = () => queries()[queries().length - 1]!;
const ids = (list: readonly { key: string | undefined }[]) => list.map((r) => r.key);

beforeEach(() => {
  gateway = installTestingGateway();
  crashes = [];
  setUncaughtHandler((error) => crashes.push(error));
  redraws = 0;
  state = new FreeShippingListState();
  // Counts notifications: filing a page, replacing a record or a switch adds one, while a load
  // that starts, fails or ends the list adds none.
  state.subscribe(() => (redraws += 1));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => setUncaughtHandler(undefined));

describe('opening', () => {
  it('asks for page 1 of both lists at once, active first', () => {
    state.start();
    // No settle() is needed, as both requests leave before start() returns. The texts are compared
    // whole, so the field order counts too.
    expect(queries().map((c) => c.paramText)).toEqual(['{"pageNum":1,"pageSize":10,"status":1}', '{"pageNum":1,"pageSize":10,"status":0}']);
  });

  it('files each answer into its own list whatever the order of arrival', async () => {
    state.start();
    const [active, inactive] = queries();
    // The second request is answered first, and the records carry the opposite flag of their list,
    // so filing by arrival or by flag would swap the ids.
    inactive!.answer(pageText(entries(200, 2, { active: true })));
    active!.answer(pageText(entries(100, 3, { active: false })));
    await settle();
    // The query, not the record's own flag, decides the list.
    expect(ids(state.activeList)).toEqual(['100', '101', '102']);
    expect(ids(state.inactiveList)).toEqual(['200', '201']);
    expect([state.activePageNum, state.inactivePageNum]).toEqual([2, 2]);
    expect(redraws).toBe(2);
  });

  it('writes its console lines with the two-blank tag', async () => {
    const log = vi.mocked(console.log);
    // Not awaited, because the promise ends only after the failure given in the next step.
    void state.fetchDataFromServer(false, 2);
    lastQuery().fail('gateway down');
    await settle();
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'FreeShipping  fetchDataFromServer()',
      'FreeShipping  {"pageNum":2,"pageSize":10,"status":0}',
      "FreeShipping  Failed to request ulvo api: 'gateway down'.",
    ]);
  });
});

// Both lists page alike; each has its own page number, flags and request in flight.
describe.each([
  ['active', true, 1],
  ['inactive', false, 0],
] as const)('loading more, %s list', (name, active, status) => {
  const list = () => (active ? state.activeList : state.inactiveList);
  async function firstPage(count: number): Promise<void> {
    state.start();
    // Only this list's query is answered; the other stays in flight throughout, which must not
    // hold up this one.
    queries()[active ? 0 : 1]!.answer(pageText(entries(1, count)));
    await settle();
  }
  const asked = () =>
    queries()
      .filter((c) => c.paramText.endsWith(`"status":${status}}`))
      .map((c) => c.paramText);

  it('starts open and asks for the next page when the last card is built, even after a short page', async () => {
    // Three records are fewer than the page size of ten, but a short page does not end a list;
    // only an empty or missing one or the failure "no result" does.
    await firstPage(3);
    state.onCardBuilt(active, 1);
    expect(asked()).toHaveLength(1);
    state.onCardBuilt(active, 2);
    expect(asked()).toEqual([`{"pageNum":1,"pageSize":10,"status":${status}}`, `{"pageNum":2,"pageSize":10,"status":${status}}`]);
    expect(vi.mocked(console.log)).toHaveBeenCalledWith(`${name} ListView index = 2`);
  });

  it('appends a further page at the end, after the first', async () => {
    await firstPage(10);
    state.onCardBuilt(active, 9);
    lastQuery().answer(pageText(entries(11, 2)));
    await settle();
    expect(ids(list())).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
    // The number counts pages filed, not records: 1 at first, 2 after ten records, 3 after only
    // two more.
    expect(active ? state.activePageNum : state.inactivePageNum).toBe(3);
  });

  it('does not ask again for a page that is on its way, and asks for the next once it is there', async () => {
    await firstPage(10);
    state.onCardBuilt(active, 9);
    // The number is still 2 here. Without the in-flight check page 2 would go out twice, and its
    // two answers would move the number to 4, so page 3 would be skipped.
    state.onCardBuilt(active, 9);
    expect(asked()).toHaveLength(2);
    expect(state.isLoading(active)).toBe(true);
    lastQuery().answer(pageText(entries(11, 10)));
    await settle();
    expect(state.isLoading(active)).toBe(false);
    state.onCardBuilt(active, 19);
    expect(asked()).toHaveLength(3);
    expect(lastQuery().paramText).toBe(`{"pageNum":3,"pageSize":10,"status":${status}}`);
  });
});

describe('loading more', () => {
  async function firstPage(count: number): Promise<void> {
    void state.fetchDataFromServer(true, 1);
    lastQuery().answer(pageText(entries(1, count)));
    await settle();
  }

  // The first three arrive as answers and the last as a failure, yet all must end in setNoMore(),
  // which changes a flag and notifies nobody.
  it.each([
    ['an empty page', (c: { answer(t: string): void }) => c.answer(pageText([]))],
    ['an answer without "model"', (c: { answer(t: string): void }) => c.answer(pageText(undefined))],
    ['a null "model"', (c: { answer(t: string): void }) => c.answer(pageText(null))],
    ['the failure "no result"', (c: { fail(m: string): void }) => c.fail('no result')],
  ])('%s completes the list without a redraw', async (_, end) => {
    await firstPage(10);
    const before = redraws;
    state.onCardBuilt(true, 9);
    end(lastQuery());
    await settle();
    expect(state.activeNoMore).toBe(true);
    expect(redraws).toBe(before);
    expect(state.activeList).toHaveLength(10);
    state.onCardBuilt(true, 9);
    expect(queries()).toHaveLength(2);
    expect(crashes).toEqual([]);
  });

  it('keeps the list open after any other failure, and asks for the same page next time', async () => {
    await firstPage(10);
    state.onCardBuilt(true, 9);
    // The text is compared exactly, so this differs from "no result" by its capitals alone and
    // counts as an ordinary failure.
    lastQuery().fail('No Result');
    await settle();
    expect(state.activeNoMore).toBe(false);
    expect(state.activePageNum).toBe(2);
    state.onCardBuilt(true, 9);
    expect(
      queries()
        .map((c) => c.paramText)
        .slice(1),
    ).toEqual(['{"pageNum":2,"pageSize":10,"status":1}', '{"pageNum":2,"pageSize":10,"status":1}']);
  });

  it('a first page that fails leaves the tab blank and asks nothing by itself', async () => {
    state.start();
    queries()[1]!.fail('no result');
    // Both failures end in the console and not as crashes, but only "no result" closes its list.
    // With no records there is no last card either, so nothing triggers another request.
    queries()[0]!.fail('timeout');
    await settle();
    expect([state.activeList.length, state.inactiveList.length]).toEqual([0, 0]);
    expect([state.activeNoMore, state.inactiveNoMore]).toEqual([false, true]);
    expect(queries()).toHaveLength(2);
    expect(crashes).toEqual([]);
  });

  it('one list ending leaves the other open', async () => {
    state.start();
    queries()[1]!.answer(pageText([]));
    queries()[0]!.answer(pageText(entries(1, 1)));
    await settle();
    expect([state.activeNoMore, state.inactiveNoMore]).toEqual([false, true]);
    state.onCardBuilt(true, 0);
    expect(lastQuery().paramText).toBe('{"pageNum":2,"pageSize":10,"status":1}');
  });
});

describe('answers that cannot be read', () => {
  // In the row with the real id the first entry is readable, yet it is not filed either: the page
  // is read as a whole before the list is touched.
  it.each([
    ['not JSON', 'oops'],
    ['not an object', '[]'],
    ['without "data"', '{}'],
    ['"data" not an object', '{"data":"x"}'],
    ['"model" not a list', '{"data":{"model":{}}}'],
    ['an entry with a real id', '{"data":{"model":[{"promotionId":1,"conditionType":1,"active":true},{"promotionId":2.0,"conditionType":1,"active":true}]}}'],
    ['a null entry', '{"data":{"model":[null]}}'],
  ])('%s: nothing is filed and the error takes the crash path', async (_, text) => {
    state.start();
    queries()[0]!.answer(text);
    await settle();
    expect(state.activeList).toEqual([]);
    // The error leaves after the load is cleared and before filing, so the number stays 1 and the
    // list is not marked complete.
    expect([state.activePageNum, state.activeNoMore, redraws]).toEqual([1, false, 0]);
    expect(crashes).toHaveLength(1);
  });
});

describe('after the screen is gone', () => {
  it('drops answers and failures alike', async () => {
    state.start();
    state.dispose();
    queries()[0]!.answer(pageText(entries(1, 3)));
    // Unreadable text gives no crash here, because the abort is checked before the answer is read.
    queries()[1]!.answer('not json');
    await settle();
    expect([state.activeList.length, redraws, crashes.length]).toEqual([0, 0, 0]);
  });
});

describe('a promotion that comes back on a later page', () => {
  it('is not filed twice: the record already held keeps its place', async () => {
    state.start();
    queries()[0]!.answer(pageText(entries(1, 2)));
    queries()[1]!.answer(pageText(entries(50, 1)));
    await settle();
    state.switchActive('1', false);
    // Kept to compare by identity below: the record from the later page has the same key but must
    // not take its place.
    const moved = state.inactiveList[0];
    void state.fetchDataFromServer(false, 2);
    lastQuery().answer(pageText([wireEntry(1), wireEntry(51)]));
    await settle();
    expect(ids(state.inactiveList)).toEqual(['1', '50', '51']);
    expect(state.inactiveList[0]).toBe(moved);
    // The page still counts although only 51 of its two records was new, so the next request is
    // for page 3.
    expect(state.inactivePageNum).toBe(3);
  });
});

describe('writes', () => {
  const ACTIVE = 'ulvo.veltora.kord.campaign.freeshipping.active';
  const UPDATE = 'ulvo.veltora.kord.campaign.freeshipping.update';
  async function twoLists(): Promise<void> {
    state.start();
    queries()[0]!.answer(pageText(entries(1, 2)));
    queries()[1]!.answer(pageText(entries(50, 1, { active: false })));
    await settle();
  }

  it('a switch moves a new record at once; asking again for the position it has sends nothing', async () => {
    await twoLists();
    const before = state.activeList[0]!;
    state.switchActive('1', false);
    // A second tap that reached the card before it was drawn elsewhere.
    state.switchActive('1', false);
    // One call for two taps: after the first, the record found already has active false, which
    // equals the position asked for.
    expect(gateway.callsTo(ACTIVE).map((c) => c.paramText)).toEqual(['{"promotionId":1,"status":0}']);
    expect(ids(state.activeList)).toEqual(['2']);
    expect(ids(state.inactiveList)).toEqual(['1', '50']);
    expect([before.active, state.inactiveList[0]!.active]).toEqual([true, false]);
    expect(state.pendingWrites('1')).toBe(1);
    gateway.callsTo(ACTIVE)[0]!.answer('{}');
    await settle();
    expect(state.pendingWrites('1')).toBe(0);
  });

  it('edits and a save replace the record, and the save sends the values of the moment', async () => {
    await twoLists();
    const before = state.activeList[1]!;
    state.edit('2', { promotionName: 'Renamed' });
    // Builds on the record left by the first edit, so the save carries both changes; the edits
    // themselves send nothing.
    state.edit('2', { conditionAmount: 1000000 });
    state.save('2');
    expect(gateway.callsTo(UPDATE).map((c) => c.paramText)).toEqual([
      '{"promotionId":2,"promotionName":"Renamed","conditionType":1,"conditionAmount":1000000.0}',
    ]);
    expect(before.promotionName).toBe('Promotion 2');
    expect(state.activeList[1]).not.toBe(before);
    expect(state.activeList[0]!.promotionName).toBe('Promotion 1');
  });

  it('after dispose nothing is told and no load stays in flight', async () => {
    state.start();
    expect([state.isLoading(true), state.isLoading(false)]).toEqual([true, true]);
    state.dispose();
    // The loads are forgotten at once, without waiting for an answer that may still come.
    expect([state.isLoading(true), state.isLoading(false)]).toEqual([false, false]);
  });
});
