/// <reference lib="webworker" />
import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseUnavailableError, SqlError } from '../sql/sql_errors';
import { IndexedDbImageStore } from './indexed_db_image_store';
import type { StoreKind } from './sql_connection';
import { loadSqlite, SqliteEngine } from './sqlite_engine';
import type {
  StorePreference,
  WorkerFailure,
  WorkerRequest,
  WorkerResponse,
  WorkerResults,
} from './worker_protocol';

/*
 * The dedicated module worker that owns the database file. OPFS sync access handles exist only
 * in workers, and keeping SQLite here keeps its work off the UI thread. Requests are handled
 * strictly in arrival order, each to its end before the next.
 */

declare const self: DedicatedWorkerGlobalScope;

interface OpenDatabase {
  readonly engine: SqliteEngine;
  readonly store: StoreKind;
  /** Makes the file durable after a write; OPFS writes are durable by themselves. */
  readonly persist?: () => Promise<void>;
}

let database: OpenDatabase | undefined;
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(() => handle(request));
};

async function handle(request: WorkerRequest): Promise<void> {
  let response: WorkerResponse;
  try {
    response = { id: request.id, ok: true, result: await perform(request) };
  } catch (error) {
    response = { id: request.id, ok: false, error: toFailure(error) };
  }
  self.postMessage(response);
}

async function perform(request: WorkerRequest): Promise<WorkerResults[keyof WorkerResults]> {
  if (request.type === 'open') {
    database ??= await openDatabase(request.fileName, request.store);
    return { store: database.store };
  }
  if (!database) throw new DatabaseUnavailableError('The local database is not open');
  const result = request.type === 'run' ? database.engine.run(request.statement) : null;
  if (request.type === 'batch') database.engine.batch(request.statements);
  if (database.engine.takeDirty() && database.persist) await database.persist();
  return result;
}

async function openDatabase(fileName: string, preference: StorePreference): Promise<OpenDatabase> {
  const sqlite3 = await loadSqlite();
  if (preference !== 'indexeddb') {
    try {
      const pool = await installPool(sqlite3);
      return { engine: SqliteEngine.inPool(sqlite3, pool, `/${fileName}`), store: 'opfs' };
    } catch (error) {
      // Only a browser without usable OPFS falls back; a pool that exists but is busy must not be
      // replaced by a second, empty store that would hide its pending clockings.
      if (preference === 'opfs' || !isOpfsMissing(error)) throw error;
    }
  }
  if (!IndexedDbImageStore.isAvailable()) {
    throw new DatabaseUnavailableError('Neither OPFS nor IndexedDB is available in this browser');
  }
  const images = new IndexedDbImageStore(fileName);
  const engine = await SqliteEngine.inMemory(await images.load());
  return { engine, store: 'indexeddb', persist: () => images.save(engine.exportImage()) };
}

const POOL_ATTEMPTS = 20;
const POOL_RETRY_MS = 150;

/**
 * Installs the "opfs-sahpool" VFS. The tab that held the database a moment ago may still be
 * letting go of its file handles, so a busy pool is tried again for a few seconds.
 */
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  const options = {
    name: 'opfs-sahpool',
    // The default on a failed start deletes the pool's storage: never do that to pending clockings.
    preserveOnInitFailure: true,
    // Lets a retry start afresh instead of answering the cached failure (missing from the typings).
    forceReinitIfPreviouslyFailed: true,
  };
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      if (!isPoolBusy(error) || attempt >= POOL_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_MS));
    }
  }
}

function errorNames(error: unknown): string[] {
  const names: string[] = [];
  for (let e: unknown = error; e instanceof Error && names.length < 5; e = e.cause) {
    names.push(e.name, e.message);
  }
  return names;
}

function isPoolBusy(error: unknown): boolean {
  return errorNames(error).some((n) => n.includes('NoModificationAllowed'));
}

function isOpfsMissing(error: unknown): boolean {
  return errorNames(error).some(
    (n) =>
      n.includes('Missing required OPFS APIs') ||
      n === 'SecurityError' ||
      n === 'NotAllowedError' ||
      n === 'NotSupportedError',
  );
}

function toFailure(error: unknown): WorkerFailure {
  if (error instanceof SqlError) return { name: error.name, message: error.message, code: error.code };
  if (error instanceof Error) {
    return {
      name: error instanceof DatabaseUnavailableError ? error.name : 'DatabaseUnavailableError',
      message: error.message,
    };
  }
  return { name: 'DatabaseUnavailableError', message: String(error) };
}
