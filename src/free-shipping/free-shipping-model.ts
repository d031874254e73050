/**
 * One free-shipping promotion as the gateway delivers it, and the formatting
 * rules the card and the update request share.
 *
 * The record is mutable on purpose: the list that holds it and the card that
 * shows it share one object, and the card writes edits straight into it.
 */
import { formatReal, isJsonObject, JsonInt, JsonReal, type JsonObject, type JsonValue } from '../plugins/json';

/** A promotion entry that cannot be read; the path names the offending member. */
export class FreeShippingDecodeError extends TypeError {
  readonly path: string;
  constructor(path: string, expected: string, got: JsonValue | undefined) {
    super(`${path}: expected ${expected}, got ${describe(got)}`);
    this.name = 'FreeShippingDecodeError';
    this.path = path;
  }
}

function describe(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'nothing';
  if (value instanceof JsonInt) return 'an integer';
  if (value instanceof JsonReal) return 'a real';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

/** Missing and null mean the same; own keys only, so "constructor" never reads as a member. */
function member(json: JsonObject, key: string): JsonValue | undefined {
  if (!Object.hasOwn(json, key)) return undefined;
  const value = json[key];
  return value === null ? undefined : value;
}

function text(json: JsonObject, key: string, path: string): string {
  const value = member(json, key);
  if (value === undefined) return '';
  if (typeof value === 'string') return value;
  throw new FreeShippingDecodeError(`${path}.${key}`, 'a string', value);
}

/**
 * Required: without an id a card can be neither keyed nor saved, and without a
 * type or a position it would show a condition or a switch state the gateway
 * never sent. Such an entry fails the page like any other bad member.
 */
function integer(json: JsonObject, key: string, path: string): JsonInt {
  const value = member(json, key);
  if (value instanceof JsonInt) return value;
  throw new FreeShippingDecodeError(`${path}.${key}`, 'an integer', value);
}

function flag(json: JsonObject, key: string, path: string): boolean {
  const value = member(json, key);
  if (typeof value === 'boolean') return value;
  throw new FreeShippingDecodeError(`${path}.${key}`, 'a boolean', value);
}

function decimal(json: JsonObject, key: string, path: string): number | undefined {
  const value = member(json, key);
  if (value === undefined) return undefined;
  const n = value instanceof JsonInt ? Number(value.value) : value instanceof JsonReal ? value.value : undefined;
  // 1e400 reads as Infinity, which could never be written back in an update.
  if (n !== undefined && Number.isFinite(n)) return n;
  throw new FreeShippingDecodeError(`${path}.${key}`, 'a finite number', value);
}

export class FreeShippingModel {
  promotionId: JsonInt;
  period = '';
  promotionName = '';
  /** 0 no condition, 1 order value above the amount, 2 item quantity above it. */
  conditionType: number;
  conditionName = '';
  /** Absent when the gateway sent none. */
  conditionAmount: number | undefined;
  budget = '';
  region = '';
  promoApplyTo = '';
  active: boolean;

  constructor(fields: {
    promotionId: JsonInt | bigint | number;
    conditionType: number;
    active: boolean;
    period?: string;
    promotionName?: string;
    conditionName?: string;
    conditionAmount?: number;
    budget?: string;
    region?: string;
    promoApplyTo?: string;
  }) {
    this.promotionId = fields.promotionId instanceof JsonInt ? fields.promotionId : new JsonInt(fields.promotionId);
    this.period = fields.period ?? '';
    this.promotionName = fields.promotionName ?? '';
    this.conditionType = fields.conditionType;
    this.conditionName = fields.conditionName ?? '';
    this.conditionAmount = fields.conditionAmount;
    this.budget = fields.budget ?? '';
    this.region = fields.region ?? '';
    this.promoApplyTo = fields.promoApplyTo ?? '';
    this.active = fields.active;
  }

  static fromJson(json: JsonValue, path = 'entry'): FreeShippingModel {
    if (!isJsonObject(json)) throw new FreeShippingDecodeError(path, 'an object', json);
    return new FreeShippingModel({
      promotionId: integer(json, 'promotionId', path),
      period: text(json, 'period', path),
      promotionName: text(json, 'promotionName', path),
      conditionType: Number(integer(json, 'conditionType', path).value),
      conditionName: text(json, 'conditionName', path),
      conditionAmount: decimal(json, 'conditionAmount', path),
      budget: text(json, 'budget', path),
      region: text(json, 'region', path),
      promoApplyTo: text(json, 'promoApplyTo', path),
      active: flag(json, 'active', path),
    });
  }

  /** The decimal text of the id: the card's identity key. */
  get key(): string {
    return this.promotionId.toString();
  }
}

/** The condition types in the order the condition sheet offers them. */
export const CONDITION_TYPES = [1, 2, 0] as const;
export type ConditionType = (typeof CONDITION_TYPES)[number];

/**
 * The shop's currency code by the host's country name, compared exactly. The
 * host has been seen to spell Indonesia "innonesia"; that row stays for those
 * hosts and the correct spelling is matched as well.
 */
const CURRENCIES: readonly (readonly [string, string])[] = [
  ['singapore', 'SGD'],
  ['innonesia', 'RP'],
  ['indonesia', 'RP'],
  ['malaysia', 'MYR'],
  ['philippines', 'PHP'],
  ['thailand', 'THB'],
  ['vietnam', 'VND'],
];

export function getCurrencyString(country: string): string {
  return CURRENCIES.find(([name]) => name === country)?.[1] ?? 'SGD';
}

/** Whole part of an amount, toward zero, in plain digits (never "1e+21"). */
export function wholeAmount(amount: number): bigint {
  return BigInt(Math.trunc(amount));
}

/**
 * The amount as the card shows and edits it: an order value keeps its
 * fraction (100 -> "100.0", 12.5 -> "12.5"), any other type drops it
 * (5.7 -> "5"). A record without an amount gives the empty text.
 */
export function getConditionAmountString(record: Pick<FreeShippingModel, 'conditionType' | 'conditionAmount'>): string {
  const amount = record.conditionAmount;
  if (amount === undefined) return '';
  return record.conditionType === 1 ? formatReal(amount) : wholeAmount(amount).toString();
}

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A typed amount, or undefined when the text is not a finite decimal number (the empty text included). */
export function parseAmount(input: string): number | undefined {
  const trimmed = input.trim();
  if (!DECIMAL_TEXT.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : undefined;
}

/** Prefix of every console line of the promotion screens. */
export const FREE_SHIPPING_TAG = 'FreeShipping  ';

/** What a card may reach of its screen: the two lists it moves its record between, and a redraw. */
export interface PromotionLists {
  readonly activeList: FreeShippingModel[];
  readonly inactiveList: FreeShippingModel[];
  redraw(): void;
}
