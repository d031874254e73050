/**
 * One free-shipping promotion as the gateway delivers it, and the formatting
 * and reading rules the card and the update request share.
 *
 * A record is never changed once made: an edit, a save or a switch gives a
 * new record for the same promotion, so a card can tell by identity alone
 * whether it has anything new to draw.
 */
import type { S } from '../i18n/catalogue';
import { formatReal, isJsonObject, JsonInt, type JsonValue } from '../base/json';
import * as codec from '../base/record-codec';
import { kindOf, mapped, optional, recordClass, withDefault } from '../base/record-codec';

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
 * One entry the gateway left incomplete must not cost the seller the rest of
 * the page. Without an id the promotion is shown but can be neither saved nor
 * switched (nothing would say which promotion to change); without a type it
 * has no condition (0); without a position it is where its page put it (see
 * `readPromotions`). A value of another type still fails the page.
 */
const PROMOTION = {
  promotionId: {
    ...optional(codec.integer),
    make: (given: JsonInt | bigint | number | undefined) => (given === undefined ? undefined : asJsonInt(given)),
  },
  period: text,
  promotionName: text,
  /** 0 no condition, 1 order value above the amount, 2 item quantity above it. */
  conditionType: withDefault(
    mapped(
      codec.integer,
      (n) => Number(n.value),
      (n: number) => new JsonInt(n),
    ),
    0,
  ),
  conditionName: text,
  /** Absent when the gateway sent none; 1e400 reads as Infinity, which could never be written back in an update. */
  conditionAmount: optional(codec.finiteNumber),
  budget: text,
  region: text,
  promoApplyTo: text,
  active: withDefault(codec.flag, false),
};

export class FreeShippingModel extends recordClass(PROMOTION, {
  fail: (path, expected, got) => new FreeShippingDecodeError(path, expected, got),
  defaultPath: 'entry',
}) {
  /** The decimal text of the id: the card's identity key; undefined for an entry without an id. */
  get key(): string | undefined {
    return this.promotionId?.toString();
  }

  /** A new record with `changes` applied; this one stays as it was. */
  with(changes: Partial<PromotionValues>): FreeShippingModel {
    return new FreeShippingModel({ ...this, ...changes });
  }
}

type PromotionValues = Omit<FreeShippingModel, 'key' | 'with' | 'toJson'>;

/**
 * The entries of one page, every one read before any is filed. An entry
 * without "active" (or with null) takes the position of the list it came in.
 */
export function readPromotions(entries: readonly JsonValue[], active: boolean): FreeShippingModel[] {
  return entries.map((entry, i) => {
    const placed = isJsonObject(entry) && (!Object.hasOwn(entry, 'active') || entry['active'] === null) ? { ...entry, active } : entry;
    return FreeShippingModel.fromJson(placed, `data.model[${i}]`);
  });
}

const CONDITION_KEYS = ['veltora_free_shipping_no_condition', 'veltora_free_shipping_order_value_above', 'veltora_free_shipping_item_quantity_above'] as const;

const conditionKey = (type: number) => CONDITION_KEYS[type === 1 || type === 2 ? type : 0];

export function conditionText(s: S, type: number): string {
  return s[conditionKey(type)];
}

/** The language of a condition's catalogue text where it falls back. */
export function conditionLang(s: S, type: number): string | undefined {
  return s.langOf(conditionKey(type));
}

/**
 * The language of a condition name on the card: a name the seller picked is
 * the catalogue's text, which may be a fallback; a delivered name is the
 * gateway's and reads in the page's language.
 */
export function conditionNameLang(s: S, name: string): string | undefined {
  const key = CONDITION_KEYS.find((k) => s[k] === name);
  return key && s.langOf(key);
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

/** Prefix of every console line of the promotion screens. */
export const FREE_SHIPPING_TAG = 'FreeShipping  ';
