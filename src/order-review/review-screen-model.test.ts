/*
 * Drives the model against a test host that leaves list and reply calls open until a test answers
 * them. Each test can therefore pick the order of arrival: a first page normally sends a cache
 * call and then a gateway call, and a search, refresh or reply is slipped in between. Calls are
 * addressed by their index in sending order, so the numbers in a test depend on every earlier
 * step. The assertions read the tab's rows, cursor and end flag, and the parameters of the next
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestHost, type TestHost } from '../../tests/unit/test-host';
import { $en } from '../i18n/catalogue';
import { onReply } from './reply-request';
import { ReviewScreenModel, type ReviewTab } from './review-screen-model';

const PRODUCT = 'ulvo.veltora.kord.product.review';
const REPLY = 'ulvo.veltora.kord.review.reply';
/**
 * Needed in every page: reporting these groups is what sets the type the panel edits, and `search`
 * reloads no tab while that type is undefined.
 */
const GROUPS = '"filter":[{"key":"rating","options":[{"name":"5","value":"5 Stars"}]}]';

/** A list answer whose entries are [first review's id, review text] pairs. */
const page = (rows: [number, string][], attachInfo: string, replyId?: number) =>
  `{"data":{"model":{"reviewList":[${rows
    .map(([id, text]) => `{"reviews":[{"reviewRateId":${id},"content":"${text}"}],"replyDO":{"reviewRateId":${replyId ?? id},"content":"","canReply":true}}`)
    .join(',')}],${GROUPS}},"attachInfo":"${attachInfo}"}}`;

let host: TestHost;
let model: ReviewScreenModel;
let tab: ReviewTab;

const calls = () => host.callsTo(PRODUCT);
/** [onlyCache, param] of list call n. */
const wire = (n: number) => [calls()[n]?.request?.onlyCache, calls()[n]?.param];
/**
 * The flush lets the model's continuations run, so a follow-up request already has its index when
 * this returns.
 */
const answer = async (n: number, result: string) => {
  host.answer(calls()[n]!.id, { ok: true, result });
  await host.flush();
};
const texts = () => tab.rows?.map((e) => e?.reviews?.[0]?.content);

beforeEach(() => {
  // Only list and reply calls stay open; anything else is answered at once.
  host = installTestHost((call) => (call.key === PRODUCT || call.key === REPLY ? { never: true } : { ok: true }));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  model = new ReviewScreenModel({ productTitle: 'Product Review', sellerTitle: 'Seller Review' });
  tab = model.tabs[0]!;
});
afterEach(() => model.dispose());

describe('an answer to a superseded load changes neither rows, cursor nor end state', () => {
  it('the unfiltered gateway page arriving after the filtered one', async () => {
    model.show(tab);
    await host.flush();
    // The cached page holds a list, so the load settles with it and the gateway pass, call 1, runs
    // on in the background.
    await answer(0, page([[1, 'Cached 1']], 'C1'));
    expect(wire(1)).toEqual([false, { attachInfo: '' }]);
    // Aborts the load behind call 1 and sends call 2, the filtered cache request.
    model.search(new Map([['rating', '5']]));
    await host.flush();
    // No list in the cache, so the filtered load goes on to the gateway with call 3.
    await answer(2, '{"data":{}}');
    await answer(3, page([[50, 'Five 1']], 'F2'));
    // Call 1 is answered last. Its signal is aborted, so 'C2' and both rows are dropped after
    // being read.
    await answer(
      1,
      page(
        [
          [1, 'Review text 1'],
          [2, 'Review text 2'],
        ],
        'C2',
      ),
    );

    expect(texts()).toEqual(['Five 1']);
    expect(tab.attachInfo).toBe('F2');
    expect(tab.status).toEqual({ status: 'done' });
    // It was still read and written to the console like any answer.
    expect(vi.mocked(console.log).mock.calls.some(([line]) => String(line).includes('Review text 2'))).toBe(true);
    // Not awaited, since call 4 is never answered; only its parameters matter. Sending 'C2' here
    // would continue the unfiltered list.
    void model.nextPage(tab);
    await host.flush();
    expect(wire(4)).toEqual([false, { attachInfo: 'F2', rating: '5' }]);
  });

  // Late rows would be appended to the filtered list, while a late empty page would set `ended`;
  // both paths need a case.
  it.each([
    ['with rows', page([[3, 'Unfiltered 3']], 'C3')],
    ['empty (the end)', page([], 'C3')],
  ])('a further page asked before Search and answered after the filtered first page (%s)', async (_name, late) => {
    model.show(tab);
    await host.flush();
    await answer(0, '{"data":{}}');
    await answer(
      1,
      page(
        [
          [1, 'A'],
          [2, 'B'],
        ],
        'C2',
      ),
    );
    // `nextPage` takes the tab's controller when called, so the search below aborts this page as
    // well.
    const further = model.nextPage(tab);
    await host.flush();
    expect(wire(2)).toEqual([false, { attachInfo: 'C2' }]);
    model.search(new Map([['rating', '5']]));
    await host.flush();
    await answer(3, '{"data":{}}');
    await answer(4, page([[50, 'Five 1']], 'F2'));
    // Sent third but answered last, once calls 3 and 4 have built the filtered list.
    await answer(2, late);

    // Even the empty page must not resolve to 'end', or the new list would stop paging.
    expect(await further).toBeUndefined();
    expect(texts()).toEqual(['Five 1']);
    expect(tab.attachInfo).toBe('F2');
    expect(tab.ended).toBe(false);
    void model.nextPage(tab);
    await host.flush();
    expect(wire(5)).toEqual([false, { attachInfo: 'F2', rating: '5' }]);
  });

  it('a refresh supersedes the background gateway pass of the first page', async () => {
    model.show(tab);
    await host.flush();
    await answer(0, page([[1, 'Cached']], 'C1'));
    // A refresh skips the cache and sends a null cursor, where a first load sends an empty one.
    const refreshed = model.refresh(tab);
    await host.flush();
    expect(wire(2)).toEqual([false, { attachInfo: null }]);
    await answer(2, page([[1, 'Refreshed']], 'R2'));
    await refreshed;
    await answer(1, page([[1, 'Late gateway']], 'G2'));
    expect(texts()).toEqual(['Refreshed']);
    expect(tab.attachInfo).toBe('R2');
  });
});

describe('a reply belongs to its review, whatever entry the list holds by then', () => {
  const replies = () => host.callsTo(REPLY);
  // Looked up afresh each time, because a reply or a new page puts another object in the row.
  const reply = () => tab.rows![0]!.replyDO!;

  it.each([
    ['before Send', 'ok'],
    ['before Send', 'fails'],
    ['while the reply is on its way', 'ok'],
    ['while the reply is on its way', 'fails'],
  ] as const)('the gateway replaces the cached entry %s, and the reply %s', async (when, outcome) => {
    model.show(tab);
    await host.flush();
    // Reply id 1001 differs from review id 1 and is shared by the cached and the fresh entry, so
    // it alone links the reply to both.
    await answer(0, page([[1, 'Cached']], 'C1', 1001));
    const composedFor = tab.rows![0]!;
    const fresh = page([[1, 'Fresh']], 'G2', 1001);
    if (when === 'before Send') await answer(1, fresh);

    const sent = onReply(model, tab, composedFor, 'Thanks for buying', $en);
    // Checked without a flush: the reply shows before its request has gone out.
    expect(reply()).toMatchObject({ content: 'Thanks for buying', canReply: false });
    await vi.waitFor(() => expect(replies()).toHaveLength(1));
    expect(replies()[0]!.request!.param).toBe('{"reviewRateId":"1001","content":"Thanks for buying","reviewType":"1"}');
    // Replacing the rows lays the pending reply again, found under the key 1001.
    if (when !== 'before Send') await answer(1, fresh);
    expect(texts()).toEqual(['Fresh']);
    expect(reply()).toMatchObject({ content: 'Thanks for buying', canReply: false });

    if (outcome === 'ok') {
      // The answer carries no content, so the text shown afterwards is the one that was sent.
      host.answer(replies()[0]!.id, { ok: true, result: '{"data":{"model":{"reviewRateId":1001,"time":"2024-03-05 10:00","canReply":false,"canEdit":true}}}' });
      await sent;
      expect(reply()).toMatchObject({ content: 'Thanks for buying', time: '2024-03-05 10:00', canReply: false, canEdit: true });
    } else {
      host.answer(replies()[0]!.id, { ok: false, code: 'E', message: 'down' });
      await sent;
      expect(reply()).toMatchObject({ content: '', canReply: true });
      // Drafts are kept by reply id, so the fresh entry finds text written for the cached one.
      expect(model.draftOf(tab.rows![0]!)).toBe('Thanks for buying');
    }
    expect(texts()).toEqual(['Fresh']);
    // A further page leaves the entry shown under its reply as the same object, so its card is passed over.
    const shown = tab.rows![0];
    // Paging starts no new load: `rowsSeq` stays 1, which is not above the count at the answer, so
    // an answered reply remains laid over its row.
    void model.nextPage(tab);
    await host.flush();
    await answer(2, page([[2, 'Next']], 'G3'));
    expect(texts()).toEqual(['Fresh', 'Next']);
    expect(tab.rows![0]).toBe(shown);
    // The records the answers gave were never changed.
    expect(composedFor.replyDO).toMatchObject({ content: '', canReply: true });
  });

  it('a list asked for after the answer shows the reply as the gateway now has it', async () => {
    model.show(tab);
    await host.flush();
    await answer(0, page([[1, 'Cached']], 'C1', 1001));
    await answer(1, page([[1, 'Fresh']], 'G2', 1001));
    const sent = onReply(model, tab, tab.rows![0]!, 'Thanks', $en);
    await vi.waitFor(() => expect(replies()).toHaveLength(1));
    host.answer(replies()[0]!.id, { ok: true, result: '{"data":{"model":{"reviewRateId":1001,"time":"t","canReply":false}}}' });
    await sent;
    // Raises the load count from 1 to 2. With `rowsSeq` 2 above the count at the answer, the
    // overlay no longer applies.
    const refreshed = model.refresh(tab);
    await host.flush();
    // The edited text exists only in this answer, so seeing it shows that the row comes from the
    // gateway.
    await answer(2, page([[1, 'Fresh']], 'G2', 1001).replace('"content":"","canReply":true', '"content":"Thanks (edited)","canReply":false'));
    await refreshed;
    expect(reply()).toMatchObject({ content: 'Thanks (edited)', canReply: false });
  });
});
