// Test store: the same copy semantics, no disk. Tests can refuse the next write or make
// the store read-only.
import { StorageWriteError, type KeyValueStore } from '../types';
import { cloneValue, TEXT_READ_ONLY, type StoreBackend } from './store';

export interface MemoryStore extends KeyValueStore {
  /** The next set/remove throws StorageWriteError and changes nothing. */
  failNextWrite(message?: string): void;
  setReadOnly(readOnly: boolean): void;
  /** A copy of everything stored. */
  dump(): Record<string, unknown>;
  clear(): void;
}

export function createMemoryStore(initial: Record<string, unknown> = {}): MemoryStore {
  const data = new Map<string, unknown>(Object.entries(initial).map(([k, v]) => [k, cloneValue(v)]));
  let failNext: string | null = null;
  let readOnly = false;

  function guard(): void {
    if (readOnly) throw new StorageWriteError(TEXT_READ_ONLY);
    if (failNext !== null) {
      const m = failNext;
      failNext = null;
      throw new StorageWriteError(m);
    }
  }

  return {
    get<T = unknown>(key: string): T | undefined {
      return data.has(key) ? (structuredClone(data.get(key)) as T) : undefined;
    },
    set(key, value) {
      guard();
      data.set(key, cloneValue(value));
    },
    remove(key) {
      guard();
      data.delete(key);
    },
    keys: () => [...data.keys()],
    get readOnly() {
      return readOnly;
    },
    flush: () => Promise.resolve(),
    failNextWrite(message = '存储空间不足') {
      failNext = message;
    },
    setReadOnly(v) {
      readOnly = v;
    },
    dump: () => Object.fromEntries([...data].map(([k, v]) => [k, structuredClone(v)])),
    clear: () => data.clear(),
  };
}

export interface MemoryBackend extends StoreBackend {
  /** true: every write is refused, as IndexedDB does when the phone's storage is full. */
  failWrites: boolean;
  /** What has been committed. */
  readonly rows: Map<string, unknown>;
}

/** A backend for the real write-behind store, in memory, whose commits tests can refuse. */
export function createMemoryBackend(initial: Record<string, unknown> = {}): MemoryBackend {
  const rows = new Map<string, unknown>(Object.entries(initial).map(([k, v]) => [k, cloneValue(v)]));
  const backend: MemoryBackend = {
    failWrites: false,
    rows,
    loadAll: async () => [...rows].map(([k, v]) => [k, structuredClone(v)] as [string, unknown]),
    async write(ops) {
      await Promise.resolve();
      if (backend.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      for (const op of ops) {
        if (op.remove) rows.delete(op.key);
        else rows.set(op.key, structuredClone(op.value));
      }
    },
  };
  return backend;
}
