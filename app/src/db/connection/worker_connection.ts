import { DatabaseHeldElsewhereError, DatabaseUnavailableError, SqlError } from '../sql/sql_errors';
import type { ConnectionOpener, SqlConnection } from './sql_connection';
import { TabLock } from './tab_lock';
import type {
  StorePreference,
  WorkerFailure,
  WorkerRequest,
  WorkerResponse,
  WorkerResults,
} from './worker_protocol';

export interface WorkerConnectionOptions {
  readonly fileName: string;
  readonly store?: StorePreference;
  /** The Web Lock that keeps the database to one tab. */
  readonly lockName?: string;
}

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
type Payload = DistributiveOmit<WorkerRequest, 'id'>;

/** Talks to the database worker: one message per request, answers matched by id. */
class WorkerClient {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** Set once the worker is gone; later requests fail at once instead of waiting for ever. */
  private broken: Error | undefined;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => this.settle(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.failAll(new DatabaseUnavailableError(`The database worker failed: ${event.message}`));
    };
  }

  request<T extends keyof WorkerResults>(payload: Payload & { type: T }): Promise<WorkerResults[T]> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      if (this.broken) {
        reject(this.broken);
        return;
      }
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...payload, id });
    });
  }

  terminate(): void {
    this.worker.terminate();
    this.failAll(new DatabaseUnavailableError('The database worker was stopped'));
  }

  private settle(response: WorkerResponse): void {
    const pending = this.pending.get(response.id);
    if (!pending) return;
    this.pending.delete(response.id);
    if (response.ok) pending.resolve(response.result);
    else pending.reject(toError(response.error));
  }

  private failAll(error: Error): void {
    this.broken = error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}

function toError(failure: WorkerFailure): Error {
  if (failure.code !== undefined) return new SqlError(failure.message, failure.code);
  return new DatabaseUnavailableError(failure.message);
}

/**
 * Opens the database in a dedicated worker (OPFS, else the IndexedDB fallback), after taking the
 * tab lock. While another tab holds the lock the open fails with `DatabaseHeldElsewhereError`.
 */
export function openWorkerConnection(options: WorkerConnectionOptions): ConnectionOpener {
  const lock = new TabLock(options.lockName ?? 'clockwyn-local-db');
  return async (): Promise<SqlConnection> => {
    if (!(await lock.acquire())) throw new DatabaseHeldElsewhereError(lock.whenReleased());
    const client = new WorkerClient(
      new Worker(new URL('./db_worker.ts', import.meta.url), { type: 'module', name: 'clockwyn-local-db' }),
    );
    try {
      const { store } = await client.request({
        type: 'open',
        fileName: options.fileName,
        store: options.store ?? 'auto',
      });
      return {
        store,
        run: (statement) => client.request({ type: 'run', statement }),
        batch: async (statements) => {
          await client.request({ type: 'batch', statements });
        },
      };
    } catch (error) {
      client.terminate();
      throw error;
    }
  };
}
