// A book's records read in key order in batches, each batch in its own transaction and turn.

export const RECORDS = 'records';

/** Every key of one book: [book] sorts before [book, …] and [book, []] after any [book, text, …]. */
export const bookRange = (book: string) => IDBKeyRange.bound([book], [book, []]);

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export async function readBatches(database: IDBDatabase, book: string, batch: number, each: (keys: IDBValidKey[], values: unknown[]) => void): Promise<void> {
  let range = bookRange(book);
  for (;;) {
    const records = database.transaction(RECORDS, 'readonly').objectStore(RECORDS);
    const [keys, values] = await Promise.all([request(records.getAllKeys(range, batch)), request(records.getAll(range, batch))]);
    each(keys, values);
    if (keys.length < batch) return;
    range = IDBKeyRange.bound(keys[keys.length - 1], [book, []], true);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** What the page asks the reading worker. */
export interface LoadAsk {
  db: string;
  book: string;
  batch: number;
}

export type LoadPart = { kind: 'batch'; keys: IDBValidKey[]; values: unknown[] } | { kind: 'end' } | { kind: 'failed'; message: string };
