// Phone-ledger journey in the built app with no server answering: a category, a goods record
// and a stock-in are kept on the phone, found again after a reload, and the SQLite mirror file
// in the origin-private file system holds them.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { putStored, useAppSuite } from './support/app';

const suite = useAppSuite();

const visible = (page: Page) => page.locator('.kv-page:visible');
const route = (page: Page) => visible(page).getAttribute('data-route');
const right = (page: Page) => visible(page).locator('.app-nav-bar__right');
const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), '#' + hash);

/**
 * The bytes of the mirror database as the SAH-pool VFS keeps it: its pool files lie in the
 * ".opaque" folder and each starts with a 4096-byte header whose first bytes are the path. Read from a page of the origin
 * that does not start the app, so no worker holds the files.
 */
async function mirrorFile(context: BrowserContext, origin: string): Promise<Uint8Array | null> {
  const page = await context.newPage();
  await page.goto(origin + '/manifest.webmanifest');
  const bytes = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await (await root.getDirectoryHandle('.korvel-sqlite')).getDirectoryHandle('.opaque');
    } catch {
      return null;
    }
    for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind !== 'file') continue;
      const data = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
      const name = new TextDecoder().decode(data.subarray(0, 512)).split('\0')[0];
      if (name === '/erp_phone_ledger_v2.db') return Array.from(data.subarray(4096));
    }
    return null;
  });
  await page.close();
  return bytes ? Uint8Array.from(bytes) : null;
}

async function readMirror(file: Uint8Array, sql: string): Promise<Record<string, unknown>[]> {
  const sqlite3 = await sqlite3InitModule();
  const name = '/mirror-' + Math.random().toString(36).slice(2) + '.db';
  sqlite3.capi.sqlite3_js_posix_create_file(name, file);
  const db = new sqlite3.oo1.DB(name, 'r');
  try {
    return (db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' }) as Record<string, unknown>[]).map((r) => ({ ...r }));
  } finally {
    db.close();
  }
}

describe('phone ledger journey', () => {
  it('keeps a category, goods and a stock-in on the phone across a reload, mirrored into SQLite', async () => {
    const first = await suite.open({ hash: '/pages/login/login' });
    const { context } = first;
    // No server answers: every API call fails as if it were down.
    await context.route('**/api/**', (r) => r.abort('connectionrefused'));
    await putStored(first.page, 'erp_ledger_mode', 'phone');
    await first.page.close();

    const { page, errors } = await first.newTab({ hash: '/pages/inventory/categories' });
    const v = () => visible(page);
    await expect.poll(() => v().locator('[data-test="cat-name"]').allTextContents()).toEqual(['未分类']);
    await right(page).click();
    await v().locator('[data-test="f-name"]').fill('饮料');
    await v().locator('[data-test="save"]').click();
    await expect.poll(() => v().locator('[data-test="cat-name"]').allTextContents()).toContain('饮料');

    await go(page, '/pages/inventory/items');
    await expect.poll(() => route(page)).toBe('pages/inventory/items');
    await right(page).click();
    await v().locator('[data-test="f-name"]').fill('橙汁');
    await v().locator('[data-test="f-sale_price"]').fill('6.5');
    await right(page).click();
    await expect.poll(() => v().locator('[data-test="card-name"]').allTextContents()).toEqual(['橙汁']);

    await go(page, '/pages/inventory/order?type=purchase&kind=stock_in');
    await expect.poll(() => route(page)).toBe('pages/inventory/order');
    await expect.poll(() => v().locator('[data-test="line"]').count()).toBe(1);
    await v().locator('[data-test="line-goods"]').click();
    await v().locator('[data-test="sheet-row"]', { hasText: '橙汁' }).click();
    await v().locator('[data-test="line-qty"]').fill('12');
    await v().locator('[data-test="save"]').click();
    await expect.poll(() => page.getByText('已保存', { exact: true }).count()).toBeGreaterThan(0);

    // Reload: the ledger comes back from the store.
    await page.reload();
    await page.waitForSelector('.kv-page', { state: 'attached' });
    await go(page, '/pages/inventory/items');
    await expect.poll(() => route(page)).toBe('pages/inventory/items');
    await expect.poll(() => v().locator('[data-test="card-name"]').allTextContents()).toEqual(['橙汁']);
    await expect.poll(() => v().textContent()).toContain('12');
    await go(page, '/pages/inventory/categories');
    await expect.poll(() => v().locator('[data-test="cat-name"]').allTextContents()).toContain('饮料');
    expect(errors).toEqual([]);
    expect(suite.server.control.requests((r) => r.path.startsWith('/api/v1/inventory/'))).toEqual([]);

    // Let the last mirror write land, then close the app so its worker lets go of the files.
    await page.waitForTimeout(1500);
    await page.close();
    let file: Uint8Array | null = null;
    await expect.poll(async () => (file = await mirrorFile(context, suite.server.url)) !== null, { timeout: 10_000 }).toBe(true);
    const f = file as unknown as Uint8Array;
    expect(await readMirror(f, 'SELECT name, stock, sale_price FROM items')).toEqual([{ name: '橙汁', stock: 12, sale_price: 6.5 }]);
    expect((await readMirror(f, 'SELECT name FROM categories ORDER BY level, name')).map((r) => r.name)).toEqual(
      expect.arrayContaining(['未分类', '饮料']),
    );
    expect(await readMirror(f, 'SELECT kind, item_count, origin FROM orders')).toEqual([{ kind: 'stock_in', item_count: 1, origin: 'phone' }]);
    expect(await readMirror(f, 'SELECT o.item_name, o.quantity FROM order_items o')).toEqual([{ item_name: '橙汁', quantity: 12 }]);
  });
});
