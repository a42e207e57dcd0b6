import { describe, expect, it } from 'vitest';
import { addScannedItem, applyReceipt, findLocalByBarcode, receiptNeedsConfirm, scanCardOf } from '@/pages/inventory/order/fill';
import { emptyLine, kindRules, type InvItem, type OrderEntryLine } from '@/pages/inventory/order/rules';

const cola: InvItem = { id: 'g1', name: '可乐', barcode: '6901234567892', spec: '330ml', unit: '罐', cost_price: 2, sale_price: 3, stock: 1, enabled: true };
const water: InvItem = { id: 'g2', name: '矿泉水', barcode: '00012345', unit: '瓶', cost_price: 1, sale_price: 2, stock: 0, enabled: true };
const crate: InvItem = { id: 'g3', name: '啤酒', code: 'BEER-01', unit: '瓶', aux_unit: '箱', aux_rate: 12, cost_price: 4, sale_price: 6, stock: 20, enabled: true };
const hidden: InvItem = { id: 'g4', name: '停用品', barcode: '777', stock: 9, enabled: false };
const goods = [cola, water, crate, hidden];

const line = (item: InvItem | null, quantity: string, extra: Partial<OrderEntryLine> = {}): OrderEntryLine => ({ ...emptyLine(), item, quantity, ...extra });

describe('scan: the local goods search', () => {
  it.each([
    ['  00012345 ', 'g2'],
    ['12345', 'g2'],
    ['beer_01', 'g3'],
    ['6901234567892', 'g1'],
    ['777', null],
    ['999', null],
    ['   ', null],
  ])('%j finds %s', (scanned, id) => {
    expect(findLocalByBarcode(goods, scanned)?.id ?? null).toBe(id);
  });

  it('the scan card falls back to the key for goods without a barcode', () => {
    expect(scanCardOf(crate, 'beer-01')).toEqual({ name: '啤酒', barcode: 'beer-01', spec: '', unit: '瓶' });
  });
});

describe('scan: adding one unit', () => {
  const sale = kindRules('sale', false);
  const stockOut = kindRules('stock_out', false);

  it('twice on a sale gives one line of 2', () => {
    const first = addScannedItem([], cola, sale);
    expect(first).toMatchObject({ ok: true, toast: '已添加：可乐' });
    const second = first.ok ? addScannedItem(first.lines, cola, sale) : first;
    expect(second.ok && second.lines.map((l) => [l.item?.id, l.quantity, l.price, l.unitMode])).toEqual([['g1', '2', '3', 'main']]);
  });

  it.each([
    ['stock_out, second of stock 1', kindRules('stock_out', false), [line(cola, '1')], cola, '库存仅剩 1，不能再扫'],
    ['loss with stock 0', kindRules('loss', false), [], water, '该商品库存为 0，无法出库'],
    ['purchase_return with stock 0', kindRules('purchase_return', false), [], water, '该商品库存为 0，无法出库'],
    ['requisition beyond stock', kindRules('stock_out', true), [line(cola, '1')], cola, '库存仅剩 1，不能再扫'],
    ['one more crate of 12 beyond a stock of 20', stockOut, [line(crate, '1', { unitMode: 'aux' })], crate, '库存仅剩 20，不能再扫'],
  ])('refuses: %s', (_name, rules, lines, item, toast) => {
    expect(addScannedItem(lines, item, rules)).toEqual({ ok: false, toast });
  });

  it.each([
    ['purchase with stock 0', kindRules('purchase', false), water],
    ['stock_in with stock 0', kindRules('stock_in', false), water],
    ['sale beyond stock', sale, cola],
  ])('adds: %s', (_name, rules, item) => {
    expect(addScannedItem([line(item, '5')], item, rules)).toMatchObject({ ok: true });
  });

  it('fills the first line without goods, clearing its receipt name, before appending', () => {
    const lines = [line(cola, '1'), line(null, '4', { price: '9', ocrName: '未知', ocrRaw: 'raw' }), line(crate, '2'), line(null, '')];
    const r = addScannedItem(lines, water, kindRules('purchase', false));
    expect(r.ok && r.lines[1]).toEqual({ item: water, quantity: '1', price: '1', unitMode: 'main', ocrName: '', ocrRaw: '' });
    expect(r.ok && r.lines.length).toBe(4);
    const full = addScannedItem([line(cola, '1')], water, kindRules('purchase', false));
    expect(full.ok && full.lines.map((l) => l.item?.id)).toEqual(['g1', 'g2']);
  });

  it('the price of a scanned line in requisition mode is 0', () => {
    const r = addScannedItem([], crate, kindRules('stock_out', true));
    expect(r.ok && r.lines[0].price).toBe('0');
  });

  it.each([
    ['x', '1'], // unreadable restarts at 1
    ['0.14', '1.14'], // not the double sum 1.1400000000000001
    ['2.7', '3.7'],
    ['1e-7', '1.0000001'],
  ])('one more on a quantity of %j gives %j', (typed, next) => {
    const r = addScannedItem([line(cola, typed)], cola, sale);
    expect(r.ok && r.lines[0].quantity).toBe(next);
  });

  it('the outbound check adds the same way: 0.14 + 1 fits a stock of 1.14', () => {
    expect(addScannedItem([line({ ...cola, stock: 1.14 }, '0.14')], { ...cola, stock: 1.14 }, stockOut)).toMatchObject({ ok: true });
  });
});

describe('receipt recognition: filling the form', () => {
  const typed = [line(cola, '3', { price: '3' }), line(null, '1'), line(crate, '2')];

  it('two lines, one matched, replace three typed lines; the partner comes from the receipt', () => {
    const fill = applyReceipt(
      { partner: null, lines: typed, note: '' },
      {
        partner_id: 'p7',
        partner_name: '华强批发',
        lines: [
          { item_id: 'g4', item_name: '停用品', quantity: 2, price: 1.5, raw: '停用品 2 1.5' },
          { item_id: '', item_name: '不认识的货', quantity: 0, price: -1, raw: 'x' },
        ],
      },
      goods,
      'purchase',
    );
    expect(fill).toEqual({
      partner: { id: 'p7', name: '华强批发', kind: 'supplier' },
      lines: [
        { item: hidden, quantity: '2', price: '1.5', unitMode: 'main', ocrName: '', ocrRaw: '停用品 2 1.5' },
        { item: null, quantity: '', price: '', unitMode: 'main', ocrName: '不认识的货', ocrRaw: 'x' },
      ],
      note: '拍照识别录入',
      toast: '识别到 2 行，请确认后保存',
    });
  });

  it.each([
    ['no lines', { partner_name: '客户丙', partner_id: '' }, { id: '', name: '客户丙', kind: 'customer' }],
    ['an odd answer', null, { id: 'p1', name: '旧' }],
    ['lines that are not records', { lines: [null, 3] }, { id: 'p1', name: '旧' }],
  ])('%s keeps the lines and says so', (_name, result, partner) => {
    const fill = applyReceipt({ partner: { id: 'p1', name: '旧' }, lines: typed, note: '备注' }, result as never, goods, 'sale');
    expect(fill).toEqual({ partner, lines: typed, note: '备注', toast: '未能识别出明细行，请手动录入' });
  });

  it('an item id that names no goods of the list keeps the read name; the note is kept when set', () => {
    const fill = applyReceipt({ partner: null, lines: [], note: '自填' }, { lines: [{ item_id: 'zz', item_name: '甲', quantity: 1 }] }, goods, 'sale');
    expect([fill.lines[0].item, fill.lines[0].ocrName, fill.lines[0].quantity, fill.note, fill.partner]).toEqual([null, '甲', '1', '自填', null]);
  });

  it('asks first only when a line has goods', () => {
    expect(receiptNeedsConfirm([line(null, '2', { ocrName: 'a' })])).toBe(false);
    expect(receiptNeedsConfirm([line(null, ''), line(cola, '')])).toBe(true);
  });
});
