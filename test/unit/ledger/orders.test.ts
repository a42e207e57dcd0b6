/*
 * Checks how a document is added to and removed from a phone ledger, and what that does to stock
 * and to the open debts in arap. The functions change the ledger object they are given, so the
 * cases need no platform, storage or waiting: each builds a ledger, calls, and looks at the same
 * object. Creation either refuses and leaves everything as it was, or adds the document at the
 * front of the orders. Deletion takes an index into that list and undoes the stock and debts of a
 * document made here.
 */
import { describe, expect, it } from 'vitest';
import { createLocalOrder, deleteLocalOrder, TEXT_NO_LINES } from '@/ledger/orders';
import { emptyPhoneLedger } from '@/ledger/store';
import type { Body, PhoneLedger } from '@/ledger/types';

/**
 * Goods it_a have the given stock and a spec, it_b have 5 and none, which covers both forms of the
 * shortage message.
 */
function ledgerWith(stock = 10): PhoneLedger {
  const l = emptyPhoneLedger();
  l.items.push(
    { id: 'it_a', name: '螺丝', spec: 'M4', unit: '盒', cost_price: 1, sale_price: 2, stock, enabled: true, created_at: '' },
    { id: 'it_b', name: '螺母', spec: '', unit: '个', cost_price: 1, sale_price: 2, stock: 5, enabled: true, created_at: '' },
  );
  l.partners.push({ id: 'pa_s', name: '宏达五金', kind: 'supplier', phone: '', company_user_id: '', created_at: '' });
  return l;
}

/**
 * Quantity and price are of unknown type so that a case can pass text, as a form might send it.
 */
const line = (item_id: string, quantity: unknown, price: unknown = 1): Body => ({ item_id, quantity, price });

describe('createLocalOrder', () => {
  // Shortage is judged on the sum per goods: 6 + 6 = 12 is above 10, though each line alone would
  // fit. The message adds the spec in brackets when the goods have one.
  it.each([
    ['no lines', { items: [] }, 'stock_in', TEXT_NO_LINES],
    ['items not a list', { items: 'x' }, 'sale', TEXT_NO_LINES],
    ['only zero and negative quantities', { items: [line('it_a', 0), line('it_a', -2)] }, 'sale', TEXT_NO_LINES],
    ['one line above stock', { items: [line('it_a', 12)] }, 'stock_out', '库存不足：螺丝（M4）'],
    ['two lines of the same goods above stock together', { items: [line('it_a', 6), line('it_a', 6)] }, 'stock_out', '库存不足：螺丝（M4）'],
    ['the second goods short', { items: [line('it_a', 1), line('it_b', 5.01)] }, 'stock_out', '库存不足：螺母'],
  ])('refuses %s and leaves the ledger unchanged', (_label, body, kind, message) => {
    const l = ledgerWith();
    // A copy is needed because the call works on the ledger in place. In the last case it_a has
    // enough and it_b does not, so nothing may be taken from it_a before all lines are checked.
    const before = structuredClone(l);
    expect(() => createLocalOrder(l, body, kind)).toThrow(message);
    expect(l).toEqual(before);
  });

  // Only stock_in and stock_out move stock here, while sale, purchase and loss leave 10 and 5.
  // Taking exactly everything is allowed (10 - 6 - 4 = 0), and the text '3' counts as a number (5
  // - 3 = 2).
  it.each([
    ['stock_in', [line('it_a', 2.5), line('it_a', 1)], 13.5, 5],
    ['stock_out', [line('it_a', 6), line('it_a', 4)], 0, 5],
    ['stock_out', [line('it_a', 0.1), line('it_a', 0.2), line('it_b', '3')], 9.7, 2],
    ['sale', [line('it_a', 6)], 10, 5],
    ['purchase', [line('it_a', 6)], 10, 5],
    ['loss', [line('it_a', 6)], 10, 5],
  ])('a %s moves stock to %s / %s', (kind, items, stockA, stockB) => {
    const l = ledgerWith();
    createLocalOrder(l, { items }, kind);
    expect(l.items.map((i) => i.stock)).toEqual([stockA, stockB]);
  });

  // The total is 3 × 0.333 = 0.999, rounded to 1, whereas the rounded lines add up to 0.99. A name
  // in the body wins over that of the goods, and unknown goods keep what the body says. The line
  // of quantity 0 stays and counts, since other lines have a quantity.
  it('builds the document: fields in order, lines from the body or the goods, totals rounded once', () => {
    const l = ledgerWith();
    const order = createLocalOrder(l, {
      client_id: 'mob-1-abc', partner_id: 'pa_s', note: '备注', paid_amount: '1', deposit_amount: 2,
      need_invoice: true, pay_status: 'paid',
      items: [
        { item_id: 'it_a', quantity: 0.333, price: 1, tax_rate: 0 },
        { item_id: 'it_a', item_name: '自填', quantity: 0.333, price: 1 },
        { item_id: 'gone', item_name: '外来', spec: 'S', unit: '箱', quantity: 0.333, price: 1 },
        { item_id: 'it_b', quantity: 0, price: 9 },
      ],
    }, 'stock_in');
    // The key order is part of the check. need_invoice and pay_status from the body are absent, as
    // is tax_rate in the lines below.
    expect(Object.keys(order)).toEqual([
      'id', 'client_id', 'kind', 'partner_id', 'partner_name', 'total_amount', 'deposit_amount',
      'paid_amount', 'note', 'status', 'origin', 'created_at', 'items', 'item_count',
    ]);
    expect(order).toMatchObject({
      client_id: 'mob-1-abc', kind: 'stock_in', partner_name: '宏达五金', total_amount: 1,
      deposit_amount: 2, paid_amount: 1, note: '备注', status: 'approved', origin: 'phone', item_count: 4,
    });
    expect(order.id).toMatch(/^o_/);
    expect(order.items.map((x) => [x.item_name, x.spec, x.unit, x.amount])).toEqual([
      ['螺丝', 'M4', '盒', 0.33], ['自填', 'M4', '盒', 0.33], ['外来', 'S', '箱', 0.33], ['螺母', '', '个', 0],
    ]);
    expect(Object.keys(order.items[0])).toEqual(['id', 'item_id', 'item_name', 'spec', 'unit', 'quantity', 'price', 'amount']);
    expect(l.orders[0]).toBe(order);
  });

  // An id that matches no partner is named like an empty one. The fallback depends on the kind,
  // and stock_out has its own.
  it.each([
    ['stock_out', '', '散客'],
    ['sale', '', '默认客户'],
    ['sale_return', '', '默认客户'],
    ['purchase', '', '默认供应商'],
    ['stock_in', '', '默认供应商'],
    ['sale', 'pa_s', '宏达五金'],
    ['sale', 'pa_missing', '默认客户'],
  ])('names a %s with partner %j %s', (kind, partner_id, name) => {
    const order = createLocalOrder(ledgerWith(), { partner_id, items: [line('it_a', 1)] }, kind);
    expect(order.partner_name).toBe(name);
  });

  it('takes the kind from the router, else the body, else sale', () => {
    const l = ledgerWith();
    expect(createLocalOrder(l, { kind: 'purchase', items: [line('x', 1)] }, 'stock_in').kind).toBe('stock_in');
    expect(createLocalOrder(l, { kind: 'purchase', items: [line('x', 1)] }, '').kind).toBe('purchase');
    expect(createLocalOrder(l, { items: [line('x', 1)] }).kind).toBe('sale');
  });

  // A debt is booked for stock_in and stock_out with a partner when something is left to pay.
  // Paying 20 on 10 books nothing, not a negative debt. The difference is kept unrounded: 100.1 -
  // 0.2 gives 99.89999999999999.
  it.each([
    ['stock_in', 'pa_s', 100.1, 0.2, [{ kind: 'payable', amount: 99.89999999999999 }]],
    ['stock_out', 'pa_s', 5, 1, [{ kind: 'receivable', amount: 4 }]],
    ['stock_in', 'pa_s', 100.1, 100.1, []],
    ['stock_in', 'pa_s', 10, 20, []],
    ['stock_out', '', 5, 0, []],
    ['sale', 'pa_s', 5, 0, []],
    ['purchase', 'pa_s', 5, 0, []],
  ])('a %s with partner %j, total %s and paid %s books %j', (kind, partner_id, total, paid, booked) => {
    const l = ledgerWith(1000);
    const order = createLocalOrder(l, { partner_id, paid_amount: paid, items: [line('it_a', 1, total)] }, kind);
    expect(l.arap).toEqual(booked.map((b) => ({
      id: expect.stringMatching(/^ar_/), partner_id, partner_name: order.partner_name, order_id: order.id,
      kind: b.kind, amount: b.amount, paid: 0, created_at: expect.any(String),
    })));
  });
});

describe('deleteLocalOrder', () => {
  it.each([
    ['stock_in', 10],
    ['stock_out', 10],
    ['sale', 10],
  ])('deleting a phone-made %s leaves stock %s and no entry of it', (kind, stock) => {
    const l = ledgerWith();
    createLocalOrder(l, { partner_id: 'pa_s', items: [line('it_a', 3, 2), line('it_a', 1, 2)] }, kind);
    createLocalOrder(l, { partner_id: 'pa_s', items: [line('it_b', 1, 2)] }, 'stock_in');
    // New documents go to the front, so index 0 is the later stock_in of it_b and index 1 the
    // document to delete. The debt of the later one must survive.
    const keep = l.arap.filter((e) => e.order_id === l.orders[0].id);
    deleteLocalOrder(l, 1);
    // The deleted lines add up to 4: stock_in had made 14 and stock_out 6, and both return to 10.
    // The sale never moved it.
    expect(l.items[0].stock).toBe(stock);
    expect(l.items[1].stock).toBe(6);
    expect(l.arap).toEqual(keep);
    expect(l.orders).toHaveLength(1);
  });

  it('only removes a copied server document, which moved no stock here', () => {
    const l = ledgerWith();
    // Kind and origin read like those of a document made here, but the id lacks the o_ start that
    // createLocalOrder gives. Undoing its line would leave 6 instead of 10.
    l.orders.push({ id: '9001', kind: 'stock_in', origin: 'phone', items: [line('it_a', 4)] } as never);
    deleteLocalOrder(l, 0);
    expect(l.orders).toEqual([]);
    expect(l.items[0].stock).toBe(10);
  });
});
