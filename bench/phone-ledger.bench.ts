// The phone ledger at shop size in the built app, in Chromium with the page thread slowed 4×
// (a mid-range phone), every figure a ratio to the same operation on a ledger of 100 goods and
// 200 documents measured in the same run: a document save from the tap to its durable "已保存"
// (and the longest page-thread task it causes), the first paint of the goods list and of the
// sale list, the start to the first page, and the renderer's memory. The save and the goods
// list are also printed along the 1,000 / 10,000 / 40,000 goods curve.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { build } from 'vite';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startStandInServer, type StandInServer } from '../test/server/index.mjs';
import { launchChromium } from '../test/browser/support/app';
import { generateLedger, SHOP_SIZE, SMALL_SIZE, type FixtureSize } from './ledger-fixture';

const root = resolve(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'kv-phone-ledger-'));
const RUNS = 3;
const BOOK = 'erp_phone_ledger_v1_local';

afterAll(() => rmSync(out, { recursive: true, force: true }));

const CURVE: Array<{ label: string; size: FixtureSize }> = [
  { label: '1,000 goods / 2,000 documents', size: { goods: 1_000, partners: 200, documents: 2_000, linesPerDocument: 3 } },
  { label: '10,000 goods / 20,000 documents', size: SHOP_SIZE },
  { label: '40,000 goods / 40,000 documents', size: { goods: 40_000, partners: 4_000, documents: 40_000, linesPerDocument: 3 } },
];

/**
 * Writes a generated ledger straight into the app's record store (and phone mode into its
 * key-value store), from a page of the origin that does not start the app. Runs in the page,
 * with the fixture's generator handed over as its source.
 */
function seedInPage(args: { generator: string; size: FixtureSize; book: string }): Promise<void> {
  const { size, book } = args;
  const lists = (new Function('return ' + args.generator)() as (size: FixtureSize) => Record<string, object[]>)(size);
  const openDb = (name: string, upgrade: (db: IDBDatabase) => void) =>
    new Promise<IDBDatabase>((res, rej) => {
      const req = indexedDB.open(name, 1);
      req.onupgradeneeded = () => upgrade(req.result);
      req.onsuccess = () => res(req.result);
      req.onerror = () => rej(req.error);
    });
  const done = (tx: IDBTransaction) => new Promise<void>((res, rej) => {
    tx.oncomplete = () => res();
    tx.onerror = () => rej(tx.error);
  });
  return (async () => {
    const kv = await openDb('korvel-erp', (db) => db.createObjectStore('kv'));
    const kvTx = kv.transaction('kv', 'readwrite');
    kvTx.objectStore('kv').put('phone', 'erp_ledger_mode');
    await done(kvTx);
    kv.close();
    const db = await openDb('korvel-erp-ledger', (d) => {
      d.createObjectStore('heads');
      d.createObjectStore('records');
    });
    const tx = db.transaction(['heads', 'records'], 'readwrite');
    tx.objectStore('heads').put({ v: 2, revision: 1, keys: Object.keys(lists), extras: {} }, book);
    const records = tx.objectStore('records');
    for (const [list, recs] of Object.entries(lists)) recs.forEach((r, i) => records.put(r, [book, list, i + 1]));
    await done(tx);
    db.close();
  })();
}

interface Figures {
  start: number;
  goods: number;
  sale: number;
  save: number;
  longest: number;
  memory: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const visible = '.kv-page:not([style*="display: none"])';

/** Milliseconds from now until the condition holds in a painted frame. */
function paintedWhen(page: Page, start: () => void, condition: string): Promise<number> {
  return page.evaluate(
    ([startSrc, cond]) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        new Function(startSrc)();
        const check = () => {
          if (new Function('return ' + cond)()) requestAnimationFrame(() => resolve(performance.now() - t0));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    [`(${start.toString()})()`, condition] as const,
  );
}

const routeIs = (page: Page, route: string) =>
  page.waitForFunction((r) => document.querySelector(`.kv-page[data-route="${r}"]:not([style*="display: none"])`), route, { timeout: 600_000 });

function rendererRss(pids: number[]): number {
  let best = 0;
  for (const pid of pids) {
    try {
      const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (m) best = Math.max(best, Number(m[1]) * 1024);
    } catch {
      // gone
    }
  }
  return best;
}

async function renderers(browser: Browser): Promise<number[]> {
  const session = await browser.newBrowserCDPSession();
  try {
    const info = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: Array<{ type: string; id: number }> };
    return info.processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
  } finally {
    await session.detach();
  }
}

async function measure(browser: Browser, server: StandInServer, size: FixtureSize): Promise<Figures> {
  server.control.reset();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', serviceWorkers: 'block' });
  // No server: everything comes from the phone ledger.
  await context.route('**/api/**', (r) => r.abort('connectionrefused'));
  try {
    const page = await context.newPage();
    await page.goto(server.url + '/manifest.webmanifest');
    await page.evaluate(seedInPage, { generator: generateLedger.toString(), size, book: BOOK });
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // Start: navigation to the first page drawn (the first load warms the HTTP cache).
    const starts: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      await page.goto(server.url + '/');
      const ms = await page.waitForFunction(() => !!document.querySelector('.kv-page') && performance.now(), undefined, { timeout: 600_000 });
      if (i > 0) starts.push(Number(await ms.jsonValue()));
    }

    // The ledger in memory: the partner list draws from it.
    await page.evaluate(() => (location.hash = '#/pages/inventory/partners?type=customer'));
    await page.waitForFunction((v) => document.querySelectorAll(`${v} [data-test="card"]`).length > 0, visible, { timeout: 600_000 });

    const firstRows = Math.min(30, size.goods);
    const goods: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      goods.push(await paintedWhen(page, () => (location.hash = '#/pages/inventory/items'),
        `document.querySelectorAll('.kv-page[data-route="pages/inventory/items"] [data-test="card"]').length >= ${firstRows}`));
      await page.evaluate(() => history.back());
      await routeIs(page, 'pages/inventory/partners');
    }

    const sale: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      sale.push(await paintedWhen(page, () => (location.hash = '#/pages/inventory/stock?type=sale'),
        `document.querySelectorAll('.kv-page[data-route="pages/inventory/stock"] [data-test="row"]').length >= 30`));
      await page.evaluate(() => history.back());
      await routeIs(page, 'pages/inventory/partners');
    }

    // Memory with the ledger loaded, before the first save (whose mirror write is the first one).
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const loadedMemory = rendererRss(await renderers(browser));

    const saves: number[] = [];
    const longest: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.evaluate(() => (location.hash = '#/pages/inventory/order?type=sale&kind=stock_out'));
      await routeIs(page, 'pages/inventory/order');
      const form = page.locator('.kv-page[data-route="pages/inventory/order"]');
      await form.locator('[data-test="line-goods"]').first().click();
      await form.locator('[data-test="sheet-row"]').first().click();
      await form.locator('[data-test="line-qty"]').first().fill('1');
      await page.waitForTimeout(300);
      const figure = await page.evaluate(
        () =>
          new Promise<{ ms: number; longest: number }>((resolve) => {
            const tasks: number[] = [];
            const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration)));
            observer.observe({ type: 'longtask' });
            const button = document.querySelector('.kv-page[data-route="pages/inventory/order"] [data-test="save"]') as HTMLElement;
            const t0 = performance.now();
            button.click();
            const check = () => {
              if (document.body.innerText.includes('已保存')) {
                const ms = performance.now() - t0;
                // Tasks still running when the toast shows are reported once they end.
                setTimeout(() => {
                  observer.disconnect();
                  resolve({ ms, longest: Math.max(50, ...tasks) });
                }, 100);
              } else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          }),
      );
      saves.push(figure.ms);
      longest.push(figure.longest);
      await routeIs(page, 'pages/inventory/partners');
      // The "已保存" toast is gone before the next save looks for it.
      await page.waitForFunction(() => !document.body.innerText.includes('已保存'), undefined, { timeout: 60_000 });
    }

    // Renderer memory with the goods list drawn, after a collection.
    await page.evaluate(() => (location.hash = '#/pages/inventory/items'));
    await routeIs(page, 'pages/inventory/items');
    await page.waitForTimeout(1000);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(500);
    const memory = rendererRss(await renderers(browser));
    const figures = { start: median(starts), goods: median(goods), sale: median(sale), save: median(saves), longest: median(longest), memory };
    console.log(`  ${size.goods} goods / ${size.documents} documents: start ${figures.start.toFixed(0)} ms, goods list ${figures.goods.toFixed(0)} ms, sale list ${figures.sale.toFixed(0)} ms, save ${figures.save.toFixed(0)} ms (longest task ${figures.longest.toFixed(0)} ms), renderer ${(memory / 1024 / 1024).toFixed(0)} MB (${(loadedMemory / 1024 / 1024).toFixed(0)} MB before the first save)`);
    return figures;
  } finally {
    await context.close();
  }
}

function ratio(name: string, value: number, base: number, budget: number, unit = 'ms'): void {
  const r = value / base;
  const show = (v: number) => (unit === 'MB' ? (v / 1024 / 1024).toFixed(0) : v.toFixed(0));
  console.log(`${name}: ${show(value)} ${unit} against ${show(base)} ${unit} (ratio ${r.toFixed(2)}x, budget ${budget}x)`);
  expect.soft(r, name).toBeLessThanOrEqual(budget);
}

it('the phone ledger at shop size in Chromium, page thread slowed 4×', async () => {
  process.env.VITE_API_BASE_URL = '';
  await build({ root, logLevel: 'warn', mode: 'production', build: { outDir: out, emptyOutDir: true } });
  const server = await startStandInServer({ staticDir: out });
  const browser = await launchChromium();
  try {
    await measure(browser, server, SMALL_SIZE); // warm-up
    const small = await measure(browser, server, SMALL_SIZE);
    const curve: Figures[] = [];
    for (const c of CURVE) curve.push(process.env.BENCH_SHOP_ONLY && c.size !== SHOP_SIZE ? small : await measure(browser, server, c.size));
    const shop = curve[1];
    console.log('against 100 goods / 200 documents:');
    ratio('document save, tap to durable 已保存 (10,000 / 20,000)', shop.save, small.save, 2);
    ratio('longest page-thread task of the save (at least the 50 ms a long task starts at)', shop.longest, small.longest, 2);
    ratio('goods list first paint', shop.goods, small.goods, 2);
    ratio('sale list first paint', shop.sale, small.sale, 2);
    ratio('app start to first page', shop.start, small.start, 1.3);
    ratio('renderer memory at 10,000 goods', shop.memory, small.memory, 2, 'MB');
    ratio('renderer memory at 40,000 goods', curve[2].memory, small.memory, 3, 'MB');
    console.log('curve (save tap to 已保存 / goods list first paint):');
    console.log(`  100 goods / 200 documents: ${small.save.toFixed(0)} ms / ${small.goods.toFixed(0)} ms`);
    CURVE.forEach((c, i) => console.log(`  ${c.label}: ${curve[i].save.toFixed(0)} ms / ${curve[i].goods.toFixed(0)} ms (${(curve[i].save / small.save).toFixed(2)}x / ${(curve[i].goods / small.goods).toFixed(2)}x)`));
  } finally {
    await browser.close();
    await server.close();
  }
});
