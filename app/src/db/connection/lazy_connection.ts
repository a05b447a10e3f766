import { errorMessage } from '../../core/errors/error_message';
import { logger } from '../../core/helpers/diagnostics/logger';
import { DatabaseHeldElsewhereError } from '../sql/sql_errors';
import type { SqlRow, SqlStatement } from '../sql/sql_value';
import type { ConnectionOpener, SqlConnection, StoreKind } from './sql_connection';

/** What the UI can show about the local database. */
export type LocalDbState =
  | { readonly kind: 'notOpened' }
  | { readonly kind: 'opening' }
  | { readonly kind: 'open'; readonly store: StoreKind }
  /** Another tab of this browser holds the database; this tab takes it over when that one closes. */
  | { readonly kind: 'heldByOtherTab' }
  /** No persistent store could be opened; nothing is written, so nothing can be lost silently. */
  | { readonly kind: 'unavailable'; readonly reason: string };

/**
 * Opens the connection on the first statement and runs `setUp` (the schema) before any
 * statement. Statements run strictly one after another, in the order they were issued, whatever
 * the connection underneath. A failed open is tried again by the next statement.
 */
export class LazyConnection {
  private opened: Promise<SqlConnection> | undefined;
  private tail: Promise<unknown> = Promise.resolve();
  private current: LocalDbState = { kind: 'notOpened' };
  private readonly listeners = new Set<(state: LocalDbState) => void>();

  constructor(
    private readonly open: ConnectionOpener,
    private readonly setUp: (connection: SqlConnection) => Promise<void>,
  ) {}

  get state(): LocalDbState {
    return this.current;
  }

  /** Calls `listener` on every change of state; answers the unsubscribe. */
  subscribe(listener: (state: LocalDbState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens the file (and sets the schema up) if that has not happened; fails as a statement would. */
  async ensureOpen(): Promise<void> {
    await this.enqueue(() => this.connection());
  }

  run(statement: SqlStatement): Promise<SqlRow[]> {
    return this.enqueue(async () => (await this.connection()).run(statement));
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.enqueue(async () => (await this.connection()).batch(statements));
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }

  private connection(): Promise<SqlConnection> {
    this.opened ??= this.openAndSetUp();
    return this.opened;
  }

  private async openAndSetUp(): Promise<SqlConnection> {
    this.setState({ kind: 'opening' });
    try {
      const connection = await this.open();
      await this.setUp(connection);
      this.setState({ kind: 'open', store: connection.store });
      return connection;
    } catch (error) {
      this.opened = undefined;
      if (error instanceof DatabaseHeldElsewhereError) {
        this.setState({ kind: 'heldByOtherTab' });
        void error.released.then(() => this.enqueue(() => this.connection())).catch(() => undefined);
      } else {
        const reason = errorMessage(error);
        logger.error('Local database could not be opened', reason);
        this.setState({ kind: 'unavailable', reason });
      }
      throw error;
    }
  }

  private setState(state: LocalDbState): void {
    this.current = state;
    for (const listener of this.listeners) listener(state);
  }
}
