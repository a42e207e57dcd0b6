// Relational copy of the phone ledger in SQLite. The app writes it after every save and never
// reads it back: the key-value store stays the only source of the ledger.
import { platform, type SqliteDatabase } from '@/platform';
import { planStatements, sqlLiteral, sqlQuote, type TableFill, type TablePlan } from '@/platform/sqlite/tables';
import type { PhoneLedger } from './types';
import { nowIso } from './values';

export const ledgerDbName = 'erp_phone_ledger_v2.db';

export const LEDGER_SCHEMA: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS items (id TEXT PRIMARY KEY,name TEXT,spec TEXT,unit TEXT,cost_price REAL,sale_price REAL,wholesale_price REAL,min_price REAL,stock REAL,safe_stock REAL,max_stock REAL,enabled INTEGER,category TEXT,category_id TEXT,code TEXT,barcode TEXT,aux_unit TEXT,aux_rate REAL,item_type TEXT,image_url TEXT,note TEXT,created_at TEXT,extra TEXT)',
  'CREATE TABLE IF NOT EXISTS partners (id TEXT PRIMARY KEY,name TEXT,kind TEXT,phone TEXT,contact TEXT,address TEXT,company_user_id TEXT,note TEXT,created_at TEXT,extra TEXT)',
  'CREATE TABLE IF NOT EXISTS orders (id TEXT PRIMARY KEY,client_id TEXT,kind TEXT,partner_id TEXT,partner_name TEXT,total_amount REAL,deposit_amount REAL,paid_amount REAL,item_count INTEGER,status TEXT,pay_status TEXT,origin TEXT,need_invoice INTEGER,note TEXT,created_at TEXT,extra TEXT)',
  'CREATE TABLE IF NOT EXISTS order_items (order_id TEXT NOT NULL,id TEXT NOT NULL,item_id TEXT,item_name TEXT,spec TEXT,unit TEXT,quantity REAL,price REAL,amount REAL,aux_unit TEXT,aux_qty REAL,extra TEXT,PRIMARY KEY(order_id,id))',
  'CREATE TABLE IF NOT EXISTS arap (id TEXT PRIMARY KEY,partner_id TEXT,partner_name TEXT,order_id TEXT,kind TEXT,amount REAL,paid REAL,note TEXT,created_at TEXT,extra TEXT)',
  'CREATE TABLE IF NOT EXISTS categories (id TEXT PRIMARY KEY,name TEXT,parent_id TEXT,level INTEGER,sort REAL,attrs_def TEXT,created_at TEXT,extra TEXT)',
  'CREATE TABLE IF NOT EXISTS ledger_state (id INTEGER PRIMARY KEY,data TEXT NOT NULL,updated_at TEXT NOT NULL)',
];

export { sqlLiteral, sqlQuote };

const ITEM_EXTRA = [
  'category', 'category_id', 'code', 'barcode', 'wholesale_price', 'min_price', 'safe_stock',
  'max_stock', 'note', 'image_url', 'aux_unit', 'aux_rate', 'item_type',
] as const;

const NO_EXTRA = { value: '{}' } as const;

const ITEMS: TableFill = {
  table: 'items',
  list: 'items',
  columns: [
    'id', 'name', 'spec', 'unit', 'cost_price', 'sale_price', 'wholesale_price', 'min_price', 'stock',
    'safe_stock', 'max_stock', { truthy: 'enabled' }, 'category', 'category_id', 'code', 'barcode',
    'aux_unit', 'aux_rate', 'item_type', 'image_url', 'note', 'created_at', { pick: ITEM_EXTRA },
  ],
};

const PARTNERS: TableFill = {
  table: 'partners',
  list: 'partners',
  columns: ['id', 'name', 'kind', 'phone', 'contact_name', 'address', 'company_user_id', 'note', 'created_at', NO_EXTRA],
};

const ORDERS: TableFill = {
  table: 'orders',
  list: 'orders',
  columns: [
    'id', 'client_id', 'kind', 'partner_id', 'partner_name', 'total_amount', 'deposit_amount',
    'paid_amount', 'item_count', 'status', 'pay_status', 'origin', { isTrue: 'need_invoice' }, 'note',
    'created_at', NO_EXTRA,
  ],
  children: {
    list: 'items',
    table: 'order_items',
    columns: [
      { parent: 'id' }, 'id', 'item_id', 'item_name', 'spec', 'unit', 'quantity', 'price', 'amount',
      'aux_unit', 'aux_qty', NO_EXTRA,
    ],
  },
};

const ARAP: TableFill = {
  table: 'arap',
  list: 'arap',
  columns: ['id', 'partner_id', 'partner_name', 'order_id', 'kind', 'amount', 'paid', 'note', 'created_at', NO_EXTRA],
};

const CATEGORIES: TableFill = {
  table: 'categories',
  list: 'categories',
  columns: ['id', 'name', 'parent_id', 'level', 'sort', 'attrs_def', 'created_at', NO_EXTRA],
};

/** One mirror write: the schema, then every table emptied and refilled, then the state row. */
export function mirrorPlan(updatedAt: string = nowIso()): TablePlan {
  return [
    ...LEDGER_SCHEMA.map((sql) => ({ sql })),
    { sql: 'DELETE FROM items' },
    { fill: ITEMS },
    { sql: 'DELETE FROM partners' },
    { fill: PARTNERS },
    { sql: 'DELETE FROM orders' },
    { sql: 'DELETE FROM order_items' },
    { fill: ORDERS },
    { sql: 'DELETE FROM arap' },
    { fill: ARAP },
    { sql: 'DELETE FROM categories' },
    { fill: CATEGORIES },
    {
      sql: 'INSERT OR REPLACE INTO ledger_state (id,data,updated_at) VALUES (1,?,?)',
      params: [{ documentJson: true }, updatedAt],
    },
  ];
}

/** The whole list of one mirror write as SQL texts: schema first, then the rewrite. */
export function mirrorWriteStatements(ledger: PhoneLedger, updatedAt?: string): string[] {
  return planStatements(mirrorPlan(updatedAt), ledger);
}

/** The rewrite without the schema statements. */
export function mirrorStatements(ledger: PhoneLedger, updatedAt?: string): string[] {
  return mirrorWriteStatements(ledger, updatedAt).slice(LEDGER_SCHEMA.length);
}

/** Whether this phone can keep an SQLite file at all. */
export function hasSqlite(): boolean {
  try {
    return platform.sqlite.available();
  } catch {
    return false;
  }
}

// The database opens once per app run; a failed open keeps the mirror off until restart.
let ledgerDbReady: Promise<SqliteDatabase> | null = null;

function openLedgerDb(): Promise<SqliteDatabase> {
  if (!ledgerDbReady) {
    ledgerDbReady = Promise.resolve().then(() => platform.sqlite.open(ledgerDbName));
    ledgerDbReady.catch(() => undefined);
  }
  return ledgerDbReady;
}

async function write(db: SqliteDatabase, json: string): Promise<void> {
  const plan = mirrorPlan();
  if (db.writeDocument) {
    await db.writeDocument(plan, json);
    return;
  }
  const statements = planStatements(plan, JSON.parse(json), json);
  if (db.execBatch) {
    await db.execBatch(statements);
    return;
  }
  await db.exec('BEGIN IMMEDIATE');
  try {
    for (const sql of statements) await db.exec(sql);
    await db.exec('COMMIT');
  } catch (error) {
    await db.exec('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

async function mirrorJson(json: string): Promise<void> {
  if (!hasSqlite()) return;
  const db = await openLedgerDb();
  await write(db, json);
}

/**
 * Rewrites the mirror from this ledger in one transaction, so a failure part-way leaves the
 * previous mirror whole. Rejects with the failure of the statement that stopped it.
 */
export function mirrorLedgerToSqlite(ledger: PhoneLedger): Promise<void> {
  return mirrorJson(JSON.stringify(ledger));
}

// Let the tap that saved finish and paint before the page's thread serialises the ledger.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The chain of mirror writes; each save adds one link, links run one at a time in save order. */
export let mirrorQueue: Promise<void> = Promise.resolve();

/**
 * Queues the mirror write of a ledger as saved. The ledger is handed over: it is serialised
 * when its link runs, after the tap, so the saver must not change it afterwards (the router
 * answers with copies of its records for this reason). Failures are swallowed.
 */
export function queueMirrorWrite(ledger: PhoneLedger): void {
  mirrorQueue = mirrorQueue
    .then(nextTask)
    .then(() => mirrorJson(JSON.stringify(ledger)))
    .catch(() => undefined);
}

/** Settles once every mirror write queued so far has run. */
export function mirrorIdle(): Promise<void> {
  return mirrorQueue;
}

/** Forgets the opened database and the chain, as an app restart does (tests and benchmarks). */
export function resetLedgerMirror(): void {
  ledgerDbReady = null;
  mirrorQueue = Promise.resolve();
}
