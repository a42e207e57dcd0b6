// Phone-ledger figures in Node: a document save through the router and the mirror write of one
// save on a shop-size ledger (10,000 goods, 2,000 partners, 20,000 documents of 3 lines), each
// as a ratio to the same operation on a small ledger (100 goods, 200 documents) in the same run;
// and the full mirror rewrite against bare inserts of the same rows.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { forEachRow, insertSql, bindValue, type PlanRow } from '@/platform/sqlite/tables';
import { setLedgerContext } from '@/ledger/context';
import { LEDGER_SCHEMA, mirrorIdle, mirrorLedgerToSqlite, mirrorPlan, resetLedgerMirror } from '@/ledger/mirror';
import { routeLocalLedger } from '@/ledger/router';
import { phoneLedgerIdle, resetPhoneLedgerStore, savePhoneLedger } from '@/ledger/store';
import type { PhoneLedger } from '@/ledger/types';
import { generateLedger, SHOP_SIZE, SMALL_SIZE, type FixtureSize } from './ledger-fixture';

const RUNS = 9;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

function report(name: string, ms: number, base: number, budget: number): void {
  const ratio = ms / base;
  console.log(`${name}: ${ms.toFixed(2)} ms against ${base.toFixed(2)} ms (ratio ${ratio.toFixed(2)}x, budget ${budget}x)`);
  expect(ratio).toBeLessThanOrEqual(budget);
}

// Time spent in the mirror's writes (what the worker does on the phone), summed since the last read.
let mirrorMs = 0;

/** A phone with this ledger stored and mirrored once, as after the first write. */
async function phoneWith(size: FixtureSize): Promise<void> {
  const set = createMemoryPlatform({ sqlite: { available: true } });
  const open = set.sqlite.open.bind(set.sqlite);
  set.sqlite.open = async (file) => {
    const db = await open(file);
    const writeDocument = db.writeDocument!.bind(db);
    db.writeDocument = async (plan, json, opts) => {
      const t = performance.now();
      try {
        await writeDocument(plan, json, opts);
      } finally {
        mirrorMs += performance.now() - t;
      }
    };
    return db;
  };
  installPlatform(set);
  setLedgerContext({ isPhoneLedger: () => true, userId: () => 'bench', ownerId: () => '' });
  resetPhoneLedgerStore();
  resetLedgerMirror();
  await savePhoneLedger(generateLedger(size));
  await mirrorIdle();
}

let n = 0;
const body = (goods: number) => ({
  client_id: 'mob-bench-' + n++,
  partner_id: 'pa_bench_1',
  paid_amount: 0,
  items: [1, 2, 3].map((j) => ({ item_id: 'it_bench_' + ((n * 3 + j) % goods), quantity: 1, price: 9.9 })),
});

async function stockOut(goods: number): Promise<void> {
  const r = await routeLocalLedger('/api/v1/inventory/stock-out?owner_id=', 'POST', body(goods));
  if (!r || r.error) throw r?.error ?? new Error('not handled');
  await r.commit;
}

/** Median times of a save (router, load to committed) and of its mirror write, on a phone of this size. */
async function saveFigures(size: FixtureSize): Promise<{ save: number; mirror: number }> {
  await phoneWith(size);
  const save: number[] = [];
  const mirror: number[] = [];
  for (let i = 0; i < RUNS + 2; i++) {
    await mirrorIdle();
    mirrorMs = 0;
    const t = performance.now();
    await stockOut(size.goods);
    const saved = performance.now() - t;
    await phoneLedgerIdle();
    await mirrorIdle();
    const mirrored = mirrorMs;
    if (i < 2) continue; // warm-up
    save.push(saved);
    mirror.push(mirrored);
  }
  return { save: median(save), mirror: median(mirror) };
}

it('document save and the mirror write of one save', async () => {
  await saveFigures(SMALL_SIZE); // warm the engine and the code
  const small = await saveFigures(SMALL_SIZE);
  const shop = await saveFigures(SHOP_SIZE);
  // What the old whole-ledger save cost at least: one copy of the ledger.
  const ledger = generateLedger(SHOP_SIZE);
  const clones: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t = performance.now();
    structuredClone(ledger);
    clones.push(performance.now() - t);
  }
  const clone = median(clones);
  console.log(`document save (router, load to committed in memory), 10,000 goods / 20,000 documents: ${shop.save.toFixed(2)} ms, 100 / 200: ${small.save.toFixed(2)} ms (the tap to durable 已保存 in Chromium is phone-ledger.bench.ts)`);
  report('document save at shop size against one structured clone of the ledger', shop.save, clone, 0.05);
  report('mirror write of one save (changed rows, one transaction)', shop.mirror, small.mirror, 2);
});

it('full mirror rewrite against bare inserts of the same rows', async () => {
  const ledger: PhoneLedger = generateLedger();
  await phoneWith(SMALL_SIZE);
  await mirrorLedgerToSqlite(ledger); // opens the database, creates the tables
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t = performance.now();
    await mirrorLedgerToSqlite(ledger);
    times.push(performance.now() - t);
  }
  const rewriteMs = median(times);

  // Baseline: the same rows, already as values, bound to prepared inserts in one transaction.
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  for (const sql of LEDGER_SCHEMA) db.exec(sql);
  const rows: PlanRow[] = [];
  for (const step of mirrorPlan()) if ('fill' in step) forEachRow(ledger, step.fill, (r) => rows.push({ table: r.table, values: r.values.map(bindValue) }));
  const bare: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t = performance.now();
    db.exec('BEGIN');
    for (const sql of ['items', 'partners', 'orders', 'order_items', 'arap', 'categories', 'ledger_state']) db.exec('DELETE FROM ' + sql);
    const prepared = new Map<string, ReturnType<typeof db.prepare>>();
    for (const r of rows) {
      let stmt = prepared.get(r.table);
      if (!stmt) prepared.set(r.table, (stmt = db.prepare(insertSql(r.table, r.values.length))));
      stmt.bind(r.values as (string | number | null)[]).stepReset();
    }
    db.prepare('INSERT INTO ledger_state VALUES (1,?,?)').bind(['{}', 'now']).stepReset().finalize();
    for (const stmt of prepared.values()) stmt.finalize();
    db.exec('COMMIT');
    bare.push(performance.now() - t);
  }
  console.log(`bare inserts of ${rows.length + 1} rows in one transaction: ${median(bare).toFixed(1)} ms (baseline)`);
  report('full mirror rewrite (first write, restore, repair; JSON text, plan, one transaction)', rewriteMs, median(bare), 2);
  db.close();
});
