// The phone ledger with no server at all (every API request fails, as after `npm start`
// alone): goods are created and found, a stock-in is recorded, and the home figures follow,
// with no error toast on the way.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { putStored, useAppSuite } from './support/app';
import { right, route, visible } from './goods-steps';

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

describe('phone ledger without a server', () => {
  it('creates goods, finds them, records a stock-in and the home figures change, without an error toast', async () => {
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
    const { page, errors } = await first.newTab();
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
    const form = visible(page);
    await expect.poll(() => form.locator('[data-test="line"]').count()).toBe(1);
    await form.locator('[data-test="line-goods"]').click();
    await form.locator('[data-test="sheet-row"]', { hasText: '苹果' }).click();
    await form.locator('[data-test="line-qty"]').fill('4');
    await form.locator('[data-test="save"]').click();

    // Back home after the save: 4 apples at 2.5 are the stock at cost.
    await expect.poll(() => route(page)).toBe('pages/inventory/inventory');
    await expect.poll(() => tiles(page)).toEqual(['2', '10', '0', '0', '0', '0', '0', '0']);
    const toasts = await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
    expect(toasts).toContain('已保存');
    expect(toasts.filter((t) => !['已创建', '已保存'].includes(t))).toEqual([]);
    // The server was asked (and could not answer) all along: the quiet is not for want of trying.
    expect(refused).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});
