import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTask } from '@/ledger/slices';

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
