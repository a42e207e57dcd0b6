// The memory platform for the phone-ledger tests: the record store (commits and reads can be made
// to fail), a key-value store holding the old single-value layout, and the real SQLite engine
// in memory.
import { installPlatform, StorageWriteError, type KeyValueStore } from '@/platform';
import { createMemoryPlatform, type MemoryDialogs } from '@/platform/memory';
import type { MemorySqliteOptions, MemorySqliteService } from '@/platform/sqlite';
import { setLedgerContext } from '@/ledger/context';
import { resetLedgerMirror } from '@/ledger/mirror';
import { loadPhoneLedger, phoneLedgerIdle, phoneLedgerReady, resetPhoneLedgerStore } from '@/ledger/store';
import type { PhoneLedger } from '@/ledger/types';
import type { MemoryRecordStore } from '@/platform/records';

export interface TestStore extends KeyValueStore {
  failWrites: boolean;
  failReads: boolean;
  writes: number;
  /** false: as a store whose start-up read failed. */
  loaded: boolean;
}

export function createTestStore(): TestStore {
  const data = new Map<string, unknown>();
  const store: TestStore = {
    failWrites: false,
    failReads: false,
    writes: 0,
    loaded: true,
    readOnly: false,
    get<T>(key: string) {
      if (store.failReads) throw new Error('read failed');
      return data.has(key) ? (structuredClone(data.get(key)) as T) : undefined;
    },
    set(key, value) {
      if (store.failWrites) throw new StorageWriteError('quota exceeded');
      data.set(key, structuredClone(value));
      store.writes++;
    },
    remove(key) {
      data.delete(key);
    },
    keys: () => [...data.keys()],
    flush: async () => undefined,
  };
  return store;
}

export interface LedgerEnv {
  store: TestStore;
  records: MemoryRecordStore;
  dialogs: MemoryDialogs;
  sqlite: MemorySqliteService;
  session: { phone: boolean; userId?: string; ownerId: string };
  /** Forgets the ledger in memory and the mirror's state, as an app restart does. */
  restart(): void;
  /** The ledger as the disk holds it: restarts, then reads it back. */
  stored(): Promise<PhoneLedger>;
}

export function setupLedgerEnv(sqliteOptions: MemorySqliteOptions = {}): LedgerEnv {
  const store = createTestStore();
  const set = createMemoryPlatform({ sqlite: sqliteOptions });
  const sqlite = set.sqlite;
  const session: LedgerEnv['session'] = { phone: true, userId: '42', ownerId: '' };
  installPlatform({ ...set, storage: store });
  setLedgerContext({
    isPhoneLedger: () => session.phone,
    userId: () => session.userId,
    ownerId: () => session.ownerId,
  });
  const restart = () => {
    resetPhoneLedgerStore();
    resetLedgerMirror();
  };
  restart();
  const stored = async () => {
    await phoneLedgerIdle();
    restart();
    await phoneLedgerReady();
    return loadPhoneLedger();
  };
  return { store, records: set.records, dialogs: set.dialogs, sqlite, session, restart, stored };
}
