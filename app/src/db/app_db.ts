import { format } from 'date-fns';
import { errorMessage } from '../core/errors/error_message';
import { logger } from '../core/helpers/diagnostics/logger';
import { sl } from '../core/helpers/registry/service_registry';
import { DeviceClock } from '../platform/device_clock';
import type { LocalDbState } from './connection/lazy_connection';
import { LazyConnection } from './connection/lazy_connection';
import type { ConnectionOpener, SqlConnection } from './connection/sql_connection';
import { openWorkerConnection } from './connection/worker_connection';
import type { Column } from './sql/column';
import type { RowRecord, RowValues } from './sql/row_record';
import { quoteIdentifier, type SqlStatement } from './sql/sql_value';
import type { TableDefinition } from './sql/table_definition';
import { and, contains, equals, equalsIgnoringCase, type Where } from './sql/where';
import { CheckInOutTable, type CheckInOutTableData } from './tables/check_in_out_table';
import { CheckParamsTable, type CheckParamsTableData } from './tables/check_params_table';
import { ContactTable, type ContactTableData } from './tables/contact_table';
import {
  EnvironmentVariablesTable,
  type EnvironmentVariablesTableData,
} from './tables/environment_variables_table';

/**
 * The app's one local database, "employee.sqlite", schema version 2. The file is opened, and the
 * schema created when the file is new (or brought up from version 1), by the first statement any
 * caller runs; callers never open or close it.
 */
export class AppDb {
  static readonly fileName = 'employee.sqlite';
  static readonly schemaVersion = 2;

  readonly contactTable = new ContactTable();
  readonly checkInOutTable = new CheckInOutTable();
  readonly environmentVariablesTable = new EnvironmentVariablesTable();
  readonly checkParamsTable = new CheckParamsTable();
  private readonly connection: LazyConnection;

  constructor(open: ConnectionOpener = openWorkerConnection({ fileName: AppDb.fileName })) {
    this.connection = new LazyConnection(open, (c) => this.createSchemaIfNew(c));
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

  async getContactByPersonalNumber(personalNumber: string): Promise<ContactTableData[]> {
    const table = this.contactTable;
    return this.selectRows(table, equalsIgnoringCase(table.column('personalNumber'), personalNumber));
  }

  insertContact(row: ContactTableData): Promise<number> {
    return this.upsert(() => this.contactTable.upsert(row));
  }

  async getAllCheckParams(): Promise<CheckParamsTableData[]> {
    return this.selectRows(this.checkParamsTable);
  }

  async getAllCheckParamsForEmployee(contactId: string): Promise<CheckParamsTableData[]> {
    const table = this.checkParamsTable;
    return this.selectRows(table, equals(table.column('contactId'), contactId));
  }

  insertCheckParams(row: CheckParamsTableData): Promise<number> {
    return this.upsert(() => this.checkParamsTable.upsert(row));
  }

  /** Deletes the person's pending row of that check-in time. */
  async removeLastCheckParam(contactId: string, checkInTime: string): Promise<void> {
    const table = this.checkParamsTable;
    await this.connection.run(
      table.delete(
        and(equals(table.column('contactId'), contactId), equals(table.column('checkInTime'), checkInTime)),
      ),
    );
  }

  /**
   * Deletes the pending row only if it still holds exactly what `row` holds; answers whether it
   * did. A clocking stored again while its upload ran is kept for the next upload.
   */
  async removeCheckParamIfUnchanged(row: CheckParamsTableData): Promise<boolean> {
    const deleted = await this.connection.run(this.checkParamsTable.deleteIfUnchanged(row));
    return deleted.length > 0;
  }

  /** Replaces the pending row `expected` whole with `next`, only if it is unchanged; answers whether it did. */
  async replaceCheckParamIfUnchanged(
    expected: CheckParamsTableData,
    next: CheckParamsTableData,
  ): Promise<boolean> {
    const replaced = await this.connection.run(this.checkParamsTable.replaceIfUnchanged(expected, next));
    return replaced.length > 0;
  }

  /** Despite its name: every stored clocking of the person, not only the last one. */
  async getMyLastCheckItem(contactId: string): Promise<CheckInOutTableData[]> {
    const table = this.checkInOutTable;
    return this.selectRows(table, equals(table.column('contactId'), contactId));
  }

  insertCheckInOut(row: CheckInOutTableData): Promise<number> {
    return this.upsert(() => this.checkInOutTable.upsert(row));
  }

  /** The person's rows whose check-in time holds the device's local date (not the trusted time). */
  async getTodayCheckInOuts(contactId: string): Promise<CheckInOutTableData[]> {
    const table = this.checkInOutTable;
    const today = format(sl.get(DeviceClock).now(), 'yyyy-MM-dd');
    return this.selectRows(
      table,
      and(equals(table.column('contactId'), contactId), contains(table.column('checkInTime'), today)),
    );
  }

  /** Upserts every row in one transaction. A failure rolls all back and is only logged. */
  updateAllChecks(rows: readonly CheckInOutTableData[]): Promise<void> {
    return this.batchSwallowingFailure('updateAllChecks', () =>
      rows.map((r) => this.checkInOutTable.upsert(r)),
    );
  }

  async getAllEnvVariables(): Promise<EnvironmentVariablesTableData[]> {
    return this.selectRows(this.environmentVariablesTable);
  }

  /** Upserts every row in one transaction. A failure rolls all back and is only logged. */
  updateAllEnvVariables(rows: readonly EnvironmentVariablesTableData[]): Promise<void> {
    return this.batchSwallowingFailure('updateAllEnvVariables', () =>
      rows.map((r) => this.environmentVariablesTable.upsert(r)),
    );
  }

  /** The table's rows that match `where` (all of them without it), in table order. */
  private async selectRows<C extends readonly Column[]>(
    table: TableDefinition<C>,
    where?: Where,
  ): Promise<RowRecord<RowValues<C>>[]> {
    const rows = await this.connection.run(table.select(where));
    return rows.map((r) => table.fromSqlRow(r));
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
    } else if (version === 1) {
      await connection.batch([...keyPendingRowsByContact(this.checkParamsTable), setVersion]);
    }
  }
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
