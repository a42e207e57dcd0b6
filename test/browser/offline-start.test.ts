// Installed once, the app starts with no network: the service worker serves the app shell.
import { describe, expect, it } from 'vitest';
import { useAppSuite } from './support/app';

const suite = useAppSuite();

describe('offline start', () => {
  it('boots from the precache when the network is gone', async () => {
    const { page, context } = await suite.open({ hash: '/pages/profile/profile', serviceWorkers: 'allow' });
    // Ready means installed (everything precached) and active.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await page.locator('.kv-tabbar .kv-tab-text').first().waitFor();
    expect(await page.locator('.kv-tabbar .kv-tab-text').allTextContents()).toEqual(['首页', '生意', '消息', '我']);
    expect(await page.locator('.kv-page:visible').getAttribute('data-route')).toBe('pages/profile/profile');

    // A home-screen start carries a query the precache does not know.
    await page.goto(suite.server.url + '/?from=homescreen');
    await page.locator('.kv-tabbar .kv-tab-text').first().waitFor({ timeout: 15_000 });
    expect(await page.locator('.kv-page:visible').getAttribute('data-route')).toBe('pages/inventory/inventory');
  });
});
