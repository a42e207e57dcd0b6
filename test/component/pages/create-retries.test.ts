// Creates whose answer is lost after the server stored the record: the retry sends the same
// client_id and the stand-in (as the real server) answers the record it already holds.
import { describe, expect, it } from 'vitest';
import { mountPage, type MountedPage } from '../../support/mount';
import { tokenStorageKey, userStorageKey } from '@/core/session';
import { requests, serverPlatform, settle, until, useStandIn } from '../../support/stand-in';

/**
 * The counts further down need each case to start with no logged requests and no held records,
 * since they compare whole lists rather than differences.
 */
const srv = useStandIn();

const find = (m: MountedPage, test: string) => m.currentPage().find(`[data-test="${test}"]`);
const tap = async (m: MountedPage, test: string) => {
  await find(m, test).trigger('click');
  await settle(m);
};
/**
 * Looks for an input inside the marked element, so it fits fields whose data-test sits on a
 * wrapper. Where the mark is on the input itself, as for the partner's name, the forms call
 * setValue on the find directly.
 */
const type = (m: MountedPage, test: string, value: string) => find(m, test).find('input').setValue(value);

interface FormCase {
  name: string;
  page: string;
  query?: Record<string, string>;
  storage?: Record<string, unknown>;
  path: string;
  /** The save button's data-test, or how to press save. */
  save: string | ((m: MountedPage) => Promise<void>);
  fill(m: MountedPage): Promise<void>;
  /**
   * Picks the list in the server's state where the new record lands. Its length tells a recognised
   * retry (1) from a second record (2).
   */
  held(state: any): unknown[];
  /** The failure toast is the cause alone (no second toast blaming the input). */
  causeOnly?: boolean;
}

const forms: FormCase[] = [
  {
    name: 'expense',
    page: 'pages/inventory/expense-form',
    path: '/api/v1/inventory/expenses',
    save: 'save',
    fill: async (m) => {
      await tap(m, 'f-category');
      await find(m, 'category-sheet').find('[data-test="choice"][data-value="房租"]').trigger('click');
      await type(m, 'f-amount', '3000');
    },
    held: (s) => s.expenses,
  },
  {
    name: 'payslip',
    page: 'pages/inventory/payslip-form',
    path: '/api/v1/inventory/payslips',
    save: 'save',
    fill: async (m) => {
      await tap(m, 'f-staff');
      // The data-value is the position in the staff list, not an id: "0" is 张三, whom open() seeds.
      await find(m, 'staff-sheet').find('[data-test="choice"][data-value="0"]').trigger('click');
      await settle(m);
      await type(m, 'f-base_salary', '4000');
    },
    held: (s) => s.payslips,
  },
  {
    name: 'deposit',
    page: 'pages/inventory/deposit-form',
    path: '/api/v1/inventory/deposits',
    save: 'save',
    fill: (m) => type(m, 'amount', '500'),
    held: (s) => s.finance.deposits,
  },
  {
    name: 'invoice',
    page: 'pages/inventory/invoice-form',
    path: '/api/v1/inventory/invoices',
    save: 'save',
    fill: (m) => type(m, 'f-total', '113'),
    held: (s) => s.invoices,
  },
  {
    name: 'free receipt',
    page: 'pages/inventory/arap',
    path: '/api/v1/inventory/cash-flows',
    save: 'pay-save',
    fill: async (m) => {
      await tap(m, 'tab-paid');
      await type(m, 'pay-amount', '50');
    },
    // A receipt is kept among the cash flows, so a double entry would show there.
    held: (s) => s.finance.flows,
    causeOnly: true,
  },
  {
    name: 'partner',
    page: 'pages/inventory/partner-form',
    query: { kind: 'customer', id: '' },
    storage: { invPartnerFormDraft: { kind: 'customer', partner: null } },
    path: '/api/v1/inventory/partners',
    // Save has no data-test here, so it is found by its text. An ancestor holding nothing but the
    // button has the same text, hence the check that the element has no children of its own.
    save: async (m) => {
      await m.currentPage().findAll('*').find((w) => w.text() === '保存' && w.element.children.length === 0)!.trigger('click');
      await settle(m);
    },
    fill: (m) => find(m, 'f-name').setValue('老王五金'),
    held: (s) => s.goods.partners,
  },
  {
    name: 'fixed asset',
    page: 'pages/inventory/assets',
    path: '/api/v1/inventory/assets',
    save: 'add-save',
    fill: async (m) => {
      await tap(m, 'add');
      await type(m, 'f-name', '叉车');
      await type(m, 'f-date', '2026-02-28');
      await type(m, 'f-cost', '12000');
    },
    held: (s) => s.finance.assets,
  },
  {
    name: 'stocktake',
    page: 'pages/inventory/stocktake',
    query: { tab: 'take' },
    path: '/api/v1/inventory/stocktakes',
    save: 'create-submit',
    fill: (m) => type(m, 'create-title', '年中盘点'),
    held: (s) => s.stocktakes.list,
  },
  {
    name: 'project',
    page: 'pages/project/project-form',
    path: '/api/v1/project/projects',
    save: async (m) => {
      await m.currentPage().find('.app-nav-bar__right').trigger('click');
      await settle(m);
    },
    fill: (m) => find(m, 'f-name').setValue('二号楼'),
    held: (s) => s.projects.projects,
  },
];

// Each stores the record and loses the answer on its way back.
const lost = [
  { name: 'a 500', fault: { status: 500, body: { code: 500, data: null, message: '' } }, says: '请求失败' },
  { name: 'an HTML page', fault: { status: 502, raw: '<html><body>Bad Gateway</body></html>' }, says: '请求失败' },
  { name: 'a cut-off body', fault: { status: 200, raw: '{"code":0,"data":{"id":"' }, says: '请求失败' },
];

/**
 * The staff member is seeded before the page is mounted because the payslip form has nobody to
 * choose otherwise; the other forms ignore it. The stored user and the token carry the same id,
 * and a form's own storage entries are spread last.
 */
async function open(page: string, query?: Record<string, string>, storage: Record<string, unknown> = {}): Promise<MountedPage> {
  srv.control.seed((s: any) => s.staff.members.push({ id: 'st1', name: '张三', position: '车工' }));
  const platform = serverPlatform({
    storage: { [userStorageKey]: { id: 'u_demo', name: '演示商行' }, ...storage },
    secureStorage: { [tokenStorageKey]: srv.control.tokenFor('u_demo') },
  });
  const m = await mountPage(page, query, { platform, attach: true });
  await settle(m);
  return m;
}

// Nine forms times three kinds of lost answer give 27 cases, each on a freshly mounted page.
describe.each(forms)('the $name form after a lost answer', (form) => {
  it.each(lost)('$name: the retry sends the same client_id and one record is held', async ({ fault, says }) => {
    const m = await open(form.page, form.query, form.storage);
    const save = () => (typeof form.save === 'string' ? tap(m, form.save) : form.save(m));
    await form.fill(m);
    // With handled set, the server does its work first and only then is the answer replaced by the
    // fault. The fault covers one request, so the retry gets a normal answer.
    srv.control.failNext(form.path, { method: 'POST', handled: true, ...fault });
    await save();
    // Waits for the toast as well as the request: the request is logged before the page has dealt
    // with the answer, and the retry should start from a form that has already reported its
    // failure.
    await until(() => requests(srv, 'POST', form.path).length === 1 && m.platform.dialogs.toastTitles().includes(says), () => settle(m));
    // The record exists although the page was told of a failure. Without this check the last count
    // could pass merely because the first attempt had stored nothing.
    expect(form.held(srv.state)).toHaveLength(1);
    if (form.causeOnly) expect(m.platform.dialogs.toastTitles().filter((t) => t !== says)).toEqual([]);

    await save();
    await until(() => requests(srv, 'POST', form.path).length === 2, () => settle(m));
    await settle(m);
    const [first, again] = requests(srv, 'POST', form.path).map((r) => r.body.client_id);
    // The pattern is checked before the comparison because two missing ids would also be equal. It
    // takes mob-, digits, a dash and one to six lower-case base-36 characters, for example
    // mob-1234-a9z.
    expect(first).toMatch(/^mob-\d+-[0-9a-z]{1,6}$/);
    expect(again).toBe(first);
    expect(form.held(srv.state)).toHaveLength(1);
  });
});

describe('client_id of a form that stays open', () => {
  // Three saves on one open page: 50 with its answer dropped, 60 that succeeds, then 60 again. The
  // id therefore has to change with the content and also after a success, even when the content is
  // equal.
  it('a changed amount is another record, and the same content saved again after a success is too', async () => {
    const m = await open('pages/inventory/arap');
    await tap(m, 'tab-paid');
    await type(m, 'pay-amount', '50');
    // Here the connection is dropped instead of a bad answer being sent, so the page shows the
    // network message rather than 请求失败.
    srv.control.failNext('/api/v1/inventory/cash-flows', { method: 'POST', handled: true, drop: true });
    await tap(m, 'pay-save');
    await until(() => m.platform.dialogs.toastTitles().includes('网络异常，请检查服务端'), () => settle(m));
    await type(m, 'pay-amount', '60');
    await tap(m, 'pay-save');
    await until(() => m.platform.dialogs.toastTitles().includes('收款成功'), () => settle(m));
    await type(m, 'pay-amount', '60');
    await tap(m, 'pay-save');
    await until(() => requests(srv, 'POST', '/api/v1/inventory/cash-flows').length === 3, () => settle(m));
    await settle(m);
    const ids = requests(srv, 'POST', '/api/v1/inventory/cash-flows').map((r) => r.body.client_id);
    expect(new Set(ids).size).toBe(3);
    // The newest flow comes first. The 50 is there too, since the server stored it before its
    // answer was lost; correcting the amount adds a record and does not replace that one.
    expect(srv.state.finance.flows.map((f: any) => f.amount)).toEqual([60, 60, 50]);
  });
});
