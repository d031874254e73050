/*
 * Drives the about screen against a scripted host and checks what is drawn as well as which host
 * calls are made, in what order. `openModule` takes the settings the host answers from, and the
 * host's records of calls, toasts and crash reports tell what the screen did in return. A fixed
 * clock, a viewport size or a fault is set before the screen opens, since its queries and layout
 * start there. The later tests turn to layout: gaps, tap areas and scrolling.
 */
import { ABOUT_KEYS as JOURNEY_ABOUT_KEYS } from '../shared/journeys';
import { axeViolations, expect, test, waitForCall, type HostCall } from './fixtures';

const FEEDBACK_API = 'ulvo.veltora.kord.feedback.upload';
const ABOUT_KEYS = new Set([...JOURNEY_ABOUT_KEYS, 'openUrl', 'flutterCrashReport']);
/**
 * Keeps the order and any repeats, so an expected list fails on a missing, doubled or swapped
 * call; calls outside the set are dropped.
 */
const keys = (calls: HostCall[]) => calls.map((c) => c.key).filter((k) => ABOUT_KEYS.has(k));

test.describe('about screen', () => {
  test('a debug host with an update: Update, the debug unlock, and Report issue', async ({ page, openModule }) => {
    const start = Date.UTC(2027, 0, 4, 9, 0, 0);
    // `setFixedTime` freezes what `Date` reports but lets timers run, so polling still works while
    // no time passes between taps.
    await page.clock.setFixedTime(start);
    const host = await openModule({
      route: 'about',
      settings: { debug: true, hasUpdate: true, versionName: '4.2.1', envName: 'uat', buildTime: '2027-01-03 18:00', pexid: 'dev-77' },
    });
    await expect(page.getByText('VELTORA SELLER CENTER 4.2.1', { exact: true })).toBeVisible();
    await expect(page.getByText('Debug-uat-2027-01-03 18:00', { exact: true })).toBeVisible();
    await waitForCall(host, 'checkVersion');
    const load = keys(host.calls);
    // The first four queries must come in exactly this order, while the next two may come either
    // way round, hence the set.
    expect(load.slice(0, 4)).toEqual(['getVersionName', 'isDebug', 'getEnvName', 'getBuildTime']);
    expect(new Set(load.slice(4, 6))).toEqual(new Set(['getActivityResource', 'checkVersion']));

    await page.getByRole('button', { name: 'Update' }).click();
    await waitForCall(host, 'showUpgradeView');

    // The clock stands still, so every tap lands in one burst whatever the machine's speed.
    const logo = page.getByRole('button', { name: 'Veltora Seller Center logo' });
    // The count runs one ahead of the taps: tap 1 counts 2, tap 3 counts 4. Toasts start at 4, so
    // eight taps give the six texts 4 to 9; the debug call starts at 7, so it is made for 7, 8 and
    // 9.
    for (let i = 0; i < 8; i++) await logo.click();
    await expect.poll(() => host.toasts.length).toBe(6);
    expect(host.toasts.map((t) => t.text)).toEqual(['点击了4次', '点击了5次', '点击了6次', '点击了7次', '点击了8次', '点击了9次']);
    await expect.poll(() => host.callsTo('openDebugMode').length).toBe(3);
    // After a pause the burst starts over and stays quiet.
    await page.clock.setFixedTime(start + 2_000);
    // Had the burst gone on, these taps would count 10 and 11 and toast; counted afresh they stay
    // below 4.
    await logo.click();
    await logo.click();
    await page.waitForTimeout(100);
    expect(host.toasts).toHaveLength(6);

    const before = host.calls.length;
    const report = page.getByRole('button', { name: 'Report issue' });
    await report.click();
    const dialog = page.getByRole('alertdialog', { name: 'Report issue' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAccessibleDescription(/uploading the APP usage logs/);
    await expect(page.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await expect(page.getByRole('button', { name: 'Confirm' })).toHaveCSS('font-weight', '700');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(dialog).toBeHidden();
    await expect(report).toBeFocused();
    // The upload is the last call of the flow; slicing the calls before it has arrived would give
    // a list that is too short.
    await waitForCall(host, 'uploadSornFiles');
    const flow = host.calls.slice(before);
    // The order follows the data: the answer to 'getPexid' goes into the feedback request, and the
    // version goes into the upload's content. The toast comes in between, before the version is
    // asked for.
    expect(keys(flow)).toEqual(['getPexid', FEEDBACK_API, 'showShort', 'getVersionName', 'uploadSornFiles']);
    const feedback = flow.find((c) => c.key === FEEDBACK_API)!;
    // Compared as text, so field order and the lack of spaces count too. `dev-77` is the `pexid`
    // setting, carried here through 'getPexid'.
    expect(feedback.paramText).toBe('{"pexId":"dev-77","source":"Android","content":"upload logs"}');
    expect(feedback.onlyCache).toBe(false);
    expect(host.toasts.at(-1)).toMatchObject({ method: 'showShort', text: 'Thanks for your feedback!' });
    expect(flow.find((c) => c.key === 'uploadSornFiles')!.args).toEqual({ feedbackId: '', content: 'upload logs, version: 4.2.1' });
    expect(host.crashReports).toHaveLength(0);
  });

  test('a failing query ends the load with one crash report', async ({ page, openModule, host }) => {
    host.faults.set('isDebug', { mode: 'fail', message: 'no build info' });
    await openModule({ route: 'about', settings: { hasUpdate: true } });
    await expect.poll(() => host.crashReports.length).toBe(1);
    // Polling stops at the first report; the pause leaves time for a second report or further
    // queries, which the next two checks rule out.
    await page.waitForTimeout(200);
    expect(keys(host.calls)).toEqual(['getVersionName', 'isDebug', 'flutterCrashReport']);
    expect(host.crashReports).toHaveLength(1);
    // The version query came before the failing one, yet the title carries no number: a load cut
    // short leaves it in its bare form.
    await expect(page.getByText('VELTORA SELLER CENTER', { exact: true })).toBeVisible();
    // The host does have an update, but the load stopped before 'checkVersion', so the screen
    // never learns of it.
    await expect(page.getByRole('button', { name: 'Update' })).toHaveCount(0);
  });

  test('a header picture that does not load gives the bar its own picture back', async ({ page, openModule }) => {
    await openModule({ route: 'about', settings: { headerImage: '/photos/missing.png' } });
    const bar = page.locator('.about-page .title-bar');
    await expect(bar.locator('img[src="/photos/missing.png"]')).toHaveCount(0);
    await expect(bar.locator('img.title-bar__bg-img')).toBeVisible();
  });

  test('the page and its dialog pass the accessibility rules', async ({ page, openModule }) => {
    await openModule({ route: 'about', settings: { hasUpdate: true, debug: true } });
    await expect(page.getByRole('button', { name: 'Update' })).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Report issue' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
  });

  test('layout: sizes, colours and gaps under the bar', async ({ page, openModule }) => {
    await openModule({ route: 'about', settings: { hasUpdate: true, headerImage: '/photos/about-head.svg' } });
    const update = page.getByRole('button', { name: 'Update' });
    await expect(update).toBeVisible();
    const bar = page.locator('.about-page .title-bar');
    await expect(bar.locator('img[src="/photos/about-head.svg"]')).toBeVisible();
    const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!;
    const barBox = (await bar.boundingBox())!;
    const logo = await box('.about-page__logo');
    const version = await box('.about-page__version');
    const text = await box('.about-page__text');
    const updateBox = (await update.boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(barBox.height).toBe(50);
    expect([logo.width, logo.height]).toEqual([75, 75]);
    // With 0 digits `toBeCloseTo` allows a difference under 0.5 px. The gaps chain downwards: if
    // the bar starts at 0 and ends at 50, the logo runs from 85 to 160 and the version starts at
    // 186.
    expect(logo.y - (barBox.y + barBox.height)).toBeCloseTo(35, 0);
    expect(logo.x + logo.width / 2).toBeCloseTo(viewport.width / 2, 0);
    expect(version.y - (logo.y + logo.height)).toBeCloseTo(26, 0);
    expect(text.y - (version.y + version.height)).toBeCloseTo(20, 0);
    expect([text.x, viewport.width - text.x - text.width]).toEqual([40, 40]);
    expect([updateBox.width, updateBox.height]).toEqual([180, 40]);
    expect(updateBox.y - (text.y + text.height)).toBeCloseTo(30, 0);
    await expect(update).toHaveCSS('border-top-color', 'rgb(255, 126, 18)');
    await expect(update).toHaveCSS('color', 'rgb(255, 126, 18)');
    await expect(update).toHaveCSS('border-radius', '3px');
    await expect(page.locator('.about-page__version')).toHaveCSS('color', 'rgb(58, 67, 77)');
    await expect(page.locator('.about-page__version')).toHaveCSS('font-size', '16px');
    await expect(page.locator('.about-page__text')).toHaveCSS('color', 'rgb(94, 103, 110)');
    await expect(page.locator('.about-page__text')).toHaveCSS('line-height', '16.8px');
    for (const name of ['Report issue', 'Terms & Privacy']) {
      const link = page.getByRole(name === 'Report issue' ? 'button' : 'link', { name });
      await expect(link).toHaveCSS('color', 'rgb(25, 156, 183)');
      await expect(link).toHaveCSS('font-size', '14px');
    }
    // The drawn text of "Report issue" sits 30 below the update button.
    const reportText = await page.getByRole('button', { name: 'Report issue' }).evaluate((el) => {
      // A range around the contents measures the text itself. The button's own box also holds the
      // tap area, so its top edge would give a smaller gap.
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect().top;
    });
    expect(reportText - (updateBox.y + updateBox.height)).toBeCloseTo(30, 0);
  });

  for (const width of [360, 412]) {
    test(`at ${width} px the links are drawn 15 apart, each with a tap area of 44 that reaches into the gap`, async ({ page, openModule }) => {
      await page.setViewportSize({ width, height: 740 });
      await openModule({ route: 'about', settings: { hasUpdate: true } });
      const update = page.getByRole('button', { name: 'Update' });
      const links = [page.getByRole('button', { name: 'Report issue' }), page.getByRole('link', { name: 'Terms & Privacy' })];
      await expect(update).toBeVisible();
      // Where each text line is drawn: its middle, whatever the font's own height.
      const middles = await Promise.all(
        links.map((link) =>
          link.evaluate((el) => {
            const range = document.createRange();
            range.selectNodeContents(el);
            const r = range.getBoundingClientRect();
            return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
          }),
        ),
      );
      // Two lines of 14 × 1.2 high, 15 apart.
      expect(middles[1]!.y - middles[0]!.y).toBeCloseTo(16.8 + 15, 0);
      const updateBox = (await update.boundingBox())!;
      // 8.4 is half of the 16.8 line height, so the middle minus 8.4 is the top of the first line.
      expect(middles[0]!.y - 8.4 - (updateBox.y + updateBox.height)).toBeCloseTo(30, 0);
      // Every pixel row from 40 above the first line to 40 below the second goes to one link or neither.
      const hits = await page.evaluate(
        ({ x, from, to }) => {
          const rows: string[] = [];
          for (let y = Math.ceil(from); y <= to; y++) {
            // `elementFromPoint` gives the element a tap at that point would land on. Outside the
            // viewport it gives null, which becomes the empty string, the mark for neither link.
            const el = document.elementFromPoint(x, y)?.closest('.about-page__link');
            rows.push(el ? el.textContent! : '');
          }
          return rows;
        },
        { x: middles[0]!.x, from: middles[0]!.y - 40, to: middles[1]!.y + 40 },
      );
      for (const name of ['Report issue', 'Terms & Privacy']) {
        const first = hits.indexOf(name);
        const last = hits.lastIndexOf(name);
        expect(first, name).toBeGreaterThanOrEqual(0);
        // One unbroken run from first to last row means the other link never cuts in. The two
        // bands need 88 rows together, out of the roughly 112 scanned (31.8 between the middles
        // plus 40 at either end).
        expect(
          hits.slice(first, last + 1).every((h) => h === name),
          `${name} takes one band`,
        ).toBe(true);
        expect(last - first + 1, `${name} tap height`).toBeGreaterThanOrEqual(44);
      }
      // The gap between the lines is tapped, not dead.
      const gapRow = Math.round(middles[0]!.y + 8.4 + 7.5 - (middles[0]!.y - 40));
      expect(hits[gapRow]).not.toBe('');
      for (const link of links) expect((await link.boundingBox())!.width).toBeGreaterThanOrEqual(44);
    });
  }

  test('the column scrolls under a fixed bar, and large text does not overlap', async ({ page, openModule }) => {
    await page.setViewportSize({ width: 320, height: 420 });
    await openModule({ route: 'about', settings: { hasUpdate: true, debug: true } });
    await expect(page.getByRole('button', { name: 'Update' })).toBeVisible();
    // Inline style sheets are refused by the module's content policy; the CSSOM is not.
    await page.evaluate(() => {
      const sizes: [string, string][] = [
        ['.about-page__version', '32px'],
        ['.about-page__text, .about-page__update, .about-page__link', '28px'],
      ];
      for (const [selector, size] of sizes) {
        // An inline declaration marked important outranks the style sheet's rules, so the enlarged
        // size holds whatever they set.
        for (const el of document.querySelectorAll<HTMLElement>(selector)) el.style.setProperty('font-size', size, 'important');
      }
    });
    const body = page.locator('.about-page__body');
    const bar = page.locator('.about-page .title-bar');
    const barTop = (await bar.boundingBox())!.y;
    const { scrollHeight, clientHeight } = await body.evaluate((el) => ({ scrollHeight: el.scrollHeight, clientHeight: el.clientHeight }));
    // Without overflow the wheel below would have nothing to scroll, and a bar that stays put
    // would prove nothing.
    expect(scrollHeight).toBeGreaterThan(clientHeight);

    const rects = await body.evaluate((el) =>
      [...el.children].map((c) => {
        const r = c.getBoundingClientRect();
        return { name: c.className, top: r.top, bottom: r.bottom, left: r.left, right: r.right };
      }),
    );
    for (let i = 1; i < rects.length; i++)
      expect(rects[i]!.top, `${rects[i]!.name} below ${rects[i - 1]!.name}`).toBeGreaterThanOrEqual(rects[i - 1]!.bottom - 0.5);
    for (const r of rects) {
      expect(r.left).toBeGreaterThanOrEqual(0);
      expect(r.right).toBeLessThanOrEqual(320);
    }

    const terms = page.getByRole('link', { name: 'Terms & Privacy' });
    // The wheel acts on what lies under the pointer, so the pointer is first placed over the
    // column, below the bar.
    await page.mouse.move(160, 300);
    await page.mouse.wheel(0, 4000);
    // `mouse.wheel` does not wait for the scrolling to end; this check retries until it has
    // brought the link into view, and the positions are read after it.
    await expect(terms).toBeInViewport();
    expect((await bar.boundingBox())!.y).toBe(barTop);
    expect(await page.evaluate(() => document.scrollingElement!.scrollTop)).toBe(0);
  });
});
