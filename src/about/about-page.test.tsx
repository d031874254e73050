/*
 * Checks the about screen and its terms handler against a fake host that records the calls and
 * answers them from a table or on demand. The page tests mount the screen, settle it so that
 * answers are drawn, act as a user, and compare the document and the order of host calls. The
 * baseline in FACTS is a release build without an update or a header picture, and a test overrides
 * the answers it is about. The uncaught mock is renewed before each test; its call count separates
 * errors the screen handles from those it passes on.
 */
import { act, cleanup, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderPage } from '../../tests/unit/render-page';
import { dataAnswer, installTestHost, type Answer, type TestHost, type WireCall } from '../../tests/unit/test-host';
import { render } from '@testing-library/preact';
import { Navigator, NavigatorState } from '../foundation/navigator';
import { Locale, localizationsDelegate } from '../i18n/locale';
import { LocaleScope } from '../i18n/localizations';
import { PlatformException } from '../plugins/platform-exception';
import { setUncaughtHandler } from '../base/uncaught';
import { FEEDBACK_UPLOAD_API } from '../gateway/about';
import { onOpenPrivacy } from './about-model';
import { AboutPage } from './about-page';
import { PRIVACY_PAGES } from './about-settings';

const PREFIX = 'VELTORA SELLER CENTER';
const ok = (result?: unknown): Answer => ({ ok: true, result });

/**
 * isDebug and checkVersion are false, so neither the build line nor the Update button shows unless
 * a test asks for it. getCountry names a country that has no page in PRIVACY_PAGES, so a test that
 * expects a country page has to supply its own.
 */
const FACTS: Record<string, Answer> = {
  getVersionName: ok('3.18.0'),
  isDebug: ok(false),
  getEnvName: ok('staging'),
  getBuildTime: ok('2026-12-01 10:00'),
  getActivityResource: dataAnswer({ header_image: null }),
  checkVersion: ok(false),
  getPexid: ok('pexid-0001'),
  isVeltoraSettingPage: ok(false),
  getVeltoraDomain: ok('https://seller.example.test'),
  getCountry: dataAnswer({ country: 'singapore' }),
};

/**
 * An override wins over FACTS. A key found in neither is answered with success and no result,
 * which is enough for calls such as openUrl or showShort, where the tests look at the arguments.
 */
function host(overrides: Record<string, Answer> = {}): TestHost {
  return installTestHost((call: WireCall) => overrides[call.key] ?? FACTS[call.key] ?? ok());
}

const keys = (calls: WireCall[]) => calls.map((c) => c.key);

let uncaught: ReturnType<typeof vi.fn<(error: unknown) => void>>;

beforeEach(() => {
  uncaught = vi.fn<(error: unknown) => void>();
  setUncaughtHandler(uncaught);
});

afterEach(() => {
  cleanup();
  setUncaughtHandler(undefined);
});

function openPage() {
  return renderPage(<AboutPage />);
}

async function settle(h: TestHost) {
  await act(() => h.flush());
}

/**
 * The build line carries the about-page__version class too, so it has to be ruled out by its
 * second class. getByText throws unless exactly one element matches, so a missing version line
 * fails here and not in the comparison.
 */
const versionLine = () => screen.getByText((_, el) => el?.classList.contains('about-page__version') === true && !el.classList.contains('about-page__build'));
const buildLine = () => document.querySelector('.about-page__build');

describe('loading the build facts', () => {
  it('asks one question at a time, draws them together, then the header and update check side by side', async () => {
    // No call is answered by itself, so the test decides when each answer arrives and can look at
    // the screen in between.
    const h = installTestHost(() => ({ never: true }));
    const user = userEvent.setup();
    openPage();
    await settle(h);
    // Before any answer the line shows the prefix alone, at its full height.
    expect(versionLine().textContent).toBe(PREFIX);
    const steps: [string, unknown][] = [
      ['getVersionName', '9.9.9'],
      ['isDebug', true],
      ['getEnvName', 'uat'],
      ['getBuildTime', '2027-01-02 08:30'],
    ];
    // While question i is open, exactly i + 1 calls may have been made: at i = 1 they are
    // getVersionName and isDebug. The line must still show the bare prefix although the version is
    // already known, because the facts are published together after the fourth answer.
    for (const [i, [method, answer]] of steps.entries()) {
      expect(keys(h.calls)).toEqual(steps.slice(0, i + 1).map(([m]) => m));
      expect(versionLine().textContent).toBe(PREFIX);
      h.answer(h.calls[i]!.id, ok(answer));
      await settle(h);
      expect(method).toBe(h.calls[i]!.key);
    }
    // Both calls are out before either has an answer, so neither waits for the other. The update
    // check is then answered first, and its button has to work while the header is still open.
    expect(keys(h.calls)).toEqual([...steps.map(([m]) => m), 'getActivityResource', 'checkVersion']);
    expect(h.callsTo('getActivityResource')[0]!.biz).toEqual({});
    expect(versionLine().textContent).toBe(`${PREFIX} 9.9.9`);
    expect(buildLine()?.textContent).toBe('Debug-uat-2027-01-02 08:30');
    expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();

    h.answer(h.callsTo('checkVersion')[0]!.id, ok(true));
    await settle(h);
    await user.click(screen.getByRole('button', { name: 'Update' }));
    expect(h.callsTo('showUpgradeView')).toHaveLength(1);
    expect(document.querySelector('.about-page img[src="https://img.example.test/head.png"]')).toBeNull();

    h.answer(h.callsTo('getActivityResource')[0]!.id, dataAnswer({ header_image: 'https://img.example.test/head.png', header_color: '#fff' }));
    await settle(h);
    expect(document.querySelector('.about-page img[src="https://img.example.test/head.png"]')).not.toBeNull();
    expect(uncaught).not.toHaveBeenCalled();
  });

  it.each([
    ["the host's own picture", { getActivityResource: dataAnswer({ header_image: 'https://img.example.test/head.png' }) }, 'host'],
    ['no picture of its own', {}, 'packaged'],
    ['a failing build query (the header is never asked for)', { isDebug: { ok: false, code: 'E', message: 'down' } as Answer }, 'packaged'],
  ] as [string, Record<string, Answer>, string][])('the bar asks for its packaged picture only when the host has none: %s', async (_name, overrides, want) => {
    // Collects the picture addresses seen in the title bar along the way. The final document would
    // not show a packaged picture that was asked for and then replaced by the host's own.
    const asked: string[] = [];
    const watch = new MutationObserver(() => {
      for (const img of document.querySelectorAll('.title-bar img')) asked.push(img.getAttribute('src') ?? '');
    });
    watch.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
    const h = host(overrides);
    openPage();
    await settle(h);
    await act(() => h.flush());
    watch.disconnect();
    const packaged = asked.some((src) => /bg_title_bar/.test(src));
    expect(packaged).toBe(want === 'packaged');
    if (want === 'host') expect(document.querySelector('.about-page img[src="https://img.example.test/head.png"]')).not.toBeNull();
    else expect(document.querySelector('.title-bar img[src*="bg_title_bar"]')).not.toBeNull();
  });

  it('a release build has no build line and, without an update, no update button', async () => {
    const h = host();
    openPage();
    await settle(h);
    expect(versionLine().textContent).toBe(`${PREFIX} 3.18.0`);
    expect(buildLine()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
  });

  it.each(['getVersionName', 'isDebug', 'getEnvName', 'getBuildTime'])(
    'a failing %s ends the sequence there and reaches the crash path once',
    async (method) => {
      // The debug flag is true so that a missing build line below shows that the partial facts
      // were dropped. When isDebug itself is under test, the later computed key replaces that flag
      // with the failure.
      const h = host({ isDebug: ok(true), [method]: { ok: false, code: 'E', message: 'down' } });
      openPage();
      await settle(h);
      const order = ['getVersionName', 'isDebug', 'getEnvName', 'getBuildTime'];
      // The failing call is the last one: for getEnvName the index is 2, so the slice holds
      // getVersionName, isDebug and getEnvName, and neither the header nor the update check is
      // asked for.
      expect(keys(h.calls)).toEqual(order.slice(0, order.indexOf(method) + 1));
      expect(uncaught).toHaveBeenCalledOnce();
      expect(uncaught.mock.calls[0]![0]).toBeInstanceOf(PlatformException);
      expect(versionLine().textContent).toBe(PREFIX);
      expect(buildLine()).toBeNull();
    },
  );

  it.each([
    ['getActivityResource', { ok: true, result: 'not json' } as Answer],
    ['checkVersion', ok('yes')],
  ])('a malformed %s answer changes nothing and is reported once', async (key, answer) => {
    // With a bad header answer the update check says true, so the button must still appear: one
    // failing answer does not hold back the other. In the checkVersion row the text 'yes' is not a
    // boolean and must not count as an update.
    const h = host({ [key]: answer, checkVersion: key === 'checkVersion' ? answer : ok(true) });
    openPage();
    await settle(h);
    expect(uncaught).toHaveBeenCalledOnce();
    expect(screen.queryAllByRole('button', { name: 'Update' })).toHaveLength(key === 'checkVersion' ? 0 : 1);
  });

  it('stops asking once the screen is gone', async () => {
    const h = installTestHost(() => ({ never: true }));
    const view = openPage();
    await settle(h);
    // The page goes while the first question is open. Its late answer must neither start isDebug
    // nor be reported as an error.
    view.unmount();
    h.answer(h.calls[0]!.id, ok('3.18.0'));
    await settle(h);
    expect(keys(h.calls)).toEqual(['getVersionName']);
    expect(uncaught).not.toHaveBeenCalled();
  });
});

describe('terms and privacy', () => {
  const country = (name: string | null) => dataAnswer(name === null ? {} : { country: name });

  // A row gives its name, the answers, the exact host calls in order and the addresses opened. The
  // rows built from PRIVACY_PAGES send the names in lower case while the table's keys are upper
  // case, so they also cover the conversion.
  it.each<[string, Record<string, Answer>, string[], string[]]>([
    [
      'setting page: the domain legal page, whatever the country',
      { isVeltoraSettingPage: ok(true), getVeltoraDomain: ok('https://m.veltora.example'), getCountry: country('taiwan') },
      ['isVeltoraSettingPage', 'getVeltoraDomain', 'openUrl'],
      ['https://m.veltora.example/m/legal'],
    ],
    ...[...PRIVACY_PAGES].map(([name, page]): [string, Record<string, Answer>, string[], string[]] => [
      `country ${name.toLowerCase()}: its page`,
      { getCountry: country(name.toLowerCase()) },
      ['isVeltoraSettingPage', 'getCountry', 'openUrl'],
      [page],
    ]),
    ['a country outside the table opens nothing', { getCountry: country('indonesia') }, ['isVeltoraSettingPage', 'getCountry'], []],
    ['a name of an inherited key opens nothing', { getCountry: country('constructor') }, ['isVeltoraSettingPage', 'getCountry'], []],
    ['no country opens nothing', { getCountry: country(null) }, ['isVeltoraSettingPage', 'getCountry'], []],
    [
      'an absent flag counts as false',
      { isVeltoraSettingPage: ok(), getCountry: country('Nepal') },
      ['isVeltoraSettingPage', 'getCountry', 'openUrl'],
      [PRIVACY_PAGES.get('NEPAL')!],
    ],
    [
      'setting page without a domain opens nothing',
      { isVeltoraSettingPage: ok(true), getVeltoraDomain: ok('') },
      ['isVeltoraSettingPage', 'getVeltoraDomain'],
      [],
    ],
  ])('%s', async (_name, overrides, wire, opened) => {
    const h = host(overrides);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The handler is called without a page, so the recorded calls hold nothing from loading and
    // can be compared as a whole.
    await onOpenPrivacy();
    await h.flush();
    expect(keys(h.calls)).toEqual(wire);
    expect(h.callsTo('openUrl').map((c) => c.args)).toEqual(opened.map((url) => ({ url })));
    expect(uncaught).not.toHaveBeenCalled();
  });

  // Written out, not read from the table the handler reads, so a wrong address fails here.
  it.each([
    ['pakistan', 'https://www.veltora.example/helpcenter/pk/article?topic=marketplace-agreement&lang=en&hybrid=1'],
    ['SriLanka', 'https://www.veltora.example/helpcenter/lk/article?topic=marketplace-agreement&lang=en&hybrid=1'],
    ['taiwan', 'https://www.veltora.example/helpcenter/tw/article?topic=local-seller-terms-of-use&lang=zh-TW&hybrid=1'],
  ])('country %s opens the shipped address', async (name, address) => {
    const h = host({ getCountry: country(name) });
    await onOpenPrivacy();
    await h.flush();
    expect(h.callsTo('openUrl').map((c) => c.args)).toEqual([{ url: address }]);
  });

  it('every country page asks for the in-app layout', () => {
    expect(PRIVACY_PAGES.size).toBe(6);
    // hybrid=1 has to be a whole parameter at the end, either alone or after an &:
    // ?lang=en&hybrid=1 passes, ?lang=en&xhybrid=1 does not.
    for (const page of PRIVACY_PAGES.values()) expect(page).toMatch(/^https:\/\/[^?]+\?(.+&)?hybrid=1$/);
  });

  it('is a link of the page that runs the handler', async () => {
    const h = host({ getCountry: country('Bangladesh') });
    openPage();
    await settle(h);
    await userEvent.setup().click(screen.getByRole('link', { name: 'Terms & Privacy' }));
    await settle(h);
    expect(h.callsTo('openUrl').map((c) => c.args)).toEqual([{ url: PRIVACY_PAGES.get('BANGLADESH') }]);
  });
});

describe('report issue', () => {
  // Goes through the dialog as a user does and returns the host calls made after loading together
  // with the logged lines. Lines that begin with zopCall are filtered out, so a test can compare
  // the rest exactly.
  async function confirmUpload(overrides: Record<string, Answer>) {
    const h = host(overrides);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const user = userEvent.setup();
    openPage();
    await settle(h);
    const before = h.calls.length;
    await user.click(screen.getByRole('button', { name: 'Report issue' }));
    const dialog = screen.getByRole('alertdialog', { name: 'Report issue' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)?.textContent).toBe(
      "By confirming you're uploading the APP usage logs to help us locate the issues and failures.",
    );
    // Opening the dialog must send nothing; the flow starts with Confirm. The dialog is then
    // expected to be gone before the test settles the flow.
    expect(h.calls.length).toBe(before);
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await settle(h);
    const lines = log.mock.calls.map((args) => String(args[0])).filter((l) => !l.startsWith('zopCall'));
    return { h, after: h.calls.slice(before), lines };
  }

  // The version in the content comes from the getVersionName answer, which is why the flow asks
  // for it again just before uploadSornFiles.
  const upload = { feedbackId: '', content: 'upload logs, version: 3.18.0' };

  it.each<[string, Answer, string[], string]>([
    [
      'an answer with data: the thanks toast',
      ok('{"code":0,"data":{"feedbackId":"fb-1"}}'),
      ['Thanks for your feedback!'],
      'upload log, ulvo return: {"code":0,"data":{"feedbackId":"fb-1"}}',
    ],
    ['an answer with null data: no toast', ok('{"code":0,"data":null}'), [], 'upload log, ulvo return: {"code":0,"data":null}'],
    [
      'a failed request: the failure toast',
      { ok: false, code: 'NETWORK', message: 'gateway down' },
      ['Submit failed. Please check your network and try again.'],
      "Failed to get request ulvo api: 'gateway down'.",
    ],
  ])('%s, then the log upload', async (_name, answer, toasts, line) => {
    const { after, lines } = await confirmUpload({ [FEEDBACK_UPLOAD_API]: answer });
    expect(keys(after)).toEqual(['getPexid', FEEDBACK_UPLOAD_API, ...toasts.map(() => 'showShort'), 'getVersionName', 'uploadSornFiles']);
    const feedback = after[1]!;
    // The parameter is compared as text, so the order of its members counts as well as their
    // values.
    expect(feedback.request?.param).toBe('{"pexId":"pexid-0001","source":"Android","content":"upload logs"}');
    expect(feedback.request?.onlyCache).toBe(false);
    expect(after.filter((c) => c.key === 'showShort').map((c) => c.args)).toEqual(toasts.map((text) => ({ text })));
    expect(after.at(-1)!.args).toEqual(upload);
    expect(lines).toEqual([line]);
    expect(uncaught).not.toHaveBeenCalled();
  });

  // These cases reach the crash path, unlike the failed request above, which the flow handles
  // itself. The expected calls stop at the answer that broke the flow: without an id the feedback
  // request is not even sent.
  it.each<[string, Record<string, Answer>, string[]]>([
    ['the device id query fails', { getPexid: { ok: false, message: 'no id' } }, ['getPexid']],
    ['the answer is not JSON', { [FEEDBACK_UPLOAD_API]: ok('<html>') }, ['getPexid', FEEDBACK_UPLOAD_API]],
    ['the answer is a list', { [FEEDBACK_UPLOAD_API]: ok('[1]') }, ['getPexid', FEEDBACK_UPLOAD_API]],
  ])('the flow ends without a toast or log upload when %s', async (_name, overrides, wire) => {
    const { after } = await confirmUpload(overrides);
    expect(keys(after)).toEqual(wire);
    expect(uncaught).toHaveBeenCalledOnce();
  });

  it.each([
    ['Cancel', (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    ['a tap outside', (user: ReturnType<typeof userEvent.setup>) => user.click(document.querySelector<HTMLElement>('.modal__barrier')!)],
  ])('%s closes the dialog, sends nothing and gives focus back', async (_name, dismiss) => {
    const h = host();
    const user = userEvent.setup();
    openPage();
    await settle(h);
    const before = h.calls.length;
    const report = screen.getByRole('button', { name: 'Report issue' });
    await user.click(report);
    // Focus moves into the dialog on opening and, in each of the three ways to dismiss it, has to
    // return to the button that opened it.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Cancel' }));
    await dismiss(user);
    await settle(h);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(h.calls.length).toBe(before);
    expect(document.activeElement).toBe(report);
  });
});

describe('texts of the screen and its dialog', () => {
  it.each([
    [new Locale('th', ''), 'VELTORA SELLER CENTER', 'Veltora Seller Center APP จะช่วยให้ผู้ขาย', 'แจ้งปัญหา', 'ข้อกำหนดและความเป็นส่วนตัว', 'คุณสามารถกดยืนยัน'],
    [new Locale('zh', 'TW'), 'Quessa台灣賣家中心', '「Quessa台灣賣家中心」APP', '回報問題', '條款 & 隱私權', '請確認您願意上傳'],
  ])('in %s, with none marked as English', async (locale, prefix, about, report, terms, tips) => {
    const h = host();
    await localizationsDelegate.preload(locale);
    const user = userEvent.setup();
    // openPage takes no locale, so the page is rendered by hand here. The Navigator is required,
    // because the report button throws without a page stack for its dialog.
    render(
      <LocaleScope locale={locale}>
        <Navigator state={new NavigatorState()}>
          <AboutPage />
        </Navigator>
      </LocaleScope>,
    );
    await settle(h);
    expect(versionLine().textContent).toContain(prefix);
    // Just the start of the text is compared. The expected string becomes a pattern, so characters
    // special to regular expressions would have to be escaped in a new row.
    expect(document.querySelector('.about-page__text')?.textContent).toMatch(new RegExp(`^${about}`));
    expect(screen.getByRole('link', { name: terms })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: report }));
    const dialog = screen.getByRole('alertdialog', { name: report });
    if (tips) expect(document.getElementById(dialog.getAttribute('aria-describedby')!)?.textContent).toMatch(new RegExp(`^${tips}`));
    // Runs with the dialog open, so it covers the page and the dialog at once.
    expect(document.querySelector('[lang="en"]')).toBeNull();
  });
});
