// The stores: copy semantics, write-behind to IndexedDB in order, a failed write retried and
// reported, one owner among holders, and the secure store sealed at rest.
import { describe, expect, it, vi } from 'vitest';
import { createStore, entries, clear } from 'idb-keyval';
import { StorageWriteError, type KeyValueStore } from '@/platform/types';
import {
  createWebStores,
  createIdbBackend,
  createMemoryStore,
  TEXT_COMMIT_REFUSED,
  TEXT_WRITE_FAILED,
  type StoreBackend,
  type StoreNotice,
} from '@/platform/storage';
import { PartJoiner, splitValue } from '@/platform/storage/parts';
import { installPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { loadPhoneLedger, OLD_LEDGER_PREFIX, phoneLedgerIdle, phoneLedgerKey, phoneLedgerReady } from '@/ledger/store';
import { setupLedgerEnv } from '../../unit/ledger/ledger-env';

/**
 * Gives each call of names() its own set of databases and lock, so no test finds another's data.
 * Two stores made from the same returned object share them, which is how the tests below play a
 * restart or a second window.
 */
let dbSeq = 0;
function names() {
  dbSeq += 1;
  return { dbName: `t-kv-${dbSeq}`, secureDbName: `t-sec-${dbSeq}`, keyDbName: `t-key-${dbSeq}`, lockName: `t-lock-${dbSeq}` };
}

/** Web Locks as the browser gives them, for the holder tests (happy-dom has none). */
function lockManager() {
  // A name stays in held after the callback has settled; only release() frees it or passes it on.
  // Waiting requests queue per name in the order they came.
  const held = new Set<string>();
  const waiting = new Map<string, Array<() => void>>();
  return {
    async request(name: string, opts: { ifAvailable: boolean }, cb: (lock: unknown) => unknown) {
      if (!held.has(name)) {
        held.add(name);
        return cb({ name });
      }
      // A caller that asks with ifAvailable is told null at once instead of joining the queue, so
      // it can carry on as a reader.
      if (opts.ifAvailable) return cb(null);
      // Granted when the holder lets go.
      await new Promise<void>((r) => waiting.set(name, [...(waiting.get(name) ?? []), r]));
      return cb({ name });
    },
    /** The holding window closed. */
    release(name: string) {
      // On a handover the name is left in held, since the next waiter owns it from that moment. A
      // third request arriving in between still finds it taken, and the waiter need not add it
      // again.
      const next = waiting.get(name)?.shift();
      if (!next) held.delete(name);
      else next();
    },
  };
}

/**
 * Loaded before it is handed out, so the shared cases can call set and get directly, as they do on
 * the memory store.
 */
async function webStore(): Promise<KeyValueStore> {
  const s = createWebStores(names());
  await s.load();
  return s.storage;
}

describe.each([
  ['memory store', async () => createMemoryStore() as KeyValueStore],
  ['web store', webStore],
])('%s', (_name, make) => {
  it('hands out and keeps its own copies', async () => {
    const store = await make();
    const ledger = { items: [{ id: 'i1', qty: 1 }], when: new Date(0) };
    store.set('ledger', ledger);
    // Changes the caller's object after the set. A store that kept the reference would give back
    // qty 99 below instead of 1.
    ledger.items[0].qty = 99;
    const a = store.get<typeof ledger>('ledger')!;
    // The same check for the way out: a pushes i2 into what it was given, and the next get must
    // still show i1 alone.
    a.items.push({ id: 'i2', qty: 2 });
    expect(store.get('ledger')).toEqual({ items: [{ id: 'i1', qty: 1 }], when: new Date(0) });
    expect(store.get('missing')).toBeUndefined();

    // A function cannot be structured-cloned. The refusal has to come from the set call itself,
    // not from a later write, and must leave no entry: the key list still holds only "ledger".
    expect(() => store.set('bad', { fn: () => 1 })).toThrow(StorageWriteError);
    expect(store.keys()).toEqual(['ledger']);
    store.remove('ledger');
    expect(store.keys()).toEqual([]);
  });
});

describe('web store on IndexedDB', () => {
  it('writes every change in order, so a later holder reads the last state', async () => {
    const n = names();
    const first = createWebStores(n);
    await first.load();
    const s = first.storage;
    // The order matters for both keys. If the removal of k landed after its last set, k would be
    // lost instead of 2; if the set of gone landed after its removal, gone would come back.
    s.set('k', 1);
    s.set('gone', 'x');
    s.remove('k');
    s.set('k', 2);
    s.remove('gone');
    await s.flush();
    s.set('queue', [1]);
    s.set('queue', [1, 2]);
    await s.flush();
    // Reads the database directly through idb-keyval, so the check rests on what was committed and
    // not on the store's memory.
    const raw = Object.fromEntries(await entries(createStore(n.dbName, 'kv')));
    expect(raw).toEqual({ k: 2, queue: [1, 2] });

    const again = createWebStores(n);
    await again.load();
    expect(again.storage.get('k')).toBe(2);
    expect(again.storage.keys().sort()).toEqual(['k', 'queue']);
  });

  it('commits every write of the plain and the secure store, and the key, with strict durability', async () => {
    const modes: Array<[string, string | undefined]> = [];
    const transaction = IDBDatabase.prototype.transaction;
    // Patching the prototype catches transactions opened by any code, idb-keyval included. The
    // mock must be a plain function because `this` is the database, and it calls the method saved
    // beforehand, since calling the patched one would recurse.
    const spy = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, stores, mode, options) {
      if (mode === 'readwrite') modes.push([this.name, options?.durability]);
      return transaction.call(this, stores, mode, options);
    });
    try {
      const n = names();
      const stores = createWebStores(n);
      await stores.load();
      stores.storage.set('erp_offline_queue_v1', [{ id: 'off_1' }]);
      stores.secureStorage.set('erp_token', 't');
      await stores.storage.flush();
      await stores.secureStorage.flush();
      // Checked first because the filter below would also be empty if no write had been seen at
      // all. All three databases must have opened a readwrite transaction.
      expect(new Set(modes.map(([db]) => db))).toEqual(new Set([n.dbName, n.secureDbName, n.keyDbName]));
      expect(modes.filter(([, durability]) => durability !== 'strict')).toEqual([]);
    } finally {
      // The prototype is shared with the tests that follow, so the patch is undone even when an
      // assertion throws.
      spy.mockRestore();
    }
  });

  it('retries a failed write and reports it instead of dropping it', async () => {
    const n = names();
    const real = createIdbBackend(n.dbName);
    let failures = 2;
    const backend: StoreBackend = {
      loadAll: () => real.loadAll(),
      // The counter is compared before it drops: the calls that see 2 and 1 are rejected, and the
      // third, seeing 0, reaches the real database.
      write: (ops) => (failures-- > 0 ? Promise.reject(new DOMException('quota', 'QuotaExceededError')) : real.write(ops)),
    };
    const notices: StoreNotice[] = [];
    // A delay of 5 ms lets both retries finish well inside the time vi.waitFor is willing to wait.
    const stores = createWebStores({ ...n, backend, retryDelay: () => 5, onWriteError: (x) => notices.push(x) });
    await stores.load();
    stores.storage.set('order', { id: 'o1' });
    stores.storage.set('after', 1);
    // Nobody waits for these changes, so the store itself tells the user.
    await vi.waitFor(async () => expect(Object.fromEntries(await entries(createStore(n.dbName, 'kv')))).toEqual({ order: { id: 'o1' }, after: 1 }));
    await stores.storage.flush();
    // Two writes failed but one notice is expected, from attempt 1: a retry that fails again does
    // not tell the user a second time.
    expect(notices.map((x) => [x.text, x.attempt])).toEqual([[TEXT_WRITE_FAILED, 1]]);
  });

  it('resolves a flush only once IndexedDB committed what came before it, and rejects a refused commit', async () => {
    const n = names();
    const real = createIdbBackend(n.dbName);
    let refuse = false;
    let hold: Promise<void> | null = null;
    const commits: string[][] = [];
    const backend: StoreBackend = {
      loadAll: () => real.loadAll(),
      write: async (ops) => {
        // The wait comes before refuse is read, so a held write is accepted or refused by the flag
        // as it stands on release, not as it stood when the write began.
        if (hold) await hold;
        if (refuse) throw new DOMException('quota', 'QuotaExceededError');
        await real.write(ops);
        // Recorded only after the real write has resolved, so commits lists finished commits and
        // leaves out refused ones.
        commits.push(ops.map((o) => o.key));
      },
    };
    const notices: StoreNotice[] = [];
    // With a minute between retries, the timer cannot fire during the test. Whatever reaches the
    // disk after a refusal got there through an explicit flush.
    const stores = createWebStores({ ...n, backend, retryDelay: () => 60_000, onWriteError: (x) => notices.push(x) });
    await stores.load();
    const s = stores.storage;
    s.set('a', 1);
    const first = s.flush();
    s.set('b', 2);
    await first;
    // The first flush answers for a only. Whether b, set after it was asked, shares that commit is
    // left open, hence toContain and not an exact list.
    expect(commits[0]).toContain('a');
    await s.flush();
    expect(Object.fromEntries(await entries(createStore(n.dbName, 'kv')))).toEqual({ a: 1, b: 2 });

    refuse = true;
    s.set('c', 3);
    // Turns the rejection into a value, so its class and its message can both be checked.
    const refused = await s.flush().catch((e: unknown) => e);
    expect([refused instanceof StorageWriteError, (refused as Error).message]).toEqual([true, TEXT_COMMIT_REFUSED]);
    // The caller tells the user; the store's own notice stays quiet. Reads still answer at once.
    expect([notices, s.get('c')]).toEqual([[], 3]);
    // A flush while the retry waits tries again at once, rather than after the delay.
    refuse = false;
    await s.flush();
    expect(Object.fromEntries(await entries(createStore(n.dbName, 'kv')))).toEqual({ a: 1, b: 2, c: 3 });

    // A flush asked while a refused write was on its way hears of the next try at once.
    refuse = true;
    // The no-op gives the variable a value for the type checker. A promise executor runs at once,
    // so release is the real resolver by the time the next statement is done.
    let release = () => undefined as void;
    hold = new Promise<void>((r) => (release = r));
    s.set('d', 4);
    // The write of d is on its way (held) when e comes and is waited for.
    await new Promise((r) => setTimeout(r, 0));
    s.set('e', 5);
    const late = s.flush();
    // Cleared before the release, so the next try does not wait at all. The write already held
    // still wakes through release(), finds refuse true and fails, and the try after it fails too,
    // which rejects late.
    hold = null;
    release();
    await expect(late).rejects.toThrow(TEXT_COMMIT_REFUSED);
  });

  it('lets a second holder take over, reading the stores again, once the owner lets go', async () => {
    const n = names();
    const locks = lockManager();
    const owner = createWebStores({ ...n, locks });
    // Loading takes the lock, so the owner has to load first. The second load must still finish
    // while the lock is held elsewhere.
    await owner.load();
    const second = createWebStores({ ...n, locks });
    await second.load();
    const heard: boolean[] = [];
    second.storage.onReadOnlyChange((v) => heard.push(v));
    owner.storage.set('erp_user', { id: 'u9' });
    await owner.storage.flush();
    // The second holder loaded before this write and gets no live updates, so erp_user is still
    // undefined there although it is already on disk.
    expect([second.storage.readOnly, second.storage.get('erp_user')]).toEqual([true, undefined]);

    locks.release(n.lockName);
    // Wait for this before reading: the handover includes loading the stores again, and only then
    // does u9 appear and does the holder accept changes. The listener hears one false for it.
    await second.takenOver;
    expect([second.storage.readOnly, second.secureStorage.readOnly, heard]).toEqual([false, false, [false]]);
    expect(second.storage.get('erp_user')).toEqual({ id: 'u9' });
    second.storage.set('erp_user', { id: 'u10' });
    await second.storage.flush();
  });

  it('lets one holder write; a second one reads and refuses changes', async () => {
    const n = names();
    const locks = lockManager();
    const owner = createWebStores({ ...n, locks });
    await owner.load();
    owner.storage.set('invOwnerId', 'u1');
    owner.secureStorage.set('token', 't');
    // Both stores are flushed before the second holder loads, since it sees only what is on disk
    // at that moment.
    await Promise.all([owner.storage.flush(), owner.secureStorage.flush()]);

    const second = createWebStores({ ...n, locks });
    await second.load();
    expect([owner.storage.readOnly, second.storage.readOnly, second.secureStorage.readOnly]).toEqual([false, true, true]);
    expect(second.storage.get('invOwnerId')).toBe('u1');
    expect(second.secureStorage.get('token')).toBe('t');
    // The refusal is thrown by the call itself, before anything changes in memory; the last line
    // of the test confirms that u1 is still read.
    expect(() => second.storage.set('invOwnerId', 'u2')).toThrow(StorageWriteError);
    expect(() => second.secureStorage.remove('token')).toThrow(StorageWriteError);
    expect(second.storage.get('invOwnerId')).toBe('u1');
  });
});

describe('large values read on demand', () => {
  it.each([
    ['a ledger-like object', { items: Array.from({ length: 2500 }, (_, i) => ({ id: i })), note: 'n', orders: [], n: 0 }],
    ['a list', [1, 2, 3]],
    ['a text', 'x'],
    ['nothing', undefined],
  ])('puts %s back together from its parts, members in order', (_label, value) => {
    const joiner = new PartJoiner();
    // Collected into an array first, so the same parts can be both joined and counted.
    const parts = [...splitValue(value, 1000)];
    for (const part of parts) joiner.add(part);
    expect(joiner.done).toBe(true);
    expect(joiner.result()).toEqual(value);
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      // toEqual ignores the order of members, so the key lists are compared separately.
      expect(Object.keys(joiner.result() as object)).toEqual(Object.keys(value));
      // The 2500 items make three parts of at most 1000 (1000, 1000, 500), and the empty orders
      // list still makes one, or it would be missing after the join: 3 + 1 = 4.
      expect(parts.filter((p) => p.kind === 'records').length).toBe(4);
    }
  });

  it('leaves such a value on disk at load, reads it when asked, and a set or remove since wins', async () => {
    const n = names();
    const raw = createStore(n.dbName, 'kv');
    const first = createWebStores(n);
    await first.load();
    first.storage.set('big_1', { items: [{ id: 'a' }] });
    first.storage.set('big_2', { items: [{ id: 'b' }] });
    first.storage.set('small', 1);
    await first.storage.flush();
    expect(Object.keys(Object.fromEntries(await entries(raw))).sort()).toEqual(['big_1', 'big_2', 'small']);

    const later = createWebStores({ ...n, readLater: (k) => k.startsWith('big_') });
    await later.load();
    const s = later.storage;
    // For a key read later, undefined from get does not mean absent. keys() lists it all the same,
    // and readLarge fetches the value.
    expect([s.get('small'), s.get('big_1')]).toEqual([1, undefined]);
    expect(s.keys().sort()).toEqual(['big_1', 'big_2', 'small']);
    expect(await s.readLarge('big_1')).toEqual({ items: [{ id: 'a' }] });
    expect(await s.readLarge('small')).toBe(1);
    // Deliberately not flushed before the reads below: the disk still holds the old big_1 and
    // big_2, and the pending changes must win over it.
    s.set('big_1', { items: [] });
    s.remove('big_2');
    expect([await s.readLarge('big_1'), await s.readLarge('big_2')]).toEqual([{ items: [] }, undefined]);
    await s.flush();
    expect(Object.fromEntries(await entries(raw))).toEqual({ big_1: { items: [] }, small: 1 });
  });

  it('is how the phone ledger finds an old-layout ledger to move over', async () => {
    const n = names();
    const env = setupLedgerEnv({ available: false });
    const old = { items: [{ id: 'a', name: '甲' }], partners: [], orders: [{ id: 'o' }], arap: [], categories: [{ id: 'c' }] };
    // Writes the old layout through an ordinary store, without readLater, under the very key the
    // phone ledger looks for.
    const seed = createWebStores(n);
    await seed.load();
    seed.storage.set(phoneLedgerKey(), old);
    await seed.storage.flush();
    const stores = createWebStores({ ...n, readLater: (k) => k.startsWith(OLD_LEDGER_PREFIX) });
    await stores.load();
    installPlatform({ ...createMemoryPlatform({ sqlite: { available: false } }), records: env.records, storage: stores.storage });
    env.restart();
    await phoneLedgerReady();
    expect(loadPhoneLedger()).toEqual(old);
    // The old key's removal may still be under way when the ledger is ready. Waiting for idle and
    // then flushing makes sure it has reached the disk before the check.
    await phoneLedgerIdle();
    await stores.storage.flush();
    expect(Object.keys(Object.fromEntries(await entries(createStore(n.dbName, 'kv'))))).not.toContain(phoneLedgerKey());
    // The old key is gone now, so this second start can only find the ledger where it was moved
    // to.
    env.restart();
    await phoneLedgerReady();
    expect(loadPhoneLedger()).toEqual(old);
  });
});

describe('secure store', () => {
  it('round-trips values and keeps nothing in clear text at rest', async () => {
    const n = names();
    const secret = 'tok_SECRET_4f2a';
    const a = createWebStores(n);
    await a.load();
    a.secureStorage.set('erp_token', secret);
    a.secureStorage.set('erp_e2e_u1', { secretKey: 'c2VjcmV0LWtleS1iYXNlNjQ=', name: '张三' });
    await a.secureStorage.flush();

    const raw = await entries(createStore(n.secureDbName, 'kv'));
    expect(raw.map(([k]) => k).sort()).toEqual(['erp_e2e_u1', 'erp_token']);
    // TextDecoder replaces invalid bytes instead of throwing, so sealed data can be searched as
    // text for the plain values.
    const atRest = raw.map(([, v]) => new TextDecoder().decode((v as { data: ArrayBuffer }).data)).join('|');
    for (const clearText of [secret, 'c2VjcmV0LWtleS1iYXNlNjQ=', '张三']) expect(atRest).not.toContain(clearText);

    const [[, key]] = await entries(createStore(n.keyDbName, 'keys'));
    expect((key as CryptoKey).extractable).toBe(false);
    // A key that is not extractable can be kept in IndexedDB and used, but its bytes cannot be
    // exported.
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toBeTruthy();

    const b = createWebStores(n);
    await b.load();
    expect(b.secureStorage.get('erp_token')).toBe(secret);
    expect(b.secureStorage.get('erp_e2e_u1')).toEqual({ secretKey: 'c2VjcmV0LWtleS1iYXNlNjQ=', name: '张三' });
  });

  it('treats values sealed under a lost key as missing', async () => {
    const n = names();
    const a = createWebStores(n);
    await a.load();
    a.secureStorage.set('erp_token', 'x');
    await a.secureStorage.flush();
    // Only the key goes; the sealed token stays in its own database, so the next load meets a
    // value it cannot open and must not fail on it.
    await clear(createStore(n.keyDbName, 'keys'));
    const b = createWebStores(n);
    await b.load();
    expect(b.secureStorage.get('erp_token')).toBeUndefined();
    b.secureStorage.set('erp_token', 'y');
    await b.secureStorage.flush();
    // A third load shows that the replacement key was itself stored and that y took the place of
    // the unreadable value.
    const c = createWebStores(n);
    await c.load();
    expect(c.secureStorage.get('erp_token')).toBe('y');
  });
});
