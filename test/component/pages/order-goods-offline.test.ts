// The order form opened while the server cannot be reached: the goods list kept from the last
// load is offered (marked as such) and the document waits in the offline queue.
import { beforeEach, describe, expect, it } from 'vitest';
import { userStorageKey } from '@/core/session';
import { offlineQueueKey } from '@/core/offline';
import { KEPT_GOODS_KEY } from '@/components/kept-goods';
import { until, useStandIn } from '../../support/stand-in';
import { openOrder } from './order-entry-support';

const srv = useStandIn();
/**
 * The id i2 comes back in the queue assertion, so a sale line that lost its link to this item
 * would show there.
 */
const pencil = { id: 'i2', name: '铅笔', spec: 'HB', unit: '支', cost_price: 0.5, sale_price: 1, item_type: 'product', enabled: true, stock: 9 };
const A = { id: 'ua', name: '甲' };
/**
 * Spreading extra last lets a case add the kept list or another owner on top of the signed-in
 * user.
 */
const desktop = (user: object, extra: Record<string, unknown> = {}) => ({ [userStorageKey]: user, erp_ledger_mode: 'desktop', ...extra });

beforeEach(() => {
  srv.control.seed((s) => s.goods.items.push({ ...pencil }));
});

/** Opens a sale form online and hands back what it kept. */
async function keptByOnlineForm(): Promise<unknown> {
  const o = await openOrder(srv, { kind: 'sale' }, { storage: desktop(A) });
  return o.platform.storage.get(KEPT_GOODS_KEY);
}

async function openOffline(storage: Record<string, unknown>) {
  // Must be armed before the form opens, because the form asks for its goods while opening and
  // would otherwise get a live list.
  srv.control.failNext('/api/v1/inventory/items', { drop: true });
  const o = await openOrder(srv, { kind: 'sale' }, { storage });
  // A failed load starts the form without a line.
  if (!o.all('line').length) await o.tap('add-line');
  await o.tap('line-goods');
  return o;
}

describe('goods of a form opened offline', () => {
  it('offers the goods kept from the last load, marked, and queues the sale', async () => {
    const kept = await keptByOnlineForm();
    // The kept list is copied into the storage handed to the second form; with its own load
    // dropped, that is where 铅笔 comes from.
    const o = await openOffline(desktop(A, { [KEPT_GOODS_KEY]: kept }));
    expect(o.byTest('kept-goods').text()).toContain('上次加载的商品');
    expect(o.all('sheet-row').map((r) => r.text())).toEqual([expect.stringContaining('铅笔')]);
    await o.tap('sheet-row');
    await o.type('line-qty', '2');
    // The save needs its own failure, as the earlier one covered the items path only; limiting it
    // to POST leaves reads of orders alone.
    srv.control.failNext('/api/v1/inventory/orders', { drop: true, method: 'POST' });
    await o.tap('save');
    await until(() => o.toasts().includes('已暂存，联网后自动上传'), o.settle);
    const queue = o.platform.storage.get(offlineQueueKey) as { data: { items: { item_id: string; quantity: number }[] } }[];
    // One queued document with one line gives [[['i2', 2]]]: the typed text '2' has to arrive as a
    // number, and a second entry or line would fail the match.
    expect(queue.map((e) => e.data.items.map((l) => [l.item_id, l.quantity]))).toEqual([[['i2', 2]]]);
  });

  // Each storage is a function because the kept list exists only once the online form has run
  // inside the test.
  it.each([
    ['nothing kept', (_kept: unknown) => desktop(A)],
    ["another user's list", (kept: unknown) => desktop({ id: 'ub' }, { [KEPT_GOODS_KEY]: kept })],
    ["another ledger's list", (kept: unknown) => desktop(A, { invOwnerId: 's9', [KEPT_GOODS_KEY]: kept })],
  ])('with %s says the goods could not be loaded', async (_name, storage) => {
    // The argument is evaluated first, so the online form finishes loading before openOffline arms
    // the dropped request.
    const o = await openOffline(storage(await keptByOnlineForm()));
    expect(o.all('sheet-row')).toHaveLength(0);
    expect(o.byTest('kept-goods').exists()).toBe(false);
    expect(o.byTest('sheet-empty').text()).toBe('商品加载失败，请检查网络后重新打开本页');
  });
});
