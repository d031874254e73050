/**
 * The about screen's traffic: the feedback record filed by "Report issue" and
 * the header picture of the activity resource.
 *
 * Read by the envelope reader's rules (own keys only, null the same as
 * missing) but not with it: that reader brings the record codec, and a codec
 * shared by the about screen too would leave its chunk for one of its own,
 * which the review and promotion screens' first downloads cannot afford.
 */
import { isJsonObject, parseJson, type JsonObject, type JsonValue } from '../base/json';

export const FEEDBACK_UPLOAD_API = 'ulvo.veltora.kord.feedback.upload';

/** The feedback parameters, in their wire order; "source" is "Android" on every platform. */
export function feedbackUploadParams(pexId: string): Map<string, string> {
  return new Map([
    ['pexId', pexId],
    ['source', 'Android'],
    ['content', 'upload logs'],
  ]);
}

function member(parent: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(parent, key) ? (parent[key] ?? undefined) : undefined;
}

/** The answer's root map; undefined for a JSON null. No text, or a root of another kind, throws. */
function answerRoot(answer: string | undefined, what: string): JsonObject | undefined {
  if (answer === undefined) throw new TypeError(`"${what}" answered nothing`);
  const root = parseJson(answer);
  if (root === null) return undefined;
  if (!isJsonObject(root)) throw new TypeError(`"${what}" answer is not a map`);
  return root;
}

/** True when the answer carries a "data" member of any type that is not null; throws on an answer that is no JSON map. */
export function feedbackAccepted(answer: string | undefined): boolean {
  const root = answerRoot(answer, FEEDBACK_UPLOAD_API);
  return root !== undefined && member(root, 'data') !== undefined;
}

/**
 * The header picture of the "getActivityResource" answer: `{ image }` when the
 * answer's "data" is a map (the picture absent when it has none), undefined
 * when the answer says nothing about it. Malformed answers throw.
 */
export function headerImageOf(answer: string | undefined): { image: string | undefined } | undefined {
  const root = answerRoot(answer, 'getActivityResource');
  const data = root && member(root, 'data');
  if (!isJsonObject(data)) return undefined;
  const image = member(data, 'header_image');
  if (image !== undefined && typeof image !== 'string') throw new TypeError('"getActivityResource" "header_image" is not a text');
  return { image };
}
