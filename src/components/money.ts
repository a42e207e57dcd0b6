// Money in whole cents. Every figure a page compares, sends or prints goes through one
// rounding (that of formatMoney: the exact binary value, ties away from zero), so what is
// shown, what is checked and what is sent can never disagree by a cent.
import { formatMoney, readNumber, roundText, toNumber } from './format';

/** The amount in whole cents. Unreadable values are 0 (as toNumber). */
export function toCents(x: unknown): number {
  const text = roundText(toNumber(x), 2);
  const negative = text.startsWith('-');
  const digits = (negative ? text.slice(1) : text).replace('.', '');
  const cents = Number(digits);
  return negative && cents !== 0 ? -cents : cents;
}

/** Whole cents back to yuan, for a request body ("57.00" → 57). */
export function centsToYuan(cents: number): number {
  return cents / 100;
}

/** The amount rounded to cents, as a number for a body. */
export function roundYuan(x: unknown): number {
  return centsToYuan(toCents(x));
}

/** "12.30" from cents; never "-0.00". */
export function formatCents(cents: number): string {
  return formatMoney(cents === 0 ? 0 : cents / 100);
}

/** "¥12.30" with the sign before the currency ("¥-3.00" stays as the pages print it). */
export function yuanText(x: unknown): string {
  return '¥' + formatCents(toCents(x));
}

/** Sum of amounts, added in cents. */
export function sumCents(values: Iterable<unknown>): number {
  let total = 0;
  for (const v of values) total += toCents(v);
  return total;
}

export type AmountCheck = { ok: true; cents: number } | { ok: false; toast: string };

export const TEXT_NOT_NUMBER = '金额不是有效数字';
export const TEXT_NEGATIVE = '金额不能为负';

/**
 * A typed amount: unreadable text and negatives are refused (with the field's own words when
 * given), empty is 0.
 */
export function readAmount(v: unknown, words: { notNumber?: string; negative?: string } = {}): AmountCheck {
  const n = readNumber(v);
  if (n === null) return { ok: false, toast: words.notNumber ?? TEXT_NOT_NUMBER };
  const cents = toCents(n);
  if (cents < 0) return { ok: false, toast: words.negative ?? TEXT_NEGATIVE };
  return { ok: true, cents };
}
