import { cleanup, fireEvent, screen, within } from '@testing-library/preact';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import {
  answers,
  envelopeText,
  FC_PARAMS,
  JNum,
  JObj,
  member,
  obj,
  oddText,
  outcomeOf,
  promotion,
  readable,
  valid,
  wireAnswer,
  type J,
} from '../../tests/fuzz/arbitraries';
import { quietScreenTests, settle } from '../../tests/fuzz/screen';
import { renderPage } from '../../tests/unit/render-page';
import { installTestHost, type Answer } from '../../tests/unit/test-host';
import { setUncaughtHandler } from '../base/uncaught';
import { QUERY_API } from '../gateway/free-shipping';
import { FreeShippingListWidget } from './free-shipping-list-widget';

/** The "data" of a promotion page: whole pages, pages with a broken entry, the ends of a list, a "model" of the wrong kind. */
const pageData: fc.Arbitrary<J> = fc.oneof(
  { weight: 5, arbitrary: fc.array(valid(promotion), { minLength: 1, maxLength: 4 }).map((model) => obj({ model })) },
  { weight: 2, arbitrary: fc.array(answers(promotion), { minLength: 1, maxLength: 3 }).map((model) => obj({ model })) },
  { weight: 1, arbitrary: fc.constantFrom<J>(obj({}), obj({ model: null }), obj({ model: [] }), obj({ model: [null] })) },
  { weight: 1, arbitrary: fc.oneof(oddText, fc.constant(obj({ a: new JNum('1') }))).map((model) => obj({ model })) },
);

const queryAnswer = fc.oneof(
  { weight: 9, arbitrary: wireAnswer(envelopeText(pageData)) },
  { weight: 1, arbitrary: fc.constant<Answer>({ ok: false, code: 'HOST', message: 'no result' }) },
);

type Page = { crash: true } | { crash: false; names: string[]; ids: string[] };

/** What one answer files: the promotions of a readable page, nothing for an end or a failure, and a report for anything unreadable. */
function pageOf(answer: Answer): Page {
  const seen = outcomeOf(answer);
  if (seen.kind === 'error') return { crash: false, names: [], ids: [] };
  if (seen.kind !== 'text' || !(seen.tree instanceof JObj)) return { crash: true };
  const data = member(seen.tree, 'data');
  if (!(data instanceof JObj)) return { crash: true };
  const model = member(data, 'model');
  if (model === undefined) return { crash: false, names: [], ids: [] };
  if (!Array.isArray(model)) return { crash: true };
  if (!model.every((e) => readable(promotion, e))) return { crash: true };
  return {
    crash: false,
    names: model.map((e) => {
      const name = member(e, 'promotionName');
      return typeof name === 'string' ? name : '';
    }),
    // An entry without an id is a card of its own, never taken for another.
    ids: model.map((e) => {
      const id = member(e, 'promotionId');
      return id instanceof JNum ? BigInt(id.text).toString() : '';
    }),
  };
}

/** One card per promotion id: a promotion that comes back a second time keeps its first card. */
function unique(page: Page, held: Set<string>): string[] {
  if (page.crash) return [];
  const out: string[] = [];
  page.ids.forEach((id, i) => {
    if (id !== '' && held.has(id)) return;
    held.add(id);
    out.push(page.names[i]!);
  });
  return out;
}

quietScreenTests();

const cardNames = (panel: HTMLElement) =>
  within(panel)
    .queryAllByRole('article', { hidden: true })
    .map((a) => document.getElementById(a.getAttribute('aria-labelledby')!)?.textContent ?? '');

/** Answers of which at least one files a promotion, so that every run has a card to edit (two blank tabs are an example test). */
const filesAPromotion = (answer: Answer) => {
  const page = pageOf(answer);
  return !page.crash && page.ids.length > 0;
};
const answerPair = fc.tuple(queryAnswer, queryAnswer).filter((pair) => pair.some(filesAPromotion));

describe('promotion screen under any query answer', () => {
  it('files whole pages only, reports each unreadable answer once, and stays usable', async () => {
    await fc.assert(
      fc.asyncProperty(answerPair, async ([activeAnswer, inactiveAnswer]) => {
        try {
          const uncaught = vi.fn();
          setUncaughtHandler(uncaught);
          const host = installTestHost((call) => {
            if (call.key !== QUERY_API) return { ok: true };
            return (call.param as { status: number }).status === 1 ? activeAnswer : inactiveAnswer;
          });
          renderPage(<FreeShippingListWidget country="singapore" />);
          await settle();
          expect(host.callsTo(QUERY_API)).toHaveLength(2);
          const active = pageOf(activeAnswer);
          const inactive = pageOf(inactiveAnswer);
          expect(uncaught).toHaveBeenCalledTimes(Number(active.crash) + Number(inactive.crash));
          const held = new Set<string>();
          const activePanel = screen.getByRole('tabpanel', { name: 'Active', hidden: true });
          const inactivePanel = screen.getByRole('tabpanel', { name: 'Inactive', hidden: true });
          const activeNames = unique(active, held);
          expect(cardNames(activePanel)).toEqual(activeNames);
          expect(cardNames(inactivePanel)).toEqual(unique(inactive, held));

          // Still usable: the other tab can be chosen, and a card of either tab goes into edit mode.
          const tab = screen.getByRole('tab', { name: 'Inactive' });
          const edit = async () => {
            const panel = activeNames.length > 0 ? activePanel : inactivePanel;
            const cards = within(panel).getAllByRole('article');
            // A promotion without an id can be neither saved nor switched.
            const card = cards.find((c) => within(c).queryByRole('button', { name: 'Edit' }));
            if (!card) {
              for (const c of cards) expect(within(c).getByRole('switch').hasAttribute('disabled')).toBe(true);
              return;
            }
            fireEvent.click(within(card).getByRole('button', { name: 'Edit' }));
            expect(await within(card).findByRole('textbox', { name: 'Promotion Name' })).toBeTruthy();
          };
          if (activeNames.length > 0) await edit();
          fireEvent.click(tab);
          await settle();
          expect(tab.getAttribute('aria-selected')).toBe('true');
          if (activeNames.length === 0) await edit();
        } finally {
          cleanup();
        }
      }),
      FC_PARAMS,
    );
  }, 60_000);
});
