/**
 * The promotion screen's two lists and their paging. Each list asks for ten
 * promotions at a time and grows at its end; the cards move records between
 * the lists at their heads.
 */
import { HostPlugin } from '../plugins/host-plugin';
import { isJsonObject, parseJson, stringifyJson, type JsonValue } from '../plugins/json';
import { PlatformException } from '../plugins/platform-exception';
import { unawaited } from '../plugins/uncaught';
import { FREE_SHIPPING_TAG as TAG, FreeShippingModel, type PromotionLists } from './free-shipping-model';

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

function own(json: { [key: string]: JsonValue }, key: string): JsonValue {
  return Object.hasOwn(json, key) ? (json[key] ?? null) : null;
}

/**
 * The promotions of one answer, or undefined when the answer says the list
 * has ended (no "model", or an empty one). Anything malformed throws: the
 * page is then filed nowhere and the failure takes the crash path.
 */
export function readPage(text: string | undefined): FreeShippingModel[] | undefined {
  if (text === undefined) throw new TypeError('the promotion query answered nothing');
  const answer = parseJson(text);
  if (!isJsonObject(answer)) throw new TypeError('the promotion query answer is not an object');
  const data = own(answer, 'data');
  if (!isJsonObject(data)) throw new TypeError('the promotion query answer has no "data" object');
  const model = own(data, 'model');
  if (model === null) return undefined;
  if (!Array.isArray(model)) throw new TypeError('"data"."model" of the promotion query is not a list');
  if (model.length === 0) return undefined;
  // Every entry is read before any is filed, so a bad entry leaves the list as it was.
  return model.map((entry, i) => FreeShippingModel.fromJson(entry, `data.model[${i}]`));
}

export class FreeShippingListState implements PromotionLists {
  readonly activeList: FreeShippingModel[] = [];
  readonly inactiveList: FreeShippingModel[] = [];
  activePageNum = 1;
  inactivePageNum = 1;
  activeNoMore = false;
  inactiveNoMore = false;
  private activeLoading = false;
  private inactiveLoading = false;
  private disposed = false;

  constructor(private readonly onRedraw: () => void) {}

  /** Both first pages at once; their answers may come back in either order. */
  start(): void {
    unawaited(this.fetchDataFromServer(true, 1));
    unawaited(this.fetchDataFromServer(false, this.inactivePageNum));
  }

  /** The screen is gone: answers still on their way are dropped. */
  dispose(): void {
    this.disposed = true;
  }

  redraw(): void {
    if (!this.disposed) this.onRedraw();
  }

  isLoading(active: boolean): boolean {
    return active ? this.activeLoading : this.inactiveLoading;
  }

  /**
   * A tab built its card at `index`. The last card asks for the next page,
   * unless the list is complete or its page is already on the way: the page
   * number only moves when a page arrives, so a second request would fetch the
   * same page twice and file it twice.
   */
  onCardBuilt(active: boolean, index: number): void {
    console.log(`${active ? 'active' : 'inactive'} ListView index = ${index}`);
    const list = active ? this.activeList : this.inactiveList;
    if (index !== list.length - 1) return;
    if (active ? this.activeNoMore : this.inactiveNoMore) return;
    if (this.isLoading(active)) return;
    unawaited(this.fetchDataFromServer(active, active ? this.activePageNum : this.inactivePageNum));
  }

  async fetchDataFromServer(active: boolean, pageNum: number): Promise<void> {
    console.log(`${TAG}fetchDataFromServer()`);
    const params = queryParamsText(active, pageNum);
    console.log(`${TAG}${params}`);
    this.setLoading(active, true);
    let text: string | undefined;
    try {
      text = await HostPlugin.ulvoPostString(QUERY_API, { params });
    } catch (error) {
      this.setLoading(active, false);
      if (!(error instanceof PlatformException)) throw error;
      if (this.disposed) return;
      console.log(`${TAG}Failed to request ulvo api: '${error.message}'.`);
      if (error.message === 'no result') this.setNoMore(active);
      return;
    }
    this.setLoading(active, false);
    if (this.disposed) return;
    const page = readPage(text);
    if (page === undefined) {
      this.setNoMore(active);
      return;
    }
    this.file(active, page);
  }

  private file(active: boolean, page: FreeShippingModel[]): void {
    // A promotion the user has just moved may come back on a later page of the
    // other status; the record already held (with its edits) keeps its place
    // instead of showing twice under one key.
    const held = new Set([...this.activeList, ...this.inactiveList].map((r) => r.key));
    const fresh = page.filter((r) => !held.has(r.key) && (held.add(r.key), true));
    if (active) {
      this.activeList.push(...fresh);
      this.activePageNum += 1;
    } else {
      this.inactiveList.push(...fresh);
      this.inactivePageNum += 1;
    }
    this.redraw();
  }

  private setNoMore(active: boolean): void {
    if (active) this.activeNoMore = true;
    else this.inactiveNoMore = true;
  }

  private setLoading(active: boolean, loading: boolean): void {
    if (active) this.activeLoading = loading;
    else this.inactiveLoading = loading;
  }
}
