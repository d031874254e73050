/*
 * Runs the about screen against a fake host whose header, feedback and country answers are
 * generated by fast-check. Each property mounts the page through openAbout with one generated
 * answer, performs the taps it needs, and compares the screen, the host calls and the number of
 * reported errors with headerOf, feedbackOutcome or termsPage. Those functions read the same
 * answer on their own, so they must change together with the screen's parsing. openAbout puts a
 * new mock in the shared uncaught variable for each run, and a run unmounts its page even when an
 * expectation fails.
 */
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import {
  activityResource,
  answers,
  countryData,
  anyJson,
  envelopeText,
  FC_PARAMS,
  JObj,
  member,
  outcomeOf,
  wireAnswer,
  type J,
} from '../../tests/fuzz/arbitraries';
import { quietScreenTests, settle } from '../../tests/fuzz/screen';
import { renderPage } from '../../tests/unit/render-page';
import { installTestHost, type Answer, type TestHost, type WireCall } from '../../tests/unit/test-host';
import { setUncaughtHandler } from '../base/uncaught';
import { FEEDBACK_UPLOAD_API } from '../gateway/about';
import { PRIVACY_PAGES } from './about-settings';
import { AboutPage } from './about-page';

const ok = (result?: unknown): Answer => ({ ok: true, result });
/**
 * Answers for the host calls a property leaves alone. They let loading finish without an error and
 * give no header picture, so a run whose own answer is readable must report nothing.
 */
const FACTS: Record<string, Answer> = {
  getVersionName: ok('3.18.0'),
  isDebug: ok(false),
  getEnvName: ok('staging'),
  getBuildTime: ok('2026'),
  checkVersion: ok(false),
  getPexid: ok('pexid-0001'),
  getActivityResource: ok('{"data":{}}'),
};

let uncaught: ReturnType<typeof vi.fn<(error: unknown) => void>>;

quietScreenTests();

/**
 * The handler is set before the page is rendered, because loading starts while the page mounts and
 * may fail on the generated answer. A call is answered from the overrides first, then from FACTS,
 * and otherwise with a success that has no result.
 */
async function openAbout(overrides: Record<string, Answer>): Promise<TestHost> {
  uncaught = vi.fn<(error: unknown) => void>();
  setUncaughtHandler(uncaught);
  const h = installTestHost((call: WireCall) => overrides[call.key] ?? FACTS[call.key] ?? ok());
  renderPage(<AboutPage />);
  await settle();
  return h;
}

/** The screen answers a tap: Report issue opens its dialog, and Cancel closes it. */
async function stillAnswers() {
  // Needs a screen without an open dialog, since getByRole throws when it finds two matches. It
  // runs after reported errors too, which shows that an unreadable answer does not block the page.
  fireEvent.click(screen.getByRole('button', { name: 'Report issue' }));
  await settle();
  expect(screen.getByRole('alertdialog')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
  await settle();
  expect(screen.queryByRole('alertdialog')).toBeNull();
}

/**
 * The header picture an answer gives, or 'crash' when the answer cannot be
 * read: the host's error, no text, no JSON, a value that has no members, or a
 * picture address that is not a text. JSON null and a "data" that is not an
 * object say nothing.
 */
function headerOf(answer: Answer): string | undefined | 'crash' {
  // An undefined tree is text that is not JSON, while a null tree is the JSON value null, so the
  // two are tested apart. For example {"data":7} gives undefined, while
  // {"data":{"header_image":5}} gives 'crash'.
  const seen = outcomeOf(answer);
  if (seen.kind !== 'text' || seen.tree === undefined) return 'crash';
  if (seen.tree === null) return undefined;
  if (!(seen.tree instanceof JObj)) return 'crash';
  const data = member(seen.tree, 'data');
  if (!(data instanceof JObj)) return undefined;
  const image = member(data, 'header_image');
  if (image === undefined) return undefined;
  return typeof image === 'string' ? image : 'crash';
}

describe('about screen under any header answer', () => {
  it('shows the picture of a readable answer, reports an unreadable one once, and stays usable', async () => {
    await fc.assert(
      fc.asyncProperty(wireAnswer(envelopeText(answers(activityResource))), async (answer) => {
        try {
          await openAbout({ getActivityResource: answer });
          const want = headerOf(answer);
          expect(uncaught).toHaveBeenCalledTimes(want === 'crash' ? 1 : 0);
          const shown = document.querySelector<HTMLImageElement>('.about-page__header-image');
          // An empty address is readable but draws nothing: no error is counted for it above, and
          // no image may appear.
          if (want === 'crash' || !want) expect(shown).toBeNull();
          else expect(shown?.getAttribute('src')).toBe(want);
          await stillAnswers();
        } finally {
          cleanup();
        }
      }),
      FC_PARAMS,
    );
  }, 60_000);
});

/** What the report-issue flow does with a feedback answer: its toast, whether it goes on to the log upload, whether it is reported. */
function feedbackOutcome(answer: Answer): { toast?: 'success' | 'fail'; upload: boolean; crash: boolean } {
  // A failed request is an expected case: the flow shows the failure toast and still uploads the
  // logs. An answer that arrives but cannot be read stops it.
  const seen = outcomeOf(answer);
  if (seen.kind === 'error') return { toast: 'fail', upload: true, crash: false };
  if (seen.kind !== 'text' || seen.tree === undefined) return { upload: false, crash: true };
  if (seen.tree === null) return { upload: true, crash: false };
  if (!(seen.tree instanceof JObj)) return { upload: false, crash: true };
  // The value of "data" does not matter, just its presence: {"data":0} gives the thanks toast,
  // {"code":0} gives none, and both go on to the upload.
  return { toast: member(seen.tree, 'data') === undefined ? undefined : 'success', upload: true, crash: false };
}

const feedbackText = envelopeText(anyJson as fc.Arbitrary<J>);

describe('report issue under any feedback answer', () => {
  it('toasts by the answer, uploads the logs unless the answer is unreadable, and stays usable', async () => {
    await fc.assert(
      fc.asyncProperty(wireAnswer(feedbackText), async (answer) => {
        try {
          const h = await openAbout({ [FEEDBACK_UPLOAD_API]: answer });
          const before = h.calls.length;
          fireEvent.click(screen.getByRole('button', { name: 'Report issue' }));
          await settle();
          fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
          await settle();
          const want = feedbackOutcome(answer);
          const flow = h.calls.slice(before).map((c) => c.key);
          const toast = { success: 'Thanks for your feedback!', fail: 'Submit failed. Please check your network and try again.' };
          expect(flow).toEqual([
            'getPexid',
            FEEDBACK_UPLOAD_API,
            ...(want.toast ? ['showShort'] : []),
            ...(want.upload ? ['getVersionName', 'uploadSornFiles'] : []),
          ]);
          if (want.toast) expect(h.callsTo('showShort')[0]!.args).toEqual({ text: toast[want.toast] });
          expect(uncaught).toHaveBeenCalledTimes(want.crash ? 1 : 0);
          await stillAnswers();
        } finally {
          cleanup();
        }
      }),
      FC_PARAMS,
    );
  }, 60_000);
});

/** The page the terms link opens for a country answer: none, one of the country pages, or 'crash' for an unreadable answer. */
function termsPage(answer: Answer): string | undefined | 'crash' {
  const seen = outcomeOf(answer);
  if (seen.kind !== 'text' || seen.tree === undefined) return 'crash';
  if (seen.tree === null) return undefined;
  if (!(seen.tree instanceof JObj)) return 'crash';
  const data = member(seen.tree, 'data');
  if (data === undefined) return undefined;
  // Stricter than headerOf: {"data":7} is a crash here, but simply no picture there.
  if (!(data instanceof JObj)) return 'crash';
  const country = member(data, 'country');
  if (country === undefined) return undefined;
  if (typeof country !== 'string') return 'crash';
  return PRIVACY_PAGES.get(country.toUpperCase());
}

/**
 * Random strings would hardly ever name a country of the table, so real names in mixed case are
 * listed beside one outside it, an inherited key and the empty string.
 */
const countryName = fc.constantFrom('pakistan', 'Nepal', 'MYANMAR', 'srilanka', 'bangladesh', 'taiwan', 'indonesia', 'constructor', '');

describe('terms and privacy under any country answer', () => {
  it('opens the country page of a readable answer, nothing otherwise, and reports an unreadable one once', async () => {
    const data = fc.oneof(
      countryName.map((country) => new JObj([['country', country]])),
      answers(countryData),
    );
    await fc.assert(
      fc.asyncProperty(wireAnswer(envelopeText(data)), async (answer) => {
        try {
          // The setting-page flag is held at false, because a true flag takes the address from
          // getVeltoraDomain and does not ask for the country.
          const h = await openAbout({ getCountry: answer, isVeltoraSettingPage: { ok: true, result: false } });
          fireEvent.click(screen.getByRole('link', { name: 'Terms & Privacy' }));
          await settle();
          const want = termsPage(answer);
          expect(uncaught).toHaveBeenCalledTimes(want === 'crash' ? 1 : 0);
          expect(h.callsTo('openUrl').map((c) => c.args)).toEqual(want === 'crash' || want === undefined ? [] : [{ url: want }]);
          await stillAnswers();
        } finally {
          cleanup();
        }
      }),
      FC_PARAMS,
    );
  }, 60_000);
});
