// Reads one value of a key-value database and sends it to the page in parts (see parts.ts).
import { splitValue, type Part } from './parts';

interface Ask {
  db: string;
  store: string;
  key: string;
}

/**
 * An absent key resolves to undefined, which splitValue turns into a single 'missing' part.
 */
function read({ db, store, key }: Ask): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(db);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const database = open.result;
      try {
        const req = database.transaction(store, 'readonly').objectStore(store).get(key);
        req.onsuccess = () => {
          database.close();
          resolve(req.result);
        };
        req.onerror = () => {
          database.close();
          reject(req.error);
        };
      } catch (error) {
        // transaction() throws at once for an unknown store; inside this event callback, only the
        // catch turns that into a rejection.
        database.close();
        reject(error);
      }
    };
  });
}

self.onmessage = async (event: MessageEvent<Ask>) => {
  const post = (part: Part) => (self as unknown as Worker).postMessage(part);
  try {
    // A plain object holding one list of 2500 records goes out as start, runs of 1000, 1000 and
    // 500, then end.
    for (const part of splitValue(await read(event.data))) post(part);
  } catch (error) {
    // PartJoiner.add throws an Error carrying this text.
    post({ kind: 'failed', message: String((error as Error)?.message ?? error) });
  }
};
