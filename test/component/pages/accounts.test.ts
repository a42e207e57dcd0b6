// The ledger picker against the stand-in server: cards, tags and tips, picking, new shops
// and renames with their name checks, and the back arrow that returns to the own ledger.
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountPage, type MountedPage } from '../../support/mount';
import { ledgerPickedKey, ownerIdKey, tokenStorageKey, userStorageKey } from '@/core/session';
import { requests, serverPlatform, settle, until, useStandIn } from '../../support/stand-in';

/**
 * A minimal home tab, so that switching to it or returning to it does not load the real inventory
 * page and its requests.
 */
const HomeStub = defineComponent({ render: () => h('div', 'home') });

/**
 * One server shared by the tests below: they seed its state before a page opens and afterwards
 * read the requests it received.
 */
const srv = useStandIn();

/**
 * A joined ledger takes two records: the owner as a user, and a membership that gives u_demo a
 * role. Call this before openPicker, because the page fetches its list while opening.
 */
function seedLedger(ownerId: string, name: string, role: string, phone = '13900000007') {
  srv.control.seed((s: any) => {
    s.users.push({ id: ownerId, name, phone });
    s.ledgerMembers.push({ owner_id: ownerId, user_id: 'u_demo', role });
  });
}

/**
 * Opens the picker as the signed-in u_demo, with the profile in plain storage and the token in
 * secure storage. Entries passed in storage are spread last and so win over the defaults. With
 * overHome the home tab lies underneath, which gives the back arrow and the back key somewhere to
 * go.
 */
async function openPicker(storage: Record<string, unknown> = {}, overHome = false): Promise<MountedPage> {
  const platform = serverPlatform({
    storage: { [userStorageKey]: { id: 'u_demo', name: '演示商行' }, ...storage },
    secureStorage: { [tokenStorageKey]: srv.control.tokenFor('u_demo') },
    pages: { 'pages/inventory/inventory': async () => ({ default: HomeStub }) },
  });
  const page = await mountPage(overHome ? 'pages/inventory/inventory' : 'pages/inventory/accounts', undefined, { platform });
  if (overHome) {
    await page.host.navigateTo('/pages/inventory/accounts');
    await page.flush();
  }
  // Waits for the request and for the own card. The request is recorded before its answer is
  // drawn, so checking that alone could let a test read a page that is still empty.
  await until(() => requests(srv, 'GET', '/api/v1/inventory/accounts').length > 0 && !!page.currentPage().find('[data-test="own-card"]').exists(), page.flush);
  await settle(page);
  return page;
}

const text = (page: MountedPage, sel: string) => page.currentPage().findAll(sel).map((x) => x.text());
/**
 * A find without a match still returns a wrapper, so a test can ask whether the tip exists.
 */
const tip = (page: MountedPage) => page.currentPage().find('[data-test="tip"]');

describe('ledger list', () => {
  it('a user without shops or joined ledgers sees the own card, the empty hint and the own-ledger tip', async () => {
    const page = await openPicker();
    const own = page.currentPage().find('[data-test="own-card"]');
    expect(own.text()).toContain('演示商行');
    expect(own.text()).toContain('默认账本 · 我自己的进销存账本');
    expect(own.classes()).toContain('on');
    expect(page.currentPage().find('[data-test="no-shop"]').text()).toBe('还没有店铺，点右上角「新建店铺」，一个店铺一个独立账本');
    // The heading for joined ledgers has to be missing as well, not just its cards.
    expect(page.currentPage().text()).not.toContain('我加入的账本');
    expect(tip(page).text()).toBe('在我的账本里，可邀请别人协助记账；也可新建店铺账本，各店账目互不干扰。');
  });

  it('a joined bookkeeper ledger: tag, pick with toast and tab switch, then the tip when reopened', async () => {
    seedLedger('u7', '江北批发', 'admin');
    seedLedger('u8', '南岸冻品', 'viewer');
    const page = await openPicker();
    expect(text(page, '[data-test="joined-card"] .name')).toEqual(['江北批发', '南岸冻品']);
    // The server's role names turn into labels: admin is shown as 记账员 and viewer as 只读.
    expect(text(page, '[data-test="role-tag"]')).toEqual(['记账员', '只读']);
    // Only one membership was seeded for this ledger, so the count of 2 includes its owner.
    expect(text(page, '[data-test="joined-card"] .sub')[0]).toBe('13900000007 · 2 人');

    await page.currentPage().findAll('[data-test="joined-card"]')[0].trigger('click');
    await settle(page);
    // A pick leaves two traces: the owner id of the ledger, and a separate mark that a choice was
    // made.
    expect(page.platform.storage.get(ownerIdKey)).toBe('u7');
    expect(page.platform.storage.get(ledgerPickedKey)).toBe(true);
    expect(page.platform.dialogs.lastToast()).toMatchObject({ title: '已切换到「江北批发」', icon: 'none' });
    // The inventory page is a tab page, so it is reached with switchTab and not by going back.
    expect(page.host.calls.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/inventory/inventory' });

    // The pick left the picker, so it is opened anew, and the tip now has to be worked out from
    // the stored owner id.
    await page.host.navigateTo('/pages/inventory/accounts');
    await settle(page);
    expect(tip(page).text()).toBe('你是「江北批发」账本的记账员，可以记账（开单/改商品），不能管理成员。');
    await page.currentPage().findAll('[data-test="joined-card"]')[1].trigger('click');
    await page.host.navigateTo('/pages/inventory/accounts');
    await settle(page);
    expect(tip(page).text()).toBe('你是「南岸冻品」账本的只读，只能查看，不能修改。');
  });

  it('a current id no longer listed names the ledger 该', async () => {
    // No ledger called gone exists, so there is neither a name nor a role to show. The sentence
    // uses 该 for the name, leaves the role label blank and keeps the wording for someone who may
    // record entries.
    const page = await openPicker({ [ownerIdKey]: 'gone' });
    expect(tip(page).text()).toBe('你是「该」账本的，可以记账（开单/改商品），不能管理成员。');
  });
});

describe('shops', () => {
  // 21 characters is one over the limit of 20, and three spaces count as empty once trimmed.
  it.each([
    ['店'.repeat(21), '店铺名称不超过 20 字'],
    ['   ', '店铺名称不能为空'],
  ])('a name %j is refused with %s before any request', async (name, toast) => {
    const page = await openPicker();
    page.platform.dialogs.answerModal({ confirm: true, content: name });
    await page.currentPage().find('[data-test="new-shop"]').trigger('click');
    await settle(page);
    expect(page.platform.dialogs.lastToast()?.title).toBe(toast);
    // The check happens before sending, so the server must not have seen a single POST.
    expect(requests(srv, 'POST', '/api/v1/inventory/accounts')).toHaveLength(0);
  });

  it.each([
    ['no id', {}],
    ['an empty id', { id: '' }],
    ['a null answer', null],
  ])('an answer with %s says so and marks nothing', async (_label, data) => {
    const page = await openPicker();
    // Despite its name, failNext here returns a success: status 200 and code 0. Only the shop id
    // is unusable, so the page cannot know which ledger to switch to.
    srv.control.failNext('/api/v1/inventory/accounts', { method: 'POST', status: 200, body: { code: 0, data, message: '' } });
    page.platform.dialogs.answerModal({ confirm: true, content: '解放路一店' });
    await page.currentPage().find('[data-test="new-shop"]').trigger('click');
    await until(() => page.platform.dialogs.toastTitles().length > 0, page.flush);
    await settle(page);
    // Compares the full list of toasts, which also rules out a success message next to this one.
    expect(page.platform.dialogs.toastTitles()).toEqual(['服务器的回答缺少店铺编号，未切换账本，请在列表中查看新店铺']);
    expect([page.platform.storage.get(ownerIdKey), page.platform.storage.get(ledgerPickedKey)]).toEqual([undefined, undefined]);
  });

  it('creates a shop, makes it current and keeps the page open; the own-shop tip is gone', async () => {
    const page = await openPicker();
    page.platform.dialogs.answerModal({ confirm: true, content: '  解放路一店 ' });
    await page.currentPage().find('[data-test="new-shop"]').trigger('click');
    // The new card appears only after the create has been answered and the list drawn again, so
    // waiting for it covers both steps.
    await until(() => page.currentPage().findAll('[data-test="shop-card"]').length === 1, page.flush);
    await settle(page);
    expect(page.platform.dialogs.modals[0]).toMatchObject({ title: '新建店铺', placeholderText: '输入店铺名称，如：解放路一店', editable: true, confirmColor: '#2E90F5' });
    // The name is sent without the spaces typed around it. The client_id differs from run to run,
    // so only its mob- prefix is checked.
    expect(requests(srv, 'POST', '/api/v1/inventory/accounts').map((r) => r.body)).toEqual([{ name: '解放路一店', client_id: expect.stringMatching(/^mob-/) }]);
    // The server assigns the shop's id, so it is read from the server's state and compared with
    // what the page stored.
    const id = srv.state.shops[0].owner_id;
    expect(page.platform.storage.get(ownerIdKey)).toBe(id);
    expect(page.platform.storage.get(ledgerPickedKey)).toBe(true);
    expect(page.platform.dialogs.lastToast()).toMatchObject({ title: '店铺已创建', icon: 'success' });
    const card = page.currentPage().find('[data-test="shop-card"]');
    expect(card.classes()).toContain('on');
    expect(card.find('.sub').text()).toBe('我的店铺 · 1 人');
    expect(page.currentPage().find('[data-test="own-card"]').classes()).not.toContain('on');
    expect(tip(page).exists()).toBe(false);
    // Unlike picking a joined ledger, which switches to the home tab, creating a shop leaves the
    // picker on top.
    expect(page.host.getCurrentPages().at(-1)?.route).toBe('pages/inventory/accounts');
  });

  it('renames a shop with the old name prefilled and leaves the current ledger alone', async () => {
    // The id contains a slash on purpose: unencoded it would add a segment to the path, so shop/1
    // has to be sent as shop%2F1.
    srv.control.seed((s: any) => s.shops.push({ owner_id: 'shop/1', owner_name: '一店', owner_phone: '', creator_id: 'u_demo' }));
    const page = await openPicker();
    page.platform.dialogs.answerModal({ confirm: true, content: '一店（新）' });
    await page.currentPage().find('[data-test="rename"]').trigger('click');
    // Waits for the new name on the card, which shows that the list was updated and not merely
    // that the request went out.
    await until(() => text(page, '[data-test="shop-card"] .name')[0] === '一店（新）', page.flush);
    expect(page.platform.dialogs.modals[0]).toMatchObject({ title: '店铺改名', content: '一店', placeholderText: '输入新的店铺名称', confirmColor: '#2E90F5' });
    // The id stays inside its path segment.
    expect(srv.control.requests((r: any) => r.method === 'PUT').map((r: any) => r.path)).toEqual(['/api/v1/inventory/accounts/shop%2F1/name']);
    expect(page.platform.dialogs.lastToast()).toMatchObject({ title: '已改名', icon: 'success' });
    // Renaming is not picking: neither the current owner id nor the picked mark may be written.
    expect(page.platform.storage.get(ownerIdKey)).toBeUndefined();
    expect(page.platform.storage.get(ledgerPickedKey)).toBeUndefined();
  });

  it('a failed create leaves the current ledger as it was', async () => {
    const page = await openPicker({ [ownerIdKey]: 'u7' });
    // The HTTP status is 200, so the failure shows only in the body's code of 1. The message sent
    // with it is what the user gets to see.
    srv.control.failNext('/api/v1/inventory/accounts', { method: 'POST', status: 200, body: { code: 1, data: null, message: '店铺数量已达上限' } });
    page.platform.dialogs.answerModal({ confirm: true, content: '二店' });
    await page.currentPage().find('[data-test="new-shop"]').trigger('click');
    await until(() => page.platform.dialogs.toastTitles().includes('店铺数量已达上限'), page.flush);
    // The switch may only follow a successful create, so the id stored beforehand has to survive.
    expect(page.platform.storage.get(ownerIdKey)).toBe('u7');
    expect(page.platform.storage.get(ledgerPickedKey)).toBeUndefined();
  });
});

describe('leaving', () => {
  it('the back arrow makes the own ledger current and marks the pick', async () => {
    seedLedger('u7', '江北批发', 'admin');
    // Starts in a joined ledger with the home tab beneath, so that both the change of ledger and
    // the return to home can be observed.
    const page = await openPicker({ [ownerIdKey]: 'u7' }, true);
    await page.currentPage().find('.app-nav-bar__left').trigger('click');
    await settle(page);
    expect(page.platform.storage.get(ownerIdKey)).toBe('');
    // Leaving by the arrow counts as a choice too, so the mark is set just as it is after tapping
    // a card.
    expect(page.platform.storage.get(ledgerPickedKey)).toBe(true);
    expect(page.host.getCurrentPages().map((p) => p.route)).toEqual(['pages/inventory/inventory']);
  });

  it('the system back key leaves the current ledger and the picked mark unchanged', async () => {
    const page = await openPicker({ [ownerIdKey]: 'u7' }, true);
    // The key acts on the host and not on the bar, so the arrow's tap handler does not run and the
    // stored ledger stays as it was.
    await page.host.backKey();
    await settle(page);
    expect(page.platform.storage.get(ownerIdKey)).toBe('u7');
    expect(page.platform.storage.get(ledgerPickedKey)).toBeUndefined();
  });
});
