// Sale and purchase lists: the merge of own, cloud and relay rows, their order, the figures,
// the copy into the phone ledger, and the loads with their refresh over the stand-in server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeLocalIdentity } from '@/crypto';
import { ledgerModeKey, tokenStorageKey, userStorageKey } from '@/core/session';
import { emptyPhoneLedger, loadPhoneLedger, savePhoneLedger } from '@/ledger/store';
import { createStockLists, emptyListState } from '@/pages/inventory/stock/loader';
import {
  copyIntoLedger,
  figuresOf,
  rowsTotal,
  markCloud,
  mergeAllRows,
  mergeTabRows,
  rowCard,
  sortRows,
  tabCounts,
  tabFilter,
  type OrderRow,
} from '@/pages/inventory/stock/rules';
import { installCryptoPlatform, type CryptoTestSet } from '../crypto/crypto-platform';
import fx from '../../fixtures/nacl/relay.json';
import { useStandIn } from '../../support/stand-in';

/**
 * The extra fields are spread last, so a case can replace the empty line list or any other
 * default.
 */
const row = (id: string, kind: string, created_at: string | undefined, more: Record<string, unknown> = {}) =>
  ({ id, kind, created_at, items: [], ...more }) as unknown as OrderRow;
const ids = (rows: OrderRow[]) => rows.map((r) => r.id);

describe('merging the three sources', () => {
  // Document 'a' is also among the cloud rows below with another partner, another total and no
  // lines, which shows which side wins for each field.
  const own = [
    row('a', 'sale', '2026-12-01T08:00:00Z', { partner_name: '老客户', total_amount: 10, items: [{ id: 'a-l' }] as any }),
    row('b', 'sale', '2026-12-03T08:00:00Z', { total_amount: 5 }),
  ];
  // 'c' comes twice to test that a repeated copy is dropped, and 'd' has no time, so it must sort
  // behind the dated rows.
  const cloud = markCloud([
    row('a', 'sale', '2026-12-01T08:00:00Z', { partner_name: '云端名', total_amount: 12, items: [] }),
    row('c', 'sale_return', '2026-12-02T08:00:00Z', { total_amount: 3 }),
    row('c', 'sale_return', '2026-12-02T08:00:00Z', { total_amount: 3 }),
    row('d', 'sale', undefined, { total_amount: 1 }),
  ]);
  const relay = [row('r', 'sale', '2026-12-02T09:00:00Z', { origin: 'e2e', total_amount: 7 }), row('s', 'purchase', 'bad time', { origin: 'e2e' })];

  it('shows a document that is also a cloud copy once, with the cloud fields and its own lines', () => {
    const all = mergeAllRows(own, cloud, relay);
    // Newest first: b on the 3rd, r and c on the 2nd at 09:00 and 08:00, a on the 1st. Neither d
    // nor s has a readable time, so they keep merge order, cloud before relay.
    expect(ids(all)).toEqual(['b', 'r', 'c', 'a', 'd', 's']);
    const a = all.find((r) => r.id === 'a')!;
    expect(a).toMatchObject({ partner_name: '云端名', total_amount: 12, _cloud: true, items: [{ id: 'a-l' }] });
    // A document held in both places opens as its cloud copy, because the merged row carries the
    // cloud mark.
    expect(rowCard(a, 'sale').url).toBe('/pages/inventory/order?id=a&cloud=1');
  });

  it('lists on a tab only the copies and relay rows of its kinds', () => {
    // The return 'c' is missing here although it belongs to the sale side in the figures: this tab
    // lists plain sales.
    expect(ids(mergeTabRows(own, cloud, relay, 'sale'))).toEqual(['b', 'r', 'a', 'd']);
    expect(ids(mergeTabRows([], cloud, relay, 'purchase'))).toEqual(['s']);
    expect(ids(mergeTabRows([], cloud, relay, tabFilter('purchase', 'sale')))).toEqual(['r', 'a', 'd']);
  });

  it('sorts newest first, unreadable and missing times last, equal times in merge order', () => {
    const t = '2026-12-05T10:00:00Z';
    // p and q share a time and must stay in the order given. The empty and the unreadable time
    // rank equally, behind even the oldest real date.
    const sorted = sortRows([row('x', 'sale', ''), row('p', 'sale', t), row('old', 'sale', '2025-01-01'), row('q', 'sale', t), row('y', 'sale', 'never')]);
    expect(ids(sorted)).toEqual(['p', 'q', 'old', 'x', 'y']);
  });

  // Return amounts are added, not subtracted: 100 + '20' = 120, less 10 deposit and 30 paid,
  // leaves 80. Numeric strings count, null and missing amounts are 0, and stock_out enters neither
  // side. In the tab counts the purchase return is included while the sale return is not.
  it('adds returns into the figures of their side and counts the purchase tabs', () => {
    const rows = [
      row('1', 'sale', '', { total_amount: 100, deposit_amount: 10, paid_amount: 30 }),
      row('2', 'sale_return', '', { total_amount: '20', paid_amount: null }),
      row('3', 'purchase', '', { total_amount: 50, paid_amount: 50 }),
      row('4', 'purchase_return', '', { total_amount: 5 }),
      row('5', 'stock_out', '', { total_amount: 999 }),
    ];
    expect(figuresOf(rows, 'sale')).toEqual({ total: 120, deposit: 10, paid: 30, balance: 80 });
    expect(figuresOf(rows, 'purchase')).toEqual({ total: 55, deposit: 0, paid: 50, balance: 5 });
    expect(tabCounts(rows)).toEqual({ purchase: 2, sale: 1 });
  });

  it('counts the figures in cents: 0.1 + 0.2 paid on 0.3 leaves nothing due, not -0.00', () => {
    // In floating point 0.1 + 0.2 is slightly more than 0.3, so the balance would come out just
    // below zero. In cents it is 30 - 10 - 20 = 0.
    const rows = [row('1', 'sale', '', { total_amount: 0.3, paid_amount: 0.1 }), row('2', 'sale', '', { paid_amount: 0.2 })];
    const f = figuresOf(rows, 'sale');
    expect(f).toEqual({ total: 0.3, deposit: 0, paid: 0.3, balance: 0 });
    // Object.is tells 0 from -0, which === would not.
    expect(Object.is(f.balance, 0)).toBe(true);
    expect(rowsTotal([row('a', 'sale', '', { total_amount: 0.1 }), row('b', 'sale', '', { total_amount: 0.2 })])).toBe(0.3);
  });

  // The code's prefix follows the document's kind, while the name for a missing partner follows
  // the page, so a sale on the purchase page gets 'SO' with the supplier wording. The code ends in
  // the last four characters of the id, 'abcd9' giving 'bcd9', and leaves the date part empty when
  // there is none. The id is escaped in the link, since a raw & would end the parameter.
  it.each([
    ['sale page, no partner', row('x/1&2', 'sale', '2026-12-31T23:00:00Z'), 'sale', '散客', 'SO-20261231-/1&2', '/pages/inventory/order?id=x%2F1%262'],
    ['purchase page, a sale without partner', row('abcd9', 'sale', undefined), 'purchase', '无供应商', 'SO--bcd9', '/pages/inventory/order?id=abcd9'],
    ['relay purchase', row('r-77', 'purchase', '2026-01-02', { origin: 'e2e', partner_name: '买家' }), 'purchase', '买家', 'PO-20260102-r-77', '/pages/inventory/order?id=r-77&e2e=1'],
  ] as const)('card of a %s', (_name, r, side, partner, code, url) => {
    expect(rowCard(r, side)).toMatchObject({ partner, code, url });
  });

  it('marks market documents and words the status', () => {
    expect(rowCard(row('m', 'sale', '', { origin: 'marketplace', status: 'approved' }), 'sale')).toMatchObject({ market: true, status: '已审核', statusStyle: 'settled' });
    // A status without a wording of its own, such as 'done', is shown as pending.
    expect(rowCard(row('m', 'sale', '', { status: 'done' }), 'sale')).toMatchObject({ market: false, status: '待审', statusStyle: 'pending' });
  });
});

describe('copying server documents into the phone ledger', () => {
  it('appends the missing ones with an origin and a line list, leaves known ones alone', () => {
    const ledger = emptyPhoneLedger();
    ledger.orders.push(row('known', 'sale', '', { partner_name: '旧名' }) as any);
    // Covers a known id, a line list that is not an array, an origin already set, a record without
    // an id, a value that is no record, and an id repeated within the batch.
    const out = copyIntoLedger(ledger, [
      { id: 'known', kind: 'sale', partner_name: '新名' },
      { id: 'm1', kind: 'sale', items: 'oops' },
      { id: 'p1', kind: 'purchase', origin: 'phone', items: [{ id: 'l' }] },
      { kind: 'sale' },
      'junk',
      { id: 'm1', kind: 'sale' },
    ]);
    expect(out!.orders.map((o) => [o.id, o.origin, o.items, o.partner_name])).toEqual([
      ['known', undefined, [], '旧名'],
      ['m1', 'marketplace', [], undefined],
      ['p1', 'phone', [{ id: 'l' }], undefined],
    ]);
    // Null means there was nothing to add, which a caller can tell apart from a changed ledger.
    expect(copyIntoLedger(out!, [{ id: 'p1' }])).toBeNull();
  });
});

// ---------------------------------------------------------------- loads over HTTP

const srv = useStandIn();
let set: CryptoTestSet;

beforeEach(async () => {
  set = await installCryptoPlatform();
  // Intervals alone are faked, so refresh ticks come when a test advances the clock, while
  // setTimeout stays real for the polling in until.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Call it before the lists are created and shown: it seeds the server, then stores the user,
 * token, ledger mode and keys on the device. The fixtures are cloned so that changes to the
 * server's state in one test cannot reach the next.
 */
function signIn(user: string, mode: 'phone' | 'desktop' = 'desktop') {
  srv.control.seed((st: any) => {
    st.users.push({ id: user, name: '公司' + user });
    st.e2eRelayOrders = structuredClone(fx.relay_orders);
    st.e2eOrderContexts = structuredClone(fx.contexts);
    st.orders.docs.push(
      { id: 'own-1', kind: 'purchase', owner_id: '', total_amount: 30, created_at: '2026-12-30T01:00:00Z', items: [] },
      { id: 'own-2', kind: 'sale', owner_id: '', total_amount: 8, created_at: '2026-12-28T01:00:00Z', items: [] },
      { id: 'mk-9', kind: 'purchase', owner_id: 'other', origin: 'marketplace', total_amount: 60, created_at: '2026-12-31T01:00:00Z', items: [] },
    );
  });
  set.storage.set(userStorageKey, { id: user, name: '公司' + user });
  set.secureStorage.set(tokenStorageKey, srv.control.tokenFor(user));
  set.storage.set(ledgerModeKey, mode);
  storeLocalIdentity(user, (fx.users as any)[user]);
}

/**
 * Counts requests by path whatever their query, so own and cloud list requests add up together.
 */
const count = (path: string) => srv.control.requests((r: any) => r.path === path).length;

/**
 * Polls every 5 ms for up to 400 rounds, about two seconds, then asserts, so a condition that is
 * never met fails here instead of hanging.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

describe('list loads', () => {
  it('merges own, cloud and relay rows on the purchase page and skips a tick while a load runs', async () => {
    signIn('41');
    const state = emptyListState('purchase');
    const lists = createStockLists(state);
    // Holding back the relay answer keeps the first load open; the wait below makes sure its
    // request has arrived before the clock moves, so the tick falls inside the load.
    srv.control.delayNext('/api/v1/e2e/relay-orders', 300);
    const shown = lists.show();
    await until(() => count('/api/v1/e2e/relay-orders') === 1);
    vi.advanceTimersByTime(10_000);
    await shown;
    // The tick during the slow load started nothing; both loads shared one relay load.
    expect(count('/api/v1/inventory/orders')).toBe(3);
    expect(count('/api/v1/e2e/relay-orders')).toBe(1);
    // The maker reads only the documents whose key was shared with it.
    expect(ids(state.tabRows)).toEqual(['rp-1001', 'mk-9', 'rq-7001', 'own-1']);
    expect(state.tabRows[1]._cloud).toBe(true);
    expect(state.tabRows[0]).toMatchObject({ kind: 'purchase', partner_name: '东湖建材' });
    // The full list also holds the sales that the purchase tab leaves out, rs-2001 and own-2.
    expect(ids(state.allRows)).toEqual(['rp-1001', 'mk-9', 'rs-2001', 'rq-7001', 'own-1', 'own-2']);
    expect(state.warning).toBe('');
    expect(state.loading).toBe(false);

    vi.advanceTimersByTime(10_000);
    // A refresh adds two inventory requests, taking the count from 3 to 5; the third request of
    // the first load was the cloud list.
    await until(() => !lists.busy() && count('/api/v1/e2e/relay-orders') === 2);
    expect(count('/api/v1/inventory/orders')).toBe(5);
    // The cloud copies are fetched again only when the page is shown again.
    expect(srv.control.requests((r: any) => r.path === '/api/v1/inventory/orders' && !('owner_id' in r.query))).toHaveLength(1);
    // Hiding the page must stop the interval: another 30 seconds would otherwise bring more
    // requests.
    lists.hide();
    vi.advanceTimersByTime(30_000);
    expect(lists.busy()).toBe(false);
    expect(count('/api/v1/inventory/orders')).toBe(5);
  });

  it('shows the tab tapped last even when an earlier tab answers later', async () => {
    signIn('41');
    const state = emptyListState('purchase');
    const lists = createStockLists(state);
    await lists.show();
    // The delay applies to the next inventory request, so it holds up the sale tab and not the
    // purchase tab chosen right after it.
    srv.control.delayNext('/api/v1/inventory/orders', 300);
    const slow = lists.selectTab('sale');
    const fast = lists.selectTab('purchase');
    // Waiting for both lets the late sale answer arrive before the checks, which would otherwise
    // pass without testing it.
    await Promise.all([slow, fast]);
    expect(state.tab).toBe('purchase');
    expect(ids(state.tabRows)).toEqual(['rp-1001', 'mk-9', 'rq-7001', 'own-1']);
    expect(state.loading).toBe(false);
    lists.hide();
  });

  it('in phone-ledger mode copies the missing server documents into the phone ledger', async () => {
    signIn('57', 'phone');
    const ledger = emptyPhoneLedger();
    // This document is also on the server without a partner name, so the local name shows whether
    // the copy overwrote it.
    ledger.orders.push({ id: 'own-2', kind: 'sale', partner_name: '本机', items: [] } as any);
    await savePhoneLedger(ledger);
    const state = emptyListState('sale');
    const lists = createStockLists(state);
    await lists.show();
    lists.hide();
    expect(loadPhoneLedger().orders.map((o) => [o.id, o.origin, o.partner_name])).toEqual([
      ['own-2', undefined, '本机'],
      ['own-1', 'marketplace', undefined],
      ['mk-9', 'marketplace', undefined],
    ]);
    // The phone ledger answered the own lists: only the cloud list reached the server.
    expect(count('/api/v1/inventory/orders')).toBe(1);
    // The tab is drawn from the ledger's index, its rows read a stretch at a time.
    expect(ids(state.rows.slice(0, state.rows.length))).toEqual(['rp-1001', 'rs-2001', 'rp-1002', 'own-2']);
    // An order that cannot be decrypted sets the warning but does not empty the list; its row
    // stays among the relay rows with a placeholder partner.
    expect(state.warning).toBe('订单解密失败：订单解密失败');
    expect(state.relayRows?.find((r) => r.id === 'rx-4001')).toMatchObject({ partner_name: '[无法解密]' });
  });
});
