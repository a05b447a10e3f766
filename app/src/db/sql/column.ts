/*
 * Describes table columns as plain data and derives from each one its SQL clause and its value
 * check. The builder functions keep field, kind and nullability as literal types, from which
 * RowValues in row_record.ts computes the fields of a record. TableDefinition passes the same
 * objects to columnDefinitionSql when it creates a table and to fitsColumn when it reads or writes
 * rows.
 */
import { quoteIdentifier } from './sql_value';

export type ColumnKind = 'text' | 'integer' | 'real' | 'bool';

/** The value a column holds on the app side (a truth value is stored as 0 or 1). */
export type KindValue<K extends ColumnKind> = K extends 'text' ? string : K extends 'bool' ? boolean : number;

export interface Column<
  F extends string = string,
  K extends ColumnKind = ColumnKind,
  N extends boolean = boolean,
> {
  /** The SQL name. */
  readonly name: string;
  /** The row record's field. */
  readonly field: F;
  readonly kind: K;
  readonly notNull: N;
  readonly defaultValue?: number;
}

interface ColumnOptions<N extends boolean> {
  readonly notNull?: N;
}

export function textColumn<F extends string, N extends boolean = false>(
  name: string,
  field: F,
  options: ColumnOptions<N> = {},
): Column<F, 'text', N> {
  return { name, field, kind: 'text', notNull: (options.notNull ?? false) as N };
}

export function integerColumn<F extends string>(name: string, field: F): Column<F, 'integer', false> {
  return { name, field, kind: 'integer', notNull: false };
}

export function realColumn<F extends string>(name: string, field: F): Column<F, 'real', false> {
  return { name, field, kind: 'real', notNull: false };
}

export function boolColumn<F extends string>(
  name: string,
  field: F,
  options: { readonly defaultValue?: 0 | 1 } = {},
): Column<F, 'bool', false> {
  // Compared with undefined, not tested for truth, because 0 is a real default that must survive.
  // Without a default the key is left out altogether.
  return options.defaultValue === undefined
    ? { name, field, kind: 'bool', notNull: false }
    : { name, field, kind: 'bool', notNull: false, defaultValue: options.defaultValue };
}

const sqlTypes: Record<ColumnKind, string> = {
  text: 'TEXT',
  integer: 'INTEGER',
  real: 'REAL',
  bool: 'INTEGER',
};

export function sqlType(column: Column): string {
  return sqlTypes[column.kind];
}

/** The column's clause of a CREATE TABLE statement. */
export function columnDefinitionSql(column: Column): string {
  const name = quoteIdentifier(column.name);
  const parts = [name, sqlType(column), column.notNull ? 'NOT NULL' : 'NULL'];
  if (column.defaultValue !== undefined) parts.push(`DEFAULT ${column.defaultValue}`);
  // With a default of 0, a column named is_last_item gives "is_last_item" INTEGER NULL DEFAULT 0
  // CHECK ("is_last_item" IN (0, 1)). A null still passes, since SQLite fails a CHECK only on a
  // false result.
  if (column.kind === 'bool') parts.push(`CHECK (${name} IN (0, 1))`);
  return parts.join(' ');
}

/** Whether an app-side value fits the column; `null` always fits a nullable column. */
export function fitsColumn(column: Column, value: unknown): boolean {
  if (value === null || value === undefined) return !column.notNull;
  switch (column.kind) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      // Refuses 1.5, NaN and 2 ** 53, beyond which a JavaScript number no longer holds every
      // integer exactly.
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'real':
      return typeof value === 'number' && Number.isFinite(value);
    case 'bool':
      // A raw 0 or 1 does not fit: fromSqlRow has to turn it into a boolean before this check.
      return typeof value === 'boolean';
  }
}
