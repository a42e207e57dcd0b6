// Taps that act once and keys that act again, against the stand-in server answering at once:
// openings of forms from lists and cards, writes whose second tap comes after a fast answer,
// and the keyboard's done key in the kit's fields.
import { describe, expect, it } from 'vitest';
import { mountPage, type MountedPage } from '../../support/mount';
import { tokenStorageKey, userStorageKey } from '@/core/session';
import { readFormDraft } from '@/components/forms';
import { DOUBLE_TAP_MS } from '@/components/guard';
import { EXPENSE_DRAFT_KEY } from '@/pages/inventory/expenses/rules';
import { requests, serverPlatform, settle, sleep, slowClock, until, useStandIn } from '../../support/stand-in';

/**
 * The request log must start out empty for each test: several rows below post to the same address,
 * and each expects zero requests before its own Enter.
 */
const srv = useStandIn();

/**
 * Opens a page as the signed-in user u_demo. The user record and the token go into the platform
 * before mounting, so the page finds a session from its first load on.
 */
async function open(path: string, query?: Record<string, string>): Promise<MountedPage> {
  const platform = serverPlatform({
    storage: { [userStorageKey]: { id: 'u_demo', name: '演示商行' } },
    secureStorage: { [tokenStorageKey]: srv.control.tokenFor('u_demo') },
  });
  const m = await mountPage(path, query, { platform });
  await settle(m);
  return m;
}

/**
 * Looks the element up afresh on whatever page is on top now, so after a navigation the same
 * selector searches the new page.
 */
const find = (m: MountedPage, sel: string) => m.currentPage().find(sel);
const routes = (m: MountedPage) => m.host.getCurrentPages().map((p) => p.route);

/**
 * Sends the keypress straight to the element and waits for nothing, so callers settle or flush
 * afterwards. init is spread last and can therefore add to or override the defaults, as
 * isComposing does below.
 */
function enter(m: MountedPage, sel: string, init: KeyboardEventInit = {}): void {
  find(m, sel).element.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true, cancelable: true, ...init }));
}

describe('a double tap opens a page once', () => {
  it.each([
    ['"＋ 员工"', 'pages/inventory/staff', [], '[data-test="add-staff"]', 'pages/inventory/staff-form'],
    ['"+ 记一笔" of the expenses', 'pages/inventory/expenses', [], '[data-test="add-expense"]', 'pages/inventory/expense-form'],
    ['"+ 记一笔" of the payroll', 'pages/inventory/expenses', ['[data-test="tab-payroll"]'], '[data-test="add-payslip"]', 'pages/inventory/payslip-form'],
    ['"+ 登记票据"', 'pages/inventory/invoices', [], '[data-test="add-invoice"]', 'pages/inventory/invoice-form'],
    ['"+ 记定金"', 'pages/inventory/deposits', [], '[data-test="new"]', 'pages/inventory/deposit-form'],
    ['an expense card', 'pages/inventory/expenses', [], '[data-test="expense"]', 'pages/inventory/expense-form'],
    ['a project card', 'pages/project/projects', [], '[data-test="project"]', 'pages/project/detail'],
  ])('%s', async (_name, list, before, target, form) => {
    // Each row gets the same records, though only the two card rows tap them; the other rows press
    // a button that adds something new.
    srv.control.seed((s: any) => {
      s.expenses.push({ id: 'e1', category: '水电', amount: 12, expense_date: '2026-03-02' });
      s.projects.projects.push({ id: 'p1', name: '一号楼', contract_amount: 500, status: 'ongoing' });
    });
    const m = await open(list);
    for (const sel of before) {
      await find(m, sel).trigger('click');
      await settle(m);
    }
    // The element is looked up once, so both taps hit the button of the list even if the form is
    // already on top by then.
    const button = find(m, target);
    // Both triggers run while the array is being built, and each dispatches its click at once. The
    // second tap therefore lands before any awaited work or redraw of the first, which is the
    // tightest double tap possible.
    await Promise.all([button.trigger('click'), button.trigger('click')]);
    await settle(m);
    // The whole stack is compared: a form opened twice would show up as a third entry.
    expect(routes(m)).toEqual([list, form]);
  });

  it('a second card tapped while the first one opens neither opens nor swaps the draft', async () => {
    srv.control.seed((s: any) =>
      s.expenses.push({ id: 'e1', category: '水电', amount: 12, expense_date: '2026-03-02' }, { id: 'e2', category: '房租', amount: 30, expense_date: '2026-03-01' }),
    );
    const m = await open('pages/inventory/expenses');
    const [first, second] = m.currentPage().findAll('[data-test="expense"]');
    // Two different elements are tapped in the same turn, so a guard kept per card would let the
    // second one through.
    await Promise.all([first.trigger('click'), second.trigger('click')]);
    await settle(m);
    expect(routes(m)).toEqual(['pages/inventory/expenses', 'pages/inventory/expense-form']);
    // The route alone can't tell which expense was handed over. A second tap that only rewrote the
    // draft would leave the stack correct and still put e2 into the form.
    expect(readFormDraft<{ id: string }>(EXPENSE_DRAFT_KEY)?.id).toBe('e1');
  });
});

describe('a double tap writes once however fast the server answers', () => {
  it('"抵扣" is applied once, not applied and then undone; a later tap undoes it', async () => {
    srv.control.seed((s: any) =>
      s.finance.deposits.push({ id: 'd1', owner_id: '', kind: 'recv', partner_name: '', amount: 100, status: 'pending', order_id: '', note: '', created_at: '2026-12-02T08:00:00Z' }),
    );
    const m = await open('pages/inventory/deposits');
    // A function, because the button is read again after each redraw: its text and its disabled
    // state both change during the test.
    const action = () => find(m, '[data-test="deposit-action"]');
    const restore = slowClock();
    try {
      await action().trigger('click');
      // Once this text shows, the first write has been answered and the same button means the
      // opposite. A second tap accepted now would send a revert.
      await until(() => action().text() === '撤销抵扣', () => settle(m));
      // The event is dispatched directly because trigger of the test utils does nothing on a
      // disabled element, and the page would then never be put to the test.
      await action().element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      await settle(m);
    } finally {
      // Restoring in finally keeps a failed expectation from leaving the changed clock to later
      // tests.
      restore();
    }
    expect(requests(srv, 'POST', '/api/v1/inventory/deposits/d1/apply')).toHaveLength(1);
    expect(requests(srv, 'POST', '/api/v1/inventory/deposits/d1/revert')).toHaveLength(0);
    expect(srv.state.finance.deposits[0].status).toBe('applied');

    // The wait is needed before the deliberate later tap: trigger would skip a button that is
    // still disabled, and no revert would be sent.
    await until(() => action().attributes('disabled') === undefined, () => settle(m));
    await action().trigger('click');
    await until(() => action().text() === '抵扣', () => settle(m));
    expect(requests(srv, 'POST', '/api/v1/inventory/deposits/d1/revert')).toHaveLength(1);
  });

  it('"保存出勤" sends once; the button stays disabled until the double tap has passed', async () => {
    srv.control.seed((s: any) => {
      // The records hang together by id: member m1 belongs to group g1, which belongs to project
      // p1, and the page is opened with the last two.
      s.projects.projects.push({ id: 'p1', name: '一号楼', status: 'ongoing' });
      s.projects.groups.push({ id: 'g1', project_id: 'p1', name: '钢筋班' });
      s.projects.members.push({ id: 'm1', group_id: 'g1', name: '老张' });
    });
    const m = await open('pages/project/group', { project_id: 'p1', id: 'g1' });
    const save = () => find(m, '[data-test="save-attendance"]');
    await until(() => save().exists(), () => settle(m));
    const restore = slowClock();
    try {
      await save().trigger('click');
      // The success toast marks the moment the answer is in, so the button is checked after the
      // write has finished and not merely while it is running.
      await until(() => m.platform.dialogs.toastTitles().includes('出勤已保存'), () => settle(m));
      // A set disabled attribute reads as a text that may be empty, and a missing one as
      // undefined, hence toBeDefined and not a truth check.
      expect(save().attributes('disabled')).toBeDefined();
      save().element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      await settle(m);
    } finally {
      restore();
    }
    expect(requests(srv, 'POST', '/api/v1/project/attendance')).toHaveLength(1);
    // Waits out the whole double-tap span on the restored clock; only after that must the button
    // be usable again.
    await sleep(DOUBLE_TAP_MS);
    await settle(m);
    expect(save().attributes('disabled')).toBeUndefined();
  });
});

describe('the keyboard\'s done key acts in the kit\'s fields', () => {
  it.each([
    ['the invite sheet\'s phone field sends the invite', 'pages/org/org', { group_id: 'g1' }, ['[data-test="invite"]'], 'phone', '13900000002', 'POST', '/api/v1/org/groups/g1/invite'],
    ['the department page\'s new name creates it', 'pages/org/org', {}, [], 'new-name', '前厅部', 'POST', '/api/v1/org/groups'],
    ['the team page\'s new name creates it', 'pages/team/team', {}, [], 'new-name', '前厅部', 'POST', '/api/v1/org/groups'],
    ['the new-department sheet\'s name creates it', 'pages/inventory/staff', {}, ['[data-test="add-dept"]'], 'dept-name', '前厅部', 'POST', '/api/v1/org/groups'],
  ])('%s', async (_name, path, query, before, box, value, method, url) => {
    srv.control.seed((s: any) => {
      s.orgGroups.push({ id: 'g1', name: '后厨部', owner_id: 'u_demo', members: ['u_demo'], conversation_id: '' });
    });
    const m = await open(path, query);
    // Sheets have to be opened first; rows whose field is already on the page pass an empty list.
    for (const sel of before) {
      await until(() => find(m, sel).exists(), () => settle(m));
      await find(m, sel).trigger('click');
      await settle(m);
    }
    const sel = `[data-test="${box}"]`;
    await find(m, sel).setValue(value);
    // While an input method is composing, Enter picks a candidate. keyCode stays 13 here, so
    // isComposing is the one thing that tells this press from the real one.
    enter(m, sel, { isComposing: true });
    await settle(m);
    expect(requests(srv, method, url)).toHaveLength(0);
    enter(m, sel);
    await until(() => requests(srv, method, url).length === 1, () => settle(m));
    // Only the values of the body are searched, so one check serves both the phone of the invite
    // and the name of a new department.
    expect(Object.values(requests(srv, method, url)[0].body as object)).toContain(value);
  });

  // Each row is filled so that the form's own check stops it, and the toast proves that Enter
  // reached the submit. In the forgot row, for example, 123456 against 654321 gives the mismatch
  // message.
  it.each([
    ['login', [], { phone: '12800000000', password: '123456' }, 'password', '手机号格式不对'],
    ['register', ['tab-register'], { phone: '13800000000', code: '1', password: '123456', confirmation: '123456' }, 'nickname', '请填写昵称'],
    ['forgot', ['forgot'], { phone: '13800000000', code: '1', password: '123456', confirmation: '654321' }, 'confirmation', '两次密码不一致'],
  ])('the sign-in form\'s last field submits in the %s mode', async (_mode, taps, fields, last, toast) => {
    const m = await mountPage('pages/login/login');
    for (const t of taps) {
      await find(m, `[data-test="${t}"]`).trigger('click');
      await m.flush();
    }
    // The register row leaves nickname out on purpose: it is the field Enter is pressed in, and
    // its absence causes the expected toast.
    for (const [name, value] of Object.entries(fields)) await find(m, `[data-test="${name}"]`).setValue(value);
    enter(m, `[data-test="${last}"]`);
    await m.flush();
    // The exact list also rules out a second submit, which would add another toast.
    expect(m.platform.dialogs.toastTitles()).toEqual([toast]);
  });
});
