/**
 * The records of one review-list answer and their JSON form.
 *
 * Every field is optional: a missing key and a null one leave it absent, and
 * nothing is defaulted. Numbers stay in the form the gateway sent them (3 and
 * 3.0 print differently on the card, ids are 64-bit). A field of the wrong
 * type fails the whole answer with a {@link JsonDecodeError} that names it.
 */
import { JsonInt, type JsonNumber } from '../base/json';
import * as codec from '../base/record-codec';
import { JsonDecodeError } from '../base/record-codec';
import { listOf, optional, record, recordClass, type RecordType, type Rules, type Writable } from '../base/record-codec';

export { JsonDecodeError };

const rules: Rules = { fail: (path, expected, got) => new JsonDecodeError(path, expected, got ?? null) };

const text = optional(codec.text);
const flag = optional(codec.flag);
const number = optional(codec.exactNumber);
/** Always a real, whatever form the gateway used, so it prints as 12.0. */
const real = optional(codec.real);
const one = <R extends Writable>(type: () => RecordType<R>) => optional(record(type));
const list = <R extends Writable>(type: () => RecordType<R>) => optional(listOf(type));

export class OrderReviewModel extends recordClass(
  {
    reviewList: list(() => ReviewListModel),
    filter: list(() => FilterInfo),
    reportReason: list(() => ReportReasonItem),
  },
  rules,
) {}

export class ReviewListModel extends recordClass(
  {
    order: one(() => OrderInfo),
    imChatLink: text,
    item: one(() => ProductItem),
    reviews: list(() => ReviewInfo),
    replyDO: one(() => ReplyInfo),
  },
  rules,
) {}

export class ReviewInfo extends recordClass(
  {
    reviewRateId: number,
    rating: number,
    content: text,
    buyerId: number,
    reviewer: text,
    time: text,
    likeCount: number,
    images: list(() => ImageInfo),
  },
  rules,
) {}

export class ReplyInfo extends recordClass(
  {
    reviewRateId: number,
    likeCount: number,
    content: text,
    rating: number,
    time: text,
    canReply: flag,
    canEdit: flag,
  },
  rules,
) {}

/** The server's reply record as the reply request's answer carries it; the text shown is the one sent, so "content" is not read. */
export class ReplyAnswer extends recordClass({ reviewRateId: number, likeCount: number, time: text, canReply: flag, canEdit: flag }, rules) {}

export class ImageInfo extends recordClass({ url: text, sort: number }, rules) {}

export class ProductItem extends recordClass({ itemId: real, picture: text, title: text }, rules) {}

export class OrderInfo extends recordClass({ name: text, value: number, link: text }, rules) {}

export class FilterInfo extends recordClass({ key: text, title: text, options: list(() => OptionInfo) }, rules) {}

/** One choice of a filter group: `name` is what is sent, `value` is what is shown. */
export class OptionInfo extends recordClass({ name: text, value: text }, rules) {
  /** Options compare by their texts: the filter panel matches fresh decodes against earlier selections. */
  equals(other: unknown): boolean {
    return other instanceof OptionInfo && other.name === this.name && other.value === this.value;
  }

  hashCode(): number {
    return stringHash(this.name) ^ stringHash(this.value);
  }
}

export class ReportReasonItem extends recordClass({ reasonContent: text, reasonId: number }, rules) {}

/** A 32-bit polynomial hash over UTF-16 units; absent hashes to 0. */
function stringHash(s: string | undefined): number {
  if (s === undefined) return 0;
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/**
 * The decimal text of an id as the gateway expects it back: every digit of an
 * integer (ids pass 2^53), a whole real without ".0", a fraction dropped.
 */
export function decimalText(n: JsonNumber | undefined): string | undefined {
  if (n === undefined) return undefined;
  if (n instanceof JsonInt) return n.value.toString();
  const v = n.value;
  if (!Number.isFinite(v)) return undefined;
  // BigInt spells out large whole reals (1e21) where String() would switch to exponent form.
  return Number.isInteger(v) ? BigInt(v).toString() : String(Math.trunc(v));
}
