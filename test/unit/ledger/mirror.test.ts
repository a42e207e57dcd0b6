/*
 * Checks the SQL that copies the phone ledger into SQLite, first as text and then as rows read
 * back from the in-memory engine. The text cases build a ledger by hand and compare statements.
 * The engine cases save through the router or the store, wait for mirrorIdle, then query the
 * tables or the log of executed statements. The wait matters because a save settles before its
 * mirror write does, so a query made without it could see the previous state. The cases share one
 * env variable, which beforeEach renews.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  LEDGER_SCHEMA, ledgerDbName, mirrorIdle, mirrorLedgerToSqlite, mirrorStatements, mirrorWriteStatements,
  sqlLiteral, sqlQuote, TEXT_MIRROR_FAILED,
} from '@/ledger/mirror';
import { routeLocalLedger } from '@/ledger/router';
import {
  emptyPhoneLedger, loadPhoneLedger, phoneLedgerKey, phoneLedgerReady, phoneLedgerRevision, savePhoneLedger,
} from '@/ledger/store';
import type { PhoneLedger } from '@/ledger/types';
import { setupLedgerEnv, type LedgerEnv } from './ledger-env';

describe('SQL text', () => {
  // Empty text, NaN and the infinities all become NULL, so a column alone cannot tell them from a
  // missing value. Booleans become 1 and 0, text keeps its quotes even when it looks like a
  // number, and objects and lists are turned into JSON first and quoted after: {x: "a'b"} ends
  // with its inner quote doubled.
  it.each([
    [undefined, 'NULL'],
    [null, 'NULL'],
    ['', 'NULL'],
    [0, '0'],
    [0.1, '0.1'],
    [99.89999999999999, '99.89999999999999'],
    [1e21, '1e+21'],
    [-2.5, '-2.5'],
    [NaN, 'NULL'],
    [Infinity, 'NULL'],
    [true, '1'],
    [false, '0'],
    ["O'Neil", "'O''Neil'"],
    ["''", "''''''"],
    ['12', "'12'"],
    [{ x: "a'b" }, `'{"x":"a''b"}'`],
    [[1, 2], "'[1,2]'"],
  ])('sqlLiteral(%j) is %s', (value, sql) => {
    expect(sqlLiteral(value)).toBe(sql);
  });

  // Unlike sqlLiteral, sqlQuote gives a text literal whatever it gets: missing values become ''
  // instead of NULL, and 5 becomes '5'.
  it('quotes missing values as the empty text', () => {
    expect([sqlQuote(undefined), sqlQuote(null), sqlQuote(5)]).toEqual(["''", "''", "'5'"]);
  });

  it('writes an empty ledger as schema, six deletes, the default category and the state row', () => {
    const ledger = emptyPhoneLedger();
    const list = mirrorWriteStatements(ledger, '2027-01-01T00:00:00.000Z');
    // 7 schema statements, 6 deletes, 1 default category and 1 state row make 15. The slices below
    // rely on the schema coming first.
    expect(list).toHaveLength(15);
    expect(list.slice(0, 7)).toEqual(LEDGER_SCHEMA);
    expect(LEDGER_SCHEMA.map((s) => /^CREATE TABLE IF NOT EXISTS (\w+) /.exec(s)?.[1])).toEqual([
      'items', 'partners', 'orders', 'order_items', 'arap', 'categories', 'ledger_state',
    ]);
    // The category's creation time is read from the ledger because the test does not fix it, while
    // the time of the state row is the one passed in above.
    const c = ledger.categories[0];
    expect(list.slice(7)).toEqual([
      'DELETE FROM items', 'DELETE FROM partners', 'DELETE FROM orders', 'DELETE FROM order_items',
      'DELETE FROM arap', 'DELETE FROM categories',
      `INSERT INTO categories VALUES ('cat_default','未分类',NULL,1,NULL,NULL,'${c.created_at}','{}')`,
      "INSERT OR REPLACE INTO ledger_state (id,data,updated_at) VALUES (1," + sqlQuote('{"book":"","revision":0}') + ",'2027-01-01T00:00:00.000Z')",
    ]);
  });

  // The column is NULL for an absent, an empty and a null barcode alike. Only the JSON in the last
  // column keeps the three apart, so a reader that needs the exact record must look there.
  it.each([
    ['without barcode', {}, 'NULL', '{}'],
    ['with an empty barcode', { barcode: '' }, 'NULL', '{"barcode":""}'],
    ['with a null barcode', { barcode: null }, 'NULL', '{"barcode":null}'],
    ['with a barcode', { barcode: '690' }, "'690'", '{"barcode":"690"}'],
  ])('writes goods %s', (_label, extra, column, json) => {
    const ledger = emptyPhoneLedger();
    ledger.items.push({ id: 'it_1', name: "O'Neil", spec: '', unit: '件', cost_price: 1, sale_price: 2, stock: 3, enabled: true, created_at: 't', ...extra });
    // Index 0 is the delete of the items table, and the inserts of a table follow its own delete,
    // so the goods row is at index 1.
    const sql = mirrorStatements(ledger)[1];
    expect(sql).toBe(`INSERT INTO items VALUES ('it_1','O''Neil',NULL,'件',1,2,NULL,NULL,3,NULL,NULL,1,NULL,NULL,NULL,${column},NULL,NULL,NULL,NULL,NULL,'t',${sqlQuote(json)})`);
  });

  // The goods are given as item_type, note, category, but the JSON must list category, note,
  // item_type: the order is fixed by the mirror and does not follow the record's own keys.
  it('puts the extra members of goods in their order and lines after their document', () => {
    const ledger = emptyPhoneLedger();
    ledger.items.push({ item_type: 'product', note: 'n', category: '五金', id: 'a', enabled: false } as never);
    ledger.orders.push({ id: 'o_1', need_invoice: true, items: [{ id: 'l1' }, { id: 'l2' }] } as never);
    const list = mirrorStatements(ledger);
    expect(list[1]).toContain(`,0,'五金',`);
    expect(list[1]).toContain(sqlQuote('{"category":"五金","note":"n","item_type":"product"}'));
    // The orders row lands at index 5 after the goods' delete and insert and the deletes of
    // partners, orders and order_items. The two lines follow their order at 6 and 7, each carrying
    // the order's id.
    expect(list.slice(5, 8)).toEqual([
      "INSERT INTO orders VALUES ('o_1',NULL,NULL,NULL,NULL,NULL,NULL,NULL,NULL,NULL,NULL,NULL,1,NULL,NULL,'{}')",
      "INSERT INTO order_items VALUES ('o_1','l1',NULL,NULL,NULL,NULL,NULL,NULL,NULL,NULL,NULL,'{}')",
      "INSERT INTO order_items VALUES ('o_1','l2',NULL,NULL,NULL,NULL,NULL,NULL,NULL,NULL,NULL,'{}')",
    ]);
  });
});

describe('mirror in SQLite', () => {
  let env: LedgerEnv;
  beforeEach(() => {
    // Recording is switched on because several cases assert which statements ran, which the rows
    // alone cannot show.
    env = setupLedgerEnv({ recordStatements: true });
  });

  const q = (sql: string) => env.sqlite.query(ledgerDbName, sql);
  // Sends a request through the router and waits for its commit, so the ledger is saved when this
  // returns. An unhandled route or an answered error is thrown, so that a case cannot go on after
  // a failed step.
  const call = async (url: string, method: string, data: unknown = {}): Promise<any> => {
    const r = await routeLocalLedger(url, method, data);
    if (!r || r.error) throw r?.error ?? new Error('not handled');
    await r.commit;
    return r.data;
  };
  // Sort keys for reading each table in a stable order. Lines need the order's id as well, since
  // they are read across all documents.
  const TABLES: Record<string, string> = {
    items: 'id', partners: 'id', orders: 'id', order_items: 'order_id,id', arap: 'id', categories: 'id',
  };
  /** Every row of the six record tables and the state row's data, in key order. */
  async function rowsOf(file: string) {
    const out: Record<string, unknown> = {};
    for (const [table, key] of Object.entries(TABLES)) out[table] = await env.sqlite.query(file, `SELECT * FROM ${table} ORDER BY ${key}`);
    // updated_at is left out because it holds the time of writing, which differs between two
    // mirrors of the same ledger.
    out.state = await env.sqlite.query(file, 'SELECT id, data FROM ledger_state');
    return out;
  }
  // The log has no entry for a database on which nothing has run yet, which counts as an empty
  // list.
  const logged = () => env.sqlite.statements.get(ledgerDbName) ?? [];

  it('holds the ledger after router saves, tables read back equal the ledger', async () => {
    const item = await call('/api/v1/inventory/items', 'POST', { name: "O'Neil 扳手", barcode: '', aux_rate: 0, stock: 1 });
    const sup = await call('/api/v1/inventory/partners', 'POST', { name: '供', kind: 'supplier', contact_name: '王', address: '路' });
    // Stock goes from 1 to 1 + 1 + 2 = 4. The total is 1 × 100.1 + 2 × 0 = 100.1, and with 0.2
    // paid the debt is 99.89999999999999, the plain floating-point difference, which the mirror
    // must hold unrounded.
    await call('/api/v1/inventory/stock-in', 'POST', {
      partner_id: sup.id, paid_amount: 0.2, need_invoice: true,
      items: [{ item_id: item.id, quantity: 1, price: 100.1 }, { item_id: item.id, quantity: 2, price: 0 }],
    });
    await mirrorIdle();
    const ledger = loadPhoneLedger();
    const [o] = ledger.orders;

    expect(await q('SELECT id,name,stock,enabled,barcode,aux_rate,extra FROM items')).toEqual([
      { id: item.id, name: "O'Neil 扳手", stock: 4, enabled: 1, barcode: null, aux_rate: 0, extra: '{"barcode":"","aux_rate":0}' },
    ]);
    expect(await q('SELECT id,name,kind,contact,address,extra FROM partners')).toEqual([
      { id: sup.id, name: '供', kind: 'supplier', contact: '王', address: '路', extra: '{}' },
    ]);
    // need_invoice is 0 although the request sent true: the document that createLocalOrder builds
    // has no such member.
    expect(await q('SELECT id,kind,partner_name,total_amount,paid_amount,item_count,need_invoice,origin FROM orders')).toEqual([
      { id: o.id, kind: 'stock_in', partner_name: '供', total_amount: 100.1, paid_amount: 0.2, item_count: 2, need_invoice: 0, origin: 'phone' },
    ]);
    // Rowid order is the order of insertion, so this also checks that the lines were written in
    // the order of the document.
    expect(await q('SELECT order_id,id,quantity,amount FROM order_items ORDER BY rowid')).toEqual(
      o.items.map((l) => ({ order_id: o.id, id: l.id, quantity: l.quantity, amount: l.amount })),
    );
    expect(await q('SELECT kind,amount,paid,order_id FROM arap')).toEqual([
      { kind: 'payable', amount: 99.89999999999999, paid: 0, order_id: o.id },
    ]);
    expect((await q('SELECT id FROM categories')).map((r) => r.id)).toEqual(['cat_default']);
    const [state] = await q('SELECT id,data FROM ledger_state');
    expect(state.id).toBe(1);
    // The state row names the ledger and the revision that the tables were written from, so it
    // must match the store after the last save.
    expect(JSON.parse(state.data as string)).toEqual({ book: phoneLedgerKey(), revision: phoneLedgerRevision() });
  });

  // The same ledger is written twice, as literal SQL into a second database and by
  // mirrorLedgerToSqlite into the real one, and the tables must agree. The records hold wrong
  // types, missing members, a null and a plain text among the goods, and lines that are not a
  // list. The case does not say what such values become, only that both ways treat them alike.
  it('stores exactly what the literal statements store, odd values included', async () => {
    const odd = emptyPhoneLedger() as any;
    odd.items.push(
      { id: 'a', name: "O'Neil", spec: '', unit: 5, stock: '7', cost_price: true, enabled: 'yes', barcode: '', note: null, code: { x: 1 }, aux_rate: 0, item_type: 'product', created_at: '2027' },
      { id: 'b', name: '乙\n"引号"', enabled: 0, barcode: null, safe_stock: -1.5, category: '五金', note: ['x', 1] },
      null,
      'junk',
    );
    odd.partners.push({ id: 'p', name: '丙', contact_name: '', address: '路', company_user_id: 0 });
    odd.orders.push(
      { id: 'o1', need_invoice: 'true', items: [{ id: 'l1', quantity: 0.333, price: 1e21 }, { id: 'l2', aux_unit: '盒', aux_qty: '3' }] },
      { id: 'o2', need_invoice: true, items: { id: 'not-a-list' } },
      { id: 'o3', items: [] },
    );
    odd.arap.push({ id: 'r', amount: 99.89999999999999, paid: 0, note: '' });
    odd.categories.push({ id: 'c2', name: '子', parent_id: 'cat_default', level: 2, sort: 10000 });
    const literal = await env.sqlite.open('literal.db');
    await literal.execBatch!(mirrorWriteStatements(odd));
    await mirrorLedgerToSqlite(odd);
    const tables: Record<string, string> = {
      items: 'id', partners: 'id', orders: 'id', order_items: 'order_id,id', arap: 'id', categories: 'id',
    };
    for (const [table, key] of Object.entries(tables)) {
      // typeof(extra) puts the storage class into the comparison, beside the value itself.
      const sql = `SELECT *, typeof(extra) AS t FROM ${table} ORDER BY ${key}`;
      expect(await q(sql), table).toEqual(await env.sqlite.query('literal.db', sql));
    }
    const state = 'SELECT id, data FROM ledger_state';
    expect(await q(state)).toEqual(await env.sqlite.query('literal.db', state));
  });

  it('applies one save as the deletes and inserts of the rows it changed', async () => {
    // loadPhoneLedger answers synchronously, so the store has to be ready before it is called.
    await phoneLedgerReady();
    const ledger = loadPhoneLedger();
    for (let i = 0; i < 30; i++) ledger.items.push({ id: 'it' + i, name: 'n' + i } as never);
    await savePhoneLedger(ledger);
    await mirrorIdle();
    // Marks the end of the log after the 30 goods are written, so that the slice below holds just
    // the statements of the edit.
    const before = logged().length;
    await call('/api/v1/inventory/items/it7', 'PUT', { name: "改'名" });
    await mirrorIdle();
    // One changed record costs three statements: its delete, its insert and the new state row. The
    // other 29 goods are not touched. IS matches like = but would also find a NULL id.
    expect(logged().slice(before)).toEqual([
      "DELETE FROM items WHERE id IS 'it7'",
      expect.stringMatching(/^INSERT INTO items VALUES \('it7','改''名',/),
      expect.stringMatching(/^INSERT OR REPLACE INTO ledger_state \(id,data,updated_at\) VALUES \(1,'\{"book":/),
    ]);
  });

  // Applies 120 pseudo-random requests and compares the mirror, built up change by change, with a
  // database written in full from the same ledger. A change that the row-by-row path misses shows
  // up as a differing row.
  it('holds after any sequence of saves the rows of a full rewrite', async () => {
    let seed = 11;
    // A multiplicative generator with a fixed seed, so each run makes the same requests and a
    // failure can be repeated. The product stays below 2^53 and is therefore exact. The first
    // value is 11 × 48271 = 530981, which gives 8 for n = 9.
    const rnd = (n: number) => ((seed = (seed * 48271) % 2147483647) % n);
    const ids = (list: any[]) => list.map((r) => r.id);
    for (let step = 0; step < 120; step++) {
      await phoneLedgerReady();
      const l = loadPhoneLedger();
      const items = ids(l.items);
      const partners = ids(l.partners);
      const orders = ids(l.orders);
      // Needs a list that is not empty: for length 0 the remainder is NaN and the pick is
      // undefined. The branches below test the lengths for this reason.
      const pick = (list: string[]) => list[rnd(list.length)];
      const lines = () => [{ item_id: pick(items), quantity: 1 + rnd(3), price: rnd(50) / 10 }];
      const choice = rnd(9);
      try {
        // The first step creates goods whatever was drawn, since there are none yet. All draws
        // from 0 to 8 have a branch of their own, so the last else, which deletes goods, is
        // reached when 3, 4, 6 or 7 is drawn without a partner or an order to use.
        if (choice === 0 || !items.length) await call('/api/v1/inventory/items', 'POST', { name: '货' + step, barcode: step % 3 ? '69' + step : '', stock: 50 });
        else if (choice === 1) await call('/api/v1/inventory/partners', 'POST', { name: '客' + step, kind: step % 2 ? 'supplier' : 'customer' });
        else if (choice === 2) await call(`/api/v1/inventory/items/${pick(items)}`, 'PUT', { sale_price: step, note: "n'" + step });
        else if (choice === 3 && partners.length) await call('/api/v1/inventory/stock-in', 'POST', { partner_id: pick(partners), items: lines() });
        else if (choice === 4 && partners.length) await call('/api/v1/inventory/stock-out', 'POST', { partner_id: pick(partners), items: lines(), paid_amount: 1 });
        else if (choice === 5) await call('/api/v1/inventory/orders', 'POST', { kind: 'sale', items: lines() });
        else if (choice === 6 && orders.length) await call(`/api/v1/inventory/orders/${pick(orders)}`, 'DELETE');
        else if (choice === 7 && orders.length) await call(`/api/v1/inventory/orders/${pick(orders)}/approve`, 'POST');
        else if (choice === 8) await call('/api/v1/inventory/categories', 'POST', { name: '类' + step });
        else await call(`/api/v1/inventory/items/${pick(items)}`, 'DELETE');
      } catch (error) {
        // A drawn stock-out may ask for more than is left. That refusal is an expected outcome,
        // and other errors still fail the case.
        if (!String((error as Error).message).startsWith('库存不足')) throw error;
      }
      // Compares after steps 39, 79 and 119. Between them the writes may pile up, which is part of
      // what is checked.
      if (step % 40 !== 39) continue;
      await mirrorIdle();
      const fresh = await env.sqlite.open('fresh-' + step + '.db');
      // Book and revision are passed in so that the state rows agree. The time 't' may be
      // arbitrary because rowsOf does not read it.
      await fresh.execBatch!(mirrorWriteStatements(loadPhoneLedger(), 't', { book: phoneLedgerKey(), revision: phoneLedgerRevision() }));
      expect(await rowsOf(ledgerDbName)).toEqual(await rowsOf('fresh-' + step + '.db'));
    }
    // Writes after the first were the changed rows only.
    expect(logged().filter((s) => s === 'DELETE FROM items')).toHaveLength(1);
  });

  // Both answers are changed after their save, and the first change comes before another save. The
  // mirror must still show the name 甲 and quantity 2, so later edits to an answered object must
  // not leak into what is written.
  it('writes the ledger as saved even when the page changes the record it was answered', async () => {
    const item = await call('/api/v1/inventory/items', 'POST', { name: '甲' });
    item.name = '改了没存';
    const order = await call('/api/v1/inventory/stock-in', 'POST', { items: [{ item_id: item.id, quantity: 2, price: 1 }] });
    order.items[0].quantity = 99;
    await mirrorIdle();
    expect(await q('SELECT name, stock FROM items')).toEqual([{ name: '甲', stock: 2 }]);
    expect(await q('SELECT quantity FROM order_items')).toEqual([{ quantity: 2 }]);
  });

  it('keeps the previous mirror whole when a write fails part-way', async () => {
    const good = emptyPhoneLedger();
    good.items.push({ id: 'a', name: '甲' } as never);
    await savePhoneLedger(good);
    await mirrorIdle();
    const bad: PhoneLedger = emptyPhoneLedger();
    bad.partners.push({ id: 'p' } as never);
    bad.orders.push({ id: 'dup', items: [] } as never, { id: 'dup', items: [] } as never);
    // The second order of the same id breaks the key after the goods were deleted and the partner
    // was inserted. Goods a is still there and partner p is not, so the write takes effect as a
    // whole or not at all.
    await expect(mirrorLedgerToSqlite(bad)).rejects.toThrow(/UNIQUE/);
    expect(await q('SELECT id FROM items')).toEqual([{ id: 'a' }]);
    expect(await q('SELECT id FROM partners')).toEqual([]);
  });

  it('repairs a failed write with a full rewrite, and shows a lasting failure once', async () => {
    await call('/api/v1/inventory/items', 'POST', { id: 'a', name: '甲' });
    await mirrorIdle();
    // A row the ledger does not have makes the next insert of its id fail: the rewrite mends it.
    await q("INSERT INTO items (id, name) VALUES ('b', 'stray')");
    await call('/api/v1/inventory/items', 'POST', { id: 'b', name: '乙' });
    await mirrorIdle();
    expect(await q('SELECT id, name FROM items ORDER BY id')).toEqual([{ id: 'a', name: '甲' }, { id: 'b', name: '乙' }]);
    expect(env.dialogs.toastTitles()).toEqual([]);

    // Two goods of one id: no rewrite can hold them.
    await call('/api/v1/inventory/items', 'POST', { id: 'a', name: '重复' });
    await mirrorIdle();
    await call('/api/v1/inventory/items', 'POST', { name: '丙' });
    await mirrorIdle();
    // Two saves failed to reach the mirror, the duplicate and the one after it, yet one message is
    // shown. The tables stay at the last state that could be written, so 丙 is missing there as
    // well.
    expect(env.dialogs.toastTitles()).toEqual([TEXT_MIRROR_FAILED]);
    expect(await q('SELECT id, name FROM items ORDER BY id')).toEqual([{ id: 'a', name: '甲' }, { id: 'b', name: '乙' }]);
  });

  it('writes nothing for the rest of the run once the open failed', async () => {
    // Just the next open fails. The second save could open the file, so an empty log shows that
    // the mirror did not try again. The ledger itself is still saved and readable.
    env.sqlite.failNextOpen();
    await savePhoneLedger(emptyPhoneLedger());
    await mirrorIdle();
    await savePhoneLedger(emptyPhoneLedger());
    await mirrorIdle();
    expect(env.sqlite.statements.get(ledgerDbName)).toBeUndefined();
    expect(loadPhoneLedger().categories).toHaveLength(1);
  });

  it('queues nothing where the phone has no SQLite file store', async () => {
    // Replaces the environment from beforeEach. Recording stays on, so an empty map means that no
    // statement ran on any database.
    env = setupLedgerEnv({ available: false, recordStatements: true });
    await savePhoneLedger(emptyPhoneLedger());
    await mirrorIdle();
    expect(env.sqlite.statements.size).toBe(0);
  });
});
