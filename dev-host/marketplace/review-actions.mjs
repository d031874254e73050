// The seller's writes on reviews: replying to an entry and reporting a review
// as abusive. A reply becomes the entry's reply record, so the next list
// request shows it; reports are kept in `state.abuseReports` for the host page
// and the tests to inspect.
import { HostError } from '../host-error.mjs';

export const REPLY = 'ulvo.veltora.kord.review.reply';
export const REPORT_ABUSE = 'ulvo.veltora.kord.review.reportabuse';

const REPLY_MAX = 500;
/**
 * Object keys are text, so "1" and 1 find the same entry. The value is used both as the key into
 * `state.reviews` and as the word in the error message.
 */
const REVIEW_TYPES = { 1: 'product', 2: 'seller' };

const pad = (n) => String(n).padStart(2, '0');
/**
 * Local time, with getMonth() counted from 0: 5 March at 9:07 gives "2026-03-05 09:07", the form
 * the seeded entries use.
 */
function nowText(date) {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** Ids arrive as decimal text and may pass 2^53 (BigInt in the store): compared as text. */
const sameId = (stored, text) => stored !== undefined && stored !== null && String(stored) === text;

/**
 * Runs before any property is read, since reading one from null would throw a TypeError instead of
 * a HostError. Null and arrays need their own tests because typeof calls both 'object'.
 */
function requireMap(param) {
  if (param === null || typeof param !== 'object' || Array.isArray(param)) {
    throw new HostError('BAD_PARAM', 'parameters must be a map');
  }
}

/**
 * The text is returned as it came and never made a number: 9007199254740993 would turn into
 * 9007199254740992 and match the wrong id. A number is refused even when it is whole.
 */
function requireIdText(param, key) {
  const value = param[key];
  if (value === null || value === undefined) throw new HostError('BAD_PARAM', `"${key}" is missing`);
  if (typeof value !== 'string' || !/^-?\d+$/.test(value)) throw new HostError('BAD_PARAM', `"${key}" must be the decimal text of an id`);
  return value;
}

/**
 * Counts what a reader sees as one character. A flag emoji is 1 by grapheme, 2 by the code point
 * fallback and 4 by `length`.
 */
function countCharacters(text) {
  if (typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function') {
    let n = 0;
    for (const _ of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) n++;
    return n;
  }
  return Array.from(text).length;
}

export function install({ apis, state, options = {} }) {
  state.abuseReports = [];
  const now = typeof options.now === 'function' ? options.now : () => new Date();

  apis.set(REPLY, (param) => {
    requireMap(param);
    const id = requireIdText(param, 'reviewRateId');
    const type = REVIEW_TYPES[param.reviewType];
    if (!type) throw new HostError('BAD_PARAM', '"reviewType" must be "1" or "2"');
    const content = param.content;
    if (typeof content !== 'string' || content.trim() === '') throw new HostError('BAD_PARAM', 'the reply is empty');
    if (countCharacters(content) > REPLY_MAX) throw new HostError('BAD_PARAM', `the reply is longer than ${REPLY_MAX} characters`);
    // The id looked up is that of the reply record, not of a buyer's review. Entries seeded
    // without a `replyDO` are passed over, so they end in NOT_FOUND.
    const entry = (state.reviews?.[type] ?? []).find((e) => sameId(e.replyDO?.reviewRateId, id));
    if (!entry) throw new HostError('NOT_FOUND', `no ${type} review with reply id ${id}`);
    if (entry.replyDO.canReply === false) throw new HostError('ALREADY_REPLIED', 'this review has a reply already');
    const reply = {
      reviewRateId: entry.replyDO.reviewRateId,
      likeCount: 0,
      content,
      rating: 0,
      time: nowText(now()),
      // The marketplace takes one reply per review; it can be edited afterwards.
      canReply: false,
      canEdit: true,
    };
    // The stored id is carried over with its own type, so a BigInt stays one and later lookups
    // still match. With `canReply` now false, a second reply stops at ALREADY_REPLIED.
    entry.replyDO = reply;
    const { reviewRateId, likeCount, time, canReply, canEdit } = reply;
    return { success: true, data: { model: { reviewRateId, likeCount, time, canReply, canEdit } } };
  });

  apis.set(REPORT_ABUSE, (param) => {
    requireMap(param);
    const reviewRateId = requireIdText(param, 'reviewRateId');
    const reasonId = requireIdText(param, 'reasonId');
    const comment = param.comment ?? '';
    if (typeof comment !== 'string') throw new HostError('BAD_PARAM', '"comment" must be a text');
    // The request names no review type, so both lists are searched, follow-up reviews included.
    const known = Object.values(REVIEW_TYPES).some((type) =>
      (state.reviews?.[type] ?? []).some((entry) => (entry.reviews ?? []).some((r) => sameId(r?.reviewRateId, reviewRateId))),
    );
    if (!known) throw new HostError('NOT_FOUND', `no review with id ${reviewRateId}`);
    state.abuseReports.push({ reviewRateId, reasonId, comment, time: nowText(now()) });
    return { success: true, data: {} };
  });
}
