// The profile tab against the stand-in server: the signed-out and signed-in views, the `me`
// refresh, invitations, companies, the logo upload, the ledger mode, sign-out and the notice.
import { describe, expect, it, vi } from 'vitest';
import { mountPage, type MountedPage } from '../../support/mount';
import { ledgerModeKey, tokenStorageKey, userStorageKey } from '@/core/session';
import { DEFAULT_SITE_NOTICE } from '@/components/profile';
import { requests, serverPlatform, settle, until, useStandIn } from '../../support/stand-in';

/**
 * Faults and data set through srv.control must be in place before the page action that triggers
 * the request, because a page starts loading as soon as it is mounted.
 */
const srv = useStandIn();

/**
 * The id matches the one openProfile asks a token for. The empty avatar_url leaves the logo to
 * fall back to a letter until a test supplies an image.
 */
const STORED = { id: 'u_demo', name: '演示商行', phone: '13800000000', role: 'merchant', avatar_url: '' };

/**
 * Builds the platform first and mounts second, so the page finds its session on start. The user
 * record goes into plain storage and the token into secure storage. Entries passed in `storage`
 * are spread after STORED, so a test can add keys or replace the user.
 */
async function openProfile(signedIn = true, storage: Record<string, unknown> = {}): Promise<MountedPage> {
  const platform = serverPlatform({
    storage: signedIn ? { [userStorageKey]: STORED, ...storage } : storage,
    secureStorage: signedIn ? { [tokenStorageKey]: srv.control.tokenFor('u_demo') } : {},
  });
  const page = await mountPage('pages/profile/profile', undefined, { platform });
  // A guest sends no `me` request, so waiting for one would never end. When signed in, the wait
  // proves that the refresh was sent, and settling afterwards lets its answer reach the card and
  // storage.
  if (signedIn) await until(() => requests(srv, 'GET', '/api/v1/me').length > 0, page.flush);
  await settle(page);
  return page;
}

const find = (page: MountedPage, name: string) => page.currentPage().find(`[data-test="${name}"]`);

describe('signed out', () => {
  it('shows only the sign-in invitation and the notice, and asks the server nothing', async () => {
    const page = await openProfile(false);
    // text() runs the labels of the whole block together, so adding or rewording a label in the
    // block changes this string.
    expect(find(page, 'guest').text()).toBe('存登录后使用全部功能登录 / 注册');
    expect(find(page, 'company').exists()).toBe(false);
    expect(find(page, 'logout').exists()).toBe(false);
    expect(find(page, 'notice').text()).toBe(DEFAULT_SITE_NOTICE);
    // The whole request log is compared, not just `me`, so a guest page that calls any endpoint
    // fails here.
    expect(srv.control.requests()).toEqual([]);
    await find(page, 'login').trigger('click');
    await page.flush();
    expect(page.host.calls.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/login/login' });
  });

  it('the notice is a build setting', async () => {
    // The stub must come before the mount so that the page reads it. The finally block replaces it
    // even when the expectation throws, which keeps this notice out of later tests.
    vi.stubEnv('VITE_SITE_NOTICE', '渝ICP备00000000号-1');
    try {
      const page = await openProfile(false);
      expect(find(page, 'notice').text()).toBe('渝ICP备00000000号-1');
    } finally {
      vi.stubEnv('VITE_SITE_NOTICE', '');
    }
  });
});

describe('signed in', () => {
  it('shows the card from the fresh me answer, stores it, and hides empty bio, address, invites and companies', async () => {
    // The seeded name differs from the one in STORED, so the card shows which source won. `extra`
    // is a field the card has no place for, and it must still survive being stored. Bio stays
    // unset to check that an empty row is hidden while the address row appears.
    srv.control.seed((s: any) => Object.assign(s.users[0], { name: '演示商行（新）', address: '渝中区 1 号', extra: 'kept' }));
    const page = await openProfile();
    expect(find(page, 'name').text()).toBe('演示商行（新）');
    expect(find(page, 'role').text()).toBe('商');
    expect(find(page, 'company').text()).toContain('13800000000');
    expect(find(page, 'bio').exists()).toBe(false);
    expect(find(page, 'address').text()).toBe('渝中区 1 号');
    expect(find(page, 'invites').exists()).toBe(false);
    expect(find(page, 'companies').exists()).toBe(false);
    expect(page.platform.storage.get(userStorageKey)).toMatchObject({ name: '演示商行（新）', extra: 'kept' });
    // With no avatar set, the logo shows the first character of the name.
    expect(find(page, 'logo').text()).toBe('演');
  });

  it('a me answer without a name leaves the stored user unchanged', async () => {
    // Despite its name, failNext here queues a successful answer with code 0. The data has a bio
    // but no name, so merging it field by field would put another person's bio into the stored
    // user. It is queued before openProfile because the refresh runs during the mount.
    srv.control.failNext('/api/v1/me', { status: 200, body: { code: 0, data: { bio: '别人的简介' }, message: 'ok' } });
    const page = await openProfile();
    expect(page.platform.storage.get(userStorageKey)).toEqual(STORED);
    expect(find(page, 'bio').exists()).toBe(false);
  });

  it('pending invitations show their count; companies show their cards with fallbacks', async () => {
    srv.control.seed((s: any) => {
      s.staffInvites.u_demo = [{ staff_id: 1 }, { staff_id: 2 }, { staff_id: 3 }];
      // The first company lacks a name and a position, so its card falls back to 公司 and 员工, adds
      // 财会 for is_finance and names the owner by phone. The second has a name and a position but
      // no phone, so nothing follows 账主.
      s.myCompanies.u_demo = [{ staff_id: 1, owner_phone: '13900000001', is_finance: true }, { staff_id: 2, owner_name: '江北批发', position: '仓管' }];
    });
    const page = await openProfile();
    expect(find(page, 'invite-count').text()).toBe('3');
    expect(find(page, 'invites').text()).toContain('有店主把你登记为员工，待你确认加入');
    const cards = page.currentPage().findAll('[data-test="company-card"]').map((c) => c.text());
    expect(cards).toEqual(['公司员工财会账主 13900000001', '江北批发仓管账主']);
    await find(page, 'invites').trigger('click');
    await page.flush();
    expect(page.host.calls.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/inventory/join' });
  });

  it.each([
    [1, 'phone', '已切换手机账本', '手机账本：数据保存在本机'],
    [0, 'desktop', '已切换电脑账本', '电脑账本：数据同步电脑'],
  ])('the mode sheet item %i sets %s', async (index, mode, toast, line) => {
    // The page starts in the opposite mode to the one being picked, so the storage check proves a
    // change and not just a leftover value.
    const page = await openProfile(true, { [ledgerModeKey]: index === 1 ? 'desktop' : 'phone' });
    // The answer is given before the tap that opens the sheet.
    page.platform.dialogs.answerSheet(index);
    await find(page, 'mode').trigger('click');
    await settle(page);
    expect(page.platform.dialogs.sheets[0].itemList).toEqual(['电脑账本（电脑做账）', '手机账本（没有电脑）']);
    expect(page.platform.storage.get(ledgerModeKey)).toBe(mode);
    expect(page.platform.dialogs.lastToast()).toMatchObject({ title: toast, icon: 'none' });
    expect(find(page, 'mode-line').text()).toBe(line);
  });

  it('the backup entry says a desktop ledger needs none', async () => {
    // No ledger mode is stored here, so this also holds the rule that a missing mode counts as the
    // desktop ledger.
    const page = await openProfile();
    await find(page, 'backup').trigger('click');
    await settle(page);
    expect(page.platform.dialogs.lastToast()?.title).toBe('仅手机账本需要备份');
  });

  it('a new logo is uploaded, stored and shown', async () => {
    const page = await openProfile();
    page.platform.device.answerPick({ blob: new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), name: 'logo.png' });
    await find(page, 'logo').trigger('click');
    // The success toast marks the end of the upload. Reading storage straight after the tap could
    // still give the old, empty address.
    await until(() => page.platform.dialogs.toastTitles().includes('Logo 已更新'), page.flush);
    await settle(page);
    // The server chooses the file name, so the test reads the address back from storage and fixes
    // only its prefix. The image source is checked with toContain, which leaves room for a host in
    // front of the path.
    const url = (page.platform.storage.get(userStorageKey) as { avatar_url: string }).avatar_url;
    expect(url).toMatch(/^\/media\/avatar\//);
    expect(find(page, 'logo').find('img').attributes('src')).toContain(url);
    expect(page.platform.dialogs.loading).toBeNull();
  });

  it.each([
    ['the server answers', false],
    ['the logout request fails', true],
  ])('sign-out ends the session when %s', async (_name, fail) => {
    const page = await openProfile();
    // Signing out must work locally even if the server answers 500, so both rows of the table
    // share every expectation below.
    if (fail) srv.control.failNext('/api/v1/auth/logout', { status: 500, body: { code: 500, data: null, message: '服务繁忙' } });
    page.platform.dialogs.answerModal(true);
    await find(page, 'logout').trigger('click');
    await until(() => find(page, 'guest').exists(), page.flush);
    expect(page.platform.dialogs.modals[0]).toMatchObject({ title: '退出登录', content: '确定退出当前账号吗？' });
    // Exactly one request in both rows means that a failed logout is not sent again.
    expect(requests(srv, 'POST', '/api/v1/auth/logout')).toHaveLength(1);
    // The user and the token live in separate stores, and leaving either behind would leave half a
    // session.
    expect(page.platform.storage.get(userStorageKey)).toBeUndefined();
    expect(page.platform.secureStorage.get(tokenStorageKey)).toBeUndefined();
  });

  it('a cancelled sign-out keeps the session', async () => {
    const page = await openProfile();
    page.platform.dialogs.answerModal(false);
    await find(page, 'logout').trigger('click');
    await settle(page);
    // Uses toMatchObject because the `me` refresh may have stored more fields than STORED has.
    expect(page.platform.storage.get(userStorageKey)).toMatchObject(STORED);
    expect(find(page, 'company').exists()).toBe(true);
    expect(requests(srv, 'POST', '/api/v1/auth/logout')).toHaveLength(0);
  });
});

describe('logo upload answers', () => {
  it('an accepted upload without an address keeps the stored logo and does not claim success', async () => {
    // STORED has no logo, so the old address can only reach storage through the `me` refresh. That
    // gives the failed upload something to lose.
    srv.control.seed((s: any) => Object.assign(s.users[0], { avatar_url: '/media/avatar/old.png' }));
    const page = await openProfile();
    // Queued after the page has opened and limited to POST, so it meets the upload. Code 0 with
    // null data looks like success but carries no address to store.
    srv.control.failNext('/api/v1/users/avatar', { method: 'POST', status: 200, body: { code: 0, data: null, message: 'ok' } });
    page.platform.device.answerPick({ blob: new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), name: 'logo.png' });
    await find(page, 'logo').trigger('click');
    await until(() => page.platform.dialogs.toastTitles().includes('上传响应异常'), page.flush);
    await settle(page);
    // Checked after settling, so a success toast that followed the error toast would be caught
    // too.
    expect(page.platform.dialogs.toastTitles()).not.toContain('Logo 已更新');
    expect((page.platform.storage.get(userStorageKey) as { avatar_url: string }).avatar_url).toBe('/media/avatar/old.png');
    expect(find(page, 'logo').find('img').attributes('src')).toContain('/media/avatar/old.png');
    expect(page.platform.dialogs.loading).toBeNull();
  });
});
