import type { Database } from 'better-sqlite3';
import { type Column, type EntitySet, type Metadata, ROW_VERSION } from './metadata';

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
    case 'Edm.Int64':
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
  addMissingColumns(db, metadata);
}

/**
 * A kept organisation file made before a column existed gains it; the row versions it lacks are
 * filled from the row ids, so every record has an ETag and later writes number above them.
 */
function addMissingColumns(db: Database, metadata: Metadata): void {
  for (const set of metadata.sets.values()) {
    const table = quoteName(set.name);
    const present = new Set(
      (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name),
    );
    for (const column of set.columns) {
      if (present.has(column.name)) continue;
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${columnSql(set, column)}`);
      if (column.name === ROW_VERSION) db.exec(`UPDATE ${table} SET ${quoteName(ROW_VERSION)} = rowid`);
    }
  }
}
