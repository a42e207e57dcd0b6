// Boot: install the platform, read the small stores, mount the app root with the page host on
// the entry page; the phone ledger's records and libsodium load behind the first page.
import { createApp } from 'vue';
import App from './App.vue';
import './styles/theme.css';
import { installPlatform } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import { addressInHash, startApp, type PageLoader } from '@/platform/host';
import { APP_NAME, ENTRY_PAGE, ROUTES, TAB_BAR } from '@/core/config';
import { startAppRoot } from '@/core/app-root';
import { isPhoneLedger } from '@/core/session';
import { loadLedgerRules } from '@/ledger/router';
import { loadLedgerMirror, OLD_LEDGER_PREFIX, phoneLedgerReady, setDocumentCents } from '@/ledger/store';

/** After the next frame is painted. */
const afterPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

const pages = import.meta.glob('./pages/**/*.vue') as Record<string, PageLoader>;
const tabIcons = import.meta.glob('../static/tabbar/*.png', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;

async function boot(): Promise<void> {
  const platform = createWebPlatform(
    {
      routes: ROUTES,
      tabBar: TAB_BAR,
      appName: APP_NAME,
      pages,
      assetUrl: (path) => tabIcons['..' + path] ?? path,
    },
    // A ledger still in the old single-value layout is read when it is moved over, in parts
    // off the page's thread, not with the small values before the first page.
    { readLater: (key) => key.startsWith(OLD_LEDGER_PREFIX) },
  );
  installPlatform(platform);
  // The ledger keeps the sale and purchase lists' sums in the pages' rounding from its first read.
  // Loaded beside the stores, not with the entry: the first page needs none of the money helpers.
  // Should it not load, the lists work their sums out when they first read them.
  void import('@/components/money').then(({ toCents }) => setDocumentCents(toCents)).catch(() => undefined);
  await platform.loadStores();
  // Before the host reports the launch, so the app root hears it.
  startAppRoot();
  createApp(App, { host: platform.host }).mount('#app');
  // The entry page first, so a reload on a pushed page still has home below it.
  await startApp(platform.host, '/' + ENTRY_PAGE, addressInHash());
  document.getElementById('launch')?.remove();
  // libsodium loads in the background once the first page is drawn; the few callers that
  // need it wait for it once.
  await afterPaint();
  // The phone ledger's records read behind the first page too; whatever touches the ledger
  // waits for them (and starts the read itself if it comes first).
  if (isPhoneLedger()) {
    void phoneLedgerReady();
    void loadLedgerMirror().catch(() => undefined);
    void loadLedgerRules().catch(() => undefined);
  }
  void platform.nacl.ready().catch(() => undefined);
}

boot().catch((e) => {
  console.error(e);
  document.getElementById('launch')?.remove();
  const app = document.getElementById('app');
  if (app && !app.childElementCount) app.textContent = '启动失败，请刷新重试';
});
