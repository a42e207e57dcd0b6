// The statement runner shared by the worker (OPFS file) and the in-memory service (tests).
import type { Database } from '@sqlite.org/sqlite-wasm';
import { fillSql, PLAN_DOC_TABLE, stepParams, type TablePlan } from './tables';

export type Row = Record<string, unknown>;

/** Rows of the statement as plain records (the engine hands out prototype-less ones). */
export function runExec(db: Database, sql: string): Row[] {
  const rows = db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' }) as Row[];
  return rows.map((r) => ({ ...r }));
}

function inTransaction(db: Database, work: () => void): void {
  db.exec('BEGIN IMMEDIATE');
  try {
    work();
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

/** All statements in one transaction; on a failure the transaction is rolled back and the failure rethrown. */
export function runBatch(db: Database, statements: readonly string[]): void {
  inTransaction(db, () => {
    for (const sql of statements) db.exec(sql);
  });
}

/**
 * Writes a document (its JSON text) by a plan in one transaction, or inside the caller's when
 * `nested` (a large write sent in parts). SQLite reads the document itself (as JSONB), so no
 * row passes through JavaScript; the rows equal what the plan's literal statements would write.
 */
export function runPlan(db: Database, plan: TablePlan, json: string, nested = false): void {
  db.exec(`PRAGMA temp_store=MEMORY;CREATE TEMP TABLE IF NOT EXISTS ${PLAN_DOC_TABLE}(doc BLOB)`);
  (nested ? (work: () => void) => work() : (work: () => void) => inTransaction(db, work))(() => {
    db.exec({ sql: `INSERT INTO ${PLAN_DOC_TABLE} VALUES (jsonb(?))`, bind: [json] });
    for (const step of plan) {
      if ('fill' in step) {
        for (const sql of fillSql(step.fill)) db.exec(sql);
      } else if (!step.params?.length) {
        db.exec(step.sql);
      } else {
        db.exec({ sql: step.sql, bind: stepParams(step, json) });
      }
    }
    db.exec(`DELETE FROM ${PLAN_DOC_TABLE}`);
  });
}

/** A failure as a message-carrying Error, also across postMessage. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
