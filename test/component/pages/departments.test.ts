// Departments against the stand-in server: the team page and the department page.
import { describe, expect, it } from 'vitest';
import { mountPage, type MountedPage } from '../../support/mount';
import { tokenStorageKey, userStorageKey } from '@/core/session';
import { requests, serverPlatform, settle, until, useStandIn } from '../../support/stand-in';

const srv = useStandIn();
const GROUPS = '/api/v1/org/groups';

/**
 * Signed out means that both the user record and the token are absent; the page then starts with
 * empty stores.
 */
async function open(path: string, query?: Record<string, string>, signedIn = true): Promise<MountedPage> {
  const platform = serverPlatform({
    storage: signedIn ? { [userStorageKey]: { id: 'u_demo', name: '演示商行' } } : {},
    secureStorage: signedIn ? { [tokenStorageKey]: srv.control.tokenFor('u_demo') } : {},
  });
  const page = await mountPage(path, query, { platform });
  // Waits for the first request so that settling does not end before the page has begun to load.
  // Signed out no request is expected, so the same wait could not be met.
  if (signedIn) await until(() => srv.control.requests().length > 0, page.flush);
  await settle(page);
  return page;
}

/** 后厨部 led by 演示商行 with 李会计, and 仓库组 without a group chat. */
function seedGroups(): void {
  // A department and its chat point at each other (g1 and c_g1) and repeat the same members, which
  // lets the tests check that a change reaches both. The empty conversation_id of g2 stands for
  // having no chat.
  srv.control.seed((s: any) => {
    s.chat.conversations.push({ id: 'c_g1', type: 'group', name: '后厨部', group_id: 'g1', members: ['u_demo', 'u_li'] });
    s.orgGroups.push({ id: 'g1', name: '后厨部', owner_id: 'u_demo', members: ['u_demo', 'u_li'], conversation_id: 'c_g1' });
    s.orgGroups.push({ id: 'g2', name: '仓库组', owner_id: 'u_li', members: ['u_li', 'u_demo'], conversation_id: '' });
  });
}

const find = (page: MountedPage, name: string) => page.currentPage().find(`[data-test="${name}"]`);
const all = (page: MountedPage, name: string) => page.currentPage().findAll(`[data-test="${name}"]`).map((n) => n.text());
/**
 * Takes an element instead of a name, unlike find, so that one row out of several can be tapped.
 */
async function tap(page: MountedPage, el: { trigger(e: string): Promise<void> }): Promise<void> {
  await el.trigger('click');
  await settle(page);
}

describe('team page', () => {
  it('signed out shows the guest block and asks nothing', async () => {
    const page = await open('pages/team/team', undefined, false);
    // The expected text is that of the whole block, its parts run together without separators.
    expect(find(page, 'guest').text()).toBe('组登录后查看团队登录 / 注册');
    expect(find(page, 'new-name').exists()).toBe(false);
    expect(srv.control.requests()).toEqual([]);
  });

  it('lists departments with counts, chat links and leaders; creates one once per double tap', async () => {
    seedGroups();
    const page = await open('pages/team/team');
    expect(all(page, 'dept-name')).toEqual(['后厨部', '仓库组']);
    expect(all(page, 'dept-count')).toEqual(['2 人', '2 人']);
    expect(all(page, 'dept-owner')).toEqual(['组长：演示商行', '组长：李会计']);
    // Two departments but one link: 仓库组 has no conversation, so its row offers no chat.
    expect(all(page, 'dept-chat')).toEqual(['进入群聊 ›']);
    await tap(page, find(page, 'dept-chat'));
    // The name travels percent-encoded in the query, and group_id goes along with conv_id so that
    // the chat page gets both ids.
    expect(page.host.calls.at(-1)?.url).toBe('/pages/chat/chat?conv_id=c_g1&title=%E5%90%8E%E5%8E%A8%E9%83%A8&type=group&group_id=g1');
    // The lookups work on the current page, so the team page has to be on top again before its
    // form can be used.
    await page.host.navigateBack();
    await settle(page);

    await tap(page, find(page, 'create'));
    expect(page.platform.dialogs.toastTitles()).toContain('请输入分组名称');
    await find(page, 'new-name').setValue(' 前厅部 ');
    const create = find(page, 'create');
    // Both clicks are fired before either is awaited, so the second one arrives while the first
    // creation is still under way. Awaiting them in turn would not test the same thing.
    await Promise.all([create.trigger('click'), create.trigger('click')]);
    await until(() => all(page, 'dept-name').length === 3, page.flush);
    // Compares every POST to the groups address, which covers three rules at once: the empty name
    // was never sent, the double tap sent one request, and the blanks around 前厅部 were cut off.
    expect(requests(srv, 'POST', GROUPS).map((r) => r.body)).toEqual([{ name: '前厅部', client_id: expect.stringMatching(/^mob-/) }]);
    expect((find(page, 'new-name').element as HTMLInputElement).value).toBe('');
    // Index 1 is still 仓库组, so the new department must come after the two existing ones.
    await tap(page, page.currentPage().findAll('[data-test="dept"]')[1]);
    expect(page.host.calls.at(-1)?.url).toBe('/pages/org/org?group_id=g2');
  });

  it('shows the empty state once loaded', async () => {
    const page = await open('pages/team/team');
    expect(find(page, 'empty').text()).toBe('组还没有部门账主创建部门后，可邀请本公司员工加入；成员自动进入部门群聊');
  });
});

describe('department page', () => {
  it('opens the department named by its group chat id; an unknown id says so', async () => {
    seedGroups();
    // The page takes a chat id where a group id is expected and resolves c_g1 to the department
    // g1; the later tests pass g1 itself.
    const page = await open('pages/org/org', { group_id: 'c_g1' });
    await until(() => all(page, 'person-name').length === 2, page.flush);
    expect(find(page, 'group-name').text()).toBe('后厨部');
    expect(all(page, 'person-tag')).toEqual(['组长']);
    // Two people but one remove button: the leader's own row has none. That is why index 0 of
    // these buttons is the first member who is not the leader.
    expect(page.currentPage().findAll('[data-test="remove"]')).toHaveLength(1);

    const other = await open('pages/org/org', { group_id: 'nope' });
    expect(other.platform.dialogs.toastTitles()).toContain('未找到对应分组');
    expect(all(other, 'dept-name')).toEqual(['后厨部', '仓库组']);
  });

  it('invites by an 11-digit phone, counts members after invite and removal', async () => {
    seedGroups();
    const page = await open('pages/org/org', { group_id: 'g1' });
    await until(() => all(page, 'person-name').length === 2, page.flush);
    await tap(page, find(page, 'invite'));
    // The first number has ten digits. The second has eleven but starts with 2, so length alone is
    // not enough to pass.
    for (const bad of ['1390000000', '23900000002']) {
      await find(page, 'phone').setValue(bad);
      await tap(page, find(page, 'send-invite'));
      expect(find(page, 'invite-message').text()).toBe('请输入 11 位手机号');
    }
    // The format is checked on the phone: neither bad number reached the server.
    expect(requests(srv, 'POST', GROUPS + '/g1/invite')).toEqual([]);
    await find(page, 'phone').setValue('13900000009');
    await tap(page, find(page, 'send-invite'));
    expect(find(page, 'invite-message').text()).toBe('该手机号不是本公司已注册员工');
    // The refused number stays in the box for correction; after a success the whole sheet closes.
    expect((find(page, 'phone').element as HTMLInputElement).value).toBe('13900000009');

    // The box holds at most 11 characters, so a number comes without blanks around it.
    await find(page, 'phone').setValue('13900000002');
    const send = find(page, 'send-invite');
    await Promise.all([send.trigger('click'), send.trigger('click')]);
    await until(() => all(page, 'person-name').length === 3, page.flush);
    // The first entry is the well-formed number that the server refused, the second comes from the
    // double tap, which sent one request and not two.
    expect(requests(srv, 'POST', GROUPS + '/g1/invite').map((r) => r.body)).toEqual([{ phone: '13900000009' }, { phone: '13900000002' }]);
    expect(find(page, 'invite-sheet').exists()).toBe(false);
    expect(find(page, 'group-count').text()).toBe('3 人');
    expect(page.platform.dialogs.toastTitles()).toContain('已邀请 王仓管');

    // The answer is set before the tap, so the question finds it as soon as it opens and the tap
    // can run through to the end.
    page.platform.dialogs.answerModal(true);
    await tap(page, page.currentPage().findAll('[data-test="remove"]')[0]);
    expect(page.platform.dialogs.modals.at(-1)).toMatchObject({ title: '移除成员', content: '确定将「李会计」移出分组吗？' });
    expect(all(page, 'person-name')).toEqual(['演示商行', '王仓管']);
    expect(find(page, 'group-count').text()).toBe('2 人');
    // Removal has to take the person out of the group chat too, or 李会计 would go on receiving the
    // department's messages.
    expect(srv.state.chat.conversations.find((c: any) => c.id === 'c_g1').members).toEqual(['u_demo', 'u_wang']);
  });

  it('renames (blanks do nothing), dissolves after asking, and a group without chat says so', async () => {
    seedGroups();
    const page = await open('pages/org/org', { group_id: 'g1' });
    // Confirming with three blanks leaves nothing after trimming, so no request is sent and the
    // old name stays.
    page.platform.dialogs.answerModal({ confirm: true, content: '   ' });
    await tap(page, find(page, 'rename'));
    expect(requests(srv, 'PUT', GROUPS + '/g1')).toEqual([]);
    page.platform.dialogs.answerModal({ confirm: true, content: ' 面点部 ' });
    await tap(page, find(page, 'rename'));
    expect(find(page, 'group-name').text()).toBe('面点部');
    // The chat carries its own copy of the name, so a rename has to change both.
    expect(srv.state.chat.conversations.find((c: any) => c.id === 'c_g1').name).toBe('面点部');
    page.platform.dialogs.answerModal(true);
    await tap(page, find(page, 'dissolve'));
    expect(page.platform.dialogs.modals.at(-1)).toMatchObject({ title: '解散分组', content: '确定解散「面点部」吗？群聊将一并解散。' });
    // After dissolving, the page falls back from the detail to the list, which holds 仓库组 alone.
    expect(find(page, 'detail').exists()).toBe(false);
    expect(all(page, 'dept-name')).toEqual(['仓库组']);
    await tap(page, find(page, 'dept'));
    // g2 has an empty conversation_id, so the button answers with a toast.
    await tap(page, find(page, 'group-chat'));
    expect(page.platform.dialogs.toastTitles()).toContain('群聊不存在');
  });

  it('creates a department and opens it', async () => {
    const page = await open('pages/org/org');
    expect(find(page, 'empty').text()).toBe('组还没有分组创建分组后自动生成群聊，成员可互相沟通');
    await find(page, 'new-name').setValue('采购组');
    await tap(page, find(page, 'create'));
    await until(() => find(page, 'detail').exists(), page.flush);
    expect(find(page, 'group-name').text()).toBe('采购组');
    // The creator is the first and only member, without an invitation.
    expect(all(page, 'person-name')).toEqual(['演示商行']);
  });
});
