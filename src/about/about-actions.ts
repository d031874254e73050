/**
 * What the about screen asks of the host, apart from drawing: the terms
 * address, the report-issue upload and the reading of the activity resource.
 */
import type { S } from '../i18n/catalogue';
import { HostPlugin } from '../plugins/host-plugin';
import { isJsonObject, parseJson } from '../plugins/json';
import { PlatformException } from '../plugins/platform-exception';
import { ToastUtil } from '../plugins/toast';
import { PRIVACY_PAGES } from './about-settings';

export const FEEDBACK_UPLOAD_API = 'ulvo.veltora.kord.feedback.upload';

/** Opens the terms page: the marketplace site's legal page on setting-page hosts, else the country's page. */
export async function onOpenPrivacy(): Promise<void> {
  let address = '';
  if ((await HostPlugin.veltoraSettingPage) === true) {
    const domain = await HostPlugin.veltoraDomain;
    // Without a domain the address would be relative ("/m/legal") or read "undefined/m/legal".
    if (domain === undefined || domain === '') {
      console.log('about: the host gave no marketplace domain, the terms page stays closed');
      return;
    }
    address = `${domain}/m/legal`;
  } else {
    const country = await HostPlugin.country;
    if (country === undefined) return;
    address = PRIVACY_PAGES.get(country.toUpperCase()) ?? '';
  }
  if (address !== '') HostPlugin.openUrl(address);
}

/**
 * Files a feedback record, tells the seller whether it was taken, then asks
 * the host to upload its logs whatever the gateway said. Only the host's own
 * failure report of the feedback request is handled here.
 */
export async function uploadLogs(s: S): Promise<void> {
  const pexId = (await HostPlugin.pexid) ?? '';
  const param = new Map<string, string>([
    ['pexId', pexId],
    ['source', 'Android'],
    ['content', 'upload logs'],
  ]);
  let answer: string | undefined;
  let failed = false;
  try {
    answer = await HostPlugin.ulvoPost(FEEDBACK_UPLOAD_API, { param, onlyCache: false });
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    failed = true;
    ToastUtil.showShort(s.veltora_feedback_fail);
    console.log(`Failed to get request ulvo api: '${error.message}'.`);
  }
  if (!failed) {
    console.log(`upload log, ulvo return: ${answer ?? 'null'}`);
    if (feedbackAccepted(answer)) ToastUtil.showShort(s.veltora_feedback_success);
  }
  const version = (await HostPlugin.versionName) ?? '';
  HostPlugin.uploadSornFiles('', `upload logs, version: ${version}`);
}

/** True when the answer carries a "data" member that is not null; throws on an answer that is no JSON map. */
function feedbackAccepted(answer: string | undefined): boolean {
  if (answer === undefined) throw new TypeError(`"${FEEDBACK_UPLOAD_API}" answered nothing`);
  const result = parseJson(answer);
  if (result === null) return false;
  if (!isJsonObject(result)) throw new TypeError(`"${FEEDBACK_UPLOAD_API}" answer is not a map`);
  return (result.data ?? null) !== null;
}

/**
 * The header picture of the "getActivityResource" answer: `{ image }` when the
 * answer's "data" is a map (the picture absent when it has none), undefined
 * when the answer says nothing about it. Malformed answers throw.
 */
export function headerImageOf(answer: string | undefined): { image: string | undefined } | undefined {
  if (answer === undefined) throw new TypeError('"getActivityResource" answered nothing');
  const result = parseJson(answer);
  if (result === null) return undefined;
  if (!isJsonObject(result)) throw new TypeError('"getActivityResource" answer is not a map');
  const data = result.data ?? null;
  if (!isJsonObject(data)) return undefined;
  const image = data.header_image ?? null;
  if (image === null) return { image: undefined };
  if (typeof image !== 'string') throw new TypeError('"getActivityResource" "header_image" is not a text');
  return { image };
}
