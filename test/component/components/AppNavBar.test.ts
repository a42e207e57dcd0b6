/*
 * Mounts the navigation bar against an in-memory platform and checks what it draws, what it emits
 * and where a tap on its left box leads. A fresh platform is installed before each test, so page
 * stack and call log never carry over. The tap tests build a page stack first, mount the bar,
 * click, wait for the host to go idle, and then compare the emitted events with the host's
 * recorded calls and the routes left on the stack. The last group goes through the page-mounting
 * helper instead, because there the bar has to react to its page's position in the stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatformSet } from '@/platform/memory';
import { ROUTES, TAB_BAR } from '@/core/config';
import AppNavBar from '@/components/AppNavBar.vue';

let mem: MemoryPlatformSet;

/**
 * The first url starts the stack and the others are pushed one by one, each awaited so their order
 * holds. At least one url is needed, since urls[0] goes straight to start.
 */
async function openStack(...urls: string[]): Promise<void> {
  await mem.host.start(urls[0]);
  for (const url of urls.slice(1)) await mem.host.navigateTo(url);
  // Empties the log in place, so a later comparison of the calls sees only what the tap caused and
  // not the setup's own navigation.
  mem.host.calls.length = 0;
}

function bar(props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) {
  return mount(AppNavBar, { props, slots });
}

/**
 * A function rather than a value, so each use reads the stack as it stands then. Routes have no
 * leading slash and no query, unlike the urls used to open pages.
 */
const routes = () => mem.host.getCurrentPages().map((p) => p.route);

beforeEach(() => {
  mem = createMemoryPlatform({ host: { routes: ROUTES, tabBar: TAB_BAR, appName: 'KorvelERP' } });
  installPlatform(mem);
});

describe('AppNavBar drawing', () => {
  // Case matters here: a capital X counts as a close sign while a small x is drawn as back, like
  // ordinary words such as 返回.
  it.each([
    ['‹', 'is-back'],
    ['✕', 'is-close'],
    ['×', 'is-close'],
    ['X', 'is-close'],
    ['x', 'is-back'],
    ['返回', 'is-back'],
  ])('left text %j draws %s', (leftText, cls) => {
    const w = bar({ leftText, title: '商品' });
    expect(w.find('.app-nav-bar__left').classes()).toContain(cls);
    expect(w.find('.app-nav-bar__left').text()).toBe(leftText);
    expect(w.find('.app-nav-bar__title').text()).toBe('商品');
  });

  // The half-width and the full-width plus are both drawn as icons; an empty text falls into the
  // text style.
  it.each([
    ['+', 'is-icon'],
    ['＋', 'is-icon'],
    ['保存', 'is-text'],
    ['', 'is-text'],
  ])('right text %j draws %s', (rightText, cls) => {
    expect(bar({ rightText }).find('.app-nav-bar__right').classes()).toContain(cls);
  });

  // null means the attribute is absent. A plus sign needs a spoken name, 保存 names itself, and an
  // empty box is hidden from assistive technology and has no role.
  it.each([
    ['', null, null, 'true'],
    ['+', 'button', '新建', null],
    ['保存', 'button', null, null],
  ])('right text %j: role %s, name %s, hidden %s', (rightText, role, name, hidden) => {
    const box = bar({ rightText }).find('.app-nav-bar__right');
    expect([box.attributes('role') ?? null, box.attributes('aria-label') ?? null, box.attributes('aria-hidden') ?? null]).toEqual([role, name, hidden]);
    // Keyboard focus goes together with the button role: with a role the tabindex is 0, without
    // one there is no tabindex.
    expect(box.attributes('tabindex') ?? null).toBe(role ? '0' : null);
  });

  it('shows slot content in place of the texts and the title as text', () => {
    const w = bar(
      { title: '<b>x</b>', rightText: '保存' },
      { left: () => h('i', { class: 'mine' }, 'L'), right: () => h('i', { class: 'mine-r' }, 'R') },
    );
    expect(w.find('.app-nav-bar__left .mine').exists()).toBe(true);
    expect(w.find('.app-nav-bar__right').text()).toBe('R');
    // The tags come back as literal characters and no b element exists, which proves the title is
    // inserted as text and not parsed as HTML.
    expect(w.find('.app-nav-bar__title').text()).toBe('<b>x</b>');
    expect(w.find('.app-nav-bar__title b').exists()).toBe(false);
  });
});

describe('AppNavBar taps', () => {
  it('goes back one page and reports the tap', async () => {
    // Three pages make the two outcomes differ: one step back leaves two routes, while a jump to
    // the fallback, which is the first page, would leave one.
    await openStack('/pages/inventory/inventory', '/pages/inventory/items', '/pages/inventory/order');
    const w = bar({ fallbackUrl: '/pages/inventory/inventory' });
    await w.find('.app-nav-bar__left').trigger('click');
    await mem.host.idle();
    expect(w.emitted('left')).toHaveLength(1);
    expect(routes()).toEqual(['pages/inventory/inventory', 'pages/inventory/items']);
    expect(mem.host.calls.map((c) => c.kind)).toEqual(['navigateBack']);
  });

  it('with autoBack off only reports the tap', async () => {
    await openStack('/pages/inventory/inventory', '/pages/inventory/items');
    // Both a close sign and a fallback are given, to show that neither causes navigation once
    // autoBack is off.
    const w = bar({ leftText: '✕', autoBack: false, fallbackUrl: '/pages/inventory/inventory' });
    await w.find('.app-nav-bar__left').trigger('click');
    await mem.host.idle();
    expect(w.emitted('left')).toHaveLength(1);
    expect(mem.host.calls).toEqual([]);
  });

  it('with showBack off draws an empty box that reacts to nothing', async () => {
    // A page lies underneath, so going back would be possible; the empty box must come from
    // showBack alone.
    await openStack('/pages/inventory/inventory', '/pages/team/team');
    const w = bar({ showBack: false, title: '团队' });
    const left = w.find('.app-nav-bar__left');
    expect(left.classes()).toContain('is-empty');
    expect(left.text()).toBe('');
    await left.trigger('click');
    await mem.host.idle();
    expect(w.emitted('left')).toBeUndefined();
    expect(mem.host.calls).toEqual([]);
  });

  // The call depends on the path: a tab page needs switchTab, any other page gets redirectTo. The
  // url is passed on with its query, while the route drops it, so
  // '/pages/inventory/production?tab=bom' ends as 'pages/inventory/production'.
  it.each([
    ['a tab page: switches tabs', '/pages/inventory/inventory', 'switchTab', ['pages/inventory/inventory']],
    ['another page: redirects', '/pages/inventory/staff', 'redirectTo', ['pages/inventory/staff']],
    ['a page with a query: redirects with it', '/pages/inventory/production?tab=bom', 'redirectTo', ['pages/inventory/production']],
  ])('alone on the stack with a fallback to %s', async (_name, fallbackUrl, kind, after) => {
    // With a single page there is nothing to pop, so the fallback takes that page's place and the
    // stack still holds one route.
    await openStack('/pages/inventory/staff-form?id=7');
    const w = bar({ fallbackUrl });
    await w.find('.app-nav-bar__left').trigger('click');
    await mem.host.idle();
    expect(w.emitted('left')).toHaveLength(1);
    expect(mem.host.calls).toEqual([{ kind, url: fallbackUrl }]);
    expect(routes()).toEqual(after);
  });

  it('alone on the stack without a fallback does nothing', async () => {
    await openStack('/pages/inventory/order');
    const w = bar();
    await w.find('.app-nav-bar__left').trigger('click');
    await mem.host.idle();
    expect(mem.host.calls).toEqual([]);
    expect(routes()).toEqual(['pages/inventory/order']);
  });

  it('ignores a fallback that cannot be opened', async () => {
    await openStack('/pages/inventory/order');
    const w = bar({ fallbackUrl: '/pages/nowhere/none?x=1' });
    // Replaces the host method after the stack is built, so the redirect rejects with a plain
    // errMsg object. The bar has to absorb that, since Vitest reports an unhandled rejection as an
    // error of the run.
    mem.host.redirectTo = () => Promise.reject({ errMsg: 'redirectTo:fail page not found' });
    await w.find('.app-nav-bar__left').trigger('click');
    await mem.host.idle();
    expect(routes()).toEqual(['pages/inventory/order']);
  });

  it('the right box always reports its tap, even when empty', async () => {
    const w = bar();
    await w.find('.app-nav-bar__right').trigger('click');
    await w.find('.app-nav-bar__right').trigger('click');
    expect(w.emitted('right')).toHaveLength(2);
    // An event that was never emitted has no entry at all, hence undefined and not an empty array.
    expect(w.emitted('left')).toBeUndefined();
  });
});

describe('AppNavBar on a page opened on top of another', () => {
  it.each([
    ['the team page from the profile tab', 'pages/profile/profile', '/pages/team/team'],
    ['the job board from the profile tab', 'pages/profile/profile', '/pages/recruit/recruit'],
  ])('%s shows a back arrow although it asks for none, and it goes back', async (_name, tab, url) => {
    // Loaded inside the test, so the page-mounting helper is pulled in only when this group runs.
    // The page has its own host, which is why the checks below use page.host and not mem.
    const { mountPage, unmountPages } = await import('../../support/mount');
    const page = await mountPage(tab);
    try {
      // Queries again on each call, because the current page changes after navigation and a kept
      // wrapper would still point at the tab page's bar.
      const left = () => page.currentPage().find('.app-nav-bar__left');
      // The tab page itself has nowhere to go back to.
      expect(left().classes()).toContain('is-empty');
      await page.host.navigateTo(url);
      await page.flush();
      expect(left().classes()).toContain('is-back');
      await left().trigger('click');
      await page.flush();
      expect(page.host.getCurrentPages().map((p) => p.route)).toEqual([tab]);
    } finally {
      // Runs even when an expectation fails, so the mounted pages do not leak into the next row.
      await unmountPages();
    }
  });
});
