// Receivables and payables, the cash journal and deposits: the pure rules of the three pages.
import { describe, expect, it } from 'vitest';
import { defaultPartnerName } from '@/components/finance';
import {
  arapDocumentBalance,
  arapFigures,
  arapKindLabel,
  computeArapBalances,
  freeBody,
  localEntryLists,
  partnerChoices,
  settleBody,
  type ArapSources,
} from '@/pages/inventory/arap/rules';
import { cardTime, cashCategoryLabel, cashFlowRouteText, journalView } from '@/pages/inventory/cashflow/rules';
import { depositAction, depositBody, depositFigures, depositStatusLabel, partnerOptions } from '@/pages/inventory/deposits/rules';
import { formatCents } from '@/components/money';

const src = (more: Partial<ArapSources>): ArapSources => ({ stockOut: [], stockIn: [], flows: [], partners: [], ...more });
/**
 * Keeps only side, name, billed, paid and open amount, so a failing comparison shows the sums and
 * not whole groups.
 */
const summary = (s: ArapSources) =>
  computeArapBalances(s).balances.map((b) => [b.kind, b.pn, b.bills, b.paid, b.balance]);

describe('open balances', () => {
  // The first four rows walk down the order in which a name is looked for, and the last three have
  // no name at all, so the kind decides. The numeric partner_id 1 still finds the partner listed
  // under '1'.
  it.each([
    ['partner_name first', { partner_name: '甲', partner: { name: '乙' }, partner_id: 'p1', name: '丙' }, '甲'],
    ['then the embedded partner', { partner: { name: '乙' }, partner_id: 'p1', name: '丙' }, '乙'],
    ['then the listed partner by id as text', { partner_id: 1, name: '丙' }, '丁'],
    ['then the own name when the id is not listed', { partner_id: 'zz', name: '丙' }, '丙'],
    ['then the default of a stock-out', { kind: 'stock_out' }, '默认客户'],
    ['then the default of a stock-in', { kind: 'stock_in' }, '默认供应商'],
    ['any other kind', { kind: 'sale' }, '—'],
  ])('resolves the partner name: %s', (_what, doc, name) => {
    const partners = [{ id: '1', name: '丁' }];
    // The total of 5 keeps the balance open, as a settled group would not be listed. All rows go
    // in as stock-outs, so the supplier default comes from the document's own kind and not from
    // the list it is in.
    const out = computeArapBalances(src({ stockOut: [{ total_amount: 5, ...doc }], partners }));
    expect(out.balances.map((b) => b.pn)).toEqual([name]);
  });

  it('nets receipts and payments by name and side; deposits skipped; expense and wage counted but not listed', () => {
    const s = src({
      stockOut: [
        { partner_name: '老王', total_amount: 100, created_at: '2026-12-03T08:00:00Z' },
        { partner_name: '老王', total_amount: 0, amount: 20.5, created_at: '2026-12-01T08:00:00Z' },
        { partner_name: '清账', total_amount: 30 },
      ],
      stockIn: [
        { partner_name: '老王', total_amount: 50 },
        { total_amount: 40, kind: 'stock_in' },
      ],
      flows: [
        { id: 'f1', flow_type: 'in', amount: 20, partner_name: '老王', category: 'rcpay', created_at: '2026-12-04T00:00:00Z' },
        { id: 'f2', flow_type: 'out', amount: 10, partner_name: '老王', category: '付款', created_at: '2026-12-05T00:00:00Z' },
        { id: 'f3', flow_type: 'in', amount: 500, partner_name: '老王', category: 'deposit' },
        { id: 'f4', flow_type: 'out', amount: 15, category: 'expense' },
        { id: 'f5', flow_type: 'out', amount: 5, category: 'wage' },
        { id: 'f6', flow_type: 'in', amount: '29.99', partner_name: '清账', category: '收款' },
        { id: 'f7', flow_type: 'in', amount: 1, category: '' },
      ],
    });
    // 老王 is owed on one side and owes on the other: 100 + 20.5 - 20 = 100.5 and 50 - 10 = 40. The
    // zero total of the second bill gives way to its amount. The default supplier's 40 is lowered
    // by the expense of 15 and the wage of 5. 清账 is left with 30 - 29.99 = 0.01 and so is missing.
    expect(summary(s)).toEqual([
      ['recv', '老王', 120.5, 20, 100.5],
      ['pay', '老王', 50, 10, 40],
      ['pay', '默认供应商', 40, 20, 20],
    ]);
    const out = computeArapBalances(s);
    // Newest first, those without a time last; expense, wage and deposit flows are no records.
    expect(out.records.map((r) => r.id)).toEqual(['f2', 'f1', 'f6', 'f7']);
    // f7 has neither name nor category; its direction alone makes it a receipt from the default
    // customer.
    expect(out.records[3]).toMatchObject({ kind: 'recv', partner_name: '默认客户', note: '', category: '' });
    const wang = out.balances.filter((b) => b.pn === '老王');
    // Payments are attached to a group by name alone, so both groups list the receipt and the
    // payment, while each paid sum takes only its own side.
    expect(wang.map((b) => b.pays.map((p) => p.id))).toEqual([['f2', 'f1'], ['f2', 'f1']]);
    // The earliest time comes from the second bill, so it is a minimum and not the first one met.
    expect(wang[0].earliest).toBe('2026-12-01T08:00:00Z');
    // Figures are in cents. Received adds every receipt record, 20 + 29.99 + 1 = 50.99, even those
    // of groups no longer listed. Paid is only the 10 of f2: expense and wage lower the open
    // payables (40 + 20 = 60) but are not counted as paid.
    expect(arapFigures(out)).toEqual({ recvOpen: 10050, payOpen: 6000, received: 5099, paid: 1000 });
  });

  it('a remaining cent counts as settled, two cents do not; overpaid groups vanish', () => {
    const flows = [
      { flow_type: 'in', amount: 99.99, partner_name: 'A' },
      { flow_type: 'in', amount: 99.98, partner_name: 'B' },
      { flow_type: 'in', amount: 120, partner_name: 'C' },
    ];
    // Against 100 each, A is left with 0.01, B with 0.02 and C with -20, so only B is listed.
    const stockOut = ['A', 'B', 'C'].map((n) => ({ partner_name: n, total_amount: 100 }));
    expect(summary(src({ stockOut, flows }))).toEqual([['recv', 'B', 100, 99.98, 0.02]]);
  });

  it('orders names in the locale collation with the receivable first', () => {
    const names = ['张三', '阿里', '王五'];
    const s = src({
      stockIn: names.map((n) => ({ partner_name: n, total_amount: 1 })),
      stockOut: [{ partner_name: '王五', total_amount: 1 }],
    });
    // Comparing by code units would give 张三, 王五, 阿里. The side matters only between equal names,
    // which is why 王五 has its receivable before its payable.
    expect(summary(s).map((r) => `${r[0]}${r[1]}`)).toEqual(['pay阿里', 'recv王五', 'pay王五', 'pay张三']);
  });

  it('reads the phone ledger entries as bills on their side', () => {
    const entries = [
      { id: 'ar2', kind: 'payable', partner_id: 'pa1', partner_name: '钢厂', order_id: 'o2', amount: 99.89999999999999, paid: 0, created_at: '2027-01-01T02:00:00Z' },
      { id: 'ar1', kind: 'receivable', partner_id: 'pa2', partner_name: '', order_id: 'o1', amount: 80, paid: 0, created_at: '2027-01-01T01:00:00Z' },
      { id: 'x', kind: 'other', amount: 5 },
      null,
    ];
    // A payable becomes a stock-in and a receivable a stock-out, with the order id as document id
    // and paid as the settled amount. Entries of another kind and null are dropped.
    const lists = localEntryLists(entries);
    expect(lists.stockIn).toEqual([
      { id: 'o2', kind: 'stock_in', partner_id: 'pa1', partner_name: '钢厂', total_amount: 99.89999999999999, settled_amount: 0, created_at: '2027-01-01T02:00:00Z' },
    ]);
    const partners = [{ id: 'pa2', name: '老李', kind: 'customer' }];
    const flows = [{ flow_type: 'in', amount: 30, partner_name: '老李' }];
    // The raw 99.89999999999999 is passed on as it is and becomes 99.9 only in the balance. The
    // receivable has no name of its own and gets 老李 from partner pa2; without that the receipt of
    // 30 would not find it.
    expect(summary({ ...lists, flows, partners })).toEqual([
      ['pay', '钢厂', 99.9, 0, 99.9],
      ['recv', '老李', 80, 30, 50],
    ]);
  });

  it('the document balance and kind words', () => {
    expect(arapDocumentBalance({ total_amount: 100, settled_amount: 20.01 })).toBe(79.99);
    // Without a total the amount is used, also when it comes as text, and a missing settled amount
    // counts as zero.
    expect(arapDocumentBalance({ amount: '12.5' })).toBe(12.5);
    // An unknown kind is shown as it comes, while an empty or missing one gets the general word.
    expect(['stock_out', 'requisition', 'odd', '', undefined].map(arapKindLabel)).toEqual(['销售出库', '领料单', 'odd', '单据', '单据']);
    expect([defaultPartnerName('recv'), defaultPartnerName('pay'), defaultPartnerName(undefined)]).toEqual(['默认客户', '默认供应商', '默认供应商']);
  });
});

describe('settling', () => {
  const form = { kind: 'recv' as const, partner_name: '老王', balance: 100 };
  // The amount is rounded to cents before it is compared: 100.004 becomes 100.00 and just fits,
  // 100.006 becomes 100.01 and is over, 0.004 becomes nothing. The huge amount is reported as too
  // large and not as over the balance, so that check comes first.
  it.each([
    ['100.004', { ok: true, body: { flow_type: 'in', amount: 100, category: '收款', partner_name: '老王', note: '老王 尾款' } }],
    ['100.006', { ok: false, toast: '金额超过未结余额' }],
    ['0', { ok: false, toast: '请填写金额' }],
    ['0.004', { ok: false, toast: '请填写金额' }],
    ['-5', { ok: false, toast: '请填写金额' }],
    ['abc', { ok: false, toast: '请填写金额' }],
    ['', { ok: false, toast: '请填写金额' }],
    ['99999999999999999999', { ok: false, toast: '金额过大' }],
  ])('against a balance of 100.00, %s', (amount, result) => {
    expect(settleBody({ ...form, amount, note: '尾款' })).toEqual(result);
  });

  it('a payment with an empty note sends the name alone', () => {
    // The note is trimmed before it is joined to the name, so blanks leave no trailing space.
    expect(settleBody({ kind: 'pay', partner_name: '钢厂', balance: 1, amount: '1', note: '  ' })).toMatchObject({
      ok: true,
      body: { flow_type: 'out', category: '付款', note: '钢厂' },
    });
  });

  it('the free form takes any positive amount, its side from the chosen partner', () => {
    const supplier = { id: 's', name: '钢厂', kind: 'supplier' };
    // The form says receivable but the partner is a supplier, so the money goes out. There is no
    // balance to compare with here, unlike in settleBody.
    expect(freeBody({ kind: 'recv', partner: supplier, amount: '99999', note: '货款' })).toEqual({
      ok: true,
      body: { flow_type: 'out', amount: 99999, category: '付款', partner_name: '钢厂', note: '钢厂 货款' },
    });
    // With no partner chosen, the form's kind decides both the direction and the default name.
    expect(freeBody({ kind: 'pay', partner: null, amount: '3', note: '' })).toMatchObject({ ok: true, body: { partner_name: '默认供应商', flow_type: 'out' } });
    expect(freeBody({ kind: 'recv', partner: null, amount: '0', note: '' })).toEqual({ ok: false, toast: '请填金额' });
    expect(freeBody({ kind: 'recv', partner: null, amount: '99999999999999999999', note: '' })).toEqual({ ok: false, toast: '金额过大' });
    const partners = [supplier, { id: 'c', name: '老王', kind: 'customer' }];
    // The default comes first, followed only by partners of the matching kind.
    expect(partnerChoices(partners, 'recv').map((c) => c.label)).toEqual(['默认客户', '老王（客户）']);
    expect(partnerChoices(partners, 'pay').map((c) => c.label)).toEqual(['默认供应商', '钢厂（供应商）']);
  });
});

describe('cash journal', () => {
  it('sums every category, keeps the server balance and never shows -0.00', () => {
    const v = journalView({
      balance: -0.004,
      items: [
        { flow_type: 'in', amount: 500, category: 'deposit' },
        { flow_type: 'out', amount: 200, category: 'expense' },
        { flow_type: 'weird', amount: '0.1' },
        { flow_type: 'in', amount: 0.2, category: 'rcpay' },
        'not a record',
      ],
    });
    // Money in is 500 + 0.2 with the deposit included, which the open balances leave out. The
    // unknown flow type is added to money out, 200 + 0.1. The text entry is dropped, leaving four
    // items, and the balance is passed on unrounded.
    expect([formatCents(v.totalIn), formatCents(v.totalOut), v.balance, v.items.length]).toEqual(['500.20', '200.10', -0.004, 4]);
    // An answer without an items list is read as empty as a whole, so its balance of 5 becomes 0
    // too.
    expect(journalView({ balance: 5 })).toEqual({ balance: 0, totalIn: 0, totalOut: 0, items: [] });
    expect(journalView(null).items).toEqual([]);
  });

  // Linked orders come first and show their kinds, a count when there are several, and the first
  // eight characters of the first id: ord2024050601 reads ord20240. Without orders the partner
  // name is used, and it also wins over an expense's ref_id. An order with no fields still gets
  // the general word, with nothing after the dot.
  it.each([
    [{ flow_type: 'in', category: 'rcpay', orders: [{ kind: 'sale', order_id: 'ord2024050601' }] }, '来路：销售单 · ord20240'],
    [{ flow_type: 'out', category: 'rcpay', orders: [{ kind: 'purchase', order_id: 'po2024050601' }, { kind: 'purchase_return' }] }, '去处：进货单、采购退货 2 张 · po202405'],
    [{ flow_type: 'in', category: 'rcpay', orders: [], partner_name: '老王' }, '来路：老王'],
    [{ flow_type: 'in', category: 'expense', ref_id: 'exp123456789', partner_name: '退款方' }, '来路：退款方'],
    [{ flow_type: 'out', category: 'expense', ref_id: 'exp123456789' }, '去处：费用单 exp12345'],
    [{ flow_type: 'out', category: 'wage' }, '去处：工资-员工'],
    [{ flow_type: 'out', category: 'wage', partner_name: '小李' }, '去处：工资-小李'],
    [{ flow_type: 'out', category: 'rcpay', orders: [{ kind: 'loss', order_id: 'abcd1234' }] }, '去处：报损 · abcd1234'],
    [{ flow_type: 'out', category: '付款' }, '去处：—'],
    [{ flow_type: 'in', category: 'rcpay', orders: [{}] }, '来路：单据 · '],
  ])('route text %#', (flow, text) => {
    expect(cashFlowRouteText(flow)).toBe(text);
  });

  it('category words and the card time', () => {
    // A deposit has no word here and is shown as it comes; only the empty category gets the
    // default.
    expect(['rcpay', 'expense', 'wage', 'deposit', '收款', ''].map(cashCategoryLabel)).toEqual(['收付款', '费用', '工资', 'deposit', '收款', '流水']);
    expect([cardTime('2026-05-06T10:20:33.000Z'), cardTime(undefined)]).toEqual(['05-06 10:20', '']);
  });
});

describe('deposits', () => {
  it('figures count every status; net may be negative', () => {
    const list = [
      { kind: 'recv', amount: 100, status: 'applied' },
      { kind: 'pay', amount: 150.5, status: 'pending' },
      { kind: 'pay', amount: '0.1' },
    ];
    // Cents again: the payables are 150.50 + 0.10 = 15060, net is 10000 - 15060 = -5060, and all
    // is the sum of both sides. The entry without a status is counted too.
    expect(depositFigures(list)).toEqual({ recv: 10000, pay: 15060, net: -5060, all: 25060 });
  });

  // An empty status reads like pending but offers no action, so the action depends on the exact
  // status and not on the word shown.
  it.each([
    ['pending', '待抵扣', '抵扣'],
    ['applied', '已抵扣', '撤销抵扣'],
    ['', '待抵扣', undefined],
    ['void', 'void', undefined],
  ])('status %j reads %s with action %s', (status, word, action) => {
    expect([depositStatusLabel(status), depositAction(status)?.label]).toEqual([word, action]);
  });

  // The last two are numbers, yet both come to zero cents once rounded.
  it.each([['0'], [''], ['abc'], ['-5'], ['-0.001'], ['0.004']])('refuses the amount %j', (amount) => {
    expect(depositBody({ kind: 'recv', partner_id: '', partner_name: '', amount, note: '' })).toEqual({ ok: false, toast: '请填写金额' });
  });

  it('refuses an amount beyond what cents hold exactly', () => {
    expect(depositBody({ kind: 'recv', partner_id: '', partner_name: '', amount: '99999999999999999999', note: '' })).toEqual({ ok: false, toast: '金额过大' });
  });

  it('sends the default counterparty with an empty id, trimmed texts and the amount in cents', () => {
    // The half cent goes up, so 12.345 is sent as 12.35. The note is only trimmed; the partner
    // name is not put in front of it as settleBody does.
    expect(depositBody({ kind: 'pay', partner_id: '', partner_name: '', amount: '12.345', note: ' 预付 ' })).toEqual({
      ok: true,
      body: { kind: 'pay', partner_id: '', partner_name: '默认供应商', amount: 12.35, note: '预付' },
    });
    const partners = [{ id: 'c1', name: '老王', kind: 'customer' }, { id: 's1', name: '钢厂', kind: 'supplier' }];
    // The default option has an empty id, the same one depositBody accepts and answers with the
    // default name.
    expect(partnerOptions(partners, 'recv')).toEqual([{ id: '', name: '默认客户' }, { id: 'c1', name: '老王' }]);
  });
});
