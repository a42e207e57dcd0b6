// The goods and partner journeys again with the phone ledger on: goods, own categories and
// partners live on the phone, and none of their calls reaches the server (pictures and the
// public category tree still come from it).
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { decodePng } from '../fixtures/codes/png.mjs';
import { rgbaToY4m } from './device/y4m';
import { useAppSuite, type AppTab } from './support/app';

const codesDir = resolve(import.meta.dirname, '../fixtures/codes');
const camera = join(mkdtempSync(join(tmpdir(), 'kv-goods-phone-')), 'no-code.y4m');
writeFileSync(camera, rgbaToY4m(decodePng(readFileSync(join(codesDir, 'no-code.png')))));

const suite = useAppSuite({
  browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${camera}`],
});

const visible = (page: Page) => page.locator('.kv-page:visible');
const route = (page: Page) => visible(page).getAttribute('data-route');
const right = (page: Page) => visible(page).locator('.app-nav-bar__right');
const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), '#' + hash);

async function pickFile(page: Page, open: () => Promise<void>, file: string) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
}

/** Opens the app in phone-ledger mode: the mode is stored first, then a fresh tab starts on `hash`. */
async function openPhoneLedger(hash: string): Promise<AppTab> {
  const first = await suite.open({ hash: '/pages/login/login' });
  await first.page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('korvel-erp');
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put('phone', 'erp_ledger_mode');
          tx.oncomplete = () => {
            open.result.close();
            resolve(undefined);
          };
        };
      }),
  );
  await first.page.close();
  return first.newTab({ hash });
}

/** Calls of the goods, own-category and partner endpoints that reached the server. */
const ledgerCalls = () =>
  suite.server.control.requests((r) => /^\/api\/v1\/inventory\/(items|categories|partners)(\/|$)/.test(r.path));

describe('goods journeys on the phone ledger', () => {
  it('keeps an own category and a goods record with a photo and a scanned code on the phone, and finds it', async () => {
    const { page, errors } = await openPhoneLedger('/pages/inventory/categories');
    const v = () => visible(page);
    await expect.poll(() => v().locator('[data-test="cat-name"]').allTextContents()).toEqual(['未分类']);
    await right(page).click();
    await v().locator('[data-test="f-name"]').fill(' 饮料 ');
    await v().locator('[data-test="save"]').click();
    await expect.poll(() => v().locator('[data-test="cat-name"]').allTextContents()).toContain('饮料');

    await go(page, '/pages/inventory/items');
    await expect.poll(() => route(page)).toBe('pages/inventory/items');
    await expect.poll(() => v().textContent()).toContain('还没有商品');
    await right(page).click();
    await v().locator('[data-test="f-name"]').fill('橙汁');
    await v().locator('[data-test="f-sale_price"]').fill('6.5');
    await pickFile(page, () => v().locator('[data-test="photo-box"]').click(), join(codesDir, 'qr-json.png'));
    await expect.poll(() => v().locator('[data-test="photo-box"] img').count()).toBe(1);

    await v().locator('[data-test="scan"]').click();
    await page.locator('.kv-scanner').waitFor();
    await pickFile(page, () => page.locator('.kv-scanner__album').click(), join(codesDir, 'ean13-leading-zero.png'));
    await expect.poll(() => v().locator('[data-test="f-barcode"]').inputValue()).toBe('0123456789012');

    await v().locator('[data-test="f-category"]').click();
    await expect.poll(() => route(page)).toBe('pages/inventory/category-picker');
    await v().locator('.cell', { hasText: '五金工具' }).click();
    await v().locator('.cell', { hasText: '手动工具' }).click();
    await v().locator('[data-test="confirm"]').click();
    await expect.poll(() => route(page)).toBe('pages/inventory/items');

    await right(page).click();
    await expect.poll(() => v().locator('[data-test="card-name"]').allTextContents()).toEqual(['橙汁']);
    expect(suite.server.state.goods.items).toEqual([]);

    // The phone ledger answers the search with every record (it applies no filter).
    await v().locator('[data-test="search"]').fill('0123456789012');
    await v().locator('[data-test="search"]').press('Enter');
    await expect.poll(() => v().locator('[data-test="card-name"]').allTextContents()).toEqual(['橙汁']);

    // The record is the phone's: it survives a reload with its picture, code and category.
    await page.reload();
    await page.waitForSelector('.kv-page', { state: 'attached' });
    await expect.poll(() => v().locator('[data-test="card-name"]').allTextContents()).toEqual(['橙汁']);
    expect(ledgerCalls()).toEqual([]);
    expect(suite.server.control.requests('/api/v1/images/upload')).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('keeps a supplier with a region on the phone and finds it under the supplier tab', async () => {
    const { page, errors } = await openPhoneLedger('/pages/inventory/partners?type=supplier');
    const v = () => visible(page);
    await expect.poll(() => v().textContent()).toContain('暂无供应商');
    await right(page).click();
    await expect.poll(() => route(page)).toBe('pages/inventory/partner-form');
    await v().locator('[data-test="f-name"]').fill('远东纸业');
    await v().locator('[data-test="f-phone"]').fill('13800138000');
    await v().locator('[data-test="f-region"]').click();
    await page.locator('.van-picker__confirm').click();
    await expect.poll(() => v().locator('[data-test="f-region"]').textContent()).toMatch(/.+-.+/);
    await right(page).click();
    await expect.poll(() => route(page)).toBe('pages/inventory/partners');
    await expect.poll(() => v().locator('[data-test="card-name"]').allTextContents()).toEqual(['远东纸业']);

    await v().locator('[data-test="tab-customer"]').click();
    await expect.poll(() => v().textContent()).toContain('暂无客户');
    await v().locator('[data-test="tab-supplier"]').click();
    await v().locator('[data-test="search"]').fill('38001');
    await expect.poll(() => v().locator('[data-test="card-name"]').allTextContents()).toEqual(['远东纸业']);
    expect(ledgerCalls()).toEqual([]);
    expect(suite.server.state.goods.partners).toEqual([]);
    expect(errors).toEqual([]);
  });
});
