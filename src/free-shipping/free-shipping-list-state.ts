/**
 * The promotion screen's model: the two lists and their paging, the loads in
 * flight and the writes the cards send. Each list asks for ten promotions at a
 * time and grows at its end; a switch moves a promotion to the head of the
 * other list. Components only read it and call it; every change gives new
 * lists and new records and is told to the subscribers.
 */
import {
  ACTIVE_API,
  activeParamsText,
  checkWriteAnswer,
  postPromotionQuery,
  postPromotionWrite,
  queryParamsText,
  readPromotionPage,
  UPDATE_API,
  updateParamsText,
} from '../gateway/free-shipping';
import type { JsonInt } from '../base/json';
import { PlatformException } from '../plugins/platform-exception';
import { unawaited } from '../base/uncaught';
import { conditionText, FREE_SHIPPING_TAG as TAG, FreeShippingModel, readPromotions, type ConditionType } from './free-shipping-model';
import type { S } from '../i18n/catalogue';
import { Subscribers } from '../base/subscribers';

/** The part of a record the seller edits on its card. */
export type PromotionEdit = Partial<Pick<FreeShippingModel, 'promotionName' | 'conditionAmount'>>;

export class FreeShippingListState {
  activeList: readonly FreeShippingModel[] = [];
  inactiveList: readonly FreeShippingModel[] = [];
  activePageNum = 1;
  inactivePageNum = 1;
  activeNoMore = false;
  inactiveNoMore = false;
  /** The load in flight per list, if any; a dispose aborts them. */
  private readonly loads = new Map<boolean, AbortController>();
  /** Writes sent and not yet answered, per promotion key. */
  private readonly pending = new Map<string, number>();
  /** Entries without an id still need a key of their own for their card. */
  private readonly anonymousKeys = new WeakMap<FreeShippingModel, string>();
  private anonymousCount = 0;
  private readonly subscribers = new Subscribers();
  private disposed = false;

  /** Both first pages at once; their answers may come back in either order. */
  start(): void {
    unawaited(this.fetchDataFromServer(true, 1));
    unawaited(this.fetchDataFromServer(false, this.inactivePageNum));
  }

  /** The screen is gone: answers still on their way change nothing and are not told. */
  dispose(): void {
    this.disposed = true;
    for (const load of this.loads.values()) load.abort();
    this.loads.clear();
    this.subscribers.clear();
  }

  subscribe(listener: () => void): () => void {
    return this.subscribers.add(listener);
  }

  private changed(): void {
    if (this.disposed) return;
    this.subscribers.notify();
  }

  isLoading(active: boolean): boolean {
    return this.loads.has(active);
  }

  /** Writes of this promotion still waiting for the gateway. */
  pendingWrites(key: string): number {
    return this.pending.get(key) ?? 0;
  }

  /** The card's identity: the decimal text of the id, or a key of its own for an entry without one. */
  keyOf(record: FreeShippingModel): string {
    const key = record.key;
    if (key !== undefined) return key;
    let own = this.anonymousKeys.get(record);
    if (own === undefined) {
      own = `no-id-${++this.anonymousCount}`;
      this.anonymousKeys.set(record, own);
    }
    return own;
  }

  /** The record shown for a key, wherever it is now. */
  find(key: string): FreeShippingModel | undefined {
    return this.activeList.find((r) => r.key === key) ?? this.inactiveList.find((r) => r.key === key);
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
    console.log(`${TAG}${queryParamsText(active, pageNum)}`);
    const load = new AbortController();
    this.loads.set(active, load);
    const done = () => {
      if (this.loads.get(active) === load) this.loads.delete(active);
    };
    let text: string | undefined;
    try {
      text = await postPromotionQuery(active, pageNum);
    } catch (error) {
      done();
      if (!(error instanceof PlatformException)) throw error;
      if (load.signal.aborted) return;
      console.log(`${TAG}Failed to request ulvo api: '${error.message}'.`);
      if (error.message === 'no result') this.setNoMore(active);
      return;
    }
    done();
    if (load.signal.aborted) return;
    const entries = readPromotionPage(text);
    if (entries === undefined) {
      this.setNoMore(active);
      return;
    }
    this.file(active, readPromotions(entries, active));
  }

  private file(active: boolean, page: FreeShippingModel[]): void {
    // A promotion the user has just moved may come back on a later page of the
    // other status; the record already held (with its edits) keeps its place
    // instead of showing twice under one key.
    const held = new Set([...this.activeList, ...this.inactiveList].map((r) => r.key).filter((k) => k !== undefined));
    const fresh = page.filter((r) => r.key === undefined || (!held.has(r.key) && (held.add(r.key), true)));
    if (active) {
      this.activeList = [...this.activeList, ...fresh];
      this.activePageNum += 1;
    } else {
      this.inactiveList = [...this.inactiveList, ...fresh];
      this.inactivePageNum += 1;
    }
    this.changed();
  }

  private setNoMore(active: boolean): void {
    if (active) this.activeNoMore = true;
    else this.inactiveNoMore = true;
  }

  /** Puts `next` where the record of the same key stands. */
  private replace(key: string, next: FreeShippingModel): void {
    const swap = (list: readonly FreeShippingModel[]) => (list.some((r) => r.key === key) ? list.map((r) => (r.key === key ? next : r)) : list);
    this.activeList = swap(this.activeList);
    this.inactiveList = swap(this.inactiveList);
    this.changed();
  }

  /** Typing on a card: kept at once, sent with the next save. */
  edit(key: string, changes: PromotionEdit): void {
    const record = this.find(key);
    if (record) this.replace(key, record.with(changes));
  }

  /** Another condition chosen on the sheet: its name in the current language, and no amount yet. */
  chooseCondition(key: string, type: ConditionType, s: S): void {
    const record = this.find(key);
    if (!record || record.conditionType === type) return;
    this.replace(key, record.with({ conditionType: type, conditionName: conditionText(s, type), conditionAmount: 0 }));
  }

  /** The save button: the record's values as they are now, sent without waiting. */
  save(key: string): void {
    const record = this.find(key);
    if (!record || record.promotionId === undefined) return;
    console.log(`${TAG}updateDataToServer()`);
    const params = updateParamsText(record.promotionId, record.promotionName, record.conditionType, record.conditionAmount);
    console.log(`${TAG}${params}`);
    unawaited(this.write(key, UPDATE_API, params));
  }

  /**
   * The switch: sent without waiting, and the promotion is at once the first
   * of the other list. Asking for the position the promotion already has (a
   * tap that reached a card already moved) sends nothing.
   */
  switchActive(key: string, on: boolean): void {
    const record = this.find(key);
    if (!record || record.promotionId === undefined || record.active === on) return;
    console.log(`${TAG}switch onChanged, value = ${on}`);
    this.makeActive(key, record.promotionId, on);
    const moved = record.with({ active: on });
    const others = (list: readonly FreeShippingModel[]) => list.filter((r) => r.key !== key);
    this.activeList = on ? [moved, ...others(this.activeList)] : others(this.activeList);
    this.inactiveList = on ? others(this.inactiveList) : [moved, ...others(this.inactiveList)];
    this.changed();
  }

  private makeActive(key: string, promotionId: JsonInt, status: boolean): void {
    console.log(`${TAG}makeActive()`);
    const params = activeParamsText(promotionId, status);
    console.log(`${TAG}${params}`);
    unawaited(this.write(key, ACTIVE_API, params));
  }

  /** One write; host failures end in a console line, anything else takes the crash path. */
  private async write(key: string, api: typeof UPDATE_API | typeof ACTIVE_API, params: string): Promise<void> {
    this.pending.set(key, this.pendingWrites(key) + 1);
    let text: string | undefined;
    try {
      text = await postPromotionWrite(api, params);
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      console.log(`${TAG}Failed to request ulvo api: '${error.message}'.`);
      return;
    } finally {
      const left = this.pendingWrites(key) - 1;
      if (left > 0) this.pending.set(key, left);
      else this.pending.delete(key);
    }
    console.log(`${TAG}${text ?? 'null'}`);
    checkWriteAnswer(text);
  }
}
