import type { ConnectionOpener, SqlConnection } from './sql_connection';
import { SqliteEngine } from './sqlite_engine';

/**
 * The same SQLite engine in this thread, in memory: for Node tests and benchmarks. `image`, the
 * bytes of a database file, stands for a file that already exists.
 */
export function openMemoryConnection(image?: Uint8Array): ConnectionOpener {
  return async () => memoryConnection(await SqliteEngine.inMemory(image));
}

export function memoryConnection(engine: SqliteEngine): SqlConnection {
  return {
    store: 'memory',
    run: async (statement) => engine.run(statement),
    batch: async (statements) => engine.batch(statements),
  };
}
