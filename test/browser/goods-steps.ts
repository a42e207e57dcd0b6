// Steps of the goods and partner journeys that both ledger modes walk the same way.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { decodePng } from '../fixtures/codes/png.mjs';
import { rgbaToY4m } from './device/y4m';

export const codesDir = resolve(import.meta.dirname, '../fixtures/codes');

/** Chromium flags for a fake camera that films a picture without a code, so scans come from the album. */
export function noCodeCameraArgs(): string[] {
  const camera = join(mkdtempSync(join(tmpdir(), 'kv-goods-')), 'no-code.y4m');
  writeFileSync(camera, rgbaToY4m(decodePng(readFileSync(join(codesDir, 'no-code.png')))));
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${camera}`];
}

export const visible = (page: Page) => page.locator('.kv-page:visible');
export const route = (page: Page) => visible(page).getAttribute('data-route');
export const right = (page: Page) => visible(page).locator('.app-nav-bar__right');
export const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), '#' + hash);

/** On a new document's page: its one line takes these goods and quantity, and the document is saved. */
export async function recordLine(page: Page, goods: string, qty: string): Promise<void> {
  const form = visible(page);
  await expect.poll(() => form.locator('[data-test="line"]').count()).toBe(1);
  await form.locator('[data-test="line-goods"]').click();
  await form.locator('[data-test="sheet-row"]', { hasText: goods }).click();
  await form.locator('[data-test="line-qty"]').fill(qty);
  await form.locator('[data-test="save"]').click();
}

export async function pickFile(page: Page, open: () => Promise<void>, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
}

/** On the categories page: adds the own category 饮料. */
export async function addOwnCategory(page: Page): Promise<void> {
  const v = () => visible(page);
  await right(page).click();
  await v().locator('[data-test="f-name"]').fill(' 饮料 ');
  await v().locator('[data-test="save"]').click();
  await expect.poll(() => v().locator('[data-test="cat-name"]').allTextContents()).toContain('饮料');
}

/**
 * From the categories page: opens the goods page and saves 橙汁 with one photo, the EAN-13
 * 0123456789012 read from an album picture in the scanner, and the public category 手动工具.
 */
export async function addGoodsWithPhotoAndCode(page: Page): Promise<void> {
  const v = () => visible(page);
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
  await expect.poll(() => v().locator('[data-test="f-category"]').textContent()).toContain('手动工具');
  expect(await v().locator('[data-test="f-name"]').inputValue()).toBe('橙汁');

  await right(page).click();
  await expect.poll(() => v().locator('[data-test="card-name"]').allTextContents()).toEqual(['橙汁']);
}

/** On the partner list's supplier tab: saves the supplier 远东纸业 with a picked region; returns the region text. */
export async function addSupplierWithRegion(page: Page): Promise<string> {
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
  return region;
}

/** The supplier is under the supplier tab, not the customer tab, and found by part of its phone. */
export async function findSupplierUnderItsTab(page: Page): Promise<void> {
  const v = () => visible(page);
  await v().locator('[data-test="tab-customer"]').click();
  await expect.poll(() => v().textContent()).toContain('暂无客户');
  await v().locator('[data-test="tab-supplier"]').click();
  await v().locator('[data-test="search"]').fill('38001');
  await expect.poll(() => v().locator('[data-test="card-name"]').allTextContents()).toEqual(['远东纸业']);
}
