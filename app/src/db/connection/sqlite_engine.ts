import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { errorMessage } from '../../core/errors/error_message';
import { SqlError } from '../sql/sql_errors';
import type { SqlRow, SqlStatement, SqlValue } from '../sql/sql_value';

let loading: Promise<Sqlite3Static> | undefined;

/** Loads the SQLite WebAssembly module once per thread. */
export function loadSqlite(): Promise<Sqlite3Static> {
  loading ??= sqlite3InitModule();
  return loading;
}

/**
 * The only module that talks to sqlite-wasm: one open database, run one statement at a time,
 * synchronously, with every failure turned into a `SqlError`.
 */
export class SqliteEngine {
  /** Set when a statement that can change the database has run since the last `takeDirty()`. */
  private dirty = false;

  private constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  /** A database in memory, optionally starting from the bytes of a database file. */
  static async inMemory(image?: Uint8Array): Promise<SqliteEngine> {
    const sqlite3 = await loadSqlite();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    if (image && image.byteLength > 0) {
      const { capi, wasm } = sqlite3;
      const pointer = wasm.allocFromTypedArray(image);
      const rc = capi.sqlite3_deserialize(
        db.pointer!,
        'main',
        pointer,
        image.byteLength,
        image.byteLength,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      if (rc !== 0) {
        db.close();
        throw new SqlError('Could not load the stored database image', capi.sqlite3_js_rc_str(rc));
      }
    }
    return new SqliteEngine(sqlite3, db);
  }

  /** A database file held in an OPFS sync-access-handle pool. */
  static inPool(sqlite3: Sqlite3Static, pool: SAHPoolUtil, path: string): SqliteEngine {
    return new SqliteEngine(sqlite3, new pool.OpfsSAHPoolDb(path));
  }

  run(statement: SqlStatement): SqlRow[] {
    let prepared: PreparedStatement | undefined;
    try {
      prepared = this.db.prepare(statement.sql);
      if (!this.sqlite3.capi.sqlite3_stmt_readonly(prepared)) this.dirty = true;
      if (statement.params.length > 0) prepared.bind([...statement.params]);
      // Names once per statement, values as arrays: far cheaper than an object per row from the library.
      const names = prepared.columnCount > 0 ? prepared.getColumnNames() : [];
      const rows: SqlRow[] = [];
      while (prepared.step()) rows.push(toSqlRow(names, prepared.get([])));
      return rows;
    } catch (error) {
      throw this.toSqlError(error);
    } finally {
      prepared?.finalize();
    }
  }

  /** Runs the statements in one transaction; any failure rolls all of them back and is rethrown. */
  batch(statements: readonly SqlStatement[]): void {
    this.run({ sql: 'BEGIN IMMEDIATE;', params: [] });
    try {
      for (const statement of statements) this.run(statement);
      this.run({ sql: 'COMMIT;', params: [] });
    } catch (error) {
      // A failed COMMIT can leave the transaction open; ROLLBACK is then what ends it.
      if (!this.db.isOpen() || this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0) {
        this.run({ sql: 'ROLLBACK;', params: [] });
      }
      throw error;
    }
  }

  takeDirty(): boolean {
    const wasDirty = this.dirty;
    this.dirty = false;
    return wasDirty;
  }

  /** The bytes of the whole database file. */
  exportImage(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db);
  }

  private toSqlError(error: unknown): SqlError {
    if (error instanceof SqlError) return error;
    if (error instanceof this.sqlite3.SQLite3Error) {
      return new SqlError(
        error.message,
        this.sqlite3.capi.sqlite3_js_rc_str(error.resultCode) ?? 'SQLITE_ERROR',
      );
    }
    return new SqlError(errorMessage(error), 'SQLITE_ERROR');
  }
}

function toSqlRow(names: readonly string[], values: readonly unknown[]): SqlRow {
  const row: Record<string, SqlValue> = {};
  for (const [index, name] of names.entries()) {
    const value = values[index];
    if (typeof value === 'bigint') row[name] = Number(value);
    else if (value === null || typeof value === 'string' || typeof value === 'number') row[name] = value;
    else throw new SqlError(`Column ${name} holds a value of an unsupported type`, 'SQLITE_MISMATCH');
  }
  return row;
}
