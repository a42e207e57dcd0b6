// The message tab against the stand-in server: the merged inbox and its badge, notification
// taps, swipe and batch delete, and the refresh while shown.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DOMWrapper } from '@vue/test-utils';
import { mountPage, type MountedPage } from '../../support/mount';
import { clearSession, tokenStorageKey, userStorageKey } from '@/core/session';
import { requests, serverPlatform, settle, until, useStandIn } from '../../support/stand-in';

/**
 * The tests steer this one server through its control object and read back its request log and its
 * state, so they can check what the page sent as well as what it shows.
 */
const srv = useStandIn();
const CONVS = '/api/v1/chat/conversations';
const UNREAD = '/api/v1/chat/unread-count';

// Runs after a failed test too, so the fake interval of the refresh test cannot leak into the next
// one.
afterEach(() => vi.useRealTimers());

/**
 * Mounts the message tab and returns once its first load has settled. Signed in, it first waits
 * until the conversation request is in the server's log, so that settling does not end before
 * loading has begun. Signed out, no request is sent and that wait could not be met, so it is
 * skipped.
 */
async function openInbox(signedIn = true): Promise<MountedPage> {
  const platform = serverPlatform({
    storage: signedIn ? { [userStorageKey]: { id: 'u_demo', name: '演示商行' } } : {},
    secureStorage: signedIn ? { [tokenStorageKey]: srv.control.tokenFor('u_demo') } : {},
  });
  const page = await mountPage('pages/message/message', undefined, { platform });
  if (signedIn) await until(() => requests(srv, 'GET', CONVS).length > 0, page.flush);
  await settle(page);
  return page;
}

/**
 * These helpers look inside the current page only. The sign-out test searches page.wrapper
 * instead, because the message tab is hidden at that moment.
 */
const find = (page: MountedPage, name: string) => page.currentPage().find(`[data-test="${name}"]`);
const names = (page: MountedPage) => page.currentPage().findAll('[data-test="name"]').map((n) => n.text());
const entry = (page: MountedPage, id: string) => page.currentPage().find(`[data-test="entry"][data-id="${id}"]`);
/**
 * The inner row, not the entry around it, takes the taps and touches and carries the sliding
 * transform.
 */
const row = (page: MountedPage, id: string) => entry(page, id).find('.row');

/**
 * Gives the inbox three entries with a known order. n1 is an hour newer than the chat message, and
 * n2 has no date and comes last. n2 also lacks title and content, which brings out the fallback
 * texts, and the space in n1's ref_id shows whether the id is encoded in the page address.
 */
function seedInbox(): void {
  srv.control.seed((s: any) => {
    s.chat.messages.c_demo_li.push({ id: 'm3', seq: 3, type: 'text', content: '<b>发票</b>已开', sender_id: 'u_li', sender_name: '李会计', created_at: '2026-12-31T10:00:00Z' });
    // Set by hand to the seq of the message pushed above, so that the two agree.
    s.chat.seq = 3;
    s.notifications.push(
      { id: 'n1', user_id: 'u_demo', title: '销售单待审核', content: 'SO-1', created_at: '2026-12-31T11:00:00Z', is_read: false, type: 'order', ref_type: 'order', ref_id: 'o 1' },
      { id: 'n2', user_id: 'u_demo', title: '', content: '', created_at: '', is_read: true, type: 'misc', ref_type: '' },
    );
  });
}

/**
 * Drags from x 300 by dx pixels, where a negative dx is a swipe to the left. The end event carries
 * changedTouches because a lifted finger is no longer listed in touches.
 */
async function swipe(page: MountedPage, target: DOMWrapper<Element>, dx: number, dy = 0): Promise<void> {
  await target.trigger('touchstart', { touches: [{ clientX: 300, clientY: 100 }] });
  await target.trigger('touchmove', { touches: [{ clientX: 300 + dx, clientY: 100 + dy }] });
  await target.trigger('touchend', { changedTouches: [{ clientX: 300 + dx, clientY: 100 + dy }] });
  await page.flush();
}

describe('signed out', () => {
  it('shows the guest block, asks nothing, and opens the login page', async () => {
    const page = await openInbox(false);
    expect(find(page, 'guest').text()).toBe('聊登录后查看消息登录 / 注册');
    // The whole log is compared, not just the chat paths, so a request of any kind without a
    // session fails the test.
    expect(srv.control.requests()).toEqual([]);
    await page.wrapper.find('.app-nav-bar__right').trigger('click');
    await page.flush();
    expect(page.host.calls.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/login/login' });
  });
});

describe('sign-out', () => {
  it("drops the last user's conversations from the hidden tab at once, and an answer still on its way stays out", async () => {
    seedInbox();
    const page = await openInbox();
    expect(names(page)).toContain('李会计');
    await page.host.switchTab('/pages/profile/profile');
    await page.flush();
    // A refresh in flight when the session ends must not bring the list back.
    srv.control.delayNext(CONVS, 50);
    // Showing the tab starts the refresh that gets the delayed answer, and leaving it at once
    // hides the page while that request is still open.
    await page.host.switchTab('/pages/message/message');
    await page.host.switchTab('/pages/profile/profile');
    clearSession();
    await page.flush();
    expect(page.wrapper.findAll('[data-test="entry"]')).toHaveLength(0);
    // 80 ms outlasts the 50 ms delay, so the late answer has come in before the list is checked
    // again.
    await new Promise((r) => setTimeout(r, 80));
    await settle(page);
    expect(page.wrapper.findAll('[data-test="entry"]')).toHaveLength(0);
  });
});

describe('inbox', () => {
  it('merges conversations and notifications newest first, with tags, marks, texts and the badge', async () => {
    seedInbox();
    const page = await openInbox();
    // n1 is from 11:00, the chat from 10:00 and n2 has no date. n2's empty title is shown as 系统通知.
    expect(names(page)).toEqual(['销售单待审核', '李会计', '系统通知']);
    const li = entry(page, 'c_demo_li');
    // Another user's text is shown as text, never as markup.
    expect(li.find('[data-test="preview"]').text()).toBe('李会计：<b>发票</b>已开');
    expect(li.find('b').exists()).toBe(false);
    expect(li.find('[data-test="unread"]').text()).toBe('1');
    expect(entry(page, 'ntf-n1').find('[data-test="tag-notice"]').exists()).toBe(true);
    expect(entry(page, 'ntf-n2').find('[data-test="preview"]').text()).toBe('暂无消息');
    expect(entry(page, 'ntf-n2').find('[data-test="unread"]').exists()).toBe(false);
    // 1 unread chat message and 1 unread notification.
    expect(page.host.badges[2]).toBe('2');
  });

  it('shows the empty state once loaded, and a failed conversation list empties the inbox', async () => {
    srv.control.failNext(CONVS, { status: 500, method: 'GET' });
    // With a notification waiting on the server, an empty inbox shows that the failed conversation
    // list takes the notifications out as well.
    srv.control.seed((s: any) => s.notifications.push({ id: 'n1', title: '通知', is_read: false }));
    const page = await openInbox();
    expect(find(page, 'empty').text()).toContain('暂无会话');
    expect(find(page, 'inbox').exists()).toBe(false);
    expect(requests(srv, 'GET', UNREAD)).toEqual([]);
  });

  it('an avatar that does not load gives way to the initial', async () => {
    srv.control.seed((s: any) => (s.users.find((u: any) => u.id === 'u_li').avatar_url = '/media/li.png'));
    const page = await openInbox();
    const img = entry(page, 'c_demo_li').find('img');
    expect(img.attributes('src')).toMatch(/\/media\/li\.png/);
    // The test fires the error event itself and does not depend on a real image load.
    await img.trigger('error');
    await page.flush();
    expect([entry(page, 'c_demo_li').find('img').exists(), entry(page, 'c_demo_li').find('.avatar--letter').text()]).toEqual([false, '李']);
  });

  it('a chat tap opens the thread; a notification tap marks it read and opens its document', async () => {
    seedInbox();
    const page = await openInbox();
    await row(page, 'c_demo_li').trigger('click');
    await page.flush();
    // The title is the percent-encoded name 李会计, and group_id is present but empty for a chat
    // between two people.
    expect(page.host.calls.at(-1)?.url).toBe('/pages/chat/chat?conv_id=c_demo_li&title=%E6%9D%8E%E4%BC%9A%E8%AE%A1&type=p2p&group_id=');
    await page.host.navigateBack();
    await settle(page);
    await row(page, 'ntf-n1').trigger('click');
    // Waits for the server's own record, since marking as read is a request and not only a change
    // on screen.
    await until(() => srv.state.notifications[0].is_read === true, page.flush);
    await settle(page);
    expect(page.host.calls.at(-1)?.url).toBe('/pages/inventory/order?id=o%201');
    await page.host.navigateBack();
    await settle(page);
    expect(entry(page, 'ntf-n1').find('[data-test="unread"]').exists()).toBe(false);
    // n2 has an empty ref_type, so there is no document to open and a toast is the only answer to
    // the tap.
    await row(page, 'ntf-n2').trigger('click');
    await page.flush();
    expect(page.platform.dialogs.toastTitles()).toContain('已查看通知');
  });
});

describe('deleting', () => {
  it('a short swipe springs back; a longer one uncovers 删除, which deletes at once', async () => {
    seedInbox();
    const page = await openInbox();
    await swipe(page, row(page, 'c_demo_li'), -30);
    expect(find(page, 'swipe-delete').exists()).toBe(false);
    await swipe(page, row(page, 'c_demo_li'), -30, 60);
    expect(find(page, 'swipe-delete').exists()).toBe(false);
    // 30 px was too short and 50 px is enough. The row then rests at 80 px, not where the finger
    // left it.
    await swipe(page, row(page, 'c_demo_li'), -50);
    expect(row(page, 'c_demo_li').attributes('style')).toContain('translateX(-80px)');
    await find(page, 'swipe-delete').trigger('click');
    await until(() => !names(page).includes('李会计'), page.flush);
    // The conversation is put on this user's hidden list on the server.
    expect(srv.state.chat.hidden.u_demo).toEqual(['c_demo_li']);
    expect(page.platform.dialogs.toastTitles()).toContain('已删除');
  });

  it('a refresh answer started before the delete does not bring the row back', async () => {
    seedInbox();
    const page = await openInbox();
    // Taken straight from the server before the delete. The next line serves this old list again
    // 400 ms late, so the refresh is still waiting while the row is deleted.
    const stale = await (await fetch(srv.url + CONVS, { headers: { Authorization: 'Bearer ' + srv.control.tokenFor('u_demo') } })).json();
    srv.control.failNext(CONVS, { status: 200, body: stale, delay: 400, method: 'GET' });
    await find(page, 'tab-conv').trigger('click');
    await swipe(page, row(page, 'ntf-n1'), -60);
    await find(page, 'swipe-delete').trigger('click');
    await until(() => requests(srv, 'GET', CONVS).length >= 3, page.flush);
    await settle(page);
    expect(names(page)).toEqual(['李会计', '系统通知']);
    // The server is checked too, so a row that is merely hidden on screen would not pass.
    expect(srv.state.notifications.map((n: any) => n.id)).toEqual(['n2']);
  });

  it('a failed delete says so and keeps the row', async () => {
    seedInbox();
    const page = await openInbox();
    // Limited to DELETE on this one conversation, so loading the list still works.
    srv.control.failNext(CONVS + '/c_demo_li', { status: 500, method: 'DELETE' });
    await swipe(page, row(page, 'c_demo_li'), -70);
    await find(page, 'swipe-delete').trigger('click');
    await until(() => page.platform.dialogs.toastTitles().includes('删除失败'), page.flush);
    expect(names(page)).toContain('李会计');
  });

  it('a long press selects; the batch delete asks, deletes each in turn and skips a failure', async () => {
    seedInbox();
    const page = await openInbox();
    // In the test a long press arrives as a contextmenu event. It opens selection with the pressed
    // row already picked, hence 已选 1.
    await row(page, 'ntf-n1').trigger('contextmenu');
    await page.flush();
    expect(find(page, 'picked').text()).toBe('已选 1');
    expect(page.currentPage().findAll('[data-test="check"]')).toHaveLength(1);
    await find(page, 'select-all').trigger('click');
    await page.flush();
    expect(find(page, 'picked').text()).toBe('已选 3');
    srv.control.failNext('/api/v1/inventory/notifications/n2', { status: 500, method: 'DELETE' });
    page.platform.dialogs.answerModal(true);
    await find(page, 'delete-selected').trigger('click');
    // The first list request came from opening the tab, the second is the reload after the batch.
    await until(() => requests(srv, 'GET', CONVS).length >= 2, page.flush);
    await settle(page);
    expect(page.platform.dialogs.modals.at(-1)).toMatchObject({ title: '删除聊天', content: '删除 3 个聊天？仅从你的消息列表移除，对方不受影响。', confirmText: '删除' });
    // The requests follow the order on screen, newest first, and the failing n2 is still asked
    // for.
    expect(srv.control.requests((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      '/api/v1/inventory/notifications/n1',
      '/api/v1/chat/conversations/c_demo_li',
      '/api/v1/inventory/notifications/n2',
    ]);
    // The failed one comes back with the reload.
    expect(names(page)).toEqual(['系统通知']);
    expect(find(page, 'select-bar').exists()).toBe(false);
  });
});

describe('refresh', () => {
  it('reloads every 5000 ms while shown, and stops once another page covers it', async () => {
    // Only the interval functions are faked. Timeouts stay real, so HTTP and the polling in until
    // go on working.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const page = await openInbox();
    const loads = () => requests(srv, 'GET', CONVS).length;
    expect(loads()).toBe(1);
    vi.advanceTimersByTime(5000);
    await until(() => loads() === 2, page.flush);
    await settle(page);
    await page.host.navigateTo('/pages/chat/chat?conv_id=c_demo_li');
    await settle(page);
    // Three more periods pass. A timer still running would have raised the count above 2.
    vi.advanceTimersByTime(15000);
    await settle(page);
    expect(loads()).toBe(2);
  });
});
