// SQLite for the installed app: the engine runs in a worker on the origin-private file system.
import type { SqliteDatabase, SqliteService } from '../types';
import type { WorkerReply, WorkerRequest } from './protocol';

type Pending = { resolve: (reply: WorkerReply & { ok: true }) => void; reject: (error: Error) => void };

/** Requests without their id; the id is added when sending. */
type Outgoing = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/**
 * The worker starts with the first request, not here, so creating the service or asking
 * `available()` loads no engine.
 */
export function createWebSqlite(): SqliteService {
  let worker: Worker | null = null;
  let broken: Error | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  // Final for this service: `broken` is not reset, so each later `send` rejects with the same
  // error. Requests still waiting reject now, as no reply will settle them.
  function failAll(error: Error): void {
    broken = error;
    for (const p of pending.values()) p.reject(error);
    pending.clear();
  }

  function start(): Worker {
    if (worker) return worker;
    const w = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
    w.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const p = pending.get(reply.id);
      // An id that is no longer waiting, such as one `failAll` has already rejected, is ignored.
      if (!p) return;
      pending.delete(reply.id);
      if (reply.ok) p.resolve(reply);
      else p.reject(new Error(reply.error));
    };
    w.onerror = (event) => {
      event.preventDefault();
      failAll(new Error('SQLite worker failed: ' + (event.message || 'load error')));
    };
    worker = w;
    return w;
  }

  function send(request: Outgoing): Promise<WorkerReply & { ok: true }> {
    if (broken) return Promise.reject(broken);
    const w = start();
    // Ids pair replies with callers: three sends without awaiting get 1, 2 and 3, and each promise
    // settles on its own reply.
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      w.postMessage({ ...request, id } as WorkerRequest);
    });
  }

  return {
    available(): boolean {
      // `typeof` keeps a missing global from throwing. This checks only that the APIs exist;
      // `open` can still reject.
      return (
        typeof Worker !== 'undefined' &&
        typeof navigator !== 'undefined' &&
        typeof navigator.storage?.getDirectory === 'function'
      );
    },
    async open(fileName: string): Promise<SqliteDatabase> {
      const opened = await send({ op: 'open', file: fileName });
      const db = opened.db as number;
      return {
        async exec(sql) {
          return (await send({ op: 'exec', db, sql })).rows ?? [];
        },
        async execBatch(statements) {
          await send({ op: 'batch', db, statements });
        },
        async writeDocument(plan, json, opts) {
          // Missing options become false, and the worker then wraps the write in its own
          // transaction. Pass true only after beginning one on this same handle.
          await send({ op: 'document', db, plan, json, inTransaction: opts?.inTransaction === true });
        },
        async close() {
          await send({ op: 'close', db });
        },
      };
    },
  };
}
