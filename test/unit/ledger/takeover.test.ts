// The records kept while signed out, taken into the first signed-in user's empty ledger: moved
// once, on disk before it is reported, never lost or doubled on a refused write, never mixed.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  loadPhoneLedger, phoneLedgerIdle, phoneLedgerReady, savePhoneLedger, signedOutLedgerOffer, takeOverSignedOutLedger,
  TEXT_TAKE_OVER_FAILED, TEXT_TAKE_OVER_NOT_EMPTY,
} from '@/ledger/store';
import { ledgerDbName, mirrorIdle } from '@/ledger/mirror';
import { setupLedgerEnv, type LedgerEnv } from './ledger-env';

let env: LedgerEnv;
beforeEach(() => {
  env = setupLedgerEnv();
});

const GOODS = [
  { id: 'it_1', name: '苹果', stock: 4, cost_price: 2.5 },
  { id: 'it_2', name: '香蕉', stock: 0, cost_price: 3 },
];

/** Signed out, the phone ledger gets two goods and a document; then user 42 signs in. */
async function keepSignedOut(): Promise<void> {
  // The session must be signed out before the ledger is loaded, since the load and the save below
  // go to the ledger of whoever the session names.
  env.session.userId = undefined;
  await phoneLedgerReady();
  const ledger = loadPhoneLedger();
  ledger.items.push(...(GOODS as never[]));
  ledger.orders.push({ id: 'o_1', kind: 'stock_in', total_amount: 10, items: [] } as never);
  await savePhoneLedger(ledger);
  // The user changes only after the save has resolved. Until then a switch could send the two
  // goods and the document to user 42's ledger instead.
  env.session.userId = '42';
}

/**
 * Reduces one user's stored ledger to ids, enough to see a record lost, doubled or moved. It
 * leaves the session on the user it was asked for, so a test that goes on as user 42 has to set
 * that id again.
 */
const bookOf = async (userId: string | undefined) => {
  env.session.userId = userId;
  const ledger = await env.stored();
  return { items: ledger.items.map((i) => i.id), orders: ledger.orders.map((o) => o.id) };
};

describe('taking over the signed-out ledger', () => {
  it('offers the counts, moves the records once and commits them before it answers', async () => {
    await keepSignedOut();
    expect(await signedOutLedgerOffer()).toEqual({ items: 2, partners: 0, orders: 1 });
    // The same counts as the offer, which shows that asking for the offer moved nothing.
    expect(await takeOverSignedOutLedger()).toEqual({ items: 2, partners: 0, orders: 1 });
    // On disk already, without waiting for anything else.
    const disk = env.records.load('erp_phone_ledger_v1_42');
    // The relational copy follows the user's ledger.
    await phoneLedgerIdle();
    await mirrorIdle();
    expect(await env.sqlite.query(ledgerDbName, 'SELECT id FROM items ORDER BY id')).toEqual([{ id: 'it_1' }, { id: 'it_2' }]);
    // The load was requested before the two waits and is only awaited here, so it does not depend
    // on them having finished first.
    expect(Object.keys((await disk)?.lists ?? {})).toContain('items');
    env.restart();
    expect(await bookOf('42')).toEqual({ items: ['it_1', 'it_2'], orders: ['o_1'] });
    // An empty signed-out ledger next to a full user ledger is what tells a move from a copy.
    expect(await bookOf(undefined)).toEqual({ items: [], orders: [] });
    env.session.userId = '42';
    // Nothing left to take gives null, not an offer with three zero counts.
    expect(await signedOutLedgerOffer()).toBeNull();
  });

  // The first row has no refusal text, so it checks the offer alone and never calls the takeover.
  it.each([
    ['nothing was kept signed out', false, false, null],
    ["the user's own ledger holds records: never mixed", true, true, TEXT_TAKE_OVER_NOT_EMPTY],
  ])('offers nothing when %s', async (_label, kept, ownRecords, refusal) => {
    if (kept) await keepSignedOut();
    if (ownRecords) {
      await phoneLedgerReady();
      const own = loadPhoneLedger();
      // A single partner is enough to make the user's ledger count as not empty. Its items stay
      // empty, so the check on user 42's items below holds for both rows.
      own.partners.push({ id: 'pa_9', name: '老客户', kind: 'customer' } as never);
      await savePhoneLedger(own);
    }
    expect(await signedOutLedgerOffer()).toBeNull();
    if (refusal) await expect(takeOverSignedOutLedger()).rejects.toThrow(refusal);
    expect((await bookOf('42')).items).toEqual([]);
    expect((await bookOf(undefined)).items).toEqual(kept ? ['it_1', 'it_2'] : []);
  });

  // The number is the commit that gets refused: the first writes the user's ledger, the second
  // empties the signed-out one. A refusal of the second comes when the records are already in both
  // places, so they have to be taken back out of the user's ledger.
  it.each([
    ["the user's ledger cannot be written", 1],
    ['the signed-out ledger cannot be emptied', 2],
  ])('loses and doubles nothing when %s', async (_label, refusedCommit) => {
    await keepSignedOut();
    await phoneLedgerReady();
    // Let the commits before the refused one through.
    const commit = env.records.commit.bind(env.records);
    // Counting starts after the signed-out records were saved, so those earlier commits are not
    // included. Commits after the refused one go through again.
    let n = 0;
    env.records.commit = (book, change) => {
      n++;
      if (n === refusedCommit) return Promise.reject(new Error('QuotaExceededError'));
      return commit(book, change);
    };
    // Only the second refusal has a fixed text; for the first, any message that is not empty will
    // do.
    await expect(takeOverSignedOutLedger()).rejects.toThrow(refusedCommit === 2 ? TEXT_TAKE_OVER_FAILED : /.+/);
    env.records.commit = commit;
    expect(await bookOf('42')).toEqual({ items: [], orders: [] });
    expect(await bookOf(undefined)).toEqual({ items: ['it_1', 'it_2'], orders: ['o_1'] });
  });
});

describe('taking over, in the odd cases', () => {
  it('keeps the records of a signed-out ledger in the old layout whose old value is dropped only later', async () => {
    // In the old layout the whole ledger is one value in the key-value store, not lists in the
    // record store.
    env.store.set('erp_phone_ledger_v1_local', { items: GOODS, partners: [], orders: [{ id: 'o_1', kind: 'stock_in', items: [] }], arap: [], categories: [] });
    // The store refuses the removal's commit for now and lands it on a later retry.
    env.store.flush = () => Promise.reject(new Error('QuotaExceededError'));
    expect(await takeOverSignedOutLedger()).toEqual({ items: 2, partners: 0, orders: 1 });
    // The old value already reads as gone although its flush was refused, so the takeover can
    // report success and the records are not offered twice.
    expect(env.store.get('erp_phone_ledger_v1_local')).toBeUndefined();
    expect(await bookOf('42')).toEqual({ items: ['it_1', 'it_2'], orders: ['o_1'] });
    expect(await bookOf(undefined)).toEqual({ items: [], orders: [] });
  });

  it("never puts an emptied ledger over another user's who signed in meanwhile", async () => {
    await keepSignedOut();
    env.session.userId = '43';
    await phoneLedgerReady();
    const own = loadPhoneLedger();
    // This partner is the record at risk: if the takeover wrote an emptied ledger under the
    // current user, pa_9 would disappear.
    own.partners.push({ id: 'pa_9', name: '老客户', kind: 'customer' } as never);
    await savePhoneLedger(own);
    env.session.userId = '42';
    const commit = env.records.commit.bind(env.records);
    env.records.commit = async (book, change) => {
      // Other books commit normally, so user 42's ledger is written first and the failure falls on
      // the signed-out one.
      if (book !== 'erp_phone_ledger_v1_local') return commit(book, change);
      // User 43 signs in while the signed-out ledger is being emptied, which is then refused.
      env.session.userId = '43';
      await phoneLedgerReady();
      throw new Error('QuotaExceededError');
    };
    await expect(takeOverSignedOutLedger()).rejects.toThrow(TEXT_TAKE_OVER_FAILED);
    env.records.commit = commit;
    env.session.userId = '43';
    // The session now names user 43, yet undoing the takeover must not touch that user's ledger.
    expect((await env.stored()).partners.map((p) => p.id)).toEqual(['pa_9']);
    expect(await bookOf(undefined)).toEqual({ items: ['it_1', 'it_2'], orders: ['o_1'] });
  });
});
