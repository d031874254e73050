/**
 * The reply request and its answer, in the composer's download: a reply is
 * only ever sent from there.
 */
import { HostPlugin } from '../plugins/host-plugin';
import { describeJson, JsonInt } from '../base/json';
import { decimalText, ReplyAnswer, ReplyInfo, type ReviewListModel } from '../records/order-review-model';
import { dataOf, objectMember, parseAnswer } from '../base/envelope';

export const REPLY_API = 'ulvo.veltora.kord.review.reply';

export function replyParams(entry: ReviewListModel, content: string, reviewType: string): Map<string, string | null> {
  return new Map<string, string | null>([
    ['reviewRateId', decimalText(entry.replyDO?.reviewRateId) ?? null],
    ['content', content],
    ['reviewType', reviewType === 'seller' ? '2' : '1'],
  ]);
}

export const sendReply = (param: Map<string, string | null>): Promise<string | undefined> => HostPlugin.ulvoPost(REPLY_API, { param, onlyCache: false });

/**
 * The server's reply record from the answer's "data"."model". The text shown
 * is the one that was sent; the answer's own "content" is not read.
 */
export function readReplyAnswer(answer: string | undefined, content: string): ReplyInfo {
  const decoded = parseAnswer(answer);
  console.log(`OrderReviewTAG replyMap: ${describeJson(decoded)}`);
  const data = dataOf(decoded, { nullAnswer: 'fail', missingData: 'fail' })!;
  const model = ReplyAnswer.fromJson(objectMember(data, 'model', 'data', { missing: 'fail' })!, 'data.model');
  return new ReplyInfo({ ...model, content, rating: new JsonInt(0n) });
}
