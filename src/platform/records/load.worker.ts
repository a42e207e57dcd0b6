// Reads a book's records from the record store off the page's thread and sends them in batches
// (see `readBatches` in idb.ts): the page never holds the store's own objects for every record.
import { readBatches, type LoadAsk, type LoadPart } from './batches';

self.onmessage = (event: MessageEvent<LoadAsk>) => {
  const post = (part: LoadPart) => (self as unknown as Worker).postMessage(part);
  const { db: name, book, batch } = event.data;
  const open = indexedDB.open(name);
  open.onerror = () => post({ kind: 'failed', message: String(open.error?.message ?? 'open failed') });
  open.onsuccess = () => {
    const database = open.result;
    readBatches(database, book, batch, (keys, values) => post({ kind: 'batch', keys, values })).then(
      () => {
        database.close();
        post({ kind: 'end' });
      },
      (error: unknown) => {
        database.close();
        post({ kind: 'failed', message: String((error as Error)?.message ?? error) });
      },
    );
  };
};
