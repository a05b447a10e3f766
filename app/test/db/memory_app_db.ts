import { AppDb } from '../../src/db/app_db';
import { memoryConnection } from '../../src/db/connection/memory_connection';
import { SqliteEngine } from '../../src/db/connection/sqlite_engine';
import { AesGcmSecureStore } from '../../src/platform/aes_gcm_secure_store';
import { MemoryRecordStore } from '../../src/platform/memory_record_store';

/** An `AppDb` over a real in-memory SQLite, with the engine beside it for direct inspection. */
export async function memoryAppDb(image?: Uint8Array): Promise<{ db: AppDb; engine: SqliteEngine }> {
  const engine = await SqliteEngine.inMemory(image);
  const sealer = new AesGcmSecureStore(new MemoryRecordStore());
  const db = new AppDb(
    async () => memoryConnection(engine),
    () => sealer,
  );
  return { db, engine };
}
