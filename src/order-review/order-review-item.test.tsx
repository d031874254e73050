/*
 * Draws single review cards into a test page and checks what the seller sees and what reaches the
 * host. A test writes its entry as JSON text, decodes it as a list row, and passes it to a helper
 * that installs a fake host, renders the card under a fresh navigator and returns handles to both.
 * Taps then go through the real card code, and results are read from the DOM, the navigator's
 * depth and the calls the host recorded. The page record with the report reasons is decoded once
 * and shared by the tests, so no test may change it.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderPage } from '../../tests/unit/render-page';
import { installTestHost, type Responder } from '../../tests/unit/test-host';
import { NavigatorState } from '../foundation/navigator';
import { parseJson, isJsonObject } from '../base/json';
import { reviewCard } from '../../tests/unit/review-card';
import { OrderReviewModel, ReplyInfo, ReviewListModel } from '../records/order-review-model';
import { replyKeyOf } from './review-screen-model';

/** An entry from its wire form, as the list would decode it. */
function entry(json: string): ReviewListModel {
  // Numbers must keep their written form here: a plain JSON.parse would turn 3.0 into 3 and round
  // 9007199254740993 to 9007199254740992, and the tests on printed numbers would fail.
  const value = parseJson(json);
  if (!isJsonObject(value)) throw new Error('fixture is not an object');
  return ReviewListModel.fromJson(value);
}

/**
 * One reason id is written 1 and the other 7.0, so the report test can also check that an id with
 * a decimal part of zero goes out as a whole number.
 */
const model = (() => {
  const value = parseJson('{"reportReason":[{"reasonContent":"Spam","reasonId":1},{"reasonContent":"Rude","reasonId":7.0}]}');
  if (!isJsonObject(value)) throw new Error('fixture is not an object');
  return OrderReviewModel.fromJson(value);
})();

/**
 * The host is installed before the card is rendered, so calls made from the first build on are
 * answered by it. Without a responder the host's own default answers apply. The navigator is
 * handed back because its depth tells how many layers lie over the card.
 */
function show(e: ReviewListModel, reviewType = 'product', responder?: Responder) {
  const host = installTestHost(responder);
  const nav = new NavigatorState();
  const view = renderPage(reviewCard(e, reviewType, model).element, nav);
  const card = view.container.querySelector('.review-card') as HTMLElement;
  /** The card's blocks top to bottom, by kind. */
  const blocks = () =>
    [...card.querySelectorAll('.review-card__review, .review-card__reply-panel, .review-card__divider')].map((el) =>
      el.classList.contains('review-card__review')
        ? `review:${el.querySelector('.review-card__content')?.textContent ?? ''}`
        : el.classList.contains('review-card__divider')
          ? 'divider'
          : `reply:${el.textContent}`,
    );
  // blocks is a function and reads the DOM when called, so it reports the card as it stands then,
  // not as it was first drawn.
  return { host, nav, card, blocks, user: userEvent.setup() };
}

/**
 * The ids 11, 12 and 900 differ so that a request shows which record it was built from.
 */
const REVIEW_A = '{"reviewRateId":11,"rating":5,"content":"A","reviewer":"ann","time":"t1","likeCount":3}';
const REVIEW_B = '{"reviewRateId":12,"rating":4,"content":"B","reviewer":"bob","time":"t2","likeCount":3.0}';
const REPLY = '{"reviewRateId":900,"content":"Thanks","time":"t3","likeCount":1,"canReply":false}';

// The card logs photo addresses, chat links and cancelled drafts. The spy keeps these out of the
// test output and lets the composer test read what was logged.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Unmounts the card after each test; otherwise the page-wide screen queries would also find
// buttons of earlier cards.
afterEach(cleanup);

describe('order line', () => {
  it('with a link: blue, tappable, and hands exactly the link to the host', async () => {
    // The order number is 2^53 + 1, the first whole number a double cannot hold, so it shows as
    // written only if it never becomes a plain number. The link carries a query with "&" to show
    // that it is passed on unaltered.
    const { host, user } = show(entry('{"order":{"name":"Order No.","value":9007199254740993,"link":"https://x.test/o?id=1&a=b"}}'));
    const link = screen.getByRole('link', { name: '9007199254740993' });
    await user.click(link);
    await host.flush();
    expect(host.callsTo('openUrl').map((c) => c.args)).toEqual([{ url: 'https://x.test/o?id=1&a=b' }]);
  });

  it.each([
    ['no link', '{"order":{"name":"Order No.","value":3.0}}', 'Order No.3.0'],
    ['no order', '{}', ''],
  ])('%s: plain text that ignores taps', async (_name, json, text) => {
    // The name and the value are two adjacent spans, so the line's text joins them without a
    // space: "Order No." and "3.0" give "Order No.3.0". With no order both spans are empty, yet
    // the line itself is still drawn.
    const { host, card, user } = show(entry(json));
    expect(screen.queryByRole('link')).toBeNull();
    const line = card.querySelector('.review-card__order') as HTMLElement;
    expect(line.textContent).toBe(text);
    await user.click(line);
    await host.flush();
    expect(host.callsTo('openUrl')).toHaveLength(0);
  });
});

describe('reviews and reply', () => {
  // The reply hangs on index 0 of the list, not on the first review that is present. For [null, B]
  // index 0 draws no review but still adds a divider and the reply; the list's length of 2 also
  // adds the closing divider, and then B follows. With an empty list the loop never runs, so the
  // reply is not drawn either.
  it.each([
    [
      'two reviews and a reply: review, reply, divider, review',
      `[${REVIEW_A},${REVIEW_B}]`,
      REPLY,
      ['review:A', 'divider', 'reply:Thanks', 'divider', 'review:B'],
    ],
    ['two reviews and no reply: no divider between them', `[${REVIEW_A},${REVIEW_B}]`, 'null', ['review:A', 'review:B']],
    ['one review and a reply: no closing divider', `[${REVIEW_A}]`, REPLY, ['review:A', 'divider', 'reply:Thanks']],
    ['a reply with empty content shows no panel', `[${REVIEW_A}]`, '{"content":"","canReply":true}', ['review:A']],
    ['no reviews: no reply, whatever it holds', '[]', REPLY, []],
    ['an absent review is left out, the others stay', `[null,${REVIEW_B}]`, REPLY, ['divider', 'reply:Thanks', 'divider', 'review:B']],
  ])('%s', (_name, reviews, reply, expected) => {
    // Both parts are pasted in as raw JSON, so the text null becomes a JSON null and stands for a
    // missing reply.
    const { blocks } = show(entry(`{"reviews":${reviews},"replyDO":${reply}}`));
    expect(blocks()).toEqual(expected);
  });

  // The card reuses its built blocks as long as their records are the same objects. Order and
  // product are remembered apart from the reviews, and this test would fail if the head were kept
  // just because the reviews had not changed.
  it('a new entry for the card shows its own order line and product, whatever else it shares', () => {
    const first = entry(`{"order":{"name":"Order","value":1},"item":{"title":"Flask"},"reviews":[${REVIEW_A}],"replyDO":{"canReply":true}}`);
    const { element, screen } = reviewCard(first, 'product', model);
    const view = renderPage(element);
    const card = () => view.container.querySelector('.review-card') as HTMLElement;
    const shown = () => [card().querySelector('.review-card__order')!.textContent, card().querySelector('.review-card__product-title')!.textContent];
    const tab = screen.tabs[0]!;
    // The same reviews under another order and product, as a later page may bring them.
    const other = entry(`{"order":{"name":"Order","value":2},"item":{"title":"Mug"},"replyDO":{"canReply":true}}`);
    // The new row takes over the very same reviews array, so the review blocks may be reused while
    // the head has to be built again.
    tab.baseRows = [new ReviewListModel({ ...other, reviews: first.reviews })];
    act(() => screen.setReply(tab, 'none', undefined));
    // No reply is passed in the call before this, so what changes on the card comes from the
    // replaced row alone.
    expect(shown()).toEqual(['Order2', 'Mug']);
    // The key is computed from the row now shown, not from the first entry. The reply then arrives
    // as a further entry, and order 2 and the mug must survive that redraw.
    act(() => screen.setReply(tab, replyKeyOf(tab.rows![0]!), { reply: new ReplyInfo({ content: 'Thanks' }) }));
    expect(shown()).toEqual(['Order2', 'Mug']);
    expect(card().querySelector('.review-card__reply-panel')!.textContent).toBe('Thanks');
  });

  it('prints numbers as delivered and leaves absent texts empty', () => {
    const { card } = show(entry(`{"reviews":[${REVIEW_B},{"rating":1}]}`));
    const metas = [...card.querySelectorAll('.review-card__review .review-card__meta')].map((m) => m.textContent);
    // A meta line joins reviewer, time and like count: "bob", "t2" and "3.0" read "bobt23.0". The
    // second review has none of the three and gives an empty string, not "undefined".
    expect(metas).toEqual(['bobt23.0', '']);
  });

  it.each([
    ['content ""', '{"rating":3,"content":"","images":[]}', { text: false, photos: 0 }],
    ['no content, no images', '{"rating":3}', { text: false, photos: 0 }],
    ['text and two photos', '{"rating":3,"content":"x","images":[{"url":"/p/1.svg"},{"url":"/p/2.svg","sort":2}]}', { text: true, photos: 2 }],
  ])('%s', (_name, review, expected) => {
    const { card } = show(entry(`{"reviews":[${review}]}`));
    expect(card.querySelector('.review-card__content') !== null).toBe(expected.text);
    expect(card.querySelectorAll('.review-card__photo')).toHaveLength(expected.photos);
    // The strip's wrapper must be missing too when there are no photos, whether the list is empty
    // or absent; an empty wrapper would pass the count above.
    expect(card.querySelector('.review-card__photos') !== null).toBe(expected.photos > 0);
  });

  it('shows gateway text as text, never as markup', () => {
    const { card } = show(entry('{"reviews":[{"content":"<b>bold</b><img src=x onerror=alert(1)>"}]}'));
    // The entry has no product or photos, so a b or img element found here could come only from
    // the review text being parsed as markup.
    expect(card.querySelector('b, .review-card__content img')).toBeNull();
    expect(card.querySelector('.review-card__content')!.textContent).toBe('<b>bold</b><img src=x onerror=alert(1)>');
  });
});

describe('rating row', () => {
  // A shop rating is judged by its sign without rounding, so 0.5 is already Satisfied and 0.0
  // equals 0. Star labels use the plain number, so 5.0 reads "5", unlike like counts, which keep
  // their written form.
  it.each([
    ['seller', '1', 'Satisfied'],
    ['seller', '0', 'Neutral'],
    ['seller', '0.0', 'Neutral'],
    ['seller', '-1', 'Dissatisfied'],
    ['seller', '0.5', 'Satisfied'],
    ['product', '4.5', '4.5 of 5 stars'],
    ['product', '0', '0 of 5 stars'],
    ['product', '5.0', '5 of 5 stars'],
  ])('%s rating %s shows %s', (type, rating, name) => {
    show(entry(`{"reviews":[{"rating":${rating}}]}`), type);
    expect(screen.getByRole('img', { name })).toBeTruthy();
  });

  it('product stars: 4.5 is four full and a half', () => {
    const { card } = show(entry('{"reviews":[{"rating":4.5}]}'));
    expect(card.querySelector('.review-card__rating [role="img"]')!.getAttribute('data-glyphs')).toBe('F F F F H');
  });

  // The missing rating is handled before the card chooses between stars and a face, so both tabs
  // are checked.
  it.each(['product', 'seller'])('%s review without a rating shows no rating row', (type) => {
    const { card } = show(entry('{"reviews":[{"content":"x"}]}'), type);
    expect(card.querySelector('.review-card__rating')).toBeNull();
  });
});

describe('product block', () => {
  it.each([
    ['with a picture', '{"item":{"picture":"/p/item.svg","title":"Flask"}}', 'img'],
    ['without a picture: the grey square', '{"item":{"title":"Flask"}}', 'placeholder'],
  ])('%s', (_name, json, kind) => {
    const { card } = show(entry(json));
    const block = card.querySelector('.review-card__product')!;
    expect(block.textContent).toBe('Flask');
    // The picture and the grey square both carry this class, so one query finds whichever was
    // drawn, and the tag name then tells them apart.
    const picture = block.querySelector('.net-image') as HTMLElement;
    expect(picture.style.width).toBe('56px');
    expect(picture.style.height).toBe('56px');
    expect(picture.tagName === 'IMG' ? 'img' : 'placeholder').toBe(kind);
  });

  it('a picture that fails to load becomes the grey square of the same size', () => {
    const { card } = show(entry('{"item":{"picture":"/p/broken.png"}}'));
    const img = card.querySelector('.review-card__product img') as HTMLImageElement;
    // The error is raised by hand, so the outcome does not hang on a real fetch.
    img.dispatchEvent(new Event('error'));
    // Preact redraws after a state change in a microtask. This one is queued after the event, so
    // it runs once the square has replaced the picture.
    return Promise.resolve().then(() => {
      const square = card.querySelector('.review-card__product [data-placeholder]') as HTMLElement;
      expect(square.style.width).toBe('56px');
      expect(card.querySelector('.review-card__product img')).toBeNull();
    });
  });

  it('an entry without an item has no product block', () => {
    const { card } = show(entry('{"reviews":[]}'));
    expect(card.querySelector('.review-card__product')).toBeNull();
  });

  it('thumbnails load lazily and asynchronously, with a size before they arrive', () => {
    const { card } = show(entry('{"reviews":[{"images":[{"url":"/p/1.svg"}]}]}'));
    const img = card.querySelector('.review-card__photo img') as HTMLImageElement;
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('decoding')).toBe('async');
    // The side is a CSS expression based on the viewport width, not a pixel number, so the test
    // looks for the variable's name in it.
    expect(img.style.width).toContain('--review-thumb');
  });
});

describe('action row', () => {
  // Reply depends on canReply being exactly true; an empty content neither hides nor shows it.
  // Without a reply record there is nothing to answer, so the control is left out.
  it.each([
    ['canReply true', '{"canReply":true}', true],
    ['canReply true and content ""', '{"canReply":true,"content":""}', true],
    ['canReply false', '{"canReply":false}', false],
    ['no reply record', 'null', false],
  ])('%s: Reply shown = %s, Chat and Report Abuse always', (_name, reply, shown) => {
    show(entry(`{"imChatLink":"im://c","replyDO":${reply}}`));
    expect(screen.queryByRole('button', { name: 'Reply' }) !== null).toBe(shown);
    expect(screen.getByRole('button', { name: 'Chat' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Report Abuse' })).toBeTruthy();
  });

  it.each([
    ['a chat address', '{"imChatLink":"im://chat?b=1"}', [{ url: 'im://chat?b=1' }]],
    ['no chat address: nothing is opened', '{}', []],
  ])('Chat with %s', async (_name, json, opened) => {
    const { host, user } = show(entry(json));
    await user.click(screen.getByRole('button', { name: 'Chat' }));
    await host.flush();
    expect(host.callsTo('openUrl').map((c) => c.args)).toEqual(opened);
  });

  it("Report Abuse offers the page's reasons and reports the entry's last review", async () => {
    const { host, user, nav } = show(entry(`{"reviews":[${REVIEW_A},${REVIEW_B}]}`));
    await user.click(screen.getByRole('button', { name: 'Report Abuse' }));
    // The dialog's code is a chunk of its own and may still be loading after the tap, so the test
    // waits for the dialog to appear.
    const dialog = await screen.findByRole('dialog', { name: 'Select Reason' });
    await user.click(within(dialog).getByRole('radio', { name: 'Rude' }));
    await user.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    // Checked before the host is flushed: the dialog closes on Confirm without depending on that
    // step.
    expect(nav.depth).toBe(0);
    await host.flush();
    // Id 12 belongs to the second of the two reviews, and the reason written 7.0 is sent as "7".
    // Ids travel as strings.
    expect(host.callsTo('ulvo.veltora.kord.review.reportabuse').map((c) => c.param)).toEqual([{ reviewRateId: '12', reasonId: '7', comment: '' }]);
  });

  it('Report Abuse on an entry without reviews opens nothing', async () => {
    const { user, nav } = show(entry('{"reviews":[]}'));
    await user.click(screen.getByRole('button', { name: 'Report Abuse' }));
    expect(nav.depth).toBe(0);
  });

  it('a failed reply brings the Reply control back and the next composer opens with the failed text', async () => {
    // Just the reply call is refused; other calls succeed, so the failure can come from nowhere
    // else.
    const { host, user, nav, card } = show(entry(`{"reviews":[${REVIEW_A}],"replyDO":{"reviewRateId":900,"canReply":true}}`), 'seller', (call) =>
      call.key === 'ulvo.veltora.kord.review.reply' ? { ok: false, code: 'E', message: 'down' } : { ok: true },
    );
    await user.click(screen.getByRole('button', { name: 'Reply' }));
    const field = await screen.findByRole('textbox');
    await user.type(field, 'see you');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    // The composer goes, and the request leaves, once the frame with the reply has been painted.
    await waitFor(() => expect(nav.depth).toBe(0));
    await waitFor(() => expect(host.callsTo('ulvo.veltora.kord.review.reply')).toHaveLength(1));
    await host.flush();
    const sent = host.callsTo('ulvo.veltora.kord.review.reply')[0]!;
    // The id is that of the reply record, 900, not 11 of the review above it. The seller tab is
    // sent as review type "2".
    expect(sent.param).toEqual({ reviewRateId: '900', content: 'see you', reviewType: '2' });
    // The reply was shown before the host answered; the refusal must take it off the card again.
    expect(card.querySelector('.review-card__reply-panel')).toBeNull();
    await user.click(within(card).getByRole('button', { name: 'Reply' }));
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('see you');
  });

  it("once its code has loaded the composer opens in the tap's own task with the field focused; Send leaves the focus on Chat", async () => {
    const { user, card } = show(entry('{"replyDO":{"reviewRateId":900,"canReply":true}}'));
    await user.click(screen.getByRole('button', { name: 'Reply' }));
    await screen.findByRole('textbox');
    await user.keyboard('{Escape}');
    // fireEvent runs the click handler synchronously, and the next line looks for the field
    // without waiting. Were the composer opened in a later task, that query would throw. The first
    // opening and Escape above make sure the chunk has loaded.
    fireEvent.click(within(card).getByRole('button', { name: 'Reply' }));
    const field = screen.getByRole('textbox');
    expect(document.activeElement).toBe(field);
    await user.type(field, 'thanks');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    // The Reply button disappears with the sent reply, so the focus it held needs a new place. The
    // card moves it after the next paint, hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(within(card).getByRole('button', { name: 'Chat' })));
  });

  it('dismissing the composer logs the text and closes it', async () => {
    const log = vi.mocked(console.log);
    const { user, nav } = show(entry('{"replyDO":{"canReply":true}}'));
    await user.click(screen.getByRole('button', { name: 'Reply' }));
    await user.type(screen.getByRole('textbox'), 'draft');
    await user.keyboard('{Escape}');
    expect(nav.depth).toBe(0);
    // The draft is logged in full behind the card's fixed prefix, which shows that the typed text
    // reached the cancel handler.
    expect(log).toHaveBeenCalledWith('OrderReviewTAG onCancel: draft');
  });
});

describe('photo viewer', () => {
  // The second photo is tapped so that a viewer that always opened the first would fail. Labels
  // count from one: index 1 is "Photo 2".
  it('a thumbnail opens the viewer on the same address; only its back badge closes it', async () => {
    const { user, nav } = show(entry('{"reviews":[{"images":[{"url":"/p/1.svg"},{"url":"/p/2.svg"}]}]}'));
    const second = screen.getByRole('button', { name: 'Photo 2' });
    await user.click(second);
    const viewer = screen.getByRole('dialog', { name: 'Photo 2' });
    expect(viewer.querySelector('img')!.getAttribute('src')).toBe('/p/2.svg');
    await user.click(viewer.querySelector('.image-viewer__body') as HTMLElement);
    // A depth of 1 means the viewer is still on the stack after a tap on its body.
    expect(nav.depth).toBe(1);
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(nav.depth).toBe(0);
  });
});
