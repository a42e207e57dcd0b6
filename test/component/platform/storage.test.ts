// The stores: copy semantics, write-behind to IndexedDB in order, a failed write retried and
// reported, one owner among holders, and the secure store sealed at rest.
import { describe, expect, it } from 'vitest';
import { createStore, entries, clear } from 'idb-keyval';
import { StorageWriteError, type KeyValueStore } from '@/platform/types';
import {
  createWebStores,
  createIdbBackend,
  createMemoryStore,
  TEXT_WRITE_FAILED,
  type StoreBackend,
  type StoreNotice,
} from '@/platform/storage';

let dbSeq = 0;
function names() {
  dbSeq += 1;
  return { dbName: `t-kv-${dbSeq}`, secureDbName: `t-sec-${dbSeq}`, keyDbName: `t-key-${dbSeq}`, lockName: `t-lock-${dbSeq}` };
}

/** Web Locks as the browser gives them, for the holder test (happy-dom has none). */
function lockManager() {
  const held = new Set<string>();
  return {
    async request(name: string, opts: { ifAvailable: boolean }, cb: (lock: unknown) => unknown) {
      if (held.has(name)) return cb(null);
      held.add(name);
      return cb({ name });
    },
  };
}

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
    ledger.items[0].qty = 99;
    const a = store.get<typeof ledger>('ledger')!;
    a.items.push({ id: 'i2', qty: 2 });
    expect(store.get('ledger')).toEqual({ items: [{ id: 'i1', qty: 1 }], when: new Date(0) });
    expect(store.get('missing')).toBeUndefined();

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
    s.set('k', 1);
    s.set('gone', 'x');
    s.remove('k');
    s.set('k', 2);
    s.remove('gone');
    await s.flush();
    s.set('queue', [1]);
    s.set('queue', [1, 2]);
    await s.flush();
    const raw = Object.fromEntries(await entries(createStore(n.dbName, 'kv')));
    expect(raw).toEqual({ k: 2, queue: [1, 2] });

    const again = createWebStores(n);
    await again.load();
    expect(again.storage.get('k')).toBe(2);
    expect(again.storage.keys().sort()).toEqual(['k', 'queue']);
  });

  it('retries a failed write and reports it instead of dropping it', async () => {
    const n = names();
    const real = createIdbBackend(n.dbName);
    let failures = 2;
    const backend: StoreBackend = {
      loadAll: () => real.loadAll(),
      write: (ops) => (failures-- > 0 ? Promise.reject(new DOMException('quota', 'QuotaExceededError')) : real.write(ops)),
    };
    const notices: StoreNotice[] = [];
    const stores = createWebStores({ ...n, backend, retryDelay: () => 5, onWriteError: (x) => notices.push(x) });
    await stores.load();
    stores.storage.set('order', { id: 'o1' });
    stores.storage.set('after', 1);
    await stores.storage.flush();
    expect(notices.map((x) => [x.text, x.attempt])).toEqual([[TEXT_WRITE_FAILED, 1]]);
    expect(Object.fromEntries(await entries(createStore(n.dbName, 'kv')))).toEqual({ order: { id: 'o1' }, after: 1 });
  });

  it('lets one holder write; a second one reads and refuses changes', async () => {
    const n = names();
    const locks = lockManager();
    const owner = createWebStores({ ...n, locks });
    await owner.load();
    owner.storage.set('invOwnerId', 'u1');
    owner.secureStorage.set('token', 't');
    await Promise.all([owner.storage.flush(), owner.secureStorage.flush()]);

    const second = createWebStores({ ...n, locks });
    await second.load();
    expect([owner.storage.readOnly, second.storage.readOnly, second.secureStorage.readOnly]).toEqual([false, true, true]);
    expect(second.storage.get('invOwnerId')).toBe('u1');
    expect(second.secureStorage.get('token')).toBe('t');
    expect(() => second.storage.set('invOwnerId', 'u2')).toThrow(StorageWriteError);
    expect(() => second.secureStorage.remove('token')).toThrow(StorageWriteError);
    expect(second.storage.get('invOwnerId')).toBe('u1');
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
    const atRest = raw.map(([, v]) => new TextDecoder().decode((v as { data: ArrayBuffer }).data)).join('|');
    for (const clearText of [secret, 'c2VjcmV0LWtleS1iYXNlNjQ=', '张三']) expect(atRest).not.toContain(clearText);

    const [[, key]] = await entries(createStore(n.keyDbName, 'keys'));
    expect((key as CryptoKey).extractable).toBe(false);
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
    await clear(createStore(n.keyDbName, 'keys'));
    const b = createWebStores(n);
    await b.load();
    expect(b.secureStorage.get('erp_token')).toBeUndefined();
    b.secureStorage.set('erp_token', 'y');
    await b.secureStorage.flush();
    const c = createWebStores(n);
    await c.load();
    expect(c.secureStorage.get('erp_token')).toBe('y');
  });
});
