// IndexedDB backends of the store: plain values, and values sealed with AES-GCM under a
// non-extractable key that never leaves the browser's key storage.
import { entries, get, set, promisifyRequest, type UseStore } from 'idb-keyval';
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

export function createIdbBackend(dbName: string, storeName = 'kv'): StoreBackend {
  const store = createStrictStore(dbName, storeName);
  return {
    async loadAll() {
      return (await entries<string, unknown>(store)).map(([k, v]) => [String(k), v] as [string, unknown]);
    },
    write: (ops: StoreOp[]) => applyOps(store, ops),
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
