// The goods search and the home summary of the phone ledger at shop size (10,000 goods,
// 20,000 documents). Each reads the ledger once and copies nothing, so it must cost a small
// part of one structured clone of the same ledger, measured in the same run.
import { beforeAll, expect, it } from 'vitest';
import { ledgerSummary, searchItems } from '@/ledger/queries';
import type { PhoneLedger } from '@/ledger/types';
import { generateLedger } from './ledger-fixture';

const RUNS = 9;
let ledger: PhoneLedger;

function median(times: number[]): number {
  const s = [...times].sort((a, b) => a - b);
  return s[s.length >> 1];
}

/** Median times of the operation and of a structured clone of the ledger, taken in turns. */
function againstClone(run: () => unknown): [number, number] {
  const op: number[] = [];
  const clone: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    let t = performance.now();
    structuredClone(ledger);
    clone.push(performance.now() - t);
    t = performance.now();
    run();
    op.push(performance.now() - t);
  }
  return [median(op), median(clone)];
}

function report(name: string, [ms, base]: [number, number], budget: number): void {
  const ratio = ms / base;
  console.log(`${name}: ${ms.toFixed(1)} ms (${ratio.toFixed(2)}x a clone of the ledger, budget ${budget}x)`);
  expect(ratio).toBeLessThanOrEqual(budget);
}

beforeAll(() => {
  ledger = generateLedger();
  structuredClone(ledger);
});

it('home summary on the phone', () => {
  report('home summary (goods and documents, one pass each)', againstClone(() => ledgerSummary(ledger)), 0.5);
});

it('goods search on the phone', () => {
  report('goods search (name, spec, barcode, category)', againstClone(() => searchItems(ledger.items, ledger.categories, '商品12')), 0.5);
});
