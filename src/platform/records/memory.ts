// Test record store: the same copy semantics as IndexedDB, no disk; commits and reads can be
// made to fail.
import type { RecordBook, RecordChange, RecordSlot, RecordStore } from './types';

export interface MemoryRecordStore extends RecordStore {
  /** The next commit rejects with this message and changes nothing. */
  failNextCommit(message?: string): void;
  /** Every commit rejects while on. */
  failCommits: boolean;
  /** Every load rejects while on. */
  failLoads: boolean;
  /** Commits made so far, and the records they put. */
  readonly commits: number;
  readonly putCount: number;
  /** Holds each commit until `release()` (to see what a save waits for). */
  holdCommits: boolean;
  release(): void;
}

interface Book {
  head: unknown;
  lists: Map<string, Map<number, unknown>>;
}

export function createMemoryRecordStore(): MemoryRecordStore {
  const books = new Map<string, Book>();
  let failNext: string | null = null;
  let commits = 0;
  let putCount = 0;
  let held: Array<() => void> = [];

  function apply(name: string, change: RecordChange): void {
    let book = books.get(name);
    if (!book || change.clear) {
      book = { head: undefined, lists: new Map() };
      books.set(name, book);
    }
    if (change.head !== undefined) book.head = structuredClone(change.head);
    for (const d of change.deletes) book.lists.get(d.list)?.delete(d.pos);
    for (const p of change.puts) {
      let list = book.lists.get(p.list);
      if (!list) book.lists.set(p.list, (list = new Map()));
      list.set(p.pos, structuredClone(p.value));
    }
    commits++;
    putCount += change.puts.length;
  }

  const store: MemoryRecordStore = {
    failCommits: false,
    failLoads: false,
    holdCommits: false,
    get commits() {
      return commits;
    },
    get putCount() {
      return putCount;
    },
    failNextCommit(message = 'QuotaExceededError') {
      failNext = message;
    },
    release() {
      const h = held;
      held = [];
      h.forEach((run) => run());
    },
    async load(name, onHead) {
      await Promise.resolve();
      if (store.failLoads) throw new Error('read failed');
      const book = books.get(name);
      if (!book || book.head === undefined) return undefined;
      onHead?.(structuredClone(book.head));
      // The records come in a later turn, as from IndexedDB.
      await Promise.resolve();
      const lists: Record<string, RecordSlot[]> = {};
      for (const [list, slots] of book.lists) {
        lists[list] = [...slots]
          .sort((a, b) => a[0] - b[0])
          .map(([pos, value]) => ({ list, pos, value: structuredClone(value) }));
      }
      return { head: structuredClone(book.head), lists } satisfies RecordBook;
    },
    commit(name, change) {
      // Copied now, as IndexedDB copies at put time.
      const copy: RecordChange = structuredClone(change);
      return new Promise<void>((resolve, reject) => {
        const run = () => {
          if (store.failCommits || failNext !== null) {
            const message = failNext ?? 'QuotaExceededError';
            failNext = null;
            reject(new DOMException(message, 'QuotaExceededError'));
            return;
          }
          apply(name, copy);
          resolve();
        };
        if (store.holdCommits) held.push(run);
        else queueMicrotask(run);
      });
    },
  };
  return store;
}
