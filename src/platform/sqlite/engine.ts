// The statement runner shared by the worker (OPFS file) and the in-memory service (tests).
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { bindValue, forEachRow, insertSql, stepParams, type TablePlan } from './tables';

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
 * Writes a document by a plan in one transaction. Rows are bound to prepared inserts, which
 * stores the same values as the plan's literal statements would.
 */
export function runPlan(db: Database, plan: TablePlan, doc: Row, json: string): void {
  const prepared = new Map<string, PreparedStatement>();
  try {
    inTransaction(db, () => {
      for (const step of plan) {
        if (!('fill' in step)) {
          if (!step.params?.length) {
            db.exec(step.sql);
            continue;
          }
          const stmt = db.prepare(step.sql);
          try {
            stmt.bind(stepParams(step, json)).step();
          } finally {
            stmt.finalize();
          }
          continue;
        }
        forEachRow(doc, step.fill, (r) => {
          let stmt = prepared.get(r.table);
          if (!stmt) {
            stmt = db.prepare(insertSql(r.table, r.values.length));
            prepared.set(r.table, stmt);
          }
          stmt.bind(r.values.map(bindValue)).stepReset();
        });
      }
      for (const stmt of prepared.values()) stmt.finalize();
      prepared.clear();
    });
  } finally {
    for (const stmt of prepared.values()) {
      try {
        stmt.finalize();
      } catch {
        // already gone with the failed transaction
      }
    }
  }
}

/** A failure as a message-carrying Error, also across postMessage. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
