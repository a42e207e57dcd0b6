/*
 * Checks the partner list: its tabs, search, category filter, and the edit and delete buttons on
 * the cards. Four partners are seeded before each test, two of each kind, and open() then mounts
 * the page and waits for its first fetch. Assertions mostly read the card names, which come in
 * seeded order, so a position in names() is also the index of that card's buttons. Reordering the
 * seed would therefore change which record the edit and delete steps touch.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mountPage, type MountedPage } from '../../support/mount';
import { requests, serverPlatform, settle as settlePage, until, useStandIn } from '../../support/stand-in';

const srv = useStandIn();
let m: MountedPage;

// The gaps in these records matter: c1 has no discount_rate and must show as 100%, s1 has an empty
// name and needs a fallback badge, and only c1 has a contact.
beforeEach(() => {
  srv.control.seed((s: any) =>
    s.goods.partners.push(
      { id: 'c1', kind: 'customer', name: '临江五金', category: 'VIP客户', contact_name: '王五', phone: '13800138000' },
      { id: 'c2', kind: 'customer', name: '小卖部', category: '熟客', phone: '13900001111', discount_rate: 95 },
      { id: 's1', kind: 'supplier', name: '', category: '未分类' },
      { id: 's2', kind: 'supplier', name: '远东纸业', address: '中山路 1 号' },
    ),
  );
});

const page = () => m.currentPage();
const settle = () => settlePage(m);
const names = () => page().findAll('[data-test="card-name"]').map((w) => w.text());

async function open(query: Record<string, string> = {}) {
  m = await mountPage('pages/inventory/partners', query, { platform: serverPlatform() });
  // Waits for the request to be recorded first, since settling before the fetch has started could
  // leave the list still empty.
  await until(() => requests(srv, 'GET', '/api/v1/inventory/partners').length > 0, settle);
  await settle();
}

describe('partner list', () => {
  it('opens on the supplier tab with type=supplier; a nameless supplier badges 供', async () => {
    await open({ type: 'supplier' });
    expect(requests(srv, 'GET', '/api/v1/inventory/partners')[0].query.kind).toBe('supplier');
    // The empty name is kept as a card of its own and stays first, which is why the first badge
    // below belongs to s1.
    expect(names()).toEqual(['', '远东纸业']);
    expect(page().find('[data-test="badge"]').text()).toBe('供');
    expect((page().find('[data-test="search"]').element as HTMLInputElement).placeholder).toBe('供应商名称/联系人/手机号/备注');
  });

  it('searches contact fields, filters by category, and a tab change clears both', async () => {
    await open();
    expect(names()).toEqual(['临江五金', '小卖部']);
    expect(page().findAll('[data-test="discount"]').map((w) => w.text())).toEqual(['折扣：100%', '折扣：95%']);
    // These digits occur only in the phone of c2, 13900001111.
    await page().find('[data-test="search"]').setValue('1111');
    expect(names()).toEqual(['小卖部']);
    // VIP occurs only in the category of c1, so the empty result shows that the search box does
    // not look at categories.
    await page().find('[data-test="search"]').setValue('VIP');
    expect(page().find('[data-test="empty"]').text()).toBe('暂无客户，点击右上角马上新增');
    await page().find('[data-test="search"]').setValue('');
    await page().find('[data-test="filter"]').trigger('click');
    await page().findAll('[data-test="filter-list"] .choice').find((w) => w.text() === 'VIP客户')!.trigger('click');
    expect(names()).toEqual(['临江五金']);
    // Typed while the category filter is still on, so the tab change has both to clear. Otherwise
    // one of the checks below would pass without proving anything.
    await page().find('[data-test="search"]').setValue('王');
    await page().find('[data-test="tab-supplier"]').trigger('click');
    await settle();
    expect((page().find('[data-test="search"]').element as HTMLInputElement).value).toBe('');
    expect(page().find('[data-test="filter"]').text()).toBe('全部类别 ›');
    expect(names()).toEqual(['', '远东纸业']);
  });

  it('edit hands the record over by draft; delete asks, toasts and reloads', async () => {
    await open();
    // Index 1 is the second customer card, c2, whose id must turn up in both the draft and the
    // query.
    await page().findAll('[data-test="edit"]')[1].trigger('click');
    await settle();
    expect(m.platform.storage.get('invPartnerFormDraft')).toMatchObject({ kind: 'customer', partner: { id: 'c2', name: '小卖部' } });
    expect(m.host.calls.at(-1)).toMatchObject({ kind: 'navigateTo' });
    expect(m.host.getCurrentPages().at(-1)).toMatchObject({ route: 'pages/inventory/partner-form', query: { kind: 'customer', id: 'c2' } });
    await m.host.navigateBack();
    await settle();
    await page().findAll('[data-test="delete"]')[0].trigger('click');
    await settle();
    expect(m.platform.dialogs.modals.at(-1)).toMatchObject({
      title: '删除往来单位',
      content: '确定删除「临江五金」吗？历史单据不受影响（保留名称快照）。',
      confirmColor: '#e64340',
    });
    m.platform.dialogs.answerModal(true);
    // The list goes from two names to one only after the confirmed delete, so this wait covers the
    // request and the refreshed list together.
    await until(() => names().length === 1, settle);
    expect(m.platform.dialogs.toastTitles()).toContain('已删除');
    expect(requests(srv, 'DELETE', '/api/v1/inventory/partners/c1')).toHaveLength(1);
  });
});
