// IndexedDB backends of the store: plain values, and values sealed with AES-GCM under a
// non-extractable key that never leaves the browser's key storage.
import { entries, get, getMany, keys, set, promisifyRequest, type UseStore } from 'idb-keyval';
import { PartJoiner, type Part } from './parts';
import type { StoreBackend, StoreOp } from './store';

/**
 * idb-keyval's store, with every transaction committed under "strict" durability: what the
 * pages report as saved or parked ("已保存", "已暂存") must be on disk, as the ledger's records
 * are, not only in the OS cache.
 */
export function createStrictStore(dbName: string, storeName: string): UseStore {
  let dbp: Promise<IDBDatabase> | undefined;
  const getDB = (): Promise<IDBDatabase> => {
    if (dbp) return dbp;
    const request = indexedDB.open(dbName);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    const opening = promisifyRequest(request);
    dbp = opening;
    // A connection the browser closed, or an open that failed, is opened again next time.
    opening.then(
      (db) => {
        db.onclose = () => (dbp = undefined);
      },
      () => (dbp = undefined),
    );
    return opening;
  };
  return (txMode, callback) => getDB().then((db) => callback(db.transaction(storeName, txMode, { durability: 'strict' }).objectStore(storeName)));
}

function applyOps(store: UseStore, ops: Array<{ key: string; value?: unknown; remove?: boolean }>): Promise<void> {
  return store('readwrite', (s) => {
    for (const op of ops) {
      if (op.remove) s.delete(op.key);
      else s.put(op.value, op.key);
    }
    return promisifyRequest(s.transaction);
  });
}

/** Reads one value in a worker, which sends it in parts; undefined when none is stored. */
function readInWorker(dbName: string, storeName: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./parts.worker.ts', import.meta.url), { type: 'module', name: 'store-read' });
    const joiner = new PartJoiner();
    const finish = (fn: () => void) => {
      worker.terminate();
      fn();
    };
    worker.onmessage = (event: MessageEvent<Part>) => {
      try {
        joiner.add(event.data);
      } catch (error) {
        finish(() => reject(error));
        return;
      }
      if (joiner.done) finish(() => resolve(joiner.result()));
    };
    worker.onerror = (event) => finish(() => reject(new Error(event.message || 'worker failed')));
    worker.postMessage({ db: dbName, store: storeName, key });
  });
}

export interface IdbBackendOptions {
  /** Keys whose (large) values are left out of `loadAll` and read on demand with `readLater`. */
  later?: (key: string) => boolean;
}

export function createIdbBackend(dbName: string, storeName = 'kv', opts: IdbBackendOptions = {}): StoreBackend {
  const store = createStrictStore(dbName, storeName);
  const laterKeys: string[] = [];
  const later = opts.later;
  return {
    async loadAll() {
      if (!later) return (await entries<string, unknown>(store)).map(([k, v]) => [String(k), v] as [string, unknown]);
      const all = (await keys(store)).map(String);
      const now = all.filter((k) => !later(k));
      laterKeys.splice(0, laterKeys.length, ...all.filter((k) => later(k)));
      const values = await getMany(now, store);
      return now.map((k, i) => [k, values[i]] as [string, unknown]);
    },
    write: (ops: StoreOp[]) => applyOps(store, ops),
    laterKeys: () => laterKeys.slice(),
    async readLater(key: string) {
      // Off the page's thread when workers can read IndexedDB; else read here.
      if (typeof Worker !== 'undefined') {
        try {
          return await readInWorker(dbName, storeName, key);
        } catch {
          // read below
        }
      }
      return get(key, store);
    },
  };
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_ID = 'secure-storage-key';

/** Reads the store's key, making one the first time. */
async function storeKey(keyStore: UseStore): Promise<CryptoKey> {
  const found = await get<CryptoKey>(KEY_ID, keyStore);
  if (found) return found;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await set(KEY_ID, key, keyStore);
  // Another tab may have made its key at the same moment: everyone uses the stored one.
  return (await get<CryptoKey>(KEY_ID, keyStore)) ?? key;
}

export function createSecureIdbBackend(dbName: string, keyDbName: string): StoreBackend {
  const store = createStrictStore(dbName, 'kv');
  const keyStore = createStrictStore(keyDbName, 'keys');
  let keyPromise: Promise<CryptoKey> | null = null;
  const key = () => (keyPromise ??= storeKey(keyStore));
  const enc = new TextEncoder();
  const dec = new TextDecoder();

  return {
    async loadAll() {
      const rows = await entries<string, Sealed>(store);
      const k = await key();
      const out: Array<[string, unknown]> = [];
      for (const [name, sealed] of rows) {
        try {
          const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, k, sealed.data);
          out.push([String(name), JSON.parse(dec.decode(plain))]);
        } catch {
          // Sealed under a key that is gone (site data partly cleared): unreadable, so missing.
        }
      }
      return out;
    },
    async write(ops: StoreOp[]) {
      const k = await key();
      // Seal everything first: an IndexedDB transaction does not survive other awaits.
      const sealedOps = [];
      for (const op of ops) {
        if (op.remove) {
          sealedOps.push(op);
          continue;
        }
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const text = JSON.stringify(op.value === undefined ? null : op.value);
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, k, enc.encode(text));
        sealedOps.push({ key: op.key, value: { iv, data } satisfies Sealed });
      }
      await applyOps(store, sealedOps);
    },
  };
}
