/**
 * Sending a seller's reply. The card shows the reply before the gateway has
 * answered; the answer replaces it with the server's record, a failure takes
 * it back and keeps the text for the next attempt.
 */
import { nextPaint } from '../foundation/after-paint';
import type { S } from '../i18n/catalogue';
import { HostPlugin } from '../plugins/host-plugin';
import { describeJson, isJsonObject, JsonInt, parseJson, type JsonObject, type JsonValue } from '../plugins/json';
import { PlatformException } from '../plugins/platform-exception';
import { ToastUtil } from '../plugins/toast';
import { decimalText, JsonDecodeError, ReplyAnswer, ReplyInfo, type ReviewListModel } from './order-review-model';

export const REPLY_API = 'ulvo.veltora.kord.review.reply';

/** What `onReply` needs of the card that shows the entry. */
export interface ReplyCardHandle {
  /** "seller" on the shop-review tab, "product" otherwise. */
  reviewType: string;
  catalogue: S;
  setLastInputText(text: string | undefined): void;
  redraw(): void;
}

/** Today's local date as the gateway writes reply dates: 2024-03-05. */
export function todayText(now: Date = new Date()): string {
  const y = String(now.getFullYear()).padStart(4, '0');
  const m = String(now.getMonth() + 1).padStart(2, '0');
  const d = String(now.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

export function replyParams(entry: ReviewListModel, content: string, reviewType: string): Map<string, string | null> {
  return new Map<string, string | null>([
    ['reviewRateId', decimalText(entry.replyDO?.reviewRateId) ?? null],
    ['content', content],
    ['reviewType', reviewType === 'seller' ? '2' : '1'],
  ]);
}

/** Sets the reply's shown fields and leaves its id alone, so a retry names the same review. */
function setShown(reply: ReplyInfo, content: string, canReply: boolean): void {
  reply.content = content;
  reply.canReply = canReply;
  reply.time = todayText();
  reply.likeCount = new JsonInt(0n);
  reply.rating = new JsonInt(0n);
  reply.canEdit = false;
}

export async function onReply(entry: ReviewListModel, content: string, card: ReplyCardHandle): Promise<void> {
  const param = replyParams(entry, content, card.reviewType);

  console.log(`OrderReviewTAG setInputState: ${content}`);
  // The control is only offered with a reply record; a bare one keeps the request from writing into nothing.
  const reply = (entry.replyDO ??= new ReplyInfo());
  setShown(reply, content, false);
  card.setLastInputText(undefined);
  card.redraw();
  // The request leaves once the reply has been painted: an answer that came back at once (a host
  // answering from memory) would otherwise be read and drawn before the frame that answers the tap.
  await nextPaint();

  let answer: string | undefined;
  try {
    answer = await HostPlugin.ulvoPost(REPLY_API, { param, onlyCache: false });
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    console.log(`OrderReviewTAG reply failed, e: ${error.toString()}`);
    setShown(reply, '', true);
    card.setLastInputText(content);
    card.redraw();
    ToastUtil.feedback(card.catalogue.order_review_reply_failed + (error.hostMessage ?? ''), false);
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
  entry.replyDO = record;
  card.setLastInputText(undefined);
  card.redraw();
}

/**
 * The server's reply record from the answer's "data"."model". The text shown
 * is the one that was sent; the answer's own "content" is not read.
 */
export function readReplyAnswer(answer: string | undefined, content: string): ReplyInfo {
  if (answer === undefined) throw new JsonDecodeError('(root)', 'a JSON text', null);
  const decoded = parseJson(answer);
  console.log(`OrderReviewTAG replyMap: ${describeJson(decoded)}`);
  const data = objectAt(decoded, 'data');
  const model = ReplyAnswer.fromJson(objectAt(data, 'model', 'data'), 'data.model');
  return new ReplyInfo({ ...model, content, rating: new JsonInt(0n) });
}

function objectAt(parent: JsonValue, key: string, parentPath?: string): JsonObject {
  const path = parentPath ? `${parentPath}.${key}` : key;
  if (!isJsonObject(parent)) throw new JsonDecodeError(parentPath ?? '(root)', 'an object', parent);
  const value = Object.hasOwn(parent, key) ? (parent[key] ?? null) : null;
  if (!isJsonObject(value)) throw new JsonDecodeError(path, 'an object', value);
  return value;
}
