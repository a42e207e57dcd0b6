// Relational copy of the phone ledger in SQLite. The app writes it after every save and never
// reads it back: the key-value store stays the only source of the ledger.
import { platform, type SqliteDatabase } from '@/platform';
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

/** A quoted SQL text: the value's text with every single quote doubled. */
export function sqlQuote(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return "'" + text.replace(/'/g, "''") + "'";
}

/** The SQL literal of one column value: empty and non-finite values are NULL. */
export function sqlLiteral(value: unknown): string {
  if (value === undefined || value === null || value === '') return 'NULL';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'NULL';
  if (typeof value === 'boolean') return value ? '1' : '0';
  return sqlQuote(value);
}

type Row = Record<string, unknown>;

const ITEM_EXTRA = [
  'category', 'category_id', 'code', 'barcode', 'wholesale_price', 'min_price', 'safe_stock',
  'max_stock', 'note', 'image_url', 'aux_unit', 'aux_rate', 'item_type',
] as const;

const hasOwn = (rec: Row, key: string) => Object.prototype.hasOwnProperty.call(rec, key);

function insert(table: string, values: unknown[]): string {
  let sql = 'INSERT INTO ' + table + ' VALUES (';
  for (let i = 0; i < values.length; i++) sql += (i ? ',' : '') + sqlLiteral(values[i]);
  return sql + ')';
}

function itemExtra(item: Row): string {
  const extra: Row = {};
  for (const key of ITEM_EXTRA) if (hasOwn(item, key)) extra[key] = item[key];
  return JSON.stringify(extra);
}

function itemInsert(r: Row): string {
  return insert('items', [
    r.id, r.name, r.spec, r.unit, r.cost_price, r.sale_price, r.wholesale_price, r.min_price,
    r.stock, r.safe_stock, r.max_stock, r.enabled ? 1 : 0, r.category, r.category_id, r.code,
    r.barcode, r.aux_unit, r.aux_rate, r.item_type, r.image_url, r.note, r.created_at, itemExtra(r),
  ]);
}

function partnerInsert(r: Row): string {
  return insert('partners', [
    r.id, r.name, r.kind, r.phone, r.contact_name, r.address, r.company_user_id, r.note, r.created_at, '{}',
  ]);
}

function orderInsert(r: Row): string {
  return insert('orders', [
    r.id, r.client_id, r.kind, r.partner_id, r.partner_name, r.total_amount, r.deposit_amount,
    r.paid_amount, r.item_count, r.status, r.pay_status, r.origin, r.need_invoice === true ? 1 : 0,
    r.note, r.created_at, '{}',
  ]);
}

function lineInsert(orderId: unknown, r: Row): string {
  return insert('order_items', [
    orderId, r.id, r.item_id, r.item_name, r.spec, r.unit, r.quantity, r.price, r.amount,
    r.aux_unit, r.aux_qty, '{}',
  ]);
}

function arapInsert(r: Row): string {
  return insert('arap', [
    r.id, r.partner_id, r.partner_name, r.order_id, r.kind, r.amount, r.paid, r.note, r.created_at, '{}',
  ]);
}

function categoryInsert(r: Row): string {
  return insert('categories', [
    r.id, r.name, r.parent_id, r.level, r.sort, r.attrs_def, r.created_at, '{}',
  ]);
}

function list(value: unknown): Row[] {
  return Array.isArray(value) ? (value as Row[]) : [];
}

/**
 * The statements that replace the mirror's contents with this ledger, in the order they run
 * (the schema statements come before them).
 */
export function mirrorStatements(ledger: PhoneLedger, updatedAt: string = nowIso()): string[] {
  const out: string[] = ['DELETE FROM items'];
  for (const r of list(ledger.items)) out.push(itemInsert(r));
  out.push('DELETE FROM partners');
  for (const r of list(ledger.partners)) out.push(partnerInsert(r));
  out.push('DELETE FROM orders', 'DELETE FROM order_items');
  for (const r of list(ledger.orders)) {
    out.push(orderInsert(r));
    for (const line of list(r.items)) out.push(lineInsert(r.id, line));
  }
  out.push('DELETE FROM arap');
  for (const r of list(ledger.arap)) out.push(arapInsert(r));
  out.push('DELETE FROM categories');
  for (const r of list(ledger.categories)) out.push(categoryInsert(r));
  out.push(
    'INSERT OR REPLACE INTO ledger_state (id,data,updated_at) VALUES (1,' +
      sqlQuote(JSON.stringify(ledger)) + ',' + sqlQuote(updatedAt) + ')',
  );
  return out;
}

/** The whole list of one mirror write: schema first, then the rewrite. */
export function mirrorWriteStatements(ledger: PhoneLedger, updatedAt?: string): string[] {
  return [...LEDGER_SCHEMA, ...mirrorStatements(ledger, updatedAt)];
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

async function runInTransaction(db: SqliteDatabase, statements: string[]): Promise<void> {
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

/**
 * Rewrites the mirror from this ledger in one transaction, so a failure part-way leaves the
 * previous mirror whole. Rejects with the failure of the statement that stopped it.
 */
export async function mirrorLedgerToSqlite(ledger: PhoneLedger): Promise<void> {
  if (!hasSqlite()) return;
  const db = await openLedgerDb();
  await runInTransaction(db, mirrorWriteStatements(ledger));
}

/** The chain of mirror writes; each save adds one link, links run one at a time in save order. */
export let mirrorQueue: Promise<void> = Promise.resolve();

/**
 * Queues the mirror write of a ledger as saved. The ledger value is read when its link runs,
 * so the caller hands it over and must not change it afterwards.
 */
export function queueMirrorWrite(ledger: PhoneLedger): void {
  mirrorQueue = mirrorQueue.then(() => mirrorLedgerToSqlite(ledger)).catch(() => undefined);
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
