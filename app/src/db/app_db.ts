import { format } from 'date-fns';
import { errorMessage } from '../core/errors/error_message';
import { logger } from '../core/helpers/diagnostics/logger';
import { sl } from '../core/helpers/registry/service_registry';
import { DeviceClock } from '../platform/device_clock';
import { FieldSealer } from '../platform/field_sealer';
import type { LocalDbState } from './connection/lazy_connection';
import { LazyConnection } from './connection/lazy_connection';
import type { ConnectionOpener, SqlConnection } from './connection/sql_connection';
import { openWorkerConnection } from './connection/worker_connection';
import { SealedColumns } from './sealed_columns';
import type { Column } from './sql/column';
import type { RowRecord, RowValues } from './sql/row_record';
import { quoteIdentifier, type SqlStatement } from './sql/sql_value';
import type { TableDefinition } from './sql/table_definition';
import { and, contains, equals, equalsIgnoringCase, isSameValue, startsWith, type Where } from './sql/where';
import { CheckInOutTable, type CheckInOutTableData } from './tables/check_in_out_table';
import { CheckParamsTable, type CheckParamsTableData } from './tables/check_params_table';
import { ContactTable, type ContactTableData } from './tables/contact_table';
import {
  EnvironmentVariablesTable,
  type EnvironmentVariablesTableData,
} from './tables/environment_variables_table';

/**
 * The app's one local database, "employee.sqlite", schema version 3. The file is opened, and the
 * schema created when the file is new (or brought up from an earlier version), by the first
 * statement any caller runs; callers never open or close it.
 *
 * A person's details, pictures included, are kept sealed (`FieldSealer`): every text of a contact
 * row but its id, the contact copied into an attendance row, and the pictures of pending
 * clockings. The personal number is kept as its keyed hash followed by the sealed number, so the
 * offline sign-in finds the person without any clear text. Callers see the rows as before.
 */
export class AppDb {
  static readonly fileName = 'employee.sqlite';
  static readonly schemaVersion = 3;

  readonly contactTable = new ContactTable();
  readonly checkInOutTable = new CheckInOutTable();
  readonly environmentVariablesTable = new EnvironmentVariablesTable();
  readonly checkParamsTable = new CheckParamsTable();
  private readonly connection: LazyConnection;
  private previous: Promise<unknown> = Promise.resolve();
  private readonly contacts: SealedColumns<ContactTable['columns']>;
  private readonly checkInOuts: SealedColumns<CheckInOutTable['columns']>;
  private readonly pending: SealedColumns<CheckParamsTable['columns']>;

  constructor(
    open: ConnectionOpener = openWorkerConnection({ fileName: AppDb.fileName }),
    sealer: () => FieldSealer = () => sl.get(FieldSealer),
  ) {
    this.connection = new LazyConnection(open, (c) => this.createSchemaIfNew(c));
    const contactTexts = this.contactTable.columns
      .filter((c) => c.kind === 'text' && c.field !== 'contactId' && c.field !== 'personalNumber')
      .map((c) => c.field);
    this.contacts = new SealedColumns(this.contactTable, contactTexts, sealer, 'personalNumber');
    this.checkInOuts = new SealedColumns(this.checkInOutTable, ['contact'], sealer);
    this.pending = new SealedColumns(this.checkParamsTable, ['checkImage', 'checkOutImage'], sealer);
  }

  /** The schema entities, in creation order. */
  get allTables() {
    return [
      this.contactTable,
      this.checkInOutTable,
      this.environmentVariablesTable,
      this.checkParamsTable,
    ] as const;
  }

  get state(): LocalDbState {
    return this.connection.state;
  }

  subscribe(listener: (state: LocalDbState) => void): () => void {
    return this.connection.subscribe(listener);
  }

  /** Rows whose personal number equals the argument in any letter case (by its keyed hash). */
  getContactByPersonalNumber(personalNumber: string): Promise<ContactTableData[]> {
    return this.inOrder(async () => {
      const column = this.contactTable.column('personalNumber');
      if (!this.contacts.seals)
        return this.openRows(this.contacts, equalsIgnoringCase(column, personalNumber));
      const prefix = await this.contacts.lookupPrefix(personalNumber);
      return this.openRows(this.contacts, startsWith(column, prefix));
    });
  }

  insertContact(row: ContactTableData): Promise<number> {
    return this.inOrder(async () => {
      const sealed = await this.contacts.seal(row);
      return this.upsert(() => this.contactTable.upsert(sealed));
    });
  }

  /** Sign-out: the reference pictures are not needed offline, so none stays on the device. */
  forgetContactPictures(): Promise<void> {
    return this.inOrder(async () => {
      const column = quoteIdentifier(this.contactTable.column('imageBase64').name);
      await this.connection.run({
        sql: `UPDATE ${quoteIdentifier(this.contactTable.sqlName)} SET ${column} = NULL WHERE ${column} IS NOT NULL;`,
        params: [],
      });
    });
  }

  getAllCheckParams(): Promise<CheckParamsTableData[]> {
    return this.inOrder(async () => {
      return this.openRows(this.pending);
    });
  }

  getAllCheckParamsForEmployee(contactId: string): Promise<CheckParamsTableData[]> {
    return this.inOrder(async () => {
      const table = this.checkParamsTable;
      return this.openRows(this.pending, equals(table.column('contactId'), contactId));
    });
  }

  insertCheckParams(row: CheckParamsTableData): Promise<number> {
    return this.inOrder(async () => {
      const sealed = await this.pending.seal(row);
      return this.upsert(() => this.checkParamsTable.upsert(sealed));
    });
  }

  /** Deletes the person's pending row of that check-in time. */
  removeLastCheckParam(contactId: string, checkInTime: string): Promise<void> {
    return this.inOrder(async () => {
      const table = this.checkParamsTable;
      await this.connection.run(
        table.delete(
          and(equals(table.column('contactId'), contactId), equals(table.column('checkInTime'), checkInTime)),
        ),
      );
    });
  }

  /**
   * Deletes the pending row only if it still holds exactly what `row` holds; answers whether it
   * did. A clocking stored again while its upload ran is kept for the next upload.
   */
  removeCheckParamIfUnchanged(row: CheckParamsTableData): Promise<boolean> {
    return this.inOrder(async () => {
      const stored = await this.storedPendingRow(row);
      if (!stored) return false;
      const deleted = await this.connection.run(this.checkParamsTable.deleteIfUnchanged(stored));
      return deleted.length > 0;
    });
  }

  /** Replaces the pending row `expected` whole with `next`, only if it is unchanged; answers whether it did. */
  replaceCheckParamIfUnchanged(expected: CheckParamsTableData, next: CheckParamsTableData): Promise<boolean> {
    return this.inOrder(async () => {
      const stored = await this.storedPendingRow(expected);
      if (!stored) return false;
      const sealed = await this.pending.seal(next);
      const replaced = await this.connection.run(this.checkParamsTable.replaceIfUnchanged(stored, sealed));
      return replaced.length > 0;
    });
  }

  /**
   * The pending row as stored (sealed) under the key of `row`, when it opens to exactly `row`: the
   * conditional write then compares against the stored text, so a row written again meanwhile
   * (sealed afresh) is still told apart.
   */
  private async storedPendingRow(row: CheckParamsTableData): Promise<CheckParamsTableData | null> {
    const table = this.checkParamsTable;
    const stored = await this.selectRows(
      table,
      and(
        isSameValue(table.column('contactId'), row.contactId),
        isSameValue(table.column('checkInTime'), row.checkInTime),
      ),
    );
    for (const candidate of stored) {
      if ((await this.pending.open(candidate)).equals(row)) return candidate;
    }
    return null;
  }

  /** Despite its name: every stored clocking of the person, not only the last one. */
  getMyLastCheckItem(contactId: string): Promise<CheckInOutTableData[]> {
    return this.inOrder(async () => {
      const table = this.checkInOutTable;
      return this.openRows(this.checkInOuts, equals(table.column('contactId'), contactId));
    });
  }

  insertCheckInOut(row: CheckInOutTableData): Promise<number> {
    return this.inOrder(async () => {
      const sealed = await this.checkInOuts.seal(row);
      return this.upsert(() => this.checkInOutTable.upsert(sealed));
    });
  }

  /** The person's rows whose check-in time holds the device's local date (not the trusted time). */
  getTodayCheckInOuts(contactId: string): Promise<CheckInOutTableData[]> {
    return this.inOrder(async () => {
      const table = this.checkInOutTable;
      const today = format(sl.get(DeviceClock).now(), 'yyyy-MM-dd');
      return this.openRows(
        this.checkInOuts,
        and(equals(table.column('contactId'), contactId), contains(table.column('checkInTime'), today)),
      );
    });
  }

  /** Upserts every row in one transaction. A failure rolls all back and is only logged. */
  updateAllChecks(rows: readonly CheckInOutTableData[]): Promise<void> {
    return this.inOrder(async () => {
      const sealed = await Promise.all(rows.map((r) => this.checkInOuts.seal(r)));
      return this.batchSwallowingFailure('updateAllChecks', () =>
        sealed.map((r) => this.checkInOutTable.upsert(r)),
      );
    });
  }

  getAllEnvVariables(): Promise<EnvironmentVariablesTableData[]> {
    return this.inOrder(async () => {
      return this.selectRows(this.environmentVariablesTable);
    });
  }

  /** Upserts every row in one transaction. A failure rolls all back and is only logged. */
  updateAllEnvVariables(rows: readonly EnvironmentVariablesTableData[]): Promise<void> {
    return this.inOrder(async () => {
      return this.batchSwallowingFailure('updateAllEnvVariables', () =>
        rows.map((r) => this.environmentVariablesTable.upsert(r)),
      );
    });
  }

  /**
   * Runs one operation after every earlier one has ended, so statements still reach the file in
   * the order the operations were called, although sealing a row comes before its statement.
   */
  private inOrder<T>(operation: () => Promise<T>): Promise<T> {
    // The file first: a store the browser refuses is reported as such, before any sealing runs.
    const opened = async () => {
      await this.connection.ensureOpen();
      return operation();
    };
    const run = this.previous.then(opened, opened);
    this.previous = run.catch(() => undefined);
    return run;
  }

  /** The table's rows that match `where` (all of them without it), in table order. */
  private async selectRows<C extends readonly Column[]>(
    table: TableDefinition<C>,
    where?: Where,
  ): Promise<RowRecord<RowValues<C>>[]> {
    const rows = await this.connection.run(table.select(where));
    return rows.map((r) => table.fromSqlRow(r));
  }

  /** The rows as the app reads them; a row sealed under a key this device no longer has is left out. */
  private async openRows<C extends readonly Column[]>(
    sealing: SealedColumns<C>,
    where?: Where,
  ): Promise<RowRecord<RowValues<C>>[]> {
    const rows = await this.selectRows(sealing.table, where);
    const opened = await Promise.all(
      rows.map((row) =>
        sealing.open(row).catch((error: unknown) => {
          logger.warn(`${sealing.table.sqlName}: a sealed row cannot be opened`, errorMessage(error));
          return null;
        }),
      ),
    );
    return opened.filter((row) => row !== null);
  }

  private async upsert(statement: () => SqlStatement): Promise<number> {
    const rows = await this.connection.run(statement());
    return Number(rows[0]?.rowid ?? 0);
  }

  private async batchSwallowingFailure(name: string, statements: () => SqlStatement[]): Promise<void> {
    try {
      await this.connection.batch(statements());
    } catch (error) {
      logger.debug(`${name} rolled back`, errorMessage(error));
    }
  }

  private async createSchemaIfNew(connection: SqlConnection): Promise<void> {
    const [row] = await connection.run({ sql: 'PRAGMA user_version;', params: [] });
    const version = Number(row?.user_version ?? 0);
    const setVersion = { sql: `PRAGMA user_version = ${AppDb.schemaVersion};`, params: [] };
    if (version === 0) {
      await connection.batch([
        ...this.allTables.map((t) => ({ sql: t.createTableSql(), params: [] })),
        setVersion,
      ]);
      return;
    }
    if (version >= AppDb.schemaVersion) return;
    if (version === 1) await connection.batch(keyPendingRowsByContact(this.checkParamsTable));
    await connection.batch([...(await this.sealClearRows(connection)), setVersion]);
    // The clear values stay in the file's free pages until it is rewritten.
    await connection.run({ sql: 'VACUUM;', params: [] });
  }

  /** Versions before 3 kept people in clear: each such row is rewritten sealed, all in one transaction. */
  private async sealClearRows(connection: SqlConnection): Promise<SqlStatement[]> {
    return [
      ...(await sealStatements(connection, this.contacts)),
      ...(await sealStatements(connection, this.checkInOuts)),
      ...(await sealStatements(connection, this.pending)),
    ];
  }
}

async function sealStatements<C extends readonly Column[]>(
  connection: SqlConnection,
  sealing: SealedColumns<C>,
): Promise<SqlStatement[]> {
  const rows = (await connection.run(sealing.table.select())).map((r) => sealing.table.fromSqlRow(r));
  const clear = rows.filter((row) => sealing.holdsClearValue(row));
  return Promise.all(
    clear.map(async (row) => sealing.table.replaceIfUnchanged(row, await sealing.seal(row))),
  );
}

/**
 * Version 1 keyed pending clockings by check-in time alone and had no picture-only marker. SQLite
 * cannot change a primary key in place, so the table is rebuilt under the new key with every row
 * (and its rowid, which keeps the upload order) copied over; one transaction, so a failure leaves
 * the version-1 file as it was.
 */
function keyPendingRowsByContact(table: CheckParamsTable): SqlStatement[] {
  const name = quoteIdentifier(table.sqlName);
  const rebuilt = quoteIdentifier(`${table.sqlName}_v2`);
  const columns = table.columns
    .filter((c) => c.field !== 'checkOutImageOnly')
    .map((c) => quoteIdentifier(c.name))
    .join(', ');
  const create = table.createTableSql().replace(`EXISTS ${name} (`, `EXISTS ${rebuilt} (`);
  return [
    { sql: create, params: [] },
    { sql: `INSERT INTO ${rebuilt} (rowid, ${columns}) SELECT rowid, ${columns} FROM ${name};`, params: [] },
    { sql: `DROP TABLE ${name};`, params: [] },
    { sql: `ALTER TABLE ${rebuilt} RENAME TO ${name};`, params: [] },
  ];
}
