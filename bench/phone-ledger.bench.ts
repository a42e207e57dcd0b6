// The phone ledger at shop size in the built app, in Chromium with the page thread slowed 4×
// (a mid-range phone), every figure a ratio to the same operation on a ledger of 100 goods and
// 200 documents measured in the same run: a document save from the tap to its durable "已保存"
// (and the longest page-thread task it causes), the first paint of the goods list and of the
// sale list, the start to the first page, and the renderer's memory. The save and the goods
// list are also printed along the 1,000 / 10,000 / 40,000 goods curve.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { build } from 'vite';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startStandInServer, type StandInServer } from '../test/server/index.mjs';
import { launchChromium } from '../test/browser/support/app';
import { generateLedger, SHOP_SIZE, SMALL_SIZE, type FixtureSize } from './ledger-fixture';

const root = resolve(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'kv-phone-ledger-'));
const RUNS = 5;
const BOOK = 'erp_phone_ledger_v1_local';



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

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const visible = '.kv-page:not([style*="display: none"])';

/** Milliseconds from opening this address until `count` rows match `selector` in a painted frame. */
async function paintedWhen(page: Page, hash: string, selector: string, count: number): Promise<number> {
  const ms = await page.evaluate(
    ([hash, selector, count]) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        location.hash = hash;
        const check = () => {
          if (document.querySelectorAll(selector).length >= count) requestAnimationFrame(() => resolve(performance.now() - t0));
          else if (performance.now() - t0 > 120_000) resolve(-1);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    [hash, selector, count] as const,
  );
  if (ms < 0) {
    const shown = await page.evaluate(() => [...document.querySelectorAll('.kv-page')].map((p) => `${p.getAttribute('data-route')} ${getComputedStyle(p).display}: ${(p as HTMLElement).innerText.slice(0, 200).replace(/\s+/g, ' ')}`).join('\n'));
    throw new Error(`${selector} not drawn within 120 s\n${shown}`);
  }
  return ms;
}

const step = (what: string) => {
  if (process.env.BENCH_DEBUG) console.log('  step:', what);
};

const routeIs = (page: Page, route: string) =>
  page.waitForFunction((r) => document.querySelector(`.kv-page[data-route="${r}"]:not([style*="display: none"])`), route, { timeout: 120_000 });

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

interface Phone {
  size: FixtureSize;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** A fresh browser profile holding a ledger of this size, the ledger read in, the page thread slowed 4×. */
async function openPhone(browser: Browser, server: StandInServer, size: FixtureSize): Promise<Phone> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', serviceWorkers: 'block' });
  // No server: everything comes from the phone ledger.
  await context.route('**/api/**', (r) => r.abort('connectionrefused'));
  const page = await context.newPage();
  if (process.env.BENCH_DEBUG) page.on('pageerror', (e) => console.log('  page error:', e.message));
  await page.goto(server.url + '/manifest.webmanifest');
  await page.evaluate(seedInPage, { generator: generateLedger.toString(), size, book: BOOK });
  const cdp: CDPSession = await context.newCDPSession(page);
  const phone = { size, page, cdp, close: () => context.close() };
  await startOnce(phone, server); // warms the HTTP cache
  await ledgerIn(phone);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (process.env.BENCH_DEBUG) console.log(`  phone of ${size.goods} goods open`);
  return phone;
}

/** The partner list draws from the ledger: once it shows, the ledger is in memory. */
async function ledgerIn(phone: Phone): Promise<void> {
  await phone.page.evaluate(() => (location.hash = '#/pages/inventory/partners?type=customer'));
  await phone.page.waitForFunction((v) => document.querySelectorAll(`${v} [data-test="card"]`).length > 0, visible, { timeout: 600_000 });
}

/** Navigation to the first page drawn. */
async function startOnce(phone: Phone, server: StandInServer): Promise<number> {
  await phone.page.goto(server.url + '/');
  const ms = await phone.page.waitForFunction(() => !!document.querySelector('.kv-page') && performance.now(), undefined, { timeout: 600_000 });
  return Number(await ms.jsonValue());
}

async function goodsOnce({ page, size }: Phone): Promise<number> {
  step('goods list ' + size.goods);
  const ms = await paintedWhen(page, '#/pages/inventory/items', '.kv-page[data-route="pages/inventory/items"] [data-test="card"]', Math.min(30, size.goods));
  await page.evaluate(() => history.back());
  await routeIs(page, 'pages/inventory/partners');
  return ms;
}

async function saleOnce({ page }: Phone): Promise<number> {
  step('sale list');
  const ms = await paintedWhen(page, '#/pages/inventory/stock?type=sale', '.kv-page[data-route="pages/inventory/stock"] [data-test="row"]', 30);
  await page.evaluate(() => history.back());
  await routeIs(page, 'pages/inventory/partners');
  return ms;
}

/** One stock-out of one line, from the tap on save to "已保存", and the longest task meanwhile. */
async function saveOnce({ page }: Phone): Promise<{ ms: number; longest: number }> {
  step('save');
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
  await routeIs(page, 'pages/inventory/partners');
  // The "已保存" toast is gone before the next save looks for it.
  await page.waitForFunction(() => !document.body.innerText.includes('已保存'), undefined, { timeout: 60_000 });
  return figure;
}

/**
 * Waits until the renderers have been idle for a second (a mirror rewrite in the worker ended).
 * The slowed page thread keeps its renderer busy by itself, so the slowdown is lifted meanwhile.
 */
async function idle(browser: Browser, phones: Phone[]): Promise<void> {
  const session = await browser.newBrowserCDPSession();
  for (const p of phones) await p.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  try {
    const cpu = async () => {
      const info = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: Array<{ type: string; cpuTime: number }> };
      return info.processInfo.filter((p) => p.type === 'renderer').reduce((sum, p) => sum + p.cpuTime, 0);
    };
    let last = await cpu();
    for (let i = 0; i < 600; i++) {
      await new Promise((r) => setTimeout(r, 1000));
      const now = await cpu();
      if (process.env.BENCH_DEBUG) console.log(`  idle? ${(now - last).toFixed(2)} s of renderer time in the last second`);
      if (now - last < 0.1) return;
      last = now;
    }
  } finally {
    await session.detach();
    for (const p of phones) await p.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  }
}

/** The renderer's memory with the goods list drawn after a save (and its first mirror write), alone in the browser. */
async function memoryOf(browser: Browser, server: StandInServer, size: FixtureSize): Promise<number> {
  const phone = await openPhone(browser, server, size);
  try {
    await saveOnce(phone);
    await phone.page.evaluate(() => (location.hash = '#/pages/inventory/items'));
    await routeIs(phone.page, 'pages/inventory/items');
    await idle(browser, [phone]);
    await phone.cdp.send('HeapProfiler.enable');
    await phone.cdp.send('HeapProfiler.collectGarbage');
    await idle(browser, [phone]);
    return rendererRss(await renderers(browser));
  } finally {
    await phone.close();
  }
}

interface Timings {
  start: number[];
  goods: number[];
  sale: number[];
  save: number[];
  longest: number[];
}

/** The timings of these phones, each run taking every phone in turn, so a busy moment of the machine falls on all. */
async function timeTogether(server: StandInServer, phones: Phone[], runs: number, all: boolean): Promise<Timings[]> {
  const t: Timings[] = phones.map(() => ({ start: [], goods: [], sale: [], save: [], longest: [] }));
  for (let run = 0; run < runs; run++) {
    for (const [i, p] of phones.entries()) t[i].goods.push(await goodsOnce(p));
    if (all) for (const [i, p] of phones.entries()) t[i].sale.push(await saleOnce(p));
    for (const [i, p] of phones.entries()) {
      const s = await saveOnce(p);
      t[i].save.push(s.ms);
      t[i].longest.push(s.longest);
    }
  }
  for (let run = 0; all && run < runs; run++) {
    for (const [i, p] of phones.entries()) t[i].start.push(await startOnce(p, server));
  }
  return t;
}

const med = (t: Timings) => ({ start: median(t.start) ?? 0, goods: median(t.goods), sale: median(t.sale) ?? 0, save: median(t.save), longest: median(t.longest) });

function ratio(name: string, value: number, base: number, budget: number, unit = 'ms'): void {
  const r = value / base;
  const show = (v: number) => (unit === 'MB' ? (v / 1024 / 1024).toFixed(0) : v.toFixed(0));
  console.log(`${name}: ${show(value)} ${unit} against ${show(base)} ${unit} (ratio ${r.toFixed(2)}x, budget ${budget}x)`);
  expect.soft(r, name).toBeLessThanOrEqual(budget);
}

let server: StandInServer;
let browser: Browser;

beforeAll(async () => {
  process.env.VITE_API_BASE_URL = '';
  await build({ root, logLevel: 'warn', mode: 'production', build: { outDir: out, emptyOutDir: true } });
  server = await startStandInServer({ staticDir: out });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(out, { recursive: true, force: true });
});

const show = (label: string, f: ReturnType<typeof med>, all = true) =>
  console.log(`  ${label}: ${all ? `start ${f.start.toFixed(0)} ms, sale list ${f.sale.toFixed(0)} ms, ` : ''}goods list ${f.goods.toFixed(0)} ms, save ${f.save.toFixed(0)} ms (longest task ${f.longest.toFixed(0)} ms)`);

/** The timings of a ledger of this size and of the small one, measured in turns. */
async function against(size: FixtureSize, runs: number, all: boolean): Promise<[ReturnType<typeof med>, ReturnType<typeof med>]> {
  const small = await openPhone(browser, server, SMALL_SIZE);
  const big = await openPhone(browser, server, size);
  try {
    // The first save writes the whole mirror; the figures are of the saves after it.
    await saveOnce(small);
    await saveOnce(big);
    await idle(browser, [small, big]);
    const [s, b] = (await timeTogether(server, [small, big], runs, all)).map(med);
    show('100 goods / 200 documents', s, all);
    show(`${size.goods} goods / ${size.documents} documents`, b, all);
    return [s, b];
  } finally {
    await small.close();
    await big.close();
  }
}

const LONG = 1_800_000;

let atShop: [ReturnType<typeof med>, ReturnType<typeof med>] | null = null;

it('at 10,000 goods and 20,000 documents, against 100 and 200, in Chromium slowed 4×', async () => {
  const [s, b] = (atShop = await against(SHOP_SIZE, RUNS, true));
  console.log('against 100 goods / 200 documents, measured in turns:');
  ratio('document save, tap to durable 已保存 (10,000 / 20,000)', b.save, s.save, 2);
  ratio('longest page-thread task of the save (at least the 50 ms a long task starts at)', b.longest, s.longest, 2);
  ratio('goods list first paint', b.goods, s.goods, 2);
  ratio('sale list first paint', b.sale, s.sale, 2);
  ratio('app start to first page', b.start, s.start, 1.3);
}, LONG);

it('renderer memory at 10,000 and 40,000 goods, against 100', async () => {
  const smallMemory = await memoryOf(browser, server, SMALL_SIZE);
  ratio('renderer memory at 10,000 goods', await memoryOf(browser, server, SHOP_SIZE), smallMemory, 2, 'MB');
  if (!process.env.BENCH_SHOP_ONLY) ratio('renderer memory at 40,000 goods', await memoryOf(browser, server, CURVE[2].size), smallMemory, 3, 'MB');
}, LONG);

it('the curve of the save and the goods list at 1,000 / 10,000 / 40,000 goods', async () => {
  if (process.env.BENCH_SHOP_ONLY) return;
  const lines: string[] = [];
  for (const c of CURVE) {
    const [s, b] = c.size === SHOP_SIZE && atShop ? atShop : await against(c.size, 3, false);
    lines.push(`  ${c.label}: save ${b.save.toFixed(0)} ms (${(b.save / s.save).toFixed(2)}x), goods list ${b.goods.toFixed(0)} ms (${(b.goods / s.goods).toFixed(2)}x)`);
  }
  console.log('curve against 100 goods / 200 documents measured in turns (save tap to 已保存, goods list first paint):\n' + lines.join('\n'));
}, LONG);
