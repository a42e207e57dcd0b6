// The phone ledger with no server at all (every API request fails, as after `npm start`
// alone): goods are created and found, a stock-in is recorded, and the home figures follow,
// with no error toast on the way.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { putStored, useAppSuite } from './support/app';
import { recordLine, right, route, visible } from './goods-steps';

const suite = useAppSuite();

/** Every toast text the page shows, in order (read by the test from window.__toasts). */
function recordToasts(): void {
  const seen: string[] = [];
  (window as unknown as { __toasts: string[] }).__toasts = seen;
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('.van-toast__text')) {
      const text = el.textContent ?? '';
      if (text && (el as HTMLElement).dataset.seen !== text) {
        (el as HTMLElement).dataset.seen = text;
        seen.push(text);
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

async function addGoods(page: Page, name: string, cost: string): Promise<void> {
  const v = visible(page);
  await right(page).click();
  await v.locator('[data-test="f-name"]').fill(name);
  await v.locator('[data-test="f-cost_price"]').fill(cost);
  await right(page).click();
  await expect.poll(() => v.locator('[data-test="card-name"]').allTextContents()).toContain(name);
}

const tiles = (page: Page) => visible(page).locator('[data-test="tile-value"]').allTextContents();

/** The app in phone-ledger mode on a fresh tab, every API request refused (and counted), toasts recorded. */
async function openWithoutServer() {
  const first = await suite.open({ hash: '/pages/login/login' });
  // As a first start's choice would have stored it.
  await putStored(first.page, 'erp_ledger_mode', 'phone');
  await first.page.close();
  let refused = 0;
  await first.context.route(suite.server.url + '/api/**', (r) => {
    refused++;
    return r.abort('connectionrefused');
  });
  await first.context.addInitScript(recordToasts);
  return { ...(await first.newTab()), refused: () => refused };
}

const shownToasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

describe('phone ledger without a server', () => {
  it('creates goods, finds them, records a stock-in and the home figures change, without an error toast', async () => {
    const { page, errors, refused } = await openWithoutServer();
    const v = visible(page);

    // The splash ends; the phone ledger answers the figures of an empty shop.
    await expect.poll(() => tiles(page), { timeout: 15_000 }).toEqual(['0', '0', '0', '0', '0', '0', '0', '0']);
    await v.locator('[data-test="menu-entry"]', { hasText: '商品管理' }).click();
    await expect.poll(() => route(page)).toBe('pages/inventory/items');
    await addGoods(page, '苹果', '2.5');
    await addGoods(page, '香蕉', '3');

    await v.locator('[data-test="search"]').fill('苹果');
    await v.locator('[data-test="search"]').press('Enter');
    await expect.poll(() => v.locator('[data-test="card-name"]').allTextContents()).toEqual(['苹果']);

    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/inventory/inventory');
    await expect.poll(() => tiles(page)).toEqual(['2', '0', '0', '0', '0', '0', '0', '0']);
    await v.locator('[data-test="shortcut"]', { hasText: '扫码入库' }).click();
    await expect.poll(() => route(page)).toBe('pages/inventory/order');
    await recordLine(page, '苹果', '4');

    // Back home after the save: 4 apples at 2.5 are the stock at cost.
    await expect.poll(() => route(page)).toBe('pages/inventory/inventory');
    await expect.poll(() => tiles(page)).toEqual(['2', '10', '0', '0', '0', '0', '0', '0']);
    const toasts = await shownToasts(page);
    expect(toasts).toContain('已保存');
    expect(toasts.filter((t) => !['已创建', '已保存'].includes(t))).toEqual([]);
    // The server was asked (and could not answer) all along: the quiet is not for want of trying.
    expect(refused()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it('deletes a mistaken stock-in from the warehouse hub, its stock rolled back; the stocktakes say they need the server', async () => {
    const { page, errors } = await openWithoutServer();
    const v = visible(page);
    await expect.poll(() => tiles(page), { timeout: 15_000 }).toEqual(['0', '0', '0', '0', '0', '0', '0', '0']);
    await v.locator('[data-test="menu-entry"]', { hasText: '商品管理' }).click();
    await expect.poll(() => route(page)).toBe('pages/inventory/items');
    await addGoods(page, '苹果', '2.5');
    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/inventory/inventory');
    await v.locator('[data-test="shortcut"]', { hasText: '扫码入库' }).click();
    await expect.poll(() => route(page)).toBe('pages/inventory/order');
    await recordLine(page, '苹果', '4');
    await expect.poll(() => route(page)).toBe('pages/inventory/inventory');
    await expect.poll(() => tiles(page)).toEqual(['1', '10', '0', '0', '0', '0', '0', '0']);

    await v.locator('[data-test="menu-entry"]', { hasText: '库房管理' }).click();
    await expect.poll(() => route(page)).toBe('pages/inventory/stocktake');
    await expect.poll(() => v.locator('[data-test="card-title"]').allTextContents()).toEqual(['默认供应商']);
    await v.locator('[data-test="tab-take"]').click();
    await expect.poll(() => v.locator('[data-test="needs-server"]').textContent()).toBe('此功能需要连接服务端');
    await v.locator('[data-test="tab-in"]').click();
    await v.locator('[data-test="row"]').click();
    await expect.poll(() => route(page)).toBe('pages/inventory/order');
    await v.locator('[data-test="delete"]').click();
    const dialog = page.locator('.van-dialog:visible');
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('确定删除这笔采购入库单吗？删除后库存自动回滚。');
    await dialog.locator('.van-dialog__confirm').click();

    // Back in the hub, which no longer lists it; home shows the stock of before.
    await expect.poll(() => route(page)).toBe('pages/inventory/stocktake');
    await expect.poll(() => v.locator('[data-test="empty"]').textContent()).toBe('暂无采购入库单');
    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/inventory/inventory');
    await expect.poll(() => tiles(page)).toEqual(['1', '0', '0', '0', '0', '0', '0', '0']);
    const toasts = await shownToasts(page);
    expect(toasts).toContain('已删除');
    expect(toasts.filter((t) => !['已创建', '已保存', '已删除'].includes(t))).toEqual([]);
    expect(errors).toEqual([]);
  });
});
