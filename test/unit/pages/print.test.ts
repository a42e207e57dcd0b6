/*
 * Checks how amounts, quantities and document kinds become printed text, and how whole sheets are
 * put together. Tables pin the small formatters first; the sheet cases then pass plain records
 * through orderSheet and stocktakeSheet and compare the finished strings. No state is shared
 * between cases.
 */
import { describe, expect, it } from 'vitest';
import { amountInCapitals, orderSheet, printQty, printTitle, stocktakeSheet } from '@/pages/inventory/print/rules';

describe('amountInCapitals', () => {
  // The text reads in groups of four digits closed by 亿, 万 and 元, and a run of zeros gives at most
  // one 零. 1000010000 splits into 10, 0001 and 0000, which reads 壹拾亿, 零壹万 and a bare 元整.
  it.each([
    [0, '零元整'],
    [0.5, '零元伍角'],
    [1.05, '壹元伍分'],
    [10, '壹拾元整'],
    [101, '壹佰零壹元整'],
    [1010, '壹仟零壹拾元整'],
    [100001, '壹拾万零壹元整'],
    [1000100, '壹佰万零壹佰元整'],
    [12345.67, '壹万贰仟叁佰肆拾伍元陆角柒分'],
    [100000000, '壹亿元整'],
    [1000010000, '壹拾亿零壹万元整'],
    // further zero runs across groups
    [100000001, '壹亿零壹元整'],
    [10000000, '壹仟万元整'],
    [20300.4, '贰万零叁佰元肆角'],
    [999999999999.99, '玖仟玖佰玖拾玖亿玖仟玖佰玖拾玖万玖仟玖佰玖拾玖元玖角玖分'],
    [0.004, '零元整'],
    [0.005, '零元壹分'],
    [0.105, '零元壹角'], // stored just below the tie, as the printed figure 0.10 reads it
    ['12.5', '壹拾贰元伍角'],
  ])('%s → %s', (amount, text) => {
    expect(amountInCapitals(amount)).toBe(text);
  });

  // The largest amount spelled in capitals is 999999999999.99 in the table above; 1e12 is one cent
  // more and already falls back to digits with two decimals.
  it.each([
    // a missing or unreadable amount counts 0
    [undefined, '零元整'],
    [null, '零元整'],
    ['abc', '零元整'],
    [NaN, '零元整'],
    // a negative amount says so instead of reading as a positive one
    [-12.3, '负壹拾贰元叁角'],
    [-0.001, '零元整'],
    // beyond the scale of 亿: digits, never a wrong capital text or a crash
    [1e12, '1000000000000.00元'],
    [1234567890123.45, '1234567890123.45元'],
    [-5e12, '-5000000000000.00元'],
    [Infinity, '零元整'],
  ])('edge %s → %s', (amount, text) => {
    expect(amountInCapitals(amount)).toBe(text);
  });
});

describe('print numbers and titles', () => {
  it.each([
    [2.5, '2.5'],
    [1.333, '1.33'],
    [3, '3'],
    [1.257, '1.26'],
    [1.001, '1'],
    [null, '0'],
    [undefined, '0'],
    [-0.001, '0'],
    ['4.10', '4.1'],
    // rounded from the exact binary value, like every two-decimal text of the app
    [2.675, '2.67'],
    [0.125, '0.13'],
  ])('quantity %s prints %s', (q, text) => {
    expect(printQty(q)).toBe(text);
  });

  it.each([
    ['sale', '销售单'],
    ['purchase', '进货单'],
    ['purchase_return', '进货退货单'],
    ['stock_in', '采购入库单'],
    ['stock_out', '销售出库单'],
    ['project_return', 'project_return'],
  ])('%s prints under %s', (kind, title) => {
    expect(printTitle(kind)).toBe(title);
  });
});

describe('sheets', () => {
  it('prints a document with its particulars, lines and total', () => {
    const sheet = orderSheet({
      id: 'ab12cd34ef56',
      kind: 'stock_out',
      note: '生产领料',
      partner_name: '生产部',
      status: 'pending',
      created_at: '2026-12-31T09:05:33Z',
      total_amount: 101,
      items: [{ item_name: '钢管', quantity: 1.333, price: 75.756, amount: 101 }],
    });
    expect(sheet.title).toBe('销售出库单');
    expect(sheet.number).toBe('AB12CD34');
    expect(sheet.particulars.map((p) => p.label + p.value)).toEqual(['往来单位：生产部', '日期：2026-12-31 09:05', '备注：生产领料', '状态：待审核']);
    // The amount is the line's own figure, not a product: 1.333 × 75.756 would print 100.98.
    expect(sheet.rows).toEqual([['1', '钢管', '1.33', '75.76', '101.00']]);
    expect(sheet.total).toBe('合计：101.00（大写 壹佰零壹元整）');
    expect(sheet.widths).toEqual(['12%', '34%', '14%', '20%', '20%']);
  });

  it('prints no note or status rows when there are none to print, and the fallback partner', () => {
    const sheet = orderSheet({ id: 'x', kind: 'sale', status: 'approved', total_amount: -0.001 });
    expect(sheet.particulars.map((p) => p.label + p.value)).toEqual(['往来单位：散客 / 无供应商', '日期：']);
    expect(sheet.rows).toEqual([]);
    expect(sheet.total).toBe('合计：0.00（大写 零元整）');
  });

  // 0.105 is held in binary just under the tie and goes down to 0.10, while 0.125 is held exactly
  // and goes up to 0.13. Rounding figure and capitals separately could put two different sums on
  // one sheet.
  it.each([
    [0.105, '合计：0.10（大写 零元壹角）'],
    [1.005, '合计：1.00（大写 壹元整）'],
    [0.125, '合计：0.13（大写 零元壹角叁分）'],
  ])('the figure and the capitals of a total of %s come from one rounding', (total, text) => {
    expect(orderSheet({ id: 'x', kind: 'sale', total_amount: total }).total).toBe(text);
  });

  it('prints stocktake lines with null and missing counts as the arithmetic reads them', () => {
    // A null count works as 0, so the second line gives 0 − 4 = −4 and −4 × 3 = −12.00. A missing
    // count also prints 0, but its difference is 0 instead of −4.
    const sheet = stocktakeSheet({ id: 'st000001xyz', status: 'completed', total_diff: -12, diff_count: 2 }, [
      { item_name: '螺母', book_qty: 5, actual_qty: 7, cost_price: 1.5 },
      { item_name: '', book_qty: 4, actual_qty: null, cost_price: 3 },
      { name: '不读', book_qty: 4, cost_price: 3 },
    ]);
    expect(sheet.particulars.map((p) => p.label + p.value)).toEqual(['盘点名称：盘点单', '日期：', '状态：已完成']);
    expect(sheet.rows).toEqual([
      ['1', '螺母', '5', '7', '2', '1.50', '3.00'],
      ['2', '（已删除商品）', '4', '0', '-4', '3.00', '-12.00'],
      ['3', '（已删除商品）', '4', '0', '0', '3.00', '0.00'],
    ]);
    // The sum comes from the document's total_diff; the three lines above add up to 3.00 − 12.00 =
    // −9.00.
    expect(sheet.total).toBe('差异合计：-12.00（2 项有差异）');
  });
});
