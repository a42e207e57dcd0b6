import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type MountedPage } from '../../support/mount';
import { settle as settlePage, until, useStandIn } from '../../support/stand-in';
import { seedDocs, signedInPlatform, type PhoneOptions } from './stock-support';
import { loadPhoneLedger, phoneLedgerReady, savePhoneLedger } from '@/ledger/store';

const srv = useStandIn();
let m: MountedPage;

// Two tests fake the interval functions. Restoring them here, even after a failed test, keeps the
// next test from mounting a page whose refresh does not run.
afterEach(() => {
  vi.useRealTimers();
});

const page = () => m.currentPage();
const byTest = (name: string) => page().find(`[data-test="${name}"]`);
/**
 * Turns each row into one string of its span texts, so partner, amount, code and status are
 * compared together and in order.
 */
const cards = () => page().findAll('[data-test="row"]').map((w) => w.findAll('span').map((s) => s.text()).join(' '));
/**
 * Matches the exact path, so requests for a single order or its actions do not disturb the counts.
 * One page load makes three such calls.
 */
const listCalls = () => srv.control.requests((r: any) => r.path === '/api/v1/inventory/orders');
const settle = () => settlePage(m);

/**
 * A partly paid sale, a return without a partner, a sale without a date, and a purchase paid in
 * full. The empty `owner_id` puts them in the ledger the page asks for.
 */
const docs = [
  { id: 'so-0001', kind: 'sale', owner_id: '', partner_name: '老王五金', status: 'approved', total_amount: 120, deposit_amount: 20, paid_amount: 50, created_at: '2026-12-30T02:00:00Z' },
  { id: 'so-0002', kind: 'sale_return', owner_id: '', total_amount: 15, created_at: '2026-12-30T05:00:00Z' },
  { id: 'so-0003', kind: 'sale', owner_id: '', total_amount: 3.5, created_at: '' },
  { id: 'po-0004', kind: 'purchase', owner_id: '', partner_name: '钢厂', total_amount: 80, paid_amount: 80, created_at: '2026-12-29T02:00:00Z' },
];

/**
 * Seeds a copy, so changes the server makes to its documents cannot reach the shared constant and
 * the next test.
 */
async function open(type: string, opts: PhoneOptions = {}) {
  seedDocs(srv, structuredClone(docs));
  m = await mountPage('pages/inventory/stock', { type }, { platform: signedInPlatform(srv, opts) });
  // Without an identity the page does not ask for relay orders, so waiting for that request would
  // run into the time limit.
  const relayAsked = () => opts.identity === false || srv.control.requests('/api/v1/e2e/relay-orders').length > 0;
  await until(() => !byTest('loading').exists() && listCalls().length === 3 && relayAsked(), settle);
  // The relay request has been sent at this point, but its answer still has to be decrypted and
  // drawn.
  await settle();
}

describe('sale list', () => {
  it('merges own, cloud and relay documents by day with figures, and opens a relay row as e2e', async () => {
    await open('sale');
    expect(page().find('.title, [class*="title"]').text()).toBe('销售管理');
    expect(page().text()).toContain('跟踪每笔销售款已收多少、还欠多少');
    // Own and relay sales with their returns: 120 + 15 + 3.5 + 37.8 + 0.7 + 100, less 30 deposits and 55.5 paid.
    expect(byTest('figures').text().replace(/\s+/g, '')).toBe('金额合计¥277.00定金已收¥30.00已收¥55.50应收¥191.50');
    // A code joins the prefix, the day and the last four characters of the id, so the sale with an
    // empty date becomes 'SO--0003'.
    expect(cards()).toEqual([
      '临江五金商行 ¥37.80 SO-20261231-1001 已审核',
      '临江五金商行 ¥100.00 SO-20261230-2001 已审核',
      '老王五金 ¥120.00 SO-20261230-0001 已审核',
      '买方 ¥0.70 SO-20261229-1002 待审',
      '散客 ¥3.50 SO--0003 待审',
    ]);
    // The document without a date is grouped under its own heading, after the dated days, which
    // run from newest to oldest.
    expect(page().findAll('[data-test="day"]').map((w) => w.text())).toEqual(['2026.12.31 周四', '2026.12.30 周三', '2026.12.29 周二', '未日期']);
    // The return of ¥15 counts in the figures but has no row here: 277 − 15 = 262 over 5 rows.
    expect(byTest('summary').text()).toBe('共 5 笔|合计: ¥262.00');
    expect(byTest('warning').text()).toBe('订单解密失败：订单解密失败');
    // The own list is scoped to the ledger, the cloud list is not, and the tab asks for its kind.
    expect(listCalls().map((r: any) => r.query)).toEqual([{}, { owner_id: '' }, { kind: 'sale', owner_id: '' }]);

    await page().findAll('[data-test="row"]')[0].trigger('click');
    await settle();
    expect(m.host.getCurrentPages().at(-1)).toMatchObject({ route: 'pages/inventory/order', query: { id: 'rp-1001', e2e: '1' } });
    await until(() => page().text().includes('本单应收'), settle);
    expect(page().find('[data-test="partner"]').text()).toBe('临江五金商行');
  });

  it('refreshes every 10 s while shown, shows 加载中... while the tab loads, and stops when hidden', async () => {
    // Just the interval functions are faked. `setTimeout` stays real, so code that waits on it
    // still moves while the 10 s refresh is under manual control.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await open('sale', { identity: false });
    expect(srv.control.requests('/api/v1/e2e/relay-orders')).toHaveLength(0);
    expect(listCalls()).toHaveLength(3);
    // A refresh repeats two of the three list calls, so both are held back for 200 ms; that leaves
    // time to see the loading text.
    srv.control.delayNext('/api/v1/inventory/orders', 200);
    srv.control.delayNext('/api/v1/inventory/orders', 200);
    vi.advanceTimersByTime(10_000);
    // Flushes between checks so the loading text is caught before the delayed answers are in. The
    // figures stay on screen meanwhile.
    await until(() => byTest('loading').exists(), m.flush);
    expect(byTest('figures').exists()).toBe(true);
    await until(() => !byTest('loading').exists(), settle);
    expect(listCalls()).toHaveLength(5);
    await m.host.navigateTo({ url: '/pages/inventory/print?id=none' });
    await settle();
    // Thirty seconds would cover three refreshes. The count staying at 5 shows that the hidden
    // page asked for nothing.
    vi.advanceTimersByTime(30_000);
    await settle();
    expect(listCalls()).toHaveLength(5);
  });
});

describe('purchase list', () => {
  it('counts both tabs, hides the figures on the sale tab and names a sale without partner 无供应商', async () => {
    await open('purchase', { user: '41' });
    // Both counts are right before the sale tab has been opened, so they come from the lists
    // loaded at the start.
    expect(byTest('tab-purchase').text()).toBe('采购订单（3）');
    expect(byTest('tab-sale').text()).toBe('销售订单（3）');
    expect(byTest('figures').text()).toContain('定金已付');
    expect(cards()).toEqual([
      '东湖建材 ¥37.80 PO-20261231-1001 已审核',
      '无供应商 ¥0.00 PO-20261230-7001 已审核',
      '钢厂 ¥80.00 PO-20261229-0004 待审',
    ]);
    await byTest('tab-sale').trigger('click');
    await until(() => listCalls().some((r: any) => r.query.kind === 'sale_order'), settle);
    await settle();
    expect(byTest('figures').exists()).toBe(false);
    expect(cards().map((c) => c.split(' ')[0])).toEqual(['临江五金商行', '老王五金', '无供应商']);

    await byTest('new-return').trigger('click');
    await settle();
    expect(m.host.getCurrentPages().at(-1)).toMatchObject({ route: 'pages/inventory/order', query: { type: 'purchase', kind: 'purchase_return' } });
  });

  it('0.1 + 0.2 paid on 0.3 reads 应付 ¥0.00, not ¥-0.00', async () => {
    // In floating point 0.3 − 0.1 − 0.2 is about −2.8e-17, which plain two-digit formatting would
    // print as -0.00. The page is mounted directly because `open` would add the shared documents
    // to the sums.
    seedDocs(srv, [{ id: 'po-1', kind: 'purchase', owner_id: '', total_amount: 0.3, deposit_amount: 0.1, paid_amount: 0.2, created_at: '2026-12-29T02:00:00Z' }]);
    m = await mountPage('pages/inventory/stock', { type: 'purchase' }, { platform: signedInPlatform(srv, { identity: false }) });
    await until(() => listCalls().length === 3 && !byTest('loading').exists(), settle);
    expect(byTest('figures').text().replace(/\s+/g, '')).toBe('金额合计¥0.30定金已付¥0.10已付¥0.20应付¥0.00');
  });

  it('says 暂无销售订单 on an empty sale tab', async () => {
    m = await mountPage('pages/inventory/stock', { type: 'purchase' }, { platform: signedInPlatform(srv, { identity: false }) });
    await until(() => listCalls().length === 3 && !byTest('loading').exists(), settle);
    expect(byTest('empty').text()).toBe('暂无采购单');
    await byTest('tab-sale').trigger('click');
    // Three calls come from the load and the fourth from the tab switch; waiting for it keeps the
    // check from reading the purchase tab's text.
    await until(() => listCalls().length === 4 && !byTest('loading').exists(), settle);
    expect(byTest('empty').text()).toBe('暂无销售订单');
  });
});

describe('long lists in phone-ledger mode', () => {
  it('draws a slice of the rows, grows it on demand, and refreshes only when the ledger changed', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Seventy orders of ¥1 spread over 1 to 28 December: index 27 falls on the 28th and index 28
    // starts again on the 1st.
    const own = Array.from({ length: 70 }, (_, i) => ({
      id: `o_${i}`, kind: 'sale', partner_name: '客' + i, total_amount: 1, status: 'approved', origin: 'phone',
      created_at: `2026-12-${String(1 + (i % 28)).padStart(2, '0')}T08:00:00Z`, items: [],
    }));
    const platform = signedInPlatform(srv, { mode: 'phone', identity: true });
    platform.storage.set('erp_phone_ledger_v1_57', { items: [], partners: [], orders: own, arap: [], categories: [] });
    m = await mountPage('pages/inventory/stock', { type: 'sale' }, { platform });
    // Phone-mode orders come from storage, so the number of relay requests serves here as the sign
    // that a refresh has run.
    const relayCalls = () => srv.control.requests('/api/v1/e2e/relay-orders').length;
    await until(() => !byTest('loading').exists() && relayCalls() > 0 && page().findAll('[data-test="row"]').length > 0, settle);
    await settle();
    const count = () => Number(/共 (\d+) 笔/.exec(byTest('summary').text())?.[1]);
    const rows = count();
    // The summary counts the full merged list, more than the 70 own orders because relay orders
    // join them, while just 30 rows are drawn. One tap on 'more' adds another 30.
    expect(rows).toBeGreaterThan(70);
    expect(page().findAll('[data-test="row"]')).toHaveLength(30);
    await byTest('more').trigger('click');
    await settle();
    expect(page().findAll('[data-test="row"]')).toHaveLength(60);

    const before = relayCalls();
    // Two refresh intervals pass with an unchanged ledger, and no relay request follows.
    vi.advanceTimersByTime(20_000);
    await settle();
    expect(relayCalls()).toBe(before);

    // The ledger has to be ready before it is loaded, changed and saved back as a whole. The added
    // order copies the first one under a new id, so the total grows by exactly one.
    await phoneLedgerReady();
    const ledger = loadPhoneLedger();
    ledger.orders.unshift({ ...own[0], id: 'o_new', created_at: '2026-12-31T08:00:00Z' } as never);
    await savePhoneLedger(ledger);
    vi.advanceTimersByTime(10_000);
    await until(() => byTest('summary').exists() && count() === rows + 1, settle);
    expect(relayCalls()).toBeGreaterThan(before);
    // A refresh keeps the slice the user has scrolled to.
    expect(page().findAll('[data-test="row"]')).toHaveLength(60);
  });
});
