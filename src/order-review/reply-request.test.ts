/*
 * Tests the reply flow on the screen model without rendering a card. The host leaves each call
 * open until a test answers or fails it, so a test can look at the row while the request is
 * pending and again after it ends. The usual order is to start a send, keep its promise, answer
 * the host and then await the promise; awaiting it first would hang. The cases cover the request
 * text, the optimistic record, the merge with the server's record, unreadable answers, failures
 * with the kept draft, and a retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestHost, toastsOf, type TestHost } from '../../tests/unit/test-host';
import { $en } from '../i18n/catalogue';
import { JsonInt, JsonReal, type JsonNumber } from '../base/json';
import { ReplyInfo, ReviewListModel } from '../records/order-review-model';
import { onReply, todayText } from './reply-request';
import { ReviewScreenModel } from './review-screen-model';

/**
 * Installed anew before each test, so the recorded calls start out empty.
 */
let host: TestHost;

beforeEach(() => {
  // Every call waits for the test to answer it.
  host = installTestHost(() => ({ never: true }));
  // Only Date is faked. Timers stay real, since the wait for painting and the polling in waitFor
  // depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 2 is March and the expected text is 2024-03-05. The late local hour
  // would expose a date taken in UTC wherever the two differ.
  vi.setSystemTime(new Date(2024, 2, 5, 23, 30));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Filters by method so that toasts, which the same host records, are not taken for requests.
 */
const gateway = () => host.calls.filter((c) => c.method === 'ZOP');
const toasts = () => toastsOf(host);
/** The request leaves once the reply has been painted. */
const sent = () =>
  vi.waitFor(() => {
    // Throwing is how waitFor learns to try again; a plain return would end the wait at once.
    if (gateway().length === 0) throw new Error('no request yet');
  });
/**
 * Waits for the request itself, so a test may call it straight after a send without awaiting it.
 * It answers the first recorded request, which matters once a test sends twice.
 */
const answer = async (result: string | null) => {
  await sent();
  host.answer(gateway()[0]!.id, { ok: true, result });
};
/**
 * Leaves the message undefined when none is given, which is the case of a failure without a
 * reason.
 */
const fail = async (message?: string) => {
  await sent();
  host.answer(gateway()[0]!.id, { ok: false, code: 'HOST_ERROR', message });
};

/** A tab of the screen model that shows `entry` alone; `send` replies to it as the card does. */
function card(entry: ReviewListModel, reviewType = 'product') {
  const screen = new ReviewScreenModel({ productTitle: 'P', sellerTitle: 'S' });
  const tab = screen.tabs[reviewType === 'seller' ? 1 : 0]!;
  // Both lists start with the same single entry, so the tab has one row and row() can read index 0
  // before and after a reply.
  tab.baseRows = tab.rows = [entry];
  return {
    send: (content: string) => onReply(screen, tab, entry, content, $en),
    /** The entry the tab shows now. */
    row: () => tab.rows![0]!,
    // Looked up by the original entry, not by the row shown now, which changes during a reply.
    draft: () => screen.draftOf(entry),
  };
}

/**
 * Leaving out the id gives a reply record without one, which the request must then send as null.
 */
const entryWith = (reviewRateId?: JsonNumber) => new ReviewListModel({ replyDO: new ReplyInfo({ reviewRateId, content: '', canReply: true, canEdit: false }) });

/** The reply record as plain values, numbers as their JSON text. */
const shown = (r: ReplyInfo | undefined) =>
  r && {
    reviewRateId: r.reviewRateId?.toString(),
    likeCount: r.likeCount?.toString(),
    content: r.content,
    rating: r.rating?.toString(),
    time: r.time,
    canReply: r.canReply,
    canEdit: r.canEdit,
  };

/**
 * The record expected while the request is pending: zero counts, today's date from the fixed
 * clock, and both flags off so that a second reply is not offered.
 */
const optimistic = (id: string | undefined, content: string) => ({
  reviewRateId: id,
  likeCount: '0',
  content,
  rating: '0',
  time: '2024-03-05',
  canReply: false,
  canEdit: false,
});

describe('onReply', () => {
  it.each([
    ['product', new JsonInt(123n), '{"reviewRateId":"123","content":"  thanks  ","reviewType":"1"}'],
    ['seller', new JsonInt(9007199254740993n), '{"reviewRateId":"9007199254740993","content":"  thanks  ","reviewType":"2"}'],
    ['product', new JsonReal(7), '{"reviewRateId":"7","content":"  thanks  ","reviewType":"1"}'],
    ['product', undefined, '{"reviewRateId":null,"content":"  thanks  ","reviewType":"1"}'],
  ])('a %s card with id %s sends %s', async (type, id, paramText) => {
    // The promise is kept and not awaited yet, because it cannot finish before the host answers.
    // The spaces around the text check that it is sent untrimmed.
    const done = card(entryWith(id), type).send('  thanks  ');
    await sent();
    const [call] = gateway();
    expect(call!.args!.class).toBe('Morvane');
    expect(call!.args!.method).toBe('ulvoPost');
    // The parameter is compared as text, which also pins the key order, the id as a quoted string
    // and the review type "1" or "2". The real 7 must go out as "7".
    expect(call!.request).toEqual({ api: 'ulvo.veltora.kord.review.reply', param: paramText, onlyCache: false });
    answer('{"data":{"model":{}}}');
    await done;
  });

  it('shows the reply at once, then the server record with the text that was sent', async () => {
    const entry = entryWith(new JsonInt(9007199254740993n));
    const c = card(entry, 'seller');
    const done = c.send('Thank you!');
    // Kept so that the row after the answer can be shown to be yet another object, not this one
    // changed in place.
    const pending = c.row();
    expect(shown(pending.replyDO)).toEqual(optimistic('9007199254740993', 'Thank you!'));
    // A new entry: the list's record stays as the gateway gave it.
    expect(pending).not.toBe(entry);
    expect(shown(entry.replyDO)).toMatchObject({ content: '', canReply: true });
    expect(c.draft()).toBeUndefined();

    answer(
      '{"data":{"model":{"reviewRateId":9007199254740993,"likeCount":2,"time":"2024-03-05 23:30","canReply":true,"canEdit":true,"content":"other","rating":5}}}',
    );
    await done;
    expect(c.row()).not.toBe(pending);
    // The server supplies the id, like count, time and flags. The content and rating stay those of
    // the optimistic record, so "other" and 5 from the answer must not appear.
    expect(shown(c.row().replyDO)).toEqual({
      reviewRateId: '9007199254740993',
      likeCount: '2',
      content: 'Thank you!',
      rating: '0',
      time: '2024-03-05 23:30',
      canReply: true,
      canEdit: true,
    });
    expect(toasts()).toEqual([]);
  });

  it('fields the answer leaves out stay absent in the new record', async () => {
    const c = card(entryWith(new JsonInt(5n)));
    const done = c.send('hi');
    answer('{"data":{"model":{"time":"2024-03-05","canReply":null}}}');
    await done;
    // Absent and null members replace the optimistic values with undefined: the id 5 and the false
    // flags are not carried over. The rating "0" remains because it is not taken from the answer.
    expect(shown(c.row().replyDO)).toEqual({
      reviewRateId: undefined,
      likeCount: undefined,
      content: 'hi',
      rating: '0',
      time: '2024-03-05',
      canReply: undefined,
      canEdit: undefined,
    });
  });

  it.each([
    ['not JSON', 'oops'],
    ['no answer at all', null],
    ['no "data"', '{"model":{}}'],
    ['"model" not an object', '{"data":{"model":[]}}'],
    ['a count as text', '{"data":{"model":{"likeCount":"3"}}}'],
    ['an id as text', '{"data":{"model":{"reviewRateId":"5"}}}'],
    ['a flag as text', '{"data":{"model":{"canReply":"true"}}}'],
    ['a time as a number', '{"data":{"model":{"time":20240305}}}'],
  ])('an unreadable answer (%s) keeps the optimistic reply and shows nothing', async (_name, text) => {
    // Keeps the expected decode log out of the test output and records it for the check at the
    // end.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const c = card(entryWith(new JsonInt(5n)));
    const done = c.send('hi');
    answer(text);
    await done;
    // The optimistic record must survive as a whole; not even the well-formed parts of a bad
    // answer may be merged in.
    expect(shown(c.row().replyDO)).toEqual(optimistic('5', 'hi'));
    expect(c.draft()).toBeUndefined();
    expect(toasts()).toEqual([]);
    expect(log.mock.calls.some(([line]) => String(line).startsWith('OrderReviewTAG decode failed, e: '))).toBe(true);
  });

  it.each([
    ['timeout', 'reply failed, please try again. reason:timeout'],
    [undefined, 'reply failed, please try again. reason:'],
  ])('a failure (message %s) brings Reply back, keeps the text and shows the feedback toast', async (message, text) => {
    const entry = entryWith(new JsonInt(9007199254740993n));
    const c = card(entry);
    const done = c.send('my reply');
    fail(message);
    // Identity is checked, not just equal content: the failure puts the very same entry back,
    // which also restores its exact id.
    await done;
    // The entry as the list gave it: Reply is offered again.
    expect(c.row()).toBe(entry);
    expect(shown(c.row().replyDO)).toMatchObject({ reviewRateId: '9007199254740993', content: '', canReply: true });
    expect(c.draft()).toBe('my reply');
    // The toast may reach the host after the send has finished, so it is waited for.
    await vi.waitFor(() => expect(toasts()).toEqual([{ method: 'feedback', text, success: false }]));
  });

  it('a retry after a failure sends the same id', async () => {
    const c = card(entryWith(new JsonInt(77n)));
    const first = c.send('a');
    fail('down');
    await first;
    // Clears the first request. The helpers look at the first recorded call, so without this the
    // second send would be checked and answered against the old one.
    host.calls.length = 0;
    const second = c.send('a');
    await sent();
    expect(JSON.parse(gateway()[0]!.request!.param)).toMatchObject({ reviewRateId: '77' });
    answer('{"data":{"model":{}}}');
    await second;
  });
});

describe('todayText', () => {
  // Covers the padding: month index 2 becomes "03", day 5 becomes "05" and the year 987 becomes
  // "0987". The last minute of December checks that the date does not slip into the next year.
  it.each([
    [new Date(2024, 2, 5), '2024-03-05'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31'],
    [new Date(987, 0, 1), '0987-01-01'],
  ])('%s -> %s', (date, text) => {
    expect(todayText(date)).toBe(text);
  });
});
