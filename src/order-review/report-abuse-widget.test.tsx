/*
 * Drives the abuse report dialog as a user would, by clicks and keys, and checks what reaches the
 * host and what stays on screen. The host double records calls and leaves them unanswered, so a
 * test can look at the request first and then supply success or failure itself. Most tests start
 * from the shared opener, which renders a navigator, focuses a trigger button and opens the dialog
 * over it. The promise it hands back settles when the dialog closes, not when the host answers.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestHost, toastsOf, type TestHost } from '../../tests/unit/test-host';
import { Navigator, NavigatorState } from '../foundation/navigator';
import { $en } from '../i18n/catalogue';
import { JsonInt, JsonReal, type JsonNumber } from '../base/json';
import { OrderReviewModel, ReportReasonItem, ReviewInfo, ReviewListModel } from '../records/order-review-model';
import { showAbuseReportDialog } from './report-abuse-widget';

let host: TestHost;

beforeEach(() => {
  // Every call waits for the test to answer it.
  host = installTestHost(() => ({ never: true }));
});
// Unmounts the rendered tree; otherwise role queries, which search the whole document, would also
// find the previous test's dialog.
afterEach(cleanup);

/**
 * Filters by method, so other host calls are not counted as reports. Evaluated on each call
 * because the list grows during a test.
 */
const reports = () => host.calls.filter((c) => c.method === 'ZOP');
const toasts = () => toastsOf(host);

const reason = (reasonContent: string, reasonId?: JsonNumber) => new ReportReasonItem({ reasonContent, reasonId });
/**
 * Ids come both as whole numbers and as a real with a fraction, since the dialog has to turn
 * either kind into whole decimal text.
 */
const REASONS = [reason('Spam', new JsonInt(2n)), reason('Rude', new JsonInt(5n)), reason('Fake', new JsonReal(7.9))];

/**
 * The defaults apply only to absent options, so an empty reasons array stays empty. Of the two
 * default reviews the last, 123, is the one a report must name.
 */
function open(options: { reasons?: ReportReasonItem[]; reviewIds?: (JsonNumber | undefined)[] } = {}) {
  const user = userEvent.setup();
  const nav = new NavigatorState();
  render(
    <Navigator state={nav}>
      <button type="button">Report Abuse</button>
    </Navigator>,
  );
  const trigger = screen.getByRole('button', { name: 'Report Abuse' });
  // Focused before the dialog opens, so the dismissal tests can check that focus comes back here.
  trigger.focus();
  const entry = new ReviewListModel({
    reviews: (options.reviewIds ?? [new JsonInt(1n), new JsonInt(123n)]).map((id) => new ReviewInfo({ reviewRateId: id })),
  });
  const model = new OrderReviewModel({ reportReason: options.reasons ?? REASONS });
  let result: Promise<boolean> | undefined;
  // Flushes the render, so the dialog is in the document when this helper returns. The braces
  // matter: returning the promise would make act wait for a dialog that nobody has closed yet.
  act(() => {
    result = showAbuseReportDialog(nav, entry, model, $en);
  });
  // The dialog is looked up anew on each call and gives null once it is gone, so the same function
  // serves before and after closing.
  return { user, nav, trigger, result: result!, dialog: () => screen.queryByRole('dialog', { name: 'Select Reason' }) };
}

const radio = (name: string) => screen.getByRole('radio', { name });
const checked = () => screen.queryAllByRole('radio', { checked: true }).map((r) => r.textContent);

describe('showAbuseReportDialog', () => {
  // Covers both an empty list and an absent one. No navigator is rendered because the function
  // returns before it adds a layer.
  it('an entry without reviews opens nothing and gives false', async () => {
    const nav = new NavigatorState();
    await expect(showAbuseReportDialog(nav, new ReviewListModel({ reviews: [] }), undefined, $en)).resolves.toBe(false);
    await expect(showAbuseReportDialog(nav, new ReviewListModel(), undefined, $en)).resolves.toBe(false);
    expect(nav.depth).toBe(0);
  });

  it('offers the reasons as a radio group named by the title, none chosen, focus inside', () => {
    const { dialog } = open();
    expect(dialog()).not.toBeNull();
    expect(screen.getByRole('radiogroup', { name: 'Select Reason' })).toBeTruthy();
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual(['Spam', 'Rude', 'Fake']);
    expect(checked()).toEqual([]);
    // With nothing chosen, the tab stop is the first reason that has an id. Focus alone must not
    // choose it.
    expect(document.activeElement).toBe(radio('Spam'));
  });

  it('choose 2, then 5, then Confirm: one report of the last review with reason 5, and the dialog closes', async () => {
    const { user, result, dialog } = open();
    await user.click(radio('Spam'));
    await user.click(radio('Rude'));
    expect(checked()).toEqual(['Rude']);
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    // The host has not answered at this point: the dialog closes and the result turns true as the
    // request goes out, so true means sent, not accepted.
    expect(dialog()).toBeNull();
    await expect(result).resolves.toBe(true);
    expect(reports().map((r) => r.request)).toEqual([
      {
        api: 'ulvo.veltora.kord.review.reportabuse',
        param: '{"reviewRateId":"123","reasonId":"5","comment":""}',
        onlyCache: false,
      },
    ]);
  });

  it('Confirm without a choice is ignored and the dialog stays', async () => {
    const { user, dialog } = open();
    // The button is marked with aria-disabled only, so the click does reach its handler, which has
    // to ignore it.
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(dialog()).not.toBeNull();
    expect(reports()).toEqual([]);
  });

  // Each row is a reason id and the text it must become in the request. 9007199254740993 is 2^53 +
  // 1, which a double would round to 9007199254740992, so the id must never pass through a plain
  // number.
  it.each([
    ['a fraction is dropped', [reason('Fake', new JsonReal(7.9))], 'Fake', '"reasonId":"7"'],
    ['a whole real is sent without ".0"', [reason('Odd', new JsonReal(7))], 'Odd', '"reasonId":"7"'],
    ['an id past 2^53 keeps every digit', [reason('Big', new JsonInt(9007199254740993n))], 'Big', '"reasonId":"9007199254740993"'],
    ['an id of -1 can be chosen', [reason('Minus', new JsonInt(-1n))], 'Minus', '"reasonId":"-1"'],
  ])('%s', async (_name, reasons, choose, wire) => {
    const { user } = open({ reasons });
    expect(checked()).toEqual([]);
    await user.click(radio(choose));
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(reports()[0]!.request!.param).toContain(wire);
  });

  // The whole number 3 and the real 3 both become the text "3", and a row counts as chosen when
  // its text matches, not by its position.
  it('two reasons with the same id are both shown chosen', async () => {
    const { user } = open({ reasons: [reason('A', new JsonInt(3n)), reason('B', new JsonReal(3)), reason('C', new JsonInt(4n))] });
    await user.click(radio('B'));
    expect(checked()).toEqual(['A', 'B']);
  });

  // Focus starts on row 0. Down gives row 1, two more give 2 and then 3, which wraps to 0; Up from
  // 0 gives -1, which wraps to row 2.
  it('arrow keys move the choice and wrap', async () => {
    const { user } = open();
    await user.keyboard('{ArrowDown}');
    expect(checked()).toEqual(['Rude']);
    expect(document.activeElement).toBe(radio('Rude'));
    await user.keyboard('{ArrowDown}{ArrowDown}');
    expect(checked()).toEqual(['Spam']);
    await user.keyboard('{ArrowUp}');
    expect(checked()).toEqual(['Fake']);
  });

  // Each way out receives the test's own user object, and a reason is chosen first to show that a
  // pending choice is not sent on dismissal.
  it.each([
    ['Cancel', async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    ['a tap outside', async (user: ReturnType<typeof userEvent.setup>) => user.click(document.querySelector('.modal__barrier')!)],
  ])('%s closes without a report and gives focus back', async (_name, dismiss) => {
    const { user, result, dialog, trigger } = open();
    await user.click(radio('Spam'));
    await dismiss(user);
    expect(dialog()).toBeNull();
    await expect(result).resolves.toBe(false);
    expect(reports()).toEqual([]);
    expect(document.activeElement).toBe(trigger);
  });

  // Without rows no reason can ever be chosen, so Confirm stays without effect and the dialog can
  // only be dismissed.
  it('an empty reason list leaves the divider and the buttons; Confirm is ignored', async () => {
    const { user, dialog } = open({ reasons: [] });
    expect(screen.queryAllByRole('radio')).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(dialog()).not.toBeNull();
  });

  // The last review is still the one reported: its missing id becomes a JSON null, with no
  // fallback to review 1.
  it('an absent review id is sent as null', async () => {
    const { user } = open({ reviewIds: [new JsonInt(1n), undefined] });
    await user.click(radio('Spam'));
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(reports()[0]!.request!.param).toBe('{"reviewRateId":null,"reasonId":"2","comment":""}');
  });

  // The host's message is added in parentheses when there is one; without it the toast shows the
  // plain sentence, with no empty brackets.
  it.each([
    ['timeout', 'Submit failed. Please check your network and try again.(timeout)'],
    [undefined, 'Submit failed. Please check your network and try again.'],
  ])('a failure (message %s) shows the short toast and logs the host message', async (message, text) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { user } = open();
    await user.click(radio('Spam'));
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    host.answer(reports()[0]!.id, { ok: false, code: 'HOST_ERROR', message });
    // The answer is handled asynchronously after the dialog has closed, hence the wait. The log
    // line follows the toast in the same synchronous run, so it can be checked directly
    // afterwards.
    await vi.waitFor(() => expect(toasts()).toEqual([{ method: 'showShort', text }]));
    expect(log).toHaveBeenCalledWith(`Failed to get request ulvo api: '${message ?? ''}'.`);
  });

  it('a successful report is only logged', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { user } = open();
    await user.click(radio('Spam'));
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    host.answer(reports()[0]!.id, { ok: true, result: '{"data":{}}' });
    // Logging is the last step of the success path, so once it is seen, a toast would already have
    // been recorded.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('OrderReviewTag sendReportAbuseRequest, ulvo return: {"data":{}}'));
    expect(toasts()).toEqual([]);
  });
});
