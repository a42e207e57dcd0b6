// Money in whole cents. Every figure a page compares, sends or prints goes through one
// rounding (that of formatMoney: the exact binary value, ties away from zero), so what is
// shown, what is checked and what is sent can never disagree by a cent.
import { formatMoney, readNumber, roundText, toNumber, type NumberCheck, type NumberWords } from './format';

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
export const TEXT_TOO_LARGE = '金额过大';

/** Beyond this many cents a double no longer holds every cent exactly. */
export const MAX_CENTS = Number.MAX_SAFE_INTEGER;

/** The typed money value checked: a number, not below 0, its cents exact. */
function checkMoney(v: unknown, words: NumberWords, read: (v: unknown) => number | null): NumberCheck {
  const n = read(v);
  if (n === null) return { ok: false, toast: words.notNumber ?? TEXT_NOT_NUMBER };
  if (n < 0 || toCents(n) < 0) return { ok: false, toast: words.negative ?? TEXT_NEGATIVE };
  if (toCents(n) > MAX_CENTS) return { ok: false, toast: words.tooLarge ?? TEXT_TOO_LARGE };
  return { ok: true, value: n };
}

/**
 * A typed amount: unreadable text, negatives and amounts beyond what cents hold exactly are
 * refused (with the field's own words when given), empty is 0. `read` may take a unit after
 * the number (readLeadingNumber).
 */
export function readAmount(v: unknown, words: NumberWords = {}, read: (v: unknown) => number | null = readNumber): AmountCheck {
  const checked = checkMoney(v, words, read);
  return checked.ok ? { ok: true, cents: toCents(checked.value) } : checked;
}

/** Whether a typed figure reads as a number whose cents a double cannot hold exactly. */
export function isAmountTooLarge(v: unknown, read: (v: unknown) => number | null = readNumber): boolean {
  const n = read(v);
  return n !== null && toCents(Math.abs(n)) > MAX_CENTS;
}

/** A unit price or a rate: checked as an amount but kept as typed (0.125 stays 0.125). */
export function readPrice(v: unknown, words: NumberWords = {}, read: (v: unknown) => number | null = readNumber): NumberCheck {
  return checkMoney(v, words, read);
}
