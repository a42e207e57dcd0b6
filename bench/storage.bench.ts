// Web store writes of a shop-size phone ledger (10,000 goods, 20,000 documents) over
// IndexedDB, against a structured clone of the same ledger measured in the same run.
import 'fake-indexeddb/auto';
import { beforeAll, expect, it } from 'vitest';
import { createWebStores } from '@/platform/storage';
import type { PhoneLedger } from '@/ledger/types';
import { generateLedger } from './ledger-fixture';

const RUNS = 7;
let ledger: PhoneLedger;
/**
 * Divisor of both budget ratios, filled by beforeAll; left at 0, a positive time would give
 * Infinity and fail the budget.
 */
let cloneMs = 0;

async function median(run: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    await run();
    times.push(performance.now() - t);
  }
  // The comparator matters: a plain sort compares numbers as text, putting 10 before 9. With 7
  // runs, 7 >> 1 is 3, the fourth smallest time, so a single slow run cannot move the result far.
  return times.sort((a, b) => a - b)[RUNS >> 1];
}

beforeAll(async () => {
  ledger = generateLedger();
  // Untimed first clone, so one-time warm-up costs stay out of the baseline samples.
  structuredClone(ledger);
  cloneMs = await median(() => structuredClone(ledger));
  console.log(`structuredClone of the ledger: ${cloneMs.toFixed(1)} ms (baseline)`);
});

it('ledger write on the web store', async () => {
  const stores = createWebStores({ dbName: 'bench-kv', secureDbName: 'bench-sec', keyDbName: 'bench-key' });
  await stores.load();
  const s = stores.storage;
  // Written and flushed once before timing, so the measured sets all replace an existing key.
  s.set('erp_phone_ledger_v1_bench', ledger);
  await s.flush();

  // What a tap waits for: the copy kept in memory; the disk write follows behind.
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    s.set('erp_phone_ledger_v1_bench', ledger);
    times.push(performance.now() - t);
    // Awaited after the time is taken, which median() could not do: it would count the flush as
    // part of the set.
    await s.flush();
  }
  const setMs = times.sort((a, b) => a - b)[RUNS >> 1];
  const durableMs = await median(async () => {
    s.set('erp_phone_ledger_v1_bench', ledger);
    await s.flush();
  });
  const readMs = await median(() => s.get('erp_phone_ledger_v1_bench'));
  console.log(`web store set (in memory): ${setMs.toFixed(1)} ms (ratio ${(setMs / cloneMs).toFixed(2)}x, budget 3x)`);
  console.log(`web store set until durable (fake IndexedDB): ${durableMs.toFixed(1)} ms (ratio ${(durableMs / cloneMs).toFixed(2)}x, budget 3x)`);
  console.log(`web store get: ${readMs.toFixed(1)} ms (ratio ${(readMs / cloneMs).toFixed(2)}x, no budget)`);
  // The limit scales with the machine: a 40 ms clone allows a 120 ms set.
  expect(setMs / cloneMs).toBeLessThanOrEqual(3);
  expect(durableMs / cloneMs).toBeLessThanOrEqual(3);
});
