// Encrypted backup figures on a shop-size ledger: sealing its JSON text and opening it again,
// each as a ratio to a structured clone of the same ledger measured in the same run.
import { beforeAll, expect, it } from 'vitest';
import { installPlatform, platform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { openSealedText, sealText } from '@/crypto';
import { generateLedger } from './ledger-fixture';

const RUNS = 5;

/**
 * Awaits each call, so synchronous and async work are timed alike. Of the 5 sorted samples it
 * returns index 5 >> 1 = 2, the third, so one slow first run does not set the figure.
 */
async function median(run: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    await run();
    times.push(performance.now() - t);
  }
  return times.sort((a, b) => a - b)[times.length >> 1];
}

/**
 * Prints before it asserts, so a run over budget still shows its numbers.
 */
function report(name: string, ms: number, base: number, budget: number): void {
  const ratio = ms / base;
  console.log(`${name}: ${ms.toFixed(1)} ms (ratio ${ratio.toFixed(2)}x, budget ${budget}x)`);
  expect(ratio).toBeLessThanOrEqual(budget);
}

const ledger = generateLedger();
const text = JSON.stringify(ledger);
let key: Uint8Array;
let sealed = '';
let cloneMs = 0;

// The order matters: the platform is installed before platform.nacl is used, and ready() is
// awaited before the first nacl call. Both tests share the key, sealed text and clone time set
// here.
beforeAll(async () => {
  const set = createMemoryPlatform();
  installPlatform(set);
  await platform.nacl.ready();
  key = platform.nacl.randomBytes(32);
  sealed = sealText(key, text);
  cloneMs = await median(() => structuredClone(ledger));
  console.log(`structuredClone of the ledger: ${cloneMs.toFixed(1)} ms (baseline); backup ${(sealed.length / 1024 / 1024).toFixed(1)} MB`);
});

it('seal the backup text', async () => {
  report('seal (UTF-8, secretbox, Base64)', await median(() => sealText(key, text)), cloneMs, 3);
});

it('open the backup text', async () => {
  let opened = '';
  // Keeps the last result, so the equality check stays outside the timed part.
  const ms = await median(() => (opened = openSealedText(key, sealed)));
  expect(opened).toBe(text);
  report('open (Base64, secretbox, UTF-8)', ms, cloneMs, 3);
});
