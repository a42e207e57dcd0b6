// The page stack shared by the web and the memory host: which pages are open, in what
// order, and which page events they get. Rendering lives in HostView.vue; the web host adds
// browser history and document visibility on top.
import { computed, markRaw, nextTick, reactive, ref, shallowRef, type Component, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import type {
  AppEvent,
  HostService,
  NavigateOptions,
  OpenPage,
  PageEventHandler,
  PageQuery,
  RouteEntry,
  TabBarConfig,
} from '../types';
import { pageUrl, parsePageUrl } from './url';

/** A lazy page module, as `import.meta.glob('./pages/**\/*.vue')` gives them. */
export type PageLoader = () => Promise<{ default: Component } | Component>;

export interface HostOptions {
  routes: readonly RouteEntry[];
  tabBar: TabBarConfig;
  appName: string;
  /** Route path ("pages/a/b") → loader. Glob keys ("./pages/a/b.vue", "/src/pages/a/b.vue") are accepted too. */
  pages?: Record<string, PageLoader>;
  /** Maps an icon path of the tab bar ("/static/tabbar/home.png") to a URL the page can load. */
  assetUrl?: (path: string) => string;
}

/** A host with no pages: every address shows the not-found screen. */
export const EMPTY_HOST_OPTIONS: HostOptions = {
  routes: [],
  tabBar: { color: '#6B7785', selectedColor: '#2E90F5', list: [] },
  appName: 'KorvelERP',
};

type HookName = 'load' | 'show' | 'hide' | 'unload';
type PageState = 'new' | 'shown' | 'hidden' | 'closed';

export interface PageRecord {
  readonly id: number;
  readonly route: string;
  readonly query: PageQuery;
  /** "/pages/a/b?x=1" */
  readonly url: string;
  readonly entry: RouteEntry | undefined;
  /** null: the host's not-found screen. */
  readonly component: Component | null;
  /** The page module could not be loaded (a failed chunk). */
  readonly loadFailed: boolean;
  readonly isTab: boolean;
  readonly title: Ref<string>;
  /** The page broke while being set up or drawn; the host shows its own screen instead. */
  readonly broken: Ref<boolean>;
  state: PageState;
  /** Opened on top of another page (which stays below it for as long as it is open). */
  onTop: boolean;
  loaded: boolean;
  hooks: Record<HookName, Array<(...args: any[]) => void>>;
  /** Handlers the opener gave with navigateTo({events}). */
  events: Record<string, PageEventHandler>;
}

/** What the host tells its history adapter, so the back key stays in step with the stack. */
export interface HistoryAdapter {
  start(url: string, onBack: (delta: number) => void, onOpen: (url: string) => void): void;
  push(url: string): void;
  replace(url: string): void;
  /** Drops `delta` entries (programmatic back), then optionally replaces the top. */
  back(delta: number, replaceWith?: string): void;
  stop(): void;
}

export interface HostFailure {
  errMsg: string;
}

export interface HostCall {
  kind: 'navigateTo' | 'redirectTo' | 'navigateBack' | 'switchTab' | 'reLaunch';
  url?: string;
  delta?: number;
}

/** The host with what its view and tests need beside the HostService calls. */
export interface PageHost extends HostService {
  readonly appName: string;
  readonly tabBar: TabBarConfig;
  readonly routes: readonly RouteEntry[];
  /** Every live page (kept-alive tabs and the stack), in a stable order for rendering. */
  readonly livePages: ShallowRef<PageRecord[]>;
  readonly stack: ShallowRef<PageRecord[]>;
  readonly current: ComputedRef<PageRecord | null>;
  readonly tabBarShown: ComputedRef<boolean>;
  readonly currentTabIndex: ComputedRef<number>;
  readonly badges: Record<number, string>;
  readonly showBack: ComputedRef<boolean>;
  /** Every navigation call, in order (for tests). */
  readonly calls: HostCall[];
  iconUrl(path: string): string;
  routeOf(path: string): RouteEntry | undefined;
  /** Opens the first page and fires launch and show. */
  start(url: string): Promise<void>;
  /** Resolves when every navigation asked so far has finished. */
  idle(): Promise<void>;
  /** The app went to the background (false) or came back (true). */
  setAppVisible(visible: boolean): void;
  /** The phone's back key: back one page; false when there was none (a top-level page). */
  backKey(): Promise<boolean>;
  /** Closes every page (hide, unload) and drops the app listeners: the end of a test's app. */
  shutdown(): Promise<void>;
}

let nextPageId = 1;

function normaliseLoaders(pages: Record<string, PageLoader> | undefined): Map<string, PageLoader> {
  const map = new Map<string, PageLoader>();
  for (const [key, loader] of Object.entries(pages ?? {})) {
    const m = /(?:^|\/)(pages\/.+?)(?:\.vue)?$/.exec(key);
    map.set(m ? m[1] : key.replace(/^\//, ''), loader);
  }
  return map;
}

function fail(errMsg: string): HostFailure {
  return { errMsg };
}

export function createPageHost(opts: HostOptions, history?: HistoryAdapter): PageHost {
  const routeMap = new Map(opts.routes.map((r) => [r.path, r]));
  const tabRoutes = new Set(opts.tabBar.list.map((t) => t.pagePath));
  for (const r of opts.routes) if (r.tabIndex !== undefined) tabRoutes.add(r.path);
  const loaders = normaliseLoaders(opts.pages);

  const stack = shallowRef<PageRecord[]>([]);
  const tabs = new Map<string, PageRecord>();
  const livePages = shallowRef<PageRecord[]>([]);
  const tabBarHidden = ref(false);
  const badges = reactive<Record<number, string>>({});
  const appListeners: Record<AppEvent, Set<() => void>> = { launch: new Set(), show: new Set(), hide: new Set() };
  let launched = false;
  let appVisible = true;
  const calls: HostCall[] = [];

  const current = computed(() => stack.value[stack.value.length - 1] ?? null);
  const currentTabIndex = computed(() => {
    const cur = current.value;
    if (!cur || !cur.isTab) return -1;
    return opts.tabBar.list.findIndex((t) => t.pagePath === cur.route);
  });
  const tabBarShown = computed(() => !tabBarHidden.value && currentTabIndex.value !== -1);
  const showBack = computed(() => stack.value.length > 1);

  function refreshLive(): void {
    const seen = new Set<PageRecord>();
    const list: PageRecord[] = [];
    for (const r of tabs.values()) if (!seen.has(r)) (seen.add(r), list.push(r));
    for (const r of stack.value) if (!seen.has(r)) (seen.add(r), list.push(r));
    list.sort((a, b) => a.id - b.id);
    livePages.value = list;
  }

  function setStack(next: PageRecord[]): void {
    stack.value = next;
    refreshLive();
    const cur = next[next.length - 1];
    if (cur && typeof document !== 'undefined') document.title = cur.title.value;
  }

  function fire(rec: PageRecord, name: HookName, ...args: unknown[]): void {
    for (const cb of rec.hooks[name].slice()) {
      try {
        cb(...args);
      } catch (e) {
        // One page's failing hook must not stop the navigation or the other pages.
        console.error(e);
      }
    }
  }

  function hidePage(rec: PageRecord): void {
    if (rec.state !== 'shown') return;
    rec.state = 'hidden';
    fire(rec, 'hide');
  }

  function closePage(rec: PageRecord): void {
    if (rec.state === 'closed') return;
    // Pages stop their polls on hide and their timers on unload; a visible page gets both.
    hidePage(rec);
    rec.state = 'closed';
    fire(rec, 'unload');
    if (rec.isTab && tabs.get(rec.route) === rec) tabs.delete(rec.route);
  }

  async function activate(rec: PageRecord): Promise<void> {
    // Let the view mount the page so its setup registers its hooks first.
    await nextTick();
    if (rec.state === 'closed' || current.value !== rec) return;
    if (!rec.loaded) {
      rec.loaded = true;
      fire(rec, 'load', { ...rec.query });
    }
    if (rec.state !== 'shown' && appVisible) {
      rec.state = 'shown';
      fire(rec, 'show');
    }
  }

  async function makeRecord(url: string, events?: Record<string, PageEventHandler>): Promise<PageRecord> {
    const parsed = parsePageUrl(url, current.value?.route);
    const entry = routeMap.get(parsed.route);
    const loader = loaders.get(parsed.route);
    let component: Component | null = null;
    let loadFailed = false;
    if (loader) {
      try {
        const mod = await loader();
        component = markRaw(((mod as { default?: Component }).default ?? mod) as Component);
      } catch (e) {
        console.error(e);
        loadFailed = true;
      }
    }
    const isTab = tabRoutes.has(parsed.route);
    return markRaw({
      id: nextPageId++,
      route: parsed.route,
      query: parsed.query,
      url: pageUrl(parsed.route, isTab ? '' : parsed.search),
      entry,
      component,
      loadFailed,
      isTab,
      title: ref(entry?.title || opts.appName),
      broken: ref(false),
      state: 'new',
      onTop: false,
      loaded: false,
      hooks: { load: [], show: [], hide: [], unload: [] },
      events: { ...(events ?? {}) },
    } as PageRecord);
  }

  // Navigations run one after another, so a second call sees the stack the first one left.
  let chain: Promise<unknown> = Promise.resolve();
  function queue<T>(fn: () => Promise<T>): Promise<T> {
    const run = chain.then(fn, fn);
    chain = run.catch(() => undefined);
    return run;
  }

  function isTabRoute(url: string): boolean {
    return tabRoutes.has(parsePageUrl(url, current.value?.route).route);
  }

  function navigateTo(o: NavigateOptions | string): Promise<void> {
    const nav = typeof o === 'string' ? { url: o } : o;
    calls.push({ kind: 'navigateTo', url: nav.url });
    return queue(async () => {
      if (isTabRoute(nav.url)) throw fail('navigateTo:fail can not navigateTo a tabbar page');
      const rec = await makeRecord(nav.url, nav.events);
      const below = current.value;
      if (below) hidePage(below);
      rec.onTop = stack.value.length > 0;
      setStack([...stack.value, rec]);
      history?.push(rec.url);
      await activate(rec);
    });
  }

  function redirectTo(url: string): Promise<void> {
    calls.push({ kind: 'redirectTo', url });
    return queue(async () => {
      if (isTabRoute(url)) throw fail('redirectTo:fail can not redirectTo a tabbar page');
      const rec = await makeRecord(url);
      const old = current.value;
      if (old) {
        // A tab page lives as long as the app: it only steps out of the stack.
        if (old.isTab) hidePage(old);
        else closePage(old);
      }
      rec.onTop = stack.value.length > 1;
      setStack([...stack.value.slice(0, -1), rec]);
      history?.replace(rec.url);
      await activate(rec);
    });
  }

  async function popPages(delta: number, fromHistory: boolean): Promise<boolean> {
    const n = Math.min(delta, stack.value.length - 1);
    if (n <= 0) return false;
    const list = stack.value;
    for (let i = list.length - 1; i >= list.length - n; i--) closePage(list[i]);
    setStack(list.slice(0, list.length - n));
    if (!fromHistory) history?.back(n);
    const top = current.value;
    if (top) await activate(top);
    return true;
  }

  function navigateBack(delta = 1): Promise<void> {
    const d = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1;
    calls.push({ kind: 'navigateBack', delta: d });
    return queue(async () => {
      await popPages(d, false);
    });
  }

  function switchTab(url: string): Promise<void> {
    calls.push({ kind: 'switchTab', url });
    return queue(async () => {
      const route = parsePageUrl(url, current.value?.route).route;
      if (!tabRoutes.has(route)) throw fail('switchTab:fail not a tabbar page');
      const old = stack.value;
      const top = old[old.length - 1];
      if (old.length === 1 && top?.route === route) return;
      let rec = tabs.get(route);
      if (!rec) {
        rec = await makeRecord('/' + route);
        tabs.set(route, rec);
      }
      // Pages above the tab are closed; tab pages are only hidden.
      for (let i = old.length - 1; i >= 0; i--) {
        const p = old[i];
        if (p === rec) continue;
        if (p.isTab) hidePage(p);
        else closePage(p);
      }
      setStack([rec]);
      history?.back(old.length - 1, rec.url);
      await activate(rec);
    });
  }

  function reLaunch(url: string): Promise<void> {
    calls.push({ kind: 'reLaunch', url });
    return queue(async () => {
      const rec = await makeRecord(url);
      const old = stack.value;
      for (let i = old.length - 1; i >= 0; i--) closePage(old[i]);
      for (const t of [...tabs.values()]) closePage(t);
      tabs.clear();
      if (rec.isTab) tabs.set(rec.route, rec);
      setStack([rec]);
      history?.back(Math.max(0, old.length - 1), rec.url);
      await activate(rec);
    });
  }

  function emitApp(event: AppEvent): void {
    for (const cb of [...appListeners[event]]) {
      try {
        cb();
      } catch (e) {
        console.error(e);
      }
    }
  }

  const host: PageHost = {
    appName: opts.appName,
    tabBar: opts.tabBar,
    routes: opts.routes,
    livePages,
    stack,
    current,
    tabBarShown,
    currentTabIndex,
    badges,
    showBack,
    calls,
    iconUrl: (p) => (opts.assetUrl ? opts.assetUrl(p) : p),
    routeOf: (p) => routeMap.get(p.replace(/^\//, '')),
    navigateTo,
    redirectTo,
    navigateBack,
    switchTab,
    reLaunch,
    getCurrentPages(): OpenPage[] {
      return stack.value.map((r) => ({ route: r.route, query: { ...r.query } }));
    },
    setNavigationBarTitle(title: string) {
      const cur = current.value;
      if (!cur) return;
      cur.title.value = String(title ?? '');
      if (typeof document !== 'undefined') document.title = cur.title.value;
    },
    showTabBar() {
      tabBarHidden.value = false;
    },
    hideTabBar() {
      tabBarHidden.value = true;
    },
    setTabBarBadge(index: number, text: string) {
      badges[index] = String(text);
    },
    removeTabBarBadge(index: number) {
      delete badges[index];
    },
    onAppEvent(event: AppEvent, cb: () => void) {
      appListeners[event].add(cb);
      // Launch happens once; a listener that comes later still learns of it.
      if (event === 'launch' && launched) queueMicrotask(() => appListeners.launch.has(cb) && cb());
      return () => {
        appListeners[event].delete(cb);
      };
    },
    async start(url: string) {
      if (!launched) {
        launched = true;
        emitApp('launch');
        if (appVisible) emitApp('show');
      }
      const first = parsePageUrl(url);
      history?.start(
        pageUrl(first.route, first.search),
        (delta) => void queue(() => popPages(delta, true)),
        (u) => void (isTabRoute(u) ? switchTab(u) : navigateTo(u)).catch(() => undefined),
      );
      await reLaunch(url);
      calls.length = 0;
    },
    idle() {
      return chain.then(() => undefined);
    },
    setAppVisible(visible: boolean) {
      if (visible === appVisible) return;
      appVisible = visible;
      const cur = current.value;
      if (visible) {
        emitApp('show');
        if (cur && cur.loaded && cur.state !== 'shown' && cur.state !== 'closed') {
          cur.state = 'shown';
          fire(cur, 'show');
        }
      } else {
        if (cur) hidePage(cur);
        emitApp('hide');
      }
    },
    backKey() {
      return queue(() => popPages(1, false));
    },
    shutdown() {
      return queue(async () => {
        const old = stack.value;
        for (let i = old.length - 1; i >= 0; i--) closePage(old[i]);
        for (const t of [...tabs.values()]) closePage(t);
        tabs.clear();
        setStack([]);
        history?.stop();
        for (const set of Object.values(appListeners)) set.clear();
      });
    },
  };
  return host;
}

/** Registers a hook on a page; a hook that comes after its event has passed runs at once. */
export function addPageHook(rec: PageRecord, name: HookName, cb: (...args: any[]) => void): void {
  rec.hooks[name].push(cb);
  if (name === 'load' && rec.loaded) cb({ ...rec.query });
  else if (name === 'show' && rec.state === 'shown') cb();
}
