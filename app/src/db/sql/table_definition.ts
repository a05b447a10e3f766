import { type Column, columnDefinitionSql, fitsColumn } from './column';
import type { RowRecord, RowRecordClass, RowValues } from './row_record';
import { InvalidRowError } from './sql_errors';
import { quoteIdentifier, type SqlRow, type SqlStatement, type SqlValue } from './sql_value';
import type { Where } from './where';

/**
 * One table: its SQL name, ordered columns and primary key (one column or several), and the
 * statements over it.
 * Rows are written with only their present (non-null) fields, so an upsert leaves the
 * stored value of every column the new row does not carry.
 */
export class TableDefinition<const C extends readonly Column[]> {
  private readonly byField: ReadonlyMap<string, Column>;

  constructor(
    readonly sqlName: string,
    readonly columns: C,
    readonly primaryKey: C[number]['name'] | readonly C[number]['name'][],
    readonly record: RowRecordClass<C>,
  ) {
    this.byField = new Map(columns.map((c) => [c.field, c]));
  }

  /** The key's columns, in key order. */
  get keyColumns(): readonly string[] {
    return typeof this.primaryKey === 'string' ? [this.primaryKey] : this.primaryKey;
  }

  column(field: C[number]['field']): Column {
    const column = this.byField.get(field);
    if (!column) throw new Error(`${this.sqlName} has no field ${field}`);
    return column;
  }

  createTableSql(): string {
    const clauses = [
      ...this.columns.map(columnDefinitionSql),
      `PRIMARY KEY (${this.keyColumns.map(quoteIdentifier).join(', ')})`,
    ];
    return `CREATE TABLE IF NOT EXISTS ${quoteIdentifier(this.sqlName)} (${clauses.join(', ')});`;
  }

  /** Turns a result row into the row record, by column name. */
  fromSqlRow(row: SqlRow): RowRecord<RowValues<C>> {
    const init: Record<string, unknown> = {};
    for (const column of this.columns) {
      const raw = row[column.name] ?? null;
      const value = column.kind === 'bool' && raw !== null ? raw === 1 : raw;
      if (!fitsColumn(column, value)) {
        throw new InvalidRowError(`${this.sqlName}.${column.name} holds an unexpected value`);
      }
      init[column.field] = value;
    }
    return new this.record(init as never);
  }

  /** Refuses a row that the table cannot take, before any SQL runs. */
  validate(row: RowRecord<RowValues<C>>): void {
    const values = row.toJson() as Record<string, unknown>;
    for (const column of this.columns) {
      const value = values[column.field];
      if (value === null && column.notNull && column.defaultValue === undefined) {
        throw new InvalidRowError(`${this.sqlName}: missing required column ${column.name}`);
      }
      if (!fitsColumn(column, value)) {
        throw new InvalidRowError(
          `${this.sqlName}: value for ${column.name} does not fit a ${column.kind} column`,
        );
      }
    }
  }

  /**
   * Insert, or on a key conflict update only the columns this row carries. A null key never
   * conflicts. Answers the row's rowid.
   */
  upsert(row: RowRecord<RowValues<C>>): SqlStatement {
    this.validate(row);
    const values = row.toJson() as Record<string, unknown>;
    const present = this.columns.filter((c) => values[c.field] !== null);
    const table = quoteIdentifier(this.sqlName);
    if (present.length === 0)
      return { sql: `INSERT INTO ${table} DEFAULT VALUES RETURNING rowid;`, params: [] };
    const names = present.map((c) => quoteIdentifier(c.name));
    const keys = this.keyColumns.map(quoteIdentifier);
    const updated = present
      .filter((c) => !this.keyColumns.includes(c.name))
      .map((c) => quoteIdentifier(c.name));
    // With only the key present there is nothing to update; a no-op assignment keeps RETURNING answering.
    const assignments = (updated.length > 0 ? updated : keys).map((n) => `${n} = excluded.${n}`);
    return {
      sql:
        `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')}) ` +
        `ON CONFLICT (${keys.join(', ')}) DO UPDATE SET ${assignments.join(', ')} RETURNING rowid;`,
      params: present.map((c) => toSqlValue(values[c.field])),
    };
  }

  /** The rows in table order (the order in which they were first inserted). */
  select(where?: Where): SqlStatement {
    const columns = this.columns.map((c) => quoteIdentifier(c.name)).join(', ');
    const from = `SELECT ${columns} FROM ${quoteIdentifier(this.sqlName)}`;
    const filter = where ? ` WHERE ${where.sql}` : '';
    return { sql: `${from}${filter} ORDER BY rowid;`, params: where?.params ?? [] };
  }

  delete(where: Where): SqlStatement {
    return { sql: `DELETE FROM ${quoteIdentifier(this.sqlName)} WHERE ${where.sql};`, params: where.params };
  }

  /**
   * Deletes the row only while every column still holds what `row` holds (nulls included), so a
   * row written again since it was read survives. Answers one row per deleted row.
   */
  deleteIfUnchanged(row: RowRecord<RowValues<C>>): SqlStatement {
    const unchanged = this.sameAs(row);
    return {
      sql: `DELETE FROM ${quoteIdentifier(this.sqlName)} WHERE ${unchanged.sql} RETURNING rowid;`,
      params: unchanged.params,
    };
  }

  /**
   * Replaces every column of the row with those of `next` (absent fields become null) only while
   * the row still holds exactly what `expected` holds. Answers one row per replaced row.
   */
  replaceIfUnchanged(expected: RowRecord<RowValues<C>>, next: RowRecord<RowValues<C>>): SqlStatement {
    this.validate(next);
    const values = next.toJson() as Record<string, unknown>;
    const unchanged = this.sameAs(expected);
    const assignments = this.columns.map((c) => `${quoteIdentifier(c.name)} = ?`);
    return {
      sql: `UPDATE ${quoteIdentifier(this.sqlName)} SET ${assignments.join(', ')} WHERE ${unchanged.sql} RETURNING rowid;`,
      params: [...this.columns.map((c) => toSqlValue(values[c.field] ?? null)), ...unchanged.params],
    };
  }

  /** Every column equal to the row's value; IS makes a null match a null. */
  private sameAs(row: RowRecord<RowValues<C>>): Where {
    const values = row.toJson() as Record<string, unknown>;
    return {
      sql: this.columns.map((c) => `${quoteIdentifier(c.name)} IS ?`).join(' AND '),
      params: this.columns.map((c) => toSqlValue(values[c.field] ?? null)),
    };
  }
}

function toSqlValue(value: unknown): SqlValue {
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value as SqlValue;
}
