/*
 * Pins down how expenses, payslips and invoices turn typed text into request bodies and card
 * texts. Each form follows the same path: a blank or handed-over record becomes a form of strings,
 * and the body function returns either an error text or a body with numbers rounded to two
 * decimals. Sums are made in whole cents, so adding 0.1 and 0.2 leaves no binary remainder. The
 * three forms differ in how strictly they read a number, and the tables here record those
 * differences.
 */
import { describe, expect, it } from 'vitest';
import { groupByDay } from '@/components/dates';
import { expenseBody, expenseDay, expenseFormFrom, expensesTotalCents } from '@/pages/inventory/expenses/rules';
import {
  blankPayslipForm, detailDeductionsCents, leadingNumber, payPreview, payslipBody, payslipDeductionsCents, pieceMap, pieceTotalCents,
  shownPieceWage, staffOption,
} from '@/pages/inventory/payslips/rules';
import { fillFromQr, fillFromRecognition, invoiceAmountsLine, invoiceBody, invoiceFormFrom, invoiceNumberLine } from '@/pages/inventory/invoices/rules';

describe('expenses', () => {
  const list = [
    { id: 1, amount: 0.1, expense_date: '2026-03-02', created_at: '2026-03-05T01:00:00Z' },
    { id: 2, amount: '0.2', created_at: '2026-03-05T01:00:00Z' },
    { id: 3, amount: 12.345 },
    { id: 4, expense_date: '2026-03-02' },
  ];

  it('groups by expense date, else creation day, else 未日期, and adds the amounts in cents', () => {
    // The expense date wins over the creation day, as record 1 shows. A record with neither gives
    // an empty string, which groupByDay labels 未日期.
    expect(list.map(expenseDay)).toEqual(['2026-03-02', '2026-03-05', '', '2026-03-02']);
    expect(groupByDay(list, expenseDay).map((g) => [g.label, g.items.map((e) => e.id)])).toEqual([
      ['2026.03.02 周一', [1, 4]],
      ['2026.03.05 周四', [2]],
      ['未日期', [3]],
    ]);
    // Each amount is rounded on its own before adding: 12.345 counts as 1235 cents, the string
    // '0.2' as 20, and the missing amount as 0.
    expect(expensesTotalCents(list)).toBe(10 + 20 + 1235);
  });

  it.each([
    ['', { error: '请填写金额' }],
    ['0', { error: '请填写金额' }],
    ['-3', { error: '请填写金额' }],
    ['12元', { error: '请填写金额' }],
    ['99999999999999999999', { error: '金额过大' }],
    [' 12.345 ', { body: { category: '水电', name: '水电', amount: 12.35, expense_date: '', pay_method: '', note: '' } }],
  ])('amount %j', (amount, out) => {
    // The amount is trimmed but must be a number as a whole, so 12元 is refused here although a
    // payslip accepts it. The name was left empty and takes the category.
    expect(expenseBody({ ...expenseFormFrom({ id: '', category: '水电' }), amount })).toEqual(out);
  });

  it('starts a new form at 房租 and saves an empty category as 其他', () => {
    expect(expenseFormFrom(null)).toMatchObject({ id: '', category: '房租', amount: '' });
    // A stored 0 must show as '0'; treating it as missing would open the form with an empty
    // amount.
    expect(expenseFormFrom({ id: 5, amount: 0 }).amount).toBe('0');
    expect(expenseBody({ ...expenseFormFrom(null), category: '', name: ' ', amount: '1' })).toMatchObject({ body: { category: '其他', name: '其他' } });
  });
});

describe('payslips', () => {
  it.each([
    ['12.5元', 12.5],
    ['.5', 0.5],
    ['  7.', 7],
    ['abc', 0],
    ['', 0],
    ['1e3', 0], // not one decimal number: the save refuses it
    ['１２３', 123],
    ['-2', -2],
    [3.25, 3.25],
  ])('reads %j as %d', (typed, n) => {
    // Takes the decimal number at the start and ignores what follows. Full-width digits count,
    // text without a number gives 0, and values that are already numbers pass through.
    expect(leadingNumber(typed)).toBe(n);
  });

  it('previews gross, deductions and net in cents', () => {
    const f = blankPayslipForm('2026-03');
    // Gross is 300000 + 10 + 20 + 0 + 70 = 300100 and deductions are 30005 + 1230 = 31235. The
    // unreadable overtime counts as 0, so the preview keeps working while someone types.
    Object.assign(f.amounts, { base_salary: '3000', piece_wage: '0.1', bonus: '0.2', overtime: 'x', allowance: '.7', social_insurance: '300.05', tax: '12.3abc' });
    expect(payPreview(f.amounts)).toEqual({ gross: 300100, deductions: 31235, net: 268865 });
  });

  it('shows the server total of deductions on the detail only when above 0', () => {
    const p = { id: 1, social_insurance: 100, tax: 0.1, housing_fund: 0.2 };
    expect(payslipDeductionsCents(p)).toBe(10030);
    // A positive server total replaces the sum of the items, 50 giving 5000 cents. A total of 0
    // falls back to 10000 + 10 + 20 = 10030.
    expect(detailDeductionsCents({ ...p, total_deduct: 50 })).toBe(5000);
    expect(detailDeductionsCents({ ...p, total_deduct: 0 })).toBe(10030);
  });

  it('maps piece totals by name, the later entry winning, and shows them where a payslip has none', () => {
    // The later 张三 entry overwrites 100 with 120.5 but keeps the first position in the map, as a
    // Map does. An unreadable amount is stored as 0.
    const map = pieceMap({ items: [{ staff_name: '张三', piece_amount: 100 }, { staff_name: '李四', piece_amount: 'x' }, { staff_name: '张三', piece_amount: '120.5' }] });
    expect([...map]).toEqual([['张三', 120.5], ['李四', 0]]);
    expect(pieceTotalCents(map)).toBe(12050);
    expect(shownPieceWage({ id: 1, staff_name: '张三', piece_wage: 80 }, map)).toBe(80);
    // A stored wage of 0 counts as none, so the piece total by name steps in; the 80 above was
    // kept. A name missing from the map gives 0.
    expect(shownPieceWage({ id: 1, staff_name: '张三', piece_wage: 0 }, map)).toBe(120.5);
    expect(shownPieceWage({ id: 1, staff_name: '王五' }, map)).toBe(0);
    // With the third argument true, the record's display_piece_wage of 60 is shown, not the 120.5
    // from the map.
    expect(shownPieceWage({ id: 1, staff_name: '张三', display_piece_wage: 60 }, map, true)).toBe(60);
    expect(staffOption({ staff_id: 's1', staff_name: '张三', staff_no: 'E1' })).toEqual({ id: 's1', name: '张三', label: '张三 · E1' });
    expect(staffOption({ id: 2 }).label).toBe('未命名员工');
  });

  it.each([
    ['2026-03', undefined],
    ['2026-12', undefined],
    ['2026-3', '月份格式为 YYYY-MM'],
    ['2026-13', '月份格式为 YYYY-MM'],
    ['2026-00', '月份格式为 YYYY-MM'],
    ['2026-03 ', '月份格式为 YYYY-MM'],
  ])('period %j', (period, error) => {
    // The month needs two digits from 01 to 12, and the period is not trimmed, so a trailing space
    // is refused. An undefined error means the period was accepted.
    const out = payslipBody({ ...blankPayslipForm(period), staff_id: 's1', staff_name: '张三' });
    expect('error' in out ? out.error : undefined).toBe(error);
  });

  it('sends every amount as a number in cents and refuses a missing employee or a negative item', () => {
    const f = { ...blankPayslipForm('2026-03'), staff_id: 's1', staff_name: '张三', remark: ' 好 ' };
    // 3000.005 rounds up to 3000.01, an empty bonus becomes 0, and the trailing 元 is dropped.
    // Amounts the form never touched are still sent, as 0.
    Object.assign(f.amounts, { base_salary: '3000.005', bonus: '', tax: '1.1元' });
    expect(payslipBody(f)).toEqual({
      body: {
        staff_id: 's1', staff_name: '张三', period: '2026-03', base_salary: 3000.01, piece_wage: 0, bonus: 0, overtime: 0, allowance: 0,
        social_insurance: 0, housing_fund: 0, tax: 1.1, leave_deduct: 0, other_deduct: 0, remark: '好',
      },
    });
    expect(payslipBody({ ...f, staff_id: '', staff_name: '' })).toEqual({ error: '请选择员工' });
    // A negative amount is refused with the label of its own field.
    expect(payslipBody({ ...f, amounts: { ...f.amounts, leave_deduct: '-5' } })).toEqual({ error: '请假扣款不能为负' });
  });

  it.each([
    ['abc', { error: '基本工资不是有效数字' }],
    ['NaN', { error: '基本工资不是有效数字' }],
    ['0x10', { error: '基本工资不是有效数字' }],
    ['1e309', { error: '基本工资不是有效数字' }],
    ['1.2.3', { error: '基本工资不是有效数字' }],
    ['99999999999999999999', { error: '基本工资过大' }],
    ['１２３', { base_salary: 123 }],
    ['12元', { base_salary: 12 }],
    ['', { base_salary: 0 }],
  ])('the base salary typed as %j', (typed, want) => {
    const f = { ...blankPayslipForm('2026-03'), staff_id: 's1', staff_name: '张三' };
    // Saving is stricter than the preview: text without a readable number is an error here, not 0.
    // Only an empty field still means 0, and a trailing unit as in 12元 is allowed.
    const out = payslipBody({ ...f, amounts: { ...f.amounts, base_salary: typed } });
    // An error is compared whole, a success by its base salary alone, so one table serves both
    // outcomes.
    expect('error' in out ? out : { base_salary: out.body.base_salary }).toEqual(want);
  });
});

describe('invoices', () => {
  it('reads a hand-over with odd kinds, statuses and directions as the defaults', () => {
    // Values outside the known choices fall back to the defaults instead of reaching the form. A
    // total of 0 becomes '0', while the absent amount stays an empty string.
    expect(invoiceFormFrom({ id: 7, direction: 'out', kind: '发票', status: 'done', total_amount: 0, tax_rate: 13 })).toMatchObject({
      id: 7, direction: 'purchase', kind: '其他', status: '待处理', total_amount: '0', tax_rate: '13', excl_amount: '',
    });
    expect(invoiceFormFrom({ direction: 'sale', kind: '专票', status: '作废' })).toMatchObject({ id: '', direction: 'sale', kind: '专票', status: '作废' });
    expect(invoiceFormFrom(null)).toMatchObject({ direction: 'purchase', kind: '其他', status: '待处理', total_amount: '' });
  });

  const answer = {
    buyer_name: '买方', seller_name: '卖方', buyer_tax_no: 'B1', seller_tax_no: 'S1', invoice_no: '0001', invoice_code: '',
    total_amount: 0, excl_amount: '100.00', tax_amount: 'abc', tax_rate: 13, invoice_date: '2026-12-01',
  };

  it.each([
    ['sale', '买方', 'B1'],
    ['purchase', '卖方', 'S1'],
  ] as const)('fills a %s invoice from a file with its counterparty and only readable amounts', (direction, title, taxNo) => {
    const before = { ...invoiceFormFrom({ direction, total_amount: 50, tax_amount: 6, invoice_code: 'C9', note: '留' }) };
    // The other party supplies title and tax number: the buyer on a sale, the seller on a
    // purchase. The answer's total of 0, tax of 'abc' and empty code count as unread, so 50, 6 and
    // C9 stay as they were.
    expect(fillFromRecognition(before, answer)).toEqual({
      ...before, title, tax_no: taxNo, invoice_no: '0001', excl_amount: '100.00', tax_rate: '13', invoice_date: '2026-12-01',
    });
  });

  it('a QR answer fills number, code, total and date only', () => {
    const before = invoiceFormFrom({ direction: 'sale', title: '客户甲' });
    // Title, tax number, net amount, tax and rate are left alone even though the answer contains
    // them.
    expect(fillFromQr(before, { ...answer, invoice_code: '0310', total_amount: 113 })).toEqual({
      ...before, invoice_no: '0001', invoice_code: '0310', total_amount: '113', invoice_date: '2026-12-01',
    });
    // Without an answer the same form object comes back, not a copy.
    expect(fillFromQr(before, null)).toBe(before);
  });

  it.each([
    [{ total_amount: '-0.01' }, { error: '金额不能为负' }],
    [{ total_amount: 'abc' }, { error: '价税合计不是有效数字' }],
    [{ tax_rate: '13%' }, { error: '税率不是有效数字' }],
    [{ tax_amount: '-1' }, { error: '税额不能为负' }],
    [{ total_amount: '99999999999999999999' }, { error: '价税合计过大' }],
  ])('refuses %j', (over, out) => {
    // Unlike a payslip amount, an invoice number may have no trailing text, so 13% is refused. A
    // negative total has a general message, a negative tax one with its field's name.
    expect(invoiceBody({ ...invoiceFormFrom(null), ...over })).toEqual(out);
  });

  it('saves an empty form with zero amounts and numbers in cents', () => {
    expect(invoiceBody(invoiceFormFrom(null))).toEqual({
      body: {
        direction: 'purchase', kind: '其他', title: '', tax_no: '', invoice_no: '', invoice_code: '', total_amount: 0, excl_amount: 0,
        tax_amount: 0, tax_rate: 0, invoice_date: '', status: '待处理', note: '',
      },
    });
    // 113.125 rounds up to 113.13 and 13.004 down to 13, and the title is trimmed.
    const filled = invoiceBody({ ...invoiceFormFrom(null), title: ' 甲 ', total_amount: '113.125', excl_amount: '100', tax_amount: '13.004', tax_rate: '13' });
    expect(filled).toMatchObject({ body: { title: '甲', total_amount: 113.13, excl_amount: 100, tax_amount: 13, tax_rate: 13 } });
  });

  it('words the card', () => {
    expect([invoiceNumberLine({ invoice_no: '1', invoice_code: 'C' }), invoiceNumberLine({ invoice_code: 'C' }), invoiceNumberLine({})]).toEqual([
      '票号 1（代码 C）', '代码 C', '无票号',
    ]);
    // A rate of 0 drops the rate part, while net amount and tax remain.
    expect(invoiceAmountsLine({ excl_amount: 100, tax_amount: 13, tax_rate: 0 })).toBe('不含税 ¥100.00  税额 ¥13.00');
    expect(invoiceAmountsLine({ excl_amount: 100, tax_amount: 13, tax_rate: 13 })).toBe('不含税 ¥100.00  税额 ¥13.00  税率 13%');
  });
});
