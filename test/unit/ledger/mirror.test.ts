import { beforeEach, describe, expect, it } from 'vitest';
import {
  LEDGER_SCHEMA, ledgerDbName, mirrorIdle, mirrorLedgerToSqlite, mirrorStatements, mirrorWriteStatements,
  sqlLiteral, sqlQuote,
} from '@/ledger/mirror';
import { routeLocalLedger } from '@/ledger/router';
import { emptyPhoneLedger, loadPhoneLedger, savePhoneLedger } from '@/ledger/store';
import type { PhoneLedger } from '@/ledger/types';
import { setupLedgerEnv, type LedgerEnv } from './ledger-env';

describe('SQL text', () => {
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

  it('quotes missing values as the empty text', () => {
    expect([sqlQuote(undefined), sqlQuote(null), sqlQuote(5)]).toEqual(["''", "''", "'5'"]);
  });

  it('writes an empty ledger as schema, six deletes, the default category and the state row', () => {
    const ledger = emptyPhoneLedger();
    const list = mirrorWriteStatements(ledger, '2027-01-01T00:00:00.000Z');
    expect(list).toHaveLength(15);
    expect(list.slice(0, 7)).toEqual(LEDGER_SCHEMA);
    expect(LEDGER_SCHEMA.map((s) => /^CREATE TABLE IF NOT EXISTS (\w+) /.exec(s)?.[1])).toEqual([
      'items', 'partners', 'orders', 'order_items', 'arap', 'categories', 'ledger_state',
    ]);
    const c = ledger.categories[0];
    expect(list.slice(7)).toEqual([
      'DELETE FROM items', 'DELETE FROM partners', 'DELETE FROM orders', 'DELETE FROM order_items',
      'DELETE FROM arap', 'DELETE FROM categories',
      `INSERT INTO categories VALUES ('cat_default','未分类',NULL,1,NULL,NULL,'${c.created_at}','{}')`,
      "INSERT OR REPLACE INTO ledger_state (id,data,updated_at) VALUES (1," + sqlQuote(JSON.stringify(ledger)) + ",'2027-01-01T00:00:00.000Z')",
    ]);
  });

  it.each([
    ['without barcode', {}, 'NULL', '{}'],
    ['with an empty barcode', { barcode: '' }, 'NULL', '{"barcode":""}'],
    ['with a null barcode', { barcode: null }, 'NULL', '{"barcode":null}'],
    ['with a barcode', { barcode: '690' }, "'690'", '{"barcode":"690"}'],
  ])('writes goods %s', (_label, extra, column, json) => {
    const ledger = emptyPhoneLedger();
    ledger.items.push({ id: 'it_1', name: "O'Neil", spec: '', unit: '件', cost_price: 1, sale_price: 2, stock: 3, enabled: true, created_at: 't', ...extra });
    const sql = mirrorStatements(ledger)[1];
    expect(sql).toBe(`INSERT INTO items VALUES ('it_1','O''Neil',NULL,'件',1,2,NULL,NULL,3,NULL,NULL,1,NULL,NULL,NULL,${column},NULL,NULL,NULL,NULL,NULL,'t',${sqlQuote(json)})`);
  });

  it('puts the extra members of goods in their order and lines after their document', () => {
    const ledger = emptyPhoneLedger();
    ledger.items.push({ item_type: 'product', note: 'n', category: '五金', id: 'a', enabled: false } as never);
    ledger.orders.push({ id: 'o_1', need_invoice: true, items: [{ id: 'l1' }, { id: 'l2' }] } as never);
    const list = mirrorStatements(ledger);
    expect(list[1]).toContain(`,0,'五金',`);
    expect(list[1]).toContain(sqlQuote('{"category":"五金","note":"n","item_type":"product"}'));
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
    env = setupLedgerEnv({ recordStatements: true });
  });

  const q = (sql: string) => env.sqlite.query(ledgerDbName, sql);
  const call = (url: string, method: string, data: unknown = {}): any => {
    const r = routeLocalLedger(url, method, data);
    if (!r || r.error) throw r?.error ?? new Error('not handled');
    return r.data;
  };

  it('holds the ledger after router saves, tables read back equal the ledger', async () => {
    const item = call('/api/v1/inventory/items', 'POST', { name: "O'Neil 扳手", barcode: '', aux_rate: 0, stock: 1 });
    const sup = call('/api/v1/inventory/partners', 'POST', { name: '供', kind: 'supplier', contact_name: '王', address: '路' });
    call('/api/v1/inventory/stock-in', 'POST', {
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
    expect(await q('SELECT id,kind,partner_name,total_amount,paid_amount,item_count,need_invoice,origin FROM orders')).toEqual([
      { id: o.id, kind: 'stock_in', partner_name: '供', total_amount: 100.1, paid_amount: 0.2, item_count: 2, need_invoice: 0, origin: 'phone' },
    ]);
    expect(await q('SELECT order_id,id,quantity,amount FROM order_items ORDER BY rowid')).toEqual(
      o.items.map((l) => ({ order_id: o.id, id: l.id, quantity: l.quantity, amount: l.amount })),
    );
    expect(await q('SELECT kind,amount,paid,order_id FROM arap')).toEqual([
      { kind: 'payable', amount: 99.89999999999999, paid: 0, order_id: o.id },
    ]);
    expect((await q('SELECT id FROM categories')).map((r) => r.id)).toEqual(['cat_default']);
    const [state] = await q('SELECT id,data FROM ledger_state');
    expect(state.id).toBe(1);
    expect(JSON.parse(state.data as string)).toEqual(ledger);
  });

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
      const sql = `SELECT *, typeof(extra) AS t FROM ${table} ORDER BY ${key}`;
      expect(await q(sql), table).toEqual(await env.sqlite.query('literal.db', sql));
    }
    const state = 'SELECT id, data FROM ledger_state';
    expect(await q(state)).toEqual(await env.sqlite.query('literal.db', state));
  });

  it('writes two quick saves in save order, each with its own ledger', async () => {
    const a = emptyPhoneLedger();
    a.items.push({ id: 'first' } as never);
    const b = emptyPhoneLedger();
    b.items.push({ id: 'second' } as never);
    savePhoneLedger(a);
    savePhoneLedger(b);
    await mirrorIdle();
    const inserts = (env.sqlite.statements.get(ledgerDbName) ?? []).filter((s) => s.startsWith('INSERT INTO items'));
    expect(inserts.map((s) => /'(\w+)'/.exec(s)?.[1])).toEqual(['first', 'second']);
    expect(await q('SELECT id FROM items')).toEqual([{ id: 'second' }]);
  });

  it('writes the ledger as saved even when the page changes the record it was answered', async () => {
    const item = call('/api/v1/inventory/items', 'POST', { name: '甲' });
    item.name = '改了没存';
    const order = call('/api/v1/inventory/stock-in', 'POST', { items: [{ item_id: item.id, quantity: 2, price: 1 }] });
    order.items[0].quantity = 99;
    await mirrorIdle();
    expect(await q('SELECT name, stock FROM items')).toEqual([{ name: '甲', stock: 2 }]);
    expect(await q('SELECT quantity FROM order_items')).toEqual([{ quantity: 2 }]);
  });

  it('keeps the previous mirror whole when a write fails part-way', async () => {
    const good = emptyPhoneLedger();
    good.items.push({ id: 'a', name: '甲' } as never);
    savePhoneLedger(good);
    await mirrorIdle();
    const bad: PhoneLedger = emptyPhoneLedger();
    bad.partners.push({ id: 'p' } as never);
    bad.orders.push({ id: 'dup', items: [] } as never, { id: 'dup', items: [] } as never);
    await expect(mirrorLedgerToSqlite(bad)).rejects.toThrow(/UNIQUE/);
    expect(await q('SELECT id FROM items')).toEqual([{ id: 'a' }]);
    expect(await q('SELECT id FROM partners')).toEqual([]);
    // a failed write is swallowed by the chain; the next save writes again
    savePhoneLedger(bad);
    savePhoneLedger(good);
    await expect(mirrorIdle()).resolves.toBeUndefined();
    expect(await q('SELECT id FROM items')).toEqual([{ id: 'a' }]);
  });

  it('writes nothing for the rest of the run once the open failed', async () => {
    env.sqlite.failNextOpen();
    savePhoneLedger(emptyPhoneLedger());
    await mirrorIdle();
    savePhoneLedger(emptyPhoneLedger());
    await mirrorIdle();
    expect(env.sqlite.statements.get(ledgerDbName)).toBeUndefined();
    expect(loadPhoneLedger().categories).toHaveLength(1);
  });

  it('queues nothing where the phone has no SQLite file store', async () => {
    env = setupLedgerEnv({ available: false, recordStatements: true });
    savePhoneLedger(emptyPhoneLedger());
    await mirrorIdle();
    expect(env.sqlite.statements.size).toBe(0);
  });
});
