/*
 * Covers the production pages' rules: costing a bill of materials, turning documents into cards
 * and list summaries, and previewing and sending piece-work reports. Form values are strings as
 * typed, and the body builders turn them into numbers or answer with ok false and a toast.
 * Previews are lenient where the bodies are strict, so the same text can show as 0 in one and be
 * refused by the other. The goods list serves the costing cases and the bill card, while the rates
 * serve only the last group.
 */
import { describe, expect, it } from 'vitest';
import { bomLineCost, bomUnitCost, findPieceRate, leadingNumber, pieceWagePreview, staffEntryText } from '@/components/production';
import { bomCard, docCard, docQuantity, keepPlans, summaryLine, tabFromQuery } from '@/pages/inventory/production/rules';
import { bomBody, bomFormFrom, newBomForm, rollUp, type BomForm } from '@/pages/inventory/bom-form/rules';
import { chooseProduct, chooseStaff, newReportForm, priceLine, reportBody, reportFigures } from '@/pages/inventory/report-form/rules';

/**
 * Each record stands for one pricing case: m1 has a plain price, m2 has none, and m3 costs half a
 * cent to expose rounding. p1 is the product the forms select.
 */
const goods = [
  { id: 'm1', name: '面料', item_type: 'material', cost_price: 5 },
  { id: 'm2', name: '纽扣', item_type: 'material' },
  { id: 'p1', name: '衬衫', cost_price: 80 },
  { id: 'm3', name: '线', item_type: 'material', cost_price: 0.005 },
];

describe('bill-of-materials costs', () => {
  // Price is looked up on the line first, then in the goods, then taken as 0. A line_cost replaces
  // the whole calculation but leaves the unit cost alone, which is why that case still expects 5
  // beside 7.50. Otherwise the waste rate is a percentage on top: 2 × 5 × 1.10 = 11.00.
  it.each([
    ['the material priced from the goods', { material_id: 'm1', quantity: 2, waste_rate: 10 }, 5, '11.00'],
    ["the line's own price first", { material_id: 'm1', material_cost_price: 3, quantity: 2, waste_rate: 0 }, 3, '6.00'],
    ["the line's own cost first", { material_id: 'm1', line_cost: 7.5, quantity: 2 }, 5, '7.50'],
    ['a goods record without a cost price', { material_id: 'm2', quantity: 4 }, 0, '0.00'],
    ['a material not among the goods', { material_id: 'gone', quantity: 4, material_cost_price: 0 }, 0, '0.00'],
    ['missing quantity and waste count 0', { material_id: 'm1' }, 5, '0.00'],
  ])('%s', (_name, line, unit, cost) => {
    expect(bomUnitCost(line, goods)).toBe(unit);
    expect(bomLineCost(line, goods).toFixed(2)).toBe(cost);
  });

  // Starting from newBomForm keeps the members a case doesn't care about at their defaults.
  // Quantities stay strings because the rules under test do the parsing.
  const form = (parent: string, lines: BomForm['lines']): BomForm => ({ ...newBomForm(), product_id: 'p1', parent_qty: parent, lines });
  const line = (material_id: string, quantity: string, waste_rate = '0') => ({ material_id, material_name: material_id, quantity, waste_rate });

  it.each([
    ['0', '成品：¥11.00 元/件'],
    ['', '成品：¥11.00 元/件'],
    ['abc', '成品：¥11.00 元/件'],
    ['4', '成品：¥2.75 元/件'],
  ])('parent_qty %j divides the total as the screen shows', (parent, unit) => {
    // The second line has no material, so it prices at 0 but still gets its row. With the total at
    // 11.00, a parent quantity of 4 gives 2.75; a zero, blank or unreadable one divides by 1,
    // which avoids an infinite unit cost.
    const r = rollUp(form(parent, [line('m1', '2', '10'), line('', '3')]), goods);
    expect(r.rows).toEqual(['2 × 5 = ¥11.00', '3 × 0 = ¥0.00']);
    expect([r.total, r.unit]).toEqual(['合计：¥11.00', unit]);
  });

  it('adds the line costs as shown, and prints quantities without float noise', () => {
    // Each half-cent line shows as 0.01, and the total adds those shown figures: 0.01 + 0.01 +
    // 1.50 = 1.52. Adding the raw costs would give 1.51 and disagree with the rows on screen. The
    // third quantity is 0.30000000000000004 before formatting.
    const r = rollUp(form('1', [line('m3', '1'), line('m3', '1'), line('m1', String(0.1 + 0.2))]), goods);
    expect(r.rows).toEqual(['1 × 0.01 = ¥0.01', '1 × 0.01 = ¥0.01', '0.3 × 5 = ¥1.50']);
    expect(r.total).toBe('合计：¥1.52');
  });

  it.each([
    ['no product', { ...form('1', [line('m1', '1')]), product_id: '' }, '请选择成品'],
    ['no line with a material', form('1', [line('', '1')]), '请至少添加一行原料'],
    ['no lines at all', form('1', []), '请至少添加一行原料'],
    ['a parent_qty that is no number', form('x', [line('m1', '1')]), '请填写正确的父件数量'],
    ['a negative parent_qty', form('-2', [line('m1', '1')]), '父件数量不能为负'],
    ['a quantity that is no number', form('1', [line('', 'zz'), line('m1', '1.5e')]), '请填写正确的第 2 行原料数量'],
    ['a negative quantity', form('1', [line('m1', '-1')]), '第 1 行原料数量不能为负'],
    ['a negative waste rate', form('1', [line('m1', '1', '-5')]), '第 1 行损耗率不能为负'],
    ['a quantity beyond any stock', form('1', [line('m1', '99999999999999999999')]), '第 1 行原料数量过大'],
    ['a parent_qty beyond any stock', form('99999999999999999999', [line('m1', '1')]), '父件数量过大'],
  ])('refuses %s', (_name, f, toast) => {
    // A refusal carries nothing but the toast, so a caller can test ok and never meet a half-built
    // body.
    expect(bomBody(f)).toEqual({ ok: false, toast });
  });

  it.each([
    ['0', 1],
    ['', 1],
    ['2.5', 2.5],
  ])('sends parent_qty %j as %j, lines without a material dropped', (parent, sent) => {
    // The first line is dropped for lack of a material even though its quantity is valid. A blank
    // quantity or waste rate on a kept line is sent as 0, and the bill's name keeps its outer
    // spaces.
    const f = { ...form(parent, [line('', '9'), line('m1', '2', '10'), line('m2', '', '')]), id: 'b1', bom_name: ' 配方 ', note: '旧备注' };
    expect(bomBody(f)).toEqual({
      ok: true,
      body: {
        bom_id: 'b1',
        bom_name: ' 配方 ',
        product_id: 'p1',
        parent_qty: sent,
        note: '旧备注',
        lines: [
          { material_id: 'm1', quantity: 2, waste_rate: 10 },
          { material_id: 'm2', quantity: 0, waste_rate: 0 },
        ],
      },
    });
  });

  it('takes a fetched bill over without its cost fields; a missing or 0 parent_qty reads 1', () => {
    // bomLineCost puts a line_cost ahead of quantity and price. If the form kept the fetched 9,
    // the cost would stay put while the user edits the quantity.
    const lines = [{ material_id: 'm1', material_name: '面料', quantity: 2, line_cost: 9, material_cost_price: 4 }];
    expect(bomFormFrom({ id: 'b1', product_id: 'p1', parent_qty: 0, lines })).toEqual({
      id: 'b1',
      bom_name: '',
      product_id: 'p1',
      parent_qty: '1',
      note: '',
      lines: [{ material_id: 'm1', material_name: '面料', quantity: '2', waste_rate: '0' }],
    });
    expect(bomFormFrom({ id: 'b2', parent_qty: 3 }).parent_qty).toBe('3');
    expect(bomFormFrom({ id: 'b3' }).parent_qty).toBe('1');
  });
});

describe('production hub', () => {
  // A value that is not one of the hub's tabs, or no value, opens the plan list instead of an
  // empty page.
  it.each([
    ['bom', 'bom'],
    ['req', 'req'],
    ['report', 'plan'],
    [undefined, 'plan'],
  ])('the query tab %j opens %j', (q, tab) => {
    expect(tabFromQuery(q)).toBe(tab);
  });

  const card = (tab: 'plan' | 'req' | 'done', doc: Record<string, unknown>) => {
    // The tuple follows the order title, amount, status, settled, button text, code. The code
    // joins a prefix for the tab, the date of created_at without dashes, and the last four
    // characters of the id.
    const c = docCard(tab, { id: 'ord-abcd1234', created_at: '2026-03-05T02:00:00Z', ...doc });
    return [c.title, c.amount, c.status, c.settled, c.op?.link ?? null, c.code];
  };

  // Settled and the button are decided separately, so a settled card may still offer an action.
  // The button goes away on a production date for plans, on signed for stock-outs and on approved
  // for deliveries. Quantities are summed from the items when there are any: 2 + 1.5 gives 3.5
  // although item_count says 9. Unnamed items are left out of the delivery title, hence two of
  // three.
  it.each([
    ['plan produced though pending', 'plan', { production_completed_at: '2026-03-06', status: 'pending', total_amount: 12.345 }, ['散客', '¥12.35', '已完成', true, null, 'SO-20260305-1234']],
    ['plan approved', 'plan', { status: 'approved', partner_name: '华联' }, ['华联', '¥0.00', '已审核', true, '标记完成', 'SO-20260305-1234']],
    ['plan new', 'plan', { status: '' }, ['散客', '¥0.00', '待审', false, '标记完成', 'SO-20260305-1234']],
    ['approved stock-out still signs', 'req', { status: 'approved', item_count: 3 }, ['生产部', '3 件', '已入库', true, '确认签收', 'LL-20260305-1234']],
    ['signed stock-out', 'req', { status: 'signed', items: [{ quantity: 2 }, { quantity: 1.5 }], item_count: 9 }, ['生产部', '3.5 件', '已签收', true, null, 'LL-20260305-1234']],
    ['unknown code shows itself', 'req', { status: 'queued', partner_name: '一车间' }, ['一车间', '0 件', 'queued', false, '确认签收', 'LL-20260305-1234']],
    ['empty status', 'req', {}, ['生产部', '0 件', '待处理', false, '确认签收', 'LL-20260305-1234']],
    ['signed delivery still takes in', 'done', { status: 'signed', items: [{ item_name: '衬衫', quantity: 4 }, { name: '裤子' }, { item_name: '' }] }, ['衬衫 等2项', '4 件', '已签收', true, '确认入库', 'JF-20260305-1234']],
    ['approved delivery', 'done', { status: 'approved', items: [{ name: '裤子', quantity: 1 }] }, ['裤子', '1 件', '已入库', true, null, 'JF-20260305-1234']],
    ['delivery of a product', 'done', { status: 'producing', product_name: '外套' }, ['外套', '0 件', '生产中', false, '确认入库', 'JF-20260305-1234']],
    ['delivery of nothing named', 'done', { status: 'done', created_at: undefined }, ['交付成品', '0 件', '已完成', true, '确认入库', 'JF--1234']],
  ] as const)('%s', (_name, tab, doc, expected) => {
    expect(card(tab, doc)).toEqual(expected);
  });

  it('keeps only sale documents as plans and sums the lists without float noise', () => {
    // The kind must be exactly sale; a sale_return is not a plan and would otherwise raise the
    // count to 3.
    const plans = keepPlans([{ kind: 'sale', total_amount: 0.1 }, { kind: 'delivery', total_amount: 5 }, { kind: 'sale', total_amount: 0.2 }, { kind: 'sale_return' }]);
    expect(summaryLine('plan', plans)).toBe('共 2 笔 | 合计: ¥0.30');
    // The two sources mix in one sum: 0.1 + 0.2 from the items of the first document, then
    // item_count 2 from the second, which has no items.
    expect(summaryLine('req', [{ items: [{ quantity: 0.1 }, { quantity: 0.2 }] }, { item_count: 2 }])).toBe('共 2 笔 | 合计: 2.3 件');
    expect(summaryLine('done', [])).toBe('');
    // An unreadable quantity and a null item each count 0, so one bad entry doesn't turn the sum
    // into NaN.
    expect(docQuantity({ items: [{ quantity: 'x' }, null, { quantity: 2 }] })).toBe(2);
  });

  it("costs a bill's rows from the goods and shows the server's totals", () => {
    // The server's total of 11 is shown as it came, although the rows below add up to 11 + 0 + 4 =
    // 15. The line count is taken from line_count too, so its absence prints 0 beside three rows.
    const c = bomCard(
      {
        id: 'b1',
        bom_name: '春款',
        total_material_cost: 11,
        lines: [
          { material_id: 'm1', material_name: '面料', quantity: 2, waste_rate: 10 },
          { material_id: 'gone', quantity: 1.5 },
          { material_id: 'gone', quantity: 1, line_cost: 4 },
        ],
      },
      goods,
    );
    expect([c.title, c.lineCount, c.total, c.unit]).toEqual(['春款', '0 行', '合计：¥11.00', '成品：¥0.00 元/件']);
    // The last row shows line_cost winning over the calculation: the unit price is 0, yet the cost
    // stays 4.00. A line without a material name falls back to 原料.
    expect(c.rows).toEqual([
      { name: '面料', calc: '2 × 5 = ¥11.00' },
      { name: '原料', calc: '1.5 × 0 = ¥0.00' },
      { name: '原料', calc: '1 × 0 = ¥4.00' },
    ]);
    // The product's name comes before the bill's own name, and 产品 stands in when both are missing.
    expect(bomCard({ product_name: '衬衫', bom_name: 'x', line_count: 2 }, []).title).toBe('衬衫');
    expect(bomCard({}, []).title).toBe('产品');
  });
});

describe('piece-work reports', () => {
  // Order matters here. The p9 rate comes first and shares the name 衬衫, so a lookup that tried
  // names before ids would return 9 for p1. The second p1 rate has a later date and must not
  // displace the first.
  const rates = [
    { product_id: 'p9', product_name: '衬衫', unit_price: 9, defective_price: 1 },
    { product_id: 'p1', product_name: '其他', unit_price: 2.5, defective_price: 0 },
    { product_id: 'p1', unit_price: 7, defective_price: 7, effective_date: '2099-01-01' },
    { product_id: 'p3' },
  ];

  // A matching rate without prices gives "0", while no match gives empty strings, so the form can
  // tell a zero price from an unknown one.
  it.each([
    ['the first rate by id, whatever its date', 'p1', '衬衫', { unit_price: '2.5', defective_price: '0' }],
    ['by name when no id matches', 'p2', '衬衫', { unit_price: '9', defective_price: '1' }],
    ['missing prices read "0"', 'p3', '', { unit_price: '0', defective_price: '0' }],
    ['no rate', 'p4', '裤子', { unit_price: '', defective_price: '' }],
  ])('%s', (_name, id, name, expected) => {
    expect(findPieceRate(rates, id, name)).toEqual(expected);
  });

  // Only the number at the start counts and text after it is ignored; with no number there the
  // result is 0, never NaN, so a preview can be drawn while the user is still typing.
  it.each([
    ['12.5kg', 12.5],
    ['', 0],
    ['abc', 0],
    [' 3', 3],
    ['.5', 0.5],
    ['-2', -2],
  ])('reads %j as %j', (typed, n) => {
    expect(leadingNumber(typed)).toBe(n);
  });

  // Builds a report that passes every check, so each refusal below is caused by its own change
  // alone. The prices, 2.5 and 0, are not typed but filled in by chooseProduct from the rates. A
  // fresh form each time matters because the cases modify it in place.
  const filled = () => {
    const f = newReportForm('2026-01-31');
    chooseStaff(f, { staff_id: 's7', staff_name: '王芳', position: '' });
    chooseProduct(f, { id: 'p1', name: '衬衫' }, rates);
    f.good_qty = '2.5';
    return f;
  };

  it('previews the wage and the figures as the form is typed; a defective piece at price 0 adds nothing', () => {
    // The wage is 2.5 × 2.5 + 3 × 0 = 6.25, and the waste piece has no part in it.
    const f = filled();
    f.defective_qty = '3';
    f.waste_qty = '1';
    expect(pieceWagePreview(f)).toBe(6.25);
    expect(reportFigures(f).map((t) => t.value)).toEqual(['¥6.25', '2.5 / 3', '1']);
    expect(priceLine(f)).toBe('正品 2.50 / 次品 0');
    // Picking a product without a rate must clear the earlier prices; otherwise the wage of the
    // previous product would stay on screen.
    chooseProduct(f, { id: 'p4', name: '裤子' }, rates);
    expect(priceLine(f)).toBe('正品 0 / 次品 0');
    expect(reportFigures(f)[0].value).toBe('¥0.00');
  });

  // Two cases break two fields at once to fix the order of the checks: product before date, and
  // date before good quantity. A good quantity that can't be read gets the same toast as 0,
  // whereas a defective one has its own message. Hex and exponent forms are refused although
  // JavaScript's Number would accept 0x10 as 16.
  it.each([
    ['no staff', (f: any) => Object.assign(f, { staff_id: '', staff_name: '' }), '请选择员工'],
    ['no product before no date', (f: any) => Object.assign(f, { product_id: '', report_date: '' }), '请选择产品'],
    ['no date', (f: any) => Object.assign(f, { report_date: '', good_qty: '' }), '请选择报工日期'],
    ['good 0', (f: any) => Object.assign(f, { good_qty: '0' }), '正品数量需大于 0'],
    ['good empty', (f: any) => Object.assign(f, { good_qty: '' }), '正品数量需大于 0'],
    ['good not a number', (f: any) => Object.assign(f, { good_qty: '件' }), '正品数量需大于 0'],
    ['negative defective', (f: any) => Object.assign(f, { defective_qty: '-1' }), '次品数量不能为负'],
    ['negative waste', (f: any) => Object.assign(f, { waste_qty: '-0.5' }), '废品数量不能为负'],
    ['defective with no number', (f: any) => Object.assign(f, { defective_qty: 'abc' }), '次品数量不是有效数字'],
    ['defective NaN', (f: any) => Object.assign(f, { defective_qty: 'NaN' }), '次品数量不是有效数字'],
    ['defective hex', (f: any) => Object.assign(f, { defective_qty: '0x10' }), '次品数量不是有效数字'],
    ['defective with an exponent', (f: any) => Object.assign(f, { defective_qty: '1e309' }), '次品数量不是有效数字'],
    ['defective with two points', (f: any) => Object.assign(f, { defective_qty: '1.2.3' }), '次品数量不是有效数字'],
    ['defective beyond any count', (f: any) => Object.assign(f, { defective_qty: '99999999999999999999' }), '次品数量过大'],
    ['good beyond any count', (f: any) => Object.assign(f, { good_qty: '99999999999999999999' }), '正品数量过大'],
  ])('refuses %s', (_name, change, toast) => {
    const f = filled();
    change(f);
    expect(reportBody(f)).toEqual({ ok: false, toast });
  });

  it('reads full-width digits and a unit after the number', () => {
    // Full-width digits are what a Chinese input method may produce. The unit is cut off after the
    // number, so 3件 is sent as 3, while a text with no leading number is refused above.
    const sent = reportBody(Object.assign(filled(), { good_qty: '１２', defective_qty: '3件' }));
    expect(sent.ok && [sent.body.good_qty, sent.body.defective_qty]).toEqual([12, 3]);
  });

  it("sends the staff record's own fields, the month of the date and a trimmed remark", () => {
    // The period is the year and month of report_date, so 2026-01-31 gives 2026-01. Blank
    // defective and waste counts go out as 0. Only the remark is trimmed; the order number keeps
    // its spaces.
    const f = { ...filled(), order_no: ' SO-1 ', remark: '   ' };
    expect(reportBody(f)).toEqual({
      ok: true,
      body: {
        staff_id: 's7',
        staff_name: '王芳',
        period: '2026-01',
        product_id: 'p1',
        order_no: ' SO-1 ',
        good_qty: 2.5,
        defective_qty: 0,
        waste_qty: 0,
        unit_price: 2.5,
        defective_price: 0,
        report_date: '2026-01-31',
        remark: '',
      },
    });
  });

  it('names staff entries by name and position, else staff number', () => {
    // Position wins over staff number when both are present, and a record with neither name nor
    // staff_name still gets a readable entry.
    expect([staffEntryText({ name: '张三', position: '车工', staff_no: 'E1' }), staffEntryText({ staff_name: '李四', staff_no: 'E2' }), staffEntryText({})]).toEqual([
      '张三 · 车工',
      '李四 · E2',
      '未命名员工',
    ]);
  });
});
