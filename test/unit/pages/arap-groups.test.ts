// The receivables page over the phone ledger's receivables and payables kept by partner: through
// random saves, restarts and a restore, with cash-journal entries naming bills of every sort, the
// balances and records equal the plain computation over every bill, and what one load handed out
// never changes under a later save.
import { beforeEach, describe, expect, it } from 'vitest';
import { toCents } from '@/components/money';
import { loadPhoneLedger, phoneLedgerArap, phoneLedgerReady, savePhoneLedger, setDocumentCents } from '@/ledger/store';
import type { PhoneLedger } from '@/ledger/types';
import { computeArapBalances, ledgerArapBalances, localEntryLists } from '@/pages/inventory/arap/rules';
import { seeded } from '../../support/random';
import { setupLedgerEnv, type LedgerEnv } from '../ledger/ledger-env';

type Rec = Record<string, unknown>;
// Some names differ only in what the collator ignores: they sort as equals.
const NAMES = ['张三', '李四', '王五', 'Zed', 'alpha', 7, '张三 ', '张三\u200b', 'é', 'e\u0301'];
const KINDS = ['receivable', 'receivable', 'payable', 'payable', 'other'];
const TIMES = ['2026-12-01T08:00:00Z', '2026-12-01T08:00:00Z', '2026-12-03T08:00:00Z', '', undefined, '2026-11-30T23:00:00+08:00'];
const AMOUNTS = [0.1, 0.2, 0.3, 1.005, '2.50', 'x', 0.01, 63];
const CATEGORIES = ['收款', '付款', 'deposit', 'expense', '', 'wage'];

const plain = (arap: readonly unknown[], flows: readonly unknown[]) =>
  computeArapBalances({ ...localEntryLists([...arap].reverse()), flows, partners: [], billsOnly: true });

async function fromGroups(flows: readonly unknown[]) {
  const groups = (await phoneLedgerArap(toCents))!;
  return { nameless: groups.nameless, result: ledgerArapBalances(groups.list(), (id) => groups.groupOfBill(id), flows) };
}

describe('receivables and payables by partner from the ledger index', () => {
  let env: LedgerEnv;
  beforeEach(() => {
    env = setupLedgerEnv({ available: false });
  });

  it('equal the plain computation through random saves, restarts and a restore', async () => {
    const { rnd, pick } = seeded(11);
    let n = 0;
    // Bill ids repeat now and then (an order_id met twice, or none and the entry's own id).
    const entry = (): Rec => ({
      id: 'ar' + n++,
      partner_id: 'p' + rnd(4),
      partner_name: rnd(25) === 0 ? '' : pick(NAMES),
      order_id: rnd(6) === 0 ? '' : rnd(3) === 0 ? 'o' + rnd(6) : 'o' + n,
      kind: pick(KINDS),
      amount: pick(AMOUNTS),
      paid: 0,
      created_at: pick(TIMES),
    });
    for (let step = 0; step < 120; step++) {
      if (step === 50) {
        // Sums kept from the read on, as the app sets them at boot.
        setDocumentCents(toCents);
        env.restart();
      }
      await phoneLedgerReady();
      const l = loadPhoneLedger();
      const arap = l.arap as unknown as Rec[];
      const at = rnd(arap.length + 1);
      switch (rnd(6)) {
        case 0: arap.push(entry()); break;
        case 1: arap.push(entry(), entry(), entry()); break;
        case 2: arap.splice(at, 0, entry()); break;
        case 3: arap.splice(at, 1); break;
        case 4: if (arap.length) arap[at % arap.length] = { ...entry(), id: arap[at % arap.length].id }; break;
        // Bills without a partner name are read with the partner list: taken out again now and then.
        default: l.arap = arap.filter((e) => e.partner_name !== '') as never;
      }
      await savePhoneLedger(l);
      if (step % 40 === 39) env.restart();
      await phoneLedgerReady();
      if (step === 90) await savePhoneLedger(structuredClone(loadPhoneLedger()) as PhoneLedger);

      const stored = loadPhoneLedger().arap as unknown as Rec[];
      const bills = stored.filter((e) => e.kind === 'receivable' || e.kind === 'payable');
      const flows = Array.from({ length: rnd(8) }, () => ({
        id: 'f' + rnd(50),
        flow_type: rnd(2) ? 'in' : 'out',
        amount: pick(AMOUNTS),
        category: pick(CATEGORIES),
        partner_name: pick(NAMES),
        order_id: rnd(4) === 0 ? 'nope' : bills.length ? (text(pick(bills).order_id) || text(pick(bills).id)) : '',
        created_at: pick(TIMES),
      }));
      const got = await fromGroups(flows);
      expect(got.nameless, `${step}`).toBe(bills.filter((e) => text(e.partner_name) === '').length);
      if (got.nameless) continue;
      const want = plain(stored, flows);

      expect(got.result, `${step}`).toEqual(want);
      // What only an opened group reads, read as the sheets do.
      for (const [i, b] of got.result.balances.entries()) {
        expect([b.docs, b.order_id], `${step} ${b.pn}`).toEqual([want.balances[i].docs, want.balances[i].order_id]);
      }
    }
  });

  it('counts a group\'s bills for the list without making them into documents', async () => {
    await phoneLedgerReady();
    const l = loadPhoneLedger();
    for (let i = 0; i < 3; i++) {
      l.arap.push({ id: 'c' + i, partner_id: 'p', partner_name: '丙', order_id: 'oc' + i, kind: 'receivable', amount: 2, paid: 0, created_at: '2026-12-01T08:00:00Z' } as never);
    }
    await savePhoneLedger(l);
    const [b] = (await fromGroups([])).result.balances;
    expect(b.count).toBe(3);
    // Still made on first read only: the list's card reads the count, the opened sheet the documents.
    expect(Object.getOwnPropertyDescriptor(b, 'docs')?.get).toBeTypeOf('function');
    expect(b.docs.map((d) => d.id)).toEqual(['oc2', 'oc1', 'oc0']);
    expect(b.count).toBe(b.docs.length);
  });

  it('settles no group by the journal entries that name no bill, when a bill has no id of its own', async () => {
    setDocumentCents(toCents);
    await phoneLedgerReady();
    const l = loadPhoneLedger();
    l.arap.push(
      { partner_name: '甲', kind: 'receivable', amount: 5, paid: 0, created_at: '2026-12-01T08:00:00Z' } as never,
      { id: 'ar1', order_id: 'o1', partner_name: '乙', kind: 'receivable', amount: 3, paid: 0, created_at: '2026-12-02T08:00:00Z' } as never,
    );
    await savePhoneLedger(l);
    const flows = [
      { id: 'f1', flow_type: 'in', amount: 2, category: '收款', partner_name: '甲', created_at: '2026-12-03T08:00:00Z' },
      { id: 'f2', flow_type: 'in', amount: 1, category: '收款', partner_name: '乙', order_id: 'o1', created_at: '2026-12-03T09:00:00Z' },
    ];
    const got = (await fromGroups(flows)).result;
    expect(got).toEqual(plain(loadPhoneLedger().arap as unknown as Rec[], flows));
    expect(got.balances.map((b) => [b.pn, b.cents])).toEqual([['甲', 500], ['乙', 200]]);
    // Sums worked out again in another rounding reach the bill with no id too.
    const groups = (await phoneLedgerArap(toCents))!;
    groups.priceWith((amount) => 2 * toCents(amount));
    expect(groups.list().map((g) => [g.name, g.cents])).toEqual([['甲', 1000], ['乙', 600]]);
  });

  it('keeps what a load handed out as it was when a later save books more', async () => {
    setDocumentCents(toCents);
    await phoneLedgerReady();
    const l = loadPhoneLedger();
    const bill = (id: string, name: string, amount: number): never =>
      ({ id, partner_id: 'p', partner_name: name, order_id: 'o' + id, kind: 'receivable', amount, paid: 0, created_at: '2026-12-0' + id + 'T08:00:00Z' }) as never;
    l.arap.push(bill('1', '乙', 5), bill('2', '甲', 3));
    await savePhoneLedger(l);
    const before = (await fromGroups([])).result;
    const next = loadPhoneLedger();
    next.arap.push(bill('3', '乙', 4));
    next.arap.splice(1, 1);
    await savePhoneLedger(next);
    const after = (await fromGroups([{ flow_type: 'in', amount: 1, order_id: 'o1', category: '收款' }])).result;
    const seen = (r: typeof before) => r.balances.map((b) => [b.pn, b.cents, b.docs.map((d) => d.id), b.order_id]);
    expect(seen(before)).toEqual([['甲', 300, ['o2'], 'o2'], ['乙', 500, ['o1'], 'o1']]);
    expect(seen(after)).toEqual([['乙', 800, ['o3', 'o1'], 'o1']]);
    expect(after.balances[0].docs[1].settled_amount).toBe(1);
  });
});

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}
