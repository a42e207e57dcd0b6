// The goods page on the phone ledger: its search box filters on the phone, and with no server
// the public-category load it makes at every show says nothing.
import { describe, expect, it } from 'vitest';
import { mountPage, type MountedPage } from '../../support/mount';
import { serverPlatform, settle, until, useStandIn } from '../../support/stand-in';

const srv = useStandIn();

const item = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  id, name, spec: '', unit: '件', cost_price: 1, sale_price: 2, stock: 3, enabled: true, created_at: '', ...extra,
});
/**
 * Each item can be found through a different field: a by its spec, b by its category and c by its
 * barcode. 苹果 is also part of 青苹果汁, which gives one search with two hits.
 */
const ledger = {
  items: [item('a', '苹果', { spec: '红富士' }), item('b', '香蕉', { category: '水果' }), item('c', '青苹果汁', { barcode: '6901234567892' })],
  partners: [], orders: [], arap: [], categories: [],
};

/**
 * The storage entries put the page on the phone ledger and supply its goods. `failLoads` has to be
 * set before mounting, because the ledger is read while the page opens.
 */
async function openGoods(unreadable = false): Promise<MountedPage> {
  const platform = serverPlatform({ storage: { erp_ledger_mode: 'phone', erp_phone_ledger_v1_local: ledger } });
  platform.records.failLoads = unreadable;
  const m = await mountPage('pages/inventory/items', undefined, { platform });
  await settle(m);
  return m;
}

const cards = (m: MountedPage) => m.currentPage().findAll('[data-test="card-name"]').map((c) => c.text());

describe('goods page on the phone ledger', () => {
  // Matching is by part of a field, not the whole: 富士 lies inside the spec 红富士, and 4567 inside
  // the barcode 6901234567892. An empty search lists everything.
  it.each([
    ['苹果', ['苹果', '青苹果汁']],
    ['富士', ['苹果']],
    ['水果', ['香蕉']],
    ['4567', ['青苹果汁']],
    ['', ['苹果', '青苹果汁', '香蕉']],
  ])('searching %j lists %j', async (q, expected) => {
    const m = await openGoods();
    await m.currentPage().find('[data-test="search"]').setValue(q);
    await m.currentPage().find('form').trigger('submit');
    await until(() => cards(m).length === expected.length, m.flush);
    // Both sides are sorted, so the order of the cards is not part of what this checks.
    expect([...cards(m)].sort()).toEqual([...expected].sort());
    expect(srv.control.requests((r) => r.path.startsWith('/api/v1/inventory/items'))).toEqual([]);
  });

  it('a show with the server gone toasts nothing', async () => {
    // Armed before opening, because the public categories are requested as the page is shown.
    srv.control.failNext('/api/v1/inventory/pub-categories', { drop: true });
    const m = await openGoods();
    expect(cards(m)).toHaveLength(3);
    expect(m.platform.dialogs.toastTitles()).toEqual([]);
  });

  it('a ledger that could not be read says so instead of inviting new goods', async () => {
    // An unreadable ledger draws no cards, just as an empty one would, so the message is what
    // tells the two apart.
    const m = await openGoods(true);
    expect(cards(m)).toEqual([]);
    expect(m.currentPage().find('[data-test="empty"]').text()).toBe('本地账本读取失败，请重启应用后重试');
  });
});
