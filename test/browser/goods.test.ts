// Journeys through the goods area of the built app: own categories, a goods record with a
// photo, a scanned barcode and a public category, found again by search; a supplier with a
// region, found under the supplier tab.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { decodePng } from '../fixtures/codes/png.mjs';
import { rgbaToY4m } from './device/y4m';
import { useAppSuite } from './support/app';

const codesDir = resolve(import.meta.dirname, '../fixtures/codes');
// The fake camera films a picture without a code, so the scan is answered from the album.
const camera = join(mkdtempSync(join(tmpdir(), 'kv-goods-')), 'no-code.y4m');
writeFileSync(camera, rgbaToY4m(decodePng(readFileSync(join(codesDir, 'no-code.png')))));

const suite = useAppSuite({
  browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${camera}`],
});

const visible = (page: Page) => page.locator('.kv-page:visible');
const route = (page: Page) => visible(page).getAttribute('data-route');
const right = (page: Page) => visible(page).locator('.app-nav-bar__right');

async function pickFile(page: Page, open: () => Promise<void>, file: string) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
}

describe('goods journeys', () => {
  it('creates an own category, then a goods record with a photo and a scanned code, and finds it', async () => {
    const { page, errors } = await suite.open({ hash: '/pages/inventory/categories' });
    const v = () => visible(page);
    await expect.poll(() => v().textContent()).toContain('暂无分类');
    await right(page).click();
    await v().locator('[data-test="f-name"]').fill(' 饮料 ');
    await v().locator('[data-test="save"]').click();
    await expect.poll(() => v().locator('[data-test="cat-name"]').allTextContents()).toEqual(['饮料']);

    await page.evaluate(() => (location.hash = '#/pages/inventory/items'));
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
    await expect.poll(() => v().locator('[data-test="f-category"]').textContent()).toContain('手动工具');
    expect(await v().locator('[data-test="f-name"]').inputValue()).toBe('橙汁');

    await right(page).click();
    await expect.poll(() => v().locator('[data-test="card-name"]').allTextContents()).toEqual(['橙汁']);
    const [saved] = suite.server.state.goods.items;
    expect(saved).toMatchObject({ name: '橙汁', barcode: '0123456789012', category: '手动工具', category_id: 'pub:21', sale_price: 6.5 });
    expect(JSON.parse(saved.images)).toHaveLength(1);
    expect(await v().locator('.thumb img').getAttribute('src')).toContain(JSON.parse(saved.images)[0]);

    suite.server.control.seed((s: any) => s.goods.items.push({ id: 'x1', name: '可乐', enabled: true }));
    await v().locator('[data-test="search"]').fill('0123456789012');
    await v().locator('[data-test="search"]').press('Enter');
    await expect.poll(() => suite.server.control.requests((r: any) => r.path === '/api/v1/inventory/items' && r.query.q === '0123456789012').length).toBe(1);
    await expect.poll(() => v().locator('[data-test="card-name"]').allTextContents()).toEqual(['橙汁']);
    expect(errors).toEqual([]);
  });

  it('creates a supplier with a region and finds it under the supplier tab', async () => {
    const { page, errors } = await suite.open({ hash: '/pages/inventory/partners?type=supplier' });
    const v = () => visible(page);
    await expect.poll(() => v().textContent()).toContain('暂无供应商');
    await right(page).click();
    await expect.poll(() => route(page)).toBe('pages/inventory/partner-form');
    await expect.poll(() => v().locator('.app-nav-bar__title').textContent()).toBe('新增供应商');
    await v().locator('[data-test="f-name"]').fill('远东纸业');
    await v().locator('[data-test="f-phone"]').fill('13800138000');
    await v().locator('[data-test="f-region"]').click();
    await page.locator('.van-picker__confirm').click();
    await expect.poll(() => v().locator('[data-test="f-region"]').textContent()).toMatch(/.+-.+/);
    const region = (await v().locator('[data-test="f-region"] .value').textContent())!.trim();
    await right(page).click();
    await expect.poll(() => route(page)).toBe('pages/inventory/partners');
    await expect.poll(() => v().locator('[data-test="card-name"]').allTextContents()).toEqual(['远东纸业']);
    expect(suite.server.state.goods.partners[0]).toMatchObject({ kind: 'supplier', name: '远东纸业', region });

    await v().locator('[data-test="tab-customer"]').click();
    await expect.poll(() => v().textContent()).toContain('暂无客户');
    await v().locator('[data-test="tab-supplier"]').click();
    await v().locator('[data-test="search"]').fill('38001');
    await expect.poll(() => v().locator('[data-test="card-name"]').allTextContents()).toEqual(['远东纸业']);
    expect(errors).toEqual([]);
  });
});
