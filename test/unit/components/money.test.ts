/*
 * Pins the money helpers, which turn numbers and typed text into whole cents and back into printed
 * figures. Rounding and summing come first, then the readers, which answer with either ok and a
 * value or a message to show. Amounts end as cents, while unit prices keep their typed fraction.
 */
import { describe, expect, it } from 'vitest';
import { readLeadingNumber } from '@/components/format';
import { formatCents, readAmount, readPrice, roundYuan, sumCents, toCents, yuanText } from '@/components/money';

describe('cents from one rounding', () => {
  it.each([
    [57.004, 5700],
    [0.105, 10], // stored just below the tie: the printed figure and the capitals agree on 0.10
    [0.125, 13],
    [-0.004, 0], // no negative zero
    [-2.5, -250],
    ['12.345', 1235],
    ['abc', 0],
    [null, 0],
    [1e9 + 0.01, 100000000001],
  ])('%s → %s cents', (x, cents) => {
    // toBe tells -0 from 0, so -0.004 must give a plain 0. For 0.105, multiplying by 100 first
    // would land on 10.5 and round to 11, not 10.
    expect(toCents(x)).toBe(cents);
  });

  it('adds in cents, so float noise never shows as -0.00', () => {
    // In cents this is 30 - (10 + 20) = 0; in floats it is a tiny negative number that toFixed(2)
    // prints as -0.00.
    const balance = sumCents([0.3]) - sumCents([0.1, 0.2]);
    expect(balance).toBe(0);
    expect(formatCents(balance)).toBe('0.00');
    expect(yuanText(0.3 - (0.1 + 0.2))).toBe('¥0.00');
    expect(roundYuan(57.004)).toBe(57);
  });

  it.each([
    ['', { ok: true, cents: 0 }],
    ['12.5', { ok: true, cents: 1250 }],
    ['-50', { ok: false, toast: '金额不能为负' }],
    ['1e', { ok: false, toast: '金额不是有效数字' }],
    ['0x10', { ok: false, toast: '金额不是有效数字' }],
    ['-0.001', { ok: false, toast: '金额不能为负' }],
    ['１２．５', { ok: true, cents: 1250 }],
    ['90071992547409.91', { ok: true, cents: 9007199254740991 }],
    ['90071992547409.92', { ok: false, toast: '金额过大' }],
    ['99999999999999999999', { ok: false, toast: '金额过大' }],
    ['1e309', { ok: false, toast: '金额不是有效数字' }],
  ])('reads the typed amount %j', (typed, result) => {
    // The sign is judged before rounding, so -0.001 is refused although it rounds to 0 cents. The
    // largest accepted amount is Number.MAX_SAFE_INTEGER cents; 1e309 overflows to Infinity and
    // counts as no number.
    expect(readAmount(typed)).toEqual(result);
  });

  it.each([
    ['0.125', { ok: true, value: 0.125 }],
    ['180.555', { ok: true, value: 180.555 }],
    ['-0.001', { ok: false, toast: '单价不能为负' }],
    ['abc', { ok: false, toast: '请填写正确的单价' }],
    ['1e20', { ok: false, toast: '单价过大' }],
  ])('a unit price %j keeps what was typed', (typed, result) => {
    expect(readPrice(typed, { notNumber: '请填写正确的单价', negative: '单价不能为负', tooLarge: '单价过大' })).toEqual(result);
  });

  it.each([
    ['12元', { ok: true, cents: 1200 }],
    ['abc', { ok: false, toast: '金额不是有效数字' }],
    ['1.2.3', { ok: false, toast: '金额不是有效数字' }],
  ])('an amount with its unit %j', (typed, result) => {
    // The third argument replaces the text reader, here with one that accepts a unit after the
    // number.
    expect(readAmount(typed, {}, readLeadingNumber)).toEqual(result);
  });
});
