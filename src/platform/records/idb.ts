// The record store on IndexedDB: one database, the heads keyed by book and the records keyed
// by [book, list, position], so a book's records read back in list order.
import { bookRange, readBatches, request, RECORDS, type LoadPart } from './batches';
import type { RecordBook, RecordChange, RecordSlot, RecordStore } from './types';

const HEADS = 'heads';
const LOAD_BATCH = 1000;
// Puts handed to IndexedDB per task of one commit.
const COMMIT_SLICE = 500;


function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new DOMException('transaction failed', 'AbortError'));
    tx.onabort = () => reject(tx.error ?? new DOMException('transaction aborted', 'AbortError'));
  });
}

/**
 * The records read by a worker, each batch arriving in its own task: read here, the store's own
 * objects for every record pile up on the page and the browser frees them in one long task.
 * Rejects when no worker can read; the page then reads them itself.
 */
function readInWorker(dbName: string, book: string, each: (keys: IDBValidKey[], values: unknown[]) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    if (typeof Worker === 'undefined') return reject(new Error('no workers'));
    const worker = new Worker(new URL('./load.worker.ts', import.meta.url), { type: 'module', name: 'records-read' });
    const finish = (fn: () => void) => {
      worker.terminate();
      fn();
    };
    worker.onmessage = (event: MessageEvent<LoadPart>) => {
      const part = event.data;
      if (part.kind === 'batch') each(part.keys, part.values);
      else if (part.kind === 'end') finish(resolve);
      else finish(() => reject(new Error(part.message)));
    };
    worker.onerror = (event) => finish(() => reject(new Error(event.message || 'worker failed')));
    worker.postMessage({ db: dbName, book, batch: LOAD_BATCH });
  });
}

export function createIdbRecordStore(dbName = 'korvel-erp-ledger'): RecordStore {
  let opened: Promise<IDBDatabase> | null = null;
  const db = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(dbName, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(HEADS);
        open.result.createObjectStore(RECORDS);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => {
        opened = null;
        reject(open.error);
      };
    }));

  return {
    async load(book, onHead) {
      const database = await db();
      const head = await request(database.transaction(HEADS, 'readonly').objectStore(HEADS).get(book));
      if (head === undefined) return undefined;
      onHead?.(head);
      let lists: Record<string, RecordSlot[]> = {};
      // In batches, each read in its own turn, so a large book never holds the page for long.
      const add = (keys: IDBValidKey[], values: unknown[]) =>
        keys.forEach((key, i) => {
          const [, list, pos] = key as [string, string, number];
          (lists[list] ??= []).push({ list, pos, value: values[i] });
        });
      try {
        await readInWorker(dbName, book, add);
      } catch {
        // Read here instead, from the start.
        lists = {};
        await readBatches(database, book, LOAD_BATCH, add);
      }
      return { head, lists } satisfies RecordBook;
    },
    async commit(book, change: RecordChange) {
      const tx = (await db()).transaction([HEADS, RECORDS], 'readwrite', { durability: 'strict' });
      const finished = done(tx);
      const fail = (error: unknown) => {
        // A value that cannot be cloned throws at put: nothing of this change may land.
        try {
          tx.abort();
        } catch {
          // already finished
        }
        return error;
      };
      const heads = tx.objectStore(HEADS);
      const records = tx.objectStore(RECORDS);
      // The puts go in slices, the next one from the success of the last put of the one before:
      // the transaction stays open (all or nothing) while the page runs in between, since each
      // put copies its value on this thread.
      let failure: unknown = null;
      const putFrom = (at: number): void => {
        const end = Math.min(change.puts.length, at + COMMIT_SLICE);
        let last: IDBRequest | null = null;
        try {
          for (let i = at; i < end; i++) {
            const p = change.puts[i];
            last = records.put(p.value, [book, p.list, p.pos]);
          }
          if (end >= change.puts.length) {
            if (change.head !== undefined) heads.put(change.head, book);
          } else if (last) {
            last.addEventListener('success', () => putFrom(end));
          }
        } catch (error) {
          failure = fail(error);
        }
      };
      try {
        if (change.clear) {
          heads.delete(book);
          records.delete(bookRange(book));
        }
        for (const d of change.deletes) records.delete([book, d.list, d.pos]);
      } catch (error) {
        failure = fail(error);
      }
      if (failure === null) putFrom(0);
      try {
        await finished;
      } catch (error) {
        throw failure ?? error;
      }
      if (failure !== null) throw failure;
    },
  };
}
