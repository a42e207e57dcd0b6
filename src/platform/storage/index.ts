// Ordinary and secure storage of the web platform, and the memory store for tests.
import { createBackedStore, type BackedStore, type BackedStoreOptions, type StoreBackend } from './store';
import { createIdbBackend, createSecureIdbBackend } from './idb';
import { acquireOwnerLock, waitForOwnerLock } from './lock';

export { createBackedStore, cloneValue, TEXT_COMMIT_REFUSED, TEXT_READ_ONLY, TEXT_WRITE_FAILED } from './store';
export type { BackedStore, StoreBackend, StoreOp, StoreNotice, BackedStoreOptions } from './store';
export { createIdbBackend, createSecureIdbBackend } from './idb';
export { acquireOwnerLock, waitForOwnerLock } from './lock';
export { createMemoryStore, createMemoryBackend, type MemoryStore, type MemoryBackend } from './memory';

export interface WebStoresOptions extends BackedStoreOptions {
  /** IndexedDB database names; tests give their own. */
  dbName?: string;
  secureDbName?: string;
  keyDbName?: string;
  lockName?: string;
  /** Keys of the ordinary store whose large values are read on demand, not at load (see `readLarge`). */
  readLater?: (key: string) => boolean;
  backend?: StoreBackend;
  secureBackend?: StoreBackend;
  locks?: Parameters<typeof acquireOwnerLock>[1];
}

export interface WebStores {
  storage: BackedStore;
  secureStorage: BackedStore;
  /**
   * Takes the owner lock (or not) and reads both stores into memory. A read-only holder waits
   * for the lock and, once the owning window has gone, takes both stores over.
   */
  load(): Promise<void>;
  /** Resolves when a holder that started read-only has taken the stores over. */
  readonly takenOver: Promise<void>;
}

export function createWebStores(opts: WebStoresOptions = {}): WebStores {
  const storage = createBackedStore(opts.backend ?? createIdbBackend(opts.dbName ?? 'korvel-erp', 'kv', { later: opts.readLater }), opts);
  const secureStorage = createBackedStore(
    opts.secureBackend ?? createSecureIdbBackend(opts.secureDbName ?? 'korvel-erp-secure', opts.keyDbName ?? 'korvel-erp-keys'),
    opts,
  );
  let loading: Promise<void> | null = null;
  let tookOver: () => void = () => undefined;
  const takenOver = new Promise<void>((resolve) => (tookOver = resolve));
  const lockName = opts.lockName ?? 'korvel-erp-store';
  return {
    storage,
    secureStorage,
    takenOver,
    load() {
      return (loading ??= (async () => {
        const owner = await acquireOwnerLock(lockName, opts.locks);
        await Promise.all([storage.load(!owner), secureStorage.load(!owner)]);
        if (!owner) {
          void waitForOwnerLock(lockName, opts.locks)
            .then(() => Promise.all([secureStorage.takeOver(), storage.takeOver()]))
            .then(() => tookOver())
            .catch((e) => console.error(e));
        }
      })());
    },
  };
}
