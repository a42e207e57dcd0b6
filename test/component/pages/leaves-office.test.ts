// The leaves page, the office page and the join page against the stand-in server.
import { describe, expect, it, vi } from 'vitest';
import { api } from '@/core/api';
import { mountPage, type MountedPage } from '../../support/mount';
import { tokenStorageKey, userStorageKey } from '@/core/session';
import { requests, serverPlatform, settle, until, useStandIn } from '../../support/stand-in';
import { PAGE_ROWS } from '@/components/ui/paged';

/**
 * Each test seeds, delays, fails and inspects the server through this one handle. The exact
 * request counts asserted below hold only if the request log starts empty for a test.
 */
const srv = useStandIn();

/**
 * Signs the user in by filling storage instead of going through the login page: the user record
 * goes into plain storage and its token into secure storage. Server records for the page's first
 * load must be seeded before this call, because it mounts the page and settles before returning.
 */
async function openAs(user: Record<string, unknown>, path: string): Promise<MountedPage> {
  srv.control.seed((s: any) => {
    // A user id already on the server keeps its record there, while storage still gets the object
    // passed in. The pushed copy keeps later server-side changes of the user away from the
    // caller's constant.
    if (!s.users.some((u: any) => u.id === user.id)) s.users.push({ ...user });
  });
  const platform = serverPlatform({
    storage: { [userStorageKey]: user },
    secureStorage: { [tokenStorageKey]: srv.control.tokenFor(String(user.id)) },
  });
  const m = await mountPage(path, undefined, { platform, attach: true });
  await settle(m);
  return m;
}

/**
 * The id doubles as store id, creator id and comment author in the seeds below, so changing it
 * here would change which store and which comments count as the user's own.
 */
const DEMO = { id: 'u_demo', name: '演示商行', nickname: '演示老板' };
/**
 * Looks up the current page at each call, so after a navigation it reads the page now on top and
 * not the one the test began with.
 */
const texts = (m: MountedPage, sel: string) => m.currentPage().findAll(sel).map((x) => x.text());
const find = (m: MountedPage, sel: string) => m.currentPage().find(sel);
/**
 * Settles after the click, so two calls in a row are two separate taps. The double-tap cases call
 * trigger directly instead, leaving no time to settle in between.
 */
const tap = async (m: MountedPage, sel: string) => {
  await find(m, sel).trigger('click');
  await settle(m);
};

/**
 * Works the date picker as a finger would: open the row, choose year, month and day, confirm. The
 * day must be written with leading zeros, since each part is compared with the item's text:
 * '2026-03-02' looks for '2026', '03' and '02'.
 */
async function pickDate(m: MountedPage, row: string, day: string) {
  await tap(m, row);
  const [y, mo, d] = day.split('-');
  // The search starts at document.body, not at the page, and skips popups hidden with display:
  // none, so a picker opened earlier in the same test is not clicked by mistake.
  const columns = [...document.body.querySelectorAll('.van-popup:not([style*="display: none"]) .van-picker-column')];
  for (const [i, v] of [y, mo, d].entries()) {
    // Items are read again for each column, after the previous choice has settled. A value the
    // picker does not offer leaves item undefined, and the click below then fails the test.
    const item = [...columns[i].querySelectorAll('.van-picker-column__item')].find((e) => e.textContent?.trim() === v) as HTMLElement;
    item.click();
    await settle(m);
  }
  (document.body.querySelector('.van-popup:not([style*="display: none"]) .van-picker__confirm') as HTMLElement).click();
  await settle(m);
}

/**
 * Two records that differ on purpose: l1 is pending and complete, with a reason written in HTML
 * entities, while l2 is approved, names its person in user_name and has no type, days or reason.
 */
function seedLeaves() {
  srv.control.seed((s: any) => {
    s.leaves.push(
      { id: 'l1', staff_name: '张三', type: '病假', start_date: '2026-03-02', end_date: '2026-03-03', days: 1.5, status: 'pending', reason: '&lt;b&gt;发烧&lt;/b&gt;&#x41;' },
      { id: 'l2', user_name: '李四', start_date: '2026-03-01', end_date: '2026-03-01', status: 'approved' },
    );
  });
}

describe('leaves page', () => {
  it('counts, shows decoded reasons as text, and offers decisions only to a grant of all', async () => {
    seedLeaves();
    // The grant names leave but has all set to false. The page opens and lists the requests, yet
    // the missing approve button below shows that the single permission is not enough to decide.
    srv.control.seed((s: any) => (s.access.u_staff = { all: false, perms: ['leave'] }));
    const staff = await openAs({ id: 'u_staff', name: '小王' }, 'pages/inventory/leaves');
    // From the two seeded records: one pending, one approved, none in the third figure, and two in
    // total.
    expect(texts(staff, '[data-test="figure-value"]')).toEqual(['1', '1', '0', '2']);
    expect(texts(staff, '[data-test="leave-status"]')).toEqual(['待审批', '已通过']);
    // The 1.5 comes from the record itself. Counting 2 and 3 March inclusively would have given 2.
    expect(texts(staff, '[data-test="leave-span"]')[0]).toBe('期限（1.5天）：');
    expect(texts(staff, '[data-test="leave-reason"]')[0]).toBe('事由：<b>发烧</b>A');
    // The entities decode to the characters of a b tag, which must stay text. A real b element
    // here would mean the reason was inserted as markup.
    expect(find(staff, '[data-test="leave-reason"] b').exists()).toBe(false);
    expect(find(staff, '[data-test="approve"]').exists()).toBe(false);

    // The server still holds the same two requests, so this second mount differs only in who
    // looks. One approve button appears for two rows, because l2 is already decided.
    const owner = await openAs(DEMO, 'pages/inventory/leaves');
    expect(texts(owner, '[data-test="approve"]')).toEqual(['通过']);
    // Two clicks with no settling between them must open a single confirm dialog, which openModals
    // checks before it is answered.
    await find(owner, '[data-test="reject"]').trigger('click');
    await find(owner, '[data-test="reject"]').trigger('click');
    await owner.flush();
    expect(owner.platform.dialogs.openModals()).toEqual([expect.objectContaining({ title: '驳回请假', content: '确认驳回该请假条？', confirmColor: '#2E90F5' })]);
    owner.platform.dialogs.answerModal(true);
    await until(() => texts(owner, '[data-test="leave-status"]')[0] === '已驳回', () => settle(owner));
    // The server's contract: the reject decision goes to the approve path with the flag off.
    expect(requests(srv, 'POST', '/api/v1/inventory/leaves/l1/approve').map((r) => r.body)).toEqual([{ approve: false, note: '' }]);
    expect(requests(srv, 'POST', '/api/v1/inventory/leaves/l1/reject')).toHaveLength(0);
  });

  it('a failed access read keeps the loaded list and the decision buttons', async () => {
    seedLeaves();
    const m = await openAs(DEMO, 'pages/inventory/leaves');
    expect(texts(m, '[data-test="leave"]')).toHaveLength(2);
    // Armed only after the first load has succeeded, so the failure hits the access read made when
    // the page is shown again.
    srv.control.failNext('/api/v1/inventory/my-access', { status: 500, body: { code: 1, data: null, message: '服务器错误' } });
    await m.host.navigateTo('/pages/inventory/join');
    await settle(m);
    await m.host.navigateBack();
    // One read came from opening the page, the second comes from returning to it. Without this
    // wait the checks below could pass on the first load alone, before the failed read had any
    // effect.
    await until(() => requests(srv, 'GET', '/api/v1/inventory/my-access').length === 2, () => settle(m));
    await settle(m);
    expect(texts(m, '[data-test="leave"]')).toHaveLength(2);
    expect(texts(m, '[data-test="approve"]')).toEqual(['通过']);
  });

  it('a long list of requests is drawn a page at a time on all three screens', async () => {
    srv.control.seed((s: any) => {
      // Five rows more than one page holds, so a screen that draws everything is told apart from
      // one that stops at PAGE_ROWS.
      for (let i = 0; i < PAGE_ROWS + 5; i++) s.leaves.push({ id: 'x' + i, staff_name: '员工' + i, start_date: '2026-03-02', end_date: '2026-03-02', status: 'pending' });
    });
    const leaves = await openAs(DEMO, 'pages/inventory/leaves');
    // The total still counts the whole list, although only the first PAGE_ROWS rows are drawn.
    expect(texts(leaves, '[data-test="figure-value"]')[3]).toBe(String(PAGE_ROWS + 5));
    expect(texts(leaves, '[data-test="leave"]')).toHaveLength(PAGE_ROWS);
    const staff = await openAs(DEMO, 'pages/inventory/staff');
    await tap(staff, '[data-test="tab-leave"]');
    expect(texts(staff, '[data-test="leave"]')).toHaveLength(PAGE_ROWS);
    const office = await openAs(DEMO, 'pages/inventory/office');
    await tap(office, '[data-test="tab-leave"]');
    expect(texts(office, '[data-test="leave"]')).toHaveLength(PAGE_ROWS);
  });

  it('files a request with the counted days and refuses a reversed range or zero days', async () => {
    // This user has a nickname and no name, and the form takes the nickname as the applicant.
    const m = await openAs({ id: 'u_staff', nickname: '小王' }, 'pages/inventory/leaves');
    await tap(m, '[data-test="add-leave"]');
    expect(find(m, '[data-test="f-applicant"]').text()).toContain('小王');
    // Nothing is filled in yet, and the complaint is about the dates. A refused submit leaves the
    // form open, which is why the steps below can go on correcting the same form.
    await tap(m, '[data-test="form-action"]');
    expect(m.platform.dialogs.toastTitles()).toContain('请选择起止日期');
    await pickDate(m, '[data-test="f-start"]', '2026-03-02');
    // Both ends count: 2, 3 and 4 March make 3 days.
    await pickDate(m, '[data-test="f-end"]', '2026-03-04');
    expect(find(m, '[data-test="f-days"] input').element).toHaveProperty('value', '3');
    // An end before the start leaves the last good count of 3 standing instead of showing zero or
    // a negative number. The range is refused only on submit.
    await pickDate(m, '[data-test="f-end"]', '2026-03-01');
    expect(find(m, '[data-test="f-days"] input').element).toHaveProperty('value', '3');
    await tap(m, '[data-test="form-action"]');
    expect(m.platform.dialogs.toastTitles()).toContain('结束日期不能早于开始日期');
    // The range is valid again before the days are overwritten by hand, so the next two refusals
    // can only come from the days field.
    await pickDate(m, '[data-test="f-end"]', '2026-03-03');
    await find(m, '[data-test="f-days"] input').setValue('0');
    await tap(m, '[data-test="form-action"]');
    expect(m.platform.dialogs.toastTitles()).toContain('天数需大于 0');
    // Twenty digits lie far beyond the integers a JavaScript number holds exactly. This shows that
    // an upper bound exists, not where it lies.
    await find(m, '[data-test="f-days"] input').setValue('99999999999999999999');
    await tap(m, '[data-test="form-action"]');
    expect(m.platform.dialogs.toastTitles()).toContain('天数过大');
    // A typed value wins over the counted one: the range covers 2 days, but 1.5 is what gets sent,
    // as a number.
    await find(m, '[data-test="f-days"] input').setValue('1.5');
    await find(m, '[data-test="f-reason"] textarea').setValue('  看病  ');
    // Two clicks at once must produce one request, as the single body below shows. That body also
    // shows the reason trimmed and 事假 sent as the type though no type was picked. The client_id is
    // new each time, so only its prefix is compared.
    await find(m, '[data-test="form-action"]').trigger('click');
    await find(m, '[data-test="form-action"]').trigger('click');
    await until(() => texts(m, '[data-test="leave"]').length === 1, () => settle(m));
    expect(requests(srv, 'POST', '/api/v1/inventory/leaves').map((r) => r.body)).toEqual([
      { staff_name: '小王', type: '事假', start_date: '2026-03-02', end_date: '2026-03-03', days: 1.5, reason: '看病', client_id: expect.stringMatching(/^mob-/) },
    ]);
    expect(m.platform.dialogs.lastToast()).toMatchObject({ title: '已提交', icon: 'success' });
  });
});

describe('office page', () => {
  // Sets up a second store that the demo user created but does not own, with d1 in the user's own
  // store and d2 in the second. The cards come out as d1 then d2, although d2 was updated later,
  // and tests that open a card by position rely on that.
  function seedDocs() {
    srv.control.seed((s: any) => {
      s.shops.push({ owner_id: 'shop_2', owner_name: '二店', owner_phone: '', creator_id: 'u_demo' });
      // The title carries tags, which the card strips and the opened sheet shows literally. The
      // content is 3 characters repeated 30 times, 90 in all, long enough for the card's summary
      // to be cut.
      s.office.docs.push(
        { id: 'd1', title: '<b>员工守则</b>', category: '制度', content: '第一条'.repeat(30), store_id: 'u_demo', updated_at: '2026-03-01T10:00:00Z' },
        { id: 'd2', title: '租约', category: '合同', content: '', store_id: 'shop_2', store_name: '二店', updated_at: '2026-03-02T10:00:00Z' },
      );
      // A two-step thread on d1: c1 by someone else, and c2 by the demo user in reply to it. This
      // gives one comment the user may delete and one the user may not.
      s.office.comments.push(
        { id: 'c1', doc_id: 'd1', parent_id: '', user_id: 'u_other', user_name: '老李', content: '收到<br>明白', created_at: '2026-03-01T11:22:33Z' },
        { id: 'c2', doc_id: 'd1', parent_id: 'c1', user_id: 'u_demo', user_name: '演示老板', content: '好', created_at: '2026-03-01T12:00:00Z' },
      );
    });
  }

  it('shows the answer to the latest filter when an earlier one comes later', async () => {
    seedDocs();
    const m = await openAs(DEMO, 'pages/inventory/office');
    // Counts the list calls that have come back, so the test waits for the slow one.
    let answered = 0;
    // Taken and bound before the spy replaces the method. Read afterwards, it would be the spy
    // itself, and the call would never end.
    const original = api.invOfficeDocs.bind(api);
    const spy = vi.spyOn(api, 'invOfficeDocs').mockImplementation((...args: Parameters<typeof api.invOfficeDocs>) =>
      original(...args).finally(() => (answered += 1)),
    );
    // Only the next list call is slowed, so the order of the clicks matters: the u_demo filter
    // gets the slow answer and shop_2 the quick one. The first click is not settled, so the second
    // can overtake it.
    srv.control.delayNext('/api/v1/inventory/office-docs', 300);
    await find(m, '[data-test="store-chip"][data-value="u_demo"]').trigger('click');
    await tap(m, '[data-test="store-chip"][data-value="shop_2"]');
    // The spy was installed after the page had loaded, so the count covers just the two filter
    // calls. Waiting for both makes sure the late answer had its chance to overwrite the list.
    await until(() => answered === 2, () => settle(m));
    await settle(m);
    spy.mockRestore();
    // 租约 belongs to shop_2. Had the late u_demo answer been applied, 员工守则 would stand here.
    expect(texts(m, '[data-test="card-title"]')).toEqual(['租约']);
  });

  it('lists by store and category, preselects the chosen store for a new document', async () => {
    seedDocs();
    const m = await openAs(DEMO, 'pages/inventory/office');
    expect(texts(m, '[data-test="store-chip"]')).toEqual(['全部', '我的账本', '二店']);
    expect(texts(m, '[data-test="category-chip"]')).toEqual(['全部', '制度', '合同']);
    expect(texts(m, '[data-test="card-title"]')).toEqual(['员工守则', '租约']);
    // Twenty repeats of 3 characters are 60, so the summary keeps 60 characters of the 90 and adds
    // an ellipsis.
    expect(texts(m, '[data-test="card-summary"]')[0]).toBe('第一条'.repeat(20) + '…');
    await tap(m, '[data-test="store-chip"][data-value="shop_2"]');
    expect(texts(m, '[data-test="card-title"]')).toEqual(['租约']);
    // The category chips follow the documents now listed: 制度 exists only in the other store and
    // drops out with it.
    expect(texts(m, '[data-test="category-chip"]')).toEqual(['全部', '合同']);
    expect(requests(srv, 'GET', '/api/v1/inventory/office-docs').at(-1)!.query).toEqual({ limit: '100', store_id: 'shop_2' });
    // The new-document form opens while shop_2 is the active filter, and must start with that
    // store already pressed.
    await tap(m, '.app-nav-bar__right');
    expect(find(m, '[data-test="form-store"][data-value="shop_2"]').attributes('aria-pressed')).toBe('true');
    await tap(m, '[data-test="form-action"]');
    expect(m.platform.dialogs.toastTitles()).toContain('请填写标题');
    await find(m, '[data-test="f-title"] input').setValue(' 排班表 ');
    // Limiting a document to staff needs at least one person chosen. There are no staff here, so
    // the form shows a hint, refuses the submit, and lets the user switch back to everyone.
    await tap(m, '[data-test="scope-staff"]');
    expect(find(m, '[data-test="doc-form"]').text()).toContain('员工列表为空，请先在「员工」里添加员工');
    await tap(m, '[data-test="form-action"]');
    expect(m.platform.dialogs.toastTitles()).toContain('请选择可见的员工');
    await tap(m, '[data-test="scope-all"]');
    await find(m, '[data-test="form-action"]').trigger('click');
    await find(m, '[data-test="form-action"]').trigger('click');
    await until(() => !find(m, '[data-test="doc-form"]').exists(), () => settle(m));
    // One body despite two clicks. The title is trimmed, 其他 stands in for the category that was
    // not chosen, and the store is the one taken from the filter.
    expect(requests(srv, 'POST', '/api/v1/inventory/office-docs').map((r) => r.body)).toEqual([
      { store_id: 'shop_2', title: '排班表', category: '其他', content: '', view_scope: 'all', viewer_ids: [], client_id: expect.stringMatching(/^mob-/) },
    ]);
  });

  it('a failed store load leaves the chosen store visible so it can be cleared', async () => {
    seedDocs();
    const m = await openAs(DEMO, 'pages/inventory/office');
    await tap(m, '[data-test="store-chip"][data-value="shop_2"]');
    // The store list loaded once already, which made it possible to choose shop_2. The failure is
    // meant for the reload on returning to the page.
    srv.control.failNext('/api/v1/inventory/accounts', { status: 500, body: { code: 1, data: null, message: '服务器错误' } });
    await m.host.navigateTo('/pages/inventory/join');
    await settle(m);
    await m.host.navigateBack();
    // The second accounts read is the failing one, so the checks below must not run before it has
    // been made.
    await until(() => requests(srv, 'GET', '/api/v1/inventory/accounts').length === 2, () => settle(m));
    await settle(m);
    // With no store list there are no chips to clear the filter with. A single labelled button
    // takes their place, and the filter stays in force until it is tapped.
    expect(find(m, '[data-test="store-chip"]').exists()).toBe(false);
    expect(find(m, '[data-test="store-filter"]').text()).toBe('店铺：二店 ✕');
    expect(texts(m, '[data-test="card-title"]')).toEqual(['租约']);
    await tap(m, '[data-test="store-filter"]');
    expect(texts(m, '[data-test="card-title"]')).toEqual(['员工守则', '租约']);
  });

  it('opens a document with its thread, replies, and deletes only its own comment', async () => {
    seedDocs();
    const m = await openAs(DEMO, 'pages/inventory/office');
    await tap(m, '[data-test="doc"]');
    const sheet = () => find(m, '[data-test="doc-sheet"]');
    expect(sheet().find('.k-sheet-title').text()).toBe('<b>员工守则</b>');
    expect(sheet().find('[data-test="comment-count"]').text()).toBe('2 条');
    // A br tag in a comment becomes a space, so the two words do not run together.
    expect(texts(m, '[data-test="comment-text"]')).toEqual(['收到 明白', '好']);
    // Times are shown to the minute: 11:22:33 appears as 11:22.
    expect(texts(m, '[data-test="comment-time"]')).toEqual(['2026-03-01 11:22', '2026-03-01 12:00']);
    expect(m.currentPage().findAll('[data-test="comment"]').map((c) => c.classes().includes('reply'))).toEqual([false, true]);
    // The user owns the store that d1 belongs to, yet only c2 gets a delete button, so it is
    // authorship that counts.
    expect(m.currentPage().findAll('[data-test="comment"]').map((c) => c.find('[data-test="comment-delete"]').exists())).toEqual([false, true]);
    expect(sheet().find('[data-test="comment-input"]').attributes('placeholder')).toBe('写下你的评论…');

    // Index 1 is c2, itself a reply. Answering it proves that parent_id names the comment tapped
    // and not the top of the thread.
    await m.currentPage().findAll('[data-test="comment-reply"]')[1].trigger('click');
    await settle(m);
    expect(find(m, '[data-test="reply-target"]').text()).toBe('回复 演示老板：好 ✕');
    expect(sheet().find('[data-test="comment-input"]').attributes('placeholder')).toBe('回复 演示老板');
    await tap(m, '[data-test="comment-send"]');
    expect(m.platform.dialogs.toastTitles()).toContain('请输入内容');
    // The send button comes back once the double-tap window of the refused tap has passed.
    await until(() => find(m, '[data-test="comment-send"]').attributes('disabled') === undefined, () => settle(m));
    await find(m, '[data-test="comment-input"]').setValue(' 再补充 ');
    await find(m, '[data-test="comment-send"]').trigger('submit');
    await until(() => texts(m, '[data-test="comment-text"]').length === 3, () => settle(m));
    expect(requests(srv, 'POST', '/api/v1/inventory/office-docs/d1/comments').map((r) => r.body)).toEqual([{ content: '再补充', parent_id: 'c2', client_id: expect.stringMatching(/^mob-/) }]);
    expect(m.currentPage().findAll('[data-test="comment"]')[2].classes()).toContain('reply');
    // A successful send clears the reply target, so the next comment would not silently hang under
    // c2.
    expect(find(m, '[data-test="reply-target"]').exists()).toBe(false);

    await until(() => find(m, '[data-test="comment-send"]').attributes('disabled') === undefined, () => settle(m));
    // c1 has no delete button, so index 0 is c2's. The two quick clicks may open only one dialog.
    await m.currentPage().findAll('[data-test="comment-delete"]')[0].trigger('click');
    await m.currentPage().findAll('[data-test="comment-delete"]')[0].trigger('click');
    await m.flush();
    expect(m.platform.dialogs.openModals()).toEqual([expect.objectContaining({ title: '删除确认', content: '删除这条评论？' })]);
    m.platform.dialogs.answerModal(true);
    // Three comments become two: c1 and the new reply remain, although the reply's parent c2 is
    // gone.
    await until(() => texts(m, '[data-test="comment-text"]').length === 2, () => settle(m));
    expect(requests(srv, 'DELETE', '/api/v1/inventory/office-docs/comments/c2')).toHaveLength(1);
  });

  // Each row gives the label, the path to slow down, whether the first sheet is closed, and the
  // number of answers expected. Slow comments give 4: document and comments for both d1 and d2. A
  // slow document gives 3, because the comments of d1 are not requested once its late answer has
  // been dropped.
  it.each([
    ['its comments, after a close', '/api/v1/inventory/office-docs/d1/comments', true, 4],
    ['the document itself', '/api/v1/inventory/office-docs/d1', false, 3],
  ])('drops a slow answer for a document no longer open: %s', async (_label, slow, closeFirst, calls) => {
    seedDocs();
    srv.control.seed((s: any) => {
      s.office.comments.push({ id: 'c3', doc_id: 'd2', parent_id: '', user_id: 'u_other', user_name: '老王', content: '租金已付', created_at: '' });
    });
    const m = await openAs(DEMO, 'pages/inventory/office');
    // Counts the sheet's answers that have come back, so the test waits for the slow one.
    let landed = 0;
    // Wraps both calls a sheet makes, keeping the real methods underneath. finally counts failed
    // answers too, so the waits below cannot hang on an error.
    const spies = (['invOfficeDoc', 'invOfficeComments'] as const).map((name) => {
      const original = (api[name] as (id: string | number) => Promise<unknown>).bind(api);
      return vi.spyOn(api, name).mockImplementation((id: string | number) => original(id).finally(() => (landed += 1)) as never);
    });
    // Limited to GET because the comments path also takes the POST that sends a comment.
    srv.control.delayNext(slow, 300, { method: 'GET' });
    const cards = () => m.currentPage().findAll('[data-test="doc"]');
    await cards()[0].trigger('click');
    // Only flushes until the second document opens: settling would wait out the slow answer.
    await until(() => requests(srv, 'GET', slow).length === 1, m.flush);
    // Closing is possible in this case because d1 itself has already loaded and only its comments
    // are pending. In the other case the second card is tapped straight away.
    if (closeFirst) {
      await until(() => find(m, '[data-test="doc-close"]').exists(), m.flush);
      await find(m, '[data-test="doc-close"]').trigger('click');
      await m.flush();
    }
    await cards()[1].trigger('click');
    // Everything except the slow answer has landed here: 3 of 4, or 2 of 3. This fixes the order
    // the test is about, with the answer for d1 arriving last.
    await until(() => landed === calls - 1, m.flush);
    expect(requests(srv, 'GET', slow)).toHaveLength(1);
    await until(() => landed === calls, () => settle(m));
    await settle(m);
    spies.forEach((spy) => spy.mockRestore());
    expect(find(m, '[data-test="doc-sheet"] .k-sheet-title').text()).toBe('租约');
    expect(texts(m, '[data-test="comment-text"]')).toEqual(['租金已付']);

    // Replying checks more than what is on screen: the sheet must also send to d2 and name c3 as
    // the parent.
    await tap(m, '[data-test="comment-reply"]');
    await find(m, '[data-test="comment-input"]').setValue('好的');
    await find(m, '[data-test="comment-send"]').trigger('submit');
    await until(() => texts(m, '[data-test="comment-text"]').length === 2, () => settle(m));
    // Matches comment posts to any document, so one sent to d1 by mistake would show up in the
    // list below.
    const posts = srv.control.requests((r: any) => r.method === 'POST' && r.path.endsWith('/comments'));
    expect(posts.map((r: any) => [r.path, r.body])).toEqual([
      ['/api/v1/inventory/office-docs/d2/comments', { content: '好的', parent_id: 'c3', client_id: expect.stringMatching(/^mob-/) }],
    ]);
  });

  it('files a leave from the office tab with counted days and the untrimmed reason', async () => {
    // A user record without name, nickname or phone: the applicant is "本人".
    const m = await openAs({ id: 'u_x' }, 'pages/inventory/office');
    await tap(m, '[data-test="tab-leave"]');
    expect(find(m, '[data-test="leave-empty"]').text()).toBe('还没有请假记录，点右上角「＋」提交');
    await tap(m, '.app-nav-bar__right');
    expect(texts(m, '[data-test="type-chip"]')).toEqual(['事假', '病假', '年假', '调休', '婚假', '其他']);
    // With only the start date set the form is still refused, and this tab words it differently
    // from the leaves page.
    await pickDate(m, '[data-test="f-start"]', '2026-03-05');
    await tap(m, '[data-test="form-action"]');
    expect(m.platform.dialogs.toastTitles()).toContain('请选择开始和结束日期');
    // 5 and 6 March, both counted, give the 2 days in the request below.
    await pickDate(m, '[data-test="f-end"]', '2026-03-06');
    await find(m, '[data-test="f-reason"] textarea').setValue('  头疼 ');
    // The refusal comes as HTTP 200 with code 1, so the page has to read the code and not just the
    // status. Naming POST keeps a GET of the list on the same path from using it up.
    srv.control.failNext('/api/v1/inventory/leaves', { status: 200, body: { code: 1, data: null, message: '' }, method: 'POST' });
    await tap(m, '[data-test="form-action"]');
    // A refusal without a message of its own is worded, and the sheet stays.
    await until(() => requests(srv, 'POST', '/api/v1/inventory/leaves').length === 1, () => settle(m));
    expect(requests(srv, 'POST', '/api/v1/inventory/leaves')[0].body).toEqual({
      staff_name: '本人', type: '事假', start_date: '2026-03-05', end_date: '2026-03-06', days: 2, reason: '  头疼 ', client_id: expect.stringMatching(/^mob-/),
    });
    await until(() => m.platform.dialogs.toastTitles().at(-1) === '提交失败', () => settle(m));
    // The form stays open after the failure, so what was typed is not lost.
    expect(find(m, '[data-test="office-leave-form"]').exists()).toBe(true);
  });
});

describe('join page', () => {
  it('accepts an invitation, words a failure, and ends on the empty state', async () => {
    srv.control.seed((s: any) => {
      // Invitations are filed under the invited user's id. Store name and position are empty, so
      // the page must build the shop title from the owner's name and show 员工 as the position.
      s.staffInvites.u_demo = [{ staff_id: 'st9', owner_name: '王老板', owner_avatar: '', store_name: '', position: '', created_at: '2026-03-01T08:00:00Z' }];
    });
    const m = await openAs(DEMO, 'pages/inventory/join');
    expect(texts(m, '[data-test="invite-shop"]')).toEqual(['王老板 的店铺']);
    expect(texts(m, '[data-test="invite-position"]')).toEqual(['登记职位：员工']);
    // The server's own message does not reach the user here: the page shows its general wording,
    // and the invitation stays so it can be accepted again.
    srv.control.failNext('/api/v1/inventory/staff/st9/accept', { status: 200, body: { code: 1, data: null, message: '邀请已失效' } });
    await tap(m, '[data-test="accept"]');
    await until(() => m.platform.dialogs.toastTitles().at(-1) === '操作失败，请重试', () => settle(m));
    expect(texts(m, '[data-test="invite"]')).toHaveLength(1);
    await find(m, '[data-test="accept"]').trigger('click');
    await find(m, '[data-test="accept"]').trigger('click');
    await until(() => find(m, '[data-test="empty"]').exists(), () => settle(m));
    // One request from the refused attempt and one from the double tap. A third would mean that
    // both quick clicks went through.
    expect(requests(srv, 'POST', '/api/v1/inventory/staff/st9/accept')).toHaveLength(2);
    expect(m.platform.dialogs.toastTitles()).toContain('已加入王老板的店铺');
  });

  it("draws the owner's picture from our own server only, and the badge when it does not load", async () => {
    const invite = (staff_id: string, owner_avatar: string) => ({ staff_id, owner_name: '王老板', owner_avatar, store_name: '', position: '', created_at: '2026-03-01T08:00:00Z' });
    srv.control.seed((s: any) => {
      // The first two forms look like paths but resolve to a foreign host: a double slash starts a
      // host name, and URL parsing treats a backslash like a slash. The third is an ordinary path
      // on the server.
      s.staffInvites.u_demo = [invite('st1', '//evil.test/a.png'), invite('st2', '/\\evil.test/b.png'), invite('st3', '/media/c.png')];
    });
    const m = await openAs(DEMO, 'pages/inventory/join');
    const pictures = () => m.currentPage().findAll('[data-test="invite-avatar"]');
    expect(pictures()).toHaveLength(3);
    // The base is a made-up origin, so a src left relative would resolve to it and fail. Each
    // picture must carry the server's own origin.
    for (const img of pictures()) expect(new URL(img.attributes('src')!, 'http://page.invalid/').origin).toBe(new URL(srv.url).origin);
    expect(pictures()[2].attributes('src')).toContain('token=');
    // The test environment is made to report the failure by hand. Only that one picture turns into
    // the badge, and the remaining two stay.
    await pictures()[0].trigger('error');
    await settle(m);
    expect(pictures()).toHaveLength(2);
    expect(texts(m, '.avatar.none')).toEqual(['店']);
  });

  it("an inviter's picture that fails to load gives way to the shop badge", async () => {
    srv.control.seed((s: any) => {
      // The path itself does not matter, since the load error is raised by the test below.
      s.staffInvites.u_demo = [{ staff_id: 'st9', owner_name: '王老板', owner_avatar: '/gone.png', store_name: '', position: '', created_at: '2026-03-01T08:00:00Z' }];
    });
    const m = await openAs(DEMO, 'pages/inventory/join');
    await until(() => find(m, '[data-test="invite"] img').exists(), () => settle(m));
    await find(m, '[data-test="invite"] img').trigger('error');
    expect([find(m, '[data-test="invite"] img').exists(), find(m, '[data-test="invite"] .avatar').text()]).toEqual([false, '店']);
  });
});
