// Browser harness for journeys through the built app (dist-test/, built by the global
// setup with VITE_API_BASE_URL="" so the app talks to the server that serves it).
//
//   const suite = useAppSuite();                 // in a describe: one server + one browser
//   const suite = useAppSuite({ demo: true });   // the server with the seeds of `npm run demo`
//   const app = await suite.open();              // fresh, empty profile; the entry page
//   const app = await suite.open({ hash: '/pages/login/login' });
//   app.page            -> the Playwright page (390×844, zh-CN)
//   app.errors          -> uncaught page errors seen so far
//   await app.newTab()  -> a second tab of the same profile (same storage, same origin)
//   suite.server        -> the stand-in server (control, state, url); reset before each open
//   app.cspViolations   -> what the page's Content-Security-Policy refused; any at all fails the
//                          test after it, so every journey runs under the policy
//
// Contexts are closed after each test; the browser and server after the suite.
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { startStandInServer, type StandInServer } from '../../server/index.mjs';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const DIST_TEST = resolve(import.meta.dirname, '../../../dist-test');

/** The system Chromium: /usr/bin/chromium, else `chromium` on PATH. Never a downloaded one. */
export function chromiumPath(): string {
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('system chromium not found (install the Debian package "chromium")');
  }
}

export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...extraArgs] });
}

export interface OpenOptions {
  /** Page address to open instead of the entry page, e.g. "/pages/login/login?x=1". */
  hash?: string;
  /** Service workers are blocked unless a journey is about offline start. */
  serviceWorkers?: 'allow' | 'block';
  context?: BrowserContextOptions;
  /** Wait for the host to render a page (default true). */
  waitForHost?: boolean;
}

export interface AppTab {
  page: Page;
  errors: Error[];
  cspViolations: string[];
}

/** Reports every refusal of the policy on the page's console, where the harness reads it. */
const REPORT_CSP = () => {
  document.addEventListener('securitypolicyviolation', (e) => {
    console.error(`csp-violation ${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`);
  });
};

export interface OpenApp extends AppTab {
  context: BrowserContext;
  newTab(opts?: { hash?: string }): Promise<AppTab>;
}

export interface AppSuite {
  readonly server: StandInServer;
  readonly browser: Browser;
  open(opts?: OpenOptions): Promise<OpenApp>;
  /** The policy's refusals seen so far in this test. */
  readonly violations: readonly string[];
  /** Forgets them, for a test that provokes one on purpose. */
  clearViolations(): void;
}

async function gotoApp(page: Page, base: string, hash: string | undefined, waitForHost: boolean): Promise<void> {
  await page.goto(base + '/' + (hash ? '#' + hash : ''));
  if (waitForHost) await page.waitForSelector('.kv-page', { state: 'attached' });
}

export function useAppSuite(opts: { browserArgs?: string[]; demo?: boolean } = {}): AppSuite {
  let server: StandInServer | null = null;
  let browser: Browser | null = null;
  const contexts: BrowserContext[] = [];
  const violations: string[] = [];

  beforeAll(async () => {
    if (!existsSync(resolve(DIST_TEST, 'index.html'))) throw new Error('dist-test/ is missing: the browser global setup builds it');
    server = await startStandInServer({ staticDir: DIST_TEST, demo: opts.demo });
    browser = await launchChromium(opts.browserArgs);
  });
  afterEach(async () => {
    for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
    const seen = violations.splice(0);
    if (seen.length) throw new Error('the Content-Security-Policy refused:\n' + seen.join('\n'));
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  return {
    get server() {
      if (!server) throw new Error('suite not started');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('suite not started');
      return browser;
    },
    get violations() {
      return [...violations];
    },
    clearViolations: () => void violations.splice(0),
    async open(o: OpenOptions = {}) {
      if (!server || !browser) throw new Error('suite not started');
      server.control.reset();
      // A new context is a new, empty profile: no storage, no cookies, no service worker.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'zh-CN',
        serviceWorkers: o.serviceWorkers ?? 'block',
        ...o.context,
      });
      contexts.push(context);
      const base = server.url;
      const tab = async (hash: string | undefined): Promise<AppTab> => {
        const page = await context.newPage();
        const errors: Error[] = [];
        const cspViolations: string[] = [];
        page.on('pageerror', (e) => errors.push(e));
        await page.addInitScript(REPORT_CSP);
        const onConsole = (text: string) => {
          if (!/csp-violation|Content Security Policy/.test(text)) return;
          cspViolations.push(text);
          violations.push(text);
        };
        page.on('console', (m) => onConsole(m.text()));
        // Workers (SQLite, the decoder) log their own refusals.
        page.on('worker', (w) => w.on('console', (m) => onConsole(m.text())));
        await gotoApp(page, base, hash, o.waitForHost !== false);
        return { page, errors, cspViolations };
      };
      const first = await tab(o.hash);
      return { ...first, context, newTab: (t = {}) => tab(t.hash) };
    },
  };
}

/** Writes one value into the app's key-value store in IndexedDB directly (read at the next start). */
export function putStored(page: Page, key: string, value: unknown): Promise<unknown> {
  return page.evaluate(
    ([key, value]) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('korvel-erp');
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(value, key as string);
          tx.oncomplete = () => {
            open.result.close();
            resolve(undefined);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value] as const,
  );
}
