import { AppDb } from '../../src/db/app_db';
import { memoryConnection } from '../../src/db/connection/memory_connection';
import { SqliteEngine } from '../../src/db/connection/sqlite_engine';

/** An `AppDb` over a real in-memory SQLite, with the engine beside it for direct inspection. */
export async function memoryAppDb(image?: Uint8Array): Promise<{ db: AppDb; engine: SqliteEngine }> {
  const engine = await SqliteEngine.inMemory(image);
  const db = new AppDb(async () => memoryConnection(engine));
  return { db, engine };
}
