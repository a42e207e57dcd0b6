// The chat thread against the stand-in server: opening, sending texts and pictures, the
// failures, clearing the history and the group bar.
import { describe, expect, it } from 'vitest';
import { mountPage, type MountedPage } from '../../support/mount';
import { tokenStorageKey, userStorageKey } from '@/core/session';
import { requests, serverPlatform, settle, until, useStandIn } from '../../support/stand-in';

const srv = useStandIn();
/**
 * Reading and sending share this path, so requests and prepared failures are told apart by their
 * method.
 */
const MESSAGES = '/api/v1/chat/conversations/c_demo_li/messages';

async function openChat(query: Record<string, string>): Promise<MountedPage> {
  // The signed-in user has to be in storage before the mount: the profile in the plain store, the
  // token in the secure one.
  const platform = serverPlatform({
    storage: { [userStorageKey]: { id: 'u_demo', name: '演示商行' } },
    secureStorage: { [tokenStorageKey]: srv.control.tokenFor('u_demo') },
  });
  const page = await mountPage('pages/chat/chat', query, { platform });
  // With a conversation the page makes at least two requests on opening, without one just a single
  // request. Waiting for that count first keeps settle from finishing before the page has started.
  await until(() => srv.control.requests().length >= (query.conv_id ? 2 : 1), page.flush);
  await settle(page);
  return page;
}

const find = (page: MountedPage, name: string) => page.currentPage().find(`[data-test="${name}"]`);
const texts = (page: MountedPage) => page.currentPage().findAll('[data-test="bubble"]').map((b) => b.text());

/**
 * Flushes the page but does not wait for the server's answer. Callers wait for the outcome
 * themselves, which lets a test act while the message is still on its way.
 */
async function type(page: MountedPage, text: string): Promise<void> {
  await find(page, 'input').setValue(text);
  await find(page, 'send').trigger('click');
  await page.flush();
}

describe('chat thread', () => {
  it('opens with the first page, the read mark and a poll; own messages stand on the right', async () => {
    const page = await openChat({ conv_id: 'c_demo_li', title: '李会计', type: 'p2p' });
    expect(page.wrapper.find('.app-nav-bar__title').text()).toBe('李会计');
    expect(texts(page)).toEqual(['老板，月底对账单发您了', '收到']);
    const rows = page.currentPage().findAll('[data-test="message"]');
    expect(rows.map((r) => r.classes().includes('row--own'))).toEqual([false, true]);
    expect(find(page, 'group-bar').exists()).toBe(false);
    expect(find(page, 'sender').exists()).toBe(false);
    // The first page asks for 50 with a blank before_id, the poll for 100 without one. The order
    // is left open, and so is the number of further polls.
    expect(requests(srv, 'GET', MESSAGES).map((r) => r.query)).toEqual(expect.arrayContaining([{ limit: '50', before_id: '' }, { limit: '100' }]));
    expect(requests(srv, 'POST', '/api/v1/chat/conversations/c_demo_li/read')).not.toHaveLength(0);
    expect(find(page, 'older').text()).toBe('点击加载更早消息');
  });

  it('sends the trimmed text and shows it from the server; blanks send nothing; a failure puts the text back', async () => {
    const page = await openChat({ conv_id: 'c_demo_li', title: '李会计' });
    await type(page, '   ');
    expect(requests(srv, 'POST', MESSAGES)).toEqual([]);
    // Blanks are neither sent nor wiped from the field.
    expect((find(page, 'input').element as HTMLInputElement).value).toBe('   ');
    await type(page, '  <i>明天</i>送货  ');
    await until(() => texts(page).length === 3, page.flush);
    expect(requests(srv, 'POST', MESSAGES)[0].body).toEqual({ type: 'text', content: '<i>明天</i>送货' });
    expect(texts(page)[2]).toBe('<i>明天</i>送货');
    // The markup goes to the server and comes back as plain text. An i element here would mean
    // that a message can put its own HTML into the page.
    expect(page.currentPage().find('i').exists()).toBe(false);
    // Limited to POST, so that a poll on the same path does not use up the failure.
    srv.control.failNext(MESSAGES, { status: 500, method: 'POST' });
    await type(page, ' 再发一次 ');
    // What comes back into the field is the trimmed text, not the one typed with blanks around it.
    await until(() => (find(page, 'input').element as HTMLInputElement).value === '再发一次', page.flush);
    expect(texts(page)).toHaveLength(3);
  });

  it('a failed send keeps what was typed meanwhile and says 发送失败', async () => {
    const page = await openChat({ conv_id: 'c_demo_li', title: '李会计' });
    // The delay leaves time to type something new before the failure arrives. The failed text may
    // return only to an empty field, otherwise it would overwrite that typing.
    srv.control.failNext(MESSAGES, { status: 500, method: 'POST', delay: 200 });
    await type(page, '第一句');
    await find(page, 'input').setValue('我正在打的新内容');
    await until(() => page.platform.dialogs.toastTitles().includes('发送失败'), page.flush);
    expect((find(page, 'input').element as HTMLInputElement).value).toBe('我正在打的新内容');
    expect(texts(page)).toHaveLength(2);
  });

  it('a poll that started before 清空 does not bring the cleared messages back', async () => {
    const page = await openChat({ conv_id: 'c_demo_li', title: '李会计' });
    // The answer as the server gave it before the clear, arriving after it.
    const before = [{ id: 'late1', type: 'text', content: '新到的一条', sender_id: 'u_li', sender_name: '李会计', mine: false, created_at: '' }];
    // Despite its name, failNext serves here to give a successful answer, prepared in advance and
    // held for 300 ms.
    srv.control.failNext(MESSAGES, { status: 200, method: 'GET', delay: 300, body: { code: 0, data: before, message: '' } });
    // Showing the page again polls at once; that poll's answer is held back.
    await page.host.navigateTo('/pages/org/org');
    await page.flush();
    await page.host.navigateBack();
    // Opening made two GETs, so the third is the held poll. It must have left before the clear, or
    // it would not be the late answer this test is about.
    await until(() => requests(srv, 'GET', MESSAGES).length === 3, page.flush);
    // The answer is given ahead of the tap, ready for the dialog that the tap opens.
    page.platform.dialogs.answerModal(true);
    await page.wrapper.find('.app-nav-bar__right').trigger('click');
    await until(() => find(page, 'empty').exists(), page.flush);
    // The empty state may show before the late answer is in, so it is checked again after
    // settling.
    await settle(page);
    // The limit of 100 confirms that the held request was the poll and not the first page.
    expect(requests(srv, 'GET', MESSAGES)[2].query).toEqual({ limit: '100' });
    expect(find(page, 'empty').exists()).toBe(true);
    expect(texts(page)).toEqual([]);
  });

  it('uploads a picture and sends its address; a failed upload shows 发送失败', async () => {
    const page = await openChat({ conv_id: 'c_demo_li', title: '李会计' });
    await find(page, 'plus').trigger('click');
    await find(page, 'pick-image').trigger('click');
    page.platform.device.answerPick(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }));
    await until(() => page.currentPage().findAll('[data-test="media"]').length === 1, page.flush);
    const sent = requests(srv, 'POST', MESSAGES)[0].body;
    // The message carries the path the upload returned, not the picture itself.
    expect(sent).toEqual({ type: 'image', content: expect.stringMatching(/^\/media\/images\//) });
    // The stored picture carries the token, so it is shown from a local copy.
    await until(() => find(page, 'picture').exists(), page.flush);
    const src = find(page, 'picture').attributes('src') ?? '';
    expect(src).not.toContain('token=');
    await find(page, 'picture').trigger('click');
    // The preview has to open the same local address, since the stored one would bring the token
    // back in.
    expect(page.platform.device.previews.at(-1)?.urls).toEqual([src]);

    // Another refusal with status 200. Its message is shown in a dialog with one button, whereas a
    // failed text only gives a toast.
    srv.control.failNext('/api/v1/images/upload', { status: 200, body: { code: 1, data: null, message: '图片过大' } });
    await find(page, 'plus').trigger('click');
    await find(page, 'pick-image').trigger('click');
    page.platform.device.answerPick(new Blob([new Uint8Array([1])]));
    await until(() => page.platform.dialogs.modals.length > 0, page.flush);
    expect(page.platform.dialogs.modals[0]).toMatchObject({ title: '发送失败', content: '图片过大', showCancel: false });
    // The loading sign must be taken down on failure too, or it would stay over the page.
    expect(page.platform.dialogs.loading).toBeNull();
  });

  it('refuses a video over 60 seconds', async () => {
    const page = await openChat({ conv_id: 'c_demo_li' });
    await find(page, 'plus').trigger('click');
    await find(page, 'pick-video').trigger('click');
    // One second over the limit. The length is checked before anything is uploaded, so the request
    // list stays empty.
    page.platform.device.answerPick({ blob: new Blob([new Uint8Array([1])]), duration: 61 });
    await until(() => page.platform.dialogs.toastTitles().includes('视频不能超过 60 秒'), page.flush);
    expect(requests(srv, 'POST', '/api/v1/videos/upload')).toEqual([]);
  });

  it('clears this side of the history after asking', async () => {
    const page = await openChat({ conv_id: 'c_demo_li' });
    page.platform.dialogs.answerModal(true);
    await page.wrapper.find('.app-nav-bar__right').trigger('click');
    await until(() => find(page, 'empty').exists(), page.flush);
    expect(page.platform.dialogs.modals[0]).toMatchObject({ title: '清空聊天记录', content: '只清空你这一侧，对方仍保留。', confirmText: '清空' });
    expect(find(page, 'empty').text()).toBe('聊打个招呼吧');
    // With the history gone, the link to older messages must go as well, as it would offer what
    // was just cleared.
    expect(find(page, 'older').exists()).toBe(false);
  });

  it('a group shows sender names and the bar to its department', async () => {
    srv.control.seed((s: any) => {
      // The blank in the group id is deliberate: it has to reach the address as %20, or the link
      // to the department would break.
      s.chat.conversations.push({ id: 'g_c', type: 'group', name: '仓库组', group_id: 'g 7', members: ['u_demo', 'u_li'] });
      s.chat.messages.g_c = [{ id: 'x1', seq: 9, type: 'text', content: '盘点', sender_id: 'u_li', sender_name: '李会计', created_at: '' }];
    });
    const page = await openChat({ conv_id: 'g_c', title: '仓库组', type: 'group', group_id: 'g 7' });
    expect(find(page, 'sender').text()).toBe('李会计');
    await find(page, 'group-bar').trigger('click');
    await page.flush();
    expect(page.host.calls.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/org/org?group_id=g%207' });
  });

  it('opened without a conversation: the empty state, and nothing reaches a conversation', async () => {
    const page = await openChat({});
    expect(find(page, 'empty').exists()).toBe(true);
    await type(page, '你好');
    await settle(page);
    // The one request is the first page, with nothing between the slashes where the id belongs. No
    // poll and no read mark follow it, and the typed text is not sent.
    expect(srv.control.requests().map((r) => r.method + ' ' + r.path)).toEqual(['GET /api/v1/chat/conversations//messages']);
  });
});
