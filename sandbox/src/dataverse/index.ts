/*
 * Opens the SQLite database, derives the entity model from the set definitions, and gives the
 * schema step and the returned `Dataverse` that same model.
 */
import Database from 'better-sqlite3';
import { Dataverse } from './dataverse';
import { entitySets } from './entity_sets';
import { buildMetadata } from './metadata';
import { createSchema } from './schema';

export { Dataverse } from './dataverse';
export { insertRecord, type RecordValues, recordExists } from './record_store';
export { formatDateTime } from './values';
export { type DataverseRouteOptions, registerDataverse } from './web_api';

export interface OpenDataverseOptions {
  /** The SQLite file; in memory when absent. */
  file?: string;
}

/** Opens (and on first use creates) the organisation's database. */
export function openDataverse(options: OpenDataverseOptions = {}): Dataverse {
  const db = new Database(options.file ?? ':memory:');
  // Takes effect only for a file: an in-memory database keeps its `memory` journal mode.
  db.pragma('journal_mode = WAL');
  // Under WAL, a power cut may lose the latest commits but leaves the file consistent.
  db.pragma('synchronous = NORMAL');
  const metadata = buildMetadata(entitySets);
  createSchema(db, metadata);
  return new Dataverse(db, metadata);
}
