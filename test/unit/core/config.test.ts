/*
 * Pins the fixed shell data, meaning the route table, the tab bar and the app name, and checks how
 * the API base address is derived from the environment. Adding, removing or reordering routes
 * means updating the expected values here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_NAME, ENTRY_PAGE, ROUTES, TAB_BAR, apiBaseUrl } from '@/core/config';

describe('app shell', () => {
  it('has 52 distinct routes, the entry page first, and the four tab pages top-level with their tab index', () => {
    expect(APP_NAME).toBe('KorvelERP');
    expect(ROUTES).toHaveLength(52);
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(52);
    expect(ROUTES[0]).toMatchObject({ path: ENTRY_PAGE, entry: true, topLevel: true, tabIndex: 0 });
    expect(ROUTES.filter((r) => r.entry)).toHaveLength(1);
    // Sorting by tabIndex must reproduce the order of the tab bar's own list, so the two tables
    // have to change together.
    const tabs = ROUTES.filter((r) => r.topLevel).sort((a, b) => a.tabIndex! - b.tabIndex!);
    expect(tabs.map((r) => r.path)).toEqual(TAB_BAR.list.map((t) => t.pagePath));
    expect(ROUTES.filter((r) => r.tabIndex !== undefined)).toHaveLength(4);
  });

  it('lets the host draw the bar only for the login and index pages', () => {
    expect(ROUTES.filter((r) => !r.ownBar).map((r) => [r.path, r.title])).toEqual([
      ['pages/login/login', '登录 / 注册'],
      ['pages/index/index', '首页'],
    ]);
    expect(ROUTES.find((r) => r.path === 'pages/inventory/order')).toEqual({ path: 'pages/inventory/order', ownBar: true });
    expect(ROUTES.slice(-6).map((r) => r.title)).toEqual(['打印', '工程项目', '项目详情', '项目表单', '班组管理', '班组表单']);
  });

  it('colours the tab labels', () => {
    expect([TAB_BAR.color, TAB_BAR.selectedColor]).toEqual(['#6B7785', '#2E90F5']);
    expect(TAB_BAR.list.map((t) => t.text)).toEqual(['首页', '生意', '消息', '我']);
  });
});

describe('apiBaseUrl', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });

  // A missing setting and an empty one differ: the first gives the local default address, the
  // second the origin of the page. Trailing slashes are all removed, so "/erp//" ends as "/erp".
  it.each([
    ['not set', undefined, 'http://127.0.0.1:8080'],
    ['set', 'https://api.example', 'https://api.example'],
    ['set with trailing slashes', 'https://api.example/erp//', 'https://api.example/erp'],
    ['empty: the page origin', '', 'https://app.example:8443'],
  ])('%s', (_name, value, base) => {
    vi.stubGlobal('location', { origin: 'https://app.example:8443' });
    // The key is deleted because an empty string would select the page origin instead.
    if (value === undefined) delete (import.meta.env as Record<string, unknown>).VITE_API_BASE_URL;
    else vi.stubEnv('VITE_API_BASE_URL', value);
    expect(apiBaseUrl()).toBe(base);
  });
});
