/**
 * Reading what a seller types into the amount field. Only edit mode reads it,
 * so it travels in edit mode's chunk.
 */

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
/** Whole amounts grouped in threes by dots or by commas, one sign all through: 1.000.000, 25,000. */
const GROUPED_WHOLE = /^([+-]?)(\d{1,3}(?:([.,])\d{3})(?:\3\d{3})*)$/;
/** Thousands grouped by commas, with an optional fraction after a point: 1,500.50. */
const COMMA_GROUPED = /^([+-]?)(\d{1,3}(?:,\d{3})+)(\.\d*)?$/;
/** Currencies of whole amounts, whose sellers group digits with dots as often as with commas. */
const WHOLE_CURRENCIES = new Set(['RP', 'VND']);

/**
 * A typed amount, or undefined when the text is not a finite decimal number
 * (the empty text included). Digits grouped in threes are read as grouping:
 * by dots or commas on a rupiah or dong card, by commas on any other, so
 * "1.000.000" on a rupiah card is one million, never 1.
 */
export function parseAmount(input: string, currency: string): number | undefined {
  const trimmed = input.trim();
  let plain = trimmed;
  const grouped = WHOLE_CURRENCIES.has(currency) ? GROUPED_WHOLE.exec(trimmed) : null;
  const comma = grouped ? null : COMMA_GROUPED.exec(trimmed);
  if (grouped) plain = grouped[1]! + grouped[2]!.replace(/[.,]/g, '');
  else if (comma) plain = comma[1]! + comma[2]!.replace(/,/g, '') + (comma[3] ?? '');
  if (!DECIMAL_TEXT.test(plain)) return undefined;
  const n = Number(plain);
  return Number.isFinite(n) ? n : undefined;
}
