// The receivables and payables page against the stand-in server: the four lists, the open
// groups by day, the partner and settle sheets, the free form, and the phone ledger's own bills.
import { describe, expect, it } from 'vitest';
import { mountPage, type MountedPage, type MountOptions } from '../../support/mount';
import { requests, serverPlatform, settle as settlePage, until, useStandIn } from '../../support/stand-in';

const srv = useStandIn();
/**
 * Each test's open() call replaces this page, and the helpers below read it when they are called.
 * They therefore fail if used before open().
 */
let m: MountedPage;

const page = () => m.currentPage();
/**
 * Looks the element up again on every call, so a check after a reload sees the new page rather
 * than a wrapper kept from before.
 */
const byTest = (name: string) => page().find(`[data-test="${name}"]`);
const all = (name: string) => page().findAll(`[data-test="${name}"]`);
const texts = (name: string) => all(name).map((w) => w.text().replace(/\s+/g, ' '));
const settle = () => settlePage(m);
const toasts = () => m.platform.dialogs.toastTitles();
const flowPosts = () => requests(srv, 'POST', '/api/v1/inventory/cash-flows');

/**
 * The data-test mark sits on a wrapper around the field, so the value goes to the input inside it.
 * The value is set as a whole, not key by key.
 */
async function type(test: string, value: string) {
  const input = byTest(test).find('input');
  await input.setValue(value);
}

/**
 * The amounts hang together across the tests: receivable 100 + 50 - 20 = 130 and payable 300 - 100
 * = 200. Changing one row here shifts the figures expected in nearly all the tests that call this.
 */
function seed() {
  srv.control.seed((s: any) => {
    s.goods.partners.push({ id: 'c1', name: '老王五金', kind: 'customer' }, { id: 's1', name: '东湖钢厂', kind: 'supplier' });
    // The documents name their partner in three ways: partner_name, a bare partner_id, and a
    // nested partner object. so2 can only reach 老王五金 through the partner list. si2 has a different
    // owner_id from the rest, and its 999 must not show up in any figure.
    s.orders.docs.push(
      { id: 'so1', kind: 'stock_out', owner_id: '', partner_name: '老王五金', total_amount: 100, settled_amount: 20, created_at: '2026-12-02T08:00:00Z' },
      { id: 'so2', kind: 'stock_out', owner_id: '', partner_id: 'c1', total_amount: 50, created_at: '2026-12-05T08:00:00Z' },
      { id: 'si1', kind: 'stock_in', owner_id: '', partner: { name: '东湖钢厂' }, total_amount: 300, created_at: '2026-12-01T08:00:00Z' },
      { id: 'si2', kind: 'stock_in', owner_id: 'other', partner_name: '别的账本', total_amount: 999, created_at: '2026-12-01T08:00:00Z' },
    );
    // Only f1 and f3 count as settlements. f2 has the category deposit, and if it counted, its 300
    // would take the payable of 东湖钢厂 from 200 to below zero.
    s.finance.flows.push(
      { id: 'f1', owner_id: '', flow_type: 'in', amount: 20, partner_name: '老王五金', category: 'rcpay', note: '', created_at: '2026-12-02T09:00:00Z' },
      { id: 'f2', owner_id: '', flow_type: 'out', amount: 300, partner_name: '东湖钢厂', category: 'deposit', created_at: '2026-12-03T09:00:00Z' },
      { id: 'f3', owner_id: '', flow_type: 'out', amount: 100, partner_name: '东湖钢厂', category: '付款', note: '东湖钢厂 首付', created_at: '2026-12-04T09:00:00Z' },
    );
  });
}

async function open(opts: Omit<MountOptions, 'platform'> = {}) {
  m = await mountPage('pages/inventory/arap', undefined, { platform: serverPlatform(opts) });
  // The page has to finish its first load before a test reads it. Otherwise the lists would still
  // be empty and the request counts too low.
  await until(() => !byTest('loading').exists(), settle);
  await settle();
}

describe('receivables and payables', () => {
  it('asks the four lists together and shows the open groups, figures and records', async () => {
    seed();
    await open();
    expect(requests(srv, 'GET', '/api/v1/inventory/stock-out').map((r) => [r.query.offset, r.query.limit])).toEqual([['0', '200']]);
    expect(requests(srv, 'GET', '/api/v1/inventory/partners').map((r) => r.query.kind)).toEqual(['']);
    expect(page().text()).toContain('销售出库单自动记应收，采购入库单自动记应付。');
    // The tab counts partner groups, not documents: three documents are open here, but they belong
    // to two partners.
    expect(texts('tab-list')).toEqual(['应收应付（2）']);
    expect(texts('tab-paid')).toEqual(['实时收支（2）']);
    // In order: open receivable, open payable, received, paid. The paid figure is 100 and not 400,
    // because the deposit of 300 is left out.
    expect(texts('figure-value')).toEqual(['¥130.00', '¥200.00', '¥20.00', '¥100.00']);
    expect(byTest('summary').text().replace(/\s+/g, '')).toBe('共2笔|合计:¥330.00');
    // Name order (东 before 老), each under the day of its oldest document.
    expect(texts('day')).toEqual(['2026.12.01 周二', '2026.12.02 周三']);
    expect(all('group').map((g) => g.find('[data-test="card-title"]').text() + ' ' + g.find('[data-test="card-amount"]').text())).toEqual([
      '东湖钢厂 ¥200.00',
      '老王五金 ¥130.00',
    ]);
    // The groups follow the order of the names, so the supplier with its single document comes
    // first, then the customer with two.
    expect(texts('card-code')).toEqual(['单据 1 笔', '单据 2 笔']);
    expect(texts('card-status')).toEqual(['已付 ¥100.00', '已收 ¥20.00']);

    await byTest('tab-paid').trigger('click');
    await m.flush();
    // Records run from newest to oldest: f3 of 4 December stands before f1 of 2 December, whatever
    // their order in the seed.
    expect(all('record').map((r) => r.find('[data-test="card-title"]').text())).toEqual(['东湖钢厂', '老王五金']);
    // A record shows its note. f1 has an empty one, so its category stands in as it is.
    expect(texts('card-summary')).toEqual(['东湖钢厂 首付', 'rcpay']);
  });

  it('settles within the open balance once, on a double tap too, and reloads', async () => {
    seed();
    await open();
    await all('group')[1].trigger('click');
    await m.flush();
    // The receipt of 20 goes to the older document first: so1 keeps 100 - 20 = 80, and so2 stays
    // open with its full 50. The two balances add up to the 130 of the group.
    expect(texts('sheet-doc')).toEqual(['销售出库¥100.00已结 20.00 · 余额 80.00 · 2026-12-02 08:00', '销售出库¥50.00已结 0.00 · 余额 50.00 · 2026-12-05 08:00']);
    expect(byTest('sheet-balance').text()).toBe('未结余额 ¥130.00');
    await byTest('settle').trigger('click');
    await m.flush();
    expect(byTest('settle-tip').text()).toBe('当前未结余额 ¥130.00，保存后计入现金流水。');

    // Less than a cent above the balance of 130.00 is already too much. The refusal happens in the
    // page, so no cash flow is posted for it.
    await type('settle-amount', '130.006');
    await byTest('settle-save').trigger('click');
    expect(toasts()).toEqual(['金额超过未结余额']);
    await type('settle-amount', '30');
    await type('settle-note', '月结');
    expect(byTest('settle-typed').text()).toBe('本次 30.00');
    // Two taps with no wait between them, so the second arrives while the first save is still
    // under way. The check on the posts below expects a single one.
    await byTest('settle-save').trigger('click');
    await byTest('settle-save').trigger('click');
    await until(() => !byTest('settle-sheet').exists() && !byTest('partner-sheet').exists(), settle);
    await settle();
    // The note is sent with the partner name in front, and client_id is created by the page, so
    // only its prefix can be checked.
    expect(flowPosts().map((r) => r.body)).toEqual([{ flow_type: 'in', amount: 30, category: '收款', partner_name: '老王五金', note: '老王五金 月结', client_id: expect.stringMatching(/^mob-/) }]);
    expect(toasts()).toEqual(['金额超过未结余额', '收款成功']);
    expect(all('group')[1].find('[data-test="card-amount"]').text()).toBe('¥100.00');
    // One read for the first load and one after the save. The new balance of 130 - 30 = 100 comes
    // from that second read.
    expect(requests(srv, 'GET', '/api/v1/inventory/cash-flows')).toHaveLength(2);
  });

  it('a refused save keeps the sheet and its input, with the server message', async () => {
    seed();
    await open();
    await all('group')[0].trigger('click');
    await m.flush();
    await byTest('settle').trigger('click');
    await m.flush();
    await type('settle-amount', '5');
    // The refusal arrives with HTTP status 200 and a non-zero code in the body, so the page has to
    // go by the code to notice it.
    srv.control.failNext('/api/v1/inventory/cash-flows', { method: 'POST', status: 200, body: { code: 1, data: null, message: '账期已关闭' } });
    await byTest('settle-save').trigger('click');
    // The message is shown twice for one refusal, so the wait is for the second toast. Stopping at
    // the first could read the list too early.
    await until(() => toasts().length === 2, settle);
    expect(toasts()).toEqual(['账期已关闭', '账期已关闭']);
    expect((byTest('settle-amount').find('input').element as HTMLInputElement).value).toBe('5');
    // Still only the first load: a refused save does not read the lists again.
    expect(requests(srv, 'GET', '/api/v1/inventory/cash-flows')).toHaveLength(1);
  });

  it('the free form picks a partner, saves above the balance and starts afresh', async () => {
    seed();
    await open();
    await byTest('tab-paid').trigger('click');
    await m.flush();
    expect(byTest('pay-partner').text()).toContain('默认客户');
    // The answer is set before the tap that opens the sheet. Index 1 is 付款 in the first sheet and,
    // in the second, the supplier that follows the default entry.
    m.platform.dialogs.answerSheet(1);
    await byTest('pay-kind').trigger('click');
    await settle();
    m.platform.dialogs.answerSheet(1);
    await byTest('pay-partner').trigger('click');
    await settle();
    // Choosing 付款 first changes the second sheet: it offers the default supplier and the
    // suppliers, and the customer 老王五金 is not in it.
    expect(m.platform.dialogs.sheets.map((s) => s.itemList)).toEqual([['收款', '付款'], ['默认供应商', '东湖钢厂（供应商）']]);
    expect(byTest('pay-open').text()).toContain('¥200.00');
    await byTest('pay-save').trigger('click');
    expect(toasts()).toEqual(['请填金额']);
    await type('pay-amount', '99999999999999999999');
    await byTest('pay-save').trigger('click');
    expect(toasts()).toEqual(['请填金额', '金额过大']);
    // 500 is above the open 200 and still goes through, unlike on the settle sheet. The free form
    // has its own limits only: an amount must be given, and it must not be too large.
    await type('pay-amount', '500');
    await type('pay-note', '货款');
    await byTest('pay-save').trigger('click');
    await until(() => flowPosts().length === 1 && requests(srv, 'GET', '/api/v1/inventory/cash-flows').length === 2, settle);
    await settle();
    expect(flowPosts()[0].body).toEqual({ flow_type: 'out', amount: 500, category: '付款', partner_name: '东湖钢厂', note: '东湖钢厂 货款', client_id: expect.stringMatching(/^mob-/) });
    expect(toasts()).toEqual(['请填金额', '金额过大', '付款成功']);
    // After a save the form returns to 收款 with an empty amount, although the last entry was a
    // payment.
    expect(byTest('pay-kind').text()).toContain('收款');
    expect((byTest('pay-amount').find('input').element as HTMLInputElement).value).toBe('');
    // The supplier has now been paid 100 + 500 against 300, so its group closes and only the
    // customer is left. An overpaid partner does not stay as a negative group.
    expect(texts('tab-list')).toEqual(['应收应付（1）']);
  });

  it('failed lists count as empty: without flows nothing is paid, without partners an id falls back', async () => {
    seed();
    srv.control.failNext('/api/v1/inventory/cash-flows', { status: 500 });
    srv.control.failNext('/api/v1/inventory/partners', { status: 500 });
    await open();
    // Without flows the full totals stand, even the 100 of so1, whose settled_amount of 20 is not
    // used. so2 has only a partner_id, and with no partner list to resolve it, it drops into the
    // default customer.
    expect(all('group').map((g) => g.find('[data-test="card-title"]').text() + ' ' + g.find('[data-test="card-amount"]').text())).toEqual([
      '东湖钢厂 ¥300.00',
      '老王五金 ¥100.00',
      '默认客户 ¥50.00',
    ]);
  });

  it('all settled shows 全部结清', async () => {
    // Nothing is seeded here, so the test relies on starting without the rows of the tests before
    // it.
    await open();
    expect(byTest('empty').text()).toBe('全部结清');
  });

  // The second bill has a floating-point tail on purpose: 99.89999999999999 must be shown as
  // 99.90. Each bill has its own order_id, which is what ties a cash flow to it. The partner pa2
  // is missing from the list, so that bill depends on its own partner_name.
  const phoneLedger = {
    items: [],
    partners: [{ id: 'pa1', name: '手机客户', kind: 'customer' }],
    orders: [],
    arap: [
      { id: 'ar1', partner_id: 'pa1', partner_name: '手机客户', order_id: 'o1', kind: 'receivable', amount: 80, paid: 0, created_at: '2027-01-01T01:00:00Z' },
      { id: 'ar2', partner_id: 'pa2', partner_name: '手机供应商', order_id: 'o2', kind: 'payable', amount: 99.89999999999999, paid: 0, created_at: '2027-01-01T02:00:00Z' },
    ],
    categories: [],
  };
  const openPhone = () => open({ storage: { erp_ledger_mode: 'phone', erp_phone_ledger_v1_local: phoneLedger } });
  const groupTexts = () => all('group').map((g) => g.find('[data-test="card-title"]').text() + ' ' + g.find('[data-test="card-amount"]').text());

  it('in the phone ledger counts its own bills, settled only by the flows that name a phone bill', async () => {
    seed();
    srv.control.seed((s: any) =>
      s.finance.flows.push(
        // A receipt of the server's books under the same name settles no phone bill.
        { id: 'f9', owner_id: '', flow_type: 'in', amount: 30, partner_name: '手机客户', category: '收款', created_at: '2027-01-01T03:00:00Z' },
        { id: 'f10', owner_id: '', flow_type: 'in', amount: 20, partner_name: '别名', order_id: 'o1', category: '收款', note: '手机客户 定', created_at: '2027-01-01T04:00:00Z' },
      ),
    );
    await openPhone();
    // The bills come from the device's storage, so neither the server's documents nor its own bill
    // list is asked for. Only the cash flows still come from the server.
    expect(requests(srv, 'GET', '/api/v1/inventory/stock-out')).toHaveLength(0);
    expect(requests(srv, 'GET', '/api/v1/inventory/arap')).toHaveLength(0);
    // f10 names order o1, so it settles that bill although its partner_name is different: 80 - 20
    // = 60. f9 has the right name but no order_id and is ignored. The documents from seed() do not
    // appear either.
    expect(groupTexts()).toEqual(['手机供应商 ¥99.90', '手机客户 ¥60.00']);
    expect(texts('tab-paid')).toEqual(['实时收支（1）']);
    expect(texts('figure-value')).toEqual(['¥60.00', '¥99.90', '¥20.00', '¥0.00']);

    await all('group')[1].trigger('click');
    await m.flush();
    await byTest('settle').trigger('click');
    await m.flush();
    await type('settle-amount', '60');
    await byTest('settle-save').trigger('click');
    await until(() => toasts().includes('收款成功'), settle);
    // The post carries order_id o1. Without it the next load could not match the receipt to the
    // bill, and the 60 would still show as open.
    expect(flowPosts().map((r) => r.body)).toEqual([
      { flow_type: 'in', amount: 60, category: '收款', partner_name: '手机客户', note: '手机客户', order_id: 'o1', client_id: expect.stringMatching(/^mob-/) },
    ]);
    await until(() => groupTexts().length === 1, settle);
    expect(groupTexts()).toEqual(['手机供应商 ¥99.90']);
  });

  it('in the phone ledger a bill without a partner name is counted under its partner from the list', async () => {
    seed();
    const nameless = { id: 'ar3', partner_id: 'pa1', partner_name: '', order_id: 'o3', kind: 'receivable', amount: 5, paid: 0, created_at: '2027-01-01T00:00:00Z' };
    await open({ storage: { erp_ledger_mode: 'phone', erp_phone_ledger_v1_local: { ...phoneLedger, arap: [...phoneLedger.arap, nameless] } } });
    // The nameless bill of 5 joins the 80 of the same partner_id, giving one group of 85 instead
    // of a second group without a name.
    expect(groupTexts()).toEqual(['手机供应商 ¥99.90', '手机客户 ¥85.00']);
    expect(texts('figure-value')).toEqual(['¥85.00', '¥99.90', '¥0.00', '¥0.00']);
  });

  it('in the phone ledger without a server says so in the page, and a failed receipt names the cause', async () => {
    srv.control.failNext('/api/v1/inventory/cash-flows', { method: 'GET', drop: true });
    await openPhone();
    expect(byTest('needs-server').text()).toBe('此功能需要连接服务端');
    // While loading, the lost connection is reported in the page only. The bills are still listed
    // at their full amounts, since no receipts could be read.
    expect(toasts()).toEqual([]);
    expect(groupTexts()).toEqual(['手机供应商 ¥99.90', '手机客户 ¥80.00']);
    await all('group')[1].trigger('click');
    await m.flush();
    await byTest('settle').trigger('click');
    await m.flush();
    await type('settle-amount', '5');
    srv.control.failNext('/api/v1/inventory/cash-flows', { method: 'POST', drop: true });
    await byTest('settle-save').trigger('click');
    await until(() => toasts().length > 0, settle);
    // Saving does raise toasts: first the network error, then the reason this page needs a server.
    // The typed amount stays, so the user can try again.
    expect(toasts()).toEqual(['网络异常，请检查服务端', '此功能需要连接服务端']);
    expect((byTest('settle-amount').find('input').element as HTMLInputElement).value).toBe('5');
  });
});
