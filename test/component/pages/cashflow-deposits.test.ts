// The cash journal and the deposit pages against the stand-in server.
import { describe, expect, it } from 'vitest';
import { mountPage, type MountedPage } from '../../support/mount';
import { requests, serverPlatform, settle as settlePage, until, useStandIn } from '../../support/stand-in';

/**
 * The tests lean on this server starting fresh for each one: the empty journal test expects no
 * entries although the test before it pushed two.
 */
const srv = useStandIn();
/**
 * Set by open and read late by every helper below, so a helper called before open has no page to
 * work on.
 */
let m: MountedPage;

const page = () => m.currentPage();
/**
 * The lookup runs anew on each call and starts from the page on top, so a result is not stale
 * after a reload. A name that is not rendered still gives a wrapper, which is why absence is
 * checked with exists().
 */
const byTest = (name: string) => page().find(`[data-test="${name}"]`);
const all = (name: string) => page().findAll(`[data-test="${name}"]`);
/**
 * Runs of white space become one blank, so the expected strings do not depend on how the template
 * breaks its lines.
 */
const texts = (name: string) => all(name).map((w) => w.text().replace(/\s+/g, ' '));
const settle = () => settlePage(m);
const toasts = () => m.platform.dialogs.toastTitles();

/**
 * Seeding has to come before this call, because the page loads its data on mount and settle waits
 * for that first load.
 */
async function open(path: string, query?: Record<string, string>) {
  m = await mountPage(path, query, { platform: serverPlatform() });
  await settle();
}

describe('cash journal', () => {
  it('shows the server balance, its own sums over every category, and an entry in full', async () => {
    srv.control.seed((s: any) => {
      // A tiny debt checks two rules at once. Rounded to two places it must read 0.00, where a
      // bare toFixed(2) would give -0.00, and the negative class must still follow the unrounded
      // value.
      s.finance.balance = -0.004;
      s.finance.flows.push(
        {
          id: 'cf1', owner_id: '', flow_type: 'in', amount: 500, category: 'deposit', partner_name: '老王', created_at: '2026-05-06T10:20:33Z',
        },
        {
          id: 'cf2', owner_id: '', flow_type: 'out', amount: 200, category: 'rcpay', note: '货款', partner_name: '钢厂', created_at: '2026-05-07T08:05:00Z',
          orders: [{ order_id: 'po2024050601', kind: 'purchase', partner_name: '', total_amount: 200, items: [{ item_name: '螺丝', quantity: 1.5, price: 100, amount: 150 }] }],
        },
      );
    });
    await open('pages/inventory/cashflow');
    expect(byTest('balance').text()).toBe('0.00');
    expect(byTest('balance').classes()).toContain('negative');
    // These totals come from the entries, 500 in and 200 out. They cannot come from the balance,
    // which was seeded as -0.004.
    expect(byTest('sums').text()).toBe('收入 500.00 · 支出 200.00');
    expect(texts('card-amount')).toEqual(['+500.00', '-200.00']);
    // An entry without orders names its partner. One with an order names the order's kind and the
    // first eight characters of its id, so po2024050601 is cut to po202405, and the partner and
    // the note give way to it.
    expect(texts('card-summary')).toEqual(['来路：老王', '去处：进货单 · po202405']);
    expect(all('flow')[0].text()).toContain('05-06 10:20');

    await all('flow')[0].trigger('click');
    await m.flush();
    // A category without a label of its own is shown as its raw key, here deposit, followed by the
    // direction. The second entry's rcpay does have a label.
    expect(byTest('detail-type').text()).toBe('deposit（收款）');
    expect(byTest('detail-orders').exists()).toBe(false);
    await byTest('sheet-close').trigger('click');
    await all('flow')[1].trigger('click');
    await m.flush();
    expect(byTest('detail-type').text()).toBe('收付款（付款）');
    // The sheet gives the order id in full, unlike the card. The order's blank partner name turns
    // into a placeholder, although the entry itself names one, and the quantity 1.5 is padded to
    // 1.50.
    expect(byTest('detail-orders').text().replace(/\s+/g, '')).toBe('关联单据进货单未命名单位¥200.00po2024050601螺丝1.50×¥100.00¥150.00');
    expect(byTest('flow-sheet').text()).toContain('2026-05-07 08:05:00');
  });

  it('an empty journal', async () => {
    await open('pages/inventory/cashflow');
    expect(byTest('empty').text()).toBe('暂无现金流水，收款/付款/记费用/发工资后自动记录');
    expect(byTest('sums').text()).toBe('收入 0.00 · 支出 0.00');
  });
});

describe('deposits', () => {
  // The rows differ where the page must choose: d1 has no partner name and no order, d2 is already
  // applied, and d3 has a blank status and falls on another day.
  const seed = () =>
    srv.control.seed((s: any) => {
      s.finance.deposits.push(
        { id: 'd1', owner_id: '', kind: 'recv', partner_name: '', amount: 100, status: 'pending', order_id: '', note: '', created_at: '2026-12-02T08:00:00Z' },
        { id: 'd2', owner_id: '', kind: 'pay', partner_name: '钢厂', amount: 150.5, status: 'applied', order_id: 'po1', note: '首批', created_at: '2026-12-02T07:00:00Z' },
        { id: 'd3', owner_id: '', kind: 'pay', partner_name: '散户', amount: 1, status: '', order_id: '', note: '', created_at: '2026-12-01T07:00:00Z' },
      );
    });

  it('shows the tiles, the day groups and the actions by status', async () => {
    seed();
    await open('pages/inventory/deposits');
    // Received is 100, paid is 150.50 + 1 = 151.50, and the difference is -51.50. The applied
    // deposit counts like the others, and the total below adds both directions: 251.50.
    expect(texts('figure-value')).toEqual(['¥100.00', '¥151.50', '¥-51.50']);
    expect(byTest('summary').text().replace(/\s+/g, '')).toBe('共3笔|合计:¥251.50');
    expect(texts('day')).toEqual(['2026.12.02 周三', '2026.12.01 周二']);
    expect(texts('card-title')).toEqual(['默认客户', '钢厂', '散户']);
    expect(texts('card-code')).toEqual(['未关联单据', 'po1', '未关联单据']);
    expect(all('deposit').map((d) => d.find('.k-tag').text())).toEqual(['收定金', '付定金', '付定金']);
    expect(texts('card-summary')).toEqual(['待抵扣', '已抵扣 · 首批', '待抵扣']);
    // Three cards but two buttons: the blank status of d3 reads as pending in the summary, yet it
    // gets no action.
    expect(texts('deposit-action')).toEqual(['抵扣', '撤销抵扣']);
  });

  it('offsets once on a double tap, says so and reloads; a refusal changes nothing', async () => {
    seed();
    await open('pages/inventory/deposits');
    await all('deposit-action')[0].trigger('click');
    // The second tap comes without waiting for the first answer, so it must be dropped while that
    // request is under way. The single POST below proves it.
    await all('deposit-action')[0].trigger('click');
    await until(() => toasts().includes('已抵扣'), settle);
    await settle();
    expect(requests(srv, 'POST', '/api/v1/inventory/deposits/d1/apply')).toHaveLength(1);
    expect(texts('deposit-action')).toEqual(['撤销抵扣', '撤销抵扣']);

    // A refusal arrives as HTTP 200 with a non-zero code, so the page has to look at the code, not
    // just the status, and show the server's message.
    srv.control.failNext('/api/v1/inventory/deposits/d2/revert', { status: 200, body: { code: 1, data: null, message: '已关联单据' } });
    await all('deposit-action')[1].trigger('click');
    await until(() => toasts().length === 2, settle);
    await settle();
    expect(toasts()).toEqual(['已抵扣', '已关联单据']);
    expect(texts('deposit-action')).toEqual(['撤销抵扣', '撤销抵扣']);
    // One load on opening and one after the successful offset. The refused revert must not add a
    // third.
    expect(requests(srv, 'GET', '/api/v1/inventory/deposits')).toHaveLength(2);
  });

  it('the form refuses zero and negatives, saves the default partner once on a double tap', async () => {
    srv.control.seed((s: any) => s.goods.partners.push({ id: 'c1', name: '老王', kind: 'customer' }, { id: 's1', name: '钢厂', kind: 'supplier' }));
    await open('pages/inventory/deposit-form', { kind: 'pay' });
    expect(byTest('partner-name').text()).toBe('默认供应商');
    const amount = byTest('amount').find('input');
    // The first three are stopped as missing amounts. The twenty-digit one is positive, so it
    // passes that check and meets the upper limit instead.
    for (const bad of ['-5', '0', '', '99999999999999999999']) {
      await amount.setValue(bad);
      await byTest('save').trigger('click');
    }
    expect(toasts()).toEqual(['请填写金额', '请填写金额', '请填写金额', '金额过大']);
    await amount.setValue('88');
    await byTest('save').trigger('click');
    await byTest('save').trigger('click');
    await until(() => toasts().includes('已保存'), settle);
    // Comparing the whole list also proves that none of the four bad amounts was sent. The default
    // partner goes out with its name but a blank id.
    expect(requests(srv, 'POST', '/api/v1/inventory/deposits').map((r) => r.body)).toEqual([
      { kind: 'pay', partner_id: '', partner_name: '默认供应商', amount: 88, note: '', client_id: expect.stringMatching(/^mob-/) },
    ]);
  });

  it('the form picks a partner of the kind and drops it when the kind changes', async () => {
    srv.control.seed((s: any) => s.goods.partners.push({ id: 'c1', name: '老王', kind: 'customer' }, { id: 's1', name: '钢厂', kind: 'supplier' }));
    await open('pages/inventory/deposit-form');
    await byTest('partner').trigger('click');
    await m.flush();
    expect(byTest('partner-sheet').text()).toContain('选择客户');
    // Only the customer is offered, since the form opens on the receiving kind. The default stands
    // first and carries the tick until another is picked.
    expect(texts('option')).toEqual(['默认客户✓', '老王']);
    await all('option')[1].trigger('click');
    await m.flush();
    expect(byTest('partner-name').text()).toBe('老王');
    expect(m.platform.device.keyboardHides).toBe(2);
    await all('kind')[1].trigger('click');
    await m.flush();
    // Changing the kind must reset the partner, or a payment to a supplier would be saved with the
    // customer c1 picked before.
    expect(byTest('partner-name').text()).toBe('默认供应商');
    await byTest('amount').find('input').setValue('10');
    await byTest('note').find('textarea').setValue(' 订金 ');
    await byTest('save').trigger('click');
    await until(() => toasts().includes('已保存'), settle);
    // The typed 10 is sent as a number and the note loses its outer blanks.
    expect(requests(srv, 'POST', '/api/v1/inventory/deposits')[0].body).toEqual({ kind: 'pay', partner_id: '', partner_name: '默认供应商', amount: 10, note: '订金', client_id: expect.stringMatching(/^mob-/) });
  });
});
