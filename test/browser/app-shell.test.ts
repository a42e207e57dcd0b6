// The built app in the system Chromium: it boots, draws the tab bar, keeps the back key in
// step with the page stack, and a second window of the same profile stays read-only.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DIST_TEST, useAppSuite } from './support/app';
import { reopenSignedIn, seedServer } from './stock-support';

const suite = useAppSuite();

describe('app shell', () => {
  it('boots on the entry page with the four tabs', async () => {
    const { page, errors } = await suite.open();
    const tabs = page.locator('.kv-tabbar .kv-tab-text');
    // The home page may hide the bar during its splash; it comes back.
    await tabs.first().waitFor({ timeout: 15_000 });
    expect(await tabs.allTextContents()).toEqual(['首页', '生意', '消息', '我']);
    expect(await page.locator('.kv-tab-on .kv-tab-text').textContent()).toBe('首页');
    expect(await page.locator('.kv-page:visible').getAttribute('data-route')).toBe('pages/inventory/inventory');
    expect(errors).toEqual([]);
  });

  it('back key pops pushed pages and never walks into closed ones', async () => {
    const { page } = await suite.open({ hash: '/pages/message/message' });
    const visibleRoute = () => page.locator('.kv-page:visible').getAttribute('data-route');
    await page.locator('.kv-tab', { hasText: '我' }).click();
    await expect.poll(visibleRoute).toBe('pages/profile/profile');
    expect(page.url()).toMatch(/#\/pages\/profile\/profile$/);

    // A page opened over the tab gets the host's title bar with a back arrow.
    await page.evaluate(() => (location.hash = '#/pages/login/login?from=%E6%B5%8B%E8%AF%95'));
    await expect.poll(visibleRoute).toBe('pages/login/login');
    expect(await page.locator('.kv-titlebar .kv-title').textContent()).toBe('登录 / 注册');
    expect(await page.locator('.kv-tabbar').count()).toBe(0);

    await page.goBack();
    await expect.poll(visibleRoute).toBe('pages/profile/profile');
    expect(await page.locator('.kv-back').count()).toBe(0);
    expect(await page.locator('.kv-tab-on .kv-tab-text').textContent()).toBe('我');

    // The title bar's arrow goes back too, and browser history follows it.
    await page.evaluate(() => (location.hash = '#/pages/login/login'));
    await expect.poll(visibleRoute).toBe('pages/login/login');
    await page.locator('.kv-back').click();
    await expect.poll(visibleRoute).toBe('pages/profile/profile');
    await expect.poll(() => page.url()).toMatch(/#\/pages\/profile\/profile$/);

    // On a top-level page the back key leaves the app instead of reopening the closed page.
    await page.goBack();
    await expect.poll(() => page.url()).not.toContain('/pages/');
  });

  it('a reload on a pushed page opens it over the home page, so back leads home with the tab bar', async () => {
    const { page, errors } = await suite.open({ hash: '/pages/login/login' });
    // Signed in, so the home page's start-up has no reason to open the login page over it.
    seedServer(suite.server, 'u_demo');
    await reopenSignedIn(page, suite.server, 'u_demo', '/pages/inventory/order?kind=sale');
    const visibleRoute = () => page.locator('.kv-page:visible').getAttribute('data-route');
    // Reload only once the start has put the deep page on top and its address in the bar.
    await expect.poll(visibleRoute).toBe('pages/inventory/order');
    await expect.poll(() => page.url()).toContain('#/pages/inventory/order');
    await page.reload();
    await expect.poll(visibleRoute).toBe('pages/inventory/order');
    await page.locator('.kv-page:visible .app-nav-bar__left.is-back').click();
    await expect.poll(visibleRoute).toBe('pages/inventory/inventory');
    await page.locator('.kv-tabbar .kv-tab-text').first().waitFor({ timeout: 15_000 });
    expect(errors).toEqual([]);
  });

  it('a second window of the same profile says it is read-only, and takes over once the first closes', async () => {
    const app = await suite.open({ hash: '/pages/profile/profile' });
    expect(await app.page.locator('.kv-readonly').count()).toBe(0);
    const second = await app.newTab({ hash: '/pages/profile/profile' });
    await expect.poll(() => second.page.locator('.kv-readonly').textContent()).toBe('应用已在其他窗口打开，此窗口只能查看');

    await app.page.close();
    await expect.poll(() => second.page.locator('.kv-readonly').count()).toBe(0);
    await expect.poll(() => second.page.locator('.van-toast').last().textContent()).toContain('其他窗口已关闭，此窗口可以保存数据了');
  });

  it('is served with a strict Content-Security-Policy, which the journeys run under (the harness fails any refusal)', async () => {
    const { page } = await suite.open();
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy?.split('; ')).toEqual([
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "worker-src 'self' blob:",
      "img-src 'self' data: blob: https:",
      "media-src 'self' blob:",
      "font-src 'self' data:",
      "connect-src 'self'",
    ]);
    // The policy holds, and its refusals are reported: a picture over plain http from another
    // host is refused.
    await page.evaluate(() => {
      const img = document.createElement('img');
      img.src = 'http://192.0.2.1/elsewhere.png';
      document.body.appendChild(img);
    });
    await expect.poll(() => suite.violations.join('\n')).toContain('csp-violation img-src http://192.0.2.1/elsewhere.png');
    suite.clearViolations();
  });

  it('loads everything from its own origin: no stylesheet names another host, and a start fetches nothing elsewhere', async () => {
    const assets = join(DIST_TEST, 'assets');
    const remote = readdirSync(assets)
      .filter((f) => f.endsWith('.css'))
      .flatMap((f) => [...readFileSync(join(assets, f), 'utf8').matchAll(/url\(\s*['"]?((?:[a-z]+:)?\/\/[^)'"]*)/gi)].map((m) => `${f}: ${m[1]}`));
    expect(remote).toEqual([]);

    const { page } = await suite.open();
    const seen: string[] = [];
    page.on('request', (r) => seen.push(r.url()));
    await page.reload();
    await page.locator('.kv-tabbar .kv-tab-text').first().waitFor({ timeout: 15_000 });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter((u) => !u.startsWith(suite.server.url + '/') && !/^(data|blob):/.test(u))).toEqual([]);
  });

  it('a question the page below asks as it is shown again stays open after the back arrow of the title bar', async () => {
    const { page } = await suite.open();
    // The home page asks for the ledger mode each time it is shown until one is chosen.
    const modeSheet = page.locator('.van-action-sheet:visible', { hasText: '手机做账' });
    await modeSheet.waitFor({ timeout: 15_000 });
    await modeSheet.locator('.van-action-sheet__cancel').click();
    await expect.poll(() => modeSheet.count()).toBe(0);
    await page.evaluate(() => (location.hash = '#/pages/login/login'));
    await expect.poll(() => page.locator('.kv-page:visible').getAttribute('data-route')).toBe('pages/login/login');

    // The arrow goes back by stepping browser history itself; that step is no back key.
    await page.locator('.kv-back').click();
    await expect.poll(() => page.locator('.kv-page:visible').getAttribute('data-route')).toBe('pages/inventory/inventory');
    await expect.poll(() => page.url()).toMatch(/#\/pages\/inventory\/inventory$/);
    // Shown again on a loaded machine the question may take a moment; once there it stays.
    await expect.poll(() => modeSheet.count()).toBe(1);
    await page.waitForTimeout(500);
    expect(await modeSheet.count()).toBe(1);
  });
});
