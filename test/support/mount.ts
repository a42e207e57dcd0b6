// Mounting real pages in component tests, on the memory platform.
//
//   const { wrapper, platform, host, flush } = await mountPage('pages/inventory/items', { kind: 'sale' });
//     - installs a fresh memory platform (or `opts.platform`, e.g. from `createTestPlatform`)
//       with the app's route table, tab bar and pages, then opens the page on the host
//       (tab pages and others alike) and waits until it is loaded and shown;
//     - `wrapper` is the host's view (Vue Test Utils): the open pages, title bar, tab bar;
//       `currentPage()` is the visible page's element, `host.getCurrentPages()` the stack;
//     - `flush()` settles pending promises, navigations and re-renders; it uses no timers, so
//       it works under vi.useFakeTimers() (advance timers first, then flush);
//     - `platform.dialogs` records toasts/modals/sheets (`answerModal(true)` before or after
//       the modal opens), `platform.http` is the fake server (`on`, `setServer`, `failNext`,
//       `delayNext`, `requests`), `platform.network.setOnline(false)`,
//       `platform.storage.failNextWrite()`, `platform.host.backKey()`,
//       `platform.host.setAppVisible(false)`.
//   opts.storage / opts.secureStorage: initial store contents; opts.attach: attach to document.
//   unmountPages() closes the pages (unload hooks run) and unmounts every view mounted so far,
//   then waits for their requests still on the way; call it in afterEach (and return or await
//   it, so the next test's set-up comes after).
import { nextTick } from 'vue';
import { mount, type VueWrapper, type DOMWrapper } from '@vue/test-utils';
import { installPlatform, type PageQuery } from '@/platform';
import { createMemoryPlatform, type MemoryPlatformOptions, type MemoryPlatformSet } from '@/platform/memory';
import { HostView, type PageLoader } from '@/platform/host';
import { createBackedStore, createMemoryBackend, type MemoryBackend } from '@/platform/storage';
import { APP_NAME, ROUTES, TAB_BAR } from '@/core/config';

const appPages = import.meta.glob('/src/pages/**/*.vue') as Record<string, PageLoader>;

export interface MountOptions extends Omit<MemoryPlatformOptions, 'host'> {
  platform?: MemoryPlatformSet;
  /** Extra or replacement page loaders, keyed by route path ("pages/x/y"). */
  pages?: Record<string, PageLoader>;
  attach?: boolean;
}

export interface MountedPage {
  wrapper: VueWrapper;
  platform: MemoryPlatformSet;
  host: MemoryPlatformSet['host'];
  flush(): Promise<void>;
  /** The visible page's element. */
  currentPage(): DOMWrapper<Element>;
}

/** A memory platform whose host knows the app's routes and pages. */
export function createTestPlatform(opts: Omit<MountOptions, 'platform' | 'attach'> = {}): MemoryPlatformSet {
  const { pages, ...rest } = opts;
  return createMemoryPlatform({
    ...rest,
    host: { routes: ROUTES, tabBar: TAB_BAR, appName: APP_NAME, pages: { ...appPages, ...(pages ?? {}) } },
  });
}

/**
 * Puts the real write-behind store in place of the platform's memory store, over a memory
 * backend holding `initial` as committed; set `backend.failWrites` to make IndexedDB refuse.
 */
export async function useBackedStore(platform: MemoryPlatformSet, initial: Record<string, unknown> = {}): Promise<MemoryBackend> {
  const backend = createMemoryBackend(initial);
  // A long retry delay: the test decides when the phone has room again.
  const store = createBackedStore(backend, { retryDelay: () => 60_000 });
  await store.load(false);
  (platform as { storage: unknown }).storage = store;
  return backend;
}

interface Mounted {
  wrapper: VueWrapper;
  host: MemoryPlatformSet['host'];
  platform: MemoryPlatformSet;
}
const mounted: Mounted[] = [];
/** Earlier apps whose answers in progress must land before the next platform goes in. */
const retired: MemoryPlatformSet[] = [];
let draining: Promise<void> = Promise.resolve();

/**
 * Closes the pages of every host mounted so far (their unload hooks run, so their timers
 * stop) and unmounts the views; the promise resolves once the answers those apps still had
 * on the way have landed. mountPage does this itself for earlier mounts.
 */
export function unmountPages(): Promise<void> {
  for (const m of mounted.splice(0)) {
    void m.host.shutdown?.();
    m.wrapper.unmount();
    retired.push(m.platform);
  }
  // One queue, so a caller that does not wait and the next mount both see the same end.
  draining = draining.then(async () => {
    for (const p of retired.splice(0)) {
      await p.host.idle?.();
      // Answers still being worked out settle while their own platform is installed, so a
      // late toast or session change of the last test cannot land in this one.
      // (a test may have put its own http in place, without idle)
      await (p.http as { idle?: () => Promise<void> }).idle?.();
      for (let i = 0; i < 20; i++) await Promise.resolve();
    }
  });
  return draining;
}

function queryText(query: PageQuery | undefined): string {
  if (!query) return '';
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

export async function mountPage(path: string, query?: PageQuery, opts: MountOptions = {}): Promise<MountedPage> {
  // One app at a time: pages left from an earlier mount must not keep polling.
  await unmountPages();
  const platform = opts.platform ?? createTestPlatform(opts);
  installPlatform(platform);
  const host = platform.host;
  const wrapper = mount(HostView, { props: { host }, ...(opts.attach ? { attachTo: document.body } : {}) });
  mounted.push({ wrapper, host, platform });

  async function flush(): Promise<void> {
    for (let round = 0; round < 3; round++) {
      await host.idle();
      for (let i = 0; i < 10; i++) await Promise.resolve();
      await nextTick();
    }
  }

  const q = queryText(query);
  await host.start('/' + path.replace(/^\//, '') + (q ? '?' + q : ''));
  await flush();
  return {
    wrapper,
    platform,
    host,
    flush,
    currentPage: () => wrapper.find(`.kv-page[data-page-id="${host.current.value?.id ?? 0}"]`),
  };
}
