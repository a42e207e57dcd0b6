import { describe, expect, it } from 'vitest';
import {
  formatDecimal,
  formatMoney,
  formatMoneyNoNegZero,
  formatMoneyShort,
  formatQty,
  formatWan,
  roundText,
  sumQty,
} from '@/components/format';

describe('money texts', () => {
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
    for (let i = -20000; i <= 20000; i++) {
      for (const x of [i / 1000 + i / 7e6, i / 200, i * 1.005]) {
        if (roundText(x, 2) !== x.toFixed(2)) wrong.push(x);
      }
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    [-0.004, '0.00'],
    [-0.005, '-0.01'],
    [5, '5.00'],
  ])('formatMoneyNoNegZero(%s) is %s', (x, text) => {
    expect(formatMoneyNoNegZero(x)).toBe(text);
  });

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
  it.each([
    [[0.1, 0.2], 0.3],
    [[1.1, 2.2, '0.04'], 3.34],
    [['', null, 'abc', 2], 2],
    [[], 0],
  ])('%j add up to %s without float noise', (values, total) => {
    expect(sumQty(values)).toBe(total);
  });
});
