// Ordinary and secure storage of the web platform, and the memory store for tests.
import { createBackedStore, type BackedStore, type BackedStoreOptions, type StoreBackend } from './store';
import { createIdbBackend, createSecureIdbBackend } from './idb';
import { acquireOwnerLock } from './lock';

export { createBackedStore, cloneValue, TEXT_READ_ONLY, TEXT_WRITE_FAILED } from './store';
export type { BackedStore, StoreBackend, StoreOp, StoreNotice, BackedStoreOptions } from './store';
export { createIdbBackend, createSecureIdbBackend } from './idb';
export { acquireOwnerLock } from './lock';
export { createMemoryStore, type MemoryStore } from './memory';

export interface WebStoresOptions extends BackedStoreOptions {
  /** IndexedDB database names; tests give their own. */
  dbName?: string;
  secureDbName?: string;
  keyDbName?: string;
  lockName?: string;
  backend?: StoreBackend;
  secureBackend?: StoreBackend;
  locks?: Parameters<typeof acquireOwnerLock>[1];
}

export interface WebStores {
  storage: BackedStore;
  secureStorage: BackedStore;
  /** Takes the owner lock (or not) and reads both stores into memory. */
  load(): Promise<void>;
}

export function createWebStores(opts: WebStoresOptions = {}): WebStores {
  const storage = createBackedStore(opts.backend ?? createIdbBackend(opts.dbName ?? 'korvel-erp'), opts);
  const secureStorage = createBackedStore(
    opts.secureBackend ?? createSecureIdbBackend(opts.secureDbName ?? 'korvel-erp-secure', opts.keyDbName ?? 'korvel-erp-keys'),
    opts,
  );
  let loading: Promise<void> | null = null;
  return {
    storage,
    secureStorage,
    load() {
      return (loading ??= (async () => {
        const owner = await acquireOwnerLock(opts.lockName ?? 'korvel-erp-store', opts.locks);
        await Promise.all([storage.load(!owner), secureStorage.load(!owner)]);
      })());
    },
  };
}
