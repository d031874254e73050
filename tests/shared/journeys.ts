/**
 * The seller's main journeys, written once for every engine: each asserts
 * what the seller sees and what went over the bridge. The runners
 * (tests/e2e/journeys.test.ts in Chromium, tests/webkit/journeys.test.ts in
 * WebKit) add that no journey may throw in the page, leave a rejection
 * unhandled or send a crash report.
 */
import { expect } from '@playwright/test';
import type { HostCall, TestHost } from '../e2e/fixtures';
import { $en, type S, provideScreenTexts } from '../../src/i18n/catalogue';
import { aboutTexts } from '../../src/i18n/about-texts';
import { Locale, localizationsDelegate } from '../../src/i18n/locale';
import { css, describeQuery, role, type Query, type Seller } from './seller';
import { TEXT_JOURNEYS } from './text-journeys';

// The about screen hands its own texts to the catalogue as it draws; the expectations read them the same way.
provideScreenTexts(aboutTexts);

export interface Journey {
  name: string;
  run(seller: Seller): Promise<void>;
}

const PRODUCT = 'ulvo.veltora.kord.product.review';
const SELLER = 'ulvo.veltora.kord.seller.review';
const REPLY = 'ulvo.veltora.kord.review.reply';
const REPORT = 'ulvo.veltora.kord.review.reportabuse';
const QUERY = 'ulvo.veltora.kord.campaign.freeshipping.query';
const UPDATE = 'ulvo.veltora.kord.campaign.freeshipping.update';
const ACTIVE = 'ulvo.veltora.kord.campaign.freeshipping.active';
const FEEDBACK = 'ulvo.veltora.kord.feedback.upload';
/** Past 2^53: a double would turn it into ...992. */
const BIG_ID = 9007199254740993n;

export async function shows(seller: Seller, q: Query, timeout = 10_000): Promise<void> {
  await expect.poll(() => seller.visible(q), { message: `waiting to see ${describeQuery(q)}`, timeout }).toBe(true);
}

async function gone(seller: Seller, q: Query): Promise<void> {
  await expect.poll(() => seller.count(q), { message: `waiting for ${describeQuery(q)} to go` }).toBe(0);
}

async function called(host: TestHost, key: string, count = 1): Promise<HostCall[]> {
  await expect.poll(() => host.callsTo(key).length, { message: `waiting for ${count} "${key}" call(s)` }).toBeGreaterThanOrEqual(count);
  return host.callsTo(key);
}

/** [onlyCache, param] of every request to a list API. */
const wire = (host: TestHost, api: string) => host.callsTo(api).map((c) => [c.onlyCache, c.param]);

/** The calls with these keys, in the order the host saw them. */
const keysAmong = (host: TestHost, keys: string[]) => host.calls.map((c) => c.key).filter((k) => keys.includes(k));

/** How the module leaves its first page: Android closes the view, iOS asks the host to go back. */
const leaveKey = (seller: Seller) => (seller.platform === 'ios' ? 'goBack' : 'closeView');

type ReviewEntry = { reviews: { reviewRateId: unknown }[]; replyDO: { reviewRateId: unknown } };
const productEntries = (host: TestHost) => (host.marketplace.state as { reviews: { product: ReviewEntry[] } }).reviews.product;

const panel = (name: string) => role('tabpanel', name);
const productPanel = panel($en.veltora_review_manager_product_title);
const sellerPanel = panel($en.veltora_review_manager_seller_title);
const firstReview = productPanel.get('article').first();
/** The first review card with photos. */
const withPhotos = productPanel.get('article').having(role('button', 'Photo 1')).first();

// ---------------------------------------------------------------- start-up

/** The first screen of each route, by what only that route shows in the page's language. */
export const FIRST_SCREEN: Record<string, (s: S) => Query[]> = {
  order_review: (s) => [
    role('tab', s.veltora_review_manager_product_title),
    role('tab', s.veltora_review_manager_seller_title),
    panel(s.veltora_review_manager_product_title).get('article').first(),
  ],
  free_shipping: (s) => [
    role('heading', s.veltora_free_shipping_free_shipping),
    role('tab', s.veltora_free_shipping_Active),
    panel(s.veltora_free_shipping_Active).get('article').first(),
  ],
  about: (s) => [role('button', s.veltora_me_update), role('button', s.veltora_me_upload_logs)],
};

function startUp(route: string, languageCode: string, countryCode = ''): Journey {
  const tag = countryCode ? `${languageCode}-${countryCode}` : languageCode;
  return {
    name: `start-up: ${route} in ${tag}`,
    async run(seller) {
      const host = await seller.open({ route, settings: { route, languageCode, countryCode, hasUpdate: true } });
      const s = await localizationsDelegate.preload(new Locale(languageCode, countryCode));
      for (const q of FIRST_SCREEN[route]!(s)) await shows(seller, q);
      expect(await seller.attribute(css('.locale-scope'), 'lang')).toBe(tag);
      await expect.poll(() => seller.evaluate(null, () => document.documentElement.lang)).toBe(tag);
      // Language, then country; a host on iOS is always asked for the route, an Android one only without a launch route.
      const start = keysAmong(host, ['getLanguageCode', 'getCountry', 'getFlutterRoute']);
      expect(start).toEqual(seller.platform === 'ios' ? ['getLanguageCode', 'getCountry', 'getFlutterRoute'] : ['getLanguageCode', 'getCountry']);
    },
  };
}

/** What each route's screen is called in the page's title: the title its header shows. */
export const SCREEN_TITLE: Record<string, (s: S) => string> = {
  order_review: (s) => s.veltora_review_manager_title,
  free_shipping: (s) => s.veltora_free_shipping_free_shipping,
  about: (s) => s.veltora_me_about,
};

const pageTitle = (seller: Seller) => seller.evaluate(null, () => document.title);

/** Brings up a route's screen as a host does once the module runs: "onRouteChange", answered true. */
export async function changeRoute(seller: Seller, route: string): Promise<void> {
  expect(await seller.host.callModule('onRouteChange', { route })).toMatchObject({ ok: true, result: true });
}

const screenTitles: Journey = {
  name: 'start-up: the page title names each screen in the host language and follows "onRouteChange"',
  async run(seller) {
    await seller.open({ route: 'order_review', settings: { route: 'order_review', languageCode: 'th', countryCode: '', hasUpdate: true } });
    const s = await localizationsDelegate.preload(new Locale('th', ''));
    const showsScreen = async (route: string) => {
      for (const q of FIRST_SCREEN[route]!(s)) await shows(seller, q);
      await expect.poll(() => pageTitle(seller), { message: `the title of ${route}` }).toBe(SCREEN_TITLE[route]!(s));
    };
    await showsScreen('order_review');
    for (const route of ['free_shipping', 'about', 'order_review']) {
      await changeRoute(seller, route);
      await showsScreen(route);
    }
    expect(await seller.evaluate(null, () => document.documentElement.lang)).toBe('th');
  },
};

const repeatedKey: Journey = {
  name: 'start-up: a language answer that repeats a key is read by its last value',
  async run(seller) {
    // A host whose JSON writer lets a repeat through; JSON.parse would keep the last one too.
    seller.host.faults.set('getLanguageCode', { mode: 'text', text: '{"data":{"languageCode":"en","countryCode":"","languageCode":"th"}}' });
    await seller.open({ route: 'about', settings: { route: 'about', hasUpdate: true } });
    const s = await localizationsDelegate.preload(new Locale('th', ''));
    for (const q of FIRST_SCREEN.about!(s)) await shows(seller, q);
    expect(await seller.attribute(css('.locale-scope'), 'lang')).toBe('th');
  },
};

// ------------------------------------------------------------ order review

const orderReview: Journey = {
  name: 'order_review: tabs, photo viewer, reply, report abuse, paging, filter, back',
  async run(seller) {
    const entries = productEntries(seller.host);
    entries[0]!.replyDO.reviewRateId = BIG_ID;
    const reviews = entries[0]!.reviews;
    reviews[reviews.length - 1]!.reviewRateId = BIG_ID + 2n;
    const host = await seller.open({ route: 'order_review' });
    await shows(seller, firstReview);
    expect(wire(host, PRODUCT)).toEqual([
      [true, { attachInfo: '' }],
      [false, { attachInfo: '' }],
    ]);
    expect(host.callsTo(SELLER)).toHaveLength(0);

    // Photo viewer: opens on the tapped photo with the focus on Close, and closes.
    const photo = withPhotos.get('button', 'Photo 1').first();
    await seller.click(photo);
    const viewer = role('dialog', 'Photo 1');
    await shows(seller, viewer);
    await shows(seller, viewer.get('img', 'Photo 1'));
    await expect.poll(() => seller.focused(viewer.get('button', 'Close'))).toBe(true);
    await seller.click(viewer.get('button', 'Close'));
    await gone(seller, viewer);

    // A reply mixing Thai, Chinese and an emoji goes out exactly as typed and shows on the card.
    const text = 'ขอบคุณมากครับ 谢谢您的好评 🙏';
    await seller.click(firstReview.get('button', 'Reply'));
    const field = role('textbox', 'Reply');
    await expect.poll(() => seller.focused(field)).toBe(true);
    await seller.fill(field, text);
    expect(await seller.value(field)).toBe(text);
    await seller.click(role('button', 'Send'));
    await gone(seller, field);
    const [sent] = await called(host, REPLY);
    expect(sent!.paramText).toBe(`{"reviewRateId":"${BIG_ID}","content":"${text}","reviewType":"1"}`);
    await expect.poll(() => seller.text(firstReview.find('.review-card__reply-panel'))).toBe(text);
    await gone(seller, firstReview.get('button', 'Reply'));
    // Reply went with the reply shown: the focus is handed on to Chat of the same card.
    await expect.poll(() => seller.focused(firstReview.get('button', 'Chat'))).toBe(true);

    // Report abuse with a reason.
    const trigger = firstReview.get('button', 'Report Abuse');
    await seller.click(trigger);
    const dialog = role('dialog', 'Select Reason');
    await shows(seller, dialog);
    expect(await seller.attribute(dialog.get('button', 'Confirm'), 'aria-disabled')).toBe('true');
    await seller.click(dialog.get('radio', 'Not about this product or shop'));
    await expect.poll(() => seller.attribute(dialog.get('radio', 'Not about this product or shop'), 'aria-checked')).toBe('true');
    await seller.click(dialog.get('button', 'Confirm'));
    await gone(seller, dialog);
    const [report] = await called(host, REPORT);
    expect(report!.paramText).toBe(`{"reviewRateId":"${BIG_ID + 2n}","reasonId":"7","comment":""}`);
    await expect.poll(() => seller.focused(trigger)).toBe(true);

    // Both tabs: the seller list loads when first shown.
    await seller.click(role('tab', 'Seller Review'));
    await expect.poll(() => seller.attribute(role('tab', 'Seller Review'), 'aria-selected')).toBe('true');
    await shows(seller, sellerPanel.get('article').first());
    expect(wire(host, SELLER)).toEqual([
      [true, { attachInfo: '' }],
      [false, { attachInfo: '' }],
    ]);
    await seller.click(role('tab', 'Product Review'));
    await expect.poll(() => seller.attribute(role('tab', 'Product Review'), 'aria-selected')).toBe('true');

    // Scrolled to its end, the list asks for the next page by cursor and appends its rows.
    const scroller = productPanel.find('.dlv-scroller');
    await expect
      .poll(
        async () => {
          if (host.callsTo(PRODUCT).length < 3) await seller.scrollBy(scroller, 800);
          return host.callsTo(PRODUCT).length;
        },
        { timeout: 15_000 },
      )
      .toBeGreaterThanOrEqual(3);
    expect(wire(host, PRODUCT)[2]).toEqual([false, { attachInfo: 'c10' }]);
    await expect
      .poll(async () => {
        await seller.scrollBy(scroller, 400);
        return seller.count(productPanel.find('.dlv-row[data-index="12"]'));
      })
      .toBe(1);
    const productCalls = host.callsTo(PRODUCT).length;
    const sellerCalls = host.callsTo(SELLER).length;

    // A filter reloads only the tab in view, with the filter on the wire.
    await seller.click(role('button', 'Open filters'));
    const drawer = role('dialog', 'Filter');
    await shows(seller, drawer);
    await seller.click(drawer.get('button', '5 Stars'));
    await expect.poll(() => seller.attribute(drawer.get('button', '5 Stars'), 'aria-pressed')).toBe('true');
    await seller.click(drawer.get('button', 'Search'));
    await gone(seller, drawer);
    await called(host, PRODUCT, productCalls + 2);
    expect(wire(host, PRODUCT).slice(productCalls)).toEqual([
      [true, { attachInfo: '', rating: '5' }],
      [false, { attachInfo: '', rating: '5' }],
    ]);
    await expect.poll(() => seller.count(productPanel.get('img', '5 of 5 stars'))).toBeGreaterThan(0);
    expect(host.callsTo(SELLER)).toHaveLength(sellerCalls);

    // Back leaves the module.
    await seller.click(role('button', 'Back'));
    await called(host, leaveKey(seller));
  },
};

/** A card with three photos: each thumbnail opens its own picture, not another of the card. */
const threePhotos: Journey = {
  name: 'order_review: each thumbnail of a three-photo card opens its own picture',
  async run(seller) {
    const review = productEntries(seller.host)[0]!.reviews[0] as { images?: { url: string; sort: number }[] };
    const urls = [1, 2, 3].map((k) => `/photos/three-${k}.svg`);
    review.images = urls.map((url, k) => ({ url, sort: k + 1 }));
    await seller.open({ route: 'order_review' });
    await shows(seller, firstReview.get('button', 'Photo 3'));
    for (const [k, url] of urls.entries()) {
      const name = `Photo ${k + 1}`;
      await seller.click(firstReview.get('button', name));
      const viewer = role('dialog', name);
      await shows(seller, viewer.get('img', name));
      expect(new URL((await seller.attribute(viewer.get('img', name), 'src'))!, 'http://host').pathname).toBe(url);
      await seller.click(viewer.get('button', 'Close'));
      await gone(seller, viewer);
    }
  },
};

// ----------------------------------------------------------- free shipping

const promotionQuery = (page: number, status: number) => `{"pageNum":${page},"pageSize":10,"status":${status}}`;

const freeShipping: Journey = {
  name: 'free_shipping: tabs, edit, rename and save, switch a promotion over',
  async run(seller) {
    const host = await seller.open({ route: 'free_shipping' });
    const active = panel('Active');
    const inactive = panel('Inactive');
    await shows(seller, active.get('article').first());
    await expect.poll(() => host.callsTo(QUERY).map((c) => c.paramText)).toEqual([promotionQuery(1, 1), promotionQuery(1, 0)]);

    await seller.click(role('tab', 'Inactive'));
    await expect.poll(() => seller.attribute(role('tab', 'Inactive'), 'aria-selected')).toBe('true');
    await shows(seller, inactive.get('article').first());
    await seller.click(role('tab', 'Active'));
    await expect.poll(() => seller.attribute(role('tab', 'Active'), 'aria-selected')).toBe('true');

    // The card's name follows the name field, so it is found by its place.
    const card = active.get('article').at(1);
    expect(await seller.accessibleName(card)).toBe('Weekend treat #2');
    await seller.click(card.get('button', 'Edit'));
    const name = card.get('textbox', 'Promotion Name');
    await expect.poll(() => seller.value(name)).toBe('Weekend treat #2');
    await seller.fill(name, 'Weekend special');
    await seller.click(card.get('button', 'Condition Shop order value above'));
    const sheet = role('dialog', 'Condition');
    await shows(seller, sheet);
    await seller.click(sheet.get('button', 'Shop item quantity above'));
    await gone(seller, sheet);
    const amount = card.get('textbox', 'Shop item quantity above');
    await seller.fill(amount, '4.9');
    await seller.click(card.get('button', 'Save'));
    await shows(seller, card.get('button', 'Edit'));
    await called(host, UPDATE);
    expect(host.callsTo(UPDATE).map((c) => c.paramText)).toEqual([
      '{"promotionId":9007199254740993,"promotionName":"Weekend special","conditionType":2,"conditionAmount":4}',
    ]);
    expect(await seller.text(card)).toContain('Shop item quantity above');

    // Switched off, it leaves the Active tab and is the first of the Inactive one.
    await seller.click(active.get('switch', 'Active Weekend special'));
    await gone(seller, active.get('article', 'Weekend special'));
    await called(host, ACTIVE);
    expect(host.callsTo(ACTIVE).map((c) => c.paramText)).toEqual(['{"promotionId":9007199254740993,"status":0}']);
    await seller.click(role('tab', 'Inactive'));
    await expect.poll(() => seller.accessibleName(inactive.get('article').first())).toBe('Weekend special');
    expect(await seller.attribute(inactive.get('article').first().get('switch'), 'aria-checked')).toBe('false');
  },
};

type WirePromotion = { promotionName: string; active: boolean };

const switchByKeyboard: Journey = {
  name: 'free_shipping: a switch flipped by keyboard while the gateway never answers keeps the focus in its tab',
  async run(seller) {
    // Two active promotions and no inactive one, and activations that are never answered.
    const state = seller.host.marketplace.state as { promotions: WirePromotion[] };
    state.promotions = state.promotions.filter((p) => p.active).slice(0, 2);
    seller.host.faults.set(ACTIVE, { mode: 'never' });
    const host = await seller.open({ route: 'free_shipping' });
    const active = panel('Active');
    const inactive = panel('Inactive');
    const [first, second] = state.promotions.map((p) => p.promotionName) as [string, string];
    await shows(seller, active.get('article', first));
    const status = (text: string) =>
      host
        .callsTo(ACTIVE)
        .map((c) => c.paramText)
        .filter((t) => t?.endsWith(`"status":${text}}`)).length;

    // A screen reader user on the first card's switch.
    await seller.evaluate(active.get('switch', `Active ${first}`), (el) => (el as HTMLElement).focus());
    await seller.press('Space');
    // The card moves at once, and the focus goes to the card now standing where it stood.
    await gone(seller, active.get('article', first));
    await expect.poll(() => seller.focused(active.get('article', second))).toBe(true);
    await expect.poll(() => seller.text(role('status'))).toBe(`${first} moved to Inactive`);
    expect(status('0')).toBe(1);
    // Space again lands on that card, not on a switch: nothing more is sent.
    await seller.press('Space');
    await seller.pause(200);
    expect(host.callsTo(ACTIVE)).toHaveLength(1);

    // The last card of the tab: once it has gone, the focus is on the tab itself.
    await seller.evaluate(active.get('switch', `Active ${second}`), (el) => (el as HTMLElement).focus());
    await seller.press('Space');
    await gone(seller, active.get('article'));
    await expect.poll(() => seller.focused(role('tab', 'Active'))).toBe(true);
    await expect.poll(() => seller.text(role('status'))).toBe(`${second} moved to Inactive`);
    await seller.click(role('tab', 'Inactive'));
    await expect.poll(() => seller.accessibleName(inactive.get('article').first())).toBe(second);

    // Back on and off again while the first write is still unanswered: each is the
    // seller's latest position, so each is sent, even the one that repeats the first
    // (the gateway may apply them in any order; skipping it could leave the middle one).
    await seller.click(inactive.get('switch', `Active ${second}`));
    await gone(seller, inactive.get('article', second));
    await seller.click(role('tab', 'Active'));
    await seller.click(active.get('switch', `Active ${second}`));
    await gone(seller, active.get('article', second));
    expect(host.callsTo(ACTIVE).map((c) => c.paramText)).toEqual([
      `{"promotionId":880100,"status":0}`,
      `{"promotionId":9007199254740993,"status":0}`,
      `{"promotionId":9007199254740993,"status":1}`,
      `{"promotionId":9007199254740993,"status":0}`,
    ]);
  },
};

// ------------------------------------------------------------------- about

/** The about screen's host queries, events and gateway call, for picking its own calls out of a host's log. */
export const ABOUT_KEYS = [
  'getVersionName',
  'isDebug',
  'getEnvName',
  'getBuildTime',
  'getActivityResource',
  'checkVersion',
  'showUpgradeView',
  'openDebugMode',
  'showShort',
  'getPexid',
  FEEDBACK,
  'uploadSornFiles',
];

const about: Journey = {
  name: 'about: the query order, logo taps up to debug mode, report issue',
  async run(seller) {
    const host = await seller.open({
      route: 'about',
      settings: { route: 'about', debug: true, hasUpdate: true, versionName: '4.2.1', envName: 'uat', buildTime: '2027-01-03 18:00', pexid: 'dev-77' },
    });
    await shows(seller, role('button', 'Update'));
    expect(await seller.text(css('.about-page__version').first())).toBe('VELTORA SELLER CENTER 4.2.1');
    await called(host, 'checkVersion');
    const load = keysAmong(host, ABOUT_KEYS);
    expect(load.slice(0, 4)).toEqual(['getVersionName', 'isDebug', 'getEnvName', 'getBuildTime']);
    expect(new Set(load.slice(4, 6))).toEqual(new Set(['getActivityResource', 'checkVersion']));

    // One burst of taps counts from 2: from 4 on a toast with the count, from 7 on the debug mode.
    await seller.clickTimes(role('button', 'Veltora Seller Center logo'), 8);
    await expect.poll(() => host.toasts.map((t) => t.text)).toEqual(['点击了4次', '点击了5次', '点击了6次', '点击了7次', '点击了8次', '点击了9次']);
    await expect.poll(() => host.callsTo('openDebugMode').length).toBe(3);

    const before = host.calls.length;
    const report = role('button', 'Report issue');
    await seller.click(report);
    const dialog = role('alertdialog', 'Report issue');
    await shows(seller, dialog);
    await expect.poll(() => seller.focused(role('button', 'Cancel'))).toBe(true);
    await seller.click(role('button', 'Confirm'));
    await gone(seller, dialog);
    await expect.poll(() => seller.focused(report)).toBe(true);
    await called(host, 'uploadSornFiles');
    const flow = host.calls.slice(before);
    expect(keysAmong({ ...host, calls: flow }, ABOUT_KEYS)).toEqual(['getPexid', FEEDBACK, 'showShort', 'getVersionName', 'uploadSornFiles']);
    expect(flow.find((c) => c.key === FEEDBACK)!.paramText).toBe('{"pexId":"dev-77","source":"Android","content":"upload logs"}');
    expect(host.toasts.at(-1)).toMatchObject({ method: 'showShort', text: 'Thanks for your feedback!' });
    expect(flow.find((c) => c.key === 'uploadSornFiles')!.args).toEqual({ feedbackId: '', content: 'upload logs, version: 4.2.1' });
  },
};

/**
 * Not one of the journeys, which allow no crash report: a host that refuses
 * two actions gets two reports, with the host's error as their message and
 * the refused call named at the top of each stack trace.
 */
export const refusedCallsReportApart: Journey = {
  name: 'crash reports: two refused host calls give two reports that name their call',
  async run(seller) {
    const host = await seller.open({ route: 'about', settings: { route: 'about', hasUpdate: true, settingPage: true } });
    for (const key of ['showUpgradeView', 'openUrl']) host.faults.set(key, { mode: 'fail', code: 'UNIMPLEMENTED', message: 'not implemented' });
    await seller.click(role('button', 'Update'));
    await expect.poll(() => host.crashReports.length).toBe(1);
    await seller.click(role('link', 'Terms & Privacy'));
    await expect.poll(() => host.crashReports.length).toBe(2);
    const reports = host.crashReports.map((text) => JSON.parse(text) as { msg: string; stacktrace: string });
    expect(reports.map((r) => r.msg)).toEqual(Array(2).fill('PlatformException(UNIMPLEMENTED, not implemented, null)'));
    expect(reports.map((r) => r.stacktrace.split('\n')[0])).toEqual(['host call flutter_plugin.showUpgradeView', 'host call flutter_plugin.openUrl']);
    expect(reports[0]!.stacktrace).not.toBe(reports[1]!.stacktrace);
  },
};

// ----------------------------------------------------- host self-check page

/** Everything the self-check page may call: queries, read-only events and gateway reads, and its one toast. */
export const BRIDGE_CHECK_READ_ONLY = new Set([
  'getFlutterRoute',
  'getPexid',
  'getVeltoraDomain',
  'isVeltoraSettingPage',
  'getEnvName',
  'getVersionName',
  'getBuildTime',
  'isDebug',
  'checkVersion',
  'getLanguageCode',
  'getCountry',
  'getActivityResource',
  'ulvo.veltora.kord.product.review',
  'ulvo.veltora.kord.seller.review',
  'ulvo.veltora.kord.campaign.freeshipping.query',
  'showShort',
]);

export const BRIDGE_CHECK_TOAST = 'Bridge check: this toast is the only visible action of the check.';

/** How the page names each transport and answer form. */
const CHECKED_TRANSPORT = { android: 'found window.HostBridge (Android: addWebMessageListener)', ios: 'found window.webkit.messageHandlers.HostBridge (iOS)' };
const CHECKED_ANSWERS = {
  'message events': 'message events',
  'ModuleBridge.receive': 'calls of window.ModuleBridge.receive',
  'promise replies': 'promise replies of postMessage',
};

const checkRow = (check: string) => role('row').having(role('rowheader', check));
const summary = role('status').first();

async function checksDone(seller: Seller): Promise<void> {
  await expect
    .poll(() => seller.text(summary), { message: 'waiting for the checks to end', timeout: 20_000 })
    .toMatch(/^\d+ passed, \d+ failed, \d+ open, of \d{2,} checks/);
}

const bridgeCheck: Journey = {
  name: 'host self-check page: every check passes, the transport and answer form named, nothing but reads and one toast',
  async run(seller) {
    // A route query answered with nothing is within the contract.
    const host = await seller.open({ page: 'bridge-check.html', route: null, settings: { route: null } });
    await checksDone(seller);
    expect(await seller.text(summary)).toMatch(/^\d+ passed, 0 failed, 1 open, of \d+ checks\.$/);
    expect(await seller.text(checkRow('Transport'))).toContain(CHECKED_TRANSPORT[seller.platform]);
    // Every answer came one way, and the page says which.
    expect(await seller.text(checkRow('How answers arrive'))).toMatch(new RegExp(`passed\\s+\\d+ as ${CHECKED_ANSWERS[seller.answers]}\\s`));

    const route = checkRow('Host call into the module ("onRouteChange")');
    expect(await seller.text(route)).toContain('waiting');
    await changeRoute(seller, 'about');
    await expect.poll(() => seller.text(route)).toContain('passed');
    expect(await seller.text(route)).toContain('the module answered true to "onRouteChange" {"route":"about"}');
    await expect.poll(() => seller.text(summary)).toMatch(/^\d+ passed, 0 failed, 0 open/);

    expect([...new Set(host.calls.map((c) => c.key))].filter((k) => !BRIDGE_CHECK_READ_ONLY.has(k))).toEqual([]);
    expect(host.toasts).toEqual([{ method: 'showShort', text: BRIDGE_CHECK_TOAST }]);
  },
};

// -------------------------------------------------------------------- axe

interface AxeScreen {
  name: string;
  route: string | null;
  /** The page of dist/ to open, when not the module's. */
  page?: string;
  show(seller: Seller): Promise<void>;
}

const promotionInEdit = async (seller: Seller) => {
  const card = panel('Active').get('article').at(1);
  await seller.click(card.get('button', 'Edit'));
  await shows(seller, card.get('textbox', 'Promotion Name'));
  return card;
};

/** Every screen, dialog and sheet, brought up as a seller does. */
const AXE_SCREENS: AxeScreen[] = [
  { name: 'about screen', route: 'about', show: (s) => shows(s, role('button', 'Update')) },
  {
    name: 'report-issue dialog',
    route: 'about',
    show: async (s) => {
      await s.click(role('button', 'Report issue'));
      await shows(s, role('alertdialog', 'Report issue'));
    },
  },
  { name: 'free-shipping screen', route: 'free_shipping', show: (s) => shows(s, panel('Active').get('article').first()) },
  { name: 'promotion card in edit mode', route: 'free_shipping', show: async (s) => void (await promotionInEdit(s)) },
  {
    name: 'condition sheet',
    route: 'free_shipping',
    show: async (s) => {
      const card = await promotionInEdit(s);
      await s.click(card.get('button', 'Condition Shop order value above'));
      await shows(s, role('dialog', 'Condition'));
    },
  },
  { name: 'review screen', route: 'order_review', show: (s) => shows(s, firstReview) },
  {
    name: 'seller review tab',
    route: 'order_review',
    show: async (s) => {
      await shows(s, firstReview);
      await s.click(role('tab', 'Seller Review'));
      await shows(s, sellerPanel.get('article').first());
    },
  },
  {
    name: 'filter drawer',
    route: 'order_review',
    show: async (s) => {
      await shows(s, firstReview);
      await s.click(role('button', 'Open filters'));
      await shows(s, role('dialog', 'Filter'));
      await s.click(role('dialog', 'Filter').get('button', '5 Stars'));
    },
  },
  {
    name: 'image viewer',
    route: 'order_review',
    show: async (s) => {
      await s.click(withPhotos.get('button', 'Photo 1').first());
      await shows(s, role('dialog', 'Photo 1'));
    },
  },
  {
    name: 'reply composer',
    route: 'order_review',
    show: async (s) => {
      await s.click(firstReview.get('button', 'Reply'));
      await s.fill(role('textbox', 'Reply'), 'x'.repeat(420));
      await shows(s, role('dialog', 'Reply').find('.input-dialog__counter'));
    },
  },
  {
    name: 'abuse report dialog',
    route: 'order_review',
    show: async (s) => {
      await s.click(firstReview.get('button', 'Report Abuse'));
      await shows(s, role('dialog', 'Select Reason'));
      await s.click(role('dialog', 'Select Reason').get('radio').first());
    },
  },
  { name: 'host self-check page', route: null, page: 'bridge-check.html', show: checksDone },
];

const axePass: Journey[] = AXE_SCREENS.map((screen) => ({
  name: `axe: ${screen.name}`,
  async run(seller) {
    await seller.open({ page: screen.page, route: screen.route, settings: { route: screen.route, hasUpdate: true, debug: true } });
    await screen.show(seller);
    expect(await seller.axe()).toEqual([]);
  },
}));

export const JOURNEYS: Journey[] = [
  ...['order_review', 'free_shipping', 'about'].flatMap((route) => ['en', 'th'].map((lang) => startUp(route, lang))),
  startUp('order_review', 'zh', 'TW'),
  screenTitles,
  repeatedKey,
  orderReview,
  threePhotos,
  freeShipping,
  switchByKeyboard,
  about,
  bridgeCheck,
  ...TEXT_JOURNEYS,
  ...axePass,
];
