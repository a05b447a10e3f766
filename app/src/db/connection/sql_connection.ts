import type { SqlRow, SqlStatement } from '../sql/sql_value';

/** Where the database file lives: OPFS, the IndexedDB fallback, or memory (Node tests and benchmarks). */
export type StoreKind = 'opfs' | 'indexeddb' | 'memory';

/** An open database. Callers issue one statement at a time; the connection keeps their order. */
export interface SqlConnection {
  readonly store: StoreKind;
  run(statement: SqlStatement): Promise<SqlRow[]>;
  /** All statements in one transaction: all of them take effect or none does. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
}

export type ConnectionOpener = () => Promise<SqlConnection>;
