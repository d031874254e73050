/**
 * What docs/host-bridge.md promises a host developer, driven from the host's
 * side: the answer texts a host sends and what the seller then sees or the
 * host receives.
 */
import { screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onOpenPrivacy } from '../../src/about/about-model';
import { currentCountry, globalLocale } from '../../src/app/global';
import { main } from '../../src/app/start-up';
import { getCurrencyString } from '../../src/free-shipping/free-shipping-model';
import { HostPlugin } from '../../src/plugins/host-plugin';
import { ToastUtil } from '../../src/plugins/toast';
import { setUncaughtHandler } from '../../src/base/uncaught';
import { dataAnswer, installStartUpHost as host, openAt, type Answer } from './test-host';

/**
 * Each test gets its own element, which main renders into and afterEach unmounts and removes.
 */
let root: HTMLElement;

/**
 * Passes the raw answer text through, so cases can send shapes dataAnswer cannot, such as "null"
 * or an object without "data".
 */
const text = (result: string): Answer => ({ ok: true, result });
const UNIMPLEMENTED: Answer = { ok: false, code: 'UNIMPLEMENTED', message: 'not in this host' };

/**
 * Awaiting main inside act lets renders and effects settle before a test looks at the result.
 */
async function start() {
  await act(async () => {
    await main(root);
  });
}

beforeEach(() => {
  root = document.createElement('div');
  document.body.appendChild(root);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Rendering null unmounts the tree, so effect cleanups run while the element is still in the
  // document.
  render(null, root);
  root.remove();
  setUncaughtHandler(undefined);
});

describe('language', () => {
  // The country survives only in "zh_TW": "en" with "US" gives "en_". An empty language code
  // differs from an absent or null one: the first gives "en_", the others "zh_TW".
  it.each([
    ['{"data":{"languageCode":"en","countryCode":"US"}}', 'en_'],
    ['{"data":{"languageCode":"th","countryCode":"TH"}}', 'th_'],
    ['{"data":{"languageCode":"vi","countryCode":""}}', 'vi_'],
    ['{"data":{"languageCode":"id","countryCode":"ID"}}', 'id_'],
    ['{"data":{"languageCode":"in"}}', 'id_'],
    ['{"data":{"languageCode":"zh","countryCode":"TW"}}', 'zh_TW'],
    // Traditional Chinese needs "TW" exactly.
    ['{"data":{"languageCode":"zh","countryCode":"tw"}}', 'en_'],
    ['{"data":{"languageCode":"zh","countryCode":"CN"}}', 'en_'],
    ['{"data":{"languageCode":"ms","countryCode":"MY"}}', 'en_'],
    ['{"data":{"languageCode":""}}', 'en_'],
    // Without "languageCode" the module shows Traditional Chinese.
    ['{"data":{"countryCode":"TH"}}', 'zh_TW'],
    ['{"data":{"languageCode":null}}', 'zh_TW'],
    ['{"data":null}', 'zh_TW'],
    ['{}', 'zh_TW'],
    ['null', 'zh_TW'],
  ])('"getLanguageCode" answered %s shows %s', async (answer, shown) => {
    openAt('?route=none');
    host({ getLanguageCode: text(answer) });
    await start();
    // Imported bindings are live, so this reads the locale as it stands after start-up, not as it
    // was at import.
    expect(String(globalLocale)).toBe(shown);
  });
});

describe('country', () => {
  it.each([
    ['singapore', 'SGD'],
    ['indonesia', 'RP'],
    ['innonesia', 'RP'],
    ['malaysia', 'MYR'],
    ['philippines', 'PHP'],
    ['thailand', 'THB'],
    ['vietnam', 'VND'],
    // Names are compared exactly, in lower case; anything else shows Singapore's currency.
    ['Thailand', 'SGD'],
    ['taiwan', 'SGD'],
  ])('"%s" gives the promotion currency %s', async (country, currency) => {
    openAt('?route=none');
    host({ getCountry: dataAnswer({ country }) });
    await start();
    // The host's name is kept unchanged even when it is unknown: "Thailand" stays "Thailand", and
    // the fallback to SGD happens only in getCurrencyString.
    expect(currentCountry).toBe(country);
    expect(getCurrencyString(currentCountry)).toBe(currency);
  });

  // The start-up host would answer "thailand" by default, so "singapore" here can only come from
  // the module's own fallback.
  it.each([['{"data":{}}'], ['{"data":{"country":null}}'], ['{"data":null}'], ['null']])('%s gives "singapore"', async (answer) => {
    openAt('?route=none');
    host({ getCountry: text(answer) });
    await start();
    expect(currentCountry).toBe('singapore');
  });

  it.each([
    ['pakistan', '/pk/'],
    ['nepal', '/np/'],
    ['myanmar', '/mm/'],
    ['srilanka', '/lk/'],
    ['bangladesh', '/bd/'],
    ['taiwan', '/tw/'],
    ['singapore', undefined],
    ['thailand', undefined],
  ])('the terms link for "%s" opens %s', async (country, page) => {
    // Start-up is not run here, so the country has to come from the host's answer while the link
    // is being opened.
    const h = host({ isVeltoraSettingPage: { ok: true, result: false }, getCountry: dataAnswer({ country }) });
    await onOpenPrivacy();
    await h.flush();
    const opened = h.callsTo('openUrl').map((c) => String(c.args?.url));
    // An undefined page means no openUrl call at all; otherwise the one-element array also rejects
    // a second opening.
    if (page === undefined) expect(opened).toEqual([]);
    else expect(opened).toEqual([expect.stringContaining(page)]);
  });
});

// These values are valid JSON of the wrong type. Unlike null, which falls back to a default, they
// make start-up reject.
it.each([
  ['getLanguageCode', '{"data":{"languageCode":7}}'],
  ['getLanguageCode', '{"data":{"languageCode":"th","countryCode":{}}}'],
  ['getCountry', '{"data":{"country":66}}'],
])('a non-string in the %s answer %s leaves the module blank', async (event, answer) => {
  openAt('?route=about');
  const h = host({ [event]: text(answer) });
  // Calls main directly rather than through start, since the rejection itself is what is checked.
  await expect(main(root)).rejects.toBeInstanceOf(TypeError);
  await h.flush();
  expect(root.textContent).toBe('');
  expect(h.callsTo('flutterCrashReport')).toEqual([]);
});

describe('actions', () => {
  // The last column is a function so that the call happens after the host is installed. popPage
  // appears twice because the platform in the address decides between "goBack" and "closeView".
  it.each([
    ['openUrl', '', () => HostPlugin.openUrl('https://seller.example.test/order')],
    ['showUpgradeView', '', () => HostPlugin.showUpgradeView()],
    ['openDebugMode', '', () => HostPlugin.openDebugMode()],
    ['uploadSornFiles', '', () => HostPlugin.uploadSornFiles('', 'upload logs, version: 1')],
    ['goBack', '&platform=ios', () => HostPlugin.popPage(undefined)],
    ['closeView', '&platform=android', () => HostPlugin.popPage(undefined)],
    ['showShort', '', () => ToastUtil.showShort('Saved')],
    ['feedback', '', () => ToastUtil.feedback('Failed', false)],
  ])('an error answer to "%s" becomes one crash report', async (method, platform, act) => {
    openAt(`?route=none${platform}`);
    const h = host({ [method]: UNIMPLEMENTED });
    await start();
    // This is the row's action; the parameter hides the act imported from preact.
    act();
    await h.flush();
    // One call means the failed action is not retried.
    expect(h.callsTo(method)).toHaveLength(1);
    const reports = h.callsTo('flutterCrashReport').map((c) => (c.biz as { msg: string }).msg);
    expect(reports).toEqual([expect.stringContaining('UNIMPLEMENTED')]);
  });

  it('"UNIMPLEMENTED" to "closeView" leaves the seller on the first page, with nothing else to try', async () => {
    openAt('?route=about&platform=android');
    const h = host({ closeView: UNIMPLEMENTED });
    await start();
    const back = await screen.findByRole('button', { name: 'Back' });
    // Lets start-up traffic finish first, so that the calls counted from here on come from the
    // click alone.
    await act(async () => h.flush());
    const before = h.calls.length;
    await userEvent.click(back);
    await act(async () => h.flush());
    // Order matters: the failed close comes first, then its report, and no "goBack" follows as a
    // second attempt.
    expect(h.calls.slice(before).map((c) => c.key)).toEqual(['closeView', 'flutterCrashReport']);
    // Comparing by identity shows that the same button element is still mounted, not a redrawn
    // page with an equal one.
    expect(screen.getByRole('button', { name: 'Back' })).toBe(back);
  });
});
