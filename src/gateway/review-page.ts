/**
 * The answer reader of one review-list page, in the review screen's own
 * download (its records are not needed to send the first requests).
 */
import { OrderReviewModel } from '../records/order-review-model';
import { objectMember, textMember, unwrapEnvelope } from '../base/envelope';

export interface ReviewPage {
  /** The decoded "data"."model"; a page without one reads as a model without any list. */
  readonly model: OrderReviewModel;
  /** Whether the answer carried a "model" at all (only then are its filter groups reported). */
  readonly hasModel: boolean;
  readonly attachInfo: string | undefined;
}

/**
 * One list answer. Undefined when there is nothing to read: no answer, or an
 * answer without a "data" map. Text that is not JSON throws the reader's
 * SyntaxError (logged by the list); a part of the wrong type throws a
 * JsonDecodeError naming it.
 */
export function readReviewPage(text: string | undefined): ReviewPage | undefined {
  if (text === undefined) return undefined;
  const data = unwrapEnvelope(text, { nullAnswer: 'fail', otherData: 'absent' });
  if (data === undefined) return undefined;
  const json = objectMember(data, 'model', 'data');
  const model = json === undefined ? new OrderReviewModel() : OrderReviewModel.fromJson(json, 'data.model');
  return { model, hasModel: json !== undefined, attachInfo: textMember(data, 'attachInfo', 'data') };
}

/**
 * The review screen's header resources ("getActivityResource"): the picture,
 * or undefined when the answer says nothing of one. A null answer or a
 * "data" that is not a map says nothing; a member of the wrong type fails.
 */
export function readReviewHeader(text: string | undefined): { image: string | undefined } | undefined {
  if (text === undefined) return undefined;
  const data = unwrapEnvelope(text, { otherData: 'absent' });
  if (data === undefined) return undefined;
  const image = textMember(data, 'header_image', 'data');
  // Read for their type only: the screen draws its own colours.
  textMember(data, 'header_color', 'data');
  textMember(data, 'bottom_button_color', 'data');
  return { image };
}
