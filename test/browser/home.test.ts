// Journeys through the home page of the built app: a cold start that waits out the splash
// and chooses the phone ledger, and a member of another ledger sent to the picker first.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useAppSuite } from './support/app';

const suite = useAppSuite();

const visible = (page: Page) => page.locator('.kv-page:visible');
const route = (page: Page) => visible(page).getAttribute('data-route');

/** Signs u_demo in on the login page the tab was opened on, then starts the app afresh on its entry page. */
async function signInAndRestart(page: Page): Promise<void> {
  // No second visit to the same address: the app would push another login page over the
  // first, and a field found on the first would stay hidden under it.
  await visible(page).locator('[data-test="phone"]').fill('13800000000');
  await visible(page).locator('[data-test="password"]').fill('123456');
  await visible(page).locator('[data-test="submit"]').click();
  await expect.poll(() => route(page), { timeout: 10_000 }).toBe('pages/profile/profile');
  // A cold start: the stores were written through to IndexedDB and are read again at boot.
  await page.goto('about:blank');
  await page.goto(suite.server.url + '/');
  await page.waitForSelector('.kv-page', { state: 'attached' });
}

const sheetItem = (page: Page, text: string) => page.locator('.van-action-sheet__item', { hasText: text });

describe('home journeys', () => {
  it('a cold start waits out the splash, takes the phone ledger and shows the menu', async () => {
    const { page, errors } = await suite.open({ hash: '/pages/login/login' });
    await signInAndRestart(page);
    expect(await route(page)).toBe('pages/inventory/inventory');
    await expect.poll(() => visible(page).locator('[data-test="splash"]').isVisible()).toBe(true);
    expect(await page.locator('.kv-tabbar').count()).toBe(0);

    await sheetItem(page, '我没有电脑，手机做账').click({ timeout: 10_000 });
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('已开启手机账本');
    expect(await visible(page).locator('[data-test="splash"]').count()).toBe(0);
    await page.locator('.kv-tabbar').waitFor();

    const labels = () => visible(page).locator('[data-test="menu-entry"] .entry-label').allTextContents();
    await expect.poll(labels).toHaveLength(19);
    expect((await labels()).slice(0, 4)).toEqual(['商品管理', '商品分类', '往来单位', '库房管理']);
    expect(await visible(page).locator('[data-test="ledger-title"]').textContent()).toBe('我的');
    // The 400 ms reload after the choice (the phone ledger answers its summary itself), and
    // the identity made once for a new user.
    await expect.poll(() => suite.server.control.requests('/api/v1/inventory/my-access').length).toBeGreaterThanOrEqual(2);
    expect(suite.server.control.requests('/api/v1/inventory/summary')).toHaveLength(1);
    await expect.poll(() => Object.keys(suite.server.state.e2eIdentities)).toEqual(['u_demo']);
    expect(suite.server.control.requests((r) => r.method === 'POST' && r.path === '/api/v1/e2e/identity')).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('a member of another ledger is sent to the picker, picks it, and the header shows its owner', async () => {
    const { page, errors } = await suite.open({ hash: '/pages/login/login' });
    suite.server.control.seed((s) => {
      s.users.push({ id: 'u7', name: '江北批发', phone: '13900000007' });
      s.ledgerMembers.push({ owner_id: 'u7', user_id: 'u_demo', role: 'admin' });
    });
    await signInAndRestart(page);
    await sheetItem(page, '我有电脑，电脑做账').click({ timeout: 10_000 });
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('pages/inventory/accounts');

    const joined = visible(page).locator('[data-test="joined-card"]');
    await expect.poll(() => joined.locator('.name').allTextContents()).toEqual(['江北批发']);
    expect(await joined.locator('[data-test="role-tag"]').textContent()).toBe('记账员');
    await joined.click();
    await expect.poll(() => route(page)).toBe('pages/inventory/inventory');
    await expect.poll(() => visible(page).locator('[data-test="ledger-title"]').textContent()).toBe('江北批发');
    // The summary now addresses the picked ledger, and the picker does not come back.
    await expect.poll(() => suite.server.control.requests('/api/v1/inventory/summary').at(-1)?.query.owner_id).toBe('u7');
    await page.locator('.kv-tab', { hasText: '我' }).click();
    await page.locator('.kv-tab', { hasText: '首页' }).click();
    await expect.poll(() => suite.server.control.requests('/api/v1/inventory/summary').length).toBeGreaterThanOrEqual(2);
    expect(await route(page)).toBe('pages/inventory/inventory');
    expect(errors).toEqual([]);
  });
});
