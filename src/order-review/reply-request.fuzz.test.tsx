/*
 * Sends a generated reply from a rendered review card, lets the host give a generated answer and
 * checks where the card ends up. The function expected() works out the wanted end state from the
 * answer alone, while the test drives the real card through taps and typing, and the two are then
 * compared. An answer leads to one of three ends: the failed reply is taken back, the optimistic
 * reply stays, or the server's record replaces it. Each run builds its own host, card and error
 * spy and removes the card afterwards, so runs do not see each other's calls or elements.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import {
  anyJson,
  deep,
  envelopeText,
  FC_PARAMS,
  JObj,
  member,
  mutated,
  obj,
  oddText,
  outcomeOf,
  readable,
  replyModel,
  valid,
  wireAnswer,
  type J,
} from '../../tests/fuzz/arbitraries';
import { quietScreenTests, settle } from '../../tests/fuzz/screen';
import { renderPage } from '../../tests/unit/render-page';
import { installTestHost, type Answer, type TestHost } from '../../tests/unit/test-host';
import { isJsonObject, parseJson } from '../base/json';
import { setUncaughtHandler } from '../base/uncaught';
import { reviewCard } from '../../tests/unit/review-card';
import { REPLY_API } from '../gateway/review-reply';
import { ReviewListModel } from '../records/order-review-model';
import { todayText } from './reply-request';

/**
 * The id is 2^53 + 1, the first whole number a double cannot hold, so any detour through a plain
 * number would show as ...992 in the request. canReply makes the card offer Reply, and the chat
 * link is what the last tap must open.
 */
const ENTRY = '{"imChatLink":"chat://buyer/1","reviews":[{"rating":5,"content":"Great"}],"replyDO":{"reviewRateId":9007199254740993,"canReply":true}}';
const FAILED = 'reply failed, please try again. reason:';

/** The "data" of a reply answer: a readable model, one with a member broken, or a model with a member nested past all reason. */
const replyData: fc.Arbitrary<J> = fc.oneof(
  { weight: 3, arbitrary: valid(replyModel).map((m) => obj({ model: m })) },
  { weight: 3, arbitrary: mutated(replyModel).map((m) => obj({ model: m.answer })) },
  { weight: 1, arbitrary: valid(replyModel).map((m) => obj({ model: new JObj([...(m as JObj).entries, ['trace', deep(700)]]) })) },
  { weight: 1, arbitrary: anyJson.map((model) => obj({ model })) },
);

/**
 * Blank texts are left out because each run waits for a request to go out.
 */
const replyText = oddText.filter((t) => t.trim() !== '' && t.length <= 300);

/**
 * The fields beside the state are what can differ within it: the toast text of a failure, whether
 * an uncaught error is due, and what the server said about replying again and the time.
 */
type Expected = { state: 'failed'; toast: string } | { state: 'optimistic'; crash: boolean } | { state: 'server'; canReply: boolean; time: string };

/** Where the card must end for a reply answer, from the rules of the reply request. */
function expected(answer: Answer): Expected {
  const seen = outcomeOf(answer);
  // A missing or empty message leaves the bare prefix, so the toast then ends in "reason:".
  if (seen.kind === 'error') return { state: 'failed', toast: FAILED + ('message' in answer && answer.message ? answer.message : '') };
  // A result that is no text at all is a type error of the call: nobody catches it.
  if (seen.kind === 'not a text') return { state: 'optimistic', crash: !('result' in answer) || answer.result !== null };
  const model = member(member(seen.tree, 'data'), 'model');
  // Decoding is all or nothing: one bad member makes the whole model unreadable, and the card
  // keeps the optimistic reply without raising an error.
  if (!(seen.tree instanceof JObj) || !readable(replyModel, model)) return { state: 'optimistic', crash: false };
  const time = member(model, 'time');
  // Absent and null members fold into false and the empty text, which matches how the test reads
  // the row further down.
  return { state: 'server', canReply: member(model, 'canReply') === true, time: typeof time === 'string' ? time : '' };
}

/**
 * Replaced by showCard in each run, so the call counts cover a single answer.
 */
let uncaught: ReturnType<typeof vi.fn<(error: unknown) => void>>;

quietScreenTests();

/**
 * Only the reply call receives the generated answer; other calls, such as the toast or the link,
 * simply succeed. The row is returned as a function because a reply puts a new entry in place of
 * the old one, and a stored entry would go stale.
 */
function showCard(answer: Answer): { host: TestHost; row: () => ReviewListModel } {
  uncaught = vi.fn<(error: unknown) => void>();
  setUncaughtHandler(uncaught);
  const host = installTestHost((call) => (call.key === REPLY_API ? answer : { ok: true }));
  const json = parseJson(ENTRY);
  if (!isJsonObject(json)) throw new Error('fixture');
  const entry = ReviewListModel.fromJson(json);
  const card = reviewCard(entry, 'product', undefined);
  renderPage(card.element);
  return { host, row: card.row };
}

const panel = () => document.querySelector('.review-card__reply-panel')?.textContent;
/**
 * Uses the query form, which gives null for a missing button, because some end states require that
 * it is gone.
 */
const replyButton = () => screen.queryByRole('button', { name: 'Reply' });

describe('reply under any answer', () => {
  it('ends in the state the answer calls for, toasts only a failure, and the card still answers taps', async () => {
    await fc.assert(
      fc.asyncProperty(replyText, wireAnswer(envelopeText(replyData)), async (text, answer) => {
        try {
          const { host, row } = showCard(answer);
          fireEvent.click(replyButton()!);
          // The first tap may still wait for the composer's chunk.
          const field = (await screen.findByRole('textbox', { name: 'Reply' })) as HTMLTextAreaElement;
          // Setting the value alone fires no event, so the input event has to follow for the
          // composer to notice the text.
          field.value = text;
          fireEvent.input(field);
          fireEvent.click(screen.getByRole('button', { name: 'Send' }));
          // The request leaves once the frame with the reply has been painted.
          await act(() => vi.waitFor(() => expect(host.callsTo(REPLY_API)).toHaveLength(1), { interval: 5 }));
          await settle();

          // Counted again after everything has settled, which catches a second request that the
          // wait above would have missed.
          const sent = host.callsTo(REPLY_API);
          expect(sent).toHaveLength(1);
          // Later checks compare with the text that was sent and not with the generated one, so a
          // change made by the text field on the way does not count as a failure.
          const content = (sent[0]!.param as { content: string }).content;
          expect((sent[0]!.param as { reviewRateId: string }).reviewRateId).toBe('9007199254740993');

          const want = expected(answer);
          const toasts = host.callsTo('feedback');
          if (want.state === 'failed') {
            expect(toasts.map((t) => t.args)).toEqual([{ text: want.toast, success: false }]);
            expect(panel()).toBeUndefined();
            // The row must offer replying again, or the tap below would find no button.
            expect(row().replyDO!.canReply).toBe(true);
            // The next composer offers the failed text again.
            fireEvent.click(replyButton()!);
            expect(((await screen.findByRole('textbox', { name: 'Reply' })) as HTMLTextAreaElement).value).toBe(content);
            expect(uncaught).not.toHaveBeenCalled();
            return;
          }
          expect(toasts).toHaveLength(0);
          expect(panel()).toBe(content);
          if (want.state === 'optimistic') {
            // Only a result of the wrong type may surface as an uncaught error, and then just
            // once.
            expect(uncaught).toHaveBeenCalledTimes(want.crash ? 1 : 0);
            expect(row().replyDO!.time).toBe(todayText());
            expect(replyButton()).toBeNull();
          } else {
            expect(uncaught).not.toHaveBeenCalled();
            // The row may hold undefined where the expectation has an empty text, hence the
            // fallback.
            expect(row().replyDO!.time ?? '').toBe(want.time);
            expect(replyButton() !== null).toBe(want.canReply);
          }
          fireEvent.click(screen.getByRole('button', { name: 'Chat' }));
          expect(host.callsTo('openUrl').map((c) => c.args)).toEqual([{ url: 'chat://buyer/1' }]);
        } finally {
          // Must run even when a check fails: many runs share one test, and a card left behind
          // would give the next run's role queries two matches.
          cleanup();
        }
      }),
      FC_PARAMS,
    );
  }, 60_000);
});
