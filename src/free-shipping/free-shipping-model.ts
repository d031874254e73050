/**
 * One free-shipping promotion as the gateway delivers it, and the formatting
 * rules the card and the update request share.
 *
 * The record is mutable on purpose: the list that holds it and the card that
 * shows it share one object, and the card writes edits straight into it.
 */
import { formatReal, JsonInt, type JsonValue } from '../plugins/json';
import * as codec from '../records/record-codec';
import { kindOf, mapped, optional, recordClass, required, withDefault } from '../records/record-codec';

/** A promotion entry that cannot be read; the path names the offending member. */
export class FreeShippingDecodeError extends TypeError {
  readonly path: string;
  constructor(path: string, expected: string, got: JsonValue | undefined) {
    super(`${path}: expected ${expected}, got ${got === undefined || got === null ? 'nothing' : kindOf(got)}`);
    this.name = 'FreeShippingDecodeError';
    this.path = path;
  }
}

/** Texts default to the empty text. */
const text = withDefault(codec.text, '');
const asJsonInt = (id: JsonInt | bigint | number) => (id instanceof JsonInt ? id : new JsonInt(id));

/**
 * Id, type and position are required: without an id a card can be neither
 * keyed nor saved, and without a type or a position it would show a condition
 * or a switch state the gateway never sent. Such an entry fails the page like
 * any other bad member.
 */
const PROMOTION = {
  promotionId: required(codec.integer, asJsonInt),
  period: text,
  promotionName: text,
  /** 0 no condition, 1 order value above the amount, 2 item quantity above it. */
  conditionType: required(mapped(codec.integer, (n) => Number(n.value), (n: number) => new JsonInt(n))),
  conditionName: text,
  /** Absent when the gateway sent none; 1e400 reads as Infinity, which could never be written back in an update. */
  conditionAmount: optional(codec.finiteNumber),
  budget: text,
  region: text,
  promoApplyTo: text,
  active: required(codec.flag),
};

export class FreeShippingModel extends recordClass(PROMOTION, {
  fail: (path, expected, got) => new FreeShippingDecodeError(path, expected, got),
  defaultPath: 'entry',
}) {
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
