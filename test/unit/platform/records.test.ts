// The record store on IndexedDB (fake-indexeddb: the same transaction and key-order rules).
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { createIdbRecordStore } from '@/platform/records';

let n = 0;
/**
 * Each store gets a database name of its own, so no records carry over from one test to another.
 */
const fresh = () => createIdbRecordStore('records-test-' + n++);

describe('IndexedDB record store', () => {
  it('reads a book back in position order per list, across read batches, and leaves other books alone', async () => {
    const store = fresh();
    // Positions run from 4500 down to 1, so insertion order is the reverse of the expected one and
    // only sorting by position can pass.
    const puts = Array.from({ length: 4500 }, (_, i) => ({ list: 'items', pos: 4500 - i, value: { id: 'i' + (4500 - i) } }));
    // Positions need not be whole or positive: -0.5 is a valid place before the first row.
    await store.commit('a', { head: { v: 2 }, puts: [...puts, { list: 'orders', pos: -0.5, value: { id: 'o' } }], deletes: [] });
    // The name 'ab' begins with 'a', so a key range that matched by prefix would mix this row into
    // the other book.
    await store.commit('ab', { head: { v: 9 }, puts: [{ list: 'items', pos: 1, value: { id: 'other' } }], deletes: [] });
    const book = await store.load('a');
    expect(book?.head).toEqual({ v: 2 });
    expect(book?.lists.items.map((s) => s.pos)).toEqual(Array.from({ length: 4500 }, (_, i) => i + 1));
    expect(book?.lists.orders).toEqual([{ list: 'orders', pos: -0.5, value: { id: 'o' } }]);
    expect(await store.load('missing')).toBeUndefined();
  });

  it('applies deletes before puts in one commit, and a clear drops the book first', async () => {
    const store = fresh();
    await store.commit('a', { head: 1, puts: [{ list: 'items', pos: 1, value: 'x' }, { list: 'items', pos: 2, value: 'y' }], deletes: [] });
    // Position 1 is both deleted and written. With the puts applied first, the delete would remove
    // 'x2' and leave the list empty.
    await store.commit('a', { head: 2, puts: [{ list: 'items', pos: 1, value: 'x2' }], deletes: [{ list: 'items', pos: 1 }, { list: 'items', pos: 2 }] });
    expect((await store.load('a'))?.lists.items.map((s) => s.value)).toEqual(['x2']);
    await store.commit('a', { clear: true, head: 3, puts: [{ list: 'partners', pos: 1, value: 'p' }], deletes: [] });
    // Items is gone as a key, not left behind as an empty list.
    expect(await store.load('a')).toEqual({ head: 3, lists: { partners: [{ list: 'partners', pos: 1, value: 'p' }] } });
  });

  it('rejects a change it cannot store and keeps everything of it out', async () => {
    const store = fresh();
    await store.commit('a', { head: 1, puts: [{ list: 'items', pos: 1, value: 'keep' }], deletes: [] });
    // IndexedDB cannot store a function. The good put at 2, the new head and the delete of 1
    // belong to the same commit, so they must be dropped with it.
    await expect(
      store.commit('a', { head: 2, puts: [{ list: 'items', pos: 2, value: 'new' }, { list: 'items', pos: 3, value: () => 1 }], deletes: [{ list: 'items', pos: 1 }] }),
    ).rejects.toBeTruthy();
    expect(await store.load('a')).toEqual({ head: 1, lists: { items: [{ list: 'items', pos: 1, value: 'keep' }] } });
  });

  it.each([
    ['in the first slice', 1],
    ['in a later slice', 2600],
  ])('commits a large change in slices that let the page run, all or nothing (a bad value %s)', async (_label, bad) => {
    const store = fresh();
    await store.commit('a', { head: 1, puts: [{ list: 'items', pos: 1, value: 'keep' }], deletes: [] });
    const puts = Array.from({ length: 3000 }, (_, i) => ({ list: 'items', pos: i + 1, value: { id: 'n' + i } as unknown }));
    let ticks = 0;
    // Collects the tick count at the moment each stamped value is read.
    const seen: number[] = [];
    // Each put copies its value when it is made: the page ran between the first and the last.
    const stamped = (id: string) => ({ id, get at() { seen.push(ticks); return 0; } });
    // Only the first and last of the 3000 values are stamped, which brackets the whole commit.
    puts[0].value = stamped('n0');
    puts[2999].value = stamped('n2999');
    // The counter rises only when the event loop gets a turn, so it shows whether the commit
    // yields.
    const tick = setInterval(() => ticks++, 0);
    try {
      await store.commit('a', { clear: true, head: 2, puts, deletes: [] });
      expect(seen[1]).toBeGreaterThan(seen[0]);
      // Plain values replace the stamped ones, whose extra `at` field would break the comparison
      // at the end.
      puts[0].value = { id: 'n0' };
      puts[2999].value = { id: 'n2999' };
      // Leaves a complete book with head 2 as the state that the failing commit must not disturb.
      await store.commit('a', { clear: true, head: 2, puts, deletes: [] });
      expect((await store.load('a'))?.lists.items).toHaveLength(3000);
      puts[bad].value = () => 1;
      await expect(store.commit('a', { clear: true, head: 3, puts: puts.slice(0, 10).concat(puts.slice(10)), deletes: [] })).rejects.toBeTruthy();
    } finally {
      clearInterval(tick);
    }
    // The failed commit also asked for a clear. Head 2 with all 3000 rows shows that the clear was
    // undone too, even when the bad value came after earlier slices had gone through.
    const book = await store.load('a');
    expect(book?.head).toBe(2);
    expect(book?.lists.items.map((s) => s.value)).toEqual(Array.from({ length: 3000 }, (_, i) => ({ id: 'n' + i })));
  });
});
