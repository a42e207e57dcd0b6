// Contacts against the stand-in server: the message tab's 公司, 关注 and 朋友 tabs and its find
// sheet, and the search page.
import { afterEach, describe, expect, it } from 'vitest';
import { DOUBLE_TAP_MS } from '@/components/guard';
import { mountPage, type MountedPage } from '../../support/mount';
import { clearSession, tokenStorageKey, userStorageKey } from '@/core/session';
import { requests, serverPlatform, settle, sleep, until, useStandIn } from '../../support/stand-in';

// A follow button stays guarded through the double tap of its last tap; the next test's page
// starts after that, as a user's next tap would.
afterEach(() => sleep(DOUBLE_TAP_MS));

const srv = useStandIn();
const FOLLOWS = '/api/v1/chat/follows';

/**
 * The session is stored before the mount. Waiting for a first request keeps settle from returning
 * while the page has not asked for anything yet.
 */
async function open(path: string, query?: Record<string, string>): Promise<MountedPage> {
  const platform = serverPlatform({
    storage: { [userStorageKey]: { id: 'u_demo', name: '演示商行' } },
    secureStorage: { [tokenStorageKey]: srv.control.tokenFor('u_demo') },
  });
  const page = await mountPage(path, query, { platform });
  await until(() => srv.control.requests().length > 0, page.flush);
  await settle(page);
  return page;
}

const find = (page: MountedPage, name: string) => page.currentPage().find(`[data-test="${name}"]`);
const people = (page: MountedPage) => page.currentPage().findAll('[data-test="person-name"]').map((n) => n.text());
/**
 * Matches on any text in the row and takes the first hit. A name that is not listed gives
 * undefined, which fails at the next call on it.
 */
const person = (page: MountedPage, name: string) => page.currentPage().findAll('[data-test="person"]').find((p) => p.text().includes(name))!;
/**
 * Builds a seed in which the demo user follows two people. With mutual set, u_li follows back,
 * which turns that one into a friend and leaves u_wang a one-way follow.
 */
const follow = (mutual: boolean) => (s: any) => {
  s.follows.u_demo = ['u_li', 'u_wang'];
  if (mutual) s.follows.u_li = ['u_demo'];
};

/**
 * Waits for whatever the click started. Tests that must act while a request is still open trigger
 * the click directly instead.
 */
async function tap(page: MountedPage, el: { trigger(e: string): Promise<void> }): Promise<void> {
  await el.trigger('click');
  await settle(page);
}

describe('message tab contacts', () => {
  it('公司 lists the colleagues; 发消息 opens the one-to-one chat', async () => {
    const page = await open('pages/message/message');
    await tap(page, find(page, 'tab-company'));
    expect(people(page)).toEqual(['王仓管', '李会计']);
    await tap(page, person(page, '李会计').find('[data-test="chat"]'));
    // The name travels percent-encoded in the title, so the chat can show it without asking the
    // server.
    expect(page.host.calls.at(-1)?.url).toBe('/pages/chat/chat?conv_id=c_demo_li&title=%E6%9D%8E%E4%BC%9A%E8%AE%A1&type=p2p');
  });

  it('a colleague picture that does not load gives way to the initial', async () => {
    srv.control.seed((s: any) => (s.users.find((u: any) => u.id === 'u_li').avatar_url = '/media/li.png'));
    const page = await open('pages/message/message');
    await tap(page, find(page, 'tab-company'));
    // The error event is fired by hand, so the test does not depend on a picture really being
    // fetched.
    await person(page, '李会计').find('img').trigger('error');
    await page.flush();
    expect([person(page, '李会计').find('img').exists(), person(page, '李会计').find('.avatar--letter').text()]).toEqual([false, '李']);
  });

  it('关注 and 朋友 split the follow list; the button only unfollows, and a refused unfollow keeps the row', async () => {
    srv.control.seed(follow(true));
    const page = await open('pages/message/message');
    await tap(page, find(page, 'tab-follow'));
    // A mutual follow leaves this tab and shows on the friends tab alone, so nobody is listed
    // twice.
    expect(people(page)).toEqual(['王仓管']);
    await tap(page, find(page, 'tab-friend'));
    expect(people(page)).toEqual(['李会计']);
    expect(find(page, 'follow').text()).toBe('互关');
    // The row may go only once the server agrees. Dropping it early would show a friend as lost
    // who is still followed.
    srv.control.failNext(FOLLOWS + '/u_li', { status: 500, method: 'DELETE' });
    await tap(page, find(page, 'follow'));
    expect(people(page)).toEqual(['李会计']);
    // Without this pause the second tap would fall within the guard of the first and be dropped.
    await sleep(DOUBLE_TAP_MS);
    await tap(page, find(page, 'follow'));
    expect(people(page)).toEqual([]);
    expect(find(page, 'empty').text()).toBe('星暂无互相关注的朋友双方互相关注后，才会成为朋友搜索添加');
    // The server's own list is checked too: only u_li was removed, and the one-way follow is
    // untouched.
    expect(srv.state.follows.u_demo).toEqual(['u_wang']);
  });

  it('the find sheet lists colleagues, searches, follows once, and never offers following oneself', async () => {
    const page = await open('pages/message/message');
    await tap(page, page.wrapper.find('.app-nav-bar__right'));
    expect(find(page, 'finder').exists()).toBe(true);
    expect(people(page)).toEqual(['王仓管', '李会计']);
    await find(page, 'keyword').setValue('  演示 ');
    await tap(page, find(page, 'search'));
    expect(requests(srv, 'GET', '/api/v1/chat/users').at(-1)?.query).toEqual({ keyword: '演示' });
    expect(people(page)).toEqual(['演示商行']);
    // The search does find the user's own account, but its row has no follow button.
    expect(find(page, 'follow').exists()).toBe(false);
    await find(page, 'keyword').setValue('王');
    await tap(page, find(page, 'search'));
    const button = find(page, 'follow');
    expect(button.text()).toBe('关注');
    // Both clicks go to the same button before any answer can come, so the guard has to let just
    // one of them through.
    await Promise.all([button.trigger('click'), button.trigger('click')]);
    await settle(page);
    expect(requests(srv, 'POST', FOLLOWS)).toHaveLength(1);
    expect(find(page, 'follow').text()).toBe('已关注');
    await find(page, 'keyword').setValue('没有这个人');
    await tap(page, find(page, 'search'));
    expect(find(page, 'no-users').text()).toBe('未找到用户');
    // The new follow is on the follow tab once the sheet closes.
    await tap(page, find(page, 'sheet-close'));
    await tap(page, find(page, 'tab-follow'));
    expect(people(page)).toEqual(['王仓管']);
  });
});

describe('sign-out on the message tab', () => {
  it("a follow answered after the session ended puts the last user's follow list back nowhere", async () => {
    const page = await open('pages/message/message');
    await tap(page, page.wrapper.find('.app-nav-bar__right'));
    await find(page, 'keyword').setValue('王');
    await tap(page, find(page, 'search'));
    // The order matters: the follow is sent, the session ends while its answer is held for 50 ms,
    // and the sleep of 80 ms lets that answer land with nobody signed in.
    srv.control.delayNext(FOLLOWS, 50, { method: 'POST' });
    await find(page, 'follow').trigger('click');
    clearSession();
    await sleep(80);
    await settle(page);
    // The next user on this phone, before their own follow list has come.
    page.platform.storage.set(userStorageKey, { id: 'u_li', name: '李会计' });
    page.platform.secureStorage.set(tokenStorageKey, srv.control.tokenFor('u_li'));
    // The new user's own list is held back for 200 ms, so any row seen until then could only be
    // left over from the user before.
    srv.control.delayNext(FOLLOWS, 200, { method: 'GET' });
    // Leaving the tab and coming back shows the message page again, now under the new user.
    await page.host.switchTab('/pages/profile/profile');
    await page.host.switchTab('/pages/message/message');
    await page.flush();
    // A plain click and a flush, because waiting for the page to settle could let the held list
    // arrive before the check.
    await find(page, 'tab-follow').trigger('click');
    await page.flush();
    // An empty tab proves that the late follow did not refill the list after it was cleared.
    expect(people(page)).toEqual([]);
  });
});

describe('search page', () => {
  it('opens on the follow tab for "follows"; a listed row unfollows even without is_followed', async () => {
    srv.control.seed(follow(false));
    // The prepared row has no is_followed, so the page must take being on this list as proof of
    // the follow. If it read the missing flag as false, the button would send a follow instead of
    // the DELETE expected below.
    srv.control.failNext(FOLLOWS, {
      method: 'GET',
      status: 200,
      body: { code: 0, message: 'ok', data: [{ user_id: 'u_wang', name: '王仓管', phone: '13900000002' }] },
    });
    const page = await open('pages/search-user/search-user', { tab: 'follows' });
    expect(find(page, 'tab-follow').classes()).toContain('k-tab--on');
    expect(people(page)).toEqual(['王仓管']);
    await tap(page, find(page, 'follow'));
    expect(requests(srv, 'DELETE', FOLLOWS + '/u_wang')).toHaveLength(1);
    expect(people(page)).toEqual([]);
    expect(page.platform.dialogs.toastTitles()).toContain('已取消关注');
  });

  it('a failed first search finds nobody; a search of blanks lists the colleagues', async () => {
    // The failure is used up by the search the page makes on opening. It ends in the same empty
    // state as a search without hits, and the next search gets a real answer.
    srv.control.failNext('/api/v1/chat/users', { method: 'GET', status: 500 });
    const page = await open('pages/search-user/search-user');
    expect(find(page, 'empty').text()).toBe('搜未找到用户支持手机号或昵称模糊搜索');
    await find(page, 'keyword').setValue('   ');
    await tap(page, find(page, 'search'));
    // Blanks are treated as no keyword at all, which brings the list of colleagues and not an
    // empty result.
    expect(people(page)).toEqual(['王仓管', '李会计']);
  });
});
