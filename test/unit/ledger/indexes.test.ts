// The ledger's indexes (ids, client_ids, name order, home figures) against plain scans of the
// ledger, through any sequence of saves, restarts and restores.
import { beforeEach, describe, expect, it } from 'vitest';
import { LedgerIndex } from '@/ledger/indexes';
import { ledgerSummary, searchItems } from '@/ledger/queries';
import {
  draftHasOrderId,
  draftIndexOf,
  draftOrderByClientId,
  phoneLedgerItemsByName,
  phoneLedgerSearch,
  phoneLedgerSearchReady,
  phoneLedgerSummary,
  savePhoneLedger,
} from '@/ledger/store';
import type { PhoneLedger } from '@/ledger/types';
import { copyIntoLedger } from '@/pages/inventory/stock/rules';
import { readyLedger } from '../../support/ledger';
import { setupLedgerEnv, type LedgerEnv } from './ledger-env';

/**
 * The expected name order is worked out with this collator, so the index has to sort by zh-CN
 * rules too.
 */
const collator = new Intl.Collator('zh-CN');
/**
 * So few names make many ties, and the empty one checks records without a usable name.
 */
const NAMES = ['苹果', '香蕉', 'apple', 'Banana', '橙子', ''];
const KINDS = ['sale', 'purchase', 'stock_in', 'loss', 'sale_return', 'purchase_return'];

describe('phone ledger indexes', () => {
  let env: LedgerEnv;
  beforeEach(() => {
    env = setupLedgerEnv({ available: false });
  });

  const ready = readyLedger;

  /** The index's goods search finds what the plain matcher finds, in the same order. */
  function searches(l: PhoneLedger, byName: PhoneLedger['items']): void {
    // The queries aim at names, specs, categories and barcodes, with capitals, outer blanks,
    // pieces from the middle of a word, and text meant to match nothing.
    for (const q of ['', '苹', 'APPLE', ' an ', 'x', '水果', '苹果', '果味', 'xl-3', '69000', '0012', '红色大', 'ple', 'zzz']) {
      const want = searchItems(byName, l.categories, q);
      const got = phoneLedgerSearch(l.categories, q);
      expect(got?.length, q).toBe(want.length);
      // Compared with === because the search must return the ledger's own records; equal copies
      // would not do.
      expect(got?.every((r, i) => r === want[i]), q).toBe(true);
    }
  }

  /** Every index answer equals the scan of the same ledger. */
  async function agrees(l: PhoneLedger, now: Date, probeIds: string[]): Promise<void> {
    // Equal names keep their ledger order through a.i - b.i, and a missing name sorts as empty
    // text.
    const sorted = l.items.map((r, i) => ({ r, i })).sort((a, b) => collator.compare(String(a.r.name ?? ''), String(b.r.name ?? '')) || a.i - b.i);
    expect(phoneLedgerItemsByName()).toEqual(sorted.map((e) => e.r));
    // toEqual above would accept copies, so this also requires the same objects.
    expect(phoneLedgerItemsByName()?.every((r, i) => r === sorted[i].r)).toBe(true);
    expect(phoneLedgerSummary(now)).toEqual(ledgerSummary(l, now));
    // Searched both before and after phoneLedgerSearchReady, because answers given while the
    // search is still being prepared must be the same as later ones.
    searches(l, sorted.map((e) => e.r));
    await phoneLedgerSearchReady();
    searches(l, sorted.map((e) => e.r));
    for (const id of probeIds) {
      for (const list of ['items', 'partners', 'orders'] as const) {
        // Ids are drawn from one counter for the three lists, so a probe is often present in one
        // and absent from the others, where -1 is expected.
        expect(draftIndexOf(l, list, id), `${list} ${id}`).toBe((l[list] as Array<{ id: string }>).findIndex((r) => r.id === id));
      }
      expect(draftOrderByClientId(l, 'c' + id)).toBe(l.orders.find((o) => o.client_id === 'c' + id));
    }
  }

  it('answers as the scans do through random saves, restarts and a restore', async () => {
    const now = new Date(2026, 11, 15, 12);
    // One millisecond into December and one minute before the end of November, both in local time.
    // In a zone ahead of UTC the first one's ISO text still names November, so months cannot be
    // cut out of the text.
    const thisMonth = new Date(2026, 11, 1, 0, 0, 0, 1).toISOString();
    const lastMonth = new Date(2026, 10, 30, 23, 59).toISOString();
    let seed = 11;
    // A multiplicative generator with a fixed seed, so each run makes the same changes and a
    // failing step can be repeated. The first call turns 11 into 530981. Products stay below 2^53
    // and are therefore exact.
    const rnd = (n: number) => ((seed = (seed * 48271) % 2147483647) % n);
    let n = 0;
    // The id is evaluated first and raises n, so parent_id can name the item itself, a removed
    // record or one from another list. Categories come by id, as free text or not at all.
    const item = () => ({
      id: 'r' + n++,
      name: NAMES[rnd(NAMES.length)],
      stock: rnd(7) / 2,
      cost_price: rnd(5) + 0.15,
      parent_id: rnd(4) ? '' : 'r' + rnd(n),
      spec: ['', '红色大号', 'XL-300', '苹果味'][rnd(4)],
      barcode: rnd(2) ? '69' + String(rnd(3000)).padStart(5, '0') : '',
      ...(rnd(3) ? { category_id: 'fruit' } : { category: rnd(2) ? '水果' : '' }),
    });
    const order = () => {
      const id = 'r' + n++;
      // Roughly a third of the orders have an empty client_id, and the dates fall on both sides of
      // the month boundary.
      return { id, client_id: rnd(3) ? 'c' + id : '', kind: KINDS[rnd(KINDS.length)], total_amount: rnd(900) / 100, created_at: rnd(2) ? thisMonth : lastMonth };
    };
    for (let step = 0; step < 200; step++) {
      const l = await ready();
      if (step === 0) l.categories.push({ id: 'fruit', name: '水果' } as never);
      const which = rnd(3);
      const list = [l.items, l.orders, l.partners][which] as object[];
      const make = () => (which === 1 ? order() : item());
      // Can equal the list length: an insert there appends, and a removal there changes nothing.
      const at = rnd(list.length + 1);
      switch (rnd(6)) {
        case 0: list.unshift(make()); break;
        case 1: list.push(make(), make()); break;
        case 2: list.splice(at, 0, make()); break;
        case 3: list.splice(at, 1); break;
        // The remainder brings an index equal to the length back to 0. The record is replaced by a
        // new object with the same id, not changed in place.
        case 4: if (list.length) list[at % list.length] = { ...(list[at % list.length] as object), name: NAMES[rnd(NAMES.length)], stock: rnd(9) }; break;
        default: if (list.length) list[at % list.length] = { ...(list[at % list.length] as object), total_amount: rnd(500) / 10, created_at: thisMonth };
      }
      await savePhoneLedger(l);
      // Restarts after steps 49, 99, 149 and 199, so the next ready() and the checks below also
      // run on a reloaded ledger.
      if (step % 50 === 49) env.restart();
      if (step === 120) {
        // A restore replaces the ledger whole.
        const copy = structuredClone(await ready());
        // Every record in the clone is a new object, so answers that still hold the old records
        // fail the identity checks.
        await savePhoneLedger(copy);
      }
      const after = await ready();
      // The first probe may reach up to three numbers past the last id given out, so unknown ids
      // are asked for as well.
      await agrees(after, now, ['r' + rnd(n + 3), 'r' + rnd(n), 'missing']);
    }
  });

  it('still searches as the plain matcher once its pieces are made afresh after many changes', async () => {
    const l = await ready();
    for (let i = 0; i < 300; i++) l.items.push({ id: 'g' + i, name: '苹果' + i, barcode: '69' + i } as never);
    await savePhoneLedger(l);
    for (let round = 0; round < 8; round++) {
      const d = await ready();
      // Every item is renamed in each round. As 7 and 300 share no factor, the numbers 0 to 299
      // each occur once per round.
      d.items = d.items.map((r, i) => ({ ...r, name: (round % 2 ? '香蕉' : '苹果') + ((i * 7 + round) % 300) }));
      await savePhoneLedger(d);
    }
    const last = await ready();
    const byName = last.items.map((r, i) => ({ r, i })).sort((a, b) => collator.compare(String(a.r.name), String(b.r.name)) || a.i - b.i);
    await phoneLedgerSearchReady();
    searches(last, byName.map((e) => e.r));
    // The last round, 7, is odd, so all names begin with 香蕉. The query then matches 12 and 120 to
    // 129, eleven items in collator order.
    expect(phoneLedgerSearch(last.categories, '香蕉12')?.map((r) => r.name)).toEqual(['香蕉12', ...['香蕉120', '香蕉121', '香蕉122', '香蕉123', '香蕉124', '香蕉125', '香蕉126', '香蕉127', '香蕉128', '香蕉129']].sort(collator.compare));
  });

  it('keeps month figures for the document kinds only, whatever a kind is called', async () => {
    const created_at = new Date(2026, 11, 2).toISOString();
    // The first three kinds are also names that plain objects inherit, so a careless table lookup
    // would find something for them. Only the sale counts: 1.25 is kept as 125, in hundredths.
    const orders = ['constructor', '__proto__', 'toString', 'sale'].map((kind, i) => ({ id: 'o' + i, kind, total_amount: 1.25, created_at }));
    const index = LedgerIndex.buildNow({ orders }, { orders: [0, 1, 2, 3] });
    expect(index.figures().months).toEqual({ '2026-12': { month_sale_amt: 125 } });
  });

  it('falls back to scans where ids repeat, finding the first as before', async () => {
    const l = await ready();
    l.items.push({ id: 'a', name: '甲' } as never, { id: 'a', name: '乙' } as never, { id: 'b', name: '丙' } as never);
    l.orders.push({ id: 'o1', client_id: 'k' } as never, { id: 'o2', client_id: 'k' } as never);
    await savePhoneLedger(l);
    const again = await ready();
    // Removes the first of the two records with id 'a', so the lookup must now find the second, 乙,
    // at position 0.
    again.items.splice(0, 1);
    await savePhoneLedger(again);
    const last = await ready();
    expect(draftIndexOf(last, 'items', 'a')).toBe(0);
    expect(last.items[0].name).toBe('乙');
    expect(draftOrderByClientId(last, 'k')?.id).toBe('o1');
    // A draft whose list was changed is answered by a scan of the draft.
    last.items.unshift({ id: 'z', name: '新' } as never);
    // The draft is not saved: 'z' at the front moves 'a' to 1 and 'b' to 2, which positions from
    // the saved ledger would miss.
    expect(draftIndexOf(last, 'items', 'z')).toBe(0);
    expect(draftIndexOf(last, 'items', 'b')).toBe(2);
  });

  it('knows the server copies it holds, number ids read as text, so a copy is never made twice', async () => {
    const l = await ready();
    // One id is a number and is looked up below as '5', so ids have to be compared as text.
    l.orders.push({ id: 5, kind: 'sale' } as never, { id: 'o_a', kind: 'sale' } as never);
    await savePhoneLedger(l);
    const draft = await ready();
    expect([draftHasOrderId(draft, '5'), draftHasOrderId(draft, 'o_a'), draftHasOrderId(draft, '6')]).toEqual([true, true, false]);
    // '5' and 5 both match the order already held, and 'new' is added once although given twice.
    const out = copyIntoLedger(draft, [{ id: '5' }, { id: 5 }, { id: 'o_a' }, { id: 'new' }, { id: 'new' }]);
    expect(out?.orders.map((o) => o.id)).toEqual([5, 'o_a', 'new']);
    // Null tells the caller that there was nothing to add and so nothing to save.
    expect(copyIntoLedger(await ready(), [{ id: 5 }, { id: 'o_a' }])).toBeNull();
  });
});
