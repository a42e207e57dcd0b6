// Phone-ledger figures on a shop-size ledger (10,000 goods, 2,000 partners, 20,000 documents of
// 3 lines), each as a ratio to a baseline measured in the same run.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { forEachRow, insertSql, bindValue, type PlanRow } from '@/platform/sqlite/tables';
import { setLedgerContext } from '@/ledger/context';
import { LEDGER_SCHEMA, mirrorLedgerToSqlite, mirrorPlan, resetLedgerMirror } from '@/ledger/mirror';
import { routeLocalLedger } from '@/ledger/router';
import { phoneLedgerKey } from '@/ledger/store';
import type { PhoneLedger } from '@/ledger/types';
import { generateLedger } from './ledger-fixture';

const RUNS = 7;

function median(times: number[]): number {
  const s = [...times].sort((a, b) => a - b);
  return s[s.length >> 1];
}

async function timeIt(run: () => unknown, runs = RUNS): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await run();
    times.push(performance.now() - t);
  }
  return median(times);
}

/** Median times of an operation and of a structured clone of the ledger, taken in turns. */
async function againstClone(run: () => unknown, runs = 9): Promise<[number, number]> {
  const op: number[] = [];
  const clone: number[] = [];
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    structuredClone(ledger);
    clone.push(performance.now() - t);
    t = performance.now();
    await run();
    op.push(performance.now() - t);
  }
  return [median(op), median(clone)];
}

function report(name: string, ms: number, base: number, budget: number): void {
  const ratio = ms / base;
  console.log(`${name}: ${ms.toFixed(1)} ms (ratio ${ratio.toFixed(2)}x, budget ${budget}x)`);
  expect(ratio).toBeLessThanOrEqual(budget);
}

let ledger: PhoneLedger;
let cloneMs = 0;

function installLedger(sqliteAvailable: boolean) {
  const set = createMemoryPlatform({ sqlite: { available: sqliteAvailable } });
  installPlatform(set);
  setLedgerContext({ isPhoneLedger: () => true, userId: () => 'bench', ownerId: () => '' });
  resetLedgerMirror();
  set.storage.set(phoneLedgerKey(), ledger);
  return set;
}

beforeAll(async () => {
  ledger = generateLedger();
  structuredClone(ledger);
  cloneMs = await timeIt(() => structuredClone(ledger));
  console.log(`structuredClone of the ledger: ${cloneMs.toFixed(1)} ms (baseline)`);
});

it('stored size', () => {
  const bytes = Buffer.byteLength(JSON.stringify(ledger), 'utf8');
  console.log(`stored ledger size: ${(bytes / 1024 / 1024).toFixed(1)} MB as JSON`);
});

it('document create through the router', async () => {
  // With SQLite on, so the save's hand-off of the mirror text is counted; the queued writes
  // themselves are measured below and are dropped here by switching SQLite off afterwards.
  installLedger(true);
  let n = 0;
  const body = () => ({
    client_id: 'mob-bench-' + n++,
    partner_id: 'pa_bench_1',
    paid_amount: 0,
    items: [1, 2, 3].map((j) => ({ item_id: 'it_bench_' + ((n * 3 + j) % 10_000), quantity: 1, price: 9.9 })),
  });
  const [ms, base] = await againstClone(() => {
    const r = routeLocalLedger('/api/v1/inventory/stock-out?owner_id=', 'POST', body());
    if (!r || r.error) throw r?.error ?? new Error('not handled');
  });
  installLedger(false);
  report('document create (router, load to save)', ms, base, 3);
});

it('mirror hand-off on the page thread, after the tap', async () => {
  // The page serialises the saved ledger once; parsing, mapping and inserting run in the worker.
  const ms = await timeIt(() => JSON.stringify(ledger));
  report('mirror hand-off (JSON text of the ledger, page thread)', ms, cloneMs, 1);
});

it('goods list through the router', async () => {
  installLedger(false);
  const [ms, base] = await againstClone(() => {
    const r = routeLocalLedger('/api/v1/inventory/items', 'GET', { limit: 200, owner_id: '' });
    if (!r || r.error) throw r?.error ?? new Error('not handled');
  });
  report('goods list (router, sorted by name)', ms, base, 3);
});

it('full mirror rewrite against bare inserts of the same rows', async () => {
  installLedger(true);
  await mirrorLedgerToSqlite(ledger); // opens the database, creates the tables
  const rewriteMs = await timeIt(() => mirrorLedgerToSqlite(ledger), 5);

  // Baseline: the same rows, already as values, bound to prepared inserts in one transaction.
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  for (const sql of LEDGER_SCHEMA) db.exec(sql);
  const rows: PlanRow[] = [];
  for (const step of mirrorPlan()) if ('fill' in step) forEachRow(ledger, step.fill, (r) => rows.push({ table: r.table, values: r.values.map(bindValue) }));
  const json = JSON.stringify(ledger);
  const bareMs = await timeIt(() => {
    db.exec('BEGIN');
    for (const sql of ['items', 'partners', 'orders', 'order_items', 'arap', 'categories', 'ledger_state']) db.exec('DELETE FROM ' + sql);
    const prepared = new Map<string, ReturnType<typeof db.prepare>>();
    for (const r of rows) {
      let stmt = prepared.get(r.table);
      if (!stmt) prepared.set(r.table, (stmt = db.prepare(insertSql(r.table, r.values.length))));
      stmt.bind(r.values as (string | number | null)[]).stepReset();
    }
    db.prepare('INSERT INTO ledger_state VALUES (1,?,?)').bind([json, 'now']).stepReset().finalize();
    for (const stmt of prepared.values()) stmt.finalize();
    db.exec('COMMIT');
  }, 5);
  console.log(`bare inserts of ${rows.length + 1} rows in one transaction: ${bareMs.toFixed(1)} ms (baseline)`);
  report('full mirror rewrite (JSON text, plan, one transaction)', rewriteMs, bareMs, 2);
  db.close();
});
