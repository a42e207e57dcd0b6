import { describe, it, expect } from 'vitest';
import { filterPartners, buildPartnerBody, partnerFormFrom, partnerPicture, discountShown, regionText, type InvPartner } from '@/pages/inventory/partners/rules';

const list: InvPartner[] = [
  { id: '1', name: 'Acme 商行', category: 'VIP客户', contact_name: '王五', phone: '13800138000', note: '' },
  { id: '2', name: '小店', category: '熟客', email: 'Shop@Mail.com', region: '浙江省-杭州市-西湖区' },
  { id: '3', name: '仓库', address: '中山路 1 号' },
];

describe('partner search and filter', () => {
  it.each([
    ['', '', ['1', '2', '3']],
    ['3800', '', ['1']],
    ['shop@', '', ['2']],
    ['西湖', '', ['2']],
    ['中山路', '', ['3']],
    ['VIP', '', []],
    ['', '熟客', ['2']],
    ['  acme ', 'VIP客户', ['1']],
  ])('search %j in %j', (q, cat, ids) => {
    expect(filterPartners(list, q, cat).map((p) => p.id)).toEqual(ids);
  });

  it('picture and discount shown', () => {
    expect(partnerPicture({ id: '', name: '', avatar_url: 'a', image_url: 'i' })).toBe('a');
    expect(discountShown({ id: '', name: '' })).toBe('100');
    expect(discountShown({ id: '', name: '', discount_rate: 0 })).toBe('0');
    expect(regionText(['浙江省', '杭州市', '西湖区'])).toBe('浙江省-杭州市-西湖区');
  });
});

describe('partner form', () => {
  it('opens an address-only record with the address in 详细地址 and saves it twice', () => {
    const f = partnerFormFrom(list[2]);
    expect(f).toMatchObject({ detail_address: '中山路 1 号', category: '未分类', price_level: '零售价', discount_rate: '100', points: '0' });
    expect(buildPartnerBody(f, 'supplier').body).toMatchObject({ kind: 'supplier', detail_address: '中山路 1 号', address: '中山路 1 号' });
  });

  it.each([
    [{ discount_rate: '' }, { discount_rate: 100 }],
    [{ discount_rate: '0' }, { discount_rate: 0 }],
    [{ points: '12.9' }, { points: 12 }],
    [{ points: '-3' }, { points: 0 }],
    [{ points: 'abc' }, { points: 0 }],
    [{ initial_debt: '-5' }, { initial_debt: 0 }],
    [{ initial_debt: '' }, { initial_debt: 0 }],
  ])('%j saves %j', (o, want) => {
    expect(buildPartnerBody({ ...partnerFormFrom(null), name: 'x', ...o }, 'customer').body).toMatchObject(want);
  });

  it.each([
    [{ name: '  ' }, '请填写名称'],
    [{ name: 'x', discount_rate: '九折' }, '请填写正确的专属折扣'],
    [{ name: 'x', initial_debt: 'abc' }, '请填写正确的初始欠款'],
    [{ name: 'x', initial_debt: '99999999999999999999' }, '初始欠款过大'],
  ])('refuses %j', (o, msg) => {
    expect(buildPartnerBody({ ...partnerFormFrom(null), ...o }, 'customer').error).toBe(msg);
  });
});
