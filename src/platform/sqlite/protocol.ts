// Messages between the page and the SQLite worker.
import type { TablePlan } from './tables';

/**
 * `id` is picked by the page and copied into the reply; `db` is the number the `open` reply
 * carried, since a database object can't be posted between threads.
 */
export type WorkerRequest =
  | { id: number; op: 'open'; file: string }
  | { id: number; op: 'exec'; db: number; sql: string }
  | { id: number; op: 'batch'; db: number; statements: readonly string[] }
  | { id: number; op: 'document'; db: number; plan: TablePlan; json: string; inTransaction?: boolean }
  | { id: number; op: 'close'; db: number };

export type WorkerReply =
  | { id: number; ok: true; db?: number; rows?: Record<string, unknown>[] }
  | { id: number; ok: false; error: string };
