// Warehouse hub and count sheet rules: document values, month keys against day groups, the
// tiles of each tab, card texts and codes, and what leaving a count input does.
import { afterEach, describe, expect, it } from 'vitest';
import {
  cardOf,
  dayKey,
  countText,
  decideCount,
  diffCount,
  diffTag,
  docAmount,
  docQty,
  figuresOf,
  lineCount,
  lineMatches,
  lineSummary,
  monthKey,
  sheetButtons,
  startTab,
  summaryOf,
  tabRows,
  type HubLists,
  type StocktakeLine,
} from '@/pages/inventory/stocktake/rules';

/**
 * Taken once at load, before a test below sets its own zone, so the hook after each test has the
 * starting value at hand.
 */
const savedTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedTz;
});

/**
 * Gives a full HubLists with empty lists and both flags off. `more` is spread last, so a test
 * names only the lists it needs and its values win.
 */
const lists = (more: Partial<HubLists> = {}): HubLists => ({ stockIn: [], stockOut: [], orders: [], stocktakes: [], local: false, stocktakesNeedServer: false, ...more });

describe('document values', () => {
  it.each([
    ['total_amount wins', { total_amount: 12.5, amount: 3 }, 12.5],
    ['amount when total is missing', { amount: 3 }, 3],
    ['lines when neither is above 0', { total_amount: 0, items: [{ quantity: 2, price: 1.1 }, { quantity: 3 }, { price: 9 }] }, 2.2],
    ['nothing at all', {}, 0],
    // Each line rounds to cents first, as it is printed: 0.13 + 0.13, not 0.25 rounded.
    ['lines in cents', { items: [{ quantity: 1, price: 0.125 }, { quantity: 1, price: 0.125 }] }, 0.26],
  ])('amount: %s', (_, doc, want) => {
    // Ten decimals let binary noise pass, yet 0.25 and 0.26 stay apart. In the third row only the
    // first line has both quantity and price, so 2 × 1.1 = 2.2 and the two incomplete lines add 0.
    expect(docAmount(doc)).toBeCloseTo(want, 10);
  });

  it('quantity, line count and the one-line summary', () => {
    expect(docQty({ total_qty: 4 })).toBe(4);
    // A total of 0 gives way to the lines. Plain addition of 0.1 and 0.2 yields
    // 0.30000000000000004, so the exact `toBe(0.3)` holds only if the sum is rounded.
    expect(docQty({ total_qty: 0, items: [{ quantity: 0.1 }, { quantity: 0.2 }] })).toBe(0.3);
    // Unlike the quantity, an item_count of 0 is taken as an answer and hides the items_count of
    // 5. Next comes items_count, then the length of items, then 0.
    expect([lineCount({ item_count: 0, items_count: 5 }), lineCount({ items_count: 5, items: [{}] }), lineCount({ items: [{}, {}] }), lineCount({})]).toEqual([0, 5, 2, 0]);
    // The third line has a blank name. It counts while first_item_name supplies the name, giving
    // 3, but not when names are gathered from the lines, giving 2.
    const three = [{ item_name: '甲' }, { name: '乙' }, { item_name: '' }];
    expect(lineSummary({ first_item_name: '齿轮', items: three })).toBe('齿轮 等3项');
    // The stored item_count of 1 beats the three lines, so no "等…项" suffix follows the name.
    expect(lineSummary({ first_item_name: '齿轮', item_count: 1, items: three })).toBe('齿轮');
    expect(lineSummary({ items: three })).toBe('甲 等2项');
    expect(lineSummary({ items: [{ name: '乙' }] })).toBe('乙');
    expect(lineSummary({ items: [{ item_name: '' }] })).toBe('—');
  });

  it('month key is the local month while the day group is the stored UTC date', () => {
    // Must be set before monthKey runs, because Node applies the zone to later local date reads.
    // In Shanghai, eight hours ahead, 20:00 UTC on 31 December is already 04:00 on 1 January 2027.
    process.env.TZ = 'Asia/Shanghai';
    const doc = { created_at: '2026-12-31T20:00:00Z' };
    expect([monthKey(doc.created_at), dayKey(doc)]).toEqual(['2027-01', '2026-12-31']);
    // A date that cannot be parsed still yields its leading year and month text, even with a month
    // of 13. Empty and missing dates give an empty key instead of throwing.
    expect([monthKey('2026-13-xx'), monthKey(''), monthKey(undefined)]).toEqual(['2026-13', '', '']);
  });
});

describe('tabs, tiles and cards', () => {
  // Three rows count as requisitions for three separate reasons: o1 by its partner although its
  // note was changed, o2 by its note, o3 by its kind. Only o4 remains a plain stock-out.
  const stockOut = [
    { id: 'o1', kind: 'stock_out', partner_name: '生产部', note: '改过的备注', created_at: '2027-01-02T01:00:00Z', total_amount: 5 },
    { id: 'o2', kind: 'stock_out', partner_name: '张三', note: '生产领料', created_at: '2027-01-02T01:00:00Z', total_amount: 7 },
    { id: 'o3', kind: 'requisition', created_at: '2026-11-02T01:00:00Z', total_amount: 100 },
    { id: 'o4', kind: 'stock_out', partner_name: '李四', created_at: '2027-01-03T01:00:00Z', total_amount: 10.1 },
  ];
  // i1 has no total, so its value comes from the line: 3 × 0.1 = 0.30. i2 lies in December, so it
  // adds to the tab total but not to this month.
  const stockIn = [
    { id: 'i1', kind: 'stock_in', created_at: '2027-01-01T02:00:00Z', items: [{ quantity: 3, price: 0.1 }] },
    { id: 'i2', kind: 'stock_in', created_at: '2026-12-01T02:00:00Z', total_amount: 50 },
  ];
  // d1 carries a stored quantity and d2 only a line, so delivery sums must handle both. x1 is a
  // requisition placed in the wrong list on purpose.
  const orders = [
    { id: 'p1', kind: 'purchase_return', created_at: '2027-01-05T00:00:00Z', amount: 2 },
    { id: 's1', kind: 'sale_return', created_at: '2027-01-05T00:00:00Z', total_amount: 4 },
    { id: 'd1', kind: 'delivery', status: 'approved', total_qty: 0.1, created_at: '2027-01-05T00:00:00Z' },
    { id: 'd2', kind: 'delivery', items: [{ quantity: 0.2 }], created_at: '2027-01-05T00:00:00Z' },
    { id: 'x1', kind: 'requisition', created_at: '2027-01-05T00:00:00Z' },
  ];
  const all = lists({ stockIn, stockOut, orders });
  // Passed to figuresOf so that "this month" does not depend on the day the tests run.
  const now = new Date('2027-01-15T12:00:00Z');
  const ids = (rows: { id?: unknown }[]) => rows.map((r) => r.id);

  it('splits requisitions from stock-outs by kind, note or partner; a requisition outside the stock-out list shows nowhere', () => {
    expect(ids(tabRows('out', all))).toEqual(['o4']);
    expect(ids(tabRows('req', all))).toEqual(['o1', 'o2', 'o3']);
    expect(ids(tabRows('delivery', all))).toEqual(['d1', 'd2']);
    // Goes through the tabs one after another, because x1 missing from the requisition tab alone
    // would not show that it stays out of the others.
    expect((['in', 'out', 'req', 'delivery', 'pr', 'sr', 'take'] as const).flatMap((t) => ids(tabRows(t, all)))).not.toContain('x1');
  });

  it('mixes this month of the tab with this month of the other direction', () => {
    // Months are local, so the zone is pinned: i1, at 02:00 UTC on 1 January, would fall in
    // December far enough west.
    process.env.TZ = 'UTC';
    const value = (tab: 'in' | 'out' | 'pr' | 'sr') => figuresOf(tab, tabRows(tab, all), all, now).map((t) => `${t.label}=${t.value}`);
    // Month out is 5 + 7 + 10.10 = 22.10: seen from the stock-in tab, the requisitions o1 and o2
    // count as outgoing, while o3 is from November.
    expect(value('in')).toEqual(['采购入库单数=2', '总金额=¥50.30', '本月入库=¥0.30', '本月出库=¥22.10']);
    // A purchase return fills the incoming tile with its own rows, here 2.00, and takes the
    // outgoing one from the stock-out list.
    expect(value('pr')).toEqual(['采购退货数=1', '总金额=¥2.00', '本月入库=¥2.00', '本月出库=¥22.10']);
    // On its own tab the outgoing tile uses the tab's rows alone, so the requisitions drop out and
    // 10.10 is left of 22.10.
    expect(value('out')).toEqual(['销售出库单数=1', '总金额=¥10.10', '本月入库=¥0.30', '本月出库=¥10.10']);
    // A sale return is the mirror case: its 4.00 replaces the outgoing figure and stock-ins supply
    // the incoming 0.30.
    expect(value('sr')).toEqual(['销售退货数=1', '总金额=¥4.00', '本月入库=¥0.30', '本月出库=¥4.00']);
    // The quantity adds d1's stored 0.1 to the 0.2 from d2's line. The last two tiles each hold
    // one row, as one delivery is approved and the other has no status.
    expect(figuresOf('delivery', tabRows('delivery', all), all, now).map((t) => t.value)).toEqual(['2', '0.3', '1', '1']);
    const takes = [{ status: 'open' }, { status: 'completed' }, { status: 'pending_review' }, { status: 'odd' }];
    // The four different statuses all count in the first tile, but the next two show 1 each, so an
    // unknown status does not slip into them. The last tile has no figure and prints a dash.
    expect(figuresOf('take', takes, all, now).map((t) => t.value)).toEqual(['4', '1', '1', '—']);
  });

  it('summaries show quantities without float noise', () => {
    expect(summaryOf('delivery', tabRows('delivery', all))).toEqual({ count: '共 2 笔', total: '合计: 0.3 件' });
    expect(summaryOf('in', stockIn).total).toBe('合计: ¥50.30');
    // Differences may be negative, text or null: -1.25 + 0.1 + 0 = -1.15.
    expect(summaryOf('take', [{ total_diff: -1.25 }, { total_diff: '0.1' }, { total_diff: null }]).total).toBe('合计: 差异 ¥-1.15');
  });

  it('cards carry the tab prefix, words and links', () => {
    // Flattens a card into a fixed order that later lines index into: 3 is the status, 4 the code,
    // 5 the action. The tab type is read off cardOf, so it follows that signature.
    const pick = (tab: Parameters<typeof cardOf>[0], doc: Record<string, unknown>) => {
      const c = cardOf(tab, doc);
      return [c.title, c.amount, c.summary, c.status, c.code, c.action];
    };
    // Both parts of a card code come from here: the day of created_at and the last four characters
    // of the id. Only the two-letter prefix changes with the tab.
    const when = { id: 'abcd1234', created_at: '2027-01-02T03:04:05Z' };
    expect(pick('in', { ...when, items: [{ quantity: 2, price: 3 }] })).toEqual(['默认供应商', '¥6.00', '商品 1 项', '待审', 'RK-20270102-1234', null]);
    expect(pick('out', { ...when, status: 'approved' })).toEqual(['默认客户', '¥0.00', '商品 0 项', '已审核', 'CK-20270102-1234', null]);
    expect(pick('pr', when)[4]).toBe('CH-20270102-1234');
    expect(pick('sr', when)[4]).toBe('TH-20270102-1234');
    // Requisitions show a quantity in place of money, 0.1 + 0.2 printed as 0.30, and a standard
    // note stands in when the document has none.
    expect(pick('req', { ...when, items: [{ item_name: '钢板', quantity: 0.1 }, { item_name: '焊条', quantity: 0.2 }] })).toEqual([
      '生产部', '0.30 件', '钢板 等2项 · 生产领料', '待签收', 'LL-20270102-1234', 'sign',
    ]);
    // With no lines the summary is the note alone, without a dangling separator. Once signed, the
    // card offers no action.
    expect(pick('req', { ...when, status: 'signed', note: '二车间' })).toEqual(['生产部', '0 件', '二车间', '已签收', 'LL-20270102-1234', null]);
    // The three lines carry no quantity, so the amount is 0 while the count is still 3. The
    // inbound action lasts until the status is approved, as the next check shows.
    expect(pick('delivery', { ...when, first_item_name: '齿轮', items: [{}, {}, {}] })).toEqual(['齿轮 等3项', '0 件', '商品 3 项', '待入库', 'JF-20270102-1234', 'inbound']);
    expect(pick('delivery', { ...when, status: 'approved' }).slice(3)).toEqual(['已入库', 'JF-20270102-1234', null]);
    expect(pick('take', { ...when, total_diff: -3, items_count: 4, status: 'pending_review' })).toEqual([
      '盘点单', '¥-3.00', '商品 4 项 · 差异 0 项', '待审核', 'PD-20270102-1234', null,
    ]);
  });

  it('starts on a list tab named by the query, else on stock-ins', () => {
    // 'warn' is answered like the unknown 'x' and the missing value.
    expect([startTab('take'), startTab('warn'), startTab('x'), startTab(undefined)]).toEqual(['take', 'in', 'in', 'in']);
  });
});

describe('count sheet', () => {
  // The default line has a book of 10 and no actual_qty, which means not yet counted. That differs
  // from a count of null or 0.
  const line = (more: Partial<StocktakeLine>): StocktakeLine => ({ id: 'l', book_qty: 10, ...more });

  // Each row holds the typed text, the line and the decision. A reset puts back the book quantity,
  // not the earlier count: the line already counted as 4 returns to '10'.
  it.each([
    ['empty on an uncounted line sends nothing', '', line({}), { send: false }],
    ['empty on a counted line sends 0', '', line({ actual_qty: 12 }), { send: true, value: 0 }],
    ['negative resets to the book', '-1', line({}), { send: false, reset: '10', toast: '实盘数不能为负' }],
    ['a non-number resets to the book', '1.2.3', line({ actual_qty: 4 }), { send: false, reset: '10', toast: '实盘数不能为负' }],
    ['hex is no number', '0x1f', line({}), { send: false, reset: '10', toast: '实盘数不能为负' }],
    ['equal to the book on an uncounted line is sent', '10', line({}), { send: true, value: 10 }],
    ['back to the book after a wrong count is sent', '10', line({ actual_qty: 12 }), { send: true, value: 10 }],
    ['the count the server holds sends nothing', '12.0', line({ actual_qty: '12' }), { send: false }],
    ['a changed count is sent', ' 7.5 ', line({ actual_qty: 12 }), { send: true, value: 7.5 }],
    ['stock stands in for a missing book', '-2', line({ book_qty: undefined, stock: 4 }), { send: false, reset: '4', toast: '实盘数不能为负' }],
    ['a held count of three decimals, left as shown, sends nothing', countText(line({ actual_qty: 1.234 })), line({ actual_qty: 1.234 }), { send: false }],
    ['three decimals are sent as typed', '2.345', line({ actual_qty: 1.234 }), { send: true, value: 2.345 }],
    ['a refusal resets to the book in full', 'x', line({ book_qty: 1.234 }), { send: false, reset: '1.234', toast: '实盘数不能为负' }],
    ['full-width digits are digits', '１２', line({}), { send: true, value: 12 }],
    ['beyond any stock is refused', '99999999999999999999', line({}), { send: false, reset: '10', toast: '实盘数过大' }],
  ])('%s', (_, typed, l, want) => {
    // Counts compare as numbers, so '12.0' equals a held '12' and is not sent. A 10 equal to the
    // book is sent while the line is uncounted, since otherwise the line would stay uncounted.
    expect(decideCount(typed, l)).toEqual(want);
  });

  it('shows a held count as the server holds it', () => {
    // No digits may be lost here: 1.234 shown as 1.23 would be read as a new count when the input
    // is left, and sent. The cast lets a text count through, as a line may hold one.
    expect([1.234, 2.345, 7.5, 0, '12', undefined].map((q) => countText(line({ actual_qty: q as number })))).toEqual(['1.234', '2.345', '7.5', '0', '12', '']);
  });

  it('tags gains and losses and counts differences', () => {
    // The word carries the sign and the quantity stays positive: 7.5 against 10 is a loss of 2.50.
    // Whole numbers print without decimals, and both an equal and an uncounted line give no tag.
    expect([diffTag(line({ actual_qty: 12 })), diffTag(line({ actual_qty: 7.5 })), diffTag(line({ actual_qty: 10 })), diffTag(line({}))]).toEqual([
      { word: '盘盈', qty: '2' },
      { word: '盘亏', qty: '2.50' },
      null,
      null,
    ]);
    // 10.3 - 0.3 prints as '10', so dropping empty decimals must not eat the zero of the whole
    // part.
    expect(diffTag(line({ book_qty: 0.3, actual_qty: 10.3 }))).toEqual({ word: '盘盈', qty: '10' });
    // A null count reads 0; a missing count never equals, not even a book of 0.
    expect(diffCount([line({ actual_qty: null }), line({ book_qty: 0, actual_qty: null }), line({ book_qty: 0 }), line({ actual_qty: 10 })])).toBe(2);
  });

  it.each([
    ['open', ['submit', 'complete']],
    ['pending_review', ['reject', 'approve']],
    ['completed', ['print', 'close']],
    ['archived', ['close']],
  ])('buttons of a %s stocktake', (status, want) => {
    // The order of the buttons is checked too. A status without a rule of its own, like
    // 'archived', can only be closed.
    expect(sheetButtons(status)).toEqual(want);
  });

  it('matches a scan by the goods record first, else by the line, ignoring zeros and dashes', () => {
    const goods = new Map<string, Record<string, unknown>>([['g1', { barcode: '123456789012', code: '' }]]);
    // Without dashes the scan is 0123456789012, and without its leading zero it equals the barcode
    // of the goods record.
    expect(lineMatches(line({ item_id: 'g1', barcode: '999' }), goods, '0123-4567-89012')).toBe(true);
    // The line itself has this barcode, but a goods record exists for g1, so the line's own codes
    // are not consulted.
    expect(lineMatches(line({ item_id: 'g1', barcode: '999' }), goods, '999')).toBe(false);
    // No goods record exists for this id, so the line's code decides, with dash and letter case
    // ignored.
    expect(lineMatches(line({ item_id: 'gone', code: 'KV-1' }), goods, 'kv1')).toBe(true);
    // A blank scan must match nothing, or it would equal the empty codes of a line that has none.
    expect(lineMatches(line({ item_id: 'gone' }), goods, '  ')).toBe(false);
  });
});
