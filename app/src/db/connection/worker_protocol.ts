/*
 * Types the messages between the page and the database worker; a response repeats its request's
 * id, which is how the sender finds the waiting promise.
 */
import type { SqlRow, SqlStatement } from '../sql/sql_value';
import type { StoreKind } from './sql_connection';

/** Which store the worker opens: OPFS with the IndexedDB fallback, or one of them only. */
export type StorePreference = 'auto' | 'opfs' | 'indexeddb';

export type WorkerRequest =
  | { readonly id: number; readonly type: 'open'; readonly fileName: string; readonly store: StorePreference }
  | { readonly id: number; readonly type: 'run'; readonly statement: SqlStatement }
  | { readonly id: number; readonly type: 'batch'; readonly statements: readonly SqlStatement[] };

/**
 * Keyed by request type, so sending 'run' types the answer as rows.
 */
export interface WorkerResults {
  open: { readonly store: StoreKind };
  run: SqlRow[];
  batch: null;
}

export interface WorkerFailure {
  readonly name: string;
  readonly message: string;
  /**
   * Present for a SqlError only; the page rebuilds that class from it and otherwise makes a
   * DatabaseUnavailableError.
   */
  readonly code?: string;
}

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly result: WorkerResults[keyof WorkerResults] }
  | { readonly id: number; readonly ok: false; readonly error: WorkerFailure };
