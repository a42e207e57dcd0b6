// SQLite on the origin-private file system (SAH-pool VFS), off the page's thread so a long
// rewrite never holds up a tap. Requests are handled strictly one after another.
import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { errorText, runBatch, runExec, runPlan } from './engine';
import type { WorkerReply, WorkerRequest } from './protocol';

declare const self: DedicatedWorkerGlobalScope;

/**
 * Holds the promise, not the pool, so opens share one engine start and one VFS installation.
 */
let pool: Promise<SAHPoolUtil> | null = null;
const open = new Map<number, Database>();
let nextDb = 1;

function getPool(): Promise<SAHPoolUtil> {
  pool ??= sqlite3InitModule().then((sqlite3) => sqlite3.installOpfsSAHPoolVfs({ directory: '.korvel-sqlite' }));
  return pool;
}

/**
 * Handles count up and are not reused, so a number kept after `close` throws here instead of
 * reaching another database.
 */
function dbOf(handle: number): Database {
  const db = open.get(handle);
  if (!db) throw new Error('database is not open');
  return db;
}

async function handle(req: WorkerRequest): Promise<WorkerReply> {
  switch (req.op) {
    case 'open': {
      const sahPool = await getPool();
      // Gives both spellings one file: 'a.db' and '/a.db' each open '/a.db'.
      const name = req.file.startsWith('/') ? req.file : '/' + req.file;
      const db = new sahPool.OpfsSAHPoolDb(name);
      const handleId = nextDb++;
      open.set(handleId, db);
      return { id: req.id, ok: true, db: handleId };
    }
    case 'exec':
      return { id: req.id, ok: true, rows: runExec(dbOf(req.db), req.sql) };
    case 'batch':
      runBatch(dbOf(req.db), req.statements);
      return { id: req.id, ok: true };
    case 'document':
      runPlan(dbOf(req.db), req.plan, req.json, req.inTransaction === true);
      return { id: req.id, ok: true };
    case 'close':
      dbOf(req.db).close();
      open.delete(req.db);
      return { id: req.id, ok: true };
  }
}

/**
 * A message can arrive while an `open` still awaits the pool. Queuing each request behind the last
 * keeps work and replies in posting order.
 */
let chain: Promise<unknown> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  chain = chain.then(async () => {
    let reply: WorkerReply;
    // A failure in `handle` becomes a reply, which rejects that caller alone. Left to reject
    // `chain`, it would skip the queued requests after it, and their callers would wait without an
    // answer.
    try {
      reply = await handle(req);
    } catch (error) {
      reply = { id: req.id, ok: false, error: errorText(error) };
    }
    self.postMessage(reply);
  });
};
