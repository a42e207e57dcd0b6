import { describe, it, expect } from 'vitest';
import { isLowStock, itemImages, type InvItem } from '@/components/goods';
import {
  rollUpVariants, goodsFormFrom, buildGoodsBody, readSort, ean13CheckDigit, generateEan13,
  toggleEnabledBody, flowTitle, flowSignedQty, deleteGoodsText, newGoodsForm,
} from '@/pages/inventory/items/rules';
import { warnLowItems, lowStockGap, expiredCount } from '@/pages/inventory/warn/rules';

const item = (o: Partial<InvItem>): InvItem => ({ id: 'x', name: 'n', ...o });

describe('goods list shaping', () => {
  it('folds variants into their parent, drops orphans, low ones first in answer order', () => {
    const list = [
      item({ id: 'a', stock: 100, enabled: true }),
      item({ id: 'p', stock: 50, enabled: true, safe_stock: 10 }),
      item({ id: 'v1', parent_id: 'p', stock: 3 }),
      item({ id: 'v2', parent_id: 'p', stock: '4' as unknown as number }),
      item({ id: 'v3', parent_id: 'gone', stock: 9 }),
      item({ id: 'b', stock: 9.5, safe_stock: 10, enabled: true }),
      item({ id: 'c' }),
    ];
    const out = rollUpVariants(list);
    expect(out.map((r) => r.id)).toEqual(['p', 'b', 'a', 'c']);
    expect(out[0].stock).toBe(7);
    expect(list[1].stock).toBe(50);
  });
});

describe('low stock: goods page against warning page', () => {
  // [record, goods page low, warnings page listed]
  it.each([
    [{ enabled: true, safe_stock: 10, stock: 10 }, false, true],
    [{ enabled: true, safe_stock: 10, stock: 9.5 }, true, true],
    [{ safe_stock: 10, stock: 2 }, false, true],
    [{ enabled: false, safe_stock: 10, stock: 0 }, false, false],
    [{ enabled: true, safe_stock: 0, stock: -5 }, false, false],
    [{ enabled: true, safe_stock: '10', stock: undefined }, true, true],
  ])('%j', (fields, low, warned) => {
    const r = item(fields as Partial<InvItem>);
    expect(isLowStock(r)).toBe(low);
    expect(warnLowItems([r]).length === 1).toBe(warned);
  });

  it('warning page sums variants and reports the gap', () => {
    const list = [
      item({ id: 'p', stock: 0, safe_stock: 10 }),
      item({ id: 'v', parent_id: 'p', stock: 12 }),
      item({ id: 'q', stock: 0, safe_stock: 10 }),
    ];
    const low = warnLowItems(list);
    expect(low.map((r) => r.id)).toEqual(['q']);
    expect(lowStockGap(low[0])).toBe(10);
    expect(lowStockGap(item({ safe_stock: 10, stock: 10 }))).toBe(0);
    expect(expiredCount([{ batch_id: '1', days_left: 0 }, { batch_id: '2', days_left: -3 }, { batch_id: '3', days_left: 4 }])).toBe(2);
  });
});

describe('itemImages', () => {
  it.each([
    [{ images: '["a","","b"]', image_url: 'z' }, ['a', 'b']],
    [{ images: '[]', image_url: 'z' }, ['z']],
    [{ images: 'not json', image_url: 'z' }, ['z']],
    [{ images: '{"a":1}' }, []],
    [{}, []],
  ])('%j', (r, want) => expect(itemImages(r)).toEqual(want));
});

describe('editor form and save body', () => {
  it('opens a stored record with the placeholders showing for empty levels', () => {
    const f = goodsFormFrom(item({ id: 'i1', name: 'Tea', cost_price: 0, safe_stock: 0, max_stock: 5, sort: 0, images: '["p1","p2"]' }));
    expect(f).toMatchObject({ unit: '件', item_type: 'product', cost_price: '0', safe_stock: '', max_stock: '5', sort: '10000', enabled: true, imageList: ['p1', 'p2'] });
  });

  it('a record without enabled opens ticked', () => {
    expect(goodsFormFrom(item({})).enabled).toBe(true);
  });

  it.each([
    ['0', 10000], ['abc', 10000], ['', 10000], ['12.7', 12], ['  35', 35], ['7x', 7],
  ])('sort %j saves %j', (t, n) => expect(readSort(t)).toBe(n));

  it('builds the body with trimmed texts, empty prices as 0, photos in order', () => {
    const f = { ...newGoodsForm(), name: '  Tea ', unit: ' ', aux_rate: 'abc', cost_price: '', sale_price: '12.5', imageList: ['u1', '', 'u2'], barcode: ' 690 ' };
    const { body } = buildGoodsBody(f);
    expect(body).toMatchObject({ name: 'Tea', unit: '件', aux_rate: 0, cost_price: 0, sale_price: 12.5, barcode: '690', images: '["u1","u2"]', image_url: 'u1', sort: 10000, item_type: 'product', weight_unit: 'kg', volume_unit: 'm³' });
  });

  it.each([
    [{ name: '   ' }, '请填写商品名称'],
    [{ name: 'a', cost_price: '1.2.3' }, '请填写正确的进货价'],
    [{ name: 'a', safe_stock: 'many' }, '请填写正确的库存预警'],
    [{ name: 'a', volume: 'Infinity' }, '请填写正确的体积'],
    [{ name: 'a', sale_price: '0x10' }, '请填写正确的零售价'],
    [{ name: 'a', sale_price: '99999999999999999999' }, '零售价过大'],
    [{ name: 'a', max_stock: '99999999999999999999' }, '最高库存过大'],
  ])('refuses %j', (o, msg) => {
    expect(buildGoodsBody({ ...newGoodsForm(), ...o }).error).toBe(msg);
  });

  it('toggle resends the whole record with enabled flipped', () => {
    expect(toggleEnabledBody(item({ name: ' raw ', sort: 0 }))).toMatchObject({ name: ' raw ', enabled: true, sort: 10000, images: '[]', unit: '件', aux_rate: 0 });
    expect(toggleEnabledBody(item({ enabled: true })).enabled).toBe(false);
  });

  it('delete confirmation names the variants that go with the record', () => {
    expect(deleteGoodsText('Tea', 0)).toBe('确定删除「Tea」吗？该商品若已有单据将被拒绝删除。');
    expect(deleteGoodsText('Tea', 3)).toContain('3 个规格变体');
  });
});

describe('EAN-13', () => {
  it.each(['4006381333931', '9787115275790', '6901234567892', '5901234123457'])('%s has a valid check digit', (code) => {
    expect(ean13CheckDigit(code.slice(0, 12))).toBe(Number(code[12]));
  });

  it('all-zero draws give 6900000000007; any draw is a valid 690 code', () => {
    expect(generateEan13(() => 0)).toBe('6900000000007');
    const code = generateEan13(() => 0.999999);
    expect(code).toMatch(/^690\d{10}$/);
    expect(ean13CheckDigit(code.slice(0, 12))).toBe(Number(code[12]));
  });
});

describe('flow sheet', () => {
  it.each([
    ['stock_in', 5, '采购入库', 5],
    ['sale_return', 2, '销退', 2],
    ['sale', 3, '销售', -3],
    ['loss', 1, 'loss', -1],
    [undefined, 1, '流水', -1],
  ])('%s', (kind, q, title, signed) => {
    expect(flowTitle(kind)).toBe(title);
    expect(flowSignedQty({ kind, quantity: q })).toBe(signed);
  });
});
