// The statement runner shared by the worker (OPFS file) and the in-memory service (tests).
import type { Database } from '@sqlite.org/sqlite-wasm';

export type Row = Record<string, unknown>;

/** Rows of the statement as plain records (the engine hands out prototype-less ones). */
export function runExec(db: Database, sql: string): Row[] {
  const rows = db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' }) as Row[];
  return rows.map((r) => ({ ...r }));
}

/** All statements in one transaction; on a failure the transaction is rolled back and the failure rethrown. */
export function runBatch(db: Database, statements: readonly string[]): void {
  db.exec('BEGIN IMMEDIATE');
  try {
    for (const sql of statements) db.exec(sql);
    db.exec('COMMIT');
  } catch (error) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // the engine may have rolled back already
    }
    throw error;
  }
}

/** A failure as a message-carrying Error, also across postMessage. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
