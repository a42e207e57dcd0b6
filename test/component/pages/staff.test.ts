// The staff page and form against the stand-in server: the list with its filters, archiving,
// departments, the leave approval tab, and the form's load and save routes.
import { describe, expect, it } from 'vitest';
import { mountPage, type MountedPage } from '../../support/mount';
import { tokenStorageKey, userStorageKey } from '@/core/session';
import { requests, serverPlatform, settle, until, useStandIn } from '../../support/stand-in';

/**
 * The tests seed the same ids again and count requests from zero, so their expectations hold only
 * if nothing carries over from the test before.
 */
const srv = useStandIn();

/**
 * Signs in by writing the user record to plain storage and a matching token to secure storage
 * before the page mounts, so the first load already runs as that user. The extra `storage` is
 * spread last, so a caller's entry under the same key replaces the default user. The page is
 * settled before it is returned, so callers can read the loaded list at once.
 */
export async function openAs(srvUser: string, path: string, query?: Record<string, string>, storage: Record<string, unknown> = {}): Promise<MountedPage> {
  const platform = serverPlatform({
    storage: { [userStorageKey]: { id: srvUser, name: '演示商行', nickname: '演示老板' }, ...storage },
    secureStorage: { [tokenStorageKey]: srv.control.tokenFor(srvUser) },
  });
  // The form tests look for the picker in `document.body`, so the page has to be attached to the
  // real document.
  const m = await mountPage(path, query, { platform, attach: true });
  await settle(m);
  return m;
}

/**
 * Looks the page up again on each call, so after a navigation the same helper reads whichever page
 * is then on top.
 */
const texts = (m: MountedPage, sel: string) => m.currentPage().findAll(sel).map((x) => x.text());
const find = (m: MountedPage, sel: string) => m.currentPage().find(sel);

/**
 * Puts one department and four employees on the server, each a different case: st1 belongs to g1,
 * st2 has no department, st3 names a department that does not exist, and st4 has left. The list is
 * expected to show the first three; st4 matters to the form, where E004 becomes a number to reuse.
 */
function seedStaff() {
  srv.control.seed((s: any) => {
    s.orgGroups.push({ id: 'g1', name: '门店', owner_id: 'u_demo', members: ['u_demo'], conversation_id: '' });
    s.staff.members.push(
      { id: 'st1', name: '张三', position: '店长', staff_no: 'E001', dept_role: 'sale', phone: '13800000001', dept_id: 'g1', hire_date: '2026-01-02' },
      { id: 'st2', name: '李四', staff_no: 'E002', dept_role: '', role: 'boss', dept_id: '' },
      { id: 'st3', name: '王五', staff_no: 'E003', dept_id: 'gone' },
      { id: 'st4', name: '老赵', staff_no: 'E004', left: true },
    );
  });
}

describe('staff page', () => {
  // The keyword is matched against more than the name: 'sale' is the `dept_role` of 张三 and appears
  // in no name.
  it('filters by keyword only on the search key, and by department chip', async () => {
    seedStaff();
    const m = await openAs('u_demo', 'pages/inventory/staff');
    expect(texts(m, '[data-test="staff-name"]')).toEqual(['张三', '李四', '王五']);
    // Three ways to a department label: g1 resolves to its group's name, an empty `dept_id` reads
    // 未分组, and the unknown id 'gone' falls back to the plain word 部门.
    expect(texts(m, '[data-test="staff-dept"]')).toEqual(['门店', '未分组', '部门']);
    expect(texts(m, '[data-test="dept-chip"]')).toEqual(['全部', '未分组', '门店']);
    // Typing alone leaves the three rows in place; the filter takes effect when the form is
    // submitted.
    await find(m, '[data-test="search"]').setValue('sale');
    await m.flush();
    expect(texts(m, '[data-test="staff-name"]')).toHaveLength(3);
    await find(m, '[data-test="search-form"]').trigger('submit');
    await m.flush();
    expect(texts(m, '[data-test="staff-name"]')).toEqual(['张三']);
    await find(m, '[data-test="search"]').setValue('');
    // 李四 does not match 'sale', so seeing that row also proves the earlier keyword is no longer
    // applied. 王五 is absent: an unknown department is not the same as having none.
    await find(m, '[data-test="dept-chip"][data-value="__none__"]').trigger('click');
    await m.flush();
    expect(texts(m, '[data-test="staff-name"]')).toEqual(['李四']);
    await find(m, '[data-test="dept-chip"][data-value="g1"]').trigger('click');
    await m.flush();
    expect(texts(m, '[data-test="staff-name"]')).toEqual(['张三']);
  });

  it('archives after the amber question (asked once on a double tap) and reloads; the new-department sheet checks its name', async () => {
    seedStaff();
    const m = await openAs('u_demo', 'pages/inventory/staff');
    // Index 1 is 李四, following the row order checked in the test above. The second tap comes while
    // the question is still unanswered.
    await m.currentPage().findAll('[data-test="archive"]')[1].trigger('click');
    await m.currentPage().findAll('[data-test="archive"]')[1].trigger('click');
    await m.flush();
    // Comparing the whole array, not just its first entry, is what proves that the double tap
    // opened a single question.
    expect(m.platform.dialogs.openModals()).toEqual([
      expect.objectContaining({ title: '员工离职', content: '确认将「李四」归档为离职？员工档案、工资记录和工号会保留在数据库中。', confirmColor: '#b45309' }),
    ]);
    m.platform.dialogs.answerModal(true);
    await until(() => texts(m, '[data-test="staff-name"]').length === 2, () => settle(m));
    expect(m.platform.dialogs.lastToast()).toMatchObject({ title: '已归档为离职', icon: 'success' });
    // The page stack still holds one entry, so the taps on the archive button did not also open
    // another page.
    expect(m.host.getCurrentPages()).toHaveLength(1);

    await find(m, '[data-test="add-dept"]').trigger('click');
    // A name of spaces counts as empty and is refused with a toast; the sheet stays open, so the
    // next lines can go on typing in it.
    await find(m, '[data-test="dept-name"]').setValue('  ');
    await find(m, '[data-test="dept-create"]').trigger('click');
    expect(m.platform.dialogs.toastTitles()).toContain('请填写部门名称');
    await find(m, '[data-test="dept-name"]').setValue(' 仓库 ');
    await find(m, '[data-test="dept-create"]').trigger('click');
    await find(m, '[data-test="dept-create"]').trigger('click');
    await until(() => texts(m, '[data-test="dept-chip"]').includes('仓库'), () => settle(m));
    // One body for two taps, with the name trimmed from ' 仓库 ' to '仓库'. The `client_id` is
    // generated, so just its 'mob-' prefix is checked.
    expect(requests(srv, 'POST', '/api/v1/org/groups').map((r) => r.body)).toEqual([{ name: '仓库', client_id: expect.stringMatching(/^mob-/) }]);
    expect(find(m, '[data-test="dept-sheet"]').exists()).toBe(false);
  });

  it('approves and rejects on the leave tab through their own paths, once per tap, and words a failure', async () => {
    // One ordinary pending request, one with reversed dates, no type and an unknown status, and
    // one approved request that starts and ends on the same day.
    srv.control.seed((s: any) => {
      s.leaves.push(
        { id: 'l1', staff_name: '张三', type: '事假', start_date: '2026-03-02', end_date: '2026-03-03', status: 'pending', reason: 'a&#x41;<br>b &amp;lt;i&amp;gt;' },
        { id: 'l2', staff_name: '李四', start_date: '2026-03-05', end_date: '2026-03-01', status: 'weird' },
        { id: 'l3', staff_name: '王五', start_date: '2026-03-01', end_date: '2026-03-01', status: 'approved' },
      );
    });
    const m = await openAs('u_demo', 'pages/inventory/staff');
    await find(m, '[data-test="tab-leave"]').trigger('click');
    await until(() => texts(m, '[data-test="leave"]').length === 3, () => settle(m));
    // The unknown status 'weird' is worded like a pending one, yet the count of approve buttons
    // below is one, so the wording alone does not decide who gets the buttons.
    expect(texts(m, '[data-test="leave-status"]')).toEqual(['待审批', '待审批', '已批准']);
    // The staff tab reads only the common named references; its text is never markup.
    expect(texts(m, '[data-test="leave-reason"]')[0]).toBe('事由：a&#x41;\nb <i>');
    // The doubly escaped i tag was decoded into angle brackets in the text above. Finding no such
    // element shows that the result was drawn as text.
    expect(find(m, '[data-test="leave-reason"] i').exists()).toBe(false);
    // Both end days count: 2 March to 3 March is 2 days, and the same day twice is 1. Reversed
    // dates give no number, and the warning below takes its place.
    expect(texts(m, '[data-test="leave-span"]')).toEqual(['期限（2天）：', '期限：', '期限（1天）：']);
    expect(texts(m, '[data-test="leave-reversed"]')).toEqual(['日期异常：开始日期晚于结束日期']);
    expect(m.currentPage().findAll('[data-test="approve"]')).toHaveLength(1);

    // The refusal arrives with HTTP status 200 and `code: 1`, so the page has to look inside the
    // body to notice the failure and show its message.
    srv.control.failNext('/api/v1/inventory/leaves/l1/approve', { status: 200, body: { code: 1, data: null, message: '无权审批' } });
    await find(m, '[data-test="approve"]').trigger('click');
    await until(() => m.platform.dialogs.toastTitles().at(-1) === '无权审批', () => settle(m));
    // The buttons come back once the refused tap's double-tap window has passed.
    await until(() => find(m, '[data-test="reject"]').attributes('disabled') === undefined, () => settle(m));

    await find(m, '[data-test="reject"]').trigger('click');
    await find(m, '[data-test="reject"]').trigger('click');
    await until(() => texts(m, '[data-test="leave-status"]')[0] === '已驳回', () => settle(m));
    // Two taps lead to one request with an empty body; the leave is named by the path alone.
    expect(requests(srv, 'POST', '/api/v1/inventory/leaves/l1/reject').map((r) => r.body)).toEqual([{}]);
    expect(m.platform.dialogs.lastToast()).toMatchObject({ title: '已驳回', icon: 'none' });
  });
});

describe('staff form', () => {
  // Opens the list first and the form on top of it, so that a successful save has a page to go
  // back to. The draft is stored after the list has loaded and before the form opens, which is
  // when the form picks it up.
  async function openForm(query?: Record<string, string>, draft?: unknown) {
    seedStaff();
    const m = await openAs('u_demo', 'pages/inventory/staff');
    if (draft !== undefined) m.platform.storage.set('invStaffFormDraft', draft);
    await m.host.navigateTo('/pages/inventory/staff-form' + (query ? '?' + new URLSearchParams(query) : ''));
    await settle(m);
    return m;
  }
  // Taps twice on purpose, so the request counts in the tests below also prove that a double tap
  // saves once.
  const save = async (m: MountedPage) => {
    await find(m, '[data-test="save"]').trigger('click');
    await find(m, '[data-test="save"]').trigger('click');
    await settle(m);
  };
  const backOnList = (m: MountedPage) => until(() => m.host.getCurrentPages().at(-1)?.route === 'pages/inventory/staff', () => settle(m));

  // The draft says 旧名 while the list holds 李四 for the same id, so the value in the name field
  // tells which source the form used.
  it('edits the listed record (not the hand-over), keeps its role and shows the number read-only', async () => {
    const m = await openForm({ id: 'st2' }, { id: 'st2', name: '旧名' });
    // The draft is gone from storage once the form is open, so it cannot leak into a later visit.
    expect(m.platform.storage.get('invStaffFormDraft')).toBeUndefined();
    expect(m.currentPage().text()).toContain('编辑员工');
    expect(find(m, '[data-test="f-name"] input').element).toHaveProperty('value', '李四');
    expect(find(m, '[data-test="f-staff-no"]').text()).toContain('E002');
    expect(find(m, '[data-test="f-staff-no"]').classes()).not.toContain('van-cell--clickable');
    // The two permissions are sent in the order they were tapped, and the salary ' 6000 ' goes out
    // trimmed but still as a string.
    await find(m, '[data-test="perm-chip"][data-value="wageExpense"]').trigger('click');
    await find(m, '[data-test="perm-chip"][data-value="prod"]').trigger('click');
    await find(m, '[data-test="f-salary"] input').setValue(' 6000 ');
    await save(m);
    await backOnList(m);
    expect(requests(srv, 'PUT', '/api/v1/inventory/staff/st2').map((r) => r.body)).toEqual([
      expect.objectContaining({ name: '李四', role: 'boss', dept_role: '', salary: '6000', module_perms: ['wageExpense', 'prod'], store_id: '' }),
    ]);
    expect(requests(srv, 'PUT', '/api/v1/inventory/staff/st2')[0].query).toEqual({ owner_id: '' });
    expect(m.platform.dialogs.toastTitles()).toContain('已保存');
  });

  it('a new record with a picked reusable number goes through reuse, never create', async () => {
    const m = await openForm();
    expect(m.currentPage().text()).toContain('新增员工');
    await find(m, '[data-test="f-name"] input').setValue('新人');
    // On a new record the number cell opens a picker, unlike the edit form above, where the cell
    // is not clickable.
    await find(m, '[data-test="f-staff-no"]').trigger('click');
    await settle(m);
    // The options are read from `document.body` and not from the page wrapper. Being a function,
    // it reads the picker as it stands at the time of the call.
    const options = () => [...document.body.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent);
    expect(options()).toEqual(['系统自动分配（可选）', 'E004（复用原：老赵）']);
    // Pick the number, then open again and take the first option back.
    (document.body.querySelectorAll('.van-picker-column__item')[1] as HTMLElement).click();
    await settle(m);
    // The picked row is confirmed with the picker's own button before the cell is expected to show
    // E004.
    (document.body.querySelector('.van-picker__confirm') as HTMLElement).click();
    await settle(m);
    expect(find(m, '[data-test="f-staff-no"]').text()).toContain('E004');
    await save(m);
    await backOnList(m);
    // The request goes to st4, the record of the former employee who held E004, and the plain
    // create path gets nothing.
    expect(requests(srv, 'POST', '/api/v1/inventory/staff/st4/reuse').map((r) => r.body.staff_no)).toEqual(['E004']);
    expect(requests(srv, 'POST', '/api/v1/inventory/staff')).toHaveLength(0);
    expect(m.platform.dialogs.toastTitles()).toContain('已复用工号并添加');
  });

  it('a failed save keeps the form open with its values', async () => {
    const m = await openForm({ id: 'gone' }, { id: 'gone', name: '草稿' });
    // An id the list no longer holds: a blank new form.
    expect(m.currentPage().text()).toContain('新增员工');
    // The toast about the missing name shows that the draft's 草稿 was not taken over: with an id
    // the list does not hold, the form starts empty.
    await save(m);
    expect(m.platform.dialogs.toastTitles()).toContain('请填写姓名');
    await find(m, '[data-test="f-name"] input').setValue('小刘');
    // The failure is set for one POST, so the second save further down goes through.
    srv.control.failNext('/api/v1/inventory/staff', { status: 200, body: { code: 1, data: null, message: '手机号已登记' }, method: 'POST' });
    await save(m);
    await until(() => m.platform.dialogs.toastTitles().includes('手机号已登记'), () => settle(m));
    // Waits in real time so that a delayed return to the list would have happened by now; only
    // then does finding the form still on top mean something.
    await new Promise((r) => setTimeout(r, 350));
    await settle(m);
    expect(m.host.getCurrentPages().at(-1)?.route).toBe('pages/inventory/staff-form');
    expect(requests(srv, 'POST', '/api/v1/inventory/staff')).toHaveLength(1);
    await save(m);
    await backOnList(m);
    // Both attempts send an empty `staff_no`, because no number was picked; the failed save did
    // not leave one behind.
    expect(requests(srv, 'POST', '/api/v1/inventory/staff').map((r) => r.body.staff_no)).toEqual(['', '']);
  });
});
