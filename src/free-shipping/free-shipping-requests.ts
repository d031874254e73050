/**
 * The promotion screen's page query, which start-up also needs: it sends
 * the screen's first two pages while the screen's own code is still
 * loading, so this stays small and out of the screen's chunk.
 */
import { HostPlugin } from '../plugins/host-plugin';
import { stringifyJson } from '../plugins/json';

export const QUERY_API = 'ulvo.veltora.kord.campaign.freeshipping.query';
export const PAGE_SIZE = 10;

/** The parameter text of one page query, members in the gateway's order. */
export function queryParamsText(active: boolean, pageNum: number): string {
  return stringifyJson(
    new Map<string, number>([
      ['pageNum', pageNum],
      ['pageSize', PAGE_SIZE],
      ['status', active ? 1 : 0],
    ]),
  );
}

/** One page of the active or the inactive promotions. */
export function queryPage(active: boolean, pageNum: number): Promise<string | undefined> {
  return HostPlugin.ulvoPostString(QUERY_API, { params: queryParamsText(active, pageNum) });
}

/** What the screen's first build asks, in its order: the first page of each list. */
export function freeShippingFirstRequests(): void {
  void queryPage(true, 1);
  void queryPage(false, 1);
}
