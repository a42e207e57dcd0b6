import { describe, expect, it } from 'vitest';
import { api } from '@/core/api';
import { toList } from '@/components/lists';
import { mountPage, type MountedPage } from '../../support/mount';
import { settle as settlePage, sleep, until, useStandIn } from '../../support/stand-in';
import { seedDocs, signedInPlatform, type PhoneOptions } from './stock-support';

const srv = useStandIn();
let m: MountedPage;

/**
 * Looked up afresh on every call, so after navigateTo or a step back the helpers read the page now
 * on top, not the one first mounted.
 */
const page = () => m.currentPage();
const byTest = (name: string) => page().find(`[data-test="${name}"]`);
const texts = (name: string) => page().findAll(`[data-test="${name}"]`).map((w) => w.text());
const title = () => page().find('.title, [class*="title"]').text();
const settle = () => settlePage(m);

async function open(query: Record<string, string>, opts: PhoneOptions = {}) {
  m = await mountPage('pages/inventory/order', query, { platform: signedInPlatform(srv, opts) });
  await settle();
}

/**
 * The amounts add up to the total, 30 + 10 = 40, and the quantities to 1.5 + 0.2 = 1.7. The second
 * line pairs an empty images array with a filled image_list, so its picture can be found only by
 * looking past the empty one.
 */
const requisition = {
  id: 'doc-ll01',
  kind: 'stock_out',
  partner_name: '生产部',
  note: '领给二车间',
  status: 'approved',
  created_at: '2026-12-31T01:02:00Z',
  total_amount: 40,
  items: [
    { id: 'l1', item_name: '钢板', unit: '张', quantity: 1.5, price: 20, amount: 30 },
    { id: 'l2', item_name: '焊条', unit: '根', quantity: 0.2, price: 50, amount: 10, images: [], image_list: ['/media/rod.png'] },
  ],
};

describe('order view', () => {
  it('shows a stock-out to 生产部 from the warehouse as a read-only requisition', async () => {
    seedDocs(srv, [requisition]);
    await open({ id: 'doc-ll01', from: 'warehouse' });
    expect(title()).toBe('领料单');
    expect(byTest('kind-tag').text()).toBe('领料单');
    expect(byTest('kind-tag').classes()).toContain('outbound');
    expect(byTest('goods-title').text()).toBe('领料商品');
    // The leading 图 is the placeholder of a line without a picture; 焊条 lacks it because its
    // image_list supplied one. Prices stay out of a requisition's lines.
    expect(texts('line')).toEqual(['图钢板数量 1.5张', '焊条数量 0.2根']);
    expect(page().find('img').attributes('src')).toMatch(new RegExp('^' + srv.url + '/media/rod\\.png\\?token=.+'));
    // The footer counts two lines and sums their quantities, 1.5 + 0.2 = 1.7, where a priced
    // document would show money.
    expect(byTest('footer').text()).toBe('合计 已选 2，1.7 件');
    // The last digit of the day and the hour are left open because 01:02 UTC still falls on the
    // 30th in zones far enough west.
    expect(byTest('time').text()).toMatch(/^2026-12-3\d \d\d:\d2 · 已审核$/);
    expect(byTest('note').text()).toBe('备注：领给二车间');
    expect(byTest('pay-card').exists()).toBe(false);
    expect(byTest('delete').exists()).toBe(false);
    expect(byTest('print').exists()).toBe(true);
    expect(srv.control.requests('/api/v1/inventory/orders/doc-ll01')[0].query).toEqual({ owner_id: '' });
  });

  it('asks about the stock-out itself and goes back after deleting it', async () => {
    seedDocs(srv, [requisition]);
    // This page lies beneath the order so that going back after the delete has a target.
    m = await mountPage('pages/inventory/print', { id: 'none' }, { platform: signedInPlatform(srv) });
    await m.host.navigateTo({ url: '/pages/inventory/order?id=doc-ll01' });
    await settle();
    await byTest('delete').trigger('click');
    // A second tap while the question is open must not stack another dialog; the next assertion
    // expects exactly one.
    await byTest('delete').trigger('click');
    await m.flush();
    expect(m.platform.dialogs.openModals()).toEqual([
      expect.objectContaining({ title: '删除单据', content: '确定删除这笔销售出库单吗？删除后库存自动回滚。', confirmColor: '#e64340' }),
    ]);
    m.platform.dialogs.answerModal(true);
    await until(() => m.platform.dialogs.toastTitles().includes('已删除'), m.flush);
    expect(srv.control.requests((r: any) => r.method === 'DELETE')).toHaveLength(1);
    expect(srv.state.orders.docs).toEqual([]);
    // Right after the toast the order page is still on the stack; it leaves on a delay, so the
    // test really waits 650 ms before checking the route.
    expect(m.host.getCurrentPages()).toHaveLength(2);
    await sleep(650);
    await m.flush();
    expect(m.host.getCurrentPages().map((p) => p.route)).toEqual(['pages/inventory/print']);
  });

  it('in phone-ledger mode a stock-in opened from the hub can be deleted, rolling its stock and bill back', async () => {
    m = await mountPage('pages/inventory/print', { id: 'none' }, { platform: signedInPlatform(srv, { mode: 'phone' }) });
    const item = (await api.createInvItem({ name: '纸箱', initial_stock: 2 })) as { id: string };
    const supplier = (await api.createInvPartner({ name: '纸厂', kind: 'supplier' })) as { id: string };
    // Receiving 5 on an initial stock of 2 makes 7 and opens one bill, so the later stock of 2 and
    // the empty bill list show that both were rolled back.
    const doc = (await api.createInvStockIn({ partner_id: supplier.id, items: [{ item_id: item.id, quantity: 5, price: 3 }] })) as { id: string };
    expect(toList(await api.invARAP(''))).toHaveLength(1);
    await m.host.navigateTo({ url: '/pages/inventory/order?id=' + encodeURIComponent(doc.id) + '&from=warehouse' });
    await until(() => byTest('delete').exists(), settle);
    await byTest('delete').trigger('click');
    await m.flush();
    expect(m.platform.dialogs.openModals()).toEqual([expect.objectContaining({ content: '确定删除这笔采购入库单吗？删除后库存自动回滚。' })]);
    m.platform.dialogs.answerModal(true);
    await until(() => m.platform.dialogs.toastTitles().includes('已删除'), m.flush);
    expect(toList(await api.invOrders({}))).toEqual([]);
    expect(toList(await api.invARAP(''))).toEqual([]);
    expect(toList(await api.invItems({})).find((g: any) => g.id === item.id)).toMatchObject({ stock: 2 });
    // In this mode the deletion happens without the server, so no DELETE request may be recorded.
    expect(srv.control.requests((r: any) => r.method === 'DELETE')).toEqual([]);
  });

  it('offers no delete for a document that could not be loaded', async () => {
    m = await mountPage('pages/inventory/print', { id: 'none' }, { platform: signedInPlatform(srv, { mode: 'phone' }) });
    await m.host.navigateTo({ url: '/pages/inventory/order?id=' + encodeURIComponent('no-such-doc') + '&from=warehouse' });
    await until(() => m.platform.dialogs.toastTitles().length > 0, settle);
    // Settles once more after the toast, so that a missing delete button isn't just a page that
    // has yet to finish drawing.
    await settle();
    expect(byTest('delete').exists()).toBe(false);
  });

  it('opens a relayed purchase as the seller: a sale to the buyer, sale words, no print or delete', async () => {
    await open({ id: 'rp-1001', e2e: '1' });
    expect(title()).toBe('销售单');
    expect(byTest('kind-tag').text()).toBe('销售单');
    expect(byTest('partner').text()).toBe('临江五金商行');
    expect(byTest('goods-title').text()).toBe('销售商品');
    // Amounts are price times quantity: 12.50 × 3 = 37.50, 3 × 0.1 = 0.30 and 0 × 7 = 0, which
    // gives the footer's 37.80. A line without a unit shows the bare number.
    expect(texts('line')).toEqual([
      '六角螺栓¥12.50 × 3盒¥37.50',
      '图膨胀管¥3 × 0.1包（2箱）¥0.30',
      '图垫片¥0 × 7¥0',
    ]);
    expect(byTest('footer').text()).toBe('合计 已选 3，¥37.80');
    // The balance is the total less deposit and receipts: 37.80 − 10 − 5.50 = 22.30. Whitespace is
    // stripped so that layout between the labels doesn't matter.
    expect(byTest('pay-card').text().replace(/\s+/g, '')).toBe('定金¥10已收¥5.50本单应收¥22.30发票需要发票');
    expect(byTest('print').exists()).toBe(false);
    expect(byTest('delete').exists()).toBe(false);
    expect(m.platform.dialogs.toasts).toEqual([]);
  });

  it('opens the same purchase as its maker', async () => {
    await open({ id: 'rp-1001', e2e: '1' }, { user: '41' });
    expect(title()).toBe('采购单');
    expect(byTest('partner').text()).toBe('东湖建材');
    expect(byTest('pay-card').text()).toContain('本单应付');
  });

  // The last column is the number of requests made. Without an identity the page gives up before
  // asking the server anything; the other cases fail only after two requests.
  it.each([
    ['no identity on this phone', { id: 'rp-1001', e2e: '1' }, { identity: false }, '本机未配置 E2E 密钥', 0],
    ['key not shared yet', { id: 'rn-6001', e2e: '1' }, {}, '订单密钥未同步', 2],
    ['key boxed for another reader', { id: 'rx-4001', e2e: '1' }, {}, '会话密钥解包失败', 2],
    ['no participant', { id: 'rq-7001', e2e: '1' }, {}, 'not an order participant', 2],
  ])('a relay document that does not open says why: %s', async (_name, query, opts, toast, calls) => {
    await open(query, opts);
    expect(m.platform.dialogs.toastTitles().at(-1)).toBe(toast);
    expect(srv.control.requests()).toHaveLength(calls);
    expect(byTest('footer').text()).toBe('合计 已选 0，¥0');
    expect([byTest('print').exists(), byTest('delete').exists()]).toEqual([false, false]);
  });

  it('fetches a cloud copy past the ledger when both cloud and e2e are set; a market copy shows its pair', async () => {
    // It has no created_at, which is why the time line below begins with the separator.
    seedDocs(srv, [{ id: 'mk-0042', kind: 'purchase', owner_id: 'other', origin: 'marketplace', partner_name: '远方', status: 'pending', total_amount: 9 }]);
    await open({ id: 'mk-0042', cloud: '1', e2e: '1' });
    expect(title()).toBe('采购单');
    expect(byTest('market').text()).toBe('市场配对单');
    expect(byTest('time').text()).toBe('· 待审核');
    expect(byTest('delete').exists()).toBe(false);
    expect(byTest('print').exists()).toBe(true);
    const [req] = srv.control.requests('/api/v1/inventory/orders/mk-0042');
    // A cloud read sends no owner_id at all, unlike the ledger read in the first test, which sends
    // it empty.
    expect(req.query).toEqual({});
    // With both flags set, cloud wins: nothing is requested from an e2e path.
    expect(srv.control.requests((r: any) => r.path.includes('/e2e/'))).toEqual([]);
    await byTest('print').trigger('click');
    await settle();
    expect(m.host.getCurrentPages().at(-1)).toMatchObject({ route: 'pages/inventory/print', query: { type: 'order', id: 'mk-0042' } });
  });

  it('stays open and empty after a failed load, with the pipeline toast only', async () => {
    await open({ id: 'missing' });
    // Comparing the whole list proves the page adds no second toast of its own to the one already
    // shown.
    expect(m.platform.dialogs.toastTitles()).toEqual(['单据不存在']);
    expect(title()).toBe('');
    expect(byTest('footer').text()).toBe('合计 已选 0，¥0');
    expect([byTest('print').exists(), byTest('delete').exists()]).toEqual([false, false]);
    expect(byTest('partner').text()).toBe('无供应商');
  });

  it('toasts 订单加载失败 for a cloud failure without a message', async () => {
    // The body is plain text and carries no message to show, so the page falls back to its own
    // wording.
    srv.control.failNext('/api/v1/inventory/orders/x1', { raw: 'oops', status: 502 });
    await open({ id: 'x1', cloud: '1' });
    expect(m.platform.dialogs.toastTitles().at(-1)).toBe('订单加载失败');
  });
});

describe('order view titles and odd answers', () => {
  // With the partner name blanked, only the note can mark this document as a requisition.
  const cloudRequisition = { ...requisition, id: 'doc-ll02', partner_name: '', note: '生产领料' };
  it.each([
    ['an own stock-out to 生产部', { id: 'doc-ll01' }, '领料单', '领料单'],
    ['a cloud stock-out with the requisition note', { id: 'doc-ll02', cloud: '1' }, '领料单', '销售出库单'],
    ['a relayed purchase seen by its seller', { id: 'rp-1001', e2e: '1' }, '销售单', '销售单'],
  ])('%s: %j gives bar %s and page title %s', async (_name, query, bar, pageTitle) => {
    seedDocs(srv, [requisition, cloudRequisition]);
    await open(query);
    expect(title()).toBe(bar);
    // The host's page title is checked apart from the bar because they can differ: the cloud
    // document recognised by its note reads 领料单 in the bar but 销售出库单 here.
    expect(m.host.current.value?.title.value).toBe(pageTitle);
  });

  it('leaves out lines that are not records', async () => {
    // Of the three entries, null and the string are dropped before both drawing and counting,
    // leaving one line and 1.5 pieces.
    seedDocs(srv, [{ ...requisition, id: 'doc-odd1', items: [null, 'x', requisition.items[0]] }]);
    await open({ id: 'doc-odd1' });
    expect(texts('line')).toEqual(['图钢板数量 1.5张']);
    expect(byTest('footer').text()).toBe('合计 已选 1，1.5 件');
  });
});
