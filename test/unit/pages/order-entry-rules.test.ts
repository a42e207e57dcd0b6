import { describe, expect, it } from 'vitest';
import {
  amountDue,
  isRequisitionInWarehouse,
  isRequisitionOnView,
  listCodePrefix,
  listStatus,
  orderKindTitle,
  payStatusFor,
  printNumber,
  printStatusWord,
  viewStatusWord,
  warehouseStatusWord,
} from '@/components/orders';
import {
  checkAndBuild,
  createPressGuard,
  emptyLine,
  kindRules,
  lineQuantities,
  newClientId,
  offeredGoods,
  runningTotal,
  savedToast,
  shownDue,
  startEntry,
  type EntryForm,
  type InvItem,
  type OrderEntryLine,
} from '@/pages/inventory/order/rules';

const box: InvItem = { id: 'i1', name: '螺丝', spec: 'M4', unit: '个', aux_unit: ' 盒 ', aux_rate: 12.5, cost_price: 0.5, sale_price: 0.8, item_type: 'material', enabled: true, stock: 100 };
const third: InvItem = { id: 'i2', name: '胶水', unit: '瓶', aux_unit: '箱', aux_rate: 0.333, cost_price: 3, sale_price: 5, item_type: 'product', enabled: true };
const plain: InvItem = { id: 'i3', name: '铅笔', unit: '支', cost_price: 0.57, sale_price: 1, enabled: true };

const line = (item: InvItem | null, quantity: string, price: string, extra: Partial<OrderEntryLine> = {}): OrderEntryLine => ({
  ...emptyLine(),
  item,
  quantity,
  price,
  ...extra,
});

const form = (over: Partial<EntryForm> = {}): EntryForm => ({
  kind: 'sale',
  requisition: false,
  partner: null,
  lines: [line(plain, '2', '1')],
  note: '',
  paid: '',
  needInvoice: false,
  ...over,
});

describe('document record', () => {
  it.each([
    ['purchase', '采购单'],
    ['sale', '销售单'],
    ['purchase_return', '采购退货单'],
    ['sale_return', '销售退货单'],
    ['stock_in', '采购入库单'],
    ['stock_out', '销售出库单'],
    ['loss', '报损'],
    ['delivery', '交付单'],
    ['requisition', '领料单'],
    ['project_return', 'project_return'],
    ['toString', 'toString'],
    ['', ''],
  ])('titles %s as %s', (kind, title) => {
    expect(orderKindTitle(kind)).toBe(title);
  });

  it.each([
    [{ kind: 'requisition' }, true, true],
    [{ kind: 'stock_out', note: '生产领料', partner_name: '某客户' }, true, true],
    [{ kind: 'stock_out', partner_name: '生产部' }, true, true],
    [{ kind: 'stock_out', note: '生产领料 ' }, false, false],
    [{ kind: 'sale', note: '生产领料' }, false, true],
    [{ kind: 'stock_out' }, false, false],
  ])('requisition tests of %j: view %s, warehouse %s', (order, onView, inWarehouse) => {
    expect(isRequisitionOnView(order)).toBe(onView);
    expect(isRequisitionInWarehouse(order)).toBe(inWarehouse);
  });

  it('status words by page', () => {
    expect(viewStatusWord({ status: 'signed' })).toBe('已签收');
    expect(viewStatusWord({ status: 'approved', kind: 'requisition' })).toBe('已审核');
    expect(viewStatusWord({ status: '', kind: 'stock_out', note: '生产领料' })).toBe('待签收');
    expect(viewStatusWord({ status: 'producing', kind: 'sale' })).toBe('待审核');
    expect(listStatus('approved')).toEqual({ word: '已审核', style: 'settled' });
    expect(listStatus('signed')).toEqual({ word: '待审', style: 'pending' });
    expect([warehouseStatusWord('delivery', 'approved'), warehouseStatusWord('delivery', 'pending')]).toEqual(['已入库', '待入库']);
    expect([warehouseStatusWord('requisition', 'signed'), warehouseStatusWord('requisition', 'approved')]).toEqual(['已签收', '待签收']);
    expect([warehouseStatusWord('stock_in', 'approved'), warehouseStatusWord('stock_in', '')]).toEqual(['已审核', '待审']);
    expect([printStatusWord('pending'), printStatusWord(''), printStatusWord('approved')]).toEqual(['待审核', null, null]);
  });

  it('amount due, pay status, codes', () => {
    expect(amountDue({ total_amount: 100, deposit_amount: 10, paid_amount: '20' })).toBe(70);
    expect(amountDue({ total_amount: 5 })).toBe(5);
    expect(amountDue(null)).toBe(0);
    // float noise of 0.3 − 0.1 − 0.2 is no debt
    expect(Object.is(amountDue({ total_amount: 0.3, deposit_amount: 0.1, paid_amount: 0.2 }), 0)).toBe(true);
    expect([payStatusFor('sale', 0), payStatusFor('sale', 0.01), payStatusFor('purchase', -1), payStatusFor('purchase', 3)]).toEqual([
      'received',
      'unreceived',
      'paid',
      'unpaid',
    ]);
    expect(payStatusFor('loss', 5)).toBe('');
    expect([listCodePrefix('sale'), listCodePrefix('sale_return'), listCodePrefix('stock_out')]).toEqual(['SO', 'SO', 'PO']);
    expect(printNumber('ab12cd34ef')).toBe('AB12CD34');
  });
});

describe('starting the form', () => {
  const codes = (q: Record<string, string>) => startEntry(q).kinds.map((k) => k.code);
  it.each([
    [{}, ['purchase', 'sale', 'purchase_return', 'sale_return', 'stock_in', 'stock_out', 'loss'], 'purchase', '采购单'],
    [{ kind: 'loss' }, ['purchase', 'sale', 'purchase_return', 'sale_return', 'stock_in', 'stock_out', 'loss'], 'loss', '报损'],
    [{ type: 'sale', kind: 'stock_out' }, ['sale', 'sale_return', 'stock_out'], 'stock_out', '销售出库单'],
    [{ type: 'sale' }, ['sale', 'sale_return'], 'sale', '销售单'],
    [{ type: 'purchase', kind: 'stock_in' }, ['purchase', 'purchase_return', 'stock_in'], 'stock_in', '采购入库单'],
    [{ type: 'purchase', kind: 'stock_out' }, ['purchase', 'purchase_return', 'stock_in', 'stock_out'], 'stock_out', '销售出库单'],
    [{ type: 'sale', kind: 'stock_out', req: '1' }, ['sale', 'sale_return', 'stock_out'], 'stock_out', '领料单'],
    [{ kind: 'project_return' }, ['purchase', 'sale', 'purchase_return', 'sale_return', 'stock_in', 'stock_out', 'loss'], 'project_return', 'project_return'],
  ])('%j offers %j, starts on %s titled %s', (query, kinds, kind, title) => {
    const start = startEntry(query);
    expect(codes(query)).toEqual(kinds);
    expect([start.kind, start.title]).toEqual([kind, title]);
    expect(start.note).toBe((query as Record<string, string>).req === '1' ? '生产领料' : '');
  });

  it.each([
    ['purchase', false, 'supplier', '单价(默认进价)', '📷 扫码入库', '已付金额', 'createInvOrder', false],
    ['sale', false, 'customer', '单价(默认售价)', '📷 扫码', '已收金额', 'createInvOrder', false],
    ['purchase_return', false, 'supplier', '单价(默认进价)', '📷 扫码入库', null, 'createInvOrder', true],
    ['sale_return', false, 'customer', '单价(默认售价)', '📷 扫码', null, 'createInvOrder', false],
    ['stock_in', false, 'supplier', '单价(默认进价)', '📷 扫码入库', null, 'createInvStockIn', false],
    ['stock_out', false, 'customer', '单价(默认售价)', '📷 扫码', null, 'createInvStockOut', true],
    ['loss', false, 'customer', '单价(默认进价)', '📷 扫码', null, 'createInvOrder', true],
    ['stock_out', true, null, '单价(领料记0)', '📷 扫码', null, 'createInvStockOut', true],
  ])('kind %s (requisition %s)', (kind, req, partnerKind, hint, scan, pay, member, outbound) => {
    const r = kindRules(kind, req);
    expect([r.partnerKind, r.priceHint, r.scanLink, r.payLabel, r.member, r.outbound]).toEqual([partnerKind, hint, scan, pay, member, outbound]);
  });

  it('offers every enabled goods record, those of the document item type first when it exists', () => {
    const off: InvItem = { ...box, id: 'off', enabled: false };
    const noFlag: InvItem = { ...plain, id: 'nf', enabled: undefined };
    const all = [box, third, plain, off, noFlag];
    const offered = (goods: InvItem[], kind: string, req = false) => {
      const o = offeredGoods(goods, kindRules(kind, req));
      return [o.items.map((g) => g.id), o.othersFrom];
    };
    expect(offered(all, 'purchase')).toEqual([['i1', 'i2', 'i3'], 1]);
    expect(offered(all, 'stock_out', true)).toEqual([['i1', 'i2', 'i3'], 1]);
    expect(offered(all, 'sale')).toEqual([['i2', 'i1', 'i3'], 1]);
    expect(offered(all, 'loss')).toEqual([['i1', 'i2', 'i3'], null]);
    expect(offered([plain], 'purchase')).toEqual([['i3'], null]);
    expect(offered([box], 'purchase')).toEqual([['i1'], null]);
  });
});

describe('lines', () => {
  it.each([
    [line(box, '3', '', { unitMode: 'aux' }), 37.5, 3, '盒'],
    [line(third, '1', '', { unitMode: 'aux' }), 0.33, 1, '箱'],
    [line(box, '3', '', { unitMode: 'main' }), 3, 0, ''],
    [line(plain, '3', '', { unitMode: 'aux' }), 3, 0, ''],
    [line({ ...box, aux_rate: 0 }, '3', '', { unitMode: 'aux' }), 3, 0, ''],
    [line(box, 'abc', '', { unitMode: 'aux' }), 0, 0, '盒'],
  ])('%# main %s, aux %s %s', (l, main, aux, unit) => {
    expect(lineQuantities(l)).toEqual({ main, aux, auxUnit: unit });
  });

  it.each([
    [100 * 0.57, '57.00', 0],
    [100 * 0.57, '', 57],
    [10, '12', -2],
    [0.1 + 0.2, '0.3', 0],
  ])('still due on a total of %s with %j paid: %s', (total, paid, due) => {
    expect(Object.is(shownDue(total, paid), -0) ? 0 : shownDue(total, paid)).toBe(due);
    expect(Object.is(shownDue(total, paid), -0)).toBe(false);
  });

  it('running total counts lines without goods and is not rounded', () => {
    expect(runningTotal([line(plain, '100', '0.57'), line(null, '2', '1.5')])).toBe(100 * 0.57 + 3);
    expect(runningTotal([])).toBe(0);
  });
});

describe('saving: checks in order', () => {
  it.each([
    ['paid not a number', form({ paid: '1..2' }), '收付金额不是有效数字'],
    ['paid above the total', form({ paid: '2.01' }), '收付金额不能大于合计金额'],
    ['paid covered only by a line that is not sent', form({ lines: [line(plain, '2', '1'), line(null, '5', '10')], paid: '10' }), '收付金额不能大于合计金额'],
    ['the receipt check comes before the paid check', form({ paid: '9', lines: [line(plain, '2', '1'), line(null, '', '', { ocrName: '识别A' })] }), '还有 1 行识别商品未选择，请点选'],
    ['a mistyped price comes before the paid check', form({ paid: '9', lines: [line(plain, '2', '1..')] }), '第 1 行单价不是有效数字'],
    ['paid −50', form({ kind: 'purchase', paid: '-50' }), '收付金额不能为负'],
    ['price −1', form({ lines: [line(plain, '1', '2'), line(plain, '2', '-1')] }), '第 2 行单价不能为负'],
    ['unpicked receipt lines', form({ lines: [line(plain, '1', '1'), line(null, '', '', { ocrName: 'A' }), line(null, '1', '', { ocrName: 'B' })] }), '还有 2 行识别商品未选择，请点选'],
    ['quantity not a number', form({ lines: [line(plain, '1', '1'), line(box, '1O', '1')] }), '第 2 行数量不是有效数字'],
    ['price not a number', form({ lines: [line(plain, '1', '¥1')] }), '第 1 行单价不是有效数字'],
    ['nothing to send', form({ lines: [line(plain, '0', '1'), line(null, '3', '1'), line(box, '', '2')] }), '请至少录入一行商品和数量'],
    ['no lines at all', form({ lines: [] }), '请至少录入一行商品和数量'],
    ['a quantity beyond any stock', form({ lines: [line(plain, '99999999999999999999', '1')] }), '第 1 行数量过大'],
    ['a price beyond exact cents', form({ lines: [line(plain, '1', '99999999999999999999')] }), '第 1 行单价过大'],
    ['paid beyond exact cents', form({ paid: '99999999999999999999' }), '收付金额过大'],
    ['sane lines whose total is beyond exact cents', form({ lines: [line(plain, '10000000000', '90071992547')] }), '合计金额过大'],
  ])('%s', (_name, f, toast) => {
    expect(checkAndBuild(f, 'mob-1-x')).toEqual({ ok: false, toast });
  });

  it.each([
    ['-0.001', 0, 'unreceived'], // rounds to no money at all, so it is not refused
    ['57.004', 57, 'received'],
    ['56.996', 57, 'received'],
  ])('paid %s on 57 is sent as %s, the amount that was compared', (paid, sent, status) => {
    const r = checkAndBuild(form({ lines: [line(plain, '100', '0.57')], paid }), 'c');
    expect(r.ok && [r.body.paid_amount, r.body.pay_status]).toEqual([sent, status]);
  });

  it('pays the shown total of 100 × 0.57 in full', () => {
    const r = checkAndBuild(form({ kind: 'purchase', lines: [line(plain, '100', '0.57')], paid: '57.00' }), 'c');
    expect(r.ok && [r.body.paid_amount, r.body.pay_status]).toEqual([57, 'paid']);
  });

  it('a price text on a line that is not sent does not stop the save', () => {
    const r = checkAndBuild(form({ lines: [line(plain, '1', '1'), line(box, '', 'x'), line(null, '1', 'y')] }), 'c');
    expect(r.ok && r.body.items.map((l) => l.item_id)).toEqual(['i3']);
  });
});

describe('saving: the body', () => {
  const supplier = { id: 'p1', name: '供应商甲', company_user_id: '' };
  const customer = { id: 'p2', name: '客户乙', company_user_id: 'u9' };

  it.each([
    ['purchase', 'createInvOrder', 'unpaid', 'purchase'],
    ['sale', 'createInvOrder', 'unreceived', 'sale'],
    ['purchase_return', 'createInvOrder', '', 'purchase_return'],
    ['sale_return', 'createInvOrder', '', 'sale_return'],
    ['stock_in', 'createInvStockIn', '', undefined],
    ['stock_out', 'createInvStockOut', '', undefined],
    ['loss', 'createInvOrder', '', 'loss'],
  ])('%s goes to %s with pay status "%s"', (kind, member, payStatus, bodyKind) => {
    const r = checkAndBuild(form({ kind, partner: supplier, lines: [line(plain, '2', '1')], paid: '' }), 'mob-1-a');
    expect(r.ok).toBe(true);
    if (!r.ok) return;
    expect(r.member).toBe(member);
    expect(r.body.pay_status).toBe(payStatus);
    expect(r.body.kind).toBe(bodyKind);
    expect(Object.keys(r.body)).toEqual([
      'client_id', 'partner_id', 'partner_name', 'note', 'need_invoice', 'deposit_amount', 'paid_amount', 'pay_status', 'items',
      ...(bodyKind ? ['kind'] : []),
    ]);
  });

  it('sends the exact body of a stock-in with an auxiliary-unit line', () => {
    const lines = [line(box, '3', '0.5', { unitMode: 'aux' }), line(plain, '2', ''), line(null, '5', '9'), line(third, '0', '3')];
    const r = checkAndBuild(form({ kind: 'stock_in', partner: supplier, lines, note: '  到货 ', needInvoice: true }), 'mob-1700000000000-abc123');
    expect(r).toEqual({
      ok: true,
      member: 'createInvStockIn',
      body: {
        client_id: 'mob-1700000000000-abc123',
        partner_id: 'p1',
        partner_name: '供应商甲',
        note: '到货',
        need_invoice: true,
        deposit_amount: 0,
        paid_amount: 0,
        pay_status: '',
        items: [
          { item_id: 'i1', item_name: '螺丝', spec: 'M4', unit: '个', quantity: 37.5, price: 0.5, tax_rate: 0, aux_unit: '盒', aux_qty: 3 },
          { item_id: 'i3', item_name: '铅笔', spec: '', unit: '支', quantity: 2, price: 0, tax_rate: 0 },
        ],
      },
    });
  });

  it('requisition mode: the fixed department, the edited note, a stock-out without pay status', () => {
    const r = checkAndBuild(
      form({ kind: 'stock_out', requisition: true, partner: customer, note: '生产领料 A线', lines: [line(box, '2', '0')] }),
      'c',
    );
    expect(r.ok && r).toMatchObject({ member: 'createInvStockOut', body: { partner_id: '', partner_name: '生产部', note: '生产领料 A线', pay_status: '' } });
  });

  it.each([
    ['', 'unreceived'],
    ['1.99', 'unreceived'],
    ['2', 'received'],
  ])('a sale of 2 with %s paid is %s', (paid, status) => {
    const r = checkAndBuild(form({ kind: 'sale', paid }), 'c');
    expect(r.ok && r.body.pay_status).toBe(status);
  });

  it('0.1 + 0.2 paid as 0.3 is fully received', () => {
    const r = checkAndBuild(form({ kind: 'sale', lines: [line(plain, '1', '0.1'), line(box, '1', '0.2')], paid: '0.3' }), 'c');
    expect(r.ok && r.body.pay_status).toBe('received');
  });

  it('client ids: "mob-", the time, "-" and at most 6 base-36 digits', () => {
    expect(newClientId(1700000000000, 0.5)).toBe('mob-1700000000000-i');
    expect(newClientId(1, 0.123456789)).toMatch(/^mob-1-[0-9a-z]{6}$/);
    expect(newClientId()).toMatch(/^mob-\d+-[0-9a-z]{1,6}$/);
  });

  it.each([
    [null, { id: 'x' }, '已保存'],
    [supplier, {}, '已保存'],
    [customer, { id: 'x' }, '已保存并发送给对方'],
    [customer, { queued: true, offline: true }, null],
    [null, { queued: true, offline: true }, null],
  ])('success toast for partner %j and answer %j', (partner, answer, toast) => {
    expect(savedToast(partner, answer)).toBe(toast);
  });

  it('the press guard counts 2000 ms from the last accepted press', () => {
    let t = 10_000;
    const guard = createPressGuard(2000, () => t);
    const seen: boolean[] = [];
    for (const step of [0, 1999, 1, 1999, 2000]) {
      t += step;
      seen.push(guard.accept());
    }
    expect(seen).toEqual([true, false, true, false, true]);
  });
});
