// The chat thread in the built app, page thread slowed 4×, on a conversation of 5,000
// messages: time from navigation to the first drawn page (against an empty thread), the tap
// for older messages with nearly all 5,000 loaded (against the same tap with 50 loaded, and
// its longest page-thread task), one 5000 ms poll merging 100 new messages into the thread
// once all 5,000 are loaded (against a structured clone of those 100 messages plus the same
// poll into a thread of 50), and the JavaScript heap the loaded thread holds (against a
// structured clone of the 5,000 messages). Budgets: the merge at 5,000 within 5× its
// baseline; the older tap at 5,000 within 2× the one at 50, with no task over 200 ms.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { buildShipped } from './shipped-build';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startStandInServer, type StandInServer } from '../test/server/index.mjs';
import { launchChromium } from '../test/browser/support/app';
import { reopenSignedIn } from '../test/browser/stock-support';

const out = mkdtempSync(join(tmpdir(), 'kv-chat-thread-'));
const THREAD = 5000;
const SMALL = 50;
const NEW = 100;
const RUNS = 3;
const CONV = 'c_demo_li';

afterAll(() => rmSync(out, { recursive: true, force: true }));

function messages(from: number, n: number) {
  const list = [];
  for (let i = from; i < from + n; i++) {
    const li = i % 3 !== 0;
    list.push({
      id: 'm' + i,
      seq: i,
      type: 'text',
      content: `第 ${i} 条：今天的货按清单发出，请查收并回复到货情况。`,
      sender_id: li ? 'u_li' : 'u_demo',
      sender_name: li ? '李会计' : '演示商行',
      created_at: new Date(Date.UTC(2026, 11, 1) + i * 60_000).toISOString(),
    });
  }
  return list;
}

function seedThread(server: StandInServer, n: number): void {
  server.control.seed((s: any) => {
    s.chat.messages[CONV] = messages(1, n);
    s.chat.seq = n;
    s.chat.reads[CONV] = { u_demo: n, u_li: n };
  });
}

function addMessages(server: StandInServer, n: number): void {
  server.control.seed((s: any) => {
    const list = s.chat.messages[CONV];
    list.push(...messages(list.length + 1, n));
    s.chat.seq = list.length;
  });
}

// Messages loaded in the thread (only a window of them is drawn).
const loadedCount = (page: Page) => page.locator('.kv-page:visible [data-test="list"]').getAttribute('data-size').then(Number);

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m: { name: string }) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

interface Opened {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
  /** ms from navigation to the first page (or the empty thread) drawn. */
  firstDraw: number;
}

async function openThread(browser: Browser, server: StandInServer, n: number): Promise<Opened> {
  server.control.reset();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', serviceWorkers: 'block' });
  const page = await context.newPage();
  // Start times of the polls' newest-100 requests, for timing a merge from its first request.
  await page.addInitScript(() => {
    const w = window as unknown as { pollStarts: number[]; longTasks: { start: number; ms: number }[] };
    w.pollStarts = [];
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longTasks.push({ start: e.startTime, ms: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    const real = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input instanceof Request ? input.url : input);
      if (url.includes('/messages?limit=100') && !url.includes('before_id')) w.pollStarts.push(performance.now());
      return real(input, init);
    };
  });
  await page.goto(server.url + '/#/pages/login/login');
  await page.waitForSelector('.kv-page', { state: 'attached' });
  seedThread(server, n);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await reopenSignedIn(page, server, 'u_demo', `/pages/chat/chat?conv_id=${CONV}&title=${encodeURIComponent('李会计')}&type=p2p`);
  const drawn = n
    ? await page.waitForFunction(() => document.querySelectorAll('.kv-page [data-test="message"]').length >= 50 && performance.now(), undefined, { timeout: 120_000 })
    : await page.waitForFunction(() => !!document.querySelector('.kv-page [data-test="empty"]') && performance.now(), undefined, { timeout: 120_000 });
  return { page, cdp, firstDraw: Number(await drawn.jsonValue()), close: () => context.close() };
}

const loadedIn = (b: number) => Number(document.querySelector('.kv-page [data-test="list"]')?.getAttribute('data-size') ?? 0) > b;

/** One tap on the older line (4×): ms from the tap to the next frame with the page in, and its longest task. */
async function olderTap(o: Opened): Promise<{ ms: number; longest: number }> {
  const before = await loadedCount(o.page);
  const t0 = (await o.page.evaluate(() => performance.now())) as number;
  await o.page.locator('.kv-page:visible [data-test="older"]').click();
  const end = await o.page.waitForFunction(
    (b: number): number | Promise<number> =>
      Number(document.querySelector('.kv-page [data-test="list"]')?.getAttribute('data-size') ?? 0) > b
        ? new Promise<number>((done) => requestAnimationFrame(() => done(performance.now())))
        : 0,
    before,
    { timeout: 60_000, polling: 'raf' },
  );
  const t1 = Number(await end.jsonValue());
  const tasks = (await o.page.evaluate(() => (window as unknown as { longTasks: { start: number; ms: number }[] }).longTasks)) as { start: number; ms: number }[];
  return { ms: t1 - t0, longest: Math.max(0, ...tasks.filter((t) => t.start >= t0).map((t) => t.ms)) };
}

/** Taps the older line until all but the last page is loaded, then times that last tap at 4×. */
async function loadAll(o: Opened, n: number): Promise<{ ms: number; longest: number }> {
  await o.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const older = o.page.locator('.kv-page:visible [data-test="older"]');
  while ((await loadedCount(o.page)) < n - 30) {
    const before = await loadedCount(o.page);
    await older.click();
    await o.page.waitForFunction(loadedIn, before, { timeout: 60_000 });
  }
  await o.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const tap = await olderTap(o);
  while ((await loadedCount(o.page)) < n) {
    const before = await loadedCount(o.page);
    await older.click();
    await o.page.waitForFunction(loadedIn, before, { timeout: 60_000 });
  }
  return tap;
}

/** The next timer poll that brings `NEW` messages: ms from its first request to the rows drawn. */
async function pollMerge(o: Opened, server: StandInServer, loaded: number): Promise<number> {
  const starts = (await o.page.evaluate(() => (window as unknown as { pollStarts: number[] }).pollStarts.length)) as number;
  addMessages(server, NEW);
  const end = await o.page.waitForFunction(
    // 0 (not yet) until the newest row is drawn, then the time of the next frame.
    (target: string): number | Promise<number> =>
      document.querySelector(`.kv-page [data-id="${target}"]`) ? new Promise<number>((done) => requestAnimationFrame(() => done(performance.now()))) : 0,
    'm' + (loaded + NEW),
    { timeout: 120_000, polling: 'raf' },
  );
  const t1 = Number(await end.jsonValue());
  const pollStarts = (await o.page.evaluate(() => (window as unknown as { pollStarts: number[] }).pollStarts)) as number[];
  const t0 = pollStarts.slice(starts).filter((t) => t <= t1).pop() ?? t1;
  return t1 - t0;
}

/** ms of a structured clone of the messages in the page, and the heap it holds. */
async function cloneIn(o: Opened, list: unknown[]): Promise<{ ms: number; bytes: number }> {
  await o.page.evaluate((l) => ((window as unknown as { benchSource: unknown }).benchSource = l), list);
  const before = await heap(o.cdp);
  const ms = (await o.page.evaluate(() => {
    const w = window as unknown as { benchSource: unknown; benchClone: unknown };
    const t = performance.now();
    w.benchClone = structuredClone(w.benchSource);
    return performance.now() - t;
  })) as number;
  const after = await heap(o.cdp);
  await o.page.evaluate(() => delete (window as unknown as { benchClone?: unknown }).benchClone);
  return { ms, bytes: after - before };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

it('chat thread of 5,000 messages: first page, a poll of 100 new, heap', async () => {
  buildShipped(out, { env: { VITE_API_BASE_URL: '' } });
  const server = await startStandInServer({ staticDir: out });
  const browser = await launchChromium();
  const wire = (from: number, n: number) => messages(from, n).map(({ seq: _s, ...m }) => ({ ...m, mine: m.sender_id === 'u_demo' }));
  try {
    const f = { first: [] as number[], emptyFirst: [] as number[], tap: [] as number[], smallTap: [] as number[], tapTask: [] as number[], merge: [] as number[], smallMerge: [] as number[], clone100: [] as number[], heap: [] as number[], cloneHeap: [] as number[] };
    for (let run = 0; run < RUNS; run++) {
      const empty = await openThread(browser, server, 0);
      f.emptyFirst.push(empty.firstDraw);
      const emptyHeap = await heap(empty.cdp);
      await empty.close();

      const small = await openThread(browser, server, SMALL);
      f.smallMerge.push(await pollMerge(small, server, SMALL));
      f.clone100.push((await cloneIn(small, wire(SMALL + 1, NEW))).ms);
      await small.close();

      const tapSmall = await openThread(browser, server, 4 * SMALL);
      f.smallTap.push((await olderTap(tapSmall)).ms);
      await tapSmall.close();

      const big = await openThread(browser, server, THREAD);
      f.first.push(big.firstDraw);
      const tap = await loadAll(big, THREAD);
      f.tap.push(tap.ms);
      f.tapTask.push(tap.longest);
      f.heap.push((await heap(big.cdp)) - emptyHeap);
      f.merge.push(await pollMerge(big, server, THREAD));
      f.cloneHeap.push((await cloneIn(big, wire(1, THREAD))).bytes);
      await big.close();
    }
    const first = median(f.first);
    const emptyFirst = median(f.emptyFirst);
    const merge = median(f.merge);
    const base = median(f.clone100) + median(f.smallMerge);
    const mb = (b: number) => (b / 1024 / 1024).toFixed(1);
    console.log(`chat thread, ${THREAD} messages, page thread slowed 4x, median of ${RUNS}:`);
    console.log(`  first drawn page: ${first.toFixed(0)} ms after navigation (empty thread: ${emptyFirst.toFixed(0)} ms, ratio ${(first / emptyFirst).toFixed(2)}x)`);
    const tapMs = median(f.tap);
    const smallTap = median(f.smallTap);
    const tapTask = Math.max(...f.tapTask);
    console.log(
      `  tap for older messages with ${THREAD - 30} loaded: ${tapMs.toFixed(0)} ms (with ${SMALL} loaded: ${smallTap.toFixed(0)} ms; ratio ${(tapMs / smallTap).toFixed(2)}x, budget 2x); longest task ${tapTask.toFixed(0)} ms (budget 200 ms)`,
    );
    console.log(
      `  poll merging ${NEW} new into ${THREAD} loaded: ${merge.toFixed(0)} ms (clone of ${NEW} ${median(f.clone100).toFixed(1)} ms + the same poll into ${SMALL}: ${median(f.smallMerge).toFixed(0)} ms; ratio ${(merge / base).toFixed(2)}x, budget 5x)`,
    );
    console.log(`  JS heap held by ${THREAD} loaded messages: +${mb(median(f.heap))} MB over the empty thread (structured clone of them: ${mb(median(f.cloneHeap))} MB, ratio ${(median(f.heap) / median(f.cloneHeap)).toFixed(2)}x)`);
    expect(merge / base).toBeLessThanOrEqual(5);
    expect(tapMs / smallTap).toBeLessThanOrEqual(2);
    expect(tapTask).toBeLessThanOrEqual(200);
  } finally {
    await browser.close();
    await server.close();
  }
});
