import { beforeEach, describe, expect, it } from 'vitest';
import {
  emptyPhoneLedger, ledgerReadFailed, loadPhoneLedger, newLocalId, nowIso, phoneLedgerKey, round2, savePhoneLedger,
  TEXT_READ_FAILED, TEXT_SAVE_FAILED, toNum,
} from '@/ledger/store';
import { installPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { TEXT_READ_ONLY } from '@/platform/storage/store';
import { createBackedStore, createMemoryBackend } from '@/platform/storage';
import { setupLedgerEnv, type LedgerEnv } from './ledger-env';

describe('value helpers', () => {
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

  it.each([
    ['nothing stored', undefined, 0],
    ['no items member', { partners: [{ id: 'p' }] }, 0],
    ['items not a list', { items: 'x' }, 0],
    ['a text', 'ledger', 0],
    ['empty categories', { items: [{ id: 'a' }], categories: [] }, 1],
    ['categories missing', { items: [{ id: 'a' }] }, 1],
  ])('loads %s with the default category only', (_label, stored, items) => {
    if (stored !== undefined) env.store.set(phoneLedgerKey(), stored);
    const ledger = loadPhoneLedger();
    expect(ledger.items).toHaveLength(items);
    expect(ledger.categories).toEqual([
      expect.objectContaining({ id: 'cat_default', name: '未分类', parent_id: '', level: 1, attrs_def: '' }),
    ]);
  });

  it('gives each load its own copy; only a save reaches the store', () => {
    savePhoneLedger(emptyPhoneLedger());
    const a = loadPhoneLedger();
    a.items.push({ id: 'x' } as never);
    expect(loadPhoneLedger().items).toEqual([]);
    savePhoneLedger(a);
    expect(loadPhoneLedger().items).toEqual([{ id: 'x' }]);
  });

  it('fails a refused write with a message and stores nothing', () => {
    const ledger = emptyPhoneLedger();
    env.store.failWrites = true;
    expect(() => savePhoneLedger(ledger)).toThrow(TEXT_SAVE_FAILED);
    env.store.failWrites = false;
    expect(env.store.get(phoneLedgerKey())).toBeUndefined();
  });

  it('resolves a save only once it is committed to disk; a refused commit rejects with the message', async () => {
    const backend = createMemoryBackend();
    const store = createBackedStore(backend, { retryDelay: () => 60_000 });
    await store.load(false);
    installPlatform({ ...createMemoryPlatform(), storage: store });
    const ledger = emptyPhoneLedger();
    ledger.items.push({ id: 'a' } as never);
    const saved = savePhoneLedger(ledger);
    expect(backend.rows.has(phoneLedgerKey())).toBe(false);
    await saved;
    expect((backend.rows.get(phoneLedgerKey()) as { items: unknown[] }).items).toEqual([{ id: 'a' }]);

    backend.failWrites = true;
    ledger.items.push({ id: 'b' } as never);
    await expect(savePhoneLedger(ledger)).rejects.toThrow(TEXT_SAVE_FAILED);
    expect((backend.rows.get(phoneLedgerKey()) as { items: unknown[] }).items).toEqual([{ id: 'a' }]);
  });

  it('says why a second window of the app cannot save', () => {
    const set = createMemoryPlatform();
    set.storage.setReadOnly(true);
    installPlatform(set);
    expect(() => savePhoneLedger(emptyPhoneLedger())).toThrow('本地账本保存失败：' + TEXT_READ_ONLY);
  });

  it.each([
    ['a read that throws', (on: boolean) => (env.store.failReads = on)],
    ['a store not read at start-up', (on: boolean) => (env.store.loaded = !on)],
  ])('after %s refuses to store the empty ledger over the real one', (_label, fail) => {
    const real = emptyPhoneLedger();
    real.items.push({ id: 'keep' } as never);
    savePhoneLedger(real);
    fail(true);
    const blank = loadPhoneLedger();
    expect(blank.items).toEqual([]);
    expect(ledgerReadFailed(blank)).toBe(true);
    fail(false);
    expect(ledgerReadFailed(loadPhoneLedger())).toBe(false);
    blank.items.push({ id: 'new' } as never);
    expect(() => savePhoneLedger(blank)).toThrow(TEXT_READ_FAILED);
    expect(loadPhoneLedger().items).toEqual([{ id: 'keep' }]);
  });
});
