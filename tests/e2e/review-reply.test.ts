/*
 * Drives a review card's Reply and Report Abuse controls in a page, against a test host whose
 * answers can be late, failed or unreadable. The host's entries are edited before openModule, so
 * the list the module loads already carries them, while faults are also set or lifted midway to
 * change how the next call ends. A sent reply is first drawn with the page's own date and later
 * with the time the host recorded, so checks on the card wait for text instead of reading it once.
 * The tests then compare the calls sent and the records stored on the host.
 */
import type { Page } from '@playwright/test';
import { axeViolations, expect, test, waitForCall, type TestHost } from './fixtures';
import { scroller } from './review-rows';

const REPLY = 'ulvo.veltora.kord.review.reply';
const REPORT = 'ulvo.veltora.kord.review.reportabuse';
/** Past 2^53: a double would turn it into ...992. */
const BIG_ID = 9007199254740993n;

type WireReply = { reviewRateId: unknown; content: string; time: string | null; canReply: boolean; canEdit: boolean };
type WireEntry = { item?: { title?: string }; reviews: { reviewRateId: unknown }[]; replyDO: WireReply };
/**
 * The tests count on this being the host's live object: edits made through it reach the module,
 * and a later call sees what the gateway stored. The "!" checks nothing at run time, so an empty
 * product list fails at the first property read.
 */
const firstProduct = (host: TestHost) => (host.marketplace.state as { reviews: { product: WireEntry[] } }).reviews.product[0]!;

const firstCard = (page: Page) => page.getByRole('tabpanel', { name: 'Product Review' }).getByRole('article').first();
const composerField = (page: Page) => page.getByRole('textbox', { name: 'Reply' });
/**
 * Computed inside the page, so it follows the browser's clock and time zone and not those of the
 * test process. getMonth() counts from 0, so January gives 0 + 1, padded to "01".
 */
const localToday = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

/**
 * Returns once the composer has closed, which does not mean that the gateway has answered; callers
 * wait for the call or the recorded time themselves.
 */
async function reply(page: Page, text: string) {
  await firstCard(page).getByRole('button', { name: 'Reply' }).click();
  const field = composerField(page);
  // Has to come before fill, which focuses the field itself and would hide a composer that opens
  // without focus.
  await expect(field).toBeFocused();
  await field.fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(field).toHaveCount(0);
}

test.beforeEach(({ host }) => {
  const entry = firstProduct(host);
  entry.replyDO.reviewRateId = BIG_ID;
  // A precondition for the reply tests: had the first entry an answer already, they would fail
  // here and not later on a missing Reply button.
  expect(entry.replyDO).toMatchObject({ content: '', canReply: true });
});

test("a reply shows at once with today's date, then as the server recorded it", async ({ page, openModule, host }) => {
  host.faults.set(REPLY, { mode: 'late', delayMs: 1000 });
  await openModule({ route: 'order_review' });
  const card = firstCard(page);
  // The outer spaces are deliberate. toHaveText ignores them on the card, while the call and the
  // stored record below are compared with them still in place.
  await reply(page, '  Thank you for your order!  ');

  const panel = card.locator('.review-card__reply-panel');
  await expect(panel).toHaveText('Thank you for your order!');
  await expect(card.locator('.review-card__meta--reply')).toContainText(await localToday(page));
  await expect(card.getByRole('button', { name: 'Reply' })).toHaveCount(0);
  const [call] = await waitForCall(host, REPLY);
  // Compared as raw text, so the key order and the quotes around the id count too. Sent as a bare
  // number, the id could lose its last digit in any reader that uses doubles.
  expect(call!.paramText).toBe(`{"reviewRateId":"${BIG_ID}","content":"  Thank you for your order!  ","reviewType":"1"}`);
  expect(call!.onlyCache).toBe(false);

  // the server's record carries the time of day as well
  await expect(card.locator('.review-card__meta--reply')).toContainText(/\d{4}-\d\d-\d\d \d\d:\d\d/);
  // Read after the time of day has appeared on the card, because toMatchObject looks once and does
  // not retry; by then the host has written its record.
  const stored = firstProduct(host).replyDO;
  expect(stored).toMatchObject({ reviewRateId: BIG_ID, content: '  Thank you for your order!  ', canReply: false, canEdit: true });
  await expect(card.locator('.review-card__meta--reply')).toContainText(stored.time!);
  await expect(panel).toHaveText('Thank you for your order!');
  await expect(card.getByRole('button', { name: 'Reply' })).toHaveCount(0);
  expect(host.toasts).toEqual([]);
  expect(host.crashReports).toEqual([]);
});

test('a reply, pending and then answered, stays on its card when the card leaves the list and is built again', async ({ page, openModule, host }) => {
  // Leaves 1500 ms in which the card can be scrolled away and rebuilt while its reply is still
  // pending.
  host.faults.set(REPLY, { mode: 'late', delayMs: 1500 });
  await openModule({ route: 'order_review' });
  const panelOf = page.getByRole('tabpanel', { name: 'Product Review' });
  const list = scroller(panelOf);
  const firstRow = panelOf.locator('.dlv-row[data-index="0"]');
  // Scrolls on by 600 per attempt until row 0 is gone from the document, not just out of sight.
  // That makes the card found after returning to the top a newly built one, which has to get its
  // reply from state kept outside the card.
  const awayAndBack = async () => {
    await expect
      .poll(async () => {
        await list.evaluate((el) => el.scrollBy({ top: 600 }));
        return firstRow.count();
      })
      .toBe(0);
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(firstRow).toHaveCount(1);
  };
  await reply(page, 'Thanks for the kind words');
  // A locator is looked up again at each use, so this one also finds the rebuilt card.
  const card = firstRow.getByRole('article');

  // While the gateway has not answered yet, then once it has.
  await awayAndBack();
  await expect(card.locator('.review-card__reply-panel')).toHaveText('Thanks for the kind words');
  await expect(card.locator('.review-card__meta--reply')).toContainText(await localToday(page));
  await expect(card.getByRole('button', { name: 'Reply' })).toHaveCount(0);
  await waitForCall(host, REPLY);
  // The locally drawn date has no colon, so this pattern matches only once the recorded time has
  // arrived.
  await expect(card.locator('.review-card__meta--reply')).toContainText(/\d\d:\d\d/);
  await awayAndBack();
  await expect(card.locator('.review-card__reply-panel')).toHaveText('Thanks for the kind words');
  await expect(card.locator('.review-card__meta--reply')).toContainText(/\d\d:\d\d/);
  await expect(card.getByRole('button', { name: 'Reply' })).toHaveCount(0);
  expect(host.crashReports).toEqual([]);
});

test('a failed reply brings Reply back, says why in a toast and offers the text again', async ({ page, openModule, host }) => {
  host.faults.set(REPLY, { mode: 'fail', message: 'timeout' });
  await openModule({ route: 'order_review' });
  const card = firstCard(page);
  await reply(page, 'Sorry for the delay');

  // The host's message "timeout" ends up after "reason:" in the toast text, and success is false.
  await expect.poll(() => host.callsTo('feedback').map((c) => c.args)).toEqual([{ text: 'reply failed, please try again. reason:timeout', success: false }]);
  await expect(card.locator('.review-card__reply-panel')).toHaveCount(0);

  // the next composer holds the failed text with the caret after it; a tap above drops the edits only
  await card.getByRole('button', { name: 'Reply' }).click();
  const field = composerField(page);
  await expect(field).toHaveValue('Sorry for the delay');
  expect(await axeViolations(page)).toEqual([]);
  // The text is 19 characters long, so a start and end of 19 mean a caret behind the last
  // character with nothing selected.
  expect(await field.evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd])).toEqual([19, 19]);
  await expect(page.getByRole('button', { name: 'Send' })).toBeEnabled();
  await page.keyboard.type(' again');
  // Lands above the composer and closes it. The typed " again" is lost, but the failed text must
  // be offered once more.
  await page.mouse.click(200, 150);
  await expect(field).toHaveCount(0);
  await card.getByRole('button', { name: 'Reply' }).click();
  await expect(composerField(page)).toHaveValue('Sorry for the delay');

  // once the host is back, the same id goes out again and the reply stays
  host.faults.delete(REPLY);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(card.locator('.review-card__reply-panel')).toHaveText('Sorry for the delay');
  const calls = await waitForCall(host, REPLY, 2);
  // The failed call and the retry must be identical, with the id still a string of all 16 digits.
  expect(calls.map((c) => c.param)).toEqual([
    { reviewRateId: String(BIG_ID), content: 'Sorry for the delay', reviewType: '1' },
    { reviewRateId: String(BIG_ID), content: 'Sorry for the delay', reviewType: '1' },
  ]);
  await expect(card.locator('.review-card__meta--reply')).toContainText(/\d\d:\d\d/);
  expect(host.crashReports).toEqual([]);
});

test('an unreadable answer keeps the reply that was shown', async ({ page, openModule, host }) => {
  // The call gets an answer, but one that is not JSON. Unlike the "fail" mode, this must leave the
  // reply in place and raise no toast.
  host.faults.set(REPLY, { mode: 'text', text: '<html>gateway error</html>' });
  await openModule({ route: 'order_review' });
  const card = firstCard(page);
  await reply(page, 'Glad you like it');
  await waitForCall(host, REPLY);
  await expect(card.locator('.review-card__reply-panel')).toHaveText('Glad you like it');
  await expect(card.locator('.review-card__meta--reply')).toContainText(await localToday(page));
  await expect(card.getByRole('button', { name: 'Reply' })).toHaveCount(0);
  expect(host.toasts).toEqual([]);
  expect(host.crashReports).toEqual([]);
});

test('reporting the last review of an entry with a reason, then once more while the host fails', async ({ page, openModule, host }) => {
  const reviews = firstProduct(host).reviews;
  // Differs from the reply's id, so a report sent with the wrong one of the two is noticed. It
  // ends in 995, which a double would round to 996.
  reviews[reviews.length - 1]!.reviewRateId = BIG_ID + 2n;
  await openModule({ route: 'order_review' });
  const card = firstCard(page);
  const trigger = card.getByRole('button', { name: 'Report Abuse' });
  await trigger.click();
  const dialog = page.getByRole('dialog', { name: 'Select Reason' });
  await expect(dialog).toBeVisible();

  // Confirm says it is unavailable until a reason is chosen, and a tap on it does nothing
  const confirm = dialog.getByRole('button', { name: 'Confirm' });
  await expect(confirm).toBeDisabled();
  // force skips Playwright's wait for an enabled button; without it the click would time out
  // instead of testing the tap.
  await confirm.click({ force: true });
  await expect(dialog).toBeVisible();
  expect(host.callsTo(REPORT)).toEqual([]);
  await dialog.getByRole('radio', { name: 'Offensive or abusive language' }).click();
  // this reason is delivered as 7.0
  await dialog.getByRole('radio', { name: 'Not about this product or shop' }).click();
  // A single expected string needs a single match, so this also proves that the reason chosen
  // first was cleared.
  await expect(dialog.getByRole('radio', { checked: true })).toHaveText('Not about this product or shop');
  expect(await axeViolations(page)).toEqual([]);
  await confirm.click();
  await expect(dialog).toHaveCount(0);
  await expect(trigger).toBeFocused();

  const [call] = await waitForCall(host, REPORT);
  expect(call!.paramText).toBe(`{"reviewRateId":"${BIG_ID + 2n}","reasonId":"7","comment":""}`);
  await expect
    .poll(() => (host.marketplace.state as { abuseReports: unknown[] }).abuseReports)
    .toEqual([expect.objectContaining({ reviewRateId: String(BIG_ID + 2n), reasonId: '7', comment: '' })]);
  expect(host.toasts).toEqual([]);

  host.faults.set(REPORT, { mode: 'fail', message: 'timeout' });
  await trigger.click();
  // The reopened dialog must start empty, without the reason from the report just sent.
  await expect(dialog.getByRole('radio', { checked: true })).toHaveCount(0);
  await dialog.getByRole('radio', { name: 'Spam or advertising' }).click();
  await confirm.click();
  // A failed report is announced through showShort with the cause in brackets, not through the
  // feedback call that a failed reply uses.
  await expect.poll(() => host.callsTo('showShort').map((c) => c.args)).toEqual([{ text: 'Submit failed. Please check your network and try again.(timeout)' }]);
  expect(host.crashReports).toEqual([]);
});
