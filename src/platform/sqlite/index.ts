// Placeholder factories; the real adapters replace these.
import type { SqliteService } from '../types';

export function createWebSqlite(): SqliteService {
  return new Proxy({}, { get: (_t, p) => () => { throw new Error('sqlite service not built yet: ' + String(p)); } }) as SqliteService;
}

export function createMemorySqlite(): SqliteService {
  return createWebSqlite();
}
