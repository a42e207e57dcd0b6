// The financial report and the fixed-asset register against the stand-in server.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type MountedPage } from '../../support/mount';
import { requests, serverPlatform, settle as settlePage, until, useStandIn } from '../../support/stand-in';

const srv = useStandIn();
let m: MountedPage;

// Both open helpers fake the clock. Restoring it here also covers a test that fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

const page = () => m.currentPage();
const byTest = (name: string) => page().find(`[data-test="${name}"]`);
const all = (name: string) => page().findAll(`[data-test="${name}"]`);
/**
 * Collapses runs of whitespace, so line breaks in a template do not matter to the expected
 * strings.
 */
const texts = (name: string) => all(name).map((w) => w.text().replace(/\s+/g, ' '));
const settle = () => settlePage(m);
const toasts = () => m.platform.dialogs.toastTitles();
/**
 * Turns each report request into a short string, in the order sent. The log grows during a test,
 * so a full load adds four entries and the waits below count 4, 8, 12 and 16. The order of the
 * query parameters is part of the comparison.
 */
const reportCalls = () =>
  srv.control
    .requests((r) => r.path.startsWith('/api/v1/inventory/reports/'))
    .map((r) => r.path.replace('/api/v1/inventory/reports/', '') + '?' + new URLSearchParams(r.query).toString());

/** Answers that name the period they were asked for, so a mixed export shows. */
function seedReports() {
  srv.control.seed((s: any) => {
    // Rebuilds the period from the query, for example year 2025 with quarter 4 gives 2025-Q4. It
    // ends up in an expense name and in the VAT note, so every block shows which load it came
    // from.
    const span = (q: any) => q.year + (q.month ? '-' + q.month : q.quarter ? '-Q' + q.quarter : q.half ? '-H' + q.half : '');
    s.finance.reports = {
      tax: (q: any) => ({ revenue: 100, revenue_count: 4, purchase_count: 1, profit: -5, expenses: { [span(q)]: 10, 房租: 100, 水电: 300 } }),
      'vat-declaration': (q: any) => ({ payer_type: 'small', levy_rate: 1, payable_tax: -0.001, note: 'VAT ' + span(q) }),
      'income-tax': () => ({ business_type: 'company', rate: 0 }),
      'payroll-tax': (q: any) => ({ headcount: 3, note: '工资 ' + q.period }),
    };
  });
}

async function openReport() {
  // Only Date is faked. Timers stay real, so waiting and delayed answers still work.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 in the Date constructor, so 4 is May.
  vi.setSystemTime(new Date(2026, 4, 20, 10, 0, 0));
  m = await mountPage('pages/inventory/report', undefined, { platform: serverPlatform() });
  await until(() => reportCalls().length === 4, settle);
  await settle();
}

describe('financial report', () => {
  it('asks the four reports one after another for the month of today, and shows them', async () => {
    seedReports();
    await openReport();
    // The month is padded to two digits, and the payroll report takes one `period` where the
    // others take year and month.
    expect(reportCalls()).toEqual([
      'tax?year=2026&month=05&owner_id=',
      'vat-declaration?year=2026&month=05&owner_id=',
      'income-tax?year=2026&month=05&owner_id=',
      'payroll-tax?period=2026-05&owner_id=',
    ]);
    expect(byTest('period').text()).toBe('2026-05');
    // The server lists these as 10, 100 and 300, and the page sorts them with the largest first.
    expect(texts('expense')).toEqual(['水电¥300.00', '房租¥100.00', '2026-05¥10.00']);
    expect(byTest('profit').find('span:last-child').classes()).toContain('k-tone-danger');
    await byTest('sale-count').trigger('click');
    await until(() => m.host.getCurrentPages().length === 2, settle);
    expect(m.host.getCurrentPages()[1].route).toBe('pages/inventory/order');
  });

  it('steps quarters back across the year end; the wage tax keeps the month of the showing', async () => {
    seedReports();
    await openReport();
    // Index 1 switches to quarters. May 2026 lies in the second quarter, so two steps back lead
    // through 2026-Q1 to 2025-Q4.
    await all('kind')[1].trigger('click');
    await until(() => reportCalls().length === 8, settle);
    expect(byTest('prev').text()).toBe('‹ 上一季');
    await byTest('prev').trigger('click');
    await until(() => reportCalls().length === 12, settle);
    await byTest('prev').trigger('click');
    await until(() => reportCalls().length === 16, settle);
    await settle();
    expect(byTest('period').text()).toBe('2025-Q4');
    // The payroll report has no quarters. Its year follows the period shown while the month stays
    // at May, which gives 2025-05.
    expect(reportCalls().slice(12)).toEqual([
      'tax?year=2025&quarter=4&owner_id=',
      'vat-declaration?year=2025&quarter=4&owner_id=',
      'income-tax?year=2025&quarter=4&owner_id=',
      'payroll-tax?period=2025-05&owner_id=',
    ]);
    await byTest('tab-tax').trigger('click');
    await m.flush();
    expect(byTest('vat-card').text()).toContain('增值税申报（2025-Q4）');
    expect(byTest('vat-card').text()).not.toContain('减征额');
    expect(byTest('vat-payable').text()).toBe('应纳增值税¥0.00');
    // The seeded tax is −0.001. It rounds to ¥0.00 on screen, but the colour follows the unrounded
    // value and still marks it as negative.
    expect(byTest('vat-payable').find('span:last-child').classes()).toContain('k-tone-danger');
    // A rate of 0 is shown as a dash and not as 0%.
    expect(byTest('income-rate').text()).toBe('适用档位 / 税率—');
    expect(byTest('surcharge-card').text()).toContain('城市维护建设税（7%）');

    await byTest('copy-csv').trigger('click');
    await until(() => toasts().includes('已复制 CSV 内容'), settle);
    const csv = m.platform.device.clipboard[0];
    // The text starts with a byte order mark, which lets spreadsheet programs recognise the CSV as
    // UTF-8.
    expect(csv.startsWith('\uFEFF"Tallowen ERP 报税测算数据","2025-Q4"\n')).toBe(true);
    // Amounts in the CSV have two decimals and no currency sign, unlike those on the page.
    expect(csv).toContain('"费用-2025-Q4","","10.00"');
  });

  it('drops the answers of a superseded load and will not export blocks of another period', async () => {
    seedReports();
    await openReport();
    // The VAT card is on this tab, so it has to be open before the checks below.
    await byTest('tab-tax').trigger('click');
    // The next month's first answer is slow; stepping on again meanwhile supersedes it.
    srv.control.delayNext('/api/v1/inventory/reports/tax', 300);
    // Two steps without waiting go from May to June and straight on to July, while June's first
    // answer is still held back.
    await byTest('next').trigger('click');
    await byTest('next').trigger('click');
    // Nine calls are the four from opening, one for June and four for July. The period is checked
    // as well because the count alone does not say which month is showing.
    await until(() => reportCalls().length === 9 && byTest('period').text() === '2026-07', settle);
    await settle();
    // The slow load stopped after its first answer; the new one asked all four.
    expect(reportCalls().slice(4)).toEqual([
      'tax?year=2026&month=06&owner_id=',
      'tax?year=2026&month=07&owner_id=',
      'vat-declaration?year=2026&month=07&owner_id=',
      'income-tax?year=2026&month=07&owner_id=',
      'payroll-tax?period=2026-07&owner_id=',
    ]);
    expect(byTest('vat-card').text()).toContain('VAT 2026-07');

    // A failed block keeps the old period's figures: the exports are refused until it loads.
    srv.control.failNext('/api/v1/inventory/reports/vat-declaration', { status: 500 });
    await byTest('next').trigger('click');
    // Nine plus four makes 13: the failed VAT request does not stop the two reports that come
    // after it.
    await until(() => reportCalls().length === 13, settle);
    await settle();
    // The page has moved on to August, but this card still holds July's answer. An export now
    // would mix two months under one heading.
    expect(byTest('vat-card').text()).toContain('VAT 2026-07');
    await byTest('copy-text').trigger('click');
    await m.flush();
    expect(m.platform.device.clipboard).toEqual([]);
    expect(toasts().at(-1)).toBe('本期数据未全部加载，请稍后重试');

    // Stepping back loads all four again, and with the failure used up, every block belongs to
    // July.
    await byTest('prev').trigger('click');
    await until(() => reportCalls().length === 17, settle);
    await settle();
    await byTest('copy-text').trigger('click');
    await until(() => toasts().includes('已复制报税数据'), settle);
    expect(m.platform.device.clipboard[0].split('\n')[0]).toBe('【Tallowen ERP 报税测算数据】2026-07');
  });
});

describe('fixed assets', () => {
  const seedAssets = () =>
    srv.control.seed((s: any) => {
      // The second asset leaves nearly everything blank and has a life of 0 years, to exercise the
      // fallbacks for name, department and status and the division by its life.
      s.finance.assets.push(
        { id: 'a1', owner_id: '', name: '打印机', category: '电子设备', purchase_date: '2026-01-15', original_cost: 960, useful_years: 4, salvage_rate: 0.05, dept_name: '', status: 'idle' },
        { id: 'a2', owner_id: '', name: '', purchase_date: '', original_cost: 100, useful_years: 0, salvage_rate: 0, status: '' },
      );
    });

  async function openAssets() {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 10 is November, which is exactly ten months after the first asset was bought.
    vi.setSystemTime(new Date(2026, 10, 15, 9, 0, 0));
    m = await mountPage('pages/inventory/assets', undefined, { platform: serverPlatform() });
    await settle();
  }

  it('cards, the record sheet and a delete after asking', async () => {
    seedAssets();
    await openAssets();
    expect(texts('asset-name')).toEqual(['打印机', '—']);
    // Monthly depreciation is cost less salvage over the life in months: 960 × 0.95 / 48 = 19. A
    // life of 0 years gives 0 and is never divided by.
    expect(texts('asset-monthly')).toEqual(['¥19.00', '¥0.00']);
    // An empty status is shown as in use.
    expect(texts('asset-status')).toEqual(['闲置', '在用']);
    expect(all('asset-status')[1].classes()).toContain('k-tone-danger');
    expect(all('asset')[1].text()).toContain('未分配部门');

    await all('asset')[0].trigger('click');
    await m.flush();
    expect(byTest('record-sheet').text()).toContain('打印机 · 变动记录');
    // Ten months at 19 make 190, which leaves a value of 960 − 190 = 770 and 48 − 10 = 38 months
    // to go.
    expect(texts('figure-value')).toEqual(['¥960.00', '¥19.00', '¥770.00', '38 月']);
    expect(all('record')).toHaveLength(14);
    expect(all('record')[13].text()).toContain('当前闲置，已计提 10 个月，剩余 38 个月，当前净值 ¥770.00');
    await byTest('sheet-close').trigger('click');
    await m.flush();

    m.platform.dialogs.answerModal(true);
    await all('asset-delete')[0].trigger('click');
    await all('asset-delete')[0].trigger('click');
    await until(() => all('asset').length === 1, settle);
    // The second tap came while the first delete ran: no second question.
    expect(m.platform.dialogs.openModals()).toEqual([]);
    expect(m.platform.dialogs.modals.at(-1)).toMatchObject({ title: '删除资产', content: '确定删除「打印机」？', confirmColor: '#e64340' });
    expect(requests(srv, 'DELETE', '/api/v1/inventory/assets/a1')).toHaveLength(1);
    // A successful delete raises no toast; the card disappearing is the only sign.
    expect(toasts()).toEqual([]);
    // Tapping delete must not also open the record sheet that a tap on the card opens.
    expect(byTest('record-sheet').exists()).toBe(false);
  });

  it('a life of 1.1 years shows its remaining months without float noise', async () => {
    srv.control.seed((s: any) => {
      // In floating point 1.1 × 12 is 13.200000000000001. Twelve months have passed since the
      // purchase, so the raw remainder has a long tail of digits and has to be rounded to 1.2.
      s.finance.assets.push({ id: 'a1', owner_id: '', name: '打印机', purchase_date: '2025-11-15', original_cost: 960, useful_years: 1.1, salvage_rate: 0.05, status: 'in_use' });
    });
    await openAssets();
    await all('asset')[0].trigger('click');
    await m.flush();
    expect(texts('figure-value').at(-1)).toBe('1.2 月');
  });

  // The first row begins with a valid date, so accepting a matching start is not enough: the whole
  // text must be a date.
  it.each([
    ['f-date', '2024-01-15 garbage', '购入日期请按 YYYY-MM-DD 填写有效日期'],
    ['f-years', '-3', '折旧年限不能为负'],
    ['f-cost', '99999999999999999999', '原值过大'],
  ])('refuses %s typed as %s and sends nothing', async (test, value, toast) => {
    await openAssets();
    await byTest('add').trigger('click');
    await m.flush();
    const type = (t: string, v: string) => byTest(t).find('input').setValue(v);
    // The name is filled in first, so the single toast expected can only come from the field under
    // test.
    await type('f-name', '叉车');
    await type(test, value);
    await byTest('add-save').trigger('click');
    await settle();
    expect(toasts()).toEqual([toast]);
    expect(requests(srv, 'POST', '/api/v1/inventory/assets')).toEqual([]);
  });

  it('adds an asset with the conversions, refusing a bad date and salvage rate first', async () => {
    await openAssets();
    expect(byTest('empty').text()).toBe('暂无固定资产');
    await byTest('add').trigger('click');
    await m.flush();
    const type = (test: string, value: string) => byTest(test).find('input').setValue(value);
    // Each save fixes the previous fault and meets the next one, which shows the order of the
    // checks: name, then date, then salvage rate. Only one toast is raised per attempt.
    await byTest('add-save').trigger('click');
    await type('f-name', '叉车');
    // Has the right shape but names a day that does not exist, so checking the pattern alone would
    // let it through.
    await type('f-date', '2026-02-30');
    await byTest('add-save').trigger('click');
    await type('f-date', '2026-02-28');
    await type('f-salvage', '120');
    await byTest('add-save').trigger('click');
    expect(toasts()).toEqual(['请填写资产名称', '购入日期请按 YYYY-MM-DD 填写有效日期', '残值率请填写 0 到 100 之间的数字']);
    await type('f-salvage', '5');
    await type('f-years', '');
    await type('f-cost', '12000');
    await byTest('add-save').trigger('click');
    // A second tap straight after the first must not add the asset twice.
    await byTest('add-save').trigger('click');
    await until(() => all('asset').length === 1, settle);
    // Comparing the full list of bodies also proves there was one request. The salvage rate is
    // typed as a percentage and sent as a fraction, 5 as 0.05; the blank life becomes 5 years and
    // the cost becomes a number. The client_id differs on each run, so only its prefix is checked.
    expect(requests(srv, 'POST', '/api/v1/inventory/assets').map((r) => r.body)).toEqual([
      { name: '叉车', category: '', purchase_date: '2026-02-28', original_cost: 12000, useful_years: 5, salvage_rate: 0.05, dept_name: '', note: '', client_id: expect.stringMatching(/^mob-/) },
    ]);
    expect(toasts().at(-1)).toBe('已保存');
    expect(byTest('add-sheet').exists()).toBe(false);
  });
});
