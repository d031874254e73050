/**
 * The about screen's traffic: the feedback record filed by "Report issue" and
 * the header picture of the activity resource, read through the envelope reader.
 */
import { member, parseAnswer, rootOf, textMember, unwrapEnvelope } from '../base/envelope';

export const FEEDBACK_UPLOAD_API = 'ulvo.veltora.kord.feedback.upload';

/** The feedback parameters, in their wire order; "source" is "Android" on every platform. */
export function feedbackUploadParams(pexId: string): Map<string, string> {
  return new Map([
    ['pexId', pexId],
    ['source', 'Android'],
    ['content', 'upload logs'],
  ]);
}

/** True when the answer carries a "data" member of any type that is not null; throws on an answer that is no JSON map. */
export function feedbackAccepted(answer: string | undefined): boolean {
  const root = rootOf(parseAnswer(answer));
  return root !== undefined && member(root, 'data') !== undefined;
}

/**
 * The header picture of the "getActivityResource" answer: `{ image }` when the
 * answer's "data" is a map (the picture absent when it has none), undefined
 * when the answer says nothing about it. Malformed answers throw.
 */
export function headerImageOf(answer: string | undefined): { image: string | undefined } | undefined {
  const data = unwrapEnvelope(answer, { otherData: 'absent' });
  if (data === undefined) return undefined;
  return { image: textMember(data, 'header_image', 'data') };
}
