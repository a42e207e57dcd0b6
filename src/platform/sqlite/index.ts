// SQLite service factories: the worker-backed file store for the app, in-memory for tests.
export { createWebSqlite } from './web';
export { createMemorySqlite, type MemorySqliteOptions, type MemorySqliteService } from './memory';
export { bindValue, planStatements, sqlLiteral, sqlQuote, type TablePlan, type TableFill, type ColumnSource } from './tables';
