// The sale and purchase lists answered from the phone ledger's index of documents by kind in
// date order: through random saves, restarts and a restore, with server copies and relay rows of
// every awkward sort, the rows, their order and the head's figures equal the merge of the plain
// lists, and a window already handed out never changes under a later save.
import { beforeEach, describe, expect, it } from 'vitest';
import { toCents } from '@/components/money';
import { LedgerIndex } from '@/ledger/indexes';
import { nextTask } from '@/ledger/slices';
import { loadPhoneLedger, phoneLedgerDocuments, phoneLedgerReady, savePhoneLedger, setDocumentCents } from '@/ledger/store';
import type { PhoneLedger } from '@/ledger/types';
import { headOfRows, ledgerHead, ledgerTabRows } from '@/pages/inventory/stock/rows';
import { markCloud, mergeAllRows, mergeTabRows, tabFilter, type OrderRow } from '@/pages/inventory/stock/rules';
import { seeded } from '../../support/random';
import { setupLedgerEnv, type LedgerEnv } from '../ledger/ledger-env';

const KINDS = ['sale', 'purchase', 'sale_return', 'purchase_return', 'stock_in', undefined];
const TIMES = ['2026-12-01T08:00:00Z', '2026-12-01T08:00:00Z', '2026-12-03T08:00:00Z', '', 'never', undefined, '2026-11-30T23:00:00+08:00'];
const AMOUNTS = [0.1, 0.2, 0.3, 1.005, '2.50', 'x', -0.125, 3];
const FILTERS = [tabFilter('sale', 'purchase'), tabFilter('purchase', 'purchase'), tabFilter('purchase', 'sale')];
const ids = (rows: OrderRow[]) => rows.map((r) => r.id);

describe('the lists from the ledger index', () => {
  let env: LedgerEnv;
  beforeEach(() => {
    env = setupLedgerEnv({ available: false });
  });

  it('equal the merge of the plain lists through random saves, restarts and a restore', async () => {
    const { rnd, pick } = seeded(7);
    let n = 0;
    // Ids repeat now and then, and some are numbers or missing, as copies of the server's may be.
    const idNow = (): unknown => (rnd(9) === 0 ? undefined : rnd(7) === 0 ? 'd' + rnd(n + 1) : rnd(8) === 0 ? n++ : 'd' + n++);
    const doc = (): Record<string, unknown> => ({
      id: idNow(),
      kind: pick(KINDS),
      created_at: pick(TIMES),
      total_amount: pick(AMOUNTS),
      deposit_amount: pick(AMOUNTS),
      paid_amount: rnd(2) ? pick(AMOUNTS) : undefined,
      items: rnd(2) ? [] : [{ id: 'l' + n }],
    });
    for (let step = 0; step < 120; step++) {
      if (step === 60) {
        // Sums kept from the first read on, as the app sets them at boot.
        setDocumentCents(toCents);
        env.restart();
      }
      await phoneLedgerReady();
      const l = loadPhoneLedger();
      const at = rnd(l.orders.length + 1);
      switch (rnd(5)) {
        case 0: l.orders.unshift(doc() as never); break;
        case 1: l.orders.push(doc() as never, doc() as never, doc() as never); break;
        case 2: l.orders.splice(at, 0, doc() as never); break;
        case 3: l.orders.splice(at, 1); break;
        default: if (l.orders.length) l.orders[at % l.orders.length] = { ...l.orders[at % l.orders.length], ...doc(), id: l.orders[at % l.orders.length].id } as never;
      }
      await savePhoneLedger(l);
      if (step % 40 === 39) env.restart();
      await phoneLedgerReady();
      if (step === 90) await savePhoneLedger(structuredClone(loadPhoneLedger()) as PhoneLedger);

      const own = loadPhoneLedger().orders as unknown as OrderRow[];
      const some = () => Array.from({ length: rnd(4) }, () => ({ ...(rnd(2) && own.length ? { ...pick(own), ...doc(), id: pick(own).id } : doc()) }) as unknown as OrderRow);
      const cloud = markCloud(some());
      const relay = some();
      const docs = (await phoneLedgerDocuments(toCents))!;
      const all = mergeAllRows(own, cloud, relay);
      for (const side of ['sale', 'purchase'] as const) expect(ledgerHead(docs, side, cloud, relay), `${step} ${side}`).toEqual(headOfRows(all, side));
      for (const filter of FILTERS) {
        const kind = filter === 'sale_order' ? 'sale' : filter;
        const want = mergeTabRows(own.filter((o) => o && o.kind === kind), cloud, relay, filter);
        const got = ledgerTabRows(docs, filter, cloud, relay);
        expect(got.length, `${step} ${filter}`).toBe(want.length);
        expect(got.total).toBe(want.reduce((c, r) => c + toCents(r.total_amount), 0) / 100);
        // Drawn a page at a time, as the list grows.
        const drawn = [...got.slice(0, 2), ...got.slice(2, 5), ...got.slice(5, want.length + 3)];
        expect(drawn).toEqual(want);
        expect(ids(got.slice(1, 4))).toEqual(ids(want.slice(1, 4)));
      }
    }
  });

  it('keeps a window handed out as it was when later saves change the documents', async () => {
    await phoneLedgerReady();
    const l = loadPhoneLedger();
    l.orders.push({ id: 'a', kind: 'sale', total_amount: 1, created_at: '2026-12-01T08:00:00Z' } as never, { id: 'b', kind: 'sale', total_amount: 2, created_at: '2026-12-02T08:00:00Z' } as never);
    await savePhoneLedger(l);
    const before = ledgerTabRows((await phoneLedgerDocuments(toCents))!, 'sale', [], []);
    const next = loadPhoneLedger();
    next.orders.splice(0, 1);
    next.orders.push({ id: 'c', kind: 'sale', total_amount: 4, created_at: '2026-12-03T08:00:00Z' } as never);
    await savePhoneLedger(next);
    const after = ledgerTabRows((await phoneLedgerDocuments(toCents))!, 'sale', [], []);
    expect([ids(before.slice(0, 9)), before.length, before.total]).toEqual([['b', 'a'], 2, 3]);
    expect([ids(after.slice(0, 9)), after.length, after.total]).toEqual([['c', 'b'], 2, 6]);
  });

  // The save lands while the rows are priced, or while the ids are put in order after them.
  it.each([1, 2, 3, 4])('works the sums out again when a save comes while they are being worked out (after %i turns)', async (turns) => {
    const orders = [{ id: 'a', kind: 'sale', total_amount: 1.5, created_at: '2026-12-01' }, { id: 'b', kind: 'sale', total_amount: 2, created_at: '2026-12-02' }];
    const index = LedgerIndex.buildNow({ orders }, { orders: [1, 2] });
    const yielding = { step: () => nextTask() };
    const pricing = index.documents.price(toCents, yielding);
    for (let i = 0; i < turns; i++) await nextTask();
    index.change('orders', [{ rec: orders[0], pos: 1 }], [{ rec: { ...orders[0], total_amount: 7 }, pos: 1 }]);
    await pricing;
    const sale = index.documents.kind('sale');
    expect([sale.total, sale.rows.map((e) => [e.id, e.total])]).toEqual([900, [['b', 200], ['a', 700]]]);
    expect(index.documents.withId('a').map((e) => e.total)).toEqual([700]);
  });
});
