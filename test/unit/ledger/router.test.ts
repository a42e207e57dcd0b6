/*
 * Sends server-style URLs to routeLocalLedger and compares the answers with what the ledger then
 * holds. Ordinary requests go through call, which waits for the commit and hands back the data, or
 * through errorOf, which turns an expected refusal into its message. Tests that care about the
 * shape of the answer itself, undefined or not a promise, call the router directly. Apart from the
 * damaged ledger near the end, records are made through the same routes, so later reads in a test
 * depend on the order of its earlier writes. The shared env lets a test switch the session, refuse
 * commits, fail loads or restart the app.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { queryParams, routeLocalLedger } from '@/ledger/router';
import { phoneLedgerKey, phoneLedgerReady, TEXT_READ_FAILED, TEXT_SAVE_FAILED } from '@/ledger/store';
import { setupLedgerEnv, type LedgerEnv } from './ledger-env';

let env: LedgerEnv;
beforeEach(() => {
  // Several tests leave the phone flag off or another userId behind without undoing it, so they
  // rely on this rebuild to give the next test a normal session.
  env = setupLedgerEnv({ available: false });
});

/** The data of a handled answer; fails the test on an error answer or a pass to the server. */
async function call(url: string, method = 'GET', data: unknown = {}): Promise<any> {
  // Awaiting covers each shape the router returns: undefined for a request left to the server, an
  // answer given at once, or a promise of one.
  const r = await routeLocalLedger(url, method, data);
  if (!r) throw new Error('not handled: ' + method + ' ' + url);
  if (r.error) throw r.error;
  // A refused save rejects here and fails the test. Waiting also means that the next step of a
  // test starts after this write has landed; an answer without a commit passes straight through.
  await r.commit;
  return r.data;
}

/** The message of an error answer, or of the refused commit of a write. */
async function errorOf(url: string, method = 'GET', data: unknown = {}): Promise<string> {
  const r = await routeLocalLedger(url, method, data);
  if (r?.error) return (r.error as Error).message;
  // A commit that succeeds maps to undefined and a refused one to its error. So a write that was
  // saved after all, and a request that was not handled, both end in the throw below.
  const refused = await r?.commit?.then(() => undefined, (e: Error) => e);
  if (!refused) throw new Error('expected an error answer');
  return refused.message;
}

/**
 * Builds one chain three levels deep (a holds b, b holds c) and a second root d. The calls run one
 * after another because each child needs the id its parent was given.
 */
const seedCategories = async () => {
  // The spaces around the name are there to be trimmed: the sorting test expects it back without
  // them.
  const a = (await call('/api/v1/inventory/categories?owner_id=', 'POST', { name: ' 五金 ' }));
  const b = (await call('/api/v1/inventory/categories?owner_id=', 'POST', { name: '螺丝', parent_id: a.id }));
  const c = (await call('/api/v1/inventory/categories?owner_id=', 'POST', { name: '不锈钢', parent_id: b.id }));
  const d = (await call('/api/v1/inventory/categories?owner_id=', 'POST', { name: '电器' }));
  return { a, b, c, d };
};

describe('routeLocalLedger', () => {
  it.each([
    ['GET', '/api/v1/inventory/items'],
    ['POST', '/api/v1/inventory/stock-in'],
    ['GET', '/api/v1/inventory/arap'],
  ])('answers nothing with the phone ledger off (%s %s)', async (method, url) => {
    env.session.phone = false;
    // There is no await on purpose: the router must return undefined itself, since a promise of
    // undefined would fail this check.
    expect(routeLocalLedger(url, method, {})).toBeUndefined();
    expect(env.records.commits).toBe(0);
  });

  // Some rows are near misses of handled routes: stock-in and approve are answered for POST but
  // not for GET, and stock for GET but not for POST.
  it.each([
    ['GET', '/api/v1/inventory/stock-in'],
    ['GET', '/api/v1/inventory/stock-out'],
    ['GET', '/api/v1/inventory/items/it_1/batches'],
    ['GET', '/api/v1/inventory/categories/c1/attrs'],
    ['POST', '/api/v1/inventory/orders/o_1/delivery-inbound'],
    ['GET', '/api/v1/inventory/orders/o_1/approve'],
    ['POST', '/api/v1/inventory/stock'],
    ['GET', '/api/v1/staff'],
  ])('leaves %s %s to the server', async (method, url) => {
    expect(routeLocalLedger(url, method, {})).toBeUndefined();
  });

  it('sorts categories by level then by name in Chinese order, and sets levels from the parent', async () => {
    const { a, b, c } = (await seedCategories());
    expect([a.name, a.level, b.level, c.level]).toEqual(['五金', 1, 2, 3]);
    // Level outranks name: the level 3 category starts with "bu" and would lead the list by name
    // alone, yet it comes last. The default category sorts among the level 1 names like any other.
    const names = (await call('/api/v1/inventory/categories')).map((x: any) => x.name);
    // pinyin order: dian qi, wei fen lei, wu jin
    expect(names).toEqual(['电器', '未分类', '五金', '螺丝', '不锈钢']);
    expect((await call('/api/v1/inventory/categories', 'POST', {})).name).toBe('未命名分类');
  });

  it('deletes a category with all its descendants and keeps goods naming it', async () => {
    const { a, d } = (await seedCategories());
    (await call('/api/v1/inventory/items', 'POST', { name: '螺栓', category_id: a.id, category: '五金' }));
    expect((await call(`/api/v1/inventory/categories/${a.id}?owner_id=`, 'DELETE'))).toEqual({ deleted: true });
    // Deleting a took b and c with it, so of the four seeded categories just d is left beside the
    // default one.
    expect((await call('/api/v1/inventory/categories')).map((x: any) => x.id)).toEqual([d.id, 'cat_default']);
    // The goods keep the id and the name of a category that no longer exists, so code reading
    // category_id must cope with an id that finds nothing.
    expect((await call('/api/v1/inventory/items'))[0]).toMatchObject({ category_id: a.id, category: '五金' });
    // Deleting the default category is answered without an error. Once d is gone too, the list
    // still shows cat_default instead of being empty.
    (await call('/api/v1/inventory/categories/cat_default', 'DELETE'));
    (await call(`/api/v1/inventory/categories/${d.id}`, 'DELETE'));
    expect((await call('/api/v1/inventory/categories')).map((x: any) => x.id)).toEqual(['cat_default']);
  });

  it.each([
    ['categories', '分类不存在'],
    ['items', '商品不存在'],
    ['partners', '往来单位不存在'],
    ['orders', '单据不存在'],
  ])('answers a missing record of %s with %s for every method and saves nothing', async (list, message) => {
    for (const method of ['GET', 'PUT', 'DELETE', 'POST']) {
      expect((await errorOf(`/api/v1/inventory/${list}/nope?owner_id=`, method))).toBe(message);
    }
    // Approving and looking up by barcode also have to find their record first, and end in the
    // same texts as a plain read by id.
    expect((await errorOf('/api/v1/inventory/orders/nope/approve', 'POST'))).toBe('单据不存在');
    expect((await errorOf('/api/v1/inventory/items/by-barcode?barcode=690&owner_id='))).toBe('商品不存在');
    expect(env.records.commits).toBe(0);
  });

  it('creates goods with defaults, keeps other fields, merges updates and deletes', async () => {
    // initial_stock wins over stock when both are sent, so the goods start with 100 and not 3.
    // Numbers sent as text are stored as numbers: '2.5' becomes 2.5.
    const made = (await call('/api/v1/inventory/items?owner_id=', 'POST', {
      name: '扳手', parent_id: 'it_p', initial_stock: '100', stock: 3, cost_price: '2.5', enabled: 0, barcode: '690',
    }));
    // The 0 sent for enabled comes back as true, while the false in the next request stays false:
    // a falsy number does not switch goods off.
    expect(made).toMatchObject({ name: '扳手', parent_id: 'it_p', stock: 100, cost_price: 2.5, sale_price: 0, unit: '件', spec: '', enabled: true, barcode: '690' });
    expect(made.id).toMatch(/^it_/);
    const blank = (await call('/api/v1/inventory/items', 'POST', { enabled: false, stock: '7' }));
    expect(blank).toMatchObject({ name: '未命名商品', enabled: false, stock: 7 });
    expect((await call(`/api/v1/inventory/items?q=${encodeURIComponent('扳')}`)).map((x: any) => x.name)).toEqual(['扳手']);
    // The id in the body loses to the one in the URL, so an update cannot rename a record. Fields
    // the body leaves out, here barcode and stock, keep their values.
    const updated = (await call(`/api/v1/inventory/items/${made.id}`, 'PUT', { id: 'other', name: '活动扳手', note: 'n' }));
    expect(updated).toMatchObject({ id: made.id, name: '活动扳手', note: 'n', barcode: '690', stock: 100 });
    expect((await call(`/api/v1/inventory/items/${made.id}`))).toEqual(updated);
    expect((await call(`/api/v1/inventory/items/${made.id}`, 'DELETE'))).toEqual({ deleted: true });
    expect((await call('/api/v1/inventory/items'))).toHaveLength(1);
  });

  it('answers the goods list and search with read-only records and a list of the caller\'s own', async () => {
    await call('/api/v1/inventory/items', 'POST', { name: '扳手', stock: 3 });
    // The empty text gives the full list and the other one a search; both must hand out records
    // and lists under the same rules.
    for (const q of ['', '扳']) {
      const list = await call('/api/v1/inventory/items', 'GET', { q });
      expect(() => {
        // The records are frozen, and a module runs in strict mode, so the assignment throws
        // instead of being silently ignored.
        list[0].stock = 99;
      }).toThrow(TypeError);
      // Removing an entry from the answer changes the caller's array alone; the read after the
      // loop still finds the goods with a stock of 3.
      list.splice(0, 1);
    }
    expect((await call('/api/v1/inventory/items')).map((x: any) => [x.name, x.stock])).toEqual([['扳手', 3]]);
  });

  it('lists partners in stored order filtered by kind from the data or the query', async () => {
    (await call('/api/v1/inventory/partners', 'POST', { name: '甲', kind: 'supplier' }));
    // Without a kind a partner becomes a customer, and phone and company_user_id are filled with
    // empty texts.
    const b = (await call('/api/v1/inventory/partners', 'POST', { name: '乙' }));
    (await call('/api/v1/inventory/partners', 'POST', { name: '丙', kind: 'supplier' }));
    expect(b).toMatchObject({ kind: 'customer', phone: '', company_user_id: '' });
    const names = async (url: string, data: unknown = {}) => (await call(url, 'GET', data)).map((p: any) => p.name);
    expect(await names('/api/v1/inventory/partners', { kind: 'supplier', owner_id: '' })).toEqual(['甲', '丙']);
    expect(await names('/api/v1/inventory/partners?kind=customer')).toEqual(['乙']);
    // An empty kind means no filter, not partners whose kind is empty.
    expect(await names('/api/v1/inventory/partners', { kind: '' })).toEqual(['甲', '乙', '丙']);
    (await call(`/api/v1/inventory/partners/${b.id}`, 'DELETE'));
    expect(await names('/api/v1/inventory/partners')).toEqual(['甲', '丙']);
  });

  it('filters documents by kind, "sale_order" meaning sale', async () => {
    for (const kind of ['sale', 'delivery', 'purchase', 'sale']) {
      // The lines name goods 'x' that were never created; a document is accepted all the same.
      (await call('/api/v1/inventory/orders', 'POST', { kind, items: [{ item_id: 'x', quantity: 1, price: 1 }] }));
    }
    // A document without a kind is booked as a sale, which makes three sales with the two from the
    // loop.
    (await call('/api/v1/inventory/orders', 'POST', { items: [{ item_id: 'x', quantity: 1, price: 1 }] }));
    const kinds = async (data: unknown) => (await call('/api/v1/inventory/orders', 'GET', data)).map((o: any) => o.kind);
    expect(await kinds({ kind: 'sale_order' })).toEqual(['sale', 'sale', 'sale']);
    expect(await kinds({ kind: 'delivery' })).toEqual(['delivery']);
    // With no filter the newest comes first: the exact reverse of sale, delivery, purchase, sale
    // and the one sent without a kind.
    expect(await kinds({})).toEqual(['sale', 'sale', 'purchase', 'delivery', 'sale']);
  });

  it('makes stock-ins and stock-outs, lists stock and receivables newest first, approves and deletes', async () => {
    const item = (await call('/api/v1/inventory/items', 'POST', { name: '钉子', stock: '4' }));
    const sup = (await call('/api/v1/inventory/partners', 'POST', { name: '供', kind: 'supplier' }));
    const cus = (await call('/api/v1/inventory/partners', 'POST', { name: '客' }));
    const body = (partner_id: string, quantity: number) => ({ partner_id, items: [{ item_id: item.id, quantity, price: 2 }] });
    const sin = (await call('/api/v1/inventory/stock-in?owner_id=', 'POST', body(sup.id, 10)));
    const sout = (await call('/api/v1/inventory/stock-out?owner_id=', 'POST', body(cus.id, 3)));
    expect([sin.kind, sout.kind]).toEqual(['stock_in', 'stock_out']);
    // 4 at the start, plus 10 in, minus 3 out, gives 11. At a price of 2 the same documents leave
    // 20 payable and 6 receivable.
    expect((await call('/api/v1/inventory/stock'))[0].stock).toBe(11);
    expect((await call('/api/v1/inventory/arap')).map((e: any) => [e.kind, e.amount, e.partner_name])).toEqual([
      ['receivable', 6, '客'], ['payable', 20, '供'],
    ]);
    // Asking for 12 with 11 in stock is refused, and the message names the goods that fall short.
    expect((await errorOf('/api/v1/inventory/stock-out', 'POST', body(cus.id, 12)))).toBe('库存不足：钉子');
    // An update of a document answers with the document unchanged; the note is not taken over.
    expect((await call(`/api/v1/inventory/orders/${sin.id}`, 'PUT', { note: 'x' }))).toEqual(sin);
    expect((await call(`/api/v1/inventory/orders/${sin.id}/approve`, 'POST')).status).toBe('approved');
    (await call(`/api/v1/inventory/orders/${sin.id}`, 'DELETE'));
    // Deleting the stock-in takes its 10 back out, 11 - 10 = 1, although it was approved, and
    // removes its payable. The sum also shows that approving did not add the quantity a second
    // time.
    expect((await call('/api/v1/inventory/stock'))[0].stock).toBe(1);
    expect((await call('/api/v1/inventory/arap')).map((e: any) => e.kind)).toEqual(['receivable']);
  });

  it.each([
    ['a stock-in', '/api/v1/inventory/stock-in?owner_id='],
    ['a sale', '/api/v1/inventory/orders'],
  ])('books %s sent again under the same client_id once', async (_label, url) => {
    const item = await call('/api/v1/inventory/items', 'POST', { name: '钉子', stock: '4' });
    // The client_id marks one sending of a document, so a repeat carrying it must get the first
    // answer back instead of a second booking.
    const body = { client_id: 'mob-1-abc', items: [{ item_id: item.id, quantity: 1, price: 2 }] };
    // The second arrives while the first is still on its way to the disk.
    const [first, second] = await Promise.all([call(url, 'POST', body), call(url, 'POST', body)]);
    expect(second).toEqual(first);
    expect((await call('/api/v1/inventory/orders')).map((o: any) => o.id)).toEqual([first.id]);
    // The stock-in counts once, 4 + 1 = 5 and not 6. The sale leaves the stock at 4, because a
    // document of that kind does not move goods.
    expect((await call('/api/v1/inventory/stock'))[0].stock).toBe(first.kind === 'stock_in' ? 5 : 4);
    // The same content under a new client_id is a new document: repeats are recognised by the id,
    // not by comparing lines.
    await call(url, 'POST', { ...body, client_id: 'mob-2-def' });
    expect(await call('/api/v1/inventory/orders')).toHaveLength(2);
  });

  it('books a document again when the save of its first sending was refused', async () => {
    const body = { client_id: 'mob-1-abc', items: [{ item_id: 'x', quantity: 1, price: 2 }] };
    // Just the next commit fails, which is that of the first request in the array below. The
    // second is sent while that one is pending, and must not be answered with a document that
    // never reached the disk.
    env.records.failNextCommit();
    const [refused, retried] = await Promise.all([
      errorOf('/api/v1/inventory/orders', 'POST', body),
      call('/api/v1/inventory/orders', 'POST', body),
    ]);
    expect(refused).toBe(TEXT_SAVE_FAILED);
    expect((await env.stored()).orders.map((o) => o.id)).toEqual([retried.id]);
  });

  it('answers the home figures from the ledger\'s head while its records are read, for its own user only', async () => {
    // Dating the sale now puts it in the current month, which month_sale_amt counts.
    const month = new Date().toISOString();
    await call('/api/v1/inventory/items', 'POST', { name: '甲', stock: 2, cost_price: 1.5 });
    await call('/api/v1/inventory/orders', 'POST', { kind: 'sale', client_id: 'k1', items: [{ quantity: 3, price: 1.1 }], created_at: month });
    const figures = await call('/api/v1/inventory/summary');
    // Stock cost is 2 × 1.5 = 3. The sale is 3 × 1.1, which floating point makes
    // 3.3000000000000003, so the exact 3.3 wanted here also needs the rounding.
    expect(figures).toMatchObject({ items: 1, stock_cost: 3, month_sale_amt: 3.3 });
    const headRead = async () => {
      env.restart();
      // Starts the read without waiting for it, because the test needs the moment when the head is
      // in and the records are not.
      void phoneLedgerReady();
      // These few microtask turns let the head arrive but not the records. If the read gains
      // further awaits before its head, the count has to grow with it.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      // Wrapped, so a pending answer is not awaited away.
      return { answer: routeLocalLedger('/api/v1/inventory/summary', 'GET', {}) };
    };
    // Answered at once, not after the records.
    const { answer: early } = await headRead();
    expect(early).not.toBeInstanceOf(Promise);
    expect((early as { data: unknown }).data).toEqual(figures);
    // Another user's head answers nothing of this one's: that read waits for its own records.
    env.session.userId = 'someone-else';
    const { answer: other } = await headRead();
    expect(other).toBeInstanceOf(Promise);
    expect(((await other) as { data: unknown }).data).toMatchObject({ items: 0, month_sale_amt: 0 });
  });

  it('reads percent-encoded query values and skips a pair with a malformed escape', async () => {
    // One value per case: an escape that decodes, a malformed one that drops its pair, an empty
    // pair, a name without "=", and a value that itself contains "=".
    expect(queryParams('/x?kind=%E4%BE%9B&bad=%E4%ZZ&&flag&a=b=c')).toEqual({ kind: '供', flag: '', a: 'b=c' });
    (await call('/api/v1/inventory/partners', 'POST', { name: '甲', kind: 'supplier' }));
    expect((await call('/api/v1/inventory/partners?bad=%&kind=supplier'))).toHaveLength(1);
    // The malformed kind is dropped as a whole, so the list comes back unfiltered with its one
    // partner; a filter on the raw text would have matched none.
    expect((await call('/api/v1/inventory/partners?kind=%ZZsupplier'))).toHaveLength(1);
  });

  it('fails an operation whose save the store refuses, and keeps the stored ledger', async () => {
    (await call('/api/v1/inventory/items', 'POST', { name: '旧' }));
    env.records.failCommits = true;
    expect((await errorOf('/api/v1/inventory/items', 'POST', { name: '新' }))).toBe(TEXT_SAVE_FAILED);
    expect((await errorOf('/api/v1/inventory/stock-in', 'POST', { items: [{ item_id: 'x', quantity: 1 }] }))).toBe(TEXT_SAVE_FAILED);
    env.records.failCommits = false;
    // The refused goods must be gone from memory as well as from the disk, or later reads would
    // show a record that the next start loses.
    expect((await call('/api/v1/inventory/items')).map((i: any) => i.name)).toEqual(['旧']);
    expect((await call('/api/v1/inventory/orders'))).toEqual([]);
    expect((await env.stored()).items.map((i) => i.name)).toEqual(['旧']);
  });

  it('after a failed read refuses writes and answers reads from an empty ledger', async () => {
    (await call('/api/v1/inventory/items', 'POST', { name: '旧' }));
    env.restart();
    // Set after the restart and before the first read, so the failure hits the load of a ledger
    // that does hold goods.
    env.records.failLoads = true;
    expect((await call('/api/v1/inventory/items'))).toEqual([]);
    expect((await errorOf('/api/v1/inventory/items', 'POST', { name: '新' }))).toBe(TEXT_READ_FAILED);
    env.records.failLoads = false;
    expect((await env.stored()).items.map((i) => i.name)).toEqual(['旧']);
  });

  it('answers a damaged list with the failure of the access', async () => {
    // Only partners is damaged. The load itself succeeds, and the error appears when an operation
    // touches that list: the stock-in meets it through its partner_id, while categories still
    // answer.
    env.store.set(phoneLedgerKey(), { items: [], partners: 'broken', orders: [], arap: [], categories: [] });
    expect((await errorOf('/api/v1/inventory/partners'))).toBe('本地账本数据已损坏（partners）');
    expect((await errorOf('/api/v1/inventory/stock-in', 'POST', { partner_id: 'p', items: [{ item_id: 'x', quantity: 1 }] }))).toBe('本地账本数据已损坏（partners）');
    expect((await call('/api/v1/inventory/categories')).map((c: any) => c.id)).toEqual(['cat_default']);
  });
});
