// Relational copy of the phone ledger in SQLite. The app writes it after every save and never
// reads its records back: the record store stays the only source of the ledger. Each save is
// applied as the rows it changed; the whole ledger is written only when the mirror does not
// hold the save before it (first write, restore, repair).
import { platform, type SqliteDatabase } from '@/platform';
import { bindValue, planStatements, sqlLiteral, sqlQuote, type PlanStep, type TableFill, type TablePlan } from '@/platform/sqlite/tables';
import type { PhoneLedger } from './types';
import { nextTask, timingMark } from './slices';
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

const FILLS = { items: ITEMS, partners: PARTNERS, orders: ORDERS, arap: ARAP, categories: CATEGORIES } as const;
type ListName = keyof typeof FILLS;

/** What the mirror holds: whose ledger, as of which save. */
export interface MirrorMark {
  book: string;
  revision: number;
}

function stateStep(mark: MirrorMark, updatedAt: string) {
  return {
    sql: 'INSERT OR REPLACE INTO ledger_state (id,data,updated_at) VALUES (?,?,?)',
    params: [1, JSON.stringify(mark), updatedAt],
  };
}

/**
 * The full rewrite: the schema, then every table emptied and refilled, then the state row,
 * which names the ledger and the save the mirror now holds.
 */
export function mirrorPlan(mark: MirrorMark = { book: '', revision: 0 }, updatedAt: string = nowIso()): TablePlan {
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
    stateStep(mark, updatedAt),
  ];
}

/** The records one save took out of a list and put into it. */
export interface ListDelta {
  removed: readonly object[];
  added: readonly object[];
}

const idOf = (r: object) => bindValue((r as { id?: unknown }).id);

/**
 * One save as the deletes and inserts of the rows it changed: rows of records taken out (or
 * replaced) go by id, the new records are inserted from a small document of them alone.
 */
export function deltaPlan(deltas: Partial<Record<ListName, ListDelta>>, mark: MirrorMark, updatedAt: string = nowIso()): { plan: TablePlan; doc: Record<string, unknown[]> } {
  const plan: PlanStep[] = [];
  const doc: Record<string, unknown[]> = {};
  for (const list of Object.keys(FILLS) as ListName[]) {
    const d = deltas[list];
    if (!d) continue;
    for (const r of d.removed) {
      plan.push({ sql: `DELETE FROM ${FILLS[list].table} WHERE id IS ?`, params: [idOf(r)] });
      if (list === 'orders') plan.push({ sql: 'DELETE FROM order_items WHERE order_id IS ?', params: [idOf(r)] });
    }
    if (d.added.length) {
      doc[list] = [...d.added];
      plan.push({ fill: FILLS[list] });
    }
  }
  plan.push(stateStep(mark, updatedAt));
  return { plan, doc };
}

/** The whole list of one full rewrite as SQL texts: schema first, then the rewrite. */
export function mirrorWriteStatements(ledger: PhoneLedger, updatedAt?: string, mark?: MirrorMark): string[] {
  return planStatements(mirrorPlan(mark, updatedAt), ledger);
}

/** The rewrite without the schema statements. */
export function mirrorStatements(ledger: PhoneLedger, updatedAt?: string, mark?: MirrorMark): string[] {
  return mirrorWriteStatements(ledger, updatedAt, mark).slice(LEDGER_SCHEMA.length);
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
let openedOn: unknown = null;

function openLedgerDb(): Promise<SqliteDatabase> {
  // Another SQLite service (a test's new platform) is another phone: start afresh.
  if (openedOn !== platform.sqlite) forgetDatabase();
  if (!ledgerDbReady) {
    openedOn = platform.sqlite;
    ledgerDbReady = Promise.resolve().then(() => platform.sqlite.open(ledgerDbName));
    ledgerDbReady.catch(() => undefined);
  }
  return ledgerDbReady;
}

async function write(db: SqliteDatabase, plan: TablePlan, doc: object, json: string = JSON.stringify(doc)): Promise<void> {
  if (db.writeDocument) {
    await db.writeDocument(plan, json);
    return;
  }
  const statements = planStatements(plan, doc as Record<string, unknown>, json);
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

// A rewrite sends the ledger in parts of this many records, so neither thread holds the whole
// ledger as one text and the engine's memory stays that of one part.
const REWRITE_PART = 2000;

/**
 * The full rewrite: the schema, every table emptied and refilled, the state row, in one
 * transaction, so a failure part-way leaves the previous mirror whole.
 */
async function writeFull(db: SqliteDatabase, ledger: PhoneLedger, mark: MirrorMark): Promise<void> {
  const writeDocument = db.writeDocument?.bind(db);
  if (!writeDocument) {
    await write(db, mirrorPlan(mark), ledger);
    return;
  }
  await db.exec('BEGIN IMMEDIATE');
  try {
    const nested = { inTransaction: true };
    const clear: PlanStep[] = [...LEDGER_SCHEMA, ...Object.values(FILLS).map((f) => 'DELETE FROM ' + f.table), 'DELETE FROM order_items'].map((sql) => ({ sql }));
    await writeDocument(clear, '{}', nested);
    for (const [list, fill] of Object.entries(FILLS)) {
      const records = (ledger as Record<string, unknown>)[list];
      if (!Array.isArray(records)) continue;
      for (let at = 0; at < records.length; at += REWRITE_PART) {
        // Let a tap in between run before the next part is serialised.
        if (at) await nextTask();
        await writeDocument([{ fill }], JSON.stringify({ [list]: records.slice(at, at + REWRITE_PART) }), nested);
      }
    }
    await writeDocument([stateStep(mark, nowIso())], '{}', nested);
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
export async function mirrorLedgerToSqlite(ledger: PhoneLedger, mark: MirrorMark = { book: '', revision: 0 }): Promise<void> {
  if (!hasSqlite()) return;
  const db = await openLedgerDb();
  await writeFull(db, ledger, mark);
  known = mark;
}

export const TEXT_MIRROR_FAILED = '本机数据库同步失败，账本已保存在本机，重启应用后将重新同步';

/** One committed save, as the mirror is told of it. */
export interface MirrorNote extends MirrorMark {
  /** The save replaced the ledger whole (a restore, a first write). */
  full: boolean;
  deltas?: Partial<Record<ListName, ListDelta>>;
  /** The whole ledger as it stands now, for a rewrite; undefined once another ledger is current. */
  snapshot(): { ledger: PhoneLedger; revision: number } | undefined;
}

// What the mirror holds once known (read from its state row at the first write of the run);
// null: unknown or stale, the next write rewrites it.
let known: MirrorMark | null | undefined;
// A rewrite that failed twice keeps the mirror off until restart; the user is told once.
let broken = false;
let told = false;

async function markOf(db: SqliteDatabase): Promise<MirrorMark | null> {
  if (known !== undefined) return known;
  try {
    const rows = await db.exec('SELECT data FROM ledger_state WHERE id=1');
    const mark = JSON.parse(String(rows[0]?.data ?? 'null')) as MirrorMark | null;
    known = mark && typeof mark.book === 'string' && typeof mark.revision === 'number' ? mark : null;
  } catch {
    known = null;
  }
  return known;
}

/** The ledger's whole contents again, tried twice; a second failure is shown once. */
async function rewrite(db: SqliteDatabase, note: MirrorNote): Promise<void> {
  for (let attempt = 0; attempt < 2; attempt++) {
    const snap = note.snapshot();
    if (!snap) return;
    // Let the tap that saved finish and paint before the page's thread serialises the ledger.
    await nextTask();
    try {
      await writeFull(db, snap.ledger, { book: note.book, revision: snap.revision });
      known = { book: note.book, revision: snap.revision };
      return;
    } catch {
      known = null;
    }
  }
  broken = true;
  if (!told) {
    told = true;
    try {
      platform.dialogs.showToast({ title: TEXT_MIRROR_FAILED, icon: 'none', duration: 3000 });
    } catch {
      // a notice that cannot show changes nothing
    }
  }
}

async function applyNote(note: MirrorNote): Promise<void> {
  if (broken || !hasSqlite()) return;
  const db = await openLedgerDb();
  const mark = await markOf(db);
  const same = !!mark && mark.book === note.book;
  // A rewrite since this save was queued holds it already.
  if (same && mark.revision >= note.revision) return;
  if (!note.full && note.deltas && same && mark.revision === note.revision - 1) {
    const { plan, doc } = deltaPlan(note.deltas, { book: note.book, revision: note.revision });
    try {
      await write(db, plan, doc);
      known = { book: note.book, revision: note.revision };
      return;
    } catch {
      known = null;
    }
  }
  // The first write of this ledger, a restore, a mirror behind the ledger, or the repair of
  // a failed write: the whole ledger again.
  await rewrite(db, note);
}


/** The chain of mirror writes; each committed save adds one link, links run one at a time in save order. */
export let mirrorQueue: Promise<void> = Promise.resolve();

/** Queues the mirror write of one committed save. Failures never reach the saver. */
export function queueMirrorChange(note: MirrorNote): void {
  mirrorQueue = mirrorQueue
    .then(() => applyNote(note))
    .then(() => timingMark('phone-ledger-mirrored'))
    .catch(() => undefined);
}

/** Settles once every mirror write queued so far has run. */
export function mirrorIdle(): Promise<void> {
  return mirrorQueue;
}

/** Forgets the opened database, the chain and what the mirror holds, as an app restart does (tests and benchmarks). */
export function resetLedgerMirror(): void {
  mirrorQueue = Promise.resolve();
  forgetDatabase();
}

function forgetDatabase(): void {
  ledgerDbReady = null;
  openedOn = null;
  known = undefined;
  broken = false;
  told = false;
}
