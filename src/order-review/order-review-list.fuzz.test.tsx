import { act, cleanup, fireEvent } from '@testing-library/preact';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  answers,
  envelopeText,
  FC_PARAMS,
  JObj,
  member,
  obj,
  oddText,
  outcomeOf,
  readable,
  reviewEntry,
  reviewPage,
  sameRecord,
  valid,
  wireAnswer,
  type J,
} from '../../tests/fuzz/arbitraries';
import { quietScreenTests } from '../../tests/fuzz/screen';
import { renderPage } from '../../tests/unit/render-page';
import { installTestHost, type Answer } from '../../tests/unit/test-host';
import { parseJson, stringifyJson } from '../base/json';
import { setUncaughtHandler } from '../base/uncaught';
import { OrderReviewList } from './order-review-list';
import { ReviewScreenModel } from './review-screen-model';

const API = 'ulvo.veltora.kord.product.review';

/** The "data" of a review-list answer: a page and a cursor, no page, a page of the wrong kind, a cursor of the wrong kind. */
const listData: fc.Arbitrary<J> = fc.oneof(
  { weight: 5, arbitrary: fc.tuple(valid(reviewPage), fc.option(oddText, { nil: null })).map(([model, attachInfo]) => obj({ model, attachInfo })) },
  { weight: 3, arbitrary: answers(reviewPage).map((model) => obj({ model, attachInfo: 'next' })) },
  { weight: 1, arbitrary: fc.constantFrom<J>(obj({}), obj({ model: null }), obj({ attachInfo: 'c' }), obj({ model: obj({ reviewList: [] }) })) },
  {
    weight: 1,
    arbitrary: fc.constantFrom<J>(
      obj({ model: [] }),
      obj({ model: 'page' }),
      obj({ model: obj({}), attachInfo: [] }),
      obj({ model: obj({ reviewList: [] }), attachInfo: true }),
    ),
  },
);
const listAnswer = wireAnswer(envelopeText(listData));

const EMPTY = new JObj([]);

/** What one answer does to the list: nothing, a new page record (the empty one for an answer without "model"), a failure of the load, or both. */
function effect(answer: Answer): { model?: J; cursor?: string; fails: boolean } {
  const seen = outcomeOf(answer);
  if (seen.kind === 'error') return { fails: false };
  // A result that is no text at all is a type error of the call; nothing at all is simply no answer.
  if (seen.kind === 'not a text') return { fails: 'result' in answer && answer.result !== null };
  if (seen.tree === undefined) return { fails: false };
  if (!(seen.tree instanceof JObj)) return { fails: true };
  const data = member(seen.tree, 'data');
  if (!(data instanceof JObj)) return { fails: false };
  const m = member(data, 'model');
  if (m !== undefined && !readable(reviewPage, m)) return { fails: true };
  const cursor = member(data, 'attachInfo');
  if (cursor !== undefined && typeof cursor !== 'string') return { model: m ?? EMPTY, fails: true };
  return { model: m ?? EMPTY, cursor, fails: false };
}

type Shown = { view: 'error' } | { view: 'empty' } | { view: 'list'; rows: J[] | undefined };

/**
 * Where the tab must end, worked out by the rules of the first-page load:
 * the cache answer, then the gateway answer (waited for when the cache gave
 * no list, in the background otherwise), and the one extra load when a
 * background answer leaves no list behind a cached one.
 */
function expected(cache: Answer, gateway: Answer): { shown: Shown; crashes: number; cursor?: string } {
  let model: J | undefined;
  let cursor: string | undefined;
  let retry = true;
  let crashes = 0;
  const rowsOf = (m: J | undefined) => member(m, 'reviewList') as J[] | undefined;
  const apply = (a: Answer) => {
    const e = effect(a);
    if (e.model !== undefined) model = e.model;
    if (e.model !== undefined && !e.fails) cursor = e.cursor;
    return e.fails;
  };
  for (;;) {
    if (apply(cache)) return { shown: { view: 'error' }, crashes, cursor };
    if (rowsOf(model) === undefined) {
      if (apply(gateway)) return { shown: { view: 'error' }, crashes, cursor };
      const rows = rowsOf(model);
      return { shown: rows && rows.length > 0 ? { view: 'list', rows } : { view: 'empty' }, crashes, cursor };
    }
    const shownRows = rowsOf(model)!;
    const shown: Shown = shownRows.length > 0 ? { view: 'list', rows: shownRows } : { view: 'empty' };
    if (apply(gateway)) return { shown, crashes: crashes + 1, cursor };
    if (rowsOf(model) === undefined && retry) {
      retry = false;
      continue;
    }
    // The paged list takes the gateway's rows; the empty view has no paged list to take them.
    return { shown: shown.view === 'list' ? { view: 'list', rows: rowsOf(model) } : shown, crashes, cursor };
  }
}

quietScreenTests();

describe('review list under any cache and gateway answer', () => {
  it('shows whole records or the view its rules give, reports each broken background answer once, and still pages on', async () => {
    await fc.assert(
      fc.asyncProperty(listAnswer, listAnswer, async (cache, gateway) => {
        try {
          const crashes: unknown[] = [];
          setUncaughtHandler((e) => crashes.push(e));
          const host = installTestHost((call) => (call.key === API ? { never: true } : { ok: true }));
          const model = new ReviewScreenModel({ productTitle: 'Product Review', sellerTitle: 'Seller Review' });
          const tab = model.tabs[0]!;
          const view = renderPage(<OrderReviewList model={model} tab={tab} />);
          // One answer at a time, each drawn before the next arrives, as from a host that is not instant.
          await act(() => host.flush());
          for (let n = 0; n < host.callsTo(API).length; n++) {
            const call = host.callsTo(API)[n]!;
            await act(async () => {
              host.answer(call.id, call.request?.onlyCache ? cache : gateway);
              await host.flush();
            });
          }
          expect(host.callsTo(API).length).toBeLessThanOrEqual(4);
          const want = expected(cache, gateway);
          expect(crashes).toHaveLength(want.crashes);
          const c = view.container;
          const shown = c.querySelector('.review-list--error')
            ? 'error'
            : c.querySelector('.review-list--empty')
              ? 'empty'
              : c.querySelector('.dlv')
                ? 'list'
                : 'other';
          expect(shown).toBe(want.shown.view);
          if (want.shown.view !== 'list') return;
          const rows = tab.rows;
          const wanted = want.shown.rows;
          if (wanted === undefined) {
            expect(rows).toBeUndefined();
            return;
          }
          // Every row is a whole record: written back, it says exactly what the answer said.
          expect(rows).toHaveLength(wanted.length);
          rows!.forEach((row, i) => {
            const written = row === undefined ? null : parseJson(stringifyJson(row.toJson()));
            expect(sameRecord(reviewEntry, written, wanted[i])).toBe(true);
          });
          // The list still answers the seller: reaching its end asks for the next page with the cursor it holds.
          if (rows === undefined) return;
          const before = host.callsTo(API).length;
          await act(async () => {
            fireEvent.scroll(c.querySelector('.dlv-scroller')!);
            await host.flush();
          });
          const next = host.callsTo(API).slice(before);
          expect(next).toHaveLength(1);
          expect(next[0]!.request?.onlyCache).toBe(false);
          expect((next[0]!.param as { attachInfo: unknown }).attachInfo).toBe(want.cursor ?? null);
        } finally {
          cleanup();
        }
      }),
      { ...FC_PARAMS, numRuns: 100 },
    );
  }, 120_000);
});
