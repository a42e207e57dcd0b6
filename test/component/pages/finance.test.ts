// Expenses, payroll and invoices against the stand-in server: day groups and totals, the
// payroll tab's loads and its asked-once payout, the payslip form's piece-wage fill, the
// detail, my wages, and the invoice form's recognitions.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type MountedPage } from '../../support/mount';
import { tokenStorageKey, userStorageKey } from '@/core/session';
import { utcThisMonth, workThisMonth } from '@/components/dates';
import { requests, serverPlatform, settle, until, useStandIn } from '../../support/stand-in';

const srv = useStandIn();

/**
 * The stored user and the token have to belong to the same id. Entries passed as storage come last
 * and are how a test plays the hand-over from another page.
 */
async function open(path: string, query?: Record<string, string>, storage: Record<string, unknown> = {}): Promise<MountedPage> {
  const platform = serverPlatform({
    storage: { [userStorageKey]: { id: 'u_demo', name: '演示商行' }, ...storage },
    secureStorage: { [tokenStorageKey]: srv.control.tokenFor('u_demo') },
  });
  const m = await mountPage(path, query, { platform, attach: true });
  await settle(m);
  return m;
}

const texts = (m: MountedPage, sel: string) => m.currentPage().findAll(sel).map((x) => x.text());
const find = (m: MountedPage, sel: string) => m.currentPage().find(sel);
const tap = async (m: MountedPage, sel: string) => {
  await find(m, sel).trigger('click');
  await settle(m);
};
/**
 * The two clicks come without settling in between, so the second falls while the first save is
 * still running. The element is looked up again each time because the first click may have
 * rendered it anew.
 */
const twice = async (m: MountedPage, sel: string) => {
  await find(m, sel).trigger('click');
  await find(m, sel).trigger('click');
  await settle(m);
};
const input = (m: MountedPage, test: string) => find(m, `[data-test="${test}"] input`);
/**
 * The route of the page on top of the stack, used to tell that a form has closed or a detail has
 * opened.
 */
const route = (m: MountedPage) => m.host.getCurrentPages().at(-1)?.route;
/**
 * Counts how often the piece-wage totals were asked for a given period; an empty period is the
 * question for all months.
 */
const ask = (m: MountedPage, period: string) =>
  requests(srv, 'GET', '/api/v1/inventory/op-reports/summary').filter((r) => r.query.period === period).length;

// Runs after a failed test too, so a faked date cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('expenses', () => {
  it('groups by day, totals the list, and deletes after the red question', async () => {
    // Each row lacks something different: e1 has an empty name, e2 has no expense date and e3 has
    // neither name nor creation time. The summary disagrees with the rows, which shows where a
    // figure comes from.
    srv.control.seed((s: any) => {
      s.expenses.push(
        { id: 'e1', category: '水电', name: '', amount: 0.1, expense_date: '2026-03-02', pay_method: '微信', created_at: '2026-03-05T01:00:00Z' },
        { id: 'e2', category: '房租', name: '三月房租', amount: 0.2, created_at: '2026-03-05T01:00:00Z' },
        { id: 'e3', category: '其他', amount: 5, expense_date: '2026-03-02' },
      );
      s.expenseSummary = { month_total: 999, count: 9, by_category: { 水电: 1, 房租: 2 } };
    });
    const m = await open('pages/inventory/expenses');
    expect(texts(m, '[data-test="figure-value"]').slice(0, 4)).toEqual(['¥999.00', '9', '2', '3']);
    // The total is added up from the listed rows, 0.1 + 0.2 + 5 = 5.30, while the month figure of
    // 999 above is the server's.
    expect(find(m, '[data-test="expense-total"]').text()).toBe('共 3 笔 | 合计: ¥5.30');
    // e1 was created on the 5th but stands under the 2nd, because its expense date takes
    // precedence. e2 has no such date and falls back to the day it was created.
    expect(texts(m, '[data-test="day"]')).toEqual(['2026.03.02 周一', '2026.03.05 周四']);
    // A missing or empty name is replaced by the category, which is how 水电 and 其他 become titles.
    expect(texts(m, '[data-test="expense"] [data-test="card-title"]')).toEqual(['水电', '其他', '三月房租']);
    expect(texts(m, '[data-test="expense"] [data-test="card-code"]')).toEqual(['微信', '未填付款方式', '未填付款方式']);

    // The buttons follow the displayed order, so index 2 is 三月房租, the second row of the seeded
    // data.
    await m.currentPage().findAll('[data-test="delete"]')[2].trigger('click');
    await m.flush();
    expect(m.platform.dialogs.openModals()).toEqual([
      expect.objectContaining({ title: '删除费用', content: '确定删除这笔「三月房租 ¥0.20」吗？', confirmColor: '#e64340' }),
    ]);
    m.platform.dialogs.answerModal(true);
    // 三月房租 was the only expense of its day, so the day heading has to go along with it.
    await until(() => texts(m, '[data-test="day"]').length === 1, () => settle(m));
    expect(m.platform.dialogs.lastToast()).toMatchObject({ title: '已删除', icon: 'success' });
  });

  it('records a new expense under its category name and edits a handed-over one', async () => {
    const m = await open('pages/inventory/expenses');
    await tap(m, '[data-test="add-expense"]');
    expect(m.currentPage().text()).toContain('记一笔费用');
    // Text that is not a number counts as no amount at all and brings the same message as an empty
    // box.
    await input(m, 'f-amount').setValue('abc');
    await tap(m, '[data-test="save"]');
    expect(m.platform.dialogs.toastTitles()).toContain('请填写金额');
    await tap(m, '[data-test="f-category"]');
    await tap(m, '[data-test="category-sheet"] [data-test="choice"][data-value="维修"]');
    expect(find(m, '[data-test="category-sheet"]').exists()).toBe(false);
    await input(m, 'f-amount').setValue('88.8');
    await twice(m, '[data-test="save"]');
    await until(() => route(m) === 'pages/inventory/expenses', () => settle(m));
    // With no name typed, the category is sent as the name too. The double tap left one request,
    // and the fields not filled in go out as empty strings.
    expect(requests(srv, 'POST', '/api/v1/inventory/expenses').map((r) => r.body)).toEqual([
      { category: '维修', name: '维修', amount: 88.8, expense_date: '', pay_method: '', note: '', client_id: expect.stringMatching(/^mob-/) },
    ]);
    await until(() => texts(m, '[data-test="expense"]').length === 1, () => settle(m));
    // The draft entry is how the form receives an expense for editing; one left over could turn
    // the next new expense into an edit.
    expect(m.platform.storage.get('invExpenseFormDraft')).toBeUndefined();

    await tap(m, '[data-test="expense"]');
    expect(m.currentPage().text()).toContain('编辑费用');
    await tap(m, '[data-test="f-pay"]');
    await tap(m, '[data-test="pay-sheet"] [data-test="choice"][data-value="现金"]');
    await twice(m, '[data-test="save"]');
    await until(() => route(m) === 'pages/inventory/expenses', () => settle(m));
    // Editing goes through PUT on the record's own id, again once for two taps.
    expect(requests(srv, 'PUT', `/api/v1/inventory/expenses/${srv.state.expenses[0].id}`).map((r) => r.body.pay_method)).toEqual(['现金']);
  });
});

describe('payroll tab', () => {
  function seedPayslips() {
    // In p1 the single deductions come to 300.10 while total_deduct says 999, and its own piece
    // wage is 0 although this month's totals hold 100 for 张三. The tests use these gaps to see
    // which source each screen reads.
    srv.control.seed((s: any) => {
      s.payslips.push(
        { id: 'p1', staff_name: '张三', period: '2026-02', gross_pay: 3100, net_pay: 2800, social_insurance: 300, tax: 0.1, total_deduct: 999, piece_wage: 0, is_sent: false },
        { id: 'p2', staff_name: '李四', period: '2026-02', gross_pay: 2000, net_pay: 2000.05, is_sent: true },
      );
      s.pieceSummaries[utcThisMonth()] = [{ staff_name: '张三', piece_amount: 100 }];
    });
  }

  it('loads on its first tap and on every later show, and asks once before paying out', async () => {
    seedPayslips();
    const m = await open('pages/inventory/expenses');
    // Opening the page on the expense tab must not load the payroll yet.
    expect(requests(srv, 'GET', '/api/v1/inventory/payslips')).toHaveLength(0);
    await tap(m, '[data-test="tab-payroll"]');
    await tap(m, '[data-test="tab-expense"]');
    await tap(m, '[data-test="tab-payroll"]');
    // Going to the other tab and back reuses what was loaded; one request covers both visits.
    expect(requests(srv, 'GET', '/api/v1/inventory/payslips')).toHaveLength(1);
    expect(ask(m, utcThisMonth())).toBe(1);
    const tiles = texts(m, '[data-test="figure-value"]');
    // The wages figure adds the net pay, 2800 + 2000.05 = 4800.05. The counts are two payslips in
    // all, one sent and one not.
    expect(tiles.slice(-4)).toEqual(['¥4800.05', '2', '1', '1']);
    // The list sums the five deductions, whatever the server's total says.
    expect(texts(m, '[data-test="payslip-deduct"]')).toEqual(['¥300.10', '¥0.00']);

    await find(m, '[data-test="pay"]').trigger('click');
    await find(m, '[data-test="pay"]').trigger('click');
    await m.flush();
    // Two quick taps open one question. With two open, confirming both could pay the same wages
    // twice.
    expect(m.platform.dialogs.openModals()).toEqual([expect.objectContaining({ title: '发放工资', content: '确认发放「张三 2026-02」的工资？发放后不能撤回。' })]);
    m.platform.dialogs.answerModal(false);
    await settle(m);
    // Declining sends nothing, and the button must work again afterwards, which the next tap
    // relies on.
    expect(requests(srv, 'POST', '/api/v1/inventory/payslips/p1/pay')).toHaveLength(0);
    await find(m, '[data-test="pay"]').trigger('click');
    m.platform.dialogs.answerModal(true);
    await until(() => !find(m, '[data-test="pay"]').exists(), () => settle(m));
    expect(requests(srv, 'POST', '/api/v1/inventory/payslips/p1/pay')).toHaveLength(1);
    expect(m.platform.dialogs.lastToast()).toMatchObject({ title: '已发放', icon: 'success' });

    await m.host.navigateTo('/pages/inventory/payslips');
    await settle(m);
    await m.host.navigateBack();
    // Coming back shows the page again with the payroll tab still chosen, and that has to fetch
    // the list anew. The wait fails if the fourth request never comes.
    await until(() => requests(srv, 'GET', '/api/v1/inventory/payslips').length === 4, () => settle(m));
  });

  it('hands the payslip with its shown piece wage to the detail, which shows the server total of deductions and pays out in place', async () => {
    seedPayslips();
    const m = await open('pages/inventory/expenses');
    await tap(m, '[data-test="tab-payroll"]');
    await tap(m, '[data-test="payslip"]');
    expect(route(m)).toBe('pages/inventory/payslip-detail');
    // The shown piece wage is handed over in a field of its own, because the record's piece_wage
    // is 0 and the 100 was looked up by name in this month's totals.
    expect(m.platform.storage.get('invPayslipDetail')).toMatchObject({ id: 'p1', display_piece_wage: 100 });
    expect(find(m, '[data-test="item-piece_wage"]').text()).toBe('计件工资¥100.00');
    expect(find(m, '[data-test="item-bonus"]').text()).toBe('奖金¥0.00');
    // The detail shows the server's total_deduct of 999, whereas the list adds up the single
    // deductions to 300.10.
    expect(find(m, '[data-test="item-deduct"]').text()).toBe('¥999.00');
    await find(m, '[data-test="pay"]').trigger('click');
    m.platform.dialogs.answerModal(true);
    // The state changes on the detail page itself, without going back to the list.
    await until(() => find(m, '[data-test="detail-state"]').text() === '已发放', () => settle(m));
    expect(find(m, '[data-test="pay"]').exists()).toBe(false);

    await find(m, '[data-test="delete"]').trigger('click');
    await find(m, '[data-test="delete"]').trigger('click');
    await m.flush();
    expect(m.platform.dialogs.openModals()).toEqual([expect.objectContaining({ title: '删除工资记录', content: '确定删除「张三 2026-02」吗？', confirmColor: '#e64340' })]);
    m.platform.dialogs.answerModal(true);
    await until(() => route(m) === 'pages/inventory/expenses', () => settle(m));
    // Two taps on delete led to one question and, once confirmed, to one request.
    expect(requests(srv, 'DELETE', '/api/v1/inventory/payslips/p1')).toHaveLength(1);
  });

  it('a detail opened for another id than the hand-over reads the list and this month\'s piece totals', async () => {
    seedPayslips();
    // The hand-over holds p2 but the address names p1. The id in the address wins, or the page
    // would show 李四's wages under 张三's id.
    const m = await open('pages/inventory/payslip-detail', { id: 'p1' }, { invPayslipDetail: { id: 'p2', staff_name: '李四' } });
    expect(find(m, '[data-test="detail-head"]').text()).toContain('张三');
    expect(ask(m, utcThisMonth())).toBe(1);
    expect(find(m, '[data-test="item-piece_wage"]').text()).toBe('计件工资¥100.00');
  });
});

describe('amount boxes beyond exact cents', () => {
  // Twenty nines are far above 9007199254740991, the largest integer up to which a JavaScript
  // number is exact, so the cents could not be kept.
  it.each([
    ['pages/inventory/expense-form', 'f-amount', '/api/v1/inventory/expenses', '金额过大'],
    ['pages/inventory/invoice-form', 'f-total', '/api/v1/inventory/invoices', '价税合计过大'],
  ])('%s refuses %s typed as 99999999999999999999 and sends nothing', async (path, box, url, toast) => {
    const m = await open(path);
    await input(m, box).setValue('99999999999999999999');
    await tap(m, '[data-test="save"]');
    expect(m.platform.dialogs.toastTitles()).toContain(toast);
    expect(requests(srv, 'POST', url)).toEqual([]);
  });
});

describe('payslip form', () => {
  it('fills the piece wage by name for the form\'s month, and refuses a bad period', async () => {
    const month = workThisMonth();
    srv.control.seed((s: any) => {
      s.staff.members.push({ id: 'st1', name: '张三', position: '车工' }, { id: 'st2', name: '李四', staff_no: 'E2' });
      // The two months have different totals for the same person, so the value in the box tells
      // which month was asked for.
      s.pieceSummaries[month] = [{ staff_name: '张三', piece_amount: 321.5 }];
      s.pieceSummaries['2026-01'] = [{ staff_name: '张三', piece_amount: 88 }];
    });
    const m = await open('pages/inventory/payslip-form');
    expect(input(m, 'f-period').element).toHaveProperty('value', month);
    expect(ask(m, month)).toBe(1);
    await tap(m, '[data-test="f-staff"]');
    // The label adds the position after the name, or the staff number for somebody without a
    // position.
    expect(texts(m, '[data-test="staff-sheet"] [data-test="choice"]')).toEqual(['张三 · 车工', '李四 · E2']);
    await tap(m, '[data-test="staff-sheet"] [data-test="choice"][data-value="0"]');
    expect(input(m, 'f-piece_wage').element).toHaveProperty('value', '321.50');
    // A typed piece wage does not survive a change of month: once the period box loses focus, the
    // 10 gives way to the 88.00 of January.
    await input(m, 'f-piece_wage').setValue('10');
    await input(m, 'f-period').setValue('2026-01');
    await input(m, 'f-period').trigger('blur');
    await until(() => (input(m, 'f-piece_wage').element as HTMLInputElement).value === '88.00', () => settle(m));

    await input(m, 'f-base_salary').setValue('3000');
    await input(m, 'f-tax').setValue('.5');
    // Gross is 3000 + 88 = 3088, the deduction typed as .5 reads as 0.50, and net is 3088 - 0.50 =
    // 3087.50.
    expect([find(m, '[data-test="p-gross"]').text(), find(m, '[data-test="p-deduct"]').text(), find(m, '[data-test="p-net"]').text()]).toEqual([
      '¥3088.00', '¥0.50', '¥3087.50',
    ]);
    await input(m, 'f-period').setValue('2026-1');
    await input(m, 'f-period').trigger('blur');
    await settle(m);
    // The malformed month is still asked for once when the box is left; the format is only
    // enforced on saving.
    expect(ask(m, '2026-1')).toBe(1);
    await tap(m, '[data-test="save"]');
    expect(m.platform.dialogs.toastTitles()).toContain('月份格式为 YYYY-MM');
    // The one-digit month found no totals: the piece wage went to 0.00 until the month is right again.
    expect(input(m, 'f-piece_wage').element).toHaveProperty('value', '0.00');
    await input(m, 'f-period').setValue('2026-01');
    await input(m, 'f-period').trigger('blur');
    await until(() => (input(m, 'f-piece_wage').element as HTMLInputElement).value === '88.00', () => settle(m));
    await twice(m, '[data-test="save"]');
    await until(() => requests(srv, 'POST', '/api/v1/inventory/payslips').length === 1, () => settle(m));
    // Amounts go out as numbers, not as the text of the boxes: 3000, 88 and 0.5.
    expect(requests(srv, 'POST', '/api/v1/inventory/payslips')[0].body).toMatchObject({
      staff_id: 'st1', staff_name: '张三', period: '2026-01', base_salary: 3000, piece_wage: 88, tax: 0.5, remark: '',
    });
    expect(m.platform.dialogs.lastToast()).toMatchObject({ title: '已记录', icon: 'success' });
  });
  it('at 07:59 on the 1st in China opens on the month a report filed then carries', async () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Shanghai';
    // Only Date is faked. The timers stay real, because the waiting helpers and the page still
    // need them to run.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 23:59 UTC on 31 January is 07:59 on 1 February in Shanghai, so a month taken from the local
    // calendar would already be February.
    vi.setSystemTime(new Date('2027-01-31T23:59:00Z'));
    try {
      srv.control.seed((s: any) => {
        s.staff.members.push({ id: 'st1', name: '张三' });
        s.pieceSummaries['2027-01'] = [{ staff_name: '张三', piece_amount: 42 }];
      });
      const m = await open('pages/inventory/payslip-form');
      expect(input(m, 'f-period').element).toHaveProperty('value', '2027-01');
      await tap(m, '[data-test="f-staff"]');
      await tap(m, '[data-test="staff-sheet"] [data-test="choice"][data-value="0"]');
      expect(input(m, 'f-piece_wage').element).toHaveProperty('value', '42.00');
      // February must not be asked for even in passing, since a late answer could overwrite
      // January's 42.00.
      expect(ask(m, '2027-02')).toBe(0);
    } finally {
      process.env.TZ = zone;
    }
  });

  // Text that cannot be read as one number and a number too large to be exact get different
  // messages, each naming its box.
  it.each([
    ['f-bonus', 'abc', '绩效奖金不是有效数字'],
    ['f-tax', '1.2.3', '个税不是有效数字'],
    ['f-base_salary', '99999999999999999999', '基本工资过大'],
  ])('refuses %s typed as %j and records nothing', async (box, typed, toast) => {
    srv.control.seed((s: any) => {
      s.staff.members.push({ id: 'st1', name: '张三', position: '车工' });
    });
    const m = await open('pages/inventory/payslip-form');
    // Someone is chosen first, so that the refusal concerns the amount box and not a missing
    // person.
    await tap(m, '[data-test="f-staff"]');
    await tap(m, '[data-test="staff-sheet"] [data-test="choice"][data-value="0"]');
    await input(m, box).setValue(typed);
    await tap(m, '[data-test="save"]');
    await settle(m);
    expect(m.platform.dialogs.toastTitles()).toContain(toast);
    expect(requests(srv, 'POST', '/api/v1/inventory/payslips')).toEqual([]);
  });
});

describe('my wages', () => {
  it('shows every payslip with the all-months piece totals and sums them', async () => {
    srv.control.seed((s: any) => {
      s.payslips.push({ id: 'p1', period: '2026-02', dept_name: '车间', gross_pay: 3100, net_pay: 2800, tax: 300, piece_wage: 0, remark: '含奖金' });
      // The empty key holds the totals for all months. Its first row has an empty name, like the
      // payslip above, which has no staff_name.
      s.pieceSummaries[''] = [{ staff_name: '', piece_amount: 10 }, { staff_name: '王五', piece_amount: 5.5 }];
    });
    const m = await open('pages/inventory/payslips');
    expect(ask(m, '')).toBe(1);
    expect(texts(m, '[data-test="figure-value"]')).toEqual(['1', '¥3100.00', '¥300.00', '¥2800.00']);
    const slip = find(m, '[data-test="my-slip"]');
    // Without a staff name the slip is headed 本人.
    expect(slip.text()).toContain('本人');
    expect(slip.text()).toContain('2026-02 · 车间');
    // The slip's own piece wage is 0, so the 10 from the totals row with the same empty name is
    // shown instead.
    expect(slip.find('[data-test="item-piece_wage"]').text()).toBe('计件工资¥10.00');
    // The sum takes in both rows, 10 + 5.5 = 15.50, including 王五, who has no slip on this page.
    expect(find(m, '[data-test="piece-total"]').text()).toBe('¥15.50');
    expect(slip.text()).toContain('备注：含奖金');
  });
});

describe('invoices', () => {
  it('lists by direction with the server totals and opens a handed-over invoice normalised', async () => {
    // i1 is complete. i2 has a direction, a kind and a status that the form does not offer and
    // lacks both the net and the tax amount, to see what the pages make of them.
    srv.control.seed((s: any) => {
      s.invoices.push(
        { id: 'i1', direction: 'sale', kind: '专票', title: '客户甲', invoice_no: '001', invoice_code: 'C1', total_amount: 113, excl_amount: 100, tax_amount: 13, tax_rate: 13, status: '已生效', invoice_date: '2026-03-01' },
        { id: 'i2', direction: 'in', kind: '奇怪', status: '??', total_amount: 50, tax_rate: 0 },
      );
    });
    const m = await open('pages/inventory/invoices');
    expect(texts(m, '[data-test="figure-value"]')).toEqual(['¥113.00', '¥13.00', '¥0.00', '¥0.00']);
    expect(texts(m, '[data-test="invoice-direction"]')).toEqual(['销项', '进项']);
    // A rate of 0 is left out of the line instead of being shown as 0%, and missing amounts appear
    // as ¥0.00.
    expect(texts(m, '[data-test="invoice"] [data-test="card-summary"]')).toEqual(['不含税 ¥100.00  税额 ¥13.00  税率 13%', '不含税 ¥0.00  税额 ¥0.00']);
    await tap(m, '[data-test="tab-sale"]');
    expect(texts(m, '[data-test="invoice"] [data-test="card-title"]')).toEqual(['客户甲']);
    // Changing the tab asks the server for that direction; the list is not merely filtered on the
    // phone.
    expect(requests(srv, 'GET', '/api/v1/inventory/invoices').at(-1)!.query).toEqual({ direction: 'sale', owner_id: '' });
    await tap(m, '[data-test="tab-all"]');
    await m.currentPage().findAll('[data-test="invoice"]')[1].trigger('click');
    await settle(m);
    expect(m.currentPage().text()).toContain('编辑票据');
    // Values the form does not know are mapped to ones it does: in becomes a purchase, the odd
    // kind becomes 其他 and the odd status 待处理.
    expect([find(m, '[data-test="f-direction"]').text(), find(m, '[data-test="f-kind"]').text(), find(m, '[data-test="f-status"]').text()]).toEqual([
      '方向进项（来自供应商）', '票据类型其他', '状态待处理',
    ]);
  });

  it('fills from a QR code and a picture by direction, refuses what is not a number, and saves numbers', async () => {
    const m = await open('pages/inventory/invoices');
    await tap(m, '[data-test="add-invoice"]');
    // Typed before the scan, to see whether a recognition overwrites what is already there.
    await input(m, 'f-total').setValue('50');
    const device = m.platform.device;
    device.answerScan('01,10,031001900111,12345678,0,20261201,xx');
    await tap(m, '[data-test="scan-qr"]');
    await until(() => m.platform.dialogs.toastTitles().includes('已回填，请核对'), () => settle(m));
    // The text of the code goes to the server as scanned; the phone does not take it apart.
    expect(requests(srv, 'POST', '/api/v1/inventory/invoices/parse-qrcode').map((r) => r.body)).toEqual([{ text: '01,10,031001900111,12345678,0,20261201,xx' }]);
    // A recognised total of 0 leaves the typed one.
    expect([input(m, 'f-invoice-no'), input(m, 'f-invoice-code'), input(m, 'f-total')].map((w) => (w.element as HTMLInputElement).value)).toEqual([
      '12345678', '031001900111', '50',
    ]);
    expect(find(m, '[data-test="f-date"]').text()).toContain('2026-12-01');

    device.cancelScan();
    await tap(m, '[data-test="scan-qr"]');
    // A cancelled scan fills nothing in, so the success message still stands at the one from
    // before.
    expect(m.platform.dialogs.toastTitles().filter((t) => t === '已回填，请核对')).toHaveLength(1);

    // The picture goes to the real upload endpoint; the form is a purchase: the seller counts.
    device.answerPick(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }));
    await tap(m, '[data-test="pick-image"]');
    // The same toast was shown after the scan, so the second occurrence is what marks the end of
    // the picture's recognition.
    await until(() => m.platform.dialogs.toastTitles().filter((t) => t === '已回填，请核对').length === 2, () => settle(m));
    expect(requests(srv, 'POST', '/api/v1/inventory/invoices/ocr')).toHaveLength(1);
    // This time the recognised total is 113 and replaces the typed 50; only a total of 0 is passed
    // over.
    expect([input(m, 'f-title'), input(m, 'f-tax-no'), input(m, 'f-total'), input(m, 'f-rate')].map((w) => (w.element as HTMLInputElement).value)).toEqual([
      '示例卖方', '91310000000000000B', '113', '0.13',
    ]);
    device.failPick('cancel');
    await tap(m, '[data-test="pick-pdf"]');
    expect(m.platform.dialogs.toastTitles()).toContain('选择 PDF 失败，可先截图后用图片识别');

    await input(m, 'f-excl').setValue('十元');
    await tap(m, '[data-test="save"]');
    expect(m.platform.dialogs.toastTitles()).toContain('不含税金额不是有效数字');
    await input(m, 'f-excl').setValue('100');
    await twice(m, '[data-test="save"]');
    await until(() => requests(srv, 'POST', '/api/v1/inventory/invoices').length === 1, () => settle(m));
    // The saved body mixes its sources: the invoice code is from the QR code, the picture replaced
    // the number 12345678 by 00000001, and the net amount was typed. Two taps on save sent it
    // once.
    expect(requests(srv, 'POST', '/api/v1/inventory/invoices')[0].body).toEqual({
      direction: 'purchase', kind: '其他', title: '示例卖方', tax_no: '91310000000000000B', invoice_no: '00000001', invoice_code: '031001900111',
      total_amount: 113, excl_amount: 100, tax_amount: 13, tax_rate: 0.13, invoice_date: '2026-12-01', status: '待处理', note: '',
      client_id: expect.stringMatching(/^mob-/),
    });
    // The form closes itself after saving, and the list is back on top.
    await until(() => route(m) === 'pages/inventory/invoices', () => settle(m));
    expect(m.platform.dialogs.toastTitles()).toContain('已记录');
  });
});
