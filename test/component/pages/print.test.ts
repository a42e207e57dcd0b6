import { describe, expect, it } from 'vitest';
import { createTestPlatform, mountPage, type MountedPage } from '../../support/mount';
import { fakeOk } from '@/platform/memory';
import { settle as settlePage, sleep, until, useStandIn } from '../../support/stand-in';
import { seedDocs, signedInPlatform } from './stock-support';

const srv = useStandIn();
let m: MountedPage;

const page = () => m.currentPage();
const byTest = (name: string) => page().find(`[data-test="${name}"]`);
const texts = (name: string) => page().findAll(`[data-test="${name}"]`).map((w) => w.text());
const rows = () => page().findAll('[data-test="sheet-row"]').map((r) => r.findAll('td').map((c) => c.text()));
const settle = () => settlePage(m);

describe('print view', () => {
  it('lays out a document as a sheet and tells the user to print from a computer', async () => {
    seedDocs(srv, [
      {
        id: 'f00dcafe1234',
        kind: 'stock_in',
        owner_id: '',
        partner_name: '钢厂',
        status: 'pending',
        created_at: '2026-12-31T09:05:33Z',
        total_amount: 12345.67,
        items: [
          { item_name: '角钢', quantity: 2.5, price: 4938.268, amount: 12345.67 },
          { item_name: '<b>螺丝</b>', quantity: 3, price: 0, amount: 0 },
        ],
      },
    ]);
    m = await mountPage('pages/inventory/print', { type: 'order', id: 'f00dcafe1234' }, { platform: signedInPlatform(srv) });
    await until(() => byTest('sheet').exists(), settle);
    expect(page().find('.kv-titlebar, nav').exists()).toBe(false);
    expect(byTest('title').text()).toBe('采购入库单');
    // The number is the first eight characters of the id in capitals: f00dcafe1234 becomes
    // F00DCAFE.
    expect(byTest('number').text()).toBe('单号：F00DCAFE');
    expect(texts('particular')).toEqual(['往来单位：钢厂', '日期：2026-12-31 09:05', '状态：待审核']);
    expect(page().findAll('th').map((h) => h.text())).toEqual(['序号', '商品名称', '数量', '单价（元）', '金额（元）']);
    // Prices are rounded to two decimals, 4938.268 to 4938.27, yet a price of 0 prints as a bare 0
    // while its amount prints as 0.00. The tags in the second name must appear as plain text and
    // not turn into markup.
    expect(rows()).toEqual([
      ['1', '角钢', '2.5', '4938.27', '12345.67'],
      ['2', '<b>螺丝</b>', '3', '0', '0.00'],
    ]);
    expect(byTest('total').text()).toBe('合计：12345.67（大写 壹万贰仟叁佰肆拾伍元陆角柒分）');
    expect(page().text()).toContain('经办人：');
    // The hint comes with a delay: no toast yet when the sheet first shows, and exactly one after
    // the 550 ms below.
    expect(m.platform.dialogs.toastTitles()).toEqual([]);
    await sleep(550);
    expect(m.platform.dialogs.toastTitles()).toEqual(['请在电脑浏览器打开打印']);
    // The button gives the same hint again, so the list holds it twice.
    await byTest('print').trigger('click');
    expect(m.platform.dialogs.toastTitles()).toEqual(['请在电脑浏览器打开打印', '请在电脑浏览器打开打印']);
  });

  it('says there is nothing to print when the fetch fails, and still goes back', async () => {
    m = await mountPage('pages/inventory/print', { id: 'gone' }, { platform: signedInPlatform(srv) });
    // A second print page is put on top so that the back button has a page to return to; one page
    // is left at the end.
    await m.host.navigateTo({ url: '/pages/inventory/print?id=gone2' });
    await until(() => byTest('missing').exists(), settle);
    expect(byTest('missing').text()).toBe('单据不存在或加载失败');
    expect(m.platform.dialogs.toastTitles()).toContain('单据不存在');
    await byTest('back').trigger('click');
    await settle();
    expect(m.host.getCurrentPages()).toHaveLength(1);
  });

  it('prints a stocktake with its differences', async () => {
    // No stand-in route serves stocktakes yet: this one answer comes from the fake client.
    const p = createTestPlatform();
    p.http.on('GET', '/api/v1/inventory/stocktakes/:id', () =>
      fakeOk({
        stocktake: { id: 'pd20261231', title: '年末盘点', status: 'open', created_at: '2026-12-31T18:00:00Z', note: '仓库A', total_diff: 3, diff_count: 1 },
        items: [{ item_name: '螺母', book_qty: 5, actual_qty: 7, cost_price: 1.5 }],
      }),
    );
    m = await mountPage('pages/inventory/print', { type: 'stocktake', id: 'pd20261231' }, { platform: p });
    await until(() => byTest('sheet').exists(), settle);
    expect(byTest('title').text()).toBe('盘点单');
    // Cut to eight characters as for orders, so pd20261231 loses its last two digits.
    expect(byTest('number').text()).toBe('单号：PD202612');
    expect(texts('particular')).toEqual(['盘点名称：年末盘点', '日期：2026-12-31 18:00', '状态：进行中', '备注：仓库A']);
    // The last three cells are the difference, the cost and their product: 7 - 5 = 2, and 2 × 1.50
    // = 3.00.
    expect(rows()).toEqual([['1', '螺母', '5', '7', '2', '1.50', '3.00']]);
    expect(byTest('total').text()).toBe('差异合计：3.00（1 项有差异）');
  });
});
