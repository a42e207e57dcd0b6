/*
 * Checks the number, id and time helpers, then the cycle in which a ledger draft is loaded,
 * changed and saved. A save shows in memory before its commit lands, so tests compare
 * loadPhoneLedger with env.stored(), which gives the ledger as stored. The records object of env
 * counts, holds or refuses commits, and env.restart() stands for closing and reopening the app.
 * Tests of the old layout put one value under phoneLedgerKey(), load it, and wait for
 * phoneLedgerIdle() before looking at the result of the move.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  emptyPhoneLedger, ledgerReadFailed, loadPhoneLedger, newLocalId, nowIso, phoneLedgerIdle, phoneLedgerKey, phoneLedgerReady,
  round2, savePhoneLedger, TEXT_READ_FAILED, TEXT_SAVE_FAILED, TEXT_STALE_DRAFT, toNum, draftIndexOf,
} from '@/ledger/store';
import { installPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { TEXT_READ_ONLY } from '@/platform/storage/store';
import { readyLedger } from '../../support/ledger';
import { setupLedgerEnv, type LedgerEnv } from './ledger-env';
import type { PhoneLedger } from '@/ledger/types';

describe('value helpers', () => {
  // Halves round upwards, so 0.125 gives 0.13 but -0.125 gives -0.12. 1.005 stays at 1 because
  // times 100 it is 100.49999999999999 in floating point, whereas 2.675 times 100 comes out as
  // 267.5 and rounds up.
  it.each([
    [1.005, 1],
    [0.125, 0.13],
    [-0.125, -0.12],
    ['abc', 0],
    ['12.345', 12.35],
    [null, 0],
    [2.675, 2.68],
  ])('round2(%j) is %j', (x, want) => {
    expect(round2(x)).toBe(want);
  });

  // Text counts only when all of it is a decimal number: '12 kg' is 0 and not 12, and '0x10' is 0
  // although Number() would read 16. Values that are not finite become 0, so they cannot spread
  // through sums.
  it.each([
    ['12.5', 12.5],
    [' 7 ', 7],
    [null, 0],
    [undefined, 0],
    [false, 0],
    ['', 0],
    ['12 kg', 0],
    ['0x10', 0],
    ['1e3', 1000],
    [Infinity, 0],
    [NaN, 0],
    [true, 1],
    [-3, -3],
  ])('toNum(%j) is %j', (x, want) => {
    expect(toNum(x)).toBe(want);
  });

  it('makes ids of prefix, base-36 time and a short random tail', () => {
    const before = Date.now();
    const id = newLocalId('o');
    // The tail may be shorter than six characters, even empty, so code that takes an id apart must
    // not count on its length.
    const m = /^o_([0-9a-z]+)_([0-9a-z]{0,6})$/.exec(id);
    expect(m).not.toBeNull();
    expect(parseInt(m![1], 36)).toBeGreaterThanOrEqual(before);
    expect(nowIso()).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});

describe('phone ledger store', () => {
  let env: LedgerEnv;
  beforeEach(() => {
    env = setupLedgerEnv({ available: false });
  });

  const ready = readyLedger;

  // The user's id comes first, then the current ledger's, then the word local. Empty ids count as
  // missing, as the last row shows.
  it.each([
    ['42', '7', 'erp_phone_ledger_v1_42'],
    [undefined, '7', 'erp_phone_ledger_v1_7'],
    [undefined, '', 'erp_phone_ledger_v1_local'],
    ['', '', 'erp_phone_ledger_v1_local'],
  ])('user %j with current ledger %j keeps its ledger under %s', (userId, ownerId, key) => {
    env.session.userId = userId;
    env.session.ownerId = ownerId;
    expect(phoneLedgerKey()).toBe(key);
  });

  // A stored value without a usable items list loads as an empty ledger and not as an error.
  // Missing and empty categories both give the default one, while the goods stored beside them are
  // kept.
  it.each([
    ['nothing stored', undefined, 0],
    ['no items member', { partners: [{ id: 'p' }] }, 0],
    ['items not a list', { items: 'x' }, 0],
    ['a text', 'ledger', 0],
    ['empty categories', { items: [{ id: 'a' }], categories: [] }, 1],
    ['categories missing', { items: [{ id: 'a' }] }, 1],
  ])('loads %s in the old layout with the default category only', async (_label, stored, items) => {
    if (stored !== undefined) env.store.set(phoneLedgerKey(), stored);
    const ledger = await ready();
    expect(ledger.items).toHaveLength(items);
    expect(ledger.categories).toEqual([
      expect.objectContaining({ id: 'cat_default', name: '未分类', parent_id: '', level: 1, attrs_def: '' }),
    ]);
  });

  it('moves the old single value over once and then reads only the new layout', async () => {
    // The extra member note is not one of the ledger's lists; it is there to show that the move
    // carries unknown members along.
    const old = { items: [{ id: 'a', name: '甲' }], partners: [], orders: [{ id: 'o' }], arap: [], categories: [{ id: 'c' }], note: 'kept' };
    env.store.set(phoneLedgerKey(), old);
    expect(await ready()).toEqual(old);
    // The ledger is usable before the move has finished, so the old value may still be there until
    // the store is idle.
    await phoneLedgerIdle();
    expect(env.store.get(phoneLedgerKey())).toBeUndefined();
    // A value put back under the old key is not read again.
    env.store.set(phoneLedgerKey(), { items: [] });
    const again = await env.stored();
    expect(again).toEqual(old);
    // toEqual ignores the order of members, so the texts are compared as well: the new layout must
    // give them back in their old order.
    expect(JSON.stringify(again)).toBe(JSON.stringify(old));
  });

  it('keeps the old value when moving it over is refused, and writes the whole ledger with the next save', async () => {
    env.store.set(phoneLedgerKey(), { items: [{ id: 'a' }, { id: 'b' }], partners: [], orders: [], arap: [], categories: [{ id: 'c' }] });
    // The first commit after this is the move itself, so that is the one refused.
    env.records.failNextCommit();
    await ready();
    await phoneLedgerIdle();
    expect(env.store.get(phoneLedgerKey())).toMatchObject({ items: [{ id: 'a' }, { id: 'b' }] });
    const ledger = await ready();
    // One record is added, yet a and b must be stored too: the refused move left nothing in the
    // new layout, so a save of the change alone would lose them. The old value goes away only
    // after this commit.
    ledger.items.push({ id: 'n' } as never);
    await savePhoneLedger(ledger);
    expect((await env.stored()).items).toEqual([{ id: 'a' }, { id: 'b' }, { id: 'n' }]);
    expect(env.store.get(phoneLedgerKey())).toBeUndefined();
  });

  it('reads a large old-layout ledger in and moves it over in slices that let the page run', async () => {
    const big = { items: Array.from({ length: 8000 }, (_, i) => ({ id: 'i' + i, name: '货' + (i % 97), tags: ['a'] })), partners: [], orders: [], arap: [], categories: [{ id: 'c' }] };
    env.store.set(phoneLedgerKey(), big);
    let ticks = 0;
    let atReady = -1;
    // The timer can fire only when the event loop gets a turn; work done in one go would leave the
    // count at 0.
    const tick = setInterval(() => ticks++, 0);
    try {
      await phoneLedgerReady();
      // Read before waiting for idle, so the count covers the loading alone and cannot be earned
      // by the move after it.
      atReady = ticks;
      await phoneLedgerIdle();
    } finally {
      clearInterval(tick);
    }
    expect(atReady).toBeGreaterThan(0);
    // The nested tags list of the very last record is checked, since freezing in slices must reach
    // both the end and the inner values.
    expect(Object.isFrozen(loadPhoneLedger().items[7999].tags)).toBe(true);
    expect(env.store.get(phoneLedgerKey())).toBeUndefined();
    expect(await env.stored()).toEqual(big);
  });

  it('restores a large ledger in slices that let the page run; a draft from before it is refused, a save asked meanwhile waits', async () => {
    const before = await ready();
    before.items.push({ id: 'old' } as never);
    await savePhoneLedger(before);
    // Taken before the restore, this draft builds on lists that the restore is about to replace.
    const stale = loadPhoneLedger();
    const big = { items: Array.from({ length: 8000 }, (_, i) => ({ id: 'i' + i, name: '货' + (i % 97), tags: ['a'] })), partners: [], orders: [], arap: [], categories: [{ id: 'c' }] };
    let ticks = 0;
    const tick = setInterval(() => ticks++, 0);
    let atRestored = -1;
    try {
      // The clone keeps big apart from the ledger handed to the store, so the comparison at the
      // end has an untouched value to use.
      const restoring = savePhoneLedger(structuredClone(big) as never).then(() => (atRestored = ticks));
      // Until it is in, the ledger is the one before it.
      expect(loadPhoneLedger().items.map((i) => i.id)).toEqual(['old']);
      stale.partners.push({ id: 'p' } as never);
      // Turning the outcome into a text handles the rejection at once; it would otherwise go
      // unhandled while the restore is awaited.
      const refused = savePhoneLedger(stale).then(() => 'saved', (e: Error) => e.message);
      await restoring;
      expect(await refused).toBe(TEXT_STALE_DRAFT);
    } finally {
      clearInterval(tick);
    }
    expect(atRestored).toBeGreaterThan(0);
    const after = loadPhoneLedger();
    expect(after.items).toHaveLength(8000);
    expect(Object.isFrozen(after.items[7999].tags)).toBe(true);
    // Looking up a position by id must follow the restored list, not the one before it: i7999 sits
    // at 7999.
    expect(draftIndexOf(after, 'items', 'i7999')).toBe(7999);
    expect(await env.stored()).toEqual(big);
  });

  it('moves the old value over again at the next start when the app was closed midway, and a save made meanwhile waits for it', async () => {
    const old = { items: [{ id: 'a', stock: 1 }], partners: [], orders: [], arap: [], categories: [{ id: 'c' }] };
    env.store.set(phoneLedgerKey(), old);
    // Set before the first load, so the commit of the move is held from the start.
    env.records.holdCommits = true;
    await ready();
    // Closed before the move was committed: the held commit never lands.
    env.restart();
    env.records.holdCommits = false;
    expect(env.store.get(phoneLedgerKey())).toEqual(old);
    const l = await ready();
    expect(l).toEqual(old);
    env.records.holdCommits = true;
    env.restart();
    const during = await ready();
    // Records are frozen, so a change means putting a new object in the record's place.
    during.items[0] = { ...during.items[0], stock: 2 };
    let saved = false;
    const save = savePhoneLedger(during).then(() => (saved = true));
    // Gives a save that does not wait for the held commit time to finish and set saved.
    await new Promise((r) => setTimeout(r, 5));
    expect(saved).toBe(false);
    // The flag goes off before the release; otherwise a commit that follows the held one, such as
    // the save's own, would be held in turn.
    env.records.holdCommits = false;
    env.records.release();
    await save;
    expect(env.store.get(phoneLedgerKey())).toBeUndefined();
    expect((await env.stored()).items).toEqual([{ id: 'a', stock: 2 }]);
  });

  it('gives each load its own lists over frozen records; only a save reaches the ledger', async () => {
    const a = await ready();
    a.items.push({ id: 'x', name: '甲' } as never);
    // The push above stays in its own draft: another load does not see it until the save.
    expect(loadPhoneLedger().items).toEqual([]);
    await savePhoneLedger(a);
    const b = loadPhoneLedger();
    expect(b.items).toEqual([{ id: 'x', name: '甲' }]);
    expect(() => {
      b.items[0].name = '乙';
    }).toThrow(TypeError);
    expect((await env.stored()).items).toEqual([{ id: 'x', name: '甲' }]);
  });

  // The three ways a draft can treat a list. Each must store the right partners, even when the
  // draft saved was changed only in its goods.
  it.each([
    ['read and pushed to', (l: PhoneLedger): void => void l.partners.push({ id: 'p2' } as never), ['p1', 'p2']],
    ['replaced whole', (l: PhoneLedger): void => void (l.partners = [{ id: 'p3' }] as never), ['p3']],
    ['left alone', (): void => undefined, ['p1']],
  ] as const)('a draft whose partners are %s saves them as they stand, twice over', async (_label, change, ids) => {
    const first = await ready();
    first.partners.push({ id: 'p1' } as never);
    await savePhoneLedger(first);
    const draft = loadPhoneLedger();
    draft.items.push({ id: 'x' } as never);
    change(draft);
    await savePhoneLedger(draft);
    // The same draft saved again after its own save: its untouched lists follow the ledger.
    draft.items.push({ id: 'y' } as never);
    await savePhoneLedger(draft);
    for (const ledger of [loadPhoneLedger(), await env.stored()]) {
      expect(ledger.partners.map((p) => p.id)).toEqual(ids);
      expect(ledger.items.map((i) => i.id)).toEqual(['x', 'y']);
    }
    // A draft has to look like a plain ledger to code that lists its members or turns it into
    // JSON, whether its lists were touched or not.
    expect(Object.keys(draft)).toEqual(Object.keys(loadPhoneLedger()));
    expect(JSON.parse(JSON.stringify(draft)).partners.map((p: { id: string }) => p.id)).toEqual(ids);
  });

  it('resolves a save only once its commit is on disk, and commits only what changed', async () => {
    const ledger = await ready();
    for (let i = 0; i < 50; i++) ledger.items.push({ id: 'it' + i, name: 'n' + i } as never);
    await savePhoneLedger(ledger);
    // The baseline is taken after the fifty goods are stored, so the difference further down is
    // the cost of the one change.
    const puts = env.records.putCount;
    const draft = loadPhoneLedger();
    draft.items[20] = { ...draft.items[20], stock: 5 };
    env.records.holdCommits = true;
    let done = false;
    const saving = savePhoneLedger(draft).then(() => (done = true));
    // One timer turn lets pending promise steps run, so a save that resolved too early would have
    // set done by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(false);
    // The change is in memory at once: the next operation sees it.
    expect(loadPhoneLedger().items[20].stock).toBe(5);
    env.records.release();
    await saving;
    // One changed record among fifty costs a single put; rewriting the whole list would show here.
    expect(env.records.putCount - puts).toBe(1);
    expect((await env.stored()).items[20]).toEqual({ id: 'it20', name: 'n20', stock: 5 });
  });

  it('rejects a refused commit, fails the saves queued behind it and goes back to what is on disk', async () => {
    const ledger = await ready();
    ledger.items.push({ id: 'keep' } as never);
    await savePhoneLedger(ledger);
    env.records.failNextCommit();
    const first = loadPhoneLedger();
    first.items.push({ id: 'lost1' } as never);
    const one = savePhoneLedger(first);
    // Loaded after the first save was asked for, this draft already contains lost1. It rests on a
    // change that never reaches the disk, so its own save has to fail as well.
    const second = loadPhoneLedger();
    second.items.push({ id: 'lost2' } as never);
    const two = savePhoneLedger(second);
    await expect(one).rejects.toThrow(TEXT_SAVE_FAILED);
    await expect(two).rejects.toThrow(TEXT_SAVE_FAILED);
    expect((await ready()).items).toEqual([{ id: 'keep' }]);
    expect((await env.stored()).items).toEqual([{ id: 'keep' }]);
  });

  it('says why a second window of the app cannot save', async () => {
    // Replaces the platform set up before the test with one whose storage is read-only, as in a
    // second window.
    const set = createMemoryPlatform();
    set.storage.setReadOnly(true);
    installPlatform(set);
    await expect(savePhoneLedger(emptyPhoneLedger())).rejects.toThrow('本地账本保存失败：' + TEXT_READ_ONLY);
  });

  it.each([
    ['a read of the record store that fails', (on: boolean) => (env.records.failLoads = on)],
    ['a key-value store not read at start-up', (on: boolean) => (env.store.loaded = !on)],
  ])('after %s refuses to store the empty ledger over the real one', async (label, fail) => {
    const real = emptyPhoneLedger();
    real.items.push({ id: 'keep' } as never);
    // The failing store must be the one holding the real ledger: the key-value store keeps the old
    // single value, the record store what a save writes.
    if (label.startsWith('a key-value')) env.store.set(phoneLedgerKey(), real);
    else await savePhoneLedger(real);
    env.restart();
    fail(true);
    const blank = await ready();
    expect(blank.items).toEqual([]);
    // The mark tells a blank ledger that stands in after a failed read from one that is really
    // empty.
    expect(ledgerReadFailed(blank)).toBe(true);
    blank.items.push({ id: 'new' } as never);
    await expect(savePhoneLedger(blank)).rejects.toThrow(TEXT_READ_FAILED);
    // A fresh empty ledger, not the marked one, is refused too, so the refusal cannot be got round
    // by building a new draft.
    await expect(savePhoneLedger(emptyPhoneLedger())).rejects.toThrow(TEXT_READ_FAILED);
    fail(false);
    expect((await env.stored()).items).toEqual([{ id: 'keep' }]);
  });

  it('keeps list order through any sequence of saves', async () => {
    // A fixed seed gives the same sequence of edits in each run, so a failure can be repeated.
    let seed = 7;
    const rnd = (n: number) => ((seed = (seed * 48271) % 2147483647) % n);
    let n = 0;
    const rec = () => ({ id: 'r' + n++ });
    for (let step = 0; step < 300; step++) {
      const l = await ready();
      const list = [l.items, l.orders, l.partners][rnd(3)] as object[];
      // The position runs from 0 to the length itself: an insertion may land at the end, and a
      // removal there takes nothing out.
      const at = rnd(list.length + 1);
      switch (rnd(5)) {
        case 0: list.unshift(rec()); break;
        case 1: list.push(rec(), rec()); break;
        case 2: list.splice(at, 0, rec()); break;
        case 3: list.splice(at, 1); break;
        default: if (list.length) list[at % list.length] = { ...(list[at % list.length] as object), v: step };
      }
      await savePhoneLedger(l);
      // True at steps 59, 119, 179, 239 and 299, so each comparison covers sixty more saves on top
      // of the earlier ones.
      if (step % 60 === 59) {
        const mem = JSON.stringify(await ready());
        expect(JSON.stringify(await env.stored())).toBe(mem);
      }
    }
  });
});
