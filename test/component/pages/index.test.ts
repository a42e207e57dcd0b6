// The welcome page against the stand-in server: both views, the me refresh, and the way into
// the books through the ledger picker or straight to the home tab.
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountPage, type MountedPage } from '../../support/mount';
import { ledgerPickedKey, tokenStorageKey, userStorageKey } from '@/core/session';
import { requests, serverPlatform, settle, until, useStandIn } from '../../support/stand-in';

/**
 * Stands in for both pages that the ledger entry can lead to, so the tests judge the navigation
 * the host recorded and not what the target draws.
 */
const Stub = defineComponent({ render: () => h('div', 'stub') });

const srv = useStandIn();

/**
 * Signed in or out is decided by `user`: with one, the stored profile and a token for `u_demo` are
 * both put in place, and without one neither is. The token does not follow the id inside `user`. A
 * signed-in page is awaited until its me request has been recorded; a signed-out page sends none,
 * so there is nothing to wait for. Entries in `storage` are spread last and override the profile
 * on the same key.
 */
async function openIndex(user?: Record<string, unknown>, storage: Record<string, unknown> = {}): Promise<MountedPage> {
  const platform = serverPlatform({
    storage: user ? { [userStorageKey]: user, ...storage } : storage,
    secureStorage: user ? { [tokenStorageKey]: srv.control.tokenFor('u_demo') } : {},
    pages: { 'pages/inventory/inventory': async () => ({ default: Stub }), 'pages/inventory/accounts': async () => ({ default: Stub }) },
  });
  const page = await mountPage('pages/index/index', undefined, { platform });
  if (user) await until(() => requests(srv, 'GET', '/api/v1/me').length > 0, page.flush);
  await settle(page);
  return page;
}

const find = (page: MountedPage, name: string) => page.currentPage().find(`[data-test="${name}"]`);

describe('welcome page', () => {
  it('signed out: welcome texts, the 登 circle, the sign-in line and no cell', async () => {
    const page = await openIndex();
    // The text of the card is run together without separators, so the final 登 is the circle and
    // not part of the hint before it.
    expect(find(page, 'card').text()).toBe('欢迎使用登录后使用进销存 · 聊天 · 分组登');
    expect(find(page, 'inventory-cell').exists()).toBe(false);
    expect(find(page, 'login-line').text()).toBe('登录 / 注册›');
    expect(page.currentPage().text()).toContain('快乐工作 · 好好生活');
    await find(page, 'login-badge').trigger('click');
    await page.flush();
    expect(page.host.calls.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/login/login' });
    expect(srv.control.requests()).toEqual([]);
  });

  // A missing flag counts as access granted, and an explicit false is what hides the cell.
  it.each([
    ['missing', undefined, true],
    ['true', true, true],
    ['false', false, false],
  ])('can_access_inventory %s: cell shown %s', async (_name, access, shown) => {
    // Seeded before the page opens, because the me answer is fetched during opening. The stored
    // user carries no flag, so the false row can pass only through the server's answer.
    srv.control.seed((s: any) => {
      if (access === undefined) delete s.users[0].can_access_inventory;
      else s.users[0].can_access_inventory = access;
    });
    const page = await openIndex({ id: 'u_demo', name: '演示商行' });
    expect(find(page, 'inventory-cell').exists()).toBe(shown);
  });

  it('shows the card from the me answer and stores it; the badge opens the profile tab', async () => {
    // The stored name and role differ from the server's on purpose: 演示商行 and 商 can appear only
    // after the me answer has replaced 旧名 and user.
    const page = await openIndex({ id: 'u_demo', name: '旧名', role: 'user' });
    expect(find(page, 'name').text()).toBe('演示商行');
    expect(find(page, 'role').text()).toBe('商');
    expect(find(page, 'card').text()).toContain('13800000000');
    expect(find(page, 'avatar').text()).toBe('演');
    expect(page.platform.storage.get(userStorageKey)).toMatchObject({ name: '演示商行', role: 'merchant' });
    await find(page, 'avatar').trigger('click');
    await page.flush();
    expect(page.host.calls.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/profile/profile' });
  });

  // Each row changes the server data before opening; the first leaves it as it is. All rows start
  // with the picked mark set, so the second shows that an earlier pick does not skip the picker.
  it.each([
    ['owns only the own ledger', () => undefined, 'switchTab', '/pages/inventory/inventory'],
    ['joined another ledger, even after picking', (s: any) => {
      s.users.push({ id: 'u7', name: '江北批发' });
      s.ledgerMembers.push({ owner_id: 'u7', user_id: 'u_demo', role: 'admin' });
    }, 'navigateTo', '/pages/inventory/accounts'],
    ['owns a shop', (s: any) => s.shops.push({ owner_id: 's1', owner_name: '一店', creator_id: 'u_demo' }), 'navigateTo', '/pages/inventory/accounts'],
  ])('进销存 for a user who %s', async (_name, seed, kind, url) => {
    srv.control.seed(seed);
    const page = await openIndex({ id: 'u_demo', name: '演示商行' }, { [ledgerPickedKey]: true });
    await find(page, 'inventory-cell').trigger('click');
    await until(() => page.host.calls.some((c) => c.url === url), page.flush);
    expect(page.host.calls.at(-1)).toEqual({ kind, url });
  });

  it('a failed ledger list goes straight to the home tab', async () => {
    const page = await openIndex({ id: 'u_demo', name: '演示商行' });
    // Armed after the page has opened, so the tap's request meets it. The failure sits in the
    // body, status 200 with code 1, and the status alone would not reveal it.
    srv.control.failNext('/api/v1/inventory/accounts', { status: 200, body: { code: 1, data: null, message: '服务繁忙' } });
    await find(page, 'inventory-cell').trigger('click');
    await until(() => page.host.calls.some((c) => c.kind === 'switchTab'), page.flush);
    expect(page.host.calls.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/inventory/inventory' });
  });
});
