// The record store on IndexedDB (fake-indexeddb: the same transaction and key-order rules).
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { createIdbRecordStore } from '@/platform/records';

let n = 0;
const fresh = () => createIdbRecordStore('records-test-' + n++);

describe('IndexedDB record store', () => {
  it('reads a book back in position order per list, across read batches, and leaves other books alone', async () => {
    const store = fresh();
    const puts = Array.from({ length: 4500 }, (_, i) => ({ list: 'items', pos: 4500 - i, value: { id: 'i' + (4500 - i) } }));
    await store.commit('a', { head: { v: 2 }, puts: [...puts, { list: 'orders', pos: -0.5, value: { id: 'o' } }], deletes: [] });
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
    await store.commit('a', { head: 2, puts: [{ list: 'items', pos: 1, value: 'x2' }], deletes: [{ list: 'items', pos: 1 }, { list: 'items', pos: 2 }] });
    expect((await store.load('a'))?.lists.items.map((s) => s.value)).toEqual(['x2']);
    await store.commit('a', { clear: true, head: 3, puts: [{ list: 'partners', pos: 1, value: 'p' }], deletes: [] });
    expect(await store.load('a')).toEqual({ head: 3, lists: { partners: [{ list: 'partners', pos: 1, value: 'p' }] } });
  });

  it('rejects a change it cannot store and keeps everything of it out', async () => {
    const store = fresh();
    await store.commit('a', { head: 1, puts: [{ list: 'items', pos: 1, value: 'keep' }], deletes: [] });
    await expect(
      store.commit('a', { head: 2, puts: [{ list: 'items', pos: 2, value: 'new' }, { list: 'items', pos: 3, value: () => 1 }], deletes: [{ list: 'items', pos: 1 }] }),
    ).rejects.toBeTruthy();
    expect(await store.load('a')).toEqual({ head: 1, lists: { items: [{ list: 'items', pos: 1, value: 'keep' }] } });
  });
});
