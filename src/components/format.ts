// Number texts shared by the pages. Rounding works on the exact binary value of the double,
// so 2.675 (stored as 2.67499999…) shows as 2.67 while 0.125 (stored exactly) is a true tie
// and goes away from zero.

/** Decimal text only: Number() would also read "0x1f" or "0b1". */
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The number a helper works on: missing, empty, false, zero and unreadable values are 0. */
export function toNumber(value: unknown): number {
  if (value === null || value === undefined || value === false || value === '') return 0;
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string') {
    const text = value.trim();
    n = DECIMAL_TEXT.test(text) ? Number(text) : NaN;
  } else n = Number(value);
  if (!Number.isFinite(n) || n === 0) return 0;
  return n;
}

/** The double as mantissa × 2^exponent with an odd (or zero) integer mantissa. */
function exactParts(abs: number): { mant: bigint; exp: number } {
  if (Number.isInteger(abs)) return { mant: BigInt(abs), exp: 0 };
  let exp = 0;
  let m = abs;
  // Doubling is exact and reaches an integer below 2^53 within 1074 steps.
  while (!Number.isInteger(m)) {
    m *= 2;
    exp -= 1;
  }
  return { mant: BigInt(m), exp };
}

/**
 * The decimal text of x rounded to `places` digits after the point, exact ties away from zero.
 * A negative value that rounds to zero keeps its minus sign.
 */
export function roundText(x: number, places: number): string {
  if (!Number.isFinite(x)) x = 0;
  const negative = x < 0;
  const abs = Math.abs(x);
  let q: bigint | number;
  const scaled = abs * 10 ** places;
  const frac = scaled - Math.floor(scaled);
  if (scaled < 1e12 && Math.abs(frac - 0.5) > 1e-3) {
    // Far from a tie, the float product's error (< 1e-4 here) cannot change the result.
    q = Math.floor(scaled) + (frac > 0.5 ? 1 : 0);
  } else {
    q = exactRound(abs, places);
  }
  let digits = q.toString();
  if (places > 0) {
    digits = digits.padStart(places + 1, '0');
    digits = `${digits.slice(0, -places)}.${digits.slice(-places)}`;
  }
  return (negative ? '-' : '') + digits;
}

/** abs × 10^places rounded from the exact binary value, ties up. */
function exactRound(abs: number, places: number): bigint {
  const { mant, exp } = exactParts(abs);
  const scale = 10n ** BigInt(places);
  let q: bigint;
  if (exp >= 0) {
    q = (mant << BigInt(exp)) * scale;
  } else {
    const num = mant * scale;
    const den = 1n << BigInt(-exp);
    q = num / den;
    const twiceRest = (num % den) * 2n;
    if (twiceRest >= den) q += 1n;
  }
  return q;
}

/** A whole number in plain digits (no exponent form for large values). */
function wholeText(n: number): string {
  return Number.isSafeInteger(n) ? String(n) : BigInt(n).toString();
}

/** Two decimals; a negative amount that rounds to zero shows "-0.00". */
export function formatMoney(x: unknown): string {
  return roundText(toNumber(x), 2);
}

/** Two decimals, with "-0.00" shown as "0.00". */
export function formatMoneyNoNegZero(x: unknown): string {
  const text = formatMoney(x);
  return text === '-0.00' ? '0.00' : text;
}

/** Two decimals without a final ".00": 12 → "12", 12.5 → "12.50". */
export function formatMoneyShort(x: unknown): string {
  const text = formatMoney(x);
  return text.endsWith('.00') ? text.slice(0, -3) : text;
}

/** A whole number unchanged; else two decimals with one final "0" and then a final "." dropped. */
export function formatQty(x: unknown): string {
  const n = toNumber(x);
  if (Number.isInteger(n)) return wholeText(n);
  let text = roundText(n, 2);
  if (text.endsWith('0')) text = text.slice(0, -1);
  if (text.endsWith('.')) text = text.slice(0, -1);
  return text;
}

/** A whole number unchanged; else two decimals (1.5 → "1.50"). */
export function formatDecimal(x: unknown): string {
  const n = toNumber(x);
  return Number.isInteger(n) ? wholeText(n) : roundText(n, 2);
}

/** Summary figures: 10000 and above in units of ten thousand with one decimal and "w". */
export function formatWan(x: unknown): string {
  const n = toNumber(x);
  if (n >= 10000) return `${roundText(n / 10000, 1)}w`;
  return roundText(n, 0);
}

/** Full-width digits, signs and point (a Chinese keyboard's) as their ASCII forms. */
export function asciiNumberText(value: string): string {
  return value.replace(/[\uFF10-\uFF19\uFF0B\uFF0D\uFF0E]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0));
}

const typedText = (v: unknown): string => asciiNumberText(v === null || v === undefined ? '' : String(v)).trim();

/** The number typed into a field; empty is 0, anything unreadable is null. */
export function readNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  const t = typedText(v);
  if (t === '') return 0;
  if (!DECIMAL_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

const LEADING_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)/;

/**
 * A decimal number typed with its unit after it ("12元", "12.5kg" read 12.5): empty is 0; a
 * text that does not begin with one, or holds a second one ("1.2.3", "0x10", "1e3"), is null.
 */
export function readLeadingNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  const t = typedText(v);
  if (t === '') return 0;
  const m = LEADING_NUMBER.exec(t);
  if (!m || /\d/.test(t.slice(m[0].length))) return null;
  const n = Number(m[0]);
  return Number.isFinite(n) ? n : null;
}

/** The largest quantity a box takes: far beyond any stock, well inside exact decimals. */
export const MAX_QUANTITY = 1e10;

export const TEXT_QTY_NOT_NUMBER = '数量不是有效数字';
export const TEXT_QTY_NEGATIVE = '数量不能为负';
export const TEXT_QTY_TOO_LARGE = '数量过大';

export type NumberCheck = { ok: true; value: number } | { ok: false; toast: string };
export type NumberWords = { notNumber?: string; negative?: string; tooLarge?: string };

/**
 * A typed quantity (or rate): unreadable text, negatives and values beyond MAX_QUANTITY are
 * refused with the field's own words when given; the value stays as typed.
 */
export function readQuantity(v: unknown, words: NumberWords = {}, read: (v: unknown) => number | null = readNumber): NumberCheck {
  const n = read(v);
  if (n === null) return { ok: false, toast: words.notNumber ?? TEXT_QTY_NOT_NUMBER };
  if (n < 0) return { ok: false, toast: words.negative ?? TEXT_QTY_NEGATIVE };
  if (n > MAX_QUANTITY) return { ok: false, toast: words.tooLarge ?? TEXT_QTY_TOO_LARGE };
  return { ok: true, value: n };
}

/** A number's own shortest text in plain digits (1.234 → "1.234", 1e-7 → "0.0000001"), for a box to show. */
export function plainNumberText(x: unknown): string {
  const n = toNumber(x);
  const s = String(n);
  if (!/e/i.test(s)) return s;
  const places = decimalPlaces(n);
  return places > 0 ? n.toFixed(Math.min(100, places)) : wholeText(n);
}

/** Digits after the point in the shortest text of the double (1.25 → 2, 1e-7 → 7). */
function decimalPlaces(n: number): number {
  const m = /^\d+(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(Math.abs(n)));
  if (!m) return 0;
  return Math.max(0, (m[1] ? m[1].length : 0) - (m[2] ? Number(m[2]) : 0));
}

/**
 * The sum of two quantities as the decimal texts they were typed as would add up: 0.14 + 1 is
 * 1.14, not the double sum 1.1400000000000001.
 */
export function addQty(a: number, b: number): number {
  const sum = a + b;
  if (!Number.isFinite(sum)) return sum;
  const places = Math.min(100, Math.max(decimalPlaces(a), decimalPlaces(b)));
  return Number(sum.toFixed(places));
}

/** Quantities added as their decimal texts would add (see addQty): 0.1 + 0.2 is 0.3. */
export function sumQty(values: Iterable<unknown>): number {
  let total = 0;
  for (const v of values) total = addQty(total, toNumber(v));
  return total;
}
