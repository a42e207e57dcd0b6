// Journey through the profile tab of the built app: a phone ledger backed up on one phone and
// restored on a second, fresh phone of the same user with the first one's recovery code.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useAppSuite } from './support/app';

const suite = useAppSuite();

const visible = (page: Page) => page.locator('.kv-page:visible');
const route = (page: Page) => visible(page).getAttribute('data-route');
// The sheet just opened: one that is still closing (or kept hidden) can hold the same items.
const sheetItem = (page: Page, text: string) => page.locator('.van-action-sheet__item:visible', { hasText: text }).last();
const dialog = (page: Page, title: string) => page.locator('.van-dialog:visible', { has: page.locator('.van-dialog__header', { hasText: title }) });

/** Signs u_demo in and switches the ledger mode to the phone on the profile tab. */
async function signInWithPhoneLedger(page: Page): Promise<void> {
  await visible(page).locator('[data-test="phone"]').fill('13800000000');
  await visible(page).locator('[data-test="password"]').fill('123456');
  await visible(page).locator('[data-test="submit"]').click();
  await expect.poll(() => route(page), { timeout: 10_000 }).toBe('pages/profile/profile');
  await visible(page).locator('[data-test="mode"]').click();
  await sheetItem(page, '手机账本（没有电脑）').click();
  await expect.poll(() => visible(page).locator('[data-test="mode-line"]').textContent()).toBe('手机账本：数据保存在本机');
  await page.locator('.van-action-sheet').first().waitFor({ state: 'detached' });
}

async function openBackup(page: Page, item: string): Promise<void> {
  await visible(page).locator('[data-test="backup"]').click();
  await sheetItem(page, item).click();
}

/** A second phone: a new, empty browser profile on the same server. */
async function freshPhone(): Promise<{ context: BrowserContext; page: Page; errors: Error[] }> {
  const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', serviceWorkers: 'block' });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.goto(suite.server.url + '/#/pages/login/login');
  await page.waitForSelector('.kv-page', { state: 'attached' });
  return { context, page, errors };
}

describe('profile journeys', () => {
  it('backs up a phone ledger and restores it on a fresh phone with the recovery code', async () => {
    const first = await suite.open({ hash: '/pages/login/login' });
    const page = first.page;
    await signInWithPhoneLedger(page);

    // One goods record in the phone ledger.
    await page.evaluate(() => (location.hash = '#/pages/inventory/items'));
    await expect.poll(() => route(page)).toBe('pages/inventory/items');
    await visible(page).locator('.app-nav-bar__right').click();
    await visible(page).locator('[data-test="f-name"]').fill('冻虾仁');
    await visible(page).locator('[data-test="f-sale_price"]').fill('38');
    await visible(page).locator('.app-nav-bar__right').click();
    await expect.poll(() => visible(page).locator('[data-test="card-name"]').allTextContents()).toEqual(['冻虾仁']);
    expect(suite.server.state.goods.items).toEqual([]);

    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/profile/profile');
    // The home tab was never opened on this phone, so the backup key comes from a code below.
    await openBackup(page, '显示恢复码');
    await expect.poll(() => page.locator('.van-dialog__header:visible').textContent()).toBe('操作失败');
    expect(await page.locator('.van-dialog__message:visible').textContent()).toBe('本机还没有加密身份，请先在「我」→「账本备份」中选择「输入恢复码」');
    await page.locator('.van-dialog__confirm:visible').click();

    // The home tab makes the first identity; the profile tab then backs up and shows the code.
    await page.locator('.kv-tab', { hasText: '首页' }).click();
    await expect.poll(() => Object.keys(suite.server.state.e2eIdentities), { timeout: 10_000 }).toEqual(['u_demo']);
    await page.locator('.kv-tab', { hasText: '我' }).waitFor({ timeout: 10_000 });
    await page.locator('.kv-tab', { hasText: '我' }).click();
    await openBackup(page, '备份到云端');
    const done = dialog(page, '备份成功');
    await expect.poll(() => done.locator('.van-dialog__message').textContent()).toMatch(/^已加密上传，共 \d+ 字节$/);
    await done.locator('.van-dialog__confirm').click();
    expect(suite.server.state.e2eBackups.u_demo).toMatch(/^e2e1:/);
    expect(suite.server.state.e2eBackups.u_demo).not.toContain('冻虾仁');

    await openBackup(page, '显示恢复码');
    const shown = dialog(page, '恢复码（已复制）');
    await expect.poll(() => shown.locator('.van-dialog__message').textContent()).toMatch(/^ERP1\./);
    const code = (await shown.locator('.van-dialog__message').textContent())!;
    await shown.locator('.van-dialog__confirm').click();

    // The second phone: the server already holds a key, so it makes none and restores with the code.
    const second = await freshPhone();
    try {
      const p2 = second.page;
      await signInWithPhoneLedger(p2);
      const lookups = suite.server.control.requests((r) => r.method === 'GET' && r.path === '/api/v1/e2e/identity').length;
      await p2.locator('.kv-tab', { hasText: '首页' }).click();
      await expect
        .poll(() => suite.server.control.requests((r) => r.method === 'GET' && r.path === '/api/v1/e2e/identity').length, { timeout: 10_000 })
        .toBeGreaterThan(lookups);
      await p2.locator('.kv-tab', { hasText: '我' }).waitFor({ timeout: 10_000 });
      await p2.locator('.kv-tab', { hasText: '我' }).click();
      await openBackup(p2, '从云端恢复');
      await dialog(p2, '恢复账本').locator('.van-dialog__confirm').click();
      await expect.poll(() => p2.locator('.van-dialog__message:visible').textContent()).toBe('本机还没有加密身份，请先在「我」→「账本备份」中选择「输入恢复码」');
      await p2.locator('.van-dialog__confirm:visible').click();

      await openBackup(p2, '输入恢复码');
      const entry = dialog(p2, '输入恢复码');
      await entry.locator('.kv-modal-field input').fill(`  ${code}\n`);
      await entry.locator('.van-dialog__confirm').click();
      await expect.poll(() => p2.locator('.van-toast').last().textContent()).toContain('恢复码已应用');

      await openBackup(p2, '从云端恢复');
      await dialog(p2, '恢复账本').locator('.van-dialog__confirm').click();
      const restored = dialog(p2, '恢复成功');
      await expect.poll(() => restored.locator('.van-dialog__message').textContent()).toBe('商品 1 个，单据 0 张');
      await restored.locator('.van-dialog__confirm').click();

      await p2.evaluate(() => (location.hash = '#/pages/inventory/items'));
      await expect.poll(() => visible(p2).locator('[data-test="card-name"]').allTextContents()).toEqual(['冻虾仁']);
      expect(suite.server.control.requests((r) => r.method === 'POST' && r.path === '/api/v1/e2e/identity')).toHaveLength(1);
      expect(second.errors).toEqual([]);
    } finally {
      await second.context.close();
    }
    expect(first.errors).toEqual([]);
  });
});
