// The page host with real pages mounted: navigation rules, page events and their order,
// kept-alive tabs, the opener channel, the title bar and the tab bar.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { HostView, onPageHide, onPageLoad, onPageShow, onPageUnload, getOpenerEventChannel, startApp, type PageLoader } from '@/platform/host';
import { createMemoryHost } from '@/platform/host/memory';
import type { RouteEntry, TabBarConfig } from '@/platform/types';

/**
 * Shared by all probe pages. They push to whatever array the variable holds at that moment, so
 * replacing it between tests is enough to start afresh.
 */
let log: string[] = [];

/**
 * Builds a page that writes each of its page events to the log under its name. The hooks and the
 * opener channel are taken during setup, and the button emits through that channel on demand.
 */
function probe(name: string) {
  return defineComponent({
    setup() {
      onPageLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`));
      onPageShow(() => log.push(`${name}:show`));
      onPageHide(() => log.push(`${name}:hide`));
      onPageUnload(() => log.push(`${name}:unload`));
      const channel = getOpenerEventChannel();
      return () => h('button', { class: 'emit', onClick: () => channel.emit('picked', { id: name }) }, name);
    },
  });
}

/**
 * The routes differ in what the host has to decide on: a, b and c are tabs with a as the entry, p
 * is a pushed page with its own bar, and q needs the host's title bar. The last one has a route
 * but no loader in pages.
 */
const routes: RouteEntry[] = [
  { path: 'pages/t/a', tabIndex: 0, ownBar: true, entry: true, topLevel: true },
  { path: 'pages/t/b', tabIndex: 1, ownBar: true, topLevel: true },
  { path: 'pages/t/c', tabIndex: 2, ownBar: true, topLevel: true },
  { path: 'pages/t/p', ownBar: true },
  { path: 'pages/t/q', ownBar: false, title: '标题' },
  { path: 'pages/t/missing', ownBar: false },
];
const tabBar: TabBarConfig = {
  color: '#6B7785',
  selectedColor: '#2E90F5',
  list: ['a', 'b', 'c'].map((n, i) => ({ pagePath: `pages/t/${n}`, text: `T${i}`, iconPath: `/i/${n}.png`, selectedIconPath: `/i/${n}-on.png` })),
};
/**
 * Loaders are asynchronous, like the dynamic imports of real pages. Two of them fail on purpose
 * and in different ways: one component throws in setup, the other never loads.
 */
const pages: Record<string, PageLoader> = {
  ...Object.fromEntries(['a', 'b', 'c', 'p', 'q'].map((n) => [`pages/t/${n}`, async () => ({ default: probe(n) })])),
  'pages/t/broken': async () => ({
    default: defineComponent({
      setup() {
        throw new Error('cannot draw');
      },
    }),
  }),
  'pages/t/gone': () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
};

async function open(url = '/pages/t/a') {
  log = [];
  const host = createMemoryHost({ routes, tabBar, appName: 'KorvelERP', pages });
  // The view is mounted before the start because a probe registers its hooks in setup, which runs
  // only once the page is drawn.
  const wrapper = mount(HostView, { props: { host } });
  await host.start(url);
  // Returns the events so far and empties the log in the same step, so each expectation sees only
  // what happened since the last take.
  const take = () => log.splice(0);
  const routesOpen = () => host.getCurrentPages().map((p) => p.route.replace('pages/t/', ''));
  return { host, wrapper, take, routesOpen };
}

afterEach(() => {
  log = [];
});

describe('a start on an address', () => {
  // The columns are the address, the expected stack and the expected events. In the first two rows
  // the entry page is loaded and shown before the addressed one, so that there is a home to return
  // to.
  it.each<[string, string | undefined, string[], string[]]>([
    ['a pushed page opens over the entry page', '/pages/t/p?x=1', ['a', 'p'], ['a:load:{}', 'a:show', 'a:hide', 'p:load:{"x":"1"}', 'p:show']],
    ['a tab page is switched to, the entry page loaded first', '/pages/t/b', ['b'], ['a:load:{}', 'a:show', 'a:hide', 'b:load:{}', 'b:show']],
    ['the entry page keeps its query', '/pages/t/a?from=homescreen', ['a'], ['a:load:{"from":"homescreen"}', 'a:show']],
    ['an unknown address opens the entry page alone', '/pages/t/nowhere', ['a'], ['a:load:{}', 'a:show']],
    ['no address', undefined, ['a'], ['a:load:{}', 'a:show']],
  ])('%s', async (_label, address, stack, events) => {
    log = [];
    const host = createMemoryHost({ routes, tabBar, appName: 'KorvelERP', pages });
    mount(HostView, { props: { host } });
    await startApp(host, '/pages/t/a', address);
    expect(host.getCurrentPages().map((p) => p.route.replace('pages/t/', ''))).toEqual(stack);
    expect(log).toEqual(events);
    // Only the row with a pushed page has something to go back to; a tab page stands alone in the
    // stack.
    if (stack.length > 1) {
      // Back leads home, where the tab bar is.
      expect(await host.backKey()).toBe(true);
      expect([host.getCurrentPages().map((p) => p.route), host.tabBarShown.value]).toEqual([['pages/t/a'], true]);
    }
  });
});

describe('page host', () => {
  it('fires load, show, hide and unload in order and hands the query over as decoded texts', async () => {
    const { host, take } = await open();
    expect(take()).toEqual(['a:load:{}', 'a:show']);
    // The values cover the edges of decoding: escaped text becomes 张 三, a name without a value
    // becomes an empty text, and the lone percent sign in 100% is no valid escape and stays as
    // written.
    await host.navigateTo('/pages/t/p?x=1&name=%E5%BC%A0%20%E4%B8%89&flag&raw=100%');
    expect(take()).toEqual(['a:hide', 'p:load:{"x":"1","name":"张 三","flag":"","raw":"100%"}', 'p:show']);
    // A bare name is resolved against the current page's folder, so q opened from pages/t/p means
    // pages/t/q.
    await host.navigateTo({ url: 'q' });
    expect(take()).toEqual(['p:hide', 'q:load:{}', 'q:show']);
    await host.navigateBack(2);
    // Only q is hidden, since p was already hidden when q covered it. Both are unloaded from the
    // top down before a is shown.
    expect(take()).toEqual(['q:hide', 'q:unload', 'p:unload', 'a:show']);
  });

  it('opens tab pages only by switching tabs and keeps them alive', async () => {
    const { host, take, routesOpen } = await open();
    take();
    // The refusals carry the name of the call in errMsg, and the empty log after them shows that a
    // refused navigation leaves the current page untouched.
    await expect(host.navigateTo('/pages/t/b')).rejects.toMatchObject({ errMsg: expect.stringContaining('navigateTo:fail') });
    await expect(host.redirectTo('/pages/t/b')).rejects.toMatchObject({ errMsg: expect.stringContaining('redirectTo:fail') });
    await expect(host.switchTab('/pages/t/p')).rejects.toMatchObject({ errMsg: expect.stringContaining('switchTab:fail') });
    expect(take()).toEqual([]);
    expect(routesOpen()).toEqual(['a']);

    await host.navigateTo('/pages/t/p');
    await host.switchTab('/pages/t/b');
    // Switching tabs closes the pushed page p. a gets no second hide here, having been hidden when
    // p opened.
    expect(take()).toEqual(['a:hide', 'p:load:{}', 'p:show', 'p:hide', 'p:unload', 'b:load:{}', 'b:show']);
    await host.switchTab('/pages/t/a');
    await host.switchTab('/pages/t/b');
    // No second load: both tabs stayed open while hidden.
    expect(take()).toEqual(['b:hide', 'a:show', 'a:hide', 'b:show']);
    expect(routesOpen()).toEqual(['b']);
  });

  it('redirect closes the current page, relaunch closes every page, tabs included', async () => {
    const { host, take, routesOpen } = await open();
    await host.navigateTo('/pages/t/p');
    take();
    await host.redirectTo('/pages/t/q?k=v');
    // The old page is gone before the new one loads, and a underneath hears nothing.
    expect(take()).toEqual(['p:hide', 'p:unload', 'q:load:{"k":"v"}', 'q:show']);
    expect(routesOpen()).toEqual(['a', 'q']);

    await host.switchTab('/pages/t/b');
    take();
    await host.reLaunch('/pages/t/p?again=1');
    // Both sides are sorted because the order in which the pages close is left open here. a is
    // unloaded without a hide, as it was already a hidden tab.
    expect(take().sort()).toEqual(['a:unload', 'b:hide', 'b:unload', 'p:load:{"again":"1"}', 'p:show'].sort());
    expect(routesOpen()).toEqual(['p']);
    await host.switchTab('/pages/t/a');
    // a loads again, since the relaunch had closed it along with the other pages; a tab that was
    // merely hidden would only be shown.
    expect(take()).toEqual(['p:hide', 'p:unload', 'a:load:{}', 'a:show']);
  });

  it('the back key pops a pushed page but does nothing on a top-level page', async () => {
    const { host, take, routesOpen } = await open();
    take();
    // The false tells the caller that the host did not use the key. navigateBack on the same page
    // resolves quietly and fires no event.
    expect(await host.backKey()).toBe(false);
    await host.navigateBack();
    expect(take()).toEqual([]);
    await host.navigateTo('/pages/t/p');
    take();
    expect(await host.backKey()).toBe(true);
    expect(take()).toEqual(['p:hide', 'p:unload', 'a:show']);
    expect(routesOpen()).toEqual(['a']);
  });

  it('an opened page talks to its opener through the event channel', async () => {
    const { host, wrapper } = await open();
    const got: unknown[] = [];
    await host.navigateTo({ url: '/pages/t/p', events: { picked: (v) => got.push(v) } });
    // The route is part of the selector because covered pages stay mounted, and each probe has a
    // button of the same class.
    await wrapper.find('.kv-page[data-route="pages/t/p"] .emit').trigger('click');
    expect(got).toEqual([{ id: 'p' }]);
    // A page opened without handlers emits into nothing.
    await host.redirectTo('/pages/t/q');
    await wrapper.find('.kv-page[data-route="pages/t/q"] .emit').trigger('click');
    // The count stays at 1: the page that replaced p does not inherit the handlers p was opened
    // with.
    expect(got).toHaveLength(1);
  });

  it('draws its own title bar only for pages without one, and the not-found screen', async () => {
    const { host, wrapper } = await open();
    expect(wrapper.find('.kv-titlebar').exists()).toBe(false);
    await host.navigateTo('/pages/t/q');
    expect(wrapper.find('.kv-title').text()).toBe('标题');
    expect(wrapper.find('.kv-back').exists()).toBe(true);
    host.setNavigationBarTitle('新标题');
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.kv-title').text()).toBe('新标题');
    await wrapper.find('.kv-back').trigger('click');
    // The click starts the navigation but does not return its promise, so the test waits for the
    // host to finish its pending work.
    await host.idle();
    expect(host.getCurrentPages().map((p) => p.route)).toEqual(['pages/t/a']);

    // The broken and unloadable pages are reported on the console; keep the run quiet.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The loader decides which screen appears, not the route entry. The first address has a route
    // but no loader and the second has neither, so both are not found; the last two have loaders
    // that fail and get their own texts.
    for (const [url, text] of [
      ['/pages/t/missing', '页面不存在'],
      ['/pages/nowhere/page?x=1', '页面不存在'],
      ['/pages/t/broken', '页面出错了'],
      ['/pages/t/gone', '页面加载失败'],
    ]) {
      await host.navigateTo(url);
      await wrapper.vm.$nextTick();
      // The failed pages pile up on the stack, so the current one is picked by its id and not by
      // the first match.
      const page = wrapper.find(`.kv-page[data-page-id="${host.current.value!.id}"]`);
      expect(page.text()).toContain(text);
      // The screen names the path without the leading slash and the query, so
      // /pages/nowhere/page?x=1 reads pages/nowhere/page.
      expect(page.text()).toContain(url.slice(1).split('?')[0]);
      expect(wrapper.find('.kv-back').exists()).toBe(true);
    }
    quiet.mockRestore();
    warn.mockRestore();
    // The page on top has no route entry to give it a title, so the app's name is shown.
    expect(wrapper.find('.kv-title').text()).toBe('KorvelERP');
  });

  it('shows the tab bar on tab pages, with hide, show and the badge', async () => {
    const { host, wrapper } = await open();
    const tick = () => wrapper.vm.$nextTick();
    expect(wrapper.findAll('.kv-tab-text').map((t) => t.text())).toEqual(['T0', 'T1', 'T2']);
    expect(wrapper.find('.kv-tab-on img').attributes('src')).toBe('/i/a-on.png');
    host.setTabBarBadge(2, '3');
    await tick();
    // The badge index counts from 0 like the tabs, so 2 is the third one.
    expect(wrapper.findAll('.kv-tab')[2].find('.kv-badge').text()).toBe('3');
    host.removeTabBarBadge(2);
    host.hideTabBar();
    await tick();
    expect(wrapper.find('.kv-tabbar').exists()).toBe(false);
    host.showTabBar();
    await tick();
    await wrapper.findAll('.kv-tab')[1].trigger('click');
    await host.idle();
    expect(wrapper.find('.kv-tab-on .kv-tab-text').text()).toBe('T1');
    // The bar was drawn anew after hide and show, and the badge removed before that has not come
    // back.
    expect(wrapper.find('.kv-badge').exists()).toBe(false);
    await host.navigateTo('/pages/t/p');
    expect(wrapper.find('.kv-tabbar').exists()).toBe(false);
  });

  it('app background and foreground hide and show the current page', async () => {
    const { host, take } = await open();
    const app: string[] = [];
    host.onAppEvent('hide', () => app.push('hide'));
    host.onAppEvent('show', () => app.push('show'));
    // This handler is added after the host has started and still receives launch, so a late
    // listener does not miss it.
    host.onAppEvent('launch', () => app.push('launch'));
    // One turn lets that launch arrive before the visibility changes, which is why it comes first
    // in the list although its handler was added last.
    await Promise.resolve();
    take();
    // Only the shown page hears of the app's visibility, and it is neither unloaded nor loaded
    // again on the way.
    host.setAppVisible(false);
    host.setAppVisible(true);
    expect(take()).toEqual(['a:hide', 'a:show']);
    expect(app).toEqual(['launch', 'hide', 'show']);
  });
});
