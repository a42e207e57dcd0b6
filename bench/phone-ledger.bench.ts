// The phone ledger at shop size in the shipped build, in Chromium with the page thread slowed 4×
// (a mid-range phone), the stand-in server answering. For 100 goods / 200 documents, 10,000 /
// 20,000 and 40,000 / 80,000, each ledger starts in the old single-value layout: the one-time move
// to the record store is timed (and its longest task), then the first save with its full mirror
// write. Every other figure is taken on a fresh start of the app, each run once per ledger in
// turns, and printed as the median ratio to the 100-goods ledger with its budget. Every
// page-thread task of the whole run is watched: none may take over 200 ms.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { startStandInServer, type StandInServer } from '../test/server/index.mjs';
import { launchChromium } from '../test/browser/support/app';
import { generateLedger, SMALL_SIZE, type FixtureSize } from './ledger-fixture';
import { buildShipped } from './shipped-build';

const out = mkdtempSync(join(tmpdir(), 'kv-phone-ledger-'));
const RUNS = Number(process.env.BENCH_RUNS) || 3;
const USER = 'u_demo';
const BOOK = 'erp_phone_ledger_v1_' + USER;
const LONG_TASK_BUDGET = 200;

const SIZES: Array<{ label: string; size: FixtureSize }> = [
  { label: '100 goods / 200 documents', size: SMALL_SIZE },
  { label: '10,000 goods / 20,000 documents', size: { goods: 10_000, partners: 2_000, documents: 20_000, linesPerDocument: 3 } },
  { label: '40,000 goods / 80,000 documents', size: { goods: 40_000, partners: 4_000, documents: 80_000, linesPerDocument: 3 } },
]
  .filter((s) => !process.env.BENCH_SHOP_ONLY || s.size.goods <= 10_000)
  .filter((s) => !process.env.BENCH_SIZES || s.size.goods === SMALL_SIZE.goods || process.env.BENCH_SIZES.split(',').includes(String(s.size.goods)));

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const step = (what: string) => {
  if (process.env.BENCH_DEBUG) console.log('  step:', what);
};
const visible = (route: string) => `.kv-page[data-route="${route}"]:not([style*="display: none"])`;

/** Every page-thread task over 50 ms from the first script on, kept in the page. */
const WATCH_TASKS = () => {
  const w = window as unknown as { __longTasks: number[]; __longAt: number[] };
  w.__longTasks = [];
  w.__longAt = [];
  try {
    new PerformanceObserver((list) =>
      list.getEntries().forEach((e) => {
        w.__longTasks.push(e.duration);
        w.__longAt.push(e.startTime);
      }),
    ).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing
  }
};

/** Puts the session, the phone-ledger mode and the ledger in the old single-value layout into the key-value store. */
function seedInPage(args: { generator: string; size: FixtureSize; book: string; session: Record<string, unknown> }): Promise<void> {
  const ledger = (new Function('return ' + args.generator)() as (size: FixtureSize) => unknown)(args.size);
  return new Promise<void>((done, fail) => {
    const open = indexedDB.open('korvel-erp');
    open.onupgradeneeded = () => open.result.createObjectStore('kv');
    open.onerror = () => fail(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('kv', 'readwrite');
      for (const [k, v] of Object.entries(args.session)) tx.objectStore('kv').put(v, k);
      tx.objectStore('kv').put(ledger, args.book);
      tx.oncomplete = () => {
        open.result.close();
        done();
      };
      tx.onerror = () => fail(tx.error);
    };
  });
}

interface Phone {
  label: string;
  size: FixtureSize;
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** The longest page-thread task seen so far, over every start. */
  longest: number;
  /** Its renderer processes. */
  pids: number[];
  /** `BENCH_PROFILE`: every start after the move is profiled too. */
  profiled?: boolean;
  /** Fresh starts so far. */
  starts: number;
}

/** The longest task of this page load so far (and the phone's longest of all). */
async function longestTask(phone: Phone): Promise<number> {
  const ms = await phone.page.evaluate(() => Math.max(0, ...((window as unknown as { __longTasks?: number[] }).__longTasks ?? [])));
  if (process.env.BENCH_DEBUG && ms > 150) {
    const seen = await phone.page.evaluate(() => {
      const w = window as unknown as { __longTasks: number[]; __longAt: number[] };
      const marks = performance.getEntriesByType('mark').map((m) => `${m.name}@${Math.round(m.startTime)}`);
      return { tasks: w.__longTasks.map((d, i) => [Math.round(w.__longAt[i]), Math.round(d)]).filter((t) => t[1] > 150), marks };
    });
    console.log(`  long tasks [start, ms] at ${phone.size.goods}: ${JSON.stringify(seen.tasks)} marks: ${seen.marks.join(' ')}`);
  }
  phone.longest = Math.max(phone.longest, ms);
  return ms;
}

/** The time of a User Timing mark of this page load, waiting for it (the first one after `after`). */
async function markAt(page: Page, name: string, after = 0): Promise<number> {
  const handle = await page.waitForFunction(
    ([name, after]) => performance.getEntriesByName(name).find((e) => e.startTime >= after)?.startTime,
    [name, after] as const,
    { timeout: 900_000, polling: 50 },
  );
  return Number(await handle.jsonValue());
}

/** A fresh start of the app on this page: the times to the first page and to the ledger's records read. */
async function start(phone: Phone, server: StandInServer, hash = '/pages/inventory/inventory'): Promise<{ page: number; read: number }> {
  await longestTask(phone);
  if (process.env.BENCH_PROFILE && phone.profiled) {
    await profileSummary(phone);
    await phone.cdp.send('Profiler.start');
  }
  await phone.page.goto('about:blank');
  // BENCH_TRACE=<file>: a timeline trace of the first fresh start of the largest ledger.
  if (process.env.BENCH_TRACE && phone.size.goods === SIZES[SIZES.length - 1].size.goods && ++phone.starts === 2) {
    tracing = true;
    await browser.startTracing(phone.page, { path: process.env.BENCH_TRACE, categories: ['devtools.timeline', 'v8', 'disabled-by-default-devtools.timeline', 'disabled-by-default-v8.gc', 'blink_gc', 'disabled-by-default-blink_gc', 'cppgc', 'disabled-by-default-cppgc', 'IndexedDB', 'toplevel', 'ipc', 'mojom'] });
  }
  await phone.page.goto(server.url + '/#' + hash);
  const first = await phone.page.waitForFunction(() => (document.querySelector('.kv-page') ? performance.now() : 0), undefined, { timeout: 900_000, polling: 'raf' });
  const page = Number(await first.jsonValue());
  const read = await markAt(phone.page, 'phone-ledger-read');
  if (tracing) {
    await phone.page.waitForTimeout(1000);
    await browser.stopTracing();
    tracing = false;
  }
  return { page, read };
}

type Act = { hash: string } | { click: string } | { submit: string };
type Done = { count: string; min: number } | { bodyText: string } | { onlyCard: string; text: string };

/** Milliseconds from `act` until `done` holds in a painted frame (data, not code: the page's policy runs no strings). */
function timed(page: Page, act: Act, done: Done): Promise<number> {
  return page.evaluate(
    ([act, done]) =>
      new Promise<number>((resolve, reject) => {
        const holds = (): boolean => {
          if ('count' in done) return document.querySelectorAll(done.count).length >= done.min;
          if ('bodyText' in done) return document.body.innerText.includes(done.bodyText);
          const cards = [...document.querySelectorAll(done.onlyCard)];
          return cards.length === 1 && (cards[0].textContent ?? '').includes(done.text);
        };
        const t0 = performance.now();
        if ('hash' in act) location.hash = act.hash;
        else if ('click' in act) (document.querySelector(act.click) as HTMLElement).click();
        else (document.querySelector(act.submit) as HTMLFormElement).requestSubmit();
        const check = () => {
          if (holds()) requestAnimationFrame(() => resolve(performance.now() - t0));
          else if (performance.now() - t0 > 300_000) reject(new Error('not drawn: ' + JSON.stringify(done)));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    [act, done] as const,
  );
}

const go = (hash: string): Act => ({ hash: '#' + hash });
const drawn = (selector: string, min = 1): Done => ({ count: selector, min });

async function openOrder(page: Page): Promise<number> {
  return timed(page, go('/pages/inventory/order?type=sale&kind=stock_out'), drawn(visible('pages/inventory/order') + ' [data-test="line-goods"]'));
}

/** One stock-out of one line from the tap on save: to "已保存", and to the mirror written. */
async function save(page: Page): Promise<{ saved: number; mirrored: number }> {
  await openOrder(page);
  const form = page.locator(visible('pages/inventory/order'));
  await form.locator('[data-test="line-goods"]').first().click();
  await form.locator('[data-test="sheet-row"]').first().click();
  await form.locator('[data-test="line-qty"]').first().fill('1');
  await page.waitForTimeout(300);
  const t0 = await page.evaluate(() => performance.now());
  const saved = await timed(page, { click: visible('pages/inventory/order') + ' [data-test="save"]' }, { bodyText: '已保存' });
  const mirrored = (await markAt(page, 'phone-ledger-mirrored', t0)) - t0;
  return { saved, mirrored };
}

/**
 * For reference, what reading every record into the page costs with no app code at all (no
 * freezing, no indexes): the book's records read in the batches the app reads them in, on the
 * page thread, from a page of the origin where the app is not running (so none of its work
 * is counted in).
 */
async function bareRead(page: Page, server: StandInServer): Promise<number> {
  await page.goto(server.url + '/manifest.webmanifest');
  return page.evaluate(
    (book) =>
      new Promise<number>((resolve, reject) => {
        const t0 = performance.now();
        const open = indexedDB.open('korvel-erp-ledger');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          let range = IDBKeyRange.bound([book], [book, []]);
          let count = 0;
          const next = () => {
            const store = db.transaction('records', 'readonly').objectStore('records');
            const keys = store.getAllKeys(range, 1000);
            const values = store.getAll(range, 1000);
            values.onerror = () => reject(values.error);
            values.onsuccess = () => {
              const got = keys.result;
              count += (values.result as unknown[]).length;
              if (got.length < 1000) {
                db.close();
                resolve(count ? performance.now() - t0 : -1);
                return;
              }
              range = IDBKeyRange.bound(got[got.length - 1], [book, []], true);
              setTimeout(next, 0);
            };
          };
          next();
        };
      }),
    BOOK,
  );
}

/** The figures taken on a fresh start each, with their budgets (ratio to the small ledger). */
const ALL_FIGURES: Array<{ name: string; budget: number; take(phone: Phone, server: StandInServer): Promise<number> }> = [
  {
    name: 'home summary after the splash',
    budget: 2,
    // From the start: the figures tiles show the ledger's goods count.
    take: async (phone, server) => {
      await phone.page.goto('about:blank');
      await phone.page.goto(server.url + '/#/pages/inventory/inventory');
      const handle = await phone.page.waitForFunction(
        (n) => {
          const tiles = [...document.querySelectorAll('[data-test="summary"] [data-test="tile-value"]')].map((t) => (t.textContent ?? '').replace(/[,\s]/g, ''));
          return tiles.includes(String(n)) && performance.now();
        },
        phone.size.goods,
        { timeout: 900_000, polling: 'raf' },
      );
      await markAt(phone.page, 'phone-ledger-read');
      return Number(await handle.jsonValue());
    },
  },
  {
    name: 'goods list, first 30 drawn',
    budget: 2,
    take: ({ page }) => timed(page, go('/pages/inventory/items'), drawn(visible('pages/inventory/items') + ' [data-test="card"]', 30)),
  },
  {
    name: 'goods search submit to the hit drawn',
    budget: 2,
    take: async ({ page, size }) => {
      await timed(page, go('/pages/inventory/items'), drawn(visible('pages/inventory/items') + ' [data-test="card"]', 30));
      const hit = '商品' + ((7 * 7919) % size.goods);
      await page.locator(visible('pages/inventory/items') + ' input').first().fill('69' + String(7).padStart(11, '0'));
      return timed(page, { submit: visible('pages/inventory/items') + ' form' }, { onlyCard: visible('pages/inventory/items') + ' [data-test="card-name"]', text: hit });
    },
  },
  {
    name: 'sale list, first 30 drawn',
    budget: 2,
    take: ({ page }) => timed(page, go('/pages/inventory/stock?type=sale'), drawn(visible('pages/inventory/stock') + ' [data-test="row"]', 30)),
  },
  {
    name: 'warehouse hub, tap 出库',
    budget: 2,
    take: async ({ page }) => {
      await timed(page, go('/pages/inventory/stocktake'), drawn(visible('pages/inventory/stocktake') + ' [data-test="tab-in"][aria-selected="true"]'));
      // The lists are loaded once the loading state is gone.
      await page.waitForFunction((hub) => !document.querySelector(hub + ' .k-loading, ' + hub + ' [data-test="loading"]'), visible('pages/inventory/stocktake'));
      await page.waitForTimeout(500);
      const hub = visible('pages/inventory/stocktake');
      // The hub lists the server's stock documents; the tap redraws the tab from what is loaded.
      return timed(page, { click: hub + ' [data-test="tab-out"]' }, drawn(hub + ' [data-test="tab-out"][aria-selected="true"]'));
    },
  },
  {
    name: 'receivables / payables drawn',
    budget: 2,
    take: ({ page }) => timed(page, go('/pages/inventory/arap'), drawn(visible('pages/inventory/arap') + ' [data-test="summary"]')),
  },
  { name: 'order entry opened', budget: 2, take: ({ page }) => openOrder(page) },
  {
    name: 'goods sheet of the order entry drawn',
    budget: 2,
    take: async ({ page }) => {
      await openOrder(page);
      return timed(page, { click: visible('pages/inventory/order') + ' [data-test="line-goods"]' }, drawn(visible('pages/inventory/order') + ' [data-test="sheet-row"]'));
    },
  },
  { name: 'save to 已保存 (stock-out)', budget: 2, take: async ({ page }) => (await save(page)).saved },
  { name: 'tap to mirror written', budget: 2, take: async ({ page }) => (await save(page)).mirrored },
];
// BENCH_FIGURES=search,save: only the figures whose names hold one of these words.
const FIGURES = ALL_FIGURES.filter((f) => !process.env.BENCH_FIGURES || process.env.BENCH_FIGURES.split(',').some((w) => f.name.includes(w)));

async function rendererPids(): Promise<number[]> {
  const session = await browser.newBrowserCDPSession();
  try {
    const info = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: Array<{ type: string; id: number }> };
    return info.processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
  } finally {
    await session.detach();
  }
}

/** The memory of the phone's renderer with the goods list drawn, after a garbage collection. */
async function memoryOf(phone: Phone): Promise<number> {
  await phone.page.evaluate(() => (location.hash = '#/pages/inventory/items'));
  await phone.page.waitForSelector(visible('pages/inventory/items') + ' [data-test="card"]', { timeout: 300_000 });
  await phone.page.waitForTimeout(2000);
  await phone.cdp.send('HeapProfiler.enable');
  await phone.cdp.send('HeapProfiler.collectGarbage');
  await phone.page.waitForTimeout(1000);
  let rss = 0;
  for (const pid of phone.pids) {
    try {
      const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (m) rss = Math.max(rss, Number(m[1]) * 1024);
    } catch {
      // gone
    }
  }
  return rss;
}

let server: StandInServer;
let browser: Browser;
let tracing = false;

beforeAll(async () => {
  buildShipped(out, { args: process.env.BENCH_PROFILE ? ['--minify', 'false'] : [], env: { VITE_API_BASE_URL: '' } });
  server = await startStandInServer({ staticDir: out });
  browser = await launchChromium();
}, 600_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(out, { recursive: true, force: true });
});

/** A fresh profile holding the session and this ledger in the old layout, the page thread slowed 4×. */
async function openPhone(label: string, size: FixtureSize): Promise<Phone> {
  const before = new Set(await rendererPids());
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', serviceWorkers: 'block' });
  await context.addInitScript(WATCH_TASKS);
  const page = await context.newPage();
  if (process.env.BENCH_DEBUG) page.on('pageerror', (e) => console.log('  page error:', e.message));
  await page.goto(server.url + '/manifest.webmanifest');
  const session = { erp_user: { id: USER, name: '演示商行', nickname: '演示老板', role: 'merchant', can_access_inventory: true }, erp_token: server.control.tokenFor(USER), erp_ledger_mode: 'phone', erp_ledger_picked: true };
  await page.evaluate(seedInPage, { generator: generateLedger.toString(), size, book: BOOK, session });
  // Making and writing the fixture is the benchmark's own work, not the app's: its tasks are left out.
  const seeding = await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[]; __longAt: number[] };
    const longest = Math.max(0, ...w.__longTasks);
    w.__longTasks = [];
    w.__longAt = [];
    return longest;
  });
  step(`fixture written (its longest task ${seeding.toFixed(0)} ms, not counted)`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const pids = (await rendererPids()).filter((pid) => !before.has(pid));
  return { label, size, context, page, cdp, longest: 0, pids, starts: 0 };
}

const ms = (v: number) => `${v.toFixed(0)} ms`;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/** `BENCH_PROFILE=1`: the long tasks of the move and the functions that took the most of them. */
async function profileSummary(phone: Phone): Promise<void> {
  const { profile } = (await phone.cdp.send('Profiler.stop')) as { profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] } };
  const tasks = await phone.page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[]; __longAt: number[] };
    return w.__longTasks.map((d, i) => [Math.round(w.__longAt[i]), Math.round(d)]);
  });
  const marks = await phone.page.evaluate(() => performance.getEntriesByType('mark').map((m) => `${m.name}@${Math.round(m.startTime)}`));
  console.log(`  ${phone.label} long tasks [start, ms]: ${JSON.stringify(tasks.filter((t) => t[1] > 150))} marks: ${marks.join(' ')}`);
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  const byName = new Map<string, number>();
  for (const n of profile.nodes) {
    const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    byName.set(key, (byName.get(key) ?? 0) + (self.get(n.id) ?? 0) / 1000);
  }
  const top = [...byName].sort((a, b) => b[1] - a[1]).slice(0, 20);
  console.log(top.map(([k, v]) => `    ${v.toFixed(0)} ms ${k}`).join('\n'));
  // Each stretch of samples with no idle between them is one task (or a few back to back): the
  // functions it spent its time in, its own and with what they called.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (n: ProfileNode) => `${n.callFrame.functionName || '(anon)'}:${n.callFrame.lineNumber}`;
  let run: number[] = [];
  let runMs = 0;
  const flush = () => {
    if (runMs >= 120) {
      const total = new Map<string, number>();
      for (const [i, id] of run.entries()) {
        const seen = new Set<string>();
        for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
          const k = name(byId.get(at)!);
          if (seen.has(k)) continue;
          seen.add(k);
          total.set(k, (total.get(k) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
        }
      }
      const heavy = [...total].filter(([k]) => !k.startsWith('(root)')).sort((a, b) => b[1] - a[1]).slice(0, 12);
      console.log(`    stretch of ${runMs.toFixed(0)} ms: ${heavy.map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')}`);
    }
    run = [];
    runMs = 0;
  };
  const idle = new Set(profile.nodes.filter((n) => n.callFrame.functionName === '(idle)').map((n) => n.id));
  profile.samples.forEach((id, i) => {
    if (idle.has(id)) return flush();
    run.push(id);
    runMs += (profile.timeDeltas[i + 1] ?? 0) / 1000;
  });
  flush();
}

it('the phone ledger at 100, 10,000 and 40,000 goods in the shipped build, page thread slowed 4×', async () => {
  const phones: Phone[] = [];
  const once: Array<Record<string, number>> = [];
  try {
    // The one-time move from the old layout, and the first save after it (the full mirror write).
    for (const { label, size } of SIZES) {
      step('open ' + label);
      const phone = await openPhone(label, size);
      phones.push(phone);
      if (process.env.BENCH_PROFILE) await phone.cdp.send('Profiler.enable').then(() => phone.cdp.send('Profiler.start'));
      const s = await start(phone, server);
      const moved = await markAt(phone.page, 'phone-ledger-moved');
      const moveLongest = await longestTask(phone);
      if (process.env.BENCH_PROFILE) {
        await profileSummary(phone);
        await phone.cdp.send('Profiler.start');
        phone.profiled = true;
      }
      await phone.page.waitForTimeout(500);
      const first = await save(phone.page);
      once.push({ read: s.read, moved, moveLongest, firstMirror: first.mirrored, mirrorLongest: await longestTask(phone) });
    }
    console.log('one-time move from the old layout, from the start (4×):');
    phones.forEach((p, i) => {
      const o = once[i];
      console.log(`  ${p.label}: records read ${ms(o.read)}, moved ${ms(o.moved)} (longest task ${ms(o.moveLongest)}); first save: full mirror written ${ms(o.firstMirror)} (longest task until then ${ms(o.mirrorLongest)})`);
    });

    // Every figure on a fresh start, the ledgers in turns so a busy moment of the machine falls on all.
    const starts: Array<{ page: number[]; read: number[] }> = phones.map(() => ({ page: [], read: [] }));
    const figures: number[][][] = phones.map(() => FIGURES.map(() => []));
    // The longest task of each figure's page load (its start included).
    const figureLongest: number[][] = phones.map(() => FIGURES.map(() => 0));
    for (let run = 0; run < RUNS; run++) {
      for (const [f, figure] of FIGURES.entries()) {
        for (const [i, phone] of phones.entries()) {
          step(`${figure.name} at ${phone.size.goods}`);
          // The home summary starts the app itself; every other figure is taken on a fresh start.
          if (figure !== ALL_FIGURES[0]) {
            const s = await start(phone, server);
            starts[i].page.push(s.page);
            starts[i].read.push(s.read);
            await phone.page.waitForTimeout(300);
          }
          figures[i][f].push(await figure.take(phone, server));
          await phone.page.waitForTimeout(300);
          figureLongest[i][f] = Math.max(figureLongest[i][f], await longestTask(phone));
        }
      }
    }

    const base = 0;
    const rows: Array<[string, number, (i: number) => number]> = [
      ...(starts[base].page.length
        ? ([
            ['start to first page', 1.3, (i) => median(starts[i].page)],
            ['start to the ledger records read', 1.3, (i) => median(starts[i].read)],
          ] as Array<[string, number, (i: number) => number]>)
        : []),
      ...FIGURES.map((f, k): [string, number, (i: number) => number] => [f.name, f.budget, (i) => median(figures[i][k])]),
    ];
    console.log(`figures on a fresh start each, median of ${RUNS} (4×), ratio to ${phones[base].label}:`);
    for (const [name, budget, of] of rows) {
      const small = of(base);
      const line = phones.slice(1).map((p, j) => {
        const v = of(j + 1);
        expect.soft(v / small, `${name} at ${p.size.goods} goods`).toBeLessThanOrEqual(budget);
        return `${p.size.goods}: ${ms(v)} (${(v / small).toFixed(2)}x)`;
      });
      console.log(`  ${name}: 100: ${ms(small)}; ${line.join('; ')}; budget ${budget}x`);
    }
    console.log('longest task of a start and the figure after it: ' + FIGURES.map((f, k) => `${f.name}: ${phones.map((_, i) => ms(figureLongest[i][k])).join(' / ')}`).join('; '));
    console.log(`longest page-thread task over the whole run (budget ${LONG_TASK_BUDGET} ms):`);
    for (const p of phones) {
      console.log(`  ${p.label}: ${ms(p.longest)}`);
      expect.soft(p.longest, `longest task at ${p.size.goods} goods`).toBeLessThanOrEqual(LONG_TASK_BUDGET);
    }

    const memory: number[] = [];
    for (const p of phones) memory.push(await memoryOf(p));
    console.log('renderer memory with the goods list drawn, after a collection (budget 3x):');
    memory.forEach((m, i) => {
      const r = m / memory[0];
      console.log(`  ${phones[i].label}: ${(m / 1024 / 1024).toFixed(0)} MB (${r.toFixed(2)}x)`);
      if (i > 0) expect.soft(r, `memory at ${phones[i].size.goods} goods`).toBeLessThanOrEqual(3);
    });

    // Last, as it leaves the app's page.
    const bare: number[][] = phones.map(() => []);
    for (let run = 0; run < RUNS; run++) for (const [i, phone] of phones.entries()) bare[i].push(await bareRead(phone.page, server));
    if (starts[base].read.length) {
      console.log(
        `for reference, every record read by a page with no app code (no budget): ${phones.map((p, i) => `${p.size.goods}: ${ms(median(bare[i]))} (the app's start to the records read: ${ms(median(starts[i].read))})`).join('; ')}`,
      );
    }
  } finally {
    for (const p of phones) await p.context.close().catch(() => undefined);
  }
}, 1_800_000);
