// The browser host's app events follow the document's visibility from the very start.
import { afterEach, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { HostView, createWebHost, onPageHide, onPageShow, type PageHost } from '@/platform/host';

let host: PageHost | undefined;
let log: string[] = [];

/**
 * An own property on document hides the inherited getter. It must be configurable, or it could be
 * neither redefined within a test nor deleted after it.
 */
function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
}

afterEach(async () => {
  await host?.shutdown();
  host = undefined;
  // Deleting the own property uncovers the environment's getter again for the next test.
  delete (document as { visibilityState?: unknown }).visibilityState;
});

/**
 * Set the visibility before calling this, as the host reads it while starting.
 */
async function boot(): Promise<PageHost> {
  log = [];
  const page = defineComponent({
    setup() {
      onPageShow(() => log.push('page:show'));
      onPageHide(() => log.push('page:hide'));
      return () => h('div', 'a');
    },
  });
  host = createWebHost({
    routes: [{ path: 'pages/t/a', tabIndex: 0, ownBar: true, entry: true, topLevel: true }],
    tabBar: { color: '#6B7785', selectedColor: '#2E90F5', list: [{ pagePath: 'pages/t/a', text: 'A', iconPath: '/a.png', selectedIconPath: '/a-on.png' }] },
    pages: { 'pages/t/a': async () => ({ default: page }) },
  });
  // Registered before start(), or the launch event would be missed.
  for (const event of ['launch', 'show', 'hide'] as const) host.onAppEvent(event, () => log.push('app:' + event));
  mount(HostView, { props: { host } });
  await host.start('/pages/t/a');
  await host.idle();
  return host;
}

it.each([
  ['visible', ['app:launch', 'app:show', 'page:show']],
  ['hidden', ['app:launch']],
] as const)('an app that starts %s reports %j', async (state, events) => {
  setVisibility(state);
  await boot();
  expect(log).toEqual(events);
});

// Overriding the property fires no event, so the test dispatches visibilitychange itself. Nothing
// is awaited before the check: both show events must be logged during the dispatch, the app's
// before the page's.
it('shows the app and its page when a background start is first looked at', async () => {
  setVisibility('hidden');
  await boot();
  setVisibility('visible');
  document.dispatchEvent(new Event('visibilitychange'));
  expect(log).toEqual(['app:launch', 'app:show', 'page:show']);
});
