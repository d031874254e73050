/**
 * Sending a seller's reply. The card shows the reply before the gateway has
 * answered; the answer replaces it with the server's record, a failure takes
 * it back and keeps the text for the next attempt. The screen model lays each
 * of these over whatever entry its list holds for the review by then.
 */
import { nextPaint } from '../base/after-paint';
import { JsonDecodeError } from '../base/record-codec';
import { readReplyAnswer, replyParams, sendReply } from '../gateway/review-reply';
import type { S } from '../i18n/catalogue';
import { JsonInt } from '../base/json';
import { PlatformException } from '../plugins/platform-exception';
import { ToastUtil } from '../plugins/toast';
import { ReplyInfo, type ReviewListModel } from '../records/order-review-model';
import { replyKeyOf, type ReviewScreenModel, type ReviewTab } from './review-screen-model';

/** Today's local date as the gateway writes reply dates: 2024-03-05. */
export function todayText(now: Date = new Date()): string {
  const y = String(now.getFullYear()).padStart(4, '0');
  const m = String(now.getMonth() + 1).padStart(2, '0');
  const d = String(now.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

export async function onReply(screen: ReviewScreenModel, tab: ReviewTab, entry: ReviewListModel, content: string, catalogue: S): Promise<void> {
  const param = replyParams(entry, content, tab.reviewType);

  console.log(`OrderReviewTAG setInputState: ${content}`);
  // Its id stays the entry's, so a retry names the same review.
  const shown = new ReplyInfo({
    ...entry.replyDO,
    content,
    canReply: false,
    time: todayText(),
    likeCount: new JsonInt(0n),
    rating: new JsonInt(0n),
    canEdit: false,
  });
  // Laid over whatever entry the list holds for this review by then, until the answer says more.
  const key = replyKeyOf(entry);
  screen.drafts.delete(key);
  screen.setReply(tab, key, { reply: shown });
  // The request leaves once the reply has been painted: an answer that came back at once (a host
  // answering from memory) would otherwise be read and drawn before the frame that answers the tap.
  await nextPaint();

  let answer: string | undefined;
  try {
    answer = await sendReply(param);
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    console.log(`OrderReviewTAG reply failed, e: ${error.toString()}`);
    // The entry as the list gave it, with Reply; the text waits for the next composer.
    screen.drafts.set(key, content);
    screen.setReply(tab, key, undefined);
    ToastUtil.feedback(catalogue.order_review_reply_failed + (error.hostMessage ?? ''), false);
    return;
  }

  console.log(`OrderReviewTAG onReply return: ${answer ?? 'null'}`);
  let record: ReplyInfo;
  try {
    record = readReplyAnswer(answer, content);
  } catch (error) {
    if (!(error instanceof SyntaxError || error instanceof JsonDecodeError)) throw error;
    // The reply went through as far as anyone can tell; the optimistic one stays until the list reloads.
    console.log(`OrderReviewTAG decode failed, e: ${String(error)}`);
    return;
  }
  console.log(`OrderReviewTAG setInputState: ${content}`);
  screen.setReply(tab, key, { reply: record, answeredAt: screen.seq });
}
