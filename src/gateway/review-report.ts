/** The abuse report request, in the report dialog's download. */
import { HostPlugin } from '../plugins/host-plugin';
import type { JsonNumber } from '../base/json';
import { decimalText } from '../records/order-review-model';

export const REPORT_ABUSE_API = 'ulvo.veltora.kord.review.reportabuse';

/**
 * An id for which decimalText gives undefined is stored as null, so the reviewRateId key is in the
 * map either way and the param always has the same three members.
 */
export function reportAbuseParams(reviewRateId: JsonNumber | undefined, reasonId: string): Map<string, string | null> {
  return new Map<string, string | null>([
    ['reviewRateId', decimalText(reviewRateId) ?? null],
    ['reasonId', reasonId],
    ['comment', ''],
  ]);
}

/**
 * Passes onlyCache as false, as the reply request does; only start-up's first review page asks
 * with true.
 */
export const sendReportAbuse = (param: Map<string, string | null>): Promise<string | undefined> =>
  HostPlugin.ulvoPost(REPORT_ABUSE_API, { param, onlyCache: false });
