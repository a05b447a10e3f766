import type { Database } from 'better-sqlite3';
import type { Column, EntitySet, Metadata } from './metadata';

export const SETTINGS_TABLE = '_sandbox_settings';

export function quoteName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function columnSql(set: EntitySet, column: Column): string {
  const name = quoteName(column.name);
  if (column.kind === 'key') return `${name} TEXT NOT NULL PRIMARY KEY`;
  switch (column.type) {
    case 'Edm.String':
      // Dataverse compares and sorts text without regard to case.
      return `${name} TEXT COLLATE NOCASE`;
    case 'Edm.Int32':
    case 'Edm.Boolean':
      return `${name} INTEGER`;
    case 'Edm.Decimal':
    case 'Edm.Double':
      return `${name} REAL`;
    case 'Edm.Guid':
    case 'Edm.Date':
    case 'Edm.DateTimeOffset':
      return `${name} TEXT`;
    default:
      throw new Error(`No storage for ${set.name}.${column.name}`);
  }
}

/** One table per entity set, an index on every lookup column, and the indexes the metadata asks for. */
export function createSchema(db: Database, metadata: Metadata): void {
  const statements: string[] = [
    `CREATE TABLE IF NOT EXISTS ${SETTINGS_TABLE} (key TEXT NOT NULL PRIMARY KEY, value TEXT)`,
  ];
  for (const set of metadata.sets.values()) {
    const table = quoteName(set.name);
    statements.push(
      `CREATE TABLE IF NOT EXISTS ${table} (${set.columns.map((c) => columnSql(set, c)).join(', ')})`,
    );
    const indexes = [...set.indexes];
    for (const lookup of set.lookups.values()) {
      if (!indexes.some((index) => index[0] === lookup.column)) indexes.push([lookup.column]);
    }
    for (const index of indexes) {
      const indexName = quoteName(`ix_${set.name}_${index.join('_')}`);
      statements.push(
        `CREATE INDEX IF NOT EXISTS ${indexName} ON ${table} (${index.map(quoteName).join(', ')})`,
      );
    }
  }
  db.exec(statements.join(';\n'));
}
