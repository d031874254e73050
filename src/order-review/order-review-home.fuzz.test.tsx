import { cleanup, fireEvent, screen } from '@testing-library/preact';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { activityResource, answers, envelopeText, FC_PARAMS, JObj, member, outcomeOf, wireAnswer } from '../../tests/fuzz/arbitraries';
import { quietScreenTests, settle } from '../../tests/fuzz/screen';
import { renderPage } from '../../tests/unit/render-page';
import { installTestHost, type Answer } from '../../tests/unit/test-host';
import { setUncaughtHandler } from '../base/uncaught';
import { OrderReviewHomePage } from './order-review-home';

/**
 * The header picture a "getActivityResource" answer puts up, or 'crash' when
 * the answer cannot be read: the host's error, a result of another type, no
 * JSON, a value without members, or one of the three members not a text.
 * Nothing at all, JSON null and a "data" that is not an object say nothing.
 */
function headerOf(answer: Answer): string | undefined | 'crash' {
  const seen = outcomeOf(answer);
  if (seen.kind === 'error') return 'crash';
  if (seen.kind === 'not a text') return 'result' in answer && answer.result !== null ? 'crash' : undefined;
  if (seen.tree === undefined) return 'crash';
  if (seen.tree === null) return undefined;
  if (!(seen.tree instanceof JObj)) return 'crash';
  const data = member(seen.tree, 'data');
  if (!(data instanceof JObj)) return undefined;
  for (const key of ['header_image', 'header_color', 'bottom_button_color']) {
    const v = member(data, key);
    if (v !== undefined && typeof v !== 'string') return 'crash';
  }
  const image = member(data, 'header_image') as string | undefined;
  return image === '' ? undefined : image;
}

quietScreenTests();

describe('review home under any header answer', () => {
  it('puts up the picture of a readable answer, reports an unreadable one once, and stays usable', async () => {
    await fc.assert(
      fc.asyncProperty(wireAnswer(envelopeText(answers(activityResource))), async (answer) => {
        try {
          const crashes: unknown[] = [];
          setUncaughtHandler((e) => crashes.push(e));
          const host = installTestHost((call) => (call.key === 'getActivityResource' ? answer : call.key.endsWith('.review') ? { never: true } : { ok: true }));
          renderPage(<OrderReviewHomePage />);
          await settle();
          const want = headerOf(answer);
          expect(crashes).toHaveLength(want === 'crash' ? 1 : 0);
          const picture = document.querySelector<HTMLImageElement>('.review-home__header-picture')!;
          if (want === 'crash' || want === undefined) expect(picture.getAttribute('src')).toMatch(/bg_title_bar/);
          else expect(picture.getAttribute('src')).toBe(want);
          // Still usable: the filter button does nothing before any groups, and Back leaves the module.
          fireEvent.click(screen.getByRole('button', { name: 'Open filters' }));
          expect(screen.queryByRole('dialog')).toBeNull();
          fireEvent.click(screen.getByRole('button', { name: 'Back' }));
          await settle();
          expect(host.callsTo('closeView')).toHaveLength(1);
        } finally {
          cleanup();
        }
      }),
      FC_PARAMS,
    );
  }, 60_000);
});
