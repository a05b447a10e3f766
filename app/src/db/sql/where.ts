import type { Column } from './column';
import { quoteIdentifier, type SqlValue } from './sql_value';

/** A condition of a WHERE clause, its values bound as parameters. */
export interface Where {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

export function equals(column: Column, value: string | number): Where {
  return { sql: `${quoteIdentifier(column.name)} = ?`, params: [value] };
}

/** Case-insensitive equality (SQLite's lower(), which folds ASCII letters). */
export function equalsIgnoringCase(column: Column, value: string): Where {
  return { sql: `lower(${quoteIdentifier(column.name)}) = lower(?)`, params: [value] };
}

/** The column's text contains `text` anywhere; LIKE wildcards in `text` match only themselves. */
export function contains(column: Column, text: string): Where {
  const escaped = text.replace(/[\\%_]/g, (c) => `\\${c}`);
  return { sql: `${quoteIdentifier(column.name)} LIKE ? ESCAPE '\\'`, params: [`%${escaped}%`] };
}

export function and(...conditions: readonly Where[]): Where {
  return {
    sql: conditions.map((c) => `(${c.sql})`).join(' AND '),
    params: conditions.flatMap((c) => c.params),
  };
}

/** The column's text starts with `prefix`; LIKE wildcards in it match only themselves. */
export function startsWith(column: Column, prefix: string): Where {
  const escaped = prefix.replace(/[\\%_]/g, (c) => `\\${c}`);
  return { sql: `${quoteIdentifier(column.name)} LIKE ? ESCAPE '\\'`, params: [`${escaped}%`] };
}

/** Equality in which a null matches a null. */
export function isSameValue(column: Column, value: SqlValue): Where {
  return { sql: `${quoteIdentifier(column.name)} IS ?`, params: [value] };
}
