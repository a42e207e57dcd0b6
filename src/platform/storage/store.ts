// The key-value store: synchronous reads and writes over an in-memory copy, with every
// change written behind to a backend (IndexedDB) in order.
import { StorageWriteError, type KeyValueStore } from '../types';

export interface StoreOp {
  key: string;
  /** Absent for a removal. */
  value?: unknown;
  remove?: boolean;
}

export interface StoreBackend {
  loadAll(): Promise<Array<[string, unknown]>>;
  /** Applies the changes in order, all or nothing. */
  write(ops: StoreOp[]): Promise<void>;
}

export interface StoreNotice {
  /** Text for the user. */
  text: string;
  error: unknown;
  attempt: number;
}

export interface BackedStoreOptions {
  /** Told when a write fails (first time and then every few retries), so the user knows. */
  onWriteError?: (notice: StoreNotice) => void;
  /** Delay before retry `attempt` (1-based), in ms. */
  retryDelay?: (attempt: number) => number;
}

export interface BackedStore extends KeyValueStore {
  /** Reads the backend into memory; `readOnly` says whether this holder may write. */
  load(readOnly: boolean): Promise<void>;
  readonly loaded: boolean;
  /** Failed write attempts since the last durable write. */
  readonly failedAttempts: number;
}

export const TEXT_WRITE_FAILED = '本地数据保存失败，正在重试';
export const TEXT_READ_ONLY = '应用已在其他窗口打开，此窗口只能查看';

export function cloneValue(value: unknown): unknown {
  try {
    return structuredClone(value);
  } catch (e) {
    throw new StorageWriteError('无法保存该数据：' + ((e as Error)?.message ?? String(e)));
  }
}

const defaultDelay = (attempt: number) => Math.min(30_000, 500 * 2 ** (attempt - 1));

export function createBackedStore(backend: StoreBackend, opts: BackedStoreOptions = {}): BackedStore {
  const data = new Map<string, unknown>();
  let readOnly = false;
  let loaded = false;
  let pending: StoreOp[] = [];
  let writing = false;
  let scheduled = false;
  let failed = 0;
  let waiters: Array<() => void> = [];
  const delay = opts.retryDelay ?? defaultDelay;

  function settleWaiters(): void {
    if (writing || pending.length || scheduled) return;
    const w = waiters;
    waiters = [];
    for (const fn of w) fn();
  }

  function schedule(ms: number): void {
    if (scheduled) return;
    scheduled = true;
    const run = () => {
      scheduled = false;
      void drain();
    };
    if (ms <= 0) queueMicrotask(run);
    else setTimeout(run, ms);
  }

  async function drain(): Promise<void> {
    if (writing || !pending.length) return settleWaiters();
    writing = true;
    const batch = pending;
    pending = [];
    // Within one all-or-nothing write only the last change of a key matters.
    const last = new Map<string, StoreOp>();
    for (const op of batch) {
      last.delete(op.key);
      last.set(op.key, op);
    }
    try {
      await backend.write([...last.values()]);
      failed = 0;
      writing = false;
      if (pending.length) schedule(0);
    } catch (error) {
      writing = false;
      failed += 1;
      // Put the batch back in front of anything newer so the order holds.
      pending = [...batch, ...pending];
      if (failed === 1 || failed % 5 === 0) {
        try {
          opts.onWriteError?.({ text: TEXT_WRITE_FAILED, error, attempt: failed });
        } catch {
          // A notice that cannot show must not stop the retries.
        }
      }
      schedule(delay(failed));
    }
    settleWaiters();
  }

  function change(op: StoreOp): void {
    if (readOnly) throw new StorageWriteError(TEXT_READ_ONLY);
    pending.push(op);
    schedule(0);
  }

  return {
    get<T = unknown>(key: string): T | undefined {
      if (!data.has(key)) return undefined;
      return structuredClone(data.get(key)) as T;
    },
    set(key: string, value: unknown) {
      if (readOnly) throw new StorageWriteError(TEXT_READ_ONLY);
      const copy = cloneValue(value);
      change({ key, value: copy });
      data.set(key, copy);
    },
    remove(key: string) {
      if (readOnly) throw new StorageWriteError(TEXT_READ_ONLY);
      change({ key, remove: true });
      data.delete(key);
    },
    keys: () => [...data.keys()],
    get readOnly() {
      return readOnly;
    },
    get loaded() {
      return loaded;
    },
    get failedAttempts() {
      return failed;
    },
    flush() {
      if (!writing && !pending.length && !scheduled) return Promise.resolve();
      return new Promise<void>((resolve) => waiters.push(resolve));
    },
    async load(ro: boolean) {
      readOnly = ro;
      const rows = await backend.loadAll();
      // Changes made before the load finished win over what was on disk.
      const touched = new Set(pending.map((p) => p.key));
      for (const [k, v] of rows) if (!touched.has(k)) data.set(k, v);
      loaded = true;
    },
  };
}
