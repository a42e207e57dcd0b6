// Journeys through the order entry form of the built app: a stock-in with a line in the
// auxiliary unit, saved to the server, parked while the server cannot be reached and sent once
// when it can again, and answered by the phone ledger without any request in phone mode.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { StandInRequest } from '../server/index.mjs';
import { useAppSuite } from './support/app';

/**
 * Fills and saves the same stock-in in a real browser under four conditions and checks where it
 * ends up. Each case calls enterStockIn, and the surroundings differ: goods seeded into the test
 * server, or a ledger that phoneWithLedger puts into IndexedDB before a new tab starts. Results
 * are read from the requests the server recorded, from the offline queue in the key-value store,
 * or from the ledger's record store. The two server cases share expectedBody, so a change in what
 * the form sends shows up in both. Goods must be in place before enterStockIn opens the goods
 * sheet.
 */
const suite = useAppSuite();

/**
 * One 盒 is 12.5 个, so 3 boxes are 37.5 pieces, and the stock of 4 becomes 41.5 after the stock-in.
 * The tests spread this object into a copy, so a change to one test's goods does not reach the
 * next.
 */
const box = { id: 'i1', name: '螺丝', spec: 'M4', unit: '个', aux_unit: '盒', aux_rate: 12.5, cost_price: 0.5, sale_price: 0.8, item_type: 'material', enabled: true, stock: 4, created_at: '2027-01-01T00:00:00Z' };
const supplier = { id: 's1', name: '供应商甲', kind: 'supplier', phone: '', company_user_id: '', created_at: '2027-01-01T00:00:00Z' };

/**
 * The body without its client_id, which differs for each save and is matched by pattern. The
 * quantity is in the main unit, 3 × 12.5 = 37.5, and the price stays the cost of one 个, while
 * aux_unit and aux_qty keep what was typed.
 */
const expectedBody = {
  partner_id: '',
  partner_name: '',
  note: '',
  need_invoice: false,
  deposit_amount: 0,
  paid_amount: 0,
  pay_status: '',
  items: [{ item_id: 'i1', item_name: '螺丝', spec: 'M4', unit: '个', quantity: 37.5, price: 0.5, tax_rate: 0, aux_unit: '盒', aux_qty: 3 }],
};

const visible = (page: Page) => page.locator('.kv-page:visible');
const route = (page: Page) => visible(page).getAttribute('data-route');
/**
 * Asks the server's record anew on each call, so it can be polled and counted again later.
 */
const posts = (): StandInRequest[] => suite.server.control.requests((r) => r.method === 'POST' && r.path === '/api/v1/inventory/stock-in');

/** Reads or writes the app's key-value store in IndexedDB directly. */
function idb(page: Page, op: 'get' | 'put', key: string, value?: unknown): Promise<unknown> {
  // The callback runs inside the page and cannot see variables of the test, so op, key and value
  // travel as an argument.
  return page.evaluate(
    ([op, key, value]) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('korvel-erp');
        // Runs when the database does not exist yet; one that is already there opens at its
        // current version and keeps its stores.
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', op === 'get' ? 'readonly' : 'readwrite');
          const req = op === 'get' ? tx.objectStore('kv').get(key as string) : tx.objectStore('kv').put(value, key as string);
          // Waits for the transaction, not just the request: a put is committed by then, so the
          // tab may be closed right after. Closing the connection keeps it from blocking a later
          // upgrade of the database.
          tx.oncomplete = () => {
            open.result.close();
            resolve(op === 'get' ? req.result : undefined);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [op, key, value] as const,
  );
}

/** The phone ledger as its record store in IndexedDB holds it: the head's members, each list's records in order. */
function storedLedger(page: Page, book: string): Promise<Record<string, unknown> | undefined> {
  return page.evaluate(
    (book) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('korvel-erp-ledger');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a transaction on a store that does not exist throws, so a ledger not created
          // yet answers undefined and a caller can go on polling.
          if (!db.objectStoreNames.contains('heads')) return resolve(undefined);
          const tx = db.transaction(['heads', 'records'], 'readonly');
          const head = tx.objectStore('heads').get(book);
          // Array keys compare member by member, and in IndexedDB an array sorts after any string.
          // The range from [book] to [book, []] therefore takes in each key that starts with this
          // book and continues with a list name.
          const range = IDBKeyRange.bound([book], [book, []]);
          // Keys and values are read over the same range in one transaction, so both come in key
          // order and index i means the same record in each.
          const keys = tx.objectStore('records').getAllKeys(range);
          const values = tx.objectStore('records').getAll(range);
          tx.oncomplete = () => {
            db.close();
            if (!head.result) return resolve(undefined);
            const out: Record<string, unknown[]> = {};
            // Lists are made from the head first, so a list without records comes out as [] and
            // not as a missing member; the check for no orders after a refused write depends on
            // that.
            for (const k of head.result.keys) out[k] = [];
            keys.result.forEach((key, i) => out[(key as [string, string])[1]].push(values.result[i]));
            resolve(out);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    book,
  );
}

/** A phone in phone-ledger mode holding the goods and the supplier; its first tab is closed. */
async function phoneWithLedger() {
  const first = await suite.open({ hash: '/pages/inventory/partners?type=supplier' });
  const ledger = { items: [{ ...box }], partners: [{ ...supplier }], orders: [], arap: [], categories: [] };
  await idb(first.page, 'put', 'erp_ledger_mode', 'phone');
  // Written as one value into the key-value store, whereas storedLedger reads a different database
  // under the same name. The records get there through the app, once a tab has started on this
  // data.
  await idb(first.page, 'put', 'erp_phone_ledger_v1_local', ledger);
  await first.page.close();
  return { first, ledger };
}

/** From the partner list, open the entry form and fill one stock-in line of 3 boxes. */
async function enterStockIn(page: Page, beforeSave?: () => Promise<void>) {
  await expect.poll(() => route(page)).toBe('pages/inventory/partners');
  // Changing the hash navigates without a reload, so the partner list stays behind the form as the
  // page to return to after the save.
  await page.evaluate(() => (location.hash = '#/pages/inventory/order?type=purchase&kind=stock_in'));
  await expect.poll(() => route(page)).toBe('pages/inventory/order');
  const v = visible(page);
  await expect.poll(() => v.locator('[data-test="line"]').count()).toBe(1);
  await v.locator('[data-test="line-goods"]').click();
  await v.locator('[data-test="sheet-row"]', { hasText: '螺丝' }).click();
  // Switches the line to the auxiliary unit, so the 3 typed next means boxes; the converted 37.5 个
  // is awaited before anything is saved.
  await v.locator('[data-test="unit-switch"]').click();
  await v.locator('[data-test="line-qty"]').fill('3');
  await expect.poll(() => v.locator('[data-test="aux-main"]').textContent()).toContain('折算主数量：37.5 个');
  // Runs with the form complete and the save still to come. Going offline or filling the storage
  // earlier could already disturb loading the goods, and the test would no longer be about the
  // save.
  await beforeSave?.();
  await v.locator('[data-test="save"]').click();
}

describe('order entry journeys', () => {
  it('a stock-in with an auxiliary-unit line posts the exact body and goes back after 已保存', async () => {
    const { page, errors } = await suite.open({ hash: '/pages/inventory/partners?type=supplier' });
    suite.server.control.seed((s) => {
      s.goods.items.push({ ...box });
      s.goods.partners.push({ ...supplier });
    });
    await enterStockIn(page);
    await expect.poll(() => page.getByText('已保存', { exact: true }).count()).toBeGreaterThan(0);
    await expect.poll(() => route(page)).toBe('pages/inventory/partners');
    const [post] = posts();
    expect(posts()).toHaveLength(1);
    expect(post.query).toEqual({ owner_id: '' });
    expect(post.body).toEqual({ client_id: expect.stringMatching(/^mob-\d+-[0-9a-z]{1,6}$/), ...expectedBody });
    // toEqual ignores the order of members, so the place of client_id at the front needs its own
    // check.
    expect(Object.keys(post.body)[0]).toBe('client_id');
    expect(errors).toEqual([]);
  });

  it('is queued once as 入库单 while the server cannot be reached, and arrives once with its client_id when it can', async () => {
    const { page, context, errors } = await suite.open({ hash: '/pages/inventory/partners?type=supplier' });
    suite.server.control.seed((s) => {
      s.goods.items.push({ ...box });
      s.goods.partners.push({ ...supplier });
    });
    await enterStockIn(page, () => context.setOffline(true));
    await expect.poll(() => page.getByText('已暂存，联网后自动上传').count()).toBeGreaterThan(0);
    await expect.poll(() => route(page)).toBe('pages/inventory/partners');
    expect(await page.getByText('已保存', { exact: true }).count()).toBe(0);
    // A queue that was never written counts as length 0, so the poll waits for the entry without
    // failing on undefined.
    await expect.poll(async () => ((await idb(page, 'get', 'erp_offline_queue_v1')) as unknown[] | undefined)?.length ?? 0).toBe(1);
    const [queued] = (await idb(page, 'get', 'erp_offline_queue_v1')) as { label: string; method: string; data: Record<string, unknown> }[];
    expect([queued.label, queued.method]).toEqual(['入库单', 'POST']);
    expect(queued.data).toEqual({ client_id: expect.stringMatching(/^mob-\d+-[0-9a-z]{1,6}$/), ...expectedBody });
    expect(posts()).toHaveLength(0);

    await context.setOffline(false);
    // No step of the test starts the upload; the app has to notice the connection by itself,
    // within 20 seconds.
    await expect.poll(() => posts().length, { timeout: 20_000 }).toBe(1);
    // The comparison includes client_id: the id made at the save is the one sent, not a new one
    // for the upload.
    expect(posts()[0].body).toEqual(queued.data);
    await expect.poll(async () => ((await idb(page, 'get', 'erp_offline_queue_v1')) as unknown[] | undefined)?.length ?? 0).toBe(0);
    // A poll stops at the first upload; half a second more gives a duplicate time to show before
    // counting again.
    await page.waitForTimeout(500);
    expect(posts()).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('in phone mode the stock-in moves stock in the phone ledger and sends no request', async () => {
    const { first, ledger } = await phoneWithLedger();
    const { page, errors } = await first.newTab({ hash: '/pages/inventory/partners?type=supplier' });
    // Counted after the tab has opened, so requests from before this point do not matter; the
    // number must be unchanged at the end.
    const before = suite.server.control.requests((r) => r.path.startsWith('/api/')).length;
    // The partner list comes from the phone ledger: phone mode is on.
    await expect.poll(() => visible(page).locator('[data-test="card-name"]').allTextContents()).toEqual(['供应商甲']);
    await enterStockIn(page);
    await expect.poll(() => page.getByText('已保存', { exact: true }).count()).toBeGreaterThan(0);
    await expect.poll(() => route(page)).toBe('pages/inventory/partners');
    await expect
      .poll(async () => ((await storedLedger(page, 'erp_phone_ledger_v1_local')) as typeof ledger & { orders: { kind: string }[] } | undefined)?.orders.length)
      .toBe(1);
    const stored = (await storedLedger(page, 'erp_phone_ledger_v1_local')) as { items: { stock: number }[]; orders: Record<string, unknown>[] };
    // 4 in stock plus 3 × 12.5 gives 41.5.
    expect(stored.items[0].stock).toBe(41.5);
    expect(stored.orders[0]).toMatchObject({ kind: 'stock_in', client_id: expect.stringMatching(/^mob-/), origin: 'phone' });
    expect(suite.server.control.requests((r) => r.path.startsWith('/api/')).length).toBe(before);
    expect(errors).toEqual([]);
  });

  it('in phone mode says nothing was saved when IndexedDB refuses the write, and leaves the books on disk as they were', async () => {
    const { first, ledger } = await phoneWithLedger();
    // The phone's storage is full: every put into the app's stores is refused from now on.
    await first.context.addInitScript(() => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
        // Until the flag is set, puts go through to the original, so the app can start and load
        // its ledger normally. The script must be added before newTab, since it takes effect in
        // pages loaded afterwards.
        if ((globalThis as { __storageFull?: boolean }).__storageFull) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return put.apply(this, args);
      };
    });
    const { page } = await first.newTab({ hash: '/pages/inventory/partners?type=supplier' });
    await expect.poll(() => visible(page).locator('[data-test="card-name"]').allTextContents()).toEqual(['供应商甲']);
    await enterStockIn(page, () => page.evaluate(() => void ((globalThis as { __storageFull?: boolean }).__storageFull = true)));
    await expect.poll(() => page.getByText('本地账本保存失败，请检查手机存储空间后重试').count()).toBeGreaterThan(0);
    expect(await page.getByText('已保存', { exact: true }).count()).toBe(0);
    // The form stays open after the refusal, unlike after a successful save, which returns to the
    // partner list.
    expect(await route(page)).toBe('pages/inventory/order');
    expect(((await storedLedger(page, 'erp_phone_ledger_v1_local')) as typeof ledger).orders).toEqual([]);
  });
});
