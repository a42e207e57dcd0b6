// The phone ledger used without signing in, as a new shop owner meets it: the first start's
// question answered first, goods, a stock-in and a sale, home again and again with no login
// page; then the first sign-in takes the records into the user's own ledger.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useAppSuite } from './support/app';
import { recordLine, right, route, visible } from './goods-steps';

const suite = useAppSuite();

const entry = (page: Page, label: string) => visible(page).locator('[data-test="menu-entry"]', { hasText: label });
const tiles = (page: Page) => visible(page).locator('[data-test="tile-value"]').allTextContents();
const cardNames = (page: Page) => visible(page).locator('[data-test="card-name"]').allTextContents();

async function home(page: Page): Promise<void> {
  await expect.poll(() => route(page)).toBe('pages/inventory/inventory');
}

describe('the phone ledger signed out', () => {
  it('keeps goods, a stock-in and a sale without a login page, and the first sign-in takes them over', async () => {
    const { page, errors } = await suite.open();
    // The first start: the question stands until answered, no login page covers it.
    await page.locator('.van-action-sheet__item', { hasText: '我没有电脑，手机做账' }).click({ timeout: 15_000 });
    await home(page);

    await entry(page, '商品管理').click();
    await expect.poll(() => route(page)).toBe('pages/inventory/items');
    await right(page).click();
    await visible(page).locator('[data-test="f-name"]').fill('苹果');
    await visible(page).locator('[data-test="f-cost_price"]').fill('2.5');
    await visible(page).locator('[data-test="f-sale_price"]').fill('5');
    await right(page).click();
    await expect.poll(() => cardNames(page)).toEqual(['苹果']);
    await page.goBack();
    await home(page);
    await expect.poll(() => tiles(page)).toEqual(['1', '0', '0', '0', '0', '0', '0', '0']);

    await visible(page).locator('[data-test="shortcut"]', { hasText: '扫码入库' }).click();
    await expect.poll(() => route(page)).toBe('pages/inventory/order');
    await recordLine(page, '苹果', '4');
    await home(page);

    await entry(page, '销售管理').click();
    await expect.poll(() => route(page)).toBe('pages/inventory/stock');
    await visible(page).locator('[data-test="new"]').click();
    await expect.poll(() => route(page)).toBe('pages/inventory/order');
    await recordLine(page, '苹果', '1');
    await expect.poll(() => route(page)).not.toBe('pages/inventory/order');
    await page.goBack();
    await home(page);
    await expect.poll(() => tiles(page)).toEqual(['1', '10', '0', '5', '0', '0', '0', '0']);

    // Home again and again: nothing is asked that needs a token, no login page comes.
    for (let i = 0; i < 3; i++) {
      await entry(page, '商品管理').click();
      await expect.poll(() => route(page)).toBe('pages/inventory/items');
      await page.goBack();
      await home(page);
      await page.locator('.kv-tab', { hasText: '我' }).click();
      await page.locator('.kv-tab', { hasText: '首页' }).click();
      await home(page);
    }
    await page.waitForTimeout(800);
    await home(page);
    expect(suite.server.control.requests((r) => /\/inventory\/(accounts|my-access|summary)$/.test(r.path))).toEqual([]);
    expect(await page.locator('.van-toast', { hasText: '请先登录' }).count()).toBe(0);
    expect(suite.server.state.goods.items).toEqual([]);

    // The first sign-in: asked once, the records become the user's.
    await page.locator('.kv-tab', { hasText: '我' }).click();
    await visible(page).locator('[data-test="login"]').click();
    await expect.poll(() => route(page)).toBe('pages/login/login');
    await visible(page).locator('[data-test="phone"]').fill('13800000000');
    await visible(page).locator('[data-test="password"]').fill('123456');
    await visible(page).locator('[data-test="submit"]').click();
    const dialog = page.locator('.van-dialog:visible', { hasText: '转入未登录时的记录' });
    await expect.poll(() => dialog.textContent(), { timeout: 10_000 }).toContain('商品 1 个、往来单位 0 个、单据 2 张');
    await dialog.locator('.van-dialog__confirm').click();
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('pages/profile/profile');

    await page.locator('.kv-tab', { hasText: '首页' }).click();
    await home(page);
    await entry(page, '商品管理').click();
    await expect.poll(() => cardNames(page)).toEqual(['苹果']);
    // Moved, not copied: signed out again, the phone's signed-out ledger is empty.
    await page.goBack();
    await home(page);
    await page.locator('.kv-tab', { hasText: '我' }).click();
    await visible(page).locator('[data-test="logout"]').click();
    await page.locator('.van-dialog__confirm:visible').click();
    await expect.poll(() => visible(page).locator('[data-test="login"]').count(), { timeout: 10_000 }).toBe(1);
    await page.locator('.kv-tab', { hasText: '首页' }).click();
    await home(page);
    await entry(page, '商品管理').click();
    await expect.poll(() => visible(page).textContent()).toContain('还没有商品');
    expect(await cardNames(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
