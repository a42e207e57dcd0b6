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
  /** Keys on disk whose values the last `loadAll` left out, to be read with `readLater`. */
  laterKeys?(): string[];
  readLater?(key: string): Promise<unknown>;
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
  /**
   * The value, for a reader that never changes it: the one in memory itself (the store replaces
   * a value on every set, never changes one in place), or, for a key whose large value was left
   * on disk at load (`get` answers undefined for it), read from there without holding the page.
   */
  readLarge(key: string): Promise<unknown>;
  /** Reads the backend into memory; `readOnly` says whether this holder may write. */
  load(readOnly: boolean): Promise<void>;
  readonly loaded: boolean;
  /** Failed write attempts since the last durable write. */
  readonly failedAttempts: number;
  /** A read-only holder becomes the writer: everything is read again from the backend. */
  takeOver(): Promise<void>;
  /** Told when the holder turns writable (false) or read-only (true); returns the unsubscribe. */
  onReadOnlyChange(cb: (readOnly: boolean) => void): () => void;
}

export const TEXT_WRITE_FAILED = '本地数据保存失败，正在重试';
export const TEXT_READ_ONLY = '应用已在其他窗口打开，此窗口只能查看';
/** The error a flush rejects with when IndexedDB refused the commit; callers say what was lost. */
export const TEXT_COMMIT_REFUSED = '本地数据未能写入手机存储';

export function cloneValue(value: unknown): unknown {
  try {
    return structuredClone(value);
  } catch (e) {
    throw new StorageWriteError('无法保存该数据：' + ((e as Error)?.message ?? String(e)));
  }
}

const defaultDelay = (attempt: number) => Math.min(30_000, 500 * 2 ** (attempt - 1));

interface Pending {
  op: StoreOp;
  /** Number of the change, counted from 1; a flush waits for every number up to its own. */
  seq: number;
}

interface Waiter {
  upTo: number;
  resolve(): void;
  reject(error: unknown): void;
}

export function createBackedStore(backend: StoreBackend, opts: BackedStoreOptions = {}): BackedStore {
  const data = new Map<string, unknown>();
  // Keys whose values stay on disk until asked for (see readLarge); a set or remove ends that.
  const later = new Set<string>();
  let readOnly = false;
  let loaded = false;
  let pending: Pending[] = [];
  let writing = false;
  let scheduled = false;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let failed = 0;
  let seq = 0;
  let committed = 0;
  let waiters: Waiter[] = [];
  const readOnlyListeners = new Set<(readOnly: boolean) => void>();
  const delay = opts.retryDelay ?? defaultDelay;

  /** Settles the waiters whose changes are all committed (or, with `refused`, all in a refused write). */
  function settleWaiters(refused?: { upTo: number; error: unknown }): boolean {
    let told = false;
    const keep: Waiter[] = [];
    for (const w of waiters) {
      if (w.upTo <= committed) w.resolve();
      else if (refused && w.upTo <= refused.upTo) {
        w.reject(refused.error);
        told = true;
      } else keep.push(w);
    }
    waiters = keep;
    return told;
  }

  function schedule(ms: number): void {
    if (scheduled) return;
    scheduled = true;
    const run = () => {
      scheduled = false;
      retryTimer = null;
      void drain();
    };
    if (ms <= 0) queueMicrotask(run);
    else retryTimer = setTimeout(run, ms);
  }

  async function drain(): Promise<void> {
    if (writing || !pending.length) return;
    writing = true;
    const batch = pending;
    pending = [];
    const batchTop = batch[batch.length - 1].seq;
    // Within one all-or-nothing write only the last change of a key matters.
    const last = new Map<string, StoreOp>();
    for (const { op } of batch) {
      last.delete(op.key);
      last.set(op.key, op);
    }
    try {
      await backend.write([...last.values()]);
      failed = 0;
      writing = false;
      committed = batchTop;
      settleWaiters();
      if (pending.length) schedule(0);
    } catch (error) {
      writing = false;
      failed += 1;
      // Put the batch back in front of anything newer so the order holds.
      pending = [...batch, ...pending];
      // Whoever waits for these changes hears of the refusal and tells the user in its own words.
      const told = settleWaiters({ upTo: batchTop, error: new StorageWriteError(TEXT_COMMIT_REFUSED, error) });
      if (!told && (failed === 1 || failed % 5 === 0)) {
        try {
          opts.onWriteError?.({ text: TEXT_WRITE_FAILED, error, attempt: failed });
        } catch {
          // A notice that cannot show must not stop the retries.
        }
      }
      // Someone who asked after this write began waits for the next one: try it now.
      schedule(waiters.length ? 0 : delay(failed));
    }
  }

  function change(op: StoreOp): void {
    if (readOnly) throw new StorageWriteError(TEXT_READ_ONLY);
    seq += 1;
    pending.push({ op, seq });
    schedule(0);
  }

  return {
    get<T = unknown>(key: string): T | undefined {
      if (!data.has(key)) return undefined;
      return structuredClone(data.get(key)) as T;
    },
    async readLarge(key: string): Promise<unknown> {
      if (!later.has(key) || !backend.readLater) return data.get(key);
      const value = await backend.readLater(key);
      // Set or removed while it was read: memory holds the truth.
      return later.has(key) ? value : data.get(key);
    },
    set(key: string, value: unknown) {
      if (readOnly) throw new StorageWriteError(TEXT_READ_ONLY);
      const copy = cloneValue(value);
      change({ key, value: copy });
      data.set(key, copy);
      later.delete(key);
    },
    remove(key: string) {
      if (readOnly) throw new StorageWriteError(TEXT_READ_ONLY);
      change({ key, remove: true });
      data.delete(key);
      later.delete(key);
    },
    keys: () => [...data.keys(), ...later],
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
      if (committed >= seq) return Promise.resolve();
      // Someone waits to tell the user: a write waiting out its retry delay is tried now.
      if (retryTimer !== null) {
        clearTimeout(retryTimer);
        retryTimer = null;
        scheduled = false;
        schedule(0);
      }
      const upTo = seq;
      return new Promise<void>((resolve, reject) => waiters.push({ upTo, resolve, reject }));
    },
    async load(ro: boolean) {
      readOnly = ro;
      const rows = await backend.loadAll();
      // Changes made before the load finished win over what was on disk.
      const touched = new Set(pending.map((p) => p.op.key));
      for (const [k, v] of rows) if (!touched.has(k)) data.set(k, v);
      for (const k of backend.laterKeys?.() ?? []) if (!touched.has(k)) later.add(k);
      loaded = true;
    },
    async takeOver() {
      // The window that wrote until now is gone: what it left on disk is the truth.
      const rows = await backend.loadAll();
      data.clear();
      later.clear();
      for (const [k, v] of rows) data.set(k, v);
      for (const k of backend.laterKeys?.() ?? []) later.add(k);
      loaded = true;
      readOnly = false;
      for (const cb of [...readOnlyListeners]) {
        try {
          cb(false);
        } catch {
          // One listener's failure does not keep the others from hearing.
        }
      }
    },
    onReadOnlyChange(cb) {
      readOnlyListeners.add(cb);
      return () => {
        readOnlyListeners.delete(cb);
      };
    },
  };
}
