/*
 * Tables of inputs and exact results pin how numbers are shown and how typed text is read back.
 * The display half covers money, quantities and sums, where binary fractions make rounding
 * delicate; the reading half separates an empty field, a valid number and a refusal. Expected
 * texts are compared whole, so a lost trailing zero or minus sign fails a row.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDecimal,
  formatMoney,
  formatMoneyNoNegZero,
  formatMoneyShort,
  formatQty,
  formatWan,
  plainNumberText,
  readLeadingNumber,
  readNumber,
  readQuantity,
  roundText,
  sumQty,
} from '@/components/format';

describe('money texts', () => {
  // Rounding follows the stored binary value, not the decimal as written: 0.125 is an exact tie
  // and goes up, while 2.675 is stored slightly lower and goes down. Unreadable input shows as
  // 0.00, including the text 0x10, which Number() would read as 16. The sign survives rounding, so
  // -0.004 shows as -0.00.
  it.each([
    [0.125, '0.13'], // exact tie in binary: away from zero
    [-0.125, '-0.13'],
    [2.675, '2.67'], // stored just below the tie
    [1.005, '1.00'],
    [1.015, '1.01'],
    [0.005, '0.01'],
    [-0.004, '-0.00'],
    [0.004, '0.00'],
    [-0, '0.00'],
    [12, '12.00'],
    [1e21, '1000000000000000000000.00'],
    ['12.5', '12.50'],
    [' 3.14159 ', '3.14'],
    ['0x10', '0.00'],
    ['abc', '0.00'],
    ['', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    [false, '0.00'],
    [NaN, '0.00'],
    [Infinity, '0.00'],
  ])('formatMoney(%s) is %s', (x, text) => {
    expect(formatMoney(x)).toBe(text);
  });

  it('agrees with exact decimal rounding on many doubles', () => {
    // toFixed is exact for |x| < 1e21 and rounds ties away from zero on the magnitude.
    const wrong: number[] = [];
    // Three values per step give about 120,000 checks. i / 200 lands on half cents, with exact
    // ties such as 25 / 200 = 0.125; the other two fall around them. Misses are collected so that
    // a failure lists the values.
    for (let i = -20000; i <= 20000; i++) {
      for (const x of [i / 1000 + i / 7e6, i / 200, i * 1.005]) {
        if (roundText(x, 2) !== x.toFixed(2)) wrong.push(x);
      }
    }
    expect(wrong).toEqual([]);
  });

  // Only a result that rounds to zero loses its minus; -0.005 reaches a whole cent and keeps it.
  it.each([
    [-0.004, '0.00'],
    [-0.005, '-0.01'],
    [5, '5.00'],
  ])('formatMoneyNoNegZero(%s) is %s', (x, text) => {
    expect(formatMoneyNoNegZero(x)).toBe(text);
  });

  // Whether the decimals are dropped is decided after rounding: 12.001 becomes 12.00 and shows as
  // 12.
  it.each([
    [3, '3'],
    [3.1, '3.10'],
    [12.001, '12'],
    [0, '0'],
  ])('formatMoneyShort(%s) is %s', (x, text) => {
    expect(formatMoneyShort(x)).toBe(text);
  });
});

describe('quantity texts', () => {
  // Here 1.001 shows as 1.0 while 7 shows as 7, so a value that merely rounds to a whole number
  // keeps one decimal.
  it.each([
    [1.001, '1.0'],
    [1.5, '1.5'],
    [1.25, '1.25'],
    [1.255, '1.25'], // binary value below the tie
    [7, '7'],
    [-2.5, '-2.5'],
    [1e22, '10000000000000000000000'],
    [null, '0'],
  ])('formatQty(%s) is %s', (x, text) => {
    expect(formatQty(x)).toBe(text);
  });

  it.each([
    [1.5, '1.50'],
    [4, '4'],
    ['2.345', '2.35'],
    [undefined, '0'],
  ])('formatDecimal(%s) is %s', (x, text) => {
    expect(formatDecimal(x)).toBe(text);
  });

  // The 10000 threshold is tested before rounding, so 9999.5 shows as 10000 and not 1.0w. Negative
  // amounts stay below it and are written out in full.
  it.each([
    [12345, '1.2w'],
    [10000, '1.0w'],
    [15500, '1.6w'], // 1.55 is stored above the tie
    [9999.5, '10000'],
    [9999.4, '9999'],
    [0.5, '1'],
    [undefined, '0'],
    [0, '0'],
    [-12345, '-12345'],
  ])('formatWan(%s) is %s', (x, text) => {
    expect(formatWan(x)).toBe(text);
  });
});

describe('quantity sums', () => {
  // toBe compares exactly, and plain addition of 0.1 and 0.2 gives 0.30000000000000004, which
  // would fail.
  it.each([
    [[0.1, 0.2], 0.3],
    [[1.1, 2.2, '0.04'], 3.34],
    [['', null, 'abc', 2], 2],
    [[], 0],
  ])('%j add up to %s without float noise', (values, total) => {
    expect(sumQty(values)).toBe(total);
  });
});

describe('typed numbers', () => {
  // Empty text reads as 0, but unreadable text is null, so callers can tell the two apart.
  // Full-width digits are accepted. Exponents pass the strict reading only, and 1e309 is refused
  // because it overflows to Infinity.
  it.each([
    // [typed, strict reading, reading with a unit after the number]
    ['', 0, 0],
    ['  12.5 ', 12.5, 12.5],
    ['１２３', 123, 123],
    ['－１２．５', -12.5, -12.5],
    ['12元', null, 12],
    ['12.5kg', null, 12.5],
    ['.5', 0.5, 0.5],
    ['abc', null, null],
    ['NaN', null, null],
    ['Infinity', null, null],
    ['0x10', null, null],
    ['1e309', null, null],
    ['1e3', 1000, null],
    ['1.2.3', null, null],
    ['1,000', null, null],
    ['元12', null, null],
    [7.5, 7.5, 7.5],
    [Number.NaN, null, null],
  ])('%j reads %s, with a unit %s', (typed, strict, leading) => {
    expect(readNumber(typed)).toBe(strict);
    expect(readLeadingNumber(typed)).toBe(leading);
  });

  // The limit of 10000000000 is itself allowed; one more is refused.
  it.each([
    ['2.345', { ok: true, value: 2.345 }],
    ['10000000000', { ok: true, value: 1e10 }],
    ['10000000001', { ok: false, toast: '数量过大' }],
    ['99999999999999999999', { ok: false, toast: '数量过大' }],
    ['-1', { ok: false, toast: '数量不能为负' }],
    ['1.2.3', { ok: false, toast: '数量不是有效数字' }],
  ])('quantity %j → %j', (typed, result) => {
    expect(readQuantity(typed)).toEqual(result);
  });

  // The third argument replaces the strict reader, which would refuse 3件.
  it('names the field in its refusals and can take a unit after the number', () => {
    const words = { notNumber: '请填写正确的完成量', negative: '完成量不能为负', tooLarge: '完成量过大' };
    expect(readQuantity('x', words)).toEqual({ ok: false, toast: '请填写正确的完成量' });
    expect(readQuantity('1e11', words)).toEqual({ ok: false, toast: '完成量过大' });
    expect(readQuantity('3件', words, readLeadingNumber)).toEqual({ ok: true, value: 3 });
  });

  // Nothing is rounded, so 1.1 * 12 shows its float tail; very small and very large values are
  // written without the exponent String() would give.
  it.each([
    [1.234, '1.234'],
    [1.1 * 12, '13.200000000000001'],
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000'],
    [null, '0'],
    ['2.50', '2.5'],
  ])('plainNumberText(%s) is %s', (x, text) => {
    expect(plainNumberText(x)).toBe(text);
  });
});
