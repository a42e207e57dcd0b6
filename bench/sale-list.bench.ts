// The sale list in the built app with 2,000 documents of the ledger and 100 relay documents
// (each opened with its own key-context request): time from navigation to the first drawn
// list and the JavaScript heap it holds, against the same page with an empty ledger measured
// in the same run. No budget yet: the figures are printed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { buildShipped } from './shipped-build';
import sodium from 'libsodium-wrappers';
import type { Browser, Page } from 'playwright-core';
import { startStandInServer, type StandInServer } from '../test/server/index.mjs';
import { launchChromium } from '../test/browser/support/app';
import { relayFx, reopenSignedIn } from '../test/browser/stock-support';

/**
 * The directory is made when the module loads. The build is written into it and the server then
 * serves from it, so it has to outlive the whole test and is removed in `afterAll`.
 */
const out = mkdtempSync(join(tmpdir(), 'kv-sale-list-'));
const OWN_DOCS = 2000;
const RELAY_DOCS = 100;
const RUNS = 3;

afterAll(() => rmSync(out, { recursive: true, force: true }));

/**
 * The fixture keys are URL-safe base64 without padding, while ciphertexts, boxes and nonces use
 * the standard alphabet with padding. Mixing the two variants makes decoding fail. Both helpers
 * work only after `sodium.ready` has resolved.
 */
const fromB64Url = (s: string) => sodium.from_base64(s, sodium.base64_variants.URLSAFE_NO_PADDING);
const b64 = (b: Uint8Array) => sodium.to_base64(b, sodium.base64_variants.ORIGINAL);

/**
 * Builds the same documents on each call, since all values derive from the index. Every tenth
 * document is a return, so 2,000 documents give 1,800 sales and 200 returns.
 */
function ownDocs(n: number) {
  const docs = [];
  for (let i = 0; i < n; i++) {
    // Days stay within 01 to 28, valid in any month: index 27 gives 28 and index 28 starts again
    // at 01.
    const day = String(1 + (i % 28)).padStart(2, '0');
    // The second line's amount follows its price times 5: index 40 gives price 10.4 and amount 52.
    docs.push({
      id: `so-${String(i).padStart(6, '0')}`,
      kind: i % 10 === 9 ? 'sale_return' : 'sale',
      owner_id: '',
      partner_name: `客户${i % 150}`,
      status: i % 3 ? 'approved' : 'pending',
      total_amount: 100 + i,
      deposit_amount: i % 5,
      paid_amount: (i * 7) % 100,
      created_at: `2026-12-${day}T0${i % 10}:00:00Z`,
      items: [
        { id: `l${i}a`, item_name: '六角螺栓', unit: '盒', quantity: 2, price: 25, amount: 50 },
        { id: `l${i}b`, item_name: '膨胀管', unit: '包', quantity: 5, price: 10 + i / 100, amount: 50 + i / 20 },
      ],
    });
  }
  return docs;
}

/** Relay purchases made by user 41 for the seller 57, sealed with libsodium in Node. */
function relayDocs(n: number) {
  const buyer = relayFx.users['41'];
  const seller = relayFx.users['57'];
  const orders = [];
  const contexts: Record<string, unknown> = {};
  for (let i = 0; i < n; i++) {
    const id = `bench-r${i}`;
    // A fresh key per document means that no unwrapped key can serve for another document.
    const key = sodium.randombytes_buf(32);
    const doc = {
      kind: 'purchase',
      owner_name: '临江五金商行',
      partner_name: '东湖建材',
      items: [{ item_name: '水泥', unit: '袋', quantity: 1 + i, price: 25 }],
    };
    const nonce = sodium.randombytes_buf(24);
    const sealed = sodium.crypto_secretbox_easy(sodium.from_string(JSON.stringify(doc)), nonce, key);
    const wrapNonce = sodium.randombytes_buf(24);
    // The document key is boxed with the seller's public and the buyer's private key. The seller
    // opens it with their own private key and the buyer's public key, which is why the context
    // below carries `buyer.ik_pub`.
    const box = sodium.crypto_box_easy(key, wrapNonce, fromB64Url(seller.ik_pub), fromB64Url(buyer.ik_priv));
    orders.push({
      id,
      owner_id: '41',
      pair_user_id: '57',
      kind: 'purchase',
      status: 'approved',
      created_at: `2026-12-${String(1 + (i % 28)).padStart(2, '0')}T12:00:00Z`,
      ciphertext: 'o1:' + b64(nonce) + ':' + b64(sealed),
    });
    // Contexts are looked up by document id, then by the id of the reading user, here the seller
    // 57.
    contexts[id] = { '57': { wrapped_key: { from: '41', box: b64(box), nonce: b64(wrapNonce) }, identities: { '41': buyer.ik_pub } } };
  }
  return { orders, contexts };
}

interface Figure {
  ms: number;
  heap: number;
}

async function measure(browser: Browser, server: StandInServer, seed: () => void, rows: number): Promise<Figure> {
  server.control.reset();
  // A new context per measurement starts with empty storage and cache, so an earlier run cannot
  // speed up a later one.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', serviceWorkers: 'block' });
  try {
    const page: Page = await context.newPage();
    await page.goto(server.url + '/#/pages/login/login');
    await page.waitForSelector('.kv-page', { state: 'attached' });
    server.control.seed((st: any) => st.users.push({ id: '57', name: '东湖建材' }));
    seed();
    // The wait below yields `performance.now()` as read inside the page, counted from that
    // document's time origin. With `rows` at 0 it waits for the empty text; with 1,900 it waits
    // for 30 cards.
    await reopenSignedIn(page, server, '57', '/pages/inventory/stock?type=sale');
    // Drawn: the first slice of cards (the list draws a page of rows at a time, the merged
    // list set at once), or the empty text, is in the page and a frame has been painted.
    const ms = rows
      ? await page.waitForFunction((n) => document.querySelectorAll('.kv-page [data-test="row"]').length >= Math.min(n, 30) && performance.now(), rows, { timeout: 120_000 })
      : await page.waitForFunction(() => !!document.querySelector('.kv-page [data-test="empty"]') && performance.now(), undefined, { timeout: 120_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // Garbage is collected first so that the figure reflects objects still held, not leftovers of
    // loading.
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m: { name: string }) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    // `ms` is a handle to a value in the page, so it must be read before the context closes.
    return { ms: Number(await ms.jsonValue()), heap };
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy and takes the middle: index 1 of 3 runs. An even count would give the upper of the
 * two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

it('sale list with 2,000 own and 100 relay documents: first drawn list and heap', async () => {
  buildShipped(out, { env: { VITE_API_BASE_URL: '' } });
  // Must come before `relayDocs`, which calls libsodium synchronously.
  await sodium.ready;
  const docs = ownDocs(OWN_DOCS);
  const relay = relayDocs(RELAY_DOCS);
  // The sale tab lists kind "sale" only; every relay purchase shows there as a sale.
  const expectedRows = docs.filter((d) => d.kind === 'sale').length + RELAY_DOCS;

  const server = await startStandInServer({ staticDir: out });
  const browser = await launchChromium();
  try {
    const full: Figure[] = [];
    const bare: Figure[] = [];
    // Empty and full ledgers alternate in one browser, so a slow spell of the machine tends to
    // touch both sides.
    for (let run = 0; run < RUNS; run++) {
      bare.push(await measure(browser, server, () => undefined, 0));
      full.push(
        await measure(
          browser,
          server,
          () =>
            server.control.seed((st: any) => {
              // Each run gets its own clones, so changes to the seeded state cannot reach the next
              // run's data.
              st.orders.docs.push(...structuredClone(docs));
              st.e2eRelayOrders = structuredClone(relay.orders);
              st.e2eOrderContexts = structuredClone(relay.contexts);
            }),
          expectedRows,
        ),
      );
    }
    // Each median is taken separately, so the time and heap printed together may come from
    // different runs.
    const ms = median(full.map((f) => f.ms));
    const baseMs = median(bare.map((f) => f.ms));
    const heap = median(full.map((f) => f.heap));
    const baseHeap = median(bare.map((f) => f.heap));
    const mb = (b: number) => (b / 1024 / 1024).toFixed(1);
    console.log(`sale list, ${OWN_DOCS} own + ${RELAY_DOCS} relay documents, ${expectedRows} cards, median of ${RUNS}:`);
    console.log(`  first drawn list: ${ms.toFixed(0)} ms after navigation (empty list: ${baseMs.toFixed(0)} ms, ratio ${(ms / baseMs).toFixed(2)}x)`);
    console.log(`  JS heap held: ${mb(heap)} MB (empty list: ${mb(baseHeap)} MB, ratio ${(heap / baseHeap).toFixed(2)}x, +${mb(heap - baseHeap)} MB)`);
    expect(ms).toBeGreaterThan(0);
  } finally {
    await browser.close();
    await server.close();
  }
});
