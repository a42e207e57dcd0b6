// The one-at-a-time guard of page writes: a tap while one runs, or the second tap of a double
// tap after a fast answer, does nothing; the result is the caller's at once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_MS, useOneAtATime, useOneAtATimeEach } from '@/components/guard';

// Fake timers come first, so the guard's hold of DOUBLE_TAP_MS and the answers below run on one
// clock that the tests advance by hand.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives back a function, so the delay starts when the guard calls the work and not when the table
 * is read; fail turns the late answer into a rejection.
 */
const answer = (ms: number, fail = false) => () => new Promise<void>((resolve, reject) => setTimeout(() => (fail ? reject(new Error('refused')) : resolve()), ms));

describe('one write at a time', () => {
  it.each([
    // answer time, when the second tap comes, whether it runs
    ['a second tap while the first is on its way', 1200, 40, false],
    ['a second tap 40 ms after a 10 ms answer', 10, 40, false],
    ['a tap after the double tap has passed', 10, DOUBLE_TAP_MS + 10, true],
    ['a tap after a slow answer has come', 1200, 1300, true],
  ])('%s', async (_name, answerMs, secondAt, runs) => {
    const guard = useOneAtATime();
    const work = vi.fn(answer(answerMs));
    void guard.run(work);
    await vi.advanceTimersByTimeAsync(secondAt);
    void guard.run(work);
    // 2000 ms outlasts the slowest answer of 1200 ms, so a second run that did start has also
    // ended before busy is checked.
    await vi.advanceTimersByTimeAsync(2000);
    expect(work).toHaveBeenCalledTimes(runs ? 2 : 1);
    expect(guard.busy.value).toBe(false);
  });

  it('hands the result over at once and keeps only the button waiting; a refusal frees it the same way', async () => {
    const guard = useOneAtATime();
    let done = false;
    void guard.run(answer(10)).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(11);
    expect([done, guard.busy.value]).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS);
    expect(guard.busy.value).toBe(false);

    // Both promises are awaited together, so the rejection has a handler before the clock makes it
    // fire at 10 ms.
    await expect(Promise.all([guard.run(answer(10, true)), vi.advanceTimersByTimeAsync(11)])).rejects.toThrow('refused');
    expect(guard.busy.value).toBe(true);
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS);
    expect(guard.busy.value).toBe(false);
  });

  it('per record: a row waits for its own write only, and hands back what the work answered', async () => {
    const each = useOneAtATimeEach();
    const first = each.run('d1', async () => 'applied');
    // The first d1 run is not awaited yet, so d1 is held: this call resolves to undefined and its
    // work never supplies 'reverted'. d2 has its own hold and runs.
    expect(await each.run('d1', async () => 'reverted')).toBeUndefined();
    expect(await each.run('d2', async () => 'other')).toBe('other');
    expect(await first).toBe('applied');
    expect([each.busy('d1'), each.busy('d2')]).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS);
    expect([each.busy('d1'), each.busy('d2')]).toEqual([false, false]);
  });
});
