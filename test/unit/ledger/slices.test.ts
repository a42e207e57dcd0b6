import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTask, slicer, sortInSlices } from '@/ledger/slices';

describe('pauses of long work', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Without Node's own turn the pauses share one message channel: each waiter is answered once, in order.
  it.each([['with a turn of its own', false], ['over the shared message channel', true]])('answers every pause once and in order (%s)', async (_, channelOnly) => {
    if (channelOnly) vi.stubGlobal('setImmediate', undefined);
    const order: number[] = [];
    const pauses = Array.from({ length: 50 }, (_, i) => nextTask().then(() => order.push(i)));
    await Promise.all(pauses);
    // A pause asked for after the others is answered too.
    await nextTask().then(() => order.push(50));
    expect(order).toEqual(Array.from({ length: 51 }, (_, i) => i));
  });
});

describe('a sort in slices', () => {
  it('hands the thread back between its sorted runs, not only after many of them', async () => {
    let turn = 0;
    let ticking = true;
    const tick = () => {
      turn++;
      if (ticking) setImmediate(tick);
    };
    setImmediate(tick);
    const turns = new Set<number>();
    const records = Array.from({ length: 4096 }, (_, i) => ({ run: i >> 9, v: (i * 7919) % 4096 }));
    // Only the sorting of a run compares two records of the same run (merges compare across runs).
    const compare = (a: { run: number; v: number }, b: { run: number; v: number }) => (a.run === b.run && turns.add(turn), a.v - b.v);
    // A slice of no time: every reading of the clock finds it spent.
    const sorted = await sortInSlices(records, compare, slicer(0));
    ticking = false;
    expect(sorted.map((r) => r.v)).toEqual(Array.from({ length: 4096 }, (_, i) => i));
    // The eight runs of 512 are each sorted in a turn of their own.
    expect(turns.size).toBe(8);
  });
});
