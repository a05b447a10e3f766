/** A statement that SQLite refused, or a row that does not fit its table. */
export class SqlError extends Error {
  override readonly name: string = 'SqlError';
  constructor(
    message: string,
    /** SQLite's result code name (for example "SQLITE_CONSTRAINT_CHECK"), or "INVALID_ROW". */
    readonly code: string,
  ) {
    super(message);
  }
}

/** A row refused before any SQL ran: a value that does not fit its column, or a missing required one. */
export class InvalidRowError extends SqlError {
  override readonly name = 'InvalidRowError';
  constructor(message: string) {
    super(message, 'INVALID_ROW');
  }
}

/** The database cannot be used in this tab right now; the reason says why. */
export class DatabaseUnavailableError extends Error {
  override readonly name: string = 'DatabaseUnavailableError';
}

/** Another tab of this browser holds the database; `released` settles once this tab holds it. */
export class DatabaseHeldElsewhereError extends DatabaseUnavailableError {
  override readonly name = 'DatabaseHeldElsewhereError';
  constructor(readonly released: Promise<void>) {
    super('The local database is open in another tab of this browser');
  }
}
