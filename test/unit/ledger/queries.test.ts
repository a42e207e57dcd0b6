// The goods search and the home summary of the phone ledger, through the router as the
// pipeline calls them.
import { beforeEach, describe, expect, it } from 'vitest';
import { routeLocalLedger } from '@/ledger/router';
import { ledgerSummary } from '@/ledger/queries';
import { emptyPhoneLedger, phoneLedgerKey } from '@/ledger/store';
import type { InvItem, InvOrder, PhoneLedger } from '@/ledger/types';
import { platform } from '@/platform';
import { setupLedgerEnv } from './ledger-env';

// Each case gets a new platform and a forgotten ledger. SQLite is off, so no mirror write runs
// beside the queries.
beforeEach(() => {
  setupLedgerEnv({ available: false });
});

/**
 * The extra members are spread last, so a case can override any default.
 */
const item = (id: string, name: string, extra: Partial<InvItem> = {}): InvItem => ({
  id, name, spec: '', unit: '件', cost_price: 0, sale_price: 0, stock: 0, enabled: true, created_at: '', ...extra,
});

/**
 * Puts the ledger straight into the key-value store, past the ledger store's own saving. It has to
 * run after setupLedgerEnv, which installs the storage, and before the first request reads the
 * ledger.
 */
function store(ledger: PhoneLedger): void {
  platform.storage.set(phoneLedgerKey(), ledger);
}

/**
 * Gives each hit as name or name/spec, so that variants of one name can be told apart. An error is
 * thrown, since an empty list would look like a search without hits.
 */
async function names(q: string): Promise<string[]> {
  const r = await routeLocalLedger('/api/v1/inventory/items', 'GET', { q, owner_id: '' });
  if (!r || r.error) throw new Error('not answered');
  return (r.data as InvItem[]).map((i) => i.name + (i.spec ? '/' + i.spec : ''));
}

describe('goods search on the phone', () => {
  // Runs after the outer beforeEach, so the platform is already in place. The first goods carry
  // both a category id and an outdated category text, to show which one the search uses.
  beforeEach(() => {
    const ledger = emptyPhoneLedger();
    ledger.categories.push({ id: 'c_fruit', name: '水果', parent_id: '', level: 1, attrs_def: '', created_at: '' });
    ledger.items = [
      item('i1', '香蕉', { category_id: 'c_fruit', category: '旧名' }),
      item('i2', '苹果', { spec: '红富士', barcode: '6901234567892' }),
      item('i3', 'USB 数据线', { category: '配件' }),
      item('box', '塑料收纳盒'),
      item('box_r', '塑料收纳盒', { parent_id: 'box', spec: '红' }),
      item('box_b', '塑料收纳盒', { parent_id: 'box', spec: '蓝' }),
    ];
    store(ledger);
  });

  // Spaces around the query are ignored, a part of a spec or barcode is enough, and letter case
  // does not matter. An empty query finds all goods.
  it.each([
    ['苹果', ['苹果/红富士']],
    [' 富士 ', ['苹果/红富士']],
    ['4567', ['苹果/红富士']],
    ['usb', ['USB 数据线']],
    // the category's current name, and the record's own text when it names no stored category
    ['水果', ['香蕉']],
    ['旧名', []],
    ['配件', ['USB 数据线']],
    // a hit on one variant keeps the whole family, so the list can fold it under its parent
    ['蓝', ['塑料收纳盒', '塑料收纳盒/红', '塑料收纳盒/蓝']],
    ['', ['苹果/红富士', '塑料收纳盒', '塑料收纳盒/红', '塑料收纳盒/蓝', '香蕉', 'USB 数据线']],
    ['梨', []],
  ])('q %j finds %j', async (q, expected) => {
    // Both sides are sorted because the order of the hits is not what is tested. The expected list
    // is copied first, since sort works in place.
    expect((await names(q)).sort()).toEqual([...expected].sort());
  });
});

describe('home summary on the phone', () => {
  // Months count from 0, so this is 20 January in local time.
  const now = new Date(2027, 0, 20, 10, 0, 0);
  // Takes local noon and writes it as UTC. In zones far from UTC the text may carry another date,
  // so the summary has to go back to local time to find the month.
  const at = (y: number, m: number, d: number) => new Date(y, m, d, 12, 0, 0).toISOString();
  const order = (kind: string, total: number, created_at: string): InvOrder => ({
    id: 'o_' + kind + total, client_id: '', kind, partner_id: '', partner_name: '', total_amount: total, deposit_amount: 0,
    paid_amount: 0, note: '', status: 'approved', origin: 'phone', created_at, items: [], item_count: 0,
  });

  // Stock cost is 3 × 0.1 + 2.5 × 4 + 10 × 0 = 10.3, with the text '2.5' counted as a number. The
  // purchase of 31 January lies after now but still counts, because the figure covers the whole
  // month.
  it('counts goods, stock at cost, and this local month by kind, each document once', () => {
    const ledger = emptyPhoneLedger();
    ledger.items = [
      item('a', 'A', { stock: 3, cost_price: 0.1 }),
      item('b', 'B', { stock: '2.5' as unknown as number, cost_price: 4 }),
      item('c', 'C', { stock: 10 }),
    ];
    ledger.orders = [
      order('purchase', 100.1, at(2027, 0, 1)),
      order('purchase', 0.2, at(2027, 0, 31)),
      order('sale', 50, at(2027, 0, 20)),
      order('purchase_return', 7, at(2027, 0, 2)),
      order('sale_return', 8, at(2027, 0, 3)),
      order('loss', 9.99, at(2027, 0, 4)),
      // movements beside the documents above count in neither figure
      order('stock_in', 1000, at(2027, 0, 5)),
      order('stock_out', 2000, at(2027, 0, 6)),
      // last month, next month and an unreadable time count nowhere
      order('sale', 300, at(2026, 11, 31)),
      order('sale', 400, at(2027, 1, 1)),
      order('sale', 500, ''),
      // a kind named like a built-in member counts nowhere and adds no figure
      order('constructor', 600, at(2027, 0, 7)),
      order('toString', 700, at(2027, 0, 8)),
    ];
    // toEqual also fails on additional members, so a figure created for the kinds constructor or
    // toString would be noticed.
    expect(ledgerSummary(ledger, now)).toEqual({
      items: 3,
      stock_cost: 10.3,
      month_purchase_amt: 100.3,
      month_sale_amt: 50,
      month_purchase_return_amt: 7,
      month_sale_return_amt: 8,
      month_loss_amt: 9.99,
      expiring_batches: 0,
    });
  });

  it('answers invSummary from the ledger, and a stock-in recorded there moves the stock cost', async () => {
    const ledger = emptyPhoneLedger();
    ledger.items = [item('a', 'A', { cost_price: 2.5 })];
    store(ledger);
    const summary = async () => (await routeLocalLedger('/api/v1/inventory/summary?owner_id=', 'GET', {}))?.data;
    expect(await summary()).toMatchObject({ items: 1, stock_cost: 0 });
    // The commit is awaited before the summary is read again. Stock goes from 0 to 4, which at
    // cost 2.5 makes 10, and the purchase figure stays 0 because a stock_in is not a purchase.
    await (await routeLocalLedger('/api/v1/inventory/stock-in', 'POST', { items: [{ item_id: 'a', quantity: 4, price: 2.5 }] }))?.commit;
    expect(await summary()).toMatchObject({ items: 1, stock_cost: 10, month_purchase_amt: 0 });
  });

  // The orders are a text where a list belongs. The router must resolve with an error member and
  // not reject, as the caller reads it from the answer.
  it('a damaged ledger answers an error, not figures', async () => {
    store({ ...emptyPhoneLedger(), orders: 'x' as unknown as InvOrder[] });
    expect((await routeLocalLedger('/api/v1/inventory/summary', 'GET', {}))?.error).toBeInstanceOf(Error);
  });
});
