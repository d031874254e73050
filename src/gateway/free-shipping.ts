/**
 * The promotion screen's gateway requests: their API names, the parameter
 * texts in the gateway's member order, and the reading of their answers.
 * The screen decides what to do with what is read; nothing here keeps state.
 */
import { HostPlugin } from '../plugins/host-plugin';
import { JsonReal, stringifyJson, type JsonInt, type JsonValue, type JsonWritable } from '../base/json';
import { listMember, unwrapEnvelope } from '../base/envelope';

export const QUERY_API = 'ulvo.veltora.kord.campaign.freeshipping.query';
export const UPDATE_API = 'ulvo.veltora.kord.campaign.freeshipping.update';
export const ACTIVE_API = 'ulvo.veltora.kord.campaign.freeshipping.active';
export const PAGE_SIZE = 10;

/** The parameter text of one page query. */
export function queryParamsText(active: boolean, pageNum: number): string {
  return stringifyJson(
    new Map<string, number>([
      ['pageNum', pageNum],
      ['pageSize', PAGE_SIZE],
      ['status', active ? 1 : 0],
    ]),
  );
}

/**
 * The update's parameter text. An order value travels as a real (100 is
 * written 100.0), any other type's amount as a whole number (toward zero). A
 * record that never had an amount sends none (null) rather than a made-up
 * threshold.
 */
export function updateParamsText(promotionId: JsonInt, promotionName: string, conditionType: number, conditionAmount: number | undefined): string {
  const amount: JsonWritable = conditionAmount === undefined ? null : conditionType === 1 ? new JsonReal(conditionAmount) : BigInt(Math.trunc(conditionAmount));
  return stringifyJson(
    new Map<string, JsonWritable>([
      ['promotionId', promotionId],
      ['promotionName', promotionName],
      ['conditionType', conditionType],
      ['conditionAmount', amount],
    ]),
  );
}

export function activeParamsText(promotionId: JsonInt, status: boolean): string {
  return stringifyJson(
    new Map<string, JsonWritable>([
      ['promotionId', promotionId],
      ['status', status ? 1 : 0],
    ]),
  );
}

export function postPromotionQuery(active: boolean, pageNum: number): Promise<string | undefined> {
  return HostPlugin.ulvoPostString(QUERY_API, { params: queryParamsText(active, pageNum) });
}

export function postPromotionWrite(api: typeof UPDATE_API | typeof ACTIVE_API, params: string): Promise<string | undefined> {
  return HostPlugin.ulvoPostString(api, { params });
}

/**
 * The entries of one query answer, not yet read, or undefined when the
 * answer says the list has ended (no "model", or an empty one). An answer
 * without a "data" map, or whose "model" is not a list, throws, and the page
 * is then filed nowhere.
 */
export function readPromotionPage(text: string | undefined): JsonValue[] | undefined {
  const data = unwrapEnvelope(text, { nullAnswer: 'fail', missingData: 'fail' })!;
  const model = listMember(data, 'model', 'data');
  return model === undefined || model.length === 0 ? undefined : model;
}

/** A write's answer is not used, but it must be a JSON object. */
export function checkWriteAnswer(text: string | undefined): void {
  unwrapEnvelope(text, { nullAnswer: 'fail', otherData: 'absent' });
}
