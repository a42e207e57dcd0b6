import { describe, expect, it } from 'vitest';
import { mountPage, type MountedPage } from '../../support/mount';
import { requests, serverPlatform, settle as settlePage, until, useStandIn } from '../../support/stand-in';

const srv = useStandIn();
let m: MountedPage;

const page = () => m.currentPage();
const texts = (name: string) => page().findAll(`[data-test="${name}"]`).map((w) => w.text());
const settle = () => settlePage(m);

async function open() {
  m = await mountPage('pages/inventory/warn', undefined, { platform: serverPlatform() });
  // The loading text has to go away after failed loads as well, since the failure test waits here
  // too.
  await until(() => !page().text().includes('加载中...'), settle);
  await settle();
}

describe('stock warnings page', () => {
  it('lists at-or-below goods with status and gap, and counts batches of the window', async () => {
    // Only a and b are to be listed. c has a safe stock of 0, d is disabled, and p is covered by
    // its variant v, whose 12 exceeds the 10 required.
    srv.control.seed((s: any) => {
      s.goods.items.push(
        { id: 'a', name: '茶', spec: '500g', safe_stock: 10, stock: 10, unit: '盒' },
        { id: 'b', name: '米', safe_stock: 10, stock: 0, enabled: true },
        { id: 'c', name: '盐', safe_stock: 0, stock: -4 },
        { id: 'd', name: '糖', safe_stock: 10, stock: 1, enabled: false },
        { id: 'p', name: '衬衫', safe_stock: 10, stock: 0 },
        { id: 'v', name: '衬衫', parent_id: 'p', stock: 12 },
      );
      s.goods.expiring.push(
        { batch_id: '1', item_name: '牛奶', batch_no: 'B1', expiry_date: '2027-01-01', quantity: 3, days_left: 0 },
        { batch_id: '2', item_name: '', batch_no: '', quantity: 1, days_left: -3 },
        { batch_id: '3', item_name: '酸奶', batch_no: 'B3', quantity: 2, days_left: 5 },
        { batch_id: '4', item_name: '奶酪', batch_no: 'B4', quantity: 2, days_left: 20 },
      );
    });
    await open();
    expect(page().findAll('[data-test="low-card"] .name').map((w) => w.text())).toEqual(['茶 / 500g', '米']);
    expect(texts('low-status')).toEqual(['偏低', '缺货']);
    // a sits exactly at its limit, 10 of 10, so it is low but has no gap to show; b lacks 10 - 0 =
    // 10.
    expect(texts('low-gap')).toEqual(['缺 10']);
    expect(texts('low-count')).toEqual(['2']);
    expect(texts('batch-count')).toEqual(['3']);
    // Zero days left already counts as expired, so batches 1 and 2 make two. Batch 4, with 20 days
    // left, is outside the 7-day window.
    expect(texts('expired-count')).toEqual(['2']);
    expect(texts('batch-status')).toEqual(['已过期 0 天', '已过期 3 天', '剩 5 天']);
    expect(page().findAll('[data-test="batch-card"]')[1].text()).toContain('—');

    await page().find('[data-test="window-30"]').trigger('click');
    // The wider window takes in batch 4, as 20 is within 30, which raises the count from 3 to 4.
    await until(() => texts('batch-count')[0] === '4', settle);
    expect(requests(srv, 'GET', '/api/v1/inventory/batches/expiring').map((r) => r.query.days)).toEqual(['7', '30']);
    // Changing the window asks for the batches again but not for the goods.
    expect(requests(srv, 'GET', '/api/v1/inventory/items')).toHaveLength(1);
    expect(page().text()).toContain('30天内到期');
  });

  it('failed loads show the empty texts and zero counts', async () => {
    // Both failures are armed before open, because the page sends its requests as it loads.
    srv.control.failNext('/api/v1/inventory/items', { status: 500, body: { code: 1, data: null, message: '服务异常' } });
    srv.control.failNext('/api/v1/inventory/batches/expiring', { status: 500, body: { code: 1, data: null, message: '服务异常' } });
    await open();
    expect(page().text()).toContain('暂无偏低商品，库存充足');
    expect(page().text()).toContain('暂无临期批次');
    expect([texts('low-count'), texts('batch-count'), texts('expired-count')]).toEqual([['0'], ['0'], ['0']]);
  });
});
