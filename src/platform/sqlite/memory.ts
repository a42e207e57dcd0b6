// SQLite in memory, in this thread: the same engine as the phone's, for Node tests.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqliteDatabase, SqliteService } from '../types';
import { runBatch, runExec, runPlan } from './engine';
import { planStatements } from './tables';

let engine: Promise<Sqlite3Static> | null = null;

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= import('@sqlite.org/sqlite-wasm').then((m) => m.default());
  return engine;
}

export interface MemorySqliteOptions {
  /** false acts as a phone without a file store (default true). */
  available?: boolean;
  /** Keep every statement run, per file, in `statements` (default false). */
  recordStatements?: boolean;
}

export interface MemorySqliteService extends SqliteService {
  /** The next open fails with this message. */
  failNextOpen(message?: string): void;
  /** Runs SQL directly on a database of this service (for reading the mirror back in tests). */
  query(fileName: string, sql: string): Promise<Record<string, unknown>[]>;
  /** With recordStatements: the statements run so far on each file, in order, batches flattened. */
  readonly statements: Map<string, string[]>;
}

/**
 * Databases are kept per file name for the life of the service, so reopening a name finds
 * what was written before, as a file would.
 */
export function createMemorySqlite(options: MemorySqliteOptions = {}): MemorySqliteService {
  const files = new Map<string, Database>();
  const statements = new Map<string, string[]>();
  let failOpen: string | null = null;

  async function dbFor(fileName: string): Promise<Database> {
    let db = files.get(fileName);
    if (!db) {
      const sqlite3 = await loadEngine();
      db = new sqlite3.oo1.DB(':memory:', 'c');
      files.set(fileName, db);
      statements.set(fileName, []);
    }
    return db;
  }

  return {
    statements,
    available: () => options.available !== false,
    failNextOpen(message = 'open failed') {
      failOpen = message;
    },
    async query(fileName, sql) {
      return runExec(await dbFor(fileName), sql);
    },
    async open(fileName: string): Promise<SqliteDatabase> {
      if (failOpen !== null) {
        const message = failOpen;
        failOpen = null;
        throw new Error(message);
      }
      if (options.available === false) throw new Error('SQLite is not available here');
      const db = await dbFor(fileName);
      const log = statements.get(fileName) as string[];
      let closed = false;
      const live = () => {
        if (closed) throw new Error('database is closed');
      };
      return {
        async exec(sql) {
          live();
          if (options.recordStatements) log.push(sql);
          return runExec(db, sql);
        },
        async execBatch(list) {
          live();
          if (options.recordStatements) for (const sql of list) log.push(sql);
          runBatch(db, list);
        },
        async writeDocument(plan, json, opts) {
          live();
          if (options.recordStatements) for (const sql of planStatements(plan, JSON.parse(json), json)) log.push(sql);
          runPlan(db, plan, json, opts?.inTransaction === true);
        },
        async close() {
          closed = true;
        },
      };
    },
  };
}
