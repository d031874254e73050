/*
 * Runs the real start-up against generated answers to its language and country questions, and
 * compares the outcome with a prediction from `startUpReads`. If both answers can be read, the
 * about page must appear, in a supported language, and respond to a tap; otherwise `main` must
 * reject and leave the root empty. In both cases no crash report may be sent.
 */
import fc from 'fast-check';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  countryData,
  envelopeText,
  FC_PARAMS,
  JObj,
  languageData,
  member,
  outcomeOf,
  readable,
  answers,
  wireAnswer,
  type J,
  type Schema,
} from '../../tests/fuzz/arbitraries';
import { dataAnswer, installTestHost, type Answer } from '../../tests/unit/test-host';
import { localizationsDelegate } from '../i18n/locale';
import { setUncaughtHandler } from '../base/uncaught';
import { currentCountry, globalLocale } from './global';
import { main } from './start-up';

/**
 * Whether start-up gets past one of its two questions, and the "data" it
 * read: the host's error, a result that is no text, a text that is not JSON,
 * or JSON whose answer or "data" is neither absent nor an object, or whose
 * member is not a text, all end start-up.
 */
function startUpReads(answer: Answer, schema: Schema): { ok: boolean; data?: J } {
  const seen = outcomeOf(answer);
  if (seen.kind !== 'text' || seen.tree === undefined) return { ok: false };
  const tree = seen.tree;
  // The JSON text "null" counts as an answer without data, so start-up goes on with its defaults.
  if (tree === null) return { ok: true };
  if (!(tree instanceof JObj)) return { ok: false };
  const data = member(tree, 'data');
  if (data === undefined) return { ok: true };
  return readable(schema, data) ? { ok: true, data } : { ok: false };
}

const languageAnswer = wireAnswer(envelopeText(answers(languageData)));
const countryAnswer = wireAnswer(envelopeText(answers(countryData)));

let root: HTMLElement;

beforeEach(() => {
  window.history.replaceState(null, '', '/index.html?route=about');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  setUncaughtHandler(undefined);
});

describe('start-up under any language and country answer', () => {
  it('either shows the page in a language it has, with a country, or shows nothing and reports nothing', async () => {
    await fc.assert(
      fc.asyncProperty(languageAnswer, countryAnswer, async (language, country) => {
        // Each sample gets its own root, because the property body runs many times inside one test
        // and `beforeEach` runs only once for them all.
        root = document.createElement('div');
        document.body.appendChild(root);
        // Only the first two answers vary. The rest are fixed successes, so a failure can come
        // only from the language or the country.
        const h = installTestHost((call) => {
          if (call.key === 'getLanguageCode') return language;
          if (call.key === 'getCountry') return country;
          if (call.key === 'getVersionName') return { ok: true, result: '1.0' };
          if (call.key === 'getActivityResource') return dataAnswer({});
          return { ok: true };
        });
        const lang = startUpReads(language, languageData);
        // The country is asked for after the language was read, so its answer has no say when the
        // language already failed.
        const ctry = lang.ok ? startUpReads(country, countryData) : { ok: false };
        try {
          let failed = false;
          await act(async () => {
            // The rejection is caught inside `act` and kept as a flag, so that a failed start-up
            // is an outcome to compare and not an error of the test.
            await main(root).catch(() => {
              failed = true;
            });
          });
          // The page's chunk loads on its own schedule the first time.
          for (let i = 0; i < 50 && !failed && !root.querySelector('.about-page'); i++) await act(() => h.flush());
          // One more flush gives a late crash report the time to be sent before the count of zero
          // is checked.
          await act(() => h.flush());
          expect(h.callsTo('flutterCrashReport')).toHaveLength(0);
          expect(failed).toBe(!(lang.ok && ctry.ok));
          expect(h.callsTo('getCountry')).toHaveLength(lang.ok ? 1 : 0);
          if (failed) {
            expect(root.textContent).toBe('');
            return;
          }
          expect(localizationsDelegate.isSupported(globalLocale)).toBe(true);
          // Readable data may still lack "country"; the default "singapore" then has to be in
          // place.
          const wanted = member(ctry.data, 'country');
          expect(currentCountry).toBe(typeof wanted === 'string' ? wanted : 'singapore');
          // The page is up in a language the catalogue has, and it answers a tap.
          const report = root.querySelector<HTMLButtonElement>('.about-page__link--report');
          expect(report).not.toBeNull();
          expect(root.querySelector('.locale-scope')?.getAttribute('lang')).toBe(globalLocale!.toLanguageTag());
          // The click shows that the page's handlers work, not just that its markup is there: it
          // must open the confirmation dialog.
          await act(async () => report!.click());
          expect(root.querySelector('[role="alertdialog"]')).not.toBeNull();
        } finally {
          // Cleaning up in `finally` covers the early return and a failed check too, so the next
          // sample does not meet a mounted app.
          render(null, root);
          root.remove();
          setUncaughtHandler(undefined);
        }
      }),
      { ...FC_PARAMS, numRuns: 100 },
    );
  }, 60_000);
});
